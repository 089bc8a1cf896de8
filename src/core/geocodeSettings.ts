/**
 * Build settings of the geocoding services the place search and the listing forms ask. Local builds are given the
 * stand-ins' base (`VITE_OUTSIDE_BASE_URL`); without it every host is the backend's own stand-in, so nothing leaves
 * for an outside service unless a deployment names it.
 *
 * | variable                    | default                                                      | meaning                   |
 * |-----------------------------|--------------------------------------------------------------|---------------------------|
 * | `VITE_PLACE_SEARCH_BASE`    | `<outside base>/geocode`, else `<backend>/__outside/geocode` | place search ("/api/")    |
 * | `VITE_REVERSE_CLIENT_BASE`  | the same                                                     | client reverse geocoding  |
 * | `VITE_REVERSE_OSM_BASE`     | the same                                                     | second reverse geocoding  |
 * | `VITE_REVERSE_GEOCODE_URL`  | `<stand-in>/reverse`                                         | a listing's address       |
 * | `VITE_DISTRICT_GEOCODE_URL` | `<stand-in>/data/reverse-geocode-client`                     | a listing's district      |
 */
import { BACKEND_DOMAIN, projectId, resolveBackendUrl } from "@/core/config";

declare global {
  interface ImportMetaEnv {
    readonly VITE_OUTSIDE_BASE_URL?: string;
    readonly VITE_PLACE_SEARCH_BASE?: string;
    readonly VITE_REVERSE_CLIENT_BASE?: string;
    readonly VITE_REVERSE_OSM_BASE?: string;
    readonly VITE_REVERSE_GEOCODE_URL?: string;
    readonly VITE_DISTRICT_GEOCODE_URL?: string;
  }
}

const trimmed = (value: string | undefined) => value?.trim().replace(/\/+$/, "") ?? "";
const backend = trimmed(resolveBackendUrl(import.meta.env.VITE_BACKEND_URL, projectId, BACKEND_DOMAIN));
const outside = trimmed(import.meta.env.VITE_OUTSIDE_BASE_URL) || `${backend}/__outside`;
const standIn = `${outside}/geocode`;

export const PLACE_SEARCH_BASE = trimmed(import.meta.env.VITE_PLACE_SEARCH_BASE) || standIn;
export const REVERSE_CLIENT_BASE = trimmed(import.meta.env.VITE_REVERSE_CLIENT_BASE) || standIn;
export const REVERSE_OSM_BASE = trimmed(import.meta.env.VITE_REVERSE_OSM_BASE) || standIn;
export const REVERSE_GEOCODE_URL = trimmed(import.meta.env.VITE_REVERSE_GEOCODE_URL) || `${standIn}/reverse`;
export const DISTRICT_GEOCODE_URL =
  trimmed(import.meta.env.VITE_DISTRICT_GEOCODE_URL) || `${standIn}/data/reverse-geocode-client`;
