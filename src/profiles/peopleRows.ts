import type { UserListItem } from "@/core/api/socialGraph";

/** Up to two initials from the first letters of the name's words, in upper case; "??" without a name. */
export function riderInitials(name: string | null | undefined): string {
  const letters = (name ?? "")
    .split(" ")
    .filter((part) => part !== "")
    .map((part) => part.charAt(0))
    .join("")
    .slice(0, 2)
    .toUpperCase();
  return letters || "??";
}

/** A blank search shows every row; otherwise name, username or e-mail contains the text, case aside. */
export function rowMatchesSearch(row: UserListItem, search: string): boolean {
  if (search.trim() === "") return true;
  const wanted = search.toLowerCase();
  return [row.name, row.username, row.email].some(
    (field) => typeof field === "string" && field.toLowerCase().includes(wanted),
  );
}
