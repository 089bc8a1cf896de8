/*
 * Walks through screens opened by an address, a fragment or a function on `window`: the server
 * diagnostic, two migration tools and the sample ride clubs. Tests that need an account sign up a
 * rider against the running stack, raise its rights through the service route where the screen
 * demands it, and only then sign in to get a page. Others use the plain visitor page. Results are
 * read from what the screen shows and, for the diagnostic and the listings count, compared with
 * the exported report or the backend itself.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { signedIn, toast } from "./chat-riders";
import { expect, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

/**
 * A directory for screenshots. When it is unset or empty, `shoot` does nothing and the tests run
 * the same.
 */
const SHOTS = process.env.URL_SCREENS_SHOTS;
const shoot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
/**
 * The level 1 heading of the home screen. Waiting for it shows that a signed-in page has finished
 * starting.
 */
const home = { name: "Roadquill", level: 1 } as const;

test.describe("the server diagnostic", () => {
  test("a visitor's run ends with all eight passed and downloads a report without the address's tokens", async ({
    page,
  }) => {
    // The address carries a code in its query and tokens in its fragment, so that the checks at
    // the end have something to find if the report were to copy them.
    await page.goto("/app/diagnostics?code=one-time#access_token=eyJ.secret.sig&refresh_token=r1");
    await expect(page.getByRole("heading", { name: "🔍 Server Diagnostic Tool" })).toBeVisible();
    const diagnosis = page.getByRole("region", { name: "Diagnosis" });
    await expect(diagnosis).toContainText("✅ All tests passed! The backend is reachable and working correctly.", {
      timeout: 30_000,
    });
    const steps = page.getByTestId("diagnostic-step");
    await expect(steps).toHaveCount(8);
    // `and` keeps only elements that match both locators, so eight here means that each of the
    // eight steps succeeded.
    await expect(steps.and(page.locator("[data-status=success]"))).toHaveCount(8);
    await expect(page.getByTestId("diagnostic-Passed")).toContainText("8");
    await expect(page.getByRole("region", { name: "Environment Information" })).toContainText("Figma Preview: ❌ No");
    await shoot(page, "diagnostic");

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Download" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^roadquill-diagnostic-\d{13}\.json$/);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const report = JSON.parse(await readFile(await download.path(), "utf8"));
    expect(new URL(report.location).pathname).toBe("/app/diagnostics");
    expect(report.location).not.toMatch(/[?#]/);
    expect(Object.keys(report.results)).toHaveLength(8);
    // Tokens in the address do not make a session: the visitor still counts as logged out.
    expect(report.results.authSession).toMatchObject({ hasSession: false, email: "Not logged in" });
    // Searches the whole report for the middle part of the access token, so a leak in a field
    // other than `location` is caught too.
    expect(JSON.stringify(report)).not.toContain("secret");
  });

  test("the fragment opens it too; a refused clipboard reads Copy failed, a granted one Copied!", async ({
    page,
    context,
  }) => {
    // Runs before the page's own scripts, so the app only ever sees this clipboard. It looks at
    // `refuseClipboard` on each write, which lets the test change the outcome between clicks
    // without reloading, and keeps the written text on `window` to be read back.
    await page.addInitScript(() => {
      const slots = window as unknown as { refuseClipboard?: boolean; copied?: string };
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: {
          async writeText(text: string) {
            if (slots.refuseClipboard) throw new DOMException("Write permission denied.", "NotAllowedError");
            slots.copied = text;
          },
        },
      });
    });
    await context.grantPermissions(["clipboard-write"]);
    await page.goto("/#diagnostics");
    const copy = page.getByRole("button", { name: "Copy Results" });
    // The button is enabled only some time after loading, hence the long timeout; a click needs
    // results to copy.
    await expect(copy).toBeEnabled({ timeout: 30_000 });
    await page.evaluate(() => {
      (window as unknown as { refuseClipboard?: boolean }).refuseClipboard = true;
    });
    await copy.click();
    await expect(page.getByRole("button", { name: "Copy failed" })).toBeVisible();
    // The failure label is temporary. The next click finds the button by its usual name, so that
    // name has to return first.
    await expect(page.getByRole("button", { name: "Copy Results" })).toBeVisible();

    await page.evaluate(() => {
      (window as unknown as { refuseClipboard?: boolean }).refuseClipboard = false;
    });
    await page.getByRole("button", { name: "Copy Results" }).click();
    await expect(page.getByRole("button", { name: "Copied!" })).toBeVisible();
    const copied = await page.evaluate(() => (window as unknown as { copied?: string }).copied ?? "");
    // The copied text is parsed as JSON and must hold the same eight results as the downloaded
    // report.
    expect(Object.keys(JSON.parse(copied).results)).toHaveLength(8);
  });
});

