/*
 * Takes shoppers' help requests: checks them, stores them under a daily ticket number, lists them
 * and mails an alert to the support inbox. Storing and mailing are separate steps, so a mail
 * failure cannot undo a stored ticket. createSupportRequest returns the ticket that
 * sendSupportAlert needs along with the original request, and markEmailSent records a sent alert.
 * Neither of the first two calls the next step; that is left to the caller.
 */
import type { SupportRequestSummary } from "../../core/contract/index.ts";
import nodemailer from "nodemailer";
import type { Repositories } from "../repositories/index.ts";
import type { Settings } from "../settings.ts";
import { InvalidError, NotFoundError } from "./errors.ts";
import { nowIso } from "./time.ts";

/**
 * requires_order makes createSupportRequest refuse the request when no order is given. The id is
 * what a request sends as issue_type, and the label is stored with the ticket.
 */
export interface SupportIssueType {
  id: string;
  label: string;
  description: string;
  requires_order: boolean;
}

const issue = (
  id: string,
  label: string,
  description: string,
  requires_order: boolean,
): SupportIssueType => ({
  id,
  label,
  description,
  requires_order,
});

/** What a shopper can ask help for, in the order the app offers them. */
export const SUPPORT_ISSUE_TYPES: readonly SupportIssueType[] = [
  issue("order_not_delivered", "Order not delivered", "Marked delivered, or never arrived", true),
  issue("delivery_delay", "Delivery is late", "The order is taking longer than promised", true),
  issue("missing_item", "Item missing from order", "Something you paid for wasn't in the bag", true),
  issue("wrong_item", "Wrong item delivered", "A different product, brand or pack size arrived", true),
  issue("damaged_item", "Damaged, spoiled or expired", "The item arrived unusable or past its date", true),
  issue("quality_issue", "Quality not as expected", "The item is not what the listing described", true),
  issue("cancel_order", "Cancel my order", "Stop an order that hasn't been delivered yet", true),
  issue("return_refund", "Return or refund", "Send something back, or ask for money back", true),
  issue("invoice_request", "Invoice or bill", "Get a copy of the bill for an order", true),
  issue("address_change", "Change delivery address", "The order is going to the wrong place", true),
  issue(
    "payment_issue",
    "Payment or wallet issue",
    "Charged twice, refund pending, wallet balance wrong",
    false,
  ),
  issue("account_issue", "Account or login issue", "OTP, profile, notifications or app trouble", false),
  issue("other", "Something else", "Tell us in your own words", false),
];

/**
 * Both limits are inclusive and apply to the trimmed text, so spaces around a short description do
 * not help it pass.
 */
export const DESCRIPTION_MIN = 10;
export const DESCRIPTION_MAX = 5000;

/**
 * Raw input: texts may be blank or padded. createSupportRequest trims them for storage but leaves
 * this object unchanged, so sendSupportAlert has to trim again.
 */
export interface NewSupportRequest {
  user_id: number;
  order_id?: number | null;
  issue_type: string;
  subject?: string;
  description: string;
  contact_email?: string | null;
  contact_phone?: string | null;
}

/**
 * Carries no description or contact details, which is why the alert also needs the request.
 */
export interface SupportTicket {
  id: number;
  ticket_number: string;
  status: string;
  issue_type: string;
  issue_label: string;
  subject: string;
  order_id: number | null;
  order_number: string | null;
  created_at: string;
}

/** "20261223" for a time, by the India calendar day the shopper sees. */
function indiaDay(now: Date): string {
  // India is 330 minutes ahead of UTC. Shifting the time first lets the UTC text show the Indian
  // date: 19:00 UTC on 22 December becomes 00:30 on the 23rd, giving "20261223".
  return new Date(now.getTime() + 330 * 60_000).toISOString().slice(0, 10).replaceAll("-", "");
}

/**
 * Missing, empty and whitespace-only text all become null, so optional fields have one form for
 * "not given".
 */
