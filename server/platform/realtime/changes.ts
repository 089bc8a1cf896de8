import type { Db } from "../../db";
import type { RequestAuth } from "../requestContext";
import { equalityKey, type FilterCondition, matchesFilter } from "./filters";
import { freshRun } from "./freshRun";
import { changeMessageHead } from "./protocol";

/** One captured row change, as the capture trigger reports it. */
export interface CapturedChange {
  schema: string;
  table: string;
  type: "INSERT" | "UPDATE" | "DELETE";
  commit_timestamp: string;
  key_columns: string[];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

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
  topic: string;
  /**
   * Sends one postgres_changes message (text) to the channel: its bytes are `head`, then `data`, then
   * CHANGE_MESSAGE_TAIL. The data is shared by every channel the change goes to.
   */
  deliver(head: Buffer, data: Buffer): void;
}

export interface ColumnInfo {
  name: string;
  type: string;
}

const BATCH_LIMIT = 500;
const CHANGES_PER_CHECK = 2000;
/** Below this many subscriber checks in a batch, one connection answers sooner than several would. */
const CHECKS_PER_CONNECTION = 150;

export interface ChangeFeedOptions {
  /** How many pool connections check one batch side by side; the embedded database has one. */
  checkConnections?: number;
}

/**
 * Receives the capture trigger's notifications, in commit order, and hands each change to the bindings it meets
 * and whose subscriber may read the row, with only the columns it may select. One database call checks a batch.
 */
export class ChangeFeed {
  private pending: string[] = [];
  private draining: Promise<void> | null = null;
  private columns = new Map<string, ColumnInfo[]>();
  private columnReads = new Map<string, () => Promise<ColumnInfo[]>>();
  private stopListening: (() => Promise<void>) | null = null;
  private closed = false;

  private readonly checkConnections: number;

  constructor(
    private readonly db: Db,
    private readonly log: (message: string) => void = (message) => console.error(message),
    options: ChangeFeedOptions = {},
  ) {
    this.checkConnections = Math.max(1, options.checkConnections ?? (db.kind === "postgres" ? 4 : 1));
  }

  /**
   * Bindings by table ("schema.table", or "schema.*" for every table of a schema). A binding with an equality
   * condition is filed under that column's value, so a change looks only at the bindings its row could meet.
   */
  private bindings = new Map<string, TableBindings>();

  addBinding(binding: ChangeBinding): void {
    const name = `${binding.schema}.${binding.table ?? "*"}`;
    let entry = this.bindings.get(name);
    if (!entry) {
      entry = { all: new Set(), unfiled: new Set(), byValue: new Map() };
      this.bindings.set(name, entry);
    }
    entry.all.add(binding);
    const filed = this.filing(binding);
    if (!filed) {
      entry.unfiled.add(binding);
      return;
    }
    let values = entry.byValue.get(filed.column);
    if (!values) {
      values = { type: filed.type, bindings: new Map() };
      entry.byValue.set(filed.column, values);
    }
    const set = values.bindings.get(filed.key);
    if (set) set.add(binding);
    else values.bindings.set(filed.key, new Set([binding]));
  }

  removeBinding(binding: ChangeBinding): void {
    const name = `${binding.schema}.${binding.table ?? "*"}`;
    const entry = this.bindings.get(name);
    if (!entry?.all.delete(binding)) return;
    entry.unfiled.delete(binding);
    for (const values of entry.byValue.values()) {
      for (const [key, set] of values.bindings) {
        if (set.delete(binding) && set.size === 0) values.bindings.delete(key);
      }
    }
    if (entry.all.size === 0) this.bindings.delete(name);
  }

  /** The column, type and value a binding is filed under: its first equality condition, with the type it had. */
  private filing(binding: ChangeBinding): { column: string; type: string | undefined; key: string } | null {
    if (!binding.table) return null;
    const condition = binding.conditions.find((candidate) => candidate.operator === "eq");
    if (!condition) return null;
    const type = this.columns.get(`${binding.schema}.${binding.table}`)?.find((c) => c.name === condition.column)?.type;
    const key = equalityKey(condition.values[0], type);
    if (key === null) return null;
    // Each column holds one type: a binding filed under another (the table changed) is checked by hand.
    const entry = this.bindings.get(`${binding.schema}.${binding.table}`);
    const existing = entry?.byValue.get(condition.column);
    if (existing && existing.type !== type) return null;
    return { column: condition.column, type, key };
  }

