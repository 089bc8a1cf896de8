/*
 * Tests how a draft becomes a post and how the shell's handlers publish posts and change the
 * rider's record and garage. Each handler test builds a host from fakes that record toasts,
 * screens, stored text and server calls, then reads those records after the handler has finished.
 * Garage changes are expected to reach the local state and storage even when sending them to the
 * server fails. A failed publish, by contrast, must leave the composer open and navigate nowhere.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, test, vi } from "vitest";
import { POST_NOT_SENT_MESSAGE } from "@/core/api/posts";
import { OfflineError } from "@/core/apiErrors";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { GARAGE_VEHICLE_COUNTS_KEY } from "@/vehicles/garageQueries";
import {
  buildPost,
  createPostHandlers,
  GARAGE_OFFLINE_DESCRIPTION,
  type PostDraft,
  type PostHandlerHost,
} from "./postHandlers";
import type { GarageVehicle, Post, UserData } from "./records";
import type { ServerReply } from "@/core/api/types";

vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "http://127.0.0.1:9/unused",
  getJwtToken: async () => null,
  backendClient: { rpc: () => Promise.resolve({}) },
}));

/**
 * JavaScript months count from 0, so this is 2 January 2026, 03:04:05 UTC. A fixed clock lets end
 * times be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/**
 * The first id becomes the primary and the years count up from 2020: `garage("a", "b")` gives
 * Branda of 2020 as primary and Brandb of 2021 unmarked. Tests rely on these brand names to tell
 * which vehicle a summary came from.
 */
function garage(...ids: string[]): GarageVehicle[] {
  return ids.map((id, index) => ({
    id,
    brand: `Brand${id}`,
    model: `M${id}`,
    year: 2020 + index,
    isPrimary: index === 0,
  }));
}

/**
 * Builds handlers around one starting record. The host's `userData` stays that record while writes
 * land in `state.user`, so a test sees what a handler wrote by comparing the two. Without a write,
 * `state.user` is still the starting record.
 */
function setup(userData: UserData | null) {
  const stored = new Map<string, string>();
  const toasts: Array<[string, string, unknown?]> = [];
  const queryClient = new QueryClient();
  const state = { user: userData, newPost: null as PostDraft | null, screens: [] as string[] };
  const services = {
    api: {
      createPost: vi.fn(async (_post: Post) => ({ success: true, postId: "server-1" }) as never),
      updateUser: vi.fn(async (_email: string, _user: UserData): Promise<ServerReply> => ({ success: true })),
    },
    rpc: vi.fn((_name: string, _args: Record<string, unknown>): Promise<unknown> => Promise.resolve({})),
    queryClient,
    notify: {
      loading: (message: string) => {
        toasts.push(["loading", message]);
        return 1;
      },
      // Dismissals are kept in the same list as the other toasts, with an empty message, so that
      // tests can check their place in the order.
      dismiss: () => toasts.push(["dismiss", ""]),
      success: (message: string, options?: unknown) => toasts.push(["success", message, options]),
      error: (message: string, options?: unknown) => toasts.push(["error", message, options]),
    },
    storage: { setItem: (key: string, value: string) => stored.set(key, value) },
    now: () => NOW,
  };
  const host: PostHandlerHost = {
    userData,
    sessionEmail: userData?.email,
    setUserData: (next) => {
      state.user = next;
    },
    navigateTo: (screen) => state.screens.push(screen),
    setNewPost: (draft) => {
      state.newPost = draft;
    },
    services,
  };
  return { handlers: createPostHandlers(host), state, stored, toasts, services, queryClient };
}

const rider: UserData = { id: "u-1", email: "rider@roadquill.test", name: "Asha Rao", username: "asha" };

