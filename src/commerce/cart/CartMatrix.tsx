/*
 * Draws the cart as a table that compares platforms: one row per cart line, one column per
 * platform, and a footer with each column's payable total. It keeps no state; the store choice,
 * quantity changes and removals go out through callbacks, and the new props redraw the table. Line
 * prices are worked out cell by cell from the item's platform data, while the totals and fees
 * arrive ready in the columns. The best, selected and planned marks are independent, so a single
 * column can carry more than one of them.
 */
import { Check, Minus, Plus, Trash2 } from "lucide-react";
import type { CartItem } from "../../shell/records.ts";
import { formatRupees } from "../../../core/money.ts";
import { findPlatformEntry, linePricePaise, type PlatformTotals } from "../../../core/pricing/basket.ts";
import { linePackText } from "../../../core/pricing/cart_line.ts";
import { isAboveMrp, lineMrp } from "../../../core/pricing/mrp.ts";
import { unitPriceLabel } from "../../../core/pricing/unit_price.ts";
import { totalQuantity, variationLabel } from "./cart_data.ts";

export interface CartMatrixProps {
  /**
   * Each item's id is both its row key and its key in the plan, so ids must be unique within the
   * cart.
   */
  items: CartItem[];
  /** Columns in screen order. */
  columns: PlatformTotals[];
  /**
   * Key of the column to badge as best, or null for no badge. In the footer it wins over the
   * selection: a column that is both shows "Best Value" and not "Selected".
   */
  best: string | null;
  /**
   * Key of the chosen column. It drives the tint, the tick and the pressed state of the header
   * button; a key that matches no column simply leaves all of them unmarked.
   */
  selected: string;
  /**
   * Called from the header button, from every price cell and from the total cells, including cells
   * that show N/A. The quantity and remove cells do not call it, so changing a line leaves the
   * store choice alone.
   */
  onSelect: (key: string) => void;
  /**
   * Receives the wanted quantity, not a step. The minus button applies no lower limit, so pressing
   * it on a line of 1 sends 0, and the handler has to decide what that means.
   */
  onQuantity: (item: CartItem, quantity: number) => void;
  onRemove: (item: CartItem) => void;
  /** The applied basket plan: the platform each line is bought on, by cart item id. */
  plan?: Readonly<Record<number, string>> | null;
}

/**
 * Tint for the selected column, shared by the header, the price cells and the total cells so that
 * the column reads as one band. The ring is inset, so marking a column does not change its size.
 */
const cellTone = (key: string, selected: string) =>
  key === selected ? "bg-emerald-50 ring-1 ring-inset ring-emerald-600/30" : "";

/** An amount in paise in whole rupees, or with its paise when it has some (₹32.50, not ₹33). */
function amountText(paise: number): string {
  // The remainder decides the format: 3200 leaves 0 and prints whole rupees, while 3250 leaves 50
  // and prints with paise. A divided amount may be fractional, such as 10000 / 3, and its non-zero
  // remainder also selects the paise format.
  return formatRupees(paise / 100, paise % 100 === 0 ? "whole" : "paise");
}

