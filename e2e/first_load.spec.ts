/*
 * Loads the public pages, the console's login and the app, and checks what reaches the browser
 * first: markup that stands without script, the gzipped weight of scripts, chunks and data held
 * back until needed, fonts under the content policy, and icons. Listeners fill plain arrays and
 * maps, so they are attached before the navigation whose traffic they count. Where a load should
 * wait for an action, the same array is read before it to show absence and after it to show
 * presence.
 */
import { gzipSync } from "node:zlib";
import { expect, test, type Page } from "@playwright/test";

/** Script files the page requests, by their name without the content hash. */
function scriptRequests(page: Page): string[] {
  // Returned while still empty; the listener goes on filling it. Call this before goto, and read
  // the same array again at any later point. A script requested twice is listed twice.
  const names: string[] = [];
  page.on("request", (r) => {
    // "/assets/CartView-AbCd1234.js" gives "CartView". The hash has a fixed length of eight, which
    // settles where the name ends even if either part holds a hyphen. Matching the pathname keeps
    // a query string from defeating the end anchor.
    const match = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (match?.[1]) names.push(match[1]);
  });
  return names;
}

test.describe("drawn before any script runs", () => {
  test.use({ javaScriptEnabled: false });

  test("the landing page", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Your AI Shopping Expert" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Learn More about Kelvra" })).toHaveAttribute(
      "href",
      "/about",
    );
    // The city directory arrives drawn in its first state too.
    await expect(page.getByRole("heading", { name: /^Popular Metro Cities/ })).toBeVisible();
  });

  test("the console's login form", async ({ page }) => {
    await page.goto("/admin/");
    await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeVisible();
    await expect(page.getByText("Secure JWT Authentication")).toBeVisible();
    await expect(page.getByLabel("Admin Email")).toHaveAttribute("type", "email");
    await expect(page.getByLabel("Admin Email")).toHaveAttribute("placeholder", "admin@example.com");
    await expect(page.getByLabel("Admin Password")).toHaveAttribute("type", "password");
    await expect(page.getByRole("button", { name: "Log In to Admin Dashboard" })).toBeVisible();
    await expect(page.getByText("Kelvra Control Center v1.0")).toBeVisible();
    // Only the script shows the failure box and the busy label.
    await expect(page.getByRole("alert")).toBeHidden();
    // toBeHidden also passes when nothing matches, so the label may be hidden in the markup or
    // absent from it.
    await expect(page.getByText("Authenticating JWT...")).toBeHidden();
  });

  test("the app behind its launch cover", async ({ page }) => {
    await page.goto("/app/");
    const cover = page.getByRole("status", { name: "Loading Kelvra" });
    await expect(cover).toBeVisible();
    await expect(cover.getByRole("img", { name: "Kelvra" })).toBeVisible();
    await expect(cover).toContainText("Your AI shopping expert");
    // The cover must start in the top left corner and span the viewport's width. boundingBox gives
    // null for an element that is not visible, and toMatchObject fails on null.
    const box = await cover.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0 });
    expect(box?.width).toBe(page.viewportSize()?.width);
  });
});

/** Gzipped bytes of every script the page fetched, by name, waiting until the network is idle. */
async function scriptBytes(page: Page, path: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  // The response handler is not awaited by the page, so its unfinished body reads are kept here
  // for the function to wait on.
  const pending: Promise<void>[] = [];
  page.on("response", (response) => {
    const match = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(response.url()).pathname);
    if (match?.[1]) {
      const name = match[1];
      // The body is compressed here, so the figure does not depend on how the server sent it. Two
      // scripts with the same name share one entry, and the later one to finish wins.
      pending.push(response.body().then((body) => void sizes.set(name, gzipSync(body).length)));
    }
  });
  await page.goto(path, { waitUntil: "networkidle" });
  // An idle network does not mean the bodies have been read and measured; without this wait the
  // map could lack entries.
  await Promise.all(pending);
  return sizes;
}

// The city directory and the demos are islands that load only once they come into view.
const SHOWN_ISLANDS = /^(directory_island|island)$/;

// One test per row. The label is also compared inside the test, so renaming "a category page" here
// alone would silently skip its extra checks.
for (const [label, path] of [
  ["the landing page", "/"],
  ["a city page", "/bangalore/"],
  ["a category page", "/bangalore/cleaning-laundry/"],
  ["a product page", "/bangalore/cleaning-laundry/ambi-pur-room-freshener-spray-1-pc/"],
]) {
  test(`${label} ships at most 15 kB of script beyond the islands it shows, with no React`, async ({
    page,
  }) => {
    const sizes = await scriptBytes(page, path);
    const names = [...sizes.keys()];
    // Guards the sum below: with no script matched it would be 0 and pass the limit.
    expect(names).toContain("site");
    await expect(page.locator("h1")).toBeVisible();
    if (label === "a category page") {
      // Counted with its product filler, which has drawn the products by now.
      expect(names).toContain("category_products");
      await expect(page.locator("[data-products-filled] a").first()).toBeVisible();
    }
    // A not-found page can also have a visible h1 and little script, so its title is ruled out.
    expect(await page.title()).not.toMatch(/^404/);
    expect(names.filter((name) => /react|jsx-runtime|ConnectivityMonitor/i.test(name))).toEqual([]);
    const beyond = [...sizes].filter(([name]) => !SHOWN_ISLANDS.test(name));
    // With site at 6,000 bytes, category_products at 4,000 and island at 9,000, the sum is 10,000
    // and passes. The limit is 15,000 bytes, not 15 times 1,024.
    expect(beyond.reduce((sum, [, bytes]) => sum + bytes, 0)).toBeLessThanOrEqual(15_000);
    // The connectivity monitor is watching from the start: offline shows its panel at once.
    await page.context().setOffline(true);
    await expect(page.getByRole("alertdialog", { name: "No Internet Connection" })).toBeVisible();
  });
}

