/** Fields the posting form and the seller's edit form share; where the two forms differ, a prop says how. */
import { ImagePlus, Loader2, X } from "lucide-react";
import { type ChangeEvent, type ReactNode, useRef } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label, Textarea } from "@/components/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { cn } from "@/components/ui/utils";
import { MAX_PHOTOS, TITLE_LIMIT } from "./createListingRules";
import { type CompressImageOptions, compressImage } from "./listingLocation";

const isWebUrl = (value: unknown): value is string => typeof value === "string" && /^https?:\/\//i.test(value);

/** Compresses and stores one photo; anything but a web address back counts as a failed upload. */
export async function uploadedPhotoUrl(file: File, options: CompressImageOptions): Promise<string> {
  // The options have to ask for storage: without `uploadToStorage`, `compressImage` resolves with
  // a `data:` URL, which the next check refuses. A rejection from `compressImage` itself reaches
  // the caller unchanged.
  const result = await compressImage(file, options);
  if (!isWebUrl(result.dataUrl)) throw new Error("Photo upload failed. Please retry.");
  return result.dataUrl;
}

/**
 * Maps each key of the form to itself when its value is a string and to `never` otherwise, then
 * takes the union of the results. For `{ step: number; title: string; description: string }` that
 * leaves `"title" | "description"`, so binding `step` does not compile.
 */
type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/** Binds a field component to one text field of the form: its value, and a change that patches only that key. */
export function textFieldBinder<F>(form: F, update: (patch: Partial<F>) => void) {
  // The value is read from the `form` passed in, so the binder has to be made anew on each render;
  // one kept from an earlier render would go on showing the old text.
  return (key: TextKey<F>) => ({
    value: form[key] as string,
    // The patch holds this key alone, so `update` must merge it into the form's state; replacing
    // the state with it would drop the other fields.
    onChange: (value: string) => update({ [key]: value } as Partial<F>),
  });
}

export interface ChoiceSelectProps {
  id?: string;
  label: string;
  value: string;
  placeholder?: string;
  /**
   * Pairs of stored value and shown text. The value is also the React key, so it must be unique
   * within the list.
   */
  choices: ReadonlyArray<readonly [string, string]>;
  onChange: (value: string) => void;
  note?: string;
  /** A value from an older listing that the list no longer offers stays shown until another is picked. */
  keepUnlisted?: boolean;
}

