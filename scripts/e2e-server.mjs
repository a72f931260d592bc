// Builds the site and the server for the browser tests into a temporary folder of their own and
// runs the compiled server there on the given port with a fresh database, so test runs never touch
// the development database or another run's build.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const port = process.env.KELVRA_E2E_PORT ?? "5055";
const dir = mkdtempSync(join(tmpdir(), "kelvra-e2e-"));
const distDir = process.env.KELVRA_E2E_DIST ?? join(dir, "dist");
const buildDir = join(dir, "build");
// The compiled server resolves its packages from the folders above it.
symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");

try {
  if (!process.env.KELVRA_E2E_SKIP_BUILD) {
    execFileSync(
      process.execPath,
      [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
      {
        cwd: root,
        stdio: "inherit",
        env: { ...process.env, KELVRA_BUILD_DIR: distDir, KELVRA_PUBLIC_LOOPBACK_API_PORT: port },
      },
    );
  }
  execFileSync(process.execPath, [join(root, "scripts/build-server.mjs"), "--allow-type-errors"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, KELVRA_SERVER_BUILD_DIR: buildDir },
  });
} catch {
  console.error("[e2e-server] the build failed");
  rmSync(dir, { recursive: true, force: true });
  process.exit(1);
}

const server = spawn(process.execPath, [join(buildDir, "server/main.js")], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    KELVRA_PORT: port,
    KELVRA_DB_PATH: join(dir, "e2e.db"),
    KELVRA_STATIC_DIR: distDir,
    KELVRA_LOG_LEVEL: "warn",
    // every browser test logs in from the same loopback address
    KELVRA_OTP_SENDS_PER_IP: "1000",
    // and every page load opens a guest session from it
    KELVRA_GUEST_SESSIONS_PER_IP: "5000",
    // the browser tests speak to a recogniser that hears a known phrase in any sound
    KELVRA_VOICE_RECOGNISER: process.env.KELVRA_VOICE_RECOGNISER ?? "scripted",
    KELVRA_VOICE_SCRIPTED_PHRASE: process.env.KELVRA_VOICE_SCRIPTED_PHRASE ?? "amul butter",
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
