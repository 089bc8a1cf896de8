/**
 * Every screen name and what it draws. Home, the composer, the guest problem report and the sign-in family are
 * drawn from here; every other screen comes through the screen table's own chunk, each screen a chunk of its own,
 * fetched the first time it is drawn. The composer and the guest report are chunks of their own too: neither is
 * needed to draw the first screen.
 */
import { type ComponentType, lazy, type ReactNode } from "react";
import { E2E_HOOKS } from "@/core/config";
import { answeredAtOnce } from "@/core/preloadedLazy";
import { screenBuildProbe } from "@/shell/errors/faultProbes";
import type { ScreenName } from "@/shell/navigation/types";
import {
  anyText,
  homeElement,
  homeScreenLoaded,
  preloadChatList,
  Redirect,
  record,
  ScreenBuildFailure,
  type ScreenContext,
  screenModule,
} from "./screenParts";
import { isKnownScreen, screenInstanceKey, screenRow } from "./screens";

export type { ScreenContext } from "./screenParts";
export { preloadHomeBadges } from "./screenParts";

const loadComposer = () => import("@/posts/CreatePostScreen");
const CreatePostScreen = screenModule(loadComposer, "CreatePostScreen");
const GuestLoginProblemReport = screenModule(
  () => import("@/admin/GuestLoginProblemReport"),
  "GuestLoginProblemReport",
);

/** Fetches the composer's chunk ahead of its first use (once the first screen is up). */
export function preloadComposer(): Promise<unknown> {
  return loadComposer();
}

/**
 * Drawn by the shell outside the screen area: the trip-status viewer and editor, the floating report button, the
 * performance-migration overlay.
 */
export const StoriesCreator = screenModule(() => import("@/posts/trips/StoriesCreator"), "StoriesCreator");
export const TripStatusViewer = screenModule(() => import("@/posts/trips/TripStatusViewer"), "TripStatusViewer");
export const ReportBugButton = screenModule(() => import("@/admin/ReportBugButton"), "ReportBugButton");
export const V734PerformanceMigration = screenModule(
  () => import("@/admin/V734PerformanceMigration"),
  "V734PerformanceMigration",
);

type TableModule = typeof import("./lazyScreens");
let tableLoad: Promise<TableModule> | null = null;
let tableLoaded: TableModule | null = null;

/** Fetches the screen table's chunk once; a failed fetch is tried again the next time. */
export function loadScreenTable(): Promise<TableModule> {
  tableLoad ??= import("./lazyScreens").then(
    (table) => {
      tableLoaded = table;
      return table;
    },
    (error: unknown) => {
      tableLoad = null;
      throw error;
    },
  );
  return tableLoad;
}

/**
 * The code of the screen the app opens on, when it starts at once: home's chunk (named in the page's head), or the
 * table's chunk with the inbox's own beside it rather than after it. Null for a screen whose code comes on demand.
 */
export function openingScreenLoaded(screen: ScreenName): Promise<unknown> | null {
  if (screen === "home") return homeScreenLoaded();
  if (screen === "chat-list") return Promise.all([loadScreenTable(), preloadChatList()]);
  return null;
}

type TableScreenProps = { screen: ScreenName; ctx: ScreenContext };

function tableScreenComponent(): ComponentType<TableScreenProps> {
  return lazy(() =>
    tableLoaded
      ? answeredAtOnce({ default: tableLoaded.TableScreen })
      : loadScreenTable().then(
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
      initialClubId={anyText(route.clubId)}
      initialVehicle={record(route.vehicle)}
      initialPostType={anyText(route.postType)}
      historyEntryId={ctx.router.viewId ?? undefined}
    />
  );
}

function buildScreen(screen: ScreenName, ctx: ScreenContext): ReactNode {
  if (screen === "home") return homeElement(ctx, false);
  if (screen === "post") return composerElement(ctx);
  if (screen === "feedback" && !ctx.userData) {
    return <GuestLoginProblemReport onBack={ctx.goBack} screen={anyText(ctx.router.routeData?.bugScreen)} />;
  }
  // A name no screen has is drawn by the table too, as its not-found page.
  if (screenRow(screen)?.drawn === "table" || !isKnownScreen(screen)) return <TableScreen screen={screen} ctx={ctx} />;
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
