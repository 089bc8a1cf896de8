/** The native shell's camera-side plugins, with what stands in for them in a browser. */
import { Capacitor, registerPlugin } from "@capacitor/core";

export interface RoadquillCameraFlashPlugin {
  setScreenFlash(options: { enabled: boolean }): Promise<{ enabled: boolean }>;
}

/** Outside the shell there is no screen flash to drive: the call does nothing and answers false. */
export const cameraFlashWeb: RoadquillCameraFlashPlugin = {
  setScreenFlash: async () => ({ enabled: false }),
};

export const RoadquillCameraFlash = registerPlugin<RoadquillCameraFlashPlugin>("RoadquillCameraFlash", {
  web: () => cameraFlashWeb,
});

export function isAndroidApp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
}

/** Turns the shell's screen flash on or off; nothing on other platforms. */
export async function setAndroidScreenFlash(enabled: boolean): Promise<void> {
  if (!isAndroidApp()) return;
  await RoadquillCameraFlash.setScreenFlash({ enabled });
}

/** A device file address made loadable by the page, as the shell's bridge does. */
export function loadableFileUrl(uri: string): string {
  return Capacitor.convertFileSrc(uri);
}
