/**
 * Draws the catalogue's pictures: one per category, one per subcategory for the rail, one
 * product picture per subcategory, the platform marks and the promotion banner. Plain
 * shapes and initials in each item's colour, rendered to raster with sharp, so the same
 * input always gives the same files. Run: node node_modules/tsx/dist/cli.mjs scripts/generate-images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { BUILT_IN_CATEGORY_TREE } from "../core/catalogue/categories_data.ts";

const PUBLIC = join(import.meta.dirname, "..", "public");

type Motif = "leaf" | "bottle" | "jar" | "box" | "bag" | "drop" | "star" | "heart" | "bolt";

/**
 * Keyed by category id. The declared type claims a motif for any string, but an id absent here
 * yields undefined at run time, which is why main falls back to "box". Subcategories take their
 * parent's motif, so they need no entries.
 */
const MOTIFS: Record<string, Motif> = {
  "fresh-fruits-vegetables": "leaf",
  "dairy-bread-eggs": "bottle",
  "atta-rice-grains": "bag",
  "meat-fish-seafood": "drop",
  "masalas-spices-salts": "jar",
  "edible-oils-ghee": "bottle",
  "dry-fruits-cereals": "jar",
  "packaged-instant-food": "box",
  "sauces-spreads-pickles": "jar",
  "tea-coffee-hot-drinks": "box",
  "beverages-juices": "bottle",
  "ice-cream-frozen-desserts": "star",
  "snacks-namkeen": "bag",
  "biscuits-bakery": "box",
  "chocolates-sweets": "heart",
  "paan-corner-tobacco": "leaf",
  "beauty-makeup": "heart",
  "skin-care-face": "drop",
  "hair-care": "bottle",
  "personal-care-hygiene": "drop",
  "men-s-grooming": "star",
  "feminine-hygiene": "heart",
  "baby-care": "star",
  "health-pharma": "heart",
  "cleaning-laundry": "bottle",
  "home-kitchen": "box",
  "pet-care": "heart",
  "fashion-accessories": "bag",
  "electronics-appliances": "bolt",
  "stationery-toys-games": "star",
};

/**
 * Rounds before wrapping, so 359.6 becomes 360 and then 0. Hues past 360 are fine (375 gives 15),
 * but % keeps the sign of a negative hue, so callers must pass zero or more.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`;

/**
 * Takes the first letter of the first two words, or the first two letters of a lone word: "Pet
 * Care" gives "PC", "Snacks" gives "SN". Characters outside A-Z, a-z and 0-9 split words, so
 * "Men's Grooming" gives "MS".
 */
function initials(name: string): string {
  const words = name
    .replace(/[^A-Za-z0-9 ]+/g, " ")
    .split(/\s+/)
    .filter(Boolean);
  // With no usable word left, words[0] is undefined and "K" stands in, so the label is never
  // empty.
  return (words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? "K").slice(0, 2)).toUpperCase();
}

/**
 * Numeric references need no entity declarations in XML. The replacement is a single pass, so the
 * ampersand that starts an inserted reference is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A motif drawn in a 100×100 box. */
function motif(kind: Motif, fill: string): string {
  // There is no default case: each member of Motif has its own branch, and a new motif needs one
  // here too, or the function would return undefined into the SVG.
  switch (kind) {
    case "leaf":
      return `<path d="M20 80 C20 35 50 15 85 15 C85 55 60 85 20 80 Z" fill="${fill}"/><path d="M22 78 L70 30" stroke="#fff" stroke-width="4" opacity="0.7"/>`;
    case "bottle":
      return `<rect x="40" y="8" width="20" height="14" rx="3" fill="${fill}"/><path d="M35 24 h30 l6 14 v50 a6 6 0 0 1 -6 6 h-30 a6 6 0 0 1 -6 -6 v-50 z" fill="${fill}"/><rect x="31" y="50" width="38" height="18" fill="#fff" opacity="0.75"/>`;
    case "jar":
      return `<rect x="28" y="14" width="44" height="12" rx="4" fill="${fill}"/><rect x="22" y="26" width="56" height="64" rx="12" fill="${fill}"/><rect x="22" y="46" width="56" height="22" fill="#fff" opacity="0.75"/>`;
    case "box":
      return `<path d="M15 30 L50 14 L85 30 L85 75 L50 92 L15 75 Z" fill="${fill}"/><path d="M15 30 L50 46 L85 30 M50 46 L50 92" stroke="#fff" stroke-width="3" fill="none" opacity="0.7"/>`;
    case "bag":
      return `<path d="M34 34 a16 16 0 0 1 32 0" stroke="${fill}" stroke-width="6" fill="none"/><path d="M18 34 h64 l-6 56 h-52 z" fill="${fill}"/><rect x="30" y="52" width="40" height="16" rx="4" fill="#fff" opacity="0.75"/>`;
    case "drop":
      return `<path d="M50 10 C70 40 80 55 80 66 a30 30 0 0 1 -60 0 C20 55 30 40 50 10 Z" fill="${fill}"/><circle cx="40" cy="64" r="8" fill="#fff" opacity="0.6"/>`;
    case "star":
      return `<path d="M50 8 L61 38 L93 38 L67 57 L77 89 L50 70 L23 89 L33 57 L7 38 L39 38 Z" fill="${fill}"/>`;
    case "heart":
      return `<path d="M50 88 C20 66 8 50 8 34 a20 20 0 0 1 42 -8 a20 20 0 0 1 42 8 C92 50 80 66 50 88 Z" fill="${fill}"/>`;
    case "bolt":
      return `<path d="M58 6 L20 56 L46 56 L38 94 L80 40 L54 40 Z" fill="${fill}"/>`;
  }
}

