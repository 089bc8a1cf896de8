/**
 * The verified-club badge and a club's analytics: moderators apply and read the state, staff decide and switch the
 * badge, moderators read their club's figures. Every badge or application change announces
 * "club-verification-updated".
 */
import { backendClient } from "@/core/backendClient";
import { CLUB_VERIFICATION_UPDATED_EVENT } from "@/core/events";
import { CLUB_VERIFICATIONS_KEY } from "@/core/storageKeys";
import { clubApi } from "./clubApi";
import { notifyClubsChanged } from "./clubCaches";

export type ClubVerificationType = "brand" | "official_chapter" | "community";
export type ClubVerificationStatus = "pending" | "approved" | "rejected";
export type ClubAnalyticsPeriod = "7d" | "30d" | "90d" | "all";

/**
 * Used both for the server's reply and for the copy in localStorage. Neither is checked field by
 * field, only cast, so treat the fields as expected rather than proven.
 */
export interface ClubVerificationRequest {
  id: string;
  clubId: string;
  clubName: string;
  clubIcon: string;
  clubBanner: string;
  clubCategory: string;
  memberCount: number;
  postCount: number;
  applicantEmail: string;
  applicantName: string;
  applicantPhone: string;
  verificationType: ClubVerificationType;
  brandName: string;
  websiteUrl: string;
  proofDetails: string;
  status: ClubVerificationStatus;
  submittedAt: string;
  reviewedAt?: string | null;
  reviewedBy?: string | null;
  rejectionReason?: string | null;
}

/**
 * What the caller supplies. The submission fills in a missing phone, brand, website or proof; an
 * undefined icon, banner or category is simply left out of the JSON.
 */
export interface ClubVerificationForm {
  clubName: string;
  clubIcon?: string | null;
  clubBanner?: string | null;
  clubCategory?: string | null;
  memberCount: number;
  postCount: number;
  applicantEmail: string;
  applicantName: string;
  applicantPhone?: string;
  verificationType: ClubVerificationType;
  brandName?: string;
  websiteUrl?: string;
  proofDetails?: string;
}

export interface ClubVerificationAdminClub {
  id: string;
  name: string;
  category: string;
  memberCount: number;
  isVerified: boolean;
  icon?: string | null;
}

/**
 * The percentage may arrive as a number or as text, so convert it before calculating with it.
 */
export interface ClubShare {
  count: number;
  percent: number | string;
}

export interface ClubAnalytics {
  clubId: string;
  clubName: string;
  period: ClubAnalyticsPeriod;
  totalMembers: number;
  newMembersInPeriod: number;
  growthRatePercent: number | string;
  growthTrend: string;
  activeMembers: number;
  activeRatePercent: number | string;
  totalViews: number;
  uniqueVisitors: number;
  viewsTrendPercent: string;
  totalLikes: number;
  totalComments: number;
  totalPosts: number;
  demographics: {
    states: Array<{ state: string } & ClubShare>;
    cities: Array<{ city: string } & ClubShare>;
    gender: { male: ClubShare; female: ClubShare; other: ClubShare };
  };
  growthTimeline: Array<{ date: string; views: number; members: number }>;
  topPosts: Array<{ id: string; title: string; author: string; likes: number; comments: number; createdAt: string }>;
}

/**
 * Each sender states only what it knows: a submission gives the status, the badge switch gives
 * isVerified, a decision gives both. Listeners must read a missing field as "not stated", not as
 * false.
 */
export interface ClubVerificationUpdate {
  clubId: string;
  status?: ClubVerificationStatus;
  isVerified?: boolean;
}

export const SUBMIT_FAILED = "Could not submit the application";
export const SUBMIT_ACCEPTED = "Application submitted successfully to Super Admin";
export const ANALYTICS_UNAVAILABLE = "Analytics unavailable";

/**
 * Does not throw: a missing key, broken JSON, blocked storage or a value that is not an array
 * gives an empty list. Entries without a text clubId are dropped one by one, so [null, {"clubId":
 * "a"}] yields just the second.
 */
function readStore(): ClubVerificationRequest[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(CLUB_VERIFICATIONS_KEY) ?? "[]");
    return Array.isArray(value)
      ? value.filter((item): item is ClubVerificationRequest => typeof item?.clubId === "string")
      : [];
  } catch {
    return [];
  }
}

