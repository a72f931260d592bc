/**
 * The colours a brand's packs are known by: [pack colour, print colour]. Brands not listed
 * get a steady colour of their own from their name.
 */
import { fnv1a } from "../../../../core/random.ts";

/**
 * Keys are matched exactly, capitals, spaces and apostrophes included, so two spellings of one
 * brand need an entry each, and a name here carries no "+" or "-" mark because parseBrand in
 * index.ts cuts that off. Write colours as "#" and six digits: luminance reads three bytes out of
 * the number, so "#fff" would come out as red 0, green 15, blue 255 instead of white.
 */
const KNOWN: Record<string, [string, string]> = {
  Amul: ["#1e4fa3", "#ffffff"],
  "Mother Dairy": ["#0b6fb8", "#ffffff"],
  Nandini: ["#0f7a3b", "#ffffff"],
  Aavin: ["#2563eb", "#ffffff"],
  Heritage: ["#d62e2e", "#ffffff"],
  "Country Delight": ["#1f7a4d", "#ffffff"],
  Britannia: ["#c8102e", "#ffffff"],
  "Harvest Gold": ["#c8932a", "#3b1f0b"],
  Parle: ["#f4c400", "#c8102e"],
  Sunfeast: ["#e35205", "#ffffff"],
  Cadbury: ["#4b0f7a", "#ffffff"],
  Nestle: ["#4a4a4a", "#ffffff"],
  Maggi: ["#f5c400", "#d2001f"],
  Yippee: ["#f6a800", "#5a1e82"],
  Aashirvaad: ["#c2531a", "#ffffff"],
  Fortune: ["#f2c300", "#c8102e"],
  Pillsbury: ["#1d4aa8", "#ffffff"],
  Annapurna: ["#e21f26", "#ffffff"],
  "India Gate": ["#7a1f1f", "#f2c94c"],
  Daawat: ["#8b1a1a", "#f2c94c"],
  "Tata Sampann": ["#2f6b2f", "#ffffff"],
  "Tata Tea": ["#b71c1c", "#f2c94c"],
  "Tata Salt": ["#0b4ea2", "#ffffff"],
  "Red Label": ["#c8102e", "#ffffff"],
  Everest: ["#c8102e", "#ffffff"],
  MDH: ["#c8102e", "#ffe082"],
  Catch: ["#e65100", "#ffffff"],
  Saffola: ["#1b5e20", "#ffffff"],
  Haldiram: ["#c8102e", "#ffffff"],
  "Haldiram's": ["#c8102e", "#ffffff"],
  Bikaji: ["#c8102e", "#ffe082"],
  "Lay's": ["#f7c600", "#c8102e"],
  Kurkure: ["#f47b20", "#1a1a1a"],
  Bingo: ["#e31c79", "#ffffff"],
  "Coca-Cola": ["#e41e2b", "#ffffff"],
  "Thums Up": ["#1f3d99", "#ffffff"],
  Pepsi: ["#004b93", "#ffffff"],
  Sprite: ["#00843d", "#ffffff"],
  Fanta: ["#f57c00", "#0b3d91"],
  "Red Bull": ["#1e2a5a", "#e8b400"],
  Monster: ["#111111", "#7ac143"],
  Real: ["#e65100", "#ffffff"],
  Tropicana: ["#f28c00", "#1b5e20"],
  Maaza: ["#f5a300", "#1b5e20"],
  Bisleri: ["#00a0e3", "#ffffff"],
  Kinley: ["#0077c8", "#ffffff"],
  Colgate: ["#d2001f", "#ffffff"],
  Pepsodent: ["#0b4ea2", "#ffffff"],
  "Close Up": ["#d2001f", "#ffffff"],
  Sensodyne: ["#f2f2f2", "#c8102e"],
  Dabur: ["#1b5e20", "#ffffff"],
  Patanjali: ["#2e7d32", "#ffeb3b"],
  Himalaya: ["#2e7d32", "#ffffff"],
  Dove: ["#f3f3f3", "#1e3a8a"],
  Lux: ["#b8860b", "#ffffff"],
  Pears: ["#d98c1a", "#5a2d0c"],
  Lifebuoy: ["#d2001f", "#ffffff"],
  Dettol: ["#0e8a3e", "#ffffff"],
  Santoor: ["#f28c00", "#ffffff"],
  Cinthol: ["#1f7a3b", "#ffffff"],
  "Surf Excel": ["#1e3a8a", "#ffffff"],
  Ariel: ["#00553f", "#ffffff"],
  Tide: ["#f26722", "#0b3d91"],
  Rin: ["#0b5fb0", "#ffffff"],
  Ghadi: ["#d2001f", "#ffffff"],
  Vim: ["#0c8a3e", "#ffe600"],
  Harpic: ["#1e3a8a", "#ffffff"],
  Lizol: ["#5b2c83", "#ffffff"],
  "Clinic Plus": ["#e91e63", "#ffffff"],
  Pantene: ["#f1c40f", "#1a1a1a"],
  "Head & Shoulders": ["#0b4ea2", "#ffffff"],
  Parachute: ["#0e7a3b", "#ffffff"],
  Dolo: ["#e0e0e0", "#1e3a8a"],
  Crocin: ["#e3001b", "#ffffff"],
  Vicks: ["#0b6e3a", "#ffffff"],
  Eno: ["#0b4ea2", "#ffffff"],
  Zandu: ["#c8102e", "#ffffff"],
  Whisper: ["#4b2a85", "#ffffff"],
  Stayfree: ["#0b5fb0", "#ffffff"],
  Pampers: ["#00a3a1", "#ffffff"],
  Huggies: ["#d2001f", "#ffffff"],
  Fresho: ["#3f8f29", "#ffffff"],
  Eggoz: ["#f2a900", "#2b2b2b"],
  "Farm Fresh": ["#6b8e23", "#ffffff"],
  "Kwality Walls": ["#d2001f", "#ffffff"],
  Havmor: ["#0b4ea2", "#ffffff"],
  Kissan: ["#d2001f", "#ffe082"],
  Philips: ["#0b5ed7", "#ffffff"],
  Prestige: ["#d2001f", "#ffffff"],
  Milton: ["#1e3a8a", "#ffffff"],
  Cello: ["#d2001f", "#ffffff"],
  boAt: ["#111111", "#e41e2b"],
  Samsung: ["#1428a0", "#ffffff"],
  Apple: ["#1d1d1f", "#ffffff"],
  Pedigree: ["#f2c300", "#7a1f1f"],
  Whiskas: ["#5b2c83", "#ffffff"],
  Classmate: ["#0b4ea2", "#ffffff"],
  Funskool: ["#d2001f", "#ffeb3b"],
  Lego: ["#e3000b", "#ffe600"],
};

