/*
 * Shows the modal form in which an owner edits a ride's public profile, and saves it. The stored
 * profile is unpacked into form values, while picked files are staged and stand in the form as
 * string keys. Saving resolves those keys to stored paths, first media, then mod photos, then the
 * exhaust clip, and only afterwards writes the profile, the sale listing tie and the gallery
 * marks. One busy flag is shared with the exhaust hook, so decoding, staging and saving lock the
 * same buttons. Effects keep signed picture addresses and gallery marks in step with the attached
 * media.
 */
import { Eye, EyeOff, ImagePlus, Trash2, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { toast } from "@/components/ui/toast";
import { useStagedUploads } from "@/media/useStagedUploads";
import { useUserTrips } from "@/posts/trips/tripQueries";
import {
  type FlexMedia,
  type FlexMod,
  type FlexRide,
  flexMediaUrls,
  linkFlexListing,
  saveFlexProfile,
  unpackFlexProfile,
  uploadFlexMedia,
} from "../flexRideService";
import type { GalleryKind } from "../nativeGallery";
import { lookupSampleSpecs } from "../ride/sampleSpecLookup";
import { galleryMediaKey } from "./clipAudio";
import { DeviceMediaGallery } from "./DeviceMediaGallery";
import {
  assembleProfile,
  type EditorValues,
  isAddressPath,
  journeyList,
  MAX_FLEX_MEDIA,
  MOD_NAME_LIMIT,
  newModKey,
  offersNote,
  STORY_LIMIT,
  type SpecField,
  specPlaceholders,
  startingValues,
  storagePaths,
  TITLE_LIMIT,
} from "./editorProfile";
import { ExhaustNoteBox, useExhaustNote } from "./ExhaustNoteBox";
import { type FlexGalleryKeys, pruneGalleryKeys, readGalleryKeys, uniqueKeys, writeGalleryKeys } from "./galleryKeys";
import type { GalleryPickKey } from "./galleryRules";
import { SaleListingField } from "./SaleListingField";

export interface FlexProfileEditorProps {
  isOpen: boolean;
  onClose: () => void;
  ride: FlexRide;
  /**
   * Selects whose trips fill the journey list; when absent, the trips query gets null.
   */
  email?: string;
  /**
   * Awaited before the form closes, so a rejection shows as a failed save and leaves the form
   * open.
   */
  onSaveSuccess: () => Promise<void> | void;
}

/**
 * Gives the user the service's own wording where there is one, and the fallback for a blank
 * message or a thrown value that is not an Error.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;
const EXHAUST_REFUSED = "The exhaust note must be a clip of this ride.";

/**
 * Sets the order of the grid. The cost lives directly in the form values and the other fields
 * under specs, which is why the inputs below branch on this key.
 */
const SPEC_LABELS: Array<[SpecField | "cost", string]> = [
  ["cost", "Vehicle Cost / Value (Green Tag)"],
  ["engine", "Engine"],
  ["power", "Power"],
  ["torque", "Torque"],
  ["topSpeed", "Top Speed"],
  ["acceleration", "Acceleration (0-100 / 0-60)"],
];

const field =
  "w-full rounded-lg border border-white/15 bg-black/30 px-3 py-2 text-sm text-white placeholder:text-white/35";

/** The owner's form for the ride's public profile; picked files upload only when the profile is saved. */
export function FlexProfileEditor(props: FlexProfileEditorProps) {
  // Closing unmounts the form, so its cleanups run and unsaved edits are gone; reopening starts
  // again from the ride. The form is a component of its own so that this early return does not
  // skip hooks.
  if (!props.isOpen) return null;
  return <EditorForm {...props} />;
}

function EditorForm({ onClose, ride, email, onSaveSuccess }: FlexProfileEditorProps) {
  // Needed twice: to fill the form at the start, and again at save, when assembleProfile receives
  // it next to the edited values.
  const stored = useMemo(() => unpackFlexProfile(ride.profile), [ride.profile]);
  const trips = useUserTrips(email ?? null, true);
  // Trips arrive after the first render; until then both lists count as empty and the journey
  // section shows its empty state.
  const journey = useMemo(() => journeyList(trips.data?.stories ?? [], trips.data?.highlights ?? []), [trips.data]);
  // The initializer runs once per mount, so a ride that reloads while the form is open does not
  // overwrite what the user has typed. The offers flag is the exception, handled by an effect
  // below.
  const [values, setValues] = useState<EditorValues>(() => startingValues(ride, stored, journey.length));
  // Copied, so the form's list is separate from the array that belongs to the ride prop.
  const [media, setMedia] = useState<FlexMedia[]>(() => (ride.media ?? []).slice());
  // The tie as the ride has it now. Save compares the chosen listing with it to see whether the
  // tie has to change at all.
  const tiedListing = ride.listingId ?? "";
  const [saleListing, setSaleListing] = useState(tiedListing);
  // Maps a media path or staged key to the marks of the device file it came from, which lets the
  // gallery recognise files that are already attached.
  const [galleryKeys, setGalleryKeys] = useState<FlexGalleryKeys>(() => readGalleryKeys(ride.id));
  // Maps stored paths to addresses the browser can load. Entries come from the signing effect
  // below and from the exhaust player through remember.
  const [signed, setSigned] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const [addLabel, setAddLabel] = useState("");
  // Null means closed. The kind also decides where picked files go and how many may be picked: one
  // for audio, the remaining room for media.
  const [gallery, setGallery] = useState<GalleryKind | null>(null);
  // Holds picked files with their upload functions until save resolves them; a key whose upload
  // has finished is not uploaded again by a later save.
  const staged = useStagedUploads<string>();
  const bodyRef = useRef<HTMLDivElement>(null);
  // Turns false on unmount, so replies that come in afterwards leave the state alone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Sample specs feed the placeholders and are not copied into the values, so a field left
  // untouched is not saved with sample data.
  const sample = useMemo(
    () => lookupSampleSpecs(ride.vehicle?.brand ?? "", ride.vehicle?.model ?? "", ride.vehicle?.type ?? ""),
    [ride.vehicle],
  );
  const placeholders = specPlaceholders(sample);
  // Merges one key into the latest values, so two calls for different keys in the same tick do not
  // undo each other. The key's type fixes the type of its value.
  const set = <K extends keyof EditorValues>(key: K, value: EditorValues[K]) =>
    setValues((old) => ({ ...old, [key]: value }));

  const remember = useCallback((path: string, url: string) => setSigned((old) => ({ ...old, [path]: url })), []);
  const stage = useCallback((file: File, upload: () => Promise<string>) => staged.stage(file, upload), [staged]);
  // Passing the form's own busy setter means that opening or saving a clip also disables Save
  // Profile, Cancel and the add tile.
  const note = useExhaustNote({
    ride,
    value: values.exhaustNoteUrl,
    setValue: (value) => set("exhaustNoteUrl", value),
    busy,
    setBusy,
    stage,
    signed,
    remember,
  });

  // Signed addresses for stored media and mod photos; a newer request covers every path.
  const signRun = useRef(0);
  // Joined into one string so the effect compares by content: typing a mod name rebuilds the array
  // but gives the same string and sends no new request. It relies on paths that contain no
  // vertical bar.
  const pathsKey = storagePaths(media, values.mods).join("|");
  useEffect(() => {
    const paths = pathsKey ? pathsKey.split("|") : [];
    // Counted before the empty check, so removing the last picture also makes a reply still under
    // way outdated.
    const run = ++signRun.current;
    if (paths.length === 0) return;
    flexMediaUrls(paths).then(
      (urls) => {
        // Replies can arrive out of order; one that belongs to an older path list, or to a closed
        // form, is dropped.
        if (!alive.current || run !== signRun.current) return;
        // Merged rather than replaced, which keeps the exhaust address that the player remembered.
        setSigned((old) => ({ ...old, ...Object.fromEntries(urls) }));
      },
      () => undefined,
    );
  }, [pathsKey]);

  // Marks of media no longer attached leave at once.
  useEffect(() => {
    setGalleryKeys((old) => {
      const next = pruneGalleryKeys(
        old,
        media.map((item) => item.path),
      );
      // Compared by identity, so storage is written when pruning hands back a different object and
      // left alone when it returns the one it was given.
      if (next !== old) writeGalleryKeys(ride.id, next);
      return next;
    });
  }, [media, ride.id]);

  // A reloaded ride brings its own offers flag.
  useEffect(() => {
    // An undefined flag means the ride says nothing about offers, so the current choice stays. A
    // defined flag replaces it, even if the user has just changed the box.
    if (ride.offersEnabled !== undefined) setValues((old) => ({ ...old, offers: Boolean(ride.offersEnabled) }));
  }, [ride.offersEnabled]);

  // Shared by the header button, Cancel and a successful save. Recorder and player are stopped
  // before the parent hears of it, so neither the microphone nor the sound depends on how soon the
  // parent unmounts the form.
  const close = () => {
    setGallery(null);
    note.stopRecording();
    note.pausePlayer();
    onClose();
  };

  // Stages picked files and appends them as tiles. Nothing is sent yet; the upload function handed
  // to stage runs when save resolves the key.
  const addFiles = async (files: File[], keys: GalleryPickKey[]) => {
    if (files.length === 0) return;
    // With 8 items attached and 4 files picked, room is 2: the first two are taken and the notice
    // reads 2 of 4. With 10 attached, room is 0 and nothing is staged.
    const room = Math.max(0, MAX_FLEX_MEDIA - media.length);
    if (room === 0) {
      toast.info("Maximum 10 media items allowed.");
      return;
    }
    // A prefix of the picked files, so the index in the loop below still points at the matching
    // entry in keys.
    const taken = files.slice(0, room);
    if (taken.length < files.length) {
      toast.info(`Uploading ${taken.length} of ${files.length} selected items (max 10 total).`);
    }
    // New tiles and toasts change the layout, so the scroll position is noted here and put back
    // after the next frame, when the tiles have been rendered.
    const scroll = bodyRef.current?.scrollTop ?? 0;
    setBusy(true);
    let count = 0;
    // Collected in a copy and set once after the loop, since media itself does not change within
    // this call.
    const next = media.slice();
    const marks: FlexGalleryKeys = {};
    for (const [index, file] of taken.entries()) {
      setAddLabel("Attaching...");
      try {
        // The returned key acts as the item's path in the tile list, in the signed map and in the
        // gallery marks until save replaces it.
        const url = staged.stage(file, async () => (await uploadFlexMedia(ride.id, file, ride.vehicle?.id)).path);
        if (next.length < MAX_FLEX_MEDIA) {
          // Anything whose type does not start with video/ is listed as an image, including a file
          // with a blank type.
          next.push({ path: url, type: file.type.toLowerCase().startsWith("video/") ? "video" : "image", caption: "" });
          // Stores the pick's id and key beside a mark made of name and size, so one.jpg with a
          // size of 1 byte adds one.jpg::1. A missing pick entry is tolerated and leaves the mark
          // made from the file.
          marks[url] = uniqueKeys(keys[index]?.id, keys[index]?.key, galleryMediaKey(file.name, file.size));
          count += 1;
        }
      } catch (failure) {
        // One file that cannot be staged is reported by itself; the loop goes on with the others,
        // and count covers the ones that were added.
        toast.error(messageOf(failure, `Failed to upload ${file.name}`));
      }
    }
    setMedia(next);
    // The prune effect removes marks whose path is not in media, so the marks and the tiles they
    // belong to have to change together.
    setGalleryKeys((old) => ({ ...old, ...marks }));
    if (count > 0) toast.success(`${count} media attached`);
    setAddLabel("");
    setBusy(false);
    requestAnimationFrame(() => {
      if (bodyRef.current) bodyRef.current.scrollTop = scroll;
    });
  };

  // Routes by the kind of gallery that is open. A sound goes to the trimmer first and becomes the
  // exhaust note when its selection is saved there; pictures and videos are attached directly.
  const onGalleryFiles = async (files: File[], keys: GalleryPickKey[]) => {
    if (gallery === "audio") {
      if (files[0]) await note.openForTrimming(files[0]);
      return;
    }
    await addFiles(files, keys);
  };

  // The file is undefined when the picker was closed without a choice, and the mod then keeps the
  // photo it has.
  const pickModPhoto = (modKey: string, file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    try {
      const url = staged.stage(file, async () => (await uploadFlexMedia(ride.id, file, ride.vehicle?.id)).path);
      // The mod is found by its key, not by its position, so deleting or adding rows cannot move
      // the photo to another mod.
      setValues((old) => ({
        ...old,
        mods: old.mods.map((mod) => (mod.key === modKey ? { ...mod, image: url } : mod)),
      }));
      toast.success("Photo attached");
    } catch (failure) {
      toast.error(messageOf(failure, "Failed to upload modification photo"));
    } finally {
      setBusy(false);
    }
  };

  // Runs the uploads one after another and writes the profile when all have succeeded. If a step
  // throws, the form stays open with its values, and uploads already finished are reused on the
  // next try: when the third of four files fails, the next save starts from there.
  const save = async () => {
    setBusy(true);
    try {
      // Checked ahead of the uploads, so a refused note costs no traffic. Surrounding spaces are
      // removed first, otherwise a pasted address with a leading space would get past the pattern.
      const exhaust = values.exhaustNoteUrl.trim();
      // Visitors hear this clip, so only a clip uploaded for this ride goes out; the server holds the same rule.
      if (exhaust && /^(https?:|data:)/i.test(exhaust)) throw new Error(EXHAUST_REFUSED);
      // Built anew under the final paths, because the marks in state are still filed under staged
      // keys.
      const keys: FlexGalleryKeys = {};
      const resolvedMedia: FlexMedia[] = [];
      // Awaited in sequence, which keeps the saved order equal to the order of the tiles and stops
      // at the first failure.
      for (const item of media.slice(0, MAX_FLEX_MEDIA)) {
        // The second argument is the answer for a path that was not staged, so media stored
        // earlier keeps its path and is not uploaded again.
        const path = await staged.resolve(item.path, item.path);
        resolvedMedia.push({ ...item, path });
        // Moves the marks from the staged key to the stored path. Items without marks get no
        // entry.
        const marks = galleryKeys[item.path];
        if (marks) keys[path] = marks;
      }
      const resolvedMods: FlexMod[] = [];
      for (const mod of values.mods) {
        // A mod with a blank name is left out before its photo is resolved, so that photo is not
        // uploaded for nothing.
        if (!mod.name.trim()) continue;
        const image = mod.image ? await staged.resolve(mod.image, mod.image) : "";
        resolvedMods.push({ name: mod.name, image });
      }
      // Resolved last, after media and mods. A note that was already stored comes back unchanged,
      // and a cleared one stays cleared.
      const exhaustNoteUrl = exhaust ? await staged.resolve(exhaust, exhaust) : "";
      const profile = assembleProfile(values, ride, journey, resolvedMods, exhaustNoteUrl, stored);
      // The vehicle record may be absent from the ride, in which case the ride's own vehicle id is
      // used.
      const vehicleId = ride.vehicle?.id ?? ride.vehicleId;
      // Comes after all uploads, so the profile does not refer to a file that failed to arrive.
      await saveFlexProfile(ride.id, vehicleId, profile, resolvedMedia, values.offers);
      // Follows the profile save, so a failed save leaves the tie as it was. An unchanged choice
      // sends nothing; going from ad-tied to no listing sends null, which unties the ride.
      if (vehicleId && saleListing !== tiedListing) await linkFlexListing(vehicleId, saleListing || null);
      // Written once the server has accepted the profile, so the marks on this device describe
      // media that was really saved.
      writeGalleryKeys(ride.id, keys);
      // The parent finishes its own work, and may reload the ride, before the success message
      // appears and the form closes.
      await onSaveSuccess();
      toast.success("Flex profile saved");
      close();
    } catch (failure) {
      toast.error(messageOf(failure, "Failed to save Flex profile"));
    } finally {
      // By now close has usually led the parent to unmount the form; the flag is lowered for a
      // form that is still there, as after a failure.
      if (alive.current) setBusy(false);
    }
  };

  // Prefers the signed address, then a path that is itself an address. Otherwise the result is
  // blank: a media tile shows its pulsing placeholder and a mod shows no photo.
  const pictureOf = (path: string) => signed[path] || (isAddressPath(path) ? path : "");
  // The gallery wants one flat list of marks, without the paths they belong to.
  const alreadyAdded = useMemo(() => Object.values(galleryKeys).flat(), [galleryKeys]);
  const hidden = new Set(values.hiddenTripIds);
  // Counted over the journey instead of subtracting lengths, because hidden ids may include trips
  // no longer listed: with 5 trips and 3 hidden ids of which 2 match, 3 are visible, not 2.
  const visibleTrips = journey.filter((trip) => !hidden.has(trip.id)).length;
  // Supplies both the label's suffix and the locked state of the offers box. An active ride with
  // offersIncluded false, for example, gets a disabled box that points to the next plan.
  const offers = offersNote(ride);
  // Trimmed so that a missing brand or model leaves no stray space in the header.
  const brandModel = `${ride.vehicle?.brand ?? ""} ${ride.vehicle?.model ?? ""}`.trim();

  return createPortal(
    <div
      data-back-layer={gallery ? undefined : ""}
      role="dialog"
      aria-modal="true"
      aria-label="Edit Flex profile"
      className="fixed inset-0 z-[100] flex items-end justify-center bg-black/70 sm:items-center"
    >
      <div className="flex h-[90vh] w-full max-w-2xl animate-[flex-editor-rise_0.3s_ease-out] flex-col rounded-t-2xl bg-zinc-950 text-white sm:h-[86vh] sm:min-h-[520px] sm:rounded-2xl">
        <style>
          {"@keyframes flex-editor-rise{from{opacity:0;transform:translateY(40px)}to{opacity:1;transform:none}}"}
        </style>
        <header className="flex items-start justify-between gap-2 border-white/10 border-b p-4">
          <div>
            <h2 className="font-bold text-lg">Create &amp; Edit Flex Profile</h2>
            <p className="text-white/60 text-xs">{brandModel} · Live real data</p>
          </div>
          <button
            type="button"
            aria-label="Close edit profile"
            data-back-dismiss={gallery ? undefined : ""}
            className="rounded-full p-2 hover:bg-white/10"
            onClick={close}
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </header>

        <div ref={bodyRef} className="min-h-0 flex-1 space-y-6 overflow-y-auto p-4">
          <section className="space-y-3">
            <label className="block space-y-1">
              <span className="font-semibold text-sm">
                Ride Caption / Top Title * <span className="font-normal text-white/50">(Shows on top of media)</span>
              </span>
              <input
                className={field}
                maxLength={TITLE_LIMIT}
                placeholder="e.g. MORNING RIDE TO LONAVALA 🌄"
                value={values.title}
                onChange={(event) => set("title", event.target.value.slice(0, TITLE_LIMIT))}
              />
            </label>
            <div className="flex items-center justify-between">
              <h3 className="font-semibold text-sm">Vehicle Photos &amp; Videos (Top Bar)</h3>
              <span className="text-white/60 text-xs">{media.length}/10 Media Items</span>
            </div>
            <p className="text-white/50 text-xs">
              Photos and videos are automatically compressed on upload to ensure fast loading. Max 10 items.
            </p>
            <div className="grid grid-cols-4 gap-2" data-testid="editor-media">
              {media.map((item) => (
                <div key={item.path} className="relative aspect-square overflow-hidden rounded-lg bg-white/5">
                  {item.type === "video" ? (
                    <div className="flex size-full items-center justify-center text-xs">▶ Video</div>
                  ) : pictureOf(item.path) ? (
                    <img src={pictureOf(item.path)} alt="" className="size-full object-cover" />
                  ) : (
                    <div className="size-full animate-pulse bg-white/10" />
                  )}
                  <button
                    type="button"
                    aria-label="Remove attached media"
                    title="Remove media"
                    className="absolute top-1 right-1 rounded-full bg-black/70 p-1"
                    onClick={() => setMedia((old) => old.filter((held) => held.path !== item.path))}
                  >
                    <X className="size-3" aria-hidden="true" />
                  </button>
                </div>
              ))}
              {media.length < MAX_FLEX_MEDIA && (
                <button
                  type="button"
                  disabled={busy}
                  className="flex aspect-square flex-col items-center justify-center gap-1 rounded-lg border border-white/25 border-dashed text-xs disabled:opacity-50"
                  onClick={() => setGallery("visual")}
                >
                  <ImagePlus className="size-5" aria-hidden="true" />
                  {addLabel || "Add Media"}
                </button>
              )}
            </div>
          </section>

          <section className="space-y-3">
            <div>
              <h3 className="font-semibold text-sm">Vehicle Cost &amp; Specifications (Auto-Filled &amp; Editable)</h3>
              <p className="text-white/50 text-xs">Tap any field to customize</p>
            </div>
            <div className="grid grid-cols-2 gap-3">
              {SPEC_LABELS.map(([key, label]) => (
                <label key={key} className="block space-y-1">
                  <span className="text-white/70 text-xs">{label}</span>
                  <input
                    className={field}
                    placeholder={placeholders[key]}
                    value={key === "cost" ? values.cost : values.specs[key]}
                    onChange={(event) =>
                      key === "cost"
                        ? set("cost", event.target.value)
                        : set("specs", { ...values.specs, [key]: event.target.value })
                    }
                  />
                </label>
              ))}
            </div>
            <ExhaustNoteBox
              note={note}
              value={values.exhaustNoteUrl}
              setValue={(value) => set("exhaustNoteUrl", value)}
              busy={busy}
              signed={signed}
              onSelectSound={() => setGallery("audio")}
            />
          </section>

          <section className="space-y-3">
            <h3 className="font-semibold text-sm">Ownership &amp; Journey (3 Editable Fields)</h3>
            <div className="grid grid-cols-3 gap-2">
              {(
                [
                  ["ownerSince", "1. Owner Since", "2 years 4 months"],
                  ["kilometersDriven", "2. Kilometers Driven", "18,450 km"],
                  ["tripsCompleted", "3. Trips Completed", "127"],
                ] as const
              ).map(([key, label, hint]) => (
                <label key={key} className="block space-y-1">
                  <span className="text-white/70 text-xs">{label}</span>
                  <input
                    className={field}
                    placeholder={hint}
                    value={values[key]}
                    onChange={(event) => set(key, event.target.value)}
                  />
                </label>
              ))}
            </div>
            <label className="block space-y-1">
              <span className="text-white/70 text-xs">⭐ Owner's Story (Shown under Meet The Rider)</span>
              <textarea
                rows={3}
                maxLength={STORY_LIMIT}
                className={field}
                placeholder="Share your personal story with this vehicle, memorable road trips, and highlights..."
                value={values.story}
                onChange={(event) => set("story", event.target.value.slice(0, STORY_LIMIT))}
              />
            </label>
          </section>

          <section className="space-y-3">
            <div className="flex items-center justify-between">
              <div>
                <h3 className="font-semibold text-sm">Ride Mods (Max 50 Characters + Photo)</h3>
                <p className="text-white/50 text-xs">Custom modifications with before/after photos</p>
              </div>
              <button
                type="button"
                className="rounded-full bg-white/10 px-3 py-1.5 text-xs"
                onClick={() => set("mods", [...values.mods, { key: newModKey(), name: "", image: "" }])}
              >
                + Add Mod
              </button>
            </div>
            {values.mods.length === 0 ? (
              <p className="text-white/50 text-xs">
                No modifications added yet. Click "+ Add Mod" to list your custom upgrades.
              </p>
            ) : (
              <ul className="space-y-2">
                {values.mods.map((mod, index) => (
                  <li
                    key={mod.key}
                    className="flex items-center gap-2 rounded-lg bg-white/5 p-2"
                    data-testid="editor-mod"
                  >
                    {mod.image && pictureOf(mod.image) && (
                      <img src={pictureOf(mod.image)} alt="" className="size-10 rounded object-cover" />
                    )}
                    <div className="min-w-0 flex-1">
                      <input
                        className={field}
                        aria-label={`Mod ${index + 1} name`}
                        placeholder="e.g. Custom Vance & Hines Exhaust"
                        value={mod.name}
                        onChange={(event) =>
                          set(
                            "mods",
                            values.mods.map((held) =>
                              held.key === mod.key
                                ? { ...held, name: event.target.value.slice(0, MOD_NAME_LIMIT) }
                                : held,
                            ),
                          )
                        }
                      />
                      <span className="text-[10px] text-white/50">{mod.name.length}/50</span>
                    </div>
                    <label
                      title="Attach mod photo (compressed on upload)"
                      className={`cursor-pointer rounded-full bg-white/10 p-2 ${busy ? "pointer-events-none opacity-50" : ""}`}
                    >
                      <ImagePlus className="size-4" aria-hidden="true" />
                      <input
                        type="file"
                        accept="image/*"
                        hidden
                        disabled={busy}
                        aria-label="Attach mod photo (compressed on upload)"
                        onChange={(event) => {
                          pickModPhoto(mod.key, event.target.files?.[0]);
                          // Cleared after the file has been read, since browsers fire no change
                          // event when the same file is chosen again in an input that still holds
                          // it.
                          event.target.value = "";
                        }}
                      />
                    </label>
                    <button
                      type="button"
                      aria-label="Delete mod"
                      className="rounded-full p-2 hover:bg-white/10"
                      onClick={() =>
                        set(
                          "mods",
                          values.mods.filter((held) => held.key !== mod.key),
                        )
                      }
                    >
                      <Trash2 className="size-4" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className="space-y-2">
            <h3 className="font-semibold text-sm">Ride Journey (Toggle Trips to Show or Hide)</h3>
            {journey.length === 0 ? (
              <div className="rounded-lg bg-white/5 p-3 text-center">
                <p className="text-sm">No profile trips detected yet</p>
                <p className="text-white/50 text-xs">
                  Trips added in My Profile or active statuses automatically appear here.
                </p>
              </div>
            ) : (
              <>
                <div className="flex items-center justify-between text-white/60 text-xs">
                  <span>{journey.length} trip(s) found in your account · Tap eye icon to hide/show</span>
                  <span>{visibleTrips} Visible</span>
                </div>
                <ul className="space-y-1">
                  {journey.map((trip) => {
                    // Hiding a trip keeps its row here, only dimmed, so that the same button can
                    // show it again.
                    const isHidden = hidden.has(trip.id);
                    return (
                      <li
                        key={trip.id}
                        data-testid="editor-trip"
                        className={`flex items-center gap-2 rounded-lg bg-white/5 p-2 ${isHidden ? "opacity-50" : ""}`}
                      >
                        {trip.thumbnailUrl ? (
                          <img src={trip.thumbnailUrl} alt="" className="size-10 rounded object-cover" />
                        ) : (
                          <span className="flex size-10 items-center justify-center rounded bg-white/10">🗺️</span>
                        )}
                        <div className="min-w-0 flex-1">
                          <p className="truncate text-sm">{trip.location}</p>
                          <p className="text-white/50 text-xs">
                            {trip.distanceKm !== undefined ? `${trip.distanceKm} km` : "Road Trip"}
                          </p>
                        </div>
                        <button
                          type="button"
                          title={isHidden ? "Hidden from Flex profile" : "Visible on Flex profile"}
                          className="flex items-center gap-1 rounded-full bg-white/10 px-2 py-1 text-xs"
                          onClick={() =>
                            set(
                              "hiddenTripIds",
                              isHidden
                                ? values.hiddenTripIds.filter((id) => id !== trip.id)
                                : [...values.hiddenTripIds, trip.id],
                            )
                          }
                        >
                          {isHidden ? (
                            <EyeOff className="size-3.5" aria-hidden="true" />
                          ) : (
                            <Eye className="size-3.5" aria-hidden="true" />
                          )}
                          {isHidden ? "Hidden" : "Shown"}
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </>
            )}
          </section>

          <section className="space-y-2 text-sm">
            <label className="flex items-start gap-2">
              <input
                type="checkbox"
                className="mt-1 accent-amber-500"
                checked={values.optInHomeFeed}
                onChange={(event) => set("optInHomeFeed", event.target.checked)}
              />
              <span>Opt-in to occasional Home feed preview (shown first to riders with same model)</span>
            </label>
            <label className="flex items-start gap-2">
              <input
                type="checkbox"
                className="mt-1 accent-amber-500"
                checked={values.offers}
                disabled={offers.disabled}
                onChange={(event) => set("offers", event.target.checked)}
              />
              <span>Allow buying offers while flexing this ride{offers.suffix}</span>
            </label>
            <SaleListingField
              rideId={ride.id}
              tied={tiedListing}
              value={saleListing}
              disabled={busy}
              onChange={setSaleListing}
            />
          </section>
        </div>

        <footer className="flex gap-2 border-white/10 border-t p-4">
          <button
            type="button"
            disabled={busy}
            className="flex-1 rounded-lg bg-white/10 py-2.5 text-sm disabled:opacity-50"
            onClick={close}
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={busy}
            className="flex-1 rounded-lg bg-amber-500 py-2.5 font-semibold text-black text-sm disabled:opacity-60"
            onClick={() => void save()}
          >
            {busy ? "Saving Profile..." : "Save Profile"}
          </button>
        </footer>
      </div>

      <DeviceMediaGallery
        isOpen={gallery !== null}
        kind={gallery ?? "visual"}
        maxSelect={gallery === "audio" ? 1 : Math.max(1, MAX_FLEX_MEDIA - media.length)}
        alreadyAddedKeys={gallery === "audio" ? [] : alreadyAdded}
        onClose={() => setGallery(null)}
        onSelectFiles={onGalleryFiles}
      />
    </div>,
    document.body,
  );
}
