/*
 * Checks how many signed photo URLs a long chat requests. A made-up conversation is rendered
 * through the real message rows, while a stubbed fetch records each requested path and returns a
 * signed address for it. The same conversation is then rendered again and later reopened with the
 * clock moved forward and a new query client. One list of calls spans all three stages, so its
 * length shows whether any photo was requested twice.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";

vi.mock("@/core/backendClient", () => ({
  BACKEND_URL: "https://proj.example",
  SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: { access_token: "token-a", user: { id: "user-a" } } }, error: null }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
  },
}));

import { DmMessageRow } from "./DmMessageRow";
import type { ChatMessage } from "./dmThread";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const photoUrl = (index: number) =>
  `https://proj.example/storage/v1/object/public/make-5be19d37-chat-images/photo-${index}.webp`;

/** 80 messages: 30 distinct photos, some shown twice (a single photo and inside albums), the rest text. */
function conversation(): ChatMessage[] {
  const base = {
    content: "",
    metadata: {},
    read: false,
    edited: false,
    reactions: {},
    replyTo: null,
    status: "sent" as const,
  };
  const list: ChatMessage[] = [];
  for (let index = 0; index < 80; index += 1) {
    const id = `m${index}`;
    const senderId = index % 2 ? "ana" : "bala";
    if (index < 30) list.push({ ...base, id, senderId, timestamp: index, imageUrl: photoUrl(index) });
    else if (index < 40) {
      // Indexes 30 to 39 reuse earlier photos: message 30 holds photos 0 and 10, message 39 holds
      // photos 9 and 19. The albums thus add 20 images to the screen but no new photo.
      const album = [photoUrl(index - 30), photoUrl(index - 20)];
      list.push({ ...base, id, senderId, timestamp: index, imageUrl: album[0], metadata: { album } });
    } else list.push({ ...base, id, senderId, timestamp: index, imageUrl: null, content: `Message ${index}` });
  }
  return list;
}

/**
 * Every row is mounted at once, with no windowing, so all photos ask for their URL. The inline
 * handlers are new functions on each render, so a shallow comparison of props would not skip the
 * rows.
 */
function Conversation({ messages }: { messages: ChatMessage[] }) {
  return (
    <>
      {messages.map((message) => (
        <DmMessageRow
          key={message.id}
          message={message}
          isMine={message.senderId === "ana"}
          showAvatar={false}
          avatar={null}
          team={false}
          otherName="Bala"
          endsRun
          heartPop={false}
          blocked={false}
          requestStatus="accepted"
          card={undefined}
          cardsLoading={false}
          onNavigate={() => {}}
          onLongPress={() => {}}
          onBubbleClick={() => {}}
          onSwipeReply={() => {}}
          onPhotoTap={() => {}}
          onReact={() => {}}
          onCardUpdated={() => {}}
        />
      ))}
    </>
  );
}

test("an 80-message conversation with 30 distinct photos asks for 30 signed URLs once, not again on re-render or reopening within 40 minutes", async () => {
  const calls: string[] = [];
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    const { path } = JSON.parse(String(init.body)) as { path: string };
    calls.push(path);
    return Response.json({ url: `https://proj.example/signed/${path}?token=t` });
  });
  const messages = conversation();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const first = render(
    <QueryClientProvider client={client}>
      <Conversation messages={messages} />
    </QueryClientProvider>,
  );
  // 30 single photos plus 10 albums of two make 50 images. Waiting for all of them ensures the
  // requests are finished before they are counted.
  await waitFor(() => expect(screen.getAllByAltText(/Shared|Photo/).length).toBe(30 + 20));
  expect(calls).toHaveLength(30);
  // The total alone could hide one photo requested twice and another missed; 30 different paths
  // rule that out.
  expect(new Set(calls).size).toBe(30);

  first.rerender(
    <QueryClientProvider client={client}>
      <Conversation messages={[...messages]} />
    </QueryClientProvider>,
  );
  first.unmount();

  // Reopened 39 minutes later, even with a fresh cache of queries: the signed URLs are still held.
  const now = Date.now();
  // Only the reading of the clock moves, by 2,340,000 ms, just inside the 40 minutes. Timers stay
  // real, so waitFor still polls normally.
  vi.spyOn(Date, "now").mockReturnValue(now + 39 * 60_000);
  const reopened = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={reopened}>
      <Conversation messages={messages} />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getAllByAltText(/Shared|Photo/).length).toBe(50));
  // The list was never cleared, so 30 here covers the re-render as well as the reopening.
  expect(calls).toHaveLength(30);
});
