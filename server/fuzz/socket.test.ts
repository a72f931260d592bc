import fc from "fast-check";
import Fastify from "fastify";
import { createRequire } from "node:module";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { App } from "../app.ts";
import { scriptedRecogniser } from "../domain/voice/recogniser.ts";
import { MAX_MESSAGE_BYTES, voiceRoutesWith } from "../routes/voice/index.ts";
import { badValue, HOSTILE_STRINGS } from "./bad_inputs.ts";

const RUNS = Math.max(20, Math.round(Number(process.env.KELVRA_FUZZ_RUNS ?? 200) / 4));
const SEED = Number(process.env.KELVRA_FUZZ_SEED ?? 20270102);

interface WsClient {
  send(data: string | Uint8Array): void;
  close(): void;
  on(event: "open", listener: () => void): void;
  on(event: "message", listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: "close", listener: (code: number) => void): void;
  on(event: "error", listener: (error: Error) => void): void;
}
const fromPlugin = createRequire(createRequire(import.meta.url).resolve("@fastify/websocket"));
const WebSocket = fromPlugin("ws") as new (url: string) => WsClient;

/** A frame a client might send: control messages bent out of shape, odd sound, junk. */
const frame = fc.oneof(
  fc.constantFrom(
    '{"type":"stop"}',
    '{"type":"cancel"}',
    '{"type":"start","sample_rate":24000}',
    "{",
    "null",
    "[]",
  ),
  fc.constantFrom(...HOSTILE_STRINGS.filter((s) => s.length < 5000)),
  badValue.map((v) => JSON.stringify({ type: v, sample_rate: v })),
  badValue.map((v) => JSON.stringify(v) ?? "null"),
  fc.uint8Array({ maxLength: 9000 }),
  fc.constantFrom(new Uint8Array(1), new Uint8Array(3), new Uint8Array(MAX_MESSAGE_BYTES + 1)),
);

let app: App;
let port = 0;

beforeAll(async () => {
  app = Fastify();
  await voiceRoutesWith(scriptedRecogniser("amul butter"), { idleMs: 2_000 })(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app?.close());

/** Sends the frames, then a stop; resolves with what came back once the socket closes or falls quiet. */
function converse(frames: (string | Uint8Array)[]) {
  return new Promise<{ texts: string[]; binary: number; code: number | null }>((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/transcribe`);
    const texts: string[] = [];
    let binary = 0;
    let quiet: NodeJS.Timeout | undefined;
    const finish = (code: number | null) => {
      clearTimeout(quiet);
      resolve({ texts, binary, code });
      if (code === null) ws.close();
    };
    const wait = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => finish(null), 300);
    };
    ws.on("open", () => {
      for (const f of frames) ws.send(f);
      ws.send('{"type":"stop"}');
      wait();
    });
    ws.on("message", (data, isBinary) => {
      if (isBinary) binary += 1;
      else texts.push(data.toString("utf8"));
      wait();
    });
    ws.on("close", (code) => finish(code));
    ws.on("error", reject);
  });
}

it("answers any run of hostile frames on the voice socket with JSON events only, and stays up", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(frame, { maxLength: 6 }), async (frames) => {
      const { texts, binary, code } = await converse(frames);
      expect(binary).toBe(0);
      for (const text of texts) expect(() => JSON.parse(text) as unknown).not.toThrow();
      // A close from the server is an orderly one, never an internal error.
      expect(code).not.toBe(1011);
    }),
    { seed: SEED, numRuns: RUNS },
  );
  // After all of it, a plain conversation still hears its phrase.
  const { texts } = await converse([new Uint8Array(8192).fill(0x40)]);
  expect(texts.join(" ").toLowerCase()).toContain("amul butter");
  const status = await app.inject({ url: "/api/v1/voice/status" });
  expect(status.statusCode).toBe(200);
}, 120_000);
