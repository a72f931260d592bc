/*
 * Exercises the voice routes over real loopback connections, since the upgrade, the close codes
 * and the refusals happen outside what an injected request can reach. Each group starts a server
 * through serve or the whole test app, connects with open, say or a raw upgrade request, and then
 * checks the collected messages and the close code. Most groups use scripted or unavailable
 * recognisers, so their results do not depend on installed speech tools. The last group runs
 * espeak-ng speech through the offline recogniser and is skipped when either engine is missing.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify from "fastify";
import type { App } from "../../app.ts";
import { buildTestApp } from "../../test_app.ts";
import { pcm16ToBytes, readWav, resamplePcm16 } from "../../domain/voice/pcm.ts";
import { DEBIAN_PATHS, missingPart, pocketsphinxRecogniser } from "../../domain/voice/pocketsphinx.ts";
import { scriptedRecogniser, unavailableRecogniser, type Recogniser } from "../../domain/voice/recogniser.ts";
import { MAX_MESSAGE_BYTES, voiceRoutesWith, type VoiceRouteLimits } from "./index.ts";

const ESPEAK = "/usr/bin/espeak-ng";

/** The client side of the WebSocket library the server plugin is built on. */
interface WsClient {
  send(data: string | Uint8Array): void;
  close(): void;
  terminate(): void;
  on(event: "open", listener: () => void): void;
  on(event: "message", listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: "close", listener: (code: number) => void): void;
  on(event: "error", listener: (error: Error) => void): void;
}
/**
 * Resolution goes in two steps: find the plugin from this test, then find ws from the plugin's own
 * location. The client is thus the copy the plugin would load, and ws need not be resolvable from
 * this package directly.
 */
const fromPlugin = createRequire(createRequire(import.meta.url).resolve("@fastify/websocket"));
const WebSocket = fromPlugin("ws") as new (url: string) => WsClient;

async function serve(recogniser: Recogniser, limits?: VoiceRouteLimits): Promise<{ app: App; port: number }> {
  const app = Fastify() as unknown as App;
  // The routes are applied to the root instance rather than through register, so their onRequest
  // hook also covers paths that have no route.
  await voiceRoutesWith(recogniser, limits)(app);
  // Port 0 lets the system pick a free port, which is read back from the bound address; test
  // servers therefore cannot collide on a fixed number.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return { app, port: typeof address === "object" && address ? address.port : 0 };
}

/**
 * An opened socket with what it has received; the messages array keeps growing until the
 * connection closes, so await closed before comparing the full list.
 */
interface Client {
  ws: WsClient;
  messages: Array<Record<string, unknown>>;
  /** Resolves with the close code once the socket is closed. */
  closed: Promise<number>;
}

/** Opens the transcription socket; rejects with the server's answer when it is refused. */
function open(port: number, path = "/ws/transcribe"): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    const messages: Array<Record<string, unknown>> = [];
    // The promise executor below runs at once and replaces this placeholder, which exists so that
    // the variable has a value before the close listener uses it.
    let markClosed: (code: number) => void = () => undefined;
    const closed = new Promise<number>((r) => (markClosed = r));
    // Listeners are attached before the connection opens, so a ready message sent straight after
    // the upgrade is not lost.
    ws.on("message", (data, isBinary) => {
      expect(isBinary).toBe(false);
      messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
    });
    ws.on("close", (code) => markClosed(code));
    // A refused upgrade surfaces here as an error whose message carries the HTTP status, which is
    // what the tests match with /503/. Once the promise has resolved, a later error changes
    // nothing.
    ws.on("error", reject);
    ws.on("open", () => resolve({ ws, messages, closed }));
  });
}

/** Sends speech as the app does: 24 kHz 16-bit frames of 4,096 samples, then stop. */
async function say(port: number, samples: Int16Array): Promise<Client> {
  const client = await open(port);
  // The last frame may be shorter, because subarray stops at the end of the samples. A full frame
  // is 8,192 bytes, well under the message cap of 48,000.
  for (let at = 0; at < samples.length; at += 4096)
    client.ws.send(pcm16ToBytes(samples.subarray(at, at + 4096)));
  client.ws.send('{"type":"stop"}');
  // The client does not close the socket itself: it waits for the server to do so after the final,
  // so the messages are complete on return.
  await client.closed;
  return client;
}

