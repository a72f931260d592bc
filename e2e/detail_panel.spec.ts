/*
 * Browser tests of the product detail panel, opened through the `product_id` in the address, in a
 * plain browser and on a page with the fake Android host installed. Every test signs in a newly
 * registered shopper, finds the panel through `panel` and collects the page's device log requests
 * through `deviceEvents`. The host tests also gate both price endpoints with `holdStoreReadings`,
 * so the checking state lasts until the test lets it go. Routes, init scripts and listeners have
 * to be in place before `goto`, since they act only on later requests and loads.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { installFakeAndroidHost } from "../src/test/fake_host.ts";
import { axeFindings, registerShopper, saveAddress, signIn } from "./support.ts";

/**
 * Keep this in step with the panel's wording: the checks below count matches of this text, and a
 * stale copy matches nothing.
 */
const DEVICE_REASON =
  "live prices are read on the device — open this in the Kelvra app to check the current price";

/** A shopper with an active delivery address, signed in before the page loads. */
async function signInShopper(page: Page, request: APIRequestContext) {
  const user = await registerShopper(request, "Meera Iyer", "8");
  // The strip assertions below quote `address_line1`, so the two change together. In the postal
  // code a draw of 42 gives 560042; the padding keeps it at six digits.
  await saveAddress(request, user.id, {
    address_line1: "14 Residency Road",
    city: "Bengaluru",
    state: "Karnataka",
    // A postal code of its own, so that no other test's store readings are cached for it.
    pincode: `56${String(Math.floor(Math.random() * 10000)).padStart(4, "0")}`,
    address_type: "Home",
    latitude: 12.9681,
    longitude: 77.6025,
    full_address: "14 Residency Road, Bengaluru",
    receiver_is_self: true,
    is_active: true,
  });
  await signIn(page, user);
}

