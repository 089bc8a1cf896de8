/**
 * The shell's handlers for changes to the signed-in record: publishing a post from the composer's draft, the garage
 * operations, the profile's primary-vehicle update and the profile editor's record update. Garage changes land
 * locally first (state, stored copy, cached profiles) and are then sent; a failed send is reported and the local
 * change stays.
 */
import type { QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import type { CreatePostReply, PostNotSent } from "@/core/api/posts";
import type { ServerReply } from "@/core/api/types";
import { isOfflineError, messageOf } from "@/core/apiErrors";
import { backendClient } from "@/core/backendClient";
import { ACHIEVEMENT_UPDATE_EVENT } from "@/core/events";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { invalidateFlexGarage } from "@/flex/flexQueries";
import { invalidateVisiblePostCount, writeProfileGarage } from "@/profiles/profileQueries";
import { invalidateGarageVehicleCounts } from "@/vehicles/garageQueries";
import {
  type GarageVehicle,
  mediaItemsFromAttachments,
  newClientId,
  newPoll,
  normalizeEmail,
  type Post,
  type PostType,
  type PollOption,
  postAuthorFromUser,
  primaryVehicle,
  toStoredUserData,
  type UploadedMedia,
  type UserData,
  type VehicleSummary,
  userVehicleLabel,
  vehicleSummary,
} from "./records";
import type { RouteData, ScreenName } from "./urls";

/** What the composer hands over. */
export interface PostDraft {
  type: PostType;
  title?: string;
  content?: string;
  category?: string;
  repairCost?: unknown;
  attachments?: UploadedMedia[];
  tags?: string[];
  location?: string;
  /**
   * Kept apart from the other fields by buildPost: a poll goes through newPoll with the post's own
   * creation time, and null leaves the post without one.
   */
  poll?: { options: PollOption[]; duration: number } | null;
  vehicle?: VehicleSummary | null;
  /**
   * With a club id, publishPost keeps the author as buildPost made it and ignores the vehicle
   * label in the server's reply.
   */
  clubId?: string;
  /** The post's client-made id; a retry of the same draft must send the same one so the server can deduplicate. */
  clientPostId?: string;
}

export interface Notifier {
  loading(message: string): string | number;
  dismiss(id: string | number): void;
  success(message: string, options?: { description?: string; duration?: number }): void;
  error(message: string, options?: { description?: string }): void;
}

export interface PostHandlerServices {
  api: {
    /**
     * Resolves in two shapes, told apart by `offline === true`, and may also reject; publishPost
     * handles all three outcomes.
     */
    createPost(post: Post): Promise<CreatePostReply | PostNotSent>;
    updateUser(email: string, userData: UserData): Promise<ServerReply>;
  };
  /** Calls a backend procedure; the garage only fires and forgets. */
  rpc(name: string, args: Record<string, unknown>): PromiseLike<unknown>;
  queryClient: QueryClient;
  notify: Notifier;
  /**
   * Null where there is no local storage; writeStored then does nothing and the change lives in
   * state and the cached profiles.
   */
  storage: Pick<Storage, "setItem"> | null;
  now: () => number;
}

/** What the handlers need of the shell. */
export interface PostHandlerHost {
  /** The record the handlers are made with; every garage change starts from it. */
  userData: UserData | null;
  /** The signed-in user's e-mail when the handlers were made. */
  sessionEmail: string | null | undefined;
  setUserData(next: UserData): void;
  navigateTo(screen: ScreenName, data?: RouteData): void;
  setNewPost(draft: PostDraft | null): void;
  /**
   * Replaces the defaults one by one. Leave a service out to keep its default: a key set to
   * undefined would be spread over it.
   */
  services?: Partial<PostHandlerServices>;
}

/**
 * What publishPost resolves with. Failed sends also resolve, so callers must read `published`;
 * `postId` and `post` are set only when it is true.
 */
export interface PublishResult {
  published: boolean;
  postId?: string;
  post?: Post;
  /** True when the post may still be stored although no answer came (the request timed out). */
  unconfirmed?: boolean;
}

export const POST_NOT_PUBLISHED_TITLE = "Post not published";
export const GARAGE_OFFLINE_DESCRIPTION =
  "You're offline: the change is kept on this device but was not sent. Make it again once you're connected.";

const sonnerNotifier: Notifier = {
  loading: (message) => toast.loading(message),
  dismiss: (id) => toast.dismiss(id),
  success: (message, options) => toast.success(message, options),
  error: (message, options) => toast.error(message, options),
};

function defaultServices(): PostHandlerServices {
  return {
    api: apiClient,
    // Called as a method through the arrow, so that `rpc` keeps `backendClient` as its `this`.
    rpc: (name, args) => backendClient.rpc(name, args),
    queryClient: sharedQueryClient,
    notify: sonnerNotifier,
    storage: typeof localStorage === "undefined" ? null : localStorage,
    now: Date.now,
  };
}

// Drafts without their own id keep the first one they were given, so a retry after a failure reuses it.
const draftIds = new WeakMap<PostDraft, string>();

/**
 * The draft's own non-empty id wins; otherwise the id is remembered by object identity. Retrying
 * the same draft object gives the same id, while a copy of it without a clientPostId gets a new
 * one.
 */
function draftPostId(draft: PostDraft, now: number): string {
  if (typeof draft.clientPostId === "string" && draft.clientPostId !== "") return draft.clientPostId;
  let id = draftIds.get(draft);
  if (!id) {
    id = newClientId("post", now);
    draftIds.set(draft, id);
  }
  return id;
}

/** The post the composer's draft becomes, before the server has seen it. */
export function buildPost(draft: PostDraft, user: UserData | null, now: number, id: string): Post {
  // The client id is dropped because the post carries it as `id`. Poll and vehicle are taken out
  // so that a null never reaches the post; they are put back below only when set.
  const { clientPostId: _clientPostId, poll, vehicle, ...fields } = draft;
  const author = postAuthorFromUser(user);
  // The draft's fields are spread first, so the values set below win over any of the same name. A
  // "solution" starts as "pending"; each other type, such as "problem", starts as "approved".
  const post: Post = {
    ...fields,
    id,
    user: author,
    userId: normalizeEmail(user?.email) || "anonymous",
    userName: author.name,
    userVehicle: userVehicleLabel(user?.vehicle),
    createdAt: new Date(now).toISOString(),
    timeAgo: "just now",
    likes: 0,
    isLiked: false,
    comments: [],
    shareCount: 0,
    isFollowing: false,
    status: draft.type === "solution" ? "pending" : "approved",
    media: mediaItemsFromAttachments(draft.attachments),
  };
  if (vehicle) post.vehicle = vehicle;
  if (poll) post.poll = newPoll(poll, now);
  return post;
}

function garageFailureDescription(error: unknown): string {
  return isOfflineError(error) ? GARAGE_OFFLINE_DESCRIPTION : messageOf(error, "Please try again");
}

/**
 * Joins the parts that are filled in: year 2020, brand "" and model "GT" give "2020 GT", without a
 * double space. String() lets a numeric year pass the blank check.
 */
function summaryLine(vehicle: VehicleSummary): string {
  return [vehicle.year, vehicle.brand, vehicle.model]
    .filter((part) => part !== undefined && part !== null && String(part).trim() !== "")
    .join(" ");
}

/**
 * Builds the handlers around one captured record. They don't follow later state, so they have to
 * be made again after setUserData for the next change to build on the previous one.
 */
export function createPostHandlers(host: PostHandlerHost) {
  const services: PostHandlerServices = { ...defaultServices(), ...host.services };
  const { api, notify, queryClient } = services;
  const record = host.userData;

  // Stores the same toStoredUserData form that send passes to the server.
  function writeStored(next: UserData): void {
    try {
      services.storage?.setItem(USER_DATA_KEY, JSON.stringify(toStoredUserData(next)));
    } catch {
      // A full or refused storage keeps the change in memory only.
    }
  }

  // Updates the cached profile under both the e-mail and the id, since a profile can be looked up
  // by either key. A record without an e-mail writes nothing, even if it has an id.
  function syncProfileVehicles(next: UserData): void {
    const keys = [next.email, next.id].filter((key): key is string => typeof key === "string" && key !== "");
    if (!next.email) return;
    writeProfileGarage(keys, { vehicles: next.vehicles, vehicle: next.vehicle }, queryClient);
  }

  // Runs without awaiting anything, so callers that apply first and send afterwards show the
  // change before the request starts.
  function applyLocally(next: UserData): void {
    host.setUserData(next);
    writeStored(next);
    syncProfileVehicles(next);
  }

  // Turns a reply with `success: false` into an exception, so a refusal and a failed request reach
  // the same catch in the callers. A reply that doesn't say false counts as accepted.
  async function send(next: UserData): Promise<ServerReply> {
    const reply = await api.updateUser(next.email ?? "", toStoredUserData(next));
    if (reply && reply.success === false) throw new Error(reply.error || "The server refused the change");
    return reply;
  }

  async function invalidateGarage(): Promise<void> {
    await Promise.all([invalidateFlexGarage(queryClient), invalidateGarageVehicleCounts(queryClient)]);
  }

  // The common path of the add, update, delete and set-primary operations. It resolves after a
  // failed send too, so its promise tells callers that the work is over, not that the server took
  // the change.
  async function saveGarage(
    next: UserData,
    messages: { success: string; failure: string },
    invalidate: boolean,
  ): Promise<void> {
    applyLocally(next);
    try {
      await send(next);
      // Comes after the send, so that queries fetched again read the garage the server has already
      // received.
      if (invalidate) await invalidateGarage();
      notify.success(messages.success);
    } catch (error) {
      console.error(`${messages.failure}:`, error);
      notify.error(messages.failure, { description: garageFailureDescription(error) });
    }
  }

  // Sends the draft and touches the shell only once the server has confirmed an id. Every failure
  // exit returns before setNewPost and navigateTo, which leaves the composer and its draft in
  // place for a retry.
  async function publishPost(draft: PostDraft): Promise<PublishResult> {
    // One reading of the clock serves the generated id, `createdAt` and the poll, so they agree
    // with each other.
    const now = services.now();
    const post = buildPost(draft, record, now, draftPostId(draft, now));
    const loading = notify.loading("Creating your post...");
    let reply: CreatePostReply | PostNotSent;
    try {
      reply = await api.createPost(post);
    } catch (error) {
      notify.dismiss(loading);
      if (isOfflineError(error)) {
        notify.error(POST_NOT_PUBLISHED_TITLE, { description: "You're offline. Your draft is kept: try again." });
        return { published: false, unconfirmed: error.timedOut === true };
      }
      console.error("Publishing the post failed:", error);
      notify.error(messageOf(error, "Could not publish your post. Please try again."));
      return { published: false };
    }
    notify.dismiss(loading);

    if (reply.offline === true) {
      // Nothing was stored anywhere: the composer stays open with the draft and its id for a real resend.
      const notSent = reply as PostNotSent;
      notify.error(POST_NOT_PUBLISHED_TITLE, { description: notSent.error });
      return { published: false, unconfirmed: notSent.unconfirmed === true };
    }
    const created = reply as CreatePostReply;
    // Success needs both the flag and a usable id: `{ success: true, postId: "" }` is reported as
    // a failure, because the published post could not be addressed.
    if (created.success !== true || typeof created.postId !== "string" || created.postId === "") {
      notify.error(created.error || "Could not publish your post.");
      return { published: false };
    }

    invalidateVisiblePostCount(queryClient);
    // The sent post stays as it went; the published copy carries the server's id and the author's vehicle label.
    const published: Post = { ...post, id: created.postId };
    // Builds a new author object instead of changing `post.user`, which the sent post still holds.
    // A snapshot without a label gives an empty text, and only an explicit true marks the vehicle
    // as verified.
    if (!draft.clubId && created.authorVehicleSnapshot && post.user) {
      published.user = {
        ...post.user,
        vehicle: created.authorVehicleSnapshot.label ?? "",
        vehicleVerified: created.authorVehicleSnapshot.verified === true,
      };
    }
    // Not awaited: the success notice and the way home don't depend on the counts.
    if (draft.vehicle && (draft.type === "problem" || draft.type === "discussion")) {
      void invalidateGarageVehicleCounts(queryClient);
    }
    // The remembered id is given up only after success. Until then a retry must find it;
    // afterwards, publishing the same object again counts as a new post.
    draftIds.delete(draft);
    window.dispatchEvent(new Event(ACHIEVEMENT_UPDATE_EVENT));
    if (draft.type === "solution") {
      notify.success("Solution submitted for review!", {
        description: "Admins will verify your solution before it appears in the feed.",
        duration: 6000,
      });
    } else {
      notify.success("Post created successfully!");
    }
    // Set before navigating, so the new post is already in place when home is shown. clearNewPost
    // takes it away again.
    host.setNewPost(draft);
    host.navigateTo("home");
    return { published: true, postId: created.postId, post: published };
  }

  function clearNewPost(): void {
    host.setNewPost(null);
  }

  async function addGarageVehicle(vehicle: Omit<GarageVehicle, "id">): Promise<void> {
    if (!record) return;
    const previous = record.vehicles ?? [];
    const added: GarageVehicle = { ...vehicle, id: newClientId("vehicle", services.now()) };
    const next: UserData = { ...record, vehicles: [...previous, added] };
    // The record's main vehicle follows the new one if it is marked primary or is the first in the
    // garage. Adding an unmarked second vehicle leaves it alone.
    if (added.isPrimary === true || previous.length === 0) next.vehicle = vehicleSummary(added);
    await saveGarage(next, { success: "Vehicle added successfully", failure: "Failed to save vehicle" }, true);
  }

  async function updateGarageVehicle(vehicleId: string, changes: Partial<GarageVehicle>): Promise<void> {
    if (!record?.vehicles) return;
    let merged: GarageVehicle | undefined;
    const vehicles = record.vehicles.map((vehicle) => {
      if (vehicle.id !== vehicleId) return vehicle;
      // The id is written last, so `changes` can't give the vehicle another identity.
      merged = { ...vehicle, ...changes, id: vehicle.id };
      return merged;
    });
    const next: UserData = { ...record, vehicles };
    if (merged?.isPrimary === true) next.vehicle = { ...merged };
    await saveGarage(next, { success: "Vehicle updated successfully", failure: "Failed to update vehicle" }, true);
  }

  async function deleteGarageVehicle(vehicleId: string): Promise<void> {
    if (!record?.vehicles) return;
    // Promise.resolve wraps the PromiseLike, which need not have a `catch`, so that a rejection is
    // swallowed and the deletion goes on without waiting.
    if (record.id) {
      // Ends the vehicle's flex plan; its answer is not needed.
      Promise.resolve(services.rpc("flex_deactivate_vehicle", { p_vehicle: vehicleId })).catch(() => undefined);
    }
    // Keeps a remaining garage with a primary. From A (primary), B and C, deleting A makes B
    // primary and the record's main vehicle; deleting C changes neither. Deleting the last vehicle
    // removes the `vehicle` key from the copied record.
    let vehicles = record.vehicles.filter((vehicle) => vehicle.id !== vehicleId);
    const next: UserData = { ...record };
    if (vehicles.length > 0 && !vehicles.some((vehicle) => vehicle.isPrimary === true)) {
      vehicles = vehicles.map((vehicle, index) => (index === 0 ? { ...vehicle, isPrimary: true } : vehicle));
      next.vehicle = vehicleSummary(vehicles[0]);
    } else if (vehicles.length === 0) {
      delete next.vehicle;
    }
    next.vehicles = vehicles;
    await saveGarage(next, { success: "Vehicle deleted successfully", failure: "Failed to delete vehicle" }, true);
  }

  async function setPrimaryVehicle(vehicleId: string): Promise<void> {
    if (!record?.vehicles) return;
    // Rewrites the flag on every vehicle, so the old primary loses it in the same step: with A
    // primary, choosing B gives A false and B true.
    const vehicles = record.vehicles.map((vehicle) => ({ ...vehicle, isPrimary: vehicle.id === vehicleId }));
    const chosen = vehicles.find((vehicle) => vehicle.id === vehicleId);
    const next: UserData = { ...record, vehicles };
    if (chosen) next.vehicle = vehicleSummary(chosen);
    await saveGarage(next, { success: "Primary vehicle updated", failure: "Failed to set primary vehicle" }, false);
  }

  // Puts the summary on the flagged vehicle, else on the first one, which becomes primary, else on
  // a new vehicle made from it. It doesn't use saveGarage because its success text depends on the
  // reply.
  async function updatePrimaryVehicle(summary: VehicleSummary): Promise<void> {
    if (!record) return;
    const current = record.vehicles ?? [];
    const primaryIndex = current.findIndex((vehicle) => vehicle.isPrimary === true);
    let vehicles: GarageVehicle[];
    if (primaryIndex >= 0) {
      // Spreading the summary over the vehicle keeps whatever fields the summary doesn't carry.
      vehicles = current.map((vehicle, index) => (index === primaryIndex ? { ...vehicle, ...summary } : vehicle));
    } else if (current.length > 0) {
      vehicles = current.map((vehicle, index) => (index === 0 ? { ...vehicle, ...summary, isPrimary: true } : vehicle));
    } else {
      vehicles = [{ id: newClientId("vehicle", services.now()), ...summary, isPrimary: true }];
    }
    const next: UserData = { ...record, vehicle: summary, vehicles };
    applyLocally(next);
    try {
      const reply = await send(next);
      await invalidateGarage();
      notify.success(reply?.offline === true ? "Vehicle updated (offline mode)" : "Vehicle information updated", {
        description: summaryLine(summary),
      });
    } catch (error) {
      console.error("Vehicle information update failed:", error);
      notify.error(
        isOfflineError(error) ? GARAGE_OFFLINE_DESCRIPTION : messageOf(error, "Failed to update vehicle information"),
      );
    }
  }

  // Changes state and the stored copy only; nothing is sent to the server from here.
  function updateUserData(patch: Partial<UserData>): void {
    if (!record) return;
    const signedIn = normalizeEmail(host.sessionEmail);
    // A late update from a previous account must not land on this one.
    if (!signedIn || normalizeEmail(record.email) !== signedIn) return;
    // Compares by JSON text, so a new array with equal content counts as unchanged and causes no
    // write. A field patched to undefined also equals one the record lacks.
    const changed = Object.entries(patch).some(
      ([field, value]) => JSON.stringify(value) !== JSON.stringify(record[field]),
    );
    if (!changed) return;
    const next: UserData = { ...record, ...patch };
    // The picture is held under three names, kept equal here. The test is for undefined, so an
    // empty text is copied to all of them too.
    if (patch.profilePicture !== undefined) {
      next.avatar_url = patch.profilePicture;
      next.profile_picture = patch.profilePicture;
    }
    // A non-empty vehicle list decides the main vehicle, even over a `vehicle` in the same patch;
    // an empty list leaves it as it is.
    if (Array.isArray(patch.vehicles) && patch.vehicles.length > 0) {
      next.vehicle = vehicleSummary(primaryVehicle(patch.vehicles));
    }
    writeStored(next);
    host.setUserData(next);
  }

  return {
    publishPost,
    clearNewPost,
    addGarageVehicle,
    updateGarageVehicle,
    deleteGarageVehicle,
    setPrimaryVehicle,
    updatePrimaryVehicle,
    updateUserData,
    syncProfileVehicles,
    // The prop names the screens receive.
    onPost: publishPost,
    onNewPostAdded: clearNewPost,
    onAddVehicle: addGarageVehicle,
    onDeleteVehicle: deleteGarageVehicle,
    onSetPrimary: setPrimaryVehicle,
    onUpdateProfile: updateUserData,
  };
}

export type PostHandlers = ReturnType<typeof createPostHandlers>;

/** The handlers for the current record; made again whenever the record or the signed-in user changes. */
export function usePostHandlers(host: PostHandlerHost): PostHandlers {
  // Taken apart so the memo depends on the fields: a host object made anew on each render doesn't
  // remake the handlers, provided the callbacks and `services` keep their identity.
  const { userData, sessionEmail, setUserData, navigateTo, setNewPost, services } = host;
  return useMemo(
    () => createPostHandlers({ userData, sessionEmail, setUserData, navigateTo, setNewPost, services }),
    [userData, sessionEmail, setUserData, navigateTo, setNewPost, services],
  );
}