/**
 * Keeps one application per club, newest first. With A rejected and B pending stored, a new
 * pending request for A leaves A pending, then B pending.
 */
function storeFirst(request: ClubVerificationRequest): void {
  try {
    const rest = readStore().filter((item) => item.clubId !== request.clubId);
    localStorage.setItem(CLUB_VERIFICATIONS_KEY, JSON.stringify([request, ...rest]));
  } catch {
    // A full or blocked storage only loses the offline copy.
  }
}

/**
 * dispatchEvent runs the listeners before it returns, so callers announce only after their own
 * change is complete.
 */
function announce(detail: ClubVerificationUpdate): void {
  window.dispatchEvent(new CustomEvent<ClubVerificationUpdate>(CLUB_VERIFICATION_UPDATED_EVENT, { detail }));
}

/**
 * Also reads the message of plain error objects that are not Error instances. Anything without a
 * message gives "", which lets the caller's || choose its fixed text.
 */
const errorText = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : typeof error === "object" && error !== null
      ? String((error as { message?: unknown }).message ?? "")
      : "";

/**
 * Arrays are excluded explicitly, because typeof reports them as "object" too.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Sends the application. Only the server's acceptance counts: a refusal or an unreachable server answers the failure
 * with the server's text, and nothing is kept on the device as pending.
 */
export async function submitClubVerification(
  clubId: string,
  form: ClubVerificationForm,
): Promise<{ success: boolean; message: string; request: ClubVerificationRequest | null }> {
  // The form is spread first so that the tidied fields replace the raw ones. The brand uses || so
  // that a blank one, trimmed to "", becomes the club's name; the fields with ?? keep an empty
  // string and replace only a missing value.
  const body = {
    ...form,
    applicantEmail: form.applicantEmail.trim().toLowerCase(),
    applicantPhone: form.applicantPhone ?? "",
    brandName: form.brandName?.trim() || form.clubName,
    websiteUrl: form.websiteUrl ?? "",
    proofDetails: form.proofDetails ?? "",
  };
  let reply: Record<string, unknown>;
  try {
    // The id is encoded so that a slash or question mark in it cannot change the route.
    reply = await clubApi<Record<string, unknown>>(`/${encodeURIComponent(clubId)}/verification`, {
      method: "POST",
      body: JSON.stringify(body),
    });
  } catch (error) {
    console.warn("[ClubVerification] Submission failed:", error);
    return { success: false, message: errorText(error) || SUBMIT_FAILED, request: null };
  }
  // A reply that arrives is not yet an acceptance: success must be exactly true and the request an
  // object. Otherwise the result is the same kind of failure as above, with nothing stored or
  // announced.
  if (reply.success !== true || !isObject(reply.request)) {
    return { success: false, message: SUBMIT_FAILED, request: null };
  }
  const request = reply.request as unknown as ClubVerificationRequest;
  // Stored before the announcement, so that a listener reading the state again already finds the
  // new copy.
  storeFirst(request);
  announce({ clubId, status: "pending" });
  return { success: true, message: SUBMIT_ACCEPTED, request };
}

/** The badge and the application: the server, else the club's row, else what this device last had accepted. */
export async function getClubVerification(
  clubId: string,
): Promise<{ isVerified: boolean; request: ClubVerificationRequest | null }> {
  // Read up front because each of the three outcomes below may need it. Since storing keeps one
  // entry per club, the first match is the latest.
  const stored = readStore().find((item) => item.clubId === clubId) ?? null;
  try {
    const reply = await clubApi<Record<string, unknown>>(`/${encodeURIComponent(clubId)}/verification`);
    // A reply without success is treated like a failed call and goes on to the club's row.
    if (reply.success) {
      // The flag and the application may come from different places: the server's flag is kept
      // even when the application has to come from the device.
      const request = isObject(reply.request) ? (reply.request as unknown as ClubVerificationRequest) : stored;
      return { isVerified: Boolean(reply.isVerified), request };
    }
  } catch {
    // the club's row below
  }
  try {
    const { data } = await backendClient.from("clubs").select("is_verified").eq("id", clubId).maybeSingle();
    // Only the data is looked at. An answer without a row, whatever the reason, goes on to the
    // stored copy, while a row whose flag is false is a final answer.
    if (data) return { isVerified: Boolean((data as { is_verified?: unknown }).is_verified), request: stored };
  } catch {
    // the stored copy below
  }
  // With no source answering, only a stored approval shows the badge; a pending, rejected or
  // absent application gives false.
  return { isVerified: stored?.status === "approved", request: stored };
}

