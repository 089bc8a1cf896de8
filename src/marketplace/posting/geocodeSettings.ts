/**
 * Build settings of the two reverse geocoders the listing forms ask. Local builds are given the stand-ins' base
 * (`VITE_OUTSIDE_BASE_URL`); without it they reach the backend's own stand-in, so nothing leaves for an outside
 * service unless a deployment names it.
 *
 * | variable                     | default                                                   |
 * |------------------------------|-----------------------------------------------------------|
 * | `VITE_REVERSE_GEOCODE_URL`   | `<outside base>/geocode/reverse` (the address of a point) |
 * | `VITE_DISTRICT_GEOCODE_URL`  | `<outside base>/geocode/data/reverse-geocode-client`      |
 */
import { BACKEND_URL } from "@/core/backendClient";

declare global {
  interface ImportMetaEnv {
    readonly VITE_OUTSIDE_BASE_URL?: string;
    readonly VITE_REVERSE_GEOCODE_URL?: string;
    readonly VITE_DISTRICT_GEOCODE_URL?: string;
  }
}

const trimmed = (value: string | undefined) => value?.trim().replace(/\/+$/, "") ?? "";
const backend = trimmed(BACKEND_URL);
const standIn = `${trimmed(import.meta.env.VITE_OUTSIDE_BASE_URL) || `${backend}/__outside`}/geocode`;

export const REVERSE_GEOCODE_URL = trimmed(import.meta.env.VITE_REVERSE_GEOCODE_URL) || `${standIn}/reverse`;
export const DISTRICT_GEOCODE_URL =
  trimmed(import.meta.env.VITE_DISTRICT_GEOCODE_URL) || `${standIn}/data/reverse-geocode-client`;
