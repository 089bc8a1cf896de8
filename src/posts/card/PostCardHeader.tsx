import { MapPin, UserPlus } from "lucide-react";
import { Suspense } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { firstUseLoader, OnFirstUse } from "@/components/ui/first-use";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import type { Post, PostAuthor, UserData } from "@/core/records";
import { StatusAvatar } from "@/feed/feedLayers";
import { formatViewCount } from "@/feed/liveEngagement";
import type { Navigate } from "@/shell/navigation/types";
import { formatAgeShort } from "../timeFormats";
import { postOptionsButton } from "./postOptionsButton";
import { headerName, initialsOf } from "./postCardRules";

// The options menu and its report dialog load on the first tap of the card's options button.
const postOptionsMenu = firstUseLoader(() => import("./PostOptionsMenu"));

/**
 * The avatar text decides the form: a data URI, a web address, or anything else, which is drawn as
 * text. An avatar of "AB" appears as those letters, and an empty one gives way to initials made
 * from the name.
 */
function AuthorPicture({ avatar, name }: { avatar: string; name: string }) {
  // Shared by the three forms so that size and corners stay equal whichever one is drawn.
  const frame = "size-11 overflow-hidden rounded-2xl bg-muted";
  if (avatar.startsWith("data:")) return <DataUriAvatar dataUri={avatar} name={name} className={frame} />;
  // The scheme is matched in either letter case and must stand at the start, so a relative path is
  // not treated as a picture address.
  if (/^https?:\/\//i.test(avatar)) {
    return <ImageWithFallback src={avatar} alt={name} className={`${frame} object-cover`} />;
  }
  return (
    <div className={`${frame} flex items-center justify-center text-sm font-semibold text-foreground`}>
      {avatar || initialsOf(name)}
    </div>
  );
}

export interface PostCardHeaderProps {
  post: Post;
  user: PostAuthor;
  /**
   * A web address, a data URI or short text; it must be a string, though an empty one is fine.
   */
  avatar: string;
  authorId?: string;
  authorEmail?: string;
  /**
   * The author's vehicle, not the post's. An empty string or "Not Specified" hides the whole line,
   * brand logo included.
   */
  vehicle: string;
  views: number;
  badge: string | null;
  /**
   * Decided entirely by the card. It can be true for a signed-out visitor, whose tap then leads to
   * the sign-in request.
   */
  canFollow: boolean;
  isAuthenticated: boolean;
  currentUserId?: string;
  currentUserData?: UserData | null;
  onNavigate?: Navigate;
  onAuthRequired: (action: string) => void;
  onNotInterested?: (postId: string) => void;
  /**
   * Serves two places: a click on the name and the profile choice of the picture's status ring.
   */
  onOpenProfile: () => void;
  onFollowTap: () => void;
  onEditTap: () => void;
  /**
   * Handed to the options menu as it is; the id passed in is the one the card deletes.
   */
  onDeleteTap: (postId: string) => void;
}

