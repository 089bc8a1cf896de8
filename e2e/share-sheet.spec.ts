/*
 * Shares one post from the sheet and checks the result on both sides: the toast and count in the
 * page, then the message or address a recipient would get. Two riders, a conversation between them
 * and the post are created once in `beforeAll` and reused, so the tests add to the same backend
 * data. `openSheet` loads the harness afresh, signs Asha in and opens the sheet, while `call` acts
 * as either rider directly over HTTP.
 */
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { serviceInsert } from "./chat-riders";
import { type ShellRider, signUpRider } from "./shell-riders";

// The share sheet against the stand-in: into a chat, then the copied link opens the post in the app.
test.describe.configure({ mode: "default" });

const FUNCTION = "/functions/v1/make-server-5be19d37";
let harness: ServedHarness;
let asha: ShellRider;
let bala: ShellRider;
let postId: string;

/**
 * Leaving out `body` makes a GET, passing one makes a POST. The reply is parsed before the status
 * is checked so that the error can quote what the backend said; a reply that is not JSON therefore
 * throws from the parsing instead.
 */
async function call<T>(stack: StackInfo, rider: ShellRider, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stack.backendUrl}${FUNCTION}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

test.beforeAll(async ({ stack }) => {
  test.setTimeout(180_000);
  harness = await serveHarness(
    "e2e/harness/share-sheet",
    { url: stack.backendUrl, anonKey: stack.anonKey },
    {
      tailwind: true,
    },
  );
  asha = await signUpRider(stack, "Share Asha");
  bala = await signUpRider(stack, "Share Bala");
  // A conversation between them makes Bala one of Asha's share targets.
  await call(stack, asha, "/chat-v2/send-message", { toUserEmail: bala.email, content: "Riding on Sunday?" });
  const created = await call<{ postId: string }>(stack, asha, "/posts/create", {
    post: { id: `post-${Date.now()}`, type: "question", title: "Which chain lube for monsoon rides?" },
  });
  // The id from the reply is kept, not the one proposed in the request, because later links are
  // compared with what the backend stored.
  postId = created.postId;
});

test.afterAll(async () => {
  await harness?.close();
});

async function openSheet(page: Page): Promise<void> {
  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  // The harness answers `null` for a successful sign-in; anything else fails here and shows up in
  // the assertion message.
  expect(
    await page.evaluate(
      ([email, password]) => window.shareHarness.signIn(email, password),
      [asha.email, asha.password],
    ),
  ).toBeNull();
  // The title is repeated from the created post because it becomes part of the shared message that
  // the tests match.
  await page.evaluate(
    ([id, title]) => window.shareHarness.open(id, title),
    [postId, "Which chain lube for monsoon rides?"],
  );
  await expect(page.getByRole("dialog", { name: "Share" })).toBeVisible();
}

test("a post shared into a chat reaches the other rider with its link", async ({ page, stack }) => {
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Share" });
  await expect(sheet.getByRole("heading", { name: "Share Post" })).toBeVisible();
  await sheet.getByRole("button", { name: /Share with Connections/ }).click();
  await sheet.getByRole("button", { name: /Share Bala/ }).click();
  await page.screenshot({ path: "test-results/share-sheet-picker.png" });
  // The button's label carries the number of chosen targets, so finding it by this name also
  // confirms that exactly one chat is selected.
  await sheet.getByRole("button", { name: "Share with 1 chat" }).click();
  await expect(page.getByText("Shared with 1 chat!")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("share-count")).toHaveText("1 shares");

  // Read with Bala's token, which proves delivery and not merely that the sender's page reported
  // success.
  const inbox = await call<{ conversations: Array<{ lastMessage: { content: string } | null }> }>(
    stack,
    bala,
    "/chat-v2/conversations",
  );
  // Without the `s` flag, `.*` cannot cross a line break, so the link has to stand on the line
  // right after the title and end with this post's id. If there is no conversation, the value is
  // undefined and the match fails.
  expect(inbox.conversations[0]?.lastMessage?.content).toMatch(
    new RegExp(`^Check out this question on Roadquill: Which chain lube for monsoon rides\\?\\n.*/post/${postId}$`),
  );
});

test("copy puts the post's share link on the clipboard, and that address opens the post", async ({
  page,
  context,
  stack,
}) => {
  // Granted to the harness origin before the page opens, as both the copy button and the later
  // `readText` run there.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(harness.url).origin });
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Share" });
  await expect(sheet.getByRole("button", { name: /Copy Link/ })).toBeVisible();
  await page.screenshot({ path: "test-results/share-sheet-options.png" });
  await sheet.getByRole("button", { name: /Copy Link/ }).click();
  await expect(page.getByText("Link copied to clipboard!")).toBeVisible();
  await expect(sheet.getByText("Copied to clipboard")).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 5_000 });
  // The same post was shared in the test above, yet 1 is expected again: the displayed count
  // starts over when the harness page is loaded.
  await expect(page.getByTestId("share-count")).toHaveText("1 shares");

  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const link = new URL(copied);
  expect(link.pathname).toBe(`/s/post/${postId}`);

  // The share-link path on the app's own origin lands on home with that post opened.
  await page.goto(`${stack.appUrl}${link.pathname}`);
  // Accepts `/s/post/<id>` as well as `/post/<id>`, so the test holds whether or not the app
  // rewrites the address.
  await expect(page).toHaveURL(new RegExp(`/(s/)?post/${postId}$`));
  await expect(
    page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Home" }),
  ).toHaveAttribute("aria-current", "page");
});

test("the rider's groups are among the targets, and a share into one reaches its members", async ({ page, stack }) => {
  const [group] = await serviceInsert(stack, "chat_groups", { name: "Monsoon Riders", created_by: asha.id });
  // Both memberships are needed: Asha's puts the group among her targets, Bala's lets him read the
  // thread below. They are stored before the sheet opens, so its target list can include the
  // group.
  await serviceInsert(stack, "group_members", [
    { group_id: group.id, user_id: asha.id, role: "admin" },
    { group_id: group.id, user_id: bala.id, role: "member" },
  ]);
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Share" });
  await sheet.getByRole("button", { name: /Share with Connections/ }).click();
  const row = sheet.getByRole("button", { name: /Monsoon Riders/ });
  await expect(row).toContainText("Group");
  await row.click();
  await sheet.getByRole("button", { name: "Share with 1 chat" }).click();
  await expect(page.getByText("Shared with 1 chat!")).toBeVisible();

  const thread = await call<{ messages: Array<{ content: string }> }>(
    stack,
    bala,
    `/chat-postgres/groups/${group.id}/messages`,
  );
  // A one-element list also rules out a duplicate message. Here the `s` flag lets `.*` run over
  // the line break between title and link.
  expect(thread.messages.map((message) => message.content)).toEqual([
    expect.stringMatching(new RegExp(`^Check out this question on Roadquill: .*/post/${postId}$`, "s")),
  ]);
});
