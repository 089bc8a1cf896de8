import { useCallback, useRef } from "react";

type AutoFocusHandler = (event: Event) => void;

/**
 * Gives the focus back to what held it when a dialog opened. A dialog opened from code (no trigger of its own)
 * would otherwise drop the focus to the page body when it closes.
 */
export function useFocusReturn(
  onOpenAutoFocus?: AutoFocusHandler,
  onCloseAutoFocus?: AutoFocusHandler,
): { onOpenAutoFocus: AutoFocusHandler; onCloseAutoFocus: AutoFocusHandler } {
  const opener = useRef<HTMLElement | null>(null);
  const open = useCallback(
    (event: Event) => {
      const focused = document.activeElement;
      opener.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
      onOpenAutoFocus?.(event);
    },
    [onOpenAutoFocus],
  );
  const close = useCallback(
    (event: Event) => {
      onCloseAutoFocus?.(event);
      if (event.defaultPrevented) return;
      const target = opener.current;
      opener.current = null;
      // An action that moved the focus on purpose (Reply to the message field) keeps it there.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body && focused.isConnected) {
        event.preventDefault();
        return;
      }
      if (!target?.isConnected) return;
      event.preventDefault();
      target.focus({ preventScroll: true });
    },
    [onCloseAutoFocus],
  );
  return { onOpenAutoFocus: open, onCloseAutoFocus: close };
}
