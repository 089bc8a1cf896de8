/*
 * Plays one looping video under a full-size transparent button that reads taps, holds and swipes,
 * with a control bar while the video is active. The parent decides through active and suspended
 * whether playback may run, and the wantsPlay ref adds the viewer's own choice. Pointer down opens
 * a gesture and starts the hold timer; the timer, movement, release or cancel then settle what the
 * press was. Events of the video element, not the calls to play, turn the playing state on and
 * feed the parent's callbacks.
 */
import { Pause, Play } from "lucide-react";
import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import {
  DOUBLE_TAP_MS,
  FAST_RATE,
  formatPlayTime,
  HOLD_DELAY_MS,
  type HoldSide,
  playedSeconds,
  REWIND_EVERY_MS,
  REWIND_STEP_SECONDS,
  releaseKind,
  TAP_SLOP_PX,
} from "./spinPlayer";

/**
 * onPlayingChange and onPlayback differ on buffering: a waiting video calls onPlayback(false)
 * alone, while a start, pause or error calls both. Both stay silent while active is false.
 */
export interface SpinVideoPlayerProps {
  url: string;
  poster?: string;
  active: boolean;
  suspended: boolean;
  muted: boolean;
  controlsVisible: boolean;
  onLike: () => void;
  onBack: () => void;
  onInteract: () => void;
  onPlayingChange: (playing: boolean) => void;
  onPlayback: (playing: boolean) => void;
  onWatchProgress: (secondsPlayed: number, duration: number) => void;
}

/**
 * One press from pointer down to release. The object itself serves as a token: startHold compares
 * it by identity, so a timer from an older press cannot act on a newer one.
 */
interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  side: HoldSide;
  held: boolean;
}

