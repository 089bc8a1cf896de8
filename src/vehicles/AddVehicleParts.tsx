/** The small controls of the vehicle dialog: badges, pickers, choice lists and spec inputs. */
import { Check, ChevronDown, ChevronUp, Search } from "lucide-react";
import type { FocusEvent, ReactNode } from "react";
import { Input, Label } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import type { VehicleSpecField } from "./vehicleDraft";

export function RequiredBadge({ children = "Required" }: { children?: ReactNode }) {
  return (
    <span className="rounded-full border border-amber-500/40 bg-amber-500/10 px-2 py-0.5 text-[10px] font-medium text-amber-700 dark:text-amber-300">
      {children}
    </span>
  );
}

export function SmallBadge({ children }: { children: ReactNode }) {
  return <span className="rounded-full bg-muted px-2 py-0.5 text-[10px] text-muted-foreground">{children}</span>;
}

/**
 * Open state lives with the caller: the picker only reports a press through `onToggle`, and `open`
 * comes back as a prop to turn the chevron and set `aria-expanded`.
 */
interface PickerProps {
  id: string;
  value: string;
  placeholder: string;
  open: boolean;
  disabled?: boolean;
  onToggle: () => void;
}

/**
 * An empty `value` counts as nothing chosen, so "" shows the placeholder in the muted colour,
 * while "Bajaj" shows as typed. The explicit button type matters inside a form, where a plain
 * button would submit on press.
 */
export function Picker({ id, value, placeholder, open, disabled, onToggle }: PickerProps) {
  return (
    <button
      id={id}
      type="button"
      aria-expanded={open}
      disabled={disabled}
      onClick={onToggle}
      className={cn(
        "flex h-10 w-full items-center justify-between rounded-md border border-input bg-input-background px-3 text-left text-sm",
        disabled && "cursor-not-allowed opacity-50",
      )}
    >
      <span className={value ? "" : "text-muted-foreground"}>{value || placeholder}</span>
      {open ? (
        <ChevronUp className="size-4" aria-hidden="true" />
      ) : (
        <ChevronDown className="size-4" aria-hidden="true" />
      )}
    </button>
  );
}

interface ChoiceListProps {
  label: string;
  search: string;
  searchPlaceholder: string;
  /**
   * Receives the whole text of the box after each keystroke. The caller must feed it back through
   * `search`, or the box will not change.
   */
  onSearch: (text: string) => void;
  onSearchFocus: (event: FocusEvent<HTMLInputElement>) => void;
  empty: ReactNode;
  children: ReactNode;
  /**
   * Decides alone between `empty` and `children`, so it has to match the rows passed in: a count
   * of 0 hides rows that are there, and a count above 0 with no rows leaves a blank list.
   */
  count: number;
  note?: string;
}

/**
 * Filtering happens in the caller, which passes only the rows that fit `search`. One `label` names
 * both the search box and the listbox for screen readers, and the rows scroll inside a capped
 * height while the search box stays put.
 */
export function ChoiceList({
  label,
  search,
  searchPlaceholder,
  onSearch,
  onSearchFocus,
  empty,
  children,
  count,
  note,
}: ChoiceListProps) {
  return (
    <div className="mt-1 rounded-md border bg-popover p-2 shadow-sm">
      <div className="relative">
        <Search className="absolute top-2.5 left-2 size-4 text-muted-foreground" aria-hidden="true" />
        <Input
          aria-label={label}
          value={search}
          placeholder={searchPlaceholder}
          onChange={(event) => onSearch(event.target.value)}
          onFocus={onSearchFocus}
          className="pl-8"
        />
      </div>
      {note && <p className="mt-2 text-xs text-muted-foreground">{note}</p>}
      <div role="listbox" aria-label={label} className="mt-2 max-h-56 overflow-y-auto">
        {count === 0 ? <div className="px-2 py-3 text-center text-sm text-muted-foreground">{empty}</div> : children}
      </div>
    </div>
  );
}

/**
 * Meant to sit inside the listbox of `ChoiceList`, since its role is `option`. Pressing a row that
 * is already selected still calls `onChoose`, so the caller has to cope with a repeated choice.
 */
export function ChoiceRow({
  selected,
  onChoose,
  children,
}: {
  selected: boolean;
  onChoose: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onChoose}
      className={cn(
        "flex w-full items-center justify-between gap-2 rounded px-2 py-2 text-left text-sm hover:bg-accent",
        selected && "bg-accent/60 font-medium",
      )}
    >
      <span className="min-w-0 flex-1">{children}</span>
      {selected && <Check className="size-4 shrink-0" aria-label="Selected" />}
    </button>
  );
}

interface SpecInputProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
}

/**
 * The `id` ties the label to its input and must be unique on the page. Text is handed on exactly
 * as typed, units included, with no parsing or trimming.
 */
export function SpecInput({ id, label, placeholder, value, onChange, className }: SpecInputProps) {
  return (
    <div className={cn("space-y-1", className)}>
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * Pairs of spec field and tile heading. The field type makes a misspelled key a compile error.
 * `priceRange` appears here but has no row in `EDITOR_FIELDS`.
 */
export const AUTO_FETCHED_TILES: ReadonlyArray<[VehicleSpecField, string]> = [
  ["torque", "Torque"],
  ["topSpeed", "Top Speed"],
  ["acceleration", "0-100 / 0-60"],
  ["fuelCapacity", "Fuel Tank"],
  ["weight", "Kerb Weight"],
  ["serviceInterval", "Service Interval"],
  ["priceRange", "Price Range"],
];

/**
 * Triples of spec field, label and example text. Labels are kept apart from the tile headings, so
 * `fuelCapacity` reads "Fuel Capacity" here and "Fuel Tank" there; a renamed label has to be
 * changed in each list.
 */
export const EDITOR_FIELDS: ReadonlyArray<[VehicleSpecField, string, string]> = [
  ["torque", "Torque", "e.g., 27 Nm @ 4000 rpm"],
  ["topSpeed", "Top Speed", "e.g., 140 kmph"],
  ["acceleration", "Acceleration", "e.g., 0-100: 8.5s"],
  ["fuelCapacity", "Fuel Capacity", "e.g., 13L"],
  ["weight", "Kerb Weight", "e.g., 195 kg"],
  ["serviceInterval", "Service Interval", "e.g., 6000 km"],
];
