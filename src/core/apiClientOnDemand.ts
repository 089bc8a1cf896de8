/** The one `apiClient`, for the first screen: its module is fetched on the first call, not with the screen. */
import type { ApiClient } from "./apiClient";

export function loadApiClient(): Promise<ApiClient> {
  return import("./apiClient").then((module) => module.apiClient);
}
