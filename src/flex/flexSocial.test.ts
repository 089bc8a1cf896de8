/*
 * Exercises the social calls of a flex ride against three fakes: the backend call, the session
 * lookup and the chat transport. The code under test runs for real down to those edges, so the
 * assertions look at two things: what it hands to the fakes, and what it makes of their answers.
 * Calls and answers live in shared mocks that are reset before each test. A test therefore sets
 * the backend's answer first, then calls the function, then reads the recorded arguments.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import type { FlexRide } from "./flexProfile";
import { rideRpc } from "./flexService";
import {
  fetchFlexSocial,
  fetchFlexSocialPage,
  type FlexComment,
  formatIndianAmount,
  normalizeFlexComment,
  postFlexComment,
  recordFlexView,
  sendFlexOffer,
} from "./flexSocial";

// Vitest hoists these mocks above the imports, so flexSocial itself receives the fakes. Each
// factory replaces its whole module, and a name it leaves out is missing for the code under test
// too.
vi.mock("./flexService", () => ({ rideRpc: vi.fn() }));
vi.mock("@/core/backendClient", () => ({ backendClient: { auth: { getSession: vi.fn() } } }));
vi.mock("@/core/api/transport", () => ({ sendToServerFunction: vi.fn() }));

const RIDE = "8c0e7a52-4b1e-4a8e-9f5e-2d3c1b0a9f8e";
/**
 * The upper-case hex digits matter: they match the reply marker only through its case-insensitive
 * flag, and the id must come back in the same case.
 */
const PARENT = "1F2E3D4C-0000-4000-8000-00000000ABCD";
const OWNER = "0f0e0d0c-0000-4000-8000-000000000001";
const ride = { id: RIDE, vehicle: { brand: "Zeta", model: "Comet 9" } } as FlexRide;
const rpc = vi.mocked(rideRpc);
const send = vi.mocked(sendToServerFunction);
/**
 * The response body can stay null because sendFlexOffer takes only `ok` from the response and
 * parses the separate `text`.
 */
const heard = (status: number, body: unknown) => ({
  heard: true as const,
  response: new Response(null, { status }),
  text: JSON.stringify(body),
});
const sentBody = (call: number) => JSON.parse(String(send.mock.calls[call][1].body));
const session = vi.mocked(backendClient.auth.getSession);

// mockReset drops answers as well as recorded calls, so the signed-in session and the successful
// send are set again here. The backend call gets no default and answers undefined until a test
// sets it.
beforeEach(() => {
  rpc.mockReset();
  send.mockReset();
  session.mockReset();
  session.mockResolvedValue({ data: { session: { access_token: "token-1" } }, error: null } as never);
  send.mockResolvedValue(heard(200, { success: true }));
});

/**
 * Leaving `parent_id` out builds a comment without that key, which is not the same input as one
 * holding null.
 */
const comment = (content: string, parent_id?: string | null): FlexComment => ({
  id: "c1",
  user_id: "u1",
  content,
  ...(parent_id === undefined ? {} : { parent_id }),
});

describe("normalizeFlexComment", () => {
  // Only the listed fields are compared. In the stored-parent row the marker yields "ab", but the
  // comment's own "cd" wins, while the marker is still cut from the text and leaves "y". Where the
  // pattern fails, as with "xyz", the whole content stays as the clean text.
  test.each([
    ["a plain comment", comment("Nice ride"), { parent_id: null, reply_to_user: null, clean_content: "Nice ride" }],
    [
      "a reply with a name",
      comment(`[REPLY_TO:${PARENT}:asha_rides]   Thanks`),
      { parent_id: PARENT, reply_to_user: "asha_rides", clean_content: "Thanks" },
    ],
    ["a reply without a name", comment("[REPLY_TO:abc-12] Hi"), { parent_id: "abc-12", reply_to_user: null }],
    ["a body across lines", comment("[REPLY_TO:ab] one\ntwo\n\nthree"), { clean_content: "one\ntwo\n\nthree" }],
    ["a marker not at the start", comment(" [REPLY_TO:ab] x"), { parent_id: null, clean_content: " [REPLY_TO:ab] x" }],
    ["an id that is not hexadecimal", comment("[REPLY_TO:xyz] x"), { parent_id: null, reply_to_user: null }],
    ["a stored parent over the marker's", comment("[REPLY_TO:ab:x] y", "cd"), { parent_id: "cd", clean_content: "y" }],
    ["no content", { id: "c", user_id: "u" } as FlexComment, { parent_id: null, clean_content: "" }],
  ])("%s", (_label, input, expected) => {
    expect(normalizeFlexComment(input)).toMatchObject(expected);
  });
});

