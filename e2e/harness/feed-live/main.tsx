// The home feed kept current (polls and the home topic) and verified view counting, on a page of their own against
// a real backend, before the home screen and the post card show them.
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { queryClient } from "@/core/queryClient";
import type { UserData } from "@/core/records";
import { useLiveEngagement } from "@/feed/feedQueries";
import { useHomeFeed } from "@/feed/useHomeFeed";
import { startViewQueueSync, trackPostView } from "@/feed/verifiedViews";
import { harnessRider } from "../harnessRider";

declare global {
  interface Window {
    feedLiveHarness: {
      signIn(email: string, password: string): Promise<string>;
      /** Shows one post's tracked card, or none. */
      spotlight(postId: string | null): void;
    };
  }
}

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
    </section>
  );
}

/** A card that counts a view while at least half of it is on screen, as the feed's post card does. */
function TrackedCard({ postId, user }: { postId: string; user: UserData | null }) {
  const ref = useRef<HTMLElement>(null);
  const live = useLiveEngagement(postId, user?.email);
  const [confirmed, setConfirmed] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let stop: (() => void) | null = null;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry.intersectionRatio >= 0.5) stop ??= trackPostView(postId, user?.id ?? null, setConfirmed);
        else {
          stop?.();
          stop = null;
        }
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      stop?.();
    };
  }, [postId, user?.id]);
  return (
    <section aria-label="Tracked post" ref={ref}>
      <p data-testid="view-count">
        {confirmed === null ? "no view counted" : `${confirmed} views`} ({live.views ?? "no live count"})
      </p>
    </section>
  );
}

function App({ user, spotlight }: { user: UserData | null; spotlight: string | null }) {
  return (
    <QueryClientProvider client={queryClient}>
      {spotlight && <TrackedCard key={spotlight} postId={spotlight} user={user} />}
      <FeedList key={user?.email ?? "guest"} user={user} />
    </QueryClientProvider>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
let spotlight: string | null = null;
startViewQueueSync();
const rider = harnessRider(() => draw());
const draw = () => root.render(<App user={rider.current()} spotlight={spotlight} />);

window.feedLiveHarness = {
  signIn: rider.signIn,
  spotlight(postId) {
    spotlight = postId;
    draw();
  },
};
