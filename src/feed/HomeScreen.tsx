import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import type { UserData } from "@/core/records";
import type { PostDraft } from "@/posts/publishPost";
import type { KnownScreen, Navigate } from "@/shell/navigation/types";

/** The reduced set (any name outside the table) leaves out the record, the new post and the opened post. */
export interface HomeScreenProps {
  onNavigate: Navigate;
  onAuthRequired: (feature: string) => boolean;
  isAuthenticated: boolean;
  onLightboxChange: (open: boolean) => void;
  onBottomNavVisibilityChange: (hidden: boolean) => void;
  onBottomNavTranslateChange: (offset: number) => void;
  filter: unknown;
  userData?: UserData | null;
  newPost?: PostDraft | null;
  onNewPostAdded?: () => void;
  openPostId?: string | null;
  highlightCommentId?: string;
  focusSharedPost?: boolean;
  /** Drawn at the end of the header: the shell's unread badges. */
  headerActions?: ReactNode;
}

// Until the feed and the dock land, home offers the ways into the rest of the app.
const PLACES: ReadonlyArray<readonly [KnownScreen, string]> = [
  ["showroom", "Buy and sell"],
  ["business", "Stores"],
  ["rideEvents", "Ride events"],
  ["rideCollection", "Flex rides"],
  ["guides", "Rider guides"],
  ["chat-list", "Messages"],
  ["myride", "My garage"],
  ["profile", "Profile"],
];

/** The home screen; the feed itself is not built yet. */
export function HomeScreen({ onNavigate, onAuthRequired, isAuthenticated, headerActions }: HomeScreenProps) {
  return (
    <main className="mx-auto max-w-xl px-4 py-10">
      <header className="flex items-center justify-between gap-2">
        <h1 className="text-2xl font-semibold">Roadquill</h1>
        <div className="flex items-center gap-1">
          <Button
            variant="ghost"
            size="icon"
            aria-label="Add post"
            title="Add post"
            onClick={() => {
              if (onAuthRequired("post")) onNavigate("post");
            }}
          >
            <Plus className="size-5" />
          </Button>
          {headerActions}
        </div>
      </header>
      <p className="mt-2 text-muted-foreground">The home feed is not available yet. It is on its way.</p>
      <nav aria-label="Explore" className="mt-6 grid grid-cols-2 gap-2">
        {PLACES.map(([screen, label]) => (
          <Button key={screen} variant="outline" onClick={() => onNavigate(screen)}>
            {label}
          </Button>
        ))}
        {!isAuthenticated && <Button onClick={() => onNavigate("signIn")}>Sign In</Button>}
      </nav>
    </main>
  );
}
