/*
 * Styled wrappers around the Radix avatar: the root clips its content to a circle and tracks the
 * image's loading state, which decides whether the picture or the fallback is drawn.
 */
import { Avatar as AvatarPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "./utils";

export function Avatar({ className, ...props }: React.ComponentProps<typeof AvatarPrimitive.Root>) {
  return (
    <AvatarPrimitive.Root
      data-slot="avatar"
      className={cn("relative flex size-10 shrink-0 overflow-hidden rounded-full", className)}
      {...props}
    />
  );
}

/**
 * Radix renders the image only once it has loaded, so a broken address never shows a broken
 * picture.
 */
export function AvatarImage({ className, ...props }: React.ComponentProps<typeof AvatarPrimitive.Image>) {
  return (
    <AvatarPrimitive.Image data-slot="avatar-image" className={cn("aspect-square size-full", className)} {...props} />
  );
}

/**
 * Shown while no image has loaded, including after a failure.
 */
export function AvatarFallback({ className, ...props }: React.ComponentProps<typeof AvatarPrimitive.Fallback>) {
  return (
    <AvatarPrimitive.Fallback
      data-slot="avatar-fallback"
      className={cn(
        "flex size-full items-center justify-center rounded-full bg-muted dark:bg-[#1a1a1a] dark:text-[#e5e5e5]",
        className,
      )}
      {...props}
    />
  );
}