test.describe("the index migration overlay", () => {
  // Calls the function the app puts on `window`. The call throws if the app has not installed it
  // yet, so both tests wait for the home heading first.
  const openOverlay = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { openV734PerformanceMigration: () => void }).openV734PerformanceMigration(),
    );

  test("staff run it and read the table; a second opening starts afresh", async ({ browser, stack }) => {
    const staff = await signUpRider(stack, "Index Staff");
    // The flag is set before signing in, so the session starts with staff rights.
    await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
    const page = await signedIn(browser, staff);
    await expect(page.getByRole("heading", home)).toBeVisible();
    await openOverlay(page);
    const overlay = page.getByRole("dialog", { name: "V734 Performance Migration" });
    await overlay.getByRole("button", { name: "Create Performance Indexes" }).click();
    await expect(overlay.getByText("Migration Complete!")).toBeVisible({ timeout: 60_000 });
    // The counts are left open because they depend on which indexes the database already had
    // before this run.
    await expect(overlay.getByText(/^Created \d+ indexes, skipped \d+ \(already existed\)$/)).toBeVisible();
    await expect(overlay.getByRole("columnheader", { name: "Index Name" })).toBeVisible();
    // One header row and 17 indexes, the same 17 that the second run reports as skipped.
    await expect(overlay.getByRole("row")).toHaveCount(18);
    await shoot(page, "index-migration");
    // More than one button may be called exactly Close, and a click on several matches is an
    // error, so the last one is chosen.
    await overlay.getByRole("button", { name: "Close", exact: true }).last().click();
    await expect(overlay).toHaveCount(0);

    await openOverlay(page);
    // The start button is back in place of the earlier result: closing the overlay discarded its
    // state.
    await expect(overlay.getByRole("button", { name: "Create Performance Indexes" })).toBeVisible();
    await overlay.getByRole("button", { name: "Create Performance Indexes" }).click();
    // These numbers can be exact, since the first run has left all 17 indexes in place: 0 created,
    // 17 skipped.
    await expect(overlay.getByText("Created 0 indexes, skipped 17 (already existed)")).toBeVisible({ timeout: 60_000 });
    await expect(overlay.getByText("Exists", { exact: true })).toHaveCount(17);
  });

  test("a rider is refused with the server's words", async ({ browser, stack }) => {
    // No flag is raised for this rider. The overlay still opens, and it is the server's 403 that
    // stops the run.
    const rider = await signUpRider(stack, "Index Rider");
    const page = await signedIn(browser, rider);
    await expect(page.getByRole("heading", home)).toBeVisible();
    await openOverlay(page);
    const overlay = page.getByRole("dialog", { name: "V734 Performance Migration" });
    await overlay.getByRole("button", { name: "Create Performance Indexes" }).click();
    await expect(overlay.getByText("Migration Failed")).toBeVisible();
    await expect(overlay.getByText("HTTP 403: Admin access required")).toBeVisible();
    await shoot(page, "index-migration-refused");
  });
});

