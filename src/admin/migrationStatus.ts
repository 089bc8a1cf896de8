/** The key-value to Postgres move of the server function's data, table by table, as the dashboard shows it. */
export type MigrationPriority = "high" | "medium" | "low";

/**
 * recordCount stays absent until a count has been applied, which keeps "not counted" distinct from
 * a count of 0.
 */
export interface MigrationTableStatus {
  name: string;
  migrated: boolean;
  priority: MigrationPriority;
  usingPostgres: boolean;
  recordCount?: number;
}

/**
 * Each entry is name, priority and whether the table has moved. The last value fills both migrated
 * and usingPostgres, so the two flags start out equal on each row.
 */
const TABLES: Array<[string, MigrationPriority, boolean]> = [
  ["posts", "high", true],
  ["ads", "high", true],
  ["messages", "high", false],
  ["conversations", "high", false],
  ["notifications", "high", false],
  ["comments", "high", false],
  ["likes", "high", false],
  ["favorites", "medium", false],
  ["clubs", "medium", false],
  ["stories", "medium", false],
  ["spins", "low", false],
  ["leaderboard", "low", false],
];

/** The list as every visit starts it. */
export const initialMigrationTables = (): MigrationTableStatus[] =>
  TABLES.map(([name, priority, done]) => ({ name, priority, migrated: done, usingPostgres: done }));

/**
 * percent keeps full precision, while percentText is the rounded figure: 2 of 12 gives 16.666...
 * and "16.7".
 */
export interface MigrationProgress {
  migrated: number;
  total: number;
  percent: number;
  /** "<percentage>% Complete" figure, one decimal. */
  percentText: string;
}

/**
 * An empty list gives 0 percent, where dividing 0 by 0 would give NaN and the text "NaN".
 */
export function migrationProgress(tables: readonly MigrationTableStatus[]): MigrationProgress {
  const migrated = tables.filter((table) => table.migrated).length;
  const total = tables.length;
  const percent = total === 0 ? 0 : (migrated / total) * 100;
  return { migrated, total, percent, percentText: percent.toFixed(1) };
}

/** The listings count applied to the row "ads". */
export function withAdsCount(tables: readonly MigrationTableStatus[], count: number): MigrationTableStatus[] {
  // Builds a new array and copies only the matching row, so the input is left unchanged and the
  // other rows keep their identity. Without a matching row, the result has the same contents as
  // the input.
  return tables.map((table) =>
    table.name === "ads" ? { ...table, recordCount: count, usingPostgres: true, migrated: true } : table,
  );
}

/**
 * Raises the first character of each word and leaves the rest as it is. An underscore counts as
 * part of a word, so "ride_events" becomes "Ride_events".
 */
export const titleWords = (name: string): string => name.replace(/\b\w/g, (letter) => letter.toUpperCase());

/**
 * The array type does not force an entry for each priority, so a new MigrationPriority value
 * compiles without a group and has to be added here by hand.
 */
export const PRIORITY_GROUPS: Array<{ priority: MigrationPriority; title: string; tone: string }> = [
  { priority: "high", title: "High Priority (Critical)", tone: "text-red-600" },
  { priority: "medium", title: "Medium Priority", tone: "text-orange-600" },
  { priority: "low", title: "Low Priority", tone: "text-gray-600" },
];

export const NEXT_STEPS = [
  "Check /NEXT_STEPS.md for detailed migration instructions",
  "Fix table schemas in Supabase Dashboard (ensure id is TEXT, not UUID)",
  "Create migration scripts for each table",
  "Run migrations one at a time",
  "Switch frontend endpoints to use Postgres",
  "Test thoroughly before deleting KV Store data",
];
