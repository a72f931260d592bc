/**
 * Product pictures drawn from the product itself: the pack its item comes in (bottle, pouch,
 * box, tub, jar, can, tube, bag, carton, tin, or loose produce in a crate), in the brand's
 * colours, with the brand, the name and the size printed on a label large enough to be read
 * back from a photo. Tiles for the category rail draw a few packs of what the place sells.
 */
import sharp from "sharp";
import { fnv1a } from "../../../core/random.ts";
import { brandColours } from "./tables/brand_colours.ts";
import type { PackShape } from "./tables/index.ts";

import type { PictureFace as PackFace } from "./picture_face.ts";

export type { PackFace };

/**
 * A rectangle in canvas pixels, with x and y at its top left corner. It bounds the label of a
 * pack.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const FONT = "DejaVu Sans, sans-serif";

/**
 * Brands, names and sizes are put into the SVG as text, where a bare "&" or "<" would make it
 * invalid XML. "Cream & Onion" becomes "Cream &#38; Onion".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "#rrggbb" of a CSS colour written as hex or hsl(). */
function hex(colour: string): string {
  // Only hsl() with whole numbers is converted. Anything else comes back unchanged, so it must
  // already be "#rrggbb": luminance and shade cut off the first character and parse the rest as
  // one hex number.
  const hsl = /^hsl\((\d+),\s*(\d+)%,\s*(\d+)%\)$/.exec(colour);
  if (!hsl) return colour;
  const [h, s, l] = [Number(hsl[1]), Number(hsl[2]) / 100, Number(hsl[3]) / 100];
  // The usual HSL to RGB formula, where f(0), f(8) and f(4) give red, green and blue from 0 to 1.
  // For hsl(120, 100%, 50%), k gives 4, 0 and 8, so f gives 0, 1 and 0, which prints as #00ff00.
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return `#${[f(0), f(8), f(4)]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/**
 * Perceived brightness from 0 for black to 1 for white, with green weighing most.
 */
function luminance(colour: string): number {
  const n = Number.parseInt(hex(colour).slice(1), 16);
  return (0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)) / 255;
}

/** A colour a little darker (factor below 1) or lighter (above 1). */
function shade(colour: string, factor: number): string {
  const n = Number.parseInt(hex(colour).slice(1), 16);
  // Below 1 the factor scales a channel towards black; above 1 its excess is the share of the way
  // to white. A channel of 100 becomes 72 at 0.72 and 139 at 1.25, as 100 + 155 × 0.25 is 138.75.
  const channel = (v: number) =>
    Math.max(0, Math.min(255, Math.round(factor < 1 ? v * factor : v + (255 - v) * (factor - 1))));
  return `#${[(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => channel(v).toString(16).padStart(2, "0")).join("")}`;
}

/** The brand's colours as the picture uses them: the pack, and an ink dark enough for a white label. */
function palette(brand: string): { pack: string; ink: string } {
  const { pack, print } = brandColours(brand);
  // Either brand colour may be the dark one, so the darker is taken as ink. If even that has a
  // luminance of 0.45 or more, it would be faint on the white card and a fixed dark slate is used.
  const darker = luminance(pack) <= luminance(print) ? pack : print;
  return { pack: hex(pack), ink: luminance(darker) < 0.45 ? hex(darker) : "#1e293b" };
}

/** Splits text into at most `max` lines of about `width` characters. */
function lines(text: string, width: number, max: number): string[] {
  const out: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // Once the last allowed line is begun, the remaining words all join it, however long it gets,
    // so no word is dropped. With width 10 and two lines, "Toned Milk Extra Creamy" gives "Toned
    // Milk" and "Extra Creamy", the second 12 characters long. The caller shrinks the font to make
    // up for that.
    if (line !== "" && `${line} ${word}`.length > width && out.length < max - 1) {
      out.push(line);
      line = word;
    } else line = line === "" ? word : `${line} ${word}`;
  }
  if (line !== "") out.push(line);
  return out;
}

/** The largest font size at which `text` fits `width` pixels, up to `max`. */
const fit = (text: string, width: number, max: number, em: number): number =>
  Math.max(12, Math.min(max, Math.floor(width / (em * Math.max(1, text.length)))));

/**
 * Draws the white card and its three texts from top to bottom: brand, name, size. Without text a
 * single bar in the ink colour stands in for the writing.
 */
