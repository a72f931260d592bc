/**
 * Writes the generated catalogue as JSON lines, one product record per line, exactly as the
 * API answers them. Run: node node_modules/tsx/dist/cli.mjs scripts/generate-catalogue.ts
 * [--size N] [--out file.jsonl]; without --out the lines go to standard output.
 */
import { createWriteStream } from "node:fs";
import { parseArgs } from "node:util";
import { generateCatalogue } from "../server/domain/catalogue/generate.ts";
import { productRecord, productRowOf } from "../server/domain/catalogue/records.ts";

const { values } = parseArgs({ options: { size: { type: "string" }, out: { type: "string" } } });
const size = Number.parseInt(values.size ?? "10000", 10);
if (!Number.isFinite(size) || size < 1) {
  console.error("[generate-catalogue] --size must be a positive whole number");
  process.exit(2);
}
const out = values.out ? createWriteStream(values.out) : process.stdout;
// A reader that stops early (`| head`) is not a failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code === "EPIPE") process.exit(0);
  throw error;
});
const count = generateCatalogue(size, (item) => {
  const record = productRecord(productRowOf(item));
  out.write(`${JSON.stringify(record)}\n`);
});
if (values.out) {
  out.end();
  console.error(`[generate-catalogue] ${count} products written to ${values.out}`);
}
