// Stand-in for @/core/backendClient in media tests: `vi.mock("@/core/backendClient", () => import("./testMediaBackend"))`.
// It keeps uploads in memory and lets a test sign riders in and out.

type AuthListener = (event: string, session: FakeSession | null) => void;

export interface FakeSession {
  access_token: string;
  user: { id: string; email?: string };
}

export interface StoredObject {
  bucket: string;
  path: string;
  blob: Blob;
  options: { contentType?: string; upsert?: boolean; cacheControl?: string };
}

export const fakeBackend = {
  session: null as FakeSession | null,
  objects: [] as StoredObject[],
  removed: [] as string[][],
  listeners: [] as AuthListener[],
  /** Paths whose upload fails. */
  failingPaths: [] as RegExp[],
  // Clears the session without telling the listeners and keeps them registered, so code that
  // subscribed before a reset still hears later signIn and signOut calls.
  reset() {
    this.session = null;
    this.objects = [];
    this.removed = [];
    this.failingPaths = [];
  },
  signIn(id: string, token = `token-${id}`) {
    // The session is set before the listeners run, so one that calls getSession from its callback
    // gets the new session.
    this.session = { access_token: token, user: { id } };
    for (const listener of this.listeners) listener("SIGNED_IN", this.session);
  },
  signOut() {
    this.session = null;
    for (const listener of this.listeners) listener("SIGNED_OUT", null);
  },
};

export const STORAGE_ORIGIN = "https://backend.example";

/**
 * Stored state is looked up on fakeBackend at the moment of the call, so the current arrays are
 * used even after reset or remove has put new ones in their place.
 */
export const backendClient = {
  auth: {
    getSession: async () => ({ data: { session: fakeBackend.session }, error: null }),
    onAuthStateChange(listener: AuthListener) {
      fakeBackend.listeners.push(listener);
      return { data: { subscription: { unsubscribe() {} } } };
    },
  },
  storage: {
    from(bucket: string) {
      return {
        async upload(path: string, blob: Blob, options: StoredObject["options"]) {
          // A refusal is answered as an error value, not thrown, and nothing is stored. Give the
          // patterns no g flag: test() would then keep its position between calls and could miss a
          // path it matched before.
          if (fakeBackend.failingPaths.some((pattern) => pattern.test(path))) {
            return { data: null, error: { message: "The storage refused the write" } };
          }
          // A path is taken per bucket, so the same path in another bucket is still accepted.
          if (fakeBackend.objects.some((object) => object.bucket === bucket && object.path === path)) {
            return { data: null, error: { message: "The resource already exists" } };
          }
          fakeBackend.objects.push({ bucket, path, blob, options });
          return { data: { path }, error: null };
        },
        getPublicUrl(path: string) {
          return { data: { publicUrl: `${STORAGE_ORIGIN}/storage/v1/object/public/${bucket}/${path}` } };
        },
        async remove(paths: string[]) {
          // One entry per call, so a test can tell one removal of two paths from two removals of
          // one.
          fakeBackend.removed.push(paths);
          fakeBackend.objects = fakeBackend.objects.filter((object) => !paths.includes(object.path));
          return { data: [], error: null };
        },
      };
    },
  },
};
