/*
 * Exercises recognising a sign-in callback address, weighing it against the pending record in
 * localStorage, and cleaning the address bar. The first group hands both addresses to the parser,
 * so it needs no browser state. The second stores a record, reads a callback and looks at what is
 * left in storage. The last group works on the page's real history entry, which goes back to "/"
 * after each test. Storage is not cleared between tests, so a test that needs a record writes its
 * own first.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  clearAuthCallbackParams,
  currentAuthCallbackUrl,
  parseAuthCallbackUrl,
  readAuthCallback,
} from "./authCallback";
import { PENDING_SIGN_IN_KEY } from "./storageKeys";

const REDIRECT = "https://roadquill.test/";
/**
 * Exactly the shortest length the parser accepts, with both letter cases, digits, underscore and
 * hyphen present. CODE15 drops the first character and fails on length alone, while CODE15 plus a
 * dot is 16 long again and fails on the dot alone.
 */
const CODE16 = "abcdEFGH1234_-xy";
const CODE15 = CODE16.slice(1);

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
});

describe("recognising a callback address", () => {
  test.each([
    ["a code of 16 allowed characters", `${REDIRECT}?code=${CODE16}`, { code: CODE16 }],
    ["a code of 256 characters", `${REDIRECT}?code=${"a".repeat(256)}`, { code: "a".repeat(256) }],
    ["a code of 15 characters", `${REDIRECT}?code=${CODE15}`, null],
    ["a code of 257 characters", `${REDIRECT}?code=${"a".repeat(257)}`, null],
    ["a code with a character outside the set", `${REDIRECT}?code=${CODE15}.`, null],
    ["two codes", `${REDIRECT}?code=${CODE16}&code=${CODE16}`, null],
    ["two codes beside an error", `${REDIRECT}?code=${CODE16}&code=${CODE16}&error=denied`, { error: true }],
    ["a bad code beside an error", `${REDIRECT}?code=short&error=access_denied`, { error: true }],
    ["an error in the query", `${REDIRECT}?error=access_denied&error_description=No`, { error: true }],
    ["no parameters at all", REDIRECT, null],
    ["unrelated parameters", `${REDIRECT}?post=123`, null],
    ["an error alone in the fragment", `${REDIRECT}#error=server_error`, { error: true }],
    ["an error with an access token in the fragment", `${REDIRECT}#error=x&access_token=t`, null],
    ["an error with a refresh token in the fragment", `${REDIRECT}#error=x&refresh_token=t`, null],
    ["a fragment error while the query has a code", `${REDIRECT}?code=${CODE16}#error=x`, null],
    ["a fragment without an error, even with a code in the query", `${REDIRECT}?code=${CODE16}#post`, null],
    ["another path", `https://roadquill.test/sign-in?code=${CODE16}`, null],
    ["another port", `https://roadquill.test:8443/?code=${CODE16}`, null],
    ["another scheme", `http://roadquill.test/?code=${CODE16}`, null],
    ["another host", `https://evil.test/?code=${CODE16}`, null],
    ["a user name in the address", `https://user@roadquill.test/?code=${CODE16}`, null],
    ["a password in the address", `https://user:pw@roadquill.test/?code=${CODE16}`, null],
    ["a relative address", `/?code=${CODE16}`, null],
  ])("%s", (_label, address, expected) => {
    // A non-empty fragment is decided before the query's code is accepted, which is why a valid
    // code followed by "#post" gives null. Without a fragment, a single well-formed code wins;
    // otherwise an error parameter is enough, so two codes beside an error give the error.
    expect(parseAuthCallbackUrl(address, REDIRECT)).toEqual(expected);
  });

  // A custom scheme has the opaque origin "null" in the URL standard, so comparing origins could
  // not tell such addresses apart. The parser compares protocol, host and path one by one; here
  // just the path differs.
  test("the native app's own scheme is matched by host and path", () => {
    const native = "com.roadquill.app://auth/callback";
    expect(parseAuthCallbackUrl(`${native}?code=${CODE16}`, native)).toEqual({ code: CODE16 });
    expect(parseAuthCallbackUrl(`com.roadquill.app://auth/other?code=${CODE16}`, native)).toBeNull();
  });

  test("an unparseable redirect address recognises nothing", () => {
    expect(parseAuthCallbackUrl(`${REDIRECT}?code=${CODE16}`, "not a url")).toBeNull();
  });
});

