/**
 * Everyday Hindi grocery words as shoppers write them in Latin letters, to the catalogue's
 * own words. The table is data (`synonyms.json`); both the catalogue search and the assistant
 * read it through here. A word maps to the words of its category as well where the bare word
 * would also match snacks or noodles ("aloo" is potatoes, not aloo bhujia).
 */
import table from "./synonyms.json" with { type: "json" };

const SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(table as Record<string, string>).map(([word, means]) => [word, means.split(" ")]),
);

/** The catalogue words a lower-case word stands for: itself unless the table knows it. */
export function synonymWords(word: string): readonly string[] {
  return SYNONYMS.get(word) ?? [word];
}

/** Whether the table knows the lower-case word. */
export function isSynonym(word: string): boolean {
  return SYNONYMS.has(word);
}

/** The text with every word the table knows replaced by its catalogue words. */
export function withSynonyms(text: string): string {
  return text.replace(/[\p{L}\p{M}]+/gu, (word) => {
    const means = SYNONYMS.get(word.toLowerCase());
    return means ? means.join(" ") : word;
  });
}
