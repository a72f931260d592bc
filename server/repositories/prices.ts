/** The live-price store: the last reading of each store link at each dark store, with its packs. */
import type { Sql } from "../db/kysely.ts";
import type { LivePricePacksTable, LivePriceReadingsTable } from "../db/tables.ts";
import type { Selectable } from "kysely";
import { inPieces } from "./catalogue.ts";

/**
 * `read_at` is left out because `save` derives it from `read_at_ms`, which keeps both columns on
 * the same instant.
 */
export type ReadingRow = Omit<Selectable<LivePriceReadingsTable>, "id" | "read_at">;
/**
 * Callers give no position: the order of the `packs` array stands for it.
 */
export type PackRow = Omit<Selectable<LivePricePacksTable>, "reading_id" | "position">;

export interface StoredReading extends ReadingRow {
  packs: PackRow[];
}

/** A pack of a stored reading, with when it was read. */
export interface ReadPackRow extends PackRow {
  platform: string;
  read_at_ms: number;
}

export interface PricesRepository {
  /** Writes a reading, replacing the older one of the same link and store, packs and all. */
  save(reading: StoredReading): Promise<void>;
  find(url: string, storeId: string): Promise<StoredReading | null>;
  /** Every pack read for a catalogue product since a time, newest reading first. */
  packsOfProduct(productId: number, sinceMs: number): Promise<ReadPackRow[]>;
  /**
   * In one read, every pack read for these products since a time: each product's packs in the
   * order `packsOfProduct` gives them.
   */
  packsOfProducts(productIds: readonly number[], sinceMs: number): Promise<Map<number, ReadPackRow[]>>;
}

export function pricesRepository(sql: Sql): PricesRepository {
  return {
    async save(reading) {
      const { packs, ...row } = reading;
      const values = { ...row, read_at: new Date(row.read_at_ms).toISOString() };
      const { id } = await sql
        .insertInto("live_price_readings")
        .values(values)
        .onConflict((oc) =>
          oc.columns(["url", "store_id"]).doUpdateSet({
            platform: values.platform,
            product_id: values.product_id,
            product_name: values.product_name,
            brand: values.brand,
            image_url: values.image_url,
            variation_set: values.variation_set,
            read_at: values.read_at,
            read_at_ms: values.read_at_ms,
          }),
        )
        .returning("id")
        .executeTakeFirstOrThrow();
      await sql.deleteFrom("live_price_packs").where("reading_id", "=", id).execute();
      if (packs.length > 0) {
        await sql
          .insertInto("live_price_packs")
          .values(packs.map((p, position) => ({ ...p, reading_id: id, position })))
          .execute();
      }
    },
    async find(url, storeId) {
      const row = await sql
        .selectFrom("live_price_readings")
        .select([
          "id",
          "url",
          "store_id",
          "platform",
          "product_id",
          "product_name",
          "brand",
          "image_url",
          "variation_set",
          "read_at_ms",
        ])
        .where("url", "=", url)
        .where("store_id", "=", storeId)
        .executeTakeFirst();
      if (!row) return null;
      const packs = await sql
        .selectFrom("live_price_packs")
        .select(["label", "price_paise", "mrp_paise", "availability", "platform_variation_id"])
        .where("reading_id", "=", row.id)
        .orderBy("position")
        .execute();
      const { id: _id, ...reading } = row;
      return { ...reading, packs };
    },
    packsOfProduct: (productId, sinceMs) =>
      packsRead(sql, sinceMs).where("live_price_readings.product_id", "=", productId).execute(),
    async packsOfProducts(productIds, sinceMs) {
      const packs = new Map<number, ReadPackRow[]>();
      for (const piece of inPieces([...new Set(productIds)])) {
        const rows = await packsRead(sql, sinceMs)
          .select("live_price_readings.product_id")
          .where("live_price_readings.product_id", "in", piece)
          .execute();
        for (const { product_id: productId, ...pack } of rows) {
          const list = packs.get(productId as number);
          if (list) list.push(pack);
          else packs.set(productId as number, [pack]);
        }
      }
      return packs;
    },
  };
}

/** The packs of readings made since a time, newest reading first (then in reading order). */
const packsRead = (sql: Sql, sinceMs: number) =>
  sql
    .selectFrom("live_price_packs")
    .innerJoin("live_price_readings", "live_price_readings.id", "live_price_packs.reading_id")
    .select([
      "live_price_packs.label",
      "live_price_packs.price_paise",
      "live_price_packs.mrp_paise",
      "live_price_packs.availability",
      "live_price_packs.platform_variation_id",
      "live_price_readings.platform",
      "live_price_readings.read_at_ms",
    ])
    .where("live_price_readings.read_at_ms", ">=", sinceMs)
    .orderBy("live_price_readings.read_at_ms", "desc")
    .orderBy("live_price_readings.id", "desc")
    .orderBy("live_price_packs.position");
