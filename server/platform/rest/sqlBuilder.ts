import { assertNodesUsed, type BuildState, castSql, fieldSql, ident, nextAlias, qualified } from "./buildState";
import type { Column, Relation } from "./catalogue";
import { assertDistinctEmbedNames, assertSpreadable, itemKey, resolveEmbed, spreadKeys } from "./embedding";
import { RestError } from "./errors";
import type { OutputFormat } from "./request";
import { spreadAggregatePairs, spreadAggregates } from "./spreadAggregates";
import type { Condition, Filter, OrderTerm, SelectEmbed, SelectItem } from "./queryParser";

// ---------------------------------------------------------------- conditions

const COMPARISONS: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  like: "like",
  ilike: "ilike",
  match: "~",
  imatch: "~*",
  cs: "@>",
  cd: "<@",
  ov: "&&",
  sl: "<<",
  sr: ">>",
  nxl: "&>",
  nxr: "&<",
  adj: "-|-",
};
const TEXT_SEARCH: Record<string, string> = {
  fts: "to_tsquery",
  plfts: "plainto_tsquery",
  phfts: "phraseto_tsquery",
  wfts: "websearch_to_tsquery",
};

const likePattern = (value: string) => value.replace(/\*/g, "%");

interface Scope {
  relation: Relation;
  alias: string;
  /** Embedded resources of this level by name, for `embed=is.null` / `not.is.null`. */
  embedExists: Map<string, string>;
}

function filterSql(state: BuildState, scope: Scope, filter: Filter): string {
  const { params } = state;
  let sql: string;
  if (
    filter.field.jsonPath.length === 0 &&
    !scope.relation.columns.has(filter.field.name) &&
    scope.embedExists.has(filter.field.name) &&
    filter.op === "is" &&
    /^(null|not_null)$/i.test(String(filter.value))
  ) {
    // Filtering on an embed itself: rows with or without a related row.
    const exists = scope.embedExists.get(filter.field.name) as string;
    const wantsNull = String(filter.value).toLowerCase() === "null";
    sql = wantsNull ? `not ${exists}` : exists;
    return filter.negate ? `not (${sql})` : sql;
  }
  if (!scope.relation.columns.has(filter.field.name) && scope.embedExists.has(filter.field.name)) {
    throw new RestError(
      400,
      "PGRST120",
      `Bad operator on the '${filter.field.name}' embedded resource`,
      "Only is null or not is null filters are allowed on embedded resources",
    );
  }
  const { sql: target, column } = fieldSql(state, scope.relation, scope.alias, filter.field);
  const value = filter.value;
  if (filter.op === "is") {
    const word = String(value).toLowerCase();
    sql = `${target} ${word === "not_null" ? "is not null" : `is ${word}`}`;
  } else if (filter.op === "isdistinct") {
    sql = `${target} is distinct from ${params.add(value)}`;
  } else if (filter.op === "in") {
    sql = `${target} = any(${params.add(value)})`;
  } else if (filter.op in TEXT_SEARCH) {
    const config = filter.config ? `${params.add(filter.config)}::regconfig, ` : "";
    const vector =
      column.typeName === "tsvector" && filter.field.jsonPath.length === 0 ? target : `to_tsvector(${config}${target})`;
    sql = `${vector} @@ ${TEXT_SEARCH[filter.op]}(${config}${params.add(String(value))})`;
  } else {
    const operator = COMPARISONS[filter.op];
    const isLike = filter.op === "like" || filter.op === "ilike";
    if (filter.quantifier) {
      const list = (value as string[]).map((item) => (isLike ? likePattern(item) : item));
      sql = `${target} ${operator} ${filter.quantifier}(${params.add(list)})`;
    } else {
      const text = String(value);
      sql = `${target} ${operator} ${params.add(isLike ? likePattern(text) : text)}`;
    }
  }
  return filter.negate ? `not (${sql})` : sql;
}

function conditionSql(state: BuildState, scope: Scope, condition: Condition): string {
  if (condition.kind === "filter") return filterSql(state, scope, condition);
  if (condition.children.length === 0) return condition.op === "and" ? "true" : "false";
  const joined = condition.children.map((child) => conditionSql(state, scope, child)).join(` ${condition.op} `);
  return condition.negate ? `not (${joined})` : `(${joined})`;
}

