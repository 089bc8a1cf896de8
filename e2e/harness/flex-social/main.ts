// The flex social calls in the browser against a real backend: likes, comments, replies, buying offers and counts.
import { backendClient } from "@/core/backendClient";
import {
  type FlexComment,
  type FlexSocial,
  fetchFlexRide,
  fetchFlexSocial,
  postFlexComment,
  sendFlexOffer,
  toggleFlexLike,
} from "@/flex/flexRideService";

declare global {
  interface Window {
    flexSocialHarness: {
      signIn(email: string, password: string): Promise<string | null>;
      like(rideId: string): Promise<{ isLiked: boolean; likesCount: number }>;
      comment(rideId: string, text: string, parent?: FlexComment): Promise<FlexComment>;
      offer(rideId: string, amount: string, note: string): Promise<string | null>;
      social(rideId: string): Promise<FlexSocial | { success: false }>;
    };
  }
}

window.flexSocialHarness = {
  // A refused sign-in comes back as its message instead of an exception, and null means success.
  async signIn(email, password) {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return error ? error.message : null;
  },
  like: (rideId) => toggleFlexLike(rideId),
  async comment(rideId, text, parent) {
    // A parent comment turns this into a reply by giving its id, author id and username. Without
    // one, all three are undefined.
    const { comment } = await postFlexComment(rideId, text, null, parent?.id, parent?.user_id, parent?.username);
    return comment;
  },
  // Loads the ride first, since sending an offer takes the whole record and not just an id. The
  // result is null when the offer was sent, "no ride" when none was found, or the message of the
  // error that sending threw. An error while loading the ride is not caught here and rejects the
  // promise.
  async offer(rideId, amount, note) {
    const ride = await fetchFlexRide(rideId);
    if (!ride) return "no ride";
    try {
      await sendFlexOffer(ride, amount, note);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  social: (rideId) => fetchFlexSocial(rideId),
};
(document.getElementById("status") as HTMLElement).textContent = "ready";
