/**
 * The platform the page runs on, read the way the native bridge's library reads it, without that library: a page
 * on the web never needs it, so the build fetches it only for a plugin's first call.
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
