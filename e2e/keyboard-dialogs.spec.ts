/*
 * Checks that dialogs can be worked from the keyboard alone, in two kinds of test. The first pairs
 * a table of openers with the phone and desktop viewports: an entry makes the data its screen
 * needs, goes there and answers the button, and one shared walk then opens the dialog, tabs
 * through it and closes it. The second sends a chat message between two riders and opens its
 * actions with three different keys. Riders are signed up afresh in each test, while the harness
 * that adds media to a ride is kept for the worker and closed at the end.
 */
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { flexFixture } from "../scripts/fixtures/flex";
import { bubble, composer, openChat, riderRoute } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { PHONE_AND_DESKTOP, type ShellRider, signedInAt, signUpRider } from "./shell-riders";

/**
 * Node.contains counts the node itself, so focus resting on the dialog's own element passes as
 * well as focus on a control within it.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement));

async function ownPost(stack: StackInfo, rider: ShellRider): Promise<string> {
  const reply = await riderRoute(stack, rider, "/posts/create", {
    post: { id: `post-${Date.now()}-${randomBytes(3).toString("hex")}`, type: "discussion", content: "Keyboard ride" },
  });
  // The id the server answers with is what callers build addresses and selectors from, not the one
  // proposed in the request.
  return reply.body.postId as string;
}

/** A live trip status of ten photo slides, so it stays open (five seconds a slide) through the whole walk. */
async function liveStatus(stack: StackInfo, rider: ShellRider): Promise<void> {
  // The picture is stored under the rider's own id and uploaded with the rider's token. One upload
  // is enough: the ten slides and the cover all point at this path.
  const path = `${rider.id}/${randomBytes(8).toString("hex")}.jpg`;
  const stored = await fetch(`${stack.backendUrl}/storage/v1/object/roadquill-trip-media/${path}`, {
    method: "POST",
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${rider.accessToken}`, "Content-Type": "image/jpeg" },
    body: new Uint8Array(await photoLikePicture(360, 640, "jpeg")),
  });
  if (!stored.ok) throw new Error(`upload: ${stored.status} ${await stored.text()}`);
  const media = `trip-media:${path}`;
  const reply = await riderRoute(stack, rider, "/trips/create", {
    location: "Keyboard Ghat",
    media: Array.from({ length: 10 }, () => ({
      id: randomBytes(8).toString("hex"),
      url: media,
      type: "image",
      thumbnailUrl: media,
      caption: "",
    })),
    thumbnailUrl: media,
    audience: "public",
  });
  // A refused trip stops here with its status; otherwise it would only show later as a live status
  // button that never appears.
  if (reply.status >= 300) throw new Error(`trip: ${reply.status}`);
}

// The flex harness dresses a ride with media; built once a worker first needs it.
let flexHarness: Promise<ServedHarness> | undefined;

// When no test in this worker asked for the harness the variable is still undefined, and the
// optional call does nothing.
test.afterAll(async () => {
  await (await flexHarness)?.close();
});

/** Another rider's public ride with photos and a video; answers its id. */
async function showcaseRide(page: Page, stack: StackInfo): Promise<string> {
  // The promise is kept rather than its result, so a second caller arriving while the harness is
  // still starting waits for the same one instead of serving another.
  flexHarness ??= serveHarness("e2e/harness/flex", { url: stack.backendUrl, anonKey: stack.anonKey });
  const harness = await flexHarness;
  const owner = await signUpRider(stack, "Keys Owner");
  const { vehicleId, rideId } = await flexFixture(stack, { userId: owner.id, ride: {} });
  // The ride is dressed in a tab of its own, which leaves the tab under test, signed in as the
  // other rider, where it was.
  const dresser = await page.context().newPage();
  await dresser.goto(harness.url);
  await expect(dresser.locator("#status")).toHaveText("ready");
  expect(
    await dresser.evaluate(
      ([email, password]) => window.flexHarness.signIn(email, password),
      [owner.email, owner.password],
    ),
  ).toBeNull();
  // The ids go in as arguments because the function runs in the browser and cannot see this
  // scope's variables.
  await dresser.evaluate(([ride, vehicle]) => window.flexHarness.dressShowcase(ride, vehicle, "Keyboard Ride", {}), [
    rideId as string,
    vehicleId,
  ] as const);
  await dresser.close();
  return rideId as string;
}

interface Opener {
  name: string;
  /**
   * The accessible name the dialog must carry; the walk finds it by this alone.
   */
  dialog: string;
  /** Brings the page to where the opener is, and answers it. */
  reach: (page: Page, stack: StackInfo, rider: ShellRider) => Promise<Locator>;
}

const OPENERS: Opener[] = [
  {
    name: "the profile QR card",
    dialog: "Profile QR code",
    reach: async (page) => {
      await page.goto("/profile");
      return page.getByRole("button", { name: "Share profile" });
    },
  },
  {
    name: "the trip highlights sheet",
    dialog: "Trip Highlights",
    reach: async (page) => {
      await page.goto("/profile");
      return page.getByRole("button", { name: "Trip Highlights" });
    },
  },
  {
    name: "the profile editor",
    dialog: "Edit Profile",
    reach: async (page) => {
      await page.goto("/profile");
      return page.getByRole("button", { name: "Edit Profile" });
    },
  },
  {
    name: "the comments sheet",
    dialog: "Comments",
    reach: async (page, stack, rider) => {
      const postId = await ownPost(stack, rider);
      await page.goto(`/post/${postId}`);
      return page.locator(`article[data-post-id="${postId}"]`).getByRole("button", { name: "Show comments" });
    },
  },
  {
    name: "the share sheet",
    dialog: "Share",
    reach: async (page, stack, rider) => {
      const postId = await ownPost(stack, rider);
      await page.goto(`/post/${postId}`);
      return page.locator(`article[data-post-id="${postId}"]`).getByRole("button", { name: "Share post" });
    },
  },
  {
    name: "a settings dialog",
    dialog: "Change Password",
    reach: async (page) => {
      await page.goto("/app/account-settings");
      // Anchored only at the start, so the button may carry further text after these words.
      return page.getByRole("button", { name: /^Change Password/ });
    },
  },
  {
    name: "the trip status viewer",
    dialog: "Trip Status",
    reach: async (page, stack, rider) => {
      // The status has to exist before the profile is loaded, as the button is looked for on that
      // load.
      await liveStatus(stack, rider);
      await page.goto("/profile");
      return page.getByRole("button", { name: "View live status" });
    },
  },
  {
    name: "the ride event editor",
    dialog: "Create event",
    reach: async (page) => {
      await page.goto("/events");
      return page.getByRole("button", { name: "Create event", exact: true });
    },
  },
  {
    name: "the flex media viewer",
    dialog: "Flex media viewer",
    reach: async (page, stack) => {
      const rideId = await showcaseRide(page, stack);
      await page.goto(`/?ride=${rideId}#flexRide`);
      const ride = page.getByRole("dialog", { name: "Keyboard Ride" });
      // The hero opens the viewer once its picture is signed.
      await expect(ride.locator('img[src*="/object/sign/flex-ride-media/"]').first()).toBeVisible({ timeout: 20_000 });
      return ride.getByRole("button", { name: "Open ride media" });
    },
  },
];

