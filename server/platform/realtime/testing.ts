// Helpers for the realtime tests and benchmark: clients as the app configures them, tokens, waiting.
import { randomUUID } from "node:crypto";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import { WebSocket } from "ws";
import { signJwt } from "../jwt";

export function userToken(jwtSecret: string, userId: string = randomUUID(), lifetimeSeconds = 3600): string {
  return signJwt(
    { sub: userId, role: "authenticated", aud: "authenticated", exp: Math.floor(Date.now() / 1000) + lifetimeSeconds },
    jwtSecret,
  );
}

/** A client with the realtime settings the app uses; with a token (or a function giving the current one), realtime runs as that user. */
export function realtimeClient(url: string, anonKey: string, accessToken?: string | (() => string)): SupabaseClient {
  const current = typeof accessToken === "function" ? accessToken : accessToken ? () => accessToken : undefined;
  // The token is given the way a signed-in app hands its session to realtime: every refresh returns it again.
  const client = createClient(url, anonKey, {
    ...(current ? { accessToken: async () => current() } : {}),
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: WebSocket as never,
      params: { eventsPerSecond: 10 },
      heartbeatIntervalMs: 30_000,
      timeout: 10_000,
    },
  });
  // Set at once (the callback alone answers only after the first join went out).
  if (current) client.realtime.setAuth(current());
  return client;
}

/** Subscribes and waits for the outcome: "SUBSCRIBED", or the error status and message. */
export function subscribed(channel: RealtimeChannel, timeoutMs = 10_000): Promise<{ status: string; error?: string }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ status: "TIMED_OUT" }), timeoutMs);
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED" || status === "CHANNEL_ERROR" || status === "TIMED_OUT" || status === "CLOSED") {
        clearTimeout(timer);
        resolve({ status, error: error?.message });
      }
    });
  });
}

export async function waitFor(check: () => boolean, timeoutMs = 5000, what = "condition"): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
