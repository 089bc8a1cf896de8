/** The page of one part or service, with the form that starts an enquiry. */
import { MessageSquare, Pencil, Store as StoreIcon } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Textarea } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { ErrorLine, FormField, StatusLine, StoreLinkRow, useStoreAction } from "../storeParts";
import { listingPriceLabel, type StoreListing, vehicleLabel } from "../storeRecords";
import { businessRpc } from "../storeSignals";
import { ReportStoreControl } from "./StorePage";
import { useStoreEngagement } from "./useStoreEngagement";
import type { StoreViewProps } from "./visitProps";
import { useListingPageQuery } from "./visitQueries";

/** The photos a listing page shows: the gallery, else the single photo, else none. */
export const listingPhotos = (listing: Pick<StoreListing, "gallery" | "photo">): string[] =>
  listing.gallery && listing.gallery.length > 0 ? listing.gallery : listing.photo ? [listing.photo] : [];

/**
 * Shows one listing and lets a visitor start an enquiry about it. The query result is first
 * narrowed to a listing that may be shown, and both the engagement hook and the markup work from
 * that. The owner gets an edit button; everyone else gets the enquiry form and the report control.
 * A successful enquiry leads straight to its thread.
 */
export function StoreListingPage(props: StoreViewProps) {
  const { route, viewer, onNavigate, onSignIn } = props;
  const listingId = route.listingId ?? "";
  // One key per page: a retried enquiry is recognised as the same one.
  const [enquiryKey] = useState(() => crypto.randomUUID());
  // An index and not an address, because the same photo may occur twice in a gallery.
  const [chosen, setChosen] = useState(0);
  const [formOpen, setFormOpen] = useState(false);
  const action = useStoreAction();
  const query = useListingPageQuery(viewer, listingId);
  const listing = query.data ?? null;
  // A listing marked as deleted can still be returned by the query; here it becomes null, the same
  // as one that was not found.
  const visible = listing && !listing.deleted_at ? listing : null;
  // Called before the early returns to keep the order of hooks stable. The store id is null while
  // signed out, while nothing can be shown and on the viewer's own listing, so owners do not count
  // as visitors.
  useStoreEngagement(viewer && visible && !visible.own ? visible.store_id : null, "listing", visible?.id);

  if (query.isPending) return <StatusLine text="Loading listing..." />;
  if (query.isError) return <ErrorLine message={query.error.message} retry={() => void query.refetch()} />;
  // Past this line the listing is certain to exist and not to be deleted; the handlers and the
  // markup below rely on it.
  if (!visible) return <StatusLine text="This listing is not available." />;

  const photos = listingPhotos(visible);
  // The index is capped in case a refetch brings fewer photos: with 4 chosen and 3 left, it picks
  // index 2. With no photos the index is -1, which gives undefined, and the large image is left
  // out.
  const photo = photos[Math.min(chosen, photos.length - 1)];
  const fitment = vehicleLabel(visible.year, visible.make, visible.model);
  // The vehicle carried by the route is only suggested as a placeholder. It is not submitted
  // unless the visitor types it.
  const placeholder = vehicleLabel(route.fitment?.year, route.fitment?.brand, route.fitment?.model) || "Make and model";

  // Starts the enquiry and moves on to its thread. The form shows the action's error, and its
  // button is disabled while the call is running.
  const send = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Built before the async task because currentTarget is cleared after dispatch.
    const form = new FormData(event.currentTarget);
    void action.run(async () => {
      // The vehicle is optional and goes out as an empty string when left blank. The request key
      // is the one made when the page was mounted, so pressing send again after a failure repeats
      // the same request.
      const enquiryId = await businessRpc<string>("start_enquiry", {
        p_listing: visible.id,
        p_vehicle: String(form.get("vehicle") ?? ""),
        p_body: String(form.get("body") ?? ""),
        p_request: enquiryKey,
      });
      // The returned id is needed to open the thread, so navigation waits for the call; after a
      // failure the visitor stays here with the text still in the form.
      onNavigate("business", { mode: "thread", enquiryId });
    });
  };

  // Gallery buttons switch the large photo by index. The enquiry form and the report control are
  // drawn only when the listing is not the viewer's own.
  return (
    <article className="flex flex-col gap-3">
      {photo ? (
        <img src={photo} alt={visible.title} className="h-56 w-full rounded-lg bg-muted object-contain" />
      ) : null}
      {photos.length > 1 ? (
        <fieldset aria-label="Listing photos" className="flex min-w-0 gap-2 overflow-x-auto" data-swipe-ignore="">
          {photos.map((src, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat; their place is their identity
              key={index}
              type="button"
              aria-label={`Photo ${index + 1}`}
              aria-pressed={index === chosen}
              onClick={() => setChosen(index)}
              className={cn(
                "size-16 shrink-0 overflow-hidden rounded-md border-2",
                index === chosen ? "border-orange-500" : "border-transparent",
              )}
            >
              <img src={src} alt="" className="size-full object-cover" />
            </button>
          ))}
        </fieldset>
      ) : null}
      <h2 className="text-xl font-bold">{visible.title}</h2>
      <p className="font-bold">{listingPriceLabel(visible)}</p>
      <StoreLinkRow
        icon={<StoreIcon aria-hidden className="size-5" />}
        title={visible.store_name ?? ""}
        subtitle={visible.city}
        open={() => onNavigate("business", { mode: "store", storeId: visible.store_id })}
      />
      {visible.description ? <p className="whitespace-pre-line text-sm">{visible.description}</p> : null}
      {visible.make ? <p className="text-sm">Seller-listed fitment: {fitment}</p> : null}

      {visible.own ? (
        <Button type="button" onClick={() => onNavigate("business", { mode: "editListing", listingId: visible.id })}>
          <Pencil aria-hidden /> Edit listing
        </Button>
      ) : (
        <>
          <Button
            type="button"
            data-business-primary=""
            onClick={() => {
              // A signed-out visitor is sent to sign in instead of being shown a form. After
              // signing in, the form still has to be opened by another press.
              if (viewer) setFormOpen(true);
              else onSignIn();
            }}
          >
            <MessageSquare aria-hidden /> Enquire
          </Button>
          {formOpen ? (
            <form onSubmit={send} aria-label="Enquiry" className="flex flex-col gap-2 rounded-lg border p-3">
              <FormField caption="Share vehicle model (optional)">
                <Input name="vehicle" maxLength={120} placeholder={placeholder} />
              </FormField>
              <FormField caption="Message">
                <Textarea name="body" required rows={3} maxLength={1500} />
              </FormField>
              {action.error ? <ErrorLine message={action.error} /> : null}
              <Button type="submit" data-business-primary="" disabled={action.pending}>
                Send enquiry
              </Button>
            </form>
          ) : null}
          <ReportStoreControl
            viewer={viewer}
            onSignIn={onSignIn}
            storeId={visible.store_id ?? ""}
            listingId={visible.id}
          />
        </>
      )}
    </article>
  );
}

export default StoreListingPage;