  /** Bindings of the table the change could meet, then those of its whole schema, each in the order they were made. */
  private candidates(change: CapturedChange): ChangeBinding[] {
    const found: ChangeBinding[] = [];
    const exact = this.bindings.get(`${change.schema}.${change.table}`);
    if (exact) {
      if (exact.byValue.size === 0) found.push(...exact.all);
      else {
        const image = change.type === "DELETE" ? change.old_record : change.record;
        const hits: ChangeBinding[] = [...exact.unfiled];
        for (const [column, values] of exact.byValue) {
          if (!image || !(column in image)) continue;
          const key = equalityKey(image[column], values.type);
          const set = key === null ? undefined : values.bindings.get(key);
          if (set) hits.push(...set);
        }
        hits.sort((a, b) => a.id - b.id);
        found.push(...hits);
      }
    }
    const wide = this.bindings.get(`${change.schema}.*`);
    if (wide) found.push(...wide.all);
    return found;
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
    // Joins that come together share a read that began after they asked, rather than one read each.
    let read = this.columnReads.get(name);
    if (!read) {
      read = freshRun(() => this.readColumns(schema, table));
      this.columnReads.set(name, read);
    }
    const columns = await read();
    // Names of no table are not kept: a client naming many would grow the map without bound.
    if (columns.length === 0) this.columnReads.delete(name);
    return columns;
  }

  private async readColumns(schema: string, table: string): Promise<ColumnInfo[]> {
    const name = `${schema}.${table}`;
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
    const parsed: Array<CapturedChange & { overflow?: unknown; records?: unknown }> = [];
    const overflow: number[] = [];
    for (const note of notes) {
      try {
        const one = JSON.parse(note);
        parsed.push(one);
        if (typeof one.overflow === "number") overflow.push(one.overflow);
      } catch {}
    }
    // Large row images, and the rows of a large insert statement, wait in a side table; fetched in one query, then
    // merged back in commit order.
    const byId = new Map<number, CapturedChange | string>();
    if (overflow.length > 0) {
      const stored = await this.db.query<{ id: number; change: CapturedChange | string | null; packed: string | null }>(
        "select id::int as id, change, packed from realtime.change_overflow where id = any($1::bigint[])",
        [overflow],
      );
      for (const row of stored.rows) {
        const change = row.packed ?? row.change;
        if (change) byId.set(Number(row.id), change);
      }
    }
    const changes: CapturedChange[] = [];
    const unpack = (one: CapturedChange & { records?: unknown }) => {
      if (Array.isArray(one.records)) {
        // Rows of one insert statement share a head: each row is a change of its own.
        const { records, ...head } = one;
        for (const record of records) changes.push({ ...head, record, old_record: null });
      } else changes.push(one);
    };
    for (const one of parsed) {
      if (typeof one.overflow === "number") {
        const change = byId.get(one.overflow);
        try {
          if (change) unpack(typeof change === "string" ? JSON.parse(change) : change);
        } catch {}
      } else unpack(one);
    }
    return changes;
  }

  private async handle(notes: string[]): Promise<void> {
    const changes = await this.parse(notes);
    // One statement may bring thousands of rows: checked a slice at a time, so the first rows go out sooner.
    for (let from = 0; from < changes.length; from += CHANGES_PER_CHECK) {
      await this.deliver(changes.slice(from, from + CHANGES_PER_CHECK));
    }
  }

