/*
 * Calls the report function over HTTP as different riders and checks both the figures and the
 * refusals. Setup signs up one ordinary admin and one super admin, and the requests read the same
 * backend that the pings are recorded in.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { makeAdmin, type Rider, signUpRider, TEST_ENV } from "../make-server-5be19d37/testRiders";
import { ANALYTICS_REPORT_NAME } from "./index";

let backend: TestBackend;
let admin: Rider;
let boss: Rider;

/**
 * Without a rider the public anon key is sent, which passes as a bearer but names no user.
 */
const report = (who: Rider | null, days = "30") =>
  fetch(`${backend.url}/functions/v1/${ANALYTICS_REPORT_NAME}?days=${days}`, {
    headers: { Authorization: `Bearer ${who?.accessToken ?? backend.anonKey}` },
  });

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  [admin, boss] = await Promise.all([signUpRider(backend, { name: "Admin" }), signUpRider(backend, { name: "Boss" })]);
  await makeAdmin(backend, admin);
  // The flag is set straight in the database; boss is never made an ordinary admin.
  await backend.db.query("update public.users set is_super_admin = true where id = $1", [boss.id]);
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

describe("analytics-report", () => {
  test("a super admin gets the days of the period with the stand-in's pings and its one channel", async () => {
    await backend.client(boss.accessToken).rpc("record_user_activity_ping", { p_source: "web" });
    await backend.client(admin.accessToken).rpc("record_user_activity_ping", { p_source: "web" });
    const reply = await report(boss, "7");
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as {
      timeZone: string;
      trend: Array<{ day: string; activeUsers: number; views: number }>;
      channels: Array<{ channel: string; sessions: number }>;
    };
    // Pings exist for today only, so seven entries show that days without visits are listed too.
    expect(body.trend).toHaveLength(7);
    // Admin and boss each pinged once, hence two users and two views on the latest day.
    expect(body.trend.at(-1)).toMatchObject({ activeUsers: 2, views: 2 });
    expect(body.channels).toEqual([{ channel: "Direct (stand-in)", sessions: 2 }]);
    expect(body.timeZone).toBe("Asia/Kolkata");
    expect(((await (await report(boss, "90")).json()) as { trend: unknown[] }).trend).toHaveLength(90);
  });

  // Riders are looked up through functions because this table is built before beforeAll has signed
  // them up.
  test.each([
    ["an admin who is not a super admin", () => admin, "30", 403],
    ["an anonymous caller", () => null, "30", 401],
    ["a period that is not offered", () => boss, "14", 400],
  ])("refuses %s", async (_name, who, days, status) => {
    expect((await report(who(), days)).status).toBe(status);
  });
});
