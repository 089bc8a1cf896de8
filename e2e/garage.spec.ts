/*
 * Checks the Garage screen from a stored list of vehicles to its effects elsewhere: problem
 * alerts, notifications, blocks and ride visibility. Helpers write the starting state through the
 * backend's routes with a rider's own token, and the tests then act through the real interface.
 * One long flow covers a garage's whole life, and its card positions depend on the steps before.
 * The other two use a single vehicle, one following a watched model across two riders and one
 * covering the FLEX sheet and the eye switch.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Common path prefix of the function routes; `seedGarage` and `createPost` append their own parts.
 */
const ROUTES = "functions/v1/make-server-5be19d37";

/**
 * One entry of the list that `seedGarage` stores. `isPrimary` may be missing from all of them, in
 * which case the first vehicle counts as primary.
 */
interface SeedVehicle {
  id: string;
  type: string;
  brand: string;
  model: string;
  year: string;
  isPrimary?: boolean;
  registrationNumber?: string;
}

/** Stores the rider's garage through the owner's own user route, as the app saves it. */
async function seedGarage(stack: StackInfo, rider: ShellRider, vehicles: SeedVehicle[]): Promise<void> {
  // Needs at least one vehicle: with an empty list `primary` would be undefined and reading its
  // type below would throw. The primary is stored twice, in the list and as the separate `vehicle`
  // summary.
  const primary = vehicles.find((vehicle) => vehicle.isPrimary) ?? vehicles[0];
  const response = await fetch(`${stack.backendUrl}/${ROUTES}/user/${encodeURIComponent(rider.email)}`, {
    method: "PUT",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      userData: {
        email: rider.email,
        vehicles,
        vehicle: { type: primary.type, brand: primary.brand, model: primary.model, year: primary.year },
      },
    }),
  });
  // The reply's text is the assertion's message, so a refused save shows the server's reason in
  // the test output.
  expect(response.ok, await response.text()).toBe(true);
}

/**
 * Opens a phone-sized window in a new context, signs in through the form and waits for the Garage
 * heading, so callers can act on the page at once.
 */
async function garagePage(browser: Browser, stack: StackInfo, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ baseURL: stack.appUrl, viewport: { width: 420, height: 760 } });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.goto("/garage");
  await expect(page.getByRole("heading", { name: "Garage", level: 1 })).toBeVisible();
  return page;
}

/**
 * Finds a vehicle by its place in the list, not by id. The locator is evaluated at each use, so
 * after a removal the same index can mean another vehicle.
 */
const card = (page: Page, index: number) => page.getByRole("article").nth(index);

/**
 * Files a problem about a 2022 Classic 350, the model that the watching test has an alert on. The
 * id is made from the time and a random part, but the one in the server's reply is returned, as
 * notifications are compared with it.
 */
async function createPost(stack: StackInfo, rider: ShellRider, title: string): Promise<string> {
  const response = await fetch(`${stack.backendUrl}/${ROUTES}/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      post: {
        id: `post-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
        type: "problem",
        title,
        content: "Engine cuts out at idle after a long ride.",
        vehicle: { type: "2-Wheeler", brand: "Royal Enfield", model: "Classic 350", year: "2022" },
      },
    }),
  });
  const body = (await response.json()) as { postId?: string };
  expect(response.status).toBe(201);
  return body.postId ?? "";
}

/**
 * Reads with the service role, so it does not depend on what the rider may see. Selecting only
 * `target_id` keeps the rows small enough to compare whole.
 */
