/*
 * Checks the place suggestions of the new address form: their order, whether they can be reached
 * above the map, and what picking one fills in. openPlaceSearch brings a signed-in page to the
 * search box, and the tests then type queries and read the options. The layout test runs once per
 * viewport, while the query test reuses one open form for several searches.
 */
import { expect, test, type Page } from "@playwright/test";
import { registerShopper, signIn } from "./support.ts";

const SHOTS = process.env.KELVRA_SHOTS_DIR ?? "test-results";

/** The place search of a new address, the map centred on Bengaluru below it. */
async function openPlaceSearch(page: Page) {
  await page.goto("/app/");
  await page.getByRole("button", { name: "Enter Manually" }).click();
  // Waits for a drawn map tile, because the overlap check means little without a map beneath the
  // list.
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
  // Parks the pointer in the corner so that it does not rest on an option when the list opens.
  await page.mouse.move(0, 0);
  return page.getByRole("combobox", { name: "Type an area, street or landmark, then pick it" });
}

for (const [size, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1366, height: 900 }],
] as const) {
  test(`on a ${size} the suggestions stand above the map, the local city first, all six visible`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page, await registerShopper(request, "Kavya Rao", "7"));
    const search = await openPlaceSearch(page);
    await search.fill("Indiranagar");
    const options = page.getByRole("option");
    await expect(options.first()).toHaveText(/^Indiranagar\s*Bengaluru, Karnataka, 560038$/);
    await expect(options).toHaveCount(6);
    for (const option of await options.all()) {
      await option.scrollIntoViewIfNeeded();
      // What the pointer would hit at the option's centre is the option, not the map.
      const onTop = await option.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // An option with left 20 and width 350 is probed at x = 195. elementFromPoint returns null
        // outside the viewport, which is why the option is scrolled into view first. A hit on a
        // child of the option counts too.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && el.contains(hit);
      });
      expect(onTop).toBe(true);
    }
    if (size === "desktop") {
      // Tall enough that no suggestion hides behind a scroll.
      const list = page.getByRole("listbox");
      expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/place-search-${size}.png` });

    // One step down and Enter take the first suggestion. It fills locality and pincode, and leaves
    // the house field for the shopper.
    await search.press("ArrowDown");
    await search.press("Enter");
    await expect(page.getByPlaceholder("Area, Sector, Locality")).toHaveValue("Indiranagar");
    await expect(page.getByPlaceholder("House / Flat No., Building, Street")).toHaveValue("");
    await expect(page.getByPlaceholder("6-digit pincode")).toHaveValue("560038");
  });
}

test("a city named anywhere in the query wins, by any of its names", async ({ page, request }) => {
  await signIn(page, await registerShopper(request, "Kavya Rao", "7"));
  const search = await openPlaceSearch(page);
  // The second query names no city and still has to find its place away from the map's centre; the
  // third uses an older city name.
  for (const [query, first] of [
    ["Andheri West Mumbai", /^Andheri West\s*Mumbai, Maharashtra/],
    ["Powai", /^Powai\s*Mumbai, Maharashtra/],
    ["salt lake calcutta", /^Salt Lake\s*Kolkata, West Bengal/],
  ] as const) {
    await search.fill(query);
    await expect(page.getByRole("option").first()).toHaveText(first);
  }
});
