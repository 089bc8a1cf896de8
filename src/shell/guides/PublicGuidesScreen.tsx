/*
 * Draws the public rider guides from a list bundled with the code. The slug picks the view: a
 * missing or blank one gives the index, a known one its guide, and an unknown one the not-found
 * view. In-app links carry both an address and a navigation target, and a plain click hands the
 * target to onNavigate, which brings the shell back here with another slug or takes it elsewhere.
 * Importing the module also registers the guides with the URL helpers, which has to come before
 * the page head is refreshed for a guide.
 */
import { ArrowLeft, ArrowRight, BookOpen, Check, Clock, Compass, MapPin, ShieldAlert, Wrench } from "lucide-react";
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { AdSlot } from "@/shell/consent/AdSlot";
import type { Navigate } from "@/shell/navigation/types";
import { findGuide, isNativeShell, registerRiderGuides, updatePageHead } from "@/shell/navigation/urls";
import { GUIDE_CATEGORIES, type RiderGuide, RIDER_GUIDES } from "../../../content/riderGuides";

// Runs once, on import. The effect in PublicGuidesScreen can only run after that, so the guides
// are registered by the time it calls updatePageHead.
registerRiderGuides(RIDER_GUIDES);

export interface PublicGuidesScreenProps {
  /**
   * Missing, empty or blank shows the index.
   */
  slug?: string;
  /**
   * Sets the filter the index starts on; a name outside GUIDE_CATEGORIES starts it on "All". It
   * plays no part once a slug is given.
   */
  category?: string;
  onNavigate: Navigate;
  /**
   * Used by the index alone. The Back buttons of a guide and of the not-found view navigate to
   * "guides" instead, so they work for a reader who opened that address directly.
   */
  onBack: () => void;
}

/**
 * Derived from the parameters of Navigate, so a change to its signature is caught here by the type
 * checker.
 */
type Target = { screen: Parameters<Navigate>[0]; data?: Parameters<Navigate>[1] };

/** A real link that a plain click turns into in-app navigation; modifier clicks are the browser's. */
function AppLink({
  href,
  to,
  onNavigate,
  className,
  children,
}: {
  /**
   * Has to name the same place as the target below: the browser follows this address on a modified
   * click, the app follows the target on a plain one.
   */
  href: string;
  to: Target;
  onNavigate: Navigate;
  className?: string;
  children: ReactNode;
}) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Button 0 is the main one. Returning before preventDefault leaves the browser's own behaviour
    // in place, such as a new tab on a Ctrl or Command click.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    // Without this the browser would load the address as a whole new page on top of the in-app
    // navigation.
    event.preventDefault();
    onNavigate(to.screen, to.data);
  };
  return (
    <a href={href} onClick={onClick} className={className}>
      {children}
    </a>
  );
}

function CategoryBadge({ category }: { category: string }) {
  // Matched by exact name. Any category other than these two gets the green shield, so a new one
  // is still drawn but looks the same until it has a branch of its own.
  const [Icon, tone] =
    category === "Ride Guide"
      ? [Compass, "bg-blue-50 text-blue-700"]
      : category === "Troubleshooting"
        ? [Wrench, "bg-amber-50 text-amber-800"]
        : [ShieldAlert, "bg-emerald-50 text-emerald-700"];
  return (
    <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>
      <Icon className="size-3.5" aria-hidden="true" />
      {category}
    </span>
  );
}

/**
 * A guide and the index share the "guides" screen; only the slug in the data tells them apart.
 */
const guideTarget = (slug: string): Target => ({ screen: "guides", data: { slug } });

function GuideCard({ guide, onNavigate }: { guide: RiderGuide; onNavigate: Navigate }) {
  // The slug goes into the path as it stands, so it has to be fit for an address without encoding.
  // The title and the "Read guide" link both use this address and the same target.
  const href = `/guides/${guide.slug}`;
  return (
    <article className="flex flex-col gap-2 rounded-xl border bg-card p-4 shadow-sm">
      <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
        <CategoryBadge category={guide.category} />
        <span>{guide.readMinutes} min read</span>
      </div>
      <h2 className="text-lg font-semibold">
        <AppLink href={href} to={guideTarget(guide.slug)} onNavigate={onNavigate} className="hover:underline">
          {guide.title}
        </AppLink>
      </h2>
      <p className="text-sm text-muted-foreground">{guide.description}</p>
      <div className="mt-auto flex items-center justify-between text-sm">
        <span className="text-muted-foreground">{guide.region}</span>
        <AppLink href={href} to={guideTarget(guide.slug)} onNavigate={onNavigate} className="font-medium text-primary">
          Read guide
        </AppLink>
      </div>
    </article>
  );
}

/**
 * Each address is paired with the screen that a plain click opens, so the two have to be changed
 * together. The address is also the React key of its link and must stay unique in the list.
 */
const PUBLIC_SECTIONS: Array<{ label: string; href: string; screen: Target["screen"] }> = [
  { label: "Ride Events", href: "/events", screen: "rideEvents" },
  { label: "Buy / Sell", href: "/buy-sell", screen: "showroom" },
  { label: "Parts & Stores", href: "/stores", screen: "business" },
  { label: "Discover Flex", href: "/flex", screen: "rideCollection" },
];

