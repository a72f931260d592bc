import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import type { Address } from "./records.ts";
import {
  clientOnPort,
  loadClient,
  type ScriptedApi,
  setPageUrl,
  startScriptedApi,
} from "../test/service_client_test_kit.ts";

describe("getApiBase and getApiRoot", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["http://localhost:8080/app/", "", "http://localhost:5000"],
    ["http://127.0.0.1/app/?tab=cart", "", "http://127.0.0.1:5000"],
    ["http://localhost:4173/", "https://api.kelvra.in", "http://localhost:5000"],
    ["https://kelvra.in/app/", "api.kelvra.in", "https://api.kelvra.in"],
    ["https://kelvra.in/app/", "https://api.kelvra.in/", "https://api.kelvra.in"],
    ["http://192.168.1.20:5000/app/", "http://192.168.1.20:8000", "http://192.168.1.20:8000"],
    ["https://kelvra.in/app/", "", "https://kelvra.in"],
  ])("page %s with API host %j talks to %s", async (page, apiHost, origin) => {
    setPageUrl(page);
    const client = await loadClient({ API_HOST: apiHost });
    expect(client.getApiBase()).toBe(`${origin}/api/v1/kelvra`);
    expect(client.getApiRoot()).toBe(`${origin}/api/v1`);
  });

  it("follows the loopback port setting and is worked out on every call", async () => {
    setPageUrl("http://localhost:3000/app/");
    const client = await loadClient({ LOOPBACK_API_PORT: "5123", API_HOST: "api.kelvra.in" });
    expect(client.getApiBase()).toBe("http://localhost:5123/api/v1/kelvra");
    setPageUrl("https://kelvra.in/app/");
    expect(client.getApiBase()).toBe("https://api.kelvra.in/api/v1/kelvra");
  });
});

