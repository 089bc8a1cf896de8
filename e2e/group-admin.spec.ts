/*
 * Drives group administration through real browser pages: creating a group, changing roles,
 * removing members, hiding, leaving, the member limit, shared links and reports. The first test
 * builds its group through the screens; the others write one straight into the tables with groupOf
 * and then open its info screen through openGroupInfo. Riders carry a random tag in their names,
 * because all tests share one database. Where two riders have pages open, a change made in one is
 * checked in the other, after a reload if the page was already showing the group. Service calls
 * also alter rows behind an open page, to reach states such as a member who has just gone.
 */
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { follow, openFromInbox, riderRoute, serviceInsert, signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signUpRider } from "./shell-riders";
import { serviceRest } from "./route-entries";

/**
 * Three random bytes become six hex characters, such as "a3f09c". With that suffix, a text lookup
 * for a rider or group does not match names left by other tests.
 */
const tag = () => randomBytes(3).toString("hex");

/**
 * Used here for PATCH and DELETE, where the filters in the path choose the rows, as in
 * group_id=eq.X&user_id=eq.Y. A dropped filter would reach rows of other tests too.
 */
const service = (stack: StackInfo, method: string, path: string, body?: unknown) =>
  serviceRest(stack, method, path, body);

/** A group of the owner (an admin) and the members, as group creation leaves it. */
async function groupOf(stack: StackInfo, name: string, owner: ShellRider, members: ShellRider[]): Promise<string> {
  // The group row goes first, because the insert hands back the id that the membership rows refer
  // to. The owner is marked twice: created_by here, and an admin role in the row below.
  const [group] = await serviceInsert(stack, "chat_groups", { name, created_by: owner.id });
  const id = String(group.id);
  await serviceInsert(stack, "group_members", { group_id: id, user_id: owner.id, role: "admin" });
  // Each insert is awaited, so once the id is returned all memberships are stored and a page
  // opened next can show the full count.
  for (const member of members) {
    await serviceInsert(stack, "group_members", { group_id: id, user_id: member.id, role: "member" });
  }
  return id;
}

/** The group info screen, reached as a member does: the group's conversation, then its header. */
async function openGroupInfo(page: Page, groupId: string, name: string): Promise<void> {
  await openFromInbox(page, "group-chat", { groupId, groupName: name });
  await page.getByRole("button", { name: "Group details" }).click();
  // Waiting for the heading lets callers act on the info screen straight away.
  await expect(page.getByRole("heading", { name })).toBeVisible({ timeout: 20_000 });
}

/**
 * The exact match matters for the rider's own row, which is found under "You": a loose match
 * ignores case and accepts part of a text, so "Follows you" would match as well.
 */
const memberRow = (page: Page, name: string): Locator =>
  page.getByTestId("group-member-row").filter({ has: page.getByText(name, { exact: true }) });

/**
 * The item is sought on the whole page, not inside the row, so it is found wherever the menu is
 * drawn. No other open menu may hold an item of the same name, or the click fails as ambiguous.
 */
