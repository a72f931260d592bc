/**
 * Pack-size texts as the stores write them ("500gm", "Pack of 1, 500 g", "250/500 g") brought
 * to one display form, plus the keys and the order the price matrix and the live-price merge
 * rely on to see that two rows are the same pack. Every operation is pure and never throws.
 */

const KILOGRAM_WORDS = new Set(["kg", "kgs", "kilogram", "kilograms", "kilo", "kilos"]);
const GRAM_WORDS = new Set(["g", "gm", "gms", "gram", "grams"]);
const MILLILITRE_WORDS = new Set(["ml", "mls", "millilitre", "millilitres", "milliliter", "milliliters"]);
const LITRE_WORDS = new Set(["l", "ltr", "ltrs", "litre", "litres", "liter", "liters"]);
const COUNT_WORDS = new Set(
  "u unit units pc pcs piece pieces pair pairs no nos count counts item items each".split(" "),
);
const OTHER_UNITS = new Set(
  (
    "tab tabs tablet tablets capsule capsules cap caps softgel softgels sachet sachets strip strips " +
    "sheet sheets wipe wipes roll rolls bag bags bar bars stick sticks cup cups can cans tube tubes " +
    "jar jars bottle bottles packet packets pouch pouches tin tins box boxes set sets combo combos " +
    "dozen mm cm m inch inches ft gb tb mb w watt watts kw kwh ah mah v volt volts kva ton tons star " +
    "stars ply seater seaters door doors burner burners blade blades litre n95 kn95"
  ).split(" "),
);
const TRAILING_FORM_WORDS = new Set(
  (
    "powder syrup cream soap oil liquid gel lotion paste spray serum shampoo conditioner balm butter " +
    "juice drink water milk sauce pickle jam honey atta flour rice dal sugar salt tea coffee biscuit " +
    "biscuits cookies namkeen mix granules flakes refill pack packet pouch bottle jar tin can tube box " +
    "bar sachet combo value family"
  ).split(" "),
);
const SINGLE_PIECE_WORDS = new Set(
  (
    "pc pcs piece pieces pair pairs pack packs unit units u set sets combo combos box boxes no nos " +
    "item items each count counts packet packets"
  ).split(" "),
);
const PACK_WRAPPER = "(?:pack|packet|pouch|pc|pcs|piece|set|combo|box|unit|pkt|pair|bottle|jar|tin|can)s?";

/** Units of the mass, volume and count families with their factor to the family's base unit. */
const FAMILY_OF_UNIT: Record<string, { family: string; factor: number }> = {
  g: { family: "mass", factor: 1 },
  kg: { family: "mass", factor: 1000 },
  ml: { family: "volume", factor: 1 },
  ltr: { family: "volume", factor: 1000 },
  pc: { family: "count", factor: 1 },
  pcs: { family: "count", factor: 1 },
};

export interface QuantityMagnitude {
  /** "mass", "volume", "count", or the unit word itself for any other unit. */
  family: string;
  /** Size in the family's base unit (g, ml, pieces). */
  magnitude: number;
}

interface Converted {
  value: number;
  unit: string;
}

interface QuantityToken {
  start: number;
  end: number;
  value: number;
  word: string;
}

const TOKEN_PATTERN = /(\d+(?:\.\d+)?)\s*([A-Za-z]+)(?![A-Za-z0-9_])/g;

/**
 * Quantity tokens of a text, in order. A number glued to a letter, digit, underscore or point
 * before it ("B12g", "x2.5kg") is part of a word, and the scan moves on behind it so no shorter
 * token is cut out of the same run.
 */
function quantityTokens(text: string): QuantityToken[] {
  const tokens: QuantityToken[] = [];
  TOKEN_PATTERN.lastIndex = 0;
  for (let m = TOKEN_PATTERN.exec(text); m; m = TOKEN_PATTERN.exec(text)) {
    const before = m.index > 0 ? text[m.index - 1] : "";
    if (before && /[A-Za-z0-9_.]/.test(before)) continue;
    tokens.push({ start: m.index, end: m.index + m[0].length, value: Number(m[1]), word: m[2] });
  }
  return tokens;
}

/** A number and a unit word to the canonical number and unit, or null for a word we do not know. */
export function convertQuantityUnit(value: number, unitWord: string): Converted | null {
  const word = unitWord.toLowerCase();
  if (KILOGRAM_WORDS.has(word)) return value < 1 ? { value: value * 1000, unit: "g" } : { value, unit: "kg" };
  if (GRAM_WORDS.has(word)) return value >= 1000 ? { value: value / 1000, unit: "kg" } : { value, unit: "g" };
  if (LITRE_WORDS.has(word)) return value < 1 ? { value: value * 1000, unit: "ml" } : { value, unit: "ltr" };
  if (MILLILITRE_WORDS.has(word)) {
    return value >= 1000 ? { value: value / 1000, unit: "ltr" } : { value, unit: "ml" };
  }
  if (COUNT_WORDS.has(word)) return { value, unit: value === 1 ? "pc" : "pcs" };
  if (OTHER_UNITS.has(word)) return { value, unit: word };
  return null;
}

