// npm run make-staff -- <email> [--super | --remove]: staff rights for an account on the running local stack.
import path from "node:path";
import { changeStaffRole, readStackKeys, type StaffRole } from "../server/staffCommand";

const args = process.argv.slice(2);
const email = args.find((arg) => !arg.startsWith("--"));
/**
 * `--remove` wins when both flags are given; with neither, the account becomes a plain admin.
 */
const role: StaffRole = args.includes("--remove") ? "none" : args.includes("--super") ? "super" : "admin";
if (!email) {
  console.error("Usage: npm run make-staff -- <email> [--super | --remove]");
  process.exit(2);
}
try {
  // A blank setting counts as unset, and a relative folder is resolved against the working
  // directory. A failure to read the keys ends in the catch below with exit code 1.
  const keys = await readStackKeys(path.resolve(process.env.ROADQUILL_DATA_DIR?.trim() || ".data"));
  const result = await changeStaffRole({ ...keys, email, role });
  (result.ok ? console.log : console.error)(result.message);
  process.exit(result.ok ? 0 : 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
