/*
 * Follows one bug report from the rider's form to the staff inbox and back, and checks the report
 * a signed-out visitor can mail or copy. In the first test two signed-in pages, `rider` and
 * `desk`, stay open side by side and take turns. Each step needs what the other side did before:
 * the reply needs the ticket, the rider's answer needs the staff reply, and the closed notice
 * needs both. The database is read directly just once, to learn the ticket's id and its stored
 * form.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { toastsGone } from "./settle";

// A 2 by 2 PNG: the form re-encodes it as JPEG before sending.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Each call makes a new context, so the rider and the staff member can be signed in at the same
 * time without sharing a session.
 */
async function signedIn(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/** Opens the notification with this title whose text holds `mark`: staff also get every other test's feedback. */
async function openNotification(page: Page, title: string, mark: string): Promise<void> {
  // The pattern is tied to the start of the name only, so the button is also found when more text
  // follows the word.
  await page.getByRole("button", { name: /^Notifications/ }).click();
  await page.getByRole("button").filter({ hasText: title }).filter({ hasText: mark }).click();
}

/**
 * The columns this test reads. The query selects all of them, so a row holds more than is typed
 * here.
 */
interface StoredTicket {
  ticket_id: string;
  message: string;
  attachments: string[];
  device_info: Record<string, unknown>;
}

/**
 * Reads with the service role, past the app, and narrows to one rider because the table is shared
 * with other tests.
 */
const ticketsOf = (stack: StackInfo, rider: ShellRider) =>
  serviceRest<StoredTicket[]>(stack, "GET", `feedback_tickets?user_id=eq.${rider.id}&select=*`);

test("a rider reports a bug with a photo from home; staff read it, reply and close it; the rider follows it", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [asha, staff] = await Promise.all([signUpRider(stack, "Asha Rao"), signUpRider(stack, "Sana Staff")]);
  // Set before the report is sent and before this account signs in, so that both the notification
  // and the staff screens find the flag in place.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });

  // Staff see every rider's tickets: this one carries a mark of its own.
  const report = `The feed freezes after a pull to refresh (${randomBytes(3).toString("hex")})`;
  const rider = await signedIn(browser, asha);
  await expect(rider.getByRole("button", { name: "Report Bug" })).toBeVisible();
  await rider.screenshot({ path: testInfo.outputPath("home-report-button.png") });
  await rider.getByRole("button", { name: "Report Bug" }).click();
  await expect(rider.getByRole("heading", { name: "App Feedback" })).toBeVisible();
  await expect(rider.getByRole("button", { name: /Report a Bug/ })).toHaveAttribute("aria-pressed", "true");
  // Reported from home, the form starts with the bug type pressed and "Other" as the place; the
  // test leaves both as they are.
  await expect(rider.getByLabel(/Where did the issue occur/)).toHaveValue("Other");
  const send = rider.getByRole("button", { name: "Send Feedback" });
  // Thirteen characters as typed, but eight without the outer spaces. The form must not accept it.
  await rider.getByLabel(/Tell us more/).fill("  The feed   ");
  await expect(send).toBeDisabled();
  await rider.getByLabel(/Tell us more/).fill(report);
  await rider.getByTestId("feedback-attachment-input").setInputFiles({
    name: "freeze.png",
    mimeType: "image/png",
    buffer: PHOTO,
  });
  await expect(rider.getByText("freeze.png")).toBeVisible();
  await rider.screenshot({ path: testInfo.outputPath("feedback-form.png") });
  await send.click();
  await expect(rider.getByRole("heading", { name: "Thank You!" })).toBeVisible();
  await rider.screenshot({ path: testInfo.outputPath("feedback-thanks.png") });

  const [stored] = await ticketsOf(stack, asha);
  // The rider's words are stored whole, with the screen added on a line of its own. This check
  // also fails when no row came back, so the id taken below is a real one.
  expect(stored?.message).toBe(`${report}\nScreen: home`);
  // The picked name, freeze.png, is not kept: the stored name is a number with the JPEG ending.
  expect(stored?.attachments).toEqual(["0.jpg"]);
  // toMatchObject lets further device fields pass; only these three are fixed.
  expect(stored?.device_info).toMatchObject({ screen: "home", app_version: "1.0.0", version_code: 1 });
  const ticketId = stored?.ticket_id as string;

  // Staff: the notification opens the inbox at the ticket.
  const desk = await signedIn(browser, staff);
  // Filtering by the whole report, random mark included, leaves one notification even when other
  // tests send feedback meanwhile.
  await openNotification(desk, "New feedback", report);
  await expect(desk.getByRole("heading", { name: `Ticket #${ticketId}` })).toBeVisible();
  await desk.getByRole("button", { name: "Back to tickets" }).click();
  await desk.getByRole("button", { name: "Filter tickets" }).click();
  // The ticket is a bug and still open, so it has to remain in the list under both filters.
  await desk.getByLabel("Type").selectOption("bug");
  await desk.getByLabel("Status").selectOption("open");
  const card = desk.getByRole("button", { name: /Bug Report/ }).filter({ hasText: report });
  await expect(card).toBeVisible();
  await desk.screenshot({ path: testInfo.outputPath("feedback-inbox.png") });
  await card.click();
  await expect(desk.getByText("Device Info")).toBeVisible();
  await expect(desk.getByText("1.0.0")).toBeVisible();
  await desk.getByRole("button", { name: "Attachment 1" }).click();
  const viewer = desk.getByRole("dialog", { name: "Feedback attachment" });
  const picture = viewer.getByRole("img", { name: "Feedback screenshot" });
  await expect(picture).toBeVisible();
  // An image element can be visible before its data has loaded or after loading failed. A natural
  // width above 0 shows that the picture was really decoded.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await desk.screenshot({ path: testInfo.outputPath("feedback-attachment.png") });
  await desk.keyboard.press("Escape");
  // The dialog has to be gone before the reply box behind it is used.
  await expect(viewer).toHaveCount(0);
  await desk.getByPlaceholder("Type your message to the user...").fill("Thanks, we can see it. Which phone is it?");
  await desk.getByRole("button", { name: "Send Reply" }).click();
  await expect(toast(desk, "Reply sent! User will be notified.")).toBeVisible();
  await desk.getByRole("button", { name: "In Progress" }).click();
  await expect(toast(desk, 'Status updated to "in-progress"')).toBeVisible();
  await desk.screenshot({ path: testInfo.outputPath("feedback-ticket-staff.png") });

  // The rider: the reply's notification opens the ticket once.
  await rider.goto("/");
  // The notification is picked by words from the staff reply, so it must quote the reply and not
  // only announce it.
  await openNotification(rider, "New reply to your feedback", "Which phone is it?");
  await expect(rider.getByRole("heading", { name: ticketId })).toBeVisible();
  await expect(rider.getByText("Thanks, we can see it. Which phone is it?")).toBeVisible();
  await rider.getByRole("button", { name: "Back to tickets" }).click();
  // Without `exact`, a text such as "11 tickets" would match as well.
  await expect(rider.getByText("1 ticket", { exact: true })).toBeVisible();
  // The list has to stay: had the notification's ticket opened again, its back button would be
  // showing.
  await expect(rider.getByRole("button", { name: "Back to tickets" })).toHaveCount(0);
  await rider.getByRole("button", { name: new RegExp(ticketId) }).click();
  await rider.getByLabel("Your reply").fill("A Pixel 8, on the latest build");
  await rider.getByRole("button", { name: "Send reply" }).click();
  await expect(toast(rider, "Reply sent!")).toBeVisible();
  await expect(rider.getByText("A Pixel 8, on the latest build")).toBeVisible();
  await rider.screenshot({ path: testInfo.outputPath("my-feedback-ticket.png") });
  // The toast lies over the top bar until it goes; a pointer resting on it would hold it, so it moves off first.
  await toastsGone(rider);
  await rider.getByRole("button", { name: "Back to tickets" }).click();
  // The staff toast wrote the status as "in-progress"; the rider's list shows it without the
  // hyphen.
  await expect(rider.getByRole("button", { name: new RegExp(ticketId) })).toContainText("in progress");
  await rider.screenshot({ path: testInfo.outputPath("my-feedback-list.png") });

  // Staff close it; the rider's reply box gives way to the closed notice. A reload restores each screen with the
  // ticket of its notification open.
  await desk.reload();
  await expect(desk.getByRole("heading", { name: `Ticket #${ticketId}` })).toBeVisible();
  // The rider's answer was sent after this page had loaded the ticket, and the reload fetches it.
  await expect(desk.getByText("A Pixel 8, on the latest build")).toBeVisible();
  await desk.getByRole("button", { name: "Closed" }).click();
  await expect(desk.getByText("This ticket is closed. You cannot reply to closed tickets.")).toBeVisible();
  await desk.screenshot({ path: testInfo.outputPath("feedback-ticket-closed.png") });

  await rider.reload();
  await expect(rider.getByRole("heading", { name: ticketId })).toBeVisible();
  await expect(rider.getByText("This ticket is closed. No further replies are allowed.")).toBeVisible();
  // The reply box is removed, not merely disabled. The notice is awaited first, so this is not
  // checked on a half-drawn screen.
  await expect(rider.getByLabel("Your reply")).toHaveCount(0);
});

