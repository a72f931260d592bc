/*
 * Checks how the catalogue client builds the listing address, decides whether another page may
 * exist, and turns good, refused and broken answers into values instead of rejections. No network
 * is needed: the tests that fetch put a stub in place of the global `fetch`, and a hook removes it
 * after each test. Within one test a later stub replaces the earlier one, so each expectation
 * depends on the stub set just before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchListing, fetchSuggestions, hasMorePages, listingUrl } from "./catalogue.ts";

afterEach(() => vi.unstubAllGlobals());

describe("listing request", () => {
  it("sends the trimmed query, page and limit, then the names that are given", () => {
    const url = new URL(
      listingUrl({ query: "  milk ", page: 2, category: "Dairy, Bread & Eggs", subcategory: "Milk" }),
    );
    expect(url.pathname).toBe("/api/v1/search");
    // Spreading the parameters compares names, order and decoded values at once. An unencoded "&"
    // in the category would end its value early and add a stray pair.
    expect([...url.searchParams]).toEqual([
      ["q", "milk"],
      ["page", "2"],
      ["limit", "24"],
      ["category", "Dairy, Bread & Eggs"],
      ["subcategory", "Milk"],
    ]);
    expect(listingUrl({ query: "", page: 1 })).toMatch(/\/api\/v1\/search\?q=&page=1&limit=24$/);
  });

  // A boolean flag wins over the count, so true with 0 results still promises more. A null or
  // missing flag falls back to comparing the count with the page size: 24 is a full page, 23 a
  // short one.
  it.each([
    [undefined, 24, true],
    [null, 23, false],
    [false, 24, false],
    [true, 0, true],
  ])("has_more %j with %i results → %j", (flag, count, more) => expect(hasMorePages(flag, count)).toBe(more));

  it("reports the status of an unsuccessful answer and treats missing results as none", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("{}", { status: 503 }))),
    );
    expect(await fetchListing({ query: "x", page: 1 })).toEqual({ ok: false, message: "Search failed: 503" });
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(Response.json({}))),
    );
    expect(await fetchListing({ query: "x", page: 1 })).toEqual({ ok: true, results: [], hasMore: false });
  });

  it("tells an unsuccessful suggestion answer from a failed request", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("", { status: 500 }))),
    );
    expect(await fetchSuggestions("mi")).toEqual({ kind: "unsuccessful" });
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    // A rejected `fetch` gives no `ApiError`, so the client logs it; the spy keeps that expected
    // warning out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await fetchSuggestions("mi")).toEqual({ kind: "failed" });
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(Response.json({ not: "a list" }))),
    );
    expect(await fetchSuggestions("mi")).toEqual({ kind: "ok", items: [] });
  });
});
