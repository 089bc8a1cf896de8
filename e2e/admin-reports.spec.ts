/*
 * Browser tests that drive the admin screen against a running backend. In each test riders are
 * signed up, staff rights are patched onto the user row through serviceRest, and only then is a
 * page signed in as staff. Three tests seed reported content over HTTP, decide it on screen and
 * read the outcome back from the backend or from a rider's page; the last walks through the
 * release, health and broadcast tools. Random hex words in titles, bodies and notices let a test
 * find its own rows on lists that other tests may fill as well.
 */
import { randomBytes } from "node:crypto";
import { createRideEvent, registerRiders, rideEventData } from "../scripts/fixtures/rideEvents";
import { makeStore } from "../scripts/fixtures/stores";
import { riderRoute, signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

/**
 * Renames the stack's fields to the shape the scripts' fixtures take. The result carries the
 * service role key, so it is handed to calls made from the test process and not to a page.
 */
const backendOf = (stack: StackInfo) => ({
  url: stack.backendUrl,
  anonKey: stack.anonKey,
  serviceRoleKey: stack.serviceRoleKey,
});

/**
 * Calls a database function as the rider: the anon key goes in as apikey and the rider's own token
 * as the bearer, so the call is made under that rider's identity and not the service role's.
 * Nothing is returned, so a test that needs the id of what was created reads it afterwards with
 * serviceRest.
 */
async function riderRpc(stack: StackInfo, rider: ShellRider, name: string, args: Record<string, unknown>) {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify(args),
  });
  // The body is read from a clone and passed as the assertion's message, so a refused call fails
  // with the server's own error text and not just "expected true".
  expect(response.ok, await response.clone().text()).toBe(true);
}

