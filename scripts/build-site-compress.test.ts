/*
 * Runs the site compressor on small throwaway sites and looks at the files it leaves behind. Each
 * case writes its files into a fresh temporary folder, compresses that folder and checks the .br
 * and .gz copies: that they unpack to the source, are absent, or are smaller than it. The folders
 * are noted in a shared list, which is emptied after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a build script in plain JavaScript, without declarations
import { compressSite, MIN_BYTES } from "./build-site-compress.mjs";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not delete
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function site(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-compress-"));
  dirs.push(dir);
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

/**
 * The line is 24 characters long: for 1,023 it is repeated 43 times (1,032) and cut to length. It
 * is plain ASCII, so characters equal bytes.
 */
const text = (n: number) => "const shopper = 'milk';\n".repeat(Math.ceil(n / 24)).slice(0, n);

describe("compressSite", () => {
  it.each(["assets/app-B3UZ3lNU.js", "app/index.html", "locations/all_dark_stores.json", "kelvra.svg"])(
    "writes brotli and gzip copies of %s that give the file back",
    async (path) => {
      const body = text(20_000);
      const dir = site({ [path]: body });
      await compressSite(dir);
      const file = join(dir, path);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(body);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(body);
    },
  );

  it.each([
    ["a small file", "robots.txt", text(MIN_BYTES - 1)],
    ["a picture", "product-images/milk.webp", Buffer.alloc(20_000, 7)],
    ["a font", "assets/inter-Bd8x0Qa1.woff2", Buffer.alloc(20_000, 7)],
  ])("leaves %s alone", async (_name, path, body) => {
    const dir = site({ [path]: body });
    await compressSite(dir);
    expect(existsSync(join(dir, `${path}.br`))).toBe(false);
    expect(existsSync(join(dir, `${path}.gz`))).toBe(false);
  });

  it("keeps no copy that is not smaller, and drops a stale one", async () => {
    const random = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));
    const dir = site({
      "data/noise.json": random,
      "robots.txt": "User-agent: *",
      "robots.txt.br": "left from an earlier build",
    });
    await compressSite(dir);
    expect(existsSync(join(dir, "robots.txt.br"))).toBe(false);
    for (const suffix of [".br", ".gz"]) {
      const copy = join(dir, `data/noise.json${suffix}`);
      // Either outcome passes: no copy, or one shorter than the 4,000-byte source.
      if (existsSync(copy)) expect(readFileSync(copy).length).toBeLessThan(random.length);
    }
  });
});
