/**
 * The client's half of a coin purchase: checks the amount, asks the server for a gateway order, opens the gateway's
 * checkout for it and hands the gateway's answer back to the server. Every call answers a `PurchaseResult` and
 * never throws. An order that reached the checkout is remembered for the tab until it is settled, so that the
 * wallet can settle it on its next visit.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { publicAnonKey } from "@/core/config";
import { PENDING_PAYMENT_ORDER_KEY } from "@/core/storageKeys";
import { CHECKOUT_PREVIEW_IMAGE, PAYMENT_CHECKOUT_URL } from "./paymentSettings";
import { walletAccessToken } from "./walletService";

/**
 * The purchase code below does not multiply by this rate; the caller passes the coin count along
 * with the rupees.
 */
export const COINS_PER_RUPEE = 5;
export const MIN_PURCHASE_RUPEES = 10;
export const MAX_PURCHASE_RUPEES = 50_000;
/**
 * Thirty minutes, or 1,800,000 ms. A record of exactly this age is still settled; one millisecond
 * more and it is dropped.
 */
export const PENDING_ORDER_LIFE_MS = 30 * 60 * 1000;
/** How long a payment call may take; past it the purchase gives up and the record waits for the next visit. */
export const PAYMENT_CALL_TIMEOUT_MS = 20_000;

/**
 * "pending" comes from reconcileOrder. startPurchase turns it into a failure or a cancellation,
 * and resumePendingOrder turns it into null, so callers of those two do not receive it.
 */
export interface PurchaseResult {
  success: boolean;
  status: "paid" | "failed" | "pending" | "cancelled";
  newBalance?: number;
  paymentId?: string;
  quilCoins?: number;
  error?: string;
}

/**
 * The fields are optional because the reply is parsed without a schema; startPurchase checks both
 * ids before it goes on.
 */
export interface PaymentOrder {
  success: boolean;
  orderId?: string;
  keyId?: string;
  amount?: number;
  currency?: string;
  quilCoins?: number;
  error?: string;
}

/**
 * createdAt is in milliseconds by the device's clock. When read back, the record is treated as
 * partial, since storage may hold something else.
 */
export interface PendingOrderRecord {
  orderId: string;
  userEmail: string;
  createdAt: number;
}

export interface PurchaseRequest {
  userEmail: string;
  userName?: string;
  userPhone?: string;
  rupees: number;
  quilCoins: number;
}

interface CheckoutSuccess {
  razorpay_order_id?: string;
  razorpay_payment_id?: string;
  razorpay_signature?: string;
}
interface CheckoutFailure {
  error?: { description?: string; metadata?: { payment_id?: unknown } };
}
export interface CheckoutOptions {
  key: string;
  amount?: number;
  currency: string;
  name: string;
  description: string;
  image: string;
  order_id: string;
  retry: { enabled: boolean };
  prefill: { name: string; email: string; contact: string };
  theme: { color: string };
  handler: (response: CheckoutSuccess) => void;
  modal: { ondismiss: () => void };
}
interface Checkout {
  open(): void;
  close(): void;
  on(event: "payment.failed", callback: (response: CheckoutFailure) => void): void;
}
type CheckoutConstructor = new (options: CheckoutOptions) => Checkout;

/**
 * Optional because the gateway's script sets it when it runs; its presence serves as the sign that
 * the checkout is ready.
 */
declare global {
  interface Window {
    Razorpay?: CheckoutConstructor;
  }
}

const TIMED_OUT = "The payment service is taking too long to answer. Please try again.";
const groupIndian = (value: number) => value.toLocaleString("en-IN");

/**
 * Both limits are included, so 10 and 50,000 pass. The integer test also rejects NaN, infinity and
 * fractions such as 10.5, and a numeric string fails the type test.
 */
export const isValidPurchaseRupees = (rupees: unknown): rupees is number =>
  typeof rupees === "number" &&
  Number.isSafeInteger(rupees) &&
  rupees >= MIN_PURCHASE_RUPEES &&
  rupees <= MAX_PURCHASE_RUPEES;

/**
 * There is a single slot per tab, so a newer order overwrites an older one. The record survives a
 * reload of the page.
 */
