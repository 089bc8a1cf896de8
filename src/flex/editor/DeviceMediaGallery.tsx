/*
 * Shows a drawer in a portal on the page body and hands the chosen files, each with a matching
 * key, to the parent. Opening it runs the loading effect, which reads the saved position, lists
 * native media page by page until the saved count is reached, and then scrolls back; without the
 * native app, the list holds files picked earlier. Scrolling, choosing an album, loading more,
 * attaching and closing write the position back. Async work takes a number from a run counter and
 * drops its answer once the counter has moved on. Refs mirror the items, album and selection, so
 * callbacks that outlive a render still read current values.
 */
import { Check, ChevronDown, FolderOpen, Loader2, X } from "lucide-react";
import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { toast } from "@/components/ui/toast";
import {
  type DeviceMediaItem,
  ensureMediaPermission,
  type GalleryKind,
  isNativeApp,
  listDeviceMedia,
  nativeFileUrl,
  openMediaAppSettings,
  prepareDeviceMediaUrl,
  readGalleryPosition,
  saveGalleryPosition,
} from "../nativeGallery";
import { AudioTrackList } from "./AudioTrackList";
import { galleryMediaKey } from "./clipAudio";
import { GalleryPreview } from "./GalleryPreview";
import { Card, type Tile, tileOf } from "./GalleryTile";
import {
  addPickedFiles,
  FIRST_PAGE,
  type GalleryPickKey,
  importNativeMediaFile,
  LOAD_MORE_WITHIN_PX,
  LONG_PRESS_MS,
  LONG_PRESS_SLOP_PX,
  MAX_REQUEST,
  NEXT_PAGE,
  pickedGalleryFiles,
  toggleSelection,
} from "./galleryRules";
import { VisualTileGrid } from "./VisualTileGrid";

/**
 * The limit maxSelect applies to the visual kind; audio holds one track. The files and keys passed
 * to onSelectFiles have the same order and length. Its promise is awaited before onClose, so a
 * rejection shows a toast and leaves the drawer open.
 */
