import { expect, test, type Page } from "@playwright/test";

/** Script files the page requests, by their name without the content hash. */
function scriptRequests(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (r) => {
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
    await expect(page.getByRole("link", { name: "Learn More" })).toHaveAttribute("href", "/about");
    // The city directory arrives drawn in its first state too.
    await expect(page.getByRole("heading", { name: /^Popular Metro Cities/ })).toBeVisible();
  });

  test("the console's shell", async ({ page }) => {
    await page.goto("/admin/");
    await expect(page.getByText("The Kelvra admin console opens here.")).toBeVisible();
  });
});

test("the landing page runs without React and then fetches only the connectivity monitor", async ({
  page,
}) => {
  const scripts = scriptRequests(page);
  await page.goto("/");
  await expect.poll(() => scripts.includes("connectivity_island")).toBe(true);
  // The entry itself (and the module loader it shares) is all that the page as served names.
  const markup = await (await page.request.get("/")).text();
  const named = [...markup.matchAll(/\/assets\/([\w-]+?)-[\w-]{8}\.js/g)].map((m) => m[1]);
  expect(named.filter((name) => !/^(site|preload-helper)$/.test(name ?? ""))).toEqual([]);
});

test("the app loads the cart view when the cart is first opened", async ({ page }) => {
  const scripts = scriptRequests(page);
  await page.goto("/app/");
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
  // A new shopper is taken to the address book first; coming back shows the home frame.
  if ((await page.locator("[data-current-view='address']").count()) > 0) await page.goBack();
  await expect(page.locator("[data-current-view='address']")).toHaveCount(0);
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
  expect(scripts).toContain("FullPageViews");

  await page.goBack();
  await expect(page.getByTestId("home-sections")).toBeVisible();
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  await expect.poll(() => scripts.includes("CategoryView")).toBe(true);
});
