/*
 * Renders a modal form in which a user picks a vehicle, describes a repair and attaches photos or
 * videos, then passes one checked submission to the caller. An effect chooses the starting vehicle
 * on opening: a matching garage entry, a prefilled catalogue entry, or a default. Field edits
 * merge into a single form object, while picked files are staged separately and shown by their
 * staged URL. Submitting validates the form first, then resolves the uploads, then calls the
 * caller's handler. Fields and attachments are cleared after that handler succeeds, so a failed
 * attempt can be retried from the same state.
 */
import { Check, Loader2, Upload, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { toast } from "@/components/ui/toast";
import type { GarageVehicle } from "@/core/records";
import { type UploadedMedia, uploadMediaFiles } from "@/media/mediaUpload";
import { useStagedUploads } from "@/media/useStagedUploads";
import { useVehicleCatalog, vehicleKindOf } from "@/vehicles/catalog";
import {
  checkSolution,
  MAX_SOLUTION_ATTACHMENTS,
  SOLUTION_CATEGORIES,
  SOLUTION_DIFFICULTIES,
  SOLUTION_TEXT_LIMIT,
  SOLUTION_TITLE_LIMIT,
  type SolutionForm,
  type SolutionSubmission,
} from "./solutionRules";
import { ATTACHMENT_UPLOAD_FAILED, attachmentFallback, type StagedAttachment } from "./stagedAttachments";
import { LazyVideoThumbnail } from "./media/LazyVideoThumbnail";

/**
 * The caller owns visibility and the actual sending; the dialog owns the draft. The draft lives in
 * component state, so it survives closing for as long as the caller keeps the component mounted.
 */
export interface ShareSolutionDialogProps {
  isOpen: boolean;
  /**
   * Called when the user dismisses the dialog and after a successful submission. Dismissing does
   * not clear the fields or attachments.
   */
  onClose: () => void;
  /**
   * Leaving this out counts as an empty garage, which hides the garage switch and shows the
   * catalogue fields. The array's identity matters, because a different array makes the
   * preselection effect run again.
   */
  userVehicles?: GarageVehicle[];
  /**
   * Takes effect when both brand and model are non-empty. With just one of them, the dialog falls
   * back to its default vehicle choice.
   */
  initialVehicle?: { type?: string; brand?: string; model?: string; year?: string | number };
  /**
   * Must reject to signal failure. A rejection keeps the dialog open with its contents, and a
   * non-empty Error message is shown to the user as it is. The resolved value is ignored.
   */
  onSubmit: (submission: SolutionSubmission) => Promise<unknown>;
}

/**
 * The values restored after a successful submission, also used for the initial state. The vehicle
 * source and catalogue type are left out, so spreading this over a form keeps the user's last
 * choice of both.
 */
const EMPTY_FIELDS = {
  garageVehicleId: "",
  brand: "",
  model: "",
  year: "",
  category: "",
  title: "",
  solution: "",
  repairCost: "",
  timeRequired: "",
  difficulty: "",
};

/**
 * Compares loosely by turning both values into trimmed, lower-case text, so " Orbit " equals
 * "orbit". Null and undefined become empty text and therefore equal each other; the caller below
 * checks that the wanted brand and model are non-empty before using it.
 */
const same = (a: unknown, b: unknown) =>
  String(a ?? "")
    .trim()
    .toLowerCase() ===
  String(b ?? "")
    .trim()
    .toLowerCase();

/** Lets a rider tell how they fixed a problem; the solution waits for an administrator's approval. */
export function ShareSolutionDialog({
  isOpen,
  onClose,
  userVehicles,
  initialVehicle,
  onSubmit,
}: ShareSolutionDialogProps) {
  // Without the memo, a missing list would give a new empty array on each render. The effect below
  // depends on this value and sets state, so it would keep triggering itself while the dialog is
  // open.
  const garage = useMemo(() => userVehicles ?? [], [userVehicles]);
  // Garage and catalogue choices sit side by side in one object, and the source field says which
  // applies. Switching between the two views changes just that field, so a catalogue brand already
  // entered is still there on return.
  const [form, setForm] = useState<SolutionForm>({ source: "garage", catalogType: "bike", ...EMPTY_FIELDS });
  // Kept in the order picked, which is also the order in which attachments are submitted. The
  // length counts against the attachment limit.
  const [attachments, setAttachments] = useState<StagedAttachment[]>([]);
  const [adding, setAdding] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // Staging a file returns a URL that does two jobs: it is the preview source and the key for
  // resolving or releasing that file later. An attachment must therefore keep its URL unchanged
  // until it is released.
  const uploads = useStagedUploads<UploadedMedia>();
  const catalog = useVehicleCatalog(true);
  // Merges a partial change into the latest state instead of the rendered copy, so several changes
  // in a row do not overwrite one another.
  const set = (change: Partial<SolutionForm>) => setForm((current) => ({ ...current, ...change }));

  // Split into plain values because callers may pass an object literal that is new on each render.
  // Depending on the object itself would rerun the effect and undo the user's own vehicle choice.
  const { type: initialType, brand: initialBrand, model: initialModel, year: initialYear } = initialVehicle ?? {};
  // Runs on opening and whenever the initial vehicle or the garage changes while open. Running
  // again on reopening matters, because a successful submission blanks the garage id and this
  // picks one again.
  useEffect(() => {
    if (!isOpen) return;
    if (initialBrand && initialModel) {
      // The first entry with the same brand and model wins. Year is not compared, so a garage bike
      // from 2020 still matches an initial vehicle from 2024.
      const match = garage.find((entry) => same(entry.brand, initialBrand) && same(entry.model, initialModel));
      if (match) {
        setForm((current) => ({ ...current, source: "garage", garageVehicleId: match.id }));
        return;
      }
      // No garage entry matches, so the catalogue fields are prefilled. A type of "2-Wheeler"
      // becomes "bike", and a numeric year such as 2024 becomes "2024". The dialog has no year
      // input, so this is where a catalogue year comes from.
      setForm((current) => ({
        ...current,
        source: "catalog",
        garageVehicleId: "",
        catalogType: vehicleKindOf(initialType),
        brand: initialBrand,
        model: initialModel,
        year: initialYear === undefined ? "" : String(initialYear),
      }));
      return;
    }
    // With no usable initial vehicle, a garage id that still exists is kept and otherwise the
    // first entry is taken. An empty garage forces the catalogue source, since there would be
    // nothing to select.
    setForm((current) =>
      garage.length > 0
        ? {
            ...current,
            source: "garage",
            garageVehicleId: garage.some((entry) => entry.id === current.garageVehicleId)
              ? current.garageVehicleId
              : garage[0].id,
          }
        : { ...current, source: "catalog", garageVehicleId: "" },
    );
  }, [isOpen, initialType, initialBrand, initialModel, initialYear, garage]);

  const addFiles = async (picked: File[]) => {
    // Cancelling the file chooser can give an empty list, which ends here without a message.
    if (picked.length === 0 || adding) return;
    // The picker's accept filter is only a hint to the browser, so types are checked again. In a
    // mixed pick the other files are dropped without a message: two JPEGs and a PDF stage two
    // items. The error appears when nothing remains.
    const media = picked.filter((file) => file.type.startsWith("image/") || file.type.startsWith("video/"));
    if (media.length === 0) {
      toast.error("Please select image or video files.");
      return;
    }
    // The limit covers what is already attached. Picking eight files into an empty list leaves
    // room for six, and the first six are taken with no warning; picking one more then finds no
    // room and warns.
    const room = Math.max(0, MAX_SOLUTION_ATTACHMENTS - attachments.length);
    if (room === 0) {
      toast.warning("Maximum 6 attachments per solution.");
      return;
    }
    setAdding(true);
    try {
      // Each file gets its own upload callback, so one can fail or be retried without the others.
      // An upload that returns no result is turned into an error, because submitting needs a
      // stored item for each attachment. The random id keeps two files with the same name apart.
      const items = media.slice(0, room).map(
        (file): StagedAttachment => ({
          id: crypto.randomUUID(),
          name: file.name,
          type: file.type.startsWith("video/") ? "video" : "image",
          url: uploads.stage(file, async () => {
            const [first] = await uploadMediaFiles([file], undefined, "post");
            if (!first) throw new Error(ATTACHMENT_UPLOAD_FAILED);
            return first;
          }),
        }),
      );
      // Appends to the latest list once the whole batch is staged. If staging throws, none of the
      // batch appears.
      setAttachments((list) => [...list, ...items]);
    } catch (error) {
      console.error("Adding solution media failed:", error);
      toast.error(
        error instanceof Error && error.message ? error.message : "Failed to upload media. Please try again.",
      );
    } finally {
      setAdding(false);
    }
  };

  const submit = async () => {
    if (adding) {
      toast.error("Please wait for media uploads to finish.");
      return;
    }
    // The form holds just the id of a garage vehicle, so the garage list is passed along with it.
    // The result carries either an error or a submission, and an error stops here before any
    // upload is awaited.
    const checked = checkSolution(form, garage);
    if ("error" in checked) {
      toast.error(checked.error);
      return;
    }
    setSubmitting(true);
    try {
      const uploaded: UploadedMedia[] = [];
      // Resolved one after another to keep the order. If the second of three fails, the loop
      // throws and the caller's handler is not called. Files that did upload are reused on a
      // retry: two files sent over two attempts cost two uploads, not four.
      for (const item of attachments) uploaded.push(await uploads.resolve(item.url, attachmentFallback(item)));
      await onSubmit({ ...checked.submission, attachments: uploaded });
      // Staged files are released only after the handler has succeeded. Releasing earlier would
      // leave a failed submission without its previews and without anything to resolve on retry.
      for (const item of attachments) uploads.release(item.url);
      setAttachments([]);
      // Needed because the component can stay mounted while closed; otherwise the next opening
      // would show the solution just sent.
      setForm((current) => ({ ...current, ...EMPTY_FIELDS }));
      toast.success("Solution submitted for review!", {
        description:
          "Your solution will be reviewed by admins and published soon. You'll earn 10 Quil Coins after approval!",
        position: "top-center",
        style: { marginTop: 80 },
        duration: 5000,
      });
      onClose();
    } catch (error) {
      // A failed upload and a refused submission both end here. The clearing steps and the close
      // call were skipped, so the user's entries stay in place.
      toast.error(error instanceof Error && error.message ? error.message : "Failed to share solution");
    } finally {
      // Runs after success too. The submit button is disabled while this flag is set, and a flag
      // left on would still block it at the next opening.
      setSubmitting(false);
    }
  };

  // Must stay below the hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!isOpen) return null;
  // A brand in the form that is missing from this list, such as a prefilled one, gets an extra
  // option in the select below so that it still shows as chosen.
  const brands = catalog.getBrands(form.catalogType).filter((brand) => brand.name !== "Other");
  // An empty list, whether from no brand or from a brand without known models, makes the model
  // field a free text input instead of a select.
  const models = form.brand ? catalog.getModels(form.brand, form.catalogType) : [];
  const input = "w-full rounded-md border bg-background p-2";

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogTitle className="flex items-center gap-2">
          Share Your Solution
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-800 text-xs">+10 Coins</span>
        </DialogTitle>
        <DialogDescription>Help others solve similar problems</DialogDescription>

        <div className="space-y-4">
          <div className="rounded-lg bg-amber-50 p-3 text-sm">
            <p className="font-medium">Earn Quil Coins</p>
            <p>Share your solution and earn 10 Quil Coins once approved by an admin!</p>
          </div>

          <div className="space-y-2">
            <p className="font-medium text-sm">
              Which vehicle is this solution for?<span className="text-destructive"> *</span>
            </p>
            {garage.length > 0 && (
              <div className="flex gap-2">
                <Button
                  type="button"
                  size="sm"
                  variant={form.source === "garage" ? "default" : "outline"}
                  onClick={() => set({ source: "garage" })}
                >
                  My Garage
                </Button>
                <Button
                  type="button"
                  size="sm"
                  variant={form.source === "catalog" ? "default" : "outline"}
                  onClick={() => set({ source: "catalog" })}
                >
                  Other Vehicle
                </Button>
              </div>
            )}
            {form.source === "garage" && garage.length > 0 ? (
              <select
                aria-label="Your vehicle"
                className={input}
                value={form.garageVehicleId}
                onChange={(event) => set({ garageVehicleId: event.target.value })}
              >
                <option value="" disabled>
                  Select your vehicle
                </option>
                {garage.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {[entry.brand, entry.model, entry.year ? `(${entry.year})` : ""].filter(Boolean).join(" ")}
                  </option>
                ))}
              </select>
            ) : (
              <div className="space-y-2">
                <div className="flex gap-2">
                  {(
                    [
                      ["bike", "2-Wheeler"],
                      ["car", "4-Wheeler"],
                    ] as const
                  ).map(([value, label]) => (
                    <Button
                      key={value}
                      type="button"
                      size="sm"
                      variant={form.catalogType === value ? "default" : "outline"}
                      onClick={() => set({ catalogType: value, brand: "", model: "" })}
                    >
                      {label}
                    </Button>
                  ))}
                </div>
                <select
                  aria-label="Brand"
                  className={input}
                  value={form.brand}
                  onChange={(event) => set({ brand: event.target.value, model: "" })}
                >
                  <option value="" disabled>
                    Select brand
                  </option>
                  {form.brand && !brands.some((brand) => brand.name === form.brand) && (
                    <option value={form.brand}>{form.brand}</option>
                  )}
                  {brands.map((brand) => (
                    <option key={brand.name} value={brand.name}>
                      {brand.name}
                    </option>
                  ))}
                </select>
                {models.length > 0 ? (
                  <select
                    aria-label="Model"
                    className={input}
                    value={form.model}
                    onChange={(event) => set({ model: event.target.value })}
                  >
                    <option value="" disabled>
                      Select model
                    </option>
                    {form.model && !models.includes(form.model) && <option value={form.model}>{form.model}</option>}
                    {models.map((model) => (
                      <option key={model} value={model}>
                        {model}
                      </option>
                    ))}
                  </select>
                ) : (
                  <input
                    aria-label="Model"
                    className={input}
                    placeholder="Enter model name"
                    value={form.model}
                    onChange={(event) => set({ model: event.target.value })}
                  />
                )}
              </div>
            )}
          </div>

          <div className="space-y-2">
            <p className="font-medium text-sm">
              Problem Category<span className="text-destructive"> *</span>
            </p>
            <div className="grid grid-cols-2 gap-2">
              {SOLUTION_CATEGORIES.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  aria-pressed={form.category === entry.id}
                  className={`rounded-lg border p-2 text-left text-sm ${form.category === entry.id ? "border-primary bg-primary/10" : ""}`}
                  onClick={() => set({ category: entry.id })}
                >
                  {entry.icon} {entry.label}
                </button>
              ))}
            </div>
          </div>

          <div className="space-y-1">
            <label htmlFor="solution-title" className="font-medium text-sm">
              Problem Title<span className="text-destructive"> *</span>
            </label>
            <input
              id="solution-title"
              className={input}
              maxLength={SOLUTION_TITLE_LIMIT}
              placeholder="e.g., Engine overheating at highway speeds"
              value={form.title}
              onChange={(event) => set({ title: event.target.value })}
            />
            <p className="text-muted-foreground text-xs">
              {form.title.length}/{SOLUTION_TITLE_LIMIT} characters
            </p>
          </div>

          <div className="space-y-1">
            <label htmlFor="solution-text" className="font-medium text-sm">
              Your Solution<span className="text-destructive"> *</span>
            </label>
            <textarea
              id="solution-text"
              rows={6}
              className={input}
              maxLength={SOLUTION_TEXT_LIMIT}
              placeholder="Describe the problem you faced and how you solved it. Include steps, tools needed, and any tips..."
              value={form.solution}
              onChange={(event) => set({ solution: event.target.value })}
            />
            <p className="text-muted-foreground text-xs">
              {form.solution.length}/{SOLUTION_TEXT_LIMIT} characters
            </p>
          </div>

          <div className="grid grid-cols-2 gap-2">
            <label className="space-y-1 text-sm">
              <span>Repair Cost (Optional)</span>
              <input
                className={input}
                placeholder="e.g., ₹500 or $50"
                value={form.repairCost}
                onChange={(event) => set({ repairCost: event.target.value })}
              />
            </label>
            <label className="space-y-1 text-sm">
              <span>Time Required (Optional)</span>
              <input
                className={input}
                placeholder="e.g., 2 hours"
                value={form.timeRequired}
                onChange={(event) => set({ timeRequired: event.target.value })}
              />
            </label>
          </div>

          <div className="space-y-2">
            <p className="font-medium text-sm">Difficulty Level (Optional)</p>
            <div className="flex flex-wrap gap-2">
              {SOLUTION_DIFFICULTIES.map((entry) => (
                <Button
                  key={entry.id}
                  type="button"
                  size="sm"
                  variant={form.difficulty === entry.id ? "default" : "outline"}
                  onClick={() => set({ difficulty: entry.id })}
                >
                  {form.difficulty === entry.id && <Check className="size-4" aria-hidden />}
                  {entry.label}
                </Button>
              ))}
            </div>
          </div>

          <div className="space-y-2">
            <p className="font-medium text-sm">Add Photos/Videos (Optional, max 6)</p>
            <input
              ref={picker}
              type="file"
              accept="image/*,video/*"
              multiple
              hidden
              aria-label="Choose solution media"
              onChange={(event) => {
                // Copied into an array before the input is reset, because the browser's file list
                // belongs to the input and clearing the value can empty it.
                const picked = Array.from(event.target.files ?? []);
                // Without this reset, choosing the same file again, for example after removing it,
                // would not fire a change event.
                event.target.value = "";
                void addFiles(picked);
              }}
            />
            <button
              type="button"
              disabled={adding}
              className="flex w-full flex-col items-center gap-1 rounded-lg border border-dashed p-4 text-sm"
              onClick={() => picker.current?.click()}
            >
              {adding ? (
                <>
                  <Loader2 className="size-5 animate-spin" aria-hidden /> Uploading media to cloud storage...
                </>
              ) : (
                <>
                  <Upload className="size-5" aria-hidden />
                  <span>Click to upload photos or videos</span>
                  <span className="text-muted-foreground text-xs">Uploaded securely before submission</span>
                </>
              )}
            </button>
            {attachments.length > 0 && (
              <div className="grid grid-cols-3 gap-2">
                {attachments.map((item) => (
                  <div key={item.id} className="relative overflow-hidden rounded border">
                    {item.type === "video" ? (
                      <LazyVideoThumbnail
                        url={item.url}
                        thumbnailUrl={item.thumbnail}
                        className="aspect-square w-full object-cover"
                      />
                    ) : (
                      <img src={item.url} alt={item.name} className="aspect-square w-full object-cover" />
                    )}
                    <button
                      type="button"
                      aria-label={`Remove ${item.name}`}
                      className="absolute top-1 right-1 rounded-full bg-black/60 text-white"
                      onClick={() => {
                        // Both steps are needed: the release drops the staged file, and the filter
                        // takes the item out of the list that submitting walks through. Filtering
                        // by id removes one entry even when names repeat.
                        uploads.release(item.url);
                        setAttachments((list) => list.filter((entry) => entry.id !== item.id));
                      }}
                    >
                      <X className="size-4" />
                    </button>
                  </div>
                ))}
              </div>
            )}
          </div>

          <div className="rounded-lg bg-muted p-3 text-sm">
            <p className="font-medium">Tips for a great solution:</p>
            <p>• Be specific about the problem and symptoms</p>
            <p>• List all steps clearly and in order</p>
            <p>• Mention tools or parts needed</p>
            <p>• Add photos to help others visualize</p>
            <p>• Include safety warnings if applicable</p>
          </div>

          <Button type="button" className="w-full" disabled={submitting || adding} onClick={() => void submit()}>
            {submitting ? "Sharing..." : adding ? "Uploading..." : "Share Solution"}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
