/*
 * Drives the shop by keyboard and measures what is on screen: where focus goes, whether dialogs
 * keep it, what covers or cuts off content, placeholder contrast and axe findings. Tests that take
 * the `shopper` fixture enter through `openHome` with a saved address and usually go on with
 * `search`; the others start as a guest, are sent to the address book and go back to reach home.
 * Measurements run inside the page through `evaluate` and read the state once, so each test first
 * waits for the element it is about to measure.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { registerShopper, saveAddress, signIn, testWithWorkerShopper, type Shopper } from "./support.ts";

/** A shopper of their own with an active delivery address, so the screen starts at home. */
async function shopperWithAddress(request: APIRequestContext) {
  const user = await registerShopper(request, "Kavya Nair", "7");
  await saveAddress(request, user.id, {
    address_line1: "8 Church Street",
    city: "Bengaluru",
    state: "Karnataka",
    pincode: "560001",
    address_type: "Home",
    latitude: 12.9752,
    longitude: 77.6033,
    receiver_is_self: true,
    is_active: true,
  });
  return user;
}

/**
 * A worker's tests share one shopper, so no test may end that session on the server. A test that
 * does not use the fixture starts signed out.
 */
const test = testWithWorkerShopper(shopperWithAddress);

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

/** Screenshots for looking at the screens; KELVRA_SHOTS_DIR keeps them out of a shared results folder. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/keyboard-${name}.png` });

async function openHome(page: Page, shopper: Shopper) {
  await signIn(page, shopper);
  await page.goto("/app/");
  // This also passes when the loading status is absent, so the address button on the next line is
  // what proves that home is drawn for this shopper.
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
  await expect(page.getByRole("button", { name: /^Home · / })).toBeVisible();
}

async function search(page: Page, query: string) {
  const field = page.getByRole("textbox", { name: "Search for products" });
  await field.fill(query);
  await field.press("Enter");
  await expect(page.getByTestId("product-card").first()).toBeVisible();
}

/** Adds the first card of the list to the cart, taking its first pack when it asks for one. */
async function addFirstCard(page: Page) {
  const card = page.getByTestId("product-card").first();
  await card.getByRole("button", { name: /^ADD / }).click();
  const picker = page.getByRole("dialog", { name: "Select Variation" });
  const stepper = card.getByRole("button", { name: /^Increase quantity of / });
  // Which of the two appears depends on the product: a picker when it asks for a pack, otherwise
  // the stepper at once. `isVisible` below does not wait, so one of them must be showing before
  // the branch is taken.
  await expect(picker.or(stepper)).toBeVisible();
  if (await picker.isVisible()) await picker.getByRole("listitem").getByRole("button").first().click();
  // Both paths end here; the stepper on the card shows that the product is in the cart.
  await expect(stepper).toBeVisible();
}

/** Whether the focused element lies inside `container`. */
const focusInside = (container: Locator) =>
  container.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== document.body);

/** Presses Tab `count` times (Shift+Tab when `back`) and checks after each that focus stayed in. */
async function expectTrapped(page: Page, dialog: Locator, count: number, back = false) {
  // Choose `count` larger than the number of focus stops, otherwise the wrap from last to first is
  // never exercised. Focus falling back to the body counts as leaving the dialog.
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    expect(await focusInside(dialog), `focus left the dialog after ${i + 1} presses`).toBe(true);
  }
}

/** Texts on the page cut off with an ellipsis because they do not fit. */
const cutTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("body *"))
      .filter((el) => getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth)
      .map((el) => el.textContent ?? ""),
  );

