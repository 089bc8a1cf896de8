/*
 * Carries a picked photo from the file input to the server while the page already shows it. A pick
 * sets a crop or framing source, applying it produces the final string, and runPhotoSave hands
 * that to savePhotoField and reports the outcome as a toast. Each save takes a ticket from its
 * field's tracker, writes the new value to every local copy, sends it, and then confirms it or
 * writes back what the tracker returns. Because saves can overlap, the ticket is consulted again
 * after each wait before anything is written.
 */
import { type QueryKey, useQueryClient } from "@tanstack/react-query";
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { decodeImagePreview } from "@/core/mediaChecks";
import { publishAuthorAvatar } from "@/feed/feedQueries";
import type { GarageChanges } from "@/vehicles/garageChanges";
import { type BannerFraming, withBannerFraming } from "./bannerFraming";
import { PhotoSaveTracker } from "./profilePage";
import { prepareBannerPhoto, reduceProfilePicture } from "./profilePhotoChanges";
import { PROFILE_IMAGES_ROOT, PROFILE_ROOT, type PublicProfile } from "./profileQueries";

export type PhotoField = "profilePicture" | "bannerImage";

const PHOTO_TEXTS = {
  profilePicture: {
    saved: "Profile picture updated",
    failed: "Failed to save profile picture",
    removed: "Profile picture removed",
    removeFailed: "Failed to remove profile picture",
  },
  bannerImage: {
    saved: "Banner updated",
    failed: "Failed to save banner image",
    removed: "Banner image removed",
    removeFailed: "Failed to remove banner image",
  },
} as const;

export interface ProfilePhotoSavesContext {
  profileHandle: string;
  viewerId: string;
  viewerEmail: string;
  onUpdateProfile: GarageChanges["updateUserData"];
  picture: string;
  setPicture: (picture: string) => void;
  banner: string;
  setBanner: (banner: string) => void;
}

/**
 * The rider's own picture and banner: picked, cropped or framed, shown at once, saved, and put back when the save
 * fails, with only the newest of overlapping saves deciding what stays.
 */
