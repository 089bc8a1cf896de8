// The vehicle help screen on a page of its own against a real backend: ?kind=problem&brand=..&model=..
import "./help-feed.css";
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import type { UserData } from "@/core/records";
import { VehicleHelpScreen } from "@/vehicles/VehicleHelpScreen";

declare global {
  interface Window {
    helpFeedHarness: {
      signIn(email: string, password: string): Promise<string>;
      navigations(): Array<[string, unknown]>;
    };
  }
}

const navigations: Array<[string, unknown]> = [];
const params = new URLSearchParams(window.location.search);
const kind = (params.get("kind") ?? "problem") as "problem" | "question" | "discussion";
const vehicle = params.get("brand")
  ? { type: "2-Wheeler", brand: params.get("brand"), model: params.get("model") ?? "" }
  : undefined;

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
let user: UserData | null = null;
const draw = () => root.render(<App user={user} />);

async function readUser(id: string, email: string | undefined): Promise<UserData> {
  const { data } = await backendClient.from("users").select("id,name,username").eq("id", id).maybeSingle();
  return { id, email, name: (data?.name as string | undefined) ?? undefined, username: data?.username ?? undefined };
}

window.helpFeedHarness = {
  async signIn(email, password) {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? "no user");
    user = await readUser(data.user.id, data.user.email);
    draw();
    return data.user.id;
  },
  navigations: () => [...navigations],
};

void backendClient.auth.getSession().then(async ({ data }) => {
  const sessionUser = data.session?.user;
  if (sessionUser) user = await readUser(sessionUser.id, sessionUser.email);
  draw();
  (document.getElementById("status") as HTMLElement).textContent = "ready";
});
