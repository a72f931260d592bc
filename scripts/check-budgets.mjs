// First-load budgets of the front ends. Reads a Vite build's manifest, sums for each HTML entry
// the JavaScript and CSS a browser fetches before the page can run (the entry chunk and its static
// imports, each file gzipped once), prints a table and exits non-zero when a budget is passed.
// A budgeted page that is no entry (a generated city page, say) is measured from its own HTML:
// the scripts, module preloads and stylesheets it names, with the static imports of each script.
//
//   node scripts/check-budgets.mjs                 builds into a temporary folder and checks it
//   node scripts/check-budgets.mjs --dist <dir>    checks an existing build
//   --budgets <file>   the budgets (default: scripts/budgets.json)
//   --json             prints the figures as JSON instead of the table
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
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

const ASSET_TAG = /<(script|link)\b[^>]*>/gi;
const attribute = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(tag)?.[1];

/**
 * Same-site files a page's HTML has the browser fetch before it runs: module scripts, module
 * preloads and stylesheets, as paths inside the build folder. Inline scripts and other hosts'
 * files are not the build's.
 */
export function namedAssets(html) {
  const js = [];
  const css = [];
  for (const [tag, name] of html.matchAll(ASSET_TAG)) {
    const rel = attribute(tag, "rel")?.toLowerCase();
    const address =
      name.toLowerCase() === "script"
        ? attribute(tag, "type") === "module" && attribute(tag, "src")
        : (rel === "modulepreload" || rel === "stylesheet") && attribute(tag, "href");
    if (!address || !address.startsWith("/") || address.startsWith("//")) continue;
    const file = decodeURIComponent(address.slice(1).split(/[?#]/)[0]);
    const list = file.endsWith(".css") ? css : js;
    if (!list.includes(file)) list.push(file);
  }
  return { js, css };
}

/** First-load files of a page as served: what its HTML names, and each script's static imports. */
export function pageFirstLoadFiles(html, manifest) {
  const named = namedAssets(html);
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const js = new Set();
  const css = new Set(named.css);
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
  for (const file of named.js) {
    const key = byFile.get(file);
    if (key) visit(key);
    else js.add(file);
  }
  return { js: [...js], css: [...css] };
}

/** The HTML file that serves a page path such as `/bangalore/`. */
function htmlOfPage(dist, page) {
  const parts = page.split("/").filter(Boolean);
  if (parts.some((part) => part === "." || part === "..")) throw new Error(`not a page path: ${page}`);
  return join(dist, ...parts, "index.html");
}

/**
 * Gzipped bytes of each page's first-load JavaScript and CSS: every HTML entry of the build, and
 * each of `pages` that is no entry but has an HTML file in the build.
 */
export function measureBuild(dist, pages = []) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const gzipped = new Map();
  const size = (file) => {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(dist, file))).length);
    return gzipped.get(file);
  };
  const sum = (files) => files.reduce((total, file) => total + size(file), 0);
  const lists = firstLoadFiles(manifest);
  for (const page of pages) {
    const html = htmlOfPage(dist, page);
    if (!lists[page] && existsSync(html))
      lists[page] = pageFirstLoadFiles(readFileSync(html, "utf8"), manifest);
  }
  const figures = {};
  for (const [page, files] of Object.entries(lists)) {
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
    const figures = measureBuild(dist, Object.keys(budgets));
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
