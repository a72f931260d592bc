/*
 * Tests the first-load budget check against small builds written to temporary folders. Some cases
 * call the exported functions directly with a manifest or HTML; others run the script as a child
 * process to see its exit status and output. The fixtures share one manifest and one table of file
 * sizes, filled with random bytes so that gzipped totals stay close to the raw sums. Each folder
 * made is recorded and removed after the test that made it.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { compareToBudgets, firstLoadFiles, measureBuild, namedAssets } from "./check-budgets.mjs";

const SCRIPT = join(import.meta.dirname, "check-budgets.mjs");

/** A build folder with a manifest and files of the given sizes (random bytes do not compress). */
function fixtureBuild(files: Record<string, number>, manifest: Record<string, unknown>): string {
  // Only .vite and assets are created, so a file anywhere else needs its folder made first, and a
  // page's HTML is added by the test itself.
  const dist = mkdtempSync(join(tmpdir(), "budget-fixture-"));
  mkdirSync(join(dist, ".vite"));
  mkdirSync(join(dist, "assets"));
  for (const [file, bytes] of Object.entries(files)) writeFileSync(join(dist, file), randomBytes(bytes));
  writeFileSync(join(dist, ".vite", "manifest.json"), JSON.stringify(manifest));
  made.push(dist);
  return dist;
}

const made: string[] = [];
// splice(0) empties the list while handing over its contents, so the next test starts with none
// and no folder is removed twice.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * React is reached from the app entry both directly and through the shared chunk, which would
 * count it twice if visits were not remembered. The cart chunk hangs on a dynamic import only.
 */
const MANIFEST = {
  "index.html": { file: "assets/site.js", isEntry: true, imports: ["_shared.js"], css: ["assets/site.css"] },
  "app/index.html": {
    file: "assets/app.js",
    isEntry: true,
    imports: ["_shared.js", "_react.js"],
    dynamicImports: ["src/Cart.tsx"],
  },
  "_shared.js": { file: "assets/shared.js", imports: ["_react.js"], css: ["assets/shared.css"] },
  "_react.js": { file: "assets/react.js" },
  "src/Cart.tsx": { file: "assets/cart.js", isDynamicEntry: true, imports: ["_react.js"] },
};
const SIZES = {
  "assets/site.js": 1_000,
  "assets/app.js": 20_000,
  "assets/shared.js": 2_000,
  "assets/react.js": 30_000,
  "assets/cart.js": 90_000,
  "assets/site.css": 500,
  "assets/shared.css": 700,
};

/**
 * Runs the real command line, since the exit status and the split between stdout and stderr are
 * set in the script's main function. The budgets file sits in the fixture folder and is removed
 * with it.
 */
function run(dist: string, budgets: unknown) {
  const file = join(dist, "budgets.json");
  writeFileSync(file, JSON.stringify(budgets));
  return spawnSync(process.execPath, [SCRIPT, "--dist", dist, "--budgets", file], { encoding: "utf8" });
}

