import type { Page } from "@playwright/test";

/**
 * Makes the page see the Android shell: the platform the shell reports, and the app plugin's native side played
 * here (its listeners, the launch URL), the way the shell's bridge answers the plugin.
 */
export async function actAsAndroidShell(
  page: Page,
  options: { launchUrl?: string; appVersion?: { versionName: string; versionCode: number } } = {},
): Promise<void> {
  await page.addInitScript(
    ({ launchUrl, appVersion }) => {
      type Callback = (data: unknown) => void;
      const LAUNCH_KEY = "e2e-android-launch-url";
      const listeners: Record<string, Map<string, Callback>> = {};
      let next = 0;
      const shell = window as unknown as Record<string, unknown>;
      const opened: string[] = [];
      shell.__androidShell = {
        opened,
        emit(eventName: string, data: unknown) {
          for (const callback of listeners[eventName]?.values() ?? []) callback(data);
        },
        listening: (eventName: string) => (listeners[eventName]?.size ?? 0) > 0,
      };
      shell.CapacitorCustomPlatform = { name: "android" };
      shell.Capacitor = {
        PluginHeaders: [
          {
            name: "App",
            methods: [
              { name: "addListener", rtype: "callback" },
              { name: "removeListener", rtype: "promise" },
              { name: "getLaunchUrl", rtype: "promise" },
              { name: "exitApp", rtype: "promise" },
            ],
          },
          // The in-app browser a provider sign-in opens in.
          { name: "RoadquillAuthBrowser", methods: [{ name: "open", rtype: "promise" }] },
          {
            name: "RoadquillUpdate",
            methods: [
              { name: "getAppVersion", rtype: "promise" },
              { name: "downloadAndInstall", rtype: "promise" },
            ],
          },
        ],
        nativeCallback(_plugin: string, _method: string, options: { eventName: string }, callback: Callback) {
          next += 1;
          const id = `listener-${next}`;
          listeners[options.eventName] ??= new Map();
          listeners[options.eventName].set(id, callback);
          return id;
        },
        nativePromise(
          plugin: string,
          method: string,
          options: { eventName?: string; callbackId?: string; url?: string },
        ) {
          if (plugin === "RoadquillAuthBrowser" && options.url) opened.push(options.url);
          if (plugin === "RoadquillUpdate" && method === "getAppVersion") {
            return appVersion ? Promise.resolve(appVersion) : Promise.reject(new Error("not installed"));
          }
          if (plugin === "RoadquillUpdate" && method === "downloadAndInstall") {
            opened.push(options.url ?? "");
            return Promise.resolve({ status: "installer_opened" });
          }
          if (method === "removeListener" && options.eventName && options.callbackId) {
            listeners[options.eventName]?.delete(options.callbackId);
          }
          // A launch address set for the next start stands for the shell starting the app on it.
          if (method === "getLaunchUrl")
            return Promise.resolve({ url: sessionStorage.getItem(LAUNCH_KEY) ?? launchUrl });
          return Promise.resolve({});
        },
      };
    },
    { launchUrl: options.launchUrl ?? "", appVersion: options.appVersion ?? null },
  );
}

interface ShellSide {
  opened: string[];
  emit(eventName: string, data: unknown): void;
  listening(eventName: string): boolean;
}

// Waits in the page poll on a timer: the default polls on animation frames, which a loaded machine's headless
// browser can hold back for longer than a test lasts.
const POLL = { polling: 100 } as const;

/** Sends an app plugin event as the shell does, once the page listens for it. */
export async function emitFromAndroidShell(page: Page, eventName: string, data: unknown): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as { __androidShell: ShellSide }).__androidShell.listening(name),
    eventName,
    POLL,
  );
  await page.evaluate(
    ([name, payload]) =>
      (window as unknown as { __androidShell: ShellSide }).__androidShell.emit(name as string, payload),
    [eventName, data] as const,
  );
}

/** The address the app asked the shell's in-app browser to open. */
export async function openedInAndroidBrowser(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __androidShell: ShellSide }).__androidShell.opened[0],
    undefined,
    POLL,
  );
  return (await handle.jsonValue()) as string;
}

/** Restarts the app as the shell does when it is opened on an address. */
export async function relaunchAndroidShellOn(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => sessionStorage.setItem("e2e-android-launch-url", url), address);
  await page.reload();
}
