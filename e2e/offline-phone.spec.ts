/*
 * Takes a rider's phone-sized page off the network and back on through the browser context's
 * offline switch, and checks what the app shows in between. The tests cover opening screens,
 * publishing a post and the status line of a chat. Riders are signed up first, then a page is
 * opened for them and brought to a known online state before the connection is cut, because what
 * can be shown offline depends on what was loaded earlier. Reconnecting is part of each test: the
 * app has to recover in the same page, without a reload.
 */
import type { Page } from "@playwright/test";
import { openChat, riderRoute, serviceInsert, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signedInAt, signUpRider } from "./shell-riders";

const PHONE = { width: 390, height: 844 };
/**
 * Matched twice: the text has to appear while offline and be gone once the screen has opened.
 */
const SCREEN_OFFLINE = "You're offline. This screen opens once you're back online.";
/**
 * Each entry has to equal the start of a built file's name up to a hyphen, because `hasChunk`
 * looks for that. A renamed chunk makes the first test wait for it until the poll times out.
 */
const DOCK_CHUNKS = ["ChatListScreenRealtime", "ProfileScreen", "MyRideScreen", "ShowroomScreen", "RideEvents"];

/** The names of the code files this page has fetched so far. */
const fetchedChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name.split("/").pop() ?? "")
      .filter((name) => name.endsWith(".js")),
  );

/**
 * The hyphen ends the name: `ProfileScreen-a1.js` counts as `ProfileScreen`, while
 * `ProfileScreenHeader-a1.js` does not.
 */
const hasChunk = (names: string[], chunk: string) => names.some((name) => name.startsWith(`${chunk}-`));

/**
 * Reads the rider's posts from the backend, not from the screen, up to 20 of them. A reply without
 * `posts` counts as an empty list.
 */
async function ridersPosts(stack: StackInfo, rider: ShellRider) {
  const reply = await riderRoute(stack, rider, `/posts/list?userId=${rider.id}&limit=20`);
  return (reply.body.posts ?? []) as Array<{ title?: string }>;
}

test("once home has drawn the dock's screens open offline, and a screen whose code is missing says why and opens on reconnect", async ({
  browser,
  stack,
}) => {
  const rider = await signUpRider(stack, "Offline Omkar");
  const page = await signedInAt(browser, stack, rider, PHONE);
  // Polls for the list of chunks still missing instead of a yes or no, so a timeout names them.
  // The wait has to end before the network is cut, since a chunk not fetched by then could not be
  // loaded for the offline steps.
  await expect
    .poll(async () => {
      const names = await fetchedChunks(page);
      return DOCK_CHUNKS.filter((chunk) => !hasChunk(names, chunk));
    })
    .toEqual([]);
  // The notification centre is not among them: it stands for any screen not fetched ahead.
  expect(hasChunk(await fetchedChunks(page), "NotificationCenter")).toBe(false);

  await page.context().setOffline(true);
  const dock = page.getByRole("navigation", { name: "Main navigation" });
  await dock.getByRole("button", { name: "Event" }).click();
  await expect(page.getByRole("heading", { name: "Events", level: 1 })).toBeVisible();
  await dock.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Chat" }).click();
  await expect(page.getByRole("heading", { name: "Messages", level: 1 })).toBeVisible();
  // The heading can stand above content that is still loading, so the loading text has to be gone
  // too.
  await expect(page.getByText("Loading...")).toHaveCount(0);

  await page.goBack();
  // The pattern fixes only the start of the label, so a button whose name goes on after
  // "Notifications" matches as well.
  await page.getByRole("button", { name: /^Notifications/ }).click();
  await expect(page.getByText(SCREEN_OFFLINE)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("screen-offline.png") });
  // Nothing is clicked or reloaded after this: the waiting screen has to fetch its code and open
  // by itself.
  await page.context().setOffline(false);
  await expect(page.getByRole("heading", { name: "Notifications", level: 1 })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(SCREEN_OFFLINE)).toHaveCount(0);
});

