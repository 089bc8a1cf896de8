// Foundation first, in this order: constants, the signal combinator where missing, crash reporting (inactive until
// initSentry), the one backend client, the query cache.
import "@/core/config";
import "@/core/abortSignals";
import { initSentry } from "@/core/sentry";
import "@/core/backendClient";
import "@/core/queryClient";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { E2E_HOOKS } from "@/core/config";
import { afterFirstScreen } from "@/core/firstScreen";
import { AppRoot } from "@/shell/AppRoot";
import { throwStartupProbe } from "@/shell/errors/faultProbes";
import { screenFromUrl } from "@/shell/navigation/urls";
import { loadScreenTable, preloadComposer } from "@/shell/screenTable";
import { startsAsVisitor } from "@/shell/session/startupRecord";
import { registerRoadquillUpdate } from "@/shell/updates/roadquillUpdate";
import { installStartupErrorHandlers } from "@/shell/errors/startupErrors";
import "./index.css";

if (typeof window !== "undefined") installStartupErrorHandlers(window);
// A visitor opening home: the feed's first page is asked for now, while home's code is still on its way.
if (screenFromUrl() === "home" && startsAsVisitor()) {
  void import("@/feed/firstFeedPage").then((early) => early.startFirstFeedPage()).catch(() => undefined);
}
registerRoadquillUpdate();
initSentry();
if (E2E_HOOKS) throwStartupProbe();

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

// The other screens' table and the composer are fetched once the first screen is up, so opening one waits only for
// its own chunk, and neither competes with the first screen's own fetches.
afterFirstScreen(() => {
  void loadScreenTable().catch(() => undefined);
  void preloadComposer().catch(() => undefined);
});
