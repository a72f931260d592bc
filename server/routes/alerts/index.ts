/*
 * Serves the alert list, creation, deletion and the notifications, all for one shopper. Each
 * handler first passes the request and the user id it names to `requireShopper`, then hands the
 * resulting `userId`, not the one from the request, to the alert functions. Domain errors are
 * thrown and not caught here, so a refusal never reaches the success answer.
 */
import type { App } from "../../app.ts";
import { createAlert, deleteAlert, listAlerts, listNotifications } from "../../domain/alerts/index.ts";
import { UnauthorizedError } from "../../domain/errors.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/alerts";
export const GUEST_ALERT_REFUSAL = "Please log in to set a price alert.";

/** A shopper's price alerts and the notifications they left; setting one needs a logged-in shopper. */
export default function alertRoutes(app: App): void {
  app.get(BASE, { schema: schema.list }, async (request) => {
    const { userId } = requireShopper(request, request.query.user_id);
    return { success: true, alerts: await listAlerts(app.repos, userId) };
  });

  app.post(BASE, { schema: schema.create }, async (request) => {
    // The whole shopper is kept here, not just the id, because the guest flag is needed before
    // anything is created.
    const shopper = requireShopper(request, request.body.user_id);
    // A guest account has no phone to reach and is gone at log-out.
    if (shopper.isGuest) throw new UnauthorizedError(GUEST_ALERT_REFUSAL);
    const { product_id, target_price, pack } = request.body;
    const alert = await createAlert(app.repos, shopper.userId, {
      productId: product_id,
      targetPrice: target_price,
      pack,
    });
    return { success: true, message: "We'll let you know when the price drops.", alert };
  });

  app.delete(`${BASE}/:id`, { schema: schema.remove }, async (request) => {
    const { userId } = requireShopper(request, request.query.user_id);
    // The shopper's id goes along with the alert's id, so an alert of someone else is answered
    // like a missing one, with a 404.
    await deleteAlert(app.repos, userId, request.params.id);
    return { success: true, message: "Price alert deleted." };
  });

  app.get(`${BASE}/notifications`, { schema: schema.notifications }, async (request) => {
    const { userId } = requireShopper(request, request.query.user_id);
    return { success: true, notifications: await listNotifications(app.repos, userId) };
  });
}
