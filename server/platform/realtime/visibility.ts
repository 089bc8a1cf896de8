/*
 * Works out which changes in a batch one subscriber may receive. For roles other than
 * service_role, the batch is split by table into changes that can be looked up by key and changes
 * judged on their row image, and both groups are checked in one transaction that has first taken
 * on the subscriber's role. Each table's check adds what it accepts to one shared result set, so a
 * change that is refused, or whose check fails, is simply absent.
 */
import type { Db, Queryable } from "../../db";
import { applyRequestRole, type RequestAuth } from "../requestContext";

/** One captured row change, as the capture trigger reports it. */
export interface CapturedChange {
  schema: string;
  table: string;
  type: "INSERT" | "UPDATE" | "DELETE";
  commit_timestamp: string;
  /**
   * The first change's key columns serve for all changes of its table in a batch, so they must
   * agree within a table.
   */
  key_columns: string[];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Makes a row's key comparable as text: columns org and id of {org: "a", id: 7} give "a"|7, and a
 * missing value gives null. The comparison is on JSON values, so 7 and "7" differ.
 */
function keyOf(row: Record<string, unknown> | null, keyColumns: string[]): string {
  return keyColumns.map((column) => JSON.stringify(row?.[column] ?? null)).join("|");
}

interface ReadPolicy {
  permissive: string;
  roles: string[];
  qual: string | null;
}

interface TableReadRules {
  rowSecurity: boolean;
  canSelect: boolean;
  bypass: boolean;
  policies: ReadPolicy[];
  at: number;
}

/**
 * A changed grant or policy can take this long, five seconds, to reach the image checks; the key
 * lookup does not use the cache.
 */
const RULES_TTL_MS = 5000;

/**
 * Decides which changes one subscriber may see, as that subscriber. A row that still exists is selected by key,
 * so Postgres applies its own row-level security; a deleted row (or one of a table without a key) is checked by
 * evaluating the table's read policies on the row image itself.
 */
export class VisibilityChecker {
  private rules = new Map<string, TableReadRules>();

  constructor(private readonly db: Db) {}

  /**
   * The result holds the very objects passed in, so membership is tested by identity. Errors
   * inside a check are swallowed, but a failure to set the role rejects the call.
   */
  async visible(auth: RequestAuth, changes: CapturedChange[]): Promise<Set<CapturedChange>> {
    const seen = new Set<CapturedChange>();
    if (changes.length === 0) return seen;
    if (auth.role === "service_role") {
      for (const change of changes) seen.add(change);
      return seen;
    }
    const byKey = new Map<string, CapturedChange[]>();
    const byImage = new Map<string, CapturedChange[]>();
    for (const change of changes) {
      const target = change.type !== "DELETE" && change.key_columns.length > 0 ? byKey : byImage;
      const name = `${change.schema}.${change.table}`;
      const list = target.get(name);
      if (list) list.push(change);
      else target.set(name, [change]);
    }
    await this.db.transaction(async (tx) => {
      // Must precede the checks, because the key lookup depends on the current role. Being set
      // before the first savepoint, role and claims also survive a rollback to one.
      await applyRequestRole(tx, auth);
      for (const list of byKey.values()) await this.guarded(tx, () => this.checkByKey(tx, list, seen));
      for (const list of byImage.values()) await this.guarded(tx, () => this.checkByImage(tx, auth, list, seen));
    });
    return seen;
  }

  /** A failed check (no table rights, a broken policy) hides the rows and leaves the transaction usable. */
  private async guarded(tx: Queryable, check: () => Promise<void>): Promise<void> {
    // After a failed statement Postgres refuses further ones until a rollback, hence a savepoint
    // for each check. The checks are awaited one by one, which lets them share this name.
    await tx.query("savepoint realtime_check");
    try {
      await check();
      await tx.query("release savepoint realtime_check");
    } catch {
      // Both checks add to the result only after their last query has succeeded, so a failure
      // leaves no table half accepted.
      await tx.query("rollback to savepoint realtime_check");
    }
  }

