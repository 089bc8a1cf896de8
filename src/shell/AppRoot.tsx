/*
 * Puts the error boundary outermost, so that a render error in the query provider, the session
 * provider or the shell still ends on its error page.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { queryClient } from "@/core/queryClient";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { AppShell } from "./AppShell";
import { SessionProvider } from "./session/SessionProvider";

export function AppRoot() {
  return (
    <AppErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <SessionProvider>
          <AppShell />
        </SessionProvider>
      </QueryClientProvider>
    </AppErrorBoundary>
  );
}
