/** The quote procedures, their query keys and the hooks of the quote views. */
import { type QueryClient, useInfiniteQuery, useQuery } from "@tanstack/react-query";
import {
  WALLET_BALANCE_ROOT,
  WALLET_STATS_ROOT,
  WALLET_SUMMARY_ROOT,
  WALLET_TRANSACTIONS_ROOT,
} from "@/wallet/walletQueries";
import { businessKey, businessRpc } from "../storeSignals";
import {
  decisionParams,
  nextBoardCursor,
  type QuoteDecision,
  type QuoteOffer,
  type QuoteRequest,
  type QuoteRequestData,
  type QuoteRequestRow,
} from "./quoteRecords";

/**
 * The side of the board goes into the key along with the viewer, so that buying and selling pages
 * are cached apart.
 */
export const quoteBoardKey = (viewer: string | null | undefined, selling: boolean) =>
  businessKey(viewer, "quote-board", selling);
export const quoteDetailKey = (viewer: string | null | undefined, quoteId: string) =>
  businessKey(viewer, "quote-detail", quoteId);

/**
 * A null cursor asks for the first page by sending null for both bounds. A null reply becomes an
 * empty page, which nextBoardCursor can measure and which ends the list.
 */
export const fetchQuoteBoard = (selling: boolean, cursor: { before: string; after: string } | null) =>
  businessRpc<QuoteRequestRow[]>("quote_lead_board", {
    p_selling: selling,
    p_before: cursor?.before ?? null,
    p_after: cursor?.after ?? null,
  }).then((rows) => rows ?? []);

export const fetchQuoteDetail = (quoteId: string) =>
  businessRpc<QuoteRequest | null>("quote_lead_detail", { p_id: quoteId });

/**
 * The key comes from the caller and must stay the same when a failed send is repeated; the form's
 * test expects both attempts to carry one key.
 */
export const createQuoteRequest = (key: string, data: QuoteRequestData) =>
  businessRpc<string>("quote_create_lead", { p_key: key, p_data: data });

export const unlockQuoteLead = (quoteId: string) => businessRpc<QuoteRequest>("buy_quote_lead", { p_id: quoteId });

export const sendQuoteOffer = (quoteId: string, listingId: string, price: number, terms: string) =>
  businessRpc<void>("quote_offer", { p_id: quoteId, p_listing: listingId, p_price: price, p_terms: terms });

export const decideQuote = (quoteId: string, action: QuoteDecision, offer?: QuoteOffer | null) =>
  businessRpc<void>("quote_decide", decisionParams(quoteId, action, offer));

export const reportQuoteRequest = (quoteId: string, reason: string) =>
  businessRpc<void>("quote_report", { p_id: quoteId, p_reason: reason });

/**
 * Every root here is refreshed after an unlock; a further query that shows coins has to be added,
 * or it keeps its old figure until its next fetch.
 */
export const QUOTE_WALLET_ROOTS = [
  WALLET_BALANCE_ROOT,
  WALLET_SUMMARY_ROOT,
  WALLET_TRANSACTIONS_ROOT,
  WALLET_STATS_ROOT,
] as const;

/** After a paid unlock: the reply becomes the cached request at once and the coin queries go stale. */
export async function applyUnlockedLead(
  client: QueryClient,
  viewer: string | null | undefined,
  quoteId: string,
  reply: QuoteRequest,
): Promise<void> {
  // Must be the key useQuoteDetail reads, or the open page would stay locked until another fetch.
  client.setQueryData(quoteDetailKey(viewer, quoteId), reply);
  // A one-element key matches by prefix, so each call reaches all queries whose key starts with
  // that root. The promise settles after the active ones have refetched.
  await Promise.all(QUOTE_WALLET_ROOTS.map((root) => client.invalidateQueries({ queryKey: [root] })));
}

export function useQuoteBoard(viewer: string | null | undefined, selling: boolean, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: quoteBoardKey(viewer, selling),
    queryFn: ({ pageParam }) => fetchQuoteBoard(selling, pageParam),
    initialPageParam: null as { before: string; after: string } | null,
    // Undefined means that no page follows, so hasNextPage turns false.
    getNextPageParam: (last) => nextBoardCursor(last),
    enabled,
    staleTime: 15_000,
  });
}

export function useQuoteDetail(viewer: string | null | undefined, quoteId: string) {
  return useQuery({
    queryKey: quoteDetailKey(viewer, quoteId),
    queryFn: () => fetchQuoteDetail(quoteId),
    enabled: Boolean(quoteId),
    // dropped as soon as no view holds it: a contact or a quote must not outlive the page
    gcTime: 0,
  });
}
