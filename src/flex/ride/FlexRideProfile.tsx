/*
 * Loads one flex ride, works out what may be shown and done with it, and feeds the hero, details,
 * rider panel, viewer, editor and engagement sheets. The ride lives in useRideLoad; edits and
 * engagement replace it through setRide, and the displayed values are derived from it during
 * render. Media paths go through a signing query whose map feeds slides, gallery and mod pictures,
 * and resign patches that map when a URL fails. A single overlayOpen flag tells the slideshow and
 * hero video to hold still. The hooks must stay above the loadState return, which draws a fallback
 * until the page is ready.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { AD_DELETED_EVENT } from "@/core/events";
import type { GarageVehicle, UserData } from "@/core/records";
import { FLEX_RESTORE_RIDE_KEY } from "@/core/storageKeys";
import { useLiveAuthorAvatar } from "@/feed/feedQueries";
import { isLiveStatus } from "@/posts/trips/tripsService";
import { useUserTrips } from "@/posts/trips/tripQueries";
import { useProfile, useProfileImages } from "@/profiles/profileQueries";
import type { Navigate } from "@/shell/navigation/types";
import { mergeSpecFields, type SpecFieldSource, useVehicleSpecifications, vehicleKindOf } from "@/vehicles/catalog";
import { ShareSheet } from "@/posts/shareSheets";
import {
  FlexAnalyticsSheet,
  FlexCommentsSheet,
  FlexLikesSheet,
  FlexOfferDialog,
  FlexPlanDialog,
} from "../engagement/FlexEngagementViews";
import { useFlexEngagement } from "../engagement/useFlexEngagement";
import { invalidateFlexRideLists } from "../flexQueries";
import {
  FLEX_SIGNED_URL_REUSE_MS,
  type FlexRide,
  flexMediaUrls,
  flexRideUrl,
  playFlexAudio,
  renewFlexMediaUrl,
  rideRpc,
} from "../flexRideService";
import { FlexMediaViewer, type ViewerItem } from "./FlexMediaViewer";
import { FlexProfileEditor } from "./FlexProfileEditor";
import { FlexRideDetails } from "./FlexRideDetails";
import { FlexRideHero } from "./FlexRideHero";
import { MeetTheRiderPanel } from "./MeetTheRiderPanel";
import { createExhaustPlayer, createResigner } from "./rideMedia";
import {
  buildSlides,
  displayVehicle,
  NOT_PROVIDED,
  normaliseRide,
  priceLine,
  ridesTrips,
  rideMods,
  type StatusLike,
  signedPaths,
  tripsCompleted,
  usableAvatar,
  vehicleFigures,
  vehicleName,
} from "./rideView";
import { useHeroSlideshow } from "./slideshow";
import { useRideLoad } from "./useRideLoad";
import { useRiderFollow } from "./useRiderFollow";

export interface FlexRideProfileProps {
  onClose?: () => void;
  isRouteScreen?: boolean;
  rideId?: string;
  initialRide?: FlexRide;
  vehicle?: GarageVehicle;
  username?: string;
  email?: string;
  userData?: UserData | null;
  /**
   * Selects the owner's wording, e-mail and fallbacks. It does not grant editing alone: canEdit
   * also needs a verified vehicle.
   */
  isOwner?: boolean;
  /**
   * Lets an owner count as verified before any ride exists, when there is no ride.verified to
   * read.
   */
  verifiedOwner?: boolean;
  onEdit?: () => void;
  onNavigate?: Navigate;
  /**
   * Draws the page as a card inside another screen: no dialog role, no close button, and
   * navigation to ratings or a sale leaves the host open.
   */
  embedded?: boolean;
  source?: string;
  /**
   * Asks for the editor to open by itself once the page is ready and editable; onAutoEditConsumed
   * reports that the request was used.
   */
  initialEdit?: boolean;
  onAutoEditConsumed?: () => void;
}

/**
 * With gallery true, items is only the list at opening time and the live gallery is shown instead;
 * with false, items is shown as given.
 */
type Viewer = { items: ViewerItem[]; start: number; gallery: boolean };

