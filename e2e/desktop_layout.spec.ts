/*
 * Measures where elements really stand in the browser at three viewport widths: 1366 px, 1023 px
 * and 390 px. Most checks compare bounding boxes: two blocks are side by side when the right edge
 * of one is no further right than the left edge of the other, and stacked when the same holds for
 * bottom and top. The desktop and 1023 px tests share a prepared shopper and must not change its
 * cart or address. The phone tests go without that shopper, one of them registering its own
 * because it adds to the cart.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import {
  addFirstFoundToCart,
  KORAMANGALA_HOME,
  registerShopper,
  saveAddress,
  signIn,
  testWithWorkerShopper,
} from "./support.ts";

/**
 * Serves both as the viewport and as the reference for margins and right edges, so the arithmetic
 * follows if the size changes.
 */
const DESKTOP = { width: 1366, height: 900 };

// One shopper per worker with a delivery address and two cart lines; the checks only read them.
const test = testWithWorkerShopper(async (request) => {
  const user = await registerShopper(request, "Asha Rao", "6");
  await saveAddress(request, user.id, KORAMANGALA_HOME);
  await addFirstFoundToCart(request, user.id, "onion");
  await addFirstFoundToCart(request, user.id, "bread");
  return user;
});

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * cause and spares callers a null check. The box is a single reading, so the layout must have
 * settled before the call.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

/** How many of the visible cards sit on the first card's row. */
async function cardsInFirstRow(page: Page): Promise<number> {
  const cards = page.getByTestId("product-card");
  // Reading all cards at once does not wait for them, so the first one is awaited here.
  await expect(cards.first()).toBeVisible();
  // Rounding keeps fractions of a pixel from splitting one row into two.
  const tops = await cards.evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top)));
  // Tops of 200, 200, 200, 200 and 520 give 4: the fifth card has wrapped to the next row.
  return tops.filter((top) => top === tops[0]).length;
}

/**
 * Signing in comes before navigation so that the app starts with the shopper's session. The query
 * picks the view, and an empty one opens the home.
 */
async function openApp(page: Page, user: { id: number; phone_number: string }, query = "") {
  await signIn(page, user);
  await page.goto(`/app/${query}`);
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
}

test.describe("from 1024 px", () => {
  // Touch and mobile emulation are switched off explicitly, so phone settings from a project
  // cannot leak into the desktop checks.
  test.use({ viewport: DESKTOP, isMobile: false, hasTouch: false });

  test("every view stands in one centred column no wider than the frame", async ({ page, shopper }) => {
    await openApp(page, shopper);
    const frame = page.getByTestId("app-frame");
    for (const view of ["", "?tab=cart", "?tab=profile", "?tab=address", "?tab=orders"]) {
      // The empty entry is the home, which is already open.
      if (view) await page.goto(`/app/${view}`);
      await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
      const b = await box(frame);
      // The view is passed as the message, so a failure names the tab that broke.
      expect(b.width, view).toBeLessThanOrEqual(1240);
      expect(b.width, view).toBeGreaterThanOrEqual(1100);
      // Compares the left margin with the right one. A 1240 px frame at x = 63 leaves 63 on both
      // sides; at x = 64 it leaves 62 on the right, a difference of 2 that still passes.
      expect(Math.abs(b.x - (DESKTOP.width - b.x - b.width)), view).toBeLessThanOrEqual(2);
    }
  });

  test("the home has a category rail, sections one even row each and a desktop banner", async ({
    page,
    shopper,
  }) => {
    await openApp(page, shopper);
    const rail = page.getByRole("navigation", { name: "All categories" });
    await expect(rail).toBeVisible();
    const main = await box(page.getByTestId("home-sections"));
    expect((await box(rail)).x + (await box(rail)).width).toBeLessThanOrEqual(main.x);
    for (const row of await page.getByTestId("category-tiles").all()) {
      // Each tile is reduced to its top and width. A set of size 1 below means that all tiles in
      // the block share one rounded value, hence one row and equal widths.
      const tiles = await row
        .getByTestId("category-tile")
        .evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => [r.top, r.width]));
      expect(new Set(tiles.map(([top]) => Math.round(top))).size).toBe(1);
      expect(new Set(tiles.map(([, width]) => Math.round(width))).size).toBe(1);
    }
    expect((await box(page.getByRole("img", { name: "Free Delivery" }))).height).toBeGreaterThanOrEqual(160);

    await rail.getByRole("button", { name: "Dairy, Bread & Eggs" }).click();
    await expect(page.getByTestId("category-view")).toBeVisible();
    expect(await cardsInFirstRow(page)).toBeGreaterThanOrEqual(4);
    expect(await cardsInFirstRow(page)).toBeLessThanOrEqual(6);
    // The category view has a rail of its own, which must end before the first card begins.
    const subRail = await box(page.getByRole("navigation", { name: "Subcategories" }));
    expect(subRail.x + subRail.width).toBeLessThanOrEqual(
      (await box(page.getByTestId("product-card").first())).x,
    );
  });

  test("search results: 4 to 6 cards a row beside the rail, and the panel as a side sheet", async ({
    page,
    shopper,
  }) => {
    await openApp(page, shopper);
    const field = page.getByRole("textbox", { name: "Search for products" });
    await field.fill("milk");
    await field.press("Enter");
    await expect(page.getByTestId("search-results")).toBeVisible();
    const perRow = await cardsInFirstRow(page);
    expect(perRow).toBeGreaterThanOrEqual(4);
    expect(perRow).toBeLessThanOrEqual(6);
    await expect(page.getByRole("navigation", { name: "All categories" })).toBeVisible();

    await page.getByTestId("product-card").first().getByRole("button").first().click();
    const sheet = await box(page.getByRole("dialog", { name: "Product detail" }));
    // The sheet touches the right edge of the viewport: x plus width is 1366. The next check keeps
    // it under 70 % of that, about 956 px, so it cannot pass as a full-screen panel.
    expect(Math.round(sheet.x + sheet.width)).toBe(DESKTOP.width);
    expect(sheet.width).toBeLessThan(DESKTOP.width * 0.7);
  });

  test("the cart: matrix and bill side by side, each amount next to its label", async ({ page, shopper }) => {
    await openApp(page, shopper, "?tab=cart");
    // The parent element is measured, since it is the block that takes up the column, not the
    // matrix inside it.
    const matrix = await box(page.getByTestId("cart-matrix").locator(".."));
    const bill = page.getByRole("region", { name: "Total Section" });
    const totals = await box(bill);
    const side = await box(page.getByTestId("cart-side"));
    expect(totals.x).toBeGreaterThanOrEqual(matrix.x + matrix.width);
    // The side column has to start above the bottom of the matrix; otherwise it would have wrapped
    // underneath.
    expect(side.y).toBeLessThan(matrix.y + matrix.height);
    const label = await box(bill.getByText("Items Subtotal"));
    // Steps up to the label's parent and takes its second span, the amount on the same line.
    const amount = await box(bill.getByText("Items Subtotal").locator("xpath=../span[2]"));
    // Measured from the left edge of the label to the right edge of the amount, so a bill
    // stretched across the screen fails.
    expect(amount.x + amount.width - label.x).toBeLessThanOrEqual(420);
    // The pay button stands under the bill rather than across the screen.
    const pay = await box(page.getByRole("button", { name: /& Order/ }));
    // One pixel of slack absorbs fractional positions.
    expect(pay.x).toBeGreaterThanOrEqual(totals.x - 1);
    expect(pay.y).toBeGreaterThan(totals.y + totals.height);
  });
});

