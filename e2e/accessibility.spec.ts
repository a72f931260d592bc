/**
 * Accessibility of every page and open dialog at phone and desktop size: axe finds no serious or
 * critical violation, and a Tab walk through each main screen lands only on controls that are on
 * screen, not hidden under a fixed bar, and drawn with a focus style of their own.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test as base, type APIRequestContext, type Page } from "@playwright/test";
import { shopperApp } from "./pages/shopper_app.ts";
import {
  BANGALORE_HOME,
  registerShopper,
  saveAddress,
  shopperHeaders,
  signIn,
  testWithWorkerShopper,
} from "./support.ts";

const API = "/api/v1/kelvra";
/**
 * The fallback is used only when the variable is unset; an empty value is kept, because `??`
 * replaces just null and undefined.
 */
const ADMIN_EMAIL = process.env.KELVRA_ADMIN_EMAIL ?? "admin@kelvra.in";
const ADMIN_PASSWORD = process.env.KELVRA_ADMIN_PASSWORD ?? "kelvra-admin";

/**
 * Each entry produces its own group of tests below, and the order test at the end steps through
 * the same list on one open page. The name becomes part of test titles, failure labels and
 * screenshot names.
 */
const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1366, height: 900 } },
];

/**
 * The name serves as test title, failure label and screenshot name; the path must exist on the
 * served site, except the last one, which is there to bring up the not-found page.
 */
const PUBLIC_PAGES = [
  { name: "landing", path: "/" },
  { name: "about", path: "/about/" },
  { name: "contact", path: "/contact/" },
  { name: "download", path: "/download/" },
  { name: "city", path: "/bangalore/" },
  { name: "category", path: "/bangalore/dairy-bread-eggs/" },
  { name: "product", path: "/bangalore/dairy-bread-eggs/amul-taaza-fresh-toned-milk-500-ml/" },
  { name: "not found", path: "/dombivli/" },
];

/**
 * Patterns rather than full strings, so a tab is still found when its accessible name carries more
 * text around these words. Their order gives the tab number used in failure labels and screenshot
 * names.
 */
const ADMIN_TABS = [
  /Overview Metrics/,
  /Users & Addresses/,
  /Orders & History/,
  /Carts & Search History/,
  /Send Notifications/,
];

/** A shopper with an active address in Bangalore and three products in the cart. */
async function shopperWithCart(request: APIRequestContext) {
  const user = await registerShopper(request, "Meera Iyer", "6");
  await saveAddress(request, user.id, BANGALORE_HOME);
  // Items are posted one at a time and awaited, so a refused product stops the setup at that
  // product instead of showing up later as a short cart.
  for (const id of [1, 2, 3]) {
    const added = await request.post(`${API}/cart/items`, {
      headers: shopperHeaders(user.id),
      data: {
        user_id: user.id,
        items: [
          {
            product_id: String(id),
            title: `Product ${id}`,
            quantity: 1,
            selected_variation: { weight: "Standard" },
          },
        ],
      },
    });
    expect(added.ok()).toBe(true);
  }
  return user;
}

/**
 * Tests declared with this `test` receive the prepared `shopper`; those declared with `base` start
 * without one and set up whatever they need themselves.
 */
const test = testWithWorkerShopper(shopperWithCart);

/**
 * Resolves at once when no screenshot directory is set, so callers can await it after each check
 * without a condition of their own.
 */
const shot = (page: Page, name: string) =>
  process.env.KELVRA_SHOTS_DIR
    ? page.screenshot({ path: `${process.env.KELVRA_SHOTS_DIR}/a11y-${name}.png` })
    : Promise.resolve();

/** Serious and critical axe findings inside `selector`, one readable line each. */
async function seriousFindings(page: Page, selector = "body"): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  // Findings of minor and moderate impact are dropped here. Each remaining rule becomes one line
  // holding its id and the selectors of the elements it hit, so a failed comparison with an empty
  // list says what to look at.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * Tabs through the page (at most `limit` stops, ending when focus comes round again) and answers
 * each stop that is off screen, covered by another element, or drawn the same as unfocused.
 */
