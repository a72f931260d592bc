/**
 * The words the offline recogniser listens for: the catalogue's brands, item names and
 * categories, pack units, numbers, the words shoppers ask with, and everyday Hindi grocery
 * words written in Latin letters. Keeping the search to these words is what makes short
 * shopping requests come out right from a small general-purpose acoustic model.
 */
import { CATEGORY_VOCABULARY, SUBCATEGORY_BRANDS, SUBCATEGORY_ITEMS } from "../catalogue/vocabulary.ts";

/** How requests begin and end, and the words between items. */
const INTROS = [
  "i want to buy",
  "i want",
  "i need",
  "buy",
  "get",
  "order",
  "add",
  "show me",
  "find",
  "search for",
  "compare",
  "please",
  "get me",
];
const MODIFIERS = ["cheapest", "the cheapest", "best", "best deal on", "fresh"];
const UNITS = [
  "kg",
  "ml",
  "litre",
  "litres",
  "grams",
  "gram",
  "pack",
  "packs",
  "packet",
  "packets",
  "dozen",
  "piece",
  "pieces",
  "bottle",
  "bottles",
  "box",
  "pack of",
  "packet of",
];
const QUANTITIES = [
  "a",
  "half",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
  "fifteen",
  "twenty",
  "twenty-five",
  "thirty",
  "fifty",
  "hundred",
  "two hundred",
  "five hundred",
];
/** Everyday names for things, said alone, besides the catalogue's item names. */
const PLAIN_ITEMS = [
  "milk",
  "eggs",
  "egg",
  "bread",
  "butter",
  "onions",
  "onion",
  "tomatoes",
  "tomato",
  "potatoes",
  "potato",
  "rice",
  "sugar",
  "salt",
  "oil",
  "tea",
  "coffee",
  "chips",
  "biscuits",
  "soap",
  "noodles",
  "curd",
  "cheese",
  "flour",
  "apples",
  "bananas",
  "ghee",
  "dal",
  "atta",
];

/** Everyday Hindi grocery words in Latin letters, with their pronunciations. */
const HINDI_WORDS: Record<string, string[]> = {
  aloo: ["AA L UW"],
  pyaaz: ["P Y AA Z"],
  pyaz: ["P Y AA Z"],
  doodh: ["D UW D"],
  chini: ["CH IY N IY"],
  dahi: ["D AH HH IY", "D AH IY"],
  anda: ["AA N D AA", "AH N D AA"],
  chawal: ["CH AA W AH L"],
  namak: ["N AH M AH K"],
  tamatar: ["T AH M AA T ER"],
  paneer: ["P AH N IY R"],
  makhan: ["M AH K AH N"],
  sabzi: ["S AH B Z IY"],
  mirchi: ["M IH R CH IY"],
  adrak: ["AH D R AH K"],
  lehsun: ["L EH S UH N"],
  haldi: ["HH AH L D IY"],
  jeera: ["JH IY R AA"],
  chai: ["CH AY"],
};

/**
 * Pronunciations (CMU phone set) of words the US English dictionary lacks: Hindi grocery
 * words, Indian brands, and unit abbreviations as they are said aloud. A unit is written the
 * way a pack label writes it, so "kg" is what comes out when "kilo" or "kilogram" is said.
 */
export const EXTRA_PRONUNCIATIONS: Record<string, string[]> = {
  ...HINDI_WORDS,
  amul: ["AH M UW L", "AA M UW L"],
  kg: ["K EY JH IY", "K IH L OW", "K IH L AH G R AE M", "K IH L AH G R AE M Z", "K IH L OW Z"],
  ml: ["EH M EH L", "M IH L IY L IY T ER", "M IH L IY L IY T ER Z"],
  litre: ["L IY T ER"],
  litres: ["L IY T ER Z"],
  pcs: ["P IY S IH Z"],
};

/** Number words as digits, the way a request is typed. */
const NUMBER_WORDS: Record<string, string> = {
  one: "1",
  two: "2",
  three: "3",
  four: "4",
  five: "5",
  six: "6",
  seven: "7",
  eight: "8",
  nine: "9",
  ten: "10",
  eleven: "11",
  twelve: "12",
  fifteen: "15",
  twenty: "20",
  "twenty-five": "25",
  thirty: "30",
  fifty: "50",
  hundred: "100",
};