/**
 * Weighted brightness of a "#rrggbb" colour, from 0 for black to 1 for white, which isLight
 * compares with 0.75. It expects the hex form; isLight tests for the "#" first, so an "hsl(...)"
 * colour from brandColours never gets here through it.
 */
const luminance = (hex: string): number => {
  // Dropping the "#" leaves plain hex digits, read as one number: "#f4c400" becomes 0xf4c400.
  // Without the slice the parse would stop at "#" and give NaN.
  const n = Number.parseInt(hex.slice(1), 16);
  // Each channel is one byte of that number, red highest. The mask drops the bytes above the one
  // wanted, so 0xf4c400 splits into 244, 196 and 0.
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  // The weights add up to 1, so a grey keeps its own level: "#f2f2f2" gives 242 / 255, about 0.95,
  // and counts as light. For 244, 196, 0 the sum is about 188, which gives 0.737, just under the
  // limit in isLight, so that yellow does not.
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
};

/** The brand's pack colour and the colour its name is printed in on that pack. */
export function brandColours(brand: string): { pack: string; print: string } {
  // The Record type promises a pair for every string, but looking up an unlisted brand name gives
  // undefined, which is why the next line tests the result.
  const known = KNOWN[brand];
  // Position decides the meaning: the first colour is the pack, the second the print. A new object
  // is built on each call, so a caller that changes it leaves the table as it was.
  if (known) return { pack: known[0], print: known[1] };
  // Only the hue depends on the name, so a brand keeps its colour between calls and restarts with
  // nothing stored. Names whose hashes leave the same remainder share a colour: 725 and 365 would
  // both give hue 5. The result is an "hsl(...)" string, for which isLight returns false.
  const hue = fnv1a(brand) % 360;
  // Saturated and dark enough for white print to read well.
  return { pack: `hsl(${hue}, 62%, 36%)`, print: "#ffffff" };
}

/** Whether print of this colour needs a dark outline to stand out ("#f2f2f2" packs). */
export const isLight = (hex: string): boolean => hex.startsWith("#") && luminance(hex) > 0.75;
