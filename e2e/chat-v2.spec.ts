/*
 * Runs the chat list and conversation screens in a served harness page, against the real backend,
 * with two riders in separate browser contexts. The harness is started once before the test and
 * shared through a module variable, and each rider signs in through a function the page puts on
 * its window. The single scenario carries one conversation from request to accepted chat, then a
 * photo, then a reaction, with both pages left open so that updates have to arrive by themselves.
 * The conversation's stored status is read with the service role, apart from what the screens
 * claim.
 */
import type { Browser, Page } from "@playwright/test";
import { riderRoute } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { type ShellRider, signUpRider } from "./shell-riders";

let harness: ServedHarness;
const SHOTS = "test-results/screens";

// Default mode keeps this file's tests in order in one worker even when the project runs tests in
// parallel, so the harness isn't started once per worker.
test.describe.configure({ mode: "default" });

test.beforeAll(async ({ stack }) => {
  // Called inside a hook, this sets the hook's own time limit, not that of the tests.
  test.setTimeout(180_000);
  harness = await serveHarness(
    "e2e/harness/chat-v2",
    { url: stack.backendUrl, anonKey: stack.anonKey },
    { tailwind: true },
  );
});

test.afterAll(async () => {
  // If the setup failed, the variable was never assigned; the optional call then avoids a second
  // error on top of the first.
  await harness?.close();
});

async function openAs(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(harness.url);
  // The sign-in function is called on the window next, so the page must have reported ready first.
  await expect(page.locator("#status")).toHaveText("ready");
  // The callback runs in the browser and can't see this scope's variables, so the credentials are
  // passed as an argument. The const assertion keeps them a pair of strings for the types.
  await page.evaluate(([email, password]) => window.chatV2Harness.signIn(email, password), [
    rider.email,
    rider.password,
  ] as const);
  await expect(page.getByRole("heading", { name: "Messages" })).toBeVisible();
  return page;
}

const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/**
 * Reads the row with the service role key, so the result doesn't depend on what a rider may see.
 * With no matching row it returns an empty string, which fails the comparison with an expected
 * status.
 */
