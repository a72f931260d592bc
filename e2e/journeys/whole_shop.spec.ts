/*
 * Runs one long purchase at two screen sizes and compares what the page shows with what the
 * pricing code computes here and what the API stores. The steps build on each other and pass
 * results on through outer variables: the chosen packs and the assistant's pick identify cart
 * lines, the plan computed from the stored cart gives the expected total, and the order numbers
 * lead to the ticket and the console. The wallet is funded with that total after the cart is
 * filled and before payment.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import type { Cart } from "../../src/shell/records.ts";
import { basketPlan } from "../../core/pricing/basket_plan.ts";
import { BUILT_IN_CHARGES, platformTotals } from "../../src/commerce/charges.ts";
import { formatRupees, toRupees } from "../../core/money.ts";
import { fundWallet, registerShopper, shopperHeaders, signIn } from "../support.ts";
import { adminConsole } from "../pages/admin_console.ts";
import { shopperApp } from "../pages/shopper_app.ts";
import { shots } from "../pages/shots.ts";

const API = "/api/v1/kelvra";
const LIST = "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk";

interface StoredOrder {
  order_number: string;
  total_amount: number;
  order_status: string;
}

/**
 * Asks the API as the given shopper, apart from the page, so stored facts are not taken from what
 * was drawn. A failed answer stops the test before its body is parsed. T is only a cast: nothing
 * checks the JSON against it.
 */
