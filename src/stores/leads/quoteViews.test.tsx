/*
 * Exercises the quote board, the request form and the request page against a fake backend. Each
 * test registers handlers by procedure name; the component's calls go through the mocked rpc
 * function to the matching handler, whose return value or thrown object becomes the data or error
 * of the reply. Tests then read the screen for the outcome and the recorded calls for what was
 * sent. The handlers and the mock are shared by all tests and start anew before each one, so a
 * test must register what it needs before it renders.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";

const rpc = vi.fn();
// Vitest moves this call above the imports, so the factory runs before rpc is assigned. The inner
// arrow reads rpc only when a call is made, by which time it exists.
vi.mock("@/core/backendClient", () => ({ backendClient: { rpc: (...args: unknown[]) => rpc(...args) } }));

import { QuoteBoard } from "./QuoteBoard";
import { QuoteRequestDetail } from "./QuoteRequestDetail";
import { QUOTE_FITMENT_REFUSAL, QuoteRequestForm } from "./QuoteRequestForm";

type Handler = (params: Record<string, unknown>) => unknown;
let handlers: Record<string, Handler>;

beforeEach(() => {
  // Clears recorded calls as well as the implementation; without it calls() would count those of
  // earlier tests.
  rpc.mockReset();
  handlers = {};
  rpc.mockImplementation(async (name: string, params: Record<string, unknown>) => {
    const handler = handlers[name];
    // A procedure without a handler answers with an error, so a forgotten one cannot pass for an
    // empty result.
    if (!handler) return { data: null, error: { code: "XX000", message: "unexpected" } };
    try {
      return { data: handler(params ?? {}), error: null };
    } catch (failure) {
      return { data: null, error: failure };
    }
  });
});

/**
 * Returns the parameters of each call to one procedure in call order. Names carry the business_
 * prefix that the short names in quoteQueries lack.
 */
const calls = (name: string) => rpc.mock.calls.filter(([called]) => called === name).map(([, params]) => params);

function wrap(children: ReactNode) {
  // A fresh client per render keeps cached data from crossing tests; retries are off so that a
  // failed query shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{children}</QueryClientProvider>);
}

/**
 * The index sets the minute, so r14 is at 10:14 and r0 at 10:00.
 */
const row = (index: number) => ({
  id: `r${index}`,
  title: `Request ${index}`,
  city: "Pune",
  make: "",
  model: "",
  quantity: 1,
  has_photo: false,
  state: "open",
  budget: 1000,
  contacts: 0,
  created_at: `2026-12-01T10:${String(index).padStart(2, "0")}:00Z`,
});

