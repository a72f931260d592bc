/**
 * Saturation throughput of the API's endpoints beside two bare baselines measured in the same
 * run: a bare Fastify route answering a small JSON object, and a bare SQLite server (node:http
 * and better-sqlite3, one cached statement) answering the same rows the endpoint reads, from
 * the same database file. Its `/search` sends the page's whole records, `/search-list` their
 * list forms (rendered at start) as the listing does. Each server runs in its own process; the load comes from this one
 * (autocannon, 32 connections; every target once a round, the best of three rounds counts).
 * Prints one table with each endpoint's requests a second and
 * its ratios to both baselines, and the goal:
 *   health ≥ 0.5 × the bare Fastify route.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/server_throughput.ts [--quick]
 * The same file serves the baselines when started with `--serve=fastify|sqlite`.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ProductRecord } from "../core/contract/index.ts";

interface AutocannonResult {
  requests: { average: number; total: number };
  throughput: { total: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;
// The load generator ships without type declarations; only the fields read here are typed.
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const ROOT = join(import.meta.dirname, "..");
const QUICK = process.argv.includes("--quick");
const DURATION_S = QUICK ? 2 : 4;
/**
 * With 14 targets and a one-second warm-up before each measured run, the full setting takes about
 * 14 × 3 × (1 + 4) = 210 s of load, and --quick about 14 × 1 × (1 + 2) = 42 s.
 */
const ROUNDS = QUICK ? 1 : 3;
const CONNECTIONS = 32;
const CATALOGUE_SIZE = 10_000;
/**
 * The double quotes belong to the full-text query: a quoted term followed by * matches words that
 * begin with milk.
 */
const MILK_MATCH = '"milk"*';

/** The bare SQLite baseline: each path runs one cached statement and sends its rows. */
async function serveSqlite(port: number, dbPath: string): Promise<void> {
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(dbPath, { readonly: true });
  const one = db.prepare("SELECT 1 AS ok");
  const search = db.prepare(`SELECT p.record FROM catalogue_fts f JOIN catalogue_products p
    ON p.search_rank = f.rowid WHERE catalogue_fts MATCH ? ORDER BY f.rowid LIMIT 25`);
  const suggest = db.prepare(`SELECT k.keyword, k.label, k.image, k.category, k.subcategory, k.product_count
    FROM catalogue_keywords_fts f JOIN catalogue_keywords k ON k.id = f.rowid
    WHERE catalogue_keywords_fts MATCH ? ORDER BY k.product_count DESC, k.id LIMIT 6`);
  const ids = db.prepare(`SELECT p.id FROM catalogue_fts f JOIN catalogue_products p
    ON p.search_rank = f.rowid WHERE catalogue_fts MATCH ? ORDER BY f.rowid LIMIT 25`);
  // The list forms the listing sends, rendered once at start as the endpoint keeps them.
  const { listedProduct } = await import("../server/routes/search/list_form.ts");
  const listed = new Map<number, string>();
  for (const row of db.prepare("SELECT id, record FROM catalogue_products").all() as Array<{
    id: number;
    record: string;
  }>) {
    listed.set(row.id, JSON.stringify(listedProduct(JSON.parse(row.record) as ProductRecord)));
  }
  const product = db.prepare("SELECT record FROM catalogue_products WHERE id = ?");
  const cart = db.prepare(`SELECT i.* FROM carts c JOIN cart_items i ON i.cart_id = c.id
    WHERE c.user_id = ? ORDER BY i.id`);
  const routes: Record<string, () => string> = {
    "/health": () => JSON.stringify(one.get()),
    "/search": () =>
      `{"results":[${(search.all(MILK_MATCH) as Array<{ record: string }>).map((r) => r.record).join(",")}]}`,
    "/search-list": () =>
      `{"results":[${(ids.all(MILK_MATCH) as Array<{ id: number }>).map((r) => listed.get(r.id)).join(",")}]}`,
    "/suggest": () => JSON.stringify(suggest.all('"mi"*')),
    "/product": () => `{"product":${(product.get(1) as { record: string }).record}}`,
    "/cart": () => JSON.stringify(cart.all(Number(process.env.BENCH_USER_ID ?? 1))),
  };
  http
    .createServer((req, res) => {
      const route = routes[(req.url ?? "").split("?")[0]];
      if (route) res.writeHead(200, { "content-type": "application/json" }).end(route());
      else res.writeHead(404).end();
    })
    .listen(port, "127.0.0.1");
}