async function memberMenu(page: Page, name: string, item: string): Promise<void> {
  await memberRow(page, name).getByRole("button", { name: "Member actions" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** Answers the browser's plain confirmation with yes, and records its text. */
function acceptConfirmations(page: Page): string[] {
  // The handler keeps filling this same array after it is returned, so a test can read it again
  // after later questions. Call this before the click that asks: Playwright dismisses a dialog
  // nobody listens for, which would answer no.
  const asked: string[] = [];
  page.on("dialog", (dialog) => {
    // Recorded before the answer is given, so the text is in the list by the time the page carries
    // on.
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

async function inboxGroups(page: Page): Promise<void> {
  // A full page load, so the list checked afterwards is built anew and not left over from the
  // earlier screen.
  await page.goto("/messages");
  // The pattern is tied to the start of the label only, so anything shown after the word, such as
  // a count, does not matter.
  await page.getByRole("button", { name: /^Groups/ }).click();
}

test("a rider starts a group from New Message with two followers, and it opens for them and shows in a member's inbox", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const id = tag();
  const [ana, bala, chitra] = await Promise.all([
    signUpRider(stack, `Ana ${id}`),
    signUpRider(stack, `Bala ${id}`),
    signUpRider(stack, `Chitra ${id}`),
  ]);
  // The first rider follows the second. Ana follows nobody, yet both riders belong to her network,
  // and the picker later labels them "Follows you".
  await follow(stack, bala, ana);
  await follow(stack, chitra, ana);

  // Bala's inbox is open on the Groups tab before the group exists.
  const balaPage = await signedIn(browser, bala);
  await inboxGroups(balaPage);

  const anaPage = await signedIn(browser, ana);
  await anaPage.goto("/messages");
  await anaPage.getByRole("button", { name: "New message" }).click();
  await expect(anaPage.getByRole("heading", { name: "New Message" })).toBeVisible();
  const network = anaPage.getByRole("region", { name: "Your Network" });
  await expect(network.getByText(`Bala ${id}`)).toBeVisible({ timeout: 20_000 });
  await expect(network.getByText(`Chitra ${id}`)).toBeVisible();
  // Upper case on purpose: the stored name is "Chitra", so a hit shows that the search ignores
  // case.
  await anaPage.getByRole("searchbox", { name: "Search users" }).fill(`CHITRA ${id}`);
  await expect(anaPage.getByRole("region", { name: "Search Results" }).getByText(`Chitra ${id}`)).toBeVisible();
  // Counted over the whole page: while a search is active, the network list must not show Bala
  // either.
  await expect(anaPage.getByText(`Bala ${id}`)).toHaveCount(0);
  await anaPage.getByRole("searchbox", { name: "Search users" }).fill("nobody-at-all");
  await expect(anaPage.getByText("Try searching for a different username")).toBeVisible();
  await anaPage.getByRole("button", { name: "Clear search" }).click();
  await expect(network.getByText(`Bala ${id}`)).toBeVisible();
  await anaPage.screenshot({ path: testInfo.outputPath("new-message.png") });

  await anaPage.getByRole("button", { name: /Create Group Chat/ }).click();
  await expect(anaPage.getByRole("heading", { name: "New Group" })).toBeVisible();
  const create = anaPage.getByRole("button", { name: "Create", exact: true });
  // Three spaces are not a name, so Create stays disabled although the field is not empty.
  await anaPage.getByLabel("Group Name").fill("   ");
  await expect(create).toBeDisabled();
  await anaPage.getByLabel("Group Name").fill(`Konkan Run ${id}`);
  await anaPage.getByLabel("Description").fill("Sunday loop via the ghats");
  // The name is now valid, but no member has been chosen; Create needs both.
  await expect(create).toBeDisabled();

  await anaPage.getByRole("button", { name: "Choose Members" }).click();
  const picker = anaPage.getByRole("dialog", { name: "Add Members" });
  await picker.getByRole("searchbox", { name: "Search followers and following" }).fill(`bala ${id}`);
  await expect(picker.getByText(`Bala ${id}`)).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByText(`Chitra ${id}`)).toHaveCount(0);
  await picker.getByRole("checkbox", { name: `Bala ${id}` }).check();
  // Emptying the search brings Chitra back. Bala was ticked under the earlier search, and that
  // tick has to outlive the change of list.
  await picker.getByRole("searchbox", { name: "Search followers and following" }).fill("");
  await expect(picker.getByText(`Chitra ${id}`)).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByText("Follows you").first()).toBeVisible();
  await picker.getByRole("checkbox", { name: `Chitra ${id}` }).check();
  await anaPage.screenshot({ path: testInfo.outputPath("member-picker.png") });
  // The label counts the ticks: Bala from the filtered list plus Chitra from the full one makes 2.
  // Had the first tick been lost, no button with this name would exist.
  await picker.getByRole("button", { name: "Add 2 Members" }).click();
  await expect(anaPage.getByRole("button", { name: "2 Members Selected" })).toBeVisible();
  await anaPage.screenshot({ path: testInfo.outputPath("group-creation.png") });
  await create.click();

  await expect(anaPage.getByText("No messages yet")).toBeVisible({ timeout: 20_000 });
  // Two chosen members plus Ana, who is counted without having picked herself.
  await expect(anaPage.getByText("3 members")).toBeVisible();
  await expect(anaPage.getByText(`Konkan Run ${id}`).first()).toBeVisible();
  await anaPage.screenshot({ path: testInfo.outputPath("new-group-chat.png") });

  // The inbox polls every 20 s: the new group reaches Bala's open Groups tab without a reload.
  await expect(balaPage.getByText(`Konkan Run ${id}`)).toBeVisible({ timeout: 30_000 });
  await balaPage.screenshot({ path: testInfo.outputPath("member-inbox.png") });
});

test("admins manage members: a new admin removes a member, ownership moves, hiding and leaving touch only the rider", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(240_000);
  const id = tag();
  const [ana, bala, chitra] = await Promise.all([
    signUpRider(stack, `Ana ${id}`),
    signUpRider(stack, `Bala ${id}`),
    signUpRider(stack, `Chitra ${id}`),
  ]);
  const name = `Ghat Riders ${id}`;
  const groupId = await groupOf(stack, name, ana, [bala, chitra]);

  const anaPage = await signedIn(browser, ana);
  // Registered before any action that asks, and read twice below: once after the transfer and once
  // after leaving.
  const anaAsked = acceptConfirmations(anaPage);
  await openGroupInfo(anaPage, groupId, name);
  await expect(anaPage.getByText("Group · 3 members")).toBeVisible();
  await expect(memberRow(anaPage, "You")).toContainText("Owner");
  await memberMenu(anaPage, `Bala ${id}`, "Make Admin");
  await expect(memberRow(anaPage, `Bala ${id}`)).toContainText("Group Admin");
  await anaPage.screenshot({ path: testInfo.outputPath("group-info-members.png") });

  // Bala, now an admin, has no menu on the owner's row or their own, and removes Chitra.
  const balaPage = await signedIn(browser, bala);
  const balaAsked = acceptConfirmations(balaPage);
  await openGroupInfo(balaPage, groupId, name);
  await expect(balaPage.getByRole("button", { name: "Group actions" })).toBeVisible();
  await expect(memberRow(balaPage, `Ana ${id}`).getByRole("button", { name: "Member actions" })).toHaveCount(0);
  await expect(memberRow(balaPage, "You").getByRole("button", { name: "Member actions" })).toHaveCount(0);
  // Opened by hand instead of through memberMenu, because the menu has to stay open while the
  // missing item is checked.
  await memberRow(balaPage, `Chitra ${id}`).getByRole("button", { name: "Member actions" }).click();
  // Handing over the group is for its owner; Bala is an admin but not the owner, so the menu comes
  // without it.
  await expect(balaPage.getByRole("menuitem", { name: "Transfer Ownership" })).toHaveCount(0);
  await balaPage.getByRole("menuitem", { name: "Remove Member" }).click();
  await expect(memberRow(balaPage, `Chitra ${id}`)).toHaveCount(0);
  await expect(balaPage.getByText("Group · 2 members")).toBeVisible();
  expect(balaAsked).toEqual([`Remove Chitra ${id}?`]);

  // Ana hands the group to Bala.
  await anaPage.reload();
  // Ana's page was loaded with three members. After the reload it must show Chitra's removal,
  // which was made from Bala's page.
  await expect(anaPage.getByText("Group · 2 members")).toBeVisible({ timeout: 20_000 });
  await memberMenu(anaPage, `Bala ${id}`, "Transfer Ownership");
  await expect(memberRow(anaPage, `Bala ${id}`)).toContainText("Owner");
  // The former owner keeps admin rights and does not fall back to a plain member.
  await expect(memberRow(anaPage, "You")).toContainText("Group Admin");
  // Exactly one question so far, so Make Admin went through without asking for confirmation.
  expect(anaAsked).toEqual([`Transfer ownership to Bala ${id}?`]);

  // Mute and pin answer at once; hiding drops the group from Ana's inbox only.
  await anaPage.getByRole("tab", { name: "Settings" }).click();
  await anaPage.getByRole("switch", { name: "Mute Group" }).click();
  await expect(anaPage.getByRole("switch", { name: "Mute Group" })).toHaveAttribute("aria-checked", "true");
  await anaPage.screenshot({ path: testInfo.outputPath("group-info-settings.png") });
  await anaPage.getByRole("button", { name: "Hide Conversation" }).click();
  // The return to the inbox shows that hiding has finished. Loading another page right after the
  // click could cut the request short.
  await expect(anaPage.getByRole("button", { name: /^Groups/ })).toBeVisible({ timeout: 20_000 });
  await inboxGroups(anaPage);
  await expect(anaPage.getByText(name)).toHaveCount(0);
  await inboxGroups(balaPage);
  await expect(balaPage.getByText(name)).toBeVisible({ timeout: 20_000 });

  // Ana leaves: the group is gone from the inbox and from the stored snapshots.
  await openGroupInfo(anaPage, groupId, name);
  // Hiding did not end Ana's membership: the info screen still opens, since openGroupInfo passes
  // the id along and needs no visible inbox row.
  await anaPage.getByRole("tab", { name: "Settings" }).click();
  await anaPage.getByRole("button", { name: "Leave Group" }).click();
  await expect(anaPage.getByRole("button", { name: /^Groups/ })).toBeVisible({ timeout: 20_000 });
  // The list now holds three questions: transfer, hide, leave. The last two are the new ones.
  expect(anaAsked.slice(-2)).toEqual(["Hide this conversation for your account?", "Leave this group?"]);
  // Looks for keys by their ending, ":group:" plus the encoded id, whatever stands in front of it.
  // The function runs inside the page and cannot see the test's variables, so the ending is handed
  // over as an argument.
  const stored = await anaPage.evaluate(
    (key) => Object.keys(localStorage).filter((entry) => entry.endsWith(key)),
    `:group:${encodeURIComponent(groupId)}`,
  );
  expect(stored).toEqual([]);
  await inboxGroups(anaPage);
  await expect(anaPage.getByText(name)).toHaveCount(0);
  await balaPage.reload();
  await openGroupInfo(balaPage, groupId, name);
  // Three at the start, less Chitra and Ana, leaves one, and the label switches to the singular.
  await expect(balaPage.getByText("Group · 1 member")).toBeVisible();
  await expect(memberRow(balaPage, "You")).toContainText("Owner");
});

test("a full group disables both Add Members controls, and the Media tab lists the shared links", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const id = tag();
  const [ana, bala] = await Promise.all([signUpRider(stack, `Ana ${id}`), signUpRider(stack, `Bala ${id}`)]);
  const name = `Full Group ${id}`;
  const groupId = await groupOf(stack, name, ana, [bala]);
  // The group already has two members, so a limit of 2 fills it without signing up more riders. It
  // is set before the page opens, so the first load already sees it.
  await service(stack, "PATCH", `chat_groups?id=eq.${groupId}`, { max_members: 2 });
  const page = await signedIn(browser, ana);
  await openGroupInfo(page, groupId, name);
  await expect(page.getByRole("button", { name: "Add Members" })).toBeDisabled();
  await page.getByRole("button", { name: "Group actions" }).click();
  await expect(page.getByRole("menuitem", { name: "Add Members" })).toHaveAttribute("aria-disabled", "true");
  await page.screenshot({ path: testInfo.outputPath("group-full.png") });
  // Closes the menu, so the page is free again for the steps that follow.
  await page.keyboard.press("Escape");

  // The Media tab gathers the links of the loaded messages.
  await riderRoute(stack, bala, `/chat-postgres/groups/${groupId}/messages`, {
    text: "Route for Sunday: https://maps.example/ghat-loop",
  });
  // Bala's message was sent after this page had loaded; the reload brings it in among the loaded
  // messages.
  await page.reload();
  await expect(page.getByRole("heading", { name })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("tab", { name: "Media" }).click();
  // The address was sent in the middle of a sentence, so it has to be picked out of the text.
  await expect(page.getByRole("link", { name: "https://maps.example/ghat-loop" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Photos and Links" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("group-media.png") });
});

test("a member reports another: short details are held back, a gone member and a refusal are named, then it is sent", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const id = tag();
  const [ana, bala, chitra] = await Promise.all([
    signUpRider(stack, `Ana ${id}`),
    signUpRider(stack, `Bala ${id}`),
    signUpRider(stack, `Chitra ${id}`),
  ]);
  const name = `Report Group ${id}`;
  const groupId = await groupOf(stack, name, ana, [bala, chitra]);
  const page = await signedIn(browser, bala);
  await openGroupInfo(page, groupId, name);
  await page.getByRole("button", { name: "Report a member" }).click();
  await expect(page.getByRole("heading", { name: "Report a member" })).toBeVisible();

  // Members are chosen by option value, which is the rider's id; the reason below is chosen by its
  // visible label.
  await page.getByLabel("Member").selectOption(chitra.id);
  await page.getByLabel("Reason").selectOption({ label: "Other" });
  await page.getByLabel("Details", { exact: true }).fill("ab");
  await page.getByRole("button", { name: "Submit report" }).click();
  // Two characters are too few, so the browser's own form check stops the submit. Its hint is not
  // part of the page's elements, so the field's validity is read instead.
  expect(
    await page.getByLabel("Details", { exact: true }).evaluate((field: HTMLTextAreaElement) => field.validity.valid),
  ).toBe(false);
  // Nothing was submitted, so there is no answer to show as an alert.
  await expect(page.getByRole("alert")).toHaveCount(0);

  // Chitra leaves before the report goes.
  await page.getByLabel("Details", { exact: true }).fill("Keeps posting scam links");
  // The page is not reloaded: Chitra is still selected in the form, and her absence comes to light
  // only on submit.
  await service(stack, "DELETE", `group_members?group_id=eq.${groupId}&user_id=eq.${chitra.id}`);
  await page.getByRole("button", { name: "Submit report" }).click();
  await expect(page.getByRole("alert")).toHaveText("This member is no longer available to report.");

  // Bala is no longer a member: the server's own words show.
  await page.getByLabel("Member").selectOption(ana.id);
  // Deleted after Ana has been selected, so the form is complete and the refusal can only concern
  // Bala's own membership. The details typed earlier are still in place.
  await service(stack, "DELETE", `group_members?group_id=eq.${groupId}&user_id=eq.${bala.id}`);
  await page.getByRole("button", { name: "Submit report" }).click();
  await expect(page.getByRole("alert")).toHaveText("Only members of this group can report its members");
  await page.screenshot({ path: testInfo.outputPath("group-report-refused.png") });

  // With the membership back, the same form goes through without refilling: the two refusals left
  // its choices and text intact.
  await serviceInsert(stack, "group_members", { group_id: groupId, user_id: bala.id, role: "member" });
  await page.getByRole("button", { name: "Submit report" }).click();
  await expect(toast(page, "Report sent to Roadquill.")).toBeVisible();
  await expect(page.getByRole("heading", { name })).toBeVisible();
});
