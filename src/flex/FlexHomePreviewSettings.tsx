/*
 * Shows which post is linked to a ride and lets that link be changed or cleared. The server's
 * settings sit in one React Query entry, while a choice not yet saved lives in local state; the
 * value shown in the select is derived from both. Saving writes to the server, patches that same
 * cache entry and then has it refetched, so the badge and the buttons follow the cached link
 * rather than a local copy.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { FLEX_HOME_PREVIEW_ROOT } from "./flexQueries";
import { type FlexPreviewSettings, fetchFlexPreviewSettings, setFlexPreview } from "./flexRideService";

export interface FlexHomePreviewSettingsProps {
  rideId: string;
  email: string;
}

/** The owner's block that links one approved public discussion post to feature the ride on the home feed. */
export function FlexHomePreviewSettings({ rideId, email }: FlexHomePreviewSettingsProps) {
  const client = useQueryClient();
  // The query and the save both use this key, so the patch after a save lands on the entry on
  // screen. Another email or ride gets an entry of its own.
  const key = ["flex-preview-settings", email, rideId];
  const settings = useQuery({
    queryKey: key,
    queryFn: () => fetchFlexPreviewSettings(rideId),
    staleTime: 30_000,
  });
  // Null means the select is untouched since the last save. An empty string is a real choice of
  // the blank option, so the two must stay distinct.
  const [pick, setPick] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const linked = settings.data?.postId ?? null;
  const posts = settings.data?.posts ?? [];
  // With p1 linked, an untouched select gives p1, picking p2 gives p2, and picking the blank
  // option gives an empty string, because ?? passes over null and undefined but not "". The save
  // button is disabled for the empty result and for p1 itself.
  const chosen = pick ?? linked ?? "";
  // The linked post can be absent from the returned list. It then gets an option of its own, since
  // a controlled select needs one that matches its value.
  const linkedMissing = linked !== null && !posts.some((post) => post.id === linked);

  const save = async (postId: string | null) => {
    setSaving(true);
    try {
      // A null postId clears the link. If this call rejects, the lines below are skipped and the
      // pick survives for another try.
      await setFlexPreview(rideId, postId);
      setPick(null);
      // Shows the new link without waiting for the refetch below; an entry that holds no data yet
      // is left alone.
      client.setQueryData<FlexPreviewSettings>(key, (old) => (old ? { ...old, postId } : old));
      await client.invalidateQueries({ queryKey: key });
      await client.invalidateQueries({ queryKey: [FLEX_HOME_PREVIEW_ROOT] });
      toast.success(postId ? "Home feed preview enabled" : "Home feed preview turned off");
    } catch (error) {
      // An Error with an empty message also gets the general text, so the toast is not blank.
      toast.error(error instanceof Error && error.message ? error.message : "Could not update the home feed preview");
    } finally {
      setSaving(false);
    }
  };

  return (
    <section aria-label="Home feed preview" className="space-y-2 rounded-xl border p-3">
      <div className="flex items-center gap-2">
        <h3 className="font-semibold">Home feed preview</h3>
        {linked && (
          <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">Active</span>
        )}
      </div>
      {settings.isPending ? (
        <p className="text-sm text-muted-foreground">Loading eligible posts...</p>
      ) : settings.isError ? (
        <Button variant="outline" size="sm" onClick={() => settings.refetch()}>
          Retry preview settings
        </Button>
      ) : (
        <>
          <label className="block space-y-1 text-sm">
            <span>Discussion post</span>
            <select
              className="w-full rounded-md border bg-background px-3 py-2"
              value={chosen}
              disabled={saving || (posts.length === 0 && !linked)}
              onChange={(event) => setPick(event.target.value)}
            >
              <option value="">{posts.length > 0 ? "Choose a public post" : "No eligible public posts"}</option>
              {linkedMissing && <option value={linked}>Previously linked post</option>}
              {posts.map((post) => (
                <option key={post.id} value={post.id}>
                  {post.title?.trim() || "Untitled post"}
                </option>
              ))}
            </select>
          </label>
          {posts.length === 0 && !linked && (
            <p className="text-sm text-muted-foreground">
              Create an approved public Discussion post in Home feed first, then select it here to feature your ride.
            </p>
          )}
          <div className="flex gap-2">
            <Button size="sm" disabled={!chosen || chosen === linked || saving} onClick={() => save(chosen)}>
              {linked ? "Update preview" : "Enable preview"}
            </Button>
            {linked && (
              <Button size="sm" variant="outline" disabled={saving} onClick={() => save(null)}>
                Turn off
              </Button>
            )}
          </div>
        </>
      )}
    </section>
  );
}
