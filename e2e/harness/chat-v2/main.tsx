// The self-contained chat module, which no screen key opens, mounted on a page of its own against a real backend.
import "./chat-v2.css";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { ChatSystemV2 } from "@/chat/ChatSystemV2";
import { Toaster } from "@/components/ui/toaster";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";

declare global {
  interface Window {
    chatV2Harness: {
      signIn(email: string, password: string): Promise<string>;
      navigations(): Array<{ screen: string; data?: Record<string, unknown> }>;
    };
  }
}

const navigations: Array<{ screen: string; data?: Record<string, unknown> }> = [];
/**
 * Navigation is recorded instead of carried out, so the chat stays on the page and a test can read
 * which screens it asked for.
 */
const onNavigate = (screen: string, data?: Record<string, unknown>) => navigations.push({ screen, data });
const root = createRoot(document.getElementById("root") as HTMLElement);
let mounted = 0;

/**
 * Raising the key makes React drop the old chat and mount a new one with fresh component state: a
 * second sign-in moves the key from 1 to 2. The query client is shared, so its cache outlives the
 * remount.
 */
function draw() {
  mounted += 1;
  root.render(
    <QueryClientProvider client={queryClient}>
      <ChatSystemV2 key={mounted} onNavigate={onNavigate} />
      <Toaster />
    </QueryClientProvider>,
  );
}

window.chatV2Harness = {
  async signIn(email, password) {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? "no user");
    draw();
    return data.user.id;
  },
  // Hands out a copy, so changing the returned array leaves the log as it was.
  navigations: () => [...navigations],
};

// Set last, so whoever waits for "ready" finds the harness object in place.
(document.getElementById("status") as HTMLElement).textContent = "ready";
