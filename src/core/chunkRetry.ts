/**
 * A module fetched on first use fails to arrive when the connection drops, and the browser then answers every later
 * import of that address from its record of the failure. The build sends each failed import here: it waits for the
 * connection and asks for the module under a fresh address, and once the connection is up and even that keeps
 * failing (a module it needs was cut off too, or the module is gone after an update), it reloads the page once.
 */
import { IMPORT_AGAIN_GLOBAL } from "./importAgainGlobal";
import { CHUNK_RELOAD_KEY } from "./storageKeys";

/** Failures with the connection up before the page is reloaded (or, after its one reload, the import fails). */
export const ONLINE_ATTEMPTS = 2;
/** The pause before asking again with the connection up, times the failures so far. */
export const ONLINE_PAUSE_MS = 1_500;
/** The query that gives a module its fresh address. */
export const RETRY_PARAM = "retry";

export interface ChunkRetryDeps {
  online(): boolean;
  /** Resolves once the browser says it is online again. */
  waitForOnline(): Promise<void>;
  pause(milliseconds: number): Promise<void>;
  /** Imports the module at an absolute address. */
  load(address: string): Promise<unknown>;
  /** Reloads the page unless this tab already reloaded for a module; false when it had. */
  reloadOnce(): boolean;
}

export type ImportAgain = (error: unknown, specifier: string, importer: string) => Promise<unknown>;

/** The handler for failed imports: one retry per address at a time, and the address that arrived is kept. */
export function importAgainWith(deps: ChunkRetryDeps): ImportAgain {
  // An address asked again shares the retry under way, and once in, every importer gets that same instance.
  const retries = new Map<string, Promise<unknown>>();
  const attempts = new Map<string, number>();

  async function fetchAgain(address: string, original: unknown): Promise<unknown> {
    let failedOnline = 0;
    let lastError = original;
    for (;;) {
      if (!deps.online()) await deps.waitForOnline();
      const attempt = (attempts.get(address) ?? 0) + 1;
      attempts.set(address, attempt);
      const fresh = new URL(address);
      fresh.searchParams.set(RETRY_PARAM, String(attempt));
      try {
        return await deps.load(fresh.href);
      } catch (error) {
        lastError = error;
        if (!deps.online()) continue;
        failedOnline += 1;
        if (failedOnline >= ONLINE_ATTEMPTS) break;
        await deps.pause(ONLINE_PAUSE_MS * failedOnline);
      }
    }
    // The page stays as it is while it reloads.
    if (deps.reloadOnce()) return new Promise<never>(() => {});
    throw lastError;
  }

  return (error, specifier, importer) => {
    const address = new URL(specifier, importer).href;
    let retry = retries.get(address);
    if (!retry) {
      retry = fetchAgain(address, error);
      retries.set(address, retry);
      retry.catch(() => retries.delete(address));
    }
    return retry;
  };
}

function browserDeps(target: Window): ChunkRetryDeps {
  return {
    online: () => target.navigator.onLine !== false,
    waitForOnline: () =>
      new Promise<void>((resolve) => {
        target.addEventListener("online", () => resolve(), { once: true });
      }),
    pause: (milliseconds) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)),
    load: (address) => import(/* @vite-ignore */ address),
    reloadOnce: () => {
      try {
        if (target.sessionStorage.getItem(CHUNK_RELOAD_KEY)) return false;
        target.sessionStorage.setItem(CHUNK_RELOAD_KEY, String(Date.now()));
      } catch {
        // Without session storage there is no way to keep it to once.
        return false;
      }
      target.location.reload();
      return true;
    },
  };
}

/** Lets the build's failed imports reach the handler. */
export function installImportAgain(target: Window): void {
  (target as unknown as Record<string, ImportAgain>)[IMPORT_AGAIN_GLOBAL] = importAgainWith(browserDeps(target));
}
