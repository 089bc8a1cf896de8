/** The profile page's rules: whose page it is, which state it shows, and the small texts of its rows. */
import type { GarageVehicle, UserData, VehicleSummary } from "@/core/records";
import type { PublicProfile } from "./profileQueries";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const filled = (value: string | null | undefined): string => (value ?? "").trim();

export interface ProfileIdentityInput {
  viewingUserEmail?: string;
  viewingUserId?: string;
  viewer: Pick<UserData, "id" | "email"> | null;
  loaded?: { id?: string; email?: string } | null;
}

export interface ProfileIdentity {
  profileHandle: string;
  handleIsOwn: boolean;
  targetGiven: boolean;
  riderId: string;
  isOwnView: boolean;
}

/** Whose profile the page shows, from the route data, the viewer and the record loaded so far. */
export function profileIdentity({
  viewingUserEmail,
  viewingUserId,
  viewer,
  loaded,
}: ProfileIdentityInput): ProfileIdentity {
  const byId = filled(viewingUserId);
  const byEmail = filled(viewingUserEmail);
  const viewerId = filled(viewer?.id);
  const viewerEmail = filled(viewer?.email).toLowerCase();
  const profileHandle = byId || byEmail || viewerId || filled(viewer?.email);
  const targetGiven = byId !== "" || byEmail !== "";
  const signedIn = viewer !== null && (viewerId !== "" || viewerEmail !== "");
  const handleIsOwn =
    profileHandle !== "" &&
    signedIn &&
    (!targetGiven || profileHandle === viewerId || profileHandle.toLowerCase() === viewerEmail);
  const riderId = UUID.test(profileHandle) ? profileHandle : filled(loaded?.id) || (!targetGiven ? viewerId : "");
  const isOwnView =
    !targetGiven ||
    (signedIn &&
      ((riderId !== "" && riderId === viewerId) ||
        (viewerEmail !== "" && filled(loaded?.email).toLowerCase() === viewerEmail)));
  return { profileHandle, handleIsOwn, targetGiven, riderId, isOwnView };
}

export type ProfilePageState = "skeleton" | "not-found" | "failed" | "page" | "unavailable";

export interface PageStateInput {
  isFirstLoad: boolean;
  isFetching: boolean;
  isError: boolean;
  hasData: boolean;
  errorStatus?: number;
  errorMessage?: string;
  handleIsOwn: boolean;
  hiddenFromViewer: boolean;
  ghosted: boolean;
  hasShownRecord: boolean;
}

/** Which of the page's states shows, in the order the page checks them. */
export function profilePageState(input: PageStateInput): ProfilePageState {
  if (input.isFirstLoad || (input.handleIsOwn && input.isFetching && !input.hasData && input.isError)) {
    return "skeleton";
  }
  if (input.hiddenFromViewer || input.ghosted) return "not-found";
  if (input.isError && (!input.hasData || input.errorStatus === 404)) {
    const missing = input.errorStatus === 404 || (input.errorMessage ?? "").toLowerCase().includes("not found");
    return missing && !input.handleIsOwn ? "not-found" : "failed";
  }
  if (input.hasShownRecord) return "page";
  if (input.isFetching) return "skeleton";
  return "unavailable";
}

/** The balance the page may show: the rider's own always, another's only when they show it. */
export function visibleStats(reply: PublicProfile, isOwnView: boolean): { visible: boolean; quilCoins: number } {
  const visible = isOwnView || reply.showPublicly === true;
  return { visible, quilCoins: visible ? Number(reply.balance) || 0 : 0 };
}

/** The own page's balance: the wallet row's, else the profile reply's, else the counters', else 0. */
export function ownBalanceOf(walletBalance: unknown, replyBalance: unknown, statsCoins: unknown): number {
  for (const value of [walletBalance, replyBalance, statsCoins]) {
    if (typeof value === "number" && Number.isFinite(value)) return value;
  }
  return 0;
}

/** The coin line of the page: digits grouped, or "***" while the rider hides the balance. */
export function balanceText(amount: number | null | undefined, visible: boolean): string {
  return visible ? (Number(amount) || 0).toLocaleString() : "***";
}

