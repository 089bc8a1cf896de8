/*
 * Checks that the backend address, key and session key follow from the build settings, that one
 * client is made and then shared, and that reading the access token gives null on failure. The
 * client module does its work while it is evaluated, so tests of it go through one helper that
 * sets the environment, empties the module registry and imports it anew. The Supabase library is
 * replaced by a recorder, whose calls show what the client was made with. The global slots outlive
 * a module reset, so they are emptied around every test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { headFeedSettings } from "../../scripts/firstScreenHead";
import { resolveBackendUrl } from "./config";

/**
 * The mock factory runs before the ordinary imports, so it can only use a value made by
 * vi.hoisted. Each call returns a new object, which lets toBe tell a reused client from a second
 * one.
 */
const supabase = vi.hoisted(() => ({
  createClient: vi.fn((url: string, key: string, options: unknown) => ({
    url,
    key,
    options,
    auth: { getSession: vi.fn() },
  })),
}));
vi.mock("@supabase/supabase-js", () => supabase);

type Slots = Record<string, unknown>;

/**
 * The settings must be stubbed before the import, because the address constants and the client are
 * computed during evaluation. Stubs stay in force until afterEach, so a second call in one test
 * adds to them.
 */
async function evaluate(env: Record<string, string> = {}) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // This empties the module registry but leaves globalThis and window alone, so a client in a slot
  // is still found by the next evaluation.
  vi.resetModules();
  return import("./backendClient");
}

/**
 * Both slots must go: createBackendClient falls back to the window slot when the global one is
 * empty, so one left behind would bring back the previous test's client.
 */
function clearSlots() {
  delete (globalThis as Slots).__roadquill_backend_client_v1;
  delete (window as unknown as Slots).__roadquill_backend_client;
}

