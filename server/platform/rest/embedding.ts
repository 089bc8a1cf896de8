import type { Catalogue, Column, ForeignKey, Relation, Routine } from "./catalogue";
import { RestError } from "./errors";
import type { SelectEmbed, SelectField } from "./queryParser";

export interface Relationship {
  kind: "many-to-one" | "one-to-many" | "one-to-one" | "many-to-many";
  /** Whether the embed is one object (or null) rather than a list. */
  toOne: boolean;
  target: string;
  constraint: string;
  /** target.targetColumns[i] = parent.parentColumns[i], or through the junction for many-to-many. */
  parentColumns: string[];
  targetColumns: string[];
  junction?: {
    relation: string;
    constraints: [string, string];
    /** junction.parentSide[i] = parent.parentColumns[i] */
    parentSide: string[];
    /** junction.targetSide[i] = target.targetColumns[i] */
    targetSide: string[];
  };
  /** A self-reference seen from the referenced row's side. */
  selfReference: boolean;
  /** A function of the parent row that returns the related rows (a computed relationship). */
  computed?: Routine;
}

const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((col) => b.includes(col));

function isUnique(relation: Relation | undefined, columns: string[]): boolean {
  return Boolean(relation?.uniqueKeys.some((key) => sameColumns(key, columns)));
}

const columnList = (columns: string[]) => `(${columns.join(", ")})`;

/** One entry of an ambiguity's details, as the hosted service writes it. */
function describe(rel: Relationship, parent: string): Record<string, string> {
  const parentName = parent.split(".")[1];
  const targetName = rel.target.split(".")[1];
  const relationship = rel.junction
    ? `${rel.junction.relation.split(".")[1]} using ${rel.junction.constraints[0]}${columnList(rel.junction.parentSide)} and ${rel.junction.constraints[1]}${columnList(rel.junction.targetSide)}`
    : `${rel.constraint} using ${parentName}${columnList(rel.parentColumns)} and ${targetName}${columnList(rel.targetColumns)}`;
  return { cardinality: rel.kind, embedding: `${parentName} with ${targetName}`, relationship };
}

/** Edit distance, for the "perhaps you meant" hints. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** The known name closest to a mistyped one, if it is close enough to be a likely typo. */
export function closestName(wanted: string, known: Iterable<string>): string | null {
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const name of known) {
    const distance = editDistance(wanted.toLowerCase(), name.toLowerCase());
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return best !== null && bestDistance <= Math.max(2, Math.floor(wanted.length / 3)) ? best : null;
}

/** Names an embed from this parent could use: related relations, key names and key columns. */
function embeddableNames(catalogue: Catalogue, parentKey: string): Set<string> {
  const names = new Set<string>();
  const schemaOf = (key: string) => key.split(".")[0];
  const parentSchema = schemaOf(parentKey);
  for (const fk of catalogue.foreignKeys) {
    if (fk.from === parentKey && schemaOf(fk.to) === parentSchema) names.add(fk.to.split(".")[1]);
    if (fk.to === parentKey && schemaOf(fk.from) === parentSchema) names.add(fk.from.split(".")[1]);
  }
  for (const computed of catalogue.computedRelations.get(parentKey) ?? []) names.add(computed.routine.name);
  return names;
}

/** Every relationship from `parentKey` that the embed's target name can mean, before hints. */
// Each catalogue answers the same embed the same way; a read names its embeds on every request.
const candidateCache = new WeakMap<Catalogue, Map<string, Relationship[]>>();
const MAX_CACHED_CANDIDATES = 2000;

function candidates(catalogue: Catalogue, parentKey: string, target: string): Relationship[] {
  let cache = candidateCache.get(catalogue);
  if (!cache) {
    cache = new Map();
    candidateCache.set(catalogue, cache);
  }
  const key = `${parentKey}\0${target}`;
  const known = cache.get(key);
  if (known) return known;
  const found = findCandidates(catalogue, parentKey, target);
  // Names that match nothing come from the request and are not kept.
  if (found.length > 0 && cache.size < MAX_CACHED_CANDIDATES) cache.set(key, found);
  return found;
}

