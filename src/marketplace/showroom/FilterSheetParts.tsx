/*
 * Supplies the stateless building blocks of the showroom filter sheets: a bottom frame, a toggle
 * row, a pair of number fields, quick-pick buttons, a section list and the sort choices. The
 * caller owns the values and passes them down, and a click or keystroke goes back up through a
 * callback, so nothing changes on screen until the caller renders again with the new value. Text
 * conversion and sort lookup are left to the helpers in filterSheetRules.
 */
import { CheckIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { NumberRange, ShowroomSortKey } from "./browseRules";
import { FILTER_SORT_OPTIONS, fieldText, fieldValue, shownSort } from "./filterSheetRules";
import { ModalBackdrop, ModalLayer } from "@/components/ui/modal-layer";

/**
 * Rendering null while closed unmounts the header, content and footer, so choices that must
 * survive closing have to live in the caller. The min-h-0 on the middle row lets it shrink below
 * its content's height; without it a long section would push the footer out of the fixed-height
 * sheet instead of scrolling.
 */
export function SheetFrame({
  label,
  isOpen,
  onClose,
  heightClass,
  header,
  footer,
  children,
}: {
  /** The sheet's accessible name: its title. */
  label: string;
  isOpen: boolean;
  onClose: () => void;
  heightClass: string;
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}) {
  if (!isOpen) return null;
  return (
    <ModalLayer label={label} onClose={onClose} className="fixed inset-0 z-50" data-back-layer>
      <ModalBackdrop aria-label="Close filters" onClick={onClose} />
      <div
        className={`absolute inset-x-0 bottom-0 flex flex-col rounded-t-2xl bg-background shadow-2xl ${heightClass}`}
      >
        {header}
        <div className="flex min-h-0 flex-1">{children}</div>
        <div className="flex gap-2 border-t p-3">{footer}</div>
      </div>
    </ModalLayer>
  );
}

export function Option({
  selected,
  onClick,
  children,
  count,
  label,
}: {
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
  /**
   * Compared with undefined rather than tested for truth, so a count of 0 still shows its badge.
   */
  count?: number;
  /**
   * Replaces the row's text as its accessible name; when omitted, the children name the button.
   */
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      onClick={onClick}
      className={`flex w-full items-center gap-2 rounded-lg border px-3 py-2 text-left text-sm ${
        selected ? "border-primary bg-primary/10" : ""
      }`}
    >
      <span className="flex-1">{children}</span>
      {count !== undefined && <span className="rounded-full bg-muted px-2 text-xs">{count}</span>}
      {selected && <CheckIcon className="size-4 text-primary" aria-hidden />}
    </button>
  );
}

export function RangeFields({
  labels,
  placeholders,
  range,
  limits,
  emptyAt,
  onChange,
}: {
  /**
   * In each pair here, index 0 belongs to the minimum and index 1 to the maximum. The two labels
   * must differ because they also serve as React keys.
   */
  labels: [string, string];
  placeholders: [string, string];
  range: NumberRange;
  limits: [number, number];
  /**
   * The value standing for an empty field at each end. The same number goes to fieldText and
   * fieldValue, so showing and reading a field agree on it.
   */
  emptyAt: [number, number];
  onChange: (range: NumberRange) => void;
}) {
  return (
    <div className="grid grid-cols-2 gap-2">
      {([0, 1] as const).map((end) => (
        <label key={labels[end]} className="text-xs font-medium">
          {labels[end]}
          <input
            type="number"
            inputMode="numeric"
            min={limits[0]}
            max={limits[1]}
            placeholder={placeholders[end]}
            value={fieldText(end === 0 ? range.min : range.max, emptyAt[end])}
            onChange={(event) => {
              const value = fieldValue(event.target.value, emptyAt[end]);
              // Sends a whole new range with the other end kept: with 100 to 500, entering 800 as
              // the maximum reports min 100 and max 800.
              onChange(end === 0 ? { ...range, min: value } : { ...range, max: value });
            }}
            className="mt-1 w-full rounded-md border bg-background px-2 py-1.5 text-sm"
          />
        </label>
      ))}
    </div>
  );
}

export function QuickButtons({
  ranges,
  onPick,
}: {
  /**
   * Labels double as React keys, so they must be unique within the list.
   */
  ranges: Array<{ label: string; range: NumberRange }>;
  onPick: (range: NumberRange) => void;
}) {
  return (
    <div className="grid grid-cols-2 gap-2">
      {ranges.map((quick) => (
        <button
          key={quick.label}
          type="button"
          className="rounded-md border px-2 py-1.5 text-xs"
          onClick={() => onPick(quick.range)}
        >
          {quick.label}
        </button>
      ))}
    </div>
  );
}

/** The sheet's section list beside the chosen section's content. */
export function SheetSections<Section extends string>({
  sections,
  section,
  onSection,
  content,
}: {
  sections: ReadonlyArray<readonly [Section, string]>;
  section: Section;
  onSection: (section: Section) => void;
  content: ReactNode;
}) {
  // A fragment, so that the list and the content become direct flex children of SheetFrame's
  // middle row and each scrolls on its own.
  return (
    <>
      <nav className="w-1/3 overflow-y-auto border-r bg-muted/30">
        {sections.map(([id, name]) => (
          <button
            key={id}
            type="button"
            aria-current={section === id}
            onClick={() => onSection(id)}
            className={`block w-full px-3 py-3 text-left text-sm ${section === id ? "bg-background font-semibold text-primary" : ""}`}
          >
            {name}
          </button>
        ))}
      </nav>
      <div className="flex-1 space-y-3 overflow-y-auto p-4">{content}</div>
    </>
  );
}

/** The sort orders, the shown one marked. */
export function SortChoices({ sortBy, onSort }: { sortBy: string; onSort: (sortBy: ShowroomSortKey) => void }) {
  // The mark follows shownSort's answer rather than the raw sortBy, which is a plain string and
  // need not equal an option's value.
  return (
    <>
      <h3 className="font-semibold">Sort By</h3>
      {FILTER_SORT_OPTIONS.map(([value, label]) => (
        <Option key={value} selected={shownSort(sortBy) === value} onClick={() => onSort(value)}>
          {label}
        </Option>
      ))}
    </>
  );
}
