/*
 * Checks who may use the sign-in chooser and the payment checkout, on one backend that listens on
 * all interfaces. The first group calls them directly, from loopback and from this machine's
 * outside address; the second goes through a small local proxy that can add client-naming headers.
 * States and orders are fetched straight from backend.url, so that only the call under test
 * depends on the caller. The last group needs no requests: it compares the printed notice for
 * several settings.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadConfig } from "../config";
import { paymentKeys } from "../paymentKeys";
import { AUTH_TEST_ENV, uniqueEmail } from "../platform/auth/testHelpers";
import { type TestBackend, startTestBackend } from "../testing/backend";
import { nonLoopbackAddress, requestFrom } from "../testing/fromAddress";
import { loopbackOnlyNotice } from "./loopbackOnly";

/**
 * Without such an address there is no outside caller to imitate, and the first group is skipped
 * whole, its loopback row included.
 */
const outside = nonLoopbackAddress();

/**
 * Filled by beforeAll, so the helpers that read it work only inside hooks and tests, not while the
 * test tables are being built.
 */
let backend: TestBackend;
beforeAll(async () => {
  // Every interface, as on a shared box or a demo: the stand-ins must still tell this machine from others.
  backend = await startTestBackend({ env: { ...AUTH_TEST_ENV, HOST: "0.0.0.0" } });
}, 120_000);
afterAll(async () => {
  // If the start failed there is no backend, and the optional call keeps a second error from
  // joining the first.
  await backend?.stop();
});

/** The backend's address as a caller from `from` reaches it: loopback, or this machine's outside address. */
const urlFor = (from: string, path: string) => `http://${from}:${backend.config.backendPort}${path}`;

/**
 * Begins a Google sign-in and takes the state out of the redirect to the chooser. The redirect
 * must not be followed, since the state is read from its location header. The second URL argument
 * resolves a relative location; with no location at all the result is an empty string.
 */
async function chooserState(): Promise<string> {
  const authorize = await fetch(`${backend.url}/auth/v1/authorize?provider=google`, { redirect: "manual" });
  return new URL(authorize.headers.get("location") ?? "", authorize.url).searchParams.get("state") ?? "";
}

/**
 * Creates a fresh order of 4900 paise, which is 49 rupees, signed in with the key pair as Basic
 * credentials. Callers take a new one for each payment step, so no step meets an order that
 * another has already settled.
 */
