/*
 * Checks how the update plugin behaves outside a native app.
 */
import { expect, test } from "vitest";
import { registerRoadquillUpdate } from "./roadquillUpdate";

test("in the browser the update plugin answers with the web build's version and installs nothing", async () => {
  const plugin = registerRoadquillUpdate();
  // Registering twice must return the same object.
  expect(registerRoadquillUpdate()).toBe(plugin);
  await expect(plugin.getAppVersion()).resolves.toEqual({ versionName: "1.0.0", versionCode: 1 });
  const result = await plugin.downloadAndInstall({
    url: "https://x.test/a.apk",
    title: "Roadquill v2",
    versionCode: 2,
  });
  // Either status would make startUpdate tell a browser user about Android's installer.
  expect(["permission_required", "installer_opened"]).not.toContain(result.status);
});
