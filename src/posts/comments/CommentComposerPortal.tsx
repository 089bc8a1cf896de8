import { createContext, type ReactNode, useContext } from "react";
import { createPortal } from "react-dom";

/** The footer element of the enclosing comments panel, where the composer goes. */
export const ComposerSlotContext = createContext<HTMLElement | null>(null);

/** Draws the composer into the panel's footer, or in place when there is no panel. */
export function CommentComposerPortal({ children }: { children: ReactNode }) {
  const slot = useContext(ComposerSlotContext);
  return slot ? createPortal(children, slot) : children;
}
