/*
 * Shows a not-found message whose link points at the site root but, on a plain click, goes through
 * the in-app navigation without a page load.
 */
import { Compass } from "lucide-react";
import type { MouseEvent } from "react";
import type { Navigate } from "@/shell/navigation/types";

/** An address that names no page: said plainly, with the way home, instead of a silent home feed. */
export function NotFoundScreen({ onNavigate }: { onNavigate: Navigate }) {
  const goHome = (event: MouseEvent<HTMLAnchorElement>) => {
    // Clicks with another button or a modifier key return before preventDefault, so the browser
    // can still open the link in a new tab or window.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    onNavigate("home");
  };
  return (
    <main className="mx-auto flex max-w-xl flex-col items-center gap-4 px-6 py-16 text-center">
      <Compass aria-hidden="true" className="size-12 text-muted-foreground" />
      <h1 className="text-xl font-semibold">Page not found</h1>
      <p className="text-muted-foreground">
        This address does not lead to a Roadquill page. The link may be mistyped, or what it pointed to may be gone.
      </p>
      <a
        href="/"
        onClick={goHome}
        className="rounded-md bg-primary px-4 py-2 text-sm font-medium text-primary-foreground"
      >
        Go to Home feed
      </a>
    </main>
  );
}
