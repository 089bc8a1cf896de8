/**
 * The outside maps service the store page opens. Local builds reach the backend's stand-in; a deployment names
 * the real service with `VITE_MAPS_SEARCH_URL`.
 */
import { BACKEND_URL } from "@/core/backendClient";

declare global {
  interface ImportMetaEnv {
    readonly VITE_MAPS_SEARCH_URL?: string;
    readonly VITE_OUTSIDE_BASE_URL?: string;
  }
}

const trimmed = (value: string | undefined) => value?.trim().replace(/\/+$/, "") ?? "";

export const MAPS_SEARCH_URL =
  trimmed(import.meta.env.VITE_MAPS_SEARCH_URL) ||
  `${trimmed(import.meta.env.VITE_OUTSIDE_BASE_URL) || `${trimmed(BACKEND_URL)}/__outside`}/maps`;
