/*
 * Drives the address book, the login dialog and the wallet in a real browser against a running
 * server. Most tests first register a shopper by request and sign the page in, and only then open
 * the app, so the start already finds the account. Whether that shopper has a saved address
 * decides where the app lands: without one it opens the address book, with one it opens the home
 * view, from which the profile is reached. Screenshots are taken along the way, but no test
 * compares them.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { axeProblems, BANGALORE_HOME, registerShopper, saveAddress, signIn } from "./support.ts";

/** A shopper of their own, logged in on the device, with no address yet. */
async function newShopper(request: APIRequestContext, page: Page) {
  const user = await registerShopper(request, "Meera Iyer", "8");
  // Has to come before the app is opened; the tests call this helper ahead of their first
  // `page.goto`.
  await signIn(page, user);
  return user;
}

/**
 * Saves the address by request instead of through the form. An app that is already open does not
 * learn of it this way, so callers open `/app/` afterwards.
 */
const giveAddress = (request: APIRequestContext, userId: number) =>
  saveAddress(request, userId, BANGALORE_HOME);

/**
 * The element carries the name of the current view in its attribute. A locator is looked up again
 * at each use, so the result stays valid across navigations.
 */
const view = (page: Page) => page.locator("[data-current-view]");
const SHOTS = process.env.KELVRA_SHOTS_DIR ?? "test-results";
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/account-${name}.png` });

test("a first launch lands on the address book", async ({ page }) => {
  // Nobody is signed in here: Playwright gives each test a fresh browser context, so local storage
  // is empty and the app starts as on a new device.
  await page.goto("/app/");
  await expect(view(page)).toHaveAttribute("data-current-view", "address");
  await expect(page.getByRole("heading", { name: "Delivery Addresses", exact: true })).toBeVisible();
  await expect(page.getByText("Select or add delivery addresses")).toBeVisible();
  await expect(page.getByRole("button", { name: "Current Location" })).toBeVisible();
  // A count of 0 asks that the loading sign is gone from the document, not just hidden, before the
  // screenshot is taken.
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toHaveCount(0);
  await shot(page, "address-book");
});

test("a searched and picked place fills the form, and saving it makes it the active address", async ({
  page,
  request,
}) => {
  await newShopper(request, page);
  await page.goto("/app/");
  await expect(page.getByRole("heading", { name: "Set Your Delivery Location" })).toBeVisible();
  await page.getByRole("button", { name: "Enter Manually" }).click();
  await expect(page.getByText("1. Select Location on Map (Drag map under center pin)")).toBeVisible();
  // Waits for one drawn map tile, so that the screenshot does not show an empty map.
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
  // The position the map starts from before anything is searched or dragged.
  await expect(page.getByTestId("map-coordinates")).toHaveText("12.97160, 77.59460");
  await shot(page, "map-picker");

  const search = page.getByRole("combobox", { name: "Type an area, street or landmark, then pick it" });
  // The list opens under the pointer, which highlights what it points at; keep it out of the way.
  await page.mouse.move(0, 0);
  await search.fill("koramangala");
  const option = page.getByRole("option").filter({ hasText: "Koramangala" }).first();
  await expect(option).toBeVisible();
  await shot(page, "place-suggestions");
  // Picks the place by keyboard alone: the arrow moves the highlight into the list and Enter takes
  // the highlighted entry.
  await search.press("ArrowDown");
  await search.press("Enter");

  await expect(search).toHaveValue("Koramangala, Bengaluru, Karnataka, 560034");
  // A locality is no street address: Address Line 1 is left to the shopper.
  await expect(page.getByPlaceholder("House / Flat No., Building, Street")).toHaveValue("");
  await expect(page.getByPlaceholder("Area, Sector, Locality")).toHaveValue("Koramangala");
  await expect(page.getByPlaceholder("6-digit pincode")).toHaveValue("560034");
  await expect(page.getByLabel("State *")).toHaveValue("Karnataka");
  // The suggestion says Bengaluru but the form's city is Bangalore, and the saved address and the
  // home button below use the form's spelling.
  await expect(page.getByLabel("City *")).toHaveValue("Bangalore");
  await expect(page.getByText("E-commerce delivery available!")).toBeVisible();
  await page.getByPlaceholder("House / Flat No., Building, Street").fill("21, 5th Cross");
  await page.getByPlaceholder("Park, temple, metro station").fill("Forum Mall");
  await shot(page, "address-form");

  await page.getByRole("button", { name: "Save & Set Active" }).click();
  await expect(view(page)).toHaveAttribute("data-current-view", "category");
  const addressButton = page.getByRole("button", { name: "Home · Bangalore" });
  await expect(addressButton).toBeVisible();
  // Several elements may show a delivery time; without `first()` a second match would fail the
  // strict locator.
  await expect(page.getByText(/\d+ minutes/).first()).toBeVisible();
  await shot(page, "home-with-address");

  await addressButton.click();
  // The active address is the pressed card. The locator is strict, so the checks below also fail
  // if two cards are pressed at once.
  const card = page.getByRole("button", { pressed: true });
  await expect(card).toContainText("Active / Default");
  // The card joins the picked and the typed parts in one line; the landmark typed as "Forum Mall"
  // gains the word "Near".
  await expect(card).toContainText(
    "21, 5th Cross, Koramangala, Near Forum Mall, Bangalore, Karnataka - 560034",
  );
});

test.describe("with the device position in Indiranagar", () => {
  // Grants the permission up front, so no prompt blocks the click, and fixes the position that the
  // browser reports.
  test.use({ geolocation: { latitude: 12.9784, longitude: 77.6408 }, permissions: ["geolocation"] });

  test("Current Location fills the form from the position", async ({ page, request }) => {
    await newShopper(request, page);
    await page.goto("/app/");
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer and run into the timeout.
    const named = page.waitForResponse((r) => r.url().includes("/reverse?"));
    await page.getByRole("button", { name: "Current Location" }).click();
    await named;
    await expect(page.getByRole("heading", { name: "New Address Details" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Current Location", pressed: true })).toBeVisible();
    await expect(page.getByPlaceholder("House / Flat No., Building, Street")).not.toHaveValue("");
    // The reverse lookup supplies the exact pincode, so only its first three digits are fixed
    // here.
    await expect(page.getByPlaceholder("6-digit pincode")).toHaveValue(/^560\d{3}$/);
    await expect(page.getByLabel("State *")).toHaveValue("Karnataka");
    await expect(page.getByLabel("City *")).toHaveValue("Bangalore");
    await expect(page.getByText("E-commerce delivery available!")).toBeVisible();
    await expect(page.getByRole("button", { name: "Save & Set Active" })).toBeEnabled();
  });
});

test("a pin out of the service radius keeps Save & Set Active disabled", async ({ page, request }) => {
  await newShopper(request, page);
  await page.goto("/app/");
  await page.getByRole("button", { name: "Enter Manually" }).click();
  const mapSearch = page.getByPlaceholder("Search location or landmark on map...");
  await mapSearch.fill("Munnar");
  // Registered after the text is filled in and before Enter, so that it catches the lookup which
  // the search sets off.
  const named = page.waitForResponse((r) => r.url().includes("/reverse?"));
  await mapSearch.press("Enter");
  await named;
  await expect(page.getByTestId("map-coordinates")).toHaveText("10.11513, 77.07947");
  await page.getByRole("button", { name: "Confirm Location & Continue" }).click();

  await expect(page.getByText(/^Map Location: \S/)).toBeVisible();
  await shot(page, "out-of-range");
  await expect(page.getByText("No e-commerce service is available here.")).toBeVisible();
  // The distance must have two decimals but may be any number, since it depends on the nearest
  // place served; the 4.0 km limit is matched exactly.
  await expect(
    page.getByText(/Selected location is \d+\.\d\d km away .*\(max 4\.0 km service radius allowed\)\./),
  ).toBeVisible();
  await expect(page.getByLabel("State *")).toHaveValue("Kerala");
  await expect(page.getByRole("button", { name: "Save & Set Active" })).toBeDisabled();
  await shot(page, "out-of-range");
});

test("log in with the demo code after logging out", async ({ page, request }) => {
  const shopper = await newShopper(request, page);
  // With a saved address the app opens at home instead of the address book, and the profile button
  // is then the next step.
  await giveAddress(request, shopper.id);
  await page.goto("/app/");
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await expect(page.getByRole("heading", { name: "Meera Iyer" })).toBeVisible();
  await page.getByRole("button", { name: "Log Out Account" }).click();
  await expect(view(page)).toHaveAttribute("data-current-view", "category");

  // The same button that opened the profile now opens the login dialog, because nobody is logged
  // in any more.
  await page.getByRole("button", { name: "User profile and settings" }).click();
  const dialog = page.getByRole("dialog", { name: "Welcome to Kelvra" });
  await expect(dialog).toBeVisible();
  // Uses the number the shopper was registered with, so the login must find the existing account;
  // the id comparison at the end depends on this.
  await page.getByPlaceholder("Enter 10-digit number").fill(shopper.phone_number);
  await page.getByRole("button", { name: "Send OTP Code" }).click();
  await expect(dialog.getByText("OTP sent! Default OTP is 123456.")).toBeVisible();
  // The app fills in the code itself, so the test goes on to verify without typing it.
  await expect(page.getByPlaceholder("OTP (Default: 123456)")).toHaveValue("123456");
  await shot(page, "login-code");
  await page.getByRole("button", { name: "Verify & Login" }).click();

  await expect(dialog).toBeHidden();
  // Login leads to the profile, which the button press had asked for, and not back to the category
  // view.
  await expect(view(page)).toHaveAttribute("data-current-view", "profile");
  await expect(page.getByText(`+91 ${shopper.phone_number}`)).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("kelvra_user") ?? "null"));
  expect(stored).toMatchObject({ id: shopper.id });
});

test("a wallet top-up shows in the history", async ({ page, request }) => {
  const shopper = await newShopper(request, page);
  await giveAddress(request, shopper.id);
  await page.goto("/app/");
  await page.getByRole("button", { name: "User profile and settings" }).click();
  const balance = page.getByTestId("wallet-balance");
  await expect(balance).toBeVisible();
  // Drops the rupee sign and the grouping commas, so "₹1,250.00" is read as 1250. Working from the
  // balance found makes the test independent of what a new wallet starts with.
  const before = Number((await balance.innerText()).replace(/[^\d.]/g, ""));

  await page.getByRole("button", { name: "Add Money" }).click();
  await page.getByRole("button", { name: "+₹500" }).click();
  await expect(page.getByText("🎉 Successfully added ₹500 to Kelvra Wallet!")).toBeVisible();
  // From a balance of 1250 this expects "₹1,750.00": Indian digit grouping and at least two
  // decimals.
  await expect(balance).toHaveText(
    `₹${(before + 500).toLocaleString("en-IN", { minimumFractionDigits: 2 })}`,
  );
  await page.getByRole("button", { name: "History" }).click();
  // Looks inside the history list only, so that the "+₹500" button cannot stand in for the new
  // entry.
  await expect(page.getByTestId("wallet-history").getByText("+₹500.00")).toBeVisible();
  await shot(page, "profile-wallet");
});

test("the address book, its form, the profile and the login dialog pass the accessibility checks", async ({
  page,
  request,
}) => {
  // Checks one part of the page in its present state, which is why the test calls it again after
  // each change of screen. Comparing with an empty list makes a failure print the problems found.
  const problems = (selector: string) => axeProblems(page, selector);
  const shopper = await newShopper(request, page);
  await page.goto("/app/");
  await expect(page.getByText("No saved addresses found. Add one above.")).toBeVisible();
  expect(await problems("[data-testid=address-book]")).toEqual([]);
  await page.getByRole("button", { name: "Enter Manually" }).click();
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
  // The same selector as before, now with the map open inside it.
  expect(await problems("[data-testid=address-book]")).toEqual([]);

  // The shopper had no address until here, because the empty address book was checked first.
  // Opening the app again makes it start at home.
  await giveAddress(request, shopper.id);
  await page.goto("/app/");
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await page.getByRole("button", { name: "History" }).click();
  expect(await problems("[data-testid=profile-screen]")).toEqual([]);
  // The login dialog appears only when nobody is logged in, so the profile has to be checked
  // before this step.
  await page.getByRole("button", { name: "Log Out Account" }).click();
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await expect(page.getByRole("dialog", { name: "Welcome to Kelvra" })).toBeVisible();
  expect(await problems("[role=dialog]")).toEqual([]);
});