export interface DeviceMediaGalleryProps {
  isOpen: boolean;
  kind: GalleryKind;
  maxSelect?: number;
  alreadyAddedKeys?: readonly string[];
  onClose: () => void;
  onSelectFiles: (files: File[], keys: GalleryPickKey[]) => Promise<void> | void;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback text,
 * so the toast has words in it.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;
/**
 * Gives React a frame to commit state changes before the DOM is touched.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

/** Photos and videos, or one audio track, from the device's gallery or the browser's file picker. */
export function DeviceMediaGallery({
  isOpen,
  kind,
  maxSelect = 10,
  alreadyAddedKeys = [],
  onClose,
  onSelectFiles,
}: DeviceMediaGalleryProps) {
  const native = isNativeApp();
  const visual = kind === "visual";
  const [refused, setRefused] = useState(false);
  const [limited, setLimited] = useState(false);
  // The number itself means nothing; raising it makes the loading effect run again with the same
  // kind.
  const [reload, setReload] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [attaching, setAttaching] = useState(false);
  const [bucket, setBucket] = useState("");
  const [buckets, setBuckets] = useState<string[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [items, setItems] = useState<Tile[]>([]);
  const [more, setMore] = useState(false);
  // Tile ids. Attaching walks them in this order, and the last one is what savePosition stores as
  // lastSelectedId.
  const [selection, setSelection] = useState<string[]>([]);
  // An index into items, with null for closed. Index 0 is a real tile, so test against null and
  // not for truthiness.
  const [preview, setPreview] = useState<number | null>(null);
  const [previewUrl, setPreviewUrl] = useState("");
  const [previewLoading, setPreviewLoading] = useState(false);
  const [playingId, setPlayingId] = useState<string | null>(null);
  const [preparingId, setPreparingId] = useState<string | null>(null);

  const listRef = useRef<HTMLDivElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const audioRef = useRef<HTMLAudioElement>(null);
  // The scroll offset to apply once tiles are on screen; null means nothing is waiting.
  const waitingScroll = useRef<number | null>(null);
  // Number of the newest load. Opening, choosing an album and closing raise it; loadMore just
  // compares against it, because it extends the current list and does not replace it.
  const loadRun = useRef(0);
  // Same name as the bucket state, but changed at once. Code resuming after an await would see the
  // state value of its own old render, so the checks there use this ref.
  const bucketRef = useRef("");
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  // Tells tapTile that the click now arriving ends a hold and must not select.
  const longPressed = useRef(false);
  const previewRun = useRef(0);
  const playRun = useRef(0);
  // Refreshed on each render, so it lags behind setItems until React has rendered again.
  const itemsRef = useRef<Tile[]>([]);
  itemsRef.current = items;
  const selectionRef = useRef<string[]>([]);
  selectionRef.current = selection;

  const added = useMemo(() => new Set(alreadyAddedKeys), [alreadyAddedKeys]);
  // A tile counts as attached if either its id or its name-and-size key is in the set. In the
  // tests, IMG_1.jpg with size 101 is matched by the key img_1.jpg::101.
  const isAdded = (tile: Tile) => added.has(tile.id) || added.has(tile.key);

  // Reads refs alone apart from kind, so the callback stays the same while items and selection
  // change. With nothing selected, or when called from scrolling, lastSelectedId is left out of
  // the saved object.
  const savePosition = useCallback(
    (withSelection: boolean) => {
      const lastSelectedId = withSelection ? selectionRef.current.at(-1) : undefined;
      saveGalleryPosition(kind, {
        scrollTop: listRef.current?.scrollTop ?? 0,
        loadedCount: itemsRef.current.length,
        bucket: bucketRef.current,
        ...(lastSelectedId ? { lastSelectedId } : {}),
      });
    },
    [kind],
  );

  // Clears the waiting offset before applying it, so a second call does nothing and cannot pull
  // the list back after the user has scrolled.
  const restoreScroll = useCallback(() => {
    const top = waitingScroll.current;
    if (top === null) return;
    waitingScroll.current = null;
    if (listRef.current) listRef.current.scrollTop = top;
  }, []);

  // Loading: on opening, on a change of kind and when the reload counter rises.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter is the reason to run again
  useEffect(() => {
    if (!isOpen) return;
    const run = ++loadRun.current;
    // True until a newer load, an album choice or closing raises the counter. If this run is 4 and
    // the drawer closes, the counter becomes 5 and whatever run 4 still receives is dropped.
    const current = () => loadRun.current === run;
    const position = readGalleryPosition(kind);
    // Set before the first request, because the loop below compares this ref with the saved album
    // after each page.
    bucketRef.current = position.bucket;
    setBucket(position.bucket);
    waitingScroll.current = position.scrollTop;
    // Without the native app there is nothing to list. The picked files live outside the
    // component, so they show again when the drawer is reopened.
    if (!native) {
      setItems(pickedGalleryFiles[kind].map((item) => tileOf(item, false)));
      nextFrame(restoreScroll);
      return;
    }
    void (async () => {
      setLoading(true);
      setRefused(false);
      try {
        const permission = await ensureMediaPermission(kind);
        if (!current()) return;
        if (!permission.granted) {
          setRefused(true);
          return;
        }
        let limitedNow = permission.limited;
        // A saved count of 400 asks for 180, 180 and 40 items, so the saved offset has enough rows
        // above it. A first visit, or a small saved count, still loads 90.
        const target = Math.max(FIRST_PAGE, position.loadedCount);
        const loaded: DeviceMediaItem[] = [];
        let hasMore = false;
        let albums: string[] | null = null;
        // The offset is the number of items received so far, so a page shorter than requested
        // leaves no gap before the next one.
        while (loaded.length < target) {
          const page = await listDeviceMedia(
            kind,
            loaded.length,
            Math.min(MAX_REQUEST, target - loaded.length),
            position.bucket,
          );
          // The answer belongs to an older run or another album, so nothing from it may reach the
          // state. The finally block still runs, with its own check.
          if (!current() || bucketRef.current !== position.bucket) return;
          const pageItems = page?.items ?? [];
          // Album names are taken from the first page. If it brings none, the names already in the
          // menu are kept.
          if (albums === null) albums = Array.isArray(page?.buckets) && page.buckets.length ? page.buckets : [];
          loaded.push(...pageItems);
          // An empty page ends the loop even if it claims there is more; otherwise the same offset
          // would be requested again without end.
          hasMore = Boolean(page?.hasMore) && pageItems.length > 0;
          // A page that states whether access is limited overrides the earlier permission answer.
          if (typeof page?.limited === "boolean") limitedNow = page.limited;
          if (!hasMore) break;
        }
        if (!current()) return;
        setLimited(limitedNow);
        // Tiles are set once, after the last page, so the list does not grow in steps under the
        // loading message.
        setItems(loaded.map((item) => tileOf(item, true)));
        setMore(hasMore);
        if (albums?.length) setBuckets(albums);
      } catch (failure) {
        if (current()) toast.error(messageOf(failure, "Could not load device media"));
      } finally {
        // An overtaken run must not switch off the loading state that a newer run has switched on.
        if (current()) {
          setLoading(false);
          // The browser clamps scrollTop to the content height, and until the tiles replace the
          // loading message there is little to scroll. Two frames leave time for that render and
          // layout.
          nextFrame(() => nextFrame(restoreScroll));
        }
      }
    })();
  }, [isOpen, kind, reload, native, restoreScroll]);

  // Back from the system settings: list again.
  useEffect(() => {
    if (!isOpen || !native) return;
    const again = () => {
      // Both events can fire for one return to the app. Each raises the counter, and the later
      // load then overtakes the earlier one through loadRun.
      if (document.visibilityState === "visible") setReload((count) => count + 1);
    };
    window.addEventListener("focus", again);
    document.addEventListener("visibilitychange", again);
    return () => {
      window.removeEventListener("focus", again);
      document.removeEventListener("visibilitychange", again);
    };
  }, [isOpen, native]);

  // Closing clears what lives only while the drawer is open.
  useEffect(() => {
    if (isOpen) return;
    // The component stays mounted while closed, so its state has to be cleared by hand. Raising
    // the counter also makes a listing still on its way fail its run check instead of filling the
    // list.
    loadRun.current += 1;
    if (pressTimer.current) clearTimeout(pressTimer.current);
    audioRef.current?.pause();
    setPlayingId(null);
    setPreview(null);
    setPreviewUrl("");
    setSelection([]);
    setMenuOpen(false);
  }, [isOpen]);

  const close = () => {
    // Must come before onClose: the list element is still there to give its scrollTop, and the
    // closing effect has not yet emptied the selection.
    savePosition(true);
    onClose();
  };

  // Starts a new run, so pages still coming for the previous album are dropped, whether the
  // loading effect or loadMore asked for them. One page is fetched here, and older items follow
  // through loadMore.
  const chooseAlbum = async (name: string) => {
    const run = ++loadRun.current;
    bucketRef.current = name;
    setBucket(name);
    setMenuOpen(false);
    // Saved before the request, so a failed listing still leaves this album, at the top with 90
    // items, as the place to reopen.
    saveGalleryPosition(kind, { scrollTop: 0, loadedCount: FIRST_PAGE, bucket: name });
    waitingScroll.current = 0;
    setLoading(true);
    try {
      const page = await listDeviceMedia(kind, 0, FIRST_PAGE, name);
      if (loadRun.current !== run || bucketRef.current !== name) return;
      setItems((page?.items ?? []).map((item) => tileOf(item, true)));
      setMore(Boolean(page?.hasMore));
    } catch (failure) {
      if (loadRun.current === run) toast.error(messageOf(failure, "Could not load album"));
    } finally {
      if (loadRun.current === run) {
        setLoading(false);
        nextFrame(restoreScroll);
      }
    }
  };

  // Runs from both the button and scrolling near the end, so the guard turns away calls when a
  // page is already loading or nothing is left.
  const loadMore = async () => {
    if (!native || !more || loadingMore) return;
    const album = bucketRef.current;
    const run = loadRun.current;
    setLoadingMore(true);
    try {
      // With 90 tiles held the offset is 90, which continues right after the last tile.
      const page = await listDeviceMedia(kind, itemsRef.current.length, NEXT_PAGE, album);
      if (loadRun.current !== run || bucketRef.current !== album) return;
      const next = [...itemsRef.current, ...(page?.items ?? []).map((item) => tileOf(item, true))];
      setItems(next);
      setMore(Boolean(page?.hasMore));
      // Uses next.length because itemsRef still has the old list until the next render. With 90
      // tiles held and 120 received, 210 is saved.
      saveGalleryPosition(kind, {
        scrollTop: listRef.current?.scrollTop ?? 0,
        loadedCount: next.length,
        bucket: album,
      });
    } catch (failure) {
      toast.error(messageOf(failure, "Could not load more items"));
    } finally {
      setLoadingMore(false);
    }
  };

  const onScroll = () => {
    // A finger that scrolls is not holding a tile, so the pending preview is called off.
    cancelPress();
    savePosition(false);
    const list = listRef.current;
    // The sum is the distance left below the visible part: a height of 3000, scrolled by 1900 in a
    // 700 px view, leaves 400 px.
    if (list && list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_WITHIN_PX) void loadMore();
  };

  // Audio replaces the selection instead of toggling it, so a second tap on a track keeps it
  // selected. The preview passes checkAdded as false, which hands toggleSelection null in place of
  // the set of attached keys.
  const select = (tile: Tile, checkAdded = true) => {
    if (!visual) {
      setSelection([tile.id]);
      return;
    }
    const outcome = toggleSelection(selection, tile.id, maxSelect, checkAdded ? added : null, tile.key);
    if (outcome.kind === "already") toast.info("Already added to this ride");
    else if (outcome.kind === "full") toast.info(`You can select up to ${maxSelect} items.`);
    else setSelection(outcome.selection);
  };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Clears an earlier timer first, so at most one hold is pending. When the timer fires, the flag
  // goes up before the preview opens, and the click that follows the release is then swallowed by
  // tapTile.
  const pressDown = (index: number, event: PointerEvent) => {
    longPressed.current = false;
    pressStart.current = { x: event.clientX, y: event.clientY };
    cancelPress();
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      openPreview(index);
    }, LONG_PRESS_MS);
  };
  const pressMove = (event: PointerEvent) => {
    const start = pressStart.current;
    if (!start) return;
    // Each axis is measured on its own from where the press began. In the tests, moving from x 10
    // to x 19 is 9 px and cancels the hold.
    if (
      Math.abs(event.clientX - start.x) > LONG_PRESS_SLOP_PX ||
      Math.abs(event.clientY - start.y) > LONG_PRESS_SLOP_PX
    )
      cancelPress();
  };
  const tapTile = (tile: Tile) => {
    cancelPress();
    if (longPressed.current) {
      // The flag is used up by one click. A click from the keyboard has no pointer press before it
      // to reset the flag, so it has to be lowered here.
      longPressed.current = false;
      return;
    }
    select(tile);
  };

