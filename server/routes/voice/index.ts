import type { App } from "../../app.ts";
import type { Recogniser } from "../../domain/voice/recogniser.ts";
import { transcriptionSession } from "../../domain/voice/session.ts";
import { recogniserFromEnvironment } from "../../domain/voice/settings.ts";
import { acceptSocket } from "./socket.ts";
import * as schema from "./schema.ts";

/** One audio frame is 4,096 samples; a message bigger than a second of audio is refused. */
const MAX_MESSAGE_BYTES = 48_000;
/** Open transcription sockets at one time; each may hold a minute of audio and a recogniser run. */
export const MAX_OPEN_SOCKETS = 16;

/** Voice status and the transcription socket at /ws/transcribe. */
export function voiceRoutesWith(recogniser: Recogniser, maxOpen = MAX_OPEN_SOCKETS) {
  return function voiceRoutes(app: App): void {
    let open = 0;
    app.get("/api/v1/voice/status", { schema: schema.status }, (_request, reply) => {
      void reply.header("cache-control", "no-store");
      return recogniser.status();
    });

    app.server.on("upgrade", (request, socket, head) => {
      const path = (request.url ?? "").split("?")[0];
      if (path !== "/ws/transcribe") {
        // With a listener attached Node no longer drops other upgrades itself; unless another
        // listener serves them, they are refused rather than left hanging.
        if (app.server.listenerCount("upgrade") === 1) {
          socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
        }
        return;
      }
      if (!recogniser.status().enabled) {
        socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n");
        return;
      }
      if (open >= maxOpen) {
        socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n");
        return;
      }
      const ok = acceptSocket(request, socket, head, MAX_MESSAGE_BYTES, (peer) => {
        open += 1;
        const session = transcriptionSession(recogniser, {
          send: (message) => peer.sendText(JSON.stringify(message)),
          close: () => peer.close(),
        });
        return {
          onText: (text) => session.text(text),
          onBinary: (bytes) => session.audio(bytes),
          onClose: () => {
            open -= 1;
            session.text('{"type":"cancel"}');
          },
        };
      });
      if (!ok) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    });
  };
}

export default function voiceRoutes(app: App): void {
  voiceRoutesWith(recogniserFromEnvironment())(app);
}
