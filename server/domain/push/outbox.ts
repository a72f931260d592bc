import type { Repositories } from "../../repositories/index.ts";
import { nowIso } from "../time.ts";

/** One notification as the app receives it. */
export interface PushNotification {
  title: string;
  body: string;
  /** Picture shown with the notification. */
  imageUrl?: string | null;
  /** Where a tap leads in the app (the navigation record's `target_page`). */
  targetRoute?: string | null;
  /** Extra values handed to the app with the notification (`product_id`, `chat_query`…). */
  data?: Record<string, string>;
}

/**
 * Queues one notification for delivery to the given app connections, or to every connection
 * with "all". Each device push token receives it once; connections without a token are skipped.
 * Answers how many devices it was queued for.
 */
export async function queuePushNotification(
  repos: Pick<Repositories, "pushOutbox">,
  notification: PushNotification,
  connections: readonly number[] | "all",
  now: string = nowIso(),
): Promise<number> {
  const data = { ...notification.data };
  if (notification.targetRoute) data.target_page ??= notification.targetRoute;
  if (notification.imageUrl) data.image_url ??= notification.imageUrl;
  return repos.pushOutbox.queue(
    {
      title: notification.title,
      body: notification.body,
      image_url: notification.imageUrl ?? null,
      target_route: notification.targetRoute ?? null,
      data: Object.keys(data).length ? JSON.stringify(data) : null,
      created_at: now,
    },
    connections,
  );
}
