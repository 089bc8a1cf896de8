/*
 * Lets a signed-in rider store and remove a device's push token, and gives the host the calls that
 * start and stop delivery. Both routes settle who is calling before they read the body, then run
 * their SQL through asCaller. Delivery later joins the stored rows to a recipient by user_id, so a
 * rider without a row here gets no push.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { FunctionDefinition, FunctionEnv } from "../../platform/functions/sdk";
import {
  asCaller,
  callerMiddleware,
  onRouteError,
  type RouteEnv,
  readBody,
  requireSignedIn,
} from "../make-server-5be19d37/http";
import { startPushDelivery, stopPushDelivery } from "./delivery";

export const PUSH_FUNCTION_NAME = "push-notifications";

const installationId = z.uuid({ message: "installationId must be a UUID" });
/**
 * The token is trimmed before its length is checked, so one made of spaces is refused. Leaving
 * richChat out of a repeated registration sets the stored value back to false.
 */
const RegisterBody = z.object({
  installationId,
  token: z.string().trim().min(1, "A device token is required").max(4096),
  richChat: z.boolean().optional().default(false),
});
const RemoveBody = z.object({ installationId });

/** Device registrations of the signed-in rider; the rider is the token's, never the body's. */
export function createPushFunction(env: FunctionEnv): Hono<RouteEnv> {
  const app = new Hono<RouteEnv>().basePath(`/${PUSH_FUNCTION_NAME}`);
  app.onError(onRouteError);
  app.use("*", callerMiddleware(env));

  app.post("/register", async (c) => {
    const caller = await requireSignedIn(c);
    const body = await readBody(c, RegisterBody);
    await asCaller(env, caller, (tx) =>
      tx.query(
        `insert into public.push_installations (user_id, installation_id, token, rich_chat)
         values (auth.uid(), $1, $2, $3)
         on conflict (user_id, installation_id)
         do update set token = excluded.token, rich_chat = excluded.rich_chat, updated_at = now()`,
        [body.installationId, body.token, body.richChat],
      ),
    );
    return c.json({ success: true, installationId: body.installationId });
  });

  app.delete("/register", async (c) => {
    const caller = await requireSignedIn(c);
    const body = await readBody(c, RemoveBody);
    // A caller who does not own the installation still gets a success answer, with removed at 0.
    const { rows } = await asCaller(env, caller, (tx) =>
      tx.query("delete from public.push_installations where installation_id = $1 returning installation_id", [
        body.installationId,
      ]),
    );
    return c.json({ success: true, removed: rows.length });
  });

  return app;
}

export const pushNotifications: FunctionDefinition = {
  name: PUSH_FUNCTION_NAME,
  create: createPushFunction,
  start: startPushDelivery,
  stop: stopPushDelivery,
};