  private async checkByKey(tx: Queryable, changes: CapturedChange[], seen: Set<CapturedChange>): Promise<void> {
    const { schema, table, key_columns: keyColumns } = changes[0];
    const relation = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    const columns = keyColumns.map((column) => `t.${quoteIdent(column)}`).join(", ");
    const keyColumnsList = keyColumns.map((column) => `k.${quoteIdent(column)}`).join(", ");
    // An absent key value is sent as null, which equals nothing in the SQL comparison, so that
    // change stays hidden.
    const keys = changes.map((change) => Object.fromEntries(keyColumns.map((c) => [c, change.record?.[c] ?? null])));
    const result = await tx.query<{ key: Record<string, unknown> }>(
      `select to_jsonb(x) as key from (
         select ${columns} from ${relation} t
          where (${columns}) in (select ${keyColumnsList} from jsonb_populate_recordset(null::${relation}, $1::jsonb) k)
       ) x`,
      [JSON.stringify(keys)],
    );
    // The table is read as it is now, so an insert whose row has since been deleted finds no
    // match. Several changes of one row share a key and are accepted together.
    const visible = new Set(result.rows.map((row) => keyOf(row.key, keyColumns)));
    for (const change of changes) if (visible.has(keyOf(change.record, keyColumns))) seen.add(change);
  }

  private async checkByImage(
    tx: Queryable,
    auth: RequestAuth,
    changes: CapturedChange[],
    seen: Set<CapturedChange>,
  ): Promise<void> {
    const { schema, table } = changes[0];
    const rules = await this.readRules(tx, schema, table, auth.role);
    // Comes before the bypass test because bypassing row security does not replace the SELECT
    // privilege.
    if (!rules.canSelect) return;
    // A missing image becomes an empty object instead of being dropped, so that positions in the
    // query result still match the indexes of changes.
    const images = changes.map((change) => (change.type === "DELETE" ? change.old_record : change.record) ?? {});
    if (rules.bypass || !rules.rowSecurity) {
      for (const change of changes) seen.add(change);
      return;
    }
    const applicable = rules.policies.filter(
      (policy) => policy.roles.includes("public") || policy.roles.includes(auth.role),
    );
    const permissive = applicable.filter((policy) => policy.permissive === "PERMISSIVE");
    const restrictive = applicable.filter((policy) => policy.permissive !== "PERMISSIVE");
    if (permissive.length === 0) return;
    // Policy expressions come from the catalogue, written by the database owner, never from a request.
    const allow = permissive.map((policy) => `(${policy.qual ?? "false"})`).join(" or ");
    // With permissive quals a = 1 and b = 2 and a restrictive c = 3, the condition reads ((a = 1)
    // or (b = 2)) and (c = 3). A null qual counts as false, so it grants nothing or blocks
    // everything.
    const require = restrictive.map((policy) => ` and (${policy.qual ?? "false"})`).join("");
    const relation = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    // The image is aliased with the table's own name, so a policy that qualifies its columns with
    // that name still resolves.
    const result = await tx.query<{ position: number }>(
      `select (image.row_position)::int as position
         from jsonb_array_elements($1::jsonb) with ordinality as image(row_image, row_position)
         cross join lateral jsonb_populate_record(null::${relation}, image.row_image) as ${quoteIdent(table)}
        where (${allow})${require}`,
      [JSON.stringify(images)],
    );
    // Ordinality counts from 1, so position 3 means changes[2].
    for (const row of result.rows) seen.add(changes[Number(row.position) - 1]);
  }

  private async readRules(tx: Queryable, schema: string, table: string, role: string): Promise<TableReadRules> {
    const cacheKey = `${role}:${schema}.${table}`;
    const cached = this.rules.get(cacheKey);
    if (cached && Date.now() - cached.at < RULES_TTL_MS) return cached;
    const result = await tx.query<{
      rls: boolean;
      can_select: boolean;
      bypass: boolean | null;
      policies: ReadPolicy[] | string;
    }>(
      `select c.relrowsecurity as rls,
              has_table_privilege($3, c.oid, 'SELECT') as can_select,
              (select r.rolbypassrls from pg_roles r where r.rolname = $3) as bypass,
              coalesce((select json_agg(json_build_object('permissive', p.permissive, 'roles', p.roles, 'qual', p.qual))
                          from pg_policies p
                         where p.schemaname = $1 and p.tablename = $2 and p.cmd in ('SELECT', 'ALL')), '[]'::json)
                as policies
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2`,
      [schema, table, role],
    );
    // An unknown table is cached as not selectable, which hides its changes until the entry
    // expires.
    const row = result.rows[0];
    const rules: TableReadRules = row
      ? {
          rowSecurity: row.rls,
          canSelect: row.can_select,
          bypass: row.bypass === true,
          policies: typeof row.policies === "string" ? JSON.parse(row.policies) : row.policies,
          at: Date.now(),
        }
      : { rowSecurity: true, canSelect: false, bypass: false, policies: [], at: Date.now() };
    this.rules.set(cacheKey, rules);
    return rules;
  }
}
