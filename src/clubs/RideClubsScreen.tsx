/*
 * Shows a set of clubs held in component state, spread over four tabs, and lets the rider join or
 * leave them on the spot. One clubs array is the source for everything: sampleClubLists derives
 * the joined, trending, vehicle and local lists from it, and the counters, badges and cards are
 * drawn from those. A tap on a card's button travels up to the screen, which asks onAuthRequired,
 * computes a new array with toggleSampleClubJoin and stores it, so all tabs change together. The
 * selected tab is a single state value, shared by the tab bar, the swipe handling and the empty
 * state's button.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Calendar, Car, Clock, Flame, MapPin, MessageSquare, Plus, Search, Star, Users } from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { useSwipeTabs } from "@/components/ui/gestures";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import {
  clubTypeBadgeStyle,
  clubTypeLabel,
  headerTotal,
  SAMPLE_CLUB_TABS,
  type SampleClub,
  type SampleClubTab,
  sampleClubLists,
  sampleClubs,
  thousands,
  toggleSampleClubJoin,
} from "./sampleClubs";

export interface RideClubsScreenProps {
  onBack: () => void;
  isAuthenticated: boolean;
  /**
   * Despite the name, true means that the action may go on: both callers stop when it returns
   * false. The string names the action being attempted, "join_club" or "create_club".
   */
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
}

/**
 * The const assertion keeps the position as the literal "top-center"; a plain object would widen
 * it to string, which an option type made of fixed positions rejects.
 */
const TOAST_PLACE = { position: "top-center" } as const;

/**
 * Both "model" and "make" count as vehicle clubs and share the car. Any type other than those and
 * "location" gets the star, so a new type still renders with an icon.
 */
function TypeIcon({ type }: { type: string }) {
  if (type === "model" || type === "make") return <Car className="size-3" />;
  if (type === "location") return <MapPin className="size-3" />;
  return <Star className="size-3" />;
}

/**
 * Draws one club and keeps no state: the ribbon, button text and colours all follow club.isJoined,
 * so they change only when the parent passes an updated club. The button reports just the id and
 * leaves the sign-in check and the toggle to the parent. The tiles for weekly posts, events and
 * recent activity are each left out when their value is zero or empty, so a club with 4 posts, 0
 * events and no recent activity shows a single tile.
 */
function ClubCard({ club, onToggle }: { club: SampleClub; onToggle: (id: string) => void }) {
  return (
    <article className="overflow-hidden rounded-2xl border bg-card shadow-sm" data-testid="sample-club-card">
      <div className="relative h-36">
        {club.coverImage ? (
          <ImageWithFallback src={club.coverImage} alt={club.name} className="size-full object-cover" />
        ) : (
          <div className="size-full bg-linear-to-br from-blue-500 to-purple-600" />
        )}
        <div className="absolute inset-0 bg-linear-to-t from-black/70 via-black/10 to-transparent" />
        <div className="absolute left-2 top-2 flex gap-1">
          {club.isVerified && (
            <span className="inline-flex items-center gap-1 rounded-full bg-white/90 px-2 py-0.5 text-xs font-medium text-blue-700">
              <VerifiedBadge variant="club" /> Verified
            </span>
          )}
          {club.isHot && (
            <span className="inline-flex animate-pulse items-center gap-1 rounded-full bg-orange-500 px-2 py-0.5 text-xs font-medium text-white">
              <Flame className="size-3" /> Hot
            </span>
          )}
        </div>
        {club.isJoined && (
          <span className="absolute right-2 top-2 rounded-full bg-green-600 px-2 py-0.5 text-xs font-medium text-white">
            Joined
          </span>
        )}
        <div className="absolute inset-x-3 bottom-2 text-white">
          <div className="flex items-center gap-1">
            <h3 className="text-lg font-semibold">{club.name}</h3>
            {club.isVerified && <VerifiedBadge variant="club" />}
          </div>
          <p className="flex items-center gap-3 text-xs text-white/90">
            <span className="inline-flex items-center gap-1">
              <Users className="size-3" /> {thousands(club.members)}
            </span>
            {club.activeMembers > 0 && <span>{thousands(club.activeMembers)} active</span>}
          </p>
        </div>
      </div>
      <div className="space-y-3 p-3">
        <p className="line-clamp-2 text-sm text-muted-foreground">{club.description}</p>
        <div className="grid grid-cols-3 gap-2 text-center text-xs">
          {club.postsThisWeek > 0 && (
            <div className="rounded-lg bg-muted p-2">
              <MessageSquare className="mx-auto size-3" />
              <div className="font-semibold">{club.postsThisWeek}</div>
              <div className="text-muted-foreground">Posts/Week</div>
            </div>
          )}
          {club.upcomingEvents > 0 && (
            <div className="rounded-lg bg-muted p-2">
              <Calendar className="mx-auto size-3" />
              <div className="font-semibold">{club.upcomingEvents}</div>
              <div className="text-muted-foreground">Events</div>
            </div>
          )}
          {club.recentActivity && (
            <div className="rounded-lg bg-muted p-2">
              <Clock className="mx-auto size-3" />
              <div className="text-muted-foreground">Active</div>
              <div className="font-semibold">{club.recentActivity}</div>
            </div>
          )}
        </div>
        <div className="flex items-center justify-between gap-2">
          <span
            className={cn(
              "inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs",
              clubTypeBadgeStyle(club.type),
            )}
          >
            <TypeIcon type={club.type} /> {clubTypeLabel(club.type)}
          </span>
          <button
            type="button"
            onClick={() => onToggle(club.id)}
            className={cn(
              "rounded-xl px-4 py-1.5 text-sm font-medium",
              club.isJoined ? "border border-green-600 text-green-700" : "bg-blue-600 text-white",
            )}
          >
            {club.isJoined ? "Member" : "Join Club"}
          </button>
        </div>
      </div>
    </article>
  );
}

