import { StorageClient as LibraryStorage } from "@supabase/storage-js";
import { expect, test, vi } from "vitest";
import { AuthClient, PendingAuthSubscription } from "./authOnFirstUse";
import { RealtimeClient } from "./realtimeOnFirstUse";
import { StorageClient } from "./storageOnFirstUse";

const SOCKET = "ws://127.0.0.1:9/realtime/v1";

test("a channel asked for before the realtime part is in gets its listeners once the part arrives, and a removed one is never made", async () => {
  const client = new RealtimeClient(SOCKET, { params: { apikey: "anon" } });
  const kept = client.channel("feed", { config: { private: false } });
  kept.on("broadcast", { event: "posted" }, () => undefined);
  const dropped = client.channel("gone");
  // Both topics already carry the realtime: prefix, which PendingChannel adds itself so that they
  // read the same before and after loading.
  expect(client.getChannels().map((channel) => channel.topic)).toEqual(["realtime:feed", "realtime:gone"]);
  // Removal takes the channel off the pending list, so the load below has nothing to attach for
  // it.
  await expect(client.removeChannel(dropped)).resolves.toBe("ok");

  const real = await client.load();
  // Pending channels are attached before the load promise resolves, so the real client lists them
  // at once.
  const made = real.getChannels();
  expect(made.map((channel) => channel.topic)).toEqual(["realtime:feed"]);
  const bindings = (made[0] as unknown as { bindings: Record<string, { filter: { event?: string } }[]> }).bindings;
  expect(bindings.broadcast?.map((binding) => binding.filter.event)).toEqual(["posted"]);
  // Once the part is in, channels are the library's own.
  expect(client.channel("later")).toBe(real.getChannels().at(-1));
  await client.removeAllChannels();
  expect(real.getChannels()).toEqual([]);
});

test.each([
  ["media", "posts/a b/photo.webp"],
  ["media", "/leading/slash.png"],
  ["trip-media", "x/ünïcode.jpg"],
])("a public address of %s/%s is the library's before and after the part is in", async (bucket, file) => {
  const url = "http://127.0.0.1:54321/storage/v1";
  // The expected address comes from the library itself. For "posts/a b/photo.webp" the space
  // becomes %20, and the leading slash of "/leading/slash.png" is dropped.
  const expected = new LibraryStorage(url, {}).from(bucket).getPublicUrl(file).data.publicUrl;
  const storage = new StorageClient(url, {});
  expect(storage.from(bucket).getPublicUrl(file).data.publicUrl).toBe(expected);
  await storage.load();
  expect(storage.from(bucket).getPublicUrl(file).data.publicUrl).toBe(expected);
});

test("the accounts part: a listener added before it is in hears the first session, a removed one never, and calls go on to it", async () => {
  const storage = new Map<string, string>();
  const client = new AuthClient({
    url: "http://127.0.0.1:9/auth/v1",
    storageKey: "accounts-part-test",
    autoRefreshToken: false,
    persistSession: true,
    detectSessionInUrl: false,
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
  }) as unknown as import("@supabase/auth-js").GoTrueClient;
  const heard = vi.fn();
  const dropped = vi.fn();
  client.onAuthStateChange(heard);
  // Unsubscribing in the same turn removes the listener before the import can resolve, so it is
  // never handed to the real client.
  client.onAuthStateChange(dropped).data.subscription.unsubscribe();

  // No stored session: the real client answers none, without asking the server.
  await expect(client.getSession()).resolves.toMatchObject({ data: { session: null }, error: null });
  // The first session is announced asynchronously after the listener is attached, so it may come
  // later than the getSession answer.
  await vi.waitFor(() => expect(heard).toHaveBeenCalledWith("INITIAL_SESSION", null));
  expect(dropped).not.toHaveBeenCalled();
  // Once the part is in, a method read twice is one function, and listeners are the library's own.
  expect(client.getSession).toBe(client.getSession);
  const later = vi.fn();
  const { subscription } = client.onAuthStateChange(later).data;
  // With the part in, the subscription comes straight from the library instead of the pending
  // wrapper.
  expect(subscription).not.toBeInstanceOf(PendingAuthSubscription);
  await vi.waitFor(() => expect(later).toHaveBeenCalledWith("INITIAL_SESSION", null));
  subscription.unsubscribe();
});
