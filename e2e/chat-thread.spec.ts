/*
 * Plays out one-to-one conversations between riders who are signed in side by side, each in their
 * own browser context, and checks what one rider's action does to the other's open page. The first
 * test starts from a follow, so the chat is open at once, and walks one conversation from its
 * first message to a block. The second has no follows, so both opening messages arrive as
 * requests, one accepted and one declined. Outcomes are read from the screens and, where a screen
 * could mislead, from the chat routes as well. Steps build on each other within a test, so their
 * order matters.
 */
import { expect, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { signUpRider } from "./shell-riders";
import { bubble, composer, openChat, riderRoute, signedIn, toast } from "./chat-riders";

test("two riders talk live: text, a three-photo album, typing, and a block that stops the next message", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  // Bala follows Ana, so Ana's first message opens a chat rather than a request.
  const follow = await fetch(`${stack.backendUrl}/rest/v1/follows`, {
    method: "POST",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ follower_id: bala.id, following_id: ana.id }),
  });
  // A fetch resolves even on an HTTP error, so the status is checked here; without the follow row
  // the first message would become a request and the later steps would fail for an unclear reason.
  expect(follow.ok).toBe(true);

  const anaPage = await signedIn(browser, ana);
  await anaPage.goto(`/messages`);
  await openChat(anaPage, bala, "Bala Iyer");
  await expect(anaPage.getByText("Send a message to start chatting")).toBeVisible({ timeout: 20_000 });
  await composer(anaPage).fill("Hi Bala, riding to Nandi Hills on Sunday?");
  await composer(anaPage).press("Enter");
  // Waiting for the sent state matters for the next read: the chat was opened without a
  // conversation id, and getAttribute takes whatever the attribute holds at that moment.
  await expect(bubble(anaPage, "Hi Bala, riding to Nandi Hills on Sunday?")).toHaveAttribute("data-status", "sent");
  const conversationId = await anaPage.locator("[data-conversation]").getAttribute("data-conversation");
  // Checks for 36 characters of lowercase hex digits and hyphens, the length of a UUID in text
  // form. A null id fails here too, so the fallback to undefined further down only satisfies the
  // types.
  expect(conversationId).toMatch(/^[0-9a-f-]{36}$/);

  const balaPage = await signedIn(browser, bala);
  await balaPage.goto(`/messages`);
  await openChat(balaPage, ana, "Ana Rao", conversationId ?? undefined);
  await expect(bubble(balaPage, "Hi Bala, riding to Nandi Hills on Sunday?")).toBeVisible({ timeout: 20_000 });

  // Ana's album reaches Bala without a reload.
  const photos = await Promise.all([1, 2, 3].map((seed) => photoLikePicture(1600, 1200, "jpeg", { seed })));
  await anaPage
    .getByTestId("chat-photo-input")
    .setInputFiles(photos.map((buffer, index) => ({ name: `ride-${index + 1}.jpg`, mimeType: "image/jpeg", buffer })));
  // All three previews must be present before the editor opens, so the album isn't sent while
  // files are still being read.
  await expect(anaPage.getByRole("group", { name: "Photos to send" }).getByRole("img")).toHaveCount(3);
  // The album goes out from the photo editor, with the editor's caption.
  await anaPage.getByRole("button", { name: "Tap to edit image 1" }).click();
  await expect(anaPage.getByLabel("Photo being edited")).toBeVisible({ timeout: 15_000 });
  await anaPage.screenshot({ path: testInfo.outputPath("photo-editor.png") });
  await anaPage.getByPlaceholder("Add a caption...").fill("The view from the top");
  await anaPage.getByRole("button", { name: "Send photo" }).click();
  // The row is found by its caption, so finding it also shows that the caption typed in the editor
  // travelled with the album.
  const album = bubble(balaPage, "The view from the top");
  await expect(album.locator("[data-photo-count='3']")).toBeVisible({ timeout: 30_000 });
  await expect(album.getByRole("img", { name: "Photo" })).toHaveCount(3);
  await balaPage.screenshot({ path: testInfo.outputPath("album-received.png") });

  // Bala types: Ana sees it; Bala's reply reaches Ana live.
  await composer(balaPage).fill("Sounds great");
  // Nothing has been sent yet: filling Bala's composer is enough to raise the indicator on Ana's
  // page.
  await expect(anaPage.getByTestId("typing-indicator")).toBeVisible({ timeout: 10_000 });
  await expect(anaPage.getByTestId("chat-status-line")).toHaveText("typing...");
  await anaPage.screenshot({ path: testInfo.outputPath("typing-shown.png") });
  await composer(balaPage).press("Enter");
  await expect(bubble(anaPage, "Sounds great")).toBeVisible({ timeout: 15_000 });
  // Either wording passes, because which one shows depends on how recently Bala was active; what
  // matters is that "typing..." has gone.
  await expect(anaPage.getByTestId("chat-status-line")).toHaveText(/Active now|Last active/, { timeout: 10_000 });

  // Bala blocks Ana from the header; Ana's next message is refused and its text stays in the composer.
  balaPage.once("dialog", (dialog) => void dialog.accept());
  // The confirm handler is registered before this click because Playwright dismisses dialogs
  // nobody listens for, which would cancel the block. It is registered for one dialog only.
  await balaPage.getByRole("button", { name: "Block account" }).click();
  await expect(toast(balaPage, "Account blocked")).toBeVisible();
  await expect(balaPage.getByText("You have blocked this account.")).toBeVisible();
  await expect(balaPage.getByRole("button", { name: "Unblock" })).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("blocked-by-me.png") });

  await composer(anaPage).fill("Are you there?");
  await composer(anaPage).press("Enter");
  await expect(toast(anaPage, "You cannot message this user")).toBeVisible();
  // Checked after the refusal toast, when the send has been answered; before that, a count of zero
  // would prove nothing. The locator matches message rows, so text in the composer doesn't count.
  await expect(bubble(anaPage, "Are you there?")).toHaveCount(0);
  // The notice may appear in more than one place, and Playwright's strict mode rejects a locator
  // with several matches, hence the first one.
  await expect(
    anaPage.getByText("You cannot message this user. You have been blocked by this account.").first(),
  ).toBeVisible({ timeout: 15_000 });
  await anaPage.screenshot({ path: testInfo.outputPath("blocked-by-them.png") });
  const stored = await riderRoute(stack, ana, `/chat-v2/messages/${conversationId}?limit=50`);
  // On an array, toContain compares whole elements, so this looks for a message whose content is
  // exactly the refused text. The few messages of this conversation fit well within the limit of
  // 50.
  expect((stored.body.messages as Array<{ content: string }>).map((m) => m.content)).not.toContain("Are you there?");
});

