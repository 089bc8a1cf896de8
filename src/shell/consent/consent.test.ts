/*
 * Checks the consent module's decisions from tables of cases: which addresses count as page views,
 * how a referrer is classed and when an ad slot may be filled. Locations, documents and ad facts
 * are passed in as plain objects, so a case needs no navigation or stored choice.
 */
import { describe, expect, test } from "vitest";
import { type AdSlotFacts, isAdSlotEligible, pageViewForScreen, readAdConfig, referrerChannel } from "./consent";

const at = (pathname: string, search = "", hash = "") => ({ pathname, search, hash });

describe("the page views the analytics tag counts", () => {
  // The columns are name, screen, route data, location and expected path, where null means the
  // view is not counted. The details of a post, store or ride are refused whether they show in the
  // route data or in the query.
  test.each([
    ["home on /", "home", null, at("/"), "/"],
    ["home with its fragment", "home", null, at("/", "", "#home"), "/"],
    ["home with a shared post", "home", { openPostId: "p1" }, at("/"), null],
    ["home with a post parameter", "home", null, at("/", "?post=p1"), null],
    ["showroom", "showroom", null, at("/buy-sell"), "/buy-sell"],
    ["showroom by fragment", "showroom", null, at("/", "", "#showroom"), "/buy-sell"],
    ["a store open", "business", { mode: "store" }, at("/stores"), null],
    ["a store parameter", "business", null, at("/stores", "?store=s1"), null],
    ["stores browsing", "business", { mode: "browse" }, at("/stores"), "/stores"],
    ["a flex ride open", "rideCollection", { ownerId: "u1" }, at("/flex"), null],
    ["another path", "rideEvents", null, at("/events/e1"), null],
    ["a screen that is not listed", "guides", null, at("/guides"), null],
  ])("%s", (_name, screen, data, location, path) => {
    expect(pageViewForScreen(screen, data, location)?.path ?? null).toBe(path);
  });
});

describe("the referrer channel", () => {
  const page = (referrer: string) => ({ referrer, location: { origin: "https://roadquill.app" } });
  // The near misses matter here: a Google subdomain other than "www" is a referral, and
  // "notreddit.com" must not pass for reddit.com just because it ends the same way.
  test.each([
    ["", "direct"],
    ["https://roadquill.app/guides", "direct"],
    ["https://www.google.com/", "search"],
    ["https://google.co.in/search?q=x", "search"],
    ["https://duckduckgo.com/", "search"],
    ["https://maps.google.com/", "referral"],
    ["https://l.instagram.com/", "social"],
    ["https://t.co/abc", "social"],
    ["https://notreddit.com/", "referral"],
    ["https://blog.example.in/post", "referral"],
    ["not a url", "other"],
  ])("%s is %s", (referrer, channel) => {
    expect(referrerChannel(page(referrer))).toBe(channel);
  });
});

describe("ads", () => {
  // The spaces around the client id are there to be trimmed. The slot id "12345" has five digits,
  // one below the minimum, so "guide-detail" ends up without an id.
  const config = readAdConfig({
    enabled: "true",
    client: " ca-pub-1234567890 ",
    slots: { "guides-index": "123456", "guide-detail": "12345", "showroom-browse": "1234567" },
  });
  // These defaults describe an eligible slot, so a row that expects false shows that its own
  // overrides are enough to refuse it.
  const facts = (extra: Partial<AdSlotFacts> = {}): AdSlotFacts => ({
    native: false,
    config,
    slot: "guides-index",
    host: "roadquill.app",
    path: "/guides",
    consent: "allow",
    modalOpen: false,
    hasContent: true,
    screen: "guides",
    routeData: null,
    ...extra,
  });

  test("the configuration keeps only valid ids, and the default build has ads off", () => {
    expect(config).toMatchObject({ enabled: true, clientId: "ca-pub-1234567890" });
    expect(config.slots).toMatchObject({ "guides-index": "123456", "guide-detail": "", "showroom-browse": "1234567" });
    // Without the "ca-" prefix the client id is rejected, and that alone keeps ads off although
    // enabled is "true".
    expect(readAdConfig({ enabled: "true", client: "pub-1" }).enabled).toBe(false);
    // With no argument the build's own settings are read, so this expectation depends on the
    // environment the tests run in.
    expect(readAdConfig().enabled).toBe(false);
  });

  // The row for a slot without an id relies on the "guide-detail" id rejected by the configuration
  // above.
  test.each([
    ["the guides index with consent", {}, true],
    ["the Android app", { native: true }, false],
    ["no consent", { consent: null }, false],
    ["declined", { consent: "decline" as const }, false],
    ["another host", { host: "staging.roadquill.app" }, false],
    ["the download page", { path: "/download.html" }, false],
    ["an open dialog", { modalOpen: true }, false],
    ["nothing listed", { hasContent: false }, false],
    ["a slot without an id", { slot: "guide-detail" as const }, false],
    ["a guide slug that names no guide", { routeData: { slug: "no-such-guide" } }, false],
    ["an excluded screen", { screen: "profile" }, false],
    ["a store page", { slot: "showroom-browse" as const, screen: "business", routeData: { mode: "store" } }, false],
    ["the showroom", { slot: "showroom-browse" as const, screen: "showroom" }, true],
  ])("%s: %s", (_name, extra, expected) => {
    expect(isAdSlotEligible(facts(extra))).toBe(expected);
  });
});
