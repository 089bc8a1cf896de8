import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  ArrowLeft,
  BarChart3,
  Calendar,
  Gauge,
  MapPin,
  MessageCircle,
  Play,
  Route as RouteIcon,
  Sparkles,
  Star,
  UserCheck,
  UserPlus,
  Volume2,
  Wrench,
  X,
} from "lucide-react";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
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
  FlexMeterCard,
  FlexOfferDialog,
  FlexOwnerStatusCard,
  FlexPlanDialog,
} from "../engagement/FlexEngagementViews";
import { useFlexEngagement } from "../engagement/useFlexEngagement";
import { invalidateFlexRideLists } from "../flexQueries";
import {
  FLEX_SIGNED_URL_REUSE_MS,
  type FlexRide,
  flexMediaUrls,
  flexRideUrl,
  isRideId,
  playFlexAudio,
  renewFlexMediaUrl,
  rideRpc,
} from "../flexRideService";
import { FlexMediaViewer, type ViewerItem } from "./FlexMediaViewer";
import { FlexProfileEditor } from "./FlexProfileEditor";
import { ForSaleChip } from "./ForSaleChip";
import { heroDragStep } from "./gestures";
import { createExhaustPlayer, createResigner } from "./rideMedia";
import {
  buildSlides,
  displayVehicle,
  initialsOf,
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

export interface FlexRideProfileProps {
  onClose?: () => void;
  isRouteScreen?: boolean;
  rideId?: string;
  initialRide?: FlexRide;
  vehicle?: GarageVehicle;
  username?: string;
  email?: string;
  userData?: UserData | null;
  isOwner?: boolean;
  verifiedOwner?: boolean;
  onEdit?: () => void;
  onNavigate?: Navigate;
  embedded?: boolean;
  source?: string;
  initialEdit?: boolean;
  onAutoEditConsumed?: () => void;
}

type LoadState = "loading" | "ready" | "unavailable";
type Viewer = { items: ViewerItem[]; start: number; gallery: boolean };

const RELOAD_AFTER_HIDDEN_MS = 60_000;
const SIGNED_MEDIA_ROOT = "flex-preview-media";

const str = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);

