/**
 * The server as it runs in production, a process of its own on a database file, killed without
 * warning in the middle of a burst of cart adds, top-ups and orders: after a restart every write
 * it acknowledged is there, nothing is half done, and the file passes SQLite's integrity check.
 */
import Database from "better-sqlite3";
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { App } from "./app.ts";
import { cartLine, MILK, ATTA, orderBody, stockBasics } from "./routes/orders_checkout/test_fixtures.ts";
import { onPostgres, type TestShopper } from "./test_app.ts";

const API = "/api/v1/kelvra";
/**
 * Each shopper is a separate guest with one request in flight at a time, so the kill can leave at
 * most eight requests unanswered, one per shopper.
 */
const SHOPPERS = 8;
/** Acknowledged writes after which the server is killed, with the next ones in flight. */
const KILL_AFTER_ACKS = 60;

/**
 * Made when the module loads, even if the test is then skipped, so the cleanup in `afterAll` runs
 * in both cases.
 */
const dir = mkdtempSync(join(tmpdir(), "kelvra-durability-"));
const dbPath = join(dir, "kelvra.db");
let port = 0;
let server: ChildProcess | undefined;

/**
 * Listening on port 0 lets the system pick a port. The number is handed out only after the probe
 * has closed, because the server could not bind it while the probe still held it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port: p } = probe.address() as { port: number };
      probe.close(() => resolve(p));
    });
  });

/**
 * Resolves once the health route answers with success. It tries up to 300 times, 100 ms apart, so
 * about 30 seconds plus the time of the requests. Every start uses the same port and database
 * file, which is what makes a later call a restart.
 */
