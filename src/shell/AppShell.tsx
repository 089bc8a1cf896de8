import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { toast } from "@/components/ui/toast";
import { Toaster } from "@/components/ui/toaster";
import { eventIdFromShareLink } from "@/clubs/eventLinks";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { initAuthSession, subscribeAuthSession } from "@/core/authSession";
import { backendClient } from "@/core/backendClient";
import { clearBlockedListCache } from "@/core/blockList";
import { APP_LOGO_URL, E2E_HOOKS } from "@/core/config";
import { clearVerifiedSession, restoreSessionOnStart, saveVerifiedSession } from "@/core/sessionBackup";
import { startViewQueueSync } from "@/feed/viewQueueSync";
import { AppErrorBoundary } from "./AppErrorBoundary";
import type { AppUpdateInfo } from "@/shell/updates/appUpdates";
import { BottomDock, shellShowsDock } from "./BottomDock";
import { closeTopLayer, useNativeBackButton, useStatusBarStyle } from "@/shell/navigation/backLayers";
import { RenderFaultProbe, renderProbeTarget } from "@/shell/errors/faultProbes";
import { UserNotificationChannel } from "@/shell/notifications/inAppNotifications";
import { LoginRequiredPrompt } from "@/shell/session/LoginPrompt";
import {
  initNativeNotifications,
  resolveNotificationTarget,
  setLocalNotificationTapHandler,
} from "@/shell/notifications/notifications";
import type { PendingSignup, UserData } from "@/core/records";
import {
  initialRouterState,
  isLoginRequiredOnWeb,
  MAIN_CONTENT_ID,
  type ScreenTarget,
  ShellRouter,
} from "@/shell/navigation/router";
import { renderScreen, V734PerformanceMigration } from "./screenTable";
import { screenRow } from "./screens";
import { useScreenTimeRestriction } from "@/shell/screenTime/screenTime";
import { ConnectivityToast, OfflineBar, ScreenLoadingFallback } from "@/shell/pieces/shellPieces";
import {
  handleAuthRequired as askForSignIn,
  logout as runLogout,
  type SignOutShell,
  signOutLocally as runSignOutLocally,
} from "@/shell/session/signOut";
import { removeStaleKeys, restoreStoredRecord } from "@/shell/session/startupRecord";
import { preloadRecordHandlers, useRecordHandlers } from "@/shell/session/useRecordHandlers";
import { mountSignInChecksDue, openedOnAuthCallback, runMountSignInChecks } from "@/shell/session/authReturn";
import type { SignInFlows, SignInShell } from "@/shell/session/signInFlows";
import type { PostDraft } from "@/posts/publishPost";
import { useTripStatusOpeners } from "@/shell/navigation/tripStatusOpeners";
import { isNativeShell, setRouteUrl, updatePageHead } from "@/shell/navigation/urls";
import { useCrashReportUser } from "@/shell/errors/useCrashReportUser";
import { useAdminConsoles } from "@/shell/navigation/useAdminConsoles";
import { useScreenTimeTracking, useRestrictionLock } from "@/shell/screenTime/useScreenTime";
import { useActivityPing } from "@/shell/session/useActivityPing";
import { useRecordMirror } from "@/shell/session/useRecordMirror";
import { useStoredTheme } from "@/shell/theme/useStoredTheme";
import { useUpdateCheck } from "@/shell/updates/useUpdateCheck";
import { useFirstShareLink, useHistorySync } from "@/shell/navigation/useHistorySync";
import { useNativeUrlOpen } from "@/shell/navigation/useNativeUrlOpen";
import {
  messageNotificationHandler,
  useLaunchNotification,
  useNativeAppState,
  useSignedInNotifications,
} from "@/shell/notifications/useShellNotifications";
import { useSessionUserId } from "@/shell/session/useSessionUserId";

type SignInFamilyModule = typeof import("@/shell/session/SignInFamily");
let signInFamilyLoad: Promise<SignInFamilyModule> | null = null;

/** Fetches the sign-in screens and their flows once; a failed fetch is tried again the next time. */
function loadSignInFamily(): Promise<SignInFamilyModule> {
  signInFamilyLoad ??= import("@/shell/session/SignInFamily").catch((error: unknown) => {
    signInFamilyLoad = null;
    throw error;
  });
  return signInFamilyLoad;
}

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

