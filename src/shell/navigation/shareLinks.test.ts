import { afterEach, describe, expect, test, vi } from "vitest";
import {
  buildShareLanding,
  commentIdFromLocation,
  commentSharePath,
  isStatusShareUrl,
  openSystemShare,
  parseShareHostUrl,
  parseShareLink,
  publicCommentShareUrl,
  publicShareUrl,
  SHARE_LINK_ORIGIN,
  SYSTEM_SHARE_UNAVAILABLE,
  shareLandingFromQuery,
  shareLinkPath,
  validPublicBaseUrl,
} from "./shareLinks";

const UUID = "123e4567-e89b-12d3-a456-426614174000";
const OWNER = "AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE";
const LONG_POST = "p".repeat(101);

describe("parseShareLink reads the site and service forms", () => {
  test.each([
    ["/post/abc_DEF-9", { kind: "post", id: "abc_DEF-9", screen: "home" }],
    ["/s/post/abc_DEF-9", { kind: "post", id: "abc_DEF-9", screen: "home" }],
    ["/post/abc/", { kind: "post", id: "abc", screen: "home" }],
    [`/post/${"p".repeat(100)}`, { kind: "post", id: "p".repeat(100), screen: "home" }],
    [`/post/${LONG_POST}`, undefined],
    ["/post/a%2Fb", undefined],
    ["/post/%E0%A4%A", undefined],
    ["/post/<script>", undefined],
    ["/listing/car.2024_x", { kind: "listing", id: "car.2024_x", screen: "vehicleDetail" }],
    ["/listing/..", undefined],
    ["/listing/%2E%2E", undefined],
    ["/listing/rider@mail", undefined],
    ["/?listing=rider@mail", { kind: "listing", id: "rider@mail", screen: "vehicleDetail" }],
    ["/?listing=a+b", undefined], // "+" in a query reads as a space
    ["/?listing=a%2Bb", { kind: "listing", id: "a+b", screen: "vehicleDetail" }],
    ["/?listing=..", undefined],
    [`/event/${UUID}`, { kind: "event", id: UUID, screen: "eventDetail" }],
    [`/event/not-a-uuid?club=${UUID}`, undefined],
    [`/club/${UUID.toUpperCase()}`, { kind: "club", id: UUID.toUpperCase(), screen: "clubDetail" }],
    [`/ride/${UUID}`, { kind: "ride", id: UUID, screen: "flexRide" }],
    [`/store/${UUID}`, { kind: "store", id: UUID, screen: "business" }],
    [`/profile/${UUID}`, { kind: "profile", id: UUID, screen: "user-profile" }],
    [`/garage/x?club=${UUID}`, { kind: "club", id: UUID, screen: "clubDetail" }],
    [`/?club=${UUID}`, { kind: "club", id: UUID, screen: "clubDetail" }],
    [`/?club=${UUID}&post=abc`, undefined],
    ["/?post=abc&post=abd", undefined],
    [`/?post=abc&status=${UUID}`, undefined],
    ["/?post=", undefined],
    ["/?comment=abc", undefined],
    ["/a/b/c", undefined],
    [`https://evil.example/post/abc`, { kind: "post", id: "abc", screen: "home" }],
  ])("%s", (location, expected) => {
    expect(parseShareLink(location)).toEqual(expected);
  });

  test("reads a window-like location object", () => {
    expect(parseShareLink({ pathname: "/", search: `?ride=${UUID}`, hash: "#home" })).toEqual({
      kind: "ride",
      id: UUID,
      screen: "flexRide",
    });
  });
});

describe("shareLinkPath builds only ids that meet their kind's rule", () => {
  test.each([
    ["post", "abc-1", "/post/abc-1"],
    ["post", LONG_POST, undefined],
    ["listing", "a.b", "/listing/a.b"],
    ["listing", ".", undefined],
    ["listing", "x@y", undefined],
    ["club", UUID, `/club/${UUID}`],
    ["club", "../../admin", undefined],
    ["profile", "", undefined],
  ] as const)("%s %s", (kind, id, expected) => {
    expect(shareLinkPath(kind, id)).toBe(expected);
  });
});

describe("links of the share-link service", () => {
  test.each([
    [`${SHARE_LINK_ORIGIN}/s/post/abc`, { kind: "post", id: "abc", screen: "home" }],
    [`${SHARE_LINK_ORIGIN}/s/club/${UUID}/`, { kind: "club", id: UUID, screen: "clubDetail" }],
    [`${SHARE_LINK_ORIGIN}/post/abc`, undefined],
    [`${SHARE_LINK_ORIGIN}/s/status/${UUID}?post=abc`, undefined],
    [`${SHARE_LINK_ORIGIN}/s/unknown/abc?post=abc`, undefined],
    [`https://user:pw@${new URL(SHARE_LINK_ORIGIN).host}/s/post/abc`, undefined],
    ["https://share.roadquill.app.evil.example/s/post/abc", undefined],
    [`http://${new URL(SHARE_LINK_ORIGIN).host}/s/post/abc`, undefined],
    ["not a url", undefined],
  ])("%s", (url, expected) => {
    expect(parseShareHostUrl(url)).toEqual(expected);
  });

  test.each([
    [`${SHARE_LINK_ORIGIN}/s/status/${UUID}`, true],
    [`${SHARE_LINK_ORIGIN}/s/status/${UUID}/`, true],
    [`${SHARE_LINK_ORIGIN}/s/status/${UUID.slice(1)}`, false],
    [`https://elsewhere.example.org/s/status/${UUID}`, false],
    [`${SHARE_LINK_ORIGIN}/s/post/${UUID}`, false],
  ])("status link %s is %s", (url, expected) => {
    expect(isStatusShareUrl(url)).toBe(expected);
  });
});

