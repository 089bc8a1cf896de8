/**
 * One row per screen name: its address, who may open it, whether the dock is drawn beside it, where it is drawn,
 * the share link it answers to, what its instance is keyed by, and the navigation rules that belong to it. The
 * router, the dock, the address forms and the screen table read these rows; no other list of screens exists.
 */
import type { UserData } from "@/core/records";
import type { RouteData, ScreenName } from "./navigation/types";
import type { ShareKind } from "./navigation/shareLinks";

/**
 * Who may open a screen signed out. "signedIn": `navigateTo` opens the login prompt instead, everywhere, and the
 * web draws the prompt in its place; "signedInOnWeb": only the web draws the prompt in its place.
 */
export type ScreenAccess = "open" | "signedIn" | "signedInOnWeb";

/**
 * Where a screen is drawn: "signIn" replaces the whole layout (the sign-in family), "main" comes from the main
 * module, "table" from the screen table's own chunk, and "home" is a name that draws the home feed.
 */
export type ScreenDrawing = "signIn" | "main" | "table" | "home";

/** What an instance key is made of: a new key gives a fresh screen with its own state. */
export interface InstanceContext {
  route: RouteData;
  userData: UserData | null;
  isAuthenticated: boolean;
  /** The current history entry's identity. */
  entryId: string;
}

export interface ScreenRow<Target extends string = KnownScreen> {
  drawn: ScreenDrawing;
  access: ScreenAccess;
  /** Drawn with the bottom dock beside it. */
  dock: boolean;
  /** Its fixed web path; a screen without one lives at "/app/<name>" unless a page or share path applies. */
  path?: string;
  /** The share link that opens it, and the route field that holds the shared id. */
  share?: { kind: ShareKind; field: string; mode?: string };
  instance?: (context: InstanceContext) => string;
  /** While the local sign-out holds, reaching it through history runs the sign-out again. */
  signOutOnReturn?: boolean;
  /** A step of signing in: signed in, `navigateTo` says "Already logged in" and goes home, and it never becomes
   * the previous screen. */
  signInStep?: boolean;
  /** Signed in, a history entry of it is replaced by a fresh home entry. */
  leftWhenSignedIn?: boolean;
  /** Two opens with the same target within the repeat window count as one. */
  repeatGuard?: boolean;
  /** Only administrators may open it. */
  adminOnly?: boolean;
  /** Not a screen of its own: `navigateTo` opens this screen with its creation form instead. */
  opensCreating?: Target;
  /** `navigateTo`'s data is remembered as the selected garage vehicle, or its `vehicleId` as the selected listing. */
  selects?: "vehicle" | "listing";
  /** A route field that makes it a page of its own: opening it without data while one is shown is no repeat tap. */
  subPageField?: string;
  /** It edits its history entry's data in place; leaving it keeps that data. */
  editsEntryInPlace?: boolean;
  /** Opened from this screen, the outgoing entry keeps the new data (the search keeps the list's scope). */
  keepsDataFrom?: Target;
  /** Route fields dropped from its data when it is left. */
  droppedOnLeave?: readonly string[];
  /** A help list of this vehicle page: opened from it, the page reopens on its help tab; back with a
   * `vehicleFilter` and nothing else in the stack returns to that tab (or to the page's own way back). */
  helpOf?: Target;
  /** Leaving it for this screen with a `restoreFlexRideId` keeps that ride to reopen on return. */
  keepsRideFor?: Target;
  /** Route fields of which at least one must be set; without them it is never drawn and `otherwise` opens. */
  needsOneOf?: { fields: readonly string[]; otherwise: Target };
  /** Back steps through history, else to the last other screen of the stack, else the previous screen, else this. */
  backPastItself?: Target;
  /** Back reopens this list on the tab named, through history when the list is just below. */
  backToListTab?: { screen: Target; tab: string };
  /** Back with nothing else in the stack goes here (`webOnly`: on the web only; elsewhere home). */
  backWithoutHistory?: { screen: Target; webOnly?: boolean };
  /** On the web an older address of it ("/app/<name>") is rewritten to its current path. */
  olderAppPath?: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
}

const byEntry = ({ entryId }: InstanceContext) => entryId;
const byEmail = ({ userData }: InstanceContext) => userData?.email ?? "";

const signInFamily = { drawn: "signIn", access: "open", dock: false } as const;
const table = { drawn: "table", access: "open", dock: true } as const;
const tableWithoutDock = { drawn: "table", access: "open", dock: false } as const;
const homeFeed = { drawn: "home", access: "open", dock: true } as const;
const CHAT_PARTNER_FIELDS = ["otherUserEmail", "otherUserId", "conversationId"] as const;

