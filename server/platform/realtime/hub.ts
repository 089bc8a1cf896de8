/*
 * Runs one process's end of realtime messaging: it takes upgraded WebSockets, lets them join
 * topics, and passes broadcasts, presence and PostgreSQL row changes to the joined channels. A
 * frame goes from the socket's message handler through that socket's queue to a handler chosen by
 * its event; what it produces goes to local channels of the same space and over the relay to other
 * processes. Sockets, their channels and the space index are shared state, and a channel must
 * leave all of them together with its feed bindings and presences. Call start before relying on
 * other processes or row changes, and close once at the end.
 */
import { randomUUID } from "node:crypto";
import type { WebSocket } from "ws";
import type { Db } from "../../db";
import { DEFAULT_SCHEMAS } from "../rest/catalogue";
import type { RequestAuth } from "../requestContext";
import { type SessionLiveness, type SessionRef, sessionEnded, sessionOf } from "../sessionLiveness";
import type { TokenVerifier } from "../tokenKeys";
import { authorizeTopic, checkToken, type TopicRights } from "./authorize";
import {
  type Channel,
  type ClientSocket,
  changeRequestProblem,
  joinPayloadSchema,
  pushSchema,
  type RelayMessage,
  spaceOf,
} from "./channel";
import { CaptureSetUp } from "./capture";
import { type ChangeBinding, ChangeFeed } from "./changes";
import { parseFilter } from "./filters";
import { PresenceBook } from "./presence";
import { ProcessRelay } from "./relay";
import { type BroadcastBody, decodeFrame, encodeBroadcast, type Frame } from "./protocol";
import { SocketWriter } from "./writer";

export { spaceOf } from "./channel";
export { RELAY_CHANNEL } from "./relay";

/**
 * Other processes drop a node's presences after 35 seconds of silence, so at one beat every 10
 * seconds three lost in a row (at 10, 20 and 30 seconds) are survived. Raising this value without
 * raising that limit makes live nodes look lost.
 */
const NODE_BEAT_MS = 10_000;
/** How often open channels are checked for a signed-out or banned session. */
const SESSION_CHECK_MS = 2000;

/**
 * The database, token verifier and session check are required. The rest fall back to 100 events
 * per second, 75 seconds idle, a 2 second poll, the REST default schemas and console.error.
 */
export interface HubOptions {
  db: Db;
  tokens: TokenVerifier;
  sessions: SessionLiveness;
  /** Highest per-socket rate of client broadcasts and presence messages; a client may ask for less. */
  maxEventsPerSecond?: number;
  /** A socket that sends nothing (not even a heartbeat) for this long is closed. */
  idleTimeoutMs?: number;
  /** How often tables newly added to the publication are picked up. */
  publicationPollMs?: number;
  /** Schemas whose row changes may be followed: the ones the REST interface serves. */
  schemas?: string[];
  log?: (message: string) => void;
}

/**
 * One process's share of the realtime space: its sockets, channels and presences. Broadcasts and presence
 * travel between processes on one database through NOTIFY, tagged with the sending process.
 */
export class RealtimeHub {
  /**
   * New for every hub, so a restarted process counts as a new node. Presence entries carrying this
   * id are the ones this process announces to others.
   */
  readonly nodeId = randomUUID();
  readonly feed: ChangeFeed;
  private sockets = new Set<ClientSocket>();
  /**
   * Channels by space, the key spaceOf builds from the topic and its private flag. A set is
   * deleted with its last channel, so a missing key means nobody here listens.
   */
  private spaces = new Map<string, Set<Channel>>();
  private readonly presence: PresenceBook;
  /**
   * Counts up and is not reused, so a binding id stays unique within this process even after its
   * channel is gone.
   */
  private nextBindingId = 1;
  private timers: NodeJS.Timeout[] = [];
  /**
   * Stays null until the relay is listening, so close can run on a hub that did not get that far.
   */
  private stopRelay: (() => Promise<void>) | null = null;
  private readonly link: ProcessRelay;
  private readonly writer = new SocketWriter();
  private readonly capture: CaptureSetUp;
  private closed = false;
  private sweeping = false;
  private readonly db: Db;
  private readonly tokens: TokenVerifier;
  private readonly maxEventsPerSecond: number;
  private readonly idleTimeoutMs: number;
  private readonly log: (message: string) => void;

