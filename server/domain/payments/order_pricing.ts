/**
 * What an order costs, checked against the shopper's stored cart and the platform's fee rules:
 * the client's arithmetic is shown to the shopper, but the amount charged is decided here.
 */
import { toPaise, toRupees } from "../../../core/money.ts";
import { unitPricePaise, type PlatformData } from "../../../core/pricing/basket.ts";
import {
  CHARGE_FIELDS,
  FEE_FIELDS,
  chargesBreakdownPaise,
  rulesFor,
  type ChargesBreakdown,
} from "../../../core/pricing/charges.ts";
import type { ChargesConfig } from "../../../core/pricing/fee_table.ts";
import { HttpError, badRequest } from "../../plugins/errors.ts";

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

export interface CartLine {
  id: number;
  product_id: string;
  quantity: number;
  platform_data: string;
  updated_at: string;
}

export const conflict = (detail: string) => new HttpError(409, detail);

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
    const unit = unitPricePaise(parseJson(line.platform_data) as PlatformData | null, body.platform_id);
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
  const rule = rulesFor(config, body.platform_id);
  // The rain flag may have turned between loading the cart and paying; both fee sets are genuine.
  const follows = [false, true].some((raining) => {
    const expected = chargesBreakdownPaise(rule, subtotal, raining);
    return FEE_FIELDS.every((f, i) => expected[f] === fees[i]);
  });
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
