/*
 * Reads a Postgres database's structure in one query and turns it into the in-memory catalogue
 * from which request SQL is built. loadCatalogue runs the query and hands its JSON text to
 * catalogueFromText, which works in a fixed order. Relations come first and fill a map from oid to
 * relation key; foreign keys and routines then use that map to replace oids by keys. Keys for
 * views are derived from the finished table keys, and computed fields and relations are picked out
 * of the routines last. Relation ids that do not resolve are dropped or become null instead of
 * raising an error.
 */
import type { Queryable } from "../../db";

/** Schemas served when no setting names them. */
export const DEFAULT_SCHEMAS = ["public"];

export interface Column {
  name: string;
  /** The type as Postgres prints it (format_type), usable in casts and record definitions. */
  type: string;
  /** Base type name (element type for arrays). */
  typeName: string;
  isArray: boolean;
  /**
   * View columns come out nullable, since Postgres records not-null on the underlying table's
   * column and not on the view's.
   */
  nullable: boolean;
  /**
   * Also true for identity and generated columns, which the query counts together with plain
   * defaults.
   */
  hasDefault: boolean;
  /** The column's comment, for the API description. */
  description?: string | null;
}

export type RelationKind = "table" | "view" | "composite";

export interface Relation {
  schema: string;
  name: string;
  kind: RelationKind;
  columns: Map<string, Column>;
  /**
   * The same Column objects as in columns, kept in table order.
   */
  columnList: Column[];
  /**
   * In the order of the key, which may differ from the table's column order; empty when there is
   * no primary key, as for a view.
   */
  primaryKey: string[];
  /** Primary key and unique constraints, for one-to-one detection. */
  uniqueKeys: string[][];
  /** The table's comment, for the API description. */
  description?: string | null;
}

/**
 * The two column lists pair up by position: fromColumns[0] refers to toColumns[0]. A key derived
 * for a view repeats the constraint name of its table key, so a name alone does not identify an
 * entry.
 */
export interface ForeignKey {
  name: string;
  /** Relation keys ("schema.name"). */
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
}

