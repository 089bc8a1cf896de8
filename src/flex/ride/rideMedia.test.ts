/*
 * Checks the two asynchronous helpers without a network or a real audio element. The re-signer is
 * driven through mocked `renew` and `replace` calls, the exhaust player through a `play` promise
 * that each test settles when it chooses. Holding that promise open lets a test act in the middle
 * of an attempt, by tapping again, stopping or hiding the page, and then see what the late answer
 * still changes.
 */
import { describe, expect, test, vi } from "vitest";
import { createExhaustPlayer, createResigner } from "./rideMedia";

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("re-signing a failing item", () => {
  test("asks once per path, and replaces the address only when a different one comes back", async () => {
    const renew = vi.fn(async (path: string) => (path === "same" ? "https://old/same" : `https://new/${path}`));
    const replace = vi.fn();
    const resign = createResigner({ renew, replace });
    // Both calls start before either renewal settles. The path is marked as sent before the await,
    // so the second call returns at once; marking it afterwards would renew twice.
    await Promise.all([resign({ path: "a", url: "https://old/a" }), resign({ path: "a", url: "https://old/a" })]);
    await resign({ path: "a", url: "https://other/a" });
    await resign({ path: "same", url: "https://old/same" });
    await resign({ path: "b" });
    await resign({ url: "https://x" });
    // Items lacking a path or an address never reach `renew`, and a different failing address for
    // "a" does not earn that path a second request.
    expect(renew.mock.calls).toEqual([
      ["a", "https://old/a"],
      ["same", "https://old/same"],
    ]);
    expect(replace.mock.calls).toEqual([["a", "https://old/a", "https://new/a"]]);
  });

  test("a failed renewal is silent and is not asked again", async () => {
    const renew = vi.fn(async () => {
      throw new Error("offline");
    });
    // The path stays marked after the rejection, which is why the second call sends nothing.
    const resign = createResigner({ renew, replace: vi.fn() });
    await expect(resign({ path: "a", url: "u" })).resolves.toBeUndefined();
    await resign({ path: "a", url: "u" });
    expect(renew).toHaveBeenCalledTimes(1);
  });
});

describe("the exhaust note", () => {
  function setup(hidden = () => false) {
    const pending = deferred<string | undefined>();
    // Keeps each attempt's `current` check so a test can ask later whether that attempt still
    // counts. `calls` is declared further down, which works because this body runs only once a
    // toggle calls it.
    const play = vi.fn((_audio: HTMLAudioElement, _clip: string, current: () => boolean) => {
      calls.push(current);
      return pending.promise;
    });
    const calls: Array<() => boolean> = [];
    const states: Array<{ playing: boolean; loading: boolean }> = [];
    const deps = {
      play,
      onChange: (s: { playing: boolean; loading: boolean }) => states.push(s),
      onMissing: vi.fn(),
      onFailed: vi.fn(),
      hidden,
    };
    const player = createExhaustPlayer(deps);
    // `pause` is the only method the player itself calls on the element; starting the sound is
    // left to the mocked `play`.
    const audio = { pause: vi.fn() } as unknown as HTMLAudioElement;
    player.attach(audio);
    return { player, pending, deps, states, calls, audio };
  }

  test("plays, and a second tap pauses", async () => {
    const { player, pending, states, audio } = setup();
    const tap = player.toggle("u/r/exhaust-a.mp3");
    // No await is needed first: `toggle` publishes the loading state synchronously, before it
    // waits for `play`.
    expect(states.at(-1)).toEqual({ playing: false, loading: true });
    pending.resolve("https://signed/a");
    await tap;
    expect(states.at(-1)).toEqual({ playing: true, loading: false });
    await player.toggle("u/r/exhaust-a.mp3");
    expect(audio.pause).toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ playing: false, loading: false });
  });

  test("a tap while loading does nothing; without a clip it tells so", async () => {
    const { player, deps } = setup();
    // Not awaited, since its promise stays pending for the whole test and awaiting it would hang.
    void player.toggle("clip");
    await player.toggle("clip");
    expect(deps.play).toHaveBeenCalledTimes(1);
    const other = setup();
    await other.player.toggle(undefined);
    expect(other.deps.onMissing).toHaveBeenCalledTimes(1);
    expect(other.deps.play).not.toHaveBeenCalled();
  });

  test("an overlay opening meanwhile drops the late answer: no sound state, no failure", async () => {
    const { player, pending, deps, states, calls } = setup();
    const tap = player.toggle("clip");
    // Stopping raises the token, so the rejection that follows belongs to an outdated attempt and
    // is swallowed.
    player.stop();
    expect(calls[0]()).toBe(false);
    pending.reject(new Error("load failed"));
    await tap;
    expect(deps.onFailed).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ playing: false, loading: false });

    const late = setup();
    const second = late.player.toggle("clip");
    late.player.stop();
    late.pending.resolve("https://signed/a");
    await second;
    expect(late.states.at(-1)).toEqual({ playing: false, loading: false });
  });

  test("a failure while still current is reported; a hidden page is not current", async () => {
    const { player, pending, deps } = setup();
    const tap = player.toggle("clip");
    pending.reject(new Error("nope"));
    await tap;
    expect(deps.onFailed).toHaveBeenCalledTimes(1);

    let hidden = false;
    // `hidden` is read afresh on every check, so changing the variable outdates the attempt
    // without any call to the player.
    const page = setup(() => hidden);
    void page.player.toggle("clip");
    expect(page.calls[0]()).toBe(true);
    hidden = true;
    expect(page.calls[0]()).toBe(false);
  });
});
