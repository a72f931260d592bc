/*
 * Pins down how a product becomes a cart line and how the cart changes from there.
 * buildPlatformEntries is checked for the price and availability it gives each platform, and
 * withProductAdded and withQuantityStepped for the list they return and, for a step, the request
 * that goes with it. createCartOps then runs over a fake host, which shows the service calls made
 * and the list and count left behind. Most cases use the one atta product, whose variations and
 * buy links contradict each other.
 */
import { describe, expect, it, vi } from "vitest";
import type { CartItem, CatalogueProduct, User } from "../shell/records.ts";
import { CART_PLATFORMS } from "../../core/platforms.ts";
import {
  buildPlatformEntries,
  createCartOps,
  withProductAdded,
  withQuantityStepped,
  type CartOpsHost,
} from "./cart_ops.ts";

/**
 * Covers the awkward inputs in one product: prices as numbers and as text, one size written in two
 * cases, a pack out of stock, a Standard pack named under weight, a variation without a platform,
 * and buy links with no usable price. Its id is a number, while cart lines hold it as the text
 * "42".
 */
const atta: CatalogueProduct = {
  id: 42,
  title: "Whole Wheat Atta",
  image_url: "https://img.example/atta.jpg",
  price: 60,
  url: "https://shop.example/atta",
  variations: [
    { platform: "Blinkit", quantity_variation: "1 kg", price: 57.4, product_link: "https://b.example/1" },
    { platform: "Zepto", quantity_variation: "1 kg", price: "₹59", image_links: ["https://z.example/i.jpg"] },
    { platform: "Swiggy Instamart", quantity_variation: "5 kg", price: 260 },
    { platform: "BigBasket", quantity_variation: "1 kg", price: 55, is_in_stock: false },
    { platform: "Zepto", quantity_variation: "1 KG", price: 61.6 },
    { platform: "JioMart", weight: "Standard", price: 58 },
    { quantity_variation: "1 kg", price: 10 },
  ],
  buy_links: {
    BigBasket: { price: "Out of Stock", url: "https://bb.example" },
    "Flipkart Minutes": { price: "N/A" },
    "blinkit.com": { price: 1, url: "https://b.example/override" },
    DMart: { price: "₹64", url: "https://d.example" },
  },
};

describe("buildPlatformEntries", () => {
  it("builds entries for the chosen size from variations, then fills gaps from buy links", () => {
    const entries = buildPlatformEntries(atta, { quantity_variation: "1 kg", price: 57 });
    // The blinkit.com buy link offers ₹1 at another address, but the listed 1 kg pack wins, as its
    // url shows.
    expect(entries.blinkit).toEqual({
      price: "₹57",
      available: true,
      title: "Whole Wheat Atta",
      image: "https://img.example/atta.jpg",
      url: "https://b.example/1",
    });
    // the later Zepto variation of the same size replaces the earlier one
    expect(entries.zepto).toMatchObject({ price: "₹62", available: true, url: "https://shop.example/atta" });
    // Three ways to be unavailable: Instamart lists only 5 kg, BigBasket's 1 kg is out of stock,
    // and Flipkart Minutes has just an "N/A" buy link. Each still gets an entry, with a null
    // price.
    expect(entries.instamart).toMatchObject({ price: null, available: false });
    expect(entries.bigbasket).toMatchObject({ price: null, available: false });
    expect(entries.flipkart_minutes).toMatchObject({ price: null, available: false });
    // A Standard pack counts for any chosen size, so JioMart is priced although 1 kg was asked
    // for.
    expect(entries.jiomart).toMatchObject({ price: "₹58", available: true });
    // No DMart variation exists, so the buy link gives the price and url, and the product gives
    // the title and image.
    expect(entries.dmart_ready).toEqual({
      price: "₹64",
      available: true,
      title: "Whole Wheat Atta",
      image: "https://img.example/atta.jpg",
      url: "https://d.example",
    });
    // The keys match the platform list exactly, so the variation without a platform has added
    // nothing.
    expect(Object.keys(entries).sort()).toEqual(CART_PLATFORMS.map((p) => p.key).sort());
  });

  it("never lets a buy link price a platform whose packs are listed", () => {
    // Both buy links now have a usable price, unlike BigBasket's in atta, so only the listed packs
    // can keep them out.
    const product: CatalogueProduct = {
      ...atta,
      buy_links: {
        BigBasket: { price: 18, url: "https://bb.example" },
        "Swiggy Instamart": { price: 52, url: "https://s.example" },
      },
    };
    const entries = buildPlatformEntries(product, { quantity_variation: "1 kg", price: 57 });
    // BigBasket's 1 kg is out of stock and Instamart lists only 5 kg: their buy links hold
    // another pack's price
    expect(entries.bigbasket).toMatchObject({ price: null, available: false });
    expect(entries.instamart).toMatchObject({ price: null, available: false });
  });

  it("uses every size when none or Standard was chosen", () => {
    // Without a size to match, Instamart's 5 kg pack counts, which the 1 kg choice above left out.
    for (const chosen of [null, { weight: "Standard", price: 60 }]) {
      expect(buildPlatformEntries(atta, chosen).instamart).toMatchObject({ price: "₹260", available: true });
    }
    // The first Zepto pack has an image of its own, but the later one replaces the whole entry and
    // has none, so the product's image is used.
    expect(buildPlatformEntries(atta, null).zepto?.image).toBe("https://img.example/atta.jpg");
  });
});

