import type { App } from "../app.ts";
import healthRoutes from "./health/index.ts";

/** Every route group of the API, each registered once. */
const ROUTE_GROUPS: Array<(app: App) => void | Promise<void>> = [healthRoutes];

export async function registerRoutes(app: App): Promise<void> {
  for (const group of ROUTE_GROUPS) await group(app);
}
