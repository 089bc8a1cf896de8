import { BlockList, isIP } from "node:net";
import type { Context } from "hono";

/** One TRUSTED_PROXIES entry as given: an address, or a range in CIDR form; null when it is neither. */
export function proxyEntry(text: string): { address: string; prefix: number; family: "ipv4" | "ipv6" } | null {
  const [address, prefixText, ...rest] = text.trim().split("/");
  const version = isIP(address ?? "");
  if (rest.length > 0 || version === 0) return null;
  const family = version === 6 ? "ipv6" : "ipv4";
  const widest = version === 6 ? 128 : 32;
  if (prefixText === undefined) return { address, prefix: widest, family };
  if (!/^\d{1,3}$/.test(prefixText) || Number(prefixText) > widest) return null;
  return { address, prefix: Number(prefixText), family };
}

// Settings are read once, so each list is parsed once.
const parsedLists = new WeakMap<readonly string[], BlockList>();

function trustedList(entries: readonly string[]): BlockList {
  let list = parsedLists.get(entries);
  if (!list) {
    list = new BlockList();
    for (const text of entries) {
      const entry = proxyEntry(text);
      if (entry) list.addSubnet(entry.address, entry.prefix, entry.family);
    }
    parsedLists.set(entries, list);
  }
  return list;
}

function trusted(list: BlockList, address: string): boolean {
  const version = isIP(address);
  return version !== 0 && list.check(address, version === 6 ? "ipv6" : "ipv4");
}

/** A hop of X-Forwarded-For without brackets or port ("[::1]:80", "1.2.3.4:5"); "" when it is no address. */
function hopAddress(hop: string): string {
  const text = hop.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const bare = bracketed ? bracketed[1] : (/^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text)?.[1] ?? text);
  return isIP(bare) === 0 ? "" : bare;
}

/**
 * The client's address: the socket's, unless the socket is a trusted proxy; then X-Forwarded-For is walked from the
 * right past every trusted hop, and the first hop no trusted proxy vouches for is the client. Hops further left
 * were written by the client and are never believed.
 */
export function addressBehindProxies(
  socketAddress: string,
  forwardedFor: string | undefined,
  trustedProxies: readonly string[],
): string {
  if (trustedProxies.length === 0 || !forwardedFor) return socketAddress;
  const list = trustedList(trustedProxies);
  let address = socketAddress;
  if (!trusted(list, address)) return address;
  const hops = forwardedFor.split(",");
  for (let index = hops.length - 1; index >= 0; index--) {
    const hop = hopAddress(hops[index]);
    // A hop that is no address ends the walk at the nearest proxy we trust.
    if (hop === "") break;
    address = hop;
    if (!trusted(list, hop)) break;
  }
  return address;
}

const socketAddressOf = (c: Context): string =>
  (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress ??
  "unknown";

/** The one reading of a request's client address, for every limit and every guard kept per address. */
export function clientAddress(c: Context, config: { trustedProxies: readonly string[] }): string {
  return addressBehindProxies(socketAddressOf(c), c.req.header("x-forwarded-for"), config.trustedProxies);
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const FORWARDING_HEADERS = ["x-forwarded-for", "forwarded", "x-real-ip"];

/**
 * Whether the client (past any trusted proxy) is this machine: the stand-ins that grant something answer it only.
 * A request that a proxy forwarded is from elsewhere unless that proxy is trusted and names this machine: a proxy on
 * this machine would otherwise make every client of it look local.
 */
export function isLoopback(c: Context, config: { trustedProxies: readonly string[] }): boolean {
  if (!LOOPBACK.has(clientAddress(c, config))) return false;
  const forwarded = FORWARDING_HEADERS.filter((name) => c.req.header(name) !== undefined);
  if (forwarded.length === 0) return true;
  // Only X-Forwarded-For is read, so only it, from a trusted proxy, can have said the client is here.
  const socket = socketAddressOf(c);
  const vouched = forwarded.length === 1 && forwarded[0] === "x-forwarded-for";
  return vouched && trusted(trustedList(config.trustedProxies), socket);
}
