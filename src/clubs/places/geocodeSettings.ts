/**
 * Build settings of the three geocoding services. Local builds are given the stand-ins' base
 * (`VITE_OUTSIDE_BASE_URL`); without it every host is the backend's own stand-in, so nothing leaves for an outside
 * service unless a deployment names it.
 *
 * | variable                    | default                                             | meaning                       |
 * |-----------------------------|-----------------------------------------------------|-------------------------------|
 * | `VITE_PLACE_SEARCH_BASE`    | `<outside base>/geocode`, else `<backend>/__outside/geocode` | place search ("/api/")  |
 * | `VITE_REVERSE_CLIENT_BASE`  | the same                                            | client reverse geocoding      |
 * | `VITE_REVERSE_OSM_BASE`     | the same                                            | second reverse geocoding      |
 */
import { BACKEND_DOMAIN, projectId, resolveBackendUrl } from "@/core/config";

declare global {
  interface ImportMetaEnv {
    readonly VITE_OUTSIDE_BASE_URL?: string;
    readonly VITE_PLACE_SEARCH_BASE?: string;
    readonly VITE_REVERSE_CLIENT_BASE?: string;
    readonly VITE_REVERSE_OSM_BASE?: string;
  }
}

const trimmed = (value: string | undefined) => value?.trim().replace(/\/+$/, "") ?? "";
const backend = trimmed(resolveBackendUrl(import.meta.env.VITE_BACKEND_URL, projectId, BACKEND_DOMAIN));
const outside = trimmed(import.meta.env.VITE_OUTSIDE_BASE_URL) || `${backend}/__outside`;
const standIn = `${outside}/geocode`;

export const PLACE_SEARCH_BASE = trimmed(import.meta.env.VITE_PLACE_SEARCH_BASE) || standIn;
export const REVERSE_CLIENT_BASE = trimmed(import.meta.env.VITE_REVERSE_CLIENT_BASE) || standIn;
export const REVERSE_OSM_BASE = trimmed(import.meta.env.VITE_REVERSE_OSM_BASE) || standIn;
