/*
 * Collects the route function of each feature folder and runs them against one app. Each group
 * gets the same app object and adds its own handlers to it, so nothing is returned or merged here.
 * A new feature needs both its import and an entry in the list, since importing a group registers
 * nothing by itself.
 */
import type { App } from "../app.ts";
import categoriesRoutes from "./categories/index.ts";
import addressRoutes from "./addresses/index.ts";
import authRoutes from "./auth/index.ts";
import cartRoutes from "./cart/index.ts";
import orderHistoryRoutes from "./orders/index.ts";
import platformChargesRoutes from "./platform_charges/index.ts";
import supportRoutes from "./support/index.ts";
import contactRoutes from "./contact/index.ts";
import usageRoutes from "./usage/index.ts";
import walletRoutes from "./wallet/index.ts";
import geoRoutes from "./geo/index.ts";
import healthRoutes from "./health/index.ts";
import searchRoutes from "./search/index.ts";
import ordersCheckoutRoutes from "./orders_checkout/index.ts";
import tileRoutes from "./tiles/index.ts";
import priceRoutes from "./prices/index.ts";
import flowRoutes from "./flow/index.ts";
import chatRoutes from "./chat/index.ts";
import deviceLogRoutes from "./device_logs/index.ts";
import voiceRoutes from "./voice/index.ts";
import visualSearchRoutes from "./visual_search/index.ts";
import productImageRoutes from "./product_images/index.ts";
import adminRoutes from "./admin/index.ts";
import alertRoutes from "./alerts/index.ts";
import priceHistoryRoutes from "./price_history/index.ts";

/** Every route group of the API, each registered once. */
const ROUTE_GROUPS: Array<(app: App) => void | Promise<void>> = [
  healthRoutes,
  searchRoutes,
  categoriesRoutes,
  geoRoutes,
  tileRoutes,
  ordersCheckoutRoutes,
  authRoutes,
  addressRoutes,
  cartRoutes,
  walletRoutes,
  orderHistoryRoutes,
  supportRoutes,
  contactRoutes,
  platformChargesRoutes,
  usageRoutes,
  priceRoutes,
  flowRoutes,
  chatRoutes,
  deviceLogRoutes,
  voiceRoutes,
  visualSearchRoutes,
  productImageRoutes,
  adminRoutes,
  alertRoutes,
  priceHistoryRoutes,
];

/**
 * Callers should await the returned promise: it resolves once the last group has finished, and
 * rejects with the first error a group throws.
 */
export async function registerRoutes(app: App): Promise<void> {
  // Awaiting inside the loop runs the groups one at a time in list order and handles plain and
  // promise-returning groups alike. A failing group stops the loop, so those after it stay
  // unregistered.
  for (const group of ROUTE_GROUPS) await group(app);
}