describe("the post built from a draft", () => {
  // Only the solution in this table waits for approval; the question and the problem are approved
  // at once.
  test.each([
    ["solution", "pending"],
    ["question", "approved"],
    ["problem", "approved"],
  ] as const)("a %s is %s", (type, status) => {
    expect(buildPost({ type }, rider, NOW, "post-1").status).toBe(status);
  });

  test.each([
    [{}, "Anonymous", "AN", "anonymous"],
    [{ name: "ravi kumar singh", email: "R@X.in" }, "ravi kumar singh", "RK", "r@x.in"],
    [
      { name: "Ravi", username: "ravi_k", profilePicture: "https://p/x.jpg" },
      "@ravi_k",
      "https://p/x.jpg",
      "anonymous",
    ],
  ])("author of %j", (user, name, avatar, userId) => {
    const post = buildPost({ type: "discussion" }, user as UserData, NOW, "post-1");
    expect([post.user?.name, post.user?.avatar, post.userId, post.userName]).toEqual([name, avatar, userId, name]);
  });

  test("a poll of 3 days ends exactly 259,200,000 ms later with zeroed counts; media follow the attachments", () => {
    const post = buildPost(
      {
        type: "question",
        poll: { options: ["a", "b"], duration: 3 },
        attachments: [
          { type: "image", url: "u1", width: 4, height: 3, extra: true },
          { type: "video", url: "u2" },
        ],
        clientPostId: "post-kept",
      },
      { vehicle: { brand: "Royal", model: "Classic", year: 2021 } },
      NOW,
      "post-1",
    );
    // Three days are 3 × 86,400,000 ms. The end time is stored as text, so it is parsed back
    // before the clock value is taken off.
    expect(Date.parse(post.poll?.endTime ?? "") - NOW).toBe(259_200_000);
    expect(post.poll).toMatchObject({ votes: [0, 0], totalVotes: 0, userVotes: {} });
    // Only known fields are copied from an attachment: `extra` disappears, while the image keeps
    // its size.
    expect(post.media).toEqual([
      { type: "image", url: "u1", width: 4, height: 3 },
      { type: "video", url: "u2" },
    ]);
    // The author's label leaves out the year, while the post's own vehicle text starts with it.
    expect([post.user?.vehicle, post.userVehicle]).toEqual(["Royal Classic", "2021 Royal Classic"]);
    // The draft's `clientPostId` belongs to the draft and must not travel with the built post.
    expect(post).not.toHaveProperty("clientPostId");
  });
});

