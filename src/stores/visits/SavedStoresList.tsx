/** The viewer's saved stores, newest first. */
import { Store as StoreIcon } from "lucide-react";
import { Button } from "@/components/ui/button";
import { ErrorLine, StatusLine, StoreLinkRow } from "../storeParts";
import type { StoreViewProps } from "./visitProps";
import { useSavedStoresQuery } from "./visitQueries";

/**
 * Lists the saved stores page by page in the order the query delivers them; a row opens the
 * store's page. Loading, failure and an empty list are each answered with a line of their own
 * before any row is drawn.
 */
export function SavedStoresList({ viewer, onNavigate }: StoreViewProps) {
  const list = useSavedStoresQuery(viewer);
  if (list.isPending) return <StatusLine text="Loading saved stores..." />;
  if (list.isError) return <ErrorLine message={list.error.message} retry={() => void list.refetch()} />;
  // The pages are joined into one list, so "Load more" extends it at the end and leaves the rows
  // already shown in place.
  const rows = list.data.pages.flat();
  // Tested on the joined rows, since even an empty result holds one page, which is an empty array.
  if (rows.length === 0) return <StatusLine text="No saved stores." />;
  return (
    <div className="flex flex-col">
      {rows.map((row) => (
        <StoreLinkRow
          key={row.id}
          icon={<StoreIcon aria-hidden className="size-5" />}
          title={row.name}
          subtitle={row.city}
          open={() => onNavigate("business", { mode: "store", storeId: row.id })}
        />
      ))}
      {list.hasNextPage ? (
        <Button
          type="button"
          size="sm"
          variant="outline"
          className="mt-3"
          disabled={list.isFetchingNextPage}
          onClick={() => void list.fetchNextPage()}
        >
          Load more
        </Button>
      ) : null}
    </div>
  );
}

export default SavedStoresList;
