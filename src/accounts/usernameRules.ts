/** Rules of the username step: what may be typed, what may be chosen, and the candidates offered. */

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;
export const SUGGESTION_LIMIT = 4;
/** How many of the suggestion candidates are asked about at once. */
export const SUGGESTION_CHECKS = 6;
const ALTERNATIVE_NUMBERED = 5;

export const USERNAME_WORDS = [
  "Rider",
  "Driver",
  "Gearhead",
  "Turbo",
  "Piston",
  "Revv",
  "Throttle",
  "Cruiser",
  "Racer",
  "Quil",
  "Wheel",
  "Speed",
  "Auto",
  "Shift",
  "Drift",
  "Road",
  "Track",
  "Vroom",
] as const;

/** Letters, digits and "_" only, cut to 20 characters. */
export function cleanUsername(typed: string): string {
  return typed.replace(/[^A-Za-z0-9_]/g, "").slice(0, USERNAME_MAX_LENGTH);
}

/** Why a username cannot be chosen before the server is asked, or null when it may be asked about. */
export function usernameProblem(username: string): string | null {
  if (username.length < USERNAME_MIN_LENGTH) return "Username must be at least 3 characters";
  if (username.length > USERNAME_MAX_LENGTH) return "Username must be 20 characters or less";
  if (!/^[A-Za-z0-9_]+$/.test(username)) return "Username can only contain letters, numbers, and underscores";
  return null;
}

/** A number in [0, 1). */
export type RandomSource = () => number;

function pickWord(random: RandomSource): string {
  return USERNAME_WORDS[Math.floor(random() * USERNAME_WORDS.length)];
}

/** A whole number from `low` to `high`, both included. */
function pickNumber(random: RandomSource, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

function keepFirstOnce(candidates: string[]): string[] {
  return [...new Set(candidates.map((candidate) => candidate.slice(0, USERNAME_MAX_LENGTH)))];
}

const asciiOnly = (text: string | undefined) => (text ?? "").replace(/[^A-Za-z0-9]/g, "");

/** Candidates made from the rider's names, in the order they are offered. */
export function suggestionCandidates(
  names: { firstName?: string; lastName?: string },
  random: RandomSource = Math.random,
): string[] {
  const first = asciiOnly(names.firstName);
  const last = asciiOnly(names.lastName);
  const full = `${first}${last}`;
  const candidates: string[] = [];
  for (let turn = 0; turn < 3; turn += 1) candidates.push(`${pickWord(random)}${first}_${pickNumber(random, 1, 99)}`);
  candidates.push(`${full}_${pickNumber(random, 100, 1098)}`);
  candidates.push(`${pickWord(random)}${first}`);
  candidates.push(`Turbo${first}${pickNumber(random, 0, 98)}`);
  candidates.push(`Revv${last}${pickNumber(random, 0, 98)}`);
  candidates.push(`${first}Rider${pickNumber(random, 0, 8)}`);
  return keepFirstOnce(candidates);
}

/** Candidates built on a taken username: its stem numbered, then two with a word. */
export function alternativeCandidates(taken: string, random: RandomSource = Math.random): string[] {
  const stem = taken.replace(/[0-9_]+$/, "");
  const candidates: string[] = [];
  for (let number = 1; number <= 999 && candidates.length < ALTERNATIVE_NUMBERED; number += 1) {
    const candidate = `${stem}${number}`;
    if (candidate.length <= USERNAME_MAX_LENGTH) candidates.push(candidate);
  }
  const word = pickWord(random);
  candidates.push(`${stem}_${word}`.slice(0, USERNAME_MAX_LENGTH), `${word}${stem}`.slice(0, USERNAME_MAX_LENGTH));
  return candidates;
}

/** Whether "Continue" may be pressed: a well-formed name not known to be taken; the press checks an unchecked one. */
export function canContinueWithUsername(state: {
  username: string;
  checking: boolean;
  available: boolean | null;
}): boolean {
  return usernameProblem(state.username) === null && !state.checking && state.available !== false;
}
