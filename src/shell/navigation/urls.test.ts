import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SCREENS } from "@/shell/screens";
import { SHARE_LINK_ORIGIN } from "./shareLinks";
import {
  buildShareUrl,
  clubIdFromDeepLink,
  createNativeUrlOpenHandler,
  garageVehicleIdFromPath,
  guideSlugFromPath,
  moveSharedItemFirst,
  PUBLIC_SITE_ORIGIN,
  pageMetaForScreen,
  parseDeepLink,
  prependSharedItem,
  registerRiderGuides,
  screenFromUrl,
  setRouteUrl,
  sharedPostRouteData,
  updatePageHead,
  urlForScreen,
} from "./urls";

const native = vi.hoisted(() => ({ on: false }));
vi.mock("@capacitor/core", async (original) => {
  const real = await original<typeof import("@capacitor/core")>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => native.on,
      getPlatform: () => (native.on ? "android" : "web"),
    },
  };
});

const UUID = "123e4567-e89b-12d3-a456-426614174000";
const OTHER_UUID = "223e4567-e89b-12d3-a456-426614174000";

afterEach(() => {
  native.on = false;
  registerRiderGuides([]);
});

describe("screenFromUrl", () => {
  test.each([
    ["/", "home"],
    ["/buy-sell", "showroom"],
    ["/buy-sell/", "showroom"],
    ["/stores", "business"],
    ["/events", "rideEvents"],
    ["/flex", "rideCollection"],
    ["/guides", "guides"],
    ["/guides/", "guides"],
    ["/guides/some-guide/", "guides"],
    ["/guides/a/b", "page-not-found"],
    ["/sign-in", "signIn"],
    ["/garage", "myride"],
    ["/messages", "chat-list"],
    ["/profile/activity", "activity"],
    ["/garage/vehicles", "vehicleSpecs"],
    ["/garage/vehicles/vehicle-1-abc", "vehicleSpecs"],
    ["/app/vehicleRatings", "vehicleRatings"],
    ["/app/group-chat", "group-chat"],
    ["/app/9lives", "page-not-found"],
    ["/app/a/b", "page-not-found"],
    ["/app/", "page-not-found"],
    ["/stores#chat-list", "chat-list"],
    ["/garage#9lives", "myride"],
    ["/#<img>", "home"],
    ["/nowhere", "page-not-found"],
    ["/club/123", "page-not-found"],
    ["/index.html", "home"],
  ])("%s opens %s", (location, screen) => {
    expect(screenFromUrl(location)).toBe(screen);
  });
});

describe("urlForScreen on the web", () => {
  test.each([
    ["home", undefined, "/", "/"],
    ["home", { openPostId: "abc" }, "/?post=abc&x=1", "/post/abc?x=1"],
    ["home", { openPostId: "abc", highlightCommentId: "c1" }, "/", "/post/abc?comment=c1"],
    ["home", { openPostId: "abc", highlightCommentId: "bad id" }, "/?comment=c9", "/post/abc"],
    ["home", { openPostId: "bad id!" }, "/?post=x&comment=c", "/app/home"],
    ["showroom", undefined, "/?comment=c&keep=1", "/buy-sell?keep=1"],
    ["business", undefined, "/", "/stores"],
    ["business", { mode: "store", storeId: UUID }, "/?store=x", `/store/${UUID}`],
    ["business", { mode: "store", storeId: "nope" }, "/", "/app/business"],
    ["vehicleDetail", { vehicleId: "car.1" }, "/?listing=car.1", "/listing/car.1"],
    ["vehicleDetail", { vehicleId: "x@y" }, "/?listing=x%40y", "/listing?listing=x%40y"],
    ["clubDetail", { clubId: UUID }, "/", `/club/${UUID}`],
    ["clubDetail", { clubId: "not-a-uuid" }, "/?club=not-a-uuid", "/club?club=not-a-uuid"],
    ["eventDetail", { eventId: UUID }, "/", `/event/${UUID}`],
    ["flexRide", { rideId: UUID }, "/", `/ride/${UUID}`],
    ["user-profile", { userId: UUID }, "/", `/profile/${UUID}`],
    ["user-profile", { userId: "someone" }, "/", "/app/user-profile"],
    ["vehicleSpecs", { id: "vehicle-1-abc" }, "/", "/garage/vehicles/vehicle-1-abc"],
    ["vehicleSpecs", { id: "../admin" }, "/", "/garage/vehicles"],
    ["guides", { slug: "Best Rides!" }, "/?comment=c", "/guides/BestRides"],
    ["guides", { slug: "!!!" }, "/", "/guides/unknown"],
    ["guides", { slug: "  " }, "/", "/guides"],
    ["rideCollection", { ownerId: "u1" }, "/", "/app/rideCollection"],
    ["vehicleRatings", undefined, "/", "/app/vehicleRatings"],
    ["signIn", undefined, "/post/abc", "/sign-in"],
    ["page-not-found", undefined, "/no/such/page?x=1", "/no/such/page?x=1"],
  ])("%s %j from %s gives %s", (screen, data, from, expected) => {
    expect(urlForScreen(screen, data, `https://roadquill.app${from}`)).toBe(expected);
  });
});

