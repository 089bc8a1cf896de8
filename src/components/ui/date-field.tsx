/**
 * A calendar day typed as DD/MM/YYYY or picked from the browser's calendar. The browser's own date field shows its
 * interface language's order (12/31/2026 in a US build), so the day is shown and typed here and the native field
 * only lends its calendar and carries the value ("2026-12-31") under its name in a form.
 */
import { CalendarDays } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { isoDayToTyped, typedDayToIso } from "@/core/dates";
import { Input } from "./input";
import { cn } from "./utils";

export interface DateFieldProps {
  name?: string;
  /** The day as "YYYY-MM-DD", or "" for none. Without it the field keeps its own value. */
  value?: string;
  defaultValue?: string;
  onChange?: (iso: string) => void;
  min?: string;
  max?: string;
  required?: boolean;
  disabled?: boolean;
  id?: string;
  "aria-label"?: string;
  className?: string;
}

export function DateField({ value, defaultValue = "", onChange, className, ...props }: DateFieldProps) {
  const [ownIso, setOwnIso] = useState(defaultValue);
  const iso = value ?? ownIso;
  const [text, setText] = useState(() => isoDayToTyped(iso));
  const picker = useRef<HTMLInputElement | null>(null);

  // A value set from outside (a cleared filter) replaces what was typed.
  useEffect(() => {
    setText((typed) => {
      const typedIso = typedDayToIso(typed);
      // Half-typed text stays while nothing is chosen.
      if (typedIso === iso || (iso === "" && typedIso === null)) return typed;
      return isoDayToTyped(iso);
    });
  }, [iso]);

  const commit = (next: string) => {
    if (value === undefined) setOwnIso(next);
    onChange?.(next);
  };
  const invalid = text.trim() !== "" && typedDayToIso(text) === null;

  return (
    <div className={cn("relative flex items-center", className)}>
      <Input
        id={props.id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="DD/MM/YYYY"
        aria-label={props["aria-label"]}
        aria-invalid={invalid || undefined}
        required={props.required}
        disabled={props.disabled}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          const typed = typedDayToIso(event.target.value);
          if (typed !== null) commit(typed);
          else if (event.target.value.trim() === "") commit("");
        }}
        className="pr-10"
      />
      <button
        type="button"
        aria-label={props["aria-label"] ? `Calendar for ${props["aria-label"]}` : "Calendar"}
        disabled={props.disabled}
        className="absolute right-1 rounded p-1.5 text-muted-foreground hover:bg-muted disabled:opacity-50"
        onClick={() => {
          const field = picker.current;
          if (!field) return;
          try {
            field.showPicker();
          } catch {
            field.focus();
          }
        }}
      >
        <CalendarDays className="size-4" aria-hidden="true" />
      </button>
      <input
        ref={picker}
        type="date"
        name={props.name}
        value={iso}
        min={props.min}
        max={props.max}
        disabled={props.disabled}
        tabIndex={-1}
        aria-hidden="true"
        className="pointer-events-none absolute right-0 bottom-0 h-px w-px opacity-0"
        onChange={(event) => {
          setText(isoDayToTyped(event.target.value));
          commit(event.target.value);
        }}
      />
    </div>
  );
}

export interface DateTimeFieldProps {
  /** Names the two parts: "<label>, day" and "<label>, time". */
  label: string;
  name?: string;
  /** Local time as "YYYY-MM-DDTHH:mm" (the form of a datetime-local field), or "" until both parts are chosen. */
  value?: string;
  defaultValue?: string;
  onChange?: (local: string) => void;
  required?: boolean;
  id?: string;
  className?: string;
}

const splitLocal = (local: string) => {
  const [day = "", time = ""] = local.split("T");
  return { day, time: time.slice(0, 5) };
};

/** A day typed as DD/MM/YYYY with a time of day beside it; the pair is one local time. */
export function DateTimeField({
  label,
  name,
  value,
  defaultValue = "",
  onChange,
  required,
  id,
  className,
}: DateTimeFieldProps) {
  const [own, setOwn] = useState(defaultValue);
  const current = value ?? own;
  const [parts, setParts] = useState(() => splitLocal(current));

  // A value set from outside replaces both parts; one part chosen alone stays while the value is empty.
  useEffect(() => {
    if (current !== "") setParts(splitLocal(current));
  }, [current]);

  const change = (next: { day: string; time: string }) => {
    setParts(next);
    const joined = next.day && next.time ? `${next.day}T${next.time}` : "";
    if (value === undefined) setOwn(joined);
    if (joined !== current) onChange?.(joined);
  };
  const joined = parts.day && parts.time ? `${parts.day}T${parts.time}` : "";

  return (
    <div className={cn("flex gap-2", className)}>
      <DateField
        id={id}
        aria-label={`${label}, day`}
        required={required}
        value={parts.day}
        onChange={(day) => change({ ...parts, day })}
        className="flex-1"
      />
      <Input
        type="time"
        aria-label={`${label}, time`}
        required={required}
        value={parts.time}
        onChange={(event) => change({ ...parts, time: event.target.value })}
        className="w-32"
      />
      {name ? <input type="hidden" name={name} value={joined} /> : null}
    </div>
  );
}
