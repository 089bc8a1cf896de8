/**
 * Build settings of the music catalogues. Local builds are given the stand-ins' base (`VITE_OUTSIDE_BASE_URL`), so
 * both catalogues answer from this machine; a deployment names the real services.
 *
 * | variable                         | default                                           | meaning                        |
 * |----------------------------------|---------------------------------------------------|--------------------------------|
 * | `VITE_JAMENDO_API_BASE`          | `<outside base>/music/jamendo`, else the service's | first catalogue's API origin   |
 * | `VITE_AUDIUS_API_BASE`           | `<outside base>/music/audius`, else the service's  | second catalogue's API origin  |
 * | `VITE_MUSIC_PRESET_BASE`         | `<outside base>/music/presets`, else our media host | covers and audio of the presets|
 * | `VITE_JAMENDO_CLIENT_ID`         | (none)                                            | first catalogue's client id    |
 * | `VITE_JAMENDO_DEFAULT_CLIENT_ID` | (none)                                            | used after the local override  |
 *
 * Without a client id (setting, local-storage override or default) the first catalogue is never asked.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_OUTSIDE_BASE_URL?: string;
    readonly VITE_JAMENDO_API_BASE?: string;
    readonly VITE_AUDIUS_API_BASE?: string;
    readonly VITE_MUSIC_PRESET_BASE?: string;
    readonly VITE_JAMENDO_CLIENT_ID?: string;
    readonly VITE_JAMENDO_DEFAULT_CLIENT_ID?: string;
  }
}

const trimmed = (value: string | undefined) => value?.trim().replace(/\/+$/, "") ?? "";
const outside = trimmed(import.meta.env.VITE_OUTSIDE_BASE_URL);
const base = (value: string | undefined, standIn: string, service: string) =>
  trimmed(value) || (outside ? `${outside}/music/${standIn}` : service);

export const JAMENDO_API_BASE = base(import.meta.env.VITE_JAMENDO_API_BASE, "jamendo", "https://api.jamendo.com");
export const AUDIUS_API_BASE = base(import.meta.env.VITE_AUDIUS_API_BASE, "audius", "https://api.audius.co");
export const MUSIC_PRESET_BASE = base(
  import.meta.env.VITE_MUSIC_PRESET_BASE,
  "presets",
  "https://media.roadquill.app/music",
);
export const JAMENDO_CLIENT_ID_SETTING = import.meta.env.VITE_JAMENDO_CLIENT_ID?.trim() ?? "";
export const JAMENDO_DEFAULT_CLIENT_ID = import.meta.env.VITE_JAMENDO_DEFAULT_CLIENT_ID?.trim() ?? "";
