/*
 * Checks how the app's main screen moves between its views, the product and the assistant, and how
 * this matches the browser history. The open state is read from data attributes on one element,
 * and the history from `window.history`. The same order of closing is then run through a fake
 * Android host placed on `window`, where back presses and opened addresses arrive as events. Tests
 * that need an account sign in before opening the app; the others start as a new guest.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { installFakeAndroidHost } from "../src/test/fake_host.ts";
import { axeFindings, registerShopper, saveAddress, signIn, testWithWorkerShopper } from "./support.ts";

/** A shopper of their own with an active delivery address, so the screen starts at home. */
async function shopperWithAddress(request: APIRequestContext) {
  const user = await registerShopper(request, "Asha Rao", "9");
  await saveAddress(request, user.id, {
    address_line1: "14 Residency Road",
    city: "Bengaluru",
    state: "Karnataka",
    pincode: "560025",
    address_type: "Home",
    latitude: 12.9681,
    longitude: 77.6025,
    receiver_is_self: true,
    is_active: true,
  });
  return user;
}

/**
 * The account made by the function above reaches the tests as their `shopper` argument. A test
 * that does not name it starts as a guest.
 */
const test = testWithWorkerShopper(shopperWithAddress);

const screen = (page: Page) => page.locator("[data-current-view]");
const expectView = (page: Page, view: string) =>
  expect(screen(page)).toHaveAttribute("data-current-view", view);

test("first launch stores the guest, opens the address book with one entry, and back returns home", async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so this records the history length before the
  // app can add an entry.
  await page.addInitScript(() => {
    (window as unknown as { launchLength: number }).launchLength = window.history.length;
  });
  await page.goto("/app/");
  await expect(page).toHaveTitle("AI Shopping Chat | Kelvra | Kelvra AI");
  await expectView(page, "address");
  // The device's own guest account with its session, never the shared built-in record.
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem("kelvra_user") ?? "null"));
  expect(stored).toMatchObject({ is_guest: true, phone_number: "" });
  expect(stored.id).not.toBe(1);
  expect(await page.evaluate(() => window.localStorage.getItem("kelvra_session_token"))).toBeTruthy();
  const pushed = await page.evaluate(
    () => window.history.length - (window as unknown as { launchLength: number }).launchLength,
  );
  // Exactly one entry was added: without it Back would leave the app, with two the first Back
  // would not reach home.
  expect(pushed).toBe(1);
  expect(await page.evaluate(() => window.history.state)).toEqual({ kelvraDepth: 1 });
  // A prefix, a run of digits and one to seven lowercase letters or digits; the value differs per
  // launch, so only its form is checked.
  expect(await page.evaluate(() => window.localStorage.getItem("pelvane_session_id"))).toMatch(
    /^sess_\d+_[0-9a-z]{1,7}$/,
  );
  await page.goBack();
  await expectView(page, "category");
  await expect(page.getByRole("button", { name: "Select delivery address" })).toBeVisible();
});

test("back closes the product, then the assistant, then the view stack", async ({ page, shopper }) => {
  await signIn(page, shopper);
  // One address opens two layers at once, which lets the test see that each Back closes one of
  // them, the product first.
  await page.goto("/app/?product_id=1#assistant");
  await expect(screen(page)).toHaveAttribute("data-product-open", "true");
  await expect(screen(page)).toHaveAttribute("data-assistant-expanded", "true");
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("data-product-open", "false");
  await expect(screen(page)).toHaveAttribute("data-assistant-expanded", "true");
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("data-assistant-expanded", "false");
  await expectView(page, "category");

  // The pattern accepts any count, singular or plural, because the number of items does not matter
  // here.
  await page.getByRole("button", { name: /^Cart, \d+ items?$/ }).click();
  await expectView(page, "cart");
  await page.goBack();
  await expectView(page, "category");
  await page.getByRole("button", { name: "Open assistant" }).click();
  await expect(page.getByRole("button", { name: "Collapse assistant" })).toHaveAttribute(
    "aria-expanded",
    "true",
  );
  await page.getByRole("button", { name: "Collapse assistant" }).click();
  await expect(page.getByRole("button", { name: "Open assistant" })).toHaveAttribute(
    "aria-expanded",
    "false",
  );
  // A null state belongs to the entry below the app's own ones. Collapsing by button must
  // therefore step back over the assistant's entry too; if it stayed, the next Back would change
  // nothing on screen.
  expect(await page.evaluate(() => window.history.state)).toBeNull();
});

test("what the shopper asks in the assistant row goes to the agent in the opened sheet", async ({
  page,
  shopper,
}) => {
  await signIn(page, shopper);
  await page.goto("/app/");
  await page.getByLabel("Ask Kelvra").fill("milk");
  await page.getByLabel("Ask Kelvra").press("Enter");
  await expect(screen(page)).toHaveAttribute("data-assistant-expanded", "true");
  await expect(page.getByRole("group", { name: "user message" })).toContainText("milk");
  await expect(page.getByLabel("Ask Kelvra")).toHaveValue("");
  // Asking a question opens the sheet with a single history entry, so the one Back below is enough
  // to close it.
  expect(await page.evaluate(() => window.history.state)).toEqual({ kelvraDepth: 1 });
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("data-assistant-expanded", "false");
  await expect(page.getByRole("button", { name: "Shop Now" })).toBeVisible();
});

