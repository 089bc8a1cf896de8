/**
 * The backend this build talks to, from its settings: the client's modules and the page's own early scripts (written
 * into the page by the build) both read it here, so the two never ask different backends. Imports nothing, so that
 * the build can run it too.
 */

/** The settings it is made from, as `import.meta.env` holds them. */
export interface BackendSettings {
  VITE_BACKEND_URL?: string;
  VITE_PROJECT_ID?: string;
  VITE_BACKEND_DOMAIN?: string;
  VITE_LEGACY_PROJECT_ID?: string;
  VITE_PUBLIC_ANON_KEY?: string;
}

export const SERVER_FUNCTION_PATH = "/functions/v1/make-server-5be19d37";

export function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? fallback : trimmed;
}

/** The backend origin: the explicit URL when given (trailing slashes dropped), else the hosted project's. */
export function resolveBackendUrl(explicitUrl: string | undefined, project: string, domain: string): string {
  const explicit = explicitUrl?.trim().replace(/\/+$/, "") ?? "";
  return explicit !== "" ? explicit : `https://${project}.${domain}`;
}

export function backendAddress(settings: BackendSettings) {
  const projectId = setting(settings.VITE_PROJECT_ID, "roadquilldevelopment");
  const backendDomain = setting(settings.VITE_BACKEND_DOMAIN, "supabase.co");
  const legacyProjectId = setting(settings.VITE_LEGACY_PROJECT_ID, projectId);
  const backendUrl = resolveBackendUrl(settings.VITE_BACKEND_URL, projectId, backendDomain);
  return {
    projectId,
    backendDomain,
    legacyProjectId,
    backendUrl,
    serverFunctionUrl: `${backendUrl}${SERVER_FUNCTION_PATH}`,
    /** Empty when the build was given no key. */
    anonKey: setting(settings.VITE_PUBLIC_ANON_KEY, ""),
    /** Where the backend client keeps its session. */
    sessionKey: `sb-${legacyProjectId}-auth-token`,
  };
}
