/*
 * Pins down what may still stand in a crash report after scrubbing, from single strings through
 * nested records to whole events. Strings go through an ordered list of replacements, records are
 * walked recursively with sensitive keys blanked, and events lose parts of their user and request
 * after that same walk. Each case builds its own input, so no order of running matters.
 */
import { describe, expect, test } from "vitest";
import { SENSITIVE_KEY_PATTERN, scrubCrashEvent, scrubForCrashReport } from "./crashScrub";

describe("scrubbing text", () => {
  // Most patterns stop at white space, which is why the words after a match survive: in "bearer
  // abc.def-ghi next" only the credential goes, and the header word comes back capitalised. The IP
  // pattern wants one to three digits per group between word boundaries, so "1234.1.1.1" offers no
  // place to start.
  test.each([
    ["data URL", "photo data:image/png;base64,iVBORw0KGgo= attached", "photo [redacted media] attached"],
    ["data URL in any case", "DATA:text/plain,hello", "[redacted media]"],
    ["bearer header", "Authorization: bearer abc.def-ghi next", "Authorization: Bearer [redacted] next"],
    ["token", "token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl end", "token [redacted token] end"],
    ["e-mail address", "mail Rider.One+x@Example.CO.in now", "mail [redacted email] now"],
    ["IP address", "from 10.0.12.255 today", "from [redacted IP] today"],
    ["not an IP when a group has four digits", "build 1234.1.1.1", "build 1234.1.1.1"],
    [
      "URL query and fragment up to the next space",
      "open https://roadquill.app/post/1?ref=share&u=9#top please",
      "open https://roadquill.app/post/1 please",
    ],
    ["URL fragment only", "see http://x.test/a#b", "see http://x.test/a"],
    ["every occurrence", "a@b.co and c@d.org", "[redacted email] and [redacted email]"],
    ["plain text unchanged", "Could not load the garage", "Could not load the garage"],
  ])("%s", (_case, input, expected) => {
    expect(scrubForCrashReport(input)).toBe(expected);
  });
});

describe("scrubbing records", () => {
  test("an email field is redacted and an address inside a note is replaced, the rest of the note kept", () => {
    const input = { extra: { email: "rider@example.com", note: "Asked rider@example.com to retry the upload" } };
    expect(scrubForCrashReport(input)).toEqual({
      extra: { email: "[redacted]", note: "Asked [redacted email] to retry the upload" },
    });
  });

  // The pattern is anchored at both ends and ignores case, so a key that merely contains a listed
  // word, such as "tokens", falls through to the text rules.
  test.each([
    ["Authorization", true],
    ["AUTHORIZATION", true],
    ["set-cookie", true],
    ["registrationNumber", true],
    ["REGISTRATION_NUMBER", true],
    ["profile_picture", true],
    ["text", true],
    ["user_email", false],
    ["emailAddress", false],
    ["tokens", false],
    ["id", false],
  ])("key %s sensitive: %s", (key, sensitive) => {
    expect(SENSITIVE_KEY_PATTERN.test(key)).toBe(sensitive);
    // An e-mail address as the value shows which path ran, since the key rule and the text rule
    // leave different markers.
    const scrubbed = scrubForCrashReport({ [key]: "x@y.com" }) as Record<string, unknown>;
    expect(scrubbed[key]).toBe(sensitive ? "[redacted]" : "[redacted email]");
  });

  test("keys keep their order, numbers, booleans and null pass through, and the input is not changed", () => {
    const input = { b: 1, a: [true, null, "c@d.io"], c: undefined };
    const snapshot = structuredClone(input);
    const output = scrubForCrashReport(input) as Record<string, unknown>;
    // toEqual treats an undefined property like an absent one, so this check of the keys is what
    // proves that "c" was kept.
    expect(Object.keys(output)).toEqual(["b", "a", "c"]);
    expect(output).toEqual({ b: 1, a: [true, null, "[redacted email]"], c: undefined });
    expect(input).toEqual(snapshot);
    expect(output.a).not.toBe(input.a);
  });

  test("a list nested 16 levels deep is cut at the 15th level below the top", () => {
    let nested: unknown = "leaf";
    // The outermost list is depth 0, so the sixteenth is depth 15, just over the limit of 14, and
    // is replaced whole; the leaf is never reached.
    for (let level = 0; level < 16; level += 1) nested = [nested];
    let walk = scrubForCrashReport(nested);
    for (let level = 0; level < 15; level += 1) {
      expect(Array.isArray(walk)).toBe(true);
      walk = (walk as unknown[])[0];
    }
    expect(walk).toBe("[truncated]");
  });

  test("a record that refers to itself ends in truncation instead of recursing forever", () => {
    const loop: Record<string, unknown> = { name: "loop" };
    // Each pass through "self" goes one level deeper until the depth limit cuts it, which leaves a
    // finite tree; JSON.stringify would throw on a real cycle.
    loop.self = loop;
    expect(JSON.stringify(scrubForCrashReport(loop))).toContain("[truncated]");
  });
});

describe("scrubbing events", () => {
  test("the user shrinks to its id, and the request loses data, cookies and headers", () => {
    const event = {
      message: "failed for a@b.com",
      user: { id: "u-1", email: "a@b.com", ip_address: "1.2.3.4" },
      request: { url: "https://x.test/p?q=1", data: "{}", cookies: { sid: "1" }, headers: { Cookie: "sid=1" } },
    };
    expect(scrubCrashEvent(event)).toEqual({
      message: "failed for [redacted email]",
      user: { id: "u-1" },
      request: { url: "https://x.test/p" },
    });
    expect(event.user.email).toBe("a@b.com");
  });

  test("a user without an id is removed", () => {
    // The whole user goes, because without an id even the redacted e-mail field would otherwise
    // stay behind in the event.
    expect(scrubCrashEvent({ user: { email: "a@b.com" }, level: "error" })).toEqual({ level: "error" });
  });
});
