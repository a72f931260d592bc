/**
 * The universal cart's plan: what each cart item costs on each column, every column's totals
 * with its fees, and which column is best. The cart screen draws it; the API checks an order's
 * subtotal with the same prices.
 */
import { CART_PLATFORMS, columnEntryKeys } from "../platforms.ts";
import { toPaise, toRupees } from "../money.ts";
import { breakdownToRupees, chargesBreakdownPaise, rulesFor, type ChargesBreakdown } from "./charges.ts";
import type { ChargesConfig } from "./fee_table.ts";

/** What the plan reads of a platform entry in a cart item's `platform_data`. */
export interface PricedEntry {
  price?: unknown;
  available?: unknown;
}

export type PlatformData = Readonly<Record<string, PricedEntry | null | undefined>>;

/**
 * A platform entry's price: its text with everything but digits and points removed, read as a
 * decimal number. NaN when nothing readable is left.
 */
export function parsePrice(price: unknown): number {
  if (typeof price !== "string" && typeof price !== "number") return Number.NaN;
  const cleaned = String(price).replace(/[^0-9.]/g, "");
  return cleaned === "" ? Number.NaN : Number(cleaned);
}

/** Sold there: the entry exists, is not marked unavailable and has a price above 0. */
export function isEntryAvailable<E extends PricedEntry>(entry: E | undefined | null): entry is E {
  if (!entry || entry.available === false) return false;
  const price = parsePrice(entry.price);
  return Number.isFinite(price) && price > 0;
}

/** The column's entry of a cart item, looked up through the alias table; the first present key wins. */
export function findPlatformEntry<E extends PricedEntry>(
  platformData: Readonly<Record<string, E | null | undefined>> | undefined | null,
  columnKey: string,
): E | undefined {
  if (!platformData || typeof platformData !== "object") return undefined;
  for (const key of columnEntryKeys(columnKey)) {
    const entry = platformData[key];
    if (entry !== undefined && entry !== null) return entry;
  }
  return undefined;
}

/** A cart item's unit price on a column in paise, or null when the column does not sell it. */
export function unitPricePaise(
  platformData: PlatformData | undefined | null,
  columnKey: string,
): number | null {
  const entry = findPlatformEntry(platformData, columnKey);
  return isEntryAvailable(entry) ? toPaise(parsePrice(entry.price)) : null;
}

export interface BasketItem {
  quantity: unknown;
  platform_data?: PlatformData | null;
}

function quantityOf(item: BasketItem): number {
  const q = Number(item.quantity);
  return Number.isFinite(q) ? q : 0;
}

/** Line price in paise of an item on a column, or null when the column does not sell it. */
export function linePricePaise(item: BasketItem, columnKey: string): number | null {
  const unit = unitPricePaise(item.platform_data, columnKey);
  return unit === null ? null : unit * quantityOf(item);
}

export interface PlatformTotals {
  key: string;
  label: string;
  /** Rupees. */
  subtotal: number;
  /** Cart lines (not units) sold on this platform. */
  availableCount: number;
  chargesBreakdown: ChargesBreakdown;
  /** Rupees. */
  totalPayable: number;
  /** The same total in paise, for exact comparisons. */
  totalPayablePaise: number;
}

/** Totals of every column, in cart platform list order. */
export function platformTotals(
  items: readonly BasketItem[],
  config: ChargesConfig | null | undefined,
  isRaining: boolean,
): PlatformTotals[] {
  return CART_PLATFORMS.map(({ key, label }) => {
    let subtotalPaise = 0;
    let availableCount = 0;
    for (const item of items) {
      const line = linePricePaise(item, key);
      if (line === null) continue;
      subtotalPaise += line;
      availableCount += 1;
    }
    const paise = chargesBreakdownPaise(rulesFor(config, key), subtotalPaise, isRaining);
    return {
      key,
      label,
      subtotal: toRupees(subtotalPaise),
      availableCount,
      chargesBreakdown: breakdownToRupees(paise),
      totalPayable: toRupees(paise.total_payable),
      totalPayablePaise: paise.total_payable,
    };
  });
}

/**
 * The column with the most items available and, among those, the lowest total; the earlier
 * column wins a full tie. Null when nothing is available anywhere.
 */
export function bestPlatform(totals: readonly PlatformTotals[]): string | null {
  let best: PlatformTotals | null = null;
  for (const t of totals) {
    if (t.availableCount <= 0) continue;
    if (
      !best ||
      t.availableCount > best.availableCount ||
      (t.availableCount === best.availableCount && t.totalPayablePaise < best.totalPayablePaise)
    ) {
      best = t;
    }
  }
  return best ? best.key : null;
}

/** The shopper's last clicked column, else the best, else Blinkit. */
export function selectedPlatform(clicked: string | null | undefined, best: string | null): string {
  return clicked ?? best ?? "blinkit";
}

/** Screen order: most available first, then the cheaper of two stocked columns; otherwise list order. */
export function columnOrder(totals: readonly PlatformTotals[]): PlatformTotals[] {
  return [...totals].sort((a, b) => {
    if (a.availableCount !== b.availableCount) return b.availableCount - a.availableCount;
    if (a.availableCount > 0) return a.totalPayablePaise - b.totalPayablePaise;
    return 0;
  });
}
