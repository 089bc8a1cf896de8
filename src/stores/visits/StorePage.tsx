/** The page of one store: details, contact and share actions, its catalogue and its customer reviews. */
import { Bookmark, Flag, MapPin, Phone, Settings, Share2 } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle, DialogTrigger } from "@/components/ui/dialog";
import { Input, Textarea } from "@/components/ui/input";
import { canUseSystemShare, openSystemShare, PUBLIC_SITE_ORIGIN, publicShareUrl } from "@/shell/navigation/shareLinks";
import { selectLook } from "../FitmentFieldset";
import { StoreDirectory } from "../StoreDirectory";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "../storeParts";
import { StoreStars } from "../StoreCards";
import {
  categoryLabel,
  isCallablePhone,
  STORE_REPORT_REASONS,
  type Store,
  storeHasStars,
  storeLocation,
} from "../storeRecords";
import { businessRpc } from "../storeSignals";
import { MAPS_SEARCH_URL } from "./mapsSettings";
import { StoreReviewsList } from "./StoreReviews";
import { useStoreEngagement } from "./useStoreEngagement";
import type { StoreViewProps } from "./visitProps";
import { useBookmarkQuery, useStorePageQuery } from "./visitQueries";
import { mapSearchUrl } from "./visitRecords";

/**
 * Texts for the share dialog's status line. The failure texts point back to the link, which stays
 * visible in the dialog whatever goes wrong.
 */
export const SHARE_TEXTS = {
  copied: "Link copied",
  copyManually: "Select the store link to copy it manually.",
  qrFailed: "Could not generate the QR code. The link is still available.",
  shareFailed: "Sharing failed. You can copy the link instead.",
} as const;

/**
 * May be undefined when no public address can be built; ShareStoreDialog then shows nothing.
 */
export const storeShareUrl = (storeId: string): string | undefined =>
  publicShareUrl(PUBLIC_SITE_ORIGIN, "store", storeId);

/** Which actions a store page offers its viewer, in their order. */
export function storeActions(store: Pick<Store, "phone" | "service_area" | "own">, viewer?: string | null): string[] {
  // Built in display order. A signed-in visitor of a store with a phone number and a service area
  // made of spaces gets call, share, save and report.
  const actions: string[] = [];
  if (store.phone) actions.push("call");
  actions.push("share");
  // Saving needs an account to save to, and owners are not offered it for their own store.
  if (viewer && !store.own) actions.push("save");
  // Trimmed first, so an area made of spaces counts as missing.
  if (store.service_area?.trim()) actions.push("map");
  // Exactly one of the two is added: owners manage their store, others can report it.
  actions.push(store.own ? "manage" : "report");
  return actions;
}

/**
 * Offers the store's link as a QR code, as text to copy and, where the platform supports it,
 * through the system share sheet. The three ways work independently: when one fails, it only sets
 * the status line, and the others stay usable.
 */
