/**
 * Visual search: the pack text read from a photo, matched against an index of the catalogue
 * built in memory from the catalogue. The index is built once, in the background from start,
 * and every search waits for it; the health answer tells how far it has got.
 */
import type { CatalogueRepository, StoredProductRow } from "../../repositories/catalogue.ts";
import { productRecord, type ProductRecord } from "../catalogue/records.ts";
import { indexedProduct, rankProducts, readPack, type IndexedProduct, type PackReading } from "./matching.ts";
import type { TextReader } from "./ocr.ts";

export interface VisualHealth {
  ok: boolean;
  ready: boolean;
  /** Share of the catalogue's products the index holds, 0 to 1. */
  coverage: number;
  indexed: number;
  engine: string;
}

export interface VisualAnswer {
  results: ProductRecord[];
  ocr: { brand: string; quantity: string; text: string } | null;
  reason: string | null;
}

export const REASON_BUILDING = "visual search index is still being built";
export const REASON_NO_TEXT = "no text could be read on the photo";
export const REASON_NO_MATCH = "no catalogue product matches the text read on the pack";

const PAGE = 1000;

export interface VisualSearchDeps {
  catalogue: CatalogueRepository;
  reader: TextReader;
}

export interface VisualSearch {
  health(): VisualHealth;
  /** Starts building the index if it is not built or building yet. */
  warm(): Promise<void>;
  searchPicture(picture: Buffer, limit: number): Promise<VisualAnswer>;
  close(): Promise<void>;
}

export function visualSearch(deps: VisualSearchDeps): VisualSearch {
  let products: IndexedProduct[] = [];
  let brands: string[][] = [];
  let seen = 0;
  let ready = false;
  let failed = false;
  let building: Promise<void> | null = null;

  async function build(): Promise<void> {
    seen = 0;
    const list: IndexedProduct[] = [];
    const brandSet = new Map<string, string[]>();
    // Searches wait for the whole index; the health answer counts it as it grows.
    products = list;
    for (let after = 0; ;) {
      const rows = await deps.catalogue.labelsAfter(after, PAGE);
      for (const row of rows) {
        seen += 1;
        const item = indexedProduct({
          id: row.id,
          title: row.title,
          brand: row.brand,
          sizes: JSON.parse(row.sizes) as string[],
          popularity: row.rating_count,
        });
        // A product with no words of its own could never be told apart by its label.
        if (item.brand.length === 0 && item.name.length === 0) continue;
        list.push(item);
        if (item.brand.length > 0) brandSet.set(item.brand.join(" "), item.brand);
      }
      if (rows.length < PAGE) break;
      after = rows[rows.length - 1].id;
    }
    products = list;
    brands = [...brandSet.values()];
    ready = true;
    failed = false;
  }

  const warm = () => {
    building ??= build().catch((error: unknown) => {
      failed = true;
      building = null;
      throw error;
    });
    return building;
  };

  return {
    health() {
      return {
        ok: !failed,
        ready,
        coverage: ready ? (seen === 0 ? 0 : products.length / seen) : 0,
        indexed: products.length,
        engine: "tesseract",
      };
    },
    warm,
    async searchPicture(picture, limit) {
      await warm();
      const text = await deps.reader.read(picture);
      const reading: PackReading = readPack(text, brands);
      if (reading.text === "") return { results: [], ocr: null, reason: REASON_NO_TEXT };
      const matches = rankProducts(products, reading, limit);
      const rows = await Promise.all(matches.map((m) => deps.catalogue.productById(m.id)));
      const results = rows
        .filter((r): r is StoredProductRow => r !== undefined)
        .map((r) => (r.record ? (JSON.parse(r.record) as ProductRecord) : productRecord(r)));
      return {
        results,
        ocr: { brand: reading.brand, quantity: reading.quantity, text: reading.text },
        reason: results.length === 0 ? REASON_NO_MATCH : null,
      };
    },
    close: () => deps.reader.close(),
  };
}