async function conversationStatus(stack: StackInfo, id: string): Promise<string> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/conversations?id=eq.${id}&select=status`, {
    headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
  });
  const rows = (await response.json()) as Array<{ status: string }>;
  return rows[0]?.status ?? "";
}

test("B accepts A's request in the list; A's photo shows to B; B's 😂 shows under A's message", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  // Skips the leading "0." and keeps up to four base-36 characters: 0.k3x9qz gives k3x9. The tag
  // makes this run's rider names recognisable on screen.
  const tag = Math.random().toString(36).slice(2, 6);
  const a = await signUpRider(stack, `Asha V${tag}`);
  const b = await signUpRider(stack, `Bala V${tag}`);
  const first = await riderRoute(stack, a, "/chat-v2/send-message", {
    recipientId: b.id,
    content: "Riding to Nandi Hills on Sunday?",
    messageType: "text",
  });
  expect(first.status).toBe(200);
  const conversationId = first.body.conversationId as string;

  // B: the request waits under "Requests" and moves to "Chats" once accepted.
  const bPage = await openAs(browser, b);
  await expect(bPage.getByTestId("requests-badge")).toHaveText("1");
  await expect(bPage.getByText("No conversations yet")).toBeVisible();
  await bPage.getByRole("tab", { name: /Requests/ }).click();
  // A locator is resolved again at each use, so this one finds the row under Requests now and
  // under Chats after the acceptance.
  const request = bPage.locator(`[data-conversation-id="${conversationId}"]`);
  await expect(request).toContainText(`Asha V${tag}`);
  await expect(request).toContainText("Riding to Nandi Hills on Sunday?");
  await bPage.screenshot({ path: `${SHOTS}/chat-v2-requests.png` });
  await request.getByRole("button", { name: "Accept" }).click();
  await expect(toast(bPage, "Message request accepted")).toBeVisible();
  await expect(bPage.getByText("No message requests")).toBeVisible();
  await expect(bPage.getByTestId("requests-badge")).toHaveCount(0);
  await bPage.getByRole("tab", { name: "Chats" }).click();
  await expect(request).toBeVisible();
  expect(await conversationStatus(stack, conversationId)).toBe("accepted");

  // A: a photo through the attach sheet, from the conversation screen.
  const aPage = await openAs(browser, a);
  await aPage.locator(`[data-conversation-id="${conversationId}"]`).getByRole("button").first().click();
  await expect(aPage.getByRole("heading", { name: `Bala V${tag}` })).toBeVisible();
  await expect(aPage.locator("[data-message-id]").filter({ hasText: "Riding to Nandi Hills" })).toBeVisible();
  await aPage.getByRole("button", { name: "Attach media" }).click();
  await expect(aPage.getByRole("button", { name: "Gallery" })).toBeVisible();
  // The file is set on the input directly, so the Gallery button is only checked for being offered
  // and no system file picker opens.
  await aPage.getByTestId("chat-v2-file").setInputFiles({
    name: "ghat.jpg",
    mimeType: "image/jpeg",
    buffer: await photoLikePicture(1600, 1000, "jpeg"),
  });
  await expect(aPage.getByAltText("Preview 1")).toBeVisible();
  await aPage.getByRole("button", { name: "Send message" }).click();
  const aPhoto = aPage.getByAltText("Shared image");
  await expect(aPhoto).toBeVisible({ timeout: 15_000 });
  await expect(aPage.getByAltText("Preview 1")).toHaveCount(0);

  // B: the conversation shows A's photo, drawn through its signed address.
  await bPage.locator(`[data-conversation-id="${conversationId}"]`).getByRole("button").first().click();
  await expect(bPage.getByRole("heading", { name: `Asha V${tag}` })).toBeVisible();
  const bPhoto = bPage.getByAltText("Shared image");
  await expect(bPhoto).toBeVisible({ timeout: 15_000 });
  // An image element can be visible while its file failed to load, and its natural width is then
  // 0. Polling until it reaches 1200 proves that the picture was fetched and decoded, and that the
  // 1600-pixel original arrives scaled down.
  await expect
    .poll(() => bPhoto.evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 15_000 })
    .toBe(1200);

  // B reacts to A's text with a long press; A sees it under the message.
  const bubble = bPage.locator("[data-message-id]").filter({ hasText: "Riding to Nandi Hills" }).locator("div").first();
  const box = await bubble.boundingBox();
  if (!box) throw new Error("no bubble");
  await bPage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await bPage.mouse.down();
  // The button stays down until the menu appears, so no press duration is hard-coded; releasing
  // earlier would end the long press.
  await expect(bPage.getByRole("menuitem", { name: "React 😂" })).toBeVisible();
  await bPage.mouse.up();
  await bPage.getByRole("menuitem", { name: "React 😂" }).click();
  await expect(
    bPage.locator("[data-message-id]").filter({ hasText: "Riding to Nandi Hills" }).getByTestId("reaction-pill"),
  ).toHaveText("😂");
  await bPage.screenshot({ path: `${SHOTS}/chat-v2-conversation.png` });
  // A's page has not been reloaded since the photo was sent, so the reaction has to reach it live,
  // which is why this wait is longer.
  await expect(
    aPage.locator("[data-message-id]").filter({ hasText: "Riding to Nandi Hills" }).getByTestId("reaction-pill"),
  ).toHaveText("😂", { timeout: 15_000 });
  await aPage.screenshot({ path: `${SHOTS}/chat-v2-sender.png` });

  // A cannot write the conversation's status directly, whatever the request says.
  const direct = await fetch(`${stack.backendUrl}/rest/v1/conversations?id=eq.${conversationId}`, {
    method: "PATCH",
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${a.accessToken}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: JSON.stringify({ status: "declined", updated_at: new Date().toISOString() }),
  });
  // An update that row rules merely filter out can still answer with success and no rows, so this
  // demands an outright refusal. The read after it confirms that the status did not change.
  expect(direct.ok).toBe(false);
  expect(await conversationStatus(stack, conversationId)).toBe("accepted");
});