/** Serious and critical accessibility findings on the page as it is. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The whole page is scanned, including what lies behind an open dialog.
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. Each remaining one becomes a line of rule id and
  // selectors, such as "color-contrast: .price, .age", so a failed comparison names the elements.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test("the detail panel takes focus, keeps Tab inside, closes on Escape and gives focus back", async ({
  page,
  shopper,
}) => {
  await page.setViewportSize(DESKTOP);
  await openHome(page, shopper);
  await search(page, "milk");
  const opener = page.getByRole("button", { name: /^Product: / }).first();
  // Opening from a focused button by key gives the panel a known element to hand focus back to,
  // which the last assertion checks.
  await opener.focus();
  await page.keyboard.press("Enter");
  const panel = page.getByRole("dialog", { name: "Product detail" });
  await expect(panel.getByRole("button", { name: "Close panel" })).toBeFocused();
  // The matrix must be painted before the stops are counted, since the count is taken once and its
  // buttons would be missed.
  await expect(panel.getByText("Store Price Matrix Across Variations")).toBeVisible();
  // More presses than the panel has stops: focus wraps round inside it, both ways.
  const stops = await panel.evaluate(
    (el) => el.querySelectorAll("button:not([disabled]), a[href], input, [tabindex='0']").length,
  );
  // With 9 stops this makes 11 presses, enough to pass the last stop and come round. The selector
  // may count elements that Tab skips, which only adds presses.
  await expectTrapped(page, panel, stops + 2);
  // The backward round starts wherever the forward one left focus, so it does not depend on a
  // particular stop.
  await expectTrapped(page, panel, stops + 2, true);
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test("the variation picker opens on its first pack, keeps Tab inside, and Escape gives focus back to ADD", async ({
  page,
  shopper,
}) => {
  await page.setViewportSize(PHONE);
  await openHome(page, shopper);
  await search(page, "amul taaza toned milk");
  // Only a label ending in a number of options, such as "ADD …, 3 options", belongs to a product
  // that asks for a pack.
  const add = page.getByRole("button", { name: /^ADD .*, \d+ options$/ }).first();
  await add.focus();
  await page.keyboard.press("Enter");
  const picker = page.getByRole("dialog", { name: "Select Variation" });
  const packs = picker.getByRole("listitem").getByRole("button");
  await expect(packs.first()).toBeFocused();
  // The extra presses carry focus past the last pack: a picker with 4 packs gets 7 in each
  // direction.
  await expectTrapped(page, picker, (await packs.count()) + 3);
  await expectTrapped(page, picker, (await packs.count()) + 3, true);
  await shot(page, "picker-390");
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(add).toBeFocused();
});

test("a visitor is a guest with Log in; the login dialog traps focus and closes by Escape, its control and the backdrop", async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto("/app/");
  // A first visit without an address starts on the address book; back goes home.
  await expect(page.locator("[data-current-view]")).toHaveAttribute("data-current-view", "address");
  // From here the guest is on the home screen, as in the other tests that run without a shopper.
  await page.goBack();
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await expect(page.getByRole("heading", { name: "Guest", level: 1 })).toBeVisible();
  // A guest must see neither a session label nor a phone number on the profile.
  await expect(page.getByText("Logged In Session")).toHaveCount(0);
  await expect(page.getByText("9876543210")).toHaveCount(0);
  await shot(page, "profile-guest-390");

  const logIn = page.getByRole("button", { name: "Log in", exact: true });
  const dialog = page.getByRole("dialog", { name: "Welcome to Kelvra" });
  await logIn.focus();
  await page.keyboard.press("Enter");
  await expect(dialog.getByRole("textbox", { name: "Mobile Phone Number" })).toBeFocused();
  await expectTrapped(page, dialog, 6);
  await expectTrapped(page, dialog, 6, true);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(logIn).toBeFocused();
  // Closing went back through the history: the profile stays, and back from it goes home.
  await expect(page.getByRole("heading", { name: "Guest", level: 1 })).toBeVisible();

  // Escape has just returned focus to the Log in button, so Enter alone opens the dialog again.
  // This step relies on the focus check above.
  await page.keyboard.press("Enter");
  await dialog.getByRole("textbox", { name: "Mobile Phone Number" }).fill("12345");
  await dialog.getByRole("button", { name: /Send OTP Code/ }).click();
  const field = dialog.getByRole("textbox", { name: "Mobile Phone Number" });
  // The error has to be tied to the field itself, as invalid state and as description, so that
  // assistive technology reads it with the field and not just as text nearby.
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(field).toHaveAccessibleDescription("Please enter a valid phone number.");
  await shot(page, "login-error-390");
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);

  await logIn.click();
  await expect(dialog).toBeVisible();
  // A click lands in the middle of an element by default, where the dialog may lie over the
  // backdrop; the corner at 10, 10 avoids it.
  await page.getByTestId("login-backdrop").click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Guest", level: 1 })).toBeVisible();
});

test("the cart's store choice is made by keyboard and announced as pressed", async ({ page, shopper }) => {
  await page.setViewportSize(DESKTOP);
  await openHome(page, shopper);
  await search(page, "amul taaza toned milk");
  await addFirstCard(page);
  await page.getByRole("button", { name: /^Cart, / }).click();

  const matrix = page.getByTestId("cart-matrix");
  const choices = matrix.getByRole("columnheader").getByRole("button");
  await expect(choices.first()).toBeVisible();
  // At least two stores are needed, because the test chooses the last one and then its neighbour.
  expect(await choices.count()).toBeGreaterThan(1);
  // Reads all the buttons in one go, so the "exactly one pressed" checks compare states from the
  // same moment.
  const pressed = () => choices.evaluateAll((all) => all.map((b) => b.getAttribute("aria-pressed")));
  expect((await pressed()).filter((p) => p === "true")).toHaveLength(1);

  // Reach the last store by Tab alone, then choose it with Enter; the next with Space.
  const last = choices.last();
  // Gives the Tab walk a fixed starting point ahead of the matrix.
  await page.getByRole("button", { name: "Back" }).focus();
  // The limit of 40 presses ends the walk if the button cannot be reached by Tab; the focus
  // assertion after the loop then fails.
  for (let i = 0; i < 40 && !(await last.evaluate((el) => el === document.activeElement)); i += 1) {
    await page.keyboard.press("Tab");
  }
  await expect(last).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(last).toHaveAttribute("aria-pressed", "true");
  // Choosing a store must release the previous one, so the number of pressed buttons stays at one.
  expect((await pressed()).filter((p) => p === "true")).toHaveLength(1);
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Space");
  // One step back from the last store is index count - 2, so with 4 stores it is index 2. This
  // also shows that no other focus stop lies between the two headers.
  await expect(choices.nth((await choices.count()) - 2)).toHaveAttribute("aria-pressed", "true");
  await expect(last).toHaveAttribute("aria-pressed", "false");
  await shot(page, "cart-choice-1366");
});

test("on a phone no focus stop hides under the assistant sheet or the cart button", async ({
  page,
  shopper,
}) => {
  await page.setViewportSize(PHONE);
  await openHome(page, shopper);
  await search(page, "milk");
  await page.getByRole("textbox", { name: "Search for products" }).focus();
  // Covered stops are collected instead of failing at the first, so a failure lists them together.
  const hidden: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press("Tab");
    const cover = await page.evaluate(() => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement)) return null;
      // A cover that contains the focused element is left out, since the sheet's own controls and
      // the cart button itself are not hidden by it.
      const covers = [
        document.querySelector("[aria-label='Kelvra assistant']"),
        document.querySelector("button[aria-label^='Cart,']"),
      ].filter((c): c is HTMLElement => c instanceof HTMLElement && !c.contains(el));
      const r = el.getBoundingClientRect();
      for (const c of covers) {
        const o = c.getBoundingClientRect();
        // Two rectangles overlap only if they do so on both axes. The comparisons are strict: an
        // element ending at 700 above a sheet starting at 700 passes, one ending at 701 is
        // reported.
        if (r.left < o.right && r.right > o.left && r.top < o.bottom && r.bottom > o.top) {
          return el.getAttribute("aria-label") ?? el.textContent ?? el.tagName;
        }
      }
      return null;
    });
    if (cover) hidden.push(cover);
  }
  expect(hidden).toEqual([]);
});

/** Each placeholder shown on the page with its contrast against the field's own background. */
function placeholderContrasts(page: Page) {
  // The helpers are defined inside the callback because it is sent to the page as source and
  // cannot reach functions of this module.
  return page.evaluate(() => {
    // Turns an sRGB channel from 0–255 into linear light from 0 to 1, as the WCAG luminance
    // formula requires; the short linear branch serves very dark values.
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    // Any CSS colour (the theme's are oklch) as sRGB channels and alpha, through a canvas pixel.
    const pixel = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    const rgb = (color: string): number[] => {
      if (!pixel) return [255, 255, 255, 1];
      // Without clearing, a translucent colour would blend with the one painted before it and give
      // a wrong reading.
      pixel.clearRect(0, 0, 1, 1);
      pixel.fillStyle = color;
      pixel.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pixel.getImageData(0, 0, 1, 1).data;
      // Canvas alpha runs from 0 to 255, so it is scaled to 0–1; the colour channels stay as they
      // are for `channel`.
      return [r, g, b, a / 255];
    };
    const luminance = ([r, g, b]: number[]) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // Climbs from the field to the first ancestor whose background is not fully transparent and
    // takes that colour as solid. If none has one, the page counts as white.
    const background = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const [r, g, b, a = 1] = rgb(getComputedStyle(at).backgroundColor);
        if (a > 0) return [r, g, b];
      }
      return [255, 255, 255];
    };
    // Fields with an empty placeholder or without a box on the page are skipped, since nothing of
    // them can be read.
    return Array.from(
      document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]"),
    )
      .filter((el) => el.placeholder !== "" && el.getClientRects().length > 0)
      .map((el) => {
        const fg = luminance(rgb(getComputedStyle(el, "::placeholder").color));
        const bg = luminance(background(el));
        // The lighter luminance goes on top, so the order of the colours does not matter. Black on
        // white gives 1.05 / 0.05 = 21; a grey of 118 in each channel on white gives about 4.54,
        // just above the limit.
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        // Rounding to two decimals happens before the comparison, so 4.496 becomes 4.5 and passes.
        return { placeholder: el.placeholder, ratio: Math.round(ratio * 100) / 100 };
      });
  });
}

