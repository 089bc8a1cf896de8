/*
 * Prepares a signed-in rider for garage harness flows and fills the first step of the add-vehicle
 * dialog for them. Accounts are made directly through the service role, and the browser then signs
 * in with the same password. The auth user must exist before its profile row, which reuses its id.
 */
import { randomUUID } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { expect, type StackInfo } from "./fixtures";
import { acceptCommunityRules, RIDER_PASSWORD } from "./shell-riders";

/**
 * A new rider, made with the service role, signed in on the garage harness page. The community rules are accepted
 * when asked, for flows that later open the app itself.
 */
export async function signedInOnGarage(
  page: Page,
  stack: StackInfo,
  harnessUrl: string,
  options: { prefix: string; acceptRules?: boolean },
): Promise<{ id: string; email: string; password: string }> {
  // Sessions stay in memory and `ws` supplies the WebSocket for realtime under Node. A new client
  // for each key matters: a password sign-in on the admin client would replace its service role
  // access with the rider's.
  const client = (key: string) =>
    createClient(stack.backendUrl, key, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
  const admin = client(stack.serviceRoleKey);
  const email = `${options.prefix}-${randomUUID().slice(0, 8)}@riders.example.org`;
  // Confirming the address at creation lets the rider sign in with a password without opening a
  // mail.
  const created = await admin.auth.admin.createUser({ email, password: RIDER_PASSWORD, email_confirm: true });
  // The client returns errors instead of throwing them, so they are thrown here to stop the setup
  // at its first failure.
  if (created.error || !created.data.user) throw created.error ?? new Error("no user");
  const id = created.data.user.id;
  // Non-word characters become underscores: prefix `garage-add` with an id starting `3f2a9c` gives
  // `garage_add_3f2a9c`.
  const username = `${options.prefix.replace(/\W/g, "_")}_${id.slice(0, 6)}`;
  const profile = await admin.from("users").insert({ id, email, name: "Asha Rao", username });
  if (profile.error) throw profile.error;
  if (options.acceptRules) {
    const signedIn = await client(stack.anonKey).auth.signInWithPassword({ email, password: RIDER_PASSWORD });
    if (signedIn.error || !signedIn.data.session) throw signedIn.error ?? new Error("no session");
    await acceptCommunityRules(stack, signedIn.data.session.access_token);
  }
  await page.goto(harnessUrl);
  await page.evaluate(
    ([address, password]) =>
      (window as unknown as { signIn: (e: string, p: string) => Promise<void> }).signIn(address, password),
    [email, RIDER_PASSWORD] as const,
  );
  await expect(page.getByTestId("signed-in")).toHaveText(email);
  return { id, email, password: RIDER_PASSWORD };
}

/** In the add-vehicle dialog: picks a 2022 Royal Enfield Classic 350 and continues to its details. */
export async function pickClassic350(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: /^Brand/ }).click();
  await dialog.getByPlaceholder("Type to search brands...").fill("royal");
  await dialog.getByRole("option", { name: "Royal Enfield" }).click();
  await dialog.getByRole("button", { name: /^Model/ }).click();
  // Typed without the space on purpose: the search must still find the model. `exact` then keeps
  // out longer names that contain it.
  await dialog.getByPlaceholder("Type to search models...").fill("classic350");
  await dialog.getByRole("option", { name: "Classic 350", exact: true }).click();
  await expect(dialog.getByText("Variant", { exact: true })).toHaveCount(0);
  await dialog.getByLabel(/^Year/).selectOption("2022");
  await dialog.getByRole("button", { name: "Continue to Details" }).click();
  // The power comes from the chosen model, not from typing, so this also proves that the details
  // step has been reached.
  await expect(dialog.getByLabel("Power")).toHaveValue("20.2 HP @ 6100 rpm");
}
