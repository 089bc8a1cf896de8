import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { ServerConfig } from "../config";
import { signJwt, verifyJwt } from "./jwt";
import { parseSigningJwks, signingKeysFile, TokenKeys } from "./tokenKeys";

export interface PlatformKeys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Signs user tokens and verifies every token, of the secret or of the signing keys. */
  tokens: TokenKeys;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

async function readText(file: string): Promise<string | null> {
  try {
    return (await readFile(file, "utf8")).trim();
  } catch {
    return null;
  }
}

/** The anonymous and service-role keys: tokens of the shared secret, as the hosted service's legacy keys are. */
export function makeKeys(jwtSecret: string, issuedAt = Math.floor(Date.now() / 1000)) {
  const key = (role: string) =>
    signJwt({ iss: "supabase", ref: "local", role, iat: issuedAt, exp: issuedAt + TEN_YEARS }, jwtSecret);
  return { anonKey: key("anon"), serviceRoleKey: key("service_role") };
}

/**
 * The signing keys: JWT_SIGNING_KEYS, else <data dir>/signing-keys.json when a rotation (or an earlier start)
 * wrote one. Without either, user tokens are HS256 tokens of the JWT secret, the hosted service's default.
 */
function loadTokenKeys(config: Pick<ServerConfig, "dataDir" | "jwtSigningKeys">, jwtSecret: string) {
  if (config.jwtSigningKeys) return new TokenKeys(jwtSecret, { keys: parseSigningJwks(config.jwtSigningKeys) });
  return new TokenKeys(jwtSecret, { file: signingKeysFile(config.dataDir) });
}

/**
 * The JWT secret comes from JWT_SECRET or from <data dir>/jwt-secret (made on first start). The anonymous and
 * service-role keys are tokens of that secret, kept in <data dir>/keys.json so that builds and tools find them.
 */
export async function loadKeys(
  config: Pick<ServerConfig, "dataDir" | "jwtSecret" | "publicBackendUrl" | "jwtSigningKeys">,
): Promise<PlatformKeys> {
  await mkdir(config.dataDir, { recursive: true });
  const secretFile = path.join(config.dataDir, "jwt-secret");
  let jwtSecret = config.jwtSecret ?? (await readText(secretFile));
  if (!jwtSecret) {
    jwtSecret = randomBytes(48).toString("base64url");
    await writeFile(secretFile, `${jwtSecret}\n`, { mode: 0o600 });
  }
  const keysFile = path.join(config.dataDir, "keys.json");
  const tokens = loadTokenKeys(config, jwtSecret);
  let keys: PlatformKeys | null = null;
  const stored = await readText(keysFile);
  if (stored) {
    try {
      const parsed = JSON.parse(stored) as { anonKey?: string; serviceRoleKey?: string };
      if (
        parsed.anonKey &&
        parsed.serviceRoleKey &&
        verifyJwt(parsed.anonKey, jwtSecret).ok &&
        verifyJwt(parsed.serviceRoleKey, jwtSecret).ok
      ) {
        keys = { jwtSecret, anonKey: parsed.anonKey, serviceRoleKey: parsed.serviceRoleKey, tokens };
      }
    } catch {
      keys = null;
    }
  }
  keys ??= { jwtSecret, ...makeKeys(jwtSecret), tokens };
  await writeFile(
    keysFile,
    `${JSON.stringify({ url: config.publicBackendUrl, anonKey: keys.anonKey, serviceRoleKey: keys.serviceRoleKey }, null, 2)}\n`,
    { mode: 0o600 },
  );
  return keys;
}
