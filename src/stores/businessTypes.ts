/** The notification types of the stores feature; no imports, so that server-side tools can read the list too. */
export const BUSINESS_NOTIFICATION_TYPES = [
  "business_enquiry",
  "business_quote",
  "business_review_request",
  "business_review_decision",
] as const;