test.describe("below 1024 px the phone layout stays", () => {
  // One pixel below the breakpoint, where a limit that is off by one would show.
  test.use({ viewport: { width: 1023, height: 800 } });

  test("one full-width column, no rail, the bill under the matrix", async ({ page, shopper }) => {
    await openApp(page, shopper);
    expect((await box(page.getByTestId("app-frame"))).width).toBe(1023);
    await expect(page.getByRole("navigation", { name: "All categories" })).toBeHidden();
    await page.goto("/app/?tab=cart");
    const matrix = await box(page.getByTestId("cart-matrix").locator(".."));
    const totals = await box(page.getByRole("region", { name: "Total Section" }));
    expect(totals.y).toBeGreaterThanOrEqual(matrix.y + matrix.height);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Clipped text still counts in the scroll size. A name needing three 16 px lines in a two-line
  // box has a scroll height of 48 against a client height of 32, so it is not whole.
  const shownWhole = (locator: Locator) =>
    locator.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

  test("the header's address prompt and every tile name are shown whole", async ({ page }) => {
    await page.goto("/app/");
    // Nobody is signed in here, and the app opens on its address view by itself. Going back
    // reveals the header with the prompt.
    await expect(page.locator("[data-current-view='address']")).toBeVisible();
    await page.goBack();
    const prompt = page.getByText("Select delivery address", { exact: true });
    await expect(prompt).toBeVisible();
    expect(await shownWhole(prompt)).toBe(true);
    const names = page.getByTestId("category-tile").locator("span.line-clamp-2");
    // Listing the names below takes whatever exists at that moment, so the first must be on screen
    // beforehand.
    await expect(names.first()).toBeVisible();
    for (const name of await names.all())
      expect(await shownWhole(name), (await name.textContent()) ?? "").toBe(true);
  });

  test("a pack chosen from the picker leaves focus on the card's stepper", async ({ page, request }) => {
    // A shopper of its own, because choosing a pack changes the cart.
    const user = await registerShopper(request, "Kiran Das", "6");
    await saveAddress(request, user.id, KORAMANGALA_HOME);
    await openApp(page, user);
    const field = page.getByRole("textbox", { name: "Search for products" });
    await field.fill("Amul Taaza Fresh Toned Milk");
    await field.press("Enter");
    // The card is found by the pack it offers, and the locator is resolved anew on each use, so it
    // still works after ADD gives way to the stepper.
    const card = page
      .getByTestId("product-card")
      .filter({ has: page.getByRole("button", { name: "Product: Amul Taaza Fresh Toned Milk 500 ml" }) });
    // Focus and the Enter key replace a click, since where the focus goes is what this test is
    // about.
    await card.getByRole("button", { name: /^ADD / }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Select Variation" })).toBeVisible();
    // This Enter goes to whatever holds the focus, so the picker must have moved it onto a pack
    // when it opened.
    await page.keyboard.press("Enter");
    const increase = card.getByRole("button", { name: /^Increase quantity of / });
    await expect(increase).toBeVisible();
    await expect(increase).toBeFocused();
  });
});
