/** The club as the club procedures answer it: its own fields and the viewer's membership and rights. */
export interface Club {
  id: string;
  name: string;
  description?: string;
  rules?: string | string[];
  privacyType: "public" | "restricted" | "private";
  coverImage?: string | null;
  bannerImage?: string | null;
  icon?: string | null;
  category?: string;
  memberCount: number;
  postsCount: number;
  activeMembersCount?: number;
  isVerified?: boolean;
  isMember?: boolean;
  membershipStatus?: "active" | "pending" | "banned" | "" | string;
  isAdmin?: boolean;
  canRead?: boolean;
  canPost?: boolean;
  canModerate?: boolean;
  createdBy?: string | null;
  creator_id?: string | null;
  createdByName?: string | null;
  createdAt?: string;
  viewerId?: string | null;
}