  // Also serves moves between items inside the preview. An index without a tile is ignored, so the
  // current preview stays.
  const openPreview = (index: number) => {
    const tile = itemsRef.current[index];
    if (!tile) return;
    const run = ++previewRun.current;
    setPreview(index);
    if (tile.picked) {
      setPreviewUrl(tile.picked.url);
      setPreviewLoading(false);
      return;
    }
    // The thumbnail stands in while the full file is prepared, and it stays visible if preparing
    // fails.
    setPreviewUrl(nativeFileUrl(tile.native?.thumbPath));
    setPreviewLoading(true);
    void (async () => {
      try {
        const url = tile.native ? await prepareDeviceMediaUrl(tile.native) : "";
        if (previewRun.current === run && url) setPreviewUrl(url);
      } catch (failure) {
        if (previewRun.current === run) toast.error(messageOf(failure, "Unable to load full preview"));
      } finally {
        if (previewRun.current === run) setPreviewLoading(false);
      }
    })();
  };
  const closePreview = () => {
    // Makes a file still being prepared stale, so its URL cannot turn up after the preview has
    // closed.
    previewRun.current += 1;
    setPreview(null);
    setPreviewUrl("");
  };

  // Tapping the playing track pauses it. Tapping another one stops the sound, takes a new run
  // number and prepares that track, so of two quick taps the later one wins.
  const togglePlay = async (tile: Tile) => {
    const audio = audioRef.current;
    if (!audio) return;
    if (playingId === tile.id) {
      if (audio.paused) void audio.play().catch(() => undefined);
      else {
        audio.pause();
        setPlayingId(null);
      }
      return;
    }
    audio.pause();
    setPlayingId(null);
    const run = ++playRun.current;
    let url = tile.picked?.url ?? "";
    if (tile.native) {
      setPreparingId(tile.id);
      try {
        url = await prepareDeviceMediaUrl(tile.native);
      } catch (failure) {
        if (playRun.current === run) toast.error(messageOf(failure, "Could not load audio preview"));
        return;
      } finally {
        // A newer tap has put its own id here, so an older run must leave it alone. This also runs
        // after the return in the catch block.
        if (playRun.current === run) setPreparingId(null);
      }
    }
    if (playRun.current !== run) return;
    audio.src = url;
    nextFrame(() => {
      // Checked again because another track may have been tapped while waiting for the frame.
      if (playRun.current !== run) return;
      // Browsers can refuse playback, so the track is marked as playing once the promise resolves
      // and not when play is called.
      audio.play().then(
        () => setPlayingId(tile.id),
        () => toast.error(tile.native ? "Could not play this audio track" : "Could not play audio preview"),
      );
    });
  };

