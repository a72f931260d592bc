/**
 * Lower-case ASCII words of a text: accents folded, everything but letters and digits a
 * separator. Both the index and the queries go through it, so "Bengaluru," and "bengaluru"
 * are one word.
 */
export function foldWords(text: string): string[] {
  return text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim()
    .split(" ")
    .filter(Boolean);
}

export const foldText = (text: string): string => foldWords(text).join(" ");

/**
 * Word-prefix index: every word of every entry's texts points at the entry. A query matches
 * an entry when each query word begins one of the entry's words.
 */
export class PrefixIndex {
  private readonly words: string[];
  private readonly postings: number[][];

  constructor(entries: ReadonlyArray<readonly string[]>) {
    const byWord = new Map<string, Set<number>>();
    entries.forEach((texts, id) => {
      for (const text of texts) {
        for (const word of foldWords(text)) {
          let set = byWord.get(word);
          if (!set) byWord.set(word, (set = new Set()));
          set.add(id);
        }
      }
    });
    this.words = [...byWord.keys()].sort();
    this.postings = this.words.map((word) => [...(byWord.get(word) ?? [])]);
  }

  private lowerBound(prefix: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.words[mid] < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Ids of the entries having a word that begins with `prefix`. */
  withPrefix(prefix: string): Set<number> {
    const ids = new Set<number>();
    for (let i = this.lowerBound(prefix); i < this.words.length; i += 1) {
      if (!this.words[i].startsWith(prefix)) break;
      for (const id of this.postings[i]) ids.add(id);
    }
    return ids;
  }

  /** Ids of the entries matching every query word as a prefix. */
  search(queryWords: readonly string[]): number[] {
    if (queryWords.length === 0) return [];
    const sets = queryWords.map((word) => this.withPrefix(word)).sort((a, b) => a.size - b.size);
    const [smallest, ...rest] = sets as [Set<number>, ...Set<number>[]];
    return [...smallest].filter((id) => rest.every((set) => set.has(id)));
  }
}
