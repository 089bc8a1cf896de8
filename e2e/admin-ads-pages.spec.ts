import { randomBytes } from "node:crypto";
import { serviceInsert, signedIn, toast } from "./chat-riders";
import { expect, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

const WAITING = 23;

test("staff read the waiting ads a page at a time, with the whole queue's count", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [staff, seller] = await Promise.all([signUpRider(stack, "Sana Staff"), signUpRider(stack, "Asha Seller")]);
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  const token = `Ap${randomBytes(3).toString("hex")}`;
  const title = (n: number) => `${token} waiting ${String(n).padStart(2, "0")}`;
  // Posted long ago, so that they stand early in the queue, oldest first.
  await serviceInsert(
    stack,
    "ads",
    Array.from({ length: WAITING }, (_, n) => ({
      user_id: seller.id,
      title: title(n),
      brand: "Royal Enfield",
      model: "Classic 350",
      year: 2021,
      price: 150000 + n,
      vehicle_type: "2-Wheeler",
      seller_name: "Asha Seller",
      status: "pending_verification",
      is_approved: false,
      is_pending_verification: true,
      created_at: new Date(Date.UTC(2001, 0, 1, 0, n)).toISOString(),
    })),
  );

  const desk = await signedIn(browser, staff);
  await desk.goto("/app/admin");
  await expect(desk.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await desk.getByRole("tab", { name: /^Ads/ }).click();
  const card = (n: number) => desk.locator('[data-testid^="admin-ad-"]').filter({ hasText: title(n) });
  const cards = desk.locator('[data-testid^="admin-ad-"]');
  const ownCards = cards.filter({ hasText: token });
  const badge = desk.getByText(/^\d+ Pending$/);
  const counted = async () => Number.parseInt((await badge.textContent()) ?? "0", 10);
  // The first page: twenty of the queue, whose count is the whole queue's.
  await expect(cards).toHaveCount(20, { timeout: 20_000 });
  expect(await counted()).toBeGreaterThanOrEqual(WAITING);
  await desk.screenshot({ path: testInfo.outputPath("ads-first-page-phone.png") });

  // The rest come as the list's end scrolls near (other flows' waiting ads may stand among these).
  await expect(async () => {
    const more = desk.getByRole("button", { name: "Load more" });
    if ((await card(WAITING - 1).count()) === 0 && (await more.count()) > 0) await more.scrollIntoViewIfNeeded();
    await expect(card(WAITING - 1)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
  await expect(ownCards).toHaveCount(WAITING);

  // Each later page brings the queue's count as it is then, other flows' ads included: from here pages are held
  // unanswered, so the count the approval lowers is the one read below.
  let held = false;
  await desk.route(/\/vehicle-sales-pg\?.*moderation=pending.*cursor=/, () => {
    held = true;
  });
  const loading = desk.getByRole("button", { name: "Loading…" });
  await expect.poll(async () => held || (await loading.count()) === 0).toBe(true);
  const before = await counted();
  await card(0).getByRole("button", { name: "Approve Ad" }).click();
  await expect(toast(desk, "Ad approved & live in Showroom!")).toBeVisible({ timeout: 20_000 });
  await expect(card(0)).toHaveCount(0);
  await expect(badge).toHaveText(`${before - 1} Pending`);
  await desk.setViewportSize({ width: 1280, height: 800 });
  await desk.screenshot({ path: testInfo.outputPath("ads-desktop.png") });
});
