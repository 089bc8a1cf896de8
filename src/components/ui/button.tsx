/*
 * Provides the button of the kit and the class recipe behind it. The recipe turns a variant and a
 * size into a class list, and the component merges the caller's classes after it so that they win.
 * The recipe is exported, so other elements can take on the same look without rendering this
 * component.
 */
import { cva, type VariantProps } from "class-variance-authority";
import { Slot as SlotPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "./utils";

/**
 * The defaults apply when a variant or size is left out. A button with an svg as direct child gets
 * narrower padding, px-3 instead of px-4 at the default size. Svg icons are sized to size-4 unless
 * their class contains "size-".
 */
export const buttonVariants = cva(
  "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium outline-none transition-all disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4 focus-visible:ring-[3px] focus-visible:ring-ring/50 focus-visible:border-ring aria-invalid:border-destructive aria-invalid:ring-destructive/20 dark:aria-invalid:ring-destructive/40",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground hover:bg-primary/90",
        destructive:
          "bg-destructive text-white hover:bg-destructive/90 focus-visible:ring-destructive/20 dark:bg-destructive/60",
        outline: "border bg-background text-foreground hover:bg-accent hover:text-accent-foreground",
        secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
        ghost: "hover:bg-accent hover:text-accent-foreground",
        link: "text-primary underline-offset-4 hover:underline",
      },
      size: {
        default: "h-9 px-4 py-2 has-[>svg]:px-3",
        sm: "h-8 gap-1.5 rounded-md px-3 has-[>svg]:px-2.5",
        lg: "h-10 rounded-md px-6 has-[>svg]:px-4",
        icon: "size-9",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export type ButtonProps = React.ComponentProps<"button"> &
  VariantProps<typeof buttonVariants> & {
    /** Render no element of its own: the single child takes the button's attributes, classes and handle. */
    asChild?: boolean;
  };

// No default `type`: inside a form a kit button submits unless the caller says "button".
export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  // Slot merges these props into the single child, so no button element is added around it.
  const Component = asChild ? SlotPrimitive.Slot : "button";
  // The remaining props are spread last, so a caller can replace data-slot; className is taken out
  // beforehand and is merged instead of replaced.
  return <Component data-slot="button" className={cn(buttonVariants({ variant, size }), className)} {...props} />;
}
