/*
 * Exercises the crash-report module against a fake SDK, so no client starts and nothing is sent. A
 * test loads a fresh copy of the module with its own endpoint, since the loaded client, the
 * waiting calls and the kept early errors live in module-level state that would leak between
 * tests. The fake's mocks are shared by those copies and have their recorded calls cleared before
 * each test. The options handed to `init` are read back from the mock, and their hooks are then
 * called directly, as the SDK would call them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so the object its factory returns has to be
 * created just as early; `vi.hoisted` does that.
 */
const sdk = vi.hoisted(() => ({
  init: vi.fn(),
  captureException: vi.fn(),
  setUser: vi.fn(),
  browserTracingIntegration: vi.fn(() => ({ name: "BrowserTracing" })),
}));
vi.mock("./sentrySdk", () => sdk);

type SentryModule = typeof import("./sentry");

/**
 * The endpoint is read while the module is evaluated, so the variable must be stubbed and the
 * module registry emptied before the import. With the registry left alone, a second load would
 * return the first copy with its old endpoint and client.
 */
async function loadSentry(dsn: string): Promise<SentryModule> {
  vi.stubEnv("VITE_SENTRY_DSN", dsn);
  vi.resetModules();
  return import("./sentry");
}

interface InitOptions {
  dsn: string;
  environment: string;
  release: string;
  tracesSampleRate: number;
  integrations: unknown[];
  dataCollection: Record<string, unknown>;
  beforeSend(event: Record<string, unknown>): Record<string, unknown>;
  beforeSendTransaction(event: Record<string, unknown>): Record<string, unknown>;
  beforeBreadcrumb(breadcrumb: Record<string, unknown>): Record<string, unknown> | null;
}

function initOptions(): InitOptions {
  // Works only after an awaited `initSentry` with an endpoint that is not blank; before that there
  // is no first call to read.
  return sdk.init.mock.calls[0][0] as InitOptions;
}

