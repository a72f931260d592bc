/**
 * Checkout arithmetic and texts: the wallet split, the pay button, the order request, the
 * ordering progress and the confirmation. Amounts are split in paise so that the wallet part
 * and the online part always add up to the total exactly.
 */
import type { Address, CartItem } from "../../shell/records.ts";
import { formatRupees, toPaise, toRupees } from "../../../core/money.ts";
import { platformLabel } from "../../../core/platforms.ts";
import { fnv1a } from "../../../core/random.ts";
import { CART_PLATFORMS } from "../../../core/platforms.ts";
import {
  findPlatformEntry,
  parsePrice,
  platformTotals,
  type PlatformTotals,
} from "../../../core/pricing/basket.ts";
import { CHARGE_FIELDS, type ChargesBreakdown } from "../../../core/pricing/charges.ts";
import type { ChargesConfig } from "../../../core/pricing/fee_table.ts";

export interface WalletSplit {
  /** Paid from the wallet (rupees). */
  wallet: number;
  /** Left to pay online (rupees). */
  online: number;
}

/** Wallet part = the smaller of balance and total when the wallet is used; the rest is online. */
export function walletSplit(total: number, balance: number, useWallet: boolean): WalletSplit {
  const t = toPaise(total);
  const b = toPaise(balance);
  const w = useWallet && b > 0 ? Math.max(0, Math.min(b, t)) : 0;
  return { wallet: toRupees(w), online: toRupees(Math.max(0, t - w)) };
}

export function walletInUse(useWallet: boolean, balance: number): boolean {
  return useWallet && balance > 0;
}

/** Whether the selected platform has anything to pay for. */
export function hasStoreProduct(selected: PlatformTotals | undefined): selected is PlatformTotals {
  return !!selected && selected.availableCount > 0 && selected.totalPayablePaise > 0;
}

export interface PayButtonState {
  disabled: boolean;
  /** Spinner beside the label. */
  busy: boolean;
  label: string;
}

export function payButton(input: {
  busy: boolean;
  modalOpen: boolean;
  selected: PlatformTotals | undefined;
  balance: number;
  useWallet: boolean;
}): PayButtonState {
  const { busy, modalOpen, selected } = input;
  const stocked = hasStoreProduct(selected);
  const disabled = busy || modalOpen || !stocked;
  if (busy) return { disabled, busy: true, label: "Opening Payment Sheet..." };
  if (!stocked) return { disabled, busy: false, label: "No Store Product Available (Pay Disabled)" };
  const { wallet, online } = walletSplit(selected.totalPayable, input.balance, input.useWallet);
  if (online === 0 && wallet > 0)
    return { disabled, busy: false, label: "Pay ₹0 (Covered by Wallet) & Order" };
  if (wallet > 0) {
    return {
      disabled,
      busy: false,
      label: `Pay ${formatRupees(online)} Online (${formatRupees(wallet)} from Wallet)`,
    };
  }
  return {
    disabled,
    busy: false,
    label: `Pay ${formatRupees(selected.totalPayable)} & Order with AI Agent`,
  };
}

/* ---------------- order request ---------------- */

export interface OrderRequestItem {
  product_id: string;
  title: string;
  quantity: number;
  selected_variation: CartItem["selected_variation"];
  price: number;
  image: string | null;
  link: string;
}

export interface OrderRequest {
  user_id: number;
  address_id: number | null;
  platform_id: string;
  platform_name: string;
  items: OrderRequestItem[];
  address_details: Address | null;
  subtotal: number;
  additional_charges: ChargesBreakdown;
  total_amount: number;
  use_wallet: boolean;
  checkout_id: string;
}

/** The product page of an entry: its own link, else one made from the platform's site and id. */
export function entryLink(entry: Record<string, unknown> | undefined, platformKey: string): string {
  if (!entry) return "";
  if (typeof entry.product_link === "string" && entry.product_link) return entry.product_link;
  if (typeof entry.url === "string" && entry.url) return entry.url;
  const id = entry.product_id;
  if ((typeof id === "string" && id) || typeof id === "number")
    return `https://www.${platformKey}.com/p/${id}`;
  return "";
}

export function buildOrderItems(items: readonly CartItem[], platformKey: string): OrderRequestItem[] {
  return items.map((item) => {
    const entry = findPlatformEntry(item.platform_data, platformKey);
    const price = entry ? parsePrice(entry.price) : Number.NaN;
    return {
      product_id: String(item.product_id),
      title: item.title,
      quantity: item.quantity,
      selected_variation: item.selected_variation,
      price: Number.isFinite(price) ? price : 0,
      image: typeof entry?.image === "string" && entry.image ? entry.image : null,
      link: entryLink(entry, platformKey),
    };
  });
}

