/*
 * Tests flex rides from the database side: buying a plan, reading and paging rides, saving a
 * profile, and storing media in the bucket. Calls go through database functions or storage with a
 * chosen rider's token, or none, and coin tests then read the wallet by SQL. Asha and Ravi are
 * shared as owner and outsider, so tests that count coins sign up riders of their own. The fixture
 * helper prepares vehicles, rides and coins, and verifies the vehicle unless told otherwise.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { creditFlexCoins, flexFixture } from "../../scripts/fixtures/flex";
import { type Rider, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let asha: Rider;
let ravi: Rider;

const stack = () => ({ backendUrl: backend.url, serviceRoleKey: backend.serviceRoleKey });

// Starting the backend and signing up both riders may take up to 60 seconds here, well beyond
// Vitest's default limit for a hook.
beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  [asha, ravi] = await Promise.all([
    signUpRider(backend, { name: "Asha Rao" }),
    signUpRider(backend, { name: "Ravi" }),
  ]);
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

/**
 * Reads the wallet by SQL, independent of the rider's own rights; a rider without a wallet row
 * counts as 0.
 */
async function balance(userId: string): Promise<number> {
  const { rows } = await backend.db.query<{ balance: string }>(
    "select coalesce((select balance from public.wallets where user_id = $1), 0)::text as balance",
    [userId],
  );
  return Number(rows[0].balance);
}

const rpc = (token: string | undefined, name: string, args: Record<string, unknown> = {}) =>
  backend.client(token).rpc(name, args);

