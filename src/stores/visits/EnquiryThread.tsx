/** One enquiry: its messages, priced replies, closing and the visit booked in it. */
import { formatDate, formatTime } from "@/core/dates";
import { type QueryClient, type QueryKey, useQueryClient } from "@tanstack/react-query";
import { ImageIcon, RefreshCw, Send } from "lucide-react";
import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Textarea } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "../storeParts";
import { capitalize, categoryLabel, formatInr } from "../storeRecords";
import { businessRpc } from "../storeSignals";
import { AppointmentPanel } from "./AppointmentPanel";
import type { StoreViewProps } from "./visitProps";
import {
  fetchThread,
  inboxRoot,
  refreshAfterRead,
  threadKey,
  useEnquiryThreadQuery,
  useThreadHeadQuery,
} from "./visitQueries";
import {
  type EnquiryMessage,
  type EnquiryThreadPage,
  headDiffers,
  newestMessageId,
  THREAD_PAGE_SIZE,
  uniqueById,
} from "./visitRecords";

/**
 * How close to the bottom, in pixels, the reader must be for the thread to keep following new
 * messages.
 */
export const FOLLOW_END_PX = 64;

/**
 * Puts a sent message into the cached thread page. A fetch still in flight is cancelled first, so that its older
 * answer cannot overwrite the message; a page that already holds the id is left alone.
 */
export async function appendSentMessage(queryClient: QueryClient, key: QueryKey, message: EnquiryMessage) {
  await queryClient.cancelQueries({ queryKey: key, exact: true });
  queryClient.setQueryData<EnquiryThreadPage | null>(key, (page) => {
    // Handing back the same page leaves the cached data as it is. When nothing is cached there is
    // no page to extend, and no partial one is made up from a single message.
    if (!page || page.messages.some((existing) => existing.id === message.id)) return page;
    // A new page object and a new array are built, because subscribers notice a change by identity
    // and not by mutation.
    return { ...page, messages: [...page.messages, message] };
  });
}

/** The scroll position that keeps the same message in view after earlier ones were put above it. */
export const anchoredScrollTop = (anchor: { top: number; height: number }, newHeight: number): number =>
  anchor.top + (newHeight - anchor.height);

const timeText = (iso: string) => formatTime(iso);

/**
 * Draws one message, with the viewer's own on the right and without a sender label. The quote is
 * tested by type and not by truthiness, so null hides the line while any number, even 0, would
 * show it.
 */
function MessageBubble({ message, storeName }: { message: EnquiryMessage; storeName: string }) {
  return (
    <li className={cn("flex flex-col gap-0.5", message.mine ? "items-end" : "items-start")}>
      {message.mine ? null : (
        <span className="text-xs text-muted-foreground">{message.from_business ? storeName : "Customer"}</span>
      )}
      <div
        className={cn(
          "max-w-[85%] rounded-2xl px-3 py-2 text-sm",
          message.mine ? "bg-orange-600 text-white" : "bg-muted",
        )}
      >
        <p className="whitespace-pre-line break-words">{message.body}</p>
        {typeof message.quote === "number" ? (
          <p className="mt-1 font-semibold">Quote: {formatInr(message.quote)}</p>
        ) : null}
      </div>
      <time
        dateTime={message.created_at}
        title={formatDate(message.created_at)}
        className="text-[11px] text-muted-foreground"
      >
        {timeText(message.created_at)}
      </time>
    </li>
  );
}

/**
 * Shows one enquiry as a live conversation. The thread query holds the latest page, a lighter head
 * query signals changes, and earlier pages are kept in local state and merged in front. Two refs
 * steer scrolling: either the view follows the end, or it holds its place after older messages
 * were added. A message counts as seen only when the view is at the end, and that is what triggers
 * the read report. Sending, closing and loading earlier pages share one action, so their buttons
 * are disabled together.
 */
