import { describe, expect, test, vi } from "vitest";
import { playClip } from "./flexAudio";
import { createFlexMediaSigner, FLEX_SIGNED_URL_REUSE_MS, MEDIA_SESSION_CHANGED } from "./flexMediaUrls";

/**
 * A promise that the test settles itself. The executor runs at once, so resolve is already set
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Builds a signer on a clock that stands still until tick moves it. Each signing request raises
 * round, so v=2 proves a second request. Paths containing refused are left out of the answer, as
 * if the server had not signed them.
 */
function setup(user: string | null = "u1") {
  let clock = 1_000_000;
  let round = 0;
  const sign = vi.fn(async (paths: string[]) => {
    round += 1;
    return paths
      .filter((path) => !path.includes("refused"))
      .map((path) => ({ path, signedUrl: `https://s/${path}?v=${round}` }));
  });
  const signer = createFlexMediaSigner({ sessionUserId: async () => user, sign, now: () => clock });
  return { signer, sign, tick: (ms: number) => (clock += ms) };
}

describe("signed addresses", () => {
  test("one request signs every new path of a call; addresses and unsigned paths pass as they are", async () => {
    const { signer, sign } = setup();
    const urls = await signer.urls([
      "a.webp",
      "https://x/y.jpg",
      "data:image/png;base64,AA",
      "b.webp",
      "a.webp",
      "",
      "refused.webp",
    ]);
    expect(sign).toHaveBeenCalledTimes(1);
    // The repeated a.webp is asked for once, and ready addresses are not sent at all. refused.webp
    // is requested, but has no entry in the result below.
    expect(sign.mock.calls[0][0]).toEqual(["a.webp", "b.webp", "refused.webp"]);
    expect(Object.fromEntries(urls)).toEqual({
      "a.webp": "https://s/a.webp?v=1",
      "https://x/y.jpg": "https://x/y.jpg",
      "data:image/png;base64,AA": "data:image/png;base64,AA",
      "b.webp": "https://s/b.webp?v=1",
    });
  });

  test("an address is reused for 600 s and signed again after", async () => {
    const { signer, sign, tick } = setup();
    await signer.urls(["a.webp"]);
    // One millisecond before the limit the first address still holds. The next tick of 2 lands one
    // millisecond past it and brings v=2.
    tick(FLEX_SIGNED_URL_REUSE_MS - 1);
    expect((await signer.urls(["a.webp"])).get("a.webp")).toBe("https://s/a.webp?v=1");
    tick(2);
    expect((await signer.urls(["a.webp"])).get("a.webp")).toBe("https://s/a.webp?v=2");
    expect(sign).toHaveBeenCalledTimes(2);
  });

  test("two callers asking at once share one signing request", async () => {
    const { signer, sign } = setup();
    const [first, second] = await Promise.all([signer.urls(["a.webp"]), signer.urls(["a.webp", "b.webp"])]);
    expect(first.get("a.webp")).toBe(second.get("a.webp"));
    // The second call waits for a.webp from the request already under way and signs only b.webp
    // itself.
    expect(sign.mock.calls.map((call) => call[0])).toEqual([["a.webp"], ["b.webp"]]);
  });

  test("forced renewal signs again only while the failed address is the cached one", async () => {
    const { signer, sign } = setup();
    const old = (await signer.urls(["a.webp"])).get("a.webp") as string;
    // The failed address is not the cached one, so the cached one is taken as newer and returned
    // without a request.
    expect(await signer.renew("a.webp", "https://stale/elsewhere")).toBe(old);
    expect(sign).toHaveBeenCalledTimes(1);
    expect(await signer.renew("a.webp", old)).toBe("https://s/a.webp?v=2");
    // A subject that is already an address has no path to sign, so there is no renewal for it.
    expect(await signer.renew("https://x/y.jpg", "https://x/y.jpg")).toBeUndefined();
  });

  test("an account change during signing fails the call and leaves the cache empty", async () => {
    const pending = deferred<Array<{ path: string; signedUrl: string }>>();
    const sign = vi
      .fn()
      .mockReturnValueOnce(pending.promise)
      .mockResolvedValue([{ path: "a.webp", signedUrl: "https://s/new" }]);
    const signer = createFlexMediaSigner({ sessionUserId: async () => "u1", sign });
    signer.onAccount("u1");
    const call = signer.urls(["a.webp"]);
    await Promise.resolve();
    // The account goes while the call is still open. The answer that arrives afterwards belongs to
    // the earlier session and must not be handed out.
    signer.onAccount(null);
    pending.resolve([{ path: "a.webp", signedUrl: "https://s/old" }]);
    await expect(call).rejects.toThrow(MEDIA_SESSION_CHANGED);
    // Getting the new address here shows that the old one never entered the cache.
    expect((await signer.urls(["a.webp"])).get("a.webp")).toBe("https://s/new");
    expect(sign).toHaveBeenCalledTimes(2);
  });

  test("the same account arriving again keeps the cache", async () => {
    const { signer, sign } = setup();
    signer.onAccount("u1");
    await signer.urls(["a.webp"]);
    signer.onAccount("u1");
    await signer.urls(["a.webp"]);
    expect(sign).toHaveBeenCalledTimes(1);
  });
});

