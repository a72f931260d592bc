/*
 * Checks, without a database, how typed text is cut into search words and how those words become
 * quoted prefix queries.
 */
import { describe, expect, it } from "vitest";
import { allWordsQuery, anyWordQuery, searchTokens } from "./search_query.ts";

describe("FTS query building", () => {
  it.each([
    ["Amul  Butter 500g", ["amul", "butter", "500", "g"]],
    ['"milk" NEAR(bread) -eggs*', ["milk", "near", "bread", "eggs"]],
    ["🥛 :", []],
    ["Café दूध", ["café", "दूध"]],
  ])("%j → %j", (text, tokens) => expect(searchTokens(text)).toEqual(tokens));

  it("quotes each word as a prefix term and caps long input", () => {
    expect(allWordsQuery(["near", "milk"])).toBe('"near"* "milk"*');
    expect(anyWordQuery(["a", "b"])).toBe('"a"* OR "b"*');
    expect(allWordsQuery([])).toBeNull();
    // The first 400 characters still hold 80 words, so the result shows the cap of 12.
    expect(searchTokens("milk ".repeat(1000))).toHaveLength(12);
  });
});