test.describe("deep links", () => {
  test("the tab wins over the page", async ({ page, shopper }) => {
    await signIn(page, shopper);
    await page.goto("/app/?tab=cart&page=orders");
    await expectView(page, "cart");
    // Back leads home and not to the orders named in the address, so the losing parameter leaves
    // no entry behind.
    await page.goBack();
    await expectView(page, "category");
  });

  test("#chat opens the assistant", async ({ page }) => {
    await page.goto("/app/#chat");
    await expect(screen(page)).toHaveAttribute("data-assistant-expanded", "true");
  });
});

test("inside the Android host, opened addresses and the back button follow the same order", async ({
  page,
  shopper,
}) => {
  await signIn(page, shopper);
  // Must be registered before the page is opened, so that the host is already there when the app
  // starts. The device id given here is looked for in local storage further down.
  await page.addInitScript(installFakeAndroidHost, { deviceId: "pixel-e2e" });
  await page.goto("/app/");
  await expectView(page, "category");
  // The fake host lives in the page, so each helper runs a function there. Event name and payload
  // are passed as arguments, because such a function cannot see the test's variables.
  const host = {
    emit: (eventName: string, data?: unknown) =>
      page.evaluate(
        ([name, payload]) =>
          (
            window as unknown as { __kelvraFakeHost: { emit: (...a: unknown[]) => number } }
          ).__kelvraFakeHost.emit("App", name, payload),
        [eventName, data] as const,
      ),
    listeners: () =>
      page.evaluate(() =>
        (
          window as unknown as { __kelvraFakeHost: { listenerCount: (p: string, e: string) => number } }
        ).__kelvraFakeHost.listenerCount("App", "backButton"),
      ),
    exited: () =>
      page.evaluate(
        () =>
          (window as unknown as { __kelvraFakeHost: { state: { exited: boolean } } }).__kelvraFakeHost.state
            .exited,
      ),
  };
  // The app may attach its listener after the view is drawn. An event sent earlier would reach
  // nobody, so the test polls until there is exactly one listener.
  await expect.poll(host.listeners).toBe(1);
  await host.emit("backButton", {});
  // With nothing open and home showing, Back leaves the app. The fake host only records this, so
  // the page goes on working for the steps below.
  expect(await host.exited()).toBe(true);

  await host.emit("appUrlOpen", { url: "kelvra://cart" });
  await expectView(page, "cart");
  await host.emit("appUrlOpen", { url: "kelvra://orders" });
  await expectView(page, "orders");
  await host.emit("appUrlOpen", { url: "kelvra://product/1" });
  await expect(screen(page)).toHaveAttribute("data-product-open", "true");
  // The addresses above stacked cart, orders and the product. The first Back closes the product
  // over the orders, the second returns to the cart and the third to home.
  await host.emit("backButton", {});
  await expect(screen(page)).toHaveAttribute("data-product-open", "false");
  await host.emit("backButton", {});
  await expectView(page, "cart");
  await host.emit("backButton", {});
  await expectView(page, "category");
  expect(await page.evaluate(() => window.localStorage.getItem("kelvra_device_id"))).toBe("pixel-e2e");

  // A script failure is reported to the device log, which accepts the app's device key.
  const report = page.waitForResponse((r) => r.url().endsWith("/api/v1/device/logs"));
  // The timer makes the error an uncaught one in the page. Thrown directly, it would reject the
  // `evaluate` call instead and the app's error report would not be triggered.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("checkout button handler failed");
    });
  });
  const answer = await report;
  expect(answer.status()).toBe(201);
  // Reads the body the app sent, not the answer; fields beyond these three are allowed.
  expect(answer.request().postDataJSON()).toMatchObject({
    device_id: "pixel-e2e",
    error_type: "javascript_error",
    message: "checkout button handler failed",
  });
});

test("the home screen", async ({ page, shopper }) => {
  await signIn(page, shopper);
  await page.goto("/app/");
  // Waits for the loading sign to go, so that neither the screenshot nor the audit catches a
  // half-started screen.
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Home · Bengaluru" })).toBeVisible();
  // The badge may show a time or a distance, depending on what the server answers, and either form
  // is accepted.
  await expect(page.getByTestId("eta-badge")).toContainText(/\d minutes|away/);
  await page.screenshot({ path: "test-results/app-home.png" });
  // The audit covers just the four regions named here; a problem elsewhere on the page does not
  // fail this test.
  const audit = await new AxeBuilder({ page })
    .include("header")
    .include("[aria-label='Free Delivery']")
    .include("[aria-label='Kelvra assistant']")
    .include("button[aria-label^='Cart,']")
    .analyze();
  expect(axeFindings(audit)).toEqual([]);
});
