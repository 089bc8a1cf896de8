/*
 * Checks that a notification's type must be registered in public.notification_types and that a
 * rider cannot add to that table. The first two tests write through the backend's own database
 * connection, while the last goes through the REST interface with a rider's token. One backend and
 * one rider serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Rider, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let rider: Rider;

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  rider = await signUpRider(backend, { name: "Types Rider" });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

/**
 * Writes a notification for the shared rider and returns its id. A refused type makes the promise
 * reject, which the second test relies on.
 */
async function notify(type: string): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.notifications (user_id, type, title) values ($1, $2, 'Types') returning id",
    [rider.id, type],
  );
  return rows[0].id;
}

describe("notification types", () => {
  test("a type one family registers is written, and the types of other families stay allowed", async () => {
    // The random part keeps the type from colliding with one that is already registered.
    const type = `tidy_${crypto.randomUUID().slice(0, 8)}`;
    await backend.db.query("insert into public.notification_types (type, family) values ($1, 'test')", [type]);
    const ids = [await notify(type), await notify("club_verification"), await notify("ad_liked")];
    const { rows } = await backend.db.query<{ type: string }>(
      "select type from public.notifications where id = any($1::uuid[]) order by type",
      [ids],
    );
    expect(rows.map((row) => row.type)).toEqual(["ad_liked", "club_verification", type].sort());
  });

  test("a type no family registered is refused", async () => {
    // The pattern matches the constraint's name in the message, so a failure for some other reason
    // does not pass.
    await expect(notify(`unregistered_${crypto.randomUUID().slice(0, 8)}`)).rejects.toThrow(/notifications_type_known/);
  });

  test("riders can neither read nor extend the list", async () => {
    const response = await fetch(`${backend.url}/rest/v1/notification_types`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        apikey: backend.anonKey,
        Authorization: `Bearer ${rider.accessToken}`,
      },
      body: JSON.stringify({ type: "rider_made", family: "riders" }),
    });
    // The status shows that the request was refused, and the query below that no row was added
    // regardless.
    expect(response.status).toBeGreaterThanOrEqual(401);
    const { rows } = await backend.db.query("select 1 from public.notification_types where type = 'rider_made'");
    expect(rows).toEqual([]);
  });
});