  private async deliver(changes: CapturedChange[]): Promise<void> {
    // Which bindings each change meets, before any row-level check; subscribers with the same token share a check.
    const checks: CheckedChange[] = [];
    const groups = new Map<string, number>();
    const subscribers: CheckSubscriber[] = [];
    for (const change of changes) {
      let types: Map<string, string> | null = null;
      let perSubscriber: Map<ChangeSubscriber, number[]> | null = null;
      for (const binding of this.candidates(change)) {
        if (binding.event !== "*" && binding.event !== change.type) continue;
        if (binding.conditions.length > 0) {
          types ??= new Map((await this.columnsOf(change.schema, change.table)).map((c) => [c.name, c.type]));
          const image = change.type === "DELETE" ? change.old_record : change.record;
          if (!matchesFilter(binding.conditions, image, types)) continue;
        }
        perSubscriber ??= new Map();
        const ids = perSubscriber.get(binding.owner);
        if (ids) ids.push(binding.id);
        else perSubscriber.set(binding.owner, [binding.id]);
      }
      if (!perSubscriber) continue;
      const byGroup = new Map<number, ChangeSubscriber[]>();
      for (const subscriber of perSubscriber.keys()) {
        const groupKey = tokenGroup(subscriber.auth);
        let group = groups.get(groupKey);
        if (group === undefined) {
          group = subscribers.length;
          groups.set(groupKey, group);
          subscribers.push(subscriber.auth);
        }
        const members = byGroup.get(group);
        if (members) members.push(subscriber);
        else byGroup.set(group, [subscriber]);
      }
      checks.push({ change, perSubscriber, byGroup });
    }
    if (checks.length === 0) return;

    const verdicts = await this.check(checks, subscribers);
    if (!verdicts) return;

    const byChange = new Map<number, typeof verdicts>();
    for (const verdict of verdicts) {
      const list = byChange.get(verdict.change_index);
      if (list) list.push(verdict);
      else byChange.set(verdict.change_index, [verdict]);
    }
    for (let index = 0; index < checks.length; index++) {
      const answers = byChange.get(index);
      if (!answers) continue;
      const { change, perSubscriber, byGroup } = checks[index];
      let columns = await this.columnsOf(change.schema, change.table);
      const image = change.record ?? change.old_record ?? {};
      if (Object.keys(image).some((name) => !columns.some((column) => column.name === name))) {
        columns = await this.columnsOf(change.schema, change.table, true);
      }
      for (const answer of answers) {
        // The change's data is serialised and encoded once; each channel's message puts its own head (topic and
        // binding ids, which no two channels share) before it.
        const data = Buffer.from(JSON.stringify(changeData(change, columns, answer.columns)));
        for (const group of answer.subscribers) {
          for (const subscriber of byGroup.get(group) ?? []) {
            subscriber.deliver(messageHead(subscriber, perSubscriber.get(subscriber) ?? []), data);
          }
        }
      }
    }
  }

  /**
   * Who may see what: the subscriber groups are dealt out over several connections, each checking its share of
   * every change of the batch in one round trip; the answers come back in the batch's own indexes.
   */
  private async check(checks: CheckedChange[], subscribers: CheckSubscriber[]): Promise<Verdict[] | null> {
    let total = 0;
    for (const { byGroup } of checks) total += byGroup.size;
    const parts = Math.max(1, Math.min(this.checkConnections, Math.floor(total / CHECKS_PER_CONNECTION)));
    if (parts === 1)
      return this.checkPart(
        checks,
        subscribers,
        (group) => group,
        (index) => index,
      );
    const answers = await Promise.all(
      Array.from({ length: parts }, (_, part) => {
        // Each share holds every parts-th group, so a share sees every role and about as many riders as the next.
        const groups = subscribers.map((_, group) => group).filter((group) => group % parts === part);
        const local = new Map(groups.map((group, index) => [group, index]));
        const changeIndexes: number[] = [];
        const share: CheckedChange[] = [];
        checks.forEach((check, index) => {
          const byGroup = new Map([...check.byGroup].filter(([group]) => local.has(group)));
          if (byGroup.size === 0) return;
          changeIndexes.push(index);
          share.push({
            ...check,
            byGroup: new Map([...byGroup].map(([group, members]) => [local.get(group) ?? 0, members])),
          });
        });
        if (share.length === 0) return Promise.resolve([] as Verdict[]);
        return this.checkPart(
          share,
          groups.map((group) => subscribers[group]),
          (index) => groups[index],
          (index) => changeIndexes[index],
        );
      }),
    );
    // A share whose check failed is logged and left out; the other shares' riders still get their rows.
    if (answers.every((part) => part === null)) return null;
    return answers.flatMap((part) => part ?? []);
  }

