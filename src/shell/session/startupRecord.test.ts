/*
 * Seeds localStorage, runs the start-up functions and checks both what they return and which keys
 * survive. The session store's restore call is a mock, so a test decides whether handing over old
 * tokens succeeds or fails. That outcome arrives in a promise callback after restoreStoredRecord
 * has returned, so the refusal test waits before reading the keys. The last test compares the
 * whole key list and therefore holds only when storage starts empty.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { BACKEND_SESSION_KEY } from "@/core/backendClient";

const restoreVerifiedSession = vi.fn();
vi.mock("@/core/sessionBackup", () => ({
  SESSION_BACKUP_KEY: "roadquill_session_verified",
  // Vitest hoists this mock above the const it uses; the arrow looks the const up only when
  // called, so the factory can run first.
  restoreVerifiedSession: (tokens: unknown) => restoreVerifiedSession(tokens),
}));

const { AUTH_KEY, USER_DATA_KEY } = await import("@/core/storageKeys");
const { recordForStorage, removeStaleKeys, restoreStoredRecord } = await import("./startupRecord");

/**
 * 40 + 1 + 40 + 1 + 40 is 122 characters in three parts, enough for the check of more than 100
 * characters and exactly three parts.
 */
const JWT = `${"a".repeat(40)}.${"b".repeat(40)}.${"c".repeat(40)}`;

/**
 * Strings are stored raw, which lets a case plant unparseable JSON; undefined leaves the key
 * absent. The backend session is only tested for presence, so "{}" is enough.
 */
function store(auth: unknown, user: unknown, backendSession = true): void {
  if (auth !== undefined) localStorage.setItem(AUTH_KEY, typeof auth === "string" ? auth : JSON.stringify(auth));
  if (user !== undefined) localStorage.setItem(USER_DATA_KEY, typeof user === "string" ? user : JSON.stringify(user));
  if (backendSession) localStorage.setItem(BACKEND_SESSION_KEY, "{}");
}

function kept(): [string | null, string | null] {
  return [localStorage.getItem(AUTH_KEY), localStorage.getItem(USER_DATA_KEY)];
}

beforeEach(() => {
  restoreVerifiedSession.mockReset();
  // The reset leaves the mock returning undefined, and calling then on that would throw inside
  // restoreStoredRecord and end in its catch, which removes the record.
  restoreVerifiedSession.mockResolvedValue({ data: { session: null }, error: null });
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("restoring the stored record at start", () => {
  // Only the first row keeps its keys, because a missing auth entry returns before any removal.
  // The two-part token has 121 characters, so it fails on the part count alone.
  test.each([
    ["a record without the auth mark", undefined, { id: "u1" }, true, "kept"],
    [
      "an access token of 100 characters",
      { accessToken: "x".repeat(100), refreshToken: "r" },
      { id: "u1" },
      true,
      "removed",
    ],
    [
      "an access token of two parts",
      { accessToken: `${"a".repeat(60)}.${"b".repeat(60)}` },
      { id: "u1" },
      true,
      "removed",
    ],
    [
      "an access token without its refresh token",
      { isAuthenticated: true, accessToken: JWT },
      { id: "u1" },
      true,
      "removed",
    ],
    ["a record whose backend session is gone", { isAuthenticated: true }, { id: "u1" }, false, "removed"],
    ["unreadable JSON", "{not json", { id: "u1" }, true, "removed"],
  ] as const)("%s starts signed out", (_name, auth, user, backendSession, keys) => {
    store(auth, user, backendSession);
    const before = kept();
    expect(restoreStoredRecord()).toBeNull();
    expect(kept()).toEqual(keys === "kept" ? before : [null, null]);
  });

  test("a record with its backend session is restored, e-mail normalised, aliases read, garage made a list", () => {
    store(
      { isAuthenticated: true },
      {
        id: "u1",
        email: "  Rider@Example.COM ",
        is_admin: true,
        isAdmin: false,
        followers_count: 3,
        vehicle: { type: "2-Wheeler", brand: "Orbit", model: "Trail", year: 2024 },
      },
    );
    const restored = restoreStoredRecord();
    expect(restored?.isAuthenticated).toBe(true);
    // The stored record says is_admin true but isAdmin false; the true one has to win.
    expect(restored?.userData).toMatchObject({ email: "rider@example.com", isAdmin: true, followersCount: 3 });
    expect(restored?.userData.vehicles).toEqual([
      expect.objectContaining({ brand: "Orbit", model: "Trail", year: 2024, isPrimary: true, id: expect.any(String) }),
    ]);
    // Written back in the normalised form.
    expect(JSON.parse(localStorage.getItem(USER_DATA_KEY) ?? "{}")).toMatchObject({ isAdmin: true, vehicles: [{}] });
  });

  test("tokens an older version stored are handed to the session store once and erased from storage", async () => {
    // No backend session is stored here, yet the record is restored: the token branch is taken
    // before that check.
    store({ isAuthenticated: true, accessToken: JWT, refreshToken: "refresh-1" }, { id: "u1", email: "a@b.in" }, false);
    const restored = restoreStoredRecord();
    expect(restored?.userData.id).toBe("u1");
    expect(restoreVerifiedSession).toHaveBeenCalledWith({ access_token: JWT, refresh_token: "refresh-1" });
    // An exact match, so a token left beside the flag would fail it.
    expect(JSON.parse(localStorage.getItem(AUTH_KEY) ?? "null")).toEqual({ isAuthenticated: true });
    expect(restored?.userData).not.toHaveProperty("accessToken");
  });

  test.each([
    ["Invalid Refresh Token: Already Used", [null, null]],
    ["network down", "kept"],
  ] as const)("a refused restore (%s) decides whether the stored keys go", async (message, expected) => {
    restoreVerifiedSession.mockResolvedValue({ data: { session: null }, error: new Error(message) });
    store({ isAuthenticated: true, accessToken: JWT, refreshToken: "r" }, { id: "u1" }, false);
    restoreStoredRecord();
    // Taken after the call, when the tokens are already replaced by the flag, so only a later
    // removal can make a difference.
    const before = kept();
    await vi.waitFor(() => expect(restoreVerifiedSession).toHaveBeenCalled());
    // Gives the callback that inspects the error its turn before the keys are read.
    await Promise.resolve();
    expect(kept()).toEqual(expected === "kept" ? before : expected);
  });
});

test("the stored copy of a record carries no password and no token, and always a garage list", () => {
  const stored = recordForStorage({
    email: "a@b.in",
    password: "secret",
    accessToken: JWT,
    refreshToken: "r",
    vehicle: { type: "4-Wheeler", brand: "Kestrel", model: "Estate" },
  } as never);
  expect(stored).not.toHaveProperty("password");
  expect(stored).not.toHaveProperty("accessToken");
  expect(stored).not.toHaveProperty("refreshToken");
  expect(stored.vehicles).toHaveLength(1);
});

test("stale cache keys of older versions are removed and nothing else", () => {
  // "temp_other" shares only its beginning with "temp_cache_1", so matching on "temp_" alone would
  // wrongly remove it.
  for (const key of ["temp_cache_1", "feed_cache_old_x", "transient_img_9", "roadquill_theme", "temp_other"]) {
    localStorage.setItem(key, "1");
  }
  removeStaleKeys();
  expect(Object.keys(localStorage).sort()).toEqual(["roadquill_theme", "temp_other"]);
});
