/**
 * The like procedure of a screen that owns a list of post cards: one like per post in flight, the new state shown
 * and published at once, the server's answer published after, the previous state back on failure.
 */
import { toast } from "@/components/ui/toast";
import type { Post } from "@/core/records";
import { publishPostEngagement } from "@/feed/liveEngagement";
import { type CommentLikeResult, likesService } from "../likesService";

export interface PostLikeHost {
  viewerEmail: string | null | undefined;
  /** The listed post, or none when it is no longer listed. */
  findPost: (postId: string) => Pick<Post, "id" | "likes" | "isLiked"> | undefined;
  /** Puts the like state into the owner's list. */
  setLike: (postId: string, state: { isLiked: boolean; likes: number }) => void;
  toggle?: (postId: string, email: string, liked: boolean) => Promise<CommentLikeResult>;
  publish?: typeof publishPostEngagement;
}

const inFlight = new Set<string>();

export async function togglePostLikeFor(host: PostLikeHost, postId: string): Promise<void> {
  const email = host.viewerEmail;
  if (!email) {
    console.error("Cannot like: user email not available");
    return;
  }
  const post = host.findPost(postId);
  const key = `${email.toLowerCase()}:${postId}`;
  if (!post || inFlight.has(key)) return;
  inFlight.add(key);
  const publish = host.publish ?? publishPostEngagement;
  const toggle = host.toggle ?? likesService.togglePostLike;
  const previous = { isLiked: post.isLiked === true, likes: typeof post.likes === "number" ? post.likes : 0 };
  const next = {
    isLiked: !previous.isLiked,
    likes: previous.isLiked ? Math.max(0, previous.likes - 1) : previous.likes + 1,
  };
  publish(postId, next, email);
  host.setLike(postId, next);
  const restore = () => {
    publish(postId, previous, email);
    host.setLike(postId, previous);
    toast.error("Failed to update like");
  };
  try {
    const result = await toggle(postId, email, next.isLiked);
    if (result.success) {
      const confirmed = { isLiked: result.isLiked, likes: result.likeCount };
      publish(postId, confirmed, email);
      host.setLike(postId, confirmed);
    } else {
      console.error("Failed to sync like:", result.error);
      restore();
    }
  } catch (error) {
    console.error("Like update error:", error);
    restore();
  } finally {
    inFlight.delete(key);
  }
}
