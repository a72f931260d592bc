/** The public site as a visitor walks it: the landing page, a city's page, the way into the app. */
import { expect, type Page } from "@playwright/test";

export function publicSite(page: Page) {
  return {
    async openLanding() {
      await page.goto("/");
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    },

    /** Follows the city's card in the landing page's city list. */
    async openCity(name: string) {
      await page
        .getByRole("link", { name: new RegExp(`^${name}\\b`) })
        .first()
        .click();
      await expect(page.getByRole("heading", { level: 1 })).toContainText(name);
    },

    /** The header's way into the app. */
    async launchAssistant() {
      await page.getByRole("banner").getByRole("link", { name: "AI Assistant" }).click();
      await expect(page).toHaveURL(/\/app\/$/);
    },
  };
}