test("staff decide a reported post in the reports inbox; a new report opens its next revision", async ({
  browser,
  stack,
}, testInfo) => {
  // Three minutes for the whole test, sign-ups and page loads included; each expect still keeps
  // its own shorter limit.
  test.setTimeout(180_000);
  // Four random bytes give eight hex characters, so the title reads like "Cheap tyres 9f03ab12"
  // and finds one post among many.
  const word = randomBytes(4).toString("hex");
  const [staff, reporter, author] = await Promise.all([
    signUpRider(stack, "Sana Staff"),
    signUpRider(stack, "Asha Reporter"),
    signUpRider(stack, "Bala Author"),
  ]);
  // Set before the staff page is opened, so the first load of the admin screen already finds the
  // flag.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  const title = `Cheap tyres ${word}`;
  const [post] = await serviceRest(stack, "POST", "posts", {
    user_id: author.id,
    type: "discussion",
    title,
    content: `Selling tyres ${word} below cost`,
  });
  // Kept as a helper because the same post is reported twice: once now, and again after the
  // decision to open the next revision. The caller checks the status.
  const report = (reason: string, details: string) =>
    riderRoute(stack, reporter, "/moderation/report-content", { type: "post", targetId: post.id, reason, details });
  expect((await report("spam", "Same advert everywhere")).status).toBe(200);

  const desk = await signedIn(browser, staff);
  // Other tests report things too, so the badge is checked against the summaries this screen was sent, in order.
  const summaries: Array<Promise<{ unread?: unknown } | null>> = [];
  // Attached before the first navigation, or the summary fetched while the admin screen loads
  // would be missed.
  desk.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith("/rpc/admin_report_summary")) {
      // The promise is stored at once, not its parsed value, so the list keeps the order in which
      // responses arrived even if a later body is parsed first. A body that cannot be read becomes
      // null and does not fail the test from inside the listener.
      summaries.push(response.json().catch(() => null));
    }
  });
  const badge = desk.getByTestId("admin-tab-badge-reports");
  // With no summaries yet the index is -1 and the lookup gives undefined; the optional chaining
  // passes that on, so a poll can try again.
  const latestUnread = async () => (await summaries[summaries.length - 1])?.unread;
  // A missing badge gives the number 0 and a present one gives text such as "badge 3". A badge
  // that is drawn with the text "0" gives "badge 0", which does not pass for a hidden one.
  const badgeShows = async () => ((await badge.count()) === 0 ? 0 : `badge ${await badge.textContent()}`);
  await desk.goto("/app/admin");
  await expect(desk.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await expect(badge).toBeVisible();
  await desk.getByRole("tab", { name: "Reports" }).click();
  const inbox = desk.getByRole("region", { name: "Reports inbox" });
  // Matches both "1 total case" and "1,204 total cases", as the total depends on what else has
  // been reported.
  await expect(inbox.getByText(/^[\d,]+ total cases?$/)).toBeVisible();
  await inbox.getByLabel("Report type").selectOption("post");
  const row = inbox.getByRole("listitem").filter({ hasText: title });
  await expect(row).toContainText("Post · 1 report");
  await expect(row).toContainText("Unread");
  // Counted before the case is opened, so the wait further down can tell a fresh summary from
  // those the screen had already received.
  const summariesBefore = summaries.length;

  // Opening the case shows its evidence and marks it read.
  await row.getByRole("button", { expanded: false }).click();
  await expect(row).toContainText(`Selling tyres ${word} below cost`);
  await expect(row).toContainText("Spam: Same advert everywhere");
  // Looks inside this row only, because other cases on the list may still be unread.
  await expect(row.getByText("Unread")).toHaveCount(0);
  // The case is read on the server; the badge is refreshed after it, shows the unread count and hides at zero.
  await expect
    .poll(() =>
      serviceRest<unknown[]>(stack, "GET", `report_case_reads?staff_id=eq.${staff.id}&target_id=eq.${post.id}`),
    )
    .toHaveLength(1);
  // Must come before the badge comparison: the old badge agrees with the old summary, so without
  // this wait the comparison could pass before any refresh.
  await expect.poll(() => summaries.length).toBeGreaterThan(summariesBefore);
  // Polled because the badge is drawn some time after its response arrives.
  await expect
    .poll(async () => {
      // With 3 unread the badge must give "badge 3"; with 0 it must be gone. If another summary
      // lands between the two reads, that round may disagree and the next one compares again.
      const unread = await latestUnread();
      return (await badgeShows()) === (unread === 0 ? 0 : `badge ${unread}`);
    })
    .toBe(true);
  await desk.screenshot({ path: testInfo.outputPath("admin-reports-inbox.png"), fullPage: true });

  await row.getByRole("button", { name: "Dismiss" }).click();
  const form = row.getByRole("form", { name: "Dismiss: decision note" });
  await form.getByRole("textbox").fill("  Not spam, a real sale  ");
  await form.getByRole("button", { name: "Confirm decision" }).click();
  await expect(inbox.getByText("Decision recorded.")).toBeVisible();
  // The locator is evaluated anew on each try, so this waits until the decided case has left the
  // open list.
  await expect(row).toHaveCount(0);
  await inbox.getByRole("button", { name: /^Resolved/ }).click();
  const decided = inbox.getByRole("listitem").filter({ hasText: title });
  await expect(decided).toContainText("Dismissed");
  // Playwright refuses to click a locator that matches several elements, so the first button is
  // named in case the opened case holds more.
  await decided.getByRole("button").first().click();
  await expect(decided).toContainText("Decision note: Not spam, a real sale");
  await expect(decided).toContainText("Decided by: Sana Staff");

  // Reported again: the next revision, unread.
  expect((await report("hate", "Again")).status).toBe(200);
  await inbox.getByRole("button", { name: /^Open/ }).click();
  // The second report was sent over HTTP from the test, not through this page, so the list is
  // asked to load again.
  await inbox.getByRole("button", { name: "Refresh reports" }).click();
  // The same staff member read this case earlier, so "Unread" here shows that the earlier read
  // does not carry over to the new revision.
  await expect(inbox.getByRole("listitem").filter({ hasText: title })).toContainText("Unread");
});

