/**
 * Signed addresses of "flex-ride-media", cached per signed-in account. Signatures last 900 s and are handed out for
 * 600 s, so an address given to a screen stays valid for five more minutes. An account change empties the cache;
 * a call that spans one fails instead of answering the other account's addresses.
 */

export const FLEX_MEDIA_BUCKET = "flex-ride-media";
/**
 * Passed to the signing call in seconds, while the reuse time below is in milliseconds because it
 * is added to now().
 */
export const FLEX_SIGNED_URL_SECONDS = 900;
export const FLEX_SIGNED_URL_REUSE_MS = 600_000;
export const MEDIA_SESSION_CHANGED = "Media session changed";

export interface FlexSignerDeps {
  /** The signed-in user's id, or null. */
  sessionUserId: () => Promise<string | null>;
  /** Signs paths of the bucket in one request. */
  sign: (paths: string[], seconds: number) => Promise<Array<{ path: string | null; signedUrl: string | null }>>;
  now?: () => number;
}

/**
 * Names the address that failed to load. The cache is bypassed only while it still holds exactly
 * this address, so a second screen reporting the same failure later gets the renewed one without
 * another signing.
 */
export interface ForcedRenewal {
  path: string;
  url: string;
}

/**
 * Matching values are answered unchanged by urls and are never sent for signing.
 */
export const isAddress = (path: string) => /^(https?:|data:|blob:)/i.test(path);

export function createFlexMediaSigner(deps: FlexSignerDeps) {
  const now = deps.now ?? (() => Date.now());
  let account: string | null = null;
  // Counts the clears. An asynchronous step notes it before waiting and compares afterwards, which
  // is how a call detects that the cache was emptied meanwhile.
  let generation = 0;
  const cache = new Map<string, { url: string; until: number }>();
  // Keyed like the cache, so calls that overlap on a path share one signing.
  const inFlight = new Map<string, Promise<string | undefined>>();

  const clear = () => {
    generation += 1;
    cache.clear();
    inFlight.clear();
  };

  /** Follows the backend client's session changes. */
  const onAccount = (userId: string | null) => {
    const next = userId ?? "guest";
    // A null account means not known yet, so the first notice clears nothing; a later move between
    // guest and a user does.
    if (account !== null && account !== next) clear();
    account = next;
  };

  const currentAccount = async (): Promise<string> => {
    if (account !== null) return account;
    const noted = generation;
    const userId = await deps.sessionUserId();
    // A session notice may have set the account during the read, and it wins over the value read.
    if (account !== null) return account;
    if (generation !== noted) throw new Error(MEDIA_SESSION_CHANGED);
    account = userId ?? "guest";
    return account;
  };

  const urls = async (paths: readonly string[], renewal?: ForcedRenewal): Promise<Map<string, string>> => {
    const noted = generation;
    const wanted = [...new Set(paths.filter((path) => typeof path === "string" && path !== ""))];
    const answer = new Map<string, string>();
    if (wanted.length === 0) return answer;
    const who = await currentAccount();
    if (generation !== noted) throw new Error(MEDIA_SESSION_CHANGED);

    const waits: Array<[string, Promise<string | undefined>]> = [];
    const toSign: string[] = [];
    for (const path of wanted) {
      if (isAddress(path)) {
        answer.set(path, path);
        continue;
      }
      const key = `${who}:${path}`;
      const cached = cache.get(key);
      const forced = renewal?.path === path && cached?.url === renewal.url;
      if (cached && cached.until > now() && !forced) {
        answer.set(path, cached.url);
        continue;
      }
      // A forced path joins a running request too instead of starting a second one.
      const pending = inFlight.get(key);
      if (pending) waits.push([path, pending]);
      else toSign.push(path);
    }

    if (toSign.length > 0) {
      const request = deps.sign(toSign, FLEX_SIGNED_URL_SECONDS).then((rows) => {
        // Thrown before the cache is written, so a late reply cannot refill a cache that was just
        // emptied.
        if (generation !== noted) throw new Error(MEDIA_SESSION_CHANGED);
        const signed = new Map<string, string>();
        // A path without a signed address is left out of the answer rather than failing the call.
        for (const row of rows) if (row.path && row.signedUrl) signed.set(row.path, row.signedUrl);
        const until = now() + FLEX_SIGNED_URL_REUSE_MS;
        for (const [path, url] of signed) cache.set(`${who}:${path}`, { url, until });
        return signed;
      });
      for (const path of toSign) {
        const key = `${who}:${path}`;
        const entry = request.then((signed) => signed.get(path));
        // Waiters of a failed request get its error; nobody is left with an unhandled rejection.
        entry.catch(() => undefined);
        inFlight.set(key, entry);
        const settle = () => {
          // After a clear the key may belong to a newer request, which the old one must not
          // remove.
          if (inFlight.get(key) === entry) inFlight.delete(key);
        };
        entry.then(settle, settle);
        waits.push([path, entry]);
      }
    }

    // One failed request rejects the whole call, including paths already answered from the cache.
    const results = await Promise.all(waits.map(([, pending]) => pending));
    if (generation !== noted) throw new Error(MEDIA_SESSION_CHANGED);
    waits.forEach(([path], index) => {
      const url = results[index];
      if (url) answer.set(path, url);
    });
    return answer;
  };

  const renew = async (path: string | null | undefined, failedUrl: string): Promise<string | undefined> => {
    if (!path || isAddress(path)) return undefined;
    const signed = await urls([path], { path, url: failedUrl });
    return signed.get(path);
  };

  return { urls, renew, clear, onAccount };
}

export type FlexMediaSigner = ReturnType<typeof createFlexMediaSigner>;
