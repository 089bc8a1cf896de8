/**
 * What other screens read of business stores. Stores are not switched on in this build, so the feature answers
 * off and there are no unread enquiries.
 */
export function useBusinessEnabled(_enabled = true): boolean {
  return false;
}

export function useUnreadEnquiryCount(_userId?: string | null): number {
  return 0;
}
