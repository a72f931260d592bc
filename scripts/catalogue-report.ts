/**
 * Prints the plausibility checks of a generated catalogue. Run:
 * node node_modules/tsx/dist/cli.mjs scripts/catalogue-report.ts [--size N] [--json]
 */
import { parseArgs } from "node:util";
import { generateCatalogue } from "../server/domain/catalogue/generate.ts";
import { reportTally } from "../server/domain/catalogue/report.ts";

const { values } = parseArgs({ options: { size: { type: "string" }, json: { type: "boolean" } } });
const size = Number.parseInt(values.size ?? "10000", 10);
// A value such as "abc" parses to NaN and fails the first test, while 0 or a negative number fails
// the second, so generation starts only with a size of at least 1.
if (!Number.isFinite(size) || size < 1) {
  console.error("[catalogue-report] --size must be a positive whole number");
  process.exit(2);
}

// A reader that stops early (`| head`) is not a failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code === "EPIPE") process.exit(0);
  throw error;
});

/**
 * The tally is fed one item at a time through the callback, so finish() has to come after
 * generateCatalogue has returned, or the report would miss items.
 */
const tally = reportTally();
generateCatalogue(size, (item) => tally.add(item));
const report = tally.finish();
if (values.json) {
  console.log(JSON.stringify(report, null, 2));
} else {
  // The divisor is held at 1 or more, so an empty group prints "0 (0.0 %)" rather than NaN; 3 of
  // 200 prints "3 (1.5 %)".
  const share = (n: number, of: number) => `${n} (${((100 * n) / Math.max(1, of)).toFixed(1)} %)`;
  // Takes a fraction, not a percentage: 0.125 prints "12.5 %".
  const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
  // Each share is taken against the count its check applies to: products for brands and titles,
  // packs for sizes, offers for prices.
  const lines: Array<[string, string]> = [
    ["products", String(report.products)],
    ["packs (product × size)", String(report.packs)],
    ["platform offers", String(report.offers)],
    ["brand outside its subcategory", share(report.brandOutside, report.products)],
    ["pack outside its size table", share(report.sizeOutside, report.packs)],
    ["unit price outside its band", share(report.unitPriceOutside, report.offers)],
    ["offer above its MRP", share(report.aboveMrp, report.offers)],
    ["pack with several MRPs", String(report.packsWithSeveralMrps)],
    ["numbered copy titles", share(report.numberedTitles, report.products)],
    ["titles with a repeated word", share(report.repeatedWordTitles, report.products)],
    ["distinct pictures", String(report.distinctPictures)],
    ["spread: packs at 0 %", pct(report.spread.atZero)],
    ["spread: median", pct(report.spread.median)],
    ["spread: 90th percentile", pct(report.spread.p90)],
  ];
  // The longest label sets the column width, so the values line up whatever rows are added.
  const width = Math.max(...lines.map(([k]) => k.length));
  for (const [k, v] of lines) console.log(`${k.padEnd(width)}  ${v}`);
  console.log(
    `cheapest platform share: ${Object.entries(report.cheapestShare)
      .map(([name, s]) => `${name} ${pct(s)}`)
      .join(", ")}`,
  );
  for (const e of report.examples) console.log(`  e.g. ${e}`);
}