/**
 * Title row of a tab's list. The badge arrives as finished text, so the caller handles the
 * counting and the plural form.
 */
function Heading({ title, badge }: { title: string; badge: string }) {
  return (
    <div className="flex items-center justify-between">
      <h2 className="font-semibold">{title}</h2>
      <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{badge}</span>
    </div>
  );
}

/**
 * Placeholder for a tab whose list is empty. The children are optional extra content below the
 * text; "My" uses them for a hint and a button that switches to the discover tab, while the
 * vehicle and location tabs pass the text alone.
 */
function Empty({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="rounded-2xl border border-dashed p-6 text-center text-sm text-muted-foreground">
      <p className="font-medium text-foreground">{text}</p>
      {children}
    </div>
  );
}

export function RideClubsScreen({ onBack, onAuthRequired }: RideClubsScreenProps) {
  // The starting value is used on the first render only. Joins live in this state, so a fresh
  // mount of the screen begins from the sample data again.
  const [clubs, setClubs] = useState<SampleClub[]>(sampleClubs);
  const [tab, setTab] = useState<SampleClubTab>("discover");
  const [search, setSearch] = useState("");
  // Recomputed only when the clubs array is a different one, so switching tabs or typing in the
  // field reuses the lists. It also means that a change made inside the existing array would not
  // show up; updates have to come in as a new array through setClubs.
  const lists = useMemo(() => sampleClubLists(clubs), [clubs]);
  // Works on the same tab state and setter as the Tabs element, so a swipe and a tap on a trigger
  // cannot disagree about the selected tab. The returned props are spread on the wrapper around
  // the tab contents, which leaves the tab bar outside the swipe area.
  const swipe = useSwipeTabs({ tabs: SAMPLE_CLUB_TABS, activeTab: tab, onTabChange: setTab });

  // Handles joining as well as leaving, because the card calls it in both states. The sign-in
  // check comes first, so a refused rider sees no change and no toast from here.
  const toggle = (clubId: string) => {
    if (!onAuthRequired("join_club")) return;
    // Takes the array of the current render and returns the next one together with an optional
    // message. The card's state, the joined count and the toast thus come from one result, and no
    // second check of the membership is needed here.
    const outcome = toggleSampleClubJoin(clubs, clubId);
    setClubs(outcome.clubs);
    // The message is optional, and without one the list is still updated. Its kind selects which
    // toast method is called, so it must be the name of one; the position is merged in beside the
    // description.
    if (outcome.toast) {
      toast[outcome.toast.kind](outcome.toast.title, { description: outcome.toast.description, ...TOAST_PLACE });
    }
  };
  const createClub = () => {
    if (!onAuthRequired("create_club")) return;
    toast.info("Coming Soon", { description: "Club creation feature will be available soon!", ...TOAST_PLACE });
  };
  // Shared by all four tabs, so a club looks and behaves the same wherever it is listed. One club
  // can appear in several lists, for example as joined and as a vehicle club; since each card gets
  // its data from the same array, joining it in one tab also shows in the others. The key needs to
  // be unique only within a single list.
  const cards = (list: SampleClub[]) => list.map((club) => <ClubCard key={club.id} club={club} onToggle={toggle} />);

  return (
    <div className="min-h-screen bg-background pb-8">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background/95 px-4 py-3">
        <button type="button" onClick={onBack} aria-label="Back" className="rounded-full p-2 hover:bg-muted">
          <ArrowLeft className="size-5" />
        </button>
        <div className="flex-1">
          <h1 className="text-lg font-semibold">Ride Clubs</h1>
          <p className="text-xs text-muted-foreground">Join passionate communities</p>
        </div>
        <span className="rounded-full bg-blue-50 px-2 py-1 text-xs font-medium text-blue-700" data-testid="clubs-total">
          {headerTotal(clubs)}
        </span>
      </header>
      <div className="space-y-4 px-4 pt-4">
        <p className="rounded-xl bg-amber-50 px-3 py-2 text-xs text-amber-800">
          Sample clubs: joining here stays on this screen and is not saved.
        </p>
        <label className="relative block">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
          <input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search clubs by name, make, or location..."
            className="h-10 w-full rounded-xl border bg-background pl-9 pr-3 text-sm"
          />
        </label>
        <div className="grid grid-cols-3 gap-2 text-center">
          {[
            ["My Clubs", lists.joined.length],
            ["Trending", lists.trending.length],
            ["Total Clubs", clubs.length],
          ].map(([label, value]) => (
            <div key={label} className="rounded-xl border p-2">
              <div className="text-lg font-semibold">{value}</div>
              <div className="text-xs text-muted-foreground">{label}</div>
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={createClub}
          className="flex w-full items-center gap-3 rounded-2xl bg-linear-to-r from-blue-600 to-purple-600 p-4 text-left text-white"
        >
          <Plus className="size-6" />
          <span>
            <span className="block font-semibold">Create Your Own Club</span>
            <span className="block text-xs text-white/85">Start your own community</span>
          </span>
        </button>
        <Tabs value={tab} onValueChange={(value) => setTab(value as SampleClubTab)}>
          <TabsList className="w-full">
            <TabsTrigger value="myClubs">My ({lists.joined.length})</TabsTrigger>
            <TabsTrigger value="discover">Discover</TabsTrigger>
            <TabsTrigger value="byMake">Make</TabsTrigger>
            <TabsTrigger value="byLocation">Location</TabsTrigger>
          </TabsList>
          <div {...swipe}>
            <TabsContent value="myClubs" className="space-y-3">
              {lists.joined.length > 0 ? (
                <>
                  <Heading title="Your Clubs" badge={`${lists.joined.length} joined`} />
                  {cards(lists.joined)}
                </>
              ) : (
                <Empty text="No clubs yet">
                  <p className="mt-1">Join clubs to connect with fellow enthusiasts and discover amazing communities</p>
                  <button
                    type="button"
                    onClick={() => setTab("discover")}
                    className="mt-3 rounded-xl bg-blue-600 px-4 py-1.5 text-white"
                  >
                    Discover Clubs
                  </button>
                </Empty>
              )}
            </TabsContent>
            <TabsContent value="discover" className="space-y-3">
              {lists.trending.length > 0 && (
                <>
                  <div className="flex items-center gap-2">
                    <Flame className="size-4 text-orange-500" />
                    <h2 className="font-semibold">Trending Now</h2>
                    <span className="rounded-full bg-orange-50 px-2 py-0.5 text-xs text-orange-700">
                      {lists.trending.length}
                    </span>
                  </div>
                  <section aria-label="Trending Now" className="space-y-3">
                    {cards(lists.trending)}
                  </section>
                  <h2 className="font-semibold">All Clubs</h2>
                </>
              )}
              <section aria-label="All Clubs" className="space-y-3">
                {cards(clubs.filter((club) => !club.isHot))}
              </section>
            </TabsContent>
            <TabsContent value="byMake" className="space-y-3">
              {lists.vehicle.length > 0 ? (
                <>
                  <Heading title="Vehicle Communities" badge={countLabel(lists.vehicle.length, "club")} />
                  {cards(lists.vehicle)}
                </>
              ) : (
                <Empty text="No vehicle-based clubs found" />
              )}
            </TabsContent>
            <TabsContent value="byLocation" className="space-y-3">
              {lists.local.length > 0 ? (
                <>
                  <Heading title="Local Communities" badge={countLabel(lists.local.length, "club")} />
                  {cards(lists.local)}
                </>
              ) : (
                <Empty text="No location-based clubs found" />
              )}
            </TabsContent>
          </div>
        </Tabs>
      </div>
    </div>
  );
}