describe("flex_activate_with_offers", () => {
  test("buys 7 days with offers for 900 coins; a repeat of the request answers the first end and charges nothing", async () => {
    const rider = await signUpRider(backend, { name: "Plan Buyer" });
    const { rideId } = await flexFixture(stack(), { userId: rider.id, ride: {}, coins: 2000 });
    const request = randomUUID();
    // Kept in one object because the repeat has to send the same request id; that id is what marks
    // it as a retry and not a second purchase.
    const args = { p_id: rideId, p_days: 7, p_quote: 900, p_request: request, p_allow_offers: true };
    const first = await rpc(rider.accessToken, "flex_activate_with_offers", args);
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ charged: true, balance: 1100 });
    const again = await rpc(rider.accessToken, "flex_activate_with_offers", args);
    // The retry succeeds with charged false and the first end date. Had it run as a new purchase,
    // the end would lie 7 days later and the balance would be 200.
    expect(again.data).toMatchObject({ charged: false, flexUntil: first.data.flexUntil });
    expect(await balance(rider.id)).toBe(1100);

    const ride = await rpc(rider.accessToken, "flex_get_ride", { p_id: rideId });
    expect(ride.data).toMatchObject({ active: true, offersIncluded: true, offersEnabled: true, own: true });
    const days = (Date.parse(ride.data.flexUntil) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.9);

    // A running plan extends from its end.
    const more = await rpc(rider.accessToken, "flex_activate_with_offers", {
      ...args,
      p_days: 1,
      p_quote: 100,
      p_allow_offers: false,
      p_request: randomUUID(),
    });
    // With precision -4 the difference may be off by less than 5 seconds from one day. Counting
    // the new day from now instead would put the second end about six days before the first.
    expect(Date.parse(more.data.flexUntil) - Date.parse(first.data.flexUntil)).toBeCloseTo(86_400_000, -4);
    expect(await balance(rider.id)).toBe(1000);
  });

  test("refuses a wrong quote, a plan length that is not offered, an unverified vehicle and another rider's ride", async () => {
    const owner = await signUpRider(backend, { name: "Owner" });
    const { rideId } = await flexFixture(stack(), { userId: owner.id, ride: {}, coins: 5000 });
    const unverified = await flexFixture(stack(), { userId: owner.id, verified: false, ride: {} });
    const expired = await flexFixture(stack(), { userId: owner.id, verifiedDaysAgo: 400, ride: {} });
    // A request that would succeed for the owner. Each case below changes what its label says, so
    // the error code can be traced to that change.
    const base = { p_id: rideId, p_days: 1, p_quote: 100, p_allow_offers: false };
    // 22023 is PostgreSQL's invalid_parameter_value, used for a wrong price or length; 42501 is
    // insufficient_privilege, used for the wrong caller or vehicle. Three days at 300 matches the
    // daily price of 100 and still fails, because that length is not sold.
    const cases: Array<[string, string | undefined, Record<string, unknown>, string]> = [
      ["a quote below the price", owner.accessToken, { p_quote: 99 }, "22023"],
      ["the price without offers for a plan with offers", owner.accessToken, { p_allow_offers: true }, "22023"],
      ["3 days", owner.accessToken, { p_days: 3, p_quote: 300 }, "22023"],
      ["an unverified vehicle", owner.accessToken, { p_id: unverified.rideId }, "42501"],
      ["an expired verification", owner.accessToken, { p_id: expired.rideId }, "42501"],
      ["another rider's ride", ravi.accessToken, {}, "42501"],
      ["signed out", undefined, {}, "42501"],
    ];
    for (const [label, token, change, code] of cases) {
      // The change is spread last so that it overrides the base. The fresh request id keeps a case
      // from being answered as a repeat of an earlier one.
      const { error } = await rpc(token, "flex_activate_with_offers", { ...base, p_request: randomUUID(), ...change });
      expect(error?.code, label).toBe(code);
    }
    // Checked after all the cases, so a charge taken by any refused call would show here.
    expect(await balance(owner.id)).toBe(5000);
  });

  test("20 parallel activations with one request id charge once", async () => {
    const rider = await signUpRider(backend, { name: "Racer" });
    const { rideId } = await flexFixture(stack(), { userId: rider.id, ride: {}, coins: 1000 });
    // The 1000 coins would pay for ten of these plans, so repeated charges could go through and
    // would be seen in the balance.
    const args = { p_id: rideId, p_days: 1, p_quote: 100, p_request: randomUUID(), p_allow_offers: false };
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => rpc(rider.accessToken, "flex_activate_with_offers", args)),
    );
    // The 19 calls that do not pay must succeed as well, answering the same end date as the one
    // that did.
    expect(replies.map((reply) => reply.error)).toEqual(Array(20).fill(null));
    expect(new Set(replies.map((reply) => reply.data.flexUntil)).size).toBe(1);
    expect(replies.filter((reply) => reply.data.charged)).toHaveLength(1);
    expect(await balance(rider.id)).toBe(900);
  });

  test("with coins for two plans, exactly two of many different requests succeed and the balance stays at 0", async () => {
    const rider = await signUpRider(backend, { name: "Spender" });
    const one = await flexFixture(stack(), { userId: rider.id, ride: {} });
    const two = await flexFixture(stack(), { userId: rider.id, ride: {} });
    // 1200 coins pay for exactly two plans of 600. The twelve calls have different request ids and
    // alternate between two rides, so neither the retry rule nor a lock on one ride is enough to
    // stop overspending; the wallet itself has to hold the limit.
    await creditFlexCoins(stack(), rider.id, 1200);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        rpc(rider.accessToken, "flex_activate_with_offers", {
          p_id: index % 2 ? one.rideId : two.rideId,
          p_days: 7,
          p_quote: 600,
          p_request: randomUUID(),
          p_allow_offers: false,
        }),
      ),
    );
    expect(replies.filter((reply) => reply.error === null)).toHaveLength(2);
    // The other ten must fail for lack of coins, not through a deadlock or some other database
    // error.
    expect(
      replies.filter((reply) => reply.error).every((reply) => reply.error?.message === "Insufficient QuilCoins"),
    ).toBe(true);
    expect(await balance(rider.id)).toBe(0);
  });
});

