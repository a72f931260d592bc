import type { App } from "../../app.ts";
import {
  acceptedEncoding,
  COMPRESS_THRESHOLD_BYTES,
  CompressedAnswers,
  compressAnswer,
  varyOnEncoding,
} from "../../plugins/external/compress.ts";
import { productById, searchAnswerJson, searchCatalogue } from "../../domain/catalogue/search.ts";
import type { SearchAnswer } from "../../../core/contract/index.ts";
import * as schema from "./schema.ts";

/** Compressed listing pages kept: the popular searches and category pages, about 8 KB each. */
export const KEPT_LISTING_PAGES = 500;

/**
 * Catalogue listing and search, keyword suggestions and the product by id. The catalogue is
 * written only when the database is seeded, before the server serves, so a listing page's
 * compressed answer stays right for the life of the process and is kept for the next shopper.
 */
export default function searchRoutes(app: App): void {
  const pages = new CompressedAnswers(KEPT_LISTING_PAGES);
  app.get("/api/v1/search", { schema: schema.search }, async (request, reply) => {
    const { q, page, limit } = request.query;
    const category = request.query.category || undefined;
    const subcategory = request.query.subcategory || undefined;
    const encoding = acceptedEncoding(request.headers["accept-encoding"]);
    const key = JSON.stringify([q, page, limit, category ?? "", subcategory ?? ""]);
    void reply.type("application/json; charset=utf-8");
    varyOnEncoding(reply);
    const kept = encoding ? pages.get(key, encoding) : undefined;
    if (encoding && kept) {
      return reply.header("Content-Encoding", encoding).send(kept as unknown as SearchAnswer);
    }
    const answer = await searchCatalogue(app.repos, { q, page, limit, category, subcategory });
    // A JSON text goes out as it is: the records are spliced in as rendered at seeding, where
    // they were built to the answer schema, so they are not serialized again on every search.
    const text = searchAnswerJson(answer);
    if (!encoding || Buffer.byteLength(text) < COMPRESS_THRESHOLD_BYTES) {
      return reply.send(text as unknown as SearchAnswer);
    }
    const bytes = compressAnswer(text, encoding);
    pages.set(key, encoding, bytes);
    return reply.header("Content-Encoding", encoding).send(bytes as unknown as SearchAnswer);
  });

  app.get("/api/suggest", { schema: schema.suggest }, (request) =>
    app.repos.search.suggest(request.query.q, request.query.limit),
  );

  app.get("/api/v1/search/product/:id", { schema: schema.product }, async (request) => ({
    product: await productById(app.repos.catalogue, request.params.id),
  }));
}