export async function listClubVerificationsForAdmin(): Promise<{
  requests: ClubVerificationRequest[];
  allClubs: ClubVerificationAdminClub[];
}> {
  const { data, error } = await backendClient.rpc("admin_club_verification_list");
  if (error) {
    console.error("[ClubVerification] admin_club_verification_list failed:", error);
    throw new Error(error.message || "Could not load club verification requests");
  }
  // Anything but a plain object counts as empty, and each list is checked on its own, so a
  // malformed answer gives empty lists instead of an exception. The entries themselves are not
  // checked.
  const result = isObject(data) ? data : {};
  return {
    requests: Array.isArray(result.requests) ? (result.requests as ClubVerificationRequest[]) : [],
    allClubs: Array.isArray(result.clubs) ? (result.clubs as ClubVerificationAdminClub[]) : [],
  };
}

/** The acting administrator is the session's user; the e-mail argument is not sent. */
export async function decideClubVerification(
  requestId: string,
  clubId: string,
  status: "approved" | "rejected",
  reason?: string | null,
  _adminEmail?: string,
): Promise<true> {
  // A reason of spaces only trims to "" and is sent as null, so the backend gets either real text
  // or no reason.
  const { error } = await backendClient.rpc("admin_club_verification_decide", {
    p_request_id: requestId,
    p_status: status,
    p_reason: reason?.trim() || null,
  });
  // The backend reports a refusal in the result. Throwing here, before the two announcements,
  // keeps screens from refreshing for a decision that was not made.
  if (error) {
    console.error("[ClubVerification] admin_club_verification_decide failed:", error);
    throw new Error(error.message || "Could not update club verification request");
  }
  notifyClubsChanged();
  // A rejection announces isVerified false as well as the status, so a listener can update the
  // badge without another read.
  announce({ clubId, status, isVerified: status === "approved" });
  return true;
}

/**
 * Success means only that no error came back; the returned data is not looked at. Like the
 * decision above, it does not send the e-mail argument.
 */
export async function setClubVerified(clubId: string, verified: boolean, _adminEmail?: string): Promise<true> {
  const { error } = await backendClient.rpc("admin_toggle_club_verified", { p_club_id: clubId, p_verified: verified });
  if (error) {
    console.error("[ClubVerification] admin_toggle_club_verified failed:", error);
    throw new Error(error.message || "Could not update club badge");
  }
  notifyClubsChanged();
  // No status is given, because the switch decides no application.
  announce({ clubId, isVerified: verified });
  return true;
}

/**
 * The club's figures for the period: the procedure, else the route. There are no made-up figures: when neither
 * answers, the call fails with "Analytics unavailable".
 */
export async function getClubAnalytics(clubId: string, period: ClubAnalyticsPeriod = "30d"): Promise<ClubAnalytics> {
  try {
    const { data, error } = await backendClient.rpc("club_analytics", { p_club: clubId, p_period: period });
    // A returned error and a thrown one are both logged and lead to the route. An object without a
    // clubId, such as {"totalMembers": 9}, also leads there, but without a warning.
    if (error) console.warn("[ClubAnalytics] RPC returned error, trying server endpoint:", error);
    else if (isObject(data) && data.clubId) return data as unknown as ClubAnalytics;
  } catch (error) {
    console.warn("[ClubAnalytics] Direct RPC call exception:", error);
  }
  try {
    const reply = await clubApi<Record<string, unknown>>(
      `/${encodeURIComponent(clubId)}/analytics?period=${encodeURIComponent(period)}`,
    );
    // Needs both the success mark and an analytics object; a reply lacking either falls through to
    // the final error.
    if (reply.success && isObject(reply.analytics)) return reply.analytics as unknown as ClubAnalytics;
  } catch (error) {
    console.warn("[ClubAnalytics] Endpoint fetch error:", error);
  }
  // Callers get this one fixed text whatever went wrong; the errors caught on the way are found
  // only in the console warnings.
  throw new Error(ANALYTICS_UNAVAILABLE);
}
