import { ArrowLeft, CheckCircle2, ChevronRight, Clock, Loader2, Lock, MessageSquare, Send } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import type { UserData } from "@/core/records";
import { FeedbackAttachments } from "./FeedbackAttachments";
import { TicketDetailHeader, TicketListHeader } from "./TicketFrame";
import { useTicketConversation } from "./useTicketConversation";
import { formatTicketTime, riderTypeLabel, statusBadge } from "./feedbackRecords";
import {
  FEEDBACK_SESSION_EXPIRED as SESSION_EXPIRED,
  feedbackAccessToken,
  fetchMyTickets,
  sendUserReply,
} from "./feedbackService";

export interface MyFeedbackTicketsProps {
  onBack: () => void;
  userData: UserData | null;
  initialTicketId?: string;
}

export function TicketStatusBadge({ status }: { status: string }) {
  const badge = statusBadge(status);
  const Icon = badge.icon === "resolved" ? CheckCircle2 : badge.icon === "closed" ? Lock : Clock;
  return (
    <span className={cn("inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium", badge.tone)}>
      <Icon className="size-3" aria-hidden="true" />
      {badge.label}
    </span>
  );
}

const initialOf = (name: string | null | undefined, fallback: string) =>
  name?.trim() ? name.trim()[0]?.toUpperCase() : fallback;

function Initial({ letter, tone }: { letter: string | undefined; tone: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn("flex size-8 shrink-0 items-center justify-center rounded-full text-sm font-bold", tone)}
    >
      {letter}
    </span>
  );
}

