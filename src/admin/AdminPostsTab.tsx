import { Eye, Heart, Image as ImageIcon, MessageCircle, Pin, PinOff, Search, Share2, Trash2 } from "lucide-react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Input } from "@/components/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { cn } from "@/components/ui/utils";
import type { AdminTabProps } from "./AdminScreen";
import { formatDateTime, type Json } from "./adminDashboard";
import { Pill } from "./AdminOverviewTab";
import {
  capitalise,
  commentCountOf,
  deleteAdminPost,
  isPinnedPost,
  matchingPosts,
  mediaOf,
  POST_FILTERS,
  type PostFilter,
  postAuthorOf,
  postTypeOf,
  togglePostPinned,
  withPinned,
} from "./contentModeration";

const str = (value: unknown) => (typeof value === "string" ? value : "");

export function AdminPostsTab({ staff, content }: AdminTabProps) {
  const { dashboard, setDashboard, invalidateDashboard } = staff;
  const { state, patch } = content;
  if (dashboard.postsOffline) {
    return (
      <Card data-testid="admin-slot-posts">
        <CardContent className="p-6 text-sm text-muted-foreground">Posts unavailable offline</CardContent>
      </Card>
    );
  }
  const posts = dashboard.posts;
  const shown = state.shownPostId ? (posts.find((post) => post.id === state.shownPostId) ?? null) : null;
  const visible = matchingPosts(posts, state.postFilter, state.postSearch);

  const pin = async (post: Json) => {
    const pinned = await togglePostPinned(post);
    if (pinned === null) return;
    setDashboard((now) => ({ ...now, posts: withPinned(now.posts, post.id, pinned) }));
  };
  const remove = async (post: Json) => {
    if (!(await deleteAdminPost(String(post.id)))) return;
    setDashboard((now) => ({ ...now, posts: now.posts.filter((one) => one.id !== post.id) }));
    if (state.shownPostId === post.id) patch({ shownPostId: null });
    invalidateDashboard();
  };

  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-col gap-2 md:flex-row">
        <div className="relative flex-1">
          <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden />
          <Input
            className="pl-8"
            value={state.postSearch}
            onChange={(event) => patch({ postSearch: event.target.value })}
            placeholder="Search posts by title, content, or author..."
          />
        </div>
        <Select value={state.postFilter} onValueChange={(value) => patch({ postFilter: value as PostFilter })}>
          <SelectTrigger className="md:w-56" aria-label="Filter posts">
            <SelectValue placeholder="Filter posts" />
          </SelectTrigger>
          <SelectContent>
            {POST_FILTERS.map(([value, label]) => (
              <SelectItem key={value} value={value}>
                {label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <p className="text-sm text-muted-foreground">{`Showing ${visible.length} of ${posts.length} recent posts`}</p>
      <ul className="flex flex-col gap-2" aria-label="Recent posts">
        {visible.map((post) => {
          const pinned = isPinnedPost(post);
          const media = mediaOf(post);
          return (
            <li key={String(post.id)} data-testid={`admin-post-${post.id}`}>
              <Card>
                <CardContent className="flex gap-3 p-3">
                  <div className="min-w-0 flex-1">
                    <div className="flex flex-wrap gap-1">
                      <Pill>{capitalise(postTypeOf(post))}</Pill>
                      {pinned && <Pill tone="bg-amber-100 text-amber-800">Pinned</Pill>}
                      {post.isFlagged === true && <Pill tone="bg-destructive text-white">Flagged</Pill>}
                    </div>
                    <p className="mt-1 line-clamp-2 font-medium">{str(post.title)}</p>
                    <p className="line-clamp-2 text-sm text-muted-foreground">{str(post.content)}</p>
                    <div className="mt-1 flex flex-wrap items-center gap-3 text-xs text-muted-foreground">
                      <span className="inline-flex items-center gap-1">
                        <Heart className="size-3" aria-hidden /> {Number(post.likes ?? 0) || 0}
                      </span>
                      <span className="inline-flex items-center gap-1">
                        <MessageCircle className="size-3" aria-hidden /> {commentCountOf(post)}
                      </span>
                      <span className="inline-flex items-center gap-1">
                        <Share2 className="size-3" aria-hidden /> {Number(post.shareCount ?? 0) || 0}
                      </span>
                      {media.length > 0 && (
                        <span className="inline-flex items-center gap-1">
                          <ImageIcon className="size-3" aria-hidden /> {media.length}
                        </span>
                      )}
                    </div>
                    <p className="mt-1 text-xs text-muted-foreground">
                      {`By ${postAuthorOf(post)} · ${formatDateTime(post.createdAt)}`}
                    </p>
                  </div>
                  <div className="flex shrink-0 flex-col gap-1">
                    <Button
                      size="icon"
                      variant="ghost"
                      aria-label="View post"
                      onClick={() => patch({ shownPostId: String(post.id) })}
                    >
                      <Eye />
                    </Button>
                    <Button
                      size="icon"
                      variant={pinned ? "secondary" : "ghost"}
                      aria-label={pinned ? "Unpin post" : "Pin post"}
                      className={cn(pinned && "text-amber-600")}
                      onClick={() => void pin(post)}
                    >
                      {pinned ? <PinOff /> : <Pin />}
                    </Button>
                    <Button
                      size="icon"
                      variant="ghost"
                      aria-label="Delete post"
                      className="text-destructive"
                      onClick={() => void remove(post)}
                    >
                      <Trash2 />
                    </Button>
                  </div>
                </CardContent>
              </Card>
            </li>
          );
        })}
      </ul>

      <Dialog open={shown !== null} onOpenChange={(open) => !open && patch({ shownPostId: null })}>
        {shown && (
          <DialogContent className="max-h-[90vh] overflow-y-auto">
            <DialogHeader>
              <DialogTitle>{str(shown.title) || "Post Details"}</DialogTitle>
              <DialogDescription>
                {`By ${str(shown.userName) || "Rider"} · ${formatDateTime(shown.createdAt)}`}
              </DialogDescription>
            </DialogHeader>
            <div className="flex flex-wrap gap-1">
              <Pill>{postTypeOf(shown)}</Pill>
              {isPinnedPost(shown) && <Pill tone="bg-amber-100 text-amber-800">Pinned</Pill>}
            </div>
            <p className="text-sm whitespace-pre-line">{str(shown.content)}</p>
            {mediaOf(shown).length > 0 && (
              <div className="grid grid-cols-2 gap-2">
                {mediaOf(shown).map((url, index) => (
                  <img
                    key={url}
                    src={url}
                    alt={`Media ${index + 1}`}
                    className="aspect-square w-full rounded-md object-cover"
                  />
                ))}
              </div>
            )}
            <DialogFooter>
              <Button variant="outline" onClick={() => void pin(shown)}>
                {isPinnedPost(shown) ? "Unpin Post" : "Pin Post"}
              </Button>
              <Button variant="destructive" onClick={() => void remove(shown)}>
                Delete Post
              </Button>
            </DialogFooter>
          </DialogContent>
        )}
      </Dialog>
    </div>
  );
}
