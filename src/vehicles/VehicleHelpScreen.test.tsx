/*
 * Drives the vehicle help feed through its rendered screen, with the feed request, likes, live
 * publishing, toasts and post cards replaced by stubs. A test queues page replies, acts through
 * buttons and fields, then reads the cards drawn and the arguments of the requests. The first page
 * loads on mount, so its reply must be queued before draw() is called. The mock functions are
 * shared by the whole file and reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Post } from "@/core/records";

/**
 * These stand at module level so that tests can program them and read their calls; the stub
 * modules below only forward to them.
 */
const getVehicleHelpPosts = vi.fn();
const togglePostLike = vi.fn();
const publishPostEngagement = vi.fn();
const toastError = vi.fn();
const navigate = vi.fn();

vi.mock("@/core/apiClient", () => ({
  apiClient: { getVehicleHelpPosts: (...args: unknown[]) => getVehicleHelpPosts(...args) },
}));
vi.mock("@/posts/likesService", () => ({
  likesService: { togglePostLike: (...args: unknown[]) => togglePostLike(...args) },
}));
vi.mock("@/feed/liveEngagement", () => ({
  publishPostEngagement: (...args: unknown[]) => publishPostEngagement(...args),
}));
// The stores switch is a query of its own; these tests are about the help feed.
vi.mock("@/stores/storeSignals", () => ({ useBusinessEnabled: () => false }));
vi.mock("@/components/ui/toast", () => ({ toast: { error: (...args: unknown[]) => toastError(...args) } }));
// The stub card puts title and like count into one text, so "p likes 3" checks the post and its
// count together. Its button passes the post id to onLike.
vi.mock("@/posts/postCards", () => ({
  PostSkeleton: () => null,
  PostCard: ({ post, onLike }: { post: Post; onLike: (id: string) => void }) => (
    <article aria-label={String(post.title)}>
      <span>{`${post.title} likes ${post.likes ?? 0}`}</span>
      <button type="button" onClick={() => onLike(post.id)}>
        {`Like ${post.title}`}
      </button>
    </article>
  ),
}));
vi.mock("@/posts/solutionDialog", () => ({ ShareSolutionDialog: () => null, submitSolution: vi.fn() }));

/**
 * Loaded dynamically so that the mock functions above are initialised before the screen pulls in
 * the stub modules that use them.
 */
const { VehicleHelpScreen } = await import("./VehicleHelpScreen");

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" marks tell TypeScript so. Tests use this to decide when a reply arrives.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The title defaults to the id, which lets a test find a card by its id. The cast is needed
 * because only a few Post fields are filled.
 */
const problem = (id: string, fields: Partial<Post> = {}) => ({ id, type: "problem", title: id, ...fields }) as Post;
/**
 * Twelve posts match the page size the screen requests, so this counts as a full page and Load
 * more is offered. full("p") gives p0 to p11.
 */
const full = (prefix: string, fields: Partial<Post> = {}) =>
  Array.from({ length: 12 }, (_, index) => problem(`${prefix}${index}`, fields));
/**
 * The request arguments are kind, solved tab, vehicle, offset, size, search and topic, so index 3
 * is the offset.
 */
const offsets = () => getVehicleHelpPosts.mock.calls.map((call) => call[3]);

/**
 * Starts from a signed-in rider with a complete vehicle on the problem feed. The given props are
 * spread last and override these defaults.
 */
function draw(props: Partial<Parameters<typeof VehicleHelpScreen>[0]> = {}) {
  return render(
    <VehicleHelpScreen
      kind="problem"
      onBack={() => {}}
      onNavigate={navigate}
      isAuthenticated
      onAuthRequired={() => true}
      userData={{ email: "asha@example.com", name: "Asha" }}
      vehicle={{ brand: "Orbit", model: "Trail 350", type: "2-Wheeler" }}
      {...props}
    />,
  );
}

beforeEach(() => {
  // mockReset also drops queued one-time replies, so a reply one test leaves unused cannot answer
  // a request in the next.
  getVehicleHelpPosts.mockReset();
  togglePostLike.mockReset();
  publishPostEngagement.mockReset();
  toastError.mockReset();
  navigate.mockReset();
});
afterEach(() => {
  // Runs even when a test fails midway; otherwise faked timers would stay in place for later tests
  // that wait on real ones.
  vi.useRealTimers();
});

