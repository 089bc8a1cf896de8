/** The stores directory: stores, parts and services with search, filters, a vehicle filter and keyset pages. */
import { AdSlot } from "@/components/ui/ad-slot";
import { Capacitor } from "@capacitor/core";
import { useInfiniteQuery } from "@tanstack/react-query";
import { Car, Search, SlidersHorizontal, X } from "lucide-react";
import { type FormEvent, type MouseEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import type { Navigate, RouteData } from "@/shell/navigation/types";
import { StoreCard, StoreListingCard } from "./StoreCards";
import { ErrorLine, FormField, StatusLine } from "./storeParts";
import { isStoreListing, STORE_CATEGORIES, type Store, type StoreListing, vehicleLabel } from "./storeRecords";
import { businessKey, businessRpc } from "./storeSignals";
import {
  type CatalogKind,
  type CatalogSearch,
  EMPTY_CATALOG_SEARCH,
  type StoreFitment,
  type StoresRoute,
} from "./storesRoute";

/**
 * A page of exactly this many rows is taken as a sign that more may follow. The number is not sent
 * with the request, so it has to agree with the page size the server uses; if the server returned
 * fewer rows per page, "Load more" would not appear.
 */
export const DIRECTORY_PAGE_SIZE = 20;

/**
 * The longest text each field accepts while typing, applied as maxLength. It does not shorten a
 * value that arrives through the route.
 */
const LIMITS: Readonly<Record<keyof CatalogSearch, number>> = { q: 100, category: 40, region: 70, city: 70, area: 140 };

const PLACEHOLDERS: Readonly<Record<CatalogKind, string>> = {
  stores: "Search stores",
  part: "Search parts",
  service: "Search services",
  all: "Search parts and services",
};

const EMPTY_TEXTS: Readonly<Record<CatalogKind, string>> = {
  stores: "No stores found.",
  part: "No parts found.",
  service: "No services found.",
  all: "No listings found.",
};

/** The year as the catalogue wants it: a number when it is exactly four digits, else none. */
export function fitmentYear(year: string | number | undefined): number | null {
  // A missing year becomes the empty text and fails the test below. 2019 and "2019" both give
  // 2019, while "19" and "2019.5" give null.
  const text = year === undefined ? "" : String(year);
  return /^\d{4}$/.test(text) ? Number(text) : null;
}

/**
 * Picks the remote function and its parameters for one page. Stores are filtered by place and
 * category, listings by vehicle, city and optionally one store. The after value is the id of the
 * last row already loaded, or null for the first page.
 */
export function directoryParams(
  kind: CatalogKind,
  search: CatalogSearch,
  fitment: StoreFitment | undefined,
  scope: string | undefined,
  after: string | null,
): { name: "store_directory" | "catalog_cards"; params: Record<string, unknown> } {
  if (kind === "stores") {
    return {
      name: "store_directory",
      params: {
        p_q: search.q,
        p_category: search.category,
        p_region: search.region,
        p_city: search.city,
        p_area: search.area,
        p_after: after,
      },
    };
  }
  // Category, region and area are not passed here, so values left over from the stores tab have no
  // effect on listings. A missing make or model goes as empty text, but a missing year or store
  // goes as null.
  return {
    name: "catalog_cards",
    params: {
      p_kind: kind,
      p_q: search.q,
      p_city: search.city,
      p_make: fitment?.brand ?? "",
      p_model: fitment?.model ?? "",
      p_year: fitmentYear(fitment?.year),
      p_after: after,
      p_store: scope ?? null,
    },
  };
}

/**
 * Makes searches that differ only in outer spaces equal, so they share one query key and one
 * cached list.
 */
const trimSearch = (search: CatalogSearch): CatalogSearch => ({
  q: search.q.trim(),
  category: search.category.trim(),
  region: search.region.trim(),
  city: search.city.trim(),
  area: search.area.trim(),
});

/**
 * An object whose brand, model and year are all empty counts as no vehicle, which keeps an empty
 * filter bar from appearing.
 */
const hasFitment = (fitment: StoreFitment | undefined): fitment is StoreFitment =>
  Boolean(fitment && (fitment.brand || fitment.model || fitment.year));

export interface StoreDirectoryProps {
  route: StoresRoute;
  viewer?: string | null;
  onNavigate: Navigate;
  /**
   * Receives just the fields that changed, so the route can remember the tab, the search and the
   * vehicle.
   */
  onUpdateRoute: (fields: RouteData) => void;
  /**
   * The id of a single store. When set, only that store's listings are requested, and the filter
   * button and its panel are not shown.
   */
  scope?: string;
}

/**
 * Tab, vehicle and applied search live in local state and together form the query; each change is
 * also reported to the route. Typed text stays in a draft until the form is submitted, so no
 * request goes out per keystroke.
 */
export function StoreDirectory({ route, viewer, onNavigate, onUpdateRoute, scope }: StoreDirectoryProps) {
  // The route only seeds the state on the first render. A later change of the route alone does not
  // move these values while the component stays mounted.
  const [fitment, setFitment] = useState<StoreFitment | undefined>(() =>
    hasFitment(route.fitment) ? route.fitment : undefined,
  );
  // A kind in the route wins. Without one, a store scope or a vehicle opens on "all", because the
  // stores tab is not offered in either case; otherwise the directory starts with stores.
  const [kind, setKind] = useState<CatalogKind>(
    () => route.kind ?? (scope || hasFitment(route.fitment) ? "all" : "stores"),
  );
  // The route may carry only some search fields; the empty search underneath supplies the rest, so
  // the trimming and comparisons below can rely on strings.
  const [applied, setApplied] = useState<CatalogSearch>(() => ({ ...EMPTY_CATALOG_SEARCH, ...route.catalogSearch }));
  const [draft, setDraft] = useState<CatalogSearch>(applied);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // With a store scope or a vehicle the question is about listings, so the tabs offer all matches,
  // parts and services, but no stores.
  const narrowTabs = Boolean(scope) || fitment !== undefined;

  // Everything that shapes the request is part of the key. A new tab, vehicle or search therefore
  // starts its own list at page one, and going back within 30 seconds reuses the loaded pages
  // without a new fetch.
  const list = useInfiniteQuery({
    queryKey: businessKey(viewer, "catalog", scope ?? null, kind, fitment ?? null, applied),
    queryFn: async ({ pageParam }) => {
      const { name, params } = directoryParams(kind, applied, fitment, scope, pageParam);
      const rows = await businessRpc<Array<Store | StoreListing> | null>(name, params);
      // An answer that is not an array, such as null, is treated as an empty page, which also ends
      // the paging.
      return Array.isArray(rows) ? rows : [];
    },
    initialPageParam: null as string | null,
    // With 20 rows the id of the row at index 19 starts the next page; with 7 rows undefined ends
    // the list. A total of exactly 20 costs one more request, whose empty page then removes the
    // "Load more" button.
    getNextPageParam: (page) => (page.length === DIRECTORY_PAGE_SIZE ? page[DIRECTORY_PAGE_SIZE - 1].id : undefined),
    staleTime: 30_000,
  });
  // The pages joined in load order; empty while the first one is still loading.
  const rows = list.data?.pages.flat() ?? [];

  // Leaves the search and the draft as they are, so a typed text carries over from tab to tab.
  const chooseKind = (next: CatalogKind) => {
    setKind(next);
    onUpdateRoute({ kind: next });
  };

  // The single way from draft to query. The trimmed text is written back to the draft too, so the
  // fields show exactly what was searched.
  const apply = (next: CatalogSearch) => {
    const trimmed = trimSearch(next);
    setApplied(trimmed);
    setDraft(trimmed);
    setFiltersOpen(false);
    onUpdateRoute({ catalogSearch: trimmed });
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    apply(draft);
  };

  // "All" has a tab only under a scope or a vehicle, so dropping the vehicle outside a scope moves
  // it to "stores"; parts and services stay selected. The same value goes to state and route so
  // that the two agree.
  const clearFitment = () => {
    const nextKind = kind === "all" && !scope ? "stores" : kind;
    setFitment(undefined);
    setKind(nextKind);
    onUpdateRoute({ fitment: undefined, kind: nextKind });
  };

  // Marks filters that are in force but may be hidden in the closed panel. City counts on every
  // tab, while category, region and area count only for stores, the one request that uses them.
  // The search text is left out because its field stays in view.
  const filterDot =
    applied.city !== "" ||
    (kind === "stores" && (applied.category !== "" || applied.region !== "" || applied.area !== ""));

  // The first tab differs between the two sets, so a change of scope or vehicle has to keep kind
  // within the set on show, or no tab would appear pressed.
  const tabs: Array<[CatalogKind, string]> = narrowTabs
    ? [
        ["all", "All matches"],
        ["part", "Parts"],
        ["service", "Services"],
      ]
    : [
        ["stores", "Stores"],
        ["part", "Parts"],
        ["service", "Services"],
      ];

  // Builds the props that tie one text input to its draft entry, ready to be spread onto an Input.
  const field = (name: keyof CatalogSearch) => ({
    value: draft[name],
    maxLength: LIMITS[name],
    // Changes the draft only; the list waits for submit.
    onChange: (event: { target: { value: string } }) => setDraft({ ...draft, [name]: event.target.value }),
  });

  const openGuides = (event: MouseEvent<HTMLAnchorElement>) => {
    // With a modifier key held, the browser follows the real link, for instance into a new tab. A
    // plain click is taken over and handled by the app's own navigation.
    if (event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    onNavigate("guides");
  };

  return (
    <div className="flex flex-col gap-3">
      <nav aria-label="Store categories" className="flex gap-2">
        {tabs.map(([value, label]) => (
          <Button
            key={value}
            type="button"
            size="sm"
            variant="outline"
            data-business-choice=""
            aria-pressed={kind === value}
            onClick={() => chooseKind(value)}
          >
            {label}
          </Button>
        ))}
      </nav>

      <form onSubmit={submit} className="flex flex-col gap-2">
        <div className="flex gap-2">
          <Input type="search" aria-label="Search catalog" placeholder={PLACEHOLDERS[kind]} {...field("q")} />
          <Button type="submit" size="icon" variant="outline" aria-label="Search" title="Search">
            <Search aria-hidden />
          </Button>
          {scope ? null : (
            <Button
              type="button"
              size="icon"
              variant="outline"
              aria-label="Catalog filters"
              title="Catalog filters"
              aria-expanded={filtersOpen}
              className="relative"
              onClick={() => setFiltersOpen((open) => !open)}
            >
              <SlidersHorizontal aria-hidden />
              {filterDot ? (
                <span data-filter-dot="" className="absolute top-1 right-1 size-2 rounded-full bg-orange-500" />
              ) : null}
            </Button>
          )}
        </div>
        {filtersOpen && !scope ? (
          <div className="grid gap-3 rounded-lg border p-3 sm:grid-cols-2">
            {kind === "stores" ? (
              <FormField caption="Category">
                <select
                  className="h-9 rounded-md border bg-background px-2 text-sm"
                  value={draft.category}
                  onChange={(event) => setDraft({ ...draft, category: event.target.value })}
                >
                  <option value="">All categories</option>
                  {STORE_CATEGORIES.map((category) => (
                    <option key={category.key} value={category.key}>
                      {category.label}
                    </option>
                  ))}
                </select>
              </FormField>
            ) : null}
            {kind === "stores" ? (
              <FormField caption="State or region">
                <Input {...field("region")} />
              </FormField>
            ) : null}
            <FormField caption="City">
              <Input {...field("city")} />
            </FormField>
            {kind === "stores" ? (
              <FormField caption="Area">
                <Input {...field("area")} />
              </FormField>
            ) : null}
            <div className="flex gap-2 sm:col-span-2">
              <Button type="submit" data-business-primary="">
                Apply filters
              </Button>
              <Button type="button" variant="outline" onClick={() => apply({ ...EMPTY_CATALOG_SEARCH, q: draft.q })}>
                Clear filters
              </Button>
            </div>
          </div>
        ) : null}
      </form>

      {fitment ? (
        <div data-vehicle-filter="" className="flex items-center gap-2 rounded-lg border bg-muted/40 px-3 py-2 text-sm">
          <Car aria-hidden className="size-4 text-muted-foreground" />
          <span className="flex-1">{vehicleLabel(fitment.year, fitment.brand, fitment.model)}</span>
          <Button
            type="button"
            size="icon"
            variant="ghost"
            aria-label="Clear vehicle filter"
            title="Clear vehicle filter"
            onClick={clearFitment}
          >
            <X aria-hidden />
          </Button>
        </div>
      ) : null}

      {list.isPending ? (
        <StatusLine text="Loading listings..." />
      ) : list.isError && rows.length === 0 ? (
        <ErrorLine message={list.error.message} retry={() => void list.refetch()} />
      ) : rows.length === 0 ? (
        <StatusLine text={fitment ? "No published listings match this vehicle." : EMPTY_TEXTS[kind]} />
      ) : (
        <div className="grid gap-3 md:grid-cols-2">
          {rows.map((row) =>
            isStoreListing(row) ? (
              <StoreListingCard
                key={row.id}
                listing={row}
                open={() => onNavigate("business", { mode: "listing", listingId: row.id, fitment })}
              />
            ) : (
              <StoreCard
                key={row.id}
                store={row}
                viewer={viewer}
                open={() => onNavigate("business", { mode: "store", storeId: row.id })}
              />
            ),
          )}
        </div>
      )}
      {list.isError && rows.length > 0 ? (
        <ErrorLine message={list.error.message} retry={() => void list.fetchNextPage()} />
      ) : null}
      {list.hasNextPage ? (
        <Button
          type="button"
          variant="outline"
          disabled={list.isFetchingNextPage}
          onClick={() => void list.fetchNextPage()}
        >
          Load more
        </Button>
      ) : null}

      {isNativeShell() ? null : (
        <p className={cn("pt-4 text-center text-sm text-muted-foreground")}>
          Preparing a ride or checking parts?{" "}
          <a href="/guides" onClick={openGuides} className="font-medium text-orange-700 underline dark:text-orange-300">
            Read Roadquill Rider Guides
          </a>
        </p>
      )}
      <AdSlot
        slot="stores-browse"
        screen="business"
        routeData={route as Record<string, unknown>}
        hasContent={!list.isError && rows.length > 0}
      />
    </div>
  );
}

/**
 * Hides the guides link inside the native app. Although it is declared below the component, it is
 * called only during rendering, when the module has finished loading and the constant is set.
 */
const isNativeShell = (): boolean => Capacitor.isNativePlatform();
