import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type JsonWebKey,
  type KeyObject,
  randomUUID,
  sign,
  timingSafeEqual,
  verify,
} from "node:crypto";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { type JwtCheck, type JwtClaims, signJwt } from "./jwt";

export type SigningAlgorithm = "RS256" | "ES256";

/** A private signing key as kept in the data folder or given as a setting: a JWK with its id and algorithm. */
export type PrivateSigningJwk = JsonWebKey & { kid: string; alg: SigningAlgorithm };

/** A public key as /.well-known/jwks.json lists it. */
export interface PublicSigningJwk extends JsonWebKey {
  kid: string;
  alg: SigningAlgorithm;
  use: "sig";
  key_ops: ["verify"];
}

interface LoadedKey {
  kid: string;
  alg: SigningAlgorithm;
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicJwk: PublicSigningJwk;
}

/** Verifies a token: what every service that takes a bearer is given. */
export interface TokenVerifier {
  verify(token: string, nowSeconds?: number): JwtCheck;
}

const SIGNING_KEYS_FILE = "signing-keys.json";

export function signingKeysFile(dataDir: string): string {
  return `${dataDir.replace(/\/+$/, "")}/${SIGNING_KEYS_FILE}`;
}

export function generateSigningJwk(alg: SigningAlgorithm = "ES256"): PrivateSigningJwk {
  const pair =
    alg === "ES256"
      ? generateKeyPairSync("ec", { namedCurve: "P-256" })
      : generateKeyPairSync("rsa", { modulusLength: 2048 });
  return { ...pair.privateKey.export({ format: "jwk" }), kid: randomUUID(), alg };
}

function loadKey(jwk: PrivateSigningJwk): LoadedKey {
  if (typeof jwk.kid !== "string" || !jwk.kid) throw new Error("a signing key needs a kid");
  if (jwk.alg !== "RS256" && jwk.alg !== "ES256") throw new Error(`unsupported signing algorithm: ${jwk.alg}`);
  const { kid: _kid, alg: _alg, use: _use, key_ops: _ops, ...material } = jwk;
  const privateKey = createPrivateKey({ key: material, format: "jwk" });
  const expected = jwk.alg === "ES256" ? "ec" : "rsa";
  if (privateKey.asymmetricKeyType !== expected) throw new Error(`key ${jwk.kid} is not an ${jwk.alg} key`);
  const publicKey = createPublicKey(privateKey);
  const publicJwk: PublicSigningJwk = {
    ...publicKey.export({ format: "jwk" }),
    kid: jwk.kid,
    alg: jwk.alg,
    use: "sig",
    key_ops: ["verify"],
  };
  return { kid: jwk.kid, alg: jwk.alg, privateKey, publicKey, publicJwk };
}

/** Reads a key list: a JSON array of private JWKs, or {keys: [...]}. */
export function parseSigningJwks(text: string): PrivateSigningJwk[] {
  const parsed = JSON.parse(text) as unknown;
  const list = Array.isArray(parsed) ? parsed : (parsed as { keys?: unknown })?.keys;
  if (!Array.isArray(list) || list.length === 0) throw new Error("no signing keys in the list");
  return list as PrivateSigningJwk[];
}

const b64 = (input: Buffer | string) => Buffer.from(input).toString("base64url");

/**
 * The keys of every token: user tokens are signed with the current asymmetric key (its kid in the header), or,
 * while no key is listed, with the shared secret (HS256), as the hosted service signs them by default;
 * tokens of the shared secret (the anonymous and service keys, tokens made before the keys) still verify, and so
 * does every key still listed, so a rotation leaves tokens of the previous key working until that key is removed.
 * Keys kept in the data folder are read again when the file changes, so a rotation needs no restart.
 */
// Tokens already verified, so that a rider's every request does not check the same signature again. Bounded, and
// emptied whenever the key list changes.
const MAX_VERIFIED_TOKENS = 2000;

export class TokenKeys implements TokenVerifier {
  private keys: LoadedKey[] = [];
  private readonly file?: string;
  private fileStamp = 0;
  private readonly verified = new Map<string, { claims: JwtClaims; listedKey: boolean }>();

  constructor(
    readonly jwtSecret: string,
    source: { keys: PrivateSigningJwk[] } | { file: string },
  ) {
    if ("keys" in source) this.keys = source.keys.map(loadKey);
    else {
      this.file = source.file;
      this.reload(true);
    }
  }

