/*
 * Checks at a phone and a desktop size that product cards show loaded pictures with no address
 * repeated, and that a category shows its subcategory images. Each run signs in its own shopper,
 * searches for shampoo, then opens the app afresh and enters a category. Pictures arrive after
 * their cards, so the checks poll until enough of them have loaded.
 */
import { expect, test, type Page } from "@playwright/test";
import { KORAMANGALA_HOME, registerShopper, saveAddress, signIn } from "./support.ts";

const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1366, height: 900 } },
];

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/catalogue-pictures-${name}.png`,
  });

/** The addresses and drawn sizes of the product pictures shown on the cards. */
async function cardPictures(page: Page) {
  // Cards whose image comes from elsewhere are left out of the list. complete is also true for an
  // image that failed to load, so only a natural width above 0 shows that a picture arrived.
  return page
    .getByTestId("product-card")
    .locator("img")
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.src.includes("/api/v1/product-images/"))
        .map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
    );
}

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("every card shows its own drawn pack, and the rail its subcategory tiles", async ({
      page,
      request,
    }) => {
      const user = await registerShopper(request, "Ananya Das", size.name === "phone" ? "9" : "8");
      await saveAddress(request, user.id, KORAMANGALA_HOME);
      await signIn(page, user);
      await page.goto("/app/");
      await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
      await shot(page, `${size.name}-home`);

      const field = page.getByRole("textbox", { name: "Search for products" });
      await field.fill("shampoo");
      await field.press("Enter");
      await expect(page.getByTestId("product-card").first()).toBeVisible();
      await expect
        .poll(async () => (await cardPictures(page)).filter((p) => p.loaded).length)
        .toBeGreaterThanOrEqual(4);
      const pictures = await cardPictures(page);
      // A set drops repeats, so equal sizes mean no two cards share a picture address.
      expect(new Set(pictures.map((p) => p.src)).size).toBe(pictures.length);
      // The picture is also fetched directly, since a drawn image does not tell which format the
      // server sent.
      const first = await request.get(pictures[0].src);
      expect(first.status()).toBe(200);
      expect(first.headers()["content-type"]).toBe("image/webp");
      await page.waitForTimeout(300);
      await shot(page, `${size.name}-search`);

      // Loading the app again leaves the search behind, so the cards counted below belong to the
      // category.
      await page.goto("/app/");
      await page
        .getByRole("button", { name: /Dairy, Bread & Eggs/ })
        .first()
        .click();
      const rail = page.locator("img[src*='/subcategory-images/']");
      await expect(rail.first()).toBeVisible();
      // Visible comes before decoded: wait for the tile's picture itself to have arrived.
      await expect
        .poll(() => rail.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expect
        .poll(async () => (await cardPictures(page)).filter((p) => p.loaded).length)
        .toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(300);
      await shot(page, `${size.name}-category`);
    });
  });
}
