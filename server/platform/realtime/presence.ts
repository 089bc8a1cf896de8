// Who is present in each space, across the processes on one database: this process's own presences, those other
// processes relayed, and the processes themselves, whose presences go when they stop beating.
import { randomBytes } from "node:crypto";
import type { Channel, RelayMessage } from "./channel";
import { encodeFrame } from "./protocol";

const NODE_LOST_MS = 35_000;

export interface PresenceEntry {
  key: string;
  ref: string;
  meta: Record<string, unknown>;
  node: string;
  /** The channel that tracked it, when it is this process's own. */
  channel: Channel | null;
}

export interface PresenceHost {
  readonly nodeId: string;
  /** This process's channels of a space. */
  members(space: string): Iterable<Channel> | undefined;
  /** Sends a text frame (a string, or one already encoded) to a channel's socket. */
  send(channel: Channel, frame: string | Buffer): void;
  relay(message: RelayMessage): void;
}

function presenceRef(): string {
  return randomBytes(9).toString("base64url");
}

export class PresenceBook {
  private presence = new Map<string, Map<string, PresenceEntry>>();
  private nodes = new Map<string, number>();

  constructor(private readonly host: PresenceHost) {}

  /** Tracks a channel's presence, replacing its earlier one, and tells the other processes. */
  track(channel: Channel, meta: Record<string, unknown>): void {
    const own = this.ownOf(channel);
    const entry: PresenceEntry = {
      key: channel.presenceKey,
      ref: presenceRef(),
      meta,
      node: this.host.nodeId,
      channel,
    };
    for (const old of own) this.remove(channel.space, old.ref, true);
    this.add(channel.space, entry);
    this.relayJoin(channel.space, entry);
  }

  untrack(channel: Channel): void {
    for (const entry of this.ownOf(channel)) this.remove(channel.space, entry.ref, true);
  }

  /** A channel that closes takes its presences with it. */
  forget(channel: Channel, announce: boolean): void {
    for (const entry of this.ownOf(channel)) this.remove(channel.space, entry.ref, announce);
  }

  /** A presence another process relayed. */
  joined(node: string, space: string, key: string, ref: string, meta: Record<string, unknown>): void {
    this.add(space, { key, ref, meta, node, channel: null });
  }

  left(space: string, ref: string): void {
    this.remove(space, ref, true, false);
  }

  /** A process was heard from. */
  seen(node: string): void {
    this.nodes.set(node, Date.now());
  }

  /** A process that just started learns this one's presences. */
  announceOwn(): void {
    for (const [space, entries] of this.presence) {
      for (const entry of entries.values()) {
        if (entry.node === this.host.nodeId) this.relayJoin(space, entry);
      }
    }
  }

  dropNode(node: string): void {
    this.nodes.delete(node);
    for (const [space, entries] of [...this.presence]) {
      for (const entry of [...entries.values()]) {
        if (entry.node === node) this.remove(space, entry.ref, true, false);
      }
    }
  }

  /** Presences of a process that stopped beating (it crashed) are dropped, with their leaves. */
  dropLostNodes(): void {
    const now = Date.now();
    for (const [node, seen] of this.nodes) if (now - seen > NODE_LOST_MS) this.dropNode(node);
  }

  sendState(channel: Channel): void {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const entry of this.presence.get(channel.space)?.values() ?? []) {
      state[entry.key] ??= { metas: [] };
      state[entry.key].metas.push({ ...entry.meta, phx_ref: entry.ref });
    }
    this.host.send(
      channel,
      encodeFrame({ joinRef: null, ref: null, topic: channel.topic, event: "presence_state", payload: state }),
    );
  }

  private ownOf(channel: Channel): PresenceEntry[] {
    const entries = this.presence.get(channel.space);
    return entries ? [...entries.values()].filter((entry) => entry.channel === channel) : [];
  }

  private relayJoin(space: string, entry: PresenceEntry): void {
    this.host.relay({ o: this.host.nodeId, k: "pj", space, key: entry.key, ref: entry.ref, meta: entry.meta });
  }

  private add(space: string, entry: PresenceEntry): void {
    let entries = this.presence.get(space);
    if (!entries) {
      entries = new Map();
      this.presence.set(space, entries);
    }
    if (entries.has(entry.ref)) return;
    entries.set(entry.ref, entry);
    this.diff(space, { [entry.key]: { metas: [{ ...entry.meta, phx_ref: entry.ref }] } }, {});
  }

  private remove(space: string, ref: string, announce: boolean, relay = true): void {
    const entries = this.presence.get(space);
    const entry = entries?.get(ref);
    if (!entries || !entry) return;
    entries.delete(ref);
    if (entries.size === 0) this.presence.delete(space);
    if (!announce) return;
    this.diff(space, {}, { [entry.key]: { metas: [{ ...entry.meta, phx_ref: entry.ref }] } });
    if (relay && entry.node === this.host.nodeId) this.host.relay({ o: this.host.nodeId, k: "pl", space, ref });
  }

  private diff(space: string, joins: Record<string, unknown>, leaves: Record<string, unknown>): void {
    const members = this.host.members(space);
    if (!members) return;
    const encoded = new Map<string, Buffer>();
    for (const channel of members) {
      if (!channel.presenceEnabled) continue;
      let frame = encoded.get(channel.topic);
      if (!frame) {
        frame = Buffer.from(
          encodeFrame({
            joinRef: null,
            ref: null,
            topic: channel.topic,
            event: "presence_diff",
            payload: { joins, leaves },
          }),
        );
        encoded.set(channel.topic, frame);
      }
      this.host.send(channel, frame);
    }
  }
}
