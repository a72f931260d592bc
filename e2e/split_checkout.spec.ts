/*
 * Takes a split basket through checkout in the browser, once per screen size. The API prepares the
 * shopper, address, cart and wallet first; only then does the page open, already signed in. The
 * expected shares and totals are worked out here by running basketPlan on the cart the server
 * returns, so no price is written into the test. At the end the wallet and the order list are read
 * back, to show that one payment covered two orders.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import type { Cart } from "../src/shell/records.ts";
import { basketPlan } from "../core/pricing/basket_plan.ts";
import { BUILT_IN_CHARGES } from "../core/pricing/fee_table.ts";
import { formatRupees, toRupees } from "../core/money.ts";
import {
  axeProblems,
  fundWallet,
  KORAMANGALA_HOME,
  registerShopper,
  saveAddress,
  shopperHeaders,
  signIn,
} from "./support.ts";

const API = "/api/v1/kelvra";

/**
 * The size name is part of each file name, so the phone and desktop runs don't overwrite each
 * other's pictures.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/split-checkout-${name}.png` });

async function readCart(request: APIRequestContext, userId: number): Promise<Cart> {
  return (await request.get(`${API}/cart?user_id=${userId}`, { headers: shopperHeaders(userId) })).json();
}

/**
 * Sends no prices or platform data, so the plan rests on what the cart holds when it is read back.
 */
async function addProducts(request: APIRequestContext, userId: number, ids: number[]) {
  const items = [];
  for (const id of ids) {
    const found = (await (await request.get(`/api/v1/search/product/${id}`)).json()) as {
      product?: { title: string };
      title?: string;
    };
    // The search reply may nest the title under product or hold it at the top; with neither, id 7
    // is sent as "Product 7".
    const title = found.product?.title ?? found.title ?? `Product ${id}`;
    items.push({ product_id: String(id), title, quantity: 1, selected_variation: { weight: "Standard" } });
  }
  const added = await request.post(`${API}/cart/items`, {
    headers: shopperHeaders(userId),
    data: { user_id: userId, items },
  });
  expect(added.ok()).toBe(true);
}

/** Three catalogue products whose cheapest plan is a split, as the server prices them. */
async function threeLineSplit(request: APIRequestContext, userId: number): Promise<number[]> {
  // Loads ids 1 to 24 together, so a single cart read gives every candidate line.
  await addProducts(
    request,
    userId,
    Array.from({ length: 24 }, (_, i) => i + 1),
  );
  const lines = (await readCart(request, userId)).items;
  // The caller puts the chosen three into this same cart, so the pool has to be gone first or the
  // later count of 3 items would fail.
  const cleared = await request.post(`${API}/cart/clear?user_id=${userId}`, {
    headers: shopperHeaders(userId),
  });
  expect(cleared.ok()).toBe(true);
  // Keeping a < b < c tries each set of three once, at most 2,024 sets for 24 lines, and stops at
  // the first that splits.
  for (let a = 0; a < lines.length; a += 1)
    for (let b = a + 1; b < lines.length; b += 1)
      for (let c = b + 1; c < lines.length; c += 1) {
        const pick = [lines[a], lines[b], lines[c]];
        // This choice assumes the built-in charges and no rain; the test plans again with the
        // cart's own charges and weather.
        if (basketPlan(pick, BUILT_IN_CHARGES, false).split) return pick.map((l) => Number(l.product_id));
      }
  throw new Error("no three-line cart in the pool is cheaper split");
}

const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1366, height: 900 } },
];

