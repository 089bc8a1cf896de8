/*
 * Tests the coin ledger at the database: movements, transfers, live notices, write permissions and
 * the upgrade from the earlier ledger. Most tests sign up new riders on one shared backend, move
 * coins through apply over the direct connection, and then use books to see that the wallet, the
 * profile's copy and the summed movements agree. Riders' own clients are used where permissions or
 * row visibility are the point. The upgrade test opens a separate database, because it has to stop
 * the migrations partway and plant old data.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { makeAdmin, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { realtimeClient, subscribed, waitFor } from "../platform/realtime/testing";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { migrate, readMigrations } from "./migrate";
import { openPglite } from "./pglite";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

/**
 * Positive amounts credit and negative ones debit. A refusal by the database rejects the promise,
 * which the tests for overdrafts rely on.
 */
const apply = async (userId: string, amount: number, requestId: string, category = "general") => {
  const { rows } = await backend.db.query<{ applied: boolean; balance: string }>(
    "select * from public.wallet_apply($1, $2, 'test movement', $3, $4)",
    [userId, amount, category, requestId],
  );
  // The balance arrives as text, so it is turned into a number before it is compared.
  return { applied: rows[0].applied, balance: Number(rows[0].balance) };
};

/** The rider's wallet, profile mirror and the sum of their ledger's movements. */
async function books(userId: string) {
  // Debits are stored as positive amounts, so the sum gives them their sign from the type. Rows
  // without a request_id are left out because they are history that moved no coins. A rider with
  // no movements sums to 0, but one without a wallet gives no row, and reading it below throws.
  const { rows } = await backend.db.query<{
    balance: string;
    mirror: string;
    ledger: string;
    credited: string;
    spent: string;
    earned: string;
  }>(
    `select w.balance, u.quil_coins_balance as mirror, w.total_credited as credited, w.total_spent as spent,
            w.total_earned as earned,
            (select coalesce(sum(case when t.type = 'credit' then t.amount else -t.amount end), 0)
               from public.quil_coins_transactions t where t.user_id = w.user_id and t.request_id is not null) as ledger
       from public.wallets w join public.users u on u.id = w.user_id where w.user_id = $1`,
    [userId],
  );
  const row = rows[0];
  return {
    balance: Number(row.balance),
    mirror: Number(row.mirror),
    ledger: Number(row.ledger),
    credited: Number(row.credited),
    spent: Number(row.spent),
    earned: Number(row.earned),
  };
}