function findCandidates(catalogue: Catalogue, parentKey: string, target: string): Relationship[] {
  const parent = catalogue.relations.get(parentKey);
  if (!parent) return [];
  const schema = parent.schema;
  const nameOf = (key: string) => {
    const rel = catalogue.relations.get(key);
    return rel && rel.schema === schema && rel.kind !== "composite" ? rel.name : undefined;
  };
  // A function of the parent row named like the embed takes precedence over keys: it is how a schema settles one.
  const computed = (catalogue.computedRelations.get(parentKey) ?? []).filter((rel) => rel.routine.name === target);
  if (computed.length > 0) {
    return computed.map((rel) => ({
      kind: rel.toOne ? "many-to-one" : "one-to-many",
      toOne: rel.toOne,
      target: rel.target,
      constraint: rel.routine.name,
      parentColumns: [],
      targetColumns: [],
      selfReference: false,
      computed: rel.routine,
    }));
  }
  const found: Relationship[] = [];
  const fks = catalogue.foreignKeys;
  for (const fk of fks) {
    // The referencing side: the target is the referenced relation, the key's name, or its single column.
    if (fk.from === parentKey && nameOf(fk.to)) {
      const byName = nameOf(fk.to) === target;
      const byColumn = fk.fromColumns.length === 1 && fk.fromColumns[0] === target;
      if (byName || byColumn || fk.name === target) {
        // A self-reference named by its table reads the other way (the referencing rows); by column, this way.
        if (!(fk.to === parentKey && byName && !byColumn)) {
          found.push({
            kind: "many-to-one",
            toOne: true,
            target: fk.to,
            constraint: fk.name,
            parentColumns: fk.fromColumns,
            targetColumns: fk.toColumns,
            selfReference: fk.to === parentKey,
          });
        }
      }
    }
    // The referenced side: the target is the referencing relation or the key's name.
    if (fk.to === parentKey && nameOf(fk.from) && (nameOf(fk.from) === target || fk.name === target)) {
      const oneToOne = isUnique(catalogue.relations.get(fk.from), fk.fromColumns);
      found.push({
        kind: oneToOne ? "one-to-one" : "one-to-many",
        toOne: oneToOne,
        target: fk.from,
        constraint: fk.name,
        parentColumns: fk.toColumns,
        targetColumns: fk.fromColumns,
        selfReference: fk.from === parentKey,
      });
    }
  }
  // Many-to-many: a junction with one key to the parent and one to the target.
  const byJunction = new Map<string, ForeignKey[]>();
  for (const fk of fks) {
    // Only tables join: a view passing two keys through would otherwise make every such pair ambiguous.
    if (!nameOf(fk.from) || catalogue.relations.get(fk.from)?.kind !== "table") continue;
    const list = byJunction.get(fk.from) ?? [];
    list.push(fk);
    byJunction.set(fk.from, list);
  }
  for (const [junction, keys] of byJunction) {
    for (const toParent of keys) {
      if (toParent.to !== parentKey) continue;
      for (const toTarget of keys) {
        if (toTarget === toParent || nameOf(toTarget.to) !== target || junction === toTarget.to) continue;
        if (junction === parentKey) continue;
        found.push({
          kind: "many-to-many",
          toOne: false,
          target: toTarget.to,
          constraint: `${toParent.name},${toTarget.name}`,
          parentColumns: toParent.toColumns,
          targetColumns: toTarget.toColumns,
          junction: {
            relation: junction,
            constraints: [toParent.name, toTarget.name],
            parentSide: toParent.fromColumns,
            targetSide: toTarget.fromColumns,
          },
          selfReference: false,
        });
      }
    }
  }
  return found;
}

function matchesHint(rel: Relationship, hint: string, catalogue: Catalogue): boolean {
  if (rel.junction) {
    return catalogue.relations.get(rel.junction.relation)?.name === hint || rel.junction.constraints.includes(hint);
  }
  if (rel.constraint === hint) return true;
  const referencing = rel.kind === "many-to-one" ? rel.parentColumns : rel.targetColumns;
  return referencing.length === 1 && referencing[0] === hint;
}

