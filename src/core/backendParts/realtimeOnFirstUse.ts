/**
 * The backend client's realtime part, fetched on first use: the build gives the backend client this class in place
 * of the library's, so the main module carries no socket code. A channel asked for before the part is in records its
 * listeners and its subscription, and hands them to the real channel as soon as the part arrives; once it is in,
 * every call goes straight to the real client.
 */
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClientOptions,
  RealtimeClient as RealClient,
} from "@supabase/realtime-js";

type Listener = [type: string, filter: unknown, callback: unknown];
type SubscribeCallback = Parameters<RealtimeChannel["subscribe"]>[0];
type RemoveOutcome = Awaited<ReturnType<RealClient["removeChannel"]>>;

/** A channel asked for before the realtime part is in. */
export class PendingChannel {
  readonly topic: string;
  private readonly listeners: Listener[] = [];
  private subscription: { callback?: SubscribeCallback; timeout?: number } | null = null;
  private real: RealtimeChannel | null = null;
  private removed = false;

  constructor(
    private readonly owner: RealtimeClient,
    readonly subTopic: string,
    private readonly params?: RealtimeChannelOptions,
  ) {
    this.topic = `realtime:${subTopic}`;
  }

  /** Called by the owner once the part is in. */
  attach(client: RealClient): void {
    if (this.removed || this.real) return;
    const real = client.channel(this.subTopic, this.params);
    for (const [type, filter, callback] of this.listeners) {
      (real.on as (type: string, filter: unknown, callback: unknown) => RealtimeChannel)(type, filter, callback);
    }
    this.real = real;
    if (this.subscription) real.subscribe(this.subscription.callback, this.subscription.timeout);
  }

  private whenReal(): Promise<RealtimeChannel> {
    if (this.real) return Promise.resolve(this.real);
    return this.owner.load().then(() => {
      if (!this.real) throw new Error("channel removed");
      return this.real;
    });
  }

  get state(): string {
    return this.real?.state ?? "closed";
  }

  on(type: string, filter: unknown, callback: unknown): this {
    if (this.real)
      (this.real.on as (type: string, filter: unknown, callback: unknown) => unknown)(type, filter, callback);
    else this.listeners.push([type, filter, callback]);
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    if (this.real) this.real.subscribe(callback, timeout);
    else {
      this.subscription = { callback, timeout };
      void this.owner.load().catch(() => undefined);
    }
    return this;
  }

  presenceState(): ReturnType<RealtimeChannel["presenceState"]> {
    return this.real?.presenceState() ?? {};
  }

  send(...args: Parameters<RealtimeChannel["send"]>): ReturnType<RealtimeChannel["send"]> {
    return this.whenReal().then((real) => real.send(...args));
  }

  httpSend(...args: Parameters<RealtimeChannel["httpSend"]>): ReturnType<RealtimeChannel["httpSend"]> {
    return this.whenReal().then((real) => real.httpSend(...args));
  }

  track(...args: Parameters<RealtimeChannel["track"]>): ReturnType<RealtimeChannel["track"]> {
    return this.whenReal().then((real) => real.track(...args));
  }

  untrack(...args: Parameters<RealtimeChannel["untrack"]>): ReturnType<RealtimeChannel["untrack"]> {
    return this.whenReal().then((real) => real.untrack(...args));
  }

  unsubscribe(timeout?: number): ReturnType<RealtimeChannel["unsubscribe"]> {
    if (this.real) return this.real.unsubscribe(timeout);
    this.subscription = null;
    return Promise.resolve("ok");
  }

  /** Removal through the client: before the part is in, the channel is simply never made. */
  remove(client: RealClient | null): Promise<RemoveOutcome> {
    if (this.real && client) return client.removeChannel(this.real);
    this.removed = true;
    return Promise.resolve("ok");
  }
}

type RealModule = typeof import("@supabase/realtime-js");

export class RealtimeClient {
  private real: RealClient | null = null;
  private loading: Promise<RealClient> | null = null;
  private pending: PendingChannel[] = [];
  private token: { value: string | null } | null = null;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  /** Fetches the realtime part (once), makes the real client and hands it the channels asked for so far. */
  load(): Promise<RealClient> {
    this.loading ??= (import("@supabase/realtime-js") as Promise<RealModule>).then(
      (module) => {
        const real = new module.RealtimeClient(this.endPoint, this.options);
        this.real = real;
        if (this.token) void real.setAuth(this.token.value).catch(() => undefined);
        const pending = this.pending;
        this.pending = [];
        for (const channel of pending) channel.attach(real);
        return real;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (this.real) return this.real.channel(topic, params);
    const channel = new PendingChannel(this, topic, params);
    this.pending.push(channel);
    return channel as unknown as RealtimeChannel;
  }

  getChannels(): RealtimeChannel[] {
    return this.real ? this.real.getChannels() : (this.pending as unknown as RealtimeChannel[]);
  }

  removeChannel(channel: RealtimeChannel): Promise<RemoveOutcome> {
    const asked: unknown = channel;
    if (asked instanceof PendingChannel) {
      this.pending = this.pending.filter((kept) => kept !== asked);
      return asked.remove(this.real);
    }
    return this.real ? this.real.removeChannel(channel) : Promise.resolve("ok");
  }

  removeAllChannels(): Promise<RemoveOutcome[]> {
    const pending = this.pending;
    this.pending = [];
    for (const channel of pending) void channel.remove(null);
    return this.real ? this.real.removeAllChannels() : Promise.resolve(pending.map(() => "ok" as const));
  }

  /** Before the part is in, the token is kept for the real client; the socket is not opened for it. */
  setAuth(token: string | null = null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    this.token = { value: token };
    return Promise.resolve();
  }

  isConnected(): boolean {
    return this.real?.isConnected() ?? false;
  }

  connect(): void {
    void this.load().then(
      (real) => real.connect(),
      () => undefined,
    );
  }

  disconnect(code?: number, reason?: string): Promise<unknown> {
    return this.real ? this.real.disconnect(code, reason) : Promise.resolve("ok");
  }
}
