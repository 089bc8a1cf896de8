/**
 * Dates and times as riders in India write them: day before month ("31 Dec 2026", "31/12/2026") and the
 * twelve-hour clock ("5:05 pm"), whatever language the browser is set to. Every screen formats through here.
 */

export const INDIAN_LOCALE = "en-IN";

export type DateInput = string | number | Date | null | undefined;

/** The instant, or null when the value names none. */
export function dateOf(value: DateInput): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(INDIAN_LOCALE, options);
    formatters.set(key, made);
  }
  return made;
}

/** The value in Indian conventions with these fields; "" when it is no date. An unknown zone falls back to the
 * device's. */
export function formatIndian(value: DateInput, options: Intl.DateTimeFormatOptions): string {
  const date = dateOf(value);
  if (!date) return "";
  try {
    return formatter(options).format(date);
  } catch {
    const { timeZone: _unknown, ...rest } = options;
    return formatter(rest).format(date);
  }
}

/** "31 Dec 2026" */
export const formatDate = (value: DateInput, timeZone?: string) =>
  formatIndian(value, { day: "numeric", month: "short", year: "numeric", timeZone });

/** "31/12/2026" */
export const formatNumericDate = (value: DateInput, timeZone?: string) =>
  formatIndian(value, { day: "2-digit", month: "2-digit", year: "numeric", timeZone });

/** "31 Dec" */
export const formatDayMonth = (value: DateInput, timeZone?: string) =>
  formatIndian(value, { day: "numeric", month: "short", timeZone });

/** "5:05 pm" */
export const formatTime = (value: DateInput, timeZone?: string) =>
  formatIndian(value, { hour: "numeric", minute: "2-digit", hour12: true, timeZone });

/** "31 Dec 2026, 5:05 pm" */
export const formatDateTime = (value: DateInput, timeZone?: string) =>
  formatIndian(value, { dateStyle: "medium", timeStyle: "short", hour12: true, timeZone });

/** "Thursday", or "Thu" when short. */
export const formatWeekday = (value: DateInput, width: "long" | "short" = "long", timeZone?: string) =>
  formatIndian(value, { weekday: width, timeZone });

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TYPED_DAY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** A calendar day "2026-12-31" as "31/12/2026"; "" for anything else. */
export function isoDayToTyped(iso: string): string {
  const match = ISO_DAY.exec(iso);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "";
}

/** A typed day ("31/12/2026", "1-3-2026") as "2026-12-31"; null when it names no real day. */
export function typedDayToIso(text: string): string | null {
  const match = TYPED_DAY.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