function GuidesIndex({ category, onNavigate, onBack }: Omit<PublicGuidesScreenProps, "slug">) {
  // The category is read only when the index mounts; a later change of the prop does not move the
  // filter unless the component is mounted again, for instance by a new key. The casts only
  // satisfy the typing of includes, which decides at run time whether the name is a listed one.
  const [chosen, setChosen] = useState(
    GUIDE_CATEGORIES.includes(category as (typeof GUIDE_CATEGORIES)[number]) ? (category as string) : "All",
  );
  // "All" stands for no filter and is compared before any guide's category. The list is worked out
  // again on each render, so choosing a button needs no more than the new state. When nothing
  // matches, the grid is empty and the ad slot below is told that the page has no content.
  const guides = RIDER_GUIDES.filter((guide) => chosen === "All" || guide.category === chosen);
  return (
    <main className="mx-auto max-w-4xl space-y-6 px-4 py-6 pb-28">
      <header className="space-y-2">
        <Button variant="ghost" size="sm" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          Back
        </Button>
        <div className="flex items-center gap-2">
          <BookOpen className="size-6 text-primary" aria-hidden="true" />
          <h1 className="text-2xl font-bold">Rider & Owner Guides</h1>
        </div>
        <p className="text-muted-foreground">
          Original route notes, vehicle troubleshooting checklists, and used bike & car buying tips from the Roadquill
          community.
        </p>
      </header>
      <fieldset aria-label="Guide categories" className="flex flex-wrap gap-2">
        {GUIDE_CATEGORIES.map((name) => (
          <Button
            key={name}
            size="sm"
            variant={chosen === name ? "default" : "outline"}
            aria-pressed={chosen === name}
            onClick={() => setChosen(name)}
          >
            {name}
          </Button>
        ))}
      </fieldset>
      <section aria-label="Published rider guides" className="grid gap-4 sm:grid-cols-2">
        {guides.map((guide) => (
          <GuideCard key={guide.slug} guide={guide} onNavigate={onNavigate} />
        ))}
      </section>
      <section aria-label="Roadquill public sections" className="space-y-3 rounded-xl bg-muted p-4">
        <h2 className="text-lg font-semibold">Explore Roadquill without signing in</h2>
        <p className="text-sm text-muted-foreground">
          Browse local events, owner vehicle setups, workshops, and marketplace listings freely in your browser.
        </p>
        <div className="flex flex-wrap gap-2">
          {PUBLIC_SECTIONS.map((section) => (
            <AppLink
              key={section.href}
              href={section.href}
              to={{ screen: section.screen }}
              onNavigate={onNavigate}
              className="rounded-md border bg-background px-3 py-1.5 text-sm font-medium"
            >
              {section.label}
            </AppLink>
          ))}
          <a href="/privacy.html" className="rounded-md border bg-background px-3 py-1.5 text-sm font-medium">
            Privacy Policy
          </a>
        </div>
      </section>
      <AdSlot slot="guides-index" screen="guides" hasContent={guides.length > 0} />
    </main>
  );
}

