/** The two vehicle kinds under which catalogue rows, published specifications and ratings are keyed. */
export type VehicleKind = "bike" | "car";

/** One brand of a picker list: its name and its model names in the order shown. */
export interface CatalogBrand {
  name: string;
  models: string[];
}

const CAR_WORDS: ReadonlySet<string> = new Set(["car", "suv", "sedan", "hatchback"]);

/** Any stored vehicle type ("4-Wheeler", "2-Wheeler", "bike", "SUV", nothing) as "car" or "bike". */
export function vehicleKindOf(type: string | null | undefined): VehicleKind {
  const text = (type ?? "").trim().toLowerCase();
  return text.includes("4") || CAR_WORDS.has(text) ? "car" : "bike";
}

/** The letters-and-digits key by which brand, model and variant names are matched everywhere. */
export function catalogKey(text: string | null | undefined): string {
  return (text ?? "").toLowerCase().replace(/[^a-z0-9]/g, "");
}

/** Splits a data block into its non-empty lines. */
export function dataLines(block: string): string[] {
  return block
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** The " | "-separated fields of a data line, each trimmed. */
export function dataFields(line: string): string[] {
  return line.split("|").map((field) => field.trim());
}
