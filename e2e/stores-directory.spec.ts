/*
 * Drives the store catalogue as a visitor and as a rider, from search, filters and paging to the
 * vehicle filter, the tools menu and the feature switch. One setup step creates all stores and
 * listings under a random tag, and the tests search for that tag so that other data on the stack
 * does not disturb their counts. The expected numbers come from that fixture, so a change to it
 * has to be followed through the tests. The last test turns stores off for the whole stack and
 * must turn them on again.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import {
  makeListings,
  makeStores,
  type StoreRow,
  type StoreTarget,
  setStoresEnabled,
} from "../scripts/fixtures/stores";
import { signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { openWithRoute } from "./route-entries";
import { signUpRider } from "./shell-riders";

// The feature switch is one setting for the whole stack, so these flows run one after another.
test.describe.configure({ mode: "serial" });

/**
 * Three random bytes give six hex digits, so names from an earlier run are very unlikely to match
 * this run's search.
 */
const tag = `Qz${randomBytes(3).toString("hex")}`;
/**
 * Filled once before the tests; a later check reads the first row's name to find its call link.
 */
let stores: StoreRow[] = [];

const target = (stack: StackInfo): StoreTarget => ({
  backendUrl: stack.backendUrl,
  serviceRoleKey: stack.serviceRoleKey,
});

test.beforeAll(async () => {
  const stack: StackInfo = {
    appUrl: process.env.ROADQUILL_APP_URL ?? "",
    backendUrl: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
    serviceRoleKey: process.env.ROADQUILL_SERVICE_KEY ?? "",
  };
  // Of these 28 stores, 22 workshops and 3 tyre shops are expected in the catalogue, 25 in all,
  // which is more than one page of 20. The other three carry a state that must keep them out.
  // Every third workshop gets 4 reviews totalling 17, and 17 / 4 = 4.25 is shown as 4.3.
  stores = await makeStores(target(stack), [
    ...Array.from({ length: 22 }, (_, index) => ({
      name: `${tag} Workshop ${index + 1}`,
      city: "Pune",
      review_count: index % 3 === 0 ? 4 : 0,
      rating_total: index % 3 === 0 ? 17 : 0,
    })),
    ...Array.from({ length: 3 }, (_, index) => ({
      name: `${tag} Tyres ${index + 1}`,
      category: "tyres",
      city: "Nagpur",
    })),
    { name: `${tag} Draft`, state: "draft" as const },
    { name: `${tag} Paused`, state: "paused" as const },
    { name: `${tag} Suspended`, state: "suspended" as const },
  ]);
  const shop = stores[0];
  // Three parts should be visible: the brake pads, the chain kit and the mirror. The unpublished
  // and the held part must stay hidden, and the wash is the one service. Two of the visible
  // entries fit a Classic 350, one part and one service, which the vehicle test counts on.
  await makeListings(target(stack), shop.id, [
    { title: `${tag} Classic brake pads`, make: "Royal Enfield", model: "Classic 350", year: 2021, price: 1800 },
    {
      title: `${tag} Himalayan chain kit`,
      make: "Royal Enfield",
      model: "Himalayan",
      price: 150000,
      price_kind: "from",
    },
    { title: `${tag} Universal mirror`, price: null, price_kind: "quote" },
    { title: `${tag} Unpublished part`, published: false },
    { title: `${tag} Held part`, moderation_hold: true },
    { title: `${tag} Classic wash`, kind: "service", make: "Royal Enfield", model: "Classic 350" },
  ]);
  const paused = stores.find((store) => store.name.endsWith("Paused")) as StoreRow;
  // This listing has nothing wrong with it; the state of its store alone must keep it out of the
  // parts list.
  await makeListings(target(stack), paused.id, [{ title: `${tag} Part of a paused store` }]);
});

const cards = (page: Page, kind: string) => page.locator(`[data-marketplace-card="${kind}"]`);

async function search(page: Page, text: string) {
  // Filling the box is not relied on to start a search; the button press does that.
  await page.getByRole("searchbox", { name: "Search catalog" }).fill(text);
  await page.getByRole("button", { name: "Search", exact: true }).click();
}

