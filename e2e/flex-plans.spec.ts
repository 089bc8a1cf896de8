/*
 * Runs three browser stories against a live backend: buying a plan for a ride, opening the sale
 * listing tied to a ride, and tying and untying that listing in the editor. Each test builds its
 * riders, ride and listings through fixtures, REST calls and rpc calls, acts through the page, and
 * reads the result from the screen, the database or both. The first test is one chain in which a
 * single wallet goes 2000, 1500, 2000, 1500, 600, so its steps can't be reordered. It is also the
 * one that opens the served harness page, to give the ride its media and title.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { flexFixture } from "../scripts/fixtures/flex";
import { openChat, signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { listingOf } from "./listing-rows";
import { serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";
import { toastsGone } from "./settle";

/**
 * Assigned once in beforeAll and shared by the tests of this file, which must not close it
 * themselves.
 */
let harness: ServedHarness;

test.beforeAll(async () => {
  harness = await serveHarness("e2e/harness/flex", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  // The optional call matters when serveHarness threw: the variable is then still undefined, and a
  // plain call would add a second error to the real one.
  await harness?.close();
});

/**
 * Reads the wallet row straight from the backend, so the figure doesn't depend on what a page has
 * drawn. A rider with no wallet row counts as 0. It reads once and doesn't retry, so callers first
 * wait for something that shows the charge or refund is done.
 */
async function balance(stack: StackInfo, rider: ShellRider): Promise<number> {
  const [wallet] = await serviceRest(stack, "GET", `wallets?user_id=eq.${rider.id}&select=balance`);
  return Number(wallet?.balance ?? 0);
}

/**
 * Calls a database function with the rider's own access token, so it runs as that rider, unlike
 * the serviceRest calls that set up or inspect rows. A refused call fails the test at once.
 */
async function rpcAs(stack: StackInfo, rider: ShellRider, name: string, args: Record<string, unknown>) {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify(args),
  });
  // The body is taken as text first so that it can be the message of a failed expectation. An
  // empty body becomes null, because JSON.parse would throw on it.
  const text = await response.text();
  expect(response.ok, text).toBe(true);
  return text ? JSON.parse(text) : null;
}

/** Staff decide the rider's waiting request from the review list. */
async function decide(stack: StackInfo, staff: ShellRider, rider: ShellRider, status: "approved" | "rejected") {
  const rows = (await rpcAs(stack, staff, "ride_verification_list", { p_staff: true })) as Array<{
    id: string;
    user_id: string;
    status: string;
  }>;
  // The status test is needed as well as the rider: the first test sends two requests for the same
  // owner, and the one already rejected must not be picked in the second round.
  const waiting = rows.find((row) => row.user_id === rider.id && row.status === "pending");
  // Stops here when no request is waiting. Otherwise the id would be undefined, and JSON.stringify
  // would drop p_id from the call without a word.
  expect(waiting).toBeTruthy();
  await rpcAs(stack, staff, "ride_verification_decide", { p_id: waiting?.id, p_status: status });
}

/**
 * Fills in the verification form but leaves the press to the caller, which gets the sheet and the
 * button back. It starts by loading the garage, so it can run again after a rejection without
 * depending on what the page showed before.
 */
