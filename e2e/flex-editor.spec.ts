/*
 * Exercises the ride profile editor from picking media to viewing the saved page: gallery photos,
 * a mod, an exhaust clip trimmed or recorded, and trips shown or hidden. ownerWithRide creates a
 * rider with a ride, openEditor opens the dialog on it, and photos and humWav make the files fed
 * to the pickers. Storage serves as the witness: storedObjects lists the ride's folder, so a test
 * can tell whether a save or a close uploaded anything. The last test replaces the browser's
 * pickers with a fake device plugin, which has to be installed before the app loads.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { flexFixture } from "../scripts/fixtures/flex";
import { signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { serviceRest } from "./route-entries";
import { pageIdle, watchUploads } from "./settle";
import { actAsAndroidShell } from "./android-shell";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

// Chromium's fake microphone, granted without asking, for the recorder.
const baseLaunch = config.use?.launchOptions ?? {};
// Setting launchOptions here replaces the configured object instead of merging with it, so the
// configured options and arguments are spread back in before the microphone flags.
test.use({
  permissions: ["microphone"],
  launchOptions: {
    ...baseLaunch,
    args: [...(baseLaunch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

/**
 * File names under this folder are fixed, so a later run overwrites the pictures of an earlier
 * one.
 */
const SCREENS = "test-results/screens";

/** Mono 16-bit WAV of a low rising hum, as a phone would keep a recording. */
function humWav(seconds: number, rate = 8000): Buffer {
  // A 45-second clip at the default rate has 45 × 8000 = 360,000 samples.
  const samples = Math.round(seconds * rate);
  // A 44-byte header is followed by two bytes per sample, so the 45-second clip takes 720,044
  // bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0, "ascii");
  // The RIFF size leaves out the first 8 bytes of the file, which is why it is 36 and not 44 plus
  // the data.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  // The format block is 16 bytes long; the next two fields say uncompressed PCM and one channel.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame and bits per sample. These must agree with the
  // rate and the 16-bit writes below, or a decoder would work out a wrong duration.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    // Loudness climbs from 0.2 towards 0.8 over three seconds and then starts again; halfway, at
    // 1.5 seconds, it is 0.5.
    const level = 0.2 + 0.6 * ((i % (rate * 3)) / (rate * 3));
    // A 70 Hz sine whose peak stays under 20,000 × 0.8 = 16,000, well inside the signed 16-bit
    // range, so writeInt16LE cannot throw. Sample i lands at byte 44 + 2i.
    wav.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 70) * 20_000 * level), 44 + i * 2);
  }
  return wav;
}

/**
 * Gives each file its own name, width and seed: three photos are 480, 488 and 496 pixels wide. The
 * results keep their order although they are made in parallel.
 */
async function photos(count: number, prefix: string) {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => ({
      name: `${prefix}-${index + 1}.jpg`,
      mimeType: "image/jpeg",
      buffer: await photoLikePicture(480 + index * 8, 320, "jpeg", { seed: index + 1 }),
    })),
  );
}

