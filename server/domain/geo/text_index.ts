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

  /** Over a list of entries (each its texts, its id its position), or a builder's parts. */
  constructor(source: ReadonlyArray<readonly string[]> | Pick<PrefixIndexBuilder, "parts">) {
    let builder: Pick<PrefixIndexBuilder, "parts">;
    if (!Array.isArray(source)) builder = source as Pick<PrefixIndexBuilder, "parts">;
    else {
      const collecting = new PrefixIndexBuilder();
      source.forEach((texts: readonly string[], id) => collecting.add(id, texts));
      builder = collecting;
    }
    const { words, postings } = builder.parts();
    this.words = words;
    this.postings = postings;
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

/** Collects the entries of a prefix index a few at a time, so a big one can be built in steps. */
export class PrefixIndexBuilder {
  private readonly byWord = new Map<string, Set<number>>();

  add(id: number, texts: readonly string[]): void {
    for (const text of texts) {
      for (const word of foldWords(text)) {
        let set = this.byWord.get(word);
        if (!set) this.byWord.set(word, (set = new Set()));
        set.add(id);
      }
    }
  }

  /** The sorted words and, for each, the ids of the entries holding it. */
  parts(): { words: string[]; postings: number[][] } {
    const words = [...this.byWord.keys()].sort();
    return { words, postings: words.map((word) => [...(this.byWord.get(word) ?? [])]) };
  }

  /** The index, made in steps of `size` words with a pause (`yield`) between two. */
  *steps(size: number): Generator<void, PrefixIndex> {
    const words = [...this.byWord.keys()].sort();
    const postings: number[][] = [];
    for (let i = 0; i < words.length; i += 1) {
      if (i % size === size - 1) yield;
      postings.push([...(this.byWord.get(words[i]) ?? [])]);
    }
    return new PrefixIndex({ parts: () => ({ words, postings }) });
  }
}