async function sessionEmail(): Promise<string | null> {
  try {
    const { data } = await backendClient.auth.getSession();
    if (!data.session) return null;
    return data.session.user.email ?? "";
  } catch {
    return null;
  }
}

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
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const [ride, setRide] = useState<FlexRide | null>(null);
  const [riderPanelOpen, setRiderPanelOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [following, setFollowing] = useState(false);
  const [followerDelta, setFollowerDelta] = useState(0);
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const [exhaust, setExhaust] = useState({ playing: false, loading: false });
  const scrollRef = useRef<HTMLDivElement>(null);
  const audioRef = useRef<HTMLAudioElement>(null);
  const heroVideoRef = useRef<HTMLVideoElement>(null);
  const lastLoad = useRef(0);
  const loadRun = useRef(0);
  const latest = useRef({ rideId, initialRide, isOwner, vehicle });
  latest.current = { rideId, initialRide, isOwner, vehicle };

  // ---- Loading -----------------------------------------------------------------------------------------------
  const load = useCallback(async (fresh: boolean) => {
    const run = ++loadRun.current;
    const current = () => run === loadRun.current;
    const { rideId: wanted, initialRide: given, isOwner: owner, vehicle: garageVehicle } = latest.current;
    if (fresh) {
      setRide(null);
      setLoadState("loading");
    }
    lastLoad.current = Date.now();
    try {
      let id = wanted || given?.id;
      if (!id && owner && garageVehicle?.id) {
        const rows = await rideRpc<Array<{ id?: string; vehicleId?: string }> | null>("flex_garage", {});
        id = (Array.isArray(rows) ? rows : []).find((row) => row?.vehicleId === garageVehicle.id)?.id;
      }
      if (!current()) return;
      if (!id || !isRideId(id)) {
        setRide(null);
        setLoadState(owner && !id ? "ready" : "unavailable");
        return;
      }
      const row = await rideRpc<FlexRide | null>("flex_get_ride", { p_id: id });
      if (!current()) return;
      if (!row) {
        setRide(null);
        setLoadState("unavailable");
        return;
      }
      setRide(normaliseRide(row, fresh ? given : null));
      setLoadState("ready");
    } catch {
      if (!current()) return;
      setRide(null);
      setLoadState("unavailable");
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new ride, owner or vehicle starts over
  useEffect(() => {
    void load(true);
    return () => {
      loadRun.current += 1;
    };
  }, [rideId, initialRide?.id, isOwner, vehicle?.id, load]);

  // ---- Derived values -----------------------------------------------------------------------------------------
  const profile = ride?.profile ?? {};
  const showVerified = Boolean(ride?.verified) || verifiedOwner;
  const canEdit = isOwner && (verifiedOwner || Boolean(ride?.verified));
  const ownerEmail = isOwner ? (str(userData?.email) ?? email) : undefined;
  const shown = displayVehicle(ride, vehicle as Record<string, unknown> | undefined);
  const brand = str(shown.brand);
  const model = str(shown.model);
  const year = str(shown.year === undefined ? undefined : String(shown.year));
  const kind = vehicleKindOf(str(shown.type));
  const name = vehicleName(shown);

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

  const profileHandle =
    str(ride?.ownerId) ??
    (isOwner ? (str(userData?.id) ?? ownerEmail ?? "") : (str(ride?.username) ?? str(username) ?? ""));
  const ownerProfile = useProfile(profileHandle);
  const ownerRecord = (ownerProfile.data?.userData ?? (isOwner ? userData : undefined)) as
    | (UserData & Record<string, unknown>)
    | undefined
    | null;
  const stats = ownerProfile.data?.stats;
  const ownerId = str(ownerRecord?.id) ?? str(ride?.ownerId);
  const imagesHandle = isOwner || str(ownerRecord?.username) ? (ownerId ?? ownerEmail ?? "") : "";
  const images = useProfileImages(imagesHandle);
  const trips = useUserTrips(ownerId ?? ownerEmail ?? null, true);
  const statuses = useMemo(() => [...(trips.data?.stories ?? []), ...(trips.data?.highlights ?? [])], [trips.data]);
  const ownerIsLive = statuses.some((status) => isLiveStatus(status));
  const ownerUsername = str(ownerRecord?.username) ?? str(username) ?? str(ride?.username) ?? "rider";
  const ownerName =
    str(ownerRecord?.name) ??
    str(ride?.ownerName) ??
    str(ownerRecord?.full_name) ??
    str([ownerRecord?.first_name, ownerRecord?.last_name].filter(Boolean).join(" ")) ??
    ownerUsername;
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
  const joined = paths.join("|");
  const mediaKey = [SIGNED_MEDIA_ROOT, email ?? "", joined] as const;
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
  const urls = signed.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one set of sent paths per e-mail and path list
  const resign = useMemo(
    () =>
      createResigner({
        renew: renewFlexMediaUrl,
        replace: (path, failed, fresh) =>
          queryClient.setQueryData<Map<string, string>>(mediaKey, (old) => {
            if (!old || old.get(path) !== failed) return old;
            const next = new Map(old);
            next.set(path, fresh);
            return next;
          }),
      }),
    [email, joined, queryClient],
  );

  const slides = buildSlides(ride, profile, shown, urls);
  const gallery: ViewerItem[] = slides
    .filter((slide) => slide.url)
    .map((slide) => ({ path: slide.path, url: slide.url, type: slide.type, title: slide.caption }));
  const rideTrips = ridesTrips(statuses as StatusLike[], profile);
  const tripCount = tripsCompleted(profile, rideTrips.length, statuses.length);
  const kilometres = str(profile.kilometersDriven) ?? str(profile.distance) ?? NOT_PROVIDED;
  const exhaustNote = str(profile.exhaustNoteUrl) ?? "";
  const profileComplete = Boolean(str(profile.title)) && (ride?.media?.length ?? 0) > 0;
  const canChoosePlan = canEdit && Boolean(ride?.verified && ride.public && !ride.active) && profileComplete;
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
  const overlayOpen = viewer !== null || riderPanelOpen || editorOpen || engagement.overlayOpen;

  // ---- Slideshow ----------------------------------------------------------------------------------------------
  const show = useHeroSlideshow(
    slides.map((slide) => slide.type),
    overlayOpen,
  );
  const slide = slides[show.index];
  const several = slides.length > 1;
  const drag = useRef<{ x: number; at: number } | null>(null);
  const dragged = useRef(false);
  const heroImageRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const video = heroVideoRef.current;
    if (!video) return;
    if (overlayOpen) video.pause();
    else void video.play()?.catch(() => undefined);
  }, [overlayOpen]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new picture starts its own slow zoom
  useEffect(() => {
    const image = heroImageRef.current;
    if (!image || typeof image.animate !== "function") return;
    const motion = overlayOpen
      ? image.animate([{ transform: "scale(1)" }], { duration: 200, fill: "forwards" })
      : image.animate([{ transform: "scale(1)" }, { transform: "scale(1.07)" }, { transform: "scale(1.03)" }], {
          duration: 6_500,
          iterations: Number.POSITIVE_INFINITY,
          direction: "alternate",
          easing: "ease-in-out",
        });
    // A cancelled zoom is expected whenever the slide changes.
    motion.finished?.catch(() => undefined);
    return () => motion.cancel();
  }, [overlayOpen, show.index, slide?.url]);

  // ---- Exhaust note -------------------------------------------------------------------------------------------
  const player = useMemo(
    () =>
      createExhaustPlayer({
        play: playFlexAudio,
        onChange: setExhaust,
        onMissing: () => toast.info("No exhaust sound clip attached yet"),
        onFailed: () => toast.error("Unable to play exhaust sound"),
        hidden: () => document.visibilityState === "hidden",
      }),
    [],
  );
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
    player.stop();
    const audio = audioRef.current;
    if (audio?.getAttribute("src")) {
      audio.removeAttribute("src");
      audio.load();
    }
  }, [exhaustNote, player]);
  useEffect(() => {
    if (viewer || editorOpen) player.stop();
  }, [viewer, editorOpen, player]);

  // ---- Reloads --------------------------------------------------------------------------------------------------
  useEffect(() => {
    const onDeleted = () => {
      if (document.visibilityState === "visible") void load(false);
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        player.stop();
        heroVideoRef.current?.pause();
        return;
      }
      if (Date.now() - lastLoad.current >= RELOAD_AFTER_HIDDEN_MS) void load(false);
    };
    window.addEventListener(AD_DELETED_EVENT, onDeleted);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener(AD_DELETED_EVENT, onDeleted);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [load, player]);

  // ---- Follow ---------------------------------------------------------------------------------------------------
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the owner or the handle changes
  useEffect(() => {
    if (isOwner || !ownerId) return;
    let live = true;
    void sessionEmail().then(async (viewerEmail) => {
      if (!live || viewerEmail === null) return;
      try {
        const reply = (await apiClient.checkIsFollowing(ownerId, viewerEmail)) as {
          success?: unknown;
          isFollowing?: unknown;
        };
        if (live && reply?.success) setFollowing(reply.isFollowing === true);
      } catch {
        // The button keeps "Follow".
      }
    });
    return () => {
      live = false;
    };
  }, [isOwner, ownerId, ownerUsername, username]);

  const toggleFollow = async () => {
    const viewerEmail = await sessionEmail();
    if (viewerEmail === null) {
      toast.info("Sign in to follow riders");
      return;
    }
    if (!ownerId) return;
    try {
      if (following) {
        const reply = (await apiClient.unfollowUser(ownerId, viewerEmail)) as { success?: unknown; error?: unknown };
        if (!reply?.success) throw new Error(str(reply?.error) ?? "Could not unfollow rider");
        setFollowing(false);
        setFollowerDelta((delta) => delta - 1);
        toast.success(`Unfollowed @${ownerUsername}`);
      } else {
        const reply = (await apiClient.followUser(ownerId, viewerEmail)) as { success?: unknown; error?: unknown };
        if (!reply?.success) throw new Error(str(reply?.error) ?? "Could not follow rider");
        setFollowing(true);
        setFollowerDelta((delta) => delta + 1);
        toast.success(`Following @${ownerUsername}!`);
      }
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Could not update follow status");
    }
  };
  const followers = Math.max(0, (stats?.followers ?? 0) + followerDelta);

  const openChat = () => {
    setRiderPanelOpen(false);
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
      if (!ride?.id && !rideId) {
        if (!vehicle?.id) throw new Error("Open this vehicle from your Garage to create its profile.");
        const row = await rideRpc<FlexRide | null>("flex_edit_ride", { p_vehicle: vehicle.id });
        if (!row?.verified || !row.id) throw new Error("Verify this vehicle before editing its Flex profile.");
        setRide(normaliseRide(row));
      }
      player.stop();
      setEditorOpen(true);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
    }
  }, [canEdit, ride?.id, rideId, vehicle?.id, player]);

  openEditorRef.current = () => void openEditor();

  const autoEditDone = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared for a new vehicle, ride or ask
  useEffect(() => {
    autoEditDone.current = false;
  }, [vehicle?.id, rideId, initialEdit]);
  useEffect(() => {
    if (!initialEdit || autoEditDone.current || !canEdit || loadState !== "ready") return;
    autoEditDone.current = true;
    onAutoEditConsumed?.();
    void openEditor();
  }, [initialEdit, canEdit, loadState, onAutoEditConsumed, openEditor]);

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
    const stored = ride ?? initialRide;
    const id = stored?.id || rideId;
    if (!embedded && id) {
      try {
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

  const openSale = (screen: string, data: Record<string, unknown>) => {
    if (!embedded) onClose?.();
    onNavigate?.(screen as never, data as never);
  };

  useEffect(() => {
    if (riderPanelOpen) scrollRef.current?.scrollTo({ top: 0 });
  }, [riderPanelOpen]);

  // ---- Not ready --------------------------------------------------------------------------------------------------
  const frameClass = embedded
    ? "relative overflow-hidden rounded-2xl bg-black text-white"
    : "fixed inset-0 z-50 overflow-y-auto bg-black pb-[env(safe-area-inset-bottom)] text-white";

  const frameLabel = str(profile.title) ?? str(ride?.title) ?? str(initialRide?.title) ?? (name || "Flex ride");
  const frameRole = embedded ? {} : { role: "dialog", "aria-label": frameLabel };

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
    const start = gallery.findIndex((item) => item.url === slide.url);
    setViewer({ items: gallery, start: Math.max(0, start), gallery: true });
  };
  const viewerItems = viewer ? (viewer.gallery ? gallery : viewer.items) : [];
  const signedMod = (image?: string) =>
    image ? (/^(https?:|data:|blob:)/i.test(image) ? image : urls?.get(image)) : undefined;
  const story =
    str(profile.story) ??
    (isOwner
      ? "Add your companion story about this vehicle by tapping Edit Profile."
      : "This rider has not added a story yet.");

  const hero = (
    <section className="relative h-[62vh] min-h-72 overflow-hidden bg-neutral-950" aria-label="Ride media">
      <button
        type="button"
        aria-label="Open ride media"
        data-swipe-ignore
        className="absolute inset-0 block touch-pan-y"
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          openHero();
        }}
        onPointerDown={(event) => {
          drag.current = { x: event.clientX, at: event.timeStamp };
        }}
        onPointerUp={(event) => {
          const begin = drag.current;
          drag.current = null;
          if (!begin) return;
          const dx = event.clientX - begin.x;
          // A drag is not a tap: the click that follows it opens nothing.
          dragged.current = Math.abs(dx) > 8;
          if (!several || dx === 0) return;
          show.hideHint();
          const step = heroDragStep(dx, event.timeStamp - begin.at);
          if (step === 1) show.next();
          if (step === -1) show.previous();
          if (step !== 0) event.preventDefault();
        }}
      >
        {slide?.url ? (
          slide.type === "video" ? (
            <video
              key={slide.url}
              ref={heroVideoRef}
              src={slide.url}
              muted
              playsInline
              preload="metadata"
              autoPlay={!overlayOpen}
              loop={!several}
              onEnded={() => {
                if (several && !overlayOpen) show.next();
              }}
              onError={() => void resign(slide)}
              className="size-full object-cover"
            />
          ) : (
            <img
              key={slide.url}
              ref={heroImageRef}
              src={slide.url}
              alt={slide.caption}
              draggable={false}
              onError={() => void resign(slide)}
              className="size-full select-none object-cover"
            />
          )
        ) : (
          <div className="size-full bg-neutral-900" data-empty-slide />
        )}
        {slide?.caption ? (
          <p className="pointer-events-none absolute inset-x-0 top-16 px-4 text-center font-semibold text-sm uppercase tracking-widest drop-shadow">
            {slide.caption}
          </p>
        ) : null}
      </button>
      <div className="pointer-events-none absolute inset-x-0 top-0 flex items-center gap-2 p-3 pt-[max(env(safe-area-inset-top),0.75rem)]">
        <span className="rounded-full bg-orange-500 px-2 py-0.5 font-semibold text-xs">Flex Mode</span>
        {ride?.active && (
          <span className="rounded-full bg-white/20 px-2 py-0.5 text-xs">
            {ride.public ? "Flex active" : "Flex hidden"}
          </span>
        )}
        <span className="flex-1" />
        {canEdit && (
          <Button size="sm" variant="secondary" className="pointer-events-auto" onClick={() => void openEditor()}>
            Edit Profile
          </Button>
        )}
        {!embedded && (
          <button
            type="button"
            aria-label="Close Flex preview"
            {...(isRouteScreen ? {} : { "data-back-dismiss": "" })}
            onClick={() => onClose?.()}
            className="pointer-events-auto rounded-full bg-black/50 p-2"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        )}
      </div>
      {several && (
        <div className="pointer-events-none absolute inset-x-0 bottom-16 flex flex-col items-center gap-2">
          {show.hintVisible && <p className="rounded-full bg-black/50 px-3 py-1 text-xs">Swipe to browse</p>}
          <div className="flex gap-1.5" aria-hidden="true" data-slide-dots>
            {slides.map((_slide, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a dot stands for a position
                key={index}
                data-current={index === show.index || undefined}
                className={`h-1.5 rounded-full bg-white ${index === show.index ? "w-6" : "w-1.5 opacity-50"}`}
              />
            ))}
          </div>
        </div>
      )}
      <div className="absolute inset-x-0 bottom-0 flex items-center justify-between gap-2 p-3">
        <Button size="sm" variant="secondary" onClick={() => setRiderPanelOpen(true)}>
          Meet The Rider
        </Button>
        <div className="flex items-center gap-2">
          <ForSaleChip
            listingId={ride?.listingId}
            forSale={Boolean(ride?.forSale || ride?.offersEnabled)}
            onNavigate={(screen, data) => openSale(screen as string, (data ?? {}) as Record<string, unknown>)}
            onOpenOffer={
              isOwner
                ? () => toast.info('Buyers see "For sale" and can send you offers on this ride.')
                : () => engagement.setOfferDialogOpen(true)
            }
          />
          {canEdit && !ride?.active && (
            <Button size="sm" onClick={engagement.choosePackage}>
              <Sparkles aria-hidden="true" />
              Choose Flex Package
            </Button>
          )}
        </div>
      </div>
    </section>
  );

  const tile = (label: string, value: string, icon?: React.ReactNode) => (
    <div key={label} className="rounded-xl bg-white/5 p-3">
      <p className="flex items-center gap-1 text-white/60 text-xs">
        {icon}
        {label}
      </p>
      <p className="mt-1 font-semibold text-sm">{value}</p>
    </div>
  );

  const body = (
    <div className="space-y-4 p-4">
      <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ownership & Journey">
        <h2 className="font-semibold">Ownership &amp; Journey</h2>
        <div className="grid grid-cols-2 gap-2">
          {tile(
            "Owner Since",
            str(profile.ownerSince) ?? NOT_PROVIDED,
            <Calendar className="size-3" aria-hidden="true" />,
          )}
          {tile("Kilometers Driven", kilometres, <Gauge className="size-3" aria-hidden="true" />)}
          {tile("Trips Completed", tripCount, <RouteIcon className="size-3" aria-hidden="true" />)}
          {tile("Total Distance", kilometres, <MapPin className="size-3" aria-hidden="true" />)}
        </div>
        <div>
          <h3 className="font-medium text-sm text-white/70">Owner's Story</h3>
          <p className="mt-1 whitespace-pre-line">{`“${story}”`}</p>
        </div>
      </section>

      <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Vehicle">
        <div className="flex items-center gap-3">
          <BrandLogo brand={brand} vehicleType={kind} />
          <div className="min-w-0 flex-1">
            {isOwner && str(vehicle?.nickname) && <p className="text-sm text-white/70">{`“${vehicle?.nickname}”`}</p>}
            <h2 className="font-bold text-lg">{name || NOT_PROVIDED}</h2>
            {str(shown.variant) && <p className="text-sm text-white/70">{shown.variant}</p>}
            <p className="text-sm text-white/70">{year ? `${year} Model` : `Model year: ${NOT_PROVIDED}`}</p>
          </div>
          {showVerified && <VerifiedVehiclePill />}
        </div>
        {isOwner && str(vehicle?.registrationNumber) && (
          <span className="inline-block rounded border-2 border-white/70 px-2 py-0.5 font-mono text-xs tracking-wider">
            {vehicle?.registrationNumber}
          </span>
        )}
        {price && (
          <p className="font-bold text-2xl" data-price-line>
            {price}
          </p>
        )}
        <fieldset className="grid grid-cols-2 gap-2" aria-label="Specifications">
          {figures
            .filter((figure) => figure.always || figure.value)
            .map((figure) => tile(figure.label, figure.value ?? NOT_PROVIDED))}
          <button
            type="button"
            onClick={() => {
              // The element exists only once the page is ready, after the player was made.
              player.attach(audioRef.current);
              void player.toggle(exhaustNote || undefined);
            }}
            className={`rounded-xl p-3 text-left ${exhaust.playing ? "bg-orange-500/30 ring-1 ring-orange-400" : "bg-white/5"}`}
          >
            <p className="flex items-center gap-1 text-white/60 text-xs">
              <Volume2 className="size-3" aria-hidden="true" />
              Exhaust Note
            </p>
            <p className="mt-1 font-semibold text-sm">
              {exhaust.loading ? "Loading sound..." : exhaust.playing ? "Playing sound..." : "Tap to listen"}
            </p>
          </button>
        </fieldset>
        {onNavigate && brand && model && (
          <button
            type="button"
            onClick={openRatings}
            className="flex w-full items-center justify-between rounded-xl bg-white/10 p-3 text-left text-sm"
          >
            <span className="flex items-center gap-2">
              <Star className="size-4" aria-hidden="true" />
              {`View & Submit ${brand} ${model} Ratings (/10)`}
            </span>
            <span>Open →</span>
          </button>
        )}
      </section>

      <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ride Journey">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">Ride Journey</h2>
          <p className="text-right text-sm text-white/70">
            {`${rideTrips.length} Trips`}
            <br />
            {`${kilometres} total`}
          </p>
        </div>
        {rideTrips.length > 0 ? (
          <div className="grid grid-cols-2 gap-2">
            {rideTrips.map((trip) => (
              <button
                key={trip.id}
                type="button"
                aria-label={`Open trip: ${trip.title}`}
                disabled={trip.items.length === 0}
                onClick={() => setViewer({ items: trip.items, start: 0, gallery: false })}
                className="relative aspect-square overflow-hidden rounded-xl bg-white/10 text-left disabled:opacity-60"
              >
                {trip.cover && <img src={trip.cover} alt="" className="absolute inset-0 size-full object-cover" />}
                {(!trip.cover || trip.items.some((item) => item.type === "video")) && (
                  <span className="absolute inset-0 m-auto flex size-10 items-center justify-center rounded-full bg-black/60">
                    <Play className="size-4" aria-hidden="true" />
                  </span>
                )}
                <span className="absolute inset-x-0 bottom-0 bg-linear-to-t from-black/80 p-2">
                  <span className="block truncate font-medium text-sm">{trip.title}</span>
                  <span className="block text-white/70 text-xs">{trip.distance}</span>
                </span>
              </button>
            ))}
          </div>
        ) : (
          <div className="text-sm">
            <p>No visible trips for this ride</p>
            <p className="text-white/60">
              {isOwner
                ? "Add trips from My Profile or toggle trip visibility in Edit Profile."
                : "This rider has not linked any road trips yet."}
            </p>
          </div>
        )}
      </section>

      {mods.length > 0 ? (
        <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ride Mods">
          <h2 className="flex items-center gap-2 font-semibold">
            <Wrench className="size-4" aria-hidden="true" />
            {`Ride Mods (${mods.length})`}
          </h2>
          <ul className="space-y-2">
            {mods.map((mod, index) => {
              const url = signedMod(mod.image);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: two mods may share a name
                <li key={`${mod.name}-${index}`} className="flex items-center gap-3 rounded-xl bg-white/5 p-2">
                  {url && (
                    <button
                      type="button"
                      title="Tap to enlarge modification photo"
                      onClick={() =>
                        setViewer({
                          items: [{ path: mod.image, url, type: "image", title: mod.name }],
                          start: 0,
                          gallery: false,
                        })
                      }
                      className="relative size-16 shrink-0 overflow-hidden rounded-lg"
                    >
                      <img
                        src={url}
                        alt={mod.name}
                        onError={() => void resign({ path: mod.image, url })}
                        className="size-full object-cover"
                      />
                      <span className="absolute inset-x-0 bottom-0 bg-black/60 text-[10px]">Tap to enlarge</span>
                    </button>
                  )}
                  <span className="font-medium text-sm">{mod.name}</span>
                </li>
              );
            })}
          </ul>
        </section>
      ) : isOwner ? (
        <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ride Mods">
          <h2 className="font-semibold">Ride Mods</h2>
          <p className="text-sm text-white/70">No custom modifications added yet.</p>
          {canEdit && (
            <Button variant="secondary" onClick={() => void openEditor()}>
              Add Custom Modifications
            </Button>
          )}
        </section>
      ) : null}

      <FlexMeterCard engagement={engagement} />
      {canEdit && (
        <FlexOwnerStatusCard
          engagement={engagement}
          profileComplete={profileComplete}
          ownerEmail={ownerEmail ?? email}
          onSetUp={() => void openEditor()}
        />
      )}
    </div>
  );

  const riderPanel = (
    <section data-back-layer aria-label="Meet The Rider" className="min-h-full bg-black">
      <header className="sticky top-0 z-10 flex items-center justify-between gap-2 bg-black/90 p-3 pt-[max(env(safe-area-inset-top),0.75rem)] backdrop-blur">
        <Button variant="ghost" className="text-white" data-back-dismiss onClick={() => setRiderPanelOpen(false)}>
          <ArrowLeft aria-hidden="true" />
          Back to Vehicle Profile
        </Button>
        <div className="text-right">
          <p className="font-semibold text-sm">Meet The Rider</p>
          <p className="flex items-center justify-end gap-1 text-white/70 text-xs">
            {`@${ownerUsername}`}
            {official && <VerifiedBadge />}
          </p>
        </div>
      </header>
      <div className="flex flex-col items-center gap-4 p-6 text-center">
        <div
          className={`flex h-44 w-32 items-center justify-center overflow-hidden rounded-[50%] bg-neutral-800 ${
            ownerIsLive ? "animate-pulse ring-4 ring-green-500" : "shadow-[0_0_40px_rgba(251,146,60,0.35)]"
          }`}
          data-live={ownerIsLive || undefined}
        >
          {ownerAvatar ? (
            <img src={ownerAvatar} alt={ownerName} className="size-full object-cover" />
          ) : (
            <span className="font-bold text-3xl">{initialsOf(ownerName)}</span>
          )}
        </div>
        <div>
          <p className="font-bold text-xl">{ownerName}</p>
          <p className="flex items-center justify-center gap-1 text-white/70">
            {`@${ownerUsername}`}
            {official && <VerifiedBadge />}
          </p>
        </div>
        <dl className="grid w-full max-w-sm grid-cols-3 gap-2">
          {[
            ["Trips", tripCount],
            ["Followers", String(followers)],
            ["Posts", String(stats?.totalQuickPosts ?? 0)],
          ].map(([label, value]) => (
            <div key={label} className="rounded-xl bg-white/5 p-2">
              <dd className="font-bold text-lg" data-figure={label}>
                {value}
              </dd>
              <dt className="text-white/60 text-xs">{label}</dt>
            </div>
          ))}
        </dl>
        {isOwner && (
          <Button className="w-full max-w-sm" onClick={() => engagement.setAnalyticsOpen(true)}>
            <BarChart3 aria-hidden="true" />
            View Flex Analytics &amp; Reach
          </Button>
        )}
        {!isOwner && (
          <div className="flex w-full max-w-sm gap-2">
            <Button
              className="flex-1"
              variant={following ? "secondary" : "default"}
              onClick={() => void toggleFollow()}
            >
              {following ? <UserCheck aria-hidden="true" /> : <UserPlus aria-hidden="true" />}
              {following ? "Following" : "Follow"}
            </Button>
            <Button className="flex-1" variant="secondary" onClick={openChat}>
              <MessageCircle aria-hidden="true" />
              Chat
            </Button>
          </div>
        )}
      </div>
    </section>
  );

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
