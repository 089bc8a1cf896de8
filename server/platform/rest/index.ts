/*
 * Serves tables and functions over HTTP, taking each request from its headers to an encoded reply.
 * The run closure checks method and identity, builds a RestRequest, looks the name up in the
 * shared CatalogueCache, and executes the work in one database transaction under the caller's
 * role. Failures thrown on that path are turned into replies by toRestError and errorResponse. The
 * catalogue is the state requests share: it is loaded at start, replaced on a schema notice, and
 * reloaded when a name is not found.
 */
import path from "node:path";
import { type Context, Hono } from "hono";
import type { Db, Queryable } from "../../db";
import { jsonResponse } from "../compression";
import type { PlatformContext, PlatformService } from "../context";
import { readJsonText, urlHoldsNul } from "../input";
import { authenticateLiveRequest, authenticateRequest, type RequestAuth, requestSettings } from "../requestContext";
import { type Catalogue, loadCatalogue, type Relation, relationKey } from "./catalogue";
import { loadStoredCatalogue } from "./catalogueStore";
import { RestError, toRestError } from "./errors";
import { describeSchema } from "./openapi";
import { parsePrefer } from "./queryParser";
import { chooseMedia, type EngineContext, type Reply, type RestRequest, RollbackReply } from "./request";
import { callRoutine } from "./rpc";
import { deleteRows, findRelation, insertRows, readRelation, unknownRelation, updateRows } from "./tables";

/** The catalogue, read once and again whenever the schema is announced as changed. */
export class CatalogueCache {
  /**
   * Holds the promise rather than its result, so requests that arrive during a load wait for that
   * one load instead of starting their own.
   */
  private current: Promise<Catalogue> | null = null;
  /**
   * Set when a load begins, not when it ends, so a slow or failed load also counts towards the
   * one-second limit in refreshed.
   */
  private loadedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly schemas: string[],
    /** Where an embedded database keeps its last catalogue between starts. */
    private readonly storedAt?: string,
  ) {}

  get(): Promise<Catalogue> {
    return this.current ?? this.reload();
  }

  reload(): Promise<Catalogue> {
    const loading = this.storedAt
      ? loadStoredCatalogue(this.db, this.schemas, this.storedAt)
      : loadCatalogue(this.db, this.schemas);
    // Assigned before the load settles: from here on get hands out the new catalogue, and callers
    // wait for it rather than read the old one.
    this.current = loading;
    this.loadedAt = Date.now();
    // A failed load is forgotten so that the next get tries again. The comparison matters when a
    // second reload began meanwhile: the older failure must not discard the newer promise. The
    // caller still receives the rejection through the returned promise.
    loading.catch(() => {
      if (this.current === loading) this.current = null;
    });
    return loading;
  }

  /** A name the catalogue lacks may come from a migration that sent no notice: reload, at most once a second. */
  async refreshed(): Promise<Catalogue | null> {
    // Null tells the caller to keep the catalogue it has; without this limit, requests for unknown
    // names would each cause a full read.
    if (Date.now() - this.loadedAt < 1000) return null;
    return this.reload();
  }
}

type Method = RestRequest["method"];
const TABLE_METHODS = new Set<Method>(["GET", "HEAD", "POST", "PATCH", "DELETE"]);
const RPC_METHODS = new Set<Method>(["GET", "HEAD", "POST"]);

/** The request facts the answer's encoding depends on. */
function encodingOf(c: Context) {
  return { method: c.req.method, acceptEncoding: c.req.header("accept-encoding") };
}

function errorResponse(c: Context, error: RestError): Promise<Response> {
  const headers = new Headers({ "content-type": "application/json; charset=utf-8", ...error.headers });
  // A 401 reply names the scheme the client should authenticate with, as HTTP requires.
  if (error.status === 401) headers.set("www-authenticate", `Bearer error="invalid_token"`);
  return jsonResponse(JSON.stringify(error.body()), { status: error.status, headers }, encodingOf(c));
}

/** Procedures take pictures as data URLs (a verification proof is a JPEG of up to 2 MiB, 2.8 MB in base64). */
const RPC_BODY_FLOOR_BYTES = 3 * 1024 * 1024;

