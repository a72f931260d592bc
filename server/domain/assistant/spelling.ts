/**
 * Misspellings mended against the catalogue's own words: a word the catalogue does not know
 * becomes the closest word it does know, within a small edit distance that grows with the
 * word's length (none below four letters, so "dal" never turns into "daal" or "oil").
 */

/** Edits allowed for a word of this length. */
export function editBudget(length: number): number {
  if (length < 4) return 0;
  return length < 7 ? 1 : 2;
}

/**
 * Optimal string alignment distance (a swap of two neighbours counts as one edit), giving up
 * with `limit + 1` as soon as the distance must exceed `limit`.
 */
export function boundedDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, before[j - 2] + 1);
      current.push(d);
      rowBest = Math.min(rowBest, d);
    }
    if (rowBest > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length];
}

export interface Speller {
  /** The word itself when known or too far from every known word, else the closest known word. */
  correct(word: string): string;
}

/** A speller over the catalogue's words; the more often a word occurs, the earlier it wins a tie. */
export function createSpeller(words: Iterable<string>): Speller {
  const counts = new Map<string, number>();
  for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1);
  const known = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([w]) => w);
  const memo = new Map<string, string>();
  return {
    correct(word) {
      if (counts.has(word)) return word;
      // A plural of a known word is no misspelling; the search index folds plurals itself.
      const singular = word.replace(/(?:es|s)$/, "");
      if (singular !== word && (counts.has(singular) || counts.has(word.slice(0, -1)))) return word;
      const cached = memo.get(word);
      if (cached !== undefined) return cached;
      const budget = editBudget(word.length);
      let best = word;
      let bestDistance = budget + 1;
      for (const candidate of budget === 0 ? [] : known) {
        const d = boundedDistance(word, candidate, bestDistance - 1);
        if (d < bestDistance) {
          best = candidate;
          bestDistance = d;
          if (d === 1) break;
        }
      }
      if (memo.size > 5000) memo.clear();
      memo.set(word, best);
      return best;
    },
  };
}

/** The catalogue words of a text: lower-case letter runs of three letters or more. */
export function catalogueWords(text: string): string[] {
  return text.toLowerCase().match(/\p{L}{3,}/gu) ?? [];
}