describe("setRouteUrl", () => {
  test.each([
    ["clubDetail", { clubId: UUID }, "/?listing=x", `/club/${UUID}`],
    ["clubDetail", { clubId: "not-a-uuid" }, "/", "/club?club=not-a-uuid"],
    ["home", { openPostId: "abc" }, "/stores?store=s", "/post/abc"],
    ["home", undefined, "/post/abc?post=abc&keep=1", "/?keep=1"],
    ["vehicleDetail", { vehicleId: "x@y" }, "/?club=c", "/listing?listing=x%40y"],
    ["showroom", undefined, `/?club=${UUID}&event=e&ride=r&store=s&listing=l`, "/buy-sell"],
  ])("%s %j from %s gives %s", (screen, data, from, expected) => {
    expect(setRouteUrl(screen, data, `https://roadquill.app${from}`)).toBe(expected);
  });

  test("inside the Android shell the keys stay in the query in front of the hash", () => {
    native.on = true;
    expect(setRouteUrl("clubDetail", { clubId: UUID }, "https://localhost/")).toBe(`/?club=${UUID}#clubDetail`);
    expect(urlForScreen("garage", undefined, "https://localhost/app/x?y=1")).toBe("/app/x?y=1#garage");
  });
});

describe("page metadata", () => {
  beforeEach(() => {
    document.head.innerHTML = `
      <meta name="description" content="x" />
      <link rel="canonical" href="https://old" />
      <meta name="robots" content="x" />
      <script type="application/ld+json" data-roadquill-schema="guide">{}</script>`;
  });

  test.each([
    ["home", { openPostId: "abc" }, undefined],
    ["business", { mode: "store" }, undefined],
    ["business", { mode: "browse" }, "/stores"],
    ["rideCollection", { ownerId: "u" }, undefined],
    ["guides", { slug: "Night-Ride " }, "/guides/night-ride"],
    ["guides", { slug: "nobody-wrote-this" }, undefined],
    ["guides", undefined, "/guides"],
    ["chat", undefined, undefined],
  ])("%s %j has the path %s", (screen, data, path) => {
    registerRiderGuides([{ slug: "night-ride", title: "Night Ride", description: "Ride at night." }]);
    expect(pageMetaForScreen(screen, data)?.path).toBe(path);
  });

  test("a shared post gets no canonical link, no indexing and the default title", () => {
    updatePageHead("home", { openPostId: "abc" });
    expect(document.title).toBe("Roadquill");
    expect(document.querySelector('link[rel="canonical"]')?.hasAttribute("href")).toBe(false);
    expect(document.querySelector('meta[name="robots"]')?.getAttribute("content")).toBe("noindex, nofollow");
    expect(document.querySelector("script[data-roadquill-schema]")).toBeNull();
  });

  test.each([
    ["signIn", "Sign In | Roadquill"],
    ["signUp", "Create Account | Roadquill"],
    ["emailVerification", "Verify Email | Roadquill"],
    ["usernameSetup", "Choose Your Username | Roadquill"],
    ["chat-list", "Messages | Roadquill"],
    ["profile", "Your Profile | Roadquill"],
    ["user-profile", "Rider Profile | Roadquill"],
    ["notifications", "Notifications | Roadquill"],
    ["account-settings", "Account Settings | Roadquill"],
    ["post", "Create Post | Roadquill"],
    ["group-chat", "Group Chat | Roadquill"],
  ])("the private screen %s is titled %s and is not offered for indexing", (screen, title) => {
    updatePageHead(screen);
    expect(document.title).toBe(title);
    expect(document.querySelector('link[rel="canonical"]')?.hasAttribute("href")).toBe(false);
    expect(document.querySelector('meta[name="robots"]')?.getAttribute("content")).toBe("noindex, nofollow");
  });

  test("every screen has a title of its own", () => {
    const untitled = Object.keys(SCREENS).filter((screen) => {
      updatePageHead(screen);
      return document.title === "Roadquill";
    });
    expect(untitled).toEqual([]);
  });

  test("a public page on the public host is indexed with its canonical address", () => {
    const dom = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
    const before = window.location.href;
    dom.setURL(`${PUBLIC_SITE_ORIGIN}/stores`);
    try {
      updatePageHead("business");
    } finally {
      dom.setURL(before);
    }
    expect(document.title).toBe("Automotive Stores, Parts and Services | Roadquill");
    expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(`${PUBLIC_SITE_ORIGIN}/stores`);
    expect(document.querySelector('meta[name="robots"]')?.getAttribute("content")).toBe("index, follow");
    expect(document.querySelector("script[data-roadquill-schema]")).toBeNull();
  });

  test("a guide page keeps its structured data; other hosts are not indexed", () => {
    registerRiderGuides([{ slug: "night-ride", title: "Night Ride", description: "Ride at night." }]);
    updatePageHead("guides", { slug: "night-ride" });
    expect(document.title).toBe("Night Ride | Roadquill");
    expect(document.querySelector('meta[name="description"]')?.getAttribute("content")).toBe("Ride at night.");
    expect(document.querySelector('meta[name="robots"]')?.getAttribute("content")).toBe("noindex, nofollow");
    expect(document.querySelector("script[data-roadquill-schema]")).not.toBeNull();
  });
});