describe("validPublicBaseUrl accepts only usable public https addresses", () => {
  test.each([
    ["https://roadquill.app", true],
    ["https://www.roadquill.co.in/path?x=1", true],
    ["https://roadquill.app:8443", true],
    ["http://roadquill.app", false],
    ["https://user@roadquill.app", false],
    ["https://user:secret@roadquill.app", false],
    ["https://rider.local", false],
    ["https://box.lan", false],
    ["https://svc.internal", false],
    ["https://site.test", false],
    ["https://a.invalid", false],
    ["https://www.example", false],
    ["https://localhost", false],
    ["https://app.localhost", false],
    ["https://roadquill.app4", false],
    ["https://127.0.0.1", false],
    ["https://[::1]", false],
    ["https://roadquill.a", false],
    ["https://.app", false],
    ["javascript:alert(1)", false],
    ["//roadquill.app", false],
    ["", false],
    ["   ", false],
  ])("%s", (text, usable) => {
    expect(validPublicBaseUrl(text) !== undefined).toBe(usable);
  });

  test("a non-text value is refused", () => {
    expect(validPublicBaseUrl(42)).toBeUndefined();
  });
});

describe("share landings", () => {
  test.each([
    [
      "post",
      "abc",
      undefined,
      { url: "/share.html?post=abc", web: "/post/abc", app: "roadquill://post/abc", kind: "post" },
    ],
    [
      "status",
      UUID,
      OWNER,
      {
        url: `/share.html?status=${UUID}&statusOwner=${OWNER}`,
        web: `/?status=${UUID}&statusOwner=${OWNER}#home`,
        app: `roadquill://status/${OWNER}/${UUID}`,
        kind: "status",
      },
    ],
    ["status", UUID, undefined, undefined],
    ["status", UUID, "owner", undefined],
    ["listing", "..", undefined, undefined],
    ["event", "abc", undefined, undefined],
    ["comment", "abc", undefined, undefined],
  ])("%s %s", (kind, id, owner, expected) => {
    expect(buildShareLanding(kind, id, owner)).toEqual(expected);
  });

  test("the QA scheme is used for app links and unknown schemes are refused", () => {
    expect(buildShareLanding("club", UUID, undefined, "roadquill-qa")?.app).toBe(`roadquill-qa://club/${UUID}`);
    expect(buildShareLanding("club", UUID, undefined, "javascript")).toBeUndefined();
  });

  test.each([
    ["?post=abc", "/post/abc"],
    ["post=abc", "/post/abc"],
    [`?status=${UUID}&statusOwner=${OWNER}`, `/?status=${UUID}&statusOwner=${OWNER}#home`],
    [`?post=abc&club=${UUID}`, undefined],
    ["?post=", undefined],
    ["?nothing=1", undefined],
    ["", undefined],
  ])("from the query %s", (query, web) => {
    expect(shareLandingFromQuery(query)?.web).toBe(web);
  });
});

describe("absolute share URLs", () => {
  test.each([
    ["https://roadquill.app", "post", "abc", undefined, `${SHARE_LINK_ORIGIN}/s/post/abc`],
    ["https://roadquill.app", "status", UUID, OWNER, `${SHARE_LINK_ORIGIN}/s/status/${UUID}?owner=${OWNER}`],
    ["http://roadquill.app", "post", "abc", undefined, undefined],
    ["https://roadquill.app", "post", LONG_POST, undefined, undefined],
    ["https://roadquill.app", "status", UUID, undefined, undefined],
  ] as const)("%s %s %s", (base, kind, id, owner, expected) => {
    expect(publicShareUrl(base, kind, id, owner)).toBe(expected);
  });

  test("comment links carry the post and the comment on the service", () => {
    expect(commentSharePath("abc", "c-1")).toBe("/post/abc?comment=c-1");
    expect(commentSharePath("abc", "c-1", true)).toBe("/s/post/abc?comment=c-1");
    expect(commentSharePath("abc", "c 1")).toBeUndefined();
    expect(publicCommentShareUrl("https://roadquill.app", "abc", "c-1")).toBe(
      `${SHARE_LINK_ORIGIN}/s/post/abc?comment=c-1`,
    );
    expect(publicCommentShareUrl("https://rider.local", "abc", "c-1")).toBeUndefined();
  });

  test.each([
    ["/post/abc?comment=c_1", "c_1"],
    ["/post/abc#comment-c_2", "c_2"],
    ["/post/abc?comment=#comment-c_2", undefined],
    ["/post/abc?comment=%3Cscript%3E", undefined],
    ["/post/abc#comment-", undefined],
    ["/post/abc", undefined],
  ])("comment id of %s", (location, expected) => {
    expect(commentIdFromLocation(location)).toBe(expected);
  });
});

describe("openSystemShare", () => {
  const original = navigator.share;
  afterEach(() => {
    Object.defineProperty(navigator, "share", { value: original, configurable: true, writable: true });
  });

  test("fails plainly when the browser has no share sheet", async () => {
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true, writable: true });
    await expect(openSystemShare({ url: "https://roadquill.app/post/abc" })).rejects.toThrow(SYSTEM_SHARE_UNAVAILABLE);
  });

  test("hands the data to the browser's sheet and passes a cancel through", async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException("no", "AbortError"));
    Object.defineProperty(navigator, "share", { value: share, configurable: true, writable: true });
    await openSystemShare({ title: "Ride", url: "https://roadquill.app/ride/x" });
    expect(share).toHaveBeenCalledWith({ title: "Ride", url: "https://roadquill.app/ride/x" });
    await expect(openSystemShare({ title: "Ride" })).rejects.toMatchObject({ name: "AbortError" });
  });
});
