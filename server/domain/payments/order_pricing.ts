/**
 * What an order costs, checked against the shopper's stored cart and the platform's fee rules:
 * the client's arithmetic is shown to the shopper, but the amount charged is decided here.
 */
import { HttpError, badRequest } from "../../plugins/errors.ts";
import type { ChargesConfig, PlatformChargeRule } from "../charges_config.ts";
import { toPaise, toRupees } from "../money.ts";

/** The parts of an order request that decide its price. */
export interface PricedRequest {
  platform_id: string;
  platform_name?: string;
  items: Array<{ product_id: string; quantity: number }>;
  subtotal: number;
  additional_charges: Partial<ChargesBreakdown>;
  total_amount: number;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export const CHARGE_FIELDS = [
  "subtotal",
  "delivery_charge",
  "handling_platform_fee",
  "small_cart_charge",
  "surge_rain_fee",
  "other_fee",
  "gst_applied",
  "total_additional_charges",
  "total_payable",
] as const;
export const FEE_FIELDS = [
  "delivery_charge",
  "handling_platform_fee",
  "small_cart_charge",
  "surge_rain_fee",
  "other_fee",
  "gst_applied",
] as const;

export type ChargesBreakdown = Record<(typeof CHARGE_FIELDS)[number], number>;

/** Keys a platform's entry may sit under in a cart line's `platform_data`. */
const PLATFORM_ALIASES: Record<string, string[]> = {
  blinkit: ["blinkit"],
  zepto: ["zepto"],
  instamart: ["instamart", "swiggy_instamart", "swiggy"],
  bigbasket: ["bigbasket"],
  flipkart_minutes: ["flipkart_minutes", "flipkart"],
  amazon_fresh: ["amazon_fresh", "amazon"],
  dmart_ready: ["dmart_ready", "dmart"],
};

export interface CartLine {
  id: number;
  product_id: string;
  quantity: number;
  platform_data: string;
  updated_at: string;
}

export const conflict = (detail: string) => new HttpError(409, detail);

/** A line's unit price on a platform in paise, or null when the platform does not sell it. */
export function unitPricePaise(platformData: unknown, platformId: string): number | null {
  if (!platformData || typeof platformData !== "object") return null;
  const data = platformData as Record<string, { price?: unknown; available?: unknown } | null | undefined>;
  const keys = PLATFORM_ALIASES[platformId] ?? [platformId, platformId.toLowerCase()];
  const entry = keys.map((k) => data[k]).find((e) => e !== undefined && e !== null);
  if (!entry || entry.available === false) return null;
  if (typeof entry.price !== "string" && typeof entry.price !== "number") return null;
  const cleaned = String(entry.price).replace(/[^0-9.]/g, "");
  const price = cleaned === "" ? Number.NaN : Number(cleaned);
  return Number.isFinite(price) && price > 0 ? toPaise(price) : null;
}

/** Checks the request against the stored cart; answers the subtotal in paise. */
export function checkAgainstCart(lines: CartLine[], body: PricedRequest): number {
  if (lines.length === 0) throw badRequest("Your cart is empty.");
  const wanted = new Map<string, number>();
  for (const item of body.items) {
    const key = String(item.product_id);
    wanted.set(key, (wanted.get(key) ?? 0) + item.quantity);
  }
  const changed =
    wanted.size !== lines.length || lines.some((l) => wanted.get(String(l.product_id)) !== l.quantity);
  if (changed) throw conflict("Your cart has changed. Please review it and pay again.");

  let subtotal = 0;
  let sold = 0;
  for (const line of lines) {
    const unit = unitPricePaise(parseJson(line.platform_data), body.platform_id);
    if (unit === null) continue;
    subtotal += unit * line.quantity;
    sold += 1;
  }
  if (sold === 0)
    throw badRequest(`Nothing in your cart is available on ${body.platform_name || body.platform_id}.`);
  if (toPaise(body.subtotal) !== subtotal) {
    throw conflict("Prices in your cart have changed. Please review it and pay again.");
  }
  return subtotal;
}

/** A platform's fees on a subtotal, in paise, in the order of `FEE_FIELDS`. */
export function expectedFees(
  rule: Partial<PlatformChargeRule> | undefined,
  subtotal: number,
  raining: boolean,
): number[] {
  if (subtotal <= 0 || !rule) return FEE_FIELDS.map(() => 0);
  const step = (s: { threshold?: number; fee?: number } | undefined) =>
    s && subtotal < toPaise(Number(s.threshold ?? 0)) ? toPaise(Number(s.fee ?? 0)) : 0;
  const delivery = step(rule.delivery_charge);
  const handling = toPaise(Number(rule.handling_platform_fee ?? 0));
  const smallCart = step(rule.small_cart_charge);
  const rain = raining ? toPaise(Number(rule.surge_rain_fee ?? 0)) : 0;
  const other = toPaise(Number(rule.other_fee ?? 0));
  const on = rule.gst_applied?.apply_on ?? "none";
  const base =
    on === "surge_rain_fee" ? rain : on === "all_fees" ? delivery + handling + smallCart + rain + other : 0;
  const gst = Math.round((Number(rule.gst_applied?.rate_percent ?? 0) * base) / 100 + 1e-7);
  return [delivery, handling, smallCart, rain, other, gst];
}

/** The breakdown in paise, after checking that it adds up and follows the platform's fee rules. */
export function checkCharges(
  body: PricedRequest,
  subtotal: number,
  config: ChargesConfig,
): { total: number; charges: ChargesBreakdown } {
  const c = body.additional_charges;
  const fees = FEE_FIELDS.map((f) => toPaise(Number(c[f] ?? 0)));
  if (fees.some((f) => !Number.isFinite(f) || f < 0))
    throw badRequest("additional_charges must not be negative.");
  const rule = config[body.platform_id] ?? config[body.platform_id.toLowerCase()];
  // The rain flag may have turned between loading the cart and paying; both fee sets are genuine.
  const follows = [false, true].some((raining) =>
    expectedFees(rule, subtotal, raining).every((fee, i) => fee === fees[i]),
  );
  if (!follows) throw conflict("The delivery charges have changed. Please review your cart and pay again.");
  const additional = fees.reduce((a, b) => a + b, 0);
  const total = subtotal + additional;
  if (
    toPaise(body.total_amount) !== total ||
    toPaise(Number(c.total_payable ?? body.total_amount)) !== total ||
    toPaise(Number(c.total_additional_charges ?? toRupees(additional))) !== additional
  ) {
    throw badRequest("total_amount does not match the subtotal and the charges.");
  }
  const charges = Object.fromEntries(CHARGE_FIELDS.map((f) => [f, 0])) as ChargesBreakdown;
  FEE_FIELDS.forEach((f, i) => (charges[f] = toRupees(fees[i])));
  charges.subtotal = toRupees(subtotal);
  charges.total_additional_charges = toRupees(additional);
  charges.total_payable = toRupees(total);
  return { total, charges };
}
