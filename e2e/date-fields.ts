import type { Locator, Page } from "@playwright/test";

/** Fills a day-and-time field with a local time given as "YYYY-MM-DDTHH:mm", as a rider types it. */
export async function fillLocalTime(scope: Page | Locator, label: string, local: string): Promise<void> {
  const [day = "", time = ""] = local.split("T");
  const [year, month, date] = day.split("-");
  await scope.getByRole("textbox", { name: `${label}, day` }).fill(`${date}/${month}/${year}`);
  await scope.getByLabel(`${label}, time`).fill(time.slice(0, 5));
}