for (const size of SIZES) {
  test(`an applied split plan is paid once from the wallet and places one order per platform (${size.name})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size.viewport);
    const user = await registerShopper(request, "Kavya Rao", "9");
    await saveAddress(request, user.id, KORAMANGALA_HOME);
    // The inner call runs first: it fills and clears the cart before the three chosen products are
    // added.
    await addProducts(request, user.id, await threeLineSplit(request, user.id));
    const cart = await readCart(request, user.id);
    const plan = basketPlan(
      cart.items,
      cart.platform_charges_config ?? BUILT_IN_CHARGES,
      cart.weather_info?.is_raining === true,
    );
    const split = plan.split;
    // Stops the test when there is no split. Without it the empty fallback list would let the
    // loops over shares pass without checking anything.
    expect(split).not.toBeNull();
    const shares = split?.shares ?? [];
    const grand = toRupees(split?.totalPaise ?? 0);
    // The wallet must cover the whole bill for the pay button to read ₹0. For a bill of 412.50 and
    // a balance of 0, fundWallet adds 413 + 100 = 513.
    await fundWallet(request, user.id, grand);

    await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
    // Installed before the page loads so that the app's timers run on the clock that runFor moves
    // later.
    await page.clock.install();
    await signIn(page, user);
    await page.goto("/app/");
    await page.getByRole("button", { name: /^Cart, 3 items/ }).click();
    await page.getByTestId("basket-plan").getByRole("button", { name: "Apply plan" }).click();

    const bill = page.getByTestId("split-bill");
    await expect(bill).toBeVisible();
    for (const share of shares) {
      // The label and the amount are matched with no space between them, because the check reads
      // the share's joined text content.
      await expect(bill.locator(`[data-testid=split-share][data-platform=${share.key}]`)).toContainText(
        `${share.label} Total${formatRupees(toRupees(share.totalPaise))}`,
      );
    }
    await expect(bill.getByTestId("split-total")).toHaveText(formatRupees(grand));
    expect(await axeProblems(page, "[data-testid=split-bill]")).toEqual([]);
    await bill.scrollIntoViewIfNeeded();
    await shot(page, `${size.name}-bill`);

    await page.getByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" }).click();
    const progress = page.getByTestId("ordering-progress");
    await expect(progress).toContainText(
      `Connecting AI Agent to ${shares.map((s) => s.label).join(" + ")}...`,
    );
    // Moves page time on by 20,000 ms, so ordering finishes without a real wait. The progress text
    // has to be checked before this jump.
    await page.clock.runFor(400 * 50);
    const confirmation = page.getByTestId("order-confirmation");
    await expect(confirmation).toContainText(
      `Your 2 orders on ${shares.map((s) => s.label).join(" + ")} have been created.`,
    );
    await expect(confirmation.getByTestId("placed-order")).toHaveCount(2);
    await expect(confirmation).toContainText(`Paid Total: ${formatRupees(grand)}`);
    await shot(page, `${size.name}-confirmation`);
    await page.getByRole("button", { name: "Done & Return to Shopping" }).click();
    await expect(page.getByRole("button", { name: /^Cart, 0 items/ })).toBeVisible();

    const wallet = await (
      await request.get(`${API}/wallet?user_id=${user.id}`, { headers: shopperHeaders(user.id) })
    ).json();
    const debits = wallet.transactions.filter(
      (t: { transaction_type: string }) => t.transaction_type === "debit",
    );
    // Two orders must still leave a single debit. Top-ups don't count, since only debit entries
    // are kept, and the amount may differ from the bill by less than 0.005.
    expect(debits).toHaveLength(1);
    expect(debits[0].amount).toBeCloseTo(grand, 2);

    await page.getByRole("button", { name: "User profile and settings" }).click();
    await page.getByRole("button", { name: /Your Orders/ }).click();
    const cards = page.getByTestId("order-card");
    await expect(cards).toHaveCount(2);
    for (const share of shares) {
      // Matching the start of the heading picks the card by its own platform, even if the other
      // platform is mentioned further down.
      await expect(
        cards.filter({ has: page.getByRole("heading", { name: new RegExp(`^${share.label} #`) }) }),
      ).toContainText("Order placed");
    }
    // Each card names the order it was paid with.
    const numbers = await cards.locator("h2 span").allTextContents();
    // The numbers come back in card order, so each card is checked against the number at the other
    // index.
    await expect(cards.nth(0).getByTestId("paid-together")).toContainText(numbers[1]);
    await expect(cards.nth(1).getByTestId("paid-together")).toContainText(numbers[0]);
    await shot(page, `${size.name}-orders`);
  });
}
