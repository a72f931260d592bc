/*
 * Runs the app against a real Redis and checks that limited routes keep their counts there, refuse
 * with 503 while it cannot answer, and recover afterwards. Each test makes its apps through
 * `build`, which collects them for one shared teardown, and injects requests under random client
 * addresses. The outage tests hand the app the URL of `redisRelay` instead of Redis itself, then
 * cut, restore, stall or release the traffic from the test body. The suite is skipped when
 * KELVRA_TEST_REDIS_URL is unset or empty.
 */
import { randomBytes } from "node:crypto";
import { createServer, type AddressInfo, type Server, type Socket, connect } from "node:net";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { LIMITS_UNREACHABLE } from "./rate_limit.ts";

/**
 * A Redis server for these tests (e.g. redis://localhost:6379/0). Keys are named after client
 * addresses drawn at random, so runs side by side on one server never count each other's hits.
 */
const REDIS_URL = process.env.KELVRA_TEST_REDIS_URL ?? "";

/** A client address of its own: rate limits count an IPv6 client per /56 network. */
const freshAddress = () => {
  // Twelve hex digits fill the 48 bits after `fd` and its first byte: a1b2c3d4e5f6 becomes
  // fda1:b2c3:d4e5:f600::1. All the random digits lie within the first 56 bits, so two draws
  // differ in their /56 network and not just in the host part.
  const hex = randomBytes(6).toString("hex");
  return `fd${hex.slice(0, 2)}:${hex.slice(2, 6)}:${hex.slice(6, 10)}:${hex.slice(10, 12)}00::1`;
};

const newGuest = (t: TestApp, remoteAddress: string) =>
  t.app.inject({ method: "POST", url: "/api/v1/kelvra/auth/guest", payload: {}, remoteAddress });

/**
 * The random part is padded to eight digits, so 42 gives 9800000042. Repeated calls normally share
 * only the address, which leaves the address as what the limit counts.
 */
const sendOtp = (t: TestApp, remoteAddress: string) =>
  t.app.inject({
    method: "POST",
    url: "/api/v1/kelvra/auth/send-otp",
    payload: { phone_number: `98${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}` },
    remoteAddress,
  });

