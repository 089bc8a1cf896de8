import { Capacitor, registerPlugin } from "@capacitor/core";

export interface RoadquillUpdatePlugin {
  getAppVersion(): Promise<{ versionName: string; versionCode: number | string }>;
  downloadAndInstall(options: { url: string; title: string; versionCode: number }): Promise<{ status: string }>;
}

/** Answers of the browser build: the web app has no installed version and cannot install packages. */
export const roadquillUpdateWeb: RoadquillUpdatePlugin = {
  async getAppVersion() {
    return { versionName: "1.0.0", versionCode: 1 };
  },
  async downloadAndInstall() {
    return { status: "unavailable" };
  },
};

let plugin: RoadquillUpdatePlugin | null = null;

/** Registers the Android shell's update plugin with the bridge once; later calls return the same proxy. */
export function registerRoadquillUpdate(): RoadquillUpdatePlugin {
  plugin ??= registerPlugin<RoadquillUpdatePlugin>("RoadquillUpdate", { web: () => roadquillUpdateWeb });
  return plugin;
}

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