/**
 * By default this is a line of atta in the Standard pack; over is spread last, so its fields win.
 */
const line = (over: Partial<CartItem>): CartItem => ({
  id: 1,
  cart_id: 1,
  product_id: "42",
  title: "Whole Wheat Atta",
  selected_variation: { weight: "Standard", price: 60 },
  quantity: 1,
  platform_data: {},
  created_at: "",
  updated_at: "",
  ...over,
});

describe("local list changes", () => {
  it("adding twice keeps one line with quantity 2 and the second add's entries", () => {
    // The last argument, 1000, becomes the new line's id.
    const first = withProductAdded([], atta, null, { blinkit: { price: "₹50" } }, 1000);
    expect(first[0]).toMatchObject({
      id: 1000,
      product_id: "42",
      quantity: 1,
      selected_variation: { weight: "Standard" },
    });
    // This product has no id, yet it must find the first line; the title and the pack are what the
    // two still share.
    const second = withProductAdded(
      first,
      { ...atta, id: undefined },
      null,
      { zepto: { price: "₹51" } },
      2000,
    );
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({ quantity: 2, platform_data: { zepto: { price: "₹51" } } });
  });

  it("stepping down from 1 removes that line only, keeping the product's other packs", () => {
    const items = [
      line({ id: 7 }),
      line({ id: 8, selected_variation: { quantity_variation: "5 kg" } }),
      line({ id: 9, title: "Rice", product_id: "43" }),
    ];
    const { items: after, request } = withQuantityStepped(items, atta, -1, { weight: "Standard" });
    expect(after.map((i) => i.id)).toEqual([8, 9]);
    expect(request).toEqual({ kind: "remove", itemId: 7 });
  });

  it.each([
    ["the same pack grows its line", { quantity_variation: "1 kg" }, [2, 1]],
    ["the same pack written another way grows its line", { weight: "1000 g" }, [2, 1]],
    ["another pack makes a line of its own", { quantity_variation: "500 g" }, [1, 1, 1]],
  ])("adding to a cart with 1 kg and 5 kg lines: %s", (_case, chosen, quantities) => {
    const items = [
      line({ id: 1, selected_variation: { quantity_variation: "1 kg" } }),
      line({ id: 2, selected_variation: { quantity_variation: "5 kg" } }),
    ];
    // 1000 g equals 1 kg and grows that line from 1 to 2. 500 g matches neither line, so a third
    // one appears with quantity 1.
    const after = withProductAdded(items, atta, chosen, {}, 3000);
    expect(after.map((i) => i.quantity)).toEqual(quantities);
  });

  it("steps the chosen pack's line, and adds that pack when it has none", () => {
    const items = [
      line({ id: 1, selected_variation: { quantity_variation: "1 kg" } }),
      line({ id: 2, selected_variation: { quantity_variation: "5 kg" }, quantity: 3 }),
    ];
    // The choice names its pack under weight and the line under quantity_variation, and they still
    // match: 3 + 1 = 4. The request keeps the line's own way of writing it.
    const up = withQuantityStepped(items, atta, 1, { weight: "5 kg" });
    expect(up.items.map((i) => i.quantity)).toEqual([1, 4]);
    expect(up.request).toMatchObject({
      kind: "change",
      item: { selected_variation: { quantity_variation: "5 kg" } },
    });
    // The product is in the cart, but not in this pack, so the step becomes an add and does not
    // grow the 1 kg line.
    expect(withQuantityStepped(items, atta, 1, { weight: "500 g" }).request).toEqual({ kind: "add" });
  });

  it("names a new line by its pack, never by another pack the title names", () => {
    const milk: CatalogueProduct = { id: 3, title: "Amul Gold Milk 500 ml" };
    // The title says 500 ml and the chosen pack is 1 L, so the size in the title is replaced,
    // written as "1 ltr".
    const [added] = withProductAdded([], milk, { quantity_variation: "1 L" }, {}, 1);
    expect(added.title).toBe("Amul Gold Milk 1 ltr");
  });

  it("stepping down from 2 sends the step itself as the quantity", () => {
    const { items, request } = withQuantityStepped([line({ quantity: 2 })], atta, -1);
    expect(items[0].quantity).toBe(1);
    // The list shows 2 - 1 = 1, but the request carries the change, -1. This differs from
    // CartView, whose updateCartItem call sends the new quantity itself.
    expect(request).toMatchObject({ kind: "change", item: { product_id: "42", quantity: -1 } });
  });

  it("a step up on a product not in the cart adds it; a step down does nothing", () => {
    expect(withQuantityStepped([], atta, 1).request).toEqual({ kind: "add" });
    expect(withQuantityStepped([], atta, -1).request).toEqual({ kind: "none" });
  });
});