/** Platforms across, cart lines down: every line's price on every platform. */
export function CartMatrix({
  items,
  columns,
  best,
  selected,
  onSelect,
  onQuantity,
  onRemove,
  plan = null,
}: CartMatrixProps) {
  // Counted over the whole cart and not per platform, so the footer's quantity stays the same even
  // where a column lacks some lines. The footer's money differs from the cells': column totals and
  // fees go to formatRupees directly as rupees, whereas line prices are paise and pass through
  // amountText. A column with no available line shows N/A in place of a total.
  const units = totalQuantity(items);
  // The wrapper scrolls sideways when the platforms do not fit. The first column is sticky and has
  // a solid background in the head, body and foot, because the prices slide beneath it; a
  // transparent cell there would show both texts at once.
  return (
    <div className="relative max-w-full overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
      <table className="min-w-full border-collapse text-sm" data-testid="cart-matrix">
        <thead>
          <tr className="bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-500">
            <th scope="col" className="sticky left-0 z-10 w-32 min-w-32 bg-slate-50 px-2 py-2">
              Product &amp; Variation
            </th>
            <th scope="col" className="px-1 py-2 text-center">
              Qty
            </th>
            {columns.map((c) => (
              <th
                key={c.key}
                scope="col"
                data-platform={c.key}
                className={`whitespace-nowrap px-1 py-1 text-center normal-case ${cellTone(c.key, selected)}`}
              >
                {/* The store choice: a toggle per column, marked by a tick as well as by colour. */}
                <button
                  type="button"
                  aria-pressed={c.key === selected}
                  onClick={() => onSelect(c.key)}
                  className="inline-flex items-center gap-1 rounded-lg px-1.5 py-1 hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-emerald-700"
                >
                  {c.key === selected && <Check className="size-3.5 text-emerald-700" aria-hidden="true" />}
                  <span className="text-sm font-bold text-slate-800">{c.label}</span>
                  {c.key === best && (
                    <span className="rounded-full bg-emerald-700 px-1.5 py-0.5 text-[10px] font-bold text-white">
                      Best
                    </span>
                  )}
                </button>
              </th>
            ))}
            <th scope="col" className="px-2 py-2">
              <span className="sr-only">Remove</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => {
            // An empty label leaves out the second text line under the title.
            const label = variationLabel(item);
            return (
              <tr key={item.id} className="border-t border-slate-100" data-testid="cart-row">
                <th
                  scope="row"
                  className="sticky left-0 z-10 w-32 min-w-32 max-w-36 bg-white px-2 py-2 text-left text-[13px] font-medium leading-tight text-slate-800 shadow-[1px_0_0_#e2e8f0]"
                >
                  <span className="line-clamp-2">{item.title}</span>
                  {label && <span className="block text-xs font-normal text-slate-500">{label}</span>}
                </th>
                <td className="px-1 py-2">
                  <div className="flex items-center justify-center rounded-full border border-emerald-700">
                    <button
                      type="button"
                      aria-label={`Decrease quantity of ${item.title}`}
                      onClick={() => onQuantity(item, item.quantity - 1)}
                      className="grid size-6 place-items-center text-emerald-800"
                    >
                      <Minus className="size-3.5" aria-hidden="true" />
                    </button>
                    <span className="min-w-4 text-center font-semibold" data-testid="cart-qty">
                      {item.quantity}
                    </span>
                    <button
                      type="button"
                      aria-label={`Increase quantity of ${item.title}`}
                      onClick={() => onQuantity(item, item.quantity + 1)}
                      className="grid size-6 place-items-center text-emerald-800"
                    >
                      <Plus className="size-3.5" aria-hidden="true" />
                    </button>
                  </div>
                </td>
                {columns.map((c) => {
                  // Price in paise for the line's full quantity, which is why the amounts per pack
                  // below divide by the quantity. Null means this platform has no price for the
                  // line; the cell then shows N/A, and the price notes and plan tick are left out
                  // with it.
                  const line = linePricePaise(item, c.key);
                  // The platform's own record for this item. It may be absent, so its price is
                  // read with optional chaining.
                  const entry = findPlatformEntry(item.platform_data, c.key);
                  // Compares the price in the platform's entry and not the line amount, which
                  // grows with the quantity. The null test comes first, so a line without a price
                  // is never flagged.
                  const aboveMrp = line !== null && isAboveMrp(entry?.price, lineMrp(item, entry));
                  // Goes from paise for the line to rupees for one pack before the pack text is
                  // applied: 25000 paise for 2 packs is 250 rupees, so 125 each. An empty string
                  // hides the label, both here for a missing price and when no unit price can be
                  // given.
                  const perUnit =
                    line === null
                      ? ""
                      : unitPriceLabel(line / 100 / item.quantity, linePackText(item.selected_variation));
                  // Without a plan, or for an item the plan does not list, the lookup gives
                  // undefined, which equals no column key. A split plan marks cells in different
                  // columns, row by row, whichever column is selected.
                  const planned = plan?.[item.id] === c.key;
                  // Clicking a cell chooses the whole column for the cart, not a platform for this
                  // line alone. The plan's tone replaces the selected tone instead of adding to
                  // it, so the planned cell still stands out inside the selected column. An
                  // undefined data-planned makes React omit the attribute altogether.
                  return (
                    <td
                      key={c.key}
                      data-platform={c.key}
                      data-planned={planned ? "true" : undefined}
                      onClick={() => onSelect(c.key)}
                      className={`cursor-pointer whitespace-nowrap px-2 py-2 text-center ${
                        planned
                          ? "bg-emerald-100 ring-2 ring-inset ring-emerald-600"
                          : cellTone(c.key, selected)
                      }`}
                    >
                      {line === null ? (
                        <span className="text-slate-500">N/A</span>
                      ) : (
                        <span className="flex flex-col items-center font-semibold text-slate-800">
                          <span data-testid="cart-line-total">{amountText(line)}</span>
                          {item.quantity > 1 && (
                            <span className="text-[11px] font-normal text-slate-500">
                              {amountText(line / item.quantity)} each
                            </span>
                          )}
                          {perUnit && (
                            <span
                              className="text-[11px] font-normal text-slate-500"
                              data-testid="cart-unit-price"
                            >
                              {perUnit}
                            </span>
                          )}
                          {aboveMrp && (
                            <span
                              className="rounded bg-amber-100 px-1 text-[10px] font-bold text-amber-900"
                              title="This store charges more than the MRP printed on the pack."
                            >
                              Above MRP
                            </span>
                          )}
                          {planned && (
                            <span className="text-[10px] font-bold text-emerald-800">
                              <Check className="inline size-3" aria-hidden="true" /> Plan
                            </span>
                          )}
                        </span>
                      )}
                    </td>
                  );
                })}
                <td className="px-2 py-2">
                  <button
                    type="button"
                    title="Remove item"
                    aria-label={`Remove ${item.title}`}
                    onClick={() => onRemove(item)}
                    className="grid size-8 place-items-center rounded-full text-slate-400 hover:bg-red-50 hover:text-red-600"
                  >
                    <Trash2 className="size-4" aria-hidden="true" />
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
        <tfoot>
          <tr className="border-t-2 border-slate-200 bg-slate-50">
            <th
              scope="row"
              className="sticky left-0 z-10 w-32 min-w-32 bg-slate-50 px-2 py-2 text-left font-bold text-slate-800 shadow-[1px_0_0_#e2e8f0]"
            >
              Total Payable
            </th>
            <td className="px-2 py-2 text-center font-semibold">{units}</td>
            {columns.map((c) => (
              <td
                key={c.key}
                data-platform={c.key}
                data-testid="cart-total-cell"
                onClick={() => onSelect(c.key)}
                className={`cursor-pointer whitespace-nowrap px-2 py-2 text-center align-top ${cellTone(c.key, selected)}`}
              >
                {c.availableCount > 0 ? (
                  <div className="flex flex-col items-center gap-0.5">
                    <span className="font-bold text-slate-900">{formatRupees(c.totalPayable, "whole")}</span>
                    {c.chargesBreakdown.total_additional_charges > 0 && (
                      <span className="text-[11px] text-slate-500">
                        (+{formatRupees(c.chargesBreakdown.total_additional_charges, "whole")} fees)
                      </span>
                    )}
                    {c.key === best ? (
                      <span className="rounded-full bg-emerald-700 px-1.5 py-0.5 text-[10px] font-bold text-white">
                        Best Value
                      </span>
                    ) : (
                      c.key === selected && (
                        <span className="rounded-full bg-slate-800 px-1.5 py-0.5 text-[10px] font-bold text-white">
                          Selected
                        </span>
                      )
                    )}
                  </div>
                ) : (
                  <span className="text-slate-500">N/A</span>
                )}
              </td>
            ))}
            <td />
          </tr>
        </tfoot>
      </table>
    </div>
  );
}
