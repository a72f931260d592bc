/*
 * Pins down the pure functions behind the panel: how variation rows and buy links become columns,
 * platform rows and cells, which price may be called cheapest, and the wording of the status
 * strip. Most cases are tables of input and expected output fed through one assertion. Small
 * builders supply valid rows, so each case spells out only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueProduct, VariationRow } from "../../shell/records.ts";
import {
  CATALOGUE_TOOLTIP,
  cartQuantityOf,
  cheapestByColumn,
  columnLabels,
  matrixCell,
  matrixRows,
  OLDER_TOOLTIP,
  ratingStars,
  runKey,
  shownColumns,
  statusStrip,
} from "./matrix.ts";

/**
 * Builds an available row at price 50, with a link derived from the platform's name. The extra
 * fields are spread last and can override any of these defaults.
 */
const row = (
  platform: string,
  label: string | undefined,
  extra: Partial<VariationRow> = {},
): VariationRow => ({
  platform,
  quantity_variation: label,
  price: 50,
  product_link: `https://${platform.toLowerCase()}.com/p`,
  ...extra,
});

describe("columns and rows", () => {
  it("gives a product with no data one Standard column and the six fixed rows, all N/A", () => {
    const product: CatalogueProduct = { title: "Salt" };
    expect(columnLabels(product.variations)).toEqual(["Standard"]);
    const rows = matrixRows(product);
    expect(rows).toEqual([
      "blinkit_live",
      "zepto_live",
      "bigbasket_live",
      "flipkart_minutes_live",
      "dmart_live",
      "amazon_now",
    ]);
    // The count of 1 makes Standard the only column, and even then a platform without data yields
    // "none" rather than an empty price.
    expect(rows.map((k) => matrixCell(product, k, "Standard", 1, undefined).kind)).toEqual(
      Array(6).fill("none"),
    );
  });

  // A Standard row is dropped only where its own platform also lists a sized pack. In the second
  // case Blinkit's goes, but Zepto's row without a label counts as Standard and keeps that column.
  // In the third, "500gm" and "500 g" fold into one label.
  it.each([
    [
      "a Standard row repeating a sized pack of its platform",
      [row("Blinkit", "Standard"), row("Blinkit", "500 g")],
      ["500 g"],
    ],
    [
      "a Standard row alone on its platform",
      [row("Blinkit", "Standard"), row("Blinkit", "500 g"), row("Zepto", undefined)],
      ["500 g", "Standard"],
    ],
    [
      "two spellings of one pack",
      [row("Blinkit", "500gm"), row("Zepto", "500 g"), row("Zepto", "1 kg")],
      ["500 g", "1 kg"],
    ],
  ])("columns for %s", (_, variations, expected) => {
    expect(columnLabels(variations)).toEqual(expected);
  });

  it("adds platforms the product has data for after the fixed rows, once each", () => {
    const product: CatalogueProduct = {
      variations: [row("JioMart", "1 kg"), row("Blinkit", "1 kg")],
      buy_links: {
        "Swiggy Instamart": { url: "https://www.swiggy.com/x" },
        fresh_mart: { url: "https://f.in/x" },
      },
    };
    // Skips the six fixed rows. Blinkit doesn't reappear, since it is already among them; known
    // names are turned into their keys, while the unknown fresh_mart is kept as it is. Platforms
    // from variations come before those found only in buy links.
    expect(matrixRows(product).slice(6)).toEqual(["jiomart_live", "instamart_live", "fresh_mart"]);
  });

  it("shows only the chosen pack's column", () => {
    // The choice may be spelled differently from the column: "500gm" still selects "500 g".
    expect(shownColumns(["250 g", "500 g", "1 kg"], "500gm")).toEqual(["500 g"]);
    expect(shownColumns(["250 g", "500 g"], "All")).toEqual(["250 g", "500 g"]);
  });
});

