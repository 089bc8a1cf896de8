/*
 * Joins the session, the router and the rider's background services, and draws the current screen
 * with the dock, prompts, toasts and overlays around it. Screens and effects call navigateTo or
 * dispatch; the new route or session state then comes back through the hooks and causes the next
 * drawing. Long-lived callbacks read refs or call drawn() and now(), so they do not act on the
 * values of an old drawing. All hooks run before the drawing part, which picks the notification
 * spinner, the sign-in screens or the main layout, in that order.
 */
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { toast } from "@/components/ui/toast";
import { WhenToastsWanted } from "@/components/ui/toaster";
import { eventIdFromShareLink } from "@/clubs/eventLinks";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { backendClient } from "@/core/backendClient";
import { clearBlockedListCache } from "@/core/blockList";
import { E2E_HOOKS } from "@/core/config";
import { prefetchAfterFirstScreen } from "@/core/firstScreen";
import { lendFromShell } from "@/core/shellLends";
import { dropStoredPaint } from "@/core/storedPaint";
import { AppErrorBoundary } from "./AppErrorBoundary";
import type { AppUpdateInfo } from "@/shell/updates/appUpdates";
import { BottomDock, shellShowsDock } from "./BottomDock";
import { closeTopLayer, useNativeBackButton, useStatusBarStyle } from "@/shell/navigation/backLayers";
import { useEntryKey } from "@/shell/navigation/entryKey";
import { RenderFaultProbe, renderProbeTarget } from "@/shell/errors/faultProbes";
import { removeUserNotificationChannel } from "@/shell/notifications/inAppNotifications";
import { InAppNotificationStack } from "@/shell/notifications/InAppNotificationStack";
import { LoginRequiredPrompt } from "@/shell/session/LoginPrompt";
import type { UserData } from "@/core/records";
import {
  initialRouterState,
  isLoginRequiredOnWeb,
  MAIN_CONTENT_ID,
  type NotificationTapPayload,
  ShellRouter,
} from "@/shell/navigation/router";
import {
  preloadHomeBadges,
  ReportBugButton,
  renderScreen,
  StoriesCreator,
  TripStatusViewer,
  V734PerformanceMigration,
} from "./screenTable";
import { screenRow } from "./screens";
import { useScreenTimeRestriction } from "@/shell/screenTime/useScreenTimeRestriction";
import { CommunityRulesGate } from "@/shell/welcome/CommunityRulesGate";
import { isProductTourPending, markProductTourPending } from "@/shell/welcome/productTour";
import { OfflineBar, ScreenLoadingFallback } from "@/shell/pieces/shellPieces";
import {
  handleAuthRequired as askForSignIn,
  logout as runLogout,
  type LogoutShell,
  type SignOutShell,
  signOutLocally as runSignOutLocally,
} from "@/shell/session/signOut";
import { preloadRecordHandlers, useRecordHandlers } from "@/shell/session/useRecordHandlers";
import { mountSignInChecksDue, openedOnAuthCallbackOnce, runMountSignInChecks } from "@/shell/session/authReturn";
import type { SignInFlows, SignInShell } from "@/shell/session/signInFlows";
import type { PostDraft } from "@/posts/publishPost";
import { useWalletRealtime } from "@/wallet/useWalletRealtime";
import { type FetchUserTrips, type TripStatusItem, useTripStatusOpeners } from "@/shell/navigation/tripStatusOpeners";
import { invalidateTripLists, useActiveTripUsers } from "@/posts/trips/tripQueries";
import { fetchUserTrips, type TripStatus } from "@/posts/trips/tripsService";
import { isNativeShell, PUBLIC_SITE_ORIGIN, setRouteUrl, updatePageHead } from "@/shell/navigation/urls";
import { useCrashReportUser } from "@/shell/errors/useCrashReportUser";
import { useAdminConsoles } from "@/shell/navigation/useAdminConsoles";
import { useOwnPresence } from "@/shell/presence/useOwnPresence";
import { useScreenTimeTracking, useRestrictionLock } from "@/shell/screenTime/useScreenTime";
import { useActivityPing } from "@/shell/session/useActivityPing";
import { useStaffRights } from "@/shell/session/useStaffRights";
import { useRecordMirror } from "@/shell/session/useRecordMirror";
import { useStoredTheme } from "@/shell/theme/useStoredTheme";
import { useUpdateCheck } from "@/shell/updates/useUpdateCheck";
import { WebReleaseWatcher } from "@/shell/updates/WebReleaseWatcher";
import { useFirstShareLink, useHistorySync } from "@/shell/navigation/useHistorySync";
import { useNativeUrlOpen } from "@/shell/navigation/useNativeUrlOpen";
import {
  useLaunchNotification,
  useNativeAppState,
  useSignedInNotifications,
  useSocialNotificationChannel,
} from "@/shell/notifications/useShellNotifications";
import { useSessionUserId } from "@/shell/session/useSessionUserId";
import { useBusinessEnabled, useStoreEnquiryRealtime } from "@/stores/storeSignals";
import { useSession } from "@/shell/session/SessionProvider";
import { useSessionStart } from "@/shell/session/useSessionStart";
import { useAfterFirstScreen } from "@/shell/session/useAfterFirstScreen";