  /**
   * The presence book receives callbacks instead of the hub itself. They look up the spaces when
   * called, so a channel counts as a member from the moment it is registered until it is removed.
   */
  constructor(private readonly options: HubOptions) {
    this.db = options.db;
    this.tokens = options.tokens;
    this.maxEventsPerSecond = options.maxEventsPerSecond ?? 100;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 75_000;
    this.log = options.log ?? ((message) => console.error(message));
    this.feed = new ChangeFeed(this.db, this.log);
    this.capture = new CaptureSetUp(this.db, this.log);
    this.link = new ProcessRelay(this.db, this.nodeId, this.log, () => this.closed);
    this.presence = new PresenceBook({
      nodeId: this.nodeId,
      members: (space) => this.spaces.get(space),
      send: (channel, frame) => this.writer.send(channel.socket, frame, false),
      relay: (message) => {
        this.relay(message);
      },
    });
  }

  /**
   * The steps depend on each other: the relay must listen before "hello" goes out, because other
   * processes answer it by announcing their presences again and those answers would otherwise be
   * missed.
   */
  async start(): Promise<void> {
    // The capture trigger is not set up here: a join that follows row changes sets it up before it is answered, and
    // the poll below catches up soon after, so a start's first requests do not wait behind it.
    await this.feed.start();
    this.stopRelay = await this.link.listen((message) => this.onRelay(message));
    await this.relay({ o: this.nodeId, k: "hello" });
    // Unref'd timers do not keep the process alive by themselves, and the list lets close cancel
    // them.
    const every = (ms: number, fn: () => unknown) => {
      const timer = setInterval(fn, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(this.options.publicationPollMs ?? 2000, () => this.capture.sync());
    // One timer both proves this node alive and looks for nodes that have gone quiet, so a lost
    // node is noticed at most about one beat after its limit has passed.
    every(NODE_BEAT_MS, () => {
      this.relay({ o: this.nodeId, k: "beat" });
      this.presence.dropLostNodes();
    });
    // Checks run at a third of the timeout, held between 1 and 15 seconds. With the default 75 000
    // ms a third is 25 000, cut to 15 000, so a silent socket goes after roughly 75 to 90 seconds.
    every(Math.max(1000, Math.min(15_000, this.idleTimeoutMs / 3)), () => this.closeIdleSockets());
    every(SESSION_CHECK_MS, () => this.closeEndedSessions());
    every(10 * 60_000, () => this.purgeOldMessages());
  }

  /**
   * The flag is set before anything else, so a second call returns at once and accept turns away
   * sockets that arrive during the shutdown.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    for (const socket of this.sockets) socket.ws.terminate();
    // Channels go without announcing their leaves, because the single "bye" below makes each
    // receiving process drop all presences of this node. The loop runs over a copy, as dropSocket
    // deletes from the set.
    for (const socket of [...this.sockets]) this.dropSocket(socket, false);
    await this.relay({ o: this.nodeId, k: "bye" });
    await this.stopRelay?.();
    await this.feed.stop();
    await this.capture.close();
  }

  // ---- sockets ----

  /** Takes an upgraded socket whose key was already verified. */
  accept(ws: WebSocket, auth: RequestAuth, params: URLSearchParams): void {
    if (this.closed) {
      ws.terminate();
      return;
    }
    // A missing parameter becomes 0 and text becomes NaN; both give the server's maximum. With a
    // maximum of 100, "20.7" gives 20 and "500" gives 100. The result is at least 1 for a usable
    // request, which the rate ring needs as its size.
    const asked = Number(params.get("eventsPerSecond"));
    const socket: ClientSocket = {
      ws,
      vsn: params.get("vsn") === "2.0.0" ? "2.0.0" : "1.0.0",
      auth,
      channels: new Map(),
      lastSeen: Date.now(),
      eventsPerSecond:
        Number.isFinite(asked) && asked >= 1
          ? Math.min(Math.floor(asked), this.maxEventsPerSecond)
          : this.maxEventsPerSecond,
      recentEvents: [],
      nextEvent: 0,
      queue: Promise.resolve(),
    };
    this.sockets.add(socket);
    // The catch at the end of the chain turns a failed frame into a log line and leaves the queue
    // resolved, so later frames of the socket still run.
    ws.on("message", (data, isBinary) => {
      // Set before decoding, so even a frame that cannot be read counts as a sign of life.
      socket.lastSeen = Date.now();
      const frame = decodeFrame(data as Buffer, isBinary);
      if (!frame) return;
      // Frames of one socket are handled in order: a join finishes before the next frame is looked at.
      socket.queue = socket.queue
        .then(() => this.handleFrame(socket, frame))
        .catch((error) => this.log(`[REALTIME] frame failed: ${(error as Error).message}`));
    });
    // Also fires after the hub itself terminated the socket; dropSocket then finds it already gone
    // and does nothing.
    ws.on("close", () => this.dropSocket(socket, true));
    ws.on("error", () => ws.terminate());
  }

  /**
   * Deleting from the set doubles as the guard: the first caller cleans up, and a later one, such
   * as the close event after an idle timeout, returns. With announce false, presences vanish
   * without leave messages.
   */
  private dropSocket(socket: ClientSocket, announce: boolean): void {
    if (!this.sockets.delete(socket)) return;
    for (const channel of socket.channels.values()) this.removeChannel(channel, announce);
    socket.channels.clear();
  }

  private closeIdleSockets(): void {
    const now = Date.now();
    for (const socket of this.sockets) {
      if (now - socket.lastSeen > this.idleTimeoutMs) {
        // The socket is dropped right here instead of waiting for its close event, so its channels
        // stop receiving at once. Deleting from a Set while looping over it is well defined in
        // JavaScript.
        socket.ws.terminate();
        this.dropSocket(socket, true);
      }
    }
  }

  /** A channel of a session that was signed out or banned stops receiving: it is closed as an expired one is. */
  private async closeEndedSessions(): Promise<void> {
    // Both the timer and a relayed "ended" notice start this check. One that finds another still
    // waiting for its answer returns, and the timer comes round again within two seconds.
    if (this.sweeping) return;
    this.sweeping = true;
    try {
      // Keyed by the SessionRef object, while byKey finds that object from its text form. Ten
      // channels of one session thus make one entry, and the refs that come back as ended must be
      // the same objects for the lookup to find their channels.
      const open = new Map<SessionRef, Channel[]>();
      const byKey = new Map<string, SessionRef>();
      for (const socket of this.sockets) {
        for (const channel of socket.channels.values()) {
          const session = sessionOf(channel.auth);
          // Credentials that carry no session cannot be signed out, so their channels are left to
          // the token's expiry.
          if (!session) continue;
          // Channels of one session share one question.
          const key = `${session.sessionId}/${session.userId}`;
          let ref = byKey.get(key);
          if (!ref) {
            ref = session;
            byKey.set(key, ref);
            open.set(ref, []);
          }
          open.get(ref)?.push(channel);
        }
      }
      if (open.size === 0) return;
      const ended = await this.options.sessions.endedAmong(open.keys());
      for (const ref of ended) {
        // A channel may have closed while the answer was awaited; closeChannel ignores those.
        for (const channel of open.get(ref) ?? []) this.closeChannel(channel, "Session has ended");
      }
    } catch (error) {
      this.log(`[REALTIME] session check failed: ${(error as Error).message}`);
    } finally {
      this.sweeping = false;
    }
  }

  /** A sliding one-second window: the oldest of the last N events must be more than a second old. */
  private withinRate(socket: ClientSocket): boolean {
    const now = Date.now();
    // The ring has eventsPerSecond slots and nextEvent points at the oldest. With 2 slots filled
    // at 5000 and 5300 ms, an event at 5900 is compared with 5000 and refused, while one at 6000
    // passes and overwrites that slot. An unused slot reads as 0 and passes. Refused events are
    // not recorded, so they do not lengthen the wait.
    const slot = socket.recentEvents[socket.nextEvent] ?? 0;
    if (now - slot < 1000) return false;
    socket.recentEvents[socket.nextEvent] = now;
    socket.nextEvent = (socket.nextEvent + 1) % socket.eventsPerSecond;
    return true;
  }

  /**
   * Runs inside the socket's queue, so whatever it awaits holds back the next frame of that socket
   * but not of others.
   */
  private async handleFrame(socket: ClientSocket, frame: Frame): Promise<void> {
    if (frame.topic === "phoenix") {
      if (frame.event === "heartbeat") this.writer.reply(socket, frame, "ok", {});
      return;
    }
    if (frame.event === "phx_join") return this.join(socket, frame);
    const channel = socket.channels.get(frame.topic);
    // A join ref that differs from the channel's belongs to an earlier join of the same topic and
    // must not act on the new one. The refs are compared when both sides have one. A token refresh
    // for an unknown topic is dropped without a reply.
    if (!channel || (frame.joinRef && channel.joinRef && frame.joinRef !== channel.joinRef)) {
      if (frame.event !== "access_token") this.writer.reply(socket, frame, "error", { reason: "unmatched topic" });
      return;
    }
    switch (frame.event) {
      case "phx_leave":
        this.removeChannel(channel, true);
        socket.channels.delete(channel.topic);
        this.writer.reply(socket, frame, "ok", {});
        return;
      case "access_token":
        return this.refreshToken(channel, frame);
      case "broadcast":
        return this.clientBroadcast(channel, frame);
      case "presence":
        return this.clientPresence(channel, frame);
      default:
        this.writer.reply(socket, frame, "error", { reason: `unknown event ${frame.event}` });
    }
  }

  // ---- joining and leaving ----

  private async join(socket: ClientSocket, frame: Frame): Promise<void> {
    const parsed = joinPayloadSchema.safeParse(frame.payload ?? {});
    if (!parsed.success) {
      this.writer.reply(socket, frame, "error", { reason: "Invalid join payload" });
      return;
    }
    const payload = parsed.data;
    const config = payload.config ?? {};
    // "realtime:room" becomes "room", and a topic without the prefix is kept whole. Policies and
    // spaces use this short form, while frames to the client carry the full topic.
    const subTopic = frame.topic.replace(/^realtime:/, "");
    const isPrivate = config.private === true;
    // The topic is measured in UTF-8 bytes: 100 characters of three bytes each make 300 and are
    // refused. An absent or empty presence key passes and is replaced by a random id below.
    if (subTopic === "" || Buffer.byteLength(subTopic) > 255 || (config.presence?.key?.length ?? 0) > 255) {
      this.writer.reply(socket, frame, "error", { reason: "Topic and presence key must be 1 to 255 bytes long" });
      return;
    }

    // The credentials from the connection apply unless the join brings its own token. They were
    // checked when the socket opened, perhaps long ago, so the session is asked about again.
    let auth = socket.auth;
    if (payload.access_token) {
      const check = await checkToken(payload.access_token, this.tokens, this.options.sessions);
      if (!check.ok) {
        this.writer.reply(socket, frame, "error", { reason: check.reason });
        return;
      }
      auth = check.auth;
    } else if (await sessionEnded(this.options.sessions, auth)) {
      this.writer.reply(socket, frame, "error", { reason: "Session has ended" });
      return;
    }

    let rights: TopicRights | null = null;
    if (isPrivate) {
      // Reading is required to join. The broadcast and presence rights are kept on the channel and
      // looked at when the client tries to send.
      rights = await authorizeTopic(this.db, auth, subTopic);
      if (!rights.read) {
        this.writer.reply(socket, frame, "error", {
          reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
        });
        return;
      }
    }

    const previous = socket.channels.get(frame.topic);
    // A socket holds one channel per topic, so a second join replaces the first, and the old one's
    // presences leave with an announcement.
    if (previous) {
      this.removeChannel(previous, true);
      socket.channels.delete(frame.topic);
    }

    const channel: Channel = {
      socket,
      topic: frame.topic,
      subTopic,
      joinRef: frame.joinRef ?? frame.ref,
      space: spaceOf(subTopic, isPrivate),
      isPrivate,
      self: config.broadcast?.self === true,
      ack: config.broadcast?.ack === true,
      presenceKey: config.presence?.key || randomUUID(),
      presenceEnabled: config.presence?.enabled === true,
      bindings: [],
      rights,
      expiry: null,
      open: true,
      auth,
      // Checks the flag at delivery time, so a row change already on its way when the channel
      // closes is discarded.
      deliver: (head, data) => {
        if (channel.open) this.writer.sendChange(socket, head, data);
      },
    };

    const requested = config.postgres_changes ?? [];
    const echoed: Array<Record<string, unknown>> = [];
    if (requested.length > 0) {
      // Awaited so that capture is set up before the client is told it is subscribed. A failure is
      // logged and the join carries on.
      await this.capture
        .forJoin()
        .catch((error) => this.log(`[REALTIME] capture set-up failed: ${(error as Error).message}`));
      // The requests are looked over side by side; the first one's problem, in their order, is the answer.
      const problems = await Promise.all(
        requested.map((request) =>
          changeRequestProblem(this.db, this.feed, this.options.schemas ?? DEFAULT_SCHEMAS, request, auth),
        ),
      );
      const problem = problems.find((found) => found !== null);
      if (problem) {
        this.writer.reply(socket, frame, "error", { reason: problem });
        return;
      }
      for (const request of requested) {
        const filter = parseFilter(request.filter);
        if (!filter.ok) return; // checked above
        // A missing table and "*" both become null, and a missing schema becomes "public". The id
        // is echoed next to the client's own request in the join reply.
        const binding: ChangeBinding = {
          id: this.nextBindingId++,
          event: request.event as ChangeBinding["event"],
          schema: request.schema ?? "public",
          table: request.table && request.table !== "*" ? request.table : null,
          conditions: filter.conditions,
          owner: channel,
        };
        channel.bindings.push(binding);
        echoed.push({ ...request, id: binding.id });
      }
    }

    // There is no await from here to the end, so other code in this process sees the channel
    // either fully registered or not at all.
    socket.channels.set(frame.topic, channel);
    let members = this.spaces.get(channel.space);
    if (!members) {
      members = new Set();
      this.spaces.set(channel.space, members);
    }
    members.add(channel);
    for (const binding of channel.bindings) this.feed.addBinding(binding);
    this.scheduleExpiry(channel);

    // The join reply comes first, then the subscription notice, then the presence state, so the
    // client knows it has joined before anything else about the channel arrives.
    this.writer.reply(socket, frame, "ok", { postgres_changes: echoed });
    if (channel.bindings.length > 0) {
      this.writer.system(channel, "ok", "postgres_changes", "Subscribed to PostgreSQL");
    }
    if (channel.presenceEnabled) this.presence.sendState(channel);
  }

  /**
   * Takes the channel out of everything except its socket's own map, which callers must update.
   * Clearing the open flag first makes a repeated call harmless and stops row-change delivery at
   * once.
   */
  private removeChannel(channel: Channel, announce: boolean): void {
    if (!channel.open) return;
    channel.open = false;
    if (channel.expiry) clearTimeout(channel.expiry);
    this.spaces.get(channel.space)?.delete(channel);
    if (this.spaces.get(channel.space)?.size === 0) this.spaces.delete(channel.space);
    for (const binding of channel.bindings) this.feed.removeBinding(binding);
    // Runs after the channel has left its space, so the leave goes to the remaining members and
    // not to the channel itself.
    this.presence.forget(channel, announce);
  }

  /** Ends a channel from the server's side. */
  private closeChannel(channel: Channel, message: string): void {
    if (!channel.open) return;
    this.writer.close(channel, message);
    this.removeChannel(channel, true);
    // The topic may by now belong to a newer channel of the same socket, which must stay; hence
    // the identity check.
    if (channel.socket.channels.get(channel.topic) === channel) channel.socket.channels.delete(channel.topic);
  }

  /**
   * Replaces any earlier timer, so a refreshed token moves the deadline. A token without a numeric
   * exp gets none. With exp at 1000 seconds and the clock at 940 000 ms the wait is 60 000 ms; an
   * exp already past gives 0.
   */
  private scheduleExpiry(channel: Channel): void {
    if (channel.expiry) clearTimeout(channel.expiry);
    channel.expiry = null;
    const exp = channel.auth.claims.exp;
    if (typeof exp !== "number") return;
    const delay = Math.max(0, exp * 1000 - Date.now());
    // setTimeout cannot wait longer than about 24 days; such tokens are checked again on the next refresh.
    if (delay > 2 ** 31 - 1) return;
    channel.expiry = setTimeout(() => {
      channel.expiry = null;
      const ago = Math.max(0, Math.floor(Date.now() / 1000 - exp));
      this.closeChannel(channel, `Token has expired ${ago} seconds ago`);
    }, delay);
    channel.expiry.unref();
  }

  /**
   * A missing or empty token is ignored. A token that fails its check closes this channel, while
   * the socket and its other channels stay.
   */
  private async refreshToken(channel: Channel, frame: Frame): Promise<void> {
    const token = (frame.payload as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== "string" || token === "") return;
    const check = await checkToken(token, this.tokens, this.options.sessions);
    if (!check.ok) {
      this.closeChannel(channel, check.expired ? "Token has expired 0 seconds ago" : check.reason);
      return;
    }
    channel.auth = check.auth;
    // Row-change bindings have this channel as owner, so the feed has to hear that its credentials
    // were replaced.
    this.feed.tokenChanged();
    this.scheduleExpiry(channel);
    if (channel.isPrivate) {
      // Rights belong to the credentials they were worked out for, so the new token is put to the
      // policies again, and losing read access closes the channel.
      const rights = await authorizeTopic(this.db, check.auth, channel.subTopic);
      if (!rights.read) {
        this.closeChannel(
          channel,
          `Unauthorized: You do not have permissions to read from this Channel topic: ${channel.subTopic}`,
        );
        return;
      }
      channel.rights = rights;
    }
  }

  // ---- broadcast ----

  private async clientBroadcast(channel: Channel, frame: Frame): Promise<void> {
    const push = pushSchema.safeParse(frame.payload);
    if (!push.success) {
      this.writer.reply(channel.socket, frame, "error", { reason: "Invalid broadcast" });
      return;
    }
    if (!this.withinRate(channel.socket)) {
      this.writer.reply(channel.socket, frame, "error", { reason: "Too many messages per second" });
      return;
    }
    if (channel.isPrivate && !channel.rights?.broadcast) {
      this.writer.reply(channel.socket, frame, "error", {
        reason: `Unauthorized: You do not have permissions to write to this Channel topic: ${channel.subTopic}`,
      });
      return;
    }
    const body = frame.payload as BroadcastBody & { binary?: Buffer };
    const broadcast: BroadcastBody = { event: push.data.event, payload: body.payload ?? null, binary: body.binary };
    // Local channels are served directly and other processes through the link afterwards. An
    // acknowledgement is sent between the two, so "ok" does not mean that other processes have the
    // message.
    this.deliverBroadcast(channel.space, broadcast, channel.self ? null : channel);
    if (channel.ack) this.writer.reply(channel.socket, frame, "ok", {});
    await this.link.broadcast(channel.subTopic, channel.isPrivate, broadcast);
  }

  /** Sends a broadcast to this process's channels of a space, skipping one (a sender without `self`). */
  private deliverBroadcast(space: string, body: BroadcastBody, except: Channel | null): void {
    const members = this.spaces.get(space);
    if (!members) return;
    // Encoded once per topic and form; every socket is written the same bytes.
    const encoded = new Map<string, { bytes: Buffer; binary: boolean }>();
    for (const channel of members) {
      if (channel === except) continue;
      // Binary bodies go out as such to sockets speaking 2.0.0; others get the bytes as base64
      // text inside JSON. The prefix in the cache key keeps the two forms apart, so a topic is
      // encoded at most twice however many sockets follow it.
      const binary = body.binary !== undefined && channel.socket.vsn === "2.0.0";
      const cacheKey = `${binary ? "b" : "j"}:${channel.topic}`;
      let frame = encoded.get(cacheKey);
      if (frame === undefined) {
        const data = binary
          ? encodeBroadcast(channel.topic, body)
          : encodeBroadcast(channel.topic, {
              event: body.event,
              payload: body.binary ? body.binary.toString("base64") : body.payload,
            });
        frame = typeof data === "string" ? { bytes: Buffer.from(data), binary: false } : { bytes: data, binary: true };
        encoded.set(cacheKey, frame);
      }
      this.writer.send(channel.socket, frame.bytes, frame.binary);
    }
  }

  /** Server-side broadcast: every subscriber of the topic in every process. */
  async broadcast(topic: string, event: string, payload: unknown, isPrivate = false, binary?: Buffer): Promise<void> {
    // Write rights are not looked at here; the HTTP routes check them before calling. No channel
    // is skipped, since the sender is not one.
    const body: BroadcastBody = { event, payload, binary };
    this.deliverBroadcast(spaceOf(topic, isPrivate), body, null);
    await this.link.broadcast(topic, isPrivate, body);
  }

  private relay(message: RelayMessage): Promise<void> {
    return this.link.send(message);
  }

  private onRelay(message: RelayMessage): void {
    // Any message counts as a beat. This comes before the switch so that "bye" can remove the node
    // again instead of leaving it marked as seen.
    if (message.o) this.presence.seen(message.o);
    switch (message.k) {
      case "b":
        // Unpacking is asynchronous and may yield nothing, in which case nothing is delivered. It
        // is not awaited, so its errors are caught here.
        this.link
          .unpack(message)
          .then((relayed) => relayed && this.deliverBroadcast(relayed.space, relayed.body, null))
          .catch((error) => this.log(`[REALTIME] relayed broadcast failed: ${(error as Error).message}`));
        return;
      case "pj":
        this.presence.joined(message.o, message.space, message.key, message.ref, message.meta);
        return;
      case "pl":
        this.presence.left(message.space, message.ref);
        return;
      case "hello":
        // Sends every presence of this node again for the newcomer. Processes that already know
        // them skip the repeats by ref.
        this.presence.announceOwn();
        return;
      case "bye":
        this.presence.dropNode(message.o);
        return;
      case "ended":
        // A session ended somewhere: its channels here close now, not at the next round of checks. The kept
        // answer is dropped first, whichever listener of this process hears the notice first.
        this.options.sessions.forgetUser(message.u);
        void this.closeEndedSessions();
        return;
    }
  }

  // ---- presence ----

  private async clientPresence(channel: Channel, frame: Frame): Promise<void> {
    const push = pushSchema.safeParse(frame.payload);
    if (!push.success || (push.data.event !== "track" && push.data.event !== "untrack")) {
      this.writer.reply(channel.socket, frame, "error", { reason: "Invalid presence message" });
      return;
    }
    if (!this.withinRate(channel.socket)) {
      this.writer.reply(channel.socket, frame, "error", { reason: "Too many messages per second" });
      return;
    }
    if (channel.isPrivate && !channel.rights?.presence) {
      this.writer.reply(channel.socket, frame, "error", {
        reason: `Unauthorized: You do not have permissions to track presence on this Channel topic: ${channel.subTopic}`,
      });
      return;
    }
    // A channel that joined without presence switches it on with its first valid message. The full
    // state is sent before tracking, so the join that follows builds on a state the client already
    // has.
    if (!channel.presenceEnabled) {
      channel.presenceEnabled = true;
      this.presence.sendState(channel);
    }
    if (push.data.event === "untrack") {
      this.presence.untrack(channel);
      this.writer.reply(channel.socket, frame, "ok", {});
      return;
    }
    const meta = push.data.payload;
    // Anything but a plain object, such as a list or a string, is tracked as an empty object
    // instead of being refused.
    const metaObject =
      meta && typeof meta === "object" && !Array.isArray(meta) ? (meta as Record<string, unknown>) : {};
    // Measured as serialized bytes, because the metadata travels whole inside a relay message and
    // PostgreSQL by default takes NOTIFY payloads shorter than 8000 bytes.
    if (Buffer.byteLength(JSON.stringify(metaObject)) > 4000) {
      this.writer.reply(channel.socket, frame, "error", { reason: "Presence payload is too large" });
      return;
    }
    this.presence.track(channel, metaObject);
    this.writer.reply(channel.socket, frame, "ok", {});
  }

  /**
   * A failure is logged and the next run, ten minutes later, tries again; if the first delete
   * fails, the second waits for that run too.
   */
  private async purgeOldMessages(): Promise<void> {
    try {
      await this.db.query("delete from realtime.messages where inserted_at < now() - interval '1 day'");
      await this.db.query("delete from realtime.change_overflow where created_at < now() - interval '10 minutes'");
    } catch (error) {
      this.log(`[REALTIME] purge failed: ${(error as Error).message}`);
    }
  }

  /** Counts for health checks and benchmarks. */
  stats(): { sockets: number; channels: number } {
    // Counts joins, not distinct topics: two sockets on one topic add 2.
    let channels = 0;
    for (const socket of this.sockets) channels += socket.channels.size;
    return { sockets: this.sockets.size, channels };
  }
}
