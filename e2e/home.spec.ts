import type { BrowserContext, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { serviceRest } from "./route-entries";
import { nextFrames } from "./settle";

const FUNCTION = "/functions/v1/make-server-5be19d37";
const SHOTS = "test-results/screens";

async function callFunction(stack: StackInfo, rider: ShellRider, path: string, body: unknown) {
  const response = await fetch(`${stack.backendUrl}${FUNCTION}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

const createPost = async (stack: StackInfo, rider: ShellRider, title: string, content = "") =>
  String(
    (
      await callFunction(stack, rider, "/posts/create", {
        post: { id: `post-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, title, content },
      })
    ).postId,
  );

async function signIn(page: Page, rider: ShellRider) {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toBeEnabled();
}

const feedIds = (page: Page) =>
  page
    .getByTestId("home-feed")
    .locator("main > [data-post-id]")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-post-id")));

test("a visitor sees the header and the sign-in asks of the bell, search and Ask", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeAttached();
  const search = page.getByRole("search", { name: "Home feed" });
  await expect(search.getByRole("textbox", { name: "Search posts, tags, and users" })).toHaveAttribute(
    "placeholder",
    "Sign in first",
  );
  await search.getByRole("button", { name: "Ask" }).click();
  await expect(page.getByText("Please log in to use QuilAsk")).toBeVisible();
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByRole("dialog", { name: "Login Required" })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === "/");
  await expect(page.getByRole("navigation", { name: "Public community resources" })).toContainText("Privacy");
});

