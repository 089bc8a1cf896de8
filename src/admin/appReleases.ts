/** App release channels: the rows of `app_updates`, the package files in `app-releases`, and their checks. */
import { isDirectApkUrl } from "@/core/apkAddress";
import { backendClient } from "@/core/backendClient";

/**
 * The channel name is also the id of its row in app_updates, used unchanged for loading and
 * publishing.
 */
export type ReleaseChannel = "android" | "android-public";

/**
 * The prefix becomes part of the stored file's name, and the defaults fill the form while the
 * channel has no row. The other fields are display text.
 */
export interface ChannelInfo {
  audience: string;
  pill: string;
  button: string;
  prefix: string;
  defaults: { versionName: string; versionCode: number };
  publishLabel: string;
}

/**
 * Typed as a Record over ReleaseChannel, so a new channel does not compile until it has an entry
 * here.
 */
export const RELEASE_CHANNELS: Record<ReleaseChannel, ChannelInfo> = {
  android: {
    audience: "remote testers",
    pill: "Testers",
    button: "Tester Feed (android)",
    prefix: "Roadquill",
    defaults: { versionName: "1.0.1", versionCode: 2 },
    publishLabel: "Save & Broadcast Update to Remote Testers",
  },
  "android-public": {
    audience: "public Android beta users",
    pill: "Public Beta",
    button: "Public Android Beta (android-public)",
    prefix: "Roadquill-public",
    defaults: { versionName: "1.0.62", versionCode: 63 },
    publishLabel: "Save & Publish to Public Android Beta",
  },
};

export const APP_RELEASES_BUCKET = "app-releases";
export const APK_TYPE = "application/vnd.android.package-archive";

/**
 * Text fields may hold outer spaces while being edited; they are trimmed when checked and when
 * published. updatedAt is not sent back on publishing, which writes the current time instead.
 */
export interface ReleaseForm {
  versionName: string;
  versionCode: number;
  apkUrl: string;
  releaseNotes: string;
  mandatory: boolean;
  updatedAt: string | null;
}

export const VERSION_MESSAGE = "Use a positive Android version code and a version like 1.0.2";
export const APK_URL_REQUIRED = "APK URL is required so testers can download the update";
export const APK_URL_NOT_INSTALLABLE =
  "Use the APK's address in this backend's app-releases storage (upload it above): installed apps open no other link";

/** The form filled from a channel's row, or the channel's defaults without one. */
export function formFromRow(channel: ReleaseChannel, row: Record<string, unknown> | null): ReleaseForm {
  // The defaults are spread into a new object, so editing the form cannot change the shared table.
  if (!row) {
    return { ...RELEASE_CHANNELS[channel].defaults, apkUrl: "", releaseNotes: "", mandatory: false, updatedAt: null };
  }
  // Number also reads text, so "9" becomes 9. A missing code gives NaN and null gives 0, and the
  // check below replaces both with 2. A negative or fractional code passes through here and is
  // stopped by publishProblem.
  const code = Number(row.version_code);
  return {
    versionName: typeof row.version_name === "string" && row.version_name ? row.version_name : "1.0.1",
    versionCode: Number.isFinite(code) && code !== 0 ? code : 2,
    apkUrl: typeof row.apk_url === "string" ? row.apk_url : "",
    releaseNotes: typeof row.release_notes === "string" ? row.release_notes : "",
    mandatory: row.mandatory === true,
    updatedAt: typeof row.updated_at === "string" ? row.updated_at : null,
  };
}

/** The first problem that stops a publish, or null. */
export function publishProblem(form: Pick<ReleaseForm, "versionName" | "versionCode" | "apkUrl">): string | null {
  // The order of the checks decides the message: with a blank address and a bad version, the
  // address is reported first.
  const address = form.apkUrl.trim();
  if (address === "") return APK_URL_REQUIRED;
  // isSafeInteger refuses NaN, 2.5 and 2 ** 53, and the second test refuses 0 and negatives.
  if (!Number.isSafeInteger(form.versionCode) || form.versionCode < 1) return VERSION_MESSAGE;
  // Exactly three groups of digits of any length: "10.200.3000" passes, "1.2" and "v1.0.2" do not.
  // The name is trimmed here just as publishRelease trims it before storing.
  if (!/^\d+\.\d+\.\d+$/.test(form.versionName.trim())) return VERSION_MESSAGE;
  // An address installed apps refuse would publish a release nobody can install.
  if (!isDirectApkUrl(address)) return APK_URL_NOT_INSTALLABLE;
  return null;
}

/**
 * Goes by the file name, in exact case. A null file means nothing has been chosen yet.
 */
export function uploadProblem(file: File | null): string | null {
  if (!file) return "Please select an APK file first";
  if (!file.name.endsWith(".apk")) return "Only .apk files are supported for Android updates";
  return null;
}

/**
 * The random id gives each upload its own path, so version code 71 can be uploaded twice without a
 * clash. With id "a1" the public channel gives releases/Roadquill-public-71-a1.apk.
 */
export const releaseObjectPath = (channel: ReleaseChannel, versionCode: number, id: string = crypto.randomUUID()) =>
  `releases/${RELEASE_CHANNELS[channel].prefix}-${versionCode}-${id}.apk`;

/**
 * Counts 1,048,576 bytes to the megabyte, so 5,242,880 bytes read "5.0".
 */
export const sizeInMb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/**
 * Takes any object with a text message, not just Error instances. Null, plain strings and empty
 * messages give the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}

export async function loadRelease(channel: ReleaseChannel): Promise<ReleaseForm> {
  // maybeSingle answers null without an error when no row matches, so a channel never published
  // opens with its defaults instead of failing.
  const { data, error } = await backendClient.from("app_updates").select("*").eq("id", channel).maybeSingle();
  if (error) throw new Error(messageOf(error, "Unknown error"));
  return formFromRow(channel, (data as Record<string, unknown> | null) ?? null);
}

/** Stores the file and answers its public address. */
export async function uploadReleaseFile(path: string, file: File): Promise<string> {
  const bucket = backendClient.storage.from(APP_RELEASES_BUCKET);
  // With upsert off, an existing path is refused rather than overwritten. That fits the cache time
  // of 31536000 seconds, one year: the content behind an address must not change while copies of
  // it are cached.
  const { error } = await bucket.upload(path, file, { contentType: APK_TYPE, cacheControl: "31536000", upsert: false });
  if (error) throw new Error(messageOf(error, "Check storage permissions"));
  // getPublicUrl only builds the address and does not check that the file exists, so it has to
  // come after the error check.
  return bucket.getPublicUrl(path).data.publicUrl;
}

/**
 * Runs no checks of its own, so the caller must first get null from publishProblem. Both channels
 * are stored with platform "android" and differ by id.
 */
export async function publishRelease(channel: ReleaseChannel, form: ReleaseForm): Promise<string | null> {
  const { data, error } = await backendClient
    .from("app_updates")
    .upsert({
      id: channel,
      platform: "android",
      version_name: form.versionName.trim(),
      version_code: form.versionCode,
      apk_url: form.apkUrl.trim(),
      release_notes: form.releaseNotes.trim(),
      mandatory: form.mandatory,
      updated_at: new Date().toISOString(),
    })
    .select()
    .single();
  if (error) throw new Error(messageOf(error, "Unknown error"));
  // Read from the row the backend returned, so the form can show the stored time; null if the row
  // has none as text.
  const updatedAt = (data as { updated_at?: unknown } | null)?.updated_at;
  return typeof updatedAt === "string" ? updatedAt : null;
}

export { messageOf as releaseErrorMessage };
