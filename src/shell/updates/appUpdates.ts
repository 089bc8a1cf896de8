/** App releases: the installed version, the published one of the build's channel, and how an update is started. */
import { Capacitor } from "@capacitor/core";
import { backendClient } from "@/core/backendClient";
import { PUBLIC_SITE_ORIGIN } from "@/shell/navigation/urls";
import { type InstalledVersion, installedAppVersion } from "@/core/installedVersion";
import { isDirectApkUrl } from "@/core/apkAddress";
import type { LentUpdateInfo } from "@/core/shellLends";
import { registerRoadquillUpdate } from "./roadquillUpdate";

declare global {
  interface ImportMetaEnv {
    /** The distribution channel of the build; empty means no update checks. */
    readonly VITE_UPDATE_CHANNEL?: string;
  }
}

/**
 * The default applies only when the variable is unset. One set to nothing but spaces trims to
 * empty and switches the release lookup off.
 */
export const UPDATE_CHANNEL = (import.meta.env.VITE_UPDATE_CHANNEL ?? "android-public").trim();
export const PUBLIC_CHANNEL = "android-public";
export const DOWNLOAD_PAGE_URL = `${PUBLIC_SITE_ORIGIN}/download.html`;
export const SITE_HOST = new URL(PUBLIC_SITE_ORIGIN).host;
/**
 * Eight seconds for the table read, after which its signal aborts the request.
 */
const CHECK_TIME_LIMIT_MS = 8_000;

/** A published release; the foundation holds the record so features may preview it. */
export type AppUpdateInfo = LentUpdateInfo;

export type { InstalledVersion } from "@/core/installedVersion";

/**
 * The latest fields are absent when no release could be read. The release record itself comes only
 * together with a true hasUpdate, so callers can test either before offering it.
 */
export interface UpdateCheckResult {
  hasUpdate: boolean;
  currentVersion: string;
  currentVersionCode: number;
  latestVersion?: string;
  latestVersionCode?: number;
  updateInfo?: AppUpdateInfo;
}

/**
 * A false success is an outcome the user can act on, and the message is meant for display as it
 * stands; refusals and failed downloads are thrown instead.
 */
export interface InstallResult {
  success: boolean;
  message: string;
}

const DIRECT_APK_MESSAGE = "This update needs a direct Roadquill APK link, not a Google Drive preview.";
export { isDirectApkUrl };

/**
 * Turns a loosely typed row into a complete record, so later code needs no checks for missing
 * fields. Only a literal true makes a release mandatory; the text "true" does not.
 */
export function toUpdateInfo(row: Record<string, unknown>): AppUpdateInfo {
  // Number(null) and Number("") both give 0, which is finite, hence the extra tests below that
  // turn those two into 1. "42" gives 42 and "x" gives NaN, then 1.
  const code = Number(row.version_code);
  const size = Number(row.file_size_bytes);
  return {
    id: String(row.id ?? ""),
    platform: typeof row.platform === "string" && row.platform ? row.platform : "android",
    versionName: String(row.version_name ?? ""),
    versionCode: Number.isFinite(code) && row.version_code !== null && row.version_code !== "" ? code : 1,
    apkUrl: String(row.apk_url ?? ""),
    releaseNotes: String(row.release_notes ?? ""),
    mandatory: row.mandatory === true,
    minSupportedVersion: row.min_supported_version == null ? null : String(row.min_supported_version),
    fileSizeBytes: Number.isFinite(size) ? size : 0,
    updatedAt: row.updated_at == null ? null : String(row.updated_at),
  };
}

/**
 * Lets messages show the page as host and path, without the scheme.
 */
