/** Club posts and comments as the club procedures and routes answer them. */
import type { ClubMediaItem } from "./clubApi";

/** An element of a post's or comment's media: an item, or (older posts) a plain address. */
export type ClubMediaElement = ClubMediaItem | string;

export interface ClubPost {
  id: string;
  clubId: string;
  clubName?: string;
  clubIcon?: string | null;
  clubPrivacy?: "public" | "restricted" | "private" | string;
  clubIsVerified?: boolean;
  isClubVerified?: boolean;
  createdBy?: string | null;
  creator_id?: string | null;
  authorId?: string | null;
  authorName?: string;
  authorUsername?: string;
  authorVehicle?: string;
  authorVehicleVerified?: boolean;
  isClubAuthor?: boolean;
  isAdminPost?: boolean;
  title?: string;
  content?: string;
  /** `ClubMediaElement`s as stored; anything else is ignored when shown. */
  media?: readonly unknown[];
  likes?: number;
  isLiked?: boolean;
  commentCount?: number;
  views?: number;
  isPinned?: boolean;
  isMember?: boolean;
  isJoined?: boolean;
  membershipStatus?: string;
  canInteract?: boolean;
  canDelete?: boolean;
  canModerate?: boolean;
  canCommentAsClub?: boolean;
  createdAt?: string;
  [field: string]: unknown;
}

export interface ClubComment {
  id: string;
  parentId?: string | null;
  authorId?: string | null;
  authorName?: string;
  authorUsername?: string;
  authorAvatar?: string | null;
  authorVehicle?: string;
  authorVehicleVerified?: boolean;
  isClubAuthor?: boolean;
  text: string;
  media?: readonly unknown[];
  likes: number;
  isLiked: boolean;
  createdAt: string;
}

export interface ClubCommentSend {
  text: string;
  parentId?: string;
  commentIdentity: "profile" | "club";
  requestId: string;
  media: ClubMediaItem[];
}

export interface ClubCommentReply {
  comment?: ClubComment;
  commentCount?: number;
}

/** "/<club id>/posts/<post id>", both percent-encoded. */
export const clubPostPath = (post: { clubId: string; id: string }): string =>
  `/${encodeURIComponent(post.clubId)}/posts/${encodeURIComponent(post.id)}`;

/** The key under which a club post's counts are shared with every other view of it. */
export const clubLiveKey = (post: { clubId: string; id: string }): string => `club:${post.clubId}:${post.id}`;
