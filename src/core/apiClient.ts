/*
 * Sends the app's requests to the server function and turns each outcome into a parsed body or a
 * thrown error. The account, post, following and administration methods hand `this` to functions
 * in `./api`, which see it as an `ApiTransport` with `request` and the token methods. `request`
 * chooses the bearer, sends through the transport and sorts the outcome. The verification methods
 * take another path, through backend procedures, and do not touch `request`. An instance holds
 * only its settings, so overlapping calls share nothing else in it.
 */
import * as accounts from "./api/accounts";
import * as administration from "./api/administration";
import * as following from "./api/following";
import * as posts from "./api/posts";
import { sendToServerFunction, type TimeLimits, timeLimitFor } from "./api/transport";
import type { ApiTransport, Post, RequestOptions, UserData } from "./api/types";
import * as verification from "./api/verification";
import { ApiError, type ApiErrorBody, OfflineError } from "./apiErrors";
import { getJwtToken } from "./backendClient";
import { publicAnonKey } from "./config";

export type { RequestOptions } from "./api/types";
export { transformUserData } from "./api/userRecords";

export { READ_TIME_LIMIT_MS, WRITE_TIME_LIMIT_MS } from "./api/transport";

/**
 * Each limit falls back on its own: setting only `readTimeLimitMs` leaves writes at 60 seconds.
 */
export interface ApiClientSettings extends TimeLimits {
  /** Defaults to the server function's base. */
  baseUrl?: string;
}

/**
 * The one call path to the server function's routes. Only a failed connection or a reply that never came is
 * "offline"; any reply the server sent, whatever its text, is an `ApiError`.
 */
export class ApiClient implements ApiTransport {
  private readonly settings: ApiClientSettings;

  constructor(settings: ApiClientSettings = {}) {
    // Kept by reference, not copied. `request` reads it on every call, so a `baseUrl` getter, as
    // the test helper passes, is evaluated at call time.
    this.settings = settings;
  }

  /**
   * Rejects with a plain `Error`, neither `ApiError` nor `OfflineError`, when there is no session.
   */
  async requireAccessToken(): Promise<string> {
    const token = await getJwtToken();
    if (!token) throw new Error("Sign in to continue.");
    return token;
  }

  async optionalAccessToken(): Promise<string | null> {
    // `||` rather than `??`, so an empty token also counts as signed out.
    return (await getJwtToken()) || null;
  }

  /**
   * Chooses the bearer from the path and the caller's token. An admin path without a token, or the
   * anonymous key given on any path, needs the session's token and fails when signed out. Any
   * other given token is sent as it is. With no token, `/users` carries the anonymous key even
   * while signed in, so a caller that wants the session there must pass its token.
   */
  private async bearerFor(path: string, token: string | null | undefined): Promise<string> {
    // An empty string is treated like a missing token.
    const given = token || null;
    if ((path.startsWith("/admin/") && given === null) || (given !== null && given === publicAnonKey)) {
      return this.requireAccessToken();
    }
    return given ?? publicAnonKey;
  }

  /**
   * Resolves to the parsed body of a 2xx reply and otherwise throws. `T` is only asserted; the
   * body's shape is not checked.
   */
  async request<T = unknown>(path: string, options: RequestOptions = {}, token?: string | null): Promise<T> {
    try {
      // The caller's signal is taken out so that it does not travel on in `init`; only the time
      // limit can abort the call.
      const { headers, signal: _callerSignal, ...init } = options;
      const sent = await sendToServerFunction(path, {
        ...init,
        // The transport awaits this outside the block that turns failures into "not heard", so
        // "Sign in to continue." reaches the caller as it is and nothing is sent.
        token: () => this.bearerFor(path, token),
        headers: { "Content-Type": "application/json", ...headers },
        timeLimitMs: timeLimitFor(options.method, this.settings),
        baseUrl: this.settings.baseUrl,
      });
      // A failure while the bytes travel (refused, dropped, cut off by the time limit) means the server was not heard.
      if (!sent.heard) throw new OfflineError(sent.timedOut, sent.failure);
      // From here on the whole body has arrived, so what fails below is about the reply and not
      // the connection.
      const { response, text } = sent;
      if (!response.ok) {
        let body: ApiErrorBody;
        try {
          const parsed: unknown = JSON.parse(text);
          // Only a JSON object can serve as the error body. Arrays, bare values and null get the
          // status line instead, as does text that does not parse: a 502 with an HTML page becomes
          // "HTTP 502: Bad Gateway".
          body =
            typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
              ? (parsed as ApiErrorBody)
              : { error: `HTTP ${response.status}: ${response.statusText}` };
        } catch {
          body = { error: `HTTP ${response.status}: ${response.statusText}` };
        }
        console.error("API error response:", body);
        // `Retry-After` is handed on as the raw header text, such as "120", or null when the reply
        // has none.
        throw new ApiError(response.status, body, response.headers.get("Retry-After"));
      }
      // A 2xx body with `success: false` is returned, not thrown, so callers must check it
      // themselves. An empty or non-JSON body throws a `SyntaxError`.
      return JSON.parse(text) as T;
    } catch (error) {
      // Being offline is not logged. Every error is rethrown unchanged, so callers can tell the
      // kinds apart with `instanceof`.
      if (!(error instanceof OfflineError)) console.error("API request error:", error);
      throw error;
    }
  }

