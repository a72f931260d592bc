/**
 * A platform's fees on a subtotal: the one calculation behind the cart's totals and the API's
 * check of an order's charges. Worked out in integer paise, so a total such as 220.40 never
 * becomes 220.39999999999998 on screen or in an order.
 */
import { roundPaise, toPaise, toRupees } from "../money.ts";
import type { ChargeStep, ChargesConfig, PlatformChargeRule } from "./fee_table.ts";

/** The breakdown's fields, as sent with an order's `additional_charges`. */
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

/** The fields that are fees, which add up to `total_additional_charges`. */
export const FEE_FIELDS = [
  "delivery_charge",
  "handling_platform_fee",
  "small_cart_charge",
  "surge_rain_fee",
  "other_fee",
  "gst_applied",
] as const;

/** Every field of {@link CHARGE_FIELDS}; `gst_applied` is the GST amount. */
export type ChargesBreakdown = Record<(typeof CHARGE_FIELDS)[number], number>;

/** A platform's rules in a configuration: by key, then by the key in lower case. */
export function rulesFor(
  config: ChargesConfig | null | undefined,
  key: string,
): PlatformChargeRule | undefined {
  if (!config) return undefined;
  return config[key] ?? config[key.toLowerCase()];
}

function stepFee(step: Partial<ChargeStep> | undefined, subtotalPaise: number): number {
  if (!step) return 0;
  return subtotalPaise < toPaise(step.threshold) ? toPaise(step.fee) : 0;
}

function breakdownOf(fields: Omit<ChargesBreakdown, "total_additional_charges" | "total_payable">) {
  const additional = FEE_FIELDS.reduce((sum, f) => sum + fields[f], 0);
  return { ...fields, total_additional_charges: additional, total_payable: fields.subtotal + additional };
}

/**
 * The breakdown in paise; {@link chargesBreakdown} gives the same in rupees. Absent amounts
 * count as 0, an absent GST base as "none"; an empty subtotal costs nothing.
 */
export function chargesBreakdownPaise(
  rules: Partial<PlatformChargeRule> | undefined,
  subtotalPaise: number,
  isRaining: boolean,
): ChargesBreakdown {
  if (!(subtotalPaise > 0)) {
    return Object.fromEntries(CHARGE_FIELDS.map((f) => [f, 0])) as ChargesBreakdown;
  }
  const r = rules ?? {};
  const delivery = stepFee(r.delivery_charge, subtotalPaise);
  const handling = toPaise(r.handling_platform_fee);
  const smallCart = stepFee(r.small_cart_charge, subtotalPaise);
  const rain = isRaining ? toPaise(r.surge_rain_fee) : 0;
  const other = toPaise(r.other_fee);
  const applyOn = r.gst_applied?.apply_on ?? "none";
  const base =
    applyOn === "surge_rain_fee"
      ? rain
      : applyOn === "all_fees"
        ? delivery + handling + smallCart + rain + other
        : 0;
  const rate = Number(r.gst_applied?.rate_percent ?? 0);
  // rate × base is exact for any sensible rate; the division is where rounding belongs.
  const gst = Number.isFinite(rate) ? roundPaise((rate * base) / 100) : 0;
  return breakdownOf({
    subtotal: subtotalPaise,
    delivery_charge: delivery,
    handling_platform_fee: handling,
    small_cart_charge: smallCart,
    surge_rain_fee: rain,
    other_fee: other,
    gst_applied: gst,
  });
}

/** A breakdown in paise to the same in rupees. */
export function breakdownToRupees(b: ChargesBreakdown): ChargesBreakdown {
  return Object.fromEntries(CHARGE_FIELDS.map((f) => [f, toRupees(b[f])])) as ChargesBreakdown;
}

/** A platform's fees on a subtotal (rupees in, rupees out, exact to the paisa). */
export function chargesBreakdown(
  rules: Partial<PlatformChargeRule> | undefined,
  subtotal: number,
  isRaining: boolean,
): ChargesBreakdown {
  return breakdownToRupees(chargesBreakdownPaise(rules, toPaise(subtotal), isRaining));
}