test("a rider's home lists posts, sorts them, searches them and asks with the query", async ({ page, stack }) => {
  test.setTimeout(120_000);
  const riderA = await signUpRider(stack, "Home Asha");
  const riderB = await signUpRider(stack, "Home Bala");
  const quiet = await createPost(stack, riderB, "Quiet morning ride", "Nothing much happened");
  // A word of this run's own: the search must not also find the posts of earlier runs against the same stack.
  const word = `wax${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const loved = await createPost(stack, riderA, "Chain lube tips", `${word} keeps the chain clean`);
  const newest = await createPost(stack, riderB, "Fresh tyres today", "Grip is back");
  // Other flows post meanwhile, and the newest feed keeps only its last 30 posts while paging down: this flow's three
  // are made neighbours in time (a millisecond apart, behind the newest), so no other post falls between them.
  const [{ created_at: newestAt }] = await serviceRest<Array<{ created_at: string }>>(
    stack,
    "GET",
    `posts?id=eq.${newest}&select=created_at`,
  );
  for (const [id, back] of [
    [loved, 1],
    [quiet, 2],
  ] as const) {
    await serviceRest(stack, "PATCH", `posts?id=eq.${id}`, {
      created_at: new Date(Date.parse(newestAt) - back).toISOString(),
    });
  }
  // Two likes make the older post trend above the newer ones.
  await callFunction(stack, riderA, `/posts/${quiet}/like`, { isLiked: true });
  await callFunction(stack, riderB, `/posts/${quiet}/like`, { isLiked: true });

  await signIn(page, riderA);
  // Other flows post meanwhile (some two dozen at once), so this flow's posts may be past the first page: the feed is
  // paged down until all three are listed, and the order is read among them.
  const own = [quiet, loved, newest];
  const mine = async () => {
    const ids = (await feedIds(page)).filter((id) => own.includes(String(id)));
    if (ids.length < own.length) {
      await page.getByTestId("home-feed").locator("main > [data-post-id]").last().scrollIntoViewIfNeeded();
    }
    return ids;
  };
  await expect.poll(mine).toEqual([newest, loved, quiet]);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await page.getByRole("button", { name: "Feed menu" }).click();
  await page.getByRole("menuitem", { name: "Trending" }).click();
  // Ties keep the feed's own order.
  await expect.poll(mine).toEqual([quiet, newest, loved]);

  const box = page.getByRole("textbox", { name: "Search posts, tags, and users" });
  await box.fill(word);
  await expect(page.getByTestId("home-results")).toHaveText("1 result");
  await expect.poll(() => feedIds(page)).toEqual([loved]);
  await page.screenshot({ path: `${SHOTS}/home-search.png` });
  await page.getByRole("tab", { name: "Comments" }).click();
  await expect(page.getByText("No matching comments found")).toBeVisible();

  await page.getByRole("button", { name: "Ask" }).click();
  await expect(page).toHaveURL(/quilask|ask/i);
});

const service = (stack: StackInfo, table: string, rows: unknown, select = "id") =>
  serviceRest<Array<Record<string, string>>>(stack, "POST", `${table}?select=${select}`, rows);

test("ten unread notifications show 9+, and Not interested hides a post for good", async ({ page, stack }) => {
  test.setTimeout(120_000);
  const riderA = await signUpRider(stack, "Hide Asha");
  const riderB = await signUpRider(stack, "Hide Bala");
  const boring = await createPost(stack, riderB, "A post Asha does not want");
  await service(
    stack,
    "notifications",
    Array.from({ length: 10 }, () => ({ user_id: riderA.id, type: "follow", actor_id: riderB.id })),
  );
  await signIn(page, riderA);
  await expect(page.getByRole("button", { name: "Notifications, 10 unread" })).toContainText("9+");

  const card = page.locator(`main > [data-post-id="${boring}"]`);
  await card.getByRole("button", { name: "Post options" }).click();
  // Chosen from the keyboard: other riders' posts arriving live can push the card, and the menu held to it, below
  // the screen, where no pointer reaches.
  await page.getByRole("menuitem", { name: "Not interested" }).press("Enter");
  await expect(page.getByText("Post hidden")).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toBeEnabled();
  await expect.poll(() => feedIds(page)).not.toContain(boring);
});

test("club posts: a joined club's post is mixed in, a private club's never reaches a visitor", async ({
  browser,
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const riderA = await signUpRider(stack, "Club Asha");
  const openName = `m/Ghat Riders ${Date.now() % 100000}`;
  const clubs = await service(
    stack,
    "clubs",
    [
      { name: openName, privacy_type: "public", created_by: riderA.id },
      { name: `m/Hidden Riders ${Date.now() % 100000}`, privacy_type: "private", created_by: riderA.id },
    ],
    "id,privacy_type",
  );
  const open = clubs.find((club) => club.privacy_type === "public")?.id;
  const secret = clubs.find((club) => club.privacy_type === "private")?.id;
  await service(
    stack,
    "club_members",
    [
      { club_id: open, user_id: riderA.id, status: "active" },
      { club_id: secret, user_id: riderA.id, status: "active" },
    ],
    "club_id",
  );
  const [openPost] = await service(stack, "club_posts", {
    club_id: open,
    author_id: riderA.id,
    title: "Ghat ride at dawn",
  });
  const [secretPost] = await service(stack, "club_posts", {
    club_id: secret,
    author_id: riderA.id,
    title: "Members only meet",
  });

  await signIn(page, riderA);
  await expect(page.locator(`main > [data-post-id="${openPost.id}"]`)).toContainText(openName);
  await expect(page.locator(`main > [data-post-id="${secretPost.id}"]`)).toContainText("Members only meet");
  await page.screenshot({ path: `${SHOTS}/home-clubs.png` });

  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto("/");
  await expect(visitor.locator(`main > [data-post-id="${openPost.id}"]`)).toBeVisible();
  await expect(visitor.locator(`main > [data-post-id="${secretPost.id}"]`)).toHaveCount(0);
  await visitor.close();
});

test("People finds a rider by username with the verified pill and follows them", async ({ page, stack }) => {
  test.setTimeout(120_000);
  const riderA = await signUpRider(stack, "People Asha");
  const riderB = await signUpRider(stack, "People Bala");
  // A verified primary vehicle is written by the server's approval, as the service does here.
  const response = await fetch(`${stack.backendUrl}/rest/v1/users?id=eq.${riderB.id}&select=username`, {
    method: "PATCH",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      Prefer: "return=representation",
    },
    body: JSON.stringify({
      vehicles: [{ id: "v1", brand: "Orbit", model: "Trail 350", year: 2024, isPrimary: true, verified: true }],
    }),
  });
  const [{ username }] = (await response.json()) as Array<{ username: string }>;
  await createPost(stack, riderA, "Asha says hello");
  await signIn(page, riderA);
  await page.getByRole("textbox", { name: "Search posts, tags, and users" }).fill(username);
  await page.getByRole("tab", { name: "People" }).click();
  const people = page.getByRole("region", { name: "People" });
  await expect(people.getByText(`@${username}`)).toBeVisible();
  await expect(people.getByText("Orbit Trail 350")).toBeVisible();
  await expect(people.getByLabel("Verified vehicle")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-people.png` });
  await people.getByRole("button", { name: "Follow", exact: true }).click();
  await expect(page.getByText("Following user")).toBeVisible();
  await expect(people.getByText("1 follower")).toBeVisible();
});

