/*
 * Checks the refresher by itself and then through the live-price route, against one test app whose
 * stored readings all tests share. Rounds are started by hand with a chosen time, so ages are
 * exact. Since readings persist between tests, each test uses its own product ids or dark store.
 */
import { afterAll, describe, expect, it } from "vitest";
import { productById } from "../catalogue/search.ts";
import { buildTestApp } from "../../test_app.ts";
import { readingRefresher } from "./refresher.ts";

// A long interval: the schedule itself never fires during these tests; rounds are run by hand.
const t = await buildTestApp({
  livePriceWindowSeconds: 300,
  livePriceExpirySeconds: 3600,
  livePriceRefreshSeconds: 3600,
});
afterAll(() => t.close());

/**
 * The refreshers built here take a 60 second interval, unlike the app's own 3600, so a round one
 * minute later finds readings due.
 */
const settings = { livePriceWindowSeconds: 300, livePriceExpirySeconds: 3600, livePriceRefreshSeconds: 60 };
const T0 = Date.parse("2026-05-01T10:00:00.000Z");

/** Distinct store links of catalogue products, starting at a product id so tests share none. */
async function links(fromId: number, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let id = fromId; out.length < count; id += 1) {
    const product = await productById(t.app.repos.catalogue, id);
    out.push(...new Set(product.variations.map((v) => v.product_link)));
  }
  return out.slice(0, count);
}

describe("reading refresher", () => {
  it("reads a noted listing, leaves it while younger than the interval, then reads it again", async () => {
    const refresher = readingRefresher(t.app.repos, settings);
    const urls = await links(10, 12);
    for (const url of urls) refresher.note(url, "bk-560001");
    // Nothing is stored for these links yet, so all twelve are due; the result counts only those
    // that were read and stored.
    const first = await refresher.round(T0);
    // A few stores cannot be read in a window; most can.
    expect(first).toBeGreaterThan(urls.length / 2);
    const readUrls = [];
    for (const url of urls)
      if ((await t.app.repos.prices.find(url, "bk-560001"))?.read_at_ms === T0) readUrls.push(url);
    expect(readUrls).toHaveLength(first);

    // Read listings are still young; a store that could not be read stays so within its window.
    expect(await refresher.round(T0 + 59_000)).toBe(0);
    const later = T0 + 60_000;
    expect(await refresher.round(later)).toBeGreaterThan(0);
    // Accepts a read time up to a second before the round's own.
    expect((await t.app.repos.prices.find(readUrls[0], "bk-560001"))?.read_at_ms).toBeGreaterThanOrEqual(
      later - 1000,
    );
  });

  // Noting takes any text; it is the round that fails to read these, so it counts 0 and stores
  // nothing.
  it.each([
    ["a link of no catalogue listing", "https://blinkit.com/prn/unknown-thing/prid/1"],
    ["a link of no store", "https://example.com/p/1"],
  ])("never reads %s", async (_, url) => {
    const refresher = readingRefresher(t.app.repos, settings);
    refresher.note(url, "bk-default");
    expect(await refresher.round(T0)).toBe(0);
    expect(await t.app.repos.prices.find(url, "bk-default")).toBeNull();
  });

  // Noting `a` again moves it behind `b`, so when `c` exceeds the limit of two, `b` is the one
  // dropped.
  it("forgets the least recently asked-for listing beyond its limit", () => {
    const refresher = readingRefresher(t.app.repos, settings, { demand: 2, round: 10 });
    refresher.note("a", "s1");
    refresher.note("b", "s1");
    refresher.note("a", "s1");
    refresher.note("c", "s1");
    expect(refresher.noted()).toEqual([
      { url: "a", storeId: "s1" },
      { url: "c", storeId: "s1" },
    ]);
  });

  // Ten listings are due but only three are tried. One that cannot be read still uses up its
  // place, so the count may be below three.
  it("reads at most a round's limit, the oldest first", async () => {
    const refresher = readingRefresher(t.app.repos, settings, { demand: 100, round: 3 });
    const urls = await links(40, 10);
    for (const url of urls) refresher.note(url, "zp-110001");
    const read = await refresher.round(T0);
    expect(read).toBeLessThanOrEqual(3);
    expect(read).toBeGreaterThan(0);
  });
});

describe("live prices with the refresher on", () => {
  // Asks as a browser does unless a test passes other parameters; an empty object leaves `reader`
  // out.
  const live = (urls: string[], extra: Record<string, string> = { reader: "service" }) =>
    t.app.inject({
      url: "/api/v1/live-prices",
      query: { urls: urls.join(","), pincode: "400076", ...extra },
    });

  // Without `reader` nothing is read on the spot, so links with no stored reading come back as not
  // found. Any value the route does not know, such as `device`, is refused.
  it("leaves the reading to the device when the request is not a browser's", async () => {
    const urls = await links(90, 4);
    const results = (await live(urls, {})).json().results as Array<Record<string, unknown>>;
    expect(results.map((r) => r.found)).toEqual([false, false, false, false]);
    expect((await live(urls, { reader: "device" })).statusCode).toBe(400);
  });

  it("reads a listing nobody read yet at once, so a browser sees its price with its age", async () => {
    const urls = await links(70, 10);
    const results = (await live(urls)).json().results as Array<Record<string, unknown>>;
    const found = results.filter((r) => r.found);
    expect(found.length).toBeGreaterThan(urls.length / 2);
    for (const r of found) {
      expect(r).toMatchObject({ freshness: "live", variation_set: "complete" });
      expect(r.age_s).toBeLessThan(5);
      expect((r.variations as unknown[]).length).toBeGreaterThan(0);
    }
    const again = (await live(urls)).json().results as Array<Record<string, unknown>>;
    // Equal read times show that the second request was answered from the stored readings instead
    // of reading the stores again.
    expect(again.filter((r) => r.found).map((r) => r.read_at)).toEqual(found.map((r) => r.read_at));
  });
});