test("a visitor browses stores, filters them, pages on and keeps the state over a reload", async ({ page }) => {
  await page.goto("/stores");
  await expect(page.getByRole("heading", { name: "Store", exact: true })).toBeVisible();
  await search(page, tag);
  await expect(cards(page, "store")).toHaveCount(20);
  await expect(page.getByRole("button", { name: "Load more" })).toBeVisible();
  await page.getByRole("button", { name: "Load more" }).click();
  // The second page adds the remaining 5 to the first 20, and with nothing left to fetch the
  // button goes away.
  await expect(cards(page, "store")).toHaveCount(25);
  await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);
  // Checked after the last page has loaded, so a hidden store cannot be missed for sitting further
  // down the list.
  for (const hidden of ["Draft", "Paused", "Suspended"]) {
    await expect(page.getByText(`${tag} ${hidden}`)).toHaveCount(0);
  }
  // Stars of a rated store, as one image with its name.
  await expect(page.getByRole("img", { name: "4.3 out of 5, 4 reviews" }).first()).toBeVisible();
  await expect(page.getByRole("link", { name: `Call ${stores[0].name}`, exact: true })).toHaveAttribute(
    "href",
    "tel:+919876543210",
  );
  await page.screenshot({ path: "test-results/stores-directory.png", fullPage: true });

  await page.getByRole("button", { name: "Catalog filters" }).click();
  await page.getByLabel("Category").selectOption("tyres");
  await page.getByRole("button", { name: "Apply filters" }).click();
  await expect(cards(page, "store")).toHaveCount(3);
  // The dot marks that a filter is active while the filter panel is closed.
  await expect(page.locator("[data-filter-dot]")).toHaveCount(1);

  // Both the search text and the category have to survive: the text alone would bring back 20
  // cards, not 3.
  await page.reload();
  await expect(page.getByRole("searchbox", { name: "Search catalog" })).toHaveValue(tag);
  await expect(cards(page, "store")).toHaveCount(3);

  await page.getByRole("button", { name: "Catalog filters" }).click();
  await page.getByRole("button", { name: "Clear filters" }).click();
  // The list starts again from its first page, so 20 cards are expected and not the 25 loaded
  // earlier.
  await expect(cards(page, "store")).toHaveCount(20);

  await page.getByRole("button", { name: "Parts" }).click();
  await expect(page.getByRole("button", { name: "Parts" })).toHaveAttribute("aria-pressed", "true");
  await expect(cards(page, "part")).toHaveCount(3);
  await expect(page.getByText(`${tag} Unpublished part`)).toHaveCount(0);
  await expect(page.getByText(`${tag} Held part`)).toHaveCount(0);
  await expect(page.getByText(`${tag} Part of a paused store`)).toHaveCount(0);
  // Prices use Indian digit grouping, so 150000 reads 1,50,000, and the "from" price kind adds the
  // word in front.
  await expect(cards(page, "part").filter({ hasText: "Himalayan" })).toContainText("From ₹1,50,000");
  await expect(cards(page, "part").filter({ hasText: "mirror" })).toContainText("Request a quote");
  // The mirror was created without make or model, and without a price, which leads to both texts.
  await expect(cards(page, "part").filter({ hasText: "mirror" })).toContainText("Fitment not listed");
  await page.screenshot({ path: "test-results/stores-parts.png", fullPage: true });

  await page.reload();
  await expect(page.getByRole("button", { name: "Parts" })).toHaveAttribute("aria-pressed", "true");
  await expect(cards(page, "part")).toHaveCount(3);
  await page.getByRole("button", { name: "Services" }).click();
  await expect(cards(page, "service")).toHaveCount(1);
  // Services is still selected at this point, which is why the empty message speaks of services
  // and not of stores.
  await search(page, `${tag} nothing like this`);
  await expect(page.getByText("No services found.")).toBeVisible();
});