test("placeholders read at 4.5:1 on their fields", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto("/app/");
  await expect(page.locator("[data-current-view]")).toHaveAttribute("data-current-view", "address");
  await page.goBack();
  await expect(page.getByRole("textbox", { name: "Search for products" })).toBeVisible();
  // The home fields are measured before moving on, because the login field appears only once its
  // dialog is open; both sets are then judged together.
  const seen = await placeholderContrasts(page);
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Welcome to Kelvra" })).toBeVisible();
  seen.push(...(await placeholderContrasts(page)));
  // Makes sure that both known fields were measured; with an empty list the contrast check below
  // would pass without testing anything.
  expect(seen.map((s) => s.placeholder)).toEqual(
    expect.arrayContaining(["Search for products...", "Enter 10-digit number"]),
  );
  expect(seen.filter((s) => s.ratio < 4.5)).toEqual([]);
});

test("on a phone the assistant's example prompt is shown whole", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto("/app/");
  await expect(page.locator("[data-current-view]")).toHaveAttribute("data-current-view", "address");
  await page.goBack();
  const field = page.getByRole("textbox", { name: "Ask Kelvra" });
  const longest = "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk";
  await expect(field).toHaveAttribute("placeholder", longest, { timeout: 15_000 });
  // Content larger than the box in either direction means that the prompt is cut off. One pixel of
  // slack allows for rounded sizes.
  const fits = await field.evaluate(
    (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
  );
  // Taken before the assertion, so a failed run leaves a picture too.
  await page.screenshot({
    path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/keyboard-chat-prompt-390.png`,
  });
  expect(fits).toBe(true);
});

for (const [size, viewport] of [
  ["390", PHONE],
  ["1366", DESKTOP],
] as const) {
  test(`axe finds nothing serious at ${size} px on home, category, search, panel, cart, profile and login`, async ({
    page,
    shopper,
  }) => {
    // One test walks through seven screens, each with a screenshot and a full axe scan, so it gets
    // 90 seconds.
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await openHome(page, shopper);
    // Findings are kept by screen and compared once at the end, so a problem on home does not hide
    // those on later screens.
    const findings: Record<string, string[]> = {};
    const check = async (name: string) => {
      await shot(page, `${name}-${size}`);
      findings[name] = await seriousFindings(page);
    };
    await expect(page.getByRole("main")).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
    await check("home");

    await page.getByTestId("category-tile").first().click();
    await expect(page.getByTestId("category-view")).toBeVisible();
    await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page.getByTestId("product-card").first()).toBeVisible();
    await check("category");
    await page.goBack();

    await search(page, "milk");
    await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toContainText("milk");
    await check("search");
    // A line in the cart, so that the cart's matrix and totals are checked too.
    await addFirstCard(page);

    // Above the card's cart control, which covers the middle of a narrow card.
    await page
      .getByRole("button", { name: /^Product: / })
      .first()
      .click({ position: { x: 12, y: 12 } });
    const panel = page.getByRole("dialog", { name: "Product detail" });
    await expect(panel.getByText("Store Price Matrix Across Variations")).toBeVisible();
    await check("panel");
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);

    await page.getByRole("button", { name: /^Cart, / }).click();
    await expect(page.getByTestId("cart-view")).toBeVisible();
    await expect(page.getByTestId("cart-matrix")).toBeVisible();
    await check("cart");
    // Axe does not report text shortened by an ellipsis, so the cart, and later the profile, get
    // this separate check.
    expect(await cutTexts(page)).toEqual([]);
    // Two steps lead home: the first leaves the cart for the search results, the second leaves the
    // results.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back to Categories" }).click();

    await page.getByRole("button", { name: "User profile and settings" }).click();
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    await check("profile");
    expect(await cutTexts(page)).toEqual([]);
    // The worker's other tests go on with this shopper's session, so the server keeps it.
    await page.route("**/api/v1/kelvra/auth/logout", (route) =>
      route.fulfill({ json: { success: true, message: "Logged out" } }),
    );
    await page.getByRole("button", { name: /Log Out Account/ }).click();
    await expect(page.getByTestId("eta-badge")).toHaveCount(0);
    await page.getByRole("button", { name: "User profile and settings" }).click();
    await expect(page.getByRole("dialog", { name: "Welcome to Kelvra" })).toBeVisible();
    await check("login");

    // Naming every screen makes the comparison fail on a skipped check as well as on a finding.
    expect(findings).toEqual({
      home: [],
      category: [],
      search: [],
      panel: [],
      cart: [],
      profile: [],
      login: [],
    });
  });
}
