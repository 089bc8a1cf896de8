/** The profile editor's rules: the record it sends, the username's letters, and the username check. */
import { sendToServerFunction } from "@/core/api/transport";

export const SOCIAL_LINK_FIELDS = ["instagram", "x", "youtube", "facebook", "reddit", "linkedin", "website"] as const;
export type SocialLinkField = (typeof SOCIAL_LINK_FIELDS)[number];
/** A rider's seven profile links, each as typed (empty when none). */
export type SocialLinks = Record<SocialLinkField, string>;

export const USERNAME_CHECK_DELAY_MS = 350;

export interface ProfileEdit {
  name: string;
  fullName: string;
  firstName: string;
  lastName: string;
  username?: string;
  bio: string;
  gender: string;
  socialLinks: SocialLinks;
}

export interface ProfileFields {
  name: string;
  username: string;
  bio: string;
  gender: string;
  links: SocialLinks;
}

/** Lower case, and only a to z, digits and the underscore: "Ride.R_1!" becomes "rider_1". */
export function cleanUsername(typed: string): string {
  return typed.toLowerCase().replace(/[^a-z0-9_]/g, "");
}

export function usernameChanged(typed: string, current: string | null | undefined): boolean {
  return typed.toLowerCase() !== (current ?? "").toLowerCase();
}

/** Every link field present, a missing one as empty text, values kept as typed. */
export function completeLinks(links: Partial<Record<string, unknown>> | null | undefined): SocialLinks {
  return Object.fromEntries(
    SOCIAL_LINK_FIELDS.map((field) => [field, typeof links?.[field] === "string" ? (links[field] as string) : ""]),
  ) as SocialLinks;
}

/** The save request's record: the name split into words, the username only when it changed. */
export function buildProfileEdit(fields: ProfileFields, currentUsername: string | null | undefined): ProfileEdit {
  const name = fields.name.trim();
  const words = name.split(/\s+/).filter((word) => word !== "");
  const edit: ProfileEdit = {
    name,
    fullName: name,
    firstName: words[0] ?? "",
    lastName: words.slice(1).join(" "),
    bio: fields.bio.trim(),
    gender: fields.gender,
    socialLinks: { ...fields.links },
  };
  if (usernameChanged(fields.username, currentUsername)) edit.username = fields.username.toLowerCase();
  return edit;
}

/** Whether the name is taken: true, false, or null when the server's answer could not be read. */
export async function usernameTaken(username: string, signal: AbortSignal): Promise<boolean | null> {
  const sent = await sendToServerFunction("/user/check-username", {
    method: "POST",
    token: null,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username }),
    signal,
  });
  if (!sent.heard || !sent.response.ok) return null;
  try {
    const reply = JSON.parse(sent.text) as { exists?: unknown };
    return typeof reply.exists === "boolean" ? reply.exists : null;
  } catch {
    return null;
  }
}
