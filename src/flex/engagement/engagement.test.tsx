import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FLEX_PLANS, type FlexComment, type FlexRide, flexPlanPrice, normalizeFlexComment } from "../flexRideService";
import {
  audienceRows,
  commentThreads,
  flexScore,
  INITIAL_PLAN_CHOICE,
  likedRideLine,
  nextPlanChoice,
  quotedPrice,
} from "./engagementRules";
import { FlexPlanDialog } from "./FlexEngagementViews";
import { type EngagementInput, useFlexEngagement } from "./useFlexEngagement";

const service = vi.hoisted(() => ({
  recordFlexView: vi.fn(),
  fetchFlexSocial: vi.fn(),
  activateFlexPlan: vi.fn(),
  rideRpc: vi.fn(),
  postFlexComment: vi.fn(),
  toggleFlexLike: vi.fn(),
}));
vi.mock("../flexRideService", async (original) => ({
  ...(await original<typeof import("../flexRideService")>()),
  ...service,
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));

describe("the figures", () => {
  test.each([
    [0, 0, 0, 0],
    [3, 2, 1, 23],
    [40, 10, 3, 100],
    [undefined, 1, undefined, 5],
  ])("views %s, likes %s and comments %s score %s", (views, likes, comments, score) => {
    expect(flexScore(views, likes, comments)).toBe(score);
  });

  test.each(FLEX_PLANS.map((plan, index) => [plan.label, plan.price, [150, 900, 3000, 30000][index]] as const))(
    "%s costs %s, or %s with buying offers",
    (_label, price, withOffers) => {
      expect(flexPlanPrice(price, false)).toBe(price);
      expect(flexPlanPrice(price, true)).toBe(withOffers);
    },
  );

  test.each([
    ["no breakdown", null, 10, null],
    ["all zero", { flexZone: 0, homeFeed: 0, directLinks: 0 }, 10, null],
    [
      "counts over the views",
      { flexZone: 3, homeFeed: 1, directLinks: 0 },
      8,
      [
        ["Discover Flex Zone", 3, 38],
        ["Home Feed Previews", 1, 13],
        ["Direct Profile Links", 0, 0],
      ],
    ],
    [
      "counts above the views share by their sum",
      { flexZone: 6, homeFeed: 2, directLinks: 2 },
      5,
      [
        ["Discover Flex Zone", 6, 60],
        ["Home Feed Previews", 2, 20],
        ["Direct Profile Links", 2, 20],
      ],
    ],
    [
      "no views: counts without percentages",
      { flexZone: 2, homeFeed: 0, directLinks: 1 },
      0,
      [
        ["Discover Flex Zone", 2, null],
        ["Home Feed Previews", 0, null],
        ["Direct Profile Links", 1, null],
      ],
    ],
  ])("audience with %s", (_label, breakdown, views, rows) => {
    const answer = audienceRows(breakdown, views);
    expect(answer?.map((row) => [row.label, row.count, row.percent]) ?? null).toEqual(rows);
  });

  test("threads: replies under their comment, an orphan at the top level, deeper levels flattened out", () => {
    const comment = (id: string, content: string, parent_id: string | null = null): FlexComment =>
      normalizeFlexComment({ id, user_id: "u", content, parent_id });
    const list = [
      comment("a", "first"),
      comment("b", "[REPLY_TO:a:asha] thanks"),
      comment("c", "orphan", "gone"),
      comment("d", "second"),
    ];
    const threads = commentThreads(list);
    expect(threads.map((thread) => [thread.comment.id, thread.replies.map((reply) => reply.id)])).toEqual([
      ["a", ["b"]],
      ["c", []],
      ["d", []],
    ]);
    expect(list[1]).toMatchObject({ parent_id: "a", reply_to_user: "asha", clean_content: "thanks" });
  });
});

describe("the plan choice", () => {
  let counter = 0;
  const newId = () => `id-${++counter}`;
  beforeEach(() => {
    counter = 0;
  });

  test("a new id on opening, on another plan and on the offers box; none for the same choice again", () => {
    let choice = nextPlanChoice(INITIAL_PLAN_CHOICE, { type: "open", offersEnabled: false }, newId);
    expect(choice.requestId).toBe("id-1");
    choice = nextPlanChoice(choice, { type: "plan", plan: FLEX_PLANS[0] }, newId);
    expect(choice.requestId).toBe("id-1");
    choice = nextPlanChoice(choice, { type: "plan", plan: FLEX_PLANS[1] }, newId);
    expect(choice.requestId).toBe("id-2");
    choice = nextPlanChoice(choice, { type: "offers", allowOffers: true }, newId);
    expect(choice).toMatchObject({ requestId: "id-3", allowOffers: true });
    expect(quotedPrice(choice)).toBe(900);
    choice = nextPlanChoice(choice, { type: "plan", plan: FLEX_PLANS[3] }, newId);
    expect(quotedPrice(choice)).toBe(30_000);
    // Reopening keeps the plan but takes the ride's offers switch.
    choice = nextPlanChoice(choice, { type: "open", offersEnabled: false }, newId);
    expect(choice).toMatchObject({ plan: FLEX_PLANS[3], allowOffers: false, requestId: "id-5" });
  });
});

const RIDE_ID = "7a1b2c3d-0000-4000-8000-00000000000a";
const ride = {
  id: RIDE_ID,
  vehicleId: "v1",
  verified: true,
  public: true,
  active: false,
  offersEnabled: false,
  media: [{ path: "a.webp", type: "image" }],
  profile: { title: "Dawn" },
} as unknown as FlexRide;

function wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient();
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function engagementOf(overrides: Partial<EngagementInput> = {}) {
  const input: EngagementInput = {
    rideId: RIDE_ID,
    ride,
    source: "direct_link",
    authorName: "Asha",
    canChoosePlan: true,
    profileComplete: true,
    onRide: vi.fn(),
    normalise: (row) => row,
    openEditor: vi.fn(),
    ...overrides,
  };
  return { input, hook: renderHook(() => useFlexEngagement(input), { wrapper }) };
}

describe("the page's engagement", () => {
  beforeEach(() => {
    sessionStorage.clear();
    service.recordFlexView.mockResolvedValue({ success: false, recorded: false });
    service.fetchFlexSocial.mockResolvedValue({
      success: true,
      likesCount: 2,
      isLiked: true,
      likers: [],
      commentsCount: 1,
      comments: [],
      viewsCount: 3,
      viewsBreakdown: { flexZone: 0, homeFeed: 0, directLinks: 3 },
    });
  });
  afterEach(() => {
    vi.clearAllMocks();
  });

  test("a view is recorded once per session; a failed one leaves the key unset", async () => {
    service.recordFlexView.mockResolvedValueOnce({ success: false, recorded: false });
    const first = engagementOf();
    await waitFor(() => expect(first.hook.result.current.likeCount).toBe(2));
    expect(service.recordFlexView).toHaveBeenCalledWith(RIDE_ID, "direct_link");
    expect(sessionStorage.getItem(`rq_flex_viewed_${RIDE_ID}`)).toBeNull();
    first.hook.unmount();

    service.recordFlexView.mockResolvedValueOnce({ success: true, recorded: true, viewsCount: 4 });
    const second = engagementOf();
    await waitFor(() => expect(sessionStorage.getItem(`rq_flex_viewed_${RIDE_ID}`)).toBe("1"));
    second.hook.unmount();

    const third = engagementOf();
    await waitFor(() => expect(third.hook.result.current.viewCount).toBe(3));
    expect(service.recordFlexView).toHaveBeenCalledTimes(2);
    expect(service.fetchFlexSocial).toHaveBeenCalledTimes(3);
  });

  test("activating twice at once makes one call; a retry keeps the request id until the choice changes", async () => {
    let finish: (value: string) => void = () => {};
    service.activateFlexPlan.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    service.activateFlexPlan.mockRejectedValueOnce(new Error("Insufficient QuilCoins"));
    service.activateFlexPlan.mockRejectedValueOnce(new Error("Insufficient QuilCoins"));
    service.rideRpc.mockResolvedValue(null);
    const { input, hook } = engagementOf();
    act(() => hook.result.current.choosePackage());
    act(() => hook.result.current.dispatchChoice({ type: "plan", plan: FLEX_PLANS[1] }));
    act(() => hook.result.current.dispatchChoice({ type: "offers", allowOffers: true }));
    await act(async () => {
      void hook.result.current.activate();
      void hook.result.current.activate();
    });
    expect(service.activateFlexPlan).toHaveBeenCalledTimes(1);
    expect(service.activateFlexPlan.mock.calls[0].slice(0, 4)).toEqual([RIDE_ID, 7, 900, true]);
    await act(async () => finish("2027-01-08T00:00:00Z"));
    expect(toasts.success).toHaveBeenCalledWith("Flex activated for 7 days!");
    expect(input.onRide).toHaveBeenCalled();
    const update = vi.mocked(input.onRide).mock.calls[0][0];
    expect(update(ride)).toMatchObject({ active: true, flexUntil: "2027-01-08T00:00:00Z", forSale: true });

    act(() => hook.result.current.choosePackage());
    const opened = hook.result.current.choice.requestId;
    await act(() => hook.result.current.activate());
    await act(() => hook.result.current.activate());
    expect(toasts.error).toHaveBeenCalledWith("Insufficient QuilCoins");
    const [, second, third] = service.activateFlexPlan.mock.calls;
    expect(second[4]).toBe(opened);
    expect(third[4]).toBe(opened);
    act(() => hook.result.current.dispatchChoice({ type: "plan", plan: FLEX_PLANS[2] }));
    expect(hook.result.current.choice.requestId).not.toBe(opened);
  });

  test.each([
    ["an incomplete profile", { profileComplete: false }, "Complete your Flex profile details and media first.", true],
    [
      "a private ride",
      { ride: { ...ride, public: false } as FlexRide },
      "Make this ride public in Garage before choosing a Flex package.",
      false,
    ],
  ])("choosing a package with %s only informs", (_label, overrides, message, editor) => {
    const { input, hook } = engagementOf(overrides);
    act(() => hook.result.current.choosePackage());
    expect(toasts.info).toHaveBeenCalledWith(message);
    expect(hook.result.current.planDialogOpen).toBe(false);
    expect(vi.mocked(input.openEditor).mock.calls.length > 0).toBe(editor);
  });

  test("a reply is posted with its marker, shown under its thread and named", async () => {
    service.postFlexComment.mockResolvedValue({ comment: { id: "c2", user_id: "u2", content: "x" } });
    const { hook } = engagementOf();
    act(() => {
      hook.result.current.setReplyTarget({ id: "c1", user_id: "u1", username: "asha" });
      hook.result.current.setCommentText("  Nice build  ");
    });
    await act(() => hook.result.current.postComment());
    expect(service.postFlexComment).toHaveBeenCalledWith(RIDE_ID, "Nice build", "Asha", "c1", "u1", "asha");
    expect(hook.result.current.comments[0]).toMatchObject({
      id: "c2",
      clean_content: "Nice build",
      parent_id: "c1",
      reply_to_user: "asha",
    });
    expect(toasts.success).toHaveBeenCalledWith("Reply posted!");
    expect(hook.result.current.replyTarget).toBeNull();
  });
});

describe("the likes sheet and the live figures", () => {
  afterEach(() => {
    vi.clearAllMocks();
  });

  test.each([
    [0, "Be the first to like this ride!"],
    [1, "1 enthusiast liked this ride!"],
    [2, "2 enthusiasts liked this ride!"],
    [125000, "1,25,000 enthusiasts liked this ride!"],
  ])("with %s likes and no likers the sheet says %s", (count, line) => {
    expect(likedRideLine(count)).toBe(line);
  });

  const social = (likesCount: number, likers: Array<{ id: string; name: string }>, viewsCount: number) => ({
    success: true,
    likesCount,
    isLiked: likers.length > 0,
    likers,
    commentsCount: 0,
    comments: [],
    viewsCount,
  });

  test("a like brings its rider into the sheet's list, not only into the count", async () => {
    sessionStorage.setItem(`rq_flex_viewed_${RIDE_ID}`, "1");
    service.fetchFlexSocial.mockResolvedValueOnce(social(0, [], 1));
    service.fetchFlexSocial.mockResolvedValue(social(1, [{ id: "u-asha", name: "Asha" }], 1));
    service.toggleFlexLike.mockResolvedValue({ isLiked: true, likesCount: 1 });
    const { hook } = engagementOf();
    await waitFor(() => expect(hook.result.current.viewCount).toBe(1));
    await act(() => hook.result.current.toggleLike());
    await waitFor(() => expect(hook.result.current.likers.map((liker) => liker.id)).toEqual(["u-asha"]));
    expect(hook.result.current.likeCount).toBe(1);
  });

  test("the open page takes others' likes and views when it is shown again", async () => {
    sessionStorage.setItem(`rq_flex_viewed_${RIDE_ID}`, "1");
    service.fetchFlexSocial.mockResolvedValueOnce(social(0, [], 0));
    service.fetchFlexSocial.mockResolvedValue(social(3, [], 7));
    const { hook } = engagementOf();
    await waitFor(() => expect(service.fetchFlexSocial).toHaveBeenCalledTimes(1));
    expect(hook.result.current.likeCount).toBe(0);
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(hook.result.current.likeCount).toBe(3));
    expect(hook.result.current.viewCount).toBe(7);
    hook.unmount();
  });
});

describe("the plan dialog", () => {
  test("while activating every control is disabled, the benefits trigger included", () => {
    const engagement = {
      choice: { ...INITIAL_PLAN_CHOICE, requestId: "r" },
      activating: true,
      setPlanDialogOpen: vi.fn(),
      dispatchChoice: vi.fn(),
      activate: vi.fn(),
    } as unknown as Parameters<typeof FlexPlanDialog>[0]["engagement"];
    render(<FlexPlanDialog engagement={engagement} />);
    for (const name of ["Close Flex plans", "Cancel", "Activating...", "Compare Flex benefits", /24 Hours/]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((screen.getByRole("checkbox") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(engagement.setPlanDialogOpen).not.toHaveBeenCalled();
  });
});
