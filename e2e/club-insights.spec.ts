/*
 * Follows one club through its verified badge and its analytics, on a harness page served for this
 * test. Setup goes through the service role and the riders' own tokens, while the moderator's
 * steps go through the page, so each badge state read after a reload comes from stored data. The
 * staff decision is made by database procedure between two reloads. The expected figures follow
 * from the seeded rows: three members, two posts, one like and one comment. At the end the same
 * page is opened as a plain member, who must get no figures.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { fixtureClubName, makeClub, makeClubPost } from "../scripts/fixtures/clubs";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

test.use({ viewport: { width: 430, height: 900 } });
// Default mode runs the tests of the file in order in one worker, so they share the harness
// started once below.
test.describe.configure({ mode: "default" });

const SHOTS = "test-results/screens";
const FUNCTION = "/functions/v1/make-server-5be19d37";
/**
 * Set in beforeAll and read by openHarness and the clipboard grant, so neither can run before the
 * server is up.
 */
let harness: ServedHarness;

test.beforeAll(async ({ stack }) => {
  // Called inside a hook, this extends the hook's own time limit, not that of the test.
  test.setTimeout(180_000);
  harness = await serveHarness(
    "e2e/harness/club-insights",
    { url: stack.backendUrl, anonKey: stack.anonKey },
    { tailwind: true },
  );
});
test.afterAll(async () => {
  // The hook also runs when beforeAll failed, and harness is then still undefined.
  await harness?.close();
});

/**
 * Posts to the server function under the rider's own token, so the club's access rules apply to
 * seeded likes and comments as well.
 */
