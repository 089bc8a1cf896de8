/** Post ids in links, and the post opened by a link held first in a list: plain functions a feature may use. */

const POST_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function isValidPostId(value: unknown): value is string {
  return typeof value === "string" && POST_ID.test(value);
}

interface WithId {
  id?: unknown;
}

export function prependSharedItem<T extends WithId>(
  list: readonly T[],
  candidates: readonly T[],
  id: unknown,
): readonly T[] {
  if (id === undefined || id === null || id === "") return list;
  const candidate = candidates.find((item) => item.id === id);
  if (!candidate || list.some((item) => item.id === id)) return list;
  return [candidate, ...list];
}

export function moveSharedItemFirst<T extends WithId>(
  list: readonly T[],
  candidates: readonly T[],
  id: unknown,
): readonly T[] {
  if (id === undefined || id === null || id === "") return list;
  const candidate = candidates.find((item) => item.id === id);
  if (!candidate) return list;
  return [candidate, ...list.filter((item) => item.id !== id)];
}