function orderSql(
  state: BuildState,
  relation: Relation,
  relationKey: string,
  alias: string,
  items: SelectItem[],
  order: OrderTerm[] | undefined,
  grouped?: Grouping,
): string {
  if (!order || order.length === 0) return "";
  const terms = order.map((term) => {
    let sql: string;
    if (term.embed) {
      // Ordering by a column of a to-one embed: the embed as the select names it, or a relation name.
      const named = items.find(
        (item): item is SelectEmbed => item.kind === "embed" && (item.alias ?? item.target) === term.embed,
      );
      const embed: SelectEmbed = named ?? { kind: "embed", target: term.embed, spread: false, select: [] };
      const rel = resolveEmbed(state.catalogue, relationKey, embed);
      if (!rel.toOne || rel.junction) {
        throw new RestError(
          400,
          "PGRST118",
          `A related order on '${term.embed}' is not possible`,
          "only many-to-one and one-to-one embeds can order their parent",
        );
      }
      const target = state.catalogue.relations.get(rel.target) as Relation;
      const orderAlias = nextAlias(state);
      state.labels.set(orderAlias, `${target.name}_1`);
      const { sql: columnSql } = fieldSql(state, target, orderAlias, term.field);
      const join = rel.targetColumns
        .map((col, i) => `${orderAlias}.${ident(col)} = ${alias}.${ident(rel.parentColumns[i])}`)
        .join(" and ");
      sql = rel.computed
        ? `(select ${columnSql} from ${qualified(rel.computed)}(${alias}) as ${orderAlias} limit 1)`
        : `(select ${columnSql} from ${qualified(target)} as ${orderAlias} where ${join} limit 1)`;
    } else {
      sql = fieldSql(state, relation, alias, term.field).sql;
    }
    if (grouped) sql = groupedColumn(grouped, sql, `${term.embed ?? relation.name}.${term.field.name}`);
    return `${sql}${term.direction ? ` ${term.direction}` : ""}${term.nulls ? ` nulls ${term.nulls}` : ""}`;
  });
  return ` order by ${terms.join(", ")}`;
}

function pagingSql(state: BuildState, limit: number | undefined, offset: number | undefined): string {
  let sql = "";
  if (limit !== undefined) sql += ` limit ${state.params.add(limit)}::bigint`;
  if (offset !== undefined && offset > 0) sql += ` offset ${state.params.add(offset)}::bigint`;
  return sql;
}

// ---------------------------------------------------------------- rows

export interface Level {
  /** Row expression (json) for one row of this level. */
  rowSql: string;
  /** Conditions for this level's WHERE: its filters and the exists tests of inner embeds. */
  where: string[];
  /** Set when the select holds an aggregate: rows are grouped by every other selected value. */
  grouped?: Grouping;
}

interface Grouping {
  alias: string;
  /** Per-row values (`expr as name`) that the grouped rows read. */
  inner: string[];
  /** The grouped columns, on the grouping alias. */
  keys: string[];
  /** Per-row expression -> its grouped column, so that ordering can name a grouped value. */
  byExpression: Map<string, string>;
}

function groupedColumn(grouped: Grouping, sql: string, label: string): string {
  const column = grouped.byExpression.get(sql);
  if (!column) {
    // Worded as Postgres refuses such an order.
    throw new RestError(
      400,
      "42803",
      `column "${label}" must appear in the GROUP BY clause or be used in an aggregate function`,
    );
  }
  return column;
}

const AGGREGATE_SQL: Record<string, string> = { count: "count", sum: "sum", avg: "avg", min: "min", max: "max" };

/** For a spread whose related row is missing: each of its keys, null. */
function nullKeys(state: BuildState, parentKey: string, embed: SelectEmbed): string {
  const pairs = spreadKeys(state.catalogue, parentKey, embed).map((key) => `${state.params.add(key)}::text, null`);
  if (pairs.length === 0) return "'{}'::jsonb";
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) chunks.push(`jsonb_build_object(${pairs.slice(i, i + 50).join(", ")})`);
  return chunks.join(" || ");
}