/** A past trip of the rider, as the trips screen leaves one. */
async function pastTrip(stack: StackInfo, rider: ShellRider, location: string, km: number) {
  // The file sits in a folder named after the rider's id, with a random name so that several trips
  // of one rider do not collide.
  const path = `${rider.id}/${randomBytes(8).toString("hex")}.jpg`;
  // The photo is uploaded with the rider's own token, while the trip row further down is written
  // with the service helper.
  const stored = await fetch(`${stack.backendUrl}/storage/v1/object/roadquill-trip-media/${path}`, {
    method: "POST",
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${rider.accessToken}`, "Content-Type": "image/jpeg" },
    body: new Uint8Array(await photoLikePicture(360, 640, "jpeg")),
  });
  // fetch does not reject on an HTTP error status, so without this check a refused upload would
  // leave a trip pointing at a missing photo.
  if (!stored.ok) throw new Error(`upload: ${stored.status} ${await stored.text()}`);
  // The row refers to the photo by this prefixed storage path rather than by a web address, and
  // uses it for both the picture and its thumbnail.
  const media = `trip-media:${path}`;
  // The expiry lies one hour back (3,600,000 ms), which is what makes the trip a past one.
  await serviceRest(stack, "POST", "trip_statuses", {
    user_id: rider.id,
    location,
    distance_km: km,
    media: [{ id: randomBytes(6).toString("hex"), url: media, type: "image", thumbnailUrl: media, caption: "" }],
    thumbnail_url: media,
    highlight_name: location,
    expires_at: new Date(Date.now() - 3_600_000).toISOString(),
  });
}

/** Objects stored under the ride's folder. */
async function storedObjects(stack: StackInfo, owner: ShellRider, rideId: string): Promise<string[]> {
  // Listed with the service key, so the answer does not hang on what the rider may read. Names
  // come back relative to the folder, which lets callers match on "exhaust-". One request returns
  // at most 100 names.
  const response = await fetch(`${stack.backendUrl}/storage/v1/object/list/flex-ride-media`, {
    method: "POST",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ prefix: `${owner.id}/${rideId}`, limit: 100 }),
  });
  const rows = (await response.json()) as Array<{ name: string }>;
  return Array.isArray(rows) ? rows.map((row) => row.name) : [];
}

/**
 * Creates a new rider with a ride for sale. Fields passed in profile override the default title
 * and price; a test that changes the title must also change the dialog name it looks up, since the
 * ride page is found by "Old title".
 */
async function ownerWithRide(stack: StackInfo, profile: Record<string, unknown> = {}) {
  const owner = await signUpRider(stack, "Editor Owner");
  const { rideId } = await flexFixture(stack, {
    userId: owner.id,
    ride: { profile: { title: "Old title", cost: "₹2,10,000", ...profile }, forSale: true },
  });
  return { owner, rideId: rideId as string };
}

/**
 * Goes straight to the ride by its address, so it works for a first visit and for reopening after
 * a save. It returns once the form's heading is visible. The result is a live locator, so callers
 * can later assert that the dialog is gone.
 */
async function openEditor(page: Page, rideId: string) {
  await page.goto(`/?ride=${rideId}#flexRide`);
  await page.getByRole("button", { name: "Edit Profile" }).click();
  const editor = page.getByRole("dialog", { name: "Edit Flex profile" });
  await expect(editor.getByText("Create & Edit Flex Profile")).toBeVisible();
  return editor;
}

test("the owner builds the profile with gallery photos, a mod, a trimmed exhaust clip and chosen trips; all of it stays", async ({
  browser,
  stack,
}) => {
  test.setTimeout(180_000);
  const { owner, rideId } = await ownerWithRide(stack);
  // Three trips allow both states to be checked on the saved page: one stays shown and two are
  // hidden.
  await pastTrip(stack, owner, "Lonavala", 82);
  await pastTrip(stack, owner, "Coorg", 260);
  await pastTrip(stack, owner, "Spiti", 1240);
  const page = await signedIn(browser, owner);
  const editor = await openEditor(page, rideId);
  await expect(editor.getByText("Royal Enfield Classic 350 · Live real data")).toBeVisible();
  // Sample figures are hints only.
  await expect(editor.getByLabel("Power")).toHaveValue("");
  await expect(editor.getByLabel("Power")).toHaveAttribute("placeholder", "20.2 HP @ 6100 rpm");

  // Three photos through the browser's picker in the gallery.
  await editor.getByRole("button", { name: "Add Media" }).click();
  const gallery = page.getByRole("dialog", { name: "Media Gallery" });
  await expect(gallery.getByText("Choose photos & videos", { exact: true })).toBeVisible();
  // The files are set on the input element itself, so no native file dialog has to be handled.
  await gallery.getByTestId("gallery-picker-visual").setInputFiles(await photos(3, "garage"));
  await expect(gallery.getByText("3/10")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/flex-editor-gallery.png` });
  await gallery.getByRole("button", { name: "Add (3)" }).click();
  await expect(toast(page, "3 media attached")).toBeVisible();
  await expect(editor.getByText("3/10 Media Items")).toBeVisible();

  // The same files are marked when the gallery opens again.
  await editor.getByRole("button", { name: "Add Media" }).click();
  await expect(gallery.getByRole("button", { name: "Already added" })).toHaveCount(3);
  // Choosing a marked file again must give a notice, not a second copy.
  await gallery.getByRole("button", { name: "Already added" }).first().click();
  await expect(toast(page, "Already added to this ride")).toBeVisible();
  await gallery.getByRole("button", { name: "Close gallery" }).click();
  await expect(gallery).toHaveCount(0);

  // A mod with a photo.
  await editor.getByRole("button", { name: "+ Add Mod" }).click();
  const longName = "Straight-cut exhaust with a long enough name to be cut at fifty";
  await editor.getByLabel("Mod 1 name").fill(longName);
  // The typed name has 63 characters; the field keeps the first 50, which end at "to be".
  await expect(editor.getByLabel("Mod 1 name")).toHaveValue(longName.slice(0, 50));
  await expect(editor.getByText("50/50")).toBeVisible();
  await editor.getByLabel("Mod 1 name").fill("Straight-cut exhaust");
  // photos returns an array, and a mod takes a single picture.
  await editor.getByLabel("Attach mod photo (compressed on upload)").setInputFiles((await photos(1, "mod"))[0]);
  await expect(toast(page, "Photo attached")).toBeVisible();

  // A 45 s clip from the audio gallery, trimmed to 12 s.
  await editor.getByRole("button", { name: "Select Sound" }).click();
  const audioGallery = page.getByRole("dialog", { name: "Audio Gallery" });
  await audioGallery
    .getByTestId("gallery-picker-audio")
    .setInputFiles({ name: "cold-start.wav", mimeType: "audio/wav", buffer: humWav(45) });
  await expect(audioGallery.getByText("Ready to preview & trim")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/flex-editor-audio-gallery.png` });
  await audioGallery.getByRole("button", { name: "Select & Trim" }).click();
  const trimmer = editor.getByTestId("clip-trimmer");
  // The 45-second clip opens with its first 30 seconds selected, the longest an exhaust note may
  // be.
  await expect(trimmer.getByTestId("trim-range")).toHaveText("0:00.0 – 0:30.0 (30.0s)");
  await expect(trimmer.getByTestId("trimmer-zoom")).toHaveText("2x");
  await expect(trimmer.getByRole("button", { name: "10s" })).toBeVisible();
  // The preset keeps the start and moves the end, which gives the drag below a known starting
  // point of 10 seconds.
  await trimmer.getByRole("button", { name: "10s" }).click();
  await expect(trimmer.getByTestId("trim-range")).toHaveText("0:00.0 – 0:10.0 (10.0s)");
  // Two more seconds with the end handle.
  const track = await trimmer.getByTestId("waveform-track").boundingBox();
  const handle = await trimmer.getByRole("button", { name: "Drag end handle" }).boundingBox();
  // A bounding box is null when the element is not visible; stopping here gives a clear message
  // before the arithmetic.
  if (!track || !handle) throw new Error("no waveform");
  // The track's width stands for the whole 45 seconds: at 900 pixels a second is 20 pixels, and
  // two more seconds are 40.
  const perSecond = track.width / 45;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Both moves use absolute positions, so the second ends two seconds from the start, not three.
  // The steps send intermediate move events, as a real drag does.
  await page.mouse.move(x + perSecond, y, { steps: 4 });
  await page.mouse.move(x + 2 * perSecond, y, { steps: 4 });
  await page.mouse.up();
  // Pixels do not fall exactly on tenths of a second, so 11.9 to 12.1 seconds is accepted.
  await expect(trimmer.getByTestId("trim-range")).toHaveText(/0:00\.0 – 0:1[12]\.\d \((11\.9|12\.0|12\.1)s\)/);
  await trimmer.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/flex-editor-trimmer.png` });
  await trimmer.getByRole("button", { name: "Use Selected Part" }).click();
  await expect(toast(page, "Exhaust note clip (max 30s) saved")).toBeVisible();
  await expect(editor.getByTestId("attached-exhaust")).toBeVisible();

  // The cost cleared and two trips hidden.
  await editor.getByLabel("Vehicle Cost / Value (Green Tag)").fill("");
  await expect(editor.getByText("3 trip(s) found in your account · Tap eye icon to hide/show")).toBeVisible();
  const trips = editor.getByTestId("editor-trip");
  // The button is named after the trip's present state, so pressing "Shown" hides it. Two of three
  // hidden leaves the one counted below.
  await trips.filter({ hasText: "Coorg" }).getByRole("button", { name: "Shown" }).click();
  await trips.filter({ hasText: "Spiti" }).getByRole("button", { name: "Shown" }).click();
  await expect(editor.getByText("1 Visible")).toBeVisible();
  await editor.getByText("Ride Journey (Toggle Trips to Show or Hide)").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/flex-editor-journey.png` });

  // Nothing has left the device yet.
  expect(await storedObjects(stack, owner, rideId)).toEqual([]);
  // Saving is the step that sends the files, hence the longer wait for its notice.
  await editor.getByRole("button", { name: "Save Profile" }).click();
  await expect(toast(page, "Flex profile saved")).toBeVisible({ timeout: 30_000 });
  await expect(editor).toHaveCount(0);
  const stored = await storedObjects(stack, owner, rideId);
  // One sound is stored, and as a WAV file.
  expect(stored.filter((name) => name.startsWith("exhaust-") && name.endsWith(".wav"))).toHaveLength(1);
  // Four other objects: three gallery photos and the mod's photo.
  expect(stored.filter((name) => !name.startsWith("exhaust-"))).toHaveLength(4);

  // The same expectations run for the owner after saving, for the owner after a reload and for a
  // visitor, so the views cannot drift apart unnoticed.
  const checkPage = async (viewer: Page, owned: boolean) => {
    const ride = viewer.getByRole("dialog", { name: "Old title" });
    await expect(ride.locator("[data-price-line]")).toHaveText("Open to Offers");
    await expect(ride.getByText("Straight-cut exhaust")).toBeVisible();
    const journey = ride.getByRole("region", { name: "Ride Journey" });
    // The visible trip is awaited first; the two absences that follow would otherwise pass before
    // the journey had been drawn.
    await expect(journey.getByText("Lonavala")).toBeVisible();
    await expect(journey.getByText("Coorg")).toHaveCount(0);
    await expect(journey.getByText("Spiti")).toHaveCount(0);
    // Three dots for the three gallery photos; the mod's photo is not a slide.
    await expect(ride.locator("[data-slide-dots] > span")).toHaveCount(3);
    const specs = ride.getByRole("group", { name: "Specifications" });
    await specs.getByRole("button", { name: /Exhaust Note/ }).click();
    // Playback has to be under way before the length is read, because an audio element reports NaN
    // until its metadata has loaded.
    await expect(specs.getByText("Playing sound...")).toBeVisible();
    const length = await viewer
      .locator("audio")
      .last()
      .evaluate((audio: HTMLAudioElement) => audio.duration);
    // About 12 seconds shows that the cut part itself was stored, not the 45-second original with
    // trim marks beside it.
    expect(length).toBeGreaterThan(11.8);
    expect(length).toBeLessThan(12.2);
    void owned;
  };
  await checkPage(page, true);
  await page.screenshot({ path: `${SCREENS}/flex-editor-saved-page.png` });
  // After a reload the page can no longer draw on what the editor left in memory.
  await page.reload();
  await checkPage(page, true);

  const riderB = await signUpRider(stack, "Editor Visitor");
  const other = await signedIn(browser, riderB);
  await other.goto(`/?ride=${rideId}#flexRide`);
  await checkPage(other, false);
  await other.context().close();

  // The editor opens again from what was stored: the media in order and the clip attached.
  const again = await openEditor(page, rideId);
  await expect(again.getByText("3/10 Media Items")).toBeVisible();
  await expect(again.getByLabel("Vehicle Cost / Value (Green Tag)")).toHaveValue("");
  // Hidden trips must survive as well: the count is still one of three.
  await expect(again.getByText("1 Visible")).toBeVisible();
  await expect(again.getByTestId("attached-exhaust")).toBeVisible();
  await page.context().close();
});

