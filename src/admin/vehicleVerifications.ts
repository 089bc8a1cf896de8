// Vehicle ownership verifications as staff manage them, and the club badge helpers of the Verifications tab.
import { formatDate } from "@/core/dates";
import { countLabel } from "@/core/plurals";
import { useEffect, useRef, useState } from "react";
import { apiClient } from "@/core/apiClient";
import { rideRpc } from "@/core/api/verification";
import type { Json, VehicleVerificationSummary } from "./adminDashboard";
import { EMPTY_VEHICLE_SUMMARY } from "./adminDashboard";

/**
 * Each row holds the filter's id, its label and the summary field with its count. The satisfies
 * clause makes the compiler reject a field the summary lacks, while "as const" keeps the ids
 * literal for VerificationFilter.
 */
export const VERIFICATION_FILTERS = [
  ["all", "All", "totalCount"],
  ["pending", "Pending", "pendingCount"],
  ["active", "Verified Active", "activeCount"],
  ["expiring_soon", "Expiring <=30d", "expiringSoonCount"],
  ["expired", "Expired", "expiredCount"],
  ["rejected", "Rejected", "rejectedCount"],
] as const satisfies ReadonlyArray<readonly [string, string, keyof VehicleVerificationSummary]>;
export type VerificationFilter = (typeof VERIFICATION_FILTERS)[number][0];

export interface VerificationOverviewItem {
  id: string;
  lifecycleStatus?: string;
  isExpiringSoon?: boolean;
  daysRemaining?: number | null;
  expiresAt?: string | null;
  submittedAt?: string | null;
  reviewedAt?: string | null;
  reviewedByEmail?: string | null;
  reviewedByName?: string | null;
  vehicle?: { type?: string; brand?: string; model?: string; year?: string | number; variant?: string } | null;
  userName?: string | null;
  username?: string | null;
  userEmail?: string | null;
  ownerName?: string | null;
  registrationNumber?: string | null;
  duplicatePlateWarning?: boolean;
}

export interface VerificationOverview {
  summary: VehicleVerificationSummary | null;
  items: VerificationOverviewItem[];
}

export async function loadVerificationOverview(
  filter: VerificationFilter,
  search: string,
): Promise<VerificationOverview> {
  // Asks for at most 150 items from the start; no further page is requested here.
  const reply = await rideRpc<Json | null>("ride_verification_admin_overview", {
    p_status: filter,
    p_search: search,
    p_limit: 150,
    p_offset: 0,
  });
  // A missing summary stays null, so callers can tell it from one whose counts are all 0.
  const summary = reply?.summary && typeof reply.summary === "object" ? (reply.summary as Json) : null;
  // The fields come from EMPTY_VEHICLE_SUMMARY: extra ones in the reply are dropped and missing
  // ones become 0. Text such as "12" becomes 12, and text that is no number becomes 0.
  return {
    summary: summary
      ? (Object.fromEntries(
          Object.keys(EMPTY_VEHICLE_SUMMARY).map((key) => [key, Number(summary[key] ?? 0) || 0]),
        ) as unknown as VehicleVerificationSummary)
      : null,
    items: Array.isArray(reply?.items) ? (reply.items as VerificationOverviewItem[]) : [],
  };
}

/** The proof image address, or null when the request holds none that a browser can show. */
export async function loadProof(id: string): Promise<string | null> {
  // The reply may be the address itself or an object with a proof member. Any other shape becomes
  // an empty string, which showableImage turns into null.
  const reply = (await apiClient.getVehicleVerificationProof(id)) as Json | string | null;
  const proof = typeof reply === "string" ? reply : typeof reply?.proof === "string" ? reply.proof : "";
  return showableImage(proof);
}