/** json_build_object takes at most 100 arguments: chunks of pairs, each a jsonb to merge. */
function objectChunks(pairs: string[]): string[] {
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) chunks.push(`json_build_object(${pairs.slice(i, i + 50).join(", ")})`);
  return chunks;
}

/**
 * Builds the JSON of one row at a level (top or embedded), with its embeds as correlated subqueries,
 * and the WHERE conditions of that level.
 */
export function buildLevel(
  state: BuildState,
  relation: Relation,
  relationKey: string,
  alias: string,
  items: SelectItem[],
  path: string[],
): Level {
  const aggregated = items.some((item) => (item.kind === "field" && item.aggregate) || spreadAggregates(item));
  const grouped: Grouping | undefined = aggregated
    ? { alias: nextAlias(state), inner: [], keys: [], byExpression: new Map() }
    : undefined;
  // In a grouped level each per-row value becomes a column of the grouping subquery.
  const perRow = (sql: string, asKey: boolean, jsonType = false): string => {
    if (!grouped) return sql;
    const name = `pgrst_v${grouped.inner.length}`;
    // json has no equality; jsonb groups the same values.
    grouped.inner.push(`${jsonType ? `(${sql})::jsonb` : sql} as ${name}`);
    const column = `${grouped.alias}.${name}`;
    if (asKey) {
      grouped.keys.push(column);
      grouped.byExpression.set(sql, column);
    }
    return column;
  };
  const pairs: string[] = [];
  const merges: string[] = [];
  let star = false;
  const where: string[] = [];
  const embedExists = new Map<string, string>();
  assertDistinctEmbedNames(
    relationKey,
    items.filter((item): item is SelectEmbed => item.kind === "embed"),
    path.length + 1,
  );

  for (const item of items) {
    if (item.kind === "star") {
      if (grouped) {
        for (const column of relation.columnList) {
          const value = perRow(`${alias}.${ident(column.name)}`, true, column.typeName === "json");
          pairs.push(`${state.params.add(column.name)}::text, ${value}`);
        }
      } else star = true;
    } else if (item.kind === "field") {
      const aggregate = item.aggregate;
      if (aggregate && item.field.name === "") {
        const value = `count(*)${aggregate.cast ? castSql(state, aggregate.cast) : ""}`;
        pairs.push(`${state.params.add(itemKey(item, null))}::text, ${value}`);
        continue;
      }
      const { sql, column } = fieldSql(state, relation, alias, item.field);
      const key = itemKey(item, column);
      const cast = item.cast ? castSql(state, item.cast) : "";
      const input = cast ? `(${sql})${cast}` : sql;
      if (aggregate) {
        const result = `${AGGREGATE_SQL[aggregate.name]}(${perRow(input, false)})`;
        const value = aggregate.cast ? `(${result})${castSql(state, aggregate.cast)}` : result;
        pairs.push(`${state.params.add(key)}::text, ${value}`);
      } else {
        const lastArrow = item.field.jsonPath.at(-1)?.arrow ?? "->";
        const jsonType = !cast && column.typeName === "json" && !column.isArray && lastArrow === "->";
        pairs.push(`${state.params.add(key)}::text, ${perRow(input, true, jsonType)}`);
      }
    } else {
      if (spreadAggregates(item)) {
        assertSpreadable(relationKey, item, resolveEmbed(state.catalogue, relationKey, item));
        pairs.push(...spreadAggregatePairs(state, relationKey, alias, item, perRow));
        continue;
      }
      const embed = buildEmbed(state, relationKey, alias, item, path);
      const name = item.alias ?? item.target;
      embedExists.set(name, embed.existsSql);
      if (item.joinType === "inner") where.push(embed.existsSql);
      // An embed with no columns only filters.
      if (item.select.length === 0) continue;
      // A spread whose related row is missing still gives its keys, each null.
      if (item.spread)
        merges.push(perRow(`coalesce((${embed.valueSql})::jsonb, ${nullKeys(state, relationKey, item)})`, true));
      else pairs.push(`${state.params.add(name)}::text, ${perRow(embed.valueSql, true, true)}`);
    }
  }

  state.visited.add(path.join("."));
  const node = state.nodes.get(path.join("."));
  const scope: Scope = { relation, alias, embedExists };
  for (const condition of node?.conditions ?? []) where.push(conditionSql(state, scope, condition));

  const chunks = objectChunks(pairs);
  let rowSql: string;
  if (star && chunks.length === 0 && merges.length === 0) rowSql = `row_to_json(${alias})`;
  else if (!star && chunks.length === 1 && merges.length === 0) rowSql = chunks[0];
  else if (!star && chunks.length === 0 && merges.length === 0) rowSql = "'{}'::json";
  else {
    const parts = [...(star ? [`to_jsonb(${alias})`] : []), ...chunks.map((chunk) => `${chunk}::jsonb`), ...merges];
    rowSql = `(${parts.join(" || ")})::json`;
  }
  if (state.stripNulls) rowSql = `json_strip_nulls(${rowSql})`;
  return { rowSql, where, grouped };
}

