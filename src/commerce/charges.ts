/**
 * The universal cart's columns, fee rules and per-platform totals, as the cart and its browser
 * tests name them. The rules themselves live in the shared core.
 */
export { CART_PLATFORMS, PLATFORM_ALIASES, platformLabel, type CartPlatform } from "../../core/platforms.ts";
export { BUILT_IN_CHARGES } from "../../core/pricing/fee_table.ts";
export {
  chargesBreakdown,
  chargesBreakdownPaise,
  rulesFor,
  type ChargesBreakdown,
} from "../../core/pricing/charges.ts";
export {
  bestPlatform,
  columnOrder,
  findPlatformEntry,
  isEntryAvailable,
  linePricePaise,
  parsePrice,
  platformTotals,
  selectedPlatform,
  type PlatformTotals,
} from "../../core/pricing/basket.ts";
