/*
 * Walks two staff journeys in the browser and takes pictures of the screens along the way at phone
 * and desktop size. Fixture helpers prepare the accounts, the club and the ride event, and the
 * browser then signs in as the account that holds the rights. Each test signs up its own riders,
 * so neither depends on what the other left behind. Taking a picture changes the window size and
 * then returns it to phone size, which is the size the following steps run at.
 */
import type { Page } from "@playwright/test";
import { fixtureClubName, makeClub } from "../scripts/fixtures/clubs";
import { createRideEvent } from "../scripts/fixtures/rideEvents";
import { signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 860 };

const backendOf = (stack: StackInfo) => ({
  url: stack.backendUrl,
  anonKey: stack.anonKey,
  serviceRoleKey: stack.serviceRoleKey,
});

async function shoot(page: Page, name: string, path: (file: string) => string) {
  for (const [label, size] of [
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const) {
    // One call writes two files: the name "club-page-analytics" gives
    // club-page-analytics-phone.png and club-page-analytics-desktop.png.
    await page.setViewportSize(size);
    await page.screenshot({ path: path(`${name}-${label}.png`) });
  }
  // Without this the page would stay at 1280 by 860 and the next clicks would meet the desktop
  // layout.
  await page.setViewportSize(PHONE);
}

test("a club's moderator applies for the badge from Manage and reads the club's analytics on its page", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const moderator = await signUpRider(stack, "Badge Lead");
  const club = await makeClub(
    { backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey },
    { name: fixtureClubName("badge"), createdBy: moderator.id },
  );
  const page = await signedIn(browser, moderator);
  await page.goto(`/s/club/${club.id}`);
  await expect(page.getByRole("heading", { name: club.name, level: 1 })).toBeVisible();

  const sections = page.getByRole("navigation", { name: "Club sections" });
  await sections.getByRole("button", { name: "Manage" }).click();
  await page.getByRole("button", { name: "Apply for Verified Badge" }).click();
  const dialog = page.getByRole("dialog", { name: "Apply for Verified Club Badge" });
  await expect(dialog.getByRole("button", { name: "Submit for Verification" })).toBeVisible();
  await shoot(page, "club-page-verification-dialog", (file) => testInfo.outputPath(file));
  // Cancelling ends the visit without submitting an application, and the dialog must be gone
  // before the section buttons are used again.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();

  await sections.getByRole("button", { name: "Analytics" }).click();
  const panel = page.getByRole("region", { name: "Club Analytics & Insights" });
  // Nobody joins the club during the test, so its creator is the one member counted.
  await expect(panel.locator('[data-figure="Total Membership"]')).toHaveText("1");
  await shoot(page, "club-page-analytics", (file) => testInfo.outputPath(file));
});

test("staff reach the store approvals queue from the overview, and an event's page carries the Report Bug button", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const [staff, organizer] = await Promise.all([signUpRider(stack, "Queue Staff"), signUpRider(stack, "Queue Host")]);
  // The flag is written before the browser signs in, so the admin page is opened by an account
  // that already has it.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  const page = await signedIn(browser, staff);
  await page.goto("/app/admin");
  const entry = page.getByRole("button", { name: /^Store approvals/ });
  // Any count passes, 0 included, because the test puts no store of its own into the queue.
  await expect(entry).toContainText(/\d+ pending/);
  await shoot(page, "admin-store-approvals-entry", (file) => testInfo.outputPath(file));
  await entry.click();
  await expect(page.getByRole("heading", { name: "Store approvals", level: 1 })).toBeVisible();
  await shoot(page, "admin-store-approvals-queue", (file) => testInfo.outputPath(file));

  const event = await createRideEvent(backendOf(stack), organizer.accessToken ?? "");
  await page.goto(`/event/${event.id}`);
  await expect(page.getByRole("heading", { name: "Sunrise ride to the ghats" }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("button", { name: "Report Bug" })).toBeVisible({ timeout: 20_000 });
  await shoot(page, "event-page-report-bug", (file) => testInfo.outputPath(file));
});
