/*
 * Sends searches through the HTTP route of one shared test app and looks at the product ranked
 * first, then checks the word expansion directly on the tokeniser.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { SearchAnswer } from "../../core/contract/catalogue.ts";
import { buildTestApp } from "../test_app.ts";
import { searchTokens } from "./search_query.ts";

describe("Hindi grocery words in the search bar", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const search = async (q: string) =>
    (
      await t.app.inject({ method: "GET", url: `/api/v1/search?q=${encodeURIComponent(q)}` })
    ).json<SearchAnswer>().results;

  it.each([
    ["pyaz", /onion/i, "Fresh Vegetables"],
    ["pyaaz", /onion/i, "Fresh Vegetables"],
    ["aloo", /potato/i, "Fresh Vegetables"],
    ["doodh", /milk/i, "Milk"],
    ["atta", /atta/i, "Atta & Wheat Flour"],
    ["Aloo", /potato/i, "Fresh Vegetables"],
  ])("%s finds %s first", async (q, title, subcategory) => {
    // With no results first is undefined, and the optional reads below then fail their matchers.
    const [first] = await search(q);
    expect(first?.title).toMatch(title);
    expect(first?.subcategory).toBe(subcategory);
  });

  it("atta finds flour, never noodles or snacks", async () => {
    const results = await search("atta");
    // An empty answer would pass the subcategory check below, so it is ruled out first.
    expect(results.length).toBeGreaterThan(0);
    expect(results.map((p) => p.subcategory).filter((s) => !/flour/i.test(s))).toEqual([]);
  });

  it("keeps English words and words of other scripts as typed", () => {
    // Two typed words give four tokens: "pyaz" expands to two and "1kg" splits where digits meet
    // letters.
    expect(searchTokens("pyaz 1kg")).toEqual(["onion", "vegetables", "1", "kg"]);
    expect(searchTokens("onion दूध")).toEqual(["onion", "दूध"]);
  });
});