/** Only web and inline image addresses are drawn; anything else (a bare storage path, a script URL) is not. */
export function showableImage(address: string): string | null {
  const trimmed = address.trim();
  // Schemes match in either case. Inline data must be declared as an image, so "data:text/html"
  // gives null.
  if (/^https?:\/\//i.test(trimmed) || /^data:image\//i.test(trimmed) || /^blob:/i.test(trimmed)) return trimmed;
  return null;
}

export const extendVerification = (id: string) =>
  rideRpc("ride_verification_admin_action", { p_id: id, p_action: "extend", p_days: 365, p_reason: null });
/**
 * A blank reason is sent as null.
 */
export const revokeVerification = (id: string, reason: string) =>
  rideRpc("ride_verification_admin_action", {
    p_id: id,
    p_action: "revoke",
    p_days: 365,
    p_reason: reason.trim() || null,
  });

export type VerificationState = "pending" | "active" | "expiring" | "expired" | "other";

/**
 * "expiring" is a refinement of active: isExpiringSoon is ignored for any other status. Missing or
 * unknown statuses fall to "other".
 */
export function stateOf(item: VerificationOverviewItem): VerificationState {
  if (item.lifecycleStatus === "pending") return "pending";
  if (item.lifecycleStatus === "active") return item.isExpiringSoon ? "expiring" : "active";
  if (item.lifecycleStatus === "expired") return "expired";
  return "other";
}

/** Percent width of the validity bar: 0 when expired or unknown, else between 2 and 100. */
export function validityPercent(item: VerificationOverviewItem): number {
  if (item.lifecycleStatus !== "active" || typeof item.daysRemaining !== "number") return 0;
  // Measured against 365 days: 73 days gives 20. The floor keeps a sliver visible, as 3 days
  // rounds to 1 and becomes 2, and the cap turns 400 days, or 110 percent, into 100.
  return Math.min(100, Math.max(2, Math.round((item.daysRemaining / 365) * 100)));
}

export function validityLine(item: VerificationOverviewItem): string {
  if (item.lifecycleStatus === "expired") return "Expired (0 days remaining)";
  // An unknown number of days reads as 0 remaining.
  return `${countLabel(typeof item.daysRemaining === "number" ? item.daysRemaining : 0, "day")} remaining (of 365)`;
}

export function formatVerificationDate(value: unknown): string {
  // Null has to be caught before the Date constructor, which would read it as the start of 1970
  // and not as an invalid date.
  if (value === null || value === undefined || value === "") return "N/A";
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return "N/A";
  return formatDate(date);
}

export function isTwoWheeler(type: unknown): boolean {
  // Any type containing the digit 2 matches, such as "2-wheeler", but "bike" must be the whole
  // word, so "motorbike" does not match.
  const lowered = typeof type === "string" ? type.toLowerCase() : "";
  return lowered.includes("2") || lowered === "bike";
}

/** The typed search, trimmed, once typing has paused for the given time. */
export function useSettledSearch(value: string, delayMs = 250): string {
  // The first value counts as settled at once; only later changes wait.
  const [settled, setSettled] = useState(value.trim());
  useEffect(() => {
    // Each change clears the pending timer and starts another, so with 250 ms a key pressed every
    // 100 ms updates nothing until the typing stops.
    const timer = setTimeout(() => setSettled(value.trim()), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** Wraps loads so that only the answer of the latest one started is applied. */
export function useLatestOnly() {
  const latest = useRef(0);
  return async <T>(load: () => Promise<T>, apply: (value: T) => void): Promise<boolean> => {
    // Each call takes the next number. If load 1 answers after load 2 has started, 1 no longer
    // equals 2, so its value is dropped and the result is false. A rejected load still rejects to
    // its caller, even when superseded.
    const mine = ++latest.current;
    const value = await load();
    if (mine !== latest.current) return false;
    apply(value);
    return true;
  };
}

// --- Clubs ---------------------------------------------------------------------------------------------------

export const verificationTypeLabel = (type: unknown) => {
  const label = typeof type === "string" ? type.replace("_", " ") : "";
  // An empty label is returned as it is, since it has no first letter to raise.
  return label ? label[0].toUpperCase() + label.slice(1) : label;
};

/** Where an applicant's website link may point: http(s) only, "https://" added when no scheme was given. */
export function websiteHref(url: unknown): string | null {
  const trimmed = typeof url === "string" ? url.trim() : "";
  if (!trimmed) return null;
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  // Another scheme (javascript:, data:, ...) never becomes a link.
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !/^[^:]+:\d/.test(trimmed)) return null;
  // Reached with no scheme, or with a host and port: "localhost:8080" looks like a scheme, but the
  // digit after the colon marks a port, so it becomes a web address.
  return `https://${trimmed}`;
}

export function matchingClubs<T extends Json>(clubs: T[], search: string): T[] {
  // A blank search returns the same array, not a copy, so callers must not change the result in
  // place.
  if (!search.trim()) return clubs;
  const needle = search.toLowerCase();
  // A match in either field is enough, and fields that are not text are skipped.
  return clubs.filter((club) =>
    [club.name, club.category].some((field) => typeof field === "string" && field.toLowerCase().includes(needle)),
  );
}
