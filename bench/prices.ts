/**
 * Pack-size normalisation throughput and the live-price run against the local API.
 *
 * 1. `normalizeQuantityLabel` over 10,000 labels spelled the ways stores spell them; prints
 *    labels per second (best of 5 passes, and the median).
 * 2. A live-price run for a product sold on 8 platforms in 4 packs each, in the Android host's
 *    flow (cache paint, one product-detail reading per platform), against an API on a free
 *    loopback port: time to the first paint and to settled, p50 and p95 over 50 runs, once
 *    with the price service's store emptied before every run (cold) and once warm (readings
 *    from the run before, so the cache paint can settle the run).
 *
 * Run: npx tsx bench/prices.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { buildApp } from "../server/app.ts";
import { productRecord } from "../server/domain/catalogue/records.ts";
import type { ProductRow } from "../server/repositories/catalogue.ts";

/**
 * Only the parts of the run's state that this benchmark reads are typed. `product` is also
 * compared by identity to detect the first paint.
 */
interface RunState {
  product: { variations?: Array<{ observation?: string }> };
  loading: boolean;
  reasons: Record<string, string>;
}
interface LiveModule {
  startLivePriceRun: (
    product: unknown,
    address: unknown,
    onChange: (s: RunState) => void,
    env: Record<string, unknown>,
  ) => { finished: Promise<void> };
}
interface QuantityModule {
  normalizeQuantityLabel: (label: string) => string;
}

// The app's modules are loaded as the app ships them; the server's type check does not follow them.
const load = async <T>(path: string): Promise<T> => (await import(pathToFileURL(resolve(path)).href)) as T;

/* ---------------------------------------------------------------- labels */

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could exceed the
    // integers a double holds. `>>> 0` turns the signed result into a value from 0 to 2^32 - 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, which `pick` relies on to stay inside its list.
    return s / 0x100000000;
  };
}

/**
 * With four items a draw of 0.6 gives index 2. The list must not be empty, or the result is
 * undefined.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

function labels(count: number): string[] {
  // The fixed seed produces the same labels in every run, so rates can be compared between runs.
  // Adding, removing or reordering a shape or one of its values changes the set and breaks that
  // comparison.
  const rnd = seeded(42);
  const grams = [50, 100, 200, 250, 400, 500, 750, 1000, 1500, 2000];
  const ml = [180, 200, 250, 500, 750, 1000, 1250, 2000];
  // The shapes are functions so that each use draws fresh values; plain strings would be fixed
  // once and repeated.
  const shapes: Array<() => string> = [
    () => `${pick(rnd, grams)}${pick(rnd, ["g", "gm", " g", " gms", " Grams"])}`,
    () => `${pick(rnd, [0.25, 0.5, 1, 1.5, 2, 5])} ${pick(rnd, ["Kg", "kg", "KG", "kgs"])}`,
    () => `${pick(rnd, ml)} ${pick(rnd, ["ml", "ML", "mls"])}`,
    () => `${pick(rnd, [0.5, 1, 2, 5])} ${pick(rnd, ["L", "Ltr", "litre"])}`,
    () => `Pack of 1, ${pick(rnd, grams)} g`,
    () => `${pick(rnd, [2, 3, 4, 6])} x ${pick(rnd, ml)}ML`,
    () => `${pick(rnd, grams)}g x ${pick(rnd, [2, 3, 4])}`,
    () => `${pick(rnd, [250, 500])}/${pick(rnd, [500, 1000])} g`,
    () => `${pick(rnd, ["1 Pack", "1 Unit", "1 pc", "1 box.", "1 Piece"])}`,
    () => `${pick(rnd, [6, 10, 12, 30])} ${pick(rnd, ["Nos", "pcs", "Pieces", "units"])}`,
    () => `${pick(rnd, grams)} g ${pick(rnd, ["Pouch", "Atta", "Pack", "Jar", "Combo"])}`,
    () => `${pick(rnd, [2, 3])} Pack (${pick(rnd, grams)} g each)`,
    () => `(${pick(rnd, ml)} ml)`,
    () => `pack of ${pick(rnd, ["02", "6", "12"])}`,
    () => `${pick(rnd, grams)} g + ${pick(rnd, [50, 100])} g`,
    () => `${pick(rnd, [10, 15, 30])} Tablets`,
    () => pick(rnd, ["Standard", "Red / Blue", "Free Size", "4 G", "5G", "Family Pack"]),
  ];
  // The first draw chooses the shape, then that shape makes its own draws from the same sequence.
  return Array.from({ length: count }, () => pick(rnd, shapes)());
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending list, with `p` in percent. For 50 values p50 is index 24 and p95
  // is index 47, since 47.5 rounds up to 48.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function benchLabels() {
  const { normalizeQuantityLabel } = await load<QuantityModule>("core/catalogue/quantity.ts");
  const set = labels(10_000);
  // An untimed pass over part of the set lets the engine compile the function before the first
  // measured pass.
  for (const l of set.slice(0, 2000)) normalizeQuantityLabel(l);
  const rates: number[] = [];
  for (let pass = 0; pass < 5; pass += 1) {
    const start = performance.now();
    for (const l of set) normalizeQuantityLabel(l);
    // Elapsed milliseconds are turned into seconds, so 10,000 labels in 50 ms count as 200,000 a
    // second.
    rates.push(set.length / ((performance.now() - start) / 1000));
  }
  // Ascending order puts the best rate at index 4 and the median at index 2. Both indexes below
  // depend on there being exactly five passes.
  rates.sort((a, b) => a - b);
  console.log(`normalizeQuantityLabel over ${set.length} mixed labels, 5 passes:`);
  console.log(
    `  best ${Math.round(rates[4]).toLocaleString("en-IN")} labels/s, median ${Math.round(rates[2]).toLocaleString("en-IN")} labels/s`,
  );
}

/* ---------------------------------------------------------------- live-price run */

