/**
 * Speech to text behind one small interface, so the transcription socket does not care
 * which engine answers: the offline recogniser by default, a scripted one for tests of the
 * app, and a real service later by setting.
 */

/** What the voice status request answers. */
export interface VoiceStatus {
  enabled: boolean;
  sample_rate: number;
  deployment: string | null;
  reason: string | null;
}

export interface Recogniser {
  status(): VoiceStatus;
  /**
   * The words heard in 16-bit mono samples at `rate` samples a second. `onPiece` receives the
   * transcript in pieces, in order, before the promise gives the whole of it.
   */
  transcribe(samples: Int16Array, rate: number, onPiece: (piece: string) => void): Promise<string>;
}

/** The rate the app records at. */
export const CAPTURE_RATE = 24000;

/**
 * A recogniser that "hears" a fixed phrase in any audio that is not silent, for driving the
 * app's voice path without an engine. Audio with no sound in it is heard as nothing, as a
 * real engine would.
 */
export function scriptedRecogniser(phrase: string): Recogniser {
  return {
    status: () => ({ enabled: true, sample_rate: CAPTURE_RATE, deployment: "scripted", reason: null }),
    transcribe(samples, _rate, onPiece) {
      const heard = samples.some((s) => Math.abs(s) > 64) ? phrase.trim() : "";
      const words = heard === "" ? [] : heard.split(/\s+/);
      words.forEach((word, i) => onPiece(i === 0 ? word : ` ${word}`));
      return Promise.resolve(words.join(" "));
    },
  };
}

/** A recogniser that cannot run, with the reason the status gives. */
export function unavailableRecogniser(reason: string): Recogniser {
  return {
    status: () => ({ enabled: false, sample_rate: CAPTURE_RATE, deployment: null, reason }),
    transcribe: () => Promise.reject(new Error(reason)),
  };
}
