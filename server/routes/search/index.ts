import type { App } from "../../app.ts";
import {
  acceptedEncoding,
  COMPRESS_THRESHOLD_BYTES,
  CompressedAnswers,
  compressAnswer,
  varyOnEncoding,
} from "../../plugins/external/compress.ts";
import { productById, searchAnswerJson } from "../../domain/catalogue/search.ts";
import type { SearchAnswer } from "../../../core/contract/index.ts";
import type { ListingQuery } from "../../repositories/search.ts";
import { ListForms } from "./list_form.ts";
import * as schema from "./schema.ts";

/** Compressed listing pages kept: the popular searches and category pages, about 3 KB each. */
export const KEPT_LISTING_PAGES = 500;

/**
 * Catalogue listing and search, keyword suggestions and the product by id. The catalogue is
 * written only when the database is seeded, before the server serves, so a listing page's
 * answer, compressed or plain, stays right for the life of the process and is kept for the
 * next shopper.
 */
/**
 * A listing page as list-form JSON texts. Each product's list form is rendered once, to the
 * answer schema, from the record kept at seeding (a row seeded before records were kept is read
 * whole), and spliced in from then on; with the page's ids alone to read, the records are read
 * only for products not met before.
 */
async function listedPage(
  app: App,
  forms: ListForms,
  query: ListingQuery,
): Promise<{ records: string[]; has_more: boolean }> {
  const whole = async (id: number, record: string | null) =>
    record ?? (await productById(app.repos.catalogue, id));
  const { search, catalogue } = app.repos;
  if (search.listingIds) {
    const { ids, has_more } = await search.listingIds(query);
    const records = await Promise.all(
      ids.map(
        async (id) =>
          forms.get(id) ?? forms.keep(id, await whole(id, (await catalogue.productById(id))?.record ?? null)),
      ),
    );
    return { records, has_more };
  }
  const { rows, has_more } = await search.listingRecords(query);
  const records = await Promise.all(
    rows.map(async ({ id, record }) => forms.get(id) ?? forms.keep(id, await whole(id, record))),
  );
  return { records, has_more };
}

export default function searchRoutes(app: App): void {
  const pages = new CompressedAnswers(KEPT_LISTING_PAGES);
  const forms = new ListForms();
  app.get("/api/v1/search", { schema: schema.search }, async (request, reply) => {
    const { q, page, limit } = request.query;
    const category = request.query.category || undefined;
    const subcategory = request.query.subcategory || undefined;
    const encoding = acceptedEncoding(request.headers["accept-encoding"]);
    const key = JSON.stringify([q, page, limit, category ?? "", subcategory ?? ""]);
    void reply.type("application/json; charset=utf-8");
    varyOnEncoding(reply);
    // A client that asks for no cached answer (a hard reload) gets a page made afresh.
    const fresh = /\bno-cache\b/i.test(request.headers["cache-control"] ?? "");
    const kept = fresh ? undefined : pages.get(key, encoding ?? "identity");
    if (kept) {
      if (encoding) void reply.header("Content-Encoding", encoding);
      return reply.send(kept as unknown as SearchAnswer);
    }
    const query = { q, offset: (page - 1) * limit, limit, category, subcategory };
    const { records, has_more } = await listedPage(app, forms, query);
    const text = searchAnswerJson({ records, has_more, page, limit });
    if (!encoding || Buffer.byteLength(text) < COMPRESS_THRESHOLD_BYTES) {
      // Kept as sent too, for clients that take no compression.
      if (!encoding) pages.set(key, "identity", Buffer.from(text));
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
