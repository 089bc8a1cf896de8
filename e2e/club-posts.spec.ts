/*
 * Checks posting and commenting in a private club with three riders: A and B are members, C is
 * not. A and B are signed in at the same time in separate browser contexts, so A's open page must
 * pick up B's like and comment without a reload. The post A makes supplies the id and the photo
 * paths that the later steps use. Service-role reads confirm what was stored, while C's attempts
 * go straight to the server, past the page.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { fixtureClubName, makeClub } from "../scripts/fixtures/clubs";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

test.use({ viewport: { width: 430, height: 900 } });

const SHOTS = "test-results/screens";
const service = (stack: StackInfo) => ({ backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey });

/**
 * Encodes a real JPEG in memory; the two colours make the photos different files.
 */
const photo = async (name: string, background: string) => ({
  name,
  mimeType: "image/jpeg",
  buffer: await sharp({ create: { width: 640, height: 480, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

/**
 * Reads with the service role, so the private club's access rules do not hide rows from the test.
 * T is only a cast, and the shape is not checked.
 */
async function serviceGet<T>(stack: StackInfo, path: string): Promise<T> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/${path}`, {
    headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
  });
  return (await response.json()) as T;
}

async function signedInPage(page: Page, rider: ShellRider): Promise<void> {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
}

test("members of a private club post with photos, like, comment, mention and reply; a stranger reads nothing", async ({
  browser,
  page,
  stack,
}) => {
  test.setTimeout(180_000);
  const [a, b, c] = await Promise.all([
    signUpRider(stack, "Club Poster"),
    signUpRider(stack, "Club Reader"),
    signUpRider(stack, "Club Stranger"),
  ]);
  // With no creator given, A and B are the only listed members and C has no tie to the club.
  const club = await makeClub(service(stack), {
    name: fixtureClubName("posts"),
    privacy: "private",
    createdBy: null,
    members: [{ userId: a.id }, { userId: b.id }],
  });
  // Sign-up sets the display name here; the mention needs the username, so it is read from the
  // table.
  const [{ username: aName }] = await serviceGet<Array<{ username: string }>>(
    stack,
    `users?id=eq.${a.id}&select=username`,
  );

  // A posts with two photos through the composer's club destination.
  await signedInPage(page, a);
  await page.getByRole("button", { name: "Add post" }).click();
  await page.getByRole("combobox", { name: "Post destination" }).selectOption({ label: club.name });
  await page.getByPlaceholder("Enter a clear and descriptive title...").fill("Dawn ride to the hills");
  await page
    .getByLabel("Attach club media")
    .setInputFiles([await photo("one.jpg", "#c0392b"), await photo("two.jpg", "#2980b9")]);
  // The second file has its own remove button once both have been taken, so the post is not sent
  // with a photo missing.
  await expect(page.getByRole("button", { name: "Remove two.jpg" })).toBeVisible();
  await page.getByRole("button", { name: "Post to Club" }).click();
  await expect(page.getByText("Posted to club")).toBeVisible({ timeout: 30_000 });
  // The club is new, so the first row is the post just made.
  const [post] = await serviceGet<Array<{ id: string; media: Array<{ path: string }> }>>(
    stack,
    `club_posts?club_id=eq.${club.id}&select=id,media`,
  );
  expect(post.media).toHaveLength(2);

  // B sees the card with both photos, likes it and comments with a mention.
  const readerContext = await browser.newContext({ viewport: { width: 430, height: 900 } });
  const reader = await readerContext.newPage();
  await signedInPage(reader, b);
  const readerCard = reader.locator(`[data-club-post-id="${post.id}"]`);
  await expect(readerCard).toBeVisible({ timeout: 30_000 });
  await expect(readerCard.getByRole("button", { name: /^Open photo: / })).toHaveCount(2, { timeout: 30_000 });
  await readerCard.getByRole("button", { name: "Like club post" }).click();
  await expect(readerCard.getByRole("button", { name: "Like club post" })).toHaveAttribute("aria-pressed", "true");
  await expect(readerCard.getByRole("button", { name: "Like club post" })).toHaveText("1");
  await reader.screenshot({ path: `${SHOTS}/club-post-card.png` });

  await readerCard.getByRole("button", { name: "Show club comments" }).click();
  const readerPanel = reader.getByRole("dialog", { name: "Comments" });
  await expect(readerPanel.getByText("No comments yet.")).toBeVisible();
  const box = readerPanel.getByRole("textbox", { name: "Write a club comment" });
  await box.fill(`@${aName.slice(0, 3)}`);
  await readerPanel.getByRole("button", { name: `@${aName}` }).click();
  await expect(box).toHaveValue(`@${aName} `);
  // Key presses add to the text in the box, where fill would replace the mention.
  await box.pressSequentially("see you there");

  // The first send's reply is cut off after the server took it; the repeat carries the same request id.
  let cut = 0;
  const bodies: Array<{ requestId: string }> = [];
  await reader.route("**/clubs/*/posts/*/comment", async (route) => {
    bodies.push(route.request().postDataJSON());
    // The counter is compared before it grows, so only the first request is cut and later ones
    // pass through. Each body is recorded either way.
    if (cut++ === 0) {
      await route.fetch();
      await route.abort("connectionreset");
      return;
    }
    await route.continue();
  });
  await readerPanel.getByRole("button", { name: "Post comment" }).click();
  await expect(readerPanel.getByRole("alert")).toBeVisible();
  // The failed send must keep the draft, as the repeat below sends it without typing it again.
  await expect(box).toHaveValue(`@${aName} see you there`);
  await readerPanel.getByRole("button", { name: "Post comment" }).click();
  await expect(box).toHaveValue("");
  await expect(readerPanel.getByText("see you there")).toHaveCount(1);
  // Proves both that there were exactly two sends and that they share one id; a fresh id on the
  // repeat would give a differing second entry.
  expect(bodies.map((body) => body.requestId)).toEqual([bodies[0].requestId, bodies[0].requestId]);
  const stored = await serviceGet<Array<{ id: string }>>(stack, `club_comments?post_id=eq.${post.id}&select=id`);
  // The server took both sends, so a single row shows that the repeated id did not store a second
  // comment.
  expect(stored).toHaveLength(1);
  await reader.screenshot({ path: `${SHOTS}/club-comments.png` });

  // A sees the like and the comment count without a reload, and replies.
  const card = page.locator(`[data-club-post-id="${post.id}"]`);
  await expect(card.getByRole("button", { name: "Like club post" })).toHaveText("1", { timeout: 30_000 });
  await expect(card.getByRole("button", { name: "Show club comments" })).toHaveText("1", { timeout: 30_000 });
  await card.getByRole("button", { name: "Show club comments" }).click();
  const panel = page.getByRole("dialog", { name: "Comments" });
  await expect(panel.getByText("see you there")).toBeVisible();
  // B's comment is the only one so far, so the Reply button is unambiguous.
  await panel.getByRole("button", { name: "Reply" }).click();
  await expect(panel.getByText("Replying to Club Reader")).toBeVisible();
  await panel.getByRole("textbox", { name: "Write a club comment" }).fill("Bring a rain jacket");
  await panel.getByRole("button", { name: "Post comment" }).click();
  // This label belongs to the posted reply, while "Replying to" above belongs to the box before
  // sending.
  await expect(panel.getByText("Reply to Club Reader")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/club-comment-reply.png` });

  // C can neither read the club's posts nor sign its photos.
  const asStranger = async (path: string, body: unknown) => {
    const response = await fetch(`${stack.backendUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", apikey: stack.anonKey, Authorization: `Bearer ${c.accessToken}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  const posts = await asStranger("/rest/v1/rpc/club_posts_page", { p_club: club.id });
  expect(posts.body).toMatchObject({ message: "Join this club to see its posts" });
  // The paths are the real ones from A's post, so a null signedURL cannot be put down to a
  // mistyped path. One entry is expected for each path, in the same order.
  const signed = await asStranger("/storage/v1/object/sign/club-media", {
    expiresIn: 300,
    paths: post.media.map((item) => item.path),
  });
  expect(signed.body).toEqual(post.media.map((item) => expect.objectContaining({ path: item.path, signedURL: null })));
  await readerContext.close();
});
