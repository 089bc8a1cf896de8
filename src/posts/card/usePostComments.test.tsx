/*
 * Drives the usePostComments hook with the comment store, toasts, like service and backend client
 * replaced. The setup before each test feeds one stored comment, the loading helper renders an
 * open panel and waits for it, and the tests then call handlers inside act and read the hook's
 * newest result. Toast messages collect in one shared array that is emptied before each test, so
 * an exact comparison proves both which messages appeared and that no others did.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted.
 */
const store = vi.hoisted(() => ({
  getComments: vi.fn(),
  addComment: vi.fn(),
  updateComment: vi.fn(),
  deleteComment: vi.fn(),
}));
const toasts = vi.hoisted(() => [] as string[]);

vi.mock("../commentStore", () => ({ commentStore: store }));
vi.mock("@/components/ui/toast", () => ({
  toast: {
    success: (message: string) => toasts.push(`success: ${message}`),
    error: (message: string) => toasts.push(`error: ${message}`),
  },
}));
vi.mock("../likesService", () => ({
  getCommentLikeStates: vi.fn(async () => ({})),
  fetchCommentLikeStatus: vi.fn(),
  submitCommentLikeOnce: vi.fn(),
}));
vi.mock("@/core/backendClient", () => {
  // Returning itself lets the chained on and subscribe calls work; no realtime event is ever
  // delivered.
  const channel = { on: () => channel, subscribe: () => channel };
  const query = {
    // The builder steps return the same object and the last call decides the answer: no author
    // rows for in, a count of 1 for is, and no single row for maybeSingle. Comments therefore keep
    // their own author fields, and the viewer's come from currentUserData.
    select: () => query,
    in: async () => ({ data: [], error: null }),
    eq: () => query,
    is: async () => ({ count: 1, error: null }),
    maybeSingle: async () => ({ data: null, error: null }),
  };
  return {
    backendClient: {
      channel: () => channel,
      removeChannel: async () => {},
      from: () => query,
      auth: {
        getSession: async () => ({ data: { session: { user: { id: "u1", email: "ana@mail.in" } } }, error: null }),
      },
    },
  };
});

import { usePostComments } from "./usePostComments";

const input = {
  postId: "p1",
  postType: "discussion",
  postComments: 1,
  open: true,
  isAuthenticated: true,
  currentUserId: "u1",
  currentUserData: { id: "u1", email: "ana@mail.in", name: "Ana" },
  isOriginalPoster: false,
  isResolved: () => false,
  vehicleHelp: false,
};

beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(console, "error").mockImplementation(() => {});
  store.getComments.mockResolvedValue([
    { id: "c1", author_id: "u1", text: "Chain is loose", created_at: new Date().toISOString() },
  ]);
});

/**
 * Editing looks the comment up in the tree, so a test that went on before the load finished would
 * open no edit box.
 */
async function loaded() {
  const hook = renderHook(() => usePostComments(input));
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

describe("editing a comment on the card", () => {
  test("a refused save shows only the failure, puts the text back and keeps the edit box", async () => {
    store.updateComment.mockResolvedValue({ success: false, error: "no row" });
    const { result } = await loaded();
    act(() => result.current.onEditComment("c1"));
    // Typing and saving need separate act calls: the save reads the text from a ref that is
    // refreshed on render.
    act(() => result.current.onEditedContentChange("Chain is tight now"));
    await act(() => result.current.onSaveCommentEdit("c1"));
    expect(toasts).toEqual(["error: Failed to update comment. Please try again."]);
    expect(result.current.tree[0].content).toBe("Chain is loose");
    expect(result.current.editingCommentId).toBe("c1");
    expect(result.current.editedCommentContent).toBe("Chain is tight now");
  });

  test("a stored save says so after the store answers", async () => {
    // The fixed time differs from the one the hook takes from the clock, so the check below proves
    // that the stored time wins.
    store.updateComment.mockResolvedValue({ success: true, comment: { id: "c1", updated_at: "2026-12-30T10:00:00Z" } });
    const { result } = await loaded();
    act(() => result.current.onEditComment("c1"));
    act(() => result.current.onEditedContentChange("Chain is tight now"));
    await act(() => result.current.onSaveCommentEdit("c1"));
    expect(toasts).toEqual(["success: Comment updated successfully"]);
    expect(result.current.tree[0]).toMatchObject({ content: "Chain is tight now", updatedAt: "2026-12-30T10:00:00Z" });
    expect(result.current.editingCommentId).toBeNull();
  });

  test("cancelling after only spaces were added ends the edit without the discard dialog", async () => {
    const { result } = await loaded();
    act(() => result.current.onEditComment("c1"));
    // Both texts are trimmed before they are compared, so this counts as unchanged.
    act(() => result.current.onEditedContentChange("  Chain is loose  "));
    act(() => result.current.onCancelCommentEdit());
    expect([result.current.editingCommentId, result.current.discardOpen]).toEqual([null, false]);
    act(() => result.current.onEditComment("c1"));
    act(() => result.current.onEditedContentChange("Chain is fine"));
    act(() => result.current.onCancelCommentEdit());
    expect([result.current.editingCommentId, result.current.discardOpen]).toEqual(["c1", true]);
  });
});

describe("adding a comment on the card", () => {
  test("the stored comment replaces the local one, with the toast and the achievement event", async () => {
    const events: string[] = [];
    window.addEventListener("achievement-update", (event) => events.push(event.type));
    store.addComment.mockResolvedValue({
      success: true,
      comment: { id: "c2", user_id: "u1", text: "New one", created_at: new Date().toISOString() },
    });
    const { result } = await loaded();
    await act(() => result.current.onCommentAdd("New one", null));
    // New comments go in front, and the local random id has given way to c2 without leaving a
    // second entry.
    expect(result.current.tree.map((comment) => comment.id)).toEqual(["c2", "c1"]);
    expect(toasts).toEqual(["success: Comment posted"]);
    expect(events).toEqual(["achievement-update"]);
    expect(store.addComment.mock.calls[0][0]).toMatchObject({ post_id: "p1", user_id: "u1", content: "New one" });
  });

  test("a refused add removes the local comment and passes the failure on", async () => {
    // With no error text in the answer, the hook falls back to its own message.
    store.addComment.mockResolvedValue({ success: false });
    const { result } = await loaded();
    // The rejection is awaited inside act so that the rollback has rendered before the tree is
    // read.
    await act(async () => {
      await expect(result.current.onCommentAdd("Lost one", null)).rejects.toThrow("Could not save comment");
    });
    expect(result.current.tree.map((comment) => comment.id)).toEqual(["c1"]);
  });
});
