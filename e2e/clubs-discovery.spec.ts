/*
 * Drives the club discovery screen and the Clubs & Events menu in a browser, once as a signed-in
 * rider and once signed out. The first test seeds an open and a private club, then takes one page
 * through searching, joining, requesting, withdrawing and visiting, so each stage builds on the
 * memberships and visits left by the stage before. A random word in the club names keeps its
 * searches to its own two clubs. The second test needs no seeded data and checks what the same
 * menu and tabs offer without an account.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { fixtureClubName, makeClub, makeClubPost } from "../scripts/fixtures/clubs";
import { riderRoute, signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { signUpRider } from "./shell-riders";

const SHOTS = "test-results/screens";
const service = (stack: StackInfo) => ({ backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey });

/**
 * Returns the dialog's locator without waiting for it to appear; the caller's first expectation or
 * click does the waiting. Call it again after a reload, since the menu has to be opened anew.
 */
async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Clubs and Events Menu" }).click();
  return page.getByRole("dialog", { name: "Clubs & Events" });
}

async function totals(page: Page): Promise<{ clubs: number; members: number }> {
  // The anchored pattern matches only when both figures are drawn, so the visibility check also
  // waits for the numbers to arrive.
  const line = page.getByText(/^[\d,]+ clubs · [\d,]+ members$/);
  await expect(line).toBeVisible();
  // Commas go before the conversion because Number("1,204") is NaN. A line reading "1,204 clubs ·
  // 9,310 members" yields 1204 and 9310.
  const [clubs, members] =
    ((await line.textContent()) ?? "").match(/[\d,]+/g)?.map((n) => Number(n.replace(/,/g, ""))) ?? [];
  return { clubs, members };
}

