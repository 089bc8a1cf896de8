/*
 * Checks that each configured picture address names an SVG directly under /assets and that the
 * public folder holds that file.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { APP_LOGO_URL, COIN_IMAGE } from "./config";

test.each([
  ["the app logo", APP_LOGO_URL],
  ["the coin picture", COIN_IMAGE],
])("%s is a file the site serves", (_name, url) => {
  expect(url).toMatch(/^\/assets\/[\w-]+\.svg$/);
  expect(existsSync(path.join(process.cwd(), "public", url))).toBe(true);
});
