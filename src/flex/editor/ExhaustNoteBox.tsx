/*
 * Records, picks, trims and plays the short engine sound attached to a ride. A picked file, a
 * finished recording and an already attached clip all meet in openForTrimming, which decodes them
 * and opens the trimmer; saveSelectedPart then stages the chosen part and gives its key to the
 * editor as the new value. The upload itself waits for the editor's save. One audio element plays
 * the current value, and a generation counter in a ref lets late results of an earlier play be
 * ignored. The hook owns this state; the box draws it and feeds the element's events back.
 */
import { Mic, Music, Pause, Play, Scissors, Square, Trash2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { type FlexRide, flexMediaUrls, playFlexAudio, renewFlexMediaUrl, uploadFlexAudio } from "../flexRideService";
import { AudioClipTrimmer } from "./AudioClipTrimmer";
import {
  type DecodedAudioClip,
  decodeAudioFile,
  encodeWavClip,
  formatClipTime,
  MAX_OPEN_CLIP_BYTES,
} from "./clipAudio";
import { browserRecorderHost, RECORDING_UNAVAILABLE, startRecording } from "./clipRecorder";
import { isAddressPath } from "./editorProfile";
import { openingRange } from "./trimmerRules";

/**
 * A thrown value need not be an Error, and an Error can carry a blank message; both cases end in
 * the caller's fallback text.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export interface ExhaustNoteDeps {
  ride: FlexRide;
  value: string;
  setValue: (value: string) => void;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /**
   * Takes a file with the function that uploads it and returns a string key, which serves as the
   * value until the editor's save swaps it for the stored path.
   */
  stage: (file: File, upload: () => Promise<string>) => string;
  signed: Record<string, string>;
  remember: (path: string, url: string) => void;
}