  const attach = async (ids: readonly string[]) => {
    if (ids.length === 0 || attaching) return;
    // Success ends in onClose directly and not through close, so the position and last selected id
    // are saved here.
    savePosition(true);
    audioRef.current?.pause();
    setPlayingId(null);
    setAttaching(true);
    try {
      const files: File[] = [];
      const keys: GalleryPickKey[] = [];
      // Files are imported one after another, which keeps files and keys in step with the order of
      // the ids. An id without a tile in the current list is skipped in both.
      for (const id of ids) {
        const tile = itemsRef.current.find((item) => item.id === id);
        if (!tile) continue;
        if (tile.native) {
          const file = await importNativeMediaFile(tile.native);
          files.push(file);
          // An empty name or a size of 0 in the listing falls back to the values of the imported
          // file, so the key is still built from real data.
          keys.push({ id, key: galleryMediaKey(tile.native.name || file.name, tile.native.size || file.size) });
        } else if (tile.picked) {
          files.push(tile.picked.file);
          keys.push({ id, key: galleryMediaKey(tile.picked.file.name, tile.picked.file.size) });
        }
      }
      // If no id led to a file, the parent is not called and the drawer stays open.
      if (files.length > 0) {
        await onSelectFiles(files, keys);
        onClose();
      }
    } catch (failure) {
      toast.error(messageOf(failure, "Failed to attach selected media"));
    } finally {
      setAttaching(false);
    }
  };