test("a message request is accepted from inside the conversation, and another is declined and blocks", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(150_000);
  const [ana, bala, chitra] = await Promise.all([
    signUpRider(stack, "Ana Rao"),
    signUpRider(stack, "Bala Iyer"),
    signUpRider(stack, "Chitra Nair"),
  ]);
  // Neither sender is followed by Bala, so both messages wait as requests. Their conversation ids
  // are used to open the chats below.
  const first = await riderRoute(stack, ana, "/chat-v2/send-message", {
    toUserEmail: bala.email,
    content: "Hello Bala",
  });
  const second = await riderRoute(stack, chitra, "/chat-v2/send-message", {
    toUserEmail: bala.email,
    content: "Buy cheap spares",
  });

  const anaPage = await signedIn(browser, ana);
  await anaPage.goto("/messages");
  await openChat(anaPage, bala, "Bala Iyer", first.body.conversationId as string);
  // Ana's side is looked at before Bala answers, since this notice belongs to a request that is
  // still pending.
  await expect(anaPage.getByText("Waiting for Bala Iyer to accept your message request.")).toBeVisible({
    timeout: 20_000,
  });
  await expect(anaPage.getByTestId("chat-status-line")).toHaveText("Last active unavailable");
  await anaPage.screenshot({ path: testInfo.outputPath("request-waiting.png") });

  const balaPage = await signedIn(browser, bala);
  await balaPage.goto("/messages");
  await openChat(balaPage, ana, "Ana Rao", first.body.conversationId as string);
  const banner = balaPage.getByRole("region", { name: "Message request" });
  await expect(banner).toContainText("Ana Rao wants to send you a message", { timeout: 20_000 });
  await expect(banner).toContainText("Do you want to accept their message request?");
  await balaPage.screenshot({ path: testInfo.outputPath("request-banner.png") });
  await banner.getByRole("button", { name: "Accept" }).click();
  await expect(toast(balaPage, "Message request accepted")).toBeVisible();
  await expect(banner).toHaveCount(0);
  // The banner going away only shows that the page changed; reading the thread as Bala confirms
  // that the server stored the acceptance.
  expect((await riderRoute(stack, bala, `/chat-v2/messages/${first.body.conversationId}`)).body.status).toBe(
    "accepted",
  );

  await openChat(balaPage, chitra, "Chitra Nair", second.body.conversationId as string);
  const spam = balaPage.getByRole("region", { name: "Message request" });
  // This locator has the same role and name as the earlier banner, so the sender's name is what
  // proves that Chitra's request is the one being declined.
  await expect(spam).toContainText("Chitra Nair wants to send you a message", { timeout: 20_000 });
  await spam.getByRole("button", { name: "Decline" }).click();
  await expect(toast(balaPage, "Message request declined & user blocked")).toBeVisible();
  await expect(composer(balaPage)).toHaveCount(0);
  await balaPage.screenshot({ path: testInfo.outputPath("request-declined.png") });
  const refused = await riderRoute(stack, chitra, "/chat-v2/send-message", {
    toUserEmail: bala.email,
    content: "Hello?",
  });
  // riderRoute returns the status instead of throwing, which lets a refusal be asserted. The 403
  // shows that declining also stops Chitra's further messages on the server.
  expect(refused.status).toBe(403);
});
