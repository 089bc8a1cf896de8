import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { nextFrames, queuedTimersRun, toastsGone } from "./settle";
import { signUpRider } from "./shell-riders";
import { bubble, composer, follow, openChat, riderRoute, signedIn, toast } from "./chat-riders";

/** Records every step through history the page's own code asks for from now on (back, forward, go). */
async function countHistoryMoves(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const moves: string[] = [];
    Object.assign(window, { historyMoves: moves });
    for (const name of ["back", "forward", "go"] as const) {
      const original = window.history[name].bind(window.history);
      window.history[name] = (...args: [number?]) => {
        moves.push(name);
        original(...args);
      };
    }
  });
  return () => page.evaluate(() => [...(window as unknown as { historyMoves: string[] }).historyMoves]);
}

/** A long press on a message's bubble opens its action sheet. */
async function longPress(page: Page, row: Locator): Promise<void> {
  const target = row.locator("div.rounded-2xl").first();
  // A toast of the last action may lie over the bubble, and a press on it would hold it open instead: the pointer
  // moves off it, and the toast goes first.
  await toastsGone(page);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The bubble is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The sheet opens while the press is held; letting go before would make it a tap.
  await expect(page.getByRole("dialog", { name: "Message actions" })).toBeVisible();
  await page.mouse.up();
  await expect(page.getByRole("dialog", { name: "Message actions" })).toBeVisible();
}

