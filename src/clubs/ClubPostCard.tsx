/** The card of a club post in the home feed: the club, the author, the post and, for a non-member, "Join". */
import { Users } from "lucide-react";
import { Button } from "@/components/ui/button";

export interface ClubPostCardPost {
  id: string;
  clubId: string;
  clubName?: string;
  title?: string;
  content?: string;
  authorId?: string | null;
  authorName?: string;
  createdAt?: string;
  membershipStatus?: string;
  [field: string]: unknown;
}

export interface ClubPostCardProps {
  post: ClubPostCardPost;
  autoplayPreview?: boolean;
  clubCreatorId?: string | null;
  onClubClick: (clubId: string) => void;
  onAuthorClick: (userId: string) => void;
  userEmail: string | null;
  isMember: boolean;
  onJoin: () => void;
  onChanged: () => void;
}

export function ClubPostCard({ post, onClubClick, onAuthorClick, isMember, onJoin }: ClubPostCardProps) {
  const pending = post.membershipStatus === "pending";
  return (
    <article className="border-b bg-card px-4 py-3" aria-label={`Club post: ${post.title ?? ""}`}>
      <header className="flex items-center justify-between gap-2">
        <div className="min-w-0">
          <button
            type="button"
            className="flex items-center gap-1 text-sm font-semibold text-primary"
            onClick={() => onClubClick(post.clubId)}
          >
            <Users className="size-4" aria-hidden />
            {post.clubName ?? "Club"}
          </button>
          {post.authorId ? (
            <button
              type="button"
              className="text-xs text-muted-foreground"
              onClick={() => onAuthorClick(String(post.authorId))}
            >
              {post.authorName ?? "Rider"}
            </button>
          ) : (
            <span className="text-xs text-muted-foreground">{post.authorName ?? "Rider"}</span>
          )}
        </div>
        {!isMember && (
          <Button size="sm" variant="outline" disabled={pending} onClick={onJoin}>
            {pending ? "Requested" : "Join"}
          </Button>
        )}
      </header>
      {post.title && <h3 className="mt-2 font-semibold">{post.title}</h3>}
      {post.content && <p className="mt-1 whitespace-pre-wrap text-sm">{post.content}</p>}
    </article>
  );
}
