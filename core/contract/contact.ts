/** Messages sent through the public site's contact form. */
import { Type, type Static } from "typebox";
import { Id, Timestamp } from "./common.ts";

/** The topics the form offers. */
export const CONTACT_SUBJECTS = [
  "Order & Payment Issue",
  "Refund Request",
  "Account Problem",
  "App Feedback",
  "Partnership Enquiry",
  "Press & Media",
  "Other",
] as const;

export const CONTACT_LIMITS = { name: 100, email: 200, message: 5000 } as const;

// Room for surrounding white space; the trimmed texts are held to the limits and checked with
// readable refusals by the server.
export const ContactMessageBody = Type.Object({
  name: Type.String({ maxLength: CONTACT_LIMITS.name * 2 }),
  email: Type.String({ maxLength: CONTACT_LIMITS.email * 2 }),
  subject: Type.String({ maxLength: 100 }),
  message: Type.String({ maxLength: CONTACT_LIMITS.message * 2 }),
});
export type ContactMessageBody = Static<typeof ContactMessageBody>;

export const ContactSentAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  id: Id,
  created_at: Timestamp,
});
export type ContactSentAnswer = Static<typeof ContactSentAnswer>;
