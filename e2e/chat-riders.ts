import type { Browser, Page } from "@playwright/test";
import type { StackInfo } from "./fixtures";
import { type ShellRider, signInThroughForm } from "./shell-riders";
import { openWithRoute, serviceRest } from "./route-entries";

export const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });
export const bubble = (page: Page, text: string) => page.locator("[data-message-id]").filter({ hasText: text });
export const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });

/** A browser context (phone-sized unless told) signed in through the form. */
export async function signedIn(
  browser: Browser,
  rider: ShellRider,
  viewport = { width: 420, height: 860 },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/** Opens a screen from the inbox through the route entry a tap leaves in history, as a reload restores it. */
export const openFromInbox = (page: Page, screen: string, data: Record<string, unknown>) =>
  openWithRoute(page, screen, data, { path: "/messages", under: "chat-list" });

/** Opens the conversation with the other rider, as a tap on "Message" does. */
export async function openChat(page: Page, other: ShellRider, name: string, conversationId?: string): Promise<void> {
  await openFromInbox(page, "chat", {
    otherUserEmail: other.email,
    otherUserId: other.id,
    otherUserName: name,
    conversationId,
  });
}

/** A server-function call as the rider; GET without a body. */
export async function riderRoute(stack: StackInfo, rider: ShellRider, path: string, body?: unknown) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Rows written with the service role, as fixtures the app's own flows would leave. */
export const serviceInsert = (stack: StackInfo, table: string, rows: unknown) =>
  serviceRest<Array<Record<string, unknown>>>(stack, "POST", table, rows);

export async function follow(stack: StackInfo, follower: ShellRider, following: ShellRider): Promise<void> {
  await serviceInsert(stack, "follows", { follower_id: follower.id, following_id: following.id });
}

/** A group of the owner and the members, as group creation leaves it. */
export async function groupOf(
  stack: StackInfo,
  owner: ShellRider,
  members: ShellRider[],
  name = "Sunday riders",
): Promise<string> {
  const [group] = await serviceInsert(stack, "chat_groups", { name, created_by: owner.id });
  const id = String(group.id);
  await serviceInsert(stack, "group_members", [
    { group_id: id, user_id: owner.id, role: "admin" },
    ...members.map((member) => ({ group_id: id, user_id: member.id, role: "member" })),
  ]);
  return id;
}
