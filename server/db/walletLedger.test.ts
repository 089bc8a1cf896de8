import { afterAll, beforeAll, expect, test } from "vitest";
import { signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

const apply = (userId: string, amount: number, requestId: string) =>
  backend.db.query<{ applied: boolean; balance: string }>("select * from public.wallet_apply($1, $2, $3, 'test')", [
    userId,
    amount,
    requestId,
  ]);

test("the ledger moves coins once per request id and never below zero; riders cannot call it", async () => {
  const rider = await signUpRider(backend);
  expect((await apply(rider.id, 500, "r1")).rows[0]).toMatchObject({ applied: true });
  expect((await apply(rider.id, 500, "r1")).rows[0]).toMatchObject({ applied: false });
  await expect(apply(rider.id, -501, "r2")).rejects.toMatchObject({ code: "23514" });
  expect(Number((await apply(rider.id, -200, "r3")).rows[0].balance)).toBe(300);

  const { rows } = await backend.db.query<{ quil_coins_balance: string }>(
    "select quil_coins_balance from public.users where id = $1",
    [rider.id],
  );
  expect(Number(rows[0].quil_coins_balance)).toBe(300);
  const asRider = await backend.client(rider.accessToken).rpc("wallet_apply", {
    p_user: rider.id,
    p_amount: 1_000_000,
    p_request_id: "mine",
    p_reason: "free coins",
  });
  expect(asRider.error).not.toBeNull();
  const ledger = await backend.client(rider.accessToken).from("wallet_ledger").select("request_id").order("id");
  expect(ledger.data).toEqual([{ request_id: "r1" }, { request_id: "r3" }]);
});