export function savePendingOrder(orderId: string, userEmail: string): void {
  try {
    const record: PendingOrderRecord = { orderId, userEmail, createdAt: Date.now() };
    window.sessionStorage.setItem(PENDING_PAYMENT_ORDER_KEY, JSON.stringify(record));
  } catch {
    // Storage may be full or blocked; the server's sweep still settles the order.
  }
}

export function clearPendingOrder(): void {
  try {
    window.sessionStorage.removeItem(PENDING_PAYMENT_ORDER_KEY);
  } catch {
    // Nothing to clear where storage is blocked.
  }
}

export async function paymentHeaders(): Promise<Record<string, string>> {
  return {
    "Content-Type": "application/json",
    apikey: publicAnonKey,
    Authorization: `Bearer ${await walletAccessToken()}`,
  };
}

/**
 * A class of its own lets reconcileOrder tell a missed time limit from other failures; its message
 * is shown to the rider.
 */
class PaymentTimeout extends Error {
  constructor() {
    super(TIMED_OUT);
  }
}

/** One POST to a payment route with its time limit; a body that is not JSON reads as {}. */
async function postPayment<T>(path: string, body: unknown): Promise<{ ok: boolean; reply: T }> {
  const sent = await sendToServerFunction(path, {
    method: "POST",
    // The payment headers carry their own bearer, which wins over the anonymous one.
    token: null,
    headers: await paymentHeaders(),
    body: JSON.stringify(body),
    timeLimitMs: PAYMENT_CALL_TIMEOUT_MS,
  });
  // Throws only when no answer arrived. An HTTP error status does not throw: it comes back with ok
  // false and whatever body it had.
  if (!sent.heard) throw sent.timedOut ? new PaymentTimeout() : sent.failure;
  let reply: T;
  try {
    reply = JSON.parse(sent.text) as T;
  } catch {
    reply = {} as T;
  }
  // JSON such as null or 5 parses without error but has no fields to read, so it is replaced by an
  // empty object.
  return { ok: sent.response.ok, reply: reply && typeof reply === "object" ? reply : ({} as T) };
}

const messageOf = (error: unknown) => (error instanceof Error && error.message) || "Payment failed";
/**
 * Zero is kept, since a balance of 0 is a real value; a numeric string such as "50" becomes
 * undefined.
 */
const numberOr = (value: unknown) => (typeof value === "number" ? value : undefined);
const textOr = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

type Reconciled = PurchaseResult & { timedOut?: boolean };

/** Asks the server to settle the order with the gateway: paid or failed clears the record, pending keeps it. */
export async function reconcileOrder(orderId: string): Promise<Reconciled> {
  try {
    const { ok, reply } = await postPayment<Record<string, unknown>>("/wallet/razorpay/reconcile-order", {
      razorpayOrderId: orderId,
    });
    // Paid needs a good HTTP status, the success flag and the status text together. If one is
    // missing, the order is not reported as paid.
    if (ok && reply.success === true && reply.status === "paid") {
      clearPendingOrder();
      return {
        success: true,
        status: "paid",
        newBalance: numberOr(reply.newBalance),
        paymentId: textOr(reply.paymentId),
        quilCoins: numberOr(reply.quilCoins),
      };
    }
    // The HTTP status is not consulted here, so a failure reported with an error code still
    // settles the order.
    if (reply.status === "failed") {
      clearPendingOrder();
      return {
        success: false,
        status: "failed",
        paymentId: textOr(reply.paymentId),
        error: textOr(reply.error) ?? "Payment failed at Razorpay.",
      };
    }
    // Any other answer lands here, for example a 500 with an empty body: an unclear reply is not
    // taken as proof that the payment failed.
    return { success: false, status: "pending", paymentId: textOr(reply.paymentId), error: textOr(reply.error) };
  } catch (error) {
    // The timedOut flag tells the callers that the server gave no verdict in time, so that they
    // leave the record in place.
    return { success: false, status: "pending", error: messageOf(error), timedOut: error instanceof PaymentTimeout };
  }
}

/**
 * Shared by the whole page, so two purchases started close together wait for one script tag
 * instead of adding two.
 */
let checkoutLoad: Promise<boolean> | null = null;

