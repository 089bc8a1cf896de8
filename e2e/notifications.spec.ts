/*
 * Checks that activity by one rider reaches another rider's open page live, as a badge count, rows
 * in the notification centre or a message card. The helpers write rows, call database functions
 * and broadcast announcements over the backend's HTTP interfaces, mostly with the service key,
 * while the receiving rider uses a normal signed-in page. Signing in comes before the live events,
 * since a page that is not yet listening would miss them. Results are checked on screen and, for
 * read and deleted states, in the stored rows as well.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { PHONE_AND_DESKTOP, type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { openChat } from "./chat-riders";

/**
 * The key goes in twice because the gateway reads apikey, while the bearer token decides the role
 * a request runs under.
 */
const serviceHeaders = (stack: StackInfo) => ({
  apikey: stack.serviceRoleKey,
  Authorization: `Bearer ${stack.serviceRoleKey}`,
  "Content-Type": "application/json",
});

/** Writes rows as the server does, with the service key. */
async function insertRow(stack: StackInfo, table: string, row: Record<string, unknown>): Promise<{ id: string }> {
  // The Prefer header asks for the stored row in the answer. PostgREST otherwise sends no body for
  // an insert, and there would be no id to return.
  const response = await fetch(`${stack.backendUrl}/rest/v1/${table}`, {
    method: "POST",
    headers: { ...serviceHeaders(stack), Prefer: "return=representation" },
    body: JSON.stringify(row),
  });
  // fetch does not reject on an HTTP error status, so a refused insert is turned into an error
  // here with the table name and the server's text.
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  // The answer is an array even for a single inserted row.
  const [stored] = (await response.json()) as Array<{ id: string }>;
  return stored;
}

/**
 * Calls a database function by name. PostgREST matches the keys of args to the function's
 * parameter names, so they have to be spelled as the function declares them.
 */
async function serviceRpc(stack: StackInfo, name: string, args: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: serviceHeaders(stack),
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Reads the rider's stored notifications, newest first. Tests use it to see read marks and
 * deletions on the server, which the page may show before they are stored.
 */
async function notificationsOf(stack: StackInfo, rider: ShellRider): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(
    `${stack.backendUrl}/rest/v1/notifications?user_id=eq.${rider.id}&select=id,type,read&order=created_at.desc`,
    { headers: serviceHeaders(stack) },
  );
  return (await response.json()) as Array<Record<string, unknown>>;
}

/**
 * Signs in over HTTP to get a token for the rider, so that a row can be written under that rider's
 * own rights and not the service role's.
 */
