/*
 * Shows the accessories filter sheet and keeps a private draft of the filters until the user
 * applies them. The draft is split between `record` and `main`; `working` joins the two, and the
 * result count, the active count and the applied value are all taken from it. The controls of the
 * open section change the draft, which recomputes the preview at once. The caller hears of the
 * filters only through Apply, which hands over `working` and then closes the sheet.
 */
import { FilterIcon, XIcon } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Checkbox } from "@/components/ui/checkbox";
import { Slider } from "@/components/ui/slider";
import { ACCESSORY_CATEGORIES } from "../accessoryCategories";
import type { ShowroomListing } from "../listings/listingRecords";
import {
  type AccessoryFilters,
  countAccessoryFilters,
  matchesAccessoryFilters,
  maxAccessoryPrice,
  type NumberRange,
} from "./browseRules";
import {
  defaultAccessoryFilters,
  fieldValue,
  formatAccessoryBudget,
  toggled,
  widenAccessoryFilters,
} from "./filterSheetRules";
import { Option, SheetFrame, SheetSections, SortChoices } from "./FilterSheetParts";

export interface AccessoriesFiltersSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onApplyFilters: (filters: AccessoryFilters) => void;
  allListings: ShowroomListing[];
  /**
   * The listings the preview is counted over when given, even if the array is empty. The price
   * ceiling and the counts beside categories and types keep using `allListings`.
   */
  resultListings?: ShowroomListing[];
}

type AccessorySection = "budget" | "category" | "sort";

/**
 * The pairs hold a section's key and its label. A new key needs its own branch in the choice of
 * `content` below, whose last branch takes whatever is not budget or category.
 */
const ACCESSORY_SECTIONS: ReadonlyArray<readonly [AccessorySection, string]> = [
  ["budget", "Budget"],
  ["category", "Category / Type"],
  ["sort", "Sort By"],
];

