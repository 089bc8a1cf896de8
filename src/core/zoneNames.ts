/** Time zones as riders name them, apart from the date formats so that only the screens that name a zone carry it. */
import { INDIAN_LOCALE } from "./dates";

const INDIAN_ZONES = new Set(["Asia/Kolkata", "Asia/Calcutta"]);
const UNIVERSAL_ZONES = new Set(["UTC", "Etc/UTC", "Etc/UCT", "Etc/GMT", "GMT", "Etc/Universal", "Universal", "Zulu"]);

function zoneNamePart(zone: string, style: "longGeneric" | "short"): string | null {
  try {
    const parts = new Intl.DateTimeFormat(INDIAN_LOCALE, { timeZone: zone, timeZoneName: style }).formatToParts();
    return parts.find((part) => part.type === "timeZoneName")?.value ?? null;
  } catch {
    return null;
  }
}

/** A time zone as riders say it: "IST" for India, "Eastern Time" for America/New_York, "UTC", never an IANA id. */
export function zoneLabel(zone: string | null | undefined): string {
  const name = (zone ?? "").trim();
  if (!name) return "";
  if (INDIAN_ZONES.has(name)) return "IST";
  if (UNIVERSAL_ZONES.has(name)) return "UTC";
  const common = zoneNamePart(name, "longGeneric");
  if (common && !common.startsWith("GMT")) return common;
  // A zone without a common name reads as its offset ("GMT+5:45"); an unknown one as its place name.
  return zoneNamePart(name, "short") ?? name.slice(name.lastIndexOf("/") + 1).replaceAll("_", " ");
}
