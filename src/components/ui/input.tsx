/*
 * Styles the native input, textarea and label, and passes other props on to them. Input and
 * Textarea share one set of look classes. Textarea also follows the height of its text: CSS does
 * this where `field-sizing` is supported, and elsewhere a script measures the field on typing and
 * after a change of `value`.
 */
import type * as React from "react";
import { useCallback, useLayoutEffect, useRef } from "react";
import { cn } from "./utils";

const fieldLook =
  "w-full min-w-0 rounded-md border border-input bg-input-background text-base outline-none transition-[color,box-shadow] placeholder:text-muted-foreground disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50 md:text-sm focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/50 aria-invalid:border-destructive aria-invalid:ring-destructive/20 dark:aria-invalid:ring-destructive/40";

export function Input({ className, type, ...props }: React.ComponentProps<"input">) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        fieldLook,
        "flex h-9 px-3 py-1 selection:bg-primary selection:text-primary-foreground file:inline-flex file:h-7 file:border-0 file:bg-transparent file:text-sm file:font-medium file:text-foreground",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The `typeof` checks cover environments without the `CSS` global or `CSS.supports`; those answer
 * false and take the scripted path.
 */
function growsWithContent(): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");
}

// Where the browser cannot size the field to its content, its height follows the text by script.
function fitToContent(area: HTMLTextAreaElement): void {
  // Clears the last fixed height first: `scrollHeight` is never less than the box's own inner
  // height, so without this the field could grow but not shrink.
  area.style.height = "auto";
  const style = getComputedStyle(area);
  // `scrollHeight` counts padding but not borders, so they are added back: 62 with two 1px borders
  // gives 64px. A width that does not parse counts as 0.
  const borders = (Number.parseFloat(style.borderTopWidth) || 0) + (Number.parseFloat(style.borderBottomWidth) || 0);
  area.style.height = `${area.scrollHeight + borders}px`;
}

export function Textarea({ className, ref, onInput, value, ...props }: React.ComponentProps<"textarea">) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  // Serves both the local ref and the caller's. It keeps its identity until `ref` changes, so
  // React does not detach and attach it on each render.
  const setRef = useCallback(
    (area: HTMLTextAreaElement | null) => {
      own.current = area;
      if (typeof ref === "function") return ref(area);
      if (ref) ref.current = area;
    },
    [ref],
  );
  // A value set from outside (a draft restored, a field cleared) resizes the field as typing does.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field is measured again whenever its value changes
  useLayoutEffect(() => {
    if (own.current && !growsWithContent()) fitToContent(own.current);
  }, [value]);
  return (
    <textarea
      ref={setRef}
      value={value}
      data-slot="textarea"
      spellCheck
      autoCorrect="on"
      className={cn(fieldLook, "field-sizing-content flex min-h-16 resize-none px-3 py-2", className)}
      onInput={(event) => {
        // Covers an uncontrolled field too, where typing leaves `value` unchanged and the layout
        // effect does not run.
        if (!growsWithContent()) fitToContent(event.currentTarget);
        onInput?.(event);
      }}
      {...props}
    />
  );
}

export function Label({ className, ...props }: React.ComponentProps<"label">) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: callers name the control through htmlFor
    <label
      className={cn(
        "flex select-none items-center gap-2 text-sm font-medium leading-none peer-disabled:cursor-not-allowed peer-disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
