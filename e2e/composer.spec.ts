/*
 * Publishes posts through the composer on a phone-sized page and then reads them back from the
 * server, so most checks rest on what was stored as well as on what the screen shows. The tests
 * cover a quick post, problem and question posts, a retry after a failed upload, and posting into
 * a club. Each signs up its own riders, which keeps one test's posts out of another's list. The
 * club test seeds its club and memberships directly in the database.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

test.use({ viewport: { width: 430, height: 900 } });

/**
 * Draws a real 640 by 480 JPEG in memory, so no image file is needed. The name matters: the
 * composer shows it, and the retry test looks for it in the upload address.
 */
const photo = async (name: string) => ({
  name,
  mimeType: "image/jpeg",
  buffer: await sharp({ create: { width: 640, height: 480, channels: 3, background: "#c0392b" } })
    .jpeg()
    .toBuffer(),
});

/**
 * Starts at the sign-in form, so the page must hold no other rider's session when this is called.
 */
async function openComposer(page: Page, rider: ShellRider): Promise<void> {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.getByRole("button", { name: "Add post" }).click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
}

/**
 * Reads with the rider's own token. As the rider is new in each test, the first entry is the post
 * just published.
 */
async function ridersPosts(stack: StackInfo, rider: ShellRider) {
  const response = await fetch(
    `${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/list?userId=${rider.id}&limit=20`,
    { headers: { Authorization: `Bearer ${rider.accessToken}` } },
  );
  return ((await response.json()) as { posts: Array<Record<string, unknown>> }).posts;
}

/**
 * Inserts with the service-role key, which bypasses row-level security, so rows can be put in any
 * state without going through the app. The Prefer header makes the server return the inserted rows
 * as an array, and the first is the one sent. A refused insert throws with the table's name.
 */
