/**
 * Text hashes and seeded pseudo-random numbers. Generated data and simulated readings depend on
 * them: the same input must give the same numbers on every machine and every run, so these
 * functions never change their output.
 */

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const TWO_TO_32 = 0x100000000;

/**
 * FNV-1a over the UTF-16 code units of a text, as an unsigned 32-bit number. Another offset and
 * multiplier give an independent second hash of the same text.
 */
export function fnv1a(text: string, offset = FNV_OFFSET, prime = FNV_PRIME): number {
  let h = offset;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, prime);
  }
  return h >>> 0;
}

/** A text's hash as a number in [0, 1). */
export function unitHash(text: string): number {
  return fnv1a(text) / TWO_TO_32;
}

/** mulberry32: a small, fast generator of numbers in [0, 1) from a 32-bit seed. */
export function mulberry32(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / TWO_TO_32;
  };
}

/** A generator seeded by a text, so a layout or a record depends on its name alone. */
export function seededRandom(seed: string): () => number {
  return mulberry32(fnv1a(seed));
}

/** A uniformly chosen element of a non-empty list. */
export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}
