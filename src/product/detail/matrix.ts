/**
 * What the detail panel draws, worked out from the displayed product: the run key, the
 * pack-size columns, the platform rows, each price cell with its freshness tag, the status
 * strip and the rating stars. Pure; the components only render these records.
 */
import type { CartItem, CatalogueProduct, VariationRow } from "../../shell/records.ts";
import type { FreshnessState } from "../live_prices.ts";
import { ageText } from "../live_rows.ts";
import { formatRupees } from "../../../core/money.ts";
import { FIXED_MATRIX_ROWS, matrixPlatformKey } from "../../../core/platforms.ts";
import { linePackKey } from "../../../core/pricing/cart_line.ts";
import { isAboveMrp } from "../../../core/pricing/mrp.ts";
import { unitPrice, unitPriceText, type UnitPrice } from "../../../core/pricing/unit_price.ts";
import {
  compareQuantityLabels,
  normalizeQuantityLabel,
  quantityKey,
} from "../../../core/catalogue/quantity.ts";

export { FIXED_MATRIX_ROWS };

export const CATALOGUE_TOOLTIP =
  "This price comes from our catalogue and has not been re-read from the store yet.";
export const OLDER_TOOLTIP = "Read from the store, but a while ago.";

export interface PanelAddress {
  latitude?: number | null;
  longitude?: number | null;
  pincode?: string | null;
  address_line1?: string | null;
}

const asText = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : "";

/** The live-price run restarts exactly when this text changes. */
export function runKey(product: CatalogueProduct, address: PanelAddress | null | undefined): string {
  const links = (product.variations ?? [])
    .map((v) => asText(v.product_link))
    .filter(Boolean)
    .sort()
    .join(",");
  return [
    asText(product.id),
    asText(product.title),
    links,
    asText(address?.address_line1),
    asText(address?.pincode),
    asText(address?.latitude),
    asText(address?.longitude),
  ].join("|");
}

/**
 * Units of the product in the cart (by product key, else by title) in the given pack, as the
 * pack's comparison key tells packs apart; 0 when it is not there. Without a pack, the
 * product's first line.
 */
export function cartQuantityOf(
  items: readonly CartItem[] | null | undefined,
  product: CatalogueProduct,
  variation?: Readonly<Record<string, unknown>>,
): number {
  const key = asText(product.id ?? product.title);
  const pack = variation === undefined ? undefined : linePackKey(variation);
  const line = (items ?? []).find(
    (item) =>
      (asText(item.product_id) === key || (product.title !== undefined && item.title === product.title)) &&
      (pack === undefined || linePackKey(item.selected_variation) === pack),
  );
  return line ? line.quantity : 0;
}

/** Pack key of a label; the label itself, lower-cased, when it holds nothing comparable. */
export function packKey(label: string): string {
  return quantityKey(label) || label.toLowerCase();
}

const rowLabel = (row: VariationRow): string => row.quantity_variation || "Standard";

/** The pack-size columns in display order. */
export function columnLabels(variations: readonly VariationRow[] | undefined): string[] {
  const rows = variations ?? [];
  const byKey = new Map<string, string>();
  for (const row of rows) {
    const label = rowLabel(row);
    const key = packKey(label);
    if (!byKey.has(key)) byKey.set(key, normalizeQuantityLabel(label) || label);
  }
  if (byKey.size === 0) return ["Standard"];
  let keys = [...byKey.keys()];
  // A "Standard" row that only repeats a sized pack of the same platform is no column of its own.
  if (byKey.has("standard") && keys.length > 1) {
    const redundant = rows
      .filter((r) => packKey(rowLabel(r)) === "standard")
      .every((r) =>
        rows.some(
          (o) =>
            o !== r &&
            matrixPlatformKey(o.platform ?? "") === matrixPlatformKey(r.platform ?? "") &&
            packKey(rowLabel(o)) !== "standard",
        ),
      );
    if (redundant) keys = keys.filter((k) => k !== "standard");
  }
  return keys.map((k) => byKey.get(k)!).sort(compareQuantityLabels);
}