/** Picks the one relationship an embed names, or fails as the hosted service does (PGRST200 / PGRST201). */
export function resolveEmbed(catalogue: Catalogue, parentKey: string, embed: SelectEmbed): Relationship {
  let found = candidates(catalogue, parentKey, embed.target);
  if (embed.hint !== undefined) {
    const hint = embed.hint;
    found = found.filter((rel) => matchesHint(rel, hint, catalogue));
  }
  const parentName = parentKey.split(".")[1];
  if (found.length === 0) {
    const closest = embed.hint ? null : closestName(embed.target, embeddableNames(catalogue, parentKey));
    throw new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parentName}' and '${embed.target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parentName}' and '${embed.target}'${
        embed.hint ? ` using the hint '${embed.hint}'` : ""
      } in the schema '${parentKey.split(".")[0]}', but no matches were found.`,
      closest ? `Perhaps you meant '${closest}' instead of '${embed.target}'.` : null,
    );
  }
  if (found.length > 1) {
    // A direct key wins over a junction reaching the same table.
    const direct = found.filter((rel) => !rel.junction);
    if (direct.length === 1) return direct[0];
    // Named by a key column or key name rather than a relation, the embed means the table's own key: the same key
    // seen through views over the referenced table is no rival.
    const named = found.some((rel) => catalogue.relations.get(rel.target)?.name === embed.target);
    const toTables = direct.filter((rel) => catalogue.relations.get(rel.target)?.kind === "table");
    if (!named && toTables.length === 1) return toTables[0];
    throw new RestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parentName}' and '${embed.target}'`,
      found.map((rel) => describe(rel, parentKey)),
      `Try changing '${embed.target}' to one of the following: ${found
        .map((rel) => `'${embed.target}!${rel.junction ? rel.junction.relation.split(".")[1] : rel.constraint}'`)
        .join(", ")}. Find the desired relationship in the 'details' key.`,
    );
  }
  return found[0];
}

/** Two embeds under one output name would overwrite each other; the hosted service fails as Postgres does. */
export function assertDistinctEmbedNames(parentKey: string, embeds: SelectEmbed[], depth: number): void {
  const seen = new Set<string>();
  for (const embed of embeds) {
    if (embed.spread) continue;
    const name = embed.alias ?? embed.target;
    if (seen.has(name)) {
      throw new RestError(
        400,
        "42712",
        `table name "${parentKey.split(".")[1]}_${name}_${depth}" specified more than once`,
      );
    }
    seen.add(name);
  }
}

/** A spread gives the embed's columns as the parent's own, which only a to-one relationship can do. */
export function assertSpreadable(parentKey: string, embed: SelectEmbed, rel: Relationship): void {
  if (!embed.spread || rel.toOne) return;
  throw new RestError(
    400,
    "PGRST119",
    `A spread operation on '${embed.target}' is not possible`,
    `'${parentKey.split(".")[1]}' and '${embed.target}' do not form a many-to-one or one-to-one relationship`,
  );
}

/** The key a select item gives its value in the row's JSON. */
export function itemKey(item: SelectField, column: Column | null): string {
  if (item.alias) return item.alias;
  if (item.aggregate) return item.aggregate.name;
  return item.field.jsonPath.at(-1)?.key ?? column?.name ?? item.field.name;
}

/** The keys a to-one spread adds to its parent's row, known before any SQL runs. */
export function spreadKeys(catalogue: Catalogue, parentKey: string, embed: SelectEmbed): string[] {
  const rel = resolveEmbed(catalogue, parentKey, embed);
  const target = catalogue.relations.get(rel.target) as Relation;
  const keys: string[] = [];
  for (const item of embed.select) {
    if (item.kind === "star") keys.push(...target.columnList.map((col) => col.name));
    else if (item.kind === "field") keys.push(itemKey(item, null));
    else if (item.select.length === 0) continue;
    else if (item.spread) keys.push(...spreadKeys(catalogue, rel.target, item));
    else keys.push(item.alias ?? item.target);
  }
  return [...new Set(keys)];
}
