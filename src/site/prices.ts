/** Price texts of the site's cards, apart so the pages' light scripts need nothing else. */
import { formatRupees } from "../../core/money.ts";

/** Percent off for the card badge, or none when the MRP is not above a non-zero price. */
export function discountPercent(price: number, mrp: number): number | null {
  if (price <= 0 || mrp <= price) return null;
  return Math.round(((mrp - price) / mrp) * 100);
}

/** "₹" and whole rupees with Indian digit grouping. */
export function rupees(amount: number): string {
  return formatRupees(amount, "whole");
}
