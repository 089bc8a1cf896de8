/*
 * Exercises the trips client, status links, music catalogue and audio player against a mocked
 * fetch, checking the requests they build and the values, states or errors they give back. The
 * backend module is replaced by a mock whose session lives in one shared holder, so a test signs a
 * rider in by assigning to it before the call. The hooks install a new fetch mock and clear the
 * session ahead of every test, then undo the stubs and spies. Replies are queued or generated per
 * call, and the addresses, headers and bodies are read back from the mock's recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so its factory can use a variable of this module when
 * that variable is hoisted too. The wrapper object stays the same while tests replace its current
 * field.
 */
const session = vi.hoisted(() => ({
  current: null as null | { access_token: string; user: { id: string } },
}));
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://backend.test/functions/v1/make-server-5be19d37",
  backendClient: {
    auth: {
      // Reads the holder at call time, so a session assigned in the middle of a test is seen by
      // the next request.
      getSession: async () => ({ data: { session: session.current } }),
      // Subscribers get a handle whose unsubscribe does nothing, and their listener is not called.
      // Assigning session.current therefore announces no sign-in; code sees the change when it
      // next asks for the session.
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    },
  },
}));

import { JAMENDO_CLIENT_ID_KEY } from "@/core/storageKeys";
import { MusicCatalog, musicCatalog, PRESET_TRACKS, streamCandidates } from "./musicCatalog";
import { TripAudio } from "./tripAudio";
import { parseTripStatusLink, tripStatusRef, tripStatusRefFromMessage, tripStatusShareUrl } from "./tripLinks";
import { commentsRefetchInterval, commentsRetry } from "./tripQueries";
import {
  addTripComment,
  appendTripMedia,
  createTrip,
  deleteTrip,
  fetchActiveTripUsers,
  fetchTripInsights,
  fetchTripsRoute,
  repostTrip,
  setTripLike,
  TripsRequestError,
} from "./tripsService";

const OWNER = "11111111-1111-4111-8111-111111111111";
const TRIP = "22222222-2222-4222-8222-222222222222";
const OTHER = "33333333-3333-4333-8333-333333333333";