test("a vehicle from the garage narrows the catalogue to its make and model", async ({ page }) => {
  // The vehicle is handed over in the route state, so the test needs no garage entry of its own.
  await openWithRoute(
    page,
    "business",
    { kind: "all", fitment: { brand: "Royal Enfield", model: "Classic 350", year: "2021" } },
    { path: "/stores", under: "home" },
  );
  await expect(page.locator("[data-vehicle-filter]")).toHaveText("2021 Royal Enfield Classic 350");
  await expect(page.getByRole("button", { name: "All matches" })).toHaveAttribute("aria-pressed", "true");
  await search(page, tag);
  // The pads and the wash match. The chain kit is for another model, and the mirror drops out
  // because it names no vehicle.
  await expect(page.locator("[data-marketplace-card]")).toHaveCount(2);
  await page.getByRole("button", { name: "Parts" }).click();
  await expect(cards(page, "part")).toHaveCount(1);
  await expect(cards(page, "part")).toContainText("Classic brake pads");
  await page.screenshot({ path: "test-results/stores-vehicle.png", fullPage: true });
  await page.reload();
  await expect(page.locator("[data-vehicle-filter]")).toHaveText("2021 Royal Enfield Classic 350");
  await expect(cards(page, "part")).toHaveCount(1);

  await page.getByRole("button", { name: "Clear vehicle filter" }).click();
  await expect(page.getByRole("button", { name: "Parts" })).toHaveAttribute("aria-pressed", "true");
  // Clearing the vehicle leaves the Parts choice and the search text alone, so the count returns
  // to the three tagged parts.
  await expect(cards(page, "part")).toHaveCount(3);
});

test("a rider's tools offer their enquiries and saved stores; a visitor's only a quote request", async ({
  page,
  browser,
  stack,
}) => {
  await page.goto("/stores");
  await page.getByRole("button", { name: "Store tools" }).click();
  // Given an array, toHaveText compares the number of items and their order too, so an extra entry
  // for visitors would fail here.
  await expect(page.getByRole("menuitem")).toHaveText(["Request a quote"]);
  await page.keyboard.press("Escape");

  const rider = await signUpRider(stack, "Store Browser");
  const riderPage = await signedIn(browser, rider);
  await riderPage.goto("/stores");
  await riderPage.getByRole("button", { name: "Store tools" }).click();
  await expect(riderPage.getByRole("menuitem")).toHaveText(["Request a quote", "My Enquiries", "Saved stores"]);
  await riderPage.screenshot({ path: "test-results/stores-tools.png" });
  await riderPage.getByRole("menuitem", { name: "My Enquiries" }).click();
  await expect(riderPage.getByRole("heading", { name: "My Enquiries" })).toBeVisible();
  // The rider's page has a browser context apart from the page fixture, so it is closed by hand.
  await riderPage.context().close();
});

test("with stores switched off the screen says so and the home screen has no store entry", async ({ page, stack }) => {
  await page.goto("/");
  // Seeing the button while stores are on gives meaning to its absence later; a renamed button
  // would otherwise pass unnoticed.
  await expect(page.getByRole("button", { name: "Store", exact: true })).toBeVisible();
  await setStoresEnabled(target(stack), false);
  try {
    const fresh = await page.context().newPage();
    await fresh.goto("/stores");
    await expect(fresh.getByText("Stores is not currently available.")).toBeVisible();
    await expect(fresh.getByRole("button", { name: "Store tools" })).toHaveCount(0);
    await fresh.screenshot({ path: "test-results/stores-off.png" });
    // The wait is set up before navigation so that a quick answer is not missed. Without it the
    // missing Store button might just mean that the switch had not been read yet.
    const switchAnswered = fresh.waitForResponse((response) => response.url().includes("business_is_enabled"));
    await fresh.goto("/");
    await switchAnswered;
    await expect(fresh.getByRole("button", { name: "Chat", exact: true })).toBeVisible();
    await expect(fresh.getByRole("button", { name: "Store", exact: true })).toHaveCount(0);
  } finally {
    // Runs even when a check above fails, because the setting belongs to the whole stack and other
    // flows would find stores switched off.
    await setStoresEnabled(target(stack), true);
  }
});