  const picked = async (list: FileList | null) => {
    // Copied into an array first, because clearing the input below also empties its FileList.
    const files = Array.from(list ?? []);
    // Without this, picking the same file twice in a row would fire no change event.
    if (pickerRef.current) pickerRef.current.value = "";
    if (files.length === 0) return;
    // In the native app, files from the system picker skip the tile list and are attached at once,
    // cut to maxSelect for visual media or to one for audio.
    if (native) {
      const chosen = visual ? files.slice(0, maxSelect) : files.slice(0, 1);
      setAttaching(true);
      try {
        await onSelectFiles(
          chosen,
          chosen.map((file, index) => ({
            id: `picker_${index}_${file.name}`,
            key: galleryMediaKey(file.name, file.size),
          })),
        );
        onClose();
      } catch (failure) {
        toast.error(messageOf(failure, "Could not attach selected files"));
      } finally {
        setAttaching(false);
      }
      return;
    }
    // In the browser the files become tiles instead, already selected, and the user still has to
    // confirm them.
    const fresh = addPickedFiles(kind, files, maxSelect);
    setItems(pickedGalleryFiles[kind].map((item) => tileOf(item, false)));
    if (!visual) setSelection(fresh[0] ? [fresh[0].id] : []);
    else setSelection((held) => [...held, ...fresh.map((item) => item.id)].slice(0, maxSelect));
  };