export function MyFeedbackTickets({ onBack, userData, initialTicketId }: MyFeedbackTicketsProps) {
  const [loading, setLoading] = useState(true);
  const [replyText, setReplyText] = useState("");
  const [sending, setSending] = useState(false);
  const {
    tickets,
    setTickets,
    openTicket,
    setOpenTicket,
    conversation,
    conversationLoading,
    loadConversation,
    openTicketView,
    receiveTickets,
    mounted,
  } = useTicketConversation({
    initialTicketId,
    onConversationRefused: () => toast.error("Failed to load conversation"),
    onOpen: () => setReplyText(""),
  });

  useEffect(() => {
    let current = true;
    const loadMyTickets = async () => {
      const token = await feedbackAccessToken();
      if (!token) {
        toast.error(SESSION_EXPIRED);
        if (current) setLoading(false);
        return;
      }
      const reply = await fetchMyTickets(token);
      if (!current) return;
      if (reply.ok) {
        receiveTickets(reply.body.tickets ?? []);
      } else {
        toast.error((reply.status !== null && reply.error) || "Failed to load tickets");
      }
      setLoading(false);
    };
    void loadMyTickets();
    return () => {
      current = false;
    };
  }, [receiveTickets]);

  const sendReply = async () => {
    const text = replyText.trim();
    if (!text || !openTicket || sending) return;
    const token = await feedbackAccessToken();
    if (!token) {
      toast.error(SESSION_EXPIRED);
      return;
    }
    setSending(true);
    const ticketId = openTicket.ticket_id;
    const reply = await sendUserReply(token, ticketId, text);
    if (!mounted.current) return;
    if (reply.ok) {
      toast.success("Reply sent!");
      setReplyText("");
      void loadConversation(ticketId);
      setTickets((list) =>
        list.map((ticket) => (ticket.ticket_id === ticketId ? { ...ticket, status: "in-progress" } : ticket)),
      );
    } else {
      toast.error((reply.status !== null && reply.error) || "Failed to send reply");
    }
    setSending(false);
  };

  const ownInitial = initialOf(userData?.username, "U");

  if (loading) {
    return (
      <main className="mx-auto max-w-xl">
        <header className="flex items-center gap-3 border-b px-4 py-3">
          <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
            <ArrowLeft />
          </Button>
          <h1 className="text-lg font-semibold">My Feedback</h1>
        </header>
        <div className="flex justify-center py-16" role="status" aria-label="Loading tickets">
          <Loader2 className="size-8 animate-spin text-muted-foreground" />
        </div>
      </main>
    );
  }

  if (openTicket) {
    const closed = openTicket.status === "closed";
    return (
      <main className="mx-auto max-w-xl pb-24" data-back-layer="true">
        <TicketDetailHeader onClose={() => setOpenTicket(null)}>
          <div className="min-w-0">
            <div className="flex items-center gap-2">
              <h1 className="font-mono text-base font-semibold">{openTicket.ticket_id}</h1>
              <TicketStatusBadge status={openTicket.status} />
            </div>
            <p className="text-sm text-muted-foreground">{riderTypeLabel(openTicket.type)}</p>
          </div>
        </TicketDetailHeader>

        <div className="space-y-3 px-4 py-4">
          <article className="rounded-xl border bg-card p-4">
            <div className="mb-2 flex items-center gap-2">
              <Initial letter={ownInitial} tone="bg-blue-100 text-blue-800" />
              <span className="font-medium">You</span>
              <span className="text-xs text-muted-foreground">{formatTicketTime(openTicket.created_at)}</span>
            </div>
            <p className="whitespace-pre-wrap text-sm">{openTicket.message}</p>
            <FeedbackAttachments ticketId={openTicket.ticket_id} files={openTicket.attachments} />
            {openTicket.category && (
              <span className="mt-3 inline-block rounded bg-muted px-2 py-0.5 text-xs">{openTicket.category}</span>
            )}
          </article>

          {conversationLoading ? (
            <div className="flex justify-center py-6" role="status" aria-label="Loading conversation">
              <Loader2 className="size-6 animate-spin text-muted-foreground" />
            </div>
          ) : (
            conversation.map((message) => {
              const mine = message.sender_type === "user";
              return (
                <article
                  key={message.id}
                  className={cn(
                    "rounded-xl border p-4",
                    mine ? "bg-blue-50 dark:bg-blue-950/40" : "bg-green-50 dark:bg-green-950/40",
                  )}
                >
                  <div className="mb-2 flex items-center gap-2">
                    {mine ? (
                      <Initial letter={ownInitial} tone="bg-blue-100 text-blue-800" />
                    ) : (
                      <Initial letter={initialOf(message.sender?.username, "A")} tone="bg-green-100 text-green-800" />
                    )}
                    <span className="font-medium">{mine ? "You" : message.sender?.username || "Admin"}</span>
                    {!mine && (
                      <span className="rounded bg-green-600 px-1.5 py-0.5 text-[10px] font-semibold text-white">
                        Admin
                      </span>
                    )}
                    <span className="text-xs text-muted-foreground">{formatTicketTime(message.created_at)}</span>
                  </div>
                  <p className="whitespace-pre-wrap text-sm">{message.message}</p>
                </article>
              );
            })
          )}

          {closed ? (
            <p className="rounded-xl border bg-muted p-4 text-center text-sm text-muted-foreground">
              This ticket is closed. No further replies are allowed.
            </p>
          ) : (
            <div className="flex items-end gap-2">
              <Textarea
                rows={3}
                placeholder="Type your reply..."
                aria-label="Your reply"
                value={replyText}
                disabled={sending}
                onChange={(event) => setReplyText(event.target.value)}
              />
              <Button
                type="button"
                size="icon"
                aria-label="Send reply"
                disabled={!replyText.trim() || sending}
                onClick={sendReply}
              >
                {sending ? <Loader2 className="animate-spin" /> : <Send />}
              </Button>
            </div>
          )}
        </div>
      </main>
    );
  }

  return (
    <main className="mx-auto max-w-xl pb-24">
      <TicketListHeader title="My Feedback" count={tickets.length} onBack={onBack} />
      {tickets.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-6 py-16 text-center">
          <MessageSquare className="size-10 text-muted-foreground" aria-hidden="true" />
          <p className="font-medium">No feedback tickets yet</p>
          <p className="text-sm text-muted-foreground">Submit feedback from Account Settings</p>
        </div>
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
                  <span className="font-mono text-sm font-semibold">{ticket.ticket_id}</span>
                  <TicketStatusBadge status={ticket.status} />
                </div>
                <p className="mt-1 text-sm">
                  {riderTypeLabel(ticket.type)}
                  {ticket.category ? ` · ${ticket.category}` : ""}
                </p>
                <p className="mt-1 line-clamp-2 text-sm text-muted-foreground">{ticket.message}</p>
                <div className="mt-2 flex items-center justify-between text-xs text-muted-foreground">
                  <span>Created {formatTicketTime(ticket.created_at)}</span>
                  <ChevronRight className="size-4" aria-hidden="true" />
                </div>
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
