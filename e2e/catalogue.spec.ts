/*
 * Drives the catalogue in a browser, from the home tiles through category browsing, suggestions
 * and discount labels to the size picker. A hook registers and signs in a shopper before each
 * test, and each test then opens the app itself, so none relies on the page another one left.
 * Locators mostly go by role and name, which makes the accessible names part of what is checked.
 * The accessibility scans are limited to the area under test, so findings elsewhere on the page do
 * not fail them.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { axeFindings, registerShopper, saveAddress, signIn } from "./support.ts";

/** A shopper with an active delivery address, signed in before the page loads, so the app opens at home. */
async function signInShopper(page: Page, request: APIRequestContext) {
  const user = await registerShopper(request, "Kavya Nair", "7");
  await saveAddress(request, user.id, {
    address_line1: "22 Linking Road",
    city: "Mumbai",
    state: "Maharashtra",
    pincode: "400050",
    address_type: "Home",
    latitude: 19.0596,
    longitude: 72.8295,
    full_address: "22 Linking Road, Bandra West, Mumbai 400050",
    receiver_is_self: true,
    is_active: true,
  });
  await signIn(page, user);
}

// The hook stops short of opening the page: sign-in has to be in place before the app first loads.
test.beforeEach(async ({ page, request }) => {
  await signInShopper(page, request);
});