test("the search screen finds by word and filter; one's own post offers Edit and Delete and its like counts", async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const riderA = await signUpRider(stack, "Search Asha");
  const word = `zircon${Date.now().toString(36)}`;
  const own = await createPost(stack, riderA, `Fork seals ${word}`);
  await signIn(page, riderA);
  await page.goto("/app/search");
  await page.getByRole("textbox", { name: "Search Roadquill" }).fill(word);
  await expect(page.getByText("1 result", { exact: true }).or(page.getByText(/^\d+ results$/))).toBeVisible();
  const card = page.locator(`[data-post-id="${own}"]`).first();
  await expect(card).toContainText(`Fork seals ${word}`);
  await page.screenshot({ path: `${SHOTS}/search.png` });

  await card.getByRole("button", { name: "Post options" }).click();
  await expect(page.getByRole("menuitem", { name: /Edit/ })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: /Delete/ })).toBeVisible();
  await page.keyboard.press("Escape");

  await card.getByRole("button", { name: "Like post" }).click();
  await expect
    .poll(async () => {
      const reply = await fetch(`${stack.backendUrl}/rest/v1/posts?id=eq.${own}&select=likes_count`, {
        headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
      });
      return ((await reply.json()) as Array<{ likes_count: number }>)[0]?.likes_count;
    })
    .toBe(1);

  await page.getByRole("button", { name: "Filters" }).click();
  const sheet = page.getByRole("dialog", { name: "Filters" });
  await sheet.getByText("Question Post").click();
  await expect(sheet.getByRole("button", { name: "Show 0 Results" })).toBeVisible();
  await sheet.getByRole("button", { name: "Show 0 Results" }).click();
  await expect(page.getByRole("heading", { name: "No results found" })).toBeVisible();
  await expect(page.getByText("❓ Question")).toBeVisible();
  await page.getByRole("button", { name: "Clear Filters" }).click();
  await expect(card).toBeVisible();
});

test("home stays when the connection drops while its badges' code is on the way, and draws them once back", async ({
  page,
  stack,
}, testInfo) => {
  const rider = await signUpRider(stack, "Patchy Asha");
  await signIn(page, rider);
  // On the next visit, the first fetch of the badges' code is cut off as the connection drops.
  let cutOff = 0;
  await page.route(/\/assets\/HomeHeaderBadges-[^/]+\.js$/, async (route) => {
    if (cutOff > 0) return route.continue();
    cutOff += 1;
    await page.context().setOffline(true);
    return route.abort("internetdisconnected");
  });
  await page.goto("/");
  await expect.poll(() => cutOff).toBe(1);
  await nextFrames(page);
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeAttached();
  await expect(page.getByRole("alert").filter({ hasText: "This screen couldn’t open" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("home-offline-badges.png") });

  await page.context().setOffline(false);
  await expect(page.getByRole("button", { name: /^Notifications/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("alert").filter({ hasText: "This screen couldn’t open" })).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath("home-back-online.png") });
});

/**
 * The dock's screens, fetched ahead once home has drawn, are theirs and not home's (their own flow cuts the connection
 * under them): here that fetch does nothing.
 */
async function withoutDockScreensAhead(page: Page): Promise<void> {
  await page.route(/\/assets\/dockScreensAhead-[^/]+\.js/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: "export async function preloadDockScreens() {}" }),
  );
}

/**
 * The app's own modules a visit to home fetches beyond the page's main module and the modules the page names, and
 * home's own chunk, which the page names so that it comes with the main module but which can be cut off all the same.
 */
async function homeLazyModules(page: Page): Promise<string[]> {
  const requested = new Set<string>();
  const record = (request: { url(): string }) => {
    const { pathname } = new URL(request.url());
    if (/^\/assets\/.+\.js$/.test(pathname)) requested.add(pathname);
  };
  page.on("request", record);
  // Routed requests skip the browser's cache, so every module the visit needs is seen.
  await page.route("**/assets/**", (route) => route.continue());
  await withoutDockScreensAhead(page);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ })).toBeVisible();
  // On a busy machine a module every visit asks for may come after a quiet moment of the network.
  await expect
    .poll(() => ALWAYS_ASKED.filter((name) => [...requested].some((pathname) => pathname.includes(name))).length, {
      timeout: 30_000,
    })
    .toBe(ALWAYS_ASKED.length);
  // The rest as the network goes quiet, which a busy stack's pollers may put off; what came by then is enough.
  await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => undefined);
  page.off("request", record);
  // What the page itself names (the preloads added since are the lazy modules' own).
  const named = await page.evaluate(async () => {
    const html = new DOMParser().parseFromString(await (await fetch("/")).text(), "text/html");
    return [...html.querySelectorAll<HTMLElement>("script[src], link[rel=modulepreload]")].map(
      (element) => new URL(element.getAttribute("src") ?? element.getAttribute("href") ?? "", location.href).pathname,
    );
  });
  return [...requested]
    .filter(
      (pathname) =>
        (!named.includes(pathname) || pathname.includes("/first-screen-")) && !pathname.includes("/dockScreensAhead-"),
    )
    .sort();
}

/**
 * Cuts `cut` off with the connection as home loads in a tab of its own, then brings the connection back. False when
 * this visit never asked for the module (some load only now and then, as promotions do); a module every visit asks
 * for (`always`) is waited for.
 */
