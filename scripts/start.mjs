// `npm start`: builds the site for the port the server will listen on, then serves it with the API.
import { execSync, spawn } from "node:child_process";

const port = process.env.KELVRA_PORT ?? process.env.PORT ?? "5000";
execSync("node node_modules/vite/bin/vite.js build", {
  stdio: "inherit",
  env: { KELVRA_PUBLIC_LOOPBACK_API_PORT: port, ...process.env },
});

const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
  stdio: "inherit",
  env: process.env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
