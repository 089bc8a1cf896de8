/*
 * Shows a clip's waveform with a movable selection window, and plays that selection in a loop. The
 * parent owns start and end: drags, taps and presets compute a new range with the trimmer rules,
 * report it through onRangeChange and see it return as props. Zoom, playhead and playing state
 * live here, and the audio element's own play and pause events drive the playing state. Gesture
 * data sits in refs, because it must survive between pointer events without causing renders.
 */
import { Minus, Pause, Play, Plus, X } from "lucide-react";
import { type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type DecodedAudioClip, formatClipTime, waveformPeaks } from "./clipAudio";
import {
  applyPreset,
  barCount,
  centredScroll,
  type ClipRange,
  clipPresets,
  type DragKind,
  dragRange,
  initialZoom,
  pinchZoom,
  presetActive,
  selectionLength,
  tapRange,
  trackLength,
  windowBox,
  zoomIn,
  zoomLabel,
  zoomOut,
} from "./trimmerRules";

/**
 * start and end are in seconds. While isBusy is set, saving and discarding are disabled, but the
 * range can still be changed.
 */
export interface AudioClipTrimmerProps {
  clip: DecodedAudioClip;
  start: number;
  end: number;
  isBusy: boolean;
  onRangeChange: (start: number, end: number) => void;
  onSaveClip: () => void;
  onCancel: () => void;
}

/**
 * Removes only the last extension, so "engine.take2.mp3" becomes "engine.take2". A name without a
 * dot stays as it is.
 */
const baseName = (name: string) => name.replace(/\.[^.]*$/, "");