/** The exhaust-note state of the editor: recorder, open clip, selection and the attached clip's player. */
export function useExhaustNote(deps: ExhaustNoteDeps) {
  const { ride, value, setValue, setBusy, stage, remember } = deps;
  const [clip, setClip] = useState<DecodedAudioClip | null>(null);
  const [range, setRange] = useState(openingRange(0));
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const playerRef = useRef<HTMLAudioElement>(null);
  // Number of the newest play attempt. togglePlay remembers the number it took, and a reset, a
  // hidden page or an unmount raises the counter, so a waiting attempt can tell that it was
  // overtaken.
  const generation = useRef(0);
  const recorder = useRef<{ stop: () => void } | null>(null);
  // Mirrors the clip state for callbacks with fixed dependencies, which would otherwise see the
  // clip of the render that created them and revoke the wrong object URL.
  const clipRef = useRef<DecodedAudioClip | null>(null);
  clipRef.current = clip;

  const pausePlayer = useCallback(() => playerRef.current?.pause(), []);

  // Loading is cleared here as well, because togglePlay's own finally leaves the flag alone once
  // the counter has moved on.
  const resetPlayer = useCallback(() => {
    generation.current += 1;
    const player = playerRef.current;
    if (player) {
      player.pause();
      // Pausing alone would keep the old source; removing the attribute and calling load makes the
      // element let go of it.
      player.removeAttribute("src");
      player.load?.();
    }
    setPlaying(false);
    setLoading(false);
    setPosition(0);
    setDuration(0);
  }, []);

  // A new value starts the player afresh; hiding the page stops it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the value is the reason to reset
  useEffect(() => {
    resetPlayer();
  }, [value, resetPlayer]);
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState !== "hidden") return;
      // Marks a play that is still loading as overtaken; its finally then skips the loading flag,
      // hence the reset below.
      generation.current += 1;
      playerRef.current?.pause();
      setLoading(false);
    };
    document.addEventListener("visibilitychange", hidden);
    return () => document.removeEventListener("visibilitychange", hidden);
  }, []);

  // Closes the trimmer. An object URL keeps its data alive until it is revoked, so it goes
  // together with the clip.
  const dropClip = useCallback(() => {
    const held = clipRef.current;
    if (held) URL.revokeObjectURL(held.objectUrl);
    setClip(null);
  }, []);

  // Leaving the editor releases the microphone, the clip and the player.
  useEffect(
    () => () => {
      // The refs are read at cleanup time, so this reaches the recorder and clip held last, not
      // those of the first render.
      recorder.current?.stop();
      const held = clipRef.current;
      if (held) URL.revokeObjectURL(held.objectUrl);
      generation.current += 1;
      playerRef.current?.pause();
    },
    [],
  );

  // Failures end in a toast here, so callers can await or ignore the promise without catching
  // anything.
  const openForTrimming = useCallback(
    async (file: File) => {
      // Checked before decoding, which can take far more memory than the compressed file. A file
      // of exactly the limit still passes.
      if (file.size > MAX_OPEN_CLIP_BYTES) {
        toast.error("Choose an audio file under 40 MB.");
        return;
      }
      setBusy(true);
      pausePlayer();
      try {
        const opened = await decodeAudioFile(file);
        // Without a decoded buffer no part can be cut out, so such a clip is accepted when it can
        // be saved whole: 24 s opens, 31 s is refused and its object URL released.
        if (!opened.buffer && opened.duration > 30) {
          URL.revokeObjectURL(opened.objectUrl);
          toast.error(
            "Audio exceeds 30s and cannot be trimmed in this format. Use MP3, WAV, M4A, or record a 30s clip.",
          );
          return;
        }
        // The old clip is released after decoding has succeeded, so a file that cannot be read
        // leaves the open clip in place.
        const held = clipRef.current;
        if (held) URL.revokeObjectURL(held.objectUrl);
        setClip(opened);
        setRange(openingRange(opened.duration));
      } catch (failure) {
        toast.error(messageOf(failure, "Could not load audio file"));
      } finally {
        setBusy(false);
      }
    },
    [pausePlayer, setBusy],
  );

  // Asks the recorder to stop but changes no state; the recording flag falls in onStopped. With no
  // recorder held it does nothing.
  const stopRecording = useCallback(() => {
    recorder.current?.stop();
  }, []);

  const toggleRecording = async () => {
    if (recording) {
      stopRecording();
      return;
    }
    const host = browserRecorderHost();
    if (!host.getUserMedia || !host.Recorder) {
      toast.error(RECORDING_UNAVAILABLE);
      return;
    }
    pausePlayer();
    setElapsed(0);
    try {
      // Raised before the await, because the browser may hold the user at a permission prompt, and
      // Select Sound is disabled meanwhile.
      setRecording(true);
      recorder.current = await startRecording(host, {
        onTick: setElapsed,
        onLimit: () => toast.info("Reached 30-second max exhaust recording limit."),
        // A recording takes the same route as a picked file, so it too must be confirmed in the
        // trimmer before it becomes the value.
        onFile: (file) => void openForTrimming(file),
        onEmpty: () => toast.error("No audio was captured. Try recording again."),
        onStopped: () => {
          recorder.current = null;
          setRecording(false);
        },
      });
    } catch (failure) {
      recorder.current = null;
      setRecording(false);
      toast.error(messageOf(failure, "Microphone permission denied"));
    }
  };

  // Dropping the clip comes after staging and setting the value, so after a failure the trimmer
  // stays open for another try.
  const saveSelectedPart = () => {
    const held = clipRef.current;
    if (!held) return;
    setBusy(true);
    try {
      // The extra 0.05 s leaves room for rounding: 10.00 to 40.04 is 30.04 s and passes, 10.0 to
      // 40.1 is 30.1 s and is refused. The early return still runs finally, which lowers busy.
      if (range.end - range.start > 30.05) {
        toast.error("Select 30 seconds or less.");
        return;
      }
      // Blank names fall back too: KTM and Duke 390 give KTM-Duke 390, while a ride without a
      // vehicle gives ride-exhaust.
      const brand = ride.vehicle?.brand?.trim() || "ride";
      const model = ride.vehicle?.model?.trim() || "exhaust";
      // With a buffer the chosen seconds become a new WAV; without one the source file is staged
      // whole, which openForTrimming allows up to 30 s.
      const file = held.buffer
        ? encodeWavClip(held.buffer, range.start, range.end, `${brand}-${model}`)
        : held.sourceFile;
      const staged = stage(file, () => uploadFlexAudio(ride.id, file));
      setValue(staged);
      dropClip();
      toast.success("Exhaust note clip (max 30s) saved");
    } catch (failure) {
      toast.error(messageOf(failure, "Failed to upload trimmed audio"));
    } finally {
      setBusy(false);
    }
  };

  const trimAttached = async () => {
    pausePlayer();
    setBusy(true);
    try {
      const url = (await flexMediaUrls([value])).get(value);
      if (!url) throw new Error("Could not load attached audio for trimming.");
      let reply = await fetch(url);
      // A signed address can expire, and these codes are taken as a sign of that. It is renewed
      // and tried once more; a renewal that brings the same address is not fetched again.
      if ([400, 401, 403].includes(reply.status)) {
        const fresh = await renewFlexMediaUrl(value, url);
        if (fresh && fresh !== url) reply = await fetch(fresh);
      }
      if (!reply.ok) throw new Error("Could not load attached audio for trimming.");
      const blob = await reply.blob();
      // The extension follows from the type, so audio/x-wav becomes exhaust-note.wav and audio/mp4
      // becomes exhaust-note.m4a.
      const type = blob.type || reply.headers.get("content-type") || "audio/mpeg";
      const extension = type.includes("wav")
        ? "wav"
        : type.includes("mp4")
          ? "m4a"
          : type.includes("ogg")
            ? "ogg"
            : "mp3";
      // openForTrimming raises and lowers busy on its own; the flag is a plain boolean, not a
      // count.
      setBusy(false);
      await openForTrimming(new File([blob], `exhaust-note.${extension}`, { type }));
    } catch (failure) {
      toast.error(messageOf(failure, "Could not open audio trimmer"));
    } finally {
      setBusy(false);
    }
  };

  // Pauses a running player or starts a new attempt. The playing flag follows the element's own
  // play and pause events, so it also stays right when pausePlayer stops the sound.
  const togglePlay = async () => {
    const player = playerRef.current;
    if (!player) return;
    if (playing) {
      player.pause();
      return;
    }
    const mine = ++generation.current;
    // An attempt counts while the same element is mounted, no newer attempt or reset has come, and
    // the page is visible.
    const current = () =>
      playerRef.current === player && generation.current === mine && document.visibilityState !== "hidden";
    setLoading(true);
    try {
      const url = await playFlexAudio(player, value, current);
      if (url) remember(value, url);
    } catch {
      if (current()) toast.error("Unable to play attached exhaust audio.");
    } finally {
      // An overtaken attempt must not clear the loading flag of the one that replaced it.
      if (generation.current === mine) setLoading(false);
    }
  };

  const remove = () => {
    // Paused before the value is cleared, because the box then unmounts the audio element and
    // resetPlayer can no longer reach it through the ref.
    playerRef.current?.pause();
    setPosition(0);
    setDuration(0);
    setValue("");
  };

  return {
    clip,
    range,
    setRange,
    recording,
    elapsed,
    playing,
    loading,
    position,
    duration,
    playerRef,
    setPlaying,
    setPosition,
    setDuration,
    openForTrimming,
    toggleRecording,
    stopRecording,
    saveSelectedPart,
    trimAttached,
    togglePlay,
    remove,
    dropClip,
    pausePlayer,
  };
}

