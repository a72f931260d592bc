/*
 * Takes two shoppers through checkout in a browser, one paying from the wallet and one with the
 * wallet unticked. In the first test the server's cart is priced with platformTotals and
 * bestPlatform, the wallet is funded with the best total, and the page must show those same
 * figures; the order number is then followed into the history and a support ticket. Both tests
 * block the Razorpay host and install a controllable clock before the app loads, so the ordering
 * progress can be run forward instead of waited for.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import type { Cart } from "../src/shell/records.ts";
import { BUILT_IN_CHARGES, bestPlatform, platformTotals } from "../src/commerce/charges.ts";
import { formatRupees } from "../core/money.ts";
import {
  addOnionToCart,
  axeProblems,
  fundWallet,
  KORAMANGALA_HOME,
  registerShopper,
  saveAddress,
  shopperHeaders,
  signIn,
} from "./support.ts";

const API = "/api/v1/kelvra";

/** A shopper of their own with an active delivery address, so the app starts at home. */
async function shopperWithAddress(request: APIRequestContext) {
  const user = await registerShopper(request, "Meera Iyer", "8");
  await saveAddress(request, user.id, KORAMANGALA_HOME);
  return user;
}

/** Searches through the search bar and adds the first card whose title matches, picking a size when asked. */
async function searchAndAdd(page: Page, query: string, title: RegExp, size?: string) {
  const box = page
    .getByRole("searchbox", { name: "Search for products" })
    .or(page.getByLabel("Search for products"));
  // fill replaces whatever the field held, so the helper can be called again and again on the same
  // page.
  await box.first().fill(query);
  await box.first().press("Enter");
  const card = page
    .getByTestId("product-card")
    .filter({ has: page.getByText(title) })
    .first();
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: /^ADD/ }).click();
  if (size) {
    const picker = page.getByRole("dialog", { name: "Select Variation" });
    // The pattern is anchored at the start, so "5 kg" does not pick a size such as "2.5 kg".
    await picker.getByRole("button", { name: new RegExp(`^${size}`) }).click();
    await expect(picker).toBeHidden();
  }
  // The quantity control takes the place of ADD once the product is in the cart. Waiting for it
  // lets the caller press it on the returned card straight away.
  await expect(card.getByRole("button", { name: "Increase quantity" })).toBeVisible();
  return card;
}