function label(face: PackFace, box: Box, ink: string, withText: boolean): string {
  const card = `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="14" fill="#ffffff"/>`;
  if (!withText) {
    return `${card}<rect x="${box.x + box.w * 0.15}" y="${box.y + box.h * 0.3}" width="${box.w * 0.7}" height="${box.h * 0.18}" rx="6" fill="${ink}"/>`;
  }
  const cx = box.x + box.w / 2;
  // Leaves 12 pixels free on either side of the text.
  const inner = box.w - 24;
  const brand = face.brand.toUpperCase();
  // The last argument is the assumed width of a character as a share of the font size, larger for
  // bold capitals. A five-letter brand on a pouch has 204 pixels, and 204 / (0.74 × 5) rounds down
  // to size 55, under the limit of 58.
  const brandSize = fit(brand, inner, 58, 0.74);
  const nameLines = lines(face.name, Math.max(8, Math.floor(inner / 17)), 2);
  // Both lines of a name share the smaller of their sizes. An empty name has no lines and leaves
  // 30, which is then not used.
  const nameSize = Math.min(30, ...nameLines.map((l) => fit(l, inner, 30, 0.6)));
  const sizeSize = fit(face.size, inner, 40, 0.64);
  // SVG places text by its baseline, so the font size is added to the 18 pixels of padding to keep
  // the letters below the card's edge.
  let y = box.y + 18 + brandSize;
  const parts = [
    card,
    `<text x="${cx}" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${brandSize}" fill="${ink}">${escapeXml(brand)}</text>`,
  ];
  y += 12;
  for (const line of nameLines) {
    y += nameSize + 6;
    parts.push(
      `<text x="${cx}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${nameSize}" fill="#1e293b">${escapeXml(line)}</text>`,
    );
  }
  // The size follows the name closely: the lower part of a picture is often covered by a button.
  const sizeY = y + sizeSize + 16;
  // The card can only be sized once the last baseline is known, so the first part is replaced
  // here: it ends 22 pixels below the size text, but never beyond the box. It must stay first in
  // the list, because later shapes are painted over earlier ones.
  parts[0] = `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${Math.min(box.h, sizeY - box.y + 22)}" rx="14" fill="#ffffff"/>`;
  parts.push(
    `<text x="${cx}" y="${sizeY}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${sizeSize}" fill="#0f172a">${escapeXml(face.size)}</text>`,
  );
  return parts.join("");
}

