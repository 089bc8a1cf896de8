// A backend client for catalogue tests: the real supabase-js client over a fetch that answers from the test's
// handler and records every request URL.
import { createClient } from "@supabase/supabase-js";

export type Answer = { status?: number; rows?: unknown[]; body?: unknown };

export const requests: URL[] = [];
export const answer = { next: (_url: URL): Answer | Promise<Answer> => ({ rows: [] }) };

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
  requests.push(url);
  const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
  // Settles only by rejecting, so it can end a request whose handler never answers. An already
  // aborted signal fires no further event, hence the separate check before listening.
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new DOMException("The request was aborted", "AbortError"));
    if (signal?.aborted) fail();
    signal?.addEventListener("abort", fail);
  });
  const { status = 200, rows, body } = await Promise.race([answer.next(url), aborted]);
  // A null or absent `body` falls through to `rows`, then to an empty array.
  return new Response(JSON.stringify(body ?? rows ?? []), { status, headers: { "Content-Type": "application/json" } });
}

export const backendClient = createClient("http://backend.test", "anon-key", {
  auth: { persistSession: false, autoRefreshToken: false },
  global: { fetch: fakeFetch },
});

export function resetBackend(): void {
  // Emptied in place because importers hold this same array; a constant export cannot be swapped
  // for a new one.
  requests.length = 0;
  answer.next = () => ({ rows: [] });
}

/**
 * `offset` continues the numbering across pages: `catalogRows(2, 5)` gives models Z5 and Z6.
 */
export const catalogRows = (count: number, offset = 0) =>
  Array.from({ length: count }, (_, index) => ({
    vehicle_type: "bike",
    brand: "Zeta Motors",
    model: `Z${offset + index}`,
  }));
