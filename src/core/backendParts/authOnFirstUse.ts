/**
 * The backend client's accounts part, fetched as the client is made instead of with the main module: the build gives
 * the backend client this class in place of the library's. Until the part is in, every call waits for it and goes on
 * to the real client; a listener of session changes is handed to the real client as it arrives (and hears its
 * first session then, as the library's own listeners do). Once it is in, every call goes straight to the real client.
 */
import type { AuthChangeEvent, GoTrueClient, GoTrueClientOptions, Session } from "@supabase/auth-js";

type RealModule = typeof import("@supabase/auth-js");
type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;
type Subscription = ReturnType<GoTrueClient["onAuthStateChange"]>["data"]["subscription"];

let made = 0;

/** A listener added before the part is in. */
export class PendingAuthSubscription {
  readonly id: string;
  private real: Subscription | null = null;
  private removed = false;

  constructor(
    readonly callback: Listener,
    private readonly forget: (subscription: PendingAuthSubscription) => void,
  ) {
    made += 1;
    this.id = `pending-${made}`;
  }

  attach(client: GoTrueClient): void {
    if (this.removed || this.real) return;
    this.real = client.onAuthStateChange(this.callback).data.subscription;
  }

  unsubscribe(): void {
    this.removed = true;
    this.forget(this);
    this.real?.unsubscribe();
  }
}

type Method = (...args: unknown[]) => unknown;

export class AuthClient {
  constructor(options: GoTrueClientOptions) {
    let real: GoTrueClient | null = null;
    let loading: Promise<GoTrueClient> | null = null;
    const pending = new Set<PendingAuthSubscription>();
    const load = (): Promise<GoTrueClient> => {
      loading ??= (import("@supabase/auth-js") as Promise<RealModule>).then(
        (module) => {
          const client = new module.AuthClient(options);
          real = client;
          for (const subscription of [...pending]) subscription.attach(client);
          pending.clear();
          return client;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    };
    const onAuthStateChange = (callback: Listener) => {
      if (real) return real.onAuthStateChange(callback);
      const subscription = new PendingAuthSubscription(callback, (gone) => pending.delete(gone));
      pending.add(subscription);
      void load().catch(() => undefined);
      return { data: { subscription } };
    };
    // The real client's methods, bound once each, so that a method read twice is the same function.
    const bound = new Map<string | symbol, unknown>();
    // biome-ignore lint/correctness/noConstructorReturn: the library makes its subclass of this with new; the proxy is what it must get
    return new Proxy(this, {
      get(_target, property) {
        if (real) {
          const value = Reflect.get(real, property);
          if (typeof value !== "function") return value;
          if (!bound.has(property)) bound.set(property, (value as Method).bind(real));
          return bound.get(property);
        }
        if (property === "onAuthStateChange") return onAuthStateChange;
        // Not a promise itself.
        if (property === "then") return undefined;
        return (...args: unknown[]) =>
          load().then((client) => (Reflect.get(client, property) as Method).apply(client, args));
      },
    });
  }
}
