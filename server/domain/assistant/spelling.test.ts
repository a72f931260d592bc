/*
 * Checks which words the speller mends and which it leaves alone, then the edit distance
 * underneath, including swapped neighbours and the early exit.
 */
import { describe, expect, it } from "vitest";
import { boundedDistance, createSpeller } from "./spelling.ts";

describe("mending misspellings against the catalogue's words", () => {
  const speller = createSpeller([
    "onion",
    "onion",
    "tomato",
    "butter",
    "paneer",
    "biscuits",
    "dal",
    "oil",
    "bread",
  ]);

  it.each([
    ["tomatoe", "tomato"],
    ["buttre", "butter"],
    ["panner", "paneer"],
    ["biscits", "biscuits"],
    ["onoin", "onion"],
    ["onions", "onions"],
    ["dal", "dal"],
    ["ol", "ol"],
    ["xyzzyq", "xyzzyq"],
    ["bred", "bread"],
  ])("%s → %s", (word, expected) => expect(speller.correct(word)).toBe(expected));

  // The last row never reaches the table: lengths 5 and 14 differ by more than 2, so the answer is
  // limit + 1 = 3.
  it.each([
    ["kitten", "sitting", 5, 3],
    ["ab", "ba", 2, 1],
    ["abcdef", "abcdef", 0, 0],
    ["short", "muchlongerword", 2, 3],
  ])("distance %s/%s within %i is %i", (a, b, limit, d) => expect(boundedDistance(a, b, limit)).toBe(d));
});
