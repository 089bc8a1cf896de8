import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { businessRpc } from "../storeSignals";
import { AppointmentPanel, CHOOSE_TIME, proposalStart } from "./AppointmentPanel";
import { inboxRowTexts } from "./EnquiryInbox";
import { appendSentMessage, EnquiryThread } from "./EnquiryThread";
import { listingPhotos } from "./StoreListingPage";
import { storeActions } from "./StorePage";
import { writeReviewState } from "./StoreReviews";
import { ENGAGEMENT_DELAY_MS, useStoreEngagement } from "./useStoreEngagement";
import { appointmentKey, threadHeadKey, threadKey } from "./visitQueries";
import {
  type Appointment,
  appointmentView,
  type EnquiryMessage,
  type EnquiryThreadPage,
  headDiffers,
  mapSearchUrl,
  reviewerDisplay,
} from "./visitRecords";

vi.mock("../storeSignals", async (original) => ({
  ...(await original<typeof import("../storeSignals")>()),
  businessRpc: vi.fn(),
}));
const rpc = vi.mocked(businessRpc);

const VIEWER = "viewer-1";

function client() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

function withClient(queryClient: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
}

const message = (index: number, extra: Partial<EnquiryMessage> = {}): EnquiryMessage => ({
  id: `m${index}`,
  body: `message ${index}`,
  quote: null,
  mine: false,
  from_business: true,
  created_at: new Date(Date.UTC(2026, 11, 1, 10, index)).toISOString(),
  ...extra,
});

const threadPage = (messages: EnquiryMessage[], extra: Partial<EnquiryThreadPage> = {}): EnquiryThreadPage => ({
  store_id: "s1",
  store_name: "Pune Motors",
  listing_title: "Chain kit",
  state: "open",
  writable: true,
  selling: false,
  messages,
  ...extra,
});

beforeEach(() => {
  rpc.mockReset();
});

describe("what a thread head means", () => {
  const page = threadPage([message(1), message(2)]);
  test.each([
    ["the same head", { id: "m2", state: "open", writable: true }, false],
    ["a newer message", { id: "m3", state: "open", writable: true }, true],
    ["another state", { id: "m2", state: "closed", writable: true }, true],
    ["only writable changed", { id: "m2", state: "open", writable: false }, true],
  ])("%s", (_name, head, differs) => {
    expect(headDiffers(head, page)).toBe(differs);
  });

  test("an empty thread matches a head without a message", () => {
    expect(headDiffers({ id: null, state: "open", writable: true }, threadPage([]))).toBe(false);
  });
});

describe("the appointment panel's rights", () => {
  const ended = "2026-12-01T10:00:00.000Z";
  const later = "2026-12-01T12:00:00.000Z";
  const now = Date.parse("2026-12-01T11:00:00.000Z");
  const visit = (state: string, ends_at = ended): Appointment => ({
    id: "a1",
    state,
    starts_at: "2026-12-01T09:00:00.000Z",
    ends_at,
  });
  type Row = [string, Appointment | undefined, boolean, boolean, string[], boolean, boolean];
  const rows: Row[] = [
    ["store, none yet", undefined, true, true, [], true, false],
    ["store, none yet, closed thread", undefined, true, false, [], false, false],
    ["customer, none yet", undefined, false, true, [], false, false],
    ["customer, a proposal", visit("proposed"), false, true, ["accepted", "declined"], false, false],
    ["customer, a proposal, closed thread", visit("proposed"), false, false, ["declined"], false, false],
    ["store, its proposal", visit("proposed"), true, true, ["cancelled"], false, false],
    ["customer, accepted and over", visit("accepted"), false, true, ["cancelled", "completed"], false, false],
    ["customer, accepted, still ahead", visit("accepted", later), false, true, ["cancelled"], false, false],
    ["store, accepted and over", visit("accepted"), true, true, ["cancelled"], false, false],
    ["customer, completed", visit("completed"), false, true, [], false, true],
    ["customer, completed and reviewed", { ...visit("completed"), has_review: true }, false, true, [], false, false],
    ["store, declined: a new proposal", visit("declined"), true, true, [], true, false],
  ];
  test.each(rows)("%s", (_name, appointment, selling, writable, decisions, canPropose, canReview) => {
    expect(appointmentView(appointment, { selling, writable, archived: false }, now)).toEqual({
      decisions,
      canPropose,
      canReview,
    });
  });

  test("an archived store offers nothing", () => {
    expect(appointmentView(visit("proposed"), { selling: false, writable: true, archived: true }, now)).toEqual({
      decisions: [],
      canPropose: false,
      canReview: false,
    });
  });

  test("a proposal time that is no date is refused with the form's sentence", () => {
    expect(() => proposalStart("")).toThrow(CHOOSE_TIME);
    expect(() => proposalStart("not a time")).toThrow(CHOOSE_TIME);
    expect(proposalStart("2026-12-01T10:30")).toBe(new Date(2026, 11, 1, 10, 30).toISOString());
  });
});

