/**
 * The reverse geocoders' small table of Indian places: neighbourhoods with their city, district and state. A point
 * is named by the nearest row within reach. Small on purpose.
 */

export interface NamedArea {
  locality: string;
  lat: number;
  lon: number;
  city: string;
  /** The administrative district (county). */
  district: string;
  state: string;
}

/**
 * City, district and state are all strings, so swapped columns would compile and only show up in
 * the replies.
 */
type Row = [locality: string, lat: number, lon: number, city: string, district: string, state: string];

/**
 * Coordinates here decide which name a point gets, and several tests depend on them. Order matters
 * only when two rows are equally near.
 */
const ROWS: Row[] = [
  ["Andheri West", 19.1364, 72.8296, "Mumbai", "Mumbai Suburban", "Maharashtra"],
  ["Goregaon East", 19.1663, 72.8526, "Mumbai", "Mumbai Suburban", "Maharashtra"],
  ["Bandra West", 19.0596, 72.8295, "Mumbai", "Mumbai Suburban", "Maharashtra"],
  ["Colaba", 18.9067, 72.8147, "Mumbai", "Mumbai City", "Maharashtra"],
  ["Powai", 19.1176, 72.906, "Mumbai", "Mumbai Suburban", "Maharashtra"],
  ["Kothrud", 18.5074, 73.8077, "Pune", "Pune", "Maharashtra"],
  ["Hinjewadi", 18.5913, 73.7389, "Pune", "Pune", "Maharashtra"],
  ["Koregaon Park", 18.5362, 73.8939, "Pune", "Pune", "Maharashtra"],
  ["Connaught Place", 28.6315, 77.2167, "New Delhi", "New Delhi", "Delhi"],
  ["Dwarka", 28.5921, 77.046, "New Delhi", "South West Delhi", "Delhi"],
  ["Koramangala", 12.9352, 77.6245, "Bengaluru", "Bengaluru Urban", "Karnataka"],
  ["Indiranagar", 12.9784, 77.6408, "Bengaluru", "Bengaluru Urban", "Karnataka"],
  ["Whitefield", 12.9698, 77.75, "Bengaluru", "Bengaluru Urban", "Karnataka"],
  ["T. Nagar", 13.0418, 80.2341, "Chennai", "Chennai", "Tamil Nadu"],
  ["Adyar", 13.0012, 80.2565, "Chennai", "Chennai", "Tamil Nadu"],
  ["Banjara Hills", 17.4156, 78.4347, "Hyderabad", "Hyderabad", "Telangana"],
  ["Gachibowli", 17.44, 78.3489, "Hyderabad", "Rangareddy", "Telangana"],
  ["Salt Lake", 22.5867, 88.4171, "Kolkata", "North 24 Parganas", "West Bengal"],
  ["Park Street", 22.5535, 88.3522, "Kolkata", "Kolkata", "West Bengal"],
  ["Navrangpura", 23.0365, 72.5611, "Ahmedabad", "Ahmedabad", "Gujarat"],
  ["Malviya Nagar", 26.8549, 75.8243, "Jaipur", "Jaipur", "Rajasthan"],
  ["Hazratganj", 26.8467, 80.9462, "Lucknow", "Lucknow", "Uttar Pradesh"],
  ["Sector 17", 30.7398, 76.7827, "Chandigarh", "Chandigarh", "Chandigarh"],
  ["Panjim", 15.4909, 73.8278, "Panaji", "North Goa", "Goa"],
  ["Fort Kochi", 9.9658, 76.2421, "Kochi", "Ernakulam", "Kerala"],
];

export const NAMED_AREAS: readonly NamedArea[] = ROWS.map(([locality, lat, lon, city, district, state]) => ({
  locality,
  lat,
  lon,
  city,
  district,
  state,
}));

/**
 * Wide enough to name towns that have no row: Lonavala, about 39 km from Hinjewadi, is answered as
 * Hinjewadi, Pune.
 */
const REACH_KM = 60;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Haversine great-circle distance from degrees; one degree of latitude comes to about 111 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2;
  return 2 * 6_371 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The nearest area within reach of the point, or null far from every row (at sea, abroad). */
export function nearestArea(lat: number, lon: number): NamedArea | null {
  let best: { area: NamedArea; km: number } | null = null;
  for (const area of NAMED_AREAS) {
    const km = distanceKm(lat, lon, area.lat, area.lon);
    // Exactly 60 km still counts as in reach. The strict comparison keeps the earlier row on a
    // tie.
    if (km <= REACH_KM && (!best || km < best.km)) best = { area, km };
  }
  return best?.area ?? null;
}

/** Latitude and longitude from two query values, or null when either is missing or out of range. */
export function pointOf(lat: string | undefined, lon: string | undefined): { lat: number; lon: number } | null {
  // Needed before the conversion, because `Number` turns an empty or blank string into 0, which
  // would pass as a real coordinate.
  if (!lat?.trim() || !lon?.trim()) return null;
  // `Number` reads the whole text, so "18.5abc" becomes NaN and is refused, not cut to 18.5.
  const point = { lat: Number(lat), lon: Number(lon) };
  // NaN has to be caught here: its comparisons in the range check are false, so it would slip
  // through.
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lon)) return null;
  // The limits themselves are accepted, so the poles and longitude 180 are valid points.
  if (Math.abs(point.lat) > 90 || Math.abs(point.lon) > 180) return null;
  return point;
}