describe("postFlexComment", () => {
  test("a reply's marker drops every ']' and line break from the name, and normalising gives it back", async () => {
    // Echoes the sent content back as the stored comment, so one call covers both writing the
    // marker and reading it.
    rpc.mockImplementation(async (_name, params) => ({ comment: comment(String(params.p_content)) }));
    // A "]" left in the name would end the marker early: "as]ha" would read back as the name "as",
    // with "ha" spilling into the text.
    const reply = await postFlexComment(RIDE, "  Great\nbike  ", "Ravi", PARENT, "u2", "as]ha\r\n_x");
    expect(rpc).toHaveBeenCalledWith("flex_post_comment", {
      p_ride_id: RIDE,
      p_content: `[REPLY_TO:${PARENT}:asha_x] Great\nbike`,
    });
    expect(reply.comment).toMatchObject({ parent_id: PARENT, reply_to_user: "asha_x", clean_content: "Great\nbike" });
  });

  // Stripping repeats until no marker leads the text: the second row goes from two markers to
  // "[REPLY_TO:ef] hi", then to "hi", and only then gets the real parent's marker.
  test.each([
    ["a typed marker without a parent", undefined, "[REPLY_TO:abcd:boss] hello", "hello"],
    ["typed markers before a reply", PARENT, "[REPLY_TO:abcd] [REPLY_TO:ef] hi", `[REPLY_TO:${PARENT}] hi`],
  ])("%s is removed before anything is sent", async (_label, parent, text, sent) => {
    rpc.mockResolvedValue({ comment: comment(sent) });
    await postFlexComment(RIDE, text, null, parent, null, null);
    expect(rpc.mock.calls[0][1]).toEqual({ p_ride_id: RIDE, p_content: sent });
  });
});

describe("ride ids that are not UUIDs make no request", () => {
  test("views, social reads and pages answer empty; a comment asks to save the ride", async () => {
    expect(await recordFlexView("draft-1", "home_feed")).toEqual({ success: false, recorded: false });
    expect(await fetchFlexSocial("vehicle-9")).toEqual({ success: false });
    expect(await fetchFlexSocialPage("", true, null)).toEqual([]);
    await expect(postFlexComment("new", "hi")).rejects.toThrow("Save your ride first.");
    // Checked once at the end, so it covers all four calls above.
    expect(rpc).not.toHaveBeenCalled();
  });

  // Both calls meet the same rejection. The view call also leaves out its source, which shows the
  // "flex_zone" default.
  test("a failed view is swallowed; a failed social read is thrown", async () => {
    rpc.mockRejectedValue(new Error("This ride is not available."));
    expect(await recordFlexView(RIDE)).toEqual({ success: false, recorded: false });
    expect(rpc).toHaveBeenCalledWith("flex_record_view", { p_ride_id: RIDE, p_source: "flex_zone" });
    await expect(fetchFlexSocial(RIDE)).rejects.toThrow("This ride is not available.");
  });

  test("comment pages are normalised, liker pages are passed through", async () => {
    // The name looks like a reply marker on purpose: it must come back untouched, since only
    // comment pages are normalised.
    const liker = { id: "u1", name: "[REPLY_TO:ab] Ravi" };
    // The queued answers are used in call order, so the likes page must be fetched first.
    rpc.mockResolvedValueOnce([liker]).mockResolvedValueOnce([comment("[REPLY_TO:ab:x] y")]);
    expect(await fetchFlexSocialPage(RIDE, true, "u0")).toEqual([liker]);
    expect((await fetchFlexSocialPage(RIDE, false, "c0"))[0]).toMatchObject({ parent_id: "ab", clean_content: "y" });
    expect(rpc.mock.calls[0]).toEqual(["flex_social_page", { p_ride_id: RIDE, p_likes: true, p_cursor: "u0" }]);
  });
});

