/*
 * Starts the whole program with npm start, as separate processes on free ports with temporary
 * folders, and tests it from outside. npmStart waits for the printed addresses and returns a
 * handle, which the tests pass to stop in their finally blocks before deleting the folder. One
 * test runs twice over the same data and compares keys, files and accounts. Another sets no
 * addresses and follows a Google sign-in from the printed one. The last runs two stacks side by
 * side and watches which backend each page asks.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { freePort, PROJECT_ROOT } from "../server/stack";
import type { Browser } from "@playwright/test";
import { expect, test } from "./fixtures";

interface Started {
  child: ChildProcess;
  appUrl: string;
  backendUrl: string;
  /**
   * A function because output keeps growing after npmStart returns; a plain string would stop at
   * the moment of readiness.
   */
  output: () => string;
}

/** Runs `npm start` as a person would, on its own ports and data folder, until it prints both addresses. */
async function npmStart(
  dataDir: string,
  clientDir: string | null,
  ports: { backend: number; app: number },
  addresses: Record<string, string> = { HOST: "127.0.0.1", SITE_URL: `http://127.0.0.1:${ports.app}` },
): Promise<Started> {
  // Drops address settings inherited from the surrounding shell, so that the addresses argument
  // alone decides them. Passing {} leaves all four unset.
  const {
    HOST: _host,
    SITE_URL: _site,
    PUBLIC_BACKEND_URL: _backend,
    AUTH_REDIRECT_ALLOW_LIST: _list,
    ...inherited
  } = process.env;
  // The bare -- makes npm hand --client-dir to the script instead of reading it itself. detached
  // puts the child at the head of its own process group, which signal() depends on. addresses is
  // spread last, so its values win over the ones before it.
  const child = spawn("npm", clientDir ? ["start", "--", "--client-dir", clientDir] : ["start"], {
    cwd: PROJECT_ROOT,
    detached: true,
    env: {
      ...inherited,
      DATABASE_URL: "",
      BACKEND_PORT: String(ports.backend),
      APP_PORT: String(ports.app),
      ROADQUILL_DATA_DIR: dataDir,
      ...addresses,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ready = new Promise<{ appUrl: string; backendUrl: string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the patterns run over everything received so
      // far. Errors join the same text and appear in the failure messages.
      output += chunk.toString();
      const app = /Roadquill:\s+(\S+)/.exec(output);
      const backend = /Backend:\s+(\S+)/.exec(output);
      if (app && backend) resolve({ appUrl: app[1], backendUrl: backend[1] });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    // An exit before both addresses are printed fails the start with the output so far. After that
    // the promise is settled and this reject has no effect.
    child.once("exit", (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 90_000),
  );
  // The timer still fires after a successful start, but race has already attached a handler to
  // that promise, so the late rejection goes unnoticed.
  const urls = await Promise.race([ready, timeout]);
  return { child, ...urls, output: () => output };
}

/** Signals the process group that npm start made (npm and the server under it). */
function signal(started: Started, name: NodeJS.Signals): void {
  try {
    // A negative pid addresses the whole group; signalling npm alone could leave the server
    // running. The pid is undefined when the process could not be spawned.
    if (started.child.pid) process.kill(-started.child.pid, name);
  } catch {
    // already gone
  }
}

async function stop(started: Started): Promise<void> {
  // Once the child has ended, its exit event will not come again and the wait below would last the
  // full ten seconds. This also makes a second stop harmless.
  if (started.child.exitCode !== null || started.child.signalCode !== null) return;
  // Listening begins before the signal goes out, so a quick exit is not missed.
  const exited = new Promise<void>((resolve) => started.child.once("exit", () => resolve()));
  signal(started, "SIGINT");
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  // Sent even after an orderly exit, to end any member of the group that outlived npm.
  signal(started, "SIGKILL");
}

test("npm start serves the page from a fresh data folder and keeps its data across a restart", async ({ page }) => {
  // Two starts of up to 90 s and two stops of up to 10 s can take 200 s, which leaves 40 s for the
  // checks.
  test.setTimeout(240_000);
  const folder = await mkdtemp(path.join(os.tmpdir(), "roadquill-start-"));
  const dataDir = path.join(folder, "data");
  const clientDir = path.join(folder, "client");
  // Both runs use these ports, so the addresses from the first run still hold in the second.
  const ports = { backend: await freePort(), app: await freePort() };
  let started: Started | null = null;
  try {
    started = await npmStart(dataDir, clientDir, ports);
    expect(started.backendUrl).toBe(`http://127.0.0.1:${ports.backend}`);
    // Read as soon as the addresses are printed, so the key file has to be complete by then.
    const keys = JSON.parse(await readFile(path.join(dataDir, "keys.json"), "utf8"));
    expect(keys).toMatchObject({ url: started.backendUrl, anonKey: expect.any(String) });

    await page.goto(started.appUrl);
    await expect(page.locator("#root")).not.toBeEmpty();

    // The page's origin reaches the backend: the server function through CORS with the anonymous key.
    const health = await page.evaluate(
      async ({ backendUrl, anonKey }) => {
        // Fetched inside the page so that the browser applies its cross-origin rules; the extra
        // headers make it send a preflight request first.
        const reply = await fetch(`${backendUrl}/functions/v1/make-server-5be19d37/health`, {
          headers: { authorization: `Bearer ${anonKey}`, apikey: anonKey },
        });
        return { status: reply.status, body: await reply.json() };
      },
      { backendUrl: started.backendUrl, anonKey: keys.anonKey },
    );
    expect(health).toMatchObject({ status: 200, body: { status: "ok" } });

    // Something stored in the first run: a public bucket and a file in it, made with the service-role key.
    const admin = { authorization: `Bearer ${keys.serviceRoleKey}`, apikey: keys.serviceRoleKey };
    const bucket = await fetch(`${started.backendUrl}/storage/v1/bucket`, {
      method: "POST",
      headers: { ...admin, "content-type": "application/json" },
      body: JSON.stringify({ name: "kept", public: true }),
    });
    expect(bucket.status).toBe(200);
    const upload = await fetch(`${started.backendUrl}/storage/v1/object/kept/notes/first-run.txt`, {
      method: "POST",
      headers: { ...admin, "content-type": "text/plain" },
      body: "still here",
    });
    expect(upload.status).toBe(200);
    // An image uploaded from the page as the client does it: a multipart form, across origins.
    const uploadedFromPage = await page.evaluate(
      async ({ backendUrl, key }) => {
        // Draws a real 4 by 4 PNG in plain red, whose pixels the second run can read back and
        // compare.
        const canvas = document.createElement("canvas");
        canvas.width = 4;
        canvas.height = 4;
        const context = canvas.getContext("2d");
        // 0 is not an HTTP status, so a missing context or blob fails the check for 200 below.
        if (!context) return 0;
        context.fillStyle = "#ff0000";
        context.fillRect(0, 0, 4, 4);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
        if (!blob) return 0;
        const form = new FormData();
        form.append("cacheControl", "3600");
        form.append("", blob);
        // No content type is given: for a FormData body the browser sets it together with the part
        // boundary, and a hand-written one would lack that boundary.
        const reply = await fetch(`${backendUrl}/storage/v1/object/kept/notes/red.png`, {
          method: "POST",
          headers: { authorization: `Bearer ${key}`, apikey: key, "x-upsert": "false" },
          body: form,
        });
        return reply.status;
      },
      { backendUrl: started.backendUrl, key: keys.serviceRoleKey },
    );
    expect(uploadedFromPage).toBe(200);
    // The team account is there from the first start, so the first rider to sign up is greeted.
    const teamAccounts = async (backendUrl: string) =>
      (await (
        await fetch(`${backendUrl}/rest/v1/users?select=id&username=eq.roadquill`, { headers: admin })
      ).json()) as Array<{ id: string }>;
    // An empty reply leaves team undefined, and the next check then fails.
    const [team] = await teamAccounts(started.backendUrl);
    expect(team?.id).toEqual(expect.any(String));
    // The first run must be gone before the second begins, since both use the same ports and data
    // folder.
    await stop(started);

    started = await npmStart(dataDir, clientDir, ports);
    const again = JSON.parse(await readFile(path.join(dataDir, "keys.json"), "utf8"));
    // The keys have to be reused, not made anew; the admin headers built from the first run's file
    // serve again below.
    expect(again.anonKey).toBe(keys.anonKey);
    expect(started.output()).not.toContain("applied migrations");
    // With nothing changed, a start says where it is, and that the granting stand-ins answer this machine only
    // (npm's own lines about its scripts aside).
    const said = started
      .output()
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "" && !line.startsWith(">"));
    // Compares the whole list, so an extra line or a different order fails as well.
    expect(said).toEqual([
      expect.stringMatching(
        /^\[BACKEND\] the Google sign-in chooser and the payment checkout stand-ins answer this machine only/,
      ),
      `Roadquill:   ${started.appUrl}`,
      `Backend:     ${started.backendUrl}`,
    ]);
    await page.goto(started.appUrl);
    await expect(page.locator("#root")).not.toBeEmpty();
    // Sends no key: the bucket was created public, and this address is its public path.
    const kept = await page.evaluate(async (url) => {
      const image = await fetch(url);
      return { status: image.status, text: await image.text() };
    }, `${started.backendUrl}/storage/v1/object/public/kept/notes/first-run.txt`);
    expect(kept).toEqual({ status: 200, text: "still here" });
    // Expects the same single account; a restart that added a second one or changed the id would
    // fail here.
    expect(await teamAccounts(started.backendUrl)).toEqual([team]);
    // Stored media can be drawn into a canvas and read back: the canvas is not tainted.
    const pixel = await page.evaluate(async (url) => {
      const image = new Image();
      // Has to be set before src, which starts the load. Without it the image would taint the
      // canvas and getImageData would throw.
      image.crossOrigin = "anonymous";
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d");
      context?.drawImage(image, 0, 0);
      // One pixel gives four numbers: red, green, blue and alpha. Opaque red reads 255, 0, 0, 255,
      // and a missing context gives an empty list.
      return Array.from(context?.getImageData(1, 1, 1, 1).data ?? []);
    }, `${started.backendUrl}/storage/v1/object/public/kept/notes/red.png`);
    expect(pixel).toEqual([255, 0, 0, 255]);
  } finally {
    // Also covers a failed second start, where started still points to the stopped first run and
    // stop returns at once.
    if (started) await stop(started);
    await rm(folder, { recursive: true, force: true });
  }
});

test("npm start prints one address for the app and one for the backend, on one host, and Google sign-in works from it", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const folder = await mkdtemp(path.join(os.tmpdir(), "roadquill-start-"));
  const ports = { backend: await freePort(), app: await freePort() };
  let started: Started | null = null;
  try {
    // Nothing about addresses is set, as on a newcomer's machine.
    started = await npmStart(path.join(folder, "data"), path.join(folder, "client"), ports, {});
    // The set drops repeats, so an address may be printed more than once, but no third one may
    // appear. With no match at all the set is empty and the comparison fails.
    const printed = [...new Set(started.output().match(/https?:\/\/[^\s"'<>]+/g))];
    expect(printed.sort()).toEqual([started.appUrl, started.backendUrl].sort());
    expect(new URL(started.appUrl).hostname).toBe(new URL(started.backendUrl).hostname);

    await page.goto(`${started.appUrl}/sign-in`);
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await expect(page.getByRole("heading", { name: "Choose an account" })).toBeVisible();
    await page.getByLabel("E-mail").fill(`printed-${Date.now().toString(36)}@example.com`);
    await page.getByLabel("Name").fill("Kavya Menon");
    await page.getByRole("button", { name: "Continue" }).click();
    // Back on the printed address with the sign-in completed: the new Google rider is asked for a profile.
    await expect(page.getByRole("heading", { name: "Create your Roadquill profile" })).toBeVisible();
    // Browser storage belongs to one origin, so a return to another spelling of the address would
    // not find what the sign-in stored at its start.
    expect(new URL(page.url()).origin).toBe(started.appUrl);
    await expect(page.getByText("Sign-in was cancelled or expired")).toHaveCount(0);
  } finally {
    if (started) await stop(started);
    await rm(folder, { recursive: true, force: true });
  }
});

/** The backends a fresh page of `appUrl` asks while it loads, up to its first request to either. */
async function backendsAsked(browser: Browser, appUrl: string, own: string, other: string): Promise<string[]> {
  // A new context shares no storage or cache with pages opened earlier, so the other stack cannot
  // influence the result.
  const context = await browser.newContext();
  const page = await context.newPage();
  const asked = new Set<string>();
  page.on("request", (request) => {
    const origin = new URL(request.url()).origin;
    if (origin === own || origin === other) asked.add(origin);
  });
  try {
    // Waits for either backend, so a page that asks the wrong one yields a wrong list instead of a
    // timeout. Set up before the navigation so that an early request counts.
    const first = page.waitForRequest((request) => [own, other].includes(new URL(request.url()).origin));
    await page.goto(appUrl);
    await first;
    await expect(page.locator("#root")).not.toBeEmpty();
    return [...asked];
  } finally {
    await context.close();
  }
}

test("two stacks started from one checkout each serve a page that talks to its own backend", async ({ browser }) => {
  test.setTimeout(420_000);
  const folder = await mkdtemp(path.join(os.tmpdir(), "roadquill-start-"));
  const stacks: Started[] = [];
  try {
    // No client folder named: each start builds where its own settings put it, one after the other.
    for (const name of ["first", "second"]) {
      const ports = { backend: await freePort(), app: await freePort() };
      // A start joins the list once it is up, and the next begins after that, so the two builds do
      // not overlap.
      stacks.push(await npmStart(path.join(folder, name), null, ports));
    }
    const [first, second] = stacks;
    expect(first.backendUrl).not.toBe(second.backendUrl);
    // Both stacks are running at this point, so a page pointed at the wrong backend would reach a
    // live one and show up in the list.
    expect(await backendsAsked(browser, first.appUrl, first.backendUrl, second.backendUrl)).toEqual([first.backendUrl]);
    expect(await backendsAsked(browser, second.appUrl, second.backendUrl, first.backendUrl)).toEqual([
      second.backendUrl,
    ]);
  } finally {
    for (const started of stacks) await stop(started);
    await rm(folder, { recursive: true, force: true });
  }
});
