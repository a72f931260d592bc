/**
 * Requests of the catalogue: the listing (search and category pages), keyword suggestions,
 * the category list and one product by id. They go to the API host's root paths and carry
 * no session: the catalogue is the same for every shopper. The listing answers list records
 * (what a card shows, without store links); the product look-up answers the whole record. The
 * listing, suggestions and categories report failures as values; the product look-up rejects.
 */
import { apiOrigin } from "../../config.ts";
import { ApiError, request } from "./http.ts";
import type { CatalogueProduct } from "../records.ts";

export const PAGE_SIZE = 24;
export const SUGGESTION_LIMIT = 6;

export interface ListingRequest {
  query: string;
  page: number;
  category?: string | null;
  subcategory?: string | null;
}

export type ListingAnswer =
  { ok: true; results: CatalogueProduct[]; hasMore: boolean } | { ok: false; message: string | null };

/** The listing address: `q`, `page`, `limit`, then the names that are given. */
export function listingUrl(request: ListingRequest): string {
  let url =
    `${apiOrigin()}/api/v1/search?q=${encodeURIComponent(request.query.trim())}` +
    `&page=${request.page}&limit=${PAGE_SIZE}`;
  if (request.category) url += `&category=${encodeURIComponent(request.category)}`;
  if (request.subcategory) url += `&subcategory=${encodeURIComponent(request.subcategory)}`;
  return url;
}

/** Whether another page may exist: the answer's flag, else a full page. */
export function hasMorePages(flag: unknown, count: number): boolean {
  return typeof flag === "boolean" ? flag : count >= PAGE_SIZE;
}

export async function fetchListing(listing: ListingRequest): Promise<ListingAnswer> {
  try {
    const body = (await request(listingUrl(listing), { auth: false })) as {
      results?: unknown;
      has_more?: unknown;
    } | null;
    const results = Array.isArray(body?.results) ? (body.results as CatalogueProduct[]) : [];
    return { ok: true, results, hasMore: hasMorePages(body?.has_more, results.length) };
  } catch (error) {
    if (error instanceof ApiError) return { ok: false, message: `Search failed: ${error.status}` };
    console.warn("[Catalogue] loadProducts error:", error);
    return { ok: false, message: null };
  }
}

export type SuggestionAnswer =
  { kind: "ok"; items: unknown[] } | { kind: "unsuccessful" } | { kind: "failed" };

export async function fetchSuggestions(text: string): Promise<SuggestionAnswer> {
  try {
    const body = await request(
      `${apiOrigin()}/api/suggest?q=${encodeURIComponent(text.trim())}&limit=${SUGGESTION_LIMIT}`,
      { auth: false },
    );
    return { kind: "ok", items: Array.isArray(body) ? body : [] };
  } catch (error) {
    if (error instanceof ApiError) return { kind: "unsuccessful" };
    console.warn("[Catalogue] suggestions error:", error);
    return { kind: "failed" };
  }
}

/** The category list answer, or null when it could not be had (the built-in list stays). */
export async function fetchCategories(): Promise<unknown> {
  try {
    return await request(`${apiOrigin()}/api/v1/categories`, { auth: false });
  } catch {
    return null;
  }
}

/** The product of a catalogue id, or null when the answer holds none; rejects on failure. */
export async function fetchProductById(id: string): Promise<CatalogueProduct | null> {
  const body = (await request(`${apiOrigin()}/api/v1/search/product/${encodeURIComponent(id)}`, {
    auth: false,
  })) as { product?: unknown } | null;
  return body?.product && typeof body.product === "object" ? (body.product as CatalogueProduct) : null;
}
