/**
 * The MRP rule: a price above the maximum retail price printed on the pack is not a price a
 * shopper should be steered to. Such an offer is tagged "Above MRP" wherever it is drawn and is
 * never picked as the cheapest, the best value or part of a basket plan.
 */
import { toPaise } from "../money.ts";

/** A price or MRP as rupees: a number, or text such as "₹57" read the way cart entries are. */
function rupeesOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const cleaned = value.replace(/[^0-9.]/g, "");
  return cleaned === "" ? Number.NaN : Number(cleaned);
}

/**
 * Whether a price is above its MRP, compared to the paisa. A missing or unreadable price or MRP
 * (or one not above 0) is never "above".
 *
 * @example isAboveMrp(125, 120) // true
 * @example isAboveMrp("₹120", 120) // false
 */
export function isAboveMrp(price: unknown, mrp: unknown): boolean {
  const p = rupeesOf(price);
  const m = rupeesOf(mrp);
  if (!(Number.isFinite(p) && p > 0 && Number.isFinite(m) && m > 0)) return false;
  return toPaise(p) > toPaise(m);
}

/** What the rule reads of a cart line: its chosen variation's MRP and its platform entries. */
export interface MrpLine {
  selected_variation?: { mrp?: unknown } | null;
  platform_data?: Readonly<Record<string, { price?: unknown; mrp?: unknown } | null | undefined>> | null;
}

/** The MRP a cart line's entry is held to: the entry's own, else the chosen variation's. */
export function lineMrp(line: MrpLine, entry: object | null | undefined): unknown {
  const own = entry && "mrp" in entry ? entry.mrp : undefined;
  return own ?? line.selected_variation?.mrp;
}

/**
 * The same lines with every entry priced above its MRP marked unavailable, so that choosing
 * the best platform or a basket plan never lands on one. The lines themselves are not changed.
 */
export function withoutAboveMrp<L extends MrpLine>(lines: readonly L[]): L[] {
  return lines.map((line) => {
    const data = line.platform_data;
    if (!data) return line;
    let changed = false;
    const next: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(data)) {
      if (entry && isAboveMrp(entry.price, lineMrp(line, entry))) {
        next[key] = { ...entry, available: false };
        changed = true;
      } else next[key] = entry;
    }
    return changed ? { ...line, platform_data: next } : line;
  });
}