test("publishing offline says at once that the post was not sent and keeps the draft; online it publishes once", async ({
  browser,
  stack,
}) => {
  const rider = await signUpRider(stack, "Offline Parvati");
  const page = await signedInAt(browser, stack, rider, PHONE);
  await page.getByRole("button", { name: "Add post" }).click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
  await page.getByRole("button", { name: "Quick Post" }).click();
  // Part of the rider's id goes into the title, which is compared twice: with the kept draft and
  // with the published post.
  const title = `Ghat road at dawn ${rider.id.slice(0, 6)}`;
  await page.getByPlaceholder("Enter a clear and descriptive title...").fill(title);
  await page.getByPlaceholder("Provide detailed information, steps, or specific questions...").fill("Mist all along.");

  await page.context().setOffline(true);
  const publish = page.getByRole("button", { name: "Start Discussion" });
  await publish.click();
  await expect(toast(page, "Post not published")).toContainText("You're offline, so your post was not published.");
  // An enabled button and no "Uploading..." label show that the failed attempt has ended and can
  // be repeated from the same form.
  await expect(publish).toBeEnabled();
  await expect(page.getByRole("button", { name: "Uploading..." })).toHaveCount(0);
  await expect(page.getByPlaceholder("Enter a clear and descriptive title...")).toHaveValue(title);
  await expect(page.getByRole("status").filter({ hasText: "Changes are not sent until you reconnect" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("publish-offline.png") });

  await page.context().setOffline(false);
  await expect(publish).toBeEnabled();
  // Read before the second click, so a post sent by the reconnection itself would show up here.
  expect(await ridersPosts(stack, rider)).toEqual([]);
  await publish.click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toHaveCount(0, { timeout: 30_000 });
  // The focus comes back to the control that opened the composer, not to the page.
  await expect(page.getByRole("button", { name: "Add post" })).toBeFocused();
  const posts = await ridersPosts(stack, rider);
  // Comparing the whole list also catches a duplicate: had the offline attempt gone out later, the
  // title would be there twice.
  expect(posts.map((post) => post.title)).toEqual([title]);
});

test("offline an open chat says the rider is offline instead of a stale last-active time, and asks again on reconnect", async ({
  browser,
  stack,
}) => {
  const [asha, ravi] = await Promise.all([signUpRider(stack, "Offline Asha"), signUpRider(stack, "Offline Ravi")]);
  // The message comes first because its reply carries the conversation id that `openChat` needs
  // below.
  const sent = await riderRoute(stack, asha, "/chat-v2/send-message", {
    toUserEmail: ravi.email,
    content: "On the way",
  });
  // The row starts with a last-seen time 600,000 ms, or ten minutes, in the past, although its
  // status is online.
  await serviceInsert(stack, "user_presence", {
    user_id: asha.id,
    status: "online",
    last_seen_at: new Date(Date.now() - 600_000).toISOString(),
  });
  // Asha has the app open all along.
  await signedInAt(browser, stack, asha, PHONE);

  const page = await signedInAt(browser, stack, ravi, PHONE);
  await page.goto("/messages");
  await openChat(page, asha, "Offline Asha", sent.body.conversationId as string);
  const status = page.getByTestId("chat-status-line");
  // Settling on "Active now" first makes the later change of text an effect of the lost
  // connection.
  await expect(status).toHaveText("Active now", { timeout: 20_000 });

  // Collects status requests from here on, so those that produced the first "Active now" are not
  // counted.
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/chat-v2/user-status/")) asked.push(request.url());
  });
  // Cuts off the context of Ravi's page, the one whose status line is being watched.
  await page.context().setOffline(true);
  await expect(status).toHaveText("You're offline");
  await page.screenshot({ path: test.info().outputPath("chat-offline.png") });
  await page.context().setOffline(false);
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(status).toHaveText("Active now");
});
