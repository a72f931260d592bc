/**
 * The per-platform fee rules, in rupees, keyed by cart platform key. This table is what the cart
 * shows before any answer, what the API answers and prices orders by, and what the site serves
 * as `platform_charges.json` (written from it by `scripts/write-platform-charges.ts`).
 */

export interface ChargeStep {
  threshold: number;
  fee: number;
}

export type GstBase = "surge_rain_fee" | "all_fees" | "none";

/** Fee rules of one platform; every amount in rupees. */
export interface PlatformChargeRule {
  name: string;
  /** Charged when the subtotal is below the threshold. */
  delivery_charge: ChargeStep;
  /** Charged on any non-empty subtotal. */
  handling_platform_fee: number;
  /** Charged when the subtotal is below the threshold. */
  small_cart_charge: ChargeStep;
  /** Charged only while it rains at the delivery address. */
  surge_rain_fee: number;
  gst_applied: { rate_percent: number; apply_on: GstBase };
  /** Charged on any non-empty subtotal. */
  other_fee: number;
}

/** Fee rules keyed by cart platform key. */
export type ChargesConfig = Record<string, PlatformChargeRule>;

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
  amazon_fresh: rule("Amazon Now", { threshold: 199, fee: 30 }, 0, NONE, 0, NO_GST),
  dmart_ready: rule("DMart Ready", { threshold: 199, fee: 30 }, 0, NONE, 0, NO_GST),
  // JioMart publishes no separate quick-delivery fees; it is charged like the other grocers.
  jiomart: rule("JioMart", { threshold: 199, fee: 30 }, 0, NONE, 0, NO_GST),
};

/** The table as the site serves it. */
export function chargesFileText(config: ChargesConfig = BUILT_IN_CHARGES): string {
  return `${JSON.stringify(config, null, 2)}\n`;
}
