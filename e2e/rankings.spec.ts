/*
 * Checks the coin leaderboard, the achievements page and the leaderboard sheet in real browser
 * pages against a running backend. A test signs up fresh riders, seeds their coins or posts over
 * REST with the service role key, then opens pages and reads what they show. Seeding comes before
 * a page first loads, so the first render already has the data; later changes must arrive through
 * the page's own refresh. The first and third tests share one board, so their amounts lie in
 * separate bands: 90 million and up for the first, about 80 million for the third. New leaderboard
 * fixtures must keep clear of both.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { openWithRoute } from "./route-entries";

/**
 * A new context gives each page its own cookies and storage, which lets several riders be signed
 * in at once within a test.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  return context.newPage();
}

async function signedIn(browser: Browser, rider: ShellRider): Promise<Page> {
  const page = await newPage(browser);
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/**
 * With a token the call runs as that rider: the anon key identifies the project and the token goes
 * in the bearer header. Without one, the service role key fills both headers.
 * `return=representation` makes PostgREST answer a write with the written rows as an array, which
 * is why callers take the first element to get an id.
 */
async function rest(stack: StackInfo, path: string, init: { method: string; body?: unknown; token?: string }) {
  const token = init.token ?? stack.serviceRoleKey;
  const response = await fetch(`${stack.backendUrl}/rest/v1/${path}`, {
    method: init.method,
    headers: {
      apikey: init.token ? stack.anonKey : stack.serviceRoleKey,
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body is read once, as text, because a response can't be consumed twice and the failure
  // message needs it too. An empty body returns null, where JSON.parse would throw.
  const text = await response.text();
  expect(response.ok, `${path}: ${response.status} ${text}`).toBe(true);
  return text ? JSON.parse(text) : null;
}

/** A community reward through the ledger, as the server pays one. */
async function reward(stack: StackInfo, rider: ShellRider, amount: number): Promise<void> {
  // The request id is built from the rider's id alone, so a second reward for the same rider would
  // repeat it. The tests pay each rider once.
  await rest(stack, "rpc/wallet_apply", {
    method: "POST",
    body: {
      p_user: rider.id,
      p_amount: amount,
      p_description: "Fixture reward",
      p_category: "reward",
      p_request_id: `fixture-${rider.id}`,
    },
  });
}

/** The rider's own wallet visibility, through the profile as the app saves it. */
async function setPublic(stack: StackInfo, rider: ShellRider, isPublic: boolean): Promise<void> {
  // The e-mail is part of the path, so it has to be encoded: its "@" becomes "%40". The call
  // carries the rider's own token, not the service role key.
  const response = await fetch(
    `${stack.backendUrl}/functions/v1/make-server-5be19d37/user/${encodeURIComponent(rider.email)}`,
    {
      method: "PUT",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
      body: JSON.stringify({ userData: { showWalletPublicly: isPublic } }),
    },
  );
  // The message argument is evaluated even when the status is 200, so the body is consumed here in
  // either case.
  expect(response.status, await response.text()).toBe(200);
}

test("public riders rank on the leaderboard, a private one sees no rank, and a rider turning private leaves it", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [a, b, c, d] = await Promise.all([
    signUpRider(stack, "Asha Leader"),
    signUpRider(stack, "Bala Second"),
    signUpRider(stack, "Chitra Hidden"),
    signUpRider(stack, "Dev Third"),
  ]);
  // Far above any other rider of the run, so that these four take the top places.
  await reward(stack, a, 90_000_003);
  await reward(stack, b, 90_000_002);
  await reward(stack, d, 90_000_001);
  // C gets the largest amount of the four. If visibility were ignored C would stand first, so C's
  // absence from the board can't be put down to a low total.
  await reward(stack, c, 99_000_000);
  // C is left out on purpose: the checks below count on a new rider being private until the
  // setting is saved. All amounts are in place before anyone turns public.
  await Promise.all([setPublic(stack, a, true), setPublic(stack, b, true), setPublic(stack, d, true)]);

  const aPage = await signedIn(browser, a);
  await aPage.goto("/app/leaderboard");
  const podium = aPage.getByRole("region", { name: "Podium" });
  await expect(podium.getByTestId("podium-1")).toContainText("Asha Leader", { timeout: 20_000 });
  await expect(podium.getByTestId("podium-2")).toContainText("Bala Second");
  await expect(podium.getByTestId("podium-3")).toContainText("Dev Third");
  // A count of zero passes at once on a board that hasn't loaded, so this check has to follow the
  // podium checks.
  await expect(aPage.getByText("Chitra Hidden")).toHaveCount(0);
  await expect(aPage.getByTestId("own-rank-card")).toContainText("#1");
  // Indian digit grouping: the last three digits, then pairs, so 90000003 reads 9,00,00,003.
  await expect(aPage.getByTestId("own-rank-card")).toContainText("🪙 9,00,00,003 coins");
  await aPage.screenshot({ path: testInfo.outputPath("leaderboard.png") });

  const cPage = await signedIn(browser, c);
  await cPage.goto("/app/leaderboard");
  // The visible podium shows that the board has loaded for C, which gives the checks for C's
  // missing rank and name their meaning.
  await expect(cPage.getByRole("region", { name: "Podium" })).toBeVisible({ timeout: 20_000 });
  await expect(cPage.getByTestId("own-rank-card")).toContainText("-");
  await expect(cPage.getByTestId("own-rank-card")).toContainText("Earn coins to rank up!");
  await expect(cPage.getByText("Chitra Hidden")).toHaveCount(0);

  // Switching to the balance keeps the order here (no purchases) and reads the balance.
  await aPage.getByRole("button", { name: "Current Balance" }).click();
  await expect(podium.getByTestId("podium-1")).toContainText("9,00,00,003", { timeout: 20_000 });

  // B turns private with the wallet's switch.
  const bPage = await signedIn(browser, b);
  await openWithRoute(bPage, "coinsWallet", {});
  const visibility = bPage.getByTitle("Click to toggle whether your balance appears on the public leaderboard");
  // The switch toggles, so the click needs a known start. Waiting for "Public" makes sure that the
  // saved setting has reached the button.
  await expect(visibility).toHaveText("Public", { timeout: 20_000 });
  await visibility.click();
  await expect(visibility).toHaveText("Private");
  // The next 20-second reload drops B; with two riders left (when no other rider of the run is public) the list has
  // no podium.
  await expect(aPage.getByText("Bala Second")).toHaveCount(0, { timeout: 30_000 });
  // Dev still being listed shows that the board has content, so Bala's absence isn't an empty
  // list. A's page is never reloaded by the test; the change comes from its own timer.
  await expect(aPage.getByText("Dev Third")).toBeVisible();
  await aPage.screenshot({ path: testInfo.outputPath("leaderboard-after.png") });
});

test("achievement levels from the counters, and an accepted reply reloads a visitor's view when the page returns", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [fixer, asker, helper] = await Promise.all([
    signUpRider(stack, "Fixer Counts"),
    signUpRider(stack, "Asker Ach"),
    signUpRider(stack, "Helper Ach"),
  ]);
  // Old posts, so that the feeds of other tests never page through them.
  const old = "2020-01-01T00:00:00Z";
  await rest(stack, "posts", {
    method: "POST",
    body: [
      ...Array.from({ length: 12 }, (_, i) => ({
        user_id: fixer.id,
        type: "solution",
        title: `fix ${i}`,
        created_at: old,
      })),
      ...Array.from({ length: 120 }, (_, i) => ({
        user_id: fixer.id,
        type: "problem",
        title: `p ${i}`,
        created_at: old,
      })),
    ],
  });
  // Approval is a separate update, filtered to this rider's solutions. It moves the 12 solution
  // rows and leaves the 120 problems as they were inserted.
  await rest(stack, `posts?user_id=eq.${fixer.id}&type=eq.solution`, { method: "PATCH", body: { status: "approved" } });

  const own = await signedIn(browser, fixer);
  await own.goto("/app/achievements");
  // The total fits three groups of six levels, 18 in all: solutions at level 2, problems at level
  // 2 and answers at level 0 make 4.
  await expect(own.getByTestId("achievements-unlocked")).toContainText("4/18", { timeout: 20_000 });
  await expect(own.getByText("Track your progress")).toBeVisible();
  const solutions = own.getByTestId("achievement-solutions");
  await expect(solutions).toContainText("12 completed");
  await expect(solutions).toContainText("Level 2/6");
  // `nth` counts from zero, so this is the second tile, the one for level 2.
  await expect(solutions.getByTestId("achievement-tile").nth(1)).toContainText("Current");
  const problems = own.getByTestId("achievement-problems");
  await expect(problems.getByTestId("achievement-tile").nth(1)).toContainText("Current");
  await expect(own.getByTestId("achievement-answers")).toContainText("Level 0/6");
  // One badge each for solutions and problems, none for answers at level 0. `getByText` matches
  // substrings and ignores case, so any other text on the page containing "current" would upset
  // this count.
  await expect(own.getByText("Current")).toHaveCount(2);
  await own.screenshot({ path: testInfo.outputPath("achievements.png"), fullPage: true });

  const [problem] = await rest(stack, "posts", {
    method: "POST",
    body: { user_id: asker.id, type: "problem", title: "Chain noise", created_at: old },
  });
  const [replyRow] = await rest(stack, "comments", {
    method: "POST",
    body: { post_id: problem.id, user_id: helper.id, text: "Lube the chain" },
  });

  const visitor = await newPage(browser);
  // The route data names the helper, so the page shows the helper's counters. The test submits no
  // sign-in form in this context.
  await openWithRoute(visitor, "achievements", { userEmail: helper.email }, { path: "/app/achievements" });
  const helperSolutions = visitor.getByTestId("achievement-solutions");
  await expect(helperSolutions).toContainText("0 completed", { timeout: 20_000 });
  await expect(visitor.getByText("Helper Ach's progress")).toBeVisible();
  // From here on the placeholder cards must not come back.
  await visitor.evaluate(() => {
    // A flash of the placeholder could fall between two polls of an ordinary check. The observer
    // looks after each batch of added or removed nodes, and the flag stays true once set. It lives
    // on `window`, so a navigation would wipe it.
    const seen = { placeholder: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="achievement-placeholder"]')) seen.placeholder = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  // The asker accepts the reply through the server's route with their own token, not by a direct
  // write to the comment row.
  const accepted = await fetch(
    `${stack.backendUrl}/functions/v1/make-server-5be19d37/comments/${replyRow.id}/mark-selected`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${asker.accessToken}` },
      body: JSON.stringify({ post_id: problem.id, is_selected: true }),
    },
  );
  expect(accepted.status).toBe(200);

  // The event is dispatched by hand, with no tab switch and no navigation. The step from 0 to 1
  // completed must therefore come from the page loading its data again.
  await visitor.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect(helperSolutions).toContainText("1 completed", { timeout: 15_000 });
  await expect(helperSolutions.getByTestId("achievement-tile").first()).toContainText("Current");
  // Read after the new count has appeared, so the flag covers the whole reload.
  expect(await visitor.evaluate(() => (window as unknown as { seen: { placeholder: boolean } }).seen.placeholder)).toBe(
    false,
  );
  await visitor.screenshot({ path: testInfo.outputPath("achievements-visitor.png"), fullPage: true });
});

test("the sheet opened from another rider's profile ranks the viewer, keeps its choices, and a row opens that rider", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  // One word for this run's riders, so the sheet's search finds exactly them.
  const word = `z${randomBytes(3).toString("hex")}`;
  const riders = await Promise.all(
    ["Fara", "Gopi", "Hema", "Asha", "Bala", "Dev"].map((first) => signUpRider(stack, `${first} ${word}`)),
  );
  // `Promise.all` keeps the input order, so the first three are skipped and Asha, Bala and Dev
  // remain. The index also sets the reward: Fara at 0 gets 80,000,006 and Asha at 3 gets
  // 80,000,003, shown as 8,00,00,003.
  const [, , , a, b, d] = riders;
  // Below the other leaderboard flow's riders and above everyone else: three ahead of A, B and D keep those three
  // off the podium, whatever else the run has made public.
  await Promise.all(riders.map((rider, index) => reward(stack, rider, 80_000_006 - index)));
  await Promise.all(riders.map((rider) => setPublic(stack, rider, true)));

  const aPage = await signedIn(browser, a);
  await openWithRoute(aPage, "user-profile", { userEmail: d.email });
  await expect(aPage.getByText(`Dev ${word}`).first()).toBeVisible({ timeout: 20_000 });
  await aPage.getByRole("button", { name: "Leaderboard" }).click();
  const sheet = aPage.getByRole("dialog", { name: "Global Leaderboard" });
  await expect(sheet.getByText("Updates every 30 seconds")).toBeVisible();

  // The own rank is A's (the viewer's), not D's (whose profile this is), and matches A's own row.
  const ownCard = sheet.getByTestId("sheet-own-rank");
  await expect(ownCard).toContainText("You", { timeout: 20_000 });
  await expect(ownCard).toContainText("8,00,00,003");
  await expect(ownCard).toContainText("Community");
  const ownRow = sheet.getByTestId("sheet-row").filter({ hasText: "8,00,00,003" });
  await expect(ownRow).toContainText("You");
  // The viewer's own row holds no button, unlike B's row, which is tapped further down.
  await expect(ownRow.getByRole("button")).toHaveCount(0);
  // The number can't be fixed in advance, since other public riders of the run may rank higher. It
  // is read from the row and compared later; a missing text becomes "" and fails the pattern.
  const ownNumber = (await ownRow.locator("span").first().textContent())?.trim() ?? "";
  expect(ownNumber).toMatch(/^#\d+$/);
  await expect(ownCard).toContainText(ownNumber);

  // The search finds this run's six: three on the podium, then A, B and D with their global numbers.
  await sheet.getByPlaceholder("Search users...").fill(word);
  await expect(sheet.getByTestId("sheet-podium-1")).toContainText("8,00,00,006");
  await expect(sheet.getByTestId("sheet-row")).toHaveCount(3);
  // The number must survive the search. Counting within the six matches would make A #4, whatever
  // A's place on the whole board.
  await expect(ownRow.locator("span").first()).toHaveText(ownNumber);
  await aPage.screenshot({ path: testInfo.outputPath("sheet-from-profile.png") });

  // Closing and reopening keeps the metric and the search: the sheet stays mounted with the profile.
  await sheet.getByRole("button", { name: "Current Balance" }).click();
  await expect(sheet.getByRole("button", { name: "Current Balance" })).toHaveAttribute("aria-pressed", "true");
  await expect(ownCard).toContainText("Balance", { timeout: 20_000 });
  await sheet.getByRole("button", { name: "Close", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await aPage.getByRole("button", { name: "Leaderboard" }).click();
  await expect(sheet.getByRole("button", { name: "Current Balance" })).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByPlaceholder("Search users...")).toHaveValue(word);
  await expect(sheet.getByTestId("sheet-row")).toHaveCount(3, { timeout: 20_000 });

  // A tap on B's row opens B's profile and closes the sheet.
  const [{ username }] = await rest(stack, `users?id=eq.${b.id}&select=username`, { method: "GET" });
  await sheet
    .getByTestId("sheet-row")
    .filter({ hasText: `@${username}` })
    .getByRole("button")
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(aPage.getByText(`Bala ${word}`).first()).toBeVisible({ timeout: 20_000 });
  await expect(aPage.getByRole("button", { name: "Follow", exact: true })).toBeVisible();
  // The route entry may be written after the profile is drawn, hence the poll. `toEqual` also
  // fails if the entry carries an e-mail beside the id.
  await expect
    .poll(() =>
      aPage.evaluate(
        () =>
          (history.state as { roadquillRoute?: { data?: { userEmail?: string; userId?: string } } } | null)
            ?.roadquillRoute?.data,
      ),
    )
    // The board names other riders by id; their e-mail stays with the server.
    .toEqual({ userId: b.id });
  await aPage.screenshot({ path: testInfo.outputPath("sheet-opened-profile.png") });
});