/**
 * With the keyboard alone: Enter on the opener moves the focus into the dialog, Tab stays inside it, the page behind
 * is out of the accessibility tree, and Escape closes it with the focus back on the opener.
 */
async function walk(page: Page, opener: Locator, dialogName: string): Promise<void> {
  await expect(opener).toBeEnabled({ timeout: 20_000 });
  const dock = page.getByRole("navigation", { name: "Main navigation" });
  // Counted before the dialog opens, since an opener's screen may show no dock: the flex viewer's
  // opener already sits inside a dialog. The last check expects this same number back.
  const dockShown = await dock.count();
  await opener.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: dialogName });
  await expect(dialog).toBeVisible();
  // Polled, because the focus may move in a moment after the dialog becomes visible. The Tab
  // presses must start from inside.
  await expect.poll(() => focusInside(dialog)).toBe(true);
  // In a dialog with fewer than sixteen stops the presses also go past the last one, which is
  // where focus would escape to the page behind.
  for (let step = 0; step < 16; step += 1) {
    await page.keyboard.press("Tab");
    expect(await focusInside(dialog), `focus after ${step + 1} Tab presses`).toBe(true);
  }
  await page.keyboard.press("Shift+Tab");
  expect(await focusInside(dialog)).toBe(true);
  // Hidden from assistive technology: the role queries skip what is aria-hidden or inert.
  await expect(dock).toHaveCount(0);
  // The opener is located by role, so a count of zero means it has left the accessibility tree,
  // not that it was removed from the page.
  await expect(opener).toHaveCount(0);

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(dock).toHaveCount(dockShown);
}

