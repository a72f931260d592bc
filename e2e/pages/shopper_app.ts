/**
 * The shopper app as a shopper meets it, one step per method: the address book's place search,
 * the search bar, the cards, the cart and its payment, the order history and support.
 */
import { expect, type Page } from "@playwright/test";

export interface NewAddress {
  /** What is typed into the place search; its first suggestion is taken. */
  place: string;
  house: string;
}

export function shopperApp(page: Page) {
  const searchBox = page.getByRole("textbox", { name: "Search for products" });
  const cartButton = page.getByRole("button", { name: /^Cart, \d+ items?/ });

  return {
    cartButton,

    async open() {
      await page.goto("/app/");
      await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
    },

    /** The first launch opens the address book; a place picked from the search becomes the active address. */
    async addFirstAddress(address: NewAddress) {
      await expect(page.getByRole("heading", { name: /Set Your Delivery Location/ })).toBeVisible();
      await page.getByRole("button", { name: "Enter Manually" }).click();
      const place = page.getByRole("combobox", { name: "Type an area, street or landmark, then pick it" });
      await place.fill(address.place);
      await expect(page.getByRole("option").first()).toBeVisible();
      await place.press("ArrowDown");
      await place.press("Enter");
      await page.getByPlaceholder("House / Flat No., Building, Street").fill(address.house);
      const save = page.getByRole("button", { name: "Save & Set Active" });
      await expect(save).toBeEnabled();
      await save.click();
      await expect(searchBox).toBeVisible();
    },

    async search(text: string) {
      await searchBox.fill(text);
      await searchBox.press("Enter");
      await expect(page.getByRole("heading", { name: `Search results for "${text}"` })).toBeVisible();
      await expect(page.getByTestId("product-card").first()).toBeVisible();
    },

    /** Adds the first product of the results that comes in one pack; answers its title. */
    async addFirstSinglePack(): Promise<string> {
      const add = page.getByRole("button", { name: /^ADD (?!.*options)/ }).first();
      const title = ((await add.getAttribute("aria-label")) ?? "").replace(/^ADD /, "");
      await add.click();
      await expect(
        page
          .getByTestId("product-card")
          .filter({ hasText: title })
          .getByRole("button", { name: "Increase quantity" }),
      ).toBeVisible();
      return title;
    },

    async openCart() {
      await cartButton.click();
      await expect(page.getByTestId("cart-matrix")).toBeVisible();
    },

    /**
     * Pays through the gateway's web checkout (simulated when no gateway keys are set) and waits
     * out the ordering progress; the page clock must be installed. Answers the order number.
     */
    async payByGateway(): Promise<string> {
      const wallet = page.getByRole("checkbox", { name: "Use Kelvra Wallet" });
      if (await wallet.isChecked()) await wallet.uncheck();
      await page.getByRole("button", { name: /^Pay ₹[\d,.]+ & Order/ }).click();
      await expect(page.getByTestId("ordering-progress")).toBeVisible();
      // The progress runs on the page clock once the server has answered.
      const confirmation = page.getByTestId("order-confirmation");
      await expect
        .poll(
          async () => {
            await page.clock.runFor(2_000);
            return confirmation.isVisible();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      const number = ((await page.getByTestId("confirmation-order-id").textContent()) ?? "").trim();
      await page.getByRole("button", { name: "Done & Return to Shopping" }).click();
      return number;
    },

    async openOrders() {
      const clear = page.getByRole("button", { name: "Clear Search" });
      if (await clear.isVisible()) await clear.click();
      await page.getByRole("button", { name: "User profile and settings" }).click();
      await page.getByRole("button", { name: /Your Orders/ }).click();
      await expect(page.getByTestId("order-card").first()).toBeVisible();
    },

    /** Raises a support request about the order on the given card; answers the ticket number. */
    async raiseTicket(orderNumber: string, issue: RegExp, details: string, email: string): Promise<string> {
      const card = page.getByTestId("order-card").filter({ hasText: `#${orderNumber}` });
      await card.getByRole("button", { name: "Need help with this order?" }).click();
      await expect(page.getByRole("heading", { name: "Help & Support" })).toBeVisible();
      await page.getByRole("button", { name: issue }).click();
      await page.getByRole("textbox", { name: "Tell us more" }).fill(details);
      await page.getByLabel("Email for our reply").fill(email);
      await page.getByRole("button", { name: "Submit request" }).click();
      await expect(page.getByTestId("support-result")).toContainText("Request submitted");
      return ((await page.getByTestId("ticket-number").textContent()) ?? "").trim();
    },
  };
}
