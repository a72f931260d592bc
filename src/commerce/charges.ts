/**
 * The universal cart's columns, their fee rules and the per-platform totals.
 *
 * Every amount is worked out in integer paise and only turned back into rupees at the edge, so
 * a total such as 220.40 never shows up as 220.39999999999998 on screen or in an order.
 */
import type {
  CartItem,
  ChargesConfig,
  ChargeStep,
  PlatformChargeRule,
  PlatformEntry,
} from "../shell/records.ts";

export interface CartPlatform {
  key: string;
  label: string;
}

/** The cart's columns, in this order. */
export const CART_PLATFORMS: readonly CartPlatform[] = [
  { key: "blinkit", label: "Blinkit" },
  { key: "zepto", label: "Zepto" },
  { key: "instamart", label: "Instamart" },
  { key: "bigbasket", label: "BigBasket" },
  { key: "flipkart_minutes", label: "Flipkart" },
  { key: "amazon_fresh", label: "Amazon Fresh" },
  { key: "dmart_ready", label: "DMart Ready" },
];

/** Keys tried, in order, to find a column's entry in a cart item's `platform_data`. */
export const PLATFORM_ALIASES: Readonly<Record<string, readonly string[]>> = {
  instamart: ["instamart", "swiggy_instamart", "swiggy"],
  flipkart_minutes: ["flipkart_minutes", "flipkart"],
  amazon_fresh: ["amazon_fresh", "amazon"],
  dmart_ready: ["dmart_ready", "dmart"],
  blinkit: ["blinkit"],
  zepto: ["zepto"],
  bigbasket: ["bigbasket"],
};

export function platformLabel(key: string): string {
  return CART_PLATFORMS.find((p) => p.key === key)?.label ?? key;
}

function rule(
  name: string,
  delivery: ChargeStep,
  handling: number,
  smallCart: ChargeStep,
  rain: number,
  gst: PlatformChargeRule["gst_applied"],
): PlatformChargeRule {
  return {
    name,
    delivery_charge: delivery,
    handling_platform_fee: handling,
    small_cart_charge: smallCart,
    surge_rain_fee: rain,
    gst_applied: gst,
    other_fee: 0,
  };
}

const NO_GST = { rate_percent: 0, apply_on: "none" } as const;
const GST_ON_RAIN = { rate_percent: 18, apply_on: "surge_rain_fee" } as const;
const NONE = { threshold: 0, fee: 0 };

/** The fee rules the cart starts with, before the API's configuration arrives. */
export const BUILT_IN_CHARGES: ChargesConfig = {
  blinkit: rule("Blinkit", { threshold: 199, fee: 30 }, 5, { threshold: 100, fee: 20 }, 30, GST_ON_RAIN),
  zepto: rule("Zepto", { threshold: 99, fee: 30 }, 0, NONE, 30, GST_ON_RAIN),
  instamart: rule(
    "Swiggy Instamart",
    { threshold: 199, fee: 30 },
    10,
    { threshold: 199, fee: 20 },
    30,
    NO_GST,
  ),
  flipkart_minutes: rule("Flipkart Minutes", { threshold: 99, fee: 30 }, 0, NONE, 0, NO_GST),
  bigbasket: rule("BigBasket", { threshold: 199, fee: 30 }, 0, NONE, 0, NO_GST),
  amazon_fresh: rule("Amazon Fresh", { threshold: 199, fee: 30 }, 0, NONE, 0, NO_GST),
  dmart_ready: rule("DMart Ready", { threshold: 199, fee: 30 }, 0, NONE, 0, NO_GST),
};

/* ---------------- money ---------------- */

/** Rupees to integer paise, half away from zero; anything that is not a finite number is 0. */
export function toPaise(rupees: unknown): number {
  const n = typeof rupees === "number" ? rupees : Number(rupees);
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Math.abs(n) * 100 + 1e-7);
}

export function toRupees(paise: number): number {
  return paise / 100;
}

const TWO_DECIMALS = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WHOLE = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

/** Rupees with two decimals and Indian digit grouping, without the sign: "1,220.40". */
export function formatAmount(rupees: number): string {
  return TWO_DECIMALS.format(toPaise(rupees) / 100);
}

/** Whole rupees, rounded, with Indian digit grouping: "1,220". */
export function formatWholeRupees(rupees: number): string {
  return WHOLE.format(Math.round(toPaise(rupees) / 100));
}

/* ---------------- entries and prices ---------------- */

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
export function isEntryAvailable(entry: PlatformEntry | undefined | null): entry is PlatformEntry {
  if (!entry || entry.available === false) return false;
  const price = parsePrice(entry.price);
  return Number.isFinite(price) && price > 0;
}

