/*
 * Checks that what a rider opens inside the app gets an address of its own, and that the address
 * shows the same thing in a browser context that shares nothing with the first. Records are made
 * through the backend with random tags, then reached by clicking as a rider would, or by the
 * direct address for a post. The path in the address bar is compared with the expected one and
 * opened elsewhere, signed out or as another rider. Contexts are made by hand here, so the tests
 * close them themselves.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { serviceInsert } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { serviceRest } from "./route-entries";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { expectSignedInAs } from "./sign-in-helpers";

/**
 * Three random bytes give six hex digits, so bytes 04 af 9c become "r04af9c". The tag keeps names
 * apart between runs and flows, so a lookup by name finds one record.
 */
const tag = () => `r${randomBytes(3).toString("hex")}`;

/**
 * The username is set with a service write after sign-up because it needs the new id: "Asha" with
 * an id starting 3f9c1a becomes asha_3f9c1a. The returned object carries both names, so tests can
 * search by one and check headings by the other.
 */
async function namedRider(stack: StackInfo, first: string): Promise<ShellRider & { name: string; username: string }> {
  const name = `${first} ${tag()}`;
  const made = await signUpRider(stack, name);
  const username = `${first.toLowerCase()}_${made.id.slice(0, 6)}`;
  await serviceRest(stack, "PATCH", `users?id=eq.${made.id}`, { username });
  return { ...made, name, username };
}

/**
 * Each call makes a separate context, so several riders can be signed in at once without sharing
 * storage. Relative paths resolve against its baseURL. The caller must close the context, not just
 * the page.
 */
async function signedInPage(browser: Browser, stack: StackInfo, someone: ShellRider): Promise<Page> {
  const context = await browser.newContext({ baseURL: stack.appUrl });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, someone);
  await expectSignedInAs(page, someone.email);
  return page;
}

/** The page's address, opened afresh in a context of its own (no history, no session unless given one). */
async function openElsewhere(browser: Browser, stack: StackInfo, address: string, as?: ShellRider): Promise<Page> {
  // With no rider given, the page has no session at all and sees what a signed-out visitor sees.
  const page = as
    ? await signedInPage(browser, stack, as)
    : await (await browser.newContext({ baseURL: stack.appUrl })).newPage();
  await page.goto(address);
  return page;
}

/**
 * Leaves out the origin and any hash but keeps the query, so a leftover search parameter would
 * make the comparison fail.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

test("a rider's profile opened from people search has the rider's own address, which opens it anywhere", async ({
  browser,
  stack,
}) => {
  // Three sign-ups and several separate contexts share this one limit.
  test.setTimeout(120_000);
  const [asha, bala, chitra] = await Promise.all([
    namedRider(stack, "Asha"),
    namedRider(stack, "Bala"),
    namedRider(stack, "Chitra"),
  ]);
  const page = await signedInPage(browser, stack, asha);
  await page.goto("/app/user-search");
  await page.getByPlaceholder("Search users by name or username...").fill(bala.username);
  // The tag inside the name makes this match Bala's result alone.
  await page.getByRole("button", { name: new RegExp(bala.name) }).click();
  await expect(page.getByRole("heading", { name: bala.name })).toBeVisible();
  // The address may change a moment after the heading is drawn, so it is polled; a single read
  // could still see the search path.
  await expect.poll(() => pathOf(page)).toBe(`/profile/${bala.id}`);

  // A reload, a visitor's new tab and another rider's device all show Bala, never the viewer's own page.
  await page.reload();
  await expect(page.getByRole("heading", { name: bala.name })).toBeVisible();
  const visitor = await openElsewhere(browser, stack, `/profile/${bala.id}`);
  await expect(visitor.getByRole("heading", { name: bala.name })).toBeVisible({ timeout: 20_000 });
  const other = await openElsewhere(browser, stack, `/profile/${bala.id}`, chitra);
  await expect(other.getByRole("heading", { name: bala.name })).toBeVisible({ timeout: 20_000 });
  // Checked after Bala's heading is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(other.getByRole("heading", { name: chitra.name })).toHaveCount(0);

  // The older address without a rider no longer passes the viewer's own page off as someone's.
  const bare = await openElsewhere(browser, stack, "/app/user-profile", chitra);
  await expect(bare.getByPlaceholder("Search users by name or username...")).toBeVisible({ timeout: 20_000 });
  await expect(bare.getByRole("heading", { name: chitra.name })).toHaveCount(0);
  for (const opened of [page, visitor, other, bare]) await opened.context().close();
});

test("a listing, a club and a post keep an address that opens the same thing in a new context", async ({
  browser,
  stack,
}) => {
  test.setTimeout(150_000);
  const owner = await namedRider(stack, "Devi");
  const title = `Classic 350 ${tag()}`;
  const description = `Serviced every 3,000 km, new tyres ${tag()}`;
  // Owner, title and description all belong to this run, and the returned id gives the address
  // expected below.
  const listingId = await listingOf(stack, owner, title, "active", { description });
  const clubName = `m/ghats${tag()}`;
  const [club] = await serviceInsert(stack, "clubs", { name: clubName, created_by: owner.id });
  const postId = `post-${tag()}`;
  const postTitle = `Dawn run to Lonavala ${tag()}`;
  // The post's id is chosen here and sent along, so its address is known before the server
  // answers.
  const created = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${owner.accessToken}` },
    body: JSON.stringify({ post: { id: postId, type: "discussion", title: postTitle, content: "Mist on the ghats" } }),
  });
  // Stops early if the post was not stored, since its case below could then never find the title.
  expect(created.ok).toBe(true);

  // Each is reached the way a rider reaches it, and its address then opens it for a visitor too.
  const cases: Array<{ open: (page: Page) => Promise<void>; path: string; text: string }> = [
    {
      open: async (page) => {
        await page.goto("/buy-sell");
        await page.getByRole("button", { name: title, exact: true }).click();
      },
      path: `/listing/${listingId}`,
      text: description,
    },
    {
      open: async (page) => {
        await page.goto("/app/clubsDiscovery");
        await page.getByText(clubName).first().click();
      },
      path: `/club/${club.id}`,
      text: clubName,
    },
    {
      // A post's own address, as its share link gives it: it stays while the post is shown.
      open: async (page) => {
        await page.goto(`/post/${postId}`);
      },
      path: `/post/${postId}`,
      text: postTitle,
    },
  ];
  // One signed-in page walks through all the cases in turn, so each open() must start with its own
  // goto and not rely on where the last case ended.
  const page = await signedInPage(browser, stack, owner);
  for (const item of cases) {
    await item.open(page);
    await expect(page.getByText(item.text).first()).toBeVisible({ timeout: 20_000 });
    // Checked once the text is visible, so both the content and the address have to be right on
    // the owner's page before a visitor tries the address.
    await expect.poll(() => pathOf(page)).toBe(item.path);
    // No rider is passed, so the listing, the club and the post must each be readable without a
    // session.
    const elsewhere = await openElsewhere(browser, stack, item.path);
    await expect(elsewhere.getByText(item.text).first()).toBeVisible({ timeout: 20_000 });
    await elsewhere.context().close();
  }
  await page.context().close();
});