describe("loading pages", () => {
  test("the request names the kind, tab, vehicle, offset and size, and the vehicle only with brand and model", async () => {
    getVehicleHelpPosts.mockResolvedValue({ success: true, posts: [] });
    const { unmount } = draw();
    expect(await screen.findByText("No unsolved problems yet.")).toBeTruthy();
    expect(getVehicleHelpPosts).toHaveBeenLastCalledWith(
      "problem",
      false,
      { brand: "Orbit", model: "Trail 350" },
      0,
      12,
      undefined,
      undefined,
    );
    // The first screen has to go before the second is drawn, or the queries below would search
    // both.
    unmount();
    // A brand without a model is not enough to narrow the feed: the request carries null and the
    // screen says "All vehicles".
    draw({ kind: "question", vehicle: { brand: "Orbit" } });
    expect(await screen.findByText("No unanswered questions yet.")).toBeTruthy();
    expect(getVehicleHelpPosts).toHaveBeenLastCalledWith("question", false, null, 0, 12, undefined, undefined);
    expect(screen.getByText("All vehicles")).toBeTruthy();
  });

  test("a tab change while a page loads drops the late reply", async () => {
    const late = deferred<unknown>();
    // The first request gets the promise that stays open, and the one caused by the tab change
    // gets the solved post.
    getVehicleHelpPosts.mockReturnValueOnce(late.promise).mockResolvedValueOnce({
      success: true,
      posts: [problem("solved", { isSolved: true })],
    });
    draw();
    fireEvent.click(screen.getByRole("button", { name: /Solutions/ }));
    expect(await screen.findByText("solved likes 0")).toBeTruthy();
    // The old reply arrives after the new tab is drawn. Waiting in act gives a wrong update the
    // chance to show before the next line looks for it.
    await act(async () => late.resolve({ success: true, posts: [problem("stale")] }));
    expect(screen.queryByText("stale likes 0")).toBeNull();
    expect(getVehicleHelpPosts.mock.calls[1][1]).toBe(true);
  });

  test("a full page filtered to nothing shows the empty text and Load more, and the next page starts 12 further", async () => {
    // All twelve posts are solved, so the unsolved tab hides every one. The page was still full,
    // so Load more must stay, and the next offset is 12 although no card was shown.
    getVehicleHelpPosts
      .mockResolvedValueOnce({ success: true, posts: full("s", { isSolved: true }) })
      .mockResolvedValueOnce({ success: true, posts: [problem("open")] });
    draw();
    expect(await screen.findByText("No unsolved problems yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect(await screen.findByText("open likes 0")).toBeTruthy();
    expect(offsets()).toEqual([0, 12]);
    // The second page held one post, fewer than twelve, which marks the end of the feed.
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  test("a post repeated in a later page stays once at its first place with the later copy", async () => {
    // p0 comes back in the second page with 9 likes. The list must stay at 13 cards, p0 to p11
    // then q, with p0 still first but showing the newer count.
    getVehicleHelpPosts
      .mockResolvedValueOnce({ success: true, posts: full("p") })
      .mockResolvedValueOnce({ success: true, posts: [problem("q"), problem("p0", { likes: 9 })] });
    draw();
    await screen.findByText("p11 likes 0");
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    await screen.findByText("q likes 0");
    const titles = screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(titles).toEqual([...full("p").map((post) => post.id), "q"]);
    expect(screen.getByText("p0 likes 9")).toBeTruthy();
  });

  test("Retry after a failed Load more asks for the same offset; a failed first page reloads from the start", async () => {
    getVehicleHelpPosts
      .mockResolvedValueOnce({ success: true, posts: full("p") })
      .mockRejectedValueOnce(new Error("OFFLINE"))
      .mockResolvedValueOnce({ success: true, posts: [problem("q")] });
    const { unmount } = draw();
    await screen.findByText("p0 likes 0");
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Could not load posts.");
    // A failed later page leaves the posts already loaded on screen beside the alert.
    expect(screen.getByText("p0 likes 0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("q likes 0");
    // The failed request does not move the offset: 0 for the first page, 12 for the failure and 12
    // again for the retry.
    expect(offsets()).toEqual([0, 12, 12]);
    unmount();

    // Clears the recorded calls as well, so offsets() below covers only the second screen.
    getVehicleHelpPosts.mockReset();
    getVehicleHelpPosts
      .mockResolvedValueOnce({ success: true })
      .mockResolvedValueOnce({ success: true, posts: [problem("r")] });
    draw();
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("r likes 0");
    expect(offsets()).toEqual([0, 0]);
  });
});

describe("search and topic", () => {
  test("a search typed and cleared within 350 ms loads nothing; a search of spaces applies none", async () => {
    getVehicleHelpPosts.mockResolvedValue({ success: true, posts: [] });
    // Only the timeout functions are faked, so the search delay is stepped by hand while promises
    // settle as usual. The empty async act calls flush the mocked replies.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    draw();
    await act(async () => {});
    const field = screen.getByRole("searchbox", { name: "Search vehicle help" });
    fireEvent.change(field, { target: { value: "clutch" } });
    // At 200 ms the 350 ms delay is still running, so clearing the field now must cancel the
    // pending "clutch" search. The 400 ms step that follows would have let it fire.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: "" } });
    await act(async () => vi.advanceTimersByTime(400));
    fireEvent.change(field, { target: { value: "   " } });
    await act(async () => vi.advanceTimersByTime(400));
    fireEvent.submit(field);
    await act(async () => {});
    // The single request is the load on mount; clearing, typing spaces and submitting them added
    // none.
    expect(getVehicleHelpPosts).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: " clutch " } });
    await act(async () => vi.advanceTimersByTime(400));
    expect(getVehicleHelpPosts).toHaveBeenCalledTimes(2);
    // The search is the sixth argument and arrives trimmed: " clutch " becomes "clutch".
    expect(getVehicleHelpPosts.mock.calls[1][5]).toBe("clutch");
  });

  test("a topic applies at once, shows as a chip once the picker closes, and the chip clears it", async () => {
    getVehicleHelpPosts.mockResolvedValue({ success: true, posts: [] });
    draw();
    await screen.findByText("No unsolved problems yet.");
    const picker = screen.getByRole("button", { name: "Filter by topic" });
    fireEvent.click(picker);
    expect(picker.getAttribute("aria-expanded")).toBe("true");
    fireEvent.change(screen.getByRole("combobox", { name: "Topic or tag" }), { target: { value: "Brake System" } });
    // With a topic applied, an empty result gets the search wording instead of "No unsolved
    // problems yet."
    expect(await screen.findByText("No posts match your search.")).toBeTruthy();
    expect(getVehicleHelpPosts.mock.calls.at(-1)?.[6]).toBe("Brake System");
    // The second click closes the picker, which is when the chip with its remove button appears.
    fireEvent.click(picker);
    fireEvent.click(screen.getByRole("button", { name: "Remove Brake System filter" }));
    expect(await screen.findByText("No unsolved problems yet.")).toBeTruthy();
    expect(getVehicleHelpPosts.mock.calls.at(-1)?.[6]).toBeUndefined();
  });
});

describe("likes and the add button", () => {
  test("a second like tap while one runs is ignored; the answer is published and shown", async () => {
    getVehicleHelpPosts.mockResolvedValue({ success: true, posts: [problem("p", { likes: 2 })] });
    // Keeping the like reply open puts both taps inside one running request.
    const running = deferred<unknown>();
    togglePostLike.mockReturnValueOnce(running.promise);
    draw();
    const like = await screen.findByRole("button", { name: "Like p" });
    fireEvent.click(like);
    fireEvent.click(like);
    expect(togglePostLike).toHaveBeenCalledTimes(1);
    expect(togglePostLike).toHaveBeenCalledWith("p", "asha@example.com");
    // The reply's count of 3 replaces the drawn 2, and the same count is published under the name
    // likes.
    await act(async () => running.resolve({ success: true, isLiked: true, likeCount: 3 }));
    expect(screen.getByText("p likes 3")).toBeTruthy();
    expect(publishPostEngagement).toHaveBeenCalledWith("p", { isLiked: true, likes: 3 }, "asha@example.com");
    // This failure comes as a resolved reply, not a rejection. The card must keep 3 and not take
    // the reply's 0, and the toast shows fixed wording instead of the reply's error. That this tap
    // is handled at all shows the earlier one released its lock.
    togglePostLike.mockResolvedValueOnce({ success: false, isLiked: false, likeCount: 0, error: "x" });
    fireEvent.click(like);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Could not update like."));
    expect(screen.getByText("p likes 3")).toBeTruthy();
  });

  test("the add button asks a signed-out rider to sign in, else opens the composer with the vehicle and kind", async () => {
    getVehicleHelpPosts.mockResolvedValue({ success: true, posts: [] });
    // Returning false means the rider may not go on, so the composer must not open.
    const onAuthRequired = vi.fn(() => false);
    const { unmount } = draw({ isAuthenticated: false, userData: null, onAuthRequired });
    fireEvent.click(await screen.findByRole("button", { name: "Post problem" }));
    expect(onAuthRequired).toHaveBeenCalledWith("post");
    expect(navigate).not.toHaveBeenCalled();
    unmount();
    const vehicle = { brand: "Orbit", model: "Trail 350" };
    draw({ kind: "discussion", vehicle });
    fireEvent.click(await screen.findByRole("button", { name: "Start discussion" }));
    expect(navigate).toHaveBeenCalledWith("post", { vehicle, postType: "discussion" });
    // The discussion feed offers no topic filter, unlike the problem feed tested above.
    expect(screen.queryByRole("button", { name: "Filter by topic" })).toBeNull();
  });
});