/** The pack's outline and the box its label goes in, on a 480 × 480 canvas. */
function packBody(shape: PackShape, pack: string): { body: string; box: Box } {
  // One brand colour gives three tones: dark for caps, lids and shaded sides, light for lit
  // surfaces, and the plain colour for the body.
  const dark = shade(pack, 0.72);
  const light = shade(pack, 1.25);
  // Each shape returns its outline together with a label box that fits its front, so moving one
  // means adjusting the other. Within a body, the order of the elements decides what covers what.
  switch (shape) {
    case "bottle":
      return {
        body: `<rect x="202" y="28" width="76" height="48" rx="8" fill="${dark}"/><rect x="214" y="74" width="52" height="40" fill="${light}"/><path d="M214 112 C150 140 120 160 120 210 L120 420 Q120 452 152 452 L328 452 Q360 452 360 420 L360 210 C360 160 330 140 266 112 Z" fill="${pack}"/>`,
        box: { x: 132, y: 190, w: 216, h: 228 },
      };
    case "pouch":
      // The last path draws the serrated top seal: 22 points, 12 pixels apart from x 114 to 366,
      // alternating between y 36 and y 44.
      return {
        body: `<path d="M108 44 L372 44 L366 420 Q364 452 332 452 L148 452 Q116 452 114 420 Z" fill="${pack}"/><path d="M108 44 L372 44 L372 72 L108 72 Z" fill="${dark}"/><path d="M108 44 ${Array.from({ length: 22 }, (_, i) => `L${108 + i * 12 + 6} ${i % 2 ? 44 : 36}`).join(" ")} L372 44 Z" fill="${dark}"/>`,
        box: { x: 126, y: 110, w: 228, h: 300 },
      };
    case "box":
      return {
        body: `<path d="M100 92 L140 52 L410 52 L370 92 Z" fill="${light}"/><path d="M370 92 L410 52 L410 412 L370 452 Z" fill="${dark}"/><rect x="100" y="92" width="270" height="360" fill="${pack}"/>`,
        box: { x: 114, y: 126, w: 242, h: 296 },
      };
    case "tub":
      return {
        body: `<path d="M92 176 L388 176 L356 436 Q354 452 338 452 L142 452 Q126 452 124 436 Z" fill="${pack}"/><rect x="80" y="140" width="320" height="44" rx="16" fill="${dark}"/>`,
        box: { x: 118, y: 196, w: 244, h: 232 },
      };
    case "jar":
      return {
        body: `<rect x="132" y="60" width="216" height="66" rx="12" fill="${dark}"/>${[74, 90, 106].map((y) => `<rect x="132" y="${y}" width="216" height="4" fill="${light}"/>`).join("")}<rect x="108" y="122" width="264" height="330" rx="44" fill="${pack}"/>`,
        box: { x: 124, y: 170, w: 232, h: 248 },
      };
    case "can":
      return {
        body: `<rect x="128" y="60" width="224" height="380" fill="${pack}"/><ellipse cx="240" cy="60" rx="112" ry="24" fill="${light}"/><ellipse cx="240" cy="440" rx="112" ry="24" fill="${dark}"/>`,
        box: { x: 138, y: 120, w: 204, h: 270 },
      };
    case "tube":
      return {
        body: `<rect x="120" y="28" width="240" height="34" rx="4" fill="${dark}"/><path d="M120 60 L360 60 L300 392 L180 392 Z" fill="${pack}"/><rect x="194" y="390" width="92" height="62" rx="10" fill="${dark}"/>`,
        box: { x: 142, y: 96, w: 196, h: 240 },
      };
    case "bag":
      return {
        body: `<path d="M112 64 L368 64 L380 452 L100 452 Z" fill="${pack}"/><rect x="112" y="40" width="256" height="42" rx="6" fill="${dark}"/><path d="M150 452 L162 82 M330 452 L318 82" stroke="${dark}" stroke-width="4" opacity="0.5"/>`,
        box: { x: 130, y: 120, w: 220, h: 300 },
      };
    case "carton":
      return {
        body: `<path d="M130 130 L240 56 L350 130 Z" fill="${light}"/><rect x="228" y="36" width="24" height="28" fill="${dark}"/><rect x="130" y="130" width="220" height="322" fill="${pack}"/>`,
        box: { x: 142, y: 160, w: 196, h: 270 },
      };
    case "tin":
      return {
        body: `<rect x="96" y="120" width="288" height="320" rx="10" fill="${pack}"/><ellipse cx="240" cy="120" rx="144" ry="26" fill="${light}"/><ellipse cx="240" cy="440" rx="144" ry="22" fill="${dark}"/>`,
        box: { x: 112, y: 166, w: 256, h: 250 },
      };
    case "produce":
      // Loose produce has no outline here; packSvg draws it with produce() instead. The box is
      // that of a sign standing above the crate.
      return { body: "", box: { x: 110, y: 40, w: 260, h: 220 } };
  }
}

/** Colours of loose produce, by the words of its name. */
const PRODUCE_COLOURS: Array<[RegExp, string]> = [
  [/onion/i, "#9c3d64"],
  [/tomato|apple|strawberr|pomegranate|cherry|rose/i, "#c62828"],
  [/potato|ginger|chikoo|coconut|sweet potato/i, "#a87a45"],
  [/banana|lemon|corn|marigold|pineapple/i, "#f2c230"],
  [/orange|carrot|papaya|pumpkin|mango|lime/i, "#ef7d1a"],
  [/grape|brinjal|beetroot|dragon|jamun|blueberr/i, "#6a2f8f"],
  [/garlic|cauliflower|radish|mushroom|jasmine|tuberose/i, "#ece3cf"],
];

function produceColour(name: string): string {
  // The first pattern that matches decides, so the order of the list counts. Patterns match inside
  // words, which is why "strawberr" covers both "Strawberry" and "Strawberries". Names without a
  // match are drawn green.
  return PRODUCE_COLOURS.find(([pattern]) => pattern.test(name))?.[1] ?? "#3f8f3a";
}

function produce(face: PackFace): string {
  const colour = produceColour(face.name);
  // The scatter comes from a hash of the name alone, so the same produce gives the same heap on
  // each rendering.
  const seed = fnv1a(face.name);
  // Seven overlapping pieces, 40 pixels apart, with every second one raised by 38. Different bits
  // of the seed shift each piece by less than 12 pixels across and less than 10 in height and
  // radius.
  const pieces = Array.from({ length: 7 }, (_, i) => {
    const x = 120 + i * 40 + ((seed >> i) % 12);
    const y = 330 - (i % 2) * 38 - ((seed >> (i + 3)) % 10);
    const r = 40 + ((seed >> (i + 5)) % 10);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" stroke="${shade(colour, 0.7)}" stroke-width="3"/><ellipse cx="${x - r / 3}" cy="${y - r / 3}" rx="${r / 5}" ry="${r / 8}" fill="#ffffff" opacity="0.35"/>`;
  }).join("");
  // The crate comes after the pieces so that it hides their lower parts and they seem to lie
  // inside it. The line at the end is the stake that joins the sign to the heap.
  return `${pieces}<path d="M72 352 L408 352 L388 452 L92 452 Z" fill="#8d6e4a"/>${[380, 412].map((y) => `<rect x="84" y="${y}" width="312" height="6" fill="#6d5236"/>`).join("")}<line x1="240" y1="262" x2="240" y2="300" stroke="#6d5236" stroke-width="4"/>`;
}

