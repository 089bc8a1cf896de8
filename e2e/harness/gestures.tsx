/*
 * Picks one small React page from the `mode` query parameter and renders it into `root`. Most
 * pages pass refs, state and callbacks to a gesture hook or a sheet, then mirror the resulting
 * state into `data-` attributes, so a browser test can drive real input and read the result from
 * the DOM. Counters such as `data-refreshes` and `data-closes` show how often a callback ran,
 * which a plain true or false could not. Two further pages show a select inside a dialog and a row
 * of brand logos.
 */
import "./harness.css";
import { useMotionValue } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { attachDockAutoHide, usePullToRefresh, useScrollChrome, useSwipeTabs } from "@/components/ui/gestures";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { Sheet, SheetContent, SheetTitle } from "@/components/ui/sheet";
import { useSheetDragDismiss } from "@/components/ui/sheetDrag";

// Each mode mounts one gesture on a page of its own; the browser test reads the outcome from data attributes.
const mode = new URLSearchParams(location.search).get("mode");

/**
 * `as const` keeps the literal names, so `Tab` below becomes the union of these three strings
 * rather than plain `string`.
 */
const TABS = ["feed", "rides", "clubs"] as const;
/**
 * Numbers from 1, so `labels("Post", 3)` gives "Post 1", "Post 2", "Post 3". The texts are unique
 * within a list, which lets the pages use them as React keys.
 */
const labels = (word: string, count: number) => Array.from({ length: count }, (_, index) => `${word} ${index + 1}`);
type Tab = (typeof TABS)[number];

/**
 * The children give a swipe different places to start. The wide strip holds 600px of content in
 * 300px, so it can scroll by 300px, while the near strip holds 305px and overflows by just 5px.
 * The rest are a text field, an element with the slider role and one carrying `data-no-tab-swipe`.
 * The handlers sit on the parent, so touches on these children bubble up to them.
 */
function SwipeTabsPage() {
  // Starts on the middle tab, so there is a neighbour to move to in both directions.
  const [active, setActive] = useState<Tab>("rides");
  const handlers = useSwipeTabs({ tabs: TABS, activeTab: active, onTabChange: setActive });
  return (
    <main data-testid="swipe-area" data-active-tab={active} {...handlers} style={{ height: "100vh", padding: 40 }}>
      <div data-testid="wide-strip" style={{ overflowX: "auto", width: 300, height: 60 }}>
        <div style={{ width: 600, height: 40 }}>scrolling strip</div>
      </div>
      <div data-testid="near-strip" style={{ overflowX: "auto", width: 300, height: 60 }}>
        <div style={{ width: 305, height: 40 }}>almost fits</div>
      </div>
      <input data-testid="field" aria-label="Search" style={{ width: 300, height: 40 }} />
      <div data-testid="slider" role="slider" aria-valuenow={1} tabIndex={0} style={{ width: 300, height: 40 }}>
        slider
      </div>
      <div data-testid="marked" data-no-tab-swipe="" style={{ width: 300, height: 40 }}>
        marked
      </div>
    </main>
  );
}

function PullToRefreshPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  // The callback counts the refresh and turns `refreshing` on. Nothing here ends it on a timer: it
  // stays on until the "Finish refresh" button sets it to false, so the test decides how long a
  // refresh lasts.
  const { content, spinner } = usePullToRefresh(scrollRef, true, refreshing, () => {
    setRefreshes((count) => count + 1);
    setRefreshing(true);
  });
  return (
    <div
      ref={scrollRef}
      data-testid="scroller"
      data-refreshes={refreshes}
      data-refreshing={refreshing}
      style={{ height: "100vh", overflowY: "auto", position: "relative" }}
    >
      <div
        ref={(element) => {
          // The hook owns this ref and the page fills it. The spinner is 24px high at top -34, so
          // it rests 10px above the scroller's upper edge, and it starts fully transparent.
          spinner.current = element;
        }}
        data-testid="spinner"
        style={{ position: "absolute", left: "50%", top: -34, width: 24, height: 24, opacity: 0 }}
      />
      <div
        ref={(element) => {
          content.current = element;
        }}
        data-testid="content"
      >
        <button type="button" onClick={() => setRefreshing(false)} style={{ height: 60 }}>
          Finish refresh
        </button>
        {labels("Post", 60).map((label) => (
          <p key={label} style={{ height: 40, margin: 0 }}>
            {label}
          </p>
        ))}
      </div>
    </div>
  );
}

/**
 * Serves two modes that differ just in `side`, so the same content can be tried in a bottom sheet
 * and in a right-hand one. The list is 900px of rows in a 160px box and scrolls by itself, while
 * the grip area below it does not scroll.
 */
function BottomSheetPage({ side }: { side: "bottom" | "right" }) {
  const [open, setOpen] = useState(true);
  const [closes, setCloses] = useState(0);
  return (
    <div data-testid="page" data-open={open} data-closes={closes}>
      <button type="button" onClick={() => setOpen(true)}>
        Open sheet
      </button>
      <Sheet
        open={open}
        onOpenChange={(next) => {
          // Counts close requests that arrive through the sheet's own callback. The "Open sheet"
          // button sets the state directly and leaves the count alone.
          if (!next) setCloses((count) => count + 1);
          setOpen(next);
        }}
      >
        <SheetContent side={side} data-testid="sheet" style={{ height: 420 }}>
          <SheetTitle>Riders nearby</SheetTitle>
          <button type="button" data-testid="sheet-button" style={{ height: 40 }}>
            Follow
          </button>
          <div data-testid="sheet-list" style={{ height: 160, overflowY: "auto" }}>
            {labels("Rider", 30).map((label) => (
              <p key={label} style={{ height: 30, margin: 0 }}>
                {label}
              </p>
            ))}
          </div>
          <div data-testid="sheet-grip" style={{ height: 80 }}>
            drag here
          </div>
        </SheetContent>
      </Sheet>
    </div>
  );
}

