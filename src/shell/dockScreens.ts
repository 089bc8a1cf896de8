/** The code of the dock's screens: the screen table draws them, and fetches them ahead once home has drawn. */
export const loadChatList = () => import("@/chat/ChatListScreenRealtime");
export const loadProfileScreen = () => import("@/profiles/ProfileScreen");
export const loadMyRideScreen = () => import("@/vehicles/MyRideScreen");
export const loadShowroomScreen = () => import("@/marketplace/showroom/ShowroomScreen");
export const loadRideEvents = () => import("@/clubs/events/RideEvents");

/** In the order a rider most often opens them. */
const DOCK_SCREEN_LOADS: ReadonlyArray<() => Promise<unknown>> = [
  loadChatList,
  loadProfileScreen,
  loadMyRideScreen,
  loadShowroomScreen,
  loadRideEvents,
];

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/** Fetches the dock's screens one after another, each in idle time; a failure is left to the screen's first use. */
export async function preloadDockScreens(): Promise<void> {
  for (const load of DOCK_SCREEN_LOADS) {
    await idle();
    await load().catch(() => undefined);
  }
}
