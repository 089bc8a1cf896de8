/**
 * The two-step dialog in which a rider describes one vehicle: kind, brand, model, year and variant, then the
 * specifications, registration number and nickname. It stores nothing itself: the draft goes to `onSave`, and the
 * caller stores it and reports the outcome.
 */
import { Bike, Car, Info } from "lucide-react";
import { type FocusEvent, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { Input, Label } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import type { GarageVehicle } from "@/core/records";
import {
  type CarVariant,
  findCarVariants,
  hasCarVariants,
  matchesCatalogSearch,
  mergeSpecFields,
  modelYears,
  type SpecFieldSource,
  useVehicleCatalog,
  useVehicleSpecifications,
  type VehicleKind,
} from "@/vehicles/catalog";
import {
  buildVehicleDraft,
  canContinue,
  initialVehicleForm,
  isValidRegistration,
  shownSpecs,
  type VehicleDraft,
  type VehicleForm,
  type VehicleSpecField,
} from "./vehicleDraft";

export { isValidRegistration, normalizeRegistration } from "./vehicleDraft";
import {
  RequiredBadge,
  SmallBadge,
  Picker,
  ChoiceList,
  ChoiceRow,
  SpecInput,
  AUTO_FETCHED_TILES,
  EDITOR_FIELDS,
} from "./AddVehicleParts";

/**
 * `initialData` is compared by identity while the dialog is open, so a caller must keep the same
 * object between renders: a new one with equal contents starts the form afresh and drops what was
 * typed. `editMode` changes only the text of the save button. `onSave` returns nothing to wait
 * for, and `onClose` is called after a save as well as on cancelling.
 */
export interface AddVehicleProps {
  isOpen: boolean;
  onClose: () => void;
  onSave: (draft: VehicleDraft) => void;
  editMode?: boolean;
  initialData?: GarageVehicle;
  defaultType?: VehicleKind;
  title?: string;
}

/**
 * Limits the free-text model input only; names picked from the catalogue are not measured.
 */
const MODEL_NAME_MAX = 60;
/**
 * The wait before `scrollToMiddle` measures, long enough for a panel opened by the same click to
 * have been rendered.
 */
const FOCUS_SCROLL_DELAY_MS = 260;

/** The variant's own values: an electric variant's range text is its rated range, not a mileage. */
function variantSpecOf(variant: CarVariant | undefined): SpecFieldSource {
  // With no variant chosen the source is empty and adds nothing to the merge.
  if (!variant) return {};
  // Trimmed and lower-cased, so ` Electric ` counts, while a longer text such as `Electric Hybrid`
  // does not.
  const electric = variant.fuelType.trim().toLowerCase() === "electric";
  // Exactly one of `mileage` and `ratedRange` can be filled. An electric variant with the text
  // `465 km` gives `ratedRange: "465 km"` and no mileage; a petrol one with `18 kmpl` gives the
  // mileage and no range.
  return {
    fuelType: variant.fuelType,
    transmission: variant.transmission,
    engineCC: variant.engineCC,
    power: variant.power,
    torque: variant.torque,
    mileage: electric ? undefined : variant.mileage,
    ratedRange: electric ? variant.mileage : undefined,
  };
}

/** The visible viewport's height less a margin, at least 300 px; null before the first measure. */
function useViewportMaxHeight(active: boolean): number | null {
  // While this is null the dialog falls back to a limit of `90dvh`.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    // A closed dialog keeps no listeners. The last height stays in state and is measured again at
    // the next opening.
    if (!active) return;
    // Not every environment offers `visualViewport`, hence the fallback to the window's inner
    // height and the optional calls below.
    const viewport = window.visualViewport;
    const measure = () => {
      const visible = viewport ? viewport.height : window.innerHeight;
      // A visible height of 800.4 gives 800 - 24 = 776. At 310 the difference would be 286, so the
      // floor of 300 applies; on such a small screen the limit can come close to, or exceed, the
      // visible height.
      setHeight(Math.max(300, Math.round(visible) - 24));
    };
    // The listeners report changes only, so the first value has to be taken by hand.
    measure();
    // An on-screen keyboard can shrink or shift the visual viewport without any resize of the
    // window, so both of its events are followed as well as the window's own.
    viewport?.addEventListener("resize", measure);
    viewport?.addEventListener("scroll", measure);
    window.addEventListener("resize", measure);
    // Removal works only with the very same `measure` function, which is why it is made once
    // inside the effect.
    return () => {
      viewport?.removeEventListener("resize", measure);
      viewport?.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
    };
  }, [active]);
  return height;
}