/** The sign-in and sign-up screens: their own chunk, fetched when the page is idle or when first drawn. */
let SignInFamily = signInFamilyComponent();

/** Fetches what the main module leaves out once the page has nothing else to do, so that no tap waits for it. */
function preloadWhenIdle(): () => void {
  const load = () => {
    void loadSignInFamily().catch(() => undefined);
    preloadRecordHandlers();
  };
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(load, { timeout: SIGN_IN_PRELOAD_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, SIGN_IN_PRELOAD_MS);
  return () => clearTimeout(timer);
}

const SIGN_IN_PRELOAD_MS = 2000;
const SCROLL_SAVE_PAUSE_MS = 150;

/** The head's element of this kind and name, made and appended when missing. */
function headElement<K extends "meta" | "link">(kind: K, attribute: "name" | "rel", value: string) {
  let element = document.querySelector<HTMLElementTagNameMap[K]>(`${kind}[${attribute}="${value}"]`);
  if (!element) {
    element = document.createElement(kind);
    element.setAttribute(attribute, value);
    document.head.appendChild(element);
  }
  return element;
}

function headTag(name: string): HTMLMetaElement {
  return headElement("meta", "name", name);
}

function applyHeadTags(): void {
  headTag("viewport").content =
    "width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover";
  for (const [name, content] of [
    ["mobile-web-app-capable", "yes"],
    ["apple-mobile-web-app-capable", "yes"],
    ["apple-mobile-web-app-status-bar-style", "black-translucent"],
    ["format-detection", "telephone=no"],
  ] as const) {
    if (!document.querySelector(`meta[name="${name}"]`)) headTag(name).content = content;
  }
}

function headLink(rel: string): HTMLLinkElement {
  return headElement("link", "rel", rel);
}

function applyHeadIdentity(): void {
  headLink("icon").href = APP_LOGO_URL;
  headLink("apple-touch-icon").href = APP_LOGO_URL;
  document.title = "Roadquill - Vehicle Community";
  headTag("description").content =
    "Roadquill - Connect with vehicle owners, solve problems, and share your ride experience";
}

let openedOnCallback: boolean | undefined;
/** Read once: the callback's parameters leave the address as soon as it is handled. */
function openedOnAuthCallbackOnce(): boolean {
  openedOnCallback ??= !isNativeShell() && openedOnAuthCallback();
  return openedOnCallback;
}

/** The application: session as the screens see it, the router, and everything drawn around the screens. */
export function AppShell() {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [userData, setUserData] = useState<UserData | PendingSignup | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [pendingTarget, setPendingTarget] = useState<ScreenTarget | null>(null);
  const [pendingEventId, setPendingEventId] = useState<string | null>(null);
  const [loginPromptVisible, setLoginPromptVisible] = useState(false);
  const [loginPromptFeature, setLoginPromptFeature] = useState("");
  const [lightboxOpen, setLightboxOpen] = useState(false);
  const [dockHidden, setDockHidden] = useState(false);
  const [dockOffset, setDockOffset] = useState(0);
  // Shown by the update dialog once the release-update piece lands.
  const [, setUpdateDialog] = useState<{ open: boolean; info: AppUpdateInfo | null }>({
    open: false,
    info: null,
  });
  const [, setInstalledVersion] = useState("1.0.0");
  const [migrationOverlayOpen, setMigrationOverlayOpen] = useState(false);
  const [newPost, setNewPost] = useState<PostDraft | null>(null);

  // Read by callbacks that outlive a render.
  const signedOutLocally = useRef(false);
  const logoutRunning = useRef(false);
  const latest = useRef({ isAuthenticated, userData, loginPromptFeature, pendingEventId });
  latest.current = { isAuthenticated, userData, loginPromptFeature, pendingEventId };

  const signOutShellRef = useRef<SignOutShell | null>(null);
  const [router] = useState(
    () =>
      new ShellRouter(
        {
          session: () => ({
            isAuthenticated: latest.current.isAuthenticated,
            userData: (latest.current.isAuthenticated ? latest.current.userData : null) as UserData | null,
            signedOutLocally: signedOutLocally.current,
          }),
          showLoginPrompt: (feature) => {
            setLoginPromptFeature(feature);
            setLoginPromptVisible(true);
          },
          signOutLocally: () => {
            if (signOutShellRef.current) runSignOutLocally(signOutShellRef.current);
          },
          toast: {
            info: (title, options) => toast.info(title, options),
            error: (title, options) => toast.error(title, options),
          },
          closeTopLayer: () => closeTopLayer(),
          sessionUserId: async () => (await backendClient.auth.getSession()).data.session?.user?.id ?? null,
          resolveNotificationTarget,
        },
        initialRouterState({ oauthCallback: openedOnAuthCallbackOnce() }),
      ),
  );
  const route = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  const { navigateTo, goBack, openNotificationTarget } = router;
  const currentScreen = route.currentScreen;
  // The main content container exists only while the layout is drawn.
  const layoutShown = !route.openingNotification && screenRow(currentScreen)?.drawn !== "signIn";

  const currentUserId = useCurrentUserId();
  const sessionUserId = useSessionUserId();
  const rider = isAuthenticated ? (userData as UserData | null) : null;
  const userId = rider?.id ?? null;
  const restriction = useScreenTimeRestriction(isAuthenticated ? userId : null);
  const shellRoot = useRef<HTMLDivElement>(null);
  const dockRef = useRef<HTMLElement>(null);

  const setLogoutInProgress = useCallback((value: boolean) => {
    logoutRunning.current = value;
  }, []);

  const signOutShell: SignOutShell = {
    setPendingEventId,
    setSignedOutLocally: (value) => {
      signedOutLocally.current = value;
    },
    setGoogleProfilePending: (value) => {
      googleProfilePending.current = value;
      setGoogleProfileShown(value);
    },
    bumpNotificationOpenCounter: () => router.cancelNotificationOpens(),
    setOpeningNotification: (value) => router.setOpeningNotification(value),
    setIsAuthenticated,
    setUserData,
    setLoginPromptVisible,
    setLoginPromptFeature,
    setPendingTarget,
    clearRouteSelections: () => setNewPost(null),
    setSignInError,
    setNavigation: () => router.resetToSignIn(),
    routeUrlFor: (screen) => setRouteUrl(screen),
    removeUserNotificationChannel: () => UserNotificationChannel.removeAll(),
    clearBlockedListCache,
  };
  signOutShellRef.current = signOutShell;

  const onAuthRequired = (feature: string): boolean =>
    askForSignIn(feature, {
      isAuthenticated: () => latest.current.isAuthenticated,
      currentScreen: () => router.getState().currentScreen,
      routeData: () => router.getState().routeData,
      eventIdFromShareLink: () => eventIdFromShareLink(),
      setPendingEventId,
      setLoginPromptFeature,
      setLoginPromptVisible,
      endExpiredSession: () => {
        if (signOutShellRef.current) runSignOutLocally(signOutShellRef.current);
        router.navigateTo("home");
      },
    });

  const onLogout = () => {
    void runLogout({ ...signOutShell, setLogoutInProgress, setSigningOut });
  };

  const [completingPasswordless, setCompletingPasswordless] = useState(openedOnAuthCallbackOnce);
  const googleProfilePending = useRef(false);
  const [googleProfileShown, setGoogleProfileShown] = useState(false);
  const signInShell: SignInShell = {
    isAuthenticated: () => latest.current.isAuthenticated,
    logoutInProgress: () => logoutRunning.current,
    googleProfilePending: () => googleProfilePending.current,
    userSlot: () => latest.current.userData,
    pendingEventId: () => latest.current.pendingEventId,
    loginPromptFeature: () => latest.current.loginPromptFeature,
    setUserData,
    setIsAuthenticated,
    setSignInError,
    setCompletingPasswordless,
    setGoogleProfilePending: (value) => {
      googleProfilePending.current = value;
      setGoogleProfileShown(value);
    },
    setSignedOutLocally: (value) => {
      signedOutLocally.current = value;
    },
    setPendingEventId,
    setLoginPromptFeature,
    setPendingTarget,
    resetNavigation: () => router.resetStack(),
    navigate: (screen, data) => router.navigateTo(screen, data),
  };
  // The flows come with the sign-in screens' chunk; one set for the shell's lifetime, always on the latest shell.
  const latestSignInShell = useRef(signInShell);
  latestSignInShell.current = signInShell;
  const signInFlows = useRef<SignInFlows | null>(null);
  const currentSignInShell = useCallback(() => latestSignInShell.current, []);
  const handleAuthCallback = useCallback(
    async (address: string) =>
      (await loadSignInFamily()).signInFlowsIn(signInFlows, currentSignInShell).handleAuthCallback(address),
    [currentSignInShell],
  );

  const currentRecord = useCallback(
    () => (latest.current.isAuthenticated ? (latest.current.userData as UserData | null) : null),
    [],
  );
  const recordHandlers = useRecordHandlers({
    userData: rider,
    currentUserData: currentRecord,
    setUserData,
    navigateTo,
    setNewPost,
  });

  // 1. Trip status and flex ride openers.
  useTripStatusOpeners(currentUserId, navigateTo);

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
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once at mount; later values come through refs
  useEffect(() => {
    applyHeadTags();
    let active = true;
    const startupCallback = (id: string) =>
      messageNotificationHandler(
        id,
        "New message",
        "You received a new message",
        signedOutLocally,
        openNotificationTarget,
      );
    void initAuthSession()
      .then(async () => {
        void restoreSessionOnStart();
        const { data } = await backendClient.auth.getUser();
        const id = data.user?.id;
        if (!active || !id || signedOutLocally.current) return;
        void initNativeNotifications(id);
        setLocalNotificationTapHandler(openNotificationTarget);
        UserNotificationChannel.subscribe(id, startupCallback(id)).catch(() => undefined);
      })
      .catch((error: unknown) => console.error("[AUTH] Start-up session check failed:", error));
    startViewQueueSync();
    removeStaleKeys();
    const restored = restoreStoredRecord();
    if (restored) {
      setUserData(restored.userData);
      setIsAuthenticated(restored.isAuthenticated);
    }
    applyHeadIdentity();
    if (!isNativeShell()) updatePageHead(router.getState().currentScreen, router.getState().routeData);
    const unsubscribe = subscribeAuthSession((session, event) => {
      if (session) {
        signedOutLocally.current = false;
        void saveVerifiedSession(session);
        return;
      }
      clearVerifiedSession();
      if (event === "SIGNED_OUT" && signOutShellRef.current) runSignOutLocally(signOutShellRef.current);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  // 9. Notifications for a signed-in user.
  useSignedInNotifications(isAuthenticated, userId, signedOutLocally, openNotificationTarget);

  // 10. Screen-time tracking.
  useScreenTimeTracking(isAuthenticated, userId);

  // 11. Restriction.
  useRestrictionLock(restriction, shellRoot);

  // 12. Record mirror.
  useRecordMirror(userData, isAuthenticated, logoutRunning);

  // 13. Pending target.
  useEffect(() => {
    if (!isAuthenticated || !pendingTarget) return;
    setPendingTarget(null);
    navigateTo(pendingTarget.screen, pendingTarget.data);
  }, [isAuthenticated, pendingTarget, navigateTo]);

  // 14. History listener and first screen.
  useHistorySync(router, openedOnAuthCallbackOnce());

  // 15. Page head, dock reset and scroll restoration.
  useEffect(() => {
    if (!isNativeShell()) updatePageHead(currentScreen, route.routeData);
  }, [currentScreen, route.routeData]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of screen moves the scroll position
  useEffect(() => {
    if (currentScreen !== "home") {
      setDockHidden(false);
      setDockOffset(0);
    }
    router.restoreScroll();
  }, [currentScreen]);

  // Browsers limit history writes, so the shown entry's scroll position is written once scrolling pauses.
  useEffect(() => {
    const container = layoutShown ? document.getElementById(MAIN_CONTENT_ID) : null;
    if (!container) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(router.rememberScroll, SCROLL_SAVE_PAUSE_MS);
    };
    container.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      container.removeEventListener("scroll", onScroll);
    };
  }, [router, layoutShown]);

  // 16. First-load share link.
  useFirstShareLink(router, navigateTo);

  // 17 and 18. App links and the hardware back button in the Android shell.
  useNativeUrlOpen(navigateTo, undefined, handleAuthCallback);
  useNativeBackButton({
    lightboxOpen,
    closeLightbox: () => setLightboxOpen(false),
    migrationOverlayOpen,
    closeMigrationOverlay: () => setMigrationOverlayOpen(false),
    loginPromptVisible,
    hideLoginPrompt: () => setLoginPromptVisible(false),
    stackLength: route.screenStack.length,
    currentScreen,
    goBack,
  });

  // 19. Consoles of administrators.
  useAdminConsoles(navigateTo, setMigrationOverlayOpen);

  // 20. Activity ping.
  useActivityPing(isAuthenticated, userId);

  // 21. Provider sign-in returns and a pending Google profile (in the Android shell the returns arrive as URL opens).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once at mount
  useEffect(() => {
    if (!mountSignInChecksDue()) return;
    void loadSignInFamily()
      .then((family) => runMountSignInChecks(family.signInFlowsIn(signInFlows, currentSignInShell)))
      .catch((error: unknown) => console.error("[AUTH] Sign-in checks could not start:", error));
  }, []);

  // 22. Signed in on the sign-in screen with nothing pending: home.
  useEffect(() => {
    if (isAuthenticated && currentScreen === "signIn" && !pendingTarget) navigateTo("home");
  }, [isAuthenticated, currentScreen, pendingTarget, navigateTo]);

  // The sign-in screens' chunk and the record's handlers, fetched while the page is idle.
  useEffect(() => preloadWhenIdle(), []);

  const probe = E2E_HOOKS ? renderProbeTarget() : null;

  // Drawing, in order of precedence.
  if (route.openingNotification) {
    return (
      <div role="status" aria-label="Opening notification" className="flex h-dvh items-center justify-center">
        <div className="size-10 animate-spin rounded-full border-4 border-gray-200 border-t-gray-700" />
      </div>
    );
  }

  const toaster = <Toaster position="top-center" richColors closeButton />;

  if (screenRow(currentScreen)?.drawn === "signIn") {
    return (
      <div className="min-h-dvh bg-background text-foreground">
        {probe === "shell" && <RenderFaultProbe />}
        <AppErrorBoundary key={route.viewId ?? currentScreen} onRecover={goBack}>
          <Suspense fallback={<ScreenLoadingFallback />}>
            <SignInFamily
              screen={currentScreen}
              signingOut={signingOut}
              signInError={signInError}
              clearSignInError={() => setSignInError(null)}
              flowsSlot={signInFlows}
              shell={currentSignInShell}
              completingPasswordless={completingPasswordless}
              googleProfilePending={googleProfileShown}
              navigate={navigateTo}
              userData={userData}
            />
          </Suspense>
        </AppErrorBoundary>
        {toaster}
      </div>
    );
  }

  const loginRequired = !isAuthenticated && !isNativeShell() && isLoginRequiredOnWeb(currentScreen);
  const restricted = restriction !== null;
  const closePrompt = () => {
    setLoginPromptVisible(false);
    setPendingEventId(null);
    setLoginPromptFeature("");
    if (loginRequired) navigateTo("home");
  };
  const promptSignIn = (screen: "signIn" | "signUp") => () => {
    // A protected address opened signed out comes back after sign-in.
    if (loginRequired && loginPromptFeature === "") setLoginPromptFeature(currentScreen);
    setLoginPromptVisible(false);
    navigateTo(screen);
  };

  return (
    <div ref={shellRoot} className="flex h-dvh flex-col bg-background text-foreground">
      {probe === "shell" && <RenderFaultProbe />}
      <OfflineBar />
      <div id={MAIN_CONTENT_ID} className="relative min-h-0 flex-1 overflow-y-auto">
        {!restricted && !loginRequired && (
          <AppErrorBoundary key={route.viewId ?? currentScreen} onRecover={goBack}>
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
      {currentScreen !== "feedback" && <ConnectivityToast />}
      {toaster}
      {migrationOverlayOpen && (
        <Suspense fallback={null}>
          <V734PerformanceMigration onBack={() => setMigrationOverlayOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
