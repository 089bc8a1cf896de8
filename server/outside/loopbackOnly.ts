import type { ServerConfig } from "../config";

type NoticeSettings = Pick<
  ServerConfig,
  "host" | "authGoogleEnabled" | "googleClientId" | "googleClientSecret" | "paymentGatewayUrl"
>;

const listensOnLoopbackOnly = (host: string) => /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host.trim());

/**
 * The line a start prints when the stack listens beyond this machine while stand-ins that grant something (the
 * sign-in chooser, the test checkout) are in use: they answer this machine only. Null when there is nothing to say.
 */
export function loopbackOnlyNotice(config: NoticeSettings): string | null {
  if (listensOnLoopbackOnly(config.host)) return null;
  const kept: string[] = [];
  if (config.authGoogleEnabled && !(config.googleClientId && config.googleClientSecret)) {
    kept.push("the Google sign-in chooser");
  }
  if (!config.paymentGatewayUrl) kept.push("the payment checkout");
  if (kept.length === 0) return null;
  return `[BACKEND] HOST ${config.host} is reachable by others: ${kept.join(" and ")} stand-in${kept.length > 1 ? "s answer" : " answers"} this machine only`;
}
