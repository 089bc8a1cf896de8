/*
 * Draws a one-pixel line between pieces of content, lying or standing. It is decorative by
 * default, so assistive technology skips it; pass decorative as false where the division carries
 * meaning.
 */
import { Separator as SeparatorPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "./utils";

export function Separator({
  className,
  orientation = "horizontal",
  decorative = true,
  ...props
}: React.ComponentProps<typeof SeparatorPrimitive.Root>) {
  return (
    <SeparatorPrimitive.Root
      data-slot="separator-root"
      decorative={decorative}
      orientation={orientation}
      className={cn(
        "shrink-0 bg-border data-[orientation=horizontal]:h-px data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-px",
        className,
      )}
      {...props}
    />
  );
}