export function buildOrderRequest(input: {
  userId: number | null;
  address: Address | null;
  items: readonly CartItem[];
  selected: PlatformTotals;
  useWallet: boolean;
  balance: number;
  checkoutId: string;
}): OrderRequest {
  const { selected } = input;
  return {
    user_id: input.userId ?? 1,
    address_id: input.address?.id ?? null,
    platform_id: selected.key,
    platform_name: platformLabel(selected.key),
    items: buildOrderItems(input.items, selected.key),
    address_details: input.address,
    subtotal: selected.subtotal,
    additional_charges: selected.chargesBreakdown,
    total_amount: selected.totalPayable,
    use_wallet: walletInUse(input.useWallet, input.balance),
    checkout_id: input.checkoutId,
  };
}

/* ---------------- a cart split over several platforms ---------------- */

/** One platform's share of a split cart: its lines and that platform's bill for them. */
export interface CheckoutShare {
  totals: PlatformTotals;
  items: CartItem[];
}

/**
 * The shares of a cart whose lines each name their platform (cart item id to platform key), in
 * the cart's column order; null unless the lines go to two platforms or more.
 */
export function splitShares(
  items: readonly CartItem[],
  linePlan: Readonly<Record<number, string>> | null,
  charges: ChargesConfig | null | undefined,
  isRaining: boolean,
): CheckoutShare[] | null {
  if (!linePlan || items.length === 0 || items.some((i) => !linePlan[i.id])) return null;
  const used = new Set(items.map((i) => linePlan[i.id]));
  if (used.size < 2) return null;
  const order = CART_PLATFORMS.map((p) => p.key);
  const keys = [...used].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  return keys.map((key) => {
    const mine = items.filter((i) => linePlan[i.id] === key);
    const totals = platformTotals(mine, charges, isRaining).find((t) => t.key === key);
    return {
      items: mine,
      totals: totals ?? {
        key,
        label: platformLabel(key),
        subtotal: 0,
        availableCount: 0,
        chargesBreakdown: Object.fromEntries(CHARGE_FIELDS.map((f) => [f, 0])) as ChargesBreakdown,
        totalPayable: 0,
        totalPayablePaise: 0,
      },
    };
  });
}

/** The shares as one bill: the labels joined, every amount added up in paise. */
export function combinedTotals(shares: readonly CheckoutShare[]): PlatformTotals {
  const sum = (pick: (t: PlatformTotals) => number) =>
    shares.reduce((total, s) => total + toPaise(pick(s.totals)), 0);
  const breakdown = Object.fromEntries(
    CHARGE_FIELDS.map((f) => [f, toRupees(sum((t) => t.chargesBreakdown[f]))]),
  ) as ChargesBreakdown;
  const totalPaise = shares.reduce((total, s) => total + s.totals.totalPayablePaise, 0);
  return {
    key: shares.map((s) => s.totals.key).join("+"),
    label: shares.map((s) => s.totals.label).join(" + "),
    subtotal: toRupees(sum((t) => t.subtotal)),
    // A line its platform no longer sells is the server's to refuse, in its own words.
    availableCount: shares.reduce((n, s) => n + s.totals.availableCount, 0),
    chargesBreakdown: breakdown,
    totalPayable: toRupees(totalPaise),
    totalPayablePaise: totalPaise,
  };
}

export interface SplitOrderRequest {
  user_id: number;
  address_id: number | null;
  address_details: Address | null;
  shares: Array<{
    platform_id: string;
    platform_name: string;
    items: OrderRequestItem[];
    subtotal: number;
    additional_charges: ChargesBreakdown;
    total_amount: number;
  }>;
  total_amount: number;
  use_wallet: boolean;
  checkout_id: string;
}

export function buildSplitOrderRequest(input: {
  userId: number | null;
  address: Address | null;
  shares: readonly CheckoutShare[];
  useWallet: boolean;
  balance: number;
  checkoutId: string;
}): SplitOrderRequest {
  return {
    user_id: input.userId ?? 1,
    address_id: input.address?.id ?? null,
    address_details: input.address,
    shares: input.shares.map(({ totals, items }) => ({
      platform_id: totals.key,
      platform_name: platformLabel(totals.key),
      items: buildOrderItems(items, totals.key),
      subtotal: totals.subtotal,
      additional_charges: totals.chargesBreakdown,
      total_amount: totals.totalPayable,
    })),
    total_amount: combinedTotals(input.shares).totalPayable,
    use_wallet: walletInUse(input.useWallet, input.balance),
    checkout_id: input.checkoutId,
  };
}

/** A split cart's checkout key: which line goes to which platform. */
export function splitKey(shares: readonly CheckoutShare[]): string {
  return `split:${shares.map((s) => `${s.totals.key}=${s.items.map((i) => i.id).join(".")}`).join(",")}`;
}