async function newOrder(): Promise<string> {
  const { keyId, keySecret } = paymentKeys(backend.config);
  const reply = await fetch(`${backend.url}/__outside/payments/v1/orders`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString("base64")}`,
    },
    body: JSON.stringify({ amount: 4900, currency: "INR" }),
  });
  // Checked here so that a failed creation shows up as such and not as a puzzling status in the
  // payment step.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}

describe.skipIf(!outside)("the stand-ins that grant something answer this machine only", () => {
  // The addresses are functions because the table is built even when the group is skipped; the
  // cast to string holds only once a test really runs.
  test.each([
    { caller: "another machine", from: () => outside as string, chooser: 403, page: 403, pay: 403 },
    { caller: "this machine", from: () => "127.0.0.1", chooser: 303, page: 200, pay: 200 },
  ])("called from $caller, the chooser gives $chooser and the checkout $pay", async ({ from, chooser, page, pay }) => {
    const address = from();
    const state = await chooserState();
    // The page is fetched before the choice is posted with the same state, so showing it must not
    // use the state up.
    const shown = await requestFrom(address, urlFor(address, `/auth/v1/oauth/chooser?state=${state}`));
    expect(shown.status).toBe(page);
    const chosen = await requestFrom(address, urlFor(address, "/auth/v1/oauth/chooser"), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, email: uniqueEmail("chooser"), name: "Kabir" }).toString(),
    });
    expect(chosen.status).toBe(chooser);
    // Refused, it hands back no session either.
    if (chooser === 403) expect(chosen.headers.location).toBeUndefined();

    // Made over backend.url even for the outside caller, so a 403 below can come only from the pay
    // call.
    const orderId = await newOrder();
    const paid = await requestFrom(address, urlFor(address, "/__outside/payments/checkout/pay"), {
      body: { key: paymentKeys(backend.config).keyId, order_id: orderId },
    });
    expect(paid.status).toBe(pay);
    // Declining a payment is still an answered request: this machine gets 200 here, as for paying,
    // and the other caller 403. It needs its own order because the first may be paid by now.
    const failed = await requestFrom(address, urlFor(address, "/__outside/payments/checkout/fail"), {
      body: { key: paymentKeys(backend.config).keyId, order_id: await newOrder() },
    });
    expect(failed.status).toBe(pay);
  });
});

describe("behind a forwarding proxy on this machine that is not trusted", () => {
  // What the proxy adds to each request it passes on, as a reverse proxy names the client it serves.
  let added: Record<string, string> = {};
  let proxy: http.Server;
  let proxyUrl = "";
  beforeAll(async () => {
    // Passes method, path, headers and both bodies through, with the added headers last so that
    // they win over the caller's. The backend sees a loopback connection either way, so those
    // headers are all that can tell it the request came from elsewhere.
    proxy = http.createServer((incoming, outgoing) => {
      const upstream = http.request(
        {
          host: "127.0.0.1",
          port: backend.config.backendPort,
          path: incoming.url,
          method: incoming.method,
          headers: { ...incoming.headers, ...added },
        },
        (reply) => {
          // Node types the status as optional, hence the fallback.
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
        },
      );
      // Piping also ends the upstream request; otherwise the backend would keep waiting for the
      // rest of the body.
      incoming.pipe(upstream);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => proxy?.close(resolve));
  });

  test.each<{ header: string; added: Record<string, string> }>([
    { header: "X-Forwarded-For", added: { "x-forwarded-for": "203.0.113.7" } },
    { header: "Forwarded", added: { forwarded: "for=203.0.113.7;proto=https" } },
    { header: "X-Real-IP", added: { "x-real-ip": "203.0.113.7" } },
    // Even a proxy that names this machine is not believed: it is not one the settings trust.
    { header: "X-Forwarded-For naming this machine", added: { "x-forwarded-for": "127.0.0.1" } },
  ])("a request carrying $header is refused by the chooser and the checkout", async ({ added: headers }) => {
    // The proxy reads this variable on each request, so it must be set before the first fetch
    // through it. chooserState bypasses the proxy and is not affected.
    added = headers;
    const state = await chooserState();
    const chosen = await fetch(`${proxyUrl}/auth/v1/oauth/chooser`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, email: uniqueEmail("proxied"), name: "Kabir" }).toString(),
    });
    expect(chosen.status).toBe(403);
    // A refusal must carry no redirect either; redirect "manual" above keeps one visible instead
    // of following it.
    expect(chosen.headers.get("location")).toBeNull();
    const paid = await fetch(`${proxyUrl}/__outside/payments/checkout/pay`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ key: paymentKeys(backend.config).keyId, order_id: await newOrder() }),
    });
    expect(paid.status).toBe(403);
  });

  test("the same proxy passing a request on without naming a client leaves it this machine's", async () => {
    // Clears what the previous test left in the shared variable; its header would get this request
    // refused too.
    added = {};
    const paid = await fetch(`${proxyUrl}/__outside/payments/checkout/pay`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ key: paymentKeys(backend.config).keyId, order_id: await newOrder() }),
    });
    expect(paid.status).toBe(200);
  });
});

describe("the start line", () => {
  test.each([
    {
      label: "loopback",
      env: { HOST: "127.0.0.1" },
      notice:
        "the Google sign-in chooser and the payment checkout stand-ins answer this machine only; requests forwarded by a proxy not in TRUSTED_PROXIES count as from elsewhere",
    },
    {
      label: "every interface with both stand-ins",
      env: { HOST: "0.0.0.0" },
      notice: "the Google sign-in chooser and the payment checkout stand-ins answer this machine only",
    },
    {
      label: "a real gateway",
      env: { HOST: "0.0.0.0", PAYMENT_GATEWAY_URL: "https://gateway.example" },
      notice: "the Google sign-in chooser stand-in answers this machine only",
    },
    {
      label: "a real provider and gateway",
      env: {
        HOST: "0.0.0.0",
        GOOGLE_CLIENT_ID: "id",
        GOOGLE_CLIENT_SECRET: "s",
        PAYMENT_GATEWAY_URL: "https://g.example",
      },
      notice: null,
    },
  ])("with $label says $notice", ({ env, notice }) => {
    const line = loopbackOnlyNotice(loadConfig(env));
    if (notice === null) expect(line).toBeNull();
    else expect(line).toContain(notice);
  });
});