describe("cells", () => {
  // The price is already display text with a currency sign and a thousands comma, and must come
  // through unchanged.
  const link = { Blinkit: { url: "https://blinkit.com/buy", price: "₹1,040" } };

  // A buy link doesn't say which pack it is for. It may therefore fill the Standard column or a
  // product's only column, but not one sized column among several, where it could put the price
  // under the wrong pack.
  it.each([
    ["the Standard column", ["Standard", "500 g"], "Standard", "price"],
    ["the only column", ["1 kg"], "1 kg", "price"],
    ["a sized column of several", ["500 g", "1 kg"], "1 kg", "none"],
  ])("lets a buy link fill %s", (_, columns, column, kind) => {
    const cell = matrixCell({ buy_links: link }, "blinkit_live", column, columns.length, undefined);
    expect(cell.kind).toBe(kind);
    if (kind === "price")
      expect(cell).toMatchObject({ priceText: "₹1,040", link: "https://blinkit.com/buy" });
  });

  // Each expectation lists tag, tooltip and muting. Age decides the tag when it is known: 600
  // seconds give "10m ago" and 5 give "just now". A stale reading gets the tooltip for older
  // prices but isn't greyed, because it was still observed; the catalogue and carried-over rows
  // are.
  it.each([
    [
      "a catalogue price",
      { freshness: "unverified", observation: "catalog" },
      ["not checked", CATALOGUE_TOOLTIP, true],
    ],
    [
      "a reading 10 minutes old",
      { freshness: "stale", age_s: 600, observation: "observed" },
      ["10m ago", OLDER_TOOLTIP, false],
    ],
    [
      "a carried-over row without age",
      { freshness: "live", observation: "carried_over" },
      ["older reading", OLDER_TOOLTIP, true],
    ],
    [
      "a reading two minutes old",
      { freshness: "live", age_s: 120, observation: "observed" },
      ["2m ago", undefined, false],
    ],
    [
      "a reading of just now",
      { freshness: "live", age_s: 5, observation: "observed" },
      ["just now", undefined, false],
    ],
    ["a reading without age", { freshness: "live", observation: "observed" }, [undefined, undefined, false]],
  ] as const)("tags %s", (_, extra, [tag, title, muted]) => {
    const product = { variations: [row("blinkit_live", "1 kg", { ...extra, mrp: 60 })] };
    const cell = matrixCell(product, "blinkit_live", "1 kg", 1, undefined);
    expect(cell).toMatchObject({ kind: "price", priceText: "₹50", mrpText: "₹60" });
    // A cell may leave out its muted flag, so a missing one is counted as false before comparing.
    expect([cell.tag, cell.tagTitle, cell.muted ?? false]).toEqual([tag, title, muted]);
    expect(cell.read ?? false).toBe(extra.observation === "observed");
  });

  // A row that meets every condition for being cheapest: live, observed and in stock. The cases
  // below each break one condition to show that it matters.
  const read = (platform: string, label: string, price: number, extra: Partial<VariationRow> = {}) =>
    row(platform, label, { price, freshness: "live", observation: "observed", age_s: 60, ...extra });

  it.each([
    [
      "the cheapest read price per pack",
      [
        read("blinkit_live", "1 kg", 52),
        read("zepto_live", "1 kg", 49),
        read("zepto_live", "2 kg", 99),
        read("blinkit_live", "2 kg", 95),
      ],
      { "1 kg": "zepto_live", "2 kg": "blinkit_live" },
    ],
    [
      "no out-of-stock pack however cheap",
      [read("blinkit_live", "1 kg", 40, { is_in_stock: false }), read("zepto_live", "1 kg", 49)],
      { "1 kg": "zepto_live" },
    ],
    [
      "no catalogue price, and nothing where no price was read",
      [
        row("blinkit_live", "1 kg", { price: 10 }),
        read("zepto_live", "1 kg", 49),
        row("zepto_live", "2 kg", { price: 5 }),
      ],
      { "1 kg": "zepto_live" },
    ],
    [
      "no carried-over price",
      [read("blinkit_live", "1 kg", 30, { observation: "carried_over" }), read("zepto_live", "1 kg", 49)],
      { "1 kg": "zepto_live" },
    ],
  ])("marks %s", (_, variations, expected) => {
    const product = { variations };
    // Both packs are asked for each time. Where no price qualifies, the result has no platform for
    // that pack, as with "2 kg" in the last three cases.
    expect(cheapestByColumn(product, matrixRows(product), ["1 kg", "2 kg"], 2)).toEqual(expected);
  });

  it("names the store's reason in the tooltip of a price that was not checked", () => {
    const cell = matrixCell(
      { variations: [row("Zepto", "1 kg")] },
      "zepto_live",
      "1 kg",
      1,
      "the store took too long",
    );
    // The store's own reason takes the place of the general catalogue tooltip. The row says
    // "Zepto" and the lookup zepto_live, so this also relies on platform names being normalised.
    expect(cell.tagTitle).toBe("Not checked — the store took too long");
  });

  it("shows Out of Stock for a priced row that is out of stock", () => {
    // The price of 45 must not turn this into a price cell: stock wins, and the link is kept so
    // the store can still be opened.
    const product = { variations: [row("Zepto", "1 kg", { is_in_stock: false, price: 45 })] };
    expect(matrixCell(product, "zepto_live", "1 kg", 1, undefined)).toMatchObject({
      kind: "out_of_stock",
      link: "https://zepto.com/p",
    });
  });
});