async function read<T>(request: APIRequestContext, userId: number, path: string): Promise<T> {
  const answer = await request.get(`${API}/${path}?user_id=${userId}`, { headers: shopperHeaders(userId) });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** A picture of the page at the run's own size, when KELVRA_SHOTS_DIR asks for pictures. */
function snap(page: Page, size: string, name: string) {
  const dir = process.env.KELVRA_SHOTS_DIR;
  // With the variable unset or empty this is a resolved promise, so callers can await it either
  // way.
  return dir ? page.screenshot({ path: `${dir}/whole-shop-${size}-${name}.png` }) : Promise.resolve();
}

/**
 * A null viewport keeps the size the run is configured with. The digit goes to registerShopper and
 * differs between the rows.
 */
const SIZES = [
  { name: "phone", viewport: null, digit: "8" },
  { name: "desktop", viewport: { width: 1366, height: 900 }, digit: "7" },
];

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    // test.use applies to the enclosing describe block, which is why each size has its own.
    if (size.viewport) test.use({ viewport: size.viewport });

    test("a first-time shopper shops the whole app, pays once from the wallet and the operator sees the order", async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
      await page.clock.install();
      // Registering through the API gives the test the user id and phone number that the later
      // reads and the console search need.
      const user = await registerShopper(request, "Ritika Sen", size.digit);
      await signIn(page, user);
      const app = shopperApp(page);

      await test.step("sets the delivery address by place search", async () => {
        await app.open();
        await app.addFirstAddress({ place: "Indiranagar", house: "7 Journey Street" });
        await expect(page.getByTestId("home-sections")).toBeVisible();
        await snap(page, size.name, "home");
      });

      await test.step("opens a category from its tile and comes back home", async () => {
        await app.openCategory("Dairy, Bread & Eggs");
        await snap(page, size.name, "category");
        await app.backToHome();
      });

      await test.step("searches by picking a suggestion for a partial word", async () => {
        await app.searchBySuggestion("mil", "Milk");
      });

      // Declared outside the step because later steps read it: the cart check compares both pack
      // sizes with the stored lines.
      let product = { title: "", packs: [] as string[] };
      await test.step("adds two sizes of one product from its detail panel", async () => {
        product = await app.openProductWithPacks();
        await app.addPackFromPanel(product.packs[0]);
        await app.addPackFromPanel(product.packs[1]);
        await snap(page, size.name, "panel");
        await app.closeProduct();
        await expect(app.cartButton).toHaveAccessibleName(/^Cart, 2 items/);
      });

      let pick = "";
      await test.step("asks the assistant for a three-item list and adds its pick", async () => {
        await app.askAssistant(LIST);
        pick = await app.addAssistantPick();
        await snap(page, size.name, "assistant");
        await app.closeAssistant();
        await expect(app.cartButton).toHaveAccessibleName(/^Cart, 3 items/);
      });

      // The bill the cart should show, priced as the server stores the lines.
      const cart = await read<Cart>(request, user.id, "cart");
      expect(cart.items).toHaveLength(3);
      // Charges sent with the cart take precedence over the built-in ones. The same config and
      // rain flag go into the plan and the platform totals, so both are priced alike.
      const config = cart.platform_charges_config ?? BUILT_IN_CHARGES;
      const raining = cart.weather_info?.is_raining === true;
      const plan = basketPlan(cart.items, config, raining);
      expect(plan.best).not.toBeNull();
      // The line above has already failed the test on a null plan; the fallback to 0 only
      // satisfies the type checker. For a best total of 47,500 paise, grand is 475 rupees.
      const grand = toRupees(plan.best?.totalPaise ?? 0);
      // Cannot be done earlier, because the amount is known only once the cart is complete.
      await fundWallet(request, user.id, grand);

      await test.step("reads per-platform totals and takes the basket plan", async () => {
        await app.openCart();
        const rows = page.getByTestId("cart-row");
        await expect(rows).toHaveCount(3);
        // The two packs are two lines of their own.
        expect(cart.items.map((i) => i.selected_variation?.weight)).toEqual(
          expect.arrayContaining(product.packs.slice(0, 2)),
        );
        // Two packs of one product can carry the same title, so the filter may match two rows; an
        // exact count of 1 would be wrong here.
        for (const line of cart.items) await expect(rows.filter({ hasText: line.title })).not.toHaveCount(0);
        await expect(rows.filter({ hasText: pick })).toHaveCount(1);
        for (const column of platformTotals(cart.items, config, raining)) {
          // A platform that has none of the items is left out of the comparison.
          if (column.availableCount === 0) continue;
          await expect(
            page.locator(`[data-testid=cart-total-cell][data-platform="${column.key}"]`),
          ).toContainText(formatRupees(column.totalPayable, "whole"));
        }
        const shown = page.getByTestId("basket-plan");
        // A saving is compared only when there is both a split and a single-platform plan: 4,500
        // paise has to appear as 45 rupees. A split with no single plan beside it has no text
        // checked here.
        if (plan.split && plan.single) {
          await expect(shown.getByTestId("plan-saving")).toHaveText(
            `save ${formatRupees(toRupees(plan.savingPaise))}`,
          );
        } else if (!plan.split) {
          await expect(shown).toContainText("splitting saves nothing");
        }
        // The two cases show their total in different elements, but both must equal grand.
        if (plan.split) {
          await app.applyBasketPlan();
          await expect(page.getByTestId("split-total")).toHaveText(formatRupees(grand));
        } else {
          // The cart opens on the cheapest platform: the plan is already the one chosen.
          await expect(shown.getByRole("button", { name: "Plan applied" })).toBeDisabled();
          await expect(page.getByTestId("total-payable")).toHaveText(formatRupees(grand));
        }
        await shown.scrollIntoViewIfNeeded();
        await shots(page, `whole-shop-${size.name}-cart-plan`);
      });

      let numbers: string[] = [];
      await test.step("pays from the wallet", async () => {
        numbers = await app.payByWallet();
        // One order per share of the plan: a basket split over two platforms must return two
        // numbers.
        expect(numbers).toHaveLength(plan.best?.shares.length ?? 0);
        for (const n of numbers) expect(n).toMatch(/^KEL-\d{6}-[A-Z2-9]{6}$/);
        await expect(app.cartButton).toHaveAccessibleName(/^Cart, 0 items/);
      });

      let ticket = "";
      await test.step("finds the order in the history and raises a ticket on it", async () => {
        await app.openOrders();
        const cards = page.getByTestId("order-card");
        await expect(cards).toHaveCount(numbers.length);
        for (const n of numbers) await expect(cards.filter({ hasText: `#${n}` })).toHaveCount(1);
        await snap(page, size.name, "orders");
        ticket = await app.raiseTicket(
          numbers[0],
          /Item missing from order/,
          "One of the two packs was not in the bag.",
          "ritika.sen@example.com",
        );
        expect(ticket).not.toBe("");
      });

      // Supplies the stored total_amount that the console's cards are checked against.
      const { orders } = await read<{ orders: StoredOrder[] }>(request, user.id, "orders");

      await test.step("the operator finds the order with its charges", async () => {
        const admin = adminConsole(page);
        await admin.logIn();
        // Searches by the last six digits of the phone number, which has to bring up every order
        // of this checkout.
        const cards = await admin.findOrders(user.phone_number.slice(-6), numbers.length);
        for (const order of orders) {
          const card = cards.filter({ hasText: order.order_number });
          await expect(card).toHaveCount(1);
          await expect(card).toContainText(`Phone: ${user.phone_number}`);
          await expect(card).toContainText("Name: Ritika Sen");
          await expect(card).toContainText("Extra Charges Breakdown");
          await expect(card).toContainText(`Grand Total: ₹${order.total_amount}`);
        }
        // Narrows the list to a single order before the picture is taken.
        await admin.findOrders(numbers[0], 1);
        await shots(page, `whole-shop-${size.name}-admin-order`);
      });

      // The server holds one paid checkout: its orders, one wallet debit of the plan's total,
      // an empty cart and the request naming the order.
      expect(orders.map((o) => o.order_number).sort()).toEqual([...numbers].sort());
      for (const order of orders) expect(order.order_status).toBe("placed");
      const wallet = await read<{ transactions: Array<{ transaction_type: string; amount: number }> }>(
        request,
        user.id,
        "wallet",
      );
      // Other transaction types, such as any that the funding leaves, are set aside.
      const debits = wallet.transactions.filter((t) => t.transaction_type === "debit");
      // One debit is expected even when the plan was split into several orders.
      expect(debits).toHaveLength(1);
      // Allows for floating-point noise: the difference must stay under 0.005 rupees.
      expect(debits[0].amount).toBeCloseTo(grand, 2);
      expect((await read<Cart>(request, user.id, "cart")).items).toEqual([]);
      const support = JSON.stringify(await read<unknown>(request, user.id, "support/requests"));
      expect(support).toContain(ticket);
      expect(support).toContain(numbers[0]);
      // The console ran in the same page, so its uncaught errors count as well.
      expect(errors).toEqual([]);
    });
  });
}