describe("wallet_apply", () => {
  test("moves coins once per request id, answers the first outcome again, and never goes below zero", async () => {
    const rider = await signUpRider(backend);
    // The reward category also counts towards the earned total, which is why books shows earned
    // 500 further down.
    expect(await apply(rider.id, 500, "r1", "reward")).toEqual({ applied: true, balance: 500 });
    expect(await apply(rider.id, -100, "r2")).toEqual({ applied: true, balance: 400 });
    // A retry of r1 after r2 answers r1's own outcome and moves nothing.
    expect(await apply(rider.id, 500, "r1")).toEqual({ applied: false, balance: 500 });
    // The balance is 400, so a debit of 401 would leave -1 and is refused whole.
    await expect(apply(rider.id, -401, "r3")).rejects.toMatchObject({
      code: "23514",
      message: "Insufficient QuilCoins",
    });
    // The repeated r1 and the refused r3 leave no trace: 500 credited less 100 spent is 400 in the
    // wallet, the mirror and the ledger.
    expect(await books(rider.id)).toEqual({
      balance: 400,
      mirror: 400,
      ledger: 400,
      credited: 500,
      spent: 100,
      earned: 500,
    });
    const rows = await backend
      .client(rider.accessToken)
      .from("quil_coins_transactions")
      .select("type, amount, request_id");
    expect(rows.data).toEqual(
      expect.arrayContaining([
        { type: "credit", amount: 500, request_id: "r1" },
        { type: "debit", amount: 100, request_id: "r2" },
      ]),
    );
    // arrayContaining would accept extra rows, so the length is what rules out a third movement.
    expect(rows.data).toHaveLength(2);
  });

  test("every movement is told on the rider's own wallet topic, which no one else may join", async () => {
    const rider = await signUpRider(backend);
    const stranger = await signUpRider(backend);
    const own = realtimeClient(backend.url, backend.anonKey, rider.accessToken);
    const other = realtimeClient(backend.url, backend.anonKey, stranger.accessToken);
    try {
      const events: string[] = [];
      const channel = own.channel(`user:${rider.id}:wallet`, { config: { private: true } });
      channel.on("broadcast", { event: "balance_updated" }, () => events.push("balance_updated"));
      channel.on("broadcast", { event: "txn_created" }, () => events.push("txn_created"));
      // The subscription has to be confirmed before coins move, since a broadcast sent earlier
      // would not reach this channel.
      expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
      const spying = other.channel(`user:${rider.id}:wallet`, { config: { private: true } });
      // The stranger asks for the same private topic with a valid token of their own, so the
      // refusal rests on who they are and not on a missing sign-in.
      expect((await subscribed(spying)).status).toBe("CHANNEL_ERROR");
      await apply(rider.id, 25, "told");
      await waitFor(() => events.length === 2, 5000, "the two wallet broadcasts");
      // The two broadcasts may arrive in either order, so the names are sorted before the
      // comparison.
      expect(events.sort()).toEqual(["balance_updated", "txn_created"]);
    } finally {
      // Channels are removed even when an expectation fails, so no live subscription outlasts the
      // test.
      await own.removeAllChannels();
      await other.removeAllChannels();
    }
  });

  test("a transfer locks both riders and moves the coins between them with one request id", async () => {
    const [ana, bala] = [await signUpRider(backend), await signUpRider(backend)];
    // Both riders use the request id fixture and both receive their 100, so an id has to be unique
    // for one rider and not across riders.
    await apply(ana.id, 100, "fixture");
    await apply(bala.id, 100, "fixture");
    const transfer = (from: string, to: string, amount: number, requestId: string) =>
      backend.db.query("select * from public.wallet_transfer($1, $2, $3, 'transfer', 'general', $4)", [
        from,
        to,
        amount,
        requestId,
      ]);
    // Opposite transfers at once: both finish, none deadlocks, the sum holds.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2 ? transfer(ana.id, bala.id, 5, `t${i}`) : transfer(bala.id, ana.id, 3, `t${i}`),
      ),
    );
    const [a, b] = [await books(ana.id), await books(bala.id)];
    // Coins only change hands, so the two starting balances of 100 still add up to 200.
    expect(a.balance + b.balance).toBe(200);
    // Odd turns send 5 from ana five times and even turns send 3 from bala five times, giving 90
    // and 110. Whatever the order, ana never drops below 75 nor bala below 85, so no transfer can
    // fail for lack of coins.
    expect([a.balance, b.balance]).toEqual([100 - 25 + 15, 100 - 15 + 25]);
    expect([a.ledger, b.ledger]).toEqual([a.balance, b.balance]);
    // Ana holds 90, so a transfer of 1000 is refused by the same rule that stops an overdraft in
    // wallet_apply.
    await expect(transfer(ana.id, bala.id, 1000, "too-much")).rejects.toMatchObject({ code: "23514" });
  });
});

describe("who may write", () => {
  test("no request role changes a balance, a wallet or a movement; riders cannot call the ledger", async () => {
    const rider = await signUpRider(backend);
    await apply(rider.id, 50, "fixture");
    const client = backend.client(rider.accessToken);
    // The attempts cover the ledger function, the profile's copy, the wallet and the movements.
    // The last one uses the admin client, so even the service role may not set a balance by hand.
    const refusals = [
      await client.rpc("wallet_apply", {
        p_user: rider.id,
        p_amount: 1_000_000,
        p_description: "free coins",
        p_category: "general",
        p_request_id: "mine",
      }),
      await client.from("users").update({ quil_coins_balance: 1_000_000 }).eq("id", rider.id),
      await client.from("wallets").update({ balance: 1_000_000 }).eq("user_id", rider.id),
      await client.from("wallets").insert({ user_id: rider.id, balance: 5 }),
      await client.from("quil_coins_transactions").update({ amount: 1_000_000 }).eq("user_id", rider.id),
      await client
        .from("quil_coins_transactions")
        .insert({ user_id: rider.id, type: "credit", amount: 9, request_id: "forged" }),
      await backend.admin().from("wallets").update({ balance: 1_000_000 }).eq("user_id", rider.id),
    ];
    // An update that merely matched no rows would return no error, so each attempt must be refused
    // outright.
    for (const refusal of refusals) expect(refusal.error).not.toBeNull();
    expect(await books(rider.id)).toMatchObject({ balance: 50, mirror: 50, ledger: 50 });
    // Reads are the rider's own.
    expect((await client.from("wallets").select("balance")).data).toEqual([{ balance: 50 }]);
    const stranger = backend.client((await signUpRider(backend)).accessToken);
    // Asking for another rider's wallet by id gives an empty list.
    expect((await stranger.from("wallets").select("balance").eq("user_id", rider.id)).data).toEqual([]);
  });

  test("an administrator's imported history moves no balance and cannot pass for a movement", async () => {
    const admin = await signUpRider(backend);
    await makeAdmin(backend, admin);
    const rider = await signUpRider(backend);
    const client = backend.client(admin.accessToken);
    // Imported history carries a source_key and no request_id, which is what sets it apart from a
    // movement.
    const imported = await client
      .from("quil_coins_transactions")
      .insert({ user_id: rider.id, type: "credit", amount: 70, description: "Old reward", source_key: "old|70" });
    expect(imported.error).toBeNull();
    // Adding a request_id would make the row count as a movement in the ledger sum, so it is
    // refused even for an administrator.
    const forged = await client
      .from("quil_coins_transactions")
      .insert({ user_id: rider.id, type: "credit", amount: 70, request_id: "old", source_key: "x" });
    expect(forged.error).not.toBeNull();
    // The imported 70 is stored but stays out of all three figures, because it has no request_id.
    expect(await books(rider.id)).toMatchObject({ balance: 0, mirror: 0, ledger: 0 });
  });
});