export interface RoutineArg {
  name: string;
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface Routine {
  schema: string;
  name: string;
  args: RoutineArg[];
  returnType: string;
  returnsSet: boolean;
  isVoid: boolean;
  /** Relation key of the returned row type, or null for a scalar. */
  returnRelation: string | null;
  /** Columns of `returns table (...)` / OUT parameters. */
  outColumns: Column[] | null;
  volatility: "immutable" | "stable" | "volatile";
  /** Relation key of the row type its single argument takes (computed fields and relationships), or null. */
  takesRow: string | null;
  /** The planner's expected row count (`rows 1` makes a set-returning computed relationship to-one). */
  expectedRows: number;
}

/** A function taking a row of one relation and returning rows of another: embedded like a foreign key. */
export interface ComputedRelation {
  routine: Routine;
  target: string;
  toOne: boolean;
}

export interface Catalogue {
  /** Schemas a request may name with Accept-Profile / Content-Profile; the first is the default. */
  schemas: string[];
  /**
   * Covers all schemas except the system ones, while routines are read from the served schemas
   * only. Being in this map does not mean that a request may name the relation.
   */
  relations: Map<string, Relation>;
  /**
   * Table keys come first, in oid order, followed by the keys derived for views.
   */
  foreignKeys: ForeignKey[];
  /**
   * One schema-qualified name can have several overloads, so each entry is a list.
   */
  routines: Map<string, Routine[]>;
  /** Type names a select cast may name. */
  types: Set<string>;
  /** Functions of one row returning a scalar, by relation key and name: selected, filtered and ordered as columns. */
  computedFields: Map<string, Map<string, Routine>>;
  /** Functions of one row returning rows of a relation, by the relation key they take. */
  computedRelations: Map<string, ComputedRelation[]>;
  /** PostGIS is installed, so rows can be answered as GeoJSON. */
  postgis: boolean;
}

export const relationKey = (schema: string, name: string) => `${schema}.${name}`;

/**
 * Shape of the JSON that CATALOGUE_SQL builds. It is not checked at run time, so the two have to
 * be changed together. Lists can be null because json_agg over no rows gives null, not an empty
 * array.
 */
interface RawCatalogue {
  relations: Array<{
    oid: number;
    schema: string;
    name: string;
    kind: string;
    columns: Array<{
      name: string;
      type: string;
      typname: string;
      is_array: boolean;
      notnull: boolean;
      has_default: boolean;
      description: string | null;
    }> | null;
    description: string | null;
    primary_key: string[] | null;
    unique_keys: string[][] | null;
    view_source: string | null;
  }> | null;
  foreign_keys: Array<{
    name: string;
    from_oid: number;
    from_columns: string[];
    to_oid: number;
    to_columns: string[];
  }> | null;
  routines: Array<{
    schema: string;
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    arg_modes: string[] | null;
    /**
     * Counts input arguments only; output parameters are left out.
     */
    in_count: number;
    default_count: number;
    return_type: string;
    return_typtype: string;
    return_relid: number;
    returns_set: boolean;
    volatility: string;
    out_types: string[] | null;
    /**
     * Set only when the first argument has a composite type, which includes the row type of a
     * table or view.
     */
    first_arg_relid: number | null;
    rows: number;
  }> | null;
  types: string[] | null;
  postgis: boolean;
}

// One round trip; JSON built by Postgres so both adapters read it the same way.
export const CATALOGUE_SQL = `
with rels as (
  select c.oid, n.nspname as schema, c.relname as name, c.relkind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 'v', 'm', 'f', 'p', 'c')
    and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname !~ '^pg_'
)
select json_build_object(
  'relations', (
    select json_agg(json_build_object(
      'oid', r.oid, 'schema', r.schema, 'name', r.name, 'kind', r.relkind,
      'description', obj_description(r.oid, 'pg_class'),
      'columns', (
        select json_agg(json_build_object(
          'name', a.attname,
          'type', format_type(a.atttypid, a.atttypmod),
          'typname', coalesce(et.typname, t.typname),
          'is_array', t.typcategory = 'A',
          'notnull', a.attnotnull,
          'has_default', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '',
          'description', col_description(r.oid, a.attnum)
        ) order by a.attnum)
        from pg_attribute a
        join pg_type t on t.oid = a.atttypid
        left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
        where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped
      ),
      'primary_key', (
        select json_agg(a.attname order by k.ord)
        from pg_constraint con
        cross join lateral unnest(con.conkey) with ordinality as k(attnum, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
        where con.conrelid = r.oid and con.contype = 'p'
      ),
      'unique_keys', (
        select json_agg(cols)
        from (
          select (select json_agg(a.attname order by k.ord)
                  from unnest(con.conkey) with ordinality as k(attnum, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as cols
          from pg_constraint con
          where con.conrelid = r.oid and con.contype in ('p', 'u')
        ) u
      ),
      'view_source', case when r.relkind in ('v', 'm') then (
        select ev_action::text from pg_rewrite where ev_class = r.oid and rulename = '_RETURN'
      ) end
    ))
    from rels r
  ),
  'foreign_keys', (
    select json_agg(json_build_object(
      'name', con.conname,
      'from_oid', con.conrelid,
      'from_columns', (select json_agg(a.attname order by k.ord)
                       from unnest(con.conkey) with ordinality as k(attnum, ord)
                       join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
      'to_oid', con.confrelid,
      'to_columns', (select json_agg(a.attname order by k.ord)
                     from unnest(con.confkey) with ordinality as k(attnum, ord)
                     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)
    -- In the order the keys were made: the catalogue's heap order moves as other migrations come and go.
    ) order by con.oid)
    from pg_constraint con
    where con.contype = 'f' and con.conrelid in (select oid from rels) and con.confrelid in (select oid from rels)
  ),
  'routines', (
    select json_agg(json_build_object(
      'schema', n.nspname,
      'name', p.proname,
      'arg_names', p.proargnames,
      'arg_types', (select json_agg(format_type(t, null) order by o)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(t, o)),
      'arg_modes', p.proargmodes,
      'in_count', p.pronargs,
      'default_count', p.pronargdefaults,
      'return_type', format_type(p.prorettype, null),
      'return_typtype', rt.typtype,
      'return_relid', rt.typrelid,
      'returns_set', p.proretset,
      'volatility', p.provolatile,
      'first_arg_relid', (select t.typrelid from pg_type t where t.oid = p.proargtypes[0] and t.typtype = 'c'),
      'rows', p.prorows
    ))
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = any($1::text[]) and p.prokind = 'f'
  ),
  'postgis', exists (select 1 from pg_extension where extname = 'postgis'),
  'types', (
    select json_agg(distinct t.typname)
    from pg_type t join pg_namespace n on n.oid = t.typnamespace
    where (n.nspname = 'pg_catalog' or n.nspname = any($1::text[])) and t.typname !~ '^_' and t.typtype in ('b', 'd', 'e', 'r', 'c', 'm')
  )
)::text as catalogue`;

/**
 * Keyed by the relkind letter of pg_class: partitioned and foreign tables count as tables,
 * materialized views as views.
 */
const KINDS: Record<string, RelationKind> = {
  r: "table",
  p: "table",
  f: "table",
  v: "view",
  m: "view",
  c: "composite",
};

/** Reads the exposed schemas' tables, views, keys and functions from the database catalogue. */
export async function loadCatalogue(db: Queryable, schemas: string[] = DEFAULT_SCHEMAS): Promise<Catalogue> {
  // The schema list is bound as $1 and limits the functions and the types outside pg_catalog. The
  // outer select has no from clause, so there is exactly one row to read.
  const result = await db.query<{ catalogue: string }>(CATALOGUE_SQL, [schemas]);
  return catalogueFromText(result.rows[0].catalogue, schemas);
}

/** The catalogue from the JSON text that CATALOGUE_SQL builds for these schemas. */
export function catalogueFromText(text: string, schemas: string[]): Catalogue {
  const raw = JSON.parse(text) as RawCatalogue;
  const relations = new Map<string, Relation>();
  // Leads from the oids in the JSON to relation keys. Storing and looking up both go through
  // Number(), because a Map would not find the key 16384 by the string "16384".
  const byOid = new Map<number, string>();
  const viewSources = new Map<string, string>();
  for (const rel of raw.relations ?? []) {
    const columnList: Column[] = (rel.columns ?? []).map((col) => ({
      name: col.name,
      type: col.type,
      typeName: col.typname,
      isArray: col.is_array,
      nullable: !col.notnull,
      hasDefault: col.has_default,
      description: col.description,
    }));
    const key = relationKey(rel.schema, rel.name);
    relations.set(key, {
      schema: rel.schema,
      name: rel.name,
      kind: KINDS[rel.kind] ?? "table",
      columns: new Map(columnList.map((col) => [col.name, col])),
      columnList,
      primaryKey: rel.primary_key ?? [],
      uniqueKeys: rel.unique_keys ?? [],
      description: rel.description,
    });
    byOid.set(Number(rel.oid), key);
    if (rel.view_source) viewSources.set(key, rel.view_source);
  }

  const foreignKeys: ForeignKey[] = [];
  for (const fk of raw.foreign_keys ?? []) {
    const from = byOid.get(Number(fk.from_oid));
    const to = byOid.get(Number(fk.to_oid));
    // A key is kept only if both of its ends were read as relations.
    if (from && to) {
      foreignKeys.push({ name: fk.name, from, fromColumns: fk.from_columns, to, toColumns: fk.to_columns });
    }
  }
  // Needs all relations and table keys in place, as a view can come before its base table in the
  // JSON. The call returns a separate array, so derived keys are not fed back into the derivation.
  foreignKeys.push(...viewForeignKeys(foreignKeys, viewSources, byOid, relations));

  const routines = new Map<string, Routine[]>();
  for (const fn of raw.routines ?? []) {
    const names = fn.arg_names ?? [];
    const types = fn.arg_types ?? [];
    // Postgres leaves the modes null when all arguments are plain inputs, so each type then counts
    // as "i".
    const modes = fn.arg_modes ?? types.map(() => "i");
    const inArgs: RoutineArg[] = [];
    const outColumns: Column[] = [];
    // An argument can be input, output or both: with modes i, b and t, the inputs are the first
    // and second arguments and the outputs the second and third.
    types.forEach((type, index) => {
      const mode = modes[index];
      const name = names[index] ?? "";
      // The default flag starts false because defaults are known only as a count from the end.
      // With three inputs and a default_count of 1, index 2 gets it once this loop is over.
      if (mode === "i" || mode === "b" || mode === "v")
        inArgs.push({ name, type, hasDefault: false, variadic: mode === "v" });
      if (mode === "o" || mode === "b" || mode === "t") {
        // The base name is cut from the printed type, so integer[] gives integer here, whereas a
        // table column carries the pg_type name int4.
        outColumns.push({
          name,
          type,
          typeName: type.replace(/\[\]$/, ""),
          isArray: type.endsWith("[]"),
          nullable: true,
          hasDefault: false,
        });
      }
    });
    // Defaults belong to the last in-arguments.
    for (let i = inArgs.length - fn.default_count; i < inArgs.length; i++) if (i >= 0) inArgs[i].hasDefault = true;
    const key = relationKey(fn.schema, fn.name);
    const list = routines.get(key) ?? [];
    // Postgres gives a function with a single output parameter that parameter's type as return
    // type, not record. Its outColumns therefore stay null and returnType alone describes the
    // result.
    const isRecordWithOut = fn.return_type === "record" && outColumns.length > 0;
    // returnRelation and takesRow are resolved through byOid, so a row type that was not read as a
    // relation gives null. takesRow also requires exactly one input argument.
    list.push({
      schema: fn.schema,
      name: fn.name,
      args: inArgs,
      returnType: fn.return_type,
      returnsSet: fn.returns_set,
      isVoid: fn.return_type === "void",
      returnRelation:
        fn.return_typtype === "c" && fn.return_relid ? (byOid.get(Number(fn.return_relid)) ?? null) : null,
      outColumns: isRecordWithOut ? outColumns : null,
      volatility: fn.volatility === "i" ? "immutable" : fn.volatility === "s" ? "stable" : "volatile",
      takesRow: fn.in_count === 1 && fn.first_arg_relid ? (byOid.get(Number(fn.first_arg_relid)) ?? null) : null,
      expectedRows: Number(fn.rows),
    });
    routines.set(key, list);
  }

  const computedFields = new Map<string, Map<string, Routine>>();
  const computedRelations = new Map<string, ComputedRelation[]>();
  for (const routine of [...routines.values()].flat()) {
    const owner = routine.takesRow ? relations.get(routine.takesRow) : undefined;
    // Functions on a free-standing composite type are left out, as no table or view supplies such
    // rows, and void functions have no value to select.
    if (!routine.takesRow || !owner || owner.kind === "composite" || routine.isVoid) continue;
    const target = routine.returnRelation ? relations.get(routine.returnRelation) : undefined;
    // The return type decides the use. Rows of a table or view make an embeddable relation, and a
    // single plain value makes a field. A set of scalars, a record with out columns or a
    // free-standing composite type is neither and stays an ordinary routine.
    if (target && target.kind !== "composite" && routine.returnRelation) {
      const list = computedRelations.get(routine.takesRow) ?? [];
      list.push({
        routine,
        target: routine.returnRelation,
        toOne: !routine.returnsSet || routine.expectedRows === 1,
      });
      computedRelations.set(routine.takesRow, list);
    } else if (!routine.returnsSet && !routine.outColumns && !routine.returnRelation) {
      const fields = computedFields.get(routine.takesRow) ?? new Map<string, Routine>();
      // Keyed by function name without its schema, so if two served schemas define the same name
      // for one relation, the one read later stays.
      fields.set(routine.name, routine);
      computedFields.set(routine.takesRow, fields);
    }
  }

  return {
    schemas,
    relations,
    foreignKeys,
    routines,
    types: new Set(raw.types ?? []),
    computedFields,
    computedRelations,
    postgis: Boolean(raw.postgis),
  };
}

/**
 * Views inherit their base tables' foreign keys for embedding: a view column that passes a key column through
 * unchanged stands for it. The mapping comes from the view's stored query tree (resorigtbl / resorigcol).
 */
function viewForeignKeys(
  tableKeys: ForeignKey[],
  viewSources: Map<string, string>,
  byOid: Map<number, string>,
  relations: Map<string, Relation>,
): ForeignKey[] {
  // view key -> (base key + "." + base column) -> view column
  const mappings = new Map<string, Map<string, string>>();
  for (const [view, source] of viewSources) {
    const map = new Map<string, string>();
    for (const entry of topLevelTargets(source)) {
      const base = byOid.get(entry.table);
      const baseRel = base ? relations.get(base) : undefined;
      const baseColumn = baseRel?.columnList[entry.column - 1]?.name;
      // The separator is a NUL character, which no Postgres identifier can contain, so table and
      // column names cannot run together. A base column selected twice keeps the last view column.
      if (base && baseColumn) map.set(`${base}\u0000${baseColumn}`, entry.name);
    }
    if (map.size > 0) mappings.set(view, map);
  }
  const extra: ForeignKey[] = [];
  // Lists what can take one end of a key: the table itself, then each view that exposes all of the
  // key's columns. For a key on org and id, a view showing only id does not qualify.
  const sidesFor = (table: string, columns: string[]) => {
    const sides: Array<{ rel: string; columns: string[] }> = [{ rel: table, columns }];
    for (const [view, map] of mappings) {
      const mapped = columns.map((col) => map.get(`${table}\u0000${col}`));
      if (mapped.every((col): col is string => col !== undefined)) sides.push({ rel: view, columns: mapped });
    }
    return sides;
  };
  // Pairs every candidate for one end with every candidate for the other. If orders refers to
  // customers and each has one qualifying view, that makes four pairs, of which three are added:
  // table to view, view to table and view to view.
  for (const fk of tableKeys) {
    for (const from of sidesFor(fk.from, fk.fromColumns)) {
      for (const to of sidesFor(fk.to, fk.toColumns)) {
        // The table-to-table pair is the original key, which the caller already holds; adding it
        // would list the same link twice.
        if (from.rel === fk.from && to.rel === fk.to) continue;
        extra.push({ name: fk.name, from: from.rel, fromColumns: from.columns, to: to.rel, toColumns: to.columns });
      }
    }
  }
  return extra;
}

/**
 * One view column and its origin: name is the column's name in the view, which may differ from the
 * base column's, and table is the oid of the relation it was taken from.
 */
interface TargetEntry {
  name: string;
  table: number;
  column: number;
}

/** The outermost query's target list of a stored view rule (node text form). */
function topLevelTargets(source: string): TargetEntry[] {
  // Find ":targetList" at depth 2 (inside the rule's list and its QUERY node).
  let depth = 0;
  // Stays -1 when no target list is found; the view then yields no entries and inherits no keys.
  let start = -1;
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    // A backslash escapes the character after it, so a bracket that belongs to a name is skipped
    // and does not upset the depth count.
    if (ch === "\\") {
      i++;
      continue;
    }
    // The text opens with "(" and "{", which puts the outer query's fields at depth 2. Target
    // lists of subqueries lie deeper and do not match.
    if (ch === "{" || ch === "(") depth++;
    else if (ch === "}" || ch === ")") depth--;
    else if (depth === 2 && source.startsWith(":targetList", i)) {
      start = i;
      break;
    }
  }
  if (start < 0) return [];
  // A second depth count starts after the label and returns to 0 at the bracket that closes the
  // list. The scan stops on that bracket, so the slice needs end + 1 to include it.
  let end = start + ":targetList".length;
  let listDepth = 0;
  for (; end < source.length; end++) {
    const ch = source[end];
    if (ch === "\\") {
      end++;
      continue;
    }
    if (ch === "(" || ch === "{") listDepth++;
    else if (ch === ")" || ch === "}") {
      listDepth--;
      if (listDepth === 0) break;
    }
  }
  const text = source.slice(start, end + 1);
  const entries: TargetEntry[] = [];
  // Relies on these four fields standing next to each other in this order; an entry written
  // differently is passed over without an error.
  const pattern = /:resname (\S+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g;
  for (const match of text.matchAll(pattern)) {
    const table = Number(match[2]);
    // An origin table of 0 marks a column that is not a plain copy of another, so it can carry no
    // key. The replace removes the escapes, turning a\(b into a(b.
    if (table > 0) entries.push({ name: match[1].replace(/\\(.)/g, "$1"), table, column: Number(match[3]) });
  }
  return entries;
}
