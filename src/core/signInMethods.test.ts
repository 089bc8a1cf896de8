/*
 * Exercises the passwordless sign-in start and its address check against a fake backend client,
 * with the network, the browser's location and the native plugin bridge replaced. Tests import the
 * module under test dynamically, after their mocks are in place, and then judge a start by two
 * traces: the pending record in local storage and where the user was sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FAKE_BACKEND_URL, fakeBackendModule, fakeSession } from "@/test/fakeAuthBackend";

/**
 * The order matters: doMock affects only imports made after it, and the reset makes signInMethods
 * evaluate again so that it binds to this call's fake. The returned backend is the object the
 * module itself uses, so a test can still change its replies after loading.
 */
async function load() {
  vi.resetModules();
  const backend = fakeBackendModule();
  vi.doMock("./backendClient", () => backend);
  const methods = await import("./signInMethods");
  return { backend: backend.backendClient, ...methods };
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const settingsReply = (google: boolean) =>
  new Response(JSON.stringify({ external: { google, email: true } }), { status: 200 });

let assign: ReturnType<typeof vi.fn>;

beforeEach(() => {
  assign = vi.fn();
  // Navigation lands on the mock, while origin keeps its real value because the web redirect
  // address is built from it.
  vi.stubGlobal("location", { ...window.location, origin: window.location.origin, assign });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Null means that no record is stored, which is how the failure tests see that it was dropped.
 */
function pending(): unknown {
  const text = localStorage.getItem("roadquill_passwordless_pending");
  return text === null ? null : JSON.parse(text);
}

describe("the sign-in address check", () => {
  test.each([
    ["the backend's authorise page", `${FAKE_BACKEND_URL}/auth/v1/authorize?provider=google`, true],
    ["another path on the backend", `${FAKE_BACKEND_URL}/auth/v1/callback?provider=google`, false],
    ["a path that merely starts alike", `${FAKE_BACKEND_URL}/auth/v1/authorize/x`, false],
    ["another host", "http://evil.test/auth/v1/authorize", false],
    ["the backend host under another scheme", "https://backend.test/auth/v1/authorize", false],
    ["the backend host on another port", "http://backend.test:8080/auth/v1/authorize", false],
    ["a look-alike host", "http://backend.test.evil.test/auth/v1/authorize", false],
    ["credentials before a foreign host", "http://backend.test@evil.test/auth/v1/authorize", false],
    ["a script address", "javascript:alert(1)//auth/v1/authorize", false],
    ["no address at all", "", false],
  ])("%s", async (_label, address, trusted) => {
    const { isTrustedSignInUrl } = await load();
    expect(isTrustedSignInUrl(address, FAKE_BACKEND_URL)).toBe(trusted);
  });
});

describe("starting Google sign-in", () => {
  test("records the pending sign-in and sends the browser to the backend's provider page", async () => {
    const { backend, startGoogleSignIn } = await load();
    const fetchMock = vi.fn(async () => settingsReply(true));
    vi.stubGlobal("fetch", fetchMock);

    await startGoogleSignIn("RIDE42");

    expect(pending()).toEqual({ method: "google", time: expect.any(Number), referralCode: "RIDE42" });
    expect(fetchMock).toHaveBeenCalledWith(
      `${FAKE_BACKEND_URL}/auth/v1/settings`,
      expect.objectContaining({ cache: "no-store", headers: { apikey: expect.any(String) } }),
    );
    // With skipBrowserRedirect the client hands the address back instead of navigating, which
    // leaves room for the address check before the user is sent on.
    expect(backend.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: "google",
      options: { redirectTo: `${window.location.origin}/`, skipBrowserRedirect: true },
    });
    expect(assign).toHaveBeenCalledWith(`${FAKE_BACKEND_URL}/auth/v1/authorize?provider=google`);
  });

  // Each reply turns into null settings by a different route: the rejection is caught, the 503
  // fails the ok check, and "<html>" makes the JSON parse throw. Only an explicit google: false
  // stops a start, so null lets it go on.
  test.each([
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["refusing", () => Promise.resolve(new Response("nope", { status: 503 }))],
    ["answering nonsense", () => Promise.resolve(new Response("<html>", { status: 200 }))],
  ])("goes on to the provider page when the settings are %s", async (_label, reply) => {
    const { startGoogleSignIn } = await load();
    vi.stubGlobal("fetch", vi.fn(reply));

    await startGoogleSignIn();

    expect(assign).toHaveBeenCalledTimes(1);
    expect(pending()).toEqual({ method: "google", time: expect.any(Number) });
  });

  // The session check runs before the record is written and lies outside the block that drops it
  // on failure, so a sign-in already under way keeps its marker.
  test.each([
    ["an existing session", "session", "Sign out of your current account before using another sign-in method."],
    ["a session read error", "read-error", "Could not check your session. Reopen Roadquill and try again."],
  ])("%s fails before any record is written, leaving an earlier one alone", async (_label, kind, message) => {
    const { backend, startGoogleSignIn } = await load();
    backend.auth.getSession.mockResolvedValue(
      kind === "session"
        ? { data: { session: fakeSession("asha") }, error: null }
        : { data: { session: null }, error: new Error("locked") },
    );
    const earlier = JSON.stringify({ method: "google", time: 1 });
    localStorage.setItem("roadquill_passwordless_pending", earlier);
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);

    await expect(startGoogleSignIn()).rejects.toThrow(message);

    expect(localStorage.getItem("roadquill_passwordless_pending")).toBe(earlier);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // These failures come after the record was written, so the start has to remove it again before
  // it rethrows. In the "off" case the settings alone end the start, and the client is never asked
  // for an address.
  test.each([
    ["the server has Google switched off", "off", "Google sign-in is not enabled on this Roadquill server yet."],
    ["the client reports an error", "error", "Could not start Google sign-in."],
    ["the client gives no address", "empty", "Could not start Google sign-in."],
    ["the address is not the backend's authorise page", "foreign", "Invalid sign-in URL."],
  ])("when %s the start fails, drops its record and navigates nowhere", async (_label, kind, message) => {
    const { backend, startGoogleSignIn } = await load();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => settingsReply(kind !== "off")),
    );
    if (kind === "error")
      backend.auth.signInWithOAuth.mockResolvedValue({ data: { url: null }, error: new Error("x") });
    if (kind === "empty") backend.auth.signInWithOAuth.mockResolvedValue({ data: { url: "" }, error: null });
    if (kind === "foreign") {
      // Path and query match the real page and only the origin differs, so this case rests on the
      // origin comparison.
      backend.auth.signInWithOAuth.mockResolvedValue({
        data: { url: "https://evil.test/auth/v1/authorize?provider=google" },
        error: null,
      });
    }

    await expect(startGoogleSignIn("R")).rejects.toThrow(message);

    expect(pending()).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe("starting Google sign-in inside the native app", () => {
  test("asks for the app's own callback and opens the page in the in-app browser instead of navigating", async () => {
    // The steps of load() are repeated here because the Capacitor mock must also be registered
    // before signInMethods is imported. Its isNativePlatform answer decides both the redirect
    // address and how the page is opened.
    vi.resetModules();
    const backend = fakeBackendModule();
    const open = vi.fn(async (_options: { url: string }) => undefined);
    vi.doMock("./backendClient", () => backend);
    vi.doMock("@capacitor/core", () => ({
      Capacitor: { isNativePlatform: () => true },
      registerPlugin: () => ({ open }),
    }));
    const { startGoogleSignIn } = await import("./signInMethods");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => settingsReply(true)),
    );

    await startGoogleSignIn();

    expect(backend.backendClient.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: "google",
      options: { redirectTo: "com.roadquill.app://auth/callback", skipBrowserRedirect: true },
    });
    expect(open).toHaveBeenCalledWith({ url: `${FAKE_BACKEND_URL}/auth/v1/authorize?provider=google` });
    expect(assign).not.toHaveBeenCalled();
    // Resetting modules does not remove a doMock registration, so without this later imports would
    // still see a native platform.
    vi.doUnmock("@capacitor/core");
  });

  test("a failure of the in-app browser drops the pending record", async () => {
    vi.resetModules();
    vi.doMock("./backendClient", () => fakeBackendModule());
    vi.doMock("@capacitor/core", () => ({
      Capacitor: { isNativePlatform: () => true },
      // The start awaits open(), so this rejection reaches the same clean-up as the earlier
      // failures and is rethrown with its own message.
      registerPlugin: () => ({ open: async () => Promise.reject(new Error("no browser")) }),
    }));
    const { startGoogleSignIn } = await import("./signInMethods");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => settingsReply(true)),
    );

    await expect(startGoogleSignIn()).rejects.toThrow("no browser");
    expect(pending()).toBeNull();
    vi.doUnmock("@capacitor/core");
  });
});