describe("which store actions show", () => {
  const store = { phone: "+919876543210", service_area: "Kothrud", own: false };
  test.each([
    ["the owner", { ...store, own: true }, VIEWER, ["call", "share", "map", "manage"]],
    ["a rider", store, VIEWER, ["call", "share", "save", "map", "report"]],
    ["a visitor", store, null, ["call", "share", "map", "report"]],
    ["a rider, no phone and no area", { ...store, phone: "", service_area: " " }, VIEWER, ["share", "save", "report"]],
  ])("%s", (_name, shown, viewer, actions) => {
    expect(storeActions(shown, viewer)).toEqual(actions);
  });

  test.each([
    ["the owner", { own: true }, VIEWER, false, false, "none"],
    ["just published", { own: false }, VIEWER, true, true, "published"],
    ["an earlier review", { own: false }, VIEWER, false, true, "already"],
    ["a visitor", { own: false }, null, false, false, "signIn"],
    ["a rider", { own: false }, VIEWER, false, false, "closed"],
  ])("the review control for %s", (_name, shown, viewer, published, hasOwn, state) => {
    expect(writeReviewState(shown, viewer, published, hasOwn, false)).toBe(state);
  });
});

describe("texts of rows and cards", () => {
  test.each([
    [
      { reviewer_name: "", username: "Rider" },
      { name: "Rider", secondLine: "" },
    ],
    [
      { reviewer_name: "Asha K", username: "@asha" },
      { name: "Asha K", secondLine: "@asha" },
    ],
    [
      { reviewer_name: "", username: "asha" },
      { name: "@asha", secondLine: "" },
    ],
    [
      { reviewer_name: "asha", username: "asha" },
      { name: "asha", secondLine: "" },
    ],
  ])("a reviewer %j shows %j", (review, shown) => {
    expect(reviewerDisplay(review)).toMatchObject(shown);
  });

  test.each([
    [{ unread: true, archived_store: true, state: "closed" }, false, "Pune Motors", "Unread"],
    [{ unread: false, archived_store: true, state: "closed" }, true, "Pune Motors · @asha", "Archived store"],
    [{ unread: false, archived_store: false, state: "closed" }, false, "Pune Motors", "Closed"],
  ])("an inbox row %j", (fields, selling, subtitle, aside) => {
    const row = {
      id: "e1",
      listing_title: "Kit",
      store_name: "Pune Motors",
      customer_name: "asha",
      updated_at: "",
      ...fields,
    };
    expect(inboxRowTexts(row, selling)).toEqual({ subtitle, aside });
  });

  test("a listing's photos: the gallery, else its one photo", () => {
    expect(listingPhotos({ gallery: [], photo: "p" })).toEqual(["p"]);
    expect(listingPhotos({ gallery: ["a", "b"], photo: "p" })).toEqual(["a", "b"]);
    expect(listingPhotos({ gallery: [], photo: "" })).toEqual([]);
  });

  test("no map search without a service area", () => {
    expect(mapSearchUrl("https://maps.example", { name: "A", service_area: "", city: "Pune" })).toBeUndefined();
  });
});

describe("recording a visit", () => {
  afterEach(() => vi.useRealTimers());

  test("leaving within the delay records nothing; staying records once", async () => {
    vi.useFakeTimers();
    rpc.mockResolvedValue(null);
    const early = renderHook(() => useStoreEngagement("s1", "store"));
    vi.advanceTimersByTime(ENGAGEMENT_DELAY_MS - 1);
    early.unmount();
    vi.advanceTimersByTime(ENGAGEMENT_DELAY_MS);
    expect(rpc).not.toHaveBeenCalled();

    const stays = renderHook(({ id }) => useStoreEngagement(id, "listing", "l1"), { initialProps: { id: "s1" } });
    vi.advanceTimersByTime(ENGAGEMENT_DELAY_MS);
    stays.rerender({ id: "s1" });
    vi.advanceTimersByTime(ENGAGEMENT_DELAY_MS * 2);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith("engagement", { p_store: "s1", p_kind: "listing", p_listing: "l1" });
  });
});

describe("an optimistic reply", () => {
  test("cancels the thread fetch in flight and survives its late answer", async () => {
    const queryClient = client();
    const key = threadKey(VIEWER, "e1");
    queryClient.setQueryData(key, threadPage([message(1)]));
    let answer: (page: EnquiryThreadPage) => void = () => {};
    const inFlight = queryClient
      .fetchQuery({
        queryKey: key,
        queryFn: () => new Promise<EnquiryThreadPage>((resolve) => (answer = resolve)),
        staleTime: 0,
      })
      .catch(() => null);
    await appendSentMessage(queryClient, key, message(2, { mine: true }));
    answer(threadPage([message(1)]));
    await inFlight;
    expect(queryClient.getQueryData<EnquiryThreadPage>(key)?.messages.map((m) => m.id)).toEqual(["m1", "m2"]);

    // The refetched page already holding the id is not doubled.
    await appendSentMessage(queryClient, key, message(2, { mine: true }));
    expect(queryClient.getQueryData<EnquiryThreadPage>(key)?.messages).toHaveLength(2);
  });
});

