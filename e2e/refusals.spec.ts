/*
 * Checks what the page shows and what the server holds when a login code, an address, a top-up,
 * the notification switch or a cart change is refused, next to a few cases that succeed. Refusals
 * by the app itself are proved with watch, whose list has to stay empty. For refusals by the
 * server, rewriteBody spoils a valid request on its way out and refusalOf reads the answer, whose
 * detail the page must then show. Routes and waiters have to be in place before the click that
 * sends the request. Many tests also ask the server directly, with the shopper's own headers, that
 * nothing was changed.
 */
import { expect, test, type APIRequestContext, type Page, type Request, type Route } from "@playwright/test";
import { VALIDATION_TEXTS } from "../core/validation.ts";
import {
  BANGALORE_HOME,
  registerShopper,
  saveAddress,
  shopperHeaders,
  signIn,
  type Shopper,
} from "./support.ts";

const API = "/api/v1/kelvra";
const SHOTS = process.env.KELVRA_SHOTS_DIR ?? "test-results";

/**
 * Keeps the shopper together with the headers that let a test question the server as that shopper,
 * without going through the page.
 */
interface Session {
  user: Shopper;
  headers: Record<string, string>;
}

/** A shopper of their own with the session the login gives, put on the device before the page's scripts run. */
async function shopper(request: APIRequestContext, page: Page, withAddress = true): Promise<Session> {
  // The leading 6 keeps these numbers apart from the other specs' shoppers.
  const user = await registerShopper(request, "Kavya Rao", "6");
  await signIn(page, user);
  // Without this step the address book stays empty. The address tests need that, because they
  // compare the saved list with an empty one.
  if (withAddress) await saveAddress(request, user.id, BANGALORE_HOME);
  return { user, headers: shopperHeaders(user.id) };
}

/** The state on screen at a phone's and a laptop's size, for looking at afterwards. */
async function shots(page: Page, name: string) {
  // This is null when the page has no fixed viewport, and then there is no size to go back to.
  // Otherwise the old size is restored below, so taking pictures does not change the layout for
  // later steps.
  const size = page.viewportSize();
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/refusals-${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/**
 * Lets a request through to the real server with part of its JSON body changed, so that the
 * server's own refusal comes back for input the app would never send.
 */
function rewriteBody(change: (body: Record<string, unknown>) => void) {
  // The change edits the parsed body in place and its return value is ignored, so a bare
  // assignment is enough as a callback. The page never learns of the swap and treats the answer as
  // one to its own input. The request must carry a JSON object, as a null body would make the
  // callback throw. Calls through the request fixture do not pass through page routes and stay as
  // written.
  return async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    change(body);
    await route.continue({ postData: JSON.stringify(body) });
  };
}

/** Requests the page makes to one API path, collected as they go out. */
function watch(page: Page, path: string, method = "POST"): Request[] {
  // The array is handed back at once and keeps growing while the page runs, so watch has to be
  // called before the action it observes. The path must match exactly: a query string makes no
  // difference, but a longer path such as one ending in a line id is not collected.
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === method && new URL(r.url()).pathname === `${API}${path}`) seen.push(r);
  });
  return seen;
}

/** The refusal the server answered to a request that matched, read from its body. */
async function refusalOf(page: Page, path: string): Promise<{ status: number; detail: string }> {
  // Matching by prefix lets "/cart/items/" catch "/cart/items/12", whose id the caller need not
  // know. Successful answers under the same path are passed over. The wait begins as soon as the
  // function is called, so callers keep the promise, click, and await it afterwards.
  const response = await page.waitForResponse(
    (r) => new URL(r.url()).pathname.startsWith(`${API}${path}`) && r.status() >= 400,
  );
  const { detail } = (await response.json()) as { detail: string };
  // An empty detail would make the later comparison with the text on screen prove nothing.
  expect(detail).toBeTruthy();
  return { status: response.status(), detail };
}

