/**
 * The platform the page runs on, read the way the native bridge reports it, without the bridge's library: the web
 * build's first screen never needs that library, so it is fetched only inside the Android or iOS shell.
 */
type BridgeWindow = {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** "android", "ios" or "web"; a shell that names its platform is taken at its word. */
export function nativePlatformName(): string {
  if (typeof window === "undefined") return "web";
  const win = window as unknown as BridgeWindow;
  const custom = win.CapacitorCustomPlatform?.name;
  if (custom) return custom;
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export function isNativePlatform(): boolean {
  return nativePlatformName() !== "web";
}

/** The app plugin of the native shell, fetched on first use. */
export const loadAppPlugin = () => import("@capacitor/app").then((module) => module.App);
