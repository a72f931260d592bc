/*
 * Drives the admin console in a browser against data created moments earlier. The first scenario
 * places an order for a new shopper on a controlled clock and enrols a device, then follows that
 * shopper through search, CSV export, the user list and a push notification. The second covers
 * access: a refused password, a token written straight into local storage, and a logout that must
 * remove it. Both scan the console with axe along the way, and pictures are taken only when a
 * screenshot directory is set.
 */
import { readFileSync } from "node:fs";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  addOnionToCart,
  axeProblems,
  KORAMANGALA_HOME,
  registerShopper,
  saveAddress,
  shopperHeaders,
  signIn,
} from "./support.ts";

const API = "/api/v1/kelvra";
const ADMIN_EMAIL = process.env.KELVRA_ADMIN_EMAIL ?? "admin@kelvra.in";
const ADMIN_PASSWORD = process.env.KELVRA_ADMIN_PASSWORD ?? "kelvra-admin";

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `${process.env.KELVRA_SHOTS_DIR ?? "test-results"}/admin-${name}.png`,
    fullPage: true,
  });

/** A shopper who ordered one product through the app and whose device enrolled for notifications. */
async function shopperWithOrder(page: Page, request: APIRequestContext) {
  const user = await registerShopper(request, "Kiran Menon", "9");
  await saveAddress(request, user.id, KORAMANGALA_HOME);
  const product = await addOnionToCart(request, user.id);

  // The route and the clock are both set up before the app loads: requests to the payment provider
  // are cut off from the start, and the page's timers can be moved forward by hand.
  await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
  await page.clock.install();
  await signIn(page, user);
  await page.goto("/app/");
  await page.getByRole("button", { name: /^Cart, 1 item/ }).click();
  await expect(page.getByTestId("cart-matrix")).toBeVisible();
  // The amount is read from the page instead of being fixed here, so the test holds when prices or
  // fees change. The rupee sign is removed because the button name below adds it again.
  const total = (await page.getByTestId("total-payable").textContent())!.replace("₹", "");
  // With the wallet switched off, the button asks for the full total just read.
  await page.getByRole("checkbox", { name: "Use Kelvra Wallet" }).uncheck();
  await page.getByRole("button", { name: `Pay ₹${total} & Order with AI Agent` }).click();
  await expect(page.getByTestId("ordering-progress")).toBeVisible();
  // Moves the page's clock forward by 20 seconds and fires the timers due on the way, so the
  // ordering progress reaches its confirmation without a real wait.
  await page.clock.runFor(20_000);
  await expect(page.getByTestId("order-confirmation")).toBeVisible();

  // Enrols a device straight through the API, as no real phone takes part. The ids contain the
  // user id, so shoppers from other runs do not collide.
  const enrolled = await request.post(`${API}/app-connection`, {
    headers: shopperHeaders(user.id),
    data: {
      user_id: user.id,
      device_id: `device_${user.id}`,
      platform: "android",
      app_version: "7.1.0",
      status: "connected",
      push_token: `fcm-e2e-${user.id}`,
    },
  });
  expect(enrolled.ok()).toBe(true);
  return { user, product };
}

