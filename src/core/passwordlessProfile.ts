import { sendToServerFunction } from "./api/transport";

export type PasswordlessProfile = Record<string, unknown>;

/** A passwordless sign-in whose account has no profile yet: the shell then asks for a name and username. */
export class NoLinkedProfileError extends Error {
  readonly status = 404;

  constructor() {
    super("No linked Roadquill profile found.");
    this.name = "NoLinkedProfileError";
  }
}

/** Any other refusal of the profile route, with its HTTP status. */
export class PasswordlessProfileError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "PasswordlessProfileError";
    this.status = status;
  }
}

function replyBody(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Reads the profile linked to a passwordless sign-in, or creates it when profile data is given. Throws
 * `NoLinkedProfileError` when a read finds none.
 */
export async function fetchPasswordlessProfile(
  accessToken: string,
  profileData?: Record<string, unknown>,
  referralCode?: string,
): Promise<PasswordlessProfile | null> {
  const writes = profileData !== undefined || referralCode !== undefined;
  const sent = await sendToServerFunction("/auth/passwordless-profile", {
    method: writes ? "POST" : "GET",
    token: accessToken,
    headers: writes ? { "Content-Type": "application/json" } : {},
    cache: "no-store",
    body: writes ? JSON.stringify({ ...profileData, referralCode }) : undefined,
  });
  if (!sent.heard) throw sent.failure;
  const { response, text } = sent;

  const { status } = response;
  if (profileData === undefined && status === 404) throw new NoLinkedProfileError();
  if (profileData !== undefined && (status === 400 || status === 403 || status === 409)) {
    const body = replyBody(text);
    const message =
      typeof body?.error === "string" && body.error !== "" ? body.error : "Could not create your profile.";
    throw new PasswordlessProfileError(message, status);
  }
  if (status === 404 || status === 409) {
    throw new PasswordlessProfileError(
      "No linked Roadquill profile found. Sign in with your password or create an account first.",
      status,
    );
  }
  const failed = "Could not load your Roadquill profile. Please try again.";
  if (!response.ok) throw new PasswordlessProfileError(failed, status);
  const body = replyBody(text);
  // A 2xx reply that is not JSON is a broken reply, not an empty profile.
  if (body === null) throw new PasswordlessProfileError(failed, status);
  const profile = body.profile;
  return typeof profile === "object" && profile !== null ? (profile as PasswordlessProfile) : null;
}