export type ExhaustNote = ReturnType<typeof useExhaustNote>;

export function ExhaustNoteBox({
  note,
  value,
  setValue,
  busy,
  signed,
  onSelectSound,
}: {
  note: ExhaustNote;
  value: string;
  setValue: (value: string) => void;
  busy: boolean;
  signed: Record<string, string>;
  onSelectSound: () => void;
}) {
  // Governs the seek slider, not the play button, since playing is what may bring the address in
  // the first place.
  const playable = Boolean(signed[value]) || isAddressPath(value);
  return (
    <section className="space-y-2 rounded-xl border border-white/10 bg-white/5 p-3">
      <div className="flex items-center justify-between">
        <h4 className="font-semibold text-sm">Exhaust Note Sound (Max 30s)</h4>
        {note.recording && (
          <span className="animate-pulse font-mono text-red-400 text-xs">REC {note.elapsed.toFixed(1)}s / 30s</span>
        )}
      </div>
      <input
        className="w-full rounded-lg border border-white/15 bg-black/30 px-3 py-2 text-sm"
        placeholder="Audio URL or uploaded exhaust clip"
        aria-label="Exhaust note"
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="flex gap-2">
        <button
          type="button"
          disabled={busy || note.recording}
          className="flex flex-1 items-center justify-center gap-1 rounded-lg bg-white/10 py-2 text-sm disabled:opacity-50"
          onClick={() => {
            note.pausePlayer();
            onSelectSound();
          }}
        >
          <Music className="size-4" aria-hidden="true" /> Select Sound
        </button>
        <button
          type="button"
          disabled={busy}
          className={`flex flex-1 items-center justify-center gap-1 rounded-lg py-2 text-sm disabled:opacity-50 ${
            note.recording ? "bg-red-600" : "bg-white/10"
          }`}
          onClick={() => void note.toggleRecording()}
        >
          {note.recording ? (
            <Square className="size-4" aria-hidden="true" />
          ) : (
            <Mic className="size-4" aria-hidden="true" />
          )}
          {note.recording ? "Stop Rec" : "Record"}
        </button>
      </div>
      {value !== "" && (
        <div className="flex items-center gap-2 rounded-lg bg-black/30 p-2" data-testid="attached-exhaust">
          <button
            type="button"
            aria-label={note.playing ? "Pause exhaust note preview" : "Play exhaust note preview"}
            disabled={note.loading}
            className="flex size-9 items-center justify-center rounded-full bg-amber-500 text-black disabled:opacity-60"
            onClick={() => void note.togglePlay()}
          >
            {note.playing ? (
              <Pause className="size-4" aria-hidden="true" />
            ) : (
              <Play className="size-4" aria-hidden="true" />
            )}
          </button>
          <div className="min-w-0 flex-1">
            <p className="text-xs">{note.loading ? "Loading audio..." : "Attached Exhaust Audio"}</p>
            <p className="font-mono text-[11px] text-white/60">
              {formatClipTime(note.position)} / {note.duration > 0 ? formatClipTime(note.duration) : "--:--"}
            </p>
            <input
              type="range"
              aria-label="Seek exhaust audio preview"
              min={0}
              max={Math.max(0.1, note.duration)}
              step={0.1}
              value={note.position}
              disabled={!playable || note.duration <= 0}
              className="w-full accent-amber-500"
              onChange={(event) => {
                const seconds = Number(event.target.value);
                // Set at once so the thumb follows the drag; the element's time updates take over
                // from there.
                note.setPosition(seconds);
                if (note.playerRef.current) note.playerRef.current.currentTime = seconds;
              }}
            />
          </div>
          <button
            type="button"
            aria-label="Trim attached audio"
            title="Trim or zoom audio (max 30s)"
            disabled={busy}
            className="rounded-full p-2 hover:bg-white/10 disabled:opacity-50"
            onClick={() => void note.trimAttached()}
          >
            <Scissors className="size-4" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Remove exhaust audio"
            title="Remove exhaust audio"
            className="rounded-full p-2 hover:bg-white/10"
            onClick={note.remove}
          >
            <Trash2 className="size-4" aria-hidden="true" />
          </button>
          {/* biome-ignore lint/a11y/useMediaCaption: an engine sound has no words to caption */}
          <audio
            ref={note.playerRef}
            preload="none"
            hidden
            onLoadedMetadata={(event) => {
              const seconds = event.currentTarget.duration;
              // Browsers report Infinity or NaN when the length is unknown. Stored as 0, it shows
              // as --:-- and keeps the slider disabled.
              note.setDuration(Number.isFinite(seconds) ? seconds : 0);
              note.setPosition(0);
            }}
            onTimeUpdate={(event) => note.setPosition(event.currentTarget.currentTime)}
            onPlay={() => note.setPlaying(true)}
            onPause={() => note.setPlaying(false)}
            onError={() => note.setPlaying(false)}
            onEnded={() => {
              note.setPlaying(false);
              note.setPosition(0);
            }}
          />
        </div>
      )}
      {note.clip && (
        <AudioClipTrimmer
          clip={note.clip}
          start={note.range.start}
          end={note.range.end}
          isBusy={busy}
          onRangeChange={(start, end) => note.setRange({ start, end })}
          onSaveClip={note.saveSelectedPart}
          onCancel={note.dropClip}
        />
      )}
    </section>
  );
}