test("the operator logs in, finds the shopper's order with its charges by phone digits and notifies the shopper", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { user, product } = await shopperWithOrder(page, request);
  // Six digits are enough to show that the search matches part of a number, while still being
  // unlikely to match another shopper.
  const digits = user.phone_number.slice(-6);
  const dir = process.env.KELVRA_SHOTS_DIR;

  // Set only now, so the order was placed at the default size. The width of 390 is the same number
  // the overflow check below compares with.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/admin/");
  await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeVisible();
  await expect(page.getByText("Secure JWT Authentication")).toBeVisible();
  await expect(page.getByText("Kelvra Control Center v1.0")).toBeVisible();
  if (dir) await shot(page, "login-phone");
  await page.getByLabel("Admin Email").fill(ADMIN_EMAIL);
  await page.getByLabel("Admin Password").fill(ADMIN_PASSWORD);
  await page.getByRole("button", { name: "Log In to Admin Dashboard" }).click();

  await expect(page.getByRole("heading", { name: "Kelvra Admin Panel" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeHidden();
  // A JWT starts with its base64url-encoded JSON header, and the opening `{"` encodes to text
  // beginning with "ey".
  expect(await page.evaluate(() => localStorage.getItem("kelvra_admin_token"))).toMatch(/^ey/);
  await expect(page.getByRole("heading", { name: "System Overview" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Refresh" })).toBeEnabled();
  await expect(page.getByText("Recent Orders Summary")).toBeVisible();
  if (dir) await shot(page, "overview-phone");

  // The digits are typed before the tab is opened, so the count of 1 in the heading also shows
  // that the search carries over from one tab to another.
  await page.getByPlaceholder("Search phone, order #, name...").fill(digits);
  await page.getByRole("tab", { name: /Orders & History/ }).click();
  await expect(page.getByRole("heading", { name: "Orders & History (1)" })).toBeVisible();
  const card = page.locator("article[data-order]");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(`Phone: ${user.phone_number}`);
  await expect(card).toContainText("Name: Kiran Menon");
  await expect(card).toContainText(product.title ?? "");
  await expect(card).toContainText("Extra Charges Breakdown");
  // Matches text such as "Items Subtotal: ₹1,234.00 +₹35.00 Extra": grouped rupees, and exactly
  // two decimals for both amounts.
  await expect(card).toContainText(/Items Subtotal: ₹[\d,]+\.\d\d \+₹[\d,]+\.\d\d Extra/);
  // One of the three labels is enough, since which fees apply depends on the platform and the
  // subtotal.
  await expect(card).toContainText(/Delivery Fee|Platform & Handling Fee|Small Order Fee/);
  await expect(card).toContainText("Grand Total: ₹");
  await expect(card).toContainText("Email Pending");
  expect(await axeProblems(page, "#root")).toEqual([]);
  // Nothing on the phone is wider than the screen.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  if (dir) await shot(page, "orders-phone");

  // The wait starts before the click, because a download that begins at once could otherwise be
  // missed. It is awaited afterwards, so the click is not held up.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("kelvra-orders.csv");
  const csv = readFileSync(await file.path(), "utf8");
  // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8. It
  // belongs to the first header cell here, so the comparison includes it.
  expect(csv.split("\r\n")[0]).toBe(
    "\ufeffOrder #,Created At,Platform,Payment Status,Order Status,Customer Name,Customer Phone,Customer Email,Delivery Address,Items,Items Subtotal,Extra Charges,Grand Total",
  );
  // The header and one order: the export follows the search. Filtering drops the empty piece left
  // by a final line break.
  expect(csv.split("\r\n").filter(Boolean)).toHaveLength(2);
  expect(csv).toContain(`,Kiran Menon,${user.phone_number},`);

  await page.getByRole("tab", { name: /Users & Addresses/ }).click();
  // The search digits are still in place, which narrows the user list to this shopper as well.
  await expect(page.getByRole("heading", { name: "Registered Users (1)" })).toBeVisible();
  await expect(page.getByRole("cell", { name: user.phone_number })).toBeVisible();
  await expect(page.getByText(/• \[Home\] /)).toBeVisible();

  await page.getByRole("tab", { name: /Send Notifications/ }).click();
  // The id keeps the message to this shopper's device; a blank field would address every enrolled
  // one.
  await page.getByLabel("Target User ID (Leave blank to send to ALL devices)").fill(String(user.id));
  await page.getByLabel("Notification Title *").fill("Flash Deal Alert!");
  await page.getByLabel("Notification Message Body *").fill("Onions are cheaper on Zepto today.");
  await page.getByRole("button", { name: "Broadcast Push Notification" }).click();
  await expect(page.getByRole("status")).toHaveText("Push notification broadcasted successfully!");
  // After a successful send the title is emptied but the target stays, ready for another message
  // to the same shopper.
  await expect(page.getByLabel("Notification Title *")).toHaveValue("");
  await expect(page.getByLabel("Target User ID (Leave blank to send to ALL devices)")).toHaveValue(
    String(user.id),
  );
  if (dir) await shot(page, "notify-phone");

  if (dir) {
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.getByRole("tab", { name: /Orders & History/ }).click();
    await shot(page, "orders-desktop");
    // Emptied so that the overview and the carts are pictured without the shopper filter.
    await page.getByPlaceholder("Search phone, order #, name...").fill("");
    await page.getByRole("tab", { name: /Overview Metrics/ }).click();
    await shot(page, "overview-desktop");
    await page.getByRole("tab", { name: /Carts & Search History/ }).click();
    await shot(page, "carts-desktop");
  }
});

test("a refused login shows the server's text; a stored token opens the dashboard; logout forgets it", async ({
  page,
  request,
}) => {
  await page.goto("/admin/");
  expect(await axeProblems(page, "#root")).toEqual([]);
  await page.getByLabel("Admin Email").fill(ADMIN_EMAIL);
  await page.getByLabel("Admin Password").fill("not-the-password");
  await page.getByRole("button", { name: "Log In to Admin Dashboard" }).click();
  await expect(page.getByRole("alert")).toHaveText("Invalid login credentials");
  // A refusal keeps the email, so only the password has to be typed again.
  await expect(page.getByLabel("Admin Email")).toHaveValue(ADMIN_EMAIL);

  // Takes a valid token from the API without using the form, so the next step tests the stored
  // token alone.
  const login = await request.post(`${API}/admin/login`, {
    data: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  // Local storage belongs to an origin, so this works only because the admin page is already open;
  // loading it again makes the console start from the stored token.
  await page.evaluate((t) => localStorage.setItem("kelvra_admin_token", t), token);
  await page.goto("/admin/");
  await expect(page.getByRole("heading", { name: "Kelvra Admin Panel" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Refresh" })).toBeEnabled();
  expect(await axeProblems(page, "#root")).toEqual([]);
  await page.getByRole("tab", { name: /Send Notifications/ }).click();
  expect(await axeProblems(page, "#root")).toEqual([]);

  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("heading", { name: "Kelvra Admin Portal" })).toBeVisible();
  // Checks the storage itself, since a login form on screen would not prove that the token is
  // gone.
  expect(await page.evaluate(() => localStorage.getItem("kelvra_admin_token"))).toBeNull();
  // The login form drawn again after a logout works like the first one.
  await page.getByLabel("Admin Email").fill(ADMIN_EMAIL);
  await page.getByLabel("Admin Password").fill("still-wrong");
  await page.getByRole("button", { name: "Log In to Admin Dashboard" }).click();
  await expect(page.getByRole("alert")).toHaveText("Invalid login credentials");
});
