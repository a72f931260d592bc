import type { CatalogueRepository } from "../../repositories/catalogue.ts";
import type { CatalogueSearch } from "../../repositories/search.ts";
import { NotFoundError } from "../errors.ts";
import { productRecord, type ProductRecord } from "./records.ts";

export interface SearchInput {
  q: string;
  page: number;
  limit: number;
  category?: string;
  subcategory?: string;
}

/** A listing page with its records already rendered as JSON texts. */
export interface SearchPage {
  records: string[];
  has_more: boolean;
  page: number;
  limit: number;
}

/**
 * One page of the listing (see `CatalogueSearch.listing` for the order), as the records kept
 * at seeding. A row seeded before records were kept is read whole and rendered.
 */
export async function searchCatalogue(
  repos: { search: CatalogueSearch; catalogue: CatalogueRepository },
  input: SearchInput,
): Promise<SearchPage> {
  const { rows, has_more } = await repos.search.listingRecords({
    q: input.q,
    offset: (input.page - 1) * input.limit,
    limit: input.limit,
    category: input.category,
    subcategory: input.subcategory,
  });
  const records = await Promise.all(
    rows.map(async ({ id, record }) => record ?? JSON.stringify(await productById(repos.catalogue, id))),
  );
  return { records, has_more, page: input.page, limit: input.limit };
}

/** The product's record, or a not-found naming the id. */
export async function productById(catalogue: CatalogueRepository, id: number): Promise<ProductRecord> {
  const row = await catalogue.productById(id);
  if (!row) throw new NotFoundError(`No product with id ${id}`);
  return productRecord(row);
}

/** The listing answer as sent: `results` and `has_more`, records spliced in as rendered. */
export function searchAnswerJson(page: SearchPage): string {
  return `{"results":[${page.records.join(",")}],"has_more":${page.has_more},"page":${page.page},"limit":${page.limit}}`;
}