/**
 * Compared with sinceLoad() when the page becomes visible again, so it limits the age of the
 * loaded ride, not the time spent hidden. A return 45 seconds after a load fetches nothing.
 */
const RELOAD_AFTER_HIDDEN_MS = 60_000;
const SIGNED_MEDIA_ROOT = "flex-preview-media";

/**
 * Gives the trimmed text, or undefined for blanks and non-strings, so that ?? chains fall through.
 * " Bullet " gives "Bullet", while "   " and the number 5 both give undefined.
 */
const str = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);

/** The showcase page of one flex ride: media, specifications, journey, mods and the owner's card. */
export function FlexRideProfile({
  onClose,
  isRouteScreen = false,
  rideId,
  initialRide,
  vehicle,
  username,
  email,
  userData,
  isOwner = false,
  verifiedOwner = false,
  onEdit,
  onNavigate,
  embedded = false,
  source = "flex_zone",
  initialEdit = false,
  onAutoEditConsumed,
}: FlexRideProfileProps) {
  const queryClient = useQueryClient();
  const [riderPanelOpen, setRiderPanelOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const [exhaust, setExhaust] = useState({ playing: false, loading: false });
  const scrollRef = useRef<HTMLDivElement>(null);
  const audioRef = useRef<HTMLAudioElement>(null);
  // Handed to the hero, which attaches it to its video; the effects here control playback through
  // it.
  const heroVideoRef = useRef<HTMLVideoElement>(null);

  // ---- Loading -----------------------------------------------------------------------------------------------
  const { loadState, ride, setRide, load, sinceLoad } = useRideLoad({ rideId, initialRide, isOwner, vehicle });

  // ---- Derived values -----------------------------------------------------------------------------------------
  const profile = ride?.profile ?? {};
  const showVerified = Boolean(ride?.verified) || verifiedOwner;
  // Stricter than showVerified: a visitor can see the verified mark on a ride but cannot edit it.
  // The editor, plan dialog and share sheet all depend on this value.
  const canEdit = isOwner && (verifiedOwner || Boolean(ride?.verified));
  // Stays undefined for visitors, so the viewer's own e-mail is not mistaken for the owner's in
  // the lookups below.
  const ownerEmail = isOwner ? (str(userData?.email) ?? email) : undefined;
  const shown = displayVehicle(ride, vehicle as Record<string, unknown> | undefined);
  const brand = str(shown.brand);
  const model = str(shown.model);
  // Converted first because str rejects numbers: 2021 becomes "2021", and a missing year stays
  // undefined instead of turning into the text "undefined".
  const year = str(shown.year === undefined ? undefined : String(shown.year));
  const kind = vehicleKindOf(str(shown.type));
  const name = vehicleName(shown);

  // The last argument is true only when brand and model are both known.
  const specs = useVehicleSpecifications(
    kind,
    brand,
    model,
    year ?? "",
    str(shown.variant) ?? "",
    Boolean(brand && model),
  );
  const merged = mergeSpecFields({
    liveFields: specs.liveFields,
    bundledFields: specs.bundledFields,
    exactVariant: specs.exactVariant,
    saved: (vehicle ?? {}) as SpecFieldSource,
  });
  const figures = vehicleFigures(profile, merged);
  // A ride open to offers without a cost of its own says so rather than showing a figure.
  const price = priceLine(profile) ?? (ride?.forSale || ride?.offersEnabled ? "Open to Offers" : undefined);

  // The ride's owner id wins for everybody. Without it an owner falls back to their own id, then
  // e-mail, and a visitor to the ride's username, then the username prop. An empty handle means
  // nobody could be identified.
  const profileHandle =
    str(ride?.ownerId) ??
    (isOwner ? (str(userData?.id) ?? ownerEmail ?? "") : (str(ride?.username) ?? str(username) ?? ""));
  const ownerProfile = useProfile(profileHandle);
  // An owner sees their own userData until the profile query has an answer; a visitor has no
  // record until then.
  const ownerRecord = (ownerProfile.data?.userData ?? (isOwner ? userData : undefined)) as
    | (UserData & Record<string, unknown>)
    | undefined
    | null;
  const stats = ownerProfile.data?.stats;
  const ownerId = str(ownerRecord?.id) ?? str(ride?.ownerId);
  // A visitor's lookup waits with an empty handle until the owner's record has a username; the
  // owner's does not wait.
  const imagesHandle = isOwner || str(ownerRecord?.username) ? (ownerId ?? ownerEmail ?? "") : "";
  const images = useProfileImages(imagesHandle);
  const trips = useUserTrips(ownerId ?? ownerEmail ?? null, true);
  // Stories and highlights together form the statuses. They feed the live mark, the trips matched
  // to this ride and the trip count.
  const statuses = useMemo(() => [...(trips.data?.stories ?? []), ...(trips.data?.highlights ?? [])], [trips.data]);
  const ownerIsLive = statuses.some((status) => isLiveStatus(status));
  const ownerUsername = str(ownerRecord?.username) ?? str(username) ?? str(ride?.username) ?? "rider";
  const ownerName =
    str(ownerRecord?.name) ??
    str(ride?.ownerName) ??
    str(ownerRecord?.full_name) ??
    str([ownerRecord?.first_name, ownerRecord?.last_name].filter(Boolean).join(" ")) ??
    ownerUsername;
  // Takes the first non-empty string in order, freshest source first: the images query, the
  // profile record, the userData prop, then the copy on the ride.
  const storedAvatar = [
    images.data?.profilePicture,
    ownerRecord?.profilePicture,
    ownerRecord?.avatar_url,
    ownerRecord?.profile_picture,
    userData?.profilePicture,
    ride?.ownerAvatar,
  ].find((value) => typeof value === "string" && value !== "") as string | undefined;
  const liveAvatar = useLiveAuthorAvatar(ownerId, ownerEmail, storedAvatar ?? "");
  const ownerAvatar = usableAvatar(liveAvatar);
  const official = isOfficialTeamAccount({ id: ride?.ownerId, username: ownerUsername, name: ownerName });

  const mods = rideMods(profile);
  const paths = signedPaths(ride, mods);
  // Flattens the list to a string because paths is rebuilt during render; equal lists then give
  // equal text, so the resigner below is not recreated each time.
  const joined = paths.join("|");
  // The query and the resigner must use this same key, otherwise a renewed URL would be written to
  // a cache entry that nobody reads.
  const mediaKey = [SIGNED_MEDIA_ROOT, email ?? "", joined] as const;
  // Automatic refetching is switched off because the hero keys its media by URL: a changed URL
  // remounts the element and restarts the video or zoom. Single failures are handled by resign
  // instead. An unused map stays cached for 900,000 ms, which is 15 minutes.
  const signed = useQuery({
    queryKey: mediaKey,
    queryFn: () => flexMediaUrls(paths),
    enabled: paths.length > 0,
    staleTime: FLEX_SIGNED_URL_REUSE_MS,
    gcTime: 900_000,
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  // Undefined until the first signing finishes, and also when there are no paths, so readers must
  // cope with a missing map.
  const urls = signed.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one set of sent paths per e-mail and path list
  const resign = useMemo(
    () =>
      createResigner({
        renew: renewFlexMediaUrl,
        replace: (path, failed, fresh) =>
          queryClient.setQueryData<Map<string, string>>(mediaKey, (old) => {
            // Replaces the URL only if the map still holds the one that failed. If another renewal
            // got there first, the newer URL is kept. Returning old unchanged also avoids a
            // needless render.
            if (!old || old.get(path) !== failed) return old;
            // The map is copied because cached data must not be mutated: a changed reference is
            // what makes the slides pick up the new URL.
            const next = new Map(old);
            next.set(path, fresh);
            return next;
          }),
      }),
    [email, joined, queryClient],
  );

  const slides = buildSlides(ride, profile, shown, urls);
  // Slides without a URL are left out, so positions here can differ from positions in slides.
  const gallery: ViewerItem[] = slides
    .filter((slide) => slide.url)
    .map((slide) => ({ path: slide.path, url: slide.url, type: slide.type, title: slide.caption }));
  const rideTrips = ridesTrips(statuses as StatusLike[], profile);
  const tripCount = tripsCompleted(profile, rideTrips.length, statuses.length);
  const kilometres = str(profile.kilometersDriven) ?? str(profile.distance) ?? NOT_PROVIDED;
  const exhaustNote = str(profile.exhaustNoteUrl) ?? "";
  const profileComplete = Boolean(str(profile.title)) && (ride?.media?.length ?? 0) > 0;
  // Needs ride.verified itself, so verifiedOwner alone is not enough. The ride must also be
  // public, not yet active, and have a title and at least one media item.
  const canChoosePlan = canEdit && Boolean(ride?.verified && ride.public && !ride.active) && profileComplete;
  // Breaks a cycle: engagement needs a way to open the editor, but openEditor is defined further
  // down. The ref starts as a no-op and receives the real function later in the same render.
  const openEditorRef = useRef<() => void>(() => {});
  const engagement = useFlexEngagement({
    rideId: rideId || ride?.id,
    ride,
    source,
    authorName: str(userData?.name) ?? str(userData?.username) ?? "Rider",
    canChoosePlan,
    profileComplete,
    onRide: setRide,
    normalise: (row) => normaliseRide(row),
    openEditor: () => openEditorRef.current(),
  });
  // Every layer that covers the hero must be counted here, or the slideshow and video would keep
  // running behind it.
  const overlayOpen = viewer !== null || riderPanelOpen || editorOpen || engagement.overlayOpen;

  // ---- Slideshow ----------------------------------------------------------------------------------------------
  const show = useHeroSlideshow(
    slides.map((slide) => slide.type),
    overlayOpen,
  );
  const slide = slides[show.index];

  useEffect(() => {
    const video = heroVideoRef.current;
    if (!video) return;
    // Browsers may reject play(), for example under autoplay rules. The rejection is swallowed,
    // leaving the video still.
    if (overlayOpen) video.pause();
    else void video.play()?.catch(() => undefined);
  }, [overlayOpen]);

  // ---- Exhaust note -------------------------------------------------------------------------------------------
  const player = useMemo(
    () =>
      createExhaustPlayer({
        play: playFlexAudio,
        onChange: setExhaust,
        onMissing: () => toast.info("No exhaust sound clip attached yet"),
        onFailed: () => toast.error("Unable to play exhaust sound"),
        // Passed as a function so that visibility is read when the player asks, not when it was
        // created.
        hidden: () => document.visibilityState === "hidden",
      }),
    [],
  );
  // Ties the player to the audio element and, on cleanup, stops it and lets go of the element, so
  // no sound outlives the page.
  useEffect(() => {
    player.attach(audioRef.current);
    return () => {
      player.stop();
      player.attach(null);
      const audio = audioRef.current;
      if (audio) {
        audio.removeAttribute("src");
        audio.load();
      }
      heroVideoRef.current?.pause();
    };
  }, [player]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new clip drops the old one's playback
  useEffect(() => {
    // Stop comes before the source is removed, so the player has left its playing state by the
    // time the element is emptied.
    player.stop();
    const audio = audioRef.current;
    if (audio?.getAttribute("src")) {
      audio.removeAttribute("src");
      // Removing src alone does not unload the clip; load() makes the element drop it.
      audio.load();
    }
  }, [exhaustNote, player]);
  // Silences the note when the viewer or editor opens. The rider panel and the engagement sheets
  // leave it playing.
  useEffect(() => {
    if (viewer || editorOpen) player.stop();
  }, [viewer, editorOpen, player]);

  // ---- Reloads --------------------------------------------------------------------------------------------------
  useEffect(() => {
    // Reloads so that a removed listing's sale chip disappears. A hidden page skips this and
    // relies on the age check when it is shown again.
    const onDeleted = () => {
      if (document.visibilityState === "visible") void load(false);
    };
    const onVisibility = () => {
      // Going hidden stops sound and video at once and returns before the age check, so a reload
      // happens only on coming back.
      if (document.visibilityState === "hidden") {
        player.stop();
        heroVideoRef.current?.pause();
        return;
      }
      if (sinceLoad() >= RELOAD_AFTER_HIDDEN_MS) void load(false);
    };
    window.addEventListener(AD_DELETED_EVENT, onDeleted);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener(AD_DELETED_EVENT, onDeleted);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [load, sinceLoad, player]);

  // ---- Follow ---------------------------------------------------------------------------------------------------
  const { following, followerDelta, toggleFollow } = useRiderFollow({ isOwner, ownerId, ownerUsername, username });
  // The delta adjusts the fetched count for a follow made on this page. The floor matters while
  // stats are missing: 0 plus -1 shows 0, not -1.
  const followers = Math.max(0, (stats?.followers ?? 0) + followerDelta);

  const openChat = () => {
    setRiderPanelOpen(false);
    // Without a navigator there is no chat screen to open, so a notice is shown instead.
    if (!onNavigate) {
      toast.info(`Chat opening with @${ownerUsername}`);
      return;
    }
    onNavigate("chat", {
      otherUserId: ownerId ?? str(ownerRecord?.id) ?? ride?.ownerId,
      otherUserEmail: str(ownerRecord?.email) ?? "",
      otherUserName: ownerName,
      otherUserUsername: ownerUsername,
      ...(ownerAvatar ? { otherUserProfilePic: ownerAvatar } : {}),
    });
  };

  // ---- Editing --------------------------------------------------------------------------------------------------
  const openEditor = useCallback(async () => {
    if (!canEdit) return;
    try {
      // With neither a loaded ride nor a ride id, the garage vehicle's profile row is requested
      // first. An unverified or missing row ends in the catch, and the editor stays closed.
      if (!ride?.id && !rideId) {
        if (!vehicle?.id) throw new Error("Open this vehicle from your Garage to create its profile.");
        const row = await rideRpc<FlexRide | null>("flex_edit_ride", { p_vehicle: vehicle.id });
        if (!row?.verified || !row.id) throw new Error("Verify this vehicle before editing its Flex profile.");
        // Must happen before the editor opens, because the editor is drawn only when ride is set.
        setRide(normaliseRide(row));
      }
      player.stop();
      setEditorOpen(true);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
    }
  }, [canEdit, ride?.id, rideId, vehicle?.id, player, setRide]);

  // Refreshed on each render, so engagement calls the openEditor that closes over current values.
  openEditorRef.current = () => void openEditor();

  // Ensures one automatic opening per request. Without it, closing the editor while initialEdit is
  // still true could open it again as soon as a dependency changed.
  const autoEditDone = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared for a new vehicle, ride or ask
  useEffect(() => {
    // Effects run in the order they are declared, so this reset takes place before the opening
    // effect below when both fire in one commit.
    autoEditDone.current = false;
  }, [vehicle?.id, rideId, initialEdit]);
  useEffect(() => {
    if (!initialEdit || autoEditDone.current || !canEdit || loadState !== "ready") return;
    // Set before the callback and the async opening, so a re-render caused by either finds the
    // request already spent.
    autoEditDone.current = true;
    onAutoEditConsumed?.();
    void openEditor();
  }, [initialEdit, canEdit, loadState, onAutoEditConsumed, openEditor]);

  // Reads the saved ride back from the server so the page shows what was stored. Even if that read
  // fails, the ride lists are invalidated and onEdit is called, because the save itself has
  // already succeeded.
  const afterSave = async () => {
    const id = ride?.id || rideId;
    if (id) {
      try {
        const row = await rideRpc<FlexRide | null>("flex_get_ride", { p_id: id });
        if (row) setRide(normaliseRide(row));
      } catch {
        // The page keeps the ride it had.
      }
    }
    invalidateFlexRideLists(queryClient);
    onEdit?.();
  };

  const openUserProfile = (userId: string) => onNavigate?.("user-profile", { userId });

  // ---- Ratings --------------------------------------------------------------------------------------------------
  const openRatings = () => {
    if (!onNavigate || !brand || !model) return;
    // Falls back to initialRide, then to the bare id, so there is something to restore when the
    // loaded ride is absent.
    const stored = ride ?? initialRide;
    const id = stored?.id || rideId;
    if (!embedded && id) {
      try {
        // Written before onClose and navigation, since this page may be gone afterwards. Storage
        // can throw when full or blocked, and navigation continues regardless.
        sessionStorage.setItem(FLEX_RESTORE_RIDE_KEY, JSON.stringify(stored ?? { id }));
      } catch {
        // Going back then shows the list without the ride.
      }
      onClose?.();
    }
    onNavigate("vehicleRatings", {
      vehicleType: kind,
      brand,
      model,
      vehicle: shown,
      ...(!embedded && id ? { restoreFlexRideId: id } : {}),
    });
  };

  // A full-screen page closes before navigating so it does not cover the sale screen; an embedded
  // card stays where it is.
  const openSale = (screen: string, data: Record<string, unknown>) => {
    if (!embedded) onClose?.();
    onNavigate?.(screen as never, data as never);
  };

  // The panel shares the scroll container with the page, so without this it would open at the old
  // scroll offset.
  useEffect(() => {
    if (riderPanelOpen) scrollRef.current?.scrollTo({ top: 0 });
  }, [riderPanelOpen]);

  // ---- Not ready --------------------------------------------------------------------------------------------------
  const frameClass = embedded
    ? "relative overflow-hidden rounded-2xl bg-black text-white"
    : "fixed inset-0 z-50 overflow-y-auto bg-black pb-[env(safe-area-inset-bottom)] text-white";

  const frameLabel = str(profile.title) ?? str(ride?.title) ?? str(initialRide?.title) ?? (name || "Flex ride");
  const frameRole = embedded ? {} : { role: "dialog", "aria-label": frameLabel };

  // Ready does not guarantee a ride: an owner whose vehicle has no ride yet also gets past this
  // point, so the code below keeps treating ride as nullable.
  if (loadState !== "ready") {
    return (
      <div className={`${frameClass} flex flex-col items-center justify-center gap-4 p-8 text-center`} {...frameRole}>
        <p role="status">{loadState === "loading" ? "Loading ride…" : "This ride is no longer available."}</p>
        <Button variant="outline" className="text-foreground" onClick={() => onClose?.()}>
          Back
        </Button>
      </div>
    );
  }

  const openHero = () => {
    if (!slide?.url) return;
    // Looks the slide up by URL because the gallery skips slides without one. With slides A (no
    // URL), B and C, showing C at index 2 starts the viewer at 1. A miss gives -1, which is raised
    // to 0.
    const start = gallery.findIndex((item) => item.url === slide.url);
    setViewer({ items: gallery, start: Math.max(0, start), gallery: true });
  };
  // Reading the live gallery lets an open viewer receive renewed URLs; lists opened from the
  // details keep the items they were given.
  const viewerItems = viewer ? (viewer.gallery ? gallery : viewer.items) : [];
  // Absolute, data and blob addresses pass through unchanged; anything else is treated as a stored
  // path and looked up in the signed map, giving undefined until it is there.
  const signedMod = (image?: string) =>
    image ? (/^(https?:|data:|blob:)/i.test(image) ? image : urls?.get(image)) : undefined;
  const story =
    str(profile.story) ??
    (isOwner
      ? "Add your companion story about this vehicle by tapping Edit Profile."
      : "This rider has not added a story yet.");

  const hero = (
    <FlexRideHero
      slides={slides}
      show={show}
      overlayOpen={overlayOpen}
      heroVideoRef={heroVideoRef}
      resign={resign}
      ride={ride}
      canEdit={canEdit}
      isOwner={isOwner}
      embedded={embedded}
      isRouteScreen={isRouteScreen}
      engagement={engagement}
      onOpen={openHero}
      onEdit={() => void openEditor()}
      onMeetRider={() => setRiderPanelOpen(true)}
      onClose={onClose}
      onSale={openSale}
    />
  );

  const body = (
    <FlexRideDetails
      profile={profile}
      story={story}
      kilometres={kilometres}
      tripCount={tripCount}
      brand={brand}
      model={model}
      kind={kind}
      name={name}
      shown={shown}
      year={year}
      vehicle={vehicle}
      isOwner={isOwner}
      canEdit={canEdit}
      showVerified={showVerified}
      price={price}
      figures={figures}
      exhaust={exhaust}
      rideTrips={rideTrips}
      mods={mods}
      signedMod={signedMod}
      resign={resign}
      engagement={engagement}
      profileComplete={profileComplete}
      ownerEmail={ownerEmail ?? email}
      onExhaust={() => {
        // The element exists only once the page is ready, after the player was made.
        player.attach(audioRef.current);
        // A missing note is passed as undefined, not as an empty string.
        void player.toggle(exhaustNote || undefined);
      }}
      onRatings={onNavigate && brand && model ? openRatings : undefined}
      onView={(items) => setViewer({ items, start: 0, gallery: false })}
      onEdit={() => void openEditor()}
    />
  );

  // Takes the place of hero and details instead of lying over them. The slideshow state sits in
  // this component, so the position survives while the hero is unmounted.
  const riderPanel = (
    <MeetTheRiderPanel
      ownerName={ownerName}
      ownerUsername={ownerUsername}
      ownerAvatar={ownerAvatar}
      ownerIsLive={ownerIsLive}
      official={official}
      isOwner={isOwner}
      following={following}
      tripCount={tripCount}
      followers={followers}
      posts={stats?.totalQuickPosts ?? 0}
      onBack={() => setRiderPanelOpen(false)}
      onAnalytics={() => engagement.setAnalyticsOpen(true)}
      onToggleFollow={() => void toggleFollow()}
      onChat={openChat}
    />
  );

  // Marks the frame as a back layer only when it floats over another screen and the rider panel is
  // closed; cards and route screens do not carry the mark.
  const frameIsLayer = !embedded && !isRouteScreen && !riderPanelOpen;
  return (
    <div ref={scrollRef} className={frameClass} {...frameRole} {...(frameIsLayer ? { "data-back-layer": "" } : {})}>
      {riderPanelOpen ? (
        riderPanel
      ) : (
        <>
          {hero}
          {body}
        </>
      )}
      {/* biome-ignore lint/a11y/useMediaCaption: an exhaust note has no words */}
      <audio ref={audioRef} preload="none" onEnded={() => player.ended()} onError={() => player.ended()} />
      {viewer && (
        <FlexMediaViewer
          items={viewerItems}
          start={viewer.start}
          onMediaError={(item) => void resign(item)}
          onClose={() => setViewer(null)}
        />
      )}
      <FlexLikesSheet engagement={engagement} onOpenProfile={openUserProfile} />
      <FlexCommentsSheet engagement={engagement} onOpenProfile={openUserProfile} />
      <FlexAnalyticsSheet engagement={engagement} />
      {engagement.offerDialogOpen && ride && (
        <FlexOfferDialog engagement={engagement} vehicleName={`${brand ?? ""} ${model ?? ""}`.trim()} />
      )}
      {engagement.planDialogOpen && canChoosePlan && <FlexPlanDialog engagement={engagement} />}
      {engagement.shareOpen && canEdit && ride?.public && ride.active && (
        <Suspense fallback={null}>
          <ShareSheet
            postId={ride.id}
            postTitle={str(profile.title) ?? "Flex ride"}
            isAuthenticated={Boolean(ownerEmail)}
            currentUserEmail={ownerEmail}
            onClose={() => engagement.setShareOpen(false)}
            customShare={{ label: "ride", url: flexRideUrl(ride.id), text: "Check out my ride on Roadquill." }}
          />
        </Suspense>
      )}
      {editorOpen && canEdit && ride && (
        <FlexProfileEditor
          isOpen
          ride={ride}
          email={ownerEmail}
          onClose={() => setEditorOpen(false)}
          onSaveSuccess={afterSave}
        />
      )}
    </div>
  );
}
