/*
 * Supplies the building blocks of a card as thin wrappers around plain elements. Each merges the
 * caller's classes after its own and passes other props through. The data-slot marks are more than
 * labels, since the header changes its grid when it finds an action inside.
 */
import type * as React from "react";
import { cn } from "./utils";

export function Card({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="card"
      className={cn("flex flex-col gap-6 rounded-xl border bg-card text-card-foreground", className)}
      {...props}
    />
  );
}

/**
 * The second column exists only while a descendant carries the card-action slot. Bottom padding is
 * added when the header itself has the border-b class.
 */
export function CardHeader({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="card-header"
      className={cn(
        "@container/card-header grid auto-rows-min grid-rows-[auto_auto] items-start gap-1.5 px-6 pt-6 has-data-[slot=card-action]:grid-cols-[1fr_auto] [.border-b]:pb-6",
        className,
      )}
      {...props}
    />
  );
}

export function CardTitle({ className, ...props }: React.ComponentProps<"h4">) {
  return <h4 data-slot="card-title" className={cn("leading-none", className)} {...props} />;
}

export function CardDescription({ className, ...props }: React.ComponentProps<"p">) {
  return <p data-slot="card-description" className={cn("text-muted-foreground", className)} {...props} />;
}

/**
 * Sits in the second column across both rows, beside title and description. Renaming its slot
 * would stop the header from opening that column.
 */
export function CardAction({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="card-action"
      className={cn("col-start-2 row-span-2 row-start-1 self-start justify-self-end", className)}
      {...props}
    />
  );
}

/**
 * Bottom padding applies only as the last child; otherwise the part that follows brings its own
 * spacing.
 */
export function CardContent({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="card-content" className={cn("px-6 [&:last-child]:pb-6", className)} {...props} />;
}

/**
 * Top padding is added only together with the border-t class, to keep the content off the line.
 */
export function CardFooter({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div data-slot="card-footer" className={cn("flex items-center px-6 pb-6 [.border-t]:pt-6", className)} {...props} />
  );
}
