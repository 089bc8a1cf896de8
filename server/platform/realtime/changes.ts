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
/** From this many riders of one role on a change, the database is first asked whether one answers for them all. */
const ALIKE_FROM = 20;
const TOKEN_READING_KEPT_MS = 10_000;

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
  /** Told apart by their bindings' stamps: a table's plan holds while neither its nor its schema's bindings change. */
  private plans = new Map<string, { exact: number; wide: number; plan: DeliveryPlan }>();
  private stamps = 0;
  /** Tables and roles whose policies were found to read the token, until when that is taken as known. */
  private readingToken = new Map<string, number>();

  /** A subscriber's token changed: plans that grouped it under the old one are made again. */
  tokenChanged(): void {
    this.plans.clear();
  }

  addBinding(binding: ChangeBinding): void {
    const name = `${binding.schema}.${binding.table ?? "*"}`;
    let entry = this.bindings.get(name);
    if (!entry) {
      entry = { all: new Set(), unfiled: new Set(), byValue: new Map(), stamp: 0 };
      this.bindings.set(name, entry);
    }
    entry.stamp = ++this.stamps;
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
    entry.stamp = ++this.stamps;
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

  /**
   * Who a change goes to before any row-level check: the subscribers whose bindings it meets, grouped by token, each
   * with its message head. Kept per table and kind of change while the table's bindings have no filter to try on the
   * row, so a change to thousands of riders does not sort them out again.
   */
  private async planFor(change: CapturedChange): Promise<DeliveryPlan | null> {
    const key = `${change.schema}.${change.table}:${change.type}`;
    const exact = this.bindings.get(`${change.schema}.${change.table}`);
    const wide = this.bindings.get(`${change.schema}.*`);
    const kept = this.plans.get(key);
    if (kept && kept.exact === (exact?.stamp ?? 0) && kept.wide === (wide?.stamp ?? 0)) return kept.plan;
    let types: Map<string, string> | null = null;
    let keepable = (exact?.byValue.size ?? 0) === 0;
    const perSubscriber = new Map<ChangeSubscriber, number[]>();
    for (const binding of this.candidates(change)) {
      if (binding.event !== "*" && binding.event !== change.type) continue;
      if (binding.conditions.length > 0) {
        keepable = false;
        types ??= new Map((await this.columnsOf(change.schema, change.table)).map((c) => [c.name, c.type]));
        const image = change.type === "DELETE" ? change.old_record : change.record;
        if (!matchesFilter(binding.conditions, image, types)) continue;
      }
      const ids = perSubscriber.get(binding.owner);
      if (ids) ids.push(binding.id);
      else perSubscriber.set(binding.owner, [binding.id]);
    }
    const plan = perSubscriber.size === 0 ? null : buildPlan(perSubscriber);
    if (keepable && plan) this.plans.set(key, { exact: exact?.stamp ?? 0, wide: wide?.stamp ?? 0, plan });
    else this.plans.delete(key);
    return plan;
  }

  private async deliver(changes: CapturedChange[]): Promise<void> {
    // Each distinct plan's token groups enter the check once, after those of the plans before it.
    const checks: CheckedChange[] = [];
    const offsets = new Map<DeliveryPlan, number>();
    const subscribers: CheckSubscriber[] = [];
    for (const change of changes) {
      const plan = await this.planFor(change);
      if (!plan) continue;
      let offset = offsets.get(plan);
      if (offset === undefined) {
        offset = subscribers.length;
        offsets.set(plan, offset);
        for (const auth of plan.auths) subscribers.push(auth);
      }
      checks.push({ change, plan, offset, groups: [], standing: new Set() });
    }
    if (checks.length === 0) return;

    // A role whose answer is the same for every rider of it (its policies read no token) is asked for one.
    const alike = await this.rolesAlike(checks);
    for (const check of checks) {
      for (const [role, groups] of check.plan.roles) {
        if (groups.length > 1 && alike.has(`${check.change.schema}.${check.change.table}:${role}`)) {
          check.groups.push(groups[0] + check.offset);
          check.standing.add(groups[0] + check.offset);
        } else for (const group of groups) check.groups.push(group + check.offset);
      }
    }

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
      const { change, plan, offset, standing } = checks[index];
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
          const local = group - offset;
          const role = plan.auths[local]?.role;
          const groups = standing.has(group) && role !== undefined ? (plan.roles.get(role) ?? []) : [local];
          for (const each of groups) {
            for (const member of plan.members[each] ?? []) member.subscriber.deliver(member.head, data);
          }
        }
      }
    }
  }

  /** The tables and roles of the batch, among those with many riders of a role, whose policies read no token. */
  private async rolesAlike(checks: CheckedChange[]): Promise<Set<string>> {
    const pairs = new Map<string, { schema: string; table: string; role: string }>();
    const now = Date.now();
    for (const { change, plan } of checks) {
      for (const [role, groups] of plan.roles) {
        const pair = `${change.schema}.${change.table}:${role}`;
        if (groups.length < ALIKE_FROM || (this.readingToken.get(pair) ?? 0) > now) continue;
        pairs.set(pair, { schema: change.schema, table: change.table, role });
      }
    }
    if (pairs.size === 0) return new Set();
    try {
      const { rows } = await this.db.query<{ schema: string; table: string; role: string }>(
        'select schema, "table", role from realtime.roles_answered_alike($1::jsonb)',
        [JSON.stringify([...pairs.values()])],
      );
      const alike = new Set(rows.map((row) => `${row.schema}.${row.table}:${row.role}`));
      // Only a role found to need each rider's own check is kept for a while: taken for one that no longer does, it
      // costs time, never a row shown to the wrong rider.
      for (const pair of pairs.keys()) {
        if (!alike.has(pair)) this.readingToken.set(pair, now + TOKEN_READING_KEPT_MS);
      }
      if (this.readingToken.size > 10_000) this.readingToken.clear();
      return alike;
    } catch (error) {
      // Without it every rider is checked on their own, as before.
      this.log(`[REALTIME] role look-up failed: ${(error as Error).message}`);
      return new Set();
    }
  }

  /**
   * Who may see what: the subscriber groups are dealt out over several connections, each checking its share of
   * every change of the batch in one round trip; the answers come back in the batch's own indexes.
   */
  private async check(checks: CheckedChange[], subscribers: CheckSubscriber[]): Promise<Verdict[] | null> {
    let total = 0;
    for (const { groups } of checks) total += groups.length;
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
          const mine = check.groups.filter((group) => local.has(group));
          if (mine.length === 0) return;
          changeIndexes.push(index);
          share.push({ ...check, groups: mine.map((group) => local.get(group) ?? 0) });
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
    const payload = checks.map(({ change, groups }) => ({
      schema: change.schema,
      table: change.table,
      type: change.type,
      key_columns: change.key_columns,
      record: change.record,
      old_record: change.old_record,
      subscribers: groups,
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
  /** Changed with every binding added or removed, never the same twice. */
  stamp: number;
}

interface CheckedChange {
  change: CapturedChange;
  plan: DeliveryPlan;
  /** Where the plan's groups begin among the check's subscribers. */
  offset: number;
  /** The check's groups to ask about, role by role. */
  groups: number[];
  /** Groups asked about for every group of their role. */
  standing: Set<number>;
}

/** A change's subscribers grouped by token, in the order the check takes them. */
interface DeliveryPlan {
  auths: CheckSubscriber[];
  members: Array<Array<{ subscriber: ChangeSubscriber; head: Buffer }>>;
  /** Each role's groups, the roles in the order the check answers them. */
  roles: Map<string, number[]>;
}

function buildPlan(perSubscriber: Map<ChangeSubscriber, number[]>): DeliveryPlan {
  const byToken = new Map<string, number>();
  const auths: CheckSubscriber[] = [];
  const members: DeliveryPlan["members"] = [];
  const roles = new Map<string, number[]>();
  for (const [subscriber, ids] of perSubscriber) {
    const token = tokenGroup(subscriber.auth);
    let group = byToken.get(token);
    if (group === undefined) {
      group = auths.length;
      byToken.set(token, group);
      auths.push(subscriber.auth);
      members.push([]);
      const ofRole = roles.get(subscriber.auth.role);
      if (ofRole) ofRole.push(group);
      else roles.set(subscriber.auth.role, [group]);
    }
    members[group].push({ subscriber, head: messageHead(subscriber, ids) });
  }
  // The check answers one row per role; subscribers of one role go to it side by side.
  const ordered = new Map([...roles].sort(([a], [b]) => roleOrder(a) - roleOrder(b)));
  return { auths, members, roles: ordered };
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