beforeEach(() => {
  clearSlots();
  // Drops the recorded calls and keeps the implementation, so calls[0] is the current test's own
  // call.
  supabase.createClient.mockClear();
});
afterEach(() => {
  clearSlots();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("backend address", () => {
  // Two trailing slashes go at once, while a blank URL trims to nothing and counts as not given,
  // just as undefined does.
  test.each([
    ["http://127.0.0.1:54321//", "p", "d.test", "http://127.0.0.1:54321"],
    ["  ", "roadquilldevelopment", "supabase.co", "https://roadquilldevelopment.supabase.co"],
    [undefined, "abcdefghijklmnopqrst", "backend.example", "https://abcdefghijklmnopqrst.backend.example"],
  ])("explicit %j with project %s on %s is %s", (explicit, project, domain, expected) => {
    expect(resolveBackendUrl(explicit, project, domain)).toBe(expected);
  });

  test("the server function base and the session key are built from the settings", async () => {
    // The legacy project id changes only the session key; the address comes from the explicit URL,
    // without its trailing slash.
    const module = await evaluate({
      VITE_BACKEND_URL: "http://127.0.0.1:9999/",
      VITE_LEGACY_PROJECT_ID: "oldprojectreference1",
      VITE_PUBLIC_ANON_KEY: "anon",
    });
    expect(module.BACKEND_URL).toBe("http://127.0.0.1:9999");
    expect(module.SERVER_FUNCTION_URL).toBe("http://127.0.0.1:9999/functions/v1/make-server-5be19d37");
    expect(module.BACKEND_SESSION_KEY).toBe("sb-oldprojectreference1-auth-token");
  });

  test.each([
    [{ VITE_BACKEND_URL: "http://127.0.0.1:9999/", VITE_PUBLIC_ANON_KEY: "anon" }],
    [{ VITE_PROJECT_ID: "abcdefghijklmnopqrst", VITE_LEGACY_PROJECT_ID: "older", VITE_PUBLIC_ANON_KEY: " key " }],
  ])("the page's own early script is given the backend, key and session key of the client: %j", async (env) => {
    const module = await evaluate(env);
    // Imported after evaluate and with no reset in between, so this is the same config instance
    // the client was built from.
    const { publicAnonKey } = await import("./config");
    // In the second case the address comes from the project id but the session key from "older",
    // giving sb-older-auth-token, and the key " key " is trimmed to "key".
    expect(headFeedSettings(env)).toEqual({
      functionUrl: module.SERVER_FUNCTION_URL,
      anonKey: publicAnonKey,
      sessionKey: module.BACKEND_SESSION_KEY,
    });
  });
});

describe("the one backend client", () => {
  test("is created with the session, refresh, sign-in flow and realtime options", async () => {
    await evaluate({ VITE_BACKEND_URL: "http://127.0.0.1:9999", VITE_PUBLIC_ANON_KEY: "anon-key" });
    expect(supabase.createClient).toHaveBeenCalledTimes(1);
    const [url, key, options] = supabase.createClient.mock.calls[0];
    expect(url).toBe("http://127.0.0.1:9999");
    expect(key).toBe("anon-key");
    expect(options).toEqual({
      auth: {
        persistSession: true,
        storage: localStorage,
        storageKey: "sb-roadquilldevelopment-auth-token",
        autoRefreshToken: true,
        detectSessionInUrl: false,
        flowType: "pkce",
      },
      realtime: { params: { eventsPerSecond: 10 }, heartbeatIntervalMs: 30_000, timeout: 10_000 },
    });
  });

  test("a second evaluation finds the client in its global slots and returns that very object", async () => {
    const first = await evaluate({ VITE_PUBLIC_ANON_KEY: "anon" });
    const second = await evaluate({ VITE_PUBLIC_ANON_KEY: "anon" });
    // The second module is a separate instance with its own exports, so identity here can only
    // come from the slot.
    expect(second.backendClient).toBe(first.backendClient);
    expect(supabase.createClient).toHaveBeenCalledTimes(1);
    expect((globalThis as Slots).__roadquill_backend_client_v1).toBe(first.backendClient);
    expect((window as unknown as Slots).__roadquill_backend_client).toBe(first.backendClient);
  });

  test("a client left only in the window slot is reused too", async () => {
    const earlier = { earlier: true };
    (window as unknown as Slots).__roadquill_backend_client = earlier;
    delete (globalThis as Slots).__roadquill_backend_client_v1;
    const module = await evaluate({ VITE_PUBLIC_ANON_KEY: "anon" });
    expect(module.backendClient).toBe(earlier);
    expect(supabase.createClient).not.toHaveBeenCalled();
  });

  test("a build without an anonymous key still loads, with a placeholder key and a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // An empty setting stays "" in the config, and the client then swaps in the placeholder, since
    // createClient refuses an empty key.
    await evaluate({ VITE_PUBLIC_ANON_KEY: "" });
    const key = supabase.createClient.mock.calls[0][1];
    expect(key).toBe("missing-anon-key");
    // A JWT starts with eyJ, the base64url form of its opening brace and quote, so the placeholder
    // cannot be mistaken for one.
    expect(key.startsWith("eyJ")).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("VITE_PUBLIC_ANON_KEY"));
  });
});

describe("the current access token", () => {
  async function withSession(getSession: () => Promise<unknown>) {
    const module = await evaluate({ VITE_PUBLIC_ANON_KEY: "anon" });
    // Replaces the method on the very client that getJwtToken of this module instance reads; the
    // emptied slots ensure it is a fresh one.
    (module.backendClient.auth.getSession as unknown as ReturnType<typeof vi.fn>).mockImplementation(getSession);
    return module.getJwtToken();
  }

  test("is the session's access token", async () => {
    const token = await withSession(async () => ({ data: { session: { access_token: "tok" } }, error: null }));
    expect(token).toBe("tok");
  });

  // The cases take three separate ways through getJwtToken: the missing session falls to null, the
  // error answer returns early, and the throw lands in the catch.
  test.each([
    ["no session", async () => ({ data: { session: null }, error: null })],
    ["an error answer", async () => ({ data: { session: null }, error: new Error("bad") })],
    [
      "a thrown failure",
      async () => {
        throw new Error("storage broken");
      },
    ],
  ])("is null on %s, without throwing", async (_case, getSession) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(withSession(getSession)).resolves.toBeNull();
  });
});
