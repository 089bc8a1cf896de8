/*
 * Takes a trip status through its whole life with three riders: the author, a follower, and
 * someone who does not follow. The author publishes two photos with a music clip, the follower
 * plays, likes and comments, and the others are checked for seeing nothing. Expiry is brought
 * about by rewriting the row's timestamps with the service key, after which the author posts the
 * resulting highlight as a status again. Pages are used for what riders see, and direct requests
 * for ids, access checks and the follow row. A script injected before page load records media
 * playback, so the clip's start can be measured.
 */
import type { Browser, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

test.use({ viewport: { width: 430, height: 900 } });

/**
 * Draws a plain-coloured JPEG in memory, in the shape setInputFiles accepts, so no picture files
 * are needed on disk.
 */
const photo = async (name: string, background: string) => ({
  name,
  mimeType: "image/jpeg",
  buffer: await sharp({ create: { width: 640, height: 480, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

/**
 * The service key goes in both headers: apikey admits the request and the bearer token sets the
 * role it runs under.
 */
const serviceHeaders = (stack: StackInfo) => ({
  apikey: stack.serviceRoleKey,
  Authorization: `Bearer ${stack.serviceRoleKey}`,
  "Content-Type": "application/json",
});

async function serviceRest(stack: StackInfo, path: string, method: string, body?: unknown): Promise<unknown> {
  // The Prefer header asks for the written rows back. Without it a successful insert or update has
  // an empty body, and response.json() below would throw.
  const response = await fetch(`${stack.backendUrl}/rest/v1/${path}`, {
    method,
    headers: { ...serviceHeaders(stack), Prefer: "return=representation" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The path, status and body go into the error, so a refused setup step fails here and not later
  // as a puzzling page state.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * With no token the anon key is sent instead, which makes the request that of a signed-out
 * visitor.
 */
const trips = (stack: StackInfo, path: string, token?: string) =>
  fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/trips${path}`, {
    headers: { Authorization: `Bearer ${token ?? stack.anonKey}` },
  });

// Every media element that starts playing is noted with its position, so the soundtrack's clip start can be read.
const NOTE_PLAYBACK = () => {
  // The list belongs to one document: a full page load runs the script again and starts an empty
  // one.
  const notes: Array<{ src: string; at: number }> = [];
  (window as unknown as { __playback: typeof notes }).__playback = notes;
  // The original method is kept so that the replacement can still start playback.
  const play = HTMLMediaElement.prototype.play;
  // A regular function, because the media element arrives as this; an arrow function would not
  // receive it.
  HTMLMediaElement.prototype.play = function noted(this: HTMLMediaElement) {
    // The position is read when playback really begins, not when play() is called, since a seek
    // may still be pending then. The listener removes itself after one event, so resuming after a
    // stall adds no second note for the same call.
    this.addEventListener("playing", () => notes.push({ src: this.currentSrc, at: this.currentTime }), {
      once: true,
    });
    // Called on the element itself, with its promise handed back, so the page's own handling of
    // success or refusal works as before.
    return play.call(this);
  };
};

/**
 * Each rider gets a separate context, so the sessions do not mix. The init script has to be added
 * before the first navigation, or that document would load with the original play method.
 */
async function signedInPage(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  await context.addInitScript(NOTE_PLAYBACK);
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
  return page;
}

test("a followers-only trip status with a soundtrack: ring, playback, like, comment, insights, expiry and repost", async ({
  browser,
  stack,
}) => {
  test.setTimeout(180_000);
  const asha = await signUpRider(stack, "Asha Rao");
  const bala = await signUpRider(stack, "Bala Nair");
  const chitra = await signUpRider(stack, "Chitra Das");
  // Bala follows Asha and Chitra does not. This one row is what separates the two in the access
  // checks below.
  await serviceRest(stack, "follows", "POST", { follower_id: bala.id, following_id: asha.id });

  // Asha publishes two photos for her followers, one soundtrack clip split across both.
  const pageA = await signedInPage(browser, asha);
  await pageA.goto("/profile");
  await pageA.getByRole("button", { name: "Trip Highlights" }).click();
  const composer = pageA.getByRole("dialog", { name: "Trip Highlights" });
  await expect(composer).toBeVisible();
  // Sets the audience to followers, on which the later checks with Chitra and the visitor depend.
  await composer.getByText("Following and followers").click();
  await composer.getByRole("button", { name: "Add Music" }).click();
  const picker = pageA.getByRole("dialog", { name: "Add soundtrack" });
  await picker.getByTestId("soundtrack-row").filter({ hasText: "Ghat Road Sunrise" }).click();
  await expect(picker.getByText("Start at 0:00")).toBeVisible();
  // The first slider sets where the clip starts, 10 seconds in, and the second its length, 6
  // seconds. The label then moves from 0:00 to 0:10.
  await picker.getByRole("slider").first().fill("10");
  await picker.getByRole("slider").nth(1).fill("6");
  await expect(picker.getByText("Start at 0:10")).toBeVisible();
  await pageA.screenshot({ path: "test-results/screens/trips-soundtrack-picker.png", fullPage: true });
  await picker.getByRole("button", { name: "Use this clip" }).click();
  await expect(pageA.getByText('Attached "Ghat Road Sunrise"')).toBeVisible();
  await expect(picker).toHaveCount(0);
  await composer
    .getByLabel("Trip media files")
    .setInputFiles([await photo("pass.jpg", "#2e86c1"), await photo("lake.jpg", "#27ae60")]);
  await expect(composer.getByText("Photos & Videos (2/10)")).toBeVisible();
  // The clip is shared evenly: 6 seconds over 2 photos gives 3 seconds on each. Another clip
  // length or photo count changes this text.
  await expect(composer.getByText("3 sec on this photo")).toBeVisible();
  // Pressed without a location on purpose. The refusal appears both as a message on the page and
  // beside the field, and the composer stays open with its photos.
  await composer.getByRole("button", { name: "Publish Trip Status" }).click();
  await expect(pageA.getByText("Location tag is required")).toBeVisible();
  await expect(composer.getByText("Location tag is mandatory for your trip.")).toBeVisible();
  await composer.getByLabel("Location tag").fill("Chang La, Ladakh");
  await pageA.screenshot({ path: "test-results/screens/trips-composer.png", fullPage: true });
  await composer.getByRole("button", { name: "Publish Trip Status" }).click();
  // The upload of both photos happens before this message, hence the longer timeout.
  await expect(pageA.getByText("Trip status is live! 🎉")).toBeVisible({ timeout: 30_000 });
  await expect(composer).toHaveCount(0);

  // Bala follows her: the ring shows, the soundtrack plays from the clip start and the slides move on by clip.
  const pageB = await signedInPage(browser, bala);
  await pageB.goto(`/profile/${asha.id}`);
  const ring = pageB.getByRole("button", { name: "View live status" });
  await expect(ring).toBeVisible();
  await ring.click();
  const viewer = pageB.getByRole("dialog", { name: "Trip Status" });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText("Chang La, Ladakh •")).toBeVisible();
  await expect(viewer.getByTestId("soundtrack-line")).toContainText("Ghat Road Sunrise");
  // Playback starts some time after the viewer opens, so the notes are polled until the first one
  // is there.
  await expect
    .poll(async () => pageB.evaluate(() => (window as unknown as { __playback: unknown[] }).__playback.length))
    .toBeGreaterThan(0);
  const [first] = await pageB.evaluate(
    () => (window as unknown as { __playback: Array<{ at: number; src: string }> }).__playback,
  );
  // The clip starts at 10 seconds. The range from 9.8 up to 11 allows for seek precision and a
  // late event, yet rules out a track played from 0.
  expect(first?.at).toBeGreaterThanOrEqual(9.8);
  expect(first?.at).toBeLessThan(11);
  expect(first?.src).toContain("/__outside/music/audius/v1/tracks/");
  await pageB.screenshot({ path: "test-results/screens/trips-viewer.png", fullPage: true });
  // Three seconds on the first photo, then the second starts.
  await expect(viewer.getByTestId("slide-progress").nth(1)).not.toHaveAttribute("style", "width: 0%;", {
    timeout: 8000,
  });
  await viewer.getByRole("button", { name: "Like status" }).click();
  // The button's name turns into its opposite action, and the count of 1 shows that the like was
  // counted once.
  await expect(viewer.getByRole("button", { name: "Unlike status" })).toHaveAttribute("aria-pressed", "true");
  await expect(viewer.getByTestId("like-count")).toHaveText("1");
  await viewer.getByLabel("Status reply").fill("Great ride!");
  await viewer.getByRole("button", { name: "Send reply" }).click();
  // The emptied box signals that the reply went through; the comment list is opened after that.
  await expect(viewer.getByLabel("Status reply")).toHaveValue("");
  await viewer.getByRole("button", { name: "View comments" }).click();
  await expect(viewer.getByRole("dialog", { name: "Comments" }).getByText("Great ride!")).toBeVisible();
  await pageB.screenshot({ path: "test-results/screens/trips-comments.png", fullPage: true });
  await viewer.getByRole("button", { name: "Close comments" }).click();
  await viewer.getByRole("button", { name: "Share status" }).click();
  const share = pageB.getByRole("dialog", { name: "Share" });
  await expect(share.getByText("Share status")).toBeVisible();
  await expect(share.getByText("Share with Connections")).toBeVisible();
  await pageB.screenshot({ path: "test-results/screens/trips-share.png", fullPage: true });
  await share.getByRole("button", { name: "Close" }).click();
  await expect(share).toHaveCount(0);

  // Chitra and a visitor see no ring, and the comments are hidden from both.
  const { stories } = (await (await trips(stack, `/user/${asha.id}`, bala.accessToken)).json()) as {
    stories: Array<{ id: string }>;
  };
  // Bala's read supplies the id, as a follower may see the status. If no story came back, the
  // fallback makes the next line fail at once instead of sending requests with an undefined id.
  const statusId = stories[0]?.id ?? "";
  expect(statusId).not.toBe("");
  const pageC = await signedInPage(browser, chitra);
  await pageC.goto(`/profile/${asha.id}`);
  await expect(pageC.getByRole("button", { name: "Share profile" })).toBeVisible();
  // An absence check passes immediately on a half-loaded page. Waiting for the network to settle
  // gives a ring the chance to appear first.
  await pageC.waitForLoadState("networkidle");
  await expect(pageC.getByRole("button", { name: "View live status" })).toHaveCount(0);
  // A new page from the browser has its own empty context, so nobody is signed in here.
  const visitor = await browser.newPage();
  await visitor.goto(`/profile/${asha.id}`);
  await visitor.waitForLoadState("networkidle");
  await expect(visitor.getByRole("button", { name: "View live status" })).toHaveCount(0);
  // The answer is 404, the same as for something that does not exist, both for a signed-in rider
  // who does not follow and for a visitor.
  expect((await trips(stack, `/${statusId}/comments`, chitra.accessToken)).status).toBe(404);
  expect((await trips(stack, `/${statusId}/comments`)).status).toBe(404);

  // Asha reads the insights: Bala's view, like and comment.
  await pageA.goto("/profile");
  await pageA.getByRole("button", { name: "View live status" }).click();
  const ownViewer = pageA.getByRole("dialog", { name: "Trip Status" });
  await ownViewer.getByRole("button", { name: /View Insights/ }).click();
  const activity = ownViewer.getByRole("dialog", { name: "Trip activity" });
  await expect(activity.getByRole("tabpanel", { name: "Views" }).getByText(/@bala/)).toBeVisible();
  // The row in the views list also carries the like, so one entry shows both actions.
  await expect(activity.getByRole("tabpanel", { name: "Views" }).getByLabel("Liked")).toBeVisible();
  await pageA.screenshot({ path: "test-results/screens/trips-insights.png", fullPage: true });
  await activity.getByRole("tab", { name: /Likes/ }).click();
  await expect(activity.getByRole("tabpanel", { name: "Likes" }).getByText(/@bala/)).toBeVisible();
  await activity.getByRole("tab", { name: /Comments/ }).click();
  await expect(activity.getByText("Great ride!")).toBeVisible();
  await activity.getByRole("button", { name: "Close trip activity" }).click();
  await ownViewer.getByRole("button", { name: "Close status" }).click();

  // A day later the ring is gone and the live read leaves the status out.
  await serviceRest(stack, `trip_statuses?id=eq.${statusId}`, "PATCH", {
    created_at: new Date(Date.now() - 25 * 3_600_000).toISOString(),
    expires_at: new Date(Date.now() - 3_600_000).toISOString(),
  });
  // The row now says created 25 hours ago and expired 1 hour ago, which keeps the 24-hour span.
  // The status has moved from the ring to a highlight named after its location tag.
  await pageB.goto(`/profile/${asha.id}`);
  await expect(pageB.getByRole("button", { name: "Open highlight Chang La, Ladakh" })).toBeVisible();
  await expect(pageB.getByRole("button", { name: "View live status" })).toHaveCount(0);
  const liveRead = (await (await trips(stack, `/user/${asha.id}?live=1`, bala.accessToken)).json()) as {
    stories: unknown[];
    highlights: unknown[];
  };
  // toMatchObject compares array lengths too, so these empty arrays require both lists to be
  // empty.
  expect(liveRead).toMatchObject({ stories: [], highlights: [] });

  // Asha puts the highlight live again.
  await pageA.goto("/profile");
  await pageA.getByRole("button", { name: "Open highlight Chang La, Ladakh" }).click();
  const highlight = pageA.getByRole("dialog", { name: "Trip Status" });
  // Absence of this button is checked on the expired highlight, where putting it live again is the
  // action offered.
  await expect(highlight.getByRole("button", { name: "Add", exact: true })).toHaveCount(0);
  await pageA.screenshot({ path: "test-results/screens/trips-highlight.png", fullPage: true });
  await highlight.getByRole("button", { name: "Put as status again" }).click();
  await expect(pageA.getByText("Posted as live status for 24 hours!")).toBeVisible();
  // Bala's page was loaded while the status was expired, so it is reloaded to fetch the renewed
  // one.
  await pageB.reload();
  await expect(pageB.getByRole("button", { name: "View live status" })).toBeVisible();
});
