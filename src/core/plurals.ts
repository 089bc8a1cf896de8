/** Counts as people read them: "1 view", "2 views", "1,00,000 members" (Indian digit grouping). */

const INDIAN_DIGITS = new Intl.NumberFormat("en-IN");

/** A figure in Indian grouping: 10000 is "10,000", 150000 is "1,50,000"; anything not a number reads as 0. */
export function indianNumber(value: unknown): string {
  const number = typeof value === "number" ? value : Number(value);
  return INDIAN_DIGITS.format(Number.isFinite(number) ? number : 0);
}

/** A free text's whole figures of four digits and more grouped: "10000 km" reads "10,000 km"; decimals stay. */
export const groupFiguresIn = (text: string): string =>
  text.replace(/(?<![\d.,])\d{4,}(?![\d,]|\.\d)/g, (digits) => INDIAN_DIGITS.format(Number(digits)));

/** The word for this count: the singular for exactly one, else the plural (by default the singular + "s"). */
export function pluralWord(count: number, singular: string, plural = `${singular}s`): string {
  return Math.abs(count) === 1 ? singular : plural;
}

/** The count, grouped, with its word: countLabel(1, "member") is "1 member", countLabel(3, "reply", "replies"). */
export function countLabel(count: unknown, singular: string, plural?: string): string {
  const value = typeof count === "number" ? count : Number(count);
  const number = Number.isFinite(value) ? value : 0;
  return `${indianNumber(number)} ${pluralWord(number, singular, plural)}`;
}
