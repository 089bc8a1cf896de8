import { QueryClientProvider } from "@tanstack/react-query";
import { queryClient } from "@/core/queryClient";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { AppShell } from "./AppShell";

export function AppRoot() {
  return (
    <AppErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <AppShell />
      </QueryClientProvider>
    </AppErrorBoundary>
  );
}
