import path from "node:path";
import { expect, test } from "vitest";
import { bridgeStandInFor, NATIVE_BRIDGE_STAND_IN } from "./nativeBridgeParts";

const root = "/project";
const standIn = path.resolve(root, NATIVE_BRIDGE_STAND_IN);

test.each([
  ["the app's own modules", "@capacitor/core", "/project/src/shell/navigation/urls.ts", standIn],
  ["a plugin's entry", "@capacitor/core", "/project/node_modules/@capacitor/app/dist/esm/index.js", standIn],
  ["a plugin's web implementation", "@capacitor/core", "/project/node_modules/@capacitor/app/dist/esm/web.js", null],
  ["the stand-in itself", "@capacitor/core", standIn, null],
  ["another package", "@capacitor/core", "/project/node_modules/other/index.js", null],
  ["another import of the app", "@capacitor/app", "/project/src/shell/navigation/urls.ts", null],
])("the native bridge's library is swapped for %s: %s from %s", (_case, source, importer, expected) => {
  expect(bridgeStandInFor(source, importer, root)).toBe(expected);
});