test("the app loads the cart view when the cart is first opened", async ({ page }) => {
  const scripts = scriptRequests(page);
  await page.goto("/app/");
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
  // A new shopper is taken to the address book first; coming back shows the home frame.
  if ((await page.locator("[data-current-view='address']").count()) > 0) await page.goBack();
  await expect(page.locator("[data-current-view='address']")).toHaveCount(0);
  // Has to come before the click: the array never shrinks, so absence cannot be shown afterwards.
  expect(scripts).not.toContain("CartView");
  await page.getByRole("button", { name: /^Cart, / }).click();
  await expect(page.locator("[data-current-view='cart']")).toBeVisible();
  expect(scripts).toContain("CartView");
});

test("the dark-store list comes in its compact form, never the full one", async ({ page }) => {
  const lists: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/locations/")) lists.push(new URL(r.url()).pathname);
  });
  await page.goto("/app/");
  // The address book of a new shopper lists the states that have stores.
  await expect(page.locator("[data-current-view='address']")).toBeVisible();
  await expect.poll(() => lists).toContain("/locations/dark_stores.min.json");
  // Read after the compact list was requested, so it cannot pass merely by looking before any list
  // was asked for.
  expect(lists).not.toContain("/locations/all_dark_stores.json");
});

test("behind a new shopper's address book no category picture and no browsing view is fetched", async ({
  page,
}) => {
  const scripts = scriptRequests(page);
  const pictures: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/category-images/")) pictures.push(r.url());
  });
  await page.goto("/app/");
  await expect(page.getByRole("heading", { name: /Set Your Delivery Location/ })).toBeVisible();
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
  // The page has been idle for a while: anything held only for idleness would be on its way.
  await page.waitForTimeout(1_500);
  expect(pictures).toEqual([]);
  expect(scripts).not.toContain("CategoryView");
  // Also shows that the listener does record chunks, which gives the absence of CategoryView its
  // meaning.
  expect(scripts).toContain("FullPageViews");

  await page.goBack();
  await expect(page.getByTestId("home-sections")).toBeVisible();
  // Leaving the address book must now fill the arrays that were checked as empty; polling allows
  // for requests that start after the sections are drawn.
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  await expect.poll(() => scripts.includes("CategoryView")).toBe(true);
});

test("the landing page's web fonts pass the page's content policy, and another host's do not", async ({
  page,
}) => {
  const violations: string[] = [];
  // The event fires in the page but the array lives in the test process, so this function carries
  // the text across. It must exist before the page loads.
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  // Runs before the page's own scripts, so violations during the first load are heard too.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const fontFiles: string[] = [];
  // The stub both declares the font and applies it to the body, because a browser fetches a font
  // file only once text uses it.
  await page.route("https://fonts.googleapis.com/**", (route) =>
    route.fulfill({
      contentType: "text/css",
      body: "@font-face{font-family:'Inter';src:url(https://fonts.gstatic.com/s/inter/v1/inter.woff2) format('woff2')}body{font-family:'Inter'}",
    }),
  );
  // A 404 is enough: the test needs proof that the font was requested, not a working font.
  await page.route("https://fonts.gstatic.com/**", (route) => {
    fontFiles.push(route.request().url());
    return route.fulfill({ status: 404, body: "" });
  });
  await page.goto("/");
  await expect(page.locator("link[data-landing-fonts]")).toHaveCount(1);
  await expect.poll(() => fontFiles).toEqual(["https://fonts.gstatic.com/s/inter/v1/inter.woff2"]);
  expect(violations).toEqual([]);

  // The policy still keeps every other host's styles out.
  await page.evaluate(() => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = "https://styles.example.com/x.css";
    document.head.append(link);
  });
  // The whole array is compared, so this one style must be reported and nothing else.
  await expect.poll(() => violations).toEqual(["style-src-elem https://styles.example.com/x.css"]);
});

test("every icon the head names is served", async ({ page }) => {
  await page.goto("/about/");
  const icons = await page
    .locator("link[rel~='icon'], link[rel='apple-touch-icon']")
    .evaluateAll((links) => [...new Set(links.map((link) => link.getAttribute("href") ?? ""))]);
  expect(icons.sort()).toEqual(["/favicon.ico", "/kelvra-new-logo.png", "/kelvra.svg"]);
  for (const href of icons) {
    const answer = await page.request.get(href);
    // Comparing the pair puts the icon's path into the failure message.
    expect([href, answer.status()]).toEqual([href, 200]);
    // An HTML fallback page answered with 200 would pass the status check alone.
    expect(answer.headers()["content-type"]).toMatch(/^image\//);
  }
});
