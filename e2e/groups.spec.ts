import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { nextFrames } from "./settle";
import { signUpRider } from "./shell-riders";
import { composer, groupOf, openFromInbox, signedIn } from "./chat-riders";

/** Opens the group's conversation through the route entry the inbox leaves in history. */
const openGroup = (page: Page, groupId: string) =>
  openFromInbox(page, "group-chat", { groupId, groupName: "Sunday riders" });

const row = (page: Page, text: string) => page.getByTestId("group-message").filter({ hasText: text });

async function longPress(page: Page, message: Locator): Promise<Locator> {
  const target = message.locator("div.rounded-2xl").first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The bubble is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 6);
  await page.mouse.down();
  const sheet = page.getByRole("dialog", { name: "Message actions" });
  // The sheet opens while the press is held; letting go before would make it a tap.
  await expect(sheet).toBeVisible();
  await page.mouse.up();
  await expect(sheet).toBeVisible();
  return sheet;
}

test("members of a group talk live: photos, a reply, a heart, an edit, typing, and a block that holds", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(240_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  const groupId = await groupOf(stack, ana, [bala]);

  const anaPage = await signedIn(browser, ana);
  await openGroup(anaPage, groupId);
  await expect(anaPage.getByText("No messages yet")).toBeVisible({ timeout: 20_000 });
  await expect(anaPage.getByText("2 members")).toBeVisible();
  const balaPage = await signedIn(browser, bala);
  await openGroup(balaPage, groupId);
  await expect(balaPage.getByText("No messages yet")).toBeVisible({ timeout: 20_000 });

  // Ana writes, then sends two photos at once: Bala sees both arrive without reloading.
  await composer(anaPage).fill("Ride at six?");
  await anaPage.getByRole("button", { name: "Send message" }).click();
  await expect(row(anaPage, "Ride at six?")).toBeVisible();
  const photos = await Promise.all([
    photoLikePicture(1200, 900, "jpeg", { seed: 3 }),
    photoLikePicture(900, 1200, "jpeg", { seed: 4 }),
  ]);
  await anaPage.locator('input[type="file"][aria-label="Attach photo"]').setInputFiles([
    { name: "pass.jpg", mimeType: "image/jpeg", buffer: photos[0] },
    { name: "lake.jpg", mimeType: "image/jpeg", buffer: photos[1] },
  ]);
  await expect(anaPage.getByText("2 photos")).toBeVisible();
  await anaPage.getByRole("button", { name: "Send message" }).click();
  await expect(row(balaPage, "Ride at six?")).toBeVisible({ timeout: 20_000 });
  await expect(balaPage.getByRole("img", { name: "Shared photo 2" })).toBeVisible({ timeout: 30_000 });
  await expect(balaPage.getByRole("img", { name: "Shared photo 1" })).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("group-photos.png") });

  // Bala answers Ana's question and hearts it with a double tap: Ana sees the quote and the chip.
  const sheet = await longPress(balaPage, row(balaPage, "Ride at six?"));
  await balaPage.screenshot({ path: testInfo.outputPath("group-actions.png") });
  await sheet.getByRole("button", { name: "Reply" }).click();
  await expect(balaPage.getByText("Reply to Ana Rao")).toBeVisible();
  await composer(balaPage).fill("Count me in");
  await balaPage.getByRole("button", { name: "Send message" }).click();
  const answer = row(anaPage, "Count me in");
  await expect(answer.getByTestId("reply-quote")).toContainText("Ride at six?", { timeout: 20_000 });
  await row(balaPage, "Ride at six?")
    .filter({ hasNotText: "Count me in" })
    .locator("div.rounded-2xl")
    .first()
    .dblclick();
  const question = row(anaPage, "Ride at six?").filter({ hasNotText: "Count me in" });
  await expect(question.getByRole("button", { name: "Reaction ❤️" })).toBeVisible({ timeout: 20_000 });

  // Ana edits her question: Bala sees the new text marked edited.
  const own = await longPress(anaPage, question);
  await own.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(anaPage.getByText("Edit message")).toBeVisible();
  await composer(anaPage).fill("Ride at seven?");
  await anaPage.getByRole("button", { name: "Save edit" }).click();
  await expect(row(balaPage, "Ride at seven?").filter({ hasNotText: "Count me in" })).toContainText("edited", {
    timeout: 20_000,
  });

  // Bala types: Ana's header says so.
  await composer(balaPage).pressSequentially("On my");
  await expect(anaPage.getByText("Bala Iyer is typing...")).toBeVisible({ timeout: 15_000 });
  await anaPage.screenshot({ path: testInfo.outputPath("group-typing.png") });
  await composer(balaPage).fill("");

  // Bala blocks Ana from the sheet: her messages leave Bala's thread and stay gone after a reload.
  balaPage.on("dialog", (dialog) => void dialog.accept());
  const theirs = await longPress(balaPage, row(balaPage, "Ride at seven?").filter({ hasNotText: "Count me in" }));
  await theirs.getByRole("button", { name: "Block account" }).click();
  await expect(balaPage.getByText("Account blocked")).toBeVisible();
  await expect(row(balaPage, "Ride at seven?").filter({ hasNotText: "Count me in" })).toHaveCount(0);
  await expect(balaPage.getByRole("img", { name: "Shared photo 1" })).toHaveCount(0);
  await expect(row(balaPage, "Count me in")).toBeVisible();
  // Once the reloaded thread and the block list have both come from the server and been drawn, Ana's messages are
  // not among them.
  const thread = balaPage.waitForResponse((response) => response.url().includes(`/${groupId}/thread`));
  const blocks = balaPage.waitForResponse((response) => response.url().includes("/social/blocked-users"));
  await balaPage.reload();
  await Promise.all([thread, blocks]);
  await expect(row(balaPage, "Count me in")).toBeVisible({ timeout: 20_000 });
  await nextFrames(balaPage);
  await expect(row(balaPage, "Ride at seven?").filter({ hasNotText: "Count me in" })).toHaveCount(0);
  await balaPage.screenshot({ path: testInfo.outputPath("group-after-block.png") });
});