/** The rows of a level as `select <row json> as j ...`, grouped first when the level aggregates. */
function levelRowsSql(level: Level, fromSql: string, whereSql: string, orderSql: string, pagingSql: string): string {
  const grouped = level.grouped;
  if (!grouped) return `select ${level.rowSql} as j from ${fromSql}${whereSql}${orderSql}${pagingSql}`;
  const inner = grouped.inner.length > 0 ? grouped.inner.join(", ") : "true as pgrst_any";
  const groupBy = grouped.keys.length > 0 ? ` group by ${grouped.keys.join(", ")}` : "";
  return `select ${level.rowSql} as j from (select ${inner} from ${fromSql}${whereSql}) as ${grouped.alias}${groupBy}${orderSql}${pagingSql}`;
}

interface BuiltEmbed {
  toOne: boolean;
  valueSql: string;
  existsSql: string;
}

function buildEmbed(
  state: BuildState,
  parentKey: string,
  parentAlias: string,
  embed: SelectEmbed,
  parentPath: string[],
): BuiltEmbed {
  const rel = resolveEmbed(state.catalogue, parentKey, embed);
  assertSpreadable(parentKey, embed, rel);
  const target = state.catalogue.relations.get(rel.target) as Relation;
  const alias = nextAlias(state);
  const path = [...parentPath, embed.alias ?? embed.target];
  state.labels.set(alias, `${target.name}_${path.length}`);
  // `embed(count)` counts the related rows instead of listing them.
  const countField = embed.select.length === 1 ? embed.select[0] : undefined;
  const counts =
    countField?.kind === "field" &&
    countField.field.name === "count" &&
    countField.field.jsonPath.length === 0 &&
    !target.columns.has("count");
  const level = buildLevel(state, target, rel.target, alias, counts ? [] : embed.select, path);
  const node = state.nodes.get(path.join("."));

  let from = rel.computed
    ? `${qualified(rel.computed)}(${parentAlias}) as ${alias}`
    : `${qualified(target)} as ${alias}`;
  const join: string[] = [];
  if (rel.computed) {
    // The function picks the related rows itself.
  } else if (rel.junction) {
    const junction = state.catalogue.relations.get(rel.junction.relation) as Relation;
    const junctionAlias = nextAlias(state);
    from += ` join ${qualified(junction)} as ${junctionAlias} on ${rel.junction.targetSide
      .map((col, i) => `${junctionAlias}.${ident(col)} = ${alias}.${ident(rel.targetColumns[i])}`)
      .join(" and ")}`;
    join.push(
      ...rel.junction.parentSide.map(
        (col, i) => `${junctionAlias}.${ident(col)} = ${parentAlias}.${ident(rel.parentColumns[i])}`,
      ),
    );
  } else {
    join.push(
      ...rel.targetColumns.map((col, i) => `${alias}.${ident(col)} = ${parentAlias}.${ident(rel.parentColumns[i])}`),
    );
  }
  const conditions = [...join, ...level.where];
  const whereSql = conditions.length > 0 ? ` where ${conditions.join(" and ")}` : "";
  const existsSql = `exists (select 1 from ${from}${whereSql})`;
  if (counts && rel.toOne && countField?.kind === "field") {
    // On a to-one embed the count is one object: 1 or 0 related rows.
    const key = state.params.add(countField.alias ?? "count");
    return {
      toOne: true,
      valueSql: `(select json_build_object(${key}::text, count(*)) from ${from}${whereSql})`,
      existsSql,
    };
  }
  if (rel.toOne) {
    // A to-one embed has one row to order, but its order still names real columns.
    if (node?.order) orderSql(state, target, rel.target, alias, embed.select, node.order, level.grouped);
    return { toOne: true, valueSql: `(${levelRowsSql(level, from, whereSql, "", " limit 1")})`, existsSql };
  }
  if (counts && countField?.kind === "field") {
    const key = state.params.add(countField.alias ?? "count");
    return {
      toOne: false,
      valueSql: `(select json_build_array(json_build_object(${key}::text, count(*))) from ${from}${whereSql})`,
      existsSql,
    };
  }
  const inner = nextAlias(state);
  const order = orderSql(state, target, rel.target, alias, embed.select, node?.order, level.grouped);
  const paging = pagingSql(state, node?.limit, node?.offset);
  const rows = `(${levelRowsSql(level, from, whereSql, order, paging)}) as ${inner}`;
  return {
    toOne: false,
    valueSql: `(select coalesce(json_agg(${inner}.j), '[]'::json) from ${rows})`,
    existsSql,
  };
}

