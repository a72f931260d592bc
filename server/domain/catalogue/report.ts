/**
 * Plausibility of a generated catalogue, as far as the tables can tell: brands only where
 * they sell, packs only in their item's sizes, unit prices inside their band, one MRP per
 * pack, and how far platforms' prices of one pack lie apart.
 */
import { PLATFORMS } from "./platforms.ts";
import type { CatalogueItem } from "./generate.ts";
import { repeatsWord } from "./generate.ts";
import { FEATURED_PRODUCTS } from "./featured.ts";
import { priceSource } from "./pricing.ts";
import { itemGroup, packMeasure, subcategoryTable, type Band, type ItemGroup } from "./tables/index.ts";

export interface CatalogueReport {
  products: number;
  packs: number;
  offers: number;
  /** Products whose brand is not in their subcategory's table. */
  brandOutside: number;
  /** Packs whose size is not in their item's (or, for items the tables do not know, any) size table. */
  sizeOutside: number;
  /** Offers whose price per kg, litre or piece lies outside the band. */
  unitPriceOutside: number;
  /** Offers priced above their pack's MRP. */
  aboveMrp: number;
  /** Packs shown with more than one MRP (across platforms, or across listings of one brand, item and size). */
  packsWithSeveralMrps: number;
  /** Titles that are numbered copies of another ("… Variant 2", "… (Pack of 2)"). */
  numberedTitles: number;
  /** Titles with a word printed twice. */
  repeatedWordTitles: number;
  distinctPictures: number;
  spread: { atZero: number; median: number; p90: number };
  /** How often each platform is the cheapest for a pack (ties count for all). */
  cheapestShare: Record<string, number>;
  /** A few of each kind of fault, to read. */
  examples: string[];
}

const namedAs = (item: CatalogueItem) =>
  FEATURED_PRODUCTS.find(
    (p) =>
      p.where === `${item.categoryId}/${item.subcategoryId}` &&
      p.brand === item.brand &&
      p.name === item.item &&
      item.title === `${p.brand} ${p.name} ${p.sizes[0][0]}`,
  );
const isNamed = (item: CatalogueItem) => namedAs(item) !== undefined;

const NUMBERED = /(?: Variant \d+| \(Pack of \d+\))$/;

function lineGroup(item: CatalogueItem): ItemGroup | null {
  const table = subcategoryTable(item.categoryId, item.subcategoryId);
  const line = table.linesOf.get(item.brand)?.find((l) => l.name === item.item);
  return line ? itemGroup(table, line) : null;
}

/** The band a pack is checked against: its item's, else the widest of the subcategory's in that unit. */
function bandOf(item: CatalogueItem, size: string): Band | null {
  const table = subcategoryTable(item.categoryId, item.subcategoryId);
  const group = lineGroup(item);
  const measure = packMeasure(size);
  if (!measure) return null;
  const line = table.linesOf.get(item.brand)?.find((l) => l.name === item.item);
  if (group)
    return priceSource(item.brand, item.item, size, { table, group, band: line?.band ?? group.band }).band;
  const alike = table.groups.filter((g) => g.band.per === measure.measure).map((g) => g.band);
  if (alike.length === 0) return null;
  return {
    low: Math.min(...alike.map((b) => b.low)),
    high: Math.max(...alike.map((b) => b.high)),
    per: measure.measure,
  };
}

const quantile = (sorted: number[], q: number): number =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export function catalogueReport(items: Iterable<CatalogueItem>): CatalogueReport {
  const tally = reportTally();
  for (const item of items) tally.add(item);
  return tally.finish();
}

