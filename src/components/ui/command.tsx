/*
 * Lays out a searchable list whose arrow-key movement lives in the outer container and works on
 * real DOM focus. The container holds no list of its items: at each arrow press it queries the DOM
 * for enabled items, so whatever the caller has rendered at that moment is what the keys can
 * reach. The other pieces are styled wrappers that spread caller props last.
 */
import { SearchIcon } from "lucide-react";
import type * as React from "react";
import { cn } from "./utils";

/**
 * A searchable list: a search field, a list that scrolls past 300 pixels, an empty state and groups of items. The
 * caller filters; the arrow keys move between items and Enter picks one, as in a menu.
 */
export function Command({ className, onKeyDown, ...props }: React.ComponentProps<"div">) {
  const move = (event: React.KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    // The lookup depends on the data-slot value that CommandItem sets, so the two must change
    // together. Disabled items are left out and the arrows step over them.
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[data-slot="command-item"]:not([disabled])')];
    // With no items the key keeps its default action, because preventDefault comes after this
    // return.
    if (items.length === 0) return;
    event.preventDefault();
    // This is -1 while focus is in the search field, so ArrowDown gives min(last, 0) = 0 and
    // ArrowUp gives max(0, -2) = 0: both land on the first item. At either end focus stays put
    // instead of wrapping.
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.key === "ArrowDown" ? Math.min(items.length - 1, at + 1) : Math.max(0, at - 1);
    items[next]?.focus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: arrow keys from the search field move into the items
    <div
      data-slot="command"
      className={cn("flex w-full flex-col overflow-hidden rounded-md bg-popover text-popover-foreground", className)}
      onKeyDown={move}
      {...props}
    />
  );
}

export function CommandInput({ className, ...props }: React.ComponentProps<"input">) {
  return (
    <div data-slot="command-input-wrapper" className="flex h-9 items-center gap-2 border-b px-3">
      <SearchIcon className="size-4 shrink-0 opacity-50" aria-hidden="true" />
      <input
        data-slot="command-input"
        className={cn(
          "flex h-10 w-full rounded-md bg-transparent py-3 text-sm outline-hidden placeholder:text-muted-foreground",
          className,
        )}
        {...props}
      />
    </div>
  );
}

export function CommandList({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="command-list"
      role="listbox"
      className={cn("max-h-[300px] overflow-y-auto overflow-x-hidden", className)}
      {...props}
    />
  );
}

/**
 * Shows whenever it is rendered; it does not count items, so the caller decides when the list is
 * empty.
 */
export function CommandEmpty({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="command-empty" className={cn("py-4 text-center text-sm", className)} {...props} />;
}

export function CommandGroup({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="command-group" className={cn("p-1", className)} {...props} />;
}

/**
 * The native onSelect, a text selection event, is dropped from the props so the name can mean
 * picking the item. It runs as the button's click handler, which is how Enter reaches it, and an
 * onClick among the props replaces it.
 */
export function CommandItem({
  className,
  onSelect,
  selected,
  ...props
}: Omit<React.ComponentProps<"button">, "onSelect"> & { onSelect?: () => void; selected?: boolean }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected ?? false}
      data-slot="command-item"
      className={cn(
        "relative flex w-full cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm outline-hidden hover:bg-accent focus:bg-accent disabled:pointer-events-none disabled:opacity-50",
        className,
      )}
      onClick={onSelect}
      {...props}
    />
  );
}