// ---------------------------------------------------------------- whole reads

export interface ReadOptions {
  /** FROM clause of the top level, with the alias pgrst_0 (a table, a CTE or a function call). */
  fromSql: string;
  relation: Relation;
  relationKey: string;
  select: SelectItem[];
  limit?: number;
  offset?: number;
  exactCount: boolean;
  /** Counts at most this many rows (count=estimated: beyond it the planner's estimate stands in). */
  countCap?: number;
  /** Object reply: the body is the first row (the caller checks there is exactly one). */
  single: boolean;
  /** Row JSON to use instead of building one from the select (sets of scalars). */
  rowSql?: string;
  /** Extra SQL before the final select (WITH ...). */
  withSql?: string;
  /** Applies the top level's order and paging (false for the rows a write returned). */
  filtered: boolean;
  /** The body's format: JSON (the default), CSV or a GeoJSON feature collection. */
  format?: OutputFormat;
}

/** A CSV field: quoted when it holds a separator, a quote or white space (line breaks too). */
function csvField(text: string): string {
  return `(case when ${text} ~ '[",[:space:]]' then '"' || replace(${text}, '"', '""') || '"' else ${text} end)`;
}

/** CSV of the rows: a header of the first row's keys, then one line per row (values as their JSON text). */
function csvBody(): string {
  const value = `(case json_typeof(pgrst_c.value) when 'null' then '' when 'string' then ${csvField("(pgrst_c.value #>> '{}')")} else ${csvField("pgrst_c.value::text")} end)`;
  const header = `(select string_agg(${csvField("pgrst_h.key")}, ',' order by pgrst_h.n) from json_object_keys((array_agg(pgrst_r.j))[1]) with ordinality as pgrst_h(key, n))`;
  const line = `(select string_agg(${value}, ',' order by pgrst_c.n) from json_each(pgrst_r.j) with ordinality as pgrst_c(key, value, n))`;
  return `coalesce(${header}, '') || chr(10) || coalesce(string_agg(${line}, chr(10)), '')`;
}

const GEOMETRY_TYPES = new Set(["geometry", "geography"]);

/** The key of the first geometry value a row carries, which becomes each feature's geometry. */
function geometryKey(relation: Relation, items: SelectItem[]): string | null {
  for (const item of items) {
    if (item.kind === "star") {
      const column = relation.columnList.find((col) => GEOMETRY_TYPES.has(col.typeName));
      if (column) return column.name;
    } else if (item.kind === "field" && !item.aggregate && item.field.jsonPath.length === 0 && !item.cast) {
      const column = relation.columns.get(item.field.name);
      if (column && GEOMETRY_TYPES.has(column.typeName)) return itemKey(item, column);
    }
  }
  return null;
}

