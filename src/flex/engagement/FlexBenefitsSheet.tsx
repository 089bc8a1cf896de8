/*
 * Shows an info button that opens a modal comparing the two ways to run Flex, with and without
 * buying offers. Radix keeps the open state, so the caller passes nothing but whether the button
 * is disabled. The two text lists are fixed, and both are drawn by the same small list component
 * inside the modal.
 */
import { Check, Info, X } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";

/**
 * Each line also serves as its React key, so the texts within one list must differ from one
 * another.
 */
const FLEX_ONLY = [
  "Get discovered in Discover Flex, even by riders who don't follow you.",
  "Give your build a page worth sharing, with photos, videos, specs and mods.",
  "See what catches on with views, likes and comments.",
  "An eligible linked post can preview your ride in the Home feed.",
];
/**
 * Shown under the "+50%" badge. The first line refers back to the list above, so a benefit added
 * there need not be repeated here.
 */
const WITH_OFFERS = [
  "Keep every Flex benefit and let interested riders send buying offers.",
  "Show that you're open to offers so interested buyers know to reach out.",
  "Talk through the details in chat and decide whether an offer is right for you.",
];

/**
 * Takes the lines as a readonly array and leaves the heading to the caller. The tick is hidden
 * from screen readers because it adds nothing to the text beside it; an empty array gives an empty
 * list.
 */
function Benefits({ items }: { items: readonly string[] }) {
  return (
    <ul className="space-y-2">
      {items.map((item) => (
        <li key={item} className="flex gap-2 text-sm">
          <Check className="mt-0.5 size-4 shrink-0 text-emerald-600" aria-hidden="true" />
          <span>{item}</span>
        </li>
      ))}
    </ul>
  );
}

/** The plan dialog's comparison of "Flex only" and "Flex + buying offers", behind a small icon button. */
export function FlexBenefitsSheet({ disabled = false }: { disabled?: boolean }) {
  // The portal takes the modal out of its parent's markup, so the scrolling panel of the plan
  // dialog cannot clip it, and z-70 puts it above that dialog's z-60. The disabled prop reaches
  // the trigger alone: it prevents opening but does not close a modal that is already open. Radix
  // uses Title and Description to name and describe the dialog for screen readers, so both should
  // stay inside Content.
  return (
    <DialogPrimitive.Root>
      <DialogPrimitive.Trigger asChild>
        <button
          type="button"
          aria-label="Compare Flex benefits"
          title="Compare Flex benefits"
          disabled={disabled}
          className="flex size-11 shrink-0 items-center justify-center rounded-md border bg-background hover:bg-muted disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Info className="size-5" aria-hidden="true" />
        </button>
      </DialogPrimitive.Trigger>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-70 bg-black/60" />
        <DialogPrimitive.Content
          data-back-layer
          className="fixed top-1/2 left-1/2 z-70 max-h-[calc(100vh-2rem)] w-[calc(100vw-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-2xl bg-background p-5 text-foreground shadow-xl"
        >
          <div className="flex items-start gap-3">
            <div className="flex-1 space-y-1">
              <DialogPrimitive.Title className="font-bold text-lg">Make your ride stand out</DialogPrimitive.Title>
              <DialogPrimitive.Description className="text-muted-foreground text-sm">
                Show off your build. When you're open to selling, give buyers a way to reach you.
              </DialogPrimitive.Description>
            </div>
            <DialogPrimitive.Close
              data-back-dismiss
              aria-label="Close Flex benefits"
              title="Close Flex benefits"
              className="flex size-11 shrink-0 items-center justify-center rounded-full hover:bg-muted"
            >
              <X className="size-5" aria-hidden="true" />
            </DialogPrimitive.Close>
          </div>
          <section className="mt-4 space-y-2 border-t pt-4">
            <h3 className="font-semibold">Flex only</h3>
            <Benefits items={FLEX_ONLY} />
          </section>
          <section className="mt-4 space-y-2 border-t pt-4">
            <h3 className="flex items-center gap-2 font-semibold">
              Flex + buying offers
              <span className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-800 text-xs">+50%</span>
            </h3>
            <Benefits items={WITH_OFFERS} />
          </section>
          <p className="mt-4 border-t pt-4 text-muted-foreground text-sm">
            Same visibility with both options. An offer doesn't commit you to a sale.
          </p>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
