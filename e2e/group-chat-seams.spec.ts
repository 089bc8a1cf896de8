/*
 * Checks two places where group and direct chats meet: live delivery to an open inbox, and the
 * message box. The first test waits until the inbox has joined its realtime channel before
 * anything is sent, then allows less time than the polling interval, so an arrival must have come
 * live. The second runs once per viewport and compares a multi-line group message, sent by button,
 * with a one-line direct message, sent by Enter.
 */
import { expect, test } from "./fixtures";
import { bubble, composer, groupOf, openChat, openFromInbox, riderRoute, serviceInsert, signedIn } from "./chat-riders";
import { signUpRider } from "./shell-riders";

/**
 * Each entry yields a test of its own in the loop below; the name goes into the test title and the
 * screenshot file.
 */
const VIEWPORTS = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
];

test("a group's first message reaches the other member's open inbox as a direct message does", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  const groupId = await groupOf(stack, ana, [bala], "Ghat riders");
  // Bala follows Ana, so Ana's direct message is a chat rather than a request.
  await serviceInsert(stack, "follows", { follower_id: bala.id, following_id: ana.id });
  const page = await signedIn(browser, bala, { width: 390, height: 844 });
  // The inbox's row-change channel has joined once the server answers its join: only then can a change reach it.
  let joined = false;
  // Attached before the page loads, because the socket opens during loading and an early join
  // reply would otherwise be missed.
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) => {
      const frame = String(payload);
      // One socket carries several channels, so a frame counts only if it names Bala's own
      // conversations topic and is a reply.
      if (frame.includes(`"realtime:conversations:${bala.id}"`) && frame.includes('"phx_reply"')) {
        // Once true it stays true: a later reply on the same topic without an ok cannot undo the
        // join.
        joined ||= frame.includes('"status":"ok"');
      }
    }),
  );
  await page.goto("/messages");
  await expect(page.getByLabel("Loading conversations")).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText("No conversations yet")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: /^Groups/ }).click();
  const groupRow = page.locator(`[data-conversation-id="${groupId}"]`);
  await expect.poll(() => joined, { timeout: 20_000 }).toBe(true);

  // Both well inside the inbox's 20-second poll: only a live change can bring them.
  const sent = await riderRoute(stack, ana, `/chat-postgres/groups/${groupId}/messages`, {
    text: "First light at the ghat",
  });
  expect(sent.status).toBe(200);
  await expect(groupRow).toContainText("First light at the ghat", { timeout: 8_000 });
  // Direct messages are listed under the other tab, so it has to be in front before the next
  // arrival is checked.
  await page.getByRole("button", { name: /^Chats/ }).click();
  await riderRoute(stack, ana, "/chat-v2/send-message", { recipientId: bala.id, content: "And a direct word" });
  // Found by text, since the test does not know this conversation's id, unlike the group's.
  await expect(page.locator("[data-conversation-id]").filter({ hasText: "And a direct word" })).toBeVisible({
    timeout: 8_000,
  });
});

for (const viewport of VIEWPORTS) {
  test(`on the ${viewport.name}, the group box shows every line typed, and Enter sends in a one-to-one chat`, async ({
    browser,
    stack,
  }, testInfo) => {
    test.setTimeout(120_000);
    const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
    const groupId = await groupOf(stack, ana, [bala], "Ghat riders");
    const page = await signedIn(browser, ana, { width: viewport.width, height: viewport.height });
    await openFromInbox(page, "group-chat", { groupId, groupName: "Ghat riders" });
    await expect(page.getByText("No messages yet")).toBeVisible({ timeout: 20_000 });

    const box = composer(page);
    await box.click();
    await page.keyboard.type("Meet at the tea stall by the second hairpin");
    // Shift+Enter breaks the line without sending, so the box ends up with three lines.
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("then ride up together");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("and wait at the top");
    // The box has grown to its text: nothing scrolled out of sight, the first line included.
    const fit = await box.evaluate((field: HTMLTextAreaElement) => ({
      top: field.scrollTop,
      hidden: field.scrollHeight - field.clientHeight,
    }));
    // Hidden is the text height less the visible height. If three lines needed 72 pixels and the
    // box stayed at 24, it would be 48; a box grown to fit gives 0.
    expect(fit).toEqual({ top: 0, hidden: 0 });
    await page.screenshot({ path: testInfo.outputPath(`group-composer-${viewport.name}.png`) });
    await page.getByRole("button", { name: "Send message" }).click();
    await expect(page.getByTestId("group-message").filter({ hasText: "and wait at the top" })).toBeVisible();
    // Sent, the box is one row again.
    await expect
      .poll(() => box.evaluate((field: HTMLTextAreaElement) => field.scrollHeight - field.clientHeight))
      .toBe(0);

    await openChat(page, bala, "Bala Iyer");
    await expect(page.getByText("Send a message to start chatting")).toBeVisible({ timeout: 20_000 });
    await composer(page).click();
    await page.keyboard.type("See you at six");
    await page.keyboard.press("Enter");
    await expect(bubble(page, "See you at six")).toHaveAttribute("data-status", "sent");
    // An empty box shows that Enter sent the text and did not leave a line break behind.
    await expect(composer(page)).toHaveValue("");
  });
}