test("the gallery holds at most 10 media, an oversized or unreadable sound is refused, and closing uploads nothing", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const { owner, rideId } = await ownerWithRide(stack);
  const page = await signedIn(browser, owner);
  const editor = await openEditor(page, rideId);

  await editor.getByRole("button", { name: "Add Media" }).click();
  const gallery = page.getByRole("dialog", { name: "Media Gallery" });
  // Twelve files are offered and ten are taken.
  await gallery.getByTestId("gallery-picker-visual").setInputFiles(await photos(12, "pile"));
  await expect(gallery.getByText("10/10")).toBeVisible();
  // One place is freed, leaving nine. Two more files would make eleven, so just one of them fits
  // and the count returns to ten.
  await gallery.getByRole("button", { name: "Deselect item 10" }).click();
  await gallery.getByTestId("gallery-picker-visual").setInputFiles(await photos(2, "late"));
  await expect(gallery.getByText("10/10")).toBeVisible();
  // The selection is full, so pressing an unselected tile gives the notice instead of adding it.
  await gallery.getByRole("button", { name: "Select media (hold to preview)" }).first().click();
  await expect(toast(page, "You can select up to 10 items.")).toBeVisible();
  await gallery.getByRole("button", { name: "Add (10)" }).click();
  await expect(toast(page, "10 media attached")).toBeVisible();
  await expect(editor.getByText("10/10 Media Items")).toBeVisible();
  // At ten items the button disappears; removing one below brings it back.
  await expect(editor.getByRole("button", { name: "Add Media" })).toHaveCount(0);
  await editor.getByRole("button", { name: "Remove attached media" }).first().click();
  await expect(editor.getByRole("button", { name: "Add Media" })).toBeVisible();

  // Sounds the upload will not take: the save says so and nothing is stored.
  const refusedSounds = [
    { name: "long-rumble.mp3", mimeType: "audio/mpeg", buffer: Buffer.alloc(11 * 1024 * 1024, 7) },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a sound at all") },
  ];
  // The first sound is 11 MB against a 10 MB limit, the second is plain text. Both get through the
  // trimmer and are refused at the save with the same message.
  for (const sound of refusedSounds) {
    await editor.getByRole("button", { name: "Select Sound" }).click();
    const audioGallery = page.getByRole("dialog", { name: "Audio Gallery" });
    await audioGallery.getByTestId("gallery-picker-audio").setInputFiles(sound);
    await audioGallery.getByRole("button", { name: "Select & Trim" }).first().click();
    await editor.getByTestId("clip-trimmer").getByRole("button", { name: "Use Selected Part" }).click();
    // The same notice is raised in both rounds, and an earlier one may still be showing. Taking
    // the last avoids Playwright's error for a locator that matches twice.
    await expect(toast(page, "Exhaust note clip (max 30s) saved").last()).toBeVisible();
    await editor.getByRole("button", { name: "Save Profile" }).click();
    await expect(toast(page, "Choose an audio file under 10 MB.").last()).toBeVisible({ timeout: 20_000 });
    // A refused save must leave the editor open with the rider's work in it.
    await expect(editor).toBeVisible();
    // Without this the refused clip would still be attached when the next sound is tried.
    await editor.getByRole("button", { name: "Remove exhaust audio" }).click();
  }

  // A typed web address is never saved as the exhaust note.
  await editor.getByLabel("Exhaust note").fill("https://example.com/horn.mp3");
  await editor.getByRole("button", { name: "Save Profile" }).click();
  await expect(toast(page, "The exhaust note must be a clip of this ride.")).toBeVisible();
  await editor.getByRole("button", { name: "Remove exhaust audio" }).click();

  await page.screenshot({ path: `${SCREENS}/flex-editor-full.png` });
  // The photos uploaded by the failed saves stay; closing now uploads nothing more.
  const before = await storedObjects(stack, owner, rideId);
  // Watching has to begin before the close button is pressed, or an upload started by closing
  // could be missed. The returned function is called later to read what was seen.
  const uploads = watchUploads(page);
  await editor.getByRole("button", { name: "Close edit profile" }).click();
  await expect(editor).toHaveCount(0);
  // Once the page has nothing left to do after closing, it has started no upload and stored nothing more.
  await pageIdle(page);
  expect(uploads()).toEqual([]);
  expect(await storedObjects(stack, owner, rideId)).toEqual(before);
  await page.context().close();
});

