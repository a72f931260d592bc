/*
 * Compares the records three worker threads render with those rendered in one thread, text by text
 * and position by position. A child Node process generates the rows, renders them both ways and
 * prints a count and a verdict as JSON, which the test parses and asserts on.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..", "..");

describe("records rendered on worker threads", () => {
  // Worker threads load the sources through tsx, which this test runner does not offer them:
  // the comparison runs in a process of its own.
  it("are the records rendered here, in the same order", async () => {
    const script = `(async () => {
      const { generateCatalogue } = await import("./server/domain/catalogue/generate.ts");
      const { productRowOf } = await import("./server/domain/catalogue/records.ts");
      const { inlineRenderer, THREADED_FROM, threadedRenderer } = await import("./server/domain/catalogue/render_pool.ts");
      const rows = [];
      generateCatalogue(THREADED_FROM + 1234, (item) => rows.push(productRowOf(item)));
      const threaded = threadedRenderer(3);
      const [here, there] = [await inlineRenderer.render(rows), await threaded.render(rows)];
      await threaded.close();
      const same = here.length === there.length && here.every((r, i) => r === there[i]);
      console.log(JSON.stringify({ n: rows.length, same }));
    })();`;
    // The script's relative imports resolve against `cwd`, so it must be the root; a non-zero exit
    // rejects and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [join(ROOT, "node_modules/tsx/dist/cli.mjs"), "--eval", script],
      { cwd: ROOT, maxBuffer: 1 << 20 },
    );
    const answer = JSON.parse(stdout.trim().split("\n").pop() ?? "{}") as { n: number; same: boolean };
    // With fewer rows than `THREADED_FROM`, `threadedRenderer` renders in its calling thread and
    // the comparison would prove nothing about workers.
    expect(answer.n).toBeGreaterThanOrEqual(20_000);
    expect(answer.same).toBe(true);
  }, 60_000);
});
