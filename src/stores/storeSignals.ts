/**
 * The stores request layer and the small shared queries that other screens read without loading the stores
 * screen: the feature switch, the unread-enquiry count, the enquiry channel and the staff counters.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { type BackendClient, backendClient } from "@/core/backendClient";

/** Operations that older servers know by another name. */
export const BUSINESS_RPC_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  catalog_cards: "catalog",
  quote_lead_board: "quote_board",
  quote_lead_detail: "quote_detail",
});

export const BUSINESS_ALIAS_MEMORY_MS = 30_000;

export { BUSINESS_NOTIFICATION_TYPES } from "./businessTypes";

export const BUSINESS_ERROR_TEXTS = {
  notAllowed: "This action is not available to your account.",
  duplicate: "That record already exists.",
  badValues: "Check the listing details and try again.",
  failed: "Stores could not complete the request. Try again.",
} as const;

// Until when an operation goes straight to its older name, for the life of the page.
const aliasUntil = new Map<string, number>();

/** Forgets which operations use their older names (tests start each case clean). */
export function resetBusinessAliasMemory(): void {
  aliasUntil.clear();
}

interface RpcFailure {
  code?: string;
  message?: string;
}

/** The sentence the stores views show for a failed call. */
export function businessErrorText(error: RpcFailure | null | undefined): string {
  switch (error?.code) {
    case "42501":
      return BUSINESS_ERROR_TEXTS.notAllowed;
    case "23505":
      return BUSINESS_ERROR_TEXTS.duplicate;
    case "23514":
    case "22P02":
    case "23502":
      return BUSINESS_ERROR_TEXTS.badValues;
    case "P0001":
      return error.message?.trim() ? error.message : BUSINESS_ERROR_TEXTS.failed;
    default:
      return BUSINESS_ERROR_TEXTS.failed;
  }
}

export type BusinessParams = Record<string, unknown>;

/** Calls procedure `business_<name>`, falling back to its older name on servers that lack the newer one. */
export async function businessRpc<T = unknown>(
  name: string,
  params?: BusinessParams,
  client: BackendClient = backendClient,
  now: () => number = Date.now,
): Promise<T> {
  const alias = BUSINESS_RPC_ALIASES[name];
  const aliasInForce = alias !== undefined && (aliasUntil.get(name) ?? 0) > now();
  const call = (operation: string) => client.rpc(`business_${operation}`, params ?? {});
  let reply = await call(aliasInForce ? alias : name);
  if (reply.error && alias !== undefined && !aliasInForce && reply.error.code === "PGRST202") {
    aliasUntil.set(name, now() + BUSINESS_ALIAS_MEMORY_MS);
    reply = await call(alias);
  }
  if (reply.error) throw new Error(businessErrorText(reply.error));
  return reply.data as T;
}

export const BUSINESS_ROOT = ["business"] as const;
export const BUSINESS_ENABLED_KEY = ["business-enabled"] as const;
export const businessKey = (viewer: string | null | undefined, ...rest: unknown[]) =>
  viewer ? (["business", viewer, ...rest] as const) : (["business", ...rest] as const);

const ENABLED_FRESH_MS = 5 * 60_000;

/** The feature switch; a failed call counts as off, so the query itself never fails. */
export function useBusinessEnabledQuery(enabled = true) {
  return useQuery({
    queryKey: BUSINESS_ENABLED_KEY,
    queryFn: async () => {
      try {
        return (await businessRpc<unknown>("is_enabled")) === true;
      } catch {
        return false;
      }
    },
    enabled,
    staleTime: ENABLED_FRESH_MS,
    retry: false,
  });
}

export function useBusinessEnabled(enabled = true): boolean {
  return useBusinessEnabledQuery(enabled).data === true;
}

export async function fetchUnreadEnquiryCount(userId: string, client: BackendClient = backendClient): Promise<number> {
  const { count, error } = await client
    .from("notifications")
    .select("id", { count: "exact", head: true })
    .eq("user_id", userId)
    .eq("type", "business_enquiry")
    .eq("read", false);
  if (error) throw error;
  return count ?? 0;
}