test("closing the editor without saving uploads nothing", async ({ browser, stack }) => {
  const { owner, rideId } = await ownerWithRide(stack);
  const page = await signedIn(browser, owner);
  const editor = await openEditor(page, rideId);
  await editor.getByRole("button", { name: "Add Media" }).click();
  const gallery = page.getByRole("dialog", { name: "Media Gallery" });
  await gallery.getByTestId("gallery-picker-visual").setInputFiles(await photos(2, "unsaved"));
  await gallery.getByRole("button", { name: "Add (2)" }).click();
  await expect(editor.getByText("2/10 Media Items")).toBeVisible();
  const uploads = watchUploads(page);
  await editor.getByRole("button", { name: "Cancel" }).click();
  await expect(editor).toHaveCount(0);
  // An absence can be asserted only after the page has settled; straight after the dialog closes,
  // an upload might still be about to start.
  await pageIdle(page);
  expect(uploads()).toEqual([]);
  // No save was tried here, so the folder must be empty, whereas the test above compares with what
  // its failed saves had left.
  expect(await storedObjects(stack, owner, rideId)).toEqual([]);
  await page.context().close();
});

test("a recording stops by itself at 30 seconds and opens in the trimmer", async ({ browser, stack }) => {
  // The recording runs in real time, so about 30 seconds of this limit pass in waiting.
  test.setTimeout(120_000);
  const { owner, rideId } = await ownerWithRide(stack);
  const page = await signedIn(browser, owner);
  const editor = await openEditor(page, rideId);
  await editor.getByRole("button", { name: "Record" }).click();
  // The counter is matched by pattern because its figure changes while the check runs.
  await expect(editor.getByText(/REC \d+\.\ds \/ 30s/)).toBeVisible();
  await expect(editor.getByRole("button", { name: "Stop Rec" })).toBeVisible();
  // The notice is due after 30 seconds; 45 leaves room for a slow start.
  await expect(toast(page, "Reached 30-second max exhaust recording limit.")).toBeVisible({ timeout: 45_000 });
  const trimmer = editor.getByTestId("clip-trimmer");
  await expect(trimmer).toBeVisible({ timeout: 15_000 });
  await expect(trimmer.getByText("exhaust-recording")).toBeVisible();
  // A recorder may deliver slightly less than it was asked for, so 29.0 to 30.0 seconds is
  // accepted, 29.8 for example.
  await expect(trimmer.getByTestId("trim-range")).toHaveText(/0:00\.0 – 0:(29\.\d|30\.0)/);
  // The button returning to "Record" shows that the recorder was released without a press on stop.
  await expect(editor.getByRole("button", { name: "Record" })).toBeVisible();
  await page.context().close();
});

