import type { ServerConfig } from "../../config";

type RedirectConfig = Pick<ServerConfig, "siteUrl" | "redirectAllowList">;

function globToRegExp(pattern: string): RegExp {
  // "**" crosses path and host separators; "*" stays within one label or path segment.
  const body = pattern
    .split("**")
    .map((part) =>
      part
        .split("*")
        .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
        .join("[^./]*"),
    )
    .join(".*");
  return new RegExp(`^${body}$`);
}

/** A redirect target is allowed when it is on the site's own origin or matches an entry of the allow list. */
export function isAllowedRedirect(config: RedirectConfig, target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (/^(javascript|data|vbscript|file):$/i.test(url.protocol)) return false;
  try {
    if (url.origin !== "null" && url.origin === new URL(config.siteUrl).origin) return true;
  } catch {
    // a site URL that does not parse allows nothing by origin
  }
  const withoutFragment = target.split("#")[0];
  return config.redirectAllowList.some((entry) => {
    if (!entry.includes("*"))
      return withoutFragment === entry || withoutFragment.replace(/\/$/, "") === entry.replace(/\/$/, "");
    return globToRegExp(entry).test(withoutFragment);
  });
}

/** The redirect the request asked for when it is allowed, else the site URL (as the hosted service does). */
export function resolveRedirect(config: RedirectConfig, requested: string | undefined | null): string {
  if (requested && isAllowedRedirect(config, requested)) return requested;
  return config.siteUrl.endsWith("/") ? config.siteUrl : `${config.siteUrl}/`;
}
