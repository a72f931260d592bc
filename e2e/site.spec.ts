/**
 * The public site in a real browser: the landing page's breakpoints, the city directory, the
 * generated city, category and product pages, the contact form, the 404 page and the move into
 * the app inside the Android host.
 */
import { expect, test } from "@playwright/test";

test.describe("landing page", () => {
  // 768 and 769 px stand on either side of the breakpoint: the store button up to 768, the QR code
  // from 769. The two flags are opposites, so a width showing both or neither fails.
  for (const [width, qr, store] of [
    [768, false, true],
    [769, true, false],
  ] as const) {
    test(`at ${width} px shows the ${qr ? "QR code" : "store button"}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/");
      const qrCode = page.locator("[data-download=qr]");
      const button = page.getByRole("link", { name: /GET IT ON\s*Google Play/ });
      // With visible set to false the same call asserts that the element is hidden, or not on the
      // page at all.
      await expect(qrCode).toBeVisible({ visible: qr });
      await expect(button).toBeVisible({ visible: store });
      if (store) {
        // The pattern ends at the app id, so a link with further query parameters after it would
        // fail.
        await expect(button).toHaveAttribute(
          "href",
          /play\.google\.com\/store\/apps\/details\?id=app\.kelvra$/,
        );
        await expect(button).toHaveAttribute("rel", "noopener noreferrer");
        await expect(button).toHaveAttribute("target", "_blank");
      } else {
        await expect(page.getByText("Scan to open Play Store")).toBeVisible();
      }
    });
  }

  // The phone demo appears from 1024 px; 1023 is the last width without it.
  for (const [width, shown] of [
    [1023, false],
    [1024, true],
  ] as const) {
    test(`at ${width} px ${shown ? "shows" : "hides"} the phone demo`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/");
      await expect(page.locator("[data-demo=phone]")).toBeVisible({ visible: shown });
    });
  }

  test("carries its sections, anchors and header links", async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Your AI Shopping Expert");
    // A count of one catches a missing section as well as an id used by two sections, where an
    // anchor link would reach just the first.
    for (const id of ["demo", "how-it-works", "platforms", "download", "available-cities"])
      await expect(page.locator(`section#${id}`)).toHaveCount(1);
    await expect(page.locator("#kelvra-demo-root")).toHaveCount(1);
    await expect(page.getByRole("img", { name: "Instamart logo" })).toHaveAttribute(
      "src",
      "/e-com-icons/swiggy.svg?v=2",
    );
    const nav = page.getByRole("navigation", { name: "Main" });
    await expect(nav.getByRole("link", { name: "Get in Touch" })).toHaveAttribute("href", "/contact/");
    await expect(page.locator("link[data-landing-fonts]")).toHaveCount(1);
  });

  test("replaces the narrow header's links with a menu", async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 900 });
    await page.goto("/");
    await expect(page.getByRole("navigation", { name: "Main" })).toBeHidden();
    await page.getByRole("button", { name: "Toggle menu" }).click();
    await expect(
      page.getByRole("navigation", { name: "Menu" }).getByRole("link", { name: "About" }),
    ).toBeVisible();
  });

  test("inside the Android host moves into the app without a way back", async ({ page }) => {
    // The app's own start-up is not under test here: its page is stood in for by a blank one.
    await page.route(/\/app\/?$/, (route) => route.fulfill({ contentType: "text/html", body: "<p>app</p>" }));
    // A page visited first gives the history an entry to go back to. The script added next takes
    // effect on later navigations, so this first load runs without the Capacitor object.
    await page.goto("/about/");
    // An init script runs before the page's own scripts, so the object is there when the landing
    // page looks for its host.
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    });
    await page.goto("/");
    await expect(page).toHaveURL(/\/app\/?$/);
    // Going back lands on /about/ and not on the landing page, which shows that the move replaced
    // the landing page's history entry. An added entry would lead back to /, which would move into
    // the app again.
    await page.goBack();
    await expect(page).toHaveURL(/\/about\/$/);
  });
});