/** The report built product by product, for catalogues too big to hold at once. */
export function reportTally(): { add(item: CatalogueItem): void; finish(): CatalogueReport } {
  const report: CatalogueReport = {
    products: 0,
    packs: 0,
    offers: 0,
    brandOutside: 0,
    sizeOutside: 0,
    unitPriceOutside: 0,
    aboveMrp: 0,
    packsWithSeveralMrps: 0,
    numberedTitles: 0,
    repeatedWordTitles: 0,
    distinctPictures: 0,
    spread: { atZero: 0, median: 0, p90: 0 },
    cheapestShare: {},
    examples: [],
  };
  const example = (kind: string, text: string) => {
    if (report.examples.filter((e) => e.startsWith(kind)).length < 3)
      report.examples.push(`${kind}: ${text}`);
  };
  const pictures = new Set<string>();
  const spreads: number[] = [];
  const cheapest = new Array<number>(PLATFORMS.length).fill(0);
  const mrpsOfPack = new Map<string, Set<number>>();
  const add = (item: CatalogueItem): void => {
    report.products += 1;
    pictures.add(item.imageUrl);
    const table = subcategoryTable(item.categoryId, item.subcategoryId);
    if (!table.brands.some((b) => b.name === item.brand)) {
      report.brandOutside += 1;
      example("brand", `${item.title} (${table.key})`);
    }
    if (NUMBERED.test(item.title)) report.numberedTitles += 1;
    if (!isNamed(item) && repeatsWord(item.title.replace(NUMBERED, "").replace(/\s\S+\s\S+$/, ""))) {
      report.repeatedWordTitles += 1;
      example("repeat", item.title);
    }
    const group = lineGroup(item);
    // The products the app names bring their own size table.
    const named = namedAs(item);
    const tableSizes = new Set(
      named ? named.sizes.map(([size]) => size) : group ? group.sizes : table.groups.flatMap((g) => g.sizes),
    );
    item.sizes.forEach((size, s) => {
      report.packs += 1;
      if (!tableSizes.has(size)) {
        report.sizeOutside += 1;
        example("size", `${item.title}: ${size}`);
      }
      const offers = item.offers.filter((o) => o[1] === s);
      const measure = packMeasure(size);
      const band = bandOf(item, size);
      const mrps = new Set(offers.map((o) => o[3]));
      const packKey = `${item.brand}\n${item.item}\n${size}`;
      const seen = mrpsOfPack.get(packKey) ?? new Set<number>();
      mrps.forEach((m) => seen.add(m));
      mrpsOfPack.set(packKey, seen);
      for (const [, , price, mrp] of offers) {
        report.offers += 1;
        if (mrp > 0 && price > mrp) report.aboveMrp += 1;
        const rupees = price / 100;
        if (
          !measure ||
          !band ||
          rupees < band.low * measure.amount - 0.5 ||
          rupees > band.high * measure.amount + 0.5
        ) {
          report.unitPriceOutside += 1;
          example(
            "band",
            `${item.title} ${size} ₹${rupees}` +
              (band && measure ? ` (band ${band.low}-${band.high}/${band.per})` : ""),
          );
        }
      }
      if (offers.length >= 2) {
        const prices = offers.map((o) => o[2]);
        const low = Math.min(...prices);
        spreads.push(Math.max(...prices) / low - 1);
        offers.forEach((o) => {
          if (o[2] === low) cheapest[o[0]] += 1;
        });
      }
    });
  };
  const finish = (): CatalogueReport => {
    for (const [key, mrps] of mrpsOfPack) {
      if (mrps.size > 1) {
        report.packsWithSeveralMrps += 1;
        example("mrp", `${key.replace(/\n/g, " ")}: ${[...mrps].map((m) => m / 100).join(", ")}`);
      }
    }
    spreads.sort((a, b) => a - b);
    report.spread = {
      atZero: spreads.length === 0 ? 0 : spreads.filter((s) => s === 0).length / spreads.length,
      median: quantile(spreads, 0.5),
      p90: quantile(spreads, 0.9),
    };
    const wins = cheapest.reduce((a, b) => a + b, 0) || 1;
    PLATFORMS.forEach((p, i) => (report.cheapestShare[p.name] = cheapest[i] / wins));
    report.distinctPictures = pictures.size;
    return report;
  };
  return { add, finish };
}
