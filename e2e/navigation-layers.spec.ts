/*
 * Checks back presses through stacked layers, and the dock's sign-in prompt, hiding and keyboard
 * focus, in a built harness page without a backend. One build and one local server are shared by
 * the tests, and each test opens the page afresh with a mode in the query that selects layers or
 * dock. The harness offers buttons, plus functions on window for a back press and for hiding the
 * dock; outcomes are read from roles, test ids and a log element.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { harnessBuildOptions } from "../scripts/buildNotes";

// One harness build for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });

/**
 * Resolved against the working directory, as is "src" below, so the tests have to be started from
 * the project root.
 */
const harnessRoot = path.resolve("e2e/harness/navigation");
let outDir: string;
let server: Server;
let baseUrl: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-navigation-harness-"));
  // The project's Vite config is not read, so the Tailwind plugin has to be named here for the
  // harness's styles to be generated.
  await build({
    root: harnessRoot,
    configFile: false,
    logLevel: "error",
    plugins: [react(), tailwindcss()],
    resolve: { alias: { "@": path.resolve("src") } },
    build: harnessBuildOptions(outDir),
  });
  server = createServer(async (request, response) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = path.normalize(path.join(outDir, pathname === "/" ? "index.html" : pathname));
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      // Stylesheets need their own type: a browser in standards mode ignores a linked stylesheet
      // sent as text/html.
      const type = file.endsWith(".js") ? "text/javascript" : file.endsWith(".css") ? "text/css" : "text/html";
      const body = await readFile(file);
      response.writeHead(200, { "content-type": type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  // Has no trailing slash, so the tests append "/?mode=...". The server looks at the path alone
  // and answers each mode with the same index.html; the page reads the query.
  baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await rm(outDir, { recursive: true, force: true });
});

const log = (page: Page) => page.getByTestId("log");

/**
 * Calls the harness's back function from outside any control and passes on its answer: true when a
 * layer took the press, false when none was open.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { pressBack: () => boolean }).pressBack());

test("a back press closes the dialog above a sheet first, then the sheet, then finds nothing", async ({ page }) => {
  await page.goto(`${baseUrl}/?mode=layers`);
  await page.getByRole("button", { name: "Open sheet" }).click();
  await page.getByRole("button", { name: "Open dialog" }).click();
  // Both layers have the dialog role, so their accessible names tell them apart.
  const dialog = page.getByRole("dialog", { name: "Confirm" });
  const sheet = page.getByRole("dialog", { name: "Filters" });
  await expect(dialog).toBeVisible();
  expect(await pressBack(page)).toBe(true);
  // The dialog must be gone before the next press; otherwise that press could meet the dialog
  // again instead of the sheet.
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(await pressBack(page)).toBe(true);
  await expect(sheet).toHaveCount(0);
  expect(await pressBack(page)).toBe(false);
});

test("a back press from inside the dialog sends its Escape to the focused control", async ({ page }) => {
  await page.goto(`${baseUrl}/?mode=layers`);
  await page.getByRole("button", { name: "Open sheet" }).click();
  await page.getByRole("button", { name: "Open dialog" }).click();
  // Here the press starts from a button within the dialog, unlike pressBack, which leaves focus
  // where it was.
  await page.getByRole("button", { name: "Back from dialog" }).click();
  await expect(page.getByRole("dialog", { name: "Confirm" })).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Filters" })).toBeVisible();
  await expect(log(page)).toHaveText("closed");
});

test("a marked layer closes through its dismiss control; with nothing open a back press finds nothing", async ({
  page,
}) => {
  await page.goto(`${baseUrl}/?mode=layers`);
  await page.getByRole("button", { name: "Open panel" }).click();
  await expect(page.getByTestId("panel")).toBeVisible();
  // Names match by substring unless exact is set, so plain "Back" would also fit "Back from
  // dialog".
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.getByTestId("panel")).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  // The log keeps one entry per press in order: the first closed the panel, the second found
  // nothing.
  await expect(log(page)).toHaveText("closed,none");
});

test("signed out, the dock's profile tab opens the login prompt with the profile text", async ({ page }) => {
  await page.goto(`${baseUrl}/?mode=dock`);
  const dock = page.getByRole("navigation", { name: "Main navigation" });
  await dock.getByRole("button", { name: "Garage" }).click();
  await expect(page.getByTestId("screen")).toHaveText("myride");
  await expect(dock.getByRole("button", { name: "Garage" })).toHaveAttribute("aria-current", "page");
  await dock.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Login Required" })).toBeVisible();
  await expect(
    page.getByText("To access your profile and manage your account, please sign in or create an account."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Close sign-in prompt" }).click();
  await expect(page.getByRole("heading", { name: "Login Required" })).toHaveCount(0);
  // Closing the prompt leaves the rider on the screen they came from; the second opening then
  // takes the sign-in way out.
  await expect(page.getByTestId("screen")).toHaveText("myride");
  await dock.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByTestId("screen")).toHaveText("signIn");
});

test("on quilask the dock is concealed and none of its controls takes focus", async ({ page }) => {
  await page.goto(`${baseUrl}/?mode=dock&screen=quilask`);
  // Starts from the control ahead of the dock. The next test shows that a single Tab from here
  // reaches Home when the dock is in view.
  await page.getByRole("button", { name: "Before dock" }).focus();
  for (let step = 0; step < 6; step += 1) await page.keyboard.press("Tab");
  // closest gives null outside a nav, and the double negation turns either result into the boolean
  // that evaluate returns.
  const focusedInDock = await page.evaluate(() => !!document.activeElement?.closest("nav"));
  expect(focusedInDock).toBe(false);
  await expect(page.locator("[data-hidden]")).toHaveAttribute("data-hidden", "true");
});

test("keyboard focus inside the dock keeps it in view and unshifted until focus leaves", async ({ page }) => {
  await page.goto(`${baseUrl}/?mode=dock`);
  await page.getByRole("button", { name: "Before dock" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Home" })).toBeFocused();
  // Asks the dock to hide while Home has focus. The request is held back: the attribute stays
  // "false" until focus moves away.
  await page.evaluate(() => (window as unknown as { setDockHidden: (value: boolean) => void }).setDockHidden(true));
  const area = page.locator("[data-hidden]");
  await expect(area).toHaveAttribute("data-hidden", "false");
  const dock = page.getByRole("navigation", { name: "Main navigation" });
  // An unshifted element reports either "none" or the identity matrix. A dock moved down by 80 px
  // would read matrix(1, 0, 0, 1, 0, 80) and fail.
  expect(await dock.evaluate((element) => getComputedStyle(element).transform)).toMatch(
    /none|matrix\(1, 0, 0, 1, 0, 0\)/,
  );
  // Hiding is not asked for again; moving focus out is enough for the earlier request to take
  // effect.
  await page.getByRole("button", { name: "Before dock" }).focus();
  await expect(area).toHaveAttribute("data-hidden", "true");
  await expect(page.getByRole("button", { name: "Home" })).not.toBeFocused();
});
