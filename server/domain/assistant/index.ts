/**
 * The app's shopping agent. With no language model configured this is the rule-based agent;
 * a model is plugged in by giving `agentFor` another `ShoppingAgent` (see the README).
 */
import type { Sql } from "../../db/kysely.ts";
import { catalogueNames } from "../../repositories/chat.ts";
import type { PricesRepository, ReadPackRow } from "../../repositories/prices.ts";
import type { CatalogueSearch } from "../../repositories/search.ts";
import { toRupees } from "../../../core/money.ts";
import { productRecord, type ProductRecord } from "../catalogue/records.ts";
import { chargesConfig } from "../charges_config.ts";
import type { WeatherProvider } from "../weather.ts";
import { createRuleAgent, type AgentCatalogue, type ShoppingAgent } from "./agent.ts";

export type { AgentTurn, ShoppingAgent, StoredReply } from "./agent.ts";

/** The catalogue as the agent reads it: the search bar's own search, and every product's name. */
export function agentCatalogue(
  search: CatalogueSearch,
  prices: PricesRepository,
  db: Sql,
  readingMaxAgeSeconds: number,
): AgentCatalogue {
  return {
    async search(text, limit) {
      const { rows } = await search.listing({ q: text, offset: 0, limit });
      return rows.map((row) => (row.record ? (JSON.parse(row.record) as ProductRecord) : productRecord(row)));
    },
    names: () => catalogueNames(db),
    withReadings: (products) =>
      Promise.all(
        products.map(async (product) => {
          const since = Date.now() - readingMaxAgeSeconds * 1000;
          const packs = await prices.packsOfProduct(product.id, since);
          return packs.length === 0 ? product : withReadPrices(product, packs);
        }),
      ),
  };
}

/**
 * The product with each pack's newest reading in place of the catalogue's price and stock; a
 * pack read as out of stock or without a price is out of stock.
 */
export function withReadPrices(product: ProductRecord, packs: readonly ReadPackRow[]): ProductRecord {
  const newest = new Map<string, ReadPackRow>();
  for (const pack of packs) {
    const key = pack.platform_variation_id ?? "";
    const known = newest.get(key);
    if (!known || pack.read_at_ms > known.read_at_ms) newest.set(key, pack);
  }
  const variations = product.variations.map((v) => {
    const read = newest.get(v.variation_id);
    if (!read) return v;
    const inStock = read.availability === "AVAILABLE" && (read.price_paise ?? 0) > 0;
    return {
      ...v,
      price: read.price_paise === null ? v.price : toRupees(read.price_paise),
      mrp: read.mrp_paise === null ? v.mrp : toRupees(read.mrp_paise),
      is_in_stock: inStock,
    };
  });
  return { ...product, variations };
}

export interface RuleAgentSources {
  search: CatalogueSearch;
  prices: PricesRepository;
  db: Sql;
  /** Readings older than this no longer speak for a store's price. */
  readingMaxAgeSeconds: number;
  weather: WeatherProvider;
}

export function ruleAgent(sources: RuleAgentSources): ShoppingAgent {
  const catalogue = agentCatalogue(sources.search, sources.prices, sources.db, sources.readingMaxAgeSeconds);
  return createRuleAgent({ catalogue, charges: chargesConfig(), weather: sources.weather });
}
