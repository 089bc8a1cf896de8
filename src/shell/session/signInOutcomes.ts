/** The plain rules of signing in: how a failure is shown, where a rider lands, and a profile as the shell's record. */
import type { Session } from "@supabase/supabase-js";
import { resolveAvatarUrl } from "@/components/ui/avatarUrl";
import { messageOf } from "@/core/apiErrors";
import { type GarageVehicle, normalizeEmail, primaryVehicle, type UserData } from "@/core/records";
import type { ScreenTarget } from "@/shell/navigation/urls";

/** How a failed password sign-in is shown; the message of the thrown error decides, first match wins. */
export type SignInFailure =
  | { kind: "noPassword" }
  | { kind: "notFound"; error: string }
  | { kind: "incorrect"; error: string }
  | { kind: "passwordRequired"; error: string }
  | { kind: "other"; error: string; description: string };

const INCORRECT_MARKERS = [
  "Incorrect password",
  "Invalid password",
  "Incorrect password or username",
  "Invalid login credentials",
  "Incorrect",
  "Invalid",
  "credentials",
];

export function signInFailure(failure: unknown): SignInFailure {
  const message = messageOf(failure, "");
  const original = (failure as { originalMessage?: unknown } | null)?.originalMessage;
  if (message.includes("NO_PASSWORD_SET") || (typeof original === "string" && original.includes("no password"))) {
    return { kind: "noPassword" };
  }
  if (message.includes("not found")) {
    return { kind: "notFound", error: "Account not found. Please sign up to create an account." };
  }
  if (INCORRECT_MARKERS.some((marker) => message.includes(marker))) {
    return {
      kind: "incorrect",
      error: "You have entered an incorrect User ID or Password. Please check your credentials and try again.",
    };
  }
  if (message.includes("Password is required") || message.includes("Password required")) {
    return { kind: "passwordRequired", error: "Password is required. Please enter your password." };
  }
  return {
    kind: "other",
    error: message || "Sign in failed. Please check your credentials.",
    description: message || "Please check your User ID and Password and try again.",
  };
}

/** Where a signed-in rider lands: the ride event they were looking at, else the feature they wanted, else home. */
export function landingTarget(pendingEventId: string | null, loginPromptFeature: string): ScreenTarget {
  if (pendingEventId) return { screen: "eventDetail", data: { eventId: pendingEventId } };
  if (loginPromptFeature !== "") return { screen: loginPromptFeature };
  return { screen: "home" };
}

/** A profile from the passwordless route as the shell's record. */
export function recordFromProfile(profile: Record<string, unknown>, session: Session): UserData {
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  const vehicles = Array.isArray(profile.vehicles) ? (profile.vehicles as GarageVehicle[]) : [];
  const username = text(profile.username);
  const record: UserData = {
    id: text(profile.id),
    email: normalizeEmail(profile.email),
    username,
    name: text(profile.name) || text(profile.full_name) || username,
    firstName: text(profile.first_name),
    lastName: text(profile.last_name),
    bio: text(profile.bio),
    vehicles,
    vehicle: primaryVehicle(vehicles),
    profilePicture: resolveAvatarUrl(profile, session.user.user_metadata),
    bannerImage: text(profile.banner_picture) ?? text(profile.bannerImage),
    isAdmin: profile.is_admin === true,
    isSuperAdmin: profile.is_super_admin === true,
    isVerified: profile.is_verified === true,
    accountPrivate: profile.account_private === true,
    emailVerified: true,
  };
  for (const field of Object.keys(record)) if (record[field] === undefined) delete record[field];
  return record;
}
