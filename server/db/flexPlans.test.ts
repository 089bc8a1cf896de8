/*
 * Checks, against one shared backend, what riders pay for ownership verification and flex plans,
 * and who may tie a sale listing to a ride. Tests act through database functions with a rider's
 * token, then read balances and request counts by direct SQL, so those figures do not depend on
 * the caller's read rights. The staff and stranger accounts are shared, while paying riders sign
 * up fresh in each test, which keeps the expected balances exact. The last test drives the
 * client's own service code, which has to be imported after the backend's address is known.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import WebSocket from "ws";
import { creditFlexCoins, flexFixture } from "../../scripts/fixtures/flex";
import { makeAdmin, type Rider, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let staff: Rider;
let stranger: Rider;

/**
 * A function rather than a constant, because backend is not assigned until beforeAll has run.
 */
const stack = () => ({ backendUrl: backend.url, serviceRoleKey: backend.serviceRoleKey });

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  [staff, stranger] = await Promise.all([
    signUpRider(backend, { name: "Staff" }),
    signUpRider(backend, { name: "Stranger" }),
  ]);
  await makeAdmin(backend, staff);
}, 60_000);
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await backend?.stop();
});

/**
 * An undefined rider gives a client without a token, which is how the tests make a signed-out
 * call.
 */
const rpc = (rider: Rider | undefined, name: string, args: Record<string, unknown> = {}) =>
  backend.client(rider?.accessToken).rpc(name, args);

/** A JPEG data URL whose decoded body is `bytes` long. */
function jpegDataUrl(bytes: number): string {
  // The filler byte is overwritten at the front with FF D8 FF, the bytes a JPEG starts with. The
  // rest is no real picture, so a proof made here passes on its header, its encoding and its size.
  const body = Buffer.alloc(bytes, 0x41);
  body[0] = 0xff;
  body[1] = 0xd8;
  body[2] = 0xff;
  return `data:image/jpeg;base64,${body.toString("base64")}`;
}
const PROOF = jpegDataUrl(3000);

async function wallet(userId: string) {
  // Both figures fall back to 0 for a rider with no wallet row or no transactions. Amounts are
  // stored positive, so the sum takes its sign from the type: a credit of 2000 and a fee of 500
  // give 1500. They travel as text and become numbers below.
  const { rows } = await backend.db.query<{ balance: string; ledger: string }>(
    `select coalesce((select balance from public.wallets where user_id = $1), 0)::text as balance,
            coalesce((select sum(case when type = 'credit' then amount else -amount end)
                        from public.quil_coins_transactions where user_id = $1), 0)::text as ledger`,
    [userId],
  );
  return { balance: Number(rows[0].balance), ledger: Number(rows[0].ledger) };
}

/** The balance, checked against the ledger's sum every time it is read. */
async function balance(userId: string): Promise<number> {
  // A charge or refund that moved the wallet without writing its transaction, or the reverse,
  // fails here even if the balance itself is the expected one.
  const figures = await wallet(userId);
  expect(figures.balance).toBe(figures.ledger);
  return figures.balance;
}

async function requestCount(userId: string): Promise<number> {
  const { rows } = await backend.db.query<{ n: string }>(
    "select count(*)::text as n from public.ride_verification_requests where user_id = $1",
    [userId],
  );
  return Number(rows[0].n);
}

const VEHICLE = { id: "vehicle-1700000000000-fee", type: "2-Wheeler", brand: "Zeta", model: "Nomad 400" };

async function ownerWithCoins(coins: number) {
  // A new rider starts with no coins, so the balance equals the amount credited here. All these
  // riders use the same vehicle id, each in their own garage.
  const rider = await signUpRider(backend, { name: "Fee Payer", vehicles: [VEHICLE] });
  if (coins) await creditFlexCoins(stack(), rider.id, coins);
  return rider;
}

/**
 * A valid request by default. The extra fields are spread last, so a test can replace one
 * argument, even with null, and leave the others acceptable.
 */
const request = (rider: Rider, extra: Record<string, unknown> = {}) =>
  rpc(rider, "ride_verification_request", {
    p_accepted_fee: 500,
    p_vehicle: VEHICLE.id,
    p_name: "Fee Payer",
    p_registration: "KA01AB1234",
    p_proof: PROOF,
    ...extra,
  });

