/*
 * Sends the account requests: sign-in, registration, existence checks, username suggestions,
 * profile updates, e-mail verification and password recovery. Each goes through the ApiTransport
 * handed in, and no state is kept between calls. Sign-in checks its input and the reply, then
 * turns certain failures into errors a screen can tell apart. The existence checks and the
 * username generator can answer from the device, but only when the failure is an offline one.
 * Other failures reach the caller as rejections, so callers must catch them.
 */
import { isApiError, isOfflineError, messageOf } from "../apiErrors";
import { captureException } from "../sentry";
import { getLocalUsers } from "./localCaches";
import type { ApiTransport, ServerReply, UserData } from "./types";
import { transformUserData } from "./userRecords";

export interface SignInSession {
  access_token: string;
  refresh_token: string;
  [field: string]: unknown;
}

/**
 * success is the literal true because a failed sign-in is thrown, so a caller holding this value
 * has a user and both tokens.
 */
export interface SignInResult {
  success: true;
  userData: UserData;
  session: SignInSession;
  [field: string]: unknown;
}

/**
 * Names may arrive in either spelling, such as firstName or first_name; registerUser sends the
 * camelCase one when both are set.
 */
export interface RegistrationProfile {
  name?: string;
  fullName?: string;
  username?: string;
  firstName?: string;
  first_name?: string;
  lastName?: string;
  last_name?: string;
  vehicles?: unknown[];
  password?: string;
  signupProof?: string;
  referralCode?: string;
  [field: string]: unknown;
}

export interface ExistsResult {
  exists: boolean;
  offline?: boolean;
  message?: string;
  [field: string]: unknown;
}

export interface UsernameResult {
  success: boolean;
  username?: string;
  message?: string;
  offline?: boolean;
  [field: string]: unknown;
}

export const SIGN_IN_OFFLINE_MESSAGE =
  "Connect to the internet to sign in. Previously signed-in accounts can still view cached content.";
export const SIGN_IN_SESSION_MESSAGE = "Sign-in could not establish a secure session. Please try again.";

const post = (body: unknown) => ({ method: "POST", body: JSON.stringify(body) });

/**
 * Accepts any thrown value: an ApiError, another object with a numeric statusCode, or even null,
 * which the optional chaining turns into undefined.
 */
function statusOf(error: unknown): number | undefined {
  if (isApiError(error)) return error.statusCode;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" ? status : undefined;
}

/** A username typed as "@Rider " signs in as "rider": the route accepts a username in place of the e-mail. */
export function normaliseIdentifier(identifier: string): string {
  // Trimming comes first, because the pattern matches an @ only at the very start.
  return identifier.trim().replace(/^@/, "").toLowerCase();
}

async function requestSignIn(api: ApiTransport, identifier: string, password: unknown): Promise<SignInResult> {
  // Both checks run before the request, so blank input is rejected without reaching the server.
  if (typeof identifier !== "string" || identifier.trim() === "") throw new Error("Email or username is required");
  if (typeof password !== "string" || password === "") throw new Error("Invalid password format");
  const reply = await api.request<ServerReply>(
    "/auth/signin-postgres",
    post({
      email: normaliseIdentifier(identifier),
      password,
    }),
  );
  if (reply.success === true) {
    const userData = reply.userData as Record<string, unknown> | undefined;
    const session = reply.session as Partial<SignInSession> | undefined;
    // A success flag alone is not enough: without a user id and both tokens the session could not
    // be used or renewed, so the reply counts as a failure.
    if (!userData?.id || !session?.access_token || !session.refresh_token) throw new Error(SIGN_IN_SESSION_MESSAGE);
    // The named fields follow the spread so that the converted user replaces the raw one, while
    // any extra reply fields are kept.
    return { ...reply, success: true, userData: transformUserData(userData), session: session as SignInSession };
  }
  // The server's own text becomes the error message, which signIn later searches for the
  // missing-password case.
  throw new Error(typeof reply.error === "string" && reply.error !== "" ? reply.error : "Sign-in failed");
}

export async function signIn(api: ApiTransport, identifier: string, password: string): Promise<SignInResult> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await requestSignIn(api, identifier, password);
  } catch (error) {
    console.error("Password sign-in failed:", error);
    const statusCode = statusOf(error);
    const offline = isOfflineError(error);
    // Only offline and server-side failures are reported. A 503 is captured, while a 401 or a
    // failed input check is just logged.
    if (offline || (statusCode !== undefined && statusCode >= 500)) {
      captureException(new Error("Password sign-in network or server failure"), {
        phase: "password-sign-in",
        statusCode: statusCode ?? null,
      });
    }
    const message = messageOf(error, "Sign-in failed");
    // This case is recognised by the wording of the message, so changing that wording on the
    // server would break it. Callers test for NO_PASSWORD_SET and can still read the first text in
    // originalMessage.
    if (message.includes("no password") || message.includes("password is set")) {
      throw Object.assign(new Error("NO_PASSWORD_SET"), { originalMessage: message, statusCode });
    }
    if (offline) {
      throw Object.assign(new Error(SIGN_IN_OFFLINE_MESSAGE), {
        isOffline: true,
        timedOut: (error as { timedOut?: boolean }).timedOut === true,
      });
    }
    throw error;
  }
}

