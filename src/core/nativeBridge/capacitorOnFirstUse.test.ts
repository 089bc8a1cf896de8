import { afterEach, expect, test } from "vitest";
import { Capacitor, registerPlugin } from "./capacitorOnFirstUse";

const shell = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete shell.CapacitorCustomPlatform;
  delete shell.androidBridge;
});

test.each([
  ["a plain browser", {}, "web", false],
  ["the Android shell's bridge", { androidBridge: {} }, "android", true],
  ["a shell that names its platform", { CapacitorCustomPlatform: { name: "android" } }, "android", true],
])("the platform in %s is read as the bridge's library reads it", (_case, globals, platform, native) => {
  Object.assign(shell, globals);
  expect(Capacitor.getPlatform()).toBe(platform);
  expect(Capacitor.isNativePlatform()).toBe(native);
});

test("a plugin's calls fetch the library and reach the plugin's implementation; it is registered once", async () => {
  const implementation = {
    async echo(options: { value: string }) {
      return { value: `${options.value}!` };
    },
  };
  const plugin = registerPlugin<{ echo(options: { value: string }): Promise<{ value: string }> }>("EchoForTest", {
    web: () => implementation,
  });
  // A known name is answered from the map, so it does not matter that this second call passes no
  // implementations.
  expect(registerPlugin("EchoForTest")).toBe(plugin);
  // Awaiting the plugin itself gives the plugin: it is no promise.
  expect(await Promise.resolve(plugin)).toBe(plugin);
  await expect(plugin.echo({ value: "ride" })).resolves.toEqual({ value: "ride!" });
});
