// The download page: reveals the APK link, its description and the install steps when the hosting offers a build.
import { findAndroidBetaDownload } from "./share-landing.js";

export const STAGING_STATUS = "Private staging beta. Installs separately from Roadquill and connects only to staging.";
export const RELEASE_STATUS = "Release-signed Android beta. This download is separate from Google Play.";

export function initDownloadPage(doc) {
  const offer = findAndroidBetaDownload(doc);
  if (!offer) return undefined;
  const link = doc.getElementById("download-apk");
  const status = doc.getElementById("download-status");
  const install = doc.getElementById("download-install");
  link?.setAttribute("href", offer.url);
  if (link) link.hidden = false;
  if (status) status.textContent = offer.staging ? STAGING_STATUS : RELEASE_STATUS;
  if (install) install.hidden = false;
  return offer;
}

if (typeof document !== "undefined" && document.getElementById("download-apk")) {
  initDownloadPage(document);
}
