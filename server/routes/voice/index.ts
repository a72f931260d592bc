import websocket from "@fastify/websocket";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { App } from "../../app.ts";
import type { Recogniser } from "../../domain/voice/recogniser.ts";
import { transcriptionSession } from "../../domain/voice/session.ts";
import { recogniserFromEnvironment } from "../../domain/voice/settings.ts";
import * as schema from "./schema.ts";

export const SOCKET_PATH = "/ws/transcribe";
/** One audio frame is 4,096 samples; a message bigger than a second of audio closes the socket. */
export const MAX_MESSAGE_BYTES = 48_000;
/** Open transcription sockets at one time; each may hold a minute of audio and a recogniser run. */
export const MAX_OPEN_SOCKETS = 16;
/** Silence on the connection (nothing either way) after which it is closed. */
export const IDLE_MS = 90_000;

export interface VoiceRouteLimits {
  maxOpen?: number;
  idleMs?: number;
}

/** The socket as this route uses it; the library's WebSocket has these and more. */
interface Peer {
  send(data: string): void;
  close(code?: number): void;
  terminate(): void;
  on(event: "message", listener: (data: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean) => void): void;
  on(event: "close", listener: () => void): void;
}

function bytesOf(data: Buffer | Buffer[] | ArrayBuffer): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

function refuse(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).header("connection", "close").send({ detail });
}

/** Voice status and the transcription socket at /ws/transcribe. */
export function voiceRoutesWith(recogniser: Recogniser, limits: VoiceRouteLimits = {}) {
  const maxOpen = limits.maxOpen ?? MAX_OPEN_SOCKETS;
  const idleMs = limits.idleMs ?? IDLE_MS;
  return async function voiceRoutes(app: App): Promise<void> {
    let open = 0;
    await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

    // Every upgrade goes through the router; only the transcription route may take one.
    app.addHook("onRequest", (request: FastifyRequest, reply: FastifyReply, done) => {
      if (request.ws && request.routeOptions.url !== SOCKET_PATH) {
        void refuse(reply, 404, `No socket at ${request.url.split("?")[0]}`);
        return;
      }
      done();
    });

    app.get("/api/v1/voice/status", { schema: schema.status }, (_request, reply) => {
      void reply.header("cache-control", "no-store");
      return recogniser.status();
    });

    app.get(
      SOCKET_PATH,
      {
        websocket: true,
        preHandler: (request, reply, done) => {
          // Without an upgrade the route itself answers 404 (the library's plain handler).
          if (!request.ws) return done();
          if (!recogniser.status().enabled) return void refuse(reply, 503, "Voice input is off");
          if (open >= maxOpen) return void refuse(reply, 503, "Too many open voice sockets");
          done();
        },
      },
      (socket, request) => {
        const peer = socket as unknown as Peer;
        // Two upgrades may pass the check above together; the later one is turned away.
        if (open >= maxOpen) {
          peer.close(1013);
          return;
        }
        open += 1;
        let closed = false;
        const session = transcriptionSession(recogniser, {
          send: (message) => {
            if (!closed) peer.send(JSON.stringify(message));
          },
          close: () => peer.close(1000),
        });
        // A socket that carries nothing for this long holds a place for nobody. The library
        // clears the connection's own timeout on upgrade, so it is set here, after it.
        const connection = request.raw.socket;
        connection.setTimeout(idleMs, () => {
          peer.close(1001);
          peer.terminate();
        });
        peer.on("message", (data, isBinary) => {
          if (isBinary) session.audio(bytesOf(data));
          else session.text(bytesOf(data).toString("utf8"));
        });
        // Also when the client vanishes without a close frame: its place is freed.
        peer.on("close", () => {
          closed = true;
          open -= 1;
          session.text('{"type":"cancel"}');
        });
      },
    );
  };
}

export default async function voiceRoutes(app: App): Promise<void> {
  await voiceRoutesWith(recogniserFromEnvironment())(app);
}
