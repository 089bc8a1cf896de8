/**
 * The native bridge's library, fetched on first use: the build gives the app (and the plugins' entries) this module
 * in place of the library, so a page on the web carries none of it. The platform is read the way the library reads
 * it; a plugin is a stand-in whose calls fetch the library, register the plugin there once, and go on to it.
 */
import type { Capacitor as RealCapacitor, registerPlugin as realRegisterPlugin } from "@capacitor/core";
import { isNativePlatform, nativePlatformName } from "../nativePlatform";

type Core = typeof import("@capacitor/core");
let core: Core | null = null;
let loading: Promise<Core> | null = null;

function loadCore(): Promise<Core> {
  loading ??= import("@capacitor/core").then(
    (module) => {
      core = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type BridgeWindow = { Capacitor?: { convertFileSrc?: (filePath: string) => string } };

export const Capacitor = {
  isNativePlatform,
  getPlatform: nativePlatformName,
  // Inside the shell the bridge itself answers; on the web a path is its own address.
  convertFileSrc(filePath: string): string {
    if (core) return core.Capacitor.convertFileSrc(filePath);
    const bridge = typeof window === "undefined" ? undefined : (window as unknown as BridgeWindow).Capacitor;
    return bridge?.convertFileSrc ? bridge.convertFileSrc(filePath) : filePath;
  },
} as unknown as typeof RealCapacitor;

type Implementations = Parameters<typeof realRegisterPlugin>[1];
type Plugin = Record<string | symbol, (...args: unknown[]) => unknown>;
const plugins = new Map<string, unknown>();

export const registerPlugin = (<T>(pluginName: string, implementations?: Implementations): T => {
  const known = plugins.get(pluginName);
  if (known) return known as T;
  // Boxed: the library's plugin answers every property, `then` too, so a promise must never resolve to it.
  let real: Promise<{ plugin: Plugin }> | null = null;
  const realPlugin = () => {
    real ??= loadCore().then((module) => ({ plugin: module.registerPlugin<Plugin>(pluginName, implementations) }));
    return real;
  };
  const standIn = new Proxy(
    {},
    {
      get(_target, property) {
        // Not a promise, and nothing to show when printed: as the library's own plugins answer.
        if (property === "then" || property === "$$typeof") return undefined;
        if (property === "toJSON") return () => ({});
        return (...args: unknown[]) => {
          const call = realPlugin().then(({ plugin }) => plugin[property](...args)) as Promise<unknown> & {
            remove?: () => Promise<void>;
          };
          // A listener's registration can be removed before it settles, as with the library.
          if (property === "addListener") {
            call.remove = async () => {
              await ((await call) as { remove: () => Promise<void> }).remove();
            };
          }
          return call;
        };
      },
    },
  );
  plugins.set(pluginName, standIn);
  return standIn as T;
}) as typeof realRegisterPlugin;
