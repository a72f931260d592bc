// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lock = readFileSync("package-lock.json");
const hash = createHash("sha256").update(lock).digest("hex");
const stamp = "node_modules/.kelvra-lock-hash";
const current = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";

if (current !== hash || !existsSync("node_modules/.bin/vite")) {
  console.log("[kelvra] installing the locked dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  writeFileSync(stamp, hash);
}
