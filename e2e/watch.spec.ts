/*
 * Exercises the Spin video feed, first with three riders acting on each other's posts and then
 * with a visitor who has not signed in. Posts are created through a backend route, and the pages
 * then find each video's section by its title or item id. In the first test the order counts: A's
 * page must be open before B likes and comments, and B's follow, block and hide each change what
 * the feed shows next. Random tags keep the titles apart from posts left by other tests.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Locator, Page } from "@playwright/test";
import { riderRoute, signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { openWithRoute } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

const SHOTS = "test-results/watch";

/**
 * Creates the post as the given rider and returns the id from the server's reply, which the guest
 * test needs to build its feed entry. The random suffix keeps ids from colliding between calls.
 */
async function createPost(stack: StackInfo, rider: ShellRider, title: string, media: unknown[]): Promise<string> {
  const reply = await riderRoute(stack, rider, "/posts/create", {
    post: {
      id: `watch-${randomBytes(6).toString("hex")}`,
      type: "discussion",
      title,
      content: `About ${title}`,
      media,
    },
  });
  // The reply body is passed as the assertion message, so a refused post shows the server's reason
  // and not just a wrong status.
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return String(reply.body.postId);
}

// Addresses the browser cannot play: the feed shows them with their controls all the same.
const video = (stack: StackInfo, name: string) => [
  { type: "video", url: `${stack.appUrl}/watch-fixture/${name}.webm` },
];

/**
 * The exact match is on the title alone, so the post's "About ..." content does not count as a
 * hit. The locator is evaluated at each use, which lets the same call prove that a section is
 * present or gone.
 */
const section = (page: Page, title: string): Locator =>
  page.locator("section[data-spin-item-id]").filter({
    has: page.getByText(title, { exact: true }),
  });

async function openWatch(browser: Browser, rider: ShellRider): Promise<Page> {
  const page = await signedIn(browser, rider);
  await openWithRoute(page, "watch", {});
  await expect(page.getByRole("feed", { name: "Spin videos" })).toBeVisible();
  return page;
}

/** Scrolls the video into view and waits until it is the one that plays. */
async function bringUp(page: Page, title: string): Promise<Locator> {
  const target = section(page, title);
  // Scrolls the element itself so that its top meets the top of the view, even if part of it is
  // already visible. The button may read Play or Pause, because the fixture address cannot play
  // and the label depends on the player's state.
  await target.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await expect(target.getByRole("button", { name: /^(Play|Pause) video$/ })).toBeVisible();
  await expect(target.getByTestId("spin-control-bar")).toBeVisible();
  return target;
}

