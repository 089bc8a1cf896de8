/** The address rule of installable app releases, shared by the update service and the release manager. */
import { BACKEND_URL } from "@/core/backendClient";

const APK_PATH = /^\/storage\/v1\/object\/public\/(app-releases|roadquill-media)\/releases\/[A-Za-z0-9._-]+\.apk$/;

/** Whether the address is a direct APK file in the release folders of the backend's public buckets. */
export function isDirectApkUrl(address: string, backendOrigin: string = BACKEND_URL): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  let origin: string;
  try {
    origin = new URL(backendOrigin).origin;
  } catch {
    return false;
  }
  // The raw text is checked too: the parser folds "/releases/../" and keeps encoded slashes as they are.
  const rawPath = address.slice(url.origin.length);
  return (
    url.origin === origin &&
    url.search === "" &&
    url.hash === "" &&
    !address.includes("?") &&
    !address.includes("#") &&
    rawPath === url.pathname &&
    APK_PATH.test(url.pathname)
  );
}
