/** What the ride page shows, worked out from the ride row, the owner's profile and the catalogue. No I/O here. */
import { countLabel, groupFiguresIn } from "@/core/plurals";
import type { SpecFields } from "@/vehicles/catalog";
import type { FlexMedia, FlexProfile, FlexRide, FlexRideVehicle } from "../flexProfile";
import { unpackFlexProfile } from "../flexProfile";

export const NOT_PROVIDED = "Not provided";

const present = (value: unknown): value is string | number =>
  (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));
const text = (value: unknown) => (present(value) ? String(value).trim() : undefined);
const isWebAddress = (value: string) => /^https?:\/\//i.test(value);

/**
 * A row as the page holds it: the offers flag is the first present of the row's and the profile's flags (and, on the
 * first load, the flags of the row the host passed), and a tied listing also makes the ride for sale.
 */
export function normaliseRide(row: FlexRide, initialRide?: FlexRide | null): FlexRide {
  const profile = unpackFlexProfile(row.profile);
  const stored = (row.profile ?? {}) as Record<string, unknown>;
  const candidates: unknown[] = [row.offersEnabled, row.for_sale, stored.forSale, stored.offersEnabled, row.forSale];
  if (initialRide) candidates.push(initialRide.forSale, initialRide.offersEnabled);
  const offers = Boolean(candidates.find((value) => value !== undefined && value !== null));
  return {
    ...row,
    forSale: offers || Boolean(row.listingId),
    offersEnabled: offers,
    profile: { ...profile, forSale: offers, offersEnabled: offers },
  };
}

export interface DisplayVehicle extends FlexRideVehicle {
  brand?: string;
  model?: string;
  nickname?: string;
  registrationNumber?: string;
  image?: string;
}

/** The ride's vehicle with the host's garage vehicle over it; unknown fields stay unknown. */
export function displayVehicle(
  ride: FlexRide | null | undefined,
  vehicle: Record<string, unknown> | null | undefined,
): DisplayVehicle {
  const merged: Record<string, unknown> = { ...(ride?.vehicle ?? {}) };
  for (const [key, value] of Object.entries(vehicle ?? {})) if (present(value)) merged[key] = value;
  return merged as DisplayVehicle;
}

export const vehicleName = (vehicle: DisplayVehicle) =>
  [text(vehicle.brand), text(vehicle.model)].filter(Boolean).join(" ");

/** The Ride Journey card's corner lines: the trips when there are any, the distance only when the owner gave one. */
export function journeySummary(trips: number, kilometres: string): string[] {
  const lines = trips > 0 ? [countLabel(trips, "Trip")] : [];
  return kilometres === NOT_PROVIDED ? lines : [...lines, `${kilometres} total`];
}

export interface SpecFigure {
  key: string;
  label: string;
  value?: string;
  /** Shown with "Not provided" when unknown; the others are hidden then. */
  always: boolean;
}

/** Whether the vehicle runs on electricity: the owner's fuel type first, then the catalogue's. */
export function isElectric(specs: Record<string, unknown>, merged: SpecFields): boolean {
  const fuel = text(specs.fuelType) ?? merged.fuelType ?? "";
  return fuel.toLowerCase() === "electric";
}

function engineFromCatalogue(merged: SpecFields, electric: boolean): string | undefined {
  if (electric) return "Electric Motor";
  const cc = text(merged.engineCC);
  if (!cc) return undefined;
  const figure = `${cc.replace(/\s*cc$/i, "")} cc`;
  const description = merged.engineDescription;
  if (!description) return figure;
  // Catalogue descriptions often carry the displacement already; it is not said twice.
  return /\d\s*cc\b/i.test(description) ? description : `${figure} · ${description}`;
}

/** The card's figures: the owner's own first, then the catalogue's for this vehicle. Nothing is made up. */
export function vehicleFigures(profile: FlexProfile, merged: SpecFields): SpecFigure[] {
  const specs = (profile.specs ?? {}) as Record<string, unknown>;
  const electric = isElectric(specs, merged);
  const own = (key: string) => text(specs[key]);
  const chain = (key: keyof SpecFields & string) => own(key) ?? merged[key];
  const range = electric ? (own("ratedRange") ?? merged.ratedRange) : (own("mileage") ?? merged.mileage);
  return [
    { key: "engine", label: "Engine", value: own("engine") ?? engineFromCatalogue(merged, electric), always: true },
    { key: "power", label: "Power", value: chain("power"), always: true },
    { key: "torque", label: "Torque", value: chain("torque"), always: true },
    { key: "topSpeed", label: "Top Speed", value: chain("topSpeed"), always: true },
    { key: "acceleration", label: "Acceleration", value: chain("acceleration"), always: true },
    { key: "transmission", label: "Transmission", value: chain("transmission"), always: false },
    { key: "fuelType", label: "Fuel Type", value: chain("fuelType"), always: true },
    { key: "mileage", label: electric ? "Rated Range" : "Mileage", value: range, always: false },
    { key: "fuelCapacity", label: "Fuel Capacity", value: chain("fuelCapacity"), always: false },
    { key: "weight", label: "Kerb Weight", value: chain("weight"), always: false },
    {
      key: "serviceInterval",
      label: "Service Interval",
      value: ((interval) => interval && groupFiguresIn(interval))(chain("serviceInterval")),
      always: false,
    },
  ];
}