async function benchRun() {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-bench-"));
  const app = await buildApp({
    settings: { dbPath: join(dir, "bench.db"), staticDir: join(dir, "none"), catalogueSize: 600 },
  });
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
    // The port is known only after `listen` has finished, because port 0 leaves the choice to the
    // system.
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    // A staple sold on all 8 platforms in 4 packs each, added to this bench's own catalogue.
    const sizes = ["1 kg", "2 kg", "5 kg", "10 kg"];
    // Makes 8 x 4 = 32 rows, each starting with a platform index and an index into `sizes`.
    // Platform 2 with size 1 gives (110 + 95 + 6) * 100 = 21100 and (130 + 110) * 100 = 24000.
    const offers = Array.from({ length: 8 }, (_, p) =>
      sizes.map((_, s) => [p, s, (110 + s * 95 + p * 3) * 100, (130 + s * 110) * 100, 1]),
    ).flat();
    // One past the highest id cannot collide with a seeded product. In an empty table MAX is null,
    // and null + 1 gives 1.
    const id =
      (app.db.prepare("SELECT MAX(id) AS id FROM catalogue_products").get() as { id: number }).id + 1;
    app.db
      .prepare(
        `INSERT INTO catalogue_products (id, title, brand, category, subcategory, category_id, subcategory_id,
           image_url, min_paise, max_paise, rating, rating_count, sizes, offers)
         VALUES (?, ?, 'India Gate', 'Atta, Rice & Dal', 'Rice', 'atta-rice-dal', 'rice',
           '/product-images/atta-rice-dal--rice.webp', 11000, 50000, 4.4, 5120, ?, ?)`,
      )
      .run(id, `India Gate Basmati Rice Classic ${id}`, JSON.stringify(sizes), JSON.stringify(offers));
    // The row is read back and passed through the server's own `productRecord`, so the run
    // receives a product built by the server's code and not a shape written by hand here.
    const row = app.db
      .prepare(
        `SELECT id, title, brand, category, subcategory, category_id, subcategory_id, image_url,
                min_paise, max_paise, rating, rating_count, sizes, offers FROM catalogue_products WHERE id = ?`,
      )
      .get(id) as ProductRow;
    const product = productRecord(row);
    const platforms = new Set(product.variations.map((v) => v.platform));
    console.log(
      `\nlive-price run: "${product.title}" on ${platforms.size} platforms, ${product.variations.length} pack rows, API at ${origin}`,
    );

    const { startLivePriceRun } = await load<LiveModule>("src/product/live_prices.ts");
    // Stands in for what the run would otherwise get from the device. Both native checks answer
    // true to select the Android flow, and `apiOrigin` directs its requests to the server started
    // above.
    const env = {
      fetch: (input: string, init?: RequestInit) => fetch(input, init),
      apiOrigin: () => origin,
      isNativeAndroid: () => true,
      isNativePlatform: () => true,
      deviceId: () => "bench-device",
      devicePosition: null,
      now: () => new Date(),
    };
    const home = { latitude: 12.9716, longitude: 77.5946, pincode: "560001", address_line1: "MG Road" };

    // Performs one complete run and returns its timings and counts. NaN in `firstPaint` means that
    // no paint has been seen.
    const once = async () => {
      const start = performance.now();
      let firstPaint = Number.NaN;
      let last: RunState | undefined;
      const handle = startLivePriceRun(
        product,
        home,
        (s) => {
          last = s;
          // A state that still carries the very object passed in is not a paint; only a replaced
          // product counts, and only the first time.
          if (Number.isNaN(firstPaint) && s.product !== product) firstPaint = performance.now() - start;
        },
        env,
      );
      await handle.finished;
      // Counted from the last state reported, so it describes the product as the run left it.
      const observed = last?.product.variations?.filter((v) => v.observation === "observed").length ?? 0;
      return {
        firstPaint,
        settled: performance.now() - start,
        observed,
        unread: Object.keys(last?.reasons ?? {}).length,
      };
    };

    // Cold has to come first: its last run leaves readings in the table, and the warm runs start
    // from those.
    for (const mode of ["cold", "warm"] as const) {
      const paints: number[] = [];
      const settles: number[] = [];
      let observed = 0;
      let unread = 0;
      // 55 runs with the first five dropped leave the 50 that the printed text and the divisions
      // by 50 assume. Change these numbers together.
      for (let i = 0; i < 55; i += 1) {
        // Emptied before the run and not after it, which is why readings remain once the cold loop
        // ends.
        if (mode === "cold") app.db.exec("DELETE FROM live_price_readings");
        const r = await once();
        if (i < 5) continue;
        // A run that never replaced the product has no paint time and is left out, so `paints` can
        // be shorter than `settles`.
        if (!Number.isNaN(r.firstPaint)) paints.push(r.firstPaint);
        settles.push(r.settled);
        observed += r.observed;
        unread += r.unread;
      }
      paints.sort((a, b) => a - b);
      settles.sort((a, b) => a - b);
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      console.log(
        `  ${mode} (store ${mode === "cold" ? "emptied before each run" : "holding the last readings"}), 50 runs:`,
      );
      console.log(`    first paint  p50 ${ms(percentile(paints, 50))}  p95 ${ms(percentile(paints, 95))}`);
      console.log(`    settled      p50 ${ms(percentile(settles, 50))}  p95 ${ms(percentile(settles, 95))}`);
      console.log(
        `    per run: ${(observed / 50).toFixed(1)} of ${product.variations.length} rows observed, ` +
          `${(unread / 50).toFixed(1)} stores not read`,
      );
    }
  } finally {
    // The app is closed before its folder is deleted, because the database file inside is in use
    // until then.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The label test finishes before the API is started, so the two do not share the processor while
// labels are being timed.
await benchLabels();
await benchRun();
console.log(
  "\nRead: labels/s is single-threaded pure normalisation; run times include HTTP to the loopback API,\n" +
    "the store simulator, SQLite writes of each reading and every merge and paint of the run.",
);
