/*
 * Shows staff the feedback tickets either as a filterable list or as one opened ticket with its
 * details, status buttons, conversation and reply box. The useTicketConversation hook holds the
 * tickets, the open ticket and its messages, while the component holds the filters and the reply
 * draft. A changed filter rebuilds the list loader, an effect runs it, and the answer goes back
 * into the hook through receiveTickets. Loading the list, changing a status and replying all fetch
 * an access token first, and stop with a toast when there is none. A saved status reloads the
 * list; a sent reply reloads the conversation.
 */
import { formatDate, formatDateTime } from "@/core/dates";
import { AlertTriangle, ArrowUpRight, Filter, Flag, Lightbulb, Loader2, Star } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { FeedbackAttachments } from "./FeedbackAttachments";
import { TicketDetailHeader, TicketListHeader } from "./TicketFrame";
import { useTicketConversation } from "./useTicketConversation";
import {
  FEEDBACK_STATUSES,
  FEEDBACK_TYPES,
  type FeedbackStatus,
  type FeedbackTicket,
  STATUS_BUTTONS,
  staffTypeLabel,
  statusPillTone,
} from "./feedbackRecords";
import {
  FEEDBACK_SESSION_EXPIRED as SESSION_EXPIRED,
  feedbackAccessToken,
  fetchFeedbackInbox,
  type InboxFilters,
  sendAdminReply,
  updateTicketStatus,
} from "./feedbackService";

/**
 * onBack leaves the list view only; closing an opened ticket clears openTicket and returns to the
 * list instead. initialTicketId goes straight to useTicketConversation, and this component does
 * nothing else with it.
 */
export interface FeedbackAdminInboxProps {
  onBack: () => void;
  userData: UserData | null;
  onNavigate: Navigate;
  initialTicketId?: string;
}

/**
 * Shown when the server answers 401 to a token that was sent. SESSION_EXPIRED covers the other
 * case, where no token could be obtained and no request was made.
 */
const TOKEN_REFUSED = "Your session has expired. Please sign out and sign back in.";

/**
 * The type is a plain string, so a value outside the four cases is possible; it gets no icon, and
 * the label beside it still renders. The icons are hidden from screen readers because that label
 * already carries the meaning.
 */
function TypeIcon({ type }: { type: string }) {
  switch (type) {
    case "experience":
      return <Star className="size-4 fill-yellow-400 text-yellow-400" aria-hidden="true" />;
    case "bug":
      return <Flag className="size-4 text-red-500" aria-hidden="true" />;
    case "feature":
      return <Lightbulb className="size-4 text-blue-500" aria-hidden="true" />;
    case "not-working":
      return <AlertTriangle className="size-4 text-orange-500" aria-hidden="true" />;
    default:
      return null;
  }
}

/**
 * The status string is both the visible text and the key for the colour, so the list and the
 * detail view show a given status alike.
 */
function StatusPill({ status }: { status: string }) {
  return <span className={cn("rounded-full px-2 py-0.5 text-xs font-medium", statusPillTone(status))}>{status}</span>;
}

/**
 * Null, undefined and an empty string all fall through to the grey circle, which has the same size
 * as the photo so rows keep their alignment. Callers pass avatar_url || profile_picture, so an
 * empty avatar_url still gives way to the second field. Both forms are decorative, as the name is
 * printed next to them.
 */
function Picture({ url }: { url?: string | null }) {
  return url ? (
    <img src={url} alt="" className="size-10 shrink-0 rounded-full object-cover" />
  ) : (
    <span aria-hidden="true" className="size-10 shrink-0 rounded-full bg-gray-300" />
  );
}

