import type { App } from "../../app.ts";
import { productById, searchAnswerJson, searchCatalogue } from "../../domain/catalogue/search.ts";
import type { SearchAnswer } from "../../../core/contract/index.ts";
import * as schema from "./schema.ts";

/** Catalogue listing and search, keyword suggestions and the product by id. */
export default function searchRoutes(app: App): void {
  app.get("/api/v1/search", { schema: schema.search }, async (request, reply) => {
    const { q, page, limit, category, subcategory } = request.query;
    const answer = await searchCatalogue(app.repos, {
      q,
      page,
      limit,
      category: category || undefined,
      subcategory: subcategory || undefined,
    });
    // A JSON text goes out as it is: the records are spliced in as rendered at seeding, where
    // they were built to the answer schema, so they are not serialized again on every search.
    const body = searchAnswerJson(answer) as unknown as SearchAnswer;
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/api/suggest", { schema: schema.suggest }, (request) =>
    app.repos.search.suggest(request.query.q, request.query.limit),
  );

  app.get("/api/v1/search/product/:id", { schema: schema.product }, async (request) => ({
    product: await productById(app.repos.catalogue, request.params.id),
  }));
}
