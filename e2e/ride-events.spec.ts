/*
 * Runs ride events through real browser pages against a running stack. Accounts and events are
 * made through backend helpers first, and the pages then check what a rider, an organizer and a
 * signed-out visitor see. The first test carries one event through three separate browser pages,
 * and its steps depend on their order: the join feeds the organizer's counts, and the cancellation
 * must come while the rider's page is open. The other two tests sign up their own riders and
 * create their own events, so no test needs another's data.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { createRideEvent, paidRideEventData } from "../scripts/fixtures/rideEvents";
import { signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

/**
 * createRideEvent gets its connection as `url`, `anonKey` and `serviceRoleKey`, so the stack's
 * `backendUrl` is renamed here.
 */
const backendOf = (stack: StackInfo) => ({
  url: stack.backendUrl,
  anonKey: stack.anonKey,
  serviceRoleKey: stack.serviceRoleKey,
});

/**
 * The same constants fill the event and drive the checks, so the visitor's "not shown" checks look
 * for exactly the text that was stored.
 */
const MEETING_SPOT = "Gateway of India, north gate";
const PAYMENT = "Pay organizer@upi before the ride";

/**
 * A new context starts with no cookies or storage, which is what makes this page signed out even
 * while other pages in the test hold sessions.
 */
async function visitor(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  return context.newPage();
}

test("an organizer's event is liked and joined from Explore, and its cancellation reaches the open page", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  // Four random bytes give eight hex characters, so a search for this word can single out this
  // event among those left by other tests.
  const word = randomBytes(4).toString("hex");
  const title = `Ghats ride ${word}`;
  const organizer = await signUpRider(stack, "Asha Organizer");
  const rider = await signUpRider(stack, "Ravi Rider");
  const event = await createRideEvent(backendOf(stack), organizer.accessToken ?? "", {
    data: paidRideEventData(750, {
      title,
      meeting_spot: MEETING_SPOT,
      meeting_points: [{ location: MEETING_SPOT, starts_at: paidRideEventData().starts_at }],
      payment_details: PAYMENT,
    }),
  });

  // The rider finds it in Explore and likes and joins it from its card.
  const riderPage = await signedIn(browser, rider);
  await riderPage.goto("/events");
  await expect(riderPage.getByRole("heading", { name: "Events" })).toBeVisible();
  // The blanks around the word are deliberate: the search has to ignore them and still find the
  // title.
  await riderPage.getByRole("searchbox", { name: "Search events" }).fill(`  ${word} `);
  const card = riderPage.getByRole("article").filter({ hasText: title });
  // The search has applied once the event is the only card.
  await expect(riderPage.getByRole("article")).toHaveCount(1);
  await expect(card).toBeVisible();
  await expect(card).toContainText("Upcoming · Scenic ride");
  // The organizer already counts as a rider, so the card starts at 1 and the join below takes it
  // to 2.
  await expect(card).toContainText("1 / 20 riders");
  // Formatting the price with the en-IN locale keeps the check right if the amount grows: 750
  // stays "750", while 150000 would read "1,50,000".
  await expect(card).toContainText(`INR ${(750).toLocaleString("en-IN")} / rider`);
  await riderPage.screenshot({ path: testInfo.outputPath("ride-events-list.png") });

  await card.getByRole("button", { name: "Like event" }).click();
  await expect(card.getByRole("button", { name: "Unlike event" })).toHaveAttribute("aria-pressed", "true");
  await card.getByRole("button", { name: "Join event" }).click();
  const confirm = riderPage.getByRole("dialog", { name: `Join ${title}` });
  await expect(confirm).toContainText(PAYMENT);
  const confirmButton = confirm.getByRole("button", { name: "Confirm registration" });
  // Registration stays locked until the payment notice is ticked, so this check has to come before
  // the checkbox.
  await expect(confirmButton).toBeDisabled();
  await confirm
    .getByRole("checkbox", {
      name: "I understand payment is directly to the organizer and joining does not confirm payment.",
    })
    .check();
  await confirmButton.click();
  await expect(confirm).toBeHidden();
  // The card changes in place: no reload happens between confirming and reading the new button and
  // count.
  await expect(card.getByRole("button", { name: "Joined" })).toBeDisabled();
  await expect(card).toContainText("2 / 20 riders");

  // The organizer's page counts two riders and lists the rider.
  const organizerPage = await signedIn(browser, organizer);
  await organizerPage.goto(`/event/${event.id}`);
  await expect(organizerPage.getByRole("heading", { name: title })).toBeVisible();
  // Two of the twenty places are taken, the organizer's and the rider's, which leaves 20 - 2 = 18.
  await expect(organizerPage.getByText("2 / 20 riders · 18 spots left")).toBeVisible();
  await expect(organizerPage.getByRole("heading", { name: "Riders (2)" })).toBeVisible();
  await expect(organizerPage.getByRole("button", { name: /Ravi Rider/ })).toBeVisible();
  // Without `exact`, the match would be a case-insensitive substring and also hit the name "Asha
  // Organizer".
  await expect(organizerPage.getByText("Organizer", { exact: true })).toBeVisible();
  await expect(organizerPage.getByText(MEETING_SPOT)).toBeVisible();
  await organizerPage.screenshot({ path: testInfo.outputPath("ride-event-organizer.png"), fullPage: true });

  // A visitor sees the event but neither the meeting place nor the payment terms.
  const guest = await visitor(browser);
  await guest.goto(`/event/${event.id}`);
  await expect(guest.getByRole("heading", { name: title })).toBeVisible();
  await expect(guest.getByRole("button", { name: "Sign in for meeting details" })).toBeVisible();
  await expect(guest.getByRole("button", { name: "Sign in for payment details" })).toBeVisible();
  await expect(guest.getByText(`INR ${(750).toLocaleString("en-IN")} per rider`)).toBeVisible();
  // A zero count passes at once on a page that is still blank, so the heading and sign-in buttons
  // are awaited first.
  await expect(guest.getByText(MEETING_SPOT)).toHaveCount(0);
  await expect(guest.getByText(PAYMENT)).toHaveCount(0);
  await expect(guest.getByText("The rider list is available to registered participants.")).toBeVisible();
  await guest.screenshot({ path: testInfo.outputPath("ride-event-visitor.png"), fullPage: true });
  await guest.getByRole("button", { name: "Sign in for meeting details" }).click();
  await expect(guest.getByText("Login Required")).toBeVisible();

  // The rider keeps the page open while the organizer cancels with a reason.
  await riderPage.goto(`/event/${event.id}`);
  await expect(riderPage.getByRole("button", { name: "Cancel registration" })).toBeVisible();
  await organizerPage.getByRole("button", { name: "Cancel event" }).click();
  const cancelDialog = organizerPage.getByRole("dialog", { name: "Cancel event" });
  const confirmCancel = cancelDialog.getByRole("button", { name: "Confirm cancellation" });
  // A reason of blanks alone must not unlock the button. The next `fill` replaces these blanks
  // rather than adding to them.
  await cancelDialog.getByLabel("Reason for riders").fill("  ");
  await expect(confirmCancel).toBeDisabled();
  await cancelDialog.getByLabel("Reason for riders").fill("Heavy rain on the ghats");
  await confirmCancel.click();
  await expect(cancelDialog).toBeHidden();
  await expect(organizerPage.getByText("Cancelled by the organizer: Heavy rain on the ghats")).toBeVisible();

  await expect(riderPage.getByText("Cancelled by the organizer: Heavy rain on the ghats")).toBeVisible({
    timeout: 15_000,
  });
  // This loose match also hits the line with the reason, hence `first()`. The pattern after it is
  // anchored at the end, so it needs a separate text that closes with the status.
  await expect(riderPage.getByText("Cancelled", { exact: false }).first()).toBeVisible();
  await expect(riderPage.getByText(/ · Cancelled$/)).toBeVisible();
  await expect(riderPage.getByRole("button", { name: "Cancel registration" })).toHaveCount(0);
  await riderPage.screenshot({ path: testInfo.outputPath("ride-event-cancelled.png"), fullPage: true });
  const notices = await serviceRest<Array<{ body: string }>>(
    stack,
    "GET",
    `notifications?user_id=eq.${rider.id}&target_type=eq.ride_event&target_id=eq.${event.id}&select=body,type`,
  );
  // Comparing with a one-element array fails on a missing notice and on a duplicate alike; `type`
  // is fetched but left unchecked.
  expect(notices).toEqual([expect.objectContaining({ body: "Heavy rain on the ghats" })]);
});

