/** Texts of the order history: status badges, times, address lines, item lists. */
import { firstRealImage } from "../../product/live_rows.ts";
import { normalizeQuantityLabel } from "../../../core/catalogue/quantity.ts";
import { formatRupees } from "../../../core/money.ts";
import { lineTitle } from "../../../core/pricing/cart_line.ts";
import type { Order, OrderItem } from "../../shell/records.ts";

export type BadgeTone = "dark" | "grey" | "green" | "red";

const STATUS_BADGES: Record<string, { label: string; tone: BadgeTone }> = {
  placed: { label: "Order placed", tone: "dark" },
  placing: { label: "Being placed", tone: "grey" },
  delivered: { label: "Delivered", tone: "green" },
  cancelled: { label: "Cancelled", tone: "red" },
};

export function statusBadge(status: unknown): { label: string; tone: BadgeTone } {
  const text = typeof status === "string" ? status : "";
  return STATUS_BADGES[text.toLowerCase()] ?? { label: text, tone: "grey" };
}

const ORDER_TIME = new Intl.DateTimeFormat("en-IN", {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
  timeZone: "Asia/Kolkata",
});

/** "19 Dec 2026, 1:05 pm" in India time; empty for a time that does not read. */
export function orderTime(createdAt: unknown): string {
  if (typeof createdAt !== "string" || createdAt === "") return "";
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? "" : ORDER_TIME.format(date);
}

/**
 * The listed orders paid in one checkout with this one (a cart split over platforms); none
 * when it was paid alone.
 */
export function paidTogether(order: Order, orders: readonly Order[]): Order[] {
  const group = order.checkout_group;
  if (!group) return [];
  return orders.filter((o) => o.checkout_group === group && o.id !== order.id);
}

export function platformOf(order: Pick<Order, "platform_name" | "platform_id">): string {
  return order.platform_name || order.platform_id || "";
}

/** "Home: 12 MG Road", or "Delivered to: …" when the address has no type; empty without an address. */
export function addressLine(order: Pick<Order, "delivery_address" | "address_type">): string {
  if (!order.delivery_address) return "";
  return `${order.address_type ? `${order.address_type}: ` : "Delivered to: "}${order.delivery_address}`;
}

export function itemsHeading(count: number): string {
  return count === 1 ? "1 item" : `${count} items`;
}

export const ITEMS_SHOWN = 3;

export function visibleItems<T>(items: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? items : items.slice(0, ITEMS_SHOWN);
}

/** The toggle under a long item list, or null when everything fits. */
export function moreToggle(total: number, expanded: boolean): string | null {
  if (total <= ITEMS_SHOWN) return null;
  if (expanded) return "Show less";
  const n = total - ITEMS_SHOWN;
  return `+ ${n} more ${n === 1 ? "item" : "items"}`;
}

/** The item's photo, or the letter of its tile when the picture is no product photo. */
export function itemThumbnail(
  item: Pick<OrderItem, "image" | "title">,
): { image: string } | { letter: string } {
  const image = firstRealImage(item.image);
  if (image) return { image };
  const title = (item.title ?? "").trim();
  return { letter: title ? title.charAt(0).toUpperCase() : "?" };
}

export function itemSize(item: Pick<OrderItem, "variation">): string {
  return normalizeQuantityLabel(item.variation);
}

/** The item's title, never naming another pack than the one ordered (orders kept from before say so). */
export function itemTitle(item: Pick<OrderItem, "title" | "variation">): string {
  return lineTitle(item.title ?? "", { weight: item.variation });
}

/** What the order came to, as the cart's totals write amounts ("₹1,050.00"); empty without one. */
export function orderAmount(order: Pick<Order, "total_amount">): string {
  const amount = Number(order.total_amount);
  return Number.isFinite(amount) && amount > 0 ? formatRupees(amount) : "";
}

export function ordersSubtitle(loading: boolean, count: number): string {
  if (loading) return "Loading your order history…";
  if (count > 0) return `${count} ${count === 1 ? "order" : "orders"} placed with Kelvra`;
  return "Everything you've ordered through Kelvra";
}