async function asRider(stack: StackInfo, rider: ShellRider, path: string, body: unknown) {
  const response = await fetch(`${stack.backendUrl}${FUNCTION}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify(body),
  });
  // A body can be read only once, so the text is taken from a clone; it becomes the assertion
  // message and shows the server's answer on failure.
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * Unlike asRider, this hands back the status and body without judging them. The answer must be
 * JSON, as an empty body would make the parse throw.
 */
async function rpc(stack: StackInfo, rider: ShellRider, name: string, args: Record<string, unknown>) {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
    },
    body: JSON.stringify(args),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function openHarness(page: Page, rider: ShellRider, club: { id: string; name: string }) {
  // The name is encoded because a space, slash or ampersand in it would otherwise break the query
  // string.
  await page.goto(`${harness.url}?club=${club.id}&name=${encodeURIComponent(club.name)}`);
  // The sign-in helper on window is called only once the page reports ready.
  await expect(page.locator("#status")).toHaveText("ready");
  await page.evaluate(([email, password]) => window.clubInsightsHarness.signIn(email, password), [
    rider.email,
    rider.password,
  ] as const);
}

test("a moderator applies, staff approve, the badge shows and the analytics count the club", async ({
  page,
  stack,
  context,
}) => {
  test.setTimeout(180_000);
  const [moderator, member, staff] = await Promise.all([
    signUpRider(stack, "Insight Lead"),
    signUpRider(stack, "Insight Rider"),
    signUpRider(stack, "Insight Staff"),
  ]);
  // The flag is set with the service role and lets this rider call the two admin procedures
  // further down.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  const service = { backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey };
  // The creator plus the two listed riders make the membership of 3 that the panel and the export
  // must show.
  const club = await makeClub(service, {
    name: fixtureClubName("insight"),
    createdBy: moderator.id,
    members: [{ userId: member.id }, { userId: staff.id }],
  });
  // Only this post gets the like and the comment, which is why it is expected at rank 1 ahead of
  // the newer one.
  const first = await makeClubPost(service, { clubId: club.id, authorId: moderator.id, title: "Dawn loop" });
  await makeClubPost(service, { clubId: club.id, authorId: moderator.id, title: "Ghat run" });
  await asRider(stack, member, `/clubs/${club.id}/posts/${first.id}/like`, { liked: true });
  await asRider(stack, member, `/clubs/${club.id}/posts/${first.id}/comment`, {
    text: "Count me in",
    requestId: randomUUID(),
  });

  // A applies from the dialog; the state after a reload comes from the server.
  await openHarness(page, moderator, club);
  await expect(page.getByTestId("badge-state")).toHaveText("none");
  await page.getByRole("button", { name: "Apply for Verified Badge" }).click();
  // A locator is looked up afresh on each use, so this one also finds the dialog after both
  // reloads.
  const dialog = page.getByRole("dialog", { name: "Apply for Verified Club Badge" });
  await dialog.getByRole("button", { name: "Notable Club" }).click();
  await dialog.getByPlaceholder(/or official Instagram/).fill("https://dawn-riders.example.in");
  await dialog.getByRole("checkbox").check();
  await page.screenshot({ path: `${SHOTS}/club-verification-form.png` });
  await dialog.getByRole("button", { name: "Submit for Verification" }).click();
  await expect(
    page.getByText("Verification application submitted! Super Admin will review your request."),
  ).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  await expect(page.getByTestId("badge-state")).toHaveText("pending");
  await page.getByRole("button", { name: "Apply for Verified Badge" }).click();
  await expect(dialog.getByText("Verification Request Under Review")).toBeVisible();
  await expect(dialog.getByText("Pending Super Admin Decision")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/club-verification-pending.png` });
  await dialog.getByRole("button", { name: "Close", exact: true }).click();

  // S approves through the staff procedure; A sees the badge.
  const listed = await rpc(stack, staff, "admin_club_verification_list", {});
  // The list is not limited to this test's club, so the request is picked by club id.
  const request = (listed.body.requests as Array<{ id: string; clubId: string }>).find((r) => r.clubId === club.id);
  // Stops here if nothing was found; otherwise the optional id below would be undefined and drop
  // out of the JSON.
  expect(request).toBeTruthy();
  const decided = await rpc(stack, staff, "admin_club_verification_decide", {
    p_request_id: request?.id,
    p_status: "approved",
    p_reason: null,
  });
  expect(decided.status).toBe(200);

  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  await expect(page.getByTestId("badge-state")).toHaveText("verified");
  await page.getByRole("button", { name: "Apply for Verified Badge" }).click();
  await expect(dialog.getByText("This Club is Verified")).toBeVisible();
  await dialog.getByRole("button", { name: "Close", exact: true }).click();

  // The analytics show the fixture's own figures, and the export copies them.
  const panel = page.getByRole("region", { name: "Club Analytics & Insights" });
  await expect(panel.getByText("Live")).toBeVisible();
  await expect(panel.locator('[data-figure="Total Membership"]')).toHaveText("3");
  await expect(panel.locator('[data-figure="Total Likes Received"]')).toHaveText("1");
  await expect(panel.getByText("1 comment")).toBeVisible();
  await expect(panel.getByText("2 posts")).toBeVisible();
  await expect(panel.getByText("#1 Dawn loop")).toBeVisible();
  await panel.screenshot({ path: `${SHOTS}/club-analytics-panel.png` });

  // Export writes the clipboard and the check reads it back, so both rights are needed. The grant
  // takes an origin, without the path of the harness address.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(harness.url).origin });
  await panel.getByRole("button", { name: "Export" }).click();
  await expect(page.getByText("Analytics summary copied to clipboard!")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`📊 Roadquill Club Analytics - ${club.name} (30D)`);
  // All three memberships were made during this run, so the total of 3 also counts as 3 new
  // riders.
  expect(copied).toContain("👥 Total Members: 3 (+3 new riders)");
  // The escape is the invisible variation selector that asks for the colour form of the heart; a
  // string without it would not match.
  expect(copied).toContain("❤\uFE0F Total Likes Received: 1");
  expect(copied).toContain("💬 Total Discussions/Comments: 1");

  // A plain member is refused the figures and sees no made-up ones.
  await openHarness(page, member, club);
  // This text must show first, since the absence of Live would also hold on a page still loading.
  await expect(page.getByText("Analytics unavailable")).toBeVisible();
  await expect(page.getByText("Live")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
});
