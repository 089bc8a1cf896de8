/*
 * Takes a club through its whole life with two riders side by side, then reads a public club as a
 * signed-out visitor. In the first test the founder's page and the applicant's page stay open
 * together, so what one does must reach the other without a reload; stored rows are read with the
 * service role to confirm the creation and the role change. The steps depend on each other in
 * order: create, request, approve, promote, close. The second test seeds its club directly and
 * checks paging, search, About and links to single posts.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { makeClubPost } from "../scripts/fixtures/clubs";
import { signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { openWithRoute, serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

test.use({ viewport: { width: 430, height: 900 } });

const SHOTS = "test-results/screens";
/**
 * Picks the two stack fields that the club fixtures need.
 */
const service = (stack: StackInfo) => ({ backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey });

/**
 * Encodes a plain-colour picture as a real JPEG in memory. The default is a 3:1 banner, and the
 * profile picture passes its own square size.
 */
const photo = async (name: string, background: string, width = 1200, height = 400) => ({
  name,
  mimeType: "image/jpeg",
  buffer: await sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

async function openMenu(page: Page) {
  // Returns a locator without waiting for the dialog; the caller's next action on it does the
  // waiting.
  await page.getByRole("button", { name: "Clubs and Events Menu" }).click();
  return page.getByRole("dialog", { name: "Clubs & Events" });
}

test("a rider founds a private club, approves a request, promotes the member and closes the club", async ({
  browser,
  stack,
}) => {
  test.setTimeout(240_000);
  const [a, b] = await Promise.all([signUpRider(stack, "Club Founder"), signUpRider(stack, "Club Applicant")]);
  // Three random bytes give six hex digits, so the typed name is 10 characters long and the
  // counter must read 10/20.
  const typed = `Ghat${randomBytes(3).toString("hex")}`;
  // The form takes the bare name, while the page and the table carry it with the m/ prefix.
  const name = `m/${typed}`;

  // A founds the club in three steps with a banner and a picture.
  const page = await signedIn(browser, a);
  const uploads: string[] = [];
  page.on("request", (request) => {
    // Counting only POST requests keeps preflight requests out of the tally, which is checked
    // after both creation attempts.
    if (request.method() === "POST" && request.url().includes("/storage/v1/object/club-images/")) {
      uploads.push(request.url());
    }
  });
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: "Create Club" }).click();
  await expect(page.getByRole("heading", { name: "Tell us about your club" })).toBeVisible();
  // Next is pressed with gaps on purpose: with both fields empty the name is asked for first, and
  // the description only once the name is filled.
  await page.getByRole("button", { name: "Next" }).click();
  await expect(toast(page, "Please enter a club name")).toBeVisible();
  await page.getByPlaceholder("Enter club name").fill(typed);
  await expect(page.getByText(`${typed.length}/20 characters`)).toBeVisible();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(toast(page, "Please enter a description")).toBeVisible();
  await page
    .getByPlaceholder("Describe your club, its purpose, and what makes it special...")
    .fill("Sunrise runs up the ghats, chai at the top.");
  await page.screenshot({ path: `${SHOTS}/create-club-step1.png` });
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: "Style your club" })).toBeVisible();
  await page.getByLabel("Club Banner file").setInputFiles(await photo("banner.jpg", "#2456a6"));
  await page.getByLabel("Profile Picture file").setInputFiles(await photo("face.jpg", "#d94f2b", 400, 400));
  await expect(page.getByRole("img", { name: "Club banner" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Club profile" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Change Banner Image" })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/create-club-step2.png` });
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("radio", { name: /Private/ }).click();
  await expect(page.getByRole("radio", { name: /Private/ })).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: `${SHOTS}/create-club-step3.png` });

  // The first creation reaches the server but its reply is cut; the retry answers the same club.
  let cut = true;
  await page.route("**/functions/v1/make-server-5be19d37/clubs/create", async (route) => {
    if (!cut) return route.continue();
    // The flag drops before the slow fetch, so a request arriving meanwhile already goes straight
    // through.
    cut = false;
    // The server handles this request in full, yet its answer is never passed on; the abort then
    // shows the page a dropped connection.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await page.getByRole("button", { name: "Create Club" }).click();
  // After the cut the button works again and the last step is still open, so the retry needs no
  // retyping.
  await expect(page.getByRole("button", { name: "Create Club" })).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Select club type" })).toBeVisible();
  await page.getByRole("button", { name: "Create Club" }).click();
  await expect(toast(page, `🎉 Club "${name}" created successfully!`)).toBeVisible();
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
  // The toast sits clear of the club header's buttons while it shows.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll("[data-sonner-toast]")].find((item) =>
          item.textContent?.includes("created successfully"),
        );
        // Null is not equal to the empty list, so polling goes on until the toast is on screen and
        // can be measured.
        if (!shown) return null;
        const box = shown.getBoundingClientRect();
        // Collects the controls under the toast by label, so a failure names the covered button.
        // Controls inside the toaster itself are left out.
        return [...document.querySelectorAll<HTMLElement>("button, a[href], input")]
          .filter((control) => !control.closest("[data-sonner-toaster], [data-bug-report-ignore]"))
          .filter((control) => {
            const rect = control.getBoundingClientRect();
            // Two boxes overlap when each starts before the other ends on both axes. A toast at x
            // 16 to 414, y 20 to 70 covers a button at x 8 to 48, y 10 to 50. Only controls
            // starting in the top quarter count, which is above 225 in a 900 high window.
            return (
              rect.width > 0 &&
              rect.top < window.innerHeight / 4 &&
              rect.left < box.right &&
              box.left < rect.right &&
              rect.top < box.bottom &&
              box.top < rect.bottom
            );
          })
          .map((control) => control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "");
      }),
    )
    .toEqual([]);
  const clubs = await serviceRest<Array<{ id: string; privacy_type: string; cover_url: string }>>(
    stack,
    "GET",
    `clubs?name=eq.${encodeURIComponent(name)}&select=id,privacy_type,cover_url`,
  );
  // Two requests reached the server, so a single row shows that the retry did not found a second
  // club.
  expect(clubs).toHaveLength(1);
  expect(clubs[0].privacy_type).toBe("private");
  // One upload for each picture: the second attempt must reuse what the first one stored.
  expect(uploads).toHaveLength(2);
  const clubId = clubs[0].id;
  await expect(page.getByRole("img", { name })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/club-page-founder.png` });

  // B follows the share link and asks to join.
  const other = await signedIn(browser, b);
  await other.goto(`/s/club/${clubId}`);
  await expect(other.getByRole("heading", { name, level: 1 })).toBeVisible();
  await expect(other.getByRole("heading", { name: "Private club" })).toBeVisible();
  await other.screenshot({ path: `${SHOTS}/club-page-private.png` });
  await other.getByRole("button", { name: "Request to join" }).click();
  await expect(other.getByRole("button", { name: "Cancel Request" })).toBeVisible();
  // Posted while B is still waiting for approval, so its appearance on B's page later marks the
  // moment access was gained.
  await makeClubPost(service(stack), { clubId, authorId: a.id, title: "Dawn run this Sunday" });

  // A approves the request under Members.
  await page.getByRole("button", { name: "Members", exact: true }).click();
  await page.getByRole("combobox", { name: "Membership list" }).selectOption("pending");
  const request = page.getByRole("listitem", { name: "Club Applicant" });
  await expect(request).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/club-page-requests.png` });
  await request.getByRole("button", { name: "Approve" }).click();
  // The list emptying shows that the approval left no other request behind.
  await expect(page.getByText("No pending requests.")).toBeVisible();

  // B's page follows the membership change and now reads the posts.
  await expect(other.getByText("Dawn run this Sunday")).toBeVisible({ timeout: 45_000 });
  await expect(other.getByRole("button", { name: "Leave" })).toBeVisible();
  await other.screenshot({ path: `${SHOTS}/club-page-member.png` });

  // A makes B a moderator.
  await page.getByRole("combobox", { name: "Membership list" }).selectOption("active");
  await page.getByRole("combobox", { name: "Role for Club Applicant" }).selectOption("moderator");
  await expect
    .poll(async () => {
      const rows = await serviceRest<Array<{ role: string }>>(
        stack,
        "GET",
        `club_members?club_id=eq.${clubId}&user_id=eq.${b.id}&select=role`,
      );
      // An empty result gives undefined, which keeps the poll going instead of throwing.
      return rows[0]?.role;
    })
    .toBe("moderator");
  await expect(page.getByRole("combobox", { name: "Role for Club Applicant" })).toHaveValue("moderator");

  // A closes the club from Manage, after the confirmation.
  await page.getByRole("button", { name: "Manage", exact: true }).click();
  await expect(page.getByText("Club Verification Badge")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/club-page-manage.png`, fullPage: true });
  const asked: string[] = [];
  page.once("dialog", (dialog) => {
    // The question is stored and compared after the click, so the dialog is accepted whatever it
    // says and a wrong wording fails in the test body.
    asked.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole("button", { name: "Close club" }).click();
  await expect(page.getByRole("heading", { name, level: 1 })).toHaveCount(0);
  expect(asked).toEqual(["Close this club? It will no longer appear in discovery or Home."]);

  // B's club list and menu no longer offer it, without a reload.
  await other.getByRole("button", { name: "Back", exact: true }).first().click();
  await expect
    .poll(
      async () => {
        // Each round opens the menu anew to get a current list. Rounds are spaced 2, 5 and then 10
        // seconds apart, within one minute.
        const sheet = await openMenu(other);
        // Either text means the club section has rendered; counting earlier could give a zero that
        // proves nothing.
        await expect(sheet.getByText(/No joined clubs yet\.|Your Clubs/).first()).toBeVisible();
        const listed = await sheet.getByRole("button", { name }).count();
        // Closes the sheet so that the next round can press the menu button again.
        await other.keyboard.press("Escape");
        return listed;
      },
      { timeout: 60_000, intervals: [2_000, 5_000, 10_000] },
    )
    .toBe(0);
  const sheet = await openMenu(other);
  await sheet.getByRole("button", { name: "Discover Clubs" }).click();
  await other.getByRole("tab", { name: "My Clubs" }).click();
  // Rules out the signed-out view, where the club would be missing for another reason.
  await expect(other.getByText("Sign in to see your clubs.")).toHaveCount(0);
  await expect(other.getByRole("article", { name })).toHaveCount(0);
  await other.close();
  await page.close();
});

