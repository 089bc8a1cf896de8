/*
 * Lets a shopper draft vehicle filters and see how many listings match before anything reaches the
 * page. The listings are narrowed to a category base, from which the ranges and option counts are
 * derived; the draft record starts from those ranges, and effects keep it in step with the
 * category, the listings and the page's seller choice. Each section edits the draft, a live
 * preview count follows it, and only the results button passes it to the caller. The draft is held
 * above SheetFrame, so it outlives closing the sheet while this component stays mounted.
 */
import { countLabel } from "@/core/plurals";
import { ChevronDownIcon, FilterIcon, XIcon } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { lookupBrandLogo } from "@/components/ui/brand-logos";
import { Slider } from "@/components/ui/slider";
import type { SellerType, ShowroomListing } from "../listings/listingRecords";
import { matchesVehicleFilters, type VehicleFilters } from "./browseRules";
import {
  brandList,
  defaultVehicleFilters,
  formatBudgetShort,
  fuelList,
  listingsFoundText,
  modelList,
  ownerCounts,
  quickRanges,
  showResultsText,
  showsOwnersAndTransmission,
  toggleBrand,
  toggled,
  transmissionCounts,
  type VehicleSheetCategory,
  vehicleSheetBase,
  vehicleSheetRanges,
  widenVehicleFilters,
} from "./filterSheetRules";
import { SheetFrame, Option, RangeFields, QuickButtons, SheetSections, SortChoices } from "./FilterSheetParts";

/**
 * Keys must match the fuel name exactly, capitals included; other names get the grey look chosen
 * in the fuel section.
 */
const FUEL_LOOKS: Record<string, { sign: string; tone: string }> = {
  Petrol: { sign: "⛽", tone: "linear-gradient(to right, #f97316, #ef4444)" },
  Diesel: { sign: "🛢", tone: "linear-gradient(to right, #eab308, #f59e0b)" },
  Electric: { sign: "⚡", tone: "linear-gradient(to right, #3b82f6, #06b6d4)" },
  CNG: { sign: "🌿", tone: "linear-gradient(to right, #22c55e, #10b981)" },
  Hybrid: { sign: "♻", tone: "linear-gradient(to right, #a855f7, #ec4899)" },
};

type VehicleSection =
  "budget" | "listing" | "brand" | "km" | "year" | "owners" | "fuel" | "transmission" | "verified" | "sort";

/**
 * Array order is the order of the section list. The ids must match the cases of the switch that
 * builds the content.
 */
const VEHICLE_SECTIONS: ReadonlyArray<readonly [VehicleSection, string]> = [
  ["budget", "Budget"],
  ["listing", "Seller Type"],
  ["brand", "Brand / Model"],
  ["km", "Km Driven"],
  ["year", "Year"],
  ["owners", "No. of Owners"],
  ["fuel", "Fuel"],
  ["transmission", "Transmission"],
  ["verified", "By Verified"],
  ["sort", "Sort By"],
];

/**
 * The caller controls visibility and receives the finished filters; the draft in between stays
 * inside the sheet.
 */
export interface ShowroomFiltersSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the complete record rather than just the changed fields, and is called right before
   * onClose.
   */
  onApplyFilters: (filters: VehicleFilters) => void;
  category: VehicleSheetCategory;
  /**
   * Source of the base, and so of the ranges, brand lists and counts. Keep the array's identity
   * stable between renders, because a new array recomputes them all even when its contents are
   * equal.
   */
  allListings: ShowroomListing[];
  /**
   * Listings the preview counts over in place of the base. An empty array is respected and gives
   * 0; only a missing value falls back to the base.
   */
  resultListings?: ShowroomListing[];
  /**
   * The page's current seller choice, copied into the draft on opening.
   */
  seller?: "all" | SellerType;
}