describe("the verification fee", () => {
  test("a request charges 500 coins naming the vehicle; staff rejection refunds it; a cancellation does not", async () => {
    // The balance runs 2000, 1500 after the first request, 2000 after its rejection, 1500 after
    // the next request, still 1500 after the rider cancels it, and 1000 once a third is made and
    // approved.
    const rider = await ownerWithCoins(2000);
    const first = await request(rider);
    expect(first.error).toBeNull();
    expect(await balance(rider.id)).toBe(1500);
    const { rows } = await backend.db.query<{ description: string; amount: string }>(
      "select description, amount::text from public.quil_coins_transactions where user_id = $1 order by created_at",
      [rider.id],
    );
    // The fee is the newest row, after the credit that funded the wallet. Its amount is a positive
    // 500; the type column is what marks it as a debit.
    expect(rows.at(-1)).toEqual({ description: "Ownership verification: Zeta Nomad 400", amount: "500" });

    // One request per vehicle may wait at a time. The refusal has to come without a second charge,
    // hence the balance check after it.
    const second = await request(rider);
    expect(second.error?.message).toContain("already waiting");
    expect(await balance(rider.id)).toBe(1500);

    const firstId = (first.data as { id: string }).id;
    expect((await rpc(staff, "ride_verification_decide", { p_id: firstId, p_status: "rejected" })).error).toBeNull();
    expect(await balance(rider.id)).toBe(2000);
    const refund = await backend.db.query<{ description: string }>(
      "select description from public.quil_coins_transactions where user_id = $1 and type = 'credit' order by created_at desc limit 1",
      [rider.id],
    );
    expect(refund.rows[0].description).toBe("Ownership verification refunded: Zeta Nomad 400");
    // A decision is taken once: a second rejection refunds nothing more.
    await rpc(staff, "ride_verification_decide", { p_id: firstId, p_status: "rejected" });
    expect(await balance(rider.id)).toBe(2000);

    // A rejected request no longer counts as waiting, so the same vehicle can be sent in again at
    // the full fee.
    const again = await request(rider);
    expect(again.error).toBeNull();
    expect(await balance(rider.id)).toBe(1500);
    const againId = (again.data as { id: string }).id;
    expect((await rpc(rider, "ride_verification_decide", { p_id: againId, p_status: "cancelled" })).error).toBeNull();
    expect(await balance(rider.id)).toBe(1500);

    const third = await request(rider);
    const thirdId = (third.data as { id: string }).id;
    expect((await rpc(staff, "ride_verification_decide", { p_id: thirdId, p_status: "approved" })).error).toBeNull();
    expect(await balance(rider.id)).toBe(1000);

    const listed = (await rpc(rider, "ride_verification_list", { p_staff: false })).data as Array<
      Record<string, unknown>
    >;
    const byId = new Map(listed.map((row) => [row.id, row]));
    expect(byId.get(thirdId)).toMatchObject({ vehicleId: VEHICLE.id, status: "approved" });
    const expires = Date.parse(String(byId.get(thirdId)?.expiresAt));
    // An approval runs for about a year; asking for more than 364 days leaves a day of slack for
    // the time the test itself takes.
    expect(expires - Date.now()).toBeGreaterThan(364 * 86_400_000);
    expect(byId.get(againId)).toMatchObject({ status: "cancelled", expiresAt: "" });
  });

  // Each row spoils one argument of a valid request. The fee has to be the number 500: true and
  // the text "500" are refused too. The oversized proof is 2 × 1024 × 1024 + 1 bytes.
  test.each([
    ["a fee of 100", { p_accepted_fee: 100 }, "500 QuilCoins"],
    ["a fee given as true", { p_accepted_fee: true }, "500 QuilCoins"],
    ["a fee given as text", { p_accepted_fee: "500" }, "500 QuilCoins"],
    ["no fee", { p_accepted_fee: null }, "500 QuilCoins"],
    ["a proof that is a storage path", { p_proof: "verification/rc.jpg" }, "JPEG"],
    ["a PNG proof", { p_proof: "data:image/png;base64,iVBORw0KGgo=" }, "JPEG"],
    ["a proof one byte over 2 MiB", { p_proof: jpegDataUrl(2_097_153) }, "JPEG"],
    ["a proof with a line break in it", { p_proof: `${PROOF.slice(0, 40)}\n${PROOF.slice(40)}` }, "JPEG"],
  ])("%s is refused and charges nothing", async (_label, extra, message) => {
    // 600 coins cover the fee, so a refusal here comes from the changed argument and not from a
    // short balance.
    const rider = await ownerWithCoins(600);
    const { error } = await request(rider, extra);
    expect(error?.message).toContain(message);
    expect(await balance(rider.id)).toBe(600);
    expect(await requestCount(rider.id)).toBe(0);
  });

  test("the rider reads a notice of each staff decision, once, and none of a cancellation", async () => {
    const rider = await ownerWithCoins(2000);
    // The rider blocking the deciding staff member does not silence the team's notice.
    await backend.db.query("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [rider.id, staff.id]);
    // Makes a request and decides it in one go, by staff unless another rider is passed. A request
    // has to be settled before the next, as the vehicle can have one waiting.
    const decide = async (status: string, by: Rider = staff) => {
      const made = await request(rider);
      const id = (made.data as { id: string }).id;
      expect((await rpc(by, "ride_verification_decide", { p_id: id, p_status: status })).error).toBeNull();
      return id;
    };
    const rejected = await decide("rejected");
    // This late approval comes after the rejection. If it took effect, the rejected request would
    // gain a second notice or lose its "declined" title, and the checks below would fail.
    await rpc(staff, "ride_verification_decide", { p_id: rejected, p_status: "approved" });
    const cancelled = await decide("cancelled", rider);
    const approved = await decide("approved");

    const { data, error } = await backend
      .client(rider.accessToken)
      .from("notifications")
      .select("type, target_id, title, body, actor_id")
      .eq("user_id", rider.id)
      .eq("type", "ride_verification");
    expect(error).toBeNull();
    const byTarget = new Map((data ?? []).map((row) => [row.target_id, row]));
    // The raw rows are counted because the map keeps one row per request and would hide a
    // duplicate notice.
    expect(data).toHaveLength(2);
    // The null actor_id means the rider is not told which staff member decided.
    expect(byTarget.get(rejected)).toMatchObject({
      title: "Vehicle verification declined",
      body: "Your Zeta Nomad 400 could not be verified. The 500 QuilCoins fee was refunded.",
      actor_id: null,
    });
    expect(byTarget.get(approved)).toMatchObject({
      title: "Vehicle verified",
      body: "Your Zeta Nomad 400 is now verified. You can flex it from your garage.",
    });
    expect(byTarget.has(cancelled)).toBe(false);
  });

  test("an approval staff extended lists its new expiry, even past a year from the decision", async () => {
    const rider = await ownerWithCoins(600);
    const id = ((await request(rider)).data as { id: string }).id;
    expect((await rpc(staff, "ride_verification_decide", { p_id: id, p_status: "approved" })).error).toBeNull();
    // The decision is moved 400 days back and the expiry set 200 days ahead. An expiry worked out
    // as decision plus 365 days would lie 35 days in the past, so the list has to answer the
    // stored one.
    await backend.db.query(
      `update public.ride_verification_requests
          set decided_at = now() - interval '400 days', expires_at = now() + interval '200 days', extended_at = now()
        where id = $1`,
      [id],
    );
    const listed = (await rpc(rider, "ride_verification_list", { p_staff: false })).data as Array<
      Record<string, unknown>
    >;
    const days = (Date.parse(String(listed.find((row) => row.id === id)?.expiresAt)) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(199);
    expect(days).toBeLessThan(201);
  });

  test("a proof of exactly 2 MiB is taken", async () => {
    const rider = await ownerWithCoins(500);
    // In base64 this proof and the one a byte larger are both 2,796,204 characters long; they
    // differ in that this one ends in a padding sign. The limit therefore has to be taken on the
    // decoded size, not on the length of the text.
    expect((await request(rider, { p_proof: jpegDataUrl(2_097_152) })).error).toBeNull();
    expect(await balance(rider.id)).toBe(0);
  });

  test("one coin short of the fee refuses the request and leaves no request behind", async () => {
    const rider = await ownerWithCoins(499);
    const { error } = await request(rider);
    expect(error?.message).toContain("Insufficient QuilCoins");
    expect(await balance(rider.id)).toBe(499);
    // The count shows that charge and request stand or fall together: a failed payment leaves no
    // unpaid request waiting for staff.
    expect(await requestCount(rider.id)).toBe(0);
  });

  test("another rider reads neither the proof nor the request", async () => {
    const rider = await ownerWithCoins(500);
    const id = ((await request(rider)).data as { id: string }).id;
    expect((await rpc(stranger, "ride_verification_evidence", { p_id: id })).error).not.toBeNull();
    const direct = await backend.client(stranger.accessToken).from("ride_verification_requests").select("proof");
    // Both an error and an empty result pass here; what matters is that no proof comes back.
    expect(direct.data ?? []).toEqual([]);
    const listed = (await rpc(stranger, "ride_verification_list", { p_staff: false })).data as unknown[];
    expect(listed).toEqual([]);
    // Staff read the whole proof back unchanged, which also shows that the stranger's refusal was
    // not caused by a wrong id.
    expect((await rpc(staff, "ride_verification_evidence", { p_id: id })).data).toMatchObject({ proof: PROOF });
  });
});

describe("a ride's listing", () => {
  // Inserts an ad by SQL, past the normal posting flow. The status and the two flags have to
  // agree, so all three come from live: true gives an active, approved ad, false one still waiting
  // for verification.
  async function listing(sellerId: string, live: boolean) {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.ads (user_id, title, description, price, brand, model, status, is_approved,
         is_pending_verification)
       values ($1, 'Nomad for sale', 'Well kept', 250000, 'Zeta', 'Nomad 400', $2, $3, $4) returning id`,
      [sellerId, live ? "active" : "pending_verification", live, !live],
    );
    return rows[0].id;
  }

  test("is answered while the listing is live, and only its seller ties it", async () => {
    const owner = await signUpRider(backend, { name: "Seller" });
    const { vehicleId, rideId } = await flexFixture(stack(), { userId: owner.id, ride: { planDays: 7 } });
    const live = await listing(owner.id, true);
    const tied = await rpc(owner, "flex_link_listing", { p_vehicle: vehicleId, p_listing: live });
    expect(tied.error).toBeNull();
    expect(tied.data).toMatchObject({ id: rideId, listingId: live });
    expect((await rpc(stranger, "flex_get_ride", { p_id: rideId })).data).toMatchObject({ listingId: live });

    // A deleted listing drops out of the record by itself.
    await backend.db.query("update public.ads set is_deleted = true, status = 'deleted' where id = $1", [live]);
    expect((await rpc(stranger, "flex_get_ride", { p_id: rideId })).data).toMatchObject({ listingId: null });

    const waiting = await listing(owner.id, false);
    await rpc(owner, "flex_link_listing", { p_vehicle: vehicleId, p_listing: waiting });
    // Even the owner, who made the tie, reads null while the ad is waiting for verification.
    expect((await rpc(owner, "flex_get_ride", { p_id: rideId })).data).toMatchObject({ listingId: null });
    // The tie itself is not readable straight from the table.
    const direct = await backend.client(stranger.accessToken).from("flex_rides").select("listing_id").eq("id", rideId);
    expect(direct.error).not.toBeNull();
    // The same row answers when just its id is asked for, so the error above comes from the
    // listing_id column and not from a hidden row.
    expect((await backend.client(stranger.accessToken).from("flex_rides").select("id").eq("id", rideId)).data).toEqual([
      { id: rideId },
    ]);

    // Owning the vehicle is not enough and neither is owning the ad: the owner fails with the
    // stranger's ad, and the stranger gets nothing back when trying their own ad on the owner's
    // vehicle.
    const theirs = await listing(stranger.id, true);
    const refused = await rpc(owner, "flex_link_listing", { p_vehicle: vehicleId, p_listing: theirs });
    expect(refused.error?.message).toContain("not yours");
    expect((await rpc(stranger, "flex_link_listing", { p_vehicle: vehicleId, p_listing: theirs })).data).toBeNull();
    expect((await rpc(undefined, "flex_link_listing", { p_vehicle: vehicleId, p_listing: null })).error).not.toBeNull();
  });
});

describe("the client's flex plan calls", () => {
  test("a wrong quote is refused and a repeated request id charges once", async () => {
    // The client modules are loaded after the address and key are stubbed and the module cache is
    // cleared, since a copy loaded earlier could hold other settings. Both imports follow the same
    // reset, so the session set on backendClient is the one the service uses.
    vi.stubGlobal("WebSocket", WebSocket);
    vi.stubEnv("VITE_BACKEND_URL", backend.url);
    vi.stubEnv("VITE_PUBLIC_ANON_KEY", backend.anonKey);
    vi.resetModules();
    const service = await import("@/flex/flexRideService");
    const { backendClient } = await import("@/core/backendClient");
    const owner = await signUpRider(backend, { name: "Plan Owner" });
    const { rideId } = await flexFixture(stack(), { userId: owner.id, ride: {}, coins: 2000 });
    const { error } = await backendClient.auth.setSession({
      access_token: owner.accessToken,
      refresh_token: owner.refreshToken,
    });
    expect(error).toBeNull();
    const id = rideId as string;

    // 600 is the price of 7 days without offers; with offers the plan costs 900. The quote is
    // refused, not corrected, and no coins move.
    await expect(service.activateFlexPlan(id, 7, 600, true, randomUUID())).rejects.toThrow(/price has changed/);
    expect(await balance(owner.id)).toBe(2000);
    const requestId = randomUUID();
    const first = await service.activateFlexPlan(id, 7, 900, true, requestId);
    // The same request id answers the first call's end date, so a retry after a lost reply is
    // free: 2000 - 900 leaves 1100, not 200.
    const repeat = await service.activateFlexPlan(id, 7, 900, true, requestId);
    expect(first).toEqual(repeat);
    expect(Date.parse(String(first)) - Date.now()).toBeGreaterThan(6 * 86_400_000);
    expect(await balance(owner.id)).toBe(1100);
    await backendClient.auth.signOut();
  });
});
