import type { Queryable } from "../../db";
import type { Catalogue } from "./catalogue";
import { RestError } from "./errors";
import type { Preferences } from "./queryParser";

/** What one REST request carries once the HTTP layer has read it. */
export interface RestRequest {
  method: "GET" | "HEAD" | "POST" | "PATCH" | "DELETE";
  schema: string;
  name: string;
  search: URLSearchParams;
  headers: Headers;
  /** Parsed JSON body (undefined when there is none). */
  body: unknown;
  prefer: Preferences;
  media: MediaChoice;
  maxRows: number;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  /** JSON text built by Postgres, or null for no body. */
  body: string | null;
  /** Content-Type when it is not the one the request's media choice implies. */
  contentType?: string;
}

/** Ends a request with this reply and rolls its transaction back (tx=rollback, plans). */
export class RollbackReply {
  constructor(readonly reply: Reply) {}
}

export interface EngineContext {
  tx: Queryable;
  catalogue: Catalogue;
}

export type OutputFormat = "json" | "csv" | "geojson";

export interface PlanChoice {
  format: "json" | "text";
  /** The media type the plan is for, as the caller named it. */
  for: string;
  options: Array<"analyze" | "verbose" | "settings" | "buffers" | "wal">;
}

export interface MediaChoice {
  single: boolean;
  stripNulls: boolean;
  format: OutputFormat;
  /** Set when the caller asks for the query plan instead of the rows. */
  plan?: PlanChoice;
}

const JSON_TYPES = ["*/*", "application/*", "application/json", "application/vnd.pgrst.array+json"];
const PLAN_OPTIONS = new Set(["analyze", "verbose", "settings", "buffers", "wal"]);

function mediaOf(type: string, parameters: Map<string, string>): MediaChoice | null {
  const stripNulls = parameters.get("nulls") === "stripped";
  if (type === "application/vnd.pgrst.object+json" || type === "application/vnd.pgrst.object") {
    return { single: true, stripNulls, format: "json" };
  }
  if (JSON_TYPES.includes(type)) return { single: false, stripNulls, format: "json" };
  if (type === "text/csv") return { single: false, stripNulls: false, format: "csv" };
  if (type === "application/geo+json") return { single: false, stripNulls: false, format: "geojson" };
  return null;
}

/**
 * Reads Accept: arrays by default, one object for vnd.pgrst.object+json, CSV, GeoJSON, and query plans where
 * they are enabled; anything else is refused.
 */
export function chooseMedia(accept: string | null | undefined, options: { plans?: boolean } = {}): MediaChoice {
  if (!accept || accept.trim() === "") return { single: false, stripNulls: false, format: "json" };
  for (const part of accept.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)) {
    const [rawType, ...rawParameters] = part.split(";").map((segment) => segment.trim());
    const type = rawType.toLowerCase();
    const parameters = new Map<string, string>();
    for (const parameter of rawParameters) {
      const at = parameter.indexOf("=");
      if (at > 0)
        parameters.set(
          parameter.slice(0, at).trim().toLowerCase(),
          parameter
            .slice(at + 1)
            .trim()
            .replace(/^"|"$/g, ""),
        );
    }
    const plan = /^application\/vnd\.pgrst\.plan(?:\+(json|text))?$/.exec(type);
    if (plan && options.plans) {
      const target = parameters.get("for") ?? "application/json";
      const media = mediaOf(target.toLowerCase(), new Map());
      const wanted = (parameters.get("options") ?? "").split("|").filter(Boolean);
      if (media && wanted.every((option) => PLAN_OPTIONS.has(option))) {
        return {
          ...media,
          plan: { format: plan[1] === "text" ? "text" : "json", for: target, options: wanted as PlanChoice["options"] },
        };
      }
      continue;
    }
    const media = mediaOf(type, parameters);
    if (media) return media;
  }
  throw new RestError(406, "PGRST107", `None of these media types are available: ${accept}`);
}

/** The plan of a statement, as the caller asked for it, in place of running it for its rows. */
export async function planReply(tx: Queryable, plan: PlanChoice, sql: string, params: unknown[]): Promise<Reply> {
  const options = [`format ${plan.format}`, ...plan.options.map((option) => `${option} true`)].join(", ");
  const result = await tx.query<Record<string, unknown>>(`explain (${options}) ${sql}`, params);
  const values = result.rows.map((row) => Object.values(row)[0]);
  const body =
    plan.format === "json"
      ? typeof values[0] === "string"
        ? values[0]
        : JSON.stringify(values[0])
      : values.map(String).join("\n");
  return {
    status: 200,
    headers: {},
    body,
    contentType: `application/vnd.pgrst.plan+${plan.format}; for="${plan.for}"; charset=utf-8`,
  };
}

export function singleRowError(rows: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "JSON object requested, multiple (or no) rows returned",
    `The result contains ${rows} rows`,
  );
}

/** Content-Range as the hosted service writes it: "0-9/42", "*\/0", "0-9/*". */
export function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? "*" : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${totalText}` : `*/${totalText}`;
}

interface PlanNode {
  "Node Type": string;
  "Plan Rows": number;
  Plans?: PlanNode[];
}

/**
 * The planner's row estimate for count=planned: explains the whole read and takes the rows expected
 * beneath the aggregate, limit and sort wrapping it.
 */
export async function plannedCount(tx: Queryable, sql: string, params: unknown[]): Promise<number> {
  const result = await tx.query<Record<string, unknown>>(`explain (format json) ${sql}`, params);
  const raw = Object.values(result.rows[0] ?? {})[0];
  const plan = (typeof raw === "string" ? JSON.parse(raw) : raw) as Array<{ Plan: PlanNode }>;
  let node: PlanNode | undefined = plan?.[0]?.Plan;
  while (
    node &&
    ["Aggregate", "Limit", "Sort", "Subquery Scan", "Result"].includes(node["Node Type"]) &&
    node.Plans?.length
  ) {
    node = node.Plans[0];
  }
  return Math.round(node?.["Plan Rows"] ?? 0);
}
