/** The records of enquiries, their messages and visits as the visit procedures return them. */

export interface EnquirySummary {
  id: string;
  listing_title: string;
  listing_photo?: string;
  store_name: string;
  customer_name?: string;
  state: string;
  unread?: boolean;
  archived_store?: boolean;
  updated_at: string;
}

export interface EnquiryMessage {
  id: string;
  body: string;
  quote?: number | null;
  mine?: boolean;
  from_business?: boolean;
  created_at: string;
}

export interface EnquiryThreadPage {
  id?: string;
  store_id?: string;
  store_name?: string;
  store_city?: string;
  store_category?: string;
  store_photo?: string;
  listing_title?: string;
  listing_photo?: string;
  vehicle?: string;
  state: string;
  archived_store?: boolean;
  writable?: boolean;
  selling?: boolean;
  messages: EnquiryMessage[];
}

export interface EnquiryHead {
  id: string | null;
  state: string;
  writable: boolean;
}

export type AppointmentState = "proposed" | "accepted" | "declined" | "cancelled" | "completed";

export interface Appointment {
  id?: string;
  state?: AppointmentState | string;
  starts_at?: string;
  ends_at?: string;
  has_review?: boolean;
}

export const INBOX_PAGE_SIZE = 20;
export const THREAD_PAGE_SIZE = 40;
export const REVIEWS_PAGE_SIZE = 10;
export const SAVED_PAGE_SIZE = 20;

/** Rows of several pages, one per id: the first position stays, the latest copy of its data wins. */
export function uniqueById<T extends { id: string }>(rows: readonly T[]): T[] {
  const order: string[] = [];
  const latest = new Map<string, T>();
  for (const row of rows) {
    if (!latest.has(row.id)) order.push(row.id);
    latest.set(row.id, row);
  }
  return order.map((id) => latest.get(id) as T);
}

/** The newest message id of a thread page, or null when it has none. */
export const newestMessageId = (page: Pick<EnquiryThreadPage, "messages"> | undefined): string | null =>
  page?.messages.at(-1)?.id ?? null;

/** Whether a head reply says the thread changed since it was read. */
export function headDiffers(head: EnquiryHead | undefined, page: EnquiryThreadPage | undefined): boolean {
  if (!head || !page) return false;
  return (
    (head.id ?? null) !== newestMessageId(page) || head.state !== page.state || head.writable !== Boolean(page.writable)
  );
}

export const isLiveAppointment = (appointment: Appointment | undefined): boolean =>
  appointment?.state === "proposed" || appointment?.state === "accepted";

export type AppointmentDecision = "accepted" | "declined" | "cancelled" | "completed";

export interface AppointmentView {
  canPropose: boolean;
  canReview: boolean;
  decisions: AppointmentDecision[];
}

/** What the panel offers a side for the enquiry's latest appointment. */
export function appointmentView(
  appointment: Appointment | undefined,
  thread: { selling: boolean; writable: boolean; archived: boolean },
  now: number = Date.now(),
): AppointmentView {
  const visit = appointment?.id ? appointment : undefined;
  if (thread.archived) return { canPropose: false, canReview: false, decisions: [] };
  const live = isLiveAppointment(visit);
  const customer = !thread.selling;
  const decisions: AppointmentDecision[] = [];
  if (visit) {
    if (customer && visit.state === "proposed" && thread.writable) decisions.push("accepted");
    if (customer && visit.state === "proposed") decisions.push("declined");
    if (live && (thread.selling || visit.state === "accepted")) decisions.push("cancelled");
    if (customer && visit.state === "accepted" && visit.ends_at && Date.parse(visit.ends_at) <= now) {
      decisions.push("completed");
    }
  }
  return {
    canPropose: thread.selling && thread.writable && !live,
    canReview: customer && visit?.state === "completed" && !visit.has_review,
    decisions,
  };
}

export const DECISION_LABELS: Readonly<Record<AppointmentDecision, string>> = {
  accepted: "Accept appointment",
  declined: "Decline",
  cancelled: "Cancel appointment",
  completed: "Confirm visit completed",
};

/** A reviewer's handle: the username without "@", none when empty or the placeholder "Rider". */
export function reviewerHandle(username: string | null | undefined): string {
  const handle = (username ?? "").replace(/^@/, "").trim();
  return handle === "" || handle === "Rider" ? "" : handle;
}

export function reviewerDisplay(review: { reviewer_name?: string; username?: string }): {
  name: string;
  handle: string;
  secondLine: string;
} {
  const handle = reviewerHandle(review.username);
  const name = review.reviewer_name?.trim() || (handle ? `@${handle}` : "Rider");
  const secondLine = handle && name !== handle && name !== `@${handle}` ? `@${handle}` : "";
  return { name, handle, secondLine };
}

/** The outside maps search page of a store: its name, service area and city as the query. */
export function mapSearchUrl(
  base: string,
  store: { name: string; service_area?: string; city?: string },
): string | undefined {
  if (!store.service_area?.trim()) return undefined;
  const query = [store.name, store.service_area, store.city]
    .map((part) => (part ?? "").trim())
    .filter(Boolean)
    .join(", ");
  return `${base.replace(/\/+$/, "")}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
