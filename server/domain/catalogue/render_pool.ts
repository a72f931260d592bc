/**
 * Rendering the answer records of a large catalogue on several threads while the database
 * writes: one record takes tens of microseconds, which for a million products is longer than
 * writing them. Small catalogues are rendered in this thread (no threads to start).
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { ProductRow } from "../../repositories/catalogue.ts";
import { productRecord } from "./records.ts";

/** Below this many rows at once, starting threads costs more than it saves. */
export const THREADED_FROM = 20_000;
const MAX_THREADS = 4;

export interface RecordRenderer {
  /** The records of `rows` as JSON texts, in order. */
  render(rows: readonly ProductRow[]): Promise<string[]>;
  close(): Promise<void>;
}

const renderHere = (rows: readonly ProductRow[]) => rows.map((row) => JSON.stringify(productRecord(row)));

/** Renders in this thread; for tests and small catalogues. */
export const inlineRenderer: RecordRenderer = {
  render: (rows) => Promise.resolve(renderHere(rows)),
  close: () => Promise.resolve(),
};

/**
 * A renderer on `threads` worker threads (by default one per spare core, at most 4), each
 * given an equal share of every batch.
 */
export function threadedRenderer(
  threads = Math.min(MAX_THREADS, availableParallelism() - 1),
): RecordRenderer {
  if (threads < 2) return inlineRenderer;
  // The compiled server runs the worker as JavaScript; run from the sources, the worker first
  // registers tsx, as this module was loaded through it.
  const fromSources = import.meta.url.endsWith(".ts");
  const file = new URL(`./render_worker${fromSources ? ".ts" : ".js"}`, import.meta.url);
  const start = () =>
    fromSources
      ? new Worker(
          `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
            .then((tsx) => tsx.register())
            .then(() => import(${JSON.stringify(file.href)}));`,
          { eval: true },
        )
      : new Worker(file);
  const workers = Array.from({ length: threads }, start);
  const waiting = new Map<number, { resolve: (records: string[]) => void; reject: (error: Error) => void }>();
  let next = 0;
  for (const worker of workers) {
    worker.on("message", ({ id, records }: { id: number; records: string[] }) => {
      waiting.get(id)?.resolve(records);
      waiting.delete(id);
    });
    worker.on("error", (error) => {
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    });
  }
  const part = (worker: Worker, rows: readonly ProductRow[]) =>
    new Promise<string[]>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, rows });
    });
  return {
    async render(rows) {
      if (rows.length < THREADED_FROM) return renderHere(rows);
      const share = Math.ceil(rows.length / workers.length);
      const parts = await Promise.all(
        workers.map((worker, i) => part(worker, rows.slice(i * share, (i + 1) * share))),
      );
      return parts.flat();
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
