import { signJwt } from "../jwt";
import type { TokenVerifier } from "../tokenKeys";
import { failures } from "./errors";

/** Longest lifetime a signed URL may be given (one year), as on the hosted service. */
export const MAX_SIGNED_SECONDS = 365 * 24 * 3600;

export interface SignedGrant {
  bucketId: string;
  key: string;
  transformations?: string;
}

/** A signed URL's token: a token of the stand-in's secret naming one object and its expiry. */
export function signObjectToken(grant: SignedGrant, expiresIn: number, secret: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  return signJwt(
    {
      url: `${grant.bucketId}/${grant.key}`,
      ...(grant.transformations ? { transformations: grant.transformations } : {}),
      iat,
      exp: iat + expiresIn,
    },
    secret,
  );
}

/** Checks a signed URL's token against the object it is used for. */
export function verifyObjectToken(token: string | undefined, bucketId: string, key: string, tokens: TokenVerifier) {
  if (!token) throw failures.invalidRequest("Missing token");
  const check = tokens.verify(token);
  if (!check.ok) throw failures.invalidJwt(check.reason === "expired" ? "jwt expired" : "invalid signature");
  if (typeof check.claims.exp !== "number") throw failures.invalidJwt("invalid signature");
  // An upload token (it carries an upsert choice) grants a write, not a read.
  if (check.claims.url !== `${bucketId}/${key}` || "upsert" in check.claims)
    throw failures.invalidJwt("The token does not grant this object");
  const transformations = typeof check.claims.transformations === "string" ? check.claims.transformations : undefined;
  return { transformations };
}

export function signedPath(grant: SignedGrant, token: string): string {
  return `/object/sign/${grant.bucketId}/${grant.key}?token=${token}`;
}
