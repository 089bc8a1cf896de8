/*
 * Follows a first message from the sender to the recipient's open inbox, through acceptance, to
 * both riders' chat lists. The sender's side is written straight into the tables with the service
 * key, while the recipient acts in a browser. The recipient's inbox must be open before the
 * message is written, since its live arrival is what is being checked. Each rider has a separate
 * browser context, so the two sessions do not mix.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/** Writes rows as the server does, with the service key. */
async function insertRow(stack: StackInfo, table: string, row: Record<string, unknown>): Promise<{ id: string }> {
  // The Prefer header asks for the stored row in the reply; without it the insert returns no body
  // and there would be no id to read.
  const response = await fetch(`${stack.backendUrl}/rest/v1/${table}`, {
    method: "POST",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: JSON.stringify(row),
  });
  // Stops the test at the failed insert, naming the table and the server's own message.
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  // The reply is an array even for a single row, so the first element is taken.
  const [stored] = (await response.json()) as Array<{ id: string }>;
  return stored;
}

/** A's first message to B: a pending conversation that A started, and the message in it. */
async function firstMessage(stack: StackInfo, from: ShellRider, to: ShellRider, text: string): Promise<string> {
  // The two ids are stored in sorted order, so the columns do not tell who wrote first. That is
  // why initiator_id is set separately.
  const [first, second] = [from.id, to.id].sort();
  const conversation = await insertRow(stack, "conversations", {
    user_id_1: first,
    user_id_2: second,
    initiator_id: from.id,
    status: "pending",
  });
  // Written second, because it needs the conversation's id.
  await insertRow(stack, "messages", {
    conversation_id: conversation.id,
    sender_id: from.id,
    receiver_id: to.id,
    content: text,
  });
  return conversation.id;
}

async function openInbox(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.goto("/messages");
  await expect(page.getByRole("heading", { name: "Messages", level: 1 })).toBeVisible();
  // Waits until loading is over, so that a text such as "No conversations yet" describes the
  // loaded list.
  await expect(page.getByLabel("Loading conversations")).toHaveCount(0, { timeout: 20_000 });
  return page;
}

test("a first message reaches the recipient's requests live; accepting moves it to both riders' chats", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(150_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  const balaPage = await openInbox(browser, bala);
  await expect(balaPage.getByText("No conversations yet")).toBeVisible();
  // Leaves the requests tab open, so the card has to appear there by itself.
  await balaPage.getByRole("button", { name: "Requests", exact: true }).click();
  await expect(balaPage.getByText("No message requests")).toBeVisible();

  await firstMessage(stack, ana, bala, "Hi Bala, riding to Nandi Hills on Sunday?");

  // No reload: the row change reaches the open inbox.
  const card = balaPage.locator("[data-request-id]");
  await expect(card).toHaveCount(1, { timeout: 25_000 });
  await expect(card).toContainText("Wants to send you a message");
  await expect(card).toContainText('"Hi Bala, riding to Nandi Hills on Sunday?"');
  await expect(balaPage.getByText("1 pending request")).toBeVisible();
  // The visible line uses the singular for one request, while the badge's accessible name keeps
  // the plural.
  await expect(balaPage.getByRole("status", { name: "1 pending requests" })).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("inbox-request.png") });

  await card.getByRole("button", { name: "Accept" }).click();
  await expect(balaPage.getByText(/^Accepted request from /)).toBeVisible();
  await expect(card).toHaveCount(0);
  // The pattern fixes just the start of the name, so a count after "Chats" does not matter.
  await balaPage.getByRole("button", { name: /^Chats/ }).click();
  const row = balaPage.locator("[data-conversation-id]");
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await expect(row).toContainText("Hi Bala, riding to Nandi Hills on Sunday?");
  // Accepting a request does not mark its message as read.
  await expect(balaPage.getByRole("status", { name: "1 unread messages" })).toBeVisible();
  await balaPage.screenshot({ path: testInfo.outputPath("inbox-chats.png") });

  // Ana's inbox is opened after the acceptance, so her list comes from a normal load and not from
  // a live change.
  const anaPage = await openInbox(browser, ana);
  const anaRow = anaPage.locator("[data-conversation-id]");
  await expect(anaRow).toHaveCount(1);
  await expect(anaRow).toContainText("Hi Bala, riding to Nandi Hills on Sunday?");
  // The rider who started the conversation must not see it as a request of her own.
  await anaPage.getByRole("button", { name: "Requests", exact: true }).click();
  await expect(anaPage.getByText("No message requests")).toBeVisible();

  // The rider's own pin shows at once, and after a reload it still holds, from the server.
  await row.click({ button: "right" });
  await balaPage.getByRole("button", { name: "Pin conversation" }).click();
  await expect(balaPage.getByText("Pinned", { exact: true })).toBeVisible();
  // Checked on the row itself, besides the "Pinned" text above.
  await expect(row.getByLabel("Pinned")).toBeVisible();
  await balaPage.reload();
  await expect(balaPage.locator("[data-conversation-id]").getByLabel("Pinned")).toBeVisible({ timeout: 20_000 });
});
