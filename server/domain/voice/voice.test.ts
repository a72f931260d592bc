/*
 * Exercises the voice pipeline from raw sample bytes to session messages. The PCM and grammar
 * groups call pure functions and compare whole results. The session group drives a transcription
 * session through fakes: a recogniser that is scripted, counting or failing, and a client that
 * records what is sent and counts closes. Audio and text frames go in synchronously, while the
 * transcription answer comes through promises, so those tests wait for `settle` before looking at
 * the messages.
 */
import { describe, expect, it } from "vitest";
import { pcm16FromBytes, pcm16ToBytes, readWav, resamplePcm16, wavFile } from "./pcm.ts";
import { scriptedRecogniser, type Recogniser } from "./recogniser.ts";
import { transcriptionSession, type ServerMessage } from "./session.ts";
import {
  dictionaryLines,
  grammarOf,
  grammarParts,
  parseDictionary,
  transcriptText,
  wordsOf,
} from "./vocabulary.ts";

describe("PCM", () => {
  it.each([
    [24000, 16000, 2400, 1600],
    [22050, 24000, 2205, 2400],
    [16000, 16000, 100, 100],
  ])("resampling %i → %i turns %i samples into %i", (from, to, n, expected) => {
    const samples = Int16Array.from({ length: n }, (_, i) => Math.round(8000 * Math.sin(i / 10)));
    expect(resamplePcm16(samples, from, to)).toHaveLength(expected);
  });

  it("resampling keeps a steady signal and interpolates between samples", () => {
    // Four samples at rate 2 become eight at rate 4, and equal neighbours must interpolate to the
    // same value.
    expect([...resamplePcm16(Int16Array.from([1000, 1000, 1000, 1000]), 2, 4)]).toEqual(Array(8).fill(1000));
    // Output positions fall at 0, 0.5, 1 and 1.5 of the input: 50 lies halfway between 0 and 100,
    // and the position past the last sample repeats 100.
    expect([...resamplePcm16(Int16Array.from([0, 100]), 1, 2)]).toEqual([0, 50, 100, 100]);
  });

  it("reads back the samples and rate it wrote, extremes included", () => {
    // 32767 and -32768 are the ends of the 16-bit range, where a wrong sign or a clamp would show.
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 12345]);
    const { samples: back, rate } = readWav(wavFile(samples, 16000));
    expect(rate).toBe(16000);
    expect([...back]).toEqual([...samples]);
    expect([...pcm16FromBytes(pcm16ToBytes(samples))]).toEqual([...samples]);
  });

  it("drops an odd trailing byte and refuses files that are no PCM WAV", () => {
    // Bytes 01 00 are the little-endian sample 1; the lone ff has no partner to form another.
    expect([...pcm16FromBytes(Uint8Array.from([0x01, 0x00, 0xff]))]).toEqual([1]);
    expect(() => readWav(Buffer.from("not a wav file at all, just text."))).toThrow(/not a WAV/);
  });
});

describe("grammar", () => {
  it("holds the catalogue's brands and items, Hindi words included, and leaves out what cannot be said", () => {
    const parts = grammarParts();
    expect(parts.brands).toEqual(expect.arrayContaining(["amul", "maggi", "mother dairy"]));
    expect(parts.items).toEqual(expect.arrayContaining(["onions", "aloo", "doodh", "pyaaz", "atta"]));
    const general = parseDictionary("milk M IH L K\nbutter B AH T ER\nbutter(2) B AH D ER\n");
    const lines = dictionaryLines(["milk", "butter", "zzzq", "aloo"], general);
    // A word brings its alternative pronunciations along, aloo gets a line although the general
    // dictionary lacks it, and zzzq, with no known pronunciation, gets none.
    expect(lines).toEqual(["milk M IH L K", "butter B AH T ER", "butter(2) B AH D ER", "aloo AA L UW"]);
    const grammar = grammarOf(
      { brands: ["amul", "zzzq brand"], items: ["milk", "butter"] },
      new Set(["amul", "milk", "butter", "and"]),
    );
    // One unpronounceable word removes the whole phrase, so "zzzq brand" goes and amul is left as
    // the sole alternative.
    expect(grammar).toContain("<brand> = amul;");
    expect(grammar).not.toContain("zzzq");
    expect(grammar).toContain("public <request>");
  });

  it.each([
    [["two", "kg", "atta"], "2 kg atta"],
    [["twenty-five", "pieces"], "25 pieces"],
    [["half", "kg", "paneer"], "half kg paneer"],
  ])("writes %j as a request is typed", (words, text) => {
    // Number words become digits, also when hyphenated, while "half" stays a word.
    expect(transcriptText(words)).toBe(text);
  });

  it("splits words keeping inner hyphens and apostrophes", () => {
    // The "2-" of "2-Minute" is dropped, so digits do not count as words here, while the
    // apostrophe in "ching's" survives.
    expect(wordsOf("Ching's Secret, 2-Minute")).toEqual(["ching's", "secret", "minute"]);
  });
});