// Follows one review through its whole life: the riders write and report it with their own tokens,
// staff hide it in the inbox, and it is then read back twice, once as a visitor sees it and once
// straight from the table.
test("staff hide a reported store review from the reports inbox: the store stops showing it, the rider's words stay on record", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const word = randomBytes(4).toString("hex");
  const [staff, reporter, author] = await Promise.all([
    signUpRider(stack, "Sana Staff"),
    signUpRider(stack, "Asha Reporter"),
    signUpRider(stack, "Bala Reviewer"),
  ]);
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  // A store made for this test has no other reviews, which is what lets the checks at the end
  // expect exactly zero rows.
  const store = await makeStore({ backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey });
  const body = `Worst garage ${word}, the owner is a crook`;
  await riderRpc(stack, author, "business_review_store", { p_store: store.id, p_rating: 1, p_body: body });
  // The call that wrote the review hands back no id, so it is looked up by store; the store is
  // new, so the first row is the author's review.
  const [review] = await serviceRest<Array<{ id: string }>>(
    stack,
    "GET",
    `business_reviews?store_id=eq.${store.id}&select=id`,
  );
  await riderRpc(stack, reporter, "business_review_report", { p_id: review.id, p_reason: "harassment" });

  const desk = await signedIn(browser, staff);
  await desk.goto("/app/admin");
  await desk.getByRole("tab", { name: "Reports" }).click();
  const inbox = desk.getByRole("region", { name: "Reports inbox" });
  await inbox.getByLabel("Report type").selectOption("review");
  const row = inbox.getByRole("listitem").filter({ hasText: store.name });
  // The case is opened by its collapsed state, not by a label, so the click does not depend on the
  // button's wording.
  await row.getByRole("button", { expanded: false }).click();
  await expect(row).toContainText(body);
  await row.getByRole("button", { name: "Hide review" }).click();
  const form = row.getByRole("form", { name: "Hide review: decision note" });
  await form.getByRole("textbox").fill("Insults the owner");
  await form.getByRole("button", { name: "Confirm decision" }).click();
  await expect(inbox.getByText("Decision recorded.")).toBeVisible();
  await inbox.getByRole("button", { name: /^Resolved/ }).click();
  await expect(inbox.getByRole("listitem").filter({ hasText: store.name })).toContainText("Review hidden");
  await desk.screenshot({ path: testInfo.outputPath("admin-reports-review-hidden.png"), fullPage: true });

  // Sent with the anon key and no bearer token, so the answer is the one a visitor who is not
  // signed in would get.
  const shown = await fetch(`${stack.backendUrl}/rest/v1/rpc/business_reviews`, {
    method: "POST",
    headers: { apikey: stack.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ p_store: store.id }),
  });
  // Other fields in the answer are allowed, but an array must match in length, so the list has to
  // be empty and the count must leave the hidden review out too.
  expect(await shown.json()).toMatchObject({ rows: [], count: 0 });
  // Read with the service role, because the public listing no longer returns this review.
  const [kept] = await serviceRest<Array<{ body: string; hidden_at: string | null }>>(
    stack,
    "GET",
    `business_reviews?id=eq.${review.id}&select=body,hidden_at`,
  );
  expect(kept.body).toBe(body);
  // Hiding sets a time on the row and leaves the text unchanged, so the record outlives the
  // decision.
  expect(kept.hidden_at).not.toBeNull();
});

