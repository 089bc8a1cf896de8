import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadConfig } from "../config";
import { paymentKeys } from "../paymentKeys";
import { AUTH_TEST_ENV, uniqueEmail } from "../platform/auth/testHelpers";
import { type TestBackend, startTestBackend } from "../testing/backend";
import { nonLoopbackAddress, requestFrom } from "../testing/fromAddress";
import { loopbackOnlyNotice } from "./loopbackOnly";

const outside = nonLoopbackAddress();

let backend: TestBackend;
beforeAll(async () => {
  // Every interface, as on a shared box or a demo: the stand-ins must still tell this machine from others.
  backend = await startTestBackend({ env: { ...AUTH_TEST_ENV, HOST: "0.0.0.0" } });
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

/** The backend's address as a caller from `from` reaches it: loopback, or this machine's outside address. */
const urlFor = (from: string, path: string) => `http://${from}:${backend.config.backendPort}${path}`;

async function chooserState(): Promise<string> {
  const authorize = await fetch(`${backend.url}/auth/v1/authorize?provider=google`, { redirect: "manual" });
  return new URL(authorize.headers.get("location") ?? "", authorize.url).searchParams.get("state") ?? "";
}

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
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { id: string }).id;
}

describe.skipIf(!outside)("the stand-ins that grant something answer this machine only", () => {
  test.each([
    { caller: "another machine", from: () => outside as string, chooser: 403, page: 403, pay: 403 },
    { caller: "this machine", from: () => "127.0.0.1", chooser: 303, page: 200, pay: 200 },
  ])("called from $caller, the chooser gives $chooser and the checkout $pay", async ({ from, chooser, page, pay }) => {
    const address = from();
    const state = await chooserState();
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

    const orderId = await newOrder();
    const paid = await requestFrom(address, urlFor(address, "/__outside/payments/checkout/pay"), {
      body: { key: paymentKeys(backend.config).keyId, order_id: orderId },
    });
    expect(paid.status).toBe(pay);
    const failed = await requestFrom(address, urlFor(address, "/__outside/payments/checkout/fail"), {
      body: { key: paymentKeys(backend.config).keyId, order_id: await newOrder() },
    });
    expect(failed.status).toBe(pay);
  });
});

describe("the start line", () => {
  test.each([
    { label: "loopback", env: { HOST: "127.0.0.1" }, notice: null },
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
