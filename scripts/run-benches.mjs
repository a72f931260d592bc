// Runs every benchmark under bench/ one after another; each prints its own figures as it goes,
// and the rows a benchmark marks for the summary (lines `bench-row {json}`: bench, figure, value,
// goal, met) are gathered into the one table printed at the end.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";

const ROW_PREFIX = "bench-row ";
const dir = join(import.meta.dirname, "..", "bench");
const tsx = join(import.meta.dirname, "..", "node_modules", "tsx", "dist", "cli.mjs");
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();

function run(file) {
  return new Promise((resolve) => {
    const rows = [];
    const child = spawn(process.execPath, [tsx, join(dir, file)], { stdio: ["inherit", "pipe", "inherit"] });
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (!line.startsWith(ROW_PREFIX)) return console.log(line);
      try {
        rows.push(JSON.parse(line.slice(ROW_PREFIX.length)));
      } catch {
        console.log(line);
      }
    });
    child.on("close", (status) => resolve({ status, rows }));
  });
}

function printTable(rows) {
  const verdict = (met) => (met === true ? "met" : met === false ? "NOT MET" : "");
  const table = [["bench", "figure", "value", "goal", ""]].concat(
    rows.map((r) => [r.bench ?? "", r.figure ?? "", r.value ?? "", r.goal ?? "", verdict(r.met)]),
  );
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
  for (const row of table)
    console.log(
      row
        .map((cell, i) => String(cell).padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    );
}

let failed = 0;
const summary = [];
for (const file of files) {
  console.log(`\n=== bench/${file}`);
  const { status, rows } = await run(file);
  if (status !== 0) failed += 1;
  summary.push(...rows);
}
if (summary.length > 0) {
  console.log("\n=== summary");
  printTable(summary);
}
process.exit(failed === 0 ? 0 : 1);
