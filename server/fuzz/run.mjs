// The larger hostile-input run: every route of the API with many more requests than the test
// suite sends (KELVRA_FUZZ_RUNS, 2000 per route unless set), and the answers counted by status.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const root = join(import.meta.dirname, "../..");
const runs = process.env.KELVRA_FUZZ_RUNS ?? "2000";
console.log(`[fuzz] ${runs} hostile requests per route, seed ${process.env.KELVRA_FUZZ_SEED ?? "fixed"}`);
const result = spawnSync(
  process.execPath,
  [
    join(root, "node_modules/vitest/vitest.mjs"),
    "run",
    "server/fuzz",
    "--silent=false",
    "--testTimeout=3600000",
  ],
  { cwd: root, stdio: "inherit", env: { ...process.env, KELVRA_FUZZ_RUNS: runs, KELVRA_FUZZ_REPORT: "1" } },
);
process.exit(result.status ?? 1);