/** A TCP relay in front of the test Redis, to take it away from the app and bring it back. */
async function redisRelay() {
  const target = new URL(REDIS_URL);
  // Holds both ends of each relayed connection, since `down` has to destroy them itself.
  const sockets = new Set<Socket>();
  // While stalled, Redis's replies are held back (a server that has stopped answering).
  let held: Array<() => void> | null = null;
  const server: Server = createServer((client) => {
    // `port` is an empty string when the URL names none, so `||` is needed here; `??` would keep
    // it and yield port 0.
    const upstream = connect(Number(target.port || 6379), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      // A socket error without a listener would be thrown and end the test process. Destroying
      // both ends also keeps one half from lingering after the other fails.
      socket.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // This direction is never held: during a stall Redis still receives and runs the commands, and
    // only its replies wait.
    client.pipe(upstream);
    upstream.on("data", (chunk: Buffer) => {
      if (held) held.push(() => client.write(chunk));
      else client.write(chunk);
    });
  });
  const listen = (port: number) =>
    new Promise<number>((resolve) =>
      server.listen(port, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
    );
  const port = await listen(0);
  // Only host and port are replaced, so credentials and the database number of the original URL
  // still apply.
  const url = new URL(REDIS_URL);
  url.hostname = "127.0.0.1";
  url.port = String(port);
  return {
    url: url.toString(),
    // The order matters: `close` stops new connections but calls back only once the open ones have
    // ended, so waiting for it before destroying the sockets would hang.
    async down() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    // Listens on the same port as before, so the URL the app was given becomes valid again.
    up: () => listen(port),
    stall() {
      held = [];
    },
    // `held` is cleared first so that later chunks pass straight through. The replay is
    // synchronous, so none of them can overtake the held replies. Without a stall this does
    // nothing.
    answer() {
      const replies = held ?? [];
      held = null;
      for (const reply of replies) reply();
    },
  };
}

/** A local port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The address must be read before closing, because a closed server has none.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe.skipIf(!REDIS_URL)("rate limits in Redis (set KELVRA_TEST_REDIS_URL to run them)", () => {
  const apps: TestApp[] = [];
  const build = async (settings: Parameters<typeof buildTestApp>[0]) => {
    // `settings` is spread last, so a test can replace `redisUrl` with a relay's.
    const t = await buildTestApp({ redisUrl: REDIS_URL, ...settings });
    apps.push(t);
    return t;
  };
  afterAll(async () => {
    await Promise.all(apps.map((t) => t.close()));
  });

  it("count one limit across two server processes, and after a restart", async () => {
    // Each on a database of its own: only Redis is shared.
    const [a, b] = [await build({ guestSessionsPerIp: 2 }), await build({ guestSessionsPerIp: 2 })];
    const address = freshAddress();
    const statuses = [];
    // Awaited one by one to fix the order: hits 1 and 2 use up the limit of 2 across both apps,
    // and 3 and 4 are refused.
    for (const t of [a, b, a, b]) statuses.push((await newGuest(t, address)).statusCode);
    expect(statuses).toEqual([200, 200, 429, 429]);
    await a.restart();
    const after = await newGuest(a, address);
    expect(after.statusCode).toBe(429);
    expect(after.json().detail).toMatch(/Too many new sessions/);
    expect((await newGuest(a, freshAddress())).statusCode).toBe(200);
  });

  it("count each route apart", async () => {
    const t = await build({ guestSessionsPerIp: 1, otpSendsPerIp: 1 });
    const address = freshAddress();
    expect((await newGuest(t, address)).statusCode).toBe(200);
    expect((await newGuest(t, address)).statusCode).toBe(429);
    expect((await sendOtp(t, address)).statusCode).toBe(200);
    expect((await sendOtp(t, address)).statusCode).toBe(429);
  });

  it("refuse limited requests while Redis is away, serve the rest, and count on once it is back", async () => {
    const relay = await redisRelay();
    const t = await build({ guestSessionsPerIp: 2, redisUrl: relay.url });
    // The count may come back as a string or bigint depending on the driver, hence `Number`.
    const users = async () =>
      Number(
        (
          await t.app.kysely
            .selectFrom("users")
            .select((q) => q.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const address = freshAddress();
    expect((await newGuest(t, address)).statusCode).toBe(200);

    await relay.down();
    // Taken after the first guest was created; an unchanged count later shows that the refused
    // request left no user behind.
    const before = await users();
    const refused = await newGuest(t, freshAddress());
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ detail: LIMITS_UNREACHABLE });
    expect(await users()).toBe(before);
    expect((await t.app.inject({ method: "GET", url: "/api/v1/health" })).statusCode).toBe(200);

    await relay.up();
    // The Redis client needs time to reconnect. Each try uses a fresh address, so polling does not
    // spend the hits left to `address`.
    await vi.waitFor(async () => expect((await newGuest(t, freshAddress())).statusCode).toBe(200), {
      timeout: 15_000,
      interval: 100,
    });
    // The hit counted before the outage still counts.
    expect((await newGuest(t, address)).statusCode).toBe(200);
    // Hit 1 came before the outage and hit 2 just above, so this third one exceeds the limit of 2.
    expect((await newGuest(t, address)).statusCode).toBe(429);
  }, 30_000);

  it("refuse limited requests while Redis stops answering", async () => {
    const relay = await redisRelay();
    const t = await build({ redisUrl: relay.url });
    expect((await newGuest(t, freshAddress())).statusCode).toBe(200);
    relay.stall();
    // The connection stays open and only replies stop, so the refusal has to come without any
    // socket error.
    const refused = await newGuest(t, freshAddress());
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ detail: LIMITS_UNREACHABLE });
    relay.answer();
    expect((await newGuest(t, freshAddress())).statusCode).toBe(200);
  });

  it("count a request sent while the first connection is still being made", async () => {
    const relay = await redisRelay();
    // Connected, but Redis has not answered yet when the first request comes.
    relay.stall();
    const t = await build({ redisUrl: relay.url });
    // Not awaited yet: the timer that releases the replies must be set while this request is
    // pending.
    const first = newGuest(t, freshAddress());
    setTimeout(() => relay.answer(), 200);
    expect((await first).statusCode).toBe(200);
  });

  it("start without Redis, refusing limited requests until it answers", async () => {
    const url = new URL(REDIS_URL);
    url.hostname = "127.0.0.1";
    url.port = String(await closedPort());
    // Building must succeed although nothing listens on that port.
    const t = await build({ redisUrl: url.toString() });
    const refused = await sendOtp(t, freshAddress());
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ detail: LIMITS_UNREACHABLE });
    expect((await t.app.inject({ method: "GET", url: "/api/v1/categories" })).statusCode).toBe(200);
  });
});
