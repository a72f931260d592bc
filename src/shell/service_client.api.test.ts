/**
 * The service client against the real shopping API, served on a random loopback port from a
 * temporary database: what the screens get when everything is up.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { buildTestApp, type TestApp } from "../../server/test_app.ts";
import type { NewCartItem, User } from "./records.ts";
import { clientOnPort } from "../test/service_client_test_kit.ts";

/**
 * Filled once before the first test and shared by the whole suite, so the tests work on one
 * account in one database and see what earlier tests left behind.
 */
let server: TestApp;
let site: string;
let client: Awaited<ReturnType<typeof clientOnPort>>;
let user: User;
let token: string;
let warnings: MockInstance<typeof console.warn>;

// The order matters: the site folder must exist before the server is built on it, and the login
// must go through the client because that is what puts the session token into localStorage.
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), "kelvra-site-"));
  // This table holds a bare Zepto entry and no Blinkit one. The charges test below asks for
  // Blinkit's delivery charge, so it cannot pass on this table by mistake.
  writeFileSync(
    join(site, "platform_charges.json"),
    JSON.stringify({ zepto: { name: "Zepto (site table)" } }),
  );
  server = await buildTestApp({ staticDir: site });
  // Port 0 lets the operating system choose a free port, so the number can be read only after
  // `listen` has resolved.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  client = await clientOnPort((server.app.server.address() as AddressInfo).port);
  await client.sendOTP("9123456780");
  const login = await client.verifyOTP("9123456780", "123456", "Meera Iyer");
  expect(login.success).toBe(true);
  user = login.user!;
  // Kept in a variable because `beforeEach` empties localStorage and puts this copy back for the
  // next test.
  token = localStorage.getItem("kelvra_session_token") ?? "";
  expect(token).not.toBe("");
});

// `server` is still undefined if the setup failed before building it, hence the optional call. The
// server is closed before the folder it serves is removed.
afterAll(async () => {
  await server?.close();
  rmSync(site, { recursive: true, force: true });
});

// The returned function runs after each test as its clean-up. It copies the logged calls out and
// restores the mocks before asserting, so a failed assertion cannot leave `console.warn` muted for
// the next test.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("kelvra_session_token", token);
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  return () => {
    const logged = warnings.mock.calls.map((call) => call[0] as unknown);
    vi.restoreAllMocks();
    // The API was up throughout: no operation may have fallen back.
    expect(logged).toEqual([]);
  };
});

/**
 * Two units in a single line, so the cart count expected after adding it is 2, not 1.
 */
const milk: NewCartItem = {
  product_id: "101",
  title: "Amul Taaza Toned Milk",
  selected_variation: { quantity_variation: "500 ml", price: 27 },
  quantity: 2,
  platform_data: {
    blinkit: {
      price: "₹27",
      available: true,
      title: "Amul Taaza Toned Milk",
      image: "",
      url: "https://blinkit.com/p/1",
    },
  },
};

describe("accounts", () => {
  it("sends a code and confirms it into a user", async () => {
    await expect(client.sendOTP("9123456780")).resolves.toMatchObject({ success: true });
    expect(user).toMatchObject({ phone_number: "9123456780", name: "Meera Iyer", is_active: true });
    expect(user.id).toBeTypeOf("number");
  });

  // A different phone number keeps the shared account out of it. A refused code resolves with
  // `success: false` and a reason; it does not reject.
  it("a wrong code comes back refused with the API's reason", async () => {
    await client.sendOTP("9123456781");
    const result = await client.verifyOTP("9123456781", "000000");
    expect(result.success).toBe(false);
    expect(result.detail).toBeTypeOf("string");
  });
});

