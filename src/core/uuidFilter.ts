const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

/**
 * The first `limit` distinct valid UUIDs among the ids, in lower case, sorted and joined by commas. The first ones
 * are kept (not the smallest), so an id watched later is covered once an earlier one is let go.
 */
export function uuidFilterList(ids: Iterable<unknown>, limit = 60): string {
  const distinct = new Set<string>();
  for (const id of ids) {
    if (distinct.size >= limit) break;
    if (isUuid(id)) distinct.add(id.toLowerCase());
  }
  return [...distinct].sort().join(",");
}
