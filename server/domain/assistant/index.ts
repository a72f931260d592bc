/**
 * The app's shopping agent. With no language model configured this is the rule-based agent;
 * a model is plugged in by giving `agentFor` another `ShoppingAgent` (see the README).
 */
import type { Sql } from "../../db/kysely.ts";
import { catalogueNames } from "../../repositories/chat.ts";
import type { CatalogueSearch } from "../../repositories/search.ts";
import { productRecord, type ProductRecord } from "../catalogue/records.ts";
import { chargesConfig } from "../charges_config.ts";
import { createRuleAgent, type AgentCatalogue, type ShoppingAgent } from "./agent.ts";

export type { AgentTurn, ShoppingAgent, StoredReply } from "./agent.ts";

/** The catalogue as the agent reads it: the search bar's own search, and every product's name. */
export function agentCatalogue(search: CatalogueSearch, db: Sql): AgentCatalogue {
  return {
    async search(text, limit) {
      const { rows } = await search.listing({ q: text, offset: 0, limit });
      return rows.map((row) => (row.record ? (JSON.parse(row.record) as ProductRecord) : productRecord(row)));
    },
    names: () => catalogueNames(db),
  };
}

export function ruleAgent(search: CatalogueSearch, db: Sql): ShoppingAgent {
  return createRuleAgent({ catalogue: agentCatalogue(search, db), charges: chargesConfig() });
}
