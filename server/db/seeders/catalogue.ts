import type { Seeder } from "../seed.ts";
import { seedCatalogue } from "../../domain/catalogue/seed.ts";

/** The product catalogue, its search index and suggestion keywords (size: `catalogueSize`). */
export const catalogueSeeder: Seeder = {
  name: "catalogue",
  ownTransactions: true,
  async run(repos, settings) {
    await seedCatalogue(repos, settings.catalogueSize);
  },
};
