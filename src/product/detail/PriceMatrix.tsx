/*
 * Lays out what each platform asks for each shown pack as a table with links to buy. The rows and
 * the winning cells are worked out once per render for the whole table; each cell is then built on
 * its own and told whether it won. A cell takes one of three forms according to its kind, and a
 * press on its link travels up through the buy callback. None of the components here hold state.
 */
import type { CatalogueProduct } from "../../shell/records.ts";
import { matrixFallbackLabel, platformEntry } from "../../../core/platforms.ts";
import { cheapestByColumn, cheapestPerUnit, matrixCell, type MatrixCell, matrixRows } from "./matrix.ts";

/**
 * What a press on a buy link reports: the store, the address that opens, and the price and stock
 * state as the cell showed them.
 */
export interface BuyClick {
  platform: string;
  url: string;
  /**
   * Handed on just as the cell carries it, so the receiver has to check the type before
   * calculating with it.
   */
  price: unknown;
  inStock: boolean;
}

interface PriceMatrixProps {
  product: CatalogueProduct;
  /**
   * The texts serve as headings, as React keys and as lookup keys for the cheapest store, so no
   * two may be the same.
   */
  columns: readonly string[];
  /** How many pack sizes the product has in all (a single one takes the buy links). */
  columnCount: number;
  /**
   * Keyed by platform: why a store was not checked. The text appears under the store's name and
   * also goes into building each cell of that row; a platform without an entry gets no note.
   */
  reasons: Record<string, string>;
  onBuy: (click: BuyClick) => void;
}

/**
 * A platform missing from the registry still gets a row, without a logo and with a fallback label.
 * The note is cut after three lines, so its title carries the full text.
 */
function PlatformHeader({ platform, reason }: { platform: string; reason?: string }) {
  const entry = platformEntry(platform);
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <div className="flex items-center gap-2">
        {entry && <img src={entry.logo} alt="" className="size-6 shrink-0 rounded" loading="lazy" />}
        <span className="text-sm font-semibold text-slate-800">
          {entry ? entry.label : matrixFallbackLabel(platform)}
        </span>
      </div>
      {reason && (
        <p
          className="line-clamp-3 text-[11px] leading-tight text-amber-700"
          title={`Not checked — ${reason}`}
        >
          Not checked — {reason}
        </p>
      )}
    </div>
  );
}

/**
 * The click is only reported, not intercepted: the browser opens the store in a new tab whatever
 * the callback does.
 */
function BuyLink({
  cell,
  platform,
  tone,
  onBuy,
}: {
  cell: MatrixCell;
  platform: string;
  tone: string;
  onBuy: PriceMatrixProps["onBuy"];
}) {
  if (!cell.link) return null;
  // The constant keeps its checked type inside the click handler, so the address opened and the
  // address reported are the same string.
  const url = cell.link;
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className={`text-xs font-semibold ${tone} hover:underline`}
      onClick={() => onBuy({ platform, url, price: cell.price, inStock: cell.kind !== "out_of_stock" })}
    >
      Buy →
    </a>
  );
}

/**
 * The two winner flags come from the table, because a cell cannot compare itself with its
 * neighbours.
 */