  const allowAll = async () => {
    const answer = await ensureMediaPermission(kind, true);
    // Partial access is not enough here. Unless everything was granted, the system settings are
    // opened, and the focus and visibility listeners list again when the user returns.
    if (answer.granted && !answer.limited) {
      setLimited(false);
      setRefused(false);
      setReload((count) => count + 1);
      return;
    }
    try {
      await openMediaAppSettings();
    } catch {
      toast.info("Open App Permissions -> Photos & Videos -> Allow all");
    }
  };

  // Placed after the hooks, since React needs the same hooks to run in the same order whether the
  // drawer is open or not.
  if (!isOpen) return null;
  const openPicker = () => pickerRef.current?.click();
  const pickerLabel = native ? "Files" : visual ? "Device" : "Browse";
  // Undefined when the index no longer points at a tile, for example after a shorter list has
  // loaded; the preview is then not rendered.
  const previewTile = preview !== null ? items[preview] : undefined;

  return createPortal(
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a press on the backdrop closes, as the close button does */}
      <div
        data-back-layer={previewTile ? undefined : ""}
        className="fixed inset-0 z-[120] flex items-end justify-center bg-black/70 sm:items-center"
        onClick={close}
        role="presentation"
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: presses inside only keep the backdrop from closing */}
        <div
          role="dialog"
          aria-modal="true"
          aria-label={visual ? "Media Gallery" : "Audio Gallery"}
          className="flex h-[85vh] w-full max-w-2xl flex-col rounded-t-2xl bg-zinc-950 text-white sm:h-[80vh] sm:rounded-2xl"
          onClick={(event) => event.stopPropagation()}
        >
          <header className="flex items-center gap-2 border-white/10 border-b p-3">
            <button
              type="button"
              aria-label="Close gallery"
              data-back-dismiss={previewTile ? undefined : ""}
              className="rounded-full p-2 hover:bg-white/10"
              onClick={close}
            >
              <X className="size-5" aria-hidden="true" />
            </button>
            <div className="min-w-0 flex-1">
              {visual && native && buckets.length > 0 ? (
                <div className="relative">
                  <button
                    type="button"
                    className="flex items-center gap-1 font-semibold"
                    onClick={() => setMenuOpen((open) => !open)}
                  >
                    {bucket || "Recents"} <ChevronDown className="size-4" aria-hidden="true" />
                  </button>
                  {menuOpen && (
                    <ul className="absolute top-8 left-0 z-10 max-h-72 w-56 overflow-y-auto rounded-lg bg-zinc-800 py-1 shadow-xl">
                      {["", ...buckets].map((name) => (
                        <li key={name || "all"}>
                          <button
                            type="button"
                            className="flex w-full items-center justify-between px-3 py-2 text-left text-sm hover:bg-white/10"
                            onClick={() => void chooseAlbum(name)}
                          >
                            {name || "Recents (All)"}
                            {name === bucket && <Check className="size-4" aria-hidden="true" />}
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              ) : (
                <>
                  <p className="font-semibold">{visual ? "Photos & Videos" : "Select Audio & Preview"}</p>
                  <p className="text-white/60 text-xs">
                    {visual ? "Tap to select · Hold to preview" : "Play first, then select & trim up to 30s"}
                  </p>
                </>
              )}
            </div>
            <button
              type="button"
              className="flex items-center gap-1 rounded-full bg-white/10 px-3 py-1.5 text-sm disabled:opacity-50"
              disabled={attaching}
              onClick={openPicker}
            >
              <FolderOpen className="size-4" aria-hidden="true" /> {pickerLabel}
            </button>
            {visual && items.length > 0 && (
              <button
                type="button"
                className="flex items-center gap-1 rounded-full bg-amber-500 px-3 py-1.5 font-semibold text-black text-sm disabled:opacity-50"
                disabled={selection.length === 0 || attaching}
                onClick={() => void attach(selection)}
              >
                {attaching && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
                {selection.length > 0 ? `Add (${selection.length})` : "Add"}
              </button>
            )}
            <input
              ref={pickerRef}
              type="file"
              hidden
              data-testid={`gallery-picker-${kind}`}
              multiple={visual}
              accept={visual ? "image/*,video/*" : "audio/*"}
              onChange={(event) => void picked(event.target.files)}
            />
          </header>

          {visual && items.length > 0 && (
            <div className="flex items-center justify-between px-3 py-1.5 text-white/70 text-xs">
              <span>Tap photo to select · Press &amp; hold to preview</span>
              <span>
                {selection.length}/{maxSelect}
              </span>
            </div>
          )}
          {native && visual && limited && !refused && (
            <div className="mx-3 my-1 flex items-center justify-between gap-2 rounded-lg bg-amber-500/15 p-2 text-amber-200 text-xs">
              <span>Only selected photos shared. Allow all photos for full gallery scroll memory.</span>
              <button
                type="button"
                className="rounded bg-amber-500 px-2 py-1 font-semibold text-black"
                onClick={() => void allowAll()}
              >
                Allow All
              </button>
            </div>
          )}

          <div ref={listRef} className="min-h-0 flex-1 overflow-y-auto p-2" onScroll={onScroll}>
            {loading ? (
              <div className="flex h-full flex-col items-center justify-center gap-2 text-white/70 text-sm">
                <Loader2 className="size-6 animate-spin" aria-hidden="true" />
                Opening gallery at last saved position...
              </div>
            ) : native && refused ? (
              <Card
                title="Allow gallery access to save your scroll spot"
                text="Grant access so Roadquill resumes right where you picked your last photo or sound, or tap Files above."
              >
                <button type="button" className="rounded bg-white/15 px-3 py-2 text-sm" onClick={openPicker}>
                  Open Files
                </button>
                <button
                  type="button"
                  className="rounded bg-amber-500 px-3 py-2 font-semibold text-black text-sm"
                  onClick={() => void allowAll()}
                >
                  Allow Access
                </button>
              </Card>
            ) : items.length === 0 ? (
              visual ? (
                <Card
                  title="Choose photos & videos"
                  text="Tap tiles directly to select multiple items, or press & hold any tile to preview."
                >
                  <button
                    type="button"
                    className="rounded bg-amber-500 px-3 py-2 font-semibold text-black text-sm"
                    onClick={openPicker}
                  >
                    Choose Photos &amp; Videos
                  </button>
                </Card>
              ) : (
                <Card
                  title="Pick an audio track to preview & trim"
                  text="Play audio first inside this drawer, then select up to 30 seconds."
                >
                  <button
                    type="button"
                    className="rounded bg-amber-500 px-3 py-2 font-semibold text-black text-sm"
                    onClick={openPicker}
                  >
                    Choose Audio Files
                  </button>
                </Card>
              )
            ) : visual ? (
              <VisualTileGrid
                items={items}
                selection={selection}
                isAdded={isAdded}
                onPressDown={pressDown}
                onPressMove={pressMove}
                onPressCancel={cancelPress}
                onContextPreview={(index) => {
                  // The context menu can open the preview before the hold timer does. Stopping the
                  // timer prevents a second opening, and raising the flag keeps a click that
                  // follows from selecting the tile.
                  cancelPress();
                  longPressed.current = true;
                  openPreview(index);
                }}
                onTap={tapTile}
              />
            ) : (
              <AudioTrackList
                items={items}
                selection={selection}
                playingId={playingId}
                preparingId={preparingId}
                attaching={attaching}
                onTogglePlay={(tile) => void togglePlay(tile)}
                onSelect={select}
                onAttach={(id) => void attach([id])}
              />
            )}
            {native && more && !loading && (
              <button
                type="button"
                className="mx-auto my-3 block rounded-full bg-white/10 px-4 py-2 text-sm disabled:opacity-50"
                disabled={loadingMore}
                onClick={() => void loadMore()}
              >
                {loadingMore ? "Loading more..." : "Load Older Items"}
              </button>
            )}
          </div>
          {/* biome-ignore lint/a11y/useMediaCaption: a sound preview has no words to caption */}
          <audio ref={audioRef} onEnded={() => setPlayingId(null)} hidden />
        </div>
      </div>

      {previewTile && preview !== null && (
        <GalleryPreview
          tile={previewTile}
          preview={preview}
          count={items.length}
          url={previewUrl}
          loading={previewLoading}
          selected={selection.includes(previewTile.id)}
          onClose={closePreview}
          onSelect={() => select(previewTile, false)}
          onOpen={openPreview}
        />
      )}
    </>,
    document.body,
  );
}
