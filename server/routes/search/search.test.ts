/*
 * Runs the search, suggestion, product and category routes of one app and judges them by their
 * answers. The app, its database and its kept pages are shared by the cases, so a case that
 * changes a row or a repository method puts it back in a `finally` block, and cases that count
 * reads or alter records use listings of their own. Plain cases go through `get`; those about
 * encodings, headers or kept pages inject directly. For list answers the reference is
 * `listedProduct` applied to the whole record from the product route.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  CategoriesAnswer,
  type ListedProduct,
  type ProductRecord,
  SearchAnswer,
} from "../../../core/contract/index.ts";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { listedProduct } from "./list_form.ts";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Parses the answer as JSON whatever its status, so a refusal's `detail` can be read the same way
 * as a result. It drops headers and raw bytes, which compressed answers need.
 */
const get = async (url: string) => {
  const res = await t.app.inject({ method: "GET", url });
  return { status: res.statusCode, body: res.json() };
};

describe("GET /api/v1/search", () => {
  it("finds named products with name matches first and reads pack sizes written together", async () => {
    const { status, body } = await get(
      "/api/v1/search?q=" + encodeURIComponent("amul taaza toned milk 500ml"),
    );
    expect(status).toBe(200);
    expect(body.results[0].title).toBe("Amul Taaza Fresh Toned Milk 500 ml");
    const product = body.results[0];
    expect(product.variations.length).toBeGreaterThan(0);
    for (const row of product.variations) expect(row.mrp).toBeGreaterThanOrEqual(row.price);
    // Array equality also fixes the order: the keys of `buy_links` must come in the order of
    // `platforms`.
    expect(Object.keys(product.buy_links)).toEqual(product.platforms);
    expect(product.quantity_variations).toEqual(["500 ml", "1 L"]);
  });

  it.each([
    "onions",
    "tomatoes",
    "maggi",
    "bread",
    "eggs",
    "Coca-Cola 750ml",
    "Amul Paneer 200g",
    "fortune sunflower 1l",
  ])("finds %s", async (q) => {
    const { body } = await get(`/api/v1/search?q=${encodeURIComponent(q)}`);
    expect(body.results.length).toBeGreaterThan(0);
  });

  it("pages through a subcategory by names with has_more", async () => {
    const first = await get(
      "/api/v1/search?q=&page=1&limit=2&category=Dairy%2C%20Bread%20%26%20Eggs&subcategory=Milk",
    );
    expect(first.body.results).toHaveLength(2);
    expect(first.body.results.every((p: { subcategory: string }) => p.subcategory === "Milk")).toBe(true);
    expect(first.body.has_more).toBe(true);
    const second = await get(
      "/api/v1/search?q=&page=2&limit=2&category=Dairy%2C%20Bread%20%26%20Eggs&subcategory=Milk",
    );
    // The first page holds two rows, so a second page opening with the same id would mean that the
    // page number was ignored.
    expect(second.body.results[0].id).not.toBe(first.body.results[0].id);
    // Page 500 at 24 a page starts after 11,976 rows, past the end of the subcategory. That must
    // give an empty list and not an error.
    const last = await get("/api/v1/search?q=&page=500&limit=24&subcategory=Milk");
    expect(last.body).toMatchObject({ results: [], has_more: false });
  });

  // Texts that carry quotes, operators, column prefixes or wildcards of a query language, other
  // scripts, or 5,000 characters. Each must be taken as plain search text by both the search and
  // the suggestions; an empty list is an acceptable answer.
  it.each([
    '"',
    '"milk',
    "milk*",
    "*",
    "-milk",
    "milk -",
    "(milk",
    "milk)",
    "NEAR(milk bread)",
    "milk NEAR bread",
    "title:milk",
    ":",
    "AND",
    "milk OR",
    "NOT",
    "^milk",
    "🥛🍞",
    "दूध",
    "'; DROP TABLE catalogue_products; --",
    "%_\\",
    "milk ".repeat(1000),
    "x".repeat(5000),
  ])("answers %j with a list, never an error", async (q) => {
    const { status, body } = await get(`/api/v1/search?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect(Array.isArray(body.results)).toBe(true);
    const s = await get(`/api/suggest?q=${encodeURIComponent(q)}&limit=6`);
    expect(s.status).toBe(200);
    expect(Array.isArray(s.body)).toBe(true);
  });

  // The second value is the word expected in the title or brand of the leading results. With null
  // the case checks the paging alone.
  it.each([
    ["milk", "milk"],
    ["dairy", "dairy"],
    ["amul zzzq", null],
  ])("pages of %j join up into the one list, name matches first", async (q, word) => {
    const url = (page: number, limit: number) =>
      `/api/v1/search?q=${encodeURIComponent(q)}&page=${page}&limit=${limit}`;
    // One page of up to 60 serves as the reference order for the pages of 7 below.
    const whole = (await get(url(1, 60))).body as SearchAnswer;
    expect(whole.results.length).toBeGreaterThan(7);
    const paged: number[] = [];
    // Twelve pages of 7 reach 84 rows, enough to cover the 60 of the reference; a shorter list
    // ends the loop through `has_more`.
    for (let page = 1; page <= 12; page += 1) {
      const { body } = await get(url(page, 7));
      paged.push(...(body as SearchAnswer).results.map((p) => Number(p.id)));
      if (!body.has_more) break;
    }
    const ids = whole.results.map((p) => Number(p.id));
    // The pages may run past the reference, up to 84 ids against 60, so only the common front is
    // compared.
    expect(paged.slice(0, ids.length)).toEqual(ids);
    // A product repeated on two pages would make the set smaller than the list.
    expect(new Set(paged).size).toBe(paged.length);
    if (word) {
      // The boundary stands only before the word, so "milk" accepts "Milkshake" but not
      // "Buttermilk".
      const named = whole.results.map((p) => new RegExp(`\\b${word}`, "i").test(`${p.title} ${p.brand}`));
      // Above 0 demands both kinds of result: 0 would mean that no name match leads, and -1 that
      // every result matches by name, leaving no order to check.
      expect(named.indexOf(false)).toBeGreaterThan(0);
      // From the first result without the word onwards no name match may follow, so true, true,
      // false passes and true, false, true fails.
      expect(named.slice(named.indexOf(false))).not.toContain(true);
    }
  });

  it.each(["milk", "", "amul zzzq"])("the answer for %j holds to its contract", async (q) => {
    const { body } = await get(`/api/v1/search?q=${encodeURIComponent(q)}&limit=24`);
    expect(body.results.length).toBeGreaterThan(0);
    expect(Value.Check(SearchAnswer, body)).toBe(true);
  });

  it.each([
    ["br", "/api/v1/search?q=milk&limit=24"],
    ["gzip", "/api/v1/search?q=milk&limit=24"],
    ["br", "/api/v1/search?q=&page=2&limit=5&category=Dairy%2C%20Bread%20%26%20Eggs"],
    ["identity", "/api/v1/search?q=atta&limit=24"],
  ])("sends the %s answer of %s, first made and then kept, as the plain one", async (encoding, url) => {
    const plain = await t.app.inject({ url });
    // The same request goes out twice so that an answer served again after the first is held to
    // the same headers and text.
    for (let i = 0; i < 2; i += 1) {
      const res = await t.app.inject({ url, headers: { "accept-encoding": encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      // `vary` is expected on the identity answer too, so that a cache between client and server
      // keeps the encodings apart.
      expect(res.headers.vary).toBe("Origin, accept-encoding");
      const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }[encoding]!;
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
    }
  });

  it("keeps a page for the next shopper, and makes it afresh for a client that asks for no cached answer", async () => {
    const search = t.app.repos.search;
    // `listingIds` is optional on a search; where it is absent the listing is read through
    // `listingRecords`, so the spy goes on whichever one is in use.
    const reads = search.listingIds ? vi.spyOn(search, "listingIds") : vi.spyOn(search, "listingRecords");
    try {
      const url = "/api/v1/search?q=ghee&limit=24";
      const first = await t.app.inject({ url });
      const kept = await t.app.inject({ url, headers: { "accept-encoding": "identity" } });
      // One read for two requests shows that the second came from the kept page, even though its
      // headers differ.
      expect(reads).toHaveBeenCalledTimes(1);
      const fresh = await t.app.inject({ url, headers: { "cache-control": "no-cache" } });
      // `no-cache` must pass by the kept page and read the listing again, which brings the count
      // to 2.
      expect(reads).toHaveBeenCalledTimes(2);
      expect(kept.body).toBe(first.body);
      expect(fresh.body).toBe(first.body);
    } finally {
      // The spy sits on the repository shared by the whole file, so it has to come off even when
      // an expectation fails.
      reads.mockRestore();
    }
  });

  // The client accepts brotli, yet an answer this small must go out without a `content-encoding`.
  it("sends a short answer as it is", async () => {
    const res = await t.app.inject({ url: "/api/v1/search?q=zzzq", headers: { "accept-encoding": "br" } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toEqual({ results: [], has_more: false, page: 1, limit: 24 });
  });

  it("renders a product seeded without its record as the list form of the product route's", async () => {
    // The least popular product: the last page of the whole listing, which no other case reads.
    const { n } = t.app.db.prepare("SELECT count(*) AS n FROM catalogue_products").get() as { n: number };
    // With a limit of 1 the page number equals the position in the listing, so page n is the row
    // whose `search_rank` is n.
    const last = `/api/v1/search?q=&page=${n}&limit=1`;
    const id = t.app.db.prepare("SELECT id FROM catalogue_products WHERE search_rank = ?").get(n) as {
      id: number;
    };
    const kept = t.app.db.prepare("SELECT record FROM catalogue_products WHERE id = ?").get(id.id) as {
      record: string;
    };
    // With the stored record gone, both routes have to build the product from the rest of the
    // database. The original text was read beforehand, for the comparison and for putting it back.
    t.app.db.prepare("UPDATE catalogue_products SET record = NULL WHERE id = ?").run(id.id);
    try {
      const { body } = await get(last);
      const whole = (await get(`/api/v1/search/product/${id.id}`)).body.product;
      expect(whole).toEqual(JSON.parse(kept.record));
      expect(body.results).toEqual([listedProduct(whole)]);
    } finally {
      // Later cases read the same database, so the record returns even after a failed expectation.
      t.app.db.prepare("UPDATE catalogue_products SET record = ? WHERE id = ?").run(kept.record, id.id);
    }
  });

  it("answers the same page from a search that reads records rather than ids", async () => {
    // For n = 100 the page is 32, which holds rows 94 to 96. The last row, read by the case above,
    // therefore stays outside it.
    const { n } = t.app.db.prepare("SELECT count(*) AS n FROM catalogue_products").get() as { n: number };
    // Products near the end of the listing, which no other case reads.
    const url = `/api/v1/search?q=&page=${Math.floor(n / 3) - 1}&limit=3`;
    const search = t.app.repos.search;
    const ids = search.listingIds;
    // Without `listingIds` the search has to fall back to reading records. The method is put back
    // as soon as the one request is done.
    search.listingIds = undefined;
    let first: { results: ListedProduct[] };
    try {
      first = (await get(url)).body;
    } finally {
      search.listingIds = ids;
    }
    expect(first.results).toHaveLength(3);
    expect((await get(url)).body).toEqual(first);
    for (const listed of first.results) {
      const whole = (await get(`/api/v1/search/product/${listed.id}`)).body.product as ProductRecord;
      expect(listed).toEqual(listedProduct(whole));
    }
  });

  it("lists what a card shows and no store link; the product route has the links", async () => {
    const res = await t.app.inject({ url: "/api/v1/search?q=milk&limit=24" });
    // The pattern runs over the raw text of the answer, so a link or id at any depth would be
    // found.
    expect(res.body).not.toMatch(/https?:|product_link|variation_id|"url"/);
    const [listed] = res.json().results as ListedProduct[];
    const whole = (await get(`/api/v1/search/product/${listed.id}`)).body.product as ProductRecord;
    expect(listed).toEqual(listedProduct(whole));
    expect(listed.variations.map((v) => [v.platform, v.quantity_variation, v.price, v.mrp])).toEqual(
      whole.variations.map((v) => [v.platform, v.quantity_variation, v.price, v.mrp]),
    );
    expect(Object.values(whole.buy_links).every((l) => l.url.startsWith("https://"))).toBe(true);
  });

  it("keeps the row fallbacks of a pack without a label", () => {
    // Only `variations` and `buy_links` are filled because `listedProduct` walks through these
    // two; the other fields are merely copied and may be undefined.
    const record = {
      variations: [
        { platform: "Zepto", quantity_variation: "", weight: "2 pcs", unit: "pcs", price: 5, mrp: 6 },
      ],
      buy_links: {},
    } as unknown as ProductRecord;
    expect(listedProduct(record).variations[0]).toMatchObject({ weight: "2 pcs", unit: "pcs" });
  });

  // Values out of range are refused, not moved to the nearest allowed one.
  it.each(["page=0", "page=x", "limit=0", "limit=1000"])("rejects %s with a detail", async (qs) => {
    const { status, body } = await get(`/api/v1/search?q=milk&${qs}`);
    expect(status).toBe(400);
    expect(typeof body.detail).toBe("string");
  });
});

describe("GET /api/suggest", () => {
  it("offers at most the asked number of keyword objects, those starting with the text first", async () => {
    const { body } = await get("/api/suggest?q=mi&limit=6");
    expect(body.length).toBeGreaterThan(0);
    expect(body.length).toBeLessThanOrEqual(6);
    expect(body[0].label.toLowerCase().startsWith("mi")).toBe(true);
    for (const s of body) {
      // `toEqual` also fails on an extra key with a value, so this fixes the full shape of a
      // suggestion.
      expect(s).toEqual({
        keyword: expect.any(String),
        label: expect.any(String),
        image: expect.any(String),
        category: expect.any(String),
        subcategory: expect.any(String),
        product_count: expect.any(Number),
      });
    }
  });

  it("names the subcategory of a subcategory keyword", async () => {
    const { body } = await get("/api/suggest?q=atta%20%26%20wheat&limit=6");
    expect(body[0]).toMatchObject({ keyword: "Atta & Wheat Flour", subcategory: "Atta & Wheat Flour" });
  });
});

describe("GET /api/v1/search/product/{id}", () => {
  // A well-formed id that no product has gives 404, while text that is no number is refused with
  // 400 as a bad parameter.
  it("answers the product or 404", async () => {
    const found = await get("/api/v1/search/product/1");
    expect(found.body.product.id).toBe(1);
    const missing = await get("/api/v1/search/product/99999999");
    expect(missing.status).toBe(404);
    expect(missing.body.detail).toContain("99999999");
    expect((await get("/api/v1/search/product/abc")).status).toBe(400);
  });
});

describe("GET /api/v1/categories", () => {
  it("answers the category tree", async () => {
    const { body } = await get("/api/v1/categories");
    expect(body.categories).toHaveLength(30);
    expect(body.categories[0].subcategories[0]).toMatchObject({
      name: "Fresh Fruits",
      query: "Fresh Fruits",
    });
    expect(Value.Check(CategoriesAnswer, body)).toBe(true);
    // The contract check above accepts any tree of the right shape; this one demands the built-in
    // tree itself.
    expect(body).toEqual({ categories: BUILT_IN_CATEGORY_TREE });
  });

  // `br;q=0` forbids brotli, so gzip is chosen although br is named first. Undefined stands for a
  // request without the header, or for an answer without an encoding.
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    [undefined, undefined],
    ["identity", undefined],
  ])("Accept-Encoding %j gets the same tree encoded %j, every time", async (accept, encoding) => {
    const headers = accept === undefined ? {} : { "accept-encoding": accept };
    for (let i = 0; i < 2; i += 1) {
      const res = await t.app.inject({ url: "/api/v1/categories", headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(res.headers.vary).toBe("Origin, accept-encoding");
      const raw = res.rawPayload;
      const text =
        encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
      expect(JSON.parse(text.toString("utf8"))).toEqual({ categories: BUILT_IN_CATEGORY_TREE });
    }
  });
});
