/*
 * Tests the club page's pure rules directly and the whole club screen through its rendered output.
 * The server, change feed, uploads, post cards and toasts are replaced by mocks, and the screen is
 * imported only after these are in place. A screen test usually sets a route table with answer,
 * renders with open, acts on the page by role and label, and then checks both what is shown and
 * which paths were requested. The mocks are shared by the tests, so they are reset before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ClubPost } from "./clubPostRecords";
import type { Club } from "./clubRecords";

const clubApi = vi.fn();
/**
 * The mocked notifier sends a real window event, so a screen that listens for "clubs-changed"
 * reacts to its own writes as well.
 */
const announce = () => window.dispatchEvent(new Event("clubs-changed"));
const notifyClubsChanged = vi.fn(announce);
/**
 * Mock factories are lifted above ordinary declarations, so the objects they use are created with
 * vi.hoisted. The plain mocks such as clubApi are instead wrapped in arrow functions, which read
 * them at call time.
 */
const realtime = vi.hoisted(() => ({ listener: null as null | (() => void), clubId: "" }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const uploadClubImage = vi.fn();

vi.mock("./clubApi", () => ({
  clubApi: (...args: unknown[]) => clubApi(...args),
  notifyClubsChanged: () => notifyClubsChanged(),
  // Holds just the latest subscriber, which lets a test play the part of the server by calling the
  // listener. Unsubscribing empties it.
  subscribeClubChanges: (listener: () => void, clubId: string) => {
    realtime.listener = listener;
    realtime.clubId = clubId;
    return () => {
      realtime.listener = null;
    };
  },
}));
vi.mock("./clubMedia", () => ({ uploadClubImage: (...args: unknown[]) => uploadClubImage(...args) }));
vi.mock("./clubVerificationService", () => ({
  getClubVerification: vi.fn(async () => ({ isVerified: false, request: null })),
}));
vi.mock("./ClubPostCard", () => ({
  // The stub shows the two things the tests need from a card: its title as the accessible name of
  // an article, and whether its thread was opened.
  ClubPostCard: ({ post, openThread }: { post: ClubPost; openThread?: boolean }) => (
    <article aria-label={post.title} data-open-thread={openThread ? "yes" : "no"}>
      {post.title}
    </article>
  ),
}));
vi.mock("./ClubAnalyticsPanel", () => ({ ClubAnalyticsPanel: () => <p>analytics panel</p> }));
vi.mock("@/components/ui/toast", () => ({ toast }));

/**
 * Imported dynamically so that loading the screen, and with it the mock factories, happens after
 * the constants above have their values.
 */
const { ClubDetailScreen } = await import("./ClubDetailScreen");
const { aboutFields, activeCount, appendNewPosts, membershipControl, mergeResults, rulesText, DEFAULT_CLUB_RULES } =
  await import("./clubPage");
const { clubDetailsProblem } = await import("./CreateClubScreen");

const EMAIL = "asha@example.com";
const ID = "c0ffee00-0000-4000-8000-000000000001";
/**
 * By default an active member who can read and post but has no moderator or admin rights; tests
 * override just the fields they are about.
 */
const club = (extra: Partial<Club> = {}): Club => ({
  id: ID,
  name: "m/ghats",
  description: "Sunrise runs",
  privacyType: "public",
  memberCount: 4,
  postsCount: 2,
  isMember: true,
  membershipStatus: "active",
  canRead: true,
  canPost: true,
  canModerate: false,
  isAdmin: false,
  viewerId: "me",
  ...extra,
});
const post = (id: string, title = id) => ({ id, clubId: ID, title }) as unknown as ClubPost;
// The test window has no confirmation box of its own.
const confirmBox = () => {
  // Assigned directly rather than spied on, so restoreAllMocks does not put the former value back.
  // Tests that depend on the answer install their own box.
  const box = vi.fn(() => true);
  window.confirm = box;
  return box;
};
const paths = () => clubApi.mock.calls.map(([path]) => String(path));
const pageCalls = () => paths().filter((path) => path.endsWith("?include=posts")).length;

/**
 * The first matching prefix wins, so a longer path must stand before a shorter one that it starts
 * with. Plain replies are cloned to keep one call's changes out of the next. Function replies see
 * the request's init and may throw or return a promise, which the caller gets as a rejection or a
 * delayed answer. Unlisted paths, such as visits, get an empty object.
 */
function answer(routes: Record<string, unknown | ((init: { signal?: AbortSignal }) => unknown)>) {
  clubApi.mockImplementation(async (path: string, init: { signal?: AbortSignal; method?: string } = {}) => {
    for (const [prefix, reply] of Object.entries(routes)) {
      if (path.startsWith(prefix)) return typeof reply === "function" ? reply(init) : structuredClone(reply);
    }
    return {};
  });
}
const open = (props: Partial<Parameters<typeof ClubDetailScreen>[0]> = {}) =>
  render(
    <ClubDetailScreen clubId={ID} onNavigate={vi.fn()} onBack={vi.fn()} userEmail={EMAIL} userName="Asha" {...props} />,
  );

beforeEach(() => {
  clubApi.mockReset();
  // The reset drops any implementation a test has set, so the window event has to be connected
  // again.
  notifyClubsChanged.mockReset().mockImplementation(announce);
  toast.success.mockClear();
  toast.error.mockClear();
  uploadClubImage.mockReset();
});
afterEach(() => {
  // Timers go back to real ones even when the fake-timer test fails midway; otherwise the waits of
  // later tests would hang. Restoring also ends the visibilityState spy.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("page rules", () => {
  test.each([
    [["Helmets", "Lights"], "Helmets\nLights"],
    ["One text\nkept", "One text\nkept"],
    [undefined, ""],
    [[], ""],
  ])("rules %j as the form's text", (rules, text) => {
    expect(rulesText(rules as Club["rules"])).toBe(text);
  });

  // Without a recorded count, five members give 1, not 5, as activeCount then tells only whether
  // there are members at all. A recorded number is used as it is, zero included.
  test.each([
    [{ memberCount: 0 }, 0],
    [{ memberCount: 5 }, 1],
    [{ memberCount: 5, activeMembersCount: 3 }, 3],
    [{ memberCount: 0, activeMembersCount: 0 }, 0],
  ])("active count of %j", (fields, count) => {
    expect(activeCount(fields as Club)).toBe(count);
  });

  // Each row overrides the default club. The second and third differ only in who is looking:
  // viewer and creator are both "u1" in one, "u2" and "u1" in the other. An omitted last value
  // means the button is enabled; the final row is disabled just because a write is running.
  test.each([
    [{ isMember: true, membershipStatus: "active" }, false, ["leave", "Leave"]],
    [{ isMember: true, membershipStatus: "active", viewerId: "u1", creator_id: "u1" }, false, ["owner", "Owner", true]],
    [{ isMember: true, membershipStatus: "active", viewerId: "u2", creator_id: "u1" }, false, ["leave", "Leave"]],
    [{ isMember: false, membershipStatus: "pending" }, false, ["leave", "Cancel Request"]],
    [{ isMember: false, membershipStatus: "banned" }, false, ["join", "Membership blocked", true]],
    [{ isMember: false, membershipStatus: "", privacyType: "private" }, false, ["join", "Request to join"]],
    [{ isMember: false, membershipStatus: "", privacyType: "restricted" }, true, ["join", "Join club", true]],
  ])("membership control for %j (writing %s)", (fields, updating, [kind, label, disabled = false]) => {
    const control = membershipControl(club(fields as Partial<Club>), updating);
    expect([control.kind, control.label, control.disabled]).toEqual([kind, label, disabled]);
  });

  test("the About tab's fields, with the fallbacks", () => {
    const full = aboutFields(club({ rules: ["Helmets"], createdByName: "Asha", createdAt: "2026-03-01T10:00:00Z" }));
    expect(full).toMatchObject({ heading: "About m/ghats", rules: "Helmets", description: "Sunrise runs" });
    expect(full.created).toMatch(/^Created by Asha · /);
    // Rules of two spaces are trimmed to nothing and so give way to the default text. Without a
    // date the separator goes too, leaving no trailing " · ".
    const bare = aboutFields(club({ rules: "  ", createdByName: null, createdAt: undefined, description: undefined }));
    expect(bare).toEqual({
      heading: "About m/ghats",
      description: "",
      rules: DEFAULT_CLUB_RULES,
      created: "Created by Club organizer",
    });
  });

  // Both merges get the same overlap on "a" but treat it differently: the feed keeps "old a",
  // while search puts "new a" in the same place. In both, "c" goes to the end.
  test("further posts keep old copies; further search results take new content in place", () => {
    const current = [post("a", "old a"), post("b")];
    const more = [post("a", "new a"), post("c")];
    expect(appendNewPosts(current, more).map((item) => item.title)).toEqual(["old a", "b", "c"]);
    expect(mergeResults(current, more).map((item) => item.title)).toEqual(["new a", "b", "c"]);
  });

  // The name of 21 letters is one over the limit of 20. A leading space in " riders" is no problem
  // by itself, and null stands for passing the check.
  test.each([
    ["   ", "x", "Please enter a club name"],
    ["a".repeat(21), "x", "Club name must be 20 characters or less"],
    ["riders", "  ", "Please enter a description"],
    [" riders", "ok", null],
  ])("step one checks %j / %j", (name, description, problem) => {
    expect(clubDetailsProblem(name, description)).toBe(problem);
  });
});

describe("loading and refreshing", () => {
  // The two copies of p2 carry different titles, so the result shows which one survives:
  // withLinkedPost puts the linked copy first and filters the page's p2 out, giving "p2 linked",
  // then p1.
  test("a linked post that is also on the first page is listed once, first, with its thread open", async () => {
    answer({
      [`/${ID}?include=posts`]: { club: club(), posts: [post("p1"), post("p2")], nextCursor: null },
      [`/${ID}/posts/p2?comment=c9`]: { post: post("p2", "p2 linked"), comment: { id: "c9" } },
    });
    open({ clubPostId: "p2", commentId: "c9" });
    const cards = await screen.findAllByRole("article");
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual(["p2 linked", "p1"]);
    expect(cards[0].dataset.openThread).toBe("yes");
  });

  test("a missing linked post shows the feed with the error line; an empty club shows the status box", async () => {
    answer({
      [`/${ID}?include=posts`]: { club: club(), posts: [post("p1")] },
      // The throw turns into a rejected request because the mock is async. Only the linked post
      // fails, so the page's own posts must still appear.
      [`/${ID}/posts/gone`]: () => {
        throw new Error("Post not found");
      },
    });
    open({ clubPostId: "gone" });
    expect(await screen.findByText("This club post is no longer available to you.")).toBeTruthy();
    expect(screen.getByRole("article", { name: "p1" })).toBeTruthy();
  });

  // One row is a successful reply without a club, the other a failed request whose own message
  // must reach the box.
  test.each([
    [{ club: null }, "Club unavailable"],
    [new Error("Could not load club data"), "Could not load club data"],
  ])("the first load %#: the status box with Retry", async (reply, text) => {
    answer({
      [`/${ID}?include=posts`]: () => {
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    open();
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  test("reloads 300 ms after a burst of changes, every 30 s while visible, and on clubs-changed", async () => {
    // Time moves only when the test advances it, which makes the exact 300 ms boundary testable.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    answer({ [`/${ID}?include=posts`]: { club: club(), posts: [] } });
    open();
    await act(async () => {
      // Advancing by zero lets the promises of the first load settle without bringing any later
      // timer due.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pageCalls()).toBe(1);
    expect(realtime.clubId).toBe(ID);
    // Two signals in a row must lead to one reload. At 299 ms the count is still 1, and one more
    // millisecond makes it 2.
    act(() => {
      realtime.listener?.();
      realtime.listener?.();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(pageCalls()).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(pageCalls()).toBe(2);
    act(() => {
      window.dispatchEvent(new Event("clubs-changed"));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(pageCalls()).toBe(3);
    // Only the getter changes and no visibilitychange event is sent, so the page has to read the
    // state when its timer fires.
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await act(async () => {
      // Room for one 30 s tick and the 300 ms delay after it, but not for a second tick. The count
      // stays 3 while hidden, and the same stretch brings it to 4 once visible.
      await vi.advanceTimersByTimeAsync(30_300);
    });
    expect(pageCalls()).toBe(3);
    hidden.mockReturnValue("visible");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_300);
    });
    expect(pageCalls()).toBe(4);
  });

  test("a failed background refresh keeps the shown club with a Could not refresh line", async () => {
    // The reply function reads this flag on each call, so the first load succeeds and the refresh
    // after the event fails.
    let fail = false;
    answer({
      [`/${ID}?include=posts`]: () => {
        if (fail) throw new Error("OFFLINE");
        return { club: club(), posts: [post("p1")] };
      },
    });
    open();
    await screen.findByRole("article", { name: "p1" });
    fail = true;
    act(() => window.dispatchEvent(new Event("clubs-changed")));
    expect(await screen.findByText("Could not refresh")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "m/ghats", level: 1 })).toBeTruthy();
    expect(screen.getByRole("article", { name: "p1" })).toBeTruthy();
  });
});

describe("search and paging", () => {
  test("typing again aborts the running search; only the newest results show", async () => {
    const signals: AbortSignal[] = [];
    answer({
      [`/${ID}?include=posts`]: { club: club(), posts: [post("feed")] },
      [`/${ID}/posts/search?q=rain`]: { posts: [post("new", "rain ride")], nextCursor: null },
      // This route must follow the one for "rain", since a path ending in "q=rain" also starts
      // with "q=ra" and would get the stale reply.
      [`/${ID}/posts/search?q=ra`]: ({ signal }: { signal?: AbortSignal }) => {
        if (signal) signals.push(signal);
        // The reply comes after 200 ms even when the request was aborted, so the page itself has
        // to ignore it.
        return new Promise((resolve) => setTimeout(() => resolve({ posts: [post("old", "stale result")] }), 200));
      },
    });
    open();
    await screen.findByRole("article", { name: "feed" });
    fireEvent.click(screen.getByRole("button", { name: "Search club posts" }));
    const field = await screen.findByRole("searchbox", { name: "Search in m/ghats" });
    fireEvent.change(field, { target: { value: "ra" } });
    // The first search must really be under way before the text changes; otherwise there would be
    // no request to abort.
    await waitFor(() => expect(signals).toHaveLength(1));
    fireEvent.change(field, { target: { value: "rain" } });
    // Checked straight after typing: the abort comes with the keystroke, not with the start of the
    // next search.
    expect(signals[0].aborted).toBe(true);
    expect(await screen.findByRole("article", { name: "rain ride" })).toBeTruthy();
    // Outlasts the 200 ms reply, so the absence checked next is not just a result that has yet to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(screen.queryByRole("article", { name: "stale result" })).toBeNull();
  });

  // The second page repeats p2, as can happen when posts shift between requests; it must be listed
  // once. Its cursor k2 leads to the third page, whose null cursor takes the button away.
  test("Load more posts continues by cursor and appends only new posts", async () => {
    answer({
      [`/${ID}?include=posts`]: { club: club(), posts: [post("p1"), post("p2")], nextCursor: "k1" },
      [`/${ID}/posts?cursor=k1`]: { posts: [post("p2"), post("p3")], nextCursor: "k2" },
      [`/${ID}/posts?cursor=k2`]: { posts: [post("p4")], nextCursor: null },
    });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Load more posts" }));
    await screen.findByRole("article", { name: "p3" });
    fireEvent.click(screen.getByRole("button", { name: "Load more posts" }));
    await screen.findByRole("article", { name: "p4" });
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "p1",
      "p2",
      "p3",
      "p4",
    ]);
    expect(screen.queryByRole("button", { name: "Load more posts" })).toBeNull();
  });

  test("a private club the viewer may not read sends no search", async () => {
    answer({ [`/${ID}?include=posts`]: { club: club({ privacyType: "private", canRead: false, isMember: false }) } });
    open();
    expect(await screen.findByRole("heading", { name: "Private club" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Search club posts" }));
    fireEvent.change(await screen.findByRole("searchbox"), { target: { value: "ride" } });
    // Longer than the 300 ms search delay, so a search that was going to be sent would be among
    // the recorded paths by now.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(paths().some((path) => path.includes("/search"))).toBe(false);
  });
});

describe("writes", () => {
  // The fourth value is the answer given in the confirmation box, with null meaning that no box
  // may open. The last is the one write expected, or null when declining must send nothing.
  // Cancelling a request uses the same path as leaving.
  test.each([
    ["join", { isMember: false, membershipStatus: "" }, "Join club", null, `/${ID}/join`],
    ["leave, confirmed", {}, "Leave", true, `/${ID}/leave`],
    ["leave, declined", {}, "Leave", false, null],
    ["cancel a request", { isMember: false, membershipStatus: "pending" }, "Cancel Request", true, `/${ID}/leave`],
  ])("%s", async (_label, fields, button, confirmed, sent) => {
    const confirm = confirmBox().mockReturnValue(confirmed ?? true);
    answer({
      [`/${ID}?include=posts`]: { club: club(fields as Partial<Club>), posts: [] },
      [`/${ID}/`]: { club: club() },
    });
    open();
    fireEvent.click(await screen.findByRole("button", { name: button }));
    if (confirmed === null) expect(confirm).not.toHaveBeenCalled();
    // Page loads and the visit record are filtered out, since they are sent whatever button is
    // pressed.
    await waitFor(() =>
      expect(paths().filter((path) => !path.includes("?include") && !path.startsWith("/visits"))).toEqual(
        sent ? [sent] : [],
      ),
    );
    if (sent) await waitFor(() => expect(notifyClubsChanged).toHaveBeenCalled());
  });

  test("signed out, joining asks to sign in and sends nothing", async () => {
    answer({ [`/${ID}?include=posts`]: { club: club({ isMember: false, membershipStatus: "" }) } });
    // The page itself still loads without an account; only the join is held back, and the message
    // is there as soon as the click is handled.
    open({ userEmail: null });
    fireEvent.click(await screen.findByRole("button", { name: "Join club" }));
    expect(toast.error).toHaveBeenCalledWith("Please sign in to join clubs");
    expect(paths().filter((path) => path.endsWith("/join"))).toEqual([]);
  });

  test("closing the club announces the change before going back", async () => {
    confirmBox().mockReturnValue(true);
    const order: string[] = [];
    // This replaces the window event for the test, so the announcement is recorded without also
    // causing a reload.
    notifyClubsChanged.mockImplementation(() => {
      order.push("announced");
      return true;
    });
    const onBack = vi.fn(() => order.push("back"));
    answer({
      [`/${ID}?include=posts`]: { club: club({ canModerate: true, isAdmin: true }), posts: [] },
      [`/${ID}`]: { club: null },
    });
    open({ onBack });
    fireEvent.click(await screen.findByRole("button", { name: "Manage" }));
    fireEvent.click(screen.getByRole("button", { name: "Close club" }));
    await waitFor(() => expect(order).toEqual(["announced", "back"]));
  });

  test("a failed write shows the server's text; a second write while one runs is not sent", async () => {
    let release: (value: unknown) => void = () => undefined;
    answer({
      [`/${ID}?include=posts`]: { club: club({ isMember: false, membershipStatus: "" }), posts: [] },
      // The join stays open until release is called, which gives the second click a running write
      // to run into. release gets its real function only when the request is made, so the test
      // waits for the path before calling it.
      [`/${ID}/join`]: () =>
        new Promise((_resolve, reject) => {
          release = () => reject(new Error("You cannot join this club"));
        }),
    });
    open();
    const join = await screen.findByRole("button", { name: "Join club" });
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(paths().filter((path) => path.endsWith("/join"))).toHaveLength(1));
    act(() => release(null));
    expect(await screen.findByText("You cannot join this club")).toBeTruthy();
    // Nothing changed on the server, so other screens must not be told to reload.
    expect(notifyClubsChanged).not.toHaveBeenCalled();
  });

  test("a cover and a picture finishing together are both saved, one after the other", async () => {
    const order: string[] = [];
    let firstPut: (value: unknown) => void = () => undefined;
    answer({
      [`/${ID}?include=posts`]: { club: club({ canModerate: true }), posts: [] },
      // This bare prefix matches every path of the club, so it has to come after the page route.
      // It holds the first write open and answers the second at once, which shows that the later
      // one waits its turn and is not dropped.
      [`/${ID}`]: (init: { method?: string; body?: string }) => {
        order.push(String((init as { body?: string }).body));
        if (order.length === 1)
          return new Promise((resolve) => (firstPut = resolve)).then(() => ({ club: club({ canModerate: true }) }));
        return { club: club({ canModerate: true }) };
      },
    });
    uploadClubImage.mockImplementation(async (_file: File, _club: string, kind: string) => `https://img/${kind}.jpg`);
    open();
    const file = new File(["x"], "a.jpg", { type: "image/jpeg" });
    fireEvent.change(await screen.findByLabelText("Change cover photo file"), { target: { files: [file] } });
    fireEvent.change(screen.getByLabelText("Change club photo file"), { target: { files: [file] } });
    await waitFor(() => expect(order).toHaveLength(1));
    act(() => firstPut(null));
    await waitFor(() => expect(order).toHaveLength(2));
    // Sorted because either upload may finish first; what counts is that one write carries the
    // cover and the other the icon.
    expect(order.map((body) => Object.keys(JSON.parse(body).updates)[0]).sort()).toEqual(["coverImage", "icon"]);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Club picture updated!"));
    expect(toast.success).toHaveBeenCalledWith("Cover photo updated!");
  });
});

describe("moderators' tabs", () => {
  test("own row has no actions; a moderator who is not an admin gets no role selector or settings", async () => {
    answer({
      [`/${ID}?include=posts`]: { club: club({ canModerate: true, isAdmin: false, viewerId: "me" }), posts: [] },
      [`/${ID}/members?scope=active`]: {
        members: [
          { userId: "me", name: "Me", role: "moderator" },
          { userId: "u2", name: "Ravi", role: "member" },
        ],
      },
    });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Members" }));
    const ravi = await screen.findByRole("listitem", { name: "Ravi" });
    // Ravi's row has two buttons more than the viewer's own, whose single button is there without
    // any action on oneself.
    expect(ravi.querySelectorAll("button")).toHaveLength(3);
    expect(screen.getByRole("listitem", { name: "Me" }).querySelectorAll("button")).toHaveLength(1);
    expect(screen.queryByRole("combobox", { name: "Role for Ravi" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Manage" }));
    expect(screen.getByText("Club Verification Badge")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save settings" })).toBeNull();
  });

  test("approving reloads the first page of requests; switching scope empties the list at once", async () => {
    // Set by the approve call and read by the pending list, so the second reading of that list
    // comes back empty, as it would from a real server.
    let approved = false;
    answer({
      [`/${ID}?include=posts`]: { club: club({ canModerate: true, isAdmin: true }), posts: [] },
      [`/${ID}/members?scope=pending`]: () => ({
        members: approved ? [] : [{ userId: "u3", name: "Neha", role: "member" }],
      }),
      // Never settles, which keeps the page in its loading state for the last checks.
      [`/${ID}/members?scope=banned`]: () => new Promise(() => undefined),
      [`/${ID}/members?scope=active`]: { members: [{ userId: "u2", name: "Ravi", role: "member" }] },
      [`/${ID}/members/u3/approve`]: () => {
        approved = true;
        return { club: club({ canModerate: true, isAdmin: true }) };
      },
    });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Members" }));
    await screen.findByRole("listitem", { name: "Ravi" });
    fireEvent.change(screen.getByRole("combobox", { name: "Membership list" }), { target: { value: "pending" } });
    fireEvent.click(await screen.findByRole("button", { name: "Approve" }));
    expect(await screen.findByText("No pending requests.")).toBeTruthy();
    // One request for opening the list and one after the approval.
    expect(paths().filter((path) => path.includes("scope=pending"))).toHaveLength(2);
    fireEvent.change(screen.getByRole("combobox", { name: "Membership list" }), { target: { value: "banned" } });
    // No waiting here: Neha or Ravi left under the banned heading, even briefly, would invite an
    // action on the wrong list.
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(screen.getByRole("status").textContent).toContain("Loading members...");
  });

  // A null question means that saving must not ask anything; only a changed privacy setting needs
  // the viewer's consent.
  test.each([
    ["unchanged privacy", "public", null],
    [
      "a change to private",
      "private",
      "Change this club to private? This changes who can read or participate in existing posts.",
    ],
  ])("saving settings with %s", async (_label, privacy, question) => {
    const confirm = confirmBox().mockReturnValue(true);
    answer({
      [`/${ID}?include=posts`]: {
        club: club({ canModerate: true, isAdmin: true, rules: ["Helmets", "Lights"] }),
        posts: [],
      },
      [`/${ID}`]: { club: club({ canModerate: true, isAdmin: true }) },
    });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Manage" }));
    // The club holds its rules as a list, while the form edits them as one text with a rule per
    // line.
    expect((screen.getByRole("textbox", { name: "Rules" }) as HTMLTextAreaElement).value).toBe("Helmets\nLights");
    fireEvent.change(screen.getByRole("combobox", { name: "Club privacy" }), { target: { value: privacy } });
    fireEvent.click(screen.getByRole("button", { name: "Save settings" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Club settings saved"));
    if (question) expect(confirm).toHaveBeenCalledWith(question);
    else expect(confirm).not.toHaveBeenCalled();
    const put = clubApi.mock.calls.find(([, init]) => (init as { method?: string })?.method === "PUT");
    // An exact comparison: the three form fields are sent even when unchanged, the rules go back
    // as a single text, and nothing else, such as the name, is part of the update.
    expect(JSON.parse(put?.[1].body)).toEqual({
      updates: { description: "Sunrise runs", rules: "Helmets\nLights", privacyType: privacy },
    });
  });
});
