/*
 * A Hono app plays the payment gateway over HTTP, with an OrderBook on disk as its only record of
 * orders and payments. A backend first creates an order with the key id and secret. The checkout
 * overlay then names that order, and attempt() adds a captured or failed payment to it and starts
 * the webhook. The pay answer and the webhook are signed with different secrets, the first over
 * two ids and the second over the whole body. Keys and orders are looked up at each use, so no
 * handler holds its own copy between requests.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import { paymentKeys } from "../../paymentKeys";
import { isLoopback } from "../../platform/clientAddress";
import type { PlatformContext } from "../../platform/context";
import type { OutsideService } from "../index";
import { CHECKOUT_SCRIPT } from "./checkoutScript";
import { type GatewayOrder, type GatewayPayment, OrderBook } from "./orderBook";

/** The text the stand-in's bank gives for a declined payment. */
export const DECLINED_TEXT = "Your payment was declined by the bank. Please try another payment method.";

/**
 * The currency must be three capital letters, so "inr" is refused while a missing one becomes
 * "INR". Missing notes become an empty record, so the stored order has a value for both.
 */
const OrderBody = z.object({
  amount: z.number().int().min(100).max(100_000_000),
  currency: z
    .string()
    .regex(/^[A-Z]{3}$/)
    .default("INR"),
  receipt: z.string().max(40).optional(),
  notes: z.record(z.string(), z.string().max(256)).default({}),
});
const CheckoutBody = z.object({ key: z.string().min(1).max(100), order_id: z.string().min(1).max(100) });

/**
 * Seven random bytes give 14 hex digits after the prefix, as in "order_" followed by 14 digits.
 */
const gatewayId = (prefix: string) => `${prefix}_${randomBytes(7).toString("hex")}`;
/**
 * Whole seconds, not milliseconds: OrderBook.change subtracts created_at from this value and
 * compares the result with a limit in seconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const gatewayError = (description: string) => ({ error: { code: "BAD_REQUEST_ERROR", description } });

function sameText(given: string, expected: string): boolean {
  // Lengths are compared in bytes, and before the contents, because timingSafeEqual throws when
  // its two buffers differ in length.
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The gateway's order and payment signature: HMAC-SHA256 of "<order id>|<payment id>" with the key secret. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  // The order id comes first: "order_1" and "pay_2" are signed as "order_1|pay_2". Swapping the
  // ids or changing the separator gives another signature, so a checker must join them in the same
  // way.
  return createHmac("sha256", keySecret).update(`${orderId}|${paymentId}`).digest("hex");
}

/**
 * The payment gateway stand-in: the server API (POST /v1/orders, GET /v1/orders/<id>, GET /v1/orders/<id>/payments,
 * behind the key id and secret), the web checkout script, the two calls its overlay makes, and the webhook it
 * posts, its raw body signed with the webhook secret.
 */
