import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify from "fastify";
import type { App } from "../../app.ts";
import { pcm16ToBytes, readWav, resamplePcm16 } from "../../domain/voice/pcm.ts";
import { DEBIAN_PATHS, missingPart, pocketsphinxRecogniser } from "../../domain/voice/pocketsphinx.ts";
import { scriptedRecogniser, unavailableRecogniser, type Recogniser } from "../../domain/voice/recogniser.ts";
import { decodeFrames, encodeFrame } from "./socket.ts";
import { voiceRoutesWith } from "./index.ts";

const ESPEAK = "/usr/bin/espeak-ng";

async function serve(recogniser: Recogniser): Promise<{ app: App; port: number }> {
  const app = Fastify() as unknown as App;
  voiceRoutesWith(recogniser)(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return { app, port: typeof address === "object" && address ? address.port : 0 };
}

interface Client {
  socket: Socket;
  messages: Array<Record<string, unknown>>;
  closed: Promise<void>;
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
}

const MASK = Uint8Array.from([0x12, 0x34, 0x56, 0x78]);

/** A WebSocket client just big enough for the protocol: masked frames out, text frames in. */
function open(port: number): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const messages: Array<Record<string, unknown>> = [];
    let buffer: Buffer = Buffer.alloc(0);
    let upgraded = false;
    let markClosed = () => undefined as void;
    const closed = new Promise<void>((r) => (markClosed = r));
    const client: Client = {
      socket,
      messages,
      closed,
      sendText: (text) => socket.write(encodeFrame(0x1, Buffer.from(text), MASK)),
      sendBinary: (bytes) => socket.write(encodeFrame(0x2, bytes, MASK)),
    };
    socket.on("connect", () =>
      socket.write(
        "GET /ws/transcribe HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      ),
    );
    socket.on("data", (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf("\r\n\r\n");
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString();
        if (!head.startsWith("HTTP/1.1 101")) return reject(new Error(head.split("\r\n")[0]));
        expect(head).toContain("Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=");
        upgraded = true;
        buffer = buffer.subarray(end + 4);
        resolve(client);
      }
      const { frames, rest } = decodeFrames(buffer, 1 << 20);
      buffer = rest;
      for (const frame of frames) {
        expect(frame.masked).toBe(false);
        if (frame.opcode === 0x1)
          messages.push(JSON.parse(frame.payload.toString()) as Record<string, unknown>);
      }
    });
    socket.on("close", () => markClosed());
    socket.on("error", reject);
  });
}

/** Sends speech as the app does: 24 kHz 16-bit frames of 4,096 samples, then stop. */
async function say(port: number, samples: Int16Array): Promise<Client> {
  const client = await open(port);
  for (let at = 0; at < samples.length; at += 4096)
    client.sendBinary(pcm16ToBytes(samples.subarray(at, at + 4096)));
  client.sendText('{"type":"stop"}');
  await client.closed;
  return client;
}

describe("voice routes with a scripted recogniser", () => {
  let server: { app: App; port: number };
  beforeAll(async () => {
    server = await serve(scriptedRecogniser("amul butter"));
  });
  afterAll(() => server.app.close());

  it("answers the status without caching", async () => {
    const res = await server.app.inject({ method: "GET", url: "/api/v1/voice/status" });
    expect(res.json()).toEqual({ enabled: true, sample_rate: 24000, deployment: "scripted", reason: null });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("streams ready, deltas and the final over a real socket, then closes it", async () => {
    const speech = Int16Array.from({ length: 12_000 }, (_, i) => Math.round(8000 * Math.sin(i / 9)));
    const client = await say(server.port, speech);
    expect(client.messages).toEqual([
      { type: "ready" },
      { type: "delta", text: "amul" },
      { type: "delta", text: " butter" },
      { type: "final", text: "amul butter" },
    ]);
  });

  it("a message split over fragments and a ping are understood", async () => {
    const client = await open(server.port);
    client.sendBinary(pcm16ToBytes(Int16Array.from({ length: 4096 }, () => 5000)));
    client.socket.write(encodeFrame(0x9, Buffer.from("hi"), MASK));
    const stop = Buffer.from('{"type":"stop"}');
    const first = encodeFrame(0x1, stop.subarray(0, 5), MASK);
    first[0] &= 0x7f;
    client.socket.write(first);
    client.socket.write(encodeFrame(0x0, stop.subarray(5), MASK));
    await client.closed;
    expect(client.messages.at(-1)).toEqual({ type: "final", text: "amul butter" });
  });

  it("an upgrade to any other path is refused, not left hanging", async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, "127.0.0.1", () =>
        socket.write(
          "GET /ws/other HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
            "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
        ),
      );
      let text = "";
      socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 404 Not Found");
  });

  it("unmasked client frames close the connection", async () => {
    const client = await open(server.port);
    client.socket.write(encodeFrame(0x1, Buffer.from('{"type":"stop"}')));
    await client.closed;
    expect(client.messages).toEqual([{ type: "ready" }]);
  });
});