async function garageProblemNotices(stack: StackInfo, rider: ShellRider): Promise<unknown[]> {
  const response = await fetch(
    `${stack.backendUrl}/rest/v1/notifications?user_id=eq.${rider.id}&type=eq.garage_problem&select=target_id`,
    { headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` } },
  );
  return (await response.json()) as unknown[];
}

test("a rider's garage: shared counts and alerts, primary rules, edit, remove, reload and the scroll offset", async ({
  browser,
  stack,
}, testInfo) => {
  // The flow has many interface steps, more than the runner's default of 30 seconds allows for.
  test.setTimeout(150_000);
  const asha = await signUpRider(stack, "Asha Rao");
  // The second vehicle is the first one's model with stray spaces and different letter case.
  // Counts and alerts must treat the two as one model even though the stored text differs.
  await seedGarage(stack, asha, [
    {
      id: "vehicle-1-a",
      type: "2-Wheeler",
      brand: "Royal Enfield",
      model: "Classic 350",
      year: "2022",
      isPrimary: true,
    },
    {
      id: "vehicle-2-b",
      type: "2-Wheeler",
      brand: " royal enfield",
      model: "CLASSIC 350 ",
      year: "2019",
      registrationNumber: "KA01AB1234",
    },
  ]);
  const context = await browser.newContext({ baseURL: stack.appUrl, viewport: { width: 420, height: 760 } });
  const page = await context.newPage();
  // The listener is attached before signing in, so that requests made during the first load are
  // caught too.
  const countRequests: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/rest/v1/rpc/garage_vehicle_counts")) countRequests.push(request.postDataJSON());
  });
  await page.goto("/sign-in");
  await signInThroughForm(page, asha);
  await page.goto("/garage");
  await expect(page.getByRole("article")).toHaveCount(2);
  await expect(card(page, 1).getByText("KA01AB1234")).toBeVisible();
  // The number is left open because other flows may post problems about the same model.
  await expect(
    card(page, 0).getByRole("button", { name: /^Problems for Royal Enfield Classic 350: \d+$/ }),
  ).toBeVisible();
  // Two cards lead to one request with one entry, which proves that equal models are merged. The
  // entry carries the second vehicle's spelling untouched, so any normalising for the lookup has
  // to happen on the receiving side.
  expect(countRequests).toEqual([{ p_vehicles: [{ brand: " royal enfield", model: "CLASSIC 350 " }] }]);
  await page.screenshot({ path: testInfo.outputPath("garage.png"), fullPage: true });

  // One alert switch per model: turning it on for one card turns the other's too.
  const firstAlert = card(page, 0).getByRole("button", { name: /^Problem alerts for/ });
  await expect(firstAlert).toBeEnabled();
  await firstAlert.click();
  await expect(page.getByText("Problem alerts on for Royal Enfield Classic 350")).toBeVisible();
  await expect(card(page, 1).getByRole("button", { name: /^Problem alerts for/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await card(page, 1).getByRole("button", { name: "Set Primary" }).click();
  await expect(page.getByText("Primary vehicle updated")).toBeVisible();
  // The card stays second after becoming primary: the list is not reordered, and later steps rely
  // on index 1 being the primary.
  await expect(card(page, 1).getByText("Primary Vehicle")).toBeVisible();

  await page.getByRole("button", { name: "Add Another Vehicle" }).click();
  // The locator is not tied to one opening of the dialog, so the same constant serves the editor
  // later on. It does not match the removal prompt, whose role is `alertdialog`.
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Add Your Vehicle" })).toBeVisible();
  await dialog.getByRole("button", { name: /^Brand/ }).click();
  await dialog.getByPlaceholder("Type to search brands...").fill("bajaj");
  await dialog.getByRole("option", { name: "Bajaj", exact: true }).click();
  await dialog.getByRole("button", { name: /^Model/ }).click();
  await dialog.getByPlaceholder("Type to search models...").fill("pulsar");
  // Which Pulsar is chosen does not matter, since later steps refer to this vehicle by position.
  await dialog.getByRole("option").first().click();
  await dialog.getByLabel(/^Year/).selectOption("2021");
  await dialog.getByRole("button", { name: "Continue to Details" }).click();
  await dialog.getByLabel(/^Registration Number/).fill("MH12CD5678");
  await dialog.getByRole("button", { name: "Add Vehicle" }).click();
  await expect(page.getByText("Vehicle added successfully")).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(3);

  // The primary of three cannot be removed.
  await card(page, 1)
    .getByRole("button", { name: /^Delete / })
    .click();
  await expect(page.getByText("Cannot delete primary vehicle")).toBeVisible();
  // Checked after the refusal is visible: the removal must be turned down before the confirmation
  // prompt, not after it.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // "+ Add reg number" opens the editor on that vehicle; saving gives it a nickname and a number.
  await card(page, 0).getByRole("button", { name: "+ Add reg number" }).click();
  await expect(dialog.getByRole("heading", { name: "Edit Vehicle Details" })).toBeVisible();
  await dialog.getByRole("button", { name: "Continue to Details" }).click();
  // Entered in lower case, while the card below must show KA05EF9012 in capitals.
  await dialog.getByLabel(/^Registration Number/).fill("ka05ef9012");
  await dialog.getByLabel("Nickname (Optional)").fill("Thunder");
  await dialog.getByRole("button", { name: "Update Vehicle" }).click();
  await expect(page.getByText("Vehicle updated successfully")).toBeVisible();
  await expect(card(page, 0).getByText("“Thunder”")).toBeVisible();
  await expect(card(page, 0).getByText("KA05EF9012")).toBeVisible();

  // Index 2 is the vehicle added above. It is not the primary, so this time the confirmation
  // prompt does appear.
  await card(page, 2)
    .getByRole("button", { name: /^Delete / })
    .click();
  const confirm = page.getByRole("alertdialog");
  await expect(confirm.getByText("Remove vehicle from Garage?")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("garage-remove.png") });
  await confirm.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByText("Vehicle deleted successfully")).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(2);

  // A reload drops the page's memory, so the nickname, the primary mark and the alert must come
  // back from what was saved.
  await page.reload();
  await expect(page.getByRole("article")).toHaveCount(2);
  await expect(card(page, 0).getByText("“Thunder”")).toBeVisible();
  await expect(card(page, 1).getByText("Primary Vehicle")).toBeVisible();
  await expect(card(page, 0).getByRole("button", { name: /^Problem alerts for/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Leaving the Garage and coming back puts the list where it was.
  const scroller = page.getByTestId("garage-scroll");
  // The event is sent by hand so that listeners learn of the new offset right away, without
  // waiting for the browser's own scroll event.
  await scroller.evaluate((element) => {
    element.scrollTop = 300;
    element.dispatchEvent(new Event("scroll"));
  });
  // The browser limits `scrollTop` to what the content allows, so the real value is read back:
  // with 220 pixels to scroll, 300 becomes 220. The lower bound of 100 keeps a restored offset
  // clearly apart from a list that starts at the top.
  const offset = await scroller.evaluate((element) => element.scrollTop);
  expect(offset).toBeGreaterThan(100);
  const dock = page.getByRole("navigation", { name: "Main navigation" });
  await dock.getByRole("button", { name: "Home" }).click();
  // The list must really be gone before returning; otherwise the offset could survive simply
  // because the element did.
  await expect(page.getByTestId("garage-scroll")).toHaveCount(0);
  await dock.getByRole("button", { name: "Garage" }).click();
  // Polled because the offset can only be restored once the list has enough content to scroll.
  await expect.poll(() => page.getByTestId("garage-scroll").evaluate((element) => element.scrollTop)).toBe(offset);
});

test("a problem about a watched model notifies the watcher, and a block stops it", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(150_000);
  const [asha, bala] = await Promise.all([signUpRider(stack, "Asha Rao"), signUpRider(stack, "Bala Iyer")]);
  await seedGarage(stack, asha, [
    {
      id: "vehicle-1-a",
      type: "2-Wheeler",
      brand: "Royal Enfield",
      model: "Classic 350",
      year: "2022",
      isPrimary: true,
    },
  ]);
  const page = await garagePage(browser, stack, asha);
  const alert = page.getByRole("button", { name: "Problem alerts for Royal Enfield Classic 350" });
  await expect(alert).toBeEnabled();
  await alert.click();
  // The alert must be on before the post is made, since the notice is expected for a post that
  // comes after it.
  await expect(alert).toHaveAttribute("aria-pressed", "true");

  const postId = await createPost(stack, bala, "Stalls at idle");
  // The notice may be written after the post's own reply has arrived, hence the poll.
  await expect.poll(async () => (await garageProblemNotices(stack, asha)).length).toBe(1);
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: /^Notifications/ }).click();
  await expect(page.getByRole("heading", { name: "Notifications", level: 1 })).toBeVisible();
  const row = page.getByRole("listitem").filter({ hasText: "Stalls at idle" });
  await page.screenshot({ path: testInfo.outputPath("garage-problem-notice.png") });
  await expect(row).toBeVisible();
  await row.getByText("Stalls at idle").first().click();
  // The notification opens the post on the home screen.
  await expect(page).toHaveURL(new RegExp(`/post/${postId}`));
  // Asks for presence in the document, not visibility; the address check above already shows which
  // post was opened.
  await expect(page.getByText("Stalls at idle").first()).toBeAttached();

  // The author of the problems blocks the watcher, not the other way round, and does so with the
  // author's own token.
  const blocked = await fetch(`${stack.backendUrl}/rest/v1/blocks`, {
    method: "POST",
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${bala.accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ blocker_id: bala.id, blocked_id: asha.id }),
  });
  expect(blocked.status).toBe(201);
  await createPost(stack, bala, "Clutch slips when hot");
  // The whole list is compared, so a notice for the second post would fail the test as an extra
  // row. The first notice stays: blocking does not remove what was already sent.
  expect(await garageProblemNotices(stack, asha)).toEqual([{ target_id: postId }]);
});

test("FLEX on an unverified vehicle opens the verification sheet; the eye switch makes a new ride visible", async ({
  browser,
  stack,
}, testInfo) => {
  const asha = await signUpRider(stack, "Asha Rao");
  await seedGarage(stack, asha, [
    { id: "vehicle-1-a", type: "2-Wheeler", brand: "KTM", model: "Duke 390", year: "2023", isPrimary: true },
  ]);
  const page = await garagePage(browser, stack, asha);
  // Without `exact` the name would match as a substring in any letter case and could pick up other
  // buttons that mention Flex.
  const flex = page.getByRole("button", { name: "FLEX", exact: true });
  await expect(flex).toBeEnabled();
  await flex.click();
  const sheet = page.getByRole("dialog", { name: "Flex My Ride" });
  await expect(sheet.getByRole("button", { name: "Submit for 500 QuilCoins" })).toBeVisible();
  await expect(sheet.getByText("KTM Duke 390")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("garage-flex-sheet.png") });
  await sheet.getByRole("button", { name: "Close" }).click();
  // The sheet has to be gone before the page underneath is used again.
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: "Make ride public" }).click();
  await expect(page.getByText("Ride is visible in your Ride Collection")).toBeVisible();
  // The button is named after what it will do next, so a ride that has become visible offers to be
  // made private.
  await expect(page.getByRole("button", { name: "Make ride private" })).toBeVisible();
});
