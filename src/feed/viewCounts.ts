/**
 * Realtime view counts: one channel on the posts table covers every watched post (up to 60), rebuilt a moment after
 * the watched set changes so that scrolling through cards does not churn channels.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { type BackendClient, backendClient } from "@/core/backendClient";
import { uuidFilterList } from "@/core/uuidFilter";
import { publishPostEngagement } from "./liveEngagement";

export { uuidFilterList };

export type ViewCountField = "views" | "spin_views";
export const VIEW_CHANNEL_NAME = "post-view-counts";
export const VIEW_CHANNEL_REBUILD_MS = 150;
export const VIEW_CHANNEL_MAX_POSTS = 60;

interface Watcher {
  onCount: (count: number) => void;
  field: ViewCountField;
}

type Client = Pick<BackendClient, "channel" | "removeChannel">;

export function createViewCountSubscriber(
  client: Client,
  onUpdate: (postId: string, field: ViewCountField, count: number) => void,
): (postId: string, onCount: (count: number) => void, field?: ViewCountField) => () => void {
  // Keyed by what uuidFilterList returns for the single id. onChange looks a row up by its
  // lower-cased id, so both forms have to agree or updates find no watcher.
  const watchers = new Map<string, Set<Watcher>>();
  let channel: RealtimeChannel | null = null;
  // The filter the current channel was opened with. rebuild and schedule compare it with
  // wantedFilter to tell whether there is any work.
  let channelFilter = "";
  let timer: ReturnType<typeof setTimeout> | undefined;
  // True while rebuild is awaiting. A watcher added meanwhile gets no timer from schedule; the end
  // of rebuild calls schedule again for it.
  let rebuilding = false;

  const wantedFilter = () => uuidFilterList(watchers.keys(), VIEW_CHANNEL_MAX_POSTS);

  const onChange = (own: RealtimeChannel, row: Record<string, unknown>) => {
    // rebuild clears channel before it awaits the removal, so a late event from the replaced
    // channel fails this test and is dropped.
    if (own !== channel || typeof row.id !== "string") return;
    const set = watchers.get(row.id.toLowerCase());
    if (!set) return;
    // onUpdate runs once per field and row, onCount once per watcher. With two watchers on views
    // and one on spin_views, that is two onUpdate calls and three onCount calls.
    const told = new Set<ViewCountField>();
    // The loop runs over a copy because an onCount callback may unsubscribe and so change the set.
    for (const watcher of [...set]) {
      const value = row[watcher.field];
      if (typeof value !== "number" || !Number.isFinite(value)) continue;
      if (!told.has(watcher.field)) {
        told.add(watcher.field);
        onUpdate(row.id, watcher.field, value);
      }
      watcher.onCount(value);
    }
  };

  const rebuild = async () => {
    if (rebuilding || wantedFilter() === channelFilter) return;
    rebuilding = true;
    let made: RealtimeChannel | null = null;
    try {
      const old = channel;
      channel = null;
      channelFilter = "";
      if (old) await client.removeChannel(old);
      // Worked out again after the await, since cards may have come or gone while the old channel
      // was being removed.
      const filter = wantedFilter();
      if (!filter) return;
      const fresh = client.channel(VIEW_CHANNEL_NAME);
      made = fresh;
      fresh.on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "posts", filter: `id=in.(${filter})` },
        (change: { new?: Record<string, unknown> }) => onChange(fresh, change.new ?? {}),
      );
      channel = fresh;
      channelFilter = filter;
      fresh.subscribe();
    } catch (error) {
      if (made) {
        try {
          await client.removeChannel(made);
        } catch {
          // already gone
        }
      }
      if (channel === made) channel = null;
      channelFilter = "";
      console.warn("Could not replace the post view subscription", error);
    } finally {
      rebuilding = false;
    }
    // A change made while the channel was being replaced is picked up now.
    if (channelFilter !== "" || channel === null) schedule();
  };

  const schedule = () => {
    // Each change restarts the wait. A card that leaves and returns within 150 ms ends with the
    // filter unchanged, so the timer is cancelled and the channel stays.
    clearTimeout(timer);
    if (rebuilding || wantedFilter() === channelFilter) return;
    timer = setTimeout(() => void rebuild(), VIEW_CHANNEL_REBUILD_MS);
  };

  return (postId, onCount, field = "views") => {
    const id = uuidFilterList([postId]);
    if (!id) return () => {};
    // A new object for each call, so the same callback passed twice counts as two watchers and
    // each unsubscribe removes just its own.
    const watcher: Watcher = { onCount, field };
    let set = watchers.get(id);
    if (!set) {
      set = new Set();
      watchers.set(id, set);
    }
    set.add(watcher);
    schedule();
    return () => {
      const current = watchers.get(id);
      // Calling the unsubscribe function a second time finds nothing to delete and stops here.
      if (!current?.delete(watcher)) return;
      if (current.size === 0) watchers.delete(id);
      schedule();
    };
  };
}

let shared: ReturnType<typeof createViewCountSubscriber> | null = null;

/** The application's one subscriber; counts it hears become live counts for every card of the post. */
export function subscribePostViewCount(
  postId: string,
  onCount: (count: number) => void,
  field: ViewCountField = "views",
): () => void {
  // Created on the first subscription and then reused by later ones.
  shared ??= createViewCountSubscriber(backendClient, (id, heardField, count) =>
    publishPostEngagement(id, heardField === "spin_views" ? { spinViews: count } : { views: count }),
  );
  return shared(postId, onCount, field);
}