/** Adds the gateway's checkout script once per page; a failed load is forgotten so the next purchase retries. */
export function loadCheckoutScript(): Promise<boolean> {
  if (typeof window === "undefined" || typeof document === "undefined") return Promise.resolve(false);
  if (window.Razorpay) return Promise.resolve(true);
  checkoutLoad ??= new Promise<boolean>((resolve) => {
    const script = document.createElement("script");
    script.src = PAYMENT_CHECKOUT_URL;
    script.async = true;
    script.onload = () => resolve(Boolean(window.Razorpay));
    script.onerror = () => {
      console.error("Failed to load Razorpay Checkout SDK");
      // Forgotten before the promise resolves, so a retry right after the failure creates a new
      // tag; the dead one is removed from the page.
      checkoutLoad = null;
      script.remove();
      resolve(false);
    };
    document.body.appendChild(script);
  });
  return checkoutLoad;
}

const publicResult = ({ timedOut: _timedOut, ...result }: Reconciled): PurchaseResult => result;

export async function startPurchase(request: PurchaseRequest): Promise<PurchaseResult> {
  const { userEmail, rupees, quilCoins } = request;
  const userName = request.userName ?? "Rider";
  const userPhone = request.userPhone ?? "";
  // This catches what fails before the checkout opens, such as a create-order request that gets no
  // answer, and turns it into a failed result.
  try {
    if (!isValidPurchaseRupees(rupees)) {
      return {
        success: false,
        status: "failed",
        error: `Enter a whole amount between ₹${groupIndian(MIN_PURCHASE_RUPEES)} and ₹${groupIndian(MAX_PURCHASE_RUPEES)}.`,
      };
    }
    const { ok, reply: order } = await postPayment<PaymentOrder>("/wallet/razorpay/create-order", {
      userEmail,
      rupees,
      quilCoins,
    });
    // The order id is needed for the record and the later server calls, the key id to open the
    // checkout. Without both, nothing is remembered.
    if (!ok || order.success !== true || !order.orderId || !order.keyId) {
      return { success: false, status: "failed", error: textOr(order.error) ?? "Failed to initiate payment order" };
    }
    const orderId = order.orderId;
    // Saved before the checkout opens, so that a reload in the middle of a payment still leaves
    // something to settle.
    savePendingOrder(orderId, userEmail);
    if (!(await loadCheckoutScript()) || !window.Razorpay) {
      // The checkout was not opened, so no payment can follow and there is nothing to settle
      // later.
      clearPendingOrder();
      return {
        success: false,
        status: "failed",
        error: "Could not load Razorpay checkout. Please check your internet connection.",
      };
    }
    const Gateway = window.Razorpay;

    // The await matters: if the gateway's constructor or open throws, the promise rejects and the
    // catch below turns that into a result. A bare return would let the rejection reach the
    // caller.
    return await new Promise<PurchaseResult>((resolve) => {
      let settled = false;
      // The first of the three outcomes decides; later callbacks change nothing.
      const decide = (outcome: () => Promise<PurchaseResult> | PurchaseResult) => {
        if (settled) return;
        // Set before any asynchronous work starts, so a dismissal that arrives while a payment is
        // being verified is ignored.
        settled = true;
        // Starting from a resolved promise turns even a synchronous throw in the outcome into a
        // rejection, so the purchase still gets an answer.
        Promise.resolve()
          .then(outcome)
          .then(resolve, (error: unknown) => {
            console.error("❌ Razorpay purchase error:", error);
            resolve({ success: false, status: "failed", error: messageOf(error) });
          });
      };

      const verify = async (response: CheckoutSuccess): Promise<PurchaseResult> => {
        const paymentId = response.razorpay_payment_id;
        let verified: { ok: boolean; reply: Record<string, unknown> };
        try {
          verified = await postPayment("/wallet/razorpay/verify-payment", {
            userEmail,
            razorpayOrderId: response.razorpay_order_id,
            razorpayPaymentId: paymentId,
            razorpaySignature: response.razorpay_signature,
          });
        } catch (error) {
          // The record stays, so the next wallet visit settles this payment.
          return { success: false, status: "failed", paymentId, error: messageOf(error) };
        }
        if (verified.ok && verified.reply.success === true) {
          clearPendingOrder();
          return {
            success: true,
            status: "paid",
            newBalance: numberOr(verified.reply.newBalance),
            quilCoins: numberOr(verified.reply.quilCoins),
            paymentId: textOr(verified.reply.paymentId) ?? paymentId,
          };
        }
        // A refusal is not final, because the payment may have gone through all the same. Paid
        // makes the purchase a success. Otherwise the rider sees the verification's own error
        // first, then the reconciliation's, then a general text with the payment id.
        const reconciled = await reconcileOrder(orderId);
        if (reconciled.status === "paid") return publicResult(reconciled);
        return {
          success: false,
          status: "failed",
          paymentId,
          error:
            textOr(verified.reply.error) ??
            reconciled.error ??
            `Payment verification failed${paymentId ? ` (Payment ID: ${paymentId})` : ""}`,
        };
      };

      const dismissed = async (): Promise<PurchaseResult> => {
        // Closing the checkout does not prove that nothing was paid, so the server is asked before
        // the purchase is called cancelled.
        const reconciled = await reconcileOrder(orderId);
        if (reconciled.status === "paid" || reconciled.status === "failed") return publicResult(reconciled);
        if (reconciled.timedOut) {
          // Not known yet: the record stays for the next visit.
          return { success: false, status: "failed", error: TIMED_OUT };
        }
        clearPendingOrder();
        return { success: false, status: "cancelled", error: "Payment was cancelled" };
      };

      // The server's count comes first; the caller's is used when the order carries none. A count
      // of 0 from the server is kept.
      const coinsShown = typeof order.quilCoins === "number" ? order.quilCoins : quilCoins;
      // The key id was checked above, but TypeScript loses that narrowing inside the callback,
      // hence the cast. Retry is switched off to match decide, which takes the first failure as
      // the end of the purchase.
      const checkout = new Gateway({
        key: order.keyId as string,
        amount: order.amount,
        currency: order.currency || "INR",
        name: "Roadquill",
        description: `Purchase ${coinsShown.toLocaleString()} QuilCoins`,
        image: CHECKOUT_PREVIEW_IMAGE,
        order_id: orderId,
        retry: { enabled: false },
        prefill: { name: userName, email: userEmail, contact: userPhone },
        theme: { color: "#f59e0b" },
        handler: (response) => decide(() => verify(response)),
        modal: { ondismiss: () => decide(dismissed) },
      });
      // Registered before open, so that an early failure is not missed. If close also triggers the
      // dismissal callback, decide ignores it because the outcome is already set.
      checkout.on("payment.failed", (response) =>
        decide(() => {
          clearPendingOrder();
          try {
            checkout.close();
          } catch {
            // The checkout may already be gone.
          }
          const paymentId = response?.error?.metadata?.payment_id;
          return {
            success: false,
            status: "failed",
            error: textOr(response?.error?.description) ?? "Payment failed",
            paymentId: typeof paymentId === "string" ? paymentId : undefined,
          };
        }),
      );
      checkout.open();
    });
  } catch (error) {
    console.error("❌ Razorpay purchase error:", error);
    return { success: false, status: "failed", error: messageOf(error) };
  }
}

