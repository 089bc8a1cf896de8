/*
 * Shows a signed-in user who has favorited their listings, one card for each pair of admirer and
 * listing, and opens the listing from its card. A single effect on mounting takes the stored
 * e-mail and the session token, then fetches the admirers and the number of active listings side
 * by side. The results live in the screen's state and pass down to a body that draws one of five
 * states: signed out, loading, no listings, no admirers, or the list. The header stays up through
 * all five.
 */
import { pluralWord } from "@/core/plurals";
import { ArrowLeft, Heart, ImageIcon, Loader2, LogIn, Package, Users } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { Navigate } from "@/shell/navigation/types";
import {
  type Admirer,
  fetchActiveListingCount,
  fetchAdmirers,
  sessionToken,
  storedEmail,
} from "./favorites/favoritesService";
import { formatListingPrice, formatPostedAge } from "./showroom/browseRules";

export interface AdmirersScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * Read twice over: at opening it decides whether anything is fetched, and on every drawing it
   * chooses between the sign-in prompt and the other states.
   */
  isAuthenticated: boolean;
}

export function AdmirersScreen({ onNavigate, onBack, isAuthenticated = false }: AdmirersScreenProps) {
  const [admirers, setAdmirers] = useState<Admirer[]>([]);
  // Starts true so that the first drawing shows the spinner; the zero counts held before a reply
  // would otherwise read as an empty result.
  const [loading, setLoading] = useState(true);
  const [activeListings, setActiveListings] = useState(0);

  // Loaded once per opening: signing in while the screen stays open shows the signed-in states without a reload.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sign-in state at opening decides
  useEffect(() => {
    // The cleanup turns this off, and the async steps check it before they set state or raise a
    // toast, so a reply that lands after closing changes nothing. Under StrictMode in development
    // the effect runs twice: the first run's reply is dropped and the second fills the screen.
    let live = true;
    const email = isAuthenticated ? storedEmail() : undefined;
    if (!email) {
      // Loading has to end here as well, because the `finally` below belongs to the async part
      // that this return skips.
      setLoading(false);
      return;
    }
    (async () => {
      try {
        // Awaited before the requests since both need it. A missing token throws into the same
        // catch as a failed fetch, so the user sees the same toast.
        const token = await sessionToken();
        if (!token) throw new Error("Failed to fetch admirers");
        // The requests run together, so the wait is that of the slower one. Only the count has a
        // catch of its own: losing it still shows the admirers, whereas a failed admirers fetch
        // rejects the pair and leaves both states untouched.
        const [found, active] = await Promise.all([
          fetchAdmirers(email, token),
          fetchActiveListingCount(email, token).catch((error: unknown) => {
            console.error("Error loading your listings:", error);
            // With 0 standing in for a failed count, three admirers still draw the list, because
            // the body asks for both numbers to be zero before it says there are no listings.
            return 0;
          }),
        ]);
        if (!live) return;
        setAdmirers(found);
        setActiveListings(active);
      } catch (error) {
        console.error("Error loading admirers:", error);
        if (live) toast.error("Failed to load admirers");
      } finally {
        // Runs after success and failure alike, so the spinner gives way even when only a toast is
        // shown.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const count = admirers.length;
  return (
    <main className="min-h-screen bg-background pb-24">
      <header className="sticky top-0 z-10 border-b bg-background/95 px-4 py-3 backdrop-blur">
        <div className="flex items-center gap-3">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
            <ArrowLeft aria-hidden="true" />
          </Button>
          <Users className="size-5 text-primary" aria-hidden="true" />
          <div>
            <h1 className="text-lg font-semibold">Admirers</h1>
            <p className="text-sm text-muted-foreground">
              {count === 1 ? "1 person has favorited your listings" : `${count} people have favorited your listings`}
            </p>
          </div>
        </div>
      </header>
      <AdmirersBody
        isAuthenticated={isAuthenticated}
        loading={loading}
        admirers={admirers}
        activeListings={activeListings}
        onNavigate={onNavigate}
        onBack={onBack}
      />
    </main>
  );
}

/**
 * The order of the checks carries the meaning: each branch relies on the ones above it having
 * returned, and the list is reached only with at least one admirer.
 */
function AdmirersBody({
  isAuthenticated,
  loading,
  admirers,
  activeListings,
  onNavigate,
  onBack,
}: {
  isAuthenticated: boolean;
  loading: boolean;
  admirers: Admirer[];
  activeListings: number;
  onNavigate: Navigate;
  onBack: () => void;
}) {
  // Looks at the current prop, not the value at opening, so signing out while the screen is open
  // hides rows already loaded.
  if (!isAuthenticated) {
    return (
      <Empty icon={<LogIn className="size-14 text-muted-foreground/50" aria-hidden="true" />} title="Sign In Required">
        <p className="text-muted-foreground">Please sign in to see who favorited your listings</p>
        <Button onClick={() => onNavigate("signIn")}>Sign In</Button>
      </Empty>
    );
  }
  // Must come before the two empty states, since both counts are still zero until the replies
  // arrive.
  if (loading) {
    return (
      <div className="flex flex-col items-center gap-3 py-20 text-muted-foreground">
        <Loader2 className="size-8 animate-spin" aria-hidden="true" />
        <p>Loading admirers...</p>
      </div>
    );
  }
  if (activeListings === 0 && admirers.length === 0) {
    return (
      <Empty icon={<Package className="size-14 text-muted-foreground/50" aria-hidden="true" />} title="No Listings Yet">
        <p className="text-muted-foreground">Create a listing to see who favorites it</p>
        <Button onClick={onBack}>Add Listing</Button>
      </Empty>
    );
  }
  // The count of active listings is not zero here, because the branch above took the case where
  // both are. With 2 active listings and no admirers, the box below tells the user about those 2.
  if (admirers.length === 0) {
    return (
      <Empty icon={<Heart className="size-14 text-muted-foreground/50" aria-hidden="true" />} title="No Admirers Yet">
        <p className="text-muted-foreground">When someone favorites your listing, they'll appear here</p>
        <div className="mt-2 rounded-xl border bg-muted/40 p-4 text-sm">
          <p className="font-medium">
            You have {activeListings} active {pluralWord(activeListings, "listing")}
          </p>
          <p className="text-muted-foreground">Keep your listings updated and share them to get more admirers!</p>
        </div>
      </Empty>
    );
  }
  // The key joins user and listing, so one user can appear once for each listing they favorited
  // without a clash. Cards fade in one after another: the first at once, the fifth (index 4) after
  // 0.2 s, with the fill mode holding each at its first frame until its turn.
  return (
    <ul className="space-y-3 p-4">
      {admirers.map((admirer, index) => (
        <li
          key={`${admirer.userId}:${admirer.listingId}`}
          className="animate-kit-fade-in overflow-hidden rounded-xl border bg-card shadow-sm"
          style={{ animationDelay: `${index * 0.05}s`, animationFillMode: "both" }}
        >
          <button
            type="button"
            className="flex w-full items-center gap-3 p-3 text-left"
            onClick={() => toast.info("Profile view coming soon")}
          >
            <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 font-semibold text-primary">
              {admirer.userName.charAt(0).toUpperCase()}
            </span>
            <span className="min-w-0 flex-1">
              <span className="flex items-center gap-1 font-medium">
                <span className="truncate">{admirer.userName}</span>
                {isOfficialTeamAccount({ id: admirer.userId, name: admirer.userName }) && (
                  <VerifiedBadge size="inline" />
                )}
              </span>
              <span className="block text-xs text-muted-foreground">
                Favorited {formatPostedAge(admirer.favoritedAt)}
              </span>
            </span>
            <Heart className="size-5 fill-red-500 text-red-500" aria-hidden="true" />
          </button>
          <button
            type="button"
            className="flex w-full items-center gap-3 border-t bg-muted/30 p-3 text-left"
            onClick={() => onNavigate("vehicleDetail", { vehicleId: admirer.listingId })}
          >
            <span className="flex size-14 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-muted">
              {admirer.listingImage ? (
                <ImageWithFallback
                  src={admirer.listingImage}
                  alt={admirer.listingTitle}
                  className="size-full object-cover"
                />
              ) : (
                <ImageIcon className="size-6 text-muted-foreground" aria-hidden="true" />
              )}
            </span>
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium">{admirer.listingTitle}</span>
              <span className="block text-sm font-semibold text-primary">
                {formatListingPrice(admirer.listingPrice)}
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shared layout of the signed-out, no-listings and no-admirers states. The icon arrives as a
 * finished element, so the caller sets its size and colour.
 */
function Empty({ icon, title, children }: { icon: React.ReactNode; title: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-20 text-center">
      {icon}
      <h2 className="text-xl font-semibold">{title}</h2>
      {children}
    </div>
  );
}
