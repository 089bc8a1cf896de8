import type { AuthLimits, RateLimit } from "../../config";
import { rateLimited } from "./errors";

/** Fixed-window counters kept in memory: the limits guard one stand-in process against floods, not a cluster. */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one event for the key; throws a 429 error once the window's count is over the limit. */
  hit(bucket: string, key: string, limit: RateLimit, errorCode?: string): void {
    const retryAfter = this.retryAfter(bucket, key, limit);
    if (retryAfter !== null) throw rateLimited(retryAfter, errorCode);
    const id = `${bucket}\u0000${key}`;
    const current = this.windows.get(id);
    const now = this.now();
    if (!current || now - current.startedAt >= limit.windowSeconds * 1000) {
      this.windows.set(id, { startedAt: now, count: 1 });
      this.sweep(now);
    } else {
      current.count += 1;
    }
  }

  /** Throws when the key is already at its limit, without counting (for limits counted only on failure). */
  check(bucket: string, key: string, limit: RateLimit, errorCode?: string): void {
    const retryAfter = this.retryAfter(bucket, key, limit);
    if (retryAfter !== null) throw rateLimited(retryAfter, errorCode);
  }

  private retryAfter(bucket: string, key: string, limit: RateLimit): number | null {
    const current = this.windows.get(`${bucket}\u0000${key}`);
    if (!current) return null;
    const elapsed = this.now() - current.startedAt;
    if (elapsed >= limit.windowSeconds * 1000 || current.count < limit.max) return null;
    return Math.ceil((limit.windowSeconds * 1000 - elapsed) / 1000);
  }

  // Old windows are dropped now and then so that the map cannot grow without bound.
  private sweep(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [id, window] of this.windows) {
      if (now - window.startedAt > 24 * 3600 * 1000) this.windows.delete(id);
    }
  }
}

/**
 * The abuse limits of every sign-in, sign-up and code route, shared by the auth service and the server functions so
 * that a guess counts the same whichever door it comes through. Failed sign-ins are counted per account and address
 * together: a stranger hammering an account locks out only the stranger's own address, never the rider's.
 */
export class AuthRateLimits {
  private readonly limiter: RateLimiter;

  constructor(
    private readonly limits: AuthLimits,
    now: () => number = Date.now,
  ) {
    this.limiter = new RateLimiter(now);
  }

  /** Throws a 429 when this address has failed too often, on this account or on any. */
  beforeSignIn(account: string, address: string): void {
    this.limiter.check("signin-account", pairKey(account, address), this.limits.signInPerAccount);
    this.limiter.check("signin-address", address, this.limits.signInPerAddress);
  }

  signInFailed(account: string, address: string): void {
    this.limiter.hit("signin-account", pairKey(account, address), this.limits.signInPerAccount);
    this.limiter.hit("signin-address", address, this.limits.signInPerAddress);
  }

  signUp(address: string): void {
    this.limiter.hit("signup-address", address, this.limits.signUpPerAddress);
  }

  /** One code or link mailed (or texted) to the recipient; without a recipient, a request that sent nothing. */
  mail(address: string, recipient?: string): void {
    this.limiter.hit("mail-address", address, this.limits.mailPerAddress, "over_email_send_rate_limit");
    if (recipient !== undefined) {
      this.limiter.hit("mail-recipient", recipient, this.limits.mailPerRecipient, "over_email_send_rate_limit");
    }
  }

  /** One code texted to the number, counted with the mailed ones of the client address. */
  text(address: string, recipient: string): void {
    this.limiter.hit("mail-address", address, this.limits.mailPerAddress, "over_sms_send_rate_limit");
    this.limiter.hit("text-recipient", recipient, this.limits.mailPerRecipient, "over_sms_send_rate_limit");
  }

  beforeVerify(recipient: string): void {
    this.limiter.check("verify-recipient", recipient, this.limits.verifyPerRecipient);
  }

  verifyFailed(recipient: string): void {
    this.limiter.hit("verify-recipient", recipient, this.limits.verifyPerRecipient);
  }
}

const pairKey = (account: string, address: string) => `${account.trim().toLowerCase()}\u0001${address}`;
