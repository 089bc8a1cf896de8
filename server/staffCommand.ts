/**
 * Gives or takes staff rights on a running stack, for an operator: the REST interface with the service-role key
 * from the stand-in's keys.json, so it works while the stand-in holds the embedded database open.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";

export type StaffRole = "admin" | "super" | "none";

export interface StaffChange {
  url: string;
  serviceRoleKey: string;
  email: string;
  role: StaffRole;
}

const FLAGS: Record<StaffRole, { is_admin: boolean; is_super_admin: boolean }> = {
  admin: { is_admin: true, is_super_admin: false },
  super: { is_admin: true, is_super_admin: true },
  none: { is_admin: false, is_super_admin: false },
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sets the rider's rights; the message says what was done, or why nothing was. */
export async function changeStaffRole(change: StaffChange): Promise<{ ok: boolean; message: string }> {
  const email = change.email.trim().toLowerCase();
  if (!EMAIL.test(email)) return { ok: false, message: `"${change.email}" is not an e-mail address.` };
  const address = `${change.url.replace(/\/$/, "")}/rest/v1/users?email=eq.${encodeURIComponent(email)}&select=id,username,is_admin,is_super_admin`;
  const response = await fetch(address, {
    method: "PATCH",
    headers: {
      apikey: change.serviceRoleKey,
      Authorization: `Bearer ${change.serviceRoleKey}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: JSON.stringify(FLAGS[change.role]),
  });
  if (!response.ok) return { ok: false, message: `The backend refused (${response.status}): ${await response.text()}` };
  const rows = (await response.json()) as Array<{ username?: string | null }>;
  if (rows.length === 0) return { ok: false, message: `No account uses ${email}. Sign up with it first.` };
  const who = rows[0]?.username ? `@${rows[0].username} (${email})` : email;
  const what =
    change.role === "none"
      ? "is no longer staff"
      : change.role === "super"
        ? "is now a super admin"
        : "is now an admin";
  return {
    ok: true,
    message: `${who} ${what}. The app picks the change up within a minute, without signing in again.`,
  };
}

/** The backend's address and service-role key, as the stand-in wrote them on start. */
export async function readStackKeys(dataDir: string): Promise<{ url: string; serviceRoleKey: string }> {
  const file = path.join(dataDir, "keys.json");
  const text = await readFile(file, "utf8").catch(() => {
    throw new Error(`No ${file}: start the stack first (npm start or npm run backend).`);
  });
  const keys = JSON.parse(text) as { url?: string; serviceRoleKey?: string };
  if (!keys.url || !keys.serviceRoleKey) throw new Error(`${file} holds no url and serviceRoleKey.`);
  return { url: keys.url, serviceRoleKey: keys.serviceRoleKey };
}
