/*
 * Checks the query-building helpers as pure functions on fixed strings and numbers, then runs
 * whole listing pages against PostgreSQL when the tests use it. The page tests compare searches
 * that walk very few ranks with one whose walk is meant to cover the catalogue. A plugin on the
 * shared client notes which way each statement read, so equal pages also prove that the different
 * paths were taken.
 */
import type { KyselyPlugin, RootOperationNode } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPgKysely, type Sql } from "../db/kysely.ts";
import { buildTestApp, onPostgres, type TestApp } from "../test_app.ts";
import type { ListingQuery } from "./search.ts";
import {
  anyWord,
  createPgSearch,
  everyWord,
  pastPrefix,
  walkOn,
  withWholeLexemes,
  wordQuery,
} from "./search_pg.ts";

describe("a word's text-search query", () => {
  // "happy" and "happi" part at the fifth letter, so neither prefix covers the other and both
  // stay. The last row is not a single prefix lexeme, so its forms are joined without comparing
  // them.
  it.each([
    ["'milk':*", "'milk':*", "'milk':*"],
    ["'biscuits':*", "'biscuit':*", "'biscuit':*"],
    ["'tea':*", "'teas':*", "'tea':*"],
    ["'happy':*", "'happi':*", "'happy':* | 'happi':*"],
    ["'the':*", "", "'the':*"],
    ["", "", ""],
    ["'a':* & 'b':*", "'a':*", "'a':* & 'b':* | 'a':*"],
  ])("of %s and %s is %s", (asWritten, stemmed, query) => {
    expect(wordQuery(asWritten, stemmed)).toBe(query);
  });

  it("leaves out words without a lexeme", () => {
    expect(everyWord(["'a':*", "", "'b':* | 'c':*"])).toBe("( 'a':* ) & ( 'b':* | 'c':* )");
    expect(anyWord(["", "'a':*"])).toBe("( 'a':* )");
    expect(everyWord(["", ""])).toBe("");
  });
});

describe("prefixes as whole lexemes", () => {
  // The last code point is raised by one. U+10FFFF has no successor, hence null, and U+D7FF skips
  // the surrogates to U+E000.
  it.each([
    ["butter", "buttes"],
    ["zz", "z{"],
    ["दूध", "दून"],
    ["a\u{10fffe}", "a\u{10ffff}"],
    ["a\u{10ffff}", null],
    ["\ud7ff", "\ue000"],
  ])("every text that begins with %j comes before %j", (prefix, past) => {
    expect(pastPrefix(prefix)).toBe(past);
  });

  it("writes out the prefixes it has lexemes for and keeps the others", () => {
    // An empty list ("amul") and a missing entry ("ghee") both leave the prefix as it was. Keys
    // hold plain text, so the doubled quote is undone before the lookup.
    const lexemes = new Map([
      ["butter", ["butter", "buttermilk"]],
      ["o'", ["o'neil"]],
      ["amul", []],
    ]);
    expect(withWholeLexemes("( 'amul':* ) & ( 'butter':* | 'o''':* ) & ( 'ghee':* )", lexemes)).toBe(
      "( 'amul':* ) & ( ( 'butter' | 'buttermilk' ) | ( 'o''neil' ) ) & ( 'ghee':* )",
    );
  });
});

describe("walking on or collecting the matches", () => {
  // With 8 found and 17 wanted, walking costs 17 * 2000 / 8 = 4250 and collecting 3 * 8 * 998000 /
  // 2000 = 11976, so it walks on.
  it.each([
    [{ found: 0, wanted: 25, sample: 2000, size: 1_000_000 }, false],
    [{ found: 1, wanted: 24, sample: 2000, size: 1_000_000 }, false],
    [{ found: 8, wanted: 17, sample: 2000, size: 1_000_000 }, true],
    [{ found: 14, wanted: 11, sample: 2000, size: 1_000_000 }, true],
    [{ found: 1, wanted: 24, sample: 2000, size: 10_000 }, false],
    [{ found: 20, wanted: 5, sample: 2000, size: 2_100 }, false],
  ])("after %o walks on: %s", (at, walk) => {
    expect(walkOn(at)).toBe(walk);
  });
});

/** Records whether a statement collected matches to sort them rather than walking the ranks. */
function readings(seen: Set<string>): KyselyPlugin {
  return {
    transformQuery({ node }: { node: RootOperationNode }) {
      const text = JSON.stringify(node);
      if (text.includes("search_rank > ")) seen.add(text.includes("search_rank + 0") ? "collect" : "walk on");
      // A collecting statement that still carries a prefix, such as the place tier's NOT
      // condition, does not count here.
      if (text.includes("search_rank + 0") && !text.includes(":*")) seen.add("whole lexemes");
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  };
}

describe.skipIf(!onPostgres)("PostgreSQL listing pages read in two steps", () => {
  let t: TestApp;
  let db: Sql;
  beforeAll(async () => {
    t = await buildTestApp();
    db = createPgKysely(t.databaseUrl, 2);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const queries: Array<Omit<ListingQuery, "offset" | "limit">> = [
    { q: "milk" },
    { q: "tomato" },
    { q: "biscuits" },
    { q: "pa" },
    { q: "atta" },
    { q: "amul butter" },
    { q: "dairy" },
    { q: "amul zzzq" },
    { q: "milk", category: "Dairy, Bread & Eggs" },
    { q: "s" },
    { q: "b milk" },
  ];
  const pages = [
    [0, 24],
    [7, 7],
    [30, 10],
    [100, 25],
  ] as const;

  it("answer every page as one walk along the popularity order does, whichever way they read on", async () => {
    const whole = createPgSearch(db, { walkSample: 1_000_000 });
    const seen = new Set<string>();
    const counted = db.withPlugin(readings(seen));
    let listed = 0;
    // Each sample gets a new search, because remembered plans hold counts for one sample size.
    for (const walkSample of [1, 3, 40]) {
      const search = createPgSearch(counted, { walkSample });
      for (const place of queries) {
        for (const [offset, limit] of pages) {
          const query = { ...place, offset, limit };
          const expected = await whole.listingIds!(query);
          expect(await search.listingIds!(query), JSON.stringify({ walkSample, ...query })).toEqual(expected);
          listed += expected.ids.length;
        }
      }
    }
    // Keeps the comparison from passing on empty pages alone.
    expect(listed).toBeGreaterThan(300);
    expect([...seen].sort()).toEqual(["collect", "walk on", "whole lexemes"]);
  });

  it("sends the same page as records and as ids", async () => {
    const search = createPgSearch(db, { walkSample: 3 });
    const query = { q: "amul butter", offset: 5, limit: 10 };
    const records = await search.listingRecords(query);
    // The plan key leaves out the columns, so this second call reads by the plan the first one
    // remembered.
    expect(records.rows.map((r) => r.id)).toEqual((await search.listingIds!(query)).ids);
    expect(records.rows.every((r) => typeof r.record === "string")).toBe(true);
  });
});
