// First-load budgets of the front ends. Reads a Vite build's manifest, sums for each HTML entry
// the JavaScript and CSS a browser fetches before the page can run (the entry chunk and its static
// imports, each file gzipped once), prints a table and exits non-zero when a budget is passed.
//
//   node scripts/check-budgets.mjs                 builds into a temporary folder and checks it
//   node scripts/check-budgets.mjs --dist <dir>    checks an existing build
//   --budgets <file>   the budgets (default: scripts/budgets.json)
//   --json             prints the figures as JSON instead of the table
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const ROOT = join(import.meta.dirname, "..");

/** The page an HTML entry serves: `index.html` is `/`, `admin/index.html` is `/admin/`. */
export function pageOfEntry(key) {
  return "/" + key.replace(/index\.html$/, "");
}

/**
 * First-load files of every HTML entry: the entry chunk, its static imports (dynamic imports load
 * later and do not count) and the CSS of all of them, each file once.
 */
export function firstLoadFiles(manifest) {
  const pages = {};
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry || !key.endsWith(".html")) continue;
    const js = new Set();
    const css = new Set();
    const seen = new Set();
    const visit = (id) => {
      if (seen.has(id)) return;
      seen.add(id);
      const part = manifest[id];
      if (!part) throw new Error(`the manifest names ${id} but has no record of it`);
      if (part.file.endsWith(".js")) js.add(part.file);
      for (const file of part.css ?? []) css.add(file);
      for (const next of part.imports ?? []) visit(next);
    };
    visit(key);
    pages[pageOfEntry(key)] = { js: [...js], css: [...css] };
  }
  return pages;
}

/** Gzipped bytes of each page's first-load JavaScript and CSS. */
export function measureBuild(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const gzipped = new Map();
  const size = (file) => {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(dist, file))).length);
    return gzipped.get(file);
  };
  const sum = (files) => files.reduce((total, file) => total + size(file), 0);
  const figures = {};
  for (const [page, files] of Object.entries(firstLoadFiles(manifest))) {
    figures[page] = { js: sum(files.js), css: sum(files.css), files: [...files.js, ...files.css] };
  }
  return figures;
}

/**
 * One row per budgeted figure. Budgets are in kB (1,000 bytes) of gzip; a page with a budget that
 * the build does not have fails, so that a renamed entry cannot slip out of its budget.
 */
export function compareToBudgets(figures, budgets) {
  const rows = [];
  for (const [page, limits] of Object.entries(budgets)) {
    for (const kind of ["js", "css"]) {
      const limitKb = limits[kind];
      if (limitKb === undefined) continue;
      const bytes = figures[page]?.[kind];
      rows.push({
        page,
        kind,
        bytes: bytes ?? null,
        limitKb,
        ok: bytes !== undefined && bytes <= limitKb * 1000,
      });
    }
  }
  return rows;
}

const kb = (bytes) => (bytes === null ? "missing" : `${(bytes / 1000).toFixed(1)} kB`);

export function formatTable(rows) {
  const table = [["page", "first load", "gzip", "budget", ""]].concat(
    rows.map((r) => [r.page, r.kind.toUpperCase(), kb(r.bytes), `${r.limitKb} kB`, r.ok ? "ok" : "OVER"]),
  );
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  return table
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

function buildInto(dir) {
  execFileSync(
    process.execPath,
    [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, KELVRA_BUILD_DIR: dir },
    },
  );
}

function option(args, name) {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

function main(args) {
  const budgets = JSON.parse(
    readFileSync(option(args, "--budgets") ?? join(ROOT, "scripts/budgets.json"), "utf8"),
  );
  let dist = option(args, "--dist");
  let temporary = null;
  if (!dist) {
    temporary = mkdtempSync(join(tmpdir(), "kelvra-budgets-"));
    dist = join(temporary, "dist");
    buildInto(dist);
  }
  try {
    const figures = measureBuild(dist);
    const rows = compareToBudgets(figures, budgets);
    if (args.includes("--json")) console.log(JSON.stringify({ figures, rows }));
    else console.log(formatTable(rows));
    const over = rows.filter((r) => !r.ok);
    if (over.length > 0) {
      console.error(`[check-budgets] over budget: ${over.map((r) => `${r.page} ${r.kind}`).join(", ")}`);
      return 1;
    }
    return 0;
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) process.exitCode = main(process.argv.slice(2));
