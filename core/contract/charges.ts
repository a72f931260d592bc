/** The per-platform fee rules the cart prices with; every amount in rupees. */
import { Type, type Static } from "typebox";
import { Rupees } from "./common.ts";

export const ChargeStep = Type.Object({ threshold: Rupees, fee: Rupees });
export type ChargeStep = Static<typeof ChargeStep>;

export const GstBase = Type.Enum(["surge_rain_fee", "all_fees", "none"]);
export type GstBase = Static<typeof GstBase>;

/** Fee rules of one platform. */
export const PlatformChargeRule = Type.Object({
  name: Type.String({ minLength: 1 }),
  delivery_charge: ChargeStep,
  handling_platform_fee: Rupees,
  small_cart_charge: ChargeStep,
  surge_rain_fee: Rupees,
  gst_applied: Type.Object({ rate_percent: Rupees, apply_on: GstBase }),
  other_fee: Rupees,
});
export type PlatformChargeRule = Static<typeof PlatformChargeRule>;

/** Fee rules keyed by cart platform key; the site serves the same table as a file. */
export const ChargesConfig = Type.Record(Type.String(), PlatformChargeRule, { minProperties: 1 });
export type ChargesConfig = Static<typeof ChargesConfig>;

export const ChargesAnswer = Type.Object({ success: Type.Boolean(), config: ChargesConfig });
export type ChargesAnswer = Static<typeof ChargesAnswer>;
