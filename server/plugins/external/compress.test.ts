/*
 * Covers answer compression from choosing an encoding to keeping compressed bytes. The header
 * parser, the Vary helper, the store and the compressor are tested directly, and the plugin is
 * tested through injected requests whose payloads are decompressed and compared with the original
 * object. Both request groups close their Fastify app when done.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import compression, {
  acceptedEncoding,
  varyOnEncoding,
  COMPRESS_THRESHOLD_BYTES,
  CompressedAnswers,
  compressAnswer,
} from "./compress.ts";

describe("acceptedEncoding", () => {
  // Brotli wins whenever it is acceptable, even at q=0.5 beside a gzip of full weight. A weight of
  // 0 refuses an encoding, a named entry still counts beside "*;q=0", and an unreadable weight
  // such as "q=x" gives no encoding.
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["deflate", null],
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["BR;Q=0.5, gzip", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["gzip;q=x", null],
  ])("%j → %s", (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

/**
 * The JSON wrapper adds 11 characters, so this answer stays 89 bytes under the threshold.
 */
const small = { text: "x".repeat(COMPRESS_THRESHOLD_BYTES - 100) };
/**
 * Five characters per repeat put this well over the threshold, and the repetition makes it shrink
 * far below a tenth.
 */
const big = { text: "milk ".repeat(COMPRESS_THRESHOLD_BYTES) };

describe("answer compression", async () => {
  const app = Fastify();
  await app.register(compression as never);
  app.get("/small", () => small);
  app.get("/big", () => big);
  app.post("/echo", (request) => request.body);
  afterAll(() => app.close());

  it.each([
    ["/big", "br", "br"],
    ["/big", "gzip", "gzip"],
    ["/big", "gzip, br", "br"],
    ["/big", "br;q=0, gzip", "gzip"],
    ["/big", "identity", undefined],
    ["/big", undefined, undefined],
    ["/small", "br, gzip", undefined],
  ])("%s with Accept-Encoding %j goes out as %s", async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    const raw = res.rawPayload;
    // `inject` hands back the raw payload without decoding it, so the test must undo the encoding
    // itself.
    const text = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
    expect(JSON.parse(text.toString())).toEqual(url === "/big" ? big : small);
    if (encoding) {
      expect(raw.length).toBeLessThan(JSON.stringify(big).length / 10);
      expect(res.headers.vary).toContain("accept-encoding");
    }
  });

  it("does not inflate a compressed request body", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/echo",
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      payload: gzipSync(JSON.stringify({ a: 1 })),
    });
    // The gzip bytes reach the JSON parser as they are and fail there; had they been inflated, the
    // route would have echoed the object with a 200.
    expect(res.statusCode).toBe(400);
  });
});

describe("varyOnEncoding", () => {
  const app = Fastify();
  app.get("/", (request, reply) => {
    // The test passes the Vary value to start from in a request header, and the route sets it
    // before calling the helper.
    const before = request.headers["x-vary"];
    if (before) void reply.header("Vary", before);
    varyOnEncoding(reply);
    return "";
  });
  afterAll(() => app.close());

  it.each([
    [undefined, "accept-encoding"],
    ["Origin", "Origin, accept-encoding"],
    ["Origin, accept-encoding", "Origin, accept-encoding"],
    ["Origin, Accept-Encoding", "Origin, Accept-Encoding"],
  ])("Vary %j becomes %j", async (before, after) => {
    const res = await app.inject({ url: "/", headers: before ? { "x-vary": before } : {} });
    // An entry already present is found whatever its case and keeps its spelling, so nothing is
    // added twice.
    expect(res.headers.vary).toBe(after);
  });
});

describe("CompressedAnswers", () => {
  const bytes = (text: string) => Buffer.from(text);

  it("keeps each encoding apart and forgets the least recently used past its size", () => {
    const kept = new CompressedAnswers(2);
    kept.set("milk", "br", bytes("milk br"));
    kept.set("milk", "gzip", bytes("milk gzip"));
    // This read matters for the eviction below: it makes the gzip entry the least recently used.
    // Without it, the older br entry would be the one to go.
    expect(kept.get("milk", "br")?.toString()).toBe("milk br");
    kept.set("eggs", "br", bytes("eggs br"));
    expect(kept.size).toBe(2);
    // Capacity counts encodings separately, so the two milk answers filled both places and eggs
    // pushed one out.
    expect(kept.get("milk", "gzip")).toBeUndefined();
    expect(kept.get("milk", "br")?.toString()).toBe("milk br");
    expect(kept.get("eggs", "br")?.toString()).toBe("eggs br");
  });

  it("replaces an answer set again without growing", () => {
    const kept = new CompressedAnswers(2);
    kept.set("milk", "br", bytes("old"));
    kept.set("milk", "br", bytes("new"));
    expect(kept.size).toBe(1);
    expect(kept.get("milk", "br")?.toString()).toBe("new");
  });

  it.each(["br", "gzip"] as const)("compresses an answer in %s so it decodes to itself", (encoding) => {
    const text = JSON.stringify(big);
    const out = compressAnswer(text, encoding);
    // Decoding back to the same text proves nothing is lost; the size check that follows proves
    // the output really is compressed.
    expect((encoding === "br" ? brotliDecompressSync(out) : gunzipSync(out)).toString()).toBe(text);
    expect(out.length).toBeLessThan(text.length / 10);
  });
});