function renderThread(queryClient: QueryClient) {
  return render(
    <EnquiryThread
      route={{ mode: "thread", enquiryId: "e1" }}
      viewer={VIEWER}
      onNavigate={vi.fn()}
      onUpdateRoute={vi.fn()}
      onSignIn={() => true}
    />,
    { wrapper: withClient(queryClient) },
  );
}

const callsOf = (name: string) => rpc.mock.calls.filter(([called]) => called === name);

describe("the enquiry thread", () => {
  test("reads the thread again only when the head differs", async () => {
    const queryClient = client();
    let head = { id: "m2", state: "open", writable: true };
    rpc.mockImplementation(async (name: string) => {
      if (name === "thread") return threadPage([message(1), message(2)]);
      if (name === "thread_head") return head;
      if (name === "appointment_for") return {};
      return null;
    });
    renderThread(queryClient);
    await screen.findByText("message 2");
    await waitFor(() => expect(callsOf("thread_head")).toHaveLength(1));
    await act(() => queryClient.refetchQueries({ queryKey: threadHeadKey(VIEWER, "e1") }));
    expect(callsOf("thread")).toHaveLength(1);

    head = { id: "m2", state: "open", writable: false };
    await act(() => queryClient.refetchQueries({ queryKey: threadHeadKey(VIEWER, "e1") }));
    await waitFor(() => expect(callsOf("thread")).toHaveLength(2));
  });

  test("a failed reply sent again keeps its request key; an edit makes a new one", async () => {
    const queryClient = client();
    rpc.mockImplementation(async (name: string) => {
      if (name === "thread") return threadPage([message(1)], { selling: true });
      if (name === "thread_head") return { id: "m1", state: "open", writable: true };
      if (name === "appointment_for") return {};
      if (name === "reply") throw new Error("Stores could not complete the request. Try again.");
      return null;
    });
    renderThread(queryClient);
    const box = await screen.findByRole("textbox", { name: "Reply" });
    fireEvent.change(box, { target: { value: "Price is fine" } });
    fireEvent.change(screen.getByLabelText("Quote in INR (optional)"), { target: { value: "1500" } });
    const send = screen.getByRole("button", { name: "Send reply" });
    fireEvent.click(send);
    await screen.findByText("Stores could not complete the request. Try again.");
    fireEvent.click(send);
    await waitFor(() => expect(callsOf("reply")).toHaveLength(2));
    fireEvent.change(box, { target: { value: "Price is fine!" } });
    fireEvent.click(send);
    await waitFor(() => expect(callsOf("reply")).toHaveLength(3));
    const [first, second, third] = callsOf("reply").map(([, params]) => params as Record<string, unknown>);
    expect(first).toMatchObject({ p_body: "Price is fine", p_quote: 1500 });
    expect(second.p_request).toBe(first.p_request);
    expect(third.p_request).not.toBe(first.p_request);
    expect((box as HTMLTextAreaElement).value).toBe("Price is fine!");
  });

  test("earlier messages keep the message on screen in its place", async () => {
    const queryClient = client();
    const latest = Array.from({ length: 40 }, (_, index) => message(index + 10));
    const older = Array.from({ length: 5 }, (_, index) => message(index));
    rpc.mockImplementation(async (name: string, params?: Record<string, unknown>) => {
      if (name === "thread") return params?.p_before ? threadPage(older) : threadPage(latest);
      if (name === "thread_head") return { id: "m49", state: "open", writable: true };
      if (name === "appointment_for") return {};
      return null;
    });
    // Each message is 50 px high in this layout-less document.
    const height = vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.querySelectorAll("li").length * 50;
    });
    const client_ = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
    try {
      renderThread(queryClient);
      await screen.findByText("message 49");
      const area = screen.getByRole("list", { name: "Enquiry messages" }).parentElement as HTMLElement;
      expect(area.scrollTop).toBe(2000);
      area.scrollTop = 300;
      fireEvent.scroll(area);
      fireEvent.click(screen.getByRole("button", { name: "Earlier messages" }));
      await screen.findByText("message 0");
      // Five messages of 50 px came in above: the view moved down by as much.
      expect(area.scrollTop).toBe(550);
      expect(screen.queryByRole("button", { name: "Earlier messages" })).toBeNull();
    } finally {
      height.mockRestore();
      client_.mockRestore();
    }
  });
});

describe("the appointment query", () => {
  test("leaves the cache when the panel closes", async () => {
    const queryClient = client();
    rpc.mockResolvedValue({
      id: "a1",
      state: "proposed",
      starts_at: "2026-12-01T09:00:00Z",
      ends_at: "2026-12-01T10:00:00Z",
    });
    const panel = render(
      <AppointmentPanel viewer={VIEWER} enquiryId="e1" selling={false} writable archived={false} />,
      {
        wrapper: withClient(queryClient),
      },
    );
    await screen.findByRole("button", { name: "Accept appointment" });
    expect(queryClient.getQueryData(appointmentKey(VIEWER, "e1"))).toBeTruthy();
    panel.unmount();
    await waitFor(() =>
      expect(queryClient.getQueryCache().find({ queryKey: appointmentKey(VIEWER, "e1") })).toBeUndefined(),
    );
  });
});
