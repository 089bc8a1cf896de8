import { EmailVerificationScreen } from "@/accounts/EmailVerificationScreen";
import { ResetPasswordScreen } from "@/accounts/ResetPasswordScreen";
import { SignUpScreen } from "@/accounts/SignUpScreen";
import { UsernameSetupScreen } from "@/accounts/UsernameSetupScreen";
import { RegistrationVehicleScreen } from "@/vehicles/RegistrationVehicleScreen";
import { App } from "@capacitor/app";
import { Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { toast } from "@/components/ui/toast";
import { Toaster } from "@/components/ui/toaster";
import { SignInScreen } from "@/accounts/SignInScreen";
import { eventIdFromShareLink } from "@/clubs/eventLinks";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { initAuthSession, subscribeAuthSession } from "@/core/authSession";
import { backendClient } from "@/core/backendClient";
import { clearBlockedListCache } from "@/core/blockList";
import { APP_LOGO_URL, E2E_HOOKS } from "@/core/config";
import { THEME_CHANGED_EVENT } from "@/core/events";
import { setSentryUser } from "@/core/sentry";
import { clearVerifiedSession, restoreSessionOnStart, saveVerifiedSession } from "@/core/sessionBackup";
import { AUTH_KEY, SESSION_TIMESTAMP_KEY, THEME_KEY, USER_DATA_KEY } from "@/core/storageKeys";
import { startViewQueueSync } from "@/feed/viewQueueSync";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { type AppUpdateInfo, appUpdateService } from "@/shell/updates/appUpdates";
import { BottomDock, shellShowsDock } from "./BottomDock";
import {
  closeTopLayer,
  isAndroidShell,
  removableListener,
  useNativeBackButton,
  useStatusBarStyle,
} from "@/shell/navigation/backLayers";
import { RenderFaultProbe, renderProbeTarget } from "@/shell/errors/faultProbes";
import {
  type MessageNotificationEvent,
  showInAppNotification,
  UserNotificationChannel,
} from "@/shell/notifications/inAppNotifications";
import { LoginRequiredPrompt } from "@/shell/session/LoginPrompt";
import {
  chatTargetFromPush,
  getPendingNotification,
  initNativeNotifications,
  isChatOpenAndVisible,
  resolveNotificationTarget,
  setLocalNotificationTapHandler,
  setNotificationTapHandler,
  showLocalNotification,
  startPushForUser,
} from "@/shell/notifications/notifications";
import type { PendingSignup, UserData } from "@/core/records";
import {
  initialRouterState,
  isLoginRequiredOnWeb,
  MAIN_CONTENT_ID,
  type NotificationTapPayload,
  type RouteData,
  type ScreenName,
  type ScreenTarget,
  ShellRouter,
} from "@/shell/navigation/router";
import { renderScreen, V734PerformanceMigration } from "./screenTable";
import { screenRow } from "./screens";
import { usageTracker, useScreenTimeRestriction } from "@/shell/screenTime/screenTime";
import { ConnectivityToast, OfflineBar, ScreenLoadingFallback } from "@/shell/pieces/shellPieces";
import {
  handleAuthRequired as askForSignIn,
  logout as runLogout,
  type SignOutShell,
  signOutLocally as runSignOutLocally,
} from "@/shell/session/signOut";
import {
  clearMirroredRecord,
  recordForStorage,
  removeStaleKeys,
  restoreStoredRecord,
} from "@/shell/session/startupRecord";
import {
  openedOnAuthCallback,
  runMountSignInChecks,
  type SignInFlows,
  signUpStepScreen,
  useSignInFlows,
  usernameSetupNames,
} from "@/shell/session/signInFlows";
import { type PostDraft, usePublishPost } from "@/posts/publishPost";
import { useGarageChanges } from "@/vehicles/garageChanges";
import { useTripStatusOpeners } from "@/shell/navigation/tripStatusOpeners";
import { createUpdateCheckTrigger, UPDATE_CHECK_DELAY_MS } from "@/shell/updates/updateCheckSchedule";
import {
  isNativeShell,
  postIdFromShareLink,
  setRouteUrl,
  sharedPostRouteData,
  updatePageHead,
} from "@/shell/navigation/urls";
import { useNativeUrlOpen } from "@/shell/navigation/useNativeUrlOpen";
import { useSessionUserId } from "@/shell/session/useSessionUserId";

export const ACTIVITY_PING_MS = 120_000;
const SCROLL_SAVE_PAUSE_MS = 150;

function applyStoredTheme(): void {
  let dark = false;
  try {
    dark = localStorage.getItem(THEME_KEY) === "dark";
  } catch {
    // Storage refused: stay light.
  }
  document.documentElement.classList.toggle("dark", dark);
}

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

/** The tap payload and texts of a message notification; null when it should not be shown. */
function messageNotification(
  event: MessageNotificationEvent,
  userId: string,
  fallbackTitle: string,
  fallbackBody: string,
): { title: string; body: string; conversationId: string; payload: NotificationTapPayload } {
  const title = `${event.sender_name || fallbackTitle}${event.group_name ? ` · ${event.group_name}` : ""}`;
  return {
    title,
    body: event.preview || fallbackBody,
    conversationId: event.dm_id || event.room_id || "",
    payload: { ...chatTargetFromPush(event), recipientId: userId },
  };
}

/** The handler that shows a message notification in the app and on the device, unless signed out or its chat is open. */
function messageNotificationHandler(
  userId: string,
  fallbackTitle: string,
  fallbackBody: string,
  signedOutLocally: { readonly current: boolean },
  openTarget: (payload: NotificationTapPayload) => unknown,
): (event: MessageNotificationEvent) => void {
  return (event) => {
    if (signedOutLocally.current || isChatOpenAndVisible(event.room_id)) return;
    const shown = messageNotification(event, userId, fallbackTitle, fallbackBody);
    showInAppNotification({
      title: shown.title,
      body: shown.body,
      conversationId: shown.conversationId,
      onClick: () => void openTarget(shown.payload),
    });
    void showLocalNotification({ source: "realtime", title: shown.title, body: shown.body, data: shown.payload });
  };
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
  const flows = useSignInFlows({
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
  });

  const publishing = usePublishPost({ userData: rider, navigateTo, setNewPost });
  const garage = useGarageChanges({ userData: rider, sessionEmail: rider?.email ?? null, setUserData });

  // 1. Trip status and flex ride openers.
  useTripStatusOpeners(currentUserId, navigateTo);

  // 2. Theme.
  useEffect(() => {
    applyStoredTheme();
    window.addEventListener(THEME_CHANGED_EVENT, applyStoredTheme);
    window.addEventListener("storage", applyStoredTheme);
    return () => {
      window.removeEventListener(THEME_CHANGED_EVENT, applyStoredTheme);
      window.removeEventListener("storage", applyStoredTheme);
    };
  }, []);

  // 3. App state in the Android shell.
  useEffect(() => {
    if (!isAndroidShell()) return;
    return removableListener(
      App.addListener("appStateChange", ({ isActive }) => {
        usageTracker.setNativeActive(isActive);
        if (!isActive) return;
        void backendClient.auth.getSession().then(({ data }) => {
          const id = data.session?.user?.id;
          if (!id || signedOutLocally.current) return;
          void initNativeNotifications(id);
          startPushForUser(id).catch((error: unknown) => console.warn("[PUSH] Resume registration failed", error));
        });
      }),
    );
  }, []);

  // 4. The notification that launched the app.
  useEffect(() => {
    if (!isNativeShell()) return;
    const generation = router.notificationGeneration();
    getPendingNotification()
      .then((pending) => {
        if (pending.fromNotification) return openNotificationTarget(pending);
        if (router.notificationGeneration() === generation) router.setOpeningNotification(false);
      })
      .catch(() => {
        if (router.notificationGeneration() === generation) router.setOpeningNotification(false);
      });
  }, [router, openNotificationTarget]);

  // 5. Status bar.
  useStatusBarStyle(currentScreen, lightboxOpen);

  // 6. Update check.
  useEffect(() => {
    const check = createUpdateCheckTrigger({
      check: async () => {
        try {
          const result = await appUpdateService.checkForUpdate();
          setInstalledVersion(result.currentVersion);
          if (result.hasUpdate && result.updateInfo) setUpdateDialog({ open: true, info: result.updateInfo });
        } catch (error) {
          console.warn("Update check deferred:", error);
        }
      },
      now: () => Date.now(),
      hidden: () => document.hidden,
      online: () => navigator.onLine,
    });
    const timer = setTimeout(check, UPDATE_CHECK_DELAY_MS);
    window.addEventListener("online", check);
    document.addEventListener("visibilitychange", check);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("online", check);
      document.removeEventListener("visibilitychange", check);
    };
  }, []);

  // 7. Crash-report user.
  useEffect(() => {
    setSentryUser(isAuthenticated && userId ? { id: userId } : null);
  }, [isAuthenticated, userId]);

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
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    let superseded = false;
    setNotificationTapHandler(openNotificationTarget);
    const callback = messageNotificationHandler(
      userId,
      "Roadquill",
      "New notification",
      signedOutLocally,
      openNotificationTarget,
    );
    void (async () => {
      try {
        await initNativeNotifications(userId);
        if (superseded || signedOutLocally.current) return;
        await UserNotificationChannel.subscribe(userId, callback);
        if (superseded || signedOutLocally.current) return;
        await startPushForUser(userId).catch((error: unknown) =>
          console.warn("[PUSH] Not configured; using local notifications", error),
        );
      } catch (error) {
        console.error("[NOTIFICATIONS] Initialization failed", error);
      }
    })();
    return () => {
      superseded = true;
    };
  }, [isAuthenticated, userId, openNotificationTarget]);

  // 10. Screen-time tracking.
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    // The tracker gets no token from the record; it reads the session when it needs one.
    usageTracker.initialize(userId, "");
    return () => usageTracker.cleanup();
  }, [isAuthenticated, userId]);

  // 11. Restriction.
  useEffect(() => {
    const restricted = restriction !== null;
    const element = shellRoot.current;
    if (element) element.inert = restricted;
    usageTracker.setRestricted(restricted);
    return () => {
      if (element) element.inert = false;
      usageTracker.setRestricted(false);
    };
  }, [restriction]);

  // 12. Record mirror.
  useEffect(() => {
    if (!userData || logoutRunning.current) {
      if (!userData) clearMirroredRecord();
      return;
    }
    let superseded = false;
    try {
      localStorage.setItem(USER_DATA_KEY, JSON.stringify(recordForStorage(userData)));
      localStorage.setItem(SESSION_TIMESTAMP_KEY, String(Date.now()));
    } catch (error) {
      console.error("Error saving user data:", error);
    }
    void backendClient.auth.getSession().then(({ data }) => {
      if (!data.session || superseded || logoutRunning.current) return;
      try {
        // The flag only: the session's tokens stay with the backend client.
        localStorage.setItem(AUTH_KEY, JSON.stringify({ isAuthenticated }));
      } catch (error) {
        console.error("Error saving user data:", error);
      }
    });
    return () => {
      superseded = true;
    };
  }, [userData, isAuthenticated]);

  // 13. Pending target.
  useEffect(() => {
    if (!isAuthenticated || !pendingTarget) return;
    setPendingTarget(null);
    navigateTo(pendingTarget.screen, pendingTarget.data);
  }, [isAuthenticated, pendingTarget, navigateTo]);

  // 14. History listener and first screen.
  useEffect(() => {
    router.setupFirstEntry({ oauthCallback: openedOnAuthCallbackOnce() });
    window.addEventListener("popstate", router.handlePopState);
    window.addEventListener("hashchange", router.handleHashChange);
    return () => {
      window.removeEventListener("popstate", router.handlePopState);
      window.removeEventListener("hashchange", router.handleHashChange);
    };
  }, [router]);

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
  useEffect(() => {
    const entry = router.getState();
    const eventId = eventIdFromShareLink();
    const postId = postIdFromShareLink();
    if (eventId) {
      if (entry.currentScreen !== "eventDetail" || entry.routeData?.eventId !== eventId) {
        navigateTo("eventDetail", { eventId });
      }
    } else if (postId && entry.openPostId !== postId) navigateTo("home", sharedPostRouteData(postId));
  }, [router, navigateTo]);

  // 17 and 18. App links and the hardware back button in the Android shell.
  useNativeUrlOpen(navigateTo);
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
  useEffect(() => {
    const slots = window as unknown as Record<string, unknown>;
    slots.openMigrationPage = () => navigateTo("migrate-user");
    slots.openV734PerformanceMigration = () => setMigrationOverlayOpen(true);
    return () => {
      delete slots.openMigrationPage;
      delete slots.openV734PerformanceMigration;
    };
  }, [navigateTo]);

  // 20. Activity ping.
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    const source = isNativeShell() ? "apk" : "web";
    const ping = () => {
      if (document.hidden) return;
      void Promise.resolve(backendClient.rpc("record_user_activity_ping", { p_source: source })).catch(() => undefined);
    };
    ping();
    const timer = setInterval(ping, ACTIVITY_PING_MS);
    const onVisible = () => {
      if (!document.hidden) ping();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [isAuthenticated, userId]);

  // 21. Provider sign-in returns and a pending Google profile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once at mount
  useEffect(() => {
    if (!isNativeShell()) runMountSignInChecks(flows);
  }, []);

  // 22. Signed in on the sign-in screen with nothing pending: home.
  useEffect(() => {
    if (isAuthenticated && currentScreen === "signIn" && !pendingTarget) navigateTo("home");
  }, [isAuthenticated, currentScreen, pendingTarget, navigateTo]);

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
              flows={flows}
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
                  onSetPrimary: garage.setPrimaryVehicle,
                  onAddVehicle: garage.addGarageVehicle,
                  onUpdateVehicle: garage.updateGarageVehicle,
                  onDeleteVehicle: garage.deleteGarageVehicle,
                },
                profileHandlers: {
                  onUpdateVehicle: garage.updatePrimaryVehicle,
                  onUpdateProfile: garage.updateUserData,
                },
                newPost,
                clearNewPost: publishing.clearNewPost,
                onPost: publishing.publishPost,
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

