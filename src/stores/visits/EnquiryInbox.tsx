/** The customer's enquiries, or with `selling` the enquiries that reached the viewer's store. */
import { MessageSquare } from "lucide-react";
import { Button } from "@/components/ui/button";
import { ErrorLine, StatusLine, StoreListRow, useStoreOwnerState } from "../storeParts";
import { capitalize } from "../storeRecords";
import type { StoreViewProps } from "./visitProps";
import { useEnquiryInboxQuery } from "./visitQueries";
import { type EnquirySummary, uniqueById } from "./visitRecords";

/**
 * Works out the two changing texts of an inbox row. A seller sees the store name and the
 * customer's handle, a customer just the store name.
 */
export function inboxRowTexts(row: EnquirySummary, selling: boolean): { subtitle: string; aside: string } {
  // The aside shows one fact by priority: unread wins over an archived store, which wins over the
  // state. An unread enquiry of an archived store therefore reads "Unread".
  return {
    subtitle: selling ? `${row.store_name} · @${row.customer_name ?? ""}` : row.store_name,
    aside: row.unread ? "Unread" : row.archived_store ? "Archived store" : capitalize(row.state),
  };
}

/**
 * Serves both inboxes. For a seller, store ownership is settled first and the enquiry query is
 * told through ownerKnown whether that has happened; for a customer the ownership step is skipped.
 */
export function EnquiryInbox({ route, viewer, onNavigate }: StoreViewProps) {
  const selling = route.selling === true;
  // Hooks cannot be called conditionally, so the customer's inbox passes null here instead of
  // leaving the call out.
  const owner = useStoreOwnerState(selling ? viewer : null);
  // True at once for a customer; for a seller it needs a successful answer that is not null.
  const ownerKnown = !selling || (owner.isSuccess && owner.data !== null);
  const list = useEnquiryInboxQuery(viewer, selling, ownerKnown);

  // Ownership is judged before the list state, so a seller without a store is told so rather than
  // left at the loading text.
  if (selling && owner.isPending) return <StatusLine text="Checking store access..." />;
  if (selling && (owner.isError || owner.data === null)) return <StatusLine text="No store found for this account." />;
  if (list.isPending) return <StatusLine text="Loading enquiries..." />;
  if (list.isError) return <ErrorLine message={list.error.message} retry={() => void list.refetch()} />;
  // Pages are fetched at different moments, so an enquiry can shift between them and turn up
  // twice. Merging by id also keeps the React keys below unique.
  const rows = uniqueById(list.data.pages.flat());
  if (rows.length === 0) return <StatusLine text="No enquiries yet." />;
  return (
    <div className="flex flex-col gap-2">
      {rows.map((row) => {
        const texts = inboxRowTexts(row, selling);
        return (
          <StoreListRow
            key={row.id}
            photo={row.listing_photo || undefined}
            icon={<MessageSquare aria-hidden className="size-6 text-muted-foreground" />}
            title={row.listing_title}
            subtitle={texts.subtitle}
            aside={texts.aside}
            open={() => onNavigate("business", { mode: "thread", enquiryId: row.id })}
          />
        );
      })}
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
    </div>
  );
}

export default EnquiryInbox;