test("a visitor reads a public club: its posts by page, a search inside it, About, and a link to one post", async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const founder = await signUpRider(stack, "Club Host");
  const word = `tq${randomBytes(2).toString("hex")}`;
  // The row is written straight to the table, so no membership comes from the create route; the
  // founder's is added next.
  const [club] = await serviceRest<Array<{ id: string; name: string }>>(stack, "POST", "clubs", {
    name: `m/${word}Hills`,
    description: "Hill runs every second Saturday.",
    rules: "Helmets always\nNo racing",
    created_by: founder.id,
  });
  await serviceRest(stack, "POST", "club_members", { club_id: club.id, user_id: founder.id, role: "admin" });
  const made: string[] = [];
  // Posts are awaited one at a time, so their order is fixed: index 0 is the oldest and 22 the
  // newest.
  for (let index = 0; index < 23; index += 1) {
    // Index 3 takes the search word in place of Hill run 03. Two-digit numbers keep one title from
    // being part of another, as "Hill run 2" would be of "Hill run 22".
    const title = index === 3 ? `${word} monsoon special` : `Hill run ${String(index).padStart(2, "0")}`;
    made.push((await makeClubPost(service(stack), { clubId: club.id, authorId: founder.id, title })).id);
  }

  await page.goto(`/s/club/${club.id}`);
  await expect(page.getByRole("heading", { name: club.name, level: 1 })).toBeVisible();
  await expect(page.getByText("Hill run 22")).toBeVisible();
  await expect(page.getByRole("button", { name: "Join club" })).toBeVisible();
  // The newest post is already visible here, so the list has rendered and the oldest is held back
  // for a later page.
  await expect(page.getByText("Hill run 00")).toHaveCount(0);
  await page.getByRole("button", { name: "Load more posts" }).click();
  await expect(page.getByText("Hill run 00")).toBeVisible();
  // One more load brings all 23 posts, so the button has nothing left to offer.
  await expect(page.getByRole("button", { name: "Load more posts" })).toHaveCount(0);

  await page.getByRole("button", { name: "Search club posts" }).click();
  const field = page.getByRole("searchbox", { name: `Search in ${club.name}` });
  await expect(field).toBeFocused();
  await field.fill("monsoon");
  await expect(page.getByText(`${word} monsoon special`)).toBeVisible();
  // The feed's own posts must leave the view while a search is on, and cancelling brings them
  // back.
  await expect(page.getByText("Hill run 22")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/club-page-search.png` });
  await field.fill("nothing like this");
  await expect(page.getByRole("heading", { name: "No matching posts" })).toBeVisible();
  await expect(page.getByText('No posts matched "nothing like this"')).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Hill run 22")).toBeVisible();

  await page.getByRole("button", { name: "About", exact: true }).click();
  await expect(page.getByRole("heading", { name: `About ${club.name}` })).toBeVisible();
  await expect(page.getByText("Hill runs every second Saturday.")).toBeVisible();
  // Any whitespace is accepted between the two rules, as they are stored on separate lines.
  await expect(page.getByText(/Helmets always\s+No racing/)).toBeVisible();
  await expect(page.getByText(/^Created by Club Host · /)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/club-page-about.png` });

  // This page never signed in, so joining must end in the sign-in notice.
  await page.getByRole("button", { name: "Join club" }).click();
  await expect(toast(page, "Please sign in to join clubs")).toBeVisible();

  // A link to the oldest post lists it first, once; a link to a removed post keeps the feed with a notice.
  await openWithRoute(page, "clubDetail", { clubId: club.id, clubPostId: made[0] });
  const cards = page.locator("[data-club-post-id]");
  await expect(page.getByText("Hill run 00")).toBeVisible();
  await expect(cards.first()).toContainText("Hill run 00");
  // Exactly one match shows that the linked post is not listed a second time by the feed.
  await expect(page.getByText("Hill run 00")).toHaveCount(1);
  await openWithRoute(page, "clubDetail", { clubId: club.id, clubPostId: "00000000-0000-4000-8000-000000000000" });
  await expect(
    page.getByRole("alert").filter({ hasText: "This club post is no longer available to you." }),
  ).toBeVisible();
  await expect(page.getByText("Hill run 22")).toBeVisible();
});
