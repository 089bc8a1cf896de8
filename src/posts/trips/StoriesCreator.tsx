/*
 * Runs a full-screen form that either publishes a new trip or adds slides to a live one, depending
 * on whether a trip is passed in. Files from the gallery or camera become drafts with a local
 * preview URL, which the user can then edit, reorder by cover, remove or give a soundtrack.
 * Submitting uploads the drafts' files, turns the results into slides and sends them to the trips
 * service, after which the parent is notified and the dialog closed. An effect seeds the form on
 * opening and releases the preview URLs on closing. A ref acts as the submit lock, so the checks
 * come before it is taken and a finally block gives it back.
 */
import { Loader2, Lock, MapPin, X } from "lucide-react";
import { type ChangeEvent, Suspense, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Button } from "@/components/ui/button";
import { ModalLayer } from "@/components/ui/modal-layer";
import { Switch } from "@/components/ui/switch";
import { toast } from "@/components/ui/toast";
import { CameraLauncher, PhotoEditor } from "@/media/mediaLayers";
import { EMPTY_TRACK, type MusicTrack } from "./musicCatalog";
import { AddTripMediaSheet } from "./AddTripMediaSheet";
import { SoundtrackPicker, TrackArtwork } from "./SoundtrackPicker";
import { StatusMediaStrip } from "./StatusMediaStrip";
import { TripRouteFields } from "./TripRouteFields";
import {
  buildSlides,
  draftType,
  isNewPhoto,
  MAX_STATUS_ITEMS,
  newImageRunIndices,
  normalizeMediaFile,
  type StatusMediaDraft,
  TOO_MANY_ITEMS,
  uploadStatusMedia,
} from "./statusMedia";
import { spreadSoundtrack } from "./tripAudio";
import { appendTripMedia, type CreateTripBody, createTrip, type TripStatus } from "./tripsService";
import { EventLocationInput } from "@/clubs/clubLayers";

export interface StoriesCreatorProps {
  /**
   * While false the component renders nothing but may stay mounted, so its state can outlive a
   * close. The effect that runs on opening resets the form fields.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called after a successful publish and also after a successful append, in both cases just
   * before onClose.
   */
  onStoryCreated?: () => void;
  /**
   * A trip here switches the form to append mode. Pass a stable object: a new identity while the
   * form is open reruns the seeding effect and drops drafts that have not been uploaded.
   */
  editStatusTrip?: TripStatus | null;
  userEmail?: string;
}

/**
 * Makes a base-36 suffix for draft ids. The slice drops the leading "0." and the padding covers
 * short fractions: 0.5 is "0.i" in base 36, so a length of 5 gives "i0000". It only has to keep
 * ids in one list apart.
 */
const randomPart = (length: number) =>
  Math.random()
    .toString(36)
    .slice(2, 2 + length)
    .padEnd(length, "0");

/**
 * Translates between two ways of saying "no music": the picker side uses a track with the id
 * "none", while drafts store null. Storing the placeholder on a draft would make the truthiness
 * checks on its track treat it as real music.
 */
const trackOrNull = (track: MusicTrack) => (track.id === "none" ? null : track);

