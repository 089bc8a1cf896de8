/*
 * Exercises blocking, unblocking and reporting between riders in real browser pages against a
 * running backend. The setup hook serves one harness page that the tests share; each test then
 * creates its own accounts, signs the ones it needs into separate browser contexts and calls
 * `window.safetyHarness` from there. The checks compare what a call returned, what the page has
 * cached, what a fresh fetch gives and how many change events the page has counted. That count
 * runs on through a test, so adding or reordering an action shifts the later expected numbers.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PlainLists } from "./harness/safety/main";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";

const PASSWORD = "Str0ng!pass-e2e";
/**
 * Read on each call rather than at import, so a value put into the environment after this module
 * loads is still picked up.
 */
const backendUrl = () => process.env.ROADQUILL_BACKEND_URL ?? "";
const serviceKey = () => process.env.ROADQUILL_SERVICE_KEY ?? "";

interface Rider {
  id: string;
  email: string;
}

let harness: ServedHarness;

// One worker builds the harness once and runs the flows in order.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  // Inside a hook this sets the hook's own time limit, leaving room for the harness build without
  // loosening the limit of the tests.
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/safety", {
    url: backendUrl(),
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  // `harness` is still undefined if the build failed; the optional call keeps teardown from adding
  // a second error on top of that one.
  await harness?.close();
});

async function createRider(name: string): Promise<Rider> {
  // The tests reuse names such as "ana", so the address needs a part of its own: the time in base
  // 36, then up to six random characters (`slice(2, 8)` skips the leading "0.").
  const email = `${name}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.test`;
  // `email_confirm` creates the account with its address already confirmed, so the password
  // sign-in in `signedInPage` works without a mail round trip.
  const response = await fetch(`${backendUrl()}/auth/v1/admin/users`, {
    method: "POST",
    headers: { apikey: serviceKey(), Authorization: `Bearer ${serviceKey()}`, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD, email_confirm: true }),
  });
  if (!response.ok) throw new Error(`could not create ${name}: ${response.status} ${await response.text()}`);
  const user = (await response.json()) as { id: string };
  return { id: user.id, email };
}

/** A signed-in page of its own (its own storage), with the harness ready. */
async function signedInPage(browser: Browser, rider: Rider): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(harness.url);
  // Calls into `window.safetyHarness` must wait for this status; before it the page may not have
  // the harness in place.
  await expect(page.locator("#status")).toHaveText("ready");
  // The callback runs inside the page and cannot see this function's variables, so the values
  // travel as a serialised argument; `as const` keeps them a typed tuple.
  const id = await page.evaluate(([e, p]) => window.safetyHarness.signIn(e, p), [rider.email, PASSWORD] as const);
  expect(id).toBe(rider.id);
  return page;
}

const lists = (page: Page, rider: Rider): Promise<PlainLists> =>
  page.evaluate(([e, i]) => window.safetyHarness.fetchLists(e, i), [rider.email, rider.id] as const);
const events = (page: Page) => page.evaluate(() => window.safetyHarness.events());
/**
 * `toEqual` compares all four lists, so this stands for no block in either direction.
 */
const none: PlainLists = { blockedEmails: [], blockedUserIds: [], blockedByMe: [], blockedMe: [] };

test("a rider blocks and unblocks another; both sides' lists follow and every change is announced", async ({
  browser,
}) => {
  const [ana, bala] = await Promise.all([createRider("ana"), createRider("bala")]);
  const anaPage = await signedInPage(browser, ana);
  const balaPage = await signedInPage(browser, bala);

  // The upper-case own address and the padded target address must still count as the two riders'
  // addresses for this call to succeed.
  const blocked = await anaPage.evaluate(([own, target, id]) => window.safetyHarness.block(own, target, id), [
    ana.email.toUpperCase(),
    ` ${bala.email} `,
    bala.id,
  ] as const);
  expect(blocked).toBe(true);
  expect(await events(anaPage)).toBe(1);
  // The block refreshed the cache itself, before any screen asked again. Riders are matched by id: neither side is
  // told the other's address.
  expect(await anaPage.evaluate((e) => window.safetyHarness.cachedLists(e), ana.email)).toEqual({
    blockedEmails: [],
    blockedUserIds: [bala.id],
    blockedByMe: [bala.id],
    blockedMe: [],
  });
  // The cached `blockedEmails` was just shown to be empty, so the match has to come from the id.
  expect(
    await anaPage.evaluate(([e, id]) => window.safetyHarness.isBlocked(e, id), [bala.email.toUpperCase(), bala.id]),
  ).toBe(true);
  // The same block seen from the other side: the id moves from `blockedByMe` to `blockedMe`, while
  // `blockedUserIds` holds it for both riders.
  expect(await lists(balaPage, bala)).toEqual({
    blockedEmails: [],
    blockedUserIds: [ana.id],
    blockedByMe: [],
    blockedMe: [ana.id],
  });

  // The third argument is the caller's own id here, whereas `block` was given the target's id.
  const unblocked = await anaPage.evaluate(([own, target, id]) => window.safetyHarness.unblock(own, target, id), [
    ana.email,
    bala.email,
    ana.id,
  ] as const);
  expect(unblocked).toBe(true);
  expect(await events(anaPage)).toBe(2);
  expect(await anaPage.evaluate((e) => window.safetyHarness.cachedLists(e), ana.email)).toEqual(none);
  expect(await lists(balaPage, bala)).toEqual(none);
});

