/**
 * Ranking catalogue products by the text read off a pack: the brand, the words of the
 * product name and the pack size. Reading is imperfect, so words match within a small edit
 * distance, and a product needs its brand or most of its name read to be offered at all.
 */
import { normalizeQuantityLabel, quantityKey } from "../../../core/catalogue/quantity.ts";

export interface IndexedProduct {
  id: number;
  brand: string[];
  /** The title's words without the brand and the pack size. */
  name: string[];
  /** Pack-size keys of every size the product comes in. */
  sizes: string[];
  popularity: number;
}

export interface PackReading {
  /** The catalogue brand recognised in the text, in lower case; empty when none was. */
  brand: string;
  /** The pack size read, normalised ("500 g"); empty when none was. */
  quantity: string;
  /** Everything read, as one line. */
  text: string;
}

export interface Match {
  id: number;
  score: number;
}

const SIZE_PATTERN =
  /((?:\d+\s*[x×]\s*)?\d+(?:[.,]\d+)?)\s*(kg|kgs|g|gm|gms|grams?|ml|l|ltr|litres?|liters?|pcs|pc|pieces?|units?)\b/gi;

/** Lower-case words of letters and digits. */
export function textWords(text: string): string[] {
  return text.toLowerCase().match(/[a-z0-9]+/g) ?? [];
}

/** The pack sizes written in a text, normalised, in the order they appear. */
export function sizesIn(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(SIZE_PATTERN)) {
    const label = normalizeQuantityLabel(`${m[1].replace(",", ".")} ${m[2]}`);
    if (label) out.push(label);
  }
  return out;
}

/** Edit distance, giving up (returning `limit + 1`) once it must exceed `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      best = Math.min(best, current[j]);
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length];
}

/** How many misread letters a word of this length may have and still count. */
const allowance = (word: string): number => (word.length >= 7 ? 2 : word.length >= 4 ? 1 : 0);

/** Whether `word` was read among `read`, exactly or within its allowance. */
export function wasRead(word: string, read: ReadonlySet<string>): boolean {
  if (read.has(word)) return true;
  const limit = allowance(word);
  if (limit === 0) return false;
  for (const candidate of read) if (editDistance(word, candidate, limit) <= limit) return true;
  return false;
}

const readCount = (words: readonly string[], read: ReadonlySet<string>): number =>
  words.filter((w) => wasRead(w, read)).length;

const share = (words: readonly string[], read: ReadonlySet<string>): number =>
  words.length === 0 ? 0 : readCount(words, read) / words.length;

/** How closely a word was read: 0 exactly, the edit distance within its allowance, or null when not at all. */
function closeness(word: string, words: readonly string[]): { distance: number; at: number } | null {
  const exact = words.indexOf(word);
  if (exact >= 0) return { distance: 0, at: exact };
  const limit = allowance(word);
  let best: { distance: number; at: number } | null = null;
  if (limit === 0) return null;
  words.forEach((candidate, at) => {
    const distance = editDistance(word, candidate, limit);
    if (distance <= limit && (!best || distance < best.distance)) best = { distance, at };
  });
  return best;
}

/**
 * What the pack says, in terms of the catalogue's brands. The brand read in full with the
 * most words wins ("mother dairy" over "mother"); between equals, the one read more exactly,
 * then the one printed first, since a pack puts its brand above the rest.
 */
export function readPack(text: string, brands: ReadonlyArray<readonly string[]>): PackReading {
  const words = textWords(text);
  let brand: readonly string[] = [];
  let bestDistance = Infinity;
  let bestAt = Infinity;
  for (const candidate of brands) {
    if (candidate.length === 0 || candidate.length < brand.length) continue;
    let distance = 0;
    let at = Infinity;
    let readAll = true;
    for (const word of candidate) {
      const close = closeness(word, words);
      if (!close) {
        readAll = false;
        break;
      }
      distance += close.distance;
      at = Math.min(at, close.at);
    }
    if (!readAll) continue;
    const better =
      candidate.length > brand.length ||
      distance < bestDistance ||
      (distance === bestDistance && at < bestAt);
    if (better) [brand, bestDistance, bestAt] = [candidate, distance, at];
  }
  return { brand: brand.join(" "), quantity: sizesIn(text)[0] ?? "", text: text.replace(/\s+/g, " ").trim() };
}

/**
 * The products the reading fits, best first: brand read counts most, then the share of the
 * name's words read (and how many), then the pack size; ties go to the more popular product.
 */
export function rankProducts(
  products: readonly IndexedProduct[],
  reading: PackReading,
  limit: number,
): Match[] {
  const read = new Set(textWords(reading.text));
  if (read.size === 0) return [];
  const size = reading.quantity ? quantityKey(reading.quantity) : "";
  const scored: Array<Match & { popularity: number }> = [];
  for (const product of products) {
    const brand = share(product.brand, read);
    const named = readCount(product.name, read);
    const name = product.name.length === 0 ? 0 : named / product.name.length;
    if (brand < 1 && name < 0.5) continue;
    const sized = size !== "" && product.sizes.includes(size) ? 1 : 0;
    // Each name word read adds a little, so "Salted Butter" beats plain "Butter" for a pack that says both.
    const score = 3 * brand + 2 * name + 0.25 * named + sized;
    scored.push({ id: product.id, score, popularity: product.popularity });
  }
  scored.sort((a, b) => b.score - a.score || b.popularity - a.popularity || a.id - b.id);
  return scored.slice(0, limit).map(({ id, score }) => ({ id, score: Math.round(score * 100) / 100 }));
}

/** A catalogue row as the index keeps it. */
export function indexedProduct(row: {
  id: number;
  title: string;
  brand: string;
  sizes: readonly string[];
  popularity: number;
}): IndexedProduct {
  const brand = textWords(row.brand);
  const sizeWords = new Set(row.sizes.flatMap((s) => textWords(s)));
  const titleWords = textWords(row.title.replace(/\(pack of \d+\)/i, ""));
  const name = titleWords.slice(
    titleWords.slice(0, brand.length).join(" ") === brand.join(" ") ? brand.length : 0,
  );
  return {
    id: row.id,
    brand,
    name: name.filter((w) => !sizeWords.has(w)),
    sizes: row.sizes.map((s) => quantityKey(s)),
    popularity: row.popularity,
  };
}
