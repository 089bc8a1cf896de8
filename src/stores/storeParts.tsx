/** The small building blocks of every stores view, the action runner and the viewer's store state. */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronRight, RefreshCw } from "lucide-react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import type { StoreOwnerState } from "./storeRecords";
import { BUSINESS_ROOT, businessKey, businessRpc } from "./storeSignals";

/** A captioned control; `required` marks the caption before the rider sends (the control carries `required`). */
export function FormField({
  caption,
  required,
  children,
}: {
  caption: string;
  required?: boolean;
  children: ReactNode;
}) {
  // Nesting ties the caption to the control without an id, but a label names only one control, so
  // pass a single one as the child. The mark is hidden from screen readers, which announce the
  // control's own `required`.
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child, which names it by nesting
    <label className="flex flex-col gap-1 text-sm">
      <span className="font-medium">
        {caption}
        {required ? (
          <span className="ml-1 font-normal text-destructive" aria-hidden="true" data-required-mark="">
            * Required
          </span>
        ) : null}
      </span>
      {children}
    </label>
  );
}

/**
 * The status role makes screen readers announce the text politely, without interrupting.
 */
export function StatusLine({ text }: { text: string }) {
  return (
    <p role="status" className="py-3 text-sm text-muted-foreground">
      {text}
    </p>
  );
}

/**
 * The alert role is announced at once. Without `retry` only the message shows; the button's
 * explicit type keeps it from submitting a form around it.
 */
export function ErrorLine({ message, retry }: { message: string; retry?: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-2 py-3 text-sm text-destructive">
      <span>{message}</span>
      {retry ? (
        <Button type="button" variant="outline" size="sm" onClick={retry}>
          <RefreshCw aria-hidden /> Retry
        </Button>
      ) : null}
    </div>
  );
}

export function StoreLinkRow({
  icon,
  title,
  subtitle,
  aside,
  open,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Left out or empty, the second line is not drawn at all.
   */
  subtitle?: string;
  aside?: string;
  open: () => void;
}) {
  return (
    <button
      type="button"
      onClick={open}
      className="flex w-full items-center gap-3 border-b py-3 text-left hover:bg-accent/50"
    >
      <span className="shrink-0 text-muted-foreground">{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium">{title}</span>
        {subtitle ? <span className="block truncate text-sm text-muted-foreground">{subtitle}</span> : null}
      </span>
      {aside ? <span className="max-w-[35%] truncate text-right text-sm text-muted-foreground">{aside}</span> : null}
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

export function StoreListRow({
  photo,
  icon,
  title,
  subtitle,
  aside,
  open,
}: {
  /**
   * Without a photo the icon fills the same fixed frame, so rows keep their layout. The picture
   * has an empty alt because the title beside it already names the row.
   */
  photo?: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  aside?: string;
  open: () => void;
}) {
  return (
    <button
      type="button"
      onClick={open}
      className="flex w-full items-center gap-3 rounded-lg border p-2 text-left hover:bg-accent/50"
    >
      <span className="flex h-20 w-24 shrink-0 items-center justify-center overflow-hidden rounded-md bg-muted">
        {photo ? <img src={photo} alt="" loading="lazy" className="size-full object-cover" /> : icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium">{title}</span>
        <span className="block truncate text-sm text-muted-foreground">{subtitle}</span>
        {aside ? <span className="block text-sm font-semibold">{aside}</span> : null}
      </span>
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Shown when the rejected value is not an Error and so has no message to rely on.
 */
export const STORE_ACTION_FALLBACK = "Something went wrong. Try again.";

/** Every write of a stores view: one at a time, and every store query reloads after a success. */
export function useStoreAction() {
  const queryClient = useQueryClient();
  // A ref, not state, because it changes at once: two taps before the next render would both still
  // read `pending` as false and send the write twice.
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState("");
  const run = useCallback(
    async (action: () => Promise<unknown>, invalidate = true): Promise<void> => {
      // A dropped call resolves like a finished one and leaves the first run's state alone. As
      // failures are caught below too, a caller awaiting `run` cannot tell success from failure;
      // work that depends on success belongs inside the action.
      if (running.current) return;
      running.current = true;
      setPending(true);
      setError("");
      try {
        await action();
        // Awaited so that `pending` lasts until the active queries have refetched and the view
        // does not offer its buttons over old data. A failed refetch does not reject here by
        // default, so it is not reported as a failed write.
        if (invalidate) await queryClient.invalidateQueries({ queryKey: BUSINESS_ROOT });
      } catch (failure) {
        setError(failure instanceof Error ? failure.message : STORE_ACTION_FALLBACK);
      } finally {
        // In `finally`, since a failure that left the ref set would block each later run of this
        // view.
        running.current = false;
        setPending(false);
      }
    },
    [queryClient],
  );
  return { pending, error, run };
}

export function useStoreOwnerState(viewer?: string | null) {
  return useQuery({
    queryKey: businessKey(viewer, "owner-state"),
    // The query library does not accept undefined as data, so an empty answer becomes null, which
    // means "no store yet". Undefined data therefore means not loaded, or no viewer, and must not
    // be read as null.
    queryFn: async () => (await businessRpc<StoreOwnerState>("store_owner_state")) ?? null,
    enabled: Boolean(viewer),
    staleTime: 60_000,
  });
}
