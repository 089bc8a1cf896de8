/*
 * Checks one vehicle's own page from its specifications through ownership verification to its
 * ratings, and that another rider can't open it. The vehicle is first added in the garage harness,
 * which is served once for the file, and its id is then used in the app's address. The order
 * matters: the coins are credited before the paid verification is submitted, and the second rider
 * comes last with the same id.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { creditFlexCoins } from "../scripts/fixtures/flex";
import { pickClassic350, signedInOnGarage } from "./garage-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { signInThroughForm, signUpRider } from "./shell-riders";

let harness: ServedHarness;

test.beforeAll(async () => {
  harness = await serveHarness("e2e/harness/vehicle-garage", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  await harness?.close();
});

/** A rider who adds a Royal Enfield Classic 350 with their own power text through the garage handlers. */
async function riderWithVehicle(page: Page, stack: StackInfo) {
  // The harness runs the garage handlers against the same stack as the app, so a vehicle added
  // there belongs to this rider in the app too.
  const rider = await signedInOnGarage(page, stack, harness.url, { prefix: "profile", acceptRules: true });
  await page.getByRole("button", { name: "Add vehicle" }).click();
  const dialog = page.getByRole("dialog");
  await pickClassic350(dialog);
  // The wording can't be mistaken for the catalogue's, which lets the page test tell whose power
  // value is shown.
  await dialog.getByLabel("Power").fill("21 HP (my dyno run)");
  await dialog.getByLabel(/^Registration Number/).fill("ka 01 ab 1234");
  await dialog.getByRole("button", { name: "Add Vehicle" }).click();
  await expect(page.getByText("Vehicle added successfully", { exact: true })).toBeVisible();
  // The id is read from the user data in local storage once the success toast is up. Index 0 is
  // right because this new rider has added a single vehicle.
  const vehicleId = await page.evaluate(
    () => JSON.parse(localStorage.getItem("roadquill_user_data") ?? "{}").vehicles?.[0]?.id as string,
  );
  return { rider, vehicleId };
}

test("a garage vehicle's page shows its merged specifications, its ratings entry and its verification", async ({
  page,
  stack,
}, testInfo) => {
  const { rider, vehicleId } = await riderWithVehicle(page, stack);
  // So far the rider was signed in at the harness address; the app's own page is reached through a
  // sign-in of its own.
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.goto(`/garage/vehicles/${vehicleId}`);

  await expect(page.getByRole("heading", { name: "Royal Enfield Classic 350", level: 1 })).toBeVisible();
  await expect(page.getByText("2022 Model")).toBeVisible();
  const specs = page.getByRole("region", { name: "Full Specifications" });
  await expect(specs.getByText("21 HP (my dyno run)")).toBeVisible();
  // Merging must replace and not append: the rider's "21 HP (my dyno run)" stands, and the
  // catalogue's figure for the same field is gone.
  await expect(specs.getByText("20.2 HP @ 6100 rpm")).toHaveCount(0);
  await expect(specs.getByText("KA01AB1234")).toBeVisible();
  await expect(specs.getByText("Standard")).toBeVisible();
  await expect(page.getByText("Rate & Review (Out of 10)")).toBeVisible();
  await expect(page.getByText("Verify ownership before creating a Flex profile or choosing a package.")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("vehicle-profile.png"), fullPage: true });

  // The credit equals the price on the submit button, 500, so the request can be paid for in full.
  // It is made before the sheet opens.
  await creditFlexCoins(stack, rider.id, 500);
  await page.getByRole("button", { name: "Verify Vehicle" }).click();
  const sheet = page.getByRole("dialog", { name: "Flex My Ride" });
  await expect(sheet.getByText("Royal Enfield Classic 350")).toBeVisible();
  // Typed as "ka 01 ab 1234" when the vehicle was added, the number arrives here normalised and
  // already filled in.
  await expect(sheet.getByLabel("Vehicle Registration Number")).toHaveValue("KA01AB1234");
  // The upload is built in memory from a picture in the repository, under another name. The path
  // is relative, so the tests must run from the directory that holds public.
  await sheet.getByLabel("Upload redacted registration proof").setInputFiles({
    name: "rc.png",
    mimeType: "image/png",
    buffer: await readFile("public/roadquill-preview.png"),
  });
  await expect(sheet.getByAltText("Vehicle registration proof")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("verification-sheet.png") });
  await sheet.getByRole("button", { name: "Submit for 500 QuilCoins" }).click();
  await expect(page.getByText("Verification request submitted!")).toBeVisible();
  // The sheet stays open after submitting and shows the new state, so it has to be closed before
  // the page behind it is checked.
  await expect(sheet.getByText("Pending Verification")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(page.getByText("Your ownership documents are under review.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Check verification status" })).toBeVisible();

  await page.getByRole("button", { name: "Help & Fixes" }).click();
  await page.getByRole("button", { name: /Check Challan/ }).click();
  await expect(page.getByText("Challan check feature will be available soon!")).toBeVisible();
  await page.getByRole("button", { name: "Mileage & Fuel" }).click();
  await expect(page.getByRole("region", { name: "Quick Calculations" })).toContainText("Range per Full Tank");
  await expect(page.getByRole("region", { name: "Fuel & Mileage Tracker" }).getByText("Sample")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("mileage-tab.png"), fullPage: true });

  await page.getByRole("button", { name: "Vehicle Profile" }).click();
  await page.getByRole("button", { name: /Rate & Review \(Out of 10\)/ }).click();
  await expect(page.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible();
  // Coming from a vehicle, the ratings screen must open on that model's tab and not on the list of
  // other vehicles.
  await expect(page.getByRole("tab", { name: "Classic 350 Reviews" })).toHaveAttribute("aria-selected", "true");

  const other = await signUpRider(stack, "Ravi Kumar");
  // A separate context has its own cookies and storage, so the second rider doesn't inherit the
  // first one's session. The browser can be null on a context, hence the optional calls and the
  // check that follows.
  const otherPage = await (await page.context().browser()?.newContext({ baseURL: stack.appUrl }))?.newPage();
  if (!otherPage) throw new Error("no page");
  await otherPage.goto("/sign-in");
  await signInThroughForm(otherPage, other);
  // The id belongs to a real vehicle, so the refusal comes from whose garage it is in and not from
  // an unknown id.
  await otherPage.goto(`/garage/vehicles/${vehicleId}`);
  await expect(otherPage.getByRole("heading", { name: "Vehicle unavailable" })).toBeVisible();
  await expect(otherPage.getByText("This vehicle is not in your garage.")).toBeVisible();
});