test("a block for someone else, or one made offline, is reported as failed and changes nothing", async ({
  browser,
}) => {
  const [ana, bala, chitra] = await Promise.all([createRider("ana"), createRider("bala"), createRider("chitra")]);
  const anaPage = await signedInPage(browser, ana);

  // Ana's session, Bala's e-mail as the blocker: nothing goes out in anyone's name.
  const forged = await anaPage.evaluate(([own, target, id]) => window.safetyHarness.block(own, target, id), [
    bala.email,
    chitra.email,
    chitra.id,
  ] as const);
  expect(forged).toBe(false);
  // The same ask sent past the client's own check is refused by the server.
  const refused = await anaPage.evaluate((body) => window.safetyHarness.rawBlock(body), {
    userEmail: bala.email,
    targetEmail: chitra.email,
  });
  expect(refused).toBe(403);

  // Cuts the network for Ana's whole context, and is undone before the lists are fetched again
  // below.
  await anaPage.context().setOffline(true);
  const offline = await anaPage.evaluate(([own, target, id]) => window.safetyHarness.block(own, target, id), [
    ana.email,
    chitra.email,
    chitra.id,
  ] as const);
  await anaPage.context().setOffline(false);
  expect(offline).toBe(false);
  // Screens are still told to read the lists again, which show the server's real state.
  expect(await events(anaPage)).toBe(1);

  // Ana owns the session and Bala was named as the blocker, so both are read to show that neither
  // ended up with a block.
  expect(await lists(anaPage, ana)).toEqual(none);
  const balaPage = await signedInPage(browser, bala);
  expect(await lists(balaPage, bala)).toEqual(none);
});

test("a report is stored pending, and the block offered after it reaches the lists", async ({ browser, stack }) => {
  const [ana, bala] = await Promise.all([createRider("ana"), createRider("bala")]);
  const page = await signedInPage(browser, ana);
  await page.evaluate(
    (authorId) =>
      window.safetyHarness.openReport({ type: "post", targetId: "post-e2e-1", targetUser: "Bala", authorId }),
    bala.id,
  );

  const dialog = page.getByRole("dialog", { name: "Report post" });
  await expect(dialog.getByText("Why are you reporting this post from Bala?")).toBeVisible();
  // Submitting without a reason must leave the dialog open, since the next steps go on in it.
  await dialog.getByRole("button", { name: "Submit Report" }).click();
  await expect(page.getByText("Please select a reason for reporting")).toBeVisible();

  await dialog.getByText("Other", { exact: true }).click();
  await dialog.getByPlaceholder("Describe the issue...").fill("  selling stolen parts  ");
  // Starts listening before the click; begun afterwards, the wait could miss a quick reply.
  const replied = page.waitForResponse((response) => response.url().endsWith("/moderation/report-content"));
  await dialog.getByRole("button", { name: "Submit Report" }).click();
  const reply = (await (await replied).json()) as { success: boolean; reportId: string };
  expect(reply).toMatchObject({ success: true, reportId: expect.any(String) });
  await expect(
    page.getByText("Report submitted successfully. Thank you for helping keep our community safe."),
  ).toBeVisible();

  // Looks the row up by the id from the reply, so the check covers what was stored, including the
  // details without the spaces typed around them.
  const stored = await fetch(
    `${stack.backendUrl}/rest/v1/content_reports?id=eq.${reply.reportId}&select=reporter_id,type,target_id,reason,details,status,timestamp`,
    { headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` } },
  );
  const [row] = (await stored.json()) as Array<Record<string, string>>;
  expect(row).toMatchObject({
    reporter_id: ana.id,
    type: "post",
    target_id: "post-e2e-1",
    reason: "other",
    details: "selling stolen parts",
    status: "pending",
  });
  expect(Date.now() - new Date(row.timestamp).getTime()).toBeLessThan(60_000);

  const received = page.getByRole("dialog", { name: "Report received" });
  await expect(received.getByText("Would you also like to block Bala? This only affects your account.")).toBeVisible();
  await received.getByRole("button", { name: "Block account" }).click();
  await expect(page.getByText("Account blocked")).toBeVisible();
  await expect(received).toBeHidden();
  // One close is counted for the whole flow, although it went through two dialogs.
  expect(await page.evaluate(() => window.safetyHarness.reportCloses())).toBe(1);
  expect(await events(page)).toBe(1);
  // The dialog only cleared the cache; reading again shows the block.
  expect(await page.evaluate((e) => window.safetyHarness.cachedLists(e), ana.email)).toEqual(none);
  expect((await lists(page, ana)).blockedByMe).toEqual([bala.id]);
});