/** Picks up to 30 s of an opened clip on its waveform, with a looping preview of the selection. */
export function AudioClipTrimmer({
  clip,
  start,
  end,
  isBusy,
  onRangeChange,
  onSaveClip,
  onCancel,
}: AudioClipTrimmerProps) {
  // Positions and percentages below are measured against this length rather than the raw clip
  // duration, so they have to stay in step with it.
  const length = trackLength(clip.duration);
  const range: ClipRange = { start, end };
  const size = selectionLength(range, length);
  // Without a decoded buffer the clip can still be played and saved, but presets, zoom buttons,
  // handles and taps are off. A track of one second or less is treated the same way.
  const decoded = clip.buffer !== null;
  const adjustable = decoded && length > 1;
  // Depends on the buffer and length alone, so zooming and dragging do not recompute the peaks.
  const bars = useMemo(() => waveformPeaks(clip.buffer, barCount(length)), [clip.buffer, length]);
  // At 1 the track is as wide as its view; at 4 it is 400% wide and scrolls. The zoom buttons are
  // disabled at 1 and at 8.
  const [zoom, setZoom] = useState(() => initialZoom(length));
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(start);
  const audioRef = useRef<HTMLAudioElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // Holds the pointer position and the range at the moment of the grab. Each move is computed from
  // this snapshot, so rounding and clamping do not add up over a long drag.
  const drag = useRef<{ kind: DragKind; x: number; from: ClipRange } | null>(null);
  // Remembers that the pointer really moved, so that the click following a drag is not taken for a
  // tap.
  const dragged = useRef(false);
  const pinch = useRef<{ zoom: number; distance: number } | null>(null);
  // Fingers that went down on the track, by pointer id; two entries make a pinch.
  const touches = useRef(new Map<number, { x: number; y: number }>());
  // Mirrors the latest range for code that runs outside the current render, such as the animation
  // frame below.
  const rangeRef = useRef(range);
  rangeRef.current = range;

  // A new clip starts at its own zoom and a stopped player.
  useEffect(() => {
    setZoom(initialZoom(trackLength(clip.duration)));
    setPlaying(false);
    return () => audioRef.current?.pause();
  }, [clip]);

  // The playhead returns to the start whenever the range changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new range moves the playhead
  useEffect(() => {
    setPosition(start);
    const audio = audioRef.current;
    // Only a playing clip is moved at once. For a paused one, togglePlay seeks to the start if the
    // old position lies outside the new range.
    if (audio && playing) audio.currentTime = start;
  }, [start, end]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a zoom change is what moves the view
  useLayoutEffect(() => {
    // Measures in the next frame, when the track has its new width. The component may be gone by
    // then, so the refs are checked inside the callback.
    requestAnimationFrame(() => {
      const view = viewRef.current;
      const track = trackRef.current;
      if (!view || !track) return;
      const left = centredScroll(rangeRef.current, length, track.offsetWidth, view.clientWidth);
      view.scrollTo?.({ left, behavior: "smooth" });
    });
  }, [zoom]);

  // Does not set the playing state on success. The element's play and pause events do that, so the
  // button stays right when the browser pauses the sound by itself.
  const togglePlay = () => {
    const audio = audioRef.current;
    if (!audio) return;
    if (playing) {
      audio.pause();
      return;
    }
    // Resumes where it stopped if that is inside the selection, otherwise starts over. With a
    // range of 5 to 20, a position of 12 continues from 12, while 19.96 is past 19.95 and goes
    // back to 5.
    if (audio.currentTime < start || audio.currentTime >= end - 0.05) audio.currentTime = start;
    // The promise rejects when the browser refuses playback or a pause interrupts it, and the
    // button then returns to Play.
    audio.play().catch(() => setPlaying(false));
  };

  const onTime = () => {
    const audio = audioRef.current;
    if (!audio) return;
    // Makes the loop. Time updates arrive only a few times a second, so the jump is made slightly
    // early: with an end of 20 it happens from 19.96 on. Playback may still run a little past the
    // end between two updates.
    if (audio.currentTime >= end - 0.04) audio.currentTime = start;
    setPosition(audio.currentTime);
  };

  // Needed when the selection reaches the end of the file, where the element can finish before a
  // time update catches it. An ended element has stopped, so it must be played again and not just
  // moved back.
  const onEnded = () => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.currentTime = start;
    audio.play().catch(() => setPlaying(false));
  };

  const startDrag = (kind: DragKind) => (event: PointerEvent) => {
    if (!adjustable) return;
    // The handles sit inside the window, so without this a press on a handle would go on to the
    // window's handler and turn the drag into a move of the whole selection. It also keeps the
    // press from reaching touchDown on the track.
    event.stopPropagation();
    // Capture keeps the moves coming when the pointer leaves a narrow handle. They bubble up to
    // the track, whose move handler does the dragging.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    drag.current = { kind, x: event.clientX, from: { ...rangeRef.current } };
    dragged.current = false;
  };
  const moveDrag = (event: PointerEvent) => {
    const held = drag.current;
    const track = trackRef.current;
    if (!held || !track) return;
    // Converts pixels to seconds by the full track width, so a higher zoom gives finer control. On
    // a 60 second track 600 pixels wide, 50 pixels are 5 seconds; at twice the width they are 2.5.
    // The lower bound of 1 avoids dividing by zero before layout.
    const delta = ((event.clientX - held.x) / Math.max(1, track.offsetWidth)) * length;
    // Up to 2 pixels of jitter still leaves the press a tap.
    if (Math.abs(event.clientX - held.x) > 2) dragged.current = true;
    const next = dragRange(held.kind, held.from, delta, length);
    onRangeChange(next.start, next.end);
  };
  // Runs on each pointer release or cancel over the track, so it returns early when nothing was
  // being dragged.
  const endDrag = () => {
    if (!drag.current) return;
    drag.current = null;
    const audio = audioRef.current;
    if (audio && playing) audio.currentTime = rangeRef.current.start;
  };

  // The click comes after pointerup, when drag is already cleared, so the dragged flag is what
  // identifies the end of a drag. It is reset here so that the next click works as a tap.
  const tap = (event: React.MouseEvent) => {
    if (!adjustable || drag.current) return;
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    const track = trackRef.current;
    if (!track) return;
    // The box moves with the scroll, so no scroll offset is added. With a 1200 pixel track
    // scrolled by 300 in a view at the left edge, box.left is -300 and a click at 100 gives 400 /
    // 1200, a third of the track.
    const box = track.getBoundingClientRect();
    const next = tapRange((event.clientX - box.left) / Math.max(1, box.width), rangeRef.current, length);
    onRangeChange(next.start, next.end);
    // Seeks even while paused, so the next play begins at the tapped selection.
    if (audioRef.current) audioRef.current.currentTime = next.start;
  };

  const touchDown = (event: PointerEvent) => {
    if (event.pointerType !== "touch") return;
    touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger starts a pinch from the current zoom and finger distance, and drops a drag
    // in progress so that the selection stays put.
    if (touches.current.size === 2) {
      const [a, b] = [...touches.current.values()];
      pinch.current = { zoom, distance: Math.hypot(a.x - b.x, a.y - b.y) };
      drag.current = null;
    }
  };
  const touchMove = (event: PointerEvent) => {
    if (event.pointerType === "touch" && touches.current.has(event.pointerId)) {
      touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pinch.current && touches.current.size === 2) {
        const [a, b] = [...touches.current.values()];
        // Compares with the distance at the start of the pinch and not the previous move, so small
        // errors do not build up.
        setZoom(pinchZoom(pinch.current.zoom, pinch.current.distance, Math.hypot(a.x - b.x, a.y - b.y)));
        return;
      }
    }
    // Mouse, pen and single-finger moves end up here, and moveDrag ignores them unless something
    // is held.
    moveDrag(event);
  };
  const touchUp = (event: PointerEvent) => {
    touches.current.delete(event.pointerId);
    // Lifting one finger ends the pinch. The other does not resume a drag, because touchDown
    // cleared it.
    if (touches.current.size < 2) pinch.current = null;
    endDrag();
  };

  const box = windowBox(range, length);
  // Keeps the line inside the window when playback overshoots. For a window from 20% to 50%, a
  // position at 52% is drawn at 50%.
  const playhead = Math.min(box.left + box.width, Math.max(box.left, (position / length) * 100));

  return (
    <div
      className="space-y-3 rounded-xl border border-amber-500/40 bg-zinc-900 p-3 text-white"
      data-testid="clip-trimmer"
    >
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-sm">{baseName(clip.sourceFile.name)}</p>
          <p className="text-white/60 text-xs">Pinch or zoom to expand waveform &amp; drag up to 30s</p>
        </div>
        <button
          type="button"
          aria-label="Discard audio selection"
          disabled={isBusy}
          className="rounded-full p-1.5 hover:bg-white/10 disabled:opacity-50"
          onClick={onCancel}
        >
          <X className="size-4" aria-hidden="true" />
        </button>
      </div>

      {adjustable && (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex gap-1">
            {clipPresets(length).map((preset) => (
              <button
                key={preset.seconds}
                type="button"
                className={`rounded-full px-3 py-1 text-xs ${
                  presetActive(preset, range, length) ? "bg-amber-500 font-semibold text-black" : "bg-white/10"
                }`}
                onClick={() => {
                  // Presets report through the same callback as drags, so the effect on start and
                  // end also resets the playhead for them.
                  const next = applyPreset(preset, range, length);
                  onRangeChange(next.start, next.end);
                }}
              >
                {preset.label}
              </button>
            ))}
          </div>
          <div className="flex items-center gap-1">
            <button
              type="button"
              aria-label="Zoom out audio waveform"
              disabled={zoom <= 1}
              className="rounded-full bg-white/10 p-1.5 disabled:opacity-40"
              onClick={() => setZoom(zoomOut(zoom))}
            >
              <Minus className="size-3.5" aria-hidden="true" />
            </button>
            <span className="w-9 text-center text-xs" data-testid="trimmer-zoom">
              {zoomLabel(zoom)}
            </span>
            <button
              type="button"
              aria-label="Zoom in audio waveform"
              disabled={zoom >= 8}
              className="rounded-full bg-white/10 p-1.5 disabled:opacity-40"
              onClick={() => setZoom(zoomIn(zoom))}
            >
              <Plus className="size-3.5" aria-hidden="true" />
            </button>
          </div>
        </div>
      )}

      {/* biome-ignore lint/a11y/useMediaCaption: an engine sound has no words to caption */}
      <audio
        ref={audioRef}
        src={clip.objectUrl}
        preload="auto"
        hidden
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={onTime}
        onEnded={onEnded}
      />

      <div ref={viewRef} className="overflow-x-auto rounded-lg bg-black/40" data-swipe-ignore data-no-tab-swipe>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: presets and handles serve the keyboard */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the strip takes taps and drags */}
        <div
          ref={trackRef}
          data-testid="waveform-track"
          className="relative h-20 touch-none select-none"
          style={{ width: `${Math.max(100, zoom * 100)}%` }}
          onClick={tap}
          onPointerDown={touchDown}
          onPointerMove={touchMove}
          onPointerUp={touchUp}
          onPointerCancel={touchUp}
        >
          <div className="absolute inset-0 flex items-center gap-px px-0.5">
            {bars.map((peak, index) => {
              // A bar is lit when its centre lies in the window. With 10 bars and a window from
              // 20% to 50%, the centres 25, 35 and 45 light bars 2, 3 and 4.
              const centre = ((index + 0.5) / bars.length) * 100;
              const inside = centre >= box.left && centre <= box.left + box.width;
              // The minimum height of 16% keeps silent stretches visible as a row of short bars.
              return (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions, not records
                  key={index}
                  className={`flex-1 rounded-sm ${inside ? "bg-amber-400" : "bg-white/25"}`}
                  style={{ height: `${Math.max(16, peak * 100)}%` }}
                />
              );
            })}
          </div>
          <div
            data-testid="trim-window"
            className={`absolute inset-y-0 rounded-md border-2 border-amber-400 bg-amber-400/10 ${adjustable ? "cursor-grab" : ""}`}
            style={{ left: `${box.left}%`, width: `${box.width}%` }}
            onPointerDown={startDrag("window")}
          >
            {adjustable && (
              <>
                <button
                  type="button"
                  aria-label="Drag start handle"
                  className="absolute inset-y-0 -left-2 w-4 cursor-ew-resize rounded bg-amber-400"
                  onPointerDown={startDrag("left")}
                />
                <button
                  type="button"
                  aria-label="Drag end handle"
                  className="absolute inset-y-0 -right-2 w-4 cursor-ew-resize rounded bg-amber-400"
                  onPointerDown={startDrag("right")}
                />
              </>
            )}
          </div>
          {playing && <div className="absolute inset-y-0 w-0.5 bg-white" style={{ left: `${playhead}%` }} />}
        </div>
      </div>

      <div className="flex items-center justify-between text-xs">
        <span className="text-white/60">Selected clip</span>
        <span data-testid="trim-range">
          {formatClipTime(start)} – {formatClipTime(end)} ({size.toFixed(1)}s)
        </span>
      </div>
      <div className="flex gap-2">
        <button
          type="button"
          className="flex flex-1 items-center justify-center gap-1 rounded-lg bg-white/10 py-2 text-sm"
          onClick={togglePlay}
        >
          {playing ? <Pause className="size-4" aria-hidden="true" /> : <Play className="size-4" aria-hidden="true" />}
          {playing ? "Pause" : "Play Clip"}
        </button>
        <button
          type="button"
          disabled={isBusy}
          className="flex-1 rounded-lg bg-amber-500 py-2 font-semibold text-black text-sm disabled:opacity-60"
          onClick={onSaveClip}
        >
          {isBusy ? "Saving..." : "Use Selected Part"}
        </button>
      </div>
    </div>
  );
}
