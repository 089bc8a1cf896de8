/*
 * Checks the event service against a fake backend client: the labels, links and texts it derives
 * from plain values, and the actions, row subscriptions and photo removal that go through the
 * client. The fake is shared by the whole file, so calls recorded in one test stay visible to
 * later ones until they are cleared or reset. The action tests use a real query client, filled
 * with cached pages beforehand, and read the merged result back from it. The subscription tests
 * capture the callbacks handed to the channel and call them by hand, as no server event ever
 * arrives.
 */
import { type InfiniteData, QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * The mock factory below is moved above the imports when the file runs, so the objects it uses
 * must be hoisted as well; a plain constant would not be initialized yet.
 */
const backend = vi.hoisted(() => {
  const channel = { on: vi.fn(), subscribe: vi.fn() };
  // Each listener call has to return the channel, because the service assigns the result back and
  // calls the next method on it.
  channel.on.mockImplementation(() => channel);
  return {
    rpc: vi.fn(),
    channel: vi.fn(() => channel),
    removeChannel: vi.fn(),
    channelObject: channel,
    remove: vi.fn(),
  };
});

// Stands in for the client module wherever the service imports it. Only the parts these tests
// reach are present: there is no auth and no upload, so a photo upload could not run against it.
vi.mock("@/core/backendClient", () => ({
  BACKEND_URL: "https://backend.test",
  backendClient: {
    rpc: backend.rpc,
    channel: backend.channel,
    removeChannel: backend.removeChannel,
    storage: { from: () => ({ remove: backend.remove }) },
  },
}));

import {
  cardPriceText,
  eventIdFromMessage,
  eventIdFromShareLink,
  formatEventStart,
  pagePriceText,
  parseEventLink,
  type RideEvent,
  type RideEventPage,
  removeRideEventImages,
  rideEventCategoryLabel,
  rideEventKey,
  rideEventListKey,
  rideEventPath,
  rideEventStatusLabel,
  runRideEventAction,
  subscribeRideEventUpdates,
} from "./rideEventService";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * The same id in capitals, to show that the path keeps the case it was given.
 */
const UPPER = "0F8FAD5B-D9CB-469F-A165-70867728950E";
const OTHER = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
/**
 * Fifteen and a half hours before the default event starts, so the default event counts as
 * upcoming at this time.
 */
const NOW = Date.parse("2026-06-01T10:00:00Z");

/**
 * A complete event that is free, published and not joined. The overrides are spread last, so a
 * test names only the fields it depends on.
 */
function event(overrides: Partial<RideEvent> = {}): RideEvent {
  return {
    id: ID,
    owner_id: "owner",
    host: { id: "owner", name: "Asha", username: "asha", avatar: "" },
    title: "Ghats ride",
    description: "A morning ride",
    destination: "Lonavala",
    category: "scenic",
    starts_at: "2026-06-02T01:30:00Z",
    ends_at: "2026-06-02T06:30:00Z",
    timezone: "Asia/Kolkata",
    max_riders: 10,
    riders_count: 1,
    price_rupees: 0,
    payment_mode: "upi",
    safety_notes: "",
    photos: [],
    status: "published",
    cancellation_reason: null,
    created_at: "2026-05-01T00:00:00Z",
    revision: 1,
    joined: false,
    outcome: null,
    liked: false,
    likes_count: 0,
    ...overrides,
  };
}

describe("rideEventStatusLabel", () => {
  const at = (iso: string) => Date.parse(iso);
  // The rows follow the order of the checks in the service: cancellation comes before the end
  // time, the end before the start, and the start before being joined. Two rows sit exactly on a
  // boundary, since both comparisons include the moment itself: at 06:30 the event has ended, and
  // at 01:30 it is in progress even for a joined rider.
  test.each<[string, Partial<RideEvent>, number, string]>([
    ["cancelled, even after its end", { status: "cancelled" }, at("2026-06-03T00:00:00Z"), "Cancelled"],
    [
      "ended exactly now, no outcome",
      { outcome: "registered", joined: true },
      at("2026-06-02T06:30:00Z"),
      "Past registration",
    ],
    ["ended, attended", { outcome: "attended", joined: true }, at("2026-06-03T00:00:00Z"), "Attended"],
    ["ended, missed", { outcome: "missed", joined: true }, at("2026-06-03T00:00:00Z"), "Missed"],
    ["ended, never joined", {}, at("2026-06-03T00:00:00Z"), "Past registration"],
    ["starting exactly now", { joined: true }, at("2026-06-02T01:30:00Z"), "In progress"],
    ["joined and ahead", { joined: true }, NOW, "Joined"],
    ["ahead", {}, NOW, "Upcoming"],
  ])("%s", (_label, overrides, now, expected) => {
    expect(rideEventStatusLabel(event(overrides), now)).toBe(expected);
  });
});

describe("links", () => {
  // An id that does not have the expected form leads to the root path instead of a broken event
  // address.
  test.each([
    [ID, `/event/${ID}`],
    [UPPER, `/event/${UPPER}`],
    ["not-a-uuid", "/"],
    ["", "/"],
  ])("rideEventPath(%s)", (id, path) => {
    expect(rideEventPath(id)).toBe(path);
  });

  // The id is accepted from the app scheme, from a web path, from a share path and from a query
  // parameter, but a valid id under a club path gives null.
  test.each<[string, string | null]>([
    [`roadquill://event/${ID}`, ID],
    ["roadquill://event/12345", null],
    [`roadquill://club/${ID}`, null],
    [`https://roadquill.app/event/${ID}`, ID],
    [`https://share.roadquill.app/s/event/${ID}`, ID],
    [`https://roadquill.app/?event=${ID}`, ID],
    [`https://roadquill.app/club/${ID}`, null],
    ["just words", null],
  ])("parseEventLink(%s)", (link, id) => {
    expect(parseEventLink(link)).toBe(id);
  });

  // A valid id in the metadata wins over a link in the text, and a bad one falls back to the text.
  // The third row also shows that an earlier link to something else is passed over and that a
  // closing angle bracket does not become part of the id.
  test.each<[string, Record<string, unknown> | null, string | null]>([
    [`see https://roadquill.app/event/${OTHER}`, { eventId: ID }, ID],
    [`see https://roadquill.app/event/${OTHER}`, { eventId: "bad" }, OTHER],
    [`<https://roadquill.app/club/x> then roadquill://event/${ID}>`, null, ID],
    ["no links here", null, null],
    ["https://example.com/page", {}, null],
  ])("eventIdFromMessage(%s)", (text, metadata, id) => {
    expect(eventIdFromMessage(text, metadata)).toBe(id);
  });

  test.each<[string, string | null]>([
    [`https://roadquill.app/event/${ID}`, ID],
    [`https://roadquill.app/s/event/${ID}`, ID],
    [`https://roadquill.app/event/nope`, null],
    [`https://roadquill.app/listing/${ID}`, null],
  ])("eventIdFromShareLink(%s)", (url, id) => {
    expect(eventIdFromShareLink(new URL(url))).toBe(id);
  });
});

describe("texts", () => {
  test("formatEventStart shows the start in the event's own zone", () => {
    const start = "2026-06-02T01:30:00Z";
    // 01:30 UTC plus five and a half hours is 7:00 am on the same day; New York is four hours
    // behind UTC in June, which gives 9:30 pm on the day before.
    expect(formatEventStart(event({ starts_at: start, timezone: "Asia/Kolkata" }))).toBe("2 Jun 2026, 7:00 am");
    expect(formatEventStart(event({ starts_at: start, timezone: "America/New_York" }))).toBe("1 Jun 2026, 9:30 pm");
    expect(formatEventStart(event({ starts_at: "never" }))).toBe("");
    // An unknown zone must still give some text. The exact wording depends on the zone of the
    // machine running the test, so only emptiness is ruled out.
    expect(formatEventStart(event({ starts_at: start, timezone: "Mars/Base" }))).not.toBe("");
  });

  test.each([
    ["scenic", "Scenic ride"],
    ["off-road", "Off-road & adventure"],
    ["workshop", "Workshop & maintenance"],
    ["other", "Other"],
    ["drag-race", ""],
  ])("category %s reads %j", (value, label) => {
    expect(rideEventCategoryLabel(value)).toBe(label);
  });

  // The expected amounts are formatted at run time because digit grouping depends on the locale of
  // the machine.
  test.each([
    [0, "Free entry", "Free entry"],
    [1500, `INR ${(1500).toLocaleString()} / rider`, `INR ${(1500).toLocaleString()} per rider`],
    [100000, `INR ${(100000).toLocaleString()} / rider`, `INR ${(100000).toLocaleString()} per rider`],
  ])("a price of %d reads %j on cards", (price, card, page) => {
    expect(cardPriceText({ price_rupees: price })).toBe(card);
    expect(pagePriceText({ price_rupees: price })).toBe(page);
  });
});

describe("runRideEventAction", () => {
  let client: QueryClient;
  beforeEach(() => {
    client = new QueryClient();
    // A reset also drops queued one-time answers, so a leftover reply cannot reach the next test.
    backend.rpc.mockReset();
  });

  test("a second action on one event fails at once; the first merges into the event and every cached page", async () => {
    let answer: (value: unknown) => void = () => {};
    // Holds the reply open until the test calls the captured resolver, which keeps the first
    // action running while the second is tried.
    backend.rpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const page = (items: RideEvent[]): InfiniteData<RideEventPage> => ({
      pages: [{ items, more: false }],
      pageParams: [null],
    });
    const otherEvent = event({ id: OTHER, title: "Other ride" });
    client.setQueryData(rideEventListKey("u1", "upcoming", "", ""), page([event(), otherEvent]));
    client.setQueryData(rideEventListKey("u1", "joined", "ghats", "scenic"), page([event()]));
    // An entry without pages lies under the same key prefix, so the merge visits it and has to
    // hand it back unchanged.
    client.setQueryData(rideEventListKey("u1", "past", "", ""), { unexpected: true });
    client.setQueryData(rideEventListKey("u2", "upcoming", "", ""), page([event()]));

    const first = runRideEventAction(client, "u1", ID, "join");
    // The second call is a different action and is still refused, because the lock covers the
    // rider and event, not the action. The lock is taken before the first await, so no waiting is
    // needed in between.
    await expect(runRideEventAction(client, "u1", ID, "like", { p_value: true })).rejects.toThrow(
      "Wait for the current event update",
    );
    const joined = event({ joined: true, riders_count: 2, outcome: "registered" });
    // The action cancels running queries before it calls the backend, and the resolver is only
    // captured by that call. Answering earlier would run the empty placeholder and leave the first
    // action pending forever.
    await vi.waitFor(() => expect(backend.rpc).toHaveBeenCalledTimes(1));
    answer({ data: joined, error: null });
    await expect(first).resolves.toEqual(joined);

    expect(backend.rpc).toHaveBeenCalledWith("ride_event_action", { p_id: ID, p_action: "join" });
    expect(client.getQueryData(rideEventKey(ID, "u1"))).toEqual(joined);
    for (const key of [
      rideEventListKey("u1", "upcoming", "", ""),
      rideEventListKey("u1", "joined", "ghats", "scenic"),
    ]) {
      const data = client.getQueryData<InfiniteData<RideEventPage>>(key);
      expect(data?.pages[0].items[0]).toMatchObject({ id: ID, joined: true, riders_count: 2 });
    }
    const mixed = client.getQueryData<InfiniteData<RideEventPage>>(rideEventListKey("u1", "upcoming", "", ""));
    expect(mixed?.pages[0].items[1]).toEqual(otherEvent);
    expect(client.getQueryData(rideEventListKey("u1", "past", "", ""))).toEqual({ unexpected: true });
    // The other rider's list has a different id in its key, so the personal joined flag must not
    // leak into it.
    const otherViewer = client.getQueryData<InfiniteData<RideEventPage>>(rideEventListKey("u2", "upcoming", "", ""));
    expect(otherViewer?.pages[0].items[0].joined).toBe(false);

    // The key is free again once the first action settles, also after a failure.
    backend.rpc.mockResolvedValueOnce({ data: null, error: { message: "This event is full" } });
    await expect(runRideEventAction(client, "u1", ID, "join")).rejects.toThrow("This event is full");
    // An unavailable answer is returned to the caller but not written to the cache, so the event
    // stored by the first join is still there afterwards.
    backend.rpc.mockResolvedValueOnce({ data: { unavailable: true }, error: null });
    await expect(runRideEventAction(client, "u1", ID, "join")).resolves.toEqual({ unavailable: true });
    expect(client.getQueryData(rideEventKey(ID, "u1"))).toEqual(joined);
  });

  test("actions on different events run side by side, and an error without a message gets the fixed text", async () => {
    backend.rpc.mockResolvedValue({ data: null, error: { message: "" } });
    // Both calls start before either settles. If the lock ignored the event id, the second would
    // fail with the busy message instead of the fixed text.
    const both = await Promise.allSettled([
      runRideEventAction(client, "u1", ID, "join"),
      runRideEventAction(client, "u1", OTHER, "join"),
    ]);
    expect(both.map((outcome) => (outcome.status === "rejected" ? String(outcome.reason.message) : ""))).toEqual([
      "Could not update this event",
      "Could not update this event",
    ]);
  });
});

describe("subscribeRideEventUpdates", () => {
  // Clearing forgets the recorded calls but keeps the implementations, so the channel still
  // returns itself in the next test.
  afterEach(() => {
    backend.channel.mockClear();
    backend.channelObject.on.mockClear();
    backend.removeChannel.mockClear();
  });

  test("one listener per distinct id on one channel, removed by the returned function", () => {
    const onChange = vi.fn();
    const stop = subscribeRideEventUpdates([ID, OTHER, ID], onChange);
    expect(backend.channel).toHaveBeenCalledTimes(1);
    expect(backend.channel.mock.calls[0]).toEqual([expect.stringMatching(/^ride-events:[0-9a-f-]{36}$/)]);
    // The second argument of each listener call holds its filter; the repeated id adds no third
    // entry, and the order of first appearance is kept.
    expect(backend.channelObject.on.mock.calls.map((call) => call[1])).toEqual([
      { event: "UPDATE", schema: "public", table: "ride_events", filter: `id=eq.${ID}` },
      { event: "UPDATE", schema: "public", table: "ride_events", filter: `id=eq.${OTHER}` },
    ]);
    // Calls the handler of the second listener directly, as the client would when that row is
    // updated.
    backend.channelObject.on.mock.calls[1][2]({});
    expect(onChange).toHaveBeenCalledTimes(1);
    stop();
    expect(backend.removeChannel).toHaveBeenCalledTimes(1);
  });

  test("a joined channel has the holder read again, for changes made while it was joining", () => {
    const onChange = vi.fn();
    const stop = subscribeRideEventUpdates([ID], onChange);
    // The subscribe mock is not cleared between tests, so the last recorded call is the one that
    // belongs to this subscription.
    const report = backend.channelObject.subscribe.mock.calls.at(-1)?.[0] as (status: string) => void;
    report("CHANNEL_ERROR");
    expect(onChange).not.toHaveBeenCalled();
    report("SUBSCRIBED");
    expect(onChange).toHaveBeenCalledTimes(1);
    stop();
  });

  test("no ids open no channel", () => {
    // Even without a channel a callable stop function comes back, so a caller can clean up without
    // checking first.
    subscribeRideEventUpdates([], vi.fn())();
    expect(backend.channel).not.toHaveBeenCalled();
    expect(backend.removeChannel).not.toHaveBeenCalled();
  });
});

test("removing no photos makes no request, and a failed removal is only logged", async () => {
  await removeRideEventImages([]);
  // This holds only while no earlier test has removed photos, since the mock's calls are not
  // cleared before it.
  expect(backend.remove).not.toHaveBeenCalled();
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  // The storage client reports this failure in its result rather than by throwing; the promise
  // must still resolve, with the message passed to the console.
  backend.remove.mockResolvedValueOnce({ error: { message: "denied" } });
  await expect(removeRideEventImages(["a/b/c.jpg"])).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith("Could not remove unused event photos", "denied");
  warn.mockRestore();
});