/** One video of the watch feed with its tap, hold and swipe gestures. */
export function SpinVideoPlayer(props: SpinVideoPlayerProps) {
  const { url, poster, active, suspended, muted, controlsVisible } = props;
  const video = useRef<HTMLVideoElement>(null);
  // Renewed on each render, so timers and stable callbacks read the current props instead of those
  // of the render that made them.
  const latest = useRef(props);
  latest.current = props;
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [holdSide, setHoldSide] = useState<HoldSide | null>(null);
  // Follows the rider's own pauses, so a video paused by hand stays paused when it becomes active again.
  const wantsPlay = useRef(true);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rewinder = useRef<ReturnType<typeof setInterval> | null>(null);
  const gesture = useRef<Gesture | null>(null);

  const playable = () => latest.current.active && !latest.current.suspended;

  // play() on a media element returns a promise that rejects when the browser blocks the start or
  // a pause interrupts it. That and a direct throw both set playing to false.
  const play = useCallback(() => {
    const element = video.current;
    if (!element) return;
    try {
      const started = element.play();
      if (started && typeof started.catch === "function") started.catch(() => setPlaying(false));
    } catch {
      setPlaying(false);
    }
  }, []);
  const pause = useCallback(() => video.current?.pause(), []);

  const cancelTap = () => {
    if (pendingTap.current) clearTimeout(pendingTap.current);
    pendingTap.current = null;
  };

  // Works without a running hold too: it clears whatever timer is set and returns the speed to
  // normal. It leaves gesture.current alone, which its callers clear first.
  const endHold = useCallback(() => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    if (rewinder.current) clearInterval(rewinder.current);
    rewinder.current = null;
    if (video.current) video.current.playbackRate = 1;
    setHoldSide(null);
  }, []);

  const toggle = () => {
    const element = video.current;
    if (!element || !playable()) return;
    // Read before the call below changes it: a paused element means the viewer now wants play.
    // Holds and suspension do not write this ref.
    wantsPlay.current = element.paused;
    if (element.paused) play();
    else pause();
  };

  useEffect(() => {
    if (video.current) video.current.muted = muted;
  }, [muted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address plays or pauses like a change of state
  useEffect(() => {
    if (active && !suspended && wantsPlay.current) play();
    else pause();
    // Drops the waiting tap and the open gesture, so neither a late timer nor a late release acts
    // on the next state; endHold also stops a running rewind.
    return () => {
      if (pendingTap.current) clearTimeout(pendingTap.current);
      pendingTap.current = null;
      gesture.current = null;
      endHold();
      pause();
    };
  }, [active, suspended, url, play, pause, endHold]);

  const startHold = (held: Gesture) => {
    const element = video.current;
    if (gesture.current !== held || !element) return;
    held.held = true;
    // A tap just before this hold must not toggle playback in the middle of it.
    cancelTap();
    setHoldSide(held.side);
    if (held.side === "right") {
      element.playbackRate = FAST_RATE;
      // wantsPlay stays false for a video paused by hand, so finishGesture pauses it again after
      // the fast play.
      if (element.paused) play();
      return;
    }
    // Playback stops first so that it does not run against the backward steps; finishGesture
    // restores it from wantsPlay.
    pause();
    const step = () => {
      const current = video.current;
      // Skips a step until metadata is there, while the last seek still runs, and at the start of
      // the video, so seeks do not pile up.
      if (!current || current.readyState < 1 || current.seeking || current.currentTime <= 0) return;
      current.currentTime = Math.max(0, current.currentTime - REWIND_STEP_SECONDS);
    };
    step();
    rewinder.current = setInterval(step, REWIND_EVERY_MS);
  };

  // Returns whether the press had become a hold, so onPointerUp can skip tap and swipe handling.
  // The gesture is cleared first, so the lost-capture event that follows a release finds nothing
  // to end.
  const finishGesture = () => {
    const ended = gesture.current;
    gesture.current = null;
    const wasHeld = ended?.held === true;
    endHold();
    if (wasHeld && playable()) {
      if (wantsPlay.current) play();
      else pause();
    }
    return wasHeld;
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!playable() || !event.isPrimary || event.button !== 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // The half under the finger picks the side: with left 0 and width 400, x 199 rewinds and x 200
    // plays fast.
    const started: Gesture = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      side: event.clientX < rect.left + rect.width / 2 ? "left" : "right",
      held: false,
    };
    gesture.current = started;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // capture is a comfort: without it the release may land elsewhere and the hold ends on cancel
    }
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => startHold(started), HOLD_DELAY_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = gesture.current;
    if (!current || current.held || current.pointerId !== event.pointerId) return;
    // This calls off the hold but keeps the gesture, so the release can still be read as a swipe.
    // A move of 3 by 4 px counts as 5.
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TAP_SLOP_PX && holdTimer.current) {
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (finishGesture()) return;
    const kind = releaseKind(event.clientX - current.x, event.clientY - current.y);
    if (kind === "back") {
      cancelTap();
      latest.current.onBack();
      return;
    }
    if (kind !== "tap") return;
    // Taken before onInteract, which makes the parent show the controls. With hidden controls a
    // tap therefore just reveals them; with visible ones it toggles playback.
    const controlsWereVisible = latest.current.controlsVisible;
    latest.current.onInteract();
    if (pendingTap.current) {
      cancelTap();
      latest.current.onLike();
      return;
    }
    // The toggle waits for the double-tap window, so a like does not pause the video first.
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      if (controlsWereVisible) toggle();
    }, DOUBLE_TAP_MS);
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (gesture.current?.pointerId === event.pointerId) finishGesture();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Keeps Space from scrolling the feed and the key from also clicking the button.
    event.preventDefault();
    const controlsWereVisible = latest.current.controlsVisible;
    latest.current.onInteract();
    if (controlsWereVisible) toggle();
  };

  const report = (playingNow: boolean, both: boolean) => {
    if (!latest.current.active) return;
    if (both) latest.current.onPlayingChange(playingNow);
    latest.current.onPlayback(playingNow);
  };

  const onTimeUpdate = () => {
    const element = video.current;
    if (!element) return;
    setPosition(element.currentTime);
    const total = element.duration;
    if (!playable() || document.visibilityState !== "visible" || element.paused || element.seeking) return;
    // Duration is NaN before metadata and Infinity for an endless stream; no share could be worked
    // out from either.
    if (!Number.isFinite(total)) return;
    const seconds = playedSeconds(element.played);
    if (seconds > 0) latest.current.onWatchProgress(seconds, total);
  };

  const remaining = Math.max(0, duration - position);
  // At 2.5 of 10 seconds this is 0.25, a bar of 25%. An unknown duration is stored as 0 and gives
  // 0 instead of a division by zero.
  const progress = duration > 0 ? Math.min(1, position / duration) : 0;

  return (
    <div className="relative h-full w-full bg-black">
      <video
        ref={video}
        src={url}
        poster={poster}
        className="h-full w-full object-contain"
        loop
        playsInline
        muted={muted}
        preload={active ? "auto" : "metadata"}
        onPlaying={() => {
          setPlaying(true);
          if (playable()) report(true, true);
        }}
        onPause={() => {
          setPlaying(false);
          report(false, true);
        }}
        onWaiting={() => report(false, false)}
        onError={() => {
          setPlaying(false);
          report(false, true);
        }}
        onDurationChange={(event) => {
          const value = event.currentTarget.duration;
          setDuration(Number.isFinite(value) ? value : 0);
        }}
        onTimeUpdate={onTimeUpdate}
      />
      <button
        type="button"
        aria-label={playing ? "Pause video" : "Play video"}
        className="absolute inset-0 flex items-center justify-center bg-transparent text-white select-none"
        style={{ touchAction: "pan-y" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      >
        {holdSide ? (
          <span className="rounded-full bg-black/60 px-4 py-2 text-lg font-semibold">
            {holdSide === "right" ? "2x" : "Rewind"}
          </span>
        ) : active && !playing ? (
          <Play aria-hidden className="h-16 w-16 opacity-80" />
        ) : null}
      </button>
      {active ? (
        <div
          data-testid="spin-control-bar"
          className={`absolute inset-x-0 bottom-0 flex items-center gap-2 px-3 pb-3 text-xs text-white transition-opacity ${
            controlsVisible ? "opacity-100" : "pointer-events-none opacity-0"
          }`}
        >
          <button
            type="button"
            aria-label={playing ? "Pause playback" : "Resume playback"}
            className="rounded-full p-1"
            onClick={() => {
              latest.current.onInteract();
              toggle();
            }}
          >
            {playing ? <Pause aria-hidden className="h-4 w-4" /> : <Play aria-hidden className="h-4 w-4" />}
          </button>
          <span>{formatPlayTime(position)}</span>
          <div className="relative h-4 flex-1">
            <div className="absolute inset-x-0 top-1/2 h-0.5 -translate-y-1/2 bg-white/30">
              <div className="h-full bg-white" style={{ width: `${progress * 100}%` }} />
            </div>
            <input
              type="range"
              aria-label="Video progress"
              aria-valuetext={`${formatPlayTime(position)} elapsed, ${formatPlayTime(remaining)} remaining`}
              className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
              min={0}
              max={duration > 0 ? duration : 1}
              step={0.01}
              value={Math.min(position, duration > 0 ? duration : 1)}
              disabled={duration <= 0}
              onChange={(event) => {
                latest.current.onInteract();
                const to = Number(event.currentTarget.value);
                if (video.current && Number.isFinite(to)) video.current.currentTime = to;
                setPosition(to);
              }}
            />
          </div>
          <span>-{formatPlayTime(remaining)}</span>
        </div>
      ) : null}
    </div>
  );
}
