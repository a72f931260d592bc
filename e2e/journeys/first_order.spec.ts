/*
 * Drives one new guest through address, search, cart, payment, order history and a support ticket,
 * then asks the API for the same facts. The order number returned by the payment is the thread:
 * the order card, the ticket and the stored request are all matched against it.
 */
import { expect, test } from "@playwright/test";
import { shopperApp } from "../pages/shopper_app.ts";
import { shots } from "../pages/shots.ts";

const API = "/api/v1/kelvra";

test("a first-time shopper goes from a place search to an order and a support ticket", async ({ page }) => {
  test.setTimeout(90_000);
  // payByGateway has to yield an order number with the gateway's host cut off.
  await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
  // Replaces Date and the timers, so it must come before app.open() loads scripts that may use
  // them.
  await page.clock.install();
  const app = shopperApp(page);
  await app.open();
  await app.addFirstAddress({ place: "Indiranagar", house: "42 Test Lane" });

  await app.search("milk");
  const title = await app.addFirstSinglePack();
  await expect(app.cartButton).toHaveAccessibleName(/^Cart, 1 item/);
  await app.openCart();
  await expect(page.getByTestId("cart-row")).toHaveCount(1);
  await shots(page, "journey-first-cart");
  await expect(page.getByTestId("cart-row")).toContainText(title);
  const orderNumber = await app.payByGateway();
  expect(orderNumber).toMatch(/^KEL-\d{6}-[A-Z2-9]{6}$/);
  await expect(app.cartButton).toHaveAccessibleName(/^Cart, 0 items/);

  await app.openOrders();
  await expect(page.getByTestId("order-card").first()).toContainText(`#${orderNumber}`);
  await expect(page.getByTestId("order-card").first()).toContainText("Indiranagar");
  const ticket = await app.raiseTicket(
    orderNumber,
    /Item missing from order/,
    "The milk was not in the bag.",
    "first.shopper@example.com",
  );
  expect(ticket).not.toBe("");
  await shots(page, "journey-first-ticket");

  // The server holds the same: one order, an empty cart, the request under the order.
  const stored = await page.evaluate(async (api) => {
    // This body runs in the browser and cannot see the test's constants, so the API path comes in
    // as an argument, while id and token come from the guest's own storage.
    const user = JSON.parse(localStorage.getItem("kelvra_user") ?? "{}") as { id: number };
    const headers = { Authorization: `Bearer ${localStorage.getItem("kelvra_session_token") ?? ""}` };
    const read = async (path: string) =>
      (await fetch(`${api}/${path}?user_id=${user.id}`, { headers })).json();
    return {
      orders: await read("orders"),
      cart: await read("cart"),
      support: await read("support/requests"),
    };
  }, API);
  expect(stored.orders.orders).toHaveLength(1);
  expect(stored.cart.items).toEqual([]);
  expect(JSON.stringify(stored.support)).toContain(orderNumber);
});
