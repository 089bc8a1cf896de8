// The shapes a hub keeps for its sockets and channels, the join and push payloads it accepts, and the checks a
// row-change request passes before it is bound.
import type { WebSocket } from "ws";
import { z } from "zod";
import type { Db } from "../../db";
import type { RequestAuth } from "../requestContext";
import type { TopicRights } from "./authorize";
import type { ChangeBinding, ChangeFeed, ChangeSubscriber } from "./changes";
import { parseFilter } from "./filters";

export interface ClientSocket {
  ws: WebSocket;
  vsn: string;
  auth: RequestAuth;
  channels: Map<string, Channel>;
  lastSeen: number;
  eventsPerSecond: number;
  /** Times of the most recent client events, a ring of eventsPerSecond slots. */
  recentEvents: number[];
  nextEvent: number;
  queue: Promise<void>;
}

export interface Channel extends ChangeSubscriber {
  socket: ClientSocket;
  topic: string;
  subTopic: string;
  joinRef: string | null;
  space: string;
  isPrivate: boolean;
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  bindings: ChangeBinding[];
  rights: TopicRights | null;
  expiry: NodeJS.Timeout | null;
  open: boolean;
}

/** What processes on one database tell each other through NOTIFY, tagged with the sending process. */
export type RelayMessage =
  | {
      o?: string;
      k: "b";
      id?: string;
      stored?: boolean;
      topic?: string;
      private?: boolean;
      event?: string;
      payload?: unknown;
      bin?: string;
    }
  | { o: string; k: "pj"; space: string; key: string; ref: string; meta: Record<string, unknown> }
  | { o: string; k: "pl"; space: string; ref: string }
  | { o: string; k: "hello" | "beat" | "bye" }
  // Sent by the database itself when a user's session ends or the user is banned.
  | { o?: undefined; k: "ended"; u: string };

export const joinPayloadSchema = z
  .object({
    access_token: z.string().nullish(),
    config: z
      .object({
        broadcast: z.object({ self: z.boolean().nullish(), ack: z.boolean().nullish() }).passthrough().nullish(),
        presence: z.object({ key: z.string().nullish(), enabled: z.boolean().nullish() }).passthrough().nullish(),
        postgres_changes: z
          .array(
            z
              .object({
                event: z.string(),
                schema: z.string().nullish(),
                table: z.string().nullish(),
                filter: z.string().nullish(),
              })
              .passthrough(),
          )
          .max(100)
          .nullish(),
        private: z.boolean().nullish(),
      })
      .passthrough()
      .nullish(),
  })
  .passthrough();

export type ChangeRequest = NonNullable<
  NonNullable<z.infer<typeof joinPayloadSchema>["config"]>["postgres_changes"]
>[number];

export const pushSchema = z
  .object({ type: z.string(), event: z.string(), payload: z.unknown().optional() })
  .passthrough();

const CHANGE_EVENTS = new Set(["*", "INSERT", "UPDATE", "DELETE"]);

export function spaceOf(subTopic: string, isPrivate: boolean): string {
  return `${isPrivate ? "private" : "public"}:${subTopic}`;
}

/** Why a postgres_changes request may not be bound, or null when it may. */
export async function changeRequestProblem(
  db: Db,
  feed: ChangeFeed,
  schemas: string[],
  request: ChangeRequest,
  auth: RequestAuth,
): Promise<string | null> {
  if (!CHANGE_EVENTS.has(request.event)) return `Invalid postgres_changes event: ${request.event}`;
  const filter = parseFilter(request.filter);
  if (!filter.ok) return filter.error;
  const schema = request.schema ?? "public";
  if (!schemas.includes(schema)) {
    return `Unable to subscribe to changes: schema ${schema} is not exposed`;
  }
  const table = request.table && request.table !== "*" ? request.table : null;
  if (!table) {
    return filter.conditions.length > 0 ? "Error parsing `filter` params: a filter needs a table" : null;
  }
  const columns = await feed.columnsOf(schema, table, true);
  if (columns.length === 0) return `Unable to subscribe to changes: table ${schema}.${table} does not exist`;
  for (const condition of filter.conditions) {
    if (!columns.some((column) => column.name === condition.column)) {
      return `Error parsing \`filter\` params: column ${condition.column} does not exist on ${schema}.${table}`;
    }
  }
  // A filter on a column the subscriber may not select would tell it that column's values.
  if (filter.conditions.length > 0 && auth.role !== "service_role") {
    const hidden = await db.query<{ name: string }>(
      `select name from unnest($4::text[]) as name
        where not has_column_privilege($3, format('%I.%I', $1::text, $2::text)::regclass, name, 'SELECT')`,
      [schema, table, auth.role, filter.conditions.map((condition) => condition.column)],
    );
    if (hidden.rows.length > 0) {
      return `Error parsing \`filter\` params: permission denied for column ${hidden.rows[0].name} of ${schema}.${table}`;
    }
  }
  return null;
}