export function AccessoriesFiltersSheet({
  isOpen,
  onClose,
  onApplyFilters,
  allListings,
  resultListings,
}: AccessoriesFiltersSheetProps) {
  // The ceiling follows the listings: it bounds the slider, fills in for an emptied maximum and is
  // what the active count is measured against.
  const maxPrice = useMemo(() => maxAccessoryPrice(allListings), [allListings]);
  // The initialiser runs only on the first render, with the ceiling known at that time. Later
  // ceilings arrive through the effect below.
  const [record, setRecord] = useState<AccessoryFilters>(() => defaultAccessoryFilters(maxPrice));
  const [section, setSection] = useState<AccessorySection>("budget");
  // The chosen main category lives outside `record`; an empty string means none is chosen.
  // `record.mainCategory` is therefore not the current choice.
  const [main, setMain] = useState("");
  const [categorySearch, setCategorySearch] = useState("");

  // Listings may arrive or change after the first render and move the ceiling. The draft is then
  // adjusted rather than rebuilt from the defaults, and the updater form makes sure the latest
  // draft is the one adjusted.
  useEffect(() => {
    setRecord((current) => widenAccessoryFilters(current, maxPrice));
  }, [maxPrice]);

  // The spread comes first so that `main` overrides the category in `record`. Counting or applying
  // `record` directly would lose the chosen category.
  const working = useMemo(() => ({ ...record, mainCategory: main }), [record, main]);
  // Uses the same matching rule on each listing as the draft changes, so the header and the Apply
  // button show one number. With `resultListings` as an empty array the count is 0; only undefined
  // or null falls back to `allListings`.
  const preview = useMemo(
    () => (resultListings ?? allListings).filter((entry) => matchesAccessoryFilters(entry, working)).length,
    [resultListings, allListings, working],
  );
  // Measured against the current ceiling; above zero it brings up the header's Reset button.
  const active = countAccessoryFilters(working, maxPrice);
  // One search text serves both columns. Spaces around it are dropped, so typing only blanks
  // filters nothing.
  const text = categorySearch.trim().toLowerCase();
  // A category stays in the list when its name matches or when at least one of its types does, so
  // searching for a type leads to the category that holds it.
  const mains = useMemo(
    () =>
      ACCESSORY_CATEGORIES.filter(
        (category) =>
          text === "" ||
          category.name.toLowerCase().includes(text) ||
          category.types.some((type) => type.toLowerCase().includes(text)),
      ),
    [text],
  );
  // Undefined while no main category is chosen, which makes the markup show its prompt. An empty
  // array is different: a category is chosen, but the search text matches none of its types, so
  // the column shows no rows.
  const types = ACCESSORY_CATEGORIES.find((category) => category.name === main)?.types.filter(
    (type) => text === "" || type.toLowerCase().includes(text),
  );
  // Restores the draft, the category and the search text, and leaves the open section as it is.
  // The caller's filters do not change until Apply is pressed.
  const reset = () => {
    setRecord(defaultAccessoryFilters(maxPrice));
    setMain("");
    setCategorySearch("");
  };
  // Replaces the whole range, so callers must pass both ends; the number inputs spread the current
  // budget and change one side.
  const setBudget = (budget: NumberRange) => setRecord((current) => ({ ...current, budget }));

  let content: ReactNode;
  if (section === "budget") {
    // The slider moves in steps of 1,000 between 0 and the ceiling, while the inputs accept
    // amounts in between. The `??` fallbacks cover a slider value that lacks one of its two ends.
    content = (
      <>
        <h3 className="font-semibold">Budget Range</h3>
        <Slider
          min={0}
          max={maxPrice}
          step={1_000}
          value={[record.budget.min, record.budget.max]}
          thumbLabel="Budget"
          onValueChange={([min, max]) => setBudget({ min: min ?? 0, max: max ?? maxPrice })}
        />
        <div className="flex items-end gap-2">
          <label className="flex-1 text-xs font-medium">
            Min Price
            <input
              type="number"
              value={record.budget.min}
              onChange={(event) => setBudget({ ...record.budget, min: fieldValue(event.target.value, 0) })}
              className="mt-1 w-full rounded-md border bg-background px-2 py-1.5 text-sm"
            />
          </label>
          <span className="pb-2">—</span>
          <label className="flex-1 text-xs font-medium">
            Max Price
            <input
              type="number"
              value={record.budget.max}
              // An emptied maximum means no limit, as in the vehicle sheet.
              onChange={(event) => setBudget({ ...record.budget, max: fieldValue(event.target.value, maxPrice) })}
              className="mt-1 w-full rounded-md border bg-background px-2 py-1.5 text-sm"
            />
          </label>
        </div>
        <p className="text-sm">{`${formatAccessoryBudget(record.budget.min)} - ${formatAccessoryBudget(record.budget.max)}`}</p>
      </>
    );
  } else if (section === "category") {
    // Counts beside the options run over all listings and ignore the other filters. A type's count
    // also requires the chosen main category, but the draft stores only the type's name. Choosing
    // another main category keeps the types already ticked, so the chips under Selected Types are
    // the way to remove one whose checkbox is no longer on show.
    content = (
      <>
        <div className="grid grid-cols-2 gap-3">
          <div className="space-y-1">
            <p className="text-sm font-semibold">Main Category</p>
            <input
              value={categorySearch}
              onChange={(event) => setCategorySearch(event.target.value)}
              placeholder="Search categories and types..."
              className="w-full rounded-md border bg-background px-2 py-1.5 text-sm"
            />
            {mains.map((category) => (
              <Option
                key={category.name}
                selected={main === category.name}
                count={allListings.filter((entry) => entry.mainCategory === category.name).length}
                onClick={() => setMain(category.name)}
              >
                {category.name}
              </Option>
            ))}
          </div>
          <div className="space-y-1">
            <p className="text-sm font-semibold">Type{main ? ` (${main})` : ""}</p>
            {types ? (
              types.map((type) => (
                <div key={type} className="flex items-center gap-2 text-sm">
                  <Checkbox
                    aria-label={type}
                    checked={record.subCategories.includes(type)}
                    onCheckedChange={() =>
                      setRecord((current) => ({ ...current, subCategories: toggled(current.subCategories, type) }))
                    }
                  />
                  <span className="flex-1">{type}</span>
                  <span className="rounded-full bg-muted px-2 text-xs">
                    {allListings.filter((entry) => entry.mainCategory === main && entry.subCategory === type).length}
                  </span>
                </div>
              ))
            ) : (
              <p className="text-sm text-muted-foreground">Select a main category to view types</p>
            )}
          </div>
        </div>
        {record.subCategories.length > 0 && (
          <div>
            <p className="text-sm font-semibold">Selected Types:</p>
            <div className="mt-1 flex flex-wrap gap-1">
              {record.subCategories.map((type) => (
                <button
                  key={type}
                  type="button"
                  className="rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary"
                  onClick={() =>
                    setRecord((current) => ({ ...current, subCategories: toggled(current.subCategories, type) }))
                  }
                >
                  {type} ✕
                </button>
              ))}
            </div>
          </div>
        )}
      </>
    );
  } else {
    // The sort value is turned into text for the choices, and the picked one is written back to
    // the draft like any other filter.
    content = (
      <SortChoices
        sortBy={String(record.sortBy)}
        onSort={(value) => setRecord((current) => ({ ...current, sortBy: value }))}
      />
    );
  }

  // `isOpen` is only passed on to the frame, and the draft belongs to this component. Closing
  // without Apply therefore keeps the draft for the next opening, as long as the sheet stays
  // mounted. Both Reset buttons call the same function; the header's one appears only while a
  // filter is active.
  return (
    <SheetFrame
      label="Accessories Filters"
      isOpen={isOpen}
      onClose={onClose}
      heightClass="h-[90vh] sm:h-[85vh]"
      header={
        <div className="flex items-center gap-2 border-b p-4">
          <FilterIcon className="size-5" aria-hidden />
          <div>
            <h2 className="text-lg font-semibold">Accessories Filters</h2>
            <p className="text-xs text-muted-foreground" data-testid="sheet-count">{`${preview} results found`}</p>
          </div>
          {active > 0 && (
            <button type="button" className="ml-auto text-sm font-medium text-primary" onClick={reset}>
              {`Reset (${active})`}
            </button>
          )}
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss
            onClick={onClose}
            className={`rounded p-1 ${active > 0 ? "" : "ml-auto"}`}
          >
            <XIcon className="size-5" aria-hidden />
          </button>
        </div>
      }
      footer={
        <>
          <button type="button" className="flex-1 rounded-lg border py-2 text-sm" onClick={reset}>
            Reset All
          </button>
          <button
            type="button"
            className="flex-1 rounded-lg bg-primary py-2 text-sm font-semibold text-primary-foreground"
            onClick={() => {
              // `working` is handed over before closing, so the caller has the filters by the time
              // it is asked to close the sheet.
              onApplyFilters(working);
              onClose();
            }}
          >
            {`Apply Filters (${preview})`}
          </button>
        </>
      }
    >
      <SheetSections sections={ACCESSORY_SECTIONS} section={section} onSection={setSection} content={content} />
    </SheetFrame>
  );
}
