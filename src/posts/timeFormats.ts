/** The long relative ages of comments ("5m ago", "2 weeks ago") and the short ones of headers ("5s", "3h", "2mo"). */

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function timeOf(timestamp: unknown): number {
  if (timestamp instanceof Date) return timestamp.getTime();
  if (typeof timestamp === "number") return timestamp;
  if (typeof timestamp === "string" && timestamp !== "") return Date.parse(timestamp);
  return Number.NaN;
}

const plural = (count: number, unit: string) => (count === 1 ? `1 ${unit} ago` : `${count} ${unit}s ago`);

/**
 * The age in the largest whole unit. 28 and 29 days read "4 weeks ago", and 360 to 364 days "12 months ago", so
 * that no age falls between two units.
 */
export function getRelativeTime(timestamp: unknown, now = Date.now()): string {
  try {
    const time = timeOf(timestamp);
    if (Number.isNaN(time)) {
      console.warn("Invalid timestamp provided to getRelativeTime:", timestamp);
      return "just now";
    }
    const age = Math.floor((now - time) / 1000);
    if (age < MINUTE) return "just now";
    const minutes = Math.floor(age / MINUTE);
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    const days = Math.floor(hours / 24);
    if (days < 7) return plural(days, "day");
    const weeks = Math.floor(days / 7);
    if (days < 30) return plural(weeks, "week");
    const years = Math.floor(days / 365);
    if (years >= 1) return plural(years, "year");
    return plural(Math.floor(days / 30), "month");
  } catch {
    return "just now";
  }
}

/** "12s", "5m", "3h", "4d", "2mo", "1y"; "now" for no time or one that cannot be read. */
export function formatAgeShort(timestamp: unknown, now = Date.now()): string {
  try {
    if (timestamp === undefined || timestamp === null || timestamp === "") return "now";
    const time = timeOf(timestamp);
    if (Number.isNaN(time)) return "now";
    const seconds = Math.max(0, Math.floor((now - time) / 1000));
    if (seconds < MINUTE) return `${Math.max(1, seconds)}s`;
    if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)}m`;
    if (seconds < DAY) return `${Math.floor(seconds / HOUR)}h`;
    const days = Math.floor(seconds / DAY);
    if (days < 30) return `${days}d`;
    if (days < 365) return `${Math.min(12, Math.floor(days / 30))}mo`;
    return `${Math.floor(days / 365)}y`;
  } catch {
    return "now";
  }
}
