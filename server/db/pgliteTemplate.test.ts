/*
 * Opens two databases on separate temporary folders and checks that migrate returns an empty list
 * for both. A row inserted through the first must not turn up in the second, which would happen if
 * they shared storage.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { openDatabase } from "./index";
import { migrate } from "./migrate";

const folders: string[] = [];
// splice(0) empties the shared list while handing over its folders, so each is removed once.
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

test("an empty data folder opens already migrated, and each folder keeps its own rows", async () => {
  const [first, second] = await Promise.all([
    mkdtemp(path.join(os.tmpdir(), "roadquill-template-")),
    mkdtemp(path.join(os.tmpdir(), "roadquill-template-")),
  ]);
  folders.push(first, second);
  const one = await openDatabase({ databaseUrl: "", dataDir: first });
  try {
    expect(await migrate(one)).toEqual([]);
    // Written before the second folder is opened, so a leak would show there.
    await one.query("insert into public.reserved_usernames (username) values ('only-in-first')");
  } finally {
    await one.close();
  }
  const two = await openDatabase({ databaseUrl: "", dataDir: second });
  try {
    expect(await migrate(two)).toEqual([]);
    const { rows } = await two.query("select 1 from public.reserved_usernames where username = 'only-in-first'");
    expect(rows).toEqual([]);
  } finally {
    await two.close();
  }
}, 180_000);
