/*
 * Drives the load-shedding plugin on a real Fastify app. One test blocks the event loop until the
 * health route answers 503, the other blocks it with the bound at zero and still expects 200. Both
 * build their app through one helper and push it to a shared list, which is closed after the last
 * test.
 */
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import errorMapping from "../app/errors.ts";
import { loadSettings } from "../../settings.ts";
import loadShedding, { OVERLOADED } from "./under_pressure.ts";

async function server(maxEventLoopDelayMs: number) {
  const app = Fastify();
  app.decorate("settings", loadSettings({ maxEventLoopDelayMs, overloadRetryAfterSeconds: 7 }));
  await app.register(loadShedding as never, { sampleIntervalMs: 10 });
  await app.register(errorMapping);
  app.get("/api/v1/health", () => ({ status: "ok" }));
  await app.ready();
  return app;
}

/** Holds the event loop, the way a burst of heavy requests would. */
function hold(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy on purpose
  }
}

describe("load shedding", () => {
  const apps: Array<{ close(): Promise<unknown> }> = [];
  afterAll(() => Promise.all(apps.map((app) => app.close())));

  it("answers 503 with Retry-After and a detail once the loop lags past the bound", async () => {
    const app = await server(1);
    apps.push(app);
    let res = await app.inject({ url: "/api/v1/health" });
    // The guard starts 20 ms after ready (two samples of 10 ms) and the lag is measured on a
    // timer, so a single hold can be missed. Hence up to 50 rounds, each with a pause that lets
    // the timers run.
    for (let i = 0; i < 50 && res.statusCode !== 503; i += 1) {
      hold(40);
      await new Promise((resolve) => setTimeout(resolve, 15));
      res = await app.inject({ url: "/api/v1/health" });
    }
    expect(res.statusCode).toBe(503);
    expect(res.headers["retry-after"]).toBe("7");
    expect(res.json()).toEqual({ detail: OVERLOADED });
  });

  it("serves as usual with the bound turned off", async () => {
    const app = await server(0);
    apps.push(app);
    hold(40);
    await new Promise((resolve) => setTimeout(resolve, 15));
    const res = await app.inject({ url: "/api/v1/health" });
    expect(res.statusCode).toBe(200);
  });
});