test("a rider finds clubs, joins one, requests another, and keeps or clears the visits in the menu", async ({
  browser,
  stack,
}) => {
  test.setTimeout(150_000);
  const founder = await signUpRider(stack, "Club Founder");
  const rider = await signUpRider(stack, "Club Joiner");
  // Two random bytes give four hex digits, as in "dq3fa9". Both club names contain the word, so
  // one search finds the pair.
  const word = `dq${randomBytes(2).toString("hex")}`;
  // The founder owns both clubs, so the rider starts outside them and the open club should show
  // two members after the join.
  const open = await makeClub(service(stack), {
    name: fixtureClubName(`${word}Open`),
    description: "Sunrise rides up the ghats every Sunday.",
    createdBy: founder.id,
  });
  const secret = await makeClub(service(stack), {
    name: fixtureClubName(`${word}Shut`),
    privacy: "private",
    description: "Invitation rides for the inner circle.",
    createdBy: founder.id,
  });
  const post = await makeClubPost(service(stack), {
    clubId: open.id,
    authorId: founder.id,
    title: `${word} dawn ride`,
  });

  const page = await signedIn(browser, rider);
  // Other tests found and join clubs too: the totals line is checked against the figures this screen was sent.
  const sentTotals: Array<Promise<{ totalClubs?: number; totalMembers?: number } | null>> = [];
  // Attached before the discovery screen opens, so that its first totals are caught. Promises are
  // pushed as responses arrive, which keeps the last entry the newest even if an earlier body
  // parses later. An unreadable body becomes null and matches no shown figure.
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith("/rpc/club_stats"))
      sentTotals.push(response.json().catch(() => null));
  });
  let menu = await openMenu(page);
  await expect(menu.getByText("No joined clubs yet.")).toBeVisible();
  await menu.getByRole("button", { name: "Discover Clubs" }).click();
  await expect(page.getByRole("heading", { name: "Clubs" })).toBeVisible();
  await totals(page);

  // The trailing space is part of the case: both clubs must still be found with it. The later
  // search uses the bare word.
  await page.getByRole("textbox", { name: "Search clubs" }).fill(`${word} `);
  await expect(page.getByRole("status").filter({ hasText: "Searching..." })).toBeVisible();
  const openCard = page.getByRole("article", { name: open.name });
  const secretCard = page.getByRole("article", { name: secret.name });
  await expect(openCard).toBeVisible();
  await expect(secretCard).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/clubs-discovery.png` });

  // Taken before the click, so a reload that answers quickly still counts as new.
  const totalsBeforeJoin = sentTotals.length;
  await openCard.getByRole("button", { name: `Join ${open.name}` }).click();
  await expect(toast(page, `Joined ${open.name}`)).toBeVisible();
  await expect(openCard.getByText("Joined", { exact: true })).toBeVisible();
  await expect(openCard.getByRole("button", { name: `Leave ${open.name}` })).toBeVisible();
  await expect(openCard.getByText("2 members")).toBeVisible();
  // The join reloads the totals, and the line shows the latest figures the server sent.
  await expect.poll(() => sentTotals.length).toBeGreaterThan(totalsBeforeJoin);
  await expect
    .poll(async () => {
      // The newest entry is picked again on each try. If another response lands between reading
      // the entry and reading the line, the two differ and the next try compares a fresh pair.
      const sent = await sentTotals[sentTotals.length - 1];
      const shown = await totals(page);
      return shown.clubs === sent?.totalClubs && shown.members === sent?.totalMembers;
    })
    .toBe(true);

  // The button's accessible name begins with "Join" while its visible text is "Request to Join",
  // so one finds it and the other is checked. Once the request is sent the name changes too, which
  // is why the pending state has its own locator.
  const request = secretCard.getByRole("button", { name: `Join ${secret.name}` });
  await expect(request).toHaveText("Request to Join");
  await request.click();
  await expect(toast(page, "Join request sent")).toBeVisible();
  const pending = secretCard.getByRole("button", { name: `Join request pending for ${secret.name}` });
  await expect(pending).toHaveText("Pending");
  await expect(pending).toBeDisabled();

  // The club page's confirmed withdrawal, as it reaches the server; a fresh start reads past the 30-second cache.
  expect((await riderRoute(stack, rider, `/clubs/${secret.id}/leave`, {})).body).toMatchObject({
    membershipStatus: "",
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Clubs" })).toBeVisible();
  await page.getByRole("tab", { name: "My Clubs" }).click();
  await expect(openCard).toBeVisible();
  // One card remains because the withdrawn request does not count as a membership.
  await expect(page.getByRole("article")).toHaveCount(1);
  await page.getByRole("tab", { name: "Discover" }).click();
  // The reload emptied the search, so the word is entered again to bring the private club back
  // into view.
  await page.getByRole("textbox", { name: "Search clubs" }).fill(word);
  await expect(secretCard.getByRole("button", { name: `Join ${secret.name}` })).toHaveText("Request to Join");

  // Opening a card records the visit and opens the club.
  await secretCard.getByRole("button", { name: "View Club" }).click();
  // Going back must restore the discovery screen with the open club's card on it, as the next
  // click depends on that.
  await page.goBack();
  await openCard.getByRole("button", { name: "View Club" }).click();
  await page.goBack();
  await page.getByRole("button", { name: "Back" }).click();

  menu = await openMenu(page);
  // The open club is listed under both Your Clubs and Recent Visits, and its remove button
  // contains the name as well. Without first() the locator would match several buttons and fail.
  await expect(menu.getByRole("button", { name: open.name }).first()).toBeVisible();
  const visits = menu.getByRole("region", { name: "Recent Visits" });
  await expect(visits.getByRole("button", { name: `Remove ${open.name} from history` })).toBeVisible();
  await expect(visits.getByRole("button", { name: `Remove ${secret.name} from history` })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/clubs-menu.png` });
  // Removing the private club alone leaves the open club's visit for "Clear all" to clear.
  await visits.getByRole("button", { name: `Remove ${secret.name} from history` }).click();
  await expect(visits.getByRole("button", { name: `Remove ${secret.name} from history` })).toHaveCount(0);
  await visits.getByRole("button", { name: "Clear all" }).click();
  await expect(visits.getByText("No recent visits.")).toBeVisible();
  // Clearing visits must leave membership alone, so the joined club stays listed.
  await expect(menu.getByRole("region", { name: "Your Clubs" }).getByRole("button", { name: open.name })).toBeVisible();

  // A reload drops the page's own state, so an empty list afterwards shows that the clearing was
  // kept.
  await page.reload();
  menu = await openMenu(page);
  await expect(menu.getByRole("region", { name: "Recent Visits" }).getByText("No recent visits.")).toBeVisible();

  // A visitor sees the open club's post on home, kept as the public preview for the next start.
  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto("/");
  await expect(visitor.locator(`main > [data-post-id="${post.id}"]`)).toBeVisible();
  // Polled because the preview may be written after the card is drawn; the empty-string fallback
  // covers the time before the key exists.
  await expect
    .poll(() => visitor.evaluate(() => localStorage.getItem("roadquill_public_club_preview_v1") ?? ""))
    .toContain(post.id);
  await visitor.close();
});

test("signed out, the menu offers its shortcuts and the discovery screen's My Clubs asks to sign in", async ({
  page,
}) => {
  await page.goto("/");
  const menu = await openMenu(page);
  for (const name of ["Discover Clubs", "Create Club", "Create Event", "Discover Flex"]) {
    await expect(menu.getByRole("button", { name })).toBeVisible();
  }
  await expect(menu.getByRole("link", { name: "Rider Guides" })).toHaveAttribute("href", "/guides");
  await expect(menu.getByText("Sign in to see your clubs and recent visits.")).toBeVisible();
  await menu.getByRole("button", { name: "Discover Clubs" }).click();
  await page.getByRole("tab", { name: "My Clubs" }).click();
  await expect(page.getByText("Sign in to see your clubs.")).toBeVisible();
  // Home moves from the second tab to the first, and selection must follow focus, so both are
  // checked.
  await page.getByRole("tab", { name: "My Clubs" }).press("Home");
  await expect(page.getByRole("tab", { name: "Discover" })).toBeFocused();
  await expect(page.getByRole("tab", { name: "Discover" })).toHaveAttribute("aria-selected", "true");
});