/** The columns shown for the selected chip ("All" shows every column). */
export function shownColumns(columns: readonly string[], selected: string): string[] {
  if (selected === "All") return [...columns];
  const key = quantityKey(selected);
  return columns.filter((c) => quantityKey(c) === key);
}

/** Platform rows: the six fixed platforms, then any other platform the product has data for. */
export function matrixRows(product: CatalogueProduct): string[] {
  const keys = [
    ...FIXED_MATRIX_ROWS,
    ...(product.variations ?? []).map((v) => matrixPlatformKey(v.platform ?? "")),
    ...Object.keys(product.buy_links ?? {}).map((k) => matrixPlatformKey(k)),
  ];
  return [...new Set(keys.filter(Boolean))];
}

export interface MatrixCell {
  kind: "price" | "out_of_stock" | "none";
  /** "₹45", for a price cell. */
  priceText?: string;
  /** Struck-through MRP, when above the price. */
  mrpText?: string;
  muted?: boolean;
  /** The price comes from a store reading of this pack. */
  read?: boolean;
  tag?: string;
  tagTitle?: string;
  /** The store link, or null when there is none ("#"). */
  link: string | null;
  /** The cell's price as held, for the link event. */
  price: unknown;
  /** Price per kilo, litre or piece of the column's pack ("₹52/kg"), when the pack reads. */
  unit?: UnitPrice;
  unitText?: string;
  /** Priced above the pack's MRP: tagged, and never marked as the cheapest. */
  aboveMrp?: boolean;
}

