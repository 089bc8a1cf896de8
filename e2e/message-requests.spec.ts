/*
 * Follows a message request between two riders, each in their own signed-in page, and then checks
 * what the inbox shows once the connection is gone. In the first test both pages stay open
 * together, because accepting on one must change the other without a reload. The offline tests
 * visit the inbox while connected, go through home, cut the connection and open the inbox from
 * there; they differ in whether the lists kept in localStorage are left in place or removed first.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUpRider } from "./shell-riders";
import { composer, follow, openChat, riderRoute, signedIn } from "./chat-riders";

const SHOTS = "test-results/screens";

/**
 * Two boxes overlap when their spans cross on both axes. The comparisons are strict, so boxes that
 * just touch do not count: one from x 0 to 10 and another starting at x 10 gives 10 < 10, which is
 * false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * boundingBox gives null for an element that is not visible; throwing here keeps that from
 * reaching the geometry as a missing box.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not drawn");
  return found;
}

test("the sender of a request waits for it, also after a reload, and the recipient's inbox points to it", async ({
  browser,
  stack,
}) => {
  test.setTimeout(150_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  // Bala is online: the request's sender must still not see it.
  await riderRoute(stack, bala, "/chat-v2/update-presence", { status: "online" });

  const anaPage = await signedIn(browser, ana);
  await openChat(anaPage, bala, "Bala Iyer");
  await expect(anaPage.getByText("Send a message to start chatting")).toBeVisible({ timeout: 20_000 });
  await composer(anaPage).fill("Is the Classic still for sale?");
  await composer(anaPage).press("Enter");
  // A locator is looked up again at each use, so this one serves before the reload, after it and
  // once the request is accepted.
  const waiting = anaPage.getByText("Waiting for Bala Iyer to accept your message request.");
  await expect(waiting).toBeVisible();
  await expect(anaPage.getByTestId("chat-status-line")).toHaveText("Last active unavailable");
  // The reload drops what the page held in memory, so the bar and the status line have to be
  // rebuilt from stored state.
  await anaPage.reload();
  await expect(waiting).toBeVisible({ timeout: 20_000 });
  await expect(anaPage.getByTestId("chat-status-line")).toHaveText("Last active unavailable");
  await anaPage.screenshot({ path: `${SHOTS}/request-sender-phone.png` });

  const balaPage = await signedIn(browser, bala);
  await balaPage.goto("/messages");
  await expect(balaPage.getByText("1 message request", { exact: true })).toBeVisible({ timeout: 20_000 });
  await balaPage.getByRole("button", { name: /^Chats/ }).click();
  await expect(balaPage.getByText("1 message request is waiting for you.")).toBeVisible();
  await balaPage.screenshot({ path: `${SHOTS}/request-recipient-chats-phone.png` });
  await balaPage.getByRole("button", { name: "View requests" }).click();
  await expect(balaPage.getByText("Is the Classic still for sale?")).toBeVisible();
  await balaPage.getByRole("button", { name: "Accept", exact: true }).click();
  // The clock starts at the click, so the two checks on the recipient's page count towards the
  // time measured below.
  const acceptedAt = Date.now();
  await expect(balaPage.getByText(/^Accepted request from/)).toBeVisible();
  await expect(balaPage.getByText("1 message request", { exact: true })).toHaveCount(0);

  // Accepted on the other side, the sender's open conversation hears it at once: the bar goes with no reload, well
  // before the conversation's 15-second poll, and the status line shows the other rider's presence again.
  await expect(waiting).toHaveCount(0, { timeout: 10_000 });
  // Stricter than the wait above, whose 10 seconds start later. If the recipient's checks took 3
  // seconds and the bar went 8 seconds after them, that wait would pass but 11,000 ms fails here.
  expect(Date.now() - acceptedAt).toBeLessThan(10_000);
  await expect(anaPage.getByTestId("chat-status-line")).not.toHaveText("Last active unavailable", { timeout: 10_000 });
  await anaPage.context().close();
  await balaPage.context().close();
});

/**
 * Loads home while connected, then reaches the inbox by a click inside the running page. The full
 * load of home drops what an earlier visit to the inbox held in memory, so the caller sees what
 * was kept on the device.
 */
async function openInboxOffline(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Chat/ }).first()).toBeVisible({ timeout: 20_000 });
  // The connection drops once home has fetched the code it draws with; what it fetches later is another flow's case.
  await page.waitForLoadState("networkidle");
  // Applies to the whole browser context and is not undone here; the callers close the context
  // when they finish.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: /^Chat/ }).first().click();
}

// Registers one test per viewport, with the name in the title and in the screenshot path so that
// the two runs don't overwrite each other's picture.
for (const viewport of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test(`offline on the ${viewport.name}, the inbox shows its last conversations and the notice leaves the title clear`, async ({
    browser,
    stack,
  }) => {
    test.setTimeout(120_000);
    const [bala, chitra] = await Promise.all([signUpRider(stack, "Bala Iyer"), signUpRider(stack, "Chitra Nair")]);
    await follow(stack, bala, chitra);
    await riderRoute(stack, chitra, "/chat-v2/send-message", {
      toUserEmail: bala.email,
      content: "See you at the ride",
    });

    const page = await signedIn(browser, bala);
    await page.setViewportSize(viewport);
    await page.goto("/messages");
    // The message has to be drawn once while connected; before that there is no last conversation
    // list for the offline visit to show.
    await expect(page.getByText("See you at the ride")).toBeVisible({ timeout: 20_000 });

    await openInboxOffline(page);
    await expect(page.getByText("See you at the ride")).toBeVisible();
    await expect(page.getByText("No conversations yet")).toHaveCount(0);
    await expect(page.getByText("Offline. Connect to refresh.")).toBeVisible();
    const notice = page.locator("[data-connectivity-notice]");
    await expect(notice).toBeVisible();
    // Both boxes are measured again at each poll, since one reading could catch the notice before
    // it has moved.
    const title = page.getByRole("heading", { name: "Messages" });
    // The notice follows the open screen's header within half a second of the screen changing.
    await expect.poll(async () => overlaps(await box(notice), await box(title)), { timeout: 5_000 }).toBe(false);
    await page.screenshot({ path: `${SHOTS}/inbox-offline-${viewport.name}.png` });
    await page.context().close();
  });
}

test("offline with nothing kept from before, the inbox says it is offline rather than empty", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const rider = await signUpRider(stack, "Devi Menon");
  const page = await signedIn(browser, rider);
  // The inbox's code is on the device, its last lists are not (never kept, or dropped for room).
  await page.goto("/messages");
  // Waiting for the empty text means the inbox has answered before its kept lists are removed.
  await expect(page.getByText("No conversations yet")).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none. Keys
    // are matched by their ending, whatever stands before ":inbox".
    for (const key of Object.keys(localStorage)) if (key.endsWith(":inbox")) localStorage.removeItem(key);
  });
  await openInboxOffline(page);
  await expect(page.getByText("You are offline")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("No conversations yet")).toHaveCount(0);
  await page.context().close();
});
