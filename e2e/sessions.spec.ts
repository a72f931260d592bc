/*
 * Checks how sessions live on a device: separate guests on separate devices, and tokens that
 * change at log-out and login. deviceSession reads the user and token the app has stored, and the
 * tests send that token directly to the API to see what it still opens. Data is written through
 * the API as well, so a page has to be reloaded before it can show it.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

const API = "/api/v1/kelvra";

/**
 * Mirrors what the app stores under its two localStorage keys. The values are cast, not validated.
 */
interface DeviceSession {
  user: { id: number; phone_number: string; is_guest?: boolean };
  token: string;
}

/** The shopper and token the app keeps on the device, once it has them. */
async function deviceSession(page: Page): Promise<DeviceSession> {
  // The token can arrive after the page has loaded. Both null and an empty string count as not
  // there yet, for up to 15 seconds.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("kelvra_session_token")), { timeout: 15_000 })
    .toBeTruthy();
  // Reading both keys in one call keeps user and token from the same moment. Two calls could
  // straddle a log-out and pair one user with another's token.
  return page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem("kelvra_user") ?? "null") as DeviceSession["user"],
    token: localStorage.getItem("kelvra_session_token") ?? "",
  }));
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Saved as the active address, so that after a reload the page shows it as "Work · Bangalore". The
 * check at the end stops a failed save from surfacing later as a missing button.
 */
async function addressFor(request: APIRequestContext, session: DeviceSession) {
  const saved = await request.post(`${API}/addresses`, {
    headers: bearer(session.token),
    data: {
      user_id: session.user.id,
      address_line1: "9 Church Street",
      city: "Bangalore",
      state: "Karnataka",
      pincode: "560001",
      address_type: "Work",
      latitude: 12.9752,
      longitude: 77.6033,
      receiver_is_self: true,
      full_address: "9 Church Street, Bangalore, Karnataka - 560001",
      is_active: true,
    },
  });
  expect(saved.ok()).toBe(true);
}

/**
 * The id may be a number or a string, which is why callers turn it into a string for the cart.
 */
async function firstProduct(request: APIRequestContext) {
  const { results } = await (await request.get("/api/v1/search?q=milk&limit=1")).json();
  return results[0] as { id: number | string; title: string };
}

test("two devices are two guests and see none of each other's cart or addresses", async ({
  browser,
  request,
}) => {
  // Each browser context has its own localStorage, which makes it a separate device. Two pages of
  // one context would share a session.
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();
  await Promise.all([first.goto("/app/"), second.goto("/app/")]);
  const [a, b] = await Promise.all([deviceSession(first), deviceSession(second)]);
  expect(a.user.id).not.toBe(b.user.id);
  expect([a.user.id, b.user.id]).not.toContain(1);
  expect(a.token).not.toBe(b.token);

  await addressFor(request, a);
  const product = await firstProduct(request);
  const added = await request.post(`${API}/cart/items`, {
    headers: bearer(a.token),
    data: {
      user_id: a.user.id,
      items: [{ product_id: String(product.id), title: product.title, quantity: 2, platform_data: {} }],
    },
  });
  expect(added.ok()).toBe(true);

  // One guest's token never reads or changes the other's data.
  const peek = await request.get(`${API}/cart?user_id=${a.user.id}`, { headers: bearer(b.token) });
  expect(peek.status()).toBe(403);
  const anonymous = await request.get(`${API}/addresses?user_id=${a.user.id}`);
  expect(anonymous.status()).toBe(401);

  await Promise.all([first.reload(), second.reload()]);
  await expect(first.getByRole("button", { name: "Work · Bangalore" })).toBeVisible();
  await expect(second.getByRole("heading", { name: "Delivery Addresses", exact: true })).toBeVisible();
  await expect(second.getByText("9 Church Street")).toHaveCount(0);
  // The cart snapshot each device published from its own cart read.
  const cartCount = (page: Page) => page.evaluate(() => localStorage.getItem("kelvra_cart_count"));
  // One line with quantity 2 gives "2", so the count is of units and not of lines. The other
  // guest's count has to be "0".
  await expect.poll(() => cartCount(first)).toBe("2");
  await expect.poll(() => cartCount(second)).toBe("0");
  // A reload takes up the stored guest again instead of creating a new one.
  expect((await deviceSession(second)).user.id).toBe(b.user.id);
});

test("logging out revokes the token, logging in replaces it, and each log-out leaves a fresh guest", async ({
  page,
  request,
}) => {
  await page.goto("/app/");
  const guest = await deviceSession(page);
  await addressFor(request, guest);
  const product = await firstProduct(request);
  await request.post(`${API}/cart/items`, {
    headers: bearer(guest.token),
    data: {
      user_id: guest.user.id,
      items: [{ product_id: String(product.id), title: product.title, quantity: 1, platform_data: {} }],
    },
  });
  await page.reload();
  await expect(page.getByRole("button", { name: "Work · Bangalore" })).toBeVisible();

  // Indian mobile numbers start with 6 to 9; the leading 7 keeps these apart from other specs.
  const phone = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await page.getByRole("button", { name: "Log Out Account" }).click();
  await expect(page.locator("[data-current-view]")).toHaveAttribute("data-current-view", "category");
  // Right after the click the old token may still be stored, so the test polls until a different
  // one is there. While there is none, deviceSession itself waits.
  await expect.poll(async () => (await deviceSession(page)).token).not.toBe(guest.token);
  const afterFirstLogout = await deviceSession(page);
  expect(afterFirstLogout.token).not.toBe(guest.token);
  // The guest asks for their own cart, so a 401 can only mean that the old token no longer counts.
  const revoked = await request.get(`${API}/cart?user_id=${guest.user.id}`, { headers: bearer(guest.token) });
  expect(revoked.status()).toBe(401);

  await page.getByRole("button", { name: "User profile and settings" }).click();
  const dialog = page.getByRole("dialog", { name: "Welcome to Kelvra" });
  await page.getByPlaceholder("Enter 10-digit number").fill(phone);
  await page.getByRole("button", { name: "Send OTP Code" }).click();
  await page.getByRole("button", { name: "Verify & Login" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await deviceSession(page)).token).not.toBe(afterFirstLogout.token);
  const account = await deviceSession(page);
  // Logging in switches to another user and does not turn the current guest into the account.
  expect(account.user.id).not.toBe(afterFirstLogout.user.id);
  expect(account.user.phone_number).toBe(phone);
  const cart = await request.get(`${API}/cart?user_id=${account.user.id}`, {
    headers: bearer(account.token),
  });
  expect(cart.status()).toBe(200);
  // Login ends on the profile, so the log-out button below can be clicked without opening the
  // profile again.
  await expect(page.locator("[data-current-view]")).toHaveAttribute("data-current-view", "profile");

  await page.getByRole("button", { name: "Log Out Account" }).click();
  await expect.poll(async () => (await deviceSession(page)).token).not.toBe(account.token);
  const fresh = await deviceSession(page);
  // Compared as a pair, so a failure shows which of the two conditions broke.
  expect([fresh.user.id === account.user.id, fresh.user.id === 1]).toEqual([false, false]);
  const refused = await request.get(`${API}/wallet?user_id=${account.user.id}`, {
    headers: bearer(account.token),
  });
  expect(refused.status()).toBe(401);
  await page.reload();
  // The new guest survives a reload, so log-out has stored a lasting session on the device.
  expect((await deviceSession(page)).user.id).toBe(fresh.user.id);
});
