/*
 * Draws the poster at all times and mounts a video over it only while `enabled` holds and the
 * coordinator has called back with true. One effect registers the wrapper element and another
 * starts the video once it is mounted. Opacity follows the `playing` event rather than the call to
 * `play`, so a slow or failed start leaves the poster visible.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { registerAutoplayVideo } from "./autoplay";

export interface AutoplayPreviewProps {
  url: string;
  enabled: boolean;
  /** The poster, which stays visible underneath until the preview really plays. */
  children: ReactNode;
}

/** A muted looping preview laid over its poster while the page's coordinator has chosen it. */
export function AutoplayPreview({ url, enabled, children }: AutoplayPreviewProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [chosen, setChosen] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const element = wrapperRef.current;
    if (!enabled || !element || !url) return;
    const unregister = registerAutoplayVideo(element, (play) => {
      setChosen(play);
      // Dropping the preview also clears `playing`, so a later choice begins transparent again.
      if (!play) setPlaying(false);
    });
    // A changed address or `enabled` flag unregisters the old callback before registering again,
    // and starts from the unchosen state.
    return () => {
      unregister?.();
      setChosen(false);
      setPlaying(false);
    };
  }, [enabled, url]);

  const active = enabled && chosen;

  useEffect(() => {
    const video = videoRef.current;
    if (!active || !video) return;
    // Set on the element itself before `play`, since browsers commonly refuse unmuted autoplay.
    video.muted = true;
    const started = video.play();
    // A refused start leaves the poster showing.
    started?.catch?.(() => setPlaying(false));
    return () => video.pause();
  }, [active]);

  return (
    <div ref={wrapperRef} className="relative h-full w-full" data-autoplay-preview="">
      {children}
      {active && (
        <video
          ref={videoRef}
          src={url}
          muted
          playsInline
          loop
          preload="auto"
          aria-hidden="true"
          tabIndex={-1}
          data-preview-playing={playing ? "true" : "false"}
          className="pointer-events-none absolute inset-0 h-full w-full bg-black object-contain transition-opacity duration-200"
          style={{ opacity: playing ? 1 : 0 }}
          onPlaying={() => setPlaying(true)}
          onError={() => setPlaying(false)}
        />
      )}
    </div>
  );
}
