/** Quote requests as the quote procedures send them, the form's limits and the texts the quote views build. */
import { formatDate } from "@/core/dates";
import { capitalize, formatInr } from "../storeRecords";

/**
 * One line of the board. nextBoardCursor builds the next cursor from created_at and id, so both
 * must be present on each row.
 */
export interface QuoteRequestRow {
  id: string;
  title: string;
  city: string;
  make: string;
  model: string;
  quantity: number | null;
  has_photo: boolean;
  state: string;
  budget: number | null;
  contacts: number | null;
  created_at: string;
}

export interface QuoteOffer {
  id: string;
  store_name: string;
  state: string;
  price: number;
  terms: string;
  listing_id: string;
  /**
   * Sent back with a select decision, so the server can tell which state of the offer the customer
   * saw.
   */
  revision: number;
}

/**
 * The detail reply, also returned by the unlock call and then cached in its place. phone,
 * customer_username and photo may be absent as well as null, so a view has to handle both.
 */
export interface QuoteRequest {
  id: string;
  own: boolean;
  state: string;
  title: string;
  city: string;
  make: string;
  model: string;
  brief: string;
  budget: number | null;
  quantity: number | null;
  contacts: number | null;
  created_at: string;
  needed_by: string | null;
  expires_at: string;
  phone?: string | null;
  customer_username?: string | null;
  photo?: string | null;
  has_photo: boolean;
  can_unlock: boolean;
  unlocked: boolean;
  can_offer: boolean;
  offers: QuoteOffer[];
  listings?: Array<{ id: string; title: string }>;
}

/**
 * Quantity and budget travel as trimmed digit strings, not numbers. The literal true for consent
 * keeps a body without consent from type-checking.
 */
export interface QuoteRequestData {
  kind: "part" | "service";
  title: string;
  city: string;
  quantity: string;
  budget: string;
  brief: string;
  needed_by: string;
  phone: string;
  consent: true;
  photo: string;
  vehicle_type: "bike" | "car";
  make: string;
  model: string;
}

export type QuoteDecision = "select" | "withdraw" | "close";

/**
 * Must equal the number of rows the server puts on a full page: nextBoardCursor compares for
 * equality, so any other size would end the list after the first page.
 */
export const QUOTE_PAGE_SIZE = 15;
/**
 * The consent text below repeats this 20 as plain words, so the two have to change together.
 */
export const QUOTE_STORE_LIMIT = 20;
/**
 * The figure is not sent with the unlock call, which carries the request id alone.
 */
export const QUOTE_UNLOCK_COST = 200;

/** The limits of the request form, as the server checks them too. */
export const QUOTE_LIMITS = {
  title: { min: 4, max: 90 },
  city: { min: 2, max: 70 },
  quantity: { min: 1, max: 10_000 },
  budget: { min: 1, max: 100_000_000 },
  brief: { min: 10, max: 400 },
  phone: { min: 8, max: 22 },
  price: { min: 1, max: 100_000_000 },
  terms: { min: 10, max: 400 },
} as const;

export const QUOTE_REQUEST_KINDS = [
  { key: "part", label: "Part or accessory" },
  { key: "service", label: "Service" },
] as const;

export const QUOTE_CONSENT_TEXT =
  "I agree to share my phone number, username and attached photo with up to 20 approved stores that unlock this request.";

export const QUOTE_DECISION_TEXTS: Readonly<Record<QuoteDecision, string>> = {
  select: "Choose this quote? The request will stop accepting quotes. This does not make a payment or booking.",
  withdraw: "Withdraw this quote?",
  close: "Close this request without selecting a quote?",
};

/** What `quote_decide` is sent for a confirmed decision. */
export function decisionParams(requestId: string, action: QuoteDecision, offer?: QuoteOffer | null) {
  // Close names no offer even if one is passed. Withdraw sends the offer id without a revision;
  // select with offer o1 at revision 3 sends both. A missing offer gives null in either place.
  return {
    p_id: requestId,
    p_offer: action === "close" ? null : (offer?.id ?? null),
    p_action: action,
    p_revision: action === "select" ? (offer?.revision ?? null) : null,
  };
}

/** The keyset cursor of the next board page: a full page names its last row, a shorter one ends the list. */
export function nextBoardCursor(page: readonly QuoteRequestRow[]): { before: string; after: string } | undefined {
  if (page.length !== QUOTE_PAGE_SIZE) return undefined;
  const last = page[page.length - 1];
  return { before: last.created_at, after: last.id };
}

/**
 * Blank parts vanish together with their separator: Pune, an empty make and Open give "Pune ·
 * Open".
 */
const joined = (parts: ReadonlyArray<string | null | undefined>) =>
  parts
    .map((part) => (part ?? "").trim())
    .filter(Boolean)
    .join(" · ");

/**
 * A quantity of null or 0 is left out, as the test is for truthiness.
 */
