// The capture trigger on the tables of the row-change publication: put on tables added to it, on a timer and
// before a join that follows row changes is answered.
import type { Db } from "../../db";
import { freshRun } from "./freshRun";

/**
 * What the row-change publication holds, told by its rows' count and newest transaction: a table added, taken away,
 * or dropped and made again changes it. Null (set up every time) when whole schemas or every table are published,
 * as a new table then joins without a row of its own.
 */
const PUBLICATION_MAKE_UP = `
  select case when p.puballtables or exists (select 1 from pg_catalog.pg_publication_namespace n where n.pnpubid = p.oid)
              then null
              else (select count(*) || ':' || coalesce(max(r.xmin::text::bigint), 0)
                      from pg_catalog.pg_publication_rel r where r.prpubid = p.oid)
         end as seen
    from pg_catalog.pg_publication p
   where p.pubname = 'supabase_realtime'`;

export class CaptureSetUp {
  private syncing: Promise<void> | null = null;
  private closed = false;
  /** The publication's make-up when its tables' capture was last set up; null when it cannot be told. */
  private publicationSeen: string | null = null;

  /**
   * A table added to the publication a moment ago is captured before a join is answered; joins that come together
   * share one set-up begun after they arrived (it takes a lock: one each would queue them all).
   */
  readonly forJoin = freshRun(async () => {
    const seen = await this.db
      .query<{ seen: string | null }>(PUBLICATION_MAKE_UP)
      .then(({ rows }) => rows[0]?.seen ?? null)
      .catch(() => null);
    // Nothing added to or taken from the publication since the last set-up: its tables are captured already.
    if (seen !== null && seen === this.publicationSeen) return;
    await this.db.query("select realtime.sync_capture_triggers()");
    this.publicationSeen = seen;
  });

  constructor(
    private readonly db: Db,
    private readonly log: (message: string) => void,
  ) {}

  /** Puts the capture trigger on tables added to the publication since the last look. */
  sync(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.syncing ??= this.db
      .query("select realtime.sync_capture_triggers()")
      .then(() => undefined)
      .catch((error) => this.log(`[REALTIME] capture set-up failed: ${(error as Error).message}`))
      .finally(() => {
        this.syncing = null;
      });
    return this.syncing;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.syncing;
  }
}