/**
 * Builds a new Response on every call. A response body can be read once, so tests with several
 * requests use mockImplementation to make a fresh reply each time instead of sharing one object.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

let fetchMock: ReturnType<typeof vi.fn>;
// The mock starts without replies, so a test has to supply one for each request it expects.
// Clearing the session makes every test begin as a guest.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  session.current = null;
});
afterEach(() => {
  // Stubbed globals and spies are undone by separate calls: this one puts the real fetch back, and
  // the next one restores methods such as console.warn.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const calledUrls = () => fetchMock.mock.calls.map((call) => String(call[0]));

describe("trip status reads", () => {
  test("a guest reads with the anonymous key; a signed-in rider with the session token", async () => {
    fetchMock.mockImplementation(async () => json({ success: true, stories: [] }));
    // The third argument is the viewer the caller believes is signed in. It has to agree with the
    // session at the time of the call: null for a guest here, then OWNER once the holder contains
    // OWNER.
    await fetchTripsRoute("/user/x", undefined, null);
    session.current = { access_token: "rider-token", user: { id: OWNER } };
    await fetchTripsRoute("/user/x", undefined, OWNER);
    const bearers = fetchMock.mock.calls.map((call) => (call[1] as RequestInit).headers as Record<string, string>);
    // Checks just that the rider's token is absent, so the test does not depend on the anonymous
    // key's value.
    expect(bearers[0]?.Authorization).not.toContain("rider-token");
    expect(bearers[1]?.Authorization).toBe("Bearer rider-token");
  });

  test("a guest read overtaken by a sign-in fails with Status viewer changed and sends nothing", async () => {
    session.current = { access_token: "t", user: { id: OWNER } };
    // Both directions of disagreement are covered: a guest read while OWNER is signed in, and a
    // read for OTHER while OWNER is signed in. The check has to come before the request, or one
    // account's answer could be stored under another viewer's cache key.
    await expect(fetchTripsRoute("/user/x", undefined, null)).rejects.toThrow("Status viewer changed");
    await expect(fetchTripInsights(TRIP, OTHER)).rejects.toThrow("Status viewer changed");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("a failed read carries the server's text and status", async () => {
    fetchMock.mockResolvedValueOnce(json({ success: false, error: "Status not found" }, 404));
    // Turning the rejection into a value lets the test check its class as well as its fields. The
    // status field matters because the comment queries use it to tell a 404 from other failures.
    const failure = await fetchTripsRoute("/x/comments", undefined, null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TripsRequestError);
    expect(failure).toMatchObject({ message: "Status not found", status: 404 });
    // With no error text in the body, the message falls back to the client's own wording.
    fetchMock.mockResolvedValueOnce(json({}, 500));
    await expect(fetchTripsRoute("/x", undefined, null)).rejects.toThrow("Could not load statuses");
  });

  test("active users follow cursors, joining pages, and stop at a cursor seen before", async () => {
    // Builds one page of the reply. Leaving the cursor out drops the nextCursor key altogether,
    // which marks the last page.
    const page = (id: string, cursor?: string) =>
      json({
        success: true,
        active: [{ user_id: id, username: id, expires_at: "2099-01-01T00:00:00Z" }],
        activeUserIds: [id],
        activeUserEmails: [`${id}@x.in`],
        ...(cursor ? { nextCursor: cursor } : {}),
      });
    fetchMock
      .mockResolvedValueOnce(page("a", "c1"))
      .mockResolvedValueOnce(page("b", "c2"))
      .mockResolvedValueOnce(page("c"));
    // Follows a to c1, b to c2, then c without a cursor: three requests, the second carrying
    // after=c1. The lists are joined in page order, and nextCursor is left out of the result
    // because the joined answer has no further page.
    const joined = await fetchActiveTripUsers(undefined, null);
    expect(calledUrls()).toHaveLength(3);
    expect(calledUrls()[1]).toContain("/trips/active-users?after=c1");
    expect(joined.activeUserIds).toEqual(["a", "b", "c"]);
    expect(joined.active?.map((entry) => entry.user_id)).toEqual(["a", "b", "c"]);
    expect(joined).not.toHaveProperty("nextCursor");

    fetchMock.mockReset();
    // The first page points to "loop" and the page fetched with that cursor points to "loop"
    // again. Without remembering used cursors the client would ask forever, as this mock keeps
    // answering; it stops after two requests.
    fetchMock.mockResolvedValueOnce(page("a", "loop")).mockImplementation(async () => page("b", "loop"));
    await fetchActiveTripUsers(undefined, null);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test("a 404 stops the comments refetch and is not retried; a 500 is tried three times in all", () => {
    const gone = new TripsRequestError("gone", 404);
    const broken = new TripsRequestError("broken", 500);
    // Passing visibility explicitly keeps these checks independent of the test document's state. A
    // hidden page gets false even without an error.
    expect(commentsRefetchInterval(gone, true)).toBe(false);
    expect(commentsRefetchInterval(broken, true)).toBe(15_000);
    expect(commentsRefetchInterval(null, false)).toBe(false);
    expect(commentsRetry(0, gone)).toBe(false);
    // The first argument counts failures before the current one. Values 0 and 1 allow another try
    // and 2 does not, so the first request plus two retries makes three.
    expect([0, 1, 2].map((failures) => commentsRetry(failures, broken))).toEqual([true, true, false]);
  });
});

describe("trip status writes", () => {
  // Each write is wrapped in a function because the table is built while tests are being
  // collected. The call itself has to run inside the test, after the hooks have cleared the
  // session and installed the mock.
  test.each([
    [
      "create",
      () => createTrip({ location: "Leh", media: [], thumbnailUrl: "", audience: "public", highlightName: "Leh" }),
      "Please sign in to post a trip.",
    ],
    ["like", () => setTripLike(TRIP, true), "Sign in to like"],
    ["comment", () => addTripComment(TRIP, "hi"), "Sign in to comment"],
    ["repost", () => repostTrip(TRIP), "Sign in to repost"],
    ["delete", () => deleteTrip(TRIP), "Sign in to delete"],
    ["append", () => appendTripMedia(TRIP, []), "Sign in to edit status"],
  ])("%s without a session fails with its sign-in message and sends nothing", async (_label, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("a comment without a parent sends only its text; a reply names the parent", async () => {
    session.current = { access_token: "t", user: { id: OWNER } };
    fetchMock.mockImplementation(async () => json({ success: true, comment: { id: "c" } }, 201));
    await addTripComment(TRIP, "hi");
    await addTripComment(TRIP, "@a hi", "p1");
    // Comparing the parsed JSON shows that parentId is missing from the first body, not sent as
    // null; toEqual would reject a null here.
    const bodies = fetchMock.mock.calls.map((call) => JSON.parse(String((call[1] as RequestInit).body)));
    expect(bodies).toEqual([{ text: "hi" }, { text: "@a hi", parentId: "p1" }]);
  });

  test("a refused write carries the server's text, else the fallback", async () => {
    session.current = { access_token: "t", user: { id: OWNER } };
    fetchMock.mockResolvedValueOnce(json({ success: false, error: "Status not found" }, 404));
    await expect(setTripLike(TRIP, true)).rejects.toThrow("Status not found");
    fetchMock.mockResolvedValueOnce(json({}, 500));
    await expect(repostTrip(TRIP)).rejects.toThrow("Repost failed");
  });
});

describe("status links", () => {
  // A trailing slash is accepted on the share form because the trip id is read by its position in
  // the path, but refused on the app form, whose path must split into exactly three parts. A
  // repeated owner is ambiguous and gives null. The other host is still read as a site link, but
  // it lacks the statusOwner and status parameters.
  test.each([
    [`https://share.roadquill.app/s/status/${TRIP}?owner=${OWNER}`, { ownerId: OWNER, tripId: TRIP }],
    [`https://share.roadquill.app/s/status/${TRIP}/?owner=${OWNER}`, { ownerId: OWNER, tripId: TRIP }],
    [`https://share.roadquill.app/s/status/${TRIP}?owner=${OWNER}&owner=${OTHER}`, null],
    [`https://share.roadquill.app/s/status/${TRIP}`, null],
    [`https://elsewhere.in/s/status/${TRIP}?owner=${OWNER}`, null],
    [`roadquill://status/${OWNER}/${TRIP}`, { ownerId: OWNER, tripId: TRIP }],
    [`roadquill://status/${OWNER}/${TRIP}/`, null],
    [`roadquill://status/${OWNER}`, null],
    [`http://any.host/?statusOwner=${OWNER}&status=${TRIP}#home`, { ownerId: OWNER, tripId: TRIP }],
    ["not a link", null],
  ])("%s reads as %j", (link, ref) => {
    expect(parseTripStatusLink(link)).toEqual(ref);
  });

  test("references are lower-case UUIDs only", () => {
    expect(tripStatusRef(OWNER.toUpperCase(), TRIP.toUpperCase())).toEqual({ ownerId: OWNER, tripId: TRIP });
    expect(tripStatusRef("x", TRIP)).toBeNull();
    expect(tripStatusRef(undefined, TRIP)).toBeNull();
  });

  test("a message's metadata wins over its text; in text the first status link counts", () => {
    const other = `https://share.roadquill.app/s/status/${OTHER}?owner=${OWNER}`;
    // The text names OTHER and the metadata names TRIP, so getting TRIP back shows which source
    // was used.
    expect(tripStatusRefFromMessage(other, { statusOwnerId: OWNER, statusId: TRIP })).toEqual({
      ownerId: OWNER,
      tripId: TRIP,
    });
    // The post link matches the address pattern but yields no status, so the search moves on. The
    // angle brackets end a match, which keeps the closing one out of the owner id.
    expect(tripStatusRefFromMessage(`see https://share.roadquill.app/s/post/abc then <${other}>`, null)).toEqual({
      ownerId: OWNER,
      tripId: OTHER,
    });
    expect(tripStatusRefFromMessage("no links here", {})).toBeNull();
  });

  test("the share URL of a status is the share link while that host is configured", () => {
    expect(tripStatusShareUrl({ ownerId: OWNER, tripId: TRIP })).toBe(
      `https://share.roadquill.app/s/status/${TRIP}?owner=${OWNER}`,
    );
  });
});

describe("music catalogue", () => {
  // Makes a successful reply with ids counting up from 100. Index 0 has audio on a foreign host
  // and the rest on the catalogue's host, so two results are enough to cover both cases.
  const jamendoReply = (count: number) =>
    json({
      headers: { status: "success" },
      results: Array.from({ length: count }, (_, index) => ({
        id: String(100 + index),
        name: `Track ${index}`,
        audio: index === 0 ? "https://evil.example/a.mp3" : `https://prod-1.storage.jamendo.com/?trackid=${index}`,
      })),
    });

  test("one character sends nothing; without a client id the first catalogue is never asked", async () => {
    expect(await musicCatalog.search("a")).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockImplementation(async () => json({ data: [{ id: "x1", title: "Ride", user: { handle: "h" } }] }));
    const found = await musicCatalog.search("ab");
    // An exact list of addresses proves that the first catalogue was skipped, not merely asked
    // without an id.
    expect(calledUrls()).toEqual(["https://api.audius.co/v1/tracks/search?query=ab&app_name=roadquill"]);
    // The reply has no album or duration, so "Electronic" and 120 are filled in, and the artist
    // comes from the user's handle. The id gains the catalogue's prefix, which stream lookups
    // later rely on.
    expect(found[0]).toMatchObject({ id: "audius-x1", artist: "h", album: "Electronic", duration: 120 });
  });

  test("the first catalogue's form encoding, then the second's, for the same words", async () => {
    // The spaces around the stored id are deliberate: the address below has to contain it trimmed.
    localStorage.setItem(JAMENDO_CLIENT_ID_KEY, " abc123ef ");
    // Replies are consumed in order, the first catalogue's and then the second's. An empty but
    // successful first reply is what makes the search go on to the second.
    fetchMock.mockResolvedValueOnce(json({ headers: { status: "success" }, results: [] }));
    fetchMock.mockResolvedValueOnce(json({ data: [] }));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await musicCatalog.search("hard rock guitar");
    const [jamendo, audius] = calledUrls();
    // The first catalogue writes a space as a plus sign and the second as %20. Comparing the whole
    // address also pins the parameter order.
    expect(jamendo).toBe(
      "https://api.jamendo.com/v3.0/tracks/?client_id=abc123ef&format=json&limit=20&audioformat=mp32&include=musicinfo&namesearch=hard+rock+guitar",
    );
    expect(audius).toContain("query=hard%20rock%20guitar");
    fetchMock.mockResolvedValueOnce(json({ headers: { status: "success" }, results: [] }));
    fetchMock.mockResolvedValueOnce(json({ data: [] }));
    await musicCatalog.getTrending(20);
    // Index 2 is the first request after the search's two. The plus signs joining the tags are
    // escaped as %2B, since a bare plus in a query would be read as a space.
    expect(calledUrls()[2]).toContain("&boost=popularity_total&fuzzytags=rock%2Belectronic%2Bindie%2Bdriving");
  });

  test("no answers from either catalogue fall back to the matching presets", async () => {
    localStorage.setItem(JAMENDO_CLIENT_ID_KEY, "abc123ef");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Covers two kinds of no answer together: the first catalogue succeeds with an empty list, and
    // the second fails with HTTP 503.
    fetchMock.mockImplementation(async (url: string) =>
      url.includes("jamendo") ? json({ headers: { status: "success" }, results: [] }) : json({}, 503),
    );
    // Neither title contains "beats", so the preset match has to look at more than titles. Words
    // that match no preset give an empty list, not the full set of presets.
    expect((await musicCatalog.search("beats")).map((track) => track.title)).toEqual(["Highway Roar", "Sunset Cruise"]);
    expect((await musicCatalog.search("night")).map((track) => track.title)).toEqual(["Night Rider (Cyberpunk Pulse)"]);
    expect(await musicCatalog.search("zzqx")).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Audius query failed, using preset tracks:", expect.any(Error));
  });

  test("a failed-status reply of the first catalogue carries its message", async () => {
    localStorage.setItem(JAMENDO_CLIENT_ID_KEY, "abc123ef");
    // This reply has HTTP status 200, so the failure shows only in the body's headers object. The
    // 429 below has no such object, and its message is built from the HTTP status.
    fetchMock.mockImplementation(async () => json({ headers: { status: "failed", error_message: "Bad id" } }));
    await expect(new MusicCatalog().searchJamendo("ride")).rejects.toThrow("Bad id");
    fetchMock.mockImplementation(async () => json({}, 429));
    await expect(new MusicCatalog().searchJamendo("ride")).rejects.toThrow("Jamendo API HTTP 429");
  });

  // Two presets lead the list and the catalogue's tracks follow, cut to the limit. With 25
  // answers, 2 + 25 is cut to 25; with 5 answers, 2 + 5 gives 7.
  test.each([
    [25, 25, ["Highway Roar", "Sunset Cruise", "Track 0"], 25],
    [25, 5, ["Highway Roar", "Sunset Cruise", "Track 0"], 7],
  ])("trending of %s answered with %s tracks", async (limit, answered, firstTitles, length) => {
    localStorage.setItem(JAMENDO_CLIENT_ID_KEY, "abc123ef");
    fetchMock.mockImplementation(async () => jamendoReply(answered));
    const list = await musicCatalog.getTrending(limit);
    expect(list.slice(0, 3).map((track) => track.title)).toEqual(firstTitles);
    expect(list).toHaveLength(length);
  });

  test("only audio on the catalogue's own host is kept; else the stream address of the id", async () => {
    localStorage.setItem(JAMENDO_CLIENT_ID_KEY, "abc123ef");
    fetchMock.mockImplementation(async () => jamendoReply(2));
    // The foreign address is replaced by a stream address built from id 100, so the track stays in
    // the list and can still be played. The second track keeps the address it came with.
    const [foreign, own] = await musicCatalog.searchJamendo("ride");
    expect(foreign?.audioUrl).toBe(
      "https://api.jamendo.com/v3.0/tracks/file/?client_id=abc123ef&id=100&action=stream&audioformat=mp32",
    );
    expect(own?.audioUrl).toBe("https://prod-1.storage.jamendo.com/?trackid=1");
    // Being on the right host is not enough: credentials, an explicit port and plain http are each
    // refused. The host must also match at a dot boundary, so a name that merely ends in the same
    // letters fails, as does a value that is not a string.
    expect(musicCatalog.providerAudio("https://user:pw@jamendo.com/a")).toBeUndefined();
    expect(musicCatalog.providerAudio("https://jamendo.com:8443/a")).toBeUndefined();
    expect(musicCatalog.providerAudio("http://jamendo.com/a")).toBeUndefined();
    expect(musicCatalog.providerAudio("https://notjamendo.com/a")).toBeUndefined();
    expect(musicCatalog.providerAudio(42)).toBeUndefined();
  });

  test("stream candidates list each address once and drop plain http", () => {
    localStorage.setItem(JAMENDO_CLIENT_ID_KEY, "abc123ef");
    const stream = musicCatalog.streamUrl("77") ?? "";
    // Here audioUrl equals the stream address derived from the id, so the two sources collapse
    // into one entry.
    expect(streamCandidates({ id: "jamendo-77", audioUrl: stream })).toEqual([stream]);
    // A preset id has no stream address to derive, so dropping the http address leaves nothing to
    // try.
    expect(streamCandidates({ id: "preset-2", audioUrl: "http://cdn.example/a.mp3" })).toEqual([]);
    expect(streamCandidates({ id: "audius-Ab1", audioUrl: "" })).toEqual([
      "https://api.audius.co/v1/tracks/Ab1/stream?app_name=roadquill",
    ]);
    // Nineteen digits are too many for a track id, so no address is built.
    expect(musicCatalog.streamUrl("1234567890123456789")).toBeUndefined();
  });

  test("six presets in order, two of them synthesised", () => {
    // The ids are irregular, and other tests look presets up by them: "1" is the synthesised
    // Highway Roar, while "preset-2" has a file. An empty audioUrl is what marks a synthesised
    // preset.
    expect(PRESET_TRACKS.map((track) => track.id)).toEqual(["1", "preset-2", "preset-3", "preset-4", "2", "preset-6"]);
    expect(PRESET_TRACKS.filter((track) => track.audioUrl === "").map((track) => track.title)).toEqual([
      "Highway Roar",
      "Sunset Cruise",
    ]);
    for (const track of PRESET_TRACKS) expect(new URL(track.coverUrl).searchParams.get("w")).toBe("300");
  });
});

describe("trip audio", () => {
  // Gives the player a ready-made audio context, so the synthesiser path can run without a sound
  // device. The context already reports that it is running, its clock stays at zero, and the same
  // gain node is returned each time.
  function synthPlayer() {
    const player = new TripAudio();
    const gain = {
      gain: { value: 0, setValueAtTime: () => undefined },
      connect: () => undefined,
      disconnect: () => undefined,
    };
    player.ctx = {
      state: "running",
      currentTime: 0,
      destination: {},
      createGain: () => gain,
      resume: async () => undefined,
    } as unknown as AudioContext;
    return player;
  }

  // Covers the three input shapes: a bare title, a preset with an id, and a track known by its
  // title alone.
  test.each([
    ["Sunset Cruise", undefined, "playSunsetChords"],
    [
      { id: "1", title: "Highway Roar", artist: "", coverUrl: "", audioUrl: "", source: "preset" },
      undefined,
      "playHighwayGroove",
    ],
    [{ title: "Lo-Fi Highway 🌙", artist: "", coverUrl: "", audioUrl: "", source: "preset" }, undefined, "playLoFi"],
  ] as const)("%j starts its pattern", (input, _unused, pattern) => {
    const player = synthPlayer();
    // Replacing the pattern method shows which one was chosen without scheduling its notes.
    const chosen = vi.spyOn(player, pattern).mockImplementation(() => undefined);
    const states: string[] = [];
    player.play(input as never, (state) => states.push(state));
    expect(chosen).toHaveBeenCalled();
    // The states are read straight after play, with no await, so both have to be reported during
    // the call.
    expect(states).toEqual(["loading", "playing"]);
    player.stop();
  });

  test("a preset with a file that fails is unavailable, never synthesised", () => {
    const player = synthPlayer();
    const synth = vi.spyOn(player, "playSynthesizer");
    const states: string[] = [];
    // The address is refused at once, so "unavailable" is also reported before play returns.
    // Synthesis is kept for presets with an empty audioUrl; a file that cannot play must not be
    // replaced by another sound.
    player.play(
      {
        id: "preset-2",
        title: "Night Rider",
        artist: "",
        coverUrl: "",
        audioUrl: "http://blocked/a.mp3",
        source: "preset",
      },
      (state) => states.push(state),
    );
    expect(states).toEqual(["loading", "unavailable"]);
    expect(synth).not.toHaveBeenCalled();
  });

  test("a start of 1.3 s on the highway groove begins at its third step", () => {
    const player = synthPlayer();
    const tones: number[] = [];
    // Records frequencies in place of making sound, so the first entry shows the step where the
    // pattern began.
    vi.spyOn(player, "playTone").mockImplementation((frequency) => {
      tones.push(frequency);
    });
    player.play({
      id: "1",
      title: "Highway Roar",
      artist: "",
      coverUrl: "",
      audioUrl: "",
      source: "preset",
      startSeconds: 1.3,
    });
    // Had the start offset been ignored, the first tone would come from the pattern's first step.
    expect(tones[0]).toBe(146.83);
    player.stop();
  });

  test("the same request twice while loading makes one attempt and tells the second listener at once", () => {
    const player = new TripAudio();
    // The mocked attempt reports nothing, so the player stays in its loading state and the second
    // play meets an unfinished request.
    const attempt = vi.spyOn(player, "playStreamingAudio").mockImplementation(() => undefined);
    const track = { id: "audius-a1", title: "Ride", artist: "", coverUrl: "", audioUrl: "", source: "audius" };
    player.play(track, () => undefined);
    const second: string[] = [];
    player.play(track, (state) => second.push(state));
    expect(attempt).toHaveBeenCalledTimes(1);
    // The second listener is told the current state during its own call. Otherwise it would hear
    // nothing until the state next changed.
    expect(second).toEqual(["loading"]);
  });
});
