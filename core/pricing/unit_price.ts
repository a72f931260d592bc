/**
 * Price per unit: what a pack costs per kilo, litre or piece, read from its pack size by the
 * pack-size normalisation. A pack whose size cannot be read, names several sizes ("250 g or
 * 500 g", "200 g + 50 g") or is measured in another unit (tablets, a dozen) has no unit price.
 */
import { normalizeQuantityLabel, quantityMagnitude } from "../catalogue/quantity.ts";
import { formatRupees } from "../money.ts";

export type UnitBase = "kg" | "litre" | "piece";

export interface UnitPrice {
  /** Rupees per base unit. */
  amount: number;
  base: UnitBase;
}

const BASES: Readonly<Record<string, { base: UnitBase; per: number }>> = {
  mass: { base: "kg", per: 1000 },
  volume: { base: "litre", per: 1000 },
  count: { base: "piece", per: 1 },
};

/**
 * The price per kilo, litre or piece of a pack at a price, or null when the pack's size does
 * not read or the price is not above 0.
 *
 * @example unitPrice(26, "500 g") // { amount: 52, base: "kg" }
 */
export function unitPrice(price: number | null | undefined, label: unknown): UnitPrice | null {
  if (typeof price !== "number" || !Number.isFinite(price) || price <= 0) return null;
  const text = normalizeQuantityLabel(label);
  // "4G" names a network generation, not four grams.
  if (!text || / or | \+ /.test(text) || /^[2-6]G$/.test(text)) return null;
  const size = quantityMagnitude(text);
  const base = size && BASES[size.family];
  if (!size || !base || !(size.magnitude > 0)) return null;
  return { amount: (price * base.per) / size.magnitude, base: base.base };
}

/**
 * A unit price as the shopper reads it: whole rupees from ₹10 up ("₹52/kg"), paise below
 * ("₹1.20/piece").
 */
export function unitPriceText(unit: UnitPrice | null): string {
  if (!unit) return "";
  return `${formatRupees(unit.amount, unit.amount >= 10 ? "whole" : "paise")}/${unit.base}`;
}

/** {@link unitPrice} and {@link unitPriceText} in one step; empty text when there is none. */
export function unitPriceLabel(price: number | null | undefined, label: unknown): string {
  return unitPriceText(unitPrice(price, label));
}
