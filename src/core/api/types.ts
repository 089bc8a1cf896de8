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

export type { Post, PostAuthor, UserData } from "@/core/records";

/** A post as the local caches accept it: any part of a `Post`, its author block included. */
export type PostInput = Partial<Omit<import("@/core/records").Post, "user">> & {
  user?: Partial<import("@/core/records").PostAuthor> & { email?: string };
};
