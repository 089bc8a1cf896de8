/*
 * Runs the shell's handlers in a small built page against the real backend, and checks the share
 * landing page of the app itself. For the handlers, a build goes into a temporary directory and a
 * local HTTP server hands it out; each test then creates its own rider, signs in through the page
 * and presses the harness's buttons. Results are read from the page, and for the garage again
 * after a reload, which shows what was stored. The share link tests use neither the build nor a
 * rider.
 */
import { randomUUID } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { createClient } from "@supabase/supabase-js";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { harnessBuildOptions } from "../scripts/buildNotes";
import WebSocket from "ws";
import { expect, type StackInfo, test } from "./fixtures";

/**
 * Shared by account creation and the sign-in call, which have to agree.
 */
const PASSWORD = "Ride-safe-2026!";

/** A rider with an account and a profile row, made through the service role as the sign-up flow would leave it. */
async function createRider(stack: StackInfo, prefix: string): Promise<{ id: string; email: string; username: string }> {
  // Node 20 has no WebSocket of its own; the client wants one for realtime even when it is never used.
  const admin = createClient(stack.backendUrl, stack.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  // The random part keeps addresses apart when the same prefix is used again on a backend that
  // still holds earlier riders.
  const email = `${prefix}-${randomUUID().slice(0, 8)}@riders.example.org`;
  // The address is marked as confirmed at creation, so the password sign-in does not wait for a
  // mail.
  const created = await admin.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error || !created.data.user) throw created.error ?? new Error("no user");
  const id = created.data.user.id;
  // Takes its ending from the account id: prefix "garage" and an id starting with 123e4567 give
  // "garage_123e45".
  const username = `${prefix}_${id.slice(0, 6)}`;
  const profile = await admin.from("users").insert({ id, email, name: "Asha Rao", username });
  // The client returns database errors in its result instead of throwing them, so each step is
  // checked by itself; otherwise a rider without a profile would surface as a puzzling failure in
  // the page.
  if (profile.error) throw profile.error;
  const rules = await admin.from("community_rule_acceptances").insert({ user_id: id, version: "2026-11-14" });
  if (rules.error) throw rules.error;
  return { id, email, username };
}