for (const [device, viewport] of PHONE_AND_DESKTOP) {
  for (const opener of OPENERS) {
    test(`${opener.name} holds the keyboard and gives the focus back (${device})`, async ({ browser, stack }) => {
      // Some openers first make a ride with its media, which takes a while on a busy machine.
      test.setTimeout(150_000);
      const rider = await signUpRider(stack, `Keys ${device}`);
      const page = await signedInAt(browser, stack, rider, viewport);
      // The opener is reached, with its data made, before the walk begins.
      await walk(page, await opener.reach(page, stack, rider), opener.dialog);
    });
  }
}

test("a one-to-one message is reached by Tab and opens its actions on Enter, Shift with F10 and the menu key", async ({
  browser,
  stack,
}) => {
  const [asha, ravi] = await Promise.all([signUpRider(stack, "Keys Asha"), signUpRider(stack, "Keys Ravi")]);
  // Sent through the server as the other rider, so the chat and its message exist before the page
  // opens, and the reply names the conversation to open.
  const sent = await riderRoute(stack, asha, "/chat-v2/send-message", {
    toUserEmail: ravi.email,
    content: "Tyres ok?",
  });
  const page = await signedInAt(browser, stack, ravi, { width: 1280, height: 800 });
  await page.goto("/messages");
  await openChat(page, asha, "Keys Asha", sent.body.conversationId as string);
  const message = bubble(page, "Tyres ok?").getByRole("group", { name: "Message" });
  await expect(message).toBeVisible({ timeout: 20_000 });

  // Tab reaches the message from the page's start.
  await page.locator("body").focus();
  // Each try presses Tab once and stops as soon as the message has the focus. The zero interval
  // matters: with Playwright's default pauses of up to a second, fifteen seconds would allow fewer
  // than twenty presses.
  await expect
    .poll(
      async () => {
        await page.keyboard.press("Tab");
        return message.evaluate((element) => element === document.activeElement);
      },
      { intervals: [0], timeout: 15_000 },
    )
    .toBe(true);

  const sheet = page.getByRole("dialog", { name: "Message actions" });
  for (const key of ["Enter", "Shift+F10", "ContextMenu"]) {
    await message.focus();
    await page.keyboard.press(key);
    await expect(sheet, `opened by ${key}`).toBeVisible();
    await expect.poll(() => focusInside(sheet)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(message).toBeFocused();
  }

  // Reply from the keyboard leaves the focus in the message field.
  await message.focus();
  await page.keyboard.press("Enter");
  // Focused rather than clicked, so that Enter does the choosing and no pointer takes part.
  await sheet.getByRole("button", { name: "Reply", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  // Unlike Escape, which returns the focus to the message, choosing Reply must hand it on to the
  // field.
  await expect(composer(page)).toBeFocused();
});
