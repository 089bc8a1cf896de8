// The home feed's loading and the live counts on a page of their own, against a real backend, before the home
// screen shows them: the feed list as the home screen will hold it, and a second view of one post's counts.
import { QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { queryClient } from "@/core/queryClient";
import type { UserData } from "@/core/records";
import { useLiveEngagement } from "@/feed/feedQueries";
import { publishPostEngagement } from "@/feed/liveEngagement";
import { useHomeFeed } from "@/feed/useHomeFeed";
import { likesService } from "@/posts/likesService";
import { harnessRider } from "../harnessRider";

declare global {
  interface Window {
    feedHarness: {
      signIn(email: string, password: string): Promise<string>;
      /** Shows the second view for one post. */
      watch(postId: string): void;
    };
  }
}

/**
 * Shows the feed for one account or for a guest, who is passed as null. The load button is there
 * only while the feed reports more posts, and is disabled during a load, so a second click cannot
 * start another.
 */
function FeedList({ user }: { user: UserData | null }) {
  const feed = useHomeFeed({ isAuthenticated: user !== null, userData: user });
  return (
    <section aria-label="Feed">
      <p data-testid="feed-state">{feed.hasLoaded ? "loaded" : "waiting"}</p>
      <ul>
        {feed.regularPosts.map((post) => (
          <li key={post.id} data-post-id={post.id}>
            <span>{post.title}</span> <span data-testid="feed-likes">{post.likes} likes</span>
          </li>
        ))}
      </ul>
      {feed.hasMore && (
        <button type="button" onClick={() => void feed.loadMorePosts()} disabled={feed.loadingMore}>
          Load More Posts
        </button>
      )}
    </section>
  );
}

function PostView({ postId, user }: { postId: string; user: UserData | null }) {
  // An undefined count means no live figure is known, which is shown differently from a real count
  // of 0.
  const live = useLiveEngagement(postId, user?.email);
  const [error, setError] = useState("");
  const like = async () => {
    const result = await likesService.togglePostLike(postId, user?.email ?? "", true);
    // A failed like returns before anything is published, so this view reports the error without
    // announcing new counts.
    if (!result.success) {
      setError(result.error ?? "");
      return;
    }
    // Publishes the count and liked state from the service's answer instead of adding one locally,
    // so likes by other riders that the answer includes are not lost.
    publishPostEngagement(postId, { likes: result.likeCount, isLiked: result.isLiked }, user?.email);
  };
  return (
    <section aria-label="Post view">
      <p data-testid="live-likes">{live.likes === undefined ? "no live count" : `${live.likes} likes`}</p>
      <button type="button" onClick={() => void like()}>
        Like
      </button>
      {error && <p role="alert">{error}</p>}
    </section>
  );
}

/**
 * The feed is keyed by email, so signing in changes the key from "guest" to the address and mounts
 * a new feed without the guest's component state.
 */
function App({ user, watched }: { user: UserData | null; watched: string | null }) {
  return (
    <QueryClientProvider client={queryClient}>
      <Toaster />
      <FeedList key={user?.email ?? "guest"} user={user} />
      {watched && <PostView postId={watched} user={user} />}
    </QueryClientProvider>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * A plain variable, not React state: changing it shows nothing until draw runs.
 */
let watched: string | null = null;
/**
 * Wrapped in an arrow function because draw is declared on the next line; passing draw itself
 * would read it before it exists and throw. The callback must likewise wait until rider has been
 * assigned.
 */
const rider = harnessRider(() => draw());
const draw = () => root.render(<App user={rider.current()} watched={watched} />);

window.feedHarness = {
  signIn: rider.signIn,
  // Replaces the post watched before, so one post is shown at a time. It also works before
  // sign-in, with a null user.
  watch(postId) {
    watched = postId;
    draw();
  },
};