/** The column's entry of a cart item, looked up through the alias table. */
export function findPlatformEntry(
  platformData: Record<string, PlatformEntry> | undefined | null,
  columnKey: string,
): PlatformEntry | undefined {
  if (!platformData) return undefined;
  const keys = PLATFORM_ALIASES[columnKey] ?? [columnKey, columnKey.toLowerCase()];
  for (const key of keys) {
    const entry = platformData[key];
    if (entry !== undefined && entry !== null) return entry;
  }
  return undefined;
}

/* ---------------- charges ---------------- */

export interface ChargesBreakdown {
  subtotal: number;
  delivery_charge: number;
  handling_platform_fee: number;
  small_cart_charge: number;
  surge_rain_fee: number;
  other_fee: number;
  /** The GST amount. */
  gst_applied: number;
  total_additional_charges: number;
  total_payable: number;
}

/** A platform's rules in a configuration: by key, then by the key in lower case. */
export function rulesFor(
  config: ChargesConfig | null | undefined,
  key: string,
): PlatformChargeRule | undefined {
  if (!config) return undefined;
  return config[key] ?? config[key.toLowerCase()];
}

function amount(value: unknown): number {
  return toPaise(value);
}

function stepFee(step: Partial<ChargeStep> | undefined, subtotalPaise: number): number {
  if (!step) return 0;
  return subtotalPaise < amount(step.threshold) ? amount(step.fee) : 0;
}

/** The breakdown in paise; {@link chargesBreakdown} gives the same in rupees. */
export function chargesBreakdownPaise(
  rules: Partial<PlatformChargeRule> | undefined,
  subtotalPaise: number,
  isRaining: boolean,
): ChargesBreakdown {
  const zero: ChargesBreakdown = {
    subtotal: 0,
    delivery_charge: 0,
    handling_platform_fee: 0,
    small_cart_charge: 0,
    surge_rain_fee: 0,
    other_fee: 0,
    gst_applied: 0,
    total_additional_charges: 0,
    total_payable: 0,
  };
  if (!(subtotalPaise > 0)) return zero;
  const r = rules ?? {};
  const delivery = stepFee(r.delivery_charge, subtotalPaise);
  const handling = amount(r.handling_platform_fee);
  const smallCart = stepFee(r.small_cart_charge, subtotalPaise);
  const rain = isRaining ? amount(r.surge_rain_fee) : 0;
  const other = amount(r.other_fee);
  const applyOn = r.gst_applied?.apply_on ?? "none";
  const base =
    applyOn === "surge_rain_fee"
      ? rain
      : applyOn === "all_fees"
        ? delivery + handling + smallCart + rain + other
        : 0;
  const rate = Number(r.gst_applied?.rate_percent ?? 0);
  // rate × base is exact for any sensible rate; the division is where rounding belongs.
  const gst = Number.isFinite(rate) ? Math.round((rate * base) / 100 + 1e-7) : 0;
  const additional = delivery + handling + smallCart + rain + other + gst;
  return {
    subtotal: subtotalPaise,
    delivery_charge: delivery,
    handling_platform_fee: handling,
    small_cart_charge: smallCart,
    surge_rain_fee: rain,
    other_fee: other,
    gst_applied: gst,
    total_additional_charges: additional,
    total_payable: subtotalPaise + additional,
  };
}

function breakdownToRupees(b: ChargesBreakdown): ChargesBreakdown {
  const out = { ...b };
  for (const field of Object.keys(out) as Array<keyof ChargesBreakdown>) out[field] = toRupees(b[field]);
  return out;
}

/** A platform's fees on a subtotal (rupees in, rupees out, exact to the paisa). */
export function chargesBreakdown(
  rules: Partial<PlatformChargeRule> | undefined,
  subtotal: number,
  isRaining: boolean,
): ChargesBreakdown {
  return breakdownToRupees(chargesBreakdownPaise(rules, toPaise(subtotal), isRaining));
}

/* ---------------- per-platform totals ---------------- */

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

type TotalsItem = Pick<CartItem, "quantity" | "platform_data">;

/** Line price in paise of an item on a column, or null when the column does not sell it. */
export function linePricePaise(item: TotalsItem, columnKey: string): number | null {
  const entry = findPlatformEntry(item.platform_data, columnKey);
  if (!isEntryAvailable(entry)) return null;
  return toPaise(parsePrice(entry.price)) * quantityOf(item);
}

function quantityOf(item: Pick<CartItem, "quantity">): number {
  const q = Number(item.quantity);
  return Number.isFinite(q) ? q : 0;
}

/** Totals of every column, in cart platform list order. */
export function platformTotals(
  items: readonly TotalsItem[],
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