const withoutScheme = (address: string) => address.replace(/^[a-z]+:\/\//i, "");

/**
 * Opens the address in a new window that cannot reach this page and is sent no referrer. A window opened with
 * "noopener" is never handed back, so the blank window is opened first to learn whether one opened at all.
 */
export function openDetached(address: string): boolean {
  const opened = window.open("", "_blank");
  // A popup blocker yields null, which callers report as a failed start.
  if (!opened) return false;
  try {
    // This and the write below need the window while it is still blank; once it shows another
    // origin, the browser refuses such access.
    opened.opener = null;
    opened.document.write('<meta name="referrer" content="no-referrer">');
    opened.document.close();
    // Replacing keeps the blank page out of the new window's history, so Back does not land on it.
    opened.location.replace(address);
  } catch {
    // The window is already open at this point, so it is still sent on rather than left blank.
    opened.location.href = address;
  }
  // True means that a window opened, not that the address loaded.
  return true;
}

export class AppUpdateService {
  private static instance: AppUpdateService | null = null;

  /**
   * Creates the service on the first call and returns that same object afterwards.
   */
  static getInstance(): AppUpdateService {
    AppUpdateService.instance ??= new AppUpdateService();
    return AppUpdateService.instance;
  }

  getInstalledVersion(): Promise<InstalledVersion> {
    return installedAppVersion();
  }

  /**
   * Does not reject when the version lookup or the table read fails: both end as "no update",
   * carrying the best installed version known by then.
   */
  async checkForUpdate(): Promise<UpdateCheckResult> {
    // Reported only if reading the installed version throws.
    let installed: InstalledVersion = { versionName: "1.0.0", versionCode: 1, isNative: false };
    // A function, not a ready object, so it picks up the installed version assigned later; a
    // constant would keep reporting 1.0.0.
    const none = (): UpdateCheckResult => ({
      hasUpdate: false,
      currentVersion: installed.versionName,
      currentVersionCode: installed.versionCode,
    });
    try {
      installed = await this.getInstalledVersion();
      // Placed after the version lookup, so a build without a channel still reports what is
      // installed.
      if (!UPDATE_CHANNEL) return none();
      const { data, error } = await backendClient
        .from("app_updates")
        .select("*")
        .eq("id", UPDATE_CHANNEL)
        .abortSignal(AbortSignal.timeout(CHECK_TIME_LIMIT_MS))
        .maybeSingle();
      // A channel without a row gives null data and no error, so both need testing.
      if (error || !data || (data as { id?: unknown }).id !== UPDATE_CHANNEL) return none();
      const info = toUpdateInfo(data as Record<string, unknown>);
      // The numeric code decides, not the version name: 42 over an installed 41 is an update, 42
      // over 42 is not. In a browser the answer is always false, though the latest version is
      // still filled in.
      const hasUpdate =
        installed.isNative && Number.isSafeInteger(info.versionCode) && info.versionCode > installed.versionCode;
      return {
        ...none(),
        hasUpdate,
        latestVersion: info.versionName,
        latestVersionCode: info.versionCode,
        ...(hasUpdate ? { updateInfo: info } : {}),
      };
    } catch (error) {
      console.warn("Check for update error:", error);
      return none();
    }
  }

  /**
   * Checks channel and address first, then takes one of three routes: the download page for the
   * public channel, the plugin inside the app, or a plain download in a browser. The routes that
   * open a window must stay free of any earlier await, or popup blockers may stop them.
   */
  async startUpdate(info: AppUpdateInfo): Promise<InstallResult> {
    if (UPDATE_CHANNEL && info.id !== UPDATE_CHANNEL) {
      throw new Error("This update belongs to a different Roadquill distribution channel.");
    }
    // Applies to the public channel too, although that route opens the page and not this address.
    if (!isDirectApkUrl(info.apkUrl)) throw new Error(DIRECT_APK_MESSAGE);
    if (info.id === PUBLIC_CHANNEL) {
      const page = withoutScheme(DOWNLOAD_PAGE_URL);
      return openDetached(DOWNLOAD_PAGE_URL)
        ? { success: true, message: `Opened ${page} in your browser.` }
        : { success: false, message: `Could not open your browser. Visit ${page} to update.` };
    }
    if (Capacitor.isNativePlatform()) {
      let status: string;
      try {
        // The outer parentheses make this a destructuring assignment to the variable above; a bare
        // brace would start a block.
        ({ status } = await registerRoadquillUpdate().downloadAndInstall({
          url: info.apkUrl,
          title: `Roadquill v${info.versionName}`,
          versionCode: info.versionCode,
        }));
      } catch (error) {
        // The dialog shows the error's text, so an empty or non-Error failure gets a readable
        // sentence instead.
        const message = error instanceof Error && error.message ? error.message : "";
        throw new Error(message || "The update could not download. Please retry.");
      }
      // Not an error: the user grants the permission and starts the update again.
      if (status === "permission_required") {
        return {
          success: false,
          message: 'Please toggle "Allow from this source" in settings, then tap Install again.',
        };
      }
      if (status === "installer_opened")
        return { success: true, message: "Android installer opened. Confirm the update there." };
      // Any other status counts as not opened, so a new plugin status needs its own branch above.
      return { success: false, message: "The update did not open Android’s installer. Please retry." };
    }
    return openDetached(info.apkUrl)
      ? { success: true, message: "APK download opened in your browser." }
      : { success: false, message: "Your browser blocked the download window." };
  }

  /**
   * Calls the module function of the same name, not itself.
   */
  isVersionGreater(a: string, b: string): boolean {
    return isVersionGreater(a, b);
  }
}

/** Part by part over the longer length, missing or unreadable parts counting 0. */
export function isVersionGreater(a: string, b: string): boolean {
  const left = String(a).split(".");
  const right = String(b).split(".");
  // parseInt keeps leading digits, so "3-beta" counts as 3, while "x" and an empty part give NaN
  // and become 0.
  const part = (value: string | undefined) => {
    const number = Number.parseInt(value ?? "0", 10);
    return Number.isNaN(number) ? 0 : number;
  };
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = part(left[index]) - part(right[index]);
    // The first differing part settles it: 2.0 against 1.9 stops at 2 - 1 and never looks at the
    // 9.
    if (difference !== 0) return difference > 0;
  }
  // Equal versions end here, including "1.0" against "1".
  return false;
}

export const appUpdateService = AppUpdateService.getInstance();
