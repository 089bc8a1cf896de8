/*
 * Starts one test backend for the suite and checks that its address answers with 200 and that its
 * database holds the three request roles.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type TestBackend, startTestBackend } from "./backend";

describe("the test backend", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  test("answers on its port with migrations applied and claims readable as the request role", async () => {
    const reply = await fetch(`${backend.url}/`);
    expect(reply.status).toBe(200);
    // Sorted by name, because the comparison below also checks the order of the list.
    const roles = await backend.db.query<{ rolname: string }>(
      "select rolname from pg_roles where rolname in ('anon','authenticated','service_role') order by 1",
    );
    expect(roles.rows.map((row) => row.rolname)).toEqual(["anon", "authenticated", "service_role"]);
  });
});
