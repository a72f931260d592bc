/**
 * The server side of a WebSocket (RFC 6455), enough for the transcription socket: the
 * opening handshake, text and binary messages (fragmented or not), ping, pong and close.
 * Frames from the client must be masked; oversized messages close the connection.
 */
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { Socket } from "node:net";
import type { Duplex } from "node:stream";

const GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";
/** Silence on the connection (no frame either way) after which it is closed. */
export const IDLE_MS = 90_000;

export interface SocketHandlers {
  onText(text: string): void;
  onBinary(bytes: Uint8Array): void;
  onClose(): void;
}

export interface ServerSocket {
  sendText(text: string): void;
  close(code?: number): void;
}

/** Builds one frame; a client's frames are masked with `mask`. */
export function encodeFrame(opcode: number, payload: Uint8Array, mask?: Uint8Array): Buffer {
  const length = payload.byteLength;
  const extra = length < 126 ? 0 : length < 65536 ? 2 : 8;
  const head = Buffer.alloc(2 + extra + (mask ? 4 : 0));
  head[0] = 0x80 | opcode;
  head[1] = (mask ? 0x80 : 0) | (extra === 0 ? length : extra === 2 ? 126 : 127);
  if (extra === 2) head.writeUInt16BE(length, 2);
  if (extra === 8) head.writeBigUInt64BE(BigInt(length), 2);
  const body = Buffer.from(payload);
  if (mask) {
    mask.forEach((b, i) => (head[2 + extra + i] = b));
    for (let i = 0; i < body.length; i++) body[i] ^= mask[i % 4];
  }
  return Buffer.concat([head, body]);
}

export interface Frame {
  fin: boolean;
  opcode: number;
  masked: boolean;
  payload: Buffer;
}

/** Takes whole frames off the front of `buffer`; `rest` is what remains unread. */
export function decodeFrames(buffer: Buffer, maxPayload: number): { frames: Frame[]; rest: Buffer } {
  const frames: Frame[] = [];
  let at = 0;
  for (;;) {
    if (buffer.length - at < 2) break;
    const b0 = buffer[at];
    const b1 = buffer[at + 1];
    let length = b1 & 0x7f;
    let offset = at + 2;
    if (length === 126) {
      if (buffer.length - offset < 2) break;
      length = buffer.readUInt16BE(offset);
      offset += 2;
    } else if (length === 127) {
      if (buffer.length - offset < 8) break;
      const big = buffer.readBigUInt64BE(offset);
      if (big > BigInt(maxPayload)) throw new Error("frame too large");
      length = Number(big);
      offset += 8;
    }
    if (length > maxPayload) throw new Error("frame too large");
    const masked = (b1 & 0x80) !== 0;
    const maskAt = offset;
    if (masked) offset += 4;
    if (buffer.length - offset < length) break;
    const payload = Buffer.from(buffer.subarray(offset, offset + length));
    if (masked) for (let i = 0; i < length; i++) payload[i] ^= buffer[maskAt + (i % 4)];
    frames.push({ fin: (b0 & 0x80) !== 0, opcode: b0 & 0x0f, masked, payload });
    at = offset + length;
  }
  return { frames, rest: buffer.subarray(at) };
}

/** Answers the upgrade request and runs the connection; false when it is no WebSocket request. */
export function acceptSocket(
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  maxMessage: number,
  open: (peer: ServerSocket) => SocketHandlers,
): boolean {
  const key = request.headers["sec-websocket-key"];
  if (typeof key !== "string" || request.headers.upgrade?.toLowerCase() !== "websocket") return false;
  const accept = createHash("sha1")
    .update(key + GUID)
    .digest("base64");
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  let closed = false;
  const peer: ServerSocket = {
    sendText(text) {
      if (!closed) socket.write(encodeFrame(0x1, Buffer.from(text, "utf8")));
    },
    close(code = 1000) {
      if (closed) return;
      closed = true;
      const body = Buffer.alloc(2);
      body.writeUInt16BE(code);
      socket.end(encodeFrame(0x8, body));
    },
  };
  const handlers = open(peer);
  let pending: Buffer = head.length > 0 ? Buffer.from(head) : Buffer.alloc(0);
  let message: { opcode: number; parts: Buffer[]; size: number } | null = null;
  const read = () => {
    let result;
    try {
      result = decodeFrames(pending, maxMessage);
    } catch {
      peer.close(1009);
      return;
    }
    pending = result.rest;
    for (const frame of result.frames) {
      if (!frame.masked) return peer.close(1002);
      if (frame.opcode === 0x8) return peer.close();
      if (frame.opcode === 0x9) {
        if (!closed) socket.write(encodeFrame(0xa, frame.payload));
        continue;
      }
      if (frame.opcode === 0xa) continue;
      if (frame.opcode === 0x1 || frame.opcode === 0x2)
        message = { opcode: frame.opcode, parts: [], size: 0 };
      else if (frame.opcode !== 0x0 || !message) return peer.close(1002);
      message.parts.push(frame.payload);
      message.size += frame.payload.length;
      if (message.size > maxMessage) return peer.close(1009);
      if (frame.fin) {
        const whole = Buffer.concat(message.parts);
        if (message.opcode === 0x1) handlers.onText(whole.toString("utf8"));
        else handlers.onBinary(whole);
        message = null;
      }
    }
  };
  socket.on("data", (chunk: Buffer) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    read();
  });
  // A socket that sends nothing for this long holds a place for nobody.
  if (socket instanceof Socket) {
    socket.setTimeout(IDLE_MS, () => {
      peer.close(1001);
      socket.destroy();
    });
  }
  socket.on("error", () => socket.destroy());
  // The HTTP server keeps sockets half open; a client that goes away must not leave one behind.
  socket.on("end", () => {
    closed = true;
    socket.end();
  });
  socket.on("close", () => {
    closed = true;
    handlers.onClose();
  });
  if (pending.length > 0) read();
  return true;
}
