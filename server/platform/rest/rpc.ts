/*
 * Answers a call to a database function: it reads the arguments from the query string or the body,
 * picks the overload that fits, builds one SQL statement and turns its result into a reply.
 * chooseRoutine matches by argument names, and callRoutine falls back to a function taking the
 * whole body when that fails. The result then takes one of four paths: rows, void, a single value
 * or a set of scalars. The row and set paths go through buildRead and runRead, so filters, order
 * and paging work as on a table. The parameter list in the build state is shared by every step,
 * and the values go to the database together with the finished SQL.
 */
import { ident, newState, qualified } from "./buildState";
import { type Column, type Relation, type Routine, relationKey } from "./catalogue";
import { RestError } from "./errors";
import { parseQuery } from "./queryParser";
import { type EngineContext, planReply, type Reply, type RestRequest } from "./request";
import { topPaging, runRead } from "./tables";
import { buildRead, recordDefinition } from "./sqlBuilder";

/**
 * typeof also gives "object" for null and arrays, so both are ruled out here; an array must take
 * the whole-body path in callRoutine and not be read as named arguments.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A single unnamed json/jsonb parameter takes the whole body. */
const takesWholeBody = (routine: Routine) =>
  routine.args.length === 1 && routine.args[0].name === "" && ["json", "jsonb"].includes(routine.args[0].type);

/**
 * The wording depends on the keys: with x it reads "(x) with parameters x", and with none it reads
 * "without parameters".
 */
