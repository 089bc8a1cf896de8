/*
 * Runs public/analytics-frame.js in the test window and checks which messages make it count a page
 * view. The setup rebuilds the meta tags, the parent window and dataLayer before the script is
 * evaluated. After that, post plays the part of the parent, and pageViews reads the outcome back
 * from dataLayer.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, expect, test } from "vitest";

const SCRIPT = readFileSync(path.resolve(import.meta.dirname, "../../../public/analytics-frame.js"), "utf8");
/**
 * The same object serves as window.parent and as the default message source, because the sender is
 * told apart by identity.
 */
const parentWindow = {} as Window;

type Layer = { dataLayer?: unknown[][] };

beforeEach(() => {
  document.head.innerHTML = `
    <meta name="roadquill-site-origin" content="${window.location.origin}" />
    <meta name="roadquill-measurement-id" content="G-TEST123" />`;
  Object.defineProperty(window, "parent", { value: parentWindow, configurable: true });
  (window as unknown as Layer).dataLayer = undefined;
  // Evaluating the source as a function body runs the script anew in this window, so it has to
  // come after the setup above.
  new Function(SCRIPT)();
});

const post = (data: unknown, extra: { origin?: string; source?: unknown } = {}) =>
  window.dispatchEvent(
    new MessageEvent("message", {
      data,
      origin: extra.origin ?? window.location.origin,
      source: (extra.source ?? parentWindow) as MessageEventSource,
    }),
  );

const pageViews = () =>
  ((window as unknown as Layer).dataLayer ?? []).filter((entry) => entry[0] === "event" && entry[1] === "page_view");

test("the frame counts page views from its parent only, on the five listing paths, each path change once", () => {
  // Each of these four messages is wrong in one respect only: source, origin, path, then type.
  // None may count a view or load the tag.
  post({ type: "roadquill:page-view", path: "/", referrer: "" }, { source: {} });
  post({ type: "roadquill:page-view", path: "/" }, { origin: "https://elsewhere.example" });
  post({ type: "roadquill:page-view", path: "/guides" });
  post({ type: "something-else", path: "/" });
  expect(pageViews()).toHaveLength(0);
  expect(document.querySelectorAll("script[src*='gtag']")).toHaveLength(0);

  post({ type: "roadquill:page-view", path: "/", referrer: "https://www.google.com/search?q=x" });
  // Repeating "/" adds nothing, so three messages give two page views.
  post({ type: "roadquill:page-view", path: "/" });
  post({ type: "roadquill:page-view", path: "/events" });
  expect(pageViews().map((entry) => (entry[2] as { page_title: string }).page_title)).toEqual([
    "Roadquill Home",
    "Roadquill Events",
  ]);
  // The external referrer loses its path and query, while the second view names the site's own
  // previous page.
  expect(pageViews()[0][2]).toMatchObject({ page_referrer: "https://www.google.com/" });
  expect(pageViews()[1][2]).toMatchObject({ page_referrer: `${window.location.origin}/` });
  // The tag is loaded once, with every consent denied but analytics.
  expect(document.querySelectorAll("script[src*='gtag/js?id=G-TEST123']")).toHaveLength(1);
  const consent = ((window as unknown as Layer).dataLayer ?? []).filter((entry) => entry[0] === "consent");
  expect(consent[0][2]).toMatchObject({ ad_storage: "denied", analytics_storage: "denied" });
  expect(consent[1][2]).toEqual({ analytics_storage: "granted" });
});