export function quoteRowSubtitle(row: QuoteRequestRow): string {
  return joined([
    row.city,
    row.make,
    row.model,
    row.quantity ? `Qty ${row.quantity}` : "",
    row.has_photo ? "Photo attached" : "",
    capitalize(row.state),
  ]);
}

export function quoteRowAside(row: QuoteRequestRow): string | undefined {
  if (row.budget === null || row.budget === undefined) return undefined;
  return `${formatInr(row.budget)} budget · ${row.contacts ?? 0}/${QUOTE_STORE_LIMIT} unlocked`;
}

export function quoteHeadingLine(request: Pick<QuoteRequest, "state" | "city" | "make" | "model">): string {
  return joined([capitalize(request.state), request.city, request.make, request.model]);
}

/**
 * Unlike the board row, a null budget is shown as 0 and a null quantity as 1.
 */
export function quoteBudgetLine(request: Pick<QuoteRequest, "budget" | "quantity">): string {
  return `${formatInr(request.budget ?? 0)} budget · Qty ${request.quantity ?? 1}`;
}

export function quoteDatesLine(
  request: Pick<QuoteRequest, "created_at" | "contacts" | "needed_by">,
  day: (time: string) => string = (time) => formatDate(time),
): string {
  const needed = request.needed_by ? ` · Needed by ${day(request.needed_by)}` : "";
  return `${day(request.created_at)} · ${request.contacts ?? 0} of ${QUOTE_STORE_LIMIT} stores unlocked${needed}`;
}

/**
 * Counts the trimmed length, the same text buildQuoteRequestData sends, with both ends of the
 * range allowed.
 */
const within = (text: string, limit: { min: number; max: number }) => {
  const length = text.trim().length;
  return length >= limit.min && length <= limit.max;
};

/**
 * The pattern turns away signs, decimals and exponents, which Number would accept: 1.5 and 1e3
 * fail, while 10000 passes for quantity. Empty text fails as well.
 */
const wholeWithin = (text: string, limit: { min: number; max: number }) =>
  /^\d+$/.test(text.trim()) && Number(text) >= limit.min && Number(text) <= limit.max;

export interface QuoteFormFields {
  kind: string;
  title: string;
  city: string;
  quantity: string;
  budget: string;
  brief: string;
  needed_by: string;
  phone: string;
  consent: boolean;
  photo: string;
}

/**
 * needed_by and photo are absent because quoteFormProblem does not check them.
 */
export type QuoteFieldName = "kind" | "title" | "city" | "quantity" | "budget" | "brief" | "phone" | "consent";

/** The first field that breaks its limit, or null when the form may be sent. */
export function quoteFormProblem(fields: QuoteFormFields): QuoteFieldName | null {
  // The order of the checks decides which field is reported when several are wrong: a short title
  // hides a bad phone.
  if (fields.kind !== "part" && fields.kind !== "service") return "kind";
  if (!within(fields.title, QUOTE_LIMITS.title)) return "title";
  if (!within(fields.city, QUOTE_LIMITS.city)) return "city";
  if (!wholeWithin(fields.quantity, QUOTE_LIMITS.quantity)) return "quantity";
  if (!wholeWithin(fields.budget, QUOTE_LIMITS.budget)) return "budget";
  if (!within(fields.brief, QUOTE_LIMITS.brief)) return "brief";
  if (!within(fields.phone, QUOTE_LIMITS.phone)) return "phone";
  if (!fields.consent) return "consent";
  return null;
}

/** The body of a new request; typed make and model give way to the catalogue's names, or to nothing. */
export function buildQuoteRequestData(
  fields: QuoteFormFields,
  fitment: { type: "bike" | "car"; brandName?: string; canonicalModel?: string },
): QuoteRequestData {
  // Expects a form that quoteFormProblem has passed. Any kind but service becomes part, and
  // consent is written as true without reading the field.
  return {
    kind: fields.kind === "service" ? "service" : "part",
    title: fields.title.trim(),
    city: fields.city.trim(),
    quantity: fields.quantity.trim(),
    budget: fields.budget.trim(),
    brief: fields.brief.trim(),
    needed_by: fields.needed_by,
    phone: fields.phone.trim(),
    consent: true,
    photo: fields.photo,
    vehicle_type: fitment.type,
    make: fitment.brandName ?? "",
    model: fitment.brandName ? (fitment.canonicalModel ?? "") : "",
  };
}

/** Whether typed fitment can be sent: nothing typed, or a catalogue make with a catalogue model. */
export function quoteFitmentOk(fitment: {
  make: string;
  model: string;
  brandName?: string;
  canonicalModel?: string;
}): boolean {
  // Honda without a model counts as typed and lacks a canonical model, so it is refused; two blank
  // fields pass whatever the catalogue names hold.
  const typed = fitment.make.trim() !== "" || fitment.model.trim() !== "";
  return !typed || (Boolean(fitment.brandName) && Boolean(fitment.canonicalModel));
}