describe("reading rides", () => {
  test("Discover Flex pages public running rides by (activatedAt, id) without repeats", async () => {
    const owner = await signUpRider(backend, { name: "Many Rides" });
    // Starts lie an hour ahead so that these rows sort before rides other tests have activated.
    // Rows 0 and 1 share the newest start, rows 2 and 3 come one second earlier, and rows 28 and
    // 29 fourteen seconds earlier.
    const started = Date.now() + 3_600_000;
    const made: string[] = [];
    // Rows straight into the table: the paging needs more rides than one garage holds.
    const put = async (index: number, isPublic: boolean, days: number) => {
      const { rows } = await backend.db.query<{ id: string }>(
        `insert into public.flex_rides (owner_id, vehicle_id, public, flex_until, activated_at)
         values ($1, $2, $3, now() + make_interval(days => $4), $5) returning id`,
        // Pairs share one start, so the id breaks the tie.
        [owner.id, `paged-${index}`, isPublic, days, new Date(started - Math.floor(index / 2) * 1000).toISOString()],
      );
      return rows[0].id;
    };
    for (let index = 0; index < 30; index += 1) made.push(await put(index, true, 5));
    await put(30, false, 5);
    await put(31, true, -1);

    const first = await rpc(undefined, "flex_discover", {});
    expect(first.data).toHaveLength(24);
    const last = first.data[23];
    // The cursor is the last row's start together with its id. The start alone could not place a
    // row among others that share it.
    const second = await rpc(undefined, "flex_discover", { p_before: last.activatedAt, p_before_id: last.id });
    const seen = [...first.data, ...second.data].map((ride: { id: string }) => ride.id);
    // The second page may also hold rides from other tests, so the count of 30 looks at this
    // test's rows while the check for repeats covers everything seen.
    const mine = seen.filter((id) => made.includes(id));
    expect(mine).toHaveLength(30);
    expect(new Set(seen).size).toBe(seen.length);
    // Rows 0 and 1 share a start and their ids are made by the database, so either of them may
    // come first.
    expect(first.data[0]).toMatchObject({
      id: made[0] === first.data[0].id ? made[0] : made[1],
      active: true,
      own: false,
    });
    expect(first.data[0].username).toBe(owner.username);
  });

  test("a private vehicle's ride is hidden from others; the owner reads it with own", async () => {
    const { rideId } = await flexFixture(stack(), { userId: asha.id, ride: { public: false } });
    expect((await rpc(ravi.accessToken, "flex_get_ride", { p_id: rideId })).data).toBeNull();
    expect((await rpc(undefined, "flex_get_ride", { p_id: rideId })).data).toBeNull();
    // The owner's read shows that the ride exists, so the nulls above come from its privacy and
    // not from a wrong id.
    expect((await rpc(asha.accessToken, "flex_get_ride", { p_id: rideId })).data).toMatchObject({
      id: rideId,
      own: true,
      public: false,
    });
    const collection = await rpc(ravi.accessToken, "flex_collection", { p_owner: asha.id });
    expect(collection.data.map((ride: { id: string }) => ride.id)).not.toContain(rideId);
  });

  test("flex_edit_ride without the switch keeps it and needs a verified vehicle to make a ride", async () => {
    const rider = await signUpRider(backend, { name: "Editor" });
    // Without a ride option the fixture gives a vehicle alone, so the first edit below is what
    // creates the ride, and it starts out private.
    const verified = await flexFixture(stack(), { userId: rider.id });
    const made = await rpc(rider.accessToken, "flex_edit_ride", { p_vehicle: verified.vehicleId });
    expect(made.data).toMatchObject({ vehicleId: verified.vehicleId, public: false, verified: true });
    await rpc(rider.accessToken, "flex_edit_ride", { p_vehicle: verified.vehicleId, p_public: true });
    const kept = await rpc(rider.accessToken, "flex_edit_ride", { p_vehicle: verified.vehicleId });
    // The unchanged id shows that a further edit updates the vehicle's ride instead of making a
    // second one.
    expect(kept.data).toMatchObject({ id: made.data.id, public: true });

    const plain = await flexFixture(stack(), { userId: rider.id, verified: false });
    expect((await rpc(rider.accessToken, "flex_edit_ride", { p_vehicle: plain.vehicleId })).error?.code).toBe("42501");
    const garage = await rpc(rider.accessToken, "flex_garage");
    expect(garage.data.find((row: { vehicleId: string }) => row.vehicleId === verified.vehicleId)).toMatchObject({
      id: made.data.id,
      rideId: made.data.id,
      verified: true,
      public: true,
    });
  });
});