export const paymentsService: OutsideService = {
  name: "payments",
  create(ctx: PlatformContext) {
    const book = new OrderBook(ctx.config.dataDir);
    // A function rather than a value, so building the app reads or creates no key file; that waits
    // for the first request that needs a key.
    const keys = () => paymentKeys(ctx.config);
    const app = new Hono();

    const authorised = (header: string | undefined) => {
      // A missing header becomes an empty string, which does not match and so is refused. The
      // scheme name matches in upper or lower case.
      const encoded = /^Basic\s+(\S+)$/i.exec(header?.trim() ?? "")?.[1];
      if (!encoded) return false;
      const { keyId, keySecret } = keys();
      return sameText(Buffer.from(encoded, "base64").toString("utf8"), `${keyId}:${keySecret}`);
    };

    const sendWebhook = async (event: string, payment: GatewayPayment) => {
      // Read after attempt() has stored the payment, so a captured payment travels with its order
      // already marked paid.
      const order = book.order(payment.order_id);
      // Serialised once, because the signature covers these exact characters. Each retry sends the
      // same body, signature and created_at; building the JSON again per try could break the
      // match.
      const body = JSON.stringify({
        entity: "event",
        event,
        contains: ["payment", "order"],
        payload: { payment: { entity: payment }, order: { entity: order } },
        created_at: now(),
      });
      const url =
        ctx.config.paymentWebhookUrl ??
        `${ctx.config.publicBackendUrl}/functions/v1/make-server-5be19d37/wallet/payment-webhook`;
      const signature = createHmac("sha256", keys().webhookSecret).update(body).digest("hex");
      // The gateway retries a webhook that was not answered with 2xx; a few tries are enough here.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        // A network error lands in the catch and a reply outside 2xx falls through; both reach the
        // pause below and count as one try.
        try {
          const response = await fetch(url, {
            method: "POST",
            headers: {
              "Content-Type": "application/json",
              "X-Razorpay-Signature": signature,
              // The function host lets only keyed requests through; the public key is no credential.
              apikey: ctx.keys.anonKey,
              Authorization: `Bearer ${ctx.keys.anonKey}`,
            },
            body,
          });
          if (response.ok) return;
        } catch {
          // Try again below.
        }
        // The pause grows with the try: 500 ms, then 1000 ms, then 1500 ms.
        await new Promise((resolve) => setTimeout(resolve, 500 * (attempt + 1)));
      }
      console.error(`[PAYMENTS] webhook ${event} for ${payment.order_id} was not accepted`);
    };

    // Hono runs handlers in the order they are registered, so the credential checks must stay
    // above the order routes. The checkout script's path matches neither pattern and is served
    // without credentials.
    app.use("/v1/orders/*", async (c, next) => {
      if (!authorised(c.req.header("authorization"))) return c.json(gatewayError("Authentication failed"), 401);
      await next();
    });
    app.use("/v1/orders", async (c, next) => {
      if (!authorised(c.req.header("authorization"))) return c.json(gatewayError("Authentication failed"), 401);
      await next();
    });

    app.post("/v1/orders", async (c) => {
      // A body that is not JSON becomes null, which the schema refuses, so the caller gets a 400
      // instead of a server error.
      const parsed = OrderBody.safeParse(await c.req.json().catch(() => null));
      if (!parsed.success) return c.json(gatewayError(parsed.error.issues[0]?.message ?? "Invalid order"), 400);
      const order: GatewayOrder = {
        id: gatewayId("order"),
        entity: "order",
        amount: parsed.data.amount,
        amount_paid: 0,
        amount_due: parsed.data.amount,
        currency: parsed.data.currency,
        receipt: parsed.data.receipt ?? null,
        status: "created",
        attempts: 0,
        notes: parsed.data.notes,
        created_at: now(),
      };
      // The order and its empty payment list are stored in one change. The list lets the payments
      // route answer a count of 0 for a new order, where an unknown id gets a 400.
      book.change((stored) => {
        stored.orders[order.id] = order;
        stored.payments[order.id] = [];
      }, now());
      return c.json(order);
    });
    app.get("/v1/orders/:id", (c) => {
      const order = book.order(c.req.param("id"));
      return order ? c.json(order) : c.json(gatewayError("The id provided does not exist"), 400);
    });
    app.get("/v1/orders/:id/payments", (c) => {
      const items = book.payments(c.req.param("id"));
      if (!items) return c.json(gatewayError("The id provided does not exist"), 400);
      return c.json({ entity: "collection", count: items.length, items });
    });

    app.get("/v1/checkout.js", (c) => {
      c.header("Content-Type", "application/javascript; charset=utf-8");
      c.header("Cache-Control", "no-store");
      return c.body(CHECKOUT_SCRIPT);
    });

    /** The overlay's own calls: the order named by the checkout's key and order id gets one more payment. */
    const attempt = async (body: unknown, status: GatewayPayment["status"]) => {
      // A malformed body, another key, an unknown order and a paid one all give null, which both
      // routes turn into the same 400. A failed payment leaves the order "attempted", so it can
      // still be paid later.
      const parsed = CheckoutBody.safeParse(body);
      if (!parsed.success || parsed.data.key !== keys().keyId) return null;
      const known = book.order(parsed.data.order_id);
      if (!known || known.status === "paid") return null;
      const payment: GatewayPayment = {
        id: gatewayId("pay"),
        entity: "payment",
        amount: known.amount,
        currency: known.currency,
        status,
        order_id: known.id,
        error_description: status === "failed" ? DECLINED_TEXT : null,
        created_at: now(),
      };
      // The order is looked up again inside the change, since change() may reload the file and the
      // earlier object would then not be the one written. For an amount of 50000, a failure
      // followed by a capture leaves attempts 2, amount_paid 50000 and amount_due 0.
      book.change((stored) => {
        const order = stored.orders[known.id];
        if (!order) return;
        stored.payments[order.id] = [...(stored.payments[order.id] ?? []), payment];
        order.attempts += 1;
        order.status = status === "captured" ? "paid" : "attempted";
        if (status === "captured") {
          order.amount_paid = order.amount;
          order.amount_due = 0;
        }
      }, now());
      // Not awaited, so the overlay gets its answer without waiting for the webhook's tries and
      // pauses.
      void sendWebhook(status === "captured" ? "payment.captured" : "payment.failed", payment);
      return payment;
    };

    // The overlay's calls settle an order without a bank, so only a browser on this machine may make them.
    app.use("/checkout/*", async (c, next) => {
      if (!isLoopback(c, ctx.config)) return c.json(gatewayError("The test checkout answers this machine only"), 403);
      await next();
    });
    app.post("/checkout/pay", async (c) => {
      const payment = await attempt(await c.req.json().catch(() => null), "captured");
      if (!payment) return c.json(gatewayError("This order cannot be paid"), 400);
      return c.json({
        razorpay_order_id: payment.order_id,
        razorpay_payment_id: payment.id,
        razorpay_signature: paymentSignature(payment.order_id, payment.id, keys().keySecret),
      });
    });
    app.post("/checkout/fail", async (c) => {
      // A decline that was recorded is answered with status 200 and an error object; the 400 is
      // kept for an order that could take no payment.
      const payment = await attempt(await c.req.json().catch(() => null), "failed");
      if (!payment) return c.json(gatewayError("This order cannot be paid"), 400);
      return c.json({
        error: {
          code: "BAD_REQUEST_ERROR",
          description: DECLINED_TEXT,
          source: "bank",
          step: "payment_authorization",
          reason: "payment_failed",
          metadata: { order_id: payment.order_id, payment_id: payment.id },
        },
      });
    });
    return app;
  },
};
