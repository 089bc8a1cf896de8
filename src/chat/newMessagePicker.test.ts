import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const auth = vi.hoisted(() => ({ session: null as null | { access_token: string } }));
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://fn.example/make-server-5be19d37",
  backendClient: { auth: { getSession: async () => ({ data: { session: auth.session }, error: null }) } },
}));
vi.mock("@/core/config", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/config")>()),
  publicAnonKey: "anon-key",
}));

import {
  filterNetwork,
  filterRecentChats,
  followerContact,
  followingContact,
  loadPickerLists,
  type NetworkContact,
  recentChatsOf,
} from "./newMessagePicker";

const contact = (email: string, name: string, username?: string): NetworkContact => ({ email, name, username });

describe("the network list", () => {
  const followers = [contact("meera@x.in", "Meera Kulkarni", "meera_k"), contact("farhan@x.in", "Farhan", "fz")];
  const following = [contact("MEERA@x.in", "Meera (followed)", "meera_k"), contact("ishaan@x.in", "Ishaan")];

  test.each([
    ["", ["Meera Kulkarni", "Farhan", "Ishaan"]],
    ["kulk", ["Meera Kulkarni"]],
    ["MEERA_", ["Meera Kulkarni"]],
    ["FZ", ["Farhan"]],
    ["shaa", ["Ishaan"]],
    ["nobody", []],
  ])("search %j keeps %j, a rider who is both once with the follower entry", (search, names) => {
    expect(filterNetwork(followers, following, search).map((entry) => entry.name)).toEqual(names);
  });

  test("recent chats stay apart from the network and match name or username in any case", () => {
    const recent = [
      { otherUserEmail: "meera@x.in", otherUserName: "Meera Kulkarni", otherUserUsername: "meera_k" },
      { otherUserEmail: "dev@x.in", otherUserName: "Dev", otherUserUsername: "RoadDev" },
    ];
    expect(filterRecentChats(recent, "roaddev").map((chat) => chat.otherUserName)).toEqual(["Dev"]);
    expect(filterRecentChats(recent, "").length).toBe(2);
    expect(filterNetwork(followers, following, "meera").length).toBe(1);
  });

  test("rows become contacts: the name falls back to the e-mail, the followed rider's picture to avatar fields", () => {
    expect(followerContact({ email: "a@x.in", profilePicture: "p.jpg" })).toEqual({
      email: "a@x.in",
      name: "a@x.in",
      username: undefined,
      profilePicture: "p.jpg",
    });
    expect(followingContact({ email: "b@x.in", name: "B", profile_picture: "q.jpg" })?.profilePicture).toBe("q.jpg");
    expect(followerContact({ name: "no e-mail" })).toBeNull();
    expect(
      recentChatsOf({
        conversations: [
          { type: "group", otherUserEmail: "g@x.in" },
          { type: "1-on-1", otherUserEmail: "c@x.in", otherUser: { username: "cee" } },
        ],
      }),
    ).toEqual([
      { otherUserEmail: "c@x.in", otherUserName: "c@x.in", otherUserUsername: "cee", otherUserProfilePic: undefined },
    ]);
  });
});

describe("loading", () => {
  const calls: Array<{ path: string; bearer: string | null }> = [];
  let replies: Record<string, { status: number; body: unknown }>;
  beforeEach(() => {
    calls.length = 0;
    replies = {
      "/user": { status: 200, body: { success: true, exists: true } },
      "/social/followers": { status: 200, body: { success: true, followers: [{ email: "f@x.in", name: "F" }] } },
      "/users/following": { status: 200, body: { success: true, following: [{ email: "g@x.in", name: "G" }] } },
      "/chat/conversations": {
        status: 200,
        body: { conversations: [{ type: "1-on-1", otherUserEmail: "h@x.in", otherUser: { name: "H" } }] },
      },
    };
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname.replace("/make-server-5be19d37", "");
      calls.push({ path, bearer: new Headers(init.headers).get("Authorization") });
      const reply = replies[path];
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    auth.session = null;
  });

  test("signed out: the network is read with the anonymous key and there are no recent chats", async () => {
    const lists = await loadPickerLists("me@x.in");
    expect(calls.map((call) => [call.path, call.bearer])).toEqual([
      ["/user", "Bearer anon-key"],
      ["/social/followers", "Bearer anon-key"],
      ["/users/following", "Bearer anon-key"],
    ]);
    expect(lists.recentChats).toEqual([]);
    expect(lists.followers.map((entry) => entry.email)).toEqual(["f@x.in"]);
  });

  test("signed in: every call carries the session, and the recent chats load", async () => {
    auth.session = { access_token: "token-1" };
    const lists = await loadPickerLists("me@x.in");
    expect(new Set(calls.map((call) => call.bearer))).toEqual(new Set(["Bearer token-1"]));
    expect(lists.recentChats.map((chat) => chat.otherUserName)).toEqual(["H"]);
  });

  test("a failed own-account check loads nothing else; a failed list leaves only that list empty", async () => {
    replies["/user"] = { status: 404, body: { error: "User not found" } };
    expect(await loadPickerLists("me@x.in")).toEqual({ followers: [], following: [], recentChats: [] });
    expect(calls.length).toBe(1);
    replies["/user"] = { status: 200, body: { success: true } };
    replies["/social/followers"] = { status: 500, body: { error: "down" } };
    const lists = await loadPickerLists("me@x.in");
    expect([lists.followers.length, lists.following.length]).toEqual([0, 1]);
  });
});
