/** The audio format of the transcription socket: 16-bit signed little-endian mono at 24 kHz. */

export const CAPTURE_SAMPLE_RATE = 24000;
export const FRAME_SAMPLES = 4096;

/**
 * One sample to 16 bits: limited to −1…1, negatives scaled by 32768 and the rest by 32767,
 * the fraction dropped toward zero.
 *
 * @example toPcm16Sample(0.5) // 16383
 */
export function toPcm16Sample(value: number): number {
  const limited = Math.max(-1, Math.min(1, Number.isNaN(value) ? 0 : value));
  return Math.trunc(limited < 0 ? limited * 32768 : limited * 32767);
}

/** A block of samples as the bytes of one audio frame. */
export function pcm16Frame(block: Float32Array): ArrayBuffer {
  const buffer = new ArrayBuffer(block.length * 2);
  const view = new DataView(buffer);
  for (let i = 0; i < block.length; i++) view.setInt16(i * 2, toPcm16Sample(block[i]), true);
  return buffer;
}

export type TranscriptMessage =
  | { type: "ready" }
  | { type: "delta"; text: string }
  | { type: "final"; text: string }
  | { type: "error"; message: string };

/** A text frame from the server as a message; none for frames that are not JSON or not known. */
export function readTranscriptMessage(data: unknown): TranscriptMessage | null {
  if (typeof data !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null) return null;
  const { type, text, message: errorText } = message as Record<string, unknown>;
  switch (type) {
    case "ready":
      return { type: "ready" };
    case "delta":
      return typeof text === "string" && text !== "" ? { type: "delta", text } : null;
    case "final":
      return { type: "final", text: typeof text === "string" ? text : "" };
    case "error":
      return {
        type: "error",
        message: typeof errorText === "string" && errorText !== "" ? errorText : "Speech recognition error",
      };
    default:
      return null;
  }
}
