/*
 * Checks that rate-limit counters live in the database, first through the guest-session route
 * across a restart and a second app, then directly on the repository. The direct tests pass their
 * own small clock values instead of waiting for real windows to end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../../app.ts";
import { rateLimitsRepository } from "../../repositories/rate_limits.ts";
import { buildTestApp } from "../../test_app.ts";

describe("rate-limit counters in the database", async () => {
  const t = await buildTestApp({ guestSessionsPerIp: 2 });
  afterAll(() => t.close());
  const newGuest = (remoteAddress: string) =>
    t.app.inject({ method: "POST", url: "/api/v1/kelvra/auth/guest", payload: {}, remoteAddress });

  it("hold across a restart and in a second server process on the same database", async () => {
    const address = "10.9.0.1";
    // Array elements are awaited in order, so these two requests use up the limit of 2 and the
    // next one is refused.
    expect([(await newGuest(address)).statusCode, (await newGuest(address)).statusCode]).toEqual([200, 200]);
    expect((await newGuest(address)).statusCode).toBe(429);
    await t.restart();
    expect((await newGuest(address)).statusCode).toBe(429);

    const other = await buildApp({ settings: { ...t.app.settings } });
    try {
      const refused = await other.inject({
        method: "POST",
        url: "/api/v1/kelvra/auth/guest",
        payload: {},
        remoteAddress: address,
      });
      expect(refused.statusCode).toBe(429);
      expect(refused.json().detail).toMatch(/Too many new sessions/);
    } finally {
      await other.close();
    }
    // Another client address has its own counter, so it is still admitted.
    expect((await newGuest("10.9.0.2")).statusCode).toBe(200);
  });

  it.each([
    // [hits at these times, window, restart over max, expected counts]
    ["count up inside one window", [0, 10, 20], undefined, [1, 2, 3]],
    ["start over once the window ended", [0, 10, 1000, 1010], undefined, [1, 2, 1, 2]],
    ["keep a client over the limit out for a whole window", [0, 10, 20, 990, 1010], 2, [1, 2, 3, 4, 5]],
  ] as const)("%s", async (_name, times, max, counts) => {
    const repo = rateLimitsRepository(t.app.kysely);
    // The cases share one database; a key per case keeps their counts apart.
    const key = `case|${_name}`;
    const seen: number[] = [];
    for (const at of times) seen.push((await repo.hit(key, at, 1000, max ? { max } : undefined)).current);
    expect(seen).toEqual(counts);
  });

  it("reads and refunds without opening a window, and forgets ended ones", async () => {
    const repo = rateLimitsRepository(t.app.kysely);
    expect((await repo.read("fresh", 0)).current).toBe(0);
    await repo.hit("fresh", 0, 1000);
    await repo.hit("fresh", 1, 1000);
    // Two hits less one refund leave 1, and the end stays at 1000, set by the first hit.
    expect(await repo.refund("fresh", 2)).toEqual({ current: 1, resetsAtMs: 1000 });
    expect((await repo.read("fresh", 999)).current).toBe(1);
    expect((await repo.read("fresh", 1000)).current).toBe(0);
    expect(await repo.purgeEnded(Date.now())).toBeGreaterThan(0);
    // At 500 the window would still be open with a count of 1, so 0 shows the purge deleted the
    // counter.
    expect((await repo.read("fresh", 500)).current).toBe(0);
  });
});
