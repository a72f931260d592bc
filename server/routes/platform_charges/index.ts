import type { App } from "../../app.ts";
import { chargesConfig } from "../../domain/charges_config.ts";

export default function platformChargesRoutes(app: App): void {
  app.get("/api/v1/kelvra/platform-charges", () => ({ success: true, config: chargesConfig() }));
}
