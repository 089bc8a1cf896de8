/*
 * Checks the two recommendation signals against a mocked session and a mocked transport, so no
 * request leaves the process. Each test reads the session from one shared object and inspects what
 * reached `sent`, and both are put back before each test. The viewing event is checked for its
 * payload and for swallowing failures. The "not interested" choice is checked as a table of
 * answers, where a single row yields true.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

const session = { current: null as null | { access_token: string; user: { id: string; email: string } } };
const sent = vi.fn();
vi.mock("@/core/backendClient", () => ({
  backendClient: { auth: { getSession: async () => ({ data: { session: session.current } }) } },
}));
vi.mock("@/core/api/transport", () => ({
  sendToServerFunction: (path: string, call: Record<string, unknown>) => sent(path, call),
}));

/**
 * Imported after `session` and `sent` exist, with both mocks registered, so the module under test
 * binds to the mocked client and transport.
 */
const { markNotInterested, trackRecommendationEvent } = await import("./recommendations");

/**
 * Mirrors the transport's answer when the server was heard; `ok` is derived from the status, so
 * 200 passes and 500 does not, whatever the body says.
 */
const reply = (status: number, body: string) => ({ heard: true, response: { ok: status < 300, status }, text: body });

beforeEach(() => {
  // Resets the canned answer as well as the recorded calls; otherwise one row's reply would leak
  // into the next.
  sent.mockReset();
  session.current = { access_token: "token-a", user: { id: "user-a", email: "Asha@x.in" } };
});

describe("viewing events", () => {
  test("an event of another user id sends nothing", async () => {
    await trackRecommendationEvent("user-b", "spin_complete", "p1", 10);
    expect(sent).not.toHaveBeenCalled();
  });

  test("5,000 seconds are sent as 3,600, keep-alive, with the rider's token", async () => {
    sent.mockResolvedValue(reply(200, "{}"));
    await trackRecommendationEvent("user-a", "spin_complete", "p1", 5000);
    const [path, call] = sent.mock.calls[0];
    expect(path).toBe("/recommendations/track");
    expect(call).toMatchObject({ method: "POST", token: "token-a", keepalive: true });
    // `toEqual` also rejects extra keys, so this pins that no user id travels in the body.
    expect(JSON.parse(String(call.body))).toEqual({
      event_type: "spin_complete",
      content_id: "p1",
      duration_seconds: 3600,
    });
  });

  test("a failure is swallowed", async () => {
    sent.mockRejectedValue(new Error("down"));
    await expect(trackRecommendationEvent("user-a", "spin_quick_skip", "p1", 1)).resolves.toBeUndefined();
  });
});

describe("not interested", () => {
  // A null answer marks the rows where the e-mail check must stop the call before the transport.
  // The first row differs from the session's address only in letter case and must still match.
  test.each<[string, string, ReturnType<typeof reply> | Error | null, boolean]>([
    ["confirmed", "asha@X.IN", reply(200, '{"hidden":true}'), true],
    ["hidden false", "asha@x.in", reply(200, '{"hidden":false}'), false],
    ["hidden as text", "asha@x.in", reply(200, '{"hidden":"true"}'), false],
    ["an error status", "asha@x.in", reply(500, '{"hidden":true}'), false],
    ["an answer that is not JSON", "asha@x.in", reply(200, "<html>"), false],
    ["a network failure", "asha@x.in", new Error("offline"), false],
    ["another e-mail sends nothing", "bala@x.in", null, false],
    ["no e-mail sends nothing", "", null, false],
  ])("%s", async (_name, email, answer, expected) => {
    // Rows with a broken body or a rejected call reach the `console.error` in the catch block;
    // silencing it keeps the test output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (answer instanceof Error) sent.mockRejectedValue(answer);
    else if (answer) sent.mockResolvedValue(answer);
    expect(await markNotInterested("p1", email)).toBe(expected);
    expect(sent).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });
});
