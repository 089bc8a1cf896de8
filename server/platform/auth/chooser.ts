/*
 * Renders an account chooser page and converts the accounts a browser remembers to and from a
 * cookie value. readRememberedAccounts decodes the cookie, chooserPage draws the resulting list as
 * forms, and rememberAccount encodes a new list with the latest account in front. chooserSubject
 * works out an id from the address alone, so no table of ids is needed. The functions hold no
 * state: setting the cookie and handling the posted forms are left to the caller.
 */
import { createHash } from "node:crypto";

/** A Google-style account remembered by this browser's chooser (kept in a cookie on the stand-in's origin). */
export interface ChooserAccount {
  email: string;
  name: string;
}

export const CHOOSER_COOKIE = "rq_chooser_accounts";
const MAX_REMEMBERED = 6;

/**
 * Replaces in a single pass, so the ampersand of an entity just inserted is not escaped again.
 * Both kinds of quote are covered, which lets the result stand inside a quoted attribute as well
 * as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char] ?? char,
  );
}

/** The provider's stable id for an address: the same person always comes back as the same identity. */
export function chooserSubject(email: string): string {
  const digest = createHash("sha256").update(`chooser:${email.trim().toLowerCase()}`).digest();
  // The first eight digest bytes form a number below 2^64, which has at most 20 digits; padded to
  // 20 and led by a 1, the id has 21 digits. BigInt keeps the digits a plain number would round.
  return `1${(digest.readBigUInt64BE(0) % 10n ** 20n).toString().padStart(20, "0")}`;
}

export function readRememberedAccounts(cookie: string | undefined): ChooserAccount[] {
  if (!cookie) return [];
  try {
    const parsed = JSON.parse(Buffer.from(cookie, "base64url").toString("utf8"));
    if (!Array.isArray(parsed)) return [];
    // Filtering comes before the cut, so malformed entries take none of the six places. The
    // optional chaining lets a null entry fail the test instead of throwing, which would lose the
    // whole list.
    return parsed
      .filter(
        (entry): entry is ChooserAccount =>
          typeof entry?.email === "string" && typeof entry?.name === "string" && entry.email.length <= 254,
      )
      .slice(0, MAX_REMEMBERED);
  } catch {
    return [];
  }
}

export function rememberAccount(accounts: ChooserAccount[], account: ChooserAccount): string {
  // An address already in the list moves to the front instead of appearing twice. With six
  // remembered, a new address pushes out the last one.
  const next = [account, ...accounts.filter((entry) => entry.email !== account.email)].slice(0, MAX_REMEMBERED);
  return Buffer.from(JSON.stringify(next)).toString("base64url");
}

/** The stand-in's own account chooser, shown where the real provider's sign-in page would be. */
export function chooserPage(input: {
  action: string;
  state: string;
  accounts: ChooserAccount[];
  error?: string;
  email?: string;
  name?: string;
}): string {
  const state = escapeHtml(input.state);
  // A browser posts just the fields of the submitted form, so the state is repeated in the account
  // forms, the typed-in form and the cancel form.
  const remembered = input.accounts
    .map(
      (account) => `<form method="post" action="${escapeHtml(input.action)}" class="account">
  <input type="hidden" name="state" value="${state}">
  <input type="hidden" name="email" value="${escapeHtml(account.email)}">
  <input type="hidden" name="name" value="${escapeHtml(account.name)}">
  <button type="submit"><strong>${escapeHtml(account.name || account.email)}</strong><br><span>${escapeHtml(account.email)}</span></button>
</form>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Choose an account</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;background:#f4f5f7;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:26rem;width:100%;margin:3rem 1rem;padding:1.5rem 2rem;border-radius:12px;
box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.4rem;margin:.2rem 0 1rem}label{display:block;margin:.8rem 0 .3rem;font-size:.9rem}
input[type=email],input[type=text]{width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #bbb;border-radius:6px}
button{cursor:pointer}.account button{width:100%;text-align:left;padding:.7rem;margin:.3rem 0;border:1px solid #ddd;
border-radius:8px;background:#fff}.account span{color:#555;font-size:.85rem}.primary{margin-top:1rem;padding:.6rem 1.2rem;
border:0;border-radius:6px;background:#1a73e8;color:#fff}.error{color:#b00020}.cancel{margin-top:1rem;background:none;border:0;color:#1a73e8}
</style></head>
<body><main>
<h1>Choose an account</h1>
<p>to continue to Roadquill</p>
${remembered}
${input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : ""}
<form method="post" action="${escapeHtml(input.action)}">
  <input type="hidden" name="state" value="${state}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" required maxlength="254" autocomplete="email" value="${escapeHtml(input.email ?? "")}">
  <label for="name">Name</label>
  <input id="name" name="name" type="text" maxlength="120" autocomplete="name" value="${escapeHtml(input.name ?? "")}">
  <button class="primary" type="submit">Continue</button>
</form>
<form method="post" action="${escapeHtml(input.action)}">
  <input type="hidden" name="state" value="${state}">
  <input type="hidden" name="cancel" value="1">
  <button class="cancel" type="submit">Cancel</button>
</form>
</main></body></html>`;
}
