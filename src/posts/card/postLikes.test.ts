/*
 * Exercises togglePostLikeFor against an in-memory host whose single listed post is changed in
 * place by setLike, so one object shows what the list holds at each moment. Each test supplies its
 * own toggle and so decides when and how the server's answer arrives, while published metrics
 * collect in order. One test holds the answer back to tap twice; the table of failures checks the
 * way back.
 */
import { describe, expect, test, vi } from "vitest";

vi.mock("@/components/ui/toast", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

import { toast } from "@/components/ui/toast";
import type { CommentLikeResult } from "../likesService";
import { togglePostLikeFor } from "./postLikes";

function host(initial: { isLiked: boolean; likes: number }, toggle: () => Promise<CommentLikeResult>) {
  const listed = { id: "p1", ...initial };
  const published: unknown[] = [];
  return {
    listed,
    published,
    host: {
      viewerEmail: "ana@mail.in",
      findPost: () => listed,
      setLike: (_id: string, state: { isLiked: boolean; likes: number }) => Object.assign(listed, state),
      toggle: vi.fn(toggle),
      publish: (_id: string, metrics: unknown) => void published.push(metrics),
    },
  };
}

describe("the owner's like procedure", () => {
  test("a second tap while the first is in flight changes nothing", async () => {
    let answer: (result: CommentLikeResult) => void = () => {};
    const { host: likeHost, listed } = host(
      { isLiked: false, likes: 4 },
      () => new Promise((resolve) => (answer = resolve)),
    );
    const first = togglePostLikeFor(likeHost, "p1");
    expect(listed).toMatchObject({ isLiked: true, likes: 5 });
    await togglePostLikeFor(likeHost, "p1");
    expect(likeHost.toggle).toHaveBeenCalledTimes(1);
    expect(listed).toMatchObject({ isLiked: true, likes: 5 });
    answer({ success: true, isLiked: true, likeCount: 7 });
    await first;
    // The server's 7 replaces the local 4 + 1 = 5.
    expect(listed).toMatchObject({ isLiked: true, likes: 7 });
  });

  test.each([
    ["a refused toggle", () => Promise.resolve({ success: false, isLiked: false, likeCount: 0, error: "no" })],
    ["a thrown error", () => Promise.reject(new Error("offline"))],
  ])("%s puts the list and the live counts back with the toast", async (_case, toggle) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { host: likeHost, listed, published } = host({ isLiked: true, likes: 1 }, toggle);
    await togglePostLikeFor(likeHost, "p1");
    expect(listed).toMatchObject({ isLiked: true, likes: 1 });
    // Two entries were published: the optimistic one, unliked with 0 likes, and then the restored
    // state, which has to come last.
    expect(published.at(-1)).toEqual({ isLiked: true, likes: 1 });
    expect(toast.error).toHaveBeenCalledWith("Failed to update like");
  });
});
