/*
 * Checks the special cards and dialogs of a one-to-one chat: shared listings and events, the
 * welcome bonus and the gift card. The data is put in place through server routes and direct
 * inserts, and then the receiving rider's browser opens the chat and uses what it shows. The cards
 * depend on ids or flags in a message's metadata, so the seeded metadata matters as much as the
 * text. Screenshots are taken at phone and desktop width along the way.
 */
import { randomBytes } from "node:crypto";
import { createRideEvent, rideEventData } from "../scripts/fixtures/rideEvents";
import { bubble, composer, follow, openChat, riderRoute, serviceInsert, signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { signUpRider } from "./shell-riders";

test("a listing and a ride event shared into a chat show as cards that open them", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(150_000);
  // Goes into both titles, so the cards found below belong to this run's listing and event.
  const word = randomBytes(3).toString("hex");
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  await follow(stack, bala, ana);
  const listingId = await listingOf(stack, ana, `Meteor 350 ${word}`, "active", { brand: "Ember", model: "Meteor" });
  const event = await createRideEvent(
    { url: stack.backendUrl, anonKey: stack.anonKey, serviceRoleKey: stack.serviceRoleKey },
    ana.accessToken ?? "",
    { data: rideEventData({ title: `Ghats ride ${word}`, destination: "Lonavala, Maharashtra" }) },
  );
  // As the share sheet sends them: the ids travel in the metadata, the text names no link.
  for (const body of [
    { content: `Check out this listing on Roadquill: Meteor 350 ${word}`, metadata: { relatedAdId: listingId } },
    { content: `Check out this event on Roadquill: Ghats ride ${word}`, metadata: { eventId: event.id } },
  ]) {
    // Sent one after the other, with each status checked, so a refused message fails here and not
    // later as a card that does not appear.
    expect((await riderRoute(stack, ana, "/chat-v2/send-message", { toUserEmail: bala.email, ...body })).status).toBe(
      200,
    );
  }

  // The page belongs to Bala, who receives the messages; Ana's side is played through the route
  // alone.
  const page = await signedIn(browser, bala);
  await openChat(page, ana, "Ana Rao");
  const listingCard = page.getByRole("link", { name: `Open listing: Meteor 350 ${word}` });
  await expect(listingCard).toBeVisible({ timeout: 20_000 });
  await expect(listingCard).toContainText("SHOWROOM");
  await expect(listingCard).toContainText("View listing");
  // Found by its label text, and the title is checked separately, unlike the listing card, whose
  // link name contains the title.
  const eventCard = page.getByRole("link").filter({ hasText: "ROADQUILL EVENT" });
  await expect(eventCard).toContainText(`Ghats ride ${word}`, { timeout: 20_000 });
  await expect(eventCard).toContainText("Lonavala, Maharashtra");
  await page.screenshot({ path: testInfo.outputPath("chat-cards-phone.png") });
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.screenshot({ path: testInfo.outputPath("chat-cards-desktop.png") });
  // Back to the narrow layout before the cards are clicked.
  await page.setViewportSize({ width: 420, height: 860 });

  await listingCard.click();
  await expect(page).toHaveURL(new RegExp(`/listing/${listingId}`));
  // The listing page is headed by brand and model, "Ember Meteor", and not by the listing's title.
  await expect(page.getByRole("heading", { name: "Ember Meteor", level: 1 })).toBeVisible({ timeout: 20_000 });
  // Going back must show the chat with its cards again, since the event card is clicked there
  // next.
  await page.goBack();
  await eventCard.click();
  await expect(page).toHaveURL(new RegExp(`/event/${event.id}`));
  await expect(page.getByText(`Ghats ride ${word}`).first()).toBeVisible({ timeout: 20_000 });
});

test("the team's welcome message carries the bonus card, and the gift button opens the gift card dialog", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const [team, rider] = await Promise.all([signUpRider(stack, "Roadquill Crew"), signUpRider(stack, "Chitra Das")]);
  // The pair is stored in sorted order, whoever started the conversation. Sorted as strings, an id
  // beginning with "3" comes before one beginning with "a".
  const [low, high] = [team.id, rider.id].sort();
  // Inserted as already accepted, with the team account as the initiator, so no request has to be
  // accepted first.
  const [conversation] = await serviceInsert(stack, "conversations", {
    user_id_1: low,
    user_id_2: high,
    initiator_id: team.id,
    status: "accepted",
    accepted_at: new Date().toISOString(),
  });
  // The flag in the metadata marks this as the welcome message that carries the bonus card. The
  // conversation must exist first, as the row points to its id.
  await serviceInsert(stack, "messages", {
    conversation_id: conversation.id,
    sender_id: team.id,
    receiver_id: rider.id,
    content: "Welcome to Roadquill! Claim your Early Rider Bonus below.",
    metadata: { roadquillWelcome: true },
  });

  const page = await signedIn(browser, rider);
  await openChat(page, team, "Roadquill Crew", String(conversation.id));
  const welcome = bubble(page, "Welcome to Roadquill!");
  // Looked up inside the welcome bubble, so the card must be part of that message.
  const card = welcome.getByRole("region", { name: "Early Rider Bonus" });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath("welcome-bonus-phone.png") });
  await card.getByRole("button", { name: "Claim QuilCoins" }).click();
  // Waits for the claim to finish before the gift dialog opens, so the balance read there is the
  // one after the claim.
  await expect(card.getByText("Claimed")).toBeVisible({ timeout: 15_000 });

  await expect(composer(page)).toBeVisible();
  await page.getByRole("button", { name: "Send QuilCoin gift card" }).click();
  const dialog = page.getByRole("dialog", { name: "Send QuilCoin Gift Card" });
  await expect(dialog.getByTestId("gift-balance")).toHaveText("10,000", { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath("gift-dialog-phone.png") });
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.screenshot({ path: testInfo.outputPath("gift-dialog-desktop.png") });
});