const blankToNull = (text: string | null | undefined): string | null => (text?.trim() ? text.trim() : null);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks and stores a request under a new ticket number "KLV-SUP-{day}-{NNNN}". */
export async function createSupportRequest(
  repos: Repositories,
  input: NewSupportRequest,
  now = new Date(),
): Promise<SupportTicket> {
  // The type is looked up first because its label and its order rule are used further down.
  const type = SUPPORT_ISSUE_TYPES.find((t) => t.id === input.issue_type);
  if (!type) {
    throw new InvalidError(`issue_type must be one of: ${SUPPORT_ISSUE_TYPES.map((t) => t.id).join(", ")}`);
  }
  const description = input.description.trim();
  if (description.length < DESCRIPTION_MIN) {
    throw new InvalidError(`description must be at least ${DESCRIPTION_MIN} characters`);
  }
  if (description.length > DESCRIPTION_MAX) {
    throw new InvalidError(`description must be at most ${DESCRIPTION_MAX} characters`);
  }
  const email = blankToNull(input.contact_email);
  if (email && !EMAIL.test(email)) throw new InvalidError("contact_email is not an e-mail address");
  // Only null and undefined count as no order, so an id of 0 goes on to the lookup.
  const orderId = input.order_id ?? null;
  if (type.requires_order && orderId === null)
    throw new InvalidError(`"${type.label}" needs an order; choose one`);
  // The lookup takes the user id as well as the order id. An order given for an issue type that
  // does not need one is checked too, and finding no number rejects the request.
  const orderNumber = orderId === null ? null : await repos.support.orderNumberOf(input.user_id, orderId);
  if (orderId !== null && !orderNumber) throw new NotFoundError(`Order ${orderId} not found`);

  const at = nowIso(now);
  const prefix = `KLV-SUP-${indiaDay(now)}-`;
  // A blank subject falls back to the issue label, so a stored subject is never empty.
  const subject = blankToNull(input.subject) ?? type.label;
  // Finding the last number and inserting the next one belong in one transaction, as the new
  // number depends on what the first step saw.
  return repos.transaction(async (tx) => {
    const last = await tx.support.lastTicketLike(prefix);
    // The prefix holds the day, so counting restarts at 1 each Indian calendar day. After
    // "KLV-SUP-20261223-0041" the slice leaves "0041", which gives 42 and is padded to "0042".
    // With no earlier ticket the result is "0001".
    const next = (last ? Number.parseInt(last.slice(prefix.length), 10) : 0) + 1;
    const row = await tx.support.insert({
      ticket_number: `${prefix}${String(next).padStart(4, "0")}`,
      user_id: input.user_id,
      order_id: orderId,
      issue_type: type.id,
      issue_label: type.label,
      subject,
      description,
      contact_email: email,
      contact_phone: blankToNull(input.contact_phone),
      status: "open",
      email_sent: 0,
      created_at: at,
      updated_at: at,
    });
    return {
      id: row.id,
      ticket_number: row.ticket_number,
      status: row.status,
      issue_type: type.id,
      issue_label: type.label,
      subject,
      order_id: orderId,
      order_number: orderNumber ?? null,
      created_at: at,
    };
  });
}

/**
 * Tickets are inserted with email_sent 0, and sendSupportAlert does not touch the stored row, so
 * this call is what records the alert.
 */
export function markEmailSent(repos: Repositories, ticketId: number): Promise<void> {
  return repos.support.markEmailSent(ticketId);
}

export async function listSupportRequests(
  repos: Repositories,
  userId: number,
): Promise<SupportRequestSummary[]> {
  const rows = await repos.support.listOf(userId);
  return rows.map((r) => {
    const wire: SupportRequestSummary = {
      id: r.id,
      issue_label: r.issue_label,
      ticket_number: r.ticket_number,
      status: r.status,
      created_at: r.created_at,
    };
    // The order number is left out when there is none, so readers should test for a missing field,
    // not for null.
    if (r.order_number) wire.order_number = r.order_number;
    return wire;
  });
}

type MailSettings = Pick<Settings, "smtpUrl" | "supportInbox" | "mailFrom">;

/**
 * Alerts the support inbox. Answers false, never throws, when no mail server is configured or
 * sending fails: the request is stored either way and the team can still find it.
 */
export async function sendSupportAlert(
  settings: MailSettings,
  ticket: SupportTicket,
  request: NewSupportRequest,
): Promise<boolean> {
  // Both the server and the inbox must be set; with either missing, no connection is tried.
  if (!settings.smtpUrl || !settings.supportInbox) return false;
  const email = blankToNull(request.contact_email);
  try {
    // The timeouts, in milliseconds, keep an unresponsive mail server from holding the caller for
    // long. Creating the transport inside the try means a failure here also answers false.
    const transport = nodemailer.createTransport({
      url: settings.smtpUrl,
      connectionTimeout: 5000,
      greetingTimeout: 5000,
      socketTimeout: 10000,
    });
    // The address is tested again because it comes from the raw request. One that fails is still
    // printed in the text for the team, but is not used as the reply address.
    await transport.sendMail({
      from: settings.mailFrom,
      to: settings.supportInbox,
      replyTo: email && EMAIL.test(email) ? email : undefined,
      subject: `[${ticket.ticket_number}] ${ticket.issue_label}`,
      text: [
        `Ticket: ${ticket.ticket_number}`,
        `Issue: ${ticket.issue_label}`,
        `User id: ${request.user_id}`,
        `Order: ${ticket.order_number ?? "none"}`,
        `Contact e-mail: ${email ?? "none"}`,
        `Contact phone: ${blankToNull(request.contact_phone) ?? "none"}`,
        "",
        request.description.trim(),
      ].join("\n"),
    });
    transport.close();
    return true;
  } catch (error) {
    console.warn("[support] sendSupportAlert failed:", (error as Error).message);
    return false;
  }
}
