/** The screens other than home, the composer and the sign-in family, each a chunk of its own. */
import { lazy, type ReactNode } from "react";
import { provideUsageReport } from "@/core/usageReport";
import { isUuid } from "@/core/uuidFilter";
import { formatUsageMinutes, localDateKey, readTimeSettings, usageTracker } from "@/shell/screenTime/screenTime";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { TEAM_AVATAR_IMAGE } from "@/components/ui/team-avatar";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import { isAdminUser, type RouteData, type ScreenName } from "@/shell/navigation/router";
import type { ChatScreenEnhancedNewProps } from "@/chat/ChatScreenEnhancedNew";
import { profileIdentity } from "@/profiles/profilePage";
import { prefetchProfile } from "@/profiles/profileQueries";
import type { RatingsVehicle } from "@/vehicles/VehicleRatingsScreen";
import {
  anyText,
  ChatListScreenRealtime,
  homeElement,
  list,
  Redirect,
  record,
  ScreenBuildFailure,
  type ScreenContext,
  screenModule,
  text,
} from "./screenParts";
import { loadMyRideScreen, loadProfileScreen, loadRideEvents, loadShowroomScreen } from "./dockScreens";
import { NotFoundScreen } from "./NotFoundScreen";
import { isKnownScreen, screenInstanceKey } from "./screens";
import { ScreenLoadingFallback } from "@/shell/pieces/shellPieces";
import { clubIdFromShareLink, garageVehicleIdFromPath, isNativeShell } from "@/shell/navigation/urls";

/**
 * The import sits inside a function, so declaring a screen here does not ask for its chunk; that
 * happens when the loader is called. The second argument names the export to take from the module,
 * with "default" for a default export, and has to follow any renaming there.
 */
const NotificationCenter = screenModule(() => import("@/shell/notifications/NotificationCenter"), "NotificationCenter");
const PublicGuidesScreen = screenModule(() => import("@/shell/guides/PublicGuidesScreen"), "default");
const ActivityScreen = screenModule(() => import("@/accounts/ActivityScreen"), "ActivityScreen");
// The activity screen's time section reads the one usage tracker through this slot.
provideUsageReport({
  // Wrapped in a function so that saveNow runs as a method of the tracker; passed bare, it would
  // lose its "this".
  saveNow: () => usageTracker.saveNow(),
  readTimeSettings,
  formatUsageMinutes,
  localDateKey,
  SettingsView: lazy(() => import("@/shell/screenTime/ScreenTimeSettings")),
});
const AccountSettings = screenModule(() => import("@/accounts/AccountSettings"), "AccountSettings");
const SearchScreen = screenModule(() => import("@/feed/SearchScreen"), "SearchScreen");
/**
 * The loader comes from the dock's own list, as for the garage, showroom and ride events screens
 * below. Both places thus import the same module, and a chunk already fetched ahead is not
 * downloaded again when the screen opens.
 */
const ProfileScreen = screenModule(loadProfileScreen, "ProfileScreen");
/**
 * Shared by the two components below, which are separate exports of one module.
 */
