/** The built-in showcase clubs: nothing here is read from or written to the backend. */
export type SampleClubType = "model" | "make" | "location" | "interest";

/**
 * One club as the screen shows it. Joining changes only isJoined and members; the other fields
 * keep their sample values.
 */
export interface SampleClub {
  id: string;
  name: string;
  description: string;
  members: number;
  activeMembers: number;
  type: SampleClubType;
  isJoined: boolean;
  coverImage: string;
  isVerified?: boolean;
  isHot?: boolean;
  postsThisWeek: number;
  upcomingEvents: number;
  /**
   * Ready-made text such as "15 min ago"; it is not computed from a time and does not age.
   */
  recentActivity: string;
}

/**
 * Declared as a constant tuple so that the tab type below is derived from it: adding a tab here
 * widens the type as well.
 */
export const SAMPLE_CLUB_TABS = ["myClubs", "discover", "byMake", "byLocation"] as const;
export type SampleClubTab = (typeof SAMPLE_CLUB_TABS)[number];

// Bundled with the app so that the page needs no outside image host.
const cover = (id: string) => `/sample-clubs/club-${id}.svg`;

/**
 * Values go by position: id, name, type, members, active members, joined, verified, hot, posts
 * this week, upcoming events, recent activity, description. The three booleans and the
 * neighbouring numbers share a type, so swapping two of them still compiles.
 */
type Row = [string, string, SampleClubType, number, number, boolean, boolean, boolean, number, number, string, string];

/**
 * The order of the rows is the order within every list derived from them. Ids must stay unique,
 * since joining looks clubs up by id, and each id also selects the cover file.
 */
const ROWS: Row[] = [
  [
    "1",
    "Mustang Nation",
    "model",
    12458,
    3456,
    true,
    true,
    true,
    127,
    3,
    "15 min ago",
    "The ultimate community for Ford Mustang enthusiasts worldwide",
  ],
  [
    "2",
    "BMW Enthusiasts",
    "make",
    18923,
    5234,
    false,
    true,
    true,
    203,
    5,
    "5 min ago",
    "Ultimate Driving Machines unite - Share your passion for BMW excellence",
  ],
  [
    "3",
    "SoCal Riders",
    "location",
    8734,
    2134,
    true,
    true,
    false,
    84,
    7,
    "1 hour ago",
    "Southern California motorcycle community - Group rides every weekend",
  ],
  [
    "4",
    "Classic Muscle",
    "interest",
    15234,
    3890,
    false,
    true,
    true,
    156,
    2,
    "30 min ago",
    "Preserving American muscle car heritage - V8 thunder and burnouts",
  ],
  [
    "5",
    "Track Day Warriors",
    "interest",
    6821,
    1823,
    true,
    false,
    false,
    92,
    4,
    "2 hours ago",
    "For those who live for the track - Racing tips, track days & lap times",
  ],
  [
    "6",
    "Royal Enfield Riders",
    "make",
    9456,
    2345,
    false,
    true,
    false,
    67,
    6,
    "45 min ago",
    "Made like a gun - Adventures on two wheels with classic charm",
  ],
  [
    "7",
    "Mumbai Street Racers",
    "location",
    5234,
    1567,
    false,
    false,
    true,
    134,
    1,
    "10 min ago",
    "Mumbai's fastest crew - Late night meets and city cruises",
  ],
  [
    "8",
    "Off-Road Explorers",
    "interest",
    7890,
    1890,
    false,
    false,
    false,
    45,
    3,
    "3 hours ago",
    "Conquer the trails - 4x4 adventures, mud, and wilderness",
  ],
];

/** A fresh copy of the sample list, as every visit starts it. */
export function sampleClubs(): SampleClub[] {
  // Builds new objects on each call, so changing one returned list cannot leak into the rows or
  // into another visit.
  return ROWS.map(
    ([
      id,
      name,
      type,
      members,
      activeMembers,
      isJoined,
      isVerified,
      isHot,
      postsThisWeek,
      upcomingEvents,
      recentActivity,
      description,
    ]) => ({
      id,
      name,
      description,
      members,
      activeMembers,
      type,
      isJoined,
      coverImage: cover(id),
      isVerified,
      isHot,
      postsThisWeek,
      upcomingEvents,
      recentActivity,
    }),
  );
}