function unknownFunction(schema: string, name: string, keys: string[]): RestError {
  const signature = keys.length === 0 ? "without parameters" : `with parameters ${keys.join(", ")}`;
  return new RestError(
    404,
    "PGRST202",
    `Could not find the function ${schema}.${name}${keys.length ? `(${keys.join(", ")})` : ""} ${signature} in the schema cache`,
    `Searched for the function ${schema}.${name} ${signature} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** Picks the overload whose argument names fit the given keys. */
function chooseRoutine(
  overloads: Routine[],
  keys: string[],
  schema: string,
  name: string,
  wholeBody: boolean,
): Routine {
  // The match runs both ways: each key must name a parameter, and each parameter must be given or
  // have a default. For a function with a required and b optional, {a} fits, {x} fails the first
  // test and {b} fails the second.
  const fits = overloads.filter((routine) => {
    if (takesWholeBody(routine)) return wholeBody;
    const names = new Set(routine.args.map((arg) => arg.name));
    return (
      keys.every((key) => names.has(key)) && routine.args.every((arg) => arg.hasDefault || keys.includes(arg.name))
    );
  });
  if (fits.length === 0) throw unknownFunction(schema, name, keys);
  if (fits.length > 1) {
    // An exact set of named arguments beats one that leans on defaults or the whole-body form.
    const exact = fits.filter((routine) => !takesWholeBody(routine) && routine.args.length === keys.length);
    // Comparing lengths is enough here, because the filter above already made sure that each key
    // names a parameter. For keys [name], a function with only name beats one that also has an
    // optional greeting.
    if (exact.length === 1) return exact[0];
    throw new RestError(
      300,
      "PGRST203",
      `Could not choose the best candidate function between: ${fits
        .map((routine) => `${schema}.${name}(${routine.args.map((arg) => `${arg.name} => ${arg.type}`).join(", ")})`)
        .join(", ")}`,
      null,
      "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
    );
  }
  return fits[0];
}

export async function callRoutine(engine: EngineContext, request: RestRequest): Promise<Reply> {
  // One key holds all overloads of a name, and the result is undefined when the schema has no such
  // function.
  const overloads = engine.catalogue.routines.get(relationKey(request.schema, request.name));
  const onUrl = request.method === "GET" || request.method === "HEAD";
  // On a GET, arguments and filters share the query string and no overload is chosen yet, so the
  // names from all overloads are gathered to tell them apart. On a POST the arguments come from
  // the body, and the parser gets an empty set.
  const argumentNames = new Set((overloads ?? []).flatMap((routine) => routine.args.map((arg) => arg.name)));
  const parsed = parseQuery(request.search, onUrl ? argumentNames : new Set());

  let args: Record<string, unknown>;
  let wholeBody = false;
  if (onUrl) {
    args = Object.fromEntries(parsed.rest);
  } else if (request.body === undefined) {
    // A call without a body has no arguments and leaves wholeBody false, so it does not fall back
    // to a function that takes the whole body.
    args = {};
  } else if (isPlainObject(request.body)) {
    args = request.body;
    wholeBody = true;
  } else {
    // An array or scalar body only suits a function taking one unnamed json argument.
    if (overloads && !overloads.some(takesWholeBody)) {
      throw new RestError(400, "PGRST102", "The arguments must be a JSON object");
    }
    args = {};
    wholeBody = true;
  }
  // Waits until the arguments are read, so that the error can list the keys the caller sent.
  if (!overloads) throw unknownFunction(request.schema, request.name, Object.keys(args));
  let routine: Routine;
  try {
    // Passing false keeps whole-body functions out of this round, so a match by argument names
    // wins over them.
    routine = chooseRoutine(overloads, Object.keys(args), request.schema, request.name, false);
  } catch (error) {
    // Covers both failures of chooseRoutine, no match and an unclear choice. Without a whole-body
    // overload the first error goes to the caller unchanged.
    const whole = wholeBody ? overloads.find(takesWholeBody) : undefined;
    if (!whole) throw error;
    routine = whole;
  }

  // Must exist before any SQL text is built: each value added to its parameter list yields the
  // placeholder used in that text, and the same list is sent with the query.
  const state = newState(engine.catalogue, parsed.nodes, request.media.stripNulls);
  let withSql = "";
  let call: string;
  let argsFrom = "";
  const fn = qualified(routine);
  if (takesWholeBody(routine)) {
    // The body travels as one bound value. The cast can only be json or jsonb, since
    // takesWholeBody accepts no other type.
    call = `${fn}(${state.params.add(JSON.stringify(request.body ?? {}))}::${routine.args[0].type})`;
  } else {
    // Arguments left out are not mentioned in the call, so the database applies their defaults;
    // passing null instead would override them. Object.hasOwn keeps inherited names such as
    // toString from counting as given.
    const given = routine.args.filter((arg) => Object.hasOwn(args, arg.name));
    if (given.length > 0) {
      const definition = recordDefinition(given.map((arg) => ({ name: arg.name, type: arg.type }) as Column));
      const payload = state.params.add(JSON.stringify(args));
      // All arguments travel as one JSON parameter, and json_to_record converts each field to the
      // type declared in the catalogue. For {a: 2, b: 3} this gives one row with columns a and b.
      withSql = `with pgrst_args as (select * from json_to_record(${payload}::json) as pgrst_a(${definition})) `;
      // lateral lets the function call read that row, and because there is exactly one row the
      // function is joined once.
      argsFrom = "pgrst_args cross join lateral ";
    }
    // Named notation makes the order of arguments irrelevant. The variadic keyword passes an array
    // as the whole list; without it PostgreSQL would expect single elements. With nothing given,
    // the call is just the name and empty parentheses.
    call = `${fn}(${given
      .map((arg) => `${arg.variadic ? "variadic " : ""}${ident(arg.name)} => pgrst_args.${ident(arg.name)}`)
      .join(", ")})`;
  }

  const { limit, offset } = topPaging(request, parsed);
  // An estimated count takes the exact path too, but with maxRows as its cap; an exact count has
  // no cap.
  const exactCount = request.prefer.count === "exact" || request.prefer.count === "estimated";
  const countCap = request.prefer.count === "estimated" ? request.maxRows : undefined;

  // Rows of a table type or of OUT / TABLE columns read like a relation.
  const rowRelation: Relation | null = routine.returnRelation
    ? (engine.catalogue.relations.get(routine.returnRelation) ?? null)
    : routine.outColumns
      ? {
          schema: routine.schema,
          name: routine.name,
          kind: "composite",
          columns: new Map(routine.outColumns.map((col) => [col.name, col])),
          columnList: routine.outColumns,
          primaryKey: [],
          uniqueKeys: [],
        }
      : null;

  // rowRelation is also null when the catalogue lacks the returned relation, and the result is
  // then treated as a plain value further down.
  if (rowRelation) {
    // A function that does not return a set is read as a single JSON object whatever the request's
    // media type says; a set follows the request.
    const built = buildRead(state, {
      withSql,
      fromSql: `${argsFrom}${call} as pgrst_0`,
      relation: rowRelation,
      relationKey: routine.returnRelation ?? `rpc:${routine.schema}.${routine.name}`,
      select: parsed.select,
      limit,
      offset,
      exactCount,
      countCap,
      single: request.media.single || !routine.returnsSet,
      filtered: true,
      format: routine.returnsSet ? request.media.format : "json",
    });
    return withFormat(
      await runRead(engine, request, built, state.params.values, offset, !routine.returnsSet, routine.returnsSet),
      routine.returnsSet,
      request,
    );
  }

  // Here the call stands in the select list, so no lateral join is needed. Without arguments
  // pgrst_args is not defined and must not be named.
  const from = argsFrom ? " from pgrst_args" : "";
  if (routine.isVoid) {
    const sql = `${withSql}select ${call}${from}`;
    if (request.media.plan) return planReply(engine.tx, request.media.plan, sql, state.params.values);
    // The query runs only for its effects. Its result is dropped and the reply is a bare 204.
    await engine.tx.query(sql, state.params.values);
    return { status: 204, headers: {}, body: null };
  }
  if (!routine.returnsSet) {
    // to_json of a null result is SQL null, so coalesce puts the text null in its place and the
    // body remains valid JSON.
    const sql = `${withSql}select coalesce(to_json(${call})::text, 'null') as body${from}`;
    if (request.media.plan) return planReply(engine.tx, request.media.plan, sql, state.params.values);
    const result = await engine.tx.query<{ body: string }>(sql, state.params.values);
    return withFormat(
      {
        status: 200,
        // One value is one row, counted as such when a count is asked for.
        headers: request.prefer.count ? { "content-range": "0-0/1" } : {},
        body: request.method === "HEAD" ? null : result.rows[0].body,
      },
      false,
      request,
    );
  }
  // A set of scalars: the one column carries the function's name, so filters can name it.
  const valueColumn: Column = {
    name: routine.name,
    type: routine.returnType,
    typeName: routine.returnType.replace(/\[\]$/, ""),
    isArray: routine.returnType.endsWith("[]"),
    nullable: true,
    hasDefault: false,
  };
  const scalarRelation: Relation = {
    schema: routine.schema,
    name: routine.name,
    kind: "composite",
    columns: new Map([[valueColumn.name, valueColumn]]),
    columnList: [valueColumn],
    primaryKey: [],
    uniqueKeys: [],
  };
  // The column alias names the values after the function, which is what filters refer to, while
  // rowSql returns the bare value: numbers gives [5, 6] and not a list of objects.
  const built = buildRead(state, {
    withSql,
    fromSql: `${argsFrom}${call} as pgrst_0(${ident(valueColumn.name)})`,
    relation: scalarRelation,
    relationKey: `rpc:${routine.schema}.${routine.name}`,
    select: [],
    rowSql: `pgrst_0.${ident(valueColumn.name)}`,
    limit,
    offset,
    exactCount,
    countCap,
    single: request.media.single,
    filtered: true,
    format: request.media.format,
  });
  return runRead(engine, request, built, state.params.values, offset, false, true);
}

/** One value or object is answered as JSON whatever list format was asked for. */
function withFormat(reply: Reply, list: boolean, request: RestRequest): Reply {
  // Lists keep the format asked for. An empty body needs no content type, and a JSON request
  // already has the right one.
  if (list || reply.body === null || request.media.format === "json") return reply;
  return { ...reply, contentType: "application/json; charset=utf-8" };
}
