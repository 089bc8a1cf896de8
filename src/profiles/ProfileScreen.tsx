/*
 * Draws a rider's profile, the signed-in member's own or another's, and owns the overlays opened
 * from it. Route values and the viewer first give a handle to fetch; the reply then settles the
 * rider's id, which the posts, trips and vehicle queries use. From these the code derives one page
 * state, and anything but a loaded profile returns a placeholder early. The record, block list and
 * photo hooks share the picture and banner values with the header, and the overlay states stay
 * here so that header, buttons and sheets can open them.
 */
import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, type Ref, type RefObject, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { SelfMigrationCard } from "@/accounts/accountLayers";
import { hasUserGhostedMe, haveIBlockedUser, isUserBlocked, unblockUser } from "@/core/blockList";
import { SUPER_ADMIN_EMAIL } from "@/core/config";
import type { Post, UserData } from "@/core/records";
import { AvatarStatusPopover } from "@/feed/feedLayers";
import {
  findActiveFlexAvatar,
  matchesVerifiedVehicle,
  useFlexActiveAvatars,
  useVerifiedPrimaryVehicles,
} from "@/feed/identityMarks";
import { postsToSpinItems } from "@/posts/spinItems";
import { StoriesCreator, TripStatusViewer } from "@/posts/trips/tripLayers";
import { invalidateTripLists, useUserTrips } from "@/posts/trips/tripQueries";
import { deleteTrip, isLiveStatus, repostTrip, type TripStatus } from "@/posts/trips/tripsService";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled } from "@/stores/storeSignals";
import type { GarageChanges } from "@/vehicles/garageChanges";
import { GiftCardModal, ProfileLeaderboardSheet } from "@/wallet/walletLayers";
import { useWalletBalanceByUserId } from "@/wallet/walletQueries";
import { BannerFramingDialog } from "./BannerFramingDialog";
import { BlockReportDialog, type BlockReportMode } from "./BlockReportDialog";
import { EditProfileSheet } from "./EditProfileSheet";
import { ImageCropDialog } from "./ImageCropDialog";
import { InviteToClubDialog } from "./InviteToClubDialog";
import {
  ActionButton,
  ActionCellPlaceholder,
  ActionRow,
  BalanceCell,
  Counters,
  FollowButton,
  GiftCardButton,
  icons,
  MessageButton,
  PrimaryVehicleCard,
  RiderAgeCell,
  StaffPanelButton,
} from "./ProfileActions";
import { useStaffCounters } from "./staffCounters";
import { AboutBlock, BlockedPanel, type MenuItem, PictureViewer, ProfileHeader } from "./ProfileHeader";
import { MediaGrid, StoriesRow } from "./ProfileStories";
import { ProfileQrDialog } from "./ProfileQrDialog";
import { ProfilePageFrame } from "./ProfilePageFrame";
import { ProfileLoadFailed, ProfileSkeleton, ProfileUnavailable, UserNotFound } from "./ProfilePlaceholders";
import {
  avatarTapAction,
  ownBalanceOf,
  profileIdentity,
  profilePageState,
  profilePrimaryVehicle,
  riderAge,
  showsRecoveryCard,
} from "./profilePage";
import { useProfileBlockLists } from "./useProfileBlockLists";
import { useProfilePhotoSaves } from "./useProfilePhotoSaves";
import { useProfileRecord } from "./useProfileRecord";
import {
  PROFILE_IMAGES_ROOT,
  PROFILE_ROOT,
  useProfile,
  useProfileMediaPosts,
  useVisiblePostCount,
} from "./profileQueries";
import { HighlightActionSheet, LiveStatusActionSheet } from "./TripStatusSheets";
import { UserPostsSheet } from "./UserPostsSheet";

export interface ProfileScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * The signed-in viewer, not the rider being looked at; null when signed out.
   */
  userData: UserData | null;
  onLogout: () => void;
  onUpdateProfile: GarageChanges["updateUserData"];
  onUpdateVehicle: GarageChanges["updatePrimaryVehicle"];
  /**
   * The page reads this ref's current value to find the dock, so it has to be a ref object rather
   * than a callback ref. Passing it also changes the scroller's class.
   */
  dockRef?: Ref<HTMLElement>;
  viewingUserEmail?: string;
  viewingUserId?: string;
  /** Told the viewed rider's id once it is known, when the page was opened by e-mail or username. */
  onRiderKnown?: (userId: string) => void;
  /** The shell's welcome bonus card, the first row of the member's own profile. */
  welcomeBonus?: ReactNode;
  /** The shell's "Refer and Earn" button, the first of the own view's three equal action buttons. */
  referAndEarn?: ReactNode;
}

