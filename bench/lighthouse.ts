/**
 * Lighthouse 12 on the built site, as a new visitor on the default mobile profile (simulated slow
 * 4G, 4x CPU slowdown): performance, accessibility and SEO scores and the largest contentful
 * paint, median of three runs per page. The site and API are built and served by the browser
 * tests' server script on a free port with a fresh database, so nothing is cached or signed in.
 *
 * Goals: performance >= 90 on /app/ and >= 95 on the public pages, accessibility >= 95, SEO 100 on
 * the public pages, largest paint of /app/ under 2.5 s.
 * Read against: before compression and the first-load work, /app/ scored 65 with a largest paint
 * of 8.0 s and 1,240 KB transferred.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/lighthouse.ts [page path …] (needs Chromium: CHROME_PATH
 * or PATH); with paths, only those pages are measured.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium.ts";

const ROOT = join(import.meta.dirname, "..");
const RUNS = 3;

/**
 * `kind` decides which goals apply, and `path` is also what the command-line arguments are
 * compared with.
 */
interface Page {
  path: string;
  kind: "public" | "app" | "admin";
}

const PAGES: Page[] = [
  { path: "/", kind: "public" },
  { path: "/app/", kind: "app" },
  { path: "/admin/", kind: "admin" },
];

/** The first generated city page the server has, if any. */
async function cityPage(origin: string): Promise<Page | null> {
  // Tried in order of preference, and the first that answers with HTML wins. A failed request
  // becomes null and simply moves on to the next path.
  for (const path of ["/cities/bangalore/", "/bangalore/", "/cities/"]) {
    const res = await fetch(origin + path).catch(() => null);
    if (res?.status === 200 && res.headers.get("content-type")?.includes("text/html"))
      return { path, kind: "public" };
  }
  return null;
}

/**
 * Scores run from 0 to 100 and `transferKb` counts units of 1,024 bytes. A timing or size that the
 * report lacks is NaN, while a missing score is 0.
 */
interface Figures {
  performance: number;
  accessibility: number;
  seo: number;
  lcpMs: number;
  transferKb: number;
  lcpElement: string;
}