/** The lower-case words of a text: runs of letters, inner apostrophes and hyphens kept. */
export function wordsOf(text: string): string[] {
  return (text.toLowerCase().match(/[a-z]+(?:['-][a-z]+)*/g) ?? []).filter((w) => w.length > 0);
}

export interface GrammarParts {
  brands: string[];
  items: string[];
}

const unique = (phrases: Iterable<string>): string[] =>
  [...new Set([...phrases].map((p) => wordsOf(p).join(" ")).filter(Boolean))].sort();

/** The catalogue's brands and item names, each as lower-case words. */
export function grammarParts(): GrammarParts {
  const brands: string[] = [];
  const items: string[] = [...PLAIN_ITEMS, ...Object.keys(HINDI_WORDS)];
  // The leading brands of each category and the everyday subcategories: a smaller grammar
  // is heard far more reliably than one holding every name in the catalogue.
  for (const vocabulary of Object.values(CATEGORY_VOCABULARY)) brands.push(...vocabulary.brands.slice(0, 3));
  for (const list of Object.values(SUBCATEGORY_BRANDS)) brands.push(...list);
  for (const list of Object.values(SUBCATEGORY_ITEMS)) items.push(...list);
  return { brands: unique(brands), items: unique(items) };
}

/** Every word the grammar uses. */
export function grammarWords(parts: GrammarParts): string[] {
  const words = new Set<string>();
  for (const phrase of [
    ...INTROS,
    ...MODIFIERS,
    ...UNITS,
    ...QUANTITIES,
    ...parts.brands,
    ...parts.items,
    "and",
    "of",
    "near me",
  ]) {
    for (const word of wordsOf(phrase)) words.add(word);
  }
  return [...words].sort();
}

/**
 * The recogniser's dictionary lines for the words it can say: the general dictionary's
 * pronunciations where it has the word, ours where we have one; other words are left out.
 */
export function dictionaryLines(words: readonly string[], general: ReadonlyMap<string, string[]>): string[] {
  const lines: string[] = [];
  for (const word of words) {
    const phones = EXTRA_PRONUNCIATIONS[word] ?? general.get(word);
    if (!phones) continue;
    phones.forEach((p, i) => lines.push(i === 0 ? `${word} ${p}` : `${word}(${i + 1}) ${p}`));
  }
  return lines;
}

/** Reads a CMU-style dictionary (word, optional "(n)", phones) into word → pronunciations. */
export function parseDictionary(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const line of text.split("\n")) {
    const match = /^([^\s(]+)(?:\(\d+\))?\s+(.+?)\s*(?:#.*)?$/.exec(line);
    if (!match) continue;
    const list = out.get(match[1]);
    if (list) list.push(match[2]);
    else out.set(match[1], [match[2]]);
  }
  return out;
}

const alternatives = (phrases: readonly string[]): string =>
  phrases.length === 0 ? "<VOID>" : phrases.join(" | ");

/**
 * A JSGF grammar of shopping requests: an optional opening, then items joined by "and",
 * each an optional quantity and unit, an optional brand and a thing; phrases holding a word
 * the dictionary cannot say are left out.
 */
export function grammarOf(parts: GrammarParts, sayable: ReadonlySet<string>): string {
  const keep = (phrases: readonly string[]) => phrases.filter((p) => wordsOf(p).every((w) => sayable.has(w)));
  return [
    "#JSGF V1.0;",
    "grammar shopping;",
    `<intro> = ${alternatives(keep(INTROS))};`,
    `<modifier> = ${alternatives(keep(MODIFIERS))};`,
    `<quantity> = ${alternatives(keep(QUANTITIES))};`,
    `<unit> = ${alternatives(keep(UNITS))};`,
    `<brand> = ${alternatives(keep(parts.brands))};`,
    `<thing> = ${alternatives(keep(parts.items))};`,
    "<item> = [<quantity>] [<unit>] [<brand>] <thing>;",
    "public <request> = [<intro>] [<modifier>] <item> (and <item>)* [near me];",
    "",
  ].join("\n");
}

/** The recogniser's words as a request is typed: numbers as digits. */
export function transcriptText(words: readonly string[]): string {
  return words.map((w) => NUMBER_WORDS[w] ?? w).join(" ");
}
