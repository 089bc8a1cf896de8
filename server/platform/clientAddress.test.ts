/*
 * Checks which address counts as the client's when X-Forwarded-For is present, first by calling
 * the address walk directly, then through the TRUSTED_PROXIES setting, and last through two
 * running backends that share a limit but differ in whom they trust. The backend tests build up
 * counters from one request to the next, so the order of their calls matters.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadConfig } from "../config";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { requestFrom } from "../testing/fromAddress";
import { addressBehindProxies } from "./clientAddress";

const PROXIES = ["10.0.0.0/8", "127.0.0.1", "fd00::/8"];

describe("the client address behind trusted proxies", () => {
  test.each([
    ["no proxies are trusted: the header is ignored", "10.1.1.1", "203.0.113.7", [], "10.1.1.1"],
    ["an untrusted socket's header is ignored", "198.51.100.9", "203.0.113.7", PROXIES, "198.51.100.9"],
    ["a trusted proxy names the client", "10.1.1.1", "203.0.113.7", PROXIES, "203.0.113.7"],
    ["trusted hops are skipped from the right", "10.1.1.1", "203.0.113.7, 10.2.2.2, 127.0.0.1", PROXIES, "203.0.113.7"],
    ["hops the client wrote itself are not believed", "10.1.1.1", "1.1.1.1, 203.0.113.7", PROXIES, "203.0.113.7"],
    ["IPv6 hops and ranges", "fd00::1", "2001:db8::5, fd12::2", PROXIES, "2001:db8::5"],
    ["an IPv4 proxy reached over IPv6", "::ffff:127.0.0.1", "203.0.113.7", PROXIES, "203.0.113.7"],
    ["ports and brackets are dropped", "10.1.1.1", "[2001:db8::5]:4711, 203.0.113.7:80", PROXIES, "203.0.113.7"],
    ["a garbled hop stops at the nearest trusted one", "10.1.1.1", "203.0.113.7, not-an-address", PROXIES, "10.1.1.1"],
    ["only trusted hops: the leftmost", "10.1.1.1", "10.3.3.3, 10.2.2.2", PROXIES, "10.3.3.3"],
    ["no header", "10.1.1.1", undefined, PROXIES, "10.1.1.1"],
  ])("%s", (_case, socket, forwarded, trusted, expected) => {
    expect(addressBehindProxies(socket, forwarded, trusted)).toBe(expected);
  });

  // 33 exceeds the 32 bits of IPv4 and 129 the 128 of IPv6; the last value has a second slash.
  test.each([["10.0.0.0/33"], ["not-an-address"], ["::1/129"], ["10.0.0.1/8/2"]])("the setting refuses %s", (value) => {
    expect(() => loadConfig({ TRUSTED_PROXIES: value })).toThrow(/Not an address or CIDR range/);
  });

  test("the setting takes addresses and ranges of both families", () => {
    // Commas and spaces both separate entries, alone or together, and the entries keep their
    // written form.
    expect(loadConfig({ TRUSTED_PROXIES: " 10.0.0.0/8, ::1 fd00::/8" }).trustedProxies).toEqual([
      "10.0.0.0/8",
      "::1",
      "fd00::/8",
    ]);
    expect(loadConfig({}).trustedProxies).toEqual([]);
  });
});

describe("a limit kept per address, behind a trusted proxy", () => {
  let behindProxy: TestBackend;
  let direct: TestBackend;
  beforeAll(async () => {
    // The limit is the same on both, so a difference in the answers can only come from
    // TRUSTED_PROXIES.
    [behindProxy, direct] = await Promise.all([
      startTestBackend({ env: { USER_STATS_LIMIT: "2/600", TRUSTED_PROXIES: "127.0.0.0/8" } }),
      startTestBackend({ env: { USER_STATS_LIMIT: "2/600" } }),
    ]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([behindProxy?.stop(), direct?.stop()]);
  });

  const stats = (backend: TestBackend, forwardedFor: string) =>
    requestFrom(
      "127.0.0.1",
      `${backend.url}/functions/v1/make-server-5be19d37/user-stats/refresh?email=someone%40example.com`,
      { headers: { Authorization: `Bearer ${backend.anonKey}`, "X-Forwarded-For": forwardedFor } },
    );

  test("riders behind the proxy are counted each on their own address, and a forged hop changes nothing", async () => {
    expect((await stats(behindProxy, "203.0.113.1")).status).toBe(200);
    // The client wrote the left hop; the proxy appended the real one.
    expect((await stats(behindProxy, "198.51.100.50, 203.0.113.1")).status).toBe(200);
    expect((await stats(behindProxy, "198.51.100.51, 203.0.113.1")).status).toBe(429);
    expect((await stats(behindProxy, "203.0.113.2")).status).toBe(200);
  });

  test("without trusted proxies the header is ignored and every request is the socket's", async () => {
    expect((await stats(direct, "203.0.113.1")).status).toBe(200);
    expect((await stats(direct, "203.0.113.2")).status).toBe(200);
    expect((await stats(direct, "203.0.113.3")).status).toBe(429);
  });
});