describe("sendFlexOffer", () => {
  // Both ends of the range are included. Strings go through Number, so "1e5" counts as 100000
  // while "2 lakh" becomes NaN; blank strings are refused as well.
  test.each([
    [0, false],
    [1, true],
    [100_000_000, true],
    [100_000_001, false],
    [1.5, false],
    ["1.5", false],
    ["1e5", true],
    ["2 lakh", false],
    ["", false],
    ["  ", false],
    [-5, false],
  ])("the amount %s is accepted: %s", async (amount, accepted) => {
    rpc.mockResolvedValue(OWNER);
    const sent = sendFlexOffer(ride, amount, "");
    if (accepted) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toThrow("Enter a valid offer in INR.");
    // A refused amount must stop before the owner is looked up.
    expect(rpc).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  // The last three digits stand alone and the rest is split in pairs from the right: 165000 gives
  // "165" and "000", then "1,65" and "1,65,000".
  test.each([
    [1, "1"],
    [999, "999"],
    [1000, "1,000"],
    [165_000, "1,65,000"],
    [250_000, "2,50,000"],
    [10_000_000, "1,00,00,000"],
    [100_000_000, "10,00,00,000"],
  ])("%s is written %s", (amount, text) => {
    expect(formatIndianAmount(amount)).toBe(text);
  });

  test("the owner gets the offer, the trimmed note and the ride link; a blank note leaves one line", async () => {
    rpc.mockResolvedValue(OWNER);
    await sendFlexOffer(ride, "250000", "  Cash ready  ");
    // With a blank note the text ends in a line break, which the outer trim removes.
    await sendFlexOffer(ride, 165000, "   ");
    expect(rpc).toHaveBeenCalledWith("flex_offer_target", { p_id: RIDE });
    const [path, options] = send.mock.calls[0];
    expect(path).toBe("/chat-v2/send-message");
    expect(options).toMatchObject({ method: "POST", token: "token-1" });
    expect(sentBody(0)).toMatchObject({
      recipientId: OWNER,
      text: "Offer of INR 2,50,000 for your Zeta Comet 9\nCash ready",
      metadata: { shareUrl: expect.stringContaining(RIDE) },
    });
    expect(sentBody(1).text).toBe("Offer of INR 1,65,000 for your Zeta Comet 9");
  });

  type Answer = { error?: string; status?: number; data?: unknown; throws?: boolean } | undefined;
  // The rows follow the order of the checks in sendFlexOffer: owner, session, then the chat
  // answer. An undefined answer keeps the default successful send, so the message can only come
  // from an earlier check.
  test.each<[string, string | null, string | null | undefined, Answer, string]>([
    ["no owner", null, undefined, undefined, "This ride is no longer accepting offers."],
    ["no session", OWNER, null, undefined, "Sign in to send an offer."],
    ["a refusal with its error", OWNER, "t", { error: "Rider not found", status: 404 }, "Rider not found"],
    ["a refusal without one", OWNER, "t", { status: 500 }, "Could not send your offer."],
    ["an answer without success", OWNER, "t", { data: { success: false } }, "Could not send your offer."],
    ["a transport error", OWNER, "t", { throws: true }, "Could not send your offer."],
  ])("%s fails with its message", async (_label, target, token, answer, message) => {
    rpc.mockResolvedValue(target);
    session.mockResolvedValue({ data: { session: token ? { access_token: token } : null }, error: null } as never);
    // A transport failure is modelled as a resolved outcome with `heard: false`, not as a
    // rejection, because that flag is what sendFlexOffer tests.
    if (answer?.throws)
      send.mockResolvedValue({ heard: false, timedOut: false, failure: new TypeError("Failed to fetch") });
    else if (answer?.status) send.mockResolvedValue(heard(answer.status, answer.error ? { error: answer.error } : {}));
    else if (answer) send.mockResolvedValue(heard(200, answer.data));
    await expect(sendFlexOffer(ride, 5000, "")).rejects.toThrow(message);
    // Without an owner the call must end before the session is read.
    if (!target) expect(session).not.toHaveBeenCalled();
  });
});