test("riders react, edit, forward and delete messages, and open a photo full screen", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(240_000);
  const [ana, bala, chitra] = await Promise.all([
    signUpRider(stack, "Ana Rao"),
    signUpRider(stack, "Bala Iyer"),
    signUpRider(stack, "Chitra Das"),
  ]);
  await follow(stack, bala, ana);
  await follow(stack, chitra, ana);
  const first = await riderRoute(stack, ana, "/chat-v2/send-message", {
    toUserEmail: bala.email,
    content: "Ride at 6?",
  });
  expect(first.status).toBe(200);
  const balaConversation = String(first.body.conversationId);
  const opened = await riderRoute(stack, ana, "/chat-v2/send-message", {
    toUserEmail: chitra.email,
    content: "Hi Chitra",
  });
  const chitraConversation = String(opened.body.conversationId);

  const anaPage = await signedIn(browser, ana);
  await openChat(anaPage, bala, "Bala Iyer");
  await expect(bubble(anaPage, "Ride at 6?")).toBeVisible({ timeout: 20_000 });
  const balaPage = await signedIn(browser, bala);
  await openChat(balaPage, ana, "Ana Rao");
  await expect(bubble(balaPage, "Ride at 6?")).toBeVisible({ timeout: 20_000 });

  // A heart, then the laughing face over it: Bala sees Ana's one reaction.
  await longPress(anaPage, bubble(anaPage, "Ride at 6?"));
  await anaPage.screenshot({ path: testInfo.outputPath("action-sheet.png") });
  await anaPage.getByRole("button", { name: "React ❤️" }).click();
  await expect(bubble(anaPage, "Ride at 6?").getByRole("button", { name: "Reaction ❤️" })).toBeVisible();
  await longPress(anaPage, bubble(anaPage, "Ride at 6?"));
  await anaPage.getByRole("button", { name: "React 😂" }).click();
  const balaView = bubble(balaPage, "Ride at 6?");
  await expect(balaView.getByRole("button", { name: "Reaction 😂" })).toBeVisible({ timeout: 20_000 });
  await expect(balaView.getByRole("button", { name: "Reaction ❤️" })).toHaveCount(0);
  await expect(balaView.getByTestId("reaction-row").getByRole("button")).toHaveCount(1);

  // Ana edits: Bala sees the new text marked edited, and the reaction stays.
  await longPress(anaPage, bubble(anaPage, "Ride at 6?"));
  await anaPage.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(anaPage.getByText("Editing message")).toBeVisible();
  await composer(anaPage).fill("Ride at 7?");
  await composer(anaPage).press("Enter");
  await expect(toast(anaPage, "Message edited")).toBeVisible();
  const edited = bubble(balaPage, "Ride at 7?");
  await expect(edited.getByText("(edited)")).toBeVisible({ timeout: 20_000 });
  await expect(edited.getByRole("button", { name: "Reaction 😂" })).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("edited-with-reaction.png") });

  // Ana forwards it to Bala and Chitra: each gets one "Forwarded" copy, Bala's first.
  await longPress(anaPage, bubble(anaPage, "Ride at 7?"));
  await anaPage.getByRole("button", { name: "Forward", exact: true }).click();
  const sheet = anaPage.getByRole("dialog", { name: "Forward Message" });
  await expect(sheet.getByText("Bala Iyer")).toBeVisible({ timeout: 10_000 });
  await sheet.getByText("Bala Iyer").click();
  await sheet.getByText("Chitra Das").click();
  await expect(sheet.getByText("2 selected")).toBeVisible();
  await anaPage.screenshot({ path: testInfo.outputPath("forward-sheet.png") });
  await sheet.getByRole("button", { name: "Forward to 2 people" }).click();
  await expect(toast(anaPage, "Forwarded")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const copies = balaPage.locator("[data-message-id]").filter({ hasText: "Forwarded" });
  await expect(copies.filter({ hasText: "Ride at 7?" })).toHaveCount(1, { timeout: 20_000 });
  const balaThread = await riderRoute(stack, bala, `/chat-v2/messages/${balaConversation}`);
  const chitraThread = await riderRoute(stack, chitra, `/chat-v2/messages/${chitraConversation}`);
  const forwardedIn = (thread: { body: Record<string, unknown> }) =>
    (thread.body.messages as Array<Record<string, unknown>>).filter((m) => m.content === "[FORWARDED]Ride at 7?");
  const [toBala] = forwardedIn(balaThread);
  const [toChitra] = forwardedIn(chitraThread);
  expect(forwardedIn(balaThread)).toHaveLength(1);
  expect(forwardedIn(chitraThread)).toHaveLength(1);
  expect((toChitra.metadata as Record<string, unknown>).isForwarded).toBe(true);
  expect(Date.parse(String(toBala.created_at))).toBeLessThanOrEqual(Date.parse(String(toChitra.created_at)));

  // Ana deletes the original for everyone: it leaves Bala's screen without a reload.
  const original = bubble(anaPage, "Ride at 7?").filter({ hasNotText: "Forwarded" });
  await longPress(anaPage, original);
  await anaPage.getByRole("button", { name: "Delete for Everyone" }).click();
  await expect(toast(anaPage, "Deleted for everyone")).toBeVisible();
  await expect(
    balaPage.locator("[data-message-id]").filter({ hasText: "Ride at 7?" }).filter({ hasNotText: "Forwarded" }),
  ).toHaveCount(0, { timeout: 20_000 });

  // A photo opens full screen; Back closes the viewer and leaves the conversation open.
  const photo = await photoLikePicture(1200, 900, "jpeg", { seed: 7 });
  await anaPage
    .getByTestId("chat-photo-input")
    .setInputFiles([{ name: "pass.jpg", mimeType: "image/jpeg", buffer: photo }]);
  await anaPage.getByPlaceholder("Add a caption...").fill("The pass");
  await anaPage.getByRole("button", { name: "Send photo" }).click();
  const received = bubble(balaPage, "The pass");
  await expect(received.getByRole("img", { name: "Shared" })).toBeVisible({ timeout: 30_000 });
  await received.getByRole("button", { name: "Open photo" }).click();
  const viewer = balaPage.getByRole("dialog", { name: "Photo viewer" });
  await expect(viewer.getByRole("img", { name: "Full size" })).toBeVisible({ timeout: 10_000 });
  await balaPage.screenshot({ path: testInfo.outputPath("photo-viewer.png") });
  const moves = await countHistoryMoves(balaPage);
  await balaPage.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(composer(balaPage)).toBeVisible();
  // The viewer's entry was the one Back took: once the viewer's own clean-up has run, nothing has stepped (or is
  // about to step) forward onto it again.
  await queuedTimersRun(balaPage);
  await queuedTimersRun(balaPage);
  expect(await moves()).toEqual([]);
  expect(await balaPage.evaluate(() => (window.history.state as { modal?: string } | null)?.modal)).toBeUndefined();
  await balaPage.screenshot({ path: testInfo.outputPath("conversation.png") });

  // From the viewer, the sender's delete button opens the photo message's actions, which stay open. The first
  // delete's toast goes first, so the one this delete shows is told apart.
  await toastsGone(anaPage);
  const mine = bubble(anaPage, "The pass");
  await mine.getByRole("button", { name: "Open photo" }).click();
  const anaViewer = anaPage.getByRole("dialog", { name: "Photo viewer" });
  await anaViewer.getByRole("button", { name: "Delete image" }).click();
  await expect(anaViewer).toHaveCount(0);
  const actions = anaPage.getByRole("dialog", { name: "Message actions" });
  await expect(actions).toBeVisible();
  // The viewer takes its history entry away as it closes; the Back that does so must not close the sheet.
  await expect
    .poll(() => anaPage.evaluate(() => (window.history.state as { modal?: string } | null)?.modal))
    .not.toBe("fullscreen-image");
  await queuedTimersRun(anaPage);
  await nextFrames(anaPage);
  await expect(actions).toBeVisible();
  await actions.getByRole("button", { name: "Delete for Everyone" }).click();
  await expect(toast(anaPage, "Deleted for everyone")).toBeVisible();
  await expect(bubble(balaPage, "The pass")).toHaveCount(0, { timeout: 20_000 });
});

