/*
 * Compares the split plan drawn in the cart with the one basketPlan gives when the test runs it on
 * the same cart. Each run registers a shopper, searches a pool of products for five that are
 * cheaper split, refills the emptied cart with them and reads it back. The expected saving, shares
 * and platform for each line come from that last read. The page is then opened and checked, the
 * plan is applied, and one column is chosen to leave it again. The whole run is repeated at a
 * phone and a desktop size.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import type { Cart } from "../src/shell/records.ts";
import { basketPlan, type BasketPlan } from "../core/pricing/basket_plan.ts";
import { BUILT_IN_CHARGES } from "../core/pricing/fee_table.ts";
import { formatRupees } from "../core/money.ts";
import { KORAMANGALA_HOME, registerShopper, saveAddress, shopperHeaders, signIn } from "./support.ts";

const API = "/api/v1/kelvra";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/basket-plan-${name}.png` });

async function readCart(request: APIRequestContext, userId: number): Promise<Cart> {
  return (await request.get(`${API}/cart?user_id=${userId}`, { headers: shopperHeaders(userId) })).json();
}

async function addProducts(request: APIRequestContext, userId: number, ids: number[]) {
  for (const id of ids) {
    const product = (await (await request.get(`/api/v1/search/product/${id}`)).json()) as {
      product?: { title: string };
      title?: string;
    };
    // The title is looked for inside product first, then at the top level; with neither, id 7 is
    // added as "Product 7".
    const title = product.product?.title ?? product.title ?? `Product ${id}`;
    const added = await request.post(`${API}/cart/items`, {
      headers: shopperHeaders(userId),
      data: {
        user_id: userId,
        items: [{ product_id: String(id), title, quantity: 1, selected_variation: { weight: "Standard" } }],
      },
    });
    expect(added.ok()).toBe(true);
  }
}

/**
 * Five catalogue products whose cheapest plan is a split: lines are priced by the server, so
 * the five are picked from a pool by the same plan the cart draws.
 */
async function fiveLineSplit(request: APIRequestContext, userId: number): Promise<number[]> {
  const pool = Array.from({ length: 30 }, (_, i) => i + 1);
  await addProducts(request, userId, pool);
  const lines = (await readCart(request, userId)).items;
  // The pool has to leave the cart before the five are added, or the later count of five lines
  // would fail.
  const cleared = await request.post(`${API}/cart/clear?user_id=${userId}`, {
    headers: shopperHeaders(userId),
  });
  expect(cleared.ok()).toBe(true);
  for (let start = 0; start + 5 <= lines.length; start += 1) {
    for (let skip = 0; skip < lines.length - start - 4; skip += 1) {
      const pick = [lines[start], ...lines.slice(start + 1 + skip, start + 5 + skip)];
      const plan = basketPlan(pick, BUILT_IN_CHARGES, false);
      if (plan.split && plan.savingPaise > 0) return pick.map((l) => Number(l.product_id));
    }
  }
  throw new Error("no five-line cart in the pool is cheaper split");
}

const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 }, digit: "9" },
  { name: "desktop", viewport: { width: 1366, height: 900 }, digit: "9" },
];

for (const size of SIZES) {
  test(`a five-line cart shows a split plan with its saving and applies it (${size.name})`, async ({
    page,
    request,
  }) => {
    // Finding and adding the five takes about seventy requests one after another, two for each of
    // 30 + 5 products, before the page opens.
    test.setTimeout(90_000);
    await page.setViewportSize(size.viewport);
    const user = await registerShopper(request, "Arjun Menon", size.digit);
    await saveAddress(request, user.id, KORAMANGALA_HOME);
    await addProducts(request, user.id, await fiveLineSplit(request, user.id));
    const cart = await readCart(request, user.id);
    expect(cart.items).toHaveLength(5);
    const raining = cart.weather_info?.is_raining === true;
    const expected: BasketPlan = basketPlan(
      cart.items,
      cart.platform_charges_config ?? BUILT_IN_CHARGES,
      raining,
    );
    // The search priced its picks with the built-in charges and no rain. This plan uses the cart's
    // own charges and weather, so the split is checked again.
    expect(expected.split).not.toBeNull();

    await signIn(page, user);
    await page.goto("/app/");
    await page.getByRole("button", { name: /^Cart, 5 items/ }).click();
    const plan = page.getByTestId("basket-plan");
    await expect(plan).toBeVisible();
    if (expected.savingPaise > 0) {
      await expect(plan.getByTestId("plan-saving")).toHaveText(
        `save ${formatRupees(expected.savingPaise / 100)}`,
      );
    }
    const shares = plan.getByTestId("plan-share");
    await expect(shares).toHaveCount(2);
    for (const share of expected.split?.shares ?? []) {
      await expect(plan.locator(`[data-testid=plan-share][data-platform=${share.key}]`)).toContainText(
        formatRupees(share.totalPaise / 100),
      );
    }
    await plan.scrollIntoViewIfNeeded();
    await shot(page, `${size.name}-before`);

    await plan.getByRole("button", { name: "Apply plan" }).click();
    await expect(plan.getByRole("button", { name: "Plan applied" })).toBeDisabled();
    // Every line's chosen cell is the plan's platform for it.
    const rows = page.getByTestId("cart-row");
    // Row i is held against assignment[i], so the table must list its rows in the order of
    // cart.items.
    for (let i = 0; i < 5; i += 1) {
      const key = expected.split?.assignment[i] as string;
      await expect(rows.nth(i).locator("td[data-planned=true]")).toHaveAttribute("data-platform", key);
    }
    await shot(page, `${size.name}-applied`);

    // Choosing one column again is the shopper leaving the plan.
    await page.getByRole("columnheader").filter({ hasText: "Blinkit" }).getByRole("button").click();
    await expect(page.locator("td[data-planned=true]")).toHaveCount(0);
    await expect(plan.getByRole("button", { name: "Apply plan" })).toBeEnabled();
  });
}
