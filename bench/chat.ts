/**
 * Chat stream latency against the API server as it runs in production (its own process, the
 * default catalogue in a seeded SQLite file): for a three-item shopping list, the time to the
 * first streamed event and to the "products" event, p50 and p95 over 100 turns, beside the
 * search endpoint's own latency measured in the same run. One warm-up turn goes first (it
 * reads the catalogue's words for the speller once per process).
 *   Goals: first event ≤ 50 ms, products ≤ 300 ms (p95).
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/chat.ts [--turns N]
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");
const at = process.argv.indexOf("--turns");
const TURNS = at === -1 ? 100 : Number(process.argv[at + 1]);
const LIST = "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk";
const SEARCHES = ["onion", "tomato", "milk"];
const GOAL_FIRST_MS = 50;
const GOAL_PRODUCTS_MS = 300;

/**
 * One JSON object per line behind a fixed `bench-row` prefix, which sets these lines apart from
 * the readable table on the same output. `met` is null for a figure that has no goal.
 */
function tableRow(figure: string, value: string, goal: string, met: boolean | null): void {
  console.log(`bench-row ${JSON.stringify({ bench: "chat", figure, value, goal, met })}`);
}

/**
 * Resolves only once the health route answers, so a caller can send requests at once. The caller
 * then owns both the child process and the temporary folder, and has to stop the first before
 * deleting the second.
 */
async function startServer(): Promise<{ child: ChildProcess; port: number; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-bench-chat-"));
  // Gives a port from 30000 to 49999, since `Math.random()` stays below 1.
  const port = 30000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      KELVRA_PORT: String(port),
      KELVRA_DB_PATH: join(dir, "bench.db"),
      KELVRA_STATIC_DIR: join(dir, "no-site"),
      KELVRA_LOG_LEVEL: "warn",
    },
  });
  // 1,200 tries with a 100 ms pause allow at least two minutes, because the database in the new
  // folder has to be filled on this first start.
  for (let i = 0; i < 1200; i++) {
    try {
      // A refused connection makes `fetch` throw and an answer that is not ok falls through; both
      // end in the same pause and another try.
      if ((await fetch(`http://localhost:${port}/api/v1/health`)).ok) return { child, port, dir };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error("[bench/chat] the server did not start");
}

/** One turn: milliseconds to the first event and to the products event. */
async function turn(
  base: string,
  headers: Record<string, string>,
): Promise<{ first: number; products: number }> {
  // The clock starts before the request is sent, so both figures include connecting and waiting
  // for the response headers.
  const started = performance.now();
  const res = await fetch(`${base}/api/v1/chat/stream`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ message: LIST, history: [] }),
  });
  if (!res.ok || !res.body) throw new Error(`[bench/chat] stream answered ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  // Network chunks do not line up with events: one may carry several or only part of one. Text
  // stays here until the blank line that ends its event has arrived.
  let buffer = "";
  let first = -1;
  let products = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // `stream: true` holds back a character whose bytes are split across two chunks instead of
    // decoding it as broken.
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf("\n\n");
    // Takes out every complete event: "a\n\nb\n\nc" yields a and b and leaves c for the next read.
    while (end !== -1) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const now = performance.now() - started;
      if (first < 0) first = now;
      // Matches the serialised text without parsing it, so a space after the colon in the server's
      // JSON would stop this from matching.
      if (products < 0 && frame.includes('"type":"products"')) products = now;
      end = buffer.indexOf("\n\n");
    }
  }
  if (first < 0 || products < 0) throw new Error("[bench/chat] the turn ended without products");
  return { first, products };
}

const percentile = (values: number[], p: number) => {
  // Sorts a copy, so the caller's array keeps its order. With 100 values and p = 0.95 the index is
  // 95, the 96th smallest; the cap matters for p = 1.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const server = await startServer();
  const base = `http://localhost:${server.port}`;
  try {
    const guest = (await (
      await fetch(`${base}/api/v1/kelvra/auth/guest`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      })
    ).json()) as { token: string };
    const headers = { authorization: `Bearer ${guest.token}` };
    const warm = await turn(base, headers);
    console.log(`warm-up turn (reads the catalogue's words once): products after ${ms(warm.products)}`);
    const firsts: number[] = [];
    const productTimes: number[] = [];
    const searches: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      const t = await turn(base, headers);
      firsts.push(t.first);
      productTimes.push(t.products);
      // Cycles through the words: turns 0, 1 and 2 search onion, tomato and milk, and turn 3 is
      // onion again.
      const q = SEARCHES[i % SEARCHES.length];
      const started = performance.now();
      const res = await fetch(`${base}/api/v1/search?q=${q}&page=1&limit=24`);
      // The body is read to its end so that the search time covers the whole transfer, not just
      // the headers.
      await res.arrayBuffer();
      searches.push(performance.now() - started);
    }
    console.log(`chat stream, ${TURNS} turns of "${LIST}"`);
    console.log("figure               p50        p95");
    const rows: Array<[string, number[], number | null]> = [
      ["first event", firsts, GOAL_FIRST_MS],
      ["products event", productTimes, GOAL_PRODUCTS_MS],
      ["search (same run)", searches, null],
    ];
    for (const [name, values, goal] of rows) {
      const p50 = percentile(values, 0.5);
      const p95 = percentile(values, 0.95);
      console.log(`${name.padEnd(20)} ${ms(p50).padStart(9)}  ${ms(p95).padStart(9)}`);
      tableRow(
        `${name} p50 / p95`,
        `${ms(p50)} / ${ms(p95)}`,
        goal === null ? "" : `p95 ≤ ${goal} ms`,
        goal === null ? null : p95 <= goal,
      );
    }
  } finally {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The folder
    // goes last because the server keeps its database there while it runs.
    const exited = new Promise((r) => server.child.once("exit", r));
    server.child.kill("SIGTERM");
    await exited;
    rmSync(server.dir, { recursive: true, force: true });
  }
}

await main();