async function sendVerification(page: Page, proof: Buffer) {
  await page.goto("/garage");
  await page.getByRole("button", { name: "FLEX", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Flex My Ride" });
  const submit = sheet.getByRole("button", { name: "Submit for 500 QuilCoins" });
  // Checked while the form is still empty, to show that a request can't be sent without its
  // details.
  await expect(submit).toBeDisabled();
  await sheet.getByLabel("Owner Name (as per document)").fill("Arjun Mehta");
  await sheet.getByLabel("Upload redacted registration proof").setInputFiles({
    name: "rc.png",
    mimeType: "image/png",
    buffer: proof,
  });
  // The preview appears once the page has taken the file in, so the form is not sent ahead of its
  // proof.
  await expect(sheet.getByAltText("Vehicle registration proof")).toBeVisible();
  // Typed in small letters on purpose: the field itself has to turn ka01ab1234 into KA01AB1234.
  await sheet.getByLabel("Vehicle Registration Number").fill("ka01ab1234");
  await expect(sheet.getByLabel("Vehicle Registration Number")).toHaveValue("KA01AB1234");
  return { sheet, submit };
}

test("verification for a fee, a refund on rejection, a plan with offers, views, likes, comments and an offer", async ({
  browser,
  page,
  stack,
}, testInfo) => {
  // Four minutes for the whole story, since three riders, two verification rounds and many page
  // loads share one test.
  test.setTimeout(240_000);
  // The time in base 36 makes the model name differ from run to run, so the chat message found
  // near the end belongs to this run's vehicle.
  const model = `Drift ${Date.now().toString(36)}`;
  const [owner, staff, buyer] = await Promise.all([
    signUpRider(stack, "Arjun Owner"),
    signUpRider(stack, "Staff Das"),
    signUpRider(stack, "Ravi Buyer"),
  ]);
  // The flag is written directly to the user row and must be there before decide makes its first
  // call as this rider.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  // The vehicle starts unverified so that the request has something to do. The 2000 coins cover
  // the path below: 500 for the approved request and 900 for the plan leave 600.
  const { vehicleId, rideId } = await flexFixture(stack, {
    userId: owner.id,
    verified: false,
    vehicle: { brand: "Zeta", model },
    ride: { public: true },
    coins: 2000,
  });
  const proof = await readFile("public/roadquill-preview.png");

  // A asks for verification: 500 coins go, the vehicle waits.
  const a = await signedIn(browser, owner);
  const first = await sendVerification(a, proof);
  await a.screenshot({ path: testInfo.outputPath("flex-verify-view.png") });
  await first.submit.click();
  await expect(toast(a, "Verification request submitted!")).toBeVisible();
  await expect(first.sheet.getByText("Pending Verification")).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath("flex-my-ride-pending.png") });
  // The toast and the pending label come first because the balance is read a single time: 2000 -
  // 500 = 1500.
  expect(await balance(stack, owner)).toBe(1500);

  // Staff reject: the fee comes back. A asks again and staff approve.
  await decide(stack, staff, owner, "rejected");
  // Read right after the decision returns, so the refund has to be part of that call and not
  // something that follows later.
  expect(await balance(stack, owner)).toBe(2000);
  const second = await sendVerification(a, proof);
  await second.submit.click();
  await expect(toast(a, "Verification request submitted!")).toBeVisible();
  await decide(stack, staff, owner, "approved");
  // Approval keeps the second fee and takes nothing more: 2000 - 500 = 1500.
  expect(await balance(stack, owner)).toBe(1500);

  // Each decision reaches A's notification centre, and its notice opens the garage.
  await a.goto("/");
  await a.getByRole("button", { name: /^Notifications/ }).click();
  await expect(a.getByRole("heading", { name: "Notifications", level: 1 })).toBeVisible();
  // Both notices must be in the list together: the refund from the first round here, the approval
  // from the second below.
  await expect(a.getByText(/could not be verified\. The 500 QuilCoins fee was refunded\./)).toBeVisible();
  const verified = a.getByText(/is now verified\. You can flex it from your garage\./);
  await expect(verified).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath("flex-verification-notices.png") });
  await verified.click();
  await expect(a).toHaveURL(/\/garage$/);

  // A dresses the ride (media and a title), then buys 7 days with offers on its page.
  await page.goto(harness.url);
  // The harness page has to report ready before window.flexHarness is used. This is the test's own
  // page, apart from A's, so the owner signs in a second time here.
  await expect(page.locator("#status")).toHaveText("ready");
  expect(
    await page.evaluate(
      ([email, password]) => window.flexHarness.signIn(email, password),
      [owner.email, owner.password],
    ),
  ).toBeNull();
  const title = `Zeta days ${Date.now().toString(36)}`;
  // The callback runs in the browser and can't see the test's variables, so the ids and title
  // travel as arguments. The const tuple keeps the type of each position. The sign-in above must
  // come first, as the ride is dressed in that session.
  await page.evaluate(
    ([ride, vehicle, name]) => window.flexHarness.dressShowcase(ride, vehicle, name, { story: "Coast runs." }),
    [rideId as string, vehicleId, title] as const,
  );
  await a.goto(`/?ride=${rideId}#flexRide`);
  // Found by the title just given to the ride. A locator is looked up anew on each use, so this
  // one still works after the reload further down.
  const ownPage = a.getByRole("dialog", { name: title });
  await ownPage.getByRole("button", { name: "Choose Flex Package" }).click();
  const plans = a.getByRole("dialog", { name: "Choose Flex Plan" });
  // The offers box is ticked before the plan is chosen, so the 900 coins checked below are the
  // price of 7 days with offers included.
  await plans.getByRole("checkbox").check();
  await plans.getByRole("button", { name: /7 Days/ }).click();
  await expect(plans.getByRole("button", { name: /7 Days/ })).toContainText("900 Coins");
  // The owner's coins stand beside the prices; a plan beyond them names the shortfall before the press.
  await expect(plans.getByTestId("flex-plan-balance")).toHaveText("1,500 Coins");
  await expect(plans.getByText(/more coins/)).toHaveCount(0);
  await plans.getByRole("button", { name: /Season/ }).click();
  // The shortfall is the price less the balance: 30,000 - 1,500 = 28,500.
  await expect(plans.getByText("You need 28,500 more coins")).toBeVisible();
  // Going back to 7 Days clears the warning and also leaves selected the plan that is activated
  // below.
  await plans.getByRole("button", { name: /7 Days/ }).click();
  await expect(plans.getByText(/more coins/)).toHaveCount(0);
  await a.screenshot({ path: testInfo.outputPath("flex-plan-dialog.png") });
  await plans.getByRole("button", { name: "Compare Flex benefits" }).click();
  const benefits = a.getByRole("dialog", { name: "Make your ride stand out" });
  await expect(benefits.getByText("Flex + buying offers")).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath("flex-benefits-sheet.png") });
  await a.keyboard.press("Escape");
  // Escape may close only the upper sheet. The plan dialog beneath has to stay, with its choices,
  // because the purchase goes on from it.
  await expect(benefits).toHaveCount(0);
  await expect(plans).toBeVisible();
  await plans.getByRole("button", { name: "Activate (900 Coins)" }).click();
  await expect(toast(a, "Flex activated for 7 days!")).toBeVisible();
  await expect(ownPage.getByText("Flex is active")).toBeVisible();
  await expect(ownPage.locator("[data-flex-until]")).toContainText("Flex until");
  await expect(ownPage.getByRole("button", { name: "Choose Flex Package" })).toHaveCount(0);
  // 1500 - 900 = 600: the price is taken once, and it is the one that was shown.
  expect(await balance(stack, owner)).toBe(600);

  // A starts a thread.
  await ownPage.getByRole("button", { name: /^Comments: / }).click();
  let comments = a.getByRole("dialog", { name: /^Comments/ });
  await comments.getByLabel("Comment", { exact: true }).fill("Ask me anything about it");
  await comments.getByRole("button", { name: "Send comment" }).click();
  await expect(toast(a, "Comment posted!")).toBeVisible();
  await a.keyboard.press("Escape");

  // B opens the shared link: one view across two reloads.
  const b = await signedIn(browser, buyer);
  await b.goto(`/?ride=${rideId}#flexRide`);
  const ride = b.getByRole("dialog", { name: title });
  // The total has to be 1 although A had this ride open earlier, and it must stay 1 through B's
  // two reloads, three loads in all.
  await expect(ride.getByRole("button", { name: "Views: 1" })).toBeVisible();
  for (let again = 0; again < 2; again += 1) {
    await b.reload();
    await expect(ride.getByRole("button", { name: "Likes: 0" })).toBeVisible();
    await expect(ride.getByRole("button", { name: "Views: 1" })).toBeVisible();
  }

  await ride.getByRole("button", { name: "Likes: 0" }).click();
  const likes = b.getByRole("dialog", { name: /^Likes/ });
  await likes.getByRole("button", { name: "Like Ride" }).click();
  // The button and the heading both change with the sheet still open, so the like shows without a
  // reload.
  await expect(likes.getByRole("button", { name: "Liked" })).toBeVisible();
  await expect(likes.getByText("Likes (1)")).toBeVisible();
  await b.keyboard.press("Escape");

  await ride.getByRole("button", { name: /^Comments: / }).click();
  comments = b.getByRole("dialog", { name: /^Comments/ });
  await comments.getByLabel("Comment", { exact: true }).fill("Lovely build");
  await comments.getByRole("button", { name: "Send comment" }).click();
  await expect(toast(b, "Comment posted!")).toBeVisible();
  // Narrows to A's thread, as B's own comment is in the sheet by now too. The reply is later
  // looked for inside this same thread, which proves it was placed under the right comment.
  const ownersComment = comments.locator("[data-thread]").filter({ hasText: "Ask me anything about it" });
  await ownersComment.getByRole("button", { name: "Reply" }).click();
  await expect(comments.getByText(/^Replying to @/)).toBeVisible();
  await comments.getByLabel("Comment", { exact: true }).fill("Is it still for sale?");
  await comments.getByRole("button", { name: "Send comment" }).click();
  await expect(toast(b, "Reply posted!")).toBeVisible();
  await expect(ownersComment.getByText("Is it still for sale?")).toBeVisible();
  await b.screenshot({ path: testInfo.outputPath("flex-comments-sheet.png") });
  await b.keyboard.press("Escape");

  // A sees the counts and the meter move: 1 view + 5 x 1 like + 10 x 3 comments.
  await a.reload();
  await expect(ownPage.getByRole("button", { name: "Likes: 1" })).toBeVisible();
  // Three are A's opening comment, B's comment and B's reply, so replies and the owner's own words
  // count as well.
  await expect(ownPage.getByRole("button", { name: "Comments: 3" })).toBeVisible();
  await expect(ownPage.locator("[data-flex-score]")).toHaveText("36");
  await ownPage.getByRole("button", { name: "Views: 1" }).click();
  const analytics = a.getByRole("dialog", { name: /Flex Analytics/ });
  // With one view in total, its group holds the whole share.
  await expect(analytics.getByText("1 view (100%)")).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath("flex-analytics-sheet.png") });
  await a.keyboard.press("Escape");

  // B offers through the for-sale chip; the offer lands in A's chat with the ride's link.
  await ride.getByRole("button", { name: "For sale — open buying offers" }).click();
  const offer = b.getByRole("dialog", { name: "Send Buying Offer" });
  // A fraction is refused with a message and the dialog stays open, since the next lines fill in
  // the same form.
  await offer.getByPlaceholder("e.g. 165000").fill("1.5");
  await offer.getByRole("button", { name: "Send Offer" }).click();
  await expect(toast(b, "Enter a valid offer in INR.")).toBeVisible();
  await offer.getByPlaceholder("e.g. 165000").fill("250000");
  await offer.getByPlaceholder("Interested in buying your ride. Let's discuss...").fill("Cash ready this week.");
  await b.screenshot({ path: testInfo.outputPath("flex-offer-dialog.png") });
  await offer.getByRole("button", { name: "Send Offer" }).click();
  await expect(toast(b, "Buying offer sent to owner via chat!")).toBeVisible();
  await expect(offer).toHaveCount(0);

  await openChat(a, buyer, "Ravi Buyer");
  // The amount typed as 250000 is shown with Indian digit grouping, 2,50,000, followed by the
  // brand and model given to the fixture.
  await expect(a.getByText(`Offer of INR 2,50,000 for your Zeta ${model}`)).toBeVisible();
  await expect(a.getByText("Open Flex ride").first()).toBeVisible();
  await a.context().close();
  await b.context().close();
});

