/**
 * The public site's generated pages: time to plan and render them (the pages of the site's table
 * alone, then every page including each linked product's), the whole production build with them,
 * and the bytes a visitor gets for the landing page, a city page and a category page: the HTML,
 * the script each loads at once (the site's entry with the connectivity monitor in it, and on a
 * category page the filler of its product area), and the islands the landing page loads once they
 * come into view.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/site.ts
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { measureBuild } from "../scripts/check-budgets.mjs";
import { productsByCategory } from "../scripts/site/products.ts";

const ROOT = join(import.meta.dirname, "..");
const HTML_GOAL_MS = 2000;
const JS_GOAL_BYTES = 15_000;

interface Page {
  path: string;
  kind: string;
}
interface Plan {
  module: {
    planSite: (productsOf: (id: string) => readonly unknown[]) => { pages: Page[] };
    renderDocument: (page: Page, assets: string) => string;
  };
}

function tableRow(figure: string, value: string, goal: string, met: boolean | null): void {
  console.log(`bench-row ${JSON.stringify({ bench: "site", figure, value, goal, met })}`);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gz = (text: string | Buffer) => gzipSync(text).length;

/** Median of `runs` timings of `work`, in milliseconds. */
function timed(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
}

/** The product pages the site's table names: one in each of the first five categories of the first five cities. */
function tablePages(pages: Page[]): Page[] {
  const seen = new Set<string>();
  return pages.filter((p) => {
    if (p.kind !== "product") return true;
    const [, city, category] = p.path.split("/");
    const key = `${city}/${category}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

async function main(): Promise<void> {
  // Loaded by address: the page modules are checked with the front ends' settings, not the server's.
  const module = (await import(
    pathToFileURL(join(ROOT, "src/site/generate/plan.tsx")).href
  )) as Plan["module"];
  const products = productsByCategory();
  const productsOf = (id: string) => products.get(id) ?? [];
  const assets = '<script type="module" src="/assets/site-00000000.js"></script>';

  const all = module.planSite(productsOf).pages;
  const cities = all.filter((p) => p.kind === "city").map((p) => p.path.split("/")[1]);
  const table = tablePages(all).filter(
    (p) =>
      p.kind !== "product" ||
      (cities.slice(0, 5).includes(p.path.split("/")[1]) && !p.path.includes("/dairy-bread-eggs/")),
  );
  const render = (pages: Page[]) => () => {
    const plan = module.planSite(productsOf);
    const wanted = new Set(pages.map((p) => p.path));
    for (const page of plan.pages) if (wanted.has(page.path)) module.renderDocument(page, assets);
  };
  const tableMs = timed(5, render(table));
  const allMs = timed(3, render(all));
  console.log(`[site] the table's ${table.length} pages: ${tableMs.toFixed(0)} ms (median of 5)`);
  console.log(
    `[site] all ${all.length} pages with every linked product: ${allMs.toFixed(0)} ms (median of 3)`,
  );
  tableRow(
    `HTML of the table's ${table.length} pages`,
    `${tableMs.toFixed(0)} ms`,
    `≤ ${HTML_GOAL_MS} ms`,
    tableMs <= HTML_GOAL_MS,
  );
  tableRow(`HTML of all ${all.length} pages`, `${allMs.toFixed(0)} ms`, "", null);

  const temporary = mkdtempSync(join(tmpdir(), "kelvra-bench-site-"));
  try {
    const dist = join(temporary, "dist");
    const start = performance.now();
    execFileSync(
      process.execPath,
      [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
      {
        cwd: ROOT,
        stdio: ["ignore", "ignore", "inherit"],
        env: { ...process.env, KELVRA_BUILD_DIR: dist },
      },
    );
    const buildMs = performance.now() - start;
    console.log(`[site] production build with every page: ${(buildMs / 1000).toFixed(1)} s`);
    tableRow("production build with the pages", `${(buildMs / 1000).toFixed(1)} s`, "", null);

    const html = (path: string) => readFileSync(join(dist, path, "index.html"));
    const entryJs = measureBuild(dist)["/"].js;
    // A category page also fetches its product filler at once, apart from the entry.
    const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<
      string,
      { file: string; imports?: string[] }
    >;
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(key) || !manifest[key]) return seen;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) closure(next, seen);
      return seen;
    };
    const entryFiles = new Set([...closure("index.html")].map((k) => manifest[k].file));
    const fillerJs = [...closure("src/site/category_products.ts")]
      .map((k) => manifest[k].file)
      .filter((f) => !entryFiles.has(f))
      .reduce((sum, f) => sum + gz(readFileSync(join(dist, f))), 0);
    const assetsDir = join(dist, "assets");
    const island = (prefix: string) =>
      readdirSync(assetsDir)
        .filter((f) => f.startsWith(prefix) && f.endsWith(".js"))
        .reduce((sum, f) => sum + gz(readFileSync(join(assetsDir, f))), 0);
    for (const [label, path, extraJs] of [
      ["landing page", "", 0],
      ["city page", "bangalore", 0],
      ["category page", "bangalore/cleaning-laundry", fillerJs],
    ] as const) {
      const page = html(path);
      const pageJs = entryJs + extraJs;
      console.log(
        `[site] ${label}: HTML ${kb(page.length)} (${kb(gz(page))} gzip), script ${kb(pageJs)} gzip` +
          (extraJs > 0 ? ` (the entry ${kb(entryJs)}, its product filler ${kb(extraJs)})` : ""),
      );
      tableRow(`${label} HTML (gzip)`, kb(gz(page)), "", null);
      tableRow(
        `${label} JS beyond the islands (gzip)`,
        kb(pageJs),
        `≤ ${kb(JS_GOAL_BYTES)}`,
        pageJs <= JS_GOAL_BYTES,
      );
    }
    const directory = island("directory_island-");
    const demos = island("island-");
    console.log(
      `[site] islands, loaded when in view: city directory ${kb(directory)}, demos ${kb(demos)} gzip`,
    );
    tableRow("city directory island (gzip)", kb(directory), "", null);
    tableRow("demo island (gzip)", kb(demos), "", null);
  } finally {
    rmSync(temporary, { recursive: true, force: true });
  }
}

await main();
