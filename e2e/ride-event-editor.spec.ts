/*
 * Takes one organizer through the ride event editor: a free first event, a paid second, a third
 * that the balance can't cover, then an edit of the first. The steps form one chain, since the fee
 * depends on the events already created and the coins left over from earlier steps. The pages are
 * driven as a user would drive them, while credits, stored rows and the wallet go through service
 * calls beside the browser. The final balance shows whether the edit was charged.
 */
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { patchRideEvent, storedRideEvent } from "../scripts/fixtures/rideEvents";
import { signedIn } from "./chat-riders";
import { fillLocalTime } from "./date-fields";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

/**
 * Renames `backendUrl` to `url`, the shape in which the ride event helpers are given the backend.
 */
const backendOf = (stack: StackInfo) => ({
  url: stack.backendUrl,
  anonKey: stack.anonKey,
  serviceRoleKey: stack.serviceRoleKey,
});

const MUMBAI = { latitude: 19.076, longitude: 72.8777 };
/**
 * Matches a part of the checkbox's label, so the rest of the wording may change.
 */
const AGREEMENT = /I will use a public meeting spot/;

/**
 * The random request id makes each credit a request of its own, even for the same rider.
 */
async function credit(stack: StackInfo, userId: string, amount: number): Promise<void> {
  await serviceRest(stack, "POST", "rpc/wallet_apply", {
    p_user: userId,
    p_amount: amount,
    p_description: "Fixture credit",
    p_category: "reward",
    p_request_id: `fixture-${randomBytes(8).toString("hex")}`,
  });
}

/** A date-time input's value `hours` from now in the browser's own zone. */
const localIn = (page: Page, hours: number) =>
  page.evaluate((offset) => {
    // Runs inside the page, so `hours` must be passed in as an argument. The local getters keep
    // the browser's zone, where `toISOString` would give UTC. Months count from zero, hence the +
    // 1, and padding turns 9 into "09" as the input's format demands.
    const date = new Date(Date.now() + offset * 3_600_000);
    const pad = (value: number) => String(value).padStart(2, "0");
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }, hours);

/** Types into a place field and takes the suggestion whose name begins with `name`. */
async function pickPlace(dialog: Locator, label: string, typed: string, name: string): Promise<void> {
  // `exact` keeps the label from matching as part of a longer one. `name` goes into a regular
  // expression unescaped, so it must be free of special characters.
  const field = dialog.getByRole("combobox", { name: label, exact: true });
  await field.fill(typed);
  const list = dialog.getByRole("listbox", { name: `${label} suggestions` });
  await list.getByRole("option", { name: new RegExp(`^${name}`) }).click();
  // The choice is done when the list has closed; the next field isn't touched before that.
  await expect(list).toBeHidden();
}

