/*
 * Checks that a rider with the app open on home reads as active in another rider's chat, and that
 * the chat sends no presence request while offline. The stored row is ten minutes old, so "Active
 * now" has to come from the open app.
 */
import { follow, openChat, serviceInsert } from "./chat-riders";
import { expect, test } from "./fixtures";
import { PHONE_AND_DESKTOP, signedInAt, signUpRider } from "./shell-riders";

const asksPresence = (url: string) => url.includes("/chat-v2/user-status/") || url.includes("/rest/v1/user_presence");

for (const [device, viewport] of PHONE_AND_DESKTOP) {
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

    // The clock option lets the offline minute below be run through instead of waited for.
    const page = await signedInAt(browser, stack, ravi, viewport, { clock: true });
    await page.goto("/messages");
    await openChat(page, asha, `Present Asha ${device}`);
    await expect(page.getByTestId("chat-status-line")).toHaveText("Active now", { timeout: 20_000 });

    // Offline, a minute of the chat's timers passes without one presence request.
    const asked: string[] = [];
    // Attached only once the status line is right, so earlier requests stay out of the list.
    // Playwright reports a request even when it then fails, so an offline attempt would still be
    // caught.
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
