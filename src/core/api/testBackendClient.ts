// Stand-in for @/core/backendClient in request-layer tests: `vi.mock("@/core/backendClient", () => import("./testBackendClient"))`.
// It reaches no network itself; the session token is whatever the test sets.

/** The signed-in state the stand-in reports; the route-server set-up clears it after every test. */
export const session = { token: null as string | null };

export const SERVER_FUNCTION_URL = "http://127.0.0.1:9/unused";

export const backendClient = {};

export async function getJwtToken(): Promise<string | null> {
  return session.token;
}
