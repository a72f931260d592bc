/**
 * A product pack's front as a shopper photographs it: a coloured pack with the brand, the
 * product name and the pack size printed on its label, handed over as a camera JPEG. Unlike
 * the catalogue's own pictures it is drawn from a front alone, so a test can photograph a
 * pack the way any store prints it.
 */
import sharp from "sharp";

export interface PackFront {
  brand: string;
  name: string;
  size: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a name into at most two lines of about `width` characters. */
function nameLines(name: string, width: number): string[] {
  const words = name.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = "";
  for (const word of words) {
    if (line !== "" && `${line} ${word}`.length > width && lines.length === 0) {
      lines.push(line);
      line = word;
    } else line = line === "" ? word : `${line} ${word}`;
  }
  if (line !== "") lines.push(line);
  return lines;
}

function hueOf(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

export function packFrontSvg(front: PackFront, size = 640): string {
  const hue = hueOf(front.brand + front.name);
  const lines = nameLines(front.name, 16);
  // Bold capitals of this face are about 0.75 em wide; the brand must fit the label.
  const brandSize = Math.min(76, Math.floor(430 / (0.75 * Math.max(1, front.brand.length))));
  const names = lines
    .map(
      (line, i) =>
        `<text x="320" y="${330 + i * 58}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="44" fill="#1e293b">${escapeXml(line)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 640 640">
  <rect width="640" height="640" fill="hsl(${hue}, 35%, 88%)"/>
  <rect x="60" y="40" width="520" height="560" rx="36" fill="hsl(${hue}, 65%, 42%)"/>
  <rect x="90" y="110" width="460" height="400" rx="20" fill="#ffffff"/>
  <text x="320" y="220" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${brandSize}" fill="hsl(${hue}, 70%, 25%)">${escapeXml(front.brand.toUpperCase())}</text>
  ${names}
  <text x="320" y="475" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="54" fill="#0f172a">${escapeXml(front.size)}</text>
</svg>`;
}

/** The pack front as a JPEG, as a phone camera would hand it over. */
export function renderPackPicture(front: PackFront, size = 640): Promise<Buffer> {
  return sharp(Buffer.from(packFrontSvg(front, size)))
    .jpeg({ quality: 85 })
    .toBuffer();
}