function fakeHost(user: User | null) {
  const state = { user, items: [] as CartItem[], count: 0 };
  // fetchCart answers with id 55 and quantity 3, which no local change here produces, so a test
  // can tell whose list it is looking at.
  const calls = {
    addToCart: vi.fn(() => Promise.resolve({ success: true })),
    fetchCart: vi.fn(() => Promise.resolve({ items: [line({ id: 55, quantity: 3 })] })),
    removeCartItem: vi.fn(() => Promise.resolve({ success: true })),
  };
  const host: CartOpsHost = {
    ...calls,
    getUser: () => state.user,
    // The assignment is also the return value: the guest is stored as the user and handed back in
    // one step.
    signInGuest: () => (state.user = { id: 1, name: "Kelvra User" } as User),
    getItems: () => state.items,
    setItems: (items) => void (state.items = items),
    getCount: () => state.count,
    setCount: (c) => void (state.count = c),
    now: () => 1234,
  };
  return { state, host, calls };
}

describe("createCartOps", () => {
  it("adds as the guest when nobody is signed in, then takes the API's list", async () => {
    const { state, host, calls } = fakeHost(null);
    const ops = createCartOps(host);
    // Not awaited yet, so the next two checks see the local line and count before the service has
    // answered.
    const pending = ops.addProduct(atta, { quantity_variation: "1 kg", price: 57 });
    expect(state.items).toHaveLength(1);
    expect(state.count).toBe(1);
    await pending;
    expect(calls.addToCart).toHaveBeenCalledWith(1, [
      expect.objectContaining({
        product_id: "42",
        quantity: 1,
        selected_variation: { quantity_variation: "1 kg", price: 57 },
      }),
    ]);
    expect(calls.fetchCart).toHaveBeenCalledWith(1);
    // The line added locally has given way to the fetched one, and the count follows its quantity,
    // 3.
    expect(state.items[0].id).toBe(55);
    expect(state.count).toBe(3);
  });

  it("steps without reloading, and does nothing when nobody is signed in", async () => {
    const { state, host, calls } = fakeHost({ id: 9 } as User);
    state.items = [line({ id: 5, quantity: 1 })];
    state.count = 1;
    await createCartOps(host).stepQuantity(atta, -1);
    expect(calls.removeCartItem).toHaveBeenCalledWith(5, 9);
    expect(state).toMatchObject({ items: [], count: 0 });
    // Unlike an add, a step keeps the list it worked out locally and does not read the cart back.
    expect(calls.fetchCart).not.toHaveBeenCalled();

    // Only an add signs a guest in; a step up without a user sends nothing.
    const signedOut = fakeHost(null);
    await createCartOps(signedOut.host).stepQuantity(atta, 1);
    expect(signedOut.calls.addToCart).not.toHaveBeenCalled();
  });
});
