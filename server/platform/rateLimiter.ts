import type { RateLimit } from "../config";
import type { Queryable } from "../db";

const SWEEP_EVERY_MS = 60_000;

/**
 * The one limiter of the stand-in: fixed-window counters keyed by bucket and key (a rider, an address), kept in the
 * database (platform.rate_limits) so that every process on it counts together. One statement per event.
 */
export class RateLimiter {
  private lastSweep = Date.now();

  constructor(private readonly db: Queryable) {}

  /** Counts one event; answers the seconds to wait when it is over the limit (and not counted), else null. */
  async hit(bucket: string, key: string, limit: RateLimit): Promise<number | null> {
    const { rows } = await this.db.query<{ wait: number }>("select platform.rate_limit_hit($1, $2, $3, $4) as wait", [
      bucket,
      key,
      limit.max,
      limit.windowSeconds,
    ]);
    this.sweepNowAndThen();
    return waitOf(rows[0]?.wait);
  }

  /** The seconds to wait when the key is already at its limit, without counting (limits counted on failure). */
  async check(bucket: string, key: string, limit: RateLimit): Promise<number | null> {
    const { rows } = await this.db.query<{ wait: number }>("select platform.rate_limit_check($1, $2, $3) as wait", [
      bucket,
      key,
      limit.max,
    ]);
    return waitOf(rows[0]?.wait);
  }

  // Ended windows are dropped once a minute by whichever process gets there, so the table holds live windows only.
  private sweepNowAndThen(): void {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.db.query("select platform.rate_limit_sweep()").catch(() => {});
  }
}

const waitOf = (value: unknown): number | null => {
  const wait = Number(value ?? 0);
  return wait > 0 ? wait : null;
};