async function rest(stack: StackInfo, table: string, row: Record<string, unknown>) {
  const response = await fetch(`${stack.backendUrl}/rest/v1/${table}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      Prefer: "return=representation",
    },
    body: JSON.stringify(row),
  });
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as Array<Record<string, unknown>>)[0];
}

test("a rider writes a quick post with a photo and a poll, publishes it and it is in the feed", async ({
  page,
  stack,
}) => {
  const rider = await signUpRider(stack, "Composer Rider");
  await openComposer(page, rider);
  const publish = page.getByRole("button", { name: "Start Discussion" });

  await page.getByRole("button", { name: "Quick Post" }).click();
  await page.getByPlaceholder("Enter a clear and descriptive title...").fill("Sunrise at the ghat");
  await page.getByPlaceholder("Provide detailed information, steps, or specific questions...").fill("Cold and clear.");
  await page.getByLabel("Choose photos").setInputFiles([await photo("ghat.jpg")]);
  await expect(page.getByRole("img", { name: "ghat.jpg" })).toBeVisible();
  await expect(page.getByText("1/10 Photos • 0/3 Videos")).toBeVisible();

  await page.getByRole("button", { name: "Add Poll" }).click();
  // A poll with empty options blocks publishing; the later click waits until the filled options
  // have enabled the button again.
  await expect(publish).toBeDisabled();
  await page.getByPlaceholder("Option 1").fill("Go again");
  await page.getByPlaceholder("Option 2").fill("Once is enough");
  await page.getByPlaceholder("Add a tag...").fill("sunrise");
  // Enter adds the tag here, while the retry test uses the Add button, so both ways are exercised.
  await page.getByPlaceholder("Add a tag...").press("Enter");
  await expect(page.getByRole("button", { name: "#sunrise ×" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/composer-quick-post.png", fullPage: true });

  await publish.click();
  // Publishing includes uploading the photo, hence the longer wait.
  await expect(page.getByRole("heading", { name: "Create Post" })).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Add post" })).toBeVisible();

  const [post] = await ridersPosts(stack, rider);
  expect(post).toMatchObject({ type: "discussion", title: "Sunrise at the ghat", tags: ["sunrise"] });
  expect((post.poll as { options: unknown[] }).options).toHaveLength(2);
  const media = post.media as Array<{ type: string; url: string }>;
  expect(media).toHaveLength(1);
  // Fetched without any headers, so the stored address must be readable without a session.
  expect((await fetch(media[0].url)).status).toBe(200);
});

// Each row holds the type button's label, the publish button's text and the stored type: "Problem"
// is published with "Post Problem" and stored as "problem".
for (const [label, publishLabel, type] of [
  ["Problem", "Post Problem", "problem"],
  ["Question", "Ask Question", "question"],
] as const) {
  test(`a ${label.toLowerCase()} with a bike, a category, a photo and a poll is published`, async ({ page, stack }) => {
    const rider = await signUpRider(stack, "Composer Rider");
    await openComposer(page, rider);
    // Names match by substring unless exact is set, so "Problem" would also accept a button called
    // "Post Problem".
    await page.getByRole("button", { name: label, exact: true }).click();
    await page.getByPlaceholder("Enter a clear and descriptive title...").fill(`${label} at idle`);
    await page.getByPlaceholder("Provide detailed information, steps, or specific questions...").fill("Stalls warm.");
    await page.getByLabel(/Category/).selectOption("Fuel System");
    await page.getByRole("button", { name: "Bike", exact: true }).click();
    const brand = page.getByLabel("Brand");
    // Indexes start at zero, so this takes the second entry and ties the test to no particular
    // brand or model.
    await brand.selectOption({ index: 1 });
    await page.getByLabel("Model").selectOption({ index: 1 });
    await page.getByLabel("Choose photos").setInputFiles([await photo("idle.jpg")]);
    await page.getByRole("button", { name: "Add Poll" }).click();
    await page.getByPlaceholder("Option 1").fill("Carb");
    await page.getByPlaceholder("Option 2").fill("Injector");
    await page.getByRole("button", { name: publishLabel }).click();
    await expect(page.getByRole("button", { name: "Add post" })).toBeVisible({ timeout: 30_000 });

    const [post] = await ridersPosts(stack, rider);
    expect(post).toMatchObject({ type, category: "Fuel System", vehicle: { type: "bike" } });
    expect((post.media as unknown[]).length).toBe(1);
    expect((post.poll as { options: unknown[] }).options).toHaveLength(2);
  });
}

test("with the second photo's upload failing, publishing fails and keeps the draft; again uploads only that photo", async ({
  page,
  stack,
}) => {
  const rider = await signUpRider(stack, "Retry Rider");
  await openComposer(page, rider);
  // Holds the address of each upload attempt in order, including the refused one, so its length
  // counts attempts and not successes.
  const uploads: string[] = [];
  let failNext = true;
  await page.route("**/storage/v1/object/roadquill-media/**", async (route) => {
    const url = route.request().url();
    // Only POST requests count as uploads; other methods pass through unrecorded.
    if (route.request().method() !== "POST") return route.continue();
    uploads.push(url);
    // The second photo's first upload is refused by the fault probe.
    if (uploads.length === 2 && failNext) {
      // Cleared before answering, so the refusal happens once and the retry reaches the server.
      failNext = false;
      return route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"probe"}' });
    }
    return route.continue();
  });

  await page.getByRole("button", { name: "Quick Post" }).click();
  await page.getByPlaceholder("Enter a clear and descriptive title...").fill("Two photos");
  await page.getByLabel("Choose photos").setInputFiles([await photo("first.jpg"), await photo("second.jpg")]);
  await page.getByRole("button", { name: "Add Poll" }).click();
  await page.getByPlaceholder("Option 1").fill("Yes");
  await page.getByPlaceholder("Option 2").fill("No");
  await page.getByPlaceholder("Add a tag...").fill("retry");
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const publish = page.getByRole("button", { name: "Start Discussion" });
  await publish.click();
  await expect(page.getByTestId("upload-row").filter({ hasText: "second.jpg" })).toContainText("Failed", {
    timeout: 30_000,
  });
  // After the failure the composer must stay open and ready to publish, with title, poll and tag
  // as they were.
  await expect(publish).toBeEnabled();
  await expect(page.getByPlaceholder("Enter a clear and descriptive title...")).toHaveValue("Two photos");
  await expect(page.getByPlaceholder("Option 2")).toHaveValue("No");
  await expect(page.getByRole("button", { name: "#retry ×" })).toBeVisible();
  expect(uploads).toHaveLength(2);
  await page.screenshot({ path: "test-results/screens/composer-upload-failed.png", fullPage: true });

  // The error toast stands over the header's button.
  await page.getByRole("button", { name: "Close toast" }).click();
  await publish.click();
  await expect(page.getByRole("button", { name: "Add post" })).toBeVisible({ timeout: 30_000 });
  // Three attempts are the first photo, the refused second and the second again. Sending the first
  // photo once more would make four.
  expect(uploads).toHaveLength(3);
  expect(uploads[2]).toContain("-second.");
  const posts = await ridersPosts(stack, rider);
  // A single post shows that the failed publish left none behind, and its two media items show
  // that the photo uploaded on the first try was reused.
  expect(posts).toHaveLength(1);
  expect((posts[0].media as unknown[]).length).toBe(2);
});

test("a member posts into their club with a photo; a rider whose request waits is refused", async ({ page, stack }) => {
  const member = await signUpRider(stack, "Club Member");
  const visitor = await signUpRider(stack, "Not Joined");
  // The last five digits of the time vary the name, so that the destination can be chosen by its
  // label.
  const club = await rest(stack, "clubs", { name: `m/Ghat Riders ${Date.now() % 100000}`, privacy_type: "private" });
  // The two memberships differ only in rider and status: "active" may post, "pending" must be
  // refused.
  await rest(stack, "club_members", { club_id: club.id, user_id: member.id, status: "active" });
  await rest(stack, "club_members", { club_id: club.id, user_id: visitor.id, status: "pending" });

  await openComposer(page, member);
  const destination = page.getByRole("combobox", { name: "Post destination" });
  await destination.selectOption({ label: String(club.name) });
  // Choosing a club takes away the post type choice, so the form is filled in directly.
  await expect(page.getByRole("button", { name: "Choose Post Type" })).toHaveCount(0);
  await page.getByPlaceholder("Enter a clear and descriptive title...").fill("Sunday ride");
  await page.getByLabel("Attach club media").setInputFiles([await photo("club.jpg")]);
  await expect(page.getByRole("button", { name: "Remove club.jpg" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/composer-club.png", fullPage: true });
  await page.getByRole("button", { name: "Post to Club" }).click();
  await expect(page.getByText("Posted to club")).toBeVisible({ timeout: 30_000 });

  // Club posts are read from their own table with the service-role key, filtered to this new club,
  // so exactly one row is expected.
  const posts = await fetch(`${stack.backendUrl}/rest/v1/club_posts?club_id=eq.${club.id}&select=title,media`, {
    headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
  });
  const rows = (await posts.json()) as Array<{ title: string; media: Array<{ path: string }> }>;
  expect(rows).toHaveLength(1);
  expect(rows[0].title).toBe("Sunday ride");
  // The photo must be stored under a folder named after the club's id.
  expect(rows[0].media[0].path.startsWith(`${club.id}/`)).toBe(true);

  // Cookies and local storage are both emptied while the page is still open on the site, so the
  // member's session does not carry over and the second rider can sign in on the same page.
  await page.context().clearCookies();
  await page.evaluate(() => window.localStorage.clear());
  await openComposer(page, visitor);
  // The club is offered to the waiting rider as well, so the refusal has to come when the post is
  // sent.
  await page.getByRole("combobox", { name: "Post destination" }).selectOption({ label: String(club.name) });
  await page.getByPlaceholder("Enter a clear and descriptive title...").fill("Can I come?");
  await page.getByRole("button", { name: "Post to Club" }).click();
  await expect(page.getByText("You must join this club before you can post to it")).toBeVisible();
});
