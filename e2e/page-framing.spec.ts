import { expect, test } from "./fixtures";

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

test("the app's pages run under their security policy without a violation, and no other site can frame them", async ({
  page,
  stack,
}) => {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

  for (const [path, heading] of [
    ["/", "Roadquill"],
    ["/sign-in", "Welcome Back"],
    ["/sign-up", "Create Account"],
  ] as const) {
    const reply = await page.goto(path);
    const headers = reply?.headers() ?? {};
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["x-frame-options"]).toBe("DENY");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    await expect(page.getByRole("heading", { name: heading }).first()).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  }

  // A page of another origin (the backend's port) tries to show the app inside a frame of its own.
  await page.goto(`${stack.backendUrl}/`);
  // The frame's load event comes for the refusal too; the frame then holds the browser's error page, not the app.
  await page.evaluate(
    (appUrl) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement("iframe");
        frame.addEventListener("load", () => resolve());
        frame.src = `${appUrl}/`;
        document.body.append(frame);
      }),
    stack.appUrl,
  );
  const appFrame = page.frames().find((frame) => frame !== page.mainFrame());
  expect(appFrame?.url() ?? "").not.toContain(new URL(stack.appUrl).host);
  await expect(page.frameLocator("iframe").getByRole("heading", { name: "Roadquill" })).toHaveCount(0);
});
