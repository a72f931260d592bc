import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { App } from "../../app.ts";
import { acceptedEncoding, varyOnEncoding } from "../../plugins/external/compress.ts";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import type { CategoriesAnswer } from "../../../core/contract/index.ts";
import * as schema from "./schema.ts";

/**
 * The category tree the app's home is built from. The tree never changes while the server
 * runs, so its answer is serialised (through the route's answer schema, as any answer) and
 * compressed once, on the first request, and sent as those bytes from then on.
 */
export default function categoriesRoutes(app: App): void {
  const answer = { categories: BUILT_IN_CATEGORY_TREE };
  let bodies: { json: string; br: Buffer; gzip: Buffer } | null = null;
  app.get("/api/v1/categories", { schema: schema.tree }, async (request, reply) => {
    if (!bodies) {
      const json = reply.serializeInput(answer, "200") as string;
      bodies = {
        json,
        br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(json, { level: 9 }),
      };
    }
    void reply.type("application/json; charset=utf-8");
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(request.headers["accept-encoding"]);
    // Bytes go out as they are; the schema already shaped them.
    const body = encoding ? bodies[encoding] : bodies.json;
    if (encoding) void reply.header("Content-Encoding", encoding);
    return reply.send(body as unknown as CategoriesAnswer);
  });
}
