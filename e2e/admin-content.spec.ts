/*
 * Walks a staff member through the moderation tabs of the admin screen and checks each decision on
 * the screen and, where it moves coins or changes a record, in the database. One long test seeds
 * everything for a single rider first: a pending solution, a post, a paid ad, two vehicle checks
 * and three clubs. The staff page then works through the tabs in order, and the rider's own page
 * is opened last to see the results. The steps share that rider's wallet and records, so balances
 * are read just before the action they measure. Names carry a per-run mark so that other flows'
 * rows are not picked up.
 */
import type { Browser, Page } from "@playwright/test";
import { serviceInsert, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { serviceRest } from "./route-entries";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { toastsGone } from "./settle";

/**
 * These screenshots have fixed names, so a later run overwrites the earlier ones.
 */
const SHOTS = "test-results/screens";
// A small PNG so the proof dialog has an image to show.
const PROOF =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * A context of its own for each person lets staff and rider stay signed in side by side. The
 * viewport is phone-wide, so the admin screen is exercised in its narrow layout.
 */
async function signedIn(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/**
 * Reads the wallet with the service helper, not through the screen. A rider with no wallet row
 * counts as 0, so the sums below also work before the first coins arrive.
 */
async function balanceOf(stack: StackInfo, rider: ShellRider): Promise<number> {
  const rows = await serviceRest<Array<{ balance: number }>>(
    stack,
    "GET",
    `wallets?user_id=eq.${rider.id}&select=balance`,
  );
  return Number(rows[0]?.balance ?? 0);
}

async function openTab(page: Page, name: string) {
  // The last action's toast lies over the tab bar, and a click waiting on it holds it open: the pointer moves off it,
  // and the toast goes first.
  await toastsGone(page);
  // Matched from the start only, because a tab's name may end with a count.
  await page.getByRole("tab", { name: new RegExp(`^${name}`) }).click();
}

test("staff approve a solution, pin a post, reject a paid ad with a refund, extend and revoke a verification and badge a club", async ({
  browser,
  stack,
}) => {
  test.setTimeout(300_000);
  // The time in milliseconds written in base 36 comes to eight characters, so slice(-8) keeps all
  // of it and slice(-6) keeps the faster-changing end for the plates.
  const mark = Date.now().toString(36);
  const [staff, rider] = await Promise.all([signUpRider(stack, "Sona Staff"), signUpRider(stack, "Arjun Rider")]);
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  // These ids tie the vehicles in the rider's profile to the verification requests below; the same
  // value must stand in both places or a decision would not reach its vehicle.
  const vehicleId = `vehicle-1700000000000-${mark}`;
  const carId = `vehicle-1700000000001-${mark}`;
  // Replaces the whole vehicles column. The Meteor starts verified, to match its approved request,
  // and the Cruze has no verified flag because its request is still waiting.
  await serviceRest(stack, "PATCH", `users?id=eq.${rider.id}`, {
    vehicles: [
      {
        id: vehicleId,
        type: "2-Wheeler",
        brand: "Ember",
        model: "Meteor",
        year: 2022,
        isPrimary: true,
        verified: true,
      },
      { id: carId, type: "4-Wheeler", brand: "Vela", model: "Cruze", year: 2020 },
    ],
  });
  const [solution] = await serviceInsert(stack, "posts", {
    user_id: rider.id,
    type: "solution",
    status: "pending",
    title: `Clutch cable fix ${mark}`,
    content: "Loosen the adjuster\nthen retighten",
    category: "Maintenance",
  });
  // Already approved, so it is in the ordinary posts list and never enters the solutions queue.
  const [post] = await serviceInsert(stack, "posts", {
    user_id: rider.id,
    type: "discussion",
    status: "approved",
    title: `Sunday ride ${mark}`,
    content: "Who is in?",
  });
  // Dated before any other flow's waiting ad, so it stands on the first page of the queue, oldest first.
  const adId = await listingOf(stack, rider, `Meteor 350 for sale ${mark}`, "pending", {
    is_paid_ad: true,
    quil_coins_paid: 199,
    created_at: "2000-01-01T00:00:00Z",
  });
  // An already approved request, dated 300 days back (86,400,000 ms is one day). With a validity
  // of 365 days this leaves 65, the figure checked on the record later.
  const [verification] = await serviceInsert(stack, "ride_verification_requests", {
    user_id: rider.id,
    vehicle_id: vehicleId,
    owner_name: "Arjun Rider",
    registration_number: `KA01${mark.slice(-6).toUpperCase()}`,
    proof: PROOF,
    status: "approved",
    decided_by: staff.id,
    decided_at: new Date(Date.now() - 300 * 86_400_000).toISOString(),
  });
  // No status is sent, so the row takes the table's default, which the screen is later expected to
  // show as Pending Review.
  const [pendingCheck] = await serviceInsert(stack, "ride_verification_requests", {
    user_id: rider.id,
    vehicle_id: carId,
    owner_name: "Arjun Rider",
    registration_number: `MH12${mark.slice(-6).toUpperCase()}`,
    proof: PROOF,
  });
  // Three clubs for three outcomes: this one gets its badge directly with no request, the chapter
  // has its request approved, and the hill club has its request rejected.
  const clubName = `m/deccan${mark.slice(-8)}`;
  const [club] = await serviceInsert(stack, "clubs", { name: clubName, created_by: rider.id });
  const chapterName = `m/chap${mark.slice(-8)}`;
  const hillName = `m/hill${mark.slice(-8)}`;
  // The rows are taken in the order they were sent, so chapter and hill each keep the right id.
  const [chapter, hill] = await serviceInsert(stack, "clubs", [
    { name: chapterName, created_by: rider.id },
    { name: hillName, created_by: rider.id },
  ]);
  // Both applications are alike except for the club, so the approved and the rejected one differ
  // only in the decision made.
  const applying = (clubId: unknown, name: string) => ({
    club_id: clubId,
    applicant_id: rider.id,
    club_name: name,
    applicant_email: rider.email,
    applicant_name: "Arjun Rider",
    verification_type: "official_chapter",
    brand_name: "Ember",
    website_url: "https://riders.example/chapter",
    proof_details: "Chartered by the maker in 2019",
  });
  await serviceInsert(stack, "club_verification_requests", [
    applying(chapter.id, chapterName),
    applying(hill.id, hillName),
  ]);

  const desk = await signedIn(browser, staff);
  await desk.goto("/app/admin");
  await expect(desk.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });

  // Solutions: approve A's pending solution; A's balance rises by 10 once.
  const before = await balanceOf(stack, rider);
  // The balance above is read before the approval; read afterwards, it might already include the
  // reward.
  await openTab(desk, "Solutions");
  await expect(desk.getByRole("heading", { name: "Pending Solutions Queue" })).toBeVisible();
  const solutionCard = desk.getByTestId(`admin-solution-${solution.id}`);
  await expect(solutionCard).toContainText(`Clutch cable fix ${mark}`);
  await expect(solutionCard).toContainText("Pending Review");
  await desk.screenshot({ path: `${SHOTS}/admin-solutions.png`, fullPage: true });
  await solutionCard.getByRole("button", { name: "Approve & Publish" }).click();
  await expect(toast(desk, "Solution approved (+10 QuilCoins awarded)")).toBeVisible();
  // The card leaving the queue means that the solution can't be approved a second time from here.
  await expect(solutionCard).toHaveCount(0);
  // Polled because the coins may land after the toast. An exact match also fails if the reward is
  // paid twice, as before + 20 is not before + 10.
  await expect.poll(() => balanceOf(stack, rider)).toBe(before + 10);

  // Posts: pin A's post from its row, then see it in the details dialog.
  await openTab(desk, "Posts");
  await desk.getByPlaceholder("Search posts by title, content, or author...").fill(`Sunday ride ${mark}`);
  // Waits until the search has narrowed the list to this post. The total is left open because
  // other flows add posts of their own.
  await expect(desk.getByText(/^Showing 1 of \d+ recent posts$/)).toBeVisible();
  const row = desk.getByTestId(`admin-post-${post.id}`);
  await row.getByRole("button", { name: "Pin post" }).click();
  await expect(toast(desk, "Post pinned / highlighted")).toBeVisible();
  await expect(row.getByText("Pinned", { exact: true })).toBeVisible();
  await expect(row.getByRole("button", { name: "Unpin post" })).toBeVisible();
  // Opened after pinning, so the dialog must already offer Unpin rather than show the post as it
  // was when the list loaded.
  await row.getByRole("button", { name: "View post" }).click();
  await expect(desk.getByRole("dialog")).toContainText("Who is in?");
  await expect(desk.getByRole("dialog").getByRole("button", { name: "Unpin Post" })).toBeVisible();
  await desk.screenshot({ path: `${SHOTS}/admin-post-details.png` });
  // Closes the dialog, which would otherwise cover the list in the next screenshot and block the
  // tab bar.
  await desk.keyboard.press("Escape");
  await desk.screenshot({ path: `${SHOTS}/admin-posts.png`, fullPage: true });

  // Ads: reject A's paid ad as "other" with a note; the coins come back.
  await openTab(desk, "Ads");
  const adCard = desk.getByTestId(`admin-ad-${adId}`);
  // The 199 comes from quil_coins_paid on the seeded ad, and it is the same sum that must come
  // back on rejection.
  await expect(adCard).toContainText("Paid (199 Coins)", { timeout: 20_000 });
  await expect(adCard).toContainText("₹");
  await desk.screenshot({ path: `${SHOTS}/admin-ads.png`, fullPage: true });
  await adCard.getByRole("button", { name: "Reject & Refund" }).click();
  const modal = desk.getByRole("dialog");
  await expect(modal).toContainText("Paid Ad - 199 QuilCoins will be refunded");
  // Two guards are tested in turn: with no reason the button is disabled, and with "Other" chosen
  // it can be pressed but the missing note is refused by a toast, leaving the ad untouched.
  await expect(modal.getByRole("button", { name: "Reject Ad" })).toBeDisabled();
  await modal.getByLabel("Other (Specify Below)").check();
  await modal.getByRole("button", { name: "Reject Ad" }).click();
  await expect(toast(desk, 'Please provide additional details for "Other" reason')).toBeVisible();
  // The note is 22 characters long, which is the count shown next. The reason is stored as label,
  // " - " and note: the label takes 21 and the separator 3, so a note of 476 fills exactly 500.
  await modal
    .getByPlaceholder("Provide more details about why this ad is being rejected...")
    .fill("Photos of another bike");
  // The notes' limit shows before the press: what the server keeps beside the reason's label.
  await expect(modal.getByText("22/476 characters")).toBeVisible();
  await desk.screenshot({ path: `${SHOTS}/admin-reject-ad.png` });
  // Read again because the solution's reward has changed the balance since the first reading; only
  // the refund may fall between this line and the poll.
  const beforeRefund = await balanceOf(stack, rider);
  await modal.getByRole("button", { name: "Reject Ad" }).click();
  await expect(toast(desk, "Ad Rejected Successfully")).toContainText("199 QuilCoins refunded to user");
  await expect(adCard).toHaveCount(0);
  await expect.poll(() => balanceOf(stack, rider)).toBe(beforeRefund + 199);
  const [rejected] = await serviceRest<Array<{ status: string; rejection_reason: string }>>(
    stack,
    "GET",
    `ads?id=eq.${adId}&select=status,rejection_reason`,
  );
  // Confirms in the stored row that the label and the note were joined into one text, the same
  // text the rider reads under My Ads at the end.
  expect(rejected).toEqual({ status: "rejected", rejection_reason: "Other (Specify Below) - Photos of another bike" });

  // Verifications: extend A's verification, then revoke it with a reason.
  await openTab(desk, "Verifications");
  await desk.getByPlaceholder("Search by plate, brand, model, @username, or email...").fill(rider.email);
  // The attribute names the filter and search text the list was drawn for. Waiting on it avoids
  // acting on rows left from before the search.
  await expect(desk.locator(`[data-listed-for="all:${rider.email}"]`)).toBeVisible();
  const record = desk.getByTestId(`vehicle-verification-${verification.id}`);
  // 365 - 300 = 65. The minutes spent since seeding must not tip the display to 64.
  await expect(record).toContainText("65 days remaining (of 365)");
  await expect(record).toContainText("Verified Active");
  await record.scrollIntoViewIfNeeded();
  await desk.screenshot({ path: `${SHOTS}/admin-verifications.png` });
  await record.getByRole("button", { name: "Extend +365d" }).click();
  await expect(toast(desk, "Extended Ember Meteor verification by 365 days")).toBeVisible();
  // The extension is added to what was left, 65 + 365 = 430; counting a new year from today would
  // show 365. The "of 365" part stays as it was.
  await expect(record).toContainText("430 days remaining (of 365)");
  await record.getByRole("button", { name: "Revoke" }).click();
  const revoke = desk.getByRole("dialog");
  await expect(revoke).toContainText("Revoking removes the Verified badge from Ember Meteor and notifies Arjun Rider.");
  await revoke
    .getByPlaceholder("e.g. Ownership transferred, document mismatch, or policy violation")
    .fill("Ownership transferred");
  await revoke.getByRole("button", { name: "Confirm Revoke" }).click();
  await expect(toast(desk, "Vehicle verification revoked")).toBeVisible();
  await expect(record).toContainText("Rejected / Revoked");
  // A revoked record can't be prolonged, so the button has to be gone and not merely fail when
  // pressed.
  await expect(record.getByRole("button", { name: "Extend +365d" })).toHaveCount(0);
  // The badge is read from the rider's profile, so the flag there must have changed along with the
  // request's own status.
  const [owner] = await serviceRest<Array<{ vehicles: Array<{ id: string; verified?: boolean }> }>>(
    stack,
    "GET",
    `users?id=eq.${rider.id}&select=vehicles`,
  );
  // Compared with false exactly: a vehicle missing from the list, or one without the flag, gives
  // undefined and fails.
  expect(owner.vehicles.find((vehicle) => vehicle.id === vehicleId)?.verified).toBe(false);

  // The car's pending request: review the proof and approve it for a year.
  await desk.getByRole("button", { name: /^Pending \(/ }).click();
  // The e-mail typed earlier still applies; only the filter half of the marker changes, from all
  // to pending.
  await expect(desk.locator(`[data-listed-for="pending:${rider.email}"]`)).toBeVisible();
  const pendingRecord = desk.getByTestId(`vehicle-verification-${pendingCheck.id}`);
  await expect(pendingRecord).toContainText("Pending Review");
  await pendingRecord.getByRole("button", { name: "Review Proof" }).click();
  const proofDialog = desk.getByRole("dialog");
  await expect(proofDialog).toContainText("Review Vehicle Ownership Proof");
  // The owner's name and the plate read as two words, also to a screen reader or a copy.
  await expect(proofDialog).toContainText(`Arjun Rider MH12${mark.slice(-6).toUpperCase()}`);
  await expect(proofDialog.getByRole("img", { name: "Registration proof" })).toBeVisible();
  await desk.screenshot({ path: `${SHOTS}/admin-verification-proof.png` });
  await proofDialog.getByRole("button", { name: "Approve (365 Days)" }).click();
  await expect(toast(desk, "Vehicle verified (365 days valid)!")).toBeVisible();
  // Once approved, the request no longer fits the Pending filter, so its row drops out of the
  // list.
  await expect(pendingRecord).toHaveCount(0);

  // Clubs: approve one chapter's request, reject another's with feedback, then switch a club's badge on.
  await desk.getByRole("button", { name: /^Clubs & Verified Badges/ }).click();
  // The ids of the inserted requests were not kept, so the card is found by the club name, which
  // is unique to this run.
  const chapterCard = desk.locator('[data-testid^="club-request-"]').filter({ hasText: chapterName });
  await expect(chapterCard).toContainText("Official chapter");
  // The address is typed in by the applicant. With this rel the opened site gets neither a handle
  // on the admin window nor a referrer.
  await expect(chapterCard.getByRole("link", { name: "https://riders.example/chapter" })).toHaveAttribute(
    "rel",
    "noopener noreferrer",
  );
  await expect(chapterCard).toContainText("“Chartered by the maker in 2019”");
  await chapterCard.scrollIntoViewIfNeeded();
  await desk.screenshot({ path: `${SHOTS}/admin-club-requests.png` });
  await chapterCard.getByRole("button", { name: "Approve" }).click();
  await expect(toast(desk, `Verified badge granted to ${chapterName}`)).toBeVisible();
  await expect(chapterCard).toHaveCount(0);
  const hillCard = desk.locator('[data-testid^="club-request-"]').filter({ hasText: hillName });
  await hillCard.getByRole("button", { name: "Reject" }).click();
  const feedback = desk.getByRole("dialog");
  // The dialog must name the hill club, which guards against sending the feedback to the wrong
  // applicant.
  await expect(feedback).toContainText(`Provide feedback to ${hillName}.`);
  await feedback
    .getByPlaceholder("e.g. Official brand email required or active member count below threshold.")
    .fill("Official brand email required");
  await feedback.getByRole("button", { name: "Confirm Rejection" }).click();
  await expect(toast(desk, `Rejected verification for ${hillName}`)).toBeVisible();
  await expect(hillCard).toHaveCount(0);
  await desk.getByPlaceholder("Search clubs...").fill(chapterName);
  // Revoke on the chapter's row shows that approving the request switched the badge on, with no
  // separate grant.
  await expect(desk.getByTestId(`club-badge-${chapter.id}`).getByRole("button", { name: "Revoke" })).toBeVisible();
  // fill() replaces the previous search text, so the list now narrows to the club without a
  // request.
  await desk.getByPlaceholder("Search clubs...").fill(clubName);
  const clubRow = desk.getByTestId(`club-badge-${club.id}`);
  await clubRow.getByRole("button", { name: "Grant Badge" }).click();
  // This toast puts the name in quotes and the one for an approved request does not, so the two
  // ways of granting a badge can be told apart.
  await expect(toast(desk, `Verified badge granted to "${clubName}"`)).toBeVisible();
  await expect(clubRow.getByRole("button", { name: "Revoke" })).toBeVisible();
  await desk.screenshot({ path: `${SHOTS}/admin-club-badges.png`, fullPage: true });

  // The rider: the rejected ad with its reason, the revocation notice, and the pinned post on home.
  const home = await signedIn(browser, rider);
  await home.goto("/buy-sell");
  await home.getByRole("button", { name: "My Ads" }).click();
  // The exact name includes the count: the new rider must have one rejected ad, no more.
  await home.getByRole("tab", { name: "Rejected 1", exact: true }).click();
  const mine = home.getByTestId("my-ad-card").filter({ hasText: `Meteor 350 for sale ${mark}` });
  await expect(mine.getByText("Reason: Other (Specify Below) - Photos of another bike")).toBeVisible({
    timeout: 20_000,
  });
  await home.screenshot({ path: `${SHOTS}/my-ads-rejected-by-staff.png` });
  // The extension and the approval may have left notices of the same type, so all the bodies are
  // joined and searched for the revocation's reason instead of relying on their order.
  const notices = await serviceRest<Array<{ body: string }>>(
    stack,
    "GET",
    `notifications?user_id=eq.${rider.id}&type=eq.ride_verification&select=body`,
  );
  expect(notices.map((notice) => notice.body).join(" ")).toContain("Ownership transferred");
  // By its own address the post is drawn first on home, whatever other riders have posted since.
  await home.goto(`/post/${post.id}`);
  // Only a post drawn directly under main counts, not a copy nested deeper in the page.
  const card = home.locator(`main > [data-post-id="${post.id}"]`).first();
  await expect(card).toContainText("Pinned", { timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  await home.screenshot({ path: `${SHOTS}/home-pinned-post.png` });
});
