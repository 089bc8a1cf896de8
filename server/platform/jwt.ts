/*
 * Signs and verifies HS256 tokens with a shared secret, and finds the token in a request's
 * headers. Signing and verifying agree on one layout: base64url header and payload joined by a
 * dot, then an HMAC of that text. Verification answers with a reason instead of throwing on a
 * malformed token, and hands out claims only after the signature and expiry checks.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

/** Claims of a token as the hosted service issues them; anything else passes through untouched. */
export interface JwtClaims {
  sub?: string;
  role?: string;
  aud?: string | string[];
  exp?: number;
  iat?: number;
  iss?: string;
  email?: string;
  phone?: string;
  session_id?: string;
  [claim: string]: unknown;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: "malformed" | "signature" | "expired" };

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString("base64url");
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

/** Verifies an HS256 token with the stand-in's secret; nothing else is accepted (no "none", no other algorithm). */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtCheck {
  const parts = token.split(".");
  // "a.b." still splits into three parts; its empty signature fails the length comparison below.
  if (parts.length !== 3) return { ok: false, reason: "malformed" };
  const [headerPart, payloadPart, signaturePart] = parts;
  let header: { alg?: string };
  let claims: JwtClaims;
  try {
    header = JSON.parse(Buffer.from(headerPart, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(payloadPart, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "malformed" };
  }
  // JSON.parse also accepts null, numbers and arrays, so the shape is checked before any claim is
  // read.
  if (header?.alg !== "HS256" || typeof claims !== "object" || claims === null || Array.isArray(claims)) {
    return { ok: false, reason: "malformed" };
  }
  // Computed over the received text, as re-serialised claims could differ in spacing.
  const expected = createHmac("sha256", secret).update(`${headerPart}.${payloadPart}`).digest();
  const given = Buffer.from(signaturePart, "base64url");
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: "signature" };
  // With exp 1000, a token passes at 999 and is expired at 1000.
  if (typeof claims.exp === "number" && claims.exp <= nowSeconds) return { ok: false, reason: "expired" };
  return { ok: true, claims };
}

/** The bearer token of a request, from Authorization, else the apikey header. */
export function bearerFromHeaders(headers: Headers): string | null {
  const authorization = headers.get("authorization");
  if (authorization) {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    // Another scheme, such as Basic, falls through to apikey.
    if (match) return match[1];
  }
  const apikey = headers.get("apikey");
  return apikey?.trim() || null;
}
