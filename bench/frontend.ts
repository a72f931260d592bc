/**
 * First-load weight of each front end: the JavaScript and CSS a browser fetches before the page
 * runs (entry chunk and static imports, gzip), from a fresh production build, beside the budgets
 * that `npm test` holds (scripts/budgets.json).
 *
 * Read against: before the public pages were prerendered and the app's later views split off,
 * `/` loaded 82.8 kB of JavaScript for one heading, `/admin/` 82.4 kB and `/app/` 146 kB.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/frontend.ts [--dist <build folder>]
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { compareToBudgets, measureBuild, type Budgets } from "../scripts/check-budgets.mjs";

const ROOT = join(import.meta.dirname, "..");
const EARLIER_JS_KB: Record<string, number> = { "/": 82.8, "/app/": 146, "/admin/": 82.4 };

/** One row of the summary table that `npm run bench` prints after every benchmark. */
function tableRow(figure: string, value: string, goal: string, met: boolean | null): void {
  console.log(`bench-row ${JSON.stringify({ bench: "frontend", figure, value, goal, met })}`);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function main(): void {
  const at = process.argv.indexOf("--dist");
  let dist = at === -1 ? undefined : process.argv[at + 1];
  let temporary: string | null = null;
  if (!dist) {
    temporary = mkdtempSync(join(tmpdir(), "kelvra-bench-frontend-"));
    dist = join(temporary, "dist");
    execFileSync(
      process.execPath,
      [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
      {
        cwd: ROOT,
        stdio: ["ignore", "ignore", "inherit"],
        env: { ...process.env, KELVRA_BUILD_DIR: dist },
      },
    );
  }
  try {
    const budgets = JSON.parse(readFileSync(join(ROOT, "scripts/budgets.json"), "utf8")) as Budgets;
    // Generated pages (a city page) are measured from their own HTML, as the budget check does.
    const figures = measureBuild(dist, Object.keys(budgets));
    const rows = compareToBudgets(figures, budgets);
    console.log("page     JS (gzip)  CSS (gzip)  JS before  files");
    for (const [page, figure] of Object.entries(figures)) {
      const before = EARLIER_JS_KB[page];
      console.log(
        [
          page.padEnd(8),
          kb(figure.js).padStart(9),
          kb(figure.css).padStart(10),
          (before === undefined ? "" : `${before} kB`).padStart(9),
          ` ${figure.files.length}`,
        ].join("  "),
      );
    }
    for (const row of rows) {
      const before = row.kind === "js" ? EARLIER_JS_KB[row.page] : undefined;
      tableRow(
        `${row.page} first-load ${row.kind.toUpperCase()} (gzip)`,
        row.bytes === null ? "missing" : kb(row.bytes) + (before === undefined ? "" : ` (was ${before} kB)`),
        `<= ${row.limitKb} kB`,
        row.ok,
      );
    }
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

main();
