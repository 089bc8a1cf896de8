/*
 * Exercises the target list, its loading from two sources and the sending of one share. The
 * following list and the message to a rider run through the real transport down to a stubbed
 * fetch, so addresses, headers and body are checked as they leave; conversations and group
 * messages stop at the mocked chat functions. The mocks are shared by the whole file and reset
 * before each test, so a test sets its replies before it calls the code.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest hoists the vi.mock calls above these constants. The factories touch them only inside
 * arrow functions, so they are read when called and not while still uninitialised.
 */
const getSession = vi.fn();
const fetchConversations = vi.fn();
const groupChatRequest = vi.fn();
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://backend.test/fn",
  backendClient: { auth: { getSession: () => getSession() } },
}));
vi.mock("@/chat/chatApi", () => ({
  fetchConversations: (...args: unknown[]) => fetchConversations(...args),
  groupChatRequest: (...args: unknown[]) => groupChatRequest(...args),
}));

/**
 * Loaded at this point so that the mock functions already exist when the module and its mocked
 * imports are evaluated.
 */
const { buildShareTargets, loadShareTargets, sendShareMessage } = await import("./shareTargets");

/**
 * The mixed-case address shows that requests send the e-mail as the session gives it; lower case
 * is used only for comparing people.
 */
const signedIn = { user: { id: "u1", email: "Me@Ride.in" }, access_token: "token-1" };
const fetchMock = vi.fn();

// Resetting drops recorded calls as well as replies, which lets a later test read its own request
// as calls[0]. Being signed in is the default, and a test that needs no session overrides it.
beforeEach(() => {
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockReset();
  getSession.mockReset();
  getSession.mockResolvedValue({ data: { session: signedIn } });
  fetchConversations.mockReset();
  groupChatRequest.mockReset();
});

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe("the target list", () => {
  test("a followed rider who is also a chat partner stays in the followed place with the chat's name and picture", () => {
    // Nobody here has an id, so people are keyed by lower-case e-mail and both spellings of Asha's
    // address meet in one entry. Setting an existing Map key replaces the value but keeps its
    // position, hence "Asha R" in first place. Both entries for the reader, the person without an
    // address and the group without an id drop out.
    const targets = buildShareTargets(
      "me@ride.in",
      [
        { email: "Asha@Ride.in", name: "Asha", avatar_url: "https://cdn/a.jpg" },
        { email: "bala@ride.in", full_name: "Bala K" },
        { email: "ME@ride.in", name: "Myself" },
        { name: "No mail" },
      ],
      [
        { type: "group", group_id: "g1", group_name: "", group_picture: "https://cdn/g.jpg" },
        {
          type: "1-on-1",
          other_user: { email: "asha@ride.in", name: "Asha R", profile_picture: "https://cdn/a2.jpg" },
        },
        { type: "1-on-1", other_user: { email: "chandra@ride.in", username: "chandra" } },
        { type: "1-on-1", other_user: { email: "me@RIDE.in", name: "Me again" } },
        { type: "group", group_id: null },
      ],
    );
    expect(targets.map(({ id, name, avatar, picture }) => [id, name, avatar, picture])).toEqual([
      ["user:asha@ride.in", "Asha R", "AS", "https://cdn/a2.jpg"],
      ["user:bala@ride.in", "Bala K", "BA", undefined],
      ["group:g1", "Group", "", "https://cdn/g.jpg"],
      ["user:chandra@ride.in", "chandra", "CH", undefined],
    ]);
  });

  test("one failed source is passed over; both failed is an error; no session asks to sign in", async () => {
    // The chat function reports failure in its reply instead of rejecting; the loader turns that
    // into an error so that it counts as a failed source.
    fetchConversations.mockResolvedValue({ success: false, error: "down" });
    fetchMock.mockResolvedValue(json(200, { success: true, following: [{ email: "asha@ride.in", name: "Asha" }] }));
    await expect(loadShareTargets()).resolves.toMatchObject([{ id: "user:asha@ride.in" }]);
    expect(fetchMock).toHaveBeenCalledWith("https://backend.test/fn/users/following?email=Me%40Ride.in", {
      headers: { Authorization: "Bearer token-1" },
    });
    expect(fetchConversations).toHaveBeenCalledWith("u1", "token-1", "Me@Ride.in");

    // Conversations are still failing from the step above, so this 404 makes both sources fail.
    fetchMock.mockResolvedValue(json(404, { error: "Not found" }));
    await expect(loadShareTargets()).rejects.toThrow("Unable to load chats. Please try again.");

    // The following list still answers 404, so now the conversations stand alone.
    fetchConversations.mockResolvedValue({
      success: true,
      data: [{ type: "group", group_id: "g1", group_name: "Ride" }],
    });
    await expect(loadShareTargets()).resolves.toMatchObject([{ id: "group:g1", name: "Ride" }]);

    getSession.mockResolvedValue({ data: { session: null } });
    await expect(loadShareTargets()).rejects.toThrow("Please sign in to share");
  });
});

describe("one send", () => {
  const message = {
    content: "Check out this post",
    metadata: { postId: "p1", shareUrl: "https://roadquill.app/post/p1" },
  };
  // Has no userId, so recipientId is undefined and JSON.stringify leaves it out of the body
  // compared below.
  const user = { id: "user:asha@ride.in", type: "user" as const, email: "asha@ride.in", name: "Asha", avatar: "AS" };

  test("a rider gets the text and its metadata as the signed-in sender", async () => {
    fetchMock.mockResolvedValue(json(200, { success: true }));
    await sendShareMessage(user, message);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("https://backend.test/fn/chat-v2/send-message");
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer token-1");
    expect(JSON.parse(String(init.body))).toEqual({ toUserEmail: "asha@ride.in", ...message });
  });

  // A server reason is passed on word for word. A 200 reply with success false still counts as
  // refused, and text that cannot be parsed leaves no reason, so the general message appears.
  test.each([
    [
      "the server's reason",
      json(403, { success: false, error: "You cannot message this user" }),
      "You cannot message this user",
    ],
    ["a refusal without a reason", json(200, { success: false }), "Unable to share"],
    ["a reply that is not JSON", new Response("Not Found", { status: 404 }), "Unable to share"],
  ])("a refused send throws %s", async (_name, reply, error) => {
    fetchMock.mockResolvedValue(reply);
    await expect(sendShareMessage(user, message)).rejects.toThrow(error);
  });

  test("a group gets the text alone; a group without an id is refused", async () => {
    groupChatRequest.mockResolvedValue({});
    // The space in "g 1" must be encoded because the id becomes a path segment. The metadata is
    // not passed on.
    await sendShareMessage({ id: "group:g 1", type: "group", groupId: "g 1", name: "G", avatar: "" }, message);
    expect(groupChatRequest).toHaveBeenCalledWith("groups/g%201/messages", "POST", { text: "Check out this post" });
    await expect(sendShareMessage({ id: "group:", type: "group", name: "G", avatar: "" }, message)).rejects.toThrow(
      "Invalid group",
    );
  });
});
