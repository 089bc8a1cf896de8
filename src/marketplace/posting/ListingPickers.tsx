/*
 * Two controlled form pieces for the posting form: a searchable name picker and a group of
 * location inputs with a detect button. The picker keeps only whether its list is open and the
 * text being searched; the chosen value stays with the parent, which receives picks through a
 * callback and passes the new value back as a prop. Matching is also left to the parent, so the
 * picker knows nothing about the names it lists. The location group holds no state and only
 * forwards edits and detect clicks.
 */
import { Check, ChevronsUpDown, Loader2, MapPin } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "@/components/ui/command";
import { Label } from "@/components/ui/input";
import { Popover, PopoverContent, PopoverTrigger } from "@/components/ui/popover";
import { cn } from "@/components/ui/utils";
import { LocationInputs } from "./listingFormFields";

export interface PickerItem {
  /**
   * Must be unique within one list, because it is both the React key of the row and what is
   * compared with the current value to show the check mark.
   */
  name: string;
  badges?: string[];
}

export interface SearchPickerProps {
  id: string;
  label: string;
  /**
   * The chosen name, or an empty string to show the placeholder. A name that is not among the
   * items still shows on the button; no row is then marked as selected.
   */
  value: string;
  placeholder: string;
  searchPlaceholder: string;
  emptyTitle: string;
  items: readonly PickerItem[];
  /**
   * Called only when the search text holds something other than spaces, but it receives that text
   * untrimmed, so the function has to cope with surrounding spaces itself.
   */
  matches: (name: string, typed: string) => boolean;
  /**
   * The second argument is true when the name was typed rather than chosen from the list. A typed
   * name arrives trimmed and is never empty.
   */
  onPick: (name: string, typed: boolean) => void;
  disabled?: boolean;
}

/** A button opening a searchable list; a name the list lacks can be used as typed. */
export function SearchPicker({
  id,
  label,
  value,
  placeholder,
  searchPlaceholder,
  emptyTitle,
  items,
  matches,
  onPick,
  disabled,
}: SearchPickerProps) {
  const [open, setOpen] = useState(false);
  // Cleared only by a pick. Closing the popover in another way leaves the text, so the same filter
  // applies when it opens again.
  const [typed, setTyped] = useState("");
  // Worked out again on each render, so it follows both the search text and a changed items prop.
  // Blank text shows the full list.
  const shown = items.filter((item) => typed.trim() === "" || matches(item.name, typed));
  // Both routes end here, a list row with false and typed text with true, so closing and clearing
  // happen the same way for each.
  const pick = (name: string, wasTyped: boolean) => {
    onPick(name, wasTyped);
    setOpen(false);
    setTyped("");
  };
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button
            id={id}
            type="button"
            variant="outline"
            role="combobox"
            aria-expanded={open}
            disabled={disabled}
            className="w-full justify-between font-normal"
          >
            <span className={cn("truncate", !value && "text-muted-foreground")}>{value || placeholder}</span>
            <ChevronsUpDown className="size-4 opacity-50" aria-hidden="true" />
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-(--radix-popover-trigger-width) p-0" align="start">
          <Command>
            <CommandInput
              aria-label={searchPlaceholder}
              placeholder={searchPlaceholder}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              onKeyDown={(event) => {
                // Enter takes the typed text only when no row matches: with nothing shown, "  Foo
                // " is picked as "Foo". While rows are shown this handler leaves the key alone, so
                // a partial search is not mistaken for a new name.
                if (event.key === "Enter" && shown.length === 0 && typed.trim()) {
                  event.preventDefault();
                  pick(typed.trim(), true);
                }
              }}
            />
            <CommandList>
              {shown.length === 0 ? (
                <CommandEmpty>
                  <p className="mb-2 text-muted-foreground">{emptyTitle}</p>
                  {typed.trim() !== "" && (
                    <Button type="button" size="sm" onClick={() => pick(typed.trim(), true)}>
                      Use "{typed.trim()}"
                    </Button>
                  )}
                </CommandEmpty>
              ) : (
                <CommandGroup>
                  {shown.map((item) => (
                    <CommandItem key={item.name} selected={item.name === value} onSelect={() => pick(item.name, false)}>
                      <Check
                        className={cn("size-4", item.name === value ? "opacity-100" : "opacity-0")}
                        aria-hidden="true"
                      />
                      <span className="flex-1 truncate">{item.name}</span>
                      {item.badges?.map((badge) => (
                        <span key={badge} className="rounded bg-muted px-1.5 py-0.5 text-[10px] text-muted-foreground">
                          {badge}
                        </span>
                      ))}
                    </CommandItem>
                  ))}
                </CommandGroup>
              )}
            </CommandList>
          </Command>
        </PopoverContent>
      </Popover>
    </div>
  );
}

export interface LocationFieldsProps {
  heading: string;
  areaLabel: string;
  city: string;
  district: string;
  state: string;
  /**
   * One handler serves the three inputs, and the field name tells the parent which value to
   * replace.
   */
  onChange: (field: "city" | "district" | "state", value: string) => void;
  onDetect: () => void;
  detecting: boolean;
  disabled: boolean;
}

/**
 * The detect button is off while a detection runs or the group is disabled, which prevents a
 * second detection from being started by another click.
 */
export function LocationFields({
  heading,
  areaLabel,
  city,
  district,
  state,
  onChange,
  onDetect,
  detecting,
  disabled,
}: LocationFieldsProps) {
  return (
    <fieldset className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <legend className="font-medium text-sm">{heading}</legend>
        <Button type="button" size="sm" variant="outline" onClick={onDetect} disabled={detecting || disabled}>
          {detecting ? (
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          ) : (
            <MapPin className="size-4" aria-hidden="true" />
          )}
          Detect location
        </Button>
      </div>
      <LocationInputs areaLabel={areaLabel} city={city} district={district} state={state} onChange={onChange} />
    </fieldset>
  );
}
