/** Help requests about orders, payments and the account. */
import { Type, type Static } from "typebox";
import { Id, nullable, Timestamp } from "./common.ts";

/** Longest description kept, after trimming. */
export const SUPPORT_DESCRIPTION_MAX = 5000;

export const SupportIssueType = Type.Object({
  id: Type.String(),
  label: Type.String(),
  description: Type.String(),
  /** Offered only once an order has been chosen. */
  requires_order: Type.Boolean(),
});
export type SupportIssueType = Static<typeof SupportIssueType>;

export const SupportOptionsAnswer = Type.Object({
  success: Type.Boolean(),
  issue_types: Type.Array(SupportIssueType),
});
export type SupportOptionsAnswer = Static<typeof SupportOptionsAnswer>;

const nullableText = (maxLength: number) => Type.Optional(nullable(Type.String({ maxLength })));

export const SupportRequestBody = Type.Object({
  user_id: Id,
  order_id: Type.Optional(nullable(Id)),
  issue_type: Type.String({ maxLength: 60 }),
  /** The issue type's label when left out. */
  subject: nullableText(200),
  // Room for surrounding white space; the trimmed text is held to the limit.
  description: Type.String({ maxLength: SUPPORT_DESCRIPTION_MAX * 2 }),
  contact_email: nullableText(200),
  contact_phone: nullableText(20),
});
export type SupportRequestBody = Static<typeof SupportRequestBody>;

export const SupportTicket = Type.Object({
  id: Id,
  ticket_number: Type.String(),
  status: Type.String(),
  issue_type: Type.String(),
  issue_label: Type.String(),
  subject: Type.String(),
  order_id: nullable(Id),
  order_number: nullable(Type.String()),
  created_at: Timestamp,
});
export type SupportTicket = Static<typeof SupportTicket>;

export const SupportSubmittedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  /** Whether the support inbox was alerted. */
  email_sent: Type.Boolean(),
  ticket: SupportTicket,
});
export type SupportSubmittedAnswer = Static<typeof SupportSubmittedAnswer>;

/** A filed request as the shopper's list shows it. */
export const SupportRequestSummary = Type.Object({
  id: Id,
  issue_label: Type.String(),
  order_number: Type.Optional(Type.String()),
  ticket_number: Type.String(),
  status: Type.String(),
  created_at: Timestamp,
});
export type SupportRequestSummary = Static<typeof SupportRequestSummary>;

export const SupportRequestsAnswer = Type.Object({
  success: Type.Boolean(),
  requests: Type.Array(SupportRequestSummary),
});
export type SupportRequestsAnswer = Static<typeof SupportRequestsAnswer>;
