import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createScratchDatabase, dropScratchDatabase } from "./db/postgres.ts";
import { TEST_DATABASE_URL } from "./test_app.ts";

/** One request on a connection of its own, so the primary hands each to the next worker. */
function ask(port: number, method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, method, path, headers, agent: false }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end(method === "POST" ? "{}" : undefined);
  });
}

describe("several server processes on one port", async () => {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-workers-"));
  const databaseUrl = TEST_DATABASE_URL ? await createScratchDatabase(TEST_DATABASE_URL) : "";
  const server: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: join(import.meta.dirname, ".."),
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      KELVRA_WORKERS: "2",
      KELVRA_HOST: "127.0.0.1",
      KELVRA_PORT: "0",
      KELVRA_DB_PATH: join(dir, "kelvra.db"),
      KELVRA_DATABASE_URL: databaseUrl,
      KELVRA_STATIC_DIR: join(dir, "no-site"),
      KELVRA_CATALOGUE_SIZE: "300",
      KELVRA_GUEST_SESSIONS_PER_IP: "6",
      KELVRA_LIVE_PRICE_REFRESH_SECONDS: "0",
      KELVRA_LOG_LEVEL: "warn",
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /2 workers serving .* on http:\/\/localhost:(\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    server.on("exit", (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
  const stopped = new Promise<number | null>((resolve) => server.on("exit", resolve));
  afterAll(async () => {
    if (server.exitCode === null) server.kill("SIGTERM");
    await stopped;
    rmSync(dir, { recursive: true, force: true });
    if (databaseUrl) await dropScratchDatabase(databaseUrl);
  });

  it("count one address's new sessions together, honour a session whichever answers, and stop together", async () => {
    const json = { "content-type": "application/json" };
    const opened = [];
    for (let i = 0; i < 8; i++) opened.push(await ask(port, "POST", "/api/v1/kelvra/auth/guest", json));
    expect(opened.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);

    const { token, user } = JSON.parse(opened[0].body) as { token: string; user: { id: number } };
    const reads = [];
    for (let i = 0; i < 4; i++) {
      reads.push(
        await ask(port, "GET", `/api/v1/kelvra/cart?user_id=${user.id}`, {
          authorization: `Bearer ${token}`,
        }),
      );
    }
    expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200]);

    server.kill("SIGTERM");
    expect(await stopped).toBe(0);
  });
}, 60_000);