describe("first-load budgets", () => {
  it("counts an entry's static imports once each, with their CSS, and never its dynamic imports", () => {
    // The order matters to toEqual: a chunk is listed before its imports, depth first, so shared
    // comes ahead of the react chunk it pulls in.
    expect(firstLoadFiles(MANIFEST)).toEqual({
      "/": {
        js: ["assets/site.js", "assets/shared.js", "assets/react.js"],
        css: ["assets/site.css", "assets/shared.css"],
      },
      "/app/": { js: ["assets/app.js", "assets/shared.js", "assets/react.js"], css: ["assets/shared.css"] },
    });
  });

  it("sums the gzipped files of each page", () => {
    const figures = measureBuild(fixtureBuild(SIZES, MANIFEST));
    // Random bytes grow a little under gzip: each page weighs at least its raw bytes.
    expect(figures["/app/"]?.js).toBeGreaterThanOrEqual(52_000);
    // The app page is 20,000 + 2,000 + 30,000 = 52,000 raw bytes. The upper limit leaves room for
    // gzip's overhead but not for the 90,000-byte cart chunk or a second count of shared.
    expect(figures["/app/"]?.js).toBeLessThan(53_000);
    expect(figures["/"]?.css).toBeGreaterThanOrEqual(1_200);
  });

  // The limits sit around the fixture's sums: the site page has about 33 kB of JavaScript and 1.2
  // kB of CSS, the app page about 52 kB of JavaScript. So 60 passes and 50 fails for the app, and
  // 1 fails for the site's CSS.
  it.each([
    ["within every budget", { "/": { js: 40, css: 2 }, "/app/": { js: 60 } }, 0, []],
    ["over a JavaScript budget", { "/": { js: 40 }, "/app/": { js: 50 } }, 1, ["/app/ js"]],
    ["over a CSS budget", { "/": { css: 1 } }, 1, ["/ css"]],
    ["with a budget for a page the build lacks", { "/admin/": { js: 60 } }, 1, ["/admin/ js"]],
  ])("exits with %s", (_label, budgets, status, over) => {
    const result = run(fixtureBuild(SIZES, MANIFEST), budgets);
    expect(result.status).toBe(status);
    expect(result.stdout).toMatch(/page\s+first load\s+gzip\s+budget/);
    for (const name of over) expect(result.stderr).toContain(name);
    if (over.length === 0) expect(result.stdout).not.toContain("OVER");
  });

  it("reads the same-site scripts, module preloads and stylesheets a page's HTML names", () => {
    // Beside the three tags that count, this holds ones to be passed over: a data script, an image
    // preload, another host's stylesheet, a classic script and an inline module. The stylesheet's
    // query must be cut off to give a file path.
    const html = `<head><script type="application/ld+json">{}</script>
      <script type="module" crossorigin src="/assets/site.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/shared.js">
      <link rel="preload" as="image" href="/hero.webp">
      <link rel="stylesheet" href='/assets/site.css?v=2'>
      <link rel="stylesheet" href="https://fonts.example/css">
      <script src="/legacy.js"></script></head><script type="module">import("/x.js")</script>`;
    expect(namedAssets(html)).toEqual({
      js: ["assets/site.js", "assets/shared.js"],
      css: ["assets/site.css"],
    });
  });

  it("measures a generated page that is no entry from its HTML, with its scripts' static imports", () => {
    // The city chunk is marked as a dynamic entry under a .ts key, so the manifest alone yields no
    // page for it; its figures can come only from the HTML written below.
    const dist = fixtureBuild(
      { ...SIZES, "assets/city.js": 4_000 },
      {
        ...MANIFEST,
        "src/city.ts": { file: "assets/city.js", isDynamicEntry: true, imports: ["_react.js"] },
      },
    );
    mkdirSync(join(dist, "pune"));
    writeFileSync(
      join(dist, "pune", "index.html"),
      '<script type="module" src="/assets/city.js"></script><link rel="stylesheet" href="/assets/site.css">',
    );
    // Pages that are no entry are measured only when asked for by name, and one without an HTML
    // file is left out rather than raising an error.
    const figures = measureBuild(dist, ["/pune/", "/nowhere/"]);
    expect(figures["/pune/"]?.files).toEqual(["assets/city.js", "assets/react.js", "assets/site.css"]);
    expect(figures["/pune/"]?.js).toBeGreaterThanOrEqual(34_000);
    expect(figures["/nowhere/"]).toBeUndefined();
    // The script passes the budget's own page names to the measurement, so this page is found
    // there too; its 34 kB or so exceeds 30.
    expect(run(dist, { "/pune/": { js: 30 } }).stderr).toContain("/pune/ js");
  });

  it("fails a manifest that names a chunk it has no record of", () => {
    expect(() =>
      firstLoadFiles({ "index.html": { file: "a.js", isEntry: true, imports: ["_gone.js"] } }),
    ).toThrow(/_gone\.js/);
  });

  it("compares in kB of 1,000 bytes, a figure on the budget passing", () => {
    // 5,000 bytes equals 5 × 1,000 and passes because the limit is inclusive. The CSS figure has
    // no budget, so it yields no row.
    const rows = compareToBudgets({ "/": { js: 5_000, css: 0, files: [] } }, { "/": { js: 5 } });
    expect(rows).toEqual([{ page: "/", kind: "js", bytes: 5_000, limitKb: 5, ok: true }]);
  });
});