test("a new rider's wallet opens with the profile's visibility, and the profile's switch reaches the wallet", async () => {
  const rider = await signUpRider(backend);
  const client = backend.client(rider.accessToken);
  expect((await client.from("wallets").select("balance, show_publicly")).data).toEqual([
    { balance: 0, show_publicly: false },
  ]);
  // Only the profile is written here; the wallet read that follows shows that the database carried
  // the change across.
  await client.from("users").update({ show_wallet_publicly: true }).eq("id", rider.id);
  expect((await client.from("wallets").select("show_publicly")).data).toEqual([{ show_publicly: true }]);
});

test("a database that held the first ledger keeps its movements and opens each wallet at the profile's balance", async () => {
  const db = await openPglite();
  try {
    const all = await readMigrations();
    // Versions are compared as text and 0300 itself is included, so the database stops at the last
    // step of the old ledger.
    await migrate(
      db,
      all.filter((migration) => migration.version <= "0300"),
    );
    const [paid, gifted] = [randomUUID(), randomUUID()];
    // The first rider, paid, is made public and the second is not, so the upgrade has both
    // settings to carry over.
    for (const [index, id] of [paid, gifted].entries()) {
      await db.query("insert into auth.users (id, email) values ($1, $2)", [id, `old-${index}@example.com`]);
      await db.query("insert into public.users (id, email, show_wallet_publicly) values ($1, $2, $3)", [
        id,
        `old-${index}@example.com`,
        index === 0,
      ]);
    }
    // At this version wallet_apply takes four arguments, unlike the five that the apply helper
    // passes.
    await db.query("select public.wallet_apply($1, 500, 'reward:launch-bonus', 'launch-bonus')", [paid]);
    // A balance set before any ledger existed: the wallet must open with it, explained by one opening row.
    await db.query("update public.users set quil_coins_balance = 120 where id = $1", [gifted]);
    // The full list is given again although its first part has already run, so migrate has to
    // carry on after 0300.
    await migrate(db, all);
    const { rows } = await db.query<{ user_id: string; balance: string; show_publicly: boolean; earned: string }>(
      "select user_id, balance, show_publicly, total_earned as earned from public.wallets order by balance desc",
    );
    // Paid keeps the 500 as earned, while gifted's 120 is opened as a balance without counting as
    // earnings. The descending order makes the two rows predictable.
    expect(rows.map((row) => [row.user_id, Number(row.balance), row.show_publicly, Number(row.earned)])).toEqual([
      [paid, 500, true, 500],
      [gifted, 120, false, 0],
    ]);
    const ledger = await db.query<{ user_id: string; type: string; amount: string; description: string }>(
      "select user_id, type, amount, description from public.quil_coins_transactions order by amount desc",
    );
    expect(ledger.rows.map((row) => [row.user_id, row.type, Number(row.amount), row.description])).toEqual([
      [paid, "credit", 500, "launch-bonus"],
      [gifted, "credit", 120, "Opening balance"],
    ]);
    // to_regclass answers null for a table that does not exist instead of raising an error, so
    // null shows that the old ledger table is gone.
    expect((await db.query("select to_regclass('public.wallet_ledger') as gone")).rows[0]).toEqual({ gone: null });
  } finally {
    await db.close();
  }
});
