/*
 * Shows one rider's posts as a page with a count in the header, tabs by kind and a card for each
 * post. Loading takes two steps: the profile is fetched by e-mail, then one page of posts by the
 * id found in it. The reply is split into lists by kind, and the counts, the visible cards and the
 * empty text are derived from those lists on every render, so changing the tab makes no request. A
 * generation number shared by the loader and the effect's cleanup makes a late reply harmless to
 * newer state.
 */
import {
  AlertCircle,
  ArrowLeft,
  Calendar,
  CheckCircle2,
  HelpCircle,
  Loader2,
  MessageCircle,
  MessageSquare,
  ThumbsUp,
  WifiOff,
} from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { apiClient } from "@/core/apiClient";
import type { Post } from "@/core/records";
import {
  categoryTint,
  commentCount,
  EMPTY_LISTS,
  emptyTabText,
  KIND_STYLES,
  type KindedPost,
  type PostKind,
  postCountLabel,
  shortPostDate,
  splitUserPosts,
  TAB_LABELS,
  tabCount,
  tabPosts,
  USER_POSTS_PAGE,
  USER_POSTS_TABS,
  type UserPostLists,
  type UserPostsTab,
} from "./userPostsTabs";

export interface UserPostsScreenProps {
  onBack: () => void;
  /**
   * Identifies the rider; load exchanges it for the id that getPosts needs. An empty string leads
   * to a toast and an empty list, without a request.
   */
  userEmail: string;
  /**
   * Used only for display: without it the title is "User Posts" and the empty text is built
   * without a name.
   */
  userName?: string;
}

/**
 * Typing this as a Record over PostKind makes the compiler reject a new kind that has no icon.
 */
const KIND_ICONS: Record<PostKind, typeof AlertCircle> = {
  problem: AlertCircle,
  solution: CheckCircle2,
  question: HelpCircle,
  answer: MessageSquare,
};

/**
 * "failed" is reached only when a request throws. A missing e-mail or profile ends as "ready" with
 * empty lists, so no Retry is offered for them.
 */
type LoadState = "loading" | "ready" | "failed";

function UserPostCard({ entry }: { entry: KindedPost }) {
  const { post, kind } = entry;
  const style = KIND_STYLES[kind];
  const Icon = KIND_ICONS[kind];
  // Null hides the counter below, while a count of 0 is still shown; that is why the check there
  // is against null and not for truthiness.
  const comments = commentCount(post);
  // A title of only spaces counts as missing. The heading then falls back to the first 100
  // characters of the content, or to an empty string when there is none.
  const heading = post.title?.trim() ? post.title : (post.content ?? "").slice(0, 100);
  return (
    <article className="overflow-hidden rounded-xl border bg-card" data-testid="user-post-card">
      <div className={cn("flex items-center gap-2 px-4 py-2 text-xs font-semibold", style.tint)}>
        <Icon className="size-4" aria-hidden="true" />
        <span>{style.label}</span>
        {post.category && (
          <>
            <span aria-hidden="true">•</span>
            <span className={cn("rounded-full px-2 py-0.5 font-medium", categoryTint(post.category))}>
              {post.category}
            </span>
          </>
        )}
      </div>
      <div className="space-y-2 px-4 py-3">
        <h3 className="line-clamp-2 font-semibold">{heading}</h3>
        {post.vehicle && (post.vehicle.brand || post.vehicle.model) && (
          <p className="text-sm text-muted-foreground">
            🚗 {[post.vehicle.brand, post.vehicle.model].filter(Boolean).join(" ")}
            {post.vehicle.year ? ` • ${post.vehicle.year}` : ""}
          </p>
        )}
        <div className="flex items-center gap-4 text-xs text-muted-foreground">
          <span className="flex items-center gap-1">
            <Calendar className="size-3.5" aria-hidden="true" />
            {shortPostDate(post.createdAt)}
          </span>
          {post.likes !== undefined && post.likes !== null && (
            <span className="flex items-center gap-1" data-testid="like-count">
              <ThumbsUp className="size-3.5" aria-hidden="true" />
              {post.likes}
              <span className="sr-only"> likes</span>
            </span>
          )}
          {comments !== null && (
            <span className="flex items-center gap-1" data-testid="comment-count">
              <MessageCircle className="size-3.5" aria-hidden="true" />
              {comments}
              <span className="sr-only"> comments</span>
            </span>
          )}
        </div>
      </div>
    </article>
  );
}

