/*
 * Exercises activity pings the way a rider's own client sends and reads them, then checks the
 * stored rows over the backend's direct database connection. One backend is started for the whole
 * run and shared, so rows from earlier tests remain; the tests therefore sign up fresh riders and
 * look rows up by their ids. Calls carry the client's session, while pingsOf shows what was stored
 * for either rider, whatever that client may read.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;

async function signedInRider(name: string): Promise<{ id: string; client: SupabaseClient }> {
  // The time and the random part keep addresses apart, since two tests each sign up an asha and a
  // ravi in the same database.
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
  const password = "correct horse battery staple";
  const created = await backend.admin().auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error || !created.data.user) throw created.error ?? new Error("no user");
  const client = backend.client();
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { id: created.data.user.id, client };
}

async function pingsOf(userId: string) {
  const { rows } = await backend.db.query<{ source: string }>(
    "select source from public.user_activity_pings where user_id = $1 order by id",
    [userId],
  );
  return rows.map((row) => row.source);
}

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

describe("record_user_activity_ping", () => {
  test("records a ping for the caller only, folding repeats within 30 seconds per source", async () => {
    const asha = await signedInRider("asha");
    const ravi = await signedInRider("ravi");
    for (const source of ["web", "web", "apk"]) {
      const { error } = await asha.client.rpc("record_user_activity_ping", { p_source: source });
      expect(error).toBeNull();
    }
    // The second web call falls inside the 30 seconds and adds nothing, while apk is another
    // source, so three calls leave two rows.
    expect(await pingsOf(asha.id)).toEqual(["web", "apk"]);
    expect(await pingsOf(ravi.id)).toEqual([]);
  });

  test("a rider reads their own pings and no one else's, and cannot write the table directly", async () => {
    const asha = await signedInRider("asha");
    const ravi = await signedInRider("ravi");
    await asha.client.rpc("record_user_activity_ping", { p_source: "web" });
    await ravi.client.rpc("record_user_activity_ping", { p_source: "web" });

    const read = await asha.client.from("user_activity_pings").select("user_id");
    expect(read.error).toBeNull();
    // The select sends no user filter, so a visible row of ravi's would put a second id in the
    // set.
    expect(new Set(read.data?.map((row) => row.user_id))).toEqual(new Set([asha.id]));

    const forged = await asha.client.from("user_activity_pings").insert({ user_id: ravi.id, source: "web" });
    expect(forged.error?.code).toBe("42501");
    expect(await pingsOf(ravi.id)).toEqual(["web"]);
  });

  // Clients are made inside the test because this table is built before beforeAll has set backend;
  // a null maker means a freshly signed-in rider.
  test.each([
    ["an anonymous caller", () => backend.client(), { p_source: "web" }, "42501"],
    ["an unknown source", null, { p_source: "desktop" }, "22023"],
  ] as const)("refuses %s", async (_name, makeClient, args, code) => {
    const client = makeClient ? makeClient() : (await signedInRider("mira")).client;
    const { error } = await client.rpc("record_user_activity_ping", args);
    expect(error?.code).toBe(code);
  });
});