describe("flex_save_profile", () => {
  test("the owner saves a profile with media of the ride; the ride answers them", async () => {
    const { rideId } = await flexFixture(stack(), { userId: asha.id, ride: {} });
    // Media may be a path under owner id and ride id or an https address. Nothing is uploaded in
    // this test, so the save judges the form of the path and not whether an object exists there.
    const media = [
      { path: `${asha.id}/${rideId}/${randomUUID()}.webp`, type: "image", caption: "" },
      { path: "https://example.com/a.jpg", type: "image", caption: "" },
    ];
    const saved = await rpc(asha.accessToken, "flex_save_profile", {
      p_id: rideId,
      p_profile: { title: "Night runner", exhaustNoteUrl: `${asha.id}/${rideId}/exhaust-${randomUUID()}.mp3` },
      p_media: media,
      p_for_sale: true,
    });
    expect(saved.error).toBeNull();
    expect(saved.data).toMatchObject({ title: "Night runner", media, forSale: true, offersEnabled: true });
  });

  test("an exhaust note is a clip of the ride's own folder, never a web address or a photo", async () => {
    const owner = await signUpRider(backend, { name: "Meera" });
    const { rideId } = await flexFixture(stack(), { userId: owner.id, ride: {} });
    const save = (exhaustNoteUrl: string) =>
      rpc(owner.accessToken, "flex_save_profile", {
        p_id: rideId,
        p_profile: { exhaustNoteUrl },
        p_media: [],
        p_for_sale: false,
      });
    // An https address is fine for a photo but not for the exhaust note. The third value has the
    // right folder and a sound extension and still fails, on the capital A in its name.
    for (const refused of [
      "https://example.com/horn.mp3",
      `${owner.id}/${rideId}/a.webp`,
      `${owner.id}/${rideId}/exhaust-A.wav`,
    ]) {
      expect((await save(refused)).error?.code, refused).toBe("22023");
    }
    expect((await save(`${owner.id}/${rideId}/exhaust-${randomUUID()}.wav`)).error).toBeNull();
    expect((await save("")).error).toBeNull();
  });

  // The table is built before any rider or ride exists, so paths carry the placeholders OWNER,
  // OTHER and RIDE, filled in inside the test. The eleven items repeat an address that is
  // acceptable by itself, so their number is what gets refused.
  test.each([
    ["another rider's ride", "ravi", [], {}, "42501"],
    ["a path in another rider's folder", "asha", [{ path: "OTHER/RIDE/x.webp", type: "image" }], {}, "22023"],
    ["a path in another ride's folder", "asha", [{ path: "OWNER/OTHER/x.webp", type: "image" }], {}, "22023"],
    ["a plain http address", "asha", [{ path: "http://example.com/a.jpg", type: "image" }], {}, "22023"],
    ["a climbing path", "asha", [{ path: "OWNER/RIDE/../x.webp", type: "image" }], {}, "22023"],
    ["eleven items", "asha", Array(11).fill({ path: "https://example.com/a.jpg", type: "image" }), {}, "22023"],
    ["an exhaust note elsewhere", "asha", [], { exhaustNoteUrl: "OTHER/RIDE/exhaust-a.mp3" }, "22023"],
  ])("refuses %s", async (_label, who, media, profile, code) => {
    const { rideId } = await flexFixture(stack(), { userId: asha.id, ride: {} });
    const other = (await flexFixture(stack(), { userId: asha.id, ride: {} })).rideId as string;
    // The order matters: OTHER/RIDE has to be replaced before OTHER and RIDE alone. It becomes
    // Ravi's id with this ride, while OWNER/OTHER becomes Asha's id with her second ride.
    // Replacing OTHER first would turn Ravi's folder into a ride id.
    const fill = (text: string) =>
      text
        .replace("OWNER", asha.id)
        .replace("OTHER/RIDE", `${ravi.id}/${rideId}`)
        .replace("OTHER", other)
        .replace("RIDE", rideId as string);
    const token = who === "asha" ? asha.accessToken : ravi.accessToken;
    const { error } = await rpc(token, "flex_save_profile", {
      p_id: rideId,
      p_profile: Object.fromEntries(Object.entries(profile).map(([key, value]) => [key, fill(value as string)])),
      p_media: (media as Array<{ path: string; type: string }>).map((item) => ({ ...item, path: fill(item.path) })),
      p_for_sale: false,
    });
    expect(error?.code).toBe(code);
  });

  test("riders cannot write rides or purchases directly", async () => {
    const { rideId } = await flexFixture(stack(), { userId: asha.id, ride: {} });
    // The owner is refused on their own ride, so a plan's end can move only through the purchase
    // function. An error is expected, not an update that quietly matches no row.
    const update = await backend
      .client(asha.accessToken)
      .from("flex_rides")
      .update({ flex_until: new Date(Date.now() + 9e9).toISOString() })
      .eq("id", rideId);
    expect(update.error).not.toBeNull();
    const insert = await backend.client(asha.accessToken).from("flex_plan_purchases").insert({
      ride_id: rideId,
      user_id: asha.id,
      days: 365,
      price: 1,
      request_id: randomUUID(),
      flex_until: new Date().toISOString(),
    });
    expect(insert.error).not.toBeNull();
  });
});

