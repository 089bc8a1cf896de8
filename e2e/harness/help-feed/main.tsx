// The vehicle help screen on a page of its own against a real backend: ?kind=problem&brand=..&model=..
import "./help-feed.css";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { queryClient } from "@/core/queryClient";
import type { UserData } from "@/core/records";
import { VehicleHelpScreen } from "@/vehicles/VehicleHelpScreen";
import { harnessRider } from "../harnessRider";

declare global {
  interface Window {
    helpFeedHarness: {
      signIn(email: string, password: string): Promise<string>;
      navigations(): Array<[string, unknown]>;
    };
  }
}

/**
 * Kept outside React, so the recorded calls survive the remount that a sign-in causes.
 */
const navigations: Array<[string, unknown]> = [];
const params = new URLSearchParams(window.location.search);
const kind = (params.get("kind") ?? "problem") as "problem" | "question" | "discussion";
/**
 * Without a brand the screen gets no vehicle at all, even if a model is given. A brand alone gives
 * an empty model.
 */
const vehicle = params.get("brand")
  ? { type: "2-Wheeler", brand: params.get("brand"), model: params.get("model") ?? "" }
  : undefined;

/**
 * The key changes from "guest" to the email on sign-in, so React mounts a fresh screen and drops
 * the guest's local state.
 */
function App({ user }: { user: UserData | null }) {
  return (
    <QueryClientProvider client={queryClient}>
      <VehicleHelpScreen
        key={user?.email ?? "guest"}
        kind={kind}
        vehicle={vehicle}
        onBack={() => navigations.push(["back", null])}
        onNavigate={(screen, data) => navigations.push([screen, data])}
        isAuthenticated={user !== null}
        onAuthRequired={() => user !== null}
        userData={user}
      />
      <Toaster />
    </QueryClientProvider>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * `draw` is declared on the next line, which works because the arrow looks it up when called, and
 * `harnessRider` first calls it from a promise callback, after this module has run.
 */
const rider = harnessRider(() => draw(), { withProfile: true });
const draw = () => root.render(<App user={rider.current()} />);

window.helpFeedHarness = {
  signIn: rider.signIn,
  // Returns a copy of the list, so a caller in the page cannot add to or clear the log.
  navigations: () => [...navigations],
};
