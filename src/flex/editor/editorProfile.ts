/** The editor's form values: where they start from, the journey list, and the profile record that is saved. */
import type { FlexMedia, FlexMod, FlexProfile, FlexRide, FlexTrip } from "../flexProfile";
import type { SampleVehicleSpecs } from "../sampleSpecs";

export const MAX_FLEX_MEDIA = 10;
export const MOD_NAME_LIMIT = 50;
export const TITLE_LIMIT = 80;
export const STORY_LIMIT = 1500;
/** Served with the app, so a page showing a trip without a picture asks no outside service. */
export const DEFAULT_TRIP_PICTURE = "/flex/trip-default.svg";

export const SPEC_FIELDS = ["engine", "power", "torque", "topSpeed", "acceleration"] as const;
export type SpecField = (typeof SPEC_FIELDS)[number];

export interface EditorMod {
  key: string;
  name: string;
  image: string;
}

export interface EditorValues {
  title: string;
  cost: string;
  specs: Record<SpecField, string>;
  exhaustNoteUrl: string;
  ownerSince: string;
  kilometersDriven: string;
  tripsCompleted: string;
  story: string;
  mods: EditorMod[];
  hiddenTripIds: string[];
  optInHomeFeed: boolean;
  offers: boolean;
}

const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

let modCounter = 0;
export const newModKey = () => {
  modCounter += 1;
  return `mod-${modCounter}`;
};

/**
 * The form as the ride stands. The sample figures are placeholders only: a field the owner never filled stays
 * empty, so sample numbers are never saved as the owner's own.
 */
export function startingValues(ride: FlexRide, profile: FlexProfile, loadedTrips: number): EditorValues {
  const specs = (profile.specs ?? {}) as Record<string, unknown>;
  const stored = profile.tripsCompleted;
  const mods = (profile.mods ?? []).map((mod) =>
    typeof mod === "string"
      ? { key: newModKey(), name: mod, image: "" }
      : { key: newModKey(), name: text((mod as FlexMod)?.name), image: text((mod as FlexMod)?.image) },
  );
  return {
    title: text(profile.title),
    cost: text(profile.cost),
    specs: Object.fromEntries(SPEC_FIELDS.map((field) => [field, text(specs[field])])) as Record<SpecField, string>,
    exhaustNoteUrl: text(profile.exhaustNoteUrl),
    ownerSince: text(profile.ownerSince),
    kilometersDriven: text(profile.kilometersDriven) || text(profile.distance),
    tripsCompleted: stored !== undefined && stored !== null && text(stored) !== "" ? text(stored) : String(loadedTrips),
    story: text(profile.story),
    mods,
    hiddenTripIds: Array.isArray(profile.hiddenTripIds) ? profile.hiddenTripIds.map(String) : [],
    optInHomeFeed: typeof profile.optInHomeFeed === "boolean" ? profile.optInHomeFeed : true,
    offers: Boolean(ride.offersEnabled ?? profile.forSale),
  };
}

/** The placeholders the fields show: the sample figures of the vehicle. */
export function specPlaceholders(sample: SampleVehicleSpecs): Record<SpecField | "cost", string> {
  return {
    cost: sample.cost,
    engine: sample.engine,
    power: sample.power,
    torque: sample.torque,
    topSpeed: sample.topSpeed,
    acceleration: sample.acceleration,
  };
}

export function savedTitle(title: string, ride: FlexRide): string {
  const own = title.trim();
  if (own) return own;
  const brand = (ride.vehicle?.brand ?? "").trim() || "My";
  const model = (ride.vehicle?.model ?? "").trim() || "Ride";
  return `${brand} ${model}`.trim();
}

export interface FlexTripChoice {
  id: string;
  tripId: string;
  location: string;
  distanceKm?: number;
  thumbnailUrl?: string;
  caption: string;
}

type TripLike = Record<string, unknown> & { media?: Array<{ url?: unknown }> };

/** Stories first, then highlights; each id once, records without an id skipped. */
export function journeyList(stories: readonly unknown[], highlights: readonly unknown[]): FlexTripChoice[] {
  const seen = new Set<string>();
  const list: FlexTripChoice[] = [];
  for (const raw of [...stories, ...highlights]) {
    const trip = (raw ?? {}) as TripLike;
    const id = text(trip.id) || text(trip.tripId);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const distance = trip.distanceKm ?? trip.distance_km;
    const thumbnail =
      text(trip.thumbnailUrl) || text(trip.thumbnail_url) || text(trip.mediaUrl) || text(trip.media?.[0]?.url);
    list.push({
      id,
      tripId: id,
      location: text(trip.location) || text(trip.highlightName) || "Road Trip",
      ...(typeof distance === "number" && Number.isFinite(distance) ? { distanceKm: distance } : {}),
      ...(thumbnail ? { thumbnailUrl: thumbnail } : {}),
      caption: text(trip.caption),
    });
  }
  return list;
}

export function selectedTrips(trips: readonly FlexTripChoice[], hidden: readonly string[]): FlexTrip[] {
  const hiddenIds = new Set(hidden);
  return trips
    .filter((trip) => !hiddenIds.has(trip.id))
    .map((trip) => ({
      id: trip.id,
      title: trip.location || "Road Trip",
      distance: trip.distanceKm !== undefined ? `${trip.distanceKm} km` : "Active Road Trip",
      image: trip.thumbnailUrl || DEFAULT_TRIP_PICTURE,
      note: trip.caption || "",
    }));
}

/** The record handed to `saveFlexProfile`, from the form values and the resolved uploads. */
export function assembleProfile(
  values: EditorValues,
  ride: FlexRide,
  trips: readonly FlexTripChoice[],
  mods: FlexMod[],
  exhaustNoteUrl: string,
  stored: FlexProfile,
): FlexProfile {
  return {
    ...stored,
    title: savedTitle(values.title, ride),
    cost: values.cost.trim(),
    specs: {
      ...(stored.specs ?? {}),
      ...Object.fromEntries(SPEC_FIELDS.map((field) => [field, values.specs[field].trim()])),
      exhaustNote: "Interactive Sound",
    },
    exhaustNoteUrl,
    ownerSince: values.ownerSince.trim(),
    kilometersDriven: values.kilometersDriven.trim(),
    distance: values.kilometersDriven.trim(),
    tripsCompleted: values.tripsCompleted.trim(),
    story: values.story.trim(),
    mods,
    hiddenTripIds: values.hiddenTripIds,
    selectedTrips: selectedTrips(trips, values.hiddenTripIds),
    optInHomeFeed: values.optInHomeFeed,
    forSale: values.offers,
    offersEnabled: values.offers,
  };
}

/** Whether a path is an address (web, local or data) rather than a storage path. */
export const isAddressPath = (path: string) => /^(https?:|blob:|data:)/i.test(path);

/** Storage paths among the media and mod photos, to be signed together. */
export function storagePaths(media: readonly FlexMedia[], mods: readonly EditorMod[]): string[] {
  return [
    ...new Set(
      [...media.map((item) => item.path), ...mods.map((mod) => mod.image)].filter(
        (path) => path && !isAddressPath(path),
      ),
    ),
  ];
}

/** The offers box: disabled on a running plan bought without offers. */
export function offersNote(ride: Pick<FlexRide, "active" | "offersIncluded">): { disabled: boolean; suffix: string } {
  if (ride.active && ride.offersIncluded === false) return { disabled: true, suffix: " (available on your next plan)" };
  if (!ride.active) return { disabled: false, suffix: " (+50% at checkout)" };
  return { disabled: false, suffix: "" };
}