describe("the flex-ride-media bucket", () => {
  // The content is zero bytes whatever the type, so these uploads are judged by declared type,
  // name, size and folder, not by what is in the file.
  const blob = (type: string, size = 1000) => new Blob([new Uint8Array(size)], { type });
  const upload = (token: string, path: string, type: string, size?: number) =>
    backend.client(token).storage.from("flex-ride-media").upload(path, blob(type, size), { contentType: type });

  test("takes the owner's photos and clips by type and size, and refuses everything else", async () => {
    const { rideId } = await flexFixture(stack(), { userId: asha.id, ride: {} });
    const folder = `${asha.id}/${rideId}`;
    // The sizes sit one byte over the limits: 450 × 1024 + 1 and 10 × 1024 × 1024 + 1. In the case
    // of another rider's ride folder, Ravi writes under his own id but with Asha's ride id, so the
    // path's first part alone does not give the right to upload.
    const cases: Array<[string, string, string, string, number, boolean]> = [
      ["a webp photo", asha.accessToken, `${folder}/${randomUUID()}.webp`, "image/webp", 1000, true],
      ["an mp3 clip", asha.accessToken, `${folder}/exhaust-${randomUUID()}.mp3`, "audio/mpeg", 1000, true],
      ["a photo over 450 KiB", asha.accessToken, `${folder}/${randomUUID()}.jpg`, "image/jpeg", 460_801, false],
      ["a clip over 10 MiB", asha.accessToken, `${folder}/exhaust-${randomUUID()}.ogg`, "audio/ogg", 10_485_761, false],
      ["a clip named by its file", asha.accessToken, `${folder}/exhaust-My Bike.MP3`, "audio/mpeg", 1000, false],
      ["an extension of another type", asha.accessToken, `${folder}/${randomUUID()}.png`, "image/webp", 1000, false],
      ["a clip without the exhaust name", asha.accessToken, `${folder}/${randomUUID()}.mp3`, "audio/mpeg", 1000, false],
      [
        "another rider's ride folder",
        ravi.accessToken,
        `${ravi.id}/${rideId}/${randomUUID()}.webp`,
        "image/webp",
        10,
        false,
      ],
      ["someone else's folder", ravi.accessToken, `${folder}/${randomUUID()}.webp`, "image/webp", 10, false],
      ["no ride folder", asha.accessToken, `${asha.id}/${randomUUID()}.webp`, "image/webp", 10, false],
    ];
    for (const [label, token, path, type, size, ok] of cases) {
      const { error } = await upload(token, path, type, size);
      // Comparing a boolean lets one loop cover accepted and refused uploads; the label and error
      // text say which case failed.
      expect(error === null, `${label}: ${error?.message}`).toBe(ok);
    }
  });

  test("signs the owner's objects for readers of a public ride only", async () => {
    const shown = await flexFixture(stack(), { userId: asha.id, ride: {} });
    const hidden = await flexFixture(stack(), { userId: asha.id, ride: { public: false } });
    const shownPath = `${asha.id}/${shown.rideId}/${randomUUID()}.webp`;
    const hiddenPath = `${asha.id}/${hidden.rideId}/${randomUUID()}.webp`;
    expect((await upload(asha.accessToken, shownPath, "image/webp")).error).toBeNull();
    expect((await upload(asha.accessToken, hiddenPath, "image/webp")).error).toBeNull();
    // Asks for both paths in one call, valid for 900 seconds. A path the reader may not see comes
    // back as an entry without a signed URL rather than failing the batch, so the filter leaves
    // the readable ones in the order asked.
    const sign = async (token: string | undefined) => {
      const { data } = await backend
        .client(token)
        .storage.from("flex-ride-media")
        .createSignedUrls([shownPath, hiddenPath], 900);
      return (data ?? []).filter((entry) => entry.signedUrl).map((entry) => entry.path);
    };
    expect(await sign(asha.accessToken)).toEqual([shownPath, hiddenPath]);
    expect(await sign(ravi.accessToken)).toEqual([shownPath]);
    // A signed-out visitor gets the same as Ravi: the public ride's photo and not the private
    // one's.
    expect(await sign(undefined)).toEqual([shownPath]);
  });
});