describe("against a scripted API", () => {
  let api: ScriptedApi;
  let client: Awaited<ReturnType<typeof clientOnPort>>;
  let warnings: MockInstance<typeof console.warn>;

  beforeAll(async () => {
    api = await startScriptedApi();
    client = await clientOnPort(api.port);
  });
  afterAll(() => api.close());
  beforeEach(() => {
    localStorage.clear();
    api.reset();
    warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const cartEvents = () => {
    const details: unknown[] = [];
    const listener = (e: Event) => details.push((e as CustomEvent).detail);
    window.addEventListener("kelvra_cart_updated", listener);
    return { details, stop: () => window.removeEventListener("kelvra_cart_updated", listener) };
  };

  it("sends JSON bodies with their content type, ids in the path and no credentials", async () => {
    api.reply("PUT /api/v1/kelvra/cart/items/12", { body: { success: true, message: "ok" } });
    api.reply("POST /api/v1/kelvra/auth/verify-otp", { status: 400, body: { detail: "Invalid OTP" } });
    await expect(client.updateCartItem(12, 7, { quantity: 3 })).resolves.toEqual({
      success: true,
      message: "ok",
    });
    await expect(client.verifyOTP("9876543210", "000000", "  ")).resolves.toEqual({
      success: false,
      detail: "Invalid OTP",
    });
    await client.fetchWallet(7);
    const [put, verify, wallet] = api.requests;
    expect([put.method, put.url, JSON.parse(put.body)]).toEqual([
      "PUT",
      "/api/v1/kelvra/cart/items/12?user_id=7",
      { quantity: 3 },
    ]);
    expect(put.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(verify.body)).toEqual({ phone_number: "9876543210", otp: "000000" });
    expect(wallet.url).toBe("/api/v1/kelvra/wallet?user_id=7");
    expect(wallet.headers["content-type"]).toBeUndefined();
    expect(api.requests.some((r) => r.headers.cookie || r.headers.authorization)).toBe(false);
    expect(warnings).not.toHaveBeenCalled();
  });

  it("a cart read publishes quantities 2, absent and 3 as a count of 6", async () => {
    const items = [{ id: 1, quantity: 2 }, { id: 2 }, { id: 3, quantity: 3 }];
    api.reply("GET /api/v1/kelvra/cart", { body: { cart_id: 4, user_id: 7, name: ".kel cart", items } });
    const events = cartEvents();
    const cart = await client.fetchCart(7, 18.52, 73.85);
    events.stop();
    expect(cart.cart_id).toBe(4);
    expect(api.requests[0].url).toBe("/api/v1/kelvra/cart?user_id=7&latitude=18.52&longitude=73.85");
    expect(events.details).toEqual([{ items, count: 6 }]);
    expect(localStorage.getItem("kelvra_cart_count")).toBe("6");
    expect(JSON.parse(localStorage.getItem("kelvra_cart_items") ?? "")).toEqual(items);
  });

  it("a store that refuses the snapshot holds the event back", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const events = cartEvents();
    client.broadcastCartUpdate([{ quantity: 1 }]);
    events.stop();
    expect(events.details).toEqual([]);
    expect(String(warnings.mock.calls[0][0])).toBe("[ServiceClient] broadcastCartUpdate error:");
  });

  it("clearCart empties the snapshot even when the API answers with a failure", async () => {
    api.reply("POST /api/v1/kelvra/cart/clear", { status: 500, body: { detail: "boom" } });
    localStorage.setItem("kelvra_cart_count", "3");
    const events = cartEvents();
    await expect(client.clearCart(7)).resolves.toEqual({ success: true, message: "Cart cleared" });
    events.stop();
    expect(events.details).toEqual([{ items: [], count: 0 }]);
    expect(localStorage.getItem("kelvra_cart_count")).toBe("0");
    expect(api.requests[0]).toMatchObject({ url: "/api/v1/kelvra/cart/clear?user_id=7", body: "" });
  });

  it.each([
    [
      "a 503",
      { status: 503, body: { detail: "down" } },
      { orders: [], error: "Couldn't load your orders (503)." },
    ],
    ["orders that are no list", { body: { orders: { a: 1 } } }, { orders: [] }],
    ["a list", { body: { orders: [{ id: 1 }] } }, { orders: [{ id: 1 }] }],
  ])("order history answered with %s", async (_name, reply, expected) => {
    api.reply("GET /api/v1/kelvra/orders", reply);
    await expect(client.fetchUserOrders(7)).resolves.toEqual(expected);
    expect(api.requests[0].url).toBe("/api/v1/kelvra/orders?user_id=7&limit=50");
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each([
    [
      "422 with a detail",
      { status: 422, body: { detail: "Description is too short" } },
      false,
      "Description is too short",
    ],
    [
      "422 without JSON",
      { status: 422, raw: "Unprocessable" },
      false,
      "Couldn't submit your request (422). Please try again.",
    ],
    [
      "200 with success false",
      { body: { success: false } },
      false,
      "Couldn't submit your request (200). Please try again.",
    ],
    [
      "success without message",
      { body: { success: true, email_sent: true, ticket: { ticket_number: "KLV-1" } } },
      true,
      "Your support request has been submitted.",
    ],
  ])("support submission answered with %s", async (_name, reply, success, message) => {
    api.reply("POST /api/v1/kelvra/support/requests", reply);
    const result = await client.submitSupportRequest({
      user_id: 7,
      order_id: 3,
      issue_type: "missing_item",
      subject: "Item missing from order",
      description: "The milk was not in the bag.",
      contact_email: null,
      contact_phone: "9876543210",
    });
    expect(result).toMatchObject({ success, message });
    if (success) expect(result).toMatchObject({ email_sent: true, ticket: { ticket_number: "KLV-1" } });
  });

  it.each([
    ["an empty list", { body: { issue_types: [] } }, 13],
    ["no list", { body: { issue_types: "x" } }, 13],
    [
      "its own list",
      { body: { issue_types: [{ id: "x", label: "X", description: "", requires_order: false }] } },
      1,
    ],
  ])("support options answered with %s", async (_name, reply, count) => {
    api.reply("GET /api/v1/kelvra/support/options", reply);
    expect(await client.fetchSupportOptions()).toHaveLength(count);
  });

  it("the built-in issue types", () => {
    expect(client.SUPPORT_ISSUE_TYPES.map((t) => [t.id, t.requires_order])).toEqual([
      ["order_not_delivered", true],
      ["delivery_delay", true],
      ["missing_item", true],
      ["wrong_item", true],
      ["damaged_item", true],
      ["quality_issue", true],
      ["cancel_order", true],
      ["return_refund", true],
      ["invoice_request", true],
      ["address_change", true],
      ["payment_issue", false],
      ["account_issue", false],
      ["other", false],
    ]);
    expect(client.SUPPORT_ISSUE_TYPES[10]).toEqual({
      id: "payment_issue",
      label: "Payment or wallet issue",
      description: "Charged twice, refund pending, wallet balance wrong",
      requires_order: false,
    });
  });

  it.each([
    ["the API's config", { body: { config: { zepto: { name: "Zepto" } } } }, { zepto: { name: "Zepto" } }, 0],
    ["no config", { body: { success: true } }, { blinkit: { name: "Blinkit" } }, 0],
    ["a failure status", { status: 502, body: {} }, { blinkit: { name: "Blinkit" } }, 0],
    ["a body that is no JSON", { raw: "<html>" }, { blinkit: { name: "Blinkit" } }, 1],
  ])("charges answered with %s", async (_name, reply, expected, warningCount) => {
    api.reply("GET /api/v1/kelvra/platform-charges", reply);
    api.reply("GET /platform_charges.json", { body: { blinkit: { name: "Blinkit" } } });
    await expect(client.fetchPlatformCharges()).resolves.toEqual(expected);
    expect(warnings).toHaveBeenCalledTimes(warningCount);
  });

  it("charges are none when the static table is missing too", async () => {
    api.reply("GET /api/v1/kelvra/platform-charges", { status: 404, body: {} });
    await expect(client.fetchPlatformCharges()).resolves.toBeNull();
    expect(api.requests.map((r) => r.url)).toEqual([
      "/api/v1/kelvra/platform-charges",
      "/platform_charges.json",
    ]);
  });

  describe("address book cache", () => {
    const entry = (id: number, is_active: boolean) =>
      ({ id, user_id: 7, city: "Pune", is_active }) as Address;
    const cachedList = () =>
      JSON.parse(localStorage.getItem("kelvra_addresses_7") ?? "null") as Address[] | null;
    const cachedActive = () =>
      JSON.parse(localStorage.getItem("kelvra_active_address_7") ?? "null") as Address | null;

    it("a read caches the list, and a null active address keeps the last known one", async () => {
      localStorage.setItem("kelvra_active_address_7", JSON.stringify(entry(1, true)));
      api.reply("GET /api/v1/kelvra/addresses", {
        body: { addresses: [entry(2, false)], active_address: null },
      });
      await expect(client.fetchUserAddresses(7)).resolves.toEqual({
        addresses: [entry(2, false)],
        active_address: null,
      });
      expect(cachedList()).toEqual([entry(2, false)]);
      expect(cachedActive()?.id).toBe(1);
      api.reply("GET /api/v1/kelvra/addresses", { body: { addresses: [], active_address: entry(2, true) } });
      await client.fetchUserAddresses(7);
      expect(cachedList()).toEqual([]);
      expect(cachedActive()?.id).toBe(2);
    });

    it("a failure status reads the cache", async () => {
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([entry(4, true)]));
      api.reply("GET /api/v1/kelvra/addresses", { status: 500, body: {} });
      expect((await client.fetchUserAddresses(7)).active_address?.id).toBe(4);
      expect(warnings).not.toHaveBeenCalled();
    });

    it("a save answered without an address keeps a record made here", async () => {
      api.reply("POST /api/v1/kelvra/addresses", { body: { success: true } });
      const result = await client.saveAddress({
        user_id: 7,
        address_line1: "12 MG Road",
        address_line2: " ",
        landmark: "Near the metro",
        city: "Bengaluru",
        state: "Karnataka",
        pincode: "560001",
        latitude: 12.97,
        longitude: 77.6,
        receiver_is_self: true,
        full_address: "12 MG Road, Bengaluru",
        is_active: false,
      });
      expect(result.address).toMatchObject({
        address_line1: "12 MG Road",
        is_active: false,
        address_type: "Home",
      });
      expect(cachedList()?.map((a) => a.id)).toEqual([result.address.id]);
      expect(cachedActive()).toBeNull();
    });

    it("a save answered with an address caches that record", async () => {
      api.reply("POST /api/v1/kelvra/addresses", { body: { success: true, address: entry(55, true) } });
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([entry(1, true)]));
      const result = await client.saveAddress({ ...entry(0, true), address_line1: "x" });
      expect(result).toEqual({ success: true, message: "Address saved", address: entry(55, true) });
      expect(cachedList()).toEqual([entry(55, true), entry(1, false)]);
      expect(cachedActive()).toEqual(entry(55, true));
    });

    it("a successful activation only writes the active key", async () => {
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([entry(1, true), entry(2, false)]));
      api.reply("PUT /api/v1/kelvra/addresses/2/active", {
        body: { success: true, active_address: entry(2, true) },
      });
      await client.setActiveAddress(2, 7);
      expect(cachedActive()?.id).toBe(2);
      expect(cachedList()).toEqual([entry(1, true), entry(2, false)]);
      expect(api.requests[0]).toMatchObject({ url: "/api/v1/kelvra/addresses/2/active?user_id=7", body: "" });
    });

    it("a successful delete leaves the cache for the next read", async () => {
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([entry(1, true)]));
      api.reply("DELETE /api/v1/kelvra/addresses/1", { body: { success: true, message: "Address deleted" } });
      await client.deleteAddress(1, 7);
      expect(cachedList()).toEqual([entry(1, true)]);
    });
  });
});
