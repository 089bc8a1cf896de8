/** The search screen's filters and the five result lists it derives on the device from the newest posts. */
import { SEARCH_FILTERS_KEY } from "@/core/storageKeys";
import type { Post } from "@/core/records";

/**
 * The values of this union and of `SearchPostType` are listed again in `loadSearchFilters`; a new
 * member missing there would be dropped when stored filters are read back.
 */
export type SearchVehicleType = "bike" | "car" | "ev";
export type SearchPostType = "discussion" | "problem" | "solution" | "question";
export type SearchTimeRange = "all" | "hour" | "day" | "week" | "month" | "year";

/**
 * An empty list or "all" means no restriction. Values within one list are alternatives, while the
 * fields combine: two brands and "problem" match problem posts about either brand.
 */
export interface SearchFilters {
  vehicleTypes: SearchVehicleType[];
  brands: string[];
  models: string[];
  postTypes: SearchPostType[];
  timeRange: SearchTimeRange;
}

/**
 * `loadSearchFilters` hands out this very object, so treat it as read-only; changing its arrays
 * would change the defaults for every later caller.
 */
export const DEFAULT_FILTERS: SearchFilters = {
  vehicleTypes: [],
  brands: [],
  models: [],
  postTypes: [],
  timeRange: "all",
};

/**
 * Rolling lengths in seconds, not calendar units: a month counts as 30 days (30 × 86,400 =
 * 2,592,000). The keys also serve as the accepted stored values in `loadSearchFilters`.
 */
export const SEARCH_RANGE_SECONDS: Record<Exclude<SearchTimeRange, "all">, number> = {
  hour: 3600,
  day: 86_400,
  week: 604_800,
  month: 2_592_000,
  year: 31_536_000,
};
export const RANGE_CHIPS: Record<Exclude<SearchTimeRange, "all">, string> = {
  hour: "Past Hour",
  day: "Today",
  week: "Past Week",
  month: "Past Month",
  year: "Past Year",
};
export const POST_TYPE_CHIPS: Record<SearchPostType, string> = {
  discussion: "💬 Quick",
  problem: "⚠️ Problem",
  solution: "✅ Solution",
  question: "❓ Question",
};
export const VEHICLE_CHIPS: Record<SearchVehicleType, string> = { bike: "🏍️ Bike", car: "🚗 Car", ev: "⚡ EV" };

/**
 * Keeps the usable strings of a stored value instead of rejecting the whole list: ["bike", "boat",
 * 3] checked against the vehicle types gives ["bike"], and a non-array gives []. Without
 * `allowed`, any string passes.
 */
const list = <T>(value: unknown, allowed?: readonly T[]): T[] =>
  Array.isArray(value)
    ? (value.filter((item) => typeof item === "string" && (!allowed || allowed.includes(item as T))) as T[])
    : [];

/** The stored filters; anything unreadable or of another shape falls back to the defaults, field by field. */
export function loadSearchFilters(storage: Pick<Storage, "getItem"> = localStorage): SearchFilters {
  try {
    const text = storage.getItem(SEARCH_FILTERS_KEY);
    if (text === null) return DEFAULT_FILTERS;
    const stored = JSON.parse(text) as Record<string, unknown> | null;
    // Valid JSON may still be null, a number or a string. An array gets past this check, but it
    // has none of the named fields, so each one falls back below.
    if (!stored || typeof stored !== "object") return DEFAULT_FILTERS;
    const range = stored.timeRange;
    return {
      vehicleTypes: list(stored.vehicleTypes, ["bike", "car", "ev"] as const),
      brands: list(stored.brands),
      models: list(stored.models),
      postTypes: list(stored.postTypes, ["discussion", "problem", "solution", "question"] as const),
      timeRange:
        typeof range === "string" && (range === "all" || range in SEARCH_RANGE_SECONDS)
          ? (range as SearchTimeRange)
          : "all",
    };
  } catch (error) {
    console.error("Error loading saved filters:", error);
    return DEFAULT_FILTERS;
  }
}

/**
 * Writing can throw, for example when the storage quota is used up; the failure is logged and the
 * caller is not told.
 */
export function saveSearchFilters(filters: SearchFilters): void {
  try {
    localStorage.setItem(SEARCH_FILTERS_KEY, JSON.stringify(filters));
  } catch (error) {
    console.error("Error saving filters:", error);
  }
}

/**
 * Each chosen value counts, not each field: two brands, one post type and "week" give 4.
 */
export function activeFilterCount(filters: SearchFilters): number {
  return (
    filters.vehicleTypes.length +
    filters.brands.length +
    filters.models.length +
    filters.postTypes.length +
    (filters.timeRange === "all" ? 0 : 1)
  );
}

interface BrandEntry {
  name: string;
  models: string[];
}

/** The brand rows: bike brands, then car brands, by the chosen kinds; one row per name, models joined. */
export function brandList(
  catalog: { bikes: BrandEntry[]; cars: BrandEntry[] },
  types: readonly string[],
): BrandEntry[] {
  // Choosing nothing takes both catalogues, and so does "ev", because neither catalogue is split
  // by drive.
  const none = types.length === 0;
  const taken = [
    ...(none || types.includes("bike") || types.includes("ev") ? catalog.bikes : []),
    ...(none || types.includes("car") || types.includes("ev") ? catalog.cars : []),
  ];
  // A Map keeps first-insertion order, so a name found in both catalogues stays at its bike
  // position: bike X [a] and car X [b] become one row X [a, b].
  const merged = new Map<string, BrandEntry>();
  for (const entry of taken) {
    const existing = merged.get(entry.name);
    // Rows and model arrays are new objects, so joining never writes into the catalogue passed in.
    // A model listed twice stays twice here; `modelList` removes the repeat.
    if (existing) existing.models = [...existing.models, ...entry.models];
    else merged.set(entry.name, { name: entry.name, models: [...entry.models] });
  }
  return [...merged.values()];
}

