/**
 * What the screen table and its lazily loaded chunk share: the context screens are drawn from, typed lazy screen
 * modules, the redirect, the route readers and the home feed element.
 */
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  type Ref,
  Suspense,
  useEffect,
} from "react";
import { toast } from "@/components/ui/toast";
import { preloadedLazy } from "@/core/preloadedLazy";
import type { UserData } from "@/core/records";
import type { CreatePostScreenProps } from "@/posts/CreatePostScreen";
import type { PostDraft } from "@/posts/publishPost";
import type { ProfileScreenProps } from "@/profiles/ProfileScreen";
import type { RouterState } from "@/shell/navigation/router";
import type { Navigate, RouteData, ScreenName } from "@/shell/navigation/types";
import { ScreenLoadingFallback } from "@/shell/pieces/shellPieces";
import type { MyRideScreenProps } from "@/vehicles/MyRideScreen";
import { screenInstanceKey } from "./screens";

/**
 * A screen loaded on first use. The component keeps its own props type, so the table is checked against it.
 */
// biome-ignore lint/suspicious/noExplicitAny: a screen of any props; the returned component keeps the screen's own
export function screenModule<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
}

// Home is the first screen and the one every other falls back to: its chunk loads while the shell starts, and once
// in, home draws without passing through the loading state.
const home = preloadedLazy(
  () => import("@/feed/HomeScreen"),
  (module) => module.HomeScreen,
);
const HomeScreen = home.Component;
const homeLoaded = home.preload();
homeLoaded.catch(() => undefined);

/** Settles once home's module is in (or could not be fetched), so a first drawing of home need not wait for it. */
export function homeScreenLoaded(): Promise<unknown> {
  return homeLoaded;
}
// The inbox, a screen of the table: fetched beside the table when the app opens on it, and drawn at once once in.
const chatList = preloadedLazy(
  () => import("@/chat/ChatListScreenRealtime"),
  (module) => module.default,
);
export const ChatListScreenRealtime = chatList.Component;
export const preloadChatList = chatList.preload;

// Only a signed-in rider has badges; their counts and channels load with them.
const loadHomeBadges = () => import("@/shell/notifications/HomeHeaderBadges");
const HomeNotificationButton = screenModule(loadHomeBadges, "HomeNotificationButton");
const HomeChatButton = screenModule(loadHomeBadges, "HomeChatButton");

/** Fetches the badges' code, so that home's plain buttons give way to them without a gap. */
export function preloadHomeBadges(): Promise<unknown> {
  return loadHomeBadges().catch(() => undefined);
}

/** Everything of the shell that screens receive. */
export interface ScreenContext {
  router: RouterState;
  navigate: Navigate;
  goBack: () => void;
  onAuthRequired: (feature: string) => boolean;
  isAuthenticated: boolean;
  userData: UserData | null;
  sessionUserId: string | null;
  /** The signed-in rider's own services (the badges' counts among them) have started. */
  riderServices?: boolean;
  /** This page load has asked the server for the signed-in rider's staff rights. */
  staffRightsChecked?: boolean;
  onLogout: () => void;
  garageHandlers: Pick<MyRideScreenProps, "onSetPrimary" | "onAddVehicle" | "onUpdateVehicle" | "onDeleteVehicle">;
  profileHandlers: Pick<ProfileScreenProps, "onUpdateVehicle" | "onUpdateProfile">;
  newPost: PostDraft | null;
  clearNewPost: () => void;
  onPost: CreatePostScreenProps["onPost"];
  setLightboxOpen: (open: boolean) => void;
  setDockHidden: (hidden: boolean) => void;
  setDockOffset: (offset: number) => void;
  updateBusinessRoute: (fields: RouteData) => void;
  /** Adds fields to the current entry of the screen and rewrites its address; the screen stays as it is. */
  keepEntryFields: (screen: ScreenName, fields: RouteData) => void;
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

/** A route field that is a non-empty text. */
export function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A route field that is a text, empty or not. */
export function anyText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
}

export function list(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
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
  if (reduced) {
    return (
      <Suspense fallback={<ScreenLoadingFallback />}>
        <HomeScreen {...common} />
      </Suspense>
    );
  }
  const signedIn = ctx.isAuthenticated && ctx.userData;
  // Until the rider's services start, the header draws plain buttons: the badges' code and counts come after.
  const badges = signedIn && ctx.riderServices !== false ? signedIn : null;
  return (
    <Suspense fallback={<ScreenLoadingFallback />}>
      <HomeScreen
        key={screenInstanceKey("home", route, ctx.userData, ctx.isAuthenticated, "")}
        {...common}
        userData={ctx.userData}
        newPost={ctx.newPost}
        onNewPostAdded={ctx.clearNewPost}
        openPostId={ctx.router.openPostId}
        highlightCommentId={anyText(route.highlightCommentId)}
        focusSharedPost={route.sharedPost === true}
        notificationButton={
          badges ? (
            <Suspense fallback={null}>
              <HomeNotificationButton userData={badges} onNavigate={ctx.navigate} />
            </Suspense>
          ) : undefined
        }
        chatButton={
          badges ? (
            <Suspense fallback={null}>
              <HomeChatButton onNavigate={ctx.navigate} />
            </Suspense>
          ) : undefined
        }
      />
    </Suspense>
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
