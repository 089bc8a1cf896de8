/*
 * Exercises vehicle ratings with real riders: one rates a model with photos, another finds and
 * reads the rating, and deleting it must remove the photos as well. Ratings hang on the model and
 * not on a rider's vehicle, so the first test invents a model name to start from an unrated state.
 * The second test, run once per screen size, holds back the ratings reply to see that a
 * half-filled form survives its arrival.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { openWithRoute } from "./route-entries";
import { nextFrames } from "./settle";
import { PHONE_AND_DESKTOP, type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

async function signIn(page: Page, rider: ShellRider) {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
}

/**
 * From the leaderboard, by search, to the ratings tab of the Royal Enfield Hunter 350: a catalogue model no flow rates,
 * since ratings belong to the model and other flows read the Classic 350's.
 */
async function openHunter350(page: Page) {
  await page.goto("/app/vehicleRatings");
  await expect(page.getByRole("heading", { name: "Vehicle Ratings" })).toBeVisible({ timeout: 20_000 });
  // The spaces and lower case are on purpose: the search has to trim and ignore case to find
  // "Royal Enfield Hunter 350".
  await page.getByPlaceholder("Search vehicle brand or model...").fill("  hunter 350 ");
  await page
    .getByRole("button", { name: /Royal Enfield Hunter 350/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Royal Enfield Hunter 350" })).toBeVisible();
}

/** The ratings of a model as a rider's garage opens them: a model of this flow's own, so its ratings are too. */
async function openOwnModel(page: Page, model: string) {
  await openWithRoute(
    page,
    "vehicleRatings",
    { vehicleType: "bike", brand: "Royal Enfield", model },
    { path: "/app/vehicleRatings" },
  );
  await expect(page.getByRole("heading", { name: `Royal Enfield ${model}` })).toBeVisible({ timeout: 20_000 });
}

/**
 * Fetches from the test process and not from a page, so no rider's session goes with the request.
 */
async function photoStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}

test("one rider rates a vehicle with photos, another reads it, and a delete takes the rating and its photos", async ({
  browser,
  stack,
}, testInfo) => {
  // The two sign-ups don't depend on each other and run side by side; the results keep the order
  // of the array.
  const [asha, ravi] = await Promise.all([signUpRider(stack, "Asha Rao"), signUpRider(stack, "Ravi Kumar")]);
  // The slice drops the leading "0." of the base-36 number and keeps up to six digits, so a value
  // such as "0.k3f9za1" gives "Hunter xk3f9za".
  const model = `Hunter x${Math.random().toString(36).slice(2, 8)}`;
  // Each rider gets a context of their own, so both stay signed in at once and the test can switch
  // between them.
  const ashaPage = await (await browser.newContext({ baseURL: stack.appUrl })).newPage();
  const raviPage = await (await browser.newContext({ baseURL: stack.appUrl })).newPage();

  await signIn(ashaPage, asha);
  await openOwnModel(ashaPage, model);
  await expect(ashaPage.getByTestId("rating-pill")).toHaveText("Unrated");
  await ashaPage.getByRole("button", { name: /Add Rate & Review/ }).click();
  const submit = ashaPage.getByRole("button", { name: "Submit Rating" });
  await expect(submit).toBeDisabled();
  await ashaPage.getByRole("radiogroup", { name: "Rating out of 10" }).getByRole("radio", { name: "8" }).click();
  await expect(ashaPage.getByText("8/10 · Very Good")).toBeVisible();
  await ashaPage.getByRole("textbox", { name: "Review" }).fill("Smooth on the highway, thirsty in town.");
  // Different sizes, formats and seeds make these two distinct files, one JPEG and one PNG.
  await ashaPage.getByLabel("Add Photos").setInputFiles([
    { name: "front.jpg", mimeType: "image/jpeg", buffer: await photoLikePicture(1200, 900, "jpeg", { seed: 1 }) },
    { name: "side.png", mimeType: "image/png", buffer: await photoLikePicture(800, 600, "png", { seed: 2 }) },
  ]);
  // Both previews must be there before submitting, or the rating could go out with fewer than the
  // two photos expected later. The longer timeout leaves room for handling the pictures.
  await expect(ashaPage.getByRole("img", { name: /^Review attachment/ })).toHaveCount(2, { timeout: 20_000 });
  await ashaPage.screenshot({ path: testInfo.outputPath("rating-form.png"), fullPage: true });
  await submit.click();
  await expect(ashaPage.getByText("Rating submitted!")).toBeVisible();
  await expect(ashaPage.getByText("Your Submitted Rating: 8/10")).toBeVisible();
  await ashaPage.getByRole("button", { name: /Your Submitted Rating/ }).click();
  await expect(ashaPage.getByText("Submitted · Cannot be edited (tap to view or delete)")).toBeVisible();
  // With no radio group the score can't be changed any more; what remains for the rider is to view
  // or delete.
  await expect(ashaPage.getByRole("radiogroup")).toHaveCount(0);
  await expect(ashaPage.getByRole("img", { name: /^My review/ })).toHaveCount(2);

  // Once rated, the model is on the leaderboard, found by search.
  await signIn(raviPage, ravi);
  await raviPage.goto("/app/vehicleRatings");
  await expect(raviPage.getByRole("heading", { name: "Vehicle Ratings" })).toBeVisible({ timeout: 20_000 });
  await raviPage.getByPlaceholder("Search vehicle brand or model...").fill(`  ${model.toLowerCase()} `);
  await raviPage.getByRole("button", { name: new RegExp(`Royal Enfield ${model}`) }).click();
  await expect(raviPage.getByRole("heading", { name: `Royal Enfield ${model}` })).toBeVisible();
  // A single rating of 8 gives an average of 8.0 and a count of 1, shown in the singular.
  await expect(raviPage.getByTestId("rating-pill")).toContainText("8.0/10");
  await expect(raviPage.getByTestId("rating-pill")).toContainText("1 review");
  await expect(raviPage.getByRole("heading", { name: "Rider Reviews (1)" })).toBeVisible();
  await expect(raviPage.getByText("Smooth on the highway, thirsty in town.")).toBeVisible();
  const photos = raviPage.getByRole("img", { name: "Review photo" });
  await expect(photos).toHaveCount(2);
  // Unlike the expect calls, evaluateAll doesn't wait, so the count of two has to be settled
  // first. The src property is the absolute address, which can be fetched outside the page.
  const urls = await photos.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  // The photos must answer 200 now, otherwise the 404 after the delete would prove nothing. The
  // addresses are kept because the images leave the page with the rating.
  for (const url of urls) expect(await photoStatus(url)).toBe(200);
  await raviPage.screenshot({ path: testInfo.outputPath("ratings-tab.png"), fullPage: true });
  await photos.first().click();
  await expect(raviPage.getByRole("img", { name: "Review photo full size" })).toBeVisible();
  await raviPage.getByRole("button", { name: "Close photo" }).click();

  // Ravi's page has already loaded the rating, so it is opened afresh below to see the model
  // without it.
  await ashaPage.getByRole("button", { name: "Delete rating" }).click();
  await expect(ashaPage.getByText("Review removed")).toBeVisible();
  await expect(ashaPage.getByText("Add Rate & Review")).toBeVisible();
  await expect(ashaPage.getByRole("radiogroup", { name: "Rating out of 10" })).toBeVisible();

  await openOwnModel(raviPage, model);
  await expect(raviPage.getByTestId("rating-pill")).toHaveText("Unrated");
  await expect(
    raviPage.getByText(`No written ratings yet. Be the first rider to review the Royal Enfield ${model}!`),
  ).toBeVisible();
  // Polled, because the files may go a little later than the rating itself; each address is
  // retried until it answers 404.
  for (const url of urls) await expect.poll(() => photoStatus(url)).toBe(404);

  await raviPage.getByRole("tab", { name: "Other Vehicle Ratings" }).click();
  await raviPage.getByPlaceholder("Search vehicle brand or model...").fill("zzzz");
  await expect(raviPage.getByText('No vehicles matching "zzzz".')).toBeVisible();
  await raviPage.getByPlaceholder("Search vehicle brand or model...").fill("hunter 350");
  // An unrated catalogue model is still listed by search. This relies on no test submitting a
  // rating for the Hunter 350, and the form test below stops short of it.
  await expect(raviPage.getByText("Not rated yet — tap to rate").first()).toBeVisible();
  await raviPage.screenshot({ path: testInfo.outputPath("leaderboard.png"), fullPage: true });
});

// Registers one test per screen size; the device name in the title keeps the two titles distinct.
for (const [device, viewport] of PHONE_AND_DESKTOP) {
  test(`what a rider puts in the rating form while the vehicle's ratings are on their way stays (${device})`, async ({
    browser,
    stack,
  }) => {
    const rider = await signUpRider(stack, `Early Rater ${device}`);
    const page = await (await browser.newContext({ baseURL: stack.appUrl, viewport })).newPage();
    await signIn(page, rider);
    // The vehicle's ratings are held until the rider has filled the form in.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is the real resolver before the route below
    // can use it. The empty function above gives the variable a value the compiler accepts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page.route("**/rest/v1/rpc/vehicle_reviews_detail", async (route) => {
      // Counted before the wait, so the test can tell that a request has arrived while it is still
      // being held. Once the promise is resolved, later requests pass straight through.
      asked += 1;
      await held;
      await route.continue();
    });
    await openHunter350(page);
    // The form may be filled in only when a request is known to be pending; otherwise the test
    // could run without the overlap it is about.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await page.getByRole("button", { name: /Add Rate & Review/ }).click();
    await page.getByRole("radiogroup", { name: "Rating out of 10" }).getByRole("radio", { name: "7" }).click();
    await page.getByRole("textbox", { name: "Review" }).fill("Light clutch, firm seat.");

    // The wait is set up before the release, since a reply arriving before anyone listened would
    // be missed and the wait would time out.
    const arrived = page.waitForResponse("**/rest/v1/rpc/vehicle_reviews_detail");
    release();
    await arrived;
    // The response reaching the browser doesn't mean the page has drawn it. Without these frames
    // the checks could pass on the form as it was before the ratings came in.
    await nextFrames(page);
    await expect(page.getByText("7/10 · Good")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Review" })).toHaveValue("Light clutch, firm seat.");
    // The button is disabled until a score is chosen, so finding it enabled shows that the 7 is
    // still held by the form and not just displayed.
    await expect(page.getByRole("button", { name: "Submit Rating" })).toBeEnabled();
  });
}