export interface BuiltRead {
  sql: string;
}

/** One statement: the JSON body as text, the page's row count, and optionally the total. */
export function buildRead(state: BuildState, options: ReadOptions): BuiltRead {
  const alias = "pgrst_0";
  const built = buildLevel(state, options.relation, options.relationKey, alias, options.select, []);
  const level = options.rowSql ? { ...built, rowSql: options.rowSql } : built;
  const node = state.nodes.get("");
  const where = level.where;
  const whereSql = where.length > 0 ? ` where ${where.join(" and ")}` : "";
  const order = options.filtered
    ? orderSql(state, options.relation, options.relationKey, alias, options.select, node?.order, level.grouped)
    : "";
  const paging = options.filtered ? pagingSql(state, options.limit, options.offset) : "";
  let body = options.single
    ? `coalesce((json_agg(pgrst_r.j) -> 0)::text, 'null')`
    : `coalesce(json_agg(pgrst_r.j), '[]'::json)::text`;
  if (options.format === "csv") body = csvBody();
  if (options.format === "geojson") {
    const key = geometryKey(options.relation, options.select);
    const param = key === null ? "null" : `${state.params.add(key)}::text`;
    // PostGIS gives geometry values their GeoJSON form in JSON; the other values are the feature's properties.
    // The features carry no "crs", as ST_AsGeoJSON of a row writes them.
    const feature = `json_build_object('type', 'Feature', 'geometry', (pgrst_r.j -> ${param})::jsonb - 'crs', 'properties', pgrst_r.j::jsonb - ${key === null ? "''" : param})`;
    body = `json_build_object('type', 'FeatureCollection', 'features', coalesce(json_agg(${feature}), '[]'::json))::text`;
  }
  const counted =
    options.countCap === undefined
      ? `select count(*) from ${options.fromSql}${whereSql}`
      : `select count(*) from (select 1 from ${options.fromSql}${whereSql} limit ${state.params.add(options.countCap + 1)}::bigint) as pgrst_c`;
  const total = options.exactCount ? `, (${counted})::int as total` : "";
  assertNodesUsed(state);
  const sql = `${options.withSql ?? ""}select ${body} as body, count(*)::int as page_total${total} from (${levelRowsSql(level, options.fromSql, whereSql, order, paging)}) as pgrst_r`;
  return { sql };
}

/**
 * WHERE of a write's target (PATCH / DELETE), on alias pgrst_w. A limit picks the rows first, in an order that
 * must be given, by primary key: otherwise which rows change would be left to chance.
 */
export function buildWriteWhere(state: BuildState, relation: Relation, relationKey: string): string {
  const node = state.nodes.get("");
  state.visited.add("");
  const limited = node?.limit !== undefined || node?.offset !== undefined;
  const alias = limited ? "pgrst_l" : "pgrst_w";
  const scope: Scope = { relation, alias, embedExists: new Map() };
  const where = (node?.conditions ?? []).map((condition) => conditionSql(state, scope, condition));
  const whereSql = where.length > 0 ? ` where ${where.join(" and ")}` : "";
  if (!limited) return whereSql;
  if (!node?.order?.length || relation.primaryKey.length === 0) {
    throw new RestError(
      400,
      "PGRST109",
      "A limited update or delete needs an order and a table with a primary key",
      null,
      "Add order= on the primary key to say which rows",
    );
  }
  const key = relation.primaryKey.map((col) => ident(col));
  const order = orderSql(state, relation, relationKey, alias, [], node.order);
  const paging = pagingSql(state, node.limit, node.offset);
  const chosen = `select ${key.map((col) => `${alias}.${col}`).join(", ")} from ${qualified(relation)} as ${alias}${whereSql}${order}${paging}`;
  return ` where (${key.map((col) => `pgrst_w.${col}`).join(", ")}) in (${chosen})`;
}

/** Column definitions for json_to_recordset, from the catalogue's types. */
export function recordDefinition(columns: Column[]): string {
  return columns.map((col) => `${ident(col.name)} ${col.type}`).join(", ");
}
