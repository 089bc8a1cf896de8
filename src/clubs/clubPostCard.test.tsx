import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "@/core/queryClient";

const clubApi = vi.fn();
const notifyClubPostsChanged = vi.fn();
vi.mock("./clubApi", () => ({ clubApi: (...args: unknown[]) => clubApi(...args) }));
vi.mock("./clubCaches", () => ({ notifyClubPostsChanged: () => notifyClubPostsChanged() }));
vi.mock("./clubMediaUrls", () => ({
  cachedClubMediaUrls: () => new Map(),
  signClubMediaUrls: async () => new Map(),
}));
const uploadClubMedia = vi.fn();
vi.mock("./clubMedia", async (original) => ({
  ...(await original<typeof import("./clubMedia")>()),
  uploadClubMedia: (...args: unknown[]) => uploadClubMedia(...args),
}));

// The sheet itself belongs to the posts feature; here it only has to hold the panel's content while open.
const panelDrawn = vi.fn();
vi.mock("@/posts/postLayers", async (original) => ({
  ...(await original<typeof import("@/posts/postLayers")>()),
  CommentsPanel: ({ open, children }: { open: boolean; children: ReactNode }) => {
    panelDrawn(open);
    return open ? <section aria-label="Comments">{children}</section> : null;
  },
}));

const { ClubPostCard } = await import("./ClubPostCard");
const { renderClubText, isInlineImageAddress } = await import("./clubText");
const { insertMention, mentionQueryAt, mergeClubComments, nextClubCommentCursor } = await import("./clubComments");

// The like icon's spin needs real animations; this DOM's cancel rejects where no one listens.
Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });

type Report = (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void;
let reports: Report[] = [];

const POST = {
  id: "p1",
  clubId: "c1",
  clubName: "m/hills",
  clubPrivacy: "public",
  authorId: "u1",
  authorName: "Asha Rao",
  authorUsername: "asha",
  title: "Dawn ride",
  content: "Meet at 6",
  media: [],
  likes: 0,
  isLiked: false,
  commentCount: 0,
  views: 4,
  canInteract: true,
  isMember: true,
  createdAt: new Date().toISOString(),
};
const wrap = (node: ReactNode) => <QueryClientProvider client={queryClient}>{node}</QueryClientProvider>;
const card = (extra: Record<string, unknown> = {}, props: Record<string, unknown> = {}) =>
  render(
    wrap(
      <ClubPostCard
        post={{ ...POST, id: `p${Math.random()}`, ...extra }}
        userEmail="reader@example.com"
        onClubClick={() => undefined}
        {...props}
      />,
    ),
  );
const comment = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  text: `text ${id}`,
  likes: 0,
  isLiked: false,
  authorName: `Author ${id}`,
  authorId: `a-${id}`,
  createdAt: new Date().toISOString(),
  ...extra,
});
const viewCalls = () => clubApi.mock.calls.filter(([path]) => String(path).endsWith("/view"));