/** The card's top: the author's picture and name, age and views, vehicle, type badges, follow and options. */
export function PostCardHeader({
  post,
  user,
  avatar,
  authorId,
  authorEmail,
  vehicle,
  views,
  badge,
  canFollow,
  isAuthenticated,
  currentUserId,
  currentUserData,
  onNavigate,
  onAuthRequired,
  onNotInterested,
  onOpenProfile,
  onFollowTap,
  onEditTap,
  onDeleteTap,
}: PostCardHeaderProps) {
  // The id and email come last so that they win over those in the author record. An undefined
  // `authorId` also overwrites `user.id`, so the team check never sees an id the card did not
  // resolve.
  const teamRecord = { ...user, id: authorId, email: authorEmail };
  // The creation time is preferred; `timeAgo` is used only when `createdAt` is null or undefined.
  const ageSource = post.createdAt ?? post.timeAgo;
  // The Suspense fallback is the same picture the status ring wraps, so the author is visible
  // while the ring loads. The ring gets a picture address only for web and data addresses; text
  // such as "AB" is passed as null. A type of "problem" reads "Problem", and a post that is
  // pinned, highlighted or both gets a single "Pinned" badge. The menu receives `opened` as its
  // starting state, so the tap that loads it can also open it.
  return (
    <header className="flex items-start gap-3 px-4 pt-4">
      <div className="shrink-0">
        {/* The author's live trip and promoted flex ride ring the picture; a tap offers them, or the profile. */}
        <Suspense fallback={<AuthorPicture avatar={avatar} name={user.name} />}>
          <StatusAvatar
            userId={authorId || null}
            userEmail={authorEmail || null}
            userName={user.name}
            userUsername={user.username ?? null}
            avatarUrl={/^(https?:|data:)/i.test(avatar) ? avatar : null}
            onViewProfile={onOpenProfile}
            onNavigate={onNavigate}
          >
            <AuthorPicture avatar={avatar} name={user.name} />
          </StatusAvatar>
        </Suspense>
      </div>
      <div className="min-w-0 flex-1">
        {post.isClubPost && post.clubName && (
          <p className="text-xs text-muted-foreground">{post.clubName} • Club Post</p>
        )}
        <p className="flex flex-wrap items-center gap-1 text-sm">
          <button type="button" className="font-semibold hover:underline" onClick={onOpenProfile}>
            {headerName(user)}
          </button>
          {isOfficialTeamAccount(teamRecord) && <VerifiedBadge size="inline" />}
          <span className="text-muted-foreground">
            {formatAgeShort(ageSource)} • {formatViewCount(views)}
          </span>
        </p>
        {vehicle && vehicle !== "Not Specified" && (
          <p className="mt-0.5 flex items-center gap-1 text-xs text-muted-foreground">
            <BrandLogo brand={brandFromVehicle(vehicle)} size="sm" />
            <span>{vehicle}</span>
            {user.vehicleVerified === true && <VerifiedVehiclePill />}
          </p>
        )}
        <p className="mt-1 flex flex-wrap items-center gap-1 text-xs">
          {post.type && (
            <span className="rounded-full bg-muted px-2 py-0.5 font-medium">
              {post.type[0].toUpperCase() + post.type.slice(1)}
            </span>
          )}
          {badge && <span className="rounded-full bg-muted px-2 py-0.5 font-medium">{badge}</span>}
          {(post.isPinned || post.isHighlighted) && (
            <span className="rounded-full bg-amber-100 px-2 py-0.5 font-medium text-amber-800">Pinned</span>
          )}
          {post.location && (
            <span className="flex items-center gap-0.5 text-muted-foreground">
              <MapPin className="size-3" aria-hidden="true" />
              {post.location}
            </span>
          )}
        </p>
      </div>
      <div className="flex items-center gap-1">
        {canFollow && (
          <button
            type="button"
            aria-label="Follow rider"
            title="Follow rider"
            className="rounded-full p-2 hover:bg-muted"
            onClick={onFollowTap}
          >
            <UserPlus className="size-4" aria-hidden="true" />
          </button>
        )}
        <OnFirstUse
          loader={postOptionsMenu}
          trigger={postOptionsButton()}
          render={(module, opened) => (
            <module.PostOptionsMenu
              defaultOpen={opened}
              postId={post.id}
              postUser={user.name}
              postUserId={post.userId}
              postCreatedAt={post.createdAt}
              isAuthenticated={isAuthenticated}
              currentUserId={currentUserId}
              isAdmin={currentUserData?.isAdmin === true}
              isSuperAdmin={currentUserData?.isSuperAdmin === true}
              onAuthRequired={onAuthRequired}
              onEdit={onEditTap}
              onDelete={onDeleteTap}
              onNotInterested={onNotInterested}
            />
          )}
        />
      </div>
    </header>
  );
}
