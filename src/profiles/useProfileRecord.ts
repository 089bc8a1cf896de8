/*
 * Copies each profile reply into local state, so that a photo or follow change can show before the
 * server confirms it. A new reply resets the record, figures and photos, and on one's own page
 * also passes fields on to UserData. Two smaller effects bring later UserData photos back into the
 * state, and another looks up the follow mark when the reply lacks it. toggleFollow changes the
 * mark and the follower count first, then refetches, and the new reply passes through the same
 * sync.
 */
import { useEffect, useRef, useState } from "react";
import { resolveAvatarUrl } from "@/components/ui/avatarUrl";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
import type { UserData } from "@/core/records";
import type { GarageChanges } from "@/vehicles/garageChanges";
import { visibleStats } from "./profilePage";
import type { ProfileStats, PublicProfile } from "./profileQueries";

const EMPTY_STATS: ProfileStats = {
  totalProblems: 0,
  totalSolutions: 0,
  totalQuestions: 0,
  totalAnswers: 0,
  totalQuickPosts: 0,
  totalLikes: 0,
  totalComments: 0,
  followers: 0,
  following: 0,
  clubsJoined: 0,
  quilCoins: 0,
  quilCoinsEarned: 0,
  quilCoinsSpent: 0,
};

interface ProfileRecordInput {
  reply: PublicProfile | undefined;
  isOwnView: boolean;
  targetGiven: boolean;
  riderId: string;
  viewingUserId?: string;
  viewingUserEmail?: string;
  viewerEmail: string;
  userData: UserData | null;
  onUpdateProfile: GarageChanges["updateUserData"];
  refetch: () => Promise<unknown>;
}

/**
 * The profile page's state kept in step with the server (and, on one's own page, with UserData): the record shown,
 * picture, banner, join date, figures and follow state, with the follow toggle that guesses and then asks again.
 */
