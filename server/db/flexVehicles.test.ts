/*
 * Checks that `flex_deactivate_vehicle` ends and hides a ride for its owner alone, and who may
 * read or write `flex_rides`. Accounts come from `rider`, whose token signs the client calls,
 * while `flexRide` and `rideOf` use the database connection to insert rides and read the stored
 * result. The tests share one backend but create their own riders, so rows stay apart by owner.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createAuthLibrary } from "../platform/auth/library";
import { AUTH_TEST_ENV, PASSWORD, uniqueEmail } from "../platform/auth/testHelpers";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ env: AUTH_TEST_ENV });
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Unique emails let tests call this repeatedly on the shared backend. A failed sign-up throws
 * here, before a test could go on without a user.
 */
async function rider(prefix: string): Promise<{ id: string; token: string }> {
  const library = createAuthLibrary(backend.ctx);
  const created = await library.createUser({ email: uniqueEmail(prefix), password: PASSWORD, emailConfirmed: true });
  if (!created.ok) throw new Error(created.message);
  const session = await library.issueSession(created.user.id);
  return { id: created.user.id, token: session.access_token };
}

/**
 * Inserted directly because riders may not write this table, as the last test shows.
 */
async function flexRide(ownerId: string, vehicleId: string, days = 7): Promise<void> {
  await backend.db.query(
    `insert into public.flex_rides (owner_id, vehicle_id, public, flex_until)
     values ($1, $2, true, now() + make_interval(days => $3))`,
    [ownerId, vehicleId, days],
  );
}

/**
 * Gives undefined when there is no such ride. `running` is computed in SQL, so the end of the plan
 * is judged by the same clock that set it.
 */
async function rideOf(ownerId: string, vehicleId: string) {
  const { rows } = await backend.db.query<{ public: boolean; running: boolean }>(
    "select public, flex_until > now() as running from public.flex_rides where owner_id = $1 and vehicle_id = $2",
    [ownerId, vehicleId],
  );
  return rows[0];
}

describe("flex_deactivate_vehicle", () => {
  test("the owner's call ends the plan and hides the ride; a repeat changes nothing more", async () => {
    const owner = await rider("flex-owner");
    await flexRide(owner.id, "vehicle-1-abc");
    const client = backend.client(owner.token);
    const first = await client.rpc("flex_deactivate_vehicle", { p_vehicle: "vehicle-1-abc" });
    expect(first).toMatchObject({ error: null, data: { deactivated: true } });
    expect(await rideOf(owner.id, "vehicle-1-abc")).toEqual({ public: false, running: false });
    // A repeat is not an error: `deactivated` tells whether this call changed something.
    const again = await client.rpc("flex_deactivate_vehicle", { p_vehicle: "vehicle-1-abc" });
    expect(again.data).toEqual({ deactivated: false });
  });

  test("another rider cannot end someone else's ride, and nobody reads a hidden ride but its owner", async () => {
    const [owner, other] = await Promise.all([rider("flex-a"), rider("flex-b")]);
    await flexRide(owner.id, "vehicle-2-xyz");
    const attempt = await backend.client(other.token).rpc("flex_deactivate_vehicle", { p_vehicle: "vehicle-2-xyz" });
    // The stranger gets the same answer as an owner with nothing left to end, so the stored ride
    // is checked as well.
    expect(attempt.data).toEqual({ deactivated: false });
    expect(await rideOf(owner.id, "vehicle-2-xyz")).toEqual({ public: true, running: true });

    // A signed-out visitor can read the ride while it is public, which shows that the empty result
    // further down comes from hiding it.
    const visitor = await backend.client().from("flex_rides").select("vehicle_id").eq("owner_id", owner.id);
    expect(visitor.data).toEqual([{ vehicle_id: "vehicle-2-xyz" }]);
    await backend.client(owner.token).rpc("flex_deactivate_vehicle", { p_vehicle: "vehicle-2-xyz" });
    const hidden = await backend.client(other.token).from("flex_rides").select("vehicle_id").eq("owner_id", owner.id);
    expect(hidden.data).toEqual([]);
    // Has no owner filter, so a public ride left behind by another test would appear here too. The
    // first test's ride is already hidden by then.
    const own = await backend.client(owner.token).from("flex_rides").select("vehicle_id");
    expect(own.data).toEqual([{ vehicle_id: "vehicle-2-xyz" }]);
  });

  // The second value is just a flag: any non-empty string means the call is made with the new
  // rider's token.
  test.each([
    ["signed out", undefined, "vehicle-1-a", "42501"],
    ["a hostile id", "token", "x' or '1'='1", "22023"],
    ["an empty id", "token", "", "22023"],
  ])("%s is refused", async (_case, withToken, vehicle, code) => {
    const someone = await rider("flex-c");
    const client = backend.client(withToken ? someone.token : undefined);
    const { error } = await client.rpc("flex_deactivate_vehicle", { p_vehicle: vehicle });
    expect(error?.code).toBe(code);
  });

  test("riders cannot write flex rides directly", async () => {
    const someone = await rider("flex-d");
    const { error } = await backend
      .client(someone.token)
      .from("flex_rides")
      .insert({ owner_id: someone.id, vehicle_id: "vehicle-9-x", public: true });
    // The row names the rider as its own owner, so even a ride of one's own cannot be inserted.
    expect(error).not.toBeNull();
  });
});
