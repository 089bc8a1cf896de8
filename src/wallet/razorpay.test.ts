/*
 * Runs the purchase code against a stubbed fetch and a fake checkout, so that no network or real
 * gateway is involved. Each test sets the server's replies by route, picks the order in which the
 * checkout calls back, and then checks three things: the result, the routes requested and whether
 * the remembered order is still in session storage. Replies, calls and storage are shared by the
 * tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PENDING_PAYMENT_ORDER_KEY } from "@/core/storageKeys";

// The fetch stub below cuts this same address off each URL, so both must change together or no
// route would match its reply.
vi.mock("@/core/backendClient", () => ({ SERVER_FUNCTION_URL: "https://fn.example/make-server-5be19d37" }));
vi.mock("./walletService", () => ({ walletAccessToken: async () => "rider-token" }));

/**
 * Imported dynamically, after the mocks are declared, so that the module under test picks up the
 * mocked address and token.
 */
const { resumePendingOrder, startPurchase } = await import("./razorpay");

/**
 * Replies are functions, so a test can replace one between two purchases and each request gets a
 * fresh body.
 */
type Replies = Record<string, () => { status?: number; body: unknown }>;
let replies: Replies;
let calls: string[];

beforeEach(() => {
  calls = [];
  replies = {};
  sessionStorage.clear();
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const route = url.replace("https://fn.example/make-server-5be19d37/wallet/razorpay/", "");
      calls.push(route);
      // A route without a prepared reply answers 500 with an empty object, so a forgotten reply
      // shows up as a failure instead of hanging.
      const reply = replies[route]?.() ?? { status: 500, body: {} };
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    }),
  );
});
// The fake checkout must go too: its presence on window is what tells the code that the script is
// already loaded.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.Razorpay;
});

const record = () => sessionStorage.getItem(PENDING_PAYMENT_ORDER_KEY);
const remember = (value: Record<string, unknown>) =>
  sessionStorage.setItem(PENDING_PAYMENT_ORDER_KEY, JSON.stringify(value));

/** A checkout whose script calls back as the test says, in order, once the purchase opened it. */
function gatewayThat(...steps: Array<"pay" | "dismiss" | "fail">) {
  window.Razorpay = class {
    private failed: Array<(response: unknown) => void> = [];
    constructor(private readonly options: { handler: (r: unknown) => void; modal: { ondismiss: () => void } }) {}
    on(_event: string, callback: (response: unknown) => void) {
      // The event name is ignored because the purchase code registers for failures alone.
      this.failed.push(callback);
    }
    close() {}
    /**
     * The steps run in one go, so the second callback arrives before the first one's server call
     * has finished. That is the race the purchase has to withstand.
     */
    open() {
      for (const step of steps) {
        if (step === "pay") {
          this.options.handler({
            razorpay_order_id: "order_1",
            razorpay_payment_id: "pay_1",
            razorpay_signature: "sig",
          });
        } else if (step === "dismiss") this.options.modal.ondismiss();
        else for (const callback of this.failed) callback({ error: { description: "Card declined" } });
      }
    }
  } as unknown as NonNullable<typeof window.Razorpay>;
}

const order = () => ({ body: { success: true, orderId: "order_1", keyId: "key_1", amount: 30000, quilCoins: 1500 } });
/**
 * Coins follow the rate of five per rupee: 300 rupees ask for 1500 coins.
 */
const buy = (rupees = 300) => startPurchase({ userEmail: "ana@example.com", rupees, quilCoins: rupees * 5 });

