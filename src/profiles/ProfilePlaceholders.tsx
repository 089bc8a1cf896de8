import { Ban } from "lucide-react";
import { Button } from "@/components/ui/button";

/**
 * The pulsing blocks reserve the space of banner, picture, counters, buttons and media grid. They
 * carry no text, so the status role and label are what a screen reader announces.
 */
export function ProfileSkeleton() {
  return (
    <div
      className="profile-scroll h-dvh animate-pulse bg-background"
      role="status"
      aria-busy="true"
      aria-label="Loading profile"
    >
      <div className="profile-status-shade h-40 bg-muted" />
      <div className="-mt-12 flex flex-col items-center gap-2">
        <div className="h-24 w-16 rounded-xl border-4 border-background bg-muted" />
        <div className="h-4 w-32 rounded bg-muted" />
        <div className="h-3 w-20 rounded bg-muted" />
      </div>
      <div className="mt-4 flex justify-center gap-8">
        {[0, 1, 2].map((n) => (
          <div key={`c${n}`} className="h-8 w-12 rounded bg-muted" />
        ))}
      </div>
      <div className="mt-4 flex justify-center gap-4">
        {[0, 1, 2].map((n) => (
          <div key={`i${n}`} className="size-10 rounded-full bg-muted" />
        ))}
      </div>
      <div className="mt-4 flex justify-center gap-4">
        {[0, 1, 2].map((n) => (
          <div key={`t${n}`} className="h-3 w-16 rounded bg-muted" />
        ))}
      </div>
      <div className="mt-4 grid grid-cols-3 gap-px px-4">
        {[0, 1, 2, 3, 4, 5].map((n) => (
          <div key={`m${n}`} className="aspect-square bg-muted" />
        ))}
      </div>
    </div>
  );
}

/**
 * Offers no retry, only the way home, because asking again for a missing account would give the
 * same answer.
 */
export function UserNotFound({ onHome }: { onHome: () => void }) {
  return (
    <div className="flex h-full min-h-dvh flex-col items-center justify-center gap-3 p-6 text-center">
      <Ban className="size-12 text-muted-foreground" aria-hidden="true" />
      <h1 className="text-xl font-semibold">User not found</h1>
      <p className="text-sm text-muted-foreground">This account does not exist or is no longer available.</p>
      <Button onClick={onHome}>Back to Home</Button>
    </div>
  );
}

/** A profile read that failed, with a retry that says when it is running. */
export function ProfileLoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  // The button is disabled while a retry runs, so repeated taps cannot start further requests; the
  // caller's flag brings it back.
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-sm">Failed to load profile</p>
      <Button onClick={onRetry} disabled={retrying}>
        {retrying ? "Retrying…" : "Retry"}
      </Button>
    </div>
  );
}

/** A profile that could not be read; without a rider to ask for, it offers no retry. */
export function ProfileUnavailable({ onRetry, onBack }: { onRetry?: () => void; onBack: () => void }) {
  // The retry button depends on the callback being passed, so leaving out onRetry is how a caller
  // hides it. Going back is offered either way.
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
      <h1 className="text-xl font-semibold">Profile unavailable</h1>
      <p className="text-sm text-muted-foreground">This rider's profile could not be loaded right now.</p>
      {onRetry && <Button onClick={onRetry}>Retry</Button>}
      <Button variant="ghost" onClick={onBack}>
        Go Back
      </Button>
    </div>
  );
}