export function useProfilePhotoSaves({
  profileHandle,
  viewerId,
  viewerEmail,
  onUpdateProfile,
  picture,
  setPicture,
  banner,
  setBanner,
}: ProfilePhotoSavesContext) {
  const queryClient = useQueryClient();
  // One tracker per field, so a banner save never makes a picture save look outdated. The ref
  // keeps them across renders.
  const trackers = useRef({ profilePicture: new PhotoSaveTracker(), bannerImage: new PhotoSaveTracker() });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setters and refs passed in are stable; the list is the screen's own
  const writePhoto = useCallback(
    (field: PhotoField, value: string) => {
      // Screen state, cached queries and the caller's user data are written together, because
      // guess, confirmation and rollback all pass through here and must leave no copy behind.
      (field === "profilePicture" ? setPicture : setBanner)(value);
      if (field === "profilePicture") publishAuthorAvatar(viewerId, viewerEmail, value);
      queryClient.setQueriesData<PublicProfile>({ queryKey: [PROFILE_ROOT, profileHandle] }, (cached) => {
        if (!cached?.userData) return cached;
        const changed: Record<string, unknown> = { [field]: value };
        // The cached record also carries the picture under these two names, so readers of either
        // one see the new picture.
        if (field === "profilePicture") Object.assign(changed, { avatar_url: value, profile_picture: value });
        return { ...cached, userData: { ...cached.userData, ...changed } };
      });
      queryClient.setQueriesData<Record<string, unknown>>(
        { queryKey: [PROFILE_IMAGES_ROOT, profileHandle] },
        (cached) => (cached ? { ...cached, [field]: value } : cached),
      );
      onUpdateProfile({ [field]: value });
    },
    [queryClient, profileHandle, viewerId, viewerEmail, onUpdateProfile],
  );

  const savePhotoField = async (field: PhotoField, value: string, previous: string) => {
    const tracker = trackers.current[field];
    // The ticket is taken before the first await, so tickets follow the order in which the saves
    // were asked for.
    const ticket = tracker.begin(previous);
    const prefixes: QueryKey[] = [
      [PROFILE_ROOT, profileHandle],
      [PROFILE_IMAGES_ROOT, profileHandle],
    ];
    // A profile read already under way could answer with the old photo and overwrite the guess, so
    // such reads are cancelled first.
    await Promise.all(prefixes.map((queryKey) => queryClient.cancelQueries({ queryKey })));
    // A newer save may have begun during the wait above; its value must not be covered by this
    // older one.
    if (tracker.isLatest(ticket)) writePhoto(field, value);
    try {
      // Thrown inside the try so that a missing e-mail takes the same rollback path as a refused
      // request.
      if (!viewerEmail) throw new Error("Please sign in again.");
      const saved = await apiClient.updateUser(viewerEmail, { [field]: value });
      if (saved?.success !== true) throw new Error("Photo was not saved.");
      if (tracker.succeeded(ticket, value)) writePhoto(field, value);
    } catch (error) {
      const restore = tracker.failed(ticket);
      // An empty string is a real value to restore, meaning no photo was set; only null means that
      // nothing is to be written back.
      if (restore !== null) writePhoto(field, restore);
      throw error;
    }
  };

  const runPhotoSave = async (field: PhotoField, value: string, previous: string, removal: boolean) => {
    const texts = PHOTO_TEXTS[field];
    try {
      await savePhotoField(field, value, previous);
      toast.success(removal ? texts.removed : texts.saved);
    } catch (error) {
      console.error(`[PROFILE] Saving ${field} failed:`, error);
      toast.error(removal ? texts.removeFailed : texts.failed, { description: "Please try again" });
    } finally {
      if (removal && field === "bannerImage") {
        // Sits in finally, so the stored images are read again after a banner removal whether it
        // succeeded or failed.
        void queryClient.invalidateQueries({ queryKey: [PROFILE_IMAGES_ROOT, profileHandle] });
      }
    }
  };

  const [cropSource, setCropSource] = useState("");
  const [framingSource, setFramingSource] = useState("");
  useEffect(() => {
    if (!cropSource) return;
    // The cleanup holds the old URL and revokes it when the source is replaced or cleared, or on
    // unmount; without it the decoded preview would stay in memory.
    return () => URL.revokeObjectURL(cropSource);
  }, [cropSource]);

  const pickProfilePicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, which would otherwise fire
    // no change event. The file is taken out first because clearing empties the list.
    event.target.value = "";
    if (!file) return;
    try {
      setCropSource(await decodeImagePreview(file));
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "This picture cannot be used");
    }
  };

  const applyCroppedPicture = async (cropped: string) => {
    setCropSource("");
    const previous = picture;
    let prepared: string;
    try {
      prepared = await reduceProfilePicture(cropped);
    } catch (error) {
      console.error("[PROFILE] Preparing the picture failed:", error);
      toast.error(PHOTO_TEXTS.profilePicture.failed, { description: "Please try again" });
      return;
    }
    // Shown here already, since savePhotoField first waits for reads to be cancelled before it
    // writes the value.
    setPicture(prepared);
    await runPhotoSave("profilePicture", prepared, previous, false);
  };

  const pickBannerPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    try {
      setFramingSource(await prepareBannerPhoto(file));
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "This photo cannot be used");
    }
  };

  const applyBannerFraming = (framing: BannerFraming) => {
    // The framing is merged into the banner string itself, so one value is shown, saved and
    // restored.
    const next = withBannerFraming(framingSource, framing);
    setFramingSource("");
    const previous = banner;
    setBanner(next);
    void runPhotoSave("bannerImage", next, previous, false);
  };

  return {
    runPhotoSave,
    cropSource,
    setCropSource,
    framingSource,
    setFramingSource,
    pickProfilePicture,
    applyCroppedPicture,
    pickBannerPhoto,
    applyBannerFraming,
  };
}