/**
 * An open request seen by its owner with one offer at revision 2; tests override the flags to turn
 * it into a store's view.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  id: "q1",
  own: true,
  state: "open",
  title: "Rear pads",
  city: "Pune",
  make: "",
  model: "",
  brief: "Pads for my bike please.",
  budget: 2500,
  quantity: 1,
  contacts: 1,
  created_at: "2026-12-01T10:00:00Z",
  needed_by: null,
  expires_at: "2026-12-31T10:00:00Z",
  has_photo: false,
  can_unlock: false,
  unlocked: false,
  can_offer: false,
  offers: [
    {
      id: "o1",
      store_name: "Brake House",
      state: "offered",
      price: 2000,
      terms: "Fitted today.",
      listing_id: "l1",
      revision: 2,
    },
  ],
  listings: [],
  ...fields,
});

describe("QuoteBoard", () => {
  test("a paused store is told that only live stores buy leads, and the board is never asked", async () => {
    handlers.business_store_owner_state = () => "paused";
    wrap(<QuoteBoard viewer="u1" route={{ mode: "quotes", selling: true }} onNavigate={vi.fn()} />);
    expect(await screen.findByText("Only approved, live stores can buy leads.")).toBeTruthy();
    expect(calls("business_quote_lead_board")).toHaveLength(0);
  });

  test("a page of exactly 15 followed by an empty page ends the list without error", async () => {
    // The first call has no p_before and gets 15 rows, r14 down to r0, which counts as a full
    // page. Its last row is the cursor, and the second call gets an empty page.
    handlers.business_quote_lead_board = ({ p_before }) =>
      p_before ? [] : Array.from({ length: 15 }, (_, index) => row(14 - index));
    wrap(<QuoteBoard viewer="u1" route={{ mode: "quotes" }} onNavigate={vi.fn()} />);
    await screen.findByText("Request 14");
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Load more" })).toBeNull());
    expect(calls("business_quote_lead_board")[1]).toEqual({
      p_selling: false,
      p_before: row(0).created_at,
      p_after: "r0",
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("QuoteRequestForm", () => {
  // Leaves kind and quantity alone, so the form's own starting values are sent.
  const fill = () => {
    fireEvent.change(screen.getByLabelText("What do you need?"), { target: { value: "Rear pads" } });
    fireEvent.change(screen.getByLabelText("City"), { target: { value: "Pune" } });
    fireEvent.change(screen.getByLabelText("Total budget (INR)"), { target: { value: "2500" } });
    fireEvent.change(screen.getByLabelText("Details"), { target: { value: "Pads for my bike please." } });
    fireEvent.change(screen.getByLabelText("Contact phone"), { target: { value: "+919812345678" } });
    fireEvent.click(screen.getByRole("checkbox"));
  };
  const submit = () => fireEvent.submit(screen.getByRole("form", { name: "New quote request" }));

  test("a make that is not in the catalogue is refused and nothing is sent", async () => {
    // All other fields are valid, so the make is the sole reason for the refusal.
    wrap(<QuoteRequestForm route={{ mode: "newQuote", fitment: { brand: "Nomake" } }} onNavigate={vi.fn()} />);
    fill();
    submit();
    expect(await screen.findByText(QUOTE_FITMENT_REFUSAL)).toBeTruthy();
    expect(calls("business_quote_create_lead")).toHaveLength(0);
  });

  test("sending twice after a failure sends the same key; no fitment sends empty make and model", async () => {
    let fail = true;
    handlers.business_quote_create_lead = () => {
      // Fails once and then succeeds, so the second submit is a true repeat of the first.
      if (fail) {
        fail = false;
        throw { code: "XX000", message: "down" };
      }
      return "q9";
    };
    const onNavigate = vi.fn();
    wrap(<QuoteRequestForm route={{ mode: "newQuote" }} onNavigate={onNavigate} />);
    fill();
    submit();
    // The raw text "down" is not what appears for this code, whereas the P0001 messages below
    // reach the screen word for word.
    expect(await screen.findByText("Stores could not complete the request. Try again.")).toBeTruthy();
    submit();
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith("business", { mode: "quoteDetail", quoteId: "q9" }));
    const [first, second] = calls("business_quote_create_lead") as Array<{ p_key: string; p_data: object }>;
    expect(second.p_key).toBe(first.p_key);
    expect(first.p_data).toMatchObject({ make: "", model: "", quantity: "1", consent: true, kind: "part" });
  });
});

describe("QuoteRequestDetail", () => {
  test("a failed choice still closes the box and reloads the request", async () => {
    handlers.business_quote_lead_detail = () => request();
    handlers.business_quote_decide = () => {
      throw { code: "P0001", message: "This quote changed since you opened it. Review it and choose again." };
    };
    wrap(<QuoteRequestDetail viewer="u1" quoteId="q1" onNavigate={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Choose quote" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("This quote changed since you opened it. Review it and choose again.")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(calls("business_quote_decide")).toEqual([{ p_id: "q1", p_offer: "o1", p_action: "select", p_revision: 2 }]);
    // One call is the first load and a second the reload after the refusal.
    await waitFor(() => expect(calls("business_quote_lead_detail").length).toBeGreaterThanOrEqual(2));
  });

  test("a store without matching listings is asked to publish one and gets no quote form", async () => {
    // can_offer is true here, so the empty listings alone hold back the form.
    handlers.business_quote_lead_detail = () =>
      request({ own: false, unlocked: true, can_offer: true, offers: [], listings: [], phone: "+919812345678" });
    wrap(<QuoteRequestDetail viewer="u1" quoteId="q1" onNavigate={vi.fn()} />);
    expect(await screen.findByText("Publish a matching listing before you send a quote.")).toBeTruthy();
    expect(screen.queryByRole("form", { name: "Your quote" })).toBeNull();
    expect(screen.getByRole("button", { name: "Report request" })).toBeTruthy();
  });

  test("a refused unlock leaves the request locked and the confirmation open", async () => {
    handlers.business_quote_lead_detail = () =>
      request({ own: false, can_unlock: true, offers: [], has_photo: true, phone: null });
    handlers.business_buy_quote_lead = () => {
      throw { code: "P0001", message: "You need 200 QuilCoins to unlock this lead." };
    };
    wrap(<QuoteRequestDetail viewer="u1" quoteId="q1" onNavigate={vi.fn()} />);
    expect(await screen.findByText("Attachment is available after unlocking this lead.")).toBeTruthy();
    // Two clicks are needed: the first opens the confirmation and the second sends the purchase.
    fireEvent.click(screen.getByRole("button", { name: "Unlock contact · 200 QuilCoins" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm 200 QuilCoins" }));
    expect(await screen.findByText("You need 200 QuilCoins to unlock this lead.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Confirm 200 QuilCoins" })).toBeTruthy();
    expect(screen.getByText("Attachment is available after unlocking this lead.")).toBeTruthy();
  });
});
