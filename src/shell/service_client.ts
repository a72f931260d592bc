/**
 * The one way from the screens to the shopping API for accounts, addresses, the universal
 * cart, the wallet, orders, support, charges and usage logs.
 *
 * No operation ever rejects: each catches its own failure, logs a warning naming itself and
 * hands back a fallback record, so every screen keeps working (with demonstration values)
 * while the API is out of reach. Address operations keep a per-user copy of the address book
 * in the persistent store and fall back to it; cart reads publish a cart snapshot.
 */
import { apiOrigin, config } from "../config.ts";
import {
  cacheActivation,
  cacheActiveAnswer,
  cacheAddressBook,
  cacheDeletion,
  cacheSavedAddress,
  makeLocalAddress,
  readCachedAddressBook,
} from "./address_cache.ts";
import { emitAppEvent } from "./app_events.ts";
import { persistentStore } from "./storage.ts";
import type {
  Address,
  AddressBook,
  AddressSaveResult,
  AppConnection,
  Cart,
  CartChangeResult,
  CartItem,
  ChargesConfig,
  NewAddress,
  NewCartItem,
  NewSupportRequest,
  OrdersResult,
  OtpSendResult,
  OtpVerifyResult,
  SearchHistoryEntry,
  SimpleResult,
  SupportIssueType,
  SupportRequest,
  SupportSubmitResult,
  Wallet,
  WalletTopUp,
} from "./records.ts";

const LOG = "[ServiceClient]";
const DEMO_CART_ID = 1;
const DEMO_WALLET_BALANCE = 2000;
const UNREACHABLE = "Couldn't reach Kelvra. Check your connection and try again.";

export const SUPPORT_ISSUE_TYPES: readonly SupportIssueType[] = Object.freeze(
  (
    [
      ["order_not_delivered", "Order not delivered", "Marked delivered, or never arrived", true],
      ["delivery_delay", "Delivery is late", "The order is taking longer than promised", true],
      ["missing_item", "Item missing from order", "Something you paid for wasn't in the bag", true],
      ["wrong_item", "Wrong item delivered", "A different product, brand or pack size arrived", true],
      ["damaged_item", "Damaged, spoiled or expired", "The item arrived unusable or past its date", true],
      ["quality_issue", "Quality not as expected", "The item is not what the listing described", true],
      ["cancel_order", "Cancel my order", "Stop an order that hasn't been delivered yet", true],
      ["return_refund", "Return or refund", "Send something back, or ask for money back", true],
      ["invoice_request", "Invoice or bill", "Get a copy of the bill for an order", true],
      ["address_change", "Change delivery address", "The order is going to the wrong place", true],
      [
        "payment_issue",
        "Payment or wallet issue",
        "Charged twice, refund pending, wallet balance wrong",
        false,
      ],
      ["account_issue", "Account or login issue", "OTP, profile, notifications or app trouble", false],
      ["other", "Something else", "Tell us in your own words", false],
    ] as const
  ).map(([id, label, description, requires_order]) =>
    Object.freeze({ id, label, description, requires_order }),
  ),
);

/* ---------------------------------------------------------------- base addresses */

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1"]);

function apiHostOrigin(): string {
  const origin = apiOrigin();
  // A bare host name in the setting means the production API, which only speaks HTTPS.
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(origin) ? origin : `https://${origin}`;
}

function baseWith(path: string): string {
  const host = typeof window === "undefined" ? "" : window.location.hostname;
  if (LOOPBACK_HOSTS.has(host)) return `http://${host}:${config.loopbackApiPort}${path}`;
  return `${apiHostOrigin()}${path}`;
}

/**
 * Base of the shopper API, worked out afresh on every call: a page served from the loopback
 * host talks to the development API on the loopback port over plain HTTP, any other page to
 * the API host.
 *
 * @example getApiBase() // "http://localhost:5000/api/v1/kelvra" on a local page
 */
export function getApiBase(): string {
  return baseWith("/api/v1/kelvra");
}

/**
 * Root of the API's shared paths under the same loopback rule as {@link getApiBase}; the
 * geographic look-ups (`/geo/autocomplete`, `/geo/reverse`) are appended to it.
 *
 * @example `${getApiRoot()}/geo/reverse?lat=12.9&lon=77.6`
 */
export function getApiRoot(): string {
  return baseWith("/api/v1");
}

/* ---------------------------------------------------------------- requests */

type Outcome =
  | { kind: "ok"; status: number; body: unknown }
  | { kind: "status"; status: number; body: unknown }
  | { kind: "none"; error: unknown };