test.describe("the migration status dashboard", () => {
  test("a super administrator checks the live listings count", async ({ browser, stack }) => {
    const admin = await signUpRider(stack, "Migration Admin");
    // This dashboard is tested with `is_super_admin`, a different flag from the `is_admin` used
    // for the index overlay.
    await serviceRest(stack, "PATCH", `users?id=eq.${admin.id}`, { is_super_admin: true });
    const page = await signedIn(browser, admin);
    await page.goto("/#migrate-user");
    await expect(page.getByRole("heading", { name: "Migration Status Dashboard" })).toBeVisible();
    // Two tables of twelve is 16.67 %, shown as 16.7 % on the next line.
    await expect(page.getByText("2/12 Tables")).toBeVisible();
    await expect(page.getByText("16.7% Complete")).toBeVisible();

    // Asks the route for its count directly from the test process, which gives a figure
    // independent of what the dashboard displays.
    const live = async () => {
      const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/vehicle-sales-pg`, {
        headers: { Authorization: `Bearer ${stack.anonKey}` },
      });
      return ((await response.json()) as { count: number }).count;
    };
    const before = await live();
    await page.getByRole("button", { name: "Check Database Status" }).click();
    const ads = page.locator("[data-table=ads]");
    await expect(ads).toContainText(/\(\d+ records\)/);
    // From a text with "(128 records)" this takes 128. Without a match the result is NaN, which
    // fails both comparisons below; the assertion above has already waited for the digits.
    const shown = Number(/\((\d+) records\)/.exec((await ads.textContent()) ?? "")?.[1]);
    // Other tests may list a vehicle meanwhile: the figure is the route's count at some moment of the check.
    expect(shown).toBeGreaterThanOrEqual(before);
    // Asked again after the check, so the displayed figure must lie between the counts before and
    // after it. With 40 before and 41 after, both 40 and 41 pass.
    expect(shown).toBeLessThanOrEqual(await live());
    await expect(toast(page, `✅ Ads table: ${shown} records in Postgres`)).toBeVisible();
    // Checking the database reports a count but leaves the migration progress as it was.
    await expect(page.getByText("16.7% Complete")).toBeVisible();
    await expect(page.getByRole("button", { name: "Check Database Status" })).toBeEnabled();
    await shoot(page, "migration-dashboard");

    await page.evaluate(() => (window as unknown as { openMigrationPage: () => void }).openMigrationPage());
    await expect(page.getByRole("heading", { name: "Migration Status Dashboard" })).toBeVisible();
  });

  test("a rider who opens it lands on home", async ({ browser, stack }) => {
    const rider = await signUpRider(stack, "Curious Rider");
    const page = await signedIn(browser, rider);
    await page.goto("/#migrate-user");
    // The heading is awaited first, because a check that something is absent would pass at once on
    // a page that is still empty.
    await expect(page.getByRole("heading", home)).toBeVisible();
    await expect(page.getByText("Migration Status Dashboard")).toHaveCount(0);
  });
});

test.describe("the sample ride clubs", () => {
  test("a rider joins and leaves a sample club and browses the Make tab", async ({ browser, stack }) => {
    const rider = await signUpRider(stack, "Club Sampler");
    const page = await signedIn(browser, rider);
    await page.goto("/app/rideClubs");
    await expect(page.getByRole("heading", { name: "Ride Clubs", level: 1 })).toBeVisible();
    // A new rider starts with three sample clubs already counted as joined; the numbers below are
    // relative to that.
    await expect(page.getByRole("tab", { name: "My (3)" })).toBeVisible();
    await expect(page.getByTestId("clubs-total")).toHaveText("84,750+");
    // Narrows to one card by the heading inside it, so the button and image found through it
    // belong to this club. The locator is evaluated anew at each use and survives the button's
    // change of name.
    const bmw = page
      .getByTestId("sample-club-card")
      .filter({ has: page.getByRole("heading", { name: "BMW Enthusiasts" }) });
    // Retries until the browser is done with the image, so the screenshot is not taken while it
    // loads.
    await expect(bmw.getByRole("img", { name: "BMW Enthusiasts" })).toHaveJSProperty("complete", true);
    await shoot(page, "ride-clubs");

    await bmw.getByRole("button", { name: "Join Club" }).click();
    await expect(toast(page, "🎉 Welcome to the club!")).toContainText("You're now a member of BMW Enthusiasts");
    await expect(bmw.getByRole("button", { name: "Member" })).toBeVisible();
    // Joining adds one to both figures: 3 becomes 4 in the tab and 84,750 becomes 84,751 in the
    // total.
    await expect(page.getByRole("tab", { name: "My (4)" })).toBeVisible();
    await expect(page.getByTestId("clubs-total")).toHaveText("84,751+");

    // The same button now leaves the club, and the tab goes from 4 back to 3.
    await bmw.getByRole("button", { name: "Member" }).click();
    await expect(toast(page, "Left club")).toContainText("You left BMW Enthusiasts");
    await expect(page.getByRole("tab", { name: "My (3)" })).toBeVisible();

    await page.getByRole("tab", { name: "Make" }).click();
    await expect(page.getByText("Vehicle Communities")).toBeVisible();
    // Given a list, the assertion checks number, texts and order together: exactly these three
    // clubs, in this sequence.
    await expect(page.getByRole("tabpanel").getByRole("heading", { level: 3 })).toHaveText([
      "Mustang Nation",
      "BMW Enthusiasts",
      "Royal Enfield Riders",
    ]);
  });

  test("signed out, joining asks for sign-in and changes nothing", async ({ page }) => {
    await page.goto("/app/rideClubs");
    await expect(page.getByRole("heading", { name: "Ride Clubs", level: 1 })).toBeVisible();
    // Several cards offer this button; any of them would do, so the first is taken.
    await page.getByRole("button", { name: "Join Club" }).first().click();
    await expect(page.getByText("This feature requires you to be logged in.")).toBeVisible();
    // A visitor sees the same three sample clubs; a join that had gone through would show 4 here.
    await expect(page.getByRole("tab", { name: "My (3)" })).toBeVisible();
  });
});