beforeEach(() => {
  for (const fn of Object.values(sdk)) fn.mockClear();
  // `mockClear` forgets calls but keeps implementations, so the `init` that throws in one test is
  // replaced here before the next.
  sdk.init.mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("environment label", () => {
  test.each([
    ["production", false, "LOCALHOST.", "local"],
    ["production", true, "LOCALHOST.", "production"],
    ["development", false, "roadquill.app", "local"],
    ["development", true, "roadquill.app", "development"],
    ["production", false, "127.0.0.1", "local"],
    ["production", false, "127.10.20.30", "local"],
    ["production", false, "[::1]", "local"],
    ["production", false, "::1", "local"],
    ["production", false, "0.0.0.0", "local"],
    ["production", false, "app.localhost", "local"],
    ["production", false, "10.0.0.1", "production"],
    ["production", false, "localhost.example.com", "production"],
    ["production", false, "", "production"],
  ])("%s, native %s, host %j gives %s", async (name, isNative, host, expected) => {
    const { sentryEnvironment } = await loadSentry("");
    expect(sentryEnvironment(name, isNative, host)).toBe(expected);
  });
});

describe("starting crash reporting", () => {
  test.each(["", "   "])("a blank endpoint %j starts nothing and warns about nothing", async (dsn) => {
    const warn = vi.spyOn(console, "warn");
    const sentry = await loadSentry(dsn);
    await sentry.initSentry();
    // With a blank endpoint nothing is loading and no client exists, so this call is dropped
    // rather than queued.
    sentry.captureException(new Error("x"));
    sentry.setSentryUser({ id: "u1" });
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
    expect(sdk.setUser).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  test("the client starts once with the build's endpoint, release, sampling and no default personal data", async () => {
    const sentry = await loadSentry("  https://0123456789abcdef0123456789abcdef@o1.ingest.example/42  ");
    await sentry.initSentry();
    await sentry.initSentry();
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const options = initOptions();
    // `startClient` passes the fixed name "production", so "local" comes from the test page's
    // host. The spaces around the endpoint are gone because `initSentry` trims it. `toMatchObject`
    // ignores fields that are not listed, such as `httpBodies`.
    expect(options).toMatchObject({
      dsn: "https://0123456789abcdef0123456789abcdef@o1.ingest.example/42",
      environment: "local",
      release: "roadquill@development+0.1797458693814",
      tracesSampleRate: 0.2,
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false },
    });
    expect(options.integrations).toHaveLength(1);
  });

  test("events gain the platform tags and arrive scrubbed; transactions arrive scrubbed", async () => {
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    await sentry.initSentry();
    const { beforeSend, beforeSendTransaction } = initOptions();
    const event = beforeSend({
      tags: { screen: "home" },
      extra: { email: "a@b.com", note: "sent to a@b.com" },
      user: { id: "u-7", email: "a@b.com" },
      request: { url: "https://x.test/?t=1", headers: { Authorization: "Bearer abc" } },
    });
    // The tags are merged before scrubbing, so "screen" survives beside the two added ones. An
    // `email` field is masked whole, an address inside a text is masked in place, and the user is
    // cut down to its id.
    expect(event).toEqual({
      tags: { screen: "home", platform: "web", isNative: false },
      extra: { email: "[redacted]", note: "sent to [redacted email]" },
      user: { id: "u-7" },
      request: { url: "https://x.test/" },
    });
    // This hook adds no tags, and a user with nothing but an email disappears entirely.
    expect(beforeSendTransaction({ transaction: "/post/1?x=a@b.com", user: { email: "a@b.com" } })).toEqual({
      transaction: "/post/1?x=[redacted email]",
    });
  });

  test("console breadcrumbs are dropped and others recorded scrubbed", async () => {
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    await sentry.initSentry();
    const { beforeBreadcrumb } = initOptions();
    // Null tells the SDK to discard the breadcrumb.
    expect(beforeBreadcrumb({ category: "console", message: "hello" })).toBeNull();
    expect(beforeBreadcrumb({ category: "fetch", data: { url: "https://x.test/a?token=1" } })).toEqual({
      category: "fetch",
      data: { url: "https://x.test/a" },
    });
  });

  test("a client that fails to start logs a warning and later calls do nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    sdk.init.mockImplementation(() => {
      throw new Error("bad endpoint");
    });
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    // The throw happens inside the import's callback, where it is caught and logged, so the
    // promise still resolves. `loading` is reset as well, which is why the later report is dropped
    // instead of waiting forever.
    await expect(sentry.initSentry()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[SENTRY]"), expect.any(Error));
    sentry.captureException(new Error("later"));
    expect(sdk.captureException).not.toHaveBeenCalled();
  });
});

describe("reporting", () => {
  test("reports made while the client loads are sent once it is ready, with their extra data", async () => {
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    // Deliberately not awaited: the import settles later, so the two calls below find the module
    // loading and join the queue.
    const ready = sentry.initSentry();
    const error = new Error("render failed");
    sentry.captureException(error, { componentStack: "at Home" });
    sentry.setSentryUser({ id: 42 });
    expect(sdk.captureException).not.toHaveBeenCalled();
    await ready;
    expect(sdk.captureException).toHaveBeenCalledWith(error, { extra: { componentStack: "at Home" } });
    expect(sdk.setUser).toHaveBeenCalledWith({ id: "42" });
  });

  test("errors and rejections raised before the client has loaded are kept, ten at most, and sent once it runs", async () => {
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    const ready = sentry.initSentry();
    const early = new Error("boot failed");
    window.dispatchEvent(new ErrorEvent("error", { error: early, message: "boot failed" }));
    // A plain event with a `reason` is enough, because the listener reads nothing else from it.
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "chunk missing" }));
    for (let index = 0; index < 30; index += 1) {
      window.dispatchEvent(new ErrorEvent("error", { error: new Error(`flood ${index}`) }));
    }
    expect(sdk.captureException).not.toHaveBeenCalled();
    await ready;
    const sent = sdk.captureException.mock.calls.map(([error]) => error);
    // 32 failures were raised: the boot error, the rejection and 30 floods. The first ten are
    // kept, which leaves room for flood 0 to flood 7.
    expect(sent).toHaveLength(10);
    expect(sent.slice(0, 3)).toEqual([early, "chunk missing", new Error("flood 0")]);
    // From here on the client's own handlers report; nothing is kept twice.
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("later") }));
    // The early listeners are removed when the kept errors are taken, so this event adds no
    // eleventh report.
    expect(sdk.captureException).toHaveBeenCalledTimes(10);
  });

  test.each([
    [{ id: "u-1", email: "a@b.com", username: "rider" }, { id: "u-1" }],
    [{ email: "a@b.com" }, null],
    [{ id: "" }, null],
    [null, null],
  ])("the report user for %j is %j", async (user, expected) => {
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    await sentry.initSentry();
    sentry.setSentryUser(user as { id?: string } | null);
    expect(sdk.setUser).toHaveBeenLastCalledWith(expected);
  });

  test("failures inside the client never reach the caller", async () => {
    sdk.captureException.mockImplementation(() => {
      throw new Error("transport down");
    });
    sdk.setUser.mockImplementation(() => {
      throw new Error("transport down");
    });
    const sentry = await loadSentry("https://k@o1.ingest.example/1");
    await sentry.initSentry();
    // With the client ready the call runs at once in the caller's stack, so an uncaught SDK error
    // would surface right here.
    expect(() => sentry.captureException(new Error("x"))).not.toThrow();
    expect(() => sentry.setSentryUser({ id: "u" })).not.toThrow();
  });
});

test("the crash-report module offers exactly its five members", async () => {
  const sentry = await loadSentry("");
  // The list is exact: adding or removing a runtime export fails this test, while exported types
  // do not appear at run time.
  expect(Object.keys(sentry).sort()).toEqual([
    "DEFAULT_SENTRY_DSN",
    "captureException",
    "initSentry",
    "sentryEnvironment",
    "setSentryUser",
  ]);
});
