const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

/** The distinct valid UUIDs among the ids, in lower case and sorted, joined by commas; at most `limit` of them. */
export function uuidFilterList(ids: Iterable<unknown>, limit = 60): string {
  const distinct = new Set<string>();
  for (const id of ids) {
    if (isUuid(id)) distinct.add(id.toLowerCase());
  }
  return [...distinct].sort().slice(0, limit).join(",");
}