export function useUnreadEnquiryCount(userId?: string | null): number {
  const query = useQuery({
    queryKey: businessKey(userId, "unread-enquiries"),
    queryFn: () => fetchUnreadEnquiryCount(userId as string),
    enabled: Boolean(userId),
    staleTime: 30_000,
    refetchInterval: 45_000,
    refetchOnWindowFocus: true,
  });
  return userId ? (query.data ?? 0) : 0;
}

export const ENQUIRY_REFRESH_DEBOUNCE_MS = 180;

/**
 * Keeps one user's enquiry queries fresh: the private store channel, the page becoming visible and the browser
 * coming back online each ask for one debounced refresh.
 */
export function subscribeStoreEnquiries(
  userId: string,
  refresh: () => void,
  client: BackendClient = backendClient,
): () => void {
  let mounted = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let channel: ReturnType<BackendClient["channel"]> | undefined;
  const signal = () => {
    if (!mounted) return;
    clearTimeout(timer);
    timer = setTimeout(refresh, ENQUIRY_REFRESH_DEBOUNCE_MS);
  };
  const onVisibility = () => {
    if (!document.hidden) signal();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("online", signal);

  void (async () => {
    try {
      const { data } = await client.auth.getSession();
      const session = data.session;
      if (!mounted || !session || session.user.id !== userId) return;
      try {
        await client.realtime.setAuth(session.access_token);
      } catch {
        // the channel still opens; its join is refused without the token and polling covers the gap
      }
      if (!mounted) return;
      channel = client
        .channel(`user:${userId}:store`, { config: { private: true } })
        .on("broadcast", { event: "enquiry_changed" }, signal)
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
          (change: { new?: Record<string, unknown> }) => {
            if (change.new?.type === "business_enquiry") signal();
          },
        );
      channel.subscribe((status: string) => {
        if (status === "SUBSCRIBED") signal();
      });
    } catch {
      // polling and the window signals keep the counts fresh without the channel
    }
  })();

  return () => {
    mounted = false;
    clearTimeout(timer);
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("online", signal);
    if (channel) void client.removeChannel(channel);
  };
}

export function useStoreEnquiryRealtime(userId?: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return;
    return subscribeStoreEnquiries(userId, () => {
      for (const part of ["unread-enquiries", "inbox", "thread", "thread-head", "appointment"]) {
        void queryClient.invalidateQueries({ queryKey: ["business", userId, part] });
      }
    });
  }, [userId, queryClient]);
}

export function usePendingStoreReviews(userId?: string | null): number {
  const storesOn = useBusinessEnabled(Boolean(userId));
  const active = storesOn && Boolean(userId);
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: businessKey(userId, "pending-reviews"),
    queryFn: async () => Number(await businessRpc<number>("pending_reviews")) || 0,
    enabled: active,
    staleTime: 15_000,
    refetchInterval: 30_000,
    retry: false,
  });
  useEffect(() => {
    if (!active || !userId) return;
    const channel = backendClient
      .channel(`staff-store-reviews:${userId}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
        (change: { new?: Record<string, unknown> }) => {
          if (change.new?.type === "business_review_request") {
            void queryClient.invalidateQueries({ queryKey: ["business", userId, "pending-reviews"] });
          }
        },
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [active, userId, queryClient]);
  return active ? (query.data ?? 0) : 0;
}

export interface ReportSummary {
  open: number;
  unread: number;
  resolved: number;
}

export function useBusinessReportSummary(userId?: string | null) {
  const storesOn = useBusinessEnabled(Boolean(userId));
  return useQuery({
    queryKey: businessKey(userId, "report-summary"),
    queryFn: () => businessRpc<ReportSummary>("report_summary"),
    enabled: storesOn && Boolean(userId),
    staleTime: 15_000,
    refetchInterval: 30_000,
    retry: false,
  });
}
