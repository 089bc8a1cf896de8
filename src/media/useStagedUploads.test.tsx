/*
 * Checks the table that ties local object URLs to uploads run on demand: sharing and retrying an
 * upload, answering fallbacks, releasing URLs, and working through a list in groups. Most of it
 * drives a store from createStagedUploads directly; the last test goes through the React hook to
 * cover unmounting. URL.createObjectURL and URL.revokeObjectURL are replaced before each test, so
 * staging yields predictable blob URLs and every revocation lands in a shared list the assertions
 * read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createStagedUploads, REATTACH_MESSAGE, useStagedUploads } from "./useStagedUploads";

/**
 * Numbers the fake object URLs, so two staged files never share a key in the store's table within
 * one test.
 */
let made = 0;
const revoked: string[] = [];

beforeEach(() => {
  made = 0;
  // Emptied in place because the mock below and the assertions share this one array.
  revoked.length = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    made += 1;
    return `blob:https://app.example/${made}`;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url);
  });
});
afterEach(() => vi.restoreAllMocks());

const file = () => new Blob(["x"], { type: "image/jpeg" });

/** An upload the test settles by hand. */
function deferredUpload<T>() {
  // Filled when the store calls upload, not when the file is staged, so calls[0] exists only once
  // a resolve has started the upload.
  const calls: Array<{ resolve: (value: T) => void; reject: (error: Error) => void }> = [];
  const upload = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { upload, calls };
}

describe("staged uploads", () => {
  test("the same URL resolved twice at once uploads once", async () => {
    const store = createStagedUploads<string>();
    const { upload, calls } = deferredUpload<string>();
    const url = store.stage(file(), upload);
    const first = store.resolve(url, "");
    const second = store.resolve(url, "");
    // resolve starts the upload in a promise callback, not synchronously. Without this turn of the
    // microtask queue, calls would still be empty on the next line.
    await Promise.resolve();
    calls[0].resolve("https://cdn/a.jpg");
    await expect(Promise.all([first, second])).resolves.toEqual(["https://cdn/a.jpg", "https://cdn/a.jpg"]);
    expect(upload).toHaveBeenCalledOnce();
  });

  test("a failed upload is tried again; a finished one is not", async () => {
    const store = createStagedUploads<string>();
    const upload = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("Attachment upload failed"))
      .mockResolvedValue("https://cdn/b.jpg");
    const url = store.stage(file(), upload);
    await expect(store.resolve(url, "")).rejects.toThrow("Attachment upload failed");
    await expect(store.resolve(url, "")).resolves.toBe("https://cdn/b.jpg");
    // The rejection cleared the pending promise, so the second resolve uploaded again; this third
    // one gets the promise kept from that success, which leaves the count at two.
    await expect(store.resolve(url, "")).resolves.toBe("https://cdn/b.jpg");
    expect(upload).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["an uploaded attachment's public URL answers its fallback", "https://cdn/kept.jpg", "kept"],
    ["an unknown blob URL asks for the file again", "blob:https://app.example/never", REATTACH_MESSAGE],
  ])("%s", async (_label, url, expected) => {
    const store = createStagedUploads<string>();
    const resolved = store.resolve(url, "kept");
    if (expected === REATTACH_MESSAGE) await expect(resolved).rejects.toThrow(REATTACH_MESSAGE);
    else await expect(resolved).resolves.toBe(expected);
  });

  test("a released URL is revoked and can no longer be resolved; releasing an unknown URL does nothing", async () => {
    const store = createStagedUploads<string>();
    const upload = vi.fn(async () => "x");
    const url = store.stage(file(), upload);
    store.release(url);
    store.release("blob:https://app.example/other");
    expect(revoked).toEqual([url]);
    // After release the URL is unknown to the table, and its blob: prefix leads to the reattach
    // error instead of the fallback.
    await expect(store.resolve(url, "")).rejects.toThrow(REATTACH_MESSAGE);
    expect(upload).not.toHaveBeenCalled();
  });

  test("seven files go up in groups of three, three and one; a failure in the second group stops before the seventh", async () => {
    const store = createStagedUploads<number>();
    const running = new Set<number>();
    const started: number[] = [];
    let mostAtOnce = 0;
    const urls = Array.from({ length: 7 }, (_, index) =>
      store.stage(file(), async () => {
        started.push(index);
        running.add(index);
        mostAtOnce = Math.max(mostAtOnce, running.size);
        // Waits 15, 10 and 5 ms within a group, so later files finish first. In the second group,
        // file 4 fails at 10 ms while file 3 still runs until 15 ms.
        await new Promise((resolve) => setTimeout(resolve, 5 * (3 - (index % 3))));
        running.delete(index);
        if (index === 4) throw new Error("upload 5 failed");
        return index;
      }),
    );
    await expect(store.resolveAll(urls, () => -1)).rejects.toThrow("upload 5 failed");
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(mostAtOnce).toBe(3);
    // Zero shows that the error was passed on only after the whole group had settled: leaving at
    // the first rejection would still find file 3 running.
    expect(running.size).toBe(0);
  });

  test("resolving all answers the values in the URLs' order, fallbacks for uploaded attachments", async () => {
    const store = createStagedUploads<string>();
    const urls = [
      "https://cdn/old.jpg",
      store.stage(file(), async () => "new-1"),
      store.stage(file(), async () => "new-2"),
    ];
    await expect(store.resolveAll(urls, (url) => `kept:${url}`)).resolves.toEqual([
      "kept:https://cdn/old.jpg",
      "new-1",
      "new-2",
    ]);
  });

  test("closing the form revokes every staged URL, uploaded or not", async () => {
    const { result, unmount } = renderHook(() => useStagedUploads<string>());
    let urls: string[] = [];
    act(() => {
      urls = [result.current.stage(file(), async () => "done"), result.current.stage(file(), async () => "never")];
    });
    await result.current.resolve(urls[0], "");
    // A successful upload does not revoke its URL, so the preview can stay on screen until the
    // form closes.
    expect(revoked).toEqual([]);
    unmount();
    // Both sides are sorted because the order of revocation is not part of the rule.
    expect(revoked.sort()).toEqual([...urls].sort());
    // result.current still holds the same store after unmounting, but its table is empty, so a
    // late resolve is refused and uploads nothing.
    await expect(result.current.resolve(urls[1], "")).rejects.toThrow(REATTACH_MESSAGE);
  });
});
