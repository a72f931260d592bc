import { Type } from "typebox";
import type { App } from "../../app.ts";
import {
  createSupportRequest,
  DESCRIPTION_MAX,
  listSupportRequests,
  markEmailSent,
  sendSupportAlert,
  SUPPORT_ISSUE_TYPES,
} from "../../domain/support.ts";
import { requireUser } from "../../domain/users.ts";

const BASE = "/api/v1/kelvra/support";

const UserQuery = Type.Object({ user_id: Type.Integer({ minimum: 1 }) });
// Null goes first in unions: type coercion would otherwise turn null into "" or 0.
const nullableText = (max: number) =>
  Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: max })]));
const RequestBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  order_id: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 1 })])),
  issue_type: Type.String({ maxLength: 60 }),
  subject: nullableText(200),
  // Room for surrounding white space; the trimmed text is held to the limit.
  description: Type.String({ maxLength: DESCRIPTION_MAX * 2 }),
  contact_email: nullableText(200),
  contact_phone: nullableText(20),
});

export default function supportRoutes(app: App): void {
  app.get(`${BASE}/options`, () => ({ success: true, issue_types: SUPPORT_ISSUE_TYPES }));

  app.post(`${BASE}/requests`, { schema: { body: RequestBody } }, async (request) => {
    const body = { ...request.body, subject: request.body.subject ?? undefined };
    requireUser(app.db, body.user_id);
    const ticket = createSupportRequest(app.db, body);
    const emailSent = await sendSupportAlert(app.settings, ticket, body);
    if (emailSent) markEmailSent(app.db, ticket.id);
    return {
      success: true,
      message: "Your support request has been submitted.",
      email_sent: emailSent,
      ticket,
    };
  });

  app.get(`${BASE}/requests`, { schema: { querystring: UserQuery } }, (request) => {
    requireUser(app.db, request.query.user_id);
    return { success: true, requests: listSupportRequests(app.db, request.query.user_id) };
  });
}
