/*
 * Lets a rider find a track, listen to it, cut a clip and hand that clip to the parent through
 * onSelectTrack. While no track is open the body shows the search list; opening one swaps in the
 * clip editor. List previews, clip previews and the final playback check share one audio player,
 * so each step stops or takes over what the one before it started. List requests share one
 * counter, and an answer is used only if no newer request, keystroke or closing has come since.
 */
import { Loader2, Music, Pause, Play, Search, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { ModalLayer } from "@/components/ui/modal-layer";
import { toast } from "@/components/ui/toast";
import {
  DEFAULT_SOUNDTRACK_CLIP_SECONDS,
  EMPTY_TRACK,
  MIN_TRACK_QUERY_LENGTH,
  type MusicTrack,
  musicCatalog,
  PRESET_TRACKS,
} from "./musicCatalog";
import { clipEditorBounds, formatTrackTime, openingClip, splitShareText } from "./soundtrackRules";
import { TripAudio } from "./tripAudio";

/**
 * Held at module level, so every artwork in the page shares it and it outlives the picker being
 * closed.
 */
const FAILED_COVERS: string[] = [];
const REMEMBERED_FAILURES = 150;

/** The cover of a track, or a music mark; a cover that failed once is not asked for again. */
export function TrackArtwork({ url }: { url?: string }) {
  const [failed, setFailed] = useState(false);
  // The local flag covers this image, the shared list covers later mounts with the same address. A
  // missing or empty url goes straight to the music mark.
  if (!url || failed || FAILED_COVERS.includes(url)) {
    return (
      <span aria-hidden="true" className="flex size-full items-center justify-center bg-orange-500/15 text-orange-500">
        <Music className="size-5" />
      </span>
    );
  }
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      className="size-full object-cover"
      onError={() => {
        if (!FAILED_COVERS.includes(url)) {
          FAILED_COVERS.push(url);
          // The oldest address goes first: the 151st failure pushes out the first one, whose cover
          // may then be requested again.
          if (FAILED_COVERS.length > REMEMBERED_FAILURES) FAILED_COVERS.shift();
        }
        // Changing the shared array renders nothing, so the state is what swaps in the mark.
        setFailed(true);
      }}
    />
  );
}

const CHIPS: ReadonlyArray<{ label: string; query: string }> = [
  { label: "🔥 High RPM", query: "rock energetic driving" },
  { label: "⚡ Synthwave", query: "synthwave cyberpunk" },
  { label: "🌅 Sunset Chill", query: "chill ambient sunset" },
  { label: "🎸 Hard Rock", query: "hard rock guitar" },
  { label: "🎧 Lo-Fi Beats", query: "lofi hip hop" },
  { label: "🏍\uFE0F Asphalt Vibes", query: "electronic road trip" },
];

const LIMIT = 25;

export interface SoundtrackPickerProps {
  isOpen: boolean;
  onClose: () => void;
  currentTrack: MusicTrack | null;
  /**
   * split is true only if the box is ticked and there is more than one photo to spread the clip
   * over.
   */
  onSelectTrack: (track: MusicTrack, split: boolean) => void;
  /**
   * Counted from zero and used just for the confirmation text.
   */
  currentSlideIndex?: number;
  clipPhotoCount?: number;
  /**
   * Read again at each opening, so a tick left from the previous time does not carry over.
   */
  defaultSplit?: boolean;
}

