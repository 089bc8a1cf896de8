/*
 * Checks the request the page's head makes for the first feed page before the app runs: which
 * bearer it picks from storage, when it asks nothing, and what it leaves in the window slot for
 * the app to take. The constants it shares with the app are compared, and the script is also run
 * in its inlined form. Storage, address, fetch and slot are shared by the tests, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { headFeedPageScript } from "../../scripts/storedPaintScript";
import { SNAPSHOT_KEY_PREFIX } from "@/core/storageKeys";
import { FIRST_PAGE_TIME_LIMIT_MS, firstPagePath } from "./feedService";
import { EARLY_TOKEN_MARGIN_MS } from "./firstFeedPage";
import {
  HEAD_FEED_PAGE_PATH,
  HEAD_FEED_PAGE_SLOT,
  HEAD_FEED_TIME_LIMIT_MS,
  HEAD_SNAPSHOT_PREFIX,
  HEAD_TOKEN_MARGIN_MS,
  type HeadFeedRequest,
  headFeedBearer,
  startHeadFeedPage,
} from "./headFeedPage";

const settings = {
  functionUrl: "https://backend.test/functions/v1/make-server-5be19d37",
  anonKey: "anon-key",
  sessionKey: "sb-project-auth-token",
};
const NOW = 1_800_000_000_000;
/**
 * Takes the seconds left after NOW, so it suits only calls that are handed NOW as their clock.
 */
const session = (seconds: number, email: unknown = "Rider@X.in") =>
  JSON.stringify({ access_token: "rider-token", expires_at: NOW / 1000 + seconds, user: { id: "r1", email } });

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
  // Builds a new Response per call, because a body can be read only once.
  fetchMock = vi.fn(async () => new Response('{"success":true,"posts":[]}', { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The slot lives on the window and would outlast its test, breaking the cases that expect it to
  // be absent.
  delete (window as unknown as Record<string, unknown>)[HEAD_FEED_PAGE_SLOT];
  localStorage.clear();
  history.replaceState(null, "", "/");
});

// The app takes the head's request only when address and bearer equal its own, so a path that
// drifted apart would cost a second request.
test("the page asks for the very page, with the very limits, the app asks for", () => {
  expect(HEAD_FEED_PAGE_PATH).toBe(firstPagePath({ viewer: "guest", mode: "newest", postType: "all" }));
  expect(HEAD_FEED_TIME_LIMIT_MS).toBe(FIRST_PAGE_TIME_LIMIT_MS);
  expect(HEAD_TOKEN_MARGIN_MS).toBe(EARLY_TOKEN_MARGIN_MS);
  expect(HEAD_SNAPSHOT_PREFIX).toBe(SNAPSHOT_KEY_PREFIX);
});

describe("the bearer of the page's own ask", () => {
  // Null means no request at all, which differs from asking as a guest: any trace of a rider
  // without a usable token must not fall back to the public key. With 100 seconds left, a token is
  // inside the 120-second margin.
  test.each([
    ["a visitor", {}, { token: "anon-key", viewer: "guest" }],
    [
      "a rider whose token has an hour left",
      { "sb-project-auth-token": session(3600) },
      { token: "rider-token", viewer: "rider@x.in" },
    ],
    ["a rider whose token ends within two minutes", { "sb-project-auth-token": session(100) }, null],
    ["a session without an e-mail", { "sb-project-auth-token": session(3600, "") }, null],
    ["an unreadable session", { "sb-project-auth-token": "{nope" }, null],
    ["a rider record without this backend's session", { roadquill_user_data: "{}" }, null],
    ["another backend's session only", { "sb-other-auth-token": session(3600) }, null],
  ])("%s", (_case, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(headFeedBearer(localStorage, settings, NOW)).toEqual(expected);
  });

  test("a build without a public key asks nothing for a visitor", () => {
    expect(headFeedBearer(localStorage, { ...settings, anonKey: "" }, NOW)).toBeNull();
  });
});

describe("the page's own ask", () => {
  test("opening home asks the build's backend once, with the bearer alone, and leaves the request for the app", async () => {
    startHeadFeedPage(window, settings);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${settings.functionUrl}${HEAD_FEED_PAGE_PATH}`);
    // toEqual compares the whole object, so an added header fails here too.
    expect(init.headers).toEqual({ Authorization: "Bearer anon-key" });
    const request = (window as unknown as Record<string, HeadFeedRequest>)[HEAD_FEED_PAGE_SLOT];
    expect(request).toMatchObject({ url, token: "anon-key" });
    // The reply resolves to plain fields with the body already read as text, the shape
    // feedPageFromReply takes.
    await expect(request.reply).resolves.toEqual({
      ok: true,
      status: 200,
      statusText: "",
      text: '{"success":true,"posts":[]}',
    });
  });

  test.each([
    ["another screen's address", () => history.replaceState(null, "", "/sign-in")],
    ["home with a query", () => history.replaceState(null, "", "/?post=p1")],
    ["an entry of another screen", () => history.replaceState({ roadquillRoute: { screen: "garage" } }, "", "/")],
    ["a stored home feed", () => localStorage.setItem(`${SNAPSHOT_KEY_PREFIX}guest:home`, "{}")],
    ["a device offline", () => Object.defineProperty(navigator, "onLine", { value: false, configurable: true })],
  ])("%s asks nothing", (_case, arrange) => {
    arrange();
    try {
      startHeadFeedPage(window, settings);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(HEAD_FEED_PAGE_SLOT in window).toBe(false);
    } finally {
      // Unstubbing globals does not undo defineProperty, so this runs even when an expectation
      // fails; otherwise later tests would start offline.
      Object.defineProperty(navigator, "onLine", { value: true, configurable: true });
    }
  });

  test("the inlined form of the script asks the same", async () => {
    // The inlined script is given no clock, so the expiry is counted from the real time instead of
    // NOW.
    localStorage.setItem(
      settings.sessionKey,
      JSON.stringify({
        access_token: "rider-token",
        expires_at: Date.now() / 1000 + 3600,
        user: { id: "r1", email: "rider@x.in" },
      }),
    );
    const script = await headFeedPageScript(settings);
    // Function runs code, not markup, so the surrounding script tags are cut off first. The body
    // then runs in global scope, where it finds the stubbed fetch and the test's storage.
    new Function(script.replace(/^<script>/, "").replace(/<\/script>$/, ""))();
    expect(fetchMock).toHaveBeenCalledWith(`${settings.functionUrl}${HEAD_FEED_PAGE_PATH}`, expect.anything());
    expect((window as unknown as Record<string, HeadFeedRequest>)[HEAD_FEED_PAGE_SLOT].token).toBe("rider-token");
  });
});
