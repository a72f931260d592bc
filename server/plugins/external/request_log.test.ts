/*
 * Checks how many log lines a server writes at different request log levels and sample rates. A
 * helper wires the logger options and the plugin to an in-memory list, and the tests send eight
 * requests and count the parsed lines by message.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { loadSettings } from "../../settings.ts";
import requestLog, { loggerOptions, sampleEvery } from "./request_log.ts";

describe("sampleEvery", () => {
  // NaN fails the `rate > 0` test and gives 0 like a negative rate. 0.3 gives 1 / 0.3 = 3.33,
  // rounded to 3, and 5 is first capped to 1.
  it.each([
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [0.01, 100],
    [0.3, 3],
    [1, 1],
    [5, 1],
  ])("a rate of %s logs every %s-th request", (rate, every) => {
    expect(sampleEvery(rate)).toBe(every);
  });
});

/** A server logging into a list; each route writes one info and one warning line of its own. */
async function server(requestLogLevel: string, requestLogSampleRate: number) {
  const lines: Array<Record<string, unknown>> = [];
  const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) };
  const app = Fastify(loggerOptions("info", requestLogLevel, stream));
  // Must come before the plugin is registered, which reads the sample rate once at that moment.
  app.decorate("settings", loadSettings({ requestLogSampleRate }));
  await app.register(requestLog as never);
  app.get("/thing", (request) => {
    request.log.info("[thing] routine detail");
    request.log.warn("[thing] something odd");
    return { ok: true };
  });
  return { app, lines };
}

describe("request logs", () => {
  // At 0.25 every fourth request is logged, so requests 4 and 8 give 2 lines. At level info the
  // rate no longer matters and all 8 appear.
  it.each([
    ["warn", 0, 0],
    ["warn", 0.25, 2],
    ["warn", 1, 8],
    ["info", 0, 8],
    ["error", 0.5, 4],
  ])("at level %s sampling %s, 8 requests give %s request lines", async (level, rate, expected) => {
    const { app, lines } = await server(level, rate);
    for (let i = 0; i < 8; i += 1) await app.inject({ url: "/thing" });
    await app.close();
    const completed = lines.filter((l) => l.msg === "request completed");
    expect(completed).toHaveLength(expected);
    expect(lines.some((l) => l.msg === "incoming request")).toBe(false);
    for (const line of completed) {
      expect(line).toMatchObject({
        level: 30,
        req: { method: "GET", url: "/thing" },
        res: { statusCode: 200 },
      });
    }
  });

  it.each([
    ["warn", 0, 8],
    ["info", 8, 8],
    ["error", 0, 0],
  ])("a route's own lines follow the request level %s", async (level, infos, warnings) => {
    const { app, lines } = await server(level, 0);
    for (let i = 0; i < 8; i += 1) await app.inject({ url: "/thing" });
    await app.close();
    expect(lines.filter((l) => l.msg === "[thing] routine detail")).toHaveLength(infos);
    expect(lines.filter((l) => l.msg === "[thing] something odd")).toHaveLength(warnings);
  });
});