  // Accounts
  signIn(identifier: string, password: string) {
    return accounts.signIn(this, identifier, password);
  }
  registerUser(email: string, profile: accounts.RegistrationProfile, password?: string) {
    return accounts.registerUser(this, email, profile, password);
  }
  checkUserExists(email: string) {
    return accounts.checkUserExists(this, email);
  }
  checkUsernameExists(username: string) {
    return accounts.checkUsernameExists(this, username);
  }
  generateUsername(name: string, email?: string) {
    return accounts.generateUsername(this, name, email);
  }
  updateUser(email: string, userData: UserData) {
    return accounts.updateUser(this, email, userData);
  }
  sendVerificationEmail(email: string, name: string) {
    return accounts.sendVerificationEmail(this, email, name);
  }
  verifyEmail(email: string, code: string) {
    return accounts.verifyEmail(this, email, code);
  }
  requestPasswordReset(email: string) {
    return accounts.requestPasswordReset(this, email);
  }
  resetPassword(email: string, code: string, newPassword: string) {
    return accounts.resetPassword(this, email, code, newPassword);
  }

  // Posts and comments
  createPost(post: Post) {
    return posts.createPost(this, post);
  }
  /**
   * The defaults are filled in here, so the posts function always receives numbers from a call
   * that leaves them out: offset 0 and limit 20.
   */
  getPosts(userId?: string, offset = 0, limit = 20) {
    return posts.getPosts(this, userId, offset, limit);
  }
  getVehicleHelpPosts(
    postType: string,
    resolved: boolean,
    vehicle: posts.HelpVehicle | null | undefined,
    offset: number,
    limit: number,
    helpQuery?: string,
    helpTopic?: string,
  ) {
    return posts.getVehicleHelpPosts(this, postType, resolved, vehicle, offset, limit, helpQuery, helpTopic);
  }
  getPost(id: string) {
    return posts.getPost(this, id);
  }
  updatePost(id: string, changes: Partial<Post>) {
    return posts.updatePost(this, id, changes);
  }
  deletePost(id: string) {
    return posts.deletePost(this, id);
  }
  updatePollVote(postId: string, optionIndex: number, token?: string | null) {
    return posts.updatePollVote(this, postId, optionIndex, token);
  }
  toggleCommentLike(commentId: string, userId: string, increment: boolean) {
    return posts.toggleCommentLike(this, commentId, userId, increment);
  }
  markCommentAsSelected(commentId: string, postId: string, isSelected: boolean, token?: string | null) {
    return posts.markCommentAsSelected(this, commentId, postId, isSelected, token);
  }

  // Following
  followUser(target: string, followerEmail: string) {
    return following.followUser(this, target, followerEmail);
  }
  unfollowUser(target: string, followerEmail: string) {
    return following.unfollowUser(this, target, followerEmail);
  }
  checkIsFollowing(target: string, followerEmail: string) {
    return following.checkIsFollowing(this, target, followerEmail);
  }
  getUserProfile(emailOrId: string) {
    return following.getUserProfile(this, emailOrId);
  }
  getFollowing(email: string) {
    return following.getFollowing(this, email);
  }

  // Administration
  getAllUsers(adminEmail: string) {
    return administration.getAllUsers(this, adminEmail);
  }
  getAdminStats(adminEmail: string) {
    return administration.getAdminStats(this, adminEmail);
  }
  getPendingSolutions() {
    return administration.getPendingSolutions(this);
  }
  approveSolutionPost(adminEmail: string, postId: string) {
    return administration.approveSolutionPost(this, adminEmail, postId);
  }
  rejectSolutionPost(adminEmail: string, postId: string, reason?: string) {
    return administration.rejectSolutionPost(this, adminEmail, postId, reason);
  }
  healthCheck() {
    return administration.healthCheck(this);
  }

  // Vehicle ownership verification
  submitVerificationRequest(request: verification.VerificationRequestInput) {
    // `this` is not passed on, here or in the methods below: base URL, time limits and bearer
    // rules do not apply to them, and a failure is a plain `Error` with the backend's message.
    return verification.submitVerificationRequest(request);
  }
  getVerificationRequests(email?: string) {
    return verification.getVerificationRequests(email);
  }
  getVehicleVerificationProof(requestId: string) {
    return verification.getVehicleVerificationProof(requestId);
  }
  approveVerification(adminEmail: string, requestId: string) {
    // The e-mail is accepted but not sent; the procedure judges the right to decide from the
    // session.
    return verification.approveVerification(adminEmail, requestId);
  }
  rejectVerification(adminEmail: string, requestId: string) {
    return verification.rejectVerification(adminEmail, requestId);
  }
  cancelVerificationRequest(requestId: string, email?: string) {
    return verification.cancelVerificationRequest(requestId, email);
  }
}

/**
 * Without settings it uses the default limits, and the server function's base is looked up on each
 * call.
 */
export const apiClient = new ApiClient();