export function EnquiryThread({ route, viewer, onNavigate }: StoreViewProps) {
  const enquiryId = route.enquiryId ?? "";
  const queryClient = useQueryClient();
  const key = threadKey(viewer, enquiryId);
  const thread = useEnquiryThreadQuery(viewer, enquiryId);
  // Null and undefined both become undefined, which leaves one check for an enquiry that has no
  // data.
  const page = thread.data ?? undefined;
  // Passed to the head query, which has nothing to be compared with before the first page is
  // there. It also reruns the scroll effect once the message area first exists.
  const loaded = Boolean(page);
  const head = useThreadHeadQuery(viewer, enquiryId, loaded);
  const action = useStoreAction();

  // Older messages fetched on demand. They live outside the query cache, so a refetch of the
  // latest page does not drop them.
  const [earlier, setEarlier] = useState<EnquiryMessage[]>([]);
  const [earlierDone, setEarlierDone] = useState(false);
  // The newest message the reader has had in view at the end of the thread. It lags behind
  // newestId while they are scrolled up.
  const [seenId, setSeenId] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [price, setPrice] = useState("");
  // Stays the same until the text or price is edited or a send succeeds, so a retry of an
  // unchanged reply goes out under the same key.
  const [requestKey, setRequestKey] = useState(() => crypto.randomUUID());
  const [confirmClose, setConfirmClose] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // A ref rather than state, since scrolling changes it often and no markup depends on it. It
  // starts as true so that the thread opens at its end.
  const followEnd = useRef(true);
  // Holds the scroll position and content height from just before earlier messages are inserted;
  // null at other times.
  const anchor = useRef<{ top: number; height: number } | null>(null);

  // Earlier rows come first to keep the oldest message on top. The pages can overlap, for instance
  // after the latest page has moved on, so the two parts are merged by id.
  const messages = uniqueById([...earlier, ...(page?.messages ?? [])]);
  // Taken from the latest page alone, because the earlier rows are older and cannot hold the
  // newest message.
  const newestId = newestMessageId(page);

  // The full thread is read again only when the cheap head says something changed.
  const { refetch } = thread;
  useEffect(() => {
    if (!head.data || !page) return;
    // The head counts only if it arrived after the thread did. An older head would differ from a
    // thread that is already newer and cause a needless refetch.
    if (head.dataUpdatedAt > thread.dataUpdatedAt && headDiffers(head.data, page)) void refetch();
  }, [head.data, head.dataUpdatedAt, page, thread.dataUpdatedAt, refetch]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the newest message, the earlier pages or loading change
  useLayoutEffect(() => {
    // This is a layout effect so that the scroll position is corrected before the browser paints;
    // otherwise the list would visibly jump.
    const element = area.current;
    if (!element) return;
    // The anchor goes before following the end: having just asked for earlier messages, the reader
    // should stay where they were and not be thrown to the bottom.
    if (anchor.current) {
      // With the view at 0 in 2000 pixels of content that grows to 3500, the new position is 0 +
      // (3500 - 2000) = 1500, where the former top message now lies.
      element.scrollTop = anchoredScrollTop(anchor.current, element.scrollHeight);
      // Used once. If it stayed set, the next incoming message would be placed by an outdated
      // height.
      anchor.current = null;
    } else if (followEnd.current) {
      element.scrollTop = element.scrollHeight;
      // Jumping to the end puts the newest message in view, so it becomes the seen one and the
      // read effect below can report it.
      setSeenId(newestId);
    }
  }, [newestId, earlier.length, loaded]);

  useEffect(() => {
    // Nothing is reported while signed out or while a newer message waits below the visible part.
    // Once the reader reaches the end, the two ids match and the effect runs again.
    if (!viewer || !seenId || seenId !== newestId) return;
    const mark = () => {
      // A message that arrives in a background tab has not been read yet; the visibilitychange
      // listener calls mark again when the tab is shown.
      if (document.hidden) return;
      // The report names the last seen message, not the whole enquiry, so one that arrives in the
      // meantime is not covered by it. A failure is swallowed because reading should not be
      // disturbed by it.
      businessRpc("read_enquiry_through", { p_id: enquiryId, p_seen: seenId })
        .then(() => refreshAfterRead(queryClient, viewer))
        .catch(() => {});
    };
    // Called once directly, since no visibility event fires for a tab that is already visible.
    mark();
    document.addEventListener("visibilitychange", mark);
    // Without this cleanup, listeners bound to earlier message ids would pile up and report
    // outdated positions.
    return () => document.removeEventListener("visibilitychange", mark);
  }, [viewer, enquiryId, seenId, newestId, queryClient]);

  if (thread.isPending) return <StatusLine text="Loading enquiry..." />;
  // A successful answer can still be empty; it gets its own text here, and below this point page
  // is certain to exist.
  if (thread.isError || !page) {
    return (
      <ErrorLine
        message={thread.isError ? thread.error.message : "Enquiry unavailable."}
        retry={() => void thread.refetch()}
      />
    );
  }

  // Strict comparison makes a missing flag count as false, so an incomplete page offers no reply
  // form.
  const selling = page.selling === true;
  const writable = page.writable === true;
  const archived = page.archived_store === true;
  const storeName = page.store_name ?? "";

  const onScroll = () => {
    const element = area.current;
    if (!element) return;
    // The distance left below the visible part. With 2000 pixels of content in a 600 pixel area, a
    // position of 1350 leaves 50 and keeps following, while 1300 leaves 100 and stops.
    followEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight < FOLLOW_END_PX;
    // Scrolling back to the end by hand marks the newest message as seen, just as the automatic
    // jump does.
    if (followEnd.current) setSeenId(newestId);
  };

  // Fetches the page before the oldest message shown, records the scroll anchor and then prepends
  // the rows. The layout effect finishes the job after React has rendered them.
  const loadEarlier = () =>
    void action.run(async () => {
      // The list runs from oldest to newest, so its first entry is the cursor for the next older
      // page.
      const oldest = messages[0];
      if (!oldest) return;
      // The time and the id are sent together, because several messages can share one timestamp
      // and the time alone would not mark a single place.
      const older = await fetchThread(enquiryId, { before: oldest.created_at, after: oldest.id });
      const rows = older?.messages ?? [];
      // The height has to be measured before setEarlier changes the content. With no new rows the
      // effect would not run, and an anchor left behind would spoil a later scroll, so none is
      // set.
      if (rows.length > 0 && area.current) {
        anchor.current = { top: area.current.scrollTop, height: area.current.scrollHeight };
      }
      // The updater form prepends to whatever is current when the answer arrives, not to the list
      // as it was at the click.
      setEarlier((current) => [...rows, ...current]);
      // A short page means the beginning of the thread was reached; an empty one counts as well.
      // The button then goes away.
      if (rows.length < THREAD_PAGE_SIZE) setEarlierDone(true);
    }, false);

  // Sends the reply, shows it at once from local values and then refetches the thread so that the
  // stored version replaces them.
  const send = (event: FormEvent) => {
    event.preventDefault();
    const body = text.trim();
    // The required attribute accepts a message of spaces alone, so the trimmed text is checked
    // again here.
    if (!body) return;
    // An empty price has to be caught first, because Number("") is 0 and would turn a plain reply
    // into a quote of zero.
    const quote = price.trim() === "" ? null : Number(price);
    void action.run(async () => {
      const id = await businessRpc<string>("reply", {
        p_id: enquiryId,
        p_body: body,
        p_quote: quote,
        p_request: requestKey,
      });
      // Set before the message enters the cache, so that the layout effect scrolls down to it even
      // if the sender had scrolled up.
      followEnd.current = true;
      // The id comes from the server, so the refetched copy matches this entry. The time is the
      // local clock's and stands only until the refetch replaces it.
      await appendSentMessage(queryClient, key, {
        id,
        body,
        quote,
        mine: true,
        from_business: selling,
        created_at: new Date().toISOString(),
      });
      // The fields are cleared only after success; a failed send leaves the text, the price and
      // the request key in place for a retry.
      setText("");
      setPrice("");
      // The next message needs a key of its own, or it would go out as a repeat of this one.
      setRequestKey(crypto.randomUUID());
      // The inbox rows derive from the same enquiries, so their cached lists are marked stale.
      // Neither this nor the refetch is awaited, so the action does not stay pending for them.
      void queryClient.invalidateQueries({ queryKey: inboxRoot(viewer) });
      void thread.refetch();
    }, false);
  };

  // filter(Boolean) drops missing parts, so no separator is left hanging. An archived store
  // replaces the state of the enquiry in this line.
  const statusLine = [storeName, page.store_city, archived ? "Archived store" : capitalize(page.state)]
    .filter(Boolean)
    .join(" · ");

  return (
    <div className="flex h-full min-h-0 flex-col gap-2 pb-2">
      <header className="flex items-center gap-3">
        <span className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-md bg-muted">
          {page.listing_photo ? (
            <img src={page.listing_photo} alt="" className="size-full object-cover" />
          ) : (
            <ImageIcon aria-hidden className="size-5 text-muted-foreground" />
          )}
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{page.listing_title}</h2>
          <p className="truncate text-sm text-muted-foreground">{statusLine}</p>
          {page.vehicle ? <p className="truncate text-sm">{page.vehicle}</p> : null}
        </div>
        <Button
          type="button"
          size="icon"
          variant="ghost"
          title="Refresh thread"
          aria-label="Refresh thread"
          onClick={() => void thread.refetch()}
        >
          <RefreshCw aria-hidden />
        </Button>
      </header>

      <details className="rounded-lg border p-2 text-sm">
        <summary className="cursor-pointer font-medium">Store and enquiry details</summary>
        {/* Scrolls on its own so that the messages and the reply box stay in view while it is open. */}
        <div className="mt-2 flex max-h-[45dvh] flex-col gap-2 overflow-y-auto">
          <div className="flex items-center gap-2">
            {page.store_photo ? (
              <img src={page.store_photo} alt="" className="size-10 rounded-md object-cover" />
            ) : null}
            <div>
              <p className="font-medium">{storeName}</p>
              <p className="text-muted-foreground">
                {[categoryLabel(page.store_category), page.store_city].filter(Boolean).join(" · ")}
              </p>
            </div>
          </div>
          {page.store_id && !archived ? (
            <Button
              type="button"
              size="sm"
              variant="outline"
              className="w-fit"
              onClick={() => onNavigate("business", { mode: "store", storeId: page.store_id })}
            >
              View store
            </Button>
          ) : null}
          <AppointmentPanel
            viewer={viewer}
            enquiryId={enquiryId}
            selling={selling}
            writable={writable}
            archived={archived}
          />
          {page.state === "open" ? (
            confirmClose ? (
              <div className="flex gap-2">
                <Button
                  type="button"
                  size="sm"
                  variant="destructive"
                  disabled={action.pending}
                  onClick={() =>
                    void action.run(async () => {
                      await businessRpc("close_enquiry", { p_id: enquiryId });
                      // The confirmation is dismissed only after the enquiry was closed; on
                      // failure it stays open next to the error.
                      setConfirmClose(false);
                    })
                  }
                >
                  Confirm close
                </Button>
                <Button type="button" size="sm" variant="ghost" onClick={() => setConfirmClose(false)}>
                  Cancel
                </Button>
              </div>
            ) : (
              <Button type="button" size="sm" variant="ghost" className="w-fit" onClick={() => setConfirmClose(true)}>
                Close enquiry
              </Button>
            )
          ) : null}
        </div>
      </details>

      <div ref={area} onScroll={onScroll} className="min-h-0 flex-1 overflow-y-auto" data-swipe-ignore="">
        {page.messages.length === THREAD_PAGE_SIZE && !earlierDone ? (
          <div className="flex justify-center py-2">
            <Button type="button" size="sm" variant="outline" disabled={action.pending} onClick={loadEarlier}>
              Earlier messages
            </Button>
          </div>
        ) : null}
        <ul aria-label="Enquiry messages" className="flex flex-col gap-3 py-2">
          {messages.map((message) => (
            <MessageBubble key={message.id} message={message} storeName={storeName} />
          ))}
        </ul>
      </div>

      {action.error ? <ErrorLine message={action.error} /> : null}
      {writable ? (
        <form onSubmit={send} aria-label="Reply" className="flex flex-col gap-2 border-t pt-2">
          {selling ? (
            <details open={price !== "" ? true : undefined}>
              <summary className="cursor-pointer text-sm font-medium">Add a price</summary>
              <FormField caption="Quote in INR (optional)">
                <Input
                  type="number"
                  name="quote"
                  min={1}
                  max={100_000_000}
                  step={1}
                  value={price}
                  onChange={(event) => {
                    // A changed price makes a different message, so it gets a new request key.
                    // Reusing the old one could pass the edited reply off as the earlier attempt.
                    setPrice(event.target.value);
                    setRequestKey(crypto.randomUUID());
                  }}
                />
              </FormField>
            </details>
          ) : null}
          <div className="flex items-end gap-2">
            <label className="sr-only" htmlFor={`reply-${enquiryId}`}>
              Reply
            </label>
            <Textarea
              id={`reply-${enquiryId}`}
              name="body"
              required
              rows={2}
              maxLength={1500}
              spellCheck
              placeholder="Message"
              value={text}
              onChange={(event) => {
                // Editing the text renews the key for the same reason as editing the price.
                setText(event.target.value);
                setRequestKey(crypto.randomUUID());
              }}
            />
            <Button
              type="submit"
              size="icon"
              title="Send reply"
              aria-label="Send reply"
              data-business-primary=""
              disabled={action.pending || text.trim() === ""}
            >
              <Send aria-hidden />
            </Button>
          </div>
        </form>
      ) : null}
    </div>
  );
}

export default EnquiryThread;
