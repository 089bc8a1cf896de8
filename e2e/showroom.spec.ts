/*
 * These tests check the vehicle showroom end to end, against listings written straight into the
 * ads table with the service role. One walks a visitor through paging, category, search and
 * filters; the other takes two pending listings through an administrator's approval and rejection,
 * then looks from a visitor's and the seller's side. The showroom is shared with other specs, so
 * cards are found by the ids that insertListings returns and searches use a random title token.
 * The order of those ids matters, since rows are dated newest first and callers pick them by
 * position.
 */
import { randomBytes } from "node:crypto";
import type { Page, Request } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { signedIn, toast } from "./chat-riders";
import { serviceRest } from "./route-entries";
import { pageIdle } from "./settle";
import { type ShellRider, signUpRider } from "./shell-riders";

/**
 * Listings dated ahead by `hoursAhead`, so that they come before every other spec's in the shared showroom (the
 * paging test dates its own furthest ahead).
 */
async function insertListings(
  stack: StackInfo,
  seller: ShellRider,
  rows: Array<Record<string, unknown>>,
  state: "listed" | "pending" = "listed",
  hoursAhead = 1,
): Promise<string[]> {
  // The random part, up to ten minutes, spreads the base times of separate calls. With hoursAhead
  // 3 the newest row is dated between 3 h and 3 h 10 min from now.
  const base = Date.now() + hoursAhead * 3_600_000 + Math.floor(Math.random() * 600_000);
  // The three columns change together: a listed row is active, approved and not awaiting
  // verification, and a pending one is the reverse on each.
  const flags =
    state === "listed"
      ? { status: "active", is_approved: true, is_pending_verification: false }
      : { status: "pending_verification", is_approved: false, is_pending_verification: true };
  // Each row is dated one second before the one above it, so row 0 is the newest and row 19 is 19
  // seconds older; newest-first order is therefore the order of the input. The caller's row is
  // spread last and can override any default here, the flags and the date included.
  const inserted = await serviceRest<Array<{ id: string }>>(
    stack,
    "POST",
    "ads",
    rows.map((row, index) => ({
      user_id: seller.id,
      seller_name: "Showroom Seller",
      location: { city: "Pune", state: "Maharashtra" },
      photos: [],
      fuel_type: "Petrol",
      transmission: "Manual",
      seller_type: "Owner",
      km_driven: 10_000,
      owners: 1,
      ...flags,
      created_at: new Date(base - index * 1000).toISOString(),
      ...row,
    })),
  );
  // Callers use these ids by position: ids[4] has to be the listing built for n = 4.
  return inserted.map((row) => row.id);
}

const card = (page: Page, id: string) => page.locator(`[data-testid="showroom-card"][data-listing-id="${id}"]`);
/**
 * Gives the wanted listings in the order the grid shows them, with other cards dropped, so
 * comparing the result with an id array checks order as well as presence. It reads the page once
 * and does not wait, which is why callers wrap it in expect.poll.
 */
const shownOf = async (page: Page, ids: readonly string[]) => {
  const shown = await page
    .locator('[data-testid="showroom-card"]')
    .evaluateAll((cards) => cards.map((element) => element.getAttribute("data-listing-id")));
  return shown.filter((id): id is string => !!id && ids.includes(id));
};
/**
 * Scrolls the inner container and not the window. It does nothing while the container is not in
 * the page, so callers that need more rows repeat it inside a poll.
 */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    const container = document.getElementById("main-content-container");
    if (container) container.scrollTop = container.scrollHeight;
  });