async function keyboardProblems(page: Page, limit = 60): Promise<string[]> {
  // How every control looks unfocused, to compare its focused look with.
  await page.evaluate(() => {
    // A control's look is its outline and box shadow together with those of its labels, so an
    // input whose focus ring is drawn on its label still counts as changing.
    const look = (el: Element) => {
      const parts = [el, ...Array.from((el as HTMLInputElement).labels ?? [])].map((e) => {
        const s = getComputedStyle(e);
        // An outline with no style or zero width is invisible, yet its computed text may still
        // differ in colour or width. Reducing both cases to "none" keeps such an unseen difference
        // from passing as a focus style.
        const outline = s.outlineStyle === "none" || parseFloat(s.outlineWidth) === 0 ? "none" : s.outline;
        return `${outline}|${s.boxShadow}`;
      });
      return parts.join("/");
    };
    // The later evaluate calls run as separate functions and cannot see this closure, so the
    // helper and the recorded looks are kept on `window`. The weak map is keyed by element, so a
    // control that the page redraws as a new element has no recorded look.
    const w = window as unknown as { __look: typeof look; __unfocused: WeakMap<Element, string> };
    w.__look = look;
    w.__unfocused = new WeakMap();
    const controls =
      "a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable]";
    for (const el of Array.from(document.querySelectorAll(controls))) {
      // The element focused right now already shows its focused look, so recording it would make
      // the later comparison report a missing style. It is left without a baseline instead.
      if (el !== document.activeElement) w.__unfocused.set(el, look(el));
    }
  });
  const problems: string[] = [];
  // Key of the first stop, kept to notice when focus has gone full circle.
  let first: string | null = null;
  for (let i = 0; i < limit; i += 1) {
    // A real key press follows the browser's own tab order and triggers `:focus-visible` styles,
    // which a scripted `focus()` call would not reproduce reliably.
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus back on the body means there is no current control; the null ends the walk.
      if (!el || el === document.body) return null;
      const name = (e: Element | null) =>
        e
          ? `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""} "${(e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 40)}"`
          : "nothing";
      const w = window as unknown as {
        __look: (e: Element) => string;
        __unfocused: WeakMap<Element, string>;
        __seen?: WeakMap<Element, number>;
      };
      const issues: string[] = [];
      const rect = el.getBoundingClientRect();
      // Visibility is judged at the control's centre, so one that is partly cut off still passes.
      // On a 390-pixel-wide phone, a control from 380 to 420 has its centre at 400 and counts as
      // off screen.
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const labels = Array.from((el as HTMLInputElement).labels ?? []);
      if (rect.width === 0 || rect.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        issues.push("off screen");
      } else {
        // `elementFromPoint` gives the topmost element at that point, which reveals a fixed bar or
        // overlay lying over the control. It takes viewport coordinates, as
        // `getBoundingClientRect` does, and returns null outside the viewport, hence the bounds
        // test first.
        const hit = document.elementFromPoint(x, y);
        // A hit on a child, such as an icon inside a button, or on the control's label still
        // counts as reaching the control.
        const inside =
          hit && (el === hit || el.contains(hit) || labels.some((l) => l === hit || l.contains(hit)));
        if (!inside) issues.push(`covered by ${name(hit)}`);
      }
      // A control that appeared after the looks were recorded has no entry, and is not judged on
      // its focus style.
      const before = w.__unfocused.get(el);
      if (before !== undefined && before === w.__look(el)) issues.push("no focus style");
      // Adding `scrollY` turns the viewport position into a document position, so the key stays
      // the same when tabbing scrolls the page. The position also tells apart controls with the
      // same name, such as repeated buttons in a product list.
      const key = `${name(el)}@${Math.round(rect.left)},${Math.round(rect.top + scrollY)}`;
      return { key, issue: issues.length ? `${name(el)}: ${issues.join(", ")}` : null };
    });
    if (!stop) break;
    // Tested before the issue is stored, so the first control is not reported twice when focus
    // returns to it.
    if (stop.key === first) break;
    first ??= stop.key;
    if (stop.issue) problems.push(stop.issue);
  }
  return problems;
}

