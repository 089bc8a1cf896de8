/** The release name of a build unless `VITE_RELEASE_NAME` gives another; the build writes it into web-release.json. */
export const DEFAULT_RELEASE_NAME = "roadquill@development+0.1797458693814";