describe("sessions", () => {
  // The shared token is removed first so that the guest session starts without a login. From then
  // on the client sends the guest's token, which is why reading the first shopper's wallet is
  // answered with 403 while the guest's own cart is readable.
  it("a guest gets an account and token of its own, and sees none of the other's data", async () => {
    localStorage.removeItem("kelvra_session_token");
    const guest = await client.startGuestSession();
    const guestToken = localStorage.getItem("kelvra_session_token");
    expect(guestToken).toBeTruthy();
    expect(guestToken).not.toBe(token);
    expect([guest.id === user.id, guest.id === 1]).toEqual([false, false]);
    expect((await client.fetchCart(guest.id)).user_id).toBe(guest.id);
    // Turning the rejection into a value lets both the error class and the status be checked on
    // the same object. If the call succeeded, the wallet itself would land here and fail the class
    // check.
    const refused = await client.fetchWallet(user.id).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(client.ApiError);
    expect(refused).toMatchObject({ status: 403 });
  });

  // The token is copied before `endSession` because that call drops it from storage. Putting it
  // back makes the client send a token the server has already revoked, which has to end in a 401,
  // an empty token key and exactly one expiry event.
  it("a revoked token is refused, dropped and reported", async () => {
    localStorage.removeItem("kelvra_session_token");
    const guest = await client.startGuestSession();
    const revoked = localStorage.getItem("kelvra_session_token")!;
    await client.endSession();
    expect(localStorage.getItem("kelvra_session_token")).toBeNull();
    localStorage.setItem("kelvra_session_token", revoked);
    const expired = vi.fn();
    window.addEventListener("kelvra_session_expired", expired);
    const refused = await client.fetchCart(guest.id).catch((error: unknown) => error);
    window.removeEventListener("kelvra_session_expired", expired);
    expect(refused).toMatchObject({ status: 401 });
    expect(localStorage.getItem("kelvra_session_token")).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe("addresses", () => {
  // The user id is left out because it is known only after the login; each save adds it.
  const home = {
    address_line1: "Flat 4B, Palm Grove",
    address_line2: "Koregaon Park",
    city: "Pune",
    state: "Maharashtra",
    pincode: "411001",
    address_type: "Home" as const,
    latitude: 18.5362,
    longitude: 73.8939,
    receiver_is_self: true,
    full_address: "Flat 4B, Palm Grove, Koregaon Park, Pune, Maharashtra 411001",
    is_active: true,
  };

  // Both addresses are saved as active, so the second must take the flag from the first. The first
  // is then activated again before the second is deleted, which leaves one address that is also
  // the active one.
  it("saves, lists, activates and deletes, keeping the cache in step", async () => {
    const first = await client.saveAddress({ ...home, user_id: user.id });
    const second = await client.saveAddress({
      ...home,
      user_id: user.id,
      address_type: "Work",
      is_active: true,
    });
    expect(first.address.id).not.toBe(second.address.id);
    let book = await client.fetchUserAddresses(user.id);
    expect(book.active_address?.id).toBe(second.address.id);
    expect(book.addresses.filter((a) => a.is_active).map((a) => a.id)).toEqual([second.address.id]);

    await expect(client.setActiveAddress(first.address.id, user.id)).resolves.toMatchObject({
      success: true,
    });
    book = await client.fetchUserAddresses(user.id);
    expect(book.active_address?.id).toBe(first.address.id);
    expect(JSON.parse(localStorage.getItem(`kelvra_active_address_${user.id}`)!).id).toBe(first.address.id);

    await expect(client.deleteAddress(second.address.id, user.id)).resolves.toMatchObject({ success: true });
    // This read also refreshes the cached list. The single cached entry checked below comes from
    // here, since a successful delete does not touch the cache itself.
    book = await client.fetchUserAddresses(user.id);
    expect(book.addresses.map((a) => a.id)).toEqual([first.address.id]);
    expect(JSON.parse(localStorage.getItem(`kelvra_addresses_${user.id}`)!)).toHaveLength(1);
  });
});

describe("cart", () => {
  // Each change is followed by a fresh read, because the change calls report only success and the
  // new lines come from `fetchCart`.
  it("adds, reads with a snapshot, changes, removes and clears", async () => {
    await expect(client.addToCart(user.id, [milk])).resolves.toMatchObject({ success: true });
    let cart = await client.fetchCart(user.id, 18.5362, 73.8939);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({
      product_id: "101",
      quantity: 2,
      // The server prices lines from its own catalogue, not from the text sent.
      platform_data: { blinkit: expect.any(Object) },
    });
    expect(localStorage.getItem("kelvra_cart_count")).toBe("2");

    await expect(client.updateCartItem(cart.items[0].id, user.id, { quantity: 5 })).resolves.toMatchObject({
      success: true,
    });
    cart = await client.fetchCart(user.id);
    expect(cart.items[0].quantity).toBe(5);

    await client.addToCart(user.id, [{ ...milk, product_id: "102", quantity: 1 }]);
    // `cart` still holds the read made before product 102 was added, so its first line is product
    // 101 with 5 units. Removing it leaves 102 alone.
    await client.removeCartItem(cart.items[0].id, user.id);
    cart = await client.fetchCart(user.id);
    expect(cart.items.map((i) => i.product_id)).toEqual(["102"]);

    await expect(client.clearCart(user.id)).resolves.toMatchObject({ success: true });
    expect((await client.fetchCart(user.id)).items).toEqual([]);
    expect(localStorage.getItem("kelvra_cart_count")).toBe("0");
  });
});

describe("wallet, orders and support", () => {
  // The balance is compared with the one read beforehand, so the test does not depend on what the
  // account starts with. The new credit is expected at the front of the transactions.
  it("tops the wallet up and lists the credit", async () => {
    const before = await client.fetchWallet(user.id);
    expect(before.success).toBe(true);
    const topUp = await client.addWalletFunds(user.id, 300);
    expect(topUp).toMatchObject({ success: true, wallet_balance: before.wallet_balance + 300 });
    const after = await client.fetchWallet(user.id);
    expect(after.wallet_balance).toBe(before.wallet_balance + 300);
    expect(after.transactions[0]).toMatchObject({ transaction_type: "credit", amount: 300 });
  });

  // The shared account places no order in this suite. An `error` text in the result would break
  // the equality, so this tells an empty history from one that failed to load.
  it("reads an empty order history without an error", async () => {
    await expect(client.fetchUserOrders(user.id)).resolves.toEqual({ orders: [] });
  });

  // The ticket number from the submission is looked up in the list, which shows that the request
  // was stored and not merely acknowledged.
  it("files a support request and lists it with its ticket", async () => {
    const types = await client.fetchSupportOptions();
    expect(types.length).toBeGreaterThan(0);
    const result = await client.submitSupportRequest({
      user_id: user.id,
      order_id: null,
      issue_type: "account_issue",
      subject: "Account or login issue",
      description: "I am not getting notifications for my orders.",
      contact_email: "meera@example.in",
      contact_phone: null,
    });
    expect(result.success).toBe(true);
    expect(result.ticket?.ticket_number).toBeTypeOf("string");
    const listed = await client.fetchSupportRequests(user.id);
    expect(listed.map((r) => r.ticket_number)).toContain(result.ticket?.ticket_number);
  });
});

describe("charges and usage logs", () => {
  it("takes the API's charges configuration", async () => {
    const charges = await client.fetchPlatformCharges();
    expect(charges?.blinkit?.delivery_charge).toMatchObject({
      threshold: expect.any(Number),
      fee: expect.any(Number),
    });
  });

  it("logs searches and app connections", async () => {
    // `logSearchHistory` resolves to null when the API cannot be reached, so any other value shows
    // that an answer came back.
    await expect(
      client.logSearchHistory({
        user_id: user.id,
        query_text: "1 kg onions",
        search_mode: "ai",
        result_count: 4,
        location_context: { streetAddress: "Palm Grove", city: "Pune", country: "India", fullAddress: null },
      }),
    ).resolves.not.toBeNull();
    await expect(
      client.registerAppConnection({
        user_id: user.id,
        device_id: "web-device",
        platform: "web",
        app_version: "1.0.0",
        status: "connected",
        device_model: navigator.userAgent.slice(0, 50),
      }),
    ).resolves.not.toBeNull();
  });
});
