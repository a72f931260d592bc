/**
 * Catalogue search and suggestion latency against the API server as it runs in production
 * (its own process, a seeded SQLite file), on the default catalogue and on the full-size one.
 *
 * For each catalogue and for `/api/v1/search` and `/api/suggest`: p50 and p99 latency at a fixed
 * 200 and 500 requests a second over a mix of shopper queries, the saturation throughput
 * (autocannon, 64 connections, no rate limit), and the server's resident memory after its runs.
 * Fixed rates are measured twice: with an open-loop pacer that sends one request every 1/rate
 * seconds and times each from when it was due, and with autocannon's `overallRate`, which
 * sends each second's quota in a burst at the start of the second and corrects for coordinated
 * omission at a 1 ms interval, so its p99 reads as the time to drain a burst, not what one
 * shopper waits. The catalogue is seeded by a first start; the figures come from a second
 * start on that database, as the server normally runs. Prints one table and the goals:
 *   p99 ≤ 10 ms at 500 req/s on the default catalogue; p99 ≤ 25 ms at 200 req/s on the full
 *   one; resident memory ≤ 250 MB on the default catalogue.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/search.ts [--quick]
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import http from "node:http";
import { createRequire } from "node:module";
import { FULL_CATALOGUE_SIZE } from "../server/domain/catalogue/generate.ts";

interface AutocannonResult {
  latency: { p50: number; p99: number };
  requests: { average: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  overallRate?: number;
  requests: Array<{ method: "GET"; path: string }>;
}) => Promise<AutocannonResult>;
// The load generator ships without type declarations; only the fields read here are typed.
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const ROOT = join(import.meta.dirname, "..");
const QUICK = process.argv.includes("--quick");
const DURATION_S = QUICK ? 3 : 8;

const SEARCHES = [
  "milk",
  "amul butter",
  "maggi noodles",
  "onion",
  "tomato 1 kg",
  "atta",
  "basmati rice",
  "sunflower oil",
  "chips",
  "shampoo",
  "soap",
  "bread",
  "eggs",
  "paneer",
  "coca cola 750ml",
  "tea",
  "instant coffee",
  "biscuits",
  "dairy milk chocolate",
  "detergent powder",
].map((q) => `/api/v1/search?q=${encodeURIComponent(q)}&page=1&limit=24`);
SEARCHES.push(
  `/api/v1/search?q=&page=1&limit=24&category=${encodeURIComponent("Dairy, Bread & Eggs")}&subcategory=Milk`,
  `/api/v1/search?q=&page=2&limit=24&category=${encodeURIComponent("Snacks & Namkeen")}&subcategory=${encodeURIComponent("Chips & Wafers")}`,
);
const SUGGESTS = [
  "mi",
  "am",
  "ma",
  "on",
  "to",
  "at",
  "ri",
  "oi",
  "ch",
  "sh",
  "so",
  "br",
  "eg",
  "pa",
  "co",
  "te",
].map((q) => `/api/suggest?q=${q}&limit=6`);

interface Server {
  child: ChildProcess;
  port: number;
  dir: string;
  startMs: number;
}

async function startServer(size: number, existingDir?: string): Promise<Server> {
  const dir = existingDir ?? mkdtempSync(join(tmpdir(), "kelvra-bench-"));
  const port = 30000 + Math.floor(Math.random() * 20000);
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      KELVRA_PORT: String(port),
      KELVRA_DB_PATH: join(dir, "bench.db"),
      KELVRA_CATALOGUE_SIZE: String(size),
      KELVRA_STATIC_DIR: join(dir, "no-site"),
      KELVRA_LOG_LEVEL: "warn",
    },
  });
  for (let i = 0; i < 1200; i++) {
    try {
      const res = await fetch(`http://localhost:${port}/api/v1/health`);
      if (res.ok) return { child, port, dir, startMs: performance.now() - started };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`[bench/search] server for ${size} products did not start`);
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

interface Run {
  p50: number;
  p99: number;
  rps: number;
  errors: number;
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((r) => server.child.once("exit", r));
  server.child.kill("SIGTERM");
  await exited;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** Open-loop load: one request every 1/rate s, each timed from when it was due. */