describe("publishPost", () => {
  test("a published post takes the server's id and vehicle label, goes home and leaves the signal", async () => {
    const { handlers, state, toasts, services, queryClient } = setup(rider);
    // The reply carries a fuller vehicle label than the draft, which knows only the brand. The
    // returned post must show the server's version, including the verified mark.
    services.api.createPost.mockResolvedValueOnce({
      success: true,
      postId: "srv-9",
      authorVehicleSnapshot: { label: "KTM Duke", verified: true },
    } as never);
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    const achievements = vi.fn();
    window.addEventListener("achievement-update", achievements);
    const draft: PostDraft = { type: "problem", title: "Chain noise", vehicle: { brand: "KTM" } };
    const result = await handlers.publishPost(draft);
    expect(result).toMatchObject({ published: true, postId: "srv-9", post: { id: "srv-9", title: "Chain noise" } });
    expect(result.post?.user).toMatchObject({ vehicle: "KTM Duke", vehicleVerified: true, name: "@asha" });
    window.removeEventListener("achievement-update", achievements);

    const sent = services.api.createPost.mock.calls[0]?.[0] as Post;
    // The post is sent with an id made on this side, while the result above carries the server's
    // `srv-9`. The pattern lets the random part be shorter than nine characters, or even empty.
    expect(sent.id).toMatch(/^post-\d+-[0-9a-z]{0,9}$/);
    // The loading toast must be dismissed before the success toast appears, so the whole sequence
    // is compared and not just the last entry.
    expect(toasts.map(([kind, message]) => `${kind}:${message}`)).toEqual([
      "loading:Creating your post...",
      "dismiss:",
      "success:Post created successfully!",
    ]);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["profile-visible-post-count"],
      [...GARAGE_VEHICLE_COUNTS_KEY],
    ]);
    expect(achievements).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very draft object that was passed in, not a copy with equal fields.
    expect(state.newPost).toBe(draft);
    expect(state.screens).toEqual(["home"]);
  });

  test("a solution is announced as under review", async () => {
    const { handlers, toasts } = setup(rider);
    await handlers.publishPost({ type: "solution" });
    expect(toasts.at(-1)).toEqual([
      "success",
      "Solution submitted for review!",
      { description: "Admins will verify your solution before it appears in the feed.", duration: 6000 },
    ]);
  });

  test("offline, nothing is published, the composer stays, and the retry sends the same post id", async () => {
    const { handlers, state, toasts, services } = setup(rider);
    // Three tries get three outcomes: a reply saying that nothing was sent, an error that leaves
    // the outcome unknown, and a success. The first two must be told apart by `unconfirmed`, false
    // and then true.
    services.api.createPost
      .mockResolvedValueOnce({
        success: false,
        offline: true,
        published: false,
        unconfirmed: false,
        error: POST_NOT_SENT_MESSAGE,
      } as never)
      .mockRejectedValueOnce(new OfflineError(true))
      .mockResolvedValueOnce({ success: true, postId: "srv-1" } as never);
    const draft: PostDraft = { type: "discussion", title: "Weekend ride" };
    expect(await handlers.publishPost(draft)).toEqual({ published: false, unconfirmed: false });
    expect(toasts.at(-1)).toEqual(["error", "Post not published", { description: POST_NOT_SENT_MESSAGE }]);
    expect(await handlers.publishPost(draft)).toEqual({ published: false, unconfirmed: true });
    // After two failures the new-post signal is still unset and no screen has been opened, so the
    // rider can send the draft again.
    expect(state.newPost).toBeNull();
    expect(state.screens).toEqual([]);
    expect(await handlers.publishPost(draft)).toMatchObject({ published: true });
    // The same draft object went through all three calls, and their ids must collapse to one. A
    // fresh id on a retry could publish the post twice when an unconfirmed send had in fact
    // arrived.
    const ids = services.api.createPost.mock.calls.map(([post]) => (post as Post).id);
    expect(new Set(ids).size).toBe(1);
  });

  // The last row claims success but brings no post id, and that is treated as a refusal too. A
  // reply without its own error text falls back to the general message.
  test.each([
    [{ success: false, error: "Title too long" }, "Title too long"],
    [{ success: false }, "Could not publish your post."],
    [{ success: true }, "Could not publish your post."],
  ])("a refusal %j keeps the composer open with %s", async (reply, message) => {
    const { handlers, state, toasts, services } = setup(rider);
    services.api.createPost.mockResolvedValueOnce(reply as never);
    expect(await handlers.publishPost({ type: "discussion" })).toEqual({ published: false });
    expect(toasts.at(-1)).toEqual(["error", message, undefined]);
    expect(state.screens).toEqual([]);
  });

  test("a thrown failure shows its message", async () => {
    const { handlers, toasts, services } = setup(rider);
    services.api.createPost.mockRejectedValueOnce(new Error("Sign in to publish a post"));
    // The handler logs the failure it catches; the expected log is kept out of the test output.
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    await handlers.publishPost({ type: "discussion" });
    expect(toasts.at(-1)).toEqual(["error", "Sign in to publish a post", undefined]);
  });
});

