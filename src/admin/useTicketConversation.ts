import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import type { FeedbackMessage, FeedbackTicket } from "./feedbackRecords";
import {
  FEEDBACK_SESSION_EXPIRED as SESSION_EXPIRED,
  type FeedbackOutcome,
  feedbackAccessToken,
  fetchTicketMessages,
} from "./feedbackService";

type MessagesOutcome = FeedbackOutcome<{ messages?: FeedbackMessage[] }>;

/**
 * The ticket list with one ticket open and its conversation, shared by the rider's tickets and the staff inbox;
 * a ticket named by the route opens once, when the list that holds it arrives.
 */
export function useTicketConversation(options: {
  initialTicketId?: string;
  onConversationRefused: (reply: Extract<MessagesOutcome, { ok: false }>) => void;
  onOpen?: () => void;
}) {
  const [tickets, setTickets] = useState<FeedbackTicket[]>([]);
  const [openTicket, setOpenTicket] = useState<FeedbackTicket | null>(null);
  const [conversation, setConversation] = useState<FeedbackMessage[]>([]);
  const [conversationLoading, setConversationLoading] = useState(false);
  const openedFromRoute = useRef<string | null>(null);
  const mounted = useRef(true);
  // The callers' handlers change with each render; the loaders read the latest without starting again.
  const handlers = useRef(options);
  handlers.current = options;
  const { initialTicketId } = options;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadConversation = useCallback(async (ticketId: string) => {
    const token = await feedbackAccessToken();
    if (!token) {
      toast.error(SESSION_EXPIRED);
      return;
    }
    setConversationLoading(true);
    const reply = await fetchTicketMessages(token, ticketId);
    if (!mounted.current) return;
    if (reply.ok) setConversation(reply.body.messages ?? []);
    else handlers.current.onConversationRefused(reply);
    setConversationLoading(false);
  }, []);

  const openTicketView = useCallback(
    (ticket: FeedbackTicket) => {
      setOpenTicket(ticket);
      setConversation([]);
      handlers.current.onOpen?.();
      void loadConversation(ticket.ticket_id);
    },
    [loadConversation],
  );

  /** Shows a freshly loaded list, opening the route's ticket the first time it is in it. */
  const receiveTickets = useCallback(
    (list: FeedbackTicket[]) => {
      setTickets(list);
      const wanted = initialTicketId ? list.find((ticket) => ticket.ticket_id === initialTicketId) : undefined;
      if (wanted && openedFromRoute.current !== wanted.ticket_id) {
        openedFromRoute.current = wanted.ticket_id;
        openTicketView(wanted);
      }
    },
    [initialTicketId, openTicketView],
  );

  return {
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
  };
}
