import type { Browser, Page } from "@playwright/test";
import { follow, openChat, serviceInsert } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

type Viewport = { width: number; height: number };

async function signedInAt(
  browser: Browser,
  stack: StackInfo,
  rider: ShellRider,
  viewport: Viewport,
  clock = false,
): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: stack.appUrl, viewport })).newPage();
  // The page's timers run on a clock the test can move on (it runs on its own until then).
  if (clock) await page.clock.install();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toBeEnabled();
  return page;
}

const asksPresence = (url: string) => url.includes("/chat-v2/user-status/") || url.includes("/rest/v1/user_presence");

for (const [device, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 900 }],
] as const) {
  test(`a rider with the app open on home shows as active, and offline the chat stops asking (${device})`, async ({
    browser,
    stack,
  }) => {
    const [asha, ravi] = await Promise.all([
      signUpRider(stack, `Present Asha ${device}`),
      signUpRider(stack, `Present Ravi ${device}`),
    ]);
    await follow(stack, asha, ravi);
    // Asha was last heard from ten minutes ago.
    await serviceInsert(stack, "user_presence", {
      user_id: asha.id,
      status: "online",
      last_seen_at: new Date(Date.now() - 600_000).toISOString(),
    });
    // Asha opens the app and stays on home.
    await signedInAt(browser, stack, asha, viewport);

    const page = await signedInAt(browser, stack, ravi, viewport, true);
    await page.goto("/messages");
    await openChat(page, asha, `Present Asha ${device}`);
    await expect(page.getByTestId("chat-status-line")).toHaveText("Active now", { timeout: 20_000 });

    // Offline, a minute of the chat's timers passes without one presence request.
    const asked: string[] = [];
    page.on("request", (request) => {
      if (asksPresence(request.url())) asked.push(request.url());
    });
    await page.context().setOffline(true);
    await page.clock.runFor(60_000);
    expect(asked).toEqual([]);
    await page.context().setOffline(false);
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBeGreaterThan(0);
  });
}
