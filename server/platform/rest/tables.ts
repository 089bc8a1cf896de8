/*
 * Turns a REST request on one relation into a SQL statement and the result into a reply. A read
 * goes from the parsed query and paging through buildRead to runRead. A write starts in
 * beginWrite, hands finishWrite a callback that returns its statements, and finishWrite wraps
 * those in a WITH, runs them and reads the written rows back. SQL text and parameter values come
 * from one shared BuildState, so the values must be taken after the text is complete. Row-count
 * checks run after the statement, so undoing a refused write depends on the transaction behind
 * engine.tx being rolled back.
 */
import { assertNodesUsed, type BuildState, columnOf, ident, newState, qualified } from "./buildState";
import { type Catalogue, type Column, type Relation, relationKey } from "./catalogue";
import { closestName } from "./embedding";
import { badRequest, RestError } from "./errors";
import { parseQuery, parseRangeHeader, type ParsedQuery } from "./queryParser";
import {
  contentRange,
  type EngineContext,
  plannedCount,
  planReply,
  type Reply,
  type RestRequest,
  singleRowError,
} from "./request";
import { buildRead, buildWriteWhere, recordDefinition } from "./sqlBuilder";

/**
 * One result row carries the whole reply: the page already serialised, the number of rows in it,
 * and the number of matching rows when a count was requested.
 */
interface ReadRow {
  body: string;
  page_total: number;
  total?: number;
}

/**
 * Composite types sit in the same catalogue map but have no rows to serve, so they give null just
 * like an unknown name.
 */
export function findRelation(catalogue: Catalogue, schema: string, name: string): Relation | null {
  const relation = catalogue.relations.get(relationKey(schema, name));
  return relation && relation.kind !== "composite" ? relation : null;
}

/**
 * The hint draws on the same schema and skips composites, so it cannot suggest a name that
 * findRelation would then refuse.
 */
export function unknownRelation(catalogue: Catalogue, schema: string, name: string): RestError {
  const names = [...catalogue.relations.values()]
    .filter((relation) => relation.schema === schema && relation.kind !== "composite")
    .map((relation) => relation.name);
  const closest = closestName(name, names);
  return new RestError(
    404,
    "PGRST205",
    `Could not find the table '${schema}.${name}' in the schema cache`,
    null,
    closest ? `Perhaps you meant the table '${schema}.${closest}'` : null,
  );
}

/** Paging of the top level: limit/offset parameters, else the Range header; never more than maxRows. */
export function topPaging(request: RestRequest, parsed: ParsedQuery): { limit: number; offset: number } {
  const node = parsed.nodes.get("");
  const header = request.headers.get("range");
  // Only a range with both ends is tested here: "items=9-5" is refused with 416, "5-5" passes, and
  // an open "5-" does not match and is left to parseRangeHeader.
  const bounds = header ? /^\s*(?:items=)?(\d+)-(\d+)\s*$/.exec(header) : null;
  if (bounds && Number(bounds[2]) < Number(bounds[1])) {
    throw new RestError(
      416,
      "PGRST103",
      "Requested range not satisfiable",
      "The lower boundary must be lower than or equal to the upper boundary in the Range header.",
    );
  }
  const range = parseRangeHeader(header);
  // Offset and limit fall back separately, so a limit in the query can be combined with an offset
  // from the header.
  const offset = node?.offset ?? range?.offset ?? 0;
  const wanted = node?.limit ?? range?.limit;
  // With maxRows at 1000, a limit of 5000 becomes 1000 and a missing one becomes 1000, while
  // limit=0 stays 0 because ?? replaces only null and undefined.
  return { limit: Math.min(wanted ?? request.maxRows, request.maxRows), offset };
}

/** A write or function call that touched more rows than Prefer: max-affected allows, under handling=strict. */
export function assertMaxAffected(request: RestRequest, affected: number): void {
  const max = request.prefer.maxAffected;
  // The bound is inclusive: a maximum of 2 accepts 2 rows and refuses 3. Comparing with undefined
  // keeps a maximum of 0 in force.
  if (request.prefer.handling === "strict" && max !== undefined && affected > max) {
    throw new RestError(
      400,
      "PGRST124",
      "Query result exceeds max-affected preference constraint",
      `The query affects ${affected} rows`,
    );
  }
}

