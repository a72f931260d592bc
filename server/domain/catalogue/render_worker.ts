/**
 * A worker thread of `RecordRenderer`: renders the answer records of the product rows it is
 * sent and sends them back as JSON texts, in order.
 */
import { parentPort } from "node:worker_threads";
import type { ProductRow } from "../../repositories/catalogue.ts";
import { productRecord } from "./records.ts";

parentPort?.on("message", ({ id, rows }: { id: number; rows: ProductRow[] }) => {
  parentPort?.postMessage({ id, records: rows.map((row) => JSON.stringify(productRecord(row))) });
});
