// Foundation first, in this order: constants, the signal combinator where missing, the one backend client, the query
// cache. Crash reporting is fetched by builds that report, once the page has started.
import "@/core/config";
import { installImportAgain } from "@/core/chunkRetry";
import "@/core/abortSignals";
import { startCrashReporting } from "@/core/crashReporter";
import "@/core/backendClient";
import "@/core/queryClient";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { E2E_HOOKS } from "@/core/config";
import { prefetchAfterFirstScreen } from "@/core/firstScreen";
import { AppRoot } from "@/shell/AppRoot";
import { throwStartupProbe } from "@/shell/errors/faultProbes";
import { startFirstFeedPage } from "@/feed/firstFeedPage";
import { screenFromUrl } from "@/shell/navigation/urls";
import { prefetchDockScreens } from "@/shell/dockPrefetch";
import { loadScreenTable, openingScreenLoaded, preloadComposer } from "@/shell/screenTable";
import { startsAsVisitor } from "@/shell/session/startupRecord";
import { registerRoadquillUpdate } from "@/shell/updates/roadquillUpdate";
import { installStartupErrorHandlers } from "@/shell/errors/startupErrors";
import "./index.css";

/** The longest the first drawing waits for the opening screen's code before it draws the loading state instead. */
const OPENING_WAIT_MS = 1000;

if (typeof window !== "undefined") {
  installImportAgain(window);
  installStartupErrorHandlers(window);
}
// Opening home: the feed's first page is asked for now, from the main module, so its round trip runs while home's
// code is still on its way.
if (screenFromUrl() === "home") startFirstFeedPage(startsAsVisitor());
registerRoadquillUpdate();
startCrashReporting();
if (E2E_HOOKS) throwStartupProbe();

const rootElement = document.getElementById("root");
const renderApp = () => {
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
};
// The opening screen's code, when it starts at once (home's chunk is named in the page's head): the first drawing
// waits the moment it takes to arrive and run, since a drawing without it would show the loading state, and React
// then holds the screen back for a while.
const opening = openingScreenLoaded(screenFromUrl());
if (opening) {
  void Promise.race([opening, new Promise((resolve) => setTimeout(resolve, OPENING_WAIT_MS))]).then(
    renderApp,
    renderApp,
  );
} else renderApp();

// The other screens' table and the composer are fetched once the first screen is up, so opening one waits only for
// its own chunk, and neither competes with the first screen's own fetches. A slow line fetches them when opened.
prefetchAfterFirstScreen(() => {
  void loadScreenTable().catch(() => undefined);
  void preloadComposer().catch(() => undefined);
});
prefetchDockScreens();
