/**
 * The network failing under the shopper: offline, an aborted request, a 500, a 503, a reply
 * slower than 4 s and a malformed JSON body, each against search, the detail panel, the cart,
 * the chat and ordering; then a chat stream cut in the middle and the voice socket closed
 * abnormally. Every case must leave a screen with something on it, no uncaught script error,
 * and a way back: once the network is sound the same step works, and the server holds no lost
 * or doubled cart line, order or wallet entry.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import {
  addOnionToCart,
  BANGALORE_HOME,
  fundWallet,
  registerShopper,
  runClockUntilVisible,
  saveAddress,
  shopperHeaders,
  signIn,
  type Shopper,
} from "./support.ts";
import { shots } from "./pages/shots.ts";

const API = "/api/v1/kelvra";
const FAULTS = ["offline", "abort", "500", "503", "slow", "malformed"] as const;
type Fault = (typeof FAULTS)[number];

test.use({
  permissions: ["microphone"],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  },
});

/** Puts the fault on requests matching `pattern`; the returned function takes it away. */
async function inject(
  page: Page,
  context: BrowserContext,
  pattern: string,
  fault: Fault,
): Promise<() => Promise<void>> {
  if (fault === "offline") {
    await context.setOffline(true);
    return () => context.setOffline(false);
  }
  await page.route(pattern, async (route) => {
    switch (fault) {
      case "abort":
        return route.abort("failed");
      case "500":
      case "503":
        return route.fulfill({ status: Number(fault), json: { detail: "The service failed" } });
      case "slow":
        await new Promise((r) => setTimeout(r, 4_500));
        return route.continue().catch(() => undefined);
      case "malformed":
        return route.fulfill({
          status: 200,
          contentType: "application/json",
          body: '{"results": [{"id": 1,',
        });
    }
  });
  return () => page.unroute(pattern);
}

/** Script errors the page did not catch. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Something the shopper can read is on the screen: the app, or the maintenance or offline page. */
async function expectNotBlank(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.body?.innerText.trim().length ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(20);
}

const offlineNotice = (page: Page) => page.getByRole("alertdialog", { name: "No Internet Connection" });

/**
 * Runs a tap under a fault. Offline, the app may already hold the screen behind its no-internet
 * notice: the tap cannot land then, and the notice is the state the shopper waits in.
 */
async function underFault(page: Page, fault: Fault, tap: () => Promise<void>): Promise<boolean> {
  if (fault !== "offline") {
    await tap();
    return true;
  }
  try {
    await tap();
    return true;
  } catch {
    await expect(offlineNotice(page)).toBeVisible();
    return false;
  }
}

/** Back in the app after a fault page (maintenance, no internet) took the shopper away. */
async function backInApp(page: Page) {
  // The connectivity check runs every 10 s; the notice goes once it sees the network again.
  await expect(offlineNotice(page)).toHaveCount(0, { timeout: 20_000 });
  if (!new URL(page.url()).pathname.startsWith("/app")) await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
}

async function shopperAtHome(page: Page, request: APIRequestContext) {
  const user = await registerShopper(request, "Ravi Menon", "7");
  await saveAddress(request, user.id, BANGALORE_HOME);
  await signIn(page, user);
  return user;
}

async function openApp(page: Page) {
  await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await expect(searchBox(page)).toBeVisible();
}

/** The app with the results of a search on screen. */
async function openResults(page: Page, text = "atta") {
  await openApp(page);
  await search(page, text);
  await expect(page.getByTestId("product-card").first()).toBeVisible();
}

const searchBox = (page: Page) => page.getByRole("textbox", { name: "Search for products" });

async function search(page: Page, text: string) {
  await searchBox(page).fill(text);
  await searchBox(page).press("Enter");
}

const get = async (request: APIRequestContext, user: Shopper, path: string) =>
  (await request.get(`${API}/${path}?user_id=${user.id}`, { headers: shopperHeaders(user.id) })).json();

interface CartLine {
  product_id: string;
  quantity: number;
}
const cartLines = async (request: APIRequestContext, user: Shopper) =>
  ((await get(request, user, "cart")) as { items: CartLine[] }).items;

/** Waits out a slow reply and lets a failed one settle on screen. */
const settle = (page: Page, fault: Fault) => page.waitForTimeout(fault === "slow" ? 5_500 : 1_500);