function AnimatedSheetPage() {
  const [open, setOpen] = useState(true);
  const [closes, setCloses] = useState(0);
  // Held in state rather than in a ref, because setting it renders again and hands the mounted
  // element to the hook. A ref would change without a render.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLDivElement>(null);
  const y = useMotionValue(0);
  const [offset, setOffset] = useState(0);
  // A motion value changes without rendering React, so this copies it into state, which drives
  // both the panel's transform and `data-offset`. Rounding gives the test whole pixels: 12.6 is
  // reported as 13. The function returned by `on` unsubscribes when the effect is cleaned up.
  useEffect(() => y.on("change", (value) => setOffset(Math.round(value))), [y]);
  useSheetDragDismiss({
    open,
    scrollElement,
    panelRef,
    handleRef,
    y,
    reducedMotion: false,
    // The hook is told of the new state through `open`. The panel element stays mounted when
    // `open` is false, so its attributes and offset can still be read after a close.
    onClose: () => {
      setCloses((count) => count + 1);
      setOpen(false);
    },
  });
  return (
    <div data-testid="page" data-open={open} data-closes={closes} data-offset={offset}>
      <div
        ref={panelRef}
        data-testid="panel"
        style={{ position: "fixed", left: 0, right: 0, bottom: 0, height: 500, transform: `translateY(${offset}px)` }}
      >
        <div
          ref={handleRef}
          data-testid="handle"
          style={{ height: 40, background: "#ddd", userSelect: "none", touchAction: "none" }}
        >
          handle
        </div>
        <div ref={setScrollElement} data-testid="body" style={{ height: 460, overflowY: "auto" }}>
          {labels("Comment", 40).map((label) => (
            <p key={label} style={{ height: 40, margin: 0 }}>
              {label}
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}

function ScrollChromePage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Values from the hook go straight into attributes. A null direction is written as "none", since
  // React would otherwise leave the attribute out.
  const chrome = useScrollChrome(scrollRef);
  return (
    <div
      ref={scrollRef}
      data-testid="scroller"
      data-header={chrome.headerTranslateY}
      data-nav={chrome.bottomNavTranslateY}
      data-direction={chrome.scrollDirection ?? "none"}
      data-floating={chrome.showFloatingSearch}
      data-shadow={chrome.pastHeaderShadow}
      style={{ height: "100vh", overflowY: "auto" }}
    >
      <div style={{ height: 5000 }}>feed</div>
    </div>
  );
}

function DockPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const dockRef = useRef<HTMLDivElement>(null);
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    // Refs are filled before effects run, so on mount both elements exist and this check mainly
    // narrows the types. The value returned by `attachDockAutoHide` becomes the effect's cleanup.
    if (!scrollRef.current || !dockRef.current) return;
    return attachDockAutoHide(scrollRef.current, dockRef.current);
  }, []);
  return (
    <>
      <div ref={scrollRef} data-testid="scroller" style={{ height: "100vh", overflowY: "auto" }}>
        <div style={{ height: 5000 }}>profile</div>
      </div>
      <div
        ref={dockRef}
        data-testid="dock"
        data-presses={presses}
        style={{ position: "fixed", bottom: 0, left: 0, right: 0, height: 60 }}
      >
        <button type="button" onClick={() => setPresses((count) => count + 1)}>
          Message
        </button>
      </div>
    </>
  );
}

/**
 * The dialog is held open by a fixed `open` without a change handler, so it stays up while the
 * select is used. Forty items make the option list long.
 */
function SelectInDialogPage() {
  return (
    <Dialog open>
      <DialogContent>
        <DialogTitle>Choose a city</DialogTitle>
        <Select>
          <SelectTrigger aria-label="City" className="w-48">
            <SelectValue placeholder="City" />
          </SelectTrigger>
          <SelectContent>
            {labels("City", 40).map((label) => (
              <SelectItem key={label} value={label}>
                {label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </DialogContent>
    </Dialog>
  );
}

function BrandLogosPage() {
  return (
    <p data-testid="logos">
      {["Honda", "Hero", "Yezdy"].map((brand) => (
        <span key={brand} data-testid={`logo-${brand}`}>
          <BrandLogo brand={brand} vehicleType="bike" size="lg" />
        </span>
      ))}
    </p>
  );
}

/**
 * The values are functions, so an element is created just for the chosen mode. The two sheet modes
 * share one component with a different `side`.
 */
const pages: Record<string, () => ReactNode> = {
  "brand-logos": () => <BrandLogosPage />,
  "select-in-dialog": () => <SelectInDialogPage />,
  swipe: () => <SwipeTabsPage />,
  pull: () => <PullToRefreshPage />,
  "bottom-sheet": () => <BottomSheetPage side="bottom" />,
  "right-sheet": () => <BottomSheetPage side="right" />,
  "animated-sheet": () => <AnimatedSheetPage />,
  chrome: () => <ScrollChromePage />,
  dock: () => <DockPage />,
};

const root = document.getElementById("root");
// A missing mode looks up the empty string, finds no entry, and the optional call yields
// undefined, which falls through to the "unknown mode" text.
if (root) createRoot(root).render(pages[mode ?? ""]?.() ?? <p>unknown mode</p>);
