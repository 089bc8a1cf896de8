import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { BACKEND_ADDRESS, publicAnonKey } from "./config";
import { BACKEND_SESSION_KEY } from "./storageKeys";

export type BackendClient = SupabaseClient;

export const BACKEND_URL = BACKEND_ADDRESS.backendUrl;
export const SERVER_FUNCTION_URL = BACKEND_ADDRESS.serverFunctionUrl;
export { BACKEND_SESSION_KEY } from "./storageKeys";

/** Global slots: the tagged one survives a second evaluation of this module; the window one is for tools. */
export const BACKEND_CLIENT_SLOT = "__roadquill_backend_client_v1";
export const WINDOW_CLIENT_SLOT = "__roadquill_backend_client";

// createClient refuses an empty key; this one can never pass for a real key, so a mis-built client fails loudly.
const MISSING_ANON_KEY = "missing-anon-key";

type Slots = Record<string, BackendClient | undefined>;

function browserWindow(): Slots | null {
  return typeof window === "undefined" ? null : (window as unknown as Slots);
}

// Blocked storage throws on mere access; the client then keeps its session in memory instead.
function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function createBackendClient(): BackendClient {
  const global = globalThis as unknown as Slots;
  const existing = global[BACKEND_CLIENT_SLOT] ?? browserWindow()?.[WINDOW_CLIENT_SLOT];
  if (existing) return existing;

  if (publicAnonKey === "") {
    console.warn("[BACKEND] no anonymous key in this build (VITE_PUBLIC_ANON_KEY); backend calls will be refused");
  }
  const client = createClient(BACKEND_URL, publicAnonKey || MISSING_ANON_KEY, {
    auth: {
      persistSession: true,
      storage: browserStorage(),
      storageKey: BACKEND_SESSION_KEY,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: "pkce",
    },
    realtime: {
      params: { eventsPerSecond: 10 },
      heartbeatIntervalMs: 30_000,
      timeout: 10_000,
    },
  });
  global[BACKEND_CLIENT_SLOT] = client;
  const win = browserWindow();
  if (win) win[WINDOW_CLIENT_SLOT] = client;
  return client;
}

export const backendClient = createBackendClient();

/** The current session's access token, or null when signed out or when the session cannot be read. */
export async function getJwtToken(): Promise<string | null> {
  try {
    const { data, error } = await backendClient.auth.getSession();
    if (error) {
      console.error("[AUTH_SESSION] could not read the session:", error);
      return null;
    }
    return data.session?.access_token ?? null;
  } catch (error) {
    console.error("[AUTH_SESSION] could not read the session:", error);
    return null;
  }
}