test.describe("the showroom for a visitor", () => {
  test("pages, chips, search text, the filter sheet and the search screen", async ({ page, stack }) => {
    const seller = await signUpRider(stack, "Showroom Seller");
    // Three random bytes give six hex digits, so the searches below match this run's titles and
    // not those of other listings.
    const token = `Zq${randomBytes(3).toString("hex")}`;
    // Ten bikes from 60,000 up, ten cars from 4,00,000 up.
    const ids = await insertListings(
      stack,
      seller,
      Array.from({ length: 20 }, (_, n) =>
        n % 2 === 0
          ? {
              title: `${token} Classic ${n}`,
              brand: "Royal Enfield",
              model: "Classic 350",
              year: 2018 + (n % 5),
              price: 60_000 + n * 10_000,
              vehicle_type: "2-Wheeler",
            }
          : {
              title: `${token} Swift ${n}`,
              brand: "Maruti",
              model: "Swift",
              year: 2015 + (n % 5),
              price: 400_000 + n * 10_000,
              vehicle_type: "4-Wheeler",
            },
      ),
      "listed",
      3,
    );
    // Index n in ids is the n the row was built with, so the odd positions are the ten cars, still
    // newest first.
    const cars = ids.filter((_, n) => n % 2 === 1);

    // Other tests list vehicles in the same showroom, some dated further ahead: the first page is read as it was
    // sent, and only this test's cards are counted.
    const firstPage = page.waitForResponse((response) => /\/vehicle-sales-pg\?page=1&/.test(response.url()));
    // Navigation comes after the wait above is set up, or the first page could answer before
    // anything listens for it.
    await page.goto("/buy-sell");
    await expect(page.getByRole("heading", { name: "Buy/Sell", level: 1 })).toBeVisible();
    const sent = ((await (await firstPage).json()) as { sales: Array<{ id: string }> }).sales;
    expect(sent).toHaveLength(15);
    // Filtering the reply keeps its order, so this is what the grid has to show of the twenty
    // before any scrolling. It can be fewer than 15 when other listings take places on the page.
    const mineOnFirstPage = sent.map((sale) => sale.id).filter((id) => ids.includes(id));
    await expect.poll(() => shownOf(page, ids)).toEqual(mineOnFirstPage);
    await page.screenshot({ path: "test-results/showroom-grid.png" });
    // Scrolling to the end fetches the next pages until every one of the twenty is in the grid, newest first.
    await expect
      .poll(async () => {
        // Each attempt scrolls again, because a page of rows that arrives makes the container
        // longer and moves its end.
        await scrollToEnd(page);
        return shownOf(page, ids);
      })
      .toEqual(ids);
    await scrollToEnd(page);
    await page.screenshot({ path: "test-results/showroom-end.png" });

    // The category chip narrows the grid to cars.
    await page.getByRole("combobox", { name: "Showroom category" }).selectOption("used-cars");
    await expect.poll(() => shownOf(page, ids)).toEqual(cars);
    await page.getByRole("combobox", { name: "Showroom category" }).selectOption("all");

    // A search run from the search screen comes back as the showroom's search text.
    await page.getByRole("button", { name: "Search Buy/Sell" }).click();
    await expect(page.getByRole("heading", { name: "Search Showroom" })).toBeVisible();
    const field = page.getByPlaceholder("Search cars, bikes, parts, accessories...");
    await field.fill(token.slice(0, 1));
    await expect(page.getByText("Searching...")).toHaveCount(0);
    await field.fill(`${token} swift`);
    await expect(page.getByTestId("search-suggestion").first()).toBeVisible();
    // All ten Swift titles match the text, so eight is the limit of the suggestion list, not the
    // number of matches.
    await expect(page.getByTestId("search-suggestion")).toHaveCount(8);
    await page.screenshot({ path: "test-results/showroom-search.png" });
    // Enter runs the typed text as a search and returns to the showroom; clicking a suggestion, as
    // at the end of this test, opens the listing instead.
    await field.press("Enter");
    await expect(page.getByRole("heading", { name: "Buy/Sell", level: 1 })).toBeVisible();
    await expect(page.getByRole("button", { name: "Search Buy/Sell" })).toContainText(`${token} swift`);
    // The category is back at "all" by now, so it is the search text that keeps the ten bikes out.
    await expect.poll(() => shownOf(page, ids)).toEqual(cars);

    // The sheet's live count is what the grid shows after Apply, and the working record stays after closing.
    await page.getByRole("button", { name: "Filters" }).click();
    const sheet = page.getByRole("dialog");
    // The ten are the Swifts at odd n: the sheet counts within the current search text, not the
    // whole showroom.
    await expect(sheet.getByTestId("sheet-count")).toHaveText("10 listings found");
    // The price is 400,000 + n × 10,000, so n = 9 at 490,000 falls short of the range and n = 11
    // at 510,000 is inside it.
    await sheet.getByRole("button", { name: "₹5L - ₹10L" }).click();
    // Cars 1..19 are priced 4,10,000 to 5,90,000: those from 5,00,000 up are 11..19.
    await expect(sheet.getByTestId("sheet-count")).toHaveText("5 listings found");
    await page.screenshot({ path: "test-results/showroom-filters.png" });
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Filters" }).click();
    await expect(sheet.getByTestId("sheet-count")).toHaveText("5 listings found");
    // Distance is offered last among the sorts, and a choice of it stays chosen.
    await sheet.getByRole("button", { name: "Sort By" }).first().click();
    await sheet.getByRole("button", { name: "Distance" }).click();
    await expect(sheet.getByRole("button", { name: "Distance" })).toHaveAttribute("aria-pressed", "true");
    // Date order is chosen again before applying, so the grid is not loaded with the distance
    // sort.
    await sheet.getByRole("button", { name: "Date Published" }).click();
    await sheet.getByRole("button", { name: "Show 5 Results" }).click();
    await expect.poll(() => shownOf(page, ids).then((shown) => shown.length)).toBe(5);
    await expect(page.getByRole("button", { name: "Clear advanced filters" })).toBeVisible();
    await page.getByRole("button", { name: "Clear advanced filters" }).click();
    // Clearing drops the price range but not the search text: the count goes back to the ten cars,
    // not to all twenty listings.
    await expect.poll(() => shownOf(page, ids).then((shown) => shown.length)).toBe(10);

    // The search screen keeps the search among its recent ones after a reload, and opens a listing.
    await page.getByRole("button", { name: "Search Buy/Sell" }).click();
    // The reload drops whatever the page held in memory, so the recent search must come from
    // somewhere that outlives it.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Search Showroom" })).toBeVisible();
    await expect(page.getByTestId("recent-searches")).toContainText(`${token} swift`);
    // Bikes have even n from 0 to 18, and "Classic 4" is in one title only, since "Classic 14"
    // does not contain it.
    await page.getByPlaceholder("Search cars, bikes, parts, accessories...").fill(`${token} classic 4`);
    await page
      .getByTestId("search-suggestion")
      .filter({ hasText: `${token} Classic 4` })
      .click();
    // ids[4] is the bike built with n = 4, the one the suggestion named, and the URL has to carry
    // its id.
    await expect(page).toHaveURL(new RegExp(ids[4] as string));
  });
});

