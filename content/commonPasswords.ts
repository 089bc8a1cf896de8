/**
 * The most used passwords of public leak lists and the words they are made from. Plain data and one rule, shared
 * by the sign-up form and the backend, so that the form refuses exactly what the server would.
 */

export const COMMON_PASSWORD_MESSAGE = "This password is too common. Choose one that is harder to guess.";

// Whole passwords, compared without case.
const LISTED = new Set(
  `123456 123456789 12345678 1234567890 12345 1234567 111111 000000 123123 123321 654321 666666 121212 112233
  q1w2e3r4 q1w2e3r4t5 1q2w3e4r 1q2w3e4r5t 1qaz2wsx zaq12wsx a1b2c3d4 aa123456 trustno1 11111111 00000000 12341234
  87654321 88888888 99999999`.split(/\s+/),
);

// Words that stay common however they are decorated: a capital, digits or symbols added before or after, and the
// usual look-alike letters ("p@ssw0rd").
const WORDS = new Set(
  `password pass passwd qwerty qwertyuiop qwertz azerty asdf asdfgh asdfghjkl zxcvbnm qazwsx qazwsxedc abc abcd
  abcdef abcdefg abcdefgh aaaaaaaa iloveyou loveyou love princess sunshine welcome admin administrator root login
  letmein monkey dragon football baseball cricket soccer superman batman spiderman master shadow michael jennifer
  whatever freedom starwars hello changeme secret test tester user guest default india bharat mumbai delhi
  bangalore chennai kolkata hyderabad computer internet samsung google roadquill`.split(/\s+/),
);

const LOOK_ALIKES: Record<string, string> = {
  "@": "a",
  "4": "a",
  "0": "o",
  "1": "i",
  "3": "e",
  "5": "s",
  $: "s",
  "7": "t",
  "!": "i",
};
const undoLookAlikes = (text: string) => text.replace(/[@40135$7!]/g, (character) => LOOK_ALIKES[character]);

/** Whether a password is a listed one, or a listed word with the usual decorations. */
export function isCommonPassword(password: string): boolean {
  const lower = password.trim().toLowerCase();
  if (LISTED.has(lower)) return true;
  const withoutTail = lower.replace(/[^a-z]+$/, "");
  const core = withoutTail.replace(/^[^a-z]+/, "");
  return [core, undoLookAlikes(core), undoLookAlikes(withoutTail)].some((word) => WORDS.has(word));
}
