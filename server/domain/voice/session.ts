/**
 * One transcription socket's conversation, apart from the socket itself: audio frames are
 * gathered until "stop", then the recogniser's pieces go out as "delta" messages and its
 * whole transcript as "final"; "cancel" drops everything. After "final" or "error" the
 * session asks to be closed.
 */
import { pcm16FromBytes } from "./pcm.ts";
import { CAPTURE_RATE, type Recogniser } from "./recogniser.ts";

export type ServerMessage =
  | { type: "ready" }
  | { type: "delta"; text: string }
  | { type: "final"; text: string }
  | { type: "error"; message: string };

export interface SessionPeer {
  send(message: ServerMessage): void;
  close(): void;
}

/** A request longer than this much audio is refused rather than held in memory. */
export const MAX_AUDIO_SECONDS = 60;

export interface TranscriptionSession {
  audio(bytes: Uint8Array): void;
  text(text: string): void;
}

export function transcriptionSession(recogniser: Recogniser, peer: SessionPeer): TranscriptionSession {
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  let done = false;
  // Audio arriving after "stop" belongs to no request.
  let stopped = false;
  const finish = (message: ServerMessage) => {
    if (done) return;
    done = true;
    peer.send(message);
    peer.close();
  };
  peer.send({ type: "ready" });

  async function recognise() {
    const all = new Uint8Array(bytes);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.byteLength;
    }
    chunks.length = 0;
    try {
      const text = await recogniser.transcribe(pcm16FromBytes(all), CAPTURE_RATE, (piece) => {
        if (!done && piece !== "") peer.send({ type: "delta", text: piece });
      });
      finish({ type: "final", text });
    } catch (error) {
      finish({ type: "error", message: error instanceof Error ? error.message : "Speech recognition error" });
    }
  }
  return {
    audio(frame) {
      if (done || stopped) return;
      bytes += frame.byteLength;
      if (bytes > MAX_AUDIO_SECONDS * CAPTURE_RATE * 2) {
        chunks.length = 0;
        finish({
          type: "error",
          message: `Speech longer than ${MAX_AUDIO_SECONDS} seconds is not transcribed`,
        });
        return;
      }
      chunks.push(frame);
    },
    text(text) {
      if (done) return;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      const type = (message as { type?: unknown } | null)?.type;
      if (type === "stop" && !stopped) {
        stopped = true;
        void recognise();
      } else if (type === "cancel") {
        done = true;
        chunks.length = 0;
        peer.close();
      }
    },
  };
}
