import type { App } from "../../app.ts";
import {
  createSupportRequest,
  listSupportRequests,
  markEmailSent,
  sendSupportAlert,
  SUPPORT_ISSUE_TYPES,
} from "../../domain/support.ts";
import { requireUser } from "../../domain/users.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/support";

export default function supportRoutes(app: App): void {
  app.get(`${BASE}/options`, { schema: schema.options }, () => ({
    success: true,
    issue_types: [...SUPPORT_ISSUE_TYPES],
  }));

  app.post(`${BASE}/requests`, { schema: schema.submit }, async (request) => {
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

  app.get(`${BASE}/requests`, { schema: schema.list }, (request) => {
    requireUser(app.db, request.query.user_id);
    return { success: true, requests: listSupportRequests(app.db, request.query.user_id) };
  });
}