/** Runs a built read and turns it into the reply (count, Content-Range, single object). */
export async function runRead(
  engine: EngineContext,
  request: RestRequest,
  built: { sql: string },
  params: unknown[],
  offset: number,
  forceSingle = false,
  countsAsAffected = false,
): Promise<Reply> {
  // A plan request leaves before the read is run for rows, so none of the checks below apply to
  // it.
  if (request.media.plan) return planReply(engine.tx, request.media.plan, built.sql, params);
  const result = await engine.tx.query<ReadRow>(built.sql, params);
  const row = result.rows[0];
  const pageTotal = Number(row.page_total);
  if (countsAsAffected) assertMaxAffected(request, pageTotal);
  // Null has to be caught before the conversion, since Number(null) is 0 and would report an
  // unknown total as an empty table.
  let total: number | null = row.total === undefined || row.total === null ? null : Number(row.total);
  const count = request.prefer.count;
  // An estimated count is the planner's figure once that (or the count, capped just past maxRows) exceeds
  // maxRows, and the exact count below it, as the hosted service counts.
  if (count === "planned") {
    // The planner can guess too low, so the rows already reached set a floor: with offset 20, 10
    // rows on the page and a plan of 12, the total is 30. It follows that a planned total never
    // triggers the offset error below.
    total = Math.max(await plannedCount(engine.tx, built.sql, params), offset + pageTotal);
  } else if (count === "estimated" && total !== null) {
    const planned = await plannedCount(engine.tx, built.sql, params);
    if (planned > request.maxRows || total > request.maxRows) {
      // With maxRows 1000, a capped count of 1001 and a plan of 800, a full first page gives
      // max(800, 1000, 1001) = 1001. A count at or below maxRows is left out, so it plays no part
      // once the plan exceeds the limit.
      total = Math.max(planned, offset + pageTotal, total > request.maxRows ? total : 0);
    }
  }
  const single = request.media.single || forceSingle;
  // Zero rows fail here as well as several. forceSingle does not enforce this; it only keeps the
  // status at 200.
  if (request.media.single && pageTotal !== 1) throw singleRowError(pageTotal);
  const headers: Record<string, string> = { "content-range": contentRange(offset, pageTotal, total) };
  // An offset equal to the total is still valid and gives an empty page: 10 of 10 passes, 11 of 10
  // is refused. Without a total there is nothing to compare, so any offset passes.
  if (total !== null && offset > total) {
    throw new RestError(
      416,
      "PGRST103",
      "Requested range not satisfiable",
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
      null,
      { "content-range": `*/${total}` },
    );
  }
  // For a total of 25, all 25 rows from offset 0 give 200, while 10 rows from offset 0 or the last
  // 5 from offset 20 give 206. An unknown total gives 200 even if maxRows cut the page short.
  const partial = total !== null && (offset > 0 || offset + pageTotal < total);
  // HEAD runs the same query so that its Content-Range is right, and drops only the body.
  return {
    status: partial && !single ? 206 : 200,
    headers,
    body: request.method === "HEAD" ? null : row.body,
  };
}

export async function readRelation(engine: EngineContext, request: RestRequest, relation: Relation): Promise<Reply> {
  const parsed = parseQuery(request.search);
  const { limit, offset } = topPaging(request, parsed);
  const state = newState(engine.catalogue, parsed.nodes, request.media.stripNulls);
  // An estimated count is capped by countCap, so a large table need not be counted in full. A
  // planned count asks for none here because runRead gets it from the planner.
  const built = buildRead(state, {
    fromSql: `${qualified(relation)} as pgrst_0`,
    relation,
    relationKey: relationKey(relation.schema, relation.name),
    select: parsed.select,
    limit,
    offset,
    exactCount: request.prefer.count === "exact" || request.prefer.count === "estimated",
    countCap: request.prefer.count === "estimated" ? request.maxRows : undefined,
    single: request.media.single,
    filtered: true,
    format: request.media.format,
  });
  return runRead(engine, request, built, state.params.values, offset);
}

