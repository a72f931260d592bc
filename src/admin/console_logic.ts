/**
 * The console's rules, free of screens: the global filter, the paid revenue, the charges block
 * of an order card and the labels of its charges.
 */
import type { AdminOrder, AdminUser } from "../../core/contract/index.ts";
import { formatRupees, toPaise } from "../../core/money.ts";

/** Records as the console reads them: any field may be missing from what the API sent. */
export type UserRecord = Partial<AdminUser>;
export type OrderRecord = Partial<
  Omit<AdminOrder, "user_details" | "address_details" | "items" | "additional_charges">
> & {
  user_details?: Partial<AdminOrder["user_details"]> | null;
  address_details?: Partial<AdminOrder["address_details"]> | null;
  items?: Array<Partial<AdminOrder["items"][number]>> | null;
  additional_charges?: unknown;
};

const contains = (field: unknown, needle: string): boolean =>
  typeof field === "string" && field.includes(needle);
const containsIgnoringCase = (field: unknown, needle: string): boolean =>
  typeof field === "string" && field.toLowerCase().includes(needle.toLowerCase());

/** Users whose phone holds the text as typed, or whose name or e-mail holds it in any case. */
export function filterUsers<T extends UserRecord>(users: readonly T[], filter: string): T[] {
  if (filter === "") return [...users];
  return users.filter(
    (u) =>
      contains(u.phone_number, filter) ||
      containsIgnoringCase(u.name, filter) ||
      containsIgnoringCase(u.email, filter),
  );
}

/** Orders whose number or platform holds the text in any case, or whose shopper's phone holds it as typed. */
export function filterOrders<T extends OrderRecord>(orders: readonly T[], filter: string): T[] {
  if (filter === "") return [...orders];
  return orders.filter(
    (o) =>
      containsIgnoringCase(o.order_number, filter) ||
      containsIgnoringCase(o.platform_name, filter) ||
      contains(o.user_details?.phone_number, filter),
  );
}

/** The sum of `total_amount` over the paid orders, in rupees. */
export function paidRevenue(orders: readonly OrderRecord[]): number {
  let paise = 0;
  for (const order of orders) {
    if (order.payment_status === "paid") paise += toPaise(order.total_amount);
  }
  return paise / 100;
}

/** Keys of `additional_charges` that summarise and are never listed as charges. */
export const SUMMARY_CHARGE_KEYS: ReadonlySet<string> = new Set([
  "subtotal",
  "total_payable",
  "total_additional_charges",
  "total_amount",
  "is_raining",
]);

export const CHARGE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  delivery_charge: "Delivery Fee",
  delivery_fee: "Delivery Fee",
  handling_platform_fee: "Platform & Handling Fee",
  platform_fee: "Platform Fee",
  small_cart_charge: "Small Order Fee",
  small_order_fee: "Small Order Fee",
  surge_rain_fee: "Rain & Surge Fee",
  rain_fee: "Rain Fee",
  other_fee: "Other Charges",
  gst_applied: "GST & Taxes",
  gst: "GST & Taxes",
  tax: "Taxes",
});

/** The label of a charge key: the table's, else its words with capital initials. */
export function chargeLabel(key: string): string {
  if (Object.hasOwn(CHARGE_LABELS, key)) return CHARGE_LABELS[key];
  return key
    .replace(/_/g, " ")
    .split(" ")
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(" ");
}

/** A number as it is, or text that reads as a decimal number; null for anything else. */
function readAmount(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

export interface ChargeTile {
  key: string;
  label: string;
  amount: number;
}

export interface ChargesBlock {
  subtotal: number;
  extra: number;
  charges: ChargeTile[];
}

const isChargesObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The charges block of an order card: items subtotal, extra total and the itemised charges. */
export function chargesBlock(order: OrderRecord): ChargesBlock {
  const items = order.items ?? [];
  const given = readAmount(order.subtotal);
  const subtotal =
    given ??
    (items.length > 0
      ? items.reduce((sum, item) => sum + (readAmount(item.price) ?? 0) * (readAmount(item.quantity) ?? 0), 0)
      : 0);

  const raw = order.additional_charges;
  if (!isChargesObject(raw)) return { subtotal, extra: 0, charges: [] };
  const entries = Object.entries(raw).filter(([key]) => !SUMMARY_CHARGE_KEYS.has(key));
  const extra = Object.hasOwn(raw, "total_additional_charges")
    ? (readAmount(raw.total_additional_charges) ?? 0)
    : entries.reduce((sum, [, value]) => sum + (readAmount(value) ?? 0), 0);
  const charges: ChargeTile[] = [];
  for (const [key, value] of entries) {
    const amount = readAmount(value);
    if (amount !== null) charges.push({ key, label: chargeLabel(key), amount });
  }
  return { subtotal, extra, charges };
}

/** "₹" and two decimals, as the console writes every sum. */
export const rupees = (amount: number): string => formatRupees(amount);

/** The amount of one charge tile. */
export const chargeAmountText = (amount: number): string => (amount === 0 ? "₹0.00 (Free)" : rupees(amount));

/** Price × quantity of an order line, kept to whole paise. */
export function lineTotal(price: unknown, quantity: unknown): number {
  return toPaise((readAmount(price) ?? 0) * (readAmount(quantity) ?? 0)) / 100;
}

/**
 * The notification target: a whole number, null when the field is blank (every device), or
 * undefined when it holds something else, which must never widen into a broadcast.
 */
export function targetUserId(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const n = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}
