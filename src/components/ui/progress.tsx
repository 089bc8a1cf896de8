/*
 * Draws a full-width fill shifted left by the part not yet done. The shift clamps the value to
 * 0–100 and takes a missing one as 0: 30 gives `translateX(-70%)`, and 130 gives
 * `translateX(-0%)`.
 */
import { Progress as ProgressPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "./utils";

export function Progress({ className, value, ...props }: React.ComponentProps<typeof ProgressPrimitive.Root>) {
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={value}
      className={cn("relative h-2 w-full overflow-hidden rounded-full bg-primary/20", className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-slot="progress-indicator"
        className="h-full w-full flex-1 bg-primary transition-all"
        style={{ transform: `translateX(-${100 - Math.min(100, Math.max(0, value || 0))}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}
