import type { App } from "../../app.ts";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import * as schema from "./schema.ts";

/** The category tree the app's home is built from. */
export default function categoriesRoutes(app: App): void {
  const answer = { categories: BUILT_IN_CATEGORY_TREE };
  app.get("/api/v1/categories", { schema: schema.tree }, () => answer);
}
