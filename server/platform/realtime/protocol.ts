// Frames of the channel protocol the pinned client speaks: JSON arrays [join_ref, ref, topic, event, payload]
// in both protocol versions, plus binary user broadcasts in version 2.0.0.

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast as it travels between sockets: the payload is JSON, or raw bytes from a binary push. */
export interface BroadcastBody {
  event: string;
  payload: unknown;
  binary?: Buffer;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

function text(value: unknown): string | null {
  return typeof value === "string" ? value : value === null || value === undefined ? null : String(value);
}

/** Parses one incoming frame; null for anything malformed. */
export function decodeFrame(data: Buffer | string, isBinary: boolean): Frame | null {
  if (isBinary && Buffer.isBuffer(data)) return decodeBinaryPush(data);
  try {
    const parsed = JSON.parse(data.toString());
    if (Array.isArray(parsed) && parsed.length === 5) {
      const [joinRef, ref, topic, event, payload] = parsed;
      if (typeof topic !== "string" || typeof event !== "string") return null;
      return { joinRef: text(joinRef), ref: text(ref), topic, event, payload };
    }
    // Protocol 1.0.0 with a custom encoder may send objects.
    if (parsed && typeof parsed === "object" && typeof parsed.topic === "string" && typeof parsed.event === "string") {
      return {
        joinRef: text(parsed.join_ref),
        ref: text(parsed.ref),
        topic: parsed.topic,
        event: parsed.event,
        payload: parsed.payload,
      };
    }
  } catch {}
  return null;
}

function decodeBinaryPush(buffer: Buffer): Frame | null {
  if (buffer.length < 7 || buffer[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const [joinRefSize, refSize, topicSize, eventSize, metadataSize, encoding] = buffer.subarray(1, 7);
  let offset = 7;
  const take = (size: number) => {
    const part = buffer.subarray(offset, offset + size).toString("utf8");
    offset += size;
    return part;
  };
  const joinRef = take(joinRefSize);
  const ref = take(refSize);
  const topic = take(topicSize);
  const event = take(eventSize);
  take(metadataSize);
  if (offset > buffer.length) return null;
  const body = buffer.subarray(offset);
  const broadcast: BroadcastBody = { event, payload: null };
  if (encoding === ENCODING_JSON) {
    try {
      broadcast.payload = JSON.parse(body.toString("utf8"));
    } catch {
      return null;
    }
  } else if (encoding === ENCODING_BINARY) {
    broadcast.binary = Buffer.from(body);
  } else {
    return null;
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: "broadcast",
    payload: { type: "broadcast", ...broadcast },
  };
}

export function encodeFrame(frame: Frame): string {
  return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
}

/** A user broadcast for one socket: binary payloads keep their bytes (version 2.0.0), JSON ones go as text. */
export function encodeBroadcast(topic: string, body: BroadcastBody): string | Buffer {
  const topicBytes = Buffer.from(topic, "utf8");
  const eventBytes = Buffer.from(body.event, "utf8");
  // The binary header holds one-byte lengths; longer names go as JSON with the bytes in base64.
  if (!body.binary || topicBytes.length > 255 || eventBytes.length > 255) {
    return encodeFrame({
      joinRef: null,
      ref: null,
      topic,
      event: "broadcast",
      payload: {
        type: "broadcast",
        event: body.event,
        payload: body.binary ? body.binary.toString("base64") : body.payload,
      },
    });
  }
  const header = Buffer.from([KIND_USER_BROADCAST, topicBytes.length, eventBytes.length, 0, ENCODING_BINARY]);
  return Buffer.concat([header, topicBytes, eventBytes, body.binary]);
}

/**
 * What comes before a change's data, already serialised, in its channel's postgres_changes message; the data then
 * the tail follow, and the whole is the message encodeFrame would give.
 */
export function changeMessageHead(topic: string, ids: number[]): string {
  return `[null,null,${JSON.stringify(topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":`;
}

export const CHANGE_MESSAGE_TAIL = "}]";

/**
 * One unmasked, unfragmented WebSocket text frame (as a server sends) holding the parts' bytes in order, built in
 * one buffer: a row change to thousands of channels is copied once per channel instead of encoded again.
 */
export function webSocketTextFrame(parts: readonly Buffer[]): Buffer {
  let length = 0;
  for (const part of parts) length += part.length;
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81;
  if (headerLength === 2) frame[1] = length;
  else if (headerLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  let offset = headerLength;
  for (const part of parts) offset += part.copy(frame, offset);
  return frame;
}
