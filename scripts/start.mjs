// `npm start`: builds the site (for the port the server will listen on) and the server, brings the
// database up to date as its own step (`npm run migrate`), then runs the compiled server.
// `npm run serve` (this script with --no-build) does the same on an existing build, which is all a
// production install (`npm ci --omit=dev` plus `dist/` and `build/`) can do.
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const port = process.env.KELVRA_PORT ?? process.env.PORT ?? "5000";
const env = { ...process.env, KELVRA_PORT: port };
const serverEntry = join(root, "build", "server", "main.js");

if (!process.argv.includes("--no-build")) {
  execFileSync(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build"], {
    cwd: root,
    stdio: "inherit",
    env: { KELVRA_PUBLIC_LOOPBACK_API_PORT: port, ...env },
  });
  execFileSync(process.execPath, [join(root, "scripts", "build-site-compress.mjs")], {
    cwd: root,
    stdio: "inherit",
    env,
  });
  execFileSync(process.execPath, [join(root, "scripts", "build-server.mjs")], {
    cwd: root,
    stdio: "inherit",
    env,
  });
} else if (!existsSync(serverEntry)) {
  console.error("[kelvra] no compiled server in build/: run `npm run build` first");
  process.exit(1);
}

execFileSync(process.execPath, [join(root, "build", "server", "db", "migrate.js")], {
  cwd: root,
  stdio: "inherit",
  env,
});

const server = spawn(process.execPath, [serverEntry], { cwd: root, stdio: "inherit", env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