/** Screenshots for looking at the journey; KELVRA_SHOTS_DIR keeps them out of a shared results folder. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/checkout-${name}.png` });

test("from a search to a paid order in the history and a support ticket", async ({ page, request }) => {
  test.setTimeout(90_000);
  const user = await shopperWithAddress(request);

  // Set before the page opens, so no request to the payment host gets out, not even during the
  // first load.
  await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
  // The clock has to be in place before the app starts its timers, or runFor below could not move
  // them.
  await page.clock.install();
  await signIn(page, user);
  await page.goto("/app/");

  await searchAndAdd(page, "Shudh Chakki Atta", /Shudh Chakki Atta/, "5 kg");
  await searchAndAdd(page, "Fresho Onion", /Fresho Onion/, "2 kg");
  const milk = await searchAndAdd(page, "Nandini", /Nandini/);
  await milk.getByRole("button", { name: "Increase quantity" }).click();
  await expect(milk).toContainText("2");
  // The button counts units, not lines: one atta, one onion and two milk make 4, while the
  // server's cart below has 3 lines.
  await expect(page.getByRole("button", { name: /^Cart, 4 items/ })).toBeVisible();
  // The page's count does not show that the server has stored the lines, so the server is asked
  // until it has all three.
  await expect
    .poll(
      async () =>
        (
          await (
            await request.get(`${API}/cart?user_id=${user.id}`, { headers: shopperHeaders(user.id) })
          ).json()
        ).items.length,
    )
    .toBe(3);

  const cart: Cart = await (
    await request.get(`${API}/cart?user_id=${user.id}`, { headers: shopperHeaders(user.id) })
  ).json();
  const raining = cart.weather_info?.is_raining === true;
  const expected = platformTotals(cart.items, cart.platform_charges_config ?? BUILT_IN_CHARGES, raining);
  const best = bestPlatform(expected);
  // bestPlatform can give null; ruling that out here is what lets the column lookup below do
  // without a null case.
  expect(best).not.toBeNull();

  const bestColumn = expected.find((c) => c.key === best)!;

  // Top the wallet up so that it covers the best platform's total.
  await fundWallet(request, user.id, bestColumn.totalPayable);

  await page.getByRole("button", { name: /^Cart, 4 items/ }).click();

  const matrix = page.getByTestId("cart-matrix");
  await expect(matrix).toBeVisible();
  await expect(page.getByTestId("cart-row")).toHaveCount(3);
  await expect(page.getByText("2 kg", { exact: true })).toBeVisible();
  for (const column of expected) {
    const cell = page.locator(`[data-testid="cart-total-cell"][data-platform="${column.key}"]`);
    // A platform with none of the lines in stock has no total to compare, so its cell must read
    // N/A and the price checks are skipped.
    if (column.availableCount === 0) {
      await expect(cell).toHaveText("N/A");
      continue;
    }
    await expect(cell).toContainText(formatRupees(column.totalPayable, "whole"));
    const fees = column.chargesBreakdown.total_additional_charges;
    // The fees note is looked for only when there are fees; a column without them is not expected
    // to read "(+₹0 fees)".
    if (fees > 0) await expect(cell).toContainText(`(+${formatRupees(fees, "whole")} fees)`);
  }
  await expect(page.locator(`[data-testid="cart-total-cell"][data-platform="${best}"]`)).toContainText(
    "Best Value",
  );
  await expect(page.locator(`th[data-platform="${best}"]`)).toContainText("Best");
  await expect(page.getByText(`Total Section — ${bestColumn.label}`)).toBeVisible();
  // Indian grouping with two decimals: a total of 123456.5 must read ₹1,23,456.50.
  await expect(page.getByTestId("total-payable")).toHaveText(
    `₹${bestColumn.totalPayable.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
  );
  // The matrix scrolls inside its own box; the page itself never gets wider than the phone.
  const pageWidth = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  // Content that is too wide can show up in the scroll width or in a stretched window width, so
  // the larger of the two is held against the viewport.
  expect(Math.max(...pageWidth)).toBeLessThanOrEqual(page.viewportSize()!.width);
  await shot(page, "cart");

  await page.getByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" }).click();
  const progress = page.getByTestId("ordering-progress");
  await expect(progress).toBeVisible();
  await expect(progress).toContainText("0% Complete");
  await expect(progress).toContainText(`Connecting AI Agent to ${bestColumn.label}...`);
  // 23 steps of 400 ms are 9.2 seconds. At 2% a step that makes the 46% expected next, and the 27
  // steps further down bring it to 50 steps and 100%.
  await page.clock.runFor(400 * 23);
  await expect(progress).toContainText("46% Complete");
  const box = await progress.boundingBox();
  const viewport = page.viewportSize()!;
  // The panel's left and right edges must both lie within the screen's width, so that it is not
  // cut off on a phone.
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  await shot(page, "ordering");
  await page.clock.runFor(400 * 27);

  const confirmation = page.getByTestId("order-confirmation");
  await expect(confirmation).toBeVisible();
  await expect(confirmation).toContainText(`Your order on ${bestColumn.label} has been created.`);
  const orderNumber = (await page.getByTestId("confirmation-order-id").textContent()) ?? "";
  // The last six characters are capitals or the digits 2 to 9, so a 0 or 1 there fails:
  // KEL-123456-AB2C9Z passes. The empty fallback above fails here too.
  expect(orderNumber).toMatch(/^KEL-\d{6}-[A-Z2-9]{6}$/);
  // The plain number is sought here, without grouping or padding, unlike in the cart: 1234.5 is
  // looked for as ₹1234.5.
  await expect(confirmation).toContainText(`Paid Total: ₹${bestColumn.totalPayable}`);
  await shot(page, "confirmation");
  await page.getByRole("button", { name: "Done & Return to Shopping" }).click();
  await expect(page.getByRole("button", { name: /^Cart, 0 items/ })).toBeVisible();

  const after = await (
    await request.get(`${API}/wallet?user_id=${user.id}`, { headers: shopperHeaders(user.id) })
  ).json();
  // Money paid into the wallet is another kind of entry, so only debits are counted. A second one
  // would mean the order was charged twice.
  expect(
    after.transactions.filter((t: { transaction_type: string }) => t.transaction_type === "debit"),
  ).toHaveLength(1);

  // The last search is still open behind the confirmation and is cleared before moving on to the
  // profile.
  await page.getByRole("button", { name: "Clear Search" }).click();
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await page.getByRole("button", { name: /Your Orders/ }).click();
  const card = page.getByTestId("order-card").first();
  await expect(card).toContainText(`#${orderNumber}`);
  await expect(card).toContainText("Order placed");
  // The history counts units as the cart button did, so this is 4 for the three lines.
  await expect(card).toContainText("4 items");
  await expect(card).toContainText("Home: 221 Koramangala 5th Block");
  await shot(page, "orders");

  await card.getByRole("button", { name: "Need help with this order?" }).click();
  await expect(page.getByRole("heading", { name: "Help & Support" })).toBeVisible();
  // Coming from an order's help button must leave that order already selected, so the shopper need
  // not find it again.
  await expect(page.getByRole("button", { name: new RegExp(`#${orderNumber}`) })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByRole("button", { name: /Item missing from order/ }).click();
  await page
    .getByRole("textbox", { name: "Tell us more" })
    .fill("The Nandini milk packets were not in the bag.");
  await page.getByLabel("Email for our reply").fill("meera@example.com");
  await page.getByRole("button", { name: "Submit request" }).click();
  const result = page.getByTestId("support-result");
  await expect(result).toContainText("Request submitted");
  const ticket = (await page.getByTestId("ticket-number").textContent()) ?? "";
  expect(ticket.trim()).not.toBe("");
  await shot(page, "support-ticket");
});

test("without wallet money the order goes through the simulated gateway; the views pass the accessibility checks", async ({
  page,
  request,
}) => {
  const problems = (selector: string) => axeProblems(page, selector);
  const user = await shopperWithAddress(request);
  // The cart is filled by request before the app opens, so this test does not depend on search or
  // the product cards.
  await addOnionToCart(request, user.id);

  await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
  await page.clock.install();
  await signIn(page, user);
  await page.goto("/app/");
  await page.getByRole("button", { name: /^Cart, 1 item/ }).click();
  await expect(page.getByTestId("cart-matrix")).toBeVisible();
  await expect(page.getByTestId("wallet-balance")).toHaveText("Available Balance: ₹0.00");
  expect(await problems("[data-testid=cart-view]")).toEqual([]);

  // The amount is taken from the page without its rupee sign, so grouping such as 1,234.50 is kept
  // and must appear the same way on the pay button.
  const total = (await page.getByTestId("total-payable").textContent())!.replace("₹", "");
  // The wallet is empty, and unticking it also takes it out of the payment, which leaves the full
  // total on the button.
  await page.getByRole("checkbox", { name: "Use Kelvra Wallet" }).uncheck();
  await page.getByRole("button", { name: `Pay ₹${total} & Order with AI Agent` }).click();
  await expect(page.getByTestId("ordering-progress")).toBeVisible();
  // 20 seconds is the whole progress in one go, the same 50 steps of 400 ms that the wallet test
  // runs in two parts.
  await page.clock.runFor(20_000);
  await expect(page.getByTestId("order-confirmation")).toBeVisible();
  expect(await problems("[role=dialog]")).toEqual([]);
  await page.getByRole("button", { name: "Done & Return to Shopping" }).click();

  const { orders } = await (
    await request.get(`${API}/orders?user_id=${user.id}`, { headers: shopperHeaders(user.id) })
  ).json();
  // The server's own list is checked as well as the screen: one payment must leave exactly one
  // order, already placed.
  expect(orders).toHaveLength(1);
  expect(orders[0].order_status).toBe("placed");

  await page.getByRole("button", { name: "User profile and settings" }).click();
  await page.getByRole("button", { name: /Your Orders/ }).click();
  await expect(page.getByTestId("order-card")).toHaveCount(1);
  expect(await problems("[data-testid=orders-view]")).toEqual([]);
  await page.getByRole("button", { name: "Need help with this order?" }).click();
  await expect(page.getByRole("button", { name: /Item missing from order/ })).toBeVisible();
  expect(await problems("[data-testid=support-view]")).toEqual([]);
});