  /** One call of the check, as the database answers it, mapped back to the batch's groups and changes. */
  private async checkPart(
    checks: CheckedChange[],
    subscribers: CheckSubscriber[],
    groupOf: (index: number) => number,
    changeOf: (index: number) => number,
  ): Promise<Verdict[] | null> {
    const payload = checks.map(({ change, byGroup }) => ({
      schema: change.schema,
      table: change.table,
      type: change.type,
      key_columns: change.key_columns,
      record: change.record,
      old_record: change.old_record,
      subscribers: [...byGroup.keys()].sort(
        (a, b) => roleOrder(subscribers[a].role) - roleOrder(subscribers[b].role) || a - b,
      ),
    }));
    const params = [JSON.stringify(payload), `[${subscribers.map(tokenGroup).join(",")}]`];
    let verdicts: Verdict[];
    try {
      verdicts = (await this.db.query<Verdict>(VISIBLE_CHANGES_SQL, [...params, false])).rows;
    } catch {
      // Some check failed (no table rights, a broken policy): again, with each subscriber's check on its own.
      try {
        verdicts = (await this.db.query<Verdict>(VISIBLE_CHANGES_SQL, [...params, true])).rows;
      } catch (error) {
        this.log(`[REALTIME] row visibility check failed: ${(error as Error).message}`);
        return null;
      }
    }
    return verdicts.map((verdict) => ({
      change_index: changeOf(verdict.change_index),
      subscribers: verdict.subscribers.map(groupOf),
      columns: verdict.columns,
    }));
  }
}

const VISIBLE_CHANGES_SQL =
  "select change_index, subscribers, columns from realtime.visible_changes($1::jsonb, $2::jsonb, $3::boolean)";

interface Verdict {
  change_index: number;
  subscribers: number[];
  columns: string[] | null;
}

interface TableBindings {
  all: Set<ChangeBinding>;
  unfiled: Set<ChangeBinding>;
  /** column -> (the column's type when filed, equality key -> bindings) */
  byValue: Map<string, { type: string | undefined; bindings: Map<string, Set<ChangeBinding>> }>;
}

interface CheckedChange {
  change: CapturedChange;
  /** The bindings of each subscriber that the change meets. */
  perSubscriber: Map<ChangeSubscriber, number[]>;
  /** Subscribers by the index of their token's group in the check. */
  byGroup: Map<number, ChangeSubscriber[]>;
}

interface CheckSubscriber {
  role: string;
  claims: unknown;
}

// A channel keeps its auth until the token is refreshed, so the form the check is given it in is written once per
// token; the same text is its group key, shared by subscribers with equal tokens.
const checkForms = new WeakMap<CheckSubscriber, string>();
function tokenGroup(subscriber: CheckSubscriber): string {
  let json = checkForms.get(subscriber);
  if (json === undefined) {
    json = JSON.stringify({ role: subscriber.role, claims: subscriber.claims });
    checkForms.set(subscriber, json);
  }
  return json;
}

// A channel's bindings usually meet a table's changes the same way each time: its head is kept for those ids.
const heads = new WeakMap<ChangeSubscriber, { ids: string; head: Buffer }>();
function messageHead(subscriber: ChangeSubscriber, ids: number[]): Buffer {
  const key = ids.join(",");
  const kept = heads.get(subscriber);
  if (kept?.ids === key) return kept.head;
  const head = Buffer.from(changeMessageHead(subscriber.topic, ids));
  heads.set(subscriber, { ids: key, head });
  return head;
}

// The check answers one row per role; subscribers of one role go to it side by side.
const roleOrder = (role: string) => (role === "anon" ? 0 : role === "authenticated" ? 1 : 2);

/** The change as one subscriber sees it: only the columns its role may select, when it may not select them all. */
function changeData(change: CapturedChange, columns: ColumnInfo[], allowed: string[] | null) {
  const pick = (row: Record<string, unknown> | null) => {
    if (!row || !allowed) return row ?? {};
    const picked: Record<string, unknown> = {};
    for (const name of allowed) if (name in row) picked[name] = row[name];
    return picked;
  };
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: allowed ? columns.filter((column) => allowed.includes(column.name)) : columns,
    record: pick(change.record),
    old_record: pick(change.old_record),
    errors: null,
  };
}