function session(recogniser: Recogniser) {
  const sent: ServerMessage[] = [];
  let closed = 0;
  // The count is handed out through a function because a plain number would be copied at return
  // and stay 0.
  const s = transcriptionSession(recogniser, { send: (m) => sent.push(m), close: () => (closed += 1) });
  return { s, sent, closed: () => closed };
}

/**
 * 4096 samples make a frame of 8192 bytes, loud enough to differ from the all-zero frame used for
 * silence.
 */
const speech = pcm16ToBytes(Int16Array.from({ length: 4096 }, (_, i) => Math.round(9000 * Math.sin(i / 7))));
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the session finish
 * its answer first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("transcription session", () => {
  it("answers ready, then the pieces as deltas and the whole as final after stop, then closes", async () => {
    const { s, sent, closed } = session(scriptedRecogniser("amul butter 500 g"));
    s.audio(speech);
    s.audio(speech);
    s.text('{"type":"stop"}');
    await settle();
    // The deltas carry their own leading spaces, so joining them gives exactly the final text.
    expect(sent).toEqual([
      { type: "ready" },
      { type: "delta", text: "amul" },
      { type: "delta", text: " butter" },
      { type: "delta", text: " 500" },
      { type: "delta", text: " g" },
      { type: "final", text: "amul butter 500 g" },
    ]);
    expect(closed()).toBe(1);
  });

  it("hears nothing in silence, ignores frames that are not JSON and audio after stop", async () => {
    const seen: number[] = [];
    // Notes how many samples reach each transcription, then passes the call on to a scripted
    // recogniser.
    const counting: Recogniser = {
      ...scriptedRecogniser("milk"),
      transcribe(samples, rate, onPiece) {
        seen.push(samples.length);
        return scriptedRecogniser("milk").transcribe(samples, rate, onPiece);
      },
    };
    const { s, sent } = session(counting);
    s.audio(new Uint8Array(8192));
    s.text("not json");
    s.text('{"type":"stop"}');
    s.audio(speech);
    s.text('{"type":"stop"}');
    await settle();
    // 8192 silent bytes are 4096 samples. A single entry shows that the speech sent after stop was
    // not added and the second stop began no new run.
    expect(seen).toEqual([4096]);
    expect(sent).toEqual([{ type: "ready" }, { type: "final", text: "" }]);
  });

  it("cancel drops the audio and closes without an answer", async () => {
    const { s, sent, closed } = session(scriptedRecogniser("milk"));
    s.audio(speech);
    s.text('{"type":"cancel"}');
    s.text('{"type":"stop"}');
    await settle();
    // The stop after cancel adds neither a message nor a second close.
    expect(sent).toEqual([{ type: "ready" }]);
    expect(closed()).toBe(1);
  });

  it("a failing recogniser answers an error message", async () => {
    const failing: Recogniser = {
      ...scriptedRecogniser(""),
      transcribe: () => Promise.reject(new Error("speech recogniser failed: exit 1")),
    };
    const { s, sent, closed } = session(failing);
    s.audio(speech);
    s.text('{"type":"stop"}');
    await settle();
    // The rejection's own message reaches the client as the last message, so no final follows it.
    expect(sent.at(-1)).toEqual({ type: "error", message: "speech recogniser failed: exit 1" });
    expect(closed()).toBe(1);
  });

  it("refuses more than a minute of audio", () => {
    const { s, sent, closed } = session(scriptedRecogniser("milk"));
    // 48000 bytes are 24000 16-bit samples, one second at 24 kHz.
    const second = new Uint8Array(48000);
    // Counting from 0 to 60 sends 61 frames, one second past the limit. The refusal comes
    // synchronously, so nothing is awaited.
    for (let i = 0; i <= 60; i++) s.audio(second);
    expect(sent.at(-1)).toMatchObject({ type: "error" });
    expect(closed()).toBe(1);
  });
});
