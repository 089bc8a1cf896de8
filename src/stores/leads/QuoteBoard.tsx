/** The rider's own quote requests, or with `selling` the lead board of the viewer's live store. */
import { MessageSquareQuote } from "lucide-react";
import { Button } from "@/components/ui/button";
import type { Navigate } from "@/shell/navigation/types";
import { ErrorLine, StatusLine, StoreListRow, useStoreOwnerState } from "../storeParts";
import type { StoresRoute } from "../storesRoute";
import { useQuoteBoard } from "./quoteQueries";
import { quoteRowAside, quoteRowSubtitle } from "./quoteRecords";

/**
 * One list for two audiences. Riders go straight to their requests; sellers first pass the check
 * of their store's state, and only then are leads loaded. Both kinds of row open the same detail
 * view.
 */
export function QuoteBoard({
  viewer,
  route,
  onNavigate,
}: {
  viewer?: string | null;
  route: StoresRoute;
  onNavigate: Navigate;
}) {
  const selling = route.selling === true;
  // Hooks must run on every render, so the rider's view still calls this one, but with null in
  // place of the viewer.
  const ownerState = useStoreOwnerState(selling ? viewer : null);
  const live = ownerState.data === "live";
  // The last argument is true at once for a rider's own requests, and for the lead board only
  // after the store is known to be live.
  const board = useQuoteBoard(viewer, selling, !selling || live);

  // Has to come before the next check: while the state is loading `live` is still false, and the
  // refusal would flash up for stores that are in fact live.
  if (selling && ownerState.isPending) return <StatusLine text="Checking store access..." />;
  if (selling && !live) return <StatusLine text="Only approved, live stores can buy leads." />;

  // Joins the loaded pages into one list, so [[a, b], [c]] becomes [a, b, c]. Before the first
  // page arrives it is empty, which is why the pending and error cases are tested ahead of the
  // empty text.
  const rows = board.data?.pages.flat() ?? [];
  return (
    <section className="flex flex-col gap-2">
      {!selling ? (
        // biome-ignore lint/a11y/useSemanticElements: a row of two choices, as the other store tabs
        <div role="group" aria-label="Quote requests" className="flex gap-2 pb-1">
          <Button type="button" variant="outline" size="sm" data-business-choice="" aria-pressed="true">
            My requests
          </Button>
          <Button
            type="button"
            variant="outline"
            size="sm"
            data-business-choice=""
            aria-pressed="false"
            onClick={() => onNavigate("business", { mode: "newQuote", fitment: route.fitment })}
          >
            New request
          </Button>
        </div>
      ) : null}
      {board.isPending ? (
        <StatusLine text="Loading quote requests..." />
      ) : board.isError ? (
        <ErrorLine message={board.error.message} retry={() => void board.refetch()} />
      ) : rows.length === 0 ? (
        <StatusLine text={selling ? "No requests for your live store’s city." : "No quote requests."} />
      ) : (
        rows.map((row) => (
          <StoreListRow
            key={row.id}
            icon={<MessageSquareQuote aria-hidden className="size-6 text-muted-foreground" />}
            title={row.title}
            subtitle={quoteRowSubtitle(row)}
            aside={quoteRowAside(row)}
            open={() => onNavigate("business", { mode: "quoteDetail", quoteId: row.id })}
          />
        ))
      )}
      {board.hasNextPage ? (
        <Button
          type="button"
          variant="outline"
          disabled={board.isFetchingNextPage}
          onClick={() => void board.fetchNextPage()}
        >
          Load more
        </Button>
      ) : null}
    </section>
  );
}