/** Three decimals at most, trailing zeros dropped: 1.5, 1.25, 333. */
function roundQuantity(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function formatNumber(value: number): string {
  return String(roundQuantity(value));
}

function convertedToken(token: QuantityToken): Converted | null {
  return convertQuantityUnit(token.value, token.word);
}

/** True when at least one quantity token of the text converts to a known unit. */
export function hasMeasurableQuantity(text: unknown): boolean {
  if (typeof text !== "string") return false;
  return quantityTokens(text).some((token) => convertedToken(token) !== null);
}

const EDGE_PUNCTUATION = /^[\s.,\-–—;:]+|[\s.,\-–—;:]+$/g;

function trimEdgePunctuation(text: string): string {
  return text.replace(EDGE_PUNCTUATION, "");
}

/** Parentheses that open and close in order; "500 g) (pack" only has equal counts. */
function balancedParentheses(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (char === "(") depth += 1;
    else if (char === ")" && --depth < 0) return false;
  }
  return depth === 0;
}

/** "(500 g)" and "[{500 g}]" to "500 g", unless unwrapping would leave parentheses unbalanced. */
export function stripWrappingBrackets(text: string): string {
  let current = text;
  while (current.length > 2 && /^[([{]/.test(current) && /[)\]}]$/.test(current)) {
    const inside = current.slice(1, -1).trim();
    if (!balancedParentheses(inside)) break;
    current = inside;
  }
  return current;
}

const PACK_WRAPPER_COUNTED = new RegExp(`^\\d+\\s?${PACK_WRAPPER}\\s?\\(([^()]*)\\)$`, "i");
const PACK_OF_WRAPPER = /^pack\s+of\s+\d+[\s,]*\(([^()]*)\)$/i;

function unwrapPack(text: string): string {
  const m = PACK_WRAPPER_COUNTED.exec(text) ?? PACK_OF_WRAPPER.exec(text);
  if (!m) return text;
  const inside = m[1].trim();
  return hasMeasurableQuantity(inside) ? inside : text;
}

function pickCommaPiece(text: string): string {
  if (!text.includes(",")) return text;
  const pieces = text
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean);
  return pieces.find((p) => hasMeasurableQuantity(p)) ?? text;
}

function joinPlus(text: string): string {
  if (!text.includes("+")) return text;
  const pieces = text
    .split("+")
    .map((p) => p.trim())
    .filter(Boolean);
  if (pieces.length < 2) return text;
  const first = pieces[0].toLowerCase();
  if (pieces.every((p) => p.toLowerCase() === first)) return `${pieces.length} x ${pieces[0]}`;
  return pieces.join(" + ");
}

/** "250/500 g" and "1 to 2 kg": every alternative with its unit, smallest first, joined by "or". */
function joinAlternatives(text: string): string {
  let pieces = text
    .split(/\s+(?:or|to)\s+|\s*\/\s*/i)
    .map((p) => p.trim())
    .filter(Boolean);
  if (pieces.length < 2) return text;
  const lastToken = quantityTokens(pieces[pieces.length - 1])[0];
  if (lastToken && convertedToken(lastToken)) {
    pieces = pieces.map((p) => (/^\d+(?:\.\d+)?$/.test(p) ? `${p} ${lastToken.word}` : p));
  }
  if (!pieces.every((p) => hasMeasurableQuantity(p))) return text;
  const sized = pieces.map((p) => ({ p, size: quantityMagnitude(p)?.magnitude ?? 0 }));
  sized.sort((a, b) => a.size - b.size);
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const { p } of sized) {
    const lower = p.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    kept.push(p);
  }
  return kept.join(" or ");
}

const MULTIPLIER_FIRST = /^(\d+)\s*[xX*×]\s*(.+)$/;
const MULTIPLIER_LAST = /^(.+?)\s*[xX*×]\s*(\d+)$/;

function applyMultiplier(text: string): string {
  const lead = MULTIPLIER_FIRST.exec(text);
  if (lead && hasMeasurableQuantity(lead[2].trim())) return `${Number(lead[1])} x ${lead[2].trim()}`;
  const trail = MULTIPLIER_LAST.exec(text);
  if (trail && hasMeasurableQuantity(trail[1].trim())) return `${Number(trail[2])} x ${trail[1].trim()}`;
  return text;
}

function convertInPlace(text: string): string {
  let out = "";
  let at = 0;
  for (const token of quantityTokens(text)) {
    const converted = convertedToken(token);
    if (!converted) continue;
    out += `${text.slice(at, token.start)}${formatNumber(converted.value)} ${converted.unit}`;
    at = token.end;
  }
  return out + text.slice(at);
}

