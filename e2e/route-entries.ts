import type { Page } from "@playwright/test";
import type { StackInfo } from "./fixtures";

/**
 * Opens a screen with route data as a tap leaves it in history, so that the reload restores it: the page at `path`,
 * with `under` as the screen below it on the stack.
 */
export async function openWithRoute(
  page: Page,
  screen: string,
  data: Record<string, unknown>,
  options: { path?: string; under?: string } = {},
): Promise<void> {
  await page.goto(options.path ?? "/");
  await page.evaluate(
    ({ screen, data, under }) => {
      const entry = {
        screen,
        viewId: `test-${Date.now()}`,
        data,
        stack: [{ screen: under }, { screen, data }],
        scrollTop: 0,
      };
      window.history.replaceState({ roadquillRoute: entry }, "", window.location.href);
    },
    { screen, data, under: options.under ?? "home" },
  );
  await page.reload();
}

/** A REST call with the service role, for fixtures; the parsed answer, or null when the answer is empty. */
// biome-ignore lint/suspicious/noExplicitAny: fixtures read rows of many shapes
export async function serviceRest<T = any>(stack: StackInfo, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}