describe("parseDeepLink", () => {
  test.each([
    ["roadquill://post/abc", { screen: "home", data: { openPostId: "abc" } }],
    ["roadquill://post/abc?x=1", null],
    ["roadquill://post/abc#x", null],
    ["roadquill://user:pw@post/abc", null],
    ["roadquill://post:99/abc", null],
    [`roadquill://post/${"p".repeat(101)}`, null],
    ["roadquill://listing/abc+x", { screen: "vehicleDetail", data: { vehicleId: "abc+x" } }],
    ["roadquill://listing/a%40b", { screen: "vehicleDetail", data: { vehicleId: "a@b" } }],
    ["roadquill://listing/a%2Fb", null],
    ["roadquill://listing/%E0%A4%A", null],
    [`roadquill://ride/${UUID}`, { screen: "flexRide", data: { rideId: UUID } }],
    ["roadquill://ride/abc", null],
    [`roadquill://store/${UUID}`, { screen: "business", data: { mode: "store", storeId: UUID } }],
    [`roadquill://club/${UUID}`, null],
    ["https://roadquill.app/post/abc", null],
    ["javascript:alert(1)", null],
    ["not a link", null],
    [
      `${SHARE_LINK_ORIGIN}/s/post/abc?comment=c1`,
      { screen: "home", data: { openPostId: "abc", sharedPost: true, highlightCommentId: "c1" } },
    ],
    [`${SHARE_LINK_ORIGIN}/s/listing/car.1`, { screen: "vehicleDetail", data: { vehicleId: "car.1" } }],
    [`${SHARE_LINK_ORIGIN}/s/event/${UUID}`, { screen: "eventDetail", data: { eventId: UUID } }],
    [`${SHARE_LINK_ORIGIN}/s/club/${UUID}`, { screen: "clubDetail", data: { clubId: UUID } }],
    [`${SHARE_LINK_ORIGIN}/s/profile/${UUID}`, { screen: "user-profile", data: { userId: UUID } }],
    [`${SHARE_LINK_ORIGIN}/s/store/${UUID}`, { screen: "business", data: { mode: "store", storeId: UUID } }],
    [`${SHARE_LINK_ORIGIN}/s/event/nope`, null],
  ])("%s", (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  test.each([
    [`roadquill://club/${UUID}`, UUID],
    ["roadquill://club/not-a-uuid", null],
    [`roadquill://club/${UUID}%26post%3Dabc`, null],
    [`https://roadquill.app/club/${UUID}`, UUID],
    [`https://roadquill.app/?club=${UUID}`, UUID],
    [`https://roadquill.app/post/abc`, null],
    ["club", null],
  ])("club of %s is %s", (link, expected) => {
    expect(clubIdFromDeepLink(link)).toBe(expected);
  });
});

describe("handleNativeUrlOpen", () => {
  test("one link twice within a second opens once, again after a second, and never after stop", () => {
    let clock = 10_000;
    const navigate = vi.fn();
    const handler = createNativeUrlOpenHandler({ navigate, now: () => clock });
    handler.handleNativeUrlOpen("roadquill://post/abc");
    clock += 999;
    handler.handleNativeUrlOpen("roadquill://post/abc");
    expect(navigate).toHaveBeenCalledTimes(1);
    clock += 2;
    handler.handleNativeUrlOpen("roadquill://post/abc");
    expect(navigate).toHaveBeenCalledTimes(2);
    handler.handleNativeUrlOpen("roadquill://post/other");
    expect(navigate).toHaveBeenLastCalledWith("home", { openPostId: "other" });
    handler.stop();
    handler.handleNativeUrlOpen("roadquill://post/third");
    expect(navigate).toHaveBeenCalledTimes(3);
  });

  test("clubs and events open by their ids; unknown links are ignored", () => {
    const navigate = vi.fn();
    const parseEventLink = (link: string) => (link.startsWith("roadquill://event/") ? link.slice(18) : null);
    const { handleNativeUrlOpen } = createNativeUrlOpenHandler({ navigate, parseEventLink });
    handleNativeUrlOpen(`roadquill://club/${UUID}`);
    handleNativeUrlOpen(`roadquill://event/${OTHER_UUID}`);
    handleNativeUrlOpen("roadquill://nothing/here");
    expect(navigate.mock.calls).toEqual([
      ["clubDetail", { clubId: UUID }],
      ["eventDetail", { eventId: OTHER_UUID }],
    ]);
  });
});

describe("path readers and shared items", () => {
  test.each([
    ["/guides/night-ride", "night-ride"],
    ["/guides/night-ride/", "night-ride"],
    ["/guides/%20night%20", "night"],
    ["/guides/%E0%A4%A", null],
    ["/guides/a_b", null],
    ["/guides/a/b", null],
    [`/guides/${"a".repeat(121)}`, null],
  ])("guide slug of %s", (path, slug) => {
    expect(guideSlugFromPath(path)).toBe(slug);
  });

  test.each([
    ["/garage/vehicles/vehicle-1-x", "vehicle-1-x"],
    ["/garage/vehicles/vehicle-1-x/", "vehicle-1-x"],
    ["/garage/vehicles/a%2Fb", null],
    [`/garage/vehicles/${"v".repeat(161)}`, null],
    ["/garage/vehicles/v", "v"],
    [`/garage/vehicles/${"v".repeat(160)}`, "v".repeat(160)],
    ["/garage/vehicles/vehicle.1", null],
    ["/garage/vehicles/vehicle%201", null],
    ["/garage/vehicles/", null],
  ])("garage vehicle of %s", (path, id) => {
    expect(garageVehicleIdFromPath(path)).toBe(id);
  });

  test("a shared post's route data carries the highlighted comment only when valid", () => {
    expect(sharedPostRouteData("abc", "/post/abc#comment-c1")).toEqual({
      openPostId: "abc",
      sharedPost: true,
      highlightCommentId: "c1",
    });
    expect(sharedPostRouteData("abc", "/post/abc?comment=<x>")).toEqual({ openPostId: "abc", sharedPost: true });
  });

  test("shared items go first exactly once", () => {
    const list = [{ id: "a" }, { id: "b" }];
    const candidates = [{ id: "b", fresh: true }, { id: "c" }];
    expect(prependSharedItem(list, candidates, "c")).toEqual([{ id: "c" }, ...list]);
    expect(prependSharedItem(list, candidates, "b")).toBe(list);
    expect(prependSharedItem(list, candidates, "z")).toBe(list);
    expect(moveSharedItemFirst(list, candidates, "b")).toEqual([{ id: "b", fresh: true }, { id: "a" }]);
    expect(moveSharedItemFirst(list, candidates, undefined)).toBe(list);
  });

  test("share URLs use the public site when it is a real https origin", () => {
    expect(buildShareUrl("post", "abc")).toBe(`${PUBLIC_SITE_ORIGIN}/post/abc`);
    expect(buildShareUrl("listing", "x@y")).toBe(`${PUBLIC_SITE_ORIGIN}/?listing=x%40y#vehicleDetail`);
    expect(buildShareUrl("club", "bad")).toBe(`${PUBLIC_SITE_ORIGIN}/`);
  });
});