beforeEach(() => {
  clubApi.mockReset();
  uploadClubMedia.mockReset();
  notifyClubPostsChanged.mockClear();
  panelDrawn.mockClear();
  queryClient.clear();
  reports = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(callback: Report) {
        reports.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("club text", () => {
  const shown = (text: string, images = true) => {
    const { container } = render(<div>{renderClubText(text, () => undefined, images)}</div>);
    return {
      images: [...container.querySelectorAll("img")].map((img) => img.getAttribute("src")),
      links: [...container.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.getAttribute("rel")]),
      mentions: [...container.querySelectorAll("button")].map((button) => button.textContent),
    };
  };

  test.each([
    [
      "a link",
      "see https://ride.test/page now",
      true,
      { images: [], links: [["https://ride.test/page", "noopener noreferrer"]] },
    ],
    ["an image file inline", "HTTPS://x.test/a.JPG?w=2", true, { images: ["HTTPS://x.test/a.JPG?w=2"], links: [] }],
    [
      "a GIF host inline",
      "https://media.giphy.com/m/abc",
      true,
      { images: ["https://media.giphy.com/m/abc"], links: [] },
    ],
    [
      "an image in a private club as a link",
      "https://x.test/a.gif",
      false,
      { images: [], links: [["https://x.test/a.gif", "noopener noreferrer"]] },
    ],
    [
      "a look-alike host as a link",
      "https://giphy.com.evil.test/x",
      true,
      { images: [], links: [["https://giphy.com.evil.test/x", "noopener noreferrer"]] },
    ],
  ])("%s", (_case, text, images, expected) => {
    expect(shown(text, images)).toMatchObject(expected);
  });

  test("mentions are tappable and give the name without @", () => {
    const onMention = vi.fn();
    render(<div>{renderClubText("hi @ravi_k and @x! mail a@b", onMention)}</div>);
    fireEvent.click(screen.getByRole("button", { name: "@ravi_k" }));
    expect(onMention).toHaveBeenCalledWith("ravi_k");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["@ravi_k", "@x", "@b"]);
    expect(isInlineImageAddress("https://tenor.com/view/1")).toBe(true);
  });
});

describe("comment list rules", () => {
  test.each([
    ["a new cursor", "k2", [], 3, "k2"],
    ["a cursor seen before", "k1", ["k1"], 3, undefined],
    ["the 20th page", "k21", [], 20, undefined],
    ["an empty cursor", "", [], 1, undefined],
    ["no cursor", null, [], 1, undefined],
  ])("next cursor: %s", (_case, reply, seen, pages, expected) => {
    expect(nextClubCommentCursor(reply, new Set(seen), pages)).toBe(expected);
  });

  test("merging keeps the first place and the last value, at most 500", () => {
    const merged = mergeClubComments([
      [comment("L", { text: "linked" })],
      [comment("a"), comment("L", { text: "server" })],
    ]);
    expect(merged.map((entry) => [entry.id, entry.text])).toEqual([
      ["L", "server"],
      ["a", "text a"],
    ]);
    const many = Array.from({ length: 510 }, (_, n) => comment(`c${n}`));
    expect(mergeClubComments([many.slice(0, 300), many.slice(300)])).toHaveLength(500);
  });

  test.each([
    ["@r", 2, "r"],
    ["@", 1, undefined],
    ["@ra", 3, "ra"],
    ["hi @ra there", 6, "ra"],
    ["hi @ra there", 12, undefined],
  ])("mention query of %j at %i", (text, caret, expected) => {
    expect(mentionQueryAt(text, caret)).toBe(expected);
  });

  test("choosing a mention replaces the piece and keeps the text after the caret", () => {
    expect(insertMention("hi\tthere @ra and more", 12, "ravi_k")).toBe("hi there @ravi_k  and more");
  });
});

describe("the club post card", () => {
  test("a failed like at 0 goes back to 0 and not liked, with the error shown", async () => {
    clubApi.mockRejectedValueOnce(new Error("Join this club to take part"));
    card();
    const like = screen.getByRole("button", { name: "Like club post" });
    fireEvent.click(like);
    expect(like.getAttribute("aria-pressed")).toBe("true");
    expect((await screen.findByRole("alert")).textContent).toContain("Join this club to take part");
    expect(like.getAttribute("aria-pressed")).toBe("false");
    expect(like.textContent).toContain("0");
  });

  test("a post of a named club without an author shows no handle; Join only for a signed-in non-member", () => {
    card(
      { authorId: null, isClubAuthor: false, isMember: false, authorVehicle: "Bullet 350" },
      { onJoin: () => undefined },
    );
    expect(screen.queryByText("@asha")).toBeNull();
    expect(screen.queryByText("Bullet 350")).toBeNull();
    expect((screen.getByRole("button", { name: "Join" }) as HTMLButtonElement).disabled).toBe(false);
  });

  test.each([
    ["pending", { membershipStatus: "pending" }, "reader@example.com"],
    ["banned", { membershipStatus: "banned" }, "reader@example.com"],
    ["signed out", {}, null],
  ])("no Join when %s", (_case, extra, userEmail) => {
    card({ isMember: false, ...extra }, { onJoin: () => undefined, userEmail });
    expect(screen.queryByRole("button", { name: "Join" })).toBeNull();
  });

  test("a view is sent after 2 s at half visibility, not after 1.9 s, and once per card", async () => {
    vi.useFakeTimers();
    clubApi.mockResolvedValue({ views: 9 });
    card();
    const report = reports.at(-1) as Report;
    act(() => report([{ isIntersecting: true, intersectionRatio: 0.6 }]));
    await act(() => vi.advanceTimersByTimeAsync(1900));
    act(() => report([{ isIntersecting: false, intersectionRatio: 0 }]));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(viewCalls()).toHaveLength(0);
    act(() => report([{ isIntersecting: true, intersectionRatio: 0.5 }]));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(viewCalls()).toHaveLength(1);
    expect(screen.getByText(/• 9/)).toBeTruthy();
    act(() => report([{ isIntersecting: false, intersectionRatio: 0 }]));
    act(() => report([{ isIntersecting: true, intersectionRatio: 1 }]));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(viewCalls()).toHaveLength(1);
  });

  test("three failed views stop with one warning; leaving and coming back allows three more", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    clubApi.mockRejectedValue(new Error("Network down"));
    card();
    const report = reports.at(-1) as Report;
    act(() => report([{ isIntersecting: true, intersectionRatio: 1 }]));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(viewCalls()).toHaveLength(3);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Club view could not be recorded");
    act(() => report([{ isIntersecting: false, intersectionRatio: 0 }]));
    act(() => report([{ isIntersecting: true, intersectionRatio: 1 }]));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(viewCalls()).toHaveLength(6);
    warn.mockRestore();
  });

  test("a deleted card disappears and announces the change", async () => {
    clubApi.mockResolvedValue({ deleted: true });
    const onDeleted = vi.fn();
    const { container } = card({ canDelete: true }, { onDeleted });
    fireEvent.click(screen.getByRole("button", { name: "Delete club post" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(container.querySelector("article")).toBeNull());
    expect(clubApi).toHaveBeenCalledWith(expect.stringMatching(/^\/c1\/posts\/p/), { method: "DELETE" });
    expect(notifyClubPostsChanged).toHaveBeenCalled();
    expect(onDeleted).toHaveBeenCalled();
  });
});

describe("club comments", () => {
  test("the linked comment comes first once, with the server's value, and is highlighted", async () => {
    clubApi.mockImplementation(async (path: string) =>
      path.endsWith("/comments")
        ? { comments: [comment("a"), comment("L", { text: "from server" })], nextCursor: null }
        : {},
    );
    card({}, { openThread: true, linkedComment: comment("L", { text: "old" }) });
    const rows = await screen.findAllByRole("listitem");
    expect(rows.map((row) => row.getAttribute("data-comment-id"))).toEqual(["L", "a"]);
    expect(rows[0].textContent).toContain("from server");
    expect(rows[0].className).toContain("bg-primary/10");
  });

  test("a send that fails after the upload repeats with the same request id and no second upload", async () => {
    uploadClubMedia.mockResolvedValue([{ path: "c1/x.jpg", type: "image", mimeType: "image/jpeg", size: 3 }]);
    const sends: Array<Record<string, unknown>> = [];
    clubApi.mockImplementation(async (path: string, init?: { body?: string }) => {
      if (path.endsWith("/comments")) return { comments: [], nextCursor: null };
      if (path.endsWith("/comment")) {
        sends.push(JSON.parse(init?.body ?? "{}"));
        if (sends.length === 1) throw new Error("Network down");
        return { comment: comment("new", { text: "hello" }), commentCount: 1 };
      }
      return {};
    });
    card({ canCommentAsClub: false });
    fireEvent.click(screen.getByRole("button", { name: "Show club comments" }));
    const box = await screen.findByRole("textbox", { name: "Write a club comment" });
    fireEvent.change(box, { target: { value: " hello " } });
    const input = screen.getByLabelText("Attach club media");
    fireEvent.change(input, { target: { files: [new File([new Uint8Array(3)], "x.jpg", { type: "image/jpeg" })] } });
    fireEvent.click(screen.getByRole("button", { name: "Post comment" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Network down");
    fireEvent.click(screen.getByRole("button", { name: "Post comment" }));
    await waitFor(() => expect((box as HTMLTextAreaElement).value).toBe(""));
    expect(uploadClubMedia).toHaveBeenCalledTimes(1);
    expect(sends.map((send) => send.requestId)).toEqual([sends[0].requestId, sends[0].requestId]);
    expect(sends[0]).toMatchObject({ text: "hello", commentIdentity: "profile", media: [{ path: "c1/x.jpg" }] });
    expect(await screen.findByText("hello")).toBeTruthy();

    // A changed text is a new send.
    fireEvent.change(box, { target: { value: "again" } });
    fireEvent.click(screen.getByRole("button", { name: "Post comment" }));
    await waitFor(() => expect(sends).toHaveLength(3));
    expect(sends[2].requestId).not.toBe(sends[0].requestId);
  });

  test("a closed card leaves the comments sheet (and so its code) alone until the first tap", async () => {
    clubApi.mockResolvedValue({ comments: [comment("a")], nextCursor: null });
    card();
    expect(panelDrawn).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Show club comments" }));
    expect(await screen.findByRole("region", { name: "Comments" })).toBeTruthy();
    expect(panelDrawn).toHaveBeenCalledWith(true);
    expect(panelDrawn).not.toHaveBeenCalledWith(false);
  });

  test("a post without interaction is read-only", async () => {
    clubApi.mockResolvedValue({ comments: [comment("a")], nextCursor: null });
    card({ canInteract: false });
    fireEvent.click(screen.getByRole("button", { name: "Show club comments" }));
    // The notice shows with the panel; the comments arrive after their own request.
    expect(await screen.findByText("Comments are read-only.")).toBeTruthy();
    const like = await screen.findByRole("button", { name: "Like comment by Author a" });
    expect((like as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Reply" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Like club post" }) as HTMLButtonElement).disabled).toBe(true);
  });

  test("a comment without author named as the club shows as the club's", async () => {
    clubApi.mockResolvedValue({
      comments: [comment("z", { authorId: null, authorName: "m/hills" })],
      nextCursor: null,
    });
    card();
    fireEvent.click(screen.getByRole("button", { name: "Show club comments" }));
    expect(await screen.findByRole("button", { name: "Like comment by m/hills" })).toBeTruthy();
  });

  test("paging stops at the 20th page even when the server offers more", async () => {
    let page = 0;
    clubApi.mockImplementation(async (path: string) => {
      if (!path.includes("/comments")) return {};
      page += 1;
      return { comments: [comment(`k${page}`)], nextCursor: `cursor-${page}` };
    });
    card();
    fireEvent.click(screen.getByRole("button", { name: "Show club comments" }));
    for (let n = 1; n < 20; n += 1) {
      fireEvent.click(await screen.findByRole("button", { name: "More comments" }));
      await screen.findByText(`text k${n + 1}`);
    }
    expect(screen.queryByRole("button", { name: "More comments" })).toBeNull();
    expect(page).toBe(20);
  });
});