/** A price as a number: numbers as they are, price texts without "₹", "$", commas and spaces. */
export function priceNumber(price: unknown): number {
  if (typeof price === "number") return price;
  if (typeof price === "string") {
    const n = Number.parseFloat(price.replace(/[₹$,\s]/g, ""));
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The cell of platform row `platform` under the column `column`. */
export function matrixCell(
  product: CatalogueProduct,
  platform: string,
  column: string,
  columnCount: number,
  reason: string | undefined,
): MatrixCell {
  const columnKey = packKey(column);
  const row = (product.variations ?? []).find(
    (v) => matrixPlatformKey(v.platform ?? "") === platform && packKey(rowLabel(v)) === columnKey,
  );
  const linkSource =
    columnKey === "standard" || columnCount === 1
      ? Object.entries(product.buy_links ?? {}).find(([key]) => matrixPlatformKey(key) === platform)?.[1]
      : undefined;
  if (!row && !linkSource) return { kind: "none", link: null, price: undefined };

  const price = row ? row.price : linkSource?.price;
  const stock = row ? (row.is_in_stock ?? row.is_available ?? null) : (linkSource?.is_in_stock ?? null);
  const href = row?.product_link || linkSource?.url || "#";
  const link = href === "#" ? null : href;
  if (stock === false) return { kind: "out_of_stock", link, price };

  const amount = priceNumber(price);
  if (amount <= 0) return { kind: "none", link: null, price };
  const freshness = row?.freshness;
  const notVerified = !freshness || freshness === "unverified";
  const carried = row?.observation === "carried_over";
  const cell: MatrixCell = { kind: "price", priceText: formatRupees(amount, "whole"), link, price };
  const mrp = priceNumber(row?.mrp);
  if (mrp > amount) cell.mrpText = formatRupees(mrp, "whole");
  if (isAboveMrp(amount, mrp)) cell.aboveMrp = true;
  const unit = unitPrice(amount, column);
  if (unit) {
    cell.unit = unit;
    cell.unitText = unitPriceText(unit);
  }
  // Only a pack no reading covers is greyed; a read pack says how old its reading is.
  if (notVerified || carried) {
    cell.muted = true;
    cell.tag = notVerified ? "not checked" : ageText(row?.age_s) || "older reading";
    cell.tagTitle = notVerified ? (reason ? `Not checked — ${reason}` : CATALOGUE_TOOLTIP) : OLDER_TOOLTIP;
  } else if (row?.observation === "observed") {
    cell.read = true;
    cell.tag = ageText(row.age_s) || undefined;
    if (freshness === "stale") cell.tagTitle = OLDER_TOOLTIP;
  }
  return cell;
}

/**
 * The platform with the cheapest in-stock read price under each column; a column where no
 * store's price was read has none, since a catalogue price is no comparison.
 */
export function cheapestByColumn(
  product: CatalogueProduct,
  platforms: readonly string[],
  columns: readonly string[],
  columnCount: number,
): Record<string, string> {
  const cheapest: Record<string, string> = {};
  for (const column of columns) {
    let best: { platform: string; amount: number } | null = null;
    for (const platform of platforms) {
      const cell = matrixCell(product, platform, column, columnCount, undefined);
      if (cell.kind !== "price" || !cell.read || cell.aboveMrp) continue;
      const amount = priceNumber(cell.price);
      if (!best || amount < best.amount) best = { platform, amount };
    }
    if (best) cheapest[column] = best.platform;
  }
  return cheapest;
}

/**
 * The cell of the pack that is cheapest per unit: among the in-stock priced cells not above
 * their MRP, in the unit most of them share (kilo, litre or piece), the lowest price per unit;
 * the earlier platform and column on a tie. Catalogue prices count too: the question is which
 * pack size is the better buy, not which store is cheapest right now. Null with fewer than two
 * comparable cells.
 */
export function cheapestPerUnit(
  product: CatalogueProduct,
  platforms: readonly string[],
  columns: readonly string[],
  columnCount: number,
): { platform: string; column: string } | null {
  const cells = platforms.flatMap((platform) =>
    columns.flatMap((column) => {
      const cell = matrixCell(product, platform, column, columnCount, undefined);
      return cell.kind === "price" && cell.unit && !cell.aboveMrp
        ? [{ platform, column, unit: cell.unit }]
        : [];
    }),
  );
  const counts = new Map<string, number>();
  for (const c of cells) counts.set(c.unit.base, (counts.get(c.unit.base) ?? 0) + 1);
  const base = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const same = cells.filter((c) => c.unit.base === base);
  if (same.length < 2) return null;
  // Compared to the paisa, so a hair of float noise never splits a tie.
  const best = same.reduce((a, c) =>
    Math.round(c.unit.amount * 100) < Math.round(a.unit.amount * 100) ? c : a,
  );
  return { platform: best.platform, column: best.column };
}

export interface StatusStrip {
  text: string;
  tag?: string;
}

/** The strip above the summary; null when nothing is known (a plain browser). */
export function statusStrip(loading: boolean, state: FreshnessState): StatusStrip | null {
  const place = state.locationLabel ? ` for ${state.locationLabel}` : "";
  if (loading) return { text: `Checking live price & availability${place}...`, tag: "on-device" };
  const noPlace = state.locationSource === "default" ? "no delivery location set" : undefined;
  switch (state.freshness) {
    case "live":
      return {
        text: `Live prices${place}`,
        tag: state.locationSource === "device_gps" ? "current location" : undefined,
      };
    case "unverified":
      return { text: "Showing last known prices — these have not been checked just now", tag: noPlace };
    case "stale":
      return { text: `Last checked ${ageText(state.oldestAgeS) || "a while ago"}`, tag: noPlace };
    default:
      return null;
  }
}

export interface Stars {
  full: number;
  half: boolean;
  empty: number;
}

/** Rating stars: whole stars, a half from .4, empty ones up to five. */
export function ratingStars(rating: unknown): Stars {
  const value = priceNumber(rating);
  const full = Math.max(0, Math.floor(value));
  const half = value - Math.floor(value) >= 0.4;
  return { full, half, empty: Math.max(0, 5 - full - (half ? 1 : 0)) };
}
