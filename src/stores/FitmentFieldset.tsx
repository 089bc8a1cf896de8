/** The "Vehicle fitment" fieldset of store forms: a type, make and model from the catalogue, and a year. */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { Input } from "@/components/ui/input";
import { matchesCatalogSearch } from "@/vehicles/catalog";
import type { FitmentPicker, FitmentType } from "./fitment";
import { ErrorLine, FormField } from "./storeParts";

export const selectLook = "h-9 rounded-md border bg-background px-2 text-sm disabled:opacity-50";

/**
 * A text field with a filtered list below it. The parent owns the value and hears of a change
 * through onChoose alone, with either one of the options or the empty text. Typing only filters,
 * so text that was typed but not chosen is dropped when the list closes.
 */
export function CatalogCombobox({
  caption,
  value,
  options,
  disabled,
  onChoose,
  inputRef,
}: {
  caption: string;
  value: string;
  options: readonly string[];
  disabled?: boolean;
  onChoose: (text: string) => void;
  inputRef?: (element: HTMLInputElement | null) => void;
}) {
  // Keeps the list and option ids distinct when two of these fields, such as Make and Model, stand
  // on one page.
  const id = useId();
  const lower = caption.toLowerCase();
  const [open, setOpen] = useState(false);
  // Null means nothing was typed since the field got focus, so the current value is shown. An
  // empty string means the user erased the text: the field stays blank while the list shows all
  // options again.
  const [search, setSearch] = useState<string | null>(null);
  // "first match": typed text highlights its first match, even when the catalogue arrives after the typing.
  const [chosenHighlight, setHighlight] = useState<number | "first match">(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const shown = search ? options.filter((option) => matchesCatalogSearch(option, search)) : options;
  // The first entry is always the empty choice.
  const entries = ["", ...shown];
  // Worked out on each render, so it follows options that arrive late. With "ro" typed and Hero
  // and Royal Enfield shown, "first match" gives 1, which is Hero; with "zzz" nothing is shown and
  // it gives 0, the empty entry.
  const highlight = chosenHighlight === "first match" ? (search && shown.length > 0 ? 1 : 0) : chosenHighlight;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;

  // Escape belongs to the list while it is open: caught on the way down, before an outer dialog's own listener
  // on the document sees it.
  useEffect(() => {
    if (!open) return;
    const onEscape = (event: globalThis.KeyboardEvent) => {
      // Escape pressed anywhere but in this field is left to its other listeners.
      if (event.key !== "Escape" || event.target !== fieldRef.current) return;
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      setSearch(null);
    };
    // The true asks for the capture phase, in which window hears the key before document does.
    // Removing the listener needs the same flag, or it would stay attached.
    window.addEventListener("keydown", onEscape, true);
    return () => window.removeEventListener("keydown", onEscape, true);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const element = listRef.current?.querySelector<HTMLElement>(`[data-index="${highlight}"]`);
    // The call is optional because some DOM implementations used in tests, such as jsdom, have no
    // scrollIntoView.
    element?.scrollIntoView?.({ block: "nearest" });
  }, [open, highlight]);

  // Also runs on blur. Clearing the search makes the field fall back to the parent's value.
  const close = () => {
    setOpen(false);
    setSearch(null);
  };
  // The index counts within entries, not options, so 0 passes on the empty text and 1 the first
  // option shown.
  const choose = (index: number) => {
    onChoose(entries[index] ?? "");
    close();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Otherwise the arrow key would also move the text cursor in the field.
      event.preventDefault();
      if (!open) {
        setOpen(true);
        // The press that opens the list only puts the highlight on the empty entry; the next one
        // moves it.
        setHighlight(0);
        return;
      }
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Steps stay between 0 and the last entry: with three entries, Down at 2 gives min(2, 3) = 2
      // and Up at 0 gives max(0, -1) = 0. Storing a number also ends "first match" until more text
      // is typed.
      setHighlight(Math.min(entries.length - 1, Math.max(0, highlight + step)));
    } else if (event.key === "Enter" && open) {
      // Keeps Enter from submitting the form while the list is open. With the list closed this
      // branch is skipped and Enter acts as in an ordinary field.
      event.preventDefault();
      // A numeric highlight can point past the end if the options shrink after it was set; the
      // empty entry is chosen then.
      choose(highlight < entries.length ? highlight : 0);
    }
  };

  return (
    <div className="relative">
      <Input
        id={id}
        ref={(element) => {
          // One element serves two holders: the Escape check here and the parent's optional ref.
          fieldRef.current = element;
          inputRef?.(element);
        }}
        name={caption === "Make" ? "make" : "model"}
        role="combobox"
        aria-label={caption}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open ? optionId(highlight) : undefined}
        aria-autocomplete="list"
        autoComplete="off"
        spellCheck={false}
        disabled={disabled}
        placeholder={disabled ? "Choose make first" : `Search ${lower}`}
        value={open && search !== null ? search : value}
        onFocus={(event) => {
          // Selects the current text so that typing replaces it instead of adding to it.
          event.currentTarget.select();
          setSearch(null);
          setHighlight(0);
          setOpen(true);
        }}
        onClick={() => setOpen(true)}
        onBlur={close}
        onChange={(event) => {
          setSearch(event.target.value);
          setHighlight("first match");
          setOpen(true);
        }}
        onKeyDown={onKeyDown}
      />
      {open ? (
        <div
          id={listId}
          ref={listRef}
          role="listbox"
          aria-label={`${caption} options`}
          className="absolute z-20 mt-1 max-h-56 w-full overflow-y-auto rounded-md border bg-popover p-1 text-sm shadow-md"
        >
          {entries.map((entry, index) => (
            <button
              type="button"
              tabIndex={-1}
              key={entry || "none"}
              id={optionId(index)}
              data-index={index}
              role="option"
              aria-selected={index === highlight}
              className={`block w-full cursor-pointer rounded px-2 py-1.5 text-left ${index === highlight ? "bg-accent" : ""}`}
              // Keep the focus in the field so the click still reaches the entry.
              onMouseDown={(event) => event.preventDefault()}
              // The field sits inside its caption's label: without this the label passes the click on to the
              // field, which opens the list again.
              onClick={(event) => {
                event.preventDefault();
                choose(index);
              }}
            >
              {entry === "" ? `No specific ${lower}` : entry}
            </button>
          ))}
          {search && shown.length === 0 ? (
            <p className="px-2 py-1.5 text-muted-foreground">{`No matching ${lower}.`}</p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Holds the two live inputs so that an owner can move focus to them; each is null while its input
 * is not mounted.
 */
export interface FitmentFocus {
  make: HTMLInputElement | null;
  model: HTMLInputElement | null;
}

/**
 * Type, make and model are controlled by the picker passed in, while the year is an uncontrolled
 * input that a form reads under the name "year". Model stays disabled until the picker has a
 * brand, and the year until it has a canonical model.
 */
export function FitmentFieldset({
  fitment,
  year,
  showYear,
  error,
  focusRef,
}: {
  fitment: FitmentPicker;
  year?: number | string | null;
  showYear?: boolean;
  error?: string;
  focusRef?: { current: FitmentFocus };
}) {
  // Copied before sorting because sort works in place and would reorder the catalogue's own array.
  // The order is by text, so "Duke 200" comes before "Duke 90".
  const models = fitment.brand ? [...fitment.brand.models].sort() : [];
  return (
    <fieldset className="grid gap-3 rounded-lg border p-3 sm:grid-cols-2">
      <legend className="px-1 text-sm font-medium">Vehicle fitment</legend>
      <FormField caption="Vehicle type">
        <select
          aria-label="Vehicle type"
          className={selectLook}
          value={fitment.type}
          onChange={(event) => fitment.changeType(event.target.value as FitmentType)}
        >
          <option value="bike">Bike</option>
          <option value="car">Car</option>
        </select>
      </FormField>
      <FormField caption="Make">
        <CatalogCombobox
          caption="Make"
          value={fitment.brand?.name ?? fitment.make}
          options={fitment.brands.map((brand) => brand.name)}
          onChoose={fitment.changeMake}
          inputRef={(element) => {
            // React calls this with null when the input goes away, which keeps the holder from
            // pointing at a removed element.
            if (focusRef) focusRef.current.make = element;
          }}
        />
      </FormField>
      <FormField caption="Model">
        <CatalogCombobox
          caption="Model"
          value={fitment.canonicalModel ?? fitment.model}
          options={models}
          disabled={!fitment.brand}
          onChoose={fitment.changeModel}
          inputRef={(element) => {
            if (focusRef) focusRef.current.model = element;
          }}
        />
      </FormField>
      {showYear ? (
        <FormField caption="Year (optional)">
          <Input
            type="number"
            name="year"
            min={1900}
            max={2100}
            disabled={!fitment.canonicalModel}
            defaultValue={year ?? ""}
          />
        </FormField>
      ) : null}
      {error ? (
        <div className="sm:col-span-2">
          <ErrorLine message={error} />
        </div>
      ) : null}
    </fieldset>
  );
}