function tableRow(figure: string, value: string, goal: string, met: boolean | null): void {
  console.log(`bench-row ${JSON.stringify({ bench: "lighthouse", figure, value, goal, met })}`);
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves from the close
 * callback because the port has to be released before the server script can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Allows four minutes, since the server script builds the site before it serves. `exited` is a
 * function so that each pass reads the current state and not the value at the time of the call.
 */
async function waitFor(url: string, exited: () => boolean): Promise<void> {
  const until = Date.now() + 240_000;
  while (Date.now() < until) {
    // Checked before each request, so a failed build ends the wait at the next pass instead of
    // after the full four minutes.
    if (exited()) throw new Error("[bench/lighthouse] the server exited before it answered");
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`[bench/lighthouse] ${url} never answered`);
}

/**
 * Works on a sorted copy. Three values give index 1, the middle one; an even count would give the
 * upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Makes one Lighthouse run in the Chrome already listening on `port`. A run without a result
 * throws, which ends the whole benchmark rather than leaving a median over fewer runs.
 */
async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "seo"],
  });
  if (!result) throw new Error(`[bench/lighthouse] no result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse reports a category as a fraction, so 0.93 becomes 93. A null score or an absent
  // category counts as 0 and so misses its goal.
  const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
  // The details are a list whose first entry is itself a list holding the element. Each level is
  // optional, so a report of another shape gives an empty selector and no error.
  const element = audits["largest-contentful-paint-element"]?.details as
    { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    seo: score("seo"),
    lcpMs: audits["largest-contentful-paint"]?.numericValue ?? NaN,
    transferKb: (audits["total-byte-weight"]?.numericValue ?? NaN) / 1024,
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.selector ?? "",
  };
}

/**
 * A null goal means the figure is still printed but not judged. Admin pages reach the last return
 * and have goals only for performance and accessibility.
 */
function goalsOf(page: Page): {
  performance: number;
  accessibility: number;
  seo: number | null;
  lcpMs: number | null;
} {
  if (page.kind === "app") return { performance: 90, accessibility: 95, seo: null, lcpMs: 2500 };
  if (page.kind === "public") return { performance: 95, accessibility: 95, seo: 100, lcpMs: null };
  return { performance: 90, accessibility: 95, seo: null, lcpMs: null };
}

async function main(): Promise<void> {
  // Looked up before anything is started, so throwing here leaves no process behind.
  const chromePath = findChromium();
  if (!chromePath) throw new Error("[bench/lighthouse] no Chromium found (set CHROME_PATH)");
  const port = await freePort();
  const server = spawn(process.execPath, [join(ROOT, "scripts/e2e-server.mjs")], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, KELVRA_E2E_PORT: String(port) },
  });
  // Set by the exit event and read by `waitFor` through a closure.
  let exited = false;
  server.once("exit", () => (exited = true));
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  // Chromium refuses to start as root with its sandbox on, as happens in many containers. `getuid`
  // does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    await waitFor(`http://127.0.0.1:${port}/api/v1/health`, () => exited);
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    const city = await cityPage(`http://127.0.0.1:${port}`);
    const only = process.argv.slice(2);
    // Arguments must equal a page's path exactly: `/app/` selects the app, `/app` selects nothing.
    // A city page can be chosen only when the probe above found it.
    const pages = (city ? [...PAGES, city] : PAGES).filter((p) => only.length === 0 || only.includes(p.path));
    if (!city) console.log("No city page in this build: the public pages measured are / only.");
    console.log(`median of ${RUNS} runs, Lighthouse mobile profile\n`);
    console.log("page       perf  a11y  seo   LCP      transfer   largest paint");
    for (const page of pages) {
      const runs: Figures[] = [];
      // Runs follow one another, because audits side by side would compete for the processor and
      // distort each other's timings.
      for (let i = 0; i < RUNS; i += 1)
        runs.push(await audit(`http://localhost:${port}${page.path}`, chrome.port));
      // Each figure gets its own median, so one printed row can combine values from different
      // runs.
      const m = (key: keyof Omit<Figures, "lcpElement">) => median(runs.map((r) => r[key]));
      const figures = {
        performance: m("performance"),
        accessibility: m("accessibility"),
        seo: m("seo"),
        lcpMs: m("lcpMs"),
        transferKb: m("transferKb"),
      };
      // With an odd number of runs the median is one of the measured values, so the run it came
      // from can be found and its element shown. NaN never equals itself, so a missing paint time
      // leaves the element empty.
      const lcpElement = runs.find((r) => r.lcpMs === figures.lcpMs)?.lcpElement ?? "";
      console.log(
        [
          page.path.padEnd(9),
          String(figures.performance).padStart(4),
          String(figures.accessibility).padStart(5),
          String(figures.seo).padStart(4),
          `${(figures.lcpMs / 1000).toFixed(2)} s`.padStart(7),
          `${figures.transferKb.toFixed(0)} KiB`.padStart(10),
          ` ${lcpElement}`,
        ].join(" "),
      );
      const goals = goalsOf(page);
      tableRow(
        `${page.path} Lighthouse performance`,
        String(figures.performance),
        `>= ${goals.performance}`,
        figures.performance >= goals.performance,
      );
      tableRow(
        `${page.path} Lighthouse accessibility`,
        String(figures.accessibility),
        `>= ${goals.accessibility}`,
        figures.accessibility >= goals.accessibility,
      );
      tableRow(
        `${page.path} Lighthouse SEO`,
        String(figures.seo),
        goals.seo === null ? "" : `${goals.seo}`,
        goals.seo === null ? null : figures.seo >= goals.seo,
      );
      // This goal is a strict upper limit, unlike the scores: exactly 2,500 ms does not meet it.
      tableRow(
        `${page.path} largest contentful paint`,
        `${(figures.lcpMs / 1000).toFixed(2)} s`,
        goals.lcpMs === null ? "" : `< ${goals.lcpMs / 1000} s`,
        goals.lcpMs === null ? null : figures.lcpMs < goals.lcpMs,
      );
    }
  } finally {
    // Still null when the server never answered or Chrome failed to launch; the server is stopped
    // in either case.
    chrome?.kill();
    server.kill("SIGTERM");
  }
}

await main();
