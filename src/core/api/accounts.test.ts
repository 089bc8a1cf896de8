import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiError, OfflineError } from "../apiErrors";
import { LOCAL_USERS_KEY } from "../storageKeys";
import { SIGN_IN_OFFLINE_MESSAGE, SIGN_IN_SESSION_MESSAGE, localUsername } from "./accounts";
import { session } from "./testBackendClient";
import { setUpRouteServer } from "./testRouteClient";

const state = vi.hoisted(() => ({ reports: [] as unknown[][] }));
vi.mock("@/core/backendClient", () => import("./testBackendClient"));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("../config")>()),
  publicAnonKey: "anon-key",
}));
vi.mock("@/core/sentry", () => ({
  captureException: (...args: unknown[]) => state.reports.push(args),
}));

const { server, api, answer } = setUpRouteServer();
afterEach(() => {
  state.reports.length = 0;
});

function quiet() {
  return vi.spyOn(console, "error").mockImplementation(() => {});
}

const goodSignIn = {
  success: true,
  userData: { id: "u1", email: "ana@mail.in", is_admin: true, isAdmin: false, full_name: "Ana R" },
  session: { access_token: "access", refresh_token: "refresh" },
};

describe("signIn", () => {
  test.each([
    ["@Rider_One ", "rider_one"],
    ["  Ana@Mail.IN", "ana@mail.in"],
    ["@@twice", "@twice"],
  ])("identifier %j is sent as %j with the anonymous key", async (identifier, sent) => {
    answer({ body: goodSignIn });
    await api.signIn(identifier, "secret");
    const [request] = server.requests;
    expect(request.path).toBe("/auth/signin-postgres");
    expect(request.json()).toEqual({ email: sent, password: "secret" });
    expect(request.headers.authorization).toBe("Bearer anon-key");
  });

  test("a good reply comes back with the user record in the shell's field names", async () => {
    answer({ body: goodSignIn });
    const result = await api.signIn("ana@mail.in", "secret");
    expect(result.session).toEqual(goodSignIn.session);
    expect(result.userData).toEqual({ id: "u1", email: "ana@mail.in", isAdmin: true, fullName: "Ana R" });
  });

  test.each([
    ["", "secret", "Email or username is required"],
    ["   ", "secret", "Email or username is required"],
    ["ana", "", "Invalid password format"],
  ])("identifier %j with password %j fails before sending: %s", async (identifier, password, message) => {
    quiet();
    await expect(api.signIn(identifier, password)).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
    expect(state.reports).toHaveLength(0);
  });

  test.each([
    ["no refresh token", { ...goodSignIn, session: { access_token: "access" } }],
    ["no access token", { ...goodSignIn, session: { refresh_token: "refresh" } }],
    ["no user id", { ...goodSignIn, userData: { email: "ana@mail.in" } }],
  ])("a success reply with %s is refused", async (_case, body) => {
    quiet();
    answer({ body });
    await expect(api.signIn("ana", "secret")).rejects.toThrow(SIGN_IN_SESSION_MESSAGE);
  });

  test.each([
    [{ body: { success: false, error: "Incorrect password" } }, "Incorrect password"],
    [{ body: { success: false } }, "Sign-in failed"],
    [{ status: 401, body: { error: "Invalid login credentials" } }, "Invalid login credentials"],
  ])("a refusal %j is passed on as %s without a crash report", async (reply, message) => {
    quiet();
    answer(reply);
    await expect(api.signIn("ana", "secret")).rejects.toThrow(message);
    expect(state.reports).toHaveLength(0);
  });

  test.each([
    { status: 400, body: { error: "This account has no password yet" } },
    { status: 200, body: { success: false, error: "No password is set for this account" } },
  ])("an account without a password surfaces as NO_PASSWORD_SET ($status)", async (reply) => {
    quiet();
    answer(reply);
    const error = await api.signIn("ana", "secret").catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message: "NO_PASSWORD_SET", originalMessage: reply.body.error });
  });

  test("a 503 sends one crash report and passes the ApiError on", async () => {
    quiet();
    answer({ status: 503, body: { error: "database asleep" } });
    const error = await api.signIn("ana", "secret").catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 503, message: "database asleep" });
    expect(state.reports).toHaveLength(1);
    const [reported, extra] = state.reports[0] as [Error, Record<string, unknown>];
    expect(reported.message).toBe("Password sign-in network or server failure");
    expect(extra).toEqual({ phase: "password-sign-in", statusCode: 503 });
  });

  test("a lost connection asks to connect, with one crash report", async () => {
    quiet();
    answer({ drop: true });
    const error = await api.signIn("ana", "secret").catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message: SIGN_IN_OFFLINE_MESSAGE, isOffline: true });
    expect(state.reports).toHaveLength(1);
  });
});

