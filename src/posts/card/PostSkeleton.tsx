/** The pulsing outline of a post card shown while posts load. */
export function PostSkeleton() {
  // Needs no props or state, so it can be drawn before any post data exists. aria-hidden keeps the
  // empty shapes from screen readers, which means nothing here announces that loading is under
  // way; the test id gives tests a handle on an element without text.
  return (
    <div className="animate-pulse rounded-xl border bg-card p-4" aria-hidden="true" data-testid="post-skeleton">
      <div className="flex items-center gap-3">
        <div className="size-10 rounded-full bg-muted" />
        <div className="flex-1 space-y-2">
          <div className="h-3 w-1/3 rounded bg-muted" />
          <div className="h-3 w-1/4 rounded bg-muted" />
        </div>
      </div>
      <div className="mt-4 h-4 w-2/3 rounded bg-muted" />
      <div className="mt-3 h-3 w-full rounded bg-muted" />
      <div className="mt-2 h-3 w-5/6 rounded bg-muted" />
      <div className="mt-4 h-48 w-full rounded-lg bg-muted" />
      <div className="mt-4 flex gap-6">
        <div className="h-4 w-12 rounded bg-muted" />
        <div className="h-4 w-12 rounded bg-muted" />
        <div className="h-4 w-12 rounded bg-muted" />
      </div>
    </div>
  );
}
