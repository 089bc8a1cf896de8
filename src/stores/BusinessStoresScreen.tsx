/** The one screen of the stores feature: every view is a mode chosen by the route data. */
import { ArrowLeft, Bookmark, Inbox, MessageSquareQuote, Settings, Store as StoreIcon } from "lucide-react";
import { Button } from "@/components/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/components/ui/dropdown-menu";
import { cn } from "@/components/ui/utils";
import type { Navigate, RouteData } from "@/shell/navigation/types";
import { BuyLeadsButton } from "./BuyLeadsButton";
import { QuoteBoard } from "./leads/QuoteBoard";
import { QuoteRequestDetail } from "./leads/QuoteRequestDetail";
import { QuoteRequestForm } from "./leads/QuoteRequestForm";
import { BusinessReportInbox } from "./reports/BusinessReportInbox";
import { StoreDirectory } from "./StoreDirectory";
import { StoreListingEditorLoader } from "./StoreListingEditor";
import { StoreManager } from "./StoreManager";
import { StoreModerationQueue } from "./StoreModerationQueue";
import { StatusLine, useStoreOwnerState } from "./storeParts";
import { useBusinessEnabledQuery, useUnreadEnquiryCount } from "./storeSignals";
import { readStoresRoute, type StoresRoute, storesGate, storesTitle } from "./storesRoute";
import { EnquiryInbox } from "./visits/EnquiryInbox";
import { EnquiryThread } from "./visits/EnquiryThread";
import { SavedStoresList } from "./visits/SavedStoresList";
import { StoreListingPage } from "./visits/StoreListingPage";
import { StorePage } from "./visits/StorePage";

/**
 * Passed on so that other code can import the button from the screen's module.
 */
export { BuyLeadsButton };

/**
 * The route arrives as raw route data and is narrowed by readStoresRoute inside the screen. Moves
 * to another view go through onNavigate, while onUpdateRoute is handed to the views that take it.
 */
export interface BusinessStoresScreenProps {
  route: RouteData;
  viewer?: string | null;
  admin: boolean;
  onBack: () => void;
  onNavigate: Navigate;
  onUpdateRoute: (fields: RouteData) => void;
  onSignIn: () => boolean;
}

/**
 * Header shortcuts for the browse view. The entries depend on two facts: whether someone is signed
 * in, and whether they have a store state at all. Signed-out visitors still see "Manage store" and
 * "Request a quote", which lead them to sign in.
 */
