import { test as base, expect } from "@playwright/test";

export interface StackInfo {
  appUrl: string;
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
}

/** Browser tests get the addresses and keys of the stack that global setup started. */
export const test = base.extend<{ stack: StackInfo }>({
  stack: async ({}, use) => {
    await use({
      appUrl: process.env.ROADQUILL_APP_URL ?? "",
      backendUrl: process.env.ROADQUILL_BACKEND_URL ?? "",
      anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
      serviceRoleKey: process.env.ROADQUILL_SERVICE_KEY ?? "",
    });
  },
  baseURL: async ({}, use) => {
    await use(process.env.ROADQUILL_APP_URL);
  },
});

export { expect };
