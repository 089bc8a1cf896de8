/*
 * Checks that the text profileQrUrl puts in a code is read back by parseProfileQrPayload as the
 * same rider, so the writer and the reader stay in step. The remaining tests cover the size
 * arithmetic for scanning and the profile link.
 */
import { expect, test } from "vitest";
import { profileQrUrl, qrScanDimensions } from "./profileQr";
import { parseProfileQrPayload } from "./profileQrPayload";

const ID = "3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f";

// An id that is not a UUID, such as legacy-7, is dropped when there is a username to name the
// rider by.
test.each([
  [
    { id: ID, username: "asha" },
    { type: "uuid", identifier: ID, userId: ID, username: "asha" },
  ],
  [{ id: ID }, { type: "uuid", identifier: ID, userId: ID }],
  [{ username: "asha k" }, { type: "username", identifier: "asha k", username: "asha k" }],
  [{ email: "Asha@X.in" }, { type: "email", identifier: "asha@x.in", userEmail: "asha@x.in" }],
  [
    { id: "legacy-7", username: "asha" },
    { type: "username", identifier: "asha", username: "asha" },
  ],
])("the code of %o reads back as the same rider", (rider, target) => {
  expect(parseProfileQrPayload(profileQrUrl(rider))).toEqual(target);
});

test("a record naming nobody has no code text", () => {
  expect(profileQrUrl({ name: "Asha" })).toBe("");
});

// 1280x720 with the default limit of 800 gives a scale of 0.625, hence 800x450. 640x480 under a
// limit of 2048 stays as it is, because pictures are never enlarged.
test.each([
  [1280, 720, undefined, { width: 800, height: 450 }],
  [4032, 3024, 2048, { width: 2048, height: 1536 }],
  [640, 480, 2048, { width: 640, height: 480 }],
  [0, 720, undefined, undefined],
  [Number.NaN, 720, undefined, undefined],
])("a %ix%i source (limit %s) is decoded at %o", (width, height, limit, size) => {
  expect(qrScanDimensions(width, height, limit)).toEqual(size);
});

test.each([
  [{ id: ID, username: "asha" }, `https://share.roadquill.app/s/profile/${ID}`],
  [{ username: "asha" }, "roadquill://profile/asha"],
])("the profile link of %o is %s", async (rider, link) => {
  const { profileLinkOf } = await import("./ProfileQrDialog");
  expect(profileLinkOf(rider)).toBe(link);
});