export function StoriesCreator({ isOpen, onClose, onStoryCreated, editStatusTrip }: StoriesCreatorProps) {
  // Fixed by the prop rather than held in state, so the submit path, the locked fields and the
  // hidden sections cannot disagree about the mode.
  const appendMode = !!editStatusTrip;
  const [items, setItems] = useState<StatusMediaDraft[]>([]);
  // Index into items, not an id. Code that shortens the list has to clamp it, as remove does.
  const [current, setCurrent] = useState(0);
  const [location, setLocation] = useState("");
  // Set only by a publish attempt with a blank location, and cleared by the next change to that
  // field or by reseeding.
  const [locationMissing, setLocationMissing] = useState(false);
  const [vehicle, setVehicle] = useState("");
  const [routeOpen, setRouteOpen] = useState(false);
  const [routeStart, setRouteStart] = useState("");
  const [routeEnd, setRouteEnd] = useState("");
  // Kept as the raw input text, so that an empty field can be told apart from 0. It is parsed only
  // when the request body is built.
  const [distance, setDistance] = useState("");
  // Holds a track chosen before there are any slides. The first photo added takes it over, and it
  // then returns to EMPTY_TRACK so that later photos do not inherit it.
  const [defaultTrack, setDefaultTrack] = useState<MusicTrack>(EMPTY_TRACK);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [caption, setCaption] = useState("");
  const [audience, setAudience] = useState<"public" | "connections">("public");
  const [busy, setBusy] = useState(false);
  const [progressLabel, setProgressLabel] = useState("");
  const [progress, setProgress] = useState(0);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The slide open in the photo editor. Its id is kept so that the result can be matched back to
  // the right draft.
  const [editing, setEditing] = useState<{ id: string; file: File } | null>(null);
  // Records the object URLs created here. Browsers keep the file behind such a URL alive until it
  // is revoked, so new previews should go through makeUrl to be released on close.
  const objectUrls = useRef(new Set<string>());
  // A ref because it changes at once. The busy state only takes effect at the next render, so a
  // quick second click could still see it as false and submit twice.
  const submitting = useRef(false);
  const chooser = useRef<HTMLInputElement>(null);

  const makeUrl = (file: File) => {
    const url = URL.createObjectURL(file);
    objectUrls.current.add(url);
    return url;
  };
  // Ignores URLs that makeUrl did not create, such as the remote address of an existing slide, and
  // a second call for the same URL does nothing.
  const revoke = (url: string) => {
    if (!objectUrls.current.has(url)) return;
    URL.revokeObjectURL(url);
    objectUrls.current.delete(url);
  };

  // Seeds the form on opening or when the trip changes. The cleanup runs on close, on a trip
  // change and on unmount.
  useEffect(() => {
    if (!isOpen) return;
    if (editStatusTrip) {
      setLocation(editStatusTrip.location ?? "");
      setVehicle(editStatusTrip.vehicle ?? "");
      setRouteStart(editStatusTrip.routeStart ?? "");
      setRouteEnd(editStatusTrip.routeEnd ?? "");
      setCaption(editStatusTrip.caption ?? "");
      // A distance of 0 or a missing one both become an empty field.
      setDistance(editStatusTrip.distanceKm ? String(editStatusTrip.distanceKm) : "");
      setDefaultTrack(EMPTY_TRACK);
      // Live slides join the same list as new drafts but carry no file, which is how append later
      // leaves them out of the upload. The index-based id is a fallback that keeps React keys
      // distinct when the stored id is empty. The first slide is marked as the cover.
      setItems(
        (editStatusTrip.media ?? []).map((media, index) => ({
          id: media.id || `exist-${index}`,
          previewUrl: media.url,
          existingUrl: media.url,
          type: media.type,
          isCover: index === 0,
          isExisting: true,
          caption: media.caption,
          musicTrack: media.musicTrack ?? null,
          videoMuted: media.videoMuted,
        })),
      );
    } else {
      setItems([]);
      setLocation("");
      setVehicle("");
      setRouteStart("");
      setRouteEnd("");
      setDistance("");
      setCaption("");
      setAudience("public");
      setDefaultTrack(EMPTY_TRACK);
    }
    setCurrent(0);
    setLocationMissing(false);
    // Takes the Set itself, which stays the same object for the life of the component, so the
    // cleanup also sees URLs added after this effect ran.
    const urls = objectUrls.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
      // Without this the picker would still be open the next time the form is shown, because its
      // flag is not part of the seeding above.
      setPickerOpen(false);
    };
  }, [isOpen, editStatusTrip]);

  // Must stay below the hooks: React needs the same hooks to run in the same order on open and
  // closed renders.
  if (!isOpen) return null;

  const currentItem = items[current];
  // Once a slide is selected its own track counts, even if that is null. The parked default is
  // shown only while there is no current slide.
  const effectiveTrack = currentItem ? currentItem.musicTrack : trackOrNull(defaultTrack);
  // The slide indexes that a split soundtrack would cover around the current one. selectTrack uses
  // them as its targets, and the picker gets their count, with 1 standing in for an empty run.
  const run = newImageRunIndices(items, current);
  // For a slide in a soundtrack group, shows the values that spreadSoundtrack works out for this
  // position instead of the raw track on the draft. Nothing is written back to items, so the draft
  // keeps its original track.
  const shownShare = (() => {
    if (!currentItem?.soundtrackGroup) return effectiveTrack;
    return spreadSoundtrack(items)[current]?.musicTrack ?? effectiveTrack;
  })();

  // Adds a gallery selection as a unit: if one file fails to normalise or the total would pass the
  // limit, none are added. With a limit of 10, for example, 8 slides plus 3 files is refused
  // rather than cut to 2.
  const addFiles = (picked: File[]) => {
    let files: File[];
    try {
      files = picked.map(normalizeMediaFile);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
      return;
    }
    if (files.length === 0) return;
    if (items.length + files.length > MAX_STATUS_ITEMS) {
      toast.error(TOO_MANY_ITEMS);
      return;
    }
    // A group forms only when several photos, and nothing else, are the first thing added and a
    // default track is waiting. Three photos then share one group id and all carry the track. Two
    // photos and a video get no group, and only the first photo takes the track.
    const allPhotos = files.every((file) => draftType(file) === "image");
    const group =
      items.length === 0 && files.length > 1 && allPhotos && defaultTrack.id !== "none"
        ? crypto.randomUUID()
        : undefined;
    // One timestamp serves the whole batch, so the index inside the id is what separates files
    // added together.
    const now = Date.now();
    let firstPhotoGiven = false;
    const added = files.map((file, index): StatusMediaDraft => {
      const type = draftType(file);
      let musicTrack: MusicTrack | null = null;
      if (type === "image") {
        if (group) musicTrack = trackOrNull(defaultTrack);
        else if (!firstPhotoGiven) musicTrack = trackOrNull(defaultTrack);
        // Set by photos only, so a video at the front of the selection does not use up the default
        // track: for video, photo, photo the track lands on the second file.
        firstPhotoGiven = true;
      }
      return {
        id: `${now}-${index}-${randomPart(5)}`,
        file,
        previewUrl: makeUrl(file),
        type,
        isCover: items.length === 0 && index === 0,
        isExisting: false,
        musicTrack,
        ...(group ? { soundtrackGroup: group } : {}),
        ...(type === "video" ? { videoMuted: false } : {}),
      };
    });
    // The new slides go at the end and the current index is left alone, so the slide being viewed
    // stays selected.
    setItems((list) => [...list, ...added]);
    // A selection of videos alone leaves the default track waiting, since no photo has taken it
    // yet.
    if (files.some((file) => draftType(file) === "image")) setDefaultTrack(EMPTY_TRACK);
  };

  const pickFromGallery = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied to an array before the input is cleared, because clearing the value also empties the
    // input's file list.
    const picked = Array.from(event.target.files ?? []);
    // Without this, choosing the same file again, for instance after removing it, would not raise
    // a change event.
    event.target.value = "";
    addFiles(picked);
  };

  // The single-file counterpart of addFiles. It closes the camera first, so a toast about the
  // limit or a bad file appears over the form. One photo cannot form a soundtrack group, so it
  // simply takes the default track.
  const addCapture = (captured: File) => {
    setCameraOpen(false);
    if (items.length >= MAX_STATUS_ITEMS) {
      toast.error(TOO_MANY_ITEMS);
      return;
    }
    let file: File;
    try {
      file = normalizeMediaFile(captured);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
      return;
    }
    const type = draftType(file);
    const item: StatusMediaDraft = {
      id: `${Date.now()}-${randomPart(8)}`,
      file,
      previewUrl: makeUrl(file),
      type,
      isCover: items.length === 0,
      isExisting: false,
      musicTrack: type === "image" ? trackOrNull(defaultTrack) : null,
      ...(type === "video" ? { videoMuted: false } : {}),
    };
    setItems((list) => [...list, item]);
    if (type === "image") setDefaultTrack(EMPTY_TRACK);
  };

  const remove = (index: number) => {
    const item = items[index];
    if (!item) return;
    // The strip shows no remove button for live slides; this keeps the rule even if another caller
    // passes such an index.
    if (item.isExisting) {
      toast.info("Existing photos cannot be removed from live status.");
      return;
    }
    revoke(item.previewUrl);
    // filter returns a new array, so replacing its first entry below does not alter the array held
    // in state.
    const next = items.filter((_, position) => position !== index);
    // Removing the cover hands the mark to the first remaining slide, so a list that is not empty
    // keeps a cover.
    if (item.isCover && next[0]) next[0] = { ...next[0], isCover: true };
    setItems(next);
    // Keeps the index inside the shorter list. With slide 2 of 0 to 2 selected, removing one
    // leaves length 2 and the index becomes 1. Removing the last slide gives 0, not -1.
    setCurrent((position) => Math.min(position, Math.max(0, next.length - 1)));
  };

  // Rewrites the flag on the whole list, so marking one slide also unmarks the previous cover.
  const setCover = (index: number) =>
    setItems((list) => list.map((item, position) => ({ ...item, isCover: position === index })));

  // Takes the first file the editor returns and swaps it into the draft with the remembered id.
  // The id, cover flag, track and group stay as they were, and the editor closes even if no file
  // came back.
  const applyEdit = (files: File[]) => {
    const edited = files[0];
    const target = editing;
    setEditing(null);
    if (!edited || !target) return;
    setItems((list) =>
      list.map((item) => {
        if (item.id !== target.id) return item;
        revoke(item.previewUrl);
        return { ...item, file: edited, previewUrl: makeUrl(edited) };
      }),
    );
  };

  // Called by the picker. With no slides yet the choice is parked as the default track; otherwise
  // it goes to the current slide, or to the whole run when split is set.
  const selectTrack = (track: MusicTrack, split: boolean) => {
    if (items.length === 0) {
      setDefaultTrack(track);
      return;
    }
    // With slide 1 selected in a run of 0, 1 and 2, split targets all three slides and no split
    // targets only slide 1.
    const targets = split ? run : [current];
    // A group id is needed only when several slides share a real track. Clearing the music or
    // targeting one slide leaves it undefined.
    const group = track.id !== "none" && targets.length > 1 ? crypto.randomUUID() : undefined;
    setItems((list) =>
      list.map((item, index) => {
        // Videos and live slides are left untouched even if their index is among the targets.
        if (!targets.includes(index) || item.type !== "image" || item.isExisting) return item;
        // Drops the old group id first. Spreading the item as it is would leave a slide that now
        // has its own track tied to its former group.
        const { soundtrackGroup: _old, ...rest } = item;
        return { ...rest, musicTrack: trackOrNull(track), ...(group ? { soundtrackGroup: group } : {}) };
      }),
    );
  };

  // Runs in the finally block of both submit paths. Skipping it would leave the lock set and make
  // later submits return at once.
  const finish = () => {
    setBusy(false);
    setProgressLabel("");
    setProgress(0);
    submitting.current = false;
  };
  // Call only after validation has passed, because finish runs only from the try block that
  // follows. The ref is set first to shut out a second click.
  const beginSubmit = (label: string, start: number) => {
    submitting.current = true;
    setBusy(true);
    setProgressLabel(label);
    setProgress(start);
  };
  // Shared by both submit paths. The drafts must all hold a file, since the cast below only
  // satisfies the type checker. Publishing meets this because new drafts are created with one, and
  // append filters for it.
  const uploadSlides = async (drafts: StatusMediaDraft[], slideId: (index: number) => string) => {
    const uploads = await uploadStatusMedia(
      drafts.map((item) => item.file as File),
      (report) => setProgress(Math.min(90, Math.round(report.progress))),
    );
    // An empty result becomes an error here, so the caller's catch reports it and no trip request
    // is sent without media. Upload progress is capped at 90 to leave room for the 95 set before
    // the final request.
    if (uploads.length === 0) throw new Error("Failed to upload media files.");
    return buildSlides(drafts, uploads, slideId);
  };

  // Validates, uploads, then creates the trip. On failure the drafts and fields are kept, so the
  // user can try again without choosing the files a second time.
  const publish = async () => {
    if (submitting.current) return;
    if (location.trim() === "") {
      setLocationMissing(true);
      toast.error("Location tag is required", { description: "Please specify where this trip took place." });
      return;
    }
    if (items.length === 0) {
      toast.error("Add at least one photo or video");
      return;
    }
    beginSubmit("Compressing & uploading media...", 15);
    try {
      const media = await uploadSlides(items, (index) => `media-${index}`);
      const coverIndex = items.findIndex((item) => item.isCover);
      // findIndex gives -1 when no slide is marked, and the max turns that into the first slide.
      // The lookup relies on media having the same order as items.
      const coverSlide = media[Math.max(coverIndex, 0)];
      setProgressLabel("Finalizing your trip status...");
      setProgress(95);
      // Whitespace-only text counts as absent, so the optional keys below are left out of the body
      // instead of being sent as empty strings.
      const trimmed = (value: string) => value.trim() || undefined;
      // The location doubles as the highlight name. The cover's thumbnail is preferred, with its
      // full URL as the fallback. Distance is parsed with parseFloat, so "12.5 km" is sent as
      // 12.5.
      const body: CreateTripBody = {
        location: location.trim(),
        ...(trimmed(vehicle) ? { vehicle: vehicle.trim() } : {}),
        ...(trimmed(routeStart) ? { routeStart: routeStart.trim() } : {}),
        ...(trimmed(routeEnd) ? { routeEnd: routeEnd.trim() } : {}),
        ...(distance.trim() !== "" ? { distanceKm: Number.parseFloat(distance) } : {}),
        ...(trimmed(caption) ? { caption: caption.trim() } : {}),
        media,
        thumbnailUrl: coverSlide?.thumbnailUrl || coverSlide?.url || "",
        audience,
        highlightName: location.trim(),
      };
      await createTrip(body);
      toast.success("Trip status is live! 🎉");
      // Previews are released only after the trip has been created; doing it earlier would break
      // the images if the request failed.
      for (const item of items) revoke(item.previewUrl);
      setItems([]);
      setLocation("");
      setVehicle("");
      setRouteStart("");
      setRouteEnd("");
      setDistance("");
      setCaption("");
      onStoryCreated?.();
      onClose();
    } catch (error) {
      console.error("Trip creation failed:", error);
      toast.error("Failed to post trip", {
        description:
          error instanceof Error && error.message ? error.message : "Please check your connection and try again.",
      });
    } finally {
      finish();
    }
  };

  // Sends only the slides that are new. Location, vehicle and the other trip fields are not part
  // of this request, which is why they are shown locked or hidden in this mode.
  const append = async () => {
    if (submitting.current || !editStatusTrip) return;
    // Live slides are filtered out before the soundtrack is spread, so its shares are worked out
    // over just the slides being uploaded.
    const fresh = spreadSoundtrack(items.filter((item) => !item.isExisting && item.file));
    if (fresh.length === 0) {
      toast.error("Please select new photos or videos to add.");
      return;
    }
    beginSubmit("Uploading new photos...", 20);
    try {
      // Puts the submit time in the slide ids, so that a second append does not repeat the first
      // one's media ids, nor the plain media-0, media-1 form used by publish.
      const stamp = Date.now();
      const media = await uploadSlides(fresh, (index) => `media-${stamp}-${index}`);
      setProgressLabel("Adding to live status...");
      setProgress(95);
      await appendTripMedia(editStatusTrip.id, media);
      toast.success("Added new photos to your live status! 🎉");
      onStoryCreated?.();
      onClose();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Failed to update status");
    } finally {
      finish();
    }
  };

  // The card appears for a new trip with no slides yet, where a choice is parked as the default,
  // and for a selected new photo. Selecting a live slide hides it.
  const showSoundtrackCard = (!appendMode && items.length === 0) || (!!currentItem && isNewPhoto(currentItem));
  // Undefined when there is no track or no clip length, and the card then shows the artist alone.
  // Otherwise it is rounded to one decimal: 7.46 reads "7.5 sec on this photo".
  const clipLength = shownShare?.clipSeconds;

  // Drawn on the page body: a screen's transformed ancestors must not become its frame.
  return createPortal(
    <ModalLayer
      className="fixed inset-0 z-[140] flex flex-col bg-background"
      label={appendMode ? "Add to Live Status" : "Trip Highlights"}
      onClose={onClose}
      escapeDisabled={busy}
      data-back-layer=""
    >
      <div className="flex items-center justify-between border-b px-4 py-3">
        <h2 className="text-lg font-semibold">{appendMode ? "Add to Live Status" : "Trip Highlights"}</h2>
        <button
          type="button"
          aria-label="Close"
          data-back-dismiss=""
          disabled={busy}
          onClick={onClose}
          className="rounded-full p-1 disabled:opacity-40"
        >
          <X aria-hidden="true" className="size-5" />
        </button>
      </div>

      <div className="min-h-0 flex-1 space-y-5 overflow-y-auto p-4">
        {!appendMode && (
          <fieldset className="space-y-2">
            <legend className="text-sm font-semibold">Audience</legend>
            <div className="flex gap-2">
              {(
                [
                  ["public", "Public"],
                  ["connections", "Following and followers"],
                ] as const
              ).map(([value, label]) => (
                <label
                  key={value}
                  className={`flex-1 cursor-pointer rounded-lg border px-3 py-2 text-center text-sm ${
                    audience === value ? "border-orange-500 bg-orange-500/10 font-semibold" : ""
                  }`}
                >
                  <input
                    type="radio"
                    name="trip-audience"
                    value={value}
                    checked={audience === value}
                    onChange={() => setAudience(value)}
                    className="sr-only"
                  />
                  {label}
                </label>
              ))}
            </div>
          </fieldset>
        )}

        <section className="space-y-2">
          <h3 className="text-sm font-semibold">
            Photos & Videos ({items.length}/{MAX_STATUS_ITEMS})
          </h3>
          <StatusMediaStrip
            items={items}
            current={current}
            appendMode={appendMode}
            effectiveTrack={effectiveTrack}
            onAdd={() => setSheetOpen(true)}
            onSelect={setCurrent}
            onRemove={remove}
            onCover={setCover}
            onEdit={setEditing}
            onPickSoundtrack={() => setPickerOpen(true)}
          />
          <input
            ref={chooser}
            type="file"
            accept="image/*,video/*"
            multiple
            className="hidden"
            aria-label="Trip media files"
            onChange={pickFromGallery}
          />
        </section>

        <section className="space-y-1">
          <span className="flex items-center gap-1 text-sm font-semibold">
            <MapPin aria-hidden="true" className="size-4" />
            Location Tag
            {appendMode ? (
              <span className="flex items-center gap-1 text-xs font-normal text-muted-foreground">
                <Lock aria-hidden="true" className="size-3" /> Locked in live status
              </span>
            ) : (
              <>
                <span className="text-red-500">*</span>
                <span className="text-xs font-normal text-muted-foreground">Required</span>
              </>
            )}
          </span>
          {appendMode ? (
            <input
              aria-label="Location tag"
              value={location}
              disabled
              className="w-full rounded-lg border bg-background px-3 py-2 text-sm disabled:opacity-60"
            />
          ) : (
            <Suspense
              fallback={
                <input
                  aria-label="Location tag"
                  value={location}
                  readOnly
                  className="w-full rounded-lg border bg-background px-3 py-2 text-sm"
                />
              }
            >
              <EventLocationInput
                compact
                label="Location tag"
                required={false}
                value={location}
                maxLength={120}
                placeholder="Search for a place"
                onChange={(value) => {
                  setLocation(value);
                  // Hides the warning on any change, even to blank text; publish checks the value
                  // again.
                  setLocationMissing(false);
                }}
              />
            </Suspense>
          )}
          {locationMissing && <p className="text-xs text-red-500">Location tag is mandatory for your trip.</p>}
        </section>

        <label className="block space-y-1">
          <span className="text-sm font-semibold">
            Vehicle Tag (Optional)
            {appendMode && <span className="text-xs font-normal text-muted-foreground"> Locked</span>}
          </span>
          <input
            value={vehicle}
            disabled={appendMode}
            placeholder="e.g. Royal Enfield Himalayan, KTM Duke 390"
            onChange={(event) => setVehicle(event.target.value)}
            className="w-full rounded-lg border bg-background px-3 py-2 text-sm disabled:opacity-60"
          />
        </label>

        {!appendMode && (
          <TripRouteFields
            open={routeOpen}
            setOpen={setRouteOpen}
            routeStart={routeStart}
            routeEnd={routeEnd}
            distance={distance}
            onRouteStart={setRouteStart}
            onRouteEnd={setRouteEnd}
            onDistance={setDistance}
          />
        )}

        {currentItem && currentItem.type === "video" && !currentItem.isExisting && (
          <div className="flex items-center justify-between rounded-lg border p-3 text-sm">
            <span>Keep original video audio</span>
            <Switch
              aria-label="Keep original video audio"
              checked={currentItem.videoMuted !== true}
              onCheckedChange={(keep) =>
                setItems((list) =>
                  list.map((item, index) => (index === current ? { ...item, videoMuted: !keep } : item)),
                )
              }
            />
          </div>
        )}

        {showSoundtrackCard && (
          <section className="flex items-center gap-3 rounded-lg border p-3" aria-label="Photo soundtrack">
            <span className="size-12 shrink-0 overflow-hidden rounded-lg">
              <TrackArtwork url={effectiveTrack?.coverUrl} />
            </span>
            <div className="min-w-0 flex-1">
              <p className="text-xs text-muted-foreground">
                Photo soundtrack
                {items.length > 1 && ` · Slide ${current + 1} of ${items.length}`}
              </p>
              <p className="truncate text-sm font-semibold">{effectiveTrack?.title ?? "No music attached"}</p>
              <p className="truncate text-xs text-muted-foreground">
                {shownShare
                  ? [shownShare.artist, clipLength ? `${Math.round(clipLength * 10) / 10} sec on this photo` : ""]
                      .filter(Boolean)
                      .join(" · ")
                  : "No track selected"}
              </p>
            </div>
            <Button size="sm" variant="outline" onClick={() => setPickerOpen(true)}>
              {effectiveTrack ? "Change" : "Add Music"}
            </Button>
          </section>
        )}

        {!appendMode && (
          <label className="block space-y-1">
            <span className="text-sm font-semibold">Write on Trip (Optional)</span>
            <textarea
              rows={2}
              value={caption}
              placeholder="Share road conditions, thoughts, or highlights..."
              onChange={(event) => setCaption(event.target.value)}
              className="w-full rounded-lg border bg-background px-3 py-2 text-sm"
            />
          </label>
        )}
      </div>

      <div className="border-t p-4">
        {busy ? (
          <div className="space-y-2" role="status">
            <div className="flex items-center justify-between text-sm">
              <span className="flex items-center gap-2">
                <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                {progressLabel || "Saving..."}
              </span>
              <span>{progress}%</span>
            </div>
            <div className="h-1.5 overflow-hidden rounded-full bg-muted">
              <div className="h-full bg-orange-500 transition-all" style={{ width: `${progress}%` }} />
            </div>
          </div>
        ) : (
          <Button className="w-full" onClick={() => void (appendMode ? append() : publish())}>
            {appendMode ? "Add to Status" : "Publish Trip Status"}
          </Button>
        )}
      </div>

      {sheetOpen && (
        <AddTripMediaSheet
          onClose={() => setSheetOpen(false)}
          onCamera={() => {
            // The sheet closes as the camera opens, so the two layers are not stacked.
            setSheetOpen(false);
            setCameraOpen(true);
          }}
          onGallery={() => {
            // Opens the browser's file dialog directly from the click, since browsers may refuse
            // it without a user gesture. The input sits in the form rather than in the sheet, so
            // it remains mounted to receive the change event after the sheet closes.
            chooser.current?.click();
            setSheetOpen(false);
          }}
        />
      )}

      <SoundtrackPicker
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        currentTrack={effectiveTrack}
        onSelectTrack={selectTrack}
        currentSlideIndex={current}
        clipPhotoCount={run.length || 1}
        defaultSplit={
          !!currentItem?.soundtrackGroup || (!effectiveTrack && run.length > 1 && run.length === items.length)
        }
      />

      <Suspense fallback={null}>
        {cameraOpen && (
          <CameraLauncher
            mode="image"
            switchModesInCamera
            onClose={() => setCameraOpen(false)}
            onCapture={addCapture}
          />
        )}
        {editing && (
          <PhotoEditor images={[editing.file]} captureReview onSend={applyEdit} onCancel={() => setEditing(null)} />
        )}
      </Suspense>
    </ModalLayer>,
    document.body,
  );
}
