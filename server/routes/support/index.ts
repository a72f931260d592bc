/*
 * Serves the support form: its issue types, the submission of a request and the shopper's own
 * list. A submission passes the session check, is stored, and is then mailed to the inbox. The
 * ticket is marked as sent only when the alert reports success, so an alert that reports failure
 * leaves a stored ticket and a successful answer with email_sent false.
 */
import type { App } from "../../app.ts";
import {
  createSupportRequest,
  listSupportRequests,
  markEmailSent,
  sendSupportAlert,
  SUPPORT_ISSUE_TYPES,
} from "../../domain/support.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/support";

export default function supportRoutes(app: App): void {
  app.get(`${BASE}/options`, { schema: schema.options }, () => ({
    success: true,
    issue_types: [...SUPPORT_ISSUE_TYPES],
  }));

  app.post(`${BASE}/requests`, { schema: schema.submit }, async (request) => {
    requireShopper(request, request.body.user_id);
    // A null subject becomes undefined, so the domain functions meet a single form of "no
    // subject".
    const body = { ...request.body, subject: request.body.subject ?? undefined };
    const ticket = await createSupportRequest(app.repos, body);
    const emailSent = await sendSupportAlert(app.settings, ticket, body);
    if (emailSent) await markEmailSent(app.repos, ticket.id);
    return {
      success: true,
      message: "Your support request has been submitted.",
      email_sent: emailSent,
      ticket,
    };
  });

  app.get(`${BASE}/requests`, { schema: schema.list }, async (request) => {
    // The list is read by the id the session check returns, not by the one in the query.
    const { userId } = requireShopper(request, request.query.user_id);
    return { success: true, requests: await listSupportRequests(app.repos, userId) };
  });
}