/**
 * The type names the module without loading it, so the sign-in code stays in its own chunk.
 */
type SignInFamilyModule = typeof import("@/shell/session/SignInFamily");
/**
 * The preload, the first drawing, the auth callback and the checks at mount all wait on this one
 * promise.
 */
let signInFamilyLoad: Promise<SignInFamilyModule> | null = null;

/** Fetches the sign-in screens and their flows once; a failed fetch is tried again the next time. */
function loadSignInFamily(): Promise<SignInFamilyModule> {
  // The promise is stored before it settles, so a second caller during the fetch joins the first.
  // On failure the slot is emptied before the error goes on, which lets the next call fetch again;
  // after a success the stored promise stays.
  signInFamilyLoad ??= import("@/shell/session/SignInFamily").catch((error: unknown) => {
    signInFamilyLoad = null;
    throw error;
  });
  return signInFamilyLoad;
}

/**
 * React.lazy remembers a failed load for good, so the same component could not recover. On failure
 * the module variable gets a new lazy component, which AppShell picks up the next time it draws.
 * The error is still thrown on, so that the boundary around the current drawing can show its
 * notice.
 */
function signInFamilyComponent() {
  return lazy(() =>
    loadSignInFamily().then(
      (family) => ({ default: family.SignInFamily }),
      (error: unknown) => {
        // The next drawing starts a fresh fetch instead of repeating this failure.
        SignInFamily = signInFamilyComponent();
        throw error;
      },
    ),
  );
}

/** The sign-in and sign-up screens: their own chunk, fetched once the first screen is up or when first drawn. */
let SignInFamily = signInFamilyComponent();

/** Fetches what the main module leaves out once the first screen is up, so that no tap waits for it. */
function preloadAfterFirstScreen(): () => void {
  // Cleanup only turns this flag off: a callback that comes after unmounting then finds it false
  // and fetches nothing.
  let live = true;
  prefetchAfterFirstScreen(() => {
    if (!live) return;
    // A failed preload is dropped quietly because nobody is waiting for it. The stored promise has
    // been cleared by then, so opening a sign-in screen fetches the chunk again.
    void loadSignInFamily().catch(() => undefined);
    preloadRecordHandlers();
  });
  return () => {
    live = false;
  };
}

// The notification modules load when first needed: on a tap, at sign-out, or for a signed-in rider.
const loadNotifications = () => import("@/shell/notifications/notifications");
/**
 * These three wrappers look like ordinary functions to the router and the sign-out code. The
 * module loader keeps what it has loaded, so later calls do not fetch again; a failed load rejects
 * the promise the caller holds.
 */
const resolveNotificationTarget = async (payload: NotificationTapPayload) =>
  (await loadNotifications()).resolveNotificationTarget(payload);
const clearDeliveredNotifications = async () => (await loadNotifications()).clearDeliveredNotifications();
const unregisterPush = async () => (await loadNotifications()).unregisterPush();

/**
 * React.lazy needs a module with a default export, so the named exports further down are wrapped
 * into one. Each chunk is fetched when its component is first drawn, which is why the shell puts
 * them inside a Suspense.
 */
const ScreenTimeBlocker = lazy(() => import("@/shell/screenTime/ScreenTimeBlocker"));
const UpdateAvailableDialog = lazy(() => import("@/shell/updates/UpdateAvailableDialog"));
const ProductTourDialog = lazy(() => import("@/shell/welcome/ProductTourDialog"));
const PublicSiteConsent = lazy(() => import("@/shell/consent/PublicSiteConsent"));
// The toasts' placing comes with the toaster itself, after the first screen or with the first toast.
const PlacedToaster = lazy(async () => ({ default: (await import("./toasts/PlacedToaster")).PlacedToaster }));
// Fetched as the shell mounts, while the connection is there to fetch it.
const ConnectivityToast = lazy(async () => ({
  default: (await import("./pieces/ConnectivityToast")).ConnectivityToast,
}));