/** The price line: the ride's own cost only. */
export const priceLine = (profile: FlexProfile): string | undefined => text(profile.cost);

export interface Slide {
  path: string;
  type: "image" | "video";
  url: string;
  caption: string;
}

export const mediaType = (item: Partial<FlexMedia> & { kind?: unknown }): "image" | "video" =>
  (item.type ?? item.kind) === "video" ? "video" : "image";

export function buildSlides(
  ride: FlexRide | null | undefined,
  profile: FlexProfile,
  vehicle: DisplayVehicle,
  urls: ReadonlyMap<string, string> | undefined,
): Slide[] {
  const fallbackCaption = text(profile.title) ?? vehicleName(vehicle);
  const media = (ride?.media ?? []).filter((item) => item && typeof item.path === "string" && item.path !== "");
  if (media.length === 0) {
    const image = text(vehicle.imageUrl) ?? text(vehicle.image);
    return [
      image
        ? { path: "fallback-vehicle-image", type: "image", url: image, caption: fallbackCaption }
        : { path: "empty-vehicle-image", type: "image", url: "", caption: fallbackCaption },
    ];
  }
  return media.map((item) => ({
    path: item.path,
    type: mediaType(item),
    url: urls?.get(item.path) ?? (isWebAddress(item.path) ? item.path : ""),
    caption: text(item.caption) ?? fallbackCaption,
  }));
}

export interface RideMod {
  name: string;
  image?: string;
}

export function rideMods(profile: FlexProfile): RideMod[] {
  if (!Array.isArray(profile.mods)) return [];
  return profile.mods
    .map((entry) => (typeof entry === "string" ? { name: entry } : entry))
    .filter((mod): mod is RideMod => Boolean(mod) && typeof mod.name === "string" && mod.name.trim() !== "")
    .map((mod) => (text(mod.image) ? { name: mod.name, image: text(mod.image) } : { name: mod.name }));
}

/** The storage paths to sign: media and mod pictures, sorted and once each; addresses are used as they are. */
export function signedPaths(ride: FlexRide | null | undefined, mods: readonly RideMod[]): string[] {
  const all = [...(ride?.media ?? []).map((item) => item?.path), ...mods.map((mod) => mod.image)];
  const paths = all.filter(
    (path): path is string => typeof path === "string" && path !== "" && !/^(https?:|data:|blob:)/i.test(path),
  );
  return [...new Set(paths)].sort();
}

export interface StatusLike {
  id?: string;
  location?: string;
  highlightName?: string;
  distanceKm?: number;
  media?: Array<{ url?: string; type?: string; caption?: string }>;
  mediaUrl?: string;
  mediaType?: string;
  thumbnailUrl?: string;
}

export interface RideTrip {
  id: string;
  title: string;
  distance: string;
  items: Array<{ type: "image" | "video"; url: string; title: string }>;
  cover?: string;
}

/** Trips from the owner's statuses: hidden ones left out, and only the chosen ones when the owner chose any. */
export function ridesTrips(statuses: readonly StatusLike[], profile: FlexProfile): RideTrip[] {
  const hidden = new Set((profile.hiddenTripIds ?? []).map(String));
  const selected = new Set(
    (profile.selectedTrips ?? [])
      .map((trip) => trip?.id)
      .filter((id): id is string => typeof id === "string" && id !== ""),
  );
  const trips: RideTrip[] = [];
  for (const status of statuses) {
    const id = String(status.id ?? "");
    if (hidden.has(id) || (selected.size > 0 && !selected.has(id))) continue;
    const title = text(status.location) ?? text(status.highlightName) ?? "Road trip";
    let items = (status.media ?? [])
      .filter((entry) => text(entry?.url))
      .map((entry) => ({
        type: entry.type === "video" ? ("video" as const) : ("image" as const),
        url: entry.url as string,
        title: text(entry.caption) ?? title,
      }));
    if (items.length === 0 && text(status.mediaUrl)) {
      items = [{ type: status.mediaType === "video" ? "video" : "image", url: status.mediaUrl as string, title }];
    }
    let cover = text(status.thumbnailUrl) ?? items.find((item) => item.type === "image")?.url;
    if (cover && items.some((item) => item.type === "video" && item.url === cover)) cover = undefined;
    const distance = typeof status.distanceKm === "number" ? `${status.distanceKm} km` : "Road trip";
    trips.push({ id, title, distance, items, ...(cover ? { cover } : {}) });
  }
  return trips;
}

export function tripsCompleted(profile: FlexProfile, visibleTrips: number, statuses: number): string {
  const stored = profile.tripsCompleted;
  if (stored !== undefined && stored !== null && String(stored) !== "") return String(stored);
  return String(Math.max(visibleTrips, statuses));
}

/** A picture address the page may show; a bare file name is not one. */
export function usableAvatar(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return /^(https?:\/\/|data:image\/|blob:|\/)/i.test(trimmed) ? trimmed : undefined;
}

export const initialsOf = (name: string) =>
  name
    .replace(/[^\p{L}\p{N}]/gu, "")
    .slice(0, 2)
    .toUpperCase() || "R";