/** The status line the server answers a raw upgrade request for `path` with. */
function upgradeAnswer(port: number, path: string): Promise<string> {
  // This resolves only when the connection closes, which a refusal brings about with its
  // "connection: close" header. A path that accepted the upgrade would keep the promise waiting,
  // so use it for refusals.
  return new Promise<string>((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      ),
    );
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
    socket.on("close", () => resolve(text.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
  });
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
    // Half a second of a tone at 24 kHz, sent as frames of 4,096, 4,096 and 3,808 samples. The
    // expected words come from the script, not from the sound.
    const speech = Int16Array.from({ length: 12_000 }, (_, i) => Math.round(8000 * Math.sin(i / 9)));
    const client = await say(server.port, speech);
    // The second delta keeps its leading space, so joining the deltas gives exactly the final
    // text.
    expect(client.messages).toEqual([
      { type: "ready" },
      { type: "delta", text: "amul" },
      { type: "delta", text: " butter" },
      { type: "final", text: "amul butter" },
    ]);
  });

  it("closes a socket whose message is over the size cap, before any transcript", async () => {
    const client = await open(server.port);
    // Two bytes over the cap is still a whole number of 16-bit samples, so size is the sole reason
    // for the close. The library rejects the message before the session sees it, and the stop that
    // follows yields no final.
    client.ws.send(new Uint8Array(MAX_MESSAGE_BYTES + 2));
    client.ws.send('{"type":"stop"}');
    expect(await client.closed).toBe(1009);
    expect(client.messages).toEqual([{ type: "ready" }]);
  });

  it("a message at the size cap is taken", async () => {
    const client = await open(server.port);
    // The cap is inclusive: exactly 48,000 bytes pass. Filling with 0x40 makes every sample 0x4040
    // rather than silence.
    client.ws.send(new Uint8Array(MAX_MESSAGE_BYTES).fill(0x40));
    client.ws.send('{"type":"stop"}');
    expect(await client.closed).toBe(1000);
    expect(client.messages.at(-1)).toEqual({ type: "final", text: "amul butter" });
  });

  // The status path is a working GET route, yet an upgrade to it must fail as well; the other two
  // have no route on this server.
  it.each(["/ws/other", "/api/v1/voice/status", "/"])(
    "an upgrade to %s is refused with 404",
    async (path) => {
      expect(await upgradeAnswer(server.port, path)).toBe("HTTP/1.1 404 Not Found");
    },
  );

  it("the socket's path without an upgrade is no page", async () => {
    // An injected request carries no upgrade, so the preHandler lets it through and the plugin's
    // plain handler gives the 404.
    const res = await server.app.inject({ method: "GET", url: "/ws/transcribe" });
    expect(res.statusCode).toBe(404);
  });
});

describe("voice routes in the whole app", async () => {
  // Vitest awaits this async describe body while collecting tests, so the app is listening and the
  // port is known before the cases run.
  const t = await buildTestApp();
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  afterAll(() => t.close());

  // Routes registered before and after the voice routes, and no route at all.
  it.each(["/api/v1/health", "/api/v1/voice/status", "/app/", "/ws/other"])(
    "an upgrade to %s is refused with 404",
    async (path) => {
      expect(await upgradeAnswer(port, path)).toBe("HTTP/1.1 404 Not Found");
    },
  );
});

describe("voice routes under load", () => {
  it("refuses sockets beyond the open limit and takes new ones once one closes", async () => {
    const { app, port } = await serve(scriptedRecogniser("milk"), { maxOpen: 1 });
    try {
      const first = await open(port);
      // The limit is checked in the preHandler, before the upgrade, so the client gets an HTTP 503
      // instead of an opened socket with a close code.
      await expect(open(port)).rejects.toThrow(/503/);
      first.ws.send('{"type":"cancel"}');
      await first.closed;
      const again = await open(port);
      // A client that vanishes without a close frame frees its place too.
      again.ws.terminate();
      await again.closed;
      // The client sees its own terminate at once, while the server may notice the lost connection
      // a little later. Polling retries until the place is free, and the attempt that succeeds
      // closes its socket again.
      await expect
        .poll(async () =>
          open(port).then(
            (c) => (c.ws.close(), "open"),
            () => "refused",
          ),
        )
        .toBe("open");
    } finally {
      await app.close();
    }
  });

  it("closes a silent socket after the idle time and frees its place", async () => {
    const { app, port } = await serve(scriptedRecogniser("milk"), { maxOpen: 1, idleMs: 100 });
    try {
      const quiet = await open(port);
      // Receiving 1001 shows that the close frame went out before the server terminated the
      // connection.
      expect(await quiet.closed).toBe(1001);
      expect(quiet.messages).toEqual([{ type: "ready" }]);
      // With a limit of one, this open succeeds only if the idle close gave the place back. A stop
      // with no audio before it still ends in a normal close.
      const next = await open(port);
      next.ws.send('{"type":"stop"}');
      expect(await next.closed).toBe(1000);
    } finally {
      await app.close();
    }
  });
});

describe("voice routes without the recogniser's packages", () => {
  it("reports voice off with the packages to install and refuses the socket", async () => {
    // Replacing just the program path makes this case behave the same whether or not the real
    // packages are installed.
    const missing = missingPart({ ...DEBIAN_PATHS, program: "/nonexistent/pocketsphinx_continuous" });
    expect(missing).toMatch(/pocketsphinx-en-us/);
    const server = await serve(unavailableRecogniser(missing ?? ""));
    try {
      const res = await server.app.inject({ method: "GET", url: "/api/v1/voice/status" });
      expect(res.json()).toMatchObject({
        enabled: false,
        reason: expect.stringContaining("apt-get install pocketsphinx"),
      });
      // The preHandler checks that the recogniser is enabled before it counts sockets, so this 503
      // has nothing to do with the limit.
      await expect(open(server.port)).rejects.toThrow(/503/);
    } finally {
      await server.app.close();
    }
  });
});

/**
 * Null means both engines are present; otherwise it is the text naming what is missing. It is
 * computed while the file loads because skipIf needs the answer at collection time.
 */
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
    // Each phrase overwrites the same file, which works because the cases run one after another
    // and read the samples before returning.
    const file = join(dir, "request.wav");
    execFileSync(ESPEAK, ["-v", "en-us", "-s", "130", "-w", file, text]);
    const { samples, rate } = readWav(readFileSync(file));
    // The WAV's rate is read from the file rather than assumed, then converted to the 24,000 Hz
    // that the status route reports.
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
      // Only the listed words must appear, in any order, so other words may be misheard without
      // failing. For "two dozen eggs" the transcript is expected to hold the digit 2, not the
      // word.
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
