import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { loadConfig } from "../server/config";
import { freePort, startStack } from "../server/stack";
import { E2E_SUPER_ADMIN_EMAIL } from "./superAdmin";

/** One whole stack (fresh embedded database, client built for it) shared by every browser test. */
export default async function globalSetup() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-e2e-"));
  const backendPort = await freePort();
  const appPort = await freePort();
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: "",
    HOST: "127.0.0.1",
    BACKEND_PORT: String(backendPort),
    APP_PORT: String(appPort),
    SITE_URL: `http://127.0.0.1:${appPort}`,
    ROADQUILL_DATA_DIR: dataDir,
    SUPER_ADMIN_EMAIL: E2E_SUPER_ADMIN_EMAIL,
    // The flows seed feeds through the routes faster than any rider posts; the flood limits have their own tests.
    POST_LIMIT: "10000/60",
    COMMENT_LIMIT: "10000/60",
    MESSAGE_REQUEST_LIMIT: "10000/60",
    // Every flow's rider signs up from this one machine; the lookup limit has its own tests.
    ACCOUNT_LOOKUP_LIMIT: "10000/60",
    // Flows count their riders' unread chats; the greeting of a fresh stack is proven by the stack flow.
    TEAM_ACCOUNT: "0",
  });
  // Compiles in the fault probes that the start-up tests use; ordinary builds leave them out.
  process.env.VITE_E2E_HOOKS = "1";
  process.env.VITE_SUPER_ADMIN_EMAIL = E2E_SUPER_ADMIN_EMAIL;
  process.env.VITE_LOGIN_SUPPORT_EMAIL = "support@example.com";
  const stack = await startStack({
    config,
    inMemory: true,
    serveClient: true,
    buildClient: process.env.E2E_SKIP_BUILD !== "1",
    clientDir: process.env.E2E_CLIENT_DIR ?? path.join(dataDir, "client"),
    quiet: true,
  });
  process.env.ROADQUILL_APP_URL = stack.appUrl ?? "";
  process.env.ROADQUILL_BACKEND_URL = stack.backendUrl;
  process.env.ROADQUILL_ANON_KEY = stack.keys.anonKey;
  process.env.ROADQUILL_SERVICE_KEY = stack.keys.serviceRoleKey;
  return async () => {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}