const loadWelcomeRewards = () => import("@/shell/welcome/WelcomeRewards");
const WelcomeBonus = screenModule(loadWelcomeRewards, "WelcomeBonus");
const ReferAndEarnCell = screenModule(loadWelcomeRewards, "ReferAndEarnCell");
const EarlyRiderBonusCard = screenModule(() => import("@/shell/welcome/EarlyRiderBonusCard"), "EarlyRiderBonusCard");
const UserSearchScreen = screenModule(() => import("@/profiles/UserSearchScreen"), "UserSearchScreen");
const UserPostsScreen = screenModule(() => import("@/profiles/UserPostsScreen"), "UserPostsScreen");
const FollowersListScreen = screenModule(() => import("@/profiles/FollowersListScreen"), "FollowersListScreen");
const FollowingListScreen = screenModule(() => import("@/profiles/FollowingListScreen"), "FollowingListScreen");
const NewMessageScreen = screenModule(() => import("@/chat/NewMessageScreen"), "NewMessageScreen");
const GroupChatCreation = screenModule(() => import("@/chat/GroupChatCreation"), "GroupChatCreation");
const GroupChatScreen = screenModule(() => import("@/chat/GroupChatScreen"), "default");
const GroupEditScreen = screenModule(() => import("@/chat/GroupEditScreen"), "GroupEditScreen");
const GroupMembersScreen = screenModule(() => import("@/chat/GroupMembersScreen"), "GroupMembersScreen");
const GroupInfoFullScreen = screenModule(() => import("@/chat/GroupDetails"), "GroupInfoFullScreen");
const GroupBlockScreen = screenModule(() => import("@/chat/GroupBlockScreen"), "GroupBlockScreen");
const GroupReportScreen = screenModule(() => import("@/chat/GroupReportScreen"), "GroupReportScreen");
const GroupAddMembersScreen = screenModule(() => import("@/chat/GroupAddMembersScreen"), "GroupAddMembersScreen");
const ChatScreenEnhancedNew = screenModule(() => import("@/chat/ChatScreenEnhancedNew"), "default");
const MyRideScreen = screenModule(loadMyRideScreen, "MyRideScreen");
const VehicleSpecsScreen = screenModule(() => import("@/vehicles/VehicleSpecsScreen"), "VehicleSpecsScreen");
const VehicleHelpScreen = screenModule(() => import("@/vehicles/VehicleHelpScreen"), "VehicleHelpScreen");
const VehicleRatingsScreen = screenModule(() => import("@/vehicles/VehicleRatingsScreen"), "VehicleRatingsScreen");
const QuilAskScreen = screenModule(() => import("@/vehicles/assistant/QuilAskScreen"), "QuilAskScreen");
const AchievementsScreen = screenModule(() => import("@/wallet/AchievementsScreen"), "AchievementsScreen");
const LeaderboardScreen = screenModule(() => import("@/wallet/LeaderboardScreen"), "LeaderboardScreen");
const QuilCoinsWalletScreen = screenModule(() => import("@/wallet/QuilCoinsWalletScreen"), "QuilCoinsWalletScreen");
const ShowroomScreen = screenModule(loadShowroomScreen, "ShowroomScreen");
const ShowroomSearchScreen = screenModule(
  () => import("@/marketplace/showroom/ShowroomSearchScreen"),
  "ShowroomSearchScreen",
);
const FavoriteListingsScreen = screenModule(
  () => import("@/marketplace/FavoriteListingsScreen"),
  "FavoriteListingsScreen",
);
const AdmirersScreen = screenModule(() => import("@/marketplace/AdmirersScreen"), "AdmirersScreen");
const MyAdsScreen = screenModule(() => import("@/marketplace/MyAdsScreen"), "MyAdsScreen");
const VehicleDetailScreen = screenModule(() => import("@/marketplace/VehicleDetailScreen"), "VehicleDetailScreen");
const BusinessStoresScreen = screenModule(() => import("@/stores/BusinessStoresScreen"), "default");
/**
 * This screen and the public one below are exports of the same module. Importing one path twice
 * yields the same module, so the second costs no further load.
 */
const RideCollectionScreen = screenModule(() => import("@/flex/FlexRidesScreen"), "RideCollectionScreen");
const PublicFlexRideScreen = screenModule(() => import("@/flex/FlexRidesScreen"), "PublicFlexRideScreen");
const WatchScreen = screenModule(() => import("@/flex/watch/WatchScreen"), "WatchScreen");
const RideEvents = screenModule(loadRideEvents, "RideEvents");
const RideEventDetail = screenModule(() => import("@/clubs/events/RideEventDetail"), "RideEventDetail");
const RideClubsScreen = screenModule(() => import("@/clubs/RideClubsScreen"), "RideClubsScreen");
const ClubsDiscoveryScreen = screenModule(() => import("@/clubs/ClubsDiscoveryScreen"), "ClubsDiscoveryScreen");
const ClubDetailScreen = screenModule(() => import("@/clubs/ClubDetailScreen"), "ClubDetailScreen");
const CreateClubScreen = screenModule(() => import("@/clubs/CreateClubScreen"), "CreateClubScreen");
const FeedbackScreen = screenModule(() => import("@/admin/FeedbackScreen"), "FeedbackScreen");
const MyFeedbackTickets = screenModule(() => import("@/admin/MyFeedbackTickets"), "MyFeedbackTickets");
const FeedbackAdminInbox = screenModule(() => import("@/admin/FeedbackAdminInbox"), "FeedbackAdminInbox");
const AdminScreen = screenModule(() => import("@/admin/AdminScreen"), "AdminScreen");
const MigrationStatusDashboard = screenModule(
  () => import("@/admin/MigrationStatusDashboard"),
  "MigrationStatusDashboard",
);
const ServerDiagnostic = screenModule(() => import("@/admin/ServerDiagnostic"), "ServerDiagnostic");