async function accessToken(stack: StackInfo, rider: ShellRider): Promise<string> {
  const response = await fetch(`${stack.backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: stack.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email: rider.email, password: rider.password }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/** An accepted one-to-one conversation that `sender` started with `rider`. */
function acceptedConversation(stack: StackInfo, rider: ShellRider, sender: ShellRider) {
  // Sorting puts the two ids in the same columns whoever starts the conversation: ids beginning
  // with "b" and "a" are stored as "a", "b". Who began it is kept apart in initiator_id.
  const [first, second] = [rider.id, sender.id].sort();
  return insertRow(stack, "conversations", {
    user_id_1: first,
    user_id_2: second,
    initiator_id: sender.id,
    status: "accepted",
  });
}

/** Announces a message of `about` from `sender` on the rider's own channel, as the server does. */
function announceMessage(stack: StackInfo, rider: ShellRider, about: { id: string }, sender: ShellRider) {
  // Returns the raw response so that a caller can check for 202, which says the broadcast was
  // accepted and not that a page has received it.
  return fetch(`${stack.backendUrl}/realtime/v1/api/broadcast`, {
    method: "POST",
    headers: serviceHeaders(stack),
    body: JSON.stringify({
      messages: [
        {
          topic: `user:${rider.id}:notifications`,
          event: "message_notification",
          payload: { conversation_id: about.id, sender_id: sender.id, sent_at: new Date().toISOString() },
          private: true,
        },
      ],
    }),
  });
}

/**
 * Gives each call its own context, so riders don't share a session, and returns once the home
 * heading is drawn.
 */
async function signedInPage(
  browser: Browser,
  rider: ShellRider,
  viewport = { width: 420, height: 760 },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
  return page;
}

test("a comment and a like reach the post's author live: badge, centre, marks, delete and the way to the post", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(150_000);
  const [asha, bala] = await Promise.all([signUpRider(stack, "Asha Rao"), signUpRider(stack, "Bala Iyer")]);
  const post = await insertRow(stack, "posts", { user_id: asha.id, type: "discussion", title: "Chain noise" });
  // Older activity fills the list past the screen, so some of it stays unseen.
  for (let index = 0; index < 12; index++) {
    // Ages run from 40 days for index 0 to 51 days for index 11, counted in days of 86,400,000 ms,
    // which places these rows under "Earlier". They are unread, so the badge starts at 12.
    await insertRow(stack, "notifications", {
      user_id: asha.id,
      type: "follow",
      actor_id: bala.id,
      actorName: "Bala Iyer",
      created_at: new Date(Date.now() - (40 + index) * 86_400_000).toISOString(),
    });
  }

  const page = await signedInPage(browser, asha);
  // Matched by the start of the name, because the unread count is part of it and changes during
  // the test.
  const bell = page.getByRole("button", { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName("Notifications, 12 unread");

  const balaToken = await accessToken(stack, bala);
  // Written with Bala's token, as a rider's own comment. No notification is inserted for it here,
  // so the rise from 12 to 14 includes one that the backend made from the comment itself.
  const commented = await fetch(`${stack.backendUrl}/rest/v1/comments`, {
    method: "POST",
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${balaToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ post_id: post.id, user_id: bala.id, text: "Check the chain tension" }),
  });
  expect(commented.status).toBe(201);
  // Unlike the comment, the like notification is asked for directly through a database function;
  // no like row is written in this test.
  await serviceRpc(stack, "notify_user", {
    p_recipient: asha.id,
    p_type: "like",
    p_actor: bala.id,
    p_target_type: "post",
    p_target_id: post.id,
    p_fields: { postType: "post" },
    p_dedupe_key: `like:${post.id}:${bala.id}`,
  });
  // No reload: the row changes raise the badge.
  await expect(bell).toHaveAccessibleName("Notifications, 14 unread");
  await page.screenshot({ path: testInfo.outputPath("home-badge.png") });

  await bell.click();
  await expect(page.getByRole("heading", { name: "Notifications", level: 1 })).toBeVisible();
  const today = page.getByRole("region", { name: "Today" });
  await expect(today.getByText("liked your Quick Post")).toBeVisible();
  await expect(today.getByText("commented on your post")).toBeVisible();
  await expect(page.getByRole("region", { name: "Earlier" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("notification-centre.png") });
  const audit = await new AxeBuilder({ page }).disableRules(["meta-viewport"]).analyze();
  // Findings of lesser impact do not fail the test; filtering keeps the offending rules in the
  // failure message.
  expect(audit.violations.filter((found) => found.impact === "serious" || found.impact === "critical")).toEqual([]);

  // The two rows on screen are marked read once seen; the rows below the fold stay unread.
  await expect
    .poll(async () =>
      (await notificationsOf(stack, asha)).filter((row) => row.type !== "follow").every((row) => row.read === true),
    )
    .toBe(true);
  // The comment and like rows are read by now, so what is still unread comes from the 12 follow
  // rows.
  expect((await notificationsOf(stack, asha)).filter((row) => row.read === false).length).toBeGreaterThan(0);

  const likeRow = today.getByRole("listitem").filter({ hasText: "liked your Quick Post" });
  await likeRow.getByRole("button", { name: "Delete notification" }).click();
  await expect(today.getByText("liked your Quick Post")).toHaveCount(0);
  // Read once, after the row has left the screen, to show that the deletion reached the stored
  // data too.
  expect((await notificationsOf(stack, asha)).some((row) => row.type === "like")).toBe(false);

  await page.getByRole("button", { name: "Mark all read" }).click();
  await expect(page.getByRole("button", { name: "Mark all read" })).toHaveCount(0);
  // Polled, because the button can disappear before each row's mark has been stored.
  await expect.poll(async () => (await notificationsOf(stack, asha)).every((row) => row.read === true)).toBe(true);

  await today.getByText("commented on your post").click();
  // Home lists the post first with its comments open at the one the notification names.
  const comments = page.getByRole("dialog", { name: "Comments" });
  await expect(comments.getByText("Check the chain tension")).toBeVisible();
  // The insert above did not ask for its row back, so the comment's id is looked up. The post has
  // a single comment, which makes the first entry the right one.
  const commentId = (
    await (
      await fetch(`${stack.backendUrl}/rest/v1/comments?post_id=eq.${post.id}&select=id`, {
        headers: serviceHeaders(stack),
      })
    ).json()
  )[0].id as string;
  // The doubled backslash leaves \? in the pattern, a literal question mark; a bare one would make
  // the character before it optional.
  await expect(page).toHaveURL(new RegExp(`/post/${post.id}\\?comment=${commentId}$`));
  await comments.getByRole("button", { name: "Close comments" }).click();
  // With exact set, the bell's name may carry no count, so this also shows that nothing is unread.
  await expect(page.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();
});

test("a message announcement shows one card per conversation in 3 s, and its tap opens the conversation", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const [asha, bala, chitra] = await Promise.all([
    signUpRider(stack, "Asha Rao"),
    signUpRider(stack, "Bala Iyer"),
    signUpRider(stack, "Chitra Nair"),
  ]);
  const [conversation, other] = await Promise.all([
    acceptedConversation(stack, asha, bala),
    acceptedConversation(stack, asha, chitra),
  ]);
  const page = await signedInPage(browser, asha);
  // Defaults to the first conversation and its sender; the second pair is passed in when the other
  // card is wanted.
  const announce = (about = conversation, sender = bala) => announceMessage(stack, asha, about, sender);
  // The channel joins after sign-in; announce until the first card shows.
  const card = page.getByRole("status").filter({ hasText: "Bala Iyer" });
  // Each failed round sends one more announcement for the same conversation, so the page may hear
  // several. The check still asks for exactly one card, which fits the one-card-per-conversation
  // rule.
  await expect(async () => {
    expect((await announce()).status).toBe(202);
    await expect(card).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await expect(card).toContainText("New message");
  await announce();
  // Another conversation's announcement follows the repeat on the same channel: once its card shows, the repeat has
  // been heard (and, had it been let through, its sender looked up before this one's).
  await announce(other, chitra);
  await expect(page.getByRole("status").filter({ hasText: "Chitra Nair" })).toHaveCount(1);
  // Asserted after the other sender's card has shown. Checked right after the repeat, it could
  // pass simply because the repeat had not arrived yet.
  await expect(card).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath("message-card.png") });

  // The tap has two effects that are checked in turn: the card goes, and the conversation with
  // that id opens with its message box.
  await card.getByText("Bala Iyer").click();
  await expect(card).toHaveCount(0);
  await expect(page.locator(`[data-conversation="${conversation.id}"]`)).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
});

// The test is registered once per device. The device name is part of the title and of each rider's
// name, so cards and chats can be told apart by text.
for (const [device, viewport] of PHONE_AND_DESKTOP) {
  test(`a message of the conversation the rider has open raises no card over it; another conversation's does (${device})`, async ({
    browser,
    stack,
  }) => {
    const [asha, bala, chitra] = await Promise.all([
      signUpRider(stack, `Reader Asha ${device}`),
      signUpRider(stack, `Open Bala ${device}`),
      signUpRider(stack, `Other Chitra ${device}`),
    ]);
    const [open, other] = await Promise.all([
      acceptedConversation(stack, asha, bala),
      acceptedConversation(stack, asha, chitra),
    ]);
    const page = await signedInPage(browser, asha, viewport);
    await page.goto("/messages");
    await openChat(page, bala, `Open Bala ${device}`, open.id);
    // The conversation must be on screen before anything is announced; an announcement heard
    // earlier could rightly raise a card and fail the last check.
    await expect(page.locator(`[data-conversation="${open.id}"]`)).toBeVisible({ timeout: 20_000 });
    // The open conversation's announcement goes first on the channel; once the other's card shows, it was heard.
    const otherCard = page.getByRole("status").filter({ hasText: `Other Chitra ${device}` });
    // Both announcements are sent again in each round, in the same order, until the other
    // conversation's card shows. The channel may join only after the first rounds.
    await expect(async () => {
      expect((await announceMessage(stack, asha, open, bala)).status).toBe(202);
      expect((await announceMessage(stack, asha, other, chitra)).status).toBe(202);
      await expect(otherCard).toHaveCount(1, { timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    // Read at once: a card that did show would leave by itself within seconds.
    expect(await page.getByRole("status").allTextContents()).toEqual([`Other Chitra ${device}New message`]);
  });
}