test("a signed-out visitor mails or copies a login-problem report from the sign-in screen", async ({
  browser,
}, testInfo) => {
  // A plain context without a sign-in. Its 420 by 860 size returns in the report's Viewport line.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  // Reading the clipboard from the page needs this permission; without it readText would be
  // refused at the end.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await page.goto("/sign-in");
  await page.getByRole("button", { name: "Report Bug" }).click();
  await expect(page.getByRole("heading", { name: "Report a login problem" })).toBeVisible();
  await page.getByLabel("What happened?").fill("The code e-mail never arrives");
  const mail = page.getByRole("link", { name: "Open email app" });
  // A missing href becomes empty text, so the next check fails with a clear message.
  const href = (await mail.getAttribute("href")) ?? "";
  expect(href.startsWith("mailto:support@example.com?")).toBe(true);
  // Everything after the first question mark is parsed as a query, which also undoes the escaping
  // of spaces and line breaks.
  const query = new URLSearchParams(href.slice(href.indexOf("?") + 1));
  expect(query.get("subject")).toBe("Roadquill login bug report");
  const body = query.get("body") ?? "";
  // The text stops at "Build: " because the value after it depends on the build under test.
  expect(body).toContain("The code e-mail never arrives\n\nScreen: signIn\nBuild: ");
  expect(body).toContain("\nViewport: 420x860");
  await page.screenshot({ path: testInfo.outputPath("guest-report.png") });

  await page.getByRole("button", { name: "Copy report" }).click();
  await expect(toast(page, "Report copied")).toBeVisible();
  // The copied text must equal the decoded mail body, so both ways deliver the same report.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(body);
  await context.close();
});
