import type { Repositories } from "../../repositories/index.ts";

/**
 * How many current platform prices sit above the product's MRP: packs of the latest store
 * readings (one per store link and dark store) priced higher than the MRP printed beside them.
 * Selling above MRP is not allowed in India, so each one is worth an operator's look.
 */
export function countPricesAboveMrp(repos: Pick<Repositories, "admin">): Promise<number> {
  return repos.admin.packsAboveMrp();
}
