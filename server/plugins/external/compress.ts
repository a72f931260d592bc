import compress from "@fastify/compress";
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
      // Answers up to this size are compressed in one synchronous call: for the sizes the API
      // sends (a search page is under 100 KB) that costs a fraction of a millisecond, where the
      // stream path through the thread pool took several times as long per answer.
      syncThreshold: SYNC_COMPRESS_MAX_BYTES,
    });
  },
  { name: "compression" },
);
