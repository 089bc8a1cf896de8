/*
 * Gives the Radix popover the kit's look. Root, trigger and anchor are passed on unchanged; only
 * the content is wrapped, and it renders through a portal, outside its parent's DOM subtree.
 */
import { Popover as PopoverPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "./utils";

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

/**
 * Centres on the anchor with a 4px gap unless the caller says otherwise. The other props are
 * spread last, so they can replace `data-slot`, while `className` is merged.
 */
export function PopoverContent({
  className,
  align = "center",
  sideOffset = 4,
  ...props
}: React.ComponentProps<typeof PopoverPrimitive.Content>) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        data-slot="popover-content"
        align={align}
        sideOffset={sideOffset}
        className={cn(
          "z-70 w-72 origin-(--radix-popover-content-transform-origin) rounded-md border bg-popover p-4 text-popover-foreground shadow-md outline-hidden data-[state=closed]:animate-kit-pop-out data-[state=open]:animate-kit-pop-in data-[side=bottom]:[--kit-slide-y:-0.5rem] data-[side=left]:[--kit-slide-x:0.5rem] data-[side=right]:[--kit-slide-x:-0.5rem] data-[side=top]:[--kit-slide-y:0.5rem]",
          className,
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