/**
 * Imitates only the parts of the audio element that playClip touches. Setting src writes the
 * attribute, because playClip reads the address back through getAttribute. The duration is fixed
 * at 30, so a kept position must lie below that.
 */
function fakeAudio(play: () => Promise<void>, options: { src?: string; error?: boolean; currentTime?: number } = {}) {
  const element = {
    attributes: new Map<string, string>(options.src ? [["src", options.src]] : []),
    error: options.error ? { code: 2 } : null,
    currentTime: options.currentTime ?? 0,
    duration: 30,
    getAttribute(name: string) {
      return this.attributes.get(name) ?? null;
    },
    set src(value: string) {
      this.attributes.set("src", value);
    },
    play: vi.fn(play),
  };
  return element as unknown as HTMLAudioElement & { play: ReturnType<typeof vi.fn> };
}

describe("exhaust-note playback", () => {
  // The first address carries v=1 and a renewed one v=2, so the result shows which of the two was
  // played.
  const deps = () => ({
    urls: vi.fn(async (paths: string[]) => new Map(paths.map((path) => [path, `https://s/${path}?v=1`]))),
    renew: vi.fn(async (path: string) => `https://s/${path}?v=2`),
  });

  test("a failed start renews the address once and plays the fresh one", async () => {
    const d = deps();
    // The first play fails and the second succeeds, which leads playClip through exactly one
    // renewal.
    const audio = fakeAudio(vi.fn().mockRejectedValueOnce(new Error("expired")).mockResolvedValue(undefined));
    await expect(playClip(audio, "u/r/exhaust-a.mp3", () => true, d)).resolves.toBe("https://s/u/r/exhaust-a.mp3?v=2");
    expect(d.renew).toHaveBeenCalledTimes(1);
  });

  test.each([["NotAllowedError"], ["AbortError"]])("%s is passed on without renewal", async (name) => {
    const d = deps();
    // These two names mean that the browser refused or interrupted playback, which a fresh address
    // cannot cure. The same error object has to come out again.
    const refusal = Object.assign(new Error("refused"), { name });
    const audio = fakeAudio(() => Promise.reject(refusal));
    await expect(playClip(audio, "u/r/exhaust-a.mp3", () => true, d)).rejects.toBe(refusal);
    expect(d.renew).not.toHaveBeenCalled();
  });

  test("a second failure is thrown; an address subject is never renewed", async () => {
    const d = deps();
    await expect(
      playClip(
        fakeAudio(() => Promise.reject(new Error("bad"))),
        "u/r/exhaust-a.mp3",
        () => true,
        d,
      ),
    ).rejects.toThrow("bad");
    // The retry with the renewed address runs outside playClip's try block, so its failure goes
    // straight to the caller instead of starting another renewal.
    expect(d.renew).toHaveBeenCalledTimes(1);
    await expect(
      playClip(
        fakeAudio(() => Promise.reject(new Error("bad"))),
        "https://x/a.mp3",
        () => true,
        deps(),
      ),
    ).rejects.toThrow("bad");
  });

  test("an overtaken request starts nothing and answers nothing", async () => {
    const d = deps();
    const audio = fakeAudio(() => Promise.resolve());
    // The address is still looked up, but stillCurrent is asked before src is set or play is
    // called, so the element stays untouched.
    await expect(playClip(audio, "u/r/exhaust-a.mp3", () => false, d)).resolves.toBeUndefined();
    expect(audio.play).not.toHaveBeenCalled();
  });

  test("an element that already failed to load is renewed first, and the position is kept", async () => {
    const d = deps();
    // With an error and an old src on the element, playClip renews before its first attempt and
    // skips the normal lookup. The address changes, and position 7 is below the duration of 30, so
    // it is written back after play.
    const audio = fakeAudio(() => Promise.resolve(), { src: "https://s/old", error: true, currentTime: 7 });
    await playClip(audio, "u/r/exhaust-a.mp3", () => true, d);
    expect(d.renew).toHaveBeenCalledWith("u/r/exhaust-a.mp3", "https://s/old");
    expect(d.urls).not.toHaveBeenCalled();
    expect(audio.currentTime).toBe(7);
  });

  test("without an address: Sound is unavailable", async () => {
    // The empty map yields no address, so playClip throws before play and has nothing to renew.
    const d = { urls: vi.fn(async () => new Map<string, string>()), renew: vi.fn() };
    await expect(
      playClip(
        fakeAudio(() => Promise.resolve()),
        "u/r/x.mp3",
        () => true,
        d,
      ),
    ).rejects.toThrow("Sound is unavailable");
  });
});