/**
 * The shell's gallery plugin played in the page on the bridge the app's wrappers call: fixture photos with
 * thumbnails, limited access until full access is asked for, and the calls it was given.
 */
async function installMediaDouble(page: Page, pictures: string[]) {
  // The script runs in the page before the app's own code, on each full load, so the recorded
  // calls and the access state start over with each navigation. It cannot see the test's
  // variables, which is why the pictures are passed as an argument. The Capacitor object must
  // exist by then.
  await page.addInitScript((dataUrls: string[]) => {
    const shell = window as unknown as {
      Capacitor: {
        PluginHeaders: Array<{ name: string; methods: Array<{ name: string; rtype: string }> }>;
        nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => Promise<unknown>;
      };
      __mediaDouble: { calls: Array<{ method: string; options: Record<string, unknown> }>; full: boolean };
    };
    const double = { calls: [] as Array<{ method: string; options: Record<string, unknown> }>, full: false };
    shell.__mediaDouble = double;
    // Capacitor's wrappers learn from this list which native plugins and methods are there;
    // without the entry the plugin would count as unavailable.
    shell.Capacitor.PluginHeaders.push({
      name: "RoadquillMedia",
      methods: ["ensurePermission", "openAppSettings", "listMedia", "prepareMediaFile"].map((name) => ({
        name,
        rtype: "promise",
      })),
    });
    // Five pictures become device-1 to device-5, named IMG_2001.jpg to IMG_2005.jpg. The data URL
    // stands in for a thumbnail path, so the page can draw it directly.
    const items = dataUrls.map((url, index) => ({
      id: `device-${index + 1}`,
      type: "image",
      name: `IMG_${2001 + index}.jpg`,
      size: 1000 + index,
      mimeType: "image/jpeg",
      thumbPath: url,
    }));
    // Kept before the replacement so that calls to other plugins still reach the shell's own
    // bridge.
    const original = shell.Capacitor.nativePromise;
    shell.Capacitor.nativePromise = (plugin, method, options) => {
      if (plugin !== "RoadquillMedia") return original(plugin, method, options);
      // Recorded before it is answered, so methods without a specific reply below are logged too.
      double.calls.push({ method, options });
      if (method === "ensurePermission") {
        // A forced request grants full access and nothing takes it back, so later answers stop
        // reporting limited access until the page is loaded again.
        if (options.force) double.full = true;
        return Promise.resolve({ granted: true, limited: !double.full });
      }
      if (method === "listMedia") {
        // Serves one page of the list. With five items, offset 0 and limit 90 return all five and
        // no more to come; offset 2 and limit 2 return two, and 2 + 2 < 5 says there is more.
        const offset = Number(options.offset);
        const page = items.slice(offset, offset + Number(options.limit));
        return Promise.resolve({
          items: page,
          totalCount: items.length,
          hasMore: offset + page.length < items.length,
          buckets: ["Camera", "Rides"],
          limited: !double.full,
        });
      }
      if (method === "prepareMediaFile") {
        // The full file is the same data URL as the thumbnail. An unknown id does not reject; its
        // path and name are undefined.
        const item = items.find((entry) => entry.id === options.id);
        return Promise.resolve({ filePath: item?.thumbPath, name: item?.name });
      }
      return Promise.resolve({});
    };
  }, pictures);
}