describe("registerUser", () => {
  test("sends the profile's names, the proof and an empty garage when none is given", async () => {
    await api.registerUser("ana@mail.in", {
      fullName: "Ana Rao",
      first_name: "Ana",
      last_name: "Rao",
      username: "ana_r",
      password: "from-profile",
      signupProof: "proof-1",
      referralCode: "RQ-7",
    });
    expect(server.requests[0].path).toBe("/auth/signup-postgres");
    expect(server.requests[0].json()).toEqual({
      email: "ana@mail.in",
      password: "from-profile",
      signupProof: "proof-1",
      referralCode: "RQ-7",
      userData: { name: "Ana Rao", username: "ana_r", firstName: "Ana", lastName: "Rao", vehicles: [] },
    });
  });

  test("the given password wins over the profile's", async () => {
    await api.registerUser("ana@mail.in", { name: "Ana", password: "old", vehicles: [{ id: "vehicle-1" }] }, "new");
    expect(server.requests[0].json()).toMatchObject({ password: "new", userData: { vehicles: [{ id: "vehicle-1" }] } });
  });

  test.each([
    [{ status: 403, body: { error: "Verification proof rejected" } }, 403, true],
    [{ status: 409, body: { error: "An account with this email already exists" } }, 409, false],
    [{ status: 409, body: { error: "USER_EXISTS" } }, 409, false],
  ])("a refusal %j is thrown with its status; taken e-mails are not logged", async (reply, status, logged) => {
    const log = quiet();
    answer(reply);
    await expect(api.registerUser("ana@mail.in", { name: "Ana" }, "pw")).rejects.toMatchObject({ statusCode: status });
    const registrationLogs = log.mock.calls.filter((call) => call[0] === "Registration failed:");
    expect(registrationLogs.length > 0).toBe(logged);
  });
});

describe("existence checks", () => {
  const localUsers = [{ email: " Ana@Mail.IN ", username: "Rider_One" }];

  test.each([
    ["checkUserExists", "/user/check-exists", { email: "ana@mail.in" }],
    ["checkUsernameExists", "/user/check-username", { username: "rider_one" }],
  ] as const)("%s asks %s and returns the server's answer", async (method, path, body) => {
    answer({ body: { exists: false } });
    const value = Object.values(body)[0];
    await expect(api[method](value)).resolves.toEqual({ exists: false });
    expect(server.requests[0]).toMatchObject({ method: "POST", path });
    expect(server.requests[0].json()).toEqual(body);
  });

  test.each([
    ["checkUserExists", "ANA@mail.in ", "Account found locally"],
    ["checkUsernameExists", "rider_one", "Username found locally"],
  ] as const)("%s offline finds %j in the local users list", async (method, value, message) => {
    localStorage.setItem(LOCAL_USERS_KEY, JSON.stringify(localUsers));
    answer({ drop: true });
    await expect(api[method](value)).resolves.toEqual({ exists: true, message, offline: true });
  });

  test.each([
    ["offline, nothing known locally", { drop: true }, null, OfflineError],
    ["offline, unreadable local list", { drop: true }, "{not json", OfflineError],
    ["a 500, though the device knows the account", { status: 500, body: { error: "boom" } }, localUsers, ApiError],
    ["a 401", { status: 401, body: { error: "expired" } }, localUsers, ApiError],
  ])("never answers 'available' without the server: %s", async (_case, reply, local, kind) => {
    quiet();
    if (local !== null)
      localStorage.setItem(LOCAL_USERS_KEY, typeof local === "string" ? local : JSON.stringify(local));
    answer(reply);
    await expect(api.checkUserExists("ana@mail.in")).rejects.toBeInstanceOf(kind);
    await expect(api.checkUsernameExists("rider_one")).rejects.toBeInstanceOf(kind);
  });
});

