import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("@/components/ui/toast", () => ({
  toast: {
    success: (message: string) => toasts.push(`success: ${message}`),
    error: (message: string) => toasts.push(`error: ${message}`),
  },
}));
vi.mock("@/media/mediaUpload", () => ({ uploadMediaFiles: vi.fn(async () => []) }));
const verifiedLabels = vi.hoisted(() => ({
  current: {} as Record<string, { label: string; brand: string; model: string; year: string }>,
}));
vi.mock("@/feed/identityMarks", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/feed/identityMarks")>()),
  useVerifiedPrimaryVehicles: () => verifiedLabels.current,
}));

import { queryClient } from "@/core/queryClient";
import type { Comment } from "../commentTree";
import { CommentSection, type CommentSectionProps } from "./CommentSection";

const node = (id: string, userId: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  userId,
  parent_comment_id: null,
  user: {
    name: `Rider ${userId}`,
    username: `rider${userId}`,
    avatar: "",
    vehicle: "Not Specified",
    isVerified: false,
  },
  content: `comment ${id}`,
  sameVehicleOwner: false,
  createdAt: new Date().toISOString(),
  likes: 0,
  isLiked: false,
  replies: [],
  isSelected: false,
  isHelpful: false,
  ...extra,
});

function renderSection(props: Partial<CommentSectionProps>) {
  const handlers = {
    onCommentAdd: vi.fn(async () => {}),
    onCommentReply: vi.fn(async () => {}),
    onCommentLike: vi.fn(async () => {}),
    onMarkSolution: vi.fn(),
  };
  render(
    <QueryClientProvider client={queryClient}>
      <CommentSection
        postId="p1"
        postType="problem"
        comments={[]}
        isAuthenticated
        currentUserId="me"
        showComments
        onAuthRequired={() => {}}
        {...handlers}
        {...props}
      />
    </QueryClientProvider>,
  );
  return handlers;
}

beforeEach(() => {
  toasts.length = 0;
  verifiedLabels.current = {};
});

describe("the verified-vehicle pill", () => {
  test("shows beside a comment or reply whose vehicle is its author's verified one, and nowhere else", () => {
    verifiedLabels.current = {
      a: { label: "2022 Ember Meteor", brand: "Ember", model: "Meteor", year: "2022" },
      c: { label: "2021 Orbit Trail", brand: "Orbit", model: "Trail", year: "2021" },
    };
    const vehicle = (text: string) => ({ user: { ...node("x", "x").user, vehicle: text } });
    renderSection({
      postType: "discussion",
      comments: [
        node("1", "a", {
          ...vehicle("2022 Ember Meteor"),
          replies: [node("2", "c", { ...vehicle("2021 Orbit Trail"), parent_comment_id: "1" })],
        }),
        node("3", "b", vehicle("2022 Ember Meteor")),
        node("4", "c", vehicle("2019 Nimbus Cruise")),
      ],
    });
    fireEvent.click(screen.getByText("VIEW 1 REPLY"));
    const pillsIn = (id: string) =>
      screen
        .queryAllByRole("img", { name: "Verified vehicle" })
        .filter((pill) => pill.closest("[data-comment-id]")?.getAttribute("data-comment-id") === id).length;
    expect(["1", "2", "3", "4"].map(pillsIn)).toEqual([1, 1, 0, 0]);
  });
});

describe("writing a comment", () => {
  test.each([
    [5000, 1, []],
    [5001, 0, ["error: Comment too long"]],
  ])("a comment of %i characters is sent %i times", async (length, sent, shown) => {
    const { onCommentAdd } = renderSection({});
    fireEvent.change(screen.getByPlaceholderText("Add a comment..."), { target: { value: "a".repeat(length) } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send comment" })));
    expect(onCommentAdd).toHaveBeenCalledTimes(sent);
    expect(toasts).toEqual(shown);
  });

  test("a failed save keeps the text for another try", async () => {
    const { onCommentAdd } = renderSection({});
    onCommentAdd.mockRejectedValueOnce(new Error("Could not save comment"));
    const box = screen.getByPlaceholderText("Add a comment...");
    fireEvent.change(box, { target: { value: "Chain slack?" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send comment" })));
    expect(toasts).toEqual(["error: Failed to save comment. Please try again."]);
    expect((box as HTMLTextAreaElement).value).toBe("Chain slack?");
  });

  test("a picked PDF changes nothing", () => {
    renderSection({});
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(["%PDF"], "manual.pdf", { type: "application/pdf" })] } });
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
    expect((screen.getByRole("button", { name: "Send comment" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the comment list", () => {
  test("acceptance is offered on another rider's answer only, and likes show Vote and run once at a time", async () => {
    let settle: () => void = () => {};
    const onCommentLike = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    renderSection({ isOriginalPoster: true, comments: [node("mine", "me"), node("theirs", "them")], onCommentLike });
    expect(screen.getAllByRole("button", { name: "Accept solution" })).toHaveLength(1);
    const row = document.querySelector('[data-comment-id="theirs"]') as HTMLElement;
    expect(row.textContent).toContain("Accept solution");
    expect(screen.getAllByText("Vote")).toHaveLength(2);
    const like = row.querySelector('button[aria-label="Like comment"]') as HTMLButtonElement;
    fireEvent.click(like);
    fireEvent.click(like);
    expect(onCommentLike).toHaveBeenCalledTimes(1);
    await act(async () => settle());
  });

  test("with one answer accepted no other acceptance shows", () => {
    renderSection({
      isOriginalPoster: true,
      comments: [node("a", "them", { isSelected: true }), node("b", "other")],
    });
    expect(screen.queryByRole("button", { name: "Accept solution" })).toBeNull();
    expect(screen.getByText("Accepted solution")).toBeTruthy();
  });

  test.each([
    ["without a retry", undefined, 0],
    ["with a retry", () => {}, 1],
  ])("an empty list that failed to load shows the alert %s", (_case, onRetry, buttons) => {
    renderSection({ loadError: "offline", onRetry });
    expect(screen.getByRole("alert").textContent).toContain("Could not load comments.");
    expect(screen.queryAllByRole("button", { name: "Retry comments" })).toHaveLength(buttons);
  });
});
