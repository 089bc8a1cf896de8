import { registerPlugin } from "@capacitor/core";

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