function GuideView({ guide, onNavigate }: { guide: RiderGuide; onNavigate: Navigate }) {
  // Slugs that match no guide are dropped and the rest keep their order: three slugs with one
  // unknown give two cards. If none is left, the whole "Related Guides" section is omitted. The
  // type predicate tells the compiler that the undefined entries are gone.
  const related = guide.relatedSlugs
    .map((slug) => findGuide(slug, RIDER_GUIDES))
    .filter((entry): entry is RiderGuide => entry !== undefined);
  // Section headings, paragraphs and bullets serve as React keys here, so no two headings in a
  // guide, and no two paragraphs or bullets within one section, may be the same text. A section
  // without bullets simply omits the list.
  return (
    <main className="mx-auto max-w-3xl space-y-6 px-4 py-6 pb-28">
      <nav aria-label="Breadcrumb" className="flex flex-wrap items-center gap-2 text-sm">
        <Button variant="ghost" size="sm" onClick={() => onNavigate("guides")}>
          <ArrowLeft aria-hidden="true" />
          Back
        </Button>
        <AppLink href="/guides" to={{ screen: "guides" }} onNavigate={onNavigate} className="text-primary">
          Rider Guides
        </AppLink>
        <span aria-hidden="true">/</span>
        <span className="text-muted-foreground">{guide.category}</span>
      </nav>
      <article className="space-y-4">
        <div className="flex flex-wrap items-center gap-3 text-sm text-muted-foreground">
          <CategoryBadge category={guide.category} />
          <span className="inline-flex items-center gap-1">
            <MapPin className="size-4" aria-hidden="true" />
            {guide.region}
          </span>
          <span className="inline-flex items-center gap-1">
            <Clock className="size-4" aria-hidden="true" />
            {guide.readMinutes} min read · Updated {guide.updatedLabel}
          </span>
        </div>
        <h1 className="text-3xl font-bold">{guide.cardTitle}</h1>
        <p className="text-lg">{guide.intro}</p>
        {guide.sections.map((section) => (
          <section key={section.heading} className="space-y-2">
            <h2 className="text-xl font-semibold">{section.heading}</h2>
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph}>{paragraph}</p>
            ))}
            {section.bullets && (
              <ul className="space-y-1 rounded-lg bg-muted p-3">
                {section.bullets.map((bullet) => (
                  <li key={bullet} className="flex gap-2">
                    <Check className="mt-0.5 size-4 shrink-0 text-emerald-600" aria-hidden="true" />
                    {bullet}
                  </li>
                ))}
              </ul>
            )}
          </section>
        ))}
      </article>
      <section className="space-y-2 rounded-xl border p-4">
        <h2 className="text-lg font-semibold">Explore on Roadquill</h2>
        {guide.communityLinks.map((link) => (
          <AppLink
            key={link.href}
            href={link.href}
            to={{ screen: link.screen }}
            onNavigate={onNavigate}
            className="flex items-center justify-between gap-3 rounded-lg p-2 hover:bg-muted"
          >
            <span>
              <span className="block font-medium">{link.label}</span>
              <span className="block text-sm text-muted-foreground">{link.description}</span>
            </span>
            <ArrowRight className="size-4" aria-hidden="true" />
          </AppLink>
        ))}
      </section>
      {related.length > 0 && (
        <section className="space-y-3">
          <h2 className="text-lg font-semibold">Related Guides</h2>
          <div className="grid gap-3 sm:grid-cols-2">
            {related.map((entry) => (
              <article key={entry.slug} className="space-y-1 rounded-xl border p-3">
                <CategoryBadge category={entry.category} />
                <h3 className="font-semibold">{entry.title}</h3>
                <p className="line-clamp-2 text-sm text-muted-foreground">{entry.description}</p>
                <AppLink
                  href={`/guides/${entry.slug}`}
                  to={guideTarget(entry.slug)}
                  onNavigate={onNavigate}
                  className="text-sm font-medium text-primary"
                >
                  Read guide
                </AppLink>
              </article>
            ))}
          </div>
        </section>
      )}
      <AdSlot
        slot="guide-detail"
        screen="guides"
        routeData={{ slug: guide.slug }}
        hasContent={guide.sections.length > 0}
      />
    </main>
  );
}

/**
 * Shown for a slug that matches no guide. It takes no onBack: its ways out lead to the index or
 * the home feed, which exist whatever the history holds.
 */
function GuideNotFound({ onNavigate }: { onNavigate: Navigate }) {
  return (
    <main className="mx-auto max-w-xl space-y-4 px-4 py-6">
      <header className="flex items-center gap-2">
        <Button variant="ghost" size="sm" onClick={() => onNavigate("guides")}>
          <ArrowLeft aria-hidden="true" />
          Back to Guides
        </Button>
        <span className="text-sm text-muted-foreground">Rider Guides</span>
      </header>
      <div className="space-y-3 rounded-xl border p-6 text-center">
        <h1 className="text-xl font-semibold">Guide not found</h1>
        <p className="text-muted-foreground">
          That guide URL does not match an active Roadquill article. Browse all route, troubleshooting, and safety
          checklists below.
        </p>
        <div className="flex flex-wrap justify-center gap-2">
          <AppLink
            href="/guides"
            to={{ screen: "guides" }}
            onNavigate={onNavigate}
            className="rounded-md border px-3 py-1.5 text-sm font-medium"
          >
            View all rider guides
          </AppLink>
          <AppLink
            href="/"
            to={{ screen: "home" }}
            onNavigate={onNavigate}
            className="rounded-md border px-3 py-1.5 text-sm font-medium"
          >
            Go to Home feed
          </AppLink>
        </div>
      </div>
    </main>
  );
}

/** The public rider guides: the index, one guide, or the not-found view. */
export function PublicGuidesScreen({ slug, category = "All", onNavigate, onBack }: PublicGuidesScreenProps) {
  // The shell set the head before this module registered the guides: a guide's own title and description now.
  useEffect(() => {
    // Skipped in the native shell. The slug is the only dependency, so moving from one guide to
    // another refreshes the head again, while a change of category does not. The effect stands
    // above the early return below because hooks have to run on every render in the same order.
    if (!isNativeShell()) updatePageHead("guides", slug ? { slug } : null);
  }, [slug]);
  // A slug such as "  " counts as none and shows the index rather than "Guide not found". Trimming
  // is only for this check; the lookup gets the slug as it came.
  const counted = typeof slug === "string" && slug.trim() !== "";
  if (!counted) return <GuidesIndex category={category} onNavigate={onNavigate} onBack={onBack} />;
  const guide = findGuide(slug, RIDER_GUIDES);
  return guide ? <GuideView guide={guide} onNavigate={onNavigate} /> : <GuideNotFound onNavigate={onNavigate} />;
}

/**
 * The screen table loads this module by its default export, so this line has to stay even though
 * the component is also exported by name.
 */
export default PublicGuidesScreen;