export function ShowroomFiltersSheet({
  isOpen,
  onClose,
  onApplyFilters,
  category,
  allListings,
  resultListings,
  seller = "all",
}: ShowroomFiltersSheetProps) {
  // The category's listings before any of the draft's filters. Option counts are taken from here,
  // so they stay put while the shopper ticks other filters.
  const base = useMemo(() => vehicleSheetBase(allListings, category), [allListings, category]);
  const ranges = useMemo(() => vehicleSheetRanges(base), [base]);
  // The initializer runs on the first render only; later changes to the ranges reach the record
  // through the effects below.
  const [record, setRecord] = useState<VehicleFilters>(() => defaultVehicleFilters(ranges));
  const [section, setSection] = useState<VehicleSection>("budget");
  // Names of the brands whose model lists are open. This is display state and is not part of the
  // filters passed on.
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const [brandSearch, setBrandSearch] = useState("");

  // The reset effect also depends on ranges, so it runs when only the listings change. Remembering
  // the last category tells the two apart: going from used-cars to used-bikes resets the draft,
  // while fresh used-cars listings return early and keep the choices made.
  const lastCategory = useRef(category);
  useEffect(() => {
    if (lastCategory.current === category) return;
    lastCategory.current = category;
    setRecord(defaultVehicleFilters(ranges));
    setExpanded(new Set());
    setBrandSearch("");
  }, [category, ranges]);

  // Must stay below the reset effect. Effects run in the order they are declared, so on a category
  // change the defaults are queued first and this updater receives them instead of the previous
  // category's record.
  useEffect(() => {
    setRecord((current) => widenVehicleFilters(current, ranges));
  }, [ranges]);

  // On each opening, or when the page's seller changes while the sheet is open, the draft's seller
  // choice is overwritten: "all" becomes an empty list and "Dealer" becomes a list holding just
  // "Dealer". The other filters are left as they were.
  useEffect(() => {
    if (isOpen) setRecord((current) => ({ ...current, listingBy: seller === "all" ? [] : [seller] }));
  }, [isOpen, seller]);

  // Runs the draft through matchesVehicleFilters on every edit. The header text and the results
  // button both use this number, so they agree.
  const preview = useMemo(
    () => (resultListings ?? base).filter((entry) => matchesVehicleFilters(entry, record, ranges)).length,
    [resultListings, base, record, ranges],
  );
  // The search narrows only the brands on display; a ticked brand that it hides stays in the
  // record.
  const brands = useMemo(() => brandList(base, brandSearch), [base, brandSearch]);
  const fuels = useMemo(() => fuelList(base), [base]);
  const owners = useMemo(() => ownerCounts(base), [base]);
  const transmissions = useMemo(() => transmissionCounts(base), [base]);
  // Drops the owners and transmission entries for categories where they don't apply, leaving eight
  // of the ten sections.
  const sections = VEHICLE_SECTIONS.filter(
    ([id]) => showsOwnersAndTransmission(category) || (id !== "owners" && id !== "transmission"),
  );
  // Merges one level deep, so a patch replaces a whole field: a budget patch has to carry both min
  // and max. The updater form builds on the latest record, so patches queued together don't undo
  // each other.
  const set = (patch: Partial<VehicleFilters>) => setRecord((current) => ({ ...current, ...patch }));
  // Groups digits by the runtime's locale, so 45000 reads "45,000 km" in US English.
  const km = (value: number) => `${value.toLocaleString()} km`;

  let content: ReactNode;
  switch (section) {
    // The fields, slider and quick buttons all write the same budget, so moving one updates the
    // others. The slider moves in steps of 10,000 and reports an array whose ends may be undefined
    // to the type checker; a missing minimum becomes 0 and a missing maximum becomes
    // ranges.maxPrice.
    case "budget":
      content = (
        <>
          <h3 className="font-semibold">Budget Range</h3>
          <RangeFields
            labels={["Min Price", "Max Price"]}
            placeholders={["₹0", `₹${ranges.maxPrice}`]}
            range={record.budget}
            limits={[0, ranges.maxPrice]}
            emptyAt={[0, ranges.maxPrice]}
            onChange={(budget) => set({ budget })}
          />
          <p className="flex justify-between text-sm" data-testid="budget-ends">
            <span>{formatBudgetShort(record.budget.min)}</span>
            <span>{formatBudgetShort(record.budget.max)}</span>
          </p>
          <Slider
            min={0}
            max={ranges.maxPrice}
            step={10_000}
            value={[record.budget.min, record.budget.max]}
            thumbLabel="Budget"
            onValueChange={([min, max]) => set({ budget: { min: min ?? 0, max: max ?? ranges.maxPrice } })}
          />
          <QuickButtons ranges={quickRanges("budget", ranges)} onPick={(budget) => set({ budget })} />
        </>
      );
      break;
    // Both types can be ticked together, since listingBy is a list and each click adds or removes
    // one entry.
    case "listing":
      content = (
        <>
          <h3 className="font-semibold">Seller Type</h3>
          <p className="text-sm text-muted-foreground">
            Filter listings by seller type to find vehicles from individual owners or dealers
          </p>
          {(
            [
              ["Owner", "👤", "Individual sellers"],
              ["Dealer", "🏪", "Professional dealers"],
            ] as const
          ).map(([type, sign, line]) => {
            // Counted over the base, so ticking Owner doesn't alter the number shown beside
            // Dealer.
            const count = base.filter((entry) => entry.sellerType === type).length;
            return (
              <Option
                key={type}
                selected={record.listingBy.includes(type)}
                onClick={() => set({ listingBy: toggled(record.listingBy, type) })}
              >
                <span aria-hidden>{sign}</span> <span className="font-medium">{type}</span>
                <span className="block text-xs text-muted-foreground">{line}</span>
                <span className="block text-xs">{`${countLabel(count, "listing")}`}</span>
              </Option>
            );
          })}
        </>
      );
      break;
    // Two different empty cases are told apart. If no listing in the base has a brand, which
    // includes an empty base, the section says none are available; if brands exist but the search
    // matches none, it repeats the search text.
    case "brand":
      content = (
        <>
          <h3 className="font-semibold">Select Brands &amp; Models</h3>
          <div className="relative">
            <input
              value={brandSearch}
              onChange={(event) => setBrandSearch(event.target.value)}
              placeholder="Search brands..."
              className="w-full rounded-md border bg-background px-2 py-1.5 text-sm"
            />
            {brandSearch && (
              <button
                type="button"
                aria-label="Clear brand search"
                className="absolute right-2 top-1/2 -translate-y-1/2"
                onClick={() => setBrandSearch("")}
              >
                <XIcon className="size-4" aria-hidden />
              </button>
            )}
          </div>
          {base.every((entry) => !entry.brand) ? (
            <p className="text-sm text-muted-foreground">No brands available</p>
          ) : brands.length === 0 ? (
            <p className="text-sm text-muted-foreground">{`No brands found matching "${brandSearch}"`}</p>
          ) : (
            brands.map((brand) => {
              // Needed even while the brand is collapsed: toggleBrand takes the names of its
              // models, and the arrow button appears only when there is at least one.
              const models = modelList(base, brand.name);
              // The vehicle kind is passed along for cars and bikes; other categories look up by
              // name alone. Without an image address the row shows the fallback, and the car sign
              // replaces an empty fallback as well as a missing one.
              const logo = lookupBrandLogo(
                brand.name,
                category === "used-cars" ? "4-Wheeler" : category === "used-bikes" ? "2-Wheeler" : undefined,
              );
              return (
                <div key={brand.name} className="space-y-1">
                  <div className="flex items-center gap-1">
                    <Option
                      selected={record.brands.includes(brand.name)}
                      count={brand.count}
                      onClick={() =>
                        setRecord((current) =>
                          toggleBrand(
                            current,
                            brand.name,
                            models.map((model) => model.name),
                          ),
                        )
                      }
                    >
                      {logo.url ? (
                        <img src={logo.url} alt="" className="mr-1 inline size-5 object-contain" />
                      ) : (
                        <span aria-hidden className="mr-1">
                          {logo.fallback || "🚗"}
                        </span>
                      )}
                      {brand.name}
                    </Option>
                    {models.length > 0 && (
                      <button
                        type="button"
                        aria-label={`Models of ${brand.name}`}
                        aria-expanded={expanded.has(brand.name)}
                        className="rounded p-2"
                        onClick={() =>
                          setExpanded((current) => {
                            // Copied because React skips the update when it gets the same Set
                            // object back, even if its contents changed.
                            const next = new Set(current);
                            // The delete call returns true only if the name was present, so one
                            // line toggles: an open brand is removed, and a closed one, where
                            // delete returns false, is added.
                            if (!next.delete(brand.name)) next.add(brand.name);
                            return next;
                          })
                        }
                      >
                        <ChevronDownIcon className="size-4" aria-hidden />
                      </button>
                    )}
                  </div>
                  {expanded.has(brand.name) && (
                    <div className="space-y-1 pl-6">
                      {models.map((model) => (
                        <Option
                          key={model.name}
                          selected={record.models.includes(model.name)}
                          count={model.count}
                          onClick={() => set({ models: toggled(record.models, model.name) })}
                        >
                          {model.name}
                        </Option>
                      ))}
                    </div>
                  )}
                </div>
              );
            })
          )}
        </>
      );
      break;
    // Works like the budget section, with a lower end of 0, an upper end of ranges.maxKm and
    // slider steps of 5,000.
    case "km":
      content = (
        <>
          <h3 className="font-semibold">Kilometers Driven</h3>
          <RangeFields
            labels={["Min Km", "Max Km"]}
            placeholders={["0 km", `${ranges.maxKm} km`]}
            range={record.kmDriven}
            limits={[0, ranges.maxKm]}
            emptyAt={[0, ranges.maxKm]}
            onChange={(kmDriven) => set({ kmDriven })}
          />
          <p className="flex justify-between text-sm">
            <span>{km(record.kmDriven.min)}</span>
            <span>{km(record.kmDriven.max)}</span>
          </p>
          <Slider
            min={0}
            max={ranges.maxKm}
            step={5_000}
            value={[record.kmDriven.min, record.kmDriven.max]}
            thumbLabel="Kilometers"
            onValueChange={([min, max]) => set({ kmDriven: { min: min ?? 0, max: max ?? ranges.maxKm } })}
          />
          <QuickButtons ranges={quickRanges("km", ranges)} onPick={(kmDriven) => set({ kmDriven })} />
        </>
      );
      break;
    // Unlike budget and distance, the lower end is ranges.minYear rather than 0, so the limits,
    // the empty value and the slider's fallback must all use it.
    case "year":
      content = (
        <>
          <h3 className="font-semibold">Manufacturing Year</h3>
          <RangeFields
            labels={["From Year", "To Year"]}
            placeholders={[String(ranges.minYear), String(ranges.maxYear)]}
            range={record.year}
            limits={[ranges.minYear, ranges.maxYear]}
            emptyAt={[ranges.minYear, ranges.maxYear]}
            onChange={(year) => set({ year })}
          />
          <p className="flex justify-between text-sm">
            <span>{record.year.min}</span>
            <span>{record.year.max}</span>
          </p>
          <Slider
            min={ranges.minYear}
            max={ranges.maxYear}
            step={1}
            value={[record.year.min, record.year.max]}
            thumbLabel="Year"
            onValueChange={([min, max]) => set({ year: { min: min ?? ranges.minYear, max: max ?? ranges.maxYear } })}
          />
          <QuickButtons ranges={quickRanges("year", ranges)} onPick={(year) => set({ year })} />
        </>
      );
      break;
    // The record stores the bare label; the word "Owner" is added for display only and must not
    // end up in the filter.
    case "owners":
      content = (
        <>
          <h3 className="font-semibold">Number of Owners</h3>
          {owners.map((owner) => (
            <Option
              key={owner.label}
              selected={record.owners.includes(owner.label)}
              count={owner.count}
              onClick={() => set({ owners: toggled(record.owners, owner.label) })}
            >
              {`${owner.label} Owner`}
            </Option>
          ))}
        </>
      );
      break;
    case "fuel":
      content = (
        <>
          <h3 className="font-semibold">Fuel Type</h3>
          {fuels.length === 0 ? (
            <p className="text-sm text-muted-foreground">No fuel types available</p>
          ) : (
            fuels.map((fuel) => {
              // Decoration only: a fuel missing from the table can still be ticked and counted,
              // and gets the pump sign on grey.
              const look = FUEL_LOOKS[fuel.name] ?? { sign: "⛽", tone: "linear-gradient(to right, #9ca3af, #6b7280)" };
              return (
                <Option
                  key={fuel.name}
                  selected={record.fuelTypes.includes(fuel.name)}
                  count={fuel.count}
                  onClick={() => set({ fuelTypes: toggled(record.fuelTypes, fuel.name) })}
                >
                  <span
                    className="mr-2 inline-block rounded px-1 text-white"
                    style={{ backgroundImage: look.tone }}
                    aria-hidden
                  >
                    {look.sign}
                  </span>
                  {fuel.name}
                </Option>
              );
            })
          )}
        </>
      );
      break;
    // Both this section and the owners one disappear from the list together when
    // showsOwnersAndTransmission is false for the category.
    case "transmission":
      content = (
        <>
          <h3 className="font-semibold">Transmission</h3>
          {transmissions.map((option) => (
            <Option
              key={option.label}
              selected={record.transmissions.includes(option.label)}
              count={option.count}
              onClick={() => set({ transmissions: toggled(record.transmissions, option.label) })}
            >
              {option.label}
            </Option>
          ))}
        </>
      );
      break;
    // A single yes or no, so the click flips a boolean instead of toggling a list entry.
    case "verified":
      content = (
        <>
          <h3 className="font-semibold">By Verified Seller</h3>
          <Option
            selected={record.verifiedOnly}
            count={base.filter((entry) => entry.sellerVerified).length}
            onClick={() => set({ verifiedOnly: !record.verifiedOnly })}
          >
            Show only verified sellers
          </Option>
        </>
      );
      break;
    case "sort":
      // SortChoices takes a plain string, hence the conversion. The picked key joins the draft
      // and, like the other filters, waits for the results button.
      content = <SortChoices sortBy={String(record.sortBy)} onSort={(sortBy) => set({ sortBy })} />;
      break;
  }

  // Cancel, the close button and the backdrop all go through onClose without applying anything.
  // They don't restore the draft either, so unapplied edits are still there on the next opening,
  // apart from the seller choice.
  return (
    <SheetFrame
      label="Filters"
      isOpen={isOpen}
      onClose={onClose}
      heightClass="h-[85vh] sm:h-[80vh]"
      header={
        <div className="flex items-center gap-2 border-b p-4">
          <FilterIcon className="size-5" aria-hidden />
          <div>
            <h2 className="text-lg font-semibold">Filters</h2>
            <p className="text-xs text-muted-foreground" data-testid="sheet-count">
              {listingsFoundText(preview)}
            </p>
          </div>
          <button
            type="button"
            className="ml-auto text-sm font-medium text-primary"
            onClick={() => {
              // Puts the draft back to the full ranges, folds the brands and clears the search.
              // The sheet stays open on the same section, and the page keeps its filters until the
              // results button is pressed.
              setRecord(defaultVehicleFilters(ranges));
              setExpanded(new Set());
              setBrandSearch("");
            }}
          >
            Reset
          </button>
          <button type="button" aria-label="Close" data-back-dismiss onClick={onClose} className="rounded p-1">
            <XIcon className="size-5" aria-hidden />
          </button>
        </div>
      }
      footer={
        <>
          <button type="button" className="flex-1 rounded-lg border py-2 text-sm" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="flex-1 rounded-lg bg-primary py-2 text-sm font-semibold text-primary-foreground"
            onClick={() => {
              // Applied before closing, so the caller already has the new filters when it is told
              // to hide the sheet.
              onApplyFilters(record);
              onClose();
            }}
          >
            {showResultsText(preview)}
          </button>
        </>
      }
    >
      <SheetSections sections={sections} section={section} onSection={setSection} content={content} />
    </SheetFrame>
  );
}