function Cell({
  cell,
  platform,
  cheapest,
  bestUnit,
  onBuy,
}: {
  cell: MatrixCell;
  platform: string;
  cheapest: boolean;
  /** This pack is the cheapest per kilo, litre or piece. */
  bestUnit: boolean;
  onBuy: PriceMatrixProps["onBuy"];
}) {
  if (cell.kind === "none") return <span className="text-sm text-slate-500">N/A</span>;
  // Returns before the price and the badges, so a sold-out pack never shows as cheapest here. Its
  // link stays, and a press on it reports inStock as false.
  if (cell.kind === "out_of_stock") {
    return (
      <div className="flex flex-col items-start gap-1">
        <span className="rounded bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-700">
          Out of Stock
        </span>
        <BuyLink cell={cell} platform={platform} tone="text-slate-600" onBuy={onBuy} />
      </div>
    );
  }
  // The badges are independent of each other, so one cell can be the cheapest of its column, the
  // best per unit and above MRP all at once.
  return (
    <div className="flex flex-col items-start gap-0.5">
      <div className="flex items-baseline gap-1.5">
        <span className={cell.muted ? "font-semibold text-slate-500" : "font-bold text-slate-900"}>
          {cell.priceText}
        </span>
        {cell.mrpText && <s className="text-xs text-slate-500">{cell.mrpText}</s>}
      </div>
      {cell.unitText && (
        <span className="text-[11px] text-slate-500" data-testid="unit-price">
          {cell.unitText}
        </span>
      )}
      {cell.aboveMrp && (
        <span
          className="rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-900"
          title="This store charges more than the MRP printed on the pack."
        >
          Above MRP
        </span>
      )}
      {bestUnit && cell.unit && (
        <span
          className="rounded bg-sky-100 px-1.5 py-0.5 text-[10px] font-bold text-sky-900"
          data-testid="best-unit"
        >
          Best per {cell.unit.base}
        </span>
      )}
      {cheapest && (
        <span className="rounded bg-emerald-800 px-1.5 py-0.5 text-[10px] font-bold text-white">
          Cheapest
        </span>
      )}
      {cell.tag && (
        <span
          className="rounded bg-slate-100 px-1.5 py-0.5 text-[10px] font-medium text-slate-700"
          title={cell.tagTitle}
        >
          {cell.tag}
        </span>
      )}
      <BuyLink cell={cell} platform={platform} tone="text-emerald-700" onBuy={onBuy} />
    </div>
  );
}

/** The store price matrix: one row per platform, one column per shown pack size. */
export function PriceMatrix({ product, columns, columnCount, reasons, onBuy }: PriceMatrixProps) {
  // Both winner searches take this same list, so a winner is looked for among the rows that are
  // drawn.
  const rows = matrixRows(product);
  // Holds one platform for a column, so when two stores ask the same price only one of them is
  // marked.
  const cheapest = cheapestByColumn(product, rows, columns, columnCount);
  // Names one cell of the whole table, or nothing when no pack can be compared. It may differ from
  // the cheapest cell: 500 g at ₹50 costs less than 1 kg at ₹90, but comes to ₹100 a kilo against
  // ₹90.
  const bestUnit = cheapestPerUnit(product, rows, columns, columnCount);
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200">
      <table className="min-w-full border-collapse text-left" aria-label="Store price matrix">
        <thead className="bg-slate-50">
          <tr>
            <th
              scope="col"
              className="sticky left-0 z-10 min-w-36 bg-slate-50 px-3 py-2 text-xs font-semibold text-slate-600"
            >
              Quick Commerce Store
            </th>
            {columns.map((c) => (
              <th
                key={c}
                scope="col"
                className="min-w-24 px-3 py-2 text-xs font-semibold whitespace-nowrap text-slate-600"
              >
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((platform) => (
            <tr key={platform} className="border-t border-slate-100" data-platform={platform}>
              <th
                scope="row"
                className="sticky left-0 z-10 max-w-44 bg-white px-3 py-2 align-top font-normal"
              >
                <PlatformHeader platform={platform} reason={reasons[platform]} />
              </th>
              {columns.map((c) => (
                <td
                  key={c}
                  className={`px-3 py-2 align-top ${cheapest[c] === platform ? "bg-emerald-50" : ""}`}
                  data-cheapest={cheapest[c] === platform ? "true" : undefined}
                >
                  <Cell
                    cell={matrixCell(product, platform, c, columnCount, reasons[platform])}
                    platform={platform}
                    cheapest={cheapest[c] === platform}
                    bestUnit={bestUnit?.platform === platform && bestUnit.column === c}
                    onBuy={onBuy}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