describe("panel texts", () => {
  const state = { freshness: null, oldestAgeS: null, locationSource: null, locationLabel: "" } as const;

  // While loading, the strip speaks of checking whatever the freshness. Afterwards freshness picks
  // the text and the location source picks the tag; an active address needs none. A stale state
  // without an age falls back to "a while ago", and one with no freshness gives no strip at all.
  it.each([
    [
      true,
      { ...state, locationLabel: "MG Road" },
      { text: "Checking live price & availability for MG Road...", tag: "on-device" },
    ],
    [
      false,
      { ...state, freshness: "live", locationSource: "device_gps", locationLabel: "12.972, 77.595" },
      { text: "Live prices for 12.972, 77.595", tag: "current location" },
    ],
    [
      false,
      { ...state, freshness: "stale", oldestAgeS: 600, locationSource: "default" },
      { text: "Last checked 10m ago", tag: "no delivery location set" },
    ],
    [false, { ...state, freshness: "stale" }, { text: "Last checked a while ago" }],
    [
      false,
      { ...state, freshness: "unverified", locationSource: "active_address" },
      { text: "Showing last known prices — these have not been checked just now" },
    ],
    [false, state, null],
  ] as const)("strip while loading=%s", (loading, s, expected) => {
    const strip = statusStrip(loading, s);
    // Folds a missing or empty tag into undefined, so the cases needn't say which of the two the
    // function returns.
    expect(strip === null ? null : { ...strip, ...(strip.tag ? {} : { tag: undefined }) }).toEqual(
      expected === null ? null : { tag: undefined, ...expected },
    );
  });

  // A half star counts towards the five, so 4.5 leaves no empty one, and 3.2 is too small a
  // fraction for a half. Text that isn't a number gives five empty stars. A rating of 6 yields six
  // full stars, with the empty count held at 0 instead of falling to -1.
  it.each([
    ["4.5", { full: 4, half: true, empty: 0 }],
    [3.2, { full: 3, half: false, empty: 2 }],
    ["n/a", { full: 0, half: false, empty: 5 }],
    [6, { full: 6, half: false, empty: 0 }],
  ])("rating %s gives stars %o", (rating, stars) => {
    expect(ratingStars(rating)).toEqual(stars);
  });

  it("keys the run by product, links and address, and finds the cart line", () => {
    const product = { id: 9, title: "Milk", variations: [row("Zepto", "1 L"), row("Blinkit", "1 L")] };
    // The Zepto row comes first in the product, yet its link comes second in the key: links are
    // sorted, so the same rows in another order don't restart a run.
    expect(runKey(product, { pincode: "560001", latitude: 12.9, longitude: 77.6 })).toBe(
      "9|Milk|https://blinkit.com/p,https://zepto.com/p||560001|12.9|77.6",
    );
    // The titles differ on purpose: the line is found by its id alone, with the string "9"
    // matching the number 9.
    const line = { product_id: "9", title: "x", quantity: 3 } as never;
    expect(cartQuantityOf([line], product)).toBe(3);
    expect(cartQuantityOf([], product)).toBe(0);
  });
});
