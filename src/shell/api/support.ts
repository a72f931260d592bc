/** Help and support: the issue types on offer, the shopper's requests and a new request. */
import {
  SupportIssueType as SupportIssueTypeSchema,
  SupportRequestsAnswer,
  SupportSubmittedAnswer,
} from "../../../core/contract/index.ts";
import { Type } from "typebox";
import type { NewSupportRequest, SupportIssueType, SupportRequest, SupportSubmitResult } from "../records.ts";
import { ApiError, matches, request, requestChecked, seg, UNREACHABLE_TEXT } from "./http.ts";
import { warn, withFallback } from "./fallback.ts";

/**
 * Each tuple lists id, label, description and requires_order in that order, and the map turns it
 * into an object. Both the list and its entries are frozen because this one constant is shared by
 * every caller.
 */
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

/**
 * At least one entry is required, so an answer with an empty list fails the match and the built-in
 * list is used. A single malformed entry fails the whole list too.
 */
const IssueTypes = Type.Object({ issue_types: Type.Array(SupportIssueTypeSchema, { minItems: 1 }) });

/**
 * The issue types on offer: the API's list when it has any, else the built-in list. The
 * list is public and the same for every shopper, so any failure falls back to it.
 */
export async function fetchSupportOptions(): Promise<SupportIssueType[]> {
  // With auth off no token is sent, so even a 401 here cannot end the shopper's session.
  try {
    const answer = await request("/support/options", { auth: false });
    if (matches(IssueTypes, answer)) return answer.issue_types;
  } catch (error) {
    // A refusal falls back without a log line; only other errors, such as a time-out, are warned
    // about.
    if (!(error instanceof ApiError))
      warn("fetchSupportOptions error, using the built-in issue types:", error);
  }
  // Also reached when a success answer has another shape. The copy gives the caller an array it
  // may sort or extend, though the entries in it are still the shared frozen objects.
  return [...SUPPORT_ISSUE_TYPES];
}

/**
 * The answer is checked as a whole: one malformed request makes requestChecked throw
 * AnswerShapeError, unlike the order list, which drops bad entries one by one. An empty list from
 * the fallback looks the same as a shopper without requests.
 */
export async function fetchSupportRequests(userId: number): Promise<SupportRequest[]> {
  return withFallback<SupportRequest[]>(
    async () =>
      (await requestChecked(SupportRequestsAnswer, `/support/requests?user_id=${seg(userId)}`)).requests,
    "fetchSupportRequests error:",
    () => [],
  );
}

/** Sends a support request; a refusal comes back with the server's detail as its message. */
export async function submitSupportRequest(input: NewSupportRequest): Promise<SupportSubmitResult> {
  let body: unknown;
  try {
    body = await request("/support/requests", { method: "POST", body: input });
  } catch (error) {
    if (error instanceof ApiError) {
      // ApiError.detail is never missing, since http.ts fills in "Request failed (503)." when the
      // server gives none. The body is therefore looked at directly, so that a 503 with an HTML
      // page yields the friendlier text below.
      const hasDetail = typeof error.body === "object" && error.body !== null && "detail" in error.body;
      return {
        success: false,
        message: hasDetail
          ? error.detail
          : `Couldn't submit your request (${error.status}). Please try again.`,
      };
    }
    warn("submitSupportRequest error:", error);
    return { success: false, message: UNREACHABLE_TEXT };
  }
  // Matching the schema is not enough, as the success flag is tested separately. An empty message
  // is replaced by the standard text.
  if (matches(SupportSubmittedAnswer, body) && body.success) {
    return {
      success: true,
      message: body.message || "Your support request has been submitted.",
      email_sent: body.email_sent,
      ticket: body.ticket,
    };
  }
  // A success status without a confirmation may still explain itself in a detail. An empty detail
  // fails minLength and leaves the general text.
  const detail = matches(Type.Object({ detail: Type.String({ minLength: 1 }) }), body)
    ? body.detail
    : undefined;
  return { success: false, message: detail ?? "Couldn't submit your request (200). Please try again." };
}