const ROWS = {
  // The sign-in family, drawn in place of the layout.
  signIn: { ...signInFamily, path: "/sign-in", signInStep: true, leftWhenSignedIn: true },
  signUp: { ...signInFamily, path: "/sign-up", signInStep: true, leftWhenSignedIn: true },
  forgotPassword: { ...signInFamily, path: "/forgot-password", leftWhenSignedIn: true },
  passwordSetup: { ...signInFamily, dock: true },
  emailVerification: signInFamily,
  usernameSetup: signInFamily,
  registration: { ...signInFamily, signInStep: true },
  otpVerification: { ...homeFeed, signInStep: true },

  // Notifications, guides and account screens.
  notifications: { ...table, access: "signedInOnWeb", instance: byEmail },
  guides: { ...table, subPageField: "slug", instance: ({ route }) => text(route.slug) ?? "index" },
  activity: {
    ...tableWithoutDock,
    access: "signedInOnWeb",
    path: "/profile/activity",
    signOutOnReturn: true,
    backWithoutHistory: { screen: "profile", webOnly: true },
    olderAppPath: true,
  },
  "account-settings": { ...table, access: "signedInOnWeb", signOutOnReturn: true },

  // Feed and posts.
  home: {
    drawn: "main",
    access: "open",
    dock: true,
    share: { kind: "post", field: "openPostId" },
    instance: ({ userData, isAuthenticated }) => (isAuthenticated ? (userData?.email ?? "signed-in") : "guest"),
  },
  search: table,
  post: { drawn: "main", access: "signedInOnWeb", dock: false, instance: byEntry },

  // Profiles.
  profile: {
    ...table,
    access: "signedIn",
    path: "/profile",
    signOutOnReturn: true,
    repeatGuard: true,
    instance: ({ userData }) => `own:${userData?.id ?? userData?.email ?? ""}`,
  },
  "user-profile": {
    ...tableWithoutDock,
    share: { kind: "profile", field: "userId" },
    // An address without a rider would show the viewer's own page: people search opens instead.
    needsOneOf: { fields: ["userId", "userEmail", "username"], otherwise: "user-search" },
    repeatGuard: true,
    instance: ({ route, userData }) =>
      `view:${userData?.id ?? userData?.email ?? "guest"}:${String(route.userId ?? route.userEmail ?? route.username ?? "")}`,
  },
  "user-search": table,
  userPosts: table,
  followersList: table,
  followingList: table,

  // Chat.
  "chat-list": { ...table, access: "signedInOnWeb", path: "/messages", signOutOnReturn: true, instance: byEmail },
  "new-message": { ...tableWithoutDock, access: "signedInOnWeb" },
  "create-group-chat": { ...tableWithoutDock, access: "signedInOnWeb" },
  "group-chat": {
    ...tableWithoutDock,
    access: "signedInOnWeb",
    backToListTab: { screen: "chat-list", tab: "groups" },
    instance: ({ route, userData }) => `${userData?.email ?? ""}:${text(route.groupId) ?? "group-chat"}`,
  },
  "group-edit": { ...tableWithoutDock, access: "signedInOnWeb" },
  "group-members": { ...tableWithoutDock, access: "signedInOnWeb" },
  "group-info": { ...tableWithoutDock, access: "signedInOnWeb" },
  "group-block": { ...tableWithoutDock, access: "signedInOnWeb" },
  "group-report": { ...tableWithoutDock, access: "signedInOnWeb" },
  "group-add-members": { ...tableWithoutDock, access: "signedInOnWeb" },
  chat: {
    ...tableWithoutDock,
    access: "signedIn",
    signOutOnReturn: true,
    needsOneOf: { fields: CHAT_PARTNER_FIELDS, otherwise: "chat-list" },
    backPastItself: "chat-list",
    instance: ({ route, userData }) =>
      `${userData?.email ?? ""}:${text(route.conversationId) ?? text(route.otherUserId) ?? text(route.otherUserEmail) ?? text(route.userEmail) ?? "chat"}`,
  },

  // Garage and vehicles.
  myride: { ...table, access: "signedIn", path: "/garage", signOutOnReturn: true },
  vehicleManagement: { ...table, access: "signedIn", signOutOnReturn: true },
  vehicleSpecs: {
    ...tableWithoutDock,
    access: "signedInOnWeb",
    path: "/garage/vehicles",
    signOutOnReturn: true,
    selects: "vehicle",
    droppedOnLeave: ["openFlexEdit"],
    backWithoutHistory: { screen: "myride", webOnly: true },
    olderAppPath: true,
  },
  solutionCategories: { ...tableWithoutDock, helpOf: "vehicleSpecs", instance: byEntry },
  vehicleDiscussions: { ...tableWithoutDock, instance: byEntry },
  questionsAnswers: { ...tableWithoutDock, helpOf: "vehicleSpecs" },
  vehicleRatings: {
    ...tableWithoutDock,
    instance: ({ route }) => {
      const vehicle = record(route.vehicle);
      return `${String(route.brand ?? vehicle?.brand ?? "all")}:${String(route.model ?? vehicle?.model ?? "all")}`;
    },
  },
  quilask: { ...tableWithoutDock, instance: byEntry },

  // Coins.
  achievements: tableWithoutDock,
  leaderboard: tableWithoutDock,
  coinsWallet: { ...tableWithoutDock, access: "signedInOnWeb", signOutOnReturn: true },

  // Buy and sell.
  showroom: table,
  showroomSearch: { ...table, keepsDataFrom: "showroom" },
  favoriteListings: { ...table, access: "signedInOnWeb" },
  admirers: table,
  myAds: { ...table, access: "signedInOnWeb", signOutOnReturn: true },
  vehicleDetail: {
    ...tableWithoutDock,
    path: "/listing",
    share: { kind: "listing", field: "vehicleId" },
    selects: "listing",
    backWithoutHistory: { screen: "showroom" },
  },

  // Stores.
  business: { ...table, share: { kind: "store", field: "storeId", mode: "store" }, editsEntryInPlace: true },

  // Flex rides.
  rideCollection: { ...table, keepsRideFor: "vehicleRatings" },
  flexRide: {
    ...table,
    path: "/ride",
    share: { kind: "ride", field: "rideId" },
    instance: ({ route }) => String(route.rideId ?? ""),
  },
  watch: { ...tableWithoutDock, instance: byEntry },

  // Ride events and clubs.
  rideEvents: table,
  createRideEvent: { ...homeFeed, access: "signedIn", opensCreating: "rideEvents" },
  eventDetail: { ...tableWithoutDock, path: "/event", share: { kind: "event", field: "eventId" } },
  rideClubs: tableWithoutDock,
  clubsDiscovery: tableWithoutDock,
  clubDetail: { ...tableWithoutDock, path: "/club", share: { kind: "club", field: "clubId" } },
  createClub: tableWithoutDock,

  // Feedback and administration.
  feedback: tableWithoutDock,
  "my-feedback": { ...tableWithoutDock, access: "signedInOnWeb" },
  feedbackAdminInbox: { ...tableWithoutDock, access: "signedInOnWeb" },
  admin: { ...table, access: "signedIn", signOutOnReturn: true, adminOnly: true },
  "migrate-user": table,
  diagnostics: table,

  // Names kept for older links and callers: they draw the home feed.
  login: homeFeed,
  garage: homeFeed,
  storyViewer: homeFeed,
  flexRides: homeFeed,
  flexPreview: homeFeed,
} as const satisfies Record<string, ScreenRow<string>>;

/** A screen name written in code; names that arrive from outside (addresses, history, links) are `ScreenName`. */
export type KnownScreen = keyof typeof ROWS;

/** Every row; the compiler checks that each screen a row names is a row too. */
export const SCREENS: Readonly<Record<KnownScreen, ScreenRow>> = ROWS;

export function isKnownScreen(screen: ScreenName): screen is KnownScreen {
  return Object.hasOwn(SCREENS, screen);
}

/** The row of a name, when it has one. */
export function screenRow(screen: ScreenName): ScreenRow | undefined {
  return isKnownScreen(screen) ? SCREENS[screen] : undefined;
}

/** The names whose row says so. */
export function screensWhere(test: (row: ScreenRow) => boolean): KnownScreen[] {
  return (Object.keys(SCREENS) as KnownScreen[]).filter((screen) => test(SCREENS[screen]));
}

/** The instance key of a screen; undefined when its instance is not keyed. */
export function screenInstanceKey(
  screen: ScreenName,
  route: RouteData,
  userData: UserData | null,
  isAuthenticated: boolean,
  entryId: string,
): string | undefined {
  return screenRow(screen)?.instance?.({ route, userData, isAuthenticated, entryId });
}