const TRAILING_FORM = /^(.*\d\s*(?:g|kg|ml|ltr))\s+([A-Za-z]+)$/;

function dropTrailingFormWord(text: string): string {
  const m = TRAILING_FORM.exec(text);
  return m && TRAILING_FORM_WORDS.has(m[2].toLowerCase()) ? m[1] : text;
}

function singlePiece(text: string): string {
  const m = /^1\s?([A-Za-z]+)\.?$/.exec(text.trim());
  return m && SINGLE_PIECE_WORDS.has(m[1].toLowerCase()) ? "1 pc" : text;
}

/**
 * Raw pack-size text to its display form.
 *
 * @example normalizeQuantityLabel("Pack of 1, 500gm") // "500 g"
 * @example normalizeQuantityLabel("250/500 g") // "250 g or 500 g"
 */
export function normalizeQuantityLabel(raw: unknown): string {
  if (typeof raw !== "string") return "";
  let text = raw.replace(/\s+/g, " ").trim();
  if (!text) return "";
  // Phone listings say "5G" for the network, which is no 5-gram pack.
  if (/^[2-6]\s?G$/.test(text)) return text.replace(/\s/g, "").toUpperCase();
  text = trimEdgePunctuation(text);
  text = stripWrappingBrackets(text);
  text = text.replace(/^pack\s+of\s+1\s*,\s*/i, "");
  text = unwrapPack(text);
  text = stripWrappingBrackets(text);
  text = pickCommaPiece(text);
  const packCount = /^pack\s*of\s*(\d+)$/i.exec(text);
  if (packCount) return `Pack of ${Number(packCount[1])}`;
  text = joinPlus(text);
  text = joinAlternatives(text);
  text = applyMultiplier(text);
  text = convertInPlace(text);
  text = dropTrailingFormWord(text);
  text = singlePiece(text);
  return trimEdgePunctuation(text.replace(/\s+/g, " "));
}

/**
 * The comparison key of a pack-size text: two labels name the same pack when their keys match.
 *
 * @example quantityKey("500 g (Pack)") // "500 g pack"
 */
export function quantityKey(raw: unknown): string {
  return normalizeQuantityLabel(raw)
    .toLowerCase()
    .replace(/[^a-z0-9.+/ ]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Family and size in base units; "2 x 500 g" and "1 kg" are both (mass, 1000).
 */
export function quantityMagnitude(raw: unknown): QuantityMagnitude | undefined {
  if (typeof raw !== "string") return undefined;
  const text = normalizeQuantityLabel(raw);
  const multiplied = /^(\d+)\s*[xX]\s*(.+)$/.exec(text);
  const multiplier = multiplied ? Number(multiplied[1]) : 1;
  const rest = multiplied ? multiplied[2] : text;
  for (const token of quantityTokens(rest)) {
    const converted = convertedToken(token);
    if (!converted) continue;
    const known = FAMILY_OF_UNIT[converted.unit];
    const family = known?.family ?? converted.unit;
    const factor = known?.factor ?? 1;
    return { family, magnitude: roundQuantity(converted.value) * factor * multiplier };
  }
  const packOf = /^pack\s*of\s*(\d+)$/i.exec(text);
  if (packOf) return { family: "count", magnitude: Number(packOf[1]) };
  return undefined;
}

const collator = new Intl.Collator("en-IN", { sensitivity: "base" });

/** Pack-size column order: sized labels by family then size, unsized labels ("Standard") last. */
export function compareQuantityLabels(a: string, b: string): number {
  const ma = quantityMagnitude(a);
  const mb = quantityMagnitude(b);
  if (ma && mb) {
    if (ma.family !== mb.family) return collator.compare(ma.family, mb.family);
    if (ma.magnitude !== mb.magnitude) return ma.magnitude - mb.magnitude;
    return collator.compare(a, b);
  }
  if (ma) return -1;
  if (mb) return 1;
  return collator.compare(a, b);
}

type RowLike = Record<string, unknown>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The ids a variation row may carry, as text, in look-up order (a numeric 0 counts). */
export function variationIds(row: RowLike | null | undefined): string[] {
  if (!row) return [];
  const ids: string[] = [];
  for (const field of ["platform_variation_id", "variation_id", "product_id"]) {
    const value = row[field];
    if (present(value) && String(value) !== "") ids.push(String(value));
  }
  return ids;
}

/** Identity of a variation row: its first id, else its pack key, else its link. */
export function variationRowKey(row: RowLike | null | undefined): string {
  if (!row) return "row:standard";
  const ids = variationIds(row);
  if (ids.length > 0) return `id:${ids[0]}`;
  const labelField = ["quantity_variation", "label", "unit"].find((f) => present(row[f]));
  if (labelField) {
    const key = quantityKey(row[labelField]);
    if (key) return `label:${key}`;
  }
  const linkField = ["product_link", "url"].find((f) => present(row[f]));
  if (linkField) return `url:${String(row[linkField])}`;
  return "row:standard";
}
