/** The code of the dock's screens: the screen table draws them, and they are fetched ahead once home has drawn. */
export const loadChatList = () => import("@/chat/ChatListScreenRealtime");
export const loadProfileScreen = () => import("@/profiles/ProfileScreen");
export const loadMyRideScreen = () => import("@/vehicles/MyRideScreen");
export const loadShowroomScreen = () => import("@/marketplace/showroom/ShowroomScreen");
export const loadRideEvents = () => import("@/clubs/events/RideEvents");

/** In the order a rider most often opens them. */
export const DOCK_SCREEN_LOADS: ReadonlyArray<() => Promise<unknown>> = [
  loadChatList,
  loadProfileScreen,
  loadMyRideScreen,
  loadShowroomScreen,
  loadRideEvents,
];