  private reload(force = false): void {
    if (!this.file) return;
    // No file yet: no listed keys; a rotation that writes one takes effect at once.
    const stamp = statSync(this.file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (!force && stamp === this.fileStamp) return;
    this.keys = stamp === 0 ? [] : parseSigningJwks(readFileSync(this.file, "utf8")).map(loadKey);
    this.fileStamp = stamp;
    this.verified.clear();
  }

  /** Signs with the current key, or with the shared secret while there is none. */
  sign(claims: JwtClaims): string {
    this.reload();
    const key = this.keys[0];
    if (!key) return signJwt(claims, this.jwtSecret);
    const header = b64(JSON.stringify({ alg: key.alg, kid: key.kid, typ: "JWT" }));
    const payload = b64(JSON.stringify(claims));
    const input = `${header}.${payload}`;
    const signature =
      key.alg === "ES256"
        ? sign("sha256", Buffer.from(input), { key: key.privateKey, dsaEncoding: "ieee-p1363" })
        : sign("RSA-SHA256", Buffer.from(input), key.privateKey);
    return `${input}.${b64(signature)}`;
  }

  /** The public half of every key still listed, for /.well-known/jwks.json. */
  jwks(): { keys: PublicSigningJwk[] } {
    this.reload();
    return { keys: this.keys.map((key) => key.publicJwk) };
  }

  /** HS256 with the shared secret, or RS256/ES256 with a listed key named by kid; nothing else ("none" never). */
  verify(token: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtCheck {
    let known = this.verified.get(token);
    if (known?.listedKey) {
      // A key may have been retired since: the list is read again first, which forgets every token if it changed.
      this.reload();
      known = this.verified.get(token);
    }
    if (known) {
      if (typeof known.claims.exp === "number" && known.claims.exp <= nowSeconds)
        return { ok: false, reason: "expired" };
      return { ok: true, claims: known.claims };
    }
    const { check, listedKey } = this.check(token, nowSeconds);
    if (check.ok) {
      if (this.verified.size >= MAX_VERIFIED_TOKENS) this.verified.clear();
      this.verified.set(token, { claims: check.claims, listedKey });
    }
    return check;
  }

  private check(token: string, nowSeconds: number): { check: JwtCheck; listedKey: boolean } {
    const refuse = (reason: "malformed" | "signature" | "expired") => ({
      check: { ok: false as const, reason },
      listedKey: false,
    });
    const parts = token.split(".");
    if (parts.length !== 3) return refuse("malformed");
    const [headerPart, payloadPart, signaturePart] = parts;
    let header: { alg?: unknown; kid?: unknown };
    let claims: JwtClaims;
    try {
      header = JSON.parse(Buffer.from(headerPart, "base64url").toString("utf8"));
      claims = JSON.parse(Buffer.from(payloadPart, "base64url").toString("utf8"));
    } catch {
      return refuse("malformed");
    }
    if (typeof header !== "object" || header === null) return refuse("malformed");
    if (typeof claims !== "object" || claims === null || Array.isArray(claims)) return refuse("malformed");
    const input = Buffer.from(`${headerPart}.${payloadPart}`);
    const given = Buffer.from(signaturePart, "base64url");
    let valid = false;
    if (header.alg === "HS256") {
      const expected = createHmac("sha256", this.jwtSecret).update(input).digest();
      valid = given.length === expected.length && timingSafeEqual(given, expected);
    } else if (header.alg === "ES256" || header.alg === "RS256") {
      this.reload();
      const key = this.keys.find((candidate) => candidate.kid === header.kid && candidate.alg === header.alg);
      if (!key) return refuse("signature");
      valid =
        key.alg === "ES256"
          ? verify("sha256", input, { key: key.publicKey, dsaEncoding: "ieee-p1363" }, given)
          : verify("RSA-SHA256", input, key.publicKey, given);
    } else {
      return refuse("malformed");
    }
    if (!valid) return refuse("signature");
    if (typeof claims.exp === "number" && claims.exp <= nowSeconds) return refuse("expired");
    return { check: { ok: true, claims }, listedKey: header.alg !== "HS256" };
  }
}

/** Puts a new key first (it signs from now on) and keeps the others listed, so their tokens still verify. */
export function rotateSigningKeys(file: string, alg: SigningAlgorithm = "ES256"): PrivateSigningJwk {
  // The first rotation of a stand-in signing with the shared secret starts the list.
  const current = statSync(file, { throwIfNoEntry: false }) ? parseSigningJwks(readFileSync(file, "utf8")) : [];
  const next = generateSigningJwk(alg);
  writeFileSync(file, `${JSON.stringify({ keys: [next, ...current] }, null, 2)}\n`, { mode: 0o600 });
  return next;
}

/** Drops a key from the list: tokens it signed stop verifying. The signing key itself cannot be dropped. */
export function retireSigningKey(file: string, kid: string): void {
  const current = parseSigningJwks(readFileSync(file, "utf8"));
  if (current[0]?.kid === kid) throw new Error("the current signing key cannot be retired; rotate first");
  const kept = current.filter((key) => key.kid !== kid);
  if (kept.length === current.length) throw new Error(`no signing key ${kid}`);
  writeFileSync(file, `${JSON.stringify({ keys: kept }, null, 2)}\n`, { mode: 0o600 });
}