/** How long the rider has been a member, as "1y 2m 3d"; "0d" without a readable join date. */
export function riderAge(joined: string | null | undefined, now: Date = new Date()): string {
  if (!joined) return "0d";
  const start = new Date(joined);
  if (Number.isNaN(start.getTime())) {
    console.error("[PROFILE] Unreadable join date:", joined);
    return "0d";
  }
  let years = now.getFullYear() - start.getFullYear();
  let months = now.getMonth() - start.getMonth();
  let days = now.getDate() - start.getDate();
  if (days < 0) {
    months -= 1;
    days += new Date(now.getFullYear(), now.getMonth(), 0).getDate();
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  const parts: string[] = [];
  if (years > 0) parts.push(`${years}y`);
  if (months > 0) parts.push(`${months}m`);
  if (days > 0 || parts.length === 0) parts.push(`${Math.max(days, 0)}d`);
  return parts.join(" ");
}

/** 999, 1.0K, 1.3K, 2.0M, 1.0B: one decimal always kept. */
export function formatCompactCount(n: number): string {
  const value = Math.max(0, Math.floor(Number(n) || 0));
  if (value < 1_000) return String(value);
  if (value < 1_000_000) return `${(value / 1_000).toFixed(1)}K`;
  if (value < 1_000_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  return `${(value / 1_000_000_000).toFixed(1)}B`;
}

/** Two capitals of the name's first two words; "RQ" without a name. */
export function profileInitials(name: string | null | undefined): string {
  const letters = (name ?? "")
    .split(" ")
    .filter((word) => word !== "")
    .map((word) => word[0])
    .slice(0, 2)
    .join("")
    .toUpperCase();
  return letters || "RQ";
}

type VehicleLike = Partial<GarageVehicle> & { is_primary?: unknown; isPrimary?: unknown };

/** The shown rider's primary vehicle: the first marked one with a brand and model, else the first such, else `vehicle`. */
export function profilePrimaryVehicle(
  record: { vehicles?: unknown; vehicle?: unknown } | null | undefined,
): VehicleSummary | undefined {
  if (!record) return undefined;
  const list: unknown[] = Array.isArray(record.vehicles)
    ? record.vehicles
    : record.vehicles && typeof record.vehicles === "object"
      ? [record.vehicles]
      : [];
  const kept = list.filter(
    (entry): entry is VehicleLike =>
      !!entry &&
      typeof entry === "object" &&
      typeof (entry as VehicleLike).brand === "string" &&
      filled((entry as VehicleLike).brand) !== "" &&
      typeof (entry as VehicleLike).model === "string" &&
      filled((entry as VehicleLike).model) !== "",
  );
  const marked = kept.find((entry) => {
    const flag = String(entry.isPrimary ?? entry.is_primary ?? "").toLowerCase();
    return flag === "true" || flag === "1";
  });
  const chosen = marked ?? kept[0];
  if (chosen) return chosen as VehicleSummary;
  const single = record.vehicle;
  return single && typeof single === "object" ? (single as VehicleSummary) : undefined;
}

/**
 * The address a stored social link opens: https:// put before a value that does not start with "http". Anything
 * that then is not an http(s) URL (a `javascript:` text, say) opens nothing.
 */
export function socialLinkHref(value: string | null | undefined): string | null {
  const stored = filled(value);
  if (stored === "") return null;
  const address = /^http/i.test(stored) ? stored : `https://${stored}`;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? address : null;
  } catch {
    return null;
  }
}

/** The website as the about block shows it: without its scheme. */
export const websiteLabel = (value: string): string => value.trim().replace(/^https?:\/\//i, "");

/** The gender with each word capitalised. */
export const genderLabel = (value: string): string =>
  value
    .trim()
    .split(/\s+/)
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(" ");

export const SOCIAL_ORDER = ["instagram", "twitter", "youtube", "facebook", "reddit", "linkedin"] as const;

/** A counter over 99 reads "99+". */
export const staffCount = (n: number): string => (n > 99 ? "99+" : String(n));

/** The data-recovery card shows for a record that looks freshly imported: no bio, no picture, 0 or 100 coins. */
export function showsRecoveryCard(user: UserData | null): boolean {
  if (!user?.email || filled(user.bio) !== "" || filled(user.profilePicture) !== "") return false;
  const coins = (user as { quilCoins?: unknown }).quilCoins;
  return coins === 0 || coins === 100;
}

/**
 * Keeps the saves of one photo field in order: only the latest change writes the page and the caches, and a failure
 * restores the newest value the server accepted, so an older failure never undoes a newer success.
 */
export class PhotoSaveTracker {
  private latest = 0;
  private confirmedAt = 0;
  private confirmed = "";
  private pending = 0;

  /** Starts a change from the value shown before it; the returned ticket settles it. */
  begin(previous: string): number {
    // With nothing in flight, the value shown is the stored one.
    if (this.pending === 0) this.confirmed = previous;
    this.pending += 1;
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** The server took the value: remembered; true when this change should write its value again. */
  succeeded(ticket: number, value: string): boolean {
    this.pending -= 1;
    if (ticket > this.confirmedAt) {
      this.confirmedAt = ticket;
      this.confirmed = value;
    }
    return this.isLatest(ticket);
  }

  /** The value to restore, or null when a newer change owns the field. */
  failed(ticket: number): string | null {
    this.pending -= 1;
    return this.isLatest(ticket) ? this.confirmed : null;
  }
}

export type AvatarTap = "statuses" | "popover" | "picture" | "none";

/** What a tap on the profile picture opens: one's own live status at once, the status popover, or the picture. */
export function avatarTapAction(input: {
  isOwnView: boolean;
  hasLiveStatus: boolean;
  hasActiveFlex: boolean;
  hasPicture: boolean;
}): AvatarTap {
  if (input.hasLiveStatus || input.hasActiveFlex) {
    return input.isOwnView && input.hasLiveStatus && !input.hasActiveFlex ? "statuses" : "popover";
  }
  return input.hasPicture ? "picture" : "none";
}
