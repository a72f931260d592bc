/*
 * Buys two pack sizes of one milk through the app and checks that they stay separate lines from
 * product panel to placed order. Each screen size gets its own shopper, set up through the API,
 * while the shopping itself is done by clicking. The server's cart is read midway, both to confirm
 * what the clicks saved and to work out the best platform and its total. That total funds the
 * wallet, and the platform's label is what the confirmation must show.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import type { Cart } from "../src/shell/records.ts";
import { BUILT_IN_CHARGES, bestPlatform, platformTotals } from "../src/commerce/charges.ts";
import {
  fundWallet,
  KORAMANGALA_HOME,
  registerShopper,
  saveAddress,
  shopperHeaders,
  signIn,
} from "./support.ts";

const API = "/api/v1/kelvra";
const MILK = "Amul Gold Full Cream Milk";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/two-packs-${name}.png` });

async function readCart(request: APIRequestContext, userId: number): Promise<Cart> {
  return (await request.get(`${API}/cart?user_id=${userId}`, { headers: shopperHeaders(userId) })).json();
}

const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1366, height: 900 } },
];

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    // Sets the size before the page fixture is created, so the app never renders at another width.
    test.use({ viewport: size.viewport });

    test("buys 500 ml and 1 L of one milk as two lines and checks out", async ({ page, request }) => {
      test.setTimeout(90_000);
      // The phone run draws numbers from 6000000000 to 6999999999 and the desktop run from
      // 7000000000 to 7999999999, so the two can't register the same shopper.
      const user = await registerShopper(request, "Kavya Rao", size.name === "phone" ? "6" : "7");
      await saveAddress(request, user.id, KORAMANGALA_HOME);
      await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
      // The clock and the sign-in script both act on the next page load, so they come before goto.
      await page.clock.install();
      await signIn(page, user);
      await page.goto("/app/");

      const box = page.getByLabel("Search for products").first();
      await box.fill(MILK);
      await box.press("Enter");
      // The search may list other products too, so the card is found by the milk's name and the
      // first match is used throughout.
      const card = page
        .getByTestId("product-card")
        .filter({ has: page.getByText(new RegExp(MILK)) })
        .first();
      await expect(card).toBeVisible();
      // Milk sells at its printed price on every platform: no discount to show.
      await expect(card).toContainText("₹34 - ₹68");
      await expect(card).not.toContainText("% OFF");
      await expect(page.getByText("Your AI shopping expert")).toBeHidden();
      await shot(page, `${size.name}-card`);

      await card.getByRole("button", { name: /^Product:/ }).click();
      const panel = page.getByRole("dialog", { name: "Product detail" });
      await expect(panel.getByRole("button", { name: "Add to .kel Cart" })).toBeVisible();
      // Without exact, a name matches on any part of it, so a longer label containing "500 ml"
      // could match as well.
      await panel.getByRole("button", { name: "500 ml", exact: true }).click();
      await panel.getByRole("button", { name: "Add to .kel Cart" }).click();
      await expect(panel.getByText("In Cart:")).toBeVisible();

      // Another pack is another line: the panel offers to add it, not to grow the 500 ml.
      await panel.getByRole("button", { name: "1 ltr", exact: true }).click();
      await expect(panel.getByText("In Cart:")).toBeHidden();
      await panel.getByRole("button", { name: "Add to .kel Cart" }).click();
      // The first click adds one 1 ltr pack and this one raises it to two, while the 500 ml line
      // stays at one.
      await panel.getByRole("button", { name: "Add one" }).click();
      await expect(panel.getByText("In Cart:")).toBeVisible();
      await expect(panel).toContainText("In Cart:2");
      await panel.getByRole("button", { name: "500 ml", exact: true }).click();
      await expect(panel).toContainText("In Cart:1");
      await shot(page, `${size.name}-panel`);

      // Polls because the panel can show a new count before the server's cart has it. Sorting both
      // sides keeps the check free of line order.
      await expect
        .poll(async () =>
          (await readCart(request, user.id)).items.map((i) => `${i.title} x${i.quantity}`).sort(),
        )
        .toEqual([`${MILK} 1 ltr x2`, `${MILK} 500 ml x1`].sort());
      await panel.getByRole("button", { name: "Close panel" }).click();
      // The card counts the pack it shows: its chip's 500 ml, not both packs together.
      await expect(card.getByText("500 ml", { exact: true })).toBeVisible();
      await expect(card.getByRole("button", { name: "Increase quantity" })).toBeVisible();
      await expect(card.locator('[aria-live="polite"]')).toHaveText("1");

      // Read only after the poll has seen both lines; an earlier read could price a cart that is
      // still incomplete.
      const cart = await readCart(request, user.id);
      const raining = cart.weather_info?.is_raining === true;
      const totals = platformTotals(cart.items, cart.platform_charges_config ?? BUILT_IN_CHARGES, raining);
      // bestPlatform gives only a key, so the matching entry is looked up for its label and
      // payable total.
      const best = totals.find((t) => t.key === bestPlatform(totals))!;
      // Done before the cart is opened and paid, so that the wallet covers the total and the
      // button reads ₹0.
      await fundWallet(request, user.id, best.totalPayable);

      // The button counts units, 1 + 2 = 3, whereas the cart table below has one row per pack, so
      // two rows.
      await page.getByRole("button", { name: /^Cart, 3 items/ }).click();
      const rows = page.getByTestId("cart-row");
      await expect(rows).toHaveCount(2);
      const big = rows.filter({ hasText: "1 ltr" });
      await expect(big.getByTestId("cart-qty")).toHaveText("2");
      await expect(big).toContainText("each");
      await expect(rows.filter({ hasText: "500 ml" }).getByTestId("cart-qty")).toHaveText("1");
      // Every platform the milk lists has its own column, named as the card and panel name it.
      for (const column of totals) {
        await expect(page.locator(`th[data-platform="${column.key}"]`)).toContainText(column.label);
      }
      await shot(page, `${size.name}-cart`);

      await page.getByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" }).click();
      await expect(page.getByTestId("ordering-progress")).toBeVisible();
      // Runs 20 seconds of page time at once, after the progress panel has been seen, to bring the
      // order to its confirmation.
      await page.clock.runFor(400 * 50);
      const confirmation = page.getByTestId("order-confirmation");
      await expect(confirmation).toContainText(`Your order on ${best.label} has been created.`);
      await page.getByRole("button", { name: "Done & Return to Shopping" }).click();
      await expect(page.getByRole("button", { name: /^Cart, 0 items/ })).toBeVisible();

      const orders = await (
        await request.get(`${API}/orders?user_id=${user.id}`, { headers: shopperHeaders(user.id) })
      ).json();
      // The shopper was registered for this run and has checked out once, so the first entry is
      // the order just placed.
      const [order] = orders.orders as Array<{
        item_count: number;
        items: Array<{ title: string; variation: string; quantity: number }>;
      }>;
      // Like the cart button, item_count adds up quantities: 3 units, although items holds two
      // lines.
      expect(order.item_count).toBe(3);
      // Joining title, pack and quantity into one string checks that each quantity stayed with its
      // own pack; a swap would fail.
      expect(order.items.map((i) => `${i.title}|${i.variation}|${i.quantity}`).sort()).toEqual(
        [`${MILK} 1 ltr|1 ltr|2`, `${MILK} 500 ml|500 ml|1`].sort(),
      );
    });
  });
}
