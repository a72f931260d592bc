/** The operator console as an operator works it: the login, the search box and the orders tab. */
import { expect, type Page } from "@playwright/test";

export const ADMIN_EMAIL = process.env.KELVRA_ADMIN_EMAIL ?? "admin@kelvra.in";
export const ADMIN_PASSWORD = process.env.KELVRA_ADMIN_PASSWORD ?? "kelvra-admin";

export function adminConsole(page: Page) {
  return {
    async logIn(email = ADMIN_EMAIL, password = ADMIN_PASSWORD) {
      await page.goto("/admin/");
      await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeVisible();
      await page.getByLabel("Admin Email").fill(email);
      await page.getByLabel("Admin Password").fill(password);
      await page.getByRole("button", { name: "Log In to Admin Dashboard" }).click();
      await expect(page.getByRole("heading", { name: "Kelvra Admin Panel" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Refresh" })).toBeEnabled();
    },

    /** Filters by phone digits, an order number or a name and answers the order cards it keeps. */
    async findOrders(filter: string, expected: number) {
      await page.getByPlaceholder("Search phone, order #, name...").fill(filter);
      await page.getByRole("tab", { name: /Orders & History/ }).click();
      await expect(page.getByRole("heading", { name: `Orders & History (${expected})` })).toBeVisible();
      const cards = page.locator("article[data-order]");
      await expect(cards).toHaveCount(expected);
      return cards;
    },
  };
}