export function SoundtrackPicker({
  isOpen,
  onClose,
  currentTrack,
  onSelectTrack,
  currentSlideIndex = 0,
  clipPhotoCount = 1,
  defaultSplit = false,
}: SoundtrackPickerProps) {
  const [query, setQuery] = useState("");
  const [tracks, setTracks] = useState<MusicTrack[]>([]);
  const [loading, setLoading] = useState(false);
  const [chip, setChip] = useState<string | null>(null);
  const [previewing, setPreviewing] = useState<string | null>(null);
  const [split, setSplit] = useState(defaultSplit);
  const [open, setOpen] = useState<MusicTrack | null>(null);
  // This is the requested start. The editor shows, plays and attaches bounds.startUsed instead,
  // which is worked out from the track, the clip length and this value.
  const [start, setStart] = useState(0);
  const [clip, setClip] = useState(DEFAULT_SOUNDTRACK_CLIP_SECONDS);
  const [clipPlaying, setClipPlaying] = useState(false);
  const [checking, setChecking] = useState<string | null>(null);
  // A ref changes at once, while the checking state takes effect at the next render. The guard
  // therefore stops a second tap that arrives before the buttons are disabled.
  const checkGuard = useRef(false);
  // The lazy initialiser builds one player for the life of the component; passing new TripAudio()
  // directly would construct another at each render.
  const [player] = useState(() => new TripAudio());
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the latest list request. Each request keeps its own copy and compares it on
  // arrival, which is how late answers are recognised.
  const requestNumber = useRef(0);

  // Null exactly when no track is open, so a check of both narrows the two types together.
  const bounds = open ? clipEditorBounds(open, clip, start) : null;
  const busy = checking !== null;

  // Stops whichever preview is running, from the list or the editor, since both use the same
  // player. The timer is cleared as well, or it would fire later and cut off a newer preview.
  const stopClipPreview = () => {
    if (clipTimer.current) clearTimeout(clipTimer.current);
    clipTimer.current = null;
    player.stop();
    setClipPlaying(false);
    setPreviewing(null);
  };

  // Fills the list for an empty search box. An empty answer and a failure both end in the preset
  // tracks, so the rider has something to choose from. The presets are copied, which keeps the
  // shared constant out of state.
  const loadTrending = () => {
    requestNumber.current += 1;
    const mine = requestNumber.current;
    setLoading(true);
    musicCatalog.getTrending(LIMIT).then(
      (list) => {
        // A newer request now owns both the list and the loading flag, so an outdated answer must
        // touch neither.
        if (mine !== requestNumber.current) return;
        setTracks(list.length > 0 ? list : [...PRESET_TRACKS]);
        setLoading(false);
      },
      () => {
        if (mine !== requestNumber.current) return;
        setTracks([...PRESET_TRACKS]);
        setLoading(false);
      },
    );
  };

  // Stopping first silences a list preview and clears its mark before the editor takes over the
  // player. Clip and start come from openingClip, so the cut of the previously opened track is not
  // carried over.
  const openEditor = (track: MusicTrack) => {
    stopClipPreview();
    const opening = openingClip(track);
    setOpen(track);
    setClip(opening.clip);
    setStart(opening.start);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from what the composer hands over
  useEffect(() => {
    // The component can stay mounted while closed, so closing has to undo a running playback
    // check. Otherwise the raised guard would block previews and attaching at the next opening.
    if (!isOpen) {
      player.stop();
      setPreviewing(null);
      checkGuard.current = false;
      setChecking(null);
      return;
    }
    setQuery("");
    setChip(null);
    setSplit(defaultSplit);
    // A track with the id "none" stands for no music, so it leads to the list. A real one opens
    // directly in the editor.
    if (currentTrack && currentTrack.id !== "none") openEditor(currentTrack);
    else setOpen(null);
    // The list is loaded even when the editor opens first, ready for "Change song".
    loadTrending();
    return () => {
      // Runs on closing and on unmounting. Raising the number outdates every request still under
      // way, and clearing the timers keeps a delayed search or clip stop from firing afterwards.
      requestNumber.current += 1;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (clipTimer.current) clearTimeout(clipTimer.current);
      player.stop();
    };
  }, [isOpen]);

  useEffect(() => () => player.stop(), [player]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order at each render.
  if (!isOpen) return null;

  // Handles each change of the search box, and the clear button by way of "". Empty text loads the
  // trending list, text that is too short sends nothing, and longer text is searched after a
  // pause.
  const type = (text: string) => {
    setQuery(text);
    setChip(null);
    // Raised before the length checks, so an earlier answer is outdated even when the new text
    // sends no request.
    requestNumber.current += 1;
    const mine = requestNumber.current;
    if (searchTimer.current) clearTimeout(searchTimer.current);
    const trimmed = text.trim();
    if (trimmed === "") {
      loadTrending();
      return;
    }
    // The outdated request returns early and will not switch the loading flag off, so it is done
    // here.
    if (trimmed.length < MIN_TRACK_QUERY_LENGTH) {
      setLoading(false);
      return;
    }
    // Each keystroke clears the previous timer, so one search goes out 350 ms after the last.
    // Typing "ro" and then "roa" within that time searches for "roa" alone.
    searchTimer.current = setTimeout(() => {
      setLoading(true);
      musicCatalog.search(trimmed, LIMIT).then(
        (list) => {
          if (mine !== requestNumber.current) return;
          // An empty result is kept and shows "No tracks found"; only a failed search is replaced
          // by the presets.
          setTracks(list);
          setLoading(false);
        },
        (error: unknown) => {
          if (mine !== requestNumber.current) return;
          console.error("Search error:", error);
          toast.error("Search failed, showing curated tracks");
          setTracks([...PRESET_TRACKS]);
          setLoading(false);
        },
      );
    }, 350);
  };

  // Searches at once, as a tap needs no typing pause. The pending typed search is cancelled and
  // the box emptied, so the list matches the highlighted chip.
  const tapChip = (entry: { label: string; query: string }) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    requestNumber.current += 1;
    const mine = requestNumber.current;
    setChip(entry.label);
    setQuery("");
    setLoading(true);
    // Success and failure both end here. A failure is passed on as an empty list, so it shows the
    // presets without an error message.
    const settle = (list: MusicTrack[]) => {
      if (mine !== requestNumber.current) return;
      setTracks(list.length > 0 ? list : [...PRESET_TRACKS]);
      setLoading(false);
    };
    musicCatalog.search(entry.query, LIMIT).then(settle, () => settle([]));
  };

  const listPreview = (track: MusicTrack) => {
    // Starting a preview now would take the player away from the running playback check.
    if (checkGuard.current) return;
    if (previewing === track.id) {
      player.stop();
      setPreviewing(null);
      return;
    }
    // Marked before any sound starts, so the button turns to pause at once. A blocked or
    // unavailable report takes the mark back.
    setPreviewing(track.id);
    player.play(track, (state) => {
      if (state === "blocked") {
        setPreviewing(null);
        toast.error("Tap again to play the preview.");
      } else if (state === "unavailable") {
        setPreviewing(null);
        toast.error("This soundtrack is unavailable.");
      }
    });
  };

  const clipPreview = () => {
    if (!open || !bounds || checkGuard.current) return;
    if (clipPlaying) {
      stopClipPreview();
      return;
    }
    setClipPlaying(true);
    // Plays the cut as it would be attached: the start from bounds and the chosen length, on a
    // copy of the open track.
    player.play({ ...open, startSeconds: bounds.startUsed, clipSeconds: clip }, (state) => {
      if (state === "playing") {
        if (clipTimer.current) clearTimeout(clipTimer.current);
        // The time counts from the report that sound is playing, so loading does not shorten the
        // clip. A length of 15 stops after 15000 ms, and a repeated report restarts the count.
        clipTimer.current = setTimeout(stopClipPreview, clip * 1000);
      } else if (state === "blocked" || state === "unavailable") {
        stopClipPreview();
        toast.error("Could not preview this part of the track.");
      }
    });
  };

  // Attaches the clip only after it has really started to play here. The press raises the guard
  // and plays the candidate; the first report other than "loading" settles the check. On "playing"
  // the track goes to the parent and the picker closes, otherwise it stays open with the cut
  // unchanged.
  const attachClip = () => {
    if (!open || !bounds || checkGuard.current) return;
    const candidate: MusicTrack = { ...open, startSeconds: bounds.startUsed, clipSeconds: clip };
    checkGuard.current = true;
    setChecking(open.id || open.title);
    // Fixed at the press, because the checkbox remains usable during the check.
    const splitAcross = split && clipPhotoCount > 1;
    player.play(candidate, (state, sourceUrl) => {
      // Once the guard is down, further reports are ignored, so one press cannot attach twice.
      // Removing the music or closing lowers it too, which drops the outcome of a check still
      // running.
      if (state === "loading" || !checkGuard.current) return;
      checkGuard.current = false;
      setChecking(null);
      if (state === "playing") {
        // The check was audible playback, so it is stopped before the track is handed over.
        stopClipPreview();
        // The address reported by the player takes the place of the candidate's own when there is
        // one, so the parent gets the source that played.
        onSelectTrack(
          {
            id: candidate.id,
            title: candidate.title,
            artist: candidate.artist,
            audioUrl: sourceUrl || candidate.audioUrl,
            coverUrl: candidate.coverUrl,
            duration: candidate.duration,
            startSeconds: candidate.startSeconds,
            clipSeconds: candidate.clipSeconds,
            source: candidate.source,
          },
          splitAcross,
        );
        // The slide index starts at zero, so index 0 reads "Slide 1".
        toast.success(`Attached "${candidate.title}"`, {
          description: splitAcross
            ? `Split across ${clipPhotoCount} photos`
            : `Applied to Slide ${currentSlideIndex + 1}`,
        });
        onClose();
        return;
      }
      player.stop();
      setPreviewing(null);
      toast.error(
        state === "blocked"
          ? "Tap Use Song again to allow playback."
          : "This soundtrack could not play. Choose another track.",
      );
    });
  };

  // Stays available during a playback check and cancels it by lowering the guard first. The parent
  // is given the empty track, not null, since the callback takes a track.
  const removeMusic = () => {
    checkGuard.current = false;
    setChecking(null);
    player.stop();
    setPreviewing(null);
    onSelectTrack(EMPTY_TRACK, false);
    toast.info("Removed music track");
    onClose();
  };

  // Spaces around the text do not count, so " r " still shows the hint. The hint comes before the
  // loading and list branches, so an older list is hidden meanwhile.
  const trimmedQuery = query.trim();
  // The same id or the same title is enough to be marked as active.
  const isCurrent = (track: MusicTrack) =>
    !!currentTrack && (currentTrack.id === track.id || currentTrack.title === track.title);

  return (
    <ModalLayer
      className="fixed inset-0 z-[170] flex items-end justify-center bg-black/60 sm:items-center"
      label="Add soundtrack"
      onClose={onClose}
      data-back-layer=""
    >
      <div className="flex max-h-[90dvh] w-full max-w-lg flex-col rounded-t-2xl bg-background sm:rounded-2xl">
        <div className="flex items-center gap-3 border-b px-4 py-3">
          <Music aria-hidden="true" className="size-5 text-orange-500" />
          <div className="min-w-0 flex-1">
            <div className="flex items-center gap-2">
              <h2 className="font-semibold">Add Soundtrack</h2>
              <span className="flex items-center gap-1 rounded-full bg-orange-500/10 px-2 py-0.5 text-[10px] text-orange-600">
                <span className="size-1.5 animate-pulse rounded-full bg-orange-500" />
                Jamendo v3
              </span>
            </div>
            <p className="truncate text-xs text-muted-foreground">Music for your ride status</p>
          </div>
          <button type="button" aria-label="Close" data-back-dismiss="" onClick={onClose} className="rounded-full p-1">
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto p-4">
          {open && bounds ? (
            <div className="space-y-4">
              <div className="flex items-center gap-3">
                <span className="size-12 overflow-hidden rounded-lg">
                  <TrackArtwork url={open.coverUrl} />
                </span>
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold">{open.title}</p>
                  <p className="truncate text-sm text-muted-foreground">{open.artist}</p>
                </div>
                <Button
                  variant="outline"
                  size="sm"
                  disabled={busy}
                  onClick={() => {
                    stopClipPreview();
                    setOpen(null);
                  }}
                >
                  Change song
                </Button>
              </div>
              <label className="block space-y-1">
                <span className="text-sm">Start at {formatTrackTime(bounds.startUsed) || "0:00"}</span>
                <input
                  type="range"
                  min={0}
                  max={bounds.latestStart}
                  step={1}
                  value={bounds.startUsed}
                  disabled={busy || bounds.latestStart === 0}
                  onChange={(event) => {
                    // Moving a slider ends the preview, since the sound would no longer match the
                    // cut shown.
                    stopClipPreview();
                    setStart(Number(event.target.value));
                  }}
                  className="w-full"
                />
                <span className="flex justify-between text-xs text-muted-foreground">
                  <span>0:00</span>
                  <span>{formatTrackTime(bounds.trackLength)}</span>
                </span>
              </label>
              <label className="block space-y-1">
                <span className="text-sm">Clip length {clip} sec</span>
                <input
                  type="range"
                  min={1}
                  max={bounds.longestClip}
                  step={1}
                  value={clip}
                  disabled={busy || bounds.longestClip === 1}
                  onChange={(event) => {
                    stopClipPreview();
                    const next = Number(event.target.value);
                    setClip(next);
                    // A longer clip may no longer fit behind the current start, so the start moves
                    // back. On a 60 second track starting at 50, a length of 15 gives min(50, 45),
                    // so it starts at 45.
                    setStart(Math.min(bounds.startUsed, bounds.trackLength - next));
                  }}
                  className="w-full"
                />
              </label>
              {clipPhotoCount > 1 && (
                <label className="flex items-center gap-2 text-sm">
                  <input type="checkbox" checked={split} onChange={(event) => setSplit(event.target.checked)} />
                  <span>
                    Split across {clipPhotoCount} photos
                    {split && splitShareText(clip, clipPhotoCount)}
                  </span>
                </label>
              )}
              <div className="flex gap-2">
                <Button variant="outline" className="flex-1" disabled={busy} onClick={clipPreview}>
                  {clipPlaying ? "Stop preview" : "Preview clip"}
                </Button>
                <Button className="flex-1" disabled={busy} onClick={attachClip}>
                  {busy ? "Checking audio..." : "Use this clip"}
                </Button>
              </div>
            </div>
          ) : (
            <div className="space-y-3">
              <div className="relative">
                <Search aria-hidden="true" className="absolute left-3 top-2.5 size-4 text-muted-foreground" />
                <input
                  value={query}
                  onChange={(event) => type(event.target.value)}
                  placeholder="Search artist, song, rock, synthwave, lo-fi..."
                  aria-label="Search soundtracks"
                  className="w-full rounded-lg border bg-background py-2 pl-9 pr-9 text-sm"
                />
                {query && (
                  <button
                    type="button"
                    aria-label="Clear search"
                    onClick={() => type("")}
                    className="absolute right-2 top-2"
                  >
                    <X aria-hidden="true" className="size-4" />
                  </button>
                )}
              </div>
              <div className="flex gap-2 overflow-x-auto pb-1">
                {CHIPS.map((entry) => (
                  <button
                    key={entry.label}
                    type="button"
                    aria-pressed={chip === entry.label}
                    onClick={() => tapChip(entry)}
                    className={`shrink-0 rounded-full border px-3 py-1 text-xs ${
                      chip === entry.label ? "border-orange-500 bg-orange-500 text-white" : ""
                    }`}
                  >
                    {entry.label}
                  </button>
                ))}
              </div>
              {trimmedQuery.length === 1 ? (
                <p className="py-6 text-center text-sm text-muted-foreground">Enter at least 2 characters.</p>
              ) : loading ? (
                <p className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
                  <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                  Searching millions of Jamendo tracks...
                </p>
              ) : tracks.length === 0 ? (
                <div className="py-6 text-center text-sm">
                  <p className="font-semibold">No tracks found</p>
                  <p className="text-muted-foreground">Try searching for genres like "driving", "rock", or "beats"</p>
                </div>
              ) : (
                <ul className="space-y-1">
                  {tracks.map((track) => (
                    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's buttons carry the keyboard path
                    <li
                      key={track.id}
                      className="flex cursor-pointer items-center gap-3 rounded-lg p-2 hover:bg-muted"
                      onClick={() => !busy && openEditor(track)}
                      data-testid="soundtrack-row"
                    >
                      <span className="relative size-12 shrink-0 overflow-hidden rounded-lg">
                        <TrackArtwork url={track.coverUrl} />
                        <button
                          type="button"
                          title={previewing === track.id ? "Pause preview" : "Play preview"}
                          aria-label={previewing === track.id ? "Pause preview" : "Play preview"}
                          onClick={(event) => {
                            // Without this the click would reach the row, whose handler opens the
                            // editor instead of leaving the list to play the preview.
                            event.stopPropagation();
                            listPreview(track);
                          }}
                          className="absolute inset-0 flex items-center justify-center bg-black/30 text-white"
                        >
                          {previewing === track.id ? <Pause className="size-4" /> : <Play className="size-4" />}
                        </button>
                      </span>
                      <span className="min-w-0 flex-1">
                        <span className="flex items-center gap-2">
                          <span className="truncate text-sm font-semibold">{track.title}</span>
                          {isCurrent(track) && (
                            <span className="rounded bg-orange-500/15 px-1.5 text-[10px] text-orange-600">Active</span>
                          )}
                        </span>
                        <span className="flex items-center gap-1 text-xs text-muted-foreground">
                          <span className="truncate">{track.artist || "Unknown Artist"}</span>
                          {track.duration ? <span>· {formatTrackTime(track.duration)}</span> : null}
                          <span className="rounded bg-muted px-1">{track.source}</span>
                        </span>
                      </span>
                      <Button
                        size="sm"
                        variant="outline"
                        disabled={busy}
                        onClick={(event) => {
                          // The row has the same action, so a click passing through would open the
                          // editor twice.
                          event.stopPropagation();
                          openEditor(track);
                        }}
                      >
                        {isCurrent(track) ? "Edit clip" : "Choose"}
                      </Button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </div>

        <div className="flex items-center justify-between gap-2 border-t px-4 py-3">
          <Button variant="ghost" onClick={removeMusic}>
            No Music for this slide
          </Button>
          {currentTrack && currentTrack.id !== "none" && (
            <span className="truncate text-xs text-muted-foreground">Current: {currentTrack.title}</span>
          )}
        </div>
      </div>
    </ModalLayer>
  );
}
