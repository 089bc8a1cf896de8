import { QueryClient } from "@tanstack/react-query";

export const QUERY_FRESH_MS = 10 * 60 * 1000;
export const QUERY_UNUSED_DROP_MS = 30 * 60 * 1000;

/** The one cache of server data shared by every screen. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: QUERY_FRESH_MS,
      gcTime: QUERY_UNUSED_DROP_MS,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnMount: true,
      refetchOnReconnect: true,
    },
    mutations: {
      retry: false,
    },
  },
});
