/**
 * A blocking handle on a PostgreSQL database with the statement calls of the SQLite handle
 * (`prepare(text).get/all/run`, `pluck`, `exec`), for the set-up and inspection steps of
 * tests written against SQLite. Statements use `?` placeholders as
 * there. A worker thread owns the connection; the caller waits for each answer, so it must
 * never be used while a request is being served.
 */
import { createRequire } from "node:module";
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from "node:worker_threads";

/**
 * Source of the worker, run as CommonJS text, hence `require` and a resolved path to `pg`. Each
 * query first awaits the connection, so a failed connect comes back as that query's error. The
 * answer is posted before the flag is set, so the caller finds it on waking. When a text holds
 * several statements, the last result is the one answered.
 */
const WORKER = `
const { workerData } = require("node:worker_threads");
const pg = require(workerData.pgPath);
const { port, shared, url } = workerData;
const numeric = (text) => Number(text);
const types = {
  getTypeParser: (oid, format) => (oid === 20 || oid === 1700 ? numeric : pg.types.getTypeParser(oid, format)),
};
const client = new pg.Client({ connectionString: url, types });
const ready = client.connect();
port.on("message", async ({ text, params }) => {
  let answer;
  try {
    await ready;
    const result = await client.query(text, params);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer = { rows: last.rows, rowCount: last.rowCount ?? 0, fields: (last.fields ?? []).map((f) => f.name) };
  } catch (error) {
    answer = { error: error.message };
  }
  port.postMessage(answer);
  Atomics.store(shared, 0, 1);
  Atomics.notify(shared, 0);
});
port.on("close", () => void client.end());
`;

/**
 * What the worker posts back. On failure it carries `error` alone, so that is checked before the
 * rows are touched.
 */
interface Answer {
  rows: Array<Record<string, unknown>>;
  rowCount: number;
  fields: string[];
  error?: string;
}

/** `?` placeholders as `$1`, `$2`…, leaving quoted text and names alone. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  let out = "";
  // Holds the character that opened the quote, so the other kind inside does not end it. `a = '?'
  // and b = ?` becomes `a = '?' and b = $1`; a doubled quote closes and reopens at once.
  let quote: string | null = null;
  for (const c of text) {
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === "?") {
      out += `$${++n}`;
      continue;
    }
    out += c;
  }
  return out;
}

export interface SyncStatement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number; lastInsertRowid: number };
  /** Answers the first column alone. */
  pluck(): SyncStatement;
}

/**
 * The worker starts on the first call, and a null port means there is none. The calling thread
 * sleeps until its answer is in, so one flag and one port are enough.
 */
export class SyncPostgres {
  readonly #url: string;
  #worker: Worker | null = null;
  #port: MessagePort | null = null;
  /**
   * One cell shared with the worker: 0 while a question is pending, 1 once its answer is posted.
   */
  readonly #shared = new Int32Array(new SharedArrayBuffer(4));

  constructor(url: string) {
    this.#url = url;
  }

  get open(): boolean {
    return true;
  }

  get inTransaction(): boolean {
    return false;
  }

  #call(text: string, params: unknown[]): Answer {
    if (!this.#port) {
      const { port1, port2 } = new MessageChannel();
      const pgPath = createRequire(import.meta.url).resolve("pg");
      this.#worker = new Worker(WORKER, {
        eval: true,
        workerData: { port: port2, shared: this.#shared, url: this.#url, pgPath },
        transferList: [port2],
      });
      // An idle worker does not keep the process alive.
      this.#worker.unref();
      this.#port = port1;
    }
    // Must come before the message is posted: reset afterwards, it could wipe out a quick answer's
    // 1 and the wait would not end.
    Atomics.store(this.#shared, 0, 0);
    this.#port.postMessage({ text, params });
    // Returns at once if the cell is already 1, so an answer that beats the wait is not missed.
    Atomics.wait(this.#shared, 0, 0);
    // Takes the message directly, since this blocked thread's event loop cannot deliver it.
    const received = receiveMessageOnPort(this.#port);
    if (!received) throw new Error("the database worker gave no answer");
    const answer = received.message as Answer;
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer;
  }

  /**
   * Only rewrites the placeholders; the text reaches the database with `get`, `all` or `run`, so a
   * mistake in it shows up there.
   */
  prepare(text: string): SyncStatement {
    const query = numberedPlaceholders(text);
    const statement = (pluck: boolean): SyncStatement => {
      // Rows are keyed by name, so the first column is found through the field list, which keeps
      // the order of the select.
      const shape = (answer: Answer, row: Record<string, unknown>) =>
        pluck ? row[answer.fields[0] ?? ""] : row;
      return {
        get: (...params) => {
          const answer = this.#call(query, params);
          const [row] = answer.rows;
          return row === undefined ? undefined : shape(answer, row);
        },
        all: (...params) => {
          const answer = this.#call(query, params);
          return answer.rows.map((row) => shape(answer, row));
        },
        run: (...params) => {
          // SQLite tells the id of the row inserted last; PostgreSQL says it when asked.
          const asks = /^\s*insert\b/i.test(query) && !/\breturning\b/i.test(query);
          const answer = this.#call(asks ? `${query} RETURNING *` : query, params);
          const last = answer.rows[answer.rows.length - 1];
          // An insert of rows with ids 7, 8 and 9 answers 9; without a returned row or an `id`
          // column the answer is 0.
          return { changes: answer.rowCount, lastInsertRowid: Number(last?.id ?? 0) };
        },
        pluck: () => statement(true),
      };
    };
    return statement(false);
  }

  /**
   * Sent without values, so the text may hold several statements, and a `?` in it stays as
   * written.
   */
  exec(text: string): this {
    this.#call(text, []);
    return this;
  }

  pragma(): never {
    throw new Error("PRAGMA is SQLite's; this database is PostgreSQL");
  }

  close(): void {
    this.#port?.close();
    void this.#worker?.terminate();
    // With both cleared, a later call starts a new worker, and closing twice does nothing more.
    this.#port = null;
    this.#worker = null;
  }
}