/** How many of the showroom's listing, moderation and favourite requests are still answering. */
function listingLoads(page: Page): () => number {
  // Requests are held as objects, so two loads of the same URL count as two. A failed request is
  // removed like a finished one, or the count would never return to zero.
  const open = new Set<Request>();
  const listing = (request: Request) => /\/(vehicle-sales-pg|favorites)\b/.test(request.url());
  // Requests sent before these listeners are attached go uncounted, so the function has to be
  // called before the page navigates.
  page.on("request", (request) => {
    if (listing(request)) open.add(request);
  });
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
  return () => open.size;
}

test.describe("listing decisions", () => {
  test("the administrator approves and rejects; the seller's bell and panel follow", async ({ browser, stack }) => {
    const seller = await signUpRider(stack, "Seller Asha");
    const admin = await signUpRider(stack, "Showroom Admin");
    // The flag is set before the administrator signs in, so the session starts with it in place.
    await serviceRest(stack, "PATCH", `users?id=eq.${admin.id}`, { is_admin: true });
    const token = `Zd${randomBytes(3).toString("hex")}`;
    // The ids are taken in input order: the Apache is the one to approve, the Duke the one to
    // reject.
    const [approved, rejected] = (await insertListings(
      stack,
      seller,
      [
        {
          title: `${token} Apache`,
          brand: "TVS",
          model: "Apache",
          year: 2022,
          price: 120_000,
          vehicle_type: "2-Wheeler",
        },
        {
          title: `${token} Duke`,
          brand: "KTM",
          model: "Duke 390",
          year: 2021,
          price: 250_000,
          vehicle_type: "2-Wheeler",
        },
      ],
      "pending",
    )) as [string, string];

    const staff = await signedIn(browser, admin);
    const loading = listingLoads(staff);
    await staff.goto("/buy-sell");
    await expect(card(staff, approved)).toContainText("Pending Verification");
    await staff.screenshot({ path: "test-results/showroom-admin.png" });
    // Set up before the click, since the load that follows the approval could answer before the
    // toast has been checked.
    const reloaded = staff.waitForResponse((response) => /\/vehicle-sales-pg\?page=1&/.test(response.url()));
    await card(staff, approved).getByRole("button", { name: "Approve" }).click();
    await expect(toast(staff, "Listing approved!")).toBeVisible();
    await expect(card(staff, approved)).not.toContainText("Pending Verification");
    // The star marks a card featured on this screen only, until the next listing load: the load that follows the
    // approval has to be in first.
    await reloaded;
    // The awaited reply is one request; others for listings or favourites may still be open, so
    // the count has to reach zero as well.
    await expect.poll(loading).toBe(0);
    await pageIdle(staff);
    await card(staff, approved).getByRole("button", { name: "Add to featured" }).click();
    await expect(toast(staff, "Added to featured!")).toBeVisible();
    await expect(card(staff, approved)).toContainText("Hot Deal");
    await expect(card(staff, approved).getByRole("button", { name: "Remove from featured" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await staff.screenshot({ path: "test-results/showroom-admin-featured.png" });
    await card(staff, approved).getByRole("button", { name: "Remove from featured" }).click();
    await expect(toast(staff, "Removed from featured")).toBeVisible();
    await expect(card(staff, approved)).not.toContainText("Hot Deal");

    await card(staff, rejected).getByRole("button", { name: "Reject" }).click();
    const dialog = staff.getByRole("dialog", { name: "Reject listing" });
    // A reason is required: the confirm button stays disabled while the field is empty, and the
    // click below waits until it is enabled.
    await expect(dialog.getByRole("button", { name: "Reject listing" })).toBeDisabled();
    await dialog.getByLabel("Reason for rejection").fill("Photos are missing");
    await dialog.getByRole("button", { name: "Reject listing" }).click();
    await expect(toast(staff, "Listing rejected and removed")).toBeVisible();
    await expect(card(staff, rejected)).toHaveCount(0);

    // Other specs' listings may come first: the visitor scrolls until the approved one has loaded.
    const visitor = await (await browser.newContext()).newPage();
    // A new context shares no session with the administrator, so this page shows what a signed-out
    // visitor gets.
    await visitor.goto("/buy-sell");
    await expect(visitor.getByRole("heading", { name: "Buy/Sell", level: 1 })).toBeVisible();
    await expect
      .poll(async () => {
        await scrollToEnd(visitor);
        return card(visitor, approved).count();
      })
      .toBe(1);
    // Checked only after the approved listing has loaded; on a grid still empty the rejected one
    // would be absent anyway.
    await expect(card(visitor, rejected)).toHaveCount(0);

    const own = await signedIn(browser, seller);
    await own.goto("/buy-sell");
    const bell = own.getByRole("button", { name: /^Buy\/Sell notifications/ });
    // Two unread: one for the approval and one for the rejection.
    await expect(bell).toHaveAccessibleName("Buy/Sell notifications, 2 unread");
    await bell.click();
    const panel = own.getByRole("dialog", { name: "Notifications" });
    // Found by the reason the administrator typed, which shows that the text reached the seller.
    // The locator is looked up afresh at each use, so it serves again after the panel is closed
    // and reopened.
    const rejection = panel.getByTestId("buy-sell-notification").filter({ hasText: "Photos are missing" });
    await expect(rejection).toBeVisible();
    // Seen rows are marked read: the panel's count goes and the bell follows.
    await expect(panel.getByTestId("panel-unread")).toHaveCount(0);
    await own.screenshot({ path: "test-results/showroom-notifications.png" });
    await expect(rejection).not.toContainText("Unread");
    await panel.getByRole("button", { name: "Close", exact: true }).click();
    // With nothing unread the name carries no count. The locator still finds the bell, because its
    // pattern fixes only the start of the name.
    await expect(bell).toHaveAccessibleName("Buy/Sell notifications");

    await bell.click();
    await rejection.getByRole("button", { name: "Delete notification" }).click();
    await expect(toast(own, "Notification deleted")).toBeVisible();
    await expect(rejection).toHaveCount(0);
    // The reload shows that the deletion was kept and not just taken out of the open panel.
    await own.reload();
    await own.getByRole("button", { name: /^Buy\/Sell notifications/ }).click();
    // The approval is awaited first: its row proves the list has loaded, so the missing rejection
    // below means something.
    await expect(panel.getByTestId("buy-sell-notification").filter({ hasText: `${token} Apache` })).toBeVisible();
    await expect(panel.getByTestId("buy-sell-notification").filter({ hasText: "Photos are missing" })).toHaveCount(0);
  });
});
