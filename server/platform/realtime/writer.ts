// What the hub writes to its sockets: frames held back to one write per turn of the event loop, row changes framed
// in one buffer, and a client that cannot keep up cut off.
import { WebSocket } from "ws";
import type { Channel, ClientSocket } from "./channel";
import { CHANGE_MESSAGE_TAIL, encodeFrame, type Frame, webSocketTextFrame } from "./protocol";

const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const CHANGE_TAIL = Buffer.from(CHANGE_MESSAGE_TAIL);

/** The TCP socket under a WebSocket (the library keeps it as `_socket`; the version is pinned). */
type RawSocket = { cork(): void; uncork(): void; write(bytes: Buffer): boolean };
const rawSocket = (socket: ClientSocket): RawSocket | null =>
  (socket.ws as unknown as { _socket?: RawSocket | null })._socket ?? null;

export class SocketWriter {
  private readonly held = new Set<RawSocket>();
  /** Sockets written to in this turn of the event loop. */
  private readonly written = new Set<RawSocket>();

  /** Sends text, or bytes: a Buffer goes as a binary frame unless `binary` is false (text already encoded once). */
  send(socket: ClientSocket, data: string | Buffer, binary = typeof data !== "string"): void {
    if (!this.writable(socket)) return;
    this.holdWrites(socket);
    socket.ws.send(data, { binary });
  }

  /**
   * A row change's message, framed here in one buffer and written after whatever the socket was sent before. The
   * server negotiates no extension, so its sender never holds frames back and a frame written past it keeps its
   * place; with an extension the message goes through the sender.
   */
  sendChange(socket: ClientSocket, head: Buffer, data: Buffer): void {
    const raw = rawSocket(socket);
    if (!raw || socket.ws.extensions !== "") {
      this.send(socket, Buffer.concat([head, data, CHANGE_TAIL]), false);
      return;
    }
    if (!this.writable(socket)) return;
    this.holdWrites(socket);
    raw.write(webSocketTextFrame([head, data, CHANGE_TAIL]));
  }

  reply(socket: ClientSocket, frame: Frame, status: "ok" | "error", response: Record<string, unknown>): void {
    this.send(
      socket,
      encodeFrame({
        joinRef: frame.joinRef,
        ref: frame.ref,
        topic: frame.topic,
        event: "phx_reply",
        payload: { status, response },
      }),
    );
  }

  system(channel: Channel, status: "ok" | "error", extension: string, message: string): void {
    this.send(
      channel.socket,
      encodeFrame({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: "system",
        payload: { status, extension, message, channel: channel.subTopic },
      }),
    );
  }

  /** A system message, then phx_close, as the hosted service ends a channel. */
  close(channel: Channel, message: string): void {
    this.system(channel, "error", "system", message);
    this.send(
      channel.socket,
      encodeFrame({
        joinRef: channel.joinRef,
        ref: channel.joinRef,
        topic: channel.topic,
        event: "phx_close",
        payload: {},
      }),
    );
  }

  /** Whether the socket takes another frame; a client that cannot keep up is cut off rather than allowed to grow
   * the server's memory. */
  private writable(socket: ClientSocket): boolean {
    if (socket.ws.readyState !== WebSocket.OPEN) return false;
    if (socket.ws.bufferedAmount <= MAX_BUFFERED_BYTES) return true;
    socket.ws.terminate();
    return false;
  }

  /**
   * Frames written to one socket in one turn of the event loop leave in at most two writes: a batch of row changes
   * that waited while the process was busy costs each socket two system calls, not one a change. A socket's first
   * frame of the turn goes out at once, as holding a lone frame back only costs; from its second on, they wait for
   * the turn's end.
   */
  private holdWrites(socket: ClientSocket): void {
    const raw = rawSocket(socket);
    if (!raw || this.held.has(raw)) return;
    if (!this.written.has(raw)) {
      this.written.add(raw);
      if (this.written.size === 1) {
        process.nextTick(() => {
          for (const held of this.held) held.uncork();
          this.held.clear();
          this.written.clear();
        });
      }
      return;
    }
    raw.cork();
    this.held.add(raw);
  }
}