async function serveFastify(port: number): Promise<void> {
  const { default: Fastify } = await import("fastify");
  const app = Fastify();
  app.get("/health", () => ({ status: "ok" }));
  await app.listen({ port, host: "127.0.0.1" });
}

const freePort = () => 30000 + Math.floor(Math.random() * 20000);

/**
 * Polls until the server gives a 2xx answer; a refused connection and any other status both mean
 * another try. The pauses alone add up to 1200 × 0.1 s = 120 s, which leaves the API server time
 * to fill a new database.
 */
async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    // exitCode stays null while the process runs, so a server that failed at start is reported at
    // once and not after the full wait.
    if (child.exitCode !== null) throw new Error(`[bench/server_throughput] ${url}: server exited`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`[bench/server_throughput] ${url} never answered`);
}

function start(args: string[], env: Record<string, string> = {}): ChildProcess {
  // With tsx loaded as an import, the child is the server itself, so SIGTERM reaches it with no
  // wrapper between. Script paths are relative to ROOT, and stderr is inherited so that a failing
  // server's message shows.
  return spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env },
  });
}

/** Requests a second, and bytes received per answer (headers included). */
async function rate(url: string, headers: Record<string, string> = {}): Promise<[number, number]> {
  // A first second warms the server's code paths up; only the second run counts.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  // One failed request stops the whole benchmark, because quick error answers would otherwise show
  // up as a high rate.
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`[bench/server_throughput] ${url}: ${result.errors} errors, ${result.non2xx} not 2xx`);
  }
  return [result.requests.average, result.throughput.total / Math.max(1, result.requests.total)];
}

