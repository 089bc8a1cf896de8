import { type ClassValue, clsx } from "clsx";
import { mergeClasses } from "./classMerge";

/** Joins class lists; where two set the same property the later one wins, so a caller's classes override the kit's. */
export function cn(...inputs: ClassValue[]): string {
  return mergeClasses(clsx(inputs));
}
