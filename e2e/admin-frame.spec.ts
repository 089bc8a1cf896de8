/*
 * Checks who may enter the admin screen and how quickly a change of rights or a suspension reaches
 * someone already signed in. Three accounts take part, each in a context of its own: staff, a
 * super admin and a plain rider, with the first two raised by service writes before they sign in.
 * The rider is refused, then granted admin by the super admin and let in, then has it revoked.
 * Staff then suspend and reactivate the same rider. The pages stay open together, so an action in
 * one is checked in another, and the order of steps matters.
 */
import type { Browser, Page } from "@playwright/test";
import { toast } from "./chat-riders";
import { expect, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Separate contexts keep the three sessions apart; in a shared one, each sign-in would replace the
 * last.
 */
async function signedIn(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/**
 * The order counts: the list is compared with the tabs one to one, so a tab added, removed or
 * moved in the screen needs the same change here.
 */
const TAB_LABELS = [
  "Overview",
  "Reports",
  "Verifications",
  "Users",
  "Posts",
  "Solutions",
  "Ads",
  "Tools & Safety",
  "Analytics",
];

/**
 * A full page load rather than a click inside the app, so the rights are worked out afresh on each
 * call.
 */
async function openAdmin(page: Page) {
  await page.goto("/app/admin");
}

/**
 * Expects the admin screen to be open already. The result is a locator and not a fixed element, so
 * it is looked up again at each use and still finds the card after its buttons change.
 */
async function userCard(page: Page, email: string) {
  await page.getByRole("tab", { name: "Users" }).click();
  await page.getByPlaceholder("Search by name, email, @username, or phone...").fill(email);
  return page.getByTestId("admin-user-card").filter({ hasText: email });
}

test("staff open the command centre; riders are turned away; roles and suspensions take effect", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(240_000);
  const [staff, boss, rider] = await Promise.all([
    signUpRider(stack, "Sana Staff"),
    signUpRider(stack, "Priya Boss"),
    signUpRider(stack, "Ravi Rider"),
  ]);
  // The two flags give different screens: is_admin opens the command centre, and is_super_admin
  // adds the website traffic section and the buttons that grant or revoke admin.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  await serviceRest(stack, "PATCH", `users?id=eq.${boss.id}`, { is_super_admin: true });

  // Staff: role in the header and the nine tabs.
  const desk = await signedIn(browser, staff);
  await openAdmin(desk);
  await expect(desk.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await expect(desk.getByText("Sana Staff · Server-verified RBAC")).toBeVisible();
  // A tab may carry its count badge (Reports counts the open cases other flows file meanwhile).
  await expect(desk.getByRole("tab")).toHaveText(TAB_LABELS.map((label) => new RegExp(`^${label}\\d*$`)));
  await expect(desk.getByText("Total Users")).toBeVisible();
  await expect(desk.getByText("Priority Action Queue")).toBeVisible();
  await desk.screenshot({ path: testInfo.outputPath("admin-overview.png"), fullPage: true });
  await desk.getByRole("tab", { name: "Analytics" }).click();
  await expect(desk.getByText("Post Type Distribution (All Posts)")).toBeVisible();
  // Checked after another analytics heading is visible, so the zero means that staff don't get
  // this section and not that the tab is still loading.
  await expect(desk.getByRole("heading", { name: "Website traffic" })).toHaveCount(0);

  // A rider: the path lands on home, even with a stored profile edited to say admin.
  const street = await signedIn(browser, rider);
  await openAdmin(street);
  await expect(toast(street, "Access Denied")).toBeVisible();
  await expect(street.getByRole("heading", { name: /Command Center/ })).toHaveCount(0);
  // Merges isAdmin into the stored profile and keeps its other fields, so the record still looks
  // like this rider's own.
  await street.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem("roadquill_user_data") ?? "{}");
    localStorage.setItem("roadquill_user_data", JSON.stringify({ ...stored, isAdmin: true }));
  });
  await openAdmin(street);
  // The server's rights win: the screen refuses (or the rights check puts the record right first).
  await expect(
    street
      .locator("[data-sonner-toast]")
      .filter({ hasText: /Access denied/i })
      .first(),
  ).toBeVisible({
    timeout: 30_000,
  });
  await expect(street.getByRole("heading", { name: /Command Center/ })).toHaveCount(0);
  // The false entry in storage must also be put right, not just ignored, and that may happen after
  // the refusal is shown; hence the poll.
  await expect
    .poll(() => street.evaluate(() => JSON.parse(localStorage.getItem("roadquill_user_data") ?? "{}").isAdmin))
    .toBe(false);

  // The super admin grants the rider admin by e-mail; the rider's screen opens after a reload; then revokes it.
  const top = await signedIn(browser, boss);
  await openAdmin(top);
  await expect(top.getByRole("heading", { name: "Super Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await top.getByRole("tab", { name: "Analytics" }).click();
  // The counterpart of the staff check above, where the same heading had to be absent.
  await expect(top.getByRole("heading", { name: "Website traffic" })).toBeVisible();
  await expect(top.getByText("Google Analytics (opted-in visitors)")).toBeVisible();
  await expect(top.getByRole("button", { name: "Realtime pages" })).toHaveCount(0);
  await top.screenshot({ path: testInfo.outputPath("admin-analytics.png"), fullPage: true });
  // This locator serves for both the grant and the later revocation, so the super admin's page
  // must stay on this search in between.
  const riderCard = await userCard(top, rider.email);
  await riderCard.getByRole("button", { name: "Grant Admin" }).click();
  await expect(toast(top, "Admin access granted")).toBeVisible();
  await expect(riderCard.getByRole("button", { name: "Revoke Admin" })).toBeVisible();
  await top.screenshot({ path: testInfo.outputPath("admin-users.png"), fullPage: true });

  await street.reload();
  await openAdmin(street);
  await expect(street.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  // The grant is taken back before the suspension part, so the rider is an ordinary account again
  // when staff act on it.
  await riderCard.getByRole("button", { name: "Revoke Admin" }).click();
  await expect(toast(top, "Admin access revoked")).toBeVisible();
  await expect(riderCard.getByRole("button", { name: "Grant Admin" })).toBeVisible();
  await street.close();

  // Staff suspend the rider with a reason: the rider's next request is refused and sign-in shows the text.
  const second = await signedIn(browser, rider);
  // The password field disappearing shows that sign-in went through, so the session can be read
  // from storage later.
  await expect(second.getByPlaceholder("Enter your password")).toHaveCount(0);
  const staffCard = await userCard(desk, rider.email);
  // The pattern covers both "Grant Admin" and "Revoke Admin": staff may suspend a rider but not
  // change roles.
  await expect(staffCard.getByRole("button", { name: /Admin$/ })).toHaveCount(0);
  await staffCard.getByRole("button", { name: "Suspend" }).click();
  await desk.getByPlaceholder("Policy violation, spam, fraudulent documents...").fill("Spam listings");
  await desk.screenshot({ path: testInfo.outputPath("admin-suspend-dialog.png") });
  await desk.getByRole("button", { name: "Confirm Suspend" }).click();
  await expect(toast(desk, "Ravi Rider suspended")).toBeVisible();
  await expect(staffCard.getByText("Reason: Spam listings")).toBeVisible();
  await expect(staffCard.getByText("Suspended", { exact: true })).toBeVisible();

  // Runs inside the rider's page, where the session is stored. The backend address is passed as an
  // argument because the function can't see variables of the test. Calling fetch directly gives
  // the bare status, without the app's own handling of a refusal.
  const refused = await second.evaluate(async (url) => {
    const raw = Object.entries(localStorage).find(([key]) => key.includes("auth-token"))?.[1] ?? "{}";
    const token = JSON.parse(raw).access_token as string | undefined;
    const response = await fetch(`${url}/functions/v1/make-server-5be19d37/launch-rewards`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return response.status;
  }, stack.backendUrl);
  expect(refused).toBeGreaterThanOrEqual(401);
  // browser.newPage() brings a new context with it, so this page starts signed out and has to use
  // the form.
  const again = await browser.newPage();
  await again.goto("/sign-in");
  await again.getByPlaceholder("Enter your email or username").fill(rider.email);
  await again.getByPlaceholder("Enter your password").fill(rider.password);
  await again.getByRole("button", { name: "Sign In", exact: true }).click();
  // The password is correct here, so the suspension alone is what the form must report.
  await expect(again.getByText("This account is suspended")).toBeVisible();

  // Reactivated, the rider signs in again.
  await staffCard.getByRole("button", { name: "Reactivate" }).click();
  await desk.getByRole("button", { name: "Confirm Reactivate" }).click();
  await expect(toast(desk, "Ravi Rider reactivated")).toBeVisible();
  // The refused attempt left the form in place with both fields filled, so pressing the button
  // again is enough.
  await again.getByRole("button", { name: "Sign In", exact: true }).click();
  // The field going away means the same credentials now work, which proves the reactivation beyond
  // the toast on the staff page.
  await expect(again.getByPlaceholder("Enter your password")).toHaveCount(0, { timeout: 15_000 });
});
