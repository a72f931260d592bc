/**
 * How the API scales: a search load and a mixed shopper load (browse, search, open a product,
 * add to the cart, read the cart) against 1 worker and 4 workers on SQLite and 4 workers on
 * PostgreSQL: each load's saturation throughput (as many connections as it takes) and its p99
 * latency at 50 % and 80 % of that rate; then the catalogue load time and the search p99 at
 * 200 requests a second for catalogues of growing size, on both stores.
 * Goals: 4 workers reach 3 × the mixed throughput of 1; 1,000,000 products seed in under
 * 2 minutes; search p99 ≤ 25 ms at 200 requests a second.
 *
 * PostgreSQL runs are made when KELVRA_BENCH_DATABASE_URL (or KELVRA_TEST_DATABASE_URL) names a
 * server and role that may create databases. Sizes: 10,000 by default; `--full` adds 127,000
 * and 1,000,000 (several minutes); `--size=N` takes N products alone.
 *
 * `--mixed-only` measures just the mixed load on SQLite, 1 and 4 workers (after a change to it).
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/scale.ts [--full | --mixed-only]
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { createRequire } from "node:module";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createScratchDatabase, dropScratchDatabase } from "../server/db/postgres.ts";

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  non2xx: number;
}
interface Request {
  method?: string;
  path?: string;
  body?: string;
  headers?: Record<string, string>;
}
type Context = Record<string, unknown>;
interface Options {
  url: string;
  connections: number;
  duration: number;
  overallRate?: number;
  requests?: Array<Request & { setupRequest?: (req: Request, context: Context) => Request }>;
}
// The load generator ships without type declarations; only what is used here is typed.
const autocannon = createRequire(import.meta.url)("autocannon") as (options: Options) => Promise<Result>;

const ROOT = join(import.meta.dirname, "..");
const FULL = process.argv.includes("--full");
/** Only the catalogue sizes on PostgreSQL (to check search after a change to it). */
const SIZES_ONLY = process.argv.includes("--pg-sizes");
const MIXED_ONLY = process.argv.includes("--mixed-only");
const PG_URL = process.env.KELVRA_BENCH_DATABASE_URL ?? process.env.KELVRA_TEST_DATABASE_URL ?? "";
const DURATION_S = 5;
/** The pause before each paced run, for the server to finish what the run before left it. */
const SETTLE_MS = 2000;
const SATURATION_CONNECTIONS = [64, 256];
const THROUGHPUT_SIZE = 10_000;
/** `--size=N` measures the catalogue of N products alone. */
const ONE_SIZE = Number(process.argv.find((a) => a.startsWith("--size="))?.slice("--size=".length) ?? 0);
const SIZES = ONE_SIZE > 0 ? [ONE_SIZE] : FULL ? [10_000, 127_000, 1_000_000] : [10_000];
const SEARCH_RATE = 200;
const SHOPPERS = 64;
const CART_PRODUCTS = 40;
const WORDS = ["milk", "atta", "rice", "oil", "soap", "amul butter", "tomato", "pa", "tea", "biscuit"];
const SEARCH_GOAL_MS = 25;
const SEED_GOAL_S = 120;

const row = (figure: string, value: string, goal = "", met?: boolean) =>
  console.log(`bench-row ${JSON.stringify({ bench: "scale", figure, value, goal, met })}`);
/** A port the system has free now (it hands one out for port 0). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

interface Store {
  name: string;
  env: Record<string, string>;
  drop(): Promise<void>;
}

function sqliteStore(dir: string, name: string): Promise<Store> {
  const path = join(dir, `${name}.db`);
  // Removed when done, so a large one's unwritten pages are not flushed to disk during the next run.
  const drop = () => {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(`${path}${suffix}`, { force: true });
    return Promise.resolve();
  };
  return Promise.resolve({ name: "SQLite", env: { KELVRA_DB_PATH: path }, drop });
}

async function pgStore(dir: string): Promise<Store> {
  const url = await createScratchDatabase(PG_URL, "kelvra_bench");
  return {
    name: "PostgreSQL",
    env: {
      KELVRA_DB_PATH: join(dir, "pg-side.db"),
      KELVRA_DATABASE_URL: url,
      KELVRA_DATABASE_POOL_SIZE: "16",
    },
    drop: () => dropScratchDatabase(url),
  };
}

function serverEnv(store: Store, size: number, workers: number, port: number): Record<string, string> {
  return {
    ...store.env,
    KELVRA_PORT: String(port),
    KELVRA_HOST: "127.0.0.1",
    KELVRA_WORKERS: String(workers),
    KELVRA_CATALOGUE_SIZE: String(size),
    KELVRA_STATIC_DIR: join(tmpdir(), "kelvra-bench-no-site"),
    KELVRA_LOG_LEVEL: "warn",
    // Measured without load shedding and without the per-address limit on new sessions: the
    // load comes from one address.
    KELVRA_MAX_EVENT_LOOP_DELAY_MS: "0",
    KELVRA_GUEST_SESSIONS_PER_IP: "100000",
    KELVRA_LIVE_PRICE_REFRESH_SECONDS: "0",
  };
}

function run(script: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", script], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env },
  });
}

/** Migrates and seeds the store in its own process; answers the seconds it took. */
async function seedStore(store: Store, size: number): Promise<number> {
  const started = performance.now();
  const child = run("server/db/migrate.ts", serverEnv(store, size, 1, 0));
  const code = await new Promise<number | null>((resolve) => child.on("close", resolve));
  if (code !== 0) throw new Error(`[bench/scale] seeding ${size} products on ${store.name} failed`);
  return (performance.now() - started) / 1000;
}

