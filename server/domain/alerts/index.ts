/**
 * Price alerts: a shopper's target price on a product. The check compares the price history
 * read since the alert's last check with its target; the first reading of any platform at or
 * below it (of the alert's pack, when it names one; never a price above the MRP) fires the
 * alert exactly once: a notification in the shopper's list and a push to their devices.
 */
import type { Repositories } from "../../repositories/index.ts";
import type { AlertRow, NotificationRow } from "../../repositories/alerts.ts";
import {
  MAX_ALERTS_PER_SHOPPER,
  type PriceAlert,
  type ShopperNotification,
} from "../../../core/contract/index.ts";
import { formatRupees, toPaise, toRupees } from "../../../core/money.ts";
import { matrixFallbackLabel, platformEntry } from "../../../core/platforms.ts";
import { isAboveMrp } from "../../../core/pricing/mrp.ts";
import { linePackText } from "../../../core/pricing/cart_line.ts";
import { ConflictError, NotFoundError } from "../errors.ts";
import { nowIso } from "../time.ts";
import { queuePushNotification } from "../push/outbox.ts";
import { historyPackKey } from "../prices/history.ts";

export const ALERT_NOTIFICATION_KIND = "price_alert";
/** How many unfired alerts one check looks at. */
const CHECK_BATCH = 500;

export function alertRecord(row: AlertRow): PriceAlert {
  return {
    id: row.id,
    product_id: row.product_id,
    product_title: row.product_title,
    pack: row.pack_label,
    target_price: toRupees(row.target_paise),
    created_at: row.created_at,
    fired_at: row.fired_at,
    fired_price: row.fired_price_paise === null ? null : toRupees(row.fired_price_paise),
    fired_platform: row.fired_platform,
  };
}

export function notificationRecord(row: NotificationRow): ShopperNotification {
  const { id, kind, title, body, product_id, created_at } = row;
  return { id, kind, title, body, product_id, created_at };
}

export async function createAlert(
  repos: Repositories,
  userId: number,
  wish: { productId: number; targetPrice: number; pack?: string },
  now = new Date(),
): Promise<PriceAlert> {
  const product = await repos.catalogue.productById(wish.productId);
  if (!product) throw new NotFoundError(`No product with id ${wish.productId}.`);
  if ((await repos.alerts.countOfUser(userId)) >= MAX_ALERTS_PER_SHOPPER) {
    throw new ConflictError(
      `You can keep up to ${MAX_ALERTS_PER_SHOPPER} price alerts. Delete one to set another.`,
    );
  }
  const packLabel = linePackText({ quantity_variation: wish.pack ?? "" });
  const row = await repos.alerts.create({
    user_id: userId,
    product_id: product.id,
    product_title: product.title,
    pack_key: packLabel ? historyPackKey(packLabel) : "",
    pack_label: packLabel,
    target_paise: toPaise(wish.targetPrice),
    created_at: nowIso(now),
    // Only readings taken from now on can fire it.
    checked_through_ms: now.getTime(),
  });
  return alertRecord(row);
}

export async function listAlerts(repos: Repositories, userId: number): Promise<PriceAlert[]> {
  return (await repos.alerts.ofUser(userId)).map(alertRecord);
}

export async function deleteAlert(repos: Repositories, userId: number, id: number): Promise<void> {
  if (!(await repos.alerts.remove(userId, id))) throw new NotFoundError(`No price alert with id ${id}.`);
}

export async function listNotifications(repos: Repositories, userId: number): Promise<ShopperNotification[]> {
  return (await repos.alerts.notificationsOf(userId, 100)).map(notificationRecord);
}

const platformName = (key: string) => platformEntry(key)?.label ?? matrixFallbackLabel(key);

/**
 * Compares every unfired alert with the readings stored since its last check, up to `nowMs`.
 * Answers how many alerts fired.
 */
export async function checkAlerts(repos: Repositories, nowMs: number): Promise<number> {
  let fired = 0;
  for (const alert of await repos.alerts.unfired(CHECK_BATCH)) {
    const hits = await repos.priceHistory.atOrBelow(
      alert.product_id,
      alert.pack_key,
      alert.target_paise,
      alert.checked_through_ms,
      nowMs,
    );
    const hit = hits.find(
      (p) => !isAboveMrp(toRupees(p.price_paise), p.mrp_paise === null ? null : toRupees(p.mrp_paise)),
    );
    if (!hit) {
      await repos.alerts.markChecked(alert.id, nowMs);
      continue;
    }
    const done = await repos.transaction(async (tx) => {
      const at = nowIso(new Date(nowMs));
      if (!(await tx.alerts.fire(alert.id, at, hit.price_paise, hit.platform))) return false;
      const what = alert.pack_label ? `${alert.product_title} (${alert.pack_label})` : alert.product_title;
      const title = `Price drop: ${formatRupees(toRupees(hit.price_paise), "whole")} on ${platformName(hit.platform)}`;
      const body = `${what} is now ${formatRupees(toRupees(hit.price_paise), "whole")}, at or below your alert of ${formatRupees(toRupees(alert.target_paise), "whole")}.`;
      await tx.alerts.addNotification({
        user_id: alert.user_id,
        kind: ALERT_NOTIFICATION_KIND,
        title,
        body,
        product_id: alert.product_id,
        created_at: at,
      });
      const connections = await tx.alerts.connectionsOf(alert.user_id);
      await queuePushNotification(
        tx,
        {
          title,
          body,
          targetRoute: "product",
          data: { product_id: String(alert.product_id), alert_id: String(alert.id) },
        },
        connections,
        at,
      );
      return true;
    });
    if (done) fired += 1;
  }
  return fired;
}
