/*
 * Follows one Flex ride between its owner and a buyer, from a suggestion on the home feed to an
 * offer in chat and a featured discussion. App pages check what the riders see, while harness tabs
 * call the social client directly for likes, comments and the offer. Both kinds of page belong to
 * the same two riders, so effects made in a tab show up in the app. The steps build on one
 * another: the reply needs the comment's id, the chat needs the offer, and the last feed visit
 * needs the preview the owner has enabled.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { flexFixture } from "../scripts/fixtures/flex";
import { openChat, signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

let harness: ServedHarness;

test.beforeAll(async () => {
  harness = await serveHarness("e2e/harness/flex-social", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  await harness?.close();
});

/** A page of the rider's context on the harness, signed in there too. */
async function harnessAs(page: Page, rider: ShellRider): Promise<Page> {
  // The tab joins the given page's context, so closing that context closes the tab with it. The
  // harness has its own sign-in, which must give null before the tab is handed out.
  const tab = await page.context().newPage();
  await tab.goto(harness.url);
  await expect(tab.locator("#status")).toHaveText("ready");
  const failed = await tab.evaluate(([email, password]) => window.flexSocialHarness.signIn(email, password), [
    rider.email,
    rider.password,
  ] as const);
  expect(failed).toBeNull();
  return tab;
}

/**
 * Calls the `flex_get_social` function over REST with the rider's own token, so it reads the
 * figures as that rider and not with the service role. The return type names just the fields of
 * interest.
 */
