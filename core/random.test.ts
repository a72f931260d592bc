/*
 * Pins the exact results of the text hash and of the generators built on it, because data
 * generated from them changes as soon as one number does. The hash is checked first, then its
 * scaling to a fraction, then the seeded sequences, and last the choice of a list element from a
 * draw.
 */
import { describe, expect, it } from "vitest";
import { fnv1a, mulberry32, pick, seededRandom, unitHash } from "./random.ts";

describe("fnv1a", () => {
  // Published FNV-1a 32-bit test vectors.
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("fnv1a(%j) is the published value", (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });

  it("gives an independent hash for another offset and multiplier", () => {
    expect(fnv1a("cart", 0x01000193, 0x5bd1e995)).not.toBe(fnv1a("cart"));
    expect(fnv1a("cart", 0x01000193, 0x5bd1e995)).toBe(fnv1a("cart", 0x01000193, 0x5bd1e995));
  });

  it("hashes UTF-16 code units, so a text outside the basic plane is stable too", () => {
    // The cart sign is a surrogate pair, so the hash loop runs twice; the next check fails if the
    // second unit is left out.
    expect(fnv1a("🛒")).toBe(fnv1a("\ud83d\uded2"));
    expect(fnv1a("🛒")).not.toBe(fnv1a("\ud83d"));
  });
});

describe("unitHash", () => {
  it.each(["", "a", "https://blinkit.com/s/?q=Atta|store-1|42|read", "\uffff".repeat(40)])(
    "puts %j in [0, 1)",
    (text) => {
      const u = unitHash(text);
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThan(1);
      // The largest hash is 2 ** 32 - 1, so the quotient stays below 1.
      expect(u).toBe(fnv1a(text) / 2 ** 32);
    },
  );
});

describe("seeded generators", () => {
  it("give the same numbers for the same seed and different ones for another", () => {
    const a = seededRandom("Mumbai");
    const b = seededRandom("Mumbai");
    const c = seededRandom("Pune");
    const first = Array.from({ length: 5 }, () => a());
    expect(Array.from({ length: 5 }, () => b())).toEqual(first);
    expect(Array.from({ length: 5 }, () => c())).not.toEqual(first);
  });

  it("never change their output: generated data depends on it", () => {
    const r = mulberry32(1);
    expect([r(), r(), r()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(seededRandom("")()).toBe(mulberry32(0x811c9dc5)());
  });

  it("treat seeds beyond 32 bits and negative seeds as their low 32 bits", () => {
    // The seed is cut with `| 0`: 2 ** 32 + 7 becomes 7, and both -1 and 0xffffffff become -1.
    expect(mulberry32(2 ** 32 + 7)()).toBe(mulberry32(7)());
    expect(mulberry32(-1)()).toBe(mulberry32(0xffffffff)());
  });

  it("stay in [0, 1) over many draws", () => {
    const r = seededRandom("range");
    for (let i = 0; i < 10_000; i += 1) {
      const x = r();
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});

describe("pick", () => {
  it.each([
    [0, "a"],
    [0.999999, "c"],
    [0.5, "b"],
  ])("a draw of %d picks %s", (draw, expected) => {
    // The index is the draw times 3, rounded down: 0.5 gives 1.5 and so "b", 0.999999 gives
    // 2.999997 and so "c".
    expect(pick(() => draw, ["a", "b", "c"])).toBe(expected);
  });
});
