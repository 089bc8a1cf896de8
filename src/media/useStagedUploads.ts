import { useEffect, useState } from "react";

export const REATTACH_MESSAGE = "Please reattach this file.";
const GROUP_SIZE = 3;

interface StagedUpload<T> {
  upload: () => Promise<T>;
  pending: Promise<T> | null;
}

export interface StagedUploads<T> {
  stage(file: Blob, upload: () => Promise<T>): string;
  release(url: string): void;
  resolve(url: string, fallback: T): Promise<T>;
  resolveAll(urls: readonly string[], fallbackFor: (url: string) => T): Promise<T[]>;
  /** Revokes every staged URL and empties the table (what closing the screen does). */
  dispose(): void;
}

/** The table of one form: object URL → its upload, shared by concurrent resolves and kept after a success. */
export function createStagedUploads<T>(): StagedUploads<T> {
  const table = new Map<string, StagedUpload<T>>();

  const resolve = (url: string, fallback: T): Promise<T> => {
    const staged = table.get(url);
    if (!staged) {
      return url.startsWith("blob:") ? Promise.reject(new Error(REATTACH_MESSAGE)) : Promise.resolve(fallback);
    }
    if (staged.pending) return staged.pending;
    const pending = Promise.resolve()
      .then(() => staged.upload())
      .catch((error: unknown) => {
        // A failed upload may be tried again by the next resolve.
        if (staged.pending === pending) staged.pending = null;
        throw error;
      });
    staged.pending = pending;
    return pending;
  };

  return {
    stage(file, upload) {
      const url = URL.createObjectURL(file);
      table.set(url, { upload, pending: null });
      return url;
    },
    release(url) {
      if (!table.delete(url)) return;
      URL.revokeObjectURL(url);
    },
    resolve,
    async resolveAll(urls, fallbackFor) {
      const values: T[] = [];
      for (let start = 0; start < urls.length; start += GROUP_SIZE) {
        const group = urls.slice(start, start + GROUP_SIZE);
        const settled = await Promise.allSettled(group.map((url) => resolve(url, fallbackFor(url))));
        const failed = settled.find((outcome) => outcome.status === "rejected");
        if (failed) throw (failed as PromiseRejectedResult).reason;
        for (const outcome of settled) values.push((outcome as PromiseFulfilledResult<T>).value);
      }
      return values;
    },
    dispose() {
      for (const url of table.keys()) URL.revokeObjectURL(url);
      table.clear();
    },
  };
}

/**
 * Picked files shown at once from local object URLs and uploaded only on submit, each at most once per success.
 * Every staged URL is revoked when the screen closes.
 */
export function useStagedUploads<T>(): Omit<StagedUploads<T>, "dispose"> {
  const [store] = useState(() => createStagedUploads<T>());
  useEffect(() => () => store.dispose(), [store]);
  return store;
}
