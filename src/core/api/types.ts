/** Options of one request: the transport's own options, with the body as JSON text. */
export interface RequestOptions extends Omit<RequestInit, "body" | "headers"> {
  body?: string;
  headers?: Record<string, string>;
}

/** What the operation families need of the client: one call path and the session's token. */
export interface ApiTransport {
  request<T = unknown>(path: string, options?: RequestOptions, token?: string | null): Promise<T>;
  requireAccessToken(): Promise<string>;
  /** The session's token when signed in, else null (the request then carries the anonymous key). */
  optionalAccessToken(): Promise<string | null>;
}

/** The answer of a method that never throws. */
export interface FailureResult {
  success: false;
  error: string;
  offline: boolean;
}

/** A reply of the server function: passed through as it came. */
export type ServerReply = { success?: boolean; error?: string; [field: string]: unknown };

// Minimal record shapes the operations produce and read; the shell's full records describe every field.
export interface UserData {
  id?: string;
  email?: string;
  username?: string;
  name?: string;
  [field: string]: unknown;
}

export interface PostAuthor {
  id?: string;
  name?: string;
  username?: string | null;
  avatar?: string;
  vehicle?: string;
  email?: string;
  [field: string]: unknown;
}

export interface Post {
  id?: string;
  type?: string;
  title?: string;
  content?: string;
  clubId?: string;
  user?: PostAuthor;
  userId?: string;
  userEmail?: string;
  userName?: string;
  timeAgo?: string;
  likes?: number;
  media?: unknown[];
  attachments?: unknown[];
  [field: string]: unknown;
}
