/*
 * Exercises the chat photo URL code with the backend client and `fetch` replaced, so no test
 * reaches a network. One group checks which URLs yield an object name, another checks how a URL is
 * exchanged for a signed one, and the last test renders two `ChatPhoto` images together. The stubs
 * share `auth`, `mediaCalls` and `gate`, which the tests change or read by hand. The tables inside
 * `chatPhotos` live as long as the module and are not reset between tests, so the tests that reach
 * the server use different photo names.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const auth = vi.hoisted(() => ({
  session: null as null | { access_token: string; user: { id: string } },
  listener: null as null | ((event: string, session: unknown) => void),
}));

vi.mock("@/core/backendClient", () => ({
  BACKEND_URL: "https://proj.example",
  SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: auth.session }, error: null }),
      // `chatPhotos` subscribes while it is being imported; keeping the listener lets a test
      // announce a change of user itself.
      onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
        auth.listener = listener;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  },
}));

import { ChatPhoto } from "./ChatPhoto";
import { chatPhotoPath, resolveChatPhotoUrl } from "./chatPhotos";

const bucketUrl = (name: string, form = "public") =>
  `https://proj.example/storage/v1/object/${form}/make-5be19d37-chat-images/${name}`;

let mediaCalls: string[] = [];
const gate: { release: (() => void) | null } = { release: null };
/**
 * Clears the gate before opening it, so a later wait for a non-null gate can be met only by a new
 * request.
 */
function releaseGate() {
  const release = gate.release;
  gate.release = null;
  release?.();
}

beforeEach(() => {
  mediaCalls = [];
  auth.session = { access_token: "token-a", user: { id: "user-a" } };
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    const { path } = JSON.parse(String(init.body)) as { path: string };
    mediaCalls.push(path);
    // Names beginning with "slow" hang here until `releaseGate` runs, which holds a request open
    // while the test changes the user.
    if (path.startsWith("slow"))
      await new Promise<void>((resolve) => {
        gate.release = resolve;
      });
    return Response.json({ url: `https://proj.example/signed/${path}?token=t` });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("chatPhotoPath", () => {
  // The encoded slash has no literal "/" in the path, so it passes the first check and is refused
  // only after decoding.
  test.each([
    ["the public form", bucketUrl("a1.webp"), "a1.webp"],
    ["the signed form with a token", `${bucketUrl("a1.webp", "sign")}?token=x`, "a1.webp"],
    ["an encoded name, decoded", bucketUrl("a%20b.webp"), "a b.webp"],
    ["another host", "https://elsewhere.example/storage/v1/object/public/make-5be19d37-chat-images/a.webp", null],
    ["another bucket", "https://proj.example/storage/v1/object/public/media/a.webp", null],
    ["a name with a slash", bucketUrl("folder/a.webp"), null],
    ["an encoded slash", bucketUrl("folder%2Fa.webp"), null],
    ["no name", bucketUrl(""), null],
    ["not a URL", "a.webp", null],
    ["nothing", undefined, null],
  ])("%s", (_label, url, expected) => {
    expect(chatPhotoPath(url)).toBe(expected);
  });
});

describe("resolveChatPhotoUrl", () => {
  test("a URL that is not the chat bucket's is answered unchanged without a request", async () => {
    const other = "https://proj.example/storage/v1/object/public/media/a.webp";
    expect(await resolveChatPhotoUrl(other)).toBe(other);
    expect(mediaCalls).toEqual([]);
  });

  test("without a session it fails, and nothing is asked", async () => {
    auth.session = null;
    await expect(resolveChatPhotoUrl(bucketUrl("nosession.webp"))).rejects.toThrow("Sign in to view chat photos");
    expect(mediaCalls).toEqual([]);
  });

  test("signing in as another user while a request is pending fails it and caches nothing", async () => {
    const pending = resolveChatPhotoUrl(bucketUrl("slow-1.webp"));
    // Waits until the request has reached `fetch`, so the change of user strikes during the server
    // call and not during the earlier session read.
    await vi.waitFor(() => expect(gate.release).not.toBeNull());
    // The pending request has already noted "user-a", so "user-b" raises the generation and
    // empties both tables.
    auth.listener?.("SIGNED_IN", { user: { id: "user-b" } });
    auth.session = { access_token: "token-b", user: { id: "user-b" } };
    releaseGate();
    await expect(pending).rejects.toThrow("Chat session changed");
    // Nothing was cached for either user: the next ask goes to the server again.
    const again = resolveChatPhotoUrl(bucketUrl("slow-1.webp"));
    await vi.waitFor(() => expect(gate.release).not.toBeNull());
    releaseGate();
    await expect(again).resolves.toContain("/signed/slow-1.webp");
    expect(mediaCalls).toEqual(["slow-1.webp", "slow-1.webp"]);
  });
});

test("two images of one chat photo mounted together send one media-url request", async () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ChatPhoto src={bucketUrl("twice.webp")} alt="first" />
      <ChatPhoto src={bucketUrl("twice.webp")} alt="second" />
    </QueryClientProvider>,
  );
  expect(screen.getAllByRole("img", { name: "Loading photo" })).toHaveLength(2);
  await waitFor(() => expect(screen.getByAltText("first")).toHaveProperty("src", expect.stringContaining("signed")));
  expect(screen.getByAltText("second").getAttribute("src")).toContain("/signed/twice.webp");
  expect(mediaCalls).toEqual(["twice.webp"]);
});