test("a ride tied to a live listing opens it from its chip, and loses the chip once the listing is deleted", async ({
  browser,
  stack,
}, testInfo) => {
  const [seller, buyer] = await Promise.all([signUpRider(stack, "Seller Sen"), signUpRider(stack, "Buyer Bose")]);
  const title = `For sale ${Date.now().toString(36)}`;
  // Title and running plan come from the fixture, so this test needs no dressing through the
  // harness and no purchase.
  const { vehicleId, rideId } = await flexFixture(stack, {
    userId: seller.id,
    ride: { public: true, planDays: 7, profile: { title } },
  });
  const listingTitle = `Zeta Nomad ${Date.now().toString(36)}`;
  const listingId = await listingOf(stack, seller, listingTitle, "active");
  // Tied with the seller's own token, so the call goes through as the owner of both the vehicle
  // and the listing.
  const tied = await rpcAs(stack, seller, "flex_link_listing", { p_vehicle: vehicleId, p_listing: listingId });
  expect(tied).toMatchObject({ listingId });

  const b = await signedIn(browser, buyer);
  await b.goto(`/?ride=${rideId}#flexRide`);
  const ride = b.getByRole("dialog", { name: title });
  const chip = ride.getByRole("button", { name: "View vehicle sale listing" });
  await expect(chip).toBeVisible();
  await b.screenshot({ path: testInfo.outputPath("flex-listing-chip.png") });
  await chip.click();
  // The detail page titles a vehicle listing by its brand and model.
  await expect(b.getByRole("heading", { name: "Royal Enfield Classic 350", level: 1 })).toBeVisible();
  // Query and path are joined so that the check holds whichever of the two carries the listing id.
  expect(new URL(b.url()).search + new URL(b.url()).pathname).toContain(listingId);
  // The chip left the ride page for the listing; the shared link opens it again.
  await b.goto(`/?ride=${rideId}#flexRide`);
  await expect(ride.getByRole("button", { name: "View vehicle sale listing" })).toBeVisible();

  // The seller deletes the listing; this device hears of it and the page reloads its ride.
  await serviceRest(stack, "PATCH", `ads?id=eq.${listingId}`, { is_deleted: true, status: "deleted" });
  // The row was changed outside the browser, so the open page is told by this event, with the
  // listing's id in detail.adId. The test doesn't reload, so the chip can go only if the page
  // reacts.
  await b.evaluate(
    (id) => window.dispatchEvent(new CustomEvent("roadquill-ad-deleted", { detail: { adId: id } })),
    listingId,
  );
  await expect(ride.getByRole("button", { name: "View vehicle sale listing" })).toHaveCount(0);
  await b.context().close();
});