/** The conversation screen's props, with the official team account's own name and avatar. */
export function chatScreenProps(
  route: RouteData,
  userData: UserData | null,
  entryId: string,
): Omit<ChatScreenEnhancedNewProps, "onNavigate" | "onBack" | "welcomeBonus"> {
  // Decided once from the partner's email, id and username, then used for the name, picture and
  // username below so that the three agree.
  const team = isOfficialTeamAccount({
    otherUserEmail: route.otherUserEmail,
    otherUserId: route.otherUserId,
    otherUserUsername: route.otherUserUsername,
  });
  const username = text(route.otherUserUsername);
  const otherUserName = team
    ? "Roadquill Team"
    : username
      ? `@${username.replace(/^@+/, "")}`
      : (text(route.otherUserName) ?? text(route.userName) ?? "Rider");
  // The partner can arrive under two sets of field names; the "otherUser" fields win and the
  // "user" ones fill the gaps. An enquiry starts only when its flag is exactly true, so a truthy
  // string in the route does not trigger it. The callbacks and the bonus card are left out of the
  // type because the caller adds them.
  return {
    userEmail: userData?.email ?? "",
    otherUserEmail: text(route.otherUserEmail) ?? text(route.userEmail) ?? "",
    otherUserId: anyText(route.otherUserId) ?? anyText(route.userId),
    otherUserName,
    otherUserProfilePic: team ? TEAM_AVATAR_IMAGE : (anyText(route.otherUserProfilePic) ?? anyText(route.userPicture)),
    otherUserUsername: anyText(route.otherUserUsername) ?? (team ? "Roadquill" : undefined),
    relatedAdId: anyText(route.relatedAdId),
    relatedAdTitle: anyText(route.relatedAdTitle),
    startListingEnquiry: route.startListingEnquiry === true,
    enquiryEntryId: entryId,
    conversationId: anyText(route.conversationId),
    initialAttachment: route.initialAttachment,
    initialImagePreview: anyText(route.initialImagePreview),
    initialText: anyText(route.initialText),
  };
}

/** The vehicle the ratings screen opens on, from the route's own fields or its vehicle. */
export function ratingsInitialVehicle(route: RouteData): RatingsVehicle | undefined {
  const vehicle = record(route.vehicle);
  // Brand and model are taken as a pair and never mixed between the two sources. The remaining
  // fields are filled in from the vehicle: a route with brand and model but no type, beside a
  // vehicle of type "bike" and year 2020, gives its own brand and model with "bike" and 2020.
  if (route.brand && route.model) {
    return { type: route.vehicleType ?? vehicle?.type, brand: route.brand, model: route.model, year: vehicle?.year };
  }
  // Reached when the route lacks its brand or its model; a lone brand there is ignored in favour
  // of the vehicle's full pair.
  if (vehicle?.brand && vehicle.model) {
    return { type: vehicle.type, brand: vehicle.brand, model: vehicle.model, year: vehicle.year };
  }
  // Neither source had both brand and model, so no vehicle is preselected.
  return undefined;
}

/** The garage vehicle of the address, the route or the selection, for its owner only on the web. */
function garageVehicleFor(ctx: ScreenContext, route: RouteData): Record<string, unknown> | null {
  // The native shell uses the router's selection as it is, null included. The checks below are for
  // the web, where the vehicle can be named by the address alone.
  if (isNativeShell()) return ctx.router.selectedVehicle;
  const user = ctx.userData;
  // The loaded record and the session have to belong to the same user. While the session's id is
  // still unknown this also gives null, which the "vehicleSpecs" case tells apart from a vehicle
  // that is not there.
  if (!ctx.isAuthenticated || !user?.id || ctx.sessionUserId !== user.id) return null;
  // The address wins over the route's data, and that over the last selection, so a reloaded or
  // shared address is not overridden by an older choice.
  const wanted = garageVehicleIdFromPath() ?? text(route.id) ?? text(ctx.router.selectedVehicle?.id);
  // Only the user's own vehicles are searched, so the id of someone else's finds nothing. The
  // result is a shallow copy: replacing a field on it leaves the user record alone, but nested
  // values are still shared.
  const found = (user.vehicles ?? []).find((vehicle) => vehicle.id === wanted);
  return found ? { ...found } : null;
}

