/*
 * Exercises the read and write rules of the app_updates table on a live test backend. Three riders
 * sign up, two are raised by direct SQL to admin and super-admin, and each then acts through a
 * client holding their own token. The steps build on one another: the refused inserts run first,
 * then the super-admin publishes the one release that the later update and read look at.
 */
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

const release = (versionCode: number) => ({
  id: "android-public",
  version_name: `1.${versionCode}.0`,
  version_code: versionCode,
  apk_url: `${backend.url}/storage/v1/object/public/app-releases/releases/roadquill-${versionCode}.apk`,
  mandatory: false,
});

test("releases are read by anyone and published only by a super-admin", async () => {
  const [rider, admin, superAdmin] = [
    await signUpRider(backend),
    await signUpRider(backend),
    await signUpRider(backend),
  ];
  await backend.db.query("update public.users set is_admin = true where id = $1", [admin.id]);
  await backend.db.query("update public.users set is_admin = true, is_super_admin = true where id = $1", [
    superAdmin.id,
  ]);

  for (const refused of [rider, admin]) {
    const { error } = await backend.client(refused.accessToken).from("app_updates").insert(release(5));
    // 42501 is PostgreSQL's insufficient_privilege code; the admin flag without the super-admin
    // flag is refused just like a plain rider.
    expect(error?.code).toBe("42501");
  }
  const published = await backend.client(superAdmin.accessToken).from("app_updates").insert(release(7)).select();
  expect(published.error).toBeNull();

  // A rider's update of the row changes nothing.
  await backend.client(admin.accessToken).from("app_updates").update({ version_code: 99 }).eq("id", "android-public");
  // An update that row policies filter out can end without an error, so the row is read back,
  // signed out, to show that version 7 still stands.
  const visitor = await backend.client().from("app_updates").select("*").eq("id", "android-public").maybeSingle();
  expect(visitor.data).toMatchObject({ id: "android-public", version_code: 7, platform: "android" });

  const unknownChannel = await backend
    .client(superAdmin.accessToken)
    .from("app_updates")
    .insert({ ...release(8), id: "ios" });
  expect(unknownChannel.error).not.toBeNull();
});
