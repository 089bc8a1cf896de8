/**
 * The page's opening address and what the shell checks at mount: a provider's return to finish and a Google
 * profile still pending. Light on purpose: the sign-in flows themselves load with the sign-in screens.
 */
import { parseAuthCallbackUrl } from "@/core/authCallback";
import { authRedirectUrl, isNativeApp } from "@/core/signInMethods";
import { GOOGLE_PROFILE_PENDING_KEY } from "@/core/storageKeys";
import { isNativeShell } from "@/shell/navigation/urls";
import type { SignInFlows } from "./signInFlows";

// The address the page was opened on, read before the router rewrites the address bar to a screen path.
const openingAddress = typeof window === "undefined" ? null : window.location.href;
let openingCallbackHandled = false;

function openingCallbackAddress(): string | null {
  if (isNativeApp() || openingAddress === null) return null;
  return parseAuthCallbackUrl(openingAddress, authRedirectUrl()) ? openingAddress : null;
}

/** The page opened on a provider's return address: the first screen is sign-in, with its completing line shown. */
export function openedOnAuthCallback(): boolean {
  return openingCallbackAddress() !== null;
}

/**
 * At mount on the web: finish a provider sign-in the page was opened on (once per page load, since the pending
 * marker is spent by the first reading), and resume a pending Google profile.
 */
export function runMountSignInChecks(
  flows: Pick<SignInFlows, "handleAuthCallback" | "checkPendingGoogleProfile">,
): void {
  const address = openingCallbackAddress();
  if (address && !openingCallbackHandled) {
    openingCallbackHandled = true;
    void flows.handleAuthCallback(address);
  }
  void flows.checkPendingGoogleProfile();
}

/** Whether the mount checks have anything to do, so that the flows are fetched only then. */
export function mountSignInChecksDue(): boolean {
  if (openingCallbackAddress() !== null && !openingCallbackHandled) return true;
  try {
    return !!localStorage.getItem(GOOGLE_PROFILE_PENDING_KEY);
  } catch {
    return false;
  }
}

let openedOnCallback: boolean | undefined;
/** Read once: the callback's parameters leave the address as soon as it is handled. */
export function openedOnAuthCallbackOnce(): boolean {
  openedOnCallback ??= !isNativeShell() && openedOnAuthCallback();
  return openedOnCallback;
}