async function openCreate(page: Page): Promise<Locator> {
  await page.goto("/events");
  await page.getByRole("button", { name: "Create event" }).click();
  const dialog = page.getByRole("dialog", { name: "Create event" });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function fillTrip(dialog: Locator, title: string): Promise<void> {
  await dialog.getByLabel("Headline").fill(title);
  await dialog.getByLabel("Description").fill("An easy ride with a breakfast stop on the way.");
}

/**
 * Takes the last path segment, so "/event/abc" gives "abc" and a query string is ignored. A
 * trailing slash would give an empty id.
 */
const eventIdOf = (page: Page) => new URL(page.url()).pathname.split("/").pop() ?? "";

test("an organizer creates a free event from place suggestions, pays for the second, and edits the first", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const word = randomBytes(3).toString("hex");
  const organizer = await signUpRider(stack, "Asha Editor");
  // 600 coins cover one fee of 500 and leave 100, too little for another. The later balance and
  // button checks rest on these numbers.
  await credit(stack, organizer.id, 600);
  const page = await signedIn(browser, organizer);
  // Permission and position are set before the editor is first opened, so the location is there
  // when place suggestions are asked for.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(MUMBAI);

  // The first event: destination and two meeting points from the suggestions near the rider, and a photo.
  let dialog = await openCreate(page);
  const firstTitle = `Ghats ride ${word}`;
  await fillTrip(dialog, firstTitle);
  await expect(dialog.getByText("Posting fee: Free")).toBeVisible();
  await expect(dialog.getByText("Balance: 600 QuilCoins.")).toBeVisible();
  await pickPlace(dialog, "Destination", "Lonava", "Lonavala");
  await expect(dialog.getByRole("combobox", { name: "Destination" })).toHaveValue("Lonavala, Pune, Maharashtra, India");

  // Escape inside a place field closes its list, not the editor.
  const meeting = dialog.getByRole("combobox", { name: "Meeting location 1" });
  await meeting.fill("Gatew");
  await expect(dialog.getByRole("option", { name: /^Gateway of India/ })).toBeVisible();
  await dialog.getByRole("listbox", { name: "Meeting location 1 suggestions" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath("event-location-suggestions.png") });
  await meeting.press("Escape");
  await expect(dialog.getByRole("option", { name: /^Gateway of India/ })).toBeHidden();
  await expect(dialog).toBeVisible();
  await pickPlace(dialog, "Meeting location 1", "Gateway", "Gateway of India");

  await dialog.getByRole("button", { name: "Add meeting point" }).click();
  await pickPlace(dialog, "Meeting location 2", "Marine", "Marine Drive");
  // The second point is set two hours before the first on purpose. The stored event must list the
  // points by time, not by entry, so Marine Drive at 28 hours comes before the Gateway at 30 and
  // also becomes `meeting_spot`.
  await fillLocalTime(dialog, "Meeting date and time 1", await localIn(page, 30));
  await fillLocalTime(dialog, "Meeting date and time 2", await localIn(page, 28));
  await fillLocalTime(dialog, "Event ends", await localIn(page, 34));
  await dialog
    .getByLabel("Event photos")
    .setInputFiles([{ name: "ghats.jpg", mimeType: "image/jpeg", buffer: await photoLikePicture(900, 600, "jpeg") }]);
  await expect(dialog.getByRole("img", { name: "Event photo 1" })).toBeVisible();
  await expect(dialog.getByText("Photos (1/10)")).toBeVisible();
  await dialog.getByRole("checkbox", { name: AGREEMENT }).check();
  await page.screenshot({ path: testInfo.outputPath("event-editor-new.png"), fullPage: true });
  await dialog.getByRole("button", { name: "Create event · Free" }).click();

  await expect(page.getByRole("heading", { name: firstTitle })).toBeVisible();
  await expect(dialog).toBeHidden();
  // The id comes from the address, so this must wait until the new event's heading shows that the
  // page has moved there.
  const firstId = eventIdOf(page);
  const first = await storedRideEvent(backendOf(stack), firstId);
  expect(first).toMatchObject({
    destination: "Lonavala, Pune, Maharashtra, India",
    meeting_spot: "Marine Drive, Churchgate, Mumbai, Maharashtra, India",
    price_rupees: 0,
    payment_details: "",
  });
  expect(((first?.meeting_points ?? []) as Array<{ location: string }>).map((point) => point.location)).toEqual([
    "Marine Drive, Churchgate, Mumbai, Maharashtra, India",
    "Gateway of India, Colaba, Mumbai, Maharashtra, India",
  ]);
  // Exactly one photo, stored under the organizer's id and then the event's id, with a file name
  // of hex digits and hyphens.
  expect(first?.photos).toEqual([expect.stringMatching(new RegExp(`^${organizer.id}/${firstId}/[0-9a-f-]+\\.jpg$`))]);

  // The second event costs 500 coins, and the save waits for the organizer's consent.
  dialog = await openCreate(page);
  const secondTitle = `Coast ride ${word}`;
  await fillTrip(dialog, secondTitle);
  await expect(dialog.getByText("Posting fee: 500 QuilCoins")).toBeVisible();
  // Both places are typed without taking a suggestion, and the save still goes through: free text
  // is accepted as a place.
  await dialog.getByRole("combobox", { name: "Destination" }).fill("Alibaug beach");
  await dialog.getByRole("combobox", { name: "Meeting location 1" }).fill("Shivaji Park main gate");
  await dialog.getByRole("checkbox", { name: AGREEMENT }).check();
  // This first click comes before the consent box is ticked, to bring up the alert. The dialog
  // stays open, and the same button works once consent is given.
  await dialog.getByRole("button", { name: "Create event · 500 QuilCoins" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Confirm the QuilCoin posting charge");
  await dialog.getByRole("checkbox", { name: "I agree to spend 500 QuilCoins to create this event." }).check();
  await dialog.getByRole("button", { name: "Create event · 500 QuilCoins" }).click();
  await expect(page.getByRole("heading", { name: secondTitle })).toBeVisible();

  dialog = await openCreate(page);
  // 600 less one fee of 500: neither the free event nor the refused save took anything. With 100
  // left the create button is disabled from the start.
  await expect(dialog.getByText("Balance: 100 QuilCoins.")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Create event · 500 QuilCoins" })).toBeDisabled();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();

  // Editing the first costs nothing; a save over a revision changed elsewhere is refused.
  await page.goto(`/event/${firstId}`);
  await page.getByRole("button", { name: "Edit event" }).click();
  dialog = page.getByRole("dialog", { name: "Edit event" });
  // Waiting for the stored destination makes sure that the dialog has loaded the event before the
  // revision is moved on below.
  await expect(dialog.getByRole("combobox", { name: "Destination" })).toHaveValue("Lonavala, Pune, Maharashtra, India");
  await expect(dialog.getByText(/Posting fee/)).toHaveCount(0);
  // Raises the stored revision behind the open dialog. If the dialog loaded revision 1 the row now
  // holds 2, so the save that follows rests on an outdated one.
  await patchRideEvent(backendOf(stack), firstId, { revision: Number(first?.revision) + 1 });
  await dialog.getByLabel("Headline").fill(`${firstTitle} again`);
  await dialog.getByRole("checkbox", { name: AGREEMENT }).check();
  await page.screenshot({ path: testInfo.outputPath("event-editor-edit.png"), fullPage: true });
  await dialog.getByRole("button", { name: "Save changes" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("This event was changed elsewhere. Reload it and try again.");
  // The refusal must not cost the organizer the text already typed.
  await expect(dialog.getByLabel("Headline")).toHaveValue(`${firstTitle} again`);

  // The reload picks up the raised revision, so the same edit now passes. The dialog starts
  // afresh, and the headline and agreement have to be entered again.
  await page.reload();
  await page.getByRole("button", { name: "Edit event" }).click();
  dialog = page.getByRole("dialog", { name: "Edit event" });
  await dialog.getByLabel("Headline").fill(`${firstTitle} again`);
  await dialog.getByRole("checkbox", { name: AGREEMENT }).check();
  await dialog.getByRole("button", { name: "Save changes" }).click();
  await expect(page.getByRole("heading", { name: `${firstTitle} again` })).toBeVisible();
  const [wallet] = await serviceRest<Array<{ balance: number }>>(
    stack,
    "GET",
    `wallets?user_id=eq.${organizer.id}&select=balance`,
  );
  // Still the 100 left after the second event, so neither the refused save nor the accepted edit
  // was charged.
  expect(Number(wallet.balance)).toBe(100);
});