/** Holds every cached and fresh price answer until `release` is called. */
async function holdStoreReadings(page: Page) {
  // A promise runs its executor at once, so `release` is set before the function returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  for (const path of ["**/api/v1/product-detail?**", "**/api/v1/live-prices?**"]) {
    // All held requests wait on the same promise, so one `release` call frees them together and
    // later requests pass straight through.
    await page.route(path, async (route) => {
      await released;
      // A held request may no longer exist when it is released; the failed `continue` is swallowed
      // so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
  }
  return release;
}

/** Error types of the device events the page sent. */
function deviceEvents(page: Page): string[] {
  // The returned array is live and keeps filling after the return, so a caller that needs a
  // snapshot must copy it.
  const seen: string[] = [];
  page.on("request", (req) => {
    if (req.url().includes("/api/v1/kelvra/device/logs")) {
      seen.push((req.postDataJSON() as { error_type: string }).error_type);
    }
  });
  return seen;
}

async function snap(page: Page, name: string) {
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}

const panel = (page: Page) => page.getByRole("dialog", { name: "Product detail" });

test("in a browser the matrix shows each store's stored price with its age and marks the cheapest", async ({
  page,
  request,
}) => {
  await signInShopper(page, request);
  const events = deviceEvents(page);
  await page.goto("/app/?product_id=3");
  await expect(panel(page)).toBeVisible();
  // The pattern is anchored at both ends: "just now" or "5m ago" matches, a longer sentence
  // containing an age does not.
  const ages = panel(page)
    .locator("td")
    .getByText(/^(just now|\d+[mhd] ago)$/);
  // `count()` and `all()` below read once without waiting, so the painted table has to be awaited
  // here.
  await expect(ages.first()).toBeVisible();
  const cheapest = panel(page).locator('td[data-cheapest="true"]');
  expect(await cheapest.count()).toBeGreaterThan(0);
  await expect(cheapest.first().getByText("Cheapest", { exact: true })).toBeVisible();
  // The cheapest cell of each pack is a read price in stock, never a greyed or sold-out one.
  for (const cell of await cheapest.all()) {
    await expect(cell.getByText(/^(just now|\d+[mhd] ago)$/)).toBeVisible();
    await expect(cell.getByText("Out of Stock")).toHaveCount(0);
    await expect(cell.getByText("not checked", { exact: true })).toHaveCount(0);
  }
  // Only a store without a reading still says why it was not checked.
  const reasons = panel(page).getByText(`Not checked — ${DEVICE_REASON}`);
  const rowsWithReading = panel(page).locator("tr[data-platform]").filter({ has: ages });
  for (const row of await rowsWithReading.all()) {
    await expect(row.getByText(`Not checked — ${DEVICE_REASON}`)).toHaveCount(0);
  }
  // Fewer reasons than store rows means that at least one row carries none.
  expect(await reasons.count()).toBeLessThan(await panel(page).locator("tr[data-platform]").count());
  await expect(panel(page).getByRole("button", { name: "Add to .kel Cart" })).toBeVisible();
  for (const [name, size] of [
    ["detail-panel-browser-phone", { width: 390, height: 844 }],
    ["detail-panel-browser-desktop", { width: 1366, height: 900 }],
  ] as const) {
    await page.setViewportSize(size);
    await snap(page, name);
  }
  // The listener was attached before the load, so this covers every device event from page start
  // up to here.
  expect(events).toEqual([]);
  // The scan is limited to the panel and runs at the desktop size, the last one set by the loop.
  const axe = await new AxeBuilder({ page }).include('[aria-label="Product detail"]').analyze();
  expect(axeFindings(axe)).toEqual([]);

  await page.keyboard.press("Escape");
  await expect(panel(page)).toHaveCount(0);
});

test.describe("inside the Android host", () => {
  test.beforeEach(async ({ page, request }) => {
    // Init scripts run again on each navigation, so the second `goto` in the first test finds the
    // host too.
    await page.addInitScript(installFakeAndroidHost, { deviceId: "pixel-e2e" });
    // The same id as the host's, so page storage and host agree on the device.
    await page.addInitScript(() => window.localStorage.setItem("kelvra_device_id", "pixel-e2e"));
    await signInShopper(page, request);
  });

  test("the panel checks on the device, then shows live prices with their freshness", async ({ page }) => {
    const release = await holdStoreReadings(page);
    const events = deviceEvents(page);
    await page.goto("/app/?product_id=3");
    const strip = panel(page).getByRole("status");
    await expect(strip).toContainText("Checking live price & availability for 14 Residency Road...");
    await expect(strip).toContainText("on-device");
    await expect(panel(page).getByText("Fetching live prices & variations on your device...")).toBeVisible();
    release();
    await expect(strip).toHaveText(/^(Live prices for 14 Residency Road|Last checked .*)$/);
    // The log request can arrive after the strip has changed, hence polling instead of a single
    // read.
    await expect.poll(() => events.includes("PELVANE_PRODUCT_DETAIL_MERGED")).toBe(true);
    // Stores that were read show their prices without a tag; any store that could not be read says why.
    const priced = panel(page).locator("td").filter({ hasText: "₹" });
    expect(await priced.count()).toBeGreaterThan(0);
    // Text filters ignore case, so cells reading "Not checked" are left out as well.
    const untagged = priced.filter({ hasNotText: "not checked" });
    expect(await untagged.count()).toBeGreaterThan(0);
    await snap(page, "detail-panel-live");
    expect(events.slice(0, 2)).toEqual(["PRODUCT_DETAIL_PANEL_OPENED", "FETCH_PELVANE_PRODUCT_DETAIL"]);

    // A second opening paints the readings just made from the price service's store.
    await page.keyboard.press("Escape");
    await expect(panel(page)).toHaveCount(0);
    // The wait starts before the navigation; started afterwards, it could miss the response.
    const cached = page.waitForResponse((r) => r.url().includes("/api/v1/live-prices?"));
    await page.goto("/app/?product_id=3");
    const { results } = (await (await cached).json()) as {
      results: Array<{ found: boolean; age_s?: number }>;
    };
    expect(results.some((r) => r.found && typeof r.age_s === "number")).toBe(true);
    await expect(panel(page).getByRole("status")).toHaveText(
      /^(Live prices for 14 Residency Road|Last checked .*)$/,
    );
  });

  test("closing the panel mid-run leaves nothing painted", async ({ page }) => {
    const release = await holdStoreReadings(page);
    const events = deviceEvents(page);
    await page.goto("/app/?product_id=3");
    await expect(panel(page).getByRole("status")).toContainText("Checking live price");
    await panel(page).getByRole("button", { name: "Close panel" }).click();
    await expect(panel(page)).toHaveCount(0);
    // A copy is needed, because comparing the live array with itself would pass whatever was sent.
    const before = [...events];
    release();
    // There is nothing to wait for when the expected result is silence, so the freed answers get a
    // fixed 1.5 seconds to do damage.
    await page.waitForTimeout(1500);
    expect(events).toEqual(before);
    // The comparison above would also hold if the merge event had been sent before closing; this
    // rules that out.
    expect(events).not.toContain("PELVANE_PRODUCT_DETAIL_MERGED");
    await expect(panel(page)).toHaveCount(0);
  });
});
