/**
 * The backend client's storage part, fetched on first use (the build gives the backend client this class in place of
 * the library's). Every bucket call waits for the part and then runs on the real client; a public address, needed at
 * once, is made here as the library makes it.
 */
import type { StorageClient as RealClient } from "@supabase/storage-js";

type RealModule = typeof import("@supabase/storage-js");
type Bucket = ReturnType<RealClient["from"]>;
type Fetch = typeof fetch;

/** Stands in for the library's error class, which nothing here tests for. */
export class StorageApiError extends Error {}

export class StorageClient {
  private real: RealClient | null = null;
  private loading: Promise<RealClient> | null = null;

  constructor(
    private readonly url: string,
    private readonly headers: Record<string, string> = {},
    private readonly fetch?: Fetch,
    private readonly options?: unknown,
  ) {}

  load(): Promise<RealClient> {
    this.loading ??= (import("@supabase/storage-js") as Promise<RealModule>).then(
      (module) => {
        const Real = module.StorageClient as unknown as new (...args: unknown[]) => RealClient;
        this.real = new Real(this.url, this.headers, this.fetch, this.options);
        return this.real;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  from(bucketId: string): Bucket {
    if (this.real) return this.real.from(bucketId);
    const url = this.url;
    const later =
      (name: string) =>
      (...args: unknown[]) =>
        this.load().then((real) =>
          (real.from(bucketId) as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args),
        );
    return new Proxy({} as Bucket, {
      get: (_target, name) => {
        if (typeof name !== "string" || name === "then") return undefined;
        if (name === "getPublicUrl" && !this.real) {
          return (path: string, options?: object) =>
            options && Object.keys(options).length > 0
              ? this.real
                ? this.real.from(bucketId).getPublicUrl(path, options)
                : { data: { publicUrl: "" } }
              : { data: { publicUrl: encodeURI(`${url}/object/public/${bucketId}/${path.replace(/^\/+/, "")}`) } };
        }
        if (this.real) return (this.real.from(bucketId) as unknown as Record<string, unknown>)[name];
        return later(name);
      },
    });
  }
}

// Every other storage call (buckets, vectors) goes through the real client once it is in.
for (const name of ["listBuckets", "getBucket", "createBucket", "updateBucket", "emptyBucket", "deleteBucket"]) {
  Object.defineProperty(StorageClient.prototype, name, {
    value(this: StorageClient, ...args: unknown[]) {
      return this.load().then((real) =>
        (real as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args),
      );
    },
  });
}
