/** Where a scanned profile code leads: the viewer's own profile, or the rider it names. */
import type { RouteData } from "@/shell/navigation/types";
import type { ProfileQrTarget } from "./profileQrPayload";

export interface ScanViewer {
  id?: string;
  email?: string;
  username?: string;
}

export interface ScannedProfileDestination {
  screen: "profile" | "user-profile";
  data?: RouteData;
  message: string;
}

/**
 * Missing values become an empty string, so a comparison must first rule out empty: two missing
 * e-mails would otherwise count as equal.
 */
const lower = (value: string | undefined) => value?.toLowerCase() ?? "";

export function isViewersOwnCode(target: ProfileQrTarget, viewer: ScanViewer | null | undefined): boolean {
  if (!viewer) return false;
  const key = target.identifier.toLowerCase();
  const id = lower(viewer.id);
  const email = lower(viewer.email);
  const username = lower(viewer.username);
  // Each viewer field has to be non-empty before it may match. The identifier is compared with the
  // viewer's id only for a uuid code, so a username that happens to read like an id does not open
  // the own page.
  return (
    (id !== "" && id === lower(target.userId)) ||
    (id !== "" && id === key && target.type === "uuid") ||
    (email !== "" && email === lower(target.userEmail)) ||
    (email !== "" && email === key) ||
    (username !== "" && username === key)
  );
}

export function scannedProfileDestination(
  target: ProfileQrTarget,
  viewer: ScanViewer | null | undefined,
): ScannedProfileDestination {
  if (isViewersOwnCode(target, viewer)) return { screen: "profile", message: "Opened your own profile!" };
  const { identifier, type } = target;
  const data: RouteData = {};
  const userId = target.userId ?? (type === "uuid" ? identifier : undefined);
  if (userId !== undefined) data.userId = userId;
  // Falls back until something names the rider, so this field may hold a username or an id: a link
  // with an id and username ravi gives "ravi", and a bare id appears here as well as in userId.
  data.userEmail = target.userEmail ?? (type === "email" ? identifier : undefined) ?? target.username ?? identifier;
  const username = target.username ?? (type === "username" ? identifier : undefined);
  if (username !== undefined) data.username = username;
  return { screen: "user-profile", data, message: `Opening @${target.username ?? identifier}...` };
}