/**
 * The lists may overlap: Mustang Nation is joined, trending and a vehicle club at once. Interest
 * clubs are in neither vehicle nor local.
 */
export interface SampleClubLists {
  joined: SampleClub[];
  trending: SampleClub[];
  vehicle: SampleClub[];
  local: SampleClub[];
}

/**
 * Filters keep the input order and return the same club objects, not copies. The result is a
 * snapshot, so it has to be derived again after a toggle.
 */
export function sampleClubLists(clubs: readonly SampleClub[]): SampleClubLists {
  return {
    joined: clubs.filter((club) => club.isJoined),
    trending: clubs.filter((club) => club.isHot),
    vehicle: clubs.filter((club) => club.type === "make" || club.type === "model"),
    local: clubs.filter((club) => club.type === "location"),
  };
}

/**
 * What to show after a toggle; the kind matches the toast method of the same name.
 */
export interface JoinToast {
  kind: "info" | "success";
  title: string;
  description: string;
}

/** The list after a tap on a club's join button, and the toast for it (by the state before the tap). */
export function toggleSampleClubJoin(
  clubs: readonly SampleClub[],
  clubId: string,
): { clubs: SampleClub[]; toast: JoinToast | null } {
  // Reads the club before the change, since the toast depends on whether the rider was a member at
  // the tap.
  const club = clubs.find((item) => item.id === clubId);
  // An unknown id still gives a new array, with the same clubs in it and no toast.
  if (!club) return { clubs: [...clubs], toast: null };
  // Only the matching club is replaced by a changed copy; the input list is left untouched and the
  // other clubs keep their identity. For club "2", joining takes 18923 to 18924 and leaving takes
  // it back.
  const next = clubs.map((item) =>
    item.id === clubId ? { ...item, isJoined: !item.isJoined, members: item.members + (item.isJoined ? -1 : 1) } : item,
  );
  const toast: JoinToast = club.isJoined
    ? { kind: "info", title: "Left club", description: `You left ${club.name}` }
    : { kind: "success", title: "🎉 Welcome to the club!", description: `You're now a member of ${club.name}` };
  return { clubs: next, toast };
}

/**
 * Sums the members over all the clubs given, so a rider in two clubs counts twice. An empty list
 * gives "0+", and without a locale the runtime's default decides the digit grouping.
 */
export function headerTotal(clubs: readonly SampleClub[], locale?: string): string {
  return `${clubs.reduce((sum, club) => sum + club.members, 0).toLocaleString(locale)}+`;
}

/**
 * There is no smaller or larger unit: 40 reads "0.0K" and 1500000 reads "1500.0K".
 */
export const thousands = (value: number): string => `${(value / 1000).toFixed(1)}K`;

/**
 * Changes only the first letter, so "make" becomes "Make"; an empty text stays empty.
 */
export const clubTypeLabel = (type: string): string => type.charAt(0).toUpperCase() + type.slice(1);

/** Tint, text and border of a club's type badge. */
export function clubTypeBadgeStyle(type: string): string {
  // Class names are written out in full because Tailwind generates only those it finds whole in
  // the source; names pieced together from a colour would get no styles.
  switch (type) {
    case "model":
      return "bg-blue-50 text-blue-700 border-blue-300";
    case "make":
      return "bg-purple-50 text-purple-700 border-purple-300";
    case "location":
      return "bg-green-50 text-green-700 border-green-300";
    case "interest":
      return "bg-orange-50 text-orange-700 border-orange-300";
    // The parameter is a plain string, so a value outside the four known types still gets a
    // neutral badge.
    default:
      return "bg-gray-50 text-gray-700 border-gray-300";
  }
}