/** Screenshots wait for the start-up curtain to lift. */
async function snapshot(page: Page, name: string) {
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test("home shows five themed sections of category tiles", async ({ page }) => {
  await page.goto("/app/");
  const sections = page.getByTestId("home-sections").locator("section");
  await expect(sections).toHaveCount(5);
  // evaluateAll reads the page once without waiting, so the count of five sections above has to
  // pass first.
  const counts = await sections.evaluateAll((all) =>
    all.map((s) => s.querySelectorAll("[data-testid=category-tile]").length),
  );
  // The order counts as well as the numbers: the first section holds 9 tiles, the second 7, and so
  // on to 30 in all.
  expect(counts).toEqual([9, 7, 8, 3, 3]);
  await expect(page.getByRole("heading", { name: "Grocery & Kitchen" })).toBeVisible();
  await expect(page.getByText("More Categories")).toHaveCount(0);
  await snapshot(page, "catalogue-home");
  const audit = await new AxeBuilder({ page })
    .include("[data-testid=home-sections]")
    .include("[data-testid=search-bar]")
    .analyze();
  expect(audit.violations.map((v) => v.id)).toEqual([]);
});

test("a category shows its rail, a subcategory's listing and a second page on scroll", async ({ page }) => {
  await page.goto("/app/");
  await page.getByRole("button", { name: "Dairy, Bread & Eggs" }).click();
  const view = page.getByTestId("category-view");
  await expect(view.getByRole("button", { name: "All Categories" })).toBeVisible();
  const rail = page.getByRole("navigation", { name: "Subcategories" });
  await expect(rail.getByRole("button")).toHaveCount(15);
  // Opening the category already selects Bread & Buns, so the click on Milk below is a real change
  // of listing.
  await expect(rail.getByRole("button", { name: "Bread & Buns" })).toHaveAttribute("aria-current", "true");

  // Without exact, a name matches any button that contains it, and another entry with "milk" in
  // its name would make the click ambiguous.
  await rail.getByRole("button", { name: "Milk", exact: true }).click();
  await expect(page.getByText('Showing products for "Milk"')).toBeVisible();
  const cards = page.getByTestId("product-card");
  await expect(cards).toHaveCount(24);

  // The wait is set up before the scroll and awaited after it; started later, it could miss a
  // request that had already gone out.
  const nextPage = page.waitForRequest(
    (r) => r.url().includes("/api/v1/search?") && r.url().includes("page=2"),
  );
  // The listing scrolls inside its own box, so scrolling the window would not bring up the second
  // page.
  await page.locator("[data-browse-scroll=paged]").evaluate((area) => area.scrollTo(0, area.scrollHeight));
  const url = new URL((await nextPage).url());
  // searchParams holds decoded values. An unencoded ampersand would have cut the category to
  // "Dairy, Bread ", so this also checks the page's encoding. Parameters not named here are
  // allowed.
  expect(Object.fromEntries(url.searchParams)).toMatchObject({
    q: "",
    page: "2",
    category: "Dairy, Bread & Eggs",
    subcategory: "Milk",
  });
  // count() reads once, so it is polled until the second page's cards join the first 24.
  await expect.poll(() => cards.count()).toBeGreaterThan(24);
  await snapshot(page, "catalogue-category");
  const audit = await new AxeBuilder({ page }).include("[data-testid=category-view]").analyze();
  expect(axeFindings(audit)).toEqual([]);

  await view.getByRole("button", { name: "All Categories" }).click();
  await expect(page.getByTestId("home-sections")).toBeVisible();
});

test("typing shows suggestions and picking one searches it", async ({ page }) => {
  await page.goto("/app/");
  const field = page.getByRole("textbox", { name: "Search for products" });
  await field.click();
  await field.pressSequentially("m");
  // A check for no list passes at once, even if one is about to open. The pause gives a late list
  // time to appear and fail the test.
  await page.waitForTimeout(400);
  await expect(page.getByRole("listbox", { name: "Suggestions" })).toHaveCount(0);
  // The key is added to what is there, so the field now holds "mi", the shortest text this test
  // expects suggestions for.
  await field.pressSequentially("i");
  const list = page.getByRole("listbox", { name: "Suggestions" });
  await expect(list).toBeVisible();
  const options = list.getByRole("option");
  expect(await options.count()).toBeLessThanOrEqual(6);
  await snapshot(page, "catalogue-suggestions");
  const first = options.first();
  // The label is read before the click because the list closes with it; the field and the heading
  // must then both repeat it.
  const label = (await first.locator("span.block").first().textContent()) ?? "";
  await first.getByRole("button").click();
  await expect(list).toHaveCount(0);
  await expect(field).toHaveValue(label);
  await expect(page.getByRole("heading", { name: `Search results for "${label}"` })).toBeVisible();
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  // Picking a suggestion changes the field's text, which must not open the list again; the pause
  // gives it time to do so.
  await page.waitForTimeout(400);
  await expect(page.getByRole("listbox", { name: "Suggestions" })).toHaveCount(0);
});

test("a pack sold under its MRP shows the discount, one sold at MRP does not", async ({ page }) => {
  await page.goto("/app/");
  const field = page.getByRole("textbox", { name: "Search for products" });
  const card = (title: string) =>
    page.getByTestId("product-card").filter({ has: page.getByRole("button", { name: `Product: ${title}` }) });
  await field.fill("amul butter");
  await field.press("Enter");
  await expect(card("Amul Butter 500 g")).toContainText("% OFF");
  await field.fill("harvest gold white bread");
  await field.press("Enter");
  // The card is awaited before the missing label is checked, so the check is made on the new
  // search's results.
  await expect(card("Harvest Gold White Bread 350 g")).toBeVisible();
  await expect(card("Harvest Gold White Bread 350 g")).not.toContainText("% OFF");
});

test("a search lists cards and a multi-size card opens its picker", async ({ page }) => {
  await page.goto("/app/");
  const field = page.getByRole("textbox", { name: "Search for products" });
  await field.fill("amul taaza toned milk");
  await field.press("Enter");
  const card = page
    .getByTestId("product-card")
    .filter({ has: page.getByRole("button", { name: "Product: Amul Taaza Fresh Toned Milk 500 ml" }) });
  await expect(card).toBeVisible();
  await expect(card.getByText("2 options")).toBeVisible();
  await card.getByRole("button", { name: /ADD/ }).click();
  const picker = page.getByRole("dialog", { name: "Select Variation" });
  await expect(picker).toContainText("Select Variation (2 available)");
  await expect(picker.getByRole("button", { name: /1 ltr/ })).toBeVisible();
  await snapshot(page, "catalogue-picker");
  const audit = await new AxeBuilder({ page }).include("[role=dialog]").analyze();
  expect(audit.violations.map((v) => v.id)).toEqual([]);
  await picker.getByRole("button", { name: "Close" }).click();
  await expect(picker).toHaveCount(0);

  // Quotes, a star, brackets, a colon and an emoji could upset a search that read them as query
  // syntax. Either outcome will do, results or none, as long as the page shows one of the two
  // messages.
  await field.fill("'\"*(NEAR:) 🥛");
  await field.press("Enter");
  await expect(page.getByText(/No products found for|Search results for/).first()).toBeVisible();
});