/** A rider's problem and solution posts under five tabs, reached only by its screen key. */
export function UserPostsScreen({ onBack, userEmail, userName }: UserPostsScreenProps) {
  const [lists, setLists] = useState<UserPostLists>(EMPTY_LISTS);
  const [state, setState] = useState<LoadState>("loading");
  const [offline, setOffline] = useState(false);
  const [tab, setTab] = useState<UserPostsTab>("all");
  // Kept in a ref because it must change at once and without a render, and because running loads
  // have to compare themselves with its latest value.
  const generation = useRef(0);

  const load = useCallback(async () => {
    // Each run remembers its own number. If run 1 is waiting when the e-mail changes, the cleanup
    // raises the counter to 2 and the new load to 3; run 1 then compares 1 with 3 and stops
    // without touching state.
    const run = ++generation.current;
    const current = () => run === generation.current;
    setState("loading");
    setOffline(false);
    if (!userEmail) {
      toast.error("User email is required");
      setLists(EMPTY_LISTS);
      setState("ready");
      return;
    }
    try {
      const profile = await apiClient.getUserProfile(userEmail);
      // Checked again after each await, since the e-mail may have changed or the screen may have
      // gone in the meantime.
      if (!current()) return;
      // An unsuccessful reply, a reply without a user and a user without an id all lead to the
      // same branch below, before any posts are requested.
      const riderId = profile.success && "user" in profile ? profile.user?.id : undefined;
      if (!riderId) {
        toast.error("Failed to load user profile");
        setLists(EMPTY_LISTS);
        setState("ready");
        return;
      }
      // Only this first page is requested, so the header and tab counts cover at most
      // USER_POSTS_PAGE posts.
      const reply = await apiClient.getPosts(riderId, 0, USER_POSTS_PAGE);
      if (!current()) return;
      setLists(reply.success && Array.isArray(reply.posts) ? splitUserPosts(reply.posts as Post[]) : EMPTY_LISTS);
      // Without a connection the list is what this device kept, and the screen says so.
      setOffline(reply.offline === true);
      setState("ready");
    } catch (error) {
      // An outdated run also fails silently; otherwise its toast and error state would land on the
      // newer load.
      if (!current()) return;
      console.error("[USER_POSTS] Failed to load posts", error);
      toast.error("Failed to load posts");
      setState("failed");
    }
  }, [userEmail]);

  // load changes identity only with userEmail, so this runs on mount and for each new e-mail.
  // Raising the generation in the cleanup retires the pending run, also on unmount when no new
  // load follows.
  useEffect(() => {
    void load();
    return () => {
      generation.current += 1;
    };
  }, [load]);

  // Swiping and the tab buttons set the same state, so the selected tab and the list stay in step.
  const swipe = useSwipeTabs({ tabs: [...USER_POSTS_TABS], activeTab: tab, onTabChange: setTab });
  // The total comes from the split lists and not from the length of the reply. A page with two
  // problems, one solution, one discussion and one question therefore counts as 3.
  const total = tabCount("all", lists);
  const shown = tabPosts(tab, lists);
  const empty = emptyTabText(tab, userName);

  return (
    <main className="mx-auto flex min-h-screen max-w-xl flex-col bg-background">
      <header className="sticky top-0 z-20 flex items-center gap-3 border-b bg-background px-3 py-3">
        <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div className="min-w-0">
          <h1 className="truncate text-lg font-semibold">{userName ? `${userName}'s Posts` : "User Posts"}</h1>
          <p className="text-sm text-muted-foreground">{postCountLabel(total)}</p>
        </div>
      </header>

      {state === "loading" ? (
        <div className="flex justify-center py-16" role="status" aria-label="Loading posts">
          <Loader2 className="size-8 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      ) : (
        <>
          <div
            role="tablist"
            aria-label="Post kinds"
            className="sticky top-[65px] z-10 flex gap-1 overflow-x-auto border-b bg-background px-2 py-2"
          >
            {USER_POSTS_TABS.map((key) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                onClick={() => setTab(key)}
                className={cn(
                  "whitespace-nowrap rounded-full px-3 py-1.5 text-sm font-medium",
                  tab === key ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:bg-muted",
                )}
              >
                {TAB_LABELS[key]} ({tabCount(key, lists)})
              </button>
            ))}
          </div>

          <section className="flex-1 space-y-3 p-3" {...swipe}>
            {offline && (
              <p role="status" className="flex items-center gap-2 rounded-lg bg-muted px-3 py-2 text-sm">
                <WifiOff className="size-4" aria-hidden="true" />
                You're offline. These are the posts saved on this device.
              </p>
            )}
            {state === "failed" ? (
              <div className="flex flex-col items-center gap-3 py-16 text-center">
                <p>Could not load posts.</p>
                <Button variant="outline" onClick={() => void load()}>
                  Retry
                </Button>
              </div>
            ) : shown.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-16 text-center">
                <h2 className="text-lg font-semibold">{empty.heading}</h2>
                <p className="text-sm text-muted-foreground">{empty.text}</p>
              </div>
            ) : (
              shown.map((entry) => <UserPostCard key={`${entry.kind}:${entry.post.id}`} entry={entry} />)
            )}
          </section>
        </>
      )}
    </main>
  );
}