/**
 * What the rider enters lives in `form`; the specifications found for the vehicle are never copied
 * into it. They are merged anew from the lookups, and `form.overrides` is laid over them in
 * `shown`. A late answer can therefore fill a field without touching one the rider has changed.
 * Both steps read the same form, so going back and forth loses nothing.
 */
export function AddVehicle({
  isOpen,
  onClose,
  onSave,
  editMode = false,
  initialData,
  defaultType = "bike",
  title = "Add Your Vehicle",
}: AddVehicleProps) {
  const catalog = useVehicleCatalog(true);
  // The year list is made once per mounting.
  const [years] = useState(() => modelYears().map(String));

  // Passed as a function so that the form is built on the first render only; later openings
  // replace it through the block below.
  const [form, setForm] = useState<VehicleForm>(() => initialVehicleForm(initialData, defaultType));
  const [step, setStep] = useState<1 | 2>(1);
  // Set by either link for entering details by hand. It hides the variant block, empties the
  // merged specifications and is passed to `canContinue`. Choosing another brand or model does not
  // clear it; closing or starting afresh does.
  const [manual, setManual] = useState(false);
  const [brandOpen, setBrandOpen] = useState(false);
  const [modelOpen, setModelOpen] = useState(false);
  const [variantOpen, setVariantOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [brandSearch, setBrandSearch] = useState("");
  const [modelSearch, setModelSearch] = useState("");
  const [variantSearch, setVariantSearch] = useState("");
  // Keeps the brand input on screen once the typed text has replaced `Other` as the brand. Without
  // it the input would vanish after the first letter.
  const [typingBrand, setTypingBrand] = useState(false);
  // The scrolling middle part, used both for returning to the top and for centring a focused
  // field.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Wraps the whole variant block, so it is already set when the rider clicks to open the list.
  const variantPanelRef = useRef<HTMLDivElement | null>(null);

  // Every opening, and a new vehicle or kind while open, starts the form afresh; done while rendering so that the
  // abandoned values of an earlier opening never show.
  const [openedFor, setOpenedFor] = useState<{ initialData?: GarageVehicle; defaultType: VehicleKind } | null>(null);
  // React allows setting state during render only if the condition soon turns false. Here
  // `setOpenedFor` records the very values being compared, so the immediate second render skips
  // this branch; leaving that call out would loop without end.
  if (
    isOpen &&
    (openedFor === null || openedFor.initialData !== initialData || openedFor.defaultType !== defaultType)
  ) {
    // Every piece of state that belongs to one opening has to be reset here. A new `useState`
    // holding rider input needs its own line, or its value carries over to the next vehicle.
    setOpenedFor({ initialData, defaultType });
    setForm(initialVehicleForm(initialData, defaultType));
    setStep(1);
    setManual(false);
    setBrandOpen(false);
    setModelOpen(false);
    setVariantOpen(false);
    setEditorOpen(false);
    setBrandSearch("");
    setModelSearch("");
    setVariantSearch("");
    setTypingBrand(false);
  } else if (!isOpen && openedFor !== null) {
    // Forgetting the pair on closing is what makes reopening with the same vehicle object start
    // afresh; otherwise the comparison above would find nothing changed.
    setOpenedFor(null);
  }

  useEffect(() => {
    // `openedFor` is a new object at each fresh start, so this also runs when the vehicle changes
    // while the dialog stays open. The method itself is called optionally because some DOM
    // implementations lack `scrollTo`.
    if (isOpen && openedFor) bodyRef.current?.scrollTo?.({ top: 0 });
  }, [isOpen, openedFor]);

  const maxHeight = useViewportMaxHeight(isOpen);

  const { kind, brand, model, year, variant } = form;
  // A plain substring match that ignores case: `roy` finds `Royal Enfield`. Spaces in the search
  // count, since nothing is trimmed.
  const brands = useMemo(() => {
    const all = catalog.getBrands(kind);
    if (brandSearch === "") return all;
    const typed = brandSearch.toLowerCase();
    return all.filter((entry) => entry.name.toLowerCase().includes(typed));
  }, [catalog, kind, brandSearch]);
  // No brand means no models, which `typedModel` below must tell apart from a brand with an empty
  // list: only the latter opens the free-text input.
  const allModels = useMemo(() => (brand === "" ? [] : catalog.getModels(brand, kind)), [catalog, brand, kind]);
  // Models go through the catalogue's own matcher, not the substring test used for brands and
  // variants.
  const models = useMemo(
    () => (modelSearch === "" ? allModels : allModels.filter((name) => matchesCatalogSearch(name, modelSearch))),
    [allModels, modelSearch],
  );
  // A brand the catalogue has no models for takes a typed model name, so such a vehicle can still be added.
  const typedModel = brand !== "" && allModels.length === 0;
  // Two-wheelers and typed models get an empty list, so nothing below can find a variant for them.
  const variants = useMemo(
    () => (kind === "car" && !typedModel ? findCarVariants(brand, model) : []),
    [kind, brand, model, typedModel],
  );
  // Also handed to `canContinue`, which decides whether a variant or manual entry is still owed.
  const modelHasVariants = kind === "car" && !typedModel && hasCarVariants(brand, model);
  // An empty search needs no special case, because every name includes the empty string.
  const shownVariants = useMemo(() => {
    const typed = variantSearch.toLowerCase();
    return variants.filter((entry) => entry.name.toLowerCase().includes(typed));
  }, [variants, variantSearch]);
  // Hiding the block does not clear `form.variant`: a variant chosen before switching to manual
  // entry stays in the form.
  const showVariantBlock = kind === "car" && brand !== "" && model !== "" && modelHasVariants && !manual;

  // The last argument is false while the dialog is closed or the rider enters details by hand, and
  // follows both as they change.
  const specs = useVehicleSpecifications(kind, brand, model, year, variant, isOpen && !manual);
  // Undefined when the stored variant is not in the list, and for every two-wheeler.
  // `variantSpecOf` then adds nothing, while the stored name itself remains in the form.
  const chosenVariant = variants.find((entry) => entry.name === variant);
  // Manual entry yields an empty object, so only the rider's own values remain. The dependencies
  // name the single fields of `specs`, so a new wrapper object around unchanged fields does not
  // cause another merge.
  const merged = useMemo(
    () =>
      manual
        ? {}
        : mergeSpecFields({
            liveFields: specs.liveFields,
            bundledFields: specs.bundledFields,
            variantSpec: variantSpecOf(chosenVariant),
            exactVariant: specs.exactVariant,
          }),
    [manual, specs.liveFields, specs.bundledFields, specs.exactVariant, chosenVariant],
  );
  // The one result used for the inputs, the tiles, the note and the saved draft. Passing anything
  // else to `buildVehicleDraft` could store values the rider never saw.
  const shown = shownSpecs(form.overrides, merged, specs.ratedRange);
  // Worked out from the current text on every render, whether or not the field was touched. It
  // governs the save button and the check in `save`.
  const registrationValid = isValidRegistration(form.registration);
  const continueEnabled = canContinue(form, modelHasVariants, manual);

  // Starts from the current state, not the rendered one, so two updates in one event add up. The
  // merge is shallow: a patch with `overrides: {}` throws away every typed specification.
  const update = (patch: Partial<VehicleForm>) => setForm((current) => ({ ...current, ...patch }));
  // Changes one specification and keeps the others. An emptied field is stored as an empty string,
  // not removed, and that entry is what stops the found value from coming back.
  const setOverride = (field: VehicleSpecField, value: string) =>
    setForm((current) => ({ ...current, overrides: { ...current.overrides, [field]: value } }));

  // Centres an element in the scrolling body. The measuring happens inside the timeout, because
  // positions taken at the click would predate the opened list or the resized dialog.
  const scrollToMiddle = (element: HTMLElement | null) => {
    window.setTimeout(() => {
      const body = bodyRef.current;
      // The dialog may have closed during the wait, in which case there is nothing left to scroll.
      if (!body || !element) return;
      // Turns a position on the screen into one within the scrolled content. With the element at
      // 500, the body at 100 and 200 already scrolled, the offset is 500 - 100 + 200 = 600.
      const offset = element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      // Continuing that example with a body 400 high and an element 40 high: 600 - 200 + 20 = 420
      // puts the element's middle at the body's middle.
      const top = offset - body.clientHeight / 2 + element.offsetHeight / 2;
      // Elements near the top would give a negative position, which is raised to 0.
      body.scrollTo?.({ top: Math.max(0, top), behavior: "smooth" });
    }, FOCUS_SCROLL_DELAY_MS);
  };
  // `currentTarget` is valid only while the event is being handled, so the element is taken here
  // and not inside the timeout.
  const onFieldFocus = (event: FocusEvent<HTMLInputElement>) => scrollToMiddle(event.currentTarget);

  // The common way out for Cancel, the dialog's own closing and a finished save. It leaves `form`
  // alone, since the next opening rebuilds it, and it does not close anything by itself: the
  // dialog stays until the caller turns `isOpen` to false.
  const close = () => {
    setStep(1);
    setManual(false);
    setBrandSearch("");
    setModelSearch("");
    setVariantSearch("");
    onClose();
  };

  // Brand, model, year, variant and typed specifications all belong to the old kind and are
  // cleared together. The registration number and nickname are kept. Pressing the kind that is
  // already selected clears them too.
  const chooseKind = (next: VehicleKind) => {
    setForm((current) => ({ ...current, kind: next, brand: "", model: "", year: "", variant: "", overrides: {} }));
    setBrandSearch("");
    setModelSearch("");
    setVariantSearch("");
    // Otherwise the free-text brand input would stay open beside an empty brand.
    setTypingBrand(false);
  };

  // Clears what depended on the former brand but keeps the year, unlike a change of kind.
  const chooseBrand = (name: string) => {
    update({ brand: name, model: "", variant: "", overrides: {} });
    // The list entry `Other` opens the free-text input; picking any named brand hides it again.
    setTypingBrand(name === "Other");
    setBrandOpen(false);
    // For `Other` this has a second effect: the input shows itself empty only while the brand is
    // `Other` and the search is empty, so leftover search text would make the word `Other` appear
    // in it.
    setBrandSearch("");
  };

  // The search text follows the typed brand so that the input can tell a picked `Other` from a
  // typed one: picked, the search is empty and the input looks blank; typed, the word stays
  // visible. Model, variant and typed specifications are left as they are. The model list is
  // looked up again at each keystroke, so a text the catalogue has models for brings the model
  // picker back.
  const typeBrand = (text: string) => {
    setBrandSearch(text);
    update({ brand: text });
  };

  // The former variant and typed specifications describe another model, so both go; brand and year
  // stay.
  const chooseModel = (name: string) => {
    update({ model: name, variant: "", overrides: {} });
    setModelOpen(false);
    setModelSearch("");
  };

  // Typed specifications are dropped because they would win over the values of the variant just
  // chosen and hide them.
  const chooseVariant = (name: string) => {
    update({ variant: name, overrides: {} });
    setVariantOpen(false);
    setVariantSearch("");
  };

  // The new state is worked out once, so that the panel and the scrolling agree. Scrolling happens
  // on opening only, and by the time it measures, the wrapper has grown by the list.
  const toggleVariantPanel = () => {
    const opening = !variantOpen;
    setVariantOpen(opening);
    if (opening) scrollToMiddle(variantPanelRef.current);
  };

  // The draft is built and handed over before `close`, which resets the step and manual mode.
  const save = () => {
    // The button is already disabled for an invalid number; this keeps the rule in place however
    // `save` comes to be called.
    if (!registrationValid) return;
    onSave(buildVehicleDraft(form, shown));
    // Closes at once without knowing whether storing succeeded; telling the rider about the
    // outcome is left to the caller.
    close();
  };

  const KindIcon = kind === "car" ? Car : Bike;
  // The second condition covers a stored vehicle whose brand is literally `Other`, for which
  // `typingBrand` starts out false.
  const showBrandField = typingBrand || brand === "Other";
  // Filled-in values come before loading: if some are present while a request is still running,
  // the rider is asked to review them and is not told to wait.
  const note = shown.filledIn
    ? "Available specifications were filled in. Review them for your model year and trim."
    : specs.loading
      ? "Checking for published specifications…"
      : "Enter any missing specifications or leave them blank.";
  // Only specifications with a value get a tile. When none has one, the box shows the hint about
  // Customize instead.
  const tiles = AUTO_FETCHED_TILES.filter(([field]) => shown.values[field] !== "");
  // Links the input to its help text through `aria-describedby`, so the two places must share this
  // id.
  const registrationMessageId = "add-vehicle-registration-help";
  // Turns true only after the field was changed or left once. A stored number that is invalid thus
  // disables saving from the start, but shows the neutral hint until the rider touches the field.
  const registrationInvalid = form.registrationTouched && !registrationValid;

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && close()}>
      <DialogContent
        className="top-3 flex w-[calc(100%-1rem)] translate-y-0 flex-col gap-0 overflow-hidden p-0 sm:top-1/2 sm:-translate-y-1/2"
        style={{ maxHeight: maxHeight === null ? "90dvh" : `${maxHeight}px` }}
      >
        <DialogHeader className="border-b px-5 pt-5 pb-3 text-left">
          <DialogTitle className="flex items-center gap-2">
            <KindIcon className="size-5 text-amber-600" aria-hidden="true" />
            {title}
          </DialogTitle>
          <DialogDescription>
            {step === 1
              ? "Select your vehicle to check for available specifications."
              : "Review and add additional details for your vehicle."}
          </DialogDescription>
        </DialogHeader>

        <div ref={bodyRef} data-testid="add-vehicle-body" className="min-h-0 flex-1 overflow-y-auto px-5 py-4">
          {step === 1 ? (
            <div className="space-y-5">
              <fieldset className="space-y-2">
                <legend className="flex items-center gap-2 text-sm font-medium">
                  Vehicle Type <RequiredBadge />
                </legend>
                <div className="grid grid-cols-2 gap-3">
                  {(
                    [
                      ["bike", "2-Wheeler", Bike],
                      ["car", "4-Wheeler", Car],
                    ] as const
                  ).map(([value, label, Icon]) => (
                    <button
                      key={value}
                      type="button"
                      aria-pressed={kind === value}
                      onClick={() => chooseKind(value)}
                      className={cn(
                        "flex flex-col items-center gap-1 rounded-lg border-2 p-3 text-sm font-medium",
                        kind === value ? "border-amber-500 bg-amber-500/10" : "border-border",
                      )}
                    >
                      <Icon className="size-6" aria-hidden="true" />
                      {label}
                    </button>
                  ))}
                </div>
              </fieldset>

              <div className="space-y-1">
                <Label htmlFor="add-vehicle-brand">
                  Brand <RequiredBadge />
                </Label>
                <Picker
                  id="add-vehicle-brand"
                  value={brand}
                  placeholder="Select or search brand"
                  open={brandOpen}
                  onToggle={() => setBrandOpen((open) => !open)}
                />
                {brandOpen && (
                  <ChoiceList
                    label="Brands"
                    search={brandSearch}
                    searchPlaceholder="Type to search brands..."
                    onSearch={setBrandSearch}
                    onSearchFocus={onFieldFocus}
                    count={brands.length}
                    empty={
                      <>
                        No brands found{" "}
                        <button type="button" className="text-amber-700 underline" onClick={() => setManual(true)}>
                          Enter manually instead
                        </button>
                      </>
                    }
                  >
                    {brands.map((entry) => (
                      <ChoiceRow
                        key={entry.name}
                        selected={entry.name === brand}
                        onChoose={() => chooseBrand(entry.name)}
                      >
                        {entry.name}
                      </ChoiceRow>
                    ))}
                  </ChoiceList>
                )}
                {showBrandField && (
                  <Input
                    aria-label="Brand name"
                    className="mt-2"
                    placeholder="Enter brand name"
                    value={brand === "Other" && brandSearch === "" ? "" : brand}
                    maxLength={60}
                    onChange={(event) => typeBrand(event.target.value)}
                    onFocus={onFieldFocus}
                  />
                )}
              </div>

              <div className="space-y-1">
                <Label htmlFor="add-vehicle-model">
                  Model <RequiredBadge />
                </Label>
                {typedModel ? (
                  <Input
                    id="add-vehicle-model"
                    placeholder="Enter model name"
                    maxLength={MODEL_NAME_MAX}
                    value={model}
                    onChange={(event) => update({ model: event.target.value, variant: "" })}
                    onFocus={onFieldFocus}
                  />
                ) : (
                  <>
                    <Picker
                      id="add-vehicle-model"
                      value={model}
                      placeholder={brand ? "Select or search model" : "Select brand first"}
                      open={modelOpen}
                      disabled={brand === ""}
                      onToggle={() => setModelOpen((open) => !open)}
                    />
                    {modelOpen && brand !== "" && (
                      <ChoiceList
                        label="Models"
                        search={modelSearch}
                        searchPlaceholder="Type to search models..."
                        onSearch={setModelSearch}
                        onSearchFocus={onFieldFocus}
                        count={models.length}
                        empty="No models found"
                      >
                        {models.map((name) => (
                          <ChoiceRow key={name} selected={name === model} onChoose={() => chooseModel(name)}>
                            {name}
                          </ChoiceRow>
                        ))}
                      </ChoiceList>
                    )}
                  </>
                )}
              </div>

              <div className="space-y-1">
                <Label htmlFor="add-vehicle-year">
                  Year <RequiredBadge />
                </Label>
                <select
                  id="add-vehicle-year"
                  value={year}
                  onChange={(event) => update({ year: event.target.value })}
                  className="h-10 w-full rounded-md border border-input bg-input-background px-3 text-sm"
                >
                  <option value="">Select year</option>
                  {year !== "" && !years.includes(year) && <option value={year}>{year}</option>}
                  {years.map((entry) => (
                    <option key={entry} value={entry}>
                      {entry}
                    </option>
                  ))}
                </select>
              </div>

              {showVariantBlock && (
                <div className="space-y-1" ref={variantPanelRef}>
                  <div className="flex items-center justify-between gap-2">
                    <Label htmlFor="add-vehicle-variant">
                      Variant <RequiredBadge>Recommended</RequiredBadge>
                    </Label>
                    <button type="button" className="text-xs text-amber-700 underline" onClick={() => setManual(true)}>
                      Skip & enter manually
                    </button>
                  </div>
                  <Picker
                    id="add-vehicle-variant"
                    value={variant}
                    placeholder="Select variant for auto-fill specs"
                    open={variantOpen}
                    onToggle={toggleVariantPanel}
                  />
                  {variantOpen && (
                    <ChoiceList
                      label="Variants"
                      search={variantSearch}
                      searchPlaceholder="Type to search variants..."
                      onSearch={setVariantSearch}
                      onSearchFocus={onFieldFocus}
                      note="Selecting a variant will auto-fill specifications"
                      count={shownVariants.length}
                      empty="No matching variants found."
                    >
                      {shownVariants.map((entry) => (
                        <ChoiceRow
                          key={entry.name}
                          selected={entry.name === variant}
                          onChoose={() => chooseVariant(entry.name)}
                        >
                          <span className="block">{entry.name}</span>
                          <span className="mt-1 flex flex-wrap gap-1">
                            <SmallBadge>{entry.fuelType}</SmallBadge>
                            <SmallBadge>{entry.transmission}</SmallBadge>
                            {entry.power && <SmallBadge>{entry.power}</SmallBadge>}
                          </span>
                        </ChoiceRow>
                      ))}
                    </ChoiceList>
                  )}
                </div>
              )}
            </div>
          ) : (
            <div className="space-y-5">
              <div className="flex gap-2 rounded-lg border border-sky-500/30 bg-sky-500/10 p-3 text-sm">
                <Info className="mt-0.5 size-4 shrink-0 text-sky-600" aria-hidden="true" />
                <div>
                  <p className="font-medium">Vehicle specifications</p>
                  <p className="text-muted-foreground">{note}</p>
                </div>
              </div>

              <div className="grid grid-cols-2 gap-3">
                <SpecInput
                  id="add-vehicle-fuel"
                  label="Fuel Type"
                  placeholder="e.g., Petrol"
                  value={shown.values.fuelType}
                  onChange={(value) => setOverride("fuelType", value)}
                />
                <SpecInput
                  id="add-vehicle-transmission"
                  label="Transmission"
                  placeholder="e.g., Manual"
                  value={shown.values.transmission}
                  onChange={(value) => setOverride("transmission", value)}
                />
                {!shown.electric && (
                  <SpecInput
                    id="add-vehicle-engine"
                    label="Engine (CC)"
                    placeholder="e.g., 1197"
                    value={shown.values.engineCC}
                    onChange={(value) => setOverride("engineCC", value)}
                  />
                )}
                <SpecInput
                  id="add-vehicle-power"
                  label="Power"
                  placeholder="e.g., 89 PS"
                  value={shown.values.power}
                  onChange={(value) => setOverride("power", value)}
                />
                {shown.electric ? (
                  <SpecInput
                    id="add-vehicle-range"
                    label="Rated Range"
                    placeholder="e.g., 323 km (IDC)"
                    value={shown.values.ratedRange}
                    onChange={(value) => setOverride("ratedRange", value)}
                  />
                ) : (
                  <SpecInput
                    id="add-vehicle-mileage"
                    label="Mileage"
                    placeholder="e.g., 22.35 kmpl"
                    value={shown.values.mileage}
                    onChange={(value) => setOverride("mileage", value)}
                  />
                )}
              </div>

              <div className="rounded-lg border p-3">
                <div className="flex items-center justify-between">
                  <p className="text-sm font-medium">Auto-Fetched Specifications</p>
                  <button
                    type="button"
                    className="text-xs text-amber-700 underline"
                    onClick={() => setEditorOpen((open) => !open)}
                  >
                    {editorOpen ? "Hide editor" : "Customize"}
                  </button>
                </div>
                {editorOpen ? (
                  <div className="mt-3 grid grid-cols-2 gap-3">
                    {EDITOR_FIELDS.map(([field, label, placeholder]) => (
                      <SpecInput
                        key={field}
                        id={`add-vehicle-${field}`}
                        label={label}
                        placeholder={placeholder}
                        value={shown.values[field]}
                        onChange={(value) => setOverride(field, value)}
                      />
                    ))}
                    <SpecInput
                      id="add-vehicle-priceRange"
                      className="col-span-2"
                      label="Price Range"
                      placeholder="e.g., ₹2,00,000 - ₹2,35,000"
                      value={shown.values.priceRange}
                      onChange={(value) => setOverride("priceRange", value)}
                    />
                  </div>
                ) : tiles.length === 0 ? (
                  <p className="mt-2 text-xs text-muted-foreground">
                    Tap Customize to add torque, tank capacity, kerb weight, top speed, or service interval.
                  </p>
                ) : (
                  <dl className="mt-3 grid grid-cols-2 gap-2">
                    {tiles.map(([field, label]) => (
                      <div key={field} className="rounded-md bg-muted/60 px-2 py-1.5">
                        <dt className="text-[11px] text-muted-foreground">{label}</dt>
                        <dd className="truncate text-sm font-medium">{shown.values[field]}</dd>
                      </div>
                    ))}
                  </dl>
                )}
              </div>

              <div className="space-y-3">
                <p className="text-sm font-semibold">Registration & Nickname</p>
                <div className="space-y-1">
                  <Label htmlFor="add-vehicle-registration">
                    Registration Number <RequiredBadge />
                  </Label>
                  <Input
                    id="add-vehicle-registration"
                    placeholder="e.g., MH12AB1234"
                    maxLength={25}
                    value={form.registration}
                    aria-invalid={registrationInvalid}
                    aria-describedby={registrationMessageId}
                    onChange={(event) =>
                      update({
                        registration: event.target.value.toUpperCase().replace(/\s+/g, ""),
                        registrationTouched: true,
                      })
                    }
                    onBlur={() => update({ registrationTouched: true })}
                    onFocus={onFieldFocus}
                  />
                  <p
                    id={registrationMessageId}
                    className={cn("text-xs", registrationInvalid ? "text-destructive" : "text-muted-foreground")}
                  >
                    {registrationInvalid
                      ? "Enter a valid registration number (4-20 letters & digits, e.g., MH12AB1234). Only visible to you."
                      : "Shown privately on your Garage card. Hidden from public feeds & other users."}
                  </p>
                </div>
                <div className="space-y-1">
                  <Label htmlFor="add-vehicle-nickname">Nickname (Optional)</Label>
                  <Input
                    id="add-vehicle-nickname"
                    placeholder="e.g., My Beast, Thunder, etc."
                    maxLength={60}
                    value={form.nickname}
                    onChange={(event) => update({ nickname: event.target.value })}
                    onFocus={onFieldFocus}
                  />
                </div>
              </div>
            </div>
          )}
        </div>

        <div className="flex gap-2 border-t px-5 py-3">
          {step === 1 ? (
            <>
              <Button type="button" variant="outline" className="flex-1" onClick={close}>
                Cancel
              </Button>
              <Button type="button" className="flex-1" disabled={!continueEnabled} onClick={() => setStep(2)}>
                {continueEnabled ? "Continue to Details" : "Fill required fields"}
              </Button>
            </>
          ) : (
            <>
              <Button type="button" variant="outline" className="flex-1" onClick={() => setStep(1)}>
                Back
              </Button>
              <Button type="button" className="flex-1" disabled={!registrationValid} onClick={save}>
                {editMode ? "Update Vehicle" : "Add Vehicle"}
              </Button>
            </>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