for (const fault of FAULTS) {
  test.describe(`${fault}`, () => {
    test(`search: the results come once the network is back`, async ({ page, context, request }) => {
      const errors = watchErrors(page);
      await shopperAtHome(page, request);
      await openApp(page);
      const clear = await inject(page, context, "**/api/v1/search?**", fault);
      await search(page, "atta");
      await settle(page, fault);
      await expectNotBlank(page);
      await shots(page, `faults-search-${fault}`);
      await clear();
      await backInApp(page);
      await search(page, "basmati rice");
      await expect(page.getByRole("heading", { name: 'Search results for "basmati rice"' })).toBeVisible();
      await expect(page.getByTestId("product-card").first()).toBeVisible();
      expect(errors).toEqual([]);
    });

    test(`detail panel: it opens, and opens again with its prices`, async ({ page, context, request }) => {
      const errors = watchErrors(page);
      await shopperAtHome(page, request);
      await openResults(page);
      const patterns = [
        "**/api/v1/live-prices?**",
        "**/api/v1/product-detail?**",
        "**/api/v1/search/product/**",
      ];
      const clears = fault === "offline" ? [await inject(page, context, "", fault)] : [];
      if (fault !== "offline") for (const p of patterns) clears.push(await inject(page, context, p, fault));
      const card = page.getByTestId("product-card").first();
      const panel = page.getByRole("dialog", { name: "Product detail" });
      const opened = await underFault(page, fault, () =>
        card.getByRole("button", { name: /^Product: / }).click({ timeout: 5_000 }),
      );
      if (opened) await expect(panel).toBeVisible();
      await settle(page, fault);
      await expectNotBlank(page);
      for (const clear of clears) await clear();
      await backInApp(page);
      if (await panel.isVisible()) await page.keyboard.press("Escape");
      await expect(panel).toHaveCount(0);
      if (!(await page.getByTestId("product-card").first().isVisible())) await openResults(page);
      await page
        .getByTestId("product-card")
        .first()
        .getByRole("button", { name: /^Product: / })
        .click();
      await expect(panel.getByRole("button", { name: "Add to .kel Cart" })).toBeVisible();
      await expect(panel.locator("tr[data-platform]").first()).toBeVisible();
      expect(errors).toEqual([]);
    });

    test(`cart: an add that failed is neither kept nor doubled`, async ({ page, context, request }) => {
      const errors = watchErrors(page);
      const user = await shopperAtHome(page, request);
      await openResults(page);
      // A product with one pack, so that ADD puts it in the cart without a size to pick.
      const single = page.getByRole("button", { name: /^ADD (?!.*options)/ });
      const title = ((await single.first().getAttribute("aria-label")) ?? "").replace(/^ADD /, "");
      const add = () =>
        page.getByRole("button", { name: `ADD ${title}`, exact: true }).click({ timeout: 5_000 });
      const clear = await inject(page, context, "**/api/v1/kelvra/cart/items", fault);
      await underFault(page, fault, add);
      await settle(page, fault);
      await expectNotBlank(page);
      await clear();
      await backInApp(page);
      // What the server holds now is what the screen shows after a fresh start.
      const held = await cartLines(request, user);
      expect(held.length).toBeLessThanOrEqual(1);
      await openResults(page);
      const count = held.reduce((n, l) => n + l.quantity, 0);
      if (count > 0)
        await expect(page.getByRole("button", { name: new RegExp(`^Cart, ${count} item`) })).toBeVisible();
      if (held.length === 0) await add();
      await expect.poll(async () => (await cartLines(request, user)).map((l) => l.quantity)).toEqual([1]);
      expect(errors).toEqual([]);
    });

    test(`chat: the shopper can ask again and gets an answer`, async ({ page, context, request }) => {
      const errors = watchErrors(page);
      await shopperAtHome(page, request);
      await openApp(page);
      await page.getByRole("button", { name: "Open assistant" }).click();
      const input = page.getByLabel("Ask Kelvra");
      const clear = await inject(page, context, "**/api/v1/chat/stream", fault);
      await input.fill("Cheapest Amul Butter 500g near me");
      await input.press("Enter");
      await settle(page, fault);
      await expectNotBlank(page);
      await clear();
      await backInApp(page);
      if (!(await input.isVisible())) await page.getByRole("button", { name: "Open assistant" }).click();
      await expect(input).toBeEnabled({ timeout: 15_000 });
      await input.fill("Compare Amul Paneer 200g prices");
      await input.press("Enter");
      const answers = page.getByTestId("chat-messages").locator("[data-role=assistant]");
      await expect(answers.last()).toBeVisible({ timeout: 15_000 });
      await expect(input).toBeEnabled({ timeout: 15_000 });
      expect(errors).toEqual([]);
    });

    test(`ordering: one paid order, one wallet debit, an empty cart`, async ({ page, context, request }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      const user = await shopperAtHome(page, request);
      await addOnionToCart(request, user.id);
      await fundWallet(request, user.id, 2_000);
      const before = await get(request, user, "wallet");
      await page.route("https://checkout.razorpay.com/**", (route) => route.abort());
      await page.clock.install();
      await page.goto("/app/");
      const openCart = async () => {
        await page.getByRole("button", { name: /^Cart, 1 item/ }).click();
        await expect(page.getByTestId("cart-matrix")).toBeVisible();
      };
      const pressPay = () => page.getByRole("button", { name: /^Pay .*Order/ }).click({ timeout: 5_000 });
      await openCart();
      const clear = await inject(page, context, "**/api/v1/kelvra/orders/create", fault);
      await underFault(page, fault, pressPay);
      await page.clock.runFor(fault === "slow" ? 6_000 : 2_000);
      await settle(page, fault);
      await page.clock.runFor(20_000);
      await expectNotBlank(page);
      await shots(page, `faults-ordering-${fault}`);
      await clear();
      const confirmation = page.getByTestId("order-confirmation");
      if (!(await confirmation.isVisible())) {
        const paidAlready = ((await get(request, user, "orders")) as { orders: unknown[] }).orders.length > 0;
        if (!paidAlready) {
          await page.goto("/app/");
          await openCart();
          await pressPay();
          // The progress runs on the page clock once the server has answered.
          await runClockUntilVisible(page, confirmation);
        }
      }
      const { orders } = (await get(request, user, "orders")) as { orders: { order_status: string }[] };
      expect(orders).toHaveLength(1);
      const after = (await get(request, user, "wallet")) as { transactions: { transaction_type: string }[] };
      const debits = after.transactions.filter((t) => t.transaction_type !== "credit").length;
      const debitsBefore = (before as typeof after).transactions.filter(
        (t) => t.transaction_type !== "credit",
      ).length;
      expect(debits - debitsBefore).toBe(1);
      expect(await cartLines(request, user)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test("a chat stream cut in the middle leaves the turn closed and the next one answered", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await shopperAtHome(page, request);
  await openApp(page);
  await page.getByRole("button", { name: "Open assistant" }).click();
  await page.route("**/api/v1/chat/stream", async (route) => {
    const full = await route.fetch();
    const body = await full.text();
    // Half the events, the last of them broken off mid-line.
    await route.fulfill({ response: full, body: body.slice(0, Math.floor(body.length / 2)) });
  });
  const input = page.getByLabel("Ask Kelvra");
  await input.fill("Cheapest Amul Butter 500g near me");
  await input.press("Enter");
  await expect(input).toBeEnabled({ timeout: 15_000 });
  // The shopper is told the answer did not come, rather than left waiting for it.
  await expect(page.getByText("An error occurred.")).toBeVisible();
  await expectNotBlank(page);
  await shots(page, "faults-chat-cut");
  await page.unroute("**/api/v1/chat/stream");
  await input.fill("Compare Amul Paneer 200g prices");
  await input.press("Enter");
  await expect(page.getByRole("region", { name: "Product search results" }).last()).toBeVisible({
    timeout: 15_000,
  });
  expect(errors).toEqual([]);
});

test("the voice socket closed abnormally puts the microphone back, and it works again", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await shopperAtHome(page, request);
  let broken = true;
  await page.routeWebSocket("**/ws/transcribe", (ws) => {
    if (!broken) {
      ws.connectToServer();
      return;
    }
    // The socket opens, takes a little sound, then drops with an abnormal close.
    ws.onMessage(() => ws.close({ code: 1011, reason: "transcriber failed" }));
  });
  await openApp(page);
  const mic = page.getByRole("button", { name: "Push to talk" });
  const talk = async () => {
    await mic.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await mic.hover();
    await page.mouse.up();
  };
  await talk();
  await expect(mic).toHaveAttribute("data-state", "idle", { timeout: 10_000 });
  await expectNotBlank(page);
  broken = false;
  await talk();
  const conversation = page.getByTestId("assistant-conversation");
  await expect(conversation.getByText("amul butter", { exact: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  expect(errors).toEqual([]);
});