describe("generateUsername", () => {
  test("asks the server with the name and e-mail", async () => {
    answer({ body: { success: true, username: "ana_rao42" } });
    await expect(api.generateUsername("Ana Rao", "ana@mail.in")).resolves.toEqual({
      success: true,
      username: "ana_rao42",
    });
    expect(server.requests[0].json()).toEqual({ name: "Ana Rao", email: "ana@mail.in" });
  });

  test("offline makes one on the device", async () => {
    answer({ drop: true });
    const result = await api.generateUsername("Ana Rao", "ana@mail.in");
    expect(result).toMatchObject({ success: true, message: "Username generated locally", offline: true });
    expect(result.username).toMatch(/^anarao(0|[1-9]\d{0,2})$/);
  });

  test("a server error is not covered by a local name", async () => {
    quiet();
    answer({ status: 500, body: { error: "boom" } });
    await expect(api.generateUsername("Ana Rao")).rejects.toBeInstanceOf(ApiError);
  });

  const fixed = (value: number) => () => value;
  test.each([
    ["Ana Rao!", undefined, fixed(0.5), "anarao500"],
    ["Maximilian Alexander Long", undefined, fixed(0), "maximilianalexa0"],
    ["Al", "bobby.k@mail.in", fixed(0.999), "bobbyk999"],
    ["Al", "bo@mail.in", fixed(0), "user0000000"],
    ["", undefined, fixed(0.5), "useriiiiii500"],
  ])("name %j and e-mail %j give %s", (name, email, random, expected) => {
    expect(localUsername(name, email, random)).toBe(expected);
  });

  test("a short name and short e-mail give 'user', six random characters and a number up to 999", () => {
    expect(localUsername("Al", "bo@mail.in")).toMatch(/^user[0-9a-z]{6}(0|[1-9]\d{0,2})$/);
  });
});

describe("updateUser", () => {
  test("sends the caller's record to their own address with the session, without tokens or password", async () => {
    session.token = "session-token";
    await api.updateUser(" Ana@Mail.IN ", {
      email: "ana@mail.in",
      name: "Ana",
      accessToken: "a",
      refreshToken: "r",
      password: "p",
      vehicles: [{ id: "vehicle-1" }],
    });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "PUT", path: "/user/ana%40mail.in" });
    expect(request.headers.authorization).toBe("Bearer session-token");
    expect(request.json()).toEqual({
      userData: { email: "ana@mail.in", name: "Ana", vehicles: [{ id: "vehicle-1" }] },
    });
  });

  test.each([
    ["an empty e-mail", "  ", "session-token", "Email is required for user update"],
    ["no session", "ana@mail.in", null, "Sign in to continue."],
  ])("%s is refused before sending", async (_case, email, token, message) => {
    session.token = token;
    await expect(api.updateUser(email, { name: "Ana" })).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });
});

describe("codes and recovery", () => {
  test.each([
    [
      "sendVerificationEmail",
      () => api.sendVerificationEmail("ana@mail.in", "Ana"),
      "/auth/send-verification",
      { email: "ana@mail.in", name: "Ana" },
    ],
    [
      "verifyEmail",
      () => api.verifyEmail("ana@mail.in", "123456"),
      "/auth/verify-email",
      { email: "ana@mail.in", code: "123456" },
    ],
    [
      "requestPasswordReset",
      () => api.requestPasswordReset(" Ana@Mail.in "),
      "/auth/recovery/request",
      { email: "ana@mail.in" },
    ],
    [
      "resetPassword",
      () => api.resetPassword("ana@mail.in", "12345678", "N3w!pass"),
      "/auth/recovery/complete",
      { email: "ana@mail.in", code: "12345678", newPassword: "N3w!pass" },
    ],
  ])("%s posts to its route with the anonymous key", async (_name, call, path, body) => {
    await call();
    expect(server.requests[0]).toMatchObject({ method: "POST", path });
    expect(server.requests[0].json()).toEqual(body);
    expect(server.requests[0].headers.authorization).toBe("Bearer anon-key");
  });

  test("a 429 reaches the caller with its Retry-After", async () => {
    quiet();
    answer({ status: 429, headers: { "Retry-After": "45" }, body: { error: "Please wait before asking again" } });
    await expect(api.sendVerificationEmail("ana@mail.in", "Ana")).rejects.toMatchObject({
      statusCode: 429,
      retryAfter: "45",
    });
    await expect(api.requestPasswordReset("ana@mail.in")).rejects.toMatchObject({ statusCode: 429, retryAfter: "45" });
  });
});