/**
 * Coordinates are fractions of size, so one drawing serves both the 256 and the 160 pixel tiles.
 * At 256 the motif's 100-unit box is scaled by 1.536 and spans y 30.72 to 184.32, leaving room for
 * the label, whose baseline is at 230.4.
 */
function tileSvg(size: number, hue: number, kind: Motif, label: string, round: boolean): string {
  const r = round ? size / 2 : size * 0.16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 75, 92)}"/><stop offset="1" stop-color="${hsl(hue + 25, 70, 80)}"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/>
  <circle cx="${size * 0.82}" cy="${size * 0.18}" r="${size * 0.1}" fill="#fff" opacity="0.45"/>
  <circle cx="${size * 0.14}" cy="${size * 0.86}" r="${size * 0.07}" fill="#fff" opacity="0.35"/>
  <g transform="translate(${size * 0.2} ${size * 0.12}) scale(${(size * 0.6) / 100})">${motif(kind, hsl(hue, 60, 45))}</g>
  <text x="50%" y="${size * 0.9}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
    font-size="${size * 0.16}" fill="${hsl(hue, 55, 25)}">${escapeXml(label)}</text>
</svg>`;
}

/**
 * Fixed 320 pixel canvas with the parts centred on x 160: the motif box runs from 70 to 250 (100
 * units at 1.8) and the label plate from 104 to 216. The plate is painted over the motif so the
 * initials stay readable on its colour.
 */
function productSvg(hue: number, kind: Motif, label: string, name: string): string {
  const size = 320;
  // Cuts before escaping, so a character reference can't be split in half. A name of 26 characters
  // stays whole; one of 27 becomes 25 plus the ellipsis.
  const words = escapeXml(name.length > 26 ? `${name.slice(0, 25)}…` : name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${hsl(hue, 40, 97)}"/>
  <ellipse cx="160" cy="282" rx="96" ry="12" fill="${hsl(hue, 20, 85)}"/>
  <g transform="translate(70 36) scale(1.8)">${motif(kind, hsl(hue, 62, 50))}</g>
  <rect x="104" y="128" width="112" height="44" rx="8" fill="#fff" opacity="0.92"/>
  <text x="160" y="160" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="28"
    fill="${hsl(hue, 60, 30)}">${escapeXml(label)}</text>
  <text x="160" y="312" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="16"
    fill="${hsl(hue, 30, 35)}">${words}</text>
</svg>`;
}

/**
 * The SVG goes in as a Buffer because sharp takes a plain string for a file path. toFile doesn't
 * create folders, so the target directory must exist already. Effort 6 is the slowest WebP
 * setting, traded for smaller files.
 */
async function webp(svg: string, file: string, quality = 72): Promise<void> {
  await sharp(Buffer.from(svg)).webp({ quality, effort: 6 }).toFile(file);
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
  // y sets the text's baseline, not its middle, so it is pushed below the centre by 0.36 of the
  // font size: 44.24 for one letter, 41.36 for two.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${mark.bg}"/><text x="32" y="${32 + size * 0.36}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${mark.fg}">${mark.letter}</text></svg>\n`;
}

/** The delivery scooter of the promotion banner; shown small and cropped square, so no text. */
function bannerSvg(): string {
  // Shapes paint in the order written, so the road must come before the scooter. The scooter group
  // is shifted down by 110, which puts the wheel bottoms at 210 + 38 + 110 = 358, on the road that
  // starts at 330.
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
  const dirs = ["category-images", "subcategory-images", "product-images", "e-com-icons"].map((d) =>
    join(PUBLIC, d),
  );
  for (const d of dirs) mkdirSync(d, { recursive: true });
  const [categoryDir, subcategoryDir, productDir, iconDir] = dirs;
  let files = 0;
  for (const [ci, category] of BUILT_IN_CATEGORY_TREE.entries()) {
    // 37 shares no factor with 360, so hues don't repeat within the first 360 categories, and
    // neighbours sit 37 degrees apart: 0, 37, 74. The hue follows the position, so inserting a
    // category recolours those after it.
    const hue = (ci * 37) % 360;
    const kind = MOTIFS[category.id] ?? "box";
    const svg = tileSvg(256, hue, kind, initials(category.name), false);
    await webp(svg, join(categoryDir, `${category.id}.webp`));
    files += 1;
    if (category.id === "men-s-grooming") {
      await webp(svg, join(categoryDir, "mens-grooming.webp"));
      files += 1;
    }
    for (const [si, sub] of category.subcategories.entries()) {
      // Spreads subcategories from 35 degrees below to 34 above the category's hue. Adding 360
      // keeps the sum positive for hsl: hue 0 with si 0 gives 325, and hue 37 with si 2 gives 37 +
      // 46 - 35 + 360 = 408, drawn as 48.
      const subHue = hue + ((si * 23) % 70) - 35 + 360;
      const base = `${category.id}--${sub.id}.webp`;
      await webp(tileSvg(160, subHue, kind, initials(sub.name), true), join(subcategoryDir, base), 68);
      await webp(productSvg(subHue, kind, initials(sub.name), sub.name), join(productDir, base), 68);
      files += 2;
    }
  }
  for (const mark of MARKS) writeFileSync(join(iconDir, mark.file), markSvg(mark));
  await writeBanner();
  console.log(`[generate-images] ${files} pictures, ${MARKS.length} marks and the banner written`);
}

// A failed render rejects here and ends the process with an error; pictures written before it
// remain.
await main();
