/*
 * Mounts either a set of stackable layers or the bottom dock, chosen by the `mode` query
 * parameter. On the layers page, back presses go through `closeTopLayer`, and its yes-or-no answer
 * is logged as text. On the dock page, navigation and sign-in requests from the dock land in local
 * state, which is shown in outputs and decides whether the login prompt appears. Functions placed
 * on `window` let a test act without clicking inside the page.
 */
import "./navigation.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import { Sheet, SheetContent, SheetTitle } from "@/components/ui/sheet";
import { closeTopLayer } from "@/shell/navigation/backLayers";
import { BottomDock } from "@/shell/BottomDock";
import { LoginRequiredPrompt } from "@/shell/session/LoginPrompt";

// Each mode mounts one shell piece on a page of its own; the browser test reads the outcome from the page.
const mode = new URLSearchParams(location.search).get("mode");
// The test presses "back" from outside the page, as the router's back step does.
(window as unknown as { pressBack: () => boolean }).pressBack = () => closeTopLayer();

/** A sheet with a dialog above it and a marked layer; "Back" asks the layering to close the top-most one. */
function LayersPage() {
  // The three layers open independently, so a test can stack them in different orders. The sheet
  // and dialog close through their `onOpenChange`, while the panel is a plain div whose own
  // dismiss button clears `panelOpen`.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Each press of a logged back button adds one entry. With one layer open, two presses would read
  // "closed,none". Calls through `window.pressBack` return their result and are not logged.
  const [log, setLog] = useState<string[]>([]);
  return (
    <main style={{ padding: 24 }}>
      <button type="button" onClick={() => setPanelOpen(true)}>
        Open panel
      </button>
      <button type="button" onClick={() => setSheetOpen(true)}>
        Open sheet
      </button>
      <button type="button" onClick={() => setLog((entries) => [...entries, closeTopLayer() ? "closed" : "none"])}>
        Back
      </button>
      <output data-testid="log">{log.join(",")}</output>
      {panelOpen && (
        <div data-back-layer="" data-testid="panel" style={{ position: "relative", zIndex: 10 }}>
          Panel
          <button type="button" data-back-dismiss="" onClick={() => setPanelOpen(false)}>
            Dismiss panel
          </button>
        </div>
      )}
      <Sheet open={sheetOpen} onOpenChange={setSheetOpen}>
        <SheetContent side="bottom">
          <SheetTitle>Filters</SheetTitle>
          <button type="button" onClick={() => setDialogOpen(true)}>
            Open dialog
          </button>
        </SheetContent>
      </Sheet>
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent>
          <DialogTitle>Confirm</DialogTitle>
          <button type="button" onClick={() => setLog((entries) => [...entries, closeTopLayer() ? "closed" : "none"])}>
            Back from dialog
          </button>
        </DialogContent>
      </Dialog>
    </main>
  );
}

function DockPage() {
  const params = new URLSearchParams(location.search);
  // The query sets the starting state: without `screen` it is "home", and the dock starts hidden
  // just for `hide=1`, so `hide=true` leaves it visible.
  const [screen, setScreen] = useState(params.get("screen") ?? "home");
  const [hide, setHide] = useState(params.get("hide") === "1");
  const [asked, setAsked] = useState<string | null>(null);
  useEffect(() => {
    // Lets the test hide or show the dock after mounting. The one flag feeds both props below:
    // true gives `hide` with a shift of 80, false gives a shift of 0.
    (window as unknown as { setDockHidden: (value: boolean) => void }).setDockHidden = setHide;
  }, []);
  return (
    <div style={{ minHeight: "100vh" }}>
      <button type="button">Before dock</button>
      <output data-testid="screen">{screen}</output>
      <output data-testid="asked">{asked ?? ""}</output>
      <BottomDock
        activeScreen={screen}
        onNavigate={setScreen}
        rider={null}
        onAuthRequired={(feature) => {
          // Remembers which feature needed a rider, which shows the prompt under that name. It
          // stays until `onCancel` clears it; the sign-in and sign-up choices change `screen`.
          setAsked(feature);
          return true;
        }}
        hide={hide}
        translateY={hide ? 80 : 0}
      />
      {asked && (
        <LoginRequiredPrompt
          feature={asked}
          onSignIn={() => setScreen("signIn")}
          onSignUp={() => setScreen("signUp")}
          onCancel={() => setAsked(null)}
        />
      )}
    </div>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
// The layers page is the default, so a missing or unknown mode shows it too.
root.render(mode === "dock" ? <DockPage /> : <LayersPage />);