/** Settles the tab's remembered order of this rider, if any; null when there is nothing to report. */
export async function resumePendingOrder(email: string): Promise<PurchaseResult | null> {
  // Covers blocked storage as well as a record that is not valid JSON; both read as nothing to
  // report.
  try {
    const text = window.sessionStorage.getItem(PENDING_PAYMENT_ORDER_KEY);
    if (!text) return null;
    const record = JSON.parse(text) as Partial<PendingOrderRecord> | null;
    // Another rider's record is left untouched, so it can still be settled when that rider returns
    // in this tab.
    if (!record?.orderId || String(record.userEmail ?? "").toLowerCase() !== email.trim().toLowerCase()) return null;
    // A missing or non-numeric time becomes 0, which makes the record decades old and therefore
    // expired.
    if (Date.now() - (Number(record.createdAt) || 0) > PENDING_ORDER_LIFE_MS) {
      clearPendingOrder();
      return null;
    }
    const reconciled = await reconcileOrder(record.orderId);
    if (reconciled.status === "pending") {
      // A timeout keeps the record for another try, within its 30 minutes. Other pending results
      // drop it, so the wallet does not ask again on each visit.
      if (!reconciled.timedOut) clearPendingOrder();
      return null;
    }
    return publicResult(reconciled);
  } catch {
    return null;
  }
}
