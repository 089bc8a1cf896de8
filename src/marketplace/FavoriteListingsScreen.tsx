/*
 * Shows the listings saved under the stored e-mail as a grid of cards that can be opened or
 * removed. The cards are loaded once on mounting and then kept in local state, from which the
 * header's count is also taken. A removal waits for its request to succeed before the grid, the
 * saved listings and the change announcement follow, so a failed one leaves the grid as it was.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Bike, Car, Eye, Heart, Loader2, MapPin } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { toast } from "@/components/ui/toast";
import type { Navigate } from "@/shell/navigation/types";
import {
  announceFavoriteChanged,
  type FavoriteListingCard,
  loadFavoriteCards,
  sessionToken,
  storedEmail,
  toggleFavorite,
  updateSavedListings,
} from "./favorites/favoritesService";
import { formatListingPrice, formatPostedAge } from "./showroom/browseRules";

export interface FavoriteListingsScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
}

export function FavoriteListingsScreen({ onNavigate, onBack }: FavoriteListingsScreenProps) {
  const [cards, setCards] = useState<FavoriteListingCard[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turned off by the cleanup, so a load that settles after the screen has closed neither sets
    // state nor raises a toast.
    let live = true;
    const email = storedEmail();
    // Without a stored e-mail nothing is requested and no error is shown: the list stays empty and
    // the empty state appears.
    if (!email) {
      setLoading(false);
      return;
    }
    // `finally` sits after `catch`, so loading ends on both outcomes. After a failure the cards
    // are still empty, and the toast appears over the empty state.
    loadFavoriteCards(email)
      .then((found) => {
        if (live) setCards(found);
      })
      .catch((error: unknown) => {
        console.error("Error loading favorites:", error);
        if (live) toast.error("Failed to load favorites");
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Catches its own errors, so the card can call it from a click and ignore the promise.
  const remove = async (card: FavoriteListingCard) => {
    try {
      // The e-mail and token are read at the click, not kept from the load, so a removal uses the
      // session as it is now. If either is missing, the throw below ends in the same toast as a
      // refused request.
      const email = storedEmail();
      const token = await sessionToken();
      if (!email || !token) throw new Error("Not signed in");
      // Has to settle before anything else changes: a rejection jumps to the catch while the card
      // is still in place.
      await toggleFavorite(email, card.id, false, token, "Failed to remove favorite");
      // Filters the list as it stands when the request ends, so overlapping removals add up. With
      // cards a, b and c and removals of a and b under way, c alone remains whichever finishes
      // first.
      setCards((current) => current.filter((entry) => entry.id !== card.id));
      updateSavedListings(email, card.id, false);
      toast.success("Removed from favorites");
      // Comes after the saved listings are updated, and is not reached when the removal fails.
      announceFavoriteChanged();
    } catch (error) {
      console.error("Error removing favorite:", error);
      toast.error("Failed to remove favorite");
    }
  };

  // Loading is tested before the empty list, because the cards are also empty until the reply
  // comes. Removing the last card leads to the empty state without a reload.
  return (
    <main className="min-h-screen bg-background pb-24">
      <header className="sticky top-0 z-10 border-b bg-background/95 px-4 py-3 backdrop-blur">
        <div className="flex items-center gap-3">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
            <ArrowLeft aria-hidden="true" />
          </Button>
          <Heart className="size-5 fill-red-500 text-red-500" aria-hidden="true" />
          <div>
            <h1 className="text-lg font-semibold">My Favorites</h1>
            <p className="text-sm text-muted-foreground">{countLabel(cards.length, "listing")} saved</p>
          </div>
        </div>
      </header>

      {loading ? (
        <div className="flex flex-col items-center gap-3 py-20 text-muted-foreground">
          <Loader2 className="size-8 animate-spin" aria-hidden="true" />
          <p>Loading favorites...</p>
        </div>
      ) : cards.length === 0 ? (
        <div className="flex flex-col items-center gap-3 px-6 py-20 text-center">
          <Heart className="size-16 text-muted-foreground/40" aria-hidden="true" />
          <h2 className="text-xl font-semibold">No Favorites Yet</h2>
          <p className="text-muted-foreground">Start adding listings to your favorites to see them here</p>
          <Button onClick={onBack}>Browse Showroom</Button>
        </div>
      ) : (
        <ul className="grid grid-cols-1 gap-4 p-4 sm:grid-cols-2 lg:grid-cols-3">
          {cards.map((card, index) => (
            <li
              key={card.id}
              className="animate-kit-fade-in"
              style={{ animationDelay: `${index * 0.05}s`, animationFillMode: "both" }}
            >
              <FavoriteCard
                card={card}
                onOpen={() => onNavigate("vehicleDetail", { vehicleId: card.id })}
                onRemove={remove}
              />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/**
 * The opening and removing buttons are siblings because HTML does not allow a button inside a
 * button. The heart is only positioned over the picture, so its click never reaches `onOpen`.
 */
function FavoriteCard({
  card,
  onOpen,
  onRemove,
}: {
  card: FavoriteListingCard;
  onOpen: () => void;
  onRemove: (card: FavoriteListingCard) => void;
}) {
  // The capital letter matters: JSX takes a lowercase name for an HTML tag. Every category other
  // than "used-bikes" gets the car, and the icon shows only when the card has no image.
  const Placeholder = card.category === "used-bikes" ? Bike : Car;
  return (
    <article className="relative overflow-hidden rounded-xl border bg-card shadow-sm">
      <button type="button" className="block w-full text-left" onClick={onOpen} aria-label={card.title}>
        <div className="relative aspect-[4/3] bg-muted">
          {card.image ? (
            <ImageWithFallback src={card.image} alt={card.title} className="size-full object-cover" />
          ) : (
            <div
              className="flex size-full items-center justify-center text-muted-foreground"
              data-placeholder={card.category}
            >
              <Placeholder className="size-12" aria-hidden="true" />
            </div>
          )}
        </div>
        <div className="space-y-1 p-3">
          <h3 className="truncate font-semibold">{card.title}</h3>
          <p className="font-bold text-primary">{formatListingPrice(card.price)}</p>
          <p className="flex items-center gap-1 text-sm text-muted-foreground">
            <MapPin className="size-3.5" aria-hidden="true" />
            {card.location}
          </p>
          <div className="flex gap-2 pt-1 text-xs">
            <span className="flex items-center gap-1 rounded-full bg-muted px-2 py-0.5">
              <Eye className="size-3" aria-hidden="true" />
              {card.views}
            </span>
            <span className="rounded-full bg-muted px-2 py-0.5">{formatPostedAge(card.postedDate)}</span>
          </div>
        </div>
      </button>
      <button
        type="button"
        className="absolute top-2 right-2 flex min-h-11 min-w-11 items-center justify-center rounded-full bg-background/90 shadow"
        aria-label="Remove from favorites"
        title="Remove from favorites"
        onClick={() => onRemove(card)}
      >
        <Heart className="size-4 fill-red-500 text-red-500" aria-hidden="true" />
      </button>
    </article>
  );
}
