/** Store prices over time: every in-stock pack of every reading of a catalogue product. */
import type { Generated } from "kysely";
import type { Sql } from "../db/kysely.ts";
import { quantityKey } from "../../core/catalogue/quantity.ts";
import type { PricesRepository } from "./prices.ts";

/** Row of `price_history` (migration 120). */
interface PriceHistoryTable {
  id: Generated<number>;
  product_id: number;
  platform: string;
  /** `quantityKey` of the pack label, so "500g" and "500 g" are one pack. */
  pack_key: string;
  price_paise: number;
  mrp_paise: number | null;
  read_at_ms: number;
}

interface BackfillsTable {
  product_id: number;
  filled_at: string;
}

export interface HistoryPoint {
  platform: string;
  pack_key: string;
  price_paise: number;
  mrp_paise: number | null;
  read_at_ms: number;
}

export type NewHistoryPoint = HistoryPoint & { product_id: number };

export interface PriceHistoryRepository {
  append(points: readonly NewHistoryPoint[]): Promise<void>;
  /** A product's points read at or after `sinceMs`, oldest first. */
  since(productId: number, sinceMs: number): Promise<HistoryPoint[]>;
  /**
   * Points of a product read after `afterMs` and up to `throughMs` at or below a price, oldest
   * first; only the named pack's when `packKey` is not empty.
   */
  atOrBelow(
    productId: number,
    packKey: string,
    pricePaise: number,
    afterMs: number,
    throughMs: number,
  ): Promise<HistoryPoint[]>;
  /** Claims a product's backfill; false when it was claimed before. */
  claimBackfill(productId: number, at: string): Promise<boolean>;
  /** Drops points read before `beforeMs`; answers how many. */
  prune(beforeMs: number): Promise<number>;
}

const POINT = ["platform", "pack_key", "price_paise", "mrp_paise", "read_at_ms"] as const;

export function priceHistoryRepository(base: Sql): PriceHistoryRepository {
  const sql = base.withTables<{
    price_history: PriceHistoryTable;
    price_history_backfills: BackfillsTable;
  }>();
  return {
    async append(points) {
      // Well under SQLite's limit on bound values per statement.
      for (let i = 0; i < points.length; i += 500) {
        await sql
          .insertInto("price_history")
          .values(points.slice(i, i + 500))
          .execute();
      }
    },
    since: (productId, sinceMs) =>
      sql
        .selectFrom("price_history")
        .select(POINT)
        .where("product_id", "=", productId)
        .where("read_at_ms", ">=", sinceMs)
        .orderBy("read_at_ms")
        .orderBy("id")
        .execute(),
    atOrBelow: (productId, packKey, pricePaise, afterMs, throughMs) => {
      let query = sql
        .selectFrom("price_history")
        .select(POINT)
        .where("product_id", "=", productId)
        .where("price_paise", "<=", pricePaise)
        .where("read_at_ms", ">", afterMs)
        .where("read_at_ms", "<=", throughMs);
      if (packKey) query = query.where("pack_key", "=", packKey);
      return query.orderBy("read_at_ms").orderBy("id").limit(200).execute();
    },
    async claimBackfill(productId, at) {
      const result = await sql
        .insertInto("price_history_backfills")
        .values({ product_id: productId, filled_at: at })
        .onConflict((oc) => oc.column("product_id").doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async prune(beforeMs) {
      const result = await sql
        .deleteFrom("price_history")
        .where("read_at_ms", "<", beforeMs)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

/**
 * The price store, keeping history: each reading saved for a catalogue product also adds its
 * in-stock packs to the price history, whichever way the reading was taken.
 */
export function keepingHistory(prices: PricesRepository, history: PriceHistoryRepository): PricesRepository {
  return {
    ...prices,
    async save(reading) {
      await prices.save(reading);
      const productId = reading.product_id;
      if (productId === null) return;
      await history.append(
        reading.packs.flatMap((p) =>
          p.availability === "AVAILABLE" && p.price_paise !== null
            ? [
                {
                  product_id: productId,
                  platform: reading.platform,
                  pack_key: quantityKey(p.label) || p.label.toLowerCase(),
                  price_paise: p.price_paise,
                  mrp_paise: p.mrp_paise,
                  read_at_ms: reading.read_at_ms,
                },
              ]
            : [],
        ),
      );
    },
  };
}