describe("startPurchase", () => {
  // One below the minimum, one above the maximum, a fraction and NaN. The empty call list shows
  // that the check comes before the order is created.
  test.each([9, 50_001, 10.5, Number.NaN])("₹%s is refused with no request", async (rupees) => {
    expect(await buy(rupees)).toEqual({
      success: false,
      status: "failed",
      error: "Enter a whole amount between ₹10 and ₹50,000.",
    });
    expect(calls).toEqual([]);
  });

  test("an order without a key id fails with the server's text and leaves no record", async () => {
    replies["create-order"] = () => ({ body: { success: true, orderId: "order_1", error: "No key" } });
    expect(await buy()).toMatchObject({ success: false, error: "No key" });
    expect(record()).toBeNull();
  });

  // A payment followed by a dismissal is verified but not reconciled. A failure asks the server
  // nothing more. A dismissal followed by a payment reconciles, hears "pending" and ends as
  // cancelled, and the late payment callback starts no verification.
  test.each([
    [["pay", "dismiss"], { success: true, status: "paid", newBalance: 1500 }, ["create-order", "verify-payment"]],
    [["fail", "dismiss"], { success: false, status: "failed", error: "Card declined" }, ["create-order"]],
    [
      ["dismiss", "pay"],
      { success: false, status: "cancelled", error: "Payment was cancelled" },
      ["create-order", "reconcile-order"],
    ],
  ] as const)("the first checkout outcome decides: %j", async (steps, result, requests) => {
    replies["create-order"] = order;
    replies["verify-payment"] = () => ({ body: { success: true, newBalance: 1500, quilCoins: 1500 } });
    replies["reconcile-order"] = () => ({ body: { success: false, status: "pending" } });
    gatewayThat(...steps);
    expect(await buy()).toMatchObject(result);
    expect(calls).toEqual(requests);
    expect(record()).toBeNull();
  });

  test("a dismissal after the money went through is a purchase", async () => {
    replies["create-order"] = order;
    // The rider closed the checkout, yet the server reports the order paid, so the result must be
    // paid and not cancelled.
    replies["reconcile-order"] = () => ({
      body: { success: true, status: "paid", newBalance: 50, paymentId: "pay_9" },
    });
    gatewayThat("dismiss");
    expect(await buy(10)).toEqual({
      success: true,
      status: "paid",
      newBalance: 50,
      paymentId: "pay_9",
      quilCoins: undefined,
    });
  });

  test("a refused verification that the gateway reports paid is a success; still pending keeps the record", async () => {
    replies["create-order"] = order;
    replies["verify-payment"] = () => ({ status: 400, body: { success: false, error: "Payment verification failed" } });
    replies["reconcile-order"] = () => ({ body: { success: true, status: "paid", newBalance: 1500 } });
    gatewayThat("pay");
    expect(await buy()).toMatchObject({ success: true, status: "paid" });

    // The second purchase gets the same refusal, but now the server cannot say the order is paid.
    // The verification's own error is shown and the record stays for a later visit.
    replies["reconcile-order"] = () => ({ body: { success: false, status: "pending" } });
    gatewayThat("pay");
    expect(await buy()).toMatchObject({ success: false, status: "failed", error: "Payment verification failed" });
    expect(JSON.parse(record() ?? "{}")).toMatchObject({ orderId: "order_1", userEmail: "ana@example.com" });
  });

  test("a verification past its time limit gives up, frees the caller and keeps the record", async () => {
    vi.useFakeTimers();
    try {
      replies["create-order"] = order;
      // Only the order request is answered. The other request stays open until its abort signal
      // fires, so the test can end only through the time limit.
      vi.mocked(fetch).mockImplementation(async (url, init) => {
        if (String(url).endsWith("create-order")) return new Response(JSON.stringify(order().body));
        return new Promise<Response>((_resolve, reject) =>
          (init as RequestInit).signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          ),
        );
      });
      gatewayThat("pay");
      const pending = buy();
      // Exactly the payment time limit. The async form also lets pending promises run, which the
      // purchase needs in order to reach the verification.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await pending).toMatchObject({
        success: false,
        status: "failed",
        error: expect.stringMatching(/too long/),
      });
      expect(record()).not.toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe("resumePendingOrder", () => {
  const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;
  // The last column says whether the record survives. Expired records are removed, and a missing
  // time counts as expired. A record of another rider, or one without an order id, is turned away
  // before its age is looked at and stays.
  test.each([
    [
      "31 minutes old",
      { orderId: "order_1", userEmail: "ana@example.com", createdAt: minutesAgo(31) },
      "ana@example.com",
      false,
    ],
    ["no time at all", { orderId: "order_1", userEmail: "ana@example.com" }, "ana@example.com", false],
    [
      "another rider's",
      { orderId: "order_1", userEmail: "bala@example.com", createdAt: minutesAgo(1) },
      "ana@example.com",
      true,
    ],
    ["without an order id", { userEmail: "ana@example.com", createdAt: minutesAgo(1) }, "ana@example.com", true],
  ])("a record %s answers null without a request", async (_name, stored, email, kept) => {
    remember(stored);
    expect(await resumePendingOrder(email)).toBeNull();
    expect(calls).toEqual([]);
    expect(record() !== null).toBe(kept);
  });

  test("the e-mail matches whatever its case and surrounding blanks; a paid order is reported and cleared", async () => {
    remember({ orderId: "order_1", userEmail: "Ana@Example.com", createdAt: minutesAgo(5) });
    replies["reconcile-order"] = () => ({ body: { success: true, status: "paid", quilCoins: 50, newBalance: 50 } });
    expect(await resumePendingOrder("  ANA@example.COM ")).toMatchObject({
      success: true,
      status: "paid",
      quilCoins: 50,
    });
    expect(record()).toBeNull();
  });

  // Pending has nothing to report and gives null, while a failure is passed on. Both drop the
  // record, since the server did answer.
  test.each([
    [{ success: false, status: "pending" }, null],
    [
      { success: false, status: "failed", error: "Declined" },
      { success: false, status: "failed", error: "Declined" },
    ],
  ])("an order the server reports %j", async (reply, result) => {
    remember({ orderId: "order_1", userEmail: "ana@example.com", createdAt: minutesAgo(5) });
    replies["reconcile-order"] = () => ({ status: 200, body: reply });
    expect(await resumePendingOrder("ana@example.com")).toEqual(result);
    expect(record()).toBeNull();
  });

  test("an unreadable record answers null", async () => {
    sessionStorage.setItem(PENDING_PAYMENT_ORDER_KEY, "{not json");
    expect(await resumePendingOrder("ana@example.com")).toBeNull();
  });
});
