/*
 * These table tests cover the pure helpers of the update code: comparing version names, accepting
 * package addresses and reading a database row. Nothing here touches the network or the plugin.
 */
import { describe, expect, test } from "vitest";
import { isDirectApkUrl, isVersionGreater, toUpdateInfo } from "./appUpdates";

/**
 * Passed as the second argument, so an address is judged against this host and not the build's own
 * backend.
 */
const BACKEND = "https://abcdefghijklmnopqrst.supabase.co";
/**
 * The accepted shape; several refused cases alter just one piece of it, so each failure points at
 * one rule.
 */
const good = `${BACKEND}/storage/v1/object/public/app-releases/releases/roadquill-1.4.2.apk`;

describe("version names", () => {
  // "1.10" beats "1.9" because parts compare as numbers, 10 against 9. In "1.x.3" the unreadable
  // part counts as 0, leaving 3 against 2 to decide.
  test.each([
    ["1.10", "1.9", true],
    ["1.0", "1", false],
    ["1.0.1", "1", true],
    ["1.9", "1.10", false],
    ["2.0.0", "2.0.0", false],
    ["1.x.3", "1.0.2", true],
    ["", "0", false],
  ])("%s greater than %s: %s", (a, b, expected) => {
    expect(isVersionGreater(a, b)).toBe(expected);
  });
});

describe("the direct APK address", () => {
  // Apart from the two buckets at the top, each row must be refused, including a bare question
  // mark with nothing after it.
  test.each([
    ["the app-releases bucket", good, true],
    ["the media bucket", `${BACKEND}/storage/v1/object/public/roadquill-media/releases/rq_beta-2.apk`, true],
    ["another host", good.replace("abcdefghijklmnopqrst", "zzzzzzzzzzzzzzzzzzzz"), false],
    ["a drive preview", "https://drive.example.com/file/d/abc/view", false],
    ["a query", `${good}?download=1`, false],
    ["an empty query", `${good}?`, false],
    ["a fragment", `${good}#x`, false],
    ["a climb out of releases", `${BACKEND}/storage/v1/object/public/app-releases/releases/../secret.apk`, false],
    ["an encoded climb", `${BACKEND}/storage/v1/object/public/app-releases/releases/%2e%2e/x.apk`, false],
    ["an encoded slash", `${BACKEND}/storage/v1/object/public/app-releases/releases/a%2Fb.apk`, false],
    ["another bucket", `${BACKEND}/storage/v1/object/public/avatars/releases/a.apk`, false],
    ["no releases folder", `${BACKEND}/storage/v1/object/public/app-releases/a.apk`, false],
    ["a nested folder", `${BACKEND}/storage/v1/object/public/app-releases/releases/x/a.apk`, false],
    ["not an apk", `${BACKEND}/storage/v1/object/public/app-releases/releases/a.apk.exe`, false],
    ["plain http", good.replace("https:", "http:"), false],
    ["a signed object", `${BACKEND}/storage/v1/object/sign/app-releases/releases/a.apk`, false],
    ["not an address", "releases/a.apk", false],
  ])("%s", (_name, address, expected) => {
    expect(isDirectApkUrl(address, BACKEND)).toBe(expected);
  });
});

test("a published row reads with its defaults", () => {
  // An unreadable code becomes 1, an empty platform "android" and a null size 0. Fields not
  // listed, such as the version name, are not compared.
  expect(toUpdateInfo({ id: "android", version_code: "x", platform: "", file_size_bytes: null })).toMatchObject({
    id: "android",
    platform: "android",
    versionCode: 1,
    fileSizeBytes: 0,
    mandatory: false,
  });
  expect(toUpdateInfo({ id: "android-public", version_code: 42, mandatory: true }).versionCode).toBe(42);
});
