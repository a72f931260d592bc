/*
 * Searches as a registered shopper with a saved address, then compares two server answers with
 * what is drawn: the search answer behind the card and the product answer behind the panel. Each
 * waitForResponse starts before the action that sends the request and is awaited after it, because
 * an answer that came earlier would be missed.
 */
import { expect, test } from "@playwright/test";
import { KORAMANGALA_HOME, registerShopper, saveAddress, signIn } from "./support.ts";

/**
 * Lists carry a card's fields only; the detail panel reads the whole record when it opens, so
 * its store links are there all the same.
 */
test("a searched card opens a panel with the store links of the whole record", async ({ page, request }) => {
  const user = await registerShopper(request, "Anil Rao", "6");
  await saveAddress(request, user.id, KORAMANGALA_HOME);
  await signIn(page, user);
  await page.goto("/app/");
  const field = page.getByRole("textbox", { name: "Search for products" });
  const listing = page.waitForResponse((r) => r.url().includes("/api/v1/search?") && r.ok());
  await field.fill("amul taaza toned milk");
  await field.press("Enter");
  const body = await (await listing).text();
  // Searching the raw text catches a link in any field, however deeply nested.
  expect(body).not.toContain("https://");

  const card = page
    .getByTestId("product-card")
    .filter({ has: page.getByRole("button", { name: "Product: Amul Taaza Fresh Toned Milk 500 ml" }) });
  await expect(card).toBeVisible();
  await expect(card.getByText("2 options")).toBeVisible();
  await expect(card.getByText(/^₹\d+/).first()).toBeVisible();
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  for (const [name, size] of [
    ["list-record-cards-phone", { width: 390, height: 844 }],
    ["list-record-cards-desktop", { width: 1366, height: 900 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }

  // Success is not part of the condition, so a failed answer is caught by the check below instead
  // of running into a timeout.
  const whole = page.waitForResponse((r) => /\/api\/v1\/search\/product\/\d+$/.test(r.url()));
  await card.getByRole("button", { name: "Product: Amul Taaza Fresh Toned Milk 500 ml" }).click();
  expect((await whole).ok()).toBe(true);
  const panel = page.getByRole("dialog", { name: "Product detail" });
  const links = panel.getByRole("link", { name: "Buy →" });
  await expect(links.first()).toBeVisible();
  // evaluateAll does not wait for elements, so it relies on the visible first link above. A
  // missing href comes back as null and fails the match.
  for (const href of await links.evaluateAll((as) => as.map((a) => a.getAttribute("href")))) {
    expect(href).toMatch(/^https:\/\//);
  }
  await expect(panel.getByRole("button", { name: "Add to .kel Cart" })).toBeVisible();

  for (const [name, size] of [
    ["list-record-panel-phone", { width: 390, height: 844 }],
    ["list-record-panel-desktop", { width: 1366, height: 900 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }
});
