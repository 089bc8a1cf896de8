// Test helper: one route server per test file, a request client aimed at it, and the clean state every test starts from.
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { ApiClient, type ApiClientSettings } from "../apiClient";
import { session } from "./testBackendClient";
import { type Reply, type RouteServer, startRouteServer } from "./testServer";

export interface RouteClient {
  server: RouteServer;
  api: ApiClient;
  /** Answer every following request with this reply. */
  answer(reply: Reply): void;
}

const defaultHandler = () => ({ body: { success: true } });

/**
 * Call at a test file's top level. The handles are usable at once and reach the server that beforeAll starts;
 * after each test the session is signed out, the seen requests are forgotten, the default answer is back and spies are restored.
 */
export function setUpRouteServer(settings: Omit<ApiClientSettings, "baseUrl"> = {}): RouteClient {
  let started: RouteServer | undefined;
  const live = (): RouteServer => {
    if (!started) throw new Error("The route server starts in beforeAll");
    return started;
  };
  const server: RouteServer = {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    handle: (handler) => live().handle(handler),
    close: () => live().close(),
  };
  // The client reads its base on every call, so the port chosen at start-up reaches it.
  const api = new ApiClient({
    ...settings,
    get baseUrl() {
      return live().url;
    },
  });

  beforeAll(async () => {
    started = await startRouteServer();
  });
  afterAll(() => started?.close());
  afterEach(() => {
    session.token = null;
    server.requests.length = 0;
    server.handle(defaultHandler);
    vi.restoreAllMocks();
  });

  return { server, api, answer: (reply) => server.handle(() => reply) };
}
