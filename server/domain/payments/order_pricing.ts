/**
 * What an order costs, decided here from this server's own prices and the platform's fee rules.
 * The client's arithmetic is what the shopper was shown; it must agree with ours, or the order
 * is refused with a text that asks for a fresh look at the cart.
 */
import type { ChargesBreakdown as WireBreakdown, PlatformEntry } from "../../../core/contract/index.ts";
import { toPaise, toRupees } from "../../../core/money.ts";
import { unitPricePaise } from "../../../core/pricing/basket.ts";
import { linePackKey } from "../../../core/pricing/cart_line.ts";
import {
  CHARGE_FIELDS,
  FEE_FIELDS,
  chargesBreakdownPaise,
  rulesFor,
  type ChargesBreakdown,
} from "../../../core/pricing/charges.ts";
import type { ChargesConfig, PlatformChargeRule } from "../../../core/pricing/fee_table.ts";
import { CART_PLATFORMS } from "../../../core/platforms.ts";
import { ConflictError, InvalidError } from "../errors.ts";

/** The parts of an order request that decide its price. */
export interface PricedRequest {
  platform_id: string;
  platform_name?: string;
  items: ReadonlyArray<{
    product_id: string | number;
    quantity: number;
    selected_variation?: Record<string, unknown> | null;
  }>;
  subtotal: number;
  additional_charges: WireBreakdown;
  total_amount: number;
}

/** A cart line with the platform entries this server priced. */
export interface PricedLine {
  product_id: string;
  selected_variation?: Record<string, unknown> | null;
  quantity: number;
  platform_data: Record<string, PlatformEntry>;
}

/** The fee rules of a column the cart has; any other platform is refused. */
export function platformRules(config: ChargesConfig, platformId: string): PlatformChargeRule {
  const rule = CART_PLATFORMS.some((p) => p.key === platformId) ? rulesFor(config, platformId) : undefined;
  if (!rule) throw new InvalidError(`platform_id ${platformId} is not a platform we deliver through.`);
  return rule;
}

/** A line's identity within one cart: the product and its pack. */
export function orderLineKey(line: {
  product_id: string | number;
  selected_variation?: Record<string, unknown> | null;
}): string {
  return `${String(line.product_id)}\u0000${linePackKey(line.selected_variation)}`;
}

/** Checks the request against the stored cart at our prices; answers each line's unit price and the subtotal, in paise. */
export function checkAgainstCart(
  lines: readonly PricedLine[],
  body: PricedRequest,
): { subtotal: number; units: Map<string, number | null> } {
  if (lines.length === 0) throw new InvalidError("Your cart is empty.");
  const wanted = new Map<string, number>();
  for (const item of body.items) {
    const key = orderLineKey(item);
    wanted.set(key, (wanted.get(key) ?? 0) + item.quantity);
  }
  const changed =
    wanted.size !== lines.length || lines.some((l) => wanted.get(orderLineKey(l)) !== l.quantity);
  if (changed) throw new ConflictError("Your cart has changed. Please review it and pay again.");

  let subtotal = 0;
  const units = new Map<string, number | null>();
  for (const line of lines) {
    const unit = unitPricePaise(line.platform_data, body.platform_id);
    units.set(orderLineKey(line), unit);
    if (unit !== null) subtotal += unit * line.quantity;
  }
  if (subtotal === 0)
    throw new InvalidError(`Nothing in your cart is available on ${body.platform_name || body.platform_id}.`);
  if (toPaise(body.subtotal) !== subtotal) {
    throw new ConflictError("Prices in your cart have changed. Please review it and pay again.");
  }
  return { subtotal, units };
}

/** The breakdown in paise, after checking that it adds up and follows the platform's fee rules. */
export function checkCharges(
  body: PricedRequest,
  subtotal: number,
  rule: PlatformChargeRule,
): { total: number; charges: ChargesBreakdown } {
  const c = body.additional_charges;
  const fees = FEE_FIELDS.map((f) => toPaise(c[f] ?? 0));
  // The rain flag may have turned between loading the cart and paying; both fee sets are genuine.
  const follows = [false, true].some((raining) => {
    const expected = chargesBreakdownPaise(rule, subtotal, raining);
    return FEE_FIELDS.every((f, i) => expected[f] === fees[i]);
  });
  if (!follows)
    throw new ConflictError("The delivery charges have changed. Please review your cart and pay again.");
  const additional = fees.reduce((a, b) => a + b, 0);
  const total = subtotal + additional;
  if (
    toPaise(body.total_amount) !== total ||
    toPaise(c.total_payable ?? body.total_amount) !== total ||
    toPaise(c.total_additional_charges ?? toRupees(additional)) !== additional
  ) {
    throw new InvalidError("total_amount does not match the subtotal and the charges.");
  }
  const charges = Object.fromEntries(CHARGE_FIELDS.map((f) => [f, 0])) as ChargesBreakdown;
  FEE_FIELDS.forEach((f, i) => (charges[f] = toRupees(fees[i])));
  charges.subtotal = toRupees(subtotal);
  charges.total_additional_charges = toRupees(additional);
  charges.total_payable = toRupees(total);
  return { total, charges };
}
