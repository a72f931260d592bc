/** Rules and texts of the support request form. */
import type { NewSupportRequest, Order, SupportIssueType, SupportRequest } from "../../shell/records.ts";

/**
 * Counted after trimming, both for enabling the submit button and for the hint, so the two agree
 * on when a text is long enough.
 */
export const DESCRIPTION_MIN = 10;
export const DESCRIPTION_MAX = 5000;

/** Without an order only the types that need none; with one, every type. */
export function offeredIssueTypes(
  types: readonly SupportIssueType[],
  orderId: number | null,
): SupportIssueType[] {
  // Both branches return a new array, so a caller may change the result without touching `types`.
  return orderId === null ? types.filter((t) => !t.requires_order) : [...types];
}

/** The chosen type, or null once it is no longer offered. */
export function keptIssueType(
  chosen: string | null,
  types: readonly SupportIssueType[],
  orderId: number | null,
): string | null {
  if (chosen === null) return null;
  // A type that requires an order, chosen under order 7, becomes null when `orderId` turns null,
  // because the filtered list no longer holds it.
  return offeredIssueTypes(types, orderId).some((t) => t.id === chosen) ? chosen : null;
}

/**
 * `sending` blocks a second submission while the first is under way. Only the trimmed length
 * counts, so spaces cannot make up the minimum.
 */
export function canSubmit(input: {
  userId: number | null | undefined;
  issueType: string | null;
  description: string;
  sending: boolean;
}): boolean {
  return (
    typeof input.userId === "number" &&
    input.issueType !== null &&
    input.description.trim().length >= DESCRIPTION_MIN &&
    !input.sending
  );
}

/**
 * Turns a blank or whitespace-only contact into null, so the request never carries an empty string
 * for it.
 */
const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
};

/**
 * Checks nothing itself: a too short description passes through, so `canSubmit` has to be asked
 * first.
 */
export function buildSupportRequest(input: {
  userId: number;
  orderId: number | null;
  issue: SupportIssueType;
  description: string;
  email: string;
  phone: string;
}): NewSupportRequest {
  return {
    user_id: input.userId,
    order_id: input.orderId,
    issue_type: input.issue.id,
    subject: input.issue.label,
    description: input.description.trim(),
    contact_email: orNull(input.email),
    contact_phone: orNull(input.phone),
  };
}

/**
 * The fixed time zone gives the same day on every device: 19:00 UTC on 18 December is 00:30 in
 * India and reads as 19 Dec.
 */
const SHORT_DATE = new Intl.DateTimeFormat("en-IN", {
  day: "numeric",
  month: "short",
  timeZone: "Asia/Kolkata",
});

/** The three lines that name an order in the order list. */
export function orderSummary(
  order: Pick<Order, "platform_name" | "platform_id" | "created_at" | "items" | "order_number">,
): [string, string, string] {
  const platform = order.platform_name || order.platform_id || "";
  const date = order.created_at ? new Date(order.created_at) : null;
  // An unreadable date text gives an invalid `Date`, on which `format` would throw; the line then
  // shows the platform alone.
  const dateText = date && !Number.isNaN(date.getTime()) ? SHORT_DATE.format(date) : "";
  const first = dateText ? `${platform} · ${dateText}` : platform;
  // Items without a usable title are dropped before counting, so "+n more" counts titled items
  // only. Five titles give two names and "+3 more".
  const titles = (order.items ?? []).map((i) => i.title).filter((t) => typeof t === "string" && t !== "");
  let second = "No item details recorded";
  if (titles.length > 0) {
    second = titles.slice(0, 2).join(", ");
    if (titles.length > 2) second += ` +${titles.length - 2} more`;
  }
  return [first, second, `#${order.order_number}`];
}

export function descriptionPlaceholder(order: Pick<Order, "platform_name"> | undefined): string {
  return order
    ? `What happened with your ${order.platform_name} order? Include item names if only some are affected.`
    : "Describe the issue in as much detail as you can.";
}

/**
 * The minimum is tested on the trimmed text but the counter shows the raw length, so ten
 * characters and a trailing space read "11/5000".
 */
export function descriptionHint(description: string): string {
  return description.trim().length < DESCRIPTION_MIN
    ? "At least 10 characters so we can act on it."
    : `${description.length}/${DESCRIPTION_MAX}`;
}

export function pastRequestLabel(request: Pick<SupportRequest, "issue_label" | "order_number">): string {
  return request.order_number ? `${request.issue_label} · #${request.order_number}` : request.issue_label;
}

export function resultText(emailSent: boolean): string {
  return emailSent
    ? "Our support team has been notified by email and will reply to you shortly."
    : "We've logged your request. The email alert didn't go through, so our team may take a little longer to see it.";
}