describe("garage handlers", () => {
  // The added vehicle carries no primary mark, yet it is the only one in the garage and so
  // supplies the summary. The summary holds the descriptive fields without the generated id.
  test("adding the first vehicle sets the summary even when it is not marked primary, and is stored and sent", async () => {
    const { handlers, state, stored, services, toasts } = setup({ ...rider, vehicles: [] });
    await handlers.addGarageVehicle({ type: "2-Wheeler", brand: "Bajaj", model: "Pulsar", year: 2022 });
    expect(state.user?.vehicles).toHaveLength(1);
    expect(state.user?.vehicles?.[0]?.id).toMatch(/^vehicle-/);
    expect(state.user?.vehicle).toEqual({ type: "2-Wheeler", brand: "Bajaj", model: "Pulsar", year: 2022 });
    expect(JSON.parse(stored.get(USER_DATA_KEY) ?? "{}").vehicles).toHaveLength(1);
    expect(services.api.updateUser).toHaveBeenCalledWith(rider.email, state.user);
    expect(toasts.at(-1)).toEqual(["success", "Vehicle added successfully", undefined]);
  });

  test("adding a second, non-primary vehicle keeps the summary", async () => {
    // The summary matches what `garage("a")` makes, so a summary taken over by the new vehicle
    // would show as "Other".
    const start = { ...rider, vehicles: garage("a"), vehicle: { brand: "Branda" } };
    const { handlers, state } = setup(start);
    await handlers.addGarageVehicle({ brand: "Other" });
    expect(state.user?.vehicle).toEqual({ brand: "Branda" });
  });

  // With a, b and c, removing the primary a leaves b first, so b gets the mark and the summary
  // while c stays unmarked. Without this step the garage would have no primary.
  test("deleting the primary of three makes the first remaining one primary and fires the flex call", async () => {
    const { handlers, state, services } = setup({ ...rider, vehicles: garage("a", "b", "c") });
    await handlers.deleteGarageVehicle("a");
    expect(state.user?.vehicles?.map((vehicle) => [vehicle.id, vehicle.isPrimary])).toEqual([
      ["b", true],
      ["c", false],
    ]);
    expect(state.user?.vehicle).toMatchObject({ brand: "Brandb" });
    expect(services.rpc).toHaveBeenCalledWith("flex_deactivate_vehicle", { p_vehicle: "a" });
  });

  test("deleting the last vehicle leaves an empty garage and no summary; a failed flex call changes nothing", async () => {
    const { handlers, state, services } = setup({ ...rider, vehicles: garage("a"), vehicle: { brand: "Branda" } });
    // The rejected call must neither stop the deletion nor bring the vehicle back.
    services.rpc.mockReturnValueOnce(Promise.reject(new Error("down")));
    await handlers.deleteGarageVehicle("a");
    expect(state.user?.vehicles).toEqual([]);
    // The summary key itself must be gone, since a leftover one would still describe the deleted
    // vehicle.
    expect(state.user).not.toHaveProperty("vehicle");
  });

  test("editing the primary copies it into the summary; set primary moves the mark", async () => {
    const first = setup({ ...rider, vehicles: garage("a", "b") });
    await first.handlers.updateGarageVehicle("a", { model: "New", nickname: "Blue" });
    expect(first.state.user?.vehicle).toMatchObject({ id: "a", model: "New", nickname: "Blue" });
    // A second setup starts again from a as primary, so the moved mark does not depend on the edit
    // before it.
    const second = setup({ ...rider, vehicles: garage("a", "b") });
    await second.handlers.setPrimaryVehicle("b");
    expect(second.state.user?.vehicles?.map((vehicle) => vehicle.isPrimary)).toEqual([false, true]);
    expect(second.state.user?.vehicle).toMatchObject({ brand: "Brandb" });
    expect(second.toasts.at(-1)).toEqual(["success", "Primary vehicle updated", undefined]);
  });

  // The local change is not rolled back when the send fails: the deletion stays in both state and
  // storage, and only the toast reports the failure. An offline error gets its own description,
  // while another error shows its message.
  test.each([
    [new Error("Sign in to continue."), "Sign in to continue."],
    [new OfflineError(false), GARAGE_OFFLINE_DESCRIPTION],
  ])("a failed send (%s) is reported and the local change stays", async (failure, description) => {
    const { handlers, state, stored, services, toasts } = setup({ ...rider, vehicles: garage("a") });
    services.api.updateUser.mockRejectedValueOnce(failure);
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    await handlers.deleteGarageVehicle("a");
    expect(state.user?.vehicles).toEqual([]);
    expect(JSON.parse(stored.get(USER_DATA_KEY) ?? "{}").vehicles).toEqual([]);
    expect(toasts.at(-1)).toEqual(["error", "Failed to delete vehicle", { description }]);
  });

  test("a server reply of success false counts as a failure", async () => {
    const { handlers, services, toasts } = setup({ ...rider, vehicles: garage("a") });
    // The promise resolves here, so the handler has to look at `success` itself. Waiting for a
    // thrown error would report this refusal as a success.
    services.api.updateUser.mockResolvedValueOnce({ success: false, error: "Not yours" });
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    await handlers.setPrimaryVehicle("a");
    expect(toasts.at(-1)).toEqual(["error", "Failed to set primary vehicle", { description: "Not yours" }]);
  });

  test("signed out, the garage handlers do nothing", async () => {
    // With no record there is nothing to change, so both calls must end without sending or
    // writing.
    const { handlers, services, state } = setup(null);
    await handlers.addGarageVehicle({ brand: "X" });
    await handlers.deleteGarageVehicle("a");
    expect(services.api.updateUser).not.toHaveBeenCalled();
    expect(state.user).toBeNull();
  });

  test("the profile's vehicle update on an empty garage creates one primary vehicle", async () => {
    // This rider has no `vehicles` field at all, which must be handled like an empty list. The
    // created vehicle is marked primary, and the toast description joins its year, brand and
    // model.
    const { handlers, state, toasts } = setup({ ...rider });
    await handlers.updatePrimaryVehicle({ type: "4-Wheeler", brand: "Tata", model: "Nexon", year: 2023 });
    expect(state.user?.vehicles).toEqual([
      expect.objectContaining({ brand: "Tata", isPrimary: true, id: expect.stringMatching(/^vehicle-/) }),
    ]);
    expect(toasts.at(-1)).toEqual(["success", "Vehicle information updated", { description: "2023 Tata Nexon" }]);
  });

  test("cached profiles by e-mail and id get the new garage; entries without userData stay", async () => {
    const { handlers, queryClient } = setup({ ...rider, vehicles: garage("a") });
    // The cache keys share their first two parts and differ in the last, so entries have to be
    // found by e-mail or id whatever their version. Only the garage inside `userData` is replaced:
    // the name "x" and the 3 posts must survive.
    queryClient.setQueryData(["profile", rider.email, "v725"], { userData: { name: "x", vehicles: [] } });
    queryClient.setQueryData(["profile", rider.id, "v815"], { userData: { vehicles: [] }, posts: 3 });
    queryClient.setQueryData(["profile", rider.id, "v725"], { posts: 3 });
    await handlers.setPrimaryVehicle("a");
    expect(queryClient.getQueryData(["profile", rider.email, "v725"])).toMatchObject({
      userData: { name: "x", vehicles: [{ id: "a" }] },
    });
    expect(queryClient.getQueryData(["profile", rider.id, "v815"])).toMatchObject({
      posts: 3,
      userData: { vehicles: [{ id: "a" }] },
    });
    // An entry without `userData` must not gain one, since a partly filled profile could be taken
    // for a loaded one.
    expect(queryClient.getQueryData(["profile", rider.id, "v725"])).toEqual({ posts: 3 });
  });
});

