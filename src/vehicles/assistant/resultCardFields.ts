/*
 * Turns a result item into the texts and image address shown on its card. The type of the answer
 * is first narrowed to a card kind, which then selects labels and influences the image; the other
 * functions read the item alone. They share no state and replace missing fields with a fallback
 * text, an empty string or null.
 */
import { formatDateTime } from "@/core/dates";
import { zoneLabel } from "@/core/zoneNames";
import { countLabel, indianNumber } from "@/core/plurals";
import { rideEventImageUrl } from "@/clubs/eventLinks";
import type { QuilAskResultItem } from "./quilAskService";

export type CardKind = "vehicle" | "event" | "club" | "general";

/**
 * A type outside the three named ones becomes "general", so KIND_LABELS has an entry for each
 * result.
 */
export const cardKind = (type: string): CardKind =>
  type === "vehicle" || type === "event" || type === "club" ? type : "general";

export const KIND_LABELS: Record<CardKind, string> = {
  vehicle: "Showroom",
  event: "Riding event",
  club: "Club",
  general: "Community",
};

export const hostLabel = (kind: CardKind) => (kind === "event" ? "Organizer" : "Seller");

export function resultCardTitle(item: QuilAskResultItem): string {
  if (item.title) return item.title;
  if (item.name) return item.name;
  const joined = [item.brand, item.model].filter(Boolean).join(" ");
  return joined || "Community post";
}

/**
 * Accepts https addresses and paths on the same site: "/a.png" passes, but "//host/a.png" fails
 * because a browser would read it as another host.
 */
const showable = (url: unknown): url is string =>
  typeof url === "string" && (url.startsWith("https://") || /^\/(?!\/)/.test(url));

export function resultCardImage(kind: CardKind, item: QuilAskResultItem): string | null {
  const first = Array.isArray(item.photos) ? item.photos[0] : undefined;
  // The first non-empty candidate wins, and it alone is tested below; if it is not showable the
  // result is null, without trying the next one.
  const candidate =
    item.photo_url ||
    (kind === "event" && typeof first === "string" && first ? rideEventImageUrl(first) : undefined) ||
    (typeof first === "string" && first ? first : undefined) ||
    item.avatar;
  return showable(candidate) ? candidate : null;
}

export function resultCardPlace(location: QuilAskResultItem["location"]): string {
  if (!location) return "";
  if (typeof location === "string") return location;
  // Blank parts are dropped before joining: an empty district with city "Pune" and state
  // "Maharashtra" gives "Pune, Maharashtra".
  return [location.district, location.city, location.state].filter((part) => part?.trim()).join(", ");
}

/** Rupees as the rest of the app writes them: 62000 -> "₹62,000", 1234567 -> "₹12,34,567". */
export const rupees = (value: number) => `₹${indianNumber(value)}`;

export function vehiclePrice(item: QuilAskResultItem): string {
  return typeof item.price === "number" ? rupees(item.price) : "Price not listed";
}

export function vehicleFacts(item: QuilAskResultItem): string {
  return [
    item.year === undefined || item.year === null ? "" : String(item.year),
    typeof item.km_driven === "number" ? `${item.km_driven.toLocaleString()} km` : "",
    item.fuel_type ?? "",
  ]
    .filter(Boolean)
    .join(" · ");
}

export function eventFee(item: QuilAskResultItem): string {
  // Coins take precedence over rupees, and zero counts as no fee in both, so an item with 0 and 0
  // reads "Free entry".
  if (item.fee_coins) return `${item.fee_coins} QuilCoins / rider`;
  if (item.price_rupees) return `${rupees(item.price_rupees)} / rider`;
  return "Free entry";
}

export function eventDate(item: QuilAskResultItem): string {
  let formatted = "";
  try {
    if (item.starts_at) {
      // An event without a time zone is formatted in Indian time, and no zone label is added to
      // it.
      formatted = formatDateTime(item.starts_at, item.timezone || "Asia/Kolkata");
    }
  } catch {
    formatted = "";
  }
  return item.timezone ? `${formatted} (${zoneLabel(item.timezone)})` : formatted;
}

export function eventRiders(item: QuilAskResultItem): string {
  const riders = item.riders_count ?? 0;
  // With 12 riders and a maximum of 10 the difference is -2, which Math.max turns into 0 spots
  // left; without a numeric maximum the registration counts as open.
  let line =
    typeof item.max_riders === "number"
      ? `${riders} / ${item.max_riders} riders · ${countLabel(Math.max(0, item.max_riders - riders), "spot")} left`
      : `${countLabel(riders, "rider")} · Open registration`;
  if ((item.meeting_points_count ?? 0) > 1) line += ` · ${item.meeting_points_count} meeting points`;
  return line;
}
