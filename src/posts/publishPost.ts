/**
 * Publishing a post from the composer's draft: the post is built here, sent once per draft id (a retry reuses it),
 * and only a stored post goes home with the new-post signal; a refused or unsent post keeps the composer open.
 */
import type { QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { type CreatePostReply, POST_NOT_PUBLISHED_TITLE, type PostNotSent } from "@/core/api/posts";
import { isOfflineError, messageOf } from "@/core/apiErrors";
import { ACHIEVEMENT_UPDATE_EVENT } from "@/core/events";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import {
  mediaItemsFromAttachments,
  newClientId,
  newPoll,
  normalizeEmail,
  type Post,
  type PostType,
  type PollOption,
  postAuthorFromUser,
  type UploadedMedia,
  type UserData,
  type VehicleSummary,
  userVehicleLabel,
} from "@/core/records";
import { invalidateVisiblePostCount } from "@/profiles/profileQueries";
import type { RouteData, ScreenName } from "@/shell/navigation/urls";
import { invalidateGarageVehicleCounts } from "@/vehicles/garageQueries";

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
  poll?: { options: PollOption[]; duration: number } | null;
  vehicle?: VehicleSummary | null;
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

export interface PublishServices {
  api: { createPost(post: Post): Promise<CreatePostReply | PostNotSent> };
  queryClient: QueryClient;
  notify: Notifier;
  now: () => number;
}

/** What publishing needs of the shell. */
export interface PublishHost {
  /** The author's record when the handlers were made. */
  userData: UserData | null;
  navigateTo(screen: ScreenName, data?: RouteData): void;
  setNewPost(draft: PostDraft | null): void;
  services?: Partial<PublishServices>;
}

export interface PublishResult {
  published: boolean;
  postId?: string;
  post?: Post;
  /** True when the post may still be stored although no answer came (the request timed out). */
  unconfirmed?: boolean;
}

export { POST_NOT_PUBLISHED_TITLE };

const sonnerNotifier: Notifier = {
  loading: (message) => toast.loading(message),
  dismiss: (id) => toast.dismiss(id),
  success: (message, options) => toast.success(message, options),
  error: (message, options) => toast.error(message, options),
};

function defaultServices(): PublishServices {
  return { api: apiClient, queryClient: sharedQueryClient, notify: sonnerNotifier, now: Date.now };
}

// Drafts without their own id keep the first one they were given, so a retry after a failure reuses it.
const draftIds = new WeakMap<PostDraft, string>();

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
  const { clientPostId: _clientPostId, poll, vehicle, ...fields } = draft;
  const author = postAuthorFromUser(user);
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

export function createPublishPost(host: PublishHost) {
  const services: PublishServices = { ...defaultServices(), ...host.services };
  const { api, notify, queryClient } = services;
  const record = host.userData;

  async function publishPost(draft: PostDraft): Promise<PublishResult> {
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
    if (created.success !== true || typeof created.postId !== "string" || created.postId === "") {
      notify.error(created.error || "Could not publish your post.");
      return { published: false };
    }

    invalidateVisiblePostCount(queryClient);
    // The sent post stays as it went; the published copy carries the server's id and the author's vehicle label.
    const published: Post = { ...post, id: created.postId };
    if (!draft.clubId && created.authorVehicleSnapshot && post.user) {
      published.user = {
        ...post.user,
        vehicle: created.authorVehicleSnapshot.label ?? "",
        vehicleVerified: created.authorVehicleSnapshot.verified === true,
      };
    }
    if (draft.vehicle && (draft.type === "problem" || draft.type === "discussion")) {
      void invalidateGarageVehicleCounts(queryClient);
    }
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
    host.setNewPost(draft);
    host.navigateTo("home");
    return { published: true, postId: created.postId, post: published };
  }

  function clearNewPost(): void {
    host.setNewPost(null);
  }

  return { publishPost, clearNewPost };
}

export type PublishPostHandlers = ReturnType<typeof createPublishPost>;

/** The handlers for the current record; made again whenever the record changes. */
export function usePublishPost(host: PublishHost): PublishPostHandlers {
  const { userData, navigateTo, setNewPost, services } = host;
  return useMemo(
    () => createPublishPost({ userData, navigateTo, setNewPost, services }),
    [userData, navigateTo, setNewPost, services],
  );
}