describe("updateUserData", () => {
  test("a patch equal to the record writes nothing", () => {
    const { handlers, stored, state } = setup({ ...rider, bio: "hi" });
    // Both fields repeat what the record already holds, so neither storage nor state may be
    // touched.
    handlers.updateUserData({ bio: "hi", name: rider.name });
    expect(stored.size).toBe(0);
    expect(state.user).toEqual({ ...rider, bio: "hi" });
  });

  test("a new picture is copied to its aliases and the garage decides the summary; nothing is sent", () => {
    const { handlers, stored, state, services } = setup(rider);
    // The mark is moved to b, the second in the list, so the expected Brandb shows that the
    // summary follows the mark and not the position.
    const vehicles = garage("a", "b").map((vehicle) => ({ ...vehicle, isPrimary: vehicle.id === "b" }));
    handlers.updateUserData({ profilePicture: "https://p/new.jpg", vehicles });
    expect(state.user).toMatchObject({
      avatar_url: "https://p/new.jpg",
      profile_picture: "https://p/new.jpg",
      vehicle: { brand: "Brandb" },
    });
    expect(stored.has(USER_DATA_KEY)).toBe(true);
    // This update stays on the device, unlike the garage handlers, which also send the record to
    // the server.
    expect(services.api.updateUser).not.toHaveBeenCalled();
  });

  test("an update made for a previous account is dropped", () => {
    const { handlers, state } = setup(rider);
    // The record's e-mail and the session's differ here, as when handlers made for one account
    // outlive a switch to another.
    const stale = createPostHandlers({
      userData: { ...rider, email: "someone@else.test" },
      sessionEmail: rider.email,
      setUserData: (next) => {
        state.user = next;
      },
      navigateTo: () => undefined,
      setNewPost: () => undefined,
      services: { storage: null },
    });
    stale.updateUserData({ bio: "late" });
    handlers.updateUserData({ bio: "now" });
    expect(state.user?.bio).toBe("now");
  });
});
