/**
 * The outside maps service the store page opens. Local builds reach the backend's stand-in; a deployment names
 * the real service with `VITE_MAPS_SEARCH_URL`.
 */
import { BACKEND_DOMAIN, projectId, resolveBackendUrl } from "@/core/config";

declare global {
  interface ImportMetaEnv {
    readonly VITE_MAPS_SEARCH_URL?: string;
  }
}

const trimmed = (value: string | undefined) => value?.trim().replace(/\/+$/, "") ?? "";
const backend = trimmed(resolveBackendUrl(import.meta.env.VITE_BACKEND_URL, projectId, BACKEND_DOMAIN));

export const MAPS_SEARCH_URL =
  trimmed(import.meta.env.VITE_MAPS_SEARCH_URL) ||
  `${trimmed(import.meta.env.VITE_OUTSIDE_BASE_URL) || `${backend}/__outside`}/maps`;
