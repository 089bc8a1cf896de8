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

/** One row of a club's member list. */
export interface ClubMember {
  userId: string;
  name: string;
  avatar?: string | null;
  role: "member" | "moderator" | "admin";
}

export type ClubMemberScope = "active" | "pending" | "banned";
export type ClubMemberAction = "approve" | "reject" | "unban" | "promote" | "remove" | "ban";

/** The body of POST /create, in this order. */
export interface CreateClubRequest {
  name: string;
  description: string;
  bannerImage: string | null;
  profileImage: string | null;
  requestId: string;
  privacyType: Club["privacyType"];
  category: string;
  createdBy: string;
  createdByName: string;
}

/** The viewer made this club: an owner runs it and is not offered to leave it. */
export const isClubOwner = (club: Pick<Club, "creator_id" | "viewerId">): boolean =>
  Boolean(club.viewerId) && club.creator_id === club.viewerId;