describe("reading a callback against the pending record", () => {
  const callback = () => `${window.location.origin}/?code=${CODE16}`;
  const started = 1_800_000_000_000;
  const minutes = (count: number) => count * 60_000;

  // The age limit lies between the rows at 59 and 61 minutes, 3,540,000 and 3,660,000 ms. An
  // elapsed time of -1 is refused because the record would start after the clock. The email row
  // rests on the real SIGN_IN_METHODS setting, so switching email on turns its result into a code
  // with method "email".
  test.each([
    ["a google record read at once", { method: "google", time: started }, 0, { code: CODE16, method: "google" }],
    [
      "a google record with a referral code",
      { method: "google", time: started, referralCode: "RIDE42" },
      minutes(59),
      { code: CODE16, method: "google", referralCode: "RIDE42" },
    ],
    [
      "a referral code that is not text",
      { method: "google", time: started, referralCode: 42 },
      0,
      { code: CODE16, method: "google" },
    ],
    ["a record 61 minutes old", { method: "google", time: started }, minutes(61), { error: true }],
    ["a record from the future", { method: "google", time: started }, -1, { error: true }],
    ["an email record while email is off", { method: "email", time: started }, 0, { error: true }],
    ["a phone record", { method: "phone", time: started }, 0, { error: true }],
    ["a record without a time", { method: "google" }, 0, { error: true }],
    ["a record whose time is text", { method: "google", time: String(started) }, 0, { error: true }],
  ])("%s", (_label, record, elapsed, expected) => {
    localStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(record));
    expect(readAuthCallback(callback(), started + elapsed)).toEqual(expected);
    // The record is taken out of storage before it is checked, so refused rows lose it as well as
    // accepted ones.
    expect(localStorage.getItem(PENDING_SIGN_IN_KEY)).toBeNull();
  });

  test("a record that is not JSON is refused and removed", () => {
    localStorage.setItem(PENDING_SIGN_IN_KEY, "{oops");
    expect(readAuthCallback(callback())).toEqual({ error: true });
    expect(localStorage.getItem(PENDING_SIGN_IN_KEY)).toBeNull();
  });

  test("a code that arrives with no record is refused, so a second read of one callback is too", () => {
    localStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify({ method: "google", time: started }));
    expect(readAuthCallback(callback(), started)).toEqual({ code: CODE16, method: "google" });
    // The clock is the same in both reads, so this refusal comes from the missing record and not
    // from its age.
    expect(readAuthCallback(callback(), started)).toEqual({ error: true });
  });

  test("a provider error keeps the method and referral code of the record", () => {
    localStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify({ method: "google", time: started, referralCode: "R" }));
    // An error callback passes through the same record checks as a code; the method and referral
    // code are added once the record has proved fresh.
    expect(readAuthCallback(`${window.location.origin}/?error=access_denied`, started)).toEqual({
      error: true,
      method: "google",
      referralCode: "R",
    });
  });

  test("an address that is no callback leaves the record alone", () => {
    const record = JSON.stringify({ method: "google", time: started });
    localStorage.setItem(PENDING_SIGN_IN_KEY, record);
    // The path "/sign-in" fails the parser, and the function returns before it touches storage.
    expect(readAuthCallback(`${window.location.origin}/sign-in?code=${CODE16}`, started)).toBeNull();
    expect(localStorage.getItem(PENDING_SIGN_IN_KEY)).toBe(record);
  });
});

describe("the page's own address", () => {
  test("the current address is reported only when it is a callback, and never inside the native app", () => {
    window.history.replaceState(null, "", `/?code=${CODE16}`);
    expect(currentAuthCallbackUrl()).toBe(`${window.location.origin}/?code=${CODE16}`);
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    expect(currentAuthCallbackUrl()).toBeNull();
    // With the native answer still in place, the last expectation would get null whatever the
    // path.
    vi.restoreAllMocks();
    window.history.replaceState(null, "", "/garage");
    expect(currentAuthCallbackUrl()).toBeNull();
  });

  test.each([
    ["the code goes and other parameters stay", `/?code=${CODE16}&post=7`, "/?post=7"],
    ["every error parameter goes", "/?error=access_denied&error_code=403&error_description=No&ref=a", "/?ref=a"],
    ["an error fragment goes", "/#error=server_error", "/"],
  ])("cleaning the address bar: %s", (_label, path, expected) => {
    window.history.replaceState({ screen: "signIn" }, "", path);
    // The argument just decides whether to clean; the parameters are removed from the current
    // location, and the existing history state is handed back to replaceState so that it survives.
    clearAuthCallbackParams(window.location.href);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(expected);
    expect(window.history.state).toEqual({ screen: "signIn" });
  });

  test("an address that is no callback leaves the address bar as it is", () => {
    window.history.replaceState(null, "", "/?code=short&x=1");
    clearAuthCallbackParams(window.location.href);
    expect(window.location.search).toBe("?code=short&x=1");
  });
});
