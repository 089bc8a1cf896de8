/*
 * Draws the top section of a ride page: the current slide fills one large button, with badges,
 * edit and close controls, position dots and sale actions laid over it. The slide index is not
 * kept here: it comes from show, and swipes and finished videos move it through show.next and
 * show.previous. Pointer down, pointer up and click arrive in that order, and two refs carry the
 * gesture between them so that a swipe does not also call onOpen. While overlayOpen is true the
 * zoom settles at rest, and a video neither autoplays nor advances the show when it ends.
 */
import { Sparkles, X } from "lucide-react";
import { type RefObject, useEffect, useRef } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import type { FlexEngagement } from "../engagement/useFlexEngagement";
import type { FlexRide } from "../flexRideService";
import { ForSaleChip } from "./ForSaleChip";
import { heroDragStep } from "./gestures";
import type { FailedMedia } from "./rideMedia";
import type { Slide } from "./rideView";
import type { useHeroSlideshow } from "./slideshow";

export interface FlexRideHeroProps {
  slides: Slide[];
  show: ReturnType<typeof useHeroSlideshow>;
  overlayOpen: boolean;
  /**
   * Filled only while the current slide is a video; the parent pauses and resumes playback through
   * it.
   */
  heroVideoRef: RefObject<HTMLVideoElement | null>;
  /**
   * Receives the slide whose URL failed to load, from the error handler of either the video or the
   * image.
   */
  resign: (item: FailedMedia) => Promise<void>;
  ride: FlexRide | null;
  canEdit: boolean;
  isOwner: boolean;
  embedded: boolean;
  /**
   * When false, the close button carries data-back-dismiss; a route screen leaves that attribute
   * off.
   */
  isRouteScreen: boolean;
  engagement: FlexEngagement;
  onOpen: () => void;
  onEdit: () => void;
  onMeetRider: () => void;
  onClose?: () => void;
  onSale: (screen: string, data: Record<string, unknown>) => void;
}

/** The ride's media slideshow with its badges, the rider button and the sale chip. */
export function FlexRideHero({
  slides,
  show,
  overlayOpen,
  heroVideoRef,
  resign,
  ride,
  canEdit,
  isOwner,
  embedded,
  isRouteScreen,
  engagement,
  onOpen,
  onEdit,
  onMeetRider,
  onClose,
  onSale,
}: FlexRideHeroProps) {
  // Undefined when slides is empty, which is why later reads use slide?.url and end in the plain
  // dark placeholder.
  const slide = slides[show.index];
  const several = slides.length > 1;
  // Position and event time of the last pointer down, or null between gestures. A ref is enough
  // because nothing drawn depends on it.
  const drag = useRef<{ x: number; at: number } | null>(null);
  // Carries the verdict of pointer up to the click that follows. It is rewritten at the end of
  // each tracked gesture.
  const dragged = useRef(false);
  const heroImageRef = useRef<HTMLImageElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new picture starts its own slow zoom
  useEffect(() => {
    // The ref is null for a video or an empty slide, and some environments have no
    // element.animate, so both cases skip the zoom. A renewed URL also lands here: the image is
    // keyed by URL, so a new element mounts and needs its own animation.
    const image = heroImageRef.current;
    if (!image || typeof image.animate !== "function") return;
    // Under an overlay the picture goes to scale 1 within 200 ms and is held there by the forwards
    // fill. Otherwise it runs 1 to 1.07 to 1.03 over 6.5 seconds, then backwards, without end.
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
    // Cancelling drops the old effect, including a held forwards fill, before the next run starts
    // another one on the same element.
    return () => motion.cancel();
  }, [overlayOpen, show.index, slide?.url]);

  return (
    <section className="relative h-[62vh] min-h-72 overflow-hidden bg-neutral-950" aria-label="Ride media">
      <button
        type="button"
        aria-label="Open ride media"
        data-swipe-ignore
        className="absolute inset-0 block touch-pan-y"
        onClick={() => {
          // Swallows exactly one click and clears the flag, so the next tap opens the media again.
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          onOpen();
        }}
        onPointerDown={(event) => {
          drag.current = { x: event.clientX, at: event.timeStamp };
        }}
        onPointerUp={(event) => {
          // The start is taken and cleared first, so a pointer up without a matching pointer down
          // does nothing.
          const begin = drag.current;
          drag.current = null;
          if (!begin) return;
          // Signed distance in CSS pixels, negative to the left. Moving from 200 to 188 gives -12,
          // which counts as a drag; 200 to 195 gives -5, so the click still opens the media.
          const dx = event.clientX - begin.x;
          // A drag is not a tap: the click that follows it opens nothing.
          dragged.current = Math.abs(dx) > 8;
          // This return comes after dragged is set, so dragging a lone slide still suppresses the
          // click although there is nothing to move to.
          if (!several || dx === 0) return;
          show.hideHint();
          // Distance and elapsed milliseconds decide the step together; 0 leaves the current slide
          // in place, even if the movement was long enough to count as a drag.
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
                // A lone video loops and so does not end. With several slides, looping is off and
                // the end of the clip is what moves on, unless an overlay covers the hero.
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
          <Button size="sm" variant="secondary" className="pointer-events-auto" onClick={onEdit}>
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
        <Button size="sm" variant="secondary" onClick={onMeetRider}>
          Meet The Rider
        </Button>
        <div className="flex items-center gap-2">
          <ForSaleChip
            listingId={ride?.listingId}
            forSale={Boolean(ride?.forSale || ride?.offersEnabled)}
            onNavigate={(screen, data) => onSale(screen as string, (data ?? {}) as Record<string, unknown>)}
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
}