// Screens that are themselves about reporting, and the store pages with their own floating controls.
const WITHOUT_REPORT_BUTTON: ReadonlySet<string> = new Set([
  "business",
  "feedback",
  "feedbackAdminInbox",
  "my-feedback",
]);
// Consent and visit analytics belong to the public site only, never to the Android app.
// The openers read a rider's statuses through the trips client.
const openerTrips: FetchUserTrips = async (owner, { live, signal, viewerId }) => {
  // The openers pass an options object while fetchUserTrips takes its arguments by position, so
  // live, signal and viewerId must stay in this order.
  const reply = await fetchUserTrips(owner, live, signal, viewerId);
  return { stories: reply.stories as TripStatusItem[], highlights: reply.highlights as TripStatusItem[] };
};

/**
 * The origin has to match exactly, scheme, host and port included, so another subdomain or port
 * does not draw the consent.
 */
const onPublicSite = () => !isNativeShell() && window.location.origin === PUBLIC_SITE_ORIGIN;
const SCROLL_SAVE_PAUSE_MS = 150;

/** The application: session as the screens see it, the router, and everything drawn around the screens. */
// Lent to the features' screens, each fetched when first used.
lendFromShell({
  AdSlot: lazy(() => import("./consent/AdSlot").then((module) => ({ default: module.AdSlot }))),
  // Nothing is returned and a failed load is swallowed, so joining an event cannot fail because of
  // analytics.
  analyticsEventJoined: () =>
    void import("./consent/consent").then((module) => module.emitAnalyticsEventJoined()).catch(() => undefined),
  UpdateAvailableDialog,
});