test("shared posts and clubs show as cards, a double tap hearts a message, and a reply carries its quote", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  await follow(stack, bala, ana);
  const created = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${ana.accessToken}` },
    body: JSON.stringify({ post: { id: `post-${Date.now()}`, title: "Nandi Hills at dawn" } }),
  });
  const postId = String(((await created.json()) as { postId: string }).postId);
  const club = "6f1c2a9e-8d3b-4c5e-9f70-1a2b3c4d5e6f";
  for (const body of [
    { content: `Look at this https://roadquill.app/post/${postId}`, metadata: { postId } },
    { content: `Join us roadquill://club/${club}`, metadata: { clubId: club } },
    { content: "Coffee first?" },
  ]) {
    expect((await riderRoute(stack, ana, "/chat-v2/send-message", { toUserEmail: bala.email, ...body })).status).toBe(
      200,
    );
  }

  const balaPage = await signedIn(browser, bala);
  await openChat(balaPage, ana, "Ana Rao");
  const card = balaPage.getByRole("link", { name: "Open post: Nandi Hills at dawn" });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText("ROADQUILL POST")).toBeVisible();
  await expect(card.getByText("Read post")).toBeVisible();
  await expect(card).toHaveAttribute("href", `/post/${postId}`);
  await expect(balaPage.getByRole("link", { name: "Open club" })).toHaveAttribute("href", `/?club=${club}#clubDetail`);
  await balaPage.screenshot({ path: testInfo.outputPath("shared-cards.png") });

  const anaPage = await signedIn(browser, ana);
  await openChat(anaPage, bala, "Bala Iyer");
  await expect(bubble(anaPage, "Coffee first?")).toBeVisible({ timeout: 20_000 });

  // A double tap hearts the message; Ana sees Bala's heart.
  await bubble(balaPage, "Coffee first?").locator("div.rounded-2xl").first().dblclick();
  await expect(bubble(balaPage, "Coffee first?").getByRole("button", { name: "Reaction ❤️" })).toBeVisible();
  await expect(bubble(anaPage, "Coffee first?").getByRole("button", { name: "Reaction ❤️" })).toBeVisible({
    timeout: 20_000,
  });

  // Bala replies from the action sheet; Ana's copy carries the quote.
  await longPress(balaPage, bubble(balaPage, "Coffee first?"));
  await balaPage.getByRole("button", { name: "Reply", exact: true }).click();
  await expect(balaPage.getByText("Replying to Ana Rao")).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("reply-bar.png") });
  await composer(balaPage).fill("Yes, at 6");
  await composer(balaPage).press("Enter");
  await expect(balaPage.getByText("Replying to Ana Rao")).toHaveCount(0);
  const answered = bubble(anaPage, "Yes, at 6");
  await expect(answered.getByTestId("reply-quote")).toContainText("Coffee first?", { timeout: 20_000 });

  // The other rider's message can be reported; the attach sheet offers its tiles.
  await longPress(balaPage, bubble(balaPage, "Coffee first?"));
  await expect(balaPage.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
  await balaPage.getByRole("button", { name: "Report message" }).click();
  await expect(balaPage.getByRole("dialog").filter({ hasText: "Report" }).first()).toBeVisible();
  await balaPage.keyboard.press("Escape");
  await balaPage.getByRole("button", { name: "Attach media" }).click();
  await expect(balaPage.getByRole("button", { name: "Gallery" })).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("attach-sheet.png") });
  await balaPage.getByRole("button", { name: "Cancel" }).click();

  // The post card opens the post inside the app.
  await card.click();
  await expect(composer(balaPage)).toHaveCount(0);
  await anaPage.screenshot({ path: testInfo.outputPath("reply-received.png") });
});
