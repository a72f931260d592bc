/**
 * Reading the text printed on a pack, offline: tesseract.js with the English data that ships
 * in node_modules, so nothing is downloaded at run time. One worker is started on first use
 * and reused; pictures are read one after another through it.
 */
import { createRequire } from "node:module";
import sharp from "sharp";
import { createWorker, OEM, type Worker } from "tesseract.js";

export interface TextReader {
  /** The text of the picture, line by line. */
  read(picture: Buffer): Promise<string>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** Where the English data of the npm package lies. */
export function englishDataPath(): string {
  return (require("@tesseract.js-data/eng") as { langPath: string }).langPath;
}

/** Big enough for pack print to be read, small enough to read quickly. */
const READ_WIDTH = 1000;

export function tesseractReader(): TextReader {
  let worker: Promise<Worker> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const start = () =>
    createWorker("eng", OEM.LSTM_ONLY, {
      langPath: englishDataPath(),
      gzip: true,
      cacheMethod: "none",
    });
  return {
    read(picture) {
      const job = queue.then(async () => {
        worker ??= start();
        const w = await worker;
        // Grey, upright and of a steady size: what the reader does best with.
        const prepared = await sharp(picture, { limitInputPixels: 50_000_000 })
          .rotate()
          .resize({ width: READ_WIDTH, withoutEnlargement: false })
          .greyscale()
          .normalise()
          .png()
          .toBuffer();
        const { data } = await w.recognize(prepared);
        return data.text;
      });
      queue = job.catch(() => undefined);
      return job;
    },
    async close() {
      const w = worker;
      worker = null;
      if (w) await (await w).terminate();
    },
  };
}
