import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "@/core/queryClient";
import { setMediaMuted } from "@/core/useMediaMuted";
import { toast } from "@/components/ui/toast";
import { trackRecommendationEvent } from "@/feed/recommendations";
import type { SpinVideoPlayerProps } from "./SpinVideoPlayer";
import { fetchSpinFeedPage, refreshSpinPost, sendSpinLike } from "./watchService";
import { WatchScreen } from "./WatchScreen";

const players = new Map<string, SpinVideoPlayerProps>();
vi.mock("./SpinVideoPlayer", () => ({
  SpinVideoPlayer: (props: SpinVideoPlayerProps) => {
    players.set(props.url, props);
    return <div data-testid="player" data-url={props.url} data-active={String(props.active)} />;
  },
}));
vi.mock("./watchService", async (original) => ({
  ...(await original<typeof import("./watchService")>()),
  fetchSpinFeedPage: vi.fn(),
  refreshSpinPost: vi.fn(),
  sendSpinLike: vi.fn(),
}));
const session = vi.hoisted(() => ({ userId: null as string | null }));
vi.mock("./useSessionUserId", () => ({ useSessionUserId: () => session.userId }));
vi.mock("@/feed/recommendations", () => ({ trackRecommendationEvent: vi.fn(), markNotInterested: vi.fn() }));
vi.mock("@/feed/verifiedViews", () => ({ trackPlaybackView: vi.fn(() => () => {}), startViewQueueSync: vi.fn() }));
vi.mock("@/feed/viewCounts", () => ({ subscribePostViewCount: vi.fn(() => () => {}) }));
vi.mock("@/core/apiClient", () => ({
  apiClient: { checkIsFollowing: vi.fn(async () => ({ success: true, isFollowing: false })), followUser: vi.fn() },
}));
const rows = vi.hoisted(() => ({ updates: [] as Array<Record<string, unknown>>, answer: [] as unknown[] }));
vi.mock("@/core/backendClient", () => {
  const channel = { on: () => channel, subscribe: () => channel };
  // An update that row security filtered out answers no rows, without an error.
  const update = (changes: Record<string, unknown>) => {
    const filters: Record<string, unknown> = { changes };
    rows.updates.push(filters);
    const chain = {
      eq: (column: string, value: unknown) => {
        filters[column] = value;
        return chain;
      },
      is: (column: string, value: unknown) => {
        filters[`${column} is`] = value;
        return chain;
      },
      select: async () => ({ data: rows.answer, error: null }),
    };
    return chain;
  };
  return {
    backendClient: {
      from: () => ({ update }),
      channel: () => channel,
      removeChannel: async () => "ok",
      auth: { getSession: async () => ({ data: { session: null }, error: null }) },
    },
  };
});
const sheet = vi.hoisted(() => ({ props: null as null | Record<string, (...args: never[]) => unknown> }));
vi.mock("@/components/ui/toast", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock("@/posts/card/cardLayers", () => ({
  CommentsView: (props: { isOpen: boolean; onClose: () => void }) => {
    sheet.props = props as never;
    return props.isOpen ? (
      <div role="dialog" aria-label="Comments">
        <button type="button" onClick={props.onClose}>
          Close comments
        </button>
      </div>
    ) : null;
  },
}));
vi.mock("@/posts/shareSheets", () => ({ ShareSheet: () => null }));
vi.mock("@/core/reports", () => ({ ReportDialog: () => null }));

/** Visibility reports the test makes, as the browser's observer would. */
let observer: { callback: IntersectionObserverCallback; targets: Element[] } | null = null;
class FakeObserver {
  constructor(callback: IntersectionObserverCallback) {
    observer = { callback, targets: [] };
  }
  observe(target: Element) {
    observer?.targets.push(target);
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
}
function see(...reports: Array<[itemId: string, ratio: number]>) {
  const entries = reports.map(([itemId, ratio]) => ({
    target: document.querySelector(`[data-spin-item-id="${itemId}"]`) as Element,
    intersectionRatio: ratio,
  }));
  act(() => observer?.callback(entries as unknown as IntersectionObserverEntry[], {} as IntersectionObserver));
}

const video = (id: string, userId = "creator", media = 1) => ({
  id,
  title: `Ride ${id}`,
  content: "",
  userId,
  userEmail: `${userId}@example.com`,
  user: { name: "Asha Rao", avatar: "" },
  likes: 3,
  isLiked: false,
  comments: 0,
  shareCount: 0,
  views: 0,
  spinViews: 0,
  media: Array.from({ length: media }, (_, index) => ({
    type: "video",
    url: `https://cdn.example/${id}-${index}.mp4`,
  })),
});
const page = (posts: unknown[], nextCursor: string | null = null) => ({ posts, nextCursor }) as never;
const feed = vi.mocked(fetchSpinFeedPage);
const url = (postId: string, index = 0) => `https://cdn.example/${postId}-${index}.mp4`;

const viewer = { id: "viewer", email: "viewer@example.com", name: "Bala" };
async function open(options: { signedIn?: boolean; onBack?: () => void } = {}) {
  const signedIn = options.signedIn ?? true;
  session.userId = signedIn ? viewer.id : null;
  const onBack = options.onBack ?? vi.fn();
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <WatchScreen
        onBack={onBack}
        isAuthenticated={signedIn}
        onAuthRequired={() => signedIn}
        userData={signedIn ? viewer : null}
      />
    </QueryClientProvider>,
  );
  await settle(40);
  return { view, onBack };
}
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
const mounted = () => screen.queryAllByTestId("player").map((element) => element.getAttribute("data-url"));
const activeUrl = () =>
  screen
    .queryAllByTestId("player")
    .find((element) => element.getAttribute("data-active") === "true")
    ?.getAttribute("data-url") ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  players.clear();
  observer = null;
  // Live counts published by one test would overlay the next test's posts.
  queryClient.clear();
  for (const mock of [feed, vi.mocked(sendSpinLike), vi.mocked(refreshSpinPost)]) mock.mockReset();
  vi.mocked(refreshSpinPost).mockRejectedValue(new Error("offline"));
  setMediaMuted(true);
});
afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the watch feed", () => {
  test("the most visible video at 70 % plays, and players exist only within two places of it", async () => {
    feed.mockResolvedValueOnce(page(["a", "b", "c", "d", "e", "f"].map((id) => video(id))));
    await open();
    see(["a-video-0", 1]);
    expect(activeUrl()).toBe(url("a"));
    expect(mounted()).toEqual([url("a"), url("b"), url("c")]);

    see(["a-video-0", 0.3], ["d-video-0", 0.65]);
    expect(activeUrl()).toBeNull();
    // The selection stays where it was.
    expect(mounted()).toEqual([url("a"), url("b"), url("c")]);

    see(["c-video-0", 0.2], ["d-video-0", 0.8], ["e-video-0", 0.75]);
    expect(activeUrl()).toBe(url("d"));
    expect(mounted()).toEqual([url("b"), url("c"), url("d"), url("e"), url("f")]);
  });

  test.each([
    ["under 2 s of another's video is a quick skip", "creator", [1.5], [["viewer", "spin_quick_skip", "a", 1.5]]],
    ["2 s or more is no quick skip", "creator", [2], []],
    ["9 of 10 s completes once, even when it loops", "creator", [9, 9.5, 10], [["viewer", "spin_complete", "a", 9]]],
    ["the viewer's own video sends nothing", "viewer", [1.5], []],
  ])("watch signals: %s", async (_label, creator, progress, sent) => {
    feed.mockResolvedValueOnce(page([video("a", creator), video("b")]));
    await open();
    see(["a-video-0", 1]);
    for (const seconds of progress) act(() => players.get(url("a"))?.onWatchProgress(seconds, 10));
    see(["a-video-0", 0.1], ["b-video-0", 1]);
    expect(vi.mocked(trackRecommendationEvent).mock.calls).toEqual(sent);
  });

  test("a video never played sends no signal, and a guest sends none", async () => {
    feed.mockResolvedValueOnce(page([video("a"), video("b")]));
    const first = await open();
    see(["a-video-0", 1]);
    see(["b-video-0", 1]);
    first.view.unmount();
    feed.mockResolvedValueOnce(page([video("a"), video("b")]));
    await open({ signedIn: false });
    see(["a-video-0", 1]);
    act(() => players.get(url("a"))?.onWatchProgress(9.5, 10));
    see(["b-video-0", 1]);
    expect(trackRecommendationEvent).not.toHaveBeenCalled();
  });

  test("the controls hide after 5 s of play, and stay while the comments are open", async () => {
    feed.mockResolvedValueOnce(page([video("a")]));
    await open();
    see(["a-video-0", 1]);
    act(() => players.get(url("a"))?.onPlayingChange(true));
    await settle(4_900);
    expect(players.get(url("a"))?.controlsVisible).toBe(true);
    await settle(200);
    expect(players.get(url("a"))?.controlsVisible).toBe(false);

    act(() => players.get(url("a"))?.onInteract());
    expect(players.get(url("a"))?.controlsVisible).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Open comments" }));
    expect(players.get(url("a"))?.suspended).toBe(true);
    await settle(6_000);
    expect(players.get(url("a"))?.controlsVisible).toBe(true);
  });

  test("a load makes at most 3 requests without videos, and Load More stays while a cursor is held", async () => {
    feed
      .mockResolvedValueOnce(page([{ id: "t1", media: [] }], "c1"))
      .mockResolvedValueOnce(page([{ id: "t2", media: [] }], "c2"))
      .mockResolvedValueOnce(page([{ id: "t3", media: [] }], "c3"));
    await open();
    expect(feed.mock.calls.map(([cursor]) => cursor)).toEqual([null, "c1", "c2"]);
    expect(screen.getByText("No videos available")).toBeTruthy();
    feed.mockResolvedValueOnce(page([video("a")]));
    fireEvent.click(screen.getByRole("button", { name: "Load more videos" }));
    await settle();
    expect(feed).toHaveBeenLastCalledWith("c3");
    expect(mounted()).toEqual([url("a")]);
    expect(screen.queryByRole("button", { name: "Load more videos" })).toBeNull();
  });

  test("a 400 while a cursor is held restarts from the top on retry", async () => {
    const refused = Object.assign(new Error("This video feed position has expired."), { status: 400 });
    feed.mockResolvedValueOnce(page([video("a"), video("b")], "c1")).mockRejectedValueOnce(refused);
    await open();
    // Two videos are fewer than the prefetch distance, so the next page is asked for at once.
    await settle();
    expect(feed.mock.calls.map(([cursor]) => cursor)).toEqual([null, "c1"]);
    expect(screen.getByText("Videos could not be loaded.")).toBeTruthy();
    feed.mockResolvedValueOnce(page([video("a"), video("c")]));
    fireEvent.click(screen.getByRole("button", { name: "Retry loading videos" }));
    await settle();
    expect(feed).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText("Videos could not be loaded.")).toBeNull();
    expect(document.querySelectorAll("[data-spin-item-id]").length).toBe(3);
  });

  test("Escape leaves the screen unless a sheet is open", async () => {
    feed.mockResolvedValueOnce(page([video("a")]));
    const { onBack } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Open comments" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close comments" }));
    // The panel closes on the key before it reaches the screen: that Escape is spent.
    const takeEscape = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener("keydown", takeEscape, { capture: true });
    fireEvent.keyDown(document.body, { key: "Escape" });
    document.removeEventListener("keydown", takeEscape, { capture: true });
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test("the mute button flips the shared preference; volume-up unmutes the playing video only", async () => {
    feed.mockResolvedValueOnce(page([video("a")]));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Open comments" }));
    see(["a-video-0", 1]);
    act(() => {
      window.dispatchEvent(new Event("roadquill:volume-up"));
    });
    expect(screen.getByRole("button", { name: "Unmute videos" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close comments" }));
    act(() => {
      window.dispatchEvent(new Event("roadquill:volume-up"));
    });
    expect(screen.getByRole("button", { name: "Mute videos" })).toBeTruthy();
    expect(players.get(url("a"))?.muted).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Mute videos" }));
    expect(localStorage.getItem("roadquill_media_muted") ?? "1").toBe("1");
    expect(players.get(url("a"))?.muted).toBe(true);
  });
});

describe("likes on the watch feed", () => {
  test("a like lands on every video of the post, a second press while it runs is ignored", async () => {
    let answer: (value: { likes: number; isLiked: boolean }) => void = () => {};
    vi.mocked(sendSpinLike).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    feed.mockResolvedValueOnce(page([video("a", "creator", 2)]));
    await open();
    const buttons = () => screen.getAllByRole("button", { name: /^(Like|Unlike) video$/ });
    fireEvent.click(buttons()[0]);
    fireEvent.click(buttons()[0]);
    expect(sendSpinLike).toHaveBeenCalledTimes(1);
    expect(sendSpinLike).toHaveBeenCalledWith("a", true);
    expect(buttons().map((button) => [button.getAttribute("aria-pressed"), button.textContent])).toEqual([
      ["true", "4"],
      ["true", "4"],
    ]);
    await act(async () => answer({ likes: 7, isLiked: true }));
    expect(buttons().map((button) => button.textContent)).toEqual(["7", "7"]);
    // A double tap never unlikes.
    see(["a-video-0", 1]);
    act(() => players.get(url("a"))?.onLike());
    expect(sendSpinLike).toHaveBeenCalledTimes(1);
    // The button does.
    vi.mocked(sendSpinLike).mockResolvedValueOnce({ likes: 6, isLiked: false });
    fireEvent.click(buttons()[1]);
    await settle();
    expect(sendSpinLike).toHaveBeenLastCalledWith("a", false);
    expect(buttons().map((button) => button.textContent)).toEqual(["6", "6"]);
  });

  test("a refused like puts the count back and says so; a refresh that started before it is dropped", async () => {
    let refreshed: (post: Record<string, unknown>) => void = () => {};
    vi.mocked(refreshSpinPost).mockImplementationOnce(() => new Promise((resolve) => (refreshed = resolve)));
    vi.mocked(sendSpinLike).mockRejectedValueOnce(new Error("Like could not be saved. Please try again."));
    feed.mockResolvedValueOnce(page([video("a")]));
    await open();
    const like = () => screen.getByRole("button", { name: /^(Like|Unlike) video$/ });
    fireEvent.click(like());
    await settle();
    expect(like().textContent).toBe("3");
    expect(like().getAttribute("aria-pressed")).toBe("false");
    expect(toast.error).toHaveBeenCalledWith("Like could not be saved. Please try again.");
    await act(async () => refreshed({ likes: 50, isLiked: true }));
    expect(like().textContent).toBe("3");
  });
});

describe("comment removal on the watch feed", () => {
  test("a removal that changes no row is reported as a failure", async () => {
    feed.mockResolvedValueOnce(page([video("r")]));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Open comments" }));
    rows.updates = [];
    rows.answer = [];
    await act(async () => {
      await sheet.props?.onDeleteComment("comment-1" as never);
    });
    expect(rows.updates).toEqual([
      { changes: { deleted_at: expect.any(String) }, id: "comment-1", post_id: "r", "deleted_at is": null },
    ]);
    expect(toast.error).toHaveBeenCalledWith("Comment could not be deleted");

    rows.answer = [{ id: "comment-1" }];
    await act(async () => {
      await sheet.props?.onDeleteComment("comment-1" as never);
    });
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});
