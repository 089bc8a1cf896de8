/**
 * Build settings of the kit, read once from the client's build environment.
 *
 * - VITE_TEAM_USER_ID, VITE_TEAM_EMAIL: the official team account's user id and e-mail (default: empty, so no
 *   record is taken for the team account until they are set).
 * - VITE_TEAM_USERNAME: the team account's username, "roadquill" in deployments (default: empty as well, since a
 *   username is something any member can pick and must not earn the badge on a build that has not reserved it).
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
export const TEAM_USERNAME = readSetting(env.VITE_TEAM_USERNAME);

export const BRAND_ICON_BASE_URL = withoutTrailingSlash(readSetting(env.VITE_BRAND_ICON_BASE_URL));
export const FAVICON_BASE_URL = readSetting(env.VITE_FAVICON_BASE_URL);
export const AVATAR_INITIALS_BASE_URL = withoutTrailingSlash(readSetting(env.VITE_AVATAR_INITIALS_BASE_URL));
