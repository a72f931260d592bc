/*
 * Registers a single GET route that asks chargesConfig for the charges anew on each request.
 */
import type { App } from "../../app.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import * as schema from "./schema.ts";

export default function platformChargesRoutes(app: App): void {
  app.get("/api/v1/kelvra/platform-charges", { schema: schema.charges }, () => ({
    success: true,
    config: chargesConfig(),
  }));
}
