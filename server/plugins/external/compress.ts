import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyReply } from "fastify";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type Encoding = "br" | "gzip";

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when
 * accepted with a quality above zero (`*` stands for any not named); null for none.
 */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const quality = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = q === undefined ? 1 : Number(q.slice(2));
    if (name) quality.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return null;
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what it names already (Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  const names = (Array.isArray(vary) ? vary.join(",") : String(vary ?? "")).split(",").map((n) => n.trim());
  if (names.some((n) => n.toLowerCase() === "accept-encoding")) return;
  // Lower case, as the compression plugin writes and looks for it.
  void reply.header("Vary", [...names.filter(Boolean), "accept-encoding"].join(", "));
}

/** Brotli quality of answers compressed per request: near gzip's cost, smaller output. */
export const ANSWER_BROTLI_QUALITY = 4;

/** An answer text compressed the way the plugin below compresses answers. */
export function compressAnswer(text: string, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY } })
    : gzipSync(text);
}

/**
 * The bytes of answers that do not change while the server runs, compressed or as sent
 * ("identity"), the most recently used `maxEntries` of them, so a popular answer is made once
 * instead of on every request.
 */
export class CompressedAnswers {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly maxEntries: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, encoding: Encoding | "identity"): Buffer | undefined {
    const name = `${encoding} ${key}`;
    const bytes = this.entries.get(name);
    if (bytes) {
      // Taken again: now the most recently used.
      this.entries.delete(name);
      this.entries.set(name, bytes);
    }
    return bytes;
  }

  set(key: string, encoding: Encoding | "identity", bytes: Buffer): void {
    const name = `${encoding} ${key}`;
    this.entries.delete(name);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(name, bytes);
  }
}

/** Above this, answers are compressed as a stream so one big answer never holds the loop. */
export const SYNC_COMPRESS_MAX_BYTES = 512 * 1024;

/**
 * Compresses answers of at least a kilobyte with brotli or gzip, whichever the client prefers
 * (brotli at a quality that stays cheap per request). Files the site build compressed already
 * carry their Content-Encoding and pass through untouched. Request bodies are not inflated:
 * no client sends them compressed, and inflating them would let a small upload grow past the
 * body limit.
 */
export default fp(
  async function compression(app: App): Promise<void> {
    await app.register(compress, {
      global: true,
      threshold: COMPRESS_THRESHOLD_BYTES,
      encodings: ["br", "gzip"],
      globalDecompression: false,
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY } },
      // Answers up to this size are compressed in one synchronous call: for the sizes the API
      // sends (a search page is under 100 KB) that costs a fraction of a millisecond, where the
      // stream path through the thread pool took several times as long per answer.
      syncThreshold: SYNC_COMPRESS_MAX_BYTES,
    });
  },
  { name: "compression" },
);