/**
 * Reads an HTTP-like status from a value of unknown type. An error with status 404 gives 404; a
 * status of "404", a missing one or a null error gives undefined.
 */
const errorStatus = (error: unknown): number | undefined => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : undefined;
};

/**
 * All hooks run on each render before the page state is checked, so the placeholders can come and
 * go without changing the hook order.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const { userData, viewingUserEmail, viewingUserId, onNavigate, onBack, onUpdateProfile } = props;
  const queryClient = useQueryClient();
  // Trimmed, and empty when signed out, so later checks can test for an empty string instead of
  // null.
  const viewerEmail = (userData?.email ?? "").trim();
  const viewerId = (userData?.id ?? "").trim();
  // Identifies the viewer to queries whose answer depends on who is looking: the id if there is
  // one, else the e-mail, else null for a visitor.
  const viewerKey = viewerId || viewerEmail || null;
  // First of two passes. Only the route and the viewer are known here, which is enough to choose
  // the handle to request.
  const firstIdentity = profileIdentity({ viewingUserEmail, viewingUserId, viewer: userData });
  const profile = useProfile(firstIdentity.profileHandle, { ownProfile: firstIdentity.handleIsOwn });
  // A reply without success is treated as no reply, so the code below can read userData without
  // checking the flag again.
  const reply = profile.data?.success === true ? profile.data : undefined;
  // Second pass, now with the loaded record, so a page opened by e-mail or username can learn the
  // rider's id. Until the reply arrives it works from the same input as the first pass.
  const identity = profileIdentity({ viewingUserEmail, viewingUserId, viewer: userData, loaded: reply?.userData });
  const { profileHandle, handleIsOwn, targetGiven, riderId, isOwnView } = identity;
  const { onRiderKnown } = props;
  // A page opened by e-mail or username gets the address of the rider's id, which opens it anywhere.
  useEffect(() => {
    // Reported only when the route named a rider; the viewer's plain own page has no address to
    // replace.
    if (riderId && targetGiven) onRiderKnown?.(riderId);
  }, [riderId, targetGiven, onRiderKnown]);

  // Picture and banner come with setters because the photo hook and the remove actions below
  // change them as well. Counters, follow state and join date are taken from here rather than
  // straight from the reply.
  const {
    viewedRecord,
    picture,
    setPicture,
    banner,
    setBanner,
    joinDate,
    profileStats,
    balanceVisible,
    following,
    followBusy,
    toggleFollow,
  } = useProfileRecord({
    reply,
    isOwnView,
    targetGiven,
    riderId,
    viewingUserId,
    viewingUserEmail,
    viewerEmail,
    userData,
    onUpdateProfile,
    refetch: () => profile.refetch(),
  });
  const { lists, refreshBlockedLists } = useProfileBlockLists(viewerEmail, viewerId);

  // The rider's id is empty until it is known, and this hook and the post count receive that empty
  // value in the meantime.
  const media = useProfileMediaPosts(riderId);
  const postCount = useVisiblePostCount(viewerKey, riderId);
  // The viewer's e-mail stands in for a missing id only when no rider was named. Without that
  // check, another rider's page would briefly ask for the viewer's own trips.
  const trips = useUserTrips(riderId || (!targetGiven ? viewerEmail : ""));
  // Null on other riders' pages, as their balance comes from the profile record instead.
  const wallet = useWalletBalanceByUserId(isOwnView ? viewerId : null);
  const storesOn = useBusinessEnabled();
  // An id is passed only for staff on their plain own page; everyone else passes null.
  const staffCounters = useStaffCounters(
    isOwnView && !targetGiven && (userData?.isAdmin || userData?.isSuperAdmin) && viewerId ? viewerId : null,
  );
  // Takes a list of riders, so the single id is wrapped, and an unknown rider becomes an empty
  // list. The answer is looked up by id further down.
  const verifiedVehicles = useVerifiedPrimaryVehicles(riderId ? [riderId] : [], viewerKey);
  const flexList = useFlexActiveAvatars();

  // The id check against the lists decides first. While blockedByMe is undefined, isUserBlocked is
  // asked too, and it also takes the e-mail. The viewer's own page is never treated as blocked.
  const blockedByViewer =
    !isOwnView &&
    (haveIBlockedUser(null, viewedRecord?.id || viewingUserId, lists) ||
      (lists.blockedByMe === undefined &&
        isUserBlocked(viewedRecord?.email || viewingUserEmail, viewedRecord?.id || viewingUserId, lists)));
  // The opposite direction: this rider has hidden themselves from the viewer. It feeds the page
  // state, while a block made by the viewer only swaps the page body for an unblock panel.
  const hiddenFromViewer = !isOwnView && hasUserGhostedMe(null, viewedRecord?.id || viewingUserId, lists);
  // The own view prefers the app's userData, so a saved edit shows without waiting for the profile
  // reply. For another rider the record kept by the hook comes first.
  const shownRecord: UserData | null = isOwnView
    ? (userData ?? reply?.userData ?? null)
    : (viewedRecord ?? reply?.userData ?? null);

  // Reduces the query flags, the error and both hiding signals to one value, so the returns below
  // each test a single state.
  const state = profilePageState({
    isFirstLoad: profile.isLoading,
    isFetching: profile.isFetching,
    isError: profile.isError,
    hasData: profile.data !== undefined,
    errorStatus: errorStatus(profile.error),
    errorMessage: profile.error instanceof Error ? profile.error.message : undefined,
    handleIsOwn,
    hiddenFromViewer,
    ghosted: profile.data?.isGhosted === true,
    hasShownRecord: shownRecord !== null,
  });

  // Memoised on the trips reply, so the split between live statuses and highlights is worked out
  // again only when that reply changes.
  const live = useMemo(() => (trips.data?.stories ?? []).filter((story) => isLiveStatus(story)), [trips.data]);
  // Stories that are no longer live join the highlights, ahead of the saved ones. With two live
  // stories, one ended and three highlights, live holds two entries and this list holds four.
  const highlights = useMemo(
    () => [...(trips.data?.stories ?? []).filter((story) => !isLiveStatus(story)), ...(trips.data?.highlights ?? [])],
    [trips.data],
  );
  // Posts without media have no tile to show; they still appear in the full posts sheet.
  const mediaPosts = useMemo(
    () => (media.data?.posts ?? []).filter((post: Post) => (post.media?.length ?? 0) > 0),
    [media.data],
  );

  // ---- Picture and banner saves ----
  const {
    runPhotoSave,
    cropSource,
    setCropSource,
    framingSource,
    setFramingSource,
    pickProfilePicture,
    applyCroppedPicture,
    pickBannerPhoto,
    applyBannerFraming,
  } = useProfilePhotoSaves({
    profileHandle,
    viewerId,
    viewerEmail,
    onUpdateProfile,
    picture,
    setPicture,
    banner,
    setBanner,
  });

  // ---- Overlays ----
  const [qrOpen, setQrOpen] = useState(false);
  // One value both opens the dialog and picks its mode; null means closed.
  const [blockMode, setBlockMode] = useState<BlockReportMode | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  // The picture shown full screen, or null for none. It has nothing to do with the signed-in
  // viewer held in userData.
  const [viewer, setViewer] = useState<{ src: string; title?: string } | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [leaderboardOpen, setLeaderboardOpen] = useState(false);
  const [giftOpen, setGiftOpen] = useState(false);
  const [postsOpen, setPostsOpen] = useState(false);
  // Closing only clears the open flag and keeps the list, so the viewer component stays mounted
  // while it closes. It is first mounted once a non-empty list is set.
  const [statusList, setStatusList] = useState<{ list: TripStatus[]; index: number; open: boolean }>({
    list: [],
    index: 0,
    open: false,
  });
  // A null trip means a new status; a given one is opened for editing or for adding media.
  const [composer, setComposer] = useState<{ open: boolean; trip: TripStatus | null }>({ open: false, trip: null });
  // The live flag is stored with the item and decides which of the two action sheets opens. Null
  // closes both.
  const [chosen, setChosen] = useState<{ item: TripStatus; live: boolean } | null>(null);
  // The file inputs are hidden, so the header's change actions open the pickers by clicking them
  // through these refs.
  const pictureInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);

  // Run after a status is created, deleted or reposted, so the stories row loads the new state.
  const refreshTripCaches = () => invalidateTripLists();
  const openStatuses = (list: TripStatus[], index: number) => setStatusList({ list, index, open: true });

  const shownName = shownRecord?.name || shownRecord?.username || "";
  const targetEmail = viewedRecord?.email || viewingUserEmail || "";
  // Another rider's profile holds no e-mail: the routes that took one take the rider's id as well.
  const targetKey = targetEmail || viewedRecord?.id || viewingUserId || "";
  const signedIn = userData !== null;
  // Needs a loaded record besides a signed-in viewer, because the block and invite dialogs read
  // the rider's name from it.
  const canActOnRider = !isOwnView && viewedRecord !== null && signedIn;

  // The block lists are refreshed before the success message, so the page has fresh lists to drop
  // the blocked panel by the time the viewer reads it.
  const unblock = async () => {
    const ok = await unblockUser(viewerEmail, targetKey, viewerId || undefined);
    if (ok) {
      await refreshBlockedLists();
      toast.success("User unblocked");
    } else {
      toast.error("Unable to unblock this user. Please try again.");
    }
  };

  // Opens the chat with whatever identifies the rider; either an e-mail or an id is enough. With
  // neither it shows an error and stays on the page.
  const message = () => {
    const recipient = shownRecord?.email || viewingUserEmail;
    const recipientId = shownRecord?.id || viewingUserId || "";
    if (!recipient && !recipientId) {
      console.error("[PROFILE] Chat without an e-mail");
      toast.error("Unable to start chat: user information is missing");
      return;
    }
    // The id is left out of the route data when empty, so the chat receives no key rather than an
    // empty id.
    onNavigate("chat", {
      otherUserEmail: recipient,
      ...(recipientId ? { otherUserId: recipientId } : {}),
      otherUserName: shownRecord?.name,
      otherUserProfilePic: shownRecord?.profilePicture,
      otherUserUsername: shownRecord?.username,
    });
  };

  // Matched by id or username, each taken from the first source that has one. The viewer's own
  // values are used only on the own view, so another rider's avatar cannot pick up the viewer's
  // flex.
  const activeFlex = findActiveFlexAvatar(
    flexList,
    riderId || reply?.userData.id || viewedRecord?.id || (isOwnView ? viewerId : ""),
    reply?.userData.username || viewedRecord?.username || (isOwnView ? userData?.username : undefined),
  );
  // An entry without a ride id does not count, since there would be no ride to open.
  const hasActiveFlex = Boolean(activeFlex?.rideId);

  const viewPicture = () => {
    if (picture) setViewer({ src: picture, title: `${shownRecord?.username || "User"}'s Profile Picture` });
  };
  const [avatarPopoverOpen, setAvatarPopoverOpen] = useState(false);
  // avatarTapAction makes the choice from four facts; this function only carries it out. Any
  // answer other than statuses or popover ends at the picture, and that does nothing if there is
  // none.
  const tapAvatar = () => {
    const action = avatarTapAction({
      isOwnView,
      hasLiveStatus: live.length > 0,
      hasActiveFlex,
      hasPicture: picture !== "",
    });
    if (action === "statuses") openStatuses(live, 0);
    else if (action === "popover") setAvatarPopoverOpen(true);
    else viewPicture();
  };

  // Only the first media item decides. A video opens in the watch screen if a matching spin item
  // exists; pictures, and videos without a match, open the posts sheet.
  const tapTile = (post: Post) => {
    const first = post.media?.[0];
    if (first?.type === "video") {
      // One post may yield several spin items, so the entry is matched by the URL of the tapped
      // video.
      const entry = postsToSpinItems([post]).find((item) => item.videoUrl === first.url);
      if (entry) {
        onNavigate("watch", { spinEntry: entry });
        return;
      }
    }
    setPostsOpen(true);
  };

  const repostHighlight = async (id: string) => {
    try {
      await repostTrip(id);
      toast.success("Highlight reposted as live status for 24h! 🎉");
      refreshTripCaches();
    } catch (error) {
      // The service's own message is preferred; the general text covers errors without one and
      // thrown values that are not errors.
      toast.error(error instanceof Error && error.message ? error.message : "Failed to repost status");
    }
  };

  // Serves both action sheets, as live statuses and highlights are deleted by the same call. The
  // lists are refreshed only after the delete succeeds.
  const removeTripStatus = async (id: string) => {
    try {
      await deleteTrip(id);
      toast.success("Highlight removed");
      refreshTripCaches();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Failed to delete highlight");
    }
  };

  // On another rider's page the block, report and invite entries stay visible but do nothing until
  // canActOnRider is true, for instance while signed out.
  const menuItems: MenuItem[] = isOwnView
    ? [
        ...(storesOn ? [{ label: "Manage store", onSelect: () => onNavigate("business", { mode: "manage" }) }] : []),
        { label: "Account Settings", onSelect: () => onNavigate("account-settings") },
        { label: "Sign Out", onSelect: props.onLogout, danger: true },
      ]
    : [
        blockedByViewer
          ? { label: "Unblock", onSelect: () => void unblock() }
          : { label: "Block", onSelect: () => canActOnRider && setBlockMode("block"), danger: true },
        { label: "Report Profile", onSelect: () => canActOnRider && setBlockMode("report") },
        { label: "Invite to Club", onSelect: () => canActOnRider && setInviteOpen(true) },
      ];

  const isStaff = Boolean(userData?.isAdmin || userData?.isSuperAdmin);
  // Needs the flag and the configured address together. An empty setting matches nobody, so an
  // account without an e-mail cannot pass by comparing two empty strings. Only the viewer's side
  // is lower-cased here, so the setting must be lower case to match.
  const isSuperAdmin =
    Boolean(userData?.isSuperAdmin) && SUPER_ADMIN_EMAIL !== "" && viewerEmail.toLowerCase() === SUPER_ADMIN_EMAIL;
  const vehicle = profilePrimaryVehicle(shownRecord);
  // Offers three sources for the own balance: the wallet query, the profile reply and the record's
  // counter. ownBalanceOf settles which one is shown.
  const ownBalance = ownBalanceOf(wallet.data, reply?.balance, profileStats.quilCoins);
  // Empty when no id is known, which disables the collection button.
  const ownerId = isOwnView ? viewerId : viewedRecord?.id || viewingUserId || "";
  // Despite its name this may hold an id: on another rider's page without an e-mail, targetKey
  // falls back to the rider's id.
  const listEmail = isOwnView ? viewerEmail : targetKey;

  // The early returns start here, below the last hook. Moving one further up would change the
  // number of hooks between renders.
  if (state === "skeleton") return <ProfileSkeleton />;
  if (state === "not-found") return <UserNotFound onHome={() => onNavigate("home")} />;
  // isFetching doubles as the retry flag, so the button shows progress for any running request of
  // this profile.
  if (state === "failed") {
    return <ProfileLoadFailed retrying={profile.isFetching} onRetry={() => void profile.refetch()} />;
  }
  // An empty handle means there is no rider to request, so no retry callback is passed and the
  // button disappears.
  if (state === "unavailable") {
    return (
      <ProfileUnavailable
        onRetry={profileHandle !== "" ? () => void profile.refetch() : undefined}
        onBack={() => (onBack ? onBack() : onNavigate("home"))}
      />
    );
  }

  // The cast only satisfies the type checker and does not convert a callback ref. The frame
  // provides the banner ref, which the header attaches and the framing dialog later reads.
  return (
    <ProfilePageFrame dockRef={props.dockRef as RefObject<HTMLElement | null> | undefined} banner={banner}>
      {(bannerRef) => (
        <>
          <h1 className="sr-only">Profile</h1>
          <input
            ref={pictureInput}
            type="file"
            accept="image/*"
            className="hidden"
            aria-label="Upload profile picture"
            onChange={(event) => void pickProfilePicture(event)}
          />
          <input
            ref={bannerInput}
            type="file"
            accept="image/*"
            className="hidden"
            aria-label="Upload banner photo"
            onChange={(event) => void pickBannerPhoto(event)}
          />
          <ProfileHeader
            isOwnView={isOwnView}
            record={shownRecord}
            picture={picture}
            banner={banner}
            bannerRef={bannerRef}
            hasLiveStatus={live.length > 0}
            hasActiveFlex={hasActiveFlex}
            menuItems={menuItems}
            onAvatarTap={tapAvatar}
            onViewPicture={(src, title) => setViewer({ src, title })}
            onChangePicture={() => pictureInput.current?.click()}
            onRemovePicture={() => {
              // The old picture is captured before the state is cleared, because runPhotoSave is
              // given both the new empty value and the previous one. Clearing first makes the
              // removal visible at once.
              const previous = picture;
              setPicture("");
              void runPhotoSave("profilePicture", "", previous, true);
            }}
            onChangeBanner={() => bannerInput.current?.click()}
            onRemoveBanner={() => {
              // Same order as for the picture: keep the old banner, clear the shown one, then save
              // with both values.
              const previous = banner;
              setBanner("");
              void runPhotoSave("bannerImage", "", previous, true);
            }}
            onShare={() => signedIn && setQrOpen(true)}
            onCreatePost={() => onNavigate("post")}
          />
          {blockedByViewer ? (
            <BlockedPanel onUnblock={() => targetKey && viewerEmail && void unblock()} />
          ) : (
            <div className="profile-pull-body mx-auto flex w-full max-w-xl flex-col items-center gap-3 px-4 py-4">
              <AboutBlock record={shownRecord} />
              {isOwnView && props.welcomeBonus && (
                <div className="w-full">
                  <Suspense fallback={null}>{props.welcomeBonus}</Suspense>
                </div>
              )}
              {isOwnView && (
                <ActionRow>
                  {props.referAndEarn && <Suspense fallback={<ActionCellPlaceholder />}>{props.referAndEarn}</Suspense>}
                  <ActionButton label="Edit Profile" icon={icons.edit} onClick={() => setEditOpen(true)} />
                  <ActionButton label="Activities" icon={icons.activity} onClick={() => onNavigate("activity")} />
                </ActionRow>
              )}
              <ActionRow>
                <ActionButton
                  label={isOwnView ? "My Collection" : "Ride Collection"}
                  icon={icons.collection}
                  disabled={!ownerId}
                  onClick={() => onNavigate("rideCollection", { ownerId })}
                />
                <ActionButton
                  label="Achievements"
                  icon={icons.achievements}
                  onClick={() =>
                    isOwnView ? onNavigate("achievements") : onNavigate("achievements", { userEmail: targetKey })
                  }
                />
                <ActionButton label="Leaderboard" icon={icons.leaderboard} onClick={() => setLeaderboardOpen(true)} />
              </ActionRow>
              {isOwnView ? (
                <ActionRow>
                  <BalanceCell amount={ownBalance} visible onOpen={() => onNavigate("coinsWallet")} />
                  <RiderAgeCell age={riderAge(joinDate)} />
                </ActionRow>
              ) : (
                <ActionRow>
                  <div className="flex flex-1 flex-col gap-2">
                    <FollowButton following={following} busy={followBusy} onToggle={() => void toggleFollow()} />
                    <BalanceCell amount={profileStats.quilCoins} visible={balanceVisible} />
                  </div>
                  <div className="flex flex-1 flex-col gap-2">
                    <MessageButton onMessage={message} />
                    <RiderAgeCell age={riderAge(joinDate)} />
                  </div>
                </ActionRow>
              )}
              {!isOwnView && isSuperAdmin && (targetEmail || riderId) && (
                <GiftCardButton onOpen={() => setGiftOpen(true)} />
              )}
              {vehicle && (
                <PrimaryVehicleCard
                  vehicle={vehicle}
                  verified={riderId !== "" && matchesVerifiedVehicle(vehicle, verifiedVehicles?.[riderId])}
                  onEdit={isOwnView ? () => onNavigate("myride") : undefined}
                />
              )}
              <Counters
                posts={postCount.data ?? null}
                postsPending={
                  profile.isLoading || (riderId !== "" && postCount.isPending && postCount.fetchStatus !== "idle")
                }
                postsDisabled={!riderId}
                onPosts={() => {
                  // A count that failed to load is requested again when the rider opens the posts;
                  // the sheet opens without waiting for it.
                  if (postCount.isError) void postCount.refetch();
                  setPostsOpen(true);
                }}
                following={profileStats.following}
                onFollowing={() => onNavigate("followingList", { email: listEmail })}
                followers={profileStats.followers}
                onFollowers={() => onNavigate("followersList", { email: listEmail })}
              />
              <StoriesRow
                isOwnView={isOwnView}
                live={live}
                highlights={highlights}
                tripsSucceeded={trips.isSuccess}
                tripsFetching={trips.isFetching}
                onAdd={() => setComposer({ open: true, trip: null })}
                onOpen={openStatuses}
                onChoose={(item, isLive) => setChosen({ item, live: isLive })}
              />
              {!media.isError && (
                <MediaGrid
                  posts={mediaPosts}
                  loading={media.isLoading}
                  onTile={tapTile}
                  onViewAll={() => setPostsOpen(true)}
                />
              )}
            </div>
          )}
          <footer className="mx-auto flex w-full max-w-xl flex-col gap-3 px-4 pb-[120px]">
            {isOwnView && isStaff && userData && (
              <StaffPanelButton
                viewer={userData}
                pendingStores={staffCounters.pendingStores}
                unreadReports={staffCounters.unreadReports}
                onOpen={() => onNavigate("admin")}
              />
            )}
            {isOwnView && showsRecoveryCard(userData) && (
              <Suspense fallback={null}>
                <SelfMigrationCard
                  onSuccess={() => {
                    toast.success("Data migrated! Please logout and login again.");
                    // Logging out waits three seconds, so the message telling the member to sign
                    // in again can be read first.
                    setTimeout(props.onLogout, 3_000);
                  }}
                />
              </Suspense>
            )}
          </footer>

          {signedIn && userData && (
            <EditProfileSheet
              isOpen={editOpen}
              onClose={() => setEditOpen(false)}
              userData={userData}
              onSave={(saved) => {
                // The app's own copy is updated first, so the page shows the edit at once. Marking
                // both query families stale then makes the cached profile and its images load
                // again.
                onUpdateProfile(saved);
                void queryClient.invalidateQueries({ queryKey: [PROFILE_ROOT] });
                void queryClient.invalidateQueries({ queryKey: [PROFILE_IMAGES_ROOT] });
              }}
            />
          )}
          <Suspense fallback={null}>
            {isOwnView && signedIn && composer.open && (
              <StoriesCreator
                isOpen
                userEmail={viewerEmail}
                editStatusTrip={composer.trip}
                onClose={() => setComposer({ open: false, trip: null })}
                onStoryCreated={refreshTripCaches}
              />
            )}
            {statusList.list.length > 0 && (
              <TripStatusViewer
                isOpen={statusList.open}
                onClose={() => setStatusList((current) => ({ ...current, open: false }))}
                stories={statusList.list}
                initialIndex={statusList.index}
                currentUserEmail={viewerEmail}
                ownerName={shownName}
                ownerAvatar={picture}
                isOwnStory={isOwnView}
                onStoryDeleted={refreshTripCaches}
                onEditStatus={(status) => setComposer({ open: true, trip: status })}
                onUserClick={(userId) => {
                  // The status viewer is closed before navigating, so it does not stay open over
                  // the profile that was tapped.
                  setStatusList((current) => ({ ...current, open: false }));
                  onNavigate("user-profile", { userId });
                }}
              />
            )}
            <ProfileLeaderboardSheet
              isOpen={leaderboardOpen}
              onClose={() => setLeaderboardOpen(false)}
              userData={userData}
              onNavigate={onNavigate}
            />
            {!isOwnView && isSuperAdmin && giftOpen && (
              <GiftCardModal
                open={giftOpen}
                onOpenChange={setGiftOpen}
                recipientId={riderId}
                recipientEmail={shownRecord?.email || viewingUserEmail}
                recipientName={shownRecord?.name || shownRecord?.username || "Rider"}
                recipientUsername={shownRecord?.username}
              />
            )}
          </Suspense>
          <Suspense fallback={null}>
            {avatarPopoverOpen && (
              <AvatarStatusPopover
                isOpen
                onClose={() => setAvatarPopoverOpen(false)}
                userName={shownName || "User"}
                userUsername={shownRecord?.username}
                avatarUrl={picture}
                location={live[0]?.location || live[0]?.highlightName}
                hasActiveStatus={live.length > 0}
                hasActiveFlex={hasActiveFlex}
                flexTitle={activeFlex?.title}
                onViewFlex={() =>
                  activeFlex?.rideId && onNavigate("flexRide", { rideId: activeFlex.rideId, source: "profile_avatar" })
                }
                onViewStatus={() => live.length > 0 && openStatuses(live, 0)}
                onViewProfile={viewPicture}
                profileActionLabel="View profile photo"
              />
            )}
          </Suspense>
          <LiveStatusActionSheet
            isOpen={chosen?.live === true}
            onClose={() => setChosen(null)}
            status={chosen?.live ? chosen.item : null}
            onViewStatus={() => {
              const item = chosen?.item;
              // findIndex gives -1 when the chosen status has left the live list since the sheet
              // opened; Math.max turns that into 0, so viewing starts at the first status. A match
              // at index 2 stays 2.
              const index = Math.max(
                0,
                live.findIndex((entry) => entry.id === item?.id),
              );
              openStatuses(live, index);
            }}
            onAddMedia={() => {
              // Checked again at the tap, because a status that was live when the sheet opened may
              // have ended since.
              if (chosen && isLiveStatus(chosen.item)) setComposer({ open: true, trip: chosen.item });
            }}
            onDeleteStatus={(id) => void removeTripStatus(id)}
          />
          <HighlightActionSheet
            isOpen={chosen?.live === false}
            onClose={() => setChosen(null)}
            highlight={chosen && !chosen.live ? chosen.item : null}
            hasLiveStatus={live.length > 0}
            onRepostAsStatus={(id) => void repostHighlight(id)}
            onDeleteHighlight={(id) => void removeTripStatus(id)}
          />
          {signedIn && (
            <ProfileQrDialog
              isOpen={qrOpen}
              onClose={() => setQrOpen(false)}
              userData={isOwnView ? userData : (viewedRecord ?? userData)}
              viewerData={userData}
              onNavigate={onNavigate}
            />
          )}
          {canActOnRider && viewedRecord && (
            <>
              <BlockReportDialog
                isOpen={blockMode !== null}
                onClose={() => setBlockMode(null)}
                mode={blockMode ?? "block"}
                targetUser={{
                  email: targetKey,
                  name: viewedRecord.name ?? "",
                  username: viewedRecord.username,
                }}
                currentUserEmail={viewerEmail}
                onBlockComplete={() => onNavigate("home")}
              />
              <InviteToClubDialog
                isOpen={inviteOpen}
                onClose={() => setInviteOpen(false)}
                targetUser={{
                  email: targetKey,
                  name: viewedRecord.name ?? "",
                  username: viewedRecord.username,
                }}
                currentUserEmail={viewerEmail}
              />
            </>
          )}
          {riderId && (
            <UserPostsSheet
              isOpen={postsOpen}
              onClose={() => setPostsOpen(false)}
              userId={riderId}
              userName={shownRecord?.name || shownRecord?.username || "Rider"}
              currentUserData={userData}
              isAuthenticated={signedIn}
              onNavigate={onNavigate}
            />
          )}
          {viewer && <PictureViewer src={viewer.src} title={viewer.title} onClose={() => setViewer(null)} />}
          <ImageCropDialog
            isOpen={cropSource !== ""}
            image={cropSource}
            aspectRatio={2 / 3}
            title="Crop Profile Picture"
            onCropComplete={(cropped) => void applyCroppedPicture(cropped)}
            onCancel={() => setCropSource("")}
          />
          {framingSource !== "" && (
            <BannerFramingDialog
              image={framingSource}
              banner={bannerRef.current}
              onApply={applyBannerFraming}
              onCancel={() => setFramingSource("")}
            />
          )}
        </>
      )}
    </ProfilePageFrame>
  );
}
