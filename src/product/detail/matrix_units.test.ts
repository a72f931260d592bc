/*
 * Checks how the matrix handles unit prices and the MRP, from a single cell up to the cheapest in
 * a column and per unit, on rows built as live store readings.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueProduct } from "../../shell/records.ts";
import { cheapestByColumn, cheapestPerUnit, matrixCell } from "./matrix.ts";

/** A read row of a platform and pack at a price, with an MRP. */
const row = (platform: string, label: string, price: number, mrp: number) => ({
  platform,
  quantity_variation: label,
  price,
  mrp,
  is_in_stock: true,
  freshness: "live",
  observation: "observed",
  product_link: `https://example.test/${platform}/${label}`,
});

/**
 * The cast stands in for the record's other fields, as the functions tested here work from the
 * rows.
 */
const product = (rows: ReturnType<typeof row>[]) => ({ variations: rows }) as unknown as CatalogueProduct;
/**
 * Row keys as the matrix forms them from "Blinkit" and "Zepto".
 */
const PLATFORMS = ["blinkit_live", "zepto_live"];

describe("unit prices and the MRP in the price matrix", () => {
  it("gives each priced cell its price per unit and tags a price above the MRP", () => {
    // 500 g at 26 is 52 a kilo, and the MRP of 30 is above the price, so it is struck through.
    const p = product([row("Blinkit", "500 g", 26, 30), row("Zepto", "500 g", 32, 30)]);
    expect(matrixCell(p, "blinkit_live", "500 g", 1, undefined)).toMatchObject({
      unitText: "₹52/kg",
      mrpText: "₹30",
    });
    // 32 is above the MRP of 30: the cell is tagged, and no MRP is struck through because it is
    // the lower figure.
    const above = matrixCell(p, "zepto_live", "500 g", 1, undefined);
    expect([above.unitText, above.aboveMrp, above.mrpText]).toEqual(["₹64/kg", true, undefined]);
  });

  it("never marks a price above the MRP as the cheapest of its column", () => {
    // Zepto's 55 is the lower price but exceeds its MRP of 50, so Blinkit's 60 wins.
    const p = product([row("Blinkit", "1 kg", 60, 65), row("Zepto", "1 kg", 55, 50)]);
    expect(cheapestByColumn(p, PLATFORMS, ["1 kg"], 1)).toEqual({ "1 kg": "blinkit_live" });
  });

  // Per kilo the first case gives 60, 55 and 56. The second loses the 50 above its MRP of 45, and
  // one cell is no comparison. In the third, two piece packs outnumber one kilo pack, and 54 / 12
  // = 4.5 beats 30 / 6 = 5.
  it.each<[string, ReturnType<typeof row>[], { platform: string; column: string } | null]>([
    [
      "the bigger pack when it is cheaper per kilo",
      [row("Blinkit", "500 g", 30, 40), row("Blinkit", "1 kg", 55, 70), row("Zepto", "1 kg", 56, 70)],
      { platform: "blinkit_live", column: "1 kg" },
    ],
    [
      "not a pack priced above its MRP",
      [row("Blinkit", "500 g", 30, 40), row("Zepto", "1 kg", 50, 45)],
      null,
    ],
    [
      "the unit most packs share, pieces over kilos",
      [row("Blinkit", "6 pcs", 30, 40), row("Zepto", "12 pcs", 54, 60), row("Zepto", "1 kg", 1, 2)],
      { platform: "zepto_live", column: "12 pcs" },
    ],
  ])("marks %s", (_, rows, expected) => {
    const p = product(rows);
    const columns = [...new Set(rows.map((r) => r.quantity_variation))];
    expect(cheapestPerUnit(p, PLATFORMS, columns, columns.length)).toEqual(expected);
  });
});
