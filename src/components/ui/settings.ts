/**
 * Build settings of the kit, read once from the client's build environment.
 *
 * - VITE_TEAM_USER_ID, VITE_TEAM_EMAIL: the official team account's user id and e-mail (default: empty, so no
 *   record is taken for the team account until they are set).
 * - VITE_TEAM_USERNAME: the team account's username (default "roadquill"; the server reserves the same name, its
 *   TEAM_USERNAME, so no rider can take it and earn the badge). Set it empty to show the badge by id and e-mail only.
 * - VITE_BRAND_ICON_BASE_URL: base address of the brand-icon service (default: empty, no brand icons are requested
 *   and the emoji fallback shows).
 * - VITE_FAVICON_BASE_URL: base address of the favicon service, the path up to "?domain=" (default: empty, likewise).
 * - VITE_AVATAR_INITIALS_BASE_URL: base address of the avatar-initials image service (default: empty, no address).
 */
function readSetting(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const env = import.meta.env;

export const TEAM_USER_ID = readSetting(env.VITE_TEAM_USER_ID);
export const TEAM_EMAIL = readSetting(env.VITE_TEAM_EMAIL);
export const TEAM_USERNAME = readSetting(env.VITE_TEAM_USERNAME, "roadquill");

export const BRAND_ICON_BASE_URL = withoutTrailingSlash(readSetting(env.VITE_BRAND_ICON_BASE_URL));
export const FAVICON_BASE_URL = readSetting(env.VITE_FAVICON_BASE_URL);
export const AVATAR_INITIALS_BASE_URL = withoutTrailingSlash(readSetting(env.VITE_AVATAR_INITIALS_BASE_URL));
