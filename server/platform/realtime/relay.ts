// The link between the processes on one database: NOTIFY messages tagged with the sending process, in the order
// it sent them, with broadcasts too large for a notification kept in the messages table meanwhile.
import type { Db } from "../../db";
import { type RelayMessage, spaceOf } from "./channel";
import type { BroadcastBody } from "./protocol";

export const RELAY_CHANNEL = "realtime_relay";
const NOTIFY_LIMIT = 7900;

export class ProcessRelay {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly nodeId: string,
    private readonly log: (message: string) => void,
    /** Once closed, only the farewell goes out. */
    private readonly isClosed: () => boolean,
  ) {}

  /** Hands on the other processes' messages; this one's own come back too and are skipped. */
  listen(onMessage: (message: RelayMessage) => void): Promise<() => Promise<void>> {
    return this.db.listen(RELAY_CHANNEL, (note) => {
      let message: RelayMessage;
      try {
        message = JSON.parse(note);
      } catch {
        return;
      }
      if (message.o !== this.nodeId) onMessage(message);
    });
  }

  /** Relays go out one after another, so other processes see this one's messages in the order it sent them. */
  send(message: RelayMessage): Promise<void> {
    if (this.isClosed() && message.k !== "bye") return Promise.resolve();
    this.queue = this.queue.then(async () => {
      try {
        await this.db.query("select pg_notify($1, $2)", [RELAY_CHANNEL, JSON.stringify(message)]);
      } catch (error) {
        this.log(`[REALTIME] relay failed: ${(error as Error).message}`);
      }
    });
    return this.queue;
  }

  async broadcast(topic: string, isPrivate: boolean, body: BroadcastBody): Promise<void> {
    const message: RelayMessage = {
      o: this.nodeId,
      k: "b",
      topic,
      private: isPrivate,
      event: body.event,
      ...(body.binary ? { bin: body.binary.toString("base64") } : { payload: body.payload }),
    };
    const note = JSON.stringify(message);
    if (Buffer.byteLength(note) <= NOTIFY_LIMIT) {
      await this.send(message);
      return;
    }
    // Too large for NOTIFY: the other processes fetch it from the messages table.
    const stored = await this.db.query<{ id: string }>(
      `insert into realtime.messages (topic, extension, private, event, payload)
       values ($1, 'broadcast', $2, $3, $4::jsonb) returning id::text`,
      [
        topic,
        isPrivate,
        body.event,
        JSON.stringify(body.binary ? { bin: body.binary.toString("base64") } : body.payload),
      ],
    );
    await this.send({ o: this.nodeId, k: "b", id: stored.rows[0].id, stored: true });
  }

  /** A relayed broadcast as it is to be delivered here, fetched first when it was stored; null when it is gone. */
  async unpack(message: Extract<RelayMessage, { k: "b" }>): Promise<{ space: string; body: BroadcastBody } | null> {
    let { topic, event, payload, bin } = message;
    let isPrivate = message.private === true;
    if (message.stored && message.id) {
      const stored = await this.db.query<{ topic: string; event: string; private: boolean; payload: unknown }>(
        "select topic, event, private, payload from realtime.messages where id = $1",
        [message.id],
      );
      const row = stored.rows[0];
      if (!row) return null;
      ({ topic, event } = row);
      isPrivate = row.private;
      payload = typeof row.payload === "string" ? JSON.parse(row.payload) : row.payload;
      if (payload && typeof payload === "object" && "bin" in payload && message.o) {
        bin = String((payload as { bin: unknown }).bin);
        payload = null;
      }
    }
    if (typeof topic !== "string" || typeof event !== "string") return null;
    return {
      space: spaceOf(topic, isPrivate),
      body: { event, payload: payload ?? null, binary: bin ? Buffer.from(bin, "base64") : undefined },
    };
  }
}
