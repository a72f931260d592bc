/*
 * Follows a price alert through the app and checks the chart beside it, first for a signed-in
 * shopper at two screen sizes, then for a guest. The shopper's run searches the API for a product
 * at its low today, so the chart's badge does not depend on a fixed product id, and it creates its
 * own user and address before the page opens. The alert set in the panel is then found and deleted
 * in the profile. The guest's run compares the shown text with the server's own refusal.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import type { CatalogueProduct } from "../src/shell/records.ts";
import { columnLabels } from "../src/product/detail/matrix.ts";
import { KORAMANGALA_HOME, registerShopper, saveAddress, signIn } from "./support.ts";

/**
 * Pictures are written on every run, into test-results when KELVRA_SHOTS_DIR is unset.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/price-history-${name}.png` });

/** A product whose first pack, the one the panel charts, is at its 30-day low today. */
async function productLowestToday(request: APIRequestContext): Promise<number> {
  // Ids 20 to 159 are tried in order with two requests for each, and the first match ends the
  // search.
  for (let id = 20; id < 160; id += 1) {
    const { product } = (await (await request.get(`/api/v1/search/product/${id}`)).json()) as {
      product: CatalogueProduct;
    };
    // An empty label list gives an empty pack, which still goes into the query.
    const pack = columnLabels(product.variations)[0] ?? "";
    const query = new URLSearchParams({ product_id: String(id), days: "30", pack });
    const answer = await (await request.get(`/api/v1/price-history?${query.toString()}`)).json();
    // A low alone is not enough: the answer must hold two series or more.
    if (answer.lowest_today === true && answer.series.length >= 2) return id;
  }
  throw new Error("no product is at its 30-day low today");
}

const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1366, height: 900 } },
];

for (const size of SIZES) {
  test(`the panel draws 30 days of prices and a shopper sets a price alert (${size.name})`, async ({
    page,
    request,
  }) => {
    // Up to 280 requests can go out before the page opens: 140 ids, two requests for each.
    test.setTimeout(90_000);
    await page.setViewportSize(size.viewport);
    const id = await productLowestToday(request);
    const user = await registerShopper(request, "Nisha Kulkarni", "9");
    await saveAddress(request, user.id, KORAMANGALA_HOME);
    await signIn(page, user);
    await page.goto(`/app/?product_id=${id}`);

    const panel = page.getByRole("dialog", { name: "Product detail" });
    const history = panel.getByTestId("price-history");
    await expect(history).toBeVisible();
    await expect(history.getByRole("img", { name: /Daily lowest price per platform/ })).toBeVisible();
    await expect(history.locator("polyline")).not.toHaveCount(0);
    await expect(history.getByTestId("lowest-in-30")).toHaveText("Lowest in 30 days");
    // The text alternative carries each platform's figures.
    await expect(history.getByRole("table")).toContainText("Lowest");
    await expect(panel.getByTestId("unit-price").first()).toHaveText(/^₹[\d,.]+\/(kg|litre|piece)$/);

    const alert = panel.getByTestId("price-alert");
    await alert.scrollIntoViewIfNeeded();
    await alert.getByLabel("Alert me below ₹…").fill("1");
    await alert.getByRole("button", { name: "Set alert" }).click();
    await expect(alert.getByRole("status")).toContainText("Alert set");
    await history.scrollIntoViewIfNeeded();
    await shot(page, `${size.name}-panel`);

    await panel.getByRole("button", { name: "Close panel" }).click();
    await page.getByRole("button", { name: "User profile and settings" }).click();
    const alerts = page.getByTestId("profile-alerts");
    // Exactly one row relies on the shopper being registered in this test, with no earlier alerts.
    await expect(alerts.getByTestId("alert-row")).toHaveCount(1);
    await expect(alerts).toContainText("Below ₹1");
    await alerts.scrollIntoViewIfNeeded();
    await shot(page, `${size.name}-profile`);
    await alerts.getByRole("button", { name: /^Delete price alert/ }).click();
    await expect(alerts.getByTestId("alert-row")).toHaveCount(0);
  });
}

test("a guest setting a price alert is told what the server said", async ({ page }) => {
  const id = 21;
  await page.goto(`/app/?product_id=${id}`);
  const panel = page.getByRole("dialog", { name: "Product detail" });
  const alert = panel.getByTestId("price-alert");
  await expect(alert).toBeVisible();
  await alert.getByLabel("Alert me below ₹…").fill("40");
  // The wait starts before the click, since an answer that came before it would be missed.
  const answer = page.waitForResponse(
    (r) => r.url().includes("/api/v1/kelvra/alerts") && r.request().method() === "POST",
  );
  await alert.getByRole("button", { name: "Set alert" }).click();
  const refusal = await answer;
  expect(refusal.status()).toBe(401);
  await expect(alert.getByRole("alert")).toHaveText(((await refusal.json()) as { detail: string }).detail);
});
