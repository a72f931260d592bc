/**
 * Money: exact amounts in integer paise, rupees only at the edges (the wire, the screen).
 *
 * Every rupee amount a shopper sees is written by {@link formatRupees}: the rupee sign and
 * Indian digit grouping (₹1,23,456.50). Sums of money (totals, fees, balances, payments) show
 * two decimals; the price of an article (a card, a pack, a store cell, a cart cell) shows whole
 * rupees, rounded. {@link priceText} writes the plain "₹57" texts kept inside cart and buy-link
 * entries, which other code reads back as data.
 */

/**
 * Binary fractions such as 1.005 × 100 = 100.49999999999999 sit a hair below the half they
 * stand for; this nudge puts them back on the half, far below any real fraction of a paisa.
 */
const HALF_NUDGE = 1e-6;

/** A decimal count of paise to a whole one, halves away from zero. */
export function roundPaise(paise: number): number {
  return Math.sign(paise) * Math.round(Math.abs(paise) + HALF_NUDGE);
}

/**
 * Rupees to integer paise, halves away from zero. A number's text counts as that number;
 * anything that is no finite number is 0.
 */
export function toPaise(rupees: unknown): number {
  const n = typeof rupees === "number" ? rupees : Number(rupees);
  if (!Number.isFinite(n)) return 0;
  return roundPaise(n * 100);
}

/** Integer paise to rupees. */
export function toRupees(paise: number): number {
  return paise / 100;
}

const WITH_PAISE = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WHOLE = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

/** "paise" for sums of money, "whole" for the price of an article. */
export type RupeePrecision = "paise" | "whole";

/**
 * A rupee amount as a shopper reads it: `formatRupees(123456.5)` is "₹1,23,456.50",
 * `formatRupees(1249.5, "whole")` is "₹1,250", `formatRupees(-45)` is "-₹45.00".
 */
export function formatRupees(rupees: number, precision: RupeePrecision = "paise"): string {
  const paise = toPaise(rupees);
  const sign = paise < 0 ? "-" : "";
  const abs = Math.abs(paise);
  const digits = precision === "whole" ? WHOLE.format(Math.round(abs / 100)) : WITH_PAISE.format(abs / 100);
  return `${sign}₹${digits}`;
}

/** The price text kept in cart and buy-link entries: "₹" and whole rupees, ungrouped ("₹1250"). */
export function priceText(rupees: number): string {
  return `₹${Math.round(rupees)}`;
}
