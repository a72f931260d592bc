// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the built site,
// so the server sends them as they are instead of compressing on every request. A copy that
// would not be smaller than its file is not kept. Reads the folder the site build wrote
// (KELVRA_BUILD_DIR, else dist/), or the folder given as the first argument.
import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text formats worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest|map|ico)$/i;
/** Below this many bytes the copies save less than the headers they cost. */
export const MIN_BYTES = 1024;

async function filesBelow(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath ?? e.path, e.name));
}

async function writeSmaller(file, size, data, suffix) {
  if (data.length < size) await writeFile(file + suffix, data);
  else await rm(file + suffix, { force: true });
  return data.length < size ? data.length : size;
}

/** Compresses one file both ways; returns its size and the sizes sent for br and gzip. */
export async function compressFile(file) {
  const data = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    size: data.length,
    br: await writeSmaller(file, data.length, br, ".br"),
    gzip: await writeSmaller(file, data.length, gzipped, ".gz"),
  };
}

/** Precompresses every compressible file of at least MIN_BYTES below `dir`. */
export async function compressSite(dir) {
  const files = [];
  for (const file of await filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    if ((await stat(file)).size < MIN_BYTES) {
      // A stale copy from an earlier build of a bigger file would be served in its place.
      await Promise.all([rm(`${file}.br`, { force: true }), rm(`${file}.gz`, { force: true })]);
      continue;
    }
    files.push(file);
  }
  const totals = { files: files.length, size: 0, br: 0, gzip: 0 };
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const sizes = await compressFile(file);
      totals.size += sizes.size;
      totals.br += sizes.br;
      totals.gzip += sizes.gzip;
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return totals;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const dir = resolve(process.argv[2] ?? process.env.KELVRA_BUILD_DIR ?? "dist");
  const totals = await compressSite(dir);
  const kb = (n) => `${Math.round(n / 1024).toLocaleString("en-IN")} KB`;
  console.log(
    `[build] precompressed ${totals.files} files: ${kb(totals.size)} → ${kb(totals.br)} brotli, ${kb(totals.gzip)} gzip`,
  );
}
