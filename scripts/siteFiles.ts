// Writes the site files that come from the build itself: the release marker, so that it is always the deployed one.
import type { Plugin } from "vite";
import { DEFAULT_RELEASE_NAME } from "../src/core/release";
import { guidePages, legalPages, searchFiles, type SiteSettings, webviewUpdatePage } from "./sitePages";

/**
 * The ampersand goes first; otherwise the entities written by the later steps would be escaped
 * again.
 */
const escapeAttribute = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The analytics frame's page: the site origin and the measurement id come from the build's settings. */
export function analyticsFramePage(siteOrigin: string, measurementId: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="robots" content="noindex, nofollow" />
    <meta name="referrer" content="no-referrer" />
    <meta name="roadquill-site-origin" content="${escapeAttribute(siteOrigin)}" />
    <meta name="roadquill-measurement-id" content="${escapeAttribute(measurementId)}" />
    <title>Roadquill web analytics</title>
    <script src="/analytics-frame.js" defer></script>
  </head>
  <body></body>
</html>
`;
}

/**
 * The settings are known only once Vite has resolved its configuration, so configResolved fills
 * the variables and generateBundle reads them afterwards. `enforce: "post"` places the plugin
 * late, when the built index.html is already in the bundle.
 */
export function siteFiles(): Plugin {
  let release = DEFAULT_RELEASE_NAME;
  let siteOrigin = "https://roadquill.app";
  let measurementId = "";
  let supportEmail = "support@roadquill.app";
  return {
    name: "roadquill-site-files",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      release = config.env.VITE_RELEASE_NAME?.trim() || DEFAULT_RELEASE_NAME;
      // Trailing slashes are cut because the pages append paths that begin with one; two slashes
      // in a row would otherwise end up in canonical and sitemap addresses.
      siteOrigin = (config.env.VITE_PUBLIC_SITE_ORIGIN?.trim() || siteOrigin).replace(/\/+$/, "");
      // Without the setting the id is an empty string, and the frame page is still written, with
      // an empty content attribute.
      measurementId = config.env.VITE_ANALYTICS_MEASUREMENT_ID?.trim() ?? "";
      supportEmail = config.env.VITE_SUPPORT_EMAIL?.trim() || supportEmail;
    },
    generateBundle(_options, bundle) {
      const site: SiteSettings = { origin: siteOrigin, supportEmail };
      // The guides are made from the built entry page. When the bundle has no such asset they are
      // left out, while the other pages are still written.
      const entry = bundle["index.html"];
      const pages: Record<string, string> = {
        ...legalPages(site),
        ...searchFiles(site),
        "webview-update.html": webviewUpdatePage(site),
        ...(entry && entry.type === "asset" ? guidePages(site, String(entry.source)) : {}),
      };
      for (const [fileName, source] of Object.entries(pages)) this.emitFile({ type: "asset", fileName, source });
      this.emitFile({ type: "asset", fileName: "web-release.json", source: `${JSON.stringify({ release })}\n` });
      this.emitFile({
        type: "asset",
        fileName: "analytics-frame.html",
        source: analyticsFramePage(siteOrigin, measurementId),
      });
    },
  };
}