/**
 * One id per distinct checkout: the same cart, platform and wallet choice give the same id, so
 * a second press or a retry is recognised by the API as the same order.
 */
export function checkoutId(
  session: string,
  items: readonly CartItem[],
  platform: string,
  useWallet: boolean,
): string {
  const text = `${platform}|${useWallet}|${items.map((i) => `${i.id}:${i.product_id}:${i.quantity}`).join(",")}`;
  // Two independent 32-bit hashes make a chance collision between two carts negligible.
  const h1 = fnv1a(text);
  const h2 = fnv1a(text, 0x01000193, 0x5bd1e995);
  return `chk_${session}_${h1.toString(36)}${h2.toString(36)}`;
}

/* ---------------- payment references ---------------- */

export const simulatedReference = (nowMs: number) => `pay_simulated_${nowMs}`;
export const nativeReference = (id: string | undefined | null, nowMs: number) => id || `pay_native_${nowMs}`;
export const walletReference = (id: unknown, nowMs: number) =>
  typeof id === "string" && id ? id : `pay_wallet_${nowMs}`;

/** "pay_" and ten random base-36 characters, for a verification without a reference. */
export function randomReference(random: () => number = Math.random): string {
  let out = "";
  for (let i = 0; i < 10; i += 1) out += Math.floor(random() * 36).toString(36);
  return `pay_${out}`;
}

/** The gateway is usable with a loaded script and a real key (no placeholder marker in it). */
export function gatewayUsable(scriptReady: boolean, keyId: unknown, placeholderMarker: string): boolean {
  return (
    scriptReady &&
    typeof keyId === "string" &&
    keyId !== "" &&
    !(placeholderMarker !== "" && keyId.includes(placeholderMarker))
  );
}

/* ---------------- ordering progress ---------------- */

export const ORDERING_TICKS = 50;
export const ORDERING_TICK_MS = 400;

/** Progress (percent) and the current step after tick k. */
export function progressAfterTick(k: number): { progress: number; step: number } {
  const progress = Math.min(100, Math.round((k / ORDERING_TICKS) * 100));
  const step = progress < 20 ? 0 : progress < 45 ? 1 : progress < 70 ? 2 : progress < 95 ? 3 : 4;
  return { progress, step };
}

export function orderingSteps(label: string | null | undefined, totalQuantity: number): string[] {
  return [
    `Connecting AI Agent to ${label || "E-Commerce"}...`,
    `Logging in & adding ${totalQuantity} items to cart...`,
    "Selecting delivery address & checking store stock...",
    "Applying coupons & finalizing total amount...",
    "Order Placed Successfully!",
  ];
}

/* ---------------- confirmation ---------------- */

export interface OrderResult {
  id?: number | string;
  order_number?: string;
  platform_name?: string;
  total_amount?: number | string;
  [extra: string]: unknown;
}

/** A split checkout's orders, for the confirmation: platform, number and total of each. */
export interface PlacedOrder {
  id?: number | string;
  order_number?: string;
  platform_name?: string;
  total_amount?: number | string;
}

/**
 * What the confirmation shows for a verification (or order) answer: its order, or, for a split
 * checkout, one record standing for all its orders with each of them in `orders`.
 */
export function confirmedResult(answer: {
  order?: OrderResult | null;
  orders?: unknown;
  total_amount?: unknown;
}): OrderResult | undefined {
  const order = answer.order ?? undefined;
  const orders = Array.isArray(answer.orders) ? (answer.orders as PlacedOrder[]) : [];
  if (!order || orders.length < 2) return order;
  const sum = orders.reduce((total, o) => total + toPaise(Number(o.total_amount) || 0), 0);
  return {
    ...order,
    order_number: orders.map((o) => o.order_number || `#${o.id}`).join(" · "),
    platform_name: orders.map((o) => o.platform_name).join(" + "),
    total_amount: typeof answer.total_amount === "number" ? answer.total_amount : toRupees(sum),
    orders,
  };
}

export function confirmationOrderId(result: OrderResult | null | undefined): string {
  if (result?.order_number) return String(result.order_number);
  if (result?.id !== undefined && result.id !== null && result.id !== "") return `#${result.id}`;
  return "#SUCCESS";
}

/** The result's total, else the selected platform's total now; a total that is no number shows as received. */
export function paidTotalText(result: OrderResult | null | undefined, currentTotal: number): string {
  const received = result?.total_amount;
  if (received === undefined || received === null || received === "") return formatRupees(currentTotal);
  const amount = Number(received);
  return Number.isFinite(amount) ? formatRupees(amount) : `₹${String(received)}`;
}