/** Both checks on the screen as it is: `label` names it in a failure. */
async function checkScreen(page: Page, label: string, options: { within?: string; keyboard?: boolean } = {}) {
  // Opening and closing transitions end first: a control half faded in is not what stays on screen.
  await page.evaluate(() => {
    // Only CSS transitions are awaited, because a looping CSS animation never finishes and would
    // hold up each check for the full time limit.
    const running = document.getAnimations().filter((a) => a instanceof CSSTransition);
    // `finished` rejects when a transition is cancelled, for instance because its element is
    // removed; `allSettled` accepts that as an ending too.
    const settled = Promise.allSettled(running.map((a) => a.finished));
    // Gives up waiting after two seconds, so a stalled transition cannot hang the check.
    return Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
  // Soft expectations record a failure and let the test go on, so one run reports problems on the
  // later screens as well. An undefined `within` falls back to the whole body.
  expect.soft(await seriousFindings(page, options.within), `axe on ${label}`).toEqual([]);
  // The keyboard walk runs unless it is switched off explicitly. It covers the whole page even
  // when `within` narrows the axe scan.
  if (options.keyboard !== false) {
    expect.soft(await keyboardProblems(page), `keyboard on ${label}`).toEqual([]);
  }
}

for (const size of SIZES) {
  base.describe(`at ${size.name} size`, () => {
    // Applies to the tests of this group only, and takes effect before their page opens.
    base.use({ viewport: size.viewport });

    for (const { name, path } of PUBLIC_PAGES) {
      base(`the ${name} page`, async ({ page }) => {
        // The landing demos play on a loop; asked for less motion, they hold still to be read.
        await page.emulateMedia({ reducedMotion: "reduce" });
        await page.goto(path);
        // A visible heading is the sign that the page has content; scanning earlier could pass on
        // an empty document.
        await expect(page.locator("h1").first()).toBeVisible();
        await checkScreen(page, name);
        await shot(page, `${size.name}-site-${name.replace(" ", "-")}`);
      });
    }

    base("the app's first launch: the address book and the login dialog", async ({ page }) => {
      await page.goto("/app/");
      await expect(page.getByRole("heading", { name: /Set Your Delivery Location/ })).toBeVisible();
      // The loading cover has to be gone first, or the checks would judge the cover instead of the
      // screen beneath it.
      await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
      await checkScreen(page, "address book");
      await shot(page, `${size.name}-app-address`);
      await page.getByRole("button", { name: "Enter Manually" }).click();
      await expect(
        page.getByRole("combobox", { name: "Type an area, street or landmark, then pick it" }),
      ).toBeVisible();
      await checkScreen(page, "address form");
      await shot(page, `${size.name}-app-address-form`);
      await page.goBack();
      await page.getByRole("button", { name: "User profile and settings" }).click();
      // Role names match by substring and ignore case by default; `exact` limits this to the
      // button named just "Log in".
      await page.getByRole("button", { name: "Log in", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Welcome to Kelvra" });
      await expect(dialog).toBeVisible();
      await checkScreen(page, "login dialog");
      await shot(page, `${size.name}-app-login`);
    });

    test("the app's screens and overlays for a shopper with an address", async ({ page, shopper }) => {
      // One test walks through all the app's screens, and each full check can take up to 60 Tab
      // presses, so it needs far more than a usual time limit.
      test.setTimeout(240_000);
      await signIn(page, shopper);
      await page.goto("/app/");
      await expect(page.getByRole("button", { name: /^Home · / })).toBeVisible();
      await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
      await checkScreen(page, "home");
      await shot(page, `${size.name}-app-home`);

      await page.getByTestId("search-bar-slot").getByRole("button", { name: "Search by photo" }).click();
      const photo = page.getByRole("dialog", { name: "Search by photo" });
      await expect(photo.getByRole("button", { name: "Take a photo" })).toBeVisible();
      await checkScreen(page, "photo source sheet");
      await shot(page, `${size.name}-app-photo`);
      await page.keyboard.press("Escape");
      // Waits until the dialog has left the document, so the next click does not land on a dialog
      // that is still closing.
      await expect(photo).toHaveCount(0);

      await page.getByTestId("home-sections").getByRole("button", { name: "Dairy, Bread & Eggs" }).click();
      await expect(page.getByTestId("category-view").getByTestId("product-card").first()).toBeVisible();
      await checkScreen(page, "category");
      await shot(page, `${size.name}-app-category`);
      await page.getByRole("button", { name: "All Categories" }).click();

      const field = page.getByRole("textbox", { name: "Search for products" });
      await field.fill("amul taaza toned milk");
      await field.press("Enter");
      await expect(page.getByTestId("product-card").first()).toBeVisible();
      await checkScreen(page, "search");
      await shot(page, `${size.name}-app-search`);
      // Focus is set here for the picture alone; the keyboard walk has already covered this
      // screen.
      await page.getByRole("button", { name: /^ADD / }).first().focus();
      await shot(page, `${size.name}-app-search-focus`);

      await page
        .getByRole("button", { name: /^Product: / })
        .first()
        .click();
      const panel = page.getByRole("dialog", { name: "Product detail" });
      await expect(panel.getByText("Store Price Matrix Across Variations")).toBeVisible();
      await checkScreen(page, "detail panel");
      await shot(page, `${size.name}-app-detail`);
      await page.keyboard.press("Escape");
      await expect(panel).toHaveCount(0);

      // The name pattern picks a product with an options count, whose ADD button opens the
      // variation picker checked next.
      await page
        .getByRole("button", { name: /^ADD .*, \d+ options$/ })
        .first()
        .click();
      const picker = page.getByRole("dialog", { name: "Select Variation" });
      await expect(picker).toBeVisible();
      await checkScreen(page, "variation picker");
      await shot(page, `${size.name}-app-picker`);
      await page.keyboard.press("Escape");
      await expect(picker).toHaveCount(0);

      await page.getByRole("button", { name: "Open assistant" }).click();
      await expect(page.getByRole("button", { name: "Collapse assistant" })).toBeVisible();
      await checkScreen(page, "assistant sheet");
      await shot(page, `${size.name}-app-assistant`);
      await page.getByRole("button", { name: "Collapse assistant" }).click();

      await page.getByRole("button", { name: /^Cart, \d+ items?/ }).click();
      await expect(page.getByTestId("cart-matrix")).toBeVisible();
      await checkScreen(page, "cart");
      await shot(page, `${size.name}-app-cart`);
      await page.getByTestId("basket-plan").scrollIntoViewIfNeeded();
      // The cart check above has already tabbed through this page, so only the axe scan is
      // repeated, narrowed to the plan once it is scrolled into view.
      await checkScreen(page, "basket plan", { within: "[data-testid=basket-plan]", keyboard: false });
      await shot(page, `${size.name}-app-plan`);

      // Going back leaves the cart for the search results, and clearing the search makes the
      // profile button reachable from the home screen.
      await page.goBack();
      await page.getByRole("button", { name: "Clear Search" }).click();
      await page.getByRole("button", { name: "User profile and settings" }).click();
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      await checkScreen(page, "profile");
      await shot(page, `${size.name}-app-profile`);

      await page.getByRole("button", { name: /Your Orders/ }).click();
      await expect(page.locator("[data-current-view]")).toHaveAttribute("data-current-view", "orders");
      await checkScreen(page, "orders");
      await shot(page, `${size.name}-app-orders`);

      // Returns from the orders to the profile, where the support entry is.
      await page.goBack();
      await page.getByRole("button", { name: /Help and Support/ }).click();
      await expect(page.getByRole("heading", { name: "Help & Support" })).toBeVisible();
      await checkScreen(page, "support");
      await shot(page, `${size.name}-app-support`);
    });

    base("the admin console's login and its five tabs", async ({ page }) => {
      await page.goto("/admin/");
      await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeVisible();
      await checkScreen(page, "admin login");
      await shot(page, `${size.name}-admin-login`);
      // Pictures the focused field; the login screen's checks ran before this.
      await page.getByLabel("Admin Email").focus();
      await shot(page, `${size.name}-admin-login-focus`);
      await page.getByLabel("Admin Email").fill(ADMIN_EMAIL);
      await page.getByLabel("Admin Password").fill(ADMIN_PASSWORD);
      await page.getByRole("button", { name: "Log In to Admin Dashboard" }).click();
      await expect(page.getByRole("heading", { name: "Kelvra Admin Panel" })).toBeVisible();
      for (const [i, tab] of ADMIN_TABS.entries()) {
        await page.getByRole("tab", { name: tab }).click();
        await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
        // Each tab is scanned only once its Refresh button is enabled, so that a tab still busy is
        // not judged.
        await expect(page.getByRole("button", { name: "Refresh" })).toBeEnabled();
        await checkScreen(page, `admin tab ${i + 1}`);
        await shot(page, `${size.name}-admin-tab${i + 1}`);
      }
    });
  });
}

// Registers its own shopper, because placing an order changes the account and the shared one is
// meant to keep its cart. A single order is then checked at both sizes.
base("the order history and support with an order, at both sizes", async ({ page, request }) => {
  test.setTimeout(120_000);
  const user = await registerShopper(request, "Rohan Das", "6");
  await saveAddress(request, user.id, BANGALORE_HOME);
  await signIn(page, user);
  // Registered before the app opens, so no request to the payment provider gets through from the
  // start.
  await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
  // The clock has to be installed before the app loads, so that the timers the app sets are the
  // controlled ones.
  await page.clock.install();
  const app = shopperApp(page);
  await app.open();
  await app.search("onion");
  await app.addFirstSinglePack();
  await app.openCart();
  await app.payByGateway();
  // The two-second limit inside `checkScreen` is a page timer too, so the clock must be flowing
  // again before the checks start.
  await page.clock.resume();
  await app.openOrders();
  for (const size of SIZES) {
    // The open page is resized without a reload, so the layout also has to adapt while it is in
    // use.
    await page.setViewportSize(size.viewport);
    await checkScreen(page, `orders at ${size.name} size`);
    await shot(page, `${size.name}-app-orders-card`);
  }
  await page.getByRole("button", { name: "Need help with this order?" }).first().click();
  await expect(page.getByRole("heading", { name: "Help & Support" })).toBeVisible();
  for (const size of SIZES) {
    await page.setViewportSize(size.viewport);
    await checkScreen(page, `support for an order at ${size.name} size`);
    await shot(page, `${size.name}-app-support-order`);
  }
});
