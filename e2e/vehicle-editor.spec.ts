/*
 * Follows a vehicle from the dialog that adds it to the record the backend keeps, through
 * registration and through the garage harness. The registration tests share helpers that walk a
 * fresh account up to the username or the vehicle step, then compare the screen, the signed-in
 * record and raw backend replies. The harness group adds and edits a motorcycle, and makes a save
 * fail to see the earlier garage return. Each test makes its own rider, so the tests don't depend
 * on each other's data.
 */
import type { Page } from "@playwright/test";
import { pickClassic350, signedInOnGarage } from "./garage-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { expectSignedInAs, mailedCode, uniqueEmail } from "./sign-in-helpers";
import { acceptCommunityRules, signUpRider } from "./shell-riders";

const PASSWORD = "Ride#2024";

/** Takes a new rider through the sign-up form, the mailed code and the username, to the vehicle step. */
async function reachVehicleStep(page: Page, stack: StackInfo, first: string): Promise<string> {
  const email = await reachUsernameStep(page, stack, first);
  // The suffix is the last six base-36 digits of the millisecond clock, which come round again
  // after 36^6 ms, about 25 days. "Meera" becomes "meera_" plus six characters, twelve in all.
  const username = `${first.toLowerCase()}_${Date.now().toString(36).slice(-6)}`;
  await page.getByRole("textbox", { name: "Username" }).fill(username);
  await page.getByRole("textbox", { name: "Username" }).blur();
  // Waiting for the availability text keeps the press on Continue from landing while the name is
  // still unchecked.
  await expect(page.getByText("Username available")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toBeVisible();
  await expect(page.getByText(`Welcome, ${first} Rao! 👋`)).toBeVisible();
  return email;
}

/**
 * Stops one step short of a username, for tests that need to act on that step themselves. The
 * address is returned because later sign-in checks identify the rider by it.
 */
async function reachUsernameStep(page: Page, stack: StackInfo, first: string): Promise<string> {
  const email = uniqueEmail(first.toLowerCase());
  await page.goto("/sign-up");
  await page.getByLabel("First Name").fill(first);
  await page.getByLabel("Last Name").fill("Rao");
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("Confirm Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("button", { name: "Send a code" }).click();
  // The argument is awaited before the field is filled, and it must come after "Send a code",
  // since that press is what asks for the mail.
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();
  return email;
}

async function fetchJson(stack: StackInfo, path: string, token: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    headers: { Authorization: `Bearer ${token}`, apikey: stack.anonKey },
  });
  // An error reply has to fail here. Callers go on to check that a registration number is absent,
  // and an error body would pass that check for the wrong reason.
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

test("a new rider signs up with a car and its variant, specifications filled in, and only they see its number", async ({
  page,
  stack,
}, testInfo) => {
  const email = await reachVehicleStep(page, stack, "Meera");
  await page.screenshot({ path: testInfo.outputPath("registration-vehicle.png"), fullPage: true });

  await page.getByRole("button", { name: /Car \/ Four Wheeler/ }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Add Your Vehicle" })).toBeVisible();
  // The choice made on the registration step carries into the dialog: pressing the car card opens
  // it with 4-Wheeler already selected.
  await expect(dialog.getByRole("button", { name: "4-Wheeler" })).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.getByRole("button", { name: "Fill required fields" })).toBeDisabled();

  await dialog.getByRole("button", { name: /^Brand/ }).click();
  await dialog.getByPlaceholder("Type to search brands...").fill("maruti");
  await dialog.getByRole("option", { name: "Maruti Suzuki" }).click();
  await dialog.getByRole("button", { name: /^Model/ }).click();
  await dialog.getByPlaceholder("Type to search models...").fill("swift");
  // Role names match by substring unless exact is set, so without it a longer model name
  // containing "Swift" would match too.
  await dialog.getByRole("option", { name: "Swift", exact: true }).click();
  await dialog.getByLabel(/^Year/).selectOption("2024");
  // A car model with variants waits for one.
  await expect(dialog.getByRole("button", { name: "Fill required fields" })).toBeDisabled();
  await dialog.getByRole("button", { name: /^Variant/ }).click();
  await expect(dialog.getByText("Selecting a variant will auto-fill specifications")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("add-vehicle-variants.png") });
  // The plus is escaped because a bare one would mean "one or more i". The pattern has no end
  // anchor, so the option may show more text after the variant's name.
  await dialog.getByRole("option", { name: /^ZXi\+ AMT/ }).click();
  await dialog.getByRole("button", { name: "Continue to Details" }).click();

  await expect(dialog.getByText("Available specifications were filled in.", { exact: false })).toBeVisible();
  // These values were never typed: they come from the chosen variant, and the saved record is
  // compared with the same fuel and transmission further down.
  await expect(dialog.getByLabel("Fuel Type")).toHaveValue("Petrol");
  await expect(dialog.getByLabel("Transmission")).toHaveValue("AMT");
  await expect(dialog.getByLabel("Power")).toHaveValue("89 PS");
  const registration = dialog.getByLabel(/^Registration Number/);
  // Typed in lower case with spaces, the number is normalised in the field itself: "mh 12 ab 1234"
  // reads "MH12AB1234" before anything is saved.
  await registration.fill("mh 12 ab 1234");
  await expect(registration).toHaveValue("MH12AB1234");
  // The padding is deliberate. The record is expected to hold "Blue Arrow", without the outer
  // spaces and with the inner one kept.
  await dialog.getByLabel("Nickname (Optional)").fill("  Blue Arrow ");
  await page.screenshot({ path: testInfo.outputPath("add-vehicle-details.png") });
  await dialog.getByRole("button", { name: "Add Vehicle" }).click();
  // The account exists from the username step on: the vehicle is on it once the step is left, after its save.
  await expect(page.getByRole("dialog", { name: "Add Your Vehicle" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toHaveCount(0);

  const state = await expectSignedInAs(page, email);
  // A record without vehicles becomes an empty list, so the length check reports it instead of an
  // index into undefined throwing.
  const garage = (state.record?.vehicles ?? []) as Array<Record<string, unknown>>;
  expect(garage).toHaveLength(1);
  // Fields beyond the listed ones are ignored by toMatchObject. The rider never chose a primary
  // vehicle; the first one added is expected to become it.
  expect(garage[0]).toMatchObject({
    type: "4-Wheeler",
    brand: "Maruti Suzuki",
    model: "Swift",
    year: "2024",
    variant: "ZXi+ AMT",
    fuelType: "Petrol",
    transmission: "AMT",
    registrationNumber: "MH12AB1234",
    nickname: "Blue Arrow",
    isPrimary: true,
  });
  // No success toast before the account exists, and none from the dialog beside the registration's own.
  await expect(page.getByText("Vehicle added successfully!")).toHaveCount(0);

  // Reloading drops what the page held in memory, so the second read shows that the vehicle
  // outlived the registration flow.
  await page.reload();
  const reloaded = await expectSignedInAs(page, email);
  expect((reloaded.record?.vehicles as Array<Record<string, unknown>> | undefined)?.[0]).toMatchObject({
    registrationNumber: "MH12AB1234",
    isPrimary: true,
  });
  // This account was made through the form, so the test holds no token for it and asks the page's
  // own client. The callback runs in the browser, and its result has to be serialisable, which a
  // plain string is.
  const ownerToken = await page.evaluate(async () => {
    const client = (window as unknown as Record<string, { auth: { getSession(): Promise<unknown> } }>)
      .__roadquill_backend_client;
    const reply = (await client.auth.getSession()) as { data: { session: { access_token: string } } };
    return reply.data.session.access_token;
  });
  const riderId = String(reloaded.record?.id);
  // The owner's view is the control: the number is there for them, so its absence from the other
  // rider's reply means something.
  const own = await fetchJson(stack, `/users/${riderId}/profile`, ownerToken);
  expect(JSON.stringify(own)).toContain("MH12AB1234");

  // Another rider reading the profile and the rider's posts gets no number.
  await acceptCommunityRules(stack, ownerToken);
  // The vehicle is sent whole, registration number included, so the post carries the very value
  // that the list must not show to another rider.
  const created = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { Authorization: `Bearer ${ownerToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      post: {
        type: "question",
        title: "AMT service",
        content: "When is the first AMT service due?",
        vehicle: garage[0],
      },
    }),
  });
  expect(created.status).toBe(201);
  const other = await signUpRider(stack, "Other Rider");
  const seen = await fetchJson(stack, `/users/${riderId}/profile`, other.accessToken ?? "");
  // Finding the model first proves that the vehicle did reach the other rider, so the missing
  // number isn't merely an empty profile. Searching the serialised reply covers every depth,
  // wherever the number might be nested.
  expect(JSON.stringify(seen)).toContain("Swift");
  expect(JSON.stringify(seen)).not.toContain("MH12AB1234");
  const posts = await fetchJson(
    stack,
    "/posts/list?postType=question&helpState=open&offset=0&limit=50",
    other.accessToken ?? "",
  );
  expect(JSON.stringify(posts)).not.toContain("MH12AB1234");
});

test("two fast presses make one account, and a failed sign-up leaves the username step usable", async ({
  page,
  stack,
}) => {
  // Stops at the username step because the presses under test are the ones that create the
  // account.
  const email = await reachUsernameStep(page, stack, "Kiran");
  const field = page.getByRole("textbox", { name: "Username" });
  const next = page.getByRole("button", { name: "Continue" });
  await field.fill(`kiran_${Date.now().toString(36).slice(-6)}`);
  await field.blur();
  await expect(page.getByText("Username available")).toBeVisible();

  // The first attempt fails for want of a network; the step stays and its button comes back.
  await page.route("**/auth/signup-postgres", (route) => route.abort("internetdisconnected"));
  await next.click();
  // Either wording is accepted, and first() is needed because a locator matching two elements
  // fails a visibility check.
  await expect(page.getByText(/Offline mode|Connection error/).first()).toBeVisible();
  await expect(next).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();
  // The block must be lifted before the next press, or the retry would be aborted like the first
  // attempt.
  await page.unroute("**/auth/signup-postgres");

  // Counting starts after the failed attempt, whose aborted request would otherwise be included
  // and make the expected total 2.
  let signUps = 0;
  page.on("request", (request) => {
    if (request.url().includes("/auth/signup-postgres")) signUps += 1;
  });
  await next.click({ clickCount: 2 });
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toBeVisible();
  await expectSignedInAs(page, email);
  const skip = page.getByRole("button", { name: /Skip - I'll add my vehicle later/ });
  // Skipping gets the same double press, so a second run of that handler would show up in the
  // checks below.
  await skip.click({ clickCount: 2 });
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toHaveCount(0);
  // Read after both steps are done, so a late second request from either double press is still
  // counted.
  expect(signUps).toBe(1);
  await expect(page.getByText("An account with this email already exists", { exact: false })).toHaveCount(0);
});

test.describe("the garage's editor against the real backend", () => {
  // Default mode keeps this group out of fully parallel running, so its tests go in order in one
  // worker and share one served harness.
  test.describe.configure({ mode: "default" });
  let harness: ServedHarness;

  test.beforeAll(async () => {
    harness = await serveHarness("e2e/harness/vehicle-garage", {
      url: process.env.ROADQUILL_BACKEND_URL ?? "",
      anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
    });
  });

  test.afterAll(async () => {
    // The hook also runs when beforeAll failed, and harness is then still undefined; the optional
    // call keeps a second error from covering the first.
    await harness?.close();
  });

  // A function and not a value, because harness is assigned in beforeAll, after this describe body
  // has run. Its url can be read only once a test calls this.
  const signedIn = (page: Page, stack: StackInfo) => signedInOnGarage(page, stack, harness.url, { prefix: "garage" });

  test("a rider adds a two-wheeler with its specifications filled in, edits it, and a refused edit is put back", async ({
    page,
    stack,
  }, testInfo) => {
    await signedIn(page, stack);
    await page.getByRole("button", { name: "Add vehicle" }).click();
    const dialog = page.getByRole("dialog");
    await pickClassic350(dialog);
    // Torque comes from the catalogue and is never typed, so it shows that picking the model
    // filled the specifications in.
    await expect(dialog.getByText("27 Nm @ 4000 rpm")).toBeVisible();
    await dialog.getByLabel(/^Registration Number/).fill("ka 01 ab 1234");
    await dialog.getByRole("button", { name: "Add Vehicle" }).click();
    // The garage's own toast, once; the dialog adds none of its own.
    await expect(page.getByText("Vehicle added successfully", { exact: true })).toBeVisible();
    // The check above needs its exact option for this one to make sense: by substring, "Vehicle
    // added successfully" would also match the text with the exclamation mark.
    await expect(page.getByText("Vehicle added successfully!")).toHaveCount(0);
    // Without a nickname the line has two parts, power and number. After the edit below it has
    // three, with the nickname between them.
    await expect(page.getByTestId("details")).toHaveText("20.2 HP @ 6100 rpm · KA01AB1234");

    await page.getByRole("button", { name: "Edit Classic 350" }).click();
    await expect(dialog.getByRole("heading", { name: "Edit Vehicle Details" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: /^Brand/ })).toHaveText("Royal Enfield");
    await dialog.getByRole("button", { name: "Continue to Details" }).click();
    // A typed power replaces the catalogue's "20.2 HP @ 6100 rpm" and must survive the save and
    // the reload.
    await dialog.getByLabel("Power").fill("21 HP");
    await dialog.getByLabel("Nickname (Optional)").fill("Thunder");
    await page.screenshot({ path: testInfo.outputPath("edit-vehicle.png") });
    await dialog.getByRole("button", { name: "Update Vehicle" }).click();
    await expect(page.getByText("Vehicle updated successfully", { exact: true })).toBeVisible();
    await expect(page.getByTestId("details")).toHaveText("21 HP · Thunder · KA01AB1234");

    await page.reload();
    await expect(page.getByTestId("details")).toHaveText("21 HP · Thunder · KA01AB1234");

    // A save the server refuses is reported and the garage it last confirmed comes back.
    await page.route("**/user/**", (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({
            status: 500,
            contentType: "application/json",
            body: JSON.stringify({ error: "Database down" }),
          })
        : route.fallback(),
    );
    // Only PUT requests get the made-up 500; the others on that path fall through, so the garage
    // can still be read while saves fail.
    await page.getByRole("button", { name: "Edit Classic 350" }).click();
    await dialog.getByRole("button", { name: "Continue to Details" }).click();
    await dialog.getByLabel("Nickname (Optional)").fill("Lost");
    await dialog.getByRole("button", { name: "Update Vehicle" }).click();
    await expect(page.getByText("Failed to update vehicle")).toBeVisible();
    // The refused nickname "Lost" must be gone from the screen, with the last confirmed line back
    // in full.
    await expect(page.getByTestId("details")).toHaveText("21 HP · Thunder · KA01AB1234");
    // The copy in local storage has to be put back as well, or a later read of it would bring the
    // refused name back. With the key missing, the fallback object yields undefined, which fails
    // the comparison without throwing.
    expect(
      await page.evaluate(
        () => JSON.parse(localStorage.getItem("roadquill_user_data") ?? "{}").vehicles?.[0]?.nickname,
      ),
    ).toBe("Thunder");
  });
});
