/*
 * Draws one ride from a cached query that can start from a ride the caller already has. The ride
 * gives the list of media, whose storage paths are looked up in a map of addresses, and a packed
 * profile, which supplies the story, specifications, modifications and sound. Two effects act
 * outside the component: one locks page scrolling, the other records a view. The exhaust note runs
 * through a single audio element and a counter that tells a late start whether it is still wanted.
 */
import { useQuery } from "@tanstack/react-query";
import { ArrowLeft, Bike, Volume2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { VerifiedVehiclePill } from "@/components/ui/verified-badge";
import type { Navigate } from "@/shell/navigation/types";
import { FlexHomePreviewSettings } from "./FlexHomePreviewSettings";
import { FlexMediaImage } from "./FlexMediaImage";
import { PUBLIC_FLEX_RIDE_ROOT } from "./flexQueries";
import {
  type FlexRide,
  type FlexViewSource,
  fetchFlexRide,
  playFlexAudio,
  recordFlexView,
  unpackFlexProfile,
  useFlexMediaUrls,
} from "./flexRideService";
import { sampleSpecsFor } from "./sampleSpecs";

export interface FlexRideSheetProps {
  rideId: string;
  /**
   * Shown without a loading step, and used again if the query returns nothing.
   */
  initialRide?: FlexRide;
  email?: string;
  isOwner: boolean;
  onNavigate: Navigate;
  onClose: () => void;
  /**
   * As its own screen the page leaves the body's scrolling alone; as an overlay it locks it.
   */
  isRouteScreen?: boolean;
  source?: string;
}

/**
 * The keys index both the owner's specifications and the sample ones, and the order is the order
 * of the rows.
 */
const SPEC_ROWS = [
  ["engine", "Engine"],
  ["power", "Power"],
  ["torque", "Torque"],
  ["topSpeed", "Top speed"],
  ["acceleration", "Acceleration"],
] as const;

/** One ride's page over the list or as its own screen: its pictures, videos, specifications and exhaust note. */
export function FlexRideSheet({
  rideId,
  initialRide,
  email,
  isOwner,
  onClose,
  isRouteScreen,
  source = "flex_zone",
}: FlexRideSheetProps) {
  // The email is part of the key, so the answer for one reader is not reused for another; no email
  // counts as "". Initial data is taken as fetched at mount, so with a stale time of 60000 ms a
  // ride handed in by the caller causes no request on opening.
  const query = useQuery({
    queryKey: [PUBLIC_FLEX_RIDE_ROOT, rideId, email ?? ""],
    queryFn: ({ signal }) => fetchFlexRide(rideId, signal),
    initialData: initialRide,
    staleTime: 60_000,
    gcTime: 600_000,
    refetchOnWindowFocus: false,
  });
  const ride = query.data ?? initialRide;
  const profile = unpackFlexProfile(ride?.profile);
  const media = ride?.media ?? [];
  const urls = useFlexMediaUrls(media, email);
  const audioRef = useRef<HTMLAudioElement>(null);
  // Goes up on each tap of the sound button that finds a clip, and on each cleanup. A start
  // compares the number it saw with the current one. It is a ref so that the check, called later,
  // reads the latest value and not the one from its own render.
  const playCount = useRef(0);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // Remembers the value found, so that closing restores it instead of assuming the body was
    // scrollable.
    const previous = document.body.style.overflow;
    if (!isRouteScreen) document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
      // Makes the check of any start still in progress come out false, so the sound does not begin
      // after the page has gone.
      playCount.current += 1;
      audioRef.current?.pause();
    };
  }, [isRouteScreen]);

  // One view per ride and browser tab.
  useEffect(() => {
    const key = `rq_flex_viewed_${rideId}`;
    if (sessionStorage.getItem(key)) return;
    void recordFlexView(rideId, source as FlexViewSource).then((result) => {
      // The mark is written after success alone, so a view that was not recorded can be tried
      // again at the next opening.
      if (result.success) sessionStorage.setItem(key, "1");
    });
  }, [rideId, source]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!ride) return null;
  const name = [ride.vehicle?.brand, ride.vehicle?.model].filter(Boolean).join(" ");
  // Uses || so that empty strings are passed over as well: a ride with a blank title and no
  // profile title is headed by its brand and model.
  const title = ride.title || profile.title || name || "Flex ride";
  const sample = sampleSpecsFor(ride.vehicle?.brand, ride.vehicle?.model);
  const specs = profile.specs ?? {};
  // The owner's text wins unless it is blank or not a string. An engine entry of two spaces, for
  // instance, falls back to the sample for that model, and without a sample the row is left out.
  const specText = (key: string) => {
    const own = specs[key];
    if (typeof own === "string" && own.trim()) return own;
    return sample?.[key as keyof typeof sample];
  };

  const toggleSound = async () => {
    const audio = audioRef.current;
    const clip = profile.exhaustNoteUrl;
    if (!audio || !clip) return;
    // Counting before the branch means that stopping also cancels a start that is still pending.
    playCount.current += 1;
    if (playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    // With the counter at 0, a first tap makes it 1 and keeps 1. A second tap before the sound has
    // started makes it 2, so the first start's check compares 2 with 1 and fails, while the second
    // one stands.
    const mine = playCount.current;
    try {
      const played = await playFlexAudio(
        audio,
        clip,
        () => playCount.current === mine && document.visibilityState === "visible",
      );
      // The button changes after playback is reported, not on the tap, so a cancelled start leaves
      // it at "Play".
      if (played) setPlaying(true);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "Sound is unavailable");
    }
  };

  return (
    <div data-back-layer role="dialog" aria-label={title} className="fixed inset-0 z-50 overflow-y-auto bg-background">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b bg-background/95 px-3 py-2 backdrop-blur">
        <Button variant="ghost" size="icon" aria-label="Back" data-back-dismiss onClick={onClose}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="truncate font-semibold text-lg">{title}</h1>
      </header>
      <div className="mx-auto max-w-3xl space-y-4 p-3">
        <section aria-label="Ride media" className="grid gap-2 sm:grid-cols-2">
          {media.length === 0 && (
            <div className="flex aspect-video items-center justify-center rounded-xl bg-muted" aria-hidden="true">
              <Bike className="size-12 text-muted-foreground" />
            </div>
          )}
          {media.map((item, index) => {
            // Undefined until the map has an address for this path; a grey box of the same shape
            // holds the place meanwhile.
            const url = urls.data?.get(item.path);
            if (item.type === "video") {
              return url ? (
                // biome-ignore lint/a11y/useMediaCaption: ride clips carry no speech
                <video key={item.path} src={url} controls playsInline className="w-full rounded-xl bg-black" />
              ) : (
                <div key={item.path} className="aspect-video rounded-xl bg-muted" />
              );
            }
            // Keyed by path, as FlexMediaImage requires: its memory of one renewal then belongs to
            // one picture.
            return url ? (
              <FlexMediaImage
                key={item.path}
                src={url}
                mediaPath={item.path}
                alt={item.caption || `${title} photo ${index + 1}`}
                loading={index < 2 ? "eager" : "lazy"}
                className="aspect-video w-full rounded-xl object-cover"
              />
            ) : (
              <div key={item.path} className="aspect-video rounded-xl bg-muted" aria-hidden="true" />
            );
          })}
        </section>

        <section className="space-y-1">
          <h2 className="font-bold text-xl">{name || title}</h2>
          <p className="text-muted-foreground text-sm">
            {ride.vehicle?.year ?? ""}
            {ride.username ? ` · @${ride.username}` : ""}
          </p>
          <div className="flex items-center gap-2 text-sm">
            {ride.verified && <VerifiedVehiclePill />}
            <span className={ride.active ? "font-semibold text-orange-600" : "text-muted-foreground"}>
              {ride.active ? "Flexing Live" : "Verified Ride"}
            </span>
          </div>
          {profile.cost ? <p className="font-semibold">{profile.cost}</p> : null}
        </section>

        {isOwner && email && ride.public && ride.active ? (
          <FlexHomePreviewSettings rideId={ride.id} email={email} />
        ) : null}

        {profile.story ? <p className="whitespace-pre-line">{profile.story}</p> : null}

        {profile.exhaustNoteUrl ? (
          <section className="flex items-center gap-2">
            <Button variant="outline" onClick={() => void toggleSound()}>
              <Volume2 aria-hidden="true" />
              {playing ? "Stop exhaust note" : "Play exhaust note"}
            </Button>
            {/* biome-ignore lint/a11y/useMediaCaption: an exhaust note has no words */}
            <audio ref={audioRef} preload="none" onEnded={() => setPlaying(false)} />
          </section>
        ) : null}

        <section aria-label="Specifications">
          <dl className="grid grid-cols-2 gap-2 rounded-xl border p-3 text-sm">
            {SPEC_ROWS.map(([key, label]) => {
              const value = specText(key);
              return value ? (
                <div key={key} className="contents">
                  <dt className="text-muted-foreground">{label}</dt>
                  <dd>{value}</dd>
                </div>
              ) : null;
            })}
          </dl>
        </section>

        {Array.isArray(profile.mods) && profile.mods.length > 0 && (
          <section aria-label="Modifications">
            <h3 className="font-semibold">Modifications</h3>
            <ul className="list-disc pl-5 text-sm">
              {profile.mods.map((mod, index) => {
                // An entry may be plain text or an object with a name; one that yields neither is
                // skipped.
                const label = typeof mod === "string" ? mod : mod?.name;
                // biome-ignore lint/suspicious/noArrayIndexKey: mods may repeat a name
                return label ? <li key={`${label}-${index}`}>{label}</li> : null;
              })}
            </ul>
          </section>
        )}
      </div>
    </div>
  );
}