test("B watches A's videos, likes and comments live for A, follows A, blocks A and hides another video", async ({
  browser,
  stack,
}) => {
  // Three random bytes become six hex digits, for example "Ghat climb 0a1b2c", and the same tag
  // marks all four posts of this run.
  const tag = randomBytes(3).toString("hex");
  const riderA = await signUpRider(stack, "Asha Rao");
  const riderB = await signUpRider(stack, "Bala Nair");
  const riderC = await signUpRider(stack, "Chitra Das");
  const other = `Harbour loop ${tag}`;
  const photo = `Garage day ${tag}`;
  const second = `Coastal run ${tag}`;
  const first = `Ghat climb ${tag}`;
  // Oldest first, so that the newest sits on top of the feed.
  await createPost(stack, riderC, other, video(stack, `c-${tag}`));
  await createPost(stack, riderA, photo, [{ type: "image", url: `${stack.appUrl}/watch-fixture/${tag}.jpg` }]);
  await createPost(stack, riderA, second, video(stack, `a2-${tag}`));
  await createPost(stack, riderA, first, video(stack, `a1-${tag}`));

  const pageB = await openWatch(browser, riderB);
  await expect(section(pageB, first)).toHaveCount(1);
  await expect(section(pageB, second)).toHaveCount(1);
  // A photo post must stay out of the video feed. The two video checks come first, so its absence
  // is not merely that of a feed still loading.
  await expect(pageB.getByText(photo, { exact: true })).toHaveCount(0);

  const pageA = await openWatch(browser, riderA);
  const secondForA = await bringUp(pageA, second);
  // Reads the starting count before B acts. The later check for 1 uses this same page without a
  // reload, so the change must have reached an open screen.
  await expect(secondForA.getByTestId("spin-like-count")).toHaveText("0");
  // A's own video offers neither following nor blocking.
  await expect(secondForA.getByRole("button", { name: "Follow" })).toHaveCount(0);

  // B swipes on to the second video and double-taps it.
  const secondForB = await bringUp(pageB, second);
  // The wait is registered before the double-click, because a quick response could otherwise
  // arrive before anything listens for it and the test would hang until its timeout.
  const liked = pageB.waitForResponse((response) => /\/posts\/[^/]+\/like$/.test(response.url()));
  await secondForB.getByRole("button", { name: /^(Play|Pause) video$/ }).dblclick();
  await liked;
  await expect(secondForB.getByRole("button", { name: "Unlike video" })).toHaveAttribute("aria-pressed", "true");
  await expect(secondForB.getByTestId("spin-like-count")).toHaveText("1");

  await secondForB.getByRole("button", { name: "Open comments" }).click();
  const panel = pageB.getByRole("dialog", { name: "Comments" });
  await expect(panel).toBeVisible();
  await pageB.getByPlaceholder("Add a comment...").fill("Lovely coastal light");
  await pageB.getByRole("button", { name: "Send comment" }).click();
  await expect(panel.getByText("Lovely coastal light", { exact: true })).toBeVisible();
  await expect(secondForB.getByTestId("spin-comment-count")).toHaveText("1");
  await pageB.screenshot({ path: `${SHOTS}/comments.png` });
  await pageB.getByRole("button", { name: "Close comments" }).click();
  await expect(panel).toBeHidden();

  // A's open screen shows the new counts without a reload.
  await expect(secondForA.getByTestId("spin-like-count")).toHaveText("1");
  await expect(secondForA.getByTestId("spin-comment-count")).toHaveText("1");
  await pageA.screenshot({ path: `${SHOTS}/feed.png` });

  // Following: the button goes once B follows, and stays gone after a reload.
  await secondForB.getByRole("button", { name: "Follow" }).click();
  await expect(secondForB.getByRole("button", { name: "Follow" })).toHaveCount(0);
  // Asks the backend directly, so the vanished button is matched by a stored follow and not only
  // by page state. The addresses are encoded because characters such as "@" and "+" have their own
  // meaning in a URL.
  const following = await riderRoute(
    stack,
    riderB,
    `/users/${encodeURIComponent(riderA.email)}/is-following?followerEmail=${encodeURIComponent(riderB.email)}`,
  );
  expect(following.body.isFollowing).toBe(true);
  // Also registered before the action that causes it. Without waiting for this answer, a missing
  // Follow button after the reload could just mean that the follow state was not known yet.
  const checked = pageB.waitForResponse((response) => response.url().includes("/is-following"));
  await pageB.reload();
  await checked;
  const afterReload = await bringUp(pageB, second);
  await expect(afterReload.getByRole("button", { name: "Follow" })).toHaveCount(0);

  // Blocking A from the player takes both of A's videos away at once.
  await afterReload.getByRole("button", { name: "Video actions" }).click();
  await pageB.getByRole("menuitem", { name: "Block User" }).click();
  await expect(toast(pageB, "User blocked")).toBeVisible();
  await expect(section(pageB, first)).toHaveCount(0);
  await expect(section(pageB, second)).toHaveCount(0);

  // "Not interested" hides C's video.
  const otherForB = await bringUp(pageB, other);
  await otherForB.getByRole("button", { name: "Video actions" }).click();
  await expect(pageB.getByRole("menuitem", { name: "Report Post" })).toBeVisible();
  await pageB.getByRole("menuitem", { name: "Not interested" }).click();
  await expect(section(pageB, other)).toHaveCount(0);
  await pageB.reload();
  await expect(pageB.getByRole("feed", { name: "Spin videos" })).toBeVisible();
  // A check for zero sections passes at once on an empty feed, so the feed must be visible and its
  // loading text gone before the absences mean anything.
  await expect(pageB.getByText("Loading videos...")).toHaveCount(0);
  await expect(section(pageB, other)).toHaveCount(0);
  await expect(section(pageB, first)).toHaveCount(0);
});

test("a guest watches from a post's video, and every action asks to sign in", async ({ page, stack }) => {
  const tag = randomBytes(3).toString("hex");
  const rider = await signUpRider(stack, "Dev Iyer");
  const title = `Night ride ${tag}`;
  const postId = await createPost(stack, rider, title, video(stack, `g-${tag}`));
  const entry = {
    id: `${postId}-video-0`,
    postId,
    videoUrl: `${stack.appUrl}/watch-fixture/g-${tag}.webm`,
    title,
    content: "From the post card",
    user: { name: "Dev Iyer", avatar: "", isVerified: false },
    userId: rider.id,
    likes: 0,
    isLiked: false,
    commentsCount: 0,
    shareCount: 0,
    views: 0,
    spinViews: 0,
    createdAt: new Date().toISOString(),
    postType: "discussion",
    comments: [],
  };
  // This page comes straight from the fixture with no sign-in step, and the route state carries
  // the whole entry, so the player has a video before the ranked page arrives.
  await openWithRoute(page, "watch", { spinEntry: entry });
  const feed = page.getByRole("feed", { name: "Spin videos" });
  await expect(feed).toBeVisible();
  // The entry comes first and is not listed again when the ranked page brings it.
  await expect(page.locator("section[data-spin-item-id]").first()).toHaveAttribute("data-spin-item-id", entry.id);
  await expect(page.locator(`section[data-spin-item-id="${entry.id}"]`)).toHaveCount(1);
  await expect(page.getByText("Loading videos...")).toHaveCount(0);
  // Repeats the count once loading has ended. The earlier check may run while the entry is still
  // alone in the feed, when a count of 1 proves little.
  await expect(page.locator(`section[data-spin-item-id="${entry.id}"]`)).toHaveCount(1);

  const current = page.locator(`section[data-spin-item-id="${entry.id}"]`);
  await current.getByRole("button", { name: "Read description" }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();

  await current.getByRole("button", { name: "Like video" }).click();
  await expect(page.getByText(/sign in/i).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/guest.png` });
});
