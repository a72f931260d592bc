/**
 * Draws the site's pictures: one tile per category and one per subcategory for the rail, each
 * showing a few packs of what the place sells in their brands' colours, the platform marks and
 * the promotion banner. Product pictures are drawn by the server from each product. Rendered
 * with sharp, so the same tables always give the same files.
 * Run: node node_modules/tsx/dist/cli.mjs scripts/generate-images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { BUILT_IN_CATEGORY_TREE } from "../core/catalogue/categories_data.ts";
import { fnv1a } from "../core/random.ts";
import { tileSvg, type PackFace } from "../server/domain/catalogue/picture.ts";
import { itemGroup, subcategoryTable } from "../server/domain/catalogue/tables/index.ts";

const PUBLIC = join(import.meta.dirname, "..", "public");

/** Up to `count` packs a subcategory is known by: its leading brands, each with its first line. */
function facesOf(categoryId: string, subcategoryId: string, count: number): PackFace[] {
  const table = subcategoryTable(categoryId, subcategoryId);
  const faces: PackFace[] = [];
  for (const brand of table.brands) {
    const line = table.linesOf.get(brand.name)?.[faces.length % 2] ?? table.linesOf.get(brand.name)?.[0];
    if (!line) continue;
    const group = itemGroup(table, line);
    faces.push({ brand: brand.name, name: line.name, size: group.sizes[0], shape: group.shape });
    if (faces.length === count) break;
  }
  return faces;
}

/** A soft background colour of its own for each tile. */
const tint = (key: string) => `hsl(${fnv1a(key) % 360}, 70%, 92%)`;

async function webp(svg: string, file: string, quality: number, width: number): Promise<void> {
  await sharp(Buffer.from(svg)).resize({ width }).webp({ quality, effort: 6 }).toFile(file);
}

interface Mark {
  file: string;
  bg: string;
  fg: string;
  letter: string;
}

/** Our own simple marks: a disc in the platform's colour with its initial. */
const MARKS: Mark[] = [
  { file: "blinkit.svg", bg: "#ffd300", fg: "#000000", letter: "b" },
  { file: "zepto.svg", bg: "#a855f7", fg: "#ffffff", letter: "z" },
  { file: "swiggy.svg", bg: "#fc8019", fg: "#ffffff", letter: "S" },
  { file: "bigbasket.svg", bg: "#84c225", fg: "#ffffff", letter: "bb" },
  { file: "flipkart.svg", bg: "#3b82f6", fg: "#ffd300", letter: "F" },
  { file: "amazon.svg", bg: "#232f3e", fg: "#ff9900", letter: "a" },
  { file: "dmart.svg", bg: "#22c55e", fg: "#ffffff", letter: "D" },
  { file: "myntra.svg", bg: "#ff3f6c", fg: "#ffffff", letter: "M" },
  { file: "nykaa.svg", bg: "#fc2779", fg: "#ffffff", letter: "N" },
  { file: "meesho.svg", bg: "#9f2089", fg: "#ffffff", letter: "m" },
  { file: "reliance.svg", bg: "#0072ce", fg: "#ffffff", letter: "J" },
];

function markSvg(mark: Mark): string {
  const size = mark.letter.length > 1 ? 26 : 34;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${mark.bg}"/><text x="32" y="${32 + size * 0.36}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${mark.fg}">${mark.letter}</text></svg>\n`;
}

/** The delivery scooter of the promotion banner; shown small and cropped square, so no text. */
function bannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="400" viewBox="0 0 480 400">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#e8f7ec"/><stop offset="1" stop-color="#b8e6c3"/></linearGradient></defs>
  <rect width="480" height="400" fill="url(#sky)"/>
  <circle cx="400" cy="70" r="42" fill="#ffe27a"/>
  <path d="M0 300 Q120 260 240 300 T480 290 V400 H0 Z" fill="#8fd19e"/>
  <rect x="0" y="330" width="480" height="70" fill="#5f6b73"/>
  <g stroke="#fff" stroke-width="6" stroke-dasharray="40 30"><line x1="0" y1="368" x2="480" y2="368"/></g>
  <g transform="translate(70 110)">
    <rect x="200" y="40" width="110" height="100" rx="14" fill="#0c831f"/>
    <rect x="215" y="60" width="80" height="20" rx="6" fill="#ffd300"/>
    <path d="M40 190 h230 a20 20 0 0 0 20 -20 v-30 h-150 l-40 -70 h-40 l40 70 h-60 z" fill="#ff7a00"/>
    <circle cx="80" cy="210" r="38" fill="#263238"/><circle cx="80" cy="210" r="15" fill="#cfd8dc"/>
    <circle cx="260" cy="210" r="38" fill="#263238"/><circle cx="260" cy="210" r="15" fill="#cfd8dc"/>
    <path d="M120 50 h56 l18 90 h-92 z" fill="#12641f"/>
    <circle cx="148" cy="26" r="24" fill="#8d5524"/>
    <path d="M122 22 a26 24 0 0 1 52 0 z" fill="#ffd300"/>
  </g>
</svg>`;
}

async function writeBanner(): Promise<void> {
  await sharp(Buffer.from(bannerSvg()))
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(PUBLIC, "delivery_banner_scooter.jpg"));
}

async function main(): Promise<void> {
  if (process.argv.includes("--banner-only")) {
    await writeBanner();
    return;
  }
  const dirs = ["category-images", "subcategory-images", "e-com-icons"].map((d) => join(PUBLIC, d));
  for (const d of dirs) mkdirSync(d, { recursive: true });
  const [categoryDir, subcategoryDir, iconDir] = dirs;
  let files = 0;
  for (const category of BUILT_IN_CATEGORY_TREE) {
    const faces = category.subcategories.slice(0, 3).map((sub) => facesOf(category.id, sub.id, 1)[0]);
    const svg = tileSvg(faces, tint(category.id));
    await webp(svg, join(categoryDir, `${category.id}.webp`), 76, 256);
    files += 1;
    if (category.id === "men-s-grooming") {
      await webp(svg, join(categoryDir, "mens-grooming.webp"), 76, 256);
      files += 1;
    }
    for (const sub of category.subcategories) {
      const file = join(subcategoryDir, `${category.id}--${sub.id}.webp`);
      await webp(tileSvg(facesOf(category.id, sub.id, 3), tint(`${category.id}/${sub.id}`)), file, 72, 160);
      files += 1;
    }
  }
  for (const mark of MARKS) writeFileSync(join(iconDir, mark.file), markSvg(mark));
  await writeBanner();
  console.log(`[generate-images] ${files} pictures, ${MARKS.length} marks and the banner written`);
}

await main();
