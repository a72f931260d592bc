/** The catalogue: listing and search, keyword suggestions, one product, the category tree. */
import { Type, type Static } from "typebox";
import { finiteNumber, Id, Rupees, wholeNumber } from "./common.ts";

/** One pack size of a product on one platform. */
export const CatalogueVariation = Type.Object({
  platform: Type.String(),
  quantity_variation: Type.String(),
  weight: Type.String(),
  unit: Type.String(),
  price: Rupees,
  mrp: Rupees,
  is_in_stock: Type.Boolean(),
  product_link: Type.String(),
  product_id: Type.String(),
  variation_id: Type.String(),
});
export type CatalogueVariation = Static<typeof CatalogueVariation>;

/** The platform's best offer of a product: in stock first, then the lowest price. */
export const CatalogueBuyLink = Type.Object({
  url: Type.String(),
  price: Rupees,
  is_in_stock: Type.Boolean(),
});
export type CatalogueBuyLink = Static<typeof CatalogueBuyLink>;

/** A catalogue product as the API sends it. */
export const ProductRecord = Type.Object({
  id: Id,
  title: Type.String(),
  brand: Type.String(),
  category: Type.String(),
  subcategory: Type.String(),
  image_url: Type.String(),
  /** The first platform's link; "#" when there is none. */
  url: Type.String(),
  /** Lowest in-stock price, else the lowest price. */
  price: Rupees,
  min_price: Rupees,
  max_price: Rupees,
  rating: finiteNumber({ minimum: 0 }),
  rating_count: wholeNumber({ minimum: 0 }),
  platforms: Type.Array(Type.String()),
  /** Keyed by platform name. */
  buy_links: Type.Record(Type.String(), CatalogueBuyLink),
  variations: Type.Array(CatalogueVariation),
  quantity_variations: Type.Array(Type.String()),
});
export type ProductRecord = Static<typeof ProductRecord>;

/** A pack size on a platform as a product card reads it: no store link, no store ids. */
export const ListedVariation = Type.Object({
  platform: Type.String(),
  quantity_variation: Type.String(),
  /** Only when `quantity_variation` is empty: the card's next labels. */
  weight: Type.Optional(Type.String()),
  unit: Type.Optional(Type.String()),
  price: Rupees,
  mrp: Rupees,
  is_in_stock: Type.Boolean(),
});
export type ListedVariation = Static<typeof ListedVariation>;

export const ListedBuyLink = Type.Object({ price: Rupees, is_in_stock: Type.Boolean() });

/**
 * A product in a list (search, category pages, home sections): what its card shows and adds,
 * without the store links. Links travel with the whole record of the product route, which the
 * detail panel reads when it opens, and the cart fills them in from the catalogue.
 */
export const ListedProduct = Type.Object({
  id: Id,
  title: Type.String(),
  brand: Type.String(),
  category: Type.String(),
  subcategory: Type.String(),
  image_url: Type.String(),
  price: Rupees,
  min_price: Rupees,
  max_price: Rupees,
  rating: finiteNumber({ minimum: 0 }),
  rating_count: wholeNumber({ minimum: 0 }),
  platforms: Type.Array(Type.String()),
  buy_links: Type.Record(Type.String(), ListedBuyLink),
  variations: Type.Array(ListedVariation),
  quantity_variations: Type.Array(Type.String()),
});
export type ListedProduct = Static<typeof ListedProduct>;

export const LISTING_PAGE_SIZE = 24;

export const SearchQuery = Type.Object({
  q: Type.String({ default: "" }),
  page: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: LISTING_PAGE_SIZE }),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  subcategory: Type.Optional(Type.String({ maxLength: 200 })),
});
export type SearchQuery = Static<typeof SearchQuery>;

export const SearchAnswer = Type.Object({
  results: Type.Array(ListedProduct),
  has_more: Type.Boolean(),
  page: wholeNumber({ minimum: 1 }),
  limit: wholeNumber({ minimum: 1 }),
});
export type SearchAnswer = Static<typeof SearchAnswer>;

export const SUGGESTION_LIMIT = 6;

export const SuggestQuery = Type.Object({
  q: Type.String({ default: "" }),
  limit: Type.Integer({ minimum: 1, maximum: 20, default: SUGGESTION_LIMIT }),
});
export type SuggestQuery = Static<typeof SuggestQuery>;

/** A keyword the search box offers while the shopper types. */
export const KeywordSuggestion = Type.Object({
  keyword: Type.String(),
  label: Type.String(),
  image: Type.String(),
  category: Type.String(),
  subcategory: Type.String(),
  product_count: wholeNumber({ minimum: 0 }),
});
export type KeywordSuggestion = Static<typeof KeywordSuggestion>;

export const SuggestAnswer = Type.Array(KeywordSuggestion);
export type SuggestAnswer = Static<typeof SuggestAnswer>;

export const ProductParams = Type.Object({ id: Id });
export const ProductAnswer = Type.Object({ product: ProductRecord });
export type ProductAnswer = Static<typeof ProductAnswer>;

export const StoredSubcategory = Type.Object({
  id: Type.String(),
  name: Type.String(),
  query: Type.String(),
  count: wholeNumber({ minimum: 0 }),
  image: Type.String(),
});

export const StoredCategory = Type.Object({
  id: Type.String(),
  name: Type.String(),
  product_count: wholeNumber({ minimum: 0 }),
  image: Type.String(),
  subcategories: Type.Array(StoredSubcategory),
});

/** The category tree the app's home is built from, in display order. */
export const CategoriesAnswer = Type.Object({ categories: Type.Array(StoredCategory) });
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;
