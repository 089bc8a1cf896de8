/** What the conversation shows before it can show messages: a route without a rider, and the first load. */
export function DmMissingRider() {
  // Covers the whole screen and offers no control, so leaving it depends on the route changing.
  return (
    <div className="fixed inset-0 flex flex-col items-center justify-center gap-3 bg-white">
      <span className="h-8 w-8 animate-spin rounded-full border-2 border-blue-600 border-t-transparent" />
      <p className="text-gray-500">Loading conversation...</p>
    </div>
  );
}

export function DmFirstLoad({ otherUserName }: { otherUserName: string }) {
  return (
    <div className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-white" aria-busy="true">
      <span className="flex h-20 w-20 animate-pulse items-center justify-center rounded-full bg-blue-100 font-bold text-3xl text-blue-600">
        {otherUserName.replace(/^@+/, "").slice(0, 1).toUpperCase()}
      </span>
      <span className="flex gap-1" role="status" aria-label="Loading conversation">
        {[0, 150, 300].map((delay) => (
          <span
            key={delay}
            className="h-2 w-2 animate-bounce rounded-full bg-blue-500"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </span>
    </div>
  );
}
