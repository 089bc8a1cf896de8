/**
 * The app's toasts. The toast library is not part of the first download: it loads on the first toast (or when the
 * toaster is drawn), and calls made before it arrives are replayed in order, with the ids they returned.
 */
import type { ExternalToast, toast as libraryToast } from "sonner";

type Library = typeof import("sonner");
type ToastId = string | number;
type Message = Parameters<typeof libraryToast>[0];
type Kind = "success" | "error" | "warning" | "info" | "message" | "loading";

let library: Library | null = null;
let loading: Promise<Library> | null = null;
const pending: Array<(lib: Library) => void> = [];
let nextId = 0;
const wantedListeners = new Set<() => void>();

/** Whether the toast library was asked for (a toast was raised, or the toaster drawn). */
export const toastLibraryWanted = () => loading !== null;

/** Calls `listener` once the toast library is first asked for; answers the call that stops listening. */
export function onToastLibraryWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => wantedListeners.delete(listener);
}

/** Fetches the toast library once and replays every call made while it was on its way. */
export function loadToastLibrary(): Promise<Library> {
  if (loading === null)
    queueMicrotask(() => {
      for (const listener of [...wantedListeners]) listener();
    });
  loading ??= import("sonner").then(
    (lib) => {
      library = lib;
      for (const run of pending.splice(0)) run(lib);
      return lib;
    },
    (error: unknown) => {
      // A failed fetch is retried on the next toast; the queued ones wait for it.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function later(run: (lib: Library) => void): void {
  pending.push(run);
  loadToastLibrary().catch((error: unknown) => console.warn("[TOAST] Could not load toasts", error));
}

const shownListeners = new Set<() => void>();

/** Called as each toast is raised, before it draws: the toaster's place can be checked against the screen. */
export function subscribeToastShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

function show(kind: Kind | null, message: Message, options?: ExternalToast): ToastId {
  for (const listener of shownListeners) listener();
  if (library) {
    const lib = library;
    return kind ? lib.toast[kind](message, options) : lib.toast(message, options);
  }
  // Until the library is here the id is ours, so a later dismiss or update finds the same toast.
  const id = options?.id ?? `toast-${++nextId}`;
  const withId = { ...options, id };
  later((lib) => {
    if (kind) lib.toast[kind](message, withId);
    else lib.toast(message, withId);
  });
  return id;
}

function dismiss(id?: ToastId): ToastId | undefined {
  if (library) return library.toast.dismiss(id);
  later((lib) => lib.toast.dismiss(id));
  return id;
}

/** The same calls as the library's `toast`. */
export const toast = Object.assign((message: Message, options?: ExternalToast) => show(null, message, options), {
  success: (message: Message, options?: ExternalToast) => show("success", message, options),
  error: (message: Message, options?: ExternalToast) => show("error", message, options),
  warning: (message: Message, options?: ExternalToast) => show("warning", message, options),
  info: (message: Message, options?: ExternalToast) => show("info", message, options),
  message: (message: Message, options?: ExternalToast) => show("message", message, options),
  loading: (message: Message, options?: ExternalToast) => show("loading", message, options),
  dismiss,
});