async function cutOffWhileHomeLoads(
  context: BrowserContext,
  cut: string,
  always: boolean,
  shot?: string,
): Promise<boolean> {
  const page = await context.newPage();
  await withoutDockScreensAhead(page);
  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === cut) asked.push(request.url());
  });
  // The page's own loads: the first, and the one reload it may make for a module it could not get again.
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  const homeOwn = cut.includes("/first-screen-");
  const heading = page.getByRole("heading", { name: "Roadquill", level: 1 });
  let cutOff = false;
  await page.route(
    (url) => url.pathname === cut,
    async (route) => {
      if (cutOff) return route.continue();
      cutOff = true;
      // The connection goes once home is drawn: on a busy machine a module may be asked for while home's own are
      // still on their way, and losing those is another case (home's own chunk, cut on its own).
      if (!homeOwn) await heading.waitFor({ state: "attached", timeout: 20_000 }).catch(() => undefined);
      await context.setOffline(true);
      return route.abort("internetdisconnected");
    },
  );
  await page.goto("/");
  const cutSeen = (async () => {
    await expect.poll(() => cutOff, { message: cut, timeout: 30_000 }).toBe(true);
    return true;
  })();
  const homeSettled = (async () => {
    await page.getByRole("button", { name: /^Notifications/ }).waitFor({ timeout: 20_000 });
    await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
    return cutOff;
  })();
  cutSeen.catch(() => undefined);
  homeSettled.catch(() => undefined);
  if (!(await (always ? cutSeen : Promise.race([cutSeen, homeSettled])))) {
    await page.close();
    return false;
  }
  await nextFrames(page);
  // Home's own chunk has nothing drawn to keep; every other module finds home drawn.
  if (!homeOwn) await expect(heading, cut).toBeAttached();
  await expect(page.getByRole("alert").filter({ hasText: "This screen couldn’t open" }), cut).toHaveCount(0);

  await context.setOffline(false);
  // Asked again for real: a request of its own, under a fresh address or after the page's one reload. A module
  // that only some visits ask for may not be asked by the visit after that reload.
  await expect.poll(() => asked.length > 1 || (!always && loads > 1), { message: cut, timeout: 45_000 }).toBe(true);
  // Home drawn with its badges and no error, whether the modules asked again came in or the page made its one
  // reload (which may come while this is checked).
  await expect(async () => {
    await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" }), cut).toBeEnabled({
      timeout: 5_000,
    });
    await expect(page.getByRole("button", { name: /^Notifications/ }), cut).toBeVisible({ timeout: 5_000 });
    expect(await page.getByRole("alert").filter({ hasText: "This screen couldn’t open" }).count(), cut).toBe(0);
  }).toPass({ timeout: 45_000 });
  if (shot) await page.screenshot({ path: shot });
  await page.close();
  return true;
}

/** The modules every visit of a rider's home fetches on demand, each cut on both screens. */
const ALWAYS_ASKED = ["/HomeHeaderBadges-", "/notifications-", "/messageNotifications-", "/first-screen-"];

// Every module is cut on one of the two screens (those every visit asks for on both), a few at a time, each in a
// browser context of its own, since the connection is the context's.
const CUTS_AT_ONCE = 4;
for (const [device, viewport, share] of [
  ["phone", { width: 390, height: 844 }, 0],
  ["desktop", { width: 1280, height: 900 }, 1],
] as const) {
  test(`home stays while each of its modules is cut off by a lost connection, and each arrives once back (${device})`, async ({
    browser,
    stack,
  }, testInfo) => {
    // Each module is a visit of its own, cut and brought back: on a busy machine, some minutes.
    test.setTimeout(480_000);
    const rider = await signUpRider(stack, `Cutoff ${device}`);
    const signedIn = await browser.newContext({ baseURL: stack.appUrl, viewport });
    const first = await signedIn.newPage();
    await signIn(first, rider);
    const modules = await homeLazyModules(first);
    const storageState = await signedIn.storageState();
    await signedIn.close();
    const always = modules.filter((pathname) => ALWAYS_ASKED.some((name) => pathname.includes(name)));
    expect(always).toHaveLength(ALWAYS_ASKED.length);
    const cuts = modules.filter((pathname, index) => index % 2 === share || always.includes(pathname));

    const queue = [...cuts];
    const cutOff: string[] = [];
    await Promise.all(
      Array.from({ length: CUTS_AT_ONCE }, async () => {
        const context = await browser.newContext({ baseURL: stack.appUrl, viewport, storageState });
        for (let cut = queue.shift(); cut; cut = queue.shift()) {
          const shot = cut.includes("/HomeHeaderBadges-")
            ? testInfo.outputPath(`badges-back-${device}.png`)
            : undefined;
          if (await cutOffWhileHomeLoads(context, cut, always.includes(cut), shot)) cutOff.push(cut);
        }
        await context.close();
      }),
    );
    expect(cutOff).toEqual(expect.arrayContaining(always));
  });
}
