import { afterEach, beforeEach, expect, test, vi } from "vitest";

const session = { token: null as string | null };
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://backend.test/functions/v1/make-server-5be19d37",
  getJwtToken: async () => session.token,
  backendClient: { storage: { from: () => ({ createSignedUrls: async () => ({ data: [], error: null }) }) } },
}));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("@/core/config")>()),
  publicAnonKey: "anon-key",
}));

const { fetchProfile, fetchProfileImages } = await import("./profileQueries");
const { fetchProfileMediaPosts } = await import("./profileMedia");

const fetchMock = vi.fn();
beforeEach(() => {
  session.token = null;
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const reply = (status: number, body: unknown) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
const bearerOf = (call: number) => new Headers(fetchMock.mock.calls[call][1].headers).get("Authorization");

test("without a session the profile and media reads carry the anonymous key; the pictures read always does", async () => {
  fetchMock.mockResolvedValueOnce(reply(200, { success: true, userData: { id: "u1" }, stats: {} }));
  await fetchProfile("asha@x.in");
  expect(fetchMock.mock.calls[0][0]).toBe(
    "https://backend.test/functions/v1/make-server-5be19d37/user/asha%40x.in/pg-profile?v=815",
  );
  expect(bearerOf(0)).toBe("Bearer anon-key");
  fetchMock.mockResolvedValueOnce(reply(200, { success: true, posts: [] }));
  await fetchProfileMediaPosts("u1");
  expect(bearerOf(1)).toBe("Bearer anon-key");
  session.token = "rider-token";
  fetchMock.mockResolvedValueOnce(reply(200, { profilePicture: "https://p" }));
  expect(await fetchProfileImages("u1")).toEqual({ profilePicture: "https://p" });
  expect(bearerOf(2)).toBe("Bearer anon-key");
});

test.each([
  ["success without an id", reply(200, { success: true, userData: {} }), "Invalid profile response", undefined],
  ["text that is not JSON", reply(200, "<html>"), "Invalid profile response", undefined],
  ["a 404", reply(404, { error: "User not found" }), "Failed to fetch profile: 404", 404],
])("a profile reply of %s fails", async (_label, answer, message, status) => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  fetchMock.mockResolvedValueOnce(answer);
  const failure = await fetchProfile("asha").catch((error: unknown) => error);
  expect(failure).toMatchObject({ message, status });
});

test("the media read keeps only the rider's own entries, in the server's order", async () => {
  fetchMock.mockResolvedValueOnce(
    reply(200, {
      success: true,
      posts: [
        { id: "p1", userId: "u1" },
        { id: "p2", userId: "u2" },
        {
          id: "c1",
          clubPost: { id: "cp1", authorId: "u1", commentCount: 2, media: [{ url: "https://v", kind: "video" }] },
        },
      ],
    }),
  );
  const page = await fetchProfileMediaPosts("u1");
  expect(page.posts.map((post) => post.id)).toEqual(["p1", "cp1"]);
  expect(page.posts[1]).toMatchObject({ media: [{ type: "video", url: "https://v" }] });
});
