/*
 * These tests drive app start-up in a real browser and check what it does with records already in
 * local storage. The first signs a rider in through the form, waits for the activity row to reach
 * the database, reloads, and then searches the two stored records for tokens. The others plant a
 * user record that no session backs and expect a signed-out home screen with both keys gone.
 */
import { expect, test } from "./fixtures";
import { signInThroughForm, signUpRider } from "./shell-riders";

test("start-up restores a signed-in rider after a reload, with no token in the stored record", async ({
  page,
  stack,
}) => {
  const rider = await signUpRider(stack, "Restored Rider");
  await page.goto("/sign-in");
  // The wait is set up before signing in because waitForRequest sees later requests only; the ping
  // goes out at once and could be missed afterwards.
  const ping = page.waitForRequest((request) => request.url().includes("/rest/v1/rpc/record_user_activity_ping"));
  await signInThroughForm(page, rider);
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
  // Signed in, the shell reports the rider's activity at once.
  expect((await ping).postDataJSON()).toEqual({ p_source: "web" });
  // The request may still be on its way to the database, so each poll reads the table afresh.
  const pinged = async () => {
    const reply = await fetch(`${stack.backendUrl}/rest/v1/user_activity_pings?select=source&user_id=eq.${rider.id}`, {
      headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
    });
    return (await reply.json()) as unknown;
  };
  await expect.poll(pinged).toEqual([{ source: "web" }]);

  await page.reload();
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
  // Signed in: the home screen offers no sign-in and the profile opens without a prompt.
  await expect(page.getByRole("button", { name: "Sign In" })).toHaveCount(0);
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Login Required" })).toHaveCount(0);

  const stored = await page.evaluate(() => ({
    auth: localStorage.getItem("roadquill_auth"),
    user: localStorage.getItem("roadquill_user_data"),
  }));
  // An exact match, so an extra field beside the flag fails; a missing record parses to null and
  // fails here as a mismatch, not as a parse error.
  expect(JSON.parse(stored.auth ?? "null")).toEqual({ isAuthenticated: true });
  const user = JSON.parse(stored.user ?? "{}") as Record<string, unknown>;
  expect(user.email).toBe(rider.email);
  expect(user.id).toBe(rider.id);
  for (const secret of ["accessToken", "refreshToken", "access_token", "refresh_token", "password"]) {
    expect(user).not.toHaveProperty(secret);
  }
  // A JWT begins with eyJ, the base64 form of an opening brace and quote, so this catches a token
  // under any key name.
  expect(stored.auth).not.toMatch(/eyJ/);
  expect(stored.user).not.toMatch(/eyJ/);
});

for (const [name, auth] of [
  ["with the auth mark but no session", { isAuthenticated: true }],
  ["without the auth mark", null],
] as const) {
  test(`a stored record ${name} starts signed out and is removed`, async ({ page }) => {
    await page.addInitScript((storedAuth) => {
      // Init scripts run again on each page load in the tab. The session mark makes the seeding
      // happen once, so a later load cannot put back records the app has removed.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("roadquill_user_data", JSON.stringify({ id: "x", email: "ghost@example.com" }));
      if (storedAuth) localStorage.setItem("roadquill_auth", JSON.stringify(storedAuth));
    }, auth);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toHaveAttribute(
      "placeholder",
      "Sign in first",
    );
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem("roadquill_auth"), localStorage.getItem("roadquill_user_data")]),
      )
      .toEqual([null, null]);
  });
}