test.describe("the shell's handlers against the real backend", () => {
  // One harness build for these tests: they run in order in one worker.
  test.describe.configure({ mode: "default" });
  let outDir: string;
  let server: Server;
  let harnessUrl: string;

  test.beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-navigation-stack-"));
    // With configFile off, Vite reads no project config, so the React plugin, the "@" alias and
    // the backend settings are given here. The define values are inserted as source text, which is
    // why they go through JSON.stringify to become quoted strings.
    await build({
      root: path.resolve("e2e/harness/navigation-stack"),
      configFile: false,
      logLevel: "error",
      plugins: [react()],
      resolve: { alias: { "@": path.resolve("src") } },
      build: harnessBuildOptions(outDir),
      define: {
        "import.meta.env.VITE_BACKEND_URL": JSON.stringify(process.env.ROADQUILL_BACKEND_URL ?? ""),
        "import.meta.env.VITE_PUBLIC_ANON_KEY": JSON.stringify(process.env.ROADQUILL_ANON_KEY ?? ""),
      },
    });
    server = createServer(async (request, response) => {
      // The base is there just so that a path-only request URL can be parsed; the query is
      // dropped.
      const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
      const file = path.normalize(path.join(outDir, pathname === "/" ? "index.html" : pathname));
      if (!file.startsWith(outDir)) {
        response.writeHead(403).end();
        return;
      }
      // The file is read before the 200 header is written, so a missing file can still be answered
      // with 404.
      try {
        const body = await readFile(file);
        response.writeHead(200, { "content-type": file.endsWith(".js") ? "text/javascript" : "text/html" }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    harnessUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
    // outDir stays unset if the temporary directory could not be made, and then there is nothing
    // to remove.
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  // Signs in by calling the function the harness page puts on window, then waits until the page
  // shows the rider's address. Tests go on from there and use the returned username to find their
  // own posts.
  async function signedIn(page: Page, stack: StackInfo, prefix: string) {
    const rider = await createRider(stack, prefix);
    await page.goto(harnessUrl);
    await page.evaluate(
      ([email, password]) =>
        (window as unknown as { signIn: (e: string, p: string) => Promise<void> }).signIn(email, password),
      [rider.email, PASSWORD] as const,
    );
    await expect(page.getByTestId("signed-in")).toHaveText(rider.email);
    return rider;
  }

  // Gives one string per vehicle, with a star on the primary: "Brand2 Model2X*". It reads the page
  // once without retrying, so the tests first wait for a notice or a row count.
  const garageRows = (page: Page) =>
    page
      .getByTestId("vehicle")
      .evaluateAll((rows) =>
        rows.map(
          (row) => `${row.querySelector("span")?.textContent}${row.getAttribute("data-primary") === "yes" ? "*" : ""}`,
        ),
      );

  test("a garage vehicle added, edited, made primary and deleted survives a reload", async ({ page, stack }) => {
    await signedIn(page, stack, "garage");
    await page.getByRole("button", { name: "Add vehicle" }).click();
    await expect(page.getByText("Vehicle added successfully")).toBeVisible();
    await page.getByRole("button", { name: "Add vehicle" }).click();
    // The second addition is awaited by row count, because the notice from the first may still be
    // on screen and would match at once.
    await expect(page.getByTestId("vehicle")).toHaveCount(2);
    await page.getByRole("button", { name: "Edit Brand2" }).click();
    await expect(page.getByText("Vehicle updated successfully")).toBeVisible();
    await page.getByRole("button", { name: "Make Brand2 primary" }).click();
    await expect(page.getByText("Primary vehicle updated")).toBeVisible();
    expect(await garageRows(page)).toEqual(["Brand1 Model1", "Brand2 Model2X*"]);

    // The reload empties the page's memory, so the same rows and star afterwards must come from
    // what was stored.
    await page.reload();
    await expect(page.getByTestId("vehicle")).toHaveCount(2);
    expect(await garageRows(page)).toEqual(["Brand1 Model1", "Brand2 Model2X*"]);
    await expect(page.getByTestId("summary")).toHaveText("Brand2 Model2X");

    await page.getByRole("button", { name: "Delete Brand2" }).click();
    // The notice is awaited before the reload, which could otherwise cut off the delete request.
    await expect(page.getByText("Vehicle deleted successfully")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("vehicle")).toHaveCount(1);
    // The primary left, so the vehicle that remains took its place.
    expect(await garageRows(page)).toEqual(["Brand1 Model1*"]);
    await expect(page.getByTestId("summary")).toHaveText("Brand1 Model1");
  });

  test("a post published from a draft goes home and shows up in the feed", async ({ page, stack }) => {
    const rider = await signedIn(page, stack, "poster");
    await page.getByRole("button", { name: "Publish draft" }).click();
    await expect(page.getByText("Post created successfully!")).toBeVisible();
    await expect(page.getByTestId("screen")).toHaveText("home");
    // The text holds this rider's own username, so posts by other riders in the same feed are not
    // counted.
    await expect(
      page.getByTestId("post").filter({ hasText: `Sunday ride to the hills with ${rider.username}` }),
    ).toHaveCount(1);
  });

  test("offline, a post is not published and the draft stays", async ({ page, stack, context }) => {
    const rider = await signedIn(page, stack, "offline");
    // Comes after sign-in, which needs the backend itself.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Publish draft" }).click();
    await expect(page.getByText("Post not published")).toBeVisible();
    await expect(page.getByTestId("screen")).toHaveText("garage");
    await context.setOffline(false);
    // The same button is pressed again with no new draft made, so success shows that the draft was
    // kept. The count of one below also rules out the failed attempt having been stored as a
    // second post.
    await page.getByRole("button", { name: "Publish draft" }).click();
    await expect(page.getByTestId("screen")).toHaveText("home");
    await expect(
      page.getByTestId("post").filter({ hasText: `Sunday ride to the hills with ${rider.username}` }),
    ).toHaveCount(1);
  });
});

test.describe("share links", () => {
  const club = "123e4567-e89b-12d3-a456-426614174000";

  test("the landing page points the web link at the shared club and offers the app only on Android", async ({
    page,
  }) => {
    await page.goto(`/share.html?club=${club}`);
    await expect(page.getByText("Club shared on Roadquill")).toBeVisible();
    await expect(page.getByRole("link", { name: "Continue on web" })).toHaveAttribute("href", `/club/${club}`);
    // toBeHidden passes both for a link that is present but not shown and for one that is absent.
    await expect(page.getByRole("link", { name: "Open in Roadquill" })).toBeHidden();
    // The parameter decodes to "a/b". The page then shows its general line and points the web link
    // at the home address instead of building a post path from it.
    await page.goto("/share.html?post=a%2Fb");
    await expect(page.locator("#share-line")).toHaveText("Shared on Roadquill");
    await expect(page.getByRole("link", { name: "Continue on web" })).toHaveAttribute("href", "/");
  });

  test("on an Android browser the landing page opens the app link", async ({ browser, stack }) => {
    // The user agent is fixed when a context is created, so this test needs a context of its own
    // rather than the page fixture.
    const context = await browser.newContext({
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36",
    });
    const page = await context.newPage();
    await page.goto(`${stack.appUrl}/share.html?post=ride_2026`);
    await expect(page.getByText("Post shared on Roadquill")).toBeVisible();
    await expect(page.getByRole("link", { name: "Open in Roadquill" })).toHaveAttribute(
      "href",
      "roadquill://post/ride_2026",
    );
    await context.close();
  });
});
