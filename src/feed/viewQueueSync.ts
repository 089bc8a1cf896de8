/** Sending queued post views. To be built with the home feed; started once at start-up. */
export function startViewQueueSync(): void {}
