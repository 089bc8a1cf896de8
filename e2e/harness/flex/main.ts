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
    };
  }
}

window.flexHarness = {
  async signIn(email, password) {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return error ? error.message : null;
  },
  async dressAndActivate(rideId, vehicleId, title) {
    // The first upload makes the ride from its vehicle when there is none yet.
    const first = await uploadFlexMedia(rideId, await photo("#c0392b"), vehicleId);
    const id = first.path.split("/")[1];
    const second = await uploadFlexMedia(id, await photo("#2471a3"));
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
    const week = FLEX_PLANS.find((plan) => plan.days === 7) as (typeof FLEX_PLANS)[number];
    const price = flexPlanPrice(week.price, true);
    const flexUntil = await activateFlexPlan(id, week.days, price, true, crypto.randomUUID());
    return { media, audioPath, flexUntil, price };
  },
};
(document.getElementById("status") as HTMLElement).textContent = "ready";