interface SignInFamilyProps {
  screen: ScreenName;
  signingOut: boolean;
  signInError: string | null;
  clearSignInError: () => void;
  flows: SignInFlows;
  completingPasswordless: boolean;
  googleProfilePending: boolean;
  navigate: (screen: ScreenName, data?: RouteData) => void;
  userData: UserData | PendingSignup | null;
}

/** The sign-in and sign-up screens, drawn without the dock and the layout. */
function SignInFamily({
  screen,
  signingOut,
  signInError,
  clearSignInError,
  flows,
  completingPasswordless,
  googleProfilePending,
  navigate,
  userData,
}: SignInFamilyProps) {
  const toSignIn = () => navigate("signIn");
  // A later step of the sign-up is drawn only once the earlier ones are done.
  const step = signUpStepScreen(screen, userData);
  if (step !== screen) return <Redirect to={step} navigate={navigate} />;
  const pending = userData as PendingSignup | null;
  switch (screen) {
    case "signIn":
      if (signingOut) {
        return (
          <p role="status" className="flex h-dvh items-center justify-center">
            Signing out...
          </p>
        );
      }
      return (
        <SignInScreen
          onSignIn={flows.handleSignIn}
          onSignUpRedirect={() => {
            clearSignInError();
            navigate("signUp");
          }}
          onForgotPassword={() => {
            clearSignInError();
            navigate("forgotPassword");
          }}
          onBack={() => {
            clearSignInError();
            navigate("home");
          }}
          externalError={signInError}
          completingPasswordless={completingPasswordless}
          onCreateGoogleProfile={googleProfilePending ? flows.createGoogleProfile : undefined}
          onCancelGoogleProfile={googleProfilePending ? flows.cancelGoogleProfile : undefined}
        />
      );
    case "signUp":
      return <SignUpScreen onBack={() => navigate("home")} onManualSignUp={flows.startManualSignUp} />;
    case "forgotPassword":
    case "passwordSetup":
      return <ResetPasswordScreen onBack={toSignIn} onNavigate={navigate} />;
    case "emailVerification":
      return (
        <EmailVerificationScreen
          onBack={() => navigate("signUp")}
          onVerificationComplete={flows.acceptSignupProof}
          email={pending?.email ?? ""}
          name={pending?.name ?? ""}
        />
      );
    case "usernameSetup":
      return (
        <UsernameSetupScreen
          onBack={() => navigate("emailVerification")}
          onComplete={flows.setSignupUsername}
          userData={usernameSetupNames(userData)}
        />
      );
    default:
      return (
        <RegistrationVehicleScreen
          onBack={() => navigate("usernameSetup")}
          onComplete={flows.completeRegistration}
          userData={userData}
        />
      );
  }
}

function Redirect({ to, navigate }: { to: ScreenName; navigate: SignInFamilyProps["navigate"] }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one redirect per drawing
  useEffect(() => {
    const timer = setTimeout(() => navigate(to), 0);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