async function socialOf(stack: StackInfo, rider: ShellRider, rideId: string) {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/flex_get_social`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
    },
    body: JSON.stringify({ p_ride_id: rideId }),
  });
  return (await response.json()) as { viewsBreakdown: { homeFeed: number }; likesCount: number; commentsCount: number };
}

test("a rider finds a ride of their garage's model on the home feed, likes, comments and offers; the owner replies, reads the offer in chat and features a discussion", async ({
  browser,
  stack,
}, testInfo) => {
  // Three random bytes give six hex characters. The model, username and titles share them, so the
  // buyer's garage matches this ride and not one left by another run.
  const tag = randomBytes(3).toString("hex");
  const model = `Comet ${tag}`;
  const owner = await signUpRider(stack, "Asha Flex");
  // The card prints the owner's username, so it is set to a known value before the feed is opened.
  await serviceRest(stack, "PATCH", `users?id=eq.${owner.id}`, { username: `asha_${tag}` });
  const { rideId } = (await flexFixture(stack, {
    userId: owner.id,
    vehicle: { brand: "Zeta", model },
    ride: { planDays: 7, forSale: true, offersIncluded: true, profile: { title: `Zeta night ride ${tag}` } },
  })) as { rideId: string };
  const postTitle = `Ride report ${tag}`;
  // The post exists from the start but is not tied to the ride yet; the owner does that near the
  // end.
  const [post] = await serviceRest(stack, "POST", "posts", {
    user_id: owner.id,
    type: "discussion",
    title: postTitle,
    content: `Three days on the ghats with my Zeta ${tag}.`,
  });
  const buyer = await signUpRider(stack, "Ravi Buyer");
  // The same brand and model as the owner's ride is what earns the garage match. The buyer's
  // vehicle stays unverified, so the match must not depend on verification.
  await flexFixture(stack, { userId: buyer.id, vehicle: { brand: "Zeta", model }, verified: false });

  // The buyer's home feed suggests the ride of the same model.
  const b = await signedIn(browser, buyer);
  await b.goto("/");
  const card = b.getByRole("region", { name: "Featured Flex ride" });
  await expect(card).toContainText("Matches your Garage");
  await expect(card).toContainText(`Zeta ${model} · @asha_${tag}`);
  // No discussion is featured yet, so the button must be missing here; the last part of the test
  // expects it on the same card.
  await expect(card.getByRole("button", { name: "Open discussion" })).toHaveCount(0);
  // Other flows' new posts move the card under another entry, which draws it anew: scroll to whichever is current.
  await expect(() => card.scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass({ timeout: 20_000 });
  await b.screenshot({ path: testInfo.outputPath("home-flex-card.png") });
  await card.getByRole("button", { name: `Zeta night ride ${tag}` }).click();
  await expect(b.getByRole("dialog", { name: `Zeta night ride ${tag}` })).toBeVisible();
  // The view may be recorded after the dialog is already visible, so the figure is polled. It must
  // be exactly 1 and is read with the owner's token.
  await expect.poll(async () => (await socialOf(stack, owner, rideId)).viewsBreakdown.homeFeed).toBe(1);

  // Likes, a comment and an offer through the client service; the owner replies.
  const bTab = await harnessAs(b, buyer);
  expect(await bTab.evaluate((id) => window.flexSocialHarness.like(id), rideId)).toEqual({
    isLiked: true,
    likesCount: 1,
  });
  // The returned comment is kept because its id becomes the parent of the owner's reply.
  const comment = await bTab.evaluate((id) => window.flexSocialHarness.comment(id, "Lovely paint!"), rideId);
  const a = await signedIn(browser, owner);
  const aTab = await harnessAs(a, owner);
  const reply = await aTab.evaluate(
    ([id, parent]) => window.flexSocialHarness.comment(id, "Thanks, it is original.", parent),
    [rideId, comment] as const,
  );
  expect(reply).toMatchObject({ parent_id: comment.id });
  expect(reply.clean_content).toBe("Thanks, it is original.");
  const social = await bTab.evaluate((id) => window.flexSocialHarness.social(id), rideId);
  // Replies count as comments: the buyer's comment and the owner's reply make 2. `isLiked` is the
  // buyer's own state, so it is read from the buyer's tab.
  expect(social).toMatchObject({ likesCount: 1, commentsCount: 2, isLiked: true });
  expect(
    await bTab.evaluate((id) => window.flexSocialHarness.offer(id, "250000", "Cash ready this week"), rideId),
  ).toBe(null);
  await bTab.close();
  await aTab.close();

  // The owner reads the offer in chat and opens the ride from it.
  await openChat(a, buyer, "Ravi Buyer");
  // The offer was sent as the plain digits 250000, and the chat shows it with Indian digit
  // grouping, 2,50,000.
  await expect(a.getByText(`Offer of INR 2,50,000 for your Zeta ${model}`)).toBeVisible();
  await expect(a.getByText("Cash ready this week")).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath("offer-in-chat.png") });
  await a.getByRole("link", { name: /Open Flex ride/ }).click();
  // `page` is a locator for the ride's dialog, not a browser page; the settings below are searched
  // for inside it.
  const page = a.getByRole("dialog", { name: `Zeta night ride ${tag}` });
  await expect(page).toBeVisible();

  // The owner features the discussion post.
  const settings = page.getByRole("region", { name: "Home feed preview" });
  // The option is picked by its visible label, which the tag makes unique among the owner's posts.
  await settings.getByRole("combobox", { name: "Discussion post" }).selectOption({ label: postTitle });
  await settings.getByRole("button", { name: "Enable preview" }).click();
  await expect(a.getByText("Home feed preview enabled")).toBeVisible();
  await expect(settings.getByText("Active")).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath("preview-settings.png") });

  // The buyer's next home feed links the post.
  await b.goto("/");
  const linked = b.getByRole("region", { name: "Featured Flex ride" });
  await linked.getByRole("button", { name: "Open discussion" }).click();
  await expect(b.getByText(`Three days on the ghats with my Zeta ${tag}.`).first()).toBeVisible();
  expect(post.id).toBeTruthy();
  await b.screenshot({ path: testInfo.outputPath("opened-discussion.png") });
  await a.context().close();
  await b.context().close();
});
