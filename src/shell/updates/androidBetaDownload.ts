import { Capacitor } from "@capacitor/core";

declare global {
  interface ImportMetaEnv {
    readonly VITE_ANDROID_BETA_APK_URL?: string;
    readonly VITE_ANDROID_BETA_STAGING?: string;
  }
}

export interface AndroidBetaDownload {
  url: string;
  staging: boolean;
}

/**
 * Whether an Android download is offered to a browser visitor: only when the build names the package's address,
 * and never inside the app itself. The static pages read the same offer from their head.
 */
export function findAndroidBetaDownload(
  _location: Pick<Location, "href"> | undefined = typeof window === "undefined" ? undefined : window.location,
): AndroidBetaDownload | undefined {
  const url = import.meta.env.VITE_ANDROID_BETA_APK_URL?.trim();
  if (!url || Capacitor.isNativePlatform()) return undefined;
  return { url, staging: import.meta.env.VITE_ANDROID_BETA_STAGING === "1" };
}