describe("voice routes under load", () => {
  it("refuses sockets beyond the open limit and takes new ones once one closes", async () => {
    const app = Fastify() as unknown as App;
    voiceRoutesWith(scriptedRecogniser("milk"), 1)(app);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const first = await open(port);
      await expect(open(port)).rejects.toThrow(/503/);
      first.sendText('{"type":"cancel"}');
      await first.closed;
      const again = await open(port);
      // A client that vanishes without a close frame frees its place too.
      again.socket.destroy();
      await again.closed;
      await expect
        .poll(async () =>
          open(port).then(
            (c) => (c.socket.end(), "open"),
            () => "refused",
          ),
        )
        .toBe("open");
    } finally {
      await app.close();
    }
  });
});

describe("voice routes without the recogniser's packages", () => {
  it("reports voice off with the packages to install and refuses the socket", async () => {
    const missing = missingPart({ ...DEBIAN_PATHS, program: "/nonexistent/pocketsphinx_continuous" });
    expect(missing).toMatch(/pocketsphinx-en-us/);
    const server = await serve(unavailableRecogniser(missing ?? ""));
    try {
      const res = await server.app.inject({ method: "GET", url: "/api/v1/voice/status" });
      expect(res.json()).toMatchObject({
        enabled: false,
        reason: expect.stringContaining("apt-get install pocketsphinx"),
      });
      await expect(open(server.port)).rejects.toThrow(/503/);
    } finally {
      await server.app.close();
    }
  });
});

const engineMissing = !existsSync(ESPEAK)
  ? `${ESPEAK} is missing (apt-get install espeak-ng)`
  : missingPart(DEBIAN_PATHS);
if (engineMissing) console.warn(`[voice] skipping the spoken requests: ${engineMissing}`);

describe.skipIf(engineMissing !== null)("voice routes with the offline recogniser", () => {
  let server: { app: App; port: number };
  let dir: string;
  beforeAll(async () => {
    server = await serve(pocketsphinxRecogniser());
    dir = mkdtempSync(join(tmpdir(), "kelvra-speech-"));
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The request spoken by espeak-ng, at the app's 24 kHz. */
  function spoken(text: string): Int16Array {
    const file = join(dir, "request.wav");
    execFileSync(ESPEAK, ["-v", "en-us", "-s", "130", "-w", file, text]);
    const { samples, rate } = readWav(readFileSync(file));
    return resamplePcm16(samples, rate, 24000);
  }

  it.each([
    ["two litres amul milk", ["litres"]],
    ["cheapest amul butter", ["cheapest"]],
    ["maggi noodles", ["noodles"]],
    ["two dozen eggs", ["2"]],
  ])(
    "hears %j",
    async (text, words) => {
      const client = await say(server.port, spoken(text));
      const final = client.messages.at(-1);
      expect(final?.type).toBe("final");
      const heard = String(final?.text).split(" ");
      expect(heard).toEqual(expect.arrayContaining(words));
      const deltas = client.messages
        .filter((m) => m.type === "delta")
        .map((m) => m.text)
        .join("");
      expect(deltas).toBe(final?.text);
    },
    30_000,
  );
});