/** Reads the body as it streams in, stopping as soon as it passes the limit. */
async function readBody(c: Context, maxBytes: number): Promise<unknown> {
  const tooLarge = () => new RestError(413, "PGRST102", `The request body is larger than ${maxBytes} bytes`);
  const declared = c.req.header("content-length");
  // Refuses by the declared length before reading anything. A header that is not a number becomes
  // NaN, which fails this comparison, and the streaming branch below then counts the real bytes.
  if (Number(declared ?? "0") > maxBytes) throw tooLarge();
  let text: string;
  if (declared !== undefined && /^\d+$/.test(declared)) {
    // The declared length bounds the body (the HTTP parser holds the client to it): read it in one go, without
    // a stream around it.
    text = Buffer.from(await c.req.raw.arrayBuffer()).toString("utf8");
  } else {
    const stream = c.req.raw.body;
    if (!stream) return undefined;
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      // The size is checked before the chunk is kept, so no more than maxBytes are ever collected.
      if (size > maxBytes) {
        // A failure to cancel is swallowed, so that the client gets the 413 and not an error about
        // the stream.
        await reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(value);
    }
    text = Buffer.concat(chunks).toString("utf8");
  }
  // An empty or blank body is undefined rather than a JSON error; what that means is left to the
  // table and function handlers.
  if (text.trim() === "") return undefined;
  const parsed = readJsonText(text);
  if (parsed.ok) return parsed.value;
  if (parsed.problem === "too_deep") throw new RestError(400, "PGRST102", "The request body is nested too deeply");
  if (parsed.problem === "nul") throw new RestError(400, "PGRST102", "Text in the request body may not hold NUL");
  throw new RestError(400, "PGRST102", "Empty or invalid json", null, null);
}

/** A view answers writes only where Postgres can write through it (simple views, or INSTEAD OF triggers). */
async function refuseUnwritableView(tx: Queryable, relation: Relation, method: Method): Promise<void> {
  // These are the event bits Postgres returns: 4 for update, 8 for insert, 16 for delete. A view
  // reporting 4 takes a PATCH, but a POST gives 4 & 8 = 0 and is refused with 405. GET and HEAD
  // have no entry, so reads leave at the next line without a query.
  const needed = { POST: 8, PATCH: 4, DELETE: 16 }[method as "POST" | "PATCH" | "DELETE"];
  if (relation.kind !== "view" || needed === undefined) return;
  const { rows } = await tx.query<{ events: number }>(
    "select pg_relation_is_updatable(format('%I.%I', $1::text, $2::text)::regclass, true) as events",
    [relation.schema, relation.name],
  );
  if (((rows[0]?.events ?? 0) & needed) === 0) {
    throw new RestError(405, "PGRST117", `The view ${relation.schema}.${relation.name} cannot take a ${method}`);
  }
}

/**
 * Reads name their schema in Accept-Profile and other methods in Content-Profile, so a function
 * called by POST uses the latter. With no header the first configured schema applies, which makes
 * the order of that list significant.
 */
function chooseSchema(c: Context, method: Method, schemas: string[]): string {
  const header =
    method === "GET" || method === "HEAD" ? c.req.header("accept-profile") : c.req.header("content-profile");
  if (!header) return schemas[0];
  if (!schemas.includes(header)) {
    throw new RestError(406, "PGRST106", `The schema must be one of the following: ${schemas.join(", ")}`);
  }
  return header;
}

/** A function may set response.status and response.headers (a JSON list of objects), as on the hosted service. */
async function withResponseSettings(tx: Queryable, reply: Reply): Promise<Reply> {
  // Must run on the transaction that ran the function, because settings made local to it end with
  // it. The second argument true gives null for a setting never made, and nullif treats an emptied
  // one the same way.
  const result = await tx.query<{ status: string | null; headers: string | null }>(
    "select nullif(current_setting('response.status', true), '') as status, nullif(current_setting('response.headers', true), '') as headers",
  );
  const { status, headers } = result.rows[0] ?? { status: null, headers: null };
  // Copies the reply and its headers, so the routine's own reply object is not changed.
  const next: Reply = { ...reply, headers: { ...reply.headers } };
  if (status !== null) {
    const code = Number(status);
    if (!Number.isInteger(code) || code < 100 || code > 599) {
      throw new RestError(500, "PGRST112", "response.status must be a whole number from 100 to 599");
    }
    next.status = code;
  }
  if (headers !== null) {
    try {
      const list = JSON.parse(headers) as unknown;
      // Thrown only to reach the catch below, so a wrong shape and unparsable JSON give the same
      // PGRST111.
      if (!Array.isArray(list)) throw new Error("not a list");
      for (const entry of list) {
        for (const [name, value] of Object.entries(entry as Record<string, unknown>))
          next.headers[name.toLowerCase()] = String(value);
      }
    } catch {
      throw new RestError(500, "PGRST111", "response.headers must be a JSON list of objects");
    }
  }
  return next;
}