/** The picture of one pack as SVG, 480 pixels square. */
export function packSvg(face: PackFace, options: { text?: boolean; background?: boolean } = {}): string {
  const { pack, ink } = palette(face.brand);
  const withText = options.text ?? true;
  const background = options.background ?? true;
  const { body, box } = packBody(face.shape, pack);
  const art = face.shape === "produce" ? produce(face) : body;
  // A plate in the brand's colour, 6 pixels wider than the label box on each side, gives the sign
  // a frame. Other shapes need none, as their label lies on the coloured pack.
  const tag =
    face.shape === "produce"
      ? `<rect x="${box.x - 6}" y="${box.y - 6}" width="${box.w + 12}" height="${box.h + 12}" rx="18" fill="${pack}"/>`
      : "";
  // Painted from back to front: background, goods, sign plate, label. The factor 1.88 takes the
  // pack colour 88 percent of the way to white, leaving a pale tint.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">${
    background ? `<rect width="480" height="480" fill="${shade(pack, 1.88)}"/>` : ""
  }${art}${tag}${label(face, box, ink, withText)}</svg>`;
}

/** The product picture as WebP. */
export function renderPackPicture(face: PackFace, width = 480): Promise<Buffer> {
  // Only the width is given, so the height follows and the picture stays square.
  return sharp(Buffer.from(packSvg(face)))
    .resize({ width })
    .webp({ quality: 82 })
    .toBuffer();
}

/**
 * A tile of a few packs side by side on a soft disc, for a category or subcategory; with
 * `packsBelow` the packs stand small in the lower half, leaving the upper half to a subject.
 */
export function tileSvg(
  faces: readonly PackFace[],
  tint: string,
  options: { packsBelow?: boolean } = {},
): string {
  // There are layouts for one, two and three packs; further faces are ignored.
  const shown = faces.slice(0, 3);
  const layouts: Array<Array<[x: number, y: number, scale: number]>> = options.packsBelow
    ? [
        [[150, 250, 0.4]],
        [
          [70, 250, 0.4],
          [218, 250, 0.4],
        ],
        [
          [40, 260, 0.36],
          [152, 250, 0.38],
          [266, 260, 0.36],
        ],
      ]
    : [
        [[60, 50, 0.82]],
        [
          [10, 90, 0.66],
          [150, 60, 0.72],
        ],
        [
          [0, 120, 0.56],
          [200, 120, 0.56],
          [98, 60, 0.64],
        ],
      ];
  // With no faces the index would be -1, so it is held at 0. Nothing is then looked up in the
  // layout and the tile shows just the disc.
  const layout = layouts[Math.max(0, shown.length - 1)];
  const packs = shown
    .map((face, i) => {
      // Position and scale apply to the whole 480 pixel canvas of a pack. At 0.82 a single pack's
      // canvas is about 394 pixels wide. Packs are painted in order, so in the row of three the
      // last one, in the middle, stands in front.
      const [x, y, scale] = layout[i];
      // The outer svg tags are removed so that the drawing can sit in a group of this one. Leaving
      // out the background keeps each pack's square from covering the disc and its neighbours.
      const inner = packSvg(face, { text: false, background: false }).replace(/^<svg[^>]*>|<\/svg>$/g, "");
      return `<g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>`;
    })
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480"><rect width="480" height="480" fill="#ffffff"/><circle cx="240" cy="250" r="210" fill="${tint}"/>${packs}</svg>`;
}

/**
 * Passes no options to tileSvg, so the packs take the large layouts rather than the small ones in
 * the lower half.
 */
export function renderTile(faces: readonly PackFace[], tint: string, width: number): Promise<Buffer> {
  return sharp(Buffer.from(tileSvg(faces, tint)))
    .resize({ width })
    .webp({ quality: 74 })
    .toBuffer();
}
