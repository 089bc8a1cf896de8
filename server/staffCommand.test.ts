/*
 * Runs the staff command against one real backend shared by every test here. Each role test makes
 * its own account with rider, changes its role through changeStaffRole, then asks for the rights
 * with that account's own token, so the result is seen from the rider's side and not just in the
 * command's reply. The last test covers reading the keys from a folder.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { changeStaffRole, readStackKeys } from "./staffCommand";
import { startTestBackend, type TestBackend } from "./testing/backend";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Creates the account with its address already confirmed, so that the password sign-in can follow
 * at once, then writes its users row under the same id and signs in for a token. A failed creation
 * or sign-in throws here, before any expectation about rights is reached.
 */
async function rider(email: string): Promise<{ id: string; token: string }> {
  const { data, error } = await backend
    .admin()
    .auth.admin.createUser({ email, password: "Ride#2024", email_confirm: true });
  if (error || !data.user) throw error ?? new Error("no user");
  await backend
    .admin()
    .from("users")
    .upsert({ id: data.user.id, email, username: `staff${Date.now().toString(36)}` });
  const signedIn = await backend.client().auth.signInWithPassword({ email, password: "Ride#2024" });
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  return { id: data.user.id, token: signedIn.data.session.access_token };
}

/**
 * Only data is kept: when the call fails it is null, which matches neither set of flags expected
 * below.
 */
const rightsOf = async (token: string) => (await backend.client(token).rpc("my_staff_access")).data;

describe("the operator's staff command", () => {
  test("gives, raises and takes staff rights, which the rider's own rights check then reports", async () => {
    // The account is registered in lower case, while the command gets the address with its capital
    // S.
    const email = `Staff-${Date.now()}@example.com`;
    const { token } = await rider(email.toLowerCase());
    const keys = { url: backend.url, serviceRoleKey: backend.serviceRoleKey };
    expect(await rightsOf(token)).toEqual({ isAdmin: false, isSuperAdmin: false });

    // The address is matched whatever its case.
    expect((await changeStaffRole({ ...keys, email, role: "admin" })).ok).toBe(true);
    // The token dates from before the change and is used throughout, so new rights show without
    // another sign-in.
    expect(await rightsOf(token)).toEqual({ isAdmin: true, isSuperAdmin: false });
    expect((await changeStaffRole({ ...keys, email, role: "super" })).message).toMatch(/is now a super admin/);
    // Super keeps isAdmin true as well; the two flags are not alternatives.
    expect(await rightsOf(token)).toEqual({ isAdmin: true, isSuperAdmin: true });
    expect((await changeStaffRole({ ...keys, email, role: "none" })).message).toMatch(/is no longer staff/);
    expect(await rightsOf(token)).toEqual({ isAdmin: false, isSuperAdmin: false });
  });

  // The first address is well formed but has no account, the second fails as an address, so each
  // must give its own message.
  test.each([
    ["nobody-here@example.com", /No account uses nobody-here@example.com/],
    ["not an address", /is not an e-mail address/],
  ])("%s changes nothing and says why", async (email, message) => {
    const result = await changeStaffRole({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      email,
      role: "admin",
    });
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(message);
  });

  test("the anonymous key cannot make staff", async () => {
    const email = `anon-staff-${Date.now()}@example.com`;
    const { token } = await rider(email);
    const result = await changeStaffRole({ url: backend.url, serviceRoleKey: backend.anonKey, email, role: "admin" });
    expect(result.ok).toBe(false);
    // A refusal alone wouldn't show that nothing was written, so the rights are read again.
    expect(await rightsOf(token)).toEqual({ isAdmin: false, isSuperAdmin: false });
  });

  test("reads the stack's keys from its data folder", async () => {
    await writeFile(
      path.join(backend.config.dataDir, "keys.json"),
      JSON.stringify({ url: backend.url, serviceRoleKey: "k" }),
    );
    expect(await readStackKeys(backend.config.dataDir)).toEqual({ url: backend.url, serviceRoleKey: "k" });
    // A folder without the file must reject with a message that tells the operator what to do.
    await expect(readStackKeys(path.join(backend.config.dataDir, "missing"))).rejects.toThrow(/start the stack first/);
  });
});
