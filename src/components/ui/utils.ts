import { type ClassValue, clsx } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class lists; where two set the same property the later one wins, so a caller's classes override the kit's. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
