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
}

export interface EngineContext {
  tx: Queryable;
  catalogue: Catalogue;
}

export interface MediaChoice {
  single: boolean;
  stripNulls: boolean;
}

/** Reads Accept: arrays by default, one object for vnd.pgrst.object+json; anything else is refused. */
export function chooseMedia(accept: string | null | undefined): MediaChoice {
  if (!accept || accept.trim() === "") return { single: false, stripNulls: false };
  for (const part of accept.split(",")) {
    const [type, ...parameters] = part.split(";").map((segment) => segment.trim().toLowerCase());
    const stripNulls = parameters.includes("nulls=stripped");
    if (type === "application/vnd.pgrst.object+json" || type === "application/vnd.pgrst.object") {
      return { single: true, stripNulls };
    }
    if (["*/*", "application/*", "application/json", "application/vnd.pgrst.array+json"].includes(type)) {
      return { single: false, stripNulls };
    }
  }
  throw new RestError(406, "PGRST107", `None of these media types are available: ${accept}`);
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
