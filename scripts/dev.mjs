// Development: the API on port 5000 (restarting on change) and the Vite dev server on 5173.
import { spawn } from "node:child_process";

const children = [
  spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "watch", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, KELVRA_STATIC_DIR: process.env.KELVRA_STATIC_DIR ?? "dist" },
  }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js"], { stdio: "inherit" }),
];

const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
