/*
 * Checks that the question is trimmed and that a blank one adds nothing to the route.
 */
import { expect, test } from "vitest";
import { askRoute } from "./HomeScreen";

test.each([
  ["  which oil for winter?  ", { initialQuestion: "which oil for winter?" }],
  ["", {}],
  ["   ", {}],
])("the Ask button's route for %j is %j", (query, route) => {
  expect(askRoute(query)).toEqual(route);
});
