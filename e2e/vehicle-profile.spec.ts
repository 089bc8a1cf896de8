import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { acceptCommunityRules, RIDER_PASSWORD, signInThroughForm, signUpRider } from "./shell-riders";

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
  const admin = createClient(stack.backendUrl, stack.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `profile-${randomUUID().slice(0, 8)}@riders.example.org`;
  const created = await admin.auth.admin.createUser({ email, password: RIDER_PASSWORD, email_confirm: true });
  if (created.error || !created.data.user) throw created.error ?? new Error("no user");
  const id = created.data.user.id;
  const profile = await admin.from("users").insert({ id, email, name: "Asha Rao", username: `asha_${id.slice(0, 6)}` });
  if (profile.error) throw profile.error;
  const signedIn = await createClient(stack.backendUrl, stack.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  }).auth.signInWithPassword({ email, password: RIDER_PASSWORD });
  if (signedIn.error || !signedIn.data.session) throw signedIn.error ?? new Error("no session");
  await acceptCommunityRules(stack, signedIn.data.session.access_token);

  await page.goto(harness.url);
  await page.evaluate(
    ([address, password]) =>
      (window as unknown as { signIn: (e: string, p: string) => Promise<void> }).signIn(address, password),
    [email, RIDER_PASSWORD] as const,
  );
  await expect(page.getByTestId("signed-in")).toHaveText(email);
  await page.getByRole("button", { name: "Add vehicle" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: /^Brand/ }).click();
  await dialog.getByPlaceholder("Type to search brands...").fill("royal");
  await dialog.getByRole("option", { name: "Royal Enfield" }).click();
  await dialog.getByRole("button", { name: /^Model/ }).click();
  await dialog.getByPlaceholder("Type to search models...").fill("classic350");
  await dialog.getByRole("option", { name: "Classic 350", exact: true }).click();
  await dialog.getByLabel(/^Year/).selectOption("2022");
  await dialog.getByRole("button", { name: "Continue to Details" }).click();
  await expect(dialog.getByLabel("Power")).toHaveValue("20.2 HP @ 6100 rpm");
  await dialog.getByLabel("Power").fill("21 HP (my dyno run)");
  await dialog.getByLabel(/^Registration Number/).fill("ka 01 ab 1234");
  await dialog.getByRole("button", { name: "Add Vehicle" }).click();
  await expect(page.getByText("Vehicle added successfully", { exact: true })).toBeVisible();
  const vehicleId = await page.evaluate(
    () => JSON.parse(localStorage.getItem("roadquill_user_data") ?? "{}").vehicles?.[0]?.id as string,
  );
  return { rider: { id, email, password: RIDER_PASSWORD }, vehicleId };
}

test("a garage vehicle's page shows its merged specifications, its ratings entry and its verification", async ({
  page,
  stack,
}, testInfo) => {
  const { rider, vehicleId } = await riderWithVehicle(page, stack);
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.goto(`/garage/vehicles/${vehicleId}`);

  await expect(page.getByRole("heading", { name: "Royal Enfield Classic 350", level: 1 })).toBeVisible();
  await expect(page.getByText("2022 Model")).toBeVisible();
  const specs = page.getByRole("region", { name: "Full Specifications" });
  await expect(specs.getByText("21 HP (my dyno run)")).toBeVisible();
  await expect(specs.getByText("20.2 HP @ 6100 rpm")).toHaveCount(0);
  await expect(specs.getByText("KA01AB1234")).toBeVisible();
  await expect(specs.getByText("Standard")).toBeVisible();
  await expect(page.getByText("Rate & Review (Out of 10)")).toBeVisible();
  await expect(page.getByText("Verify ownership before creating a Flex profile or choosing a package.")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("vehicle-profile.png"), fullPage: true });

  await page.getByRole("button", { name: "Verify Vehicle" }).click();
  const sheet = page.getByRole("dialog", { name: "Flex My Ride" });
  await expect(sheet.getByRole("form", { name: "Verify Royal Enfield Classic 350" })).toBeVisible();
  await sheet.getByLabel("Registration proof").fill("RC front and back, issued 2022 in Bengaluru");
  await sheet.getByLabel(/I accept the verification fee/).check();
  await page.screenshot({ path: testInfo.outputPath("verification-sheet.png") });
  await sheet.getByRole("button", { name: "Submit for verification" }).click();
  await expect(page.getByText("Verification request submitted")).toBeVisible();
  await expect(sheet.getByText("Documents under review")).toBeVisible();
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
  await expect(page.getByRole("tab", { name: "Classic 350 Reviews" })).toHaveAttribute("aria-selected", "true");

  const other = await signUpRider(stack, "Ravi Kumar");
  const otherPage = await (await page.context().browser()?.newContext({ baseURL: stack.appUrl }))?.newPage();
  if (!otherPage) throw new Error("no page");
  await otherPage.goto("/sign-in");
  await signInThroughForm(otherPage, other);
  await otherPage.goto(`/garage/vehicles/${vehicleId}`);
  await expect(otherPage.getByRole("heading", { name: "Vehicle unavailable" })).toBeVisible();
  await expect(otherPage.getByText("This vehicle is not in your garage.")).toBeVisible();
});