async function post(url: string, body: object, headers: Record<string, string> = {}): Promise<unknown> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`[bench/server_throughput] ${url} answered ${res.status}`);
  return res.json();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-bench-"));
  const dbPath = join(dir, "bench.db");
  const children: ChildProcess[] = [];
  try {
    const appPort = freePort();
    const app = start(["server/main.ts"], {
      KELVRA_PORT: String(appPort),
      KELVRA_HOST: "127.0.0.1",
      KELVRA_DB_PATH: dbPath,
      KELVRA_CATALOGUE_SIZE: String(CATALOGUE_SIZE),
      KELVRA_STATIC_DIR: join(dir, "no-site"),
    });
    children.push(app);
    const base = `http://127.0.0.1:${appPort}`;
    await waitFor(`${base}/api/v1/health`, app);

    const guest = (await post(`${base}/api/v1/kelvra/auth/guest`, {})) as {
      user: { id: number };
      token: string;
    };
    const auth = { authorization: `Bearer ${guest.token}` };
    const product = ((await (await fetch(`${base}/api/v1/search/product/1`)).json()) as { product: object })
      .product as { id: number; title: string };
    await post(
      `${base}/api/v1/kelvra/cart/items`,
      {
        user_id: guest.user.id,
        items: [{ product_id: String(product.id), title: product.title, quantity: 2 }],
      },
      auth,
    );

    const fastifyPort = freePort();
    const sqlitePort = freePort();
    const bare = start(["bench/server_throughput.ts", `--serve=fastify`, `--port=${fastifyPort}`]);
    const sqlite = start(["bench/server_throughput.ts", `--serve=sqlite`, `--port=${sqlitePort}`], {
      BENCH_DB: dbPath,
      BENCH_USER_ID: String(guest.user.id),
    });
    children.push(bare, sqlite);
    await waitFor(`http://127.0.0.1:${fastifyPort}/health`, bare);
    await waitFor(`http://127.0.0.1:${sqlitePort}/health`, sqlite);

    const cases: Array<[string, string, string | null, Record<string, string>]> = [
      ["health", "/api/v1/health", "/health", {}],
      ["categories", "/api/v1/categories", null, {}],
      ["categories (br)", "/api/v1/categories", null, { "accept-encoding": "br, gzip" }],
      ["search milk", "/api/v1/search?q=milk&page=1&limit=24", "/search-list", {}],
      [
        "search milk (br)",
        "/api/v1/search?q=milk&page=1&limit=24",
        "/search-list",
        { "accept-encoding": "br, gzip" },
      ],
      ["suggest mi", "/api/suggest?q=mi", "/suggest", {}],
      ["product 1", "/api/v1/search/product/1", "/product", {}],
      ["cart read", `/api/v1/kelvra/cart?user_id=${guest.user.id}`, "/cart", auth],
    ];
    const sqlitePaths = ["/health", "/search", "/search-list", "/suggest", "/product", "/cart"];
    const targets: Array<[string, string, Record<string, string>]> = [
      ["bare", `http://127.0.0.1:${fastifyPort}/health`, {}],
      ...sqlitePaths.map((p): [string, string, Record<string, string>] => [
        `sqlite ${p}`,
        `http://127.0.0.1:${sqlitePort}${p}`,
        {},
      ]),
      ...cases.map(([name, path, , headers]): [string, string, Record<string, string>] => [
        name,
        `${base}${path}`,
        headers,
      ]),
    ];
    // Every target once a round, the best round counts: a machine busy with other work
    // lowers some runs, never raises one.
    const best = new Map<string, number>();
    const sizes = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [name, url, headers] of targets) {
        const [perSecond, bytes] = await rate(url, headers);
        best.set(name, Math.max(best.get(name) ?? 0, perSecond));
        sizes.set(name, bytes);
      }
    }
    const kb = (name: string) => ((sizes.get(name) ?? NaN) / 1024).toFixed(1);
    const fastifyRate = best.get("bare") ?? NaN;
    const rows: string[][] = [["bare Fastify route", fmt(fastifyRate), kb("bare"), "1.00", ""]];
    for (const path of sqlitePaths) {
      const value = best.get(`sqlite ${path}`) ?? NaN;
      rows.push([
        `bare SQLite ${path}`,
        fmt(value),
        kb(`sqlite ${path}`),
        (value / fastifyRate).toFixed(2),
        "1.00",
      ]);
    }
    let healthRatio = 0;
    for (const [name, , sqlitePath] of cases) {
      const value = best.get(name) ?? NaN;
      const ratio = value / fastifyRate;
      if (name === "health") healthRatio = ratio;
      const vsSqlite = sqlitePath ? (value / (best.get(`sqlite ${sqlitePath}`) ?? NaN)).toFixed(2) : "";
      rows.push([name, fmt(value), kb(name), ratio.toFixed(2), vsSqlite]);
    }
    print(rows);
    console.log(
      `\ngoal: health ≥ 0.50 × bare Fastify: ${healthRatio.toFixed(2)} ${healthRatio >= 0.5 ? "met" : "NOT met"}`,
    );
  } finally {
    for (const child of children) child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The en-IN locale groups digits by lakh, so 123456.4 prints as 1,23,456. This const must be
 * initialised before main uses it, which is why main is called at the end of the module.
 */
const fmt = (n: number) => Math.round(n).toLocaleString("en-IN");

function print(rows: string[][]): void {
  const head = ["endpoint", "req/s", "KB/answer", "× bare Fastify", "× bare SQLite"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(
    `${CONNECTIONS} connections, best of ${ROUNDS} runs of ${DURATION_S} s each, ${CATALOGUE_SIZE} products\n`,
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

const serve = process.argv.find((a) => a.startsWith("--serve="))?.slice("--serve=".length);
/**
 * Without --port this is NaN, which does not matter to the benchmark run: main draws its own ports
 * and never reads this one.
 */
const port = Number(process.argv.find((a) => a.startsWith("--port="))?.slice("--port=".length));
if (serve === "fastify") await serveFastify(port);
else if (serve === "sqlite") await serveSqlite(port, process.env.BENCH_DB ?? "");
else await main();