export function StoreToolsMenu({
  viewer,
  route,
  onNavigate,
  onSignIn,
}: {
  viewer?: string | null;
  route: StoresRoute;
  onNavigate: Navigate;
  onSignIn: () => boolean;
}) {
  // Null covers both "not loaded yet" and "no store", so the seller entries appear once a state is
  // known. "My Leads" accepts any state, but the buy leads button needs "live".
  const ownerState = useStoreOwnerState(viewer).data ?? null;
  const unread = useUnreadEnquiryCount(viewer);
  // Wraps an action into a click handler that checks the viewer at the time of the click's render.
  // After onSignIn the wrapped action is not run, so the member has to choose it again.
  const signedIn = (open: () => void) => () => {
    if (viewer) open();
    else onSignIn();
  };
  // The red dot carries no text, so the count goes into the button's accessible name: 3 unread
  // gives "Store tools, 3 unread enquiries", and 0 gives plain "Store tools".
  const toolsName = unread > 0 ? `Store tools, ${unread} unread enquiries` : "Store tools";
  return (
    <div className="flex items-center gap-1">
      {ownerState === "live" ? (
        <BuyLeadsButton onClick={() => onNavigate("business", { mode: "quotes", selling: true })} />
      ) : null}
      <Button
        type="button"
        size="icon"
        variant="ghost"
        title="Manage store"
        aria-label="Manage store"
        onClick={signedIn(() => onNavigate("business", { mode: "manage" }))}
      >
        <Settings aria-hidden />
      </Button>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            type="button"
            size="icon"
            variant="ghost"
            title="Store tools"
            aria-label={toolsName}
            className="relative"
          >
            <StoreIcon aria-hidden />
            {unread > 0 ? <span className="absolute top-1.5 right-1.5 size-2 rounded-full bg-red-500" /> : null}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem
            onSelect={signedIn(() => onNavigate("business", { mode: "quotes", fitment: route.fitment }))}
          >
            <MessageSquareQuote aria-hidden /> Request a quote
          </DropdownMenuItem>
          {viewer ? (
            <DropdownMenuItem onSelect={() => onNavigate("business", { mode: "inbox" })}>
              <Inbox aria-hidden /> My Enquiries
            </DropdownMenuItem>
          ) : null}
          {viewer && ownerState !== null ? (
            <DropdownMenuItem onSelect={() => onNavigate("business", { mode: "inbox", selling: true })}>
              <Inbox aria-hidden /> My Leads
            </DropdownMenuItem>
          ) : null}
          {viewer ? (
            <DropdownMenuItem onSelect={() => onNavigate("business", { mode: "saved" })}>
              <Bookmark aria-hidden /> Saved stores
            </DropdownMenuItem>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

/**
 * Maps the route's mode to its view. It is rendered only after the gate in BusinessStoresScreen
 * lets the route through, so it handles missing ids but does not repeat the checks for the feature
 * switch or staff access.
 */
function StoresModeView({
  route,
  viewer,
  onNavigate,
  onUpdateRoute,
  onBack,
  onSignIn,
}: {
  route: StoresRoute;
  viewer?: string | null;
  onNavigate: Navigate;
  onUpdateRoute: (fields: RouteData) => void;
  onBack: () => void;
  onSignIn: () => boolean;
}) {
  // The common props for the views that need all of them; the others receive just what they use.
  const view = { route, viewer, onNavigate, onUpdateRoute, onSignIn };
  // A route without a mode is the directory. The screen's browse flag applies the same default,
  // and the two must agree or the tools menu would vanish from the directory.
  switch (route.mode ?? "browse") {
    case "browse":
      return <StoreDirectory route={route} viewer={viewer} onNavigate={onNavigate} onUpdateRoute={onUpdateRoute} />;
    case "manage":
      return <StoreManager viewer={viewer} onNavigate={onNavigate} />;
    // Takes onBack as well, so the editor can leave by the same way as the header's arrow.
    case "editListing":
      return <StoreListingEditorLoader viewer={viewer} listingId={route.listingId} onBack={onBack} />;
    case "moderate":
      return <StoreModerationQueue viewer={viewer} storeId={route.storeId} />;
    case "reports":
      // The inbox needs a definite viewer, so a missing one renders nothing.
      return viewer ? <BusinessReportInbox viewer={viewer} /> : null;
    case "quotes":
      // The key is "true" for the seller's board and "false" for the buyer's, with a missing flag
      // counted as false. Switching sides therefore remounts the board and drops its local state.
      return <QuoteBoard key={String(route.selling === true)} viewer={viewer} route={route} onNavigate={onNavigate} />;
    case "newQuote":
      return <QuoteRequestForm route={route} onNavigate={onNavigate} />;
    case "quoteDetail":
      // An id can be absent from the route, and then a status line replaces the detail. With an
      // id, the key gives each request a fresh component.
      return route.quoteId ? (
        <QuoteRequestDetail key={route.quoteId} viewer={viewer} quoteId={route.quoteId} onNavigate={onNavigate} />
      ) : (
        <StatusLine text="This request is not available." />
      );
    case "store":
      // Keyed by id, as the listing and thread views below are: going from one store straight to
      // another remounts the page, so no local state of the first one shows under the second.
      return <StorePage key={route.storeId} {...view} />;
    case "listing":
      return <StoreListingPage key={route.listingId} {...view} />;
    case "inbox":
      return <EnquiryInbox {...view} />;
    case "thread":
      // Here the key also keeps whatever the thread view holds locally from passing into another
      // enquiry.
      return <EnquiryThread key={route.enquiryId} {...view} />;
    case "saved":
      return <SavedStoresList {...view} />;
    // A mode with no case above falls back to the directory instead of an empty page.
    default:
      return <StoreDirectory route={route} viewer={viewer} onNavigate={onNavigate} onUpdateRoute={onUpdateRoute} />;
  }
}

/**
 * Frames every view with the same header and decides what may show below it. The gate's answer
 * selects a loading line, a notice, a sign-in button or the mode's view, so a view is mounted, and
 * its queries started, only once the gate has none of the four blocking answers.
 */
export function BusinessStoresScreen({
  route: routeData,
  viewer,
  admin,
  onBack,
  onNavigate,
  onUpdateRoute,
  onSignIn,
}: BusinessStoresScreenProps) {
  // Title, gate and views all work from this parsed route, so they can't disagree about the mode.
  const route = readStoresRoute(routeData);
  const switchQuery = useBusinessEnabledQuery();
  // Only a literal true enables the feature. If the switch query fails, data is undefined and
  // pending is false, so the gate is told the feature is disabled, not that it is still loading.
  const gate = storesGate(route, { pending: switchQuery.isPending, enabled: switchQuery.data === true }, viewer, admin);
  // Narrows the tools menu to the directory, where it also waits for the switch to be on; other
  // modes show just the back arrow and title.
  const browse = (route.mode ?? "browse") === "browse";
  // A thread fills the given height and hides overflow, and min-h-0 lets main shrink below its
  // content, so the conversation can't stretch the page. Other modes grow with their content and
  // keep space free at the bottom.
  const thread = route.mode === "thread";
  return (
    <div
      className={cn(
        "business-workspace mx-auto flex w-full max-w-[672px] flex-col",
        thread ? "h-full overflow-hidden" : "min-h-dvh pb-24",
      )}
    >
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b bg-background/95 px-3 pb-2 pt-[calc(env(safe-area-inset-top)+0.5rem)] backdrop-blur">
        <Button type="button" size="icon" variant="ghost" aria-label="Back" title="Back" onClick={onBack}>
          <ArrowLeft aria-hidden />
        </Button>
        <h1 className="min-w-0 flex-1 truncate text-lg font-semibold">{storesTitle(route)}</h1>
        {browse && switchQuery.data === true ? (
          <StoreToolsMenu viewer={viewer} route={route} onNavigate={onNavigate} onSignIn={onSignIn} />
        ) : null}
      </header>
      <main className={cn("flex-1 px-4 pt-3", thread ? "min-h-0" : "")}>
        {gate === "loading" ? (
          <StatusLine text="Loading Stores..." />
        ) : gate === "off" ? (
          <StatusLine text="Stores is not currently available." />
        ) : gate === "signIn" ? (
          <Button type="button" data-business-primary="" onClick={() => onSignIn()}>
            Sign in
          </Button>
        ) : gate === "staff" ? (
          <StatusLine text="Not available to this account." />
        ) : (
          <StoresModeView
            route={route}
            viewer={viewer}
            onNavigate={onNavigate}
            onUpdateRoute={onUpdateRoute}
            onBack={onBack}
            onSignIn={onSignIn}
          />
        )}
      </main>
    </div>
  );
}

export default BusinessStoresScreen;
