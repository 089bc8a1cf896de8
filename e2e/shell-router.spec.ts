/*
 * Checks how addresses, history entries and sign-in rules decide which screen the app shows. The
 * tests navigate by address, link, dock or browser history, then look at the level-one heading or
 * prompt together with the pathname, because either could be right while the other is wrong.
 * Riders are signed up over HTTP, so the browser stays signed out until a test fills in the form.
 * The scroll test depends on the helpers that make the content tall and wait for the position to
 * reach the history entry.
 */
import { actAsAndroidShell, emitFromAndroidShell } from "./android-shell";
import { expect, test } from "./fixtures";
import { makeContentScrollable, scrollContentTo, scrollTop, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Role options for the heading that stands for the home feed throughout these tests.
 */
const home = { name: "Roadquill", level: 1 } as const;

test.describe("addresses", () => {
  // Each pair produces a test of its own, so one broken address is reported by name and does not
  // hide the others.
  for (const [path, heading] of [
    ["/buy-sell", "Buy/Sell"],
    ["/stores", "Store"],
    ["/events", "Events"],
    ["/flex", "Discover Flex"],
    ["/guides", "Rider & Owner Guides"],
    ["/app/leaderboard", "Leaderboard"],
    ["/app/achievements", "Achievements"],
    ["/app/clubsDiscovery", "Clubs"],
  ] as const) {
    test(`${path} opens "${heading}" and a reload keeps it`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
      await page.reload();
      await expect(page.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
      // Read after the reload, this shows that the address was not rewritten to another form of
      // the same screen.
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }

  test("an unknown address says so, keeps its address and leads home", async ({ page }) => {
    // Covers an unknown name under `/app`, an unknown path elsewhere and a path with an id. The
    // link home is then followed from the last of them.
    for (const address of ["/app/no-such-screen", "/no/such/page", "/club/123"]) {
      await page.goto(address);
      await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(address);
    }
    await page.getByRole("link", { name: "Go to Home feed" }).click();
    await expect(page.getByRole("heading", home)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("the stores screen's way back returns to the screen before it", async ({ page }) => {
    await page.goto("/");
    await page
      .getByRole("navigation", { name: "Public community resources" })
      .getByRole("link", { name: "Stores" })
      .click();
    await expect(page).toHaveURL(/\/stores$/);
    await expect(page.getByRole("heading", { name: "Store", level: 1 })).toBeVisible();
    // `exact` keeps out buttons whose names merely contain the word, such as one for feedback.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("heading", home)).toBeVisible();
    // Compares the path alone and keeps retrying, so a query string or a slightly later history
    // change does not matter.
    await expect(page).toHaveURL((url) => url.pathname === "/");
  });
});

test("browser back and forward walk the entries and restore each one's scroll position", async ({ page }) => {
  // Two screens whose content stays put: the home feed's grows and shifts while its posts and pictures load.
  // Buy/Sell's listings may still load their pictures after the position is put back; the browser's scroll
  // anchoring would then move the position to keep what was in view, which is not the app's restore.
  await page.addInitScript(() => {
    // A constructed sheet can be adopted before the document has a head element to put a style tag
    // in.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync("#main-content-container { overflow-anchor: none; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const events = { name: "Events", exact: true };
  await page.goto("/events");
  await expect(page.getByRole("heading", events)).toBeVisible();
  await makeContentScrollable(page);
  // The helper returns once the history entry holds 500. Leaving sooner could store an older
  // position, and going back would then restore that one.
  await scrollContentTo(page, 500);

  // The dock stays in view, so tapping it does not scroll the content first.
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Buy/Sell" }).click();
  await expect(page.getByRole("heading", { name: "Buy/Sell" })).toBeVisible();
  await expect(page).toHaveURL(/\/buy-sell$/);
  // A newly opened screen has to start at the top and not inherit the 500 of the screen before.
  expect(await scrollTop(page)).toBe(0);
  await scrollContentTo(page, 300);

  await page.goBack();
  await expect(page.getByRole("heading", events)).toBeVisible();
  // Polled because the heading can appear before the position has been put back.
  await expect.poll(() => scrollTop(page)).toBe(500);

  await page.goForward();
  await expect(page.getByRole("heading", { name: "Buy/Sell" })).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(300);

  // A reload restores the screen and its position from the entry the browser kept.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Buy/Sell" })).toBeVisible();
  // The spacer was part of the old document and went with the reload. The helper keeps the current
  // position while inserting it, so a position restored earlier is not shifted by 4000 pixels.
  await makeContentScrollable(page);
  await expect.poll(() => scrollTop(page)).toBe(300);
});

test("a screen that fails to build shows Screen Error, returns home, and the app keeps running", async ({ page }) => {
  // The query parameter names the screen whose build is to fail, here the same one the path opens.
  await page.goto("/app/leaderboard?e2e-screen-build-error=leaderboard");
  await expect(page.getByText("Screen Error")).toBeVisible();
  await expect(page.getByText("Failed to load leaderboard screen. Returning to home.")).toBeVisible();
  await expect(page.getByRole("heading", home)).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === "/");

  // Following an ordinary link afterwards proves that navigation still works once the error has
  // been handled.
  await page
    .getByRole("navigation", { name: "Public community resources" })
    .getByRole("link", { name: "Events" })
    .click();
  await expect(page.getByRole("heading", { name: "Events", exact: true })).toBeVisible();
});

test.describe("entry rules", () => {
  test("a protected screen signed out opens the sign-in prompt and, after sign-in, the screen itself", async ({
    page,
    stack,
  }) => {
    const rider = await signUpRider(stack);
    await page.goto("/");
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Profile" }).click();
    const prompt = page.getByRole("dialog", { name: "Login Required" });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText("To access your profile and manage your account");
    // The prompt lies over the current screen: asking for the profile while signed out has not
    // changed the address yet.
    await expect(page).toHaveURL((url) => url.pathname === "/");

    await prompt.getByRole("button", { name: "Sign In" }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signInThroughForm(page, rider);
    // Nothing in the test navigates to the profile after sign-in, so the app must have remembered
    // what the prompt was opened for.
    await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    // Back from the profile lands on home, not on the sign-in screen.
    await page.goBack();
    await expect(page.getByRole("heading", home)).toBeVisible();
  });

  test("a protected address opened signed out draws only the prompt; cancelling goes home", async ({ page }) => {
    await page.goto("/messages");
    const prompt = page.getByRole("dialog", { name: "Login Required" });
    await expect(prompt).toContainText("This feature requires you to be logged in.");
    // Checked after the prompt is visible; on a page that has not drawn anything yet, a count of
    // zero would mean nothing.
    await expect(page.getByRole("heading", { name: "Messages" })).toHaveCount(0);
    await prompt.getByRole("button", { name: "Close sign-in prompt" }).click();
    await expect(page.getByRole("heading", home)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === "/");
  });

  test("browser back while a protected address's prompt shows simply shows the screen before it", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", home)).toBeVisible();
    // A second `goto` adds a history entry on top of home, which gives the back step below
    // somewhere to go.
    await page.goto("/messages");
    const prompt = page.getByRole("dialog", { name: "Login Required" });
    await expect(prompt).toBeVisible();
    await page.goBack();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole("heading", home)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === "/");
    // The entry left behind is still the protected address: forward brings its prompt back.
    await page.goForward();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(prompt).toBeVisible();
  });

  test("inside the Android shell the back button hides the prompt and keeps what it was opened for", async ({
    page,
    stack,
  }) => {
    const rider = await signUpRider(stack);
    // Set up before the first navigation so that the app already finds the shell when it starts.
    await actAsAndroidShell(page);
    await page.goto("/");
    const dock = page.getByRole("navigation", { name: "Main navigation" });
    await dock.getByRole("button", { name: "Profile" }).click();
    const prompt = page.getByRole("dialog", { name: "Login Required" });
    await expect(prompt).toBeVisible();
    // `canGoBack` is true, so the button could have moved through history; the open prompt has to
    // take precedence.
    await emitFromAndroidShell(page, "backButton", { canGoBack: true });
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole("heading", home)).toBeVisible();

    // Hidden, not cancelled: signing in from the prompt shown again opens the profile.
    await dock.getByRole("button", { name: "Profile" }).click();
    // Locators are resolved anew at each use, so `prompt` finds the dialog opened the second time.
    await prompt.getByRole("button", { name: "Sign In" }).click();
    await signInThroughForm(page, rider);
    await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
  });

  test("a protected address opened signed out comes back after signing in from its prompt", async ({ page, stack }) => {
    const rider = await signUpRider(stack);
    await page.goto("/messages");
    // Unlike the dock case, the target here comes from the opened address, and sign-in must lead
    // back to it.
    await page.getByRole("dialog", { name: "Login Required" }).getByRole("button", { name: "Sign In" }).click();
    await signInThroughForm(page, rider);
    await expect(page.getByRole("heading", { name: "Messages", level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/messages$/);
  });

  test("a rider is refused the admin screen and sent home", async ({ page, stack }) => {
    const rider = await signUpRider(stack);
    await page.goto("/sign-in");
    await signInThroughForm(page, rider);
    // Waits for sign-in to finish before loading the next address; otherwise the admin screen
    // might be refused for a missing session instead of a missing role.
    await expect(page.getByRole("heading", home)).toBeVisible();

    await page.goto("/app/admin");
    await expect(page.getByText("Access Denied")).toBeVisible();
    await expect(page.getByText("You need admin privileges to access this page")).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === "/");
    // Checked once the address is home again, so it covers the state the rider is left in.
    await expect(page.getByRole("heading", { name: "Administration" })).toHaveCount(0);
  });
});
