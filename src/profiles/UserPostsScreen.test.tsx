/*
 * Checks the tab helpers on plain post lists, then the rendered UserPostsScreen with the API
 * client and the toast replaced by mock functions. The mocks are created first, the module mocks
 * forward calls to them, and the screen is imported last so that it receives the replaced modules.
 * The screen tests reset the three mocks before each run and then choose the replies, which decide
 * whether cards, an error, an offline notice or an empty tab appears.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { Post } from "@/core/records";
import { allUserPosts, commentCount, emptyTabText, splitUserPosts, tabCount, USER_POSTS_TABS } from "./userPostsTabs";

const getUserProfile = vi.fn();
const getPosts = vi.fn();
const toastError = vi.fn();

// The factory runs ahead of the code around it, so its arrow functions look up getUserProfile and
// getPosts only when called. Passing the mocks directly could read them before they are
// initialised.
vi.mock("@/core/apiClient", () => ({
  apiClient: {
    getUserProfile: (...args: unknown[]) => getUserProfile(...args),
    getPosts: (...args: unknown[]) => getPosts(...args),
  },
}));
vi.mock("@/components/ui/toast", () => ({ toast: { error: (...args: unknown[]) => toastError(...args) } }));

/**
 * A dynamic import keeps its place in the file, after the mock functions; a static one would be
 * evaluated before them.
 */
const { UserPostsScreen } = await import("./UserPostsScreen");

const post = (id: string, type: string, createdAt: string, extra: Partial<Post> = {}): Post =>
  ({ id, type, title: `Title ${id}`, createdAt, ...extra }) as Post;

describe("tabs and counts", () => {
  // The discussion and the question are the newest entries, so they would lead the list if they
  // were not dropped. What remains is two problems and one solution, hence 3 under "all".
  const page = [
    post("p1", "problem", "2026-03-01T10:00:00Z"),
    post("s1", "solution", "2026-03-05T10:00:00Z"),
    post("d1", "discussion", "2026-03-06T10:00:00Z"),
    post("q1", "question", "2026-03-07T10:00:00Z"),
    post("p2", "problem", "2026-03-03T10:00:00Z"),
  ];
  const lists = splitUserPosts(page);

  test.each([
    ["all", 3],
    ["problems", 2],
    ["solutions", 1],
    ["questions", 0],
    ["answers", 0],
  ] as const)("the %s tab counts %i (discussions and questions are in no tab)", (tab, count) => {
    expect(tabCount(tab, lists)).toBe(count);
  });

  test("all is newest first, each post with the kind of its own list", () => {
    // The order follows createdAt, not the input: 5 March, 3 March, 1 March, although p1 came
    // before p2 in the page.
    expect(allUserPosts(lists).map(({ post: entry, kind }) => `${entry.id}:${kind}`)).toEqual([
      "s1:solution",
      "p2:problem",
      "p1:problem",
    ]);
  });

  // A post may carry its comments as a number or as an array, whose length is then the count. A
  // missing value gives null, not 0, and the card uses that to leave the counter out.
  test.each([
    [7, 7],
    [[{}, {}, {}], 3],
    [undefined, null],
  ])("comments %j show %j", (comments, shown) => {
    expect(commentCount({ id: "x", comments } as Post)).toBe(shown);
  });

  test.each(USER_POSTS_TABS)("the empty %s tab has its texts with and without a name", (tab) => {
    const named = emptyTabText(tab, "Asha");
    const unnamed = emptyTabText(tab, undefined);
    expect(named.heading).toBe(unnamed.heading);
    if (tab === "questions" || tab === "answers") expect(named.text).toBe(unnamed.text);
    else expect(named.text).toContain("Asha");
  });
});

describe("UserPostsScreen", () => {
  beforeEach(() => {
    getUserProfile.mockReset().mockResolvedValue({ success: true, user: { id: "rider-1" } });
    getPosts.mockReset();
    toastError.mockReset();
  });

  test("asks for the rider's first page of 20 and shows the kinds under their tabs", async () => {
    getPosts.mockResolvedValue({
      success: true,
      posts: [
        post("p1", "problem", "2026-03-01T10:00:00Z", { comments: 7, likes: 2, category: "Engine" }),
        post("s1", "solution", "2026-03-05T10:00:00Z"),
      ],
    });
    render(<UserPostsScreen onBack={vi.fn()} userEmail="asha@x.in" userName="Asha" />);
    expect(await screen.findByText("2 posts")).toBeTruthy();
    expect(getPosts).toHaveBeenCalledWith("rider-1", 0, 20);
    expect(screen.getByRole("tab", { name: "Problems (1)" })).toBeTruthy();
    expect(screen.getByTestId("comment-count").textContent).toBe("7 comments");
    fireEvent.click(screen.getByRole("tab", { name: "Questions (0)" }));
    expect(screen.getByText("Questions feature will be available soon")).toBeTruthy();
  });

  test("a failed page is an error with Retry, never an empty success; Retry loads again", async () => {
    // Rejects one call only, so the Retry click below gets the next reply queued.
    getPosts.mockRejectedValueOnce(Object.assign(new Error("boom"), { status: 500 }));
    render(<UserPostsScreen onBack={vi.fn()} userEmail="asha@x.in" />);
    expect(await screen.findByText("Could not load posts.")).toBeTruthy();
    expect(toastError).toHaveBeenCalledWith("Failed to load posts");
    getPosts.mockResolvedValueOnce({ success: true, posts: [post("p1", "problem", "2026-03-01T10:00:00Z")] });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("1 post")).toBeTruthy();
    expect(screen.queryByText("Could not load posts.")).toBeNull();
  });

  test("posts kept on the device are shown under an offline notice", async () => {
    getPosts.mockResolvedValue({ success: true, offline: true, posts: [post("p1", "problem", "2026-03-01")] });
    render(<UserPostsScreen onBack={vi.fn()} userEmail="asha@x.in" />);
    expect(await screen.findByText(/You're offline/)).toBeTruthy();
    expect(screen.getByText("Title p1")).toBeTruthy();
  });

  // The empty e-mail stops before the profile request and the refused profile stops after it. Both
  // end with empty lists in the ready state, so the empty text appears and not the Retry button.
  test.each([
    ["", undefined, "User email is required"],
    ["nobody@x.in", { success: false }, "Failed to load user profile"],
  ])("e-mail %j with profile %j shows %s and loads no posts", async (email, profile, message) => {
    if (profile) getUserProfile.mockResolvedValue(profile);
    render(<UserPostsScreen onBack={vi.fn()} userEmail={email} />);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(message));
    expect(getPosts).not.toHaveBeenCalled();
    expect(screen.getByText("No Posts Yet")).toBeTruthy();
  });
});
