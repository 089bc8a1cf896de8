/*
 * Checks the republish and promotion calls against a mocked transport, a mocked session source and
 * a hand-made backend client, so no request leaves the test. The republish cases feed replies
 * through `heard` and look at the outcome value, since that call reports refusals without
 * throwing. The purchase cases hand in a client whose `rpc` is a spy, and look for a thrown
 * message or the returned end time.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { sendToServerFunction } from "@/core/api/transport";
import { getFreshSession } from "../posting/listingLocation";
import { purchaseAdCampaign, republishListing } from "./sellerService";

vi.mock("@/core/api/transport", () => ({ sendToServerFunction: vi.fn() }));
vi.mock("../posting/listingLocation", () => ({ getFreshSession: vi.fn() }));

/**
 * The body travels only in `text`, because the service parses `outcome.text` and takes no more
 * than `ok` and `status` from the response. That is why the Response can be built with a null
 * body.
 */
const heard = (status: number, body: unknown) => ({
  heard: true as const,
  response: new Response(null, { status: status === 204 ? 204 : status }),
  text: JSON.stringify(body),
});

// Signs the seller in again before each test, as the last republish test replaces the session with
// null.
beforeEach(() => {
  vi.mocked(getFreshSession).mockResolvedValue({ access_token: "token" } as Awaited<
    ReturnType<typeof getFreshSession>
  >);
});

describe("republishing", () => {
  // The first three replies are HTTP 200 and break one condition each: the id, the status or the
  // success flag. Only the 409 row expects `conflict` to be true, since that flag comes from the
  // HTTP status and not from the body.
  test.each([
    ["a reply naming another listing", 200, { success: true, id: "other", status: "active" }, false],
    ["a status other than active or pending", 200, { success: true, id: "ad-1", status: "expired" }, false],
    ["a reply without success", 200, { id: "ad-1", status: "active" }, false],
    ["a conflict", 409, { success: false, error: "Only an expired listing can be republished" }, true],
  ])("%s counts as a failure", async (_case, status, body, conflict) => {
    vi.mocked(sendToServerFunction).mockResolvedValue(heard(status, body));
    const outcome = await republishListing("ad-1");
    expect(outcome).toMatchObject({ ok: false, conflict, timedOut: false });
  });

  test("the listing's own reply succeeds with its dates", async () => {
    vi.mocked(sendToServerFunction).mockResolvedValue(
      heard(200, {
        success: true,
        id: "ad-1",
        status: "pending",
        postedDate: "2026-12-01T00:00:00.000Z",
        expiryDate: null,
      }),
    );
    // The reply's null `expiryDate` must come out as undefined; `toEqual` would still fail on a
    // null here.
    expect(await republishListing("ad-1")).toEqual({
      ok: true,
      status: "pending",
      postedDate: "2026-12-01T00:00:00.000Z",
      expiryDate: undefined,
    });
  });

  test("the time limit is told apart, and no session sends nothing", async () => {
    vi.mocked(sendToServerFunction).mockResolvedValue({ heard: false, timedOut: true, failure: new Error("late") });
    expect(await republishListing("ad-1")).toMatchObject({ ok: false, timedOut: true });
    // Forgets the call made by the timed-out attempt above, which would otherwise break the final
    // check that nothing was sent.
    vi.mocked(sendToServerFunction).mockClear();
    vi.mocked(getFreshSession).mockResolvedValue(null);
    expect(await republishListing("ad-1")).toMatchObject({
      ok: false,
      message: "Please sign in again to republish this listing.",
    });
    expect(sendToServerFunction).not.toHaveBeenCalled();
  });
});

describe("buying a promotion", () => {
  // Only `rpc` is provided, so the cast to the fourth parameter's type holds as long as the
  // purchase touches nothing else on the client. Omitted `data` or `error` becomes null.
  const client = (reply: { data?: unknown; error?: { message: string } | null }) =>
    ({ rpc: vi.fn(async () => ({ data: reply.data ?? null, error: reply.error ?? null })) }) as unknown as Parameters<
      typeof purchaseAdCampaign
    >[3];

  test.each([
    [
      "an end in the past",
      { data: [{ promoted_until: "2020-01-01T00:00:00.000Z" }] },
      "The server did not return a valid promotion end time",
    ],
    ["no end", { data: [{}] }, "The server did not return a valid promotion end time"],
    ["the procedure's refusal", { error: { message: "You need 650 QuilCoins" } }, "You need 650 QuilCoins"],
  ])("%s fails with its message", async (_case, reply, message) => {
    // Silences the log line that the refusal case writes before it throws.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(purchaseAdCampaign("ad-1", 7, "req", client(reply))).rejects.toThrow(message);
  });

  test("sends the listing, days and request id, and reads the first row's end", async () => {
    // One day ahead of the running clock, so the end lies in the future whenever the test runs.
    const until = new Date(Date.now() + 86_400_000).toISOString();
    const backend = client({ data: [{ promoted_until: until }] });
    expect(await purchaseAdCampaign("ad-1", 1, "req-1", backend)).toEqual({ promotedUntil: until, isPromoted: true });
    expect(backend?.rpc).toHaveBeenCalledWith("purchase_ad_campaign", {
      p_listing_id: "ad-1",
      p_duration_days: 1,
      p_request_id: "req-1",
    });
  });
});