export function FeedbackAdminInbox({ onBack, onNavigate, initialTicketId }: FeedbackAdminInboxProps) {
  // Goes from true to false once and is never set back, so the spinner covers only the first load.
  // Later reloads leave the current list on screen until the new one arrives.
  const [firstLoad, setFirstLoad] = useState(true);
  // An empty object means no filter. Choosing the "All" option yields an empty string, which the
  // select handlers turn into undefined: picking "bug" and then "All types" goes from type "bug"
  // to type undefined. Each choice creates a new object, and that is what triggers the next fetch.
  const [filters, setFilters] = useState<InboxFilters>({});
  const [filtersShown, setFiltersShown] = useState(false);
  const [replyText, setReplyText] = useState("");
  // loadConversation is renamed here so that it reads apart from the list loader below. The hook
  // also supplies the mounted ref, which the async handlers check after their requests before they
  // touch state.
  const {
    tickets,
    openTicket,
    setOpenTicket,
    conversation,
    loadConversation: loadTicketMessages,
    openTicketView,
    receiveTickets,
    mounted,
  } = useTicketConversation({
    initialTicketId,
    // Only a 401 is reported to the user from here; other refused conversation loads pass through
    // this callback without a toast.
    onConversationRefused: (reply) => {
      if (reply.status === 401) toast.error(TOKEN_REFUSED);
    },
  });

  // Memoised because the effect below depends on its identity: new filters make a new function,
  // and the effect then fetches again. receiveTickets has to keep a stable identity for the same
  // reason, since a new one would also cause a fetch.
  const loadFeedbackInbox = useCallback(async () => {
    const token = await feedbackAccessToken();
    if (!token) {
      toast.error(SESSION_EXPIRED);
      // Without this the spinner would stay up for good, as the early return skips the
      // setFirstLoad call at the end.
      if (mounted.current) setFirstLoad(false);
      return;
    }
    const reply = await fetchFeedbackInbox(token, filters);
    // The component may have unmounted while the request was running; stopping here avoids both
    // state updates and a toast for a screen the user has left.
    if (!mounted.current) return;
    if (reply.ok) {
      // A successful reply without a tickets field counts as an empty inbox.
      receiveTickets(reply.body.tickets ?? []);
    } else if (reply.status === 401) {
      toast.error(TOKEN_REFUSED);
    } else {
      // The server's own text is used only when there was an HTTP status and the text is not
      // empty. A 500 with error "Try later" shows "Try later"; a null status, or a 500 without
      // text, shows the fallback. changeStatus and sendReply choose their messages the same way.
      toast.error((reply.status !== null && reply.error) || "Failed to load feedback");
    }
    setFirstLoad(false);
  }, [filters, receiveTickets, mounted]);

  // Runs on mount and again whenever the filters change, so the select handlers need only set
  // state and never call the loader themselves.
  useEffect(() => {
    void loadFeedbackInbox();
  }, [loadFeedbackInbox]);

  // mark only decorates the success toast; the status alone is sent to the server. Both values
  // come from the same STATUS_BUTTONS entry.
  const changeStatus = async (status: FeedbackStatus, mark: string) => {
    if (!openTicket) return;
    const token = await feedbackAccessToken();
    if (!token) {
      toast.error(SESSION_EXPIRED);
      return;
    }
    // Requests use ticket_id, the same value shown in the heading, while the list uses the
    // separate id field for its React keys. The two should not be swapped.
    const reply = await updateTicketStatus(token, openTicket.ticket_id, status);
    if (!mounted.current) return;
    if (!reply.ok) {
      toast.error((reply.status !== null && reply.error) || "Failed to update status");
      return;
    }
    toast.success(`${mark} Status updated to "${status}"`);
    // Not awaited, so the detail view updates without waiting for the list. The reload runs with
    // the current filters and reports its own errors.
    void loadFeedbackInbox();
    // The ticket returned by the server replaces the open one, which refreshes the pill, the
    // highlighted button and the reply box, the last of which disappears for "closed". A reply
    // without a ticket sets null and so returns to the list.
    setOpenTicket(reply.body.ticket ?? null);
  };

  const sendReply = async () => {
    if (!openTicket) return;
    // Surrounding blanks are dropped before sending, so "  hi  " goes out as "hi" and a draft of
    // blanks alone is refused. The send button applies the same trim test to disable itself.
    const text = replyText.trim();
    if (!text) {
      toast.error("Please enter a message");
      return;
    }
    const token = await feedbackAccessToken();
    if (!token) {
      toast.error(SESSION_EXPIRED);
      return;
    }
    // Held in a constant so that the reply and the conversation reload after it address the same
    // ticket.
    const ticketId = openTicket.ticket_id;
    const reply = await sendAdminReply(token, ticketId, text);
    if (!mounted.current) return;
    if (!reply.ok) {
      toast.error((reply.status !== null && reply.error) || "Failed to send reply");
      return;
    }
    toast.success("💬 Reply sent! User will be notified.");
    // The draft is cleared only after the server accepted it; each failure path returns earlier
    // and leaves the text in place for another try.
    setReplyText("");
    // The new message is not added locally. It appears once the conversation has been fetched
    // again.
    void loadTicketMessages(ticketId);
  };

  const openRiderProfile = (ticket: FeedbackTicket) => {
    // Takes the first listed ticket from the same user, which may be a different ticket from the
    // open one. If tickets A and B both belong to user 7 and A is listed first, opening B reads
    // the user details from A. When no listed ticket matches, for instance under a filter, the
    // ticket passed in is used.
    const rider = tickets.find((listed) => listed.user_id === ticket.user_id) ?? ticket;
    // The email only decides whether the profile may be opened; navigation itself uses user_id.
    if (!rider.user?.email) {
      toast.error("User email not found");
      return;
    }
    toast(`Opening ${rider.user.username ?? "rider"}'s profile...`);
    onNavigate("user-profile", { userId: ticket.user_id });
  };

  // Both views live in one component, so filters and the reply draft survive moving between them.
  // The branch must stay below all the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (openTicket) {
    const user = openTicket.user;
    const device = openTicket.device_info;
    return (
      <main className="mx-auto max-w-2xl pb-24" data-back-layer="true">
        <TicketDetailHeader onClose={() => setOpenTicket(null)}>
          <h1 className="text-lg font-semibold">Ticket #{openTicket.ticket_id}</h1>
        </TicketDetailHeader>

        <div className="space-y-4 px-4 py-4">
          <button
            type="button"
            onClick={() => openRiderProfile(openTicket)}
            className="flex w-full items-center gap-3 rounded-xl border bg-card p-4 text-left hover:bg-accent"
          >
            <Picture url={user?.avatar_url || user?.profile_picture} />
            <div className="min-w-0">
              <p className="flex items-center gap-1 font-medium">
                {user?.username || "Unknown"}
                <ArrowUpRight className="size-3" aria-hidden="true" />
              </p>
              {user?.email && <p className="truncate text-sm text-muted-foreground">{user.email}</p>}
              <p className="text-xs text-muted-foreground">Submitted {formatDateTime(openTicket.created_at)}</p>
            </div>
          </button>

          <section className="rounded-xl border bg-card p-4">
            <div className="flex items-center justify-between gap-2">
              <span className="flex items-center gap-2 font-medium">
                <TypeIcon type={openTicket.type} />
                {staffTypeLabel(openTicket.type)}
              </span>
              <StatusPill status={openTicket.status} />
            </div>
            {openTicket.rating ? (
              <div className="mt-2 flex gap-0.5" role="img" aria-label={`Rated ${openTicket.rating} of 5`}>
                {[1, 2, 3, 4, 5].map((star) => (
                  <Star
                    key={star}
                    className={cn(
                      "size-4",
                      star <= (openTicket.rating ?? 0) ? "fill-yellow-400 text-yellow-400" : "text-gray-300",
                    )}
                    aria-hidden="true"
                  />
                ))}
              </div>
            ) : null}
            {openTicket.category && <p className="mt-2 text-sm">Category: {openTicket.category}</p>}
          </section>

          <section className="rounded-xl border bg-card p-4">
            <h2 className="mb-2 font-medium">Message</h2>
            <p className="whitespace-pre-wrap text-sm">{openTicket.message}</p>
            <FeedbackAttachments ticketId={openTicket.ticket_id} files={openTicket.attachments} />
          </section>

          {device && (
            <section className="rounded-xl border bg-card p-4 text-sm">
              <h2 className="mb-2 font-medium">Device Info</h2>
              <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
                <dt className="text-muted-foreground">App Version:</dt>
                <dd>{device.app_version}</dd>
                <dt className="text-muted-foreground">OS:</dt>
                <dd className="break-all">{device.os_version}</dd>
                <dt className="text-muted-foreground">Device:</dt>
                <dd>{device.device_model}</dd>
                <dt className="text-muted-foreground">Network:</dt>
                <dd>{device.network_type}</dd>
                <dt className="text-muted-foreground">Resolution:</dt>
                <dd>{device.screen_resolution}</dd>
              </dl>
            </section>
          )}

          <section className="rounded-xl border bg-card p-4">
            <h2 className="mb-2 font-medium">Update Status</h2>
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
              {STATUS_BUTTONS.map((button) => (
                <Button
                  key={button.status}
                  type="button"
                  variant={openTicket.status === button.status ? "default" : "outline"}
                  onClick={() => changeStatus(button.status, button.mark)}
                >
                  {button.label}
                </Button>
              ))}
            </div>
          </section>

          {conversation.length > 0 && (
            <section className="rounded-xl border bg-card p-4">
              <h2 className="mb-3 font-medium">💬 Conversation</h2>
              <ul className="space-y-3">
                {conversation.map((message) => {
                  // Messages from "admin" go on the right in blue; any other sender type is
                  // treated as the user's side, left and grey.
                  const staff = message.sender_type === "admin";
                  return (
                    <li key={message.id} className={cn("flex gap-2", staff && "flex-row-reverse")}>
                      <Picture url={message.sender?.avatar_url || message.sender?.profile_picture} />
                      <div className={cn("max-w-[75%]", staff && "text-right")}>
                        <p
                          className={cn(
                            "whitespace-pre-wrap rounded-2xl px-3 py-2 text-left text-sm",
                            staff ? "bg-blue-600 text-white" : "bg-gray-100 text-gray-900",
                          )}
                        >
                          {message.message}
                        </p>
                        <p className="mt-1 text-xs text-muted-foreground">
                          {message.sender?.username || "Unknown"} • {formatDateTime(message.created_at)}
                        </p>
                      </div>
                    </li>
                  );
                })}
              </ul>
            </section>
          )}

          {openTicket.status === "closed" ? (
            <section className="rounded-xl border bg-muted p-4">
              <h2 className="font-medium">🔒 Ticket Closed</h2>
              <p className="text-sm text-muted-foreground">
                This ticket is closed. You cannot reply to closed tickets.
              </p>
            </section>
          ) : (
            <section className="rounded-xl border bg-card p-4">
              <h2 className="mb-2 font-medium">✍️ Write a Reply</h2>
              <Textarea
                rows={4}
                placeholder="Type your message to the user..."
                value={replyText}
                onChange={(event) => setReplyText(event.target.value)}
              />
              <p className="mt-1 text-xs text-muted-foreground">
                User will receive a notification when you send a reply
              </p>
              <Button type="button" className="mt-3" disabled={!replyText.trim()} onClick={sendReply}>
                Send Reply
              </Button>
            </section>
          )}
        </div>
      </main>
    );
  }

  // The filter button is highlighted while a type or status is set, even with the panel closed, so
  // a shortened list can be explained at a glance. Opening or closing the panel does not fetch, as
  // filtersShown is not a dependency of the loader.
  return (
    <main className="mx-auto max-w-2xl pb-24">
      <TicketListHeader title="Feedback Inbox" count={tickets.length} onBack={onBack}>
        <Button
          type="button"
          variant={filters.type || filters.status ? "default" : "ghost"}
          size="icon"
          aria-label="Filter tickets"
          aria-expanded={filtersShown}
          onClick={() => setFiltersShown((shown) => !shown)}
        >
          <Filter />
        </Button>
      </TicketListHeader>
      {filtersShown && (
        <div className="flex flex-wrap gap-3 border-b px-4 py-3 text-sm">
          <label className="flex items-center gap-2">
            Type
            <select
              className="h-9 rounded-md border bg-background px-2"
              value={filters.type ?? ""}
              onChange={(event) => setFilters((current) => ({ ...current, type: event.target.value || undefined }))}
            >
              <option value="">All types</option>
              {FEEDBACK_TYPES.map((type) => (
                <option key={type.id} value={type.id}>
                  {staffTypeLabel(type.id)}
                </option>
              ))}
            </select>
          </label>
          <label className="flex items-center gap-2">
            Status
            <select
              className="h-9 rounded-md border bg-background px-2"
              value={filters.status ?? ""}
              onChange={(event) => setFilters((current) => ({ ...current, status: event.target.value || undefined }))}
            >
              <option value="">All statuses</option>
              {FEEDBACK_STATUSES.map((status) => (
                <option key={status} value={status}>
                  {status}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
      {firstLoad ? (
        <div className="flex justify-center py-16" role="status" aria-label="Loading feedback">
          <Loader2 className="size-8 animate-spin text-muted-foreground" />
        </div>
      ) : tickets.length === 0 ? (
        <p className="px-6 py-16 text-center text-muted-foreground">No feedback yet</p>
      ) : (
        <ul className="space-y-3 px-4 py-4">
          {tickets.map((ticket) => (
            <li key={ticket.id}>
              <button
                type="button"
                onClick={() => openTicketView(ticket)}
                className="w-full rounded-xl border bg-card p-4 text-left hover:bg-accent"
              >
                <div className="flex items-center justify-between gap-2">
                  <span className="flex items-center gap-2 font-medium">
                    <TypeIcon type={ticket.type} />
                    {staffTypeLabel(ticket.type)}
                  </span>
                  <StatusPill status={ticket.status} />
                </div>
                <p className="mt-1 line-clamp-2 text-sm text-muted-foreground">{ticket.message}</p>
                <p className="mt-2 flex items-center gap-1 text-xs text-muted-foreground">
                  {ticket.user?.username || "Unknown"} • {formatDate(ticket.created_at)}
                  {ticket.rating ? (
                    <>
                      {" • "}
                      {ticket.rating}
                      <Star className="size-3 fill-yellow-400 text-yellow-400" aria-hidden="true" />
                    </>
                  ) : null}
                </p>
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
