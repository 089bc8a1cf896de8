import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import { businessRpc } from "../storeSignals";
import type { StoresRoute } from "../storesRoute";
import { EnquiryInbox } from "./EnquiryInbox";
import { StoreListingPage } from "./StoreListingPage";
import { StoreReviewsList } from "./StoreReviews";
import type { StoreViewProps } from "./visitProps";

vi.mock("../storeSignals", async (original) => ({
  ...(await original<typeof import("../storeSignals")>()),
  businessRpc: vi.fn(),
}));
const rpc = vi.mocked(businessRpc);
const callsOf = (name: string) =>
  rpc.mock.calls.filter(([called]) => called === name).map(([, params]) => params as Record<string, unknown>);

function renderView(view: (props: ViewProps) => ReactNode, route: StoresRoute, viewer: string | null = "viewer-1") {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const props: ViewProps = {
    route,
    viewer,
    onNavigate: vi.fn<StoreViewProps["onNavigate"]>(),
    onUpdateRoute: vi.fn(),
    onSignIn: vi.fn<StoreViewProps["onSignIn"]>(() => false),
  };
  render(<QueryClientProvider client={queryClient}>{view(props)}</QueryClientProvider>);
  return props;
}
type ViewProps = StoreViewProps & {
  onNavigate: Mock<StoreViewProps["onNavigate"]>;
  onSignIn: Mock<StoreViewProps["onSignIn"]>;
};

const listing = {
  id: "l1",
  store_id: "s1",
  store_name: "Pune Motors",
  city: "Pune",
  kind: "part",
  title: "Chain kit",
  price: 1500,
  price_kind: "fixed",
  gallery: [] as string[],
  photo: "data:image/webp;base64,AAAA",
  own: false,
};

beforeEach(() => rpc.mockReset());

describe("the listing page", () => {
  test.each([
    ["a deleted listing", { ...listing, deleted_at: "2026-12-01T00:00:00Z" }],
    ["no listing", null],
  ])("%s is not available", async (_name, reply) => {
    rpc.mockResolvedValue(reply);
    renderView((props) => <StoreListingPage {...props} />, { mode: "listing", listingId: "l1" });
    await screen.findByText("This listing is not available.");
  });

  test("an empty gallery shows the one photo and no thumbnail row", async () => {
    rpc.mockResolvedValue(listing);
    renderView((props) => <StoreListingPage {...props} />, { mode: "listing", listingId: "l1" });
    expect(await screen.findByRole("img", { name: "Chain kit" })).toBeTruthy();
    expect(screen.queryByRole("group", { name: "Listing photos" })).toBeNull();
  });

  test("an enquiry sent again after a failure carries the same request key, and opens its thread", async () => {
    let attempts = 0;
    rpc.mockImplementation(async (name: string) => {
      if (name === "listing") return listing;
      if (name === "start_enquiry") {
        attempts += 1;
        if (attempts === 1) throw new Error("Stores could not complete the request. Try again.");
        return "e1";
      }
      return null;
    });
    const props = renderView((view) => <StoreListingPage {...view} />, {
      mode: "listing",
      listingId: "l1",
      fitment: { brand: "Royal Enfield", model: "Classic 350" },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Enquire" }));
    expect(screen.getByLabelText("Share vehicle model (optional)").getAttribute("placeholder")).toBe(
      "Royal Enfield Classic 350",
    );
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: "Is it in stock?" } });
    fireEvent.click(screen.getByRole("button", { name: "Send enquiry" }));
    await screen.findByText("Stores could not complete the request. Try again.");
    fireEvent.click(screen.getByRole("button", { name: "Send enquiry" }));
    await waitFor(() => expect(props.onNavigate).toHaveBeenCalledWith("business", { mode: "thread", enquiryId: "e1" }));
    const [first, second] = callsOf("start_enquiry");
    expect(first).toMatchObject({ p_listing: "l1", p_body: "Is it in stock?", p_vehicle: "" });
    expect(second.p_request).toBe(first.p_request);
  });

  test("a visitor's Enquire asks to sign in and opens no form", async () => {
    rpc.mockResolvedValue(listing);
    const props = renderView((view) => <StoreListingPage {...view} />, { mode: "listing", listingId: "l1" }, null);
    fireEvent.click(await screen.findByRole("button", { name: "Enquire" }));
    expect(props.onSignIn).toHaveBeenCalled();
    expect(screen.queryByRole("form", { name: "Enquiry" })).toBeNull();
  });
});

const review = (index: number) => ({
  id: `r${index}`,
  rating: 4,
  body: `Review number ${index}`,
  created_at: new Date(Date.UTC(2026, 10, 30 - index)).toISOString(),
  own: false,
  username: `rider${index}`,
});

describe("paged lists end on a short page", () => {
  test("ten reviews offer more; an empty next page takes the button away", async () => {
    rpc.mockImplementation(async (_name: string, params?: Record<string, unknown>) =>
      params?.p_before
        ? { rows: [], count: 10, average: 4, has_own_review: false }
        : {
            rows: Array.from({ length: 10 }, (_, index) => review(index)),
            count: 10,
            average: 4,
            has_own_review: true,
          },
    );
    const store = { id: "s1", name: "Pune Motors", category: "workshop", city: "Pune", own: false };
    renderView((props) => <StoreReviewsList {...props} store={store} />, { mode: "store", storeId: "s1" });
    expect(await screen.findByText("4.0 / 5 · 10 reviews")).toBeTruthy();
    expect(screen.getByText("You've already reviewed this store.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Load more reviews" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Load more reviews" })).toBeNull());
    expect(callsOf("reviews")[1]).toMatchObject({ p_before: review(9).created_at, p_after: "r9" });
    expect(screen.getAllByRole("article")).toHaveLength(10);
  });

  test("an inbox page of exactly 20 rows and an empty page end the list without an error", async () => {
    const row = (index: number) => ({
      id: `e${index}`,
      listing_title: `Part ${index}`,
      store_name: "Pune Motors",
      state: "open",
      updated_at: new Date(Date.UTC(2026, 10, 30, 0, 60 - index)).toISOString(),
    });
    rpc.mockImplementation(async (_name: string, params?: Record<string, unknown>) =>
      params?.p_before ? [] : Array.from({ length: 20 }, (_, index) => row(index)),
    );
    renderView((props) => <EnquiryInbox {...props} />, { mode: "inbox" });
    fireEvent.click(await screen.findByRole("button", { name: "Load more" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Load more" })).toBeNull());
    expect(callsOf("inbox")).toEqual([
      { p_selling: false, p_before: null, p_after_id: null },
      { p_selling: false, p_before: row(19).updated_at, p_after_id: "e19" },
    ]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getAllByRole("button", { name: /Part \d+/ })).toHaveLength(20);
  });
});