const CONTENT_TYPES = {
  json: "application/json; charset=utf-8",
  csv: "text/csv; charset=utf-8",
  geojson: "application/geo+json; charset=utf-8",
};

function toResponse(c: Context, reply: Reply, request: RestRequest): Promise<Response> {
  const headers = new Headers(reply.headers);
  // The content type is chosen from the reply's body before HEAD drops it, so a HEAD reply carries
  // the same type as the matching GET.
  if (reply.body !== null) {
    headers.set(
      "content-type",
      reply.contentType ??
        (request.media.single
          ? "application/vnd.pgrst.object+json; charset=utf-8"
          : CONTENT_TYPES[request.media.format]),
    );
  }
  const body = request.method === "HEAD" || reply.status === 204 ? null : reply.body;
  return jsonResponse(body, { status: reply.status, headers }, encodingOf(c));
}

export function createRestService(ctx: PlatformContext): PlatformService {
  const app = new Hono();
  // Only the embedded pglite database gets a file for its catalogue; with any other kind the path
  // is undefined and each load reads the database.
  const catalogue = new CatalogueCache(
    ctx.db,
    ctx.config.restSchemas,
    ctx.db.kind === "pglite" ? path.join(ctx.config.dataDir, "rest-catalogue.json") : undefined,
  );
  // Read at start, so the first request does not wait for it.
  void catalogue.get().catch(() => {});
  // Resolves to the function that stops listening. If listening fails, it resolves to one that
  // does nothing, so close can call it either way; the service then relies on reloads caused by
  // unknown names.
  const stopListening = ctx.db
    .listen("pgrst", (payload) => {
      if (payload === "" || payload.includes("reload schema")) void catalogue.reload().catch(() => {});
    })
    .catch((error) => {
      console.error("[REST] cannot listen for schema reloads:", (error as Error).message);
      return async () => {};
    });

  const run = async (c: Context, kind: "table" | "rpc"): Promise<Response> => {
    const method = c.req.method.toUpperCase() as Method;
    const allowed = kind === "rpc" ? RPC_METHODS : TABLE_METHODS;
    // Until authentication succeeds the caller counts as anon. The catch at the end maps errors by
    // this role, so it has to be declared outside the try.
    let auth: RequestAuth = { role: "anon", claims: { role: "anon" }, token: null };
    try {
      if (!allowed.has(method)) {
        throw kind === "rpc"
          ? new RestError(405, "PGRST101", "Only GET and POST are allowed for functions")
          : new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
      }
      if (urlHoldsNul(c.req.url)) throw new RestError(400, "PGRST100", "The path and query may not hold NUL");
      const outcome = await authenticateLiveRequest(c.req.raw.headers, ctx.keys.tokens, ctx.sessions);
      if (!outcome.ok) throw new RestError(outcome.status, outcome.code, outcome.message);
      auth = outcome.auth;
      const schema = chooseSchema(c, method, ctx.config.restSchemas);
      const name = c.req.param("name") ?? "";
      const url = new URL(c.req.url);
      // The body is read only after the caller is authenticated. For functions the larger of the
      // two limits holds: with maxBodyBytes at 1 MiB, a function still takes 3 MiB while a table
      // write stops at 1 MiB.
      const request: RestRequest = {
        method,
        schema,
        name,
        search: url.searchParams,
        headers: c.req.raw.headers,
        body:
          method === "POST" || method === "PATCH"
            ? await readBody(
                c,
                kind === "rpc" ? Math.max(ctx.config.maxBodyBytes, RPC_BODY_FLOOR_BYTES) : ctx.config.maxBodyBytes,
              )
            : undefined,
        prefer: parsePrefer(c.req.header("prefer")),
        media: chooseMedia(c.req.header("accept"), { plans: ctx.config.restPlanEnabled }),
        maxRows: ctx.config.maxRows,
      };

      // Invalid preferences are refused only under handling=strict; otherwise the request goes on.
      if (request.prefer.handling === "strict" && request.prefer.invalid) {
        throw new RestError(
          400,
          "PGRST122",
          "Invalid preferences given with handling=strict",
          `Invalid preferences: ${request.prefer.invalid.join(", ")}`,
        );
      }
      let current = await catalogue.get();
      const known = (cat: Catalogue) =>
        kind === "rpc" ? cat.routines.has(relationKey(schema, name)) : findRelation(cat, schema, name) !== null;
      // One retry with a fresh catalogue. When refreshed returns null because the last load is
      // under a second old, the current one stays in use.
      if (!known(current)) current = (await catalogue.refreshed()) ?? current;
      // Only tables are refused here, before a transaction is opened; an unknown function goes on
      // to callRoutine.
      if (kind === "table" && !known(current)) throw unknownRelation(current, schema, name);
      if (request.media.format === "geojson" && !current.postgis) {
        throw new RestError(406, "PGRST107", `None of these media types are available: ${c.req.header("accept")}`);
      }

      // Header names are lower-cased for the SQL side, so lookups there need not care how the
      // client wrote them.
      const headersForSql: Record<string, string> = {};
      c.req.raw.headers.forEach((value, key) => {
        headersForSql[key.toLowerCase()] = value;
      });
      const readOnly = method === "GET" || method === "HEAD";
      // Reads run read-only, as on the hosted service: a volatile function called by GET cannot write. The access
      // mode, role and claims go with the BEGIN.
      const settings = requestSettings(auth, {
        headers: headersForSql,
        method,
        path: url.pathname,
        statementTimeoutMs: ctx.config.statementTimeoutMs,
      });
      const execute = async (tx: Queryable): Promise<Reply> => {
        const engine: EngineContext = { tx, catalogue: current };
        // The response settings are read after the routine has run and before the transaction
        // ends. Table requests skip this step.
        if (kind === "rpc") return withResponseSettings(tx, await callRoutine(engine, request));
        const relation = findRelation(current, schema, name);
        if (!relation) throw unknownRelation(current, schema, name);
        await refuseUnwritableView(tx, relation, method);
        switch (method) {
          case "POST":
            return insertRows(engine, request, relation);
          case "PATCH":
            return updateRows(engine, request, relation);
          case "DELETE":
            return deleteRows(engine, request, relation);
          default:
            return readRelation(engine, request, relation);
        }
      };
      // A plan with analyze runs the statement: like tx=rollback, it keeps nothing.
      const rollback = request.prefer.tx === "rollback" || request.media.plan !== undefined;
      const reply = await ctx.db
        .transaction(
          async (tx) => {
            const answer = await execute(tx);
            // The caller sees the answer as if committed, and nothing is kept.
            if (rollback) throw new RollbackReply(answer);
            return answer;
          },
          { readOnly, settings },
        )
        .catch((error: unknown) => {
          if (error instanceof RollbackReply) return error.reply;
          throw error;
        });
      // Applies to the preference alone: a plan request is rolled back too, but does not get this
      // header.
      if (request.prefer.tx === "rollback") reply.headers["preference-applied"] = "tx=rollback";
      return await toResponse(c, reply, request);
    } catch (error) {
      return errorResponse(c, toRestError(error, auth.role));
    }
  };

  // The API description is for the service role only, as the hosted service now keeps it.
  const describe = async (c: Context): Promise<Response> => {
    let role: RequestAuth["role"] = "anon";
    try {
      const outcome = authenticateRequest(c.req.raw.headers, ctx.keys.tokens);
      if (!outcome.ok) throw new RestError(outcome.status, outcome.code, outcome.message);
      role = outcome.auth.role;
      if (role !== "service_role") {
        throw new RestError(
          role === "anon" ? 401 : 403,
          "42501",
          "permission denied for the API description",
          null,
          "Only the service role may read the API description",
        );
      }
      const schema = chooseSchema(c, "GET", ctx.config.restSchemas);
      const url = new URL(c.req.url);
      // URL.protocol ends in a colon, so "https:" becomes "https", the form the schemes list
      // takes.
      const document = describeSchema(await catalogue.get(), schema, url.host, url.protocol.replace(":", ""));
      return await jsonResponse(
        JSON.stringify(document),
        { status: 200, headers: new Headers({ "content-type": "application/openapi+json; charset=utf-8" }) },
        encodingOf(c),
      );
    } catch (error) {
      return errorResponse(c, toRestError(error, role));
    }
  };
  app.get("/", describe);
  // The prefix with its trailing slash falls outside the mounted routes.
  const root = new Hono();
  root.get("/rest/v1/", describe);
  app.all("/rpc/:name", (c) => run(c, "rpc"));
  app.all("/:name", (c) => run(c, "table"));

  return {
    app,
    root,
    async close() {
      // Waits for the listen call to settle first, so closing during startup still ends the
      // subscription.
      const stop = await stopListening;
      await stop();
    },
  };
}
