/*
 * Gives authentication tests their accounts, clients and mail. A test usually takes a unique
 * address, creates a confirmed account through the admin API, then signs in on a client with its
 * own session store. Codes sent by mail are read back from the backend's outbox endpoint. A failed
 * step throws, so a broken setup stops the test where it happened.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { TestBackend } from "../../testing/backend";

export const SITE_URL = "http://localhost:3999";
/**
 * Cost 4 is the lowest bcrypt accepts, which keeps password hashing in tests quick.
 */
export const AUTH_TEST_ENV = { AUTH_BCRYPT_COST: "4", SITE_URL, AUTH_REFRESH_REUSE_INTERVAL: "0" };

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates those
 * of different runs.
 */
export function uniqueEmail(prefix = "rider"): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${counter}@example.test`;
}

export const PASSWORD = "Str0ng!pass";

/** A client of its own with an in-memory store, as a browser tab would have. */
export function freshClient(backend: TestBackend, flowType: "pkce" | "implicit" = "implicit"): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as never },
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType,
      storage: {
        // A missing key must read as null, as in browser storage, while a Map gives undefined.
        getItem: (key) => store.get(key) ?? null,
        setItem: (key, value) => {
          store.set(key, value);
        },
        removeItem: (key) => {
          store.delete(key);
        },
      },
    },
  });
}

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export async function outbox(backend: TestBackend, to: string): Promise<OutboxMessage[]> {
  const reply = await fetch(`${backend.url}/__outbox?to=${encodeURIComponent(to)}`);
  if (!reply.ok) throw new Error(`outbox answered ${reply.status}`);
  return (await reply.json()) as OutboxMessage[];
}

/** The six-digit code of the newest message to the address. */
export async function mailedCode(backend: TestBackend, to: string): Promise<string> {
  // Takes the first entry, so it relies on the outbox listing the newest message first.
  const [latest] = await outbox(backend, to);
  // The word boundaries keep six digits inside a longer number from passing as the code.
  const code = latest?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/** A confirmed account with a password, made through the admin API. */
export async function confirmedUser(backend: TestBackend, email = uniqueEmail(), password = PASSWORD) {
  const { data, error } = await backend
    .admin()
    .auth.admin.createUser({ email, password, email_confirm: true, user_metadata: { name: "Asha Rao" } });
  if (error || !data.user) throw error ?? new Error("no user");
  return { email, password, id: data.user.id };
}

export async function signedIn(backend: TestBackend, email: string, password = PASSWORD) {
  const client = freshClient(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error("no session");
  return { client, session: data.session };
}
