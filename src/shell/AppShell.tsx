import { useEffect } from "react";
import { E2E_HOOKS } from "@/core/config";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { RenderFaultProbe, renderProbeTarget } from "./faultProbes";

const THEME_KEY = "roadquill_theme";

function applyStoredTheme(): void {
  let dark = false;
  try {
    dark = localStorage.getItem(THEME_KEY) === "dark";
  } catch {
    // Storage refused: stay light.
  }
  document.documentElement.classList.toggle("dark", dark);
}

function HomePlaceholder() {
  return (
    <main className="mx-auto max-w-xl px-4 py-10">
      <h1 className="text-2xl font-semibold">Roadquill</h1>
      <p className="mt-2 text-gray-600 dark:text-gray-300">The home feed is on its way.</p>
    </main>
  );
}

/** Placeholder shell: keeps the theme in step and shows the home screen inside its own screen boundary. */
export function AppShell() {
  useEffect(() => {
    applyStoredTheme();
    window.addEventListener("roadquill-theme-changed", applyStoredTheme);
    window.addEventListener("storage", applyStoredTheme);
    return () => {
      window.removeEventListener("roadquill-theme-changed", applyStoredTheme);
      window.removeEventListener("storage", applyStoredTheme);
    };
  }, []);

  const probe = E2E_HOOKS ? renderProbeTarget() : null;
  return (
    <div className="min-h-screen bg-background text-foreground">
      {probe === "shell" && <RenderFaultProbe />}
      <AppErrorBoundary key="home" onRecover={() => window.history.back()}>
        {probe === "screen" && <RenderFaultProbe />}
        <HomePlaceholder />
      </AppErrorBoundary>
    </div>
  );
}