async function openProfile(page: Page) {
  await page.goto("/app/");
  await page.getByRole("button", { name: "User profile and settings" }).click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

/**
 * Goes through the profile because the log-out button is there. The dialog is returned so that
 * callers can look for alerts inside it and not elsewhere on the page.
 */
async function openLogin(page: Page) {
  await openProfile(page);
  // Logging out asks for a new guest session; held unanswered, nobody is signed in meanwhile,
  // which is when the profile button offers the login.
  await page.route(`**${API}/auth/guest`, () => undefined);
  await page.getByRole("button", { name: "Log Out Account" }).click();
  await page.getByRole("button", { name: "User profile and settings" }).click();
  const dialog = page.getByRole("dialog", { name: "Welcome to Kelvra" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe("send-code", () => {
  test("a number that is no mobile number is refused before anything is sent", async ({ page, request }) => {
    await shopper(request, page);
    // Set up before the login is opened, so that a send at any later moment would be counted.
    const sends = watch(page, "/auth/send-otp");
    const dialog = await openLogin(page);
    await page.getByPlaceholder("Enter 10-digit number").fill("abcdefgh");
    await page.getByRole("button", { name: "Send OTP Code" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Please enter a valid phone number.");
    await expect(dialog.getByText(/OTP sent!/)).toHaveCount(0);
    await expect(page.getByPlaceholder("Enter 10-digit number")).toBeVisible();
    // Checked after the alert has appeared, when the click has already been dealt with.
    expect(sends).toHaveLength(0);
    await shots(page, "send-code-local");
  });

  test("a number the server refuses shows its detail and stays on the number step", async ({
    page,
    request,
  }) => {
    await shopper(request, page);
    const dialog = await openLogin(page);
    // The number typed below is one the app accepts, and the route swaps it for letters. The
    // refusal therefore comes from the server, and the alert must carry the server's words instead
    // of the app's own.
    await page.route(
      `**${API}/auth/send-otp`,
      rewriteBody((b) => (b.phone_number = "abcdefgh")),
    );
    await page.getByPlaceholder("Enter 10-digit number").fill("+91 98765-43210");
    const refused = refusalOf(page, "/auth/send-otp");
    await page.getByRole("button", { name: "Send OTP Code" }).click();
    const { status, detail } = await refused;
    expect(status).toBe(400);
    await expect(dialog.getByRole("alert")).toHaveText(detail);
    await expect(dialog.getByText(/OTP sent!/)).toHaveCount(0);
    // The field keeps the spelling as typed, with country code, space and hyphen, so the shopper
    // can correct it.
    await expect(page.getByPlaceholder("Enter 10-digit number")).toHaveValue("+91 98765-43210");
    await shots(page, "send-code-server");
  });

  test("any common spelling of a mobile number gets its code", async ({ page, request }) => {
    await shopper(request, page);
    const dialog = await openLogin(page);
    const sent = page.waitForRequest((r) => r.url().endsWith(`${API}/auth/send-otp`));
    await page.getByPlaceholder("Enter 10-digit number").fill("098765 43210");
    await page.getByRole("button", { name: "Send OTP Code" }).click();
    // The leading 0 and the space are gone: "098765 43210" has to go out as "9876543210". toEqual
    // also rules out further fields with a value in the body.
    expect((await sent).postDataJSON()).toEqual({ phone_number: "9876543210" });
    await expect(dialog.getByText("OTP sent! Default OTP is 123456.")).toBeVisible();
    await expect(dialog.getByText("Enter OTP Sent to +91 9876543210")).toBeVisible();
  });
});

test.describe("address save", () => {
  async function fillForm(page: Page, pincode: string) {
    await page.goto("/app/");
    await page.getByRole("button", { name: "Enter Manually" }).click();
    const search = page.getByRole("combobox", { name: "Type an area, street or landmark, then pick it" });
    await page.mouse.move(0, 0);
    await search.fill("koramangala");
    // The arrow key needs a list to move in, so the test waits for the suggestion before pressing
    // it.
    await expect(page.getByRole("option").filter({ hasText: "Koramangala" }).first()).toBeVisible();
    await search.press("ArrowDown");
    await search.press("Enter");
    await expect(page.getByText("E-commerce delivery available!")).toBeVisible();
    await page.getByPlaceholder("House / Flat No., Building, Street").fill("42, 5th Cross");
    // Picking a place fills in a pincode as well. The test's own value goes in last and replaces
    // it; in the other order the pick would overwrite it.
    await page.getByPlaceholder("6-digit pincode").fill(pincode);
  }

  // Looks at both sides: the form is still open with the typed pincode, and the server's address
  // book is empty. It works only for a shopper created without an address.
  async function expectNothingSaved(page: Page, request: APIRequestContext, s: Session, pincode: string) {
    await expect(page.getByRole("heading", { name: "New Address Details" })).toBeVisible();
    await expect(page.getByPlaceholder("6-digit pincode")).toHaveValue(pincode);
    await expect(page.getByText("Address saved")).toHaveCount(0);
    const book = await (
      await request.get(`${API}/addresses?user_id=${s.user.id}`, { headers: s.headers })
    ).json();
    expect(book.addresses).toEqual([]);
  }

  test("a five-digit pincode is refused before sending and keeps the form", async ({ page, request }) => {
    const s = await shopper(request, page, false);
    const saves = watch(page, "/addresses");
    await fillForm(page, "56003");
    await page.getByRole("button", { name: "Save & Set Active" }).click();
    // The expected text is taken from the validation module, so a new wording there needs no
    // second edit here.
    await expect(page.getByRole("alert")).toHaveText(VALIDATION_TEXTS.pincode);
    await expectNothingSaved(page, request, s, "56003");
    expect(saves).toHaveLength(0);
    await shots(page, "address-local");
  });

  test("a pincode the server refuses shows its detail and keeps the form", async ({ page, request }) => {
    const s = await shopper(request, page, false);
    await fillForm(page, "560034");
    // The pattern has no trailing wildcard, so an address list request with a query string does
    // not match. That matters because rewriteBody expects a body. The form holds the valid 560034
    // while the server receives the five digits 56003.
    await page.route(
      `**${API}/addresses`,
      rewriteBody((b) => (b.pincode = "56003")),
    );
    const refused = refusalOf(page, "/addresses");
    await page.getByRole("button", { name: "Save & Set Active" }).click();
    const { status, detail } = await refused;
    expect(status).toBe(400);
    await expect(page.getByRole("alert")).toHaveText(detail);
    await expectNothingSaved(page, request, s, "560034");
    await shots(page, "address-server");
  });
});

test.describe("wallet top-up", () => {
  async function topUp(page: Page, amount: string) {
    await openProfile(page);
    const balance = page.getByTestId("wallet-balance");
    // Starting from a zero balance is what gives the later check for zero its meaning.
    await expect(balance).toHaveText("₹0.00");
    await page.getByRole("button", { name: "Add Money" }).click();
    await page.getByRole("spinbutton", { name: "Custom amount" }).fill(amount);
    await page.getByRole("button", { name: "Add Funds" }).click();
    return balance;
  }

  // Compares the balance on screen with the one the server keeps, since either could change
  // without the other.
  async function expectNoMoney(page: Page, request: APIRequestContext, s: Session) {
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹0.00");
    await expect(page.getByText(/Successfully added/)).toHaveCount(0);
    const wallet = await (
      await request.get(`${API}/wallet?user_id=${s.user.id}`, { headers: s.headers })
    ).json();
    expect(wallet.wallet_balance).toBe(0);
  }

  test("₹2,00,000 is over the limit and is refused before sending", async ({ page, request }) => {
    const s = await shopper(request, page);
    const topUps = watch(page, "/wallet/add-funds");
    await topUp(page, "200000");
    await expect(page.getByText(VALIDATION_TEXTS.topUpLimit)).toBeVisible();
    await expectNoMoney(page, request, s);
    // The amount never leaves the page, so the limit text comes from the app's own check.
    expect(topUps).toHaveLength(0);
    await shots(page, "wallet-local");
  });

  test("an amount the server refuses shows its limit text and moves no money", async ({ page, request }) => {
    const s = await shopper(request, page);
    // The page asks for 500, which passes its own check, and the server receives 200000. Set
    // before topUp, because topUp ends with the click that sends the request.
    await page.route(
      `**${API}/wallet/add-funds`,
      rewriteBody((b) => (b.amount = 200000)),
    );
    const refused = refusalOf(page, "/wallet/add-funds");
    await topUp(page, "500");
    const { status, detail } = await refused;
    expect(status).toBe(400);
    await expect(page.getByText(detail)).toBeVisible();
    await expectNoMoney(page, request, s);
    await shots(page, "wallet-server");
  });

  test("an unreachable wallet says so and credits nothing", async ({ page, request }) => {
    const s = await shopper(request, page);
    // The request breaks off without any response, so there is no detail to read and refusalOf
    // would wait in vain. The message has to come from the page.
    await page.route(`**${API}/wallet/add-funds`, (route) => route.abort("internetdisconnected"));
    await topUp(page, "500");
    await expect(page.getByText("Couldn't reach your Kelvra Wallet. No money was added.")).toBeVisible();
    await expectNoMoney(page, request, s);
    await shots(page, "wallet-unreachable");
  });
});

test.describe("notification switch", () => {
  // Grants the browser permission up front for this group, so the outcome depends on the server's
  // answer and not on a prompt.
  test.use({ permissions: ["notifications"] });

  // A locator is looked up again at each use, so the same expression serves before and after the
  // switch changes.
  const switchOf = (page: Page) => page.getByRole("switch", { name: "Push Notifications" });

  test("turns on once the server keeps the connection record, with the app's version", async ({
    page,
    request,
  }) => {
    await shopper(request, page);
    await openProfile(page);
    const sent = page.waitForRequest((r) => r.url().endsWith(`${API}/app-connection`));
    await switchOf(page).click();
    const record = (await sent).postDataJSON() as Record<string, unknown>;
    expect(record.app_version).toEqual(expect.any(String));
    // The check above also accepts an empty string, so that case is ruled out separately.
    expect(record.app_version).not.toBe("");
    await expect(page.getByText("Push notifications enabled!")).toBeVisible();
    await expect(switchOf(page)).toHaveAttribute("aria-checked", "true");
  });

  test("a connection record the server refuses shows its detail and stays off", async ({ page, request }) => {
    await shopper(request, page);
    await openProfile(page);
    // Only the status is replaced; the rest of the record goes out as the page built it.
    await page.route(
      `**${API}/app-connection`,
      rewriteBody((b) => (b.status = "switched_on")),
    );
    const refused = refusalOf(page, "/app-connection");
    await switchOf(page).click();
    const { status, detail } = await refused;
    expect(status).toBe(400);
    await expect(page.getByText(`Notification Error: ${detail}`)).toBeVisible();
    await expect(page.getByText("Push notifications enabled!")).toHaveCount(0);
    await expect(switchOf(page)).toHaveAttribute("aria-checked", "false");
    // Null means that the key is not stored at all, which is stricter than finding it set to an
    // off value.
    expect(await page.evaluate(() => localStorage.getItem("kelvra_notif_enabled"))).toBeNull();
    await shots(page, "notifications-server");
  });
});

test.describe("cart changes", () => {
  /** One product put in the cart through the search results; its card and the server's line. */
  async function cardInCart(page: Page, request: APIRequestContext, s: Session) {
    await page.goto("/app/");
    const box = page.getByLabel("Search for products").first();
    await box.fill("Nandini");
    await box.press("Enter");
    const card = page.getByTestId("product-card").filter({ hasText: "Nandini" }).first();
    await card.getByRole("button", { name: /^ADD/ }).click();
    await expect(card.getByRole("button", { name: "Increase quantity" })).toBeVisible();
    // The buttons on the card do not prove that the server has the line yet. The tests that follow
    // delete it there, and would find nothing to delete if they ran ahead.
    await expect
      .poll(async () => (await serverCart(request, s)).length, { message: "the line reached the server" })
      .toBe(1);
    return card;
  }

  // Reads the lines straight from the server, past whatever the page shows. The ids are what
  // removeOnServer needs to delete them.
  async function serverCart(request: APIRequestContext, s: Session): Promise<Array<{ id: number }>> {
    const cart = await (await request.get(`${API}/cart?user_id=${s.user.id}`, { headers: s.headers })).json();
    return cart.items;
  }

  // Empties the cart behind the page's back. The page is not told and still shows the line, so its
  // next change refers to one that no longer exists.
  async function removeOnServer(request: APIRequestContext, s: Session) {
    for (const line of await serverCart(request, s)) {
      const removed = await request.delete(`${API}/cart/items/${line.id}?user_id=${s.user.id}`, {
        headers: s.headers,
      });
      expect(removed.ok()).toBe(true);
    }
  }

  test("an add the server refuses shows its detail and leaves the cart as the server holds it", async ({
    page,
    request,
  }) => {
    const s = await shopper(request, page);
    await page.goto("/app/");
    // Set after the page has loaded and before the add. The page asks for a normal quantity, and
    // every item in the body reaches the server with -1.
    await page.route(
      `**${API}/cart/items`,
      rewriteBody((b) => {
        for (const item of b.items as Array<Record<string, unknown>>) item.quantity = -1;
      }),
    );
    const refused = refusalOf(page, "/cart/items");
    const box = page.getByLabel("Search for products").first();
    await box.fill("Nandini");
    await box.press("Enter");
    const card = page.getByTestId("product-card").filter({ hasText: "Nandini" }).first();
    await card.getByRole("button", { name: /^ADD/ }).click();
    const { status, detail } = await refused;
    expect(status).toBe(400);
    await expect(page.getByTestId("cart-notice")).toHaveText(detail);
    // The card offers adding again and the cart button counts 0, in agreement with the empty list
    // the server returns below.
    await expect(card.getByRole("button", { name: /^ADD/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /^Cart, 0 items/ })).toBeVisible();
    expect(await serverCart(request, s)).toEqual([]);
    await shots(page, "cart-add-server");
  });

  test("a card's removal of a line the server no longer holds shows its detail", async ({
    page,
    request,
  }) => {
    const s = await shopper(request, page);
    const card = await cardInCart(page, request, s);
    await removeOnServer(request, s);
    // The trailing slash limits the wait to requests for a single line, whose id follows it.
    const refused = refusalOf(page, "/cart/items/");
    // The card holds one unit, so decreasing it means removing the line. The server answers 404,
    // because the line is gone, and not 400 as for invalid input.
    await card.getByRole("button", { name: "Decrease quantity" }).click();
    const { status, detail } = await refused;
    expect(status).toBe(404);
    await expect(page.getByTestId("cart-notice")).toHaveText(detail);
    await expect(card.getByRole("button", { name: /^ADD/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /^Cart, 0 items/ })).toBeVisible();
    await shots(page, "cart-remove-server");
  });

  test("the cart view's change of a line the server no longer holds shows its detail and the server's cart", async ({
    page,
    request,
  }) => {
    const s = await shopper(request, page);
    await cardInCart(page, request, s);
    // The view is opened while the server still has the line. If the line were deleted first, the
    // view could load an empty cart and offer nothing to increase.
    await page.getByRole("button", { name: /^Cart, 1 item/ }).click();
    const cart = page.getByTestId("cart-view");
    const increase = cart.getByRole("button", { name: /^Increase quantity of / }).first();
    await expect(increase).toBeVisible();
    await removeOnServer(request, s);
    const refused = refusalOf(page, "/cart/items/");
    await increase.click();
    const { status, detail } = await refused;
    expect(status).toBe(404);
    await expect(cart.getByRole("alert")).toHaveText(detail);
    // The deleted line was the only one, so showing the server's cart after the refusal means
    // showing an empty one.
    await expect(cart.getByText("Your .kel cart is empty")).toBeVisible();
    await shots(page, "cart-view-server");
  });
});
