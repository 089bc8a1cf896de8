/*
 * Checks which connection hints count as slow: 4g at 1.6 Mbit/s does, being under the limit of 2,
 * while a downlink of 0 is ignored.
 */
import { expect, test } from "vitest";
import { onSlowConnection } from "./firstScreen";

test.each([
  [undefined, false],
  [{ effectiveType: "4g", downlink: 10 }, false],
  [{ effectiveType: "4g", downlink: 1.6 }, true],
  [{ effectiveType: "3g" }, true],
  [{ effectiveType: "slow-2g" }, true],
  [{ effectiveType: "4g", saveData: true }, true],
  [{ effectiveType: "4g", downlink: 0 }, false],
])("a line described as %j is slow: %s", (connection, slow) => {
  expect(onSlowConnection(connection)).toBe(slow);
});
