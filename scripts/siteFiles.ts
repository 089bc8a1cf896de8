// Writes the site files that come from the build itself: the release marker, so that it is always the deployed one.
import type { Plugin } from "vite";
import { DEFAULT_RELEASE_NAME } from "../src/core/release";

export function siteFiles(): Plugin {
  let release = DEFAULT_RELEASE_NAME;
  return {
    name: "roadquill-site-files",
    apply: "build",
    configResolved(config) {
      release = config.env.VITE_RELEASE_NAME?.trim() || DEFAULT_RELEASE_NAME;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "web-release.json", source: `${JSON.stringify({ release })}\n` });
    },
  };
}
