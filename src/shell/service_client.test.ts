/*
 * Checks which origin the service client talks to, what it puts on the wire and what it makes of
 * each kind of answer. The address tests load a client for a given page URL and settings. The
 * others share one client and one scripted local server: a test sets the reply for a method and
 * path, makes the call, then looks at the recorded requests, localStorage and the cart event.
 * Replies, storage and warnings are reset before each test, so a test must set up everything it
 * relies on. The recurring distinction is between a refusal, which most calls pass on as
 * `ApiError`, and an unusable body, which often leads to a fallback.
 */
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
import type { Address, NewAddress, NewCartItem } from "./records.ts";
import {
  clientOnPort,
  loadClient,
  type ScriptedApi,
  setPageUrl,
  startScriptedApi,
  wireAddress,
  wireCartItem,
  wireUser,
} from "../test/service_client_test_kit.ts";

describe("getApiBase and getApiRoot", () => {
  // Without this, the host or port set for one row would still be in force for the next.
  afterEach(() => vi.unstubAllEnvs());

  // A loopback page goes to port 5000 on its own host, whatever port the page has and even when an
  // API host is set, as the third row shows. Elsewhere the API host wins: a bare name gets https,
  // a trailing slash is dropped, and a full http origin keeps its scheme and port. Without an API
  // host the page's own origin is used.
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
    // The two addresses share an origin and differ in the last segment: the root stops at the
    // version, the base goes on to `kelvra`.
    expect(client.getApiBase()).toBe(`${origin}/api/v1/kelvra`);
    expect(client.getApiRoot()).toBe(`${origin}/api/v1`);
  });

  // The client is loaded once and the page URL changed afterwards. The second answer differs from
  // the first, so the address cannot have been fixed at load time. The port setting counts only on
  // the loopback page, the API host only on the other.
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

  // The server has to be up first, because the client is loaded for the port it received.
  beforeAll(async () => {
    api = await startScriptedApi();
    client = await clientOnPort(api.port);
  });
  afterAll(() => api.close());
  // A reply or a recorded request left over from an earlier test would shift `api.requests[0]`,
  // which many tests read.
  beforeEach(() => {
    localStorage.clear();
    api.reset();
    warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Records the payload of each cart event from the moment it is called. The `details` array keeps
  // growing until `stop` runs, so callers stop it before asserting and no listener outlives its
  // test.
  const cartEvents = () => {
    const details: unknown[] = [];
    const listener = (e: Event) => details.push((e as CustomEvent).detail);
    window.addEventListener("kelvra_cart_updated", listener);
    return { details, stop: () => window.removeEventListener("kelvra_cart_updated", listener) };
  };

  const milk: NewCartItem = {
    product_id: "101",
    title: "Toned Milk",
    selected_variation: { weight: "500 ml", price: 27 },
    quantity: 1,
    platform_data: {},
  };
  // The scripted server answers whatever a test tells it to and does not look at the pincode. The
  // type and active flag are left out, so saves with this record also exercise the defaults.
  const home: NewAddress = {
    user_id: 7,
    address_line1: "Flat 12, Lotus Court",
    city: "Pune",
    state: "Maharashtra",
    pincode: "41103",
    latitude: 18.5,
    longitude: 73.8,
    receiver_is_self: true,
    full_address: "Flat 12, Lotus Court, Pune",
  };

  // The three calls cover a body with an id in the path, a POST and a plain GET. Each is awaited
  // before the next, so the recorded requests can be taken apart in the order they were made.
  it("sends JSON bodies with their content type, ids in the path and never a cookie", async () => {
    api.reply("PUT /api/v1/kelvra/cart/items/12", {
      body: { success: true, message: "ok", items: [wireCartItem(12, 3)] },
    });
    api.reply("POST /api/v1/kelvra/auth/verify-otp", { status: 400, body: { detail: "Invalid OTP" } });
    api.reply("GET /api/v1/kelvra/wallet", {
      body: { success: true, user_id: 7, wallet_balance: 5, transactions: [] },
    });
    await expect(client.updateCartItem(12, 7, { quantity: 3 })).resolves.toMatchObject({
      success: true,
      message: "ok",
    });
    // The name consists of spaces and must be missing from the body checked below. A 400 here
    // resolves to a refused result with the API's reason instead of rejecting, because a wrong
    // code is an everyday outcome of a login.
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
    // A GET carries no body, so it must not claim a content type either.
    expect(wallet.headers["content-type"]).toBeUndefined();
    // Storage was emptied before the test, so there is no session token to send and the
    // authorization header has to be absent too.
    expect(api.requests.some((r) => r.headers.cookie || r.headers.authorization)).toBe(false);
  });

  // The count is in units, not lines: 2 + 1 + 3 gives 6 for three lines. The event and the stored
  // snapshot must carry the same list, so that a listener and a later reader of storage agree.
  it("a cart read publishes its lines and their count", async () => {
    const items = [wireCartItem(1, 2), wireCartItem(2, 1), wireCartItem(3, 3)];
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

  // The sum is 2 + 1 + 1 + 3 = 7: a missing quantity and a zero both count as 1.
  it("a published list counts a line without a quantity (or with 0) as one unit", () => {
    const events = cartEvents();
    client.broadcastCartUpdate([{ quantity: 2 }, {}, { quantity: 0 }, { quantity: 3 }]);
    events.stop();
    expect(events.details).toMatchObject([{ count: 7 }]);
  });

  // The snapshot is written before the event is sent, so a failing write skips the event.
  // Listeners are therefore never told of a cart that storage does not hold. The error is logged,
  // not thrown.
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

  // All four bodies arrive with a good status and valid JSON but the wrong shape, such as a text
  // where the cart lines or the balance belong. The status alone must not be enough for an answer
  // to be used.
  it.each<[string, string, unknown, (c: typeof client) => Promise<unknown>]>([
    ["a cart", "GET /api/v1/kelvra/cart", { cart_id: 4, user_id: 7, items: "none" }, (c) => c.fetchCart(7)],
    [
      "a wallet",
      "GET /api/v1/kelvra/wallet",
      { success: true, wallet_balance: "lots" },
      (c) => c.fetchWallet(7),
    ],
    ["a cart addition", "POST /api/v1/kelvra/cart/items", { ok: 1 }, (c) => c.addToCart(7, [milk])],
    ["a code request", "POST /api/v1/kelvra/auth/send-otp", { sent: true }, (c) => c.sendOTP("9876543210")],
  ])("%s answer that breaks its contract gets the stand-in", async (_name, route, body, call) => {
    api.reply(route, { body });
    const offline = await clientOnPort(await deadPortFor());
    // The page URL is shared by both copies of the client, so it is set to the scripted server
    // again after the second copy was loaded.
    setPageUrl(`http://127.0.0.1:${api.port}/app/`);
    const expected = await call(offline);
    await expect(call(client)).resolves.toEqual(expected);
    expect(warnings).toHaveBeenCalled();
  });

  describe("a refusal reaches the caller and nothing is kept as if it had succeeded", () => {
    const refusal = { status: 400, body: { detail: "Pincode must be six digits" } };

    it.each<[string, string, (c: typeof client) => Promise<unknown>]>([
      ["saveAddress", "POST /api/v1/kelvra/addresses", (c) => c.saveAddress(home)],
      ["setActiveAddress", "PUT /api/v1/kelvra/addresses/3/active", (c) => c.setActiveAddress(3, 7)],
      ["deleteAddress", "DELETE /api/v1/kelvra/addresses/3", (c) => c.deleteAddress(3, 7)],
      ["fetchUserAddresses", "GET /api/v1/kelvra/addresses", (c) => c.fetchUserAddresses(7)],
      ["addToCart", "POST /api/v1/kelvra/cart/items", (c) => c.addToCart(7, [milk])],
      ["updateCartItem", "PUT /api/v1/kelvra/cart/items/5", (c) => c.updateCartItem(5, 7, { quantity: 2 })],
      ["removeCartItem", "DELETE /api/v1/kelvra/cart/items/5", (c) => c.removeCartItem(5, 7)],
      ["clearCart", "POST /api/v1/kelvra/cart/clear", (c) => c.clearCart(7)],
      ["fetchCart", "GET /api/v1/kelvra/cart", (c) => c.fetchCart(7)],
      ["fetchWallet", "GET /api/v1/kelvra/wallet", (c) => c.fetchWallet(7)],
      ["addWalletFunds", "POST /api/v1/kelvra/wallet/add-funds", (c) => c.addWalletFunds(7, 200000)],
      ["sendOTP", "POST /api/v1/kelvra/auth/send-otp", (c) => c.sendOTP("abcdefgh")],
      [
        "registerAppConnection",
        "POST /api/v1/kelvra/app-connection",
        (c) =>
          c.registerAppConnection({
            user_id: 7,
            device_id: "d1",
            platform: "web",
            app_version: "",
            status: "notifications_enabled",
          }),
      ],
      ["fetchSupportRequests", "GET /api/v1/kelvra/support/requests", (c) => c.fetchSupportRequests(7)],
    ])("%s", async (_name, route, call) => {
      // Storage starts with something to lose: address 3 is the one the activate and delete rows
      // act on, and a cart count of 4 would become 0 if a refused clear were published.
      const cached = [wireAddress(3, true)];
      localStorage.setItem("kelvra_addresses_7", JSON.stringify(cached));
      localStorage.setItem("kelvra_cart_count", "4");
      // Spreading copies the stored keys and values, giving a snapshot that later writes cannot
      // change.
      const before = { ...localStorage };
      api.reply(route, refusal);
      const events = cartEvents();
      // A call that resolves would put its result here, and the class check below would fail on
      // it.
      const failure = await call(client).catch((error: unknown) => error);
      events.stop();
      expect(failure).toBeInstanceOf(client.ApiError);
      expect(failure).toMatchObject({ status: 400, detail: "Pincode must be six digits" });
      expect({ ...localStorage }).toEqual(before);
      expect(events.details).toEqual([]);
      // Warnings go with fallbacks. A refusal is handed to the caller, so nothing is logged for
      // it.
      expect(warnings).not.toHaveBeenCalled();
    });
  });

  // A failure status gives an empty list plus a text naming the status, so a screen can tell it
  // from having no orders. A body whose `orders` is not a list gives an empty list without an
  // error. Neither case logs a warning.
  it.each([
    [
      "a 503",
      { status: 503, body: { detail: "down" } },
      { orders: [], error: "Couldn't load your orders (503)." },
    ],
    ["orders that are no list", { body: { orders: { a: 1 } } }, { orders: [] }],
  ])("order history answered with %s", async (_name, reply, expected) => {
    api.reply("GET /api/v1/kelvra/orders", reply);
    await expect(client.fetchUserOrders(7)).resolves.toEqual(expected);
    // The limit of 50 is the default, as the call passes only the user id.
    expect(api.requests[0].url).toBe("/api/v1/kelvra/orders?user_id=7&limit=50");
    expect(warnings).not.toHaveBeenCalled();
  });

  // Orders are checked one by one: the second, which has only an id, is dropped and the complete
  // one is kept. A single bad record therefore does not cost the shopper the whole history. The
  // call also passes its own limit of 5.
  it("order history keeps the orders that match their contract", async () => {
    const order = {
      id: 1,
      order_number: "KLV-1",
      order_status: "Paid",
      platform_id: "zepto",
      platform_name: "Zepto",
      created_at: "2026-01-01T00:00:00.000Z",
      delivery_address: "House 1, Pune",
      address_type: "Home",
      item_count: 1,
      total_amount: 55.5,
      items: [{ product_id: "p1", title: "Milk", image: "", variation: "500 ml", quantity: 1 }],
    };
    api.reply("GET /api/v1/kelvra/orders", { body: { orders: [order, { id: 2 }] } });
    await expect(client.fetchUserOrders(7, 5)).resolves.toEqual({ orders: [order] });
    expect(api.requests[0].url).toBe("/api/v1/kelvra/orders?user_id=7&limit=5");
  });

  // The rows show how the message is chosen. The API's own detail comes first; without one, the
  // text names the status, even when that is 200 and only `success` is false. A success with an
  // empty message gets a fixed confirmation.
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
      {
        body: {
          success: true,
          message: "",
          email_sent: true,
          ticket: {
            id: 3,
            ticket_number: "KLV-1",
            status: "open",
            issue_type: "missing_item",
            issue_label: "Item missing from order",
            subject: "Item missing from order",
            order_id: 3,
            order_number: "KO-3",
            created_at: "2026-01-01T00:00:00.000Z",
          },
        },
      },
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
    // The refused rows have no ticket to compare, so the check is made for the success row alone.
    if (success) expect(result).toMatchObject({ email_sent: true, ticket: { ticket_number: "KLV-1" } });
  });

  // An empty list is treated like a missing one or a failure, because a support form without any
  // issue type could not be used. A usable list replaces the 13 built-in types entirely, even if
  // it has just one entry.
  it.each([
    ["an empty list", { body: { issue_types: [] } }, 13],
    ["no list", { body: { issue_types: "x" } }, 13],
    ["a refusal", { status: 500, body: { detail: "x" } }, 13],
    [
      "its own list",
      { body: { issue_types: [{ id: "x", label: "X", description: "", requires_order: false }] } },
      1,
    ],
  ])("support options answered with %s", async (_name, reply, count) => {
    api.reply("GET /api/v1/kelvra/support/options", reply);
    expect(await client.fetchSupportOptions()).toHaveLength(count);
  });

  // The order is pinned along with the ids. The first ten types concern a particular order and
  // require one; the last three can be reported without any.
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
    // Index 10 is the eleventh entry, the first that needs no order. It stands in for the full
    // shape of an entry, label and description included.
    expect(client.SUPPORT_ISSUE_TYPES[10]).toEqual({
      id: "payment_issue",
      label: "Payment or wallet issue",
      description: "Charged twice, refund pending, wallet balance wrong",
      requires_order: false,
    });
  });

  // A complete rule, so it passes the contract wherever it is used. The name is the only part that
  // varies and later tells which source an answer came from.
  const rule = (name: string) => ({
    name,
    delivery_charge: { threshold: 199, fee: 30 },
    handling_platform_fee: 2,
    small_cart_charge: { threshold: 99, fee: 15 },
    surge_rain_fee: 20,
    gst_applied: { rate_percent: 18, apply_on: "surge_rain_fee" },
    other_fee: 0,
  });

  // "Zepto" in the result means the API's config was used, "Blinkit" the static table. Missing,
  // malformed and refused configs switch to the table silently; only the body that cannot be
  // parsed logs a warning, hence the single 1 in the last column.
  it.each([
    ["the API's config", { body: { success: true, config: { zepto: rule("Zepto") } } }, "Zepto", 0],
    ["no config", { body: { success: true } }, "Blinkit", 0],
    [
      "a config that breaks its contract",
      { body: { success: true, config: { zepto: { name: 1 } } } },
      "Blinkit",
      0,
    ],
    ["a failure status", { status: 502, body: {} }, "Blinkit", 0],
    ["a body that is no JSON", { raw: "<html>" }, "Blinkit", 1],
  ])("charges answered with %s", async (_name, reply, expectedName, warningCount) => {
    api.reply("GET /api/v1/kelvra/platform-charges", reply);
    // The static table lies at the root of the site, outside the API path. The same server answers
    // for both, so the two sources are told apart by path.
    api.reply("GET /platform_charges.json", { body: { blinkit: rule("Blinkit") } });
    const charges = await client.fetchPlatformCharges();
    expect(Object.values(charges ?? {}).map((r) => r.name)).toEqual([expectedName]);
    expect(warnings).toHaveBeenCalledTimes(warningCount);
  });

  // No reply is set for the static table. The recorded URLs show that each source is asked once,
  // the API first, before the result becomes null.
  it("charges are none when the static table is missing too", async () => {
    api.reply("GET /api/v1/kelvra/platform-charges", { status: 404, body: {} });
    await expect(client.fetchPlatformCharges()).resolves.toBeNull();
    expect(api.requests.map((r) => r.url)).toEqual([
      "/api/v1/kelvra/platform-charges",
      "/platform_charges.json",
    ]);
  });

  describe("address book cache", () => {
    // Null stands for a key that was never written, as opposed to an empty book.
    const cachedList = () =>
      JSON.parse(localStorage.getItem("kelvra_addresses_7") ?? "null") as Address[] | null;
    const cachedActive = () =>
      JSON.parse(localStorage.getItem("kelvra_active_address_7") ?? "null") as Address | null;

    // The list and the active address are cached separately. The first answer replaces the list
    // but, with a null active address, leaves address 1 under the active key, although the caller
    // still gets the null. The second answer empties the list and moves the key to 2.
    it("a read caches the list, and a null active address keeps the last known one", async () => {
      localStorage.setItem("kelvra_active_address_7", JSON.stringify(wireAddress(1, true)));
      api.reply("GET /api/v1/kelvra/addresses", {
        body: { addresses: [wireAddress(2, false)], active_address: null },
      });
      await expect(client.fetchUserAddresses(7)).resolves.toEqual({
        addresses: [wireAddress(2, false)],
        active_address: null,
      });
      expect(cachedList()).toEqual([wireAddress(2, false)]);
      expect(cachedActive()?.id).toBe(1);
      api.reply("GET /api/v1/kelvra/addresses", {
        body: { addresses: [], active_address: wireAddress(2, true) },
      });
      await client.fetchUserAddresses(7);
      expect(cachedList()).toEqual([]);
      expect(cachedActive()?.id).toBe(2);
    });

    // An id given as text breaks the contract. The cached book is returned in place of that answer
    // and must not be overwritten by it, so entry 4 is still there afterwards.
    it("a book that breaks its contract reads the cache", async () => {
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([wireAddress(4, true)]));
      api.reply("GET /api/v1/kelvra/addresses", { body: { addresses: [{ id: "x" }], active_address: null } });
      expect((await client.fetchUserAddresses(7)).active_address?.id).toBe(4);
      expect(cachedList()?.map((a) => a.id)).toEqual([4]);
    });

    // The API confirms the save without returning the record, so the client builds one from what
    // was sent and caches it. As it is inactive, the active key stays unset.
    it("a save answered without an address keeps a record made here", async () => {
      api.reply("POST /api/v1/kelvra/addresses", { body: { success: true } });
      const result = await client.saveAddress({
        ...home,
        address_line2: " ",
        landmark: "Near the metro",
        is_active: false,
      });
      expect(result.address).toMatchObject({
        address_line1: "Flat 12, Lotus Court",
        is_active: false,
        address_type: "Home",
      });
      // The second line holds a single space, and such a blank text is left out of the request
      // instead of being sent.
      expect(JSON.parse(api.requests[0].body)).not.toHaveProperty("address_line2");
      expect(cachedList()?.map((a) => a.id)).toEqual([result.address.id]);
      expect(cachedActive()).toBeNull();
    });

    // The record from the answer, with id 55, is the one cached and returned, not a locally built
    // one. It becomes active by default, so entry 1 stays in the list but loses its flag.
    it("a save answered with an address caches that record", async () => {
      api.reply("POST /api/v1/kelvra/addresses", {
        body: { success: true, message: "Address saved", address: wireAddress(55, true) },
      });
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([wireAddress(1, true)]));
      const result = await client.saveAddress(home);
      expect(result).toEqual({ success: true, message: "Address saved", address: wireAddress(55, true) });
      expect(cachedList()).toEqual([wireAddress(55, true), wireAddress(1, false)]);
      expect(cachedActive()).toEqual(wireAddress(55, true));
    });

    // With the API's answer at hand, only the active key is updated, from the returned record. The
    // cached list keeps its old flags, with entry 1 still marked, until the next read replaces it.
    // Offline, the flags are rewritten on the spot instead.
    it("a successful activation only writes the active key", async () => {
      const list = [wireAddress(1, true), wireAddress(2, false)];
      localStorage.setItem("kelvra_addresses_7", JSON.stringify(list));
      api.reply("PUT /api/v1/kelvra/addresses/2/active", {
        body: { success: true, message: "ok", active_address: wireAddress(2, true) },
      });
      await client.setActiveAddress(2, 7);
      expect(cachedActive()?.id).toBe(2);
      expect(cachedList()).toEqual(list);
      // The address id travels in the path and the user id in the query, so the PUT has an empty
      // body.
      expect(api.requests[0]).toMatchObject({ url: "/api/v1/kelvra/addresses/2/active?user_id=7", body: "" });
    });

    // The deleted entry is still cached after the call. Only when the API is out of reach does the
    // delete edit the list itself.
    it("a successful delete leaves the cache for the next read", async () => {
      localStorage.setItem("kelvra_addresses_7", JSON.stringify([wireAddress(1, true)]));
      api.reply("DELETE /api/v1/kelvra/addresses/1", { body: { success: true, message: "Address deleted" } });
      await client.deleteAddress(1, 7);
      expect(cachedList()).toEqual([wireAddress(1, true)]);
    });
  });

  describe("session token", () => {
    // The token is put straight into storage after the client was loaded, so the client must read
    // it from there when it makes a request.
    it("goes as a Bearer header on every shopper request", async () => {
      localStorage.setItem("kelvra_session_token", "tok-7");
      api.reply("GET /api/v1/kelvra/wallet", {
        body: { success: true, user_id: 7, wallet_balance: 5, transactions: [] },
      });
      api.reply("GET /api/v1/kelvra/cart", { body: { cart_id: 4, user_id: 7, name: "c", items: [] } });
      await client.fetchWallet(7);
      await client.fetchCart(7);
      expect(api.requests.map((r) => r.headers.authorization)).toEqual(["Bearer tok-7", "Bearer tok-7"]);
    });

    // Nothing is stored beforehand, so the request goes out without an authorization header; the
    // token in the answer is what later requests will carry.
    it("a guest session keeps the answer's token", async () => {
      api.reply("POST /api/v1/kelvra/auth/guest", {
        body: { success: true, user: wireUser(21, ""), token: "guest-21" },
      });
      await expect(client.startGuestSession()).resolves.toMatchObject({ id: 21 });
      expect(localStorage.getItem("kelvra_session_token")).toBe("guest-21");
      expect(api.requests[0].headers.authorization).toBeUndefined();
    });

    // A session needs both a user and a token. With either one missing the call rejects, and in
    // the second row the token that did arrive must not be stored.
    it.each([
      ["no token", { success: true, user: wireUser(21) }],
      ["no user", { success: true, token: "t" }],
    ])("a guest answer with %s is refused and keeps nothing", async (_name, body) => {
      api.reply("POST /api/v1/kelvra/auth/guest", { body });
      await expect(client.startGuestSession()).rejects.toThrow();
      expect(localStorage.getItem("kelvra_session_token")).toBeNull();
    });

    // The order is the point: the request still carries the guest's token, and only the successful
    // answer replaces it. Dropping the token before the request would leave the server unable to
    // tell which guest cart belongs to this login.
    it("a login replaces the guest token, sending the guest's so its cart can move over", async () => {
      localStorage.setItem("kelvra_session_token", "guest-21");
      api.reply("POST /api/v1/kelvra/auth/verify-otp", {
        body: { success: true, message: "Welcome", user: wireUser(9), token: "login-9" },
      });
      await expect(client.verifyOTP("9876500000", "123456")).resolves.toMatchObject({ success: true });
      expect(api.requests[0].headers.authorization).toBe("Bearer guest-21");
      expect(localStorage.getItem("kelvra_session_token")).toBe("login-9");
    });

    // Only a successful login may replace the token. If a refused code cleared it, a mistyped
    // digit would cost the guest the session and the cart that goes with it.
    it("a refused code leaves the guest token in place", async () => {
      localStorage.setItem("kelvra_session_token", "guest-21");
      api.reply("POST /api/v1/kelvra/auth/verify-otp", { status: 400, body: { detail: "Invalid OTP" } });
      await client.verifyOTP("9876500000", "000000");
      expect(localStorage.getItem("kelvra_session_token")).toBe("guest-21");
    });

    // The request has to be made while the token is still held, since the header tells the server
    // which session to revoke. Afterwards the key is gone.
    it("log-out revokes the token it held and drops it", async () => {
      localStorage.setItem("kelvra_session_token", "login-9");
      api.reply("POST /api/v1/kelvra/auth/logout", { body: { success: true } });
      await client.endSession();
      expect(api.requests[0].headers.authorization).toBe("Bearer login-9");
      expect(localStorage.getItem("kelvra_session_token")).toBeNull();
    });
  });
});

/** A port nothing listens on, for the copy of the client that sees the API as unreachable. */
async function deadPortFor(): Promise<number> {
  // Loaded when called, as `deadPort` is not among the names imported at the top.
  const { deadPort } = await import("../test/service_client_test_kit.ts");
  return deadPort();
}