async function paced(port: number, paths: string[], rate: number): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  const total = rate * DURATION_S;
  const interval = 1000 / rate;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + i * interval;
    while (performance.now() < due - 1.5) await new Promise((r) => setTimeout(r, 1));
    while (performance.now() < due) await new Promise((r) => setImmediate(r));
    pending.push(
      new Promise((resolve) => {
        http
          .get({ host: "localhost", port, path: paths[i % paths.length], agent }, (res) => {
            res.resume();
            res.on("end", () => {
              if (res.statusCode !== 200) errors += 1;
              latencies.push(performance.now() - due);
              resolve();
            });
          })
          .on("error", () => {
            errors += 1;
            resolve();
          });
      }),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), rps: rate, errors };
}

async function load(port: number, paths: string[], rate: number | null): Promise<Run> {
  const result = await autocannon({
    url: `http://localhost:${port}`,
    connections: rate === null ? 64 : 20,
    duration: DURATION_S,
    ...(rate === null ? {} : { overallRate: rate }),
    requests: paths.map((path) => ({ method: "GET", path })),
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

interface Row {
  catalogue: string;
  products: number;
  endpoint: string;
  at200: Run;
  at500: Run;
  cannon500: Run;
  saturation: Run;
  rss: number;
  startS: number;
}

const rows: Row[] = [];
const sizes: Array<[string, number]> = [
  ["default", 10000],
  ["full", FULL_CATALOGUE_SIZE],
];
for (const [catalogue, size] of sizes) {
  console.log(`[bench/search] seeding the ${catalogue} catalogue (${size} products)...`);
  const seeding = await startServer(size);
  await stopServer(seeding);
  const server = await startServer(size, seeding.dir);
  try {
    // Warm the page cache and the prepared statements before measuring.
    await load(server.port, [...SEARCHES, ...SUGGESTS], 200);
    const measured: Array<Omit<Row, "rss">> = [];
    for (const [endpoint, paths] of [
      ["/api/v1/search", SEARCHES],
      ["/api/suggest", SUGGESTS],
    ] as const) {
      const at200 = await paced(server.port, paths, 200);
      const at500 = await paced(server.port, paths, 500);
      const cannon500 = await load(server.port, paths, 500);
      const saturation = await load(server.port, paths, null);
      measured.push({
        catalogue,
        products: size,
        endpoint,
        at200,
        at500,
        cannon500,
        saturation,
        startS: seeding.startMs / 1000,
      });
    }
    const rss = rssMb(server.child.pid!);
    for (const m of measured) rows.push({ ...m, rss });
  } finally {
    await stopServer(server);
    rmSync(server.dir, { recursive: true, force: true });
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const header = [
  "catalogue",
  "products",
  "endpoint",
  "p50 @200/s",
  "p99 @200/s",
  "p50 @500/s",
  "p99 @500/s",
  "autocannon p99 @500/s",
  "max req/s",
  "errors",
  "RSS after",
  "seed+start",
];
const table = rows.map((r) => [
  r.catalogue,
  String(r.products),
  r.endpoint,
  ms(r.at200.p50),
  ms(r.at200.p99),
  ms(r.at500.p50),
  ms(r.at500.p99),
  ms(r.cannon500.p99),
  r.saturation.rps.toFixed(0),
  String(r.at200.errors + r.at500.errors + r.cannon500.errors + r.saturation.errors),
  `${r.rss.toFixed(0)} MB`,
  `${r.startS.toFixed(1)} s`,
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
console.log(`\n${line(header)}\n|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
for (const t of table) console.log(line(t));
console.log(
  `\nGoals: p99 ≤ 10 ms at 500 req/s (default), p99 ≤ 25 ms at 200 req/s (full), RSS ≤ 250 MB (default).` +
    `\nPaced latencies are open-loop from a client on the same machine; the autocannon column is its` +
    `\noverallRate p99 (bursty, see the top of this file); "max req/s" is autocannon with 64 connections` +
    `\nand no rate limit; RSS is the server process after its runs; "seed+start" is the first start.`,
);
