/**
 * Server start-up: time from process spawn to the first 200 from the health route, and the
 * resident memory of the server's process tree once it has settled, on a built site and an
 * already-seeded database. Median of three starts for each way of running the server: the
 * compiled JavaScript that `npm start` runs, and the TypeScript sources through tsx.
 *
 * Read against: the compiled server answers about a second sooner than through tsx and idles about
 * 90 MB lower (on a 15-core machine: 2.2 s and 227 MB against 3.3 s and 317 MB).
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/startup.ts (it builds first when nothing is built). To compare with
 * an older commit, run it in a checkout of that commit (`git worktree add`) with the same `dist/`.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");
const RUNS = 3;
const SETTLE_MS = 3000;
const TIMEOUT_MS = 120_000;

const WAYS: { name: string; args: string[]; needs: string }[] = [
  { name: "compiled", args: ["build/server/main.js"], needs: "build/server/main.js" },
  { name: "tsx", args: ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], needs: "server/main.ts" },
];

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

/** Resident kilobytes of a process and all its descendants (tsx runs the server in a child). */
function treeRssKb(rootPid: number): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, "utf8");
      parents.set(Number(entry), Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? 0));
      rss.set(Number(entry), Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0));
    } catch {
      // the process ended while we looked
    }
  }
  let total = 0;
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    total += rss.get(pid) ?? 0;
    for (const [child, parent] of parents) if (parent === pid) queue.push(child);
  }
  return total;
}

async function waitForHealth(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error("server did not answer in time");
}

async function startOnce(args: string[], dbPath: string): Promise<{ ms: number; rssMb: number }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: "ignore",
    env: {
      ...process.env,
      KELVRA_HOST: "127.0.0.1",
      KELVRA_PORT: String(port),
      KELVRA_DB_PATH: dbPath,
      KELVRA_LOG_LEVEL: "warn",
    },
  });
  try {
    await waitForHealth(port, child);
    const ms = performance.now() - started;
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    return { ms, rssMb: treeRssKb(child.pid!) / 1024 };
  } finally {
    child.kill("SIGTERM");
    if (child.exitCode === null) await new Promise((r) => child.once("exit", r));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!existsSync(join(ROOT, "dist", "index.html")) || !existsSync(join(ROOT, "build", "server", "main.js"))) {
  console.log("startup: nothing built yet; building the site and the server first (npm run build)");
  execFileSync("npm", ["run", "build", "--silent"], { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] });
}
const dir = mkdtempSync(join(tmpdir(), "kelvra-startup-"));
try {
  const dbPath = join(dir, "bench.db");
  const ways = WAYS.filter((w) => existsSync(join(ROOT, w.needs)));
  // The first start migrates and seeds; the measured ones find the database ready.
  await startOnce(ways[0].args, dbPath);
  for (const way of ways) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startOnce(way.args, dbPath));
    console.log(
      `startup ${way.name.padEnd(8)} first 200 after ${median(runs.map((r) => r.ms)).toFixed(0)} ms, ` +
        `idle RSS ${median(runs.map((r) => r.rssMb)).toFixed(0)} MB ` +
        `(median of ${RUNS}; ms ${runs.map((r) => r.ms.toFixed(0)).join(", ")})`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
