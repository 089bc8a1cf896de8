import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { FlexFeedCard } from "@/flex/FlexFeedCard";
import { isListingDeletedLocally } from "@/marketplace/listingSignals";
import { useBusinessEnabled, useUnreadEnquiryCount } from "@/stores/storeSignals";
import { fetchFeedPromotions } from "./HomeScreen";

/**
 * Hooks only run inside a component, so this one prints both results as a single text.
 */
function StoresProbe() {
  return <p>{`${useBusinessEnabled()} ${useUnreadEnquiryCount("user-1")}`}</p>;
}

// What the home screen relies on of neighbours that are not built yet: the least their contracts ask.
describe("the home screen's neighbours", () => {
  test("no listing counts as deleted on this device", () => {
    expect(isListingDeletedLocally("any-listing")).toBe(false);
  });

  test("stores count as off, without unread enquiries, until the switch answers", () => {
    const probe = (
      <QueryClientProvider client={new QueryClient()}>
        <StoresProbe />
      </QueryClientProvider>
    );
    expect(render(probe).container.textContent).toBe("false 0");
  });

  test("the flex preview draws nothing until the server names a ride", () => {
    const client = new QueryClient();
    const card = (
      <QueryClientProvider client={client}>
        <FlexFeedCard email="me@x.in" onNavigate={vi.fn()} />
      </QueryClientProvider>
    );
    // Compares the markup rather than the text, so even an empty wrapper element would fail.
    expect(render(card).container.innerHTML).toBe("");
    client.clear();
  });

  test("a backend without the listings table gives an empty promoted slot, not a failure", async () => {
    const missing = { data: null, error: { code: "PGRST205", message: "Could not find the table 'public.ads'" } };
    const query: Record<string, unknown> = {};
    // Every step returns the same object, so the filters may be chained in any order; `limit` ends
    // the chain because it alone gives a promise.
    for (const step of ["select", "eq", "not", "gte", "order"]) query[step] = () => query;
    query.limit = async () => missing;
    await expect(fetchFeedPromotions({ from: () => query } as never)).resolves.toEqual([]);
    // Only the missing table is tolerated. Another error code has to reach the caller, or a
    // refused read would look like an empty slot.
    query.limit = async () => ({ data: null, error: { code: "42501", message: "permission denied" } });
    await expect(fetchFeedPromotions({ from: () => query } as never)).rejects.toMatchObject({ code: "42501" });
  });
});
