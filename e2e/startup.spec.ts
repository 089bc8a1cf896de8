/*
 * Checks how the page starts and how it fails: the theme set before app code runs, the static page
 * for a failed start, the boundaries for render errors, and a second run of the main module. Most
 * of the control lies in what is arranged before navigation, through init scripts, a held network
 * request or a query parameter that provokes a fault. That order matters, since a script or route
 * added after the page has loaded would come too late to affect its start.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Holds the main module back until the test lets it go, so the page can be read before any app code runs. */
async function holdMainModule(page: Page): Promise<{ held: Promise<Route> }> {
  // The promise below runs its callback at once, so this empty function is replaced before the
  // route handler can call it.
  let release: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => {
    release = resolve;
  });
  // The promise goes back wrapped in an object because an async function would otherwise wait for
  // it itself. The caller could then not reach its own goto, and the request that settles the
  // promise would never be made.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => release(route));
  return { held };
}

test.describe("theme before the first paint", () => {
  // The match is exact: "Dark" with a capital counts as no dark theme. The null case leaves
  // storage untouched, as on a first visit.
  for (const [stored, dark] of [
    ["dark", true],
    ["Dark", false],
    ["light", false],
    [null, false],
  ] as const) {
    test(`a stored theme ${JSON.stringify(stored)} starts the page ${dark ? "dark" : "light"} before the main module runs`, async ({
      page,
    }) => {
      await page.addInitScript((value) => {
        if (value !== null) localStorage.setItem("roadquill_theme", value);
      }, stored);
      const { held } = await holdMainModule(page);
      // Waiting for the default load event would hang here, because the page cannot finish loading
      // while its main module is held.
      await page.goto("/", { waitUntil: "commit" });
      const route = await held;
      // An empty root shows that nothing has been rendered yet, so the class cannot be the work of
      // the app. If the root element were missing, the comparison would give false and the test
      // would fail.
      const before = await page.evaluate(() => ({
        dark: document.documentElement.classList.contains("dark"),
        rootEmpty: document.getElementById("root")?.childNodes.length === 0,
      }));
      expect(before).toEqual({ dark, rootEmpty: true });
      await route.continue();
      await expect(page.getByRole("heading", { name: "Roadquill" })).toBeVisible();
      // Read again after the app has rendered, to catch app code that overrides the early choice.
      expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(dark);
    });
  }

  test("with local storage blocked the page starts light and still loads", async ({ page }) => {
    await page.addInitScript(() => {
      // With the class set beforehand, the later false asks for more than that nobody added it.
      document.documentElement.classList.add("dark");
      // The getter throws as soon as localStorage is touched, before any getItem call, so code
      // that guards the read alone would still fail.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      });
    });
    const { held } = await holdMainModule(page);
    await page.goto("/", { waitUntil: "commit" });
    const route = await held;
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(false);
    await route.continue();
    await expect(page.getByRole("heading", { name: "Roadquill" })).toBeVisible();
  });
});

test("a failure before the first render shows the static failure page with its detail as plain text", async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves the dialog to it. An undismissed alert would
  // block the page and end in a timeout instead of a clear failure on the list below.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const message = `<script>alert(1)</script><img src=x onerror="alert(2)"> "quoted" 'single' & more`;
  // Encoding keeps the quotes and the & inside one parameter. The tab parameter is there to be
  // found again after Return Home.
  await page.goto(`/garage?tab=1&e2e-startup-error=${encodeURIComponent(message)}`);
  await expect(page.getByRole("heading", { name: "App failed to load" })).toBeVisible();
  await expect(page.locator("#root pre")).toContainText(message);
  // The text check above shows the tags as readable characters; this one shows that no element was
  // made from them.
  expect(await page.locator("#root script, #root img").count()).toBe(0);
  await expect(page.getByRole("link", { name: "Report this problem to Roadquill" })).toHaveAttribute(
    "href",
    /^mailto:.+\?subject=Roadquill%20startup%20problem$/,
  );

  await page.getByRole("button", { name: "Return Home" }).click();
  await page.waitForURL(/#home$/);
  const url = new URL(page.url());
  // Return Home changes the hash here and keeps path and query, unlike the render boundary's
  // button, which has to reach a bare "/".
  expect(url.pathname).toBe("/garage");
  expect(url.searchParams.get("tab")).toBe("1");
  expect(dialogs).toEqual([]);
});

test.describe("render failures", () => {
  test("a render error in the shell replaces the app with the boundary's page", async ({ page }) => {
    await page.goto("/?e2e-render-error=shell");
    await expect(page.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
    await expect(page.locator("pre")).toContainText("Render fault provoked by a browser test");
    await expect(page.getByRole("button", { name: "Just Reload" })).toBeVisible();
    await page.getByRole("button", { name: "Return Home" }).click();
    // The query must go too, since it is what provoked the error.
    await page.waitForURL((url) => url.pathname === "/" && url.search === "");
    await expect(page.getByRole("heading", { name: "Roadquill" })).toBeVisible();
  });

  test("a render error in a screen shows the screen notice and leaves the page standing", async ({ page }) => {
    await page.goto("/?e2e-render-error=screen");
    await expect(page.getByRole("alert")).toContainText("This screen couldn’t open");
    await expect(page.getByRole("button", { name: "Retry screen" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "App failed to load" })).toHaveCount(0);
  });

  test("an error thrown after the first render is only logged", async ({ page }) => {
    const logged: string[] = [];
    page.on("console", (line) => {
      if (line.type() === "error") logged.push(line.text());
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Roadquill" })).toBeVisible();
    await page.evaluate(() => {
      // The timer lets the error escape to the window. Thrown directly, it would reject the
      // evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error("late click handler failure");
      });
    });
    await expect.poll(() => logged.some((line) => line.includes("[V793-GLOBAL] Uncaught error"))).toBe(true);
    await expect(page.getByRole("heading", { name: "Roadquill" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "App failed to load" })).toHaveCount(0);
  });
});

test("evaluating the main module a second time leaves the one backend client in both slots", async ({ page }) => {
  await page.addInitScript(() => {
    // Counts evaluations of the main module: each one installs the rejection logger once.
    const counted = window as unknown as { rejectionListeners: number };
    counted.rejectionListeners = 0;
    // The bound original is kept so that the replacement can still register every listener after
    // counting.
    const add = window.addEventListener.bind(window);
    window.addEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      if (type === "unhandledrejection") counted.rejectionListeners += 1;
      add(type, listener, options);
    };
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Roadquill" })).toBeVisible();
  const result = await page.evaluate(async () => {
    type Slots = Record<string, unknown> & { rejectionListeners: number };
    const slots = window as unknown as Slots;
    const first = slots.__roadquill_backend_client_v1;
    // The address is read from the page because the built file name carries a changing part.
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? "";
    // Browsers keep one instance of a module for each URL, so a new query string is needed to make
    // the same code run again.
    await import(/* @vite-ignore */ `${entry}?again=${Date.now()}`);
    return {
      hadClient: typeof first === "object" && first !== null,
      evaluations: slots.rejectionListeners,
      sameTagged: slots.__roadquill_backend_client_v1 === first,
      sameWindow: slots.__roadquill_backend_client === first,
    };
  });
  // Two evaluations prove that the second run took place, and hadClient rules out two missing
  // values comparing as equal.
  expect(result).toEqual({ hadClient: true, evaluations: 2, sameTagged: true, sameWindow: true });
});
