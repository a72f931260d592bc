/**
 * The list form of catalogue records: what a product card shows and adds, without the store
 * links and ids that only the detail panel and the cart use (about a third of a record's size).
 * Records never change once seeded, so each product's list form is rendered once and kept.
 */
import type { ListedProduct, ProductRecord } from "../../../core/contract/index.ts";

/** List forms kept: more than the catalogue holds, about 1 KB each. */
export const KEPT_LIST_FORMS = 20_000;

/** The list form of a whole record: the fields of `ListedProduct`, in its order. */
export function listedProduct(record: ProductRecord): ListedProduct {
  const buyLinks: ListedProduct["buy_links"] = {};
  for (const [name, link] of Object.entries(record.buy_links)) {
    buyLinks[name] = { price: link.price, is_in_stock: link.is_in_stock };
  }
  return {
    id: record.id,
    title: record.title,
    brand: record.brand,
    category: record.category,
    subcategory: record.subcategory,
    image_url: record.image_url,
    price: record.price,
    min_price: record.min_price,
    max_price: record.max_price,
    rating: record.rating,
    rating_count: record.rating_count,
    platforms: record.platforms,
    buy_links: buyLinks,
    variations: record.variations.map((v) => ({
      platform: v.platform,
      quantity_variation: v.quantity_variation,
      // The card falls back to these only when a row has no pack label.
      ...(v.quantity_variation ? {} : { weight: v.weight, unit: v.unit }),
      price: v.price,
      mrp: v.mrp,
      is_in_stock: v.is_in_stock,
    })),
    quantity_variations: record.quantity_variations,
  };
}

/** Rendered list forms by product id, the oldest dropped first past `limit`. */
export class ListForms {
  private readonly texts = new Map<number, string>();

  constructor(private readonly limit = KEPT_LIST_FORMS) {}

  /** The kept list form's JSON text of a product, if any. */
  get(id: number): string | undefined {
    return this.texts.get(id);
  }

  /** Renders and keeps the list form of a product from its whole record (object or JSON text). */
  keep(id: number, whole: ProductRecord | string): string {
    const record = typeof whole === "string" ? (JSON.parse(whole) as ProductRecord) : whole;
    const text = JSON.stringify(listedProduct(record));
    if (this.texts.size >= this.limit) this.texts.delete(this.texts.keys().next().value as number);
    this.texts.set(id, text);
    return text;
  }
}
