/*
 * Walks the group screens that get their group as route data: members, adding members, editing and
 * blocking. One long test carries a single group through them, so later steps rest on earlier
 * ones; Deepa, invited midway, is among the members Bala sees at the end. After each change that
 * must last, the stored rows are read with the service key, so a message on screen is not taken as
 * proof by itself.
 */
import { follow, openFromInbox, riderRoute, signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { type ShellRider, signUpRider } from "./shell-riders";

const SHOTS = "test-results/screens";
const toast = (page: import("@playwright/test").Page, text: string) =>
  page.locator("[data-sonner-toast]").filter({ hasText: text });

/**
 * Reads stored rows through the REST interface with the service key, independent of what a rider's
 * page shows. The result is a list even for a single row, hence the [0] at some callers.
 */
async function serviceRows(stack: StackInfo, path: string): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/${path}`, {
    headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}

// Route data names members by id as well: people lists give other riders no e-mail.
const member = (rider: ShellRider, name: string) => ({ id: rider.id, email: rider.email, name });

test("an admin follows back, sets approval, invites a rider and renames the group; a member blocks the admin", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  // Base 36 gives digits and letters; the slice skips the leading "0.", so 0.k3x9ab becomes
  // "k3x9".
  const tag = Math.random().toString(36).slice(2, 6);
  const [asha, bala, deepa] = await Promise.all([
    signUpRider(stack, `Asha G${tag}`),
    signUpRider(stack, `Bala G${tag}`),
    signUpRider(stack, `Deepa G${tag}`),
  ]);
  await follow(stack, bala, asha);
  await follow(stack, deepa, asha);
  // Only Bala is named; Ana's counterpart here, Asha, joins as the creator, which makes the two
  // members expected below.
  const created = await riderRoute(stack, asha, "/chat-postgres/groups", {
    name: "Ghat riders",
    memberIds: [bala.id],
  });
  expect(created.status).toBe(200);
  const groupId = (created.body.group as { id: string }).id;
  // Handed to the screens as route data, so it has to agree with the group just created. Approval
  // starts off here and is switched on further down.
  const groupInfo = {
    groupName: "Ghat riders",
    groupPicture: "",
    // The route data may spell an e-mail in other case; the screens fold it.
    admins: [asha.email.toUpperCase()],
    memberDetails: [member(asha, `Asha G${tag}`), member(bala, `Bala G${tag}`)],
    requireApproval: false,
  };

  const page = await signedIn(browser, asha);
  await openFromInbox(page, "group-members", { groupId, groupInfo, isAdmin: true });
  await expect(page.getByRole("heading", { name: "Members (2)" })).toBeVisible();
  const ownRow = page.locator(`[data-member-email="${asha.email}"]`);
  await expect(ownRow.getByText("You", { exact: true })).toBeVisible();
  const balaRow = page.locator(`[data-member-email="${bala.email}"]`);
  await expect(balaRow).toContainText("Follows you");
  await balaRow.getByRole("button", { name: "Follow Back" }).click();
  await expect(toast(page, "Followed successfully")).toBeVisible();
  // Bala already followed Asha, so following back makes it mutual, and the row now offers Message.
  await expect(balaRow).toContainText("You follow each other");
  await expect(balaRow.getByRole("button", { name: "Message" })).toBeVisible();
  await page.getByRole("switch", { name: "Require Approval" }).click();
  await expect(toast(page, "Settings updated")).toBeVisible();
  await expect(page.getByRole("switch", { name: "Require Approval" })).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: `${SHOTS}/group-members.png` });
  // Confirms that the switch reached the table and did not just change on screen.
  expect((await serviceRows(stack, `chat_groups?id=eq.${groupId}&select=require_approval`))[0]).toEqual({
    require_approval: true,
  });

  // Invitations: the followers and followed riders, picked and sent.
  await page.getByRole("button", { name: "Add More Members" }).click();
  await expect(page.getByRole("heading", { name: "Add Members" })).toBeVisible();
  await page.getByRole("button", { name: new RegExp(`Deepa G${tag}`) }).click();
  await expect(page.getByText("1 person selected")).toBeVisible();
  await page.getByPlaceholder("Search users...").fill("nobody-matches");
  await expect(page.getByText("No users found")).toBeVisible();
  // A search without hits empties the list but must not drop Deepa, who was picked before it.
  await expect(page.getByText("1 person selected")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/group-add-members.png` });
  await page.getByRole("button", { name: "Send (1)" }).click();
  await expect(toast(page, "Invitations sent successfully!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Members (2)" })).toBeVisible();
  const joined = await serviceRows(stack, `group_members?group_id=eq.${groupId}&user_id=eq.${deepa.id}&select=role`);
  // Approval is now required, yet Deepa is a member at once: an admin's invitation does not wait
  // for it.
  expect(joined).toEqual([{ role: "member" }]);

  // The edit screen: a new picture, then a new name, saved by Done.
  await openFromInbox(page, "group-edit", { groupId, groupInfo });
  await expect(page.getByRole("heading", { name: "Edit Group" })).toBeVisible();
  await page.getByTestId("group-picture-file").setInputFiles({
    name: "group.jpg",
    mimeType: "image/jpeg",
    buffer: await photoLikePicture(240, 240, "jpeg"),
  });
  // The upload has to finish before Done, because the saved row is expected to carry the new
  // picture.
  await expect(toast(page, "Image uploaded successfully")).toBeVisible();
  const nameField = page.getByLabel("Group Name");
  await nameField.fill("Ghat riders of the west");
  // "Ghat riders of the west" is 23 characters long, spaces included.
  await expect(page.getByText("23/50 characters")).toBeVisible();
  // Blanks alone do not count as a name, so Done is disabled until real text returns.
  await nameField.fill("   ");
  await expect(page.getByRole("button", { name: "Done" })).toBeDisabled();
  await nameField.fill("Western ghat riders");
  await page.screenshot({ path: `${SHOTS}/group-edit.png` });
  await page.getByRole("button", { name: "Done" }).click();
  // Saved, the screen goes back to where it was opened from.
  await expect(page.getByRole("heading", { name: "Edit Group" })).toHaveCount(0);
  // Polled, because the row may change a moment after the screen closes. The picture address is
  // matched by a part of it, as the rest is not known to the test.
  await expect
    .poll(async () => (await serviceRows(stack, `chat_groups?id=eq.${groupId}&select=name,avatar`))[0])
    .toEqual({ name: "Western ghat riders", avatar: expect.stringContaining("make-5be19d37-chat-images") });

  // Bala blocks Asha inside the group, and stays a member.
  const balaPage = await signedIn(browser, bala);
  await openFromInbox(balaPage, "group-block", {
    groupId,
    members: [member(asha, `Asha G${tag}`), member(bala, `Bala G${tag}`), member(deepa, `Deepa G${tag}`)],
  });
  await expect(balaPage.getByRole("heading", { name: "Block Member" })).toBeVisible();
  // Bala is in the list passed to the screen but gets no row: riders are not offered themselves to
  // block.
  await expect(balaPage.locator(`[data-member-email="${bala.email}"]`)).toHaveCount(0);
  const ashaRow = balaPage.locator(`[data-member-email="${asha.email}"]`);
  await ashaRow.getByRole("button", { name: "Block" }).click();
  await expect(toast(balaPage, "Member blocked successfully")).toBeVisible();
  await expect(ashaRow.getByRole("button", { name: "Blocked" })).toBeDisabled();
  await balaPage.screenshot({ path: `${SHOTS}/group-block.png` });
  // A block stands between two riders; it must not remove Bala's membership row.
  const stays = await serviceRows(stack, `group_members?group_id=eq.${groupId}&user_id=eq.${bala.id}&select=role`);
  expect(stays).toHaveLength(1);
});
