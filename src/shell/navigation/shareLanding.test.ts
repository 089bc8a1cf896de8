import { readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { SHARE_KIND_LABELS, shareLandingFromQuery } from "./shareLinks";

interface LandingScript {
  shareLandingFromQuery: typeof shareLandingFromQuery;
  SHARE_KIND_LABELS: typeof SHARE_KIND_LABELS;
  initShareLanding(doc: Document, location: { search: string }, userAgent: string): unknown;
}

// The page's script lives outside the application's sources, so it is loaded by its path at run time.
const scriptPath = path.resolve("public/share-landing.js");
const pageHtml = readFileSync(path.resolve("public/share.html"), "utf8");
let script: LandingScript;

beforeAll(async () => {
  script = (await import(/* @vite-ignore */ scriptPath)) as LandingScript;
});

const UUID = "123e4567-e89b-12d3-a456-426614174000";
const OWNER = "aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee";

function loadPage(extraHead = ""): Document {
  const doc = document.implementation.createHTMLDocument("");
  doc.documentElement.innerHTML = pageHtml
    .replace(/^<!doctype html>\s*<html[^>]*>/i, "")
    .replace("</head>", `${extraHead}</head>`);
  return doc;
}

describe("the landing page's own script follows the application's landing rules", () => {
  test.each([
    "?post=abc_1",
    `?status=${UUID}&statusOwner=${OWNER}`,
    `?status=${UUID}`,
    "?listing=..",
    "?listing=car.1",
    `?club=${UUID}&post=x`,
    "?event=not-a-uuid",
    `?profile=${UUID}`,
    "?post=%3Cscript%3E",
    "?post=",
    "",
  ])("%s", (query) => {
    expect(script.shareLandingFromQuery(query)).toEqual(shareLandingFromQuery(query));
    expect(script.shareLandingFromQuery(query, "roadquill-qa")).toEqual(shareLandingFromQuery(query, "roadquill-qa"));
  });

  test("the labels are the same", () => {
    expect(script.SHARE_KIND_LABELS).toEqual(SHARE_KIND_LABELS);
  });
});

describe("the landing page", () => {
  test("starts unindexed and without referrer, with only Continue on web shown", () => {
    const doc = loadPage();
    expect(doc.querySelector('meta[name="robots"]')?.getAttribute("content")).toBe("noindex,follow");
    expect(doc.querySelector('meta[name="referrer"]')?.getAttribute("content")).toBe("no-referrer");
    expect(doc.querySelector("title")?.textContent).toBe("Shared on Roadquill");
    const links = [...doc.querySelectorAll("nav[aria-label='Open Roadquill'] a")].map((link) => [
      link.textContent,
      (link as HTMLAnchorElement).hidden,
    ]);
    expect(links).toEqual([
      ["Open in Roadquill", true],
      ["Continue on web", false],
      ["Download Roadquill", true],
    ]);
  });

  test.each([
    ["Mozilla/5.0 (Linux; Android 14) Chrome/130", false],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/130", true],
  ])("on %s a shared club points the web link at the club; the app link stays hidden: %s", (agent, hidden) => {
    const doc = loadPage();
    script.initShareLanding(doc, { search: `?club=${UUID}` }, agent);
    expect(doc.getElementById("share-line")?.textContent).toBe("Club shared on Roadquill");
    expect(doc.getElementById("continue-web")?.getAttribute("href")).toBe(`/club/${UUID}`);
    const openApp = doc.getElementById("open-app") as HTMLAnchorElement;
    expect(openApp.hidden).toBe(hidden);
    if (!hidden) expect(openApp.getAttribute("href")).toBe(`roadquill://club/${UUID}`);
  });

  test("a bad share leaves the page as it was; a named download is offered", () => {
    const doc = loadPage('<meta name="roadquill-android-beta" content="/files/roadquill.apk" />');
    script.initShareLanding(doc, { search: "?post=a/b" }, "Android");
    expect(doc.getElementById("share-line")?.textContent).toBe("Shared on Roadquill");
    expect(doc.getElementById("continue-web")?.getAttribute("href")).toBe("/");
    expect((doc.getElementById("open-app") as HTMLAnchorElement).hidden).toBe(true);
    expect((doc.getElementById("download-app") as HTMLAnchorElement).hidden).toBe(false);
  });
});