test.describe("city directory", () => {
  test("searches names, states, slugs and localities", async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto("/#available-cities");
    const section = page.locator("#available-cities");
    await expect(section.getByText("NATIONWIDE COVERAGE • 406+ CITIES")).toBeVisible();
    await expect(section.getByText("5,615+")).toBeVisible();
    const chips = section.getByRole("button", { name: "North India" });
    await expect(chips).toBeVisible();

    const search = section.getByPlaceholder(/Search by city name/);
    await search.fill("thane");
    await expect(section.getByText("Found 2 cities matching “thane”")).toBeVisible();
    // Mumbai's name does not contain the typed word, so its match comes from another of the
    // searched fields.
    await expect(section.locator("[data-block=list] a").locator("span:first-child")).toHaveText([
      "Mumbai",
      "Thane",
    ]);
    await expect(chips).toBeHidden();

    await section.getByRole("button", { name: "Reset Search" }).click();
    await section.getByLabel("State").selectOption("Kerala");
    await expect(section.getByRole("heading", { name: /^Cities in BY STATE \(\d+\)$/ })).toBeVisible();
    // State and region exclude each other: choosing the region empties the state select instead of
    // narrowing Kerala further.
    await section.getByRole("button", { name: "North India" }).click();
    await expect(section.getByLabel("State")).toHaveValue("");
    await expect(section.getByRole("heading", { name: /^Cities in NORTH \(\d+\)$/ })).toBeVisible();

    await search.fill("zzzz");
    await expect(section.getByText("No cities found matching “zzzz”")).toBeVisible();
    // The search ran after the North chip had been chosen. The full 406 in the heading shows that
    // this button drops the region as well as the text.
    await section.getByRole("button", { name: "View All Cities" }).click();
    await expect(section.getByRole("heading", { name: "All Available Cities (406)" })).toBeVisible();
  });

  test("a metro card of a five-platform city shows four chips and +1, and leads to its page", async ({
    page,
  }) => {
    await page.goto("/#available-cities");
    const card = page.locator("#available-cities a[data-city=bangalore]").first();
    await expect(card).toContainText("629+ dark stores");
    // Five platforms less the four chips shown leave the one counted here.
    await expect(card).toContainText("+1");
    await card.click();
    await expect(page).toHaveURL(/\/bangalore\/?$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Compare Grocery Prices in Bangalore");
  });
});

test.describe("generated pages", () => {
  test("a city page links its trending products to their own pages", async ({ page }) => {
    await page.goto("/chennai/");
    await expect(page).toHaveTitle(
      "Grocery & Quick Commerce Price Comparison in Chennai | Kelvra | Kelvra AI",
    );
    await expect(page.getByText("Serving 320+ Dark Stores in Chennai")).toBeVisible();
    // The prefix also matches the link to the category page itself; the :not part drops it and
    // leaves the links below that page.
    const trending = page.locator(
      "a[href^='/chennai/cleaning-laundry/']:not([href='/chennai/cleaning-laundry/'])",
    );
    await expect(trending).toHaveCount(16);
    // Read before the click, because the locator would be resolved on the new page afterwards.
    const href = await trending.first().getAttribute("href");
    await trending.first().click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(page.getByRole("heading", { name: "Platform Price Comparison" })).toBeVisible();
  });

  test("a category page fills its products from the shopping API", async ({ page }) => {
    await page.goto("/delhi/beauty-makeup/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Beauty & Makeup in Delhi");
    const area = page.getByRole("region", { name: "Beauty & Makeup products" });
    // Waiting for the first filled link comes before the count below, which is read once and not
    // retried.
    await expect(area.locator("[data-products-filled] a").first()).toBeVisible();
    await expect(area.getByText("Loading Beauty & Makeup products...")).toHaveCount(0);
    expect(await area.locator("[data-products-filled] a").count()).toBeGreaterThan(10);
  });

  test("a product page shows its offers, the lowest marked", async ({ page }) => {
    await page.goto("/bangalore/dairy-bread-eggs/amul-taaza-fresh-toned-milk-500-ml/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Amul Taaza Fresh Toned Milk 500 ml");
    // The exact match leaves out longer texts that contain the word, so a sentence mentioning the
    // lowest price does not add to the count.
    await expect(page.getByText("Lowest", { exact: true })).toHaveCount(1);
    await expect(page.getByRole("link", { name: "Launch Kelvra Assistant" })).toHaveAttribute(
      "href",
      "/app/",
    );
  });

  test("an unknown address answers 404 with the not-found page", async ({ page }) => {
    // A 404 does not make goto throw; it resolves with the response, whose status can then be
    // checked.
    const answer = await page.goto("/dombivli/");
    expect(answer?.status()).toBe(404);
    await expect(page.getByText("This page could not be found.")).toBeVisible();
    await expect(page).toHaveTitle("404: This page could not be found. | Kelvra AI");
  });
});

test.describe("contact form", () => {
  test("shows what the server said, refusal and thanks", async ({ page }) => {
    await page.goto("/contact/");
    const form = page.locator("form[data-contact-form]");
    await form.getByLabel("Full Name *").fill("Asha Rao");
    await form.getByLabel("Email Address *").fill("asha@example.in");
    await form.getByLabel("Message *").fill("Where is my order?");
    await form.getByRole("button", { name: "Send Message" }).click();
    await expect(form.getByRole("status")).toHaveText("Please select a topic.");
    // Just the subject is added before the second send, so the thanks also depend on the refusal
    // having kept the other three fields.
    await form.getByLabel("Subject *").selectOption("Order & Payment Issue");
    await form.getByRole("button", { name: "Send Message" }).click();
    await expect(form.getByRole("status")).toContainText("Thank you! Your message has been sent.");
    // The emptied name field shows that the form is reset after a success, unlike after the
    // refusal.
    await expect(form.getByLabel("Full Name *")).toHaveValue("");
  });
});