export function AppShell() {
  const session = useSession();
  // drawn and now are functions, and callbacks should call them when they run. The fields taken
  // from session.state below belong to this drawing alone.
  const { dispatch, drawn, now, signedOutLocally, logoutRunning } = session;
  const {
    isAuthenticated,
    userData,
    signingOut,
    signInError,
    pendingTarget,
    loginPromptVisible,
    loginPromptFeature,
    completingPasswordless,
    googleProfilePending: googleProfileShown,
  } = session.state;
  const [lightboxOpen, setLightboxOpen] = useState(false);
  // The screens set the dock's hiding and offset through renderScreen, and BottomDock reads them.
  // They live here because the dock is drawn outside the screen.
  const [dockHidden, setDockHidden] = useState(false);
  const [dockOffset, setDockOffset] = useState(0);
  const [updateDialog, setUpdateDialog] = useState<{ open: boolean; info: AppUpdateInfo | null }>({
    open: false,
    info: null,
  });
  // A starting value that stands until useUpdateCheck calls the setter it is given.
  const [installedVersion, setInstalledVersion] = useState("1.0.0");
  const [migrationOverlayOpen, setMigrationOverlayOpen] = useState(false);
  // The draft is held above the screens so that it outlives the move from one to another. Signing
  // out empties it through clearRouteSelections.
  const [newPost, setNewPost] = useState<PostDraft | null>(null);

  // Breaks a circle: the router needs a way to sign out, while the sign-out shell needs the
  // router. The router gets a function that looks in this ref, and the ref is filled further down,
  // once the router exists.
  const signOutShellRef = useRef<SignOutShell | null>(null);
  // The initialiser keeps one router for as long as the shell is mounted. Building it in the body
  // would give each drawing a new one and lose the screen stack and the subscriptions.
  const [router] = useState(
    () =>
      new ShellRouter(
        {
          // A record left in the session while nobody is signed in is hidden from the router,
          // which then gets null for the user.
          session: () => ({
            isAuthenticated: drawn().isAuthenticated,
            userData: (drawn().isAuthenticated ? drawn().userData : null) as UserData | null,
            signedOutLocally: now().signedOutLocally,
          }),
          showLoginPrompt: (feature) => dispatch({ type: "loginPromptOpened", feature }),
          signOutLocally: () => {
            if (signOutShellRef.current) runSignOutLocally(signOutShellRef.current);
          },
          toast: {
            info: (title, options) => toast.info(title, options),
            error: (title, options) => toast.error(title, options),
          },
          closeTopLayer: () => closeTopLayer(),
          // Asks the backend client for its session and not the shell's state; without a session
          // the answer is null.
          sessionUserId: async () => (await backendClient.auth.getSession()).data.session?.user?.id ?? null,
          resolveNotificationTarget,
        },
        initialRouterState({ oauthCallback: openedOnAuthCallbackOnce() }),
      ),
  );
  // React compares the results of getState, so it has to return the same object until the route
  // changes, or the shell would redraw without end. The router's functions are passed and
  // destructured without their object, so they must work when called on their own.
  const route = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  const { navigateTo, goBack, openNotificationTarget } = router;
  const currentScreen = route.currentScreen;
  // Used as the key of the error boundaries: a new value mounts the screen afresh and drops the
  // error of the one before.
  const screenKey = useEntryKey(route.viewId, currentScreen);
  // The main content container exists only while the layout is drawn.
  const layoutShown = !route.openingNotification && screenRow(currentScreen)?.drawn !== "signIn";

  const currentUserId = useCurrentUserId();
  const sessionUserId = useSessionUserId();
  // The record counts as the rider only while signed in. Code that must not show a signed-out
  // user's data should take rider or userId, not userData, which can hold a record at other times.
  const rider = isAuthenticated ? (userData as UserData | null) : null;
  const userId = rider?.id ?? null;
  const restriction = useScreenTimeRestriction(isAuthenticated ? userId : null);
  const shellRoot = useRef<HTMLDivElement>(null);
  const dockRef = useRef<HTMLElement>(null);
  // Opened on home, the signed-in rider's own services start once its first posts are drawn (with the badges' code
  // at hand, so that home's plain buttons give way to them without a gap), or as soon as the rider leaves home.
  const [openedOnHome] = useState(() => router.getState().currentScreen === "home");
  // The starting screen is read once. If the shell opened elsewhere, the first argument is false
  // from the start, and coming to home later does not make it true. For a visitor an already
  // resolved promise takes the place of the badges' code.
  const riderServices = useAfterFirstScreen(openedOnHome && currentScreen === "home", () =>
    drawn().isAuthenticated ? preloadHomeBadges() : Promise.resolve(),
  );
  // Gates the services that may wait for home's first posts, such as presence, the realtime
  // channels, the activity ping and the staff rights. Screen-time tracking and the crash-report
  // user go by isAuthenticated and start without waiting.
  const riderOn = isAuthenticated && riderServices;
  // The bug button's code waits like them: it never competes with home's first posts.
  const chromeLater = useAfterFirstScreen(openedOnHome && currentScreen === "home");

  // Built anew at each drawing, it translates what the sign-out code asks for into router calls
  // and state changes. The draft is cleared here too, so that the next person to sign in does not
  // find it.
  const signOutShell: LogoutShell = {
    dispatch,
    bumpNotificationOpenCounter: () => router.cancelNotificationOpens(),
    setOpeningNotification: (value) => router.setOpeningNotification(value),
    clearRouteSelections: () => setNewPost(null),
    setNavigation: () => router.resetToSignIn(),
    routeUrlFor: (screen) => setRouteUrl(screen),
    removeUserNotificationChannel,
    clearDeliveredNotifications,
    unregisterPush,
    clearBlockedListCache,
  };
  // Must be set on every drawing, so that the router and signOutHere use the current shell and not
  // the one from the first drawing.
  signOutShellRef.current = signOutShell;
  // Reads the ref and therefore needs no dependencies; the function stays the same for the effects
  // and hooks it is handed to.
  const signOutHere = useCallback(() => {
    if (signOutShellRef.current) runSignOutLocally(signOutShellRef.current);
  }, []);

  const onAuthRequired = (feature: string): boolean =>
    askForSignIn(feature, {
      dispatch,
      isAuthenticated: () => drawn().isAuthenticated,
      currentScreen: () => router.getState().currentScreen,
      routeData: () => router.getState().routeData,
      eventIdFromShareLink: () => eventIdFromShareLink(),
      // Signing out comes first and home second, so home has the last word over any route that the
      // sign-out sets.
      endExpiredSession: () => {
        signOutHere();
        router.navigateTo("home");
      },
    });

  const onLogout = () => {
    void runLogout(signOutShell);
  };

  // The state is offered as functions and not as values, because a sign-in flow can wait on the
  // network for a while and must then see the session as it is at that moment.
  const signInShell: SignInShell = {
    dispatch,
    isAuthenticated: () => drawn().isAuthenticated,
    logoutInProgress: () => now().logoutInProgress,
    googleProfilePending: () => now().googleProfilePending,
    userSlot: () => drawn().userData,
    pendingEventId: () => drawn().pendingEventId,
    loginPromptFeature: () => drawn().loginPromptFeature,
    resetNavigation: () => router.resetStack(),
    navigate: (screen, data) => router.navigateTo(screen, data),
    markProductTourPending,
  };
  // The flows come with the sign-in screens' chunk; one set for the shell's lifetime, always on the latest shell.
  const latestSignInShell = useRef(signInShell);
  // The flows hold on to currentSignInShell, which stays the same function, and through this ref
  // it returns the shell of the latest drawing.
  latestSignInShell.current = signInShell;
  // One slot is passed to signInFlowsIn by the auth callback and the mount checks, and to
  // SignInFamily as flowsSlot, so they share a single set of flows.
  const signInFlows = useRef<SignInFlows | null>(null);
  const currentSignInShell = useCallback(() => latestSignInShell.current, []);
  // A sign-in address can arrive before the sign-in chunk, so the callback waits for the fetch. If
  // that fails, the returned promise rejects and a later call tries again.
  const handleAuthCallback = useCallback(
    async (address: string) =>
      (await loadSignInFamily()).signInFlowsIn(signInFlows, currentSignInShell).handleAuthCallback(address),
    [currentSignInShell],
  );

  // Asks the session at the time of the call: a handler that finishes after sign-out gets null and
  // not the record it started with.
  const currentRecord = useCallback(
    () => (drawn().isAuthenticated ? (drawn().userData as UserData | null) : null),
    [drawn],
  );
  const setRecord = useCallback((record: UserData) => dispatch({ type: "slotChanged", slot: record }), [dispatch]);
  const recordHandlers = useRecordHandlers({
    userData: rider,
    currentUserData: currentRecord,
    setUserData: setRecord,
    navigateTo,
    setNewPost,
  });

  // 1. Trip status and flex ride openers; the active riders stay fetched for every status ring.
  const { viewer: tripViewer, closeViewer: closeTripViewer } = useTripStatusOpeners(
    currentUserId,
    navigateTo,
    openerTrips,
  );
  // Filled from the trip viewer when a rider edits their own status, and emptied when the editor
  // closes.
  const [editingStatus, setEditingStatus] = useState<TripStatus | null>(null);
  useActiveTripUsers(true);

  // 2. Theme.
  useStoredTheme();

  // 3. App state in the Android shell.
  useNativeAppState(signedOutLocally);

  // 4. The notification that launched the app.
  useLaunchNotification(router, openNotificationTarget);

  // 5. Status bar.
  useStatusBarStyle(currentScreen, lightboxOpen);

  // 6. Update check.
  useUpdateCheck(setInstalledVersion, setUpdateDialog);

  // 7. Crash-report user.
  useCrashReportUser(isAuthenticated, userId);

  // 8. The main start-up step.
  useSessionStart(router, openNotificationTarget, signOutHere);

  // 9. Notifications for a signed-in user.
  useSignedInNotifications(riderOn, userId, signedOutLocally, openNotificationTarget);

  // 10. Screen-time tracking.
  useScreenTimeTracking(isAuthenticated, userId);
  // The rider's presence, from every screen.
  useOwnPresence(riderOn, userId);

  // 11. Restriction.
  useRestrictionLock(restriction, shellRoot);

  // 12. Record mirror.
  useRecordMirror(userData, isAuthenticated, logoutRunning);

  // The viewer's realtime subscriptions.
  const riderChannels = riderOn ? sessionUserId : null;
  // Both channels go by the id in the backend session and not by the record's id. They receive
  // null until riderOn is true.
  useSocialNotificationChannel(riderChannels);
  useWalletRealtime(riderChannels, rider?.email ?? null);
  // The answer to this check decides the next line: the enquiry channel gets an id only for a
  // signed-in rider with stores switched on.
  const storesOn = useBusinessEnabled(riderOn);
  useStoreEnquiryRealtime(isAuthenticated && storesOn ? sessionUserId : null);

  // 13. Pending target.
  useEffect(() => {
    // The target is marked as taken before navigating, so that a later run of this effect does not
    // go there twice. The local pendingTarget still holds this drawing's value after the dispatch,
    // which the next line needs.
    if (!isAuthenticated || !pendingTarget) return;
    dispatch({ type: "pendingTargetTaken" });
    navigateTo(pendingTarget.screen, pendingTarget.data);
  }, [isAuthenticated, pendingTarget, navigateTo, dispatch]);

  // 14. History listener and first screen.
  useHistorySync(router, openedOnAuthCallbackOnce());

  // Home's stored picture stands in for home only: anything else the shell draws replaces it at once.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the stored picture does not cover another
    // screen even for one frame.
    if (currentScreen !== "home" || route.openingNotification || restriction !== null) dropStoredPaint();
  }, [currentScreen, route.openingNotification, restriction]);

  // 15. Page head, dock reset and scroll restoration.
  useEffect(() => {
    if (!isNativeShell()) updatePageHead(currentScreen, route.routeData);
  }, [currentScreen, route.routeData]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of screen moves the scroll position
  useEffect(() => {
    // Home moves the dock while it scrolls; leaving home puts it back, so the next visit does not
    // begin with a hidden or shifted dock. The scroll position is restored on each change of
    // screen, home included.
    if (currentScreen !== "home") {
      setDockHidden(false);
      setDockOffset(0);
    }
    router.restoreScroll();
  }, [currentScreen]);

  // Browsers limit history writes, so the shown entry's scroll position is written once scrolling pauses.
  useEffect(() => {
    // The spinner and the sign-in screens have no main container, so there is nothing to listen
    // to. layoutShown is a dependency because the container is a new element when the layout
    // returns, and the listener has to move to it.
    const container = layoutShown ? document.getElementById(MAIN_CONTENT_ID) : null;
    if (!container) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // Each scroll event cancels the last timer. Events at 0, 50 and 100 ms lead to a single save
      // at about 250 ms, which is 150 ms after the last one.
      clearTimeout(timer);
      timer = setTimeout(router.rememberScroll, SCROLL_SAVE_PAUSE_MS);
    };
    container.addEventListener("scroll", onScroll, { passive: true });
    // A save that is still waiting is cancelled along with the listener; otherwise it would run
    // after the container it belongs to has gone.
    return () => {
      clearTimeout(timer);
      container.removeEventListener("scroll", onScroll);
    };
  }, [router, layoutShown]);

  // 16. First-load share link.
  useFirstShareLink(router, navigateTo);

  // 17 and 18. App links and the hardware back button in the Android shell.
  useNativeUrlOpen(navigateTo, undefined, handleAuthCallback);
  // The overlays whose state lives here are handed over with their closing functions, because the
  // hook cannot reach that state itself. The stack length and goBack cover the case where a
  // screen, not an overlay, is to be left.
  useNativeBackButton({
    lightboxOpen,
    closeLightbox: () => setLightboxOpen(false),
    migrationOverlayOpen,
    closeMigrationOverlay: () => setMigrationOverlayOpen(false),
    loginPromptVisible,
    hideLoginPrompt: () => dispatch({ type: "loginPromptHidden" }),
    stackLength: route.screenStack.length,
    currentScreen,
    goBack,
  });

  // 19. Consoles of administrators.
  useAdminConsoles(navigateTo, setMigrationOverlayOpen);

  // The tour's chunk is fetched only for an account that still has it pending; once shown it stays mounted.
  const [tourFor, setTourFor] = useState<string | null>(null);
  // While the tour is on display, this holds back the dialog of the community rules, so that the
  // two do not stack up.
  const [tourShowing, setTourShowing] = useState(false);
  // The id is stored and not a plain flag. The drawing compares it with the current userId, so
  // after a change of account the first rider's tour is not shown to the second. It is not cleared
  // when the tour stops being pending.
  useEffect(() => {
    if (isAuthenticated && userId && currentScreen === "home" && isProductTourPending(userId)) setTourFor(userId);
  }, [isAuthenticated, userId, currentScreen]);

  // 20. Activity ping.
  useActivityPing(riderOn, userId);
  // Returns the id the rights were checked for. Comparing it with userId further down means that a
  // check made for an earlier account does not count for the present one.
  const staffRightsCheckedFor = useStaffRights(riderOn ? userId : null, currentRecord, setRecord);

  // 21. Provider sign-in returns and a pending Google profile (in the Android shell the returns arrive as URL opens).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once at mount
  useEffect(() => {
    // This test comes before the fetch, so an ordinary start with no checks due does not load the
    // sign-in chunk here.
    if (!mountSignInChecksDue()) return;
    void loadSignInFamily()
      .then((family) => runMountSignInChecks(family.signInFlowsIn(signInFlows, currentSignInShell)))
      .catch((error: unknown) => console.error("[AUTH] Sign-in checks could not start:", error));
  }, []);

  // 22. Signed in on the sign-in screen with nothing pending: home.
  useEffect(() => {
    // With a target pending, the effect under 13 picks the screen. Without that condition both
    // would navigate, and this later one would replace the target with home.
    if (isAuthenticated && currentScreen === "signIn" && !pendingTarget) navigateTo("home");
  }, [isAuthenticated, currentScreen, pendingTarget, navigateTo]);

  // The sign-in screens' chunk and the record's handlers, fetched once the first screen is up.
  useEffect(() => preloadAfterFirstScreen(), []);

  // No hook may be added from here on: the returns below would skip it in some drawings, and React
  // needs the same hooks in the same order each time.
  const probe = E2E_HOOKS ? renderProbeTarget() : null;

  // Drawing, in order of precedence.
  if (route.openingNotification) {
    // Takes the place of the whole layout, so no screen is mounted behind it while the
    // notification's target is being worked out.
    return (
      <div role="status" aria-label="Opening notification" className="flex h-dvh items-center justify-center">
        <div className="size-10 animate-spin rounded-full border-4 border-gray-200 border-t-gray-700" />
      </div>
    );
  }

  // Kept in a variable because both the sign-in branch and the main layout draw it.
  const toaster = (
    <WhenToastsWanted now={chromeLater}>
      <Suspense fallback={null}>
        <PlacedToaster screen={currentScreen} position="top-center" richColors closeButton />
      </Suspense>
    </WhenToastsWanted>
  );
  // While the update dialog is open the button stays mounted and is told to be invisible. The
  // empty fallback lets it appear late without a placeholder jumping about.
  const reportButton = chromeLater && !WITHOUT_REPORT_BUTTON.has(currentScreen) && (
    <Suspense fallback={null}>
      <ReportBugButton
        currentScreen={currentScreen}
        visible={!updateDialog.open}
        onReportBug={(payload) => navigateTo("feedback", { bugScreen: payload.currentScreen })}
      />
    </Suspense>
  );

  // Sign-in screens stand alone, without the dock, the main container or the login prompt. The
  // boundary sits outside the Suspense, so a failed fetch of the chunk shows its notice with Back
  // and Retry.
  if (screenRow(currentScreen)?.drawn === "signIn") {
    return (
      <div className="min-h-dvh bg-background text-foreground">
        {probe === "shell" && <RenderFaultProbe />}
        <AppErrorBoundary key={screenKey} onRecover={goBack}>
          <Suspense fallback={<ScreenLoadingFallback />}>
            <SignInFamily
              screen={currentScreen}
              signingOut={signingOut}
              signInError={signInError}
              clearSignInError={() => dispatch({ type: "signInErrorCleared" })}
              flowsSlot={signInFlows}
              shell={currentSignInShell}
              completingPasswordless={completingPasswordless}
              googleProfilePending={googleProfileShown}
              navigate={navigateTo}
              userData={userData}
            />
          </Suspense>
        </AppErrorBoundary>
        {reportButton}
        {toaster}
      </div>
    );
  }

  // Applies to visitors on the web only: the screen is not drawn at all and the prompt takes its
  // place. In the Android shell the screen is drawn even when signed out.
  const loginRequired = !isAuthenticated && !isNativeShell() && isLoginRequiredOnWeb(currentScreen);
  // While a restriction holds, the screen is left out of the layout and the blocker is drawn over
  // it. A screen that was open is thus unmounted and loses its local state.
  const restricted = restriction !== null;
  // Closing an ordinary prompt leaves the rider on the same screen. On a protected screen
  // loginRequired would keep the prompt up, so the way out has to lead to home.
  const closePrompt = () => {
    dispatch({ type: "loginPromptClosed" });
    if (loginRequired) navigateTo("home");
  };
  // Returns a handler for each button. The current screen is noted as the feature before
  // navigating, since afterwards currentScreen names the sign-in screen; a feature that is already
  // set is left alone.
  const promptSignIn = (screen: "signIn" | "signUp") => () => {
    // A protected address opened signed out comes back after sign-in.
    if (loginRequired && loginPromptFeature === "") dispatch({ type: "loginPromptFeatureSet", feature: currentScreen });
    dispatch({ type: "loginPromptHidden" });
    navigateTo(screen);
  };

  return (
    <>
      <div ref={shellRoot} className="flex h-dvh flex-col bg-background text-foreground">
        {probe === "shell" && <RenderFaultProbe />}
        <OfflineBar />
        {riderOn && rider && (
          <CommunityRulesGate
            key={rider.email ?? ""}
            onReportProblem={() => navigateTo("feedback", { bugScreen: currentScreen })}
            holdDialog={tourShowing}
          />
        )}
        {isAuthenticated && userId && !restricted && currentScreen === "home" && tourFor === userId && (
          <Suspense fallback={null}>
            <ProductTourDialog key={userId} userId={userId} onShowingChange={setTourShowing} />
          </Suspense>
        )}
        {onPublicSite() && (
          <Suspense fallback={null}>
            <PublicSiteConsent
              screen={currentScreen}
              routeData={route.routeData}
              entryScreen={
                (window.history.state as { roadquillRoute?: { screen?: string } } | null)?.roadquillRoute?.screen ??
                null
              }
              loginRequired={loginRequired}
            />
          </Suspense>
        )}
        <div id={MAIN_CONTENT_ID} className="relative min-h-0 flex-1 overflow-y-auto">
          {!restricted && !loginRequired && (
            <AppErrorBoundary key={screenKey} onRecover={goBack}>
              {probe === "screen" && <RenderFaultProbe />}
              <Suspense fallback={<ScreenLoadingFallback />}>
                {renderScreen({
                  router: route,
                  navigate: navigateTo,
                  goBack,
                  onAuthRequired,
                  isAuthenticated,
                  userData: rider,
                  sessionUserId,
                  riderServices,
                  staffRightsChecked: staffRightsCheckedFor !== null && staffRightsCheckedFor === userId,
                  onLogout,
                  garageHandlers: {
                    onSetPrimary: recordHandlers.setPrimaryVehicle,
                    onAddVehicle: recordHandlers.addGarageVehicle,
                    onUpdateVehicle: recordHandlers.updateGarageVehicle,
                    onDeleteVehicle: recordHandlers.deleteGarageVehicle,
                  },
                  profileHandlers: {
                    onUpdateVehicle: recordHandlers.updatePrimaryVehicle,
                    onUpdateProfile: recordHandlers.updateUserData,
                  },
                  newPost,
                  clearNewPost: recordHandlers.clearNewPost,
                  onPost: recordHandlers.publishPost,
                  setLightboxOpen,
                  setDockHidden,
                  setDockOffset,
                  updateBusinessRoute: router.updateBusinessRoute,
                  keepEntryFields: router.keepEntryFields,
                  dockRef,
                  eventIdFromShareLink: () => eventIdFromShareLink(),
                })}
              </Suspense>
            </AppErrorBoundary>
          )}
        </div>
        {(loginPromptVisible || loginRequired) && (
          <LoginRequiredPrompt
            feature={loginPromptFeature}
            onSignIn={promptSignIn("signIn")}
            onSignUp={promptSignIn("signUp")}
            onCancel={closePrompt}
            backLayer={!loginRequired && !isNativeShell()}
          />
        )}
        {shellShowsDock(currentScreen, lightboxOpen) && (
          <BottomDock
            activeScreen={currentScreen}
            onNavigate={navigateTo}
            rider={rider}
            isAuthenticated={isAuthenticated}
            onAuthRequired={onAuthRequired}
            hide={dockHidden}
            translateY={currentScreen === "home" ? dockOffset : 0}
            dockRef={dockRef}
          />
        )}
        {currentScreen !== "feedback" && (
          <Suspense fallback={null}>
            <ConnectivityToast />
          </Suspense>
        )}
        {reportButton}
        {toaster}
        <WebReleaseWatcher />
        <InAppNotificationStack />
        {tripViewer && (
          <Suspense fallback={null}>
            <TripStatusViewer
              isOpen
              onClose={closeTripViewer}
              stories={tripViewer.stories as TripStatus[]}
              currentUserEmail={rider?.email ?? ""}
              ownerName={tripViewer.ownerName}
              ownerAvatar={tripViewer.ownerAvatar}
              isOwnStory={!!currentUserId && currentUserId === tripViewer.stories[0]?.userId}
              onEditStatus={(status) => {
                // Only the owner's own status opens the editor. The same comparison is made where
                // the editor is drawn, so it disappears if the current user changes while it is
                // open.
                if (currentUserId && status.userId === currentUserId) setEditingStatus(status);
              }}
              onUserClick={(id) => {
                // The viewer lies over all screens and does not close with a change of route, so
                // it is closed first; otherwise it would cover the profile.
                closeTripViewer();
                navigateTo("user-profile", { userId: id });
              }}
              onStoryDeleted={invalidateTripLists}
            />
          </Suspense>
        )}
        {editingStatus && currentUserId && editingStatus.userId === currentUserId && (
          <Suspense fallback={null}>
            <StoriesCreator
              isOpen
              userEmail={rider?.email ?? ""}
              editStatusTrip={editingStatus}
              onClose={() => setEditingStatus(null)}
              onStoryCreated={invalidateTripLists}
            />
          </Suspense>
        )}
        {migrationOverlayOpen && (
          <Suspense fallback={null}>
            <V734PerformanceMigration onClose={() => setMigrationOverlayOpen(false)} />
          </Suspense>
        )}
        {updateDialog.open && updateDialog.info && (
          <Suspense fallback={null}>
            <UpdateAvailableDialog
              isOpen
              onClose={() => setUpdateDialog((current) => ({ ...current, open: false }))}
              updateInfo={updateDialog.info}
              currentVersion={installedVersion}
            />
          </Suspense>
        )}
      </div>
      {restriction !== null && userId && (
        <Suspense fallback={null}>
          <ScreenTimeBlocker key={restriction} reason={restriction} userId={userId} />
        </Suspense>
      )}
    </>
  );
}