/**
 * A chosen brand with no row adds nothing, and a model shared by brands appears once. The default
 * sort compares character codes, so capitals come before small letters.
 */
export function modelList(brands: readonly BrandEntry[], chosen: readonly string[]): string[] {
  const models = new Set<string>();
  for (const name of chosen)
    for (const model of brands.find((entry) => entry.name === name)?.models ?? []) models.add(model);
  return [...models].sort();
}

/**
 * Put together from the authors of matching posts; `postCount` counts those matches, not
 * everything the person has written.
 */
export interface SearchPerson {
  id: string;
  name: string;
  username?: string;
  vehicle?: string;
  vehicleVerified: boolean;
  avatar?: string;
  isVerified: boolean;
  postCount: number;
}
export type SearchComment = Record<string, unknown> & { postId: string; postTitle?: string };
export type SearchMedia = Record<string, unknown> & { postId: string; postTitle?: string; user?: unknown };

/**
 * `clubs` is typed to hold nothing, and `totalResults` leaves it out.
 */
export interface SearchResults {
  posts: Post[];
  people: SearchPerson[];
  comments: SearchComment[];
  media: SearchMedia[];
  clubs: never[];
}

export const EMPTY_RESULTS: SearchResults = { posts: [], people: [], comments: [], media: [], clubs: [] };

/**
 * A missing or non-string field becomes "", which contains no non-empty term, so it can't match.
 */
const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/**
 * `now` is in epoch milliseconds and is passed in, which keeps the result dependent on the
 * arguments alone. Posts are filtered first; people, comments and media are then gathered in one
 * pass over the matches, in the order of the input.
 */
export function searchPosts(posts: readonly Post[], text: string, filters: SearchFilters, now: number): SearchResults {
  const term = text.toLowerCase();
  // Blank text skips the text test altogether, leaving the choice to the filters.
  const blank = text.trim() === "";
  const since = filters.timeRange === "all" ? null : now - SEARCH_RANGE_SECONDS[filters.timeRange] * 1000;
  const matched = posts.filter((post) => {
    if (
      !blank &&
      !(
        lower(post.title).includes(term) ||
        lower(post.content).includes(term) ||
        (Array.isArray(post.tags) && post.tags.some((tag) => lower(tag).includes(term))) ||
        lower(post.category).includes(term) ||
        lower(post.user?.name).includes(term)
      )
    ) {
      return false;
    }
    if (filters.postTypes.length && !filters.postTypes.includes(post.type as SearchPostType)) return false;
    // With a vehicle, brand or model filter set, a post without a vehicle is left out. The type is
    // compared in lower case, but brand and model must match in exact case; a numeric model 390
    // matches "390".
    const vehicle = post.vehicle as { type?: unknown; brand?: unknown; model?: unknown } | undefined;
    if (
      filters.vehicleTypes.length &&
      !(vehicle && filters.vehicleTypes.includes(lower(vehicle.type) as SearchVehicleType))
    ) {
      return false;
    }
    if (filters.brands.length && !(vehicle && filters.brands.includes(String(vehicle.brand)))) return false;
    if (filters.models.length && !(vehicle && filters.models.includes(String(vehicle.model)))) return false;
    if (since !== null) {
      const at = Date.parse(String(post.createdAt ?? ""));
      // Written as a negated `>=` because a missing or unreadable date parses to NaN, and every
      // comparison with NaN is false. Such posts are therefore dropped; testing `at < since` would
      // let them through.
      if (!(at >= since)) return false;
    }
    return true;
  });
  const media: SearchMedia[] = [];
  const comments: SearchComment[] = [];
  const people = new Map<string, SearchPerson>();
  for (const post of matched) {
    for (const item of Array.isArray(post.media) ? post.media : []) {
      // The post's fields are spread last, so they win over fields of the same name on the media
      // item.
      media.push({ ...(item as object), postId: post.id, postTitle: post.title, user: post.user });
    }
    if (Array.isArray(post.comments)) {
      for (const comment of post.comments as Record<string, unknown>[]) {
        // A matching post does not bring in all its comments: with a search text, each comment
        // must contain it in its own text or user name. With blank text all of them are kept.
        if (!blank && !lower(comment.text).includes(term) && !lower(comment.userName).includes(term)) continue;
        comments.push({ ...comment, postId: post.id, postTitle: post.title });
      }
    }
    const author = (post.user ?? {}) as Record<string, unknown>;
    // Placed after media and comments, so a post without a user id still adds those but no person.
    if (!post.userId) continue;
    const known = people.get(post.userId);
    // Name, avatar and the rest come from the author's first matching post. Later ones only raise
    // the count and may turn `vehicleVerified` on, never off: three posts with the flag on the
    // second give a count of 3 and true.
    if (known) {
      known.postCount += 1;
      if (author.vehicleVerified === true) known.vehicleVerified = true;
    } else {
      people.set(post.userId, {
        id: post.userId,
        name: (author.name as string | undefined) ?? post.userName ?? "",
        username: author.username as string | undefined,
        vehicle: (author.vehicle as string | undefined) ?? post.userVehicle,
        vehicleVerified: author.vehicleVerified === true,
        avatar: typeof author.avatar === "string" ? author.avatar : undefined,
        isVerified: author.isVerified === true,
        postCount: 1,
      });
    }
  }
  return { posts: matched, people: [...people.values()], comments, media, clubs: [] };
}

export const totalResults = (results: SearchResults) =>
  results.posts.length + results.people.length + results.comments.length + results.media.length;
