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
import { clientOnPort } from "./service_client_test_kit.ts";

let server: TestApp;
let site: string;
let client: Awaited<ReturnType<typeof clientOnPort>>;
let user: User;
let warnings: MockInstance<typeof console.warn>;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), "kelvra-site-"));
  writeFileSync(
    join(site, "platform_charges.json"),
    JSON.stringify({ zepto: { name: "Zepto (site table)" } }),
  );
  server = await buildTestApp({ staticDir: site });
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  client = await clientOnPort((server.app.server.address() as AddressInfo).port);
  await client.sendOTP("9123456780");
  const login = await client.verifyOTP("9123456780", "123456", "Meera Iyer");
  expect(login.success).toBe(true);
  user = login.user!;
});

afterAll(async () => {
  await server?.close();
  rmSync(site, { recursive: true, force: true });
});

beforeEach(() => {
  localStorage.clear();
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  return () => {
    // The API was up throughout: no operation may have fallen back.
    expect(warnings).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  };
});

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

  it("a wrong code comes back refused with the API's reason", async () => {
    await client.sendOTP("9123456781");
    const result = await client.verifyOTP("9123456781", "000000");
    expect(result.success).toBe(false);
    expect(result.detail).toBeTypeOf("string");
  });
});

describe("addresses", () => {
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
    book = await client.fetchUserAddresses(user.id);
    expect(book.addresses.map((a) => a.id)).toEqual([first.address.id]);
    expect(JSON.parse(localStorage.getItem(`kelvra_addresses_${user.id}`)!)).toHaveLength(1);
  });
});

describe("cart", () => {
  it("adds, reads with a snapshot, changes, removes and clears", async () => {
    await expect(client.addToCart(user.id, [milk])).resolves.toMatchObject({ success: true });
    let cart = await client.fetchCart(user.id, 18.5362, 73.8939);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({
      product_id: "101",
      quantity: 2,
      platform_data: { blinkit: { price: "₹27" } },
    });
    expect(localStorage.getItem("kelvra_cart_count")).toBe("2");

    await expect(client.updateCartItem(cart.items[0].id, user.id, { quantity: 5 })).resolves.toMatchObject({
      success: true,
    });
    cart = await client.fetchCart(user.id);
    expect(cart.items[0].quantity).toBe(5);

    await client.addToCart(user.id, [{ ...milk, product_id: "102", quantity: 1 }]);
    await client.removeCartItem(cart.items[0].id, user.id);
    cart = await client.fetchCart(user.id);
    expect(cart.items.map((i) => i.product_id)).toEqual(["102"]);

    await expect(client.clearCart(user.id)).resolves.toMatchObject({ success: true });
    expect((await client.fetchCart(user.id)).items).toEqual([]);
    expect(localStorage.getItem("kelvra_cart_count")).toBe("0");
  });
});
