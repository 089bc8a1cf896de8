// Apart from the plugin's registration, which the main module needs at start, so that this stays out of it.
import { Capacitor } from "@capacitor/core";
import { registerRoadquillUpdate } from "./roadquillUpdate";

export interface InstalledVersion {
  versionName: string;
  versionCode: number;
  isNative: boolean;
}

/** The installed app's version inside the Android shell; "1.0.0" and 1 in a browser or when the plugin fails. */
export async function installedAppVersion(): Promise<InstalledVersion> {
  if (Capacitor.isNativePlatform()) {
    try {
      const version = await registerRoadquillUpdate().getAppVersion();
      const code = Number(version.versionCode);
      return {
        versionName: version.versionName || "1.0.0",
        versionCode: Number.isFinite(code) ? code : 1,
        isNative: true,
      };
    } catch (error) {
      console.warn("Native getAppVersion failed, using fallback:", error);
    }
  }
  return { versionName: "1.0.0", versionCode: 1, isNative: false };
}
