/** The placeholder of a comment list while it loads. */
export function CommentsLoading() {
  // The status role lets screen readers announce the loading text, while the pulsing rows carry
  // aria-hidden because they hold no content. The row numbers serve as keys since this fixed list
  // never reorders.
  return (
    <div role="status" aria-label="Loading comments" className="space-y-4 py-4">
      <span className="sr-only">Loading comments</span>
      {[0, 1, 2].map((row) => (
        <div key={row} className="flex animate-pulse gap-3" aria-hidden="true">
          <div className="size-7 rounded-full bg-muted" />
          <div className="flex-1 space-y-2">
            <div className="h-3 w-1/4 rounded bg-muted" />
            <div className="h-3 w-5/6 rounded bg-muted" />
            <div className="h-3 w-2/3 rounded bg-muted" />
          </div>
        </div>
      ))}
    </div>
  );
}