// Checks the fallback: when the unified functions answer 404, the screen offers the separate event
// and content queues, and decisions made there must still reach the stored report and the event's
// riders.
test("with the unified reports missing, staff work the older queues: a post report dismissed, an unsafe event removed", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const word = randomBytes(4).toString("hex");
  const [staff, reporter, author] = await Promise.all([
    signUpRider(stack, "Sana Staff"),
    signUpRider(stack, "Asha Reporter"),
    signUpRider(stack, "Bala Author"),
  ]);
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });

  const [post] = await serviceRest(stack, "POST", "posts", {
    user_id: author.id,
    type: "discussion",
    title: `Cheap tyres ${word}`,
    content: `Selling tyres ${word} below cost`,
  });
  const reported = await riderRoute(stack, reporter, "/moderation/report-content", {
    type: "post",
    targetId: post.id,
    reason: "spam",
    details: "Same advert everywhere",
  });
  expect(reported.status).toBe(200);

  const title = `Night ride ${word}`;
  const event = await createRideEvent(backendOf(stack), author.accessToken ?? "", { data: rideEventData({ title }) });
  // The reporter is registered for the event as well, which is why the cancellation notice at the
  // end is looked for under the reporter's id.
  await registerRiders(backendOf(stack), event.id as string, [reporter.id]);
  await riderRpc(stack, reporter, "report_ride_event", { p_id: event.id, p_reason: "unsafe", p_details: "No lights" });

  const desk = await signedIn(browser, staff);
  // A backend without the unified report functions answers as the REST interface does for a missing function.
  await desk.route("**/rest/v1/rpc/admin_report_*", (route) =>
    route.fulfill({
      status: 404,
      contentType: "application/json",
      body: JSON.stringify({ code: "PGRST202", message: "Could not find the function", details: null, hint: null }),
    }),
  );
  // Loaded only after the route is in place, so the page's first admin_report_ calls, the summary
  // among them, already get the 404.
  await desk.goto("/app/admin");
  await expect(desk.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await desk.getByRole("tab", { name: "Reports" }).click();
  await expect(
    desk.getByText("Unified reports need the backend update. Existing queues are available below."),
  ).toBeVisible();
  await expect(desk.getByText("Event safety reports")).toBeVisible();
  await expect(desk.getByText("Content and account reports")).toBeVisible();

  const eventRow = desk.getByTestId("ride-event-reports").getByRole("listitem").filter({ hasText: title });
  await expect(eventRow).toContainText("unsafe · ");
  await expect(eventRow).toContainText("No lights");
  await expect(eventRow.getByRole("link", { name: title })).toHaveAttribute("href", `/event/${event.id}`);

  const postRow = desk.getByTestId("moderation-reports").getByRole("listitem").filter({ hasText: word });
  await expect(postRow).toContainText("post: spam");
  await expect(postRow).toContainText(`Bala Author / ${post.id}`);
  await expect(postRow).toContainText("Same advert everywhere");
  await desk.screenshot({ path: testInfo.outputPath("admin-report-queues.png"), fullPage: true });

  // A blank answer sends nothing; a note dismisses the report.
  desk.once("dialog", (dialog) => void dialog.accept("   "));
  // The handler is registered before the click because the prompt opens during it, and Playwright
  // dismisses a dialog nobody listens for. Accepting with three spaces is different from
  // cancelling: the page receives text, and has to treat it as no answer.
  await postRow.getByRole("button", { name: "Dismiss" }).click();
  await expect(postRow).toBeVisible();
  // Each handler is registered with once, so the next click meets only its own; a handler left
  // over would try to answer a dialog that is already handled.
  desk.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Why are you dismissing this report?");
    void dialog.accept("Not spam, a real sale");
  });
  await postRow.getByRole("button", { name: "Dismiss" }).click();
  // Waits for the row to go before the stored report is read, since that read is made once and
  // does not retry.
  await expect(postRow).toHaveCount(0);
  const [stored] = await serviceRest(stack, "GET", `content_reports?target_id=eq.${post.id}&select=status,action_note`);
  expect(stored).toEqual({ status: "dismissed", action_note: "Not spam, a real sale" });

  // This one note is checked in two places below: on the event page and as the body of the rider's
  // notification.
  desk.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("Reason for removing this event (sent to riders)");
    void dialog.accept("Unsafe night route");
  });
  await eventRow.getByRole("button", { name: "Remove event" }).click();
  await expect(eventRow).toHaveCount(0);

  // The rider sees the cancellation with the note, and was told.
  const rider = await signedIn(browser, reporter);
  await rider.goto(`/event/${event.id}`);
  await expect(rider.getByRole("status").filter({ hasText: "Cancelled" })).toContainText("Unsafe night route");
  const told = await serviceRest(
    stack,
    "GET",
    `notifications?user_id=eq.${reporter.id}&target_id=eq.${event.id}&select=title,body`,
  );
  // Comparing the whole array also shows that the rider was told once and not twice.
  expect(told).toEqual([{ title: `Ride event cancelled: ${title}`, body: "Unsafe night route" }]);
});

