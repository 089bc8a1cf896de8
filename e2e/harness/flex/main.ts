// The flex ride service in the browser against a real backend: an owner's uploads, profile save and plan purchase.
import { backendClient } from "@/core/backendClient";
import {
  activateFlexPlan,
  FLEX_PLANS,
  type FlexMedia,
  flexPlanPrice,
  saveFlexProfile,
  uploadFlexAudio,
  uploadFlexMedia,
} from "@/flex/flexRideService";

/**
 * Draws a 640 by 360 PNG, a white block on the given colour, so no image file is needed. The
 * colour must start with "#", which is cut off for the file name: "#c0392b" gives
 * "ride-c0392b.png".
 */
async function photo(colour: string): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = colour;
  context.fillRect(0, 0, 640, 360);
  context.fillStyle = "#fff";
  context.fillRect(40, 40, 200, 120);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), "image/png"));
  return new File([blob], `ride-${colour.slice(1)}.png`, { type: "image/png" });
}

/** A short webm clip drawn on a canvas, as a phone would record one. */
async function clip(): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  // Captures at most 15 frames a second. The loop below paints 15 frames 66 ms apart, so the clip
  // lasts about one second.
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: "video/webm" });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  // The stop handler is attached before recording starts. The recorder delivers its last data
  // before the stop event, so parts is complete once this promise resolves.
  const done = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  recorder.start();
  for (let frame = 0; frame < 15; frame += 1) {
    // The hue moves 24 degrees per frame, from 0 to 336, so each repaint changes the picture and
    // gives the stream a new frame.
    context.fillStyle = `hsl(${frame * 24}, 70%, 45%)`;
    context.fillRect(0, 0, 320, 180);
    await new Promise((resolve) => setTimeout(resolve, 66));
  }
  recorder.stop();
  await done;
  return new Blob(parts, { type: "video/webm" });
}

/** Three seconds of a low hum as 8 kHz mono WAV. */
function hum(): File {
  const rate = 8000;
  const samples = rate * 3;
  // A 44-byte header and two bytes per sample: 8000 × 3 = 24000 samples make 48044 bytes.
  const buffer = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) buffer.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes of the file, here 48036. The true argument writes
  // little-endian, which WAV requires.
  buffer.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  // The format block is 16 bytes long and describes uncompressed PCM (1) with one channel, 8000
  // samples and 16000 bytes a second, 2 bytes per sample and 16 bits. These must agree with the
  // sample loop, or players misread the sound.
  buffer.setUint32(16, 16, true);
  buffer.setUint16(20, 1, true);
  buffer.setUint16(22, 1, true);
  buffer.setUint32(24, rate, true);
  buffer.setUint32(28, rate * 2, true);
  buffer.setUint16(32, 2, true);
  buffer.setUint16(34, 16, true);
  text(36, "data");
  buffer.setUint32(40, samples * 2, true);
  // A 90 Hz sine with a peak of 8000, about a quarter of the 16-bit range. Sample i starts at byte
  // 44 + 2i, so the last one ends exactly at the buffer's end.
  for (let i = 0; i < samples; i += 1)
    buffer.setInt16(44 + i * 2, Math.sin((i / rate) * 2 * Math.PI * 90) * 8000, true);
  return new File([buffer.buffer], "exhaust.wav", { type: "audio/wav" });
}

export interface FlexOwnerReport {
  media: FlexMedia[];
  audioPath: string;
  flexUntil: string | null;
  price: number;
}

declare global {
  interface Window {
    flexHarness: {
      signIn(email: string, password: string): Promise<string | null>;
      dressAndActivate(rideId: string | null, vehicleId: string, title: string): Promise<FlexOwnerReport>;
      dressShowcase(rideId: string, vehicleId: string, title: string, profile: Record<string, unknown>): Promise<void>;
    };
  }
}

window.flexHarness = {
  async signIn(email, password) {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return error ? error.message : null;
  },
  // Takes a ride through the owner's whole path in order: uploads, profile save, then plan
  // activation. The steps after the first upload need the ride's id, which may not exist before
  // it.
  async dressAndActivate(rideId, vehicleId, title) {
    // The first upload makes the ride from its vehicle when there is none yet.
    const first = await uploadFlexMedia(rideId, await photo("#c0392b"), vehicleId);
    // The ride's id is the second part of the stored path, so "a/b/c.png" gives "b". It is read
    // from there because rideId may be null.
    const id = first.path.split("/")[1];
    const second = await uploadFlexMedia(id, await photo("#2471a3"));
    // Inside this method the name clip means this file and hides the clip function above. Its
    // content is 4096 zero bytes, so it stands for an upload, not for playable sound.
    const clip = new File([new Uint8Array(4096)], "My Exhaust Note", { type: "audio/mpeg" });
    const audioPath = await uploadFlexAudio(id, clip);
    const media = [first, second];
    await saveFlexProfile(
      id,
      vehicleId,
      { title, story: "Weekend rides to the ghats.", exhaustNoteUrl: audioPath, cost: "" },
      media,
      true,
    );
    // The cast tells TypeScript that a seven-day plan exists. Without one, reading its price on
    // the next line would throw.
    const week = FLEX_PLANS.find((plan) => plan.days === 7) as (typeof FLEX_PLANS)[number];
    const price = flexPlanPrice(week.price, true);
    // Sends the same price that the report returns, with a new random UUID on each call.
    const flexUntil = await activateFlexPlan(id, week.days, price, true, crypto.randomUUID());
    return { media, audioPath, flexUntil, price };
  },
  // Needs a ride that already exists, because its id is built into the video's path. The video
  // goes straight to storage, while the photos and the sound use the service's upload functions.
  async dressShowcase(rideId, vehicleId, title, profile) {
    const first = await uploadFlexMedia(rideId, await photo("#c0392b"), vehicleId);
    const { data } = await backendClient.auth.getSession();
    const videoPath = `${data.session?.user.id}/${rideId}/${crypto.randomUUID()}.webm`;
    const upload = await backendClient.storage
      .from("flex-ride-media")
      .upload(videoPath, await clip(), { contentType: "video/webm", upsert: false });
    // Storage reports a failure in its result instead of throwing. Throwing here stops the profile
    // from being saved with a video that was never stored.
    if (upload.error) throw new Error(upload.error.message);
    const last = await uploadFlexMedia(rideId, await photo("#2471a3"), vehicleId);
    const audioPath = await uploadFlexAudio(rideId, hum());
    const media: FlexMedia[] = [first, { path: videoPath, type: "video", caption: "Cold start" }, last];
    // The profile is spread first, so the title and the uploaded sound replace any values it has
    // under those names.
    await saveFlexProfile(rideId, vehicleId, { ...profile, title, exhaustNoteUrl: audioPath }, media, true);
  },
};
(document.getElementById("status") as HTMLElement).textContent = "ready";
