/**
 * Every screen name and what it draws. Home, the composer, the guest problem report and the sign-in family are
 * drawn from here; every other screen comes through the screen table's own chunk, each screen a chunk of its own,
 * fetched the first time it is drawn.
 */
import { type ComponentType, lazy, type ReactNode, type Ref, Suspense, useEffect } from "react";
import { GuestLoginProblemReport } from "@/admin/GuestLoginProblemReport";
import { toast } from "@/components/ui/toast";
import { E2E_HOOKS } from "@/core/config";
import { HomeScreen } from "@/feed/HomeScreen";
import { CreatePostScreen } from "@/posts/CreatePostScreen";
import { screenBuildProbe } from "@/shell/errors/faultProbes";
import type { UserData } from "@/core/records";
import type { RouteData, RouterState, ScreenName } from "@/shell/navigation/router";
import { ScreenLoadingFallback } from "@/shell/pieces/shellPieces";
import { screenInstanceKey, screenRow } from "./screens";

/** Props are checked by each screen module; the table only hands them over. */
export type ScreenProps = Record<string, unknown>;
type ScreenComponent = ComponentType<ScreenProps>;

export function screenModule<M>(load: () => Promise<M>, name: keyof M): ScreenComponent {
  return lazy(async () => ({ default: (await load())[name] as unknown as ScreenComponent }));
}

/** Drawn by the shell outside the screen area: the trip-status editor and the performance-migration overlay. */
export const StoriesCreator = screenModule(() => import("@/posts/StoriesCreator"), "StoriesCreator");
export const V734PerformanceMigration = screenModule(
  () => import("@/admin/V734PerformanceMigration"),
  "V734PerformanceMigration",
);

type Navigate = (screen: ScreenName, data?: RouteData) => void;

/** Everything of the shell that screens receive. */
export interface ScreenContext {
  router: RouterState;
  navigate: Navigate;
  goBack: () => void;
  onAuthRequired: (feature: string) => boolean;
  isAuthenticated: boolean;
  userData: UserData | null;
  sessionUserId: string | null;
  onLogout: () => void;
  garageHandlers: ScreenProps;
  profileHandlers: ScreenProps;
  newPost: unknown;
  clearNewPost: () => void;
  onPost: (...args: never[]) => unknown;
  setLightboxOpen: (open: boolean) => void;
  setDockHidden: (hidden: boolean) => void;
  setDockOffset: (offset: number) => void;
  updateBusinessRoute: (fields: RouteData) => void;
  dockRef?: Ref<HTMLElement>;
  /** The ride event of a share link in the address (owned by the events subsystem). */
  eventIdFromShareLink?: () => string | null;
}

/** Runs a redirect once it has been drawn, never while rendering, and shows `children` meanwhile. */
export function Redirect({ run, children }: { run: () => void; children?: ReactNode }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one redirect per drawing
  useEffect(() => {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, []);
  // Its own boundary: a lazily loaded stand-in must not hold the redirect back.
  return <Suspense fallback={<ScreenLoadingFallback />}>{children ?? null}</Suspense>;
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
}

export function homeElement(ctx: ScreenContext, reduced: boolean): ReactNode {
  const route = ctx.router.routeData ?? {};
  const common = {
    onNavigate: ctx.navigate,
    onAuthRequired: ctx.onAuthRequired,
    isAuthenticated: ctx.isAuthenticated,
    onLightboxChange: ctx.setLightboxOpen,
    onBottomNavVisibilityChange: ctx.setDockHidden,
    onBottomNavTranslateChange: ctx.setDockOffset,
    filter: ctx.router.homeFilter,
  };
  if (reduced) return <HomeScreen {...common} />;
  return (
    <HomeScreen
      key={screenInstanceKey("home", route, ctx.userData, ctx.isAuthenticated, "")}
      {...common}
      userData={ctx.userData}
      newPost={ctx.newPost}
      onNewPostAdded={ctx.clearNewPost}
      openPostId={ctx.router.openPostId}
      highlightCommentId={route.highlightCommentId}
      focusSharedPost={route.sharedPost === true}
    />
  );
}

/** Announces a screen that could not be built and returns home; drawn in place of that screen. */
export function ScreenBuildFailure({ screen, ctx }: { screen: ScreenName; ctx: ScreenContext }) {
  return (
    <Redirect
      run={() => {
        toast.error("Screen Error", {
          id: `screen-error:${screen}`,
          description: `Failed to load ${screen} screen. Returning to home.`,
          duration: 5000,
        });
        ctx.navigate("home");
      }}
    >
      {homeElement(ctx, true)}
    </Redirect>
  );
}

type TableModule = typeof import("./lazyScreens");
let tableLoad: Promise<TableModule> | null = null;

/** Fetches the screen table's chunk once; a failed fetch is tried again the next time. */
export function loadScreenTable(): Promise<TableModule> {
  tableLoad ??= import("./lazyScreens").catch((error: unknown) => {
    tableLoad = null;
    throw error;
  });
  return tableLoad;
}

type TableScreenProps = { screen: ScreenName; ctx: ScreenContext };

function tableScreenComponent(): ComponentType<TableScreenProps> {
  return lazy(() =>
    loadScreenTable().then(
      (table) => ({ default: table.TableScreen }),
      (error: unknown) => {
        // The next drawing starts a fresh fetch instead of repeating this failure.
        TableScreen = tableScreenComponent();
        throw error;
      },
    ),
  );
}

/** A screen of the table's chunk; the shell's boundary shows the loading state while the chunk arrives. */
let TableScreen = tableScreenComponent();

function composerElement(ctx: ScreenContext): ReactNode {
  const route = ctx.router.routeData ?? {};
  const { navigate: onNavigate, onAuthRequired, isAuthenticated, userData } = ctx;
  if (!isAuthenticated) {
    return (
      <Redirect
        run={() => {
          onAuthRequired("post");
          onNavigate("home");
        }}
      >
        {homeElement(ctx, true)}
      </Redirect>
    );
  }
  return (
    <CreatePostScreen
      key={screenInstanceKey("post", route, userData, isAuthenticated, ctx.router.viewId ?? "post")}
      onBack={ctx.goBack}
      onPost={ctx.onPost}
      userData={userData}
      onAuthRequired={onAuthRequired}
      onNavigate={onNavigate}
      initialClubId={route.clubId}
      initialVehicle={route.vehicle}
      initialPostType={route.postType}
    />
  );
}

function buildScreen(screen: ScreenName, ctx: ScreenContext): ReactNode {
  if (screen === "home") return homeElement(ctx, false);
  if (screen === "post") return composerElement(ctx);
  if (screen === "feedback" && !ctx.userData) {
    return <GuestLoginProblemReport onBack={ctx.goBack} screen={ctx.router.routeData?.bugScreen} />;
  }
  if (screenRow(screen)?.drawn === "table") return <TableScreen screen={screen} ctx={ctx} />;
  return homeElement(ctx, true);
}

/** The element of the router's current screen. */
export function renderScreen(ctx: ScreenContext): ReactNode {
  const screen = ctx.router.currentScreen;
  try {
    if (E2E_HOOKS && screenBuildProbe() === screen) throw new Error("Screen build fault provoked by a browser test");
    return buildScreen(screen, ctx);
  } catch (error) {
    console.error(`[SCREEN] Failed to build ${screen}:`, error);
    return <ScreenBuildFailure screen={screen} ctx={ctx} />;
  }
}