async function startServer(store: Store, size: number, workers: number): Promise<[string, ChildProcess]> {
  const port = await freePort();
  const child = run("server/main.ts", serverEnv(store, size, workers, port));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 3000; i++) {
    if (child.exitCode !== null) throw new Error(`[bench/scale] the server on ${store.name} exited`);
    try {
      // Every worker is up once a burst of requests all succeed.
      const answers = await Promise.all(
        Array.from({ length: workers * 4 }, () => fetch(`${base}/api/v1/health`)),
      );
      if (answers.every((a) => a.ok)) return [base, child];
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("[bench/scale] the server never answered");
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const closed = new Promise((resolve) => child.on("close", resolve));
  child.kill("SIGTERM");
  await closed;
}

interface Shopper {
  id: number;
  auth: Record<string, string>;
}

async function shoppers(base: string): Promise<Shopper[]> {
  return Promise.all(
    Array.from({ length: SHOPPERS }, async () => {
      const res = await fetch(`${base}/api/v1/kelvra/auth/guest`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      const answer = (await res.json()) as { user: { id: number }; token: string };
      return { id: answer.user.id, auth: { authorization: `Bearer ${answer.token}` } };
    }),
  );
}

/**
 * A search the server answers from the index, not from the pages it keeps for repeated
 * searches: the search figures measure the search itself. (The mixed load's searches are a
 * shopper's, kept pages and all.)
 */
const engineSearch = (): Request => ({ path: searchPath(), headers: { "cache-control": "no-cache" } });
const searchPath = () => `/api/v1/search?q=${encodeURIComponent(pick(WORDS))}&limit=24`;

/** The search load: one word of a fixed list a request. */
function searchLoad(): Options["requests"] {
  return [{ setupRequest: (req) => ({ ...req, ...engineSearch() }) }];
}

/** The mixed load: each connection acts as one shopper going through the five steps in turn. */
function mixedLoad(people: Shopper[], size: number): Options["requests"] {
  const who = (context: Context): Shopper => (context.shopper ??= pick(people)) as Shopper;
  const productId = () => 1 + Math.floor(Math.random() * size);
  return [
    {
      setupRequest: (req) => ({
        ...req,
        path: `/api/v1/search?q=&page=${1 + Math.floor(Math.random() * 5)}`,
      }),
    },
    { setupRequest: (req) => ({ ...req, path: searchPath() }) },
    { setupRequest: (req) => ({ ...req, path: `/api/v1/search/product/${productId()}` }) },
    {
      setupRequest: (req, context) => {
        const shopper = who(context);
        // Among a few products, so carts stay the size a shopper's cart has.
        const id = 1 + Math.floor(Math.random() * CART_PRODUCTS);
        return {
          ...req,
          method: "POST",
          path: "/api/v1/kelvra/cart/items",
          headers: { ...shopper.auth, "content-type": "application/json" },
          body: JSON.stringify({
            user_id: shopper.id,
            items: [{ product_id: String(id), title: `Product ${id}`, quantity: 1 }],
          }),
        };
      },
    },
    {
      setupRequest: (req, context) => {
        const shopper = who(context);
        return {
          ...req,
          method: "GET",
          path: `/api/v1/kelvra/cart?user_id=${shopper.id}`,
          headers: shopper.auth,
        };
      },
    },
  ];
}

async function load(base: string, requests: Options["requests"], connections: number, rate?: number) {
  const result = await autocannon({
    url: base,
    connections,
    duration: DURATION_S,
    requests,
    ...(rate ? { overallRate: rate } : {}),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.non2xx,
  };
}

/**
 * Open-loop load: request `i` is due at i / rate seconds and timed from then, so a server that
 * falls behind shows it in the latency instead of slowing the client down (which a closed
 * loop, or autocannon's per-second bursts, would hide or exaggerate).
 */
async function paced(base: string, next: (i: number) => Request, rate: number) {
  const { hostname, port } = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const latencies: number[] = [];
  let failed = 0;
  const total = Math.round(rate * DURATION_S);
  const start = performance.now();
  const pending: Array<Promise<void>> = [];
  let i = 0;
  while (i < total) {
    const now = performance.now();
    for (; i < total && start + (i * 1000) / rate <= now; i++) {
      const due = start + (i * 1000) / rate;
      const req = next(i);
      pending.push(
        new Promise((resolve) => {
          const sent = http.request(
            {
              host: hostname,
              port,
              path: req.path,
              method: req.method ?? "GET",
              headers: req.headers,
              agent,
            },
            (res) => {
              res.resume();
              res.on("end", () => {
                if ((res.statusCode ?? 500) >= 300) failed += 1;
                latencies.push(performance.now() - due);
                resolve();
              });
            },
          );
          sent.on("error", () => {
            failed += 1;
            resolve();
          });
          sent.end(req.body);
        }),
      );
    }
    await new Promise((r) => setImmediate(r));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { p99: Math.round(p99 * 10) / 10, failed };
}

/** Saturation (the best of the connection counts tried), then the p99 at 50 % and 80 % of it. */
async function measure(
  base: string,
  label: string,
  requests: () => Options["requests"],
  next: (i: number) => Request,
) {
  await load(base, requests(), 32);
  let best = { rps: 0, p99: 0, failed: 0 };
  for (const connections of SATURATION_CONNECTIONS) {
    const got = await load(base, requests(), connections);
    if (got.rps > best.rps) best = got;
  }
  // A closed loop stops with up to its connection count of requests still queued at the
  // server; a paced run started at once would time its first second behind that queue.
  const at = async (share: number) => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return paced(base, next, Math.round(best.rps * share));
  };
  const half = await at(0.5);
  const most = await at(0.8);
  console.log(
    `[bench/scale] ${label}: ${Math.round(best.rps)} req/s at saturation (${best.failed} failed); ` +
      `p99 ${half.p99} ms at 50 %, ${most.p99} ms at 80 %`,
  );
  row(`${label} saturation`, `${Math.round(best.rps)} req/s`);
  row(`${label} p99 at 50 % / 80 %`, `${half.p99} / ${most.p99} ms`);
  return best.rps;
}

async function throughput(store: Store, workers: number): Promise<number> {
  const [base, server] = await startServer(store, THROUGHPUT_SIZE, workers);
  try {
    const people = await shoppers(base);
    const label = `${store.name}, ${workers} worker${workers > 1 ? "s" : ""}`;
    if (!MIXED_ONLY) await measure(base, `${label}, search`, searchLoad, engineSearch);
    const steps = mixedLoad(people, THROUGHPUT_SIZE) ?? [];
    // Paced, the steps go round as the connections of the closed loop take them.
    const contexts = people.map((shopper) => ({ shopper }));
    const step = (i: number): Request => {
      const setup = steps[i % steps.length].setupRequest!;
      return setup({}, contexts[Math.floor(i / steps.length) % contexts.length]);
    };
    return await measure(base, `${label}, mixed`, () => mixedLoad(people, THROUGHPUT_SIZE), step);
  } finally {
    await stop(server);
  }
}

async function catalogueSizes(make: () => Promise<Store>): Promise<void> {
  for (const size of SIZES) {
    const store = await make();
    try {
      const seconds = await seedStore(store, size);
      const [base, server] = await startServer(store, size, 1);
      try {
        await load(base, searchLoad(), 16);
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const { p99, failed } = await paced(base, engineSearch, SEARCH_RATE);
        const label = `${store.name}, ${size.toLocaleString("en-IN")} products`;
        console.log(
          `[bench/scale] ${label}: seeded in ${seconds.toFixed(1)} s; search p99 ${p99} ms (${failed} failed)`,
        );
        row(
          `${label}, seed`,
          `${seconds.toFixed(1)} s`,
          size >= 1_000_000 ? `< ${SEED_GOAL_S} s` : "",
          size >= 1_000_000 ? seconds < SEED_GOAL_S : undefined,
        );
        row(
          `${label}, search p99 at ${SEARCH_RATE} req/s`,
          `${p99} ms`,
          `≤ ${SEARCH_GOAL_MS} ms`,
          p99 <= SEARCH_GOAL_MS,
        );
      } finally {
        await stop(server);
      }
    } finally {
      await store.drop();
    }
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-bench-scale-"));
  try {
    if (SIZES_ONLY) {
      if (PG_URL) await catalogueSizes(() => pgStore(dir));
      return;
    }
    const one = await throughput(await sqliteStore(dir, "one"), 1);
    const four = await throughput(await sqliteStore(dir, "four"), 4);
    row("SQLite mixed, 4 workers ÷ 1", `${(four / one).toFixed(2)} ×`, "≥ 3 ×", four / one >= 3);
    if (MIXED_ONLY) return;
    if (PG_URL) {
      const store = await pgStore(dir);
      try {
        const pgFour = await throughput(store, 4);
        // For comparison only: the goal is between worker counts on one store.
        row("PostgreSQL mixed, 4 workers ÷ SQLite 1", `${(pgFour / one).toFixed(2)} ×`);
      } finally {
        await store.drop();
      }
    } else {
      console.log("[bench/scale] PostgreSQL skipped: set KELVRA_BENCH_DATABASE_URL to measure it");
    }
    let n = 0;
    await catalogueSizes(() => sqliteStore(dir, `size-${++n}`));
    if (PG_URL) await catalogueSizes(() => pgStore(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