// ---------------------------------------------------------------- writes

function payloadColumns(relation: Relation, names: string[]): Column[] {
  // Each name is looked up in the catalogue before SQL is built, so one unknown key refuses the
  // whole request instead of being ignored.
  return names.map((name) => {
    const column = relation.columns.get(name);
    if (!column) {
      throw new RestError(
        400,
        "PGRST204",
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
    return column;
  });
}

/**
 * Arrays and null also have typeof "object", so both need their own test; a nested array such as
 * [[1]] is refused as a row.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function invalidBody(message: string): RestError {
  return new RestError(400, "PGRST102", message);
}

/** What a write is built from: the parsed query and the SQL state its statements add their parameters to. */
interface Write {
  engine: EngineContext;
  request: RestRequest;
  relation: Relation;
  parsed: ParsedQuery;
  state: BuildState;
}

function beginWrite(engine: EngineContext, request: RestRequest, relation: Relation): Write {
  const parsed = parseQuery(request.search);
  return {
    engine,
    request,
    relation,
    parsed,
    state: newState(engine.catalogue, parsed.nodes, request.media.stripNulls),
  };
}

/** The rows an update or delete aims at, as the WHERE on pgrst_w. */
function targetWhere({ state, relation }: Write): string {
  return buildWriteWhere(state, relation, relationKey(relation.schema, relation.name));
}

/** A statement that writes nothing, for a write with no rows or no columns. */
function writesNothing(relation: Relation): string {
  // Selecting from the relation itself keeps its column names and types, so the read-back over
  // pgrst_source still works and yields no rows.
  return `select * from ${qualified(relation)} as pgrst_w where false`;
}

interface WriteOutcome {
  /** Data-modifying statements, each returning rows (representation) or 1 (minimal); their union is the source. */
  statements: string[];
}

/** Builds and runs a write, then answers it the way Prefer: return= asks. */
async function finishWrite(
  { engine, request, relation, parsed, state }: Write,
  write: (returning: string) => WriteOutcome,
  successStatus: number,
): Promise<Reply> {
  const wantsBody = request.prefer.return === "representation";
  // Location describes a new row, so headers-only on an update or delete is answered like a
  // minimal write.
  const wantsLocation = request.prefer.return === "headers-only" && request.method === "POST";
  // RETURNING a column makes Postgres apply the select policies; a minimal reply must not need them.
  const returning = wantsBody || wantsLocation ? "returning pgrst_w.*" : "returning 1";
  // The callback must run before the top-level conditions are emptied below, because an update or
  // delete builds its WHERE from the same nodes. Several statements become pgrst_part_0,
  // pgrst_part_1 and so on, joined by "union all"; a plain union would merge the identical 1s of a
  // minimal write and spoil the count.
  const { statements } = write(returning);
  // The top level's filters went into the write itself.
  state.visited.add("");
  // Data-modifying statements must sit at the top level of the WITH.
  const withSql =
    statements.length === 1
      ? `with pgrst_source as (${statements[0]}) `
      : `with ${statements.map((sql, i) => `pgrst_part_${i} as (${sql})`).join(", ")}, pgrst_source as (${statements
          .map((_, i) => `select * from pgrst_part_${i}`)
          .join(" union all ")}) `;
  let pageTotal: number;
  let body: string | null = null;
  if (wantsBody || wantsLocation) {
    // The rows written are already filtered; only embeds' own filters still apply.
    const top = parsed.nodes.get("");
    // An update may change the column it filters on: rows matched by country IN and set to XX
    // would disappear from their own reply if the filter ran again.
    if (top) top.conditions = [];
    // Location needs only the key. Without a primary key the list is empty, the read falls back to
    // all columns, and no Location is set.
    const select = wantsLocation
      ? relation.primaryKey.map((name) => ({ kind: "field" as const, field: { name, jsonPath: [] } }))
      : parsed.select;
    // Postgres runs the write and this read on one snapshot, so embeds see other tables as they
    // were before the statement; the new values are visible only through pgrst_source.
    const built = buildRead(state, {
      withSql,
      fromSql: "pgrst_source as pgrst_0",
      relation,
      relationKey: relationKey(relation.schema, relation.name),
      select: select.length > 0 ? select : [{ kind: "star" }],
      exactCount: false,
      single: request.media.single,
      filtered: false,
      format: wantsLocation ? "json" : request.media.format,
    });
    if (request.media.plan) return planReply(engine.tx, request.media.plan, built.sql, state.params.values);
    const result = await engine.tx.query<ReadRow>(built.sql, state.params.values);
    pageTotal = Number(result.rows[0].page_total);
    body = result.rows[0].body;
  } else {
    // This branch never calls buildRead, so unused query nodes are checked for here; the top level
    // was marked as visited above.
    assertNodesUsed(state);
    const sql = `${withSql}select count(*)::int as page_total from pgrst_source`;
    if (request.media.plan) return planReply(engine.tx, request.media.plan, sql, state.params.values);
    const result = await engine.tx.query<ReadRow>(sql, state.params.values);
    pageTotal = Number(result.rows[0].page_total);
  }
  // The write has already run at this point, so throwing must also abort its transaction.
  if (request.media.single && pageTotal !== 1) throw singleRowError(pageTotal);
  assertMaxAffected(request, pageTotal);
  const headers: Record<string, string> = {
    "content-range": request.prefer.count ? contentRange(0, pageTotal, pageTotal) : "*/*",
  };
  // Only the first written row is named, even after a bulk insert. A key of a=1 and b=2 gives
  // "a=eq.1&b=eq.2". If duplicates were ignored and nothing was inserted, row is undefined and the
  // header is left out.
  if (wantsLocation && body && relation.primaryKey.length > 0) {
    const first = JSON.parse(body) as Array<Record<string, unknown>> | Record<string, unknown>;
    const row = Array.isArray(first) ? first[0] : first;
    if (row) {
      const query = relation.primaryKey.map(
        (key) => `${encodeURIComponent(key)}=eq.${encodeURIComponent(String(row[key]))}`,
      );
      headers.location = `/${encodeURIComponent(relation.name)}?${query.join("&")}`;
    }
    body = null;
  }
  // A 204 cannot carry a body, so an update or delete that returns rows becomes 200, while an
  // insert keeps its 201.
  if (wantsBody) return { status: successStatus === 204 ? 200 : successStatus, headers, body };
  return { status: successStatus, headers, body: null };
}

export async function insertRows(engine: EngineContext, request: RestRequest, relation: Relation): Promise<Reply> {
  const write = beginWrite(engine, request, relation);
  const { parsed, state } = write;
  const rows = Array.isArray(request.body) ? request.body : [request.body];
  if (!rows.every(isPlainObject)) throw invalidBody("The request body must be a JSON object or an array of objects");
  // Without a columns parameter the list is the union of all keys: rows {a} and {a, b} give a, b.
  // With one, body keys outside it are never read.
  const names = parsed.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = payloadColumns(relation, names);
  const target = `${qualified(relation)} as pgrst_w`;

  let conflict = "";
  if (request.prefer.resolution) {
    const keys = parsed.onConflict ?? relation.primaryKey;
    if (keys.length === 0) throw badRequest(`"on_conflict" is needed: ${relation.name} has no primary key`);
    const keyColumns = keys.map((key) => columnOf(relation, key));
    const keySql = keyColumns.map((col) => ident(col.name)).join(", ");
    // "do update set" needs at least one assignment, so an upsert without columns falls back to
    // doing nothing.
    if (request.prefer.resolution === "ignore-duplicates" || columns.length === 0) {
      conflict = ` on conflict (${keySql}) do nothing`;
    } else {
      const set = columns.map((col) => `${ident(col.name)} = excluded.${ident(col.name)}`).join(", ");
      conflict = ` on conflict (${keySql}) do update set ${set}`;
    }
  } else if (parsed.onConflict) {
    // on_conflict alone still names real columns.
    for (const key of parsed.onConflict) columnOf(relation, key);
  }

  // With missing=default a row lacking a column takes the column's default, so rows are grouped by the keys they carry.
  const groups: Array<{ columns: Column[]; rows: Record<string, unknown>[] }> = [];
  if (request.prefer.missing === "default") {
    const byKeys = new Map<string, { columns: Column[]; rows: Record<string, unknown>[] }>();
    for (const row of rows as Record<string, unknown>[]) {
      // An explicit null counts as present, so it is written as null and does not turn into the
      // default.
      const present = columns.filter((col) => Object.hasOwn(row, col.name));
      // The names follow the order of columns, so {a, b} and {b, a} share a group. Postgres names
      // cannot contain NUL, so two different lists never give the same key.
      const key = present.map((col) => col.name).join("\u0000");
      const group = byKeys.get(key) ?? { columns: present, rows: [] };
      group.rows.push(row);
      byKeys.set(key, group);
    }
    groups.push(...byKeys.values());
  } else {
    groups.push({ columns, rows: rows as Record<string, unknown>[] });
  }

  return finishWrite(
    write,
    (returning) => {
      // An empty array would leave the WITH without a statement, so a query that returns no rows
      // takes its place.
      if (rows.length === 0) return { statements: [writesNothing(relation)] };
      const statements = groups.flatMap((group) => {
        // "default values" inserts exactly one row, hence a statement per row here.
        if (group.columns.length === 0) {
          // Rows without columns: one default row each.
          return group.rows.map(() => `insert into ${target} default values${conflict} ${returning}`);
        }
        // A group's rows travel as one JSON parameter, however many there are. json_to_recordset
        // gives null for a key a row lacks, which is why defaults need the grouping above.
        const body = state.params.add(JSON.stringify(group.rows));
        const list = group.columns.map((col) => ident(col.name)).join(", ");
        return [
          `insert into ${target} (${list}) select ${list} from json_to_recordset(${body}::json) as pgrst_body(${recordDefinition(group.columns)})${conflict} ${returning}`,
        ];
      });
      // The cap is on statements, not rows: thousands of rows with the same keys are one
      // statement, while each empty row counts as one.
      if (statements.length > request.maxRows) throw badRequest("Too many differently shaped rows in one insert");
      return { statements };
    },
    // An upsert may have created nothing: the hosted service answers it 200, a plain insert 201.
    request.prefer.resolution ? 200 : 201,
  );
}

export async function updateRows(engine: EngineContext, request: RestRequest, relation: Relation): Promise<Reply> {
  const write = beginWrite(engine, request, relation);
  if (!isPlainObject(request.body)) throw invalidBody("The request body must be a JSON object");
  const body = request.body;
  const columns = payloadColumns(relation, write.parsed.columns ?? Object.keys(body));
  return finishWrite(
    write,
    (returning) => {
      // The WHERE is built before the empty-body check, so filters that buildWriteWhere refuses
      // are still reported for a body of {}.
      const where = targetWhere(write);
      if (columns.length === 0) {
        return { statements: [writesNothing(relation)] };
      }
      const param = write.state.params.add(JSON.stringify(body));
      // json_to_record yields a single record, so each target row is joined to it once and gets
      // the same values.
      const set = columns.map((col) => `${ident(col.name)} = pgrst_body.${ident(col.name)}`).join(", ");
      return {
        statements: [
          `update ${qualified(relation)} as pgrst_w set ${set} from json_to_record(${param}::json) as pgrst_body(${recordDefinition(columns)})${where} ${returning}`,
        ],
      };
    },
    204,
  );
}

/**
 * "returning" on a delete gives the old values, which is how removed rows can still be sent back.
 */
export async function deleteRows(engine: EngineContext, request: RestRequest, relation: Relation): Promise<Reply> {
  const write = beginWrite(engine, request, relation);
  return finishWrite(
    write,
    (returning) => ({
      statements: [`delete from ${qualified(relation)} as pgrst_w${targetWhere(write)} ${returning}`],
    }),
    204,
  );
}