/** Ids and coordinates go into paths and queries encoded, so no value can change the path. */
const seg = (value: string | number): string => encodeURIComponent(String(value));

async function send(
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  body?: unknown,
  onAnswer?: () => void,
): Promise<Outcome> {
  let response: Response;
  try {
    const init: RequestInit = { method, credentials: "omit" };
    if (body !== undefined) {
      init.headers = { "Content-Type": "application/json" };
      init.body = JSON.stringify(body);
    }
    response = await fetch(`${getApiBase()}${path}`, init);
  } catch (error) {
    return { kind: "none", error };
  }
  onAnswer?.();
  return decode(response);
}

async function decode(response: Response): Promise<Outcome> {
  const ok = response.status >= 200 && response.status <= 299;
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return ok ? { kind: "none", error } : { kind: "status", status: response.status, body: undefined };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return { kind: ok ? "ok" : "status", status: response.status, body: parsed };
  } catch (error) {
    // An unreadable success body counts as no answer; an unreadable failure body is just a failure.
    return ok ? { kind: "none", error } : { kind: "status", status: response.status, body: undefined };
  }
}

function warn(text: string, error: unknown): void {
  console.warn(`${LOG} ${text}`, error);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/* ---------------------------------------------------------------- cart snapshot */

/**
 * Publishes a cart item list: the snapshot keys and the `kelvra_cart_updated` event. A line
 * without a quantity (or with 0) counts as one unit. When the store refuses a write the
 * event is held back, so listeners never see a count the store does not hold.
 */
export function broadcastCartUpdate(items: readonly unknown[]): void {
  try {
    let count = 0;
    for (const item of items) {
      const quantity = Number(asRecord(item)?.quantity);
      count += Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
    }
    const list = [...items];
    if (!persistentStore.set("kelvra_cart_items", JSON.stringify(list)))
      throw new Error("kelvra_cart_items refused");
    if (!persistentStore.set("kelvra_cart_count", String(count)))
      throw new Error("kelvra_cart_count refused");
    emitAppEvent("kelvra_cart_updated", { items: list, count });
  } catch (error) {
    warn("broadcastCartUpdate error:", error);
  }
}

/* ---------------------------------------------------------------- address book */

export async function fetchUserAddresses(userId: number): Promise<AddressBook> {
  const outcome = await send("GET", `/addresses?user_id=${seg(userId)}`);
  const book = outcome.kind === "ok" ? asRecord(outcome.body) : undefined;
  if (book) {
    cacheAddressBook(userId, book);
    return book as unknown as AddressBook;
  }
  if (outcome.kind === "none") warn("fetchUserAddresses error:", outcome.error);
  return readCachedAddressBook(userId);
}

/** Saves an address; the API's record, or one made here, goes to the front of the cached book. */
/** Fields that travel only when they hold something. */
const LEFT_OUT_WHEN_BLANK = ["address_line2", "landmark", "receiver_name", "receiver_phone"] as const;

export async function saveAddress(input: NewAddress): Promise<AddressSaveResult> {
  const address: NewAddress = { ...input };
  for (const key of LEFT_OUT_WHEN_BLANK) {
    const value = address[key];
    if (value === null || (typeof value === "string" && value.trim() === "")) delete address[key];
  }
  const outcome = await send("POST", "/addresses", address);
  if (outcome.kind === "none") warn("saveAddress network fallback:", outcome.error);
  const answered = outcome.kind === "ok" ? asRecord(asRecord(outcome.body)?.address) : undefined;
  const saved = (answered as Address | undefined) ?? makeLocalAddress(address);
  cacheSavedAddress(address.user_id, saved);
  return { success: true, message: "Address saved", address: saved };
}

export async function setActiveAddress(addressId: number, userId: number): Promise<SimpleResult> {
  const outcome = await send("PUT", `/addresses/${seg(addressId)}/active?user_id=${seg(userId)}`);
  if (outcome.kind === "ok") {
    const body = asRecord(outcome.body) ?? {};
    cacheActiveAnswer(userId, body.active_address);
    return body as SimpleResult;
  }
  if (outcome.kind === "none") warn("setActiveAddress error:", outcome.error);
  cacheActivation(userId, addressId);
  return { success: true, message: "Active address updated" };
}

export async function deleteAddress(addressId: number, userId: number): Promise<SimpleResult> {
  const outcome = await send("DELETE", `/addresses/${seg(addressId)}?user_id=${seg(userId)}`);
  if (outcome.kind === "ok") return outcome.body as SimpleResult;
  if (outcome.kind === "none") warn("deleteAddress error:", outcome.error);
  cacheDeletion(userId, addressId);
  return { success: true, message: "Address deleted" };
}

/* ---------------------------------------------------------------- operations */

export async function addToCart(userId: number, items: NewCartItem[]): Promise<CartChangeResult> {
  const outcome = await send("POST", "/cart/items", { user_id: userId, items });
  if (outcome.kind === "ok") return outcome.body as CartChangeResult;
  if (outcome.kind === "none") warn("addToCart error:", outcome.error);
  return { success: true, message: `Added ${items.length} item(s) to .kel cart`, cart_id: DEMO_CART_ID };
}

export async function addWalletFunds(
  userId: number,
  amount: number,
  paymentId?: string,
): Promise<WalletTopUp> {
  const outcome = await send("POST", "/wallet/add-funds", {
    user_id: userId,
    amount,
    razorpay_payment_id: paymentId || `pay_topup_${Date.now()}`,
  });
  if (outcome.kind === "ok") return outcome.body as WalletTopUp;
  if (outcome.kind === "none") warn("addWalletFunds network note:", outcome.error);
  return {
    success: true,
    message: `Added ₹${amount} to wallet`,
    wallet_balance: DEMO_WALLET_BALANCE + amount,
  };
}

/** Empties the cart; the empty snapshot goes out as soon as the API answers at all, or fails to. */
export async function clearCart(userId: number): Promise<SimpleResult> {
  let broadcast = false;
  const publishEmpty = () => {
    if (broadcast) return;
    broadcast = true;
    broadcastCartUpdate([]);
  };
  const outcome = await send("POST", `/cart/clear?user_id=${seg(userId)}`, undefined, publishEmpty);
  publishEmpty();
  if (outcome.kind === "ok") return outcome.body as SimpleResult;
  if (outcome.kind === "none") warn("clearCart error:", outcome.error);
  return { success: true, message: "Cart cleared" };
}

export async function fetchCart(
  userId: number,
  latitude?: number | null,
  longitude?: number | null,
): Promise<Cart> {
  let path = `/cart?user_id=${seg(userId)}`;
  if (typeof latitude === "number" && typeof longitude === "number") {
    path += `&latitude=${seg(latitude)}&longitude=${seg(longitude)}`;
  }
  const outcome = await send("GET", path);
  const cart = outcome.kind === "ok" ? asRecord(outcome.body) : undefined;
  if (cart) {
    if (Array.isArray(cart.items)) broadcastCartUpdate(cart.items as CartItem[]);
    return cart as Cart;
  }
  if (outcome.kind === "none") warn("fetchCart error:", outcome.error);
  return { cart_id: DEMO_CART_ID, user_id: userId, name: ".kel cart", items: [] };
}

/**
 * Per-platform fee rules: the API's `config`, else the site's own static table, else null
 * (the cart then keeps its built-in table).
 */
export async function fetchPlatformCharges(): Promise<ChargesConfig | null> {
  const outcome = await send("GET", "/platform-charges");
  if (outcome.kind === "ok") {
    const charges = asRecord(asRecord(outcome.body)?.config);
    if (charges) return charges as ChargesConfig;
  }
  if (outcome.kind === "none")
    warn("fetchPlatformCharges backend error, trying static public fallback:", outcome.error);
  let response: Response;
  try {
    response = await fetch(new URL("/platform_charges.json", window.location.origin).href, {
      credentials: "omit",
    });
  } catch (error) {
    warn("Static platform_charges.json fetch error:", error);
    return null;
  }
  const local = await decode(response);
  if (local.kind === "ok") return (asRecord(local.body) as ChargesConfig | undefined) ?? null;
  if (local.kind === "none") warn("Static platform_charges.json fetch error:", local.error);
  return null;
}

/** The issue types on offer: the API's list when it has any, else the built-in list. */
export async function fetchSupportOptions(): Promise<SupportIssueType[]> {
  const outcome = await send("GET", "/support/options");
  if (outcome.kind === "ok") {
    const types = asRecord(outcome.body)?.issue_types;
    if (Array.isArray(types) && types.length > 0) return types as SupportIssueType[];
  }
  if (outcome.kind === "none")
    warn("fetchSupportOptions error, using the built-in issue types:", outcome.error);
  return [...SUPPORT_ISSUE_TYPES];
}

export async function fetchSupportRequests(userId: number): Promise<SupportRequest[]> {
  const outcome = await send("GET", `/support/requests?user_id=${seg(userId)}`);
  if (outcome.kind === "ok") {
    const requests = asRecord(outcome.body)?.requests;
    return Array.isArray(requests) ? (requests as SupportRequest[]) : [];
  }
  if (outcome.kind === "none") warn("fetchSupportRequests error:", outcome.error);
  return [];
}

export async function fetchUserOrders(userId: number, limit = 50): Promise<OrdersResult> {
  const outcome = await send("GET", `/orders?user_id=${seg(userId)}&limit=${seg(limit)}`);
  if (outcome.kind === "ok") {
    const orders = asRecord(outcome.body)?.orders;
    return { orders: Array.isArray(orders) ? (orders as OrdersResult["orders"]) : [] };
  }
  if (outcome.kind === "status")
    return { orders: [], error: `Couldn't load your orders (${outcome.status}).` };
  warn("fetchUserOrders error:", outcome.error);
  return { orders: [], error: UNREACHABLE };
}

export async function fetchWallet(userId: number): Promise<Wallet> {
  const outcome = await send("GET", `/wallet?user_id=${seg(userId)}`);
  if (outcome.kind === "ok") return outcome.body as Wallet;
  if (outcome.kind === "none") warn("fetchWallet network note:", outcome.error);
  return { success: true, user_id: userId, wallet_balance: DEMO_WALLET_BALANCE, transactions: [] };
}

export async function logSearchHistory(entry: SearchHistoryEntry): Promise<unknown> {
  const outcome = await send("POST", "/search-history", entry);
  if (outcome.kind === "ok") return outcome.body;
  if (outcome.kind === "none") warn("Search history log note:", outcome.error);
  return null;
}

export async function registerAppConnection(record: AppConnection): Promise<unknown> {
  const outcome = await send("POST", "/app-connection", record);
  if (outcome.kind === "ok") return outcome.body;
  if (outcome.kind === "none") warn("App connection log note:", outcome.error);
  return null;
}

export const saveAppConnection = registerAppConnection;

export async function removeCartItem(itemId: number, userId: number): Promise<SimpleResult> {
  const outcome = await send("DELETE", `/cart/items/${seg(itemId)}?user_id=${seg(userId)}`);
  if (outcome.kind === "ok") return outcome.body as SimpleResult;
  if (outcome.kind === "none") warn("removeCartItem error:", outcome.error);
  return { success: true, message: "Item removed" };
}

export async function sendOTP(phoneNumber: string): Promise<OtpSendResult> {
  const outcome = await send("POST", "/auth/send-otp", { phone_number: phoneNumber });
  if (outcome.kind === "ok") return outcome.body as OtpSendResult;
  const code = config.demoOtp;
  if (outcome.kind === "none")
    warn(`sendOTP network note: proceeding with default test OTP ${code}`, outcome.error);
  const result: OtpSendResult = { success: true, message: `OTP sent to ${phoneNumber}` };
  if (code) result.default_otp = code;
  return result;
}

export async function submitSupportRequest(request: NewSupportRequest): Promise<SupportSubmitResult> {
  const outcome = await send("POST", "/support/requests", request);
  if (outcome.kind === "none") {
    warn("submitSupportRequest error:", outcome.error);
    return { success: false, message: UNREACHABLE };
  }
  const body = asRecord(outcome.body) ?? {};
  if (outcome.kind === "ok" && body.success === true) {
    return {
      success: true,
      message:
        typeof body.message === "string" && body.message
          ? body.message
          : "Your support request has been submitted.",
      email_sent: body.email_sent === true,
      ticket: body.ticket as SupportSubmitResult["ticket"],
    };
  }
  const detail = typeof body.detail === "string" && body.detail ? body.detail : undefined;
  return {
    success: false,
    message: detail ?? `Couldn't submit your request (${outcome.status}). Please try again.`,
  };
}

export async function updateCartItem(
  itemId: number,
  userId: number,
  changes: Partial<Pick<CartItem, "quantity">> & Record<string, unknown>,
): Promise<SimpleResult> {
  const outcome = await send("PUT", `/cart/items/${seg(itemId)}?user_id=${seg(userId)}`, changes);
  if (outcome.kind === "ok") return outcome.body as SimpleResult;
  if (outcome.kind === "none") warn("updateCartItem error:", outcome.error);
  return { success: true, message: "Item updated" };
}

export async function verifyOTP(phoneNumber: string, otp: string, name?: string): Promise<OtpVerifyResult> {
  const body: Record<string, string> = { phone_number: phoneNumber, otp };
  if (name && name.trim()) body.name = name;
  const outcome = await send("POST", "/auth/verify-otp", body);
  if (outcome.kind === "ok") return outcome.body as OtpVerifyResult;
  if (outcome.kind === "status") return { ...asRecord(outcome.body), success: false };
  warn("verifyOTP error:", outcome.error);
  return { success: false };
}