export function useProfileRecord({
  reply,
  isOwnView,
  targetGiven,
  riderId,
  viewingUserId,
  viewingUserEmail,
  viewerEmail,
  userData,
  onUpdateProfile,
  refetch,
}: ProfileRecordInput) {
  const [viewedRecord, setViewedRecord] = useState<PublicProfile["userData"] | null>(null);
  const [picture, setPicture] = useState("");
  const [banner, setBanner] = useState("");
  const [joinDate, setJoinDate] = useState<string | undefined>(undefined);
  const [profileStats, setProfileStats] = useState<ProfileStats>(EMPTY_STATS);
  const [balanceVisible, setBalanceVisible] = useState(true);
  const [following, setFollowing] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);

  // One sync per new reply.
  const updateProfileRef = useRef(onUpdateProfile);
  // Refreshed on each render, so the sync below calls the newest callback without listing it as a
  // dependency and running again for it.
  updateProfileRef.current = onUpdateProfile;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per reply
  useEffect(() => {
    if (!reply) return;
    const record = reply.userData;
    const asked = (viewingUserId || viewingUserEmail || viewerEmail).trim().toLowerCase();
    const names = [record.username, record.name].map((value) => (value ?? "").toLowerCase()).filter(Boolean);
    // Names match loosely, in either direction: "ravi" asked for and "ravi_rides" returned count
    // as the same rider. A mismatch is only logged, and the record is still shown.
    const matches =
      asked === (record.id ?? "").toLowerCase() ||
      asked === (record.email ?? "").toLowerCase() ||
      names.some((value) => value === asked || value.includes(asked) || asked.includes(value));
    if (!matches) console.warn("[PROFILE] The profile reply names another rider than asked:", asked);
    setViewedRecord(record);
    setPicture(resolveAvatarUrl(record));
    // A reply without the field keeps the banner on screen, while one that carries it empty falls
    // back to bannerPicture and then to no banner.
    if ("bannerImage" in record) setBanner(record.bannerImage || (record.bannerPicture as string) || "");
    if (record.createdAt) setJoinDate(record.createdAt);
    const stats = visibleStats(reply, isOwnView);
    setBalanceVisible(stats.visible);
    // Order matters: zeros fill figures the reply omits, and quilCoins comes last so that the
    // value from visibleStats replaces the raw one.
    setProfileStats({ ...EMPTY_STATS, ...reply.stats, quilCoins: stats.quilCoins });
    // A missing flag is not read as "not following"; the lookup effect further down settles that
    // case.
    if (typeof reply.isFollowedByViewer === "boolean") setFollowing(reply.isFollowedByViewer);
    if (isOwnView) {
      const changes: Partial<UserData> = {};
      for (const field of ["bio", "gender", "socialLinks", "vehicles"] as const) {
        // Only fields present in the reply are copied, so a partial reply does not overwrite
        // UserData with undefined.
        if (field in record) (changes as Record<string, unknown>)[field] = record[field];
      }
      if ("profilePicture" in record) changes.profilePicture = resolveAvatarUrl(record);
      if (record.bannerImage) changes.bannerImage = record.bannerImage;
      if (Object.keys(changes).length > 0) updateProfileRef.current(changes);
    }
  }, [reply]);

  // On the dock's own page the picture follows UserData (another tab, a restore).
  const ownPictureSource = !targetGiven && userData ? resolveAvatarUrl(userData) : null;
  const ownBannerSource = !targetGiven ? (userData?.bannerImage || userData?.bannerPicture || "").trim() : "";
  useEffect(() => {
    // Null means this is not the dock's own page or there is no UserData yet. An empty string does
    // pass, so a picture removed elsewhere disappears here too.
    if (ownPictureSource !== null) setPicture(ownPictureSource);
  }, [ownPictureSource]);
  useEffect(() => {
    // Unlike the picture, an empty banner source is skipped and leaves the shown banner in place.
    if (ownBannerSource) setBanner(ownBannerSource);
  }, [ownBannerSource]);

  // Follow state when the reply does not carry it.
  useEffect(() => {
    if (isOwnView || !riderId || !reply || typeof reply.isFollowedByViewer === "boolean" || !viewerEmail) return;
    let current = true;
    void (async () => {
      const { data: session } = await backendClient.auth.getSession();
      // The follows rows are matched by user id, so the viewer's id comes from the session;
      // without a session the mark stays as it is.
      const me = session.session?.user.id;
      if (!me) return;
      const { data, error } = await backendClient
        .from("follows")
        .select("id")
        .eq("follower_id", me)
        .eq("following_id", riderId)
        .limit(1);
      // An answer arriving after the rider or reply changed is dropped, as it would mark the wrong
      // page. A failed query leaves the mark untouched.
      if (current && !error) setFollowing((data ?? []).length > 0);
    })();
    return () => {
      current = false;
    };
  }, [isOwnView, riderId, reply, viewerEmail]);

  const toggleFollow = async () => {
    if (followBusy) return;
    const target = viewedRecord?.id || viewingUserId || viewingUserEmail || viewedRecord?.email;
    if (!target) {
      console.error("[PROFILE] Follow without a target");
      toast.error("Unable to follow - user not found");
      return;
    }
    if (!viewerEmail) {
      toast.error("Please sign in to follow users");
      return;
    }
    // Fixed for the whole call, because the rollback and the messages need the state from before
    // the guess.
    const was = following;
    const action = was ? "unfollow" : "follow";
    setFollowBusy(true);
    setFollowing(!was);
    // Following at 12 shows 13 at once; unfollowing at 0 stays at 0 instead of going negative.
    setProfileStats((stats) => ({ ...stats, followers: Math.max(0, stats.followers + (was ? -1 : 1)) }));
    try {
      const result = was
        ? await apiClient.unfollowUser(target, viewerEmail)
        : await apiClient.followUser(target, viewerEmail);
      const outcome = result as { success?: boolean; error?: string; details?: string; followerCount?: unknown };
      // A reply that reports no success is thrown, so it shares the rollback and message of a
      // failed request.
      if (outcome.success !== true) {
        throw new Error(outcome.error || outcome.details || (was ? "Unfollow failed" : "Follow failed"));
      }
      toast.success(was ? "Unfollowed successfully" : "Followed successfully");
      // The server's count replaces the guess when given, which also takes in follows made by
      // others meanwhile.
      if (typeof outcome.followerCount === "number") {
        const count = outcome.followerCount;
        setProfileStats((stats) => ({ ...stats, followers: count }));
      }
    } catch (error) {
      console.error(`[PROFILE] ${action} failed:`, error);
      setFollowing(was);
      // Applies the opposite step to the current figures instead of restoring a saved copy, so
      // other figures updated during the request are kept.
      setProfileStats((stats) => ({ ...stats, followers: Math.max(0, stats.followers + (was ? 1 : -1)) }));
      toast.error(`Failed to ${action}: ${error instanceof Error && error.message ? error.message : "Unknown error"}`);
    } finally {
      // The server's own state replaces the guess before the button is given back.
      await refetch();
      setFollowBusy(false);
    }
  };

  return {
    viewedRecord,
    picture,
    setPicture,
    banner,
    setBanner,
    joinDate,
    profileStats,
    balanceVisible,
    following,
    followBusy,
    toggleFollow,
  };
}
