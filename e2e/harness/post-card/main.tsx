// Post cards of the home feed on a page of their own against a real backend, before the home screen lists them.
import "./post-card.css";
import { QueryClientProvider } from "@tanstack/react-query";
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { queryClient } from "@/core/queryClient";
import type { Post, UserData } from "@/core/records";
import { usePostListActions } from "@/feed/usePostListActions";
import { useHomeFeed } from "@/feed/useHomeFeed";
import { PostCard, PostSkeleton, togglePostLikeFor } from "@/posts/postCards";
import { backendClient } from "@/core/backendClient";
import { harnessRider } from "../harnessRider";

declare global {
  interface Window {
    postCardHarness: {
      signIn(email: string, password: string): Promise<string>;
      authRequests(): string[];
    };
  }
}

/**
 * Collects the actions for which the feed asked a guest to sign in. The list hook and the cards
 * both push into it, and it lives outside React so that it survives a remount of the feed.
 */
const authRequests: string[] = [];
// "?post=<id>" opens that post as a shared link does: listed however far down the feed it is.
const openPostId = new URLSearchParams(window.location.search).get("post");

/**
 * Shows the feed for one viewer, or for a guest when user is null. The posts come from
 * useHomeFeed, and the handlers below write their changes back through feed.updatePosts, so the
 * hook's list stays the single source for what the cards show.
 */
function Feed({ user }: { user: UserData | null }) {
  const feed = useHomeFeed({ isAuthenticated: user !== null, userData: user, openPostId });
  const posts = feed.regularPosts;
  // Shares are recorded as the home screen records them, so a poll that lists the post again keeps its count.
  const actions = usePostListActions({
    isAuthenticated: user !== null,
    userData: user,
    posts,
    updatePosts: feed.updatePosts,
    onAuthRequired: (action) => authRequests.push(action),
  });
  // Merges a change into one post and keeps the other post objects as they are. An id that is not
  // in the list changes nothing.
  const patch = (postId: string, change: Partial<Post>) =>
    feed.updatePosts((list) => list.map((post) => (post.id === postId ? { ...post, ...change } : post)));
  return (
    <main aria-label="Feed" className="mx-auto max-w-xl space-y-4 p-2">
      <p data-testid="feed-state">{feed.hasLoaded ? "loaded" : "waiting"}</p>
      {!feed.hasLoaded && <PostSkeleton />}
      <Suspense fallback={<PostSkeleton />}>
        {posts.map((post) => (
          <PostCard
            key={post.id}
            post={post}
            autoplayPreview
            isAuthenticated={user !== null}
            currentUserId={user?.id}
            currentUserData={user}
            onAuthRequired={(action) => authRequests.push(action)}
            managesPostLikes
            onLike={(postId) =>
              void togglePostLikeFor(
                {
                  viewerEmail: user?.email,
                  // The like helper gets its access to the list through these two callbacks: it
                  // looks up the post by id and hands back the like fields to store, which patch
                  // merges into the post.
                  findPost: (id) => feed.regularPosts.find((candidate) => candidate.id === id),
                  setLike: (id, state) => patch(id, state),
                },
                postId,
              )
            }
            onFollow={async (authorId) => {
              const reply = await (await loadApiClient()).followUser(authorId, user?.email ?? "");
              // Only an explicit false counts as a failure. The error then goes back to the card
              // and the post stays unfollowed in the list; in the other case isFollowing is set
              // before success is reported.
              if (reply.success === false) return { success: false, error: reply.error };
              patch(post.id, { isFollowing: true });
              return { success: true };
            }}
            onPollVote={async (postId, index) => {
              // The session is read at the moment of the vote, so the request carries the current
              // token rather than one captured when the card was rendered.
              const { data } = await backendClient.auth.getSession();
              const reply = await (await loadApiClient()).updatePollVote(postId, index, data.session?.access_token);
              // The reply's fields override the poll's old ones, and userVote is written last so
              // that it holds the option just chosen, whatever the reply contains.
              if (post.poll) patch(postId, { poll: { ...post.poll, ...reply, userVote: index } as Post["poll"] });
            }}
            onShare={(postId) => void actions.recordShare(postId)}
            onEdit={(postId, changes) => patch(postId, changes)}
            onDelete={(postId) => feed.updatePosts((list) => list.filter((item) => item.id !== postId))}
          />
        ))}
      </Suspense>
      {feed.hasLoaded && feed.hasMore && (
        <button type="button" onClick={() => void feed.loadMorePosts()}>
          More posts
        </button>
      )}
    </main>
  );
}

function App({ user }: { user: UserData | null }) {
  // The key ties the feed to the viewer. When the email changes, React discards the old Feed with
  // its state and mounts a new one, so one viewer's list is not carried over to the next.
  return (
    <QueryClientProvider client={queryClient}>
      <Feed key={user?.email ?? "guest"} user={user} />
      <Toaster />
    </QueryClientProvider>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * The callback is wrapped in an arrow function because draw is declared on the next line. Passing
 * draw directly would read the constant before it is initialised and throw.
 */
const rider = harnessRider(() => draw(), { withProfile: true });
const draw = () => root.render(<App user={rider.current()} />);

window.postCardHarness = {
  signIn: rider.signIn,
  // Hands out a copy, so a caller cannot alter the page's own record.
  authRequests: () => [...authRequests],
};
