import AxeBuilder from "@axe-core/playwright";
import { expect, test as base, type APIRequestContext, type Locator, type Page } from "@playwright/test";

import { buildPlatformEntries } from "../src/commerce/cart_ops.ts";
import type { CatalogueProduct } from "../src/shell/records.ts";

const API = "/api/v1/kelvra";

export interface Shopper {
  id: number;
  phone_number: string;
}

/** The session token of each shopper registered here, by user id. */
const TOKENS = new Map<number, string>();

/** The headers that act for a registered shopper. */
export function shopperHeaders(userId: number): Record<string, string> {
  const token = TOKENS.get(userId);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * A shopper of their own, logged in through the one-time code the local API returns. Specs use
 * different leading digits so that parallel runs never draw the same number.
 */
export async function registerShopper(
  request: APIRequestContext,
  name: string,
  leadingDigit: string,
): Promise<Shopper> {
  const phone = `${leadingDigit}${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
  const sent = await (await request.post(`${API}/auth/send-otp`, { data: { phone_number: phone } })).json();
  const verified = await request.post(`${API}/auth/verify-otp`, {
    data: { phone_number: phone, otp: sent.default_otp, name },
  });
  expect(verified.ok()).toBe(true);
  const { user, token } = (await verified.json()) as { user: Shopper; token?: string };
  if (token) TOKENS.set(user.id, token);
  return user;
}

/** Tops the shopper's wallet up (simulated payments) so that it holds at least `rupees`. */
export async function fundWallet(request: APIRequestContext, userId: number, rupees: number) {
  const wallet = await (
    await request.get(`${API}/wallet?user_id=${userId}`, { headers: shopperHeaders(userId) })
  ).json();
  if (wallet.wallet_balance >= rupees) return;
  const topUp = await request.post(`${API}/wallet/add-funds`, {
    headers: shopperHeaders(userId),
    data: {
      user_id: userId,
      amount: Math.ceil(rupees - wallet.wallet_balance) + 100,
      razorpay_payment_id: `pay_topup_e2e_${userId}_${Date.now()}`,
    },
  });
  expect(topUp.ok()).toBe(true);
}

/** Puts one of the first product a search finds (in its one pack) in the shopper's cart through the API. */
export async function addFirstFoundToCart(
  request: APIRequestContext,
  userId: number,
  query: string,
): Promise<CatalogueProduct> {
  const { results } = await (
    await request.get(`/api/v1/search?q=${encodeURIComponent(query)}&limit=5`)
  ).json();
  const product = (results as CatalogueProduct[])[0];
  const added = await request.post(`${API}/cart/items`, {
    headers: shopperHeaders(userId),
    data: {
      user_id: userId,
      items: [
        {
          product_id: String(product.id),
          title: product.title,
          selected_variation: { weight: "Standard", price: product.price },
          quantity: 1,
          platform_data: buildPlatformEntries(product, null),
        },
      ],
    },
  });
  expect(added.ok()).toBe(true);
  return product;
}

/** Puts one onion (the first a search finds, in its one pack) in the shopper's cart through the API. */
export function addOnionToCart(request: APIRequestContext, userId: number): Promise<CatalogueProduct> {
  return addFirstFoundToCart(request, userId, "onion");
}

/** A delivery address in Koramangala, Bengaluru, inside the dark stores' reach. */
export const KORAMANGALA_HOME = {
  address_line1: "221 Koramangala 5th Block",
  city: "Bengaluru",
  state: "Karnataka",
  pincode: "560095",
  address_type: "Home",
  latitude: 12.9352,
  longitude: 77.6245,
  receiver_is_self: true,
  full_address: "221 Koramangala 5th Block, Bengaluru, Karnataka 560095",
  is_active: true,
};

/**
 * The browser test with one shopper per worker, made by `make`: for specs that only read the
 * shopper's data, since one-time codes are rate limited per client address across the run.
 */
export function testWithWorkerShopper(make: (request: APIRequestContext) => Promise<Shopper>) {
  return base.extend<object, { shopper: Shopper }>({
    shopper: [
      async ({ playwright }, use) => {
        const request = await playwright.request.newContext({
          baseURL: `http://localhost:${process.env.KELVRA_E2E_PORT}`,
        });
        await use(await make(request));
        await request.dispose();
      },
      { scope: "worker" },
    ],
  });
}

/** A delivery address in central Bangalore, inside the dark stores' reach. */
export const BANGALORE_HOME = {
  address_line1: "14 Residency Road",
  city: "Bangalore",
  state: "Karnataka",
  pincode: "560025",
  address_type: "Home",
  latitude: 12.9681,
  longitude: 77.6025,
  receiver_is_self: true,
  full_address: "14 Residency Road, Bangalore, Karnataka - 560025",
  is_active: true,
};

/** Saves an address for the shopper; the fields are the address API's own. */
export async function saveAddress(
  request: APIRequestContext,
  userId: number,
  address: Record<string, unknown>,
) {
  const saved = await request.post(`${API}/addresses`, {
    headers: shopperHeaders(userId),
    data: { user_id: userId, ...address },
  });
  expect(saved.ok()).toBe(true);
}

/**
 * Puts the shopper and their session on the device before the page's own scripts run, as a
 * finished login would.
 */
export async function signIn(page: Page, user: Shopper) {
  await page.addInitScript(
    ([u, token]) => {
      window.localStorage.setItem("kelvra_user", JSON.stringify(u));
      if (token) window.localStorage.setItem("kelvra_session_token", token);
    },
    [user, TOKENS.get(user.id) ?? ""] as const,
  );
}

/** Accessibility findings as readable lines, so a failing check names the rule and the element. */
export function axeFindings(results: Awaited<ReturnType<AxeBuilder["analyze"]>>): string[] {
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** The accessibility findings inside one part of the page. */
export async function axeProblems(page: Page, selector: string): Promise<string[]> {
  return axeFindings(await new AxeBuilder({ page }).include(selector).analyze());
}

/** Moves the page's held clock on, two seconds at a time, until `target` shows. */
export async function runClockUntilVisible(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2_000);
        return target.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}
