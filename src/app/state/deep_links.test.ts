/*
 * Checks what the deep-link parser makes of scheme links, full web addresses and bare paths. Each
 * row gives an address and the complete intent expected, so an extra field set by mistake fails
 * too. The scheme text is read first, then tab or page, then the hash, and a product id in the
 * query comes last and wins.
 */
import { describe, expect, it } from "vitest";
import { parseDeepLink } from "./deep_links.ts";

/**
 * Bare paths are resolved against this; without it the URL constructor would throw on them.
 */
const ORIGIN = "https://kelvra.in";

describe("parseDeepLink", () => {
  // An empty tab falls through to page, but an unknown one such as wishlist still stops the hash
  // from being read. The scheme text is compared whole, so orders followed by a query names no
  // view.
  it.each([
    ["kelvra://cart", { view: "cart", openAssistant: false, productId: null }],
    ["kelvra://chat", { view: null, openAssistant: true, productId: null }],
    ["kelvra://product/42", { view: null, openAssistant: false, productId: "42" }],
    ["kelvra://Product/42/reviews", { view: null, openAssistant: false, productId: "42" }],
    ["https://kelvra.in/app/?tab=orders", { view: "orders", openAssistant: false, productId: null }],
    ["/app/?page=profile", { view: "profile", openAssistant: false, productId: null }],
    ["/app/?product_id=99", { view: null, openAssistant: false, productId: "99" }],
    ["/app/?tab=cart&productId=12", { view: "cart", openAssistant: false, productId: "12" }],
    ["/app/?product=7", { view: null, openAssistant: false, productId: "7" }],
    ["/app/#assistant", { view: null, openAssistant: true, productId: null }],
    ["/app/#chat", { view: null, openAssistant: true, productId: null }],
    ["/app/?tab=cart&page=orders", { view: "cart", openAssistant: false, productId: null }],
    ["/app/?tab=&page=orders", { view: "orders", openAssistant: false, productId: null }],
    ["/app/?tab=CART", { view: "cart", openAssistant: false, productId: null }],
    ["/app/?tab=wishlist", { view: null, openAssistant: false, productId: null }],
    ["/app/?tab=wishlist#cart", { view: null, openAssistant: false, productId: null }],
    ["kelvra://cart?tab=orders", { view: "orders", openAssistant: false, productId: null }],
    ["kelvra://orders?product_id=5", { view: null, openAssistant: false, productId: "5" }],
    ["/app/", { view: null, openAssistant: false, productId: null }],
  ])("%s", (address, expected) => {
    expect(parseDeepLink(address, ORIGIN)).toEqual(expected);
  });

  it("lets the query name a view after the scheme text named another", () => {
    expect(parseDeepLink("kelvra://cart/?tab=orders", ORIGIN).view).toBe("orders");
  });

  // The scheme text first yields "42?productId=43" as the id, since it is split on slashes only;
  // the query value 43 then replaces it.
  it("takes the query product id over the one of the scheme text", () => {
    expect(parseDeepLink("kelvra://product/42?productId=43", ORIGIN).productId).toBe("43");
  });
});
