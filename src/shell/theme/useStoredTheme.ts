import { useEffect } from "react";
import { THEME_CHANGED_EVENT } from "@/core/events";
import { THEME_KEY } from "@/core/storageKeys";

function applyStoredTheme(): void {
  let dark = false;
  try {
    dark = localStorage.getItem(THEME_KEY) === "dark";
  } catch {
    // Storage refused: stay light.
  }
  document.documentElement.classList.toggle("dark", dark);
}

/** The dark class on the page follows the stored theme, here and when another tab or the settings change it. */
export function useStoredTheme(): void {
  useEffect(() => {
    applyStoredTheme();
    window.addEventListener(THEME_CHANGED_EVENT, applyStoredTheme);
    window.addEventListener("storage", applyStoredTheme);
    return () => {
      window.removeEventListener(THEME_CHANGED_EVENT, applyStoredTheme);
      window.removeEventListener("storage", applyStoredTheme);
    };
  }, []);
}