// Uses two accounts, as the tools differ by role: the plain admin proves what is hidden, and the
// super admin then works through upload, refusal, publishing, preview, health check and broadcast
// on one page.
test("a super admin uploads an APK, publishes it to the public beta and previews it; broadcasts and checks the API", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [boss, admin] = await Promise.all([signUpRider(stack, "Priya Boss"), signUpRider(stack, "Arun Admin")]);
  await serviceRest(stack, "PATCH", `users?id=eq.${boss.id}`, { is_super_admin: true });
  await serviceRest(stack, "PATCH", `users?id=eq.${admin.id}`, { is_admin: true });

  // An admin who is not a super admin sees neither the release manager nor the broadcast card.
  const plain = await signedIn(browser, admin);
  await plain.goto("/app/admin");
  await plain.getByRole("tab", { name: "Tools & Safety" }).click();
  // This card is awaited first because a count of zero passes at once on a page that has not
  // loaded; only after it do the two absences mean anything.
  await expect(plain.getByText("Edge API & Cache Diagnostics")).toBeVisible({ timeout: 30_000 });
  await expect(plain.getByText("In-App APK Updates & Release Channels")).toHaveCount(0);
  await expect(plain.getByText("Broadcast System Announcement")).toHaveCount(0);

  const top = await signedIn(browser, boss);
  await top.goto("/app/admin");
  await expect(top.getByRole("heading", { name: "Super Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await top.getByRole("tab", { name: "Tools & Safety" }).click();
  const manager = top.getByTestId("app-release-manager");
  await expect(manager.getByText("In-App APK Updates & Release Channels")).toBeVisible();
  await manager.getByRole("button", { name: "Public Android Beta (android-public)" }).click();
  await expect(manager.getByText("Public Beta", { exact: true })).toBeVisible();
  await top.screenshot({ path: testInfo.outputPath("admin-tools-release-channels.png") });

  // The file is built in memory and starts with the ZIP signature, as an APK is a ZIP archive. Its
  // 17 bytes round to the "0.0 MB" in the upload button's name.
  await manager.getByLabel("APK file").setInputFiles({
    name: "Roadquill-public.apk",
    mimeType: "application/vnd.android.package-archive",
    buffer: Buffer.from("PK\u0003\u0004 test package"),
  });
  await manager.getByRole("button", { name: "Upload APK (0.0 MB)" }).click();
  await expect(toast(top, "APK uploaded successfully to Supabase Storage!")).toBeVisible();
  const address = manager.getByLabel("APK Download URL (Direct Link)");
  // The stored name keeps the stem of the uploaded file and adds a run of digits and a hex part
  // before ".apk".
  await expect(address).toHaveValue(
    new RegExp(
      `^${stack.backendUrl}/storage/v1/object/public/app-releases/releases/Roadquill-public-\\d+-[0-9a-f-]+\\.apk$`,
    ),
  );
  // Kept because the field is overwritten next with a foreign address and must be put back before
  // publishing. The plain fetch, sent without a key, shows that the file can be downloaded
  // publicly.
  const apkUrl = await address.inputValue();
  expect((await fetch(apkUrl)).status).toBe(200);

  // An address on another host would never install, so it is refused before publishing.
  await address.fill("https://files.example.com/Roadquill.apk");
  await manager.getByRole("button", { name: /^Save & Publish to Public Android Beta/ }).click();
  await expect(toast(top, "installed apps open no other link")).toBeVisible();
  await address.fill(apkUrl);

  // Build 1, so that no installed app in other flows is offered this test release.
  await manager.getByLabel("Version Name (e.g. 1.0.1)").fill("1.0.0");
  await manager.getByLabel("Version Code (numeric integer, increment for updates)").fill("1");
  await manager.getByLabel("Release Notes / What's New").fill("Faster feed");
  await manager.getByRole("button", { name: "Save & Publish to Public Android Beta (v1.0.0)" }).click();
  await expect(toast(top, "Published v1.0.0 (build 1) to public Android beta users!")).toBeVisible();
  await expect(manager.getByText(/^Last updated: /)).toBeVisible();
  const [row] = await serviceRest(stack, "GET", "app_updates?id=eq.android-public&select=*");
  // The build was typed as the text "1" and must be stored as the number 1.
  expect(row).toMatchObject({ version_name: "1.0.0", version_code: 1, apk_url: apkUrl, release_notes: "Faster feed" });
  await top.screenshot({ path: testInfo.outputPath("admin-release-manager.png"), fullPage: true });

  await manager.getByRole("button", { name: "Preview Popup" }).click();
  const preview = top.getByRole("dialog", { name: "Update available" });
  await expect(preview.getByText("Update Available!")).toBeVisible();
  await expect(preview).toContainText("Faster feed");
  await top.screenshot({ path: testInfo.outputPath("admin-release-preview.png") });
  await preview.getByRole("button", { name: "Remind Me Later" }).click();
  await expect(preview).toHaveCount(0);
  // Taken away once the preview is done, so the public channel does not keep offering this release
  // to other tests.
  await serviceRest(stack, "DELETE", "app_updates?id=eq.android-public");

  // Health check and a broadcast to the admins.
  await top.getByRole("button", { name: "Check API Health" }).click();
  await expect(toast(top, "Edge API is healthy")).toBeVisible();
  await expect(top.getByTestId("api-health-badge")).toHaveText("healthy");
  await top.getByText("Security & Access Snapshot").scrollIntoViewIfNeeded();
  await top.screenshot({ path: testInfo.outputPath("admin-tools-cards.png") });
  await top.getByRole("button", { name: "Compose Broadcast" }).click();
  const dialog = top.getByRole("dialog", { name: "Broadcast Announcement" });
  // A title of spaces alone must count as empty. The message stays in the form after the refusal,
  // so only the title is filled again.
  await dialog.getByLabel("Title *").fill("   ");
  await dialog.getByLabel("Message *").fill("Service window tonight");
  await dialog.getByRole("button", { name: "Send Broadcast" }).click();
  await expect(toast(top, "Enter both title and message")).toBeVisible();
  const title = `Service window ${randomBytes(3).toString("hex")}`;
  await dialog.getByLabel("Title *").fill(title);
  await dialog.getByRole("combobox", { name: "Audience" }).click();
  // Looked up on the whole page and not within the dialog, so it is found wherever the list of
  // options is drawn.
  await top.getByRole("option", { name: "Admins & Super Admins" }).click();
  await top.screenshot({ path: testInfo.outputPath("admin-broadcast.png") });
  await dialog.getByRole("button", { name: "Send Broadcast" }).click();
  await expect(toast(top, "Broadcast sent to")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The title contains spaces, so it is encoded for the query. One exact row shows that the plain
  // admin got the broadcast once.
  const heard = await serviceRest(
    stack,
    "GET",
    `notifications_community?user_id=eq.${admin.id}&title=eq.${encodeURIComponent(title)}&select=description`,
  );
  expect(heard).toEqual([{ description: "Service window tonight" }]);
});
