/**
 * Price alerts and the shopper's notifications. A refusal (a guest, a lapsed session, too many
 * alerts) comes back as the server's detail, which the screen shows as it is.
 */
import {
  Ack,
  NotificationsAnswer,
  PriceAlertCreatedAnswer,
  PriceAlertsAnswer,
  type PriceAlert,
  type ShopperNotification,
} from "../../../core/contract/index.ts";
import { failureText, requestChecked, seg } from "./http.ts";

export type { PriceAlert, ShopperNotification } from "../../../core/contract/index.ts";

export type AlertResult =
  { success: true; alert: PriceAlert; message: string } | { success: false; message: string };

export async function setPriceAlert(input: {
  userId: number;
  productId: number;
  targetPrice: number;
  pack?: string;
}): Promise<AlertResult> {
  try {
    const answer = await requestChecked(PriceAlertCreatedAnswer, "/alerts", {
      method: "POST",
      body: {
        user_id: input.userId,
        product_id: input.productId,
        target_price: input.targetPrice,
        ...(input.pack ? { pack: input.pack } : {}),
      },
    });
    return { success: true, alert: answer.alert, message: answer.message };
  } catch (error) {
    return { success: false, message: failureText(error) };
  }
}

/** The shopper's alerts, newest first. Rejects on a refusal or no answer. */
export async function fetchPriceAlerts(userId: number): Promise<PriceAlert[]> {
  return (await requestChecked(PriceAlertsAnswer, `/alerts?user_id=${seg(userId)}`)).alerts;
}

export async function deletePriceAlert(
  userId: number,
  id: number,
): Promise<{ success: boolean; message: string }> {
  try {
    const answer = await requestChecked(Ack, `/alerts/${seg(id)}?user_id=${seg(userId)}`, {
      method: "DELETE",
    });
    return { success: answer.success, message: answer.message };
  } catch (error) {
    return { success: false, message: failureText(error) };
  }
}

/** The shopper's notifications, newest first. Rejects on a refusal or no answer. */
export async function fetchNotifications(userId: number): Promise<ShopperNotification[]> {
  return (await requestChecked(NotificationsAnswer, `/alerts/notifications?user_id=${seg(userId)}`))
    .notifications;
}
