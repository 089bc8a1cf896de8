/*
 * Drives two chat flows end to end with freshly made riders: a received request opened from a
 * profile on a phone-sized page, and a sent request opened from the inbox on a desktop-sized page.
 * Each test seeds one message through the server route, then acts as Ana in the browser. After
 * each block or unblock the toast is checked first and the blocks rows are then polled with the
 * service role, so a page that changes only its own view does not pass. Toasts are cleared between
 * steps where an old one could cover a control or be taken for the next.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { bubble, riderRoute, signedIn, toast } from "./chat-riders";
import { serviceRest } from "./route-entries";
import { toastsGone } from "./settle";
import { type ShellRider, signUpRider } from "./shell-riders";

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A long press on a message's bubble opens its action sheet. */
async function longPress(page: Page, row: Locator): Promise<Locator> {
  // The mouse calls below go to raw coordinates without Playwright's usual check for covering
  // elements, so a toast lying over the bubble would take the press.
  await toastsGone(page);
  const target = row.locator("div.rounded-2xl").first();
  // Scrolling must come before measuring, because the box and the mouse share viewport coordinates
  // and a later scroll would make the box stale.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not rendered.
  if (!box) throw new Error("The bubble is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the sheet shows, so the hold lasts as long as the page needs;
  // letting go at once would be an ordinary click.
  await page.mouse.down();
  const sheet = page.getByRole("dialog", { name: "Message actions" });
  await expect(sheet).toBeVisible();
  await page.mouse.up();
  return sheet;
}

/**
 * Looks in one direction only: one row means the first rider blocks the second, none means no such
 * block.
 */
const blocksBetween = (stack: StackInfo, blocker: ShellRider, blocked: ShellRider) =>
  serviceRest<unknown[]>(
    stack,
    "GET",
    `blocks?blocker_id=eq.${blocker.id}&blocked_id=eq.${blocked.id}&select=blocker_id`,
  );

test("a chat opened from a rider's profile deletes for me, declines and blocks, and unblocks, each on the server", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  // The name is built from the id so the unblock toast can be predicted: an id starting 3fa85f64
  // gives bala_3fa85f.
  await serviceRest(stack, "PATCH", `users?id=eq.${bala.id}`, { username: `bala_${bala.id.slice(0, 6)}` });
  // Bala writes first, which makes Ana the receiver who gets the request banner with its Decline
  // button.
  const sent = await riderRoute(stack, bala, "/chat-v2/send-message", { recipientId: ana.id, content: "Spare tyre?" });
  expect(sent.status).toBe(200);

  const page = await signedIn(browser, ana, PHONE);
  await page.goto(`/profile/${bala.id}`);
  await page.getByRole("button", { name: "Message", exact: true }).click();
  const banner = page.getByRole("region", { name: "Message request" });
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(bubble(page, "Spare tyre?")).toBeVisible();

  const sheet = await longPress(page, bubble(page, "Spare tyre?"));
  await sheet.getByRole("button", { name: "Delete for Me" }).click();
  await expect(toast(page, "Deleted for you")).toBeVisible();
  await expect(bubble(page, "Spare tyre?")).toHaveCount(0);

  await banner.getByRole("button", { name: "Decline" }).click();
  await expect(toast(page, "Message request declined & user blocked")).toBeVisible();
  await expect.poll(() => blocksBetween(stack, ana, bala)).toHaveLength(1);
  await expect(page.getByText("You have blocked this account.")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("profile-chat-declined-phone.png") });

  await toastsGone(page);
  await page.getByRole("button", { name: "Unblock" }).click();
  await expect(toast(page, `@bala_${bala.id.slice(0, 6)} unblocked`)).toBeVisible();
  await expect.poll(() => blocksBetween(stack, ana, bala)).toHaveLength(0);
  await expect(page.getByText("You have blocked this account.")).toHaveCount(0);

  // Opened again from the profile after a reload, the message deleted for Ana stays away.
  await page.goto(`/profile/${bala.id}`);
  await page.getByRole("button", { name: "Message", exact: true }).click();
  // Waiting for a real conversation id shows the chat has loaded; without it the zero count below
  // could pass on an empty page.
  await expect(page.locator("[data-conversation]")).toHaveAttribute("data-conversation", /^[0-9a-f-]{36}$/, {
    timeout: 20_000,
  });
  await expect(bubble(page, "Spare tyre?")).toHaveCount(0);
});

test("the sender of a request, who has no address for the rider written to, blocks and unblocks from the inbox's chat", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(150_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  const sent = await riderRoute(stack, ana, "/chat-v2/send-message", { recipientId: bala.id, content: "Ride Sunday?" });
  expect(sent.status).toBe(200);

  const page = await signedIn(browser, ana, DESKTOP);
  await page.goto("/messages");
  await page.locator("[data-conversation-id]").filter({ hasText: "Ride Sunday?" }).click({ timeout: 20_000 });
  await expect(page.getByText(/^Waiting for .* to accept your message request\.$/)).toBeVisible({ timeout: 20_000 });

  // The handler has to be in place before the click, since Playwright dismisses a dialog nobody
  // listens for, and that would cancel the block.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Block account" }).click();
  await expect(toast(page, "Account blocked")).toBeVisible();
  await expect.poll(() => blocksBetween(stack, ana, bala)).toHaveLength(1);

  const unblocks: unknown[] = [];
  // Recording starts before the Unblock click, so the list holds the body of each unblock request
  // and a repeated one would fail the one-entry check.
  page.on("request", (request) => {
    if (request.url().includes("/social/unblock-user")) unblocks.push(request.postDataJSON());
  });
  await toastsGone(page);
  await page.getByRole("button", { name: "Unblock" }).click();
  await expect(toast(page, "unblocked")).toBeVisible();
  await expect.poll(() => blocksBetween(stack, ana, bala)).toHaveLength(0);
  // The rider's own address never stands for the rider to unblock.
  expect(unblocks).toEqual([expect.objectContaining({ targetUserId: bala.id })]);
  expect(unblocks).not.toContainEqual(expect.objectContaining({ targetEmail: ana.email.toLowerCase() }));
  await page.screenshot({ path: testInfo.outputPath("inbox-chat-unblocked-desktop.png") });
});