export function ShareStoreDialog({ store }: { store: Pick<Store, "id" | "name"> }) {
  const link = storeShareUrl(store.id);
  const [qr, setQr] = useState("");
  const [status, setStatus] = useState("");
  // Placed after the hooks so that their order holds even when there is no link.
  if (!link) return null;

  const makeQr = async () => {
    try {
      // Imported on demand, so the QR code module is loaded only when someone opens the dialog.
      const { createProfileQr } = await import("@/profiles/profileQr");
      setQr(await createProfileQr(link));
    } catch {
      // Reached both when the module fails to load and when drawing the code fails.
      setStatus(SHARE_TEXTS.qrFailed);
    }
  };
  const onOpenChange = (open: boolean) => {
    // The code is made on the first opening and then kept. After a failure qr is still empty, so
    // reopening the dialog tries again.
    if (open && !qr) void makeQr();
  };
  const copy = async () => {
    try {
      // Browsers leave navigator.clipboard undefined outside secure contexts. Throwing here joins
      // that case with a refused write, and both end in the hint to copy by hand.
      if (!navigator.clipboard) throw new Error("no clipboard");
      await navigator.clipboard.writeText(link);
      setStatus(SHARE_TEXTS.copied);
    } catch {
      setStatus(SHARE_TEXTS.copyManually);
    }
  };
  const share = async () => {
    try {
      await openSystemShare({ title: store.name, url: link });
    } catch (failure) {
      // Web Share rejects with an AbortError when the person closes the share sheet. That is a
      // choice and not a failure, so no message appears.
      if ((failure as { name?: string } | null)?.name !== "AbortError") setStatus(SHARE_TEXTS.shareFailed);
    }
  };

  return (
    <Dialog onOpenChange={onOpenChange}>
      <DialogTrigger asChild>
        <Button type="button" variant="outline" size="sm">
          <Share2 aria-hidden /> Share store
        </Button>
      </DialogTrigger>
      <DialogContent data-back-layer="" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Share store</DialogTitle>
        </DialogHeader>
        {qr ? (
          <a href={qr} download="roadquill-store.png" title="Download QR code" className="mx-auto block bg-white p-2">
            <img
              src={qr}
              alt={`QR code for ${store.name}`}
              width={224}
              height={224}
              className="size-56"
              style={{ imageRendering: "pixelated" }}
            />
          </a>
        ) : null}
        <FormField caption="Store link">
          <Input readOnly value={link} onFocus={(event) => event.currentTarget.select()} />
        </FormField>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" onClick={() => void copy()}>
            Copy link
          </Button>
          {canUseSystemShare() ? (
            <Button type="button" variant="outline" onClick={() => void share()}>
              Share outside Roadquill
            </Button>
          ) : null}
        </div>
        {status ? <StatusLine text={status} /> : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * A toggle that takes its state from the bookmark query and not from a local copy, so the label
 * changes when the query reports the new value.
 */
export function SaveStoreButton({ storeId, viewer }: { storeId: string; viewer?: string | null }) {
  const saved = useBookmarkQuery(viewer, storeId);
  const action = useStoreAction();
  // Without a known state the button could not tell whether to save or to remove, so a retry takes
  // its place.
  if (saved.isError) {
    return <ErrorLine message="Saved store status could not load." retry={() => void saved.refetch()} />;
  }
  // Undefined counts as not saved, but the button is disabled until the answer is there, so that
  // guess cannot be acted on.
  const isSaved = saved.data === true;
  // A press sends the opposite of the known state. The button is also disabled during a refetch,
  // because flipping an outdated value would request what is already the case.
  return (
    <div className="flex flex-col">
      <Button
        type="button"
        size="sm"
        variant="outline"
        aria-pressed={isSaved}
        disabled={saved.isPending || saved.isFetching || action.pending}
        onClick={() => void action.run(() => businessRpc("bookmark", { p_id: storeId, p_save: !isSaved }))}
      >
        <Bookmark aria-hidden className={isSaved ? "fill-current" : undefined} /> {isSaved ? "Saved" : "Save store"}
      </Button>
      {action.error ? <ErrorLine message={action.error} /> : null}
    </div>
  );
}

/**
 * Reports a store or, when a listing id is given, one listing of it. It passes through three
 * stages in the same place: a button, a form and a confirmation.
 */
export function ReportStoreControl({
  viewer,
  onSignIn,
  storeId,
  listingId,
}: Pick<StoreViewProps, "viewer" | "onSignIn"> & { storeId: string; listingId?: string }) {
  const [open, setOpen] = useState(false);
  const [sent, setSent] = useState(false);
  const action = useStoreAction();
  // Checked before open, which is still true after sending; in the other order the form would stay
  // on screen.
  if (sent) return <StatusLine text="Report submitted for review." />;
  if (!open) {
    return (
      <Button
        type="button"
        size="sm"
        variant="ghost"
        onClick={() => {
          // Reporting needs an account, so a signed-out visitor is taken to sign in and the form
          // stays closed.
          if (viewer) setOpen(true);
          else onSignIn();
        }}
      >
        <Flag aria-hidden /> Report {listingId ? "listing" : "store"}
      </Button>
    );
  }
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The fields are uncontrolled, so they are read from the form element here, while the event
    // still refers to it.
    const form = new FormData(event.currentTarget);
    void action.run(async () => {
      // A null listing marks a report about the store as a whole. The reason is required in the
      // form and its first option is disabled, so one of the listed reasons has to be picked.
      await businessRpc("report", {
        p_store: storeId,
        p_listing: listingId ?? null,
        p_reason: String(form.get("reason") ?? ""),
        p_detail: String(form.get("detail") ?? ""),
      });
      // Runs only after the call succeeded. Nothing sets it back, so the button does not return
      // while this control stays mounted.
      setSent(true);
    });
  };
  return (
    <form
      onSubmit={submit}
      aria-label={`Report ${listingId ? "listing" : "store"}`}
      className="flex w-full flex-col gap-2 rounded-lg border p-3"
    >
      <FormField caption="Reason">
        <select name="reason" required defaultValue="" className={selectLook}>
          <option value="" disabled>
            Select a reason
          </option>
          {STORE_REPORT_REASONS.map((reason) => (
            <option key={reason.key} value={reason.key}>
              {reason.label}
            </option>
          ))}
        </select>
      </FormField>
      <FormField caption="Details (optional)">
        <Textarea name="detail" rows={2} maxLength={500} />
      </FormField>
      {action.error ? <ErrorLine message={action.error} /> : null}
      <div className="flex gap-2">
        <Button type="submit" data-business-primary="" disabled={action.pending}>
          Send report
        </Button>
        <Button type="button" variant="outline" onClick={() => setOpen(false)}>
          Cancel
        </Button>
      </div>
    </form>
  );
}

/**
 * Loads one store and puts its details, its actions and one of two sections on the page.
 * storeActions decides about calling and saving; the share dialog, the map link and the choice
 * between managing and reporting carry their own conditions in the markup.
 */
export function StorePage(props: StoreViewProps) {
  const { route, viewer, onNavigate } = props;
  const storeId = route.storeId ?? "";
  const query = useStorePageQuery(viewer, storeId);
  const store = query.data ?? null;
  const [section, setSection] = useState<"catalog" | "reviews">("catalog");
  // Comes before the early returns because it is a hook. Null is passed while signed out, before
  // the store has loaded and for the owner, so that none of these counts as a visit.
  useStoreEngagement(viewer && store && !store.own ? store.id : null, "store");

  if (query.isPending) return <StatusLine text="Loading store..." />;
  if (query.isError) return <ErrorLine message={query.error.message} retry={() => void query.refetch()} />;
  // The query can succeed without finding a store, which is told apart from a failed load and
  // offers no retry.
  if (!store) return <StatusLine text="This store is not available." />;

  // Empty parts are dropped before joining, so a store without a location shows its category with
  // no trailing separator.
  const details = [categoryLabel(store.category), storeLocation(store)].filter(Boolean).join(" · ");
  // Without a usable address for the search this is falsy, and the map button is left out.
  const mapUrl = mapSearchUrl(MAPS_SEARCH_URL, store);
  const recordCall = () => {
    // The call is not awaited and its failure is ignored, so recording cannot hold up or block the
    // phone link. Owners and signed-out visitors are not recorded.
    if (viewer && !store.own) businessRpc("engagement", { p_store: store.id, p_kind: "call" }).catch(() => {});
  };
  const actions = storeActions(store, viewer);

  // The call button needs a number that is present and that can also be dialled. Only the chosen
  // section is mounted, and the reviews are keyed by store id, so moving to another store starts
  // them afresh instead of carrying over state.
  return (
    <article className="flex flex-col gap-3">
      {store.photo ? (
        <img src={store.photo} alt={store.name} className="max-h-56 w-full rounded-lg object-cover" />
      ) : null}
      <h2 className="text-xl font-bold">{store.name}</h2>
      {storeHasStars(store) ? (
        <StoreStars average={store.average_rating as number} count={store.review_count as number} />
      ) : null}
      {details ? (
        <p className="flex items-start gap-1.5 text-sm text-muted-foreground">
          <MapPin aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span>{details}</span>
        </p>
      ) : null}
      {store.bio ? <p className="whitespace-pre-line text-sm">{store.bio}</p> : null}
      {store.hours ? <p className="text-sm">Hours: {store.hours}</p> : null}

      <div className="flex flex-wrap items-start gap-2">
        {actions.includes("call") && isCallablePhone(store.phone) ? (
          <Button asChild variant="outline" size="sm">
            <a href={`tel:${store.phone}`} onClick={recordCall}>
              <Phone aria-hidden /> Call store
            </a>
          </Button>
        ) : null}
        <ShareStoreDialog store={store} />
        {actions.includes("save") ? <SaveStoreButton storeId={store.id} viewer={viewer} /> : null}
        {mapUrl ? (
          <Button asChild variant="outline" size="sm">
            <a href={mapUrl} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
              <MapPin aria-hidden /> Map search
            </a>
          </Button>
        ) : null}
        {store.own ? (
          <Button type="button" size="sm" onClick={() => onNavigate("business", { mode: "manage" })}>
            <Settings aria-hidden /> Manage store
          </Button>
        ) : (
          <ReportStoreControl viewer={viewer} onSignIn={props.onSignIn} storeId={store.id} />
        )}
      </div>

      <nav aria-label="Store sections" className="flex gap-2 border-b pb-2">
        <Button
          type="button"
          size="sm"
          variant="outline"
          data-business-choice=""
          aria-pressed={section === "catalog"}
          onClick={() => setSection("catalog")}
        >
          Catalog
        </Button>
        <Button
          type="button"
          size="sm"
          variant="outline"
          data-business-choice=""
          aria-pressed={section === "reviews"}
          onClick={() => setSection("reviews")}
        >
          Customer reviews
        </Button>
      </nav>
      {section === "catalog" ? (
        <StoreDirectory
          route={props.route}
          viewer={viewer}
          onNavigate={onNavigate}
          onUpdateRoute={props.onUpdateRoute}
          scope={store.id}
        />
      ) : (
        <StoreReviewsList key={store.id} {...props} store={store} />
      )}
    </article>
  );
}

export default StorePage;