test("the owner ties the ride to a live listing in the flex editor, and unties it there", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const seller = await signUpRider(stack, "Tie Owner");
  const title = `Tie ride ${Date.now().toString(36)}`;
  const { rideId } = await flexFixture(stack, {
    userId: seller.id,
    ride: { public: true, planDays: 7, profile: { title } },
  });
  const listingTitle = `Tie listing ${Date.now().toString(36)}`;
  const listingId = await listingOf(stack, seller, listingTitle, "active");
  // This second listing, still pending, is there to be left out: the editor's choices are checked
  // against it below.
  await listingOf(stack, seller, `${listingTitle} review`, "pending", { status: "pending" });

  const a = await signedIn(browser, seller);
  await a.goto(`/?ride=${rideId}#flexRide`);
  const ride = a.getByRole("dialog", { name: title });
  const chip = ride.getByRole("button", { name: "View vehicle sale listing" });
  // Waiting for the edit button first shows the ride has been drawn. Without it, the check that no
  // chip exists would also pass on an empty page.
  await expect(ride.getByRole("button", { name: "Edit Profile" })).toBeVisible();
  await expect(chip).toHaveCount(0);

  const editor = a.getByRole("dialog", { name: "Edit Flex profile" });
  // One full round of the editor, from opening to saving, used both to tie and to untie. It
  // returns only after the editor has closed, so the next round can open it afresh.
  const choose = async (label: string) => {
    // The last save's toast goes first, so this save's own is the one found.
    await toastsGone(a);
    await ride.getByRole("button", { name: "Edit Profile" }).click();
    const select = editor.getByLabel("Sale listing");
    // A listing still in review is not offered.
    await expect(select.locator("option")).toHaveText(["Not tied to a listing", listingTitle]);
    await select.selectOption({ label });
    await select.scrollIntoViewIfNeeded();
    const shot = label === listingTitle ? "tie" : "untie";
    await a.screenshot({ path: testInfo.outputPath(`flex-editor-sale-listing-${shot}-phone.png`) });
    // The width changes while the choice is unsaved, so the selection has to survive the new
    // layout and the return to phone width before Save is pressed.
    await a.setViewportSize({ width: 1280, height: 860 });
    await select.scrollIntoViewIfNeeded();
    await a.screenshot({ path: testInfo.outputPath(`flex-editor-sale-listing-${shot}-desktop.png`) });
    await a.setViewportSize({ width: 420, height: 860 });
    await editor.getByRole("button", { name: "Save Profile" }).click();
    await expect(toast(a, "Flex profile saved")).toBeVisible();
    await expect(editor).toHaveCount(0);
  };
  await choose(listingTitle);
  await expect(chip).toBeVisible();
  // The chip shows what the page believes; the row shows what was stored. It is read once, which
  // is sound because choose has already waited for the save.
  const [tied] = await serviceRest(stack, "GET", `flex_rides?id=eq.${rideId}&select=listing_id`);
  expect(tied?.listing_id).toBe(listingId);

  await choose("Not tied to a listing");
  await expect(chip).toHaveCount(0);
  const [untied] = await serviceRest(stack, "GET", `flex_rides?id=eq.${rideId}&select=listing_id`);
  // A missing row would give undefined, which toBeNull rejects, so this passes only when the ride
  // exists and its link is empty.
  expect(untied?.listing_id).toBeNull();
  await a.context().close();
});
