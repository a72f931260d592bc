// Builds the site for the browser tests and serves it with the API on the given port and a
// fresh temporary database, so test runs never touch the development database.
import { spawn, execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const port = process.env.KELVRA_E2E_PORT ?? "5055";
const dir = mkdtempSync(join(tmpdir(), "kelvra-e2e-"));
const distDir = process.env.KELVRA_E2E_DIST ?? join(dir, "dist");

if (!process.env.KELVRA_E2E_SKIP_BUILD) {
  execSync("npx vite build --logLevel warn", {
    stdio: "inherit",
    env: { ...process.env, KELVRA_BUILD_DIR: distDir, KELVRA_PUBLIC_LOOPBACK_API_PORT: port },
  });
}

const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
  stdio: "inherit",
  env: {
    ...process.env,
    KELVRA_PORT: port,
    KELVRA_DB_PATH: join(dir, "e2e.db"),
    KELVRA_STATIC_DIR: distDir,
    KELVRA_LOG_LEVEL: "warn",
    // every browser test logs in from the same loopback address
    KELVRA_OTP_SENDS_PER_IP: "1000",
  },
});

const stop = () => {
  server.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
server.on("exit", (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
