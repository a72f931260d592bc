/**
 * The catalogue generator and the drawn product pictures: how long a catalogue of 10,000 and
 * of 1,000,000 products takes to generate (the insert path is measured by the scale bench),
 * and how long a product picture takes to draw and how large it is.
 * Run: node node_modules/tsx/dist/cli.mjs bench/catalogue.ts
 */
import { performance } from "node:perf_hooks";
import { generateCatalogue, type CatalogueItem } from "../server/domain/catalogue/generate.ts";
import { renderPackPicture } from "../server/domain/catalogue/picture.ts";
import { faceOf } from "../server/domain/catalogue/picture_face.ts";
import { PACK_SHAPES } from "../server/domain/catalogue/tables/index.ts";

const row = (figure: string, value: string, goal = "", met?: boolean) =>
  console.log(`bench-row ${JSON.stringify({ bench: "catalogue", figure, value, goal, met })}`);

const sample: CatalogueItem[] = [];
for (const [size, goalSeconds] of [
  [10_000, 1],
  [1_000_000, 20],
] as const) {
  const started = performance.now();
  let count = 0;
  generateCatalogue(size, (item) => {
    count += 1;
    if (size === 10_000 && count % 250 === 0) sample.push(item);
  });
  const seconds = (performance.now() - started) / 1000;
  console.log(`[catalogue] ${count} products generated in ${seconds.toFixed(2)} s`);
  row(
    `generate ${size.toLocaleString("en")}`,
    `${seconds.toFixed(2)} s`,
    `≤ ${goalSeconds} s`,
    seconds <= goalSeconds,
  );
}

const times: number[] = [];
const sizes: number[] = [];
for (const item of sample) {
  const shape = PACK_SHAPES.find((s) => item.imageUrl.includes(`/${s}-`)) ?? "box";
  const started = performance.now();
  const bytes = await renderPackPicture(faceOf(item.title, item.brand, item.sizes, shape));
  times.push(performance.now() - started);
  sizes.push(bytes.length);
}
times.sort((a, b) => a - b);
sizes.sort((a, b) => a - b);
const median = (list: number[]) => list[Math.floor(list.length / 2)];
console.log(
  `[catalogue] ${times.length} pictures drawn, median ${median(times).toFixed(1)} ms, ${(median(sizes) / 1024).toFixed(1)} KB`,
);
row("draw one picture (median)", `${median(times).toFixed(1)} ms`, "≤ 100 ms", median(times) <= 100);
row(
  "picture size (median)",
  `${(median(sizes) / 1024).toFixed(1)} KB`,
  "≤ 40 KB",
  median(sizes) <= 40 * 1024,
);
