/*
 * Covers the parts of the release module that need no backend call: the publish and upload checks,
 * the storage path and the form built from a row. The checks answer with the first problem as text
 * or with null, so the tables compare exact messages. The mocked client can be an empty object
 * because none of the functions called here use it.
 */
import { describe, expect, test, vi } from "vitest";

vi.mock("@/core/backendClient", () => ({
  BACKEND_URL: "https://backend.example",
  backendClient: {},
  SERVER_FUNCTION_URL: "https://backend.example/functions/v1/make-server-5be19d37",
}));

const { formFromRow, publishProblem, releaseObjectPath, uploadProblem, APK_URL_NOT_INSTALLABLE, VERSION_MESSAGE } =
  await import("./appReleases");

/**
 * An address that passes: on the mocked backend, in the app-releases bucket and ending in .apk.
 * The refused addresses below use another host or add a query to this one.
 */
const RELEASE = "https://backend.example/storage/v1/object/public/app-releases/releases/Roadquill-public-71-a1.apk";

describe("publish checks", () => {
  // Each refused row is wrong in one respect only, so its message can be traced to that. 2 ** 53
  // is one above the largest safe integer. The spaces around the address in the second row are
  // trimmed before the check.
  test.each([
    ["an installable release", { versionName: "1.0.70", versionCode: 71, apkUrl: RELEASE }, null],
    ["long digit groups", { versionName: "10.200.3000", versionCode: 71, apkUrl: ` ${RELEASE} ` }, null],
    [
      "a blank address",
      { versionName: "1.0.2", versionCode: 3, apkUrl: "   " },
      "APK URL is required so testers can download the update",
    ],
    ["two groups", { versionName: "1.2", versionCode: 3, apkUrl: RELEASE }, VERSION_MESSAGE],
    ["a leading letter", { versionName: "v1.0.2", versionCode: 3, apkUrl: RELEASE }, VERSION_MESSAGE],
    ["code 0", { versionName: "1.0.2", versionCode: 0, apkUrl: RELEASE }, VERSION_MESSAGE],
    ["a negative code", { versionName: "1.0.2", versionCode: -4, apkUrl: RELEASE }, VERSION_MESSAGE],
    ["a fractional code", { versionName: "1.0.2", versionCode: 2.5, apkUrl: RELEASE }, VERSION_MESSAGE],
    ["a code past the exact range", { versionName: "1.0.2", versionCode: 2 ** 53, apkUrl: RELEASE }, VERSION_MESSAGE],
    ["no code", { versionName: "1.0.2", versionCode: Number.NaN, apkUrl: RELEASE }, VERSION_MESSAGE],
    [
      "another host",
      { versionName: "1.0.2", versionCode: 3, apkUrl: "https://files.example.com/Roadquill.apk" },
      APK_URL_NOT_INSTALLABLE,
    ],
    ["a query", { versionName: "1.0.2", versionCode: 3, apkUrl: `${RELEASE}?dl=1` }, APK_URL_NOT_INSTALLABLE],
  ])("%s", (_name, form, problem) => {
    expect(publishProblem(form)).toBe(problem);
  });
});

describe("uploads", () => {
  // The ending is case-sensitive, so "Roadquill.APK" is refused just like a text file.
  test.each([
    [null, "Please select an APK file first"],
    [new File(["x"], "Roadquill.APK"), "Only .apk files are supported for Android updates"],
    [new File(["x"], "notes.txt"), "Only .apk files are supported for Android updates"],
    [new File(["x"], "Roadquill.apk"), null],
  ])("file %s", (file, problem) => {
    expect(uploadProblem(file)).toBe(problem);
  });

  test.each([
    ["android", "Roadquill"],
    ["android-public", "Roadquill-public"],
  ] as const)("a %s file is named by its prefix, the version code and an id", (channel, prefix) => {
    // No id is passed, so a random UUID is used; the pattern below accepts any 36 hex digits and
    // hyphens.
    const path = releaseObjectPath(channel, 71);
    expect(path).toMatch(new RegExp(`^releases/${prefix}-71-[0-9a-f-]{36}\\.apk$`));
    // Holds the whole path to one folder and a small set of characters, for either prefix.
    expect(/^releases\/[A-Za-z0-9._-]+\.apk$/.test(path)).toBe(true);
  });
});

describe("the form from a channel's row", () => {
  test.each([
    ["android-public", "1.0.62", 63],
    ["android", "1.0.1", 2],
  ] as const)("a missing %s row shows its defaults", (channel, versionName, versionCode) => {
    // Without a row the version comes from the channel's own defaults, which differ between the
    // two.
    expect(formFromRow(channel, null)).toEqual({
      versionName,
      versionCode,
      apkUrl: "",
      releaseNotes: "",
      mandatory: false,
      updatedAt: null,
    });
  });

  test("a row fills the form, with fallbacks for an unusable code and name", () => {
    // An empty name and a code of 0 count as unusable and give 1.0.1 and 2, while the usable
    // fields of the same row are kept.
    expect(
      formFromRow("android", { version_name: "", version_code: 0, apk_url: RELEASE, mandatory: true }),
    ).toMatchObject({
      versionName: "1.0.1",
      versionCode: 2,
      apkUrl: RELEASE,
      mandatory: true,
    });
    // A code stored as text is turned into a number.
    expect(formFromRow("android", { version_name: "2.0.0", version_code: "9" })).toMatchObject({ versionCode: 9 });
  });
});
