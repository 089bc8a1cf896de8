/*
 * Drives the app in a real browser as freshly signed-up riders and checks the first screens they
 * meet: chat, page titles, control names, the admin screen, bug feedback and the quote form.
 * Riders and rows are made through the stack's backend helpers, then signedInAt turns a rider into
 * a page at a chosen viewport. Two checks look past ordinary locators: brokenWords measures line
 * boxes and unnamedControls runs axe. Both return lists, so a failed comparison with an empty list
 * prints the offending words or controls.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "@playwright/test";
import { changeStaffRole } from "../server/staffCommand";
import { bubble, composer, follow, openChat, openFromInbox, serviceInsert } from "./chat-riders";
import { expect, test } from "./fixtures";
import { openWithRoute, serviceRest } from "./route-entries";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Opens a new browser context per call, so no session leaks in from another rider, and signs in
 * through the form. The relative path resolves against the baseURL fixture. The context stays open
 * on return; a caller reaches it through page.context().
 */
async function signedInAt(browser: Browser, rider: ShellRider, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/** The words of the element's text that the layout split over two lines. */
const brokenWords = (page: Page, text: string) =>
  bubble(page, text)
    .locator("p")
    .first()
    .evaluate((paragraph) => {
      // Range offsets have to point into a text node, so the paragraph element itself cannot be
      // measured. Text inside nested elements is not looked at.
      const node = [...paragraph.childNodes].find((child) => child.nodeType === Node.TEXT_NODE);
      // A marker instead of an empty list makes missing text fail the caller's check rather than
      // pass as unbroken.
      if (!node?.textContent) return ["(no text)"];
      const broken: string[] = [];
      // Each run of non-space characters is one word, and its match index serves directly as an
      // offset into the node.
      for (const match of node.textContent.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle per line it touches. Tops of 100.2 and 100.4 both round to 100
        // and count as one line; tops of 100 and 124 leave two entries, so the word was split.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
      return broken;
    });

/** Icon buttons, links and fields without an accessible name, as "rule: target" lines. */
async function unnamedControls(page: Page): Promise<string[]> {
  // Just the rules about accessible names run, so findings of other kinds, such as colour
  // contrast, cannot fail these tests.
  const results = await new AxeBuilder({ page })
    .withRules(["button-name", "link-name", "input-button-name", "aria-command-name", "label", "select-name"])
    .analyze();
  // Axe groups elements under a rule; flattening gives a line per element, so two nameless buttons
  // appear as two "button-name" entries.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
  );
}

// The loop registers the test once per viewport. The device goes into the title because Playwright
// refuses two tests with the same title in a file.
for (const [device, viewport] of [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const) {
  test(`chat bubbles wrap at spaces and the header keeps the name whole (${device})`, async ({
    browser,
    stack,
  }, testInfo) => {
    test.setTimeout(120_000);
    const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Chandni Chowdhury")]);
    await follow(stack, bala, ana);
    const page = await signedInAt(browser, ana, viewport);
    await openChat(page, bala, "Chandni Chowdhury");
    await expect(page.getByText("Send a message to start chatting")).toBeVisible({ timeout: 20_000 });

    const sentence =
      "Meet me at Chandni Chowk metro gate number four, then we ride to Connaught Place for breakfast together";
    // A single word of 115 characters without a space: 25 for the start of the address and 90
    // repeated letters.
    const link = `https://maps.example.com/${"a".repeat(90)}`;
    for (const text of [sentence, link]) {
      await composer(page).fill(text);
      await composer(page).press("Enter");
      // Waiting for "sent" before the next message keeps the composer from being refilled
      // mid-send, and the later measurements see settled bubbles.
      await expect(bubble(page, text)).toHaveAttribute("data-status", "sent");
    }
    // The sentence alone is measured this way, since the long link is expected to break.
    expect(await brokenWords(page, sentence)).toEqual([]);
    // A word longer than the line still breaks, inside its bubble.
    const linkBox = await bubble(page, link).locator("p").first().boundingBox();
    // The right edge is x plus width: on the phone 100 + 270 = 370 fits within 390. A bubble that
    // isn't drawn has a null box, and null fails the comparison too.
    expect(linkBox && linkBox.x + linkBox.width).toBeLessThanOrEqual(viewport.width);

    await page.screenshot({ path: testInfo.outputPath(`chat-${device}.png`) });
    const name = page.locator("header").getByText("Chandni Chowdhury", { exact: true });
    // Text cut off by its box has a scrollWidth larger than its clientWidth.
    expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(page.getByRole("button", { name: "Block account" })).toBeVisible();
    expect(await unnamedControls(page)).toEqual([]);
  });
}

test("each signed-in screen names itself in the tab's title and names its icon buttons", async ({
  browser,
  stack,
}, testInfo) => {
  // One test walks sixteen screens and scans each, hence the longer limit.
  test.setTimeout(180_000);
  const [rider, friend] = await Promise.all([signUpRider(stack, "Title Rider"), signUpRider(stack, "Group Friend")]);
  // The group goes in first because both membership rows carry its id.
  const [group] = await serviceInsert(stack, "chat_groups", { name: "Title riders", created_by: rider.id });
  await serviceInsert(stack, "group_members", [
    { group_id: group.id, user_id: rider.id, role: "admin" },
    { group_id: group.id, user_id: friend.id, role: "member" },
  ]);
  const page = await signedInAt(browser, rider, PHONE);

  // Each row holds the screen, its route data, the expected title and a check that it is drawn.
  // The check is a function so that it starts after navigation; a bare promise would begin polling
  // while the list is being built.
  const screens: Array<[string, Record<string, unknown>, string, () => Promise<void>]> = [
    ["profile", {}, "Your Profile | Roadquill", () => expect(page.getByTestId("followers-count")).toBeVisible()],
    [
      "notifications",
      {},
      "Notifications | Roadquill",
      () => expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible(),
    ],
    [
      "account-settings",
      {},
      "Account Settings | Roadquill",
      () => expect(page.getByText("Account Settings").first()).toBeVisible(),
    ],
    [
      "post",
      {},
      "Create Post | Roadquill",
      () => expect(page.getByRole("heading", { name: /Add Media/ })).toBeVisible(),
    ],
    ["myride", {}, "My Garage | Roadquill", () => expect(page.getByRole("main")).toBeVisible()],
    ["coinsWallet", {}, "QuilCoins Wallet | Roadquill", () => expect(page.getByText(/Coins/).first()).toBeVisible()],
    [
      "rideClubs",
      {},
      "Ride Clubs | Roadquill",
      () => expect(page.getByText(/Communities|Clubs/).first()).toBeVisible(),
    ],
    ["leaderboard", {}, "Leaderboard | Roadquill", () => expect(page.getByText(/Global rankings/)).toBeVisible()],
  ];
  for (const [screen, data, title, drawn] of screens) {
    await openWithRoute(page, screen, data);
    // The scan must follow this wait: a screen still loading may hold no controls yet and would
    // pass with nothing examined.
    await drawn();
    await expect(page).toHaveTitle(title);
    // The screen's name is passed as the message, so a failure inside the loop says which screen
    // it belongs to.
    expect(await unnamedControls(page), screen).toEqual([]);
  }

  // The public lists and another rider's pages, signed in.
  for (const [screen, data, drawn] of [
    ["showroom", {}, () => expect(page.getByRole("main")).toBeVisible()],
    ["business", {}, () => expect(page.getByRole("button", { name: /^Store tools/ })).toBeVisible({ timeout: 20_000 })],
    ["rideEvents", {}, () => expect(page.getByRole("main")).toBeVisible()],
    ["rideCollection", {}, () => expect(page.getByRole("main")).toBeVisible()],
    ["clubsDiscovery", {}, () => expect(page).toHaveTitle("Discover Clubs | Roadquill")],
    ["user-profile", { userId: friend.id }, () => expect(page.getByTestId("followers-count")).toBeVisible()],
    ["search", {}, () => expect(page).toHaveTitle("Search | Roadquill")],
  ] as const) {
    await openWithRoute(page, screen, data);
    await drawn();
    // Several waits in this list just need the main region, which can appear before its content; a
    // quiet network lets late controls arrive before the scan.
    await page.waitForLoadState("networkidle");
    expect(await unnamedControls(page), screen).toEqual([]);
  }

  await openFromInbox(page, "group-chat", { groupId: group.id, groupName: "Title riders" });
  await expect(composer(page)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle("Group Chat | Roadquill");
  expect(await unnamedControls(page), "group-chat").toEqual([]);
  await page.screenshot({ path: testInfo.outputPath("group-chat.png") });
});

test("a rider made staff reaches the admin screen without signing in again", async ({ browser, stack }, testInfo) => {
  test.setTimeout(120_000);
  const rider = await signUpRider(stack, "Future Staff");
  const page = await signedInAt(browser, rider, PHONE);
  await openWithRoute(page, "profile", {});
  await expect(page.getByTestId("followers-count")).toBeVisible();
  // The baseline without the button shows that its later appearance comes from the role change.
  // The follower count is awaited first, because an absent button on a blank page proves nothing.
  await expect(page.getByRole("button", { name: /Admin Panel/ })).toHaveCount(0);

  // The role changes on the backend while the rider's page stays open and signed in.
  const made = await changeStaffRole({
    url: stack.backendUrl,
    serviceRoleKey: stack.serviceRoleKey,
    email: rider.email,
    role: "admin",
  });
  expect(made.ok).toBe(true);
  // The rider comes back to the tab.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  // The click waits for the button to appear, so it also asserts that the focus event brought the
  // new role in.
  await page.getByRole("button", { name: /Admin Panel/ }).click({ timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });

  // A reload keeps the rights, read again from the server rather than from the stored record alone.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  expect(await unnamedControls(page)).toEqual([]);

  // A store waiting for review: the note a decision needs is marked as required before Confirm is pressed.
  const owner = await signUpRider(stack, "Pending Owner");
  // The store starts as pending, so there is a decision to make, and part of the owner's id keeps
  // its name distinct between runs.
  const [store] = await serviceRest<Array<{ id: string }>>(stack, "POST", "business_stores", {
    owner_id: owner.id,
    name: `Review Garage ${owner.id.slice(0, 6)}`,
    category: "workshop",
    city: "Pune",
    region: "Maharashtra",
    bio: "Servicing and spares for every bike in Pune.",
    phone: "+919876543210",
    state: "pending",
  });
  await openWithRoute(page, "business", { mode: "moderate", storeId: store.id }, { path: "/stores" });
  await page.locator("article[data-routed]").getByRole("button", { name: "Approve store" }).click();
  const form = page.getByRole("form", { name: /Approve/ });
  await expect(form.getByText("* Required")).toBeVisible();
  await expect(form.getByRole("textbox", { name: /Decision note/ })).toHaveAttribute("required", "");
  await page.screenshot({ path: testInfo.outputPath("decision-note.png") });
});

test("the thank-you page of a bug report leads back to the screen it was reported from", async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const rider = await signUpRider(stack, "Bug Reporter");
  const page = await signedInAt(browser, rider, DESKTOP);
  // The report starts from a listing screen and not from settings, so the way back must depend on
  // where it began.
  await page.goto("/buy-sell");
  await page.getByRole("button", { name: "Report Bug" }).click();
  await expect(page.getByRole("heading", { name: "App Feedback" })).toBeVisible();
  await page.getByLabel(/Tell us more/).fill("The filter sheet stays open after choosing a city");
  await page.getByRole("button", { name: "Send Feedback" }).click();
  await expect(page.getByRole("heading", { name: "Thank You!" })).toBeVisible();
  // Checked once the heading is visible, so the absence is not that of a page still rendering.
  await expect(page.getByRole("button", { name: "Back to Settings" })).toHaveCount(0);
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(page).toHaveURL(/\/buy-sell$/);
});

for (const [device, viewport] of [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const) {
  test(`the quote request's make list filters as the rider types and closes on a pick (${device})`, async ({
    browser,
    stack,
  }, testInfo) => {
    test.setTimeout(120_000);
    const rider = await signUpRider(stack, "Quote Typist");
    const page = await signedInAt(browser, rider, viewport);
    await openWithRoute(page, "business", { mode: "newQuote" }, { path: "/stores" });
    const make = page.getByRole("combobox", { name: "Make" });
    await make.click();
    const list = page.getByRole("listbox", { name: "Make options" });
    await expect(list).toBeVisible();
    // The catalogue's makes arrive after the list opens: counted before, the full list is only "No specific make".
    await expect(list.getByRole("option", { name: "Bajaj" })).toBeVisible();
    // This full count is the yardstick for the filter below.
    const everyMake = await list.getByRole("option").count();
    await make.pressSequentially("roy");
    // A plain count reads the list once without waiting, so polling gives the filter time to react
    // to the typing.
    await expect.poll(() => list.getByRole("option").count()).toBeLessThan(everyMake);
    await expect(list.getByRole("option", { name: "Royal Enfield" })).toBeVisible();
    await expect(list.getByRole("option", { name: "Bajaj" })).toHaveCount(0);
    await list.getByRole("option", { name: "Royal Enfield" }).click();
    await expect(list).toHaveCount(0);
    await expect(make).toHaveValue("Royal Enfield");
    await expect(page.getByRole("combobox", { name: "Model" })).toBeEnabled();

    // The day it is needed by reads day first, typed or shown.
    await page.getByRole("textbox", { name: "Needed by" }).fill("31/12/2026");
    // The visible field takes 31/12/2026 while the named input holds 2026-12-31. With 31 as the
    // day, a month-first reading could not give this result.
    await expect(page.locator('input[name="needed_by"]')).toHaveValue("2026-12-31");
    expect(await unnamedControls(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`quote-form-${device}.png`), fullPage: true });
  });
}
