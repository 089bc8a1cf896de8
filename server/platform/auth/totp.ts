/*
 * Computes and checks time-based one-time codes, and keeps their shared secrets encrypted at rest.
 * Secrets travel as base32 text: a new one is random bytes encoded, and each code calculation
 * decodes it again. Checking a code recomputes the expected value for nearby time steps and
 * answers the step that matched. For storage a secret is sealed into one text of four parts, which
 * opens only with the same 32-byte key, taken from configuration or from a file in the data
 * directory.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
export const TOTP_PERIOD_SECONDS = 30;

export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    // Old high bits may overflow the 32-bit integer harmlessly: at most 4 bits are still pending
    // here, so only the low 12 matter.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // Leftover bits are filled with zeros on the right, and no "=" padding is written. The single
  // byte 0xFF gives 31 ("7"), then its last three bits 111 become 11100, which is 28 ("4"): "74".
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, "").toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error("not base32");
    value = (value << 5) | index;
    bits += 5;
    // Fewer than 8 bits left at the end are dropped, since they are the encoder's fill: "74"
    // carries 10 bits and gives back the one byte 0xFF.
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The six-digit code of one time step (RFC 6238 over HMAC-SHA1, as authenticator apps compute it). */
export function totpCode(secret: string, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const digest = createHmac("sha1", base32Decode(secret)).update(counter).digest();
  // The low four bits of the last byte choose an offset from 0 to 15, so the four-byte read stays
  // within the 20-byte digest. The mask then clears the top bit, leaving a non-negative 31-bit
  // number.
  const offset = digest[digest.length - 1] & 15;
  const number = (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(number).padStart(6, "0");
}

/**
 * Steps count from the Unix epoch: 59,000 ms falls in step 1, and 60,000 ms starts step 2.
 */
export const currentStep = (nowMs = Date.now()) => Math.floor(nowMs / 1000 / TOTP_PERIOD_SECONDS);

/** The time step the code belongs to, allowing one step of clock drift either way; null when it matches none. */
export function matchingStep(secret: string, code: string, nowMs = Date.now()): number | null {
  // Must come before the comparison, because timingSafeEqual throws when the two buffers differ in
  // length.
  if (!/^\d{6}$/.test(code)) return null;
  const now = currentStep(nowMs);
  for (const step of [now, now - 1, now + 1]) {
    const expected = Buffer.from(totpCode(secret, step));
    if (timingSafeEqual(expected, Buffer.from(code))) return step;
  }
  return null;
}

export const newTotpSecret = () => base32Encode(randomBytes(20));

/** Factor secrets are kept sealed with AES-256-GCM under the service's factor key. */
export function sealSecret(secret: string, key: Buffer): string {
  // GCM must never see the same nonce twice under one key, so each sealing draws a new one.
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const sealed = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  // The authentication tag exists only after final() has run, so the parts are joined last.
  // Base64url contains no ":", which lets openSecret split on it.
  return ["v1", iv.toString("base64url"), cipher.getAuthTag().toString("base64url"), sealed.toString("base64url")].join(
    ":",
  );
}

export function openSecret(stored: string, key: Buffer): string {
  const [version, iv, tag, sealed] = stored.split(":");
  if (version !== "v1" || !iv || !tag || !sealed) throw new Error("unknown sealed secret");
  const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64url"));
  decipher.setAuthTag(Buffer.from(tag, "base64url"));
  // final() throws when the tag does not match, so a wrong key or altered text never yields a
  // secret.
  return Buffer.concat([decipher.update(Buffer.from(sealed, "base64url")), decipher.final()]).toString("utf8");
}

/** AUTH_MFA_ENCRYPTION_KEY (32 bytes, base64), else <data dir>/mfa-key, made on first start. */
export function loadFactorKey(config: { dataDir: string; mfaEncryptionKey?: string }): Buffer {
  const decode = (text: string, where: string) => {
    const key = Buffer.from(text.trim(), "base64");
    // Node's base64 decoder skips invalid characters instead of throwing, so the length is what
    // catches a malformed key.
    if (key.length !== 32) throw new Error(`${where} must hold 32 bytes in base64`);
    return key;
  };
  if (config.mfaEncryptionKey) return decode(config.mfaEncryptionKey, "AUTH_MFA_ENCRYPTION_KEY");
  const file = path.join(config.dataDir, "mfa-key");
  // An existing file with bad content throws rather than being replaced: a new key could not open
  // the secrets already sealed.
  if (existsSync(file)) return decode(readFileSync(file, "utf8"), file);
  mkdirSync(config.dataDir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, `${key.toString("base64")}\n`, { mode: 0o600 });
  return key;
}
