/**
 * The shopper app as a shopper meets it, one step per method: the address book's place search,
 * the search bar, the cards, the cart and its payment, the order history and support.
 */
import { expect, type Page } from "@playwright/test";
import { runClockUntilVisible } from "../support.ts";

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

    /** Taps a category tile on home; answers once the category's own view is up. */
    async openCategory(name: string) {
      await page.getByTestId("home-sections").getByRole("button", { name, exact: true }).click();
      await expect(page.getByTestId("category-view")).toBeVisible();
      await expect(
        page.getByRole("navigation", { name: "Subcategories" }).getByRole("button").first(),
      ).toBeVisible();
      await expect(page.getByTestId("product-card").first()).toBeVisible();
    },

    async backToHome() {
      await page.getByTestId("category-view").getByRole("button", { name: "All Categories" }).click();
      await expect(page.getByTestId("home-sections")).toBeVisible();
    },

    /** Types part of a word, waits for the suggestions and picks the one labelled `label`. */
    async searchBySuggestion(partial: string, label: string) {
      await searchBox.click();
      await searchBox.pressSequentially(partial);
      const list = page.getByRole("listbox", { name: "Suggestions" });
      const option = list
        .getByRole("option")
        .filter({ has: page.getByText(label, { exact: true }) })
        .first();
      await expect(option).toBeVisible();
      await option.getByRole("button").click();
      await expect(list).toHaveCount(0);
      await expect(searchBox).toHaveValue(label);
      await expect(page.getByRole("heading", { name: `Search results for "${label}"` })).toBeVisible();
      await expect(page.getByTestId("product-card").first()).toBeVisible();
    },

    /**
     * Opens the detail panel of the first product in the results that comes in several packs;
     * answers its title and the names of its pack chips.
     */
    async openProductWithPacks(): Promise<{ title: string; packs: string[] }> {
      const card = page
        .getByTestId("product-card")
        .filter({ has: page.getByRole("button", { name: /^ADD .*, \d+ options$/ }) })
        .first();
      const title = (
        (await card.getByRole("button", { name: /^Product:/ }).getAttribute("aria-label")) ?? ""
      ).replace(/^Product: /, "");
      await card.getByRole("button", { name: /^Product:/ }).click();
      const panel = page.getByRole("dialog", { name: "Product detail" });
      await expect(panel.getByRole("button", { name: "Add to .kel Cart" })).toBeVisible();
      const chips = panel
        .getByRole("group", { name: "Product variations" })
        .getByRole("button")
        .filter({ hasNotText: "All Variations" });
      await expect(chips.nth(1)).toBeVisible();
      const packs = (await chips.allTextContents()).map((t) => t.trim());
      return { title, packs };
    },

    /** Picks a pack chip in the open panel and adds that pack as its own cart line. */
    async addPackFromPanel(pack: string) {
      const panel = page.getByRole("dialog", { name: "Product detail" });
      await panel.getByRole("button", { name: pack, exact: true }).click();
      await expect(panel.getByText("In Cart:")).toBeHidden();
      await panel.getByRole("button", { name: "Add to .kel Cart" }).click();
      await expect(panel.getByText("In Cart:")).toBeVisible();
      await expect(panel).toContainText("In Cart:1");
    },

    async closeProduct() {
      const panel = page.getByRole("dialog", { name: "Product detail" });
      await panel.getByRole("button", { name: "Close panel" }).click();
      await expect(panel).toBeHidden();
    },

    /** Opens the assistant, sends one turn and answers the region of products it finds. */
    async askAssistant(text: string) {
      await page.getByRole("button", { name: "Open assistant" }).click();
      await expect(page.getByRole("heading", { name: "Kelvra Quick Commerce Assistant" })).toBeVisible();
      const input = page.getByLabel("Ask Kelvra");
      await input.fill(text);
      await input.press("Enter");
      const results = page.getByRole("region", { name: "Product search results" });
      await expect(results).toBeVisible({ timeout: 20_000 });
      await expect(results.getByText("Best Pick").first()).toBeVisible();
      await expect(input).toBeEnabled();
      return results;
    },

    /**
     * Adds the assistant's first Best Pick not yet in the cart, in the pack its card shows (the
     * pack picker opens for a product sold in several); answers its title.
     */
    async addAssistantPick(): Promise<string> {
      const results = page.getByRole("region", { name: "Product search results" });
      const card = results
        .getByTestId("product-card")
        .filter({ hasText: "Best Pick" })
        .filter({ has: page.getByRole("button", { name: /^ADD / }) })
        .first();
      const open = card.getByRole("button", { name: /^Product:/ });
      const title = ((await open.getAttribute("aria-label")) ?? "").replace(/^Product: /, "");
      // The card's description starts with the pack it shows.
      const shown = await open.evaluate(
        (button) =>
          document
            .getElementById(button.getAttribute("aria-describedby") ?? "")
            ?.textContent?.split(", ")[0] ?? "",
      );
      const add = card.getByRole("button", { name: /^ADD / });
      const several = /options$/.test((await add.getAttribute("aria-label")) ?? "");
      await add.click();
      if (several) {
        const picker = page.getByRole("dialog", { name: "Select Variation" });
        const packs = picker.getByRole("listitem").getByRole("button");
        await expect(packs.first()).toBeVisible();
        const same = packs.filter({ hasText: shown });
        await ((await same.count()) > 0 ? same.first() : packs.first()).click();
        await expect(picker).toBeHidden();
      }
      await expect(
        results.getByRole("button", { name: `Increase quantity of ${title}` }).first(),
      ).toBeVisible();
      return title;
    },

    async closeAssistant() {
      await page.getByRole("button", { name: "Collapse assistant" }).click();
      await expect(page.getByRole("heading", { name: "Kelvra Quick Commerce Assistant" })).toBeHidden();
    },

    /** Takes the split the basket plan offers. */
    async applyBasketPlan() {
      const plan = page.getByTestId("basket-plan");
      await expect(plan).toBeVisible();
      await plan.getByRole("button", { name: "Apply plan" }).click();
      await expect(plan.getByRole("button", { name: "Plan applied" })).toBeDisabled();
    },

    /**
     * Pays from a wallet that covers the whole bill and waits out the ordering progress on the
     * page clock. Answers the numbers of the orders placed, one per platform.
     */
    async payByWallet(): Promise<string[]> {
      const wallet = page.getByRole("checkbox", { name: "Use Kelvra Wallet" });
      await expect(wallet).toBeChecked();
      await page.getByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" }).click();
      await expect(page.getByTestId("ordering-progress")).toBeVisible();
      const confirmation = page.getByTestId("order-confirmation");
      await runClockUntilVisible(page, confirmation);
      const placed = confirmation.getByTestId("placed-order");
      const numbers =
        (await placed.count()) > 1
          ? (await placed.locator("span.block.truncate").allTextContents()).map((n) => n.trim())
          : [((await page.getByTestId("confirmation-order-id").textContent()) ?? "").trim()];
      await page.getByRole("button", { name: "Done & Return to Shopping" }).click();
      return numbers;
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
      await runClockUntilVisible(page, confirmation);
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
