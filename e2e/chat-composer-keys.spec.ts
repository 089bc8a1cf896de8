/*
 * Checks the keyboard rules of the message box in both kinds of chat and at both screen sizes. A
 * shared routine types and sends a two-line message; the caller supplies the locator for sent
 * messages, because group and one-to-one chats mark them up differently. Each size gets its own
 * test with new riders and a new group, so each chat starts empty.
 */
import type { Locator, Page } from "@playwright/test";
import { composer, follow, groupOf, openChat, openFromInbox, signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { PHONE_AND_DESKTOP, signUpRider } from "./shell-riders";

/** Shift with Enter makes a line, Enter sends both lines as one message, and the box is empty again. */
async function sendTwoLines(page: Page, sent: (text: string) => Locator, mark: string): Promise<void> {
  const box = composer(page);
  await box.click();
  // Types key by key, so the box receives real key events; filling in the text at once would
  // bypass the handling under test.
  await box.pressSequentially(`First line ${mark}`);
  await box.press("Shift+Enter");
  await box.pressSequentially("second line");
  await expect(box).toHaveValue(`First line ${mark}\nsecond line`);
  // Shift with Enter must not have sent anything yet. The box was checked first, so the key press
  // has been handled by now.
  await expect(sent(mark)).toHaveCount(0);
  await box.press("Enter");
  // Had each line gone out alone, the message with the mark would lack "second line" and the next
  // check would fail.
  await expect(sent(mark)).toHaveCount(1, { timeout: 20_000 });
  await expect(sent(mark)).toContainText("second line");
  await expect(box).toHaveValue("");
}

for (const [name, viewport] of PHONE_AND_DESKTOP) {
  test(`on the ${name}, Enter sends and Shift with Enter makes a line, in a group as in a one-to-one chat`, async ({
    browser,
    stack,
  }) => {
    test.setTimeout(120_000);
    const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
    await Promise.all([follow(stack, ana, bala), follow(stack, bala, ana)]);
    const groupId = await groupOf(stack, ana, [bala]);
    const page = await signedIn(browser, ana, viewport);

    await openFromInbox(page, "group-chat", { groupId, groupName: "Sunday riders" });
    await expect(page.getByText("No messages yet")).toBeVisible({ timeout: 20_000 });
    // The mark differs between the two chats, so a message from the group cannot be taken for the
    // one-to-one message.
    await sendTwoLines(page, (mark) => page.getByTestId("group-message").filter({ hasText: mark }), "in the group");
    await page.screenshot({ path: `test-results/screens/group-composer-keys-${name}.png` });

    await openChat(page, bala, "Bala Iyer");
    await expect(page.getByText("Send a message to start chatting")).toBeVisible({ timeout: 20_000 });
    await sendTwoLines(page, (mark) => page.locator("[data-message-id]").filter({ hasText: mark }), "one to one");
    await page.context().close();
  });
}
