import type { Db } from "../../db";
import type { RequestAuth } from "../requestContext";
import { type FilterCondition, matchesFilter } from "./filters";
import { type CapturedChange, VisibilityChecker } from "./visibility";

export const CHANGES_CHANNEL = "realtime_changes";

/** One postgres_changes binding of a joined channel. */
export interface ChangeBinding {
  id: number;
  event: "*" | "INSERT" | "UPDATE" | "DELETE";
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
  owner: ChangeSubscriber;
}

export interface ChangeSubscriber {
  auth: RequestAuth;
  /** Sends one change to the channel, naming the bindings it meets. */
  deliver(ids: number[], data: Record<string, unknown>): void;
}

export interface ColumnInfo {
  name: string;
  type: string;
}

const BATCH_LIMIT = 500;
const CHECK_CONCURRENCY = 8;

/**
 * Receives the capture trigger's notifications, in commit order, and hands each change to the bindings it meets
 * and whose subscriber may read the row. Checks are batched: one transaction per distinct token and batch.
 */
export class ChangeFeed {
  private pending: string[] = [];
  private draining: Promise<void> | null = null;
  private columns = new Map<string, ColumnInfo[]>();
  private visibility: VisibilityChecker;
  private stopListening: (() => Promise<void>) | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly bindingsFor: (schema: string, table: string) => Iterable<ChangeBinding>,
    private readonly log: (message: string) => void = (message) => console.error(message),
  ) {
    this.visibility = new VisibilityChecker(db);
  }

  async start(): Promise<void> {
    this.stopListening = await this.db.listen(CHANGES_CHANNEL, (note) => this.receive(note));
  }

  async stop(): Promise<void> {
    this.closed = true;
    await this.stopListening?.();
    this.stopListening = null;
    await this.draining;
  }

  /** Table columns with their type names, which the client uses to convert values. */
  async columnsOf(schema: string, table: string, refresh = false): Promise<ColumnInfo[]> {
    const name = `${schema}.${table}`;
    const cached = this.columns.get(name);
    if (cached && !refresh) return cached;
    const result = await this.db.query<ColumnInfo>(
      `select a.attname::text as name, t.typname::text as type
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_type t on t.oid = a.atttypid
        where n.nspname = $1 and c.relname = $2 and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [schema, table],
    );
    this.columns.set(name, result.rows);
    return result.rows;
  }

  private receive(note: string): void {
    if (this.closed) return;
    this.pending.push(note);
    if (!this.draining) {
      this.draining = this.drain().finally(() => {
        this.draining = null;
      });
    }
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0 && !this.closed) {
      const batch = this.pending.splice(0, BATCH_LIMIT);
      try {
        await this.handle(batch);
      } catch (error) {
        this.log(`[REALTIME] row change delivery failed: ${(error as Error).message}`);
      }
    }
  }

  private async parse(notes: string[]): Promise<CapturedChange[]> {
    const changes: CapturedChange[] = [];
    const overflow: number[] = [];
    for (const note of notes) {
      try {
        const parsed = JSON.parse(note);
        if (typeof parsed.overflow === "number") overflow.push(parsed.overflow);
        else changes.push(parsed as CapturedChange);
      } catch {}
    }
    if (overflow.length > 0) {
      // Large row images wait in a side table; fetched in one query, then merged back in commit order.
      const stored = await this.db.query<{ id: number; change: CapturedChange | string }>(
        "select id::int as id, change from realtime.change_overflow where id = any($1::bigint[])",
        [overflow],
      );
      const byId = new Map(stored.rows.map((row) => [Number(row.id), row.change]));
      changes.length = 0;
      for (const note of notes) {
        try {
          const parsed = JSON.parse(note);
          const change = typeof parsed.overflow === "number" ? byId.get(parsed.overflow) : parsed;
          if (change) changes.push(typeof change === "string" ? JSON.parse(change) : change);
        } catch {}
      }
    }
    return changes;
  }

  private async handle(notes: string[]): Promise<void> {
    const changes = await this.parse(notes);
    // Which bindings each change meets, before any row-level check.
    const matches = new Map<CapturedChange, Map<ChangeSubscriber, number[]>>();
    const groups = new Map<string, { auth: RequestAuth; changes: Set<CapturedChange> }>();
    for (const change of changes) {
      let types: Map<string, string> | null = null;
      for (const binding of this.bindingsFor(change.schema, change.table)) {
        if (binding.event !== "*" && binding.event !== change.type) continue;
        if (binding.conditions.length > 0) {
          types ??= new Map((await this.columnsOf(change.schema, change.table)).map((c) => [c.name, c.type]));
          const image = change.type === "DELETE" ? change.old_record : change.record;
          if (!matchesFilter(binding.conditions, image, types)) continue;
        }
        let perSubscriber = matches.get(change);
        if (!perSubscriber) {
          perSubscriber = new Map();
          matches.set(change, perSubscriber);
        }
        const ids = perSubscriber.get(binding.owner);
        if (ids) ids.push(binding.id);
        else perSubscriber.set(binding.owner, [binding.id]);
        const groupKey = `${binding.owner.auth.role}:${JSON.stringify(binding.owner.auth.claims)}`;
        let group = groups.get(groupKey);
        if (!group) {
          group = { auth: binding.owner.auth, changes: new Set() };
          groups.set(groupKey, group);
        }
        group.changes.add(change);
      }
    }
    if (matches.size === 0) return;

    // Checks of different tokens are independent; a few run side by side on a pooled database.
    const allowed = new Map<string, Set<CapturedChange>>();
    const queue = [...groups];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [groupKey, group] = next;
        try {
          allowed.set(groupKey, await this.visibility.visible(group.auth, [...group.changes]));
        } catch (error) {
          this.log(`[REALTIME] row visibility check failed: ${(error as Error).message}`);
          allowed.set(groupKey, new Set());
        }
      }
    };
    await Promise.all(Array.from({ length: this.db.kind === "postgres" ? CHECK_CONCURRENCY : 1 }, worker));

    for (const change of changes) {
      const perSubscriber = matches.get(change);
      if (!perSubscriber) continue;
      let columns = await this.columnsOf(change.schema, change.table);
      const image = change.record ?? change.old_record ?? {};
      if (Object.keys(image).some((name) => !columns.some((column) => column.name === name))) {
        columns = await this.columnsOf(change.schema, change.table, true);
      }
      const data = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commit_timestamp,
        type: change.type,
        columns,
        record: change.record ?? {},
        old_record: change.old_record ?? {},
        errors: null,
      };
      for (const [subscriber, ids] of perSubscriber) {
        const groupKey = `${subscriber.auth.role}:${JSON.stringify(subscriber.auth.claims)}`;
        if (allowed.get(groupKey)?.has(change)) subscriber.deliver(ids, data);
      }
    }
  }
}
