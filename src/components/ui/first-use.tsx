/**
 * A menu or dialog whose code loads when its trigger is first used: the trigger draws at once on its own, and the
 * real menu (opened) takes its place as soon as its module is in. Later menus of the same kind draw whole at once.
 */
import { cloneElement, type FocusEvent, type MouseEvent, type PointerEvent, type ReactElement, useState } from "react";

export interface FirstUseLoader<M> {
  /** The module, once it is in. */
  loaded(): M | null;
  /** Starts loading the module (once; a failed load is tried again on the next call). */
  load(): Promise<M>;
}

export function firstUseLoader<M>(load: () => Promise<M>): FirstUseLoader<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => module,
    load() {
      pending ??= load().then(
        (ready) => {
          module = ready;
          return ready;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

interface TriggerProps {
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  "aria-haspopup"?: "menu" | "dialog";
  "aria-expanded"?: boolean;
}

export interface OnFirstUseProps<M> {
  loader: FirstUseLoader<M>;
  /** The trigger as the menu draws it; drawn alone until the first use. */
  trigger: ReactElement<TriggerProps>;
  popup?: "menu" | "dialog";
  /** The real menu with the same trigger; `opened` is true when it takes over from a first tap. */
  render: (module: M, opened: boolean) => ReactElement;
}

export function OnFirstUse<M>({ loader, trigger, popup = "menu", render }: OnFirstUseProps<M>) {
  const [ready, setReady] = useState<{ module: M; opened: boolean } | null>(() => {
    const module = loader.loaded();
    return module ? { module, opened: false } : null;
  });
  if (ready) return render(ready.module, ready.opened);
  // Pointing at or focusing the trigger starts the fetch, so a tap rarely waits for it.
  const warm = () => void loader.load().catch(() => undefined);
  const open = () => {
    loader.load().then(
      (module) => setReady((shown) => shown ?? { module, opened: true }),
      () => undefined,
    );
  };
  return cloneElement(trigger, {
    "aria-haspopup": popup,
    "aria-expanded": false,
    onPointerEnter: warm,
    onFocus: warm,
    // A press opens a menu, as the real menu's trigger does: a card that moves before the release (a post arriving
    // above it) then cannot swallow the tap. The click still opens it from the keyboard, and opens a dialog.
    onPointerDown: (event) => {
      if (popup !== "menu" || event.button !== 0 || event.ctrlKey) return;
      // Keeps the focus off the trigger that is about to be replaced, as the real trigger does.
      event.preventDefault();
      open();
    },
    onClick: open,
  });
}

/** The dropdown menu kit, for menus drawn by the first screen. */
export const dropdownMenuKit = firstUseLoader(() => import("./dropdown-menu"));
