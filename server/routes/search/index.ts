import { Type } from "typebox";
import type { App } from "../../app.ts";
import {
  productById,
  searchAnswerJson,
  searchCatalogue,
  suggestKeywords,
} from "../../domain/catalogue/search.ts";
import { notFound } from "../../plugins/errors.ts";

const SearchQuery = Type.Object({
  q: Type.String({ default: "" }),
  page: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 24 }),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  subcategory: Type.Optional(Type.String({ maxLength: 200 })),
});

const SuggestQuery = Type.Object({
  q: Type.String({ default: "" }),
  limit: Type.Integer({ minimum: 1, maximum: 20, default: 6 }),
});

const ProductParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** Catalogue listing and search, keyword suggestions and the product by id. */
export default function searchRoutes(app: App): void {
  app.get("/api/v1/search", { schema: { querystring: SearchQuery } }, (request, reply) => {
    const { q, page, limit, category, subcategory } = request.query;
    const answer = searchCatalogue(app.db, {
      q,
      page,
      limit,
      category: category || undefined,
      subcategory: subcategory || undefined,
    });
    return reply.type("application/json; charset=utf-8").send(searchAnswerJson(answer));
  });

  app.get("/api/suggest", { schema: { querystring: SuggestQuery } }, (request) =>
    suggestKeywords(app.db, request.query.q, request.query.limit),
  );

  app.get("/api/v1/search/product/:id", { schema: { params: ProductParams } }, (request) => {
    const product = productById(app.db, request.params.id);
    if (!product) throw notFound(`No product with id ${request.params.id}`);
    return { product };
  });
}