async function start(): Promise<void> {
  // Node runs the entry file directly with no shell between, so a signal sent to the child reaches
  // the server process itself.
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    cwd: join(import.meta.dirname, ".."),
    stdio: ["ignore", "ignore", "pipe"],
    env: {
      ...process.env,
      KELVRA_PORT: String(port),
      KELVRA_HOST: "127.0.0.1",
      KELVRA_DB_PATH: dbPath,
      KELVRA_STATIC_DIR: join(dir, "no-site"),
      KELVRA_CATALOGUE_SIZE: "600",
      KELVRA_WEATHER: "dry",
      KELVRA_LOG_LEVEL: "error",
      KELVRA_GUEST_SESSIONS_PER_IP: "1000",
      KELVRA_LIVE_PRICE_REFRESH_SECONDS: "0",
      KELVRA_WORKERS: "1",
    },
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  // Set before the wait, so that `afterAll` can still end a child that never became healthy.
  server = child;
  for (let i = 0; i < 300; i += 1) {
    // A server that dies while starting fails here at once, with its stderr, instead of using up
    // all the tries.
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the server stopped: ${errors}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not start: ${errors}`);
}

async function stop(signal: NodeJS.Signals): Promise<void> {
  const child = server;
  // A process ended by a signal keeps a null exit code and names the signal instead.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // The listener is in place before the signal goes out, and the wait means no process holds the
  // database file when the caller goes on.
  const exited = new Promise((r) => child.once("exit", r));
  child.kill(signal);
  await exited;
}

/**
 * A connection cut before the response rejects, and the burst relies on that to notice the kill. A
 * body that cannot be read as JSON becomes an empty object, leaving the status to judge by.
 */
async function call(method: string, path: string, headers: Record<string, string>, body?: object) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { ...headers, ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/** What one shopper was told was done, in order. */
interface Acks {
  shopper: TestShopper;
  topUps: string[];
  orders: number[];
  /** The last acknowledged write: after an add the cart holds the basic lines. */
  last: "none" | "topup" | "add" | "order";
}

beforeAll(async () => {
  if (onPostgres) return;
  port = await freePort();
  // A first start migrates and seeds; the two test products get known offers while it is down.
  await start();
  await stop("SIGTERM");
  const db = new Database(dbPath);
  // The object passed holds `db` alone, so `stockBasics` may use nothing else of the app.
  stockBasics({ db } as unknown as App);
  db.close();
  await start();
}, 120_000);

afterAll(async () => {
  await stop("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

it.skipIf(onPostgres)(
  "keeps every acknowledged write through a SIGKILL mid-burst, with nothing half done",
  async () => {
    const acks: Acks[] = [];
    for (let i = 0; i < SHOPPERS; i += 1) {
      const guest = await call("POST", `${API}/auth/guest`, {}, {});
      expect(guest.status).toBe(200);
      const userId = (guest.body.user as { id: number }).id;
      const headers = { authorization: `Bearer ${guest.body.token as string}` };
      acks.push({
        shopper: { userId, token: guest.body.token as string, headers },
        topUps: [],
        orders: [],
        last: "none",
      });
    }
    let acknowledged = 0;
    let killed = false;
    let cutOff = 0;
    const kill = () => {
      if (killed) return;
      // Set before the signal is sent, so a request that fails because of the kill finds the flag
      // already up and is not taken for a real error.
      killed = true;
      void stop("SIGKILL");
    };
    const burst = acks.map(async (a, n) => {
      const { userId, headers } = a.shopper;
      // The flag is read only between rounds. A round under way when the kill comes goes on until
      // one of its requests fails.
      for (let round = 0; !killed; round += 1) {
        try {
          // Unique per shopper and round, since a repeated payment id would credit nothing.
          // Shopper 3's first is `pay_durable_3_0`, which the ledger holds as
          // `payment:pay_durable_3_0`.
          const id = `pay_durable_${n}_${round}`;
          const topUp = await call("POST", `${API}/wallet/add-funds`, headers, {
            user_id: userId,
            amount: 200,
            razorpay_payment_id: id,
          });
          if (topUp.status !== 200) break;
          // Noted only after the 200 has arrived, so the list never claims a write the server did
          // not acknowledge.
          a.topUps.push(id);
          a.last = "topup";
          const add = await call("POST", `${API}/cart/items`, headers, {
            user_id: userId,
            items: [cartLine(ATTA, 2), cartLine(MILK, 1)],
          });
          if (add.status !== 200) break;
          a.last = "add";
          const order = await call("POST", `${API}/orders/create`, headers, orderBody(a.shopper));
          if (order.status !== 200)
            throw new Error(`order answered ${order.status}: ${JSON.stringify(order.body)}`);
          a.orders.push((order.body.order as { id: number }).id);
          a.last = "order";
        } catch (error) {
          if (!killed) throw error;
          cutOff += 1;
          break;
        }
        // Counts whole rounds of three writes, so the kill comes when the shoppers together finish
        // their 20th round.
        acknowledged += 3;
        if (acknowledged >= KILL_AFTER_ACKS) kill();
      }
    });
    await Promise.all(burst);
    // `kill` does not wait for the exit, so this does. The restart needs the old process gone from
    // the port and the file.
    await stop("SIGKILL");
    // The kill fell between requests that had been sent and not yet answered.
    expect(cutOff).toBeGreaterThan(0);
    // A shopper with nothing acknowledged would pass the checks below without proving anything.
    expect(acks.every((a) => a.topUps.length > 0)).toBe(true);
    if (process.env.KELVRA_DURABILITY_REPORT)
      console.log(
        cutOff,
        acks.map((a) => [a.topUps.length, a.orders.length, a.last]),
      );

    await start();
    // Opened read-only beside the running server, so the checks cannot change what they inspect.
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      for (const a of acks) {
        const { userId } = a.shopper;
        const credits = db
          .prepare(
            "SELECT reference FROM wallet_transactions WHERE user_id = ? AND transaction_type = 'credit'",
          )
          .pluck()
          .all(userId) as string[];
        // Looks for containment, not equality: a top-up committed just before the kill may be in
        // the ledger though its answer never arrived.
        for (const id of a.topUps) expect(credits).toContain(`payment:${id}`);
        const paid = db
          .prepare("SELECT id FROM orders WHERE user_id = ? AND payment_status = 'paid_wallet' ORDER BY id")
          .pluck()
          .all(userId) as number[];
        for (const id of a.orders) expect(paid).toContain(id);
        // An order that went in as the server died is either wholly there or not at all.
        expect(paid.length - a.orders.length).toBeLessThanOrEqual(1);
        const debits = db
          .prepare(
            "SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND transaction_type = 'debit'",
          )
          .pluck()
          .get(userId);
        // One debit per paid order: an order without its payment, or a payment without its order,
        // breaks the equality.
        expect(debits).toBe(paid.length);
        const units = db
          .prepare(
            "SELECT COALESCE(SUM(ci.quantity), 0) FROM cart_items ci JOIN carts c ON c.id = ci.cart_id WHERE c.user_id = ?",
          )
          .pluck()
          .get(userId) as number;
        // True when the cut-off order was committed after all. With two orders acknowledged and
        // three paid in the file, the cart must be empty even though the last acknowledged write
        // was an add.
        const orderedSinceAdd = paid.length > a.orders.length;
        // Two of one product and one of the other make 3. After a last "topup" neither line checks
        // the cart, because the add in flight may or may not have been committed.
        if (a.last === "add" && !orderedSinceAdd) expect(units).toBe(3);
        if (a.last === "order" || orderedSinceAdd) expect(units).toBe(0);
        const wallet = await call("GET", `${API}/wallet?user_id=${userId}`, a.shopper.headers);
        expect(wallet.status).toBe(200);
        // Summing from zero means the balance must come wholly from the listed entries, credits
        // less debits.
        const ledger = (wallet.body.transactions as { transaction_type: string; amount: number }[]).reduce(
          (sum, t) => sum + (t.transaction_type === "credit" ? t.amount : -t.amount),
          0,
        );
        expect(wallet.body.wallet_balance).toBeCloseTo(ledger, 2);
      }
    } finally {
      db.close();
    }
  },
  120_000,
);