/** The profile is asked for alongside the page's code instead of after it; repeated calls change nothing. */
function startProfileRead(
  viewingUserEmail: string | undefined,
  viewingUserId: string | undefined,
  viewer: UserData | null,
) {
  // Both reads, the viewer's own profile and another rider's, go through the same identity rule,
  // which yields the handle to fetch and whether it is the viewer's.
  const { profileHandle, handleIsOwn } = profileIdentity({ viewingUserEmail, viewingUserId, viewer });
  prefetchProfile(profileHandle, handleIsOwn);
}

/** The element of a screen of this table. */
export function buildTableScreen(screen: ScreenName, ctx: ScreenContext): ReactNode {
  // An empty object replaces missing data, so the cases can read any field without a null check. A
  // field's type is not assured; the cases pass most of them through helpers such as text and
  // record.
  const route = ctx.router.routeData ?? {};
  // Identifies this visit to the screen, with the screen's name as the fallback. Besides the key,
  // the chat and the assistant screen receive it.
  const entryId = ctx.router.viewId ?? screen;
  const { navigate: onNavigate, goBack: onBack, onAuthRequired, isAuthenticated, userData } = ctx;
  // Read from the user record at hand, which may be older than the server's answer; the "admin"
  // case allows for that.
  const admin = isAdminUser(userData);
  const email = userData?.email;
  // React discards a screen's state and mounts it anew when its key changes. Cases that pass this
  // key start over for a new instance; the others may keep their state while their props change,
  // so adding or removing a key changes behaviour.
  const key = screenInstanceKey(screen, route, userData, isAuthenticated, entryId);
  // Whose posts, followers or followings to list: the person named by the route, or else the
  // viewer.
  const socialEmail = text(route.email) ?? email ?? "";

  // Runs while rendering, so a case returns an element and leaves any navigation to Redirect or to
  // a callback. Drawing a screen is a later step: making its element here does not run the
  // component.
  switch (screen) {
    case "notifications":
      return <NotificationCenter key={key} onNavigate={onNavigate} userData={userData} />;
    case "guides":
      return (
        <PublicGuidesScreen
          key={key}
          slug={anyText(route.slug)}
          category={anyText(route.category)}
          onNavigate={onNavigate}
          onBack={onBack}
        />
      );
    case "activity":
      return (
        <ActivityScreen onNavigate={onNavigate} onBack={onBack} userData={userData} isAuthenticated={isAuthenticated} />
      );
    case "account-settings":
      return <AccountSettings onBack={onBack} userData={userData} onNavigate={onNavigate} onLogout={ctx.onLogout} />;
    case "search":
      return (
        <SearchScreen
          onNavigate={onNavigate}
          onBack={onBack}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
          userData={userData}
          onLightboxChange={ctx.setLightboxOpen}
          autoOpenFilters={ctx.router.autoOpenFilters}
        />
      );
    case "profile":
      // No viewing identity means the viewer's own profile, matching the element below, which
      // passes none either.
      startProfileRead(undefined, undefined, userData);
      return (
        <ProfileScreen
          key={key}
          onNavigate={onNavigate}
          onBack={onBack}
          userData={userData}
          onLogout={ctx.onLogout}
          {...ctx.profileHandlers}
          dockRef={ctx.dockRef}
          welcomeBonus={<WelcomeBonus userId={userData?.id} email={userData?.email} />}
          referAndEarn={<ReferAndEarnCell userId={userData?.id} />}
        />
      );
    case "user-profile":
      // Takes the same fields as the viewing props of the element below. If the two drift apart,
      // the early read fetches one profile and the page shows another.
      startProfileRead(anyText(route.userEmail ?? route.username), anyText(route.userId), userData);
      // onRiderKnown is passed only while the route has no user id. Its callback stores the id in
      // this history entry's fields, and once the route carries it the callback is dropped.
      return (
        <ProfileScreen
          key={key}
          onBack={onBack}
          onNavigate={onNavigate}
          userData={userData}
          onLogout={ctx.onLogout}
          {...ctx.profileHandlers}
          viewingUserEmail={anyText(route.userEmail ?? route.username)}
          viewingUserId={anyText(route.userId)}
          onRiderKnown={anyText(route.userId) ? undefined : (userId) => ctx.keepEntryFields("user-profile", { userId })}
          welcomeBonus={<WelcomeBonus userId={userData?.id} email={userData?.email} />}
          referAndEarn={<ReferAndEarnCell userId={userData?.id} />}
        />
      );
    case "user-search":
      return <UserSearchScreen onNavigate={onNavigate} currentUserEmail={email} />;
    case "userPosts":
      return <UserPostsScreen onBack={onBack} userEmail={socialEmail} userName={userData?.name} />;
    case "followersList":
    case "followingList": {
      // The two lists take the same props, so only the component is chosen here. userEmail is
      // whose list it is, while currentUserEmail is the viewer, and the two differ when the route
      // names someone else.
      const List = screen === "followersList" ? FollowersListScreen : FollowingListScreen;
      return (
        <List
          onBack={onBack}
          userEmail={socialEmail}
          userName={userData?.name}
          currentUserEmail={email ?? ""}
          onNavigate={onNavigate}
        />
      );
    }
    case "chat-list":
      // The session's id stands in until the user record is there, and an empty string when
      // neither is known.
      return (
        <ChatListScreenRealtime
          key={key}
          onNavigate={onNavigate}
          userEmail={email ?? ""}
          userId={userData?.id ?? ctx.sessionUserId ?? ""}
          userData={userData}
        />
      );
    case "new-message":
      return <NewMessageScreen onNavigate={onNavigate} onBack={onBack} userData={userData} />;
    case "create-group-chat":
      return <GroupChatCreation onNavigate={onNavigate} onBack={onBack} userData={userData} />;
    case "group-chat":
      return (
        <GroupChatScreen
          key={key}
          onBack={onBack}
          onNavigate={onNavigate}
          groupId={text(route.groupId) ?? ""}
          groupName={anyText(route.groupName)}
          userData={userData}
        />
      );
    case "group-edit":
      return (
        <GroupEditScreen
          onBack={onBack}
          groupId={anyText(route.groupId)}
          groupInfo={record(route.groupInfo)}
          userData={userData}
        />
      );
    case "group-members":
      // The admin flag comes from the route and counts only when it is exactly true; a missing one
      // means an ordinary member.
      return (
        <GroupMembersScreen
          onBack={onBack}
          onNavigate={onNavigate}
          groupId={anyText(route.groupId)}
          groupInfo={record(route.groupInfo)}
          isAdmin={route.isAdmin === true}
          userData={userData}
        />
      );
    case "group-info":
      return <GroupInfoFullScreen onBack={onBack} onNavigate={onNavigate} groupId={anyText(route.groupId)} />;
    case "group-block":
      // Anything but an array becomes an empty list, so the block screen can go through the
      // members without a check.
      return (
        <GroupBlockScreen
          onBack={onBack}
          groupId={anyText(route.groupId)}
          members={Array.isArray(route.members) ? route.members : []}
          userData={userData}
        />
      );
    case "group-report":
      return <GroupReportScreen onBack={onBack} groupId={anyText(route.groupId)} members={list(route.members)} />;
    case "group-add-members":
      return <GroupAddMembersScreen onBack={onBack} groupId={anyText(route.groupId)} userData={userData} />;
    case "chat": {
      // Any one of the three is enough to identify the conversation; a name or a picture alone is
      // not.
      if (!route.otherUserEmail && !route.otherUserId && !route.conversationId) {
        console.warn("[ROUTER] A conversation needs a partner; leaving it");
        // Going back to a "chat" entry could land here again without a partner and repeat the
        // redirect, so in that case, or with no previous screen, the chat list is opened.
        const previous = ctx.router.previousScreen;
        // The navigation is handed over as a function and not called here, because changing the
        // route while React is rendering is not allowed.
        return <Redirect run={() => onNavigate(previous && previous !== "chat" ? previous : "chat-list")} />;
      }
      // The bonus card is passed as a function because it needs the id of the message it belongs
      // to, which only the conversation knows. The props made from the route come last and do not
      // overlap with the ones above.
      return (
        <ChatScreenEnhancedNew
          key={key}
          onNavigate={onNavigate}
          onBack={onBack}
          onAuthRequired={onAuthRequired}
          welcomeBonus={(messageId) => (
            <EarlyRiderBonusCard userId={userData?.id} email={userData?.email} messageId={messageId} />
          )}
          {...chatScreenProps(route, userData, entryId)}
        />
      );
    }
    case "myride":
    case "vehicleManagement":
      // Both names draw the same garage with the same props.
      return (
        <MyRideScreen
          onNavigate={onNavigate}
          onAuthRequired={onAuthRequired}
          userData={userData}
          {...ctx.garageHandlers}
        />
      );
    case "vehicleSpecs": {
      // Four outcomes follow, and their order matters: the vehicle, the native shell's return to
      // the garage, a loading view while the session is being settled, and lastly the notice that
      // the vehicle is unavailable.
      const vehicle = garageVehicleFor(ctx, route);
      if (vehicle) {
        // Keyed by the vehicle's id, so moving to another vehicle starts with fresh state and does
        // not carry over the last one's edits or tab. Any tab value except "help" opens the specs.
        return (
          <VehicleSpecsScreen
            key={String(vehicle.id ?? "")}
            onBack={onBack}
            onNavigate={onNavigate}
            vehicle={vehicle}
            owner={userData}
            initialTab={route.vehicleTab === "help" ? "help" : "specs"}
            openFlexEdit={Boolean(route.openFlexEdit)}
          />
        );
      }
      // Without a selection the native shell has nothing to show here, so it leaves for the
      // garage, which is also the redirect's content.
      if (isNativeShell()) {
        return (
          <Redirect run={() => onNavigate("myride")}>
            <MyRideScreen
              onNavigate={onNavigate}
              onAuthRequired={onAuthRequired}
              userData={userData}
              {...ctx.garageHandlers}
            />
          </Redirect>
        );
      }
      // The rider counts as signed in but the session's id has not arrived, so the lookup above
      // had to fail. Without this wait an owner would briefly be told that the vehicle is not in
      // the garage.
      if (isAuthenticated && !ctx.sessionUserId) return <ScreenLoadingFallback />;
      // Visitors, other riders and unknown ids all end here with the same words, so the page does
      // not reveal whether such a vehicle exists.
      return (
        <main className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-16 text-center">
          <h1 className="text-xl font-semibold">Vehicle unavailable</h1>
          <p className="text-muted-foreground">This vehicle is not in your garage.</p>
          <button type="button" className="rounded-md border px-4 py-2" onClick={() => onNavigate("myride")}>
            Back to Garage
          </button>
        </main>
      );
    }
    case "solutionCategories":
      // The help screen is shared with the discussion and question cases below and told apart by
      // kind. Only the tab name "solutions" starts it on resolved problems.
      return (
        <VehicleHelpScreen
          key={key}
          kind="problem"
          onBack={onBack}
          onNavigate={onNavigate}
          vehicle={record(route.vehicleFilter)}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
          userData={userData}
          initialResolved={route.initialTab === "solutions"}
        />
      );
    case "vehicleDiscussions":
    case "questionsAnswers":
      // Two routes, one component: the kind prop is the only difference between them.
      return (
        <VehicleHelpScreen
          key={key}
          kind={screen === "vehicleDiscussions" ? "discussion" : "question"}
          vehicle={record(route.vehicleFilter)}
          onBack={onBack}
          onNavigate={onNavigate}
          onAuthRequired={onAuthRequired}
          isAuthenticated={isAuthenticated}
          userData={userData}
        />
      );
    case "vehicleRatings":
      return (
        <VehicleRatingsScreen
          key={key}
          initialVehicle={ratingsInitialVehicle(route)}
          initialTab={anyText(route.initialTab)}
          onBack={onBack}
          onNavigate={onNavigate}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
        />
      );
    case "quilask":
      // The history entry's id goes in as a prop as well as through the key.
      return (
        <QuilAskScreen
          key={key}
          historyEntryId={entryId}
          onNavigate={onNavigate}
          onBack={onBack}
          userData={userData}
          initialQuestion={anyText(route.initialQuestion)}
        />
      );
    case "achievements":
      return <AchievementsScreen onBack={onBack} userData={userData} targetUserEmail={anyText(route.userEmail)} />;
    case "leaderboard":
      return <LeaderboardScreen onBack={onBack} userData={userData} />;
    case "coinsWallet":
      return <QuilCoinsWalletScreen onBack={onBack} onNavigate={onNavigate} userData={userData} />;
    case "showroom":
      // The router's data is passed whole as the search, with null turned into undefined because
      // the prop is an optional one.
      return (
        <ShowroomScreen
          onNavigate={onNavigate}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
          isAdmin={admin}
          searchData={ctx.router.routeData ?? undefined}
        />
      );
    case "showroomSearch":
      return <ShowroomSearchScreen onNavigate={onNavigate} onBack={onBack} scope={ctx.router.routeData ?? undefined} />;
    case "favoriteListings":
      return <FavoriteListingsScreen onNavigate={onNavigate} onBack={onBack} />;
    case "admirers":
      return <AdmirersScreen onNavigate={onNavigate} onBack={onBack} isAuthenticated={isAuthenticated} />;
    case "myAds":
      return <MyAdsScreen onNavigate={onNavigate} onBack={onBack} userData={userData} />;
    case "vehicleDetail": {
      // The listing comes from the router's own selection, not from the route data.
      const listingId = ctx.router.selectedListingId;
      // With no listing there is nothing to load, so the rider is sent to the showroom. The
      // showroom given to the redirect carries no search data, unlike the one in the "showroom"
      // case.
      if (!listingId) {
        return (
          <Redirect run={() => onNavigate("showroom")}>
            <ShowroomScreen
              onNavigate={onNavigate}
              isAuthenticated={isAuthenticated}
              onAuthRequired={onAuthRequired}
              isAdmin={admin}
            />
          </Redirect>
        );
      }
      const onChatClick = (sellerId: string, sellerName: string, sellerEmail?: string, listingTitle?: string) => {
        // A visitor is asked to sign in first; the return keeps the chat and its message from
        // opening behind that request.
        if (!isAuthenticated) {
          onAuthRequired("chat_seller");
          return;
        }
        // An empty email falls back to the seller's id as well, so the chat case finds a partner
        // and does not redirect. The id is also sent as otherUserId when it has the form of a
        // UUID. startListingEnquiry is a real true, as chatScreenProps demands, and a title of
        // only spaces becomes "Vehicle Inquiry".
        onNavigate("chat", {
          otherUserEmail: sellerEmail || sellerId,
          // The seller's card gives a buyer the id, not the address.
          ...(isUuid(sellerId) ? { otherUserId: sellerId } : {}),
          otherUserName: sellerName,
          relatedAdId: listingId,
          startListingEnquiry: true,
          // The strip names the listing the rider asks about, in its own words.
          relatedAdTitle: listingTitle?.trim() || "Vehicle Inquiry",
        });
        toast.success(`Opening chat with ${sellerName}`, { position: "top-center" });
      };
      return (
        <VehicleDetailScreen
          vehicleId={listingId}
          isAuthenticated={isAuthenticated}
          userData={userData}
          onNavigate={onNavigate}
          onClose={onBack}
          onAuthRequired={() => onAuthRequired("view_vehicle_details")}
          onChatClick={onChatClick}
        />
      );
    }
    case "business":
      // A signed-in viewer is known by the record's id, or by the session's until the record is
      // there. A visitor has no viewer id, even if an old record is still held.
      return (
        <BusinessStoresScreen
          route={ctx.router.routeData ?? {}}
          viewer={isAuthenticated ? (userData?.id ?? ctx.sessionUserId) : undefined}
          admin={admin}
          onBack={onBack}
          onNavigate={onNavigate}
          onUpdateRoute={ctx.updateBusinessRoute}
          onSignIn={() => onAuthRequired("use Roadquill Stores")}
        />
      );
    case "rideCollection":
      return (
        <RideCollectionScreen
          ownerId={anyText(route.ownerId)}
          email={email}
          restoreRideId={anyText(route.restoreRideId)}
          onBack={onBack}
          onNavigate={onNavigate}
        />
      );
    case "flexRide":
      // A route without a ride id passes an empty string, since the prop has to be text.
      return (
        <PublicFlexRideScreen
          key={key}
          id={text(route.rideId) ?? ""}
          email={email}
          onBack={onBack}
          onSignIn={() => onAuthRequired("rideCollection")}
          onNavigate={onNavigate}
          source={anyText(route.source)}
        />
      );
    case "watch":
      return (
        <WatchScreen
          key={key}
          entry={record(route.spinEntry)}
          onBack={onBack}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
          userData={userData}
        />
      );
    case "rideEvents":
      // The wrapper adds the page's padding around the list. The router's flag decides whether it
      // opens with the form for a new event.
      return (
        <div className="px-4 py-4">
          <RideEvents
            userId={userData?.id}
            isAuthenticated={isAuthenticated}
            onAuthRequired={onAuthRequired}
            onNavigate={onNavigate}
            onBack={onBack}
            initiallyCreating={ctx.router.creatingRideEvent}
          />
        </div>
      );
    case "eventDetail":
      // The event's id comes from the route or else from a share link, with an empty string as the
      // last resort. Back needs more than one entry on the stack: someone who opened the link
      // directly has just this one, so the button leads to the events list.
      return (
        <RideEventDetail
          eventId={text(route.eventId) ?? ctx.eventIdFromShareLink?.() ?? ""}
          userId={userData?.id}
          email={email}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
          onNavigate={onNavigate}
          onBack={ctx.router.screenStack.length > 1 ? onBack : () => onNavigate("rideEvents")}
        />
      );
    case "rideClubs":
      return (
        <RideClubsScreen
          onBack={onBack}
          isAuthenticated={isAuthenticated}
          onAuthRequired={onAuthRequired}
          userData={userData}
        />
      );
    case "clubsDiscovery":
      // Creating a club and opening one are ordinary navigations; the club's id travels in the
      // route data, where the "clubDetail" case reads it.
      return (
        <ClubsDiscoveryScreen
          onBack={onBack}
          onCreateClub={() => onNavigate("createClub")}
          onClubClick={(clubId: string) => onNavigate("clubDetail", { clubId })}
          userEmail={email ?? null}
        />
      );
    case "clubDetail":
      // As with events, the route's id wins over the one in a share link. The name shown falls
      // back to the email, and to null for a visitor.
      return (
        <ClubDetailScreen
          clubId={text(route.clubId) ?? clubIdFromShareLink() ?? ""}
          clubPostId={anyText(route.clubPostId)}
          commentId={anyText(route.commentId)}
          onNavigate={onNavigate}
          onBack={onBack}
          userEmail={email ?? null}
          userName={userData?.name ?? email ?? null}
        />
      );
    case "createClub":
      // A club that comes back with an id is opened at once. A null result, or one without an id,
      // leads to the discovery list, because the detail screen could not find it.
      return (
        <CreateClubScreen
          onBack={onBack}
          onComplete={(club: { id?: string } | null | undefined) =>
            club?.id ? onNavigate("clubDetail", { clubId: club.id }) : onNavigate("clubsDiscovery")
          }
          userData={userData}
        />
      );
    case "feedback":
      // A visitor's problem report is drawn by the shell's own table.
      return userData ? (
        <FeedbackScreen onBack={onBack} userData={userData} initialBugScreen={anyText(route.bugScreen)} />
      ) : null;
    case "my-feedback":
      return <MyFeedbackTickets onBack={onBack} userData={userData} initialTicketId={anyText(route.ticketId)} />;
    case "feedbackAdminInbox":
      // Draws nothing for others, with no message or redirect, unlike the "admin" case below.
      if (!admin) return null;
      return (
        <FeedbackAdminInbox
          onBack={onBack}
          userData={userData}
          onNavigate={onNavigate}
          initialTicketId={anyText(route.ticketId)}
        />
      );
    case "admin":
      // A restored record may predate a grant: wait for the server's answer before turning the rider away.
      if (!admin && isAuthenticated && ctx.staffRightsChecked === false) return <ScreenLoadingFallback />;
      // Reached once the rights have been checked, or when the context does not say. Only an exact
      // false makes the case above wait, so an undefined flag goes straight to the refusal.
      if (!admin) {
        return (
          <Redirect
            run={() => {
              // The message and the navigation run together inside the redirect's function, so
              // building the element by itself shows no toast.
              toast.error("Access Denied", {
                id: "admin-access-denied",
                description: "You need admin privileges to access this page",
              });
              onNavigate("home");
            }}
          >
            {homeElement(ctx, true)}
          </Redirect>
        );
      }
      return <AdminScreen onBack={onBack} onNavigate={onNavigate} userData={userData} />;
    case "migrate-user":
      // Needs the super admin flag to be exactly true; an ordinary admin gets home, without a
      // message.
      return userData?.isSuperAdmin === true ? <MigrationStatusDashboard /> : homeElement(ctx, true);
    case "diagnostics":
      return <ServerDiagnostic />;
    default:
      // A name the app knows but this table has no case for falls back to home, while an unknown
      // one gets the not-found page. A new screen whose case is forgotten here therefore shows
      // home and raises no error.
      return isKnownScreen(screen) ? homeElement(ctx, true) : <NotFoundScreen onNavigate={onNavigate} />;
  }
}

/** Builds one screen of this table; a screen that cannot be built announces it and returns home. */
export function TableScreen({ screen, ctx }: { screen: ScreenName; ctx: ScreenContext }) {
  // buildTableScreen is called as a plain function so that its errors are thrown inside this try.
  // That covers the work done while building, such as the profile read or the chat props. An error
  // from the screen's own component comes later, when React renders the element, and does not
  // reach this catch.
  try {
    return buildTableScreen(screen, ctx);
  } catch (error) {
    console.error(`[SCREEN] Failed to build ${screen}:`, error);
    // The failure is handed on as an element, so announcing it and going home are left to that
    // component and do not happen in the middle of this render.
    return <ScreenBuildFailure screen={screen} ctx={ctx} />;
  }
}
