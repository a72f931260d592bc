import cluster, { type Worker } from "node:cluster";
import { type App, buildApp } from "./app.ts";
import { prepareStore } from "./db/store.ts";
import { assertDeployable, loadSettings, resolveTokenSecret, type Settings } from "./settings.ts";

/** A worker that stops within this long of starting is not restarted in a loop faster than this. */
const RESTART_DELAY_MS = 1000;

async function serve(): Promise<void> {
  let app: App;
  try {
    app = await buildApp({ logger: true });
  } catch (error) {
    // Settings refused for production name what to change; say so without a stack trace.
    console.error(`[kelvra] could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  try {
    await app.listen({ host: app.settings.host, port: app.settings.port });
    if (cluster.isPrimary) {
      console.log(`[kelvra] serving the site and the API on http://localhost:${app.settings.port}`);
    }
  } catch (error) {
    console.error("[kelvra] could not start:", error);
    process.exit(1);
  }
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

/**
 * The primary of `workers` server processes sharing one port: it migrates and seeds the
 * database and settles the token secret once, then starts the workers and restarts any that
 * stops. The first worker leads (runs the timers); a leader that stops is replaced by a leader.
 */
async function supervise(settings: Settings): Promise<void> {
  try {
    assertDeployable(settings);
    const { store } = await prepareStore(settings);
    await store.close();
    resolveTokenSecret(settings);
  } catch (error) {
    console.error(`[kelvra] could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  let stopping = false;
  let listening = 0;
  const start = (leader: boolean): Worker => {
    const worker = cluster.fork({ KELVRA_LEADER: leader ? "1" : "0" });
    const startedAt = Date.now();
    worker.on("listening", (address) => {
      listening += 1;
      if (listening === settings.workers) {
        console.log(
          `[kelvra] ${settings.workers} workers serving the site and the API on http://localhost:${address.port}`,
        );
      }
    });
    worker.on("exit", (code, signal) => {
      if (stopping) return;
      console.error(`[kelvra] worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
      const wait = Math.max(0, RESTART_DELAY_MS - (Date.now() - startedAt));
      setTimeout(() => start(leader), wait);
    });
    return worker;
  };
  for (let i = 0; i < settings.workers; i += 1) start(i === 0);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
      let left = workers.length;
      if (left === 0) process.exit(0);
      for (const worker of workers) {
        worker.once("exit", () => {
          left -= 1;
          if (left === 0) process.exit(0);
        });
        worker.kill("SIGTERM");
      }
    });
  }
}

const settings = loadSettings();
if (cluster.isPrimary && settings.workers > 1) await supervise(settings);
else await serve();