export function ChoiceSelect({
  id,
  label,
  value,
  placeholder,
  choices,
  onChange,
  note,
  keepUnlisted,
}: ChoiceSelectProps) {
  // A value the list lacks is put in front with itself as its text: "CNG & Hybrid" beside Petrol
  // and Diesel gives three entries. An empty value adds nothing. The extra entry goes away once a
  // listed value is picked, since the list is rebuilt on each render.
  const all =
    keepUnlisted && value && !choices.some(([choice]) => choice === value)
      ? [[value, value] as const, ...choices]
      : choices;
  // An empty string means no choice yet and is handed to the select as `undefined`. The label is
  // also set as `aria-label`, so the trigger keeps its name when no `id` is passed.
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Select value={value || undefined} onValueChange={onChange}>
        <SelectTrigger id={id} aria-label={label} className="w-full">
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent className="z-80">
          {all.map(([choice, text]) => (
            <SelectItem key={choice} value={choice}>
              {text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {note && <p className="text-muted-foreground text-xs">{note}</p>}
    </div>
  );
}

interface FieldProps {
  id: string;
  label: string;
  /**
   * Values stay strings, those of number inputs included, so a cleared field is an empty string;
   * turning them into numbers is left to the form.
   */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}

/**
 * Counts UTF-16 units, as the browser does for `maxLength`, so one emoji can take two or more.
 * Prefilled text longer than the limit shows a count above it.
 */
const CharacterCount = ({ used, limit }: { used: number; limit: number }) => (
  <p className="text-muted-foreground text-xs">
    {used}/{limit} characters
  </p>
);

export interface TextFieldProps extends FieldProps {
  /**
   * Decides which limits the browser heeds: `min` and `max` work on `number` and not on `tel`,
   * while `maxLength` works on `tel` and not on `number`.
   */
  type?: "number" | "tel";
  min?: number;
  max?: number;
  maxLength?: number;
  /** Shows how much of `maxLength` is used. */
  counted?: boolean;
}

export function TextField({
  id,
  label,
  value,
  onChange,
  placeholder,
  type,
  min,
  max,
  maxLength,
  counted,
}: TextFieldProps) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Input
        id={id}
        type={type}
        placeholder={placeholder}
        min={min}
        max={max}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {counted && maxLength !== undefined && <CharacterCount used={value.length} limit={maxLength} />}
    </div>
  );
}

/** A binding from `textFieldBinder`. */
type Bound = { value: string; onChange: (value: string) => void };

/** The listing's title and description, each with its character count. */
export function TitleAndDescription({
  idPrefix,
  titleLabel,
  titlePlaceholder,
  descriptionPlaceholder,
  descriptionRows,
  descriptionLimit,
  title,
  description,
}: {
  /**
   * Start of both element ids: `edit` gives `edit-title` and `edit-description`. Two forms on one
   * page need different prefixes, or a label could lead to the other form's field.
   */
  idPrefix: string;
  titleLabel: string;
  titlePlaceholder: string;
  descriptionPlaceholder: string;
  descriptionRows: number;
  descriptionLimit: number;
  title: Bound;
  description: Bound;
}) {
  const descriptionId = `${idPrefix}-description`;
  // The title's binding is spread into `TextField` as its `value` and `onChange`. The description
  // needs a textarea, so it repeats that field's layout and wires its binding by hand.
  return (
    <>
      <TextField
        id={`${idPrefix}-title`}
        label={titleLabel}
        placeholder={titlePlaceholder}
        maxLength={TITLE_LIMIT}
        counted
        {...title}
      />
      <div className="space-y-1.5">
        <Label htmlFor={descriptionId}>Description *</Label>
        <Textarea
          id={descriptionId}
          rows={descriptionRows}
          // A description may run to thousands of characters: the field scrolls instead of pushing the form away.
          className="max-h-72 overflow-y-auto"
          placeholder={descriptionPlaceholder}
          maxLength={descriptionLimit}
          value={description.value}
          onChange={(event) => description.onChange(event.target.value)}
        />
        <CharacterCount used={description.value.length} limit={descriptionLimit} />
      </div>
    </>
  );
}

/**
 * The currency sign is laid over the input, and the left padding keeps the digits clear of it. For
 * text that is not a number the browser reports an empty value, so `onChange` then gets an empty
 * string.
 */
export function PriceField({ id, label, value, onChange, placeholder }: FieldProps) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <div className="relative">
        <span className="absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground">₹</span>
        <Input
          id={id}
          type="number"
          placeholder={placeholder}
          className="pl-7"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}

export interface LocationInputsProps {
  areaLabel: string;
  city: string;
  district: string;
  state: string;
  onChange: (field: "city" | "district" | "state", value: string) => void;
}

/**
 * `areaLabel` changes only the wording of the middle input; its edits are reported as `district`
 * whatever the form calls the area. There are no visible labels, so each input is named by its
 * `aria-label`.
 */
export function LocationInputs({ areaLabel, city, district, state, onChange }: LocationInputsProps) {
  return (
    <>
      <Input
        aria-label="City"
        placeholder="City"
        value={city}
        onChange={(event) => onChange("city", event.target.value)}
      />
      <Input
        aria-label={areaLabel}
        placeholder={areaLabel}
        value={district}
        onChange={(event) => onChange("district", event.target.value)}
      />
      <Input
        aria-label="State"
        placeholder="State"
        value={state}
        onChange={(event) => onChange("state", event.target.value)}
      />
    </>
  );
}

