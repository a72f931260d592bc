/*
 * Drives the product area from a stubbed fetch to the finished markup, then checks the record
 * filter by itself. Each fill test swaps the global fetch, builds a fresh area holding a loading
 * line, and waits for the fill before reading the DOM. The outcome is either a grid of cards or
 * one status message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fillCategoryProducts, listedProducts } from "./category_products.ts";

// The stub replaces a global, so it has to be taken back or it would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The dataset carries the whole input of the fill. The one slug in linked decides which card leads
 * to a site page, and count sets both the limit asked for and the number of cards drawn.
 */
function area(): HTMLElement {
  const element = document.createElement("section");
  Object.assign(element.dataset, {
    categoryProducts: "Hair Care",
    city: "pune",
    categoryId: "hair-care",
    count: "2",
    linked: "dove-shampoo-340-ml",
  });
  element.innerHTML = "<p data-loading>Loading Hair Care products...</p>";
  return element;
}

const product = (title: unknown, extra: Record<string, unknown> = {}) => ({ id: 7, title, ...extra });

/**
 * The Response is made inside the mock because a body can be read only once.
 */
function answerWith(status: number, body: string): typeof fetch {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

describe("the category page's product area", () => {
  it("asks the listing for the category's products in one page and draws a card each", async () => {
    const fetch = answerWith(
      200,
      JSON.stringify({
        results: [
          product("Dove Shampoo 340 ml", {
            brand: "Dove",
            variations: [
              { price: "₹ 310", mrp: 400, is_in_stock: true },
              { price: 250, mrp: 500, is_in_stock: false },
            ],
          }),
          product("Sunsilk <b>Black</b>", { id: "s/1", min_price: 199 }),
          product("Third beyond the count"),
        ],
        has_more: false,
      }),
    );
    vi.stubGlobal("fetch", fetch);
    const element = area();
    await fillCategoryProducts(element);

    const url = new URL(vi.mocked(fetch).mock.calls[0]?.[0] as string);
    expect([url.pathname, url.searchParams.get("category"), url.searchParams.get("limit")]).toEqual([
      "/api/v1/search",
      "Hair Care",
      "2",
    ]);
    // Three records come back but count is 2, so the third is cut. The second has no linked slug,
    // so it goes to the app with the slash in its id encoded.
    const cards = [...element.querySelectorAll("[data-products-filled] a")];
    expect(cards.map((a) => a.getAttribute("href"))).toEqual([
      "/pune/hair-care/dove-shampoo-340-ml/",
      "/app/?product_id=s%2F1",
    ]);
    // The in-stock row's price and saving; the name is text, never markup.
    expect(cards[0]?.textContent).toContain("23% OFF");
    // The 250 row is cheaper but out of stock, so 310 against 400 counts: 22.5 percent saved,
    // rounded to 23.
    expect(cards[0]?.textContent).toContain("₹310");
    expect(cards[1]?.querySelector("b")).toBeNull();
    expect(cards[1]?.textContent).toContain("Sunsilk <b>Black</b>");
  });

  // Only a refusal shows its status code. The offline, unparsable and wrongly shaped answers share
  // one text, while an empty results array is a valid listing with its own message.
  it.each([
    ["a refusal", answerWith(503, '{"detail":"busy"}'), "Search failed: 503"],
    [
      "no answer",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
      "No products could be loaded right now.",
    ],
    ["a success that is not JSON", answerWith(200, "<html>"), "No products could be loaded right now."],
    [
      "a success without a listing",
      answerWith(200, '{"items":[]}'),
      "No products could be loaded right now.",
    ],
    [
      "an empty listing",
      answerWith(200, '{"results":[],"has_more":false}'),
      "No Hair Care products right now.",
    ],
  ])("says so after %s, drawing no cards", async (_case, fetch, message) => {
    vi.stubGlobal("fetch", fetch);
    const element = area();
    await fillCategoryProducts(element);
    expect(element.querySelector("[role=status]")?.textContent).toBe(message);
    expect(element.querySelector("[data-products-filled], [data-loading]")).toBeNull();
  });

  it("keeps only records a card can draw, with the fields it draws", () => {
    expect(
      listedProducts({ results: [null, "x", product(""), product(3), product("Oil", { image_url: 5 })] }),
    ).toEqual([
      {
        id: 7,
        title: "Oil",
        brand: "",
        image_url: "",
        price: undefined,
        min_price: undefined,
        variations: [],
      },
    ]);
    // A bare array is no listing and gives null, which the fill reports as a failure, unlike an
    // empty list.
    expect(listedProducts([])).toBeNull();
  });
});
