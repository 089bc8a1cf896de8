import type { ServerConfig } from "../config";

type NoticeSettings = Pick<
  ServerConfig,
  "host" | "authGoogleEnabled" | "googleClientId" | "googleClientSecret" | "paymentGatewayUrl"
>;

const listensOnLoopbackOnly = (host: string) => /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host.trim());

/**
 * The line a start prints while stand-ins that grant something (the sign-in chooser, the test checkout) are in use:
 * they answer this machine only, which a proxy in front of the stack would otherwise blur. Null when none is on.
 */
export function loopbackOnlyNotice(config: NoticeSettings): string | null {
  const kept: string[] = [];
  if (config.authGoogleEnabled && !(config.googleClientId && config.googleClientSecret)) {
    kept.push("the Google sign-in chooser");
  }
  if (!config.paymentGatewayUrl) kept.push("the payment checkout");
  if (kept.length === 0) return null;
  const answers = `${kept.join(" and ")} stand-in${kept.length > 1 ? "s answer" : " answers"} this machine only`;
  const proxied = "requests forwarded by a proxy not in TRUSTED_PROXIES count as from elsewhere";
  if (listensOnLoopbackOnly(config.host)) return `[BACKEND] ${answers}; ${proxied}`;
  return `[BACKEND] HOST ${config.host} is reachable by others: ${answers}; ${proxied}`;
}
