/** The videos of posts as items of the vertical video feed, one item per video attachment. */
import { nonNegativeCount, readPostEngagement } from "@/feed/liveEngagement";
import type { Comment } from "./commentTree";

export type SpinPostType = "problem" | "question" | "solution" | "discussion";

export interface SpinItem {
  id: string;
  postId: string;
  videoUrl: string;
  thumbnailUrl?: string;
  title: string;
  content: string;
  user: { name: string; username?: string; vehicle?: string; avatar: string; isVerified: boolean };
  userId: string;
  userEmail?: string;
  likes: number;
  isLiked: boolean;
  commentsCount: number;
  shareCount: number;
  views: number;
  spinViews: number;
  createdAt: string;
  postType: SpinPostType;
  comments: Comment[];
}

type Json = Record<string, unknown>;
/**
 * Arrays are ruled out because typeof also reports "object" for them, and field reads on one would
 * find nothing.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * An empty string counts as missing, so the ?? chains below move on to the next field name instead
 * of stopping at "".
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const POST_TYPES: readonly SpinPostType[] = ["problem", "question", "solution", "discussion"];

/**
 * A null or absent media falls back to attachments, and either may be an array or its JSON text.
 * Text that does not parse, or a value that is no array, gives an empty list, so such a post
 * yields no items and the others are still converted.
 */
function mediaList(post: Json): unknown[] {
  let media = post.media ?? post.attachments ?? [];
  if (typeof media === "string") {
    try {
      media = JSON.parse(media);
    } catch {
      return [];
    }
  }
  return Array.isArray(media) ? media : [];
}

/**
 * The plain type "video" is enough; otherwise the first non-empty of type, mimeType and mime_type
 * decides alone. With an empty type and mimeType "video/mp4" the entry is a video, but with type
 * "image" mimeType is never read.
 */
function isVideo(entry: Json): boolean {
  if (entry.type === "video") return true;
  const kind = text(entry.type) ?? text(entry.mimeType) ?? text(entry.mime_type) ?? "";
  return kind.startsWith("video/");
}

export function postsToSpinItems(posts: readonly unknown[]): SpinItem[] {
  const items: SpinItem[] = [];
  for (const post of posts) {
    if (!isObject(post)) continue;
    const postId = String(post.id ?? "");
    // One object supplies the author: user wins whole over author, and the two are not merged.
    const author = isObject(post.user) ? post.user : isObject(post.author) ? post.author : {};
    const engagement = readPostEngagement(post);
    const vehicle = typeof author.vehicle === "string" ? author.vehicle.trim() : "";
    // The index counts every attachment, not just videos: post "p1" with a photo and then a video
    // gives the single id "p1-video-1". Ids thus stay distinct within a post.
    mediaList(post).forEach((entry, index) => {
      if (!isObject(entry) || !isVideo(entry) || !text(entry.url)) return;
      const user: SpinItem["user"] = {
        name: text(author.name) ?? text(post.userName) ?? "Roadquill user",
        avatar: text(author.avatar) ?? text(author.avatar_url) ?? text(author.profile_picture) ?? "",
        isVerified: author.isVerified === true,
      };
      // Optional fields are added only when there is a value, so the key is absent rather than
      // undefined.
      if (text(author.username)) user.username = String(author.username);
      if (vehicle && vehicle !== "Not Specified") user.vehicle = vehicle;
      const item: SpinItem = {
        id: `${postId}-video-${index}`,
        postId,
        videoUrl: String(entry.url),
        title: text(post.title) ?? "",
        content: text(post.content) ?? "",
        user,
        userId: text(post.userId) ?? text(author.id) ?? text(post.author_id) ?? "",
        likes: engagement.likes,
        isLiked: engagement.isLiked,
        commentsCount: engagement.commentsCount,
        shareCount: engagement.shareCount,
        views: engagement.views,
        spinViews: nonNegativeCount(post.spinViews),
        createdAt: text(post.createdAt) ?? text(post.created_at) ?? "",
        postType: POST_TYPES.includes(post.type as SpinPostType) ? (post.type as SpinPostType) : "discussion",
        comments: [],
      };
      if (typeof entry.thumbnailUrl === "string") item.thumbnailUrl = entry.thumbnailUrl;
      const email = text(post.userEmail) ?? text(author.email);
      if (email) item.userEmail = email;
      items.push(item);
    });
  }
  return items;
}
