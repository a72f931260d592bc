import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { Address, NewAddress, NewCartItem } from "./records.ts";
import { clientOnPort, deadPort, wireAddress } from "../test/service_client_test_kit.ts";

type Client = Awaited<ReturnType<typeof clientOnPort>>;
let client: Client;
let warnings: MockInstance<typeof console.warn>;

beforeAll(async () => {
  client = await clientOnPort(await deadPort());
});

// The cache keys and the recorded warnings decide nearly every assertion here, so both start empty
// for each test.
beforeEach(() => {
  localStorage.clear();
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The warning texts logged, without their prefix. */
const warned = () => warnings.mock.calls.map((call) => String(call[0]).replace(/^\[ServiceClient\] /, ""));

/**
 * Only the id and quantity vary between lines. The empty platform data is enough because no server
 * prices these items.
 */
const item = (product_id: string, quantity: number): NewCartItem => ({
  product_id,
  title: product_id,
  selected_variation: { weight: "Standard", price: 10 },
  quantity,
  platform_data: {},
});

const address = (id: number, isActive: boolean): Address => wireAddress(id, isActive);

/**
 * The address type and active flag are left out on purpose, so the save tests can show the
 * defaults: "Home" and active.
 */
const newAddress: NewAddress = {
  user_id: 7,
  address_line1: "Flat 12, Lotus Court",
  city: "Pune",
  state: "Maharashtra",
  pincode: "411038",
  latitude: 18.5,
  longitude: 73.8,
  receiver_is_self: true,
  full_address: "Flat 12, Lotus Court, Pune",
};

/**
 * A missing key reads as null and an emptied book as [], so the two cases stay distinguishable in
 * assertions.
 */
const book = () => JSON.parse(localStorage.getItem("kelvra_addresses_7") ?? "null") as Address[] | null;
const activeOf = () =>
  JSON.parse(localStorage.getItem("kelvra_active_address_7") ?? "null") as Address | null;

describe("with the API out of reach", () => {
  // Each row holds a name, the call, the exact result and the one warning expected. In the
  // `addToCart` row the quantities 1, 2 and -1 add up to 2, yet the message says 3 because it
  // counts lines, not units. `verifyOTP` stays unsuccessful: being offline never logs anyone in.
  it.each<[string, (c: Client) => Promise<unknown>, unknown, string]>([
    [
      "fetchWallet",
      (c) => c.fetchWallet(7),
      { success: true, user_id: 7, wallet_balance: 2000, transactions: [] },
      "fetchWallet network note:",
    ],
    [
      "addToCart",
      (c) => c.addToCart(7, [item("a", 1), item("b", 2), item("c", -1)]),
      { success: true, message: "Added 3 item(s) to .kel cart", cart_id: 1 },
      "addToCart error:",
    ],
    [
      "updateCartItem",
      (c) => c.updateCartItem(5, 7, { quantity: 2 }),
      { success: true, message: "Item updated" },
      "updateCartItem error:",
    ],
    [
      "removeCartItem",
      (c) => c.removeCartItem(5, 7),
      { success: true, message: "Item removed" },
      "removeCartItem error:",
    ],
    [
      "sendOTP",
      (c) => c.sendOTP("9876543210"),
      { success: true, message: "OTP sent to 9876543210", default_otp: "123456" },
      "sendOTP network note: proceeding with default test OTP 123456",
    ],
    ["verifyOTP", (c) => c.verifyOTP("9876543210", "123456"), { success: false }, "verifyOTP error:"],
    [
      "fetchUserOrders",
      (c) => c.fetchUserOrders(7),
      { orders: [], error: "Couldn't reach Kelvra. Check your connection and try again." },
      "fetchUserOrders error:",
    ],
    [
      "submitSupportRequest",
      (c) =>
        c.submitSupportRequest({
          user_id: 7,
          order_id: null,
          issue_type: "other",
          subject: "Something else",
          description: "The app shows the wrong store.",
          contact_email: null,
          contact_phone: null,
        }),
      { success: false, message: "Couldn't reach Kelvra. Check your connection and try again." },
      "submitSupportRequest error:",
    ],
    ["fetchSupportRequests", (c) => c.fetchSupportRequests(7), [], "fetchSupportRequests error:"],
    [
      "logSearchHistory",
      (c) => c.logSearchHistory({ user_id: 7, query_text: "onions", search_mode: "ai" }),
      null,
      "Search history log note:",
    ],
    [
      "registerAppConnection",
      (c) =>
        c.saveAppConnection({
          user_id: 7,
          device_id: "d1",
          platform: "web",
          app_version: "1.0.0",
          status: "connected",
        }),
      null,
      "App connection log note:",
    ],
    [
      "fetchUserAddresses (nothing cached)",
      (c) => c.fetchUserAddresses(7),
      { addresses: [], active_address: null },
      "fetchUserAddresses error:",
    ],
  ])("%s falls back and warns", async (_name, call, expected, warning) => {
    await expect(call(client)).resolves.toEqual(expected);
    // Comparing the whole list means exactly one warning per call. Only the first argument of
    // `console.warn` is read, so details passed after it are not compared.
    expect(warned()).toEqual([warning]);
  });

  it("a top-up says the API is out of reach and credits nothing", async () => {
    const failure = await client.addWalletFunds(7, 300).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(client.NetworkError);
    expect(Object.keys(localStorage)).toEqual([]);
    await expect(client.fetchWallet(7)).resolves.toMatchObject({ wallet_balance: 2000 });
  });

  // The empty cart is only a return value here. Publishing it would replace the last known count
  // of 4 with 0 just because one read failed, so neither the event nor the stored count may
  // change.
  it("fetchCart returns the empty demonstration cart and leaves the snapshot alone", async () => {
    localStorage.setItem("kelvra_cart_count", "4");
    const heard = vi.fn();
    window.addEventListener("kelvra_cart_updated", heard);
    await expect(client.fetchCart(7, 18.5, 73.8)).resolves.toEqual({
      cart_id: 1,
      user_id: 7,
      name: ".kel cart",
      items: [],
    });
    window.removeEventListener("kelvra_cart_updated", heard);
    expect(heard).not.toHaveBeenCalled();
    expect(localStorage.getItem("kelvra_cart_count")).toBe("4");
    expect(warned()).toEqual(["fetchCart error:"]);
  });

  // The reverse of the failed read: the shopper asked for an empty cart, so the event and both
  // storage keys are set to empty even though the API never heard of it.
  it("clearCart still publishes an empty cart", async () => {
    const details: unknown[] = [];
    const listener = (e: Event) => details.push((e as CustomEvent).detail);
    window.addEventListener("kelvra_cart_updated", listener);
    await expect(client.clearCart(7)).resolves.toEqual({ success: true, message: "Cart cleared" });
    window.removeEventListener("kelvra_cart_updated", listener);
    expect(details).toEqual([{ items: [], count: 0 }]);
    expect(localStorage.getItem("kelvra_cart_items")).toBe("[]");
    expect(localStorage.getItem("kelvra_cart_count")).toBe("0");
    expect(warned()).toEqual(["clearCart error:"]);
  });

  // The two warnings are in the order of the attempts: the API first, then the static table. Null
  // is the result when both fail.
  it("fetchPlatformCharges tries the site's own table, then gives none", async () => {
    await expect(client.fetchPlatformCharges()).resolves.toBeNull();
    expect(warned()).toEqual([
      "fetchPlatformCharges backend error, trying static public fallback:",
      "Static platform_charges.json fetch error:",
    ]);
  });

  // Comparing ids against the client's own list shows where the types came from, and the fixed 13
  // catches an entry added to or lost from that list.
  it("fetchSupportOptions falls back to the 13 built-in types", async () => {
    const types = await client.fetchSupportOptions();
    expect(types.map((t) => t.id)).toEqual(client.SUPPORT_ISSUE_TYPES.map((t) => t.id));
    expect(types).toHaveLength(13);
    expect(warned()).toHaveLength(1);
    expect(warned()[0]).toMatch(/^fetchSupportOptions .*built-in/);
  });
});

describe("address book cache with the API out of reach", () => {
  // Three reads, one for each step of the choice. With entry 2 flagged the answer is 2; with no
  // flag it is the first entry, 1. Once the active key holds address 9, that wins although 9 is
  // not in the list, and the list itself is returned unchanged.
  it("reads back the cached book; active key first, then the active flag, then the first entry", async () => {
    const list = [address(1, false), address(2, true), address(3, false)];
    localStorage.setItem("kelvra_addresses_7", JSON.stringify(list));
    expect((await client.fetchUserAddresses(7)).active_address?.id).toBe(2);
    localStorage.setItem("kelvra_addresses_7", JSON.stringify([address(1, false), address(3, false)]));
    expect((await client.fetchUserAddresses(7)).active_address?.id).toBe(1);
    localStorage.setItem("kelvra_active_address_7", JSON.stringify(address(9, true)));
    const cached = await client.fetchUserAddresses(7);
    expect(cached.active_address?.id).toBe(9);
    expect(cached.addresses.map((a) => a.id)).toEqual([1, 3]);
  });

  // Entry 2 starts as the active one and must lose its flag, since a book has at most one active
  // address. The older entries keep their order behind the new one.
  it("saving an active address puts it in front as the only active entry", async () => {
    localStorage.setItem(
      "kelvra_addresses_7",
      JSON.stringify([address(1, false), address(2, true), address(3, false)]),
    );
    const result = await client.saveAddress(newAddress);
    expect(result.success).toBe(true);
    expect(result.message).toBe("Address saved");
    expect(result.address).toMatchObject({
      ...newAddress,
      address_type: "Home",
      is_active: true,
      is_deleted: false,
    });
    // A record made on the device takes the current time in milliseconds as its id. The minute of
    // tolerance covers the time between the save and this check.
    expect(Math.abs(result.address.id - Date.now())).toBeLessThan(60_000);
    expect(book()?.map((a) => [a.id, a.is_active])).toEqual([
      [result.address.id, true],
      [1, false],
      [2, false],
      [3, false],
    ]);
    expect(activeOf()?.id).toBe(result.address.id);
    expect(warned()).toEqual(["saveAddress network fallback:"]);
  });

  // The new entry still goes to the front, but without the active flag it takes nothing over:
  // entry 2 keeps its flag, and the active key still holds 2.
  it("saving an inactive address keeps the flags and the active key", async () => {
    localStorage.setItem("kelvra_addresses_7", JSON.stringify([address(2, true)]));
    localStorage.setItem("kelvra_active_address_7", JSON.stringify(address(2, true)));
    const { address: saved } = await client.saveAddress({
      ...newAddress,
      is_active: false,
      address_type: "Work",
    });
    expect(saved.address_type).toBe("Work");
    expect(book()?.map((a) => [a.id, a.is_active])).toEqual([
      [saved.id, false],
      [2, true],
    ]);
    expect(activeOf()?.id).toBe(2);
  });

  // The flags are rewritten in place, so the order 1, 2 stays. With no server record to store, the
  // entry found in the cached book becomes the active one.
  it("activating marks exactly the chosen entry and stores it as active", async () => {
    localStorage.setItem("kelvra_addresses_7", JSON.stringify([address(1, true), address(2, false)]));
    await expect(client.setActiveAddress(2, 7)).resolves.toEqual({
      success: true,
      message: "Active address updated",
    });
    expect(book()?.map((a) => [a.id, a.is_active])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(activeOf()?.id).toBe(2);
    expect(warned()).toEqual(["setActiveAddress error:"]);
  });

  // The deleted entry is also the one under the active key. The list shrinks to entry 2, while the
  // key goes on holding address 1.
  it("deleting drops the entry and leaves the active key as it was", async () => {
    localStorage.setItem("kelvra_addresses_7", JSON.stringify([address(1, true), address(2, false)]));
    localStorage.setItem("kelvra_active_address_7", JSON.stringify(address(1, true)));
    await expect(client.deleteAddress(1, 7)).resolves.toEqual({ success: true, message: "Address deleted" });
    expect(book()?.map((a) => a.id)).toEqual([2]);
    expect(activeOf()?.id).toBe(1);
  });

  // Text that cannot be parsed counts as no book, not as an error for the caller. The cache note
  // appears twice because both the read and the save parse the broken text; the filter leaves out
  // the ordinary network warnings.
  it("an unreadable cache reads as an empty book and is replaced by the next save", async () => {
    localStorage.setItem("kelvra_addresses_7", "{not json");
    await expect(client.fetchUserAddresses(7)).resolves.toEqual({ addresses: [], active_address: null });
    const { address: saved } = await client.saveAddress(newAddress);
    expect(book()?.map((a) => a.id)).toEqual([saved.id]);
    expect(warned().filter((w) => w.includes("address cache note:"))).toHaveLength(2);
  });

  // Patching the prototype makes every localStorage write throw, as a full store would. The cache
  // is only a convenience, so the results still report success, and activation works with an id
  // that was never stored.
  it("a store that refuses writes changes no result", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const saved = await client.saveAddress(newAddress);
    expect(saved.success).toBe(true);
    await expect(client.setActiveAddress(saved.address.id, 7)).resolves.toMatchObject({ success: true });
    expect(warned()).toContain("saveAddress address cache note:");
  });
});