export async function registerUser(
  api: ApiTransport,
  email: string,
  profile: RegistrationProfile,
  password?: string,
): Promise<ServerReply> {
  try {
    // The separate password argument wins over the one in the profile unless it is null or
    // undefined; an empty string is sent as it is. Fields left undefined are dropped by
    // JSON.stringify.
    return await api.request<ServerReply>(
      "/auth/signup-postgres",
      post({
        email,
        password: password ?? profile.password,
        signupProof: profile.signupProof,
        referralCode: profile.referralCode,
        userData: {
          name: profile.name ?? profile.fullName,
          username: profile.username,
          firstName: profile.firstName ?? profile.first_name,
          lastName: profile.lastName ?? profile.last_name,
          vehicles: Array.isArray(profile.vehicles) ? profile.vehicles : [],
        },
      }),
    );
  } catch (error) {
    const message = messageOf(error, "");
    // An existing account is an expected outcome, so it is not logged, but it is still thrown for
    // the caller to handle.
    if (!message.includes("USER_EXISTS") && !message.includes("already exist")) {
      console.error("Registration failed:", error);
    }
    throw error;
  }
}

/**
 * Offline, a check can only say "taken" from what this device knows. It never says "available" without the server:
 * an unknown answer stays the offline error.
 */
async function checkTaken(
  api: ApiTransport,
  route: string,
  body: Record<string, string>,
  matches: (entry: { email?: string; username?: string }) => boolean,
  foundMessage: string,
): Promise<ExistsResult> {
  try {
    return await api.request<ExistsResult>(route, post(body));
  } catch (error) {
    // Both conditions are needed: an online failure is rethrown even if a local entry matches.
    if (isOfflineError(error) && getLocalUsers().some(matches)) {
      return { exists: true, message: foundMessage, offline: true };
    }
    throw error;
  }
}

export function checkUserExists(api: ApiTransport, email: string): Promise<ExistsResult> {
  // The lowercase form serves only the local comparison; the server receives the address as typed.
  const wanted = email.trim().toLowerCase();
  return checkTaken(
    api,
    "/user/check-exists",
    { email },
    (entry) => typeof entry.email === "string" && entry.email.trim().toLowerCase() === wanted,
    "Account found locally",
  );
}

export function checkUsernameExists(api: ApiTransport, username: string): Promise<ExistsResult> {
  const wanted = username.trim().toLowerCase();
  return checkTaken(
    api,
    "/user/check-username",
    { username },
    (entry) => typeof entry.username === "string" && entry.username.trim().toLowerCase() === wanted,
    "Username found locally",
  );
}

const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function usernameStem(text: string | undefined): string {
  // Keeps only a-z and 0-9, at most 15 characters: "Ana-Maria K." gives "anamariak", and a missing
  // text gives an empty stem.
  return (text ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, 15);
}

/** A suggestion made on the device; the server still checks the name when the account is created. */
export function localUsername(name: string, email?: string, random: () => number = Math.random): string {
  let stem = usernameStem(name);
  if (stem.length < 3 && email) stem = usernameStem(email.split("@")[0]);
  if (stem.length < 3) {
    stem = "user";
    // random() stays below 1, so the index runs from 0 to 35; 0.5 picks index 18, the letter "i".
    for (let index = 0; index < 6; index += 1) stem += ALPHABET[Math.floor(random() * ALPHABET.length)];
  }
  // The suffix is 0 to 999 without padding, so a stem of 15 characters grows to 18 at most.
  return `${stem}${Math.floor(random() * 1000)}`;
}

export async function generateUsername(api: ApiTransport, name: string, email?: string): Promise<UsernameResult> {
  try {
    return await api.request<UsernameResult>("/user/generate-username", post({ name, email }));
  } catch (error) {
    // A refusal from the server is passed on, because a local name would hide it.
    if (!isOfflineError(error)) throw error;
    return {
      success: true,
      username: localUsername(name, email),
      message: "Username generated locally",
      offline: true,
    };
  }
}

const SECRET_FIELDS = ["accessToken", "refreshToken", "password"];

export async function updateUser(api: ApiTransport, email: string, userData: UserData): Promise<ServerReply> {
  const address = typeof email === "string" ? email.trim().toLowerCase() : "";
  // Checked before the token is requested, since an empty address would leave the path without a
  // user.
  if (address === "") throw new Error("Email is required for user update");
  const token = await api.requireAccessToken();
  // Tokens and passwords never travel inside a profile.
  const record = Object.fromEntries(Object.entries(userData).filter(([field]) => !SECRET_FIELDS.includes(field)));
  return api.request<ServerReply>(
    `/user/${encodeURIComponent(address)}`,
    { method: "PUT", body: JSON.stringify({ userData: record }) },
    token,
  );
}

export function sendVerificationEmail(api: ApiTransport, email: string, name: string): Promise<ServerReply> {
  return api.request<ServerReply>("/auth/send-verification", post({ email, name }));
}

export function verifyEmail(api: ApiTransport, email: string, code: string): Promise<ServerReply> {
  return api.request<ServerReply>("/auth/verify-email", post({ email, code }));
}

export function requestPasswordReset(api: ApiTransport, email: string): Promise<ServerReply> {
  return api.request<ServerReply>("/auth/recovery/request", post({ email: email.trim().toLowerCase() }));
}

/**
 * Second step of recovery, after requestPasswordReset: the code and the new password travel in the
 * same request.
 */
export function resetPassword(
  api: ApiTransport,
  email: string,
  code: string,
  newPassword: string,
): Promise<ServerReply> {
  return api.request<ServerReply>("/auth/recovery/complete", post({ email, code, newPassword }));
}
