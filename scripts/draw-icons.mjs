// Draws the site's raster icons from the vector logo (public/kelvra.svg):
//
//   public/favicon.ico         16, 32 and 48 pixel images in one icon file (PNG-compressed entries)
//   public/kelvra-new-logo.png the 180 pixel touch icon, on a full square of the logo's green,
//                              since home screens cut their own corners and fill transparency black
//
//   node scripts/draw-icons.mjs            writes both files
//   node scripts/draw-icons.mjs --check    exits non-zero when the committed files differ from a fresh drawing
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const ROOT = join(import.meta.dirname, "..");
const LOGO = join(ROOT, "public", "kelvra.svg");
export const ICON_SIZES = [16, 32, 48];
export const TOUCH_ICON_SIZE = 180;
const LOGO_GREEN = "#0c831f";

/** One square PNG of the logo, `size` pixels wide, drawn from the vector at that size. */
function logoPng(svg, size, background) {
  // The logo's own grid is 64 units: a density that lands it on `size` pixels draws it sharp.
  let image = sharp(svg, { density: (72 * size) / 64 }).resize(size, size);
  if (background) image = image.flatten({ background });
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * An ICO file holding the given PNG images: a 6-byte header, a 16-byte entry per image, then the
 * images. Sizes of 256 and more are written as 0, as the format wants.
 */
export function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

/** The two icon files as drawn from the logo. */
export async function drawIcons(svg = readFileSync(LOGO)) {
  const images = await Promise.all(ICON_SIZES.map(async (size) => ({ size, png: await logoPng(svg, size) })));
  return {
    "favicon.ico": icoOf(images),
    "kelvra-new-logo.png": await logoPng(svg, TOUCH_ICON_SIZE, LOGO_GREEN),
  };
}

async function main(args) {
  const files = await drawIcons();
  if (args.includes("--check")) {
    const stale = Object.entries(files).filter(([name, bytes]) => {
      try {
        return !readFileSync(join(ROOT, "public", name)).equals(bytes);
      } catch {
        return true;
      }
    });
    for (const [name] of stale) console.error(`[draw-icons] public/${name} is not what the logo draws`);
    return stale.length === 0 ? 0 : 1;
  }
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(ROOT, "public", name), bytes);
    console.log(`[draw-icons] public/${name}: ${bytes.length} bytes`);
  }
  return 0;
}

if (process.argv[1] === import.meta.filename) process.exitCode = await main(process.argv.slice(2));