test("signed-out riders are asked to sign in before creating or joining, and tabs beyond Explore stay closed", async ({
  browser,
  stack,
}) => {
  const organizer = await signUpRider(stack, "Tab Organizer");
  const title = `Coast run ${randomBytes(4).toString("hex")}`;
  // A price of 0 is what the card later shows as "Free entry".
  await createRideEvent(backendOf(stack), organizer.accessToken ?? "", { data: paidRideEventData(0, { title }) });
  const guest = await visitor(browser);
  await guest.goto("/events");
  await guest.getByRole("button", { name: "Create event" }).click();
  await expect(guest.getByText("Sign in or create an account to create a ride event.")).toBeVisible();
  // Escape dismisses the sign-in prompt so that the tabs beneath it can be clicked.
  await guest.keyboard.press("Escape");
  await guest.getByRole("tab", { name: "Joined" }).click();
  await expect(guest.getByText("Sign in or create an account to join rides and manage your events.")).toBeVisible();
  await guest.keyboard.press("Escape");
  await expect(guest.getByRole("tab", { name: "Explore" })).toHaveAttribute("aria-selected", "true");

  const page = await signedIn(browser, organizer);
  await page.goto("/events");
  await page.getByRole("searchbox", { name: "Search events" }).fill(title);
  const card = page.getByRole("article").filter({ hasText: title });
  await expect(card.getByRole("button", { name: "Manage" })).toBeVisible();
  // The owner gets "Manage" in place of "Join event". Waiting for the first makes the absence of
  // the second meaningful.
  await expect(card.getByRole("button", { name: "Join event" })).toHaveCount(0);
  await expect(card).toContainText("Free entry");
  await page.getByRole("tab", { name: "Hosting" }).click();
  await expect(page.getByRole("article").filter({ hasText: title })).toBeVisible();
  await page.getByRole("button", { name: "Create event" }).click();
  await expect(page.getByRole("dialog", { name: "Create event" })).toBeVisible();
});

test("the Report Bug button floats on the events list and on an event's page, and reports that screen", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const organizer = await signUpRider(stack, "Asha Bugs");
  const rider = await signUpRider(stack, "Ravi Bugs");
  const event = await createRideEvent(backendOf(stack), organizer.accessToken ?? "");
  const page = await signedIn(browser, rider);
  await page.goto("/events");
  await expect(page.getByRole("heading", { name: "Events" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Report Bug" })).toBeVisible();
  await page.goto(`/event/${event.id}`);
  await expect(page.getByRole("button", { name: "Report Bug" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Report Bug" }).click();
  await expect(page.getByRole("heading", { name: "App Feedback" })).toBeVisible({ timeout: 20_000 });
  // The feedback screen must open with the bug choice already pressed, without a further tap.
  await expect(page.getByRole("button", { name: /Report a Bug/ })).toHaveAttribute("aria-pressed", "true");
});
