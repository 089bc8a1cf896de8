/** The send dialog's rules: the amount it reads, what it may send, the label it names the recipient by. */
import { DEFAULT_GIFT_CARD_LIMITS, type GiftCardStatus } from "./giftCards";

/** A positive whole number without leading zeros, else 0. */
export function giftAmountOf(text: string): number {
  const trimmed = text.trim();
  return /^[1-9][0-9]*$/.test(trimmed) ? Number(trimmed) : 0;
}

/** What the amount field keeps of a typed text: digits only, at most 8. */
export const keepAmountDigits = (text: string) => text.replace(/\D/g, "").slice(0, 8);

export const GIFT_NOTE_MAX = 200;
export const keepNote = (text: string) => text.slice(0, GIFT_NOTE_MAX);

/** "@" and the username without its leading at signs; else the name; else the e-mail; else "Rider". */
export function recipientLabelOf(recipient: { username?: string | null; name?: string | null; email?: string | null }) {
  const username = recipient.username?.replace(/^@+/, "").trim();
  if (username) return `@${username}`;
  return recipient.name?.trim() || recipient.email?.trim() || "Rider";
}

export interface GiftForm {
  official: boolean;
  balance: number;
  amount: number;
  valid: boolean;
  insufficient: boolean;
  /** Within the balance but above its giftable part. */
  notGiftable: boolean;
  giftable: number;
  overLimit: boolean;
  shownMaximum: number;
  sendable: boolean;
}

export function giftFormOf(input: {
  status: GiftCardStatus | null;
  amountText: string;
  loading: boolean;
  loadError: string | null;
  sending: boolean;
}): GiftForm {
  const { status } = input;
  const official = status?.isSuperAdminGiftIssuer === true;
  const balance = status?.balance ?? 0;
  const amount = giftAmountOf(input.amountText);
  const valid = Number.isSafeInteger(amount) && amount >= 1;
  const limits = status?.limits ?? DEFAULT_GIFT_CARD_LIMITS;
  const insufficient = !official && status !== null && amount > balance;
  const giftable = status?.giftableBalance ?? balance;
  const notGiftable = !official && status !== null && !insufficient && amount > giftable;
  const maximum = official ? limits.maxSuperAdminAmount : limits.maxP2pAmount;
  const overLimit = status !== null && amount > maximum;
  const shownMaximum = official ? limits.maxSuperAdminAmount : Math.min(balance, limits.maxP2pAmount);
  const sendable =
    !input.loading &&
    !input.loadError &&
    status !== null &&
    valid &&
    !insufficient &&
    !notGiftable &&
    !overLimit &&
    !input.sending;
  return { official, balance, amount, valid, insufficient, notGiftable, giftable, overLimit, shownMaximum, sendable };
}

/** The amount the dialog opens with: a rider's whole balance when it is under 50, else 50. */
export function openingAmountOf(status: GiftCardStatus): string {
  return !status.isSuperAdminGiftIssuer && status.balance > 0 && status.balance < 50 ? String(status.balance) : "50";
}

/** Why bonus coins cannot go on a gift card; the server refuses with the same words. */
export const notGiftableText = (giftable: number) =>
  `Only ${giftable.toLocaleString()} of your QuilCoins can be gifted. QuilCoins from the Early Rider Bonus and ` +
  "referral rewards can be spent in the app but not sent as gift cards.";
