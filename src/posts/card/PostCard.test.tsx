/*
 * Mounts PostCard in a query provider and checks following, poll voting and the view count through
 * what appears on screen and which callbacks run. The toast module is replaced by a recorder, so
 * messages can be compared as plain strings in order. Where timing matters, a test holds the
 * callback's promise open and settles it by hand, to look at the card both before and after.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses is created through
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("@/components/ui/toast", () => ({
  toast: {
    success: (message: string) => toasts.push(`success: ${message}`),
    error: (message: string) => toasts.push(`error: ${message}`),
    info: (message: string) => toasts.push(`info: ${message}`),
  },
}));
// This mock and the next return a function that does nothing, so no counts arrive from outside and
// the views shown come from the post prop.
vi.mock("@/feed/viewCounts", () => ({ subscribePostViewCount: () => () => {} }));
vi.mock("@/feed/verifiedViews", () => ({ trackPostView: () => () => {} }));

import { queryClient } from "@/core/queryClient";
import type { Post } from "@/core/records";
import { PostCard, type PostCardProps } from "./PostCard";

/**
 * The poll starts with one vote for Chain and none from the viewer, and its far-off endTime keeps
 * it open whenever the tests run.
 */
const post: Post = {
  id: "p1",
  type: "question",
  title: "Chain or belt?",
  userId: "author-1",
  user: { id: "author-1", name: "Asha", username: "asha", avatar: "AS", vehicle: "Not Specified", isVerified: false },
  likes: 2,
  views: 10,
  poll: {
    options: ["Chain", "Belt"],
    duration: 1,
    votes: [1, 0],
    totalVotes: 1,
    endTime: "2999-01-01T00:00:00Z",
    userVotes: {},
  },
};

/**
 * The given props are spread last, so they override the defaults, even with an explicit undefined.
 */
function renderCard(props: Partial<PostCardProps>) {
  return render(
    <QueryClientProvider client={queryClient}>
      <PostCard
        post={post}
        isAuthenticated
        currentUserId="viewer-1"
        currentUserData={{ id: "viewer-1", email: "bala@mail.in" }}
        onAuthRequired={() => {}}
        onLike={() => {}}
        {...props}
      />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // Emptied in place because the mocked toast keeps pushing to this same array. The query client
  // is shared between tests too, hence the clear.
  toasts.length = 0;
  queryClient.clear();
});

describe("following from the card", () => {
  test.each([
    ["the owner confirms", { success: true }, ["success: Following user"]],
    [
      "the owner refuses",
      { success: false, error: "You cannot follow this rider" },
      ["error: You cannot follow this rider"],
    ],
  ])("%s", async (_case, outcome, expected) => {
    let settle: (value: typeof outcome) => void = () => {};
    // The promise executor runs during the click, so from then on settle resolves the very promise
    // the card is waiting for.
    const onFollow = vi.fn(() => new Promise<typeof outcome>((resolve) => (settle = resolve)));
    renderCard({ onFollow });
    fireEvent.click(screen.getByRole("button", { name: "Follow rider" }));
    expect(onFollow).toHaveBeenCalledWith("author-1");
    // Nothing is said before the owner answers.
    expect(toasts).toEqual([]);
    // The async act lets the promise's follow-up work and state updates finish before the toasts
    // are compared.
    await act(async () => settle(outcome));
    expect(toasts).toEqual(expected);
  });
});

describe("the poll on the card", () => {
  test("one vote is in flight at a time; a later tap after it settles counts", async () => {
    let settle: () => void = () => {};
    // Each accepted vote makes a new pending promise, and settle points to the latest one.
    const onPollVote = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    renderCard({ onPollVote });
    fireEvent.click(screen.getByRole("button", { name: /Chain/ }));
    fireEvent.click(screen.getByRole("button", { name: /Belt/ }));
    // The Belt tap came while the Chain vote was still pending, so it is dropped, not queued.
    expect(onPollVote).toHaveBeenCalledTimes(1);
    expect(onPollVote).toHaveBeenCalledWith("p1", 0);
    // Unlike following, a vote is announced before its promise settles.
    expect(toasts).toEqual(["success: Voted for: Chain"]);
    await act(async () => settle());
    fireEvent.click(screen.getByRole("button", { name: /Belt/ }));
    expect(onPollVote).toHaveBeenLastCalledWith("p1", 1);
    expect(toasts.at(-1)).toBe("success: Vote changed to: Belt");
    expect(screen.getByText("1 vote")).toBeTruthy();
  });

  test("a guest's tap asks for sign-in and votes nothing", () => {
    const onAuthRequired = vi.fn();
    const onPollVote = vi.fn();
    // The undefined id replaces the helper's default viewer, so no user id reaches the card.
    renderCard({ isAuthenticated: false, currentUserId: undefined, onAuthRequired, onPollVote });
    fireEvent.click(screen.getByRole("button", { name: /Chain/ }));
    expect(onAuthRequired).toHaveBeenCalledWith("vote");
    expect(onPollVote).not.toHaveBeenCalled();
  });
});

describe("the view count", () => {
  test("never drops when a later copy of the post carries fewer views", () => {
    const { rerender } = renderCard({});
    expect(screen.getByText(/10 views/)).toBeTruthy();
    // The same provider and card types keep the mounted card and its state, so this is an update
    // from 10 views to 4 and not a fresh mount, which would have no earlier count to hold on to.
    rerender(
      <QueryClientProvider client={queryClient}>
        <PostCard
          post={{ ...post, views: 4 }}
          isAuthenticated
          onAuthRequired={() => {}}
          onLike={() => {}}
          currentUserId="viewer-1"
        />
      </QueryClientProvider>,
    );
    expect(screen.getByText(/10 views/)).toBeTruthy();
  });
});
