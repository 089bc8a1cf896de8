import type { AuthLimits, RateLimit } from "../../config";
import type { RateLimiter } from "../rateLimiter";
import { rateLimited } from "./errors";

/** Wrong tries one client address may make at one mailed code; past them that address may not try it again. */
export const CODE_TRIES_PER_ADDRESS = 5;
/**
 * Wrong tries one mailed code takes from everyone together before it is dropped: twenty addresses' worth, so a
 * stranger cannot void the owner's fresh code, while a code still meets at most this many guesses in its life.
 */
export const CODE_TRIES_TOTAL = 100;

/**
 * The abuse limits of every sign-in, sign-up and code route, shared by the auth service and the server functions so
 * that a guess counts the same whichever door it comes through. Failed sign-ins are counted per account and address
 * together: a stranger hammering an account locks out only the stranger's own address, never the rider's.
 */
export class AuthRateLimits {
  constructor(
    private readonly limiter: RateLimiter,
    private readonly limits: AuthLimits,
    /** How long a mailed code lives: a code's tries per address are counted over its whole life. */
    private readonly codeLifeSeconds = 3600,
  ) {}

  /** Throws a 429 when this address has failed too often, on this account or on any. */
  async beforeSignIn(account: string, address: string): Promise<void> {
    await this.check("signin-account", pairKey(account, address), this.limits.signInPerAccount);
    await this.check("signin-address", address, this.limits.signInPerAddress);
  }

  async signInFailed(account: string, address: string): Promise<void> {
    await this.hit("signin-account", pairKey(account, address), this.limits.signInPerAccount);
    await this.hit("signin-address", address, this.limits.signInPerAddress);
  }

  async signUp(address: string): Promise<void> {
    await this.hit("signup-address", address, this.limits.signUpPerAddress);
  }

  /**
   * One code or link asked for the recipient, whether or not one was sent. It counts per recipient and client address
   * together, so one stranger's requests use up only the stranger's share; the recipient's own cap is high enough
   * that a few addresses cannot reach it.
   */
  async mail(address: string, recipient: string): Promise<void> {
    await this.sent("mail-recipient", address, recipient, "over_email_send_rate_limit");
  }

  /** One code texted to the number, counted with the mailed ones of the client address. */
  async text(address: string, recipient: string): Promise<void> {
    await this.sent("text-recipient", address, recipient, "over_sms_send_rate_limit");
  }

  private async sent(bucket: string, address: string, recipient: string, errorCode: string): Promise<void> {
    await this.hit("mail-address", address, this.limits.mailPerAddress, errorCode);
    await this.hit(bucket, pairKey(recipient, address), this.limits.mailPerRecipient, errorCode);
    await this.hit(`${bucket}-total`, recipient, this.limits.mailPerRecipientTotal, errorCode);
  }

  /** Throws a 429 when this address has used up its tries at every one of these codes (named by their hashes). */
  async beforeCodeTry(codeHashes: readonly string[], address: string): Promise<void> {
    const limit = this.codeTriesLimit();
    const waits = await Promise.all(
      codeHashes.map((hash) => this.limiter.check("code-tries", pairKey(hash, address), limit)),
    );
    if (waits.length > 0 && waits.every((wait) => wait !== null)) {
      throw rateLimited(Math.min(...waits.map((wait) => wait as number)));
    }
  }

  async codeTryFailed(codeHashes: readonly string[], address: string): Promise<void> {
    const limit = this.codeTriesLimit();
    await Promise.all(codeHashes.map((hash) => this.limiter.hit("code-tries", pairKey(hash, address), limit)));
  }

  private codeTriesLimit(): RateLimit {
    return { max: CODE_TRIES_PER_ADDRESS, windowSeconds: this.codeLifeSeconds };
  }

  /**
   * Throws a 429 when this address has failed too many code checks, for this recipient or for any. Failures are
   * never counted for the recipient alone: strangers' wrong guesses must not refuse the owner's own fresh code.
   */
  async beforeVerify(recipient: string, address: string): Promise<void> {
    await this.check("verify-recipient", pairKey(recipient, address), this.limits.verifyPerRecipient);
    await this.check("verify-address", address, this.limits.verifyPerAddress);
  }

  async verifyFailed(recipient: string, address: string): Promise<void> {
    await this.hit("verify-recipient", pairKey(recipient, address), this.limits.verifyPerRecipient);
    await this.hit("verify-address", address, this.limits.verifyPerAddress);
  }

  /** A signed-in rider's own code checks (a second factor, a change code): only that rider guesses, so they count alone. */
  async beforeOwnCodeCheck(key: string): Promise<void> {
    await this.check("verify-recipient", key, this.limits.verifyPerRecipient);
  }

  async ownCodeCheckFailed(key: string): Promise<void> {
    await this.hit("verify-recipient", key, this.limits.verifyPerRecipient);
  }

  private async hit(bucket: string, key: string, limit: RateLimit, errorCode?: string): Promise<void> {
    const wait = await this.limiter.hit(bucket, key, limit);
    if (wait !== null) throw rateLimited(wait, errorCode);
  }

  private async check(bucket: string, key: string, limit: RateLimit, errorCode?: string): Promise<void> {
    const wait = await this.limiter.check(bucket, key, limit);
    if (wait !== null) throw rateLimited(wait, errorCode);
  }
}

const pairKey = (account: string, address: string) => `${account.trim().toLowerCase()}\u0001${address}`;