export interface PhotoGridProps {
  label: string;
  /**
   * Photo addresses in display order. Each one is its tile's React key and the argument of
   * `onRemove`, so the list must hold no duplicates.
   */
  photos: readonly string[];
  /** Square tiles three a row with the first marked as cover, or wide tiles two a row. */
  layout: "square" | "wide";
  addLabel: string;
  testId: string;
  /**
   * Locks both adding and removing.
   */
  disabled: boolean;
  /**
   * Locks only the add tile and turns its icon into a spinner; photos already in the grid can
   * still be removed.
   */
  staging: boolean;
  onRemove: (url: string) => void;
  /**
   * Gets the raw change event. One pick can bring more files than there are places left, and the
   * input is not cleared here, so both matters belong to this handler.
   */
  onPick: (event: ChangeEvent<HTMLInputElement>) => void | Promise<void>;
  note?: ReactNode;
}

export function PhotoGrid({
  label,
  photos,
  layout,
  addLabel,
  testId,
  disabled,
  staging,
  onRemove,
  onPick,
  note,
}: PhotoGridProps) {
  // The file input itself is hidden, and the dashed tile opens it through this ref. The tile goes
  // away at `MAX_PHOTOS`, while the input stays mounted.
  const fileInput = useRef<HTMLInputElement>(null);
  const square = layout === "square";
  const tile = square ? "aspect-square" : "aspect-video";
  return (
    <section className="space-y-2">
      <Label>{label}</Label>
      <div className={cn("grid gap-2", square ? "grid-cols-3" : "grid-cols-2")}>
        {photos.map((photo, index) => (
          <div key={photo} className={cn("relative overflow-hidden rounded-lg border", tile)}>
            <img src={photo} alt={`Listing ${index + 1}`} className="size-full object-cover" />
            {square && index === 0 && (
              <span className="absolute bottom-1 left-1 rounded bg-primary px-1.5 text-[10px] text-primary-foreground">
                Cover
              </span>
            )}
            <button
              type="button"
              aria-label="Remove photo"
              disabled={disabled}
              onClick={() => onRemove(photo)}
              className="absolute top-1 right-1 rounded-full bg-black/60 p-1 text-white"
            >
              <X className="size-3" aria-hidden="true" />
            </button>
          </div>
        ))}
        {photos.length < MAX_PHOTOS && (
          <button
            type="button"
            disabled={disabled || staging}
            onClick={() => fileInput.current?.click()}
            className={cn(
              "flex flex-col items-center justify-center gap-1 rounded-lg border border-dashed text-muted-foreground text-xs",
              tile,
            )}
          >
            {staging ? (
              <Loader2 className="size-5 animate-spin" aria-hidden="true" />
            ) : (
              <ImagePlus className="size-5" aria-hidden="true" />
            )}
            {addLabel}
          </button>
        )}
      </div>
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid={testId}
        onChange={(event) => void onPick(event)}
      />
      {note}
    </section>
  );
}

/** The last step's Back and submit buttons; the submit tells uploading photos from sending. */
export function SubmitActions({
  busy,
  uploadingPhotos,
  busyLabel,
  label,
  onBack,
  onSubmit,
}: {
  busy: boolean;
  /**
   * Has an effect only while `busy` is true; otherwise the submit button shows `label`.
   */
  uploadingPhotos: boolean;
  busyLabel: string;
  label: string;
  onBack: () => void;
  onSubmit: () => void;
}) {
  // Both buttons are locked while `busy`, so the seller can neither step back nor submit twice
  // during a submission.
  return (
    <div className="flex justify-between gap-2">
      <Button variant="outline" disabled={busy} onClick={onBack}>
        Back
      </Button>
      <Button disabled={busy} onClick={onSubmit}>
        {busy && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
        {busy ? (uploadingPhotos ? "Uploading photos…" : busyLabel) : label}
      </Button>
    </div>
  );
}
