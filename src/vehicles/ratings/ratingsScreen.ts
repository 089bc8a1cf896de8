/** The ratings screen's rules that hold without the screen: labels, dates, its start and a photo batch. */
import { countLabel } from "@/core/plurals";
import { formatDate } from "@/core/dates";
import { useEffect, useState } from "react";
import { type VehicleKind, vehicleKindOf } from "@/vehicles/catalog";
import type { ReviewPhoto } from "./vehicleRatings";

export const RATING_LABELS: Readonly<Record<number, string>> = {
  1: "Poor",
  2: "Below Average",
  3: "Weak",
  4: "Fair",
  5: "Average",
  6: "Decent",
  7: "Good",
  8: "Very Good",
  9: "Excellent",
  10: "Outstanding",
};

export const MAX_REVIEW_PHOTOS = 4;
export const MAX_REVIEW_LENGTH = 2000;
export const SEARCH_SETTLE_MS = 280;

export type RatingsTab = "ratings" | "leaderboard";

export interface SelectedVehicle {
  kind: VehicleKind;
  brand: string;
  model: string;
}

/** "5 Mar 2025"; nothing for an empty or unreadable time. */
export function formatReviewDate(timestamp: string | null | undefined): string {
  if (!timestamp) return "";
  const time = Date.parse(timestamp);
  if (!Number.isFinite(time)) return "";
  return formatDate(time);
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** The tab and vehicle the screen opens on; without a vehicle, the leaderboard over a Royal Enfield Classic 350. */
export function initialRatingsView(
  initialVehicle: { type?: unknown; brand: unknown; model: unknown } | undefined,
  initialTab: string | undefined,
): { tab: RatingsTab; vehicle: SelectedVehicle } {
  const brand = text(initialVehicle?.brand);
  const model = text(initialVehicle?.model);
  const named = brand !== "" && model !== "";
  const type = typeof initialVehicle?.type === "string" ? initialVehicle.type : "";
  return {
    tab: named ? (initialTab === "leaderboard" ? "leaderboard" : "ratings") : "leaderboard",
    vehicle: { kind: vehicleKindOf(type), brand: brand || "Royal Enfield", model: model || "Classic 350" },
  };
}

export type PhotoBatch = { ok: true; photos: ReviewPhoto[] } | { ok: false; message: string };

/**
 * Uploads the first picked files that fit beside the attached ones, one after another. One failure attaches none
 * of the batch; what was already stored is left to the backend's sweep.
 */
export async function uploadPhotoBatch(
  files: readonly File[],
  attached: readonly ReviewPhoto[],
  upload: (file: File) => Promise<ReviewPhoto>,
): Promise<PhotoBatch> {
  const free = Math.max(0, MAX_REVIEW_PHOTOS - attached.length);
  if (free === 0) return { ok: false, message: "Maximum 4 photos per review" };
  const uploaded: ReviewPhoto[] = [];
  try {
    for (const file of files.slice(0, free)) uploaded.push(await upload(file));
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Error && error.message ? error.message : "Could not upload review photo",
    };
  }
  return { ok: true, photos: [...attached, ...uploaded].slice(0, MAX_REVIEW_PHOTOS) };
}

/** The value, trimmed, once it has stayed the same for the delay. */
export function useSettledSearch(value: string, delayMs = SEARCH_SETTLE_MS): string {
  const [settled, setSettled] = useState(value.trim());
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value.trim()), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

export const reviewCountText = (count: number) => `${countLabel(count, "review")}`;