test("inside the Android shell the gallery lists the device's photos through its plugin", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const { owner, rideId } = await ownerWithRide(stack);
  // The context is made by hand because the shell and the plugin have to be installed before the
  // first page load, sign-in included.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  // This comes before installMediaDouble, whose script adds to the Capacitor object.
  await actAsAndroidShell(page);
  // Different seeds keep the five pictures apart.
  const pictures = await Promise.all(
    [1, 2, 3, 4, 5].map(
      async (seed) =>
        `data:image/jpeg;base64,${(await photoLikePicture(400, 300, "jpeg", { seed })).toString("base64")}`,
    ),
  );
  await installMediaDouble(page, pictures);
  await page.goto("/sign-in");
  await signInThroughForm(page, owner);
  const editor = await openEditor(page, rideId);

  await editor.getByRole("button", { name: "Add Media" }).click();
  const gallery = page.getByRole("dialog", { name: "Media Gallery" });
  await expect(gallery.getByRole("button", { name: "Select media (hold to preview)" })).toHaveCount(5);
  await expect(
    gallery.getByText("Only selected photos shared. Allow all photos for full gallery scroll memory."),
  ).toBeVisible();
  await expect(gallery.getByRole("button", { name: "Files" })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/flex-editor-device-gallery.png` });
  // The log lives in the page's window, so it is read there, and the first listing is the one the
  // gallery made on opening.
  const firstList = await page.evaluate(() =>
    (
      window as unknown as { __mediaDouble: { calls: Array<{ method: string; options: { limit?: number } }> } }
    ).__mediaDouble.calls.find((call) => call.method === "listMedia"),
  );
  // The gallery asks for 90 items from the start. Extra options in the call would not fail this
  // match.
  expect(firstList?.options).toMatchObject({ kind: "visual", offset: 0, limit: 90, bucket: "" });

  // The double reports full access only after a forced permission request, so the vanishing notice
  // shows that the button made one and the list was read again.
  await gallery.getByRole("button", { name: "Allow All" }).click();
  await expect(gallery.getByText("Only selected photos shared.", { exact: false })).toHaveCount(0);

  // Press and hold previews; the ending tap selects nothing.
  const second = gallery.getByRole("button", { name: "Select media (hold to preview)" }).nth(1);
  const box = await second.boundingBox();
  if (!box) throw new Error("no tile");
  // A plain click would press and release at once; separate mouse steps hold the press until the
  // preview has opened.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The preview opens while the press is held.
  await expect(page.getByText("Preview (2 / 5)")).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText("Preview (2 / 5)")).toBeVisible();
  await expect(page.getByRole("img", { name: "Preview" })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/flex-editor-device-preview.png` });
  await page.getByRole("button", { name: "Gallery", exact: true }).click();
  // Still none selected: releasing the long press did not count as a tap on the tile.
  await expect(gallery.getByText("0/10")).toBeVisible();

  // A short click on the third tile does select it, in contrast to the hold above.
  await gallery.getByRole("button", { name: "Select media (hold to preview)" }).nth(2).click();
  await gallery.getByRole("button", { name: "Add (1)" }).click();
  await expect(toast(page, "1 media attached")).toBeVisible();
  await editor.getByRole("button", { name: "Add Media" }).click();
  await expect(gallery.getByRole("button", { name: "Already added" })).toHaveCount(1);
  await gallery.getByRole("button", { name: "Close gallery" }).click();
  await editor.getByRole("button", { name: "Save Profile" }).click();
  await expect(toast(page, "Flex profile saved")).toBeVisible({ timeout: 30_000 });
  const ride = page.getByRole("dialog", { name: "Old title" });
  await expect(ride.locator('img[src*="/object/sign/flex-ride-media/"]').first()).toBeVisible();
  // One photo was added, with no mod and no sound, so exactly one object is stored.
  expect((await storedObjects(stack, owner, rideId)).length).toBe(1);
  await context.close();
});
